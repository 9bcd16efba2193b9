// Every chart of the app is drawn through here: the chart kit behind one module, the look of the
// theme laid over each option, the registry the shell disposes before each page. The builders of
// pies, bars and the dial are in chart-builders.ts.
import type { ECharts } from 'echarts/core';
import { expose, kp, provided } from '../kp';
import { isDark, themeWalk, lookWalk } from './themes';
import { html, type SafeHtml } from './html';
import { onPhone } from './format';
import '../styles/charts.css';
import { afterLoad, afterPaint, whenIdle } from './after-load';
import { Report } from '../store/report';

/** The 3D look of the charts of one theme. */
export interface ChartLook {
  depth: number;
  gloss: number;
  side: number;
  glow: number;
  glowC?: string;
  ease: string;
  grid: 'solid' | 'dashed' | 'dotted';
  lineW: number;
  pad: number;
  speed: number;
  pieBorder?: string;
}

type Opt = Record<string, any>;

const row = (depth: number, gloss: number, side: number, glow: number, ease: string, grid: ChartLook['grid'],
  lineW: number, pad: number, speed: number, pieBorder?: string, glowC?: string): ChartLook => {
  const r: ChartLook = { depth, gloss, side, glow, ease, grid, lineW, pad, speed };
  if (pieBorder) r.pieBorder = pieBorder;
  if (glowC) r.glowC = glowC;
  return r;
};

/** Chart looks per theme; aurora is the fallback. Scene and Plain rows come with their layers. */
export const CHART_FX: Record<string, ChartLook> = {
  aurora: row(1, 0.35, -0.25, 0, 'cubicOut', 'solid', 3, 0.6, 900),
  ocean: row(1.4, 0.45, -0.3, 0, 'quarticOut', 'dashed', 3, 1, 1100),
  sunset: row(1.1, 0.3, -0.3, 0, 'backOut', 'solid', 3.5, 0.8, 900),
  rosegold: row(0.8, 0.55, -0.2, 0, 'sinusoidalOut', 'dotted', 2.5, 1.4, 1200),
  forest: row(1.2, 0.3, -0.32, 0, 'backOut', 'dashed', 3, 0.8, 1000),
  midnight: row(1.2, 0.3, -0.5, 14, 'cubicOut', 'dashed', 3, 1.2, 1000, '#171B31', 'rgba(34,211,238,.55)'),
  lavender: row(0.9, 0.6, -0.18, 0, 'quinticOut', 'dotted', 2.5, 1.6, 1200),
  coral: row(1.3, 0.4, -0.3, 0, 'backOut', 'solid', 3.5, 0.8, 950),
  mocha: row(1, 0.25, -0.38, 0, 'cubicInOut', 'dashed', 3, 0.6, 1000, 'rgba(255,250,243,.95)'),
  royal: row(1.3, 0.4, -0.5, 12, 'quarticOut', 'dashed', 3, 1, 1100, '#141A38', 'rgba(230,192,104,.55)'),
};

/** The current chart look: one record for the whole run, refilled in place by applyTheme. */
export const FX: ChartLook = { ...CHART_FX.aurora, glowC: 'rgba(124,58,237,.45)', pieBorder: 'rgba(255,255,255,.9)' };

// ---- the chart kit, loaded on first need

type KitModule = typeof import('./chart-kit');
let kitMod: KitModule | null = null;
let kitLoading: Promise<KitModule> | null = null;

/** Loads the chart kit once; every chart waits on the same load. */
export function loadKit(): Promise<KitModule> {
  kitLoading ??= import('./chart-kit').then((m) => (kitMod = m));
  return kitLoading;
}

/** The kit's load while it is on its way, else null. */
export const kitOnTheWay = (): Promise<unknown> | null => (kitMod ? null : kitLoading);

type ZrHandler = (e: any) => void;

/**
 * A chart made by `make`. It can be used at once: calls made before the chart kit has arrived
 * are kept and replayed on the real chart, in order, when it is drawn.
 */
export interface Chart {
  readonly el: HTMLElement;
  /** The kit's chart; null until the kit has loaded (or after dispose). */
  readonly inst: ECharts | null;
  /** Settles with this chart once it is drawn. */
  readonly ready: Promise<Chart>;
  setOption(option: Opt, ...rest: unknown[]): void;
  getOption(): Opt;
  on(event: string, ...args: unknown[]): void;
  off(event: string, handler?: unknown): void;
  getZr(): { on(event: string, handler: ZrHandler): void; off(event: string, handler?: ZrHandler): void };
  dispatchAction(action: Opt): void;
  resize(): void;
  dispose(): void;
  isDisposed(): boolean;
  getDom(): HTMLElement;
  getWidth(): number;
  getHeight(): number;
  convertFromPixel(finder: Opt, value: number | number[]): any;
  convertToPixel(finder: Opt, value: unknown): any;
  containPixel(finder: Opt, value: number[]): boolean;
}

// happy-dom and some old web views have no 2D canvas; those draw in SVG instead.
function renderer(): 'canvas' | 'svg' {
  try {
    return document.createElement('canvas').getContext('2d') ? 'canvas' : 'svg';
  } catch {
    return 'svg';
  }
}

function chartHandle(el: HTMLElement, option: Opt): Chart {
  let inst: ECharts | null = null;
  let disposed = false;
  let last = option;
  // The kit's event handlers running at this moment: a tap that redraws the page disposes the
  // chart from inside one, and the kit still works on its click after the handler returns.
  let handling = 0;
  const wrapped = new WeakMap<Function, Function>();
  const guard = (f: unknown): unknown => {
    if (typeof f !== 'function') return f;
    let w = wrapped.get(f);
    if (!w) {
      w = function (this: unknown, ...a: unknown[]) {
        handling++;
        try { return f.apply(this, a); } finally { handling--; }
      };
      wrapped.set(f, w);
    }
    return w;
  };
  const queue: ((i: ECharts) => void)[] = [];
  const run = (f: (i: ECharts) => void) => {
    if (disposed) return;
    if (inst) f(inst); else queue.push(f);
  };
  const draw = (m: KitModule): Chart => {
    if (disposed || inst) return chart;
    try {
      m.echarts.getInstanceByDom(el)?.dispose();
    } catch { /* an old chart already gone */ }
    inst = m.echarts.init(el, null, { renderer: renderer() });
    for (const f of queue.splice(0)) f(inst);
    return chart;
  };
  const chart: Chart = {
    el,
    get inst() { return inst; },
    ready: undefined as unknown as Promise<Chart>,
    setOption(o, ...rest) { last = o; run((i) => (i.setOption as any)(o, ...rest)); },
    getOption() { return inst ? (inst.getOption() as Opt) : last; },
    on(event, ...args) { run((i) => (i.on as any)(event, ...args.map(guard))); },
    off(event, handler) { run((i) => (i.off as any)(event, guard(handler))); },
    getZr() {
      return {
        on: (event, handler) => run((i) => i.getZr().on(event as any, guard(handler) as any)),
        off: (event, handler) => run((i) => i.getZr().off(event as any, guard(handler) as any)),
      };
    },
    dispatchAction(a) { run((i) => i.dispatchAction(a as any)); },
    resize() { if (inst && !disposed) inst.resize(); },
    dispose() {
      if (disposed) return;
      disposed = true;
      queue.length = 0;
      const gone = inst;
      inst = null;
      const end = () => { try { gone?.dispose(); } catch { /* already gone with its element */ } };
      // From inside the kit's own handler the kit is disposed once its event is over.
      if (handling > 0) setTimeout(end, 0); else end();
    },
    isDisposed() { return disposed; },
    getDom() { return el; },
    getWidth() { return inst ? inst.getWidth() : el.clientWidth; },
    getHeight() { return inst ? inst.getHeight() : el.clientHeight; },
    convertFromPixel(f, v) { return inst ? inst.convertFromPixel(f as any, v as any) : NaN; },
    convertToPixel(f, v) { return inst ? inst.convertToPixel(f as any, v as any) : NaN; },
    containPixel(f, v) { return inst ? inst.containPixel(f as any, v) : false; },
  };
  run((i) => i.setOption(option as any));
  (chart as { ready: Promise<Chart> }).ready = kitMod ? Promise.resolve(draw(kitMod)) : loadKit().then(draw);
  return chart;
}

// ---- the registry

export interface ChartsApi {
  list: Chart[];
  make(el: HTMLElement, option: Opt): Chart;
  disposeAll(): void;
  resize(): void;
  /**
   * Draws a chart after the page's first paint, one chart a frame, in the order asked. A draw
   * still waiting when the page is drawn again, or whose box has left the page, is dropped.
   */
  later(el: HTMLElement, draw: () => void): void;
}

interface LaterDraw { el: HTMLElement; draw: () => void }
let waiting: LaterDraw[] = [];
let stepping = false;

function step(): void {
  const next = waiting.shift();
  if (!next) { stepping = false; return; }
  if (next.el.isConnected) {
    try { next.draw(); } catch (e) { Report.error('chart drawn after paint', e); }
  }
  afterPaint(step);
}

export const Charts: ChartsApi = {
  list: [],

  make(el, option) {
    const chart = chartHandle(el, lookOption(option));
    // The phone follows a finger's release with a late click at the same spot: swallow it.
    chart.getZr().on('click', (e) => {
      const t = e?.event?.type;
      if (t && t !== 'click') TapGuard.arm();
    });
    Charts.list.push(chart);
    return chart;
  },

  disposeAll() {
    waiting = [];
    for (const c of Charts.list.splice(0)) {
      try { c.dispose(); } catch { /* its element may be gone */ }
    }
  },

  resize() {
    for (const c of Charts.list) {
      try { c.resize(); } catch { /* a chart whose element left the page */ }
    }
  },

  later(el, draw) {
    waiting.push({ el, draw });
    if (stepping) return;
    stepping = true;
    // The kit is fetched meanwhile, so each chart's work falls in its own frame; a first fetch
    // waits for the page that asked to be painted, so its figures come before the charts' code.
    const start = () => afterPaint(step);
    if (kitMod) start();
    else afterPaint(() => void loadKit().then(start, start));
  },
};

/** Disposes the charts drawn on an element (registered or not), so something else can draw there. */
export function disposeOn(el: HTMLElement): void {
  for (let i = Charts.list.length - 1; i >= 0; i--) {
    if (Charts.list[i].el === el) Charts.list.splice(i, 1)[0].dispose();
  }
  kitMod?.echarts.getInstanceByDom(el)?.dispose();
}

/** The option as `make` draws it: dark swap, the look's lines, tooltip style and animation. */
export function lookOption(option: Opt): Opt {
  let o: Opt = isDark() ? themeWalk(option) : option;
  o = lookWalk(o);
  if (o.tooltip != null) {
    const tip = (t: unknown) => (t && typeof t === 'object' ? { ...tipStyle(), ...(t as Opt) } : t);
    o = { ...o, tooltip: Array.isArray(o.tooltip) ? o.tooltip.map(tip) : tip(o.tooltip) };
  }
  const textStyle = { fontFamily: 'Segoe UI, system-ui, sans-serif', ...(o.textStyle ?? {}) };
  return {
    animation: FX.speed !== 0,
    animationDuration: FX.speed,
    animationEasing: FX.ease,
    animationDelay: (idx: number) => idx * 40,
    animationDurationUpdate: 500,
    ...o,
    textStyle,
  };
}

// ---- tap guard

export const TapGuard = {
  until: 0,
  arm(ms = 650): void { TapGuard.until = Date.now() + ms; },
};

// ---- colours and numbers

function rgb(c: string): [number, number, number] | null {
  let m = /^#([0-9a-f]{6})$/i.exec(c);
  if (m) { const n = parseInt(m[1], 16); return [(n >> 16) & 255, (n >> 8) & 255, n & 255]; }
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c);
  if (m) return [parseInt(m[1] + m[1], 16), parseInt(m[2] + m[2], 16), parseInt(m[3] + m[3], 16)];
  return null;
}
const hex2 = (v: number) => Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0');
const write = (c: number[]) => '#' + c.map(hex2).join('');

function mix(a: string, b: string, w: number): string {
  const x = rgb(a)!;
  const y = rgb(b)!;
  return write(x.map((v, i) => Math.round(v + (y[i] - v) * w)));
}

/** Mixes a colour toward white (positive fraction) or black (negative). Other colour forms pass unchanged. */
export function shade(color: string, fraction: number): string {
  const c = rgb(String(color));
  if (!c) return color;
  const t = fraction > 0 ? 255 : 0;
  const p = Math.abs(fraction);
  return write(c.map((v) => Math.round((t - v) * p + v)));
}

/** Green through amber to red for a fraction 0 to 1. */
export function heatColor(t?: number | null): string {
  let f = Number(t);
  if (!Number.isFinite(f)) f = 0;
  f = Math.max(0, Math.min(1, f));
  const [g, a, r] = isDark() ? ['#34D399', '#FBBF24', '#F87171'] : ['#4ADE80', '#FBBF24', '#F87171'];
  return f < 0.5 ? mix(g, a, 2 * f) : mix(a, r, 2 * (f - 0.5));
}

/** The savings-rate dial's colour for a rate in %. */
export function gaugeColor(v: number): string {
  if (!(v >= 0)) return '#EF4444';
  if (v < 10) return mix('#EF4444', '#FACC15', v / 10);
  if (v < 20) return mix('#FACC15', '#22C55E', (v - 10) / 10);
  return '#22C55E';
}

/** The next months of a monthly series (oldest first): half the fitted line, half the recent mean. */
export function forecastMonthly(values: number[], months: number): number[] {
  const v = values.map((x) => Number(x) || 0);
  const n = v.length;
  const count = Math.max(0, Math.floor(months) || 0);
  if (n === 0) return Array(count).fill(0);
  const recent = v.slice(-Math.min(3, n));
  const a = recent.reduce((s, x) => s + x, 0) / recent.length;
  if (n < 3) return Array(count).fill(a);
  const m = (n - 1) / 2;
  const y = v.reduce((s, x) => s + x, 0) / n;
  let num = 0;
  let den = 0;
  v.forEach((x, i) => { num += (i - m) * (x - y); den += (i - m) ** 2; });
  const slope = num / den;
  const intercept = y - slope * m;
  return Array.from({ length: count }, (_, k) => Math.max(0, 0.5 * (intercept + slope * (n + k)) + 0.5 * a));
}

// ---- tooltips

export function tipStyle(): Opt {
  const dark = isDark();
  return {
    backgroundColor: dark ? 'rgba(28,32,58,.97)' : 'rgba(255,255,255,.98)',
    borderWidth: 0,
    padding: [10, 12],
    confine: true,
    textStyle: { fontSize: 12, color: dark ? '#ECEDF8' : '#1E1B3A' },
    transitionDuration: 0.25,
    extraCssText: 'border-radius:14px;box-shadow:0 18px 44px -12px rgba(30,15,80,.38);'
      + 'backdrop-filter:blur(6px);-webkit-backdrop-filter:blur(6px)',
  };
}

export interface TipRow { label: string | SafeHtml; value: string | SafeHtml; strong?: boolean }

/** A rich tooltip card. Plain-text labels, values and foot are escaped; SafeHtml passes as it is. */
export function pbiTip(title: string, color: string, rows: TipRow[], foot: string | SafeHtml = ''): string {
  const c = /^#[0-9a-f]{6}$/i.test(color) ? color : '#6B7A90';
  const lines = rows.map((r) => html`<div class="tip-row${r.strong ? ' strong' : ''}"><span>${r.label}</span><b>${r.value}</b></div>`);
  return html`<div class="pbi-tip"><div class="tip-h" style="--c:${c}"><i style="background:${c}"></i>${title}</div>${lines}${foot}</div>`.toString();
}

// ---- page-wide listeners, installed once

function focusedField(): boolean {
  const a = document.activeElement;
  return !!a && !!document.getElementById('view')?.contains(a) && /^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName);
}

let lastWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
let resizeTimer: ReturnType<typeof setTimeout> | undefined;

/** Resizes the charts at once; redraws the page 300 ms after the last width change. */
export function onResize(): void {
  Charts.resize();
  clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    const w = window.innerWidth;
    if (w === lastWidth) return;
    lastWidth = w;
    // The phone's keyboard must not close itself by a redraw of the field it serves.
    if (onPhone() && focusedField()) return;
    provided('App')?.render();
  }, 300);
}

const g = globalThis as unknown as { __kpChartsWired?: boolean };
if (typeof window !== 'undefined' && !g.__kpChartsWired) {
  g.__kpChartsWired = true;
  window.addEventListener('resize', onResize);
  document.addEventListener('click', (e) => {
    if (!e.isTrusted || !TapGuard.until) return;
    const armed = Date.now() < TapGuard.until;
    TapGuard.until = 0;
    if (!armed) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }, true);
}

// Other modules find the chart look through the page global while they load (see themes.ts).
if (kp.CHART_FX && typeof kp.CHART_FX === 'object') Object.assign(CHART_FX, kp.CHART_FX);
expose({ Charts, CHART_FX, FX, TapGuard, shade, heatColor, gaugeColor, forecastMonthly, tipStyle, pbiTip, loadKit, kitOnTheWay });

// Fetch the kit once the page has drawn and the browser is idle, so the first chart rarely waits.
if (typeof window !== 'undefined') {
  afterLoad(() => whenIdle(() => void loadKit().catch(() => {}), 3000, 1200));
}

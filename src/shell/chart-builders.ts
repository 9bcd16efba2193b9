// The 3D chart builders: the lit pie with its slice taps, the cube bars and the savings-rate dial,
// plus the small option parts several screens share. Each returns options for `Charts.make`.
import { expose } from '../kp';
import { THEMEC, PASTEL, isDark } from './themes';
import { compact, onPhone } from './format';
import { Charts, FX, gaugeColor, shade, type Chart } from './charts';

type Opt = Record<string, any>;
// ---- pie slices

export interface Slice { name: string; value: number; color?: string }
/**
 * `center` is in fractions of the element's width and height, and `depth` is in pixels before the
 * look scales it.
 */
export interface Pie3dOptions { center?: [number, number]; radius?: [string | number, string | number]; depth?: number; label?: boolean }

/** The lit pie: the top series first (legends take its colours), then its side layers. */
export function pie3d(el: HTMLElement | null | undefined, slices: Slice[], o: Pie3dOptions = {}): Opt[] {
  const depth = Math.round((o.depth ?? 14) * FX.depth);
  // `||` rather than `??`, because an element that is not laid out yet reports a width of 0.
  const W = el?.clientWidth || 400;
  const H = el?.clientHeight || 260;
  const [fx, fy] = o.center ?? [0.5, 0.45];
  // The centre is worked out in pixels because the side layers are shifted from it by pixels.
  const cx = fx * W;
  const cy = fy * H;
  const radius = o.radius ?? ['0%', '70%'];
  // A slice's own colour wins; the others take the palette by position, starting over after 14,
  // with a grey if the palette has no entry.
  const colours = slices.map((s, i) => s.color || PASTEL[i % 14] || '#6B7A90');
  const glowing = FX.glow > 0;
  const top: Opt = {
    type: 'pie', z: 3, center: [cx, cy], radius, startAngle: 90, padAngle: FX.pad,
    itemStyle: {
      borderColor: FX.pieBorder, borderWidth: 1.5,
      ...(glowing
        ? { shadowBlur: FX.glow + 8, shadowColor: FX.glowC, shadowOffsetY: 0 }
        : { shadowBlur: 18, shadowColor: 'rgba(80,60,140,.18)', shadowOffsetY: 6 }),
    },
    emphasis: { scale: true, scaleSize: 7, itemStyle: { shadowBlur: 26 } },
    label: o.label === false ? { show: false } : { show: true, color: THEMEC.text, fontSize: 11, formatter: '{b}\n{d}%' },
    labelLine: { length: 8, length2: 10, lineStyle: { color: '#C9C2E0' } },
    data: slices.map((s, i) => ({
      name: s.name, value: s.value,
      itemStyle: {
        color: { type: 'radial', x: 0.4, y: 0.3, r: 0.9,
          colorStops: [{ offset: 0, color: shade(colours[i], FX.gloss + 0.1) }, { offset: 1, color: colours[i] }] },
      },
    })),
  };
  const layers: Opt[] = [];
  // One layer every 2 px, deepest first, so that the nearer ones are painted over it: depth 14
  // gives 7 layers at 14, 12, down to 2. A depth of 0 gives none and leaves a flat pie.
  for (let k = depth; k >= 1; k -= 2) {
    // `silent` does two jobs: the layers take no mouse events, and `pieHit` uses it to tell them
    // from the real pie.
    layers.push({
      type: 'pie', z: 1, silent: true, center: [cx, cy + k], radius, startAngle: 90,
      label: { show: false }, labelLine: { show: false }, tooltip: { show: false }, animation: false,
      data: slices.map((s, i) => ({ name: s.name, value: s.value,
        itemStyle: { color: shade(colours[i], FX.side - 0.03 - (k / depth) * 0.12) } })),
    });
  }
  return [top, ...layers];
}

/**
 * Reads a size as the chart kit does: '50%' of 150 is 75, while a plain number is already in
 * pixels.
 */
const pctOf = (v: unknown, full: number): number =>
  typeof v === 'string' && v.trim().endsWith('%') ? (parseFloat(v) / 100) * full : Number(v);

/** Precise slice clicks on a pie or ring, its drawn side included. */
export function pieHit(chart: Chart, callback: (index: number) => void): void {
  chart.off('click');
  // Listens on the drawing surface below the chart, which reports clicks anywhere on the canvas,
  // not just on shapes.
  chart.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
    const series = (chart.getOption().series ?? []) as Opt[];
    const s = (Array.isArray(series) ? series : [series]).find((x) => x?.type === 'pie' && !x.silent);
    if (!s || !s.data?.length) return;
    const W = chart.getWidth();
    const H = chart.getHeight();
    // Percent radii refer to half of the shorter side.
    const R = Math.min(W, H) / 2;
    const cen = s.center ?? ['50%', '50%'];
    const cx = pctOf(cen[0], W);
    const cy = pctOf(cen[1], H);
    const rr = Array.isArray(s.radius) ? s.radius : [0, s.radius ?? '75%'];
    const inner = pctOf(rr[0], R) || 0;
    const outer = pctOf(rr[1], R);
    const dx = e.offsetX - cx;
    let dy = e.offsetY - cy;
    let d = Math.hypot(dx, dy);
    // A click well below the rim is probably on the side wall, so it is moved up 18 px and
    // measured again. With an outer radius of 100, a click 125 px straight below becomes 107 and
    // counts.
    if (d > 1.12 * outer && dy > 0) { dy -= 18; d = Math.hypot(dx, dy); }
    // Some slack on both edges: 18 % into the hole and 15 % beyond the rim.
    if (d < 0.82 * inner || d > 1.15 * outer) return;
    const start = Number(s.startAngle ?? 90);
    // Screen y grows downwards, so it is negated to get the usual counter-clockwise angle.
    const a = (Math.atan2(-dy, dx) * 180) / Math.PI;
    // Turns that into degrees clockwise from the start angle. Adding 360 and taking the remainder
    // again keeps it positive: a click to the left has a = 180, and 90 - 180 = -90 becomes 270.
    const pos = (((start - a) % 360) + 360) % 360;
    // Entries may be bare numbers or objects with a `value`; negative and unreadable ones count as
    // 0.
    const vals = (s.data as unknown[]).map((x) => Math.max(0, Number(x && typeof x === 'object' ? (x as Opt).value : x) || 0));
    const total = vals.reduce((t, v) => t + v, 0);
    if (!(total > 0)) return;
    let acc = 0;
    for (let i = 0; i < vals.length; i++) {
      acc += (vals[i] / total) * 360;
      // The comparison is strict, so a click exactly on a border goes to the next slice: with four
      // equal ones, 90 degrees is the second.
      if (pos < acc && vals[i] > 0) return callback(i);
    }
  });
  chart.getDom().style.cursor = 'pointer';
}

// ---- cube bars

export interface Bars3dOptions {
  name?: string;
  data: number[];
  color: string | ((index: number) => string);
  /**
   * Place of this series within its group, from 0; every series of a group needs the same `count`.
   */
  index?: number;
  count?: number;
  /**
   * Share of a category's width that the whole group fills, not one bar.
   */
  width?: number;
  depth?: number;
  label?: (value: number, index: number) => string;
}

/**
 * The end point is in fractions of the shape's box: (0, 1) runs from top to bottom, (1, 0) from
 * left to right.
 */
const linear = (x2: number, y2: number, a: string, b: string) =>
  ({ type: 'linear', x: 0, y: 0, x2, y2, colorStops: [{ offset: 0, color: a }, { offset: 1, color: b }] });

/** One custom series of vertical cube bars. */
export function bars3d(o: Bars3dOptions): Opt {
  const index = o.index ?? 0;
  const count = o.count ?? 1;
  const share = o.width ?? 0.55;
  const depth = o.depth ?? 7;
  return {
    type: 'custom', name: o.name, z: 3,
    encode: { x: 0, y: 1, tooltip: 1 },
    data: o.data.map((v, i) => [i, v]),
    renderItem: (_params: unknown, api: any) => {
      const ci = api.value(0);
      const v = api.value(1);
      // A zero or missing value draws nothing, not even its label.
      if (!v) return null;
      const colour = typeof o.color === 'function' ? o.color(ci) : o.color;
      const band = api.size([1, 0])[0];
      // With a 40 px category, a share of 0.55 and two series each bar is 11 px wide; wide
      // categories stop at 22.
      const w = Math.min(22, (band * share) / count);
      const [cx, yTop] = api.coord([ci, v]);
      const yBase = api.coord([ci, 0])[1];
      // Centres the group on the category. For two 11 px bars around x = 100, the nudge on the
      // next line puts them at 87.5 and 101.5, which leaves a 3 px gap.
      let x0 = cx - (w * count) / 2 + index * w;
      if (count > 1) x0 += index * 3 - 1.5;
      // Held to half the bar's width, so thin bars don't turn into mostly side wall.
      const d = Math.min(depth * FX.depth, w * 0.5);
      const glowing = FX.glow > 0;
      const children: Opt[] = [
        { type: 'polygon', shape: { points: [[x0 + w, yTop], [x0 + w + d, yTop - d], [x0 + w + d, yBase - d], [x0 + w, yBase]] },
          style: { fill: shade(colour, FX.side) } },
        { type: 'polygon', shape: { points: [[x0, yTop], [x0 + d, yTop - d], [x0 + w + d, yTop - d], [x0 + w, yTop]] },
          style: { fill: shade(colour, FX.gloss) } },
        { type: 'rect', shape: { x: x0, y: Math.min(yTop, yBase), width: w, height: Math.abs(yBase - yTop) },
          style: { fill: linear(0, 1, shade(colour, FX.gloss * 0.35), glowing ? shade(colour, -0.15) : colour),
            ...(glowing ? { shadowBlur: FX.glow, shadowColor: shade(colour, 0.1) } : {}) } },
      ];
      // The label is centred over the cube as drawn, hence the half depth added to x.
      if (o.label) {
        children.push({ type: 'text', style: { text: o.label(v, ci), x: x0 + w / 2 + d / 2, y: yTop - d - 4,
          align: 'center', verticalAlign: 'bottom', fill: THEMEC.text, font: 'bold 11px Segoe UI, system-ui, sans-serif' } });
      }
      return { type: 'group', children };
    },
  };
}

export interface HBars3dOptions {
  data: number[];
  colors: string[];
  height?: number;
  depth?: number;
  labelFmt?: (value: number) => string;
  opacity?: (index: number) => number;
}

/** One custom series of horizontal cube bars, each on a track. */
export function hbars3d(o: HBars3dOptions): Opt {
  const share = o.height ?? 0.5;
  const depth = o.depth ?? 6;
  const fmt = o.labelFmt ?? ((v: number) => compact(v));
  // An empty list would make the index below a remainder by 0, which is NaN and finds no colour.
  const colours = o.colors.length ? o.colors : ['#6B7A90'];
  return {
    type: 'custom', z: 3,
    encode: { y: 0, x: 1, tooltip: 1 },
    data: o.data.map((v, i) => [i, v]),
    renderItem: (_params: unknown, api: any) => {
      const ri = api.value(0);
      const v = api.value(1);
      const colour = colours[ri % colours.length];
      const opacity = o.opacity ? o.opacity(ri) : 1;
      const h = Math.min(20, api.size([0, 1])[1] * share);
      // A missing value is placed at 0, so the row still has a position for its track.
      const [xEnd, yc] = api.coord([v || 0, ri]);
      const xBase = api.coord([0, ri])[0];
      const y0 = yc - h / 2 + 2;
      const d = Math.min(depth * FX.depth, h * 0.6);
      const glowing = FX.glow > 0;
      // The track leaves 60 px free on the right, and its width is kept from going negative on a
      // very narrow chart.
      const children: Opt[] = [
        { type: 'rect', shape: { x: xBase, y: y0, width: Math.max(0, api.getWidth() - 60 - xBase), height: h, r: 4 },
          style: { fill: THEMEC.track, opacity } },
      ];
      // A zero keeps its track but gets no cube and no label.
      if (v) {
        children.push(
          { type: 'polygon', shape: { points: [[xBase, y0], [xBase + d, y0 - d], [xEnd + d, y0 - d], [xEnd, y0]] },
            style: { fill: shade(colour, FX.gloss), opacity } },
          { type: 'polygon', shape: { points: [[xEnd, y0], [xEnd + d, y0 - d], [xEnd + d, y0 + h - d], [xEnd, y0 + h]] },
            style: { fill: shade(colour, FX.side), opacity } },
          { type: 'rect', shape: { x: Math.min(xBase, xEnd), y: y0, width: Math.abs(xEnd - xBase), height: h },
            style: { fill: linear(1, 0, glowing ? shade(colour, -0.15) : colour, shade(colour, FX.gloss * 0.45)), opacity,
              ...(glowing && opacity === 1 ? { shadowBlur: FX.glow, shadowColor: colour } : {}) } },
          { type: 'text', style: { text: fmt(v), x: xEnd + d + 6, y: y0 + h / 2 - d / 2, verticalAlign: 'middle',
            fill: THEMEC.text, font: '600 11px Segoe UI, system-ui, sans-serif', opacity } },
        );
      }
      return { type: 'group', children };
    },
  };
}

// ---- the savings-rate dial

/** Draws the savings-rate dial (−10 to 40 %) on the element and returns its chart. */
export function gauge3d(el: HTMLElement, rate: number): Chart {
  // Anything unreadable counts as 0, and rates off the scale stop at its ends: 55 is drawn as 40.
  const v = Math.max(-10, Math.min(40, Number(rate) || 0));
  const col = gaugeColor(v);
  const dark = isDark();
  const band: [number, string][] = [];
  // The scale's 50 points are cut into 60 steps, each coloured by its middle: the first runs from
  // -10 to about -9.17 and takes the colour of about -9.58. The kit wants the end of each step as
  // a fraction of the arc.
  for (let i = 1; i <= 60; i++) band.push([i / 60, gaugeColor(-10 + (50 * i) / 60 - 50 / 120)]);
  const mini = onPhone() && !!el.closest('.kpis');
  const W = mini ? 18 : 24;
  // The small dial's labels of 10 % and 20 % stand above its ring: low enough that they stay inside the card.
  const down = mini ? 67 : 74;
  const common = { type: 'gauge', startAngle: 200, endAngle: -20, min: -10, max: 40,
    radius: mini ? '100%' : onPhone() ? '84%' : '102%' };
  const hidden = { axisTick: { show: false }, splitLine: { show: false }, axisLabel: { show: false },
    pointer: { show: false }, progress: { show: false }, detail: { show: false }, title: { show: false } };
  // Set 4 or 5 % lower and darkened, so that only its lower edge shows and reads as thickness.
  const ring: Opt = { ...common, ...hidden, z: 1, silent: true, center: ['50%', `${down + (mini ? 4 : 5)}%`],
    axisLine: { lineStyle: { width: W, color: band.map(([p, c]) => [p, shade(c, -0.35)]) } }, data: [{ value: v }] };
  const face: Opt = {
    ...common, z: 3, center: ['50%', `${down}%`], splitNumber: 5,
    axisLine: { lineStyle: { width: W, color: band, shadowColor: 'rgba(0,0,0,.25)', shadowBlur: 8, shadowOffsetY: 3 } },
    splitLine: { distance: -W, length: W, lineStyle: { width: 2, color: dark ? '#171B31' : '#fff' } },
    axisTick: { show: false },
    axisLabel: { distance: mini ? -17 : -28, color: THEMEC.text2, fontWeight: 800, fontSize: mini ? 8 : 11,
      // The scale has a mark every 10 points, but only these three get a label.
      formatter: (x: number) => ([0, 10, 20].includes(Math.round(x)) ? `${Math.round(x)}%` : '') },
    title: { show: false },
    data: [{ value: v }],
  };
  // The order matters: the resize code below addresses the face as the second series.
  const series: Opt[] = [ring, face];
  let refit: (() => Opt) | null = null;
  if (mini) {
    // The rich-text markers are the kit's own syntax: keep them out of the texts.
    const clean = (s: string | undefined) => String(s ?? '').replace(/[{}|]/g, '');
    // Hides the numeric `rate` parameter inside this block: from here on it is the text to
    // display.
    const rate = clean(el.dataset.rate);
    const zone = clean(el.dataset.zone);
    // The figure and its zone stand inside the ring: on a narrow card the ring is small, so the
    // letters shrink to the room inside it rather than run over the arc. The ring follows the
    // box's size, so the letters are fitted again whenever the box changes size.
    const rich = () => {
      // The width inside the ring, with 74 % of it usable above and below the middle. A 150 x 92
      // box gives 2 * (46 - 18) * 0.74, about 41 px.
      const room = 2 * (Math.min(el.clientWidth || 150, el.clientHeight || 92) / 2 - W) * 0.74;
      const r = fitText(rate, 20, 10, room);
      const z = fitText(zone, 9, 6, room, 1);
      return { r: { fontSize: r, fontWeight: 800, color: col, lineHeight: Math.round(r * 1.3) },
        z: { fontSize: z, fontWeight: 800, color: THEMEC.text2, lineHeight: 12, letterSpacing: z > 7 ? 1 : 0 } };
    };
    Object.assign(face, {
      pointer: { show: false }, progress: { show: false },
      detail: { show: true, valueAnimation: false, offsetCenter: [0, '2%'],
        formatter: () => `{r|${rate}}\n{z|${zone}}`, rich: rich() },
    });
    refit = rich;
    series.push({ ...common, ...hidden, z: 4, silent: true, center: ['50%', `${down}%`], axisLine: { show: false },
      pointer: { show: true, icon: 'circle', length: 12, width: 12, offsetCenter: [0, '-70%'], keepAspect: true,
        itemStyle: { color: '#fff', borderColor: col, borderWidth: 3 } },
      data: [{ value: v }] });
  } else {
    Object.assign(face, {
      pointer: { show: true, length: '66%', width: 9, offsetCenter: [0, '-4%'],
        itemStyle: { color: col, shadowColor: 'rgba(0,0,0,.35)', shadowBlur: 6, shadowOffsetY: 3 } },
      anchor: { show: true, showAbove: true, size: 20,
        itemStyle: { borderWidth: 4, borderColor: col, color: dark ? '#171B31' : '#fff' } },
      detail: { show: false },
    });
  }
  const chart = Charts.make(el, { series });
  if (refit && typeof ResizeObserver === 'function') {
    const fitted = refit;
    let seen = '';
    const watch = new ResizeObserver(() => {
      // Taking the element out of the page is itself reported as a change of size, which gives the
      // observer a moment to stop itself.
      if (!el.isConnected) return watch.disconnect();
      const size = el.clientWidth + 'x' + el.clientHeight;
      // Skips repeats and a collapsed box, where there is no room to fit letters to.
      if (size === seen || !el.clientWidth) return;
      seen = size;
      // Options are merged by position: the empty object leaves the ring as it is, and only the
      // face's letter sizes change.
      chart.setOption({ series: [{}, { detail: { rich: fitted() } }] });
    });
    watch.observe(el);
  }
  return chart;
}

// ---- small option parts

let ruler: CanvasRenderingContext2D | null | undefined;
/** The largest font size from `max` down to `min` at which the bold text is at most `room` px wide. */
function fitText(text: string, max: number, min: number, room: number, spacing = 0): number {
  if (ruler === undefined) {
    try { ruler = document.createElement('canvas').getContext('2d'); } catch { ruler = null; }
  }
  if (!ruler || !text) return max;
  ruler.font = `800 ${max}px sans-serif`;
  // Measured once at the largest size and scaled down in proportion: 60 px wide at size 20 with 42
  // px of room gives 14. The result stops at `min` even if the text is still too wide there.
  const wide = ruler.measureText(text).width + spacing * text.length;
  return wide <= room ? max : Math.max(min, Math.floor((max * room) / wide));
}

/** Change of `a` over `b` in percent; null when `b` is 0. */
export function pct(a: number, b: number): number | null {
  const x = Number(a) || 0;
  const y = Number(b) || 0;
  if (y === 0) return null;
  return ((x - y) / Math.abs(y)) * 100;
}

/** A vertical gradient fill for the chart kit, `top` colour at the top. */
export function grad(top: string, bottom: string) {
  return {
    type: 'linear' as const, x: 0, y: 0, x2: 0, y2: 1,
    colorStops: [{ offset: 0, color: top }, { offset: 1, color: bottom }],
  };
}

/** A chart option without series that shows only `text` in the middle. */
export function emptyChart(text: string) {
  return {
    title: {
      text, left: 'center', top: 'middle',
      textStyle: { color: '#B5B1C9', fontSize: 13, fontWeight: 500 },
    },
    series: [],
  };
}

expose({ pie3d, pieHit, bars3d, hbars3d, gauge3d, pct, grad, emptyChart });

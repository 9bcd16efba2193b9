// The looks of the app: the theme list, switching the look, and the passes that fit any chart
// option to the current look. The scene and Plain looks are appended by their own layers.

import { expose, kp } from '../kp';
import { Store } from '../store/store';
import '../styles/themes.css';

export interface Theme {
  id: string;
  name: string;
  desc: string;
  /** Swatch of the theme card (a linear gradient). */
  sw: string;
  /** Side-bar colour, drawn as the second bar over the swatch. */
  side: string;
  dark?: boolean;
  scene?: 1;
}

export interface ChartTheme {
  pal: string[];
  inc: string;
  exp: string;
  net: string;
  act: string;
  proj: string;
  trend: string;
  rib: string;
}

export interface ChartTextColours {
  text: string;
  text2: string;
  title: string;
  split: string;
  track: string;
}

export type ThemeColours = ChartTheme & ChartTextColours;

/** What this module reads of the chart look (the chart module owns the record and its table). */
interface LookFields { grid?: string; lineW?: number; glow?: number; glowC?: string; [k: string]: unknown }

// Found through the page global at each use: the chart module imports this one, so a static
// import back would make the two wait on each other while they load.
function chartFX(): LookFields {
  return (kp.FX as LookFields | undefined) ?? {};
}
export function chartLooks(): Record<string, LookFields> {
  return (kp.CHART_FX as Record<string, LookFields> | undefined) ?? {};
}

const g = (angle: number, stops: string) => `linear-gradient(${angle}deg, ${stops})`;

export const THEMES: Theme[] = [
  { id: 'aurora', name: 'Aurora', desc: 'Purple & pink', sw: g(135, '#FFB547, #FF4F8B, #8B5CF6'), side: '#3B1D7A' },
  { id: 'ocean', name: 'Ocean', desc: 'Calm blues', sw: g(135, '#67E8F9, #3B82F6, #6366F1'), side: '#0C4A6E' },
  { id: 'sunset', name: 'Sunset', desc: 'Warm orange', sw: g(135, '#FDE047, #FB923C, #E11D48'), side: '#7C2D12' },
  { id: 'rosegold', name: 'Rose Gold', desc: 'Soft & elegant', sw: g(135, '#F6D5A8, #E8A0A6, #B76E79'), side: '#5A3039' },
  { id: 'forest', name: 'Forest', desc: 'Fresh greens', sw: g(135, '#D9F99D, #34D399, #0F766E'), side: '#064E3B' },
  { id: 'midnight', name: 'Midnight', desc: 'Dark mode, neon', sw: g(135, '#22D3EE, #8B5CF6, #EC4899'), side: '#10142A', dark: true },
  { id: 'lavender', name: 'Lavender', desc: 'Soft lilac, pearly', sw: g(135, '#F5D0FE, #C4B5FD, #818CF8'), side: '#4338CA' },
  { id: 'coral', name: 'Coral Reef', desc: 'Teal & coral', sw: g(135, '#5EEAD4, #14B8A6, #FB7185'), side: '#134E4A' },
  { id: 'mocha', name: 'Mocha', desc: 'Warm coffee tones', sw: g(135, '#F3E1C7, #C8A27C, #7C5A43'), side: '#3B2A20' },
  { id: 'royal', name: 'Royal Gold', desc: 'Dark navy & gold', sw: g(135, '#FDE68A, #D4A84B, #1E2A5A'), side: '#0B1230', dark: true },
];

const pal = (s: string) => s.split(/,\s*/);

/** Chart colours per look; aurora is the fallback. Scene and Plain rows come with their layers. */
export const CHART_THEMES: Record<string, ChartTheme> = {
  aurora: { inc: '#7DA7FF', exp: '#FF9BB3', net: '#7C3AED', act: '#8EC5FC', proj: '#FFC99A', trend: '#E879A6', rib: '#A78BFA',
    pal: pal('#8EC5FC, #FBA8D2, #B9A7FF, #FFD49A, #FFB0A8, #A5C8FF, #F7B2E8, #FFE48A, #C8B6FF, #FDBE8C, #9AD7F5, #E6B3FF, #FFC2D4, #B3C7FF') },
  ocean: { inc: '#38BDF8', exp: '#FDA4AF', net: '#4F46E5', act: '#7DD3FC', proj: '#FCD34D', trend: '#6366F1', rib: '#60A5FA',
    pal: pal('#7DD3FC, #A5B4FC, #67E8F9, #93C5FD, #99F6E4, #C7D2FE, #BAE6FD, #818CF8, #A5F3FC, #60A5FA, #5EEAD4, #DDD6FE, #38BDF8, #B4C6FC') },
  sunset: { inc: '#FBBF24', exp: '#FB7185', net: '#EA580C', act: '#FDBA74', proj: '#F9A8D4', trend: '#E11D48', rib: '#FB923C',
    pal: pal('#FDBA74, #FCA5A5, #FDE68A, #F9A8D4, #FB923C, #FECACA, #FCD34D, #F0ABFC, #FDA4AF, #FED7AA, #F87171, #FEF08A, #FB7185, #FFCBA4') },
  rosegold: { inc: '#D9A86C', exp: '#E8909A', net: '#9E5462', act: '#E8B4B8', proj: '#E9C46A', trend: '#B76E79', rib: '#D4919A',
    pal: pal('#E8B4B8, #F2D0A9, #D4A5C4, #EBC8B2, #C9A2C8, #F5C6C6, #E9C46A, #D8B4A0, #C48B9F, #F1DCC9, #DDA0A8, #E6CBA8, #B5838D, #F3D5D8') },
  forest: { inc: '#34D399', exp: '#FDA4AF', net: '#047857', act: '#6EE7B7', proj: '#FDE68A', trend: '#059669', rib: '#10B981',
    pal: pal('#86EFAC, #BEF264, #6EE7B7, #A7F3D0, #D9F99D, #5EEAD4, #BBF7D0, #FDE68A, #99F6E4, #A3E635, #4ADE80, #CFFAFE, #34D399, #ECFCCB') },
  midnight: { inc: '#3B82F6', exp: '#EC4899', net: '#22D3EE', act: '#60A5FA', proj: '#F472B6', trend: '#22D3EE', rib: '#8B5CF6',
    pal: pal('#22D3EE, #A78BFA, #F472B6, #60A5FA, #FBBF24, #C084FC, #2DD4BF, #FB7185, #818CF8, #F59E0B, #38BDF8, #E879F9, #4ADE80, #FCA5A5') },
  lavender: { inc: '#818CF8', exp: '#F0ABFC', net: '#6D28D9', act: '#C4B5FD', proj: '#FBCFE8', trend: '#A855F7', rib: '#A78BFA',
    pal: pal('#C4B5FD, #F5D0FE, #A5B4FC, #FBCFE8, #DDD6FE, #E9D5FF, #BFDBFE, #F0ABFC, #C7D2FE, #FDE68A, #D8B4FE, #FECDD3, #A78BFA, #E0E7FF') },
  coral: { inc: '#14B8A6', exp: '#FB7185', net: '#0F766E', act: '#5EEAD4', proj: '#FDBA74', trend: '#E11D48', rib: '#2DD4BF',
    pal: pal('#5EEAD4, #FDA4AF, #99F6E4, #FDBA74, #2DD4BF, #FECDD3, #67E8F9, #FB7185, #A7F3D0, #FCD34D, #14B8A6, #FFB4A2, #22D3EE, #CCFBF1') },
  mocha: { inc: '#A3B18A', exp: '#C97C5D', net: '#7F5539', act: '#D6B48F', proj: '#E9C46A', trend: '#9C6644', rib: '#B08968',
    pal: pal('#D6B48F, #E8C9A0, #B98B6A, #F1D9B5, #A47551, #DDB892, #C9A27E, #E6CCB2, #8D6346, #F3E1C7, #B08968, #DEC5A8, #9C6644, #EDE0D4') },
  royal: { inc: '#7C9CFF', exp: '#F59E9E', net: '#E6C068', act: '#5B7BE0', proj: '#E6C068', trend: '#FDE68A', rib: '#D4A84B',
    pal: pal('#E6C068, #7C9CFF, #F2D49B, #5B7BE0, #D4A84B, #A5B8FF, #FDE68A, #4F6BD8, #C9A24A, #93A9F5, #FFE7A8, #3B5BCC, #B8913A, #C7D2FE') },
};

const LIGHT_TEXT: ChartTextColours = { text: '#5E5A7A', text2: '#8A86A3', title: '#1E1B3A', split: '#F0ECF9', track: '#F5F2FC' };
const DARK_TEXT: ChartTextColours = { text: '#BFC3E0', text2: '#8F95BA', title: '#ECEDF8', split: '#262B47', track: '#20253F' };

/** The current series palette: one array for the whole run, refilled in place. */
export const PASTEL: string[] = [...CHART_THEMES.aurora.pal];

/** The current chart colours: one record for the whole run, refilled in place. */
export const THEMEC: ThemeColours = { ...CHART_THEMES.aurora, pal: [...CHART_THEMES.aurora.pal], ...LIGHT_TEXT };

/** Light chart colours and their dark replacements (keys upper-case). */
export const DARK_MAP: Record<string, string> = {
  '#4B4766': '#C9CCE8',
  '#5E5A7A': '#BFC3E0',
  '#6B6787': '#AEB2D4',
  '#8A86A3': '#8F95BA',
  '#1E1B3A': '#ECEDF8',
  '#F0ECF9': '#262B47',
  '#E6E0F5': '#2C3252',
  '#C9C2E0': '#3A4166',
  '#B5B1C9': '#6E7499',
  '#F5F2FC': '#20253F',
};

export function isDark(): boolean {
  return document.body.classList.contains('dark');
}

/** Sets the look on the page and in the chart tables, without any animation. */
function lookStep(id: string): void {
  const body = document.body;
  body.setAttribute('data-theme', id);
  const t = THEMES.find((x) => x.id === id) ?? THEMES[0];
  body.classList.toggle('dark', !!t.dark);
  // A dark look without its own row keeps a dark pie border.
  const looks = chartLooks();
  Object.assign(chartFX(), { glowC: 'rgba(124,58,237,.45)', pieBorder: t.dark ? '#171B31' : 'rgba(255,255,255,.9)' },
    looks[t.id] ?? looks.aurora);
  const ct = CHART_THEMES[t.id] ?? CHART_THEMES.aurora;
  PASTEL.splice(0, PASTEL.length, ...ct.pal);
  Object.assign(THEMEC, ct, { pal: [...ct.pal] }, t.dark ? DARK_TEXT : LIGHT_TEXT);
}

type VT = { ready: Promise<void>; finished: Promise<void> };
type DocVT = Document & { startViewTransition?: (update: () => void) => VT };

function redraw(): void {
  const app = (globalThis as unknown as { kp?: { App?: { render?: () => void } } }).kp?.App;
  app?.render?.();
}

/** Switches the look; with the click that chose it, the new look grows as a circle from that point. */
export function applyTheme(id: string, event?: MouseEvent | PointerEvent | null): Promise<void> {
  try {
    localStorage.setItem('qv-plain', id === 'plain' ? '1' : '0');
  } catch {
    /* private mode: the look still changes */
  }
  const doc = document as DocVT;
  const from = document.body.getAttribute('data-theme');
  if (!event || typeof doc.startViewTransition !== 'function' || id === 'plain' || from === 'plain') {
    lookStep(id);
    return Promise.resolve();
  }
  const x = event.clientX;
  const y = event.clientY;
  const r = Math.hypot(Math.max(x, innerWidth - x), Math.max(y, innerHeight - y));
  let vt: VT;
  try {
    vt = doc.startViewTransition(() => {
      lookStep(id);
      redraw();
    });
  } catch {
    lookStep(id);
    return Promise.resolve();
  }
  vt.ready
    .then(() => {
      document.documentElement.animate(
        { clipPath: [`circle(0px at ${x}px ${y}px)`, `circle(${r}px at ${x}px ${y}px)`] },
        { duration: 650, easing: 'cubic-bezier(.4, 0, .2, 1)', pseudoElement: '::view-transition-new(root)' },
      );
    })
    .catch(() => {});
  // The look is on the page even when the animation was skipped or aborted.
  return vt.finished.catch(() => {});
}

/**
 * A look the family chose: on the page at once, and saved. A save that failed leaves the data as
 * stored, so the stored look comes back on the page; false then.
 */
export async function chooseTheme(id: string, event?: MouseEvent | PointerEvent | null): Promise<boolean> {
  Store.data.settings.theme = id;
  await applyTheme(id, event);
  if (await Store.persist()) return true;
  await applyTheme(String(Store.data.settings.theme || 'lagoon'));
  return false;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** A copy of a chart option with the light colours swapped for dark ones. */
export function themeWalk<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => themeWalk(x)) as T;
  if (typeof v === 'string') return (DARK_MAP[v.toUpperCase()] ?? v) as T;
  if (isRecord(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = themeWalk(v[k]);
    return out as T;
  }
  return v;
}

type Opt = Record<string, unknown>;

function lookAxis(axis: unknown): unknown {
  if (!isRecord(axis) || !isRecord(axis.splitLine) || axis.splitLine.show === false) return axis;
  const sl = axis.splitLine;
  const ls = isRecord(sl.lineStyle) ? sl.lineStyle : {};
  return { ...axis, splitLine: { ...sl, lineStyle: { ...ls, type: chartFX().grid } } };
}

function lookSeries(s: unknown): unknown {
  if (!isRecord(s) || s.type !== 'line' || s.silent) return s;
  const FX = chartFX();
  const ls: Opt = isRecord(s.lineStyle) ? { ...s.lineStyle } : {};
  if (ls.width == null) ls.width = FX.lineW;
  if (FX.glow) {
    const item = isRecord(s.itemStyle) ? s.itemStyle : {};
    const own = ls.color ?? s.color ?? item.color;
    ls.shadowBlur = FX.glow;
    ls.shadowColor = typeof own === 'string' ? own : FX.glowC;
  }
  return { ...s, lineStyle: ls };
}

/** A copy of a chart option with the current look's grid-line type and line width. */
export function lookWalk<T extends object>(option: T): T {
  const o: Opt = { ...(option as Opt) };
  for (const k of ['xAxis', 'yAxis']) {
    const a = o[k];
    if (a == null) continue;
    o[k] = Array.isArray(a) ? a.map(lookAxis) : lookAxis(a);
  }
  if (o.series != null) {
    const list = Array.isArray(o.series) ? o.series : [o.series];
    o.series = list.map(lookSeries);
  }
  return o as T;
}

expose({ THEMES, CHART_THEMES, PASTEL, THEMEC, DARK_MAP, applyTheme, isDark, themeWalk, lookWalk });

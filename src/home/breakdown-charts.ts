// The chart pieces of the Spending Breakdown and Trends & Progress tabs, which the Overview's donut
// and the Insights page share: groups of entries, tooltip details, the tab layout with its rails and
// tiles, and the bar, column, ribbon and pie charts. Every chart goes through `make` of `Charts`.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { Txn } from '../store/types';
import { compact, fmtDate, money, onPhone } from '../shell/format';
import { html, raw, type SafeHtml } from '../shell/html';
import { Charts, heatColor, pbiTip, shade, type Chart, type TipRow } from '../shell/charts';
import { bars3d, emptyChart, grad, hbars3d, pie3d, pieHit } from '../shell/chart-builders';
import { clickBands } from '../shell/modal';
import { PASTEL, THEMEC } from '../shell/themes';
import { Pie3D } from '../shell/pie3d';
import { App } from '../shell/app';
import '../styles/dash2.css';

/**
 * Loose type for the parameters the chart library hands to formatters and click handlers.
 */
type Opt = Record<string, any>;

/**
 * Entries that share one key: the key, their rounded sum, their number, and the entries themselves
 * in the order they came in.
 */
export interface TxnGroup { k: string; v: number; n: number; items: Txn[] }
export interface TipDetail { color: string; rows: TipRow[]; foot: SafeHtml | string }

/**
 * Collects the entries by key in one pass and returns the groups with the largest sum first.
 * Groups with equal sums stay in the order in which their keys first appeared.
 */
export function group(list: Txn[], key: (t: Txn) => string): TxnGroup[] {
  const m = new Map<string, TxnGroup>();
  for (const t of list) {
    const k = key(t);
    let g = m.get(k);
    if (!g) m.set(k, (g = { k, v: 0, n: 0, items: [] }));
    // An amount that is no number adds 0, yet its entry still counts in `n` and stays in `items`.
    g.v += Number(t.amount) || 0;
    g.n++;
    g.items.push(t);
  }
  const out = [...m.values()];
  // Rounded once on the finished sum, so that rounding errors of single entries do not pile up.
  for (const g of out) g.v = round2(g.v);
  return out.sort((a, b) => b.v - a.v);
}

/**
 * Builds the tooltip content for a set of entries. `total` is the whole that the share is measured
 * against: a sum of 50 with a total of 200 shows 25.0%, and a total of 0 shows a dash instead of
 * dividing.
 */
export function detail(list: Txn[], total: number, color: string): TipDetail {
  const sum = list.reduce((s, t) => s + (Number(t.amount) || 0), 0);
  const rows: TipRow[] = [
    { label: 'Amount', value: money(sum), strong: true },
    { label: 'Share of total', value: total ? ((sum / total) * 100).toFixed(1) + '%' : '–' },
    { label: 'Transactions', value: String(list.length) },
    { label: 'Average', value: money(list.length ? sum / list.length : 0) },
  ];
  // Starts from 0 with a strict comparison, so the first of several equal amounts wins, and a list
  // without a positive amount gets no "Largest" row.
  const big = list.reduce<Txn | null>((b, t) => ((Number(t.amount) || 0) > (b ? Number(b.amount) || 0 : 0) ? t : b), null);
  if (big) rows.push({ label: 'Largest', value: money(big.amount) + ' · ' + fmtDate(big.date) });
  // An entry without a vendor is grouped under its category's name, and under a dash when that is
  // missing too. `group` has already sorted by sum, so the first three are the top ones.
  const places = group(list, (t) => String(t.vendor || '').trim() || (t.categoryId ? Store.cat(t.categoryId)?.name ?? '' : '') || '—').slice(0, 3);
  const foot = places.length ? html`<div class="tip-foot"><b>Top places</b> ${places.map((p, i) => html`${i ? ' · ' : ''}${p.k} ${compact(p.v)}`)}</div>` : '';
  return { color, rows, foot };
}

// ---- years

/** Every year from 2025 (or the first entry's, when earlier) to this year (or the last entry's). */
export function years(): number[] {
  let lo = 2025;
  let hi = new Date().getFullYear();
  // Before the data is loaded the loop has nothing to go through and the default range stands.
  for (const t of Store.data?.transactions ?? []) {
    const y = Number(String(t.date ?? '').slice(0, 4));
    // Written as a negation so that a year that is not a number is skipped as well. The limits
    // keep a mistyped date such as 9999 from adding thousands of years to the list.
    if (!(y > 1900 && y < 3000)) continue;
    if (y < lo) lo = y;
    if (y > hi) hi = y;
  }
  const out: number[] = [];
  for (let y = lo; y <= hi; y++) out.push(y);
  return out;
}

/**
 * Newest year first. `years` builds a fresh array at each call, so reversing it in place affects
 * nobody else.
 */
export function yearSelect(id: string, value: number): SafeHtml {
  return html`<select id="${id}" class="d2-year">${years().reverse().map((y) =>
    html`<option value="${String(y)}"${raw(y === value ? ' selected' : '')}>${String(y)}</option>`)}</select>`;
}

// ---- layout, headings and tiles

export interface LayoutOptions {
  /**
   * Pairs of key and label, in the order the pills are shown.
   */
  rails: [string, string][];
  railKey: string;
  /**
   * Owned by the caller and written by `layout`: a tap on a pill stores its key under `railKey`.
   */
  state: Record<string, unknown>;
  slicer?: SafeHtml | string;
}

/** The tab's block: rail pills, one large chart card, two small ones, the tile strip and the slicer. */
export function layout(view: HTMLElement, o: LayoutOptions): HTMLElement {
  // Turned into text because it is compared with the `data-rail` attribute. A state without a
  // value lights no pill.
  const on = String(o.state[o.railKey]);
  const block = document.createElement('div');
  block.className = 'd2';
  // The ids here are fixed, and `head` and `tiles` look their holders up by id in the whole
  // document, so only one such block should be on the page at a time.
  block.innerHTML = html`<div class="d2-rails" role="tablist">${o.rails.map(([k, label]) =>
    html`<button type="button" class="${'d2-rail' + (k === on ? ' on' : '')}" data-rail="${k}" aria-pressed="${String(k === on)}">${label}</button>`)}</div>
    <div class="d2-main"><div class="d2-charts">
      <div class="card d2-big"><div class="d2-h" id="t1"></div><div class="d2-chart" id="p1"></div></div>
      <div class="d2-row"><div class="card"><div class="d2-h" id="t2"></div><div class="d2-chart" id="p2"></div></div>
        <div class="card"><div class="d2-h" id="t3"></div><div class="d2-chart" id="p3"></div></div></div>
      <div class="d2-tiles" id="tiles"></div></div>
      ${o.slicer ? html`<div class="card d2-slicer" id="slicer">${o.slicer}</div>` : ''}</div>`.toString();
  // One listener serves all pills. A tap between them, or on the one already lit, does nothing.
  block.querySelector('.d2-rails')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-rail]');
    if (!b || b.dataset.rail === on) return;
    // The state has to change before the render, because the next `layout` reads it to light the
    // pill.
    o.state[o.railKey] = b.dataset.rail;
    App.render();
  });
  view.appendChild(block);
  return block;
}

export interface Tile {
  value: SafeHtml | string;
  label: string;
  sub?: SafeHtml | string;
  cls?: string;
  /**
   * Makes the tile behave as a button for mouse and keyboard; without it the tile is plain text.
   */
  act?: () => void;
}

/**
 * Appends to the strip without emptying it, so a second call on the same holder adds more tiles.
 * When the holder is not on the page, nothing happens.
 */
export function tiles(list: Tile[], holderId = 'tiles'): void {
  const strip = document.getElementById(holderId);
  if (!strip) return;
  for (const t of list) {
    const el = document.createElement('div');
    el.className = 'tile d2-tile ' + (t.cls ?? '') + (t.act ? ' d2-act' : '');
    el.innerHTML = html`<div class="d2-tv">${t.value}</div><div class="d2-tl">${t.label}</div>${
      t.sub ? html`<div class="d2-ts">${t.sub}</div>` : ''}${t.act ? html`<span class="d2-more">Details ›</span>` : ''}`.toString();
    if (t.act) {
      const act = t.act;
      el.title = 'Click for details';
      el.tabIndex = 0;
      el.setAttribute('role', 'button');
      // A tile may hold a select, such as the year choice; using that must not open the details as
      // well.
      el.addEventListener('click', (e) => { if (!(e.target as Element).closest('select')) act(); });
      // A div has no key handling of its own, so Enter and the space bar are wired here.
      // Preventing the default stops the space bar from scrolling the page.
      el.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); act(); } });
    }
    strip.appendChild(el);
  }
}

/** Fills a chart heading; `key` puts the green-to-red colour key before the sub line. */
export function head(id: string, title: string, sub: string, key = false): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.innerHTML = html`<b>${title}</b> <span class="hint">${key ? raw('<i class="d2-key" aria-hidden="true"></i>') : ''}${sub}</span>`.toString();
}

/** Two sub texts joined by a middle dot set off by non-breaking spaces. */
export const dot = (a: string, b: string): string => a + '\u00a0·\u00a0' + b;

// ---- charts

export interface ChartOptions {
  /**
   * Returns the whole tooltip for the item at this index and replaces the built-in one. The index
   * is the place in the caller's `names` and `values`.
   */
  tips?: (i: number) => string;
  onClick?: (i: number, color: string) => void;
}

/**
 * A function rather than a constant, so that each chart takes the theme's text colour at the
 * moment it is drawn.
 */
const axisText = () => ({ color: THEMEC.text2, fontSize: 11 });
const cut = (width: number) => ({ width, overflow: 'truncate', ellipsis: '…' });

/** The place of each value between the smallest and largest positive one, as a heat colour. */
export function heatColors(values: number[]): string[] {
  const pos = values.filter((v) => v > 0);
  const lo = Math.min(...pos);
  const hi = Math.max(...pos);
  // Values 10, 0, 30, 20 are placed at 0, 0, 1 and 0.5: anything at or below zero is lifted to the
  // smallest positive value. With fewer than two positive values, or all of them equal, every
  // place is 0.5, which also avoids dividing by zero.
  return values.map((v) => heatColor(pos.length < 2 ? 0.5 : hi === lo ? 0.5 : (Math.max(lo, v) - lo) / (hi - lo)));
}

/**
 * Given `colors` win over `heat`, and without either the bars run through the pastel palette.
 * `fmt` writes the labels on the bars.
 */
export interface HbarOptions extends ChartOptions { heat?: boolean; fmt?: (v: number) => string; colors?: string[] }

/** Horizontal cube bars, the first name at the top. */
export function hbar(el: HTMLElement, names: string[], values: number[], o: HbarOptions = {}): Chart {
  // 34 pixels for each bar and 30 for the margins, but at least 240: ten bars need 370, three
  // still get 240. Set before the chart is made, so that it starts at its full height.
  el.style.height = Math.max(240, 34 * names.length + 30) + 'px';
  if (!names.length) return Charts.make(el, emptyChart('No data for this period'));
  const colors = o.colors ?? (o.heat ? heatColors(values) : names.map((_, i) => PASTEL[i % PASTEL.length]));
  // The axis ends 8% beyond the longest bar, so 500 gives 540. When no value is positive, `top` is
  // 0 and the axis gets the length 1.
  const top = Math.max(0, ...values);
  const chart = Charts.make(el, {
    grid: { left: 10, right: 56, top: 10, bottom: 10, containLabel: true },
    tooltip: { trigger: 'item', formatter: (p: Opt) => {
      // The index is read from `dataIndex`, or else from the first number of the item's value, and
      // falls back to 0.
      const i = Number(p?.dataIndex ?? p?.value?.[0] ?? 0);
      return o.tips ? o.tips(i) : pbiTip(names[i] ?? '', colors[i], [{ label: 'Amount', value: money(values[i]), strong: true }]);
    } },
    xAxis: { type: 'value', show: false, max: top > 0 ? top * 1.08 : 1 },
    yAxis: { type: 'category', inverse: true, data: names, axisLabel: { ...axisText(), ...cut(150) }, axisTick: { show: false }, axisLine: { show: false } },
    series: [{ ...hbars3d({ data: values, colors, labelFmt: o.fmt }), name: 'Amount' }],
  });
  if (o.onClick) {
    const cb = o.onClick;
    clickBands(chart, 'y', names.length, (i) => cb(i, colors[i]));
  }
  return chart;
}

/**
 * `color` is one colour for all columns or a function of the column's index.
 */
export interface ColsOptions extends ChartOptions { color?: string | ((i: number) => string); pct?: boolean }

/** Vertical cube bars; with `pct` the values are shares in %. */
export function cols(el: HTMLElement, names: string[], values: number[], o: ColsOptions = {}): Chart {
  if (!names.length) return Charts.make(el, emptyChart('No data'));
  // Both forms become a function, so the bars, the tooltip and the click handler ask for a colour
  // in the same way.
  const colorOf = typeof o.color === 'function' ? o.color : () => String(o.color ?? THEMEC.rib);
  // With `pct` the axis ends at the next full ten plus ten more, capped at 100: a top of 42 gives
  // 60, a top of 95 gives 100.
  const top = Math.max(0, ...values);
  const chart = Charts.make(el, {
    grid: { left: 10, right: 12, top: 26, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: (ps: Opt[]) => {
      // An axis tooltip receives a list with one item per series; the first is enough, as there is
      // one series.
      const i = Number(ps?.[0]?.dataIndex ?? 0);
      return o.tips ? o.tips(i) : pbiTip(names[i] ?? '', colorOf(i), [{ label: o.pct ? 'Share' : 'Amount', value: o.pct ? values[i].toFixed(1) + '%' : money(values[i]), strong: true }]);
    } },
    xAxis: { type: 'category', data: names, axisTick: { show: false },
      axisLabel: { ...axisText(), ...cut(70), rotate: names.length > 6 ? 35 : 0, interval: 0 } },
    yAxis: o.pct
      ? { type: 'value', max: Math.min(100, 10 * Math.ceil(top / 10) + 10), axisLabel: { ...axisText(), formatter: (v: number) => Math.round(v) + '%' }, splitLine: { lineStyle: { color: THEMEC.split } } }
      : { type: 'value', axisLabel: { ...axisText(), formatter: (v: number) => compact(v) }, splitLine: { lineStyle: { color: THEMEC.split } } },
    series: [bars3d({ name: o.pct ? 'Share' : 'Amount', data: values, color: colorOf,
      label: (v) => (o.pct ? Math.round(v) + '%' : compact(v)) })],
  });
  if (o.onClick) {
    const cb = o.onClick;
    // Listens on the drawing surface rather than on the series, so a tap in the empty space above
    // a short column counts too.
    chart.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
      // The band of a column, from 10 pixels under the top to 4 above the bottom.
      if (e.offsetY < 10 || e.offsetY > el.clientHeight - 4) return;
      const v = chart.convertFromPixel({ xAxisIndex: 0 }, e.offsetX);
      // The axis counts columns from 0 at their centres, so rounding gives the nearest one. The
      // check after it drops positions beside the first and last column.
      const i = Math.round(Array.isArray(v) ? v[0] : v);
      if (Number.isFinite(i) && i >= 0 && i < names.length) cb(i, colorOf(i));
    });
    el.style.cursor = 'pointer';
  }
  return chart;
}

/**
 * Unlike in `cols`, leaving out `pct` here means percentages; amounts need an explicit false.
 */
export interface RibbonOptions extends ChartOptions { pct?: boolean; color?: string }

/** A smooth area under the values (floored at 0) with cube bars of the values themselves. */
export function ribbon(el: HTMLElement, names: string[], values: number[], o: RibbonOptions = {}): Chart {
  if (!names.length) return Charts.make(el, emptyChart('No data'));
  const pct = o.pct ?? true;
  const color = String(o.color ?? THEMEC.rib);
  // Shared by the axis and the bar labels, so both show the values in the same form.
  const fmt = (v: number) => (pct ? Math.round(v) + '%' : compact(v));
  const chart = Charts.make(el, {
    grid: { left: 10, right: 12, top: 26, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', formatter: (ps: Opt[]) => {
      const i = Number(ps?.[0]?.dataIndex ?? 0);
      return o.tips ? o.tips(i) : pbiTip(names[i] ?? '', color, [pct
        ? { label: 'Saved', value: values[i].toFixed(1) + '%', strong: true }
        : { label: 'Amount', value: money(values[i]), strong: true }]);
    } },
    xAxis: { type: 'category', data: names, axisTick: { show: false }, axisLabel: axisText() },
    yAxis: { type: 'value', axisLabel: { ...axisText(), formatter: (v: number) => fmt(v) }, splitLine: { lineStyle: { color: THEMEC.split } } },
    series: [
      { type: 'line', name: 'area', smooth: 0.5, symbol: 'none', silent: true, lineStyle: { width: 0 }, z: 1,
        areaStyle: { color: grad(hexA(color, 0.55), hexA(color, 0.04)), shadowBlur: 12, shadowColor: hexA(color, 0.25) },
        data: values.map((v) => Math.max(0, v)) },
      bars3d({ name: pct ? 'Saved' : 'Amount', data: values, color: shade(color, -0.1), width: 0.4, depth: 6, label: fmt }),
    ],
  });
  if (o.onClick) {
    const cb = o.onClick;
    clickBands(chart, 'x', names.length, (i) => cb(i, color));
  }
  return chart;
}

/**
 * `pieIcon` gets the caller's index, not the slice's. `totalLabel` is used only by the phone's
 * pie.
 */
export interface PieOptions extends ChartOptions { pieIcon?: (i: number) => string; totalLabel?: string }

/** The share of each value above 0: the tilted pie on the phone, a 3D donut with a legend elsewhere. */
export function pie(el: HTMLElement, names: string[], values: number[], o: PieOptions = {}): Chart | null {
  // Maps each slice to its place in the caller's lists, since values of 0 or less get no slice.
  // For 0, 40, 0, 60 it holds 1 and 3, so a tap on the second slice reports index 3.
  const at: number[] = [];
  values.forEach((v, i) => { if (v > 0) at.push(i); });
  if (!at.length) return Charts.make(el, emptyChart('No data'));
  // Colours go by slice, so the left-out values cause no gaps in the palette.
  const items = at.map((i, k) => ({ name: names[i], value: round2(values[i]), color: PASTEL[k % PASTEL.length], icon: o.pieIcon?.(i) }));
  const total = items.reduce((s, x) => s + x.value, 0);
  // The phone's pie is not one of the library's charts, so there is none to return; callers must
  // be ready for null.
  if (onPhone()) {
    Pie3D.mount(el, items, { total: money(total, { dp: 0 }), totalLabel: o.totalLabel ?? 'Total',
      onClick: o.onClick ? (k, color) => o.onClick!(at[k], color) : undefined });
    return null;
  }
  const chart = Charts.make(el, {
    legend: { type: 'scroll', orient: 'vertical', right: 4, top: 10, bottom: 10, selectedMode: false, triggerEvent: true,
      textStyle: { ...axisText(), ...cut(90) } },
    tooltip: { trigger: 'item', formatter: (p: Opt) => {
      const k = Number(p?.dataIndex ?? 0);
      const i = at[k];
      // Hovering something that matches no slice gives an empty tooltip.
      if (i === undefined) return '';
      return o.tips ? o.tips(i) : pbiTip(names[i], items[k].color, [
        { label: 'Amount', value: money(values[i]), strong: true },
        { label: 'Share', value: ((items[k].value / total) * 100).toFixed(1) + '%' },
      ]);
    } },
    series: pie3d(el, items, { center: [0.36, 0.44], radius: ['42%', '70%'], depth: 12, label: false }),
  });
  if (o.onClick) {
    const cb = o.onClick;
    pieHit(chart, (k) => cb(at[k], items[k].color));
    // `pieHit` covers the slices only. Clicks on the legend arrive here and carry a name instead
    // of an index, so the slice is looked up by that name.
    chart.on('click', (p: Opt) => {
      if (p?.componentType !== 'legend') return;
      const k = items.findIndex((x) => x.name === p.name);
      if (k >= 0) cb(at[k], items[k].color);
    });
  }
  return chart;
}

/** A "#RRGGBB" colour with an alpha; any other colour as it is. */
export function hexA(c: string, a: number): string {
  // Exactly six hex digits are accepted: #336699 with 0.5 becomes rgba(51,102,153,0.5), while a
  // short form such as #369 comes back unchanged and without the alpha.
  const m = /^#([0-9a-f]{6})$/i.exec(c);
  if (!m) return c;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/**
 * The functions above as one object for use by name. Calls inside this module, such as `detail`
 * calling `group`, go to the functions directly, so replacing a member here does not change them.
 */
export const Dash2 = { years, yearSelect, layout, tiles, head, group, detail, hbar, cols, ribbon, pie } as Record<string, unknown> & {
  years: typeof years; yearSelect: typeof yearSelect; layout: typeof layout; tiles: typeof tiles; head: typeof head;
  group: typeof group; detail: typeof detail; hbar: typeof hbar; cols: typeof cols; ribbon: typeof ribbon; pie: typeof pie;
  /**
   * `split`, `perf` and `monthTable` are optional and not set here, so a caller has to check that
   * they are present.
   */
  split?: (view: HTMLElement) => void; perf?: (view: HTMLElement) => void;
  monthTable?: (year: number, title: string, cls: string, focus: 'avg' | 'saved') => void;
};
expose({ Dash2 });

// The Overview's charts: money in and out by month with the savings line, where the money went,
// the coming quarters, spending by day, spending by member, income by source, and on a computer
// the period's recent entries and the upcoming bills. Every bar, slice or line opens its entries.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { addDays, parseISO, todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { esc, html } from '../shell/html';
import { compact, fmtDate, money, MONTH_NAMES, onPhone } from '../shell/format';
import { monthsBetween, periodLabel, shortMonth } from '../shell/periods';
import { Charts, heatColor, pbiTip, type Chart } from '../shell/charts';
import { bars3d, emptyChart, hbars3d, pie3d, pieHit } from '../shell/chart-builders';
import { clickBands } from '../shell/modal';
import { PASTEL, THEMEC } from '../shell/themes';
import { Pie3D } from '../shell/pie3d';
import { toast } from '../shell/toast';
import { paintIcons } from '../shell/icons';
import { bindTxnRows } from '../shell/taps';
import { App } from '../shell/app';
import { ListDetail } from '../entries/list-detail';
import { rowScope, TxnRows } from '../entries/txn-row';
import { bindCommitRows, commitRow } from '../entries/bill-rows';
import { group, detail, hexA } from './breakdown-charts';
import { monthEnd, monthStart, quarterKey, quarterLabel, type KpiContext } from './kpi-context';

type Opt = Record<string, any>;

const NO_CATEGORY = 'No category';
/**
 * For '2025-03' the slice '03' becomes index 2 of MONTH_NAMES and '2025' follows it. A month
 * number outside the table leaves the name part empty instead of printing "undefined".
 */
const fullMonth = (key: string): string => (MONTH_NAMES[Number(key.slice(5, 7)) - 1] ?? '') + ' ' + key.slice(0, 4);
const shortFull = (key: string): string => (MONTH_NAMES[Number(key.slice(5, 7)) - 1] ?? '').slice(0, 3) + ' ' + key.slice(0, 4);
/** "Wed, 5 Mar 2025". */
const fmtDateLong = (date: string): string => fmtDate(date, true).replace(/^(\w{3}) /, '$1, ');
/**
 * A function rather than a constant, so THEMEC is read at the moment a chart is drawn and the axis
 * takes the colours it holds then.
 */
const axisText = () => ({ color: THEMEC.text2, fontSize: 11 });
const valueAxis = (): Opt => ({ type: 'value', axisLabel: { ...axisText(), formatter: (v: number) => compact(v) }, splitLine: { lineStyle: { color: THEMEC.split } } });
const catAxis = (labels: string[]): Opt => ({ type: 'category', data: labels, axisLabel: axisText(), axisTick: { show: false } });
/**
 * A point's value can be a plain number or an [x, y] pair; from a pair the second entry is the
 * money. Name and amount go through esc because the chart library inserts the returned string as
 * HTML.
 */
const moneyTip = (): Opt => ({ trigger: 'item', formatter: (p: Opt) => `${esc(p.name)}: ${esc(money(Array.isArray(p.value) ? p.value[1] : p.value))}` });

/**
 * Takes the query as a function, not its result. The callers build it from the filters, so running
 * it again reads the Store as it is by then.
 */
function list(title: string, sub: string, color: string, get: () => Txn[]): void {
  ListDetail.open({ title, sub, color, get });
}

// ---- the layout

export function drawCharts(box: HTMLElement, ctx: KpiContext): void {
  const phone = onPhone();
  // Covers category, member and account, and serves just to add "(filtered)" to the projection
  // card's hint; the charts get their filters from ctx.
  const filtered = !!(ctx.f.categoryId || ctx.f.memberId || ctx.f.accountId);
  // The hint's id is the chart's id plus 'Hint'. That is how the daily card, made with an empty
  // hint, gets its text further down.
  const card = (id: string, title: string, hint: string) =>
    html`<div class="card ch-card"><div class="ch-h"><b>${title}</b> <span class="hint" id="${id + 'Hint'}">${hint}</span></div><div id="${id}" class="chart"></div></div>`;
  const wrap = document.createElement('div');
  wrap.className = 'ov-charts';
  wrap.innerHTML = html`<div class="ov-row">${card('cTrend', 'Money in & out', 'Income, expenses & savings by month · click a bar or the line')}${
    phone ? '' : card('cDonut', 'Where the money went', 'Expenses by category · click a slice')}</div>
    ${phone ? html`<button type="button" class="btn ins-link" data-ins>🥧 Spending by category and Spent by are in Insights ▸</button>` : ''}
    ${card('cOutlook', 'Next 3 months', 'Actual quarters, and projections from your spending trend' + (filtered ? ' (filtered)' : ''))}
    <div class="ov-row three">${card('cDaily', 'Spending by day', '')}${phone ? '' : card('cMember', 'Spent by', 'Family members · click a bar')}${card('cIncome', 'Income sources', 'click a slice')}</div>
    ${phone ? '' : html`<div class="ov-row"><div class="card"><div class="ch-h"><b>Recent transactions</b> <button type="button" class="btn btn-sm" data-route-go="expenses">See all</button></div><div class="list" id="ovRecent"></div></div>
      <div class="card"><div class="ch-h"><b>Upcoming commitments</b> <button type="button" class="btn btn-sm" data-route-go="commitments">Open</button></div><div class="list" id="ovUp"></div></div></div>`}`.toString();
  box.appendChild(wrap);
  // One listener on the wrapper serves the Insights link and the "See all" and "Open" buttons, so
  // it doesn't matter which of them the phone or computer layout has placed.
  wrap.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('[data-ins]')) return App.go('insights');
    const go = t.closest<HTMLElement>('[data-route-go]');
    if (go) App.go(go.dataset.routeGo!);
  });
  // The "!" promises that the box exists. On a phone cDonut, cMember, ovRecent and ovUp are not in
  // the markup, so calls for them must stay behind the !phone checks.
  const el = (id: string) => wrap.querySelector<HTMLElement>('#' + id)!;
  // 62 days is the longest pair of neighbouring months: 1 July to 31 August gives 62 and still
  // draws days, while one day more switches to months. The same flag goes to dailyChart, so hint
  // and bars agree.
  const daily = dayCount(ctx.r.from, ctx.r.to) <= 62;
  el('cDailyHint').textContent = daily ? 'Daily expenses · click a day' : 'Monthly expenses · click a month';
  // The boxes keep their size, so the charts drawn after the first paint move nothing.
  const later = (id: string, draw: (box: HTMLElement) => void) => { const box = el(id); Charts.later(box, () => draw(box)); };
  later('cTrend', (b) => trendChart(b, ctx));
  if (!phone) later('cDonut', (b) => donutChart(b, ctx));
  later('cOutlook', (b) => outlookChart(b, ctx));
  later('cDaily', (b) => dailyChart(b, daily, ctx));
  if (!phone) later('cMember', (b) => memberChart(b, ctx));
  later('cIncome', (b) => incomeChart(b, ctx, phone));
  // The two lists are filled at once, unlike the charts, and before paintIcons, so icons inside
  // their rows are painted too.
  if (!phone) lists(el('ovRecent'), el('ovUp'), ctx);
  paintIcons(wrap);
}

// ---- Money in & out

/** The months the chart shows: the period's (its last 24) from 3 months on, else the 6 ending with it. */
export function trendMonths(from: string, to: string): string[] {
  const ms = monthsBetween(from, to);
  // A period touching 30 months keeps its last 24; one touching 3 shows just those 3. Below 3 the
  // code goes on to build six.
  if (ms.length >= 3) return ms.slice(-24);
  // When monthsBetween gives nothing, the month of the end date stands in, so six months still
  // come back.
  const last = ms[ms.length - 1] ?? to.slice(0, 7);
  const d = parseISO(last + '-01');
  return Array.from({ length: 6 }, (_, i) => {
    // Date accepts a negative month and moves into the year before. With '2025-02' as the last
    // month, i = 0 gives month 1 - 5 = -4, which is September 2024, and i = 5 gives February 2025.
    const x = new Date(d.getFullYear(), d.getMonth() - 5 + i, 1);
    return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}`;
  });
}

function trendChart(el: HTMLElement, ctx: KpiContext): Chart {
  const months = trendMonths(ctx.r.from, ctx.r.to);
  // Reads the Store again instead of using ctx.list, because the six-month fallback reaches back
  // before the period. The first month is counted from its first day, while the last one stops at
  // the period's end.
  const entries = Store.txns({ ...ctx.f, from: monthStart(months[0]), to: ctx.r.to });
  // Maps 'YYYY-MM' to its place on the axis, so an entry finds its bar without a search through
  // the months.
  const at = new Map(months.map((m, i) => [m, i]));
  const inc = months.map(() => 0);
  const exp = months.map(() => 0);
  for (const t of entries) {
    const i = at.get(t.date.slice(0, 7));
    if (i === undefined) continue;
    // An amount that is not a number counts as 0; otherwise one bad entry would turn the whole
    // month into NaN. Transfers match neither branch and stay out of both sums.
    if (t.type === 'income') inc[i] += Number(t.amount) || 0;
    else if (t.type === 'expense') exp[i] += Number(t.amount) || 0;
  }
  const incR = inc.map(round2);
  const expR = exp.map(round2);
  // Taken from the unrounded sums and rounded once, so the line does not pile up the rounding of
  // the two bars.
  const net = months.map((_, i) => round2(inc[i] - exp[i]));
  const chart = Charts.make(el, {
    grid: { left: 48, right: 16, top: 40, bottom: 28 },
    legend: { top: 4, right: 8, textStyle: axisText() },
    tooltip: {
      trigger: 'axis', axisPointer: { type: 'shadow' },
      // The rate divides by income, so a month without income shows a dash instead of dividing by
      // zero. Income 5,000 and expenses 4,000 give net 1,000 and "20.0%".
      formatter: (ps: Opt[]) => {
        const i = ps?.[0]?.dataIndex ?? 0;
        const rate = incR[i] ? ((net[i] / incR[i]) * 100).toFixed(1) + '%' : '–';
        return pbiTip(fullMonth(months[i]), String(THEMEC.net), [
          { label: 'Income', value: money(incR[i]) }, { label: 'Expenses', value: money(expR[i]) },
          { label: 'Net savings', value: money(net[i]), strong: true }, { label: 'Savings rate', value: rate },
        ]);
      },
    },
    xAxis: catAxis(months.map(shortMonth)),
    yAxis: valueAxis(),
    series: [
      legendColour(bars3d({ name: 'Income', data: incR, color: String(THEMEC.inc), index: 0, count: 2 }), THEMEC.inc),
      legendColour(bars3d({ name: 'Expenses', data: expR, color: String(THEMEC.exp), index: 1, count: 2 }), THEMEC.exp),
      { type: 'line', name: 'Net savings', data: net, smooth: true, z: 5, symbol: 'circle', symbolSize: 8,
        lineStyle: { width: 3, color: THEMEC.net, shadowBlur: 8, shadowColor: 'rgba(0,0,0,.2)' }, itemStyle: { color: THEMEC.net },
        areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: hexA(String(THEMEC.net), 0.25) }, { offset: 1, color: hexA(String(THEMEC.net), 0) }] } } },
    ],
  });
  // Listens on the drawing surface rather than on a series, so a tap beside a bar or above a short
  // one still counts; trendHit then works out which month and type it meant.
  chart.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
    const hit = trendHit(chart, e.offsetX, e.offsetY, net);
    if (hit.index < 0) return;
    const m = months[hit.index];
    const range = { from: monthStart(m), to: monthEnd(m) };
    const sub = hit.type === 'income' ? 'Income' : hit.type === 'expense' ? 'Expenses' : 'Income & expenses (net savings)';
    const colour = String(hit.type === 'income' ? THEMEC.inc : hit.type === 'expense' ? THEMEC.exp : THEMEC.net);
    // An empty type means the savings line was tapped: income and expenses are both listed and
    // transfers left out, matching what the line adds up.
    list(shortFull(m), sub, colour, () => Store.txns({ ...ctx.f, ...range }).filter((t) => (hit.type ? t.type === hit.type : t.type !== 'transfer')));
  });
  return chart;
}

/** Which month a tap falls on, and whether it counts for income, expenses or both (''). */
export function trendHit(chart: Pick<Chart, 'convertFromPixel' | 'convertToPixel'>, x: number, y: number, net: number[]): { index: number; type: string } {
  // On the category axis the converted x is a month index with a fraction, so rounding picks the
  // nearest month. A result that is not an array becomes NaN, and the check below turns it into
  // index -1, which the caller ignores.
  const v = chart.convertFromPixel({ gridIndex: 0 }, [x, y]);
  const i = Math.round(Array.isArray(v) ? v[0] : NaN);
  if (!Number.isFinite(i) || i < 0 || i >= net.length) return { index: -1, type: '' };
  const point = chart.convertToPixel({ gridIndex: 0 }, [i, net[i]]) as number[];
  const zero = (chart.convertToPixel({ gridIndex: 0 }, [i, 0]) as number[])[1];
  // Pixel y grows downwards. With zero at 300 and the line at 200, a tap at 210 is within 14
  // pixels of the line and one at 310 is more than 4 below zero; both count as "both types". The
  // line is tested first because it crosses the bars.
  if (Math.abs(y - point[1]) <= 14 || y > zero + 4) return { index: i, type: '' };
  // The income bar is drawn left of the month's centre and the expense bar right of it, as bars3d
  // gets index 0 and 1. Swapping those indexes means swapping this test.
  return { index: i, type: x < point[0] ? 'income' : 'expense' };
}

/** The legend takes a custom series' colour from its item style. */
const legendColour = (series: Opt, color: string): Opt => ({ ...series, itemStyle: { color } });


// ---- Where the money went

function donutChart(el: HTMLElement, ctx: KpiContext): void {
  const expenses = ctx.list.filter((t) => t.type === 'expense');
  // Entries without a category share the key ''. The click further down uses the same fallback, so
  // that slice finds its entries again.
  const groups = group(expenses, (t) => t.categoryId || '');
  if (!groups.length) { Charts.make(el, emptyChart('No expenses in this period')); return; }
  const slices = groups.map((g, i) => {
    // A key whose category is not found is labelled NO_CATEGORY as well, but it keeps its own key,
    // so it stays a separate slice with its own entries.
    const cat = g.k ? Store.cat(g.k) : undefined;
    return { name: cat?.name ?? NO_CATEGORY, value: g.v, color: PASTEL[i % PASTEL.length], key: g.k, cat };
  });
  // The centre is left of the middle to make room for the legend. The "spent" text below is placed
  // at the same 32% and 45% and has to move along with it.
  const series = pie3d(el, slices, { center: [0.32, 0.45], radius: ['46%', '74%'], depth: 16, label: false });
  const chart = Charts.make(el, {
    legend: { type: 'scroll', orient: 'vertical', right: 4, top: 10, bottom: 10, textStyle: axisText() },
    tooltip: {
      trigger: 'item',
      // The data index has to match both slices and groups, which share one order. An index
      // without a slice gives an empty tip instead of an error.
      formatter: (p: Opt) => {
        const s = slices[p.dataIndex];
        if (!s) return '';
        const d = detail(groups[p.dataIndex].items, ctx.exp, s.color);
        return pbiTip(s.name, d.color, d.rows, d.foot);
      },
    },
    graphic: [{ type: 'text', left: '32%', top: '45%', style: { text: compact(ctx.exp) + '\nspent', align: 'center', verticalAlign: 'middle', lineHeight: 20, fill: THEMEC.text, font: 'bold 15px Segoe UI, system-ui, sans-serif' } }],
    series,
  });
  pieHit(chart, (i) => {
    const s = slices[i];
    if (!s) return;
    // The opened list takes the category's own colour when it has one, else the pastel of the
    // slice.
    const colour = s.cat?.color ? String(s.cat.color) : s.color;
    list(s.name, 'Category · ' + periodLabel(ctx.st), colour,
      () => Store.txns({ ...ctx.f, type: 'expense' }).filter((t) => (t.categoryId || '') === s.key));
  });
}

// ---- Next 3 months

function outlookChart(el: HTMLElement, ctx: KpiContext): void {
  const past = new Map<string, number>();
  ctx.histMonths.forEach((m, i) => {
    const q = quarterKey(m);
    // hv[i] is the figure for histMonths[i], so the two must stay the same length and order. The
    // current quarter is skipped because it is not finished; its value comes from ctx.quarters
    // instead.
    if (q !== ctx.curQ) past.set(q, (past.get(q) ?? 0) + ctx.hv[i]);
  });
  // The keys start with the year and end with the quarter's digit, so sorting them as text puts
  // them in time order and slice(-4) keeps the latest four.
  const pastKeys = [...past.keys()].sort().slice(-4);
  const coming = ctx.qKeys.slice(0, 4);
  const keys = [...pastKeys, ...coming];
  if (!keys.length || !ctx.enoughData) { Charts.make(el, emptyChart('Add at least two months of expenses to see projections')); return; }
  // The index alone decides the source: places below pastKeys.length read the real sums, the rest
  // the projected ones. Both series below carry the full length with 0 in the other's places,
  // which keeps their bars on the right quarter.
  const value = keys.map((k, i) => round2(i < pastKeys.length ? past.get(k) ?? 0 : ctx.quarters[k] ?? 0));
  const isPast = (i: number) => i < pastKeys.length;
  const chart = Charts.make(el, {
    grid: { left: 48, right: 16, top: 36, bottom: 28 },
    legend: { top: 4, right: 8, textStyle: axisText() },
    tooltip: { trigger: 'axis', formatter: (ps: Opt[]) => {
      const i = ps?.[0]?.dataIndex ?? 0;
      return pbiTip(quarterLabel(keys[i]), String(isPast(i) ? THEMEC.act : THEMEC.proj), [{ label: isPast(i) ? 'Actual' : 'Projected', value: value[i] ? money(value[i]) : '–', strong: true }]);
    } },
    xAxis: catAxis(keys.map((k) => quarterLabel(k) + (k === ctx.curQ ? ' (now)' : ''))),
    yAxis: valueAxis(),
    series: [
      legendColour(bars3d({ name: 'Actual', data: value.map((v, i) => (isPast(i) ? v : 0)), color: String(THEMEC.act) }), THEMEC.act),
      legendColour(bars3d({ name: 'Projected', data: value.map((v, i) => (isPast(i) ? 0 : v)), color: String(THEMEC.proj) }), THEMEC.proj),
      { type: 'line', name: 'Trend', data: value, smooth: true, z: 5, symbolSize: 7, lineStyle: { width: 2, type: 'dashed', color: THEMEC.trend }, itemStyle: { color: THEMEC.trend } },
    ],
  });
  clickBands(chart, 'x', keys.length, (i) => {
    const k = keys[i];
    // A coming quarter has no entries to list, so a tap gives a message. The current quarter
    // passes, since part of it has already been spent.
    if (!isPast(i) && k !== ctx.curQ) return void toast('That quarter is a projection – nothing has been spent yet');
    const y = Number(k.slice(0, 4));
    const q = Number(k.slice(-1));
    // The quarter's first month is q * 3 - 2 and its last q * 3: for 2 that is 4 and 6, so the
    // range runs from 1 April to the end of June.
    const from = `${y}-${String(q * 3 - 2).padStart(2, '0')}-01`;
    const to = monthEnd(`${y}-${String(q * 3).padStart(2, '0')}`);
    list(quarterLabel(k), k === ctx.curQ ? 'Expenses so far this quarter' : 'Expenses in this quarter', String(THEMEC.act), () => Store.txns({ ...ctx.fx, from, to }));
  });
}

// ---- Spending by day

/** Whole days of a range, both ends included. */
export function dayCount(from: string, to: string): number {
  const a = parseISO(from);
  const b = parseISO(to);
  // The local calendar parts are rebuilt as UTC midnights, so a day of 23 or 25 hours at a clock
  // change cannot shift the count. 1 to 31 March is 30 days apart, plus 1 for the closing day; a
  // single day gives 1.
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 864e5) + 1;
}

function dailyChart(el: HTMLElement, daily: boolean, ctx: KpiContext): void {
  const days = dayCount(ctx.r.from, ctx.r.to);
  // Keys are full dates or 'YYYY-MM'. The lookup below cuts an entry's date to the same shape, and
  // the labels and clicks rely on it too.
  const keys = daily ? Array.from({ length: days }, (_, i) => addDays(ctx.r.from, i)) : monthsBetween(ctx.r.from, ctx.r.to);
  const at = new Map(keys.map((k, i) => [k, i]));
  const vals = keys.map(() => 0);
  for (const t of ctx.list) {
    if (t.type !== 'expense') continue;
    const i = at.get(daily ? t.date : t.date.slice(0, 7));
    if (i !== undefined) vals[i] += Number(t.amount) || 0;
  }
  const data = vals.map(round2);
  // Days or months without spending count in the average: 620 spent on two days of a 31-day month
  // gives 20, not 310. An empty axis gives 0 rather than NaN.
  const mean = data.length ? data.reduce((s, v) => s + v, 0) / data.length : 0;
  const order = [1, 0, 4, 3];
  // Bars repeat four pastels in the sequence 1, 0, 4, 3, so the fifth bar looks like the first.
  // The tooltip calls the same function and matches its bar.
  const colour = (i: number) => PASTEL[order[i % 4]] ?? '#6B7A90';
  const chart = Charts.make(el, {
    grid: { left: 44, right: 40, top: 16, bottom: 28 },
    tooltip: { trigger: 'axis', formatter: (ps: Opt[]) => { const i = ps?.[0]?.dataIndex ?? 0; return pbiTip(daily ? fmtDate(keys[i]) : shortFull(keys[i]), colour(i), [{ label: 'Spent', value: money(data[i]), strong: true }]); } },
    xAxis: catAxis(keys.map((k) => (daily ? String(Number(k.slice(8, 10))) : shortMonth(k)))),
    yAxis: valueAxis(),
    series: [
      bars3d({ name: 'Spent', data, color: colour, width: 0.7, depth: 5 }),
      { type: 'line', name: 'avg', data: [], markLine: { silent: true, symbol: 'none', lineStyle: { type: 'dashed', width: 1.5, color: THEMEC.net },
        // Above the line's end, inside the chart: beyond its end the label runs off a narrow card.
        label: { formatter: 'avg ' + compact(mean), position: 'insideEndTop', color: THEMEC.text2 }, data: [{ yAxis: round2(mean) }] } },
    ],
  });
  // The leading 0 keeps the maximum from being -Infinity when there is no data.
  const top = Math.max(0, ...data);
  clickBands(chart, 'x', keys.length, (i) => {
    const k = keys[i];
    // The list's colour follows the share of the highest bar: 50 against a top of 200 gives 0.25.
    // With nothing spent the share is 0, which avoids dividing by zero.
    const colourOf = heatColor(top ? data[i] / top : 0);
    const inKey = (t: Txn) => t.type === 'expense' && (daily ? t.date === k : t.date.slice(0, 7) === k);
    if (daily) list(fmtDateLong(k), 'Spent on this day', colourOf, () => Store.txns({ ...ctx.f, from: k, to: k }).filter(inKey));
    else list(shortFull(k), 'Spent this month', colourOf, () => Store.txns({ ...ctx.f }).filter(inKey));
  });
}

// ---- Spent by

function memberChart(el: HTMLElement, ctx: KpiContext): void {
  // Gives a text in every case: an entry without a member, or with one that is not found or has no
  // name, becomes "Not specified". Grouping is by this text, so two members of the same name share
  // one bar.
  const name = (t: Txn) => (t.memberId ? Store.member(t.memberId)?.name : '') || 'Not specified';
  // Each member's name looked up once for the whole period.
  const names = new Map<string | undefined, string>();
  const named = (t: Txn) => {
    let n = names.get(t.memberId);
    // undefined is a valid key here, standing for entries without a member. As name() returns a
    // text, an undefined result can only mean "not looked up yet".
    if (n === undefined) names.set(t.memberId, (n = name(t)));
    return n;
  };
  // A category axis on the y side counts from the bottom, so the reversal puts the first group at
  // the top. The colours count back with n - 1 - i, which gives that top bar the first pastel.
  const groups = group(ctx.list.filter((t) => t.type === 'expense'), named).reverse();
  if (!groups.length) { Charts.make(el, emptyChart('No expenses yet')); return; }
  const n = groups.length;
  // The axis ends 12% beyond the largest sum, so 1,000 gives 1,120 and leaves room after the
  // longest bar.
  const top = Math.max(...groups.map((g) => g.v));
  const chart = Charts.make(el, {
    grid: { left: 90, right: 40, top: 10, bottom: 10 },
    tooltip: moneyTip(),
    xAxis: { type: 'value', show: false, max: top * 1.12 },
    yAxis: catAxis(groups.map((g) => g.k)),
    series: [{ ...hbars3d({ data: groups.map((g) => g.v), colors: groups.map((_, i) => PASTEL[(n - 1 - i) % PASTEL.length]), height: 0.45 }), name: 'Spent' }],
  });
  clickBands(chart, 'y', n, (i) => {
    const k = groups[i].k;
    list(k, 'Spent by · ' + periodLabel(ctx.st), PASTEL[(n - 1 - i) % PASTEL.length], () => Store.txns({ ...ctx.f, type: 'expense' }).filter((t) => name(t) === k));
  });
}

// ---- Income sources

function incomeChart(el: HTMLElement, ctx: KpiContext, phone: boolean): void {
  const income = ctx.list.filter((t) => t.type === 'income');
  // Kept in the order first met, newest first.
  const order: string[] = [];
  const sums = new Map<string, number>();
  for (const t of income) {
    const k = t.categoryId || '';
    // The key is noted at its first entry, before its sum exists; testing after the set below
    // would leave the order empty.
    if (!sums.has(k)) order.push(k);
    sums.set(k, (sums.get(k) ?? 0) + (Number(t.amount) || 0));
  }
  const items = order.map((k, i) => {
    const cat = k ? Store.cat(k) : undefined;
    // Colours start at the fifth pastel and wrap round. A source without a known category is
    // called "Other", and its icon falls back to the money bag.
    return { key: k, name: cat?.name ?? 'Other', value: round2(sums.get(k)!), color: PASTEL[(4 + i) % PASTEL.length], icon: cat?.icon || '💰', cat };
  });
  // Shared by the phone pie and the computer pie. Both hand over an index into items, and one
  // without an item is ignored.
  const open = (i: number) => {
    const s = items[i];
    if (!s) return;
    list(s.name, 'Income source · ' + periodLabel(ctx.st), s.color, () => Store.txns({ ...ctx.f, type: 'income' }).filter((t) => (t.categoryId || '') === s.key));
  };
  // With no income a phone falls through to the same empty chart as a computer.
  if (phone && items.length) {
    Pie3D.mount(el, items, { totalLabel: 'Income', onClick: (i) => open(i) });
    return;
  }
  if (!items.length) { Charts.make(el, emptyChart('No income in this period')); return; }
  const chart = Charts.make(el, {
    tooltip: { trigger: 'item', formatter: (p: Opt) => `${esc(p.name)}: ${esc(money(p.value))} (${esc(p.percent)}%)` },
    series: pie3d(el, items, { center: [0.5, 0.44], radius: [0, '58%'], depth: 14 }),
  });
  pieHit(chart, open);
}

// ---- the two lists

function lists(recent: HTMLElement, up: HTMLElement, ctx: KpiContext): void {
  const rows = ctx.list.slice(0, 6);
  recent.innerHTML = rows.length
    ? rowScope(() => rows.map((t) => TxnRows.txnRow(t)).join(''))
    : html`<div class="empty"><div class="empty-i">🧾</div>No transactions in this period.<div class="hint">Use <b>Scan</b> or <b>Add</b> to get started.</div></div>`.toString();
  // Bound after the markup is set, because assigning innerHTML replaces the nodes a listener would
  // sit on.
  bindTxnRows(recent);
  const today = todayISO();
  // Looks 60 days ahead whatever period is chosen, and keeps the first six of the schedule.
  const due = Store.commitmentSchedule(today, addDays(today, 60)).slice(0, 6);
  up.innerHTML = due.length
    ? due.map((d) => commitRow(d)).join('')
    : html`<div class="empty"><div class="empty-i">🧾</div>No upcoming commitments.<div class="hint">Add rent, school fees, EMIs, bills…</div></div>`.toString();
  bindCommitRows(up);
}

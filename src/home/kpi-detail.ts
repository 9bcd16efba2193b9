// The drill-down windows behind Home's figure cards: where the money came from or went, month by
// month, what is due, where to trim and what the coming quarters are expected to cost. After an
// Edit or a Delete inside one, the window comes back by itself, redrawn from the changed data.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { esc, html, raw, type SafeHtml } from '../shell/html';
import { compact, fmtDate, money, MONTH_NAMES } from '../shell/format';
import { monthsBetween, periodLabel, shortMonth, State } from '../shell/periods';
import { Modal, confirmOver, clickBands } from '../shell/modal';
import { Charts, gaugeColor } from '../shell/charts';
import { bars3d } from '../shell/chart-builders';
import { THEMEC } from '../shell/themes';
import { iconHtml, paintIcons } from '../shell/icons';
import { App } from '../shell/app';
import { KpiDetail as Shared, ListDetail, hasLookAlike } from '../entries/list-detail';
import { CommitDetail } from '../entries/bills-page';
import { bindCommitRows, commitRow } from '../entries/bill-rows';
import { CostCut } from './cost-cut';
import { monthEnd, monthStart, quarterKey, quarterLabel, shiftMonth, type KpiContext } from './kpi-context';
import type { PendingDrill } from './overview';
import '../members/contract';
import { savedToast } from '../shell/save-failed';

/**
 * Most figures may be missing and the windows fall back to 0 or an empty list. f and r are still
 * needed in practice: the income, net and trim windows read r without a fallback.
 */
type Ctx = Partial<KpiContext> & Pick<KpiContext, 'st' | 'pr'>;
type Opt = Record<string, any>;

/**
 * The kinds open accepts. Its last branch takes whatever is left as 'proj', so a kind added here
 * also needs a branch of its own there.
 */
const KINDS = ['income', 'expense', 'net', 'rate', 'commit', 'cut', 'proj'];
const NO_CATEGORY = 'No category';

// ---- shared markup

export function head(cls: string, title: string, value: string | SafeHtml, sub: string | SafeHtml = ''): SafeHtml {
  return html`<div class="${'kd-head kpi ' + cls}"><button type="button" class="kd-x" data-close title="Close" aria-label="Close">${iconHtml('x')}</button>
    <div class="kd-sub">${title}</div><div class="kd-title">${value}</div><div class="kd-count">${sub}</div></div>`;
}

/**
 * Column titles may hold markup, which has no place in the data-l attribute that repeats them on
 * each cell.
 */
const stripTags = (s: string): string => s.replace(/<[^>]*>/g, '');

/** A drill-down table; plain-text cells are escaped, SafeHtml cells pass as they are. */
export function table(rows: (string | SafeHtml)[][], cols: string[] = ['', 'Amount'], attrs?: string[]): SafeHtml {
  // From four columns on, each cell after the first carries its column title in data-l, with "#"
  // spelled out as "Entries".
  const wide = cols.length >= 4;
  const labels = cols.map((c) => (c === '#' ? 'Entries' : stripTags(c)));
  return html`<table class="${'kd-table' + (wide ? ' kd-wide' : '')}"><thead><tr>${cols.map((c, i) => html`<th class="${i ? 'r' : ''}">${raw(c)}</th>`)}</tr></thead>
    <tbody>${rows.map((r, ri) => html`<tr ${raw(attrs?.[ri] ?? '')}>${r.map((cell, i) => (i
      ? html`<td class="r"${wide ? raw(html` data-l="${labels[i]}"`.text) : ''}>${cell}</td>`
      : html`<td>${cell}</td>`))}</tr>`)}</tbody></table>`;
}

/**
 * Category ids of one entry type, largest total first, with '' for entries without a category. The
 * sort is stable, so equal totals stay in order of first appearance.
 */
export function catIds(list: Txn[], type: string): string[] {
  const sums = new Map<string, number>();
  for (const t of list) if (t.type === type) sums.set(t.categoryId || '', (sums.get(t.categoryId || '') ?? 0) + (Number(t.amount) || 0));
  return [...sums].sort((a, b) => b[1] - a[1]).map(([k]) => k);
}

function catCell(id: string): SafeHtml {
  const c = id ? Store.cat(id) : undefined;
  // The colour lands inside a style attribute, so only a plain six-digit hex value is let through;
  // anything else, or an unknown category, becomes grey.
  const colour = /^#[0-9a-f]{6}$/i.test(String(c?.color ?? '')) ? String(c!.color) : '#999';
  return html`<span class="kd-dot" style="${'background:' + colour}"></span>${c?.icon ? c.icon + ' ' : ''}${c?.name ?? NO_CATEGORY}`;
}

/**
 * Rows come out in the order of catIds. incExp counts on this: it gives each row its data-cat from
 * its own catIds call over the same entries.
 */
export function byCat(list: Txn[], type: string, total: number): SafeHtml[][] {
  const ids = catIds(list, type);
  return ids.map((id) => {
    const items = list.filter((t) => t.type === type && (t.categoryId || '') === id);
    const sum = items.reduce((s, t) => s + (Number(t.amount) || 0), 0);
    // The share is of the total handed in, with 0 when that is 0. The bar stops at 100% while the
    // printed figure does not, so a category of 150 against a total of 100 shows 150.0% beside a
    // full bar.
    const share = total ? (sum / total) * 100 : 0;
    return [catCell(id), html`${items.length}`, html`<span class="kd-bar" style="${'width:' + Math.min(100, share).toFixed(1) + '%'}"></span> ${share.toFixed(1)}%`, html`<b>${money(sum)}</b>`];
  });
}

/** "▲ 12.5% vs previous period (AED 100.00)", or the note that there is nothing to compare. */
export function change(a: number, b: number): string {
  // Zero can't be divided by, so it counts as nothing to compare.
  if (!b) return 'no data for the previous period';
  // The arrow comes from comparing the two amounts, not from the sign of the quotient, so it holds
  // for a negative previous figure too: from -100 to -50 reads ▲ 50.0%.
  return `${a >= b ? '▲' : '▼'} ${Math.abs(((a - b) / b) * 100).toFixed(1)}% vs previous period (${money(b)})`;
}

// ---- the actions of entry rows

function bindActs(box: HTMLElement, kind: string, getCategory: () => string | undefined): void {
  const body = box.querySelector<HTMLElement>('.kd-body');
  if (!body) return;
  body.addEventListener('click', async (e) => {
    const t = e.target as Element;
    // The buttons are looked for before the row itself, since a tap on a button inside a row would
    // match the row as well. A plain row tap ends up in the edit form.
    const el = t.closest<HTMLElement>('[data-edit]') ?? t.closest<HTMLElement>('[data-del]') ?? t.closest<HTMLElement>('.kd-txn .item[data-id]');
    if (!el || !body.contains(el)) return;
    const id = el.dataset.edit ?? el.dataset.del ?? el.dataset.id;
    if (!id) return;
    // Reached only for clicks handled here, so other clicks still travel up to the window's own
    // listeners.
    e.stopPropagation();
    const entry = Store.anyTxn(id);
    if (!entry) return;
    // Keeps just the kind and the open category and has the page drawn again. The old ctx isn't
    // kept because its sums were made before the change.
    const comeBack = () => { KpiDetail.pending = { kind, cat: getCategory() }; App.render(); };
    if (el.dataset.del !== undefined) {
      const own = provided('Own28');
      // When the Own28 module is present it can refuse the deletion, and that happens before the
      // question is asked.
      if (own && !own.explain(entry, 'del')) return;
      // The entry is named by its vendor, then by its category, then as "No category", so the
      // question never shows a blank.
      const what = String(entry.vendor || '').trim() || (entry.categoryId ? Store.cat(entry.categoryId)?.name : '') || NO_CATEGORY;
      const yes = await confirmOver('Delete this entry?', html`<p>${fmtDate(entry.date)} · ${what} ${money(entry.amount)}</p><p class="hint">${own ? own.delNote() : 'This can’t be undone.'}</p>`, 'Delete');
      if (!yes) return;
      await Store.deleteTxn(id);
      // A failed save is told by the store, which puts the entry back as stored.
      savedToast('Deleted ✓');
      // Cleared before closing, so a come-back handler left by an earlier edit doesn't run on top
      // of the direct call two lines below.
      Modal.onClose = null;
      Modal.close();
      comeBack();
      return;
    }
    provided('TxnForm')?.open(entry);
    // Set after the form has opened, so that it applies to the form and brings the drill-down back
    // when that closes.
    Modal.onClose = comeBack;
  });
}

// ---- the kinds

function entryRows(list: Txn[], pool?: Txn[]): string {
  return list.map((t) => Shared.actRow(t, pool ?? [], null)).join('');
}

/**
 * The income and expense windows. The left table picks a category; the side pane shows the biggest
 * entries and a chart, or that category's entries. sel holds the choice: undefined means none,
 * while '' is the real choice "No category", so it must not be tested as true or false.
 */
function incExp(kind: 'income' | 'expense', ctx: Ctx, cat?: string): void {
  const st = ctx.st;
  const items = (ctx.list ?? []).filter((t) => t.type === kind);
  const total = kind === 'income' ? ctx.inc ?? 0 : ctx.exp ?? 0;
  const prev = kind === 'income' ? ctx.pinc ?? 0 : ctx.pexp ?? 0;
  const ids = catIds(items, kind);
  // A category passed in is used only if it still has entries. After its last entry is deleted,
  // the window returns to the general view instead of an empty list.
  let sel = cat !== undefined && ids.includes(cat) ? cat : undefined;
  const rows = byCat(items, kind, total);
  const box = Modal.open(html`<div class="kd-wrap">${head('k-' + kind, (kind === 'income' ? 'Total income' : 'Total expenses') + ' · ' + periodLabel(st), money(total), change(total, prev))}
    <div class="kd-body"><div class="kd-cols"><div class="kd-left"><h4>${kind === 'income' ? 'By source' : 'By category'} <span class="hint">· click one to see its entries</span></h4>
      ${table(rows, [kind === 'income' ? 'Source' : 'Category', '#', 'Share', 'Amount'], ids.map((id) => html`class="kd-click" data-cat="${id}"`.text))}</div>
      <div class="kd-side" id="kdSide"></div></div>
    <div class="kd-foot"><span>${items.length} transaction${items.length === 1 ? '' : 's'} · average ${money(items.length ? total / items.length : 0)}</span>
      <button type="button" class="btn btn-sm" id="kdGo">Open all ${kind === 'income' ? 'income' : 'expenses'} ›</button></div></div></div>`, { wide: true });
  box.classList.add('kd');
  const side = box.querySelector<HTMLElement>('#kdSide')!;
  const colour = String(kind === 'income' ? THEMEC.inc : THEMEC.exp);
  // Redraws the side pane from sel alone, so each change of sel must be followed by a call to it.
  const drawSide = () => {
    for (const r of box.querySelectorAll<HTMLElement>('[data-cat]')) r.classList.toggle('on', r.dataset.cat === sel);
    if (sel === undefined) {
      // Sorts a copy, because the order of items is still needed for the table and the daily sums.
      const biggest = [...items].sort((a, b) => (Number(b.amount) || 0) - (Number(a.amount) || 0)).slice(0, 6);
      const months = monthsBetween(ctx.r!.from, ctx.r!.to);
      // Up to two months are charted day by day, longer periods month by month.
      const monthly = months.length > 2;
      side.innerHTML = html`<h4>Biggest ${kind === 'income' ? 'credits' : 'expenses'}</h4>${biggest.length ? raw(entryRows(biggest)) : html`<div class="hint">None</div>`}
        <h4>${monthly ? 'Monthly' : 'Daily'} pattern</h4><div id="kdChart" class="chart" style="height:170px"></div>`.toString();
      // In the daily chart only days with entries get a bar, so neighbouring bars may lie several
      // days apart. The sums below and the tap handler share this order of keys.
      const keys = monthly ? months : [...new Set(items.map((t) => t.date))].sort();
      const sums = keys.map((k) => round2(items.filter((t) => (monthly ? t.date.slice(0, 7) : t.date) === k).reduce((s, t) => s + (Number(t.amount) || 0), 0)));
      const chart = Charts.make(side.querySelector<HTMLElement>('#kdChart')!, {
        grid: { left: 44, right: 10, top: 10, bottom: 24 },
        tooltip: { trigger: 'axis', formatter: (ps: Opt[]) => esc(money(sums[ps?.[0]?.dataIndex ?? 0])) },
        xAxis: { type: 'category', data: keys.map((k) => (monthly ? shortMonth(k) : fmtDate(k).slice(0, 6))) },
        yAxis: { type: 'value', axisLabel: { formatter: (v: number) => compact(v) } },
        series: [bars3d({ name: 'Amount', data: sums, color: colour })],
      });
      // Turns the tapped band into a date range, from a month's first to last day or one single
      // day. The range is spread after ctx.f so that its dates replace the period's, and reopen
      // leads back to this window with the same figures.
      clickBands(chart, 'x', keys.length, (i) => {
        const k = keys[i];
        const range = monthly ? { from: monthStart(k), to: monthEnd(k) } : { from: k, to: k };
        ListDetail.open({ title: monthly ? fullMonth(k) : fmtDate(k), sub: kind === 'income' ? 'Income' : 'Expenses', color: colour,
          get: () => Store.txns({ ...ctx.f, ...range, type: kind }), reopen: () => KpiDetail.open(kind, ctx) });
      });
    } else {
      const mine = items.filter((t) => (t.categoryId || '') === sel);
      // Counts the entries that have a look-alike within this category, so a pair of copies counts
      // as 2, not 1.
      const copies = mine.filter((t) => hasLookAlike(t, mine)).length;
      const c = sel ? Store.cat(sel) : undefined;
      side.innerHTML = html`<div class="kd-selbar"><button type="button" class="btn btn-sm" id="kdBack">‹ Back</button>
        <b>${c?.icon ? c.icon + ' ' : ''}${c?.name ?? NO_CATEGORY}</b> <span>${mine.length} · ${money(mine.reduce((s, t) => s + (Number(t.amount) || 0), 0))}</span></div>
        ${copies ? html`<div class="kd-dups">${copies} entries here look like copies of each other – check them and delete the extra one.</div>` : ''}
        ${raw(entryRows(mine, mine))}`.toString();
      // The button is made anew with each drawing, so its listener has to be added each time too.
      side.querySelector('#kdBack')!.addEventListener('click', () => { sel = undefined; drawSide(); });
    }
    // Icons in markup just written need painting here, because open paints the window only once.
    paintIcons(side);
  };
  box.querySelector('.kd-left')!.addEventListener('click', (e) => {
    const r = (e.target as Element).closest<HTMLElement>('[data-cat]');
    if (!r) return;
    // A second tap on the selected category clears the choice. The compare works for '' too, since
    // an empty data-cat reads back as ''.
    sel = sel === r.dataset.cat ? undefined : r.dataset.cat;
    drawSide();
  });
  box.querySelector('#kdGo')!.addEventListener('click', () => {
    Modal.close();
    // Hands the page a copy of the filter, so later changes there don't reach the context this
    // window was opened with. It must be set before App.go draws the page.
    State[kind] = { ...st };
    App.go(kind === 'income' ? 'income' : 'expenses');
  });
  drawSide();
  bindActs(box, kind, () => sel);
}

/**
 * "2026-05" takes the name at index 4 and adds the year; an unreadable month leaves the name empty
 * rather than printing "undefined".
 */
const fullMonth = (k: string): string => (MONTH_NAMES[Number(k.slice(5, 7)) - 1] ?? '') + ' ' + k.slice(0, 4);

/**
 * Net savings and savings rate share one window and differ only in the heading. Each month is
 * worked out anew from the store, while the headline figures come from ctx.
 */
function netRate(kind: 'net' | 'rate', ctx: Ctx): void {
  const r = ctx.r!;
  let months = monthsBetween(r.from, r.to);
  // One month alone makes no trend, so it is widened to six ending with it: a period in 2026-05
  // shows 2025-12 to 2026-05.
  if (months.length <= 1) { const last = r.to.slice(0, 7); months = Array.from({ length: 6 }, (_, i) => shiftMonth(last, i - 5)); }
  const entries = Store.txns({ ...ctx.f, from: monthStart(months[0]), to: r.to });
  const per = months.map((m) => {
    const inM = entries.filter((t) => t.date.slice(0, 7) === m);
    const inc = Store.sum(inM, 'income');
    const spent = Store.sum(inM, 'expense');
    const saved = round2(inc - spent);
    // Without income there is no rate, and null keeps that apart from a true 0%: the table prints
    // a dash and the line has a gap. Income 1,000 and spending 800 give 200 saved and 20%.
    return { m, inc, spent, saved, rate: inc ? (saved / inc) * 100 : null };
  });
  const rate = ctx.rate ?? 0;
  const prate = ctx.prate ?? 0;
  // The difference between two rates, not a relative change: 20% after 15% reads as 5.0% higher.
  // Without income in the previous period there is nothing to compare, and change(rate, 0)
  // supplies that note.
  const gap = rate - prate;
  const h = kind === 'net'
    ? head('k-net', 'Net savings · ' + periodLabel(ctx.st), money(ctx.net ?? 0), change(ctx.net ?? 0, ctx.pnet ?? 0))
    : head('k-gauge', 'Savings rate · ' + periodLabel(ctx.st), html`<span style="${'color:' + gaugeColor(rate)}">${rate.toFixed(1)}%</span>`,
      ctx.pinc ? `${Math.abs(gap).toFixed(1)}% ${gap >= 0 ? 'higher' : 'lower'} than last period (was ${prate.toFixed(1)}%)`
        : change(rate, 0));
  const rows = per.map((p) => [shortMonth(p.m), money(p.inc, { noCur: true }), money(p.spent, { noCur: true }),
    html`<b class="${p.saved < 0 ? 'neg' : ''}">${money(p.saved, { noCur: true })}</b>`,
    p.rate === null ? '–' : html`<b style="${'color:' + gaugeColor(p.rate)}">${p.rate.toFixed(1)}%</b>`]);
  const code = Store.cur();
  const box = Modal.open(html`<div class="kd-wrap">${h}<div class="kd-body"><div class="kd-cols">
    <div class="kd-left"><h4>Month by month</h4>${table(rows, ['Month', 'Income', 'Spent', 'Saved', 'Rate'])}</div>
    <div class="kd-side"><h4>Trend</h4><div id="kdChart" class="chart" style="height:220px"></div>
      <div class="kd-zones"><span style="color:#EF4444">below 0%</span> <span style="color:#F59E0B">0–10%</span> <span style="color:#A3C51A">10–20%</span> <span style="color:#22C55E">20%+ healthy</span></div></div></div>
    <div class="kd-foot"><span>${ctx.inc ? html`Out of every ${code} 100 earned in this period, you kept <b>${code}${(ctx.rate ?? 0).toFixed(0)}</b>.` : 'No income recorded in this period.'}</span></div></div></div>`, { wide: true });
  box.classList.add('kd');
  // The bars use the left axis in money, the line the right one in percent. Bars stop at 0, so a
  // month that lost money has no height there; the loss appears in the table and, if there was
  // income, in the line.
  const chart = Charts.make(box.querySelector<HTMLElement>('#kdChart')!, {
    legend: { top: 0 },
    grid: { left: 44, right: 40, top: 30, bottom: 24 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: per.map((p) => shortMonth(p.m)) },
    yAxis: [{ type: 'value', axisLabel: { formatter: (v: number) => compact(v) } }, { type: 'value', axisLabel: { formatter: '{value}%' }, splitLine: { show: false } }],
    series: [{ ...bars3d({ name: 'Saved', data: per.map((p) => round2(Math.max(0, p.saved))), color: String(THEMEC.net) }), itemStyle: { color: THEMEC.net } },
      { type: 'line', name: 'Rate %', yAxisIndex: 1, smooth: true, connectNulls: false, data: per.map((p) => (p.rate === null ? null : Number(p.rate.toFixed(1)))),
        lineStyle: { color: '#F59E0B', width: 3 }, itemStyle: { color: '#F59E0B' }, symbolSize: 7 }],
  });
  // The month's list leaves transfers out, and its window covers the whole month even when the
  // chosen period holds only part of it.
  clickBands(chart, 'x', per.length, (i) => {
    const m = per[i].m;
    ListDetail.open({ title: fullMonth(m), sub: 'Income & spending', color: String(THEMEC.net),
      get: () => Store.txns({ ...ctx.f, from: monthStart(m), to: monthEnd(m) }).filter((t) => t.type !== 'transfer'), reopen: () => KpiDetail.open(kind, ctx) });
  });
  bindActs(box, kind, () => undefined);
}

/**
 * What is due in the next 30 days, next to what has been paid ahead and the cash at hand. The
 * bills come ready from ctx.up; prepaid items and balances are read from the store at opening.
 */
function commit(ctx: Ctx): void {
  const up = ctx.up ?? [];
  const over = up.filter((d) => d.overdue).length;
  const pre = Store.prepaidSummary();
  const today = todayISO();
  const byCatSums = new Map<string, number>();
  for (const d of up) byCatSums.set(d.categoryId || '', (byCatSums.get(d.categoryId || '') ?? 0) + (Number(d.amount) || 0));
  const hv = ctx.hv ?? [];
  const last3 = hv.slice(-3);
  // hv runs from oldest to newest, so the last three values are the most recent months before this
  // one. It divides by the months really there: with 900 and 1,100 alone the average is 1,000.
  const avg = last3.length ? last3.reduce((s, v) => s + v, 0) / last3.length : 0;
  const bal = Store.balances(today);
  // Liability accounts are left out, so debts don't lower the figure, and an account without a
  // balance counts as 0.
  const cash = (Store.data.accounts ?? []).filter((a) => a.kind !== 'liability').reduce((s, a) => s + (bal[a.id] ?? 0), 0);
  // A prepaid period that falls due today already counts as used; only later ones are still ahead.
  const ahead = (p: { due: string }) => p.due > today;
  const box = Modal.open(html`<div class="kd-wrap">${head('k-commit', 'Upcoming commitments · next 30 days', money(ctx.upTotal ?? 0), `${up.length} due${over ? ` · ${over} overdue` : ''}`)}
    <div class="kd-body"><div class="kd-cols"><div class="kd-left"><div class="list" id="kdBills">${up.length ? raw(up.map((d) => commitRow(d, true)).join('')) : html`<div class="empty"><div class="empty-i">🎉</div>Nothing due in the next 30 days.</div>`}</div>
      ${pre.items.length ? html`<h4>💳 Already paid ahead – ${money(pre.total)}</h4>${pre.items.map((p) => html`<div class="kd-pre kd-click" data-pre="${p.id}">${(p.categoryId ? Store.cat(p.categoryId)?.icon : '') || '💳'} <b>${p.title}</b> paid ${fmtDate(String(p.paidOn ?? ''))}
        <span class="kd-periods">${(p.periods ?? []).map((x) => html`<span class="${ahead(x) ? 'ahead' : 'used'}">${shortMonth(x.due.slice(0, 7))}</span>`)}</span> <b>${money(p.left)}</b></div>`)}` : ''}</div>
      <div class="kd-side"><h4>By category</h4>${table([...byCatSums].sort((a, b) => b[1] - a[1]).map(([id, v]) => [catCell(id), html`<b>${money(v)}</b>`]), ['Category', 'Amount'])}
        <h4>Cash check</h4>${table([[html`Due in 30 days`, html`${money(ctx.upTotal ?? 0)}`], [html`Avg monthly spending (recent)`, html`${money(avg)}`], [html`Bank + cash today`, html`${money(cash)}`]], ['', ''])}</div></div>
    <div class="kd-foot"><button type="button" class="btn btn-sm" id="kdGo">Open commitments ›</button></div></div></div>`, { wide: true });
  box.classList.add('kd');
  bindCommitRows(box.querySelector('#kdBills'));
  box.querySelector('#kdGo')!.addEventListener('click', () => { Modal.close(); App.go('commitments'); });
  box.querySelector('.kd-wrap')!.addEventListener('click', (e) => {
    const p = (e.target as Element).closest<HTMLElement>('[data-pre]');
    // Any prepaid row opens the same 'pre' list; the row's own id is not passed on.
    if (p) CommitDetail.open('pre');
  });
}

function cut(ctx: Ctx): void {
  // Works the result out from the filter and period instead of reading ctx.cut, so f and r must be
  // present.
  const res = CostCut.compute({ f: ctx.f!, r: ctx.r! });
  const label = periodLabel(ctx.st);
  // Over several months the amounts are per month, and the column title and footnote say so.
  const many = res.months > 1;
  const rows = res.rows.map((x) => {
    // Without a usual month there is nothing to divide by, so the row says "new". 500 now against
    // 400 usual gives ▲ 25%, marked neg because here more spending is the bad direction.
    const ch = x.usual ? html`<span class="${x.cur >= x.usual ? 'neg' : 'pos'}">${x.cur >= x.usual ? '▲' : '▼'} ${Math.abs(((x.cur - x.usual) / x.usual) * 100).toFixed(0)}%</span>` : html`<span class="hint">new</span>`;
    // Small buys are mentioned from five upwards, with their sum, as an extra remark behind the
    // tip.
    const small = x.small >= 5 ? ` · ${x.small} small buys under 40 add up to ${money(x.smallSum, { dp: 0 })}` : '';
    return [catCell(x.id), html`${money(x.cur, { noCur: true })}`, html`${x.usual ? money(x.usual, { noCur: true }) : '–'}`, ch,
      html`<b class="pos">${money(x.save, { noCur: true, dp: 0 })}</b>`, html`${x.tip}${small}`];
  });
  const box = Modal.open(html`<div class="kd-wrap">${head('k-cut', 'SAVE MORE · ' + label,
    res.total ? html`${money(res.total, { dp: 0 })} <small>/ month</small>` : 'On track 👍',
    res.total ? `about ${money(res.total * 12, { dp: 0 })} a year · ${res.pct.toFixed(0)}% of your spending` : 'Nothing stands out in this period')}
    <div class="kd-body">${rows.length
      ? html`<h4>Where to trim <span class="hint">· click a row to see its entries</span></h4>${table(rows, ['Category', 'Spent' + (many ? ' (per month)' : ''), 'Usual month', 'Change', 'Could save', 'How'], res.rows.map((x) => html`class="kd-click" data-cutcat="${x.id}"`.text))}`
      : html`<div class="empty"><div class="empty-i">👍</div>Your flexible spending is in line with your usual month.</div>`}
      <p class="hint">Fixed costs (rent, loans, school, utilities, family support, savings…) – ${money(res.fixed, { dp: 0 })}${many ? ' (per month)' : ''} – are not counted.</p>
      <p class="hint">“Usual month” = average of the ${res.uMonths} month${res.uMonths === 1 ? '' : 's'} before this period.</p></div></div>`, { wide: true });
  box.classList.add('kd');
  box.querySelector('.kd-body')!.addEventListener('click', (e) => {
    const r = (e.target as Element).closest<HTMLElement>('[data-cutcat]');
    if (!r) return;
    // An empty data-cutcat is the row without a category, so it is a valid id here; only a click
    // outside the rows stops above.
    const id = r.dataset.cutcat ?? '';
    const c = id ? Store.cat(id) : undefined;
    ListDetail.open({ title: c?.name ?? NO_CATEGORY, sub: 'SAVE MORE · ' + label, color: c?.color ? String(c.color) : undefined,
      get: () => Store.txns({ ...ctx.f!, type: 'expense' }).filter((t) => (t.categoryId || '') === id) });
  });
  bindActs(box, 'cut', () => undefined);
}

/**
 * Quarter forecast, its months, and a guess at the categories. With too little history the tables
 * still appear, showing dashes, except that the current quarter shows what has been spent so far.
 */
function proj(ctx: Ctx): void {
  const qKeys = ctx.qKeys ?? [];
  const nextQ = ctx.nextQ ?? qKeys[0] ?? '';
  const hv = ctx.hv ?? [];
  const ok = !!ctx.enoughData;
  const figure = ctx.quarters?.[nextQ] ?? 0;
  // Counts only months with spending, while n counts every month in the history, so the two can
  // differ when a month had none.
  const full = hv.filter((v) => v > 0).length;
  const n = (ctx.histMonths ?? []).length;
  const last3 = hv.slice(-3);
  // The floor of 1 keeps an empty history at 0 instead of 0 / 0.
  const mean = last3.reduce((s, v) => s + v, 0) / Math.max(1, last3.length);
  const m0 = todayISO().slice(0, 7);
  // The three whole months before this one: in 2026-05 that is 2026-02-01 to 2026-04-30. The
  // running month is left out because it would skew the shares.
  const recent = Store.txns({ ...ctx.fx, from: monthStart(shiftMonth(m0, -3)), to: monthEnd(shiftMonth(m0, -1)) });
  const fcMonths = ctx.fcMonths ?? [];
  const fcVals = ctx.fcVals ?? [];
  // Twelve months can touch five quarters: from May 2026 they reach April 2027, which is 2026-Q2
  // to 2027-Q2. Only the first four are listed.
  const qRows = qKeys.slice(0, 4).map((k) => {
    // Only months inside the forecast are taken, and it starts with the current month. In May the
    // current quarter's known commitments therefore cover May and June, not April.
    const ms = fcMonths.filter((m) => quarterKey(m) === k);
    const known = ms.length ? Store.commitmentSchedule(monthStart(ms[0]), monthEnd(ms[ms.length - 1])).reduce((s, d) => s + (Number(d.amount) || 0), 0) : 0;
    const y = Number(k.slice(0, 4)) - 1;
    const q = Number(k.slice(-1));
    // A quarter's last month is q * 3 and its first is two before it, so 2026-Q2 looks up
    // 2025-04-01 to 2025-06-30. A total of 0 is shown as a dash.
    const lastYear = Store.sum(Store.txns({ ...ctx.fx, from: `${y}-${String(q * 3 - 2).padStart(2, '0')}-01`, to: monthEnd(`${y}-${String(q * 3).padStart(2, '0')}`) }), 'expense');
    const projected = ok ? html`<b>${money(ctx.quarters?.[k] ?? 0, { dp: 0 })}</b>` : k === ctx.curQ ? html`${money(ctx.quarters?.[k] ?? 0, { dp: 0 })} <span class="hint">so far</span>` : html`–`;
    return [html`${quarterLabel(k)}${k === ctx.curQ ? html` <span class="hint">(now)</span>` : ''}`, projected, html`${money(known, { dp: 0 })}`, html`${lastYear ? money(lastYear, { dp: 0 }) : '–'}`];
  });
  const mRows = fcMonths.map((m, i) => ({ m, v: fcVals[i] })).filter((x) => quarterKey(x.m) === nextQ)
    .map((x) => [html`${fullMonth(x.m)}`, ok ? html`<b>${money(x.v, { dp: 0 })}</b>` : html`–`]);
  const rTotal = Store.sum(recent, 'expense');
  // Spreads the quarter's figure by each category's share of the recent months: 25% of 8,000 gives
  // 2,000. Only the top eight are listed, so the shares may add up to less than 100%.
  const where = catIds(recent, 'expense').slice(0, 8).map((id) => {
    const sum = Store.sum(recent.filter((t) => (t.categoryId || '') === id), 'expense');
    const share = rTotal ? (sum / rTotal) * 100 : 0;
    return [catCell(id), html`${share.toFixed(1)}%`, ok ? html`<b>${money((figure * share) / 100, { dp: 0 })}</b>` : html`–`];
  });
  const box = Modal.open(html`<div class="kd-wrap">${head('k-proj', 'Projected expenses · ' + (nextQ ? quarterLabel(nextQ) : ''),
    ok ? money(figure, { dp: 0 }) : 'Not yet',
    ok ? `based on the trend of your last ${n} month${n === 1 ? '' : 's'}` : `Needs 2 full months of spending · you have ${full} so far`)}
    <div class="kd-body"><h4>Coming quarters</h4>${table(qRows, ['Quarter', 'Projected', 'Known commitments', 'Same qtr last yr'])}
      <h4>${nextQ ? quarterLabel(nextQ) : ''} month by month</h4>${table(mRows, ['Month', 'Projected'])}
      <h4>Where it’s likely to go <span class="hint">(based on your last 3 months)</span></h4>
      ${where.length ? table(where, ['Category', 'Share', (nextQ ? quarterLabel(nextQ) : '') + ' est.']) : html`<p class="hint">Shows after your first full month of spending.</p>`}
      <p class="hint">${ok ? '' : 'Projections start once you have 2 full months of spending. Until then, the current quarter shows what you’ve spent so far. '}How it’s worked out: half from the direction your spending has been moving over the last ${n} month${n === 1 ? '' : 's'}, half from your recent 3-month average (${money(mean, { dp: 0 })} / month).</p>
      <p class="hint">“Known commitments” are bills you’ve added in Commitments that fall in that quarter – already part of normal spending, shown for reference.</p></div></div>`, { wide: true });
  box.classList.add('kd');
}

/**
 * Object.assign changes the shared object itself and returns it, so modules that already hold it
 * get this open in place of the one that loads the code first. A new object here would leave them
 * with the old one.
 */
export const KpiDetail = Object.assign(Shared, {
  pending: null as PendingDrill | null,
  head, table, catIds, byCat, bindActs,

  open(kind: string, ctx: Ctx, cat?: string): void {
    // An unknown kind does nothing, so a wrong name can't fall through to the projection window.
    if (!KINDS.includes(kind)) return;
    if (kind === 'income' || kind === 'expense') incExp(kind, ctx, cat);
    else if (kind === 'net' || kind === 'rate') netRate(kind, ctx);
    else if (kind === 'commit') commit(ctx);
    else if (kind === 'cut') cut(ctx);
    else proj(ctx);
    // The kinds above draw synchronously, so their markup is already in the box and its icons can
    // be painted in one go.
    const box = document.getElementById('modalBox');
    if (box) paintIcons(box);
  },
});

expose({ KpiDetail });

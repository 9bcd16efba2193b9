// The Trends & Progress tab: one calendar year month by month, spending and savings rate on the
// "By month" rail, income by source, month and account on the "Income" rail, tiles against the
// year before, and the month-by-month window behind the tiles.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { iso } from '../store/dates';
import { firstBefore } from '../store/txn-index';
import type { Txn } from '../store/types';
import { compact, money, MONTH_NAMES } from '../shell/format';
import { html, type SafeHtml } from '../shell/html';
import { pbiTip, type TipRow } from '../shell/charts';
import { Modal } from '../shell/modal';
import { State, type FilterState } from '../shell/periods';
import { PASTEL, THEMEC } from '../shell/themes';
import { App } from '../shell/app';
import { ListDetail } from '../entries/list-detail';
import { Dash2, detail, dot, group, hbar, head, heatColors, layout, pie, ribbon, tiles, yearSelect, years } from './breakdown-charts';
import { plural } from '../store/plural';

export type PerfRail = 'month' | 'income';
/**
 * Because `rail` also admits plain strings, a value that names no rail can arrive here; `perf`
 * puts it back to 'month' before using it.
 */
export interface PerfState { rail: PerfRail | string; year: number }

/**
 * Kept at module level so the chosen rail and year outlive a redraw. The starting year is read
 * once, when the module loads.
 */
export const perfState: PerfState = { rail: 'month', year: new Date().getFullYear() };
// This is the same object, not a copy, so a change made through `State.perf` is what the next
// `perf` call draws.
State.perf = perfState as unknown as FilterState;

/**
 * `m` counts from 0 as in `Date`, so `fullName(0, 2025)` gives "January 2025".
 */
const fullName = (m: number, y: number) => MONTH_NAMES[m] + ' ' + y;

/** One month slot of a year: its entries' sums by type. */
export interface Slot { m: number; name: string; inc: number; spent: number; n: number; from: string; to: string }

/** January up to this month for the current year, all twelve months for any other. */
export function slotCount(year: number): number {
  // `getMonth()` counts from 0, so the 1 turns it into a number of months: in March it returns 2
  // and the year gets 3 slots.
  const now = new Date();
  return year === now.getFullYear() ? now.getMonth() + 1 : 12;
}

/** The month number of a "YYYY-MM-…" date, read without cutting the text. */
function monthOf(date: string): number {
  // Characters 5 and 6 are the month digits and 48 is the code of "0", so "2025-03-14" gives 0 and
  // 3, hence 3. If either is not a digit, the slower `slice` path decides.
  const a = date.charCodeAt(5) - 48, b = date.charCodeAt(6) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : Number(date.slice(5, 7));
}

/** The year's month slots from one pass over its entries; `n` counts the income entries. */
export function slots(year: number, list?: Txn[]): Slot[] {
  const count = slotCount(year);
  // Day 0 of the next month is the last day of this one, which also handles leap years: `new
  // Date(2024, 2, 0)` is 29 February 2024. For December, month 12 rolls into the next January and
  // day 0 steps back to 31 December.
  const out: Slot[] = Array.from({ length: count }, (_, m) => ({
    m, name: MONTH_NAMES[m].slice(0, 3), inc: 0, spent: 0, n: 0,
    from: iso(new Date(year, m, 1)), to: iso(new Date(year, m + 1, 0)),
  }));
  // A list handed in must hold entries of this year only, because the loop looks at the month and
  // not at the year.
  for (const t of list ?? Store.txns({ from: `${year}-01-01`, to: `${year}-12-31` })) {
    // Months count from 1 and slots from 0. An entry dated after the last slot finds nothing and
    // is skipped: in March there are 3 slots, so an April entry looks up index 3 and is left out.
    const s = out[monthOf(t.date) - 1];
    if (!s) continue;
    // Other types, transfers among them, add to neither sum. An amount that is not a number counts
    // as 0, though such an income entry still raises `n`.
    if (t.type === 'expense') s.spent += Number(t.amount) || 0;
    else if (t.type === 'income') { s.inc += Number(t.amount) || 0; s.n++; }
  }
  // Rounded once after adding up, so that floating-point remainders such as 0.1 + 0.2 do not reach
  // the totals or the comparisons with 0.
  for (const s of out) { s.inc = round2(s.inc); s.spent = round2(s.spent); }
  return out;
}

/** "▲ 12% vs 2025", or "no 2025 data" when last year's figure is 0. */
export function compare(cur: number, prev: number, prevYear: number): string {
  if (!prev) return 'no ' + prevYear + ' data';
  // 1120 against 1000 gives "▲ 12%" and 880 gives "▼ 12%"; equal figures give "▲ 0%". The arrow
  // carries the direction, so the percentage itself is never negative.
  return (cur >= prev ? '▲' : '▼') + ' ' + Math.round((Math.abs(cur - prev) / Math.abs(prev)) * 100) + '% vs ' + prevYear;
}

/** The savings rate in %, 0 without income. */
export const rateOf = (s: { inc: number; spent: number }): number => (s.inc ? ((s.inc - s.spent) / s.inc) * 100 : 0);

/** The year's figures of the tab: its month slots, last year's, and this year's entries, from one query. */
export function perfFigures(year: number) {
  // Here the count of slots serves as a month index one too high, and day 0 steps back: 3 slots
  // give 31 March, 12 give 31 December. Entries dated after the last slot thus stay out of `list`
  // as well.
  const to = iso(new Date(year, slotCount(year), 0));
  const all = Store.txns({ from: `${year - 1}-01-01`, to });
  const cut = `${year}-01-01`;
  // Newest first: this year's entries are the run before the first one of last year.
  const at = firstBefore(all, cut);
  const list: Txn[] = all.slice(0, at);
  const prevList: Txn[] = all.slice(at);
  // Each part holds a single year, as `slots` requires, and both parts come from the query above,
  // so no further query is made.
  const cur = slots(year, list);
  const prev = slots(year - 1, prevList);
  const sum = (ss: Slot[], k: 'inc' | 'spent') => round2(ss.reduce((s, x) => s + x[k], 0));
  return {
    to, list, prevList, cur, prev,
    inc: sum(cur, 'inc'), spent: sum(cur, 'spent'), pinc: sum(prev, 'inc'), pspent: sum(prev, 'spent'),
  };
}

/**
 * Draws the whole tab from `perfState`. Event handlers change that state and call `App.render()`
 * rather than patching the page, so everything shown comes from one call of `perfFigures`.
 */
export function perf(view: HTMLElement): void {
  const st = perfState;
  if (st.rail !== 'month' && st.rail !== 'income') st.rail = 'month';
  // A remembered year can drop out of `years()`, and then the tab falls back to the current one.
  // This has to come before `y` is read.
  if (!years().includes(st.year)) st.year = new Date().getFullYear();
  const y = st.year;
  const py = y - 1;
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = y + ' · month by month performance';
  layout(view, { rails: [['month', 'By month'], ['income', 'Income']], railKey: 'rail', state: st as unknown as Record<string, unknown> });
  const F = perfFigures(y);
  tiles([{ value: yearSelect('perfYear', y), label: 'Year', cls: 't-year' }]);
  // The picker exists only once the tile above is drawn, so the lookup must follow that `tiles`
  // call.
  document.getElementById('perfYear')!.addEventListener('change', (e) => {
    st.year = Number((e.target as HTMLSelectElement).value);
    App.render();
  });
  const code = html`<small>${Store.cur()}</small> `;
  // Returns a function instead of a list, so the query runs when the entries window asks for its
  // data. It ends at `F.to`, the same end as the totals on the tiles.
  const yearList = (type: string) => () => Store.txns({ from: `${y}-01-01`, to: F.to, type });
  // Works the same way for one slot, using its first and last day; `keep` picks the entry types
  // that belong to the clicked figure.
  const monthList = (s: Slot, keep: (t: Txn) => boolean) => () => Store.txns({ from: s.from, to: s.to }).filter(keep);
  const el = (id: string) => document.getElementById(id)!;
  // Both rails fill the same headings t1 to t3 and panels p1 to p3, so only one of them may run in
  // a drawing.
  if (st.rail === 'income') return incomeRail(F, y, py, code, yearList, monthList, el);

  head('t1', 'Monthly spending · ' + y, dot('green = spent less · red = spent more', 'click a month to see its entries'), true);
  head('t2', 'Savings rate by month', '% of each month’s income you kept · click a month');
  head('t3', 'Spending mix', '% of the year’s spending · click a slice to see its entries');

  const spentVals = F.cur.map((s) => s.spent);
  // One colour per month, in the order of `F.cur`. The bar, its tip and its entries window all
  // read the same index, so these arrays must stay aligned.
  const heat = heatColors(spentVals);
  const expenses = F.list.filter((t) => t.type === 'expense');
  const byMonth = group(expenses, (t) => t.date.slice(5, 7));
  // Group keys are text such as "03", while slots count from 0: March has `m` 2 and matches
  // `Number("03")`. A month without spending has no group and yields an empty list.
  const itemsOf = (s: Slot) => byMonth.find((g) => Number(g.k) === s.m + 1)?.items ?? [];
  hbar(el('p1'), F.cur.map((s) => s.name), spentVals, {
    colors: heat,
    tips: (i) => {
      const s = F.cur[i];
      const d = detail(itemsOf(s), F.spent, heat[i]);
      // Copied first, because the `splice` below inserts into the array and would otherwise change
      // the rows that `detail` returned.
      const rows: TipRow[] = [...d.rows];
      rows.splice(2, 0, { label: 'Income', value: money(s.inc) },
        { label: 'Saved', value: money(s.inc - s.spent) + ' (' + rateOf(s).toFixed(1) + '%)' });
      // Last year's slot may be absent or 0; either way the comparison row is left out, which also
      // avoids dividing by 0. Spending 1500 against 1200 reads "▲ 25%".
      const p = F.prev[i]?.spent ?? 0;
      if (p) rows.push({ label: s.name + ' ' + py, value: money(p) + ' · ' + (s.spent >= p ? '▲' : '▼') + ' ' + Math.round((Math.abs(s.spent - p) / p) * 100) + '%' });
      return pbiTip(fullName(s.m, y), d.color, rows, d.foot);
    },
    onClick: (i) => ListDetail.open({ title: fullName(F.cur[i].m, y), sub: 'Expenses', color: heat[i], get: monthList(F.cur[i], (t) => t.type === 'expense') }),
  });

  const rates = F.cur.map(rateOf);
  // Only the drawn value stops at −100; `rates` keeps the real one for the tip. Income of 1000
  // with 5000 spent is −400%, drawn at −100 and told as "−400% (shown as −100%)".
  ribbon(el('p2'), F.cur.map((s) => s.name), rates.map((r) => Math.max(-100, r)), {
    tips: (i) => {
      const s = F.cur[i];
      const r = rates[i];
      return pbiTip(fullName(s.m, y), String(THEMEC.rib), [
        { label: 'Saved', value: r < -100 ? Math.round(r) + '% (shown as −100%)' : r.toFixed(1) + '%', strong: true },
        { label: 'Income', value: money(s.inc) }, { label: 'Spent', value: money(s.spent) }, { label: 'Kept', value: money(s.inc - s.spent) },
      ]);
    },
    onClick: (i) => ListDetail.open({ title: fullName(F.cur[i].m, y), sub: 'Income & spending that month', color: String(THEMEC.net),
      get: monthList(F.cur[i], (t) => t.type !== 'transfer') }),
  });

  // An entry without a category, one whose category is not found and one with an empty name all
  // land under the same label. Grouping and the click filter share this function, so the window
  // lists the entries of the slice.
  const catName = (t: Txn) => (t.categoryId ? Store.cat(t.categoryId)?.name : '') || 'No category';
  const cats = group(expenses, catName);
  pie(el('p3'), cats.map((g) => g.k), cats.map((g) => g.v), {
    totalLabel: 'Spent',
    // Slices are grouped by name and carry no category id, so the icon is taken from the category
    // of the first entry in the group.
    pieIcon: (i) => { const c = cats[i].items[0]?.categoryId; return (c ? String(Store.cat(c)?.icon ?? '') : '') || '📦'; },
    tips: (i) => { const d = detail(cats[i].items, F.spent, PASTEL[i % PASTEL.length]); return pbiTip(cats[i].k, d.color, d.rows, d.foot); },
    onClick: (i, color) => ListDetail.open({ title: cats[i].k, sub: 'Spending · ' + y, color,
      get: () => yearList('expense')().filter((t) => catName(t) === cats[i].k) }),
  });

  // Only months with spending count, and at least 1 so the division below holds: 900 spent over 3
  // such months averages 300, however many slots the year has.
  const withSpend = Math.max(1, F.cur.filter((s) => s.spent > 0).length);
  const saved = round2(F.inc - F.spent);
  tiles([
    { value: html`${code}${compact(F.inc)}`, label: 'Income', sub: compare(F.inc, F.pinc, py), cls: 't-blue',
      act: () => ListDetail.open({ title: 'Income · ' + y, sub: 'Everything received this year', color: String(THEMEC.inc), get: yearList('income') }) },
    { value: html`${code}${compact(F.spent)}`, label: 'Spent', sub: compare(F.spent, F.pspent, py), cls: 't-pink',
      act: () => ListDetail.open({ title: 'Spending · ' + y, sub: 'Everything spent this year', color: String(THEMEC.exp), get: yearList('expense') }) },
    { value: html`${code}${compact(saved)}`, label: 'Saved', sub: F.inc ? ((saved / F.inc) * 100).toFixed(1) + '% of income' : '', cls: 't-purple',
      act: () => monthTable(y, '💰 Saved, month by month', 'k-net', 'saved') },
    { value: html`${code}${compact(F.spent / withSpend)}`, label: 'Average spend / month', sub: plural(withSpend, 'month'), cls: 't-blue',
      act: () => monthTable(y, '📊 Average spending', 'k-expense', 'avg') },
  ]);
}

/**
 * Fills the panels that `perf` has laid out, using its figures and query makers, so both rails
 * share the same date limits.
 */
function incomeRail(F: ReturnType<typeof perfFigures>, y: number, py: number, code: SafeHtml,
  yearList: (type: string) => () => Txn[], monthList: (s: Slot, keep: (t: Txn) => boolean) => () => Txn[],
  el: (id: string) => HTMLElement): void {
  head('t1', 'Income by source · ' + y, 'click a bar to see its entries');
  head('t2', 'Monthly income', 'money received each month in ' + y + ' · click a month');
  head('t3', 'Where income was received', '% by bank / account');

  const income = F.list.filter((t) => t.type === 'income');
  const srcName = (t: Txn) => (t.categoryId ? Store.cat(t.categoryId)?.name : '') || 'Other';
  const sources = group(income, srcName);
  // The palette repeats when there are more sources than colours.
  const pastel = sources.map((_, i) => PASTEL[i % PASTEL.length]);
  hbar(el('p1'), sources.map((g) => g.k), sources.map((g) => g.v), {
    colors: pastel,
    tips: (i) => { const d = detail(sources[i].items, F.inc, String(THEMEC.inc)); return pbiTip(sources[i].k, d.color, d.rows, d.foot); },
    onClick: (i, color) => ListDetail.open({ title: sources[i].k, sub: 'Income source · ' + y, color,
      get: () => yearList('income')().filter((t) => srcName(t) === sources[i].k) }),
  });

  ribbon(el('p2'), F.cur.map((s) => s.name), F.cur.map((s) => s.inc), {
    pct: false, color: String(THEMEC.inc),
    tips: (i) => {
      const s = F.cur[i];
      const rows: TipRow[] = [{ label: 'Income', value: money(s.inc), strong: true }];
      // No row is added when last year's month is missing or had no income.
      const p = F.prev[i]?.inc ?? 0;
      if (p) rows.push({ label: s.name + ' ' + py, value: money(p) });
      rows.push({ label: 'Credits', value: String(s.n) });
      return pbiTip(fullName(s.m, y), String(THEMEC.inc), rows);
    },
    onClick: (i) => ListDetail.open({ title: 'Income · ' + fullName(F.cur[i].m, y), sub: 'Money received that month', color: String(THEMEC.inc),
      get: monthList(F.cur[i], (t) => t.type === 'income') }),
  });

  const accName = (t: Txn) => (t.accountId ? Store.acc(t.accountId)?.name : '') || '—';
  const accs = group(income, accName);
  pie(el('p3'), accs.map((g) => g.k), accs.map((g) => g.v), {
    totalLabel: 'Received',
    pieIcon: (i) => {
      // The groups are keyed by account name, so the account is found by name again. The "—" group
      // normally matches none and then gets the bank icon, like any type that mentions neither
      // cash nor card.
      const a = Store.data.accounts.find((x) => x.name === accs[i].k);
      const type = String(a?.type ?? '');
      return /cash/i.test(type) ? '👛' : /card/i.test(type) ? '💳' : '🏦';
    },
    onClick: (i, color) => ListDetail.open({ title: accs[i].k, sub: 'Income received · ' + y, color,
      get: () => yearList('income')().filter((t) => accName(t) === accs[i].k) }),
  });

  // Months without income are left out of the average; the floor of 1 gives 0 instead of a
  // division by 0 in a year without any.
  const withInc = Math.max(1, F.cur.filter((s) => s.inc > 0).length);
  tiles([
    { value: html`${code}${compact(F.inc)}`, label: 'Total income', sub: compare(F.inc, F.pinc, py), cls: 't-blue',
      act: () => ListDetail.open({ title: 'Income · ' + y, sub: 'Everything received this year', color: String(THEMEC.inc), get: yearList('income') }) },
    { value: String(income.length), label: 'Payments received', sub: plural(sources.length, 'source'), cls: 't-purple',
      act: () => ListDetail.open({ title: 'Payments received · ' + y, sub: 'Every credit this year', color: String(THEMEC.inc), get: yearList('income') }) },
    { value: html`${code}${compact(F.inc / withInc)}`, label: 'Average / month', cls: 't-pink',
      act: () => monthTable(y, '💵 Income, month by month', 'k-income', 'saved') },
  ]);
}

// ---- the month-by-month window

export interface MonthRow { m: number; inc: number; spent: number; saved: number; rate: number | null }

/**
 * Passes no list, so `slots` runs its own query and the window does not depend on the tab being
 * drawn. Without income the rate is null, not 0 as in `rateOf`, so that "no income" can be told
 * from having kept nothing.
 */
export function monthRows(year: number): MonthRow[] {
  return slots(year).map((s) => ({ m: s.m, inc: s.inc, spent: s.spent, saved: round2(s.inc - s.spent), rate: s.inc ? ((s.inc - s.spent) / s.inc) * 100 : null }));
}

/**
 * Null has to be tested first, since the comparison and `toFixed` need a number. A rate of −400
 * becomes "< −100%", while −100 itself is still written out.
 */
const rateText = (r: number | null): string => (r === null ? 'no income' : r < -100 ? '< −100%' : r.toFixed(1) + '%');

/**
 * Reads the figures anew at each call. `focus` changes only the headline value and its line; the
 * table and the chips are the same for both.
 */
export function monthTable(year: number, title: string, cls: string, focus: 'avg' | 'saved'): void {
  const rows = monthRows(year);
  const inc = round2(rows.reduce((s, r) => s + r.inc, 0));
  const spent = round2(rows.reduce((s, r) => s + r.spent, 0));
  const saved = round2(inc - spent);
  const active = Math.max(1, rows.filter((r) => r.spent > 0).length);
  let best: MonthRow | null = null;
  let hard: MonthRow | null = null;
  // A month needs income to be best and spending to be hardest, so empty months win neither.
  // January with 1000 in and 400 out saves 600 and is best; February with 300 out and nothing in
  // is hardest at −300. On a tie the earlier month stays, and one month can hold both places.
  for (const r of rows) {
    if (r.inc > 0 && (!best || r.saved > best.saved)) best = r;
    if (r.spent > 0 && (!hard || r.saved < hard.saved)) hard = r;
  }
  const value = focus === 'avg' ? money(spent / active) : money(saved);
  const line = focus === 'avg'
    ? 'average spending over ' + plural(active, 'month') + ' · ' + money(spent) + ' in total'
    : (inc ? ((saved / inc) * 100).toFixed(1) : '0') + '% of ' + money(inc) + ' income kept';
  const chips = best && hard
    ? html`<div class="mt-chips"><span class="chip mt-best">🏆 Best month ${MONTH_NAMES[best.m]} saved ${money(best.saved)}</span>
        <span class="chip mt-hard">⚠️ Hardest month ${MONTH_NAMES[hard.m]}${hard.saved < 0 ? ' overspent ' + money(-hard.saved) : ' saved ' + money(hard.saved)}</span></div>`
    : '';
  // `data-mt` carries the month counted from 0, which the click handler below feeds straight into
  // `Date`.
  const body = rows.map((r) => html`<tr data-mt="${String(r.m)}"><td>${MONTH_NAMES[r.m]}</td><td>${money(r.inc)}</td><td>${money(r.spent)}</td>
    <td class="${r.saved < 0 ? 'neg' : ''}">${money(r.saved)}</td><td>${rateText(r.rate)}</td><td class="mt-go">entries ›</td></tr>`);
  const box = Modal.open(html`<div class="${'mt-wrap ' + cls}"><div class="m-head mt-head"><h2>${title} · ${String(year)}</h2>
      <button type="button" class="btn btn-sm" data-close title="Close">✕</button></div>
    <div class="m-body"><div class="mt-value"><b>${value}</b> <span class="hint">${line}</span></div>${chips}
      <div class="table-wrap"><table class="mt-table"><thead><tr><th>Month</th><th>Income</th><th>Spent</th><th>Saved</th><th>Saved %</th><th></th></tr></thead>
      <tbody>${body}</tbody><tfoot><tr><td>Total</td><td>${money(inc)}</td><td>${money(spent)}</td><td>${money(saved)}</td><td>${inc ? ((saved / inc) * 100).toFixed(1) + '%' : '–'}</td><td></td></tr></tfoot></table></div>
      <p class="hint">Click a month to see its entries. A month shows “no income” when nothing was received in it (e.g. salary entered in the month before).</p></div></div>`, { wide: true });
  // One listener on the table body serves all month rows; the heading and the total row lie
  // outside it and do not react.
  box.querySelector('tbody')!.addEventListener('click', (e) => {
    const tr = (e.target as Element).closest<HTMLElement>('[data-mt]');
    if (!tr) return;
    const m = Number(tr.dataset.mt);
    const from = iso(new Date(year, m, 1));
    const to = iso(new Date(year, m + 1, 0));
    ListDetail.open({ title: fullName(m, year), sub: 'Income & spending', color: String(THEMEC.net),
      get: () => Store.txns({ from, to }).filter((t) => t.type !== 'transfer') });
    // Closing then builds the month window again with the same arguments and a fresh query, so an
    // entry changed in between shows in the totals.
    Modal.onClose = () => monthTable(year, title, cls, focus);
  });
}

// From here on `Dash2.perf` is the real drawing in place of the loading one, so later calls draw
// at once.
Dash2.perf = perf;
Dash2.monthTable = monthTable;

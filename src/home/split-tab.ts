// The Spending Breakdown tab: one month or a year of money out by category, by who spent it or by
// the paying account, as one large bar chart, two share charts and three tiles, with a year and
// month slicer. Every bar and tile opens the entries behind it.
import { Store } from '../store/store';
import { summed } from '../store/queries';
import { iso } from '../store/dates';
import type { Txn } from '../store/types';
import { compact, money, MONTH_NAMES } from '../shell/format';
import { html } from '../shell/html';
import { pbiTip } from '../shell/charts';
import { State, type FilterState } from '../shell/periods';
import { PASTEL, THEMEC } from '../shell/themes';
import { App } from '../shell/app';
import { ListDetail } from '../entries/list-detail';
import { CardSort } from '../entries/clean-up';
import { cols, Dash2, detail, dot, group, hbar, head, heatColors, layout, tiles, yearSelect, years } from './breakdown-charts';

export type SplitRail = 'category' | 'member' | 'account';
/**
 * The month counts from 0 as in Date, so 0 is January; 'all' means the whole year.
 */
export interface SplitState { rail: SplitRail; year: number; month: number | 'all' }

const now = new Date();
/**
 * One object shared with State.split and changed in place by the handlers below. Putting a new
 * object here would leave the two out of step.
 */
export const splitState: SplitState = { rail: 'category', year: now.getFullYear(), month: now.getMonth() };
State.split = splitState as unknown as FilterState;

/**
 * The pairs hold the value stored in the state and the text shown for it. The keys also serve as
 * the list of valid rails when split checks its state.
 */
const RAILS: [SplitRail, string][] = [['category', 'Category'], ['member', 'Spent by'], ['account', 'Account']];
const WORD: Record<SplitRail, string> = { category: 'category', member: 'family member', account: 'card / account' };
const SUB: Record<SplitRail, string> = { category: 'Category', member: 'Spent by', account: 'Paid from' };

/**
 * Returns a function that gives an entry's group name. The key is the shown name and not the id,
 * so two accounts with the same name fall into one group, and so do entries with no id and entries
 * whose id is no longer found.
 */
export function splitKey(rail: SplitRail): (t: Txn) => string {
  // Names are looked up once per id: a year holds thousands of entries on a handful of ids.
  const names = new Map<string, string>();
  // Fallback names are remembered too. The cache lives as long as the returned function, so a
  // renamed category shows up only after a new call of splitKey.
  const named = (id: string, find: (id: string) => string) => {
    let n = names.get(id);
    if (n === undefined) names.set(id, (n = find(id)));
    return n;
  };
  if (rail === 'member') return (t) => named(t.memberId || '', (id) => (id ? Store.member(id)?.name : '') || 'Not specified');
  if (rail === 'account') return (t) => named(t.accountId || '', (id) => (id ? Store.acc(id)?.name : '') || '—');
  return (t) => named(t.categoryId || '', (id) => (id ? Store.cat(id)?.name : '') || 'No category');
}

/** The range and its label for a year and a month (or the whole year). */
export function splitRange(year: number, month: number | 'all'): { from: string; to: string; label: string } {
  if (month === 'all') return { from: `${year}-01-01`, to: `${year}-12-31`, label: 'Year ' + year };
  // Day 0 of the following month gives the month's last day, leap years included: year 2024 with
  // month 1 runs from 2024-02-01 to 2024-02-29.
  return { from: iso(new Date(year, month, 1)), to: iso(new Date(year, month + 1, 0)), label: MONTH_NAMES[month] + ' ' + year };
}

/** The range's expenses as the totals count them: support paid inside the family is left out. */
export const spending = (range: { from: string; to: string }): Txn[] => summed(Store.txns({ ...range, type: 'expense' }), 'expense');

/** The figures of the tab for the state: groups of the range's expenses by the rail's key. */
export function splitFigures(st: SplitState) {
  const range = splitRange(st.year, st.month);
  const key = splitKey(st.rail);
  const list = spending(range);
  const groups = group(list, key);
  // T is the amount and N the number of entries over all groups, not just those drawn, so shares
  // stay true when the charts cut the list short.
  const T = groups.reduce((s, g) => s + g.v, 0);
  return { range, key, list, groups, T, N: list.length };
}

/**
 * Draws the whole tab from splitState. The slicer handlers change that state and call App.render
 * instead of altering the charts themselves, so there is one path for every redraw.
 */
export function split(view: HTMLElement): void {
  const st = splitState;
  // The state is open to other code through State.split, so each field is checked before use and
  // put back to a usable value: category, the current year or the current month.
  if (!RAILS.some(([k]) => k === st.rail)) st.rail = 'category';
  if (!years().includes(st.year)) st.year = new Date().getFullYear();
  if (st.month !== 'all' && !(st.month >= 0 && st.month <= 11)) st.month = new Date().getMonth();
  const { range, key, groups, T, N } = splitFigures(st);
  const word = WORD[st.rail];
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = range.label + ' · how your spending is split';

  const slicer = html`<h4>Year</h4>${yearSelect('splitYear', st.year)}<h4>Month</h4><div class="d2-months">${
    (['all', ...MONTH_NAMES.map((_, i) => i)] as (number | 'all')[]).map((m) => html`<button type="button" class="${'d2-m' + (m === st.month ? ' on' : '')}" data-m="${String(m)}">${m === 'all' ? 'Whole year' : MONTH_NAMES[m]}</button>`)}</div>`;
  // Comes before the headings and charts, which are found by element id. The state object itself
  // is passed along with the name of its rail field.
  const block = layout(view, { rails: RAILS, railKey: 'rail', state: st as unknown as Record<string, unknown>, slicer });
  const slicerEl = block.querySelector<HTMLElement>('#slicer')!;
  slicerEl.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-m]');
    if (!b) return;
    // Dataset values are text, so the number has to be made again; "0" becomes January. Only the
    // word all is kept as it is.
    st.month = b.dataset.m === 'all' ? 'all' : Number(b.dataset.m);
    App.render();
  });
  slicerEl.querySelector<HTMLSelectElement>('#splitYear')!.addEventListener('change', (e) => {
    st.year = Number((e.target as HTMLSelectElement).value);
    App.render();
  });

  head('t1', 'Spending by ' + word, dot('green = spent less · red = spent more', 'click a bar to see its entries'), true);
  head('t2', 'Share of total spending', '% of the amount spent, by ' + word);
  head('t3', 'Share of payments', '% of the number of transactions, by ' + word);

  // The note matters only in the account view, where entries on a general account cannot be told
  // apart by card.
  if (st.rail === 'account') {
    const pending = CardSort.pending().length;
    if (pending) {
      const note = document.createElement('div');
      note.className = 'note note-warn d2-cs';
      note.innerHTML = html`💳 ${pending} ${pending === 1 ? 'entry is' : 'entries are'} still under the general “Credit card” / “Bank account”, so they can’t be split by card yet. <button type="button" class="btn btn-sm" id="csOpen">Sort them by card ›</button>`.toString();
      note.querySelector('#csOpen')!.addEventListener('click', () => CardSort.open());
      block.querySelector('.d2-big')!.prepend(note);
    }
  }

  // Takes a function and not a finished list, so the entries are read from the store when the list
  // asks for them.
  const open = (title: string, color: string, get: () => Txn[], subText = SUB[st.rail] + ' · ' + range.label) =>
    ListDetail.open({ title, sub: subText, color, get });
  // Filters with the same key function that formed the groups, so a bar opens exactly the entries
  // that share its name, even where several ids lie behind it.
  const ofKey = (k: string) => () => spending(range).filter((t) => key(t) === k);

  // Groups past the twelfth are not drawn, though their amounts remain in T.
  const top12 = groups.slice(0, 12);
  // Worked out once for the drawn bars, then used again for the tooltip and the opened list, so
  // that all three match in colour.
  const heat = heatColors(top12.map((g) => g.v));
  hbar(document.getElementById('p1')!, top12.map((g) => g.k), top12.map((g) => g.v), {
    colors: heat,
    tips: (i) => { const d = detail(top12[i].items, T, heat[i]); return pbiTip(top12[i].k, d.color, d.rows, d.foot); },
    onClick: (i) => open(top12[i].k, heat[i], ofKey(top12[i].k)),
  });

  const top8 = groups.slice(0, 8);
  const pastel = (i: number) => PASTEL[i % PASTEL.length];
  // Percent of the full total: a group of 250 in a total of 1000 gives 25. With no spending T is
  // 0, and the test avoids dividing by it.
  cols(document.getElementById('p2')!, top8.map((g) => g.k), top8.map((g) => (T ? (g.v / T) * 100 : 0)), {
    pct: true, color: pastel,
    tips: (i) => { const d = detail(top8[i].items, T, pastel(i)); return pbiTip(top8[i].k, d.color, d.rows, d.foot); },
    onClick: (i, c) => open(top8[i].k, c, ofKey(top8[i].k)),
  });
  // Starts two places further on in the palette than the chart before it, so the two share charts
  // do not simply repeat each other's colours.
  const shifted = (i: number) => PASTEL[(i + 2) % PASTEL.length];
  // The same eight groups in the same order as the amount chart, so the bars here need not fall
  // from left to right: one large payment can lead there and be small here.
  cols(document.getElementById('p3')!, top8.map((g) => g.k), top8.map((g) => (N ? (g.n / N) * 100 : 0)), {
    pct: true, color: shifted,
    tips: (i) => {
      const g = top8[i];
      return pbiTip(g.k, shifted(i), [
        { label: 'Transactions', value: g.n + ' of ' + N, strong: true },
        { label: 'Share of count', value: (N ? (g.n / N) * 100 : 0).toFixed(1) + '%' },
        { label: 'Amount', value: money(g.v) },
        { label: 'Average', value: money(g.n ? g.v / g.n : 0) },
      ]);
    },
    onClick: (i, c) => open(top8[i].k, c, ofKey(top8[i].k)),
  });

  const all = () => spending(range);
  // Undefined when the range has no spending; the third tile then shows a dash and gets no action.
  const first = groups[0];
  tiles([
    { value: html`<small>${Store.cur()}</small> ${compact(T)}`, label: 'Total spent', sub: range.label, cls: 't-pink',
      // The subtitle is passed explicitly, as the default would name the rail although this list
      // covers all groups.
      act: () => open('Spending · ' + range.label, String(THEMEC.exp), all, 'All entries') },
    { value: String(N), label: 'Transactions', sub: 'avg ' + money(N ? T / N : 0), cls: 't-blue',
      act: () => open('Transactions · ' + range.label, String(THEMEC.exp), all, 'All spending entries') },
    { value: first && T ? Math.round((first.v / T) * 100) + '%' : '–', label: 'Biggest ' + word, sub: first?.k ?? '', cls: 't-purple',
      act: first ? () => open(first.k, PASTEL[0], ofKey(first.k)) : undefined },
  ]);
}

// Makes the tab reachable as Dash2.split. Like State.split above, this is done when the module
// loads, so the module must be imported before either is used.
Dash2.split = split;

// The Insights page: a spending tip, the period's spending by category as a pie, who paid, and a
// breakdown by category, person or account for a week, a month or a year that steps back in time;
// its second tab holds the monthly budgets (budgets.ts fills it).
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { addDays, iso, parseISO, todayISO } from '../store/dates';
import type { Category, Txn } from '../store/types';
import { compact, money, MONTH_NAMES } from '../shell/format';
import { html, raw } from '../shell/html';
import { heatColor, pbiTip } from '../shell/charts';
import { periodRange, type DateRange } from '../shell/periods';
import { PASTEL, THEMEC } from '../shell/themes';
import { Pie3D } from '../shell/pie3d';
import { App, type Page } from '../shell/app';
import { putPage } from '../shell/later-page';
import { ListDetail } from '../entries/list-detail';
import { CardSort } from '../entries/clean-up';
import { detail, dot, group, hbar, head, tiles } from './breakdown-charts';
import './contract';
import { spending, splitKey, type SplitRail } from './split-tab';
import { InsState, insightsLine } from './ins-state';

/**
 * Callers can take the page's state from here as well as from ins-state. It is one shared object:
 * the click handler below writes to it and the next drawing reads it.
 */
export { InsState };

/**
 * One category's share of a list of entries. An id of '' stands for entries without a category, v
 * is the sum rounded to two decimals, and c is filled even when the store knows no such category.
 */
export interface CategorySpend { id: string; v: number; c: Category }

/**
 * The page object's methods call each other through Insights rather than through this, so one that
 * is replaced later, as budgets is, takes effect at the next drawing.
 */
export interface InsightsPage extends Page {
  /**
   * Both arguments fall back to InsState when left out; off counts whole periods back from now, so
   * 0 is the current one and -2 the one two before it.
   */
  range(per?: string, off?: number): DateRange;
  label(per?: string, off?: number): string;
  byCat(entries: Txn[]): CategorySpend[];
  tip(): string;
  paidBy(range: DateRange, name: string): void;
  more(range: DateRange, name: string): void;
  budgets(): string;
  own29(): boolean;
}

/**
 * The stored value is the day the tip was closed, not a yes or no, so the tip returns by itself as
 * soon as todayISO gives another day.
 */
export const TIP_HIDE_KEY = 'qv-tip-hide';
const NOTHING = 'Nothing in this period yet.';
/**
 * Carries no id on purpose: byCat spreads it after the id, so the entry's own id survives and
 * still matches when a slice is tapped.
 */
const NO_CAT = { name: 'No category', icon: '📦', color: '#94A3B8', type: 'expense' } as const;
const WORD: Record<string, string> = { category: 'category', member: 'family member', account: 'card / account' };
const RAIL_SUB: Record<string, string> = { category: 'Category', member: 'Spent by', account: 'Paid from' };
const shortMonth = (d: Date) => new Intl.DateTimeFormat('en-GB', { month: 'short' }).format(d);
const dp0 = (n: number) => money(n, { dp: 0 });
/**
 * Undefined, NaN and text that is no number all become 0, so a damaged offset shows the current
 * period instead of an invalid date.
 */
const offOf = (off: unknown): number => Number(off) || 0;

export const Insights: InsightsPage = {
  title: 'Insights',

  range(per = InsState.per, off = InsState.off) {
    const k = offOf(off);
    const today = todayISO();
    const now = parseISO(today);
    // The current year stops at today, any other runs to 31 December. With today 2026-05-20,
    // offset 0 gives 2026-01-01 to 2026-05-20 and -1 gives all of 2025.
    if (per === 'year') {
      const y = now.getFullYear() + k;
      return { from: `${y}-01-01`, to: k ? `${y}-12-31` : today };
    }
    // A week is the seven days ending on today's weekday, both ends counted, not a calendar week.
    // With today 2026-05-20 and offset -1 it runs from 2026-05-07 to 2026-05-13.
    if (per === 'week') {
      const to = addDays(today, 7 * k);
      return { from: addDays(to, -6), to };
    }
    if (!k) return periodRange({ preset: 'this-month' });
    // Date carries months outside 0 to 11 into the neighbouring year, and day 0 is the last day of
    // the month before. In January 2026 an offset of -1 gives 2025-12-01 to 2025-12-31.
    return { from: iso(new Date(now.getFullYear(), now.getMonth() + k, 1)), to: iso(new Date(now.getFullYear(), now.getMonth() + k + 1, 0)) };
  },

  // Built from the dates range returns, so the heading can't drift from the entries shown. A week
  // inside one month reads "7 – 13 May 2026"; one across two months names both, as in "28 Apr – 4
  // May 2026".
  label(per = InsState.per, off = InsState.off) {
    const r = Insights.range(per, off);
    const a = parseISO(r.from);
    const b = parseISO(r.to);
    if (per === 'year') return String(a.getFullYear());
    if (per === 'week') {
      const sameMonth = a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
      return a.getDate() + (sameMonth ? '' : ' ' + shortMonth(a)) + ' – ' + b.getDate() + ' ' + shortMonth(b) + ' ' + b.getFullYear();
    }
    return MONTH_NAMES[a.getMonth()] + ' ' + a.getFullYear();
  },

  // Adds up expenses only, with amounts that are no number counted as 0. The result is sorted from
  // the largest sum down, which tip relies on when it takes the first row as the biggest spend.
  byCat(entries) {
    const sums = new Map<string, number>();
    for (const t of entries) {
      if (t.type !== 'expense') continue;
      const id = t.categoryId || '';
      sums.set(id, (sums.get(id) ?? 0) + (Number(t.amount) || 0));
    }
    // Rounding comes after the adding, so cents don't pile up errors. An id the store can't
    // resolve keeps its own row under the "No category" name, apart from the '' row.
    return [...sums].map(([id, v]) => ({ id, v: round2(v), c: (id ? Store.cat(id) : undefined) ?? ({ id, ...NO_CAT } as Category) }))
      .sort((x, y) => y.v - x.v);
  },

  // Tries three messages in turn: the sharpest rise, then the sharpest fall, then the biggest
  // category. An empty string means there is nothing to say, and render then leaves the tip box
  // out.
  tip() {
    // One query over both months, split at this month's first day.
    const now = periodRange({ preset: 'this-month' });
    const before = periodRange({ preset: 'last-month' });
    const both = Store.txns({ from: before.from, to: now.to });
    const cur = Insights.byCat(both.filter((t) => t.date >= now.from));
    // Last month's sums by category id. Dates are ISO text, so comparing them as strings puts them
    // in calendar order.
    const last = new Map(Insights.byCat(both.filter((t) => t.date <= before.to)).map((r) => [r.id, r.v]));
    const second = (text: string) => html`<small class="ins-tip-s">${text}</small>`;
    let rise: { r: CategorySpend; p: number } | null = null;
    for (const r of cur) {
      const l = last.get(r.id) ?? 0;
      // Needs more than 50 spent this month, so small sums don't make the headline, and something
      // last month, since the next line divides by it. The negated form also drops NaN.
      if (!(r.v > 50 && l > 0)) continue;
      const p = Math.round((r.v / l - 1) * 100);
      // A category with 130 now and 100 before gives p = 30. Rises under 5% are passed over, and
      // equal percentages go to the larger amount.
      if (p >= 5 && (!rise || p > rise.p || (p === rise.p && r.v > rise.r.v))) rise = { r, p };
    }
    if (rise) {
      const l = last.get(rise.r.id) ?? 0;
      return html`<div>You spent <b>${rise.p}% more on ${rise.r.c.name}</b> than last month.</div>${second(dp0(rise.r.v) + ' so far this month · ' + dp0(l) + ' last month')}`.toString();
    }
    let fall: { r: CategorySpend; p: number } | null = null;
    // Walks this month's categories only, so one with no entries yet is never praised as a saving.
    // 60 now against 100 before gives 40% lower; falls under 10% don't count.
    for (const r of cur) {
      const l = last.get(r.id) ?? 0;
      if (!(l > 50)) continue;
      const p = Math.round((1 - r.v / l) * 100);
      if (p >= 10 && (!fall || p > fall.p)) fall = { r, p };
    }
    if (fall) {
      const l = last.get(fall.r.id) ?? 0;
      return html`<div>Nice, <b>${fall.r.c.name}</b> is ${fall.p}% lower than last month so far.</div>${second(dp0(fall.r.v) + ' this month · ' + dp0(l) + ' last month')}`.toString();
    }
    const T = cur.reduce((s, r) => s + r.v, 0);
    // Positive and negative amounts may cancel out, so a list with rows can still total 0, and the
    // share below divides by T. 300 out of 1,200 reads as 25%.
    if (cur.length && T !== 0) {
      const top = cur[0];
      return html`<div><b>${top.c.name}</b> is your biggest spend this month.</div>${second(Math.round((top.v / T) * 100) + '% of the ' + dp0(T) + ' spent so far')}`.toString();
    }
    return '';
  },

  // True only for a signed-on server account with the member role; without the Server module it is
  // false. render then drops the "Spent by" rail and the Paid by card.
  own29() {
    const s = provided('Server');
    return !!(s?.on && s.acc && s.role === 'member');
  },

  budgets: () => '',

  // Puts InsState in order first, then writes the whole markup, and only then fills the pie, cards
  // and tiles. The order matters because paidBy and more find their boxes by id in the document.
  render(view) {
    wire(view);
    const own = Insights.own29();
    if (own && InsState.rail === 'member') InsState.rail = 'category';
    if (!['category', 'member', 'account'].includes(String(InsState.rail))) InsState.rail = 'category';
    if (!['week', 'month', 'year'].includes(String(InsState.per))) InsState.per = 'month';
    // Whole steps and never above 0, so the page can't move into the future. The "Later" button is
    // disabled on the same rule.
    InsState.off = Math.min(0, Math.round(offOf(InsState.off)));
    // Any tab value other than 'bud' counts as Spending, so an unknown one still draws a page.
    const spend = InsState.tab !== 'bud';
    const tabs = html`<div class="ins-tabs">${[['spend', 'Spending'], ['bud', 'Budgets']].map(([k, l]) =>
      html`<button type="button" class="${'ins-tab' + ((k === 'spend') === spend ? ' on' : '')}" data-tab="${k}">${l}</button>`)}</div>`;
    const sub = document.getElementById('pageSub');
    if (!spend) {
      view.innerHTML = html`${tabs}${raw(Insights.budgets())}`.toString();
      if (sub) sub.textContent = insightsLine();
      return;
    }
    if (sub) sub.textContent = insightsLine();
    // The hidden check comes first, which also spares the two-month query behind the tip.
    const tipText = hiddenToday() ? '' : Insights.tip();
    const per = String(InsState.per);
    const period = Insights.label();
    const name = InsState.off === 0 ? 'This ' + per + ' · ' + period : period;
    const rails = ([['category', 'Category'], ['member', 'Spent by'], ['account', 'Account']] as const).filter(([k]) => !(own && k === 'member'));
    view.innerHTML = html`${tabs}
      ${tipText ? html`<div class="ins-tip"><span class="ins-tip-i">💡</span><div class="ins-tip-b">${raw(tipText)}</div><button type="button" class="ins-tipx" data-tipx aria-label="Close">✕</button></div>` : ''}
      <div class="card ins-card"><div class="ins-h"><b>Spending breakdown</b><span class="ins-pers">${(['week', 'month', 'year'] as const).map((p) =>
        html`<button type="button" class="${'chip' + (p === per ? ' on' : '')}" data-per="${p}">${p[0].toUpperCase() + p.slice(1)}</button>`)}</span></div>
        <div class="ins-step"><button type="button" class="btn btn-sm" data-step="-1" aria-label="Earlier">‹</button><b>${name}</b>
          <button type="button" class="btn btn-sm" data-step="1" aria-label="Later"${raw(InsState.off === 0 ? ' disabled' : '')}>›</button></div>
        <div id="insPie" class="ins-pie"></div></div>
      ${own ? '' : html`<div class="card ins-card"><div class="ins-h"><b>👥 Paid by</b> <span class="hint">Who spent how much · ${period}</span></div><div id="insPaid"></div></div>`}
      <div class="ins-rails">${rails.map(([k, l], i) => html`${i ? raw('<span class="ins-rl"></span>') : ''}<button type="button" class="${'d2-rail' + (k === InsState.rail ? ' on' : '')}" data-rail="${k}">${l}</button>`)}</div>
      <div class="d2-tiles ins-tiles" id="insTiles"></div>
      <div class="card ins-card ins-b1"><div class="d2-h" id="insT1"></div><div id="insB1"></div></div>
      <div class="card ins-card"><div class="d2-h" id="insT2"></div><div id="insB2"></div></div>`.toString();

    const R = Insights.range();
    // A slice needs a positive size, so categories at or below zero are left out. items is built
    // from rows in the same order, because the pie's tap hands back an index into both.
    const rows = Insights.byCat(Store.txns(R)).filter((r) => r.v > 0);
    const items = rows.map((r, i) => ({ name: r.c.name, value: r.v, color: PASTEL[i % PASTEL.length], icon: String(r.c.icon || '') || '📦' }));
    Pie3D.mount(view.querySelector<HTMLElement>('#insPie')!, items, { amounts: true, onClick: (i, color) => {
      const r = rows[i];
      if (!r) return;
      ListDetail.open({ title: r.c.name, sub: 'Spending · ' + period, color,
        // The window gets a function, not a list, so it can read the entries again after one of
        // them changes.
        get: () => spending(R).filter((t) => (t.categoryId || '') === r.id) });
    } });
    if (!own) Insights.paidBy(R, period);
    Insights.more(R, period);
  },

  paidBy(R, period) {
    const el = document.getElementById('insPaid');
    // The card isn't drawn when own29 is true, so a missing box is a normal case.
    if (!el) return;
    const list = spending(R);
    const groups = group(list, (t) => t.memberId || '');
    if (!list.length) { el.innerHTML = html`<p class="hint">${NOTHING}</p>`.toString(); return; }
    const total = groups.reduce((s, g) => s + g.v, 0);
    // Bar lengths are measured against the largest payer, the printed percentages against the
    // total. With 600 and 200 the bars are 100% and 33.3% long, while the figures say 75% and 25%.
    const top = Math.max(...groups.map((g) => g.v), 0);
    const nameOf = (id: string) => (id ? Store.member(id)?.name : '') || 'Not set';
    el.innerHTML = groups.map((g, i) => bar('pb', g.k, '👤 ' + nameOf(g.k), top ? g.v / top : 0, PASTEL[(i + 3) % PASTEL.length],
      dp0(g.v) + ' · ' + (total ? Math.round((g.v / total) * 100) : 0) + '%')).join('');
    // Assigned rather than added, so a second call replaces the handler instead of opening the
    // window twice.
    el.onclick = (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-pb]');
      if (!b) return;
      const id = b.dataset.pb ?? '';
      ListDetail.open({ title: 'Paid by ' + nameOf(id), sub: period, color: String(THEMEC.exp),
        get: () => spending(R).filter((t) => (t.memberId || '') === id) });
    };
  },

  more(R, period) {
    const rail = String(InsState.rail) as SplitRail;
    // One key function both groups the entries and picks them for a tapped bar, so the window
    // lists what that bar counted. For categories the key is the display name, not the id.
    const key = splitKey(rail);
    const word = WORD[rail];
    const E = () => spending(R);
    const list = E();
    const groups = group(list, key);
    const total = groups.reduce((s, g) => s + g.v, 0);
    const open = (k: string, color: string) => ListDetail.open({ title: k, sub: RAIL_SUB[rail] + ' · ' + period, color,
      get: () => E().filter((t) => key(t) === k) });

    head('insT1', 'Spending by ' + word, dot('green = spent less · red = spent more', 'tap a bar to see its entries'), true);
    head('insT2', 'Share of total spending', '% of the amount spent, by ' + word);
    // Only the first twelve groups get a bar, but total above covers all groups, so the
    // percentages remain shares of the whole spending.
    const top12 = groups.slice(0, 12);
    const heat = barHeat(top12.map((g) => g.v));
    if (rail === 'account') {
      const pending = CardSort.pending().length;
      const card = document.querySelector('.ins-b1');
      // The card is new at every drawing, so the note can't appear twice. Its button is looked up
      // inside the note because the note isn't in the document yet.
      if (pending && card) {
        const note = document.createElement('div');
        note.className = 'note note-warn d2-cs';
        note.innerHTML = html`💳 ${pending} ${pending === 1 ? 'entry is' : 'entries are'} still under the general “Credit card” / “Bank account”, so they can’t be split by card yet. <button type="button" class="btn btn-sm" id="csOpen">Sort them by card ›</button>`.toString();
        note.querySelector('#csOpen')!.addEventListener('click', () => CardSort.open());
        card.prepend(note);
      }
    }
    const b1 = document.getElementById('insB1');
    if (b1) {
      hbar(b1, top12.map((g) => g.k), top12.map((g) => g.v), {
        colors: heat,
        tips: (i) => { const d = detail(top12[i].items, total, heat[i]); return pbiTip(top12[i].k, d.color, d.rows, d.foot); },
        onClick: (i) => open(top12[i].k, heat[i]),
      });
    }
    // Undefined when the period has no entries; the third tile then shows a dash and gets no tap
    // action.
    const first = groups[0];
    tiles([
      { value: html`<small>${Store.cur()}</small> ${compact(total)}`, label: 'Total spent', sub: period, cls: 't-pink',
        act: () => ListDetail.open({ title: 'Spending · ' + period, sub: 'All entries', color: String(THEMEC.exp), get: E }) },
      { value: String(list.length), label: 'Transactions', sub: 'avg ' + money(list.length ? total / list.length : 0), cls: 't-blue',
        act: () => ListDetail.open({ title: 'Transactions · ' + period, sub: 'All spending entries', color: String(THEMEC.exp), get: E }) },
      { value: first && total ? Math.round((first.v / total) * 100) + '%' : '–', label: 'Biggest ' + word, sub: first?.k, cls: 't-purple',
        act: first ? () => open(first.k, PASTEL[0]) : undefined },
    ], 'insTiles');

    const b2 = document.getElementById('insB2');
    if (!b2) return;
    // Leaves before the shares below divide by total, and before Math.max runs over a list without
    // groups.
    if (!total) { b2.innerHTML = html`<p class="hint">${NOTHING}</p>`.toString(); return; }
    const big = Math.max(...groups.map((g) => g.v));
    const icon = (k: string) => rail === 'member' ? '👤' : rail === 'account' ? '💳'
      : String(Store.data.categories.find((c) => c.name === k)?.icon || '') || '📦';
    // The buttons carry an index into this list rather than the name, so the tap handler must use
    // the same twelve groups in the same order.
    const shown = groups.slice(0, 12);
    b2.innerHTML = shown.map((g, i) => bar('pc', String(i), icon(g.k) + ' ' + g.k, big > 0 ? g.v / big : 0, PASTEL[i % PASTEL.length],
      ((g.v / total) * 100).toFixed(1) + '%')).join('');
    b2.onclick = (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-pc]');
      if (!b) return;
      const i = Number(b.dataset.pc);
      if (shown[i]) open(shown[i].k, PASTEL[i % PASTEL.length]);
    };
  },
};

/** The heat colour of each bar by its place between the smallest and biggest of them. */
export function barHeat(values: number[]): string[] {
  // With a single bar there is no low or high end to compare, so it takes the middle of the scale.
  if (values.length < 2) return values.map(() => heatColor(0.5));
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // The smallest gets 0 and the biggest 1: values 10, 20 and 30 give 0, 0.5 and 1. When they are
  // all equal, "|| 1" avoids 0 / 0 and each gets 0.
  return values.map((v) => heatColor((v - lo) / (hi - lo || 1)));
}

/**
 * attr goes into the markup unescaped, so it must stay a fixed name from the code; value, label
 * and figure pass through html. A share outside 0 to 1 is cut to that range, and 0.333 gives a
 * width of 33.3%.
 */
function bar(attr: string, value: string, label: string, share: number, color: string, figure: string): string {
  const width = Math.max(0, Math.min(1, share)) * 100;
  return html`<button type="button" class="ins-bar" data-${raw(attr)}="${value}"><span class="ins-bl">${label}</span>
    <span class="ins-bt"><i style="${'width:' + width.toFixed(1) + '%;background:' + color}"></i></span><b>${figure}</b></button>`.toString();
}

function hiddenToday(): boolean {
  // Storage that can't be read counts as "not hidden", so the page still draws.
  try { return localStorage.getItem(TIP_HIDE_KEY) === todayISO(); } catch { return false; }
}

// One handler on the page area for the whole run: the page is drawn again from scratch on every change.
const wired = new WeakSet<HTMLElement>();
function wire(view: HTMLElement): void {
  if (wired.has(view)) return;
  wired.add(view);
  view.addEventListener('click', (e) => {
    // The listener stays on the page area after another page is shown there, so clicks are ignored
    // unless Insights is the current route.
    if (App.route !== 'insights') return;
    const el = (e.target as Element).closest<HTMLElement>('[data-tab],[data-per],[data-step],[data-rail],[data-tipx],[data-bud]');
    if (!el || !view.contains(el) || (el as HTMLButtonElement).disabled) return;
    const d = el.dataset;
    // A new period length also resets the offset, since -3 weeks would otherwise turn into -3
    // years. Choosing the current rail or opening a budget form returns early, because neither
    // changes what is drawn.
    if (d.tab !== undefined) InsState.tab = d.tab;
    else if (d.per !== undefined) { InsState.per = d.per; InsState.off = 0; }
    else if (d.step !== undefined) InsState.off = Math.min(0, InsState.off + Number(d.step));
    else if (d.rail !== undefined) { if (d.rail === InsState.rail) return; InsState.rail = d.rail; }
    else if (d.tipx !== undefined) { try { localStorage.setItem(TIP_HIDE_KEY, todayISO()); } catch { /* hidden for this drawing only */ } }
    else if (d.bud !== undefined) { provided('BudgetForm')?.open(d.bud); return; }
    App.render();
  });
}

putPage('insights', Insights);
expose({ Insights });


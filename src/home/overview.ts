// Home's Overview tab: the family's money for the chosen period at a glance. Reminder banners (a
// computer) or the Coming up box (a phone), the filter bar, the search hits, the figure cards with
// their comparisons, the three-month bars, the SAVE MORE card and the save line.
import { provided } from '../kp';
import { Store } from '../store/store';
import { addDays, parseISO, todayISO } from '../store/dates';
import type { Debt, DueItem, Txn } from '../store/types';
import type { DocAlert } from '../store/statements';
import { html, raw, type SafeHtml } from '../shell/html';
import { compact, fitText, money, onPhone } from '../shell/format';
import { filterBar } from '../shell/filter-bar';
import { periodLabel, State, type FilterState } from '../shell/periods';
import { HideBox } from '../shell/hide-box';
import { Charts, gaugeColor } from '../shell/charts';
import { gauge3d, pct } from '../shell/chart-builders';
import { paintIcons } from '../shell/icons';
import { App } from '../shell/app';
import { Cash } from '../entries/cash';
import { KpiDetail, ListDetail } from '../entries/list-detail';
import type { CutResult } from './cost-cut';
import { kpiContext, quarterKey, quarterLabel, quarterMonths, type KpiContext } from './kpi-context';
import { Mini3, Trend25 } from './net-savings-bars';
import { drawCharts } from './overview-charts';
import '../lend/contract';
import '../styles/home.css';
import { plural } from '../store/plural';

export { pct };

/** A drill-down to open again once Home is drawn: an Edit or Delete inside one leaves it. */
export interface PendingDrill { kind: string; cat?: string }

/**
 * pending is a one-time request: overview() takes it, sets it to null and then opens that
 * drill-down. open also accepts a partial context, as cutClick hands over just the filters and
 * ranges.
 */
export interface KpiDetailApi {
  open(kind: string, ctx: KpiContext | Partial<KpiContext>, cat?: string): void;
  pending: PendingDrill | null;
}

// ---- small parts

export function delta(cur: number, prev: number): SafeHtml {
  const p = pct(cur, prev);
  // A change that cannot be given as a finite percentage becomes a "new" pill. No change at all
  // counts as up and shows "▲ 0%"; -12.4 shows "▼ 12%", the arrow carrying the sign.
  if (p === null || !Number.isFinite(p)) return html`<span class="pill k-delta new">new</span>`;
  return html`<span class="${'pill k-delta ' + (p >= 0 ? 'up' : 'down')}">${p >= 0 ? '▲' : '▼'} ${Math.abs(p).toFixed(0)}%</span> <span class="k-vs">vs last period</span>`;
}

/** The rate text of the savings-rate card, without its "%". */
export function rateText(rate: number, hasIncome: boolean): string {
  if (!hasIncome) return '0.0';
  // Keeps a huge negative number from filling the card: -250 becomes "< −100", while -100 itself
  // is still written out as "-100.0".
  if (rate < -100) return '< −100';
  return rate.toFixed(1);
}

/**
 * The limits are tested from low to high, so each test needs just its upper end, and a limit
 * belongs to the zone above it: 0 is Low, 10 is Fair, 20 is Healthy. Without income the rate is
 * not looked at.
 */
export function rateZone(rate: number, hasIncome: boolean): string {
  if (!hasIncome) return 'no income';
  if (rate < 0) return 'Overspending';
  if (rate < 10) return 'Low';
  if (rate < 20) return 'Fair';
  return 'Healthy';
}

/**
 * Read through a function so that a changed currency shows at the next drawing.
 */
const code = () => Store.cur();
const amount = (v: number, dp = 2): SafeHtml => html`<small>${code()}</small> ${money(v, { noCur: true, dp })}`;

/**
 * The button has no handler of its own. overview() finds data-coach after the page is built and
 * makes it open the coach tab.
 */
export function saveLine(cut: CutResult): SafeHtml {
  return html`<button type="button" class="save-line" data-coach>💡 You could save ~${code()} ${money(cut.total, { noCur: true, dp: 0 })} a month <span class="sl-go">›</span></button>`;
}

export function cutCard(cut: CutResult): SafeHtml {
  const phone = onPhone();
  const rows = cut.rows;
  let shown = rows.slice(0, 3);
  let more: SafeHtml | string = '';
  if (phone) {
    // Four rows fit as four chips. From five on the fourth place goes to the "more" chip: five
    // rows show three and "2 more", so that chip never stands for a single row.
    shown = rows.length > 4 ? rows.slice(0, 3) : rows.slice(0, 4);
    if (rows.length > 4) {
      const rest = rows.slice(3);
      // Adds up the savings of the rows that are not shown, so the chips together still account
      // for all of them.
      more = html`<span class="cut-chip more">➕ ${rest.length} more <small>save ~${money(rest.reduce((s, x) => s + x.save, 0), { dp: 0 })}</small></span>`;
    }
  }
  // Decides between the figure and the "On track" text. The yearly figure is the monthly one times
  // 12, so 150 a month reads as 1,800 a year.
  const has = cut.total > 0;
  return html`<div class="kpi k-cut" data-kpi="cut" title="Flexible spending compared with your usual month – fixed costs like rent, loans and school fees are left out">
    <div class="cut-l"><div class="k-top"><span>💰 SAVE MORE</span></div>
      <div class="k-val">${has ? html`<small>${code()}</small> ${money(cut.total, { noCur: true, dp: 0 })} / month` : 'On track 👍'}</div>
      <div class="k-sub">${has
        ? html`<span class="pill">${cut.pct.toFixed(0)}% of spending</span> ≈ ${code()} ${money(cut.total * 12, { noCur: true, dp: 0 })} a year`
        : 'No obvious savings in this period'}</div></div>
    <div class="cut-r">${shown.map((x) => html`<span class="cut-chip" data-cutcat="${x.id}">${x.cat?.icon ?? ''} <b>${x.name}</b> <small>save ~${money(x.save, { dp: 0 })}${x.over ? ' · above usual' : ''}</small></span>`)}${more}</div>
  </div>`;
}

/** A tap on the SAVE MORE card: on the phone a category chip lists its expenses, else the drill-down. */
export function cutClick(e: Event, st: FilterState): void {
  const chip = (e.target as Element).closest<HTMLElement>('[data-cutcat]');
  // Built afresh from the filters, because the caller has only the filter state at hand.
  const ctx = kpiContext(st);
  // On a computer a tapped chip is treated like the rest of the card and opens the drill-down. So
  // does the "more" chip on a phone, as it has no data-cutcat.
  if (onPhone() && chip) {
    // An empty id stands for entries without a category; the filter below uses the same fallback,
    // so they are matched and not dropped.
    const id = chip.dataset.cutcat ?? '';
    const cat = id ? Store.cat(id) : undefined;
    ListDetail.open({
      title: cat?.name ?? 'No category',
      sub: 'SAVE MORE · ' + periodLabel(st),
      color: cat?.color ? String(cat.color) : undefined,
      get: () => Store.txns({ ...ctx.f, type: 'expense' }).filter((t) => (t.categoryId || '') === id),
    });
    return;
  }
  openDrill('cut', { st: ctx.st, f: ctx.f, r: ctx.r, pr: ctx.pr });
}

// ---- the drill-downs

const drills = (): KpiDetailApi | undefined => {
  // The cast proves nothing about the object, so open is tested at run time. Without it drills()
  // gives undefined and openDrill does nothing.
  const k = KpiDetail as unknown as Partial<KpiDetailApi>;
  return typeof k.open === 'function' ? (k as KpiDetailApi) : undefined;
};

function openDrill(kind: string, ctx: KpiContext | Partial<KpiContext>, cat?: string): void {
  drills()?.open(kind, ctx, cat);
}

// ---- reminders

const stageOfBill = (d: DueItem, today: string): string =>
  d.overdue ? 'over' : d.due <= addDays(today, 1) ? 'near' : 'week';
/**
 * Steps by days left: -1 is 'x', 0 to 7 is '7', 8 to 15 is '15', and the rest '30'. The step is
 * part of docSig, so moving from 16 days to 15 changes the signature.
 */
const stageOfDoc = (a: DocAlert): string => (a.left < 0 ? 'x' : a.left <= 7 ? '7' : a.left <= 15 ? '15' : '30');

/**
 * The signature is what HideBox stores for a closed reminder. It holds the stage too, so a bill
 * that moves from 'week' to 'near' gives a new text that no longer equals the hidden one. Sorting
 * makes the order of the bills irrelevant.
 */
export function billSig(due: DueItem[], today = todayISO()): string {
  return due.map((d) => [d.id, d.due, stageOfBill(d, today)].join(':')).sort().join('|');
}

/**
 * A document without an id is told apart by its label. The expiry date is included, so a renewed
 * document gives a different signature even in the same step.
 */
export function docSig(alerts: DocAlert[]): string {
  return alerts.map((a) => [a.m.id, a.d.id || a.d.label, a.d.expiry, stageOfDoc(a)].join(':')).sort().join('|');
}

const dayDiff = (from: string, to: string): number => {
  const a = parseISO(from);
  const b = parseISO(to);
  // Counts between UTC midnights, so a clock change cannot add or lose a day. Today gives 0,
  // tomorrow 1, and a date already past a negative number.
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 864e5);
};

function banners(due: DueItem[], docA: DocAlert[], rdays: number, today: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  // Builds one banner and adds it to the result; placing it in the page is left to the caller. sig
  // has to be the text that was checked with HideBox.hidden, else closing would hide something
  // else.
  const bar = (kind: string, cls: string, body: SafeHtml, route: string, sig: string) => {
    const el = document.createElement('div');
    el.className = 'banner ' + cls;
    el.innerHTML = html`<span class="bn-t">${body}</span><button type="button" class="btn btn-sm" data-bnview>View</button><button type="button" class="bn-x" title="Close" aria-label="Close">✕</button>`.toString();
    el.querySelector('[data-bnview]')!.addEventListener('click', () => { HideBox.hide(kind, sig); App.go(route); });
    // Both buttons record the signature. The cross also folds the banner away in place, while View
    // leaves the page for the route.
    el.querySelector('.bn-x')!.addEventListener('click', () => { HideBox.hide(kind, sig); HideBox.collapse(el); });
    out.push(el);
  };
  const bsig = billSig(due, today);
  if (due.length && !HideBox.hidden('bills', bsig)) {
    const over = due.filter((d) => d.overdue).length;
    const rest = due.length - over;
    // The empty half is dropped before joining, so no lone separator appears. Five bills with two
    // overdue and 7 days ahead read "2 overdue · 3 due in the next 7 days".
    const head = [over ? `${over} overdue` : '', rest ? `${rest} due in the next ${plural(rdays, 'day')}` : ''].filter(Boolean).join(' · ');
    const names = due.slice(0, 3).map((d) => `${d.title} (${money(d.amount)})`).join(', ') + (due.length > 3 ? '…' : '');
    bar('bills', over ? 'st-bad' : 'st-warn', html`<span data-icon="bell"></span> <b>${head}</b> – ${names}`, 'commitments', bsig);
  }
  const dsig = docSig(docA);
  if (docA.length && !HideBox.hidden('docs', dsig)) {
    // Sorts a copy, as the caller's array is used again. Expired documents come first and then the
    // fewest days left, so -30, -2, 0, 12 is the resulting order.
    const list = [...docA].sort((a, b) => (a.left < 0 ? 0 : 1) - (b.left < 0 ? 0 : 1) || a.left - b.left);
    const x = list.filter((a) => a.left < 0).length;
    const rest = list.length - x;
    const head = [x ? `${x} expired` : '', rest ? `${rest} expiring within 30 days` : ''].filter(Boolean).join(' · ');
    const when = (a: DocAlert) => (a.left < 0 ? `expired ${a.d.expiry}` : a.left === 0 ? 'today' : `in ${a.left} day${a.left === 1 ? '' : 's'}`);
    const names = list.slice(0, 3).map((a) => `${a.m.name}’s ${a.d.label ?? ''} (${when(a)})`).join(', ') + (list.length > 3 ? '…' : '');
    bar('docs', 'doc-banner ' + (x ? 'st-bad' : 'st-warn'), html`🪪 <b>${head}</b> – ${names}`, 'family', dsig);
  }
  return out;
}

/**
 * kind does two jobs on a tap: it picks the signature to hide and the page to open. red moves a
 * line to the top and turns the whole box into "Needs attention".
 */
interface CuLine { red: boolean; icon: string; text: SafeHtml; value: string; kind: 'bills' | 'docs' }

export function comingUp(view: HTMLElement, due: DueItem[], docA: DocAlert[], today: string): void {
  const bsig = billSig(due, today);
  const dsig = docSig(docA);
  const showBills = due.length > 0 && !HideBox.hidden('bills', bsig);
  const showDocs = docA.length > 0 && !HideBox.hidden('docs', dsig);
  // With both kinds empty or hidden nothing is added, not even an empty box.
  if (!showBills && !showDocs) return;
  const lines: CuLine[] = [];
  if (showBills) {
    // Overdue bills first, then by due date; ISO dates compare correctly as text. The copy keeps
    // the order of the caller's array.
    const sorted = [...due].sort((a, b) => (a.overdue === b.overdue ? (a.due < b.due ? -1 : a.due > b.due ? 1 : 0) : a.overdue ? -1 : 1));
    for (const d of sorted.slice(0, 3)) {
      // 0 reads "Today", 1 "Tomorrow" and 5 "due in 5 days". Overdue bills are caught before this
      // number is used.
      const n = dayDiff(today, d.due);
      // The category's icon is used when there is one; a bill without a category, or whose
      // category has no icon, gets the receipt.
      const icon = d.overdue ? '⚠️' : (d.categoryId ? Store.cat(d.categoryId)?.icon : '') || '🧾';
      const text = d.overdue ? html`<span class="pill bad">Overdue</span> ${d.title}`
        : n <= 1 ? html`<span class="pill">${n <= 0 ? 'Today' : 'Tomorrow'}</span> ${d.title} due`
          : html`${d.title} due in ${n} days`;
      lines.push({ red: false, icon, text, value: money(d.amount, { dp: 0 }), kind: 'bills' });
    }
    // Five bills give three lines and one saying "2 more bills due"; with three or fewer this line
    // is left out.
    const more = sorted.length - 3;
    if (more > 0) lines.push({ red: false, icon: '🧾', text: html`${more} more bill${more === 1 ? '' : 's'} due`, value: 'View', kind: 'bills' });
  }
  if (showDocs) {
    const ids = (n: number) => `${n} ID${n === 1 ? '' : 's'} / passport${n === 1 ? '' : 's'}`;
    // Documents are counted, not named: at most one line for the expired and one for those still
    // running.
    const e = docA.filter((a) => a.left < 0).length;
    const s = docA.length - e;
    if (e) lines.push({ red: true, icon: '⚠️', text: html`<span class="pill bad">Expired</span> ${ids(e)}`, value: 'View', kind: 'docs' });
    if (s) lines.push({ red: false, icon: '🪪', text: html`${ids(s)} expiring`, value: 'View', kind: 'docs' });
  }
  // Two passes put the red lines first and keep the order inside both groups. Bills are added with
  // red false, even overdue ones, so the heading changes for expired documents alone.
  const ordered = [...lines.filter((l) => l.red), ...lines.filter((l) => !l.red)];
  const bad = ordered.some((l) => l.red);
  const box = document.createElement('div');
  box.className = 'card cu-box' + (bad ? ' bad' : '');
  box.innerHTML = html`<div class="cu-h"><b>${bad ? '⚠️ Needs attention' : '⏰ Coming up'}</b>
    <button type="button" class="cu-x" title="Hide until the next reminder" aria-label="Hide until the next reminder">✕</button></div>
    ${ordered.map((l) => html`<button type="button" class="${'cu-line' + (l.red ? ' red' : '')}" data-cu="${l.kind}"><span class="cu-ic">${l.icon}</span><span class="cu-t">${l.text}</span><b class="cu-v">${l.value}</b><span class="cu-go">›</span></button>`)}`.toString();
  box.addEventListener('click', (ev) => {
    const t = ev.target as Element;
    if (t.closest('.cu-x')) {
      // Just the kinds that were on show are recorded as hidden; the other one keeps its state.
      if (showBills) HideBox.hide('bills', bsig);
      if (showDocs) HideBox.hide('docs', dsig);
      return HideBox.collapse(box);
    }
    const line = t.closest<HTMLElement>('[data-cu]');
    if (!line) return;
    const kind = line.dataset.cu!;
    // The tapped kind is hidden before the page changes, with its own signature. The other kind
    // stays visible at the next drawing.
    HideBox.hide(kind, kind === 'bills' ? bsig : dsig);
    App.go(kind === 'bills' ? 'commitments' : 'family');
  });
  view.appendChild(box);
}

// ---- the search hits

function searchBox(q: string, st: FilterState, ctx: KpiContext): HTMLElement {
  const hits = ctx.list;
  const transfers = hits.filter((t) => t.type === 'transfer').length;
  const needle = q.toLowerCase();
  // The entries come ready from ctx; this match is for Lend & Borrow, which keeps its people
  // apart. It ignores case and finds parts of a name, and missing debts or a missing person do no
  // harm.
  const people = ((Store.data.debts ?? []) as Debt[]).filter((d) => String(d.person ?? '').toLowerCase().includes(needle));
  const label = periodLabel(st);
  const box = document.createElement('div');
  box.className = 'card q-hits' + (hits.length ? '' : ' none');
  const line = hits.length
    ? html`${hits.length} ${hits.length === 1 ? 'entry' : 'entries'} in ${label}: in ${money(ctx.inc)} · out ${money(ctx.exp)}${
      transfers ? ` · ${transfers} transfer${transfers > 1 ? 's' : ''} (not counted as in / out)` : ''}. The cards below show only these.`
    : html`nothing matches in ${label} – try “All” or another word.`;
  // Names the first match alone. Without one it is undefined, and both the hint and the Lend &
  // Borrow button disappear.
  const person = people[0]?.person;
  box.innerHTML = html`<div class="qh-t">🔎 <b>“${q}”</b> – ${line}</div>
    ${person ? html`<div class="hint qh-lb">🤝 ${person} is also in Lend &amp; Borrow – money given or taken there isn’t income or spending.</div>` : ''}
    <div class="btn-row">${hits.length ? html`<button type="button" class="btn btn-sm" data-qsee>See the entries ›</button>` : ''}
    ${person ? html`<button type="button" class="btn btn-sm" data-qlb>Open Lend &amp; Borrow ›</button>` : ''}
    <button type="button" class="btn btn-sm" data-qclear>✕ Clear</button></div>`.toString();
  box.addEventListener('click', (e) => {
    const t = e.target as Element;
    // Builds the context anew when the list asks for its entries, so a change made inside the list
    // shows there.
    if (t.closest('[data-qsee]')) return ListDetail.open({ title: `“${q}”`, sub: label, get: () => kpiContext(st).list });
    if (t.closest('[data-qlb]') && person) return provided('ShareDetail')?.person(String(person));
    // st is the filter state of the Overview itself and not a copy, so emptying q and drawing
    // again brings back the figures without the search.
    if (t.closest('[data-qclear]')) { st.q = ''; App.render(); }
  });
  return box;
}

// ---- the cards

function card(kind: string, cls: string, label: SafeHtml | string, value: SafeHtml | string, sub: SafeHtml | string, extra: SafeHtml | string = '', title = ''): SafeHtml {
  // The inner template escapes the title text; raw then keeps the finished attribute from being
  // escaped a second time. Without a title no attribute is written.
  return html`<div class="${'kpi ' + cls}" data-kpi="${kind}"${title ? raw(html` title="${title}"`.text) : ''}>
    <div class="k-top"><span>${label}</span></div><div class="k-val">${value}</div><div class="k-sub">${sub}</div>${extra}</div>`;
}

function cardsHtml(ctx: KpiContext, phone: boolean): { first: SafeHtml[]; commit: SafeHtml; proj: SafeHtml } {
  const hasInc = ctx.inc !== 0;
  // Text, zone and badge colour all start from this value, so a period without income shows 0.0%
  // in each place.
  const rate = hasInc ? ctx.rate : 0;
  const rt = rateText(rate, hasInc) + '%';
  const zone = rateZone(rate, hasInc);
  // A difference in points, not a relative change: 25 now against 18.5 before reads "6.5% higher
  // than last period".
  const gap = rate - ctx.prate;
  // A period before without income had no rate: like the change pills, this one is "new".
  const rateSub = ctx.pinc === 0 ? delta(rate, 0)
    : Math.abs(gap) > 200 ? 'spent more than earned so far'
      : `${Math.abs(gap).toFixed(1)}% ${gap >= 0 ? 'higher' : 'lower'} than last period`;
  // The cards come back in three parts because a phone puts these four in a first grid and the
  // other two further down, while a computer joins them in one.
  const first = [
    card('income', 'k-income', phone ? html`You earned <small>(Income)</small>` : 'Total income', amount(ctx.inc), delta(ctx.inc, ctx.pinc)),
    card('expense', 'k-expense', phone ? html`You spent <small>(Expenses)</small>` : 'Total expenses', amount(ctx.exp), delta(ctx.exp, ctx.pexp)),
    card('net', 'k-net', 'Net savings', amount(ctx.net), delta(ctx.net, ctx.pnet), Mini3.html(ctx.f, todayISO().slice(0, 7))),
    card('rate', 'k-gauge', html`Savings rate <span class="k-badge" style="${'background:' + gaugeColor(rate)}">${rt} ${zone}</span>`,
      html`<div id="gRate" class="gauge" data-rate="${rt}" data-zone="${zone.toUpperCase()}"></div>`, rateSub),
  ];
  const overdue = ctx.up.filter((d) => d.overdue).length;
  // The prepaid pill appears for a total above 0 only.
  const prepaid = Store.prepaidSummary().total;
  const commit = card('commit', 'k-commit', 'Upcoming · 30 days', amount(ctx.upTotal),
    html`<span class="pill">${ctx.up.length} due</span>${prepaid > 0 ? html` <span class="pill">💳 ${compact(prepaid)} prepaid</span>` : ''} ${overdue ? `${overdue} overdue` : ctx.up.length === 1 ? 'commitment' : 'commitments'}`);
  const filtered = !!(ctx.f.categoryId || ctx.f.memberId || ctx.f.accountId);
  const n = ctx.histMonths.length;
  // Takes the two quarters after the next one. If that one stands at index 1, slice(2, 4) gives
  // indexes 2 and 3; a shorter list simply gives fewer pills.
  const after = ctx.qKeys.slice(ctx.qKeys.indexOf(ctx.nextQ) + 1, ctx.qKeys.indexOf(ctx.nextQ) + 3);
  // Without enough data the figure is 0 and the line under it gives the reason, so the zero is not
  // read as a forecast.
  const proj = card('proj', 'k-proj', 'Expected spending · ' + quarterMonths(ctx.nextQ),
    amount(ctx.enoughData ? ctx.quarters[ctx.nextQ] ?? 0 : 0, 0),
    ctx.enoughData ? html`${after.map((q) => html`<span class="pill">${quarterLabel(q).slice(0, 2)} ${compact(ctx.quarters[q])}</span> `)}expenses` : 'Needs 2+ months of data',
    '', `Based on the trend of your last ${n} month${n === 1 ? '' : 's'} of expenses${filtered ? ' (with your filters)' : ''}`);
  return { first, commit, proj };
}

/** Shine and the "Details ›" corner on every card of a grid. */
export function finishCards(grid: HTMLElement): void {
  for (const k of grid.querySelectorAll<HTMLElement>('.kpi')) {
    // The corner doubles as a mark that the card is finished, so a second call on the same grid
    // adds nothing twice. Run this after the markup is set, since assigning innerHTML would wipe
    // the additions.
    if (k.querySelector('.k-more')) continue;
    k.insertAdjacentHTML('beforeend', '<i class="k-shine" aria-hidden="true"></i><span class="k-more">Details ›</span>');
  }
}

function wireGrid(grid: HTMLElement, ctx: KpiContext): void {
  grid.addEventListener('click', (e) => {
    const t = e.target as Element;
    // The small bars sit inside the net savings card, so they are tested first; otherwise a tap on
    // one would open the whole card's drill-down.
    const m3 = t.closest<HTMLElement>('[data-m3]');
    if (m3) return Mini3.open(m3.dataset.m3!, ctx.f);
    const k = t.closest<HTMLElement>('.kpi[data-kpi]');
    // The save line also lies in this grid on a computer, but it is no .kpi card, so its tap ends
    // here and its own listener does the work.
    if (!k) return;
    const kind = k.dataset.kpi!;
    // The cash cards open their own view with the filter state; the other kinds go to the
    // drill-down with the full context.
    if (kind === 'cashwd' || kind === 'cash') return Cash.open(kind, ctx.st);
    openDrill(kind, ctx);
  });
}

// ---- drawing

/** What the Overview places of the Home page's own pieces. */
export interface HomeParts {
  tab: string;
  recentCard(view: HTMLElement): HTMLElement;
  chartsBar(view: HTMLElement, draw: (holder: HTMLElement) => void): void;
  /** Looked up on the page at each drawing: a Member's Home replaces it. */
  safeCard(view: HTMLElement): void;
}

/** The savings-rate dial, drawn after the first paint ahead of the charts; its box has its size already. */
function dial(view: HTMLElement, ctx: KpiContext): void {
  // The gauge box comes from cardsHtml, so the cards must be in the view before this is called.
  // Without income the needle is given 0, like the badge.
  const g = view.querySelector<HTMLElement>('#gRate');
  if (g) Charts.later(g, () => gauge3d(g, ctx.inc ? ctx.rate : 0));
}

export function overview(Home: HomeParts, view: HTMLElement): void {
  // The shared state itself, not a copy: the filter bar is handed this object and the search box
  // clears q on it, and App.render then draws from it again.
  const st = State.dash;
  const phone = onPhone();
  if (phone) Home.safeCard(view);
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = periodLabel(st) + ' · overview of your family finances';
  const today = todayISO();
  // A setting that is missing, 0 or not a number becomes 7 days.
  const rdays = Number(Store.data.settings.remindDays) || 7;
  // Fetched once for both layouts: the banners on a computer and the Coming up box on a phone work
  // from the same bills.
  const due = Store.commitmentSchedule(today, addDays(today, rdays));
  const docA = Store.docAlerts(30);
  if (!phone) for (const b of banners(due, docA, rdays, today)) view.appendChild(b);

  const bar = filterBar(st, () => App.render(), { all: true, search: true });
  bar.classList.add('home-filters');
  view.appendChild(bar);
  // A search of spaces alone counts as none and shows no search box.
  const q = String(st.q ?? '').trim();
  // Cards, charts and drill-downs of this drawing share this one context, so their figures agree.
  // It is built once and handed on.
  const ctx = kpiContext(st);
  if (q) view.appendChild(searchBox(q, st, ctx));

  const { first, commit, proj } = cardsHtml(ctx, phone);
  const cash = Cash.cards(ctx.r);
  const grid = document.createElement('div');
  grid.className = 'kpis';
  if (phone) {
    grid.innerHTML = html`${first}`.toString();
    finishCards(grid);
    wireGrid(grid, ctx);
    view.appendChild(grid);
    if (ctx.cut.total > 0) view.insertAdjacentHTML('beforeend', saveLine(ctx.cut).toString());
    comingUp(view, due, docA, today);
    const rest = document.createElement('div');
    rest.className = 'kpis kpis-rest';
    // Cash.cards gives finished markup, so it is joined to the string outside the template rather
    // than passed in as a value.
    rest.innerHTML = cash + html`${commit}${proj}`.toString();
    finishCards(rest);
    wireGrid(rest, ctx);
    view.appendChild(rest);
    Home.recentCard(view);
    // Comes after both grids are in the view, because the text has to be laid out before it can be
    // fitted.
    fitText(view.querySelectorAll<HTMLElement>('.kpis .k-val'));
    dial(view, ctx);
    // On a phone chartsBar is handed the drawing as a function and supplies the holder for it; a
    // computer draws straight into the view.
    Home.chartsBar(view, (holder) => drawCharts(holder, ctx));
  } else {
    grid.innerHTML = html`${first}${commit}${proj}${ctx.cut.total > 0 ? saveLine(ctx.cut) : ''}`.toString() + cash;
    finishCards(grid);
    wireGrid(grid, ctx);
    view.appendChild(grid);
    dial(view, ctx);
    drawCharts(view, ctx);
  }

  const pend = drills()?.pending;
  const modal = document.getElementById('modal');
  // While a modal is open the request is left in place, so a later drawing can still take it.
  if (pend && (!modal || modal.hidden)) {
    const k = drills()!;
    // Cleared before opening, so another drawing does not open the same drill-down again. The
    // timeout lets this drawing finish first, including the icons below.
    k.pending = null;
    setTimeout(() => k.open(pend.kind, ctx, pend.cat), 0);
  }

  // Runs once the layout is complete, because the save line is placed differently on a phone and a
  // computer and has to exist before it can be wired.
  for (const el of view.querySelectorAll<HTMLElement>('[data-coach]')) {
    el.addEventListener('click', () => { Home.tab = 'coach'; App.render(); });
  }
  Trend25.later();
  // Last, so that it covers what was added above, such as the bell in the bills banner.
  paintIcons(view);
}

export { quarterKey };
export type { Txn };

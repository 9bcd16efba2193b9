// A group Member's own Home: what she earned, the allowance and cash the family gave her this
// month, what she spent and what is left. It changes the Overview after it is drawn, replaces
// the phone's Safe to spend card with one worked out from her money, and, in group mode, names
// the income and expense cards "Our …" wherever they count the whole group.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { iso, parseISO, todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { compact, money, MONTH_NAMES } from '../shell/format';
import { periodLabel, periodRange, State, type DateRange } from '../shell/periods';
import { gaugeColor } from '../shell/charts';
import { App, Pages } from '../shell/app';
import { Cash } from '../entries/cash';
import { ListDetail } from '../entries/list-detail';
import { S } from '../members/group-state';
import { Money26, type MemberAllowance } from '../members/members-money';
import { Pay27 } from '../members/family-support';
import type { HomePageApi } from './home';
import './home';
import '../styles/member-home.css';
import type { MemberMonth } from './contract';

type Tab = 'all' | 'in' | 'out';
type Key = 'inc' | 'exp';

const groupOpen = () => S.on && !!S.acc;
const isMember = () => groupOpen() && S.role === 'member';
const whole = (v: number) => money(v, { dp: 0 });
/**
 * getMonth() counts from 0, so 1 is added, and the padding makes the key match the first seven
 * characters of an ISO date: March 2025 gives "2025-03".
 */
const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
const shortName = (m: string) => MONTH_NAMES[Number(m.slice(5, 7)) - 1].slice(0, 3);
/**
 * An entry without a date gives an empty string, which equals no month key, so it drops out of the
 * month's figures.
 */
const monthOf = (t: Txn) => String(t.date ?? '').slice(0, 7);

/** The kept share's word: none, overspent, low, fair or healthy. */
export function zoneWord(kept: number | null): string {
  // The tests run from the lowest limit up, so their order matters: a share of exactly 0 is Low,
  // 10 is Fair and 20 is Healthy.
  if (kept === null) return 'No allowance';
  if (kept < 0) return 'Overspent';
  if (kept < 10) return 'Low';
  if (kept < 20) return 'Fair';
  return 'Healthy';
}

/** Her own entries: look-only ones left out, except support another member paid to her. */
const own = (t: Txn) => !t._ro || Pay27.got(t);

function monthFigures(list: Txn[], m: string): { inc: number; spent: number } {
  const mine = list.filter((t) => monthOf(t) === m && own(t));
  return { inc: Store.sum(mine, 'income'), spent: Store.sum(mine, 'expense') };
}

/**
 * Splits the month's spending into what comes out of her own money (counted) and what the family
 * bore (famPaid). With no income, an allowance of 500, cash of 100, and 380 spent as 60 cash, 270
 * card and 50 elsewhere: counted is 330, famPaid 50, base 600, left 270 and kept 45%.
 */
function figures(): MemberMonth {
  const x: MemberAllowance = Money26.memberAllow();
  const today = parseISO(todayISO());
  const m = monthKey(today);
  const all = Store.data.transactions;
  const { inc, spent } = monthFigures(all, m);
  // The lists behind the card and the pocket leave every look-only entry out.
  const exps = all.filter((t) => t.type === 'expense' && !t._ro && monthOf(t) === m);
  const sumOf = (list: Txn[]) => round2(list.reduce((s, t) => s + (Number(t.amount) || 0), 0));
  const cashId = x.cash?.id;
  // Without a cash pocket the sum must be 0; comparing with an undefined id would otherwise match
  // entries that have no account.
  const onCash = cashId ? sumOf(exps.filter((t) => t.accountId === cashId)) : 0;
  // A known card counts only its own entries. With only anyCard set, every expense outside the
  // cash pocket counts as card spending; with neither, it all falls into rest below.
  const onCard = x.card ? sumOf(exps.filter((t) => t.accountId === x.card!.id))
    : x.anyCard ? sumOf(exps.filter((t) => !cashId || t.accountId !== cashId)) : 0;
  // Outside an open group neither allowance nor cash counts, so base is her income alone.
  const allow = groupOpen() ? round2(x.limit) : 0;
  const cash = groupOpen() ? round2(x.got) : 0;
  // Found by subtraction, so it also takes in look-only expenses that own() lets through but the
  // card and pocket lists leave out.
  const rest = round2(spent - onCash - onCard);
  // Cash always comes out of her money, card spending only when there is an allowance to draw on,
  // and the rest only when she has income. famPaid takes the opposite cases, so the two together
  // make up spent.
  const counted = round2(onCash + (allow > 0 ? onCard : 0) + (inc > 0 ? rest : 0));
  const famPaid = round2((allow === 0 ? onCard : 0) + (inc === 0 ? rest : 0));
  const base = round2(inc + allow + cash);
  const left = round2(base - counted);
  // Day 0 of the next month is the last day of this one, which also holds in December, when month
  // 12 rolls into the next year.
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  // Today is included: on the 28th of a 30-day month this gives 3. It is at least 1, so perDay can
  // divide by it.
  const days = lastDay - today.getDate() + 1;
  // Oldest month first, the current one last, as trendLine expects. Counting back from day 1
  // matters: from 31 March, "31 February" would roll over into March again.
  const trend = [2, 1, 0].map((back) => {
    const k = monthKey(new Date(today.getFullYear(), today.getMonth() - back, 1));
    return { k, ...monthFigures(all, k) };
  });
  // kept is null when nothing came in, which zoneWord and ringText show as no share. perDay rounds
  // down, so 100 left over 3 days gives 33 and the daily amounts never add up to more than is
  // left.
  return {
    m, allow, cash, inc, spent, onCash, onCard, counted, famPaid, base, left,
    kept: base > 0 ? (left / base) * 100 : null,
    days, perDay: left > 0 ? Math.floor(left / days) : 0, trend, x,
  };
}

// ---- the "Your month" card

interface Row { label: string; value: number; neg?: boolean; text?: string }

/**
 * Builds the lines in display order. The last one must stay "Left" or "Over by", because rowsHtml
 * takes it off the end to put the note before it.
 */
function rows(f: MemberMonth): { list: Row[]; note: string } {
  const x = f.x as MemberAllowance;
  const list: Row[] = [];
  if (f.inc) list.push({ label: 'Your income', value: f.inc });
  if (f.allow > 0) list.push({ label: 'Allowance', value: f.allow });
  else if (x.card) list.push({ label: 'Card allowance', value: 0, text: 'No card limit set' });
  else if (!f.cash && !f.inc) list.push({ label: 'Allowance', value: 0, text: 'None set' });
  if (f.cash) list.push({ label: 'Cash received', value: f.cash });
  list.push({ label: 'Spent', value: f.spent, neg: true });
  let note = '';
  if (f.famPaid) {
    // With an allowance the card is already in counted, so famPaid can only be spending from other
    // accounts. Without one, the card is named if she has one and used it.
    const why = f.allow > 0 ? 'was paid from family accounts'
      : f.onCard && x.card ? 'was on ' + x.card.name : 'was paid by the family';
    note = whole(f.famPaid) + ' of it ' + why + ', so it doesn’t come out of ' + (f.cash ? 'your cash' : 'what you have');
  }
  // An overspent month is shown as a positive amount under another label: −40 becomes "Over by
  // 40".
  list.push(f.left < 0 ? { label: 'Over by', value: -f.left, neg: true } : { label: 'Left', value: f.left });
  return { list, note };
}

function rowsHtml(f: MemberMonth, dp: number): SafeHtml {
  const { list, note } = rows(f);
  const last = list.pop()!;
  const line = (r: Row) => html`<div class="${'ym-row' + (r.neg ? ' neg' : '')}"><span>${r.label}</span> <b>${r.text ?? money(r.value, { dp })}</b></div>`;
  return html`${list.map(line)}${note ? html`<div class="ym-note">${note}</div>` : ''}${line(last)}`;
}

/** The ring's centre: "–" with no share, "< −99" far below, else the rounded share. */
export function ringText(kept: number | null): string {
  if (kept === null) return '–';
  if (kept < -99) return '< −99';
  return Math.round(kept) + '%';
}

function ring(kept: number | null, colour: string): SafeHtml {
  // The circumference for radius 30, about 188.50, is the full length of the dash pattern.
  const c = 2 * Math.PI * 30;
  // A share of 25 draws a dash of 47.12 out of 188.50. Shares outside 0 to 100 are clamped for the
  // arc only; the text in the centre still shows the real figure.
  const part = (Math.max(0, Math.min(100, kept ?? 0)) / 100) * c;
  return html`<svg class="ym-ring" viewBox="0 0 76 76" width="76" height="76" aria-hidden="true">
    <circle cx="38" cy="38" r="30" fill="none" stroke="currentColor" stroke-opacity=".15" stroke-width="7"/>
    <circle cx="38" cy="38" r="30" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"
      stroke-dasharray="${part.toFixed(2) + ' ' + c.toFixed(2)}" transform="rotate(-90 38 38)"/>
    <text x="38" y="38" text-anchor="middle" class="ym-pct">${ringText(kept)}</text>
    <text x="38" y="52" text-anchor="middle" class="ym-kept">kept</text></svg>`;
}

function trendLine(f: MemberMonth): SafeHtml {
  // At least 1, so three months without spending give a flat line instead of dividing by 0.
  const top = Math.max(1, ...f.trend.map((p) => p.spent));
  // The points sit at x 8, 50 and 92. Zero spending lies at y 26 and the highest month at y 6, so
  // 300, 150 and 600 give 16, 21 and 6.
  const pts = f.trend.map((p, i) => ({ x: 8 + 42 * i, y: 26 - (p.spent / top) * 20 }));
  return html`<svg class="ym-trend" viewBox="0 0 100 30" width="100" height="30" aria-hidden="true">
    <polyline fill="none" stroke="currentColor" stroke-width="1.5" points="${pts.map((p) => p.x + ',' + p.y.toFixed(1)).join(' ')}"/>
    ${pts.map((p, i) => html`<circle cx="${String(p.x)}" cy="${p.y.toFixed(1)}" r="${i === 2 ? '3' : '2'}" fill="currentColor"/>`)}</svg>
    <div class="ym-months">${f.trend.map((p) => html`<span>${shortName(p.k)} ${compact(p.spent)}</span>`)}</div>`;
}

/**
 * The markup only looks like a button; adjust() wires the taps and keys through onTap once the
 * card is in the page.
 */
function monthCard(f: MemberMonth): SafeHtml {
  const colour = gaugeColor(f.kept ?? 0);
  return html`<div class="kpi ym27" data-ym27 role="button" tabindex="0">
    <div class="k-top"><span>Your month · ${shortName(f.m)}</span> <b class="ym-zone" style="${'color:' + colour}">${zoneWord(f.kept)}</b></div>
    <div class="ym-body">${ring(f.kept, colour)}<div class="ym-rows">${rowsHtml(f, 0)}</div></div>
    ${trendLine(f)}<span class="k-more">Details ›</span></div>`;
}

function gotCard(f: MemberMonth): SafeHtml {
  const allow = f.allow > 0;
  // With an allowance, what is left covers card and cash together. With cash alone, only spending
  // from the pocket counts: 100 received and 130 spent reads "30 over".
  const L = allow ? f.left : round2(f.cash - f.onCash);
  const tail = L < 0 ? whole(-L) + ' over' : whole(L) + ' left';
  const sub = (allow && f.cash ? 'Card ' + whole(f.allow) + ' + cash ' + whole(f.cash) + ' · ' : '') + tail;
  const value = allow ? round2(f.allow + f.cash) : f.cash;
  return html`<div class="kpi got28" role="button" tabindex="0"><div class="k-top"><span>💵 ${allow ? 'Money you got' : 'Cash received'} · ${shortName(f.m)}</span></div>
    <div class="k-val"><small>${Store.cur()}</small> ${money(value, { noCur: true })}</div><div class="k-sub">${sub}</div></div>`;
}

// ---- the "Your month" window

const firstOfMonth = () => todayISO().slice(0, 8) + '01';
const lastOfMonth = () => { const t = parseISO(todayISO()); return iso(new Date(t.getFullYear(), t.getMonth() + 1, 0)); };

/**
 * A transfer is money in when it is marked as earned or goes into her cash pocket. The cashId
 * check keeps a transfer without a target from matching a missing pocket.
 */
function moneyIn(t: Txn, cashId?: string): boolean {
  return t.type === 'income' || (t.type === 'transfer' && (!!t.earned || (!!cashId && t.toAccountId === cashId)));
}

function sheetLists(cashId?: string): { list: Txn[]; waiting: Txn[] } {
  // The whole month, including days still to come, for both the settled and the waiting entries.
  const range = { from: firstOfMonth(), to: lastOfMonth() };
  // The cash handed into her pocket is look-only on her phone, yet "Cash received" counts it:
  // the list shows it too, so the two agree.
  const handedIn = (t: Txn) => t.type === 'transfer' && !!cashId && t.toAccountId === cashId;
  // Her own entries stay if they are money in or an expense, so plain moves between accounts drop
  // out. A look-only entry stays only as cash handed into the pocket.
  const keep = (t: Txn) => (own(t) ? moneyIn(t, cashId) || t.type === 'expense' : handedIn(t));
  return { list: Money26.withRo(() => Store.listTxns(range)).filter(keep), waiting: Store.waitTxns(range).filter(keep) };
}

/**
 * The tab narrows only the list; the rows and the waiting line cover the whole month on each tab.
 * A tap on a chip reaches the document listener at the end, which opens the sheet again with the
 * new tab.
 */
function monthSheet(tab: Tab = 'all'): void {
  const f = figures();
  const cashId = (f.x as MemberAllowance).cash?.id;
  const { waiting } = sheetLists(cashId);
  const sumOf = (l: Txn[]) => round2(l.reduce((s, t) => s + (Number(t.amount) || 0), 0));
  const wIn = sumOf(waiting.filter((t) => moneyIn(t, cashId)));
  const wOut = sumOf(waiting.filter((t) => t.type === 'expense'));
  const wait = wIn || wOut
    ? html`<div class="ym-wait">⏳ Waiting for approval, not counted yet:${wIn ? ' ' + money(wIn) + ' in' : ''}${wIn && wOut ? ',' : ''}${wOut ? ' ' + money(wOut) + ' spent' : ''}</div>` : '';
  const chip = (k: Tab, label: string) => html`<button type="button" class="${'chip' + (k === tab ? ' on' : '')}" data-ym28="${k}">${label}</button>`;
  const d = parseISO(todayISO());
  ListDetail.open({
    title: 'Your month',
    sub: MONTH_NAMES[d.getMonth()] + ' ' + d.getFullYear(),
    color: 'k-net',
    reopen: () => monthSheet(tab),
    extra: html`<div class="ym-rows ym-sheet">${rowsHtml(f, 2)}</div>${wait}<div class="ym-tabs">${chip('all', 'All')}${chip('in', 'Money in')}${chip('out', 'Spent')}</div>`,
    // Reads the store afresh whenever the list asks, while the rows above it keep the figures from
    // the moment of opening.
    get: () => sheetLists(cashId).list.filter((t) => tab === 'all' || (tab === 'in' ? moneyIn(t, cashId) : t.type === 'expense')),
  });
}

// ---- adjusting a Member's Home

function homeRange(): DateRange {
  const st = State.dash;
  // The current month ends today here, unlike sheetLists, which runs to the end of the month.
  if (!st || st.preset === 'this-month') return { from: firstOfMonth(), to: todayISO() };
  return periodRange(st);
}

/**
 * Any value other than the two known words counts as no right, so callers can simply test for
 * undefined.
 */
function right(key: Key): 'totals' | 'all' | undefined {
  const v = S.me?.rights?.[key];
  return v === 'totals' || v === 'all' ? v : undefined;
}

/**
 * Only the first element of the markup goes into the page, so it needs a single root. The live
 * element is returned for the caller to wire.
 */
function putAfter(anchor: Element, markup: SafeHtml): HTMLElement {
  const t = document.createElement('template');
  t.innerHTML = markup.toString().trim();
  const el = t.content.firstElementChild as HTMLElement;
  anchor.after(el);
  return el;
}

function onTap(el: HTMLElement, go: () => void): void {
  // Stopping the event keeps click handlers further up the page from also acting on this tap.
  el.addEventListener('click', (e) => { e.stopPropagation(); go(); });
  // Gives a div the keys of a real button; preventDefault stops Space from scrolling the page.
  el.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); go(); } });
}

/**
 * Works on a Home that is already drawn. The checks for .ym27 and .got28 keep a second pass over
 * the same view from adding the cards twice.
 */
function adjust(view: HTMLElement): void {
  const grid = view.querySelector<HTMLElement>('.kpis');
  if (!grid) return;
  const f = figures();
  for (const el of view.querySelectorAll('.cb26')) el.remove();
  const from = firstOfMonth(), today = todayISO();
  // ISO dates sort as text, so plain comparison is enough to keep to this month up to today.
  const withdrew = Store.data.transactions.some((t) => own(t) && t.date >= from && t.date <= today && Cash.isWd(t));
  if (!withdrew) for (const el of view.querySelectorAll('.k-wd, .k-cash')) el.remove();
  const net = view.querySelector<HTMLElement>('.k-net');
  if (net && !view.querySelector('.ym27')) {
    // The new card goes in before the old one is removed, since the old card is the anchor that
    // marks the place.
    onTap(putAfter(net, monthCard(f)), () => monthSheet('all'));
    net.remove();
  }
  view.querySelector('.k-gauge')?.remove();
  // The income card stays for a Member with no income if she may see the group's, because ourCards
  // fills that same card afterwards.
  if (!f.inc && !right('inc')) view.querySelector('.k-income')?.remove();
  const exp = view.querySelector<HTMLElement>('.k-expense');
  // Shown only when she has no income but did get cash or an allowance; its tap opens the sheet on
  // money in.
  if (!f.inc && (f.cash || f.allow > 0) && exp && !view.querySelector('.got28')) {
    onTap(putAfter(exp, gotCard(f)), () => monthSheet('in'));
  }
  view.querySelector('.safe-card .sc-goal')?.remove();
  // Comes last, as the income note moves to the month card when the income card is gone. Catching
  // here lets ourCards still run if the notes fail.
  try { waitNotes(view); } catch { /* the notes are left out */ }
}

function waitNotes(view: HTMLElement): void {
  const w = Store.waitTxns(homeRange()).filter(own);
  const sumOf = (l: Txn[]) => round2(l.reduce((s, t) => s + (Number(t.amount) || 0), 0));
  // Cash handed into the pocket is not counted here, unlike in moneyIn.
  const inSum = sumOf(w.filter((t) => t.type === 'income' || (t.type === 'transfer' && !!t.earned)));
  const outSum = sumOf(w.filter((t) => t.type === 'expense'));
  const note = (into: Element | null, v: number) => {
    // Skips a missing card, a sum that is zero or not a number, and a card that already carries a
    // note.
    if (!into || !(v > 0) || into.querySelector('.w28n')) return;
    into.insertAdjacentHTML('beforeend', html`<div class="w28n">⏳ + ${money(v)} waiting for approval</div>`.toString());
  };
  note(view.querySelector('.k-income') ?? view.querySelector('.ym27 .ym-rows'), inSum);
  note(view.querySelector('.k-expense'), outSum);
}

// ---- the "Our" cards

function ourCards(view: HTMLElement): void {
  if (!groupOpen()) return;
  const member = S.role === 'member';
  let anyRight = false;
  for (const [key, cls, word, colour] of [['inc', 'k-income', 'Our income', 'k-income'], ['exp', 'k-expense', 'Our expense', 'k-expense']] as const) {
    const card = view.querySelector<HTMLElement>('.' + cls);
    const r = right(key);
    // A Member without the right keeps the card with her own figures and its old name.
    if (!card || (member && !r)) continue;
    const label = card.querySelector<HTMLElement>('.k-ph') ?? card.querySelector<HTMLElement>('.k-top span');
    if (label) label.textContent = word;
    card.dataset.our29 = key;
    // For other roles only the name and the marker change; the figure and the tap stay as they
    // were drawn.
    if (!member) continue;
    anyRight = true;
    const range = homeRange();
    const type = key === 'inc' ? 'income' : 'expense';
    // The same query feeds the sum and the tapped list, so with full rights the two agree.
    const groupList = () => Money26.withRo(() => Store.txns({ ...range, type }));
    const sum = r === 'all' ? Store.sum(groupList(), type) : totalsSum(key, range);
    const val = card.querySelector<HTMLElement>('.k-val');
    if (val) val.innerHTML = html`<small>${Store.cur()}</small> ${money(sum, { noCur: true })}`.toString();
    const sub = card.querySelector<HTMLElement>('.k-sub');
    if (sub) sub.textContent = r === 'totals' ? 'Whole group · totals only' : 'Whole group';
    // adjust() may have put a note about her own waiting entries here, which would not fit a
    // figure for the whole group.
    for (const n of card.querySelectorAll('.w28n')) n.remove();
    onTap(card, () => {
      if (r === 'totals') return Money26.groupSheet();
      ListDetail.open({ title: word, sub: periodLabel(State.dash), color: colour, get: groupList });
    });
  }
  // The group-totals card says again what these cards now say.
  if (anyRight) for (const el of view.querySelectorAll('.gr26, [data-mm="group"]')) el.remove();
}

/** The group's monthly totals of every month the range touches. */
function totalsSum(key: Key, range: DateRange): number {
  const months = S.group?.[key] ?? {};
  const first = range.from.slice(0, 7), last = range.to.slice(0, 7);
  let sum = 0;
  // Month keys compare as text. Months are added whole: a range from 20 March to 5 April takes all
  // of March and all of April.
  for (const [m, v] of Object.entries(months)) if (m >= first && m <= last) sum += Number(v?.t) || 0;
  return round2(sum);
}

// ---- the Safe to spend card

function memberSafe(view: HTMLElement): void {
  const f = figures();
  // With nothing coming in there is no card, and the division for the bar below never meets a zero
  // base.
  if (!f.base) return;
  const ok = f.left > 0;
  const card = document.createElement('div');
  card.className = 'safe-card ' + (ok ? 'ok' : 'short');
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  // 330 counted out of 600 fills 55.00%; an overspent month stops at 100%.
  const width = Math.min(100, (f.counted / f.base) * 100).toFixed(2) + '%';
  card.innerHTML = html`<div class="sc-l1">SAFE TO SPEND TODAY · ${shortName(f.m).toUpperCase()}<span class="sc-go">›</span></div>
    <div class="sc-l2">${ok ? html`<b>${whole(f.perDay)}</b> · ${whole(f.left)} left for ${f.days} day${f.days === 1 ? '' : 's'}`
      : html`<b>${whole(-f.left)} over</b> your allowance this month`}</div>
    <div class="sc-bar"><span class="sp" style="${'width:' + width}"></span></div>`.toString();
  onTap(card, () => {
    const cashId = (f.x as MemberAllowance).cash?.id;
    ListDetail.open({
      title: 'Your spending', sub: shortName(f.m), color: 'k-expense',
      // Expenses dated after today are left out of this list, though the month sheet includes
      // them.
      get: () => sheetLists(cashId).list.filter((t) => t.type === 'expense' && t.date <= todayISO()),
    });
  });
  view.appendChild(card);
}

const HomePage = Pages.dashboard as HomePageApi;

// For a Member the inner safeCard is not called at all; everyone else gets it unchanged.
layer(HomePage, 'safeCard', 'home27', (inner) => (view: HTMLElement) => (isMember() ? memberSafe(view) : inner(view)));

layer(App, 'render', 'home27', (inner) => () => {
  inner();
  // Stops only when the route names another known page; an unknown route is treated as the
  // dashboard.
  if (App.route !== 'dashboard' && Pages[App.route]) return;
  const view = document.getElementById('view');
  if (!view || !Store.data) return;
  try {
    // Must run before ourCards, which relabels the cards adjust() leaves and clears the notes it
    // added.
    if (isMember()) adjust(view);
    ourCards(view);
  } catch (e) {
    console.warn('[member home]', e instanceof Error ? e.message : e);
  }
});

if (typeof document !== 'undefined') {
  // One listener on the document serves the chips of every sheet, however often they are rebuilt.
  // It listens in the capture phase, so it runs before handlers inside the sheet and keeps the tap
  // from them.
  document.addEventListener('click', (e) => {
    const chip = (e.target as Element | null)?.closest?.<HTMLElement>('[data-ym28]');
    if (!chip) return;
    e.stopPropagation();
    const tab = chip.dataset.ym28;
    monthSheet(tab === 'in' || tab === 'out' ? tab : 'all');
  }, true);
}

export const Home27 = { figures, monthSheet };
expose({ Home27 });

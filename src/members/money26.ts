// Members' money for the current month: what a family member may spend and has spent (her card
// allowance, the cash handed into her pocket, her spending), the Home cards that show it, and the
// links that make one spend count once (a bank alert, or a Member's new entry, and the same spend
// already on this phone).
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import '../store/queries';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { Account, Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { ListDetail } from '../entries/list-detail';
import { S } from './sync';
import { Mem27, monthNow } from './mem27';
import '../styles/group.css';

const DAY_MS = 86_400_000;
const TWIN_MS = 2 * DAY_MS;
/**
 * Half of the second decimal: amounts such as 0.1 + 0.2 and 0.3 match despite floating-point
 * noise, while 10.00 and 10.01 stay different.
 */
const CENT = 0.005;
/**
 * Cuts a date or timestamp to its day and reads it as midnight UTC, so two days differ by a whole
 * multiple of DAY_MS whatever the clock changes. A missing or malformed date gives NaN, which
 * fails the <= TWIN_MS tests below and so matches nothing.
 */
const dayOf = (d: unknown) => Date.parse(String(d ?? '').slice(0, 10) + 'T00:00:00Z');
const groupOpen = () => S.on && !!S.acc;
const isMember = () => groupOpen() && S.role === 'member';
const sum = (list: Txn[]) => round2(list.reduce((s, t) => s + (Number(t.amount) || 0), 0));
const inMonth = (t: Txn, m: string) => String(t.date ?? '').slice(0, 7) === m;

/**
 * limit already contains extra, so don't add them again. used, got, spentCash and total cover the
 * current month, while left is the pocket's whole balance. anyCard means a limit or extra exists
 * without a usable card; lost means a card id is set but its account isn't in the store.
 */
export interface MemberAllowance {
  limit: number; extra: number; card?: Account; cash?: Account;
  used: number; got: number; spentCash: number; left: number; total: number;
  anyCard: boolean; lost: boolean;
}

/** While raised, a Member's queries count the entries she may only view. */
let withRoCount = 0;

/**
 * A counter rather than a flag lets calls nest, and finally lowers it even when fn throws. fn has
 * to do its queries synchronously: an async function returns at its first await, and the count is
 * down again before the rest runs.
 */
function withRo<T>(fn: () => T): T {
  withRoCount++;
  try { return fn(); } finally { withRoCount--; }
}

/**
 * Works out the month's figures straight from Store.data, past the txns layer below, so it sorts
 * out view-only entries itself. Without an open group the rights are empty: no limit, card or
 * pocket is found, and just total can be above zero.
 */
function memberAllow(): MemberAllowance {
  const rights = groupOpen() ? S.me?.rights ?? {} : {};
  const allow = rights.allow ?? {};
  const accs = Store.data.accounts;
  const card = allow.card ? accs.find((a) => a.id === allow.card) : undefined;
  const cash = allow.cash ? accs.find((a) => a.id === allow.cash) : undefined;
  const m = monthNow();
  const person = rights.memberId ? Store.member(rights.memberId) : undefined;
  const extra = Mem27.extraOf(person);
  const ex = person?.allowExtra as unknown;
  // Tests for any entry in allowExtra, whatever amount extraOf gives. This can turn anyCard on
  // even when the limit comes out as 0.
  const hasExtra = !!ex && typeof ex === 'object' && Object.keys(ex).length > 0;
  const all = Store.data.transactions.filter((t) => inMonth(t, m));
  const mine = all.filter((t) => !t._ro);
  const spends = mine.filter((t) => t.type === 'expense');
  const limitIn = Number(allow.limit) || 0;
  // With no usable card, the spends outside the pocket count against the limit. For a limit of
  // 500, a spend of 120 from some account and 30 from the pocket, used is 120 and spentCash is 30,
  // so the pocket spend isn't counted twice.
  const anyCard = !card && (limitIn > 0 || hasExtra);
  const used = card ? sum(spends.filter((t) => t.accountId === card.id))
    : anyCard ? sum(spends.filter((t) => !cash || t.accountId !== cash.id)) : 0;
  // Reads all rather than mine, so transfers into the pocket that she may only view still count as
  // cash received. Transfers marked earned or sup are left out.
  const got = cash ? sum(all.filter((t) => t.type === 'transfer' && t.toAccountId === cash.id && !t.earned && !t.sup)) : 0;
  const spentCash = cash ? sum(spends.filter((t) => t.accountId === cash.id)) : 0;
  // The balance isn't limited to this month, so it can differ from got minus spentCash, for
  // example when cash remains from earlier.
  const left = cash ? round2(Store.balances()[cash.id] ?? 0) : 0;
  return {
    limit: round2(limitIn + extra), extra, card, cash, used, got, spentCash, left, total: sum(spends),
    anyCard, lost: !!allow.card && !card,
  };
}

const shortMonth = () => new Date().toLocaleDateString('en-GB', { month: 'short' });

/**
 * The bar width is clamped to 0–100, so 130 fills the bar without overflowing it. over is passed
 * separately because exactly 100 percent is still within the limit and shows as near, as does
 * anything from 90.
 */
function gauge(pct: number, over: boolean): SafeHtml {
  const cls = over ? 'over' : pct >= 90 ? 'near' : 'ok';
  return html`<div class="${'mm-gauge mm-' + cls}"><span style="${'width:' + Math.round(Math.max(0, Math.min(100, pct))) + '%'}"></span></div>`;
}

/** The "💳 Your allowance" card; empty when no limit, card or pocket is set. */
export function allowCard(a: MemberAllowance): SafeHtml {
  if (!(a.limit > 0) && !a.card && !a.cash) return html``;
  const cap = round2(a.limit + a.got);
  // Card spends count here just when there is a limit; otherwise cap holds nothing but the cash
  // received, and card spends would eat into it. With limit 500, got 200, used 350 and spentCash
  // 100, cap is 700 and spent 450: 250 left and 64% used.
  const spent = round2(a.spentCash + (a.limit > 0 ? a.used : 0));
  const pct = cap > 0 ? Math.max(0, Math.min(100, (spent / cap) * 100)) : 0;
  const over = cap > 0 && spent > cap;
  const rows: SafeHtml[] = [];
  if (cap > 0) {
    rows.push(html`${gauge(pct, over)}<div class="mm-line">${over ? money(round2(spent - cap)) + ' over' : money(round2(cap - spent)) + ' left'} of ${money(cap)}</div>`);
  }
  if (a.card || a.limit > 0) {
    const name = a.card ? '💳 ' + a.card.name + (a.card.last4 ? ' · ending ' + a.card.last4 : '') : 'Allowance · all your spending';
    const right = a.limit > 0 ? `${money(a.used)} / ${money(a.limit)}` : `${money(a.used)} spent`;
    let small = a.extra > 0 ? `includes ${money(a.extra)} extra for ${shortMonth()} · ` : '';
    small += a.limit > 0
      ? (a.used > a.limit ? money(round2(a.used - a.limit)) + ' over the limit' : money(round2(a.limit - a.used)) + ' left')
      : 'No card limit set · these spends don’t come out of your cash';
    if (a.anyCard) small += ' · ' + (a.lost ? 'the linked card is no longer in the group, so' : 'no card is linked, so') + ' every spend of yours counts';
    rows.push(html`<div class="mm-row"><span>${name}</span><b>${right}</b></div>
      ${a.limit > 0 ? gauge((a.used / a.limit) * 100, a.used > a.limit) : ''}<small class="mm-small">${small}</small>`);
  }
  // The pocket row appears as soon as one of its figures isn't zero. If nothing was handed over
  // this month the gauge gets 0 instead of a division by zero, yet spending older cash still marks
  // it as over.
  if (a.cash && (a.got || a.left || a.spentCash)) {
    rows.push(html`<div class="mm-row"><span>💵 Cash with you</span><b>${money(a.spentCash)} spent of ${money(a.got)}</b></div>
      ${gauge(a.got > 0 ? (a.spentCash / a.got) * 100 : 0, a.spentCash > a.got)}<small class="mm-small">${money(a.left)} left with you</small>`);
  }
  rows.push(html`<div class="mm-row mm-total"><span>Total spent this month</span><b>${money(a.total)}</b></div>`);
  return html`<div class="card mm-card" data-mm="me"><div class="mm-head"><b>💳 Your allowance · ${shortMonth()}</b>${cap > 0 ? html`<span class="${over ? 'neg' : ''}">${over ? '-' : ''}${Math.round(pct)}% used</span>` : ''}</div>${rows}</div>`;
}

/** The allowance card after the Home figure cards, on a Member's phone. */
function homeCards(view: HTMLElement): void {
  if (!isMember()) return;
  const grids = view.querySelectorAll('.kpis');
  const last = grids[grids.length - 1];
  // Without figure cards there is no place to attach to, and an existing .mm-cards box means this
  // view already has its card, so a repeated call adds no second one.
  if (!last || view.querySelector('.mm-cards')) return;
  const a = memberAllow();
  const me = allowCard(a);
  if (!me.toString()) return;
  const box = document.createElement('div');
  box.className = 'mm-cards';
  box.innerHTML = me.toString();
  last.after(box);
  box.addEventListener('click', () => {
    const m = monthNow();
    const today = todayISO();
    // Dropping missing ids matters: an undefined left in the list would match entries that have no
    // accountId.
    const ids = [a.card?.id, a.cash?.id].filter(Boolean);
    ListDetail.open({
      title: 'Your allowance', sub: shortMonth(), color: 'k-expense',
      // The list is read afresh at each get call, while the month, the day and the account choice
      // stay as they were when the card was tapped or drawn.
      get: () => Store.data.transactions.filter((t) => t.type === 'expense' && !t._ro && inMonth(t, m) && t.date <= today
        && (a.anyCard ? (!a.cash || t.accountId !== a.cash.id) : ids.includes(t.accountId))),
    });
  });
}

layer(App, 'render', 'money26', (inner) => () => {
  // The lists show the entries she may only view, locked; her totals elsewhere leave them out.
  const lists = App.route === 'income' || App.route === 'expenses';
  // The raised count makes the txns layer below return view-only entries while these two pages are
  // drawn; it drops again before anything else runs.
  if (lists) withRo(inner);
  else inner();
  if (App.route !== 'dashboard') return;
  const view = document.getElementById('view');
  // The card is an addition to a page already drawn, so an error in it is logged and Home stays
  // usable.
  try { if (view) homeCards(view); } catch (e) { console.warn('[members money]', e instanceof Error ? e.message : e); }
});

// A Member's totals, charts and drill-downs count her own entries only.
layer(Store, 'txns', 'money26', (inner) => (filter, source) => {
  const list = inner(filter, source);
  // Phones that aren't a Member's get the list untouched, as do calls made inside withRo.
  if (!isMember() || withRoCount > 0) return list;
  // Pay27 is looked up on each call because it may not be registered. Without it every view-only
  // entry is dropped; with it, those that got accepts stay in.
  const pay = provided('Pay27');
  return list.filter((t) => !t._ro || !!pay?.got(t));
});

// ---- twins ----

/** An expense on this phone of the same account and amount, at most 2 days from the new one's date. */
function reqTwin(data: Txn | null | undefined): Txn | null {
  if (!data || data.type !== 'expense' || !data.accountId) return null;
  const day = dayOf(data.date);
  if (!Number.isFinite(day)) return null;
  const amount = Number(data.amount) || 0;
  // The id test keeps an entry that is already stored from matching itself. A spend of 45.50 on
  // the 10th matches one of 45.50 on the 12th, but not one on the 13th. The first match in store
  // order wins.
  return Store.data.transactions.find((t) => t.id !== data.id && t.type === 'expense' && t.accountId === data.accountId
    && Math.abs((Number(t.amount) || 0) - amount) < CENT && Math.abs(dayOf(t.date) - day) <= TWIN_MS) ?? null;
}

interface AlertLike { id: string; status: string; dir?: string; amount: number; at: number; accountId?: string; linked?: string }

/** The member's own entry that a bank alert for her linked card repeats, or null. */
function twinFor(alert: AlertLike): Txn | null {
  // Applies to accounts marked forMember; an alert for an unknown account or for incoming money
  // has no twin.
  const acc = alert.accountId ? Store.acc(alert.accountId) : undefined;
  if (!acc?.forMember || alert.dir === 'credit') return null;
  const day = dayOf(new Date(alert.at).toISOString());
  // An entry that already carries an alertId is passed over, so one entry can answer for one alert
  // at most.
  return Store.data.transactions.find((t) => t.type === 'expense' && t.accountId === acc.id && !t.alertId
    && Math.abs((Number(t.amount) || 0) - (Number(alert.amount) || 0)) < CENT && Math.abs(dayOf(t.date) - day) <= TWIN_MS) ?? null;
}

async function linkTwins(): Promise<number> {
  const alerts = provided('BankAlerts');
  if (!alerts) return 0;
  let n = 0;
  for (const a of alerts.pending() as AlertLike[]) {
    const t = twinFor(a);
    if (!t) continue;
    // Marking the entry inside the loop matters for the next round: of two pending alerts for
    // 20.00 and a single matching entry, the first is linked and the second stays pending. Alert
    // and entry point at each other through alertId and linked.
    t.alertId = a.id;
    a.status = 'added';
    a.linked = t.id;
    n++;
  }
  // Saving and refreshing the badge happen once for the whole batch, and not at all when nothing
  // matched.
  if (n) {
    await Store.persist();
    alerts.badge();
  }
  return n;
}

// The alert reader loads after this module: hooked once it is there.
function hookAlerts(): void {
  // Runs at import, where a reader not yet registered makes it return without effect, and again on
  // the window's load event.
  const alerts = provided('BankAlerts');
  if (!alerts) return;
  layer(alerts, 'add', 'money26', (inner) => (raw) => {
    const added = inner(raw);
    // Promise.resolve accepts a plain value as well as a promise. The caller still receives the
    // original result and doesn't wait for the linking, which starts only if the add gave
    // something truthy.
    void Promise.resolve(added).then((ok) => {
      if (ok) void linkTwins().then((n) => { if (n) toastLater('A bank alert matched a member’s own entry, so it counts once ✓'); });
    }, () => undefined);
    return added;
  });
  layer(alerts, 'open', 'money26', (inner) => () => {
    // Linking finishes before the alerts open, so matched ones already have status added by then.
    // This also means open returns before the screen appears.
    void linkTwins().then((n) => {
      if (n) toastLater(n === 1 ? '1 alert matched a member’s own entry, so it counts once ✓' : `${n} alerts matched a member’s own entry, so they count once ✓`);
      inner();
    });
  });
}
hookAlerts();
// The check lets the module load where there is no window object.
if (typeof window !== 'undefined') window.addEventListener('load', hookAlerts);

function toastLater(text: string): void {
  toast(text, 4000);
}

export const Money26 = { memberAllow, allowCard, homeCards, reqTwin, twinFor, linkTwins, withRo };

expose({ Money26 });

/**
 * Adds the type of Pay27 to the registry so that the provided call above type-checks; it creates
 * nothing at run time.
 */
declare module '../kp' {
  interface KpRegistry {
    Pay27: { got(t: Txn): boolean };
  }
}

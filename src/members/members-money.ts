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
import type { Account, Member, Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { toast } from '../shell/toast';
import { Modal } from '../shell/modal';
import { App } from '../shell/app';
import { ListDetail } from '../entries/list-detail';
import { TxnForm, type TxnDraft } from '../entries/txn-form';
import { Cash } from '../entries/cash';
import { S } from './group-state';
import { Mem27, monthNow } from './login-cards';
import '../styles/group.css';

const DAY_MS = 86_400_000;
const TWIN_MS = 2 * DAY_MS;
const CENT = 0.005;
/**
 * Reads the date part as midnight UTC, so two dates differ by whole days whatever the phone's time
 * zone. A missing or broken date gives NaN, which fails every comparison and so matches nothing.
 */
const dayOf = (d: unknown) => Date.parse(String(d ?? '').slice(0, 10) + 'T00:00:00Z');
const groupOpen = () => S.on && !!S.acc;
const isMember = () => groupOpen() && S.role === 'member';
/**
 * Amounts that aren't numbers count as 0, and rounding happens once, after adding, so small float
 * errors don't pile up.
 */
const sum = (list: Txn[]) => round2(list.reduce((s, t) => s + (Number(t.amount) || 0), 0));
const inMonth = (t: Txn, m: string) => String(t.date ?? '').slice(0, 7) === m;

export interface AdminAllowance {
  cards: Array<{ a: Account; who: string; limit: number; used: number }>;
  pockets: Array<{ a: Account; who: string; left: number }>;
  cashTotal: number;
}

/**
 * limit already has extra in it, so the two must not be added again. anyCard says that spends
 * outside the pocket count against the limit because no card could be used; lost says that a card
 * was named but isn't among the accounts.
 */
export interface MemberAllowance {
  limit: number; extra: number; card?: Account; cash?: Account;
  used: number; got: number; spentCash: number; left: number; total: number;
  anyCard: boolean; lost: boolean;
}

/** While raised, a Member's queries count the entries she may only view. */
let withRoCount = 0;

function withRo<T>(fn: () => T): T {
  // A counter and not a flag, so that nested calls don't switch the view off too early, and it is
  // lowered even when fn throws. It covers synchronous work: what fn leaves to run later is no
  // longer counted.
  withRoCount++;
  try { return fn(); } finally { withRoCount--; }
}

function memberAllow(): MemberAllowance {
  // Outside group mode the rights are empty, so no card, pocket or limit is found and the total of
  // the month's spends is what remains.
  const rights = groupOpen() ? S.me?.rights ?? {} : {};
  const allow = rights.allow ?? {};
  const accs = Store.data.accounts;
  const card = allow.card ? accs.find((a) => a.id === allow.card) : undefined;
  const cash = allow.cash ? accs.find((a) => a.id === allow.cash) : undefined;
  const m = monthNow();
  const person = rights.memberId ? Store.member(rights.memberId) : undefined;
  const extra = Mem27.extraOf(person);
  const ex = person?.allowExtra as unknown;
  const hasExtra = !!ex && typeof ex === 'object' && Object.keys(ex).length > 0;
  // Two lists on purpose: spending is summed over mine, without the entries she may only view,
  // while cash received is looked up in all. A transfer into her pocket that she can't edit
  // therefore still counts as cash she got.
  const all = Store.data.transactions.filter((t) => inMonth(t, m));
  const mine = all.filter((t) => !t._ro);
  const spends = mine.filter((t) => t.type === 'expense');
  const limitIn = Number(allow.limit) || 0;
  // With no usable card, a limit or any recorded extra makes her spends from every account but the
  // pocket count. The pocket stays out because its spends are summed in spentCash, and counting
  // them twice would use up the allowance too fast.
  const anyCard = !card && (limitIn > 0 || hasExtra);
  const used = card ? sum(spends.filter((t) => t.accountId === card.id))
    : anyCard ? sum(spends.filter((t) => !cash || t.accountId !== cash.id)) : 0;
  // Transfers marked earned or sup also raise the pocket's balance but are not part of the
  // allowance, so they stay out of got.
  const got = cash ? sum(all.filter((t) => t.type === 'transfer' && t.toAccountId === cash.id && !t.earned && !t.sup)) : 0;
  const spentCash = cash ? sum(spends.filter((t) => t.accountId === cash.id)) : 0;
  // This is the pocket's balance and not got minus spentCash, so it can hold money that this
  // month's handed cash doesn't explain.
  const left = cash ? round2(Store.balances()[cash.id] ?? 0) : 0;
  return {
    limit: round2(limitIn + extra), extra, card, cash, used, got, spentCash, left, total: sum(spends),
    anyCard, lost: !!allow.card && !card,
  };
}

const shortMonth = () => new Date().toLocaleDateString('en-GB', { month: 'short' });

function gauge(pct: number, over: boolean): SafeHtml {
  // The colour follows the percentage as given, and the width is held between 0 and 100. 95 gives
  // a near bar at 95%; 120 with over set gives an over bar that is full.
  const cls = over ? 'over' : pct >= 90 ? 'near' : 'ok';
  return html`<div class="${'mm-gauge mm-' + cls}"><span style="${'width:' + Math.round(Math.max(0, Math.min(100, pct))) + '%'}"></span></div>`;
}

/** The "💳 Your allowance" card; empty when no limit, card or pocket is set. */
export function allowCard(a: MemberAllowance): SafeHtml {
  if (!(a.limit > 0) && !a.card && !a.cash) return html``;
  // The cap joins the limit with the cash handed over. With a limit of 300, 50 got, 100 used on
  // the card and 20 spent in cash, the cap is 350 and 120 is spent: 34% used and 230 left.
  const cap = round2(a.limit + a.got);
  // Without a limit the card's spends have nothing to be set against. Adding them here would show
  // them as eating up the cash.
  const spent = round2(a.spentCash + (a.limit > 0 ? a.used : 0));
  const pct = cap > 0 ? Math.max(0, Math.min(100, (spent / cap) * 100)) : 0;
  // Compared on the amounts, because pct is already cut off at 100 and can't tell a full allowance
  // from an overspent one.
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
  // A linked pocket with no cash in, out or left this month gets no row. When cash was spent but
  // none was handed over, the bar is empty in width and marked as over.
  if (a.cash && (a.got || a.left || a.spentCash)) {
    rows.push(html`<div class="mm-row"><span>💵 Cash with you</span><b>${money(a.spentCash)} spent of ${money(a.got)}</b></div>
      ${gauge(a.got > 0 ? (a.spentCash / a.got) * 100 : 0, a.spentCash > a.got)}<small class="mm-small">${money(a.left)} left with you</small>`);
  }
  rows.push(html`<div class="mm-row mm-total"><span>Total spent this month</span><b>${money(a.total)}</b></div>`);
  return html`<div class="card mm-card" data-mm="me"><div class="mm-head"><b>💳 Your allowance · ${shortMonth()}</b>${cap > 0 ? html`<span class="${over ? 'neg' : ''}">${over ? '-' : ''}${Math.round(pct)}% used</span>` : ''}</div>${rows}</div>`;
}

// ---- the Admin's view ----

/** A card still linked to a member whose login's allowance no longer names it is unlinked. */
function stale(): boolean {
  // Links are judged by the logins, so nothing is touched before Mem27 reports ready. The answer
  // says whether any link was removed.
  if (!groupOpen() || S.role !== 'admin' || !Mem27.ready()) return false;
  let changed = false;
  for (const a of Store.data.accounts) {
    if (!a.forMember || a.pocket) continue;
    const person = Store.member(a.forMember);
    const login = person ? Mem27.loginOf(person) : undefined;
    // An account is passed over when its person or login can't be found, or the login isn't a
    // Member's. A missing login is thus no reason to unlink a card.
    if (!person || !login || login.role !== 'member') continue;
    const allow = login.rights?.allow;
    if (allow?.card === a.id) continue;
    delete a.forMember;
    delete a.allowLimit;
    // The extra goes with the card only when no limit is left. A limit without a card still
    // applies to her spends, and the extra adds to it.
    if (!(Number(allow?.limit) > 0) && person.allowExtra !== undefined) {
      const card = Store.data.members.find((m) => m.id === person.id);
      if (card) delete card.allowExtra;
    }
    changed = true;
  }
  // This runs while the Home page is being drawn, through adminAllow. The write is put off until
  // the current call has ended, and happens once however many cards were unlinked.
  if (changed) setTimeout(() => void Store.persist(), 0);
  return changed;
}

const whoOf = (id: unknown): Member | undefined => (typeof id === 'string' && id ? Store.member(id) : undefined);

function adminAllow(): AdminAllowance {
  // Has to come first: the lists below are built from forMember, and a link that is out of date
  // would still show as a member's card.
  stale();
  const m = monthNow();
  const accs = Store.data.accounts;
  const bal = accs.some((a) => a.pocket) ? Store.balances() : {};
  const cards = accs.filter((a) => a.forMember && !a.pocket).map((a) => {
    const person = whoOf(a.forMember);
    // An expense counts when it is on her card and also marked as hers. What somebody else spends
    // on the same card doesn't use up her limit.
    const used = sum(Store.data.transactions.filter((t) => t.type === 'expense' && t.accountId === a.id && t.memberId === a.forMember && inMonth(t, m)));
    return { a, who: String(person?.name ?? '') || 'Member', limit: round2((Number(a.allowLimit) || 0) + Mem27.extraOf(person)), used };
  });
  const pockets = accs.filter((a) => a.pocket).map((a) => ({ a, who: String(whoOf(a.forMember)?.name ?? '') || 'Member', left: round2(bal[a.id] ?? 0) }));
  return { cards, pockets, cashTotal: round2(pockets.reduce((s, p) => s + p.left, 0)) };
}

/** The "👥 Members’ money" card; empty without a linked card or a pocket. */
export function adminCard(x: AdminAllowance): SafeHtml {
  // With a limit of 0 a card row shows the amount alone, without a bar, since there is nothing to
  // measure it against.
  if (!x.cards.length && !x.pockets.length) return html``;
  const rows = x.cards.map((c) => html`<div class="mm-row"><span>${c.who} · ${c.a.name}</span><b>${money(c.used)}${c.limit > 0 ? ' / ' + money(c.limit) : ''}</b></div>
    ${c.limit > 0 ? gauge((c.used / c.limit) * 100, c.used > c.limit) : ''}`);
  const pockets = x.pockets.map((p) => html`<div class="mm-row"><span>💵 Cash with ${p.who}</span><b>${money(p.left)}</b></div>`);
  return html`<div class="card mm-card" data-mm="admin"><div class="mm-head"><b>👥 Members’ money · ${shortMonth()}</b>${x.pockets.length ? html`<span>💵 ${money(x.cashTotal)} cash with members</span>` : ''}</div>
    ${rows}${pockets}${x.pockets.length ? html`<div><button type="button" class="btn" data-mmgive>💵 Give cash</button></div>` : ''}</div>`;
}

// ---- the group's totals for a Member ----

type See = 'own' | 'totals' | 'all';
/**
 * Any value it doesn't know, or none, falls back to own, the narrowest view.
 */
const seeOf = (v: unknown): See => (v === 'totals' || v === 'all' ? v : 'own');

function groupCard(): SafeHtml {
  const r = S.me?.rights ?? {};
  // The card on Home is for the totals right alone; a Member whose right is all gets no row for
  // that side here. The sheet behind it is wider and takes both.
  const inc = seeOf(r.inc) === 'totals';
  const exp = seeOf(r.exp) === 'totals';
  const g = S.group;
  if (!isMember() || (!inc && !exp) || !g) return html``;
  const m = monthNow();
  return html`<div class="card mm-card" data-mm="group"><div class="mm-head"><b>🏠 ${S.groupName()} · ${shortMonth()}</b><span>Group totals ›</span></div>
    ${inc ? html`<div class="mm-row"><span>Money in</span><b>${money(Number(g.inc?.[m]?.t) || 0)}</b></div>` : ''}
    ${exp ? html`<div class="mm-row"><span>Money out</span><b>${money(Number(g.exp?.[m]?.t) || 0)}</b></div>` : ''}</div>`;
}

const monthName = (ym: string) => {
  const [y, mo] = ym.split('-').map(Number);
  // The Date constructor counts months from 0, hence the minus one: "2025-03" becomes March 2025.
  return new Date(y, mo - 1, 1).toLocaleDateString('en-GB', { month: 'short', year: 'numeric' });
};

function groupSheet(): void {
  const r = S.me?.rights ?? {};
  const inc = seeOf(r.inc) !== 'own';
  const exp = seeOf(r.exp) !== 'own';
  const g = S.group ?? { inc: {}, exp: {} };
  // Months that have just income or just spending are both taken in, once each. Keys of the form
  // YYYY-MM sort by date as plain text, so reversing the sort and cutting at six gives the newest
  // six.
  const months = [...new Set([...Object.keys(g.inc ?? {}), ...Object.keys(g.exp ?? {})])]
    .filter((k) => /^\d{4}-\d{2}$/.test(k)).sort().reverse().slice(0, 6);
  // Categories are for the current month alone, and stay empty when she may not see spending.
  // Those at 0 or below are dropped and the six largest are kept.
  const cats = Object.entries(exp ? g.exp?.[monthNow()]?.c ?? {} : {}).map(([id, v]) => [id, Number(v) || 0] as const)
    .filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1]).slice(0, 6);
  // Bars are drawn against the largest category, not the total: with 400 and 100 the first is full
  // and the second a quarter.
  const top = cats[0]?.[1] ?? 0;
  Modal.open(html`<div class="m-head"><h2>🏠 Group totals</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body mm-sheet"><p class="hint">Sums for the whole group. You see totals only, not the entries.</p>
    <table class="mm-table"><thead><tr><th>Month</th>${inc ? html`<th>In</th>` : ''}${exp ? html`<th>Out</th>` : ''}</tr></thead>
    <tbody>${months.map((k) => html`<tr><td>${monthName(k)}</td>${inc ? html`<td>${money(Number(g.inc?.[k]?.t) || 0)}</td>` : ''}${exp ? html`<td>${money(Number(g.exp?.[k]?.t) || 0)}</td>` : ''}</tr>`)}</tbody></table>
    ${cats.length ? html`<h3>Spending by category · ${shortMonth()}</h3>${cats.map(([id, v]) => html`<div class="mm-row"><span>${Store.cat(id)?.name ?? 'No category'}</span><b>${money(v)}</b></div>
      ${gauge(top > 0 ? (v / top) * 100 : 0, false)}`)}` : ''}</div>
    <div class="m-foot"><button class="btn" type="button" data-close>Close</button></div>`);
}

// ---- the Home cards ----

const adminView = () => (groupOpen() ? S.role === 'admin' || S.role === 'coadmin' : true);

/** The allowance, group and Members' money cards in one block after the Home figure cards. */
function homeCards(view: HTMLElement): void {
  const grids = view.querySelectorAll('.kpis');
  const last = grids[grids.length - 1];
  // The cards go after the last block of figures, so without one there is no place for them. The
  // second test keeps a view that already has the cards from getting them twice.
  if (!last || view.querySelector('.mm-cards')) return;
  const a = isMember() ? memberAllow() : undefined;
  const x = adminView() ? adminAllow() : undefined;
  const parts = [a ? allowCard(a) : html``, groupCard(), x ? adminCard(x) : html``].map(String).filter(Boolean);
  if (!parts.length) return;
  const box = document.createElement('div');
  box.className = 'mm-cards';
  box.innerHTML = parts.join('');
  last.after(box);
  box.addEventListener('click', (e) => {
    const t = e.target as Element;
    const m = monthNow();
    const today = todayISO();
    if (t.closest('[data-mmgive]') && x) {
      // The button is drawn only when there is at least one pocket, so the first one exists. The
      // form opens with that pocket as the target.
      const first = x.pockets[0].a;
      return TxnForm.open({ type: 'transfer', accountId: Cash.acc().id, toAccountId: first.id, notes: 'Cash given' });
    }
    const card = t.closest<HTMLElement>('[data-mm]')?.dataset.mm;
    if (card === 'group') return groupSheet();
    if (card === 'me' && a) {
      const ids = [a.card?.id, a.cash?.id].filter(Boolean);
      return ListDetail.open({
        title: 'Your allowance', sub: shortMonth(), color: 'k-expense',
        // The list follows the same rule as the used sum: every account but the pocket when no
        // card is linked, else the card and the pocket. It is read from the store each time it is
        // asked for, so an edit made from the list shows up.
        get: () => Store.data.transactions.filter((t) => t.type === 'expense' && !t._ro && inMonth(t, m) && t.date <= today
          && (a.anyCard ? (!a.cash || t.accountId !== a.cash.id) : ids.includes(t.accountId))),
      });
    }
    if (card === 'admin' && x) {
      // Transfers are matched on both ends, so cash handed into a pocket is listed along with what
      // was spent from it.
      const ids = new Set([...x.cards, ...x.pockets].map((c) => c.a.id));
      return ListDetail.open({
        title: 'Members’ money', sub: shortMonth(),
        get: () => Store.data.transactions.filter((t) => inMonth(t, m) && t.date <= today && (ids.has(t.accountId) || ids.has(String(t.toAccountId ?? '')))),
      });
    }
  });
}

layer(App, 'render', 'money26', (inner) => () => {
  // The lists show the entries she may only view, locked; her totals elsewhere leave them out.
  const lists = App.route === 'income' || App.route === 'expenses';
  if (lists) withRo(inner);
  else inner();
  if (App.route !== 'dashboard') return;
  const view = document.getElementById('view');
  // An error in these extra cards is logged, and the Home page that was already drawn stays
  // usable.
  try { if (view) homeCards(view); } catch (e) { console.warn('[members money]', e instanceof Error ? e.message : e); }
});

// A Member's totals, charts and drill-downs count her own entries only.
layer(Store, 'txns', 'money26', (inner) => (filter, source) => {
  const list = inner(filter, source);
  if (!isMember() || withRoCount > 0) return list;
  // A view-only entry still counts when Pay27 says it is one she got. Pay27 is looked up on each
  // call, so the filter also works while it isn't registered. memberAllow reads Store.data
  // directly and does its own filtering.
  const pay = provided('Pay27');
  return list.filter((t) => !t._ro || !!pay?.got(t));
});

// A new entry on a member's card is hers; a Member's own new entry starts on her allowance.
layer(TxnForm, 'open', 'money26', (inner) => (draft = {}, scanFile, scanText) => {
  let d = (draft ?? {}) as TxnDraft;
  // A draft with an id is an existing entry and goes through unchanged. A new one is copied before
  // it is filled in, so the caller's object isn't altered.
  if (!d.id) {
    d = { ...d };
    if (isMember() && !d.accountId) {
      const allow = S.me?.rights?.allow ?? {};
      // The card is tried before the pocket, and an id whose account can't be found is skipped. An
      // account already named in the draft is kept.
      const own = [allow.card, allow.cash].map((id) => (id ? Store.acc(id) : undefined)).find(Boolean);
      if (own) d.accountId = own.id;
    }
    const acc = d.accountId ? Store.acc(d.accountId) : undefined;
    // Fills in the person for any role, but leaves one that is already set. The member must exist,
    // or the entry would point to nobody.
    if (acc?.forMember && !d.memberId && Store.member(acc.forMember)) d.memberId = acc.forMember;
  }
  inner(d, scanFile, scanText);
});

// ---- twins ----

/** An expense on this phone of the same account and amount, at most 2 days from the new one's date. */
function reqTwin(data: Txn | null | undefined): Txn | null {
  if (!data || data.type !== 'expense' || !data.accountId) return null;
  const day = dayOf(data.date);
  if (!Number.isFinite(day)) return null;
  const amount = Number(data.amount) || 0;
  // The entry's own id is left out, so editing it doesn't match itself. A spend of 25 dated the
  // 10th matches 25 on the same account from the 8th to the 12th, but not on the 13th. Half a cent
  // of leeway absorbs float error.
  return Store.data.transactions.find((t) => t.id !== data.id && t.type === 'expense' && t.accountId === data.accountId
    && Math.abs((Number(t.amount) || 0) - amount) < CENT && Math.abs(dayOf(t.date) - day) <= TWIN_MS) ?? null;
}

interface AlertLike { id: string; status: string; dir?: string; amount: number; at: number; accountId?: string; linked?: string }

/** The member's own entry that a bank alert for her linked card repeats, or null. */
function twinFor(alert: AlertLike): Txn | null {
  // Only an account linked to a member can have a twin, and money coming in is ruled out because
  // twins are expenses.
  const acc = alert.accountId ? Store.acc(alert.accountId) : undefined;
  if (!acc?.forMember || alert.dir === 'credit') return null;
  const day = dayOf(new Date(alert.at).toISOString());
  // An entry that already has an alert is skipped. Two alerts for the same amount therefore need
  // two entries, and the second alert stays pending if there is just one.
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
    // The link is written on both sides, and setting alertId within the loop takes this entry out
    // of the search for the next alert.
    t.alertId = a.id;
    a.status = 'added';
    a.linked = t.id;
    n++;
  }
  // All matches are stored with one write, and the badge is brought up to date after it. Without a
  // match nothing is written.
  if (n) {
    await Store.persist();
    alerts.badge();
  }
  return n;
}

// The alert reader loads after this module: hooked once it is there.
function hookAlerts(): void {
  const alerts = provided('BankAlerts');
  if (!alerts) return;
  layer(alerts, 'add', 'money26', (inner) => (raw) => {
    // The caller gets the inner result back as it was; matching happens on the side once it has
    // settled. Promise.resolve accepts a plain value as well as a promise, and a rejection is
    // ignored here because the caller still holds the original promise.
    const added = inner(raw);
    void Promise.resolve(added).then((ok) => {
      if (ok) void linkTwins().then((n) => { if (n) toastLater('A bank alert matched a member’s own entry, so it counts once ✓'); });
    }, () => undefined);
    return added;
  });
  layer(alerts, 'open', 'money26', (inner) => () => {
    // Matching runs before the list opens, so alerts that repeat an entry are already marked as
    // added by then.
    void linkTwins().then((n) => {
      if (n) toastLater(n === 1 ? '1 alert matched a member’s own entry, so it counts once ✓' : `${n} alerts matched a member’s own entry, so they count once ✓`);
      inner();
    });
  });
}
hookAlerts();
// The check on window lets the module load where there is no browser page.
if (typeof window !== 'undefined') window.addEventListener('load', hookAlerts);

function toastLater(text: string): void {
  toast(text, 4000);
}

export const Money26 = { memberAllow, adminAllow, stale, allowCard, homeCards, groupSheet, reqTwin, twinFor, linkTwins, withRo };

expose({ Money26 });

declare module '../kp' {
  interface KpRegistry {
    Pay27: { got(t: Txn): boolean };
  }
}

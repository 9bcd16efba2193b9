// The low-balance alert: a card whose available limit, or a bank or savings account whose balance,
// falls below what the user set raises one notification per drop and stays in the bell while it is
// low. The figure judged is the bank's own from an alert of the last two days, else the app's.
// Beside it, behind the `balCheck30` setting, the balance check compares the bank's figure with
// the app's and puts a difference item into To review.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store, inTurn } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { uid } from '../store/ids';
import { Report } from '../store/report';
import type { Account, Txn } from '../store/types';
import { html } from '../shell/html';
import { money } from '../shell/format';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { Bell, type BellItem } from '../shell/bell';
import { AccountForm } from '../entries/account-form';
import { ListDetail } from '../entries/list-detail';
import { BankAlerts, type ReviewItem } from '../reading/bank-alerts';
import type { AlertParse, RawAlert } from '../reading/bank-alerts';
import { deliver } from './deliver';
import '../styles/low-balance.css';

/**
 * Forty-eight hours in milliseconds. `current` compares with strictly less than, so a figure
 * exactly this old already gives way to the app's own.
 */
export const FRESH_MS = 172_800_000;
export const RUN_AFTER_LOAD = 3000;
/**
 * Counted from the last change, since each new change restarts the timer in `install`; a burst of
 * edits ends in one run.
 */
export const RUN_AFTER_CHANGE = 900;
const TWIN_MS = 15 * 60 * 1000;
const MAX_ITEMS = 200;
/**
 * Half a cent: amounts closer than this count as equal, so floating-point remainders don't split a
 * pair.
 */
const CENT = 0.005;
const CARD = 'Credit card';
const TYPES = [CARD, 'Bank', 'Savings'];
/**
 * Kinds of review items that stand for bills; they are left out when waiting money is added up.
 */
const BILL_KINDS = ['bill', 'cardbill', 'billpaid'];

export interface BankFigure { v: number; at: number; kind: 'limit' | 'bal' }
/** The account fields of the alert, as the form stores them. */
export interface LowBalanceSettings { limit?: number; lowOn?: boolean; lowPct?: number; lowBelow?: number; low29?: 1 }
/**
 * `est` is true when the figure is the app's own and not the bank's; `txt` is the wording shared
 * by the notification and the bell.
 */
export interface LowReading { v: number; est: boolean; txt: string }

const whole = (v: number) => money(v, { dp: 0 });
const bare = (v: number) => money(v, { dp: 0, noCur: true });
const isCard = (a: Account) => a.type === CARD;
/**
 * 0 stands for "no limit": a missing, negative or unreadable value ends there too, and callers
 * test for it before dividing up the limit.
 */
const limitOf = (a: Account) => (Number(a.limit) > 0 ? Number(a.limit) : 0);
const nameOf = (id: unknown) => (typeof id === 'string' && Store.acc(id)?.name) || 'Account';
const STAMP = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A moment as milliseconds: a number as it is, a date text parsed, anything else none. */
export function toMs(at: unknown): number | undefined {
  if (typeof at === 'number') return Number.isFinite(at) ? at : undefined;
  if (typeof at === 'string' && at.trim()) {
    // A text of digits is taken as milliseconds already; Date.parse would not read it that way.
    const n = /^\d+$/.test(at.trim()) ? Number(at) : Date.parse(at);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The stored bank figure, its time in milliseconds whichever form an older file kept. */
function figureOf(a: Account): BankFigure | undefined {
  const b = a.bankBal as { v?: unknown; at?: unknown; kind?: unknown } | undefined;
  if (!b || typeof b !== 'object') return undefined;
  const v = Number(b.v), at = toMs(b.at);
  // A figure without a usable time is dropped whole, because both its freshness and the order of
  // alerts depend on that time.
  if (!Number.isFinite(v) || at === undefined) return undefined;
  return { v, at, kind: b.kind === 'limit' ? 'limit' : 'bal' };
}

/**
 * The accounts that alerts, the balance check and the matching by ending may touch. System, pocket
 * and sample accounts stay out, and before the data is loaded the list is empty.
 */
function watched(): Account[] {
  return (Store.data?.accounts ?? []).filter((a) => a && !a.sys && !a.pocket && !a.sample);
}

/** The balances of one run, worked out once for every account it looks at. */
let runBalances: Record<string, number> | null = null;

/**
 * The app's counterpart of the bank's figure. For a card that is what is left of the limit: its
 * balance is negative while money is owed, so a limit of 10000 and a balance of -2500 give 7500. A
 * card without a limit has no such figure and gives undefined.
 */
function appVal(a: Account): number | undefined {
  // Within a run the shared balances are used; a call from the bell or the detail text finds null
  // there and works them out afresh. An account missing from them counts as 0.
  const bal = Number((runBalances ?? Store.balances())[a.id]) || 0;
  if (!isCard(a)) return round2(bal);
  const limit = limitOf(a);
  return limit > 0 ? round2(limit + bal) : undefined;
}

/**
 * Picks the figure to judge. Undefined comes back just when there is no fresh bank figure and the
 * account is a card without a limit.
 */
function current(a: Account): { v: number; est: boolean } | undefined {
  const b = figureOf(a);
  if (b && Date.now() - b.at < FRESH_MS) return { v: b.v, est: false };
  const v = appVal(a);
  return v === undefined ? undefined : { v, est: true };
}

/** The threshold of a bank or savings account: no value or an empty text is 500, 0 is real. */
function threshold(a: Account): number {
  const raw = a.lowBelow as unknown;
  if (raw === undefined || raw === null || String(raw).trim() === '') return 500;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 500;
}

/**
 * Undefined means "not low" as well as "cannot be judged": alert off, a type without alerts, or a
 * card with no limit. `checkLow` treats these alike, so switching the alert off also ends a drop.
 */
function lowNow(a: Account): LowReading | undefined {
  if (!a.lowOn || !TYPES.includes(String(a.type))) return undefined;
  const cur = current(a);
  if (!cur) return undefined;
  if (isCard(a)) {
    const limit = limitOf(a);
    if (!limit) return undefined;
    const pct = Number(a.lowPct) > 0 ? Number(a.lowPct) : 5;
    // Strictly below: with a limit of 20000 and 5 percent the line is at 1000, so 999 left is low
    // and 1000 is not.
    if (!(cur.v < (limit * pct) / 100)) return undefined;
    return { ...cur, txt: `${whole(cur.v)} left of ${bare(limit)}` };
  }
  const below = threshold(a);
  if (!(cur.v < below)) return undefined;
  return { ...cur, txt: `${whole(cur.v)} left, below ${bare(below)}` };
}

/**
 * A failed delivery is reported and swallowed, so the loop that called goes on to the next account
 * and its flags still get saved.
 */
function notify(title: string, body: string): void {
  try { deliver(title, body, 'low balance notification'); } catch (e) { Report.error('low balance notification', e); }
}

/**
 * `low29` on the account remembers that the current drop was announced. With a threshold of 500, a
 * figure of 480 notifies, 450 stays silent, 510 clears the flag and 490 notifies again. Returns
 * whether a flag changed, which tells `run` to save.
 */
function checkLow(): boolean {
  let changed = false;
  for (const a of watched()) {
    const r = lowNow(a);
    if (r && !a.low29) {
      a.low29 = 1;
      changed = true;
      notify('🪫 Low balance: ' + a.name, r.txt + (r.est ? ' (estimated).' : '.'));
    } else if (!r && a.low29) {
      delete a.low29;
      changed = true;
    }
  }
  return changed;
}

// ---- the balance check

const queue = (): ReviewItem[] | undefined => {
  const q = (Store.data as { reviewQ?: unknown } | undefined)?.reviewQ;
  return Array.isArray(q) ? (q as ReviewItem[]) : undefined;
};
/**
 * The difference items still open, for one account or, without an id, for the whole queue. The
 * result is a new array, so callers may change statuses while looping over it.
 */
const openDiffs = (accountId?: string) => (queue() ?? []).filter((i) => i.kind === 'recon29' && i.status === 'new' && (!accountId || i.accountId === accountId));

/**
 * Money in To review that the app has not booked yet but the bank may already have counted.
 * Credits add and other directions subtract: a waiting payment of 120 and a waiting credit of 50
 * give -70.
 */
function waitingMoney(a: Account, moment: number): number {
  let sum = 0;
  for (const i of queue() ?? []) {
    if (i.status !== 'new' || i.kind === 'recon29' || BILL_KINDS.includes(String(i.kind ?? ''))) continue;
    const end = String(i.last4 ?? '');
    // An account set on the item decides alone; the ending is compared just when there is none. An
    // empty ending has to be refused, since `endsWith('')` is true for any account.
    const mine = i.accountId ? i.accountId === a.id : !!end && String(a.last4 ?? '').endsWith(end);
    // Items later than the bank's figure are skipped, because that figure cannot include them yet.
    if (!mine || (Number(i.at) || 0) > moment) continue;
    sum += (i.dir === 'credit' ? 1 : -1) * (Number(i.amount) || 0);
  }
  return round2(sum);
}

/** Differences already notified in this run of the app, per account and key. */
const told = new Set<string>();

/**
 * Compares each watched account's bank figure with the app's and keeps the open difference items
 * in step. It changes the data in memory and returns whether it did; saving is left to `run`.
 */
function reconcile(): boolean {
  const q = queue();
  if (!q) return false;
  let changed = false;
  if (!Store.data.settings.balCheck30) {
    // With the setting off, open items are closed under a status of their own, so they leave the
    // bell without counting as done or dismissed.
    for (const i of openDiffs()) { i.status = 'off'; changed = true; }
    return changed;
  }
  for (const a of watched()) {
    const b = figureOf(a);
    const app = appVal(a);
    if (!b || app === undefined) continue;
    // Example: the app has 1000 and a payment of 120 waits, so 880 is expected. A bank figure of
    // 850 then gives a difference of -30, stored as a debit of 30.
    const expected = round2(app + waitingMoney(a, b.at));
    const diff = round2(b.v - expected);
    // The first figure only marks where the check starts: a difference then is asked about like
    // any other, never written into the opening amount unseen.
    if (!a.rec29) { a.rec29 = { start: b.at }; changed = true; }
    // A gap of up to one currency unit counts as a match and closes what was open for the account.
    if (Math.abs(diff) <= 1) {
      // Written just when the time is new; otherwise a matching account would ask for a save on
      // each run.
      if (a.recOk !== b.at) { a.recOk = b.at; changed = true; }
      for (const i of openDiffs(a.id)) { i.status = 'done'; changed = true; }
      continue;
    }
    const key = `${b.at}|${diff}`;
    // The same bank figure with the same difference was already put to the user. This keeps an
    // ignored item from coming back until the figure's time or the difference changes.
    if (a.recKey === key) continue;
    // Older questions about this account are closed before the new one goes in, so one account has
    // at most one open difference.
    for (const i of openDiffs(a.id)) i.status = 'done';
    a.recKey = key;
    q.unshift({
      id: uid(), kind: 'recon29', src: 'app', app: '', at: b.at, accountId: a.id, amount: Math.abs(diff), cur: Store.base(),
      dir: diff < 0 ? 'debit' : 'credit', bank: b.v, mine: expected, diff, card: isCard(a), status: 'new',
    });
    // New items go in at the front, so the cut takes from the far end of the queue.
    if (q.length > MAX_ITEMS) q.length = MAX_ITEMS;
    changed = true;
    // `recKey` lives in the data and `told` in memory: if the data is replaced by a copy without
    // the key, the item is written again but the user isn't notified twice.
    if (!told.has(a.id + '|' + key)) {
      told.add(a.id + '|' + key);
      notify(`⚖️ ${a.name}: balance differs`, `Bank says ${whole(b.v)}, app says ${whole(expected)}, difference ${whole(Math.abs(diff))}.`);
    }
  }
  return changed;
}

/**
 * A run asked for while another is under way is dropped, not queued.
 */
let running = false;

async function run(): Promise<void> {
  if (running || !Store.data) return;
  running = true;
  try {
    // While a save is on its way, or after one that failed, memory may hold what was not stored:
    // an alert follows only what was.
    await inTurn(async () => undefined);
    if (Store.saveFailed) return;
    // From here to the reset below nothing is awaited, so no other code can read these balances
    // after they have gone stale.
    runBalances = Store.balances();
    const a = reconcile();
    // Both checks are called before the `||` below; joined directly, a change found by the first
    // would skip the second.
    const b = checkLow();
    runBalances = null;
    // Without a change nothing is saved or redrawn. With one, the badge and the bell are refreshed
    // after the save has finished.
    if (a || b) {
      await Store.persist();
      BankAlerts.badge();
      Bell.refresh();
    }
  } catch (e) {
    Report.error('balance check', e);
  } finally {
    running = false;
    // Cleared here as well, for the case where a check threw before the reset above; later callers
    // would otherwise go on using old balances.
    runBalances = null;
  }
}

// ---- reading the bank's figure

const BAL_RE = /\b(?:available|avail\.?|avbl\.?|avl\.?)\s*(?:(?:a\/c|acct)\.?\s*)?(bal|balance|limit|lmt|credit\s*limit|cr\.?\s*limit)\b\.?\s*(?:is|:|-|of)?\s*(?:(?:AED|INR|USD|EUR|GBP|SAR|QAR|OMR|KWD|BHD|Rs\.?|₹|Dhs?\.?|\$)\s?)?(\d[\d,]*(?:\.\d{1,2})?)/i;

/** The available balance or limit an alert text shows, or none. */
export function bankFigure(text: string): { bal: number; balKind: 'limit' | 'bal' } | undefined {
  // Group 1 is the word that tells limit from balance, group 2 the number. "Avl Bal AED 1,234.50"
  // gives 1234.5 as `bal`; "Available limit: AED 7,500" gives 7500 as `limit`.
  const m = BAL_RE.exec(text);
  if (!m) return undefined;
  const bal = Number(m[2].replace(/,/g, ''));
  if (!Number.isFinite(bal)) return undefined;
  return { bal, balKind: /lim|lmt/i.test(m[1]) ? 'limit' : 'bal' };
}

/** The one watched account whose ending ends with these digits. */
function byEnding(digits: unknown): Account | undefined {
  const d = String(digits ?? '');
  if (!d) return undefined;
  const fit = watched().filter((a) => String(a.last4 ?? '').endsWith(d));
  // Two accounts with the same ending give none: a figure left unassigned does less harm than one
  // written to the wrong account.
  return fit.length === 1 ? fit[0] : undefined;
}

/**
 * Reduces a shop name to a comparable form: "Corner Shop #2" becomes "cornershop2". A name without
 * Latin letters or digits becomes empty, which `secondPayment` treats as unknown.
 */
const shopKey = (s: unknown) => String(s ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');

/** A second real payment: a twin of the same amount whose bank figure or shop differs. */
function secondPayment(p: AlertParse, at: number): boolean {
  // Looks for an item with the same amount, direction and ending less than 15 minutes away. The
  // first one found is the one compared; without one the alert takes the ordinary path.
  const twin = (queue() ?? []).find((i) => !i.wallet && i.kind !== 'recon29' && Math.abs((Number(i.amount) || 0) - p.amount) < CENT
    && i.dir === p.dir && String(i.last4 ?? '') === String(p.last4) && Math.abs((Number(i.at) || 0) - at) < TWIN_MS);
  if (!twin) return false;
  const a = Number(twin.bal), b = Number(p.bal);
  // Different balances after equal amounts show two payments: two of 50 leave 950 and then 900.
  if (twin.bal != null && p.bal != null && Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) > CENT) return true;
  const mine = shopKey(p.shop), theirs = shopKey(twin.shop);
  // Without that proof both shops must be known and clearly different. "Corner Shop Mall" against
  // an earlier "Corner Shop" counts as the same shop, because the earlier name begins with
  // "corne".
  return !!mine && !!theirs && mine !== theirs && !theirs.startsWith(mine.slice(0, 5));
}

/**
 * Wraps the adding of an alert: a proven second payment goes straight into the queue, others go to
 * `prev`. After that the bank's figure is kept on the account, and a run judges it before the
 * result is returned.
 */
async function addAlert(prev: (raw: RawAlert) => Promise<boolean>, raw: RawAlert): Promise<boolean> {
  const at = toMs(raw.at as unknown) ?? Date.now();
  // This is the layered `parse`, so `bal` and `balKind` from `bankFigure` are already on the
  // result. Wallet alerts are not parsed here and go to `prev` unchanged.
  const p = raw.wallet ? undefined : BankAlerts.parse([raw.title, raw.text].filter(Boolean).join(' '), { title: raw.title ?? '' });
  let result: boolean;
  if (p && !p.kind && p.last4 && secondPayment(p, at)) {
    const q = BankAlerts.list();
    q.unshift({ ...p, id: uid(), src: raw.src || 'notif', app: String(raw.app ?? ''), wallet: false, at, accountId: byEnding(p.last4)?.id ?? '', status: 'new' });
    if (q.length > MAX_ITEMS) q.length = MAX_ITEMS;
    await Store.persist();
    BankAlerts.badge();
    result = true;
  } else {
    result = await prev(raw);
  }
  try {
    const acc = p && p.bal != null && p.last4 ? byEnding(p.last4) : undefined;
    // For a card, a figure that isn't called a limit is accepted just when the message text has
    // the word "card".
    if (acc && (!isCard(acc) || p!.balKind === 'limit' || /\bcard\b/i.test(String(raw.text ?? '')))) {
      const had = figureOf(acc);
      // Alerts can arrive out of order: an older one must not replace a newer figure, while one
      // with the same time may.
      if (!had || had.at <= at) {
        acc.bankBal = { v: Number(p!.bal), at, kind: p!.balKind === 'limit' ? 'limit' : 'bal' } satisfies BankFigure;
        await Store.persist();
      }
    }
  } catch (e) {
    // Trouble in keeping the figure is reported here, so the caller still learns whether the alert
    // was added.
    Report.error('alert balance', e);
  }
  await run();
  return result;
}

// ---- the difference item in To review

function diffRow(i: ReviewItem): string {
  const when = new Date(Number(i.at) || 0);
  const name = nameOf(i.accountId);
  const size = whole(Math.abs(Number(i.diff) || 0));
  // The action and the item id travel in one attribute, as in "adj:abc", which `onDiffTap` takes
  // apart at the first colon.
  const act = (k: string, label: string) => html`<button type="button" class="btn btn-sm" data-r29="${k + ':' + i.id}">${label}</button>`;
  return html`<div class="rv-it r29" data-rv="${i.id}"><div class="rv-top"><span class="rv-ic">⚖️</span><div class="rv-main">
    <b>${name}: ${i.card ? 'available limit differs' : 'balance differs'}</b>
    <small>Bank says ${whole(Number(i.bank) || 0)}, app says ${whole(Number(i.mine) || 0)}, difference ${size} · ${STAMP.format(when)} ${CLOCK.format(when)}</small>
    <small>${Number(i.diff) < 0 ? 'The bank shows less: a payment may be missing in the app.' : 'The bank shows more: money in may be missing in the app.'}</small></div></div>
    <div class="rv-act">${act('ign', 'Ignore')}${act('adj', 'Adjust app balance')}${act('find', '🔍 Find missing entry')}</div></div>`.toString();
}

/** The opening amount takes a difference: a card owes less when the bank shows more. */
function takeDiff(a: Account, diff: number): void {
  const opening = Number(a.opening) || 0;
  // With a difference of 50, an opening of 200 becomes 250 on a bank account and 150 on a card.
  a.opening = round2(isCard(a) ? opening - diff : opening + diff);
}

/**
 * Goes back to To review while items are pending there, otherwise closes the window.
 */
function afterAction(): void {
  if (BankAlerts.pending().length) BankAlerts.open();
  else Modal.close();
}

/**
 * Returns a function, so the list reads the store when it asks and not when it is set up.
 * Transfers count from either side, and `filter` makes a copy, so the sort leaves the stored order
 * alone.
 */
const latest = (a: Account) => (): Txn[] => Store.data.transactions
  .filter((t) => t.accountId === a.id || t.toAccountId === a.id)
  .sort((x, y) => String(y.date).localeCompare(String(x.date))).slice(0, 40);

/**
 * One handler for the three buttons and for a tap on the row itself, which becomes the action
 * "look". It listens on the document in the capture phase, so it acts before handlers deeper in
 * the page.
 */
async function onDiffTap(e: MouseEvent): Promise<void> {
  const t = e.target as Element | null;
  const btn = t?.closest?.<HTMLElement>('[data-r29]');
  const row = btn ? null : t?.closest?.<HTMLElement>('.rv-it.r29');
  // Taps elsewhere, and on some other button or link inside the row, pass through untouched.
  if (!btn && (!row || t!.closest('button, a'))) return;
  e.stopPropagation();
  e.preventDefault();
  const [act, id] = btn ? [btn.dataset.r29!.split(':')[0], btn.dataset.r29!.slice(btn.dataset.r29!.indexOf(':') + 1)] : ['look', row!.dataset.rv!];
  const item = BankAlerts.list().find((i) => i.id === id);
  if (!item) return;
  const acc = item.accountId ? Store.acc(String(item.accountId)) : undefined;
  // The account no longer exists, so there is nothing left to compare and the item is closed.
  if (!acc) {
    item.status = 'done';
    await Store.persist();
    BankAlerts.badge();
    return Modal.close();
  }
  const diff = Number(item.diff) || 0;
  const size = whole(Math.abs(diff));
  if (act === 'ign') {
    item.status = 'dismissed';
    const ok = await Store.persist();
    BankAlerts.badge();
    if (ok) toast('Ignored');
    return afterAction();
  }
  if (act === 'adj') {
    // Adjusting shifts the opening amount and adds no entry. The item's time goes into `recOk`,
    // marking that bank figure as agreed.
    takeDiff(acc, diff);
    item.status = 'done';
    acc.recOk = item.at;
    const ok = await Store.persist();
    BankAlerts.badge();
    App.render();
    if (ok) toast(`${acc.name} now matches the bank ✓`);
    return afterAction();
  }
  Modal.close();
  if (act === 'find') {
    const what = diff > 0 ? 'money in' : 'payment';
    // The list opens shortly after the review window has closed, so the two don't overlap.
    setTimeout(() => ListDetail.open({
      title: `${acc.name} · recent entries`, color: 'k-expense', get: latest(acc),
      extra: html`<p>Look for a ${what} of about ${size} that isn't here. Add it, and the difference closes by itself.</p>`,
    }), 80);
    return;
  }
  setTimeout(() => ListDetail.open({ title: `${acc.name} · balance`, color: 'k-expense', get: latest(acc), extra: html`<p>${balanceText(acc, item)}</p>` }), 80);
}

function balanceText(a: Account, i: ReviewItem): string {
  const b = figureOf(a);
  const diff = Number(i.diff) || 0;
  let s = 'Bank says ' + whole(Number(i.bank) || 0);
  if (b) { const d = new Date(b.at); s += ` (${STAMP.format(d)}, ${CLOCK.format(d)})`; }
  // The saved amount is worked out at the moment of the tap, while the bank's amount and the
  // difference come from the item.
  s += '. In the app: ' + whole(appVal(a) ?? 0) + ' saved';
  const waiting = BankAlerts.list().filter((x) => x.status === 'new' && !x.hide30 && x.kind !== 'recon29'
    && !BILL_KINDS.includes(String(x.kind ?? '')) && x.accountId === a.id);
  if (waiting.length) {
    const sum = round2(waiting.reduce((t, x) => t + (x.dir === 'credit' ? 1 : -1) * (Number(x.amount) || 0), 0));
    s += ` and ${waiting.length} waiting in To review (${sum >= 0 ? '+' : '−'}${whole(Math.abs(sum))})`;
  }
  s += `. Difference ${whole(Math.abs(diff))}: `
    + (diff > 0 ? 'the bank shows more, so money in may be missing or a payment was counted twice' : 'the bank shows less, so a payment may be missing');
  return s + '. The entries below are this account’s latest.';
}

// ---- the account form

const HINT_OFF = 'Off: no alert for this account.';
const HINT_CARD = 'Needs the credit limit. Uses the available limit from the bank’s alerts, or the app’s own figure.';
const HINT_BANK = 'Uses the balance from the bank’s alerts, or the app’s own figure.';

function formPart(a: Partial<Account>): string {
  const on = !!a.lowOn;
  const limit = Number(a.limit) > 0 ? String(a.limit) : '';
  const pct = Number(a.lowPct) > 0 ? String(a.lowPct) : '5';
  // Follows `threshold`, so a missing or blank value shows the 500 the alert really uses, and a
  // stored 0 stays 0.
  const below = a.lowBelow === undefined || a.lowBelow === null || String(a.lowBelow).trim() === '' ? '500' : String(a.lowBelow);
  return html`<div id="aLimBox"><label>Credit limit <small>optional</small><input id="aLim" type="number" min="0" step="1" inputmode="decimal" placeholder="e.g. 20000" value="${limit}"></label></div>
    <div id="aLowBox" class="low29-box"><div class="low29-head"><span>🪫 Low balance alert</span>
    <button type="button" id="aLow" class="${'switch' + (on ? ' on' : '')}" role="switch" aria-checked="${String(on)}" aria-label="Low balance alert"><i></i></button></div>
    <small class="hint" id="aLowHint"></small>
    <div id="aLowF"><div id="aPctBox" class="low29-f"><label for="aPct">Alert when less than</label> <input id="aPct" type="number" min="1" max="90" step="1" value="${pct}"> <span>% of the limit is left</span></div>
    <div id="aBelowBox" class="low29-f"><label for="aBelow">Alert below (${Store.base()})</label> <input id="aBelow" type="number" min="0" step="1" value="${below}"></div></div></div>`.toString();
}

function formLayer(box: HTMLElement, draft: Record<string, unknown>): void {
  const hint = box.querySelector('#aHint');
  // Without the form's hint there is no place to insert, and an existing switch means the fields
  // are already in; a second set would duplicate their ids.
  if (!hint || box.querySelector('#aLow')) return;
  hint.insertAdjacentHTML('afterend', formPart(draft as Partial<Account>));
  const $ = <T extends HTMLElement>(id: string) => box.querySelector<T>('#' + id)!;
  const sw = $<HTMLButtonElement>('aLow');
  const typeSel = box.querySelector<HTMLSelectElement>('#aType');
  // Fits the fields to the chosen type and the switch; called once at the start and again after
  // either changes.
  const follow = () => {
    const type = typeSel?.value ?? '';
    const card = type === CARD;
    const on = sw.classList.contains('on');
    $('aLimBox').hidden = !card;
    $('aLowBox').hidden = !TYPES.includes(type);
    $('aLowF').hidden = !on;
    $('aPctBox').hidden = !card;
    $('aBelowBox').hidden = card;
    $('aLowHint').textContent = !on ? HINT_OFF : card ? HINT_CARD : HINT_BANK;
  };
  sw.addEventListener('click', () => {
    const on = !sw.classList.contains('on');
    sw.classList.toggle('on', on);
    sw.setAttribute('aria-checked', String(on));
    follow();
  });
  typeSel?.addEventListener('change', follow);
  follow();
  // Before the form's own handler copies the record it was given into the saved account.
  box.addEventListener('click', (e) => {
    // The listener sits on the box and can outlast this form. Once the box shows something without
    // the switch, a Save there is left alone.
    if (!(e.target as Element).closest('#aSave') || !box.contains($('aLow'))) return;
    const type = typeSel?.value ?? '';
    const card = type === CARD;
    // An empty field gives NaN, not the 0 that `Number('')` would return. Comparisons with NaN are
    // false, so the defaults below apply, while a typed 0 stays a real threshold.
    const num = (id: string) => { const v = $<HTMLInputElement>(id).value.trim(); return v === '' ? NaN : Number(v); };
    const limit = num('aLim');
    // The form writes every field it is given, so a dropped one is set to nothing.
    draft.limit = card && limit > 0 ? round2(limit) : undefined;
    draft.lowOn = TYPES.includes(type) && sw.classList.contains('on');
    if (card) {
      const pct = num('aPct');
      // Both ends are excluded: 0 and 100 fall back to 5.
      draft.lowPct = pct > 0 && pct < 100 ? pct : 5;
      draft.lowBelow = undefined;
    } else {
      const below = num('aBelow');
      draft.lowBelow = below >= 0 ? below : 500;
      draft.lowPct = undefined;
    }
    if (card && draft.lowOn && draft.limit === undefined) toast('Add the credit limit too, so the alert knows what 5% is', 5000);
    // Forgets the announced drop, so the next run judges the account by its new settings and may
    // notify again.
    draft.low29 = undefined;
    setTimeout(() => void run(), 400);
  }, true);
}

// ---- the bell

function bellItems(): BellItem[] {
  const today = todayISO();
  const low: BellItem[] = [];
  for (const a of watched()) {
    // Needs the saved flag and a reading that is still low: a drop not yet handled by a run stays
    // out, and so does one that has just recovered.
    if (!a.low29) continue;
    const r = lowNow(a);
    if (!r) continue;
    low.unshift({
      id: `low29:${a.id}:${today}`, ic: '🪫', kind: 'ev', date: '',
      title: `Low balance: ${a.name} · ${r.txt}${r.est ? ' (estimated)' : ''}`,
      go: () => AccountForm.open(a),
    });
  }
  const rec: BellItem[] = [];
  for (const i of openDiffs()) {
    rec.unshift({
      id: 'rec29:' + i.id, ic: '⚖️', kind: 'ev', date: '',
      title: `${nameOf(i.accountId)}: bank and app differ by ${whole(Math.abs(Number(i.diff) || 0))}`,
      go: () => BankAlerts.open(),
    });
  }
  return [...rec, ...low];
}

// ---- installing

function install(): void {
  layer(BankAlerts, 'parse', 'low29', (prev) => (text, options) => {
    const p = prev(text, options);
    // An alert that `prev` did not recognise stays unrecognised, even if its text contains a
    // balance.
    if (!p) return p;
    const f = bankFigure(String(text ?? ''));
    return f ? { ...p, ...f } : p;
  });
  layer(BankAlerts, 'add', 'low29', (prev) => (raw) => addAlert(prev, raw));
  layer(BankAlerts, 'row', 'low29', (prev) => (item) => (item.kind === 'recon29' ? diffRow(item) : prev(item)));
  layer(AccountForm, 'open', 'low29', (prev) => (account = {}, onSaved, nested) => {
    // A caller may hand in the stored account itself: the fields go into a copy, which reaches the
    // saved account only through the form's own accepted Save.
    const draft = { ...account };
    // The form has to be drawn first, since `formLayer` looks for its elements in the box.
    prev(draft, onSaved, nested);
    const box = document.getElementById('modalBox');
    if (box) formLayer(box, draft as Record<string, unknown>);
  });
  layer(Bell, 'items', 'low29', (prev) => () => {
    let mine: BellItem[] = [];
    // An error here costs the bell these entries alone; those from `prev` still appear.
    try { mine = bellItems(); } catch (e) { Report.error('bell balance items', e); }
    return [...mine, ...prev()];
  });
  document.addEventListener('click', (e) => void onDiffTap(e), true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  Store.onChange(() => { clearTimeout(timer); timer = setTimeout(() => void run(), RUN_AFTER_CHANGE); });
  setTimeout(() => void run(), RUN_AFTER_LOAD);
}

/**
 * Asks again every 300 ms until the store has its data, and installs once.
 */
function waitForData(): void {
  if (Store.data) install();
  else setTimeout(waitForData, 300);
}

// Without a browser window nothing is installed, so the module can be imported for its functions
// alone.
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') waitForData();
  else window.addEventListener('load', waitForData, { once: true });
}

export const LowBal29 = { run, appVal, lowNow, reconcile, checkLow };
expose({ LowBal29 });

// Money in the wallet: the cash accounts, withdrawals (transfers from a bank or card into cash,
// never spending), the two Home cards and their drill-downs, the withdrawal form, the start-up
// fixes of old account lists and the guard that keeps the last cash account.
import { expose, provided } from '../kp';
import { ListDetail } from './list-detail';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { fileHash, uid } from '../store/ids';
import type { Account, DataFile, Txn } from '../store/types';
import { html, raw, type SafeHtml } from '../shell/html';
import { money, compact } from '../shell/format';
import { Modal, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { amountOk, dateProblem, readAmount } from '../shell/field-values';
import { layer } from '../layer';
import { NEW_BANK, NEW_CARD } from '../shell/account-picker';
import { periodLabel, periodRange, type DateRange, type FilterState } from '../shell/periods';
import { App, ADD_ACTIONS } from '../shell/app';
import { FileFill, type ReadResult } from '../reading/receipt';
import '../store/records';
import '../store/queries';
import '../styles/entries.css';
import { savedToast } from '../shell/save-failed';

/**
 * The figures of one period, except `now`, which is a balance up to today. Amounts are rounded to
 * 2 decimals after summing, so small rounding errors don't add up entry by entry.
 */
export interface CashSummary {
  wds: Txn[];
  withdrawn: number;
  cashIn: number;
  spent: number;
  /**
   * Cash that left for an account that isn't cash, such as a deposit at the bank.
   */
  otherOut: number;
  /**
   * The source with the largest sum, not the most withdrawals; empty when there were none.
   */
  topFrom: string;
  now: number;
}

export const TITLES = { cashwd: 'CASH WITHDRAWAL', cash: 'WALLET CASH' } as const;

export const BUILT_IN_TEXT = 'Wallet Cash is built in – you can rename it, but not delete it';

/**
 * Held in memory until Save, when the bytes are stored and the entry gets the path. `hash` is
 * empty when hashing failed.
 */
interface Proof { name: string; mime: string; buf: ArrayBuffer; hash: string }
/**
 * Wishes, not orders: `formHtml` ignores an amount that isn't above zero and account ids that its
 * lists don't offer.
 */
interface Prefill { amount?: number; date?: string; accountId?: string; toAccountId?: string; notes?: string }

/** The proof file of the open withdrawal form. */
let proof: Proof | null = null;

const accById = (id: string | undefined): Account | undefined => (id ? Store.data?.accounts.find((a) => a.id === id) : undefined);

export const Cash = {
  // System accounts are left out even with type Cash, so money lent out doesn't count as money in
  // the wallet.
  isCash(a: Account | null | undefined): boolean {
    return !!a && a.type === 'Cash' && !a.sys;
  },
  accs(): Account[] {
    return (Store.data?.accounts ?? []).filter((a) => Cash.isCash(a));
  },
  /** The main cash account, made in memory when the family has none; the next save writes it. */
  acc(): Account {
    // The first cash account in list order is the main one, which is why `startAccounts` moves it
    // to the front.
    const first = Cash.accs()[0];
    if (first) return first;
    const made: Account = { id: uid(), name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 };
    Store.data.accounts.unshift(made);
    return made;
  },
  // A transfer with a `debtId` is lending or borrowing, not a withdrawal. A source account that
  // can't be found counts as not cash, so a withdrawal still counts after its bank account is
  // gone.
  isWd(t: Txn): boolean {
    return t.type === 'transfer' && !t.debtId && Cash.isCash(accById(t.toAccountId)) && !Cash.isCash(accById(t.accountId));
  },
  // Wider than the summary: a move between two cash accounts touches cash and is listed in the
  // drill-down, though no figure counts it.
  touches(t: Txn): boolean {
    return Cash.isCash(accById(t.accountId)) || Cash.isCash(accById(t.toAccountId));
  },

  // Goes through the entries once and puts each amount in one figure at most. For income and
  // expenses `accountId` decides; for transfers both ends do. The closing balance is worked out
  // separately from the store's balances.
  summary(from: string, to: string): CashSummary {
    const wds: Txn[] = [];
    let withdrawn = 0, cashIn = 0, spent = 0, otherOut = 0;
    const perFrom = new Map<string, number>();
    // Whether an account is cash, asked once per account: the entries are many, the accounts few.
    const cashIds = new Map<string | undefined, boolean>();
    const cashId = (id: string | undefined): boolean => {
      let c = cashIds.get(id);
      // `undefined` means not asked yet, so a stored `false` isn't looked up again.
      if (c === undefined) cashIds.set(id, (c = Cash.isCash(accById(id))));
      return c;
    };
    for (const t of Store.data?.transactions ?? []) {
      // Dates are compared as ISO text with both ends included. Written as a negation, the test
      // also drops an entry without a date, because comparisons with `undefined` are false.
      if (!(t.date >= from && t.date <= to)) continue;
      const v = Number(t.amount) || 0;
      const fromCash = cashId(t.accountId);
      if (t.type === 'income') { if (fromCash) cashIn += v; continue; }
      if (t.type === 'expense') { if (fromCash) spent += v; continue; }
      if (t.type !== 'transfer') continue;
      const toCash = cashId(t.toAccountId);
      if (fromCash && !toCash) otherOut += v;
      else if (toCash && !fromCash) {
        // Here the ends are already known to be cash and not cash, so `isWd` can fail only through
        // a `debtId`; that money counts as other cash in.
        if (Cash.isWd(t)) {
          wds.push(t);
          withdrawn += v;
          perFrom.set(t.accountId, (perFrom.get(t.accountId) ?? 0) + v);
        } else cashIn += v;
      }
    }
    let topFrom = '';
    let best = -Infinity;
    for (const [id, v] of perFrom) {
      // The strict comparison lets the first source met keep a tie: 300 + 100 from one bank, then
      // 400 from a card, names the bank.
      if (v > best) { best = v; topFrom = accById(id)?.name ?? ''; }
    }
    // Independent of `from` and `to`: looking at an old month still shows the cash there should be
    // today.
    const bal = Store.balances(todayISO());
    const now = Cash.accs().reduce((s, a) => s + (bal[a.id] ?? 0), 0);
    return {
      wds, withdrawn: round2(withdrawn), cashIn: round2(cashIn), spent: round2(spent),
      otherOut: round2(otherOut), topFrom, now: round2(now),
    };
  },

  cards(range: DateRange): string {
    const s = Cash.summary(range.from, range.to);
    const code = Store.cur();
    const n = s.wds.length;
    const wdPill = html`<span class="pill">${n} ${n === 1 ? 'withdrawal' : 'withdrawals'}</span> <span class="k-from">${
      s.topFrom ? 'from ' + s.topFrom : 'none this period'}</span>`;
    // Below zero means more cash was spent than ever came in. The card draws the minus sign
    // itself, before the currency, and formats the absolute value.
    const cashPill = s.now < 0
      ? html`<span class="pill warn">⚠️ more spent than taken out</span>`
      : html`<span class="pill">${compact(s.spent)} spent in cash</span>`;
    return html`<div class="kpi k-wd" data-kpi="cashwd" title="Money you took out as cash (ATM or bank counter) in this period – a transfer, not spending">
      <div class="k-top"><span>${TITLES.cashwd}</span><span>🏧</span></div>
      <div class="k-val"><small>${code}</small> ${money(s.withdrawn, { dp: 0, noCur: true })}</div>
      <div class="k-sub">${wdPill}</div></div>
    <div class="kpi k-cash" data-kpi="cash" title="Wallet cash you should have now (all Cash accounts), and the cash you spent in this period">
      <div class="k-top"><span>${TITLES.cash}</span><span>💵</span></div>
      <div class="k-val">${s.now < 0 ? '−' : ''}<small>${code}</small> ${money(Math.abs(s.now), { dp: 0, noCur: true })}</div>
      <div class="k-sub">${cashPill}</div></div>`.toString();
  },

  open(kind: 'cashwd' | 'cash', filter: FilterState, sort?: string): void {
    const range = periodRange(filter);
    const name = periodLabel(filter);
    // Keeps the kind and filter of this opening, so coming back shows the same period with a newly
    // computed title.
    const reopen = (again?: string) => Cash.open(kind, filter, again);
    const list = ListDetail;
    const s = Cash.summary(range.from, range.to);
    list.open({
      title: money(kind === 'cashwd' ? s.withdrawn : s.now),
      sub: TITLES[kind] + ' · ' + name,
      color: kind === 'cashwd' ? '#9333EA' : '#4F46E5',
      // A function, not a list, so that calling it again picks up entries added or changed since
      // the window opened.
      get: () => kind === 'cashwd'
        ? Cash.summary(range.from, range.to).wds
        : Store.txns({ from: range.from, to: range.to }).filter((t) => Cash.touches(t)),
      extra: () => drillExtra(kind, range, name),
      reopen,
      // A move here changes the cash side of a withdrawal, not the bank it came from.
      accounts: Cash.accs().map((a) => a.id),
    }, sort);
    wireDrill(reopen);
  },

  form(prefill: Prefill = {}, after?: () => void): void {
    // Clears a file left from a form that was closed without saving; otherwise it would be
    // attached to the next withdrawal.
    proof = null;
    const box = Modal.open(formHtml(prefill));
    wireForm(box, after);
    focusSoon(() => box.querySelector<HTMLInputElement>('#cwAmt'), 250);
  },

  // Works in a fixed order: drop unused old starters, rename or create the new ones, then put cash
  // first. Dropping comes first so that an unused old account isn't merely renamed.
  startAccounts(d: DataFile): void {
    // Another account may point at this one (a card paid from a bank), so only its own record is left out.
    const used = (a: Account) => JSON.stringify({ ...d, accounts: d.accounts.filter((x) => x !== a) }).includes(JSON.stringify(a.id));
    const lower = (a: Account) => String(a.name ?? '').trim().toLowerCase();
    d.accounts = d.accounts.filter((a) => a.sys || !OLD_STARTERS.includes(lower(a)) || (Number(a.opening) || 0) !== 0 || used(a));
    for (const [old, name, type, kind] of PAIRS) {
      const own = d.accounts.filter((a) => !a.sys);
      // An account that already has the new name, in any letter case, fills the place, so no
      // second one is made.
      if (own.some((a) => lower(a) === name.toLowerCase())) continue;
      const left = own.find((a) => lower(a) === old);
      if (left) left.name = name;
      else d.accounts.push({ id: uid(), name, type, kind, opening: 0 });
    }
    const first = d.accounts.find((a) => Cash.isCash(a));
    if (first) {
      d.accounts.splice(d.accounts.indexOf(first), 1);
      d.accounts.unshift(first);
      if (lower(first) === 'wallet cash') first.name = 'Wallet Cash';
    } else d.accounts.unshift({ id: uid(), name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 });
    // Without the flag, a starter account the user deleted later would be created again at the
    // next start.
    d.settings.accountsV3 = true;
  },
};

// Only the generic names of the earlier starter set: files of those versions used no others here.
const OLD_STARTERS = ['bank account', 'credit card'];
/**
 * In order: the old name in lower case, the new name, the type and the kind.
 */
const PAIRS: [string, string, string, 'asset' | 'liability'][] = [
  ['bank account', 'Bank Account 1', 'Bank', 'asset'],
  ['credit card', 'Credit Card 1', 'Credit card', 'liability'],
];

/** The start-up one-offs; true when something changed. */
export function cashFixes(d: DataFile): boolean {
  let ran = false;
  if (!d.settings.walletName) {
    const old = d.accounts.find((a) => a.type === 'Cash' && String(a.name ?? '').trim().toLowerCase() === 'cash in hand');
    if (old) old.name = 'Wallet Cash';
    // Set even when no account matched, so a name "Cash in hand" given later is left alone.
    d.settings.walletName = true;
    ran = true;
  }
  if (!d.settings.accountsV3) {
    Cash.startAccounts(d);
    ran = true;
  }
  return ran;
}

function drillExtra(kind: 'cashwd' | 'cash', range: DateRange, name: string): string {
  const s = Cash.summary(range.from, range.to);
  const line = (label: string, v: number) => html`<div class="cw-line"><span>${label}</span><b>${money(v)}</b></div>`;
  let lines: SafeHtml[];
  if (kind === 'cashwd') lines = [line('Taken out as cash', s.withdrawn), line('Spent from cash', s.spent)];
  else {
    // The lines aren't a sum: the first is today's balance, the others belong to the chosen
    // period.
    lines = [line('Wallet cash now', s.now), line('+ Withdrawn', s.withdrawn)];
    if (s.cashIn) lines.push(line('+ Other cash in', s.cashIn));
    lines.push(line('− Spent in cash', s.spent));
    if (s.otherOut) lines.push(line('− Deposited / given', s.otherOut));
  }
  const mem = provided('Mem27');
  const server = provided('Server');
  const admin = !!server?.on && server.role === 'admin';
  const buttons = [html`<button class="btn" type="button" data-cwact="wd">🏧 Record a withdrawal</button>`];
  if (kind === 'cash') {
    buttons.push(html`<button class="btn" type="button" data-cwact="exp">💵 Add a cash expense</button>`);
    if (admin && mem?.giveTo) buttons.push(html`<button class="btn" type="button" data-cwact="give">👤 Give to member</button>`);
    buttons.push(html`<button class="btn" type="button" data-cwact="lend">💸 I gave (lend)</button>`);
  }
  const hint = kind === 'cashwd'
    ? 'A withdrawal moves money from your bank to cash, so it is not counted as spending. What you buy with the cash is.'
    : 'Wallet cash now is the cash you should have today (all Cash accounts). The other lines are for ' + name + '.';
  return html`<div class="cw-extra">${lines}<div class="btn-row">${buttons}</div><small class="hint">${hint}</small></div>`.toString();
}

/** The drill-down now open; its buttons come back to it after a change. */
let drillReopen: (() => void) | null = null;
let drillWired = false;

/**
 * The listener reads `drillReopen` at the moment of the click, so replacing it here is enough to
 * make the buttons follow the latest opening.
 */
function wireDrill(reopen: () => void): void {
  drillReopen = reopen;
  if (drillWired || typeof document === 'undefined') return;
  drillWired = true;
  // One listener for every opening: the window's box outlives each drawing.
  document.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('#modalBox [data-cwact]');
    if (!b) return;
    const act = b.dataset.cwact;
    if (act === 'wd') Cash.form({}, drillReopen ?? undefined);
    else if (act === 'exp') {
      Modal.onClose = null;
      provided('TxnForm')?.open({ type: 'expense', accountId: Cash.acc().id });
    } else if (act === 'give') provided('Mem27')?.giveTo();
    else if (act === 'lend') provided('DebtForm')?.open({ dir: 'lent', accountId: Cash.acc().id });
  });
}
/** The account most often withdrawn from, among `offered`. */
function usualFrom(offered: Account[]): string {
  // Counts withdrawals over all dates, whatever their size: three of 50 beat one of 1000. With
  // equal counts the account offered first wins.
  const n = new Map<string, number>();
  for (const t of Store.data.transactions) if (Cash.isWd(t)) n.set(t.accountId, (n.get(t.accountId) ?? 0) + 1);
  let best = '', most = 0;
  for (const a of offered) {
    const c = n.get(a.id) ?? 0;
    if (c > most) { most = c; best = a.id; }
  }
  return best;
}

function formHtml(p: Prefill): string {
  const offered = Store.data.accounts.filter((a) => !a.sys && !Cash.isCash(a));
  // Tries the prefilled account if it is offered, then the usual one, the first bank, and the
  // first account of any type.
  const from = (p.accountId && offered.some((a) => a.id === p.accountId) ? p.accountId : '')
    || usualFrom(offered) || offered.find((a) => a.type === 'Bank')?.id || offered[0]?.id || '';
  // Must run before the "Into" list is drawn, since it may create the cash account which that list
  // shows.
  const main = Cash.acc();
  const into = p.toAccountId && Cash.accs().some((a) => a.id === p.toAccountId) ? p.toAccountId : main.id;
  const amt = Number(p.amount) > 0 ? round2(p.amount).toFixed(2) : '';
  return html`<div class="m-head"><h2>🏧 Cash withdrawal</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form cw-form">
    <small class="hint">Money from the ATM or bank counter. It moves to your cash and is not counted as spending.</small>
    ${FileFillBlock()}
    <div id="cwMsg" class="cw-msg"></div>
    <label>Amount (${Store.base()})<input id="cwAmt" inputmode="decimal" autocomplete="off" placeholder="0.00" value="${amt}"></label>
    <label>Date<input id="cwDate" type="date" value="${p.date || todayISO()}"></label>
    <label>Taken from<select id="cwFrom">${offered.map((a) => html`<option value="${a.id}"${a.id === from ? html` selected` : ''}>${a.name}${a.last4 ? ' ··' + a.last4 : ''}</option>`)}
      <option value="${NEW_BANK}" class="opt-new">＋ Add bank account…</option><option value="${NEW_CARD}" class="opt-new">＋ Add credit card…</option></select></label>
    <label>Into<select id="cwTo">${Cash.accs().map((a) => html`<option value="${a.id}"${a.id === into ? html` selected` : ''}>${a.name}</option>`)}</select></label>
    <label>Note <small>(optional)</small><input id="cwNote" placeholder="e.g. ATM at Sahara Centre" value="${p.notes ?? ''}"></label>
  </div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="cwSave">Save</button></div>`.toString();
}

const FileFillBlock = (): SafeHtml => raw(FileFill.btn('cwFile'));

// ATM as a word of its own: "treatment" on a pharmacy receipt is no withdrawal.
const WD_WORDS = /(?<![a-z])atm(?![a-z])|cash\s*withdraw|cash\s*wd|withdrawal|cash\s*advance/i;

function wireForm(box: HTMLElement, after?: () => void): void {
  // The ids must match those in `formHtml`; a missing one gives null despite the type.
  const $ = <T extends HTMLElement>(id: string) => box.querySelector<T>('#' + id)!;
  const msg = (text: string, kind: 'ok' | 'warn') => {
    $('cwMsg').innerHTML = html`<div class="${'note ' + (kind === 'ok' ? 'note-ok' : 'note-warn')}">${text}</div>`.toString();
  };
  $('cwFile').addEventListener('click', (e) => {
    const camera = (e.currentTarget as HTMLElement).dataset.camera === '1';
    FileFill.pick((res, file) => void takeFile(res, file), camera);
  });

  async function takeFile(res: ReadResult, file: File): Promise<void> {
    // Applies to a successful read only. A file that couldn't be read skips this check and is
    // still kept as proof, with the amount left to type. A successful read with no text counts as
    // a shop receipt.
    if (res.ok && !WD_WORDS.test(String(res.text ?? ''))) {
      $('cwMsg').innerHTML = html`<div class="note note-warn">This looks like a shop receipt, not a cash withdrawal.
        <button class="btn" type="button" id="cwAsExp">Add it as an Expense</button></div>`.toString();
      $('cwAsExp').addEventListener('click', () => {
        Modal.close();
        provided('TxnForm')?.open({ type: 'expense' }, file, res.text);
      });
      return;
    }
    // Uses the bytes the reader already has, and reads the file again only when there are none.
    const buf = res.buf ?? await file.arrayBuffer();
    let hash = '';
    try { hash = await fileHash(buf); } catch { /* kept without a hash */ }
    const mime = file.type || (file.name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/jpeg');
    proof = { name: file.name, mime, buf, hash };
    if (res.ok && Number(res.total) > 0) $<HTMLInputElement>('cwAmt').value = round2(res.total).toFixed(2);
    if (res.ok && res.date) $<HTMLInputElement>('cwDate').value = res.date;
    const read = res.ok ? accById(res.accountId) : undefined;
    // The list holds neither cash nor system accounts, and giving a select a value it lacks would
    // leave it with nothing chosen.
    if (read && !Cash.isCash(read) && !read.sys) $<HTMLSelectElement>('cwFrom').value = read.id;
    const kept = '📎 ' + file.name + ' will be kept with this entry. ';
    if (res.ok && Number(res.total) > 0) msg(kept + 'Amount and date filled in – please check.', 'ok');
    else msg(kept + 'Couldn’t find the amount – please type it.', 'warn');
  }

  const save = $<HTMLButtonElement>('cwSave');
  save.addEventListener('click', async () => {
    if (save.disabled) return;
    // All checks come before the button is disabled, so a refused form can be corrected and saved
    // at once.
    const typed = readAmount($<HTMLInputElement>('cwAmt').value);
    const from = $<HTMLSelectElement>('cwFrom').value;
    if (!amountOk(typed)) return void toast('Type the amount');
    const amount = round2(typed);
    const badDate = dateProblem($<HTMLInputElement>('cwDate'));
    if (badDate) return void toast(badDate);
    if (!from || from.startsWith('__new')) return void toast('Choose the bank or card');
    // With cash on both sides `isWd` would be false, and the entry would be missing from the
    // withdrawals.
    if (Cash.isCash(accById(from))) return void toast('Choose a bank or card, not cash');
    save.disabled = true;
    try {
      const date = $<HTMLInputElement>('cwDate').value || todayISO();
      const t = {
        type: 'transfer', date, amount, accountId: from, toAccountId: $<HTMLSelectElement>('cwTo').value,
        categoryId: '', vendor: '', memberId: '', notes: $<HTMLInputElement>('cwNote').value.trim() || 'Cash withdrawal',
        receipt: null,
      } as unknown as Txn;
      // Taken before the waiting starts, because opening the form again or picking another file
      // changes `proof` in the meantime.
      const file = proof;
      if (file) {
        // The file is stored first because the entry needs its path. If that fails, the entry
        // isn't saved either and the form stays open.
        const path = await Platform.saveReceipt(file.name, file.buf, file.mime, date);
        t.receipt = { path, name: file.name, mime: file.mime, hash: file.hash };
      }
      // Booked as it is: a withdrawal is never held against other entries as a look-alike.
      await Store.saveTxn(t);
      // Not written: the data is back as stored and the form stays for Save again.
      if (Store.saveFailed) return;
      proof = null;
      Modal.close();
      savedToast('Cash withdrawal of ' + money(amount) + ' saved ✓');
      App.render();
      // Comes after the window is closed and the page redrawn; the drill-down it may reopen uses
      // the same window and would otherwise be closed again.
      after?.();
    } catch (e) {
      Report.error('cash withdrawal', e, { tell: 'Couldn’t save the withdrawal' });
    } finally {
      // Runs on the early return too, so Save works again after a failed write.
      save.disabled = false;
    }
  });
}

layer(Store, 'init', 'cashFixes', (inner) => async () => {
  // The fixes need the loaded accounts, so the inner start has to finish first.
  await inner();
  if (Store.blocked || !Store.data) return;
  try {
    // Saved with the start's own save, after the first drawing.
    if (cashFixes(Store.data)) Store.startSave = true;
  } catch (e) {
    Report.error('start: wallet cash', e);
  }
});

// Stops the deletion of the last cash account by not calling `inner`. With two cash accounts,
// either can go.
layer(Store, 'deleteAccount', 'cashGuard', (inner) => async (id: string) => {
  const a = accById(id);
  if (a && Cash.isCash(a) && Cash.accs().length === 1) {
    toast(BUILT_IN_TEXT);
    return true;
  }
  return inner(id);
});

// Wrapped so that whatever the menu passes isn't taken for a prefill.
ADD_ACTIONS.cashwd = () => Cash.form();

function addMenuEntry(): void {
  const menu = document.getElementById('addMenu');
  // Does nothing when the page has no menu or the entry is already there, so a second call adds no
  // duplicate.
  if (!menu || menu.querySelector('[data-add="cashwd"]')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.dataset.add = 'cashwd';
  b.innerHTML = html`<i>🏧</i><span>Cash withdrawal</span>`.toString();
  const transfer = menu.querySelector('[data-add="transfer"]');
  if (transfer) transfer.after(b);
  else menu.appendChild(b);
}
if (typeof document !== 'undefined') addMenuEntry();

expose({ Cash });

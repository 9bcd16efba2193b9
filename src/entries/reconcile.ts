// The statement reconciliation screen: a statement read on the device, held row by row against
// one account's entries. Nothing changes until the user adds a missing row or opens an entry.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { App, type Page } from '../shell/app';
import { putPage } from '../shell/later-page';
import { html, raw, type SafeHtml } from '../shell/html';
import { money, fmtDate } from '../shell/format';
import { pickFile } from '../shell/file-picker';
import { Receipt } from '../reading/receipt';
import type { ReadResult } from '../reading/read-types';
import type { Account, Txn } from '../store/types';
import { TxnForm } from './txn-form';
import { compare, type ReconcileResult, type ReconcileRow } from './reconcile-compare';
import '../styles/reconcile.css';
import { pollUntil } from '../shell/after-load';
import { PAGE_LINES } from '../shell/page-lines';

/**
 * The rows are kept after filtering and currency conversion, so afterForm can compare them again
 * without reading the file. Both from and to are dates of rows, the earliest and the latest.
 */
interface Kept { rows: ReconcileRow[]; from: string; to: string; cmp: ReconcileResult; note: string }
interface Proof { ok?: boolean; n?: number; okN?: number; open?: number; close?: number }
interface StatementInfo { bankName?: string; acct?: string; bank?: boolean; cur?: string }

/**
 * Lives outside the page, so a redraw keeps the choice and the result. A result holds only for the
 * account it was compared with, which is why picking another account sets res to null.
 */
const state = { acc: '' as string, res: null as Kept | null, name: '' };
/**
 * Kept apart from the element because render rebuilds the markup and would otherwise lose the
 * text.
 */
let message = '';
const NO_LIST = 'Couldn’t find a list of transactions in this file.';
const UNREADABLE = 'Couldn’t read this file – it may be damaged or locked. Try another copy of the statement.';

/**
 * Gives an empty list until the store has data, so render then shows a disabled button instead of
 * failing.
 */
const offered = (): Account[] => (Store.data?.accounts ?? []).filter((a) => a && !a.sys && a.type !== 'Cash');
const accName = (a: Account) => String(a.name ?? '') + (a.last4 ? ' · ' + a.last4 : '');

export const ReconcilePage: Page = {
  title: 'Statement reconciliation',
  render(view: HTMLElement): void {
    const sub = document.getElementById('pageSub');
    if (sub) sub.textContent = PAGE_LINES.reconcile;
    const list = offered();
    // The chosen account may have been removed or may no longer be offered since the last draw.
    // The first offered one takes its place, and the old result goes with the old account.
    if (!list.some((a) => a.id === state.acc)) {
      state.acc = list[0]?.id ?? '';
      state.res = null;
    }
    const acc = list.find((a) => a.id === state.acc);
    view.innerHTML = html`<div class="card rc-pick-card">
      <div class="hint">Choose the account, then add its statement (PDF, photo or Excel). The app reads it on this phone and shows what is different. Nothing is changed until you tap Add.</div>
      <div class="form"><label>Account or card<select id="rcAcc">${list.map((a) => html`<option value="${a.id}" ${a.id === state.acc ? raw('selected') : ''}>${accName(a)}</option>`)}</select></label></div>
      <div class="btn-row"><button type="button" class="btn btn-primary" id="rcPick" ${acc ? '' : raw('disabled')}>📄 Add the statement</button>${
        state.res ? html`<button type="button" class="btn" id="rcClr">Start again</button>` : ''}</div>
      <div class="hint rc-msg" id="rcMsg" role="status">${message}</div></div>
      ${state.res && acc ? resultHtml(state.res, acc) : ''}`.toString();
    // Must follow the innerHTML assignment, since the select that needs a listener exists only
    // from then on.
    wire(view);
  },
};

/**
 * Draws from the stored comparison alone and calculates no matches itself. The buttons carry an
 * index or an entry id, which wire hands back to addRow and openEntry.
 */
function resultHtml(r: Kept, acc: Account): SafeHtml {
  const c = r.cmp;
  // Positive when the statement holds more. Rounding removes floating-point residue: 0.3 - 0.1
  // would otherwise be 0.19999999999999998. A difference can remain when every row is matched,
  // because a row of 100.00 pairs with an entry of 100.01, and a matched entry dated outside the
  // period is not in the app totals.
  const diff = (st: number, app: number) => {
    const d = round2(st - app);
    return d === 0 ? '✓' : money(d);
  };
  // The bad style needs a count above zero, so an empty list is not flagged.
  const count = (label: string, n: number, bad: boolean) => html`<div class="${'rc-count' + (bad && n > 0 ? ' bad' : '')}"><b>${n}</b><small>${label}</small></div>`;
  const amt = (credit: boolean, n: number) => html`<b class="${credit ? 'pos' : 'neg'}">${(credit ? '+ ' : '− ') + money(n)}</b>`;
  const summary = html`<div class="card rc-sum"><h3>${String(state.name || acc.name)} · ${fmtDate(r.from)} – ${fmtDate(r.to)}</h3>
    ${r.note ? html`<div class="hint rc-note">${r.note}</div>` : ''}
    <div class="rc-counts">${count('Matched', c.matched.length, false)}${count('Only on statement', c.onlyStatement.length, true)}${count('Only in the app', c.onlyApp.length, true)}</div>
    <table class="rc-table"><thead><tr><th></th><th>Statement</th><th>App</th><th>Difference</th></tr></thead><tbody>
      <tr><th>Money out</th><td>${money(c.stOut)}</td><td>${money(c.appOut)}</td><td>${diff(c.stOut, c.appOut)}</td></tr>
      <tr><th>Money in</th><td>${money(c.stIn)}</td><td>${money(c.appIn)}</td><td>${diff(c.stIn, c.appIn)}</td></tr></tbody></table>
    ${!c.onlyStatement.length && !c.onlyApp.length ? html`<p class="rc-ok">✅ Everything matches.</p>` : ''}</div>`;
  // The button's index is a position in c.onlyStatement, not in the kept rows. It stays valid
  // because each new comparison is followed by a redraw when this page is showing.
  const onlySt = c.onlyStatement.length ? html`<div class="card"><h3>On the statement, not in the app</h3>${c.onlyStatement.map((row, i) =>
    html`<div class="rc-line"><span class="rc-d">${fmtDate(row.date)}</span><span class="rc-t">${row.desc || row.vendor || ''}</span>${amt(row.credit, row.amount)}
      <button type="button" class="btn" data-rcadd="${i}">Add</button></div>`)}</div>` : '';
  // An entry has no credit flag as a row does, so its sign is worked out from the viewed account:
  // a transfer of 500 that reaches acc shows as plus.
  const onlyApp = c.onlyApp.length ? html`<div class="card"><h3>In the app, not on the statement</h3>
    <div class="hint">Maybe a wrong account, amount or date, or a duplicate. Tap one to check it.</div>${c.onlyApp.map((t) =>
    html`<button type="button" class="rc-line rc-tap" data-rctx="${t.id}"><span class="rc-d">${fmtDate(t.date)}</span><span class="rc-t">${entryText(t)}</span>${amt(t.type === 'income' || (t.type === 'transfer' && t.toAccountId === acc.id), Number(t.amount) || 0)}</button>`)}</div>` : '';
  const matched = c.matched.length ? html`<details class="card rc-matched"><summary>Matched (${c.matched.length})</summary>${c.matched.map(({ row }) =>
    html`<div class="rc-line"><span class="rc-d">${fmtDate(row.date)}</span><span class="rc-t">${row.desc || row.vendor || ''}</span>${amt(row.credit, row.amount)}</div>`)}</details>` : '';
  return html`${summary}${onlySt}${onlyApp}${matched}`;
}

/**
 * Takes the vendor first, then the name of the category, and the notes only when no category is
 * found.
 */
function entryText(t: Txn): string {
  if (t.vendor) return String(t.vendor);
  const cat = Store.data?.categories.find((c) => c.id === t.categoryId);
  return cat ? String(cat.name ?? '') : String(t.notes ?? '');
}

/**
 * Runs after each draw. The select is a new element each time, so adding a listener to it does not
 * pile up; the view itself stays, so its click handler is assigned and replaces the previous one.
 */
function wire(view: HTMLElement): void {
  view.querySelector<HTMLSelectElement>('#rcAcc')?.addEventListener('change', (e) => {
    state.acc = (e.target as HTMLSelectElement).value;
    state.res = null;
    message = '';
    App.render();
  });
  view.onclick = (e) => {
    const t = e.target as Element;
    if (t.closest('#rcClr')) { state.res = null; message = ''; return App.render(); }
    // The picker may give one file or an array, of which the first is used. An empty choice
    // reaches read as undefined and ends there.
    if (t.closest('#rcPick')) return void pickFile(null).then((f) => read(Array.isArray(f) ? f[0] : f), (err) => Report.error('statement check', err));
    const add = t.closest<HTMLElement>('[data-rcadd]');
    if (add) return addRow(Number(add.dataset.rcadd));
    const tx = t.closest<HTMLElement>('[data-rctx]');
    if (tx) return openEntry(tx.dataset.rctx!);
  };
}

/**
 * Writes to the element directly as well as to message, so progress can change many times without
 * redrawing the page, and a later redraw still shows the latest text.
 */
function say(text: string): void {
  message = text;
  const el = document.getElementById('rcMsg');
  if (el) el.textContent = text;
}

/** Reads the chosen file and keeps its comparison; a file that gives no rows leaves the last result. */
async function read(file: File | undefined): Promise<void> {
  if (!file) return;
  say('Reading the statement…');
  let res: ReadResult;
  try {
    res = await Receipt.read(file, (p) => say('Reading the statement… ' + Math.round(p) + '%'));
  } catch (e) {
    // The reader's own words ("Invalid PDF structure.") go to the problem log, not to the user.
    Report.error('statement check: read file', e);
    say(UNREADABLE);
    return;
  }
  // A file flagged notPicture goes on to the next check, where the reader's own message can be
  // shown instead of this general one.
  if (res?.unreadable && !res.notPicture) {
    say(UNREADABLE);
    return;
  }
  if (!res?.statement || !res.rows?.length) {
    // The reader's words for a file kept as proof ("attached", "please check before saving") are
    // for the entry form: this screen attaches nothing.
    const own = res?.sheet || res?.unreadable || res?.statementPage;
    // The reader's message is used only for a sheet, an unreadable file or a statement page; for
    // anything else the user gets the plain notice that no list was found.
    say((own && res?.message) || NO_LIST);
    return;
  }
  const notes: string[] = [];
  const info = (res.info ?? {}) as StatementInfo;
  // Has to come before compare, because it may change state.acc, and both the comparison and the
  // heading name use that account.
  const switched = checkAccount(info);
  if (switched) notes.push(switched);
  // Rows without a date or with an amount that is zero, negative or not a number are dropped;
  // direction comes from credit, not from a sign. The text joins vendor and sub, and falls back to
  // the row's own desc when both are empty.
  let rows: ReconcileRow[] = res.rows
    .filter((r) => Number(r.amount) > 0 && r.date)
    .map((r) => ({ ...r, amount: Number(r.amount), desc: [r.vendor, r.sub].filter(Boolean).join(' · ') || String(r.desc ?? '') }));
  const base = Store.base();
  const cur = String(info.cur ?? '').toUpperCase();
  // Conversion happens before matching because entries are held against amounts in the base
  // currency. At a rate of 3.6725 a row of 100 becomes 367.25, and origAmt keeps the 100.
  if (cur && cur !== base && Store.currencies().includes(cur)) {
    const rate = Store.fx(cur, base);
    rows = rows.map((r) => ({ ...r, origAmt: r.amount, amount: round2(r.amount * rate) }));
    notes.push(`Amounts in ${cur} are compared in ${base} (1 ${cur} = ${base} ${rate.toFixed(4)}).`);
  }
  const proof = res.proof as Proof | undefined;
  if (proof && typeof proof === 'object') {
    notes.push(proof.ok
      ? `✅ ${proof.n === 1 ? 'The 1 row matches' : `All ${proof.n} rows match`} the bank's balance column (opening ${money(Number(proof.open) || 0)} → closing ${money(Number(proof.close) || 0)}).`
      : `⚠️ ${proof.okN} of ${proof.n} rows match the balance column; rows marked “check” may be misread.`);
  }
  if (!rows.length) {
    say(NO_LIST);
    return;
  }
  // Plain text sorting puts dates in order because they are written year first. The period is thus
  // the span of the rows, so an entry dated after the last row is not reported as missing from the
  // statement.
  const dates = rows.map((r) => r.date).sort();
  const from = dates[0];
  const to = dates[dates.length - 1];
  state.res = { rows, from, to, cmp: compare(rows, state.acc, from, to, Store.data!.transactions), note: notes.join(' ') };
  state.name = String(offered().find((a) => a.id === state.acc)?.name ?? '');
  // Clears the last progress text before the redraw puts message back on the page.
  message = '';
  App.render();
}

/**
 * Brings two spellings of one bank's name to the short form, so a statement and an account that
 * use different ones can still agree.
 */
const ENBD = (s: string) => s.replace(/emirates\s*nbd/gi, 'ENBD');
/**
 * Drops masks, spaces and dashes: "XX-1234" becomes "1234", and a missing value becomes an empty
 * string.
 */
const digits = (s: unknown) => String(s ?? '').replace(/\D/g, '');

/** Switches to the account the statement names when exactly one fits; gives the notice, if any. */
function checkAccount(info: StatementInfo): string {
  const ending = digits(info.acct);
  const bankName = ENBD(String(info.bankName ?? '').trim());
  if (!ending && !bankName) return '';
  // Either number may be the shorter one: a statement number 123456789 fits an account ending
  // 6789, and a statement showing only 89 fits it too. An account with fewer than two digits never
  // fits this way, since one digit would agree by chance too often.
  const fits = (a: Account) => {
    const own = digits(a.last4);
    return own.length >= 2 && !!ending && (ending.endsWith(own) || own.endsWith(ending));
  };
  // The name must stand as a whole word: "abc" is found in "my abc card" but not in "abcd card".
  // Escaping keeps dots or brackets in a bank's name from acting as pattern signs.
  const word = bankName ? new RegExp('(^|[^a-z0-9])' + bankName.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '($|[^a-z0-9])') : null;
  const sameBank = (a: Account) => !!word && word.test(ENBD([a.bank, a.bankName, a.name].filter(Boolean).join(' ')).toLowerCase());
  // A bank's name counts only for accounts without a usable number. One whose digits disagree with
  // the statement is not accepted just because the bank is the same.
  const noDigits = (a: Account) => digits(a.last4).length < 2;
  const list = offered();
  const chosen = list.find((a) => a.id === state.acc);
  // The user's choice is tested first and stands if it fits, even when other accounts would fit as
  // well.
  if (chosen && (fits(chosen) || (sameBank(chosen) && noDigits(chosen)))) return '';
  const card = (a: Account) => /credit/i.test(String(a.type ?? ''));
  const rightKind = (a: Account) => (info.bank ? !card(a) : card(a));
  // Matching digits are enough alone. A match by name must also be of the right kind, so that a
  // bank statement does not pick the same bank's credit card.
  const found = list.filter((a) => fits(a) || (sameBank(a) && noDigits(a) && rightKind(a)));
  const label = [String(info.bankName ?? '').trim(), ending ? '••' + ending : ''].filter(Boolean).join(' ');
  if (found.length === 1) {
    state.acc = found[0].id;
    return `This statement is for ${label}, so it is checked against ${found[0].name}.`;
  }
  return `⚠️ This statement is for ${label || 'another account'}, not ${chosen?.name ?? ''}. None of your accounts fits it – choose the right one, or add it in Bank & cards.`;
}

/** Runs the comparison again on the kept rows once the entry form has closed. */
function afterForm(onlyWhenAdded: boolean): void {
  // Taken as the form opens, to tell a save from a cancel: with 40 entries before and 40 after, an
  // add was abandoned and the comparison stays as it is.
  const before = Store.data?.transactions.length ?? 0;
  const formShut = () => {
    const modal = document.getElementById('modal');
    return !modal || modal.hidden;
  };
  pollUntil(formShut, 250, () => {
    // Looked up only once the form has closed, since the result may have been cleared or replaced
    // in the meantime.
    const r = state.res;
    if (!r || (onlyWhenAdded && (Store.data?.transactions.length ?? 0) <= before)) return;
    r.cmp = compare(r.rows, state.acc, r.from, r.to, Store.data!.transactions);
    // The user may have moved to another page; the new comparison is then stored and appears at
    // the next draw.
    if (App.route === 'reconcile') App.render();
  });
}

function addRow(i: number): void {
  const row = state.res?.cmp.onlyStatement[i];
  const acc = offered().find((a) => a.id === state.acc);
  if (!row || !acc) return;
  const base = { amount: row.amount, date: row.date, notes: String(row.desc ?? '') };
  // Money coming into a credit card is entered as a transfer to it, not as income, and direction
  // counts that as money in, so the saved entry can match the row.
  if (row.credit && /credit/i.test(String(acc.type ?? ''))) TxnForm.open({ ...base, type: 'transfer', toAccountId: acc.id });
  else TxnForm.open({ ...base, type: row.credit ? 'income' : 'expense', accountId: acc.id, vendor: String(row.vendor ?? '') });
  afterForm(true);
}

function openEntry(id: string): void {
  const t = Store.data?.transactions.find((x) => x.id === id);
  if (!t) return;
  TxnForm.open(t);
  // Passes false because editing or deleting an entry does not raise the count, yet can change
  // what matches.
  afterForm(false);
}

// Its Profile tile is placed at start (reconcile-start.ts).
putPage('reconcile', ReconcilePage);

expose({ ReconcilePage, compare });

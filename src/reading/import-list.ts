// The import list's window: every read row for review, then one booking of all ticked rows with
// one save, or nothing at all. It takes the place of the reader's stand-in `open` of
// `StatementImport`.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report, busyWith } from '../store/report';
import { round2 } from '../store/amounts';
import { fileHash, uid } from '../store/ids';
import type { Account, FileRef, Txn } from '../store/types';
import { fmtDate, money } from '../shell/format';
import { html, raw, type SafeHtml } from '../shell/html';
import { Modal, confirmOver } from '../shell/modal';
import { toast } from '../shell/toast';
import { unsavedToast } from '../shell/save-failed';
import { noun, plural } from '../store/plural';
import { accOptions } from '../shell/account-picker';
import { App } from '../shell/app';
import { Cash } from '../entries/cash';
import { AccountForm } from '../entries/account-form';
import { leftOutLine } from './receipt';
import { suggestCategory } from './receipt-fields';
import { mime } from './attach';
import { BankAlerts, type ReviewItem } from './bank-alerts';
import type { BankProof } from './bank-rows';
import type { ImportSrc, PickedFile, ReadResult } from './read-types';
import {
  PENDING_CASHBACK, bankScan, buildImport, cardPayments, creditTag, entryIndex, infoOf, inBatchOf, isBankStmt, isCreditGroup, isSheet, lookAlikes,
  mostUsedBanks, resetBankRows, stName, totalsNotices, twinIndex, unidentifiedLabel, type ImportList, type ImportRow,
} from './import-rows';
import { RowWindow } from './row-window';
import '../styles/review.css';

/**
 * Stands in an account list for “add a new account” rather than for an account id. The change
 * handler must test for it before it treats the value as an id.
 */
const ADD_ST = '__addst';
const EXCEL = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const SAVE_FAILED = 'Couldn’t save the import – nothing was added. Please try again.';
export const STOPPED = 'The import stopped with a problem – nothing was added. Please try again.';

/** The older call with one result and its file is a list of one source without the receipt flag. */
export function sources(arg: ImportSrc[] | ReadResult, file?: PickedFile): ImportSrc[] {
  // A single result without its file still gets a file with an empty name, because the drawing and
  // booking code reads `file.name` without asking whether there is a file.
  if (Array.isArray(arg)) return arg;
  return [{ res: arg, file: file ?? { name: '' } }];
}

/**
 * The state of one open window. Handlers change this and the rows in `list`, then the drawing
 * functions work the page out again from it; the page itself is not the record of what is ticked
 * or chosen.
 */
interface View {
  list: ImportList;
  /**
   * Positions in `list.srcs` whose rows are not drawn. Hiding is for the eye alone: ticked rows of
   * a hidden file still count in the sums and are still booked.
   */
  hidden: Set<number>;
  /** Files whose account was found rather than chosen: they show "auto". */
  auto: Set<number>;
  /**
   * `mem` is the member for entries whose row names none, with empty text for nobody. `from` is
   * the account that card payments are booked from.
   */
  mem: string;
  from: string;
  /**
   * Set from the press on Import until the booking ends or is called off; `go` returns at once
   * while it is set.
   */
  busy: boolean;
  root: HTMLElement | null;
  /** The drawn part of the row list. */
  win: RowWindow<Item> | null;
  /** The line of each row (by `i`) in the list, -1 when hidden; and the lines of section heads. */
  lineOf: Int32Array;
  heads: number[];
}

/** One line of the row list: a section's head or a row. */
type Item = { sec: Sec; row?: undefined } | { row: ImportRow; sec?: undefined };
/**
 * `rows` holds the same row objects as the list, so a head worked out again later shows their
 * current ticks and amounts.
 */
interface Sec { name: string; rows: ImportRow[] }

/** The open list, for the window's handlers and for tests. */
export const ImportView = {
  view: null as View | null,

  // The order matters: the markup is made from the view, `root` can be found only once the window
  // is open, and `draw` returns without drawing while `root` is null. The handlers are attached
  // once here and last as long as the window.
  open(srcs: ImportSrc[]): void {
    const list = buildImport(srcs);
    const banks = mostUsedBanks();
    const accs = Store.data.accounts;
    // A file counts as found automatically when its account is set and equals the one found for
    // it. The default source of card payments is the first of the most used banks, else the first
    // account of type Bank, else the first account, else empty text.
    const view: View = {
      list, hidden: new Set(), auto: new Set(list.srcAcc.map((a, k) => (a && list.found[k] === a ? k : -1)).filter((k) => k >= 0)),
      mem: '', from: (banks[0] ?? accs.find((a) => a.type === 'Bank') ?? accs[0])?.id ?? '', busy: false, root: null, win: null,
      lineOf: new Int32Array(list.rows.length), heads: [],
    };
    ImportView.view = view;
    const box = Modal.open(html`<div id="siWin">${windowHtml(view)}</div>`, { wide: true });
    view.root = box.querySelector<HTMLElement>('#siWin');
    wire(view);
    draw(view);
  },
};

// ---- drawing

const several = (v: View) => v.list.srcs.length > 1;
const nameNoExt = (n: string) => n.replace(/\.[^.]+$/, '');
/**
 * Decides the sign and colour of an amount. A refund counts as money in although it is booked as
 * an expense, and a transfer goes by the row's `credit` flag.
 */
const isOut = (r: ImportRow) => r.kind === 'expense' || (r.kind === 'transfer' && !r.credit);
/**
 * These transfers need a second account chosen on the row. Other transfers get theirs at booking:
 * the cash account for withdrawals, `from` for card payments.
 */
const bankTransfer = (r: ImportRow) => !!r.bank30 && r.kind === 'transfer';

/**
 * Runs once per window. The row list, the sums and the hint start empty here and are filled by
 * `draw` and `figures`, which also set the “Select all” and credits boxes.
 */
function windowHtml(v: View): SafeHtml {
  const { list } = v;
  const title = several(v) ? `Import ${list.srcs.length} files` : list.srcs.every(isSheet) ? 'Import from Excel / CSV' : 'Import statement';
  return html`<div class="m-head"><h2>${title}</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
    <div class="m-body si-body">${notices(v)}${leftOut(v)}${chips(v)}${accountPart(v)}
      <label class="si-field">Spent by (for all rows) <small class="hint">optional</small>
        <select id="siMem"><option value="">— Not specified —</option>${(Store.data.members ?? []).map((m) => html`<option value="${m.id}"${m.id === v.mem ? raw(' selected') : ''}>${m.name}</option>`)}</select></label>
      ${list.rows.some((r) => r.kind === 'transfer' && r.credit && !r.bank30)
        ? html`<label class="si-field" id="siPayRow">Card payments (“payment received”) came from <select id="siFrom">${accOptions(v.from)}</select></label>` : ''}
      ${creditBox(v)}
      <div class="si-bar"><label><input type="checkbox" id="siAll"> Select all</label>
        <button type="button" class="btn" id="siMisc">Put uncategorised in “Miscellaneous”</button><span id="siSum" class="si-sum"></span></div>
      <div id="siList" class="si-list"></div></div>
    <div class="m-foot"><small id="siHint" class="hint si-hint"></small><button type="button" class="btn" data-close>Cancel</button>
      <button type="button" class="btn btn-primary" id="siGo">Import</button></div>`;
}

/**
 * Worked out once, when the window opens, so the counts in these notes describe the rows as they
 * were read and don't follow later ticks or edits.
 */
function notices(v: View): SafeHtml {
  const { list } = v;
  const out: SafeHtml[] = [];
  // Each file is paired with its earlier import before filtering, because `list.before` is matched
  // by position and a filter first would shift the positions.
  const before = list.srcs.map((s, k) => ({ s, t: list.before[k] })).filter((x) => x.t);
  if (before.length) {
    const one = before.length === 1 ? before[0].t! : null;
    // A date is named only when exactly one file was imported before. The first ten characters of
    // `created` are its day, as in “2024-05-03T10:00” giving “2024-05-03”; without it the entry's
    // own date is used.
    const when = one ? html` (on ${fmtDate(String(one.created ?? '').slice(0, 10) || one.date)})` : '';
    const lead = !several(v) && one ? html`<b>This statement was already imported</b>` : html`<b>Already imported before: </b>${before.map((x) => x.s.file.name).join(', ')}`;
    out.push(html`<p class="note note-warn">⚠️ ${lead}${when}. Matching rows are unticked – tick a row only if you really want it twice.</p>`);
  }
  const dups = list.rows.filter((r) => r.dup).length;
  if (dups) {
    const single = dups === 1;
    out.push(html`<p class="note note-warn">${single ? '1 row looks like an entry' : `${dups} rows look like entries`} you already have${several(v) ? (single ? ' (or appears in two of these files)' : ' (or appear in two of these files)') : ''}, so ${single ? 'it’s' : 'they’re'} unticked and marked <b>Possible duplicate</b>.</p>`);
  }
  for (const n of totalsNotices(list)) out.push(html`<p class="note si-tot">${n}</p>`);
  // The earliest and latest dates are found by comparing text, which works as long as dates are
  // written year first. Rows without a date are passed over, and with no dates at all the sentence
  // leaves the span out.
  let first = '', last = '';
  for (const r of list.rows) {
    if (!r.date) continue;
    if (!first || r.date < first) first = r.date;
    if (!last || r.date > last) last = r.date;
  }
  const span = first ? ` for ${fmtDate(first)} – ${fmtDate(last)}` : '';
  const where = several(v) ? `${list.srcs.length} files` : list.srcs[0]?.file.name ?? '';
  const fromSheet = list.rows.some((r) => isSheet(list.srcs[r.src]) && (r.memberId || r.accountId));
  // One sentence of fixed words around a count, dates and a file name: the page's language
  // lookup would translate only its first word, so it stays whole in English.
  out.push(html`<p class="hint si-found no-tr">Found <b>${list.rows.length}</b> ${list.rows.length === 1 ? 'transaction' : 'transactions'}${span} in ${where}. Check the categories, untick anything you don’t want, then import. Each file is kept as proof on its own entries.${
    fromSheet ? ' “Spent by” and account were taken from the sheet where given; the boxes below fill in the rest.' : ''}</p>`);
  return html`${out}`;
}

function leftOut(v: View): SafeHtml | string {
  const line = leftOutLine(v.list.srcs);
  return line ? html`<p class="note note-warn si-left">${line}</p>` : '';
}

function chips(v: View): SafeHtml | string {
  if (!several(v)) return '';
  // One counter per file, at the file's position. It counts rows read, ticked or not, so hiding a
  // file or unticking rows leaves the number as it was.
  const count = v.list.srcs.map(() => 0);
  for (const r of v.list.rows) count[r.src]++;
  return html`<div class="si-chips">${v.list.srcs.map((s, k) => html`<button type="button" class="mi-chip${v.hidden.has(k) ? ' off' : ''}" data-src="${k}" title="Show / hide rows from this file">${s.file.name} <b>${count[k]}</b></button>`)}</div>`;
}

/**
 * Shared by the one-file and the many-file layout; `attrs` carries the mark by which the change
 * handler knows the file. Without an account the list starts on an empty option and is marked as
 * needed. Receipts get no option to add an account, since they have no statement to take its
 * details from.
 */
function accList(v: View, k: number, attrs: SafeHtml): SafeHtml {
  const { list } = v;
  const s = list.srcs[k];
  const acc = list.srcAcc[k];
  const statement = !s.receipt;
  return html`<select ${attrs} class="${acc ? '' : 'need'}">${acc ? '' : html`<option value="" selected>${unidentifiedLabel(s)}</option>`}${accOptions(acc, false)}${
    statement ? html`<option value="${ADD_ST}">＋ Add ${stName(s)} as a new account</option>` : ''}</select>`;
}

/**
 * Both layouts return a single element with the id `siAccPart`: `redrawAccounts` looks for that id
 * and puts back just the first element of the new markup.
 */
function accountPart(v: View): SafeHtml {
  const { list } = v;
  const auto = (k: number) => (v.auto.has(k) ? html` <small class="tag si-auto">auto</small>` : '');
  if (several(v)) {
    return html`<div id="siAccPart" class="si-accs"><b>Account for each file</b> <small class="hint">picked from the bank / card name in the file – change if needed</small>
      ${list.srcs.map((s, k) => html`<div class="si-acc-row"><span class="si-fname">${s.file.name}</span>${auto(k)}${accList(v, k, html`data-src-acc="${k}"`)}</div>`)}</div>`;
  }
  const label = list.srcs.every((s) => s.receipt) ? 'Paid from which account?' : 'Which account is this statement for?';
  return html`<div id="siAccPart"><label class="si-field">${label}${auto(0)} ${accList(v, 0, html`id="siAcc"`)}</label></div>`;
}

/**
 * Drawn without a tick; `figures` sets the tick from the rows straight after each drawing of the
 * list.
 */
function creditBox(v: View): SafeHtml | string {
  const group = v.list.rows.filter(isCreditGroup);
  if (!group.length) return '';
  const tags = [...new Set(group.map((r) => creditTag(r.creditType)))].join(', ');
  return html`<label class="si-cr"><input type="checkbox" id="siCr"> Include payments and credits <b>${group.length}</b> <small class="hint">${tags}</small></label>`;
}

// The category and account choices are one list per kind, shared by every row: a row's list holds
// its own choice until it is focused or pressed, when the shared options are put in.
const CHOICE_KEYS = new Set(['categoryId', 'otherId']);

const pendingInUse = (v: View) => v.list.rows.some((x) => x.categoryId === PENDING_CASHBACK);

/**
 * Refunds share the expense categories, because they are booked as negative expenses. The pending
 * cashback choice is offered on income rows while at least one row still uses it.
 */
function categoryOptions(v: View, r: ImportRow): Array<[string, string]> {
  const type = r.kind === 'income' ? 'income' : 'expense';
  const opts: Array<[string, string]> = [['', '— Choose —'], ...Store.categories(type).map((c): [string, string] => [c.id, `${c.icon ?? ''} ${c.name}`])];
  if (type === 'income' && pendingInUse(v)) opts.push([PENDING_CASHBACK, '💳 Cashback (new)']);
  return opts;
}

/**
 * The file's own account is left out, as a transfer needs two different accounts. The list
 * therefore depends on the file's account, and `setAccount` has to draw the rows again when that
 * changes.
 */
function otherOptions(v: View, r: ImportRow): Array<[string, string]> {
  const mine = v.list.srcAcc[r.src];
  const to = !r.credit;
  const accs = Store.data.accounts.filter((a) => !a.sys && a.id !== mine);
  return [['', to ? 'To which account?' : 'From which account?'], ...accs.map((a): [string, string] => [a.id, `${to ? 'To ' : 'From '}${a.name}${a.last4 ? ' ••' + a.last4 : ''}`])];
}

const optionsHtml = (opts: Array<[string, string]>, chosen: string) => html`${opts.map(([id, name]) => html`<option value="${id}"${id === chosen ? raw(' selected') : ''}>${name}</option>`)}`;

/** Puts the shared options into a row's list, once. */
function fillChoices(v: View, el: Element | null): void {
  // The listener gets events from the whole window, so anything but an enabled category or account
  // list inside the row list is turned away here. The `full` mark makes the second event of the
  // same press return early; a row drawn again has a new list without the mark.
  const sel = el instanceof HTMLSelectElement && el.closest('#siList') ? el : null;
  if (!sel || sel.dataset.full || !CHOICE_KEYS.has(sel.dataset.k ?? '') || sel.disabled) return;
  const r = rowOf(v, sel);
  if (!r) return;
  const key = sel.dataset.k!;
  const opts = key === 'otherId' ? otherOptions(v, r) : categoryOptions(v, r);
  const chosen = String((key === 'otherId' ? r.otherId : r.categoryId) ?? '');
  // Replacing the options loses the browser's selection, so the row's choice is marked again. A
  // choice that is no longer among the options falls back to the empty one.
  sel.innerHTML = optionsHtml(opts, opts.some(([id]) => id === chosen) ? chosen : '').toString();
  sel.dataset.full = '1';
}

/**
 * Writes just the row's own option, which keeps a long list light; `fillChoices` adds the others
 * when the list is used. A transfer has no category and gets a disabled list in its place.
 */
function categoryList(r: ImportRow): SafeHtml {
  if (r.kind === 'transfer') return html`<select data-k="categoryId" disabled><option>—</option></select>`;
  const need = r.on && !r.categoryId;
  // A row using the pending cashback category is what keeps it among the options.
  const id = String(r.categoryId ?? '');
  const type = r.kind === 'income' ? 'income' : 'expense';
  const c = id && id !== PENDING_CASHBACK ? Store.categories(type).find((x) => x.id === id) : undefined;
  // An id that is not found among the categories of the row's type shows as “Choose”, the same as
  // no category at all.
  const own: [string, string] = id === PENDING_CASHBACK && type === 'income' ? [id, '💳 Cashback (new)']
    : c ? [c.id, `${c.icon ?? ''} ${c.name}`] : ['', '— Choose —'];
  return html`<select data-k="categoryId" class="${need ? 'need' : ''}">${optionsHtml([own], own[0])}</select>`;
}

function otherList(v: View, r: ImportRow): SafeHtml {
  const opts = otherOptions(v, r);
  // When the chosen account is not on offer, the first option, which is the question itself, is
  // shown instead.
  const own = opts.find(([id]) => id === String(r.otherId ?? '')) ?? opts[0];
  return html`<select data-k="otherId" class="${r.otherId ? '' : 'need'}">${optionsHtml([own], own[0])}</select>`;
}

/**
 * The value `transfer` has four labels, by `bank30` and `credit`: a bank row reads “Transfer in”
 * or “Transfer out”, another row “Card payment” or “Cash withdrawal”. Refund is offered on credit
 * rows only, as it needs money coming back.
 */
function kindList(r: ImportRow): SafeHtml {
  const opts: [string, string][] = [['expense', 'Expense'], ['income', 'Income']];
  if (r.credit) opts.push(['refund', 'Refund (lowers spending)']);
  opts.push(['transfer', r.bank30 ? (r.credit ? 'Transfer in' : 'Transfer out') : r.credit ? 'Card payment' : 'Cash withdrawal']);
  return html`<select data-k="kind">${opts.map(([k, t]) => html`<option value="${k}"${k === r.kind ? raw(' selected') : ''}>${t}</option>`)}</select>`;
}

function tags(v: View, r: ImportRow): SafeHtml {
  const t: SafeHtml[] = [];
  if (r.guess30) t.push(html`<small class="tag warn">Check account</small>`);
  if (r.review) t.push(html`<small class="tag">In To review</small>`);
  if (r.credit && !r.bank30 && !r.isReceipt) t.push(html`<small class="tag">${creditTag(r.creditType)}</small>`);
  if (r.check) t.push(html`<small class="tag warn" title="${r.check === 'balance' ? 'This row doesn’t fit the balance column – check the amount' : 'The photo was unclear here'}">Check ${r.check}</small>`);
  // The account the row will be booked on: its own, or the file's when its ending is the file's.
  if (r.last4 && (v.list.cardTags || r.accountId)) {
    const id = r.accountId || (r.byEnding ? v.list.srcAcc[r.src] : '');
    const a = id ? Store.acc(id) : undefined;
    t.push(html`<small class="tag">${a ? a.name : 'Card'} ••${r.last4}</small>`);
  }
  // `dup` can be set by a matching entry in the app, by a twin in another of the files, or by
  // both, so the tooltip joins the two kinds of evidence.
  if (r.dup) {
    const also = r.inBatch ? [`Also in ${r.inBatch}`] : [];
    const seen = r.dups.map((d) => `${fmtDate(d.date)}, ${d.vendor || ''}, ${money(d.amount)}`);
    t.push(html`<small class="tag warn" title="${'Already in the app: ' + [...also, ...seen].join(' | ')}">Possible duplicate</small>`);
  }
  return html`${t}`;
}

function rowHtml(v: View, r: ImportRow): SafeHtml {
  // Receipts get a field because their amount may be missing or misread; an amount that is not
  // above zero shows as an empty field marked as needed. Other rows show a fixed amount with its
  // sign.
  const amount = r.isReceipt
    ? html`<input data-k="amount" class="si-amt-in${r.amount > 0 ? '' : ' need'}" inputmode="decimal" placeholder="Amount" value="${r.amount > 0 ? r.amount.toFixed(2) : ''}">`
    : html`<b class="si-amt ${isOut(r) ? 'out' : 'in'}">${isOut(r) ? '−' : '+'}${money(r.amount, { raw: true, cur: Store.base() })}</b>`;
  const need = r.on && r.kind !== 'transfer' && !r.categoryId;
  // `data-i` and the `data-k` names are what the handlers go by: `rowOf` finds the row from the
  // first and `changeRow` picks its case from the second. A renamed key would fall to the default
  // case and change nothing.
  return html`<div class="si-row${r.on ? '' : ' off'}${need ? ' need' : ''}" data-i="${r.i}">
    <input type="checkbox" data-k="on"${r.on ? raw(' checked') : ''} aria-label="Import this row">
    <span class="si-date">${fmtDate(r.date)}${several(v) ? html`<small>${nameNoExt(v.list.srcs[r.src].file.name)}</small>` : ''}</span>
    <span class="si-main"><input data-k="vendor" value="${r.vendor}" title="${r.desc}">${r.bank30 && r.sub ? html`<small class="si-sub">${r.sub}</small>` : ''}<span class="si-tags">${tags(v, r)}</span></span>
    <span class="si-pick">${kindList(r)}${bankTransfer(r) ? otherList(v, r) : categoryList(r)}</span>${amount}</div>`;
}

/** A section's head from its rows' data. */
function secHead(sec: Sec): SafeHtml {
  const { rows } = sec;
  // The total covers all rows of the section, ticked or not, while “to add” counts the ticked
  // ones: rows of 10 and 20 with one ticked give a total of 30 and “1 to add”. A row whose only
  // twin is in another file has no `dups` and isn't counted as in the app.
  let total = 0, on = 0, inApp = 0, inReview = 0;
  for (const r of rows) {
    total += r.amount;
    if (r.on) on++;
    if (r.dups.length) inApp++;
    if (r.review) inReview++;
  }
  const head = [`${rows.length} ${rows.length === 1 ? 'row' : 'rows'}`, money(total, { raw: true, cur: Store.base() }), `${on} to add`];
  if (inApp) head.push(`${inApp} already in the app`);
  if (inReview) head.push(`${inReview} in To review`);
  return html`<b>${sec.name}</b> <small>${head.join(' · ')}</small>`;
}

const itemHtml = (v: View, it: Item): string => (it.sec ? html`<div class="si-sec">${secHead(it.sec)}</div>` : rowHtml(v, it.row)).toString();

/** Heights of drawn lines, by row, kept while the window is open. */
const heights = new WeakMap<object, number>();

/** Builds the row list again: which rows show, their order and sections; draws those in view. */
function draw(v: View): void {
  const root = v.root;
  if (!root) return;
  const { list } = v;
  let shown = list.rows.filter((r) => !v.hidden.has(r.src));
  // Several files are merged by date, with the row number deciding between equal dates so the
  // order is steady. A single file keeps the order in which it was read.
  if (several(v)) shown = shown.slice().sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.i - b.i));
  const out = shown.filter((r) => !r.credit), inn = shown.filter((r) => r.credit);
  const box = root.querySelector<HTMLElement>('#siList')!;
  // The old row window is stopped before another takes over the same box. With every file hidden
  // `win` stays null, and the redraw functions then skip the drawn rows and leave the old line
  // numbers unread.
  v.win?.stop();
  v.win = null;
  if (!shown.length && list.rows.length) box.innerHTML = html`<p class="hint">All files are hidden – click a file name above to show its rows.</p>`.toString();
  else {
    const rowsOf = (rows: ImportRow[]): Item[] => rows.map((row) => ({ row }));
    // Heads appear only when there is money both ways; a list of one kind is drawn plain, in the
    // order found above.
    const items: Item[] = out.length && inn.length
      ? [{ sec: { name: '💸 Money out', rows: out } }, ...rowsOf(out), { sec: { name: '💵 Money in', rows: inn } }, ...rowsOf(inn)]
      : rowsOf(shown);
    v.lineOf.fill(-1);
    v.heads = [];
    items.forEach((it, k) => { if (it.row) v.lineOf[it.row.i] = k; else v.heads.push(k); });
    // Heights are kept by object. The row objects stay the same from one drawing to the next, so
    // their heights can be used again after a file is hidden or shown.
    v.win = new RowWindow<Item>(box, items, { html: (it) => itemHtml(v, it), keyOf: (it) => it.sec ?? it.row, heights });
    v.win.render();
  }
  figures(v);
}

/** Draws the shown rows again from their data, after a change to many of them. */
function redrawRows(v: View): void {
  v.win?.redrawAll();
  figures(v);
}

/** The counts and sums, worked out on the data, not on the drawn rows. */
function figures(v: View): void {
  const root = v.root;
  if (!root) return;
  const { list, win } = v;
  // `all` starts true only if there are rows, so an empty list doesn't tick “Select all”; the
  // first unticked row makes it false.
  let on = 0, all = list.rows.length > 0, spent = 0, refunds = 0, income = 0, noCat = 0, noAmt = 0, group = 0, groupOn = 0;
  // Heads are refreshed in place because their counts change with every tick. A head scrolled out
  // of the drawn part has no node and is made from current data when it is next drawn.
  if (win) for (const k of v.heads) { const el = win.node(k); if (el) el.innerHTML = secHead(win.items[k].sec!).toString(); }
  for (const r of list.rows) {
    // Counted before unticked rows are skipped, otherwise the group would hold just its ticked
    // members and the credits box would always look complete.
    if (isCreditGroup(r)) { group++; if (r.on) groupOn++; }
    if (!r.on) { all = false; continue; }
    on++;
    if (r.kind === 'expense') spent += r.amount;
    else if (r.kind === 'refund') refunds += r.amount;
    else if (r.kind === 'income') income += r.amount;
    if (r.kind !== 'transfer' && !r.categoryId) noCat++;
    if (r.isReceipt && !(r.amount > 0)) noAmt++;
  }
  const cur = { raw: true, cur: Store.base() };
  // Refunds above the spending leave a negative sum: it takes the rows' minus sign, not a hyphen.
  const net = round2(spent - refunds);
  // Expenses are shown net of refunds: 40 spent and 55 refunded give −15. Income is added only
  // when there is some, and transfers appear in neither sum.
  root.querySelector('#siSum')!.textContent = `${on} selected · expenses ${net < 0 ? '−' : ''}${money(Math.abs(net), cur)}${income ? ` · income ${money(round2(income), cur)}` : ''}`;
  root.querySelector<HTMLInputElement>('#siAll')!.checked = all;
  const cr = root.querySelector<HTMLInputElement>('#siCr');
  if (cr) cr.checked = groupOn === group;
  root.querySelector('#siHint')!.textContent = [noCat ? `${plural(noCat, 'selected row')} still ${noun(noCat, 'needs', 'need')} a category` : '', noAmt ? `${noAmt} need an amount` : ''].filter(Boolean).join(' · ');
}

/** Draws the account part again (after a file's account changed). */
function redrawAccounts(v: View): void {
  const part = v.root?.querySelector('#siAccPart');
  if (!part) return;
  const tmp = document.createElement('div');
  tmp.innerHTML = accountPart(v).toString();
  // The listeners sit on the window's root, so the new lists work without being wired again.
  part.replaceWith(tmp.firstElementChild!);
}

// ---- changes

function rowOf(v: View, el: Element): ImportRow | undefined {
  // A row's number is normally its position in the list, so that place is tried first and the
  // search through all rows is the fallback. An element outside a row gives NaN, which matches no
  // row.
  const at = el.closest<HTMLElement>('[data-i]')?.dataset.i;
  const i = at === undefined ? NaN : Number(at);
  const r = v.list.rows[i];
  return r?.i === i ? r : v.list.rows.find((x) => x.i === i);
}

/** Draws these rows again where they are drawn, and the figures. */
function redrawSome(v: View, rows: ImportRow[]): void {
  const win = v.win;
  if (win) for (const r of rows) { const k = v.lineOf[r.i]; if (k >= 0) win.redraw(k); }
  figures(v);
}

/**
 * Takes one edited field into its row, then draws again the rows that changed as a result.
 * `changed` must list every row touched, or the page would go on showing the old value.
 */
function changeRow(v: View, r: ImportRow, key: string, el: HTMLInputElement | HTMLSelectElement): void {
  const value = el.value;
  const changed = [r];
  switch (key) {
    case 'on': r.on = (el as HTMLInputElement).checked; break;
    case 'kind': {
      r.kind = value as ImportRow['kind'];
      if (r.kind === 'transfer') { r.categoryId = ''; break; }
      const type = r.kind === 'income' ? 'income' : 'expense';
      // A category is kept when it suits the new kind: from expense to refund it stays, as both
      // use expense categories, while from expense to income it is replaced by a suggestion from
      // the row's text.
      const fits = r.categoryId && (r.categoryId === PENDING_CASHBACK ? type === 'income' : Store.cat(r.categoryId)?.type === type);
      if (!fits) r.categoryId = suggestCategory([r.desc, r.vendor].join(' '), r.vendor, type);
      break;
    }
    case 'categoryId': {
      r.categoryId = value;
      // One choice fills the other rows of the same vendor and kind that have no category yet,
      // ignoring case. Categories already set are left alone, but unticked rows and rows of hidden
      // files are filled too.
      const shop = r.vendor.toLowerCase();
      for (const o of v.list.rows) {
        if (!o.categoryId && o !== r && o.kind === r.kind && o.vendor.toLowerCase() === shop) { o.categoryId = value; changed.push(o); }
      }
      break;
    }
    case 'otherId':
      r.otherId = value;
      // Naming the other account is taken as wanting the row, so it is ticked. A possible
      // duplicate stays as it was and has to be ticked by hand.
      if (!r.dup) r.on = true;
      break;
    case 'vendor':
      // Nothing else on the row shows the vendor: the field keeps its place and focus.
      r.vendor = value.trim();
      el.value = r.vendor;
      return;
    case 'amount': {
      // Commas are dropped first, so “1,250.50” becomes 1250.5. Text that is no number becomes 0,
      // which keeps the field marked as needed and makes `firstStop` refuse the row while it is
      // ticked.
      const n = round2(Number(value.replace(/,/g, '')));
      r.amount = Number.isFinite(n) ? n : 0;
      if (r.amount > 0 && !r.dup) r.on = true;
      break;
    }
    default: return;
  }
  redrawSome(v, changed);
}

/**
 * The new account must be in the list before the steps below, as they are given just the list and
 * the file's position. Bank rows are reset before they are scanned again, so that matches made for
 * the former account don't carry over. The rows are drawn last, from the result.
 */
function setAccount(v: View, k: number, id: string): void {
  v.list.srcAcc[k] = id;
  v.auto.delete(k);
  cardPayments(v.list, k);
  if (v.list.rows.some((r) => r.src === k && r.bank30)) {
    resetBankRows(v.list, k);
    bankScan(v.list, k);
  }
  redrawAccounts(v);
  draw(v);
}

/**
 * Opens the account form filled in from the statement. The file gets its account only in the
 * callback, once the form hands one back.
 */
function addStatementAccount(v: View, k: number): void {
  const s = v.list.srcs[k];
  const info = infoOf(s);
  const bank = isBankStmt(s);
  const proof = s.res.proof as BankProof | undefined;
  const cur = String(info.cur ?? '').toUpperCase();
  // The statement's opening balance is turned into the base currency: with a rate of 3.67, an
  // opening of 100 becomes 367. A statement that names no currency is taken to be in the base
  // currency already.
  const factor = cur && cur !== Store.base() ? Store.fx(cur, Store.base()) : 1;
  const draft = {
    type: bank ? 'Bank' : 'Credit card', name: stName(s, false), bankName: info.bankName ?? '', last4: info.acct ?? '',
    opening: bank && proof && proof.open != null ? round2(proof.open * factor) : 0,
  };
  AccountForm.open(draft as never, (acc: Account) => {
    // An IBAN that the account already has is kept. This runs before `setAccount`, so the matching
    // that follows sees the account with its IBAN.
    if (info.iban && !acc.iban30) acc.iban30 = info.iban;
    setAccount(v, k, acc.id);
  }, true);
}

/**
 * All listeners sit on the root, because rows, heads and the account part are replaced while the
 * window is open and listeners of their own would go with them.
 */
function wire(v: View): void {
  const root = v.root!;
  root.addEventListener('change', (e) => {
    const el = e.target as HTMLInputElement | HTMLSelectElement;
    if (el.closest('#siList')) {
      const r = rowOf(v, el);
      const key = el.dataset.k;
      if (r && key) changeRow(v, r, key, el);
      return;
    }
    // Gives the file whose account was changed: 0 for the single list, the number in the attribute
    // for many files, and -1 for any other control.
    const k = el.id === 'siAcc' ? 0 : el.dataset.srcAcc !== undefined ? Number(el.dataset.srcAcc) : -1;
    if (k >= 0) {
      if (el.value === ADD_ST) {
        // The list goes back to the account it had before the form opens, so closing the form
        // without an account leaves a true picture. It also lets the same option be chosen again,
        // which would otherwise raise no change event.
        el.value = v.list.srcAcc[k];
        addStatementAccount(v, k);
      } else if (el.value) setAccount(v, k, el.value);
      return;
    }
    if (el.id === 'siMem') v.mem = el.value;
    else if (el.id === 'siFrom') v.from = el.value;
    else if (el.id === 'siAll') { for (const r of v.list.rows) r.on = (el as HTMLInputElement).checked; redrawRows(v); }
    else if (el.id === 'siCr') {
      const on = (el as HTMLInputElement).checked;
      // Possible duplicates are left out here, unlike with “Select all”, which ticks them too and
      // leaves the question to `dupsOk`.
      for (const r of v.list.rows) if (isCreditGroup(r)) r.on = on && !r.dup;
      redrawRows(v);
    }
  });
  // A row's category or account list gets the shared options before it opens or takes a key.
  const fill = (e: Event) => fillChoices(v, e.target as Element);
  // Several events are listened for because mouse, touch and keyboard reach a list in different
  // ways, and the options have to be there before it opens. Listening in the capture phase gets in
  // ahead of handlers on the elements inside.
  for (const type of ['focusin', 'mousedown', 'pointerdown', 'touchstart', 'keydown']) root.addEventListener(type, fill, { capture: true, passive: true });
  root.addEventListener('click', (e) => {
    const t = e.target as Element;
    // Matches the file buttons only: the account lists carry `data-src-acc`, which is a different
    // attribute.
    const chip = t.closest<HTMLElement>('[data-src]');
    if (chip) {
      const k = Number(chip.dataset.src);
      if (v.hidden.has(k)) v.hidden.delete(k); else v.hidden.add(k);
      chip.classList.toggle('off', v.hidden.has(k));
      draw(v);
      return;
    }
    if (t.closest('#siMisc')) return misc(v);
    if (t.closest('#siGo')) void go(v);
  });
}

function misc(v: View): void {
  const cat = Store.categories('expense').find((c) => /misc/i.test(c.name));
  if (!cat) { toast('No “Miscellaneous” category'); return; }
  // Income and transfers are left alone because the category is an expense one. Unticked rows are
  // filled as well, so they are ready if ticked later.
  for (const r of v.list.rows) if ((r.kind === 'expense' || r.kind === 'refund') && !r.categoryId) r.categoryId = cat.id;
  redrawRows(v);
}

// ---- booking

/** The first check the ticked rows fail, or empty text. */
export function firstStop(v: View): string {
  // The checks go from the whole file to the single row, and just the first failure is told. All
  // of them look at ticked rows only, so unticking is a way past each of them.
  const on = v.list.rows.filter((r) => r.on);
  if (!on.length) return 'Nothing selected';
  if (on.some((r) => !v.list.srcAcc[r.src])) {
    return several(v) ? 'Choose the account for each file – or add it' : 'Choose which account this statement is for – or add it as a new account';
  }
  const noOther = on.filter((r) => bankTransfer(r) && !r.otherId).length;
  if (noOther) return `Choose the other account for ${noOther} transfer(s) – or untick them`;
  const noCat = on.filter((r) => r.kind !== 'transfer' && !r.categoryId).length;
  if (noCat) return `Choose a category for ${plural(noCat, 'row')} – or untick ${noun(noCat, 'it', 'them')}`;
  // Written as “not above zero” so that a negative amount or NaN is stopped as well as 0.
  const noAmt = on.filter((r) => !(r.amount > 0)).length;
  if (noAmt) return `Type the amount for ${noAmt} receipt(s) – or untick them`;
  return '';
}

async function dupsOk(v: View): Promise<boolean> {
  const on = v.list.rows.filter((r) => r.on && r.kind !== 'transfer');
  // The look-up tables are built anew because vendors, amounts and categories may have been edited
  // since the window opened. They are deleted after the loop, so that no later check works with an
  // old table.
  v.list.index = entryIndex();
  if (several(v)) v.list.twins = twinIndex(v.list.rows);
  for (const r of on) {
    // A bank row keeps what the matching on its account found; look-alikes follow the current category.
    const found = lookAlikes(v.list, r);
    r.dups = r.bank30 ? [...new Set([...r.dups, ...found])] : found;
    r.dup = r.dups.length > 0 || !!inBatchOf(v.list, r);
  }
  delete v.list.index;
  delete v.list.twins;
  // Transfers were not checked again above, but a ticked one that was marked earlier is still part
  // of the question. At most five rows are named; seven would show five and “…and more”.
  const dups = v.list.rows.filter((r) => r.on && r.dup);
  if (!dups.length) return true;
  const shown = dups.slice(0, 5).map((r) => html`<div>${fmtDate(r.date)} · ${r.vendor} ${money(r.amount, { raw: true, cur: Store.base() })}</div>`);
  return confirmOver('Import possible duplicates?', html`<p>You ticked <b>${dups.length}</b> ${noun(dups.length, 'row that already seems', 'rows that already seem')} to be in the app${several(v) ? ' or in another of these files' : ''}.</p>
    ${shown}${dups.length > 5 ? html`<div>…and more</div>` : ''}<p>Import them anyway, as extra entries?</p>`, 'Yes, import them too');
}

function fileType(s: ImportSrc): string {
  // The type given with the file goes first. Without one, a sheet is CSV by its ending and
  // otherwise Excel, and other files go by their name.
  if (s.file.type) return s.file.type;
  if (isSheet(s)) return /\.csv$/i.test(s.file.name) ? 'text/csv' : EXCEL;
  return mime(s.file.name);
}

async function go(v: View): Promise<void> {
  if (v.busy) return;
  const stop = firstStop(v);
  if (stop) { toast(stop); return; }
  const btn = v.root!.querySelector<HTMLButtonElement>('#siGo')!;
  // Disabled before the question, so a second tap cannot start a second booking meanwhile.
  v.busy = true;
  btn.disabled = true;
  let asked = false;
  // Runs on “no” and also when the check throws: in both cases the button works again and the
  // fresh duplicate marks are drawn. On “yes” the lock stays on and `book` is the one to release
  // it.
  try { asked = await dupsOk(v); } finally { if (!asked) { v.busy = false; btn.disabled = false; redrawRows(v); } }
  if (!asked) return;
  await book(v, btn);
}

/**
 * Changes the store in memory first and saves once at the end. `added`, `closed` and `mapBefore`
 * record what to take back, so a step that adds entries, closes review items or changes the vendor
 * map must keep them up to date.
 */
async function book(v: View, btn: HTMLButtonElement): Promise<void> {
  const { list } = v;
  const d = Store.data;
  const on = list.rows.filter((r) => r.on);
  const added: Txn[] = [];
  const closed: ReviewItem[] = [];
  // A copy, because the booking writes into the live map; `undo` puts this one in its place.
  const mapBefore = { ...(d.vendorMap ?? {}) };
  const done = busyWith('import');
  try {
    // The cashback category becomes real only when a ticked row uses it. Every row with the
    // pending id then gets the new one, unticked rows too, so none points to an id that stands for
    // no category.
    if (on.some((r) => r.categoryId === PENDING_CASHBACK)) {
      const cat = { id: uid(), name: 'Cashback', icon: '💳', color: '#0F766E', type: 'income' as const };
      d.categories.push(cat);
      for (const r of list.rows) if (r.categoryId === PENDING_CASHBACK) r.categoryId = cat.id;
      list.cashbackCat = cat.id;
    }
    const mem = v.mem;
    const from = v.from;
    // 1. Each file is stored once and shared by all its entries.
    const refs = new Map<number, FileRef>();
    // Works through the files that have a ticked row, each once; a file with nothing ticked is not
    // stored.
    for (const k of [...new Set(on.map((r) => r.src))]) {
      const s = list.srcs[k];
      const type = fileType(s);
      const bytes = s.res.buf ?? (s.file.arrayBuffer ? await s.file.arrayBuffer() : new ArrayBuffer(0));
      // The file is stored under the statement's end date, or without one under the latest date
      // among its ticked rows.
      let latest = '';
      for (const r of on) if (r.src === k && r.date > latest) latest = r.date;
      const path = await Platform.saveReceipt(s.file.name, bytes, type, infoOf(s).to || latest);
      refs.set(k, { path, name: s.file.name, mime: type, hash: String(s.res.hash || (await fileHash(bytes))), statement: !s.receipt });
    }
    // 2. The entries, in list order.
    const map = (d.vendorMap ??= {});
    const now = new Date().toISOString();
    for (const r of on) {
      const s = list.srcs[r.src];
      const mine = r.accountId || list.srcAcc[r.src];
      // For a row in another currency this is “ · USD 12.50”. A receipt without VAT has nothing
      // before it, so `slice(3)` below cuts the leading separator; with VAT 5 the note reads
      // “Incl. VAT 5 · USD 12.50”.
      const conv = r.cur ? ` · ${r.cur} ${Number(r.origAmt ?? 0).toFixed(2)}` : '';
      let notes = r.isReceipt ? (r.vat ? `Incl. VAT ${r.vat}` : '') + (conv ? (r.vat ? conv : conv.slice(3)) : '')
        : `From statement: ${r.desc}${r.ref ? ` · Ref ${r.ref}` : ''}${conv}`;
      if (isSheet(s)) notes = [r.notes, `From ${s.file.name}`].filter(Boolean).join(' · ');
      // Starts as a plain expense on the row's own account or else the file's; the branches below
      // overwrite what differs. Both accounts are known to be set, as `firstStop` refused ticked
      // rows of a file without one.
      const t: Txn = { id: uid(), created: now, date: r.date, amount: round2(r.amount), type: 'expense', accountId: mine, receipt: refs.get(r.src), notes };
      if (bankTransfer(r)) {
        // Money coming in goes from the chosen account to the statement's, and money going out the
        // other way round, so the amount stays positive in both directions.
        Object.assign(t, { type: 'transfer', accountId: r.credit ? r.otherId : list.srcAcc[r.src], toAccountId: r.credit ? list.srcAcc[r.src] : r.otherId });
      } else if (r.kind === 'transfer' && !r.credit) {
        Object.assign(t, { type: 'transfer', toAccountId: Cash.acc().id, notes: 'Cash withdrawal · ' + notes });
      } else if (r.kind === 'transfer') {
        Object.assign(t, { type: 'transfer', accountId: from, toAccountId: mine });
      } else {
        // A refund is booked as a negative expense: 30 back becomes -30 in its category and lowers
        // the spending there instead of counting as income.
        const refund = r.kind === 'refund';
        Object.assign(t, {
          type: refund ? 'expense' : r.kind, amount: refund ? -round2(r.amount) : round2(r.amount), categoryId: r.categoryId,
          vendor: r.vendor, memberId: r.memberId || mem, notes: refund ? 'Refund · ' + notes : notes,
        });
        // Remembers the category for the vendor in lower case. When two rows of one vendor differ,
        // the later one in the list wins.
        if (t.vendor && t.categoryId) map[String(t.vendor).trim().toLowerCase()] = t.categoryId;
      }
      d.transactions.push(t);
      // Kept by reference, as `undo` removes exactly these objects.
      added.push(t);
    }
    // 3. What the statements teach: account digits and IBANs where the account has none, and payees.
    list.srcs.forEach((s, k) => {
      if (!isBankStmt(s)) return;
      const acc = Store.acc(list.srcAcc[k]);
      const info = infoOf(s);
      // Only gaps are filled: digits or an IBAN already on the account are not overwritten by what
      // a statement says.
      if (acc && info.acct && !acc.last4) acc.last4 = info.acct;
      if (acc && info.iban && !acc.iban30) acc.iban30 = info.iban;
    });
    for (const r of list.rows) {
      // A payee's name is learnt only from a bank row with an IBAN, a given name and a vendor, and
      // not from a row marked `own`. Unticked rows teach as well, since the loop covers the whole
      // list.
      if (!r.bank30 || !r.iban || !r.named || r.own || !r.vendor) continue;
      const payees = ((d as { payees30?: Record<string, string> }).payees30 ??= {});
      payees[String(r.iban).slice(-8)] = r.vendor;
    }
    // 4. The waiting To review items of the same money are closed.
    const queue = new Map<string, ReviewItem>();
    for (const i of BankAlerts.list()) if (!queue.has(i.id)) queue.set(i.id, i);
    for (const r of on) {
      const item = r.review ? queue.get(r.review) : undefined;
      // Items with another status have been dealt with already and stay as they are. Those closed
      // here are remembered so that `reopen` can put them back.
      if (item && item.status === 'new') { item.status = 'added'; item.byStmt30 = 1; closed.push(item); }
    }
    // 5. One save. A layer on persist that records changes (the group's outbox) must record only
    // a write that succeeded: on failure every trace of this booking is taken back below.
    const ok = await Store.persist();
    // A failed save is reported by the return value rather than thrown, so it is handled here and
    // not in the catch. Notices of a failed save that are already up are removed first, which
    // leaves the one message from `undo`.
    if (!ok) {
      reopen(closed);
      document.querySelectorAll('.toast-bad[data-save]').forEach((el) => el.remove());
      undo(v, btn, added, mapBefore, SAVE_FAILED);
      return;
    }
    if (closed.length) BankAlerts.badge();
    v.busy = false;
    Modal.close();
    const files = refs.size;
    toast(`Imported ${plural(on.length, 'transaction')}${several(v) ? ` from ${files} files` : ''} ✓`, 3500);
    App.render();
  } catch (e) {
    Report.error('import: add rows', e);
    reopen(closed);
    undo(v, btn, added, mapBefore, STOPPED);
  } finally {
    // Runs after success, a failed save and an error alike, so the busy mark set at the start does
    // not outlive the booking.
    done();
  }
}

function reopen(items: ReviewItem[]): void {
  for (const i of items) { i.status = 'new'; delete i.byStmt30; }
}

function undo(v: View, btn: HTMLButtonElement, added: Txn[], mapBefore: Record<string, string>, message: string): void {
  const gone = new Set(added);
  const list = Store.data.transactions;
  // Goes from the end so that a removal doesn't shift entries still to be looked at. Entries are
  // matched as objects and the array is changed in place, so others added in the meantime stay.
  for (let k = list.length - 1; k >= 0; k--) if (gone.has(list[k])) list.splice(k, 1);
  Store.data.vendorMap = mapBefore;
  v.busy = false;
  btn.disabled = false;
  // The window stays open with its ticks and choices, and with the lock released the same import
  // can be tried again.
  redrawRows(v);
  // Either stays until tapped or until a save goes through: the next try that books takes it away.
  unsavedToast(message);
}

// Opened through StatementImport.open, whose layer is installed at start (import-start.ts).
expose({ ImportView });

declare module '../kp' {
  interface KpRegistry {
    ImportView: typeof ImportView;
  }
}

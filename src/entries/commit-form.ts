// The three windows that change bills: the bill form (add or edit, optionally with an unpaid
// invoice attached), the pay form (one or several periods) and the delete window.
import { expose, provided } from '../kp';
import { MultiImport } from '../reading/receipt';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { fileHash } from '../store/ids';
import type { Commitment, FileRef } from '../store/types';
import '../store/bills';
import { html, raw, SafeHtml } from '../shell/html';
import { Modal, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { amountOk, dateProblem, readAmount } from '../shell/field-values';
import { fmtDate } from '../shell/format';
import { accOptions } from '../shell/account-picker';
import { App } from '../shell/app';
import { FileFill, type ReadResult } from '../reading/receipt';

/** The repeat choices in the order the form lists them; `months` is the step (0: paying ends it). */
export const REPEAT: readonly { key: string; label: string; months: number }[] = [
  { key: 'none', label: 'One-time', months: 0 },
  { key: 'monthly', label: 'Monthly', months: 1 },
  { key: 'quarterly', label: 'Quarterly', months: 3 },
  { key: 'halfyearly', label: 'Half-yearly', months: 6 },
  { key: 'yearly', label: 'Yearly', months: 12 },
];
export const repeatLabel = (key: unknown): string => (REPEAT.find((r) => r.key === key) ?? REPEAT[0]).label;
export const stepMonths = (key: unknown): number => REPEAT.find((r) => r.key === key)?.months ?? 0;

/** An invoice handed to the bill form. */
export interface BillFile { name: string; buf: ArrayBuffer | Uint8Array; mime: string; hash?: string; note?: string }
/** One payment of a bill, as the pay form hands it to the store. */
export interface BillPayment { amount?: number; date: string; accountId: string; periods: number; noTxn: boolean }

type Draft = Partial<Commitment> & { _dueGuess?: boolean; due?: string; [k: string]: unknown };

export const PERIOD_CHOICES = [1, 2, 3, 4, 6, 12];
const UNITS: Record<string, string> = { monthly: 'months', quarterly: 'quarters', halfyearly: 'half-years', yearly: 'years' };
export const GONE_TEXT = 'The account this bill was paid from has been deleted – choose the account to pay from.';
export const PICK_ACCOUNT = 'Choose the account to pay from';

const stored = (id: unknown): Commitment | undefined => Store.data?.commitments.find((c) => c.id === id);
const accountGone = (b: Draft): boolean =>
  !!b.accountId && !(Store.data?.accounts ?? []).some((a) => a.id === b.accountId && !a.sys);
const realAccount = (v: string): boolean => !!v && (Store.data?.accounts ?? []).some((a) => a.id === v && !a.sys);

/**
 * The due dates a payment of up to `n` periods covers and the next due date after them, stepped
 * exactly as the store will step them (from each result, past skipped dates, stopping at the end).
 */
export function payPlan(bill: Commitment, n: number): { dues: string[]; next: string | null } {
  const copy: Commitment = { ...bill, skips: [...(bill.skips ?? [])] };
  const dues: string[] = [];
  while (dues.length < n && copy.active !== false) {
    dues.push(copy.dueDate);
    Store.advance(copy);
  }
  return { dues, next: copy.active !== false ? copy.dueDate : null };
}

/** The period counts worth offering: only as many as remain before the bill ends. */
export function offeredPeriods(bill: Commitment): number[] {
  const left = payPlan(bill, 12).dues.length;
  return PERIOD_CHOICES.filter((n) => n === 1 || n <= left);
}

// ---- bill form

export const CommitForm = {
  open(bill: Draft = {}, file?: BillFile | null): void {
    const b: Draft = bill ?? {};
    Modal.open(formHtml(b, file ?? null), { noFocus: true });
    const box = document.getElementById('modalBox')!;
    wireForm(box, b, file ?? null);
    focusSoon(() => box.querySelector<HTMLInputElement>('#cTitle'), 30);
  },
};

function formHtml(b: Draft, file: BillFile | null): string {
  const isNew = !b.id;
  const d = Store.data!;
  const heading = file ? 'New bill (not paid yet)' : isNew ? 'New commitment' : 'Edit commitment';
  let above: SafeHtml | string = '';
  if (file) above = html`<div class="note note-info">📎 <b>${file.name}</b><br>${noteText(file.note)}</div>`;
  else if (b.receipt?.path) above = html`<button class="btn" type="button" id="cBillOpen">📎 Open the bill</button>`;
  else if (isNew) above = raw(FileFill.btn('cFile'));
  const due = b.dueDate || (file ? '' : todayISO());
  const rep = REPEAT.some((r) => r.key === b.repeat) ? String(b.repeat) : 'monthly';
  // A hidden category is kept for the bills that have it, so editing one must not move it elsewhere.
  const cats = d.categories.filter((c) => (c.type === 'expense' && !c.hidden) || (!isNew && c.id === b.categoryId));
  const catId = b.categoryId && cats.some((c) => c.id === b.categoryId) ? b.categoryId : cats[0]?.id;
  const gone = accountGone(b);
  const accId = b.accountId || d.accounts[1]?.id || d.accounts[0]?.id || '';
  const notes = String(b.notes ?? '');
  const long = !!file || notes.includes('\n');
  const dueLabel = (isNew ? 'Due date' : 'Next due date') + (file && b._dueGuess ? ' (not on the bill – set to month end, change if needed)' : '');
  return html`<div class="m-head"><h2>${heading}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form c-form">
    ${above}
    <label>What is it?<input id="cTitle" value="${b.title ?? ''}" placeholder="e.g. Flat rent, School fees term 2, Car loan EMI"></label>
    <label>Amount (${Store.base()})<input id="cAmt" inputmode="decimal" autocomplete="off" value="${Number(b.amount) ? String(b.amount) : ''}"></label>
    <label>${dueLabel}<input id="cDue" type="date" value="${due}"></label>
    <label>Repeats<select id="cRep">${REPEAT.map((r) => html`<option value="${r.key}"${r.key === rep ? html` selected` : ''}>${r.label}</option>`)}</select></label>
    <div id="cEndBox"><label>Ends on <small>(optional – e.g. contract expiry)</small><input id="cEnd" type="date" value="${b.endDate ?? ''}"></label></div>
    <label>Category<select id="cCat">${cats.map((c) => html`<option value="${c.id}"${c.id === catId ? html` selected` : ''}>${c.icon} ${c.name}</option>`)}</select></label>
    ${gone ? html`<div class="note note-warn" id="cAccGone">${GONE_TEXT}</div>` : ''}
    <label>Pay from account<select id="cAcc">${accOptions(gone ? null : accId)}</select></label>
    <label>Account / reference no. <small>(optional)</small><input id="cRef" inputmode="numeric" value="${String(b.ref ?? '')}" placeholder="e.g. the number on the bill"></label>
    <label>For / by <small>(optional)</small><select id="cMem"><option value="">— Not specified —</option>${d.members.map((m) => html`<option value="${m.id}"${m.id === b.memberId ? html` selected` : ''}>${m.name}</option>`)}</select></label>
    <label>Notes${long ? html`<textarea id="cNotes" rows="4">${notes}</textarea>` : html`<input id="cNotes" value="${notes}">`}</label>
  </div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="cSave">Save</button></div>`.toString();
}

/** The reader's note may break lines and bold words; everything else in it stays text. */
function noteText(note: unknown): SafeHtml {
  const safe = html`${String(note ?? '')}`.toString()
    .replace(/&lt;(\/?)b&gt;/g, '<$1b>')
    .replace(/\r?\n/g, '<br>');
  return raw(safe);
}

function wireForm(box: HTMLElement, b: Draft, file: BillFile | null): void {
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => box.querySelector<T>('#' + id)!;
  const rep = $<HTMLSelectElement>('cRep');
  const follow = () => { $('cEndBox').hidden = rep.value === 'none'; };
  rep.addEventListener('change', follow);
  follow();
  const acc = $<HTMLSelectElement>('cAcc');
  if (accountGone(b)) acc.selectedIndex = -1;

  box.querySelector('#cBillOpen')?.addEventListener('click', async () => {
    try {
      const r = await Platform.openReceipt(String(b.receipt!.path));
      if (r === 'missing') toast('The bill’s file is no longer on this device');
    } catch (e) {
      Report.error('open bill', e, { tell: 'Couldn’t open the file' });
    }
  });
  box.querySelector('#cFile')?.addEventListener('click', (e) => {
    const camera = (e.currentTarget as HTMLElement).dataset.camera === '1';
    FileFill.pick((res, f) => void fromFile(res, f, b), camera);
  });

  const save = $<HTMLButtonElement>('cSave');
  save.addEventListener('click', async () => {
    const title = $('cTitle').value.trim();
    const amount = readAmount($('cAmt').value);
    const dueDate = $('cDue').value;
    const repeat = rep.value;
    const endDate = repeat === 'none' ? '' : $('cEnd').value;
    if (!title) return void toast('Give it a name');
    if (!amountOk(amount)) return void toast('Enter an amount');
    const badDate = dateProblem($<HTMLInputElement>('cDue')) || (repeat === 'none' ? '' : dateProblem($<HTMLInputElement>('cEnd')));
    if (badDate) return void toast(badDate);
    if (!dueDate) return void toast('Pick the date this bill must be paid by');
    if (endDate && endDate < dueDate) return void toast('End date is before the due date');
    if (accountGone(b) && !realAccount(acc.value)) return void toast(PICK_ACCOUNT);
    save.disabled = true;
    try {
      let receipt: FileRef | null | undefined;
      if (file) {
        const path = await Platform.saveReceipt(file.name, file.buf, file.mime, dueDate);
        receipt = { path, name: file.name, mime: file.mime, hash: file.hash || '' };
      } else {
        receipt = stored(b.id)?.receipt ?? b.receipt ?? undefined;
      }
      const base = b.id ? stored(b.id) ?? {} : {};
      const rec = {
        ...base,
        title, amount, dueDate, repeat, endDate,
        categoryId: $<HTMLSelectElement>('cCat').value,
        accountId: acc.value,
        memberId: $<HTMLSelectElement>('cMem').value,
        notes: $<HTMLInputElement | HTMLTextAreaElement>('cNotes').value,
        active: true,
        ref: $('cRef').value.replace(/\s+/g, ''),
        receipt,
      } as unknown as Commitment;
      if (b.id) rec.id = String(b.id);
      else delete (rec as Partial<Commitment>).id;
      if (!receipt) delete rec.receipt;
      await Store.saveCommitment(rec);
    } catch (e) {
      Report.error('save bill', e, { tell: 'Couldn’t save the bill', bad: true });
      save.disabled = false;
      return;
    }
    Modal.close();
    swallowSecondClick();
    if (!Store.saveFailed) toast(file ? 'Bill saved in Bills & Dues as not paid ✓' : 'Saved ✓');
    App.render();
  });
}

/** A double click on Save: its second click would land on the row under the pointer once the window has closed. */
function swallowSecondClick(ms = 700): void {
  const stop = (e: MouseEvent) => {
    if (e.detail < 2) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    done();
  };
  const done = () => document.removeEventListener('click', stop, true);
  document.addEventListener('click', stop, true);
  setTimeout(done, ms);
}

/** A file chosen from the form: a statement goes to the import list, a bill comes back attached. */
async function fromFile(res: ReadResult, f: File, b: Draft): Promise<void> {
  if (res.statement || res.sheet) { Modal.close(); MultiImport.open([f]); return; }
  Modal.close();
  const upload = provided('BillUpload');
  if (upload) return upload.open(f, res);
  // Without the invoice reader the file is still kept with the bill; the user types the details.
  const buf = res.buf ?? await f.arrayBuffer();
  let hash = '';
  try { hash = await fileHash(buf); } catch { /* kept without a hash */ }
  const mime = f.type || (f.name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/jpeg');
  const draft: Draft = { ...b };
  if (res.ok && Number(res.total) > 0) draft.amount = round2(res.total);
  if (res.ok && res.date) draft.dueDate = res.date;
  if (res.ok && res.vendor && !draft.title) draft.title = res.vendor;
  CommitForm.open(draft, { name: f.name, buf, mime, hash, note: res.message ?? '' });
}

// ---- pay form

export const PayForm = {
  open(bill: Draft): void {
    const c = stored(bill?.id) ?? (bill as Commitment);
    const d = String(bill?.due || c.dueDate);
    const step = stepMonths(c.repeat);
    const gone = accountGone(c);
    const d0 = Store.data!;
    const accId = c.accountId || d0.accounts[0]?.id || '';
    const periods = step ? offeredPeriods(c) : [1];
    const body = html`<div class="m-head"><h2>Mark as paid</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form p-form">
    <p>Record <b>${c.title}</b> (due ${fmtDate(d)}) as an expense.${step ? ' The next due date moves forward automatically.' : ''}</p>
    ${step ? html`<div class="p-q">How many ${UNITS[String(c.repeat)]} are you paying?</div>
    <div class="seg p-per" id="pPer">${periods.map((n) => html`<button type="button" data-n="${n}"${n === 1 ? html` class="on"` : ''}>${n === 1 ? 'Just this one' : String(n)}</button>`)}</div>
    <div class="hint" id="pPerH"></div>` : ''}
    <label>Amount paid (${Store.base()})<input id="pAmt" inputmode="decimal" autocomplete="off" value="${String(c.amount ?? '')}"></label>
    <label>Date paid<input id="pDate" type="date" value="${todayISO()}"></label>
    ${gone ? html`<div class="note note-warn" id="pAccGone">${GONE_TEXT}</div>` : ''}
    <label>Paid from<select id="pAcc">${accOptions(gone ? null : accId)}</select></label>
    <label class="ck-row"><input type="checkbox" id="pNoTx"> I already entered this payment in Money Out – just move the due date</label>
  </div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="pOk">Record payment</button></div>`;
    const box = Modal.open(body, { noFocus: true });
    wirePay(box, c, gone);
  },
};

function wirePay(box: HTMLElement, c: Commitment, gone: boolean): void {
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => box.querySelector<T>('#' + id)!;
  const acc = $<HTMLSelectElement>('pAcc');
  if (gone) acc.selectedIndex = -1;
  let n = 1;
  box.querySelector('#pPer')?.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('[data-n]');
    if (!btn) return;
    n = Number(btn.dataset.n) || 1;
    box.querySelectorAll('#pPer [data-n]').forEach((x) => x.classList.toggle('on', x === btn));
    $('pAmt').value = round2((Number(c.amount) || 0) * n).toFixed(2);
    $('pPerH').innerHTML = n > 1 ? hint(c, n).toString() : '';
  });
  const ok = $<HTMLButtonElement>('pOk');
  ok.addEventListener('click', async () => {
    const typed = readAmount($('pAmt').value);
    // Empty or 0 stands for the bill's own amount; anything else typed must be a real amount.
    if ($('pAmt').value.trim() !== '' && !Number.isFinite(typed)) return void toast('Enter an amount');
    const badDate = dateProblem($<HTMLInputElement>('pDate'));
    if (badDate) return void toast(badDate);
    const noTxn = $('pNoTx').checked;
    if (!noTxn && gone && !realAccount(acc.value)) return void toast(PICK_ACCOUNT);
    // An amount that is not above 0 would book a refund while moving the due date: the bill's own amount stands in.
    const pay: BillPayment = {
      amount: amountOk(typed) ? round2(typed) : undefined,
      date: $('pDate').value,
      accountId: realAccount(acc.value) ? acc.value : '',
      periods: n,
      noTxn,
    };
    const ended = c.active === false;
    ok.disabled = true;
    try {
      await Store.payCommitment(c.id, pay);
    } catch (e) {
      Report.error('pay bill', e, { tell: 'Couldn’t record the payment', bad: true });
      ok.disabled = false;
      return;
    }
    Modal.close();
    // An ended bill is refused by the store, which says so itself.
    if (!ended && !Store.saveFailed) toast(n > 1 ? `Paid ahead for ${n} – recorded ✓` : 'Payment recorded ✓');
    App.render();
  });
}

function hint(c: Commitment, n: number): SafeHtml {
  const { dues, next } = payPlan(c, n);
  const first = fmtDate(dues[0]);
  const last = fmtDate(dues[dues.length - 1]);
  if (!next) return html`Covers <b>${first}</b> to <b>${last}</b>, the last dates before the bill ends, and the months ahead show on the 💳 Prepaid card.`;
  return html`Covers <b>${first}</b> to <b>${last}</b>. The next bill will be due <b>${fmtDate(next)}</b>, and the months ahead show on the 💳 Prepaid card.`;
}

// ---- delete window

export const DeleteCommit = {
  open(bill: Commitment, due: string): void {
    const c = stored(bill?.id) ?? bill;
    const when = fmtDate(due);
    const head = html`<div class="m-head"><h2>Delete “${c.title}”</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;
    if (!stepMonths(c.repeat)) {
      const box = Modal.open(html`${head}<div class="m-body"><p>Remove this commitment? Past payments stay in Expenses.</p></div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn danger" type="button" data-dall>Delete</button></div>`);
      box.querySelector('[data-dall]')!.addEventListener('click', () => run(() => Store.deleteCommitment(c.id), 'Commitment deleted'));
      return;
    }
    const box = Modal.open(html`${head}<div class="m-body"><p>What would you like to remove?</p>
    <button class="del-opt" type="button" data-done><b>Only ${when}</b><small>Skip just this one. The others stay.</small></button>
    <button class="del-opt" type="button" data-dend><b>${when} and all after</b><small>Stops here – e.g. when the contract ends.</small></button>
    <button class="del-opt red" type="button" data-dall><b>The whole commitment</b><small>Removes every future reminder. Past payments stay in Expenses.</small></button></div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button></div>`);
    box.querySelector('[data-done]')!.addEventListener('click', () => run(() => Store.skipOccurrence(c.id, due), when + ' removed'));
    box.querySelector('[data-dend]')!.addEventListener('click', () => run(() => Store.endBefore(c.id, due), '“' + c.title + '” now ends before ' + when));
    box.querySelector('[data-dall]')!.addEventListener('click', () => run(() => Store.deleteCommitment(c.id), 'Commitment deleted'));
  },
};

let busy = false;
async function run(call: () => Promise<void>, done: string): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await call();
  } catch (e) {
    Report.error('delete bill', e, { tell: 'Couldn’t change the bill', bad: true });
    return;
  } finally {
    busy = false;
  }
  Modal.close();
  if (!Store.saveFailed) toast(done);
  App.render();
}

expose({ CommitForm, PayForm, DeleteCommit, REPEAT });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    CommitForm: typeof CommitForm;
  }
}

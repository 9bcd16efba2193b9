// The bill form (add or edit, optionally with an unpaid invoice attached). Its code loads when
// the form first opens; `CommitForm` in commit-form.ts stands in until then.
import { provided } from '../kp';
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
import { accOptions } from '../shell/account-picker';
import { App } from '../shell/app';
import { FileFill, type ReadResult } from '../reading/receipt';
import { GONE_TEXT, PICK_ACCOUNT, REPEAT, accountGone, realAccount, stored, type BillFile, type Draft } from './commit-parts';
import { savedToast } from '../shell/save-failed';


/**
 * Shows a bill as a form, checks the fields on Save and writes the result to the store. The markup
 * is built first and wired afterwards, and the draft and attached file stay in the listeners'
 * closure until Save combines them with the field values. A file picked inside the form takes
 * another path: it closes this window and leads to the statement import, the invoice reader, or
 * this same form reopened with the file attached. An attached file is written to storage on Save,
 * before the record that points to it.
 */
export const CommitForm = {
  open(bill: Draft = {}, file?: BillFile | null): void {
    // The default parameter covers undefined alone; this also turns null into an empty draft.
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
  // One of three things sits above the fields: the note of a newly attached file, a button for the
  // invoice already stored, or a file picker for a new bill. An existing bill without an invoice
  // gets none of them.
  if (file) above = html`<div class="note note-info">📎 <b>${file.name}</b><br>${noteText(file.note)}</div>`;
  else if (b.receipt?.path) above = html`<button class="btn" type="button" id="cBillOpen">📎 Open the bill</button>`;
  else if (isNew) above = raw(FileFill.btn('cFile'));
  // With a file attached, an unknown due date stays empty instead of becoming today, so Save makes
  // the user pick one.
  const due = b.dueDate || (file ? '' : todayISO());
  const rep = REPEAT.some((r) => r.key === b.repeat) ? String(b.repeat) : 'monthly';
  // A hidden category is kept for the bills that have it, so editing one must not move it elsewhere.
  const cats = d.categories.filter((c) => (c.type === 'expense' && !c.hidden) || (!isNew && c.id === b.categoryId));
  // A select needs a choice it really offers: a category missing from the list gives way to the
  // first one listed.
  const catId = b.categoryId && cats.some((c) => c.id === b.categoryId) ? b.categoryId : cats[0]?.id;
  const gone = accountGone(b);
  // The second account is preferred, then the first; with no accounts the id is empty.
  const accId = b.accountId || d.accounts[1]?.id || d.accounts[0]?.id || '';
  const notes = String(b.notes ?? '');
  // A single-line input strips line breaks from its value, so notes that have them need the
  // textarea or saving would join their lines.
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
  // The text is escaped first, then the bold tags alone are turned back into markup. The order
  // matters: an italic tag in the note stays visible as text, while a bold one takes effect.
  const safe = html`${String(note ?? '')}`.toString()
    .replace(/&lt;(\/?)b&gt;/g, '<$1b>')
    .replace(/\r?\n/g, '<br>');
  return raw(safe);
}

function wireForm(box: HTMLElement, b: Draft, file: BillFile | null): void {
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => box.querySelector<T>('#' + id)!;
  const rep = $<HTMLSelectElement>('cRep');
  // Hiding leaves the typed end date in its field, so switching back to a repeating choice shows
  // it again. Save ignores it while the bill doesn't repeat.
  const follow = () => { $('cEndBox').hidden = rep.value === 'none'; };
  rep.addEventListener('change', follow);
  follow();
  const acc = $<HTMLSelectElement>('cAcc');
  // A select would otherwise show its first option as if chosen, and the bill could move to that
  // account unnoticed. Save refuses until a real one is picked.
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
    // Both are year-month-day text, so comparing the strings compares the dates. An end on the due
    // date itself is allowed.
    if (endDate && endDate < dueDate) return void toast('End date is before the due date');
    if (accountGone(b) && !realAccount(acc.value)) return void toast(PICK_ACCOUNT);
    // Blocks a second save while this one is running. Both failure paths below must enable the
    // button again, or the form could no longer be saved.
    save.disabled = true;
    try {
      let receipt: FileRef | null | undefined;
      if (file) {
        const path = await Platform.saveReceipt(file.name, file.buf, file.mime, dueDate);
        receipt = { path, name: file.name, mime: file.mime, hash: file.hash || '' };
      } else {
        // Without a new file the invoice in the store comes first, with the draft's own as the
        // fallback.
        receipt = stored(b.id)?.receipt ?? b.receipt ?? undefined;
      }
      // Starting from the stored record keeps fields the form doesn't show. The draft isn't spread
      // in, so its working fields, such as the due date guess, don't reach the store.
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
      // Removes the key altogether, so a bill without an invoice doesn't carry an empty receipt
      // field.
      if (!receipt) delete rec.receipt;
      await Store.saveCommitment(rec);
    } catch (e) {
      Report.error('save bill', e, { tell: 'Couldn’t save the bill', bad: true });
      save.disabled = false;
      return;
    }
    // Not written: the data is back as stored and the form stays for Save again.
    if (Store.saveFailed) {
      save.disabled = false;
      return;
    }
    Modal.close();
    swallowSecondClick();
    savedToast(file ? 'Bill saved in Bills & Dues as not paid ✓' : 'Saved ✓');
    App.render();
  });
}

/** A double click on Save: its second click would land on the row under the pointer once the window has closed. */
function swallowSecondClick(ms = 700): void {
  // The browser counts quick clicks in detail: 1 for a single click, which passes, and 2 for the
  // second of a pair, which is stopped. Listening in the capture phase on the document gets there
  // before the row's own handler.
  const stop = (e: MouseEvent) => {
    if (e.detail < 2) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    done();
  };
  const done = () => document.removeEventListener('click', stop, true);
  document.addEventListener('click', stop, true);
  // The listener goes after one swallowed click or after this delay, whichever comes first, so
  // later double clicks work normally.
  setTimeout(done, ms);
}

/** A file chosen from the form: a statement goes to the import list, a bill comes back attached. */
async function fromFile(res: ReadResult, f: File, b: Draft): Promise<void> {
  // A statement or sheet holds many entries, so the file itself is passed on and the bill draft is
  // dropped.
  if (res.statement || res.sheet) { Modal.close(); MultiImport.open([f]); return; }
  Modal.close();
  const upload = provided('BillUpload');
  if (upload) return upload.open(f, res);
  // Without the invoice reader the file is still kept with the bill; the user types the details.
  const buf = res.buf ?? await f.arrayBuffer();
  let hash = '';
  try { hash = await fileHash(buf); } catch { /* kept without a hash */ }
  // Some files arrive without a type: “bill.PDF” is then taken as a PDF by its ending, and other
  // names as a JPEG image.
  const mime = f.type || (f.name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/jpeg');
  const draft: Draft = { ...b };
  // An amount or date that was read replaces the draft's, but the vendor fills the title only when
  // it is empty. A total of zero, or a failed read, leaves the amount alone.
  if (res.ok && Number(res.total) > 0) draft.amount = round2(res.total);
  if (res.ok && res.date) draft.dueDate = res.date;
  if (res.ok && res.vendor && !draft.title) draft.title = res.vendor;
  // Nothing has been stored yet: the bytes travel with the reopened form, and cancelling it leaves
  // no file behind.
  CommitForm.open(draft, { name: f.name, buf, mime, hash, note: res.message ?? '' });
}

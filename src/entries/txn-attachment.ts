// The entry form's attachment part: the receipt drop zone (or the phone's buttons), the chip of the
// attached file, and reading a file into the form's fields.
import { provided } from '../kp';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { fileHash } from '../store/ids';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { money, onPhone } from '../shell/format';
import { Modal } from '../shell/modal';
import { guessMime, openBlob, pickFile } from '../shell/file-picker';
import { Receipt, MultiImport, StatementImport, type ReadResult } from '../reading/receipt';
import { field as q, fieldValue as val, live, type FormState, type PendingFile } from './txn-form-state';

/** Draws the attachment area for the pending file, the stored one, or none. */
export function drawRc(st: FormState): void {
  const box = q(st, 'rcBox');
  if (!box) return;
  const p = st.pending;
  // A pending file wins over the stored receipt, and a receipt record without a path counts as
  // none.
  const stored = !p && st.work.receipt && st.work.receipt.path ? st.work.receipt : null;
  if (!p && !stored) {
    box.innerHTML = onPhone()
      ? html`<div id="drop" class="rc-row" title="A photo, PDF or Excel / CSV file fills in the details and is kept as proof">
          <button class="btn" type="button" id="rcCam">📷 Scan receipt</button><button class="btn" type="button" id="rcGal">📁 File</button><span class="hint">fills in the details</span></div>`.toString()
      : html`<div id="drop" class="drop" role="button" tabindex="0"><i data-icon="scan"></i><b>Attach receipt / bill – details fill in automatically</b>
          <small>${'PDF, JPG, PNG, or a statement / Excel / CSV file · drag & drop or click · kept as proof'}</small></div>`.toString();
    // `concat` takes a single file or an array alike, so the pickers and the drop share one path.
    const take = (files: File | File[]) => takeFiles(st, ([] as File[]).concat(files));
    const drop = q(st, 'drop')!;
    if (onPhone()) {
      q(st, 'rcCam')!.addEventListener('click', () => void pickFile(take, null, false, true));
      q(st, 'rcGal')!.addEventListener('click', () => void pickFile(take, null, true));
    } else {
      drop.addEventListener('click', () => void pickFile(take, null, true));
      // A browser allows a drop only where dragover is cancelled; without this the drop event
      // never comes.
      drop.addEventListener('dragover', (e) => { e.preventDefault(); drop.classList.add('over'); });
      drop.addEventListener('dragleave', () => drop.classList.remove('over'));
      drop.addEventListener('drop', (e) => {
        // Otherwise the browser would open the dropped file itself and leave the app.
        e.preventDefault();
        e.stopPropagation();
        drop.classList.remove('over');
        take(Array.from(e.dataTransfer?.files ?? []));
      });
    }
    return;
  }
  // A stored receipt without a name shows the last part of its path: 'a/b/slip.pdf' gives
  // 'slip.pdf'.
  const name = p ? p.name : String(stored!.name || stored!.path.split('/').pop() || 'file');
  const mime = p ? p.mime : String(stored!.mime || guessMime(name));
  box.innerHTML = html`<div class="rc-chip"><span class="rc-thumb" id="rcThumb">📄</span>
    <span class="rc-name"><b>${name}</b><small>${p ? 'Will be saved with this entry' : 'Saved as proof'}</small></span>
    <button class="btn" type="button" id="rcView">View</button><button class="btn rc-bin" type="button" id="rcDel" title="Remove">🗑</button></div>
    <div class="prog" id="prog" hidden><i></i></div>`.toString();
  q(st, 'rcView')!.addEventListener('click', () => void viewFile(st));
  q(st, 'rcDel')!.addEventListener('click', () => {
    // Both are cleared, or drawRc would bring the stored receipt back once the pending file is
    // gone. A reading still running for this file then fails its `mine` test and fills nothing in.
    st.pending = null;
    st.work.receipt = null;
    drawRc(st);
  });
  // Not awaited: the chip already stands with its 📄 icon, and the picture replaces it when ready.
  if (mime.startsWith('image/')) void thumb(st, p, stored?.path, mime);
}

/**
 * Bytes held in memory are shown through an object URL, and a stored file is read through Platform
 * into a data URL. While a new file is still being read it has neither, so the icon stays.
 */
async function thumb(st: FormState, p: PendingFile | null, path: string | undefined, mime: string): Promise<void> {
  let src = '';
  try {
    if (p?.buf) src = URL.createObjectURL(new Blob([p.buf], { type: mime }));
    else if (path) {
      const r = await Platform.readReceipt(path);
      if (r?.base64) src = 'data:' + (r.mime || mime) + ';base64,' + r.base64;
    }
  } catch { /* the file icon stays */ }
  // Looked up only after the wait, since the chip may have been redrawn or removed meanwhile.
  const slot = q(st, 'rcThumb');
  if (!src || !slot) return;
  slot.innerHTML = html`<img alt="" src="${src}">`.toString();
}

/**
 * Opens the pending bytes first, then the stored file. A pending file without bytes yet gives the
 * toast, never the older stored receipt it is about to replace.
 */
async function viewFile(st: FormState): Promise<void> {
  const p = st.pending;
  if (p?.buf) return openBlob({ bytes: p.buf, type: p.mime, name: p.name });
  const r = st.work.receipt;
  if (!p && r?.path) {
    try { await Platform.openReceipt(r.path); } catch (e) { Report.error('open file', e, { tell: 'Couldn’t open the file' }); }
    return;
  }
  toast('Still reading…');
}

/**
 * One file is read into this form; several close it and go to the import list. A drop that carries
 * no files, such as dragged text, does nothing.
 */
function takeFiles(st: FormState, files: File[]): void {
  if (!files.length) return;
  if (files.length > 1) {
    Modal.close();
    MultiImport.open(files);
    return;
  }
  void readFile(st, files[0]);
}

/**
 * The bar is part of the chip, so with the drop zone showing there is none and the call does
 * nothing. Null hides it.
 */
function bar(st: FormState, pct: number | null): void {
  const p = q(st, 'prog');
  if (!p) return;
  if (pct === null) { p.hidden = true; return; }
  p.hidden = false;
  (p.firstElementChild as HTMLElement).style.width = pct + '%';
}

function notice(st: FormState, kind: 'info' | 'ok' | 'warn', text: string): void {
  const m = q(st, 'scanMsg');
  if (!m) return;
  m.innerHTML = html`<div class="${'note note-' + kind}">${text}</div>`.toString();
  // The line sits below the fields, out of sight on most screens: a file refused would otherwise
  // only bring the empty drop zone back, with its reason unseen.
  if (kind === 'warn') m.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}

/**
 * Attaches the file at once, then reads it and decides by the result: a statement moves to its own
 * import, a statement page or unusable file is dropped with a reason, and anything else stays
 * attached, with fields filled if the reading succeeded. The `pending` object marks this run as
 * the current one, so after a wait `mine` must hold before the form is touched again.
 */
export async function readFile(st: FormState, file: File, scanText?: string): Promise<void> {
  const pending: PendingFile = { name: file.name, mime: file.type || guessMime(file.name), buf: null, hash: '' };
  st.pending = pending;
  drawRc(st);
  bar(st, 8);
  const scanner = provided('ScanFX');
  let fx: HTMLElement | null = null;
  if (scanText === undefined) {
    // The animation is an extra: if it is missing or fails, the plain text notice takes its place.
    try { fx = scanner?.make(file, 'Reading the receipt…') ?? null; } catch { fx = null; }
  }
  const msg = q(st, 'scanMsg');
  if (fx && msg) { msg.innerHTML = ''; msg.appendChild(fx); } else notice(st, 'info', 'Reading the receipt…');
  // Compares the object, not the name, so picking the same file again still ends the older run.
  const mine = () => st.pending === pending && live(st);
  // A form closed or replaced, or its file removed, stops the reading: the OCR worker is free for the next file.
  const stop = new AbortController();
  const watch = new MutationObserver(() => { if (!mine()) stop.abort(); });
  watch.observe(st.box, { childList: true, subtree: true });
  const progress = (n: number) => {
    if (!mine()) return;
    // The bar starts at 8, so a reported 3 still shows 8% and it never drops below its start.
    bar(st, Math.max(8, n));
    if (!fx && n > 0 && n < 100) notice(st, 'info', `Reading the receipt… ${Math.round(n)}%`);
  };
  let res: ReadResult;
  try {
    res = await Receipt.read(file, progress, scanText, { signal: stop.signal });
  } catch (e) {
    // An aborted reading is no failure: the user has moved on, so nothing is reported or shown.
    if (stop.signal.aborted) return;
    Report.error('add form: read file', e);
    if (!mine()) return;
    try {
      // A file that can't be read is still proof, so its bytes and hash are loaded here for saving
      // with details typed by hand.
      pending.buf = await file.arrayBuffer();
      pending.hash = await fileHash(pending.buf);
    } catch { /* kept by name */ }
    drawRc(st);
    notice(st, 'warn', 'Couldn’t read this file automatically (' + (e instanceof Error ? e.message : String(e)) + '). It’s attached – please enter the details.');
    setTimeout(() => bar(st, null), 600);
    return;
  } finally {
    // Runs on the early returns above as well, so the observer never outlives the reading.
    watch.disconnect();
  }
  if (fx) void Promise.resolve(scanner?.finish(fx, res.ok ? 'Receipt read' : 'Done', !!res.ok)).catch(() => { /* cosmetic */ });
  if (!mine()) return;
  if (res.statement) {
    st.pending = null;
    StatementImport.open([{ res, file }]);
    return;
  }
  if (res.statementPage) {
    // With `pending` cleared, drawRc goes back to the stored receipt if the entry has one, else to
    // the drop zone.
    st.pending = null;
    drawRc(st);
    notice(st, 'warn', String(res.message ?? '') + ' Pick the page with the purchase list, or the whole statement as a PDF.');
    return;
  }
  // A sheet that could not be opened, or bytes that are not what their name says, are no proof.
  if ((res.sheet && !res.ok) || res.unreadable) {
    st.pending = null;
    drawRc(st);
    notice(st, 'warn', String(res.message ?? ''));
    return;
  }
  pending.buf = res.buf ?? await file.arrayBuffer();
  try { pending.hash = await fileHash(pending.buf); } catch { pending.hash = ''; }
  // Loading and hashing the bytes also took time, so the form is checked once more.
  if (!mine()) return;
  // The first draw had no bytes; this one can show the thumbnail. It also builds a new, hidden
  // bar, so the 100% must be set afterwards.
  drawRc(st);
  bar(st, 100);
  let text = String(res.message ?? '');
  if (res.ok) {
    if (st.work.type === 'transfer') {
      st.setType('expense');
      text += ' This is a receipt, so it’s now an Expense – a transfer has no receipt.';
    }
    fillFromReading(st, res);
    // Checked after filling, because a category the form doesn't offer is not put in and the field
    // can still be empty.
    if (!val(st, 'fCat')) text += ' Choose a category.';
  }
  notice(st, res.ok ? 'ok' : 'warn', text.trim());
  setTimeout(() => bar(st, null), 600);
}

/**
 * Writes only what the reading found; other fields keep what the user typed. Marks from an earlier
 * reading are cleared first, so `filled` shows just this one's values.
 */
function fillFromReading(st: FormState, res: ReadResult): void {
  st.box.querySelectorAll('.filled').forEach((el) => el.classList.remove('filled'));
  const put = (id: string, v: string, change = false) => {
    const f = q<HTMLInputElement>(st, id);
    if (!f) return;
    f.value = v;
    f.classList.add('filled');
    // Setting a value from code fires no events, so they are sent by hand for the form's listeners
    // to react as to typing.
    f.dispatchEvent(new Event('input', { bubbles: true }));
    if (change) f.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // A missing total becomes NaN and fails the test, leaving the amount alone; 12.5 is written as
  // "12.50".
  if (Number(res.total) > 0) put('fAmt', round2(res.total).toFixed(2));
  if (res.date) put('fDate', res.date);
  if (res.vendor) put('fVendor', res.vendor);
  const cat = q<HTMLSelectElement>(st, 'fCat')!;
  // Giving a select a value it has no option for would blank it, so the id must be among the
  // options. The account and currency are checked likewise.
  if (res.categoryId && Array.from(cat.options).some((o) => o.value === res.categoryId)) put('fCat', res.categoryId, true);
  const acc = q<HTMLSelectElement>(st, 'fAcc')!;
  if (res.accountId && Array.from(acc.options).some((o) => o.value === res.accountId)) {
    // Set before `put`, whose input event runs its listeners at once, so they already see the
    // flag.
    st.accTouched = true;
    put('fAcc', res.accountId);
  }
  const cur = q<HTMLSelectElement>(st, 'fCur')!;
  if (res.currency && Array.from(cur.options).some((o) => o.value === res.currency)) put('fCur', res.currency, true);
  if (Number(res.vat) > 0) {
    const notes = q<HTMLInputElement>(st, 'fNotes')!;
    // Added behind existing notes, not over them: "Lunch" with 5 VAT becomes "Lunch · Incl. VAT
    // AED 5.00".
    const vat = 'Incl. VAT ' + money(res.vat);
    notes.value = notes.value ? notes.value + ' · ' + vat : vat;
  }
}


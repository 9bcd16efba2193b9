// The entry form: the one window where a money-in, money-out or transfer entry is added or
// changed, with its receipt, a foreign amount, the Lend & Borrow hand-over and the outing split.
// Save and Delete are wired in txn-save.ts.
import { expose, kp } from '../kp';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { fileHash } from '../store/ids';
import type { Txn, TxnType } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { toast } from '../shell/toast';
import { money, fmtDate, onPhone } from '../shell/format';
import { Modal } from '../shell/modal';
import { accOptions, guessMime, openBlob, pickFile } from '../shell/pickers';
import { App } from '../shell/app';
import { Receipt, MultiImport, StatementImport, type ReadResult } from '../reading/receipt';
import { Cash } from './cash';
import '../store/rate-ops';
import '../lend/outing-split';
import '../styles/entries.css';

/** What `open` takes: a stored entry (it has an id) or a partial one that prefills a new entry. */
export type TxnDraft = Partial<Txn> & Record<string, unknown>;

export interface PendingFile { name: string; mime: string; buf: ArrayBuffer | null; hash: string }

export interface OutingGroup { name: string; count: number; me: boolean; [k: string]: unknown }

/** The state of the open form; a new `open` starts it afresh. */
export interface FormState {
  work: TxnDraft;
  /** Opened for a new entry: decides "Saved ✓" over "Updated ✓" for the window's whole life. */
  isNew: boolean;
  outing: boolean;
  payer: 'me' | 'other';
  groups: OutingGroup[];
  accTouched: boolean;
  box: HTMLElement;
}

export interface TxnFormApi {
  pending: PendingFile | null;
  /** The current window's state; null when the form is not open. */
  state: FormState | null;
  /** Set once by the group rights layer to skip its checks for one opening. */
  _bypass?: boolean;
  open(draft?: TxnDraft, scanFile?: File | null, scanText?: string): void;
  [flag: string]: unknown;
}

// Save and Delete come from their own module, which installs them here.
export const FormActions = {
  save: (_st: FormState): Promise<void> | void => undefined,
  del: (_st: FormState): Promise<void> | void => undefined,
};

const TYPE_LABELS: Record<TxnType, { acc: string; vendor: string; mem: string; ph: string }> = {
  expense: { acc: 'Paid from account', vendor: 'Paid to (shop / vendor)', mem: 'Spent by', ph: 'e.g. Carrefour, DEWA, School' },
  income: { acc: 'Received into account', vendor: 'Received from (employer / source)', mem: 'Received by', ph: 'e.g. Employer, Zerodha, tenant, friend' },
  transfer: { acc: 'From account', vendor: 'Paid to (shop / vendor)', mem: 'Spent by', ph: 'e.g. Carrefour, DEWA, School' },
};

export const TxnForm: TxnFormApi = {
  pending: null,
  state: null,

  open(draft = {}, scanFile, scanText) {
    const work = JSON.parse(JSON.stringify(draft ?? {})) as TxnDraft;
    TxnForm.pending = null;
    TxnForm.state = null;
    if (work.debtId || work.outingId) return lendNotice(work);
    const type: TxnType = work.type === 'income' || work.type === 'transfer' ? work.type : 'expense';
    work.type = type;
    const isNew = !work.id;
    const box = Modal.open(formHtml(work, isNew), { noFocus: !!scanFile });
    const st: FormState = {
      work, isNew, outing: false, payer: 'me', accTouched: false, box,
      groups: [{ name: 'My family', count: Math.max(1, Store.data?.members?.length ?? 0), me: true }, { name: '', count: 2, me: false }],
    };
    TxnForm.state = st;
    wire(st);
    setType(st, type, work.categoryId);
    setOuting(st, false);
    drawRc(st);
    convLine(st);
    if (scanFile) void readFile(st, scanFile, scanText);
  },
};

const q = <T extends HTMLElement = HTMLElement>(st: FormState, id: string) => st.box.querySelector<T>('#' + id);
const val = (st: FormState, id: string) => (q<HTMLInputElement>(st, id)?.value ?? '');
/** The window still shows this form (not replaced by another window). */
const live = (st: FormState) => TxnForm.state === st && st.box.contains(q(st, 'fSave'));

function lendNotice(t: TxnDraft): void {
  const what = String(t.notes || '') || String(t.vendor || '');
  Modal.open(html`<div class="m-head"><h2>${'🤝 This entry belongs to Lend & Borrow'}</h2></div>
  <div class="m-body"><p><b>${what}</b> – ${money(t.amount)} · ${fmtDate(String(t.date ?? ''))}</p>
  <p>It was created by ${t.outingId ? 'an outing' : 'a “gave / took money” record'}${'. To change or remove it, open Lend & Borrow – the related amounts update together.'}</p></div>
  <div class="m-foot"><button class="btn" type="button" data-close>Close</button><button class="btn btn-primary" type="button" id="fLendGo">${'Open Lend & Borrow ›'}</button></div>`.toString());
  document.getElementById('fLendGo')?.addEventListener('click', () => {
    Modal.onClose = null;
    Modal.close();
    const share = kp.ShareState as { tab?: string } | undefined;
    if (t.outingId && share) share.tab = 'outings';
    App.go('share');
  });
}

/** The person card the family uses for itself. */
function meMember(): string {
  const list = Store.data?.members ?? [];
  const m = list.find((x) => x.relation === 'Me') ?? list.find((x) => !x.relation && x.name === 'Me');
  return m?.id ?? '';
}

function formHtml(w: TxnDraft, isNew: boolean): string {
  const base = Store.base();
  const accId = String(w.accountId || '') || Cash.acc().id;
  const toId = String(w.toAccountId || '') || Store.data.accounts[1]?.id || '';
  const memId = w.memberId != null && w.memberId !== '' ? String(w.memberId) : isNew ? meMember() : '';
  const amount = Number(w.amount) ? String(w.amount) : '';
  const types: TxnType[] = ['expense', 'income', 'transfer'];
  const typeNames = { expense: 'Expense', income: 'Income', transfer: 'Transfer' };
  return html`<div class="m-head"><h2>${isNew ? 'New transaction' : 'Edit transaction'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form txn-form">
    <div class="seg t-type" id="tType">${types.map((t) => html`<button type="button" data-v="${t}">${typeNames[t]}</button>`)}</div>
    <small class="hint tr">Money moved between your own accounts</small>
    ${isNew ? html`<div class="lend-row" id="fLend"><span>${'Lend & Borrow'}</span><button class="btn" type="button" data-lend43="lent">💸 I gave</button><button class="btn" type="button" data-lend43="borrowed">🤲 I took</button></div>
    <div class="seg ex f-for" id="fFor"><button type="button" data-for="me">🧾 My expense</button><button type="button" data-for="outing">🍕 Outing · split</button></div>` : ''}
    <div id="rcBox" class="rc-box"></div>
    <label>Amount<span class="amt-row"><input id="fAmt" type="number" step="0.01" min="0" placeholder="0.00" inputmode="decimal" value="${amount}">
      <select id="fCur">${Store.currencies().map((c) => html`<option value="${c}"${c === base ? html` selected` : ''}>${c}</option>`)}</select></span></label>
    <div id="fConv" class="f-conv"></div>
    <label>Date<input id="fDate" type="date" value="${String(w.date || '') || todayISO()}"></label>
    <div class="nt"><label for="fCat">Category</label><span class="cat-row"><select id="fCat"></select><button class="btn" type="button" id="newCat">New</button></span></div>
    <div class="nt" id="bVendor"><label id="lblVendor" for="fVendor">Paid to (shop / vendor)</label><input id="fVendor" value="${String(w.vendor ?? '')}"></div>
    <div id="bAcc"><label id="lblAcc" for="fAcc">Paid from account</label><select id="fAcc">${accOptions(accId)}</select></div>
    <div class="tr"><label for="fTo">To account</label><select id="fTo">${accOptions(toId)}</select></div>
    <div class="nt" id="bMem"><label for="fMem"><span id="lblMem">Spent by</span> <small>(optional)</small></label>
      <select id="fMem"><option value="">— Not specified —</option>${(Store.data.members ?? []).map((m) => html`<option value="${m.id}"${m.id === memId ? html` selected` : ''}>${m.name}</option>`)}</select></div>
    <div id="bNotes"><label for="fNotes">Notes</label><input id="fNotes" placeholder="Anything to remember" value="${String(w.notes ?? '')}"></div>
    ${isNew ? html`<div id="fOut" class="f-out" hidden></div>` : ''}
    <div id="scanMsg" class="scan-msg"></div>
  </div>
  <div class="m-foot">${isNew ? '' : html`<button class="btn danger" type="button" id="fDel">Delete</button>`}<button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="fSave">Save</button></div>`.toString();
}

function wire(st: FormState): void {
  const box = st.box;
  q(st, 'tType')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-v]');
    if (b) setType(st, b.dataset.v as TxnType);
  });
  q(st, 'fFor')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-for]');
    if (b) setOuting(st, b.dataset.for === 'outing');
  });
  q(st, 'fLend')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-lend43]');
    if (b) handOver(st, b.dataset.lend43 as 'lent' | 'borrowed');
  });
  const amt = q<HTMLInputElement>(st, 'fAmt')!;
  amt.addEventListener('input', () => { convLine(st); drawOuting(st); });
  q(st, 'fCur')!.addEventListener('change', () => { convLine(st); drawOuting(st); });
  const cat = q<HTMLSelectElement>(st, 'fCat')!;
  cat.addEventListener('change', () => usualAccount(st));
  q(st, 'fAcc')!.addEventListener('change', () => { st.accTouched = true; });
  q(st, 'newCat')!.addEventListener('click', () => {
    const form = kp.CategoryForm as { open(c: unknown, done: (c: { id: string }) => void, nested: boolean): void } | undefined;
    const type = st.work.type === 'income' ? 'income' : 'expense';
    form?.open({ type }, (c) => {
      fillCats(st, c.id);
      cat.dispatchEvent(new Event('change', { bubbles: true }));
    }, true);
  });
  q(st, 'fSave')!.addEventListener('click', () => void FormActions.save(st));
  q(st, 'fDel')?.addEventListener('click', () => void FormActions.del(st));
  void box;
}

function setType(st: FormState, type: TxnType, wantCat?: unknown): void {
  const prev = st.work.type;
  st.work.type = type;
  const box = st.box;
  box.querySelectorAll<HTMLElement>('#tType [data-v]').forEach((b) => b.classList.toggle('on', b.dataset.v === type));
  box.querySelectorAll<HTMLElement>('.nt').forEach((el) => { el.hidden = type === 'transfer'; });
  box.querySelectorAll<HTMLElement>('.tr').forEach((el) => { el.hidden = type !== 'transfer'; });
  box.querySelectorAll<HTMLElement>('.ex').forEach((el) => { el.hidden = type !== 'expense'; });
  if (prev === 'expense' && type !== 'expense' && st.outing) setOuting(st, false);
  const L = TYPE_LABELS[type];
  q(st, 'lblAcc')!.textContent = L.acc;
  q(st, 'lblMem')!.textContent = L.mem;
  if (!st.outing) {
    q(st, 'lblVendor')!.textContent = L.vendor;
    q<HTMLInputElement>(st, 'fVendor')!.placeholder = L.ph;
  }
  fillCats(st, wantCat);
}

function fillCats(st: FormState, want?: unknown): void {
  const sel = q<HTMLSelectElement>(st, 'fCat')!;
  const type = st.work.type === 'income' ? 'income' : 'expense';
  const cats = Store.categories(type);
  const asked = want != null && want !== '' ? String(want) : sel.value;
  sel.innerHTML = html`<option value="">— Choose category —</option>${cats.map((c) => html`<option value="${c.id}">${c.icon} ${c.name}</option>`)}`.toString();
  sel.value = cats.some((c) => c.id === asked) ? asked : '';
  usualAccount(st);
}

/** A new entry without a named account takes the account its category is most often paid from. */
function usualAccount(st: FormState): void {
  if (!st.isNew || st.work.accountId || st.accTouched) return;
  const cat = val(st, 'fCat');
  const counts = new Map<string, number>();
  for (const t of Store.data.transactions) {
    if (String(t.categoryId || '') !== cat || !t.accountId) continue;
    counts.set(t.accountId, (counts.get(t.accountId) ?? 0) + 1);
  }
  // On a tie the account counted first wins, not the one that reached the count first.
  let best = '', most = 0;
  for (const [id, n] of counts) if (n > most) { most = n; best = id; }
  const acc = q<HTMLSelectElement>(st, 'fAcc')!;
  if (best && Array.from(acc.options).some((o) => o.value === best)) acc.value = best;
}

/** The typed amount converted to the base currency, to 2 decimals; NaN when nothing usable was typed. */
export function baseAmount(typed: number, cur: string, base: string, fx: (from: string, to: string) => number): number {
  if (!Number.isFinite(typed)) return NaN;
  return cur === base ? typed : round2(typed * fx(cur, base));
}

/** The notes with the "Paid …" line of a foreign amount added after " · ". */
export function foreignNotes(notes: string, cur: string, base: string, typed: number, rate: number): string {
  const paid = cur === base ? '' : 'Paid ' + cur + ' ' + typed.toFixed(2) + ' @ ' + rate.toFixed(4);
  return [notes.trim(), paid].filter(Boolean).join(' · ');
}

const grouped2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The text of `fConv`: empty for the base currency or no amount. */
export function convText(typed: number, cur: string, base: string, fx: (from: string, to: string) => number): string {
  if (cur === base || !(typed > 0)) return '';
  return '= ' + base + ' ' + grouped2.format(typed * fx(cur, base)) + ' (saved in ' + base + ')';
}

function convLine(st: FormState): void {
  const out = q(st, 'fConv');
  if (out) out.textContent = convText(parseFloat(val(st, 'fAmt')), val(st, 'fCur'), Store.base(), Store.fx);
}

function handOver(st: FormState, dir: 'lent' | 'borrowed'): void {
  const amt = parseFloat(val(st, 'fAmt'));
  const draft: Record<string, unknown> = {
    dir, date: val(st, 'fDate') || todayISO(), accountId: val(st, 'fAcc'), note: val(st, 'fNotes').trim(),
  };
  if (amt > 0) draft.amount = amt;
  const form = kp.DebtForm as { open?: (d: unknown) => void } | undefined;
  if (form?.open) form.open(draft);
  else Report.error('add form: lend', new Error('The Lend & Borrow form is not loaded'));
}

// ---- outing panel ----

function setOuting(st: FormState, on: boolean): void {
  const panel = q(st, 'fOut');
  if (!panel) { st.outing = false; return; }
  st.outing = on;
  st.box.querySelectorAll<HTMLElement>('#fFor [data-for]').forEach((b) => b.classList.toggle('on', (b.dataset.for === 'outing') === on));
  panel.hidden = !on;
  q(st, 'bMem')!.style.display = on ? 'none' : '';
  q(st, 'bNotes')!.style.display = on ? 'none' : '';
  const L = TYPE_LABELS[st.work.type as TxnType] ?? TYPE_LABELS.expense;
  q(st, 'lblVendor')!.textContent = on ? 'What was it?' : L.vendor;
  q<HTMLInputElement>(st, 'fVendor')!.placeholder = on ? 'e.g. Dinner at Al Safadi, Hatta trip' : L.ph;
  q(st, 'fSave')!.textContent = on ? 'Save outing' : 'Save';
  q(st, 'bAcc')!.style.display = on && st.payer === 'other' ? 'none' : '';
  if (on) drawOuting(st, true);
}

interface Friend { name: string; size?: number }
const friends = (): Friend[] => {
  try { return Store.friendsAll(); } catch { return []; }
};

function drawOuting(st: FormState, full = false): void {
  const panel = q(st, 'fOut');
  if (!panel || !st.outing) return;
  if (full || !panel.firstChild) {
    const known = friends();
    panel.innerHTML = html`<div class="o-h">Who paid the bill?</div>
      <div class="seg o-pay"><button type="button" data-payer="me">🙋 I paid</button><button type="button" data-payer="other">👥 Someone else paid</button></div>
      <div id="oPayerBox"><label>Who paid?<input id="oPayer" list="oNames" placeholder="pick a friend or type a name"></label></div>
      <datalist id="oNames">${known.map((f) => html`<option value="${f.name}">${f.size ? f.name + ' · ' + f.size + ' people' : f.name}</option>`)}</datalist>
      <div class="o-h">Who came? <small class="hint">count every person, kids too</small></div>
      <div id="oGroups" class="o-groups"></div>
      <button class="btn" type="button" id="oAddG">➕ Add another family / friend</button>
      <div id="oRes" class="o-res"></div>`.toString();
    wireOuting(st, panel);
  }
  panel.querySelectorAll<HTMLElement>('[data-payer]').forEach((b) => b.classList.toggle('on', b.dataset.payer === st.payer));
  q(st, 'oPayerBox')!.hidden = st.payer !== 'other';
  q(st, 'bAcc')!.style.display = st.payer === 'other' ? 'none' : '';
  drawGroups(st);
  drawResult(st);
}

function drawGroups(st: FormState): void {
  const box = q(st, 'oGroups');
  if (!box) return;
  box.innerHTML = st.groups.map((g, i) => html`<div class="o-g" data-g="${i}">
    ${g.me ? html`<span class="o-sign">⭐</span><input value="My family" readonly> <span class="tag">you</span>`
      : html`<span class="o-sign">👨‍👩‍👧</span><input data-gname="${i}" list="oNames" value="${g.name}" placeholder="pick a friend or type a name"><button type="button" class="o-bin" data-gdel="${i}" title="Remove">🗑</button>`}
    <span class="o-step"><button type="button" data-gstep="${i}" data-d="-1">−</button><b>${g.count}</b><button type="button" data-gstep="${i}" data-d="1">+</button> people</span>
  </div>`).join('');
}

function drawResult(st: FormState): void {
  const out = q(st, 'oRes');
  if (!out) return;
  const total = outingTotal(st);
  const people = st.groups.reduce((s, g) => s + g.count, 0);
  if (!(total > 0) || !people) { out.textContent = 'Type the amount to see everyone’s share.'; return; }
  const shares = Store.splitOuting(total, st.groups.filter((g) => g.me || g.count > 0));
  const mine = shares.find((g) => g.me)?.share ?? 0;
  const lines: SafeHtml[] = [html`<div>${money(total)} ÷ ${people} people = ${money(total / people)} per person</div>`];
  for (const g of shares) {
    if (g.me) lines.push(html`<div>⭐ Your share (${g.count}) ${money(g.share)} goes to your expenses</div>`);
    else lines.push(html`<div>${g.name || 'Friends'} (${g.count}) ${money(g.share)}${st.payer === 'me' ? ' owes you' : ''}</div>`);
  }
  if (st.payer === 'other') lines.push(html`<div>You owe ${val(st, 'oPayer').trim() || 'them'} ${money(mine)}.</div>`);
  out.innerHTML = html`${lines}`.toString();
}

/** The outing's total in the base currency. */
export function outingTotal(st: FormState): number {
  return baseAmount(parseFloat(val(st, 'fAmt')), val(st, 'fCur'), Store.base(), Store.fx);
}

function wireOuting(st: FormState, panel: HTMLElement): void {
  panel.addEventListener('click', (e) => {
    const t = e.target as Element;
    const pay = t.closest<HTMLElement>('[data-payer]');
    if (pay) { st.payer = pay.dataset.payer as 'me' | 'other'; drawOuting(st); return; }
    const step = t.closest<HTMLElement>('[data-gstep]');
    if (step) {
      const g = st.groups[Number(step.dataset.gstep)];
      g.count = Math.max(g.me ? 1 : 0, g.count + Number(step.dataset.d));
      drawGroups(st); drawResult(st);
      return;
    }
    const del = t.closest<HTMLElement>('[data-gdel]');
    if (del) {
      const i = Number(del.dataset.gdel);
      if (!st.groups[i]?.me) st.groups.splice(i, 1);
      drawGroups(st); drawResult(st);
      return;
    }
    if (t.closest('#oAddG')) { st.groups.push({ name: '', count: 2, me: false }); drawGroups(st); drawResult(st); }
  });
  panel.addEventListener('input', (e) => {
    const f = e.target as HTMLInputElement;
    if (f.id === 'oPayer') return drawResult(st);
    if (f.dataset.gname == null) return;
    const g = st.groups[Number(f.dataset.gname)];
    g.name = f.value;
    const known = friends().find((x) => x.name === f.value);
    if (known?.size) {
      g.count = known.size;
      const b = f.parentElement?.querySelector('.o-step b');
      if (b) b.textContent = String(g.count);
    }
    drawResult(st);
  });
}

// ---- attachment ----

/** Draws the attachment area for the pending file, the stored one, or none. */
export function drawRc(st: FormState): void {
  const box = q(st, 'rcBox');
  if (!box) return;
  const p = TxnForm.pending;
  const stored = !p && st.work.receipt && st.work.receipt.path ? st.work.receipt : null;
  if (!p && !stored) {
    box.innerHTML = onPhone()
      ? html`<div id="drop" class="rc-row" title="A photo, PDF or Excel / CSV file fills in the details and is kept as proof">
          <button class="btn" type="button" id="rcCam">📷 Scan receipt</button><button class="btn" type="button" id="rcGal">📁 File</button><span class="hint">fills in the details</span></div>`.toString()
      : html`<div id="drop" class="drop" role="button" tabindex="0"><i data-icon="scan"></i><b>Attach receipt / bill – details fill in automatically</b>
          <small>${'PDF, JPG, PNG, or a statement / Excel / CSV file · drag & drop or click · kept as proof'}</small></div>`.toString();
    const take = (files: File | File[]) => takeFiles(st, ([] as File[]).concat(files));
    const drop = q(st, 'drop')!;
    if (onPhone()) {
      q(st, 'rcCam')!.addEventListener('click', () => void pickFile(take, null, false, true));
      q(st, 'rcGal')!.addEventListener('click', () => void pickFile(take, null, true));
    } else {
      drop.addEventListener('click', () => void pickFile(take, null, true));
      drop.addEventListener('dragover', (e) => { e.preventDefault(); drop.classList.add('over'); });
      drop.addEventListener('dragleave', () => drop.classList.remove('over'));
      drop.addEventListener('drop', (e) => {
        e.preventDefault();
        e.stopPropagation();
        drop.classList.remove('over');
        take(Array.from(e.dataTransfer?.files ?? []));
      });
    }
    return;
  }
  const name = p ? p.name : String(stored!.name || stored!.path.split('/').pop() || 'file');
  const mime = p ? p.mime : String(stored!.mime || guessMime(name));
  box.innerHTML = html`<div class="rc-chip"><span class="rc-thumb" id="rcThumb">📄</span>
    <span class="rc-name"><b>${name}</b><small>${p ? 'Will be saved with this entry' : 'Saved as proof'}</small></span>
    <button class="btn" type="button" id="rcView">View</button><button class="btn rc-bin" type="button" id="rcDel" title="Remove">🗑</button></div>
    <div class="prog" id="prog" hidden><i></i></div>`.toString();
  q(st, 'rcView')!.addEventListener('click', () => void viewFile(st));
  q(st, 'rcDel')!.addEventListener('click', () => {
    TxnForm.pending = null;
    st.work.receipt = null;
    drawRc(st);
  });
  if (mime.startsWith('image/')) void thumb(st, p, stored?.path, mime);
}

async function thumb(st: FormState, p: PendingFile | null, path: string | undefined, mime: string): Promise<void> {
  let src = '';
  try {
    if (p?.buf) src = URL.createObjectURL(new Blob([p.buf], { type: mime }));
    else if (path) {
      const r = await Platform.readReceipt(path);
      if (r?.base64) src = 'data:' + (r.mime || mime) + ';base64,' + r.base64;
    }
  } catch { /* the file icon stays */ }
  const slot = q(st, 'rcThumb');
  if (!src || !slot) return;
  slot.innerHTML = html`<img alt="" src="${src}">`.toString();
}

async function viewFile(st: FormState): Promise<void> {
  const p = TxnForm.pending;
  if (p?.buf) return openBlob({ bytes: p.buf, type: p.mime, name: p.name });
  const r = st.work.receipt;
  if (!p && r?.path) {
    try { await Platform.openReceipt(r.path); } catch (e) { Report.error('open file', e, { tell: 'Couldn’t open the file' }); }
    return;
  }
  toast('Still reading…');
}

function takeFiles(st: FormState, files: File[]): void {
  if (!files.length) return;
  if (files.length > 1) {
    Modal.close();
    MultiImport.open(files);
    return;
  }
  void readFile(st, files[0]);
}

function bar(st: FormState, pct: number | null): void {
  const p = q(st, 'prog');
  if (!p) return;
  if (pct === null) { p.hidden = true; return; }
  p.hidden = false;
  (p.firstElementChild as HTMLElement).style.width = pct + '%';
}

function notice(st: FormState, kind: 'info' | 'ok' | 'warn', text: string): void {
  const m = q(st, 'scanMsg');
  if (m) m.innerHTML = html`<div class="${'note note-' + kind}">${text}</div>`.toString();
}

interface ScanEffect { el: HTMLElement; done(label: string): void }

async function readFile(st: FormState, file: File, scanText?: string): Promise<void> {
  const pending: PendingFile = { name: file.name, mime: file.type || guessMime(file.name), buf: null, hash: '' };
  TxnForm.pending = pending;
  drawRc(st);
  bar(st, 8);
  let fx: ScanEffect | null = null;
  if (scanText === undefined) {
    try { fx = (kp.ScanFX as { make?: (f: File, label: string) => ScanEffect | null } | undefined)?.make?.(file, 'Reading the receipt…') ?? null; } catch { fx = null; }
  }
  const msg = q(st, 'scanMsg');
  if (fx && msg) { msg.innerHTML = ''; msg.appendChild(fx.el); } else notice(st, 'info', 'Reading the receipt…');
  const mine = () => TxnForm.pending === pending && live(st);
  let res: ReadResult;
  try {
    res = await Receipt.read(file, (n) => { if (mine()) bar(st, Math.max(8, n)); }, scanText);
  } catch (e) {
    Report.error('add form: read file', e);
    if (!mine()) return;
    try {
      pending.buf = await file.arrayBuffer();
      pending.hash = await fileHash(pending.buf);
    } catch { /* kept by name */ }
    drawRc(st);
    notice(st, 'warn', 'Couldn’t read this file automatically (' + (e instanceof Error ? e.message : String(e)) + '). It’s attached – please enter the details.');
    setTimeout(() => bar(st, null), 600);
    return;
  }
  fx?.done(res.ok ? 'Receipt read' : 'Done');
  if (!mine()) return;
  if (res.statement) {
    TxnForm.pending = null;
    StatementImport.open([{ res, file }]);
    return;
  }
  if (res.statementPage) {
    TxnForm.pending = null;
    drawRc(st);
    notice(st, 'warn', String(res.message ?? '') + ' Pick the page with the purchase list, or the whole statement as a PDF.');
    return;
  }
  if (res.sheet && !res.ok) {
    TxnForm.pending = null;
    drawRc(st);
    notice(st, 'warn', String(res.message ?? ''));
    return;
  }
  pending.buf = res.buf ?? await file.arrayBuffer();
  try { pending.hash = await fileHash(pending.buf); } catch { pending.hash = ''; }
  if (!mine()) return;
  drawRc(st);
  bar(st, 100);
  let text = String(res.message ?? '');
  if (res.ok) {
    if (st.work.type === 'transfer') {
      setType(st, 'expense');
      text += ' This is a receipt, so it’s now an Expense – a transfer has no receipt.';
    }
    fillFromReading(st, res);
    if (!val(st, 'fCat')) text += ' Choose a category.';
  }
  notice(st, res.ok ? 'ok' : 'warn', text.trim());
  setTimeout(() => bar(st, null), 600);
}

function fillFromReading(st: FormState, res: ReadResult): void {
  st.box.querySelectorAll('.filled').forEach((el) => el.classList.remove('filled'));
  const put = (id: string, v: string, change = false) => {
    const f = q<HTMLInputElement>(st, id);
    if (!f) return;
    f.value = v;
    f.classList.add('filled');
    f.dispatchEvent(new Event('input', { bubbles: true }));
    if (change) f.dispatchEvent(new Event('change', { bubbles: true }));
  };
  if (Number(res.total) > 0) put('fAmt', round2(res.total).toFixed(2));
  if (res.date) put('fDate', res.date);
  if (res.vendor) put('fVendor', res.vendor);
  const cat = q<HTMLSelectElement>(st, 'fCat')!;
  if (res.categoryId && Array.from(cat.options).some((o) => o.value === res.categoryId)) put('fCat', res.categoryId, true);
  const acc = q<HTMLSelectElement>(st, 'fAcc')!;
  if (res.accountId && Array.from(acc.options).some((o) => o.value === res.accountId)) {
    st.accTouched = true;
    put('fAcc', res.accountId);
  }
  const cur = q<HTMLSelectElement>(st, 'fCur')!;
  if (res.currency && Array.from(cur.options).some((o) => o.value === res.currency)) put('fCur', res.currency, true);
  if (Number(res.vat) > 0) {
    const notes = q<HTMLInputElement>(st, 'fNotes')!;
    const vat = 'Incl. VAT ' + money(res.vat);
    notes.value = notes.value ? notes.value + ' · ' + vat : vat;
  }
}

expose({ TxnForm });

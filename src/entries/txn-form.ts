// The entry form: the one window where a money-in, money-out or transfer entry is added or
// changed, with a foreign amount and the Lend & Borrow hand-over. The outing panel and the
// attachment part draw their own pieces (outing-panel.ts, txn-attachment.ts); Save and Delete
// book in txn-save.ts, and the form shows what they answer.
import { expose, provided } from '../kp';
import { CategoryForm } from './category-form';
import type { DebtDraft } from '../lend/contract';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { todayISO } from '../store/dates';
import type { Category, TxnType } from '../store/types';
import { html } from '../shell/html';
import { money, fmtDate } from '../shell/format';
import { toast } from '../shell/toast';
import { readAmount } from '../shell/field-values';
import { Modal } from '../shell/modal';
import { accOptions } from '../shell/account-picker';
import { App } from '../shell/app';
import { Cash } from './cash';
import { convText } from './txn-amount';
import { Current, TYPE_LABELS, field as q, fieldValue as val, type FormState, type PendingFile, type TxnDraft } from './txn-form-state';
import { drawOuting, setOuting } from './outing-panel';
import { drawRc, readFile } from './txn-attachment';
import { deleteEntry, saveEntry, type FormValues, type SaveResult } from './txn-save';
import '../store/rate-ops';
import '../styles/entries.css';

export type { FormState, OutingGroup, PendingFile, TxnDraft } from './txn-form-state';

/**
 * What other modules see of the form. `pending` and `state` are views of the shared `Current`
 * record, so a change made through here is the same change the form's parts see. The index
 * signature lets other code hang its own flags on the object.
 */
export interface TxnFormApi {
  /** The file attached in the open window and not stored yet. */
  pending: PendingFile | null;
  /** The current window's state; null when the form is not open. */
  state: FormState | null;
  /** Set once by the group rights layer to skip its checks for one opening. */
  _bypass?: boolean;
  /**
   * A draft with an id edits that entry, one without an id prefills a new one. A given file is
   * read as soon as the form is drawn, with `scanText` passed along to the reader.
   */
  open(draft?: TxnDraft, scanFile?: File | null, scanText?: string): void;
  [flag: string]: unknown;
}

export const TxnForm: TxnFormApi = {
  // With no form open the getter gives null and the setter drops the value silently, so callers
  // need no check of their own.
  get pending() { return Current.state?.pending ?? null; },
  set pending(p) { if (Current.state) Current.state.pending = p; },
  get state() { return Current.state; },
  set state(st) { Current.state = st; },

  // The order of steps matters: the markup must be in the window before the state can hold its
  // box, and the state must be current before the parts draw, since they recognise a stale window
  // by it. Reading the file comes last, so that it finds finished fields to fill.
  open(draft = {}, scanFile, scanText) {
    // Works on a deep copy, so typing or switching the type never alters the stored entry before a
    // save. The JSON round trip drops undefined fields; `?? {}` covers a null draft, which the
    // default parameter doesn't.
    const work = JSON.parse(JSON.stringify(draft ?? {})) as TxnDraft;
    // Cleared before the check below, so that while the notice is shown no earlier form still
    // counts as open.
    Current.state = null;
    if (work.debtId || work.outingId) return lendNotice(work);
    // A missing or unknown type becomes an expense, so the rest of the form has just three types
    // to handle.
    const type: TxnType = work.type === 'income' || work.type === 'transfer' ? work.type : 'expense';
    work.type = type;
    const isNew = !work.id;
    const box = Modal.open(formHtml(work, isNew), { noFocus: !!scanFile });
    // `work.type` is already set here, so the first `setType` sees no change of type. A family
    // with no members still counts as 1 person, which keeps the split from starting at zero.
    const st: FormState = {
      work, isNew, pending: null, outing: false, payer: 'me', accTouched: false, box,
      groups: [{ name: 'My family', count: Math.max(1, Store.data?.members?.length ?? 0), me: true }, { name: '', count: 2, me: false }],
      setType: (t) => setType(st, t),
    };
    Current.state = st;
    wire(st);
    setType(st, type, work.categoryId);
    setOuting(st, false);
    drawRc(st);
    convLine(st);
    // Not awaited: the window is usable while the file is being read, and `open` returns at once.
    if (scanFile) void readFile(st, scanFile, scanText);
  },
};

/**
 * Replaces the form for an entry that was booked from Lend & Borrow. It offers no fields, because
 * the amounts tied to the entry have to change together there. The entry is named by its notes, or
 * by its vendor when the notes are empty.
 */
function lendNotice(t: TxnDraft): void {
  const what = String(t.notes || '') || String(t.vendor || '');
  Modal.open(html`<div class="m-head"><h2>${'🤝 This entry belongs to Lend & Borrow'}</h2></div>
  <div class="m-body"><p><b>${what}</b> – ${money(t.amount)} · ${fmtDate(String(t.date ?? ''))}</p>
  <p>It was created by ${t.outingId ? 'an outing' : 'a “gave / took money” record'}${'. To change or remove it, open Lend & Borrow – the related amounts update together.'}</p></div>
  <div class="m-foot"><button class="btn" type="button" data-close>Close</button><button class="btn btn-primary" type="button" id="fLendGo">${'Open Lend & Borrow ›'}</button></div>`.toString());
  document.getElementById('fLendGo')?.addEventListener('click', () => {
    // The close handler is dropped before the close, so that this close leads to Lend & Borrow
    // without running it.
    Modal.onClose = null;
    Modal.close();
    const share = provided('ShareState');
    // The tab is set before the screen is opened, so an outing entry lands on the outings. For a
    // debt the tab stays as it was last left.
    if (t.outingId && share) share.tab = 'outings';
    App.go('share');
  });
}

/** The person card the family uses for itself. */
function meMember(): string {
  const list = Store.data?.members ?? [];
  // The relation wins over the name. A card named “Me” counts only when it has no relation: “Me”
  // with the relation “Son” is not taken. Without a match the empty id selects “Not specified”.
  const m = list.find((x) => x.relation === 'Me') ?? list.find((x) => !x.relation && x.name === 'Me');
  return m?.id ?? '';
}

/**
 * Builds the markup with the draft's values filled in, but not yet in its final shape: the
 * category list is empty and the parts of all types are present until `setType` runs. The
 * hand-over, the outing switch and the outing panel exist for a new entry only, so look-ups of
 * them must allow for null.
 */
function formHtml(w: TxnDraft, isNew: boolean): string {
  const base = Store.base();
  const accId = String(w.accountId || '') || Cash.acc().id;
  // The second account is the suggested target, since the source often falls on the first. With a
  // single account there is no suggestion.
  const toId = String(w.toAccountId || '') || Store.data.accounts[1]?.id || '';
  // The family's own card is suggested for a new entry only. A stored entry without a member stays
  // “Not specified”, so saving an unrelated change doesn't assign it to somebody.
  const memId = w.memberId != null && w.memberId !== '' ? String(w.memberId) : isNew ? meMember() : '';
  // Zero and unreadable amounts leave the field empty, so the placeholder shows instead of a 0 to
  // be deleted first.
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
    <label>Amount<span class="amt-row"><input id="fAmt" inputmode="decimal" autocomplete="off" placeholder="0.00" value="${amount}">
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

/**
 * Connects the fields once per window; the listeners hold this window's `st`. The button groups
 * listen on their container and find the button with `closest`, so a click on something inside a
 * button counts and one in the gap between buttons does nothing.
 */
function wire(st: FormState): void {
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
  // The converted amount and the split both depend on amount and currency, so either change
  // redraws both.
  amt.addEventListener('input', () => { convLine(st); drawOuting(st); });
  q(st, 'fCur')!.addEventListener('change', () => { convLine(st); drawOuting(st); });
  const cat = q<HTMLSelectElement>(st, 'fCat')!;
  cat.addEventListener('change', () => usualAccount(st));
  // Only a `change` event sets this flag. `usualAccount` assigns the value by script, which fires
  // none, so its own suggestion never passes for the user's choice.
  q(st, 'fAcc')!.addEventListener('change', () => { st.accTouched = true; });
  q(st, 'newCat')!.addEventListener('click', () => {
    const form = CategoryForm;
    // Categories exist for income and expense; a transfer is treated as an expense here, as in
    // `fillCats`.
    const type = st.work.type === 'income' ? 'income' : 'expense';
    form?.open({ type }, (c) => {
      fillCats(st, c.id);
      // Selecting the new category by script fires no event, so one is sent by hand for whatever
      // listens to the select. It bubbles, so listeners further up hear it too.
      cat.dispatchEvent(new Event('change', { bubbles: true }));
    }, true);
  });
  q(st, 'fSave')!.addEventListener('click', () => void save(st));
  q(st, 'fDel')?.addEventListener('click', () => void deleteEntry(st.work));
}

/**
 * Brings the whole window in line with a type: highlighted button, visible parts, labels and
 * categories. The classes steer visibility: `nt` is hidden for a transfer, `tr` shows for a
 * transfer only, and `ex` for an expense only. `work.type` must be set first, because `fillCats`
 * reads it from there.
 */
function setType(st: FormState, type: TxnType, wantCat?: unknown): void {
  const prev = st.work.type;
  st.work.type = type;
  const box = st.box;
  box.querySelectorAll<HTMLElement>('#tType [data-v]').forEach((b) => b.classList.toggle('on', b.dataset.v === type));
  box.querySelectorAll<HTMLElement>('.nt').forEach((el) => { el.hidden = type === 'transfer'; });
  box.querySelectorAll<HTMLElement>('.tr').forEach((el) => { el.hidden = type !== 'transfer'; });
  box.querySelectorAll<HTMLElement>('.ex').forEach((el) => { el.hidden = type !== 'expense'; });
  // An outing exists for an expense only. It is switched off before the labels are set, so that
  // the check on `st.outing` below lets the vendor label of the new type through.
  if (prev === 'expense' && type !== 'expense' && st.outing) setOuting(st, false);
  const L = TYPE_LABELS[type];
  q(st, 'lblAcc')!.textContent = L.acc;
  q(st, 'lblMem')!.textContent = L.mem;
  // While an outing is on, the vendor field carries the panel's wording (“What was it?”), so the
  // type's own label must not overwrite it.
  if (!st.outing) {
    q(st, 'lblVendor')!.textContent = L.vendor;
    q<HTMLInputElement>(st, 'fVendor')!.placeholder = L.ph;
  }
  fillCats(st, wantCat);
}

/**
 * Rebuilds the list for the current type and keeps the choice if it still fits. With “food”
 * chosen, a switch to income finds no such option and falls back to “Choose category”; switching
 * back does not bring it back.
 */
function fillCats(st: FormState, want?: unknown): void {
  const sel = q<HTMLSelectElement>(st, 'fCat')!;
  const type = st.work.type === 'income' ? 'income' : 'expense';
  const cats = catChoices(st, type);
  // The present choice has to be read before `innerHTML` replaces the options, since that resets
  // the select.
  const asked = want != null && want !== '' ? String(want) : sel.value;
  sel.innerHTML = html`<option value="">— Choose category —</option>${cats.map((c) => html`<option value="${c.id}">${c.icon} ${c.name}</option>`)}`.toString();
  sel.value = cats.some((c) => c.id === asked) ? asked : '';
  // Called directly, because setting `sel.value` fires no `change` event and the account
  // suggestion would otherwise keep to the previous category.
  usualAccount(st);
}

/** The visible categories of the type; a stored entry also keeps its own category, hidden since. */
function catChoices(st: FormState, type: 'income' | 'expense'): Category[] {
  const visible = Store.categories(type);
  // Goes by the category the entry was opened with, not the one now selected, so the hidden one
  // can be picked again after trying another.
  const own = st.isNew ? undefined : Store.cat(String(st.work.categoryId ?? ''));
  if (!own?.hidden || own.type !== type) return visible;
  const order = Store.data.categories;
  // Sorting a new array leaves the store's result alone. The position in the full category list
  // puts the hidden one back in its usual place instead of at the end.
  return [...visible, own].sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

/** A new entry without a named account takes the account its category is most often paid from. */
function usualAccount(st: FormState): void {
  // The suggestion gives way to a stored entry, to an account named in the draft and to one picked
  // by hand.
  if (!st.isNew || st.work.accountId || st.accTouched) return;
  const cat = val(st, 'fCat');
  // A map keeps its keys in the order they were first added, which the tie rule below depends on.
  const counts = new Map<string, number>();
  for (const t of Store.data.transactions) {
    if (String(t.categoryId || '') !== cat || !t.accountId) continue;
    counts.set(t.accountId, (counts.get(t.accountId) ?? 0) + 1);
  }
  // On a tie the account counted first wins, not the one that reached the count first.
  let best = '', most = 0;
  for (const [id, n] of counts) if (n > most) { most = n; best = id; }
  const acc = q<HTMLSelectElement>(st, 'fAcc')!;
  // Assigning a value without a matching option would blank the select, so an account that is no
  // longer offered is passed over. A category without past entries changes nothing: the account
  // shown before stays.
  if (best && Array.from(acc.options).some((o) => o.value === best)) acc.value = best;
}

/**
 * Recomputed from the fields each time, so it can be called after any change of amount or currency
 * without keeping a state of its own.
 */
function convLine(st: FormState): void {
  const out = q(st, 'fConv');
  if (out) out.textContent = convText(readAmount(val(st, 'fAmt')), val(st, 'fCur'), Store.base(), Store.fx);
}

/**
 * Carries what was typed so far over to the Lend & Borrow form; nothing is booked here. That form
 * is looked up by name at the click, and if it isn't registered the error is reported.
 */
function handOver(st: FormState, dir: 'lent' | 'borrowed'): void {
  const amt = readAmount(val(st, 'fAmt'));
  const draft: DebtDraft = {
    dir, date: val(st, 'fDate') || todayISO(), accountId: val(st, 'fAcc'), note: val(st, 'fNotes').trim(),
  };
  // An empty, zero or unreadable amount is left out of the draft rather than passed as a number.
  if (amt > 0) draft.amount = amt;
  const form = provided('DebtForm');
  if (form) form.open(draft);
  else Report.error('add form: lend', new Error('The Lend & Borrow form is not loaded'));
}

// ---- Save ----

/** The window's fields as the save takes them, read once. */
export function readForm(st: FormState): FormValues {
  const type = st.work.type as TxnType;
  // Without these modules the id is undefined; with the module loaded but nothing picked it is an
  // empty string. The save can so tell “not asked” from “none chosen”.
  const child = provided('ChildPay');
  const car = provided('CarPay');
  // The texts go over as typed, and the save has to parse them. `badDate` is needed because a
  // half-typed date gives an empty `value`, the same as a field left blank. The groups and the
  // pending file are passed as the live objects, not copies.
  return {
    work: st.work, type,
    amount: val(st, 'fAmt'), currency: val(st, 'fCur'), date: val(st, 'fDate'),
    badDate: !!q<HTMLInputElement>(st, 'fDate')?.validity?.badInput,
    categoryId: val(st, 'fCat'), vendor: val(st, 'fVendor'), accountId: val(st, 'fAcc'), toAccountId: val(st, 'fTo'),
    memberId: val(st, 'fMem'), notes: val(st, 'fNotes'),
    childId: child ? child.value(st.box, type) ?? '' : undefined,
    carId: car ? car.value(st.box, type) ?? '' : undefined,
    pending: st.pending,
    outing: st.outing ? { payer: st.payer, payerName: val(st, 'oPayer'), groups: st.groups } : null,
  };
}

/**
 * The disabled button is the lock: a second click while the first save is running returns at once,
 * so one entry isn't booked twice. The `finally` releases it on each outcome, because the form may
 * stay open for another try.
 */
async function save(st: FormState): Promise<void> {
  const btn = q<HTMLButtonElement>(st, 'fSave');
  if (!btn || btn.disabled) return;
  btn.disabled = true;
  try {
    show(st, await saveEntry(readForm(st)));
  } catch (e) {
    Report.error('save entry', e, { tell: 'Couldn’t save this entry – please try again' });
  } finally {
    btn.disabled = false;
  }
}

/**
 * Turns the answer of the save into what the user sees. After “stop”, “back” and “unwritten” the
 * window stays open with what was typed; a saved entry or outing closes it and redraws the app.
 */
function show(st: FormState, r: SaveResult): void {
  switch (r.kind) {
    case 'stop': toast(r.message); return;
    case 'back': return;
    case 'unwritten':
      // The form keeps the entry's id and its stored picture: the next Save stores it once, whether
      // the data went back as stored or still holds it.
      st.work.id = r.entry.id;
      st.work.created = r.entry.created;
      st.work.receipt = r.entry.receipt ?? null;
      st.pending = null;
      drawRc(st);
      return;
    case 'saved':
      Modal.close();
      // Asks `isNew`, not the id: after an unwritten try `work` already has an id, yet the user
      // has still added a new entry and should read “Saved ✓”.
      toast(st.isNew ? 'Saved ✓' : 'Updated ✓');
      App.render();
      return;
    case 'outing': {
      // The store tells a failed write; nothing here may say the outing was saved, and the form
      // stays with what was typed for Save again.
      if (Store.saveFailed) return;
      // Reached only once the write went through, so the file is let go here and not before the
      // check; after a failed write it stays attached for the next try.
      st.pending = null;
      Modal.close();
      App.render();
      toast('Saved – your share ' + money(r.myShare), 3000);
      const o = r.outing;
      // Offering to share comes last, after the form is closed, so this close can't hit what the
      // offer shows. Without the outing form the save is complete all the same.
      provided('OutingForm')?.offerShare(o.title, o.total, o.date, o.payer, o.payerName, o.groups);
    }
  }
}

// Registers the form for modules that look it up by name, in the way this one finds `DebtForm` and
// `OutingForm`.
expose({ TxnForm });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  // Adds the name to the registry's type, so look-ups of `TxnForm` are checked against the real
  // object.
  interface KpRegistry {
    TxnForm: typeof TxnForm;
  }
}

// The lend-or-borrow window and the repayment window. Both save through the lend book and then
// offer the person a note by e-mail.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { html } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { Modal, focusSoon, runOnTap } from '../shell/modal';
import { toast } from '../shell/toast';
import { accOptions } from '../shell/account-picker';
import { readAmount } from '../shell/field-values';
import { App } from '../shell/app';
import type { Debt } from './lend-types';
import type { DebtDraft } from './contract';
import { Attach } from '../reading/attach';
import { ShareMail } from './share-mail';
import './lend-book';

type FileZone = ReturnType<typeof Attach.mount>;

/**
 * Slack for comparing money. A repayment may exceed what is left by this much, and a remainder no
 * bigger than this counts as settled. It stays under half a cent, so a real cent still open is not
 * swallowed.
 */
const OPEN = 0.004;
const MAX_SUGGEST = 6;

/**
 * The `!` only quiets the type checker: an id missing from the window gives null at run time, so
 * the ids here and in the markup must change together.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(box: HTMLElement, id: string) => box.querySelector<T>('#' + id)!;
/**
 * Built-in accounts, those with `sys`, are passed over; with no cash account the result is an
 * empty id.
 */
const firstCash = () => Store.data.accounts.find((a) => a.type === 'Cash' && !a.sys)?.id ?? '';
/**
 * Tells a Debt in the book from a draft. An object with an id the book doesn't hold is treated as
 * a draft, so saving it makes a new record. The `x?.id` tolerates empty places in the list.
 */
const isStored = (d: unknown): d is Debt => !!d && typeof d === 'object' && 'id' in d
  && (Store.data.debts as Debt[]).some((x) => x === d || x?.id === (d as Debt).id);
/**
 * Built-in accounts are refused because they stand for the loans themselves: the money has to
 * leave or reach an account of the user's own.
 */
const realAccount = (id: string) => { const a = Store.acc(id); return !!a && !a.sys; };

/** Names to suggest: every loan's person, newest first, one per spelling, then the other friends. */
export function nameCandidates(): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  // Compares names trimmed and in lower case but keeps the first spelling met: "Sam" followed by "
  // sam " gives just "Sam". Blank names are dropped.
  const add = (name: unknown) => {
    const n = String(name ?? '').trim();
    const k = n.toLowerCase();
    if (!n || seen.has(k)) return;
    seen.add(k);
    out.push(n);
  };
  // `filter` already gives a new array, so the sort leaves the stored order alone. ISO dates sort
  // correctly as text, and a loan without a date goes last.
  const debts = (Store.data.debts as Debt[]).filter(Boolean).slice()
    .sort((a, b) => String(b.date ?? '').localeCompare(String(a.date ?? '')));
  // Loans go in before friends, so where the spellings differ, the one on the newest loan wins
  // over the friend list.
  for (const d of debts) add(d.person);
  for (const f of Store.friendsAll()) add(f.name);
  return out;
}

/** At most six candidates holding the typed text, never the very name typed. */
export function suggestFor(typed: string, candidates = nameCandidates()): string[] {
  const t = typed.trim().toLowerCase();
  // Empty text is contained in every name, so an empty field offers the first six candidates.
  // Typing "sam" drops "Sam" but still offers "Samuel".
  return candidates.filter((c) => c.toLowerCase().includes(t) && c.toLowerCase() !== t).slice(0, MAX_SUGGEST);
}

/**
 * Shows matching names under the field while it has the focus and writes the pressed one into it.
 * The buttons are rebuilt on each focus and keystroke.
 */
function wireSuggest(box: HTMLElement, field: HTMLInputElement, list: HTMLElement): void {
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    // Coming back to the field soon after leaving it would otherwise let the old timer close the
    // list just shown.
    clearTimeout(hideTimer);
    const names = suggestFor(field.value);
    list.hidden = !names.length;
    list.innerHTML = html`${names.map((n) => html`<button type="button" data-sug="${n}">👤 ${n}</button>`)}`.toString();
  };
  field.addEventListener('focus', show);
  field.addEventListener('input', show);
  // The delay leaves time for a click on a name to arrive before the list is hidden.
  field.addEventListener('blur', () => { hideTimer = setTimeout(() => { list.hidden = true; }, 180); });
  // Pressing a name leaves the focus in the field, so the list does not close under the finger.
  list.addEventListener('mousedown', (e) => e.preventDefault());
  // One listener on the list serves all names, since the buttons themselves are replaced on every
  // `show`.
  list.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-sug]');
    if (!b || !box.contains(b)) return;
    field.value = b.dataset.sug!;
    list.hidden = true;
    // Setting `value` from code fires no event, so one is sent by hand. It is `change` and not
    // `input`, because `input` would run `show` and could open the list again.
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

const LABELS = {
  lent: { who: 'Who did you give it to?', acc: 'Paid from which account?' },
  borrowed: { who: 'Who did you take it from?', acc: 'Received into which account?' },
};

export const DebtForm = {
  /** A stored Debt to change, or a draft (any fields, or none). */
  open(d: Debt | DebtDraft = {}): void {
    const stored = isStored(d) ? d : null;
    // Once a repayment exists, direction, amount, date and account are locked, as the repayments
    // were made against them. Person, due date, note and files stay open to change.
    const used = !!stored && Array.isArray(stored.payments) && stored.payments.length > 0;
    let dir: 'lent' | 'borrowed' = d.dir === 'borrowed' ? 'borrowed' : 'lent';
    // Zero, negative or unreadable amounts leave the field empty, so a draft can't prefill a value
    // that the save would refuse.
    const amount = Number(d.amount) > 0 ? String(d.amount) : '';
    const accId = String(d.accountId || '') || firstCash();
    const lock = used ? html` disabled` : '';
    const box = Modal.open(html`<div class="m-head"><h2>${stored ? 'Edit record' : 'Lend or borrow'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form sh-form">
      <div class="seg sh-dir" id="dDir">
        <button type="button" data-dir="lent">💸 I gave money<small>someone will pay me back</small></button>
        <button type="button" data-dir="borrowed">🤲 I took money<small>I will pay it back</small></button>
      </div>
      <label><span id="dWho"></span><input id="dPerson" autocomplete="off" placeholder="e.g. Ravi, The Joseph family" value="${String(d.person ?? '')}"></label>
      <div class="sh-sug" id="dSug" hidden></div>
      <label>How much? (${Store.base()})<input id="dAmt" type="number" step="0.01" min="0" inputmode="decimal" value="${amount}"${lock}${used ? html` title="Already partly paid back – delete the repayments first to change the amount"` : ''}></label>
      <label>When?<input id="dDate" type="date" value="${String(d.date || '') || todayISO()}"${lock}></label>
      <label><span id="dAccL"></span><select id="dAcc"${lock}>${accOptions(accId)}</select></label>
      <label>Pay back by <small class="hint">(optional)</small><input id="dDue" type="date" value="${String((d as Debt).due ?? '')}"></label>
      <label>Note <small class="hint">(optional)</small><input id="dNote" placeholder="e.g. for car repair" value="${String(d.note ?? '')}"></label>
      <div id="dFiles"></div>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="dSave">Save</button></div>`, { noFocus: true });
    const zone = Attach.mount(byId(box, 'dFiles'), stored?.files ?? [], { label: 'Attach proof (transfer slip, chat screenshot, agreement…)' });
    // Keeps the variable, the highlighted button and both questions in step. The questions are
    // empty in the markup, so this has to run once on opening.
    const setDir = (v: 'lent' | 'borrowed') => {
      dir = v;
      box.querySelectorAll<HTMLElement>('[data-dir]').forEach((b) => b.classList.toggle('on', b.dataset.dir === v));
      byId(box, 'dWho').textContent = LABELS[v].who;
      byId(box, 'dAccL').textContent = LABELS[v].acc;
    };
    setDir(dir);
    byId(box, 'dDir').addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-dir]');
      // The direction buttons are not disabled in the markup, so this check is what locks them for
      // a loan with repayments.
      if (b && !used) setDir(b.dataset.dir as 'lent' | 'borrowed');
    });
    wireSuggest(box, byId(box, 'dPerson'), byId(box, 'dSug'));
    focusSoon(() => box.querySelector<HTMLElement>('#dPerson'), 40);
    // `dir` is read when Save is tapped, not when the window opens, so the last direction chosen
    // is the one saved.
    runOnTap(byId(box, 'dSave'), () => saveDebt(box, stored, used, dir, zone));
  },
};

/**
 * Checks the fields, then takes one of two ways: a loan with repayments is changed in place,
 * anything else is booked as a new loan. A failed check returns with the window still open.
 */
async function saveDebt(box: HTMLElement, stored: Debt | null, used: boolean, dir: 'lent' | 'borrowed', zone: FileZone): Promise<void> {
  const person = byId(box, 'dPerson').value.trim();
  const amount = round2(readAmount(byId(box, 'dAmt').value));
  const accountId = byId<HTMLSelectElement>(box, 'dAcc').value;
  if (!person) return void toast('Type a name');
  // Written as a negation so that NaN is refused too. The amount is already rounded, so 0.004 has
  // become 0 and is refused as well.
  if (!(amount > 0)) return void toast('Type the amount');
  if (!realAccount(accountId)) return void toast('Choose an account');
  const dateField = byId(box, 'dDate').value;
  // Files are saved only after the checks above, so a refused form saves none.
  const files = await zone.save(dateField || todayISO());
  const v = {
    person, dir, amount, date: dateField || todayISO(), due: byId(box, 'dDue').value,
    note: byId(box, 'dNote').value.trim(), accountId, files,
  };
  Store.rememberFriend(person);
  if (used && stored) {
    // Its entries keep the text they were booked with; only the record's own details change.
    Object.assign(stored, { person: v.person, due: v.due, note: v.note, files: v.files });
    await Store.persist();
  } else {
    // Only a stored loan without repayments gets here, so dropping it loses none. It goes before
    // the new one is added, or the same loan would stand twice.
    if (stored) Store._dropDebt(stored);
    await Store.addDebt(v);
  }
  // A write that failed is told by the store's own message, and the data is back as stored: the
  // form stays with what was typed, so Save again stores it once.
  if (Store.saveFailed) return;
  Modal.close();
  App.render();
  // For a loan with repayments the message takes direction and amount from the record, as those
  // form values were not written to it.
  const show = stored && used ? { ...v, dir: stored.dir, amount: round2(stored.amount) } : v;
  toast(show.dir === 'lent' ? 'Saved – ' + person + ' owes you ' + money(show.amount) : 'Saved – you owe ' + person + ' ' + money(show.amount), 3200);
  // Changing the details of such a loan moves no money, so there is nothing to tell the person.
  if (used) return;
  const why = v.note ? ' (' + v.note + ')' : '';
  const line = dir === 'lent'
    ? 'On ' + fmtDate(v.date) + ' I gave you ' + money(amount) + why + '.' + (v.due ? ' To be paid back by ' + fmtDate(v.due) + '.' : '')
    : 'On ' + fmtDate(v.date) + ' I took ' + money(amount) + ' from you' + why + '.' + (v.due ? ' I’ll pay it back by ' + fmtDate(v.due) + '.' : '');
  ShareMail.offer([{ person, line }]);
}

export const PayBackForm = {
  /** A repayment on a stored open Debt. */
  open(d: Debt): void {
    const lent = d.dir !== 'borrowed';
    // Worked out once on opening; the prefilled amount, the quick buttons and the upper limit in
    // `savePayBack` all use this figure.
    const left = Store.debtLeft(d);
    const acc = Store.acc(String(d.accountId ?? ''));
    const box = Modal.open(html`<div class="m-head"><h2>${lent ? '💰 ' + d.person + ' paid you back' : '✅ You paid back ' + d.person}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form sh-form">
      <div class="note note-info">Still ${lent ? 'to get' : 'to pay'}: <b>${money(left)}</b> of ${money(d.amount)}</div>
      <label>How much?<input id="pbAmt" type="number" step="0.01" min="0" inputmode="decimal" value="${String(left)}"></label>
      <div class="sh-quick"><button class="btn" type="button" data-pbq="all">All of it</button><button class="btn" type="button" data-pbq="half">Half</button></div>
      <label>When?<input id="pbDate" type="date" value="${todayISO()}"></label>
      <label>${lent ? 'Received into which account?' : 'Paid from which account?'}<select id="pbAcc">${accOptions(acc && !acc.sys ? acc.id : null)}</select></label>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="pbSave">Save</button></div>`);
    const pick = byId<HTMLSelectElement>(box, 'pbAcc');
    // Without a usable account on the loan nothing is selected, so the user must choose one.
    // Otherwise the browser could leave the first option picked unnoticed.
    if (!acc || acc.sys) pick.selectedIndex = -1;
    box.querySelector('.sh-quick')!.addEventListener('click', (e) => {
      const q = (e.target as Element).closest<HTMLElement>('[data-pbq]');
      // Half is rounded to cents: with 80.50 left it fills in 40.25.
      if (q) byId(box, 'pbAmt').value = String(q.dataset.pbq === 'half' ? round2(left / 2) : left);
    });
    runOnTap(byId(box, 'pbSave'), () => savePayBack(box, d, left));
  },
};

async function savePayBack(box: HTMLElement, d: Debt, left: number): Promise<void> {
  const amount = readAmount(byId(box, 'pbAmt').value);
  const accountId = byId<HTMLSelectElement>(box, 'pbAcc').value;
  if (!(amount > 0)) return void toast('Type the amount');
  // With 100 left, 100.003 still passes and 100.01 is refused.
  if (amount > left + OPEN) return void toast('That’s more than the ' + money(left) + ' left');
  if (!realAccount(accountId)) return void toast('Choose an account');
  const date = byId(box, 'pbDate').value || todayISO();
  await Store.payDebt(d, { amount, date, accountId });
  // Not written: the form stays for Save again.
  if (Store.saveFailed) return;
  Modal.close();
  App.render();
  // Read again because `left` is the figure from before this repayment: paying 40 of 100 gives 60
  // here, and the message depends on it.
  const now = Store.debtLeft(d);
  const lent = d.dir !== 'borrowed';
  toast(now <= OPEN ? '🎉 All settled with ' + d.person : 'Saved – ' + money(now) + (lent ? ' still to get' : ' still to pay'), 3200);
  const line = lent ? 'Thanks – I received ' + money(amount) + ' from you on ' + fmtDate(date) + '.' : 'I paid you back ' + money(amount) + ' on ' + fmtDate(date) + '.';
  ShareMail.offer([{ person: d.person, line }]);
}

// Has to come after both constants, which can't be read before their own lines have run.
expose({ DebtForm, PayBackForm });

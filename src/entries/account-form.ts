// The account form: name, type (and with it the kind), bank name and card digits, opening amount,
// and moving all of an account's entries to another. Opens on its own or over another window.
import { expose } from '../kp';
import { Store } from '../store/store';
import type { Account } from '../store/types';
import { html } from '../shell/html';
import { Modal, confirmBox, confirmOver, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { readAmount } from '../shell/field-values';
import { paintIcons } from '../shell/icons';
import { App } from '../shell/app';
import { setAccountAdder } from '../shell/account-picker';
import { savedToast } from '../shell/save-failed';
import { plural } from '../store/plural';

/** The ten account types in the order the form lists them, with the kind each fixes. */
export const ACCOUNT_TYPES: readonly { type: string; kind: 'asset' | 'liability' }[] = [
  { type: 'Credit card', kind: 'liability' },
  { type: 'Bank', kind: 'asset' },
  { type: 'Cash', kind: 'asset' },
  { type: 'Savings', kind: 'asset' },
  { type: 'Investment', kind: 'asset' },
  { type: 'Fixed deposit', kind: 'asset' },
  { type: 'Property', kind: 'asset' },
  { type: 'Other asset', kind: 'asset' },
  { type: 'Loan', kind: 'liability' },
  { type: 'Other liability', kind: 'liability' },
];

/**
 * A type that isn't in the list counts as an asset, so an unknown type never turns an account into
 * a debt.
 */
const kindOf = (type: string) => ACCOUNT_TYPES.find((t) => t.type === type)?.kind ?? 'asset';

/**
 * An account that may still lack any field, including its id, plus extra fields with no declared
 * type. That is why the form wraps values such as bankName and first4 in String() before showing
 * them.
 */
type Draft = Partial<Account> & Record<string, unknown>;

/**
 * What other code may call. An account without an id opens the form for a new one, and one with an
 * id opens it for editing.
 */
export interface AccountFormApi {
  needsDigits(type: string): boolean;
  bankKey(bankName: string): string;
  /**
   * onSaved gets the stored account after a successful save. Cancel, the close button and moving
   * entries all end the form without calling it. With nested true the form borrows the open window
   * and gives it back at the end.
   */
  open(account?: Draft, onSaved?: ((acc: Account) => void) | null, nested?: boolean): void;
}

export const AccountForm: AccountFormApi = {
  // Decides both which fields the form shows and which ones the save demands, so the two can't
  // drift apart.
  needsDigits(type) {
    return type === 'Credit card' || type === 'Bank' || type === 'Savings';
  },

  /** The bank's key, used to recognise it in alert and statement texts too. */
  bankKey(bankName) {
    // The order matters: the long name is shortened first, then each run of other characters
    // becomes one space. "Emirates NBD - Visa" goes to "emirates nbd - visa", then "enbd - visa",
    // then "enbd visa". An empty or missing name gives an empty key.
    return String(bankName ?? '').toLowerCase()
      .replace(/emirates\s*nbd/g, 'enbd')
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  },

  open(account = {}, onSaved, nested = false) {
    const box = document.getElementById('modalBox')!;
    // The nodes of the window underneath are kept themselves, not as markup, so their listeners
    // and whatever was typed into them are still there when they are put back. The width is kept
    // too, because the form sets its own.
    const under = nested ? { kids: Array.from(box.childNodes), width: box.style.width } : null;
    const body = formHtml(account, nested);
    if (under) {
      for (const n of under.kids) n.remove();
      box.innerHTML = body;
      box.style.width = 'min(560px, 100%)';
      paintIcons(box);
    } else {
      Modal.open(body, { noFocus: true });
    }
    // The single way out of the form. Nested, the old nodes and width must be back before onSaved
    // runs, since the caller may work on its own fields, and the page isn't drawn again. Otherwise
    // the window closes first and the page is drawn last, so it shows what onSaved changed.
    const end = (saved?: Account) => {
      if (under) {
        box.innerHTML = '';
        box.append(...under.kids);
        box.style.width = under.width;
        if (saved) onSaved?.(saved);
      } else {
        Modal.close();
        if (saved) onSaved?.(saved);
        App.render();
      }
    };
    // The listeners go onto elements looked up in the box, so the markup must already be in place
    // here.
    wire(box, account, end);
    focusSoon(() => box.querySelector<HTMLInputElement>('#aName'), 30);
  },
};

/** Deleting an account, asked first. The store refuses one that any entry uses. */
export async function deleteAccountAsk(id: string): Promise<void> {
  const ok = await confirmBox('Delete account?', 'Only accounts with no transactions can be deleted.', 'Delete');
  if (!ok) return;
  const done = await Store.deleteAccount(id);
  // A refusal without entries is the wallet-cash guard, which says so itself.
  if (!done && entryCount(id)) toast('This account has entries – tap ✏️ and move them to another account first', 4500);
  App.render();
}

/**
 * Having an id wins over the type. The heading goes by the type handed in, so a new account
 * without one gets the general wording even though the list has a type preselected.
 */
function heading(a: Draft): string {
  if (a.id) return 'Edit account';
  if (a.type === 'Credit card') return 'New credit card';
  if (a.type === 'Bank') return 'New bank account';
  return 'New card / account';
}

/**
 * Counts both sides of a transfer, so an account that only receives transfers still counts as
 * used. A transfer from the account to itself counts once.
 */
function entryCount(id: string): number {
  return Store.data!.transactions.filter((t) => t.accountId === id || t.toAccountId === id).length;
}

function formHtml(a: Draft, nested: boolean): string {
  // Without a given type, the form starts on Credit card over another window and on Bank when
  // opened by itself.
  const type = String(a.type || (nested ? 'Credit card' : 'Bank'));
  // The built-in lend accounts are kept by Lend & Borrow alone: nothing is moved onto or off them by hand.
  const others = a.id && !a.sys ? Store.data!.accounts.filter((x) => x.id !== a.id && !x.sys) : [];
  const n = a.id ? entryCount(a.id) : 0;
  // The block appears when there is something to move and somewhere to move it. A new account has
  // no entries, and a built-in one has an empty list of targets, so neither shows it.
  const move = n && others.length
    ? html`<div class="a-move"><label>Move all ${n} ${n === 1 ? 'entry' : 'entries'} of this account to</label>
        <div class="row"><select id="aMoveTo">${others.map((o) => html`<option value="${o.id}">${o.name}</option>`)}</select>
        <button class="btn" type="button" id="aMove">Move</button></div>
        <small class="hint">Use this if they really belong to another card or bank.</small></div>`
    : '';
  return html`<div class="m-head"><h2>${heading(a)}</h2><button class="m-x" type="button" data-x aria-label="Close">✕</button></div>
  <div class="m-body form">
    <label>Name<input id="aName" value="${a.name ?? ''}" placeholder="e.g. ENBD Visa, ADCB Salary, Wallet"></label>
    <label>Type<select id="aType">${ACCOUNT_TYPES.map((t) => html`<option value="${t.type}" ${t.type === type ? 'selected' : ''}>${t.type}</option>`)}</select></label>
    <div id="aBkBox"><label>Bank name<input id="aBank" value="${String(a.bankName ?? '')}" placeholder="e.g. Emirates NBD, ADCB, FAB"></label></div>
    <div id="aL4Box"><label>Last 4 digits<input id="aL4" maxlength="4" inputmode="numeric" value="${a.last4 ?? ''}" placeholder="e.g. 4821"></label></div>
    <div id="aF4Box"><label>First 4 digits <small>optional</small><input id="aF4" maxlength="4" inputmode="numeric" value="${String(a.first4 ?? '')}" placeholder="e.g. 5312"></label></div>
    <small class="hint" id="aDgHint">The bank name and last 4 digits let the app match bank alerts and statements to this account. The first 4 digits help when two cards end with the same numbers. Only these digits are kept, never the full number.</small>
    <label><span id="aOpL">Opening balance</span><input id="aOpen" inputmode="decimal" autocomplete="off" value="${String(a.opening ?? 0)}"></label>
    <small class="hint" id="aHint"></small>
    ${move}
  </div>
  <div class="m-foot"><button class="btn" type="button" data-x>Cancel</button><button class="btn btn-primary" type="button" id="aSave">Save</button></div>`.toString();
}

/**
 * Brings the drawn form to life: fields that follow the type, the two ways to cancel, the move and
 * the save. Each ending goes through end, with an account only after a save.
 */
function wire(box: HTMLElement, a: Draft, end: (saved?: Account) => void): void {
  const $ = <T extends HTMLElement>(id: string) => box.querySelector<T>('#' + id)!;
  const typeSel = $<HTMLSelectElement>('aType');
  // Runs once at opening and again on each change of type. Hidden fields keep their text, so going
  // from Bank to Cash and back loses nothing typed; the save ignores them while they are hidden.
  const follow = () => {
    const t = typeSel.value;
    const digits = AccountForm.needsDigits(t);
    for (const id of ['aBkBox', 'aL4Box', 'aF4Box', 'aDgHint']) $(id).hidden = !digits;
    const owed = kindOf(t) === 'liability';
    $('aOpL').textContent = owed ? 'Amount owed at start' : 'Opening balance';
    $('aHint').textContent = owed
      ? 'Money you owe (card or loan): the Balance Sheet takes it away from what you own.'
      : 'Money you have: the Balance Sheet adds it to what you own.';
  };
  typeSel.addEventListener('change', follow);
  follow();
  // Covers both the ✕ and Cancel. The arrow function keeps the click event from reaching end as if
  // it were a saved account.
  box.querySelectorAll('[data-x]').forEach((b) => b.addEventListener('click', () => end()));

  // The button exists only when the move block was drawn, hence the optional call.
  box.querySelector('#aMove')?.addEventListener('click', async () => {
    // The target is looked up at the tap and built-in accounts are refused again, so the rule
    // doesn't rest on the option list alone.
    const to = Store.data!.accounts.find((x) => x.id === $<HTMLSelectElement>('aMoveTo').value && !x.sys);
    if (!to || !a.id || a.sys) return;
    // Counted afresh, as entries may have changed since the form was drawn.
    const n = entryCount(a.id);
    const ok = await confirmOver(`Move ${plural(n, 'entry', 'entries')}?`,
      html`Everything recorded under <b>${a.name ?? ''}</b> will move to <b>${to.name}</b>.`.toString(), 'Yes, move them');
    if (!ok) return;
    const count = await Store.moveAccountEntries(a.id, to.id);
    // Not written: the entries are back as stored and the form stays with the account chosen.
    if (Store.saveFailed) return;
    savedToast(`${plural(count, 'entry', 'entries')} moved to ${to.name} ✓`);
    end();
  });

  const save = $<HTMLButtonElement>('aSave');
  save.addEventListener('click', async () => {
    const name = $<HTMLInputElement>('aName').value.trim();
    const type = typeSel.value;
    const digits = AccountForm.needsDigits(type);
    const bankName = digits ? $<HTMLInputElement>('aBank').value.trim() : '';
    // Everything but digits is dropped before the length is checked: "48-2" fills the four places
    // of the field but leaves "482", which is refused below.
    const last4 = digits ? $<HTMLInputElement>('aL4').value.replace(/\D/g, '') : '';
    const first4 = digits ? $<HTMLInputElement>('aF4').value.replace(/\D/g, '') : '';
    if (!name) return void toast('Enter a name');
    if (digits && !bankName) { $('aBank').focus(); return void toast('Enter the bank name'); }
    if (digits && last4.length !== 4) { $('aL4').focus(); return void toast('Enter the last 4 digits of the card or account'); }
    if (digits && first4 && first4.length !== 4) return void toast('First 4 digits should be 4 numbers, or leave it empty');
    const openText = $<HTMLInputElement>('aOpen').value.trim();
    // An empty field means zero. Text that doesn't give a finite number is stopped on the next
    // line, before it can reach the balance.
    const opening = openText === '' ? 0 : readAmount(openText);
    if (!Number.isFinite(opening)) { $('aOpen').focus(); return void toast('Enter an amount'); }
    // Built from the record handed in at the moment of the tap: layers write their fields into it.
    const acc = { ...a, name, type, kind: kindOf(type), opening, last4 } as Account & Draft;
    if (digits) {
      acc.first4 = first4;
      acc.bankName = bankName;
      acc.bank = AccountForm.bankKey(bankName);
    } else {
      // The store copies fields onto the stored account, so dropping means overwriting with nothing.
      acc.first4 = undefined;
      acc.bankName = undefined;
    }
    // Two accounts may share their last four digits, so a twin brings a longer message and doesn't
    // stop the save. Types without digits have an empty last4 and skip the search.
    const twin = last4 ? Store.data!.accounts.find((x) => x.id !== acc.id && x.last4 === last4) : undefined;
    // Read before the save, so an id given to the record while saving can't turn "added" into
    // "Saved".
    const isNew = !acc.id;
    // One save at a time: a second tap while the first is written would add the account twice.
    save.disabled = true;
    // The button comes back even if the save throws; otherwise the form could not be saved again.
    try {
      await Store.saveAccount(acc);
    } finally {
      save.disabled = false;
    }
    // After a failed write the form stays open with everything typed, and the caller isn't told of
    // an account.
    if (Store.saveFailed) return;
    if (twin) toast(`Saved ✓ ${twin.name} also ends with ${last4}, so its alerts will ask which account`, 5000);
    else toast(isNew ? `${name} added ✓` : 'Saved ✓');
    // Hands over the account as the store holds it, and the record built here if it isn't found by
    // id.
    end(Store.data!.accounts.find((x) => x.id === acc.id) ?? acc);
  });
}

// The "add an account" entries of every account list open this form.
setAccountAdder((preset, done, nested) => AccountForm.open(preset, done, nested));

expose({ AccountForm, deleteAccountAsk });

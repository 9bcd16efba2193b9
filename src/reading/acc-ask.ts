// The one-time question for the bank details of cards and accounts in use (asked by acc-endings.ts).
import { Store } from '../store/store';
import type { Account } from '../store/types';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { AccountForm } from '../entries/account-form';

/**
 * Shows one row of bank fields per account in a modal and, on Save, writes the entered details
 * back to the stored accounts. The row's data-id is the only link between the two functions:
 * saveRows looks each account up again by it and reads the values from the DOM. A refused row
 * leaves the window open with its input; otherwise the window closes and the app is redrawn.
 */
export function openQuestion(list: Account[]): void {
  const box = Modal.open(html`<div class="m-head"><h2>🏦 Bank details for your cards</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
    <div class="m-body"><p class="hint">Add the bank name and the last 4 digits so bank alerts and statements go to the right card or account. The first 4 digits are optional and help when two cards end the same. Only these digits are kept.</p>
    ${list.map((a) => html`<div class="acc26-row" data-id="${a.id}"><b>${a.name}</b> <small>${a.type}</small>
      <div class="acc26-in"><input class="inp" data-k="bankName" placeholder="Bank name" value="${a.bankName ?? ''}">
      <input class="inp" data-k="last4" maxlength="4" inputmode="numeric" placeholder="Last 4" value="${a.last4 ?? ''}">
      <input class="inp" data-k="first4" maxlength="4" inputmode="numeric" placeholder="First 4 (optional)" value="${a.first4 ?? ''}"></div></div>`)}
    <p class="hint">You can change these any time in Settings › Bank accounts.</p></div>
    <div class="m-foot"><button type="button" class="btn" data-close>Later</button><button type="button" class="btn btn-primary" id="acc26Save">✓ Save</button></div>`);
  box.querySelector('#acc26Save')!.addEventListener('click', () => void saveRows(box));
}

/** Checks every row first, then takes all or none. */
export async function saveRows(box: ParentNode): Promise<boolean> {
  const changes: { a: Account; bankName: string; last4: string; first4: string }[] = [];
  for (const row of box.querySelectorAll<HTMLElement>('.acc26-row')) {
    const a = Store.acc(row.dataset.id ?? '');
    if (!a) continue;
    const get = (k: string) => row.querySelector<HTMLInputElement>(`[data-k="${k}"]`)?.value ?? '';
    // Non-digits are dropped before the length check, so "12-3" counts as three digits and is
    // refused.
    const bankName = get('bankName').trim(), last4 = get('last4').replace(/\D/g, ''), first4 = get('first4').replace(/\D/g, '');
    // An empty row is skipped, so clearing prefilled fields does not erase the stored details.
    if (!bankName && !last4 && !first4) continue;
    if (!bankName || last4.length !== 4 || (first4 && first4.length !== 4)) {
      toast(`${a.name}: enter the bank name and 4 digits, or leave the row empty`, 4500);
      return false;
    }
    changes.push({ a, bankName, last4, first4 });
  }
  for (const c of changes) {
    // The bank key is derived again with the name, because alert matching prefers the stored key
    // over the name.
    Object.assign(c.a, { bankName: c.bankName, bank: AccountForm.bankKey(c.bankName), last4: c.last4 });
    // A blank optional field keeps any first digits stored earlier.
    if (c.first4) c.a.first4 = c.first4;
  }
  if (changes.length) {
    if (await Store.persist()) toast(`${changes.length} ${changes.length === 1 ? 'account' : 'accounts'} updated ✓`);
  }
  Modal.close();
  App.render();
  return true;
}

// A plain account form: name and type only. The full form with bank, digits and opening balance
// replaces it; it keeps the same `open(account, onSaved, nested)` so account lists can use it now.
import { Store } from '../store/store';
import { uid } from '../store/common';
import type { Account } from '../store/types';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { expose } from '../kp';

const TYPES = ['Cash', 'Bank', 'Credit card', 'Savings', 'Investment', 'Fixed deposit', 'Property',
  'Other asset', 'Loan', 'Other liability'];
const OWED = new Set(['Credit card', 'Loan', 'Other liability']);

export interface AccountFormApi {
  open(account?: Partial<Account>, onSaved?: (acc: Account) => void, nested?: boolean): void;
}

export const AccountForm: AccountFormApi = {
  open(account = {}, onSaved, nested = false) {
    const box = document.getElementById('modalBox');
    const modal = document.getElementById('modal');
    // Over an open window the form borrows the box and gives its elements back untouched.
    const kept = nested && box && modal && !modal.hidden ? Array.from(box.childNodes) : null;
    const keptWidth = box?.style.width ?? '';
    const content = formHtml(account).toString();
    let root: HTMLElement;
    if (kept && box) {
      kept.forEach((n) => n.remove());
      box.innerHTML = content;
      root = box;
    } else {
      root = Modal.open(content);
    }
    const finish = () => {
      if (kept && box) {
        box.innerHTML = '';
        box.append(...kept);
        box.style.width = keptWidth;
      } else Modal.close();
    };
    root.querySelector('#aCancel')?.addEventListener('click', finish);
    root.querySelector('#aSave')?.addEventListener('click', async () => {
      const name = (root.querySelector<HTMLInputElement>('#aName')?.value ?? '').trim();
      if (!name) { root.querySelector<HTMLInputElement>('#aName')?.focus(); return; }
      const type = root.querySelector<HTMLSelectElement>('#aType')?.value || 'Bank';
      const acc = { opening: 0, ...account, id: account.id || uid(), name, type,
        kind: OWED.has(type) ? 'liability' : 'asset' } as Account;
      const list = Store.data.accounts;
      const at = list.findIndex((a) => a.id === acc.id);
      if (at >= 0) list[at] = acc; else list.push(acc);
      await Store.persist();
      finish();
      onSaved?.(acc);
    });
  },
};

function formHtml(account: Partial<Account>) {
  const type = String(account.type ?? 'Bank');
  return html`<div class="m-head"><h2>${account.id ? 'Edit account' : 'New account'}</h2></div>
<div class="m-body">
<label>Name <input id="aName" value="${account.name ?? ''}"></label>
<label>Type <select id="aType">${TYPES.map((t) => html`<option${t === type ? html` selected` : ''}>${t}</option>`)}</select></label>
</div>
<div class="m-foot"><button type="button" class="btn" id="aCancel">Cancel</button><button type="button" class="btn btn-primary" id="aSave">Save</button></div>`;
}

expose({ AccountForm });

// The grouped account list of every account field, with its "add an account" entries. Choosing
// one of those opens the account adder (the account form, which registers itself as it loads)
// and brings every account list of the page up to date with the new account.
import { Store } from '../store/store';
import { Report } from '../store/report';
import type { Account } from '../store/types';
import { html, SafeHtml } from './html';
import { expose } from '../kp';
import '../styles/pickers.css';

const GROUPS: { name: string; types: string[] | null }[] = [
  { name: 'Cash', types: ['Cash'] },
  { name: 'Bank accounts', types: ['Bank', 'Savings'] },
  { name: 'Credit cards', types: ['Credit card'] },
  { name: 'Other', types: null },
];

export const NEW_BANK = '__new_bank';
export const NEW_CARD = '__new_card';
const isAdd = (v: string | undefined | null): boolean => !!v && v.startsWith('__new');

const addEntries = (): SafeHtml =>
  html`<option value="${NEW_BANK}" class="opt-new">＋ Add bank account…</option><option value="${NEW_CARD}" class="opt-new">＋ Add credit card…</option>`;

/** Options of an account list, grouped; built-in accounts are never offered. */
export function accOptions(selectedId?: string | null, addNew = true): SafeHtml {
  const accounts = (Store.data?.accounts ?? []).filter((a) => a && !a.sys);
  const taken = new Set<Account>();
  const groups = GROUPS.map((g) => {
    const mine = accounts.filter((a) => !taken.has(a) && (g.types === null || g.types.includes(String(a.type))));
    mine.forEach((a) => taken.add(a));
    if (!mine.length) return '';
    return html`<optgroup label="${g.name}">${mine.map((a) => html`<option value="${a.id}"${
      a.id === selectedId ? html` selected` : ''}>${a.name}${a.last4 ? ' ··' + a.last4 : ''}</option>`)}</optgroup>`;
  });
  return html`${groups}${addNew ? addEntries() : ''}`;
}

/** Opens a way to add an account of the preset kind; `done` gets the account once it is saved. */
export type AccountAdder = (preset: { type?: string }, done: (acc: Account) => void, nested: boolean) => void;
let adder: AccountAdder | null = null;

/** Sets who adds an account when an "add" entry of a list is chosen. */
export function setAccountAdder(add: AccountAdder): void {
  adder = add;
}

// The two page-wide listeners behind the add entries. The change listener sits on the window in
// the capture phase, so it runs before every handler of the page and can swallow the change.
function rememberValue(e: Event): void {
  const el = e.target;
  if (el instanceof HTMLSelectElement) el.setAttribute('data-prev', el.value);
}

function takeAddChoice(e: Event): void {
  const list = e.target;
  if (!(list instanceof HTMLSelectElement) || !isAdd(list.value)) return;
  e.stopImmediatePropagation();
  const choice = list.value;
  const prev = list.getAttribute('data-prev');
  if (prev && !isAdd(prev) && Array.from(list.options).some((o) => o.value === prev)) list.value = prev;
  else list.selectedIndex = -1;
  const type = choice === NEW_CARD ? 'Credit card' : choice === NEW_BANK ? 'Bank' : undefined;
  const modal = document.getElementById('modal');
  const nested = !!modal && !modal.hidden;
  try {
    if (!adder) throw new Error('no account adder');
    adder(type ? { type } : {}, (acc) => accountAdded(list, acc), nested);
  } catch (err) {
    Report.error('account form', err);
  }
}

/** Brings every account list of the page up to date after an account was added from `asker`. */
export function accountAdded(asker: HTMLSelectElement, acc: Account): void {
  const lists = new Set(Array.from(document.querySelectorAll('select')));
  lists.add(asker);
  for (const list of lists) {
    const firstAdd = list.querySelector<HTMLOptionElement>('option[value^="__new"]');
    if (!firstAdd) continue;
    if (list.id === 'cwFrom') {
      if (list === asker) {
        const o = document.createElement('option');
        o.value = acc.id;
        o.textContent = acc.name;
        firstAdd.before(o);
      }
      continue;
    }
    const first = list.options[0];
    const keep = first && first.value === '' && first.parentElement === list ? first.outerHTML : '';
    const current = list === asker ? acc.id : list.value;
    list.innerHTML = keep + accOptions(current, true).toString();
    list.value = current;
  }
  asker.value = acc.id;
  asker.setAttribute('data-prev', acc.id);
  asker.dispatchEvent(new Event('change', { bubbles: true }));
}

if (typeof window !== 'undefined') {
  window.addEventListener('focusin', rememberValue, true);
  window.addEventListener('change', takeAddChoice, true);
}

expose({ accOptions });

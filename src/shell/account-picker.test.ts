/*
 * Checks the option HTML that accOptions builds from the accounts in Store.data. The HTML is
 * parsed into a select and read back as groups, values and marks, so the tests depend on what a
 * page would show and not on the exact markup. Store.data is shared and cleared after each test,
 * which is why the last test finds no accounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import type { DataFile } from '../store/types';
import { accOptions } from './account-picker';

/**
 * The extras are spread last, so they can replace a default such as the name, which is otherwise
 * the id in capitals.
 */
const acc = (id: string, type: string, extra: Record<string, unknown> = {}) =>
  ({ id, name: id.toUpperCase(), type, kind: 'asset', opening: 0, ...extra });

afterEach(() => { Store.data = undefined as unknown as DataFile; });

/** Group labels with their option values, as a select built from the options shows them. */
function groups(optionsHtml: string): [string, string[]][] {
  const s = document.createElement('select');
  s.innerHTML = optionsHtml;
  // An option outside any group comes back under an empty label, as the two add entries do.
  return Array.from(s.children, (c) => c instanceof HTMLOptGroupElement
    ? [c.label, Array.from(c.children, (o) => (o as HTMLOptionElement).value)] as [string, string[]]
    : ['', [(c as HTMLOptionElement).value]] as [string, string[]]);
}

describe('accOptions', () => {
  it('groups accounts by type in data-file order, leaves out built-in ones and empty groups', () => {
    Store.data = { accounts: [
      acc('sav', 'Savings'), acc('card', 'Credit card', { last4: '4321' }), acc('lent', 'Other asset', { sys: 'lent' }),
      acc('odd', 'Gold bars'), acc('bank', 'Bank'), acc('loan', 'Loan'),
    ] } as unknown as DataFile;
    // "lent" is missing because it carries sys, and types without a group of their own end up in
    // Other. "sav" stays before "bank" as in the data.
    expect(groups(accOptions('card', false).toString())).toEqual([
      ['Bank accounts', ['sav', 'bank']],
      ['Credit cards', ['card']],
      ['Other', ['odd', 'loan']],
    ]);
    const s = document.createElement('select');
    s.innerHTML = accOptions('card').toString();
    // happy-dom miscounts the chosen option across option groups, so read the mark itself.
    expect(Array.from(s.querySelectorAll('option[selected]'), (o) => o.textContent)).toEqual(['CARD ··4321']);
    expect(Array.from(s.querySelectorAll('option.opt-new'), (o) => [o.getAttribute('value'), o.textContent]))
      .toEqual([['__new_bank', '＋ Add bank account…'], ['__new_card', '＋ Add credit card…']]);
  });

  it('escapes account names', () => {
    Store.data = { accounts: [acc('x', 'Cash', { name: '<img src=x onerror=alert(1)>' })] } as unknown as DataFile;
    const s = document.createElement('select');
    s.innerHTML = accOptions('', false).toString();
    expect(s.querySelector('img')).toBeNull();
    expect(s.options[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('offers only the add entries before the data is there', () => {
    expect(groups(accOptions().toString())).toEqual([['', ['__new_bank']], ['', ['__new_card']]]);
  });
});

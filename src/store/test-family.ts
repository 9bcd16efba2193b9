// A small in-memory family for the store's unit tests: saves are counted, never written.
import { vi } from 'vitest';
import { Store } from './store';
import type { Account, DataFile, Txn } from './types';
import { newDataFile } from './data-file';
import './records';
import './queries';
import './bills';
import './statements';

export function family(extra: Partial<DataFile> = {}): DataFile {
  // The new file gives every block a real data file has; the fixture fills in a small family.
  const fresh = newDataFile();
  const data: DataFile = {
    ...fresh,
    settings: { ...fresh.settings, rates: { AED: 1 } },
    categories: [
      { id: 'food', name: 'Groceries', icon: '🛒', type: 'expense', color: '#7C5CFA' },
      { id: 'fuel', name: 'Fuel', icon: '⛽', type: 'expense', color: '#FF6B6B' },
      { id: 'pay', name: 'Salary', icon: '💼', type: 'income', color: '#00B894' },
    ],
    members: [{ id: 'me', name: 'Sara' }],
    accounts: [
      acc('cash', 'Wallet Cash', 'Cash'),
      acc('bank', 'Main Bank', 'Bank'),
    ],
    ...extra,
  };
  Store.data = data;
  return data;
}

export function acc(id: string, name: string, type: string, more: Partial<Account> = {}): Account {
  const liability = type === 'Credit card' || type === 'Loan' || type === 'Other liability';
  return { id, name, type, kind: liability ? 'liability' : 'asset', opening: 0, ...more };
}

let n = 0;
export function txn(more: Partial<Txn>): Txn {
  n++;
  return { id: 't' + n, type: 'expense', date: '2025-01-10', amount: 10, accountId: 'bank', categoryId: 'food', vendor: '', created: '2025-01-10T08:00:00.000Z', ...more } as Txn;
}

/** Saves counted instead of written. */
export function countSaves() {
  return vi.spyOn(Store, 'persist').mockResolvedValue(true);
}

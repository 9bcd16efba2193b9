/*
 * Checks that a failed save puts the store's data back to the last state known to be good, without
 * relying on storage to read it again. Each test starts from one file with three transactions,
 * loaded by Store.init, then makes writes fail and changes records in memory before saving. The
 * expected state is what was last written, loaded, arrived from elsewhere or taken over from
 * another window. Results are compared as pairs of id and amount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataFile, Txn } from './types';
import { Store } from './store';
import { Platform } from './platform';
import { savedAsArrived } from './back-to-written';
import { STAMP_KEY, nextSave } from './save-stamp';
import './other-tabs';
import './records';

// One window runs here for real (store, browser adapter, records); its writes fail as told, and
// its storage answers reads as told, as a phone's storage may when it refuses writes.

const entry = (id: string, amount = 5): Txn =>
  ({ id, type: 'expense', date: '2026-01-02', amount, accountId: 'a1', categoryId: 'c1', vendor: '', memberId: '', notes: '' }) as Txn;

const start = (): DataFile => ({
  version: 1,
  settings: { currency: 'AED', displayCurrency: '', familyName: '', remindDays: 7, theme: 'lagoon', rates: { AED: 1 }, ratesUpdated: '2026-01-01T00:00:00.000Z' },
  categories: [{ id: 'c1', name: 'Groceries', icon: '🛒', type: 'expense', color: '#7C5CFA' }],
  members: [{ id: 'm1', name: 'Me' }],
  accounts: [{ id: 'a1', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 }],
  transactions: [entry('t0', 1), entry('t1', 2), entry('t2', 3)],
  commitments: [], prepaid: [], debts: [], outings: [], friendsHidden: [], friends: [], invoices: [], bizCosts: [], partnerMoves: [], vendorMap: {},
}) as DataFile;

const amounts = () => Store.data.transactions.map((t) => [t.id, t.amount]);

/** Writes fail from now on; reads of the stored file answer as `read` does. */
function storageFails(read: () => Promise<string | null>) {
  vi.spyOn(Platform, 'save').mockRejectedValue(new Error('storage unavailable'));
  vi.spyOn(Platform, 'storedText').mockImplementation(read);
}

// Spies of the previous test are taken off before the store loads, and the file must be in storage
// before Store.init reads it.
beforeEach(async () => {
  localStorage.clear();
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.setItem('zt-data', JSON.stringify(start()));
  await Store.init();
});

describe('a save that failed goes back to what was written, whatever storage can be read', () => {
  // Filled in by the test just before the failing save. The third reader is a function, so it
  // returns the value of that moment.
  let failedWrite = '';
  const reads: Array<[string, () => Promise<string | null>]> = [
    ['reads fail', () => Promise.reject(new Error('storage unavailable'))],
    ['nothing can be found', async () => null],
    ['the failed write itself is found', async () => failedWrite],
  ];

  it.each(reads)('%s: an add, an edit and a delete go back, the deleted record in its place and the edited object kept', async (_, read) => {
    await Store.saveTxn(entry('t3', 4));
    const written = amounts();
    const t0 = Store.data.transactions[0];
    storageFails(read);
    // Has no transactions at all, so going back to whatever storage returns would show up as an
    // empty list.
    failedWrite = JSON.stringify({ ...Store.data, transactions: [] });

    Store.data.transactions.splice(1, 1);
    t0.amount = 99;
    await Store.saveTxn(entry('', 7));
    expect(Store.saveFailed).toBe(true);
    expect(amounts()).toEqual(written);
    // toBe asks for the same object: the old amount has to be put back into the record, not into a
    // copy.
    expect(Store.data.transactions[0]).toBe(t0);
  });

  it('before this window wrote anything, it goes back to the file as loaded, once the first page is painted', async () => {
    vi.useFakeTimers();
    try {
      await Store.afterFirstDraw();
      await vi.advanceTimersByTimeAsync(2100);
      storageFails(async () => null);
      Store.data.transactions.pop();
      // Not awaited yet, as under fake timers a delay inside the save ends only when the clock is
      // moved on.
      const saving = Store.saveTxn(entry('', 7));
      await vi.advanceTimersByTimeAsync(1100);
      await saving;
    } finally {
      vi.useRealTimers();
    }
    expect(amounts()).toEqual([['t0', 1], ['t1', 2], ['t2', 3]]);
  });

  it('a save of what arrived from elsewhere keeps it when it fails, and a later failed change goes back to it', async () => {
    storageFails(async () => null);
    Store.data.transactions.push(entry('arrived', 8));
    expect(await savedAsArrived(() => Store.persist())).toBe(false);
    expect(amounts()).toContainEqual(['arrived', 8]);

    Store.data.transactions[0].amount = 99;
    expect(await Store.persist()).toBe(false);
    // arrived stays although it was never written, because the first save made it part of the
    // state to return to; only the amount of 99 is undone.
    expect(amounts()).toEqual([['t0', 1], ['t1', 2], ['t2', 3], ['arrived', 8]]);
  });

  it('a change made again on another window’s newer file, and not written, goes back to that file', async () => {
    const theirs = nextSave({ ...structuredClone(JSON.parse(localStorage.getItem('zt-data')!)), transactions: [entry('theirs', 9)] });
    localStorage.setItem('zt-data', JSON.stringify(theirs));
    localStorage.setItem(STAMP_KEY, theirs.saveStamp!);
    // Bound before the spy goes on, or the first call would end up in the mock again.
    const real = Platform.save.bind(Platform);
    let calls = 0;
    // The first write finds the newer file; the write of the change made again on it fails.
    vi.spyOn(Platform, 'save').mockImplementation(async (d, json) => {
      if (calls++ === 0) return real(d, json);
      throw new Error('storage unavailable');
    });
    vi.spyOn(Platform, 'storedText').mockImplementation(async () => {
      // Reads work until the second write is tried, so the newer file can be taken in. After that
      // they fail, so going back must do without them.
      if (calls > 1) throw new Error('storage unavailable');
      return localStorage.getItem('zt-data');
    });
    await Store.saveTxn(entry('', 7));
    expect(Store.saveFailed).toBe(true);
    expect(amounts()).toEqual([['theirs', 9]]);
  });
});

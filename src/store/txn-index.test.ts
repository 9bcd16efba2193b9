/*
 * Checks that entry lists, balances and the entry span read from the store agree with the data
 * file straight after it changes. Expected values are either written out by hand or taken from the
 * same query given the file's own list as a second argument, which serves as the reference order.
 * The tests share one `Store`, whose data `family` replaces before each test. Entries changed in
 * place are followed by `persist` before the next read, while a replaced data file is read at
 * once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Saving, Store } from './store';
import { countSaves, family, txn } from './test-family';
import type { Txn } from './types';
import { entrySpan } from '../shell/periods';

const dec = { from: '2025-12-01', to: '2025-12-31' };
const ids = (list: Txn[]) => list.map((t) => t.id);

beforeEach(() => {
  // Only the write itself is stubbed, so `persist` still runs its queue and calls the listeners.
  vi.spyOn(Saving, 'write').mockResolvedValue(true);
  family({
    transactions: [
      txn({ id: 'a', date: '2025-12-03', amount: 40, accountId: 'bank' }),
      txn({ id: 'b', date: '2025-11-20', amount: 75, accountId: 'bank' }),
    ],
  });
});

describe('figures read right after a change', () => {
  it('follow an entry edited, added and deleted through the store, even when the save itself is not written', async () => {
    // This replaces `persist` as a whole, so the figures below cannot depend on anything it does.
    countSaves();
    expect(ids(Store.txns(dec))).toEqual(['a']);
    expect(Store.balances().bank).toBe(-115);
    const a = Store.data.transactions[0];
    // A copy is passed, so the entry in the file changes only through the store. The balance goes
    // from -40 - 75 = -115 to -50 - 75 = -125.
    await Store.saveTxn({ ...a, date: '2025-11-02', amount: 50 });
    expect(ids(Store.txns(dec))).toEqual([]);
    expect(Store.balances().bank).toBe(-125);
    await Store.saveTxn(txn({ id: '', date: '2025-12-24', amount: 5 }));
    expect(Store.txns(dec)).toHaveLength(1);
    await Store.deleteTxn('b');
    expect(ids(Store.txns({ to: '2025-11-30' }))).toEqual(['a']);
    expect(entrySpan()).toEqual({ first: '2025-11-02', last: '2025-12-24' });
  });

  it('follow an entry changed in place by a screen that then saves, and a file put in place of the old one', async () => {
    expect(Store.txns(dec)).toHaveLength(1);
    Store.data.transactions[1].date = '2025-12-09';
    // Not awaited on purpose: the queued write starts in a later microtask, so the next line reads
    // before it. Entry b, now on 9 December, comes ahead of a on the 3rd, newest first.
    void Store.persist();
    expect(ids(Store.txns(dec))).toEqual(['b', 'a']);
    family({ transactions: [txn({ id: 'c', date: '2025-12-30', amount: 1 })] });
    expect(ids(Store.txns(dec))).toEqual(['c']);
    expect(Store.balances().bank).toBe(-1);
    // No save follows this change: the balance has to pick up the opening amount by itself, 100 -
    // 1 = 99.
    Store.data.accounts.find((x) => x.id === 'bank')!.opening = 100;
    expect(Store.balances().bank).toBe(99);
  });

  it('hand out lists of their own, so a caller sorting one changes no later answer', () => {
    Store.txns({}).reverse();
    expect(ids(Store.txns({}))).toEqual(['a', 'b']);
    const bal = Store.balances();
    bal.bank = 0;
    expect(Store.balances().bank).toBe(-115);
  });
});

describe('the date-ordered entries', () => {
  it('give every filter the same entries in the same order as a walk over the file', () => {
    // Few dates for up to 40 entries, so many share a day. The one with a time sorts as text after
    // its plain date, which tests the `to` bound.
    const day = fc.constantFrom('2025-01-01', '2025-01-02', '2025-02-10', '2025-02-10T09:00', '2024-12-31');
    const entry = fc.record({
      date: day,
      created: fc.option(fc.constantFrom('2025-01-01T08:00:00.000Z', '2025-01-01T09:00:00.000Z', ''), { nil: undefined }),
      type: fc.constantFrom('expense', 'income', 'transfer'),
      accountId: fc.constantFrom('bank', 'cash'),
    });
    const filter = fc.record({
      from: fc.option(day, { nil: undefined }),
      to: fc.option(day, { nil: undefined }),
      type: fc.option(fc.constantFrom('expense', 'income'), { nil: undefined }),
      accountId: fc.option(fc.constantFrom('bank', 'cash'), { nil: undefined }),
    });
    // Half the files in date order, as files mostly are: then only each day's entries are put in order.
    fc.assert(fc.property(fc.array(entry, { maxLength: 40 }), fc.boolean(), filter, (list, inOrder, f) => {
      if (inOrder) list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
      family({ transactions: list.map((e, i) => txn({ id: 'e' + i, ...e }) as Txn) });
      // Compares ids in sequence, so entries that tie on date must also come out in the same
      // order.
      expect(ids(Store.txns(f))).toEqual(ids(Store.txns(f, Store.data.transactions)));
    }), { numRuns: 400 });
  });

  it('stay in the walk\'s order through saves that add, re-date, replace, remove and reorder entries', () => {
    const day = fc.constantFrom('2025-01-01', '2025-01-02', '2025-02-10', '2024-12-31');
    const step = fc.oneof(
      fc.record({ op: fc.constant('add' as const), date: day }),
      fc.record({ op: fc.constantFrom('redate' as const, 'replace' as const), at: fc.nat(), date: day }),
      fc.record({ op: fc.constantFrom('remove' as const, 'swap' as const), at: fc.nat() }),
    );
    fc.assert(fc.property(fc.array(day, { minLength: 2, maxLength: 30 }), fc.array(step, { maxLength: 12 }), (dates, steps) => {
      // `created` cycles through 0, 1 and 2, so e0 and e3 tie completely when their dates match.
      family({ transactions: dates.map((date, i) => txn({ id: 'e' + i, date, created: String(i % 3) }) as Txn) });
      // Added entries continue the numbering, which keeps ids unique even after removals.
      let n = dates.length;
      for (const s of steps) {
        // Reading before each step means every change meets answers that were already worked out
        // for the earlier list.
        expect(ids(Store.txns({}))).toEqual(ids(Store.txns({}, Store.data.transactions)));
        const list = Store.data.transactions;
        // Folds any number into the list: 7 with three entries gives 1. The list never becomes
        // empty, because a removal needs more than one entry.
        const i = 'at' in s ? s.at % list.length : 0;
        if (s.op === 'add') list.push(txn({ id: 'e' + n++, date: s.date, created: '1' }) as Txn);
        else if (s.op === 'redate') list[i].date = s.date;
        else if (s.op === 'replace') list[i] = { ...list[i], date: s.date };
        else if (s.op === 'remove' && list.length > 1) list.splice(i, 1);
        else if (s.op === 'swap') [list[0], list[i]] = [list[i], list[0]];
        void Store.persist();
      }
      // The loop compares before each step, so the last step's result is checked here.
      expect(ids(Store.txns({}))).toEqual(ids(Store.txns({}, Store.data.transactions)));
    }), { numRuns: 300 });
  });

  it('give the same answers while the start draws its first page as once it is drawn', async () => {
    const file = { ...Store.data, transactions: [
      txn({ id: 'b', date: '2025-11-20' }), txn({ id: 'a', date: '2025-12-03' }),
      txn({ id: 'c', date: '2025-12-03', created: '2025-12-04T10:00:00.000Z' }), txn({ id: 'd', date: '2024-02-01' }),
    ] };
    localStorage.setItem('zt-data', JSON.stringify(file));
    await Store.init();
    const answers = () => [ids(Store.txns(dec)), ids(Store.txns({ from: '2025-11-01' })), ids(Store.txns({ to: '2025-11-30' })), entrySpan()];
    // c precedes a on the same date because it was created later.
    const expected = [['c', 'a'], ['c', 'a', 'b'], ['b', 'd'], { first: '2024-02-01', last: '2025-12-03' }];
    expect(answers()).toEqual(expected);
    Store.data.transactions[3].date = '2025-12-10';
    void Store.persist();
    expect(ids(Store.txns(dec))).toEqual(['d', 'c', 'a']);
    // Puts d back on its first date, so the same expected answers apply after the first drawing.
    Store.data.transactions[3].date = '2024-02-01';
    await Store.persist();
    await Store.afterFirstDraw();
    expect(answers()).toEqual(expected);
  });

  it('still answer when an entry has no date text', () => {
    family({ transactions: [txn({ id: 'x', date: undefined as unknown as string }), txn({ id: 'y', date: '2025-12-05' })] });
    expect(ids(Store.txns(dec))).toEqual(['y']);
    // Without bounds the undated entry is kept and comes last; the December range above leaves it
    // out.
    expect(ids(Store.txns({}))).toEqual(['y', 'x']);
  });
});

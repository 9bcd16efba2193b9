import { describe, expect, it } from 'vitest';
import { dropDamaged, dropJunk, notAList } from './record-shapes';
import type { DataFile } from './types';

const file = (lists: Record<string, unknown[]>) => lists as unknown as DataFile;

describe('dropJunk', () => {
  it('leaves out what is not an object and counts it', () => {
    const d = file({ transactions: [null, 1, 'x', [], { id: 't1', date: '2026-01-02' }], debts: [null] });
    expect(dropJunk(d)).toBe(5);
    expect((d as any).transactions).toEqual([{ id: 't1', date: '2026-01-02' }]);
    expect((d as any).debts).toEqual([]);
  });

  it.each([
    ['an entry without an id gets one', 'transactions', { amount: 5, date: '2026-01-02' }, (r: any) => expect(r.id).toMatch(/^[0-9a-z]+$/)],
    ['a number id is kept as text', 'transactions', { id: 42, amount: 5 }, (r: any) => expect(r.id).toBe('42')],
    ['an account without a name gets an empty one', 'accounts', { id: 'a1', opening: 3 }, (r: any) => expect(r).toEqual({ id: 'a1', opening: 3, name: '' })],
    ['a category named by a number keeps it as text', 'categories', { id: 'c1', name: 7 }, (r: any) => expect(r.name).toBe('7')],
    ['a bill whose title is null gets an empty one', 'commitments', { id: 'b1', title: null, amount: 9 }, (r: any) => expect(r).toEqual({ id: 'b1', title: '', amount: 9 })],
    ['a prepaid record without periods gets none', 'prepaid', { id: 'p1' }, (r: any) => expect(r.periods).toEqual([])],
  ])('%s, and nothing is left out', (_, list, rec, check) => {
    const d = file({ [list]: [rec] });
    expect(dropJunk(d)).toBe(0);
    expect((d as any)[list]).toHaveLength(1);
    check((d as any)[list][0]);
  });
});

describe('notAList', () => {
  it.each([
    [{ transactions: [] }, ''],
    [{ accounts: { a: 1 } }, 'accounts'],
    [{ commitments: null }, 'commitments'],
    [{ other: 5 }, ''],
  ])('%j -> %j', (doc, want) => expect(notAList(doc as any)).toBe(want));
});

describe('dropDamaged', () => {
  const entry = (over: Record<string, unknown>) => ({ id: 't', type: 'expense', date: '2026-02-28', amount: 12, ...over });

  it.each([
    ['an amount that is not a number', 'transactions', entry({ amount: '12abc' })],
    ['an amount as big as a double goes', 'transactions', entry({ amount: 1e308 })],
    ['an amount at the limit', 'transactions', entry({ amount: -1e13 })],
    ['an amount that is true', 'transactions', entry({ amount: true })],
    ['a day February does not have', 'transactions', entry({ date: '2026-02-31' })],
    ['month 13', 'transactions', entry({ date: '2026-13-01' })],
    ['a date in another form', 'transactions', entry({ date: '31/01/2026' })],
    ['only a __proto__ key', 'transactions', JSON.parse('{"__proto__": {"amount": 5}}')],
    ['no fields at all', 'categories', {}],
    ['only empty fields', 'members', { name: '', email: null }],
    ['a bill ending on a day that does not exist', 'commitments', { id: 'b', title: 'Rent', amount: 10, dueDate: '2026-01-05', endDate: '2026-04-31' }],
    ['a loan of Infinity-size', 'debts', { id: 'd', person: 'Tom', amount: 1e300, date: '2026-01-05' }],
    ['an outing whose share is text', 'outings', { id: 'o', title: 'Lunch', total: 60, myShare: 'x', date: '2026-01-05' }],
    ['a prepaid bill paid on no real day', 'prepaid', { id: 'p', total: 100, paidOn: '2026-00-10', periods: [] }],
    ['a business cost of NaN text', 'bizCosts', { id: 'c', amount: 'NaN', date: '2026-01-05' }],
  ])('%s: left out and counted', (_, list, rec) => {
    const d = file({ [list]: [rec, { id: 'keep', name: 'x', date: '2026-01-01' }] });
    expect(dropDamaged(d)).toEqual({ dropped: 1, mended: 0 });
    expect((d as any)[list].map((r: any) => r.id)).toEqual(['keep']);
  });

  it('keeps every sound record as it is', () => {
    const lists = {
      transactions: [entry({ amount: -30 }), entry({ amount: 0, date: '2024-02-29' }), entry({ amount: '12.50' }), entry({ amount: 9999999999999.99 }),
        { id: 'no-amount', type: 'expense', date: '' }, { id: 'only-id' }, null],
      accounts: [{ id: 'a', name: 'Bank', opening: -250.5 }, { id: 'b', name: 'Cash' }],
      commitments: [{ id: 'b', title: 'Rent', amount: 4000, dueDate: '2026-01-31', endDate: '' }],
      debts: [{ id: 'd', amount: 70, date: '2026-01-05', due: '', payments: [{ id: 'p', amount: 20, date: '2026-01-06' }] }],
    };
    const d = file(JSON.parse(JSON.stringify(lists)));
    expect(dropDamaged(d)).toEqual({ dropped: 0, mended: 0 });
    expect(d).toEqual(lists);
  });

  it('leaves out a damaged repayment or period alone, and gives an account a 0 opening in place of a damaged one', () => {
    const d = file({
      debts: [{ id: 'd', amount: 70, date: '2026-01-05', payments: [{ amount: 20, date: '2026-01-06' }, { amount: 'lots', date: '2026-01-07' }, null, { amount: 5, date: '2026-02-30' }] }],
      prepaid: [{ id: 'p', total: 300, periods: [{ due: '2026-02-01', amount: 100 }, { due: '2026-02-29', amount: 100 }] }],
      accounts: [{ id: 'a', name: 'Bank', opening: 1e308 }, { id: 'c', name: 'Card', opening: '5x' }],
    });
    expect(dropDamaged(d)).toEqual({ dropped: 4, mended: 2 });
    expect((d as any).debts[0].payments).toEqual([{ amount: 20, date: '2026-01-06' }]);
    expect((d as any).prepaid[0].periods).toEqual([{ due: '2026-02-01', amount: 100 }]);
    expect((d as any).accounts).toEqual([{ id: 'a', name: 'Bank', opening: 0 }, { id: 'c', name: 'Card', opening: 0 }]);
  });
});

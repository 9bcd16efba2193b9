import { describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { family, txn } from '../store/test-family';
import './lend-book';

describe('lend book', () => {
  it('debtLeft, and the summary of open debts per person', () => {
    family({
      debts: [
        { id: 'a', person: 'Ravi ', dir: 'lent', amount: 300, payments: [{ amount: 100.1 }, { amount: 50 }] },
        { id: 'b', person: 'ravi', dir: 'borrowed', amount: 40, payments: [] },
        { id: 'c', person: 'Amal', dir: 'lent', amount: 20, payments: [{ amount: 19.996 }] },
      ],
    });
    expect(Store.data.debts.map((d) => Store.debtLeft(d as never))).toEqual([149.9, 40, 0]);
    const s = Store.shareSummary();
    expect(s.open.map((o) => [o.debt.id, o.left])).toEqual([['a', 149.9], ['b', 40]]);
    expect([s.owedToYou, s.youOwe, s.net]).toEqual([149.9, 40, 109.9]);
    expect(s.people.map((p) => [p.key, p.list.length, p.net])).toEqual([['ravi', 2, 109.9]]);
  });

  it('an empty book gives an empty summary', () => {
    family();
    expect(Store.shareSummary()).toEqual({ open: [], owedToYou: 0, youOwe: 0, net: 0, people: [] });
  });

  it('dropping an outing removes its entries and loans but leaves the outing to its caller', () => {
    const d = family({
      transactions: [txn({ id: 'x' }), txn({ id: 'l' }), txn({ id: 'r' }), txn({ id: 'keep' })],
      debts: [{ id: 'd', txnIds: ['l'], payments: [{ txnId: 'r' }] }],
      outings: [{ id: 'o', txnIds: ['x'], debtIds: ['d'] }],
    });
    Store._dropOuting(d.outings[0] as never);
    expect(d.transactions.map((t) => t.id)).toEqual(['keep']);
    expect(d.debts).toEqual([]);
    expect(d.outings).toHaveLength(1);
  });
});

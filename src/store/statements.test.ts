/*
 * Checks the profit and loss, the balance sheet, the business books and the document alerts
 * against small hand-made families. `family` puts a data file in place, and the statements are
 * then read through `Store` or, for the business, from `businessWorth` directly. The clock stands
 * at 20 January 2025, because alerts count their days from today. Several expected figures depend
 * on a record being left out, so the odd records in the data matter as much as the ordinary ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { businessWorth } from './statements';
import { acc, family, txn } from './test-family';

beforeEach(() => {
  // Only `Date` is faked, so timers and promises run as usual and no test has to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('profitAndLoss', () => {
  // Groceries are 100.005 - 20 = 80.005, rounded to 80.01 only after adding up. Expenses are then
  // 150 + 80.01 + 30.1 = 260.11, and the net is 5000 - 260.11 = 4739.89. The transfer and the
  // February fuel must not show in any figure.
  it('groups by category, largest first, with "No category" and refunds lowering their own category', () => {
    family({
      transactions: [
        txn({ categoryId: 'food', amount: 100.005 }),
        txn({ categoryId: 'food', amount: -20 }),
        txn({ categoryId: 'fuel', amount: 150 }),
        txn({ categoryId: '', amount: 30.1 }),
        txn({ type: 'income', categoryId: 'pay', amount: 5000 }),
        txn({ type: 'transfer', categoryId: '', toAccountId: 'cash', amount: 999 }),
        txn({ categoryId: 'fuel', amount: 1000, date: '2025-02-01' }),
      ],
    });
    const p = Store.profitAndLoss('2025-01-01', '2025-01-31');
    expect(p.expense).toEqual([
      { id: 'fuel', name: 'Fuel', amount: 150 },
      { id: 'food', name: 'Groceries', amount: 80.01 },
      { id: '', name: 'No category', amount: 30.1 },
    ]);
    expect(p.income).toEqual([{ id: 'pay', name: 'Salary', amount: 5000 }]);
    expect([p.totalIncome, p.totalExpense, p.net]).toEqual([5000, 260.11, 4739.89]);
    expect(p).toMatchObject({ from: '2025-01-01', to: '2025-01-31' });
  });

  it('a period of transfers only gives empty lists and zero totals', () => {
    family({ transactions: [txn({ type: 'transfer', toAccountId: 'cash', categoryId: '' })] });
    expect(Store.profitAndLoss('2025-01-01', '2025-12-31')).toMatchObject({ income: [], expense: [], totalIncome: 0, totalExpense: 0, net: 0 });
  });
});

describe('balanceSheet', () => {
  // The partner account's 77 would raise the assets to 1077 if it were counted. The payment of 50
  // in March lies after the sheet's date, so the bank stays at 1000.
  it('lists assets and liabilities in stored order, skips the partner account and adds the bills ahead', () => {
    family({
      accounts: [
        acc('card', 'Visa', 'Credit card', { opening: 500 }),
        acc('bank', 'Main Bank', 'Bank', { opening: 1000 }),
        acc('old', 'Partner', 'Other asset', { sys: 'partner', opening: 77 }),
        acc('cash', 'Wallet Cash', 'Cash'),
      ],
      transactions: [txn({ accountId: 'card', amount: 100 }), txn({ accountId: 'bank', amount: 50, date: '2025-03-01' })],
      commitments: [
        { id: 'r', title: 'Rent', amount: 100, dueDate: '2025-01-05', repeat: 'monthly', active: true },
        { id: 'x', title: 'Old', amount: 999, dueDate: '2025-01-05', repeat: 'monthly', active: false },
      ],
    });
    const s = Store.balanceSheet('2025-01-31');
    expect(s.assets).toEqual([
      { id: 'bank', name: 'Main Bank', type: 'Bank', amount: 1000 },
      { id: 'cash', name: 'Wallet Cash', type: 'Cash', amount: 0 },
    ]);
    // The opening debt of 500 and the 100 spent on the card add up to 600 owed, shown as a
    // positive amount.
    expect(s.liabilities).toEqual([{ id: 'card', name: 'Visa', type: 'Credit card', amount: 600 }]);
    expect([s.totalAssets, s.totalLiabilities, s.netWorth]).toEqual([1000, 600, 400]);
    // 2025-01-05 is unpaid and past, then 02-05, 03-05, 04-05 up to 2025-04-30.
    expect(s.upcoming).toBe(400);
  });

  // Reading the sheet is enough to write the settings: `balanceSheet` calls `businessWorth`, which
  // completes `settings.biz` in place. The zero figures and `active: false` show that default
  // settings alone don't count as a business.
  it('creates the business settings of a file without them, with one partner at 50 %', () => {
    const d = family();
    expect(Store.balanceSheet('2025-01-31').biz).toEqual({ receivables: 0, cash: 0, net: 0, mySide: 0, active: false });
    expect(d.settings.biz).toEqual({
      partner: 'Partner', myShare: 50, partners: [{ id: 'p1', name: 'Partner', share: 50 }], vendors: [], employees: [],
    });
  });

  // The second invoice is overpaid, 250 against 200: all 250 count as collected, but nothing
  // negative goes to the receivables. The cost without `paidBy` counts as paid by the business,
  // and the move of 999 without `who` is ignored. The owner's side is 60 % of the profit of 390,
  // which is 234, plus the 80 he paid, less the 70 he drew, plus 60 % of the 600 still due: 604.
  it('the business worth counts what was collected, paid and drawn up to the date', () => {
    const d = family({
      settings: { ...family().settings, biz: { partner: 'Omar', myShare: 60 } },
      invoices: [
        { amount: 1000, date: '2025-01-01', payments: [{ amount: 400, date: '2025-01-10' }, { amount: 100, date: '2025-02-10' }] },
        { amount: 200, date: '2025-01-15', payments: [{ amount: 250, date: '2025-01-16' }] },
        { amount: 5000, date: '2025-03-01', payments: [] },
      ],
      bizCosts: [
        { amount: 100, date: '2025-01-02', paidBy: 'biz' },
        { amount: 50, date: '2025-01-03' },
        { amount: 80, date: '2025-01-04', paidBy: 'me' },
        { amount: 30, date: '2025-01-05', paidBy: 'partner' },
      ],
      partnerMoves: [
        { who: 'me', amount: 70, date: '2025-01-20', kind: 'dividend' },
        { who: 'partner', amount: 20, date: '2025-01-21', kind: 'advance' },
        { amount: 999, date: '2025-01-21' },
      ],
    });
    const w = businessWorth('2025-01-31');
    // collected 650, costs 260 (150 by the business), draws 90; receivables 600 + 0.
    expect(w).toEqual({ receivables: 600, cash: 410, net: 1010, mySide: round(234 + 80 - 70 + 360), active: true });
    // The old word 'partner' is replaced in the records themselves by the id of the partner
    // created from the settings.
    expect(d.bizCosts[3].paidBy).toBe('p1');
    expect(d.partnerMoves[1].who).toBe('p1');
    expect(d.settings.biz).toMatchObject({ partners: [{ id: 'p1', name: 'Omar', share: 40 }], myShare: 60, partner: 'Omar' });
    // Each record is dated after this day, so none is left to make the business active.
    expect(businessWorth('2024-12-31').active).toBe(false);
  });
});
/**
 * Declared after its use, which works because test bodies run only once the whole module has been
 * evaluated.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('docAlerts', () => {
  it('lists documents due within the days, expired ones first, in stored order on ties', () => {
    family({
      members: [
        { id: 'a', name: 'Sara', docs: [{ id: 'pp', label: 'Passport', expiry: '2025-01-21' }, { id: 'far', label: 'Visa', expiry: '2025-06-01' }] },
        { id: 'b', name: 'Omar', docs: [{ id: 'eid', label: 'Emirates ID', expiry: '2025-01-10' }, { id: 'none', label: 'Card' }, { id: 'lic', label: 'Licence', expiry: '2025-01-21' }] },
        { id: 'c', name: 'Adam' },
      ],
    });
    // 10 January is 10 days past and 21 January is 1 day ahead. The two documents with 1 day left
    // keep the order of their members, and the card without an expiry date is skipped.
    expect(Store.docAlerts().map((x) => [x.m.id, x.d.id, x.left])).toEqual([['b', 'eid', -10], ['a', 'pp', 1], ['b', 'lic', 1]]);
    // 1 June is 132 days ahead: outside the default of 30 days, inside 200.
    expect(Store.docAlerts(200).map((x) => x.d.id)).toContain('far');
  });
});

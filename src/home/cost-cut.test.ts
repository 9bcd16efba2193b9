/*
 * Checks how spending entries become trimming rows and totals. Each case hands a few entries to
 * `run`, which sets them as the family's data and computes one period, May unless told otherwise.
 * The expected numbers sit on or next to the limits of the calculation, so a changed limit or
 * share shows up as a failing case. Since `run` sets the data anew, the cases don't depend on each
 * other's entries.
 */
import { describe, expect, it } from 'vitest';
import { family, txn } from '../store/test-family';
import type { Category, Txn } from '../store/types';
import { CostCut } from './cost-cut';

const cat = (id: string, name: string): Category => ({ id, name, icon: '•', type: 'expense', color: '#22C55E' });
/**
 * "Odds and ends" matches no fixed word and no trim rule, so it gets the default 10%.
 */
const CATS = [cat('gro', 'Groceries'), cat('odd', 'Odds and ends'), cat('dine', 'Dining Out'), cat('carins', 'Car insurance'),
  cat('taxi', 'Taxi'), cat('coffee', 'Coffee'), cat('rent', 'Rent')];
const may = { from: '2025-05-01', to: '2025-05-31' };

function run(entries: Partial<Txn>[], r = may, f: Record<string, string> = {}) {
  // The data must be in place before `compute`, which reads the store. The period's dates come
  // after `f` in the filter, so they win over dates given there.
  family({ categories: CATS, transactions: entries.map((e) => txn(e)) });
  return CostCut.compute({ f: { ...f, from: r.from, to: r.to }, r });
}
const row = (res: ReturnType<typeof run>, id: string) => res.rows.find((x) => x.id === id);

describe('where to trim', () => {
  it('a May period takes 1 Feb to 30 Apr as its usual months, counting only months that hold an expense', () => {
    // 31 January lies outside the window and March is empty, so the usual month is (100 + 100) / 2
    // = 100. The excess of 200 beats the 10% share of 30.
    const res = run([
      { date: '2025-01-31', categoryId: 'odd', amount: 900 },
      { date: '2025-02-01', categoryId: 'odd', amount: 100 },
      { date: '2025-04-30', categoryId: 'odd', amount: 100 },
      { date: '2025-05-10', categoryId: 'odd', amount: 300 },
    ]);
    expect(res.uMonths).toBe(2);
    expect(row(res, 'odd')).toMatchObject({ usual: 100, cur: 300, over: 200, save: 200 });
    expect(row(res, 'odd')!.tip).toBe('You spent AED 200.00 more than your usual month – get back to about AED 100.00');
  });

  it('a usual month found in one of the three months is that month, divided by 1', () => {
    const res = run([{ date: '2025-03-05', categoryId: 'odd', amount: 600 }, { date: '2025-05-02', categoryId: 'odd', amount: 300 }]);
    expect(res.uMonths).toBe(1);
    expect(row(res, 'odd')).toMatchObject({ usual: 600, over: 0, save: 30, tip: 'Look for cheaper options' });
  });

  it.each([
    ['exactly 1.1 × usual', 550, 0, 55],
    ['just over 1.1 × and 50 above', 551, 51, 55.1],
  ])('%s: over %s', (_, spend, over, save) => {
    // At 551 the excess of 51 counts, but the 10% share of 55.1 is larger and becomes the saving.
    const res = run([{ date: '2025-04-03', categoryId: 'gro', amount: 500 }, { date: '2025-05-03', categoryId: 'gro', amount: spend }]);
    expect(row(res, 'gro')).toMatchObject({ over, save });
  });

  it('more than 1.1 × but under 50 above the usual month is not over', () => {
    // 149 is above 110 but just 49 over the usual 100, so the dining share applies: 149 × 0.25 =
    // 37.25.
    const res = run([{ date: '2025-04-03', categoryId: 'dine', amount: 100 }, { date: '2025-05-03', categoryId: 'dine', amount: 149 }]);
    expect(row(res, 'dine')).toMatchObject({ over: 0, save: 37.25, tip: 'Cook at home more often, set a weekly eating-out limit' });
  });

  it('without a rule or a usual month, 150 a month saves 15 and 149 gives no row', () => {
    // The smallest saving kept is 15: 150 × 0.1 just meets it, 149 gives 14.9. The dropped row
    // still counts in `spent`.
    expect(row(run([{ date: '2025-05-03', categoryId: 'odd', amount: 150 }]), 'odd')?.save).toBe(15);
    const res = run([{ date: '2025-05-03', categoryId: 'odd', amount: 149 }]);
    expect(res.rows).toEqual([]);
    expect(res.spent).toBe(149);
  });

  it('fixed-cost words are tried first, also inside longer words, and count towards fixed', () => {
    // "Taxi" contains "tax" and "Coffee" contains "fee", so both are fixed although the trim table
    // lists them.
    const res = run(['carins', 'taxi', 'coffee', 'rent'].map((c) => ({ date: '2025-05-04', categoryId: c, amount: 1000 })));
    expect(res.rows).toEqual([]);
    expect(res).toMatchObject({ fixed: 4000, spent: 4000, total: 0, pct: 0 });
  });

  it('a three-month period divides every figure by 3, the small buys too, and still counts entries', () => {
    const r = { from: '2025-03-01', to: '2025-05-31' };
    // Dining is 1200 / 3 = 400 a month, and a quarter of that is 100. The two buys of 30 make 60 /
    // 3 = 20.
    const res = run([
      { date: '2025-03-02', categoryId: 'dine', amount: 30 },
      { date: '2025-04-02', categoryId: 'dine', amount: 30 },
      { date: '2025-05-02', categoryId: 'dine', amount: 1140 },
      { date: '2025-05-03', categoryId: 'rent', amount: 3000 },
    ], r);
    expect(res.months).toBe(3);
    expect(row(res, 'dine')).toMatchObject({ cur: 400, save: 100, n: 3, small: 2, smallSum: 20 });
    expect(res).toMatchObject({ fixed: 1000, spent: 1400, total: 100 });
    expect(res.pct).toBeCloseTo(100 / 14, 10);
  });

  it('sorts by saving, names a gone category "No category" and follows the filter', () => {
    // The filter drops the cash entry; with it, dining would save 200 instead of 100.
    const res = run([
      { date: '2025-05-01', categoryId: 'gone', amount: 200 },
      { date: '2025-05-02', categoryId: '', amount: 400 },
      { date: '2025-05-03', categoryId: 'dine', amount: 400 },
      { date: '2025-05-04', categoryId: 'dine', amount: 400, accountId: 'cash' },
    ], may, { accountId: 'bank' });
    expect(res.rows.map((x) => [x.id, x.name, x.save])).toEqual([['dine', 'Dining Out', 100], ['', 'No category', 40], ['gone', 'No category', 20]]);
    expect(res.total).toBe(160);
  });

  it('a period without expenses gives nothing', () => {
    // With nothing spent, `pct` is set to 0 instead of dividing by zero.
    expect(run([{ date: '2025-05-02', type: 'income', amount: 900 }])).toMatchObject({ rows: [], total: 0, spent: 0, pct: 0, months: 1 });
  });
});

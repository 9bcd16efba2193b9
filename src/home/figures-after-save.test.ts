/*
 * Checks that the Overview, the Coach and the Trends figures follow a save at once, with no stale
 * result left from the reading before it. The figures are read first, then an entry is added and
 * later moved to another month, with fresh readings after each save. The clock stands on 15 May
 * 2026, which decides what this month and the streak mean.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Saving, Store } from '../store/store';
import { family, txn } from '../store/test-family';
import { kpiContext } from './kpi-context';
import { Coach } from './coach';
import { perfFigures } from './perf-tab';

beforeEach(() => {
  // Just Date is faked; timers stay real, so awaited saves can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 15, 12));
  vi.spyOn(Saving, 'write').mockResolvedValue(true);
  family({
    transactions: [
      txn({ date: '2026-05-13', amount: 40, created: '2026-05-13T08:00:00.000Z' }),
      txn({ date: '2026-05-14', amount: 60, created: '2026-05-14T08:00:00.000Z' }),
      txn({ type: 'income', categoryId: 'pay', date: '2026-05-01', amount: 1000, created: '2026-05-01T08:00:00.000Z' }),
    ],
  });
});
afterEach(() => { vi.useRealTimers(); });

it('shows a saved entry in the Overview, the Coach and Trends on the read right after the save', async () => {
  expect(kpiContext({ preset: 'this-month' }).exp).toBe(100);
  expect(kpiContext({ preset: 'all' }).list).toHaveLength(3);
  // The 13th and 14th count although the 15th has no entry yet; the entry saved below makes it 3.
  expect(Coach.streak()).toBe(2);
  expect(perfFigures(2026).cur[4].spent).toBe(100);

  await Store.saveTxn(txn({ id: '', date: '2026-05-15', amount: 25 }));
  expect(kpiContext({ preset: 'this-month' }).exp).toBe(125);
  expect(kpiContext({ preset: 'all' }).list).toHaveLength(4);
  expect(Coach.streak()).toBe(3);
  expect(perfFigures(2026).cur[4].spent).toBe(125);

  // Moved to last month: out of this month's figures, into the one before.
  const moved = Store.data.transactions.find((t) => t.amount === 25)!;
  await Store.saveTxn({ ...moved, date: '2026-04-20' });
  const ctx = kpiContext({ preset: 'this-month' });
  expect([ctx.exp, ctx.pexp]).toEqual([100, 25]);
  expect(perfFigures(2026).cur.map((s) => s.spent).slice(3, 5)).toEqual([25, 100]);
});

/*
 * Checks that the monthly cash allowance is booked once per member and month, in local mode or on
 * an Admin phone. A test calls phone() first, because it resets the shared Store and S that
 * cashAllowRun reads. The run then books against the faked clock, and handOvers reads the rows
 * back for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { repairDataFile } from '../store/data-file';
import { S } from './sync';
import { cashAllowRun } from './allow';

/**
 * Just m2 has a pocket here, so the run skips m3 and no 90 appears in the expected rows.
 */
const ACCOUNTS = [
  { id: 'a-cash', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 100 },
  { id: 'p1', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm2', pocket: true },
];

function phone(role: string | null, from = '2026-03') {
  localStorage.clear();
  if (role) {
    localStorage.setItem('kp-mode', 'server');
    localStorage.setItem('kp-server-url', 'https://group.example/api.php');
    S.acc = { id: 'g1', name: 'Our home', role };
    S.st = { synced: true };
  } else S.acc = null;
  Store.blocked = false;
  Store.data = repairDataFile({
    version: 1, transactions: [], categories: [], accounts: ACCOUNTS,
    members: [{ id: 'm2', name: 'Mia', cashAllow: { amount: 150, from } }, { id: 'm3', name: 'Zed', cashAllow: { amount: 90, from } }],
  } as never);
  vi.spyOn(Store, 'persist').mockResolvedValue(true);
}

const handOvers = () => Store.data.transactions.filter((t) => t.allowCash).map((t) => [t.id, t.date, t.amount, t.accountId, t.toAccountId, t.notes]);

// Month index 2 is March, so the run's month is 2026-03.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2026, 2, 17, 10)); });
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); S.acc = null; localStorage.clear(); });

describe('the monthly cash hand-over', () => {
  it('books the start month on the day of the first run, later months on the 1st, once each', async () => {
    phone(null);
    await cashAllowRun();
    await cashAllowRun();
    expect(handOvers()).toEqual([['ca-m2-2026-03', '2026-03-17', 150, 'a-cash', 'p1', 'Cash allowance for Mia · Mar 2026']]);
    // April is past the start month 2026-03, so the entry is dated the 1st although the clock says
    // the 9th.
    vi.setSystemTime(new Date(2026, 3, 9, 10));
    await cashAllowRun();
    expect(handOvers()[1]).toEqual(['ca-m2-2026-04', '2026-04-01', 150, 'a-cash', 'p1', 'Cash allowance for Mia · Apr 2026']);
    expect(handOvers()).toHaveLength(2);
  });

  it('two Admin phones book the same month as one entry; Member and Co-admin phones never book', async () => {
    phone('admin');
    await cashAllowRun();
    const first = handOvers();
    // Empties the transactions again, so the equal ids come from person and month, not from the
    // first run's entry.
    phone('admin');
    await cashAllowRun();
    expect(handOvers().map((r) => r[0])).toEqual(first.map((r) => r[0]));
    for (const role of ['member', 'coadmin']) {
      phone(role);
      await cashAllowRun();
      expect(handOvers()).toEqual([]);
    }
    // As text, 2026-04 sorts after 2026-03, so nothing is due yet.
    phone('admin', '2026-04');
    await cashAllowRun();
    expect(handOvers()).toEqual([]);
  });
});

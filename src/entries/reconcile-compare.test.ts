/*
 * Pins down how compare pairs statement rows with account entries and which entries count toward
 * the totals. Each case builds plain rows and entries in memory, calls compare for March 2025 and
 * checks the lists or sums it returns, so the cases share no state and can run in any order. The
 * first two probe both sides of the amount and day limits; the rest cover repeated amounts,
 * entries outside the period, transfers and credit rows.
 */
import { describe, expect, it } from 'vitest';
import { compare, type ReconcileRow } from './reconcile-compare';
import type { Txn } from '../store/types';

/**
 * An expense on a-bank unless over replaces fields; the spread comes last so that it wins.
 */
const t = (id: string, date: string, amount: number, over: Partial<Txn> = {}): Txn =>
  ({ id, type: 'expense', date, amount, accountId: 'a-bank', ...over }) as Txn;
const out = (date: string, amount: number): ReconcileRow => ({ date, amount, credit: false, desc: 'row' });

describe('compare', () => {
  it.each([
    [100.01, true], [99.99, true], [100.02, false], [99.98, false],
  ])('a row of 100.00 and an entry of %s: matched %s', (amount, hit) => {
    const r = compare([out('2025-03-10', 100)], 'a-bank', '2025-03-01', '2025-03-31', [t('e', '2025-03-10', amount)]);
    expect(r.matched.length).toBe(hit ? 1 : 0);
    expect(r.onlyStatement.length).toBe(hit ? 0 : 1);
  });

  it.each([[3, true], [-3, true], [4, false], [-4, false]])('an entry %s days away: matched %s', (days, hit) => {
    // Month 2 is March, and Date.UTC rolls days over, so -4 gives 2025-03-11 and 4 gives
    // 2025-03-19.
    const d = new Date(Date.UTC(2025, 2, 15 + days)).toISOString().slice(0, 10);
    const r = compare([out('2025-03-15', 50)], 'a-bank', '2025-03-01', '2025-03-31', [t('e', d, 50)]);
    expect(r.matched.length).toBe(hit ? 1 : 0);
  });

  it('two rows of one amount on one day match two entries, never one twice, the nearer first', () => {
    // The far entry is listed first, so taking entries in list order would fail this case. The
    // card entry has a fitting date and amount but must drop out by account.
    const entries = [t('far', '2025-03-12', 20), t('near', '2025-03-10', 20), t('other', '2025-03-10', 20, { accountId: 'a-card' })];
    const r = compare([out('2025-03-10', 20), out('2025-03-10', 20)], 'a-bank', '2025-03-01', '2025-03-31', entries);
    expect(r.matched.map((m) => m.txn.id)).toEqual(['near', 'far']);
    const r3 = compare([out('2025-03-10', 20), out('2025-03-10', 20), out('2025-03-10', 20)], 'a-bank', '2025-03-01', '2025-03-31', entries);
    expect(r3.matched.length).toBe(2);
    expect(r3.onlyStatement.length).toBe(1);
  });

  it('an entry 2 days before the first row can match, but is never only in the app nor in the app totals', () => {
    const early = t('early', '2025-02-27', 30);
    const kept = compare([out('2025-03-01', 30)], 'a-bank', '2025-03-01', '2025-03-31', [early]);
    expect(kept.matched[0].txn.id).toBe('early');
    // Here the early entry is six days from the row and lies before the period, so it can neither
    // match nor be listed.
    const alone = compare([out('2025-03-05', 99)], 'a-bank', '2025-03-01', '2025-03-31', [early, t('in', '2025-03-04', 12)]);
    expect(alone.onlyApp.map((x) => x.id)).toEqual(['in']);
    expect([alone.appOut, alone.appIn, alone.stOut, alone.stIn]).toEqual([12, 0, 99, 0]);
  });

  it('a transfer is out for the account it leaves and in for the one it reaches; a credit row matches only money in', () => {
    const move = t('mv', '2025-03-08', 500, { type: 'transfer', accountId: 'a-bank', toAccountId: 'a-card' });
    const pay = { date: '2025-03-08', amount: 500, credit: true };
    expect(compare([pay], 'a-card', '2025-03-01', '2025-03-31', [move]).matched.length).toBe(1);
    expect(compare([pay], 'a-bank', '2025-03-01', '2025-03-31', [move]).matched.length).toBe(0);
    // The second entry equals the transfer except for its type and _ro flag; if it were counted,
    // appOut would be 1000.
    const bank = compare([{ ...pay, credit: false }], 'a-bank', '2025-03-01', '2025-03-31', [move, t('ro', '2025-03-08', 500, { _ro: 1 })]);
    expect(bank.matched.map((m) => m.txn.id)).toEqual(['mv']);
    expect([bank.appOut, bank.stOut, bank.stIn]).toEqual([500, 500, 0]);
  });
});

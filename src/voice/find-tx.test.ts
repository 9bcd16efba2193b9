/*
 * Runs whole searches through `FindTx.find` with the filter layer in place, over six entries
 * chosen so that near misses show. Each test starts from the same family and a fixed clock, which
 * gives "this month" and "last month" a known meaning. The last test changes the data between
 * searches to prove that kept texts follow it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FindTx } from './find-tx';
import './find-filter';
import { acc, family, txn } from '../store/test-family';

const ids = () => (FindTx.find() ?? []).map((t) => t.id).sort();
const search = (q: string) => { FindTx.q = q; FindTx.vf = null; return ids(); };

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is noon on 20 December 2025: "last month" is November, where only
  // 'a2' lies.
  vi.setSystemTime(new Date(2025, 11, 20, 12));
  family({
    members: [{ id: 'me', name: 'Me' }, { id: 'kid', name: 'Adam' }],
    accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('card', 'Credit Card 1', 'Credit card')],
    transactions: [
      txn({ id: 'inc', type: 'income', categoryId: 'pay', amount: 5000, date: '2025-12-01', vendor: 'Employer', memberId: 'kid' }),
      txn({ id: 'me1', amount: 120, date: '2025-12-14', vendor: 'Lulu', memberId: 'me' }),
      txn({ id: 'a2', amount: 120.5, date: '2025-11-03', vendor: 'Spinneys' }),
      txn({ id: 'a3', amount: 1200, date: '2025-10-14', vendor: 'Ikea', accountId: 'card' }),
      txn({ id: 'a4', amount: 12, date: '2025-12-05', vendor: 'Cafe 120', notes: 'Dec 14 party' }),
      txn({ id: 'a5', amount: 33, date: '2024-12-14', vendor: 'Taxi' }),
    ],
  });
  FindTx.scope = 'all';
});

describe('finding entries', () => {
  it('finds a member by a word start, never inside another word', () => {
    // The text of 'inc' holds "income", where "me" follows a letter and so does not count.
    expect(search('me')).toEqual(['me1']);
  });

  it('finds amounts that begin with a number said, and the number at a word start', () => {
    // The amounts are written 120.00, 120.50 and 1200.00; 'a4' costs 12 and comes in through its
    // shop name, "Cafe 120".
    expect(search('120')).toEqual(['a2', 'a3', 'a4', 'me1']);
    expect(search('120.5')).toEqual(['a2']);
    expect(search('12.5')).toEqual([]);
    expect(search('1,200')).toEqual(['a3']);
  });

  it('tries two words as one phrase first, then every word on its own', () => {
    expect(search('14 Dec')).toEqual(['a5', 'me1']);
    // The notes of 'a4' hold this very phrase, so the search stops there. Word by word, 'me1' and
    // 'a5' would match too.
    expect(search('dec 14')).toEqual(['a4']);
    expect(search('lulu 14')).toEqual(['me1']);
  });

  it('gives nothing to search for on an empty query', () => {
    expect(search('   ')).toEqual([]);
    FindTx.q = '';
    // Null, unlike an empty list, tells the drawing to show the examples instead of "Nothing
    // matches".
    expect(FindTx.find()).toBeNull();
  });

  it('takes periods, limits and money in or out from what is typed', () => {
    expect(search('money in')).toEqual(['inc']);
    expect(search('over 100 last month')).toEqual(['a2']);
    // 'a5' is below 50 as well, but lies in 2024.
    expect(search('under 50 2025')).toEqual(['a4']);
    expect(search('lulu this month')).toEqual(['me1']);
  });

  it('counts waiting new entries with words, but not with filters alone', async () => {
    const { kp } = await import('../kp');
    Object.assign(kp, { Server: { on: true, waitAdds: () => [txn({ id: 'w', amount: 120, date: '2025-12-15', vendor: 'Lulu', _wait: 'add' })] } });
    try {
      expect(search('lulu')).toEqual(['me1', 'w']);
      expect(search('over 100 this month')).toEqual(['inc', 'me1']);
    } finally {
      delete (kp as Record<string, unknown>).Server;
    }
  });
});

describe('search texts kept between searches', () => {
  it('follow an entry changed in place, a renamed account and a renamed member', async () => {
    const { Store } = await import('../store/store');
    expect(search('ikea')).toEqual(['a3']);
    const ikea = Store.data.transactions.find((t) => t.id === 'a3')!;
    // Changed without a save, so no change event clears the kept texts; the comparison of the
    // entry's own fields has to notice it.
    ikea.vendor = 'Home Centre';
    expect(search('ikea')).toEqual([]);
    expect(search('centre')).toEqual(['a3']);
    expect(search('platinum')).toEqual([]);
    // The entry itself stays the same here; only the list of names the texts were made from
    // differs.
    Store.data.accounts.find((a) => a.id === 'card')!.name = 'Platinum';
    expect(search('platinum')).toEqual(['a3']);
    Store.data.members!.find((m) => m.id === 'kid')!.name = 'Yusuf';
    expect(search('yusuf')).toEqual(['inc']);
  });
});

/*
 * Fills the data through `family` and puts questions to `Store`, comparing mostly ids, so a
 * failure names the entries that were wrongly kept, dropped or moved. The tests go from filtered
 * lists and waiting entries to totals, then to look-alikes and account detection. Many entries
 * leave out fields and rely on the defaults of `txn`, so changing those defaults can change what a
 * filter or look-alike test proves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from './store';
import { acc, family, txn } from './test-family';
import { kp } from '../kp';
import type { Txn } from './types';

// A waiting-entries test puts a `Server` on the shared `kp`; left there, its entries would join
// the lists of later tests.
afterEach(() => { delete kp.Server; });

describe('txns', () => {
  it('orders by date, then newer created first, entries without created last', () => {
    family({
      transactions: [
        txn({ id: 'old', date: '2025-01-01' }),
        txn({ id: 'none', date: '2025-01-05', created: undefined }),
        txn({ id: 'early', date: '2025-01-05', created: '2025-01-05T08:00:00.000Z' }),
        txn({ id: 'late', date: '2025-01-05', created: '2025-01-05T09:00:00.000Z' }),
        txn({ id: 'new', date: '2025-02-01' }),
      ],
    });
    // A missing `created` counts as an empty text, which is smaller than any timestamp, so "none"
    // closes its day but still precedes the older date.
    expect(Store.txns().map((t) => t.id)).toEqual(['new', 'late', 'early', 'none', 'old']);
  });

  it('keeps the right entries for each filter', () => {
    family({
      members: [{ id: 'me', name: 'Sara' }, { id: 'kid', name: 'Adam' }],
      debts: [{ id: 'd1', person: 'Ravi Kumar' }],
      outings: [{ id: 'o1', title: 'Beach day', payerName: 'Nadia', groups: [{ name: 'The Joseph family' }] }],
      transactions: [
        txn({ id: 'a', date: '2025-01-01', vendor: 'Carrefour', memberId: 'me' }),
        txn({ id: 'b', date: '2025-01-31', type: 'transfer', accountId: 'cash', toAccountId: 'bank', categoryId: '' }),
        txn({ id: 'c', date: '2025-02-01', type: 'income', categoryId: 'pay', memberId: 'kid', notes: 'Bonus MARCH' }),
        txn({ id: 'd', date: '2025-01-15', accountId: 'cash', categoryId: 'fuel', debtId: 'd1' }),
        txn({ id: 'e', date: '2025-01-16', accountId: 'cash', outingId: 'o1' }),
      ],
    });
    // Sorting the ids leaves order out of it: these cases check membership alone.
    const ids = (f: object) => Store.txns(f).map((t) => t.id).sort().join('');
    // Both bounds are inclusive: "a" lies on the first day and "b" on the last.
    expect(ids({ from: '2025-01-01', to: '2025-01-31' })).toBe('abde');
    expect(ids({ type: 'income' })).toBe('c');
    expect(ids({ categoryId: 'fuel' })).toBe('d');
    expect(ids({ memberId: 'kid' })).toBe('c');
    expect(ids({ accountId: 'bank' })).toBe('abc'); // the transfer by its receiving side
    expect(ids({ q: 'bonus march' })).toBe('c');
    expect(ids({ q: 'groceries' })).toBe('ae'); // the category's name; the transfer has none
    expect(ids({ q: 'wallet' })).toBe('bde'); // the account's name
    expect(ids({ q: 'adam' })).toBe('c');
    expect(ids({ q: 'ravi' })).toBe('d'); // the lend record's person
    expect(ids({ q: 'joseph' })).toBe('e');
    expect(ids({ q: 'nadia' })).toBe('e');
    expect(ids({ q: 'beach' })).toBe('e');
    // Filters add up: "b" falls out by type, "d" by date, and "e" stays because it lies on the
    // start date itself.
    expect(ids({ type: 'expense', accountId: 'cash', from: '2025-01-16' })).toBe('e');
  });

  it('listTxns joins the waiting entries of a group login in the same order', () => {
    family({ transactions: [txn({ id: 'x', date: '2025-01-02' }), txn({ id: 'y', date: '2025-01-09' })] });
    // Without a server there is nothing waiting, and `listTxns` hands back the counted entries as
    // they are.
    expect(Store.listTxns({}).map((t) => t.id)).toEqual(['y', 'x']);
    expect(Store.waitTxns({})).toEqual([]);
    Object.assign(kp, { Server: { on: true, waitAdds: () => [txn({ id: 'w', date: '2025-01-05', _wait: 'add' }), txn({ id: 'w2', date: '2024-01-05', type: 'income' })] } });
    expect(Store.listTxns({}).map((t) => t.id)).toEqual(['y', 'w', 'x', 'w2']);
    // The filter applies to waiting entries too, so the income "w2" goes.
    expect(Store.listTxns({ type: 'expense' }).map((t) => t.id)).toEqual(['y', 'w', 'x']);
    // The data file is searched first and the waiting entries after it, so "w" is found by the
    // second search.
    expect(Store.anyTxn('w')?._wait).toBe('add');
    expect(Store.anyTxn('x')?.id).toBe('x');
    expect(Store.anyTxn('zz')).toBeUndefined();
  });
});

describe('sum and balances', () => {
  it('sum adds one type and rounds', () => {
    // A negative amount lowers its own type's total: 0.1 + 0.2 - 0.05. Binary fractions leave a
    // tiny remainder, which the rounding at the end removes.
    const list = [txn({ amount: 0.1 }), txn({ amount: 0.2 }), txn({ type: 'income', amount: 5 }), txn({ amount: -0.05 })];
    expect(Store.sum(list, 'expense')).toBe(0.25);
    expect(Store.sum(list, 'income')).toBe(5);
    expect(Store.sum([], 'expense')).toBe(0);
  });

  it('balances count openings, each entry side and liabilities as negative, up to a date', () => {
    family({
      accounts: [acc('card', 'Visa', 'Credit card', { opening: 500 }), acc('bank', 'Main Bank', 'Bank', { opening: 1000 })],
      transactions: [
        txn({ accountId: 'card', amount: 100, date: '2025-01-01' }),
        txn({ type: 'income', accountId: 'bank', amount: 0.1, date: '2025-01-02' }),
        txn({ type: 'income', accountId: 'bank', amount: 0.2, date: '2025-01-02' }),
        txn({ type: 'transfer', accountId: 'bank', toAccountId: 'card', amount: 50, date: '2025-01-03' }),
        txn({ accountId: 'gone', amount: 7, date: '2025-01-04' }),
      ],
    });
    // The date given is itself included: the card opens at -500 and the 100 spent that day makes
    // -600.
    expect(Store.balances('2025-01-01')).toEqual({ card: -600, bank: 1000 });
    // The transfer moves both sides: the card rises from -600 to -550, the bank ends at 1000 + 0.1
    // + 0.2 - 50 = 950.3. An account id missing from the accounts still gets a balance, hence
    // "gone" at -7.
    expect(Store.balances()).toEqual({ card: -550, bank: 950.3, gone: -7 });
  });
});

describe('findDuplicates', () => {
  const base = { id: 'new', date: '2025-03-01', amount: 50, accountId: 'bank', categoryId: 'fuel' };
  // Each row changes the stored entry, then the new one. Shops match when all words of the shorter
  // list occur in the longer: "carrefour" is within "carrefour, mall, emirates", while "enoc,
  // barsha" and "enoc, jumeirah" each hold a word of their own. When either side has no words
  // left, the categories decide, and a missing category counts as a match.
  it.each([
    ['amount within 0.005', { amount: 50.004 }, {}, true],
    ['amount 0.006 apart', { amount: 50.006 }, {}, false],
    ['another day', { date: '2025-03-02' }, {}, false],
    ['another type', { type: 'income' }, {}, false],
    ['another account', { accountId: 'cash' }, {}, false],
    ['one side without account', { accountId: '' }, {}, true],
    ['two stations of one chain', { vendor: 'ENOC Al Barsha' }, { vendor: 'ENOC Jumeirah' }, false],
    ['a one-word shop within a longer one', { vendor: 'Carrefour' }, { vendor: 'Carrefour Mall of the Emirates' }, true],
    ['the longer shop first, the short one new', { vendor: 'Carrefour Mall of the Emirates' }, { vendor: 'carrefour' }, true],
    ['different shops', { vendor: 'Lulu' }, { vendor: 'Spinneys' }, false],
    ['stop words and numbers keep no word: categories decide, same', { vendor: 'POS 1234' }, { vendor: 'Lulu' }, true],
    ['stop words and numbers keep no word: categories decide, other', { vendor: 'POS 1234', categoryId: 'food' }, { vendor: 'Lulu' }, false],
    ['no word and one category missing', { vendor: 'Dubai LLC', categoryId: '' }, { vendor: '' }, true],
  ])('%s', (_, stored, fresh, alike) => {
    family({ transactions: [txn({ ...base, ...stored, id: 'x' } as Partial<Txn>)] });
    // An empty shop leaves no words, so rows that name no new shop are settled by the category,
    // "fuel" on both sides.
    const t = { ...base, type: 'expense', vendor: '', ...fresh } as Txn;
    expect(Store.findDuplicates(t).map((x) => x.id)).toEqual(alike ? ['x'] : []);
  });

  it('the same photo is a look-alike on any date; the same statement file is not', () => {
    const photo = { path: 'r/1.jpg', hash: 'abc' };
    family({ transactions: [txn({ id: 'x', date: '2024-01-01', amount: 1, receipt: photo }), txn({ id: 's', receipt: { path: 's.pdf', hash: 'st', statement: true } })] });
    // A shared photo hash is tested before date and amount, so neither difference matters.
    expect(Store.findDuplicates(txn({ id: 'n', date: '2025-05-05', amount: 99, receipt: { path: 'r/2.jpg', hash: 'abc' } })).map((x) => x.id)).toEqual(['x']);
    // The statement flag on the entry asked about stops its hash from counting, which leaves the
    // ordinary comparison.
    expect(Store.findDuplicates(txn({ id: 'n', date: '2025-05-05', receipt: { path: 's2.pdf', hash: 'st', statement: true } }))).toEqual([]);
    expect(Store.statementImportedBefore('st')?.id).toBe('s');
    // This hash is in the data, but on a receipt without the statement flag.
    expect(Store.statementImportedBefore('abc')).toBeUndefined();
    expect(Store.statementImportedBefore('')).toBeUndefined();
  });

  it('skips itself and the ignored entry, and searches a given pool', () => {
    const a = txn({ id: 'a', vendor: 'Lulu' }), b = txn({ id: 'b', vendor: 'Lulu' }), c = txn({ id: 'c', vendor: 'Lulu' });
    family({ transactions: [a, b, c] });
    expect(Store.findDuplicates(a).map((x) => x.id)).toEqual(['b', 'c']);
    expect(Store.findDuplicates(a, { ignoreId: 'b' }).map((x) => x.id)).toEqual(['c']);
    // The result follows the order of the pool, not that of the data.
    expect(Store.findDuplicates(a, { pool: [c, b] }).map((x) => x.id)).toEqual(['c', 'b']);
  });

  it('duplicateGroups walks the entries by date and places each entry once', () => {
    family({
      transactions: [
        txn({ id: 'b2', date: '2025-02-01', vendor: 'Noon' }),
        txn({ id: 'a1', date: '2025-01-01', vendor: 'Lulu' }),
        txn({ id: 'b1', date: '2025-02-01', vendor: 'Noon' }),
        txn({ id: 'a2', date: '2025-01-01', vendor: 'Lulu Hypermarket' }),
        txn({ id: 'tr1', date: '2025-01-01', type: 'transfer', toAccountId: 'cash' }),
        txn({ id: 'tr2', date: '2025-01-01', type: 'transfer', toAccountId: 'cash' }),
        txn({ id: 'lone', date: '2025-01-01', vendor: 'IKEA' }),
        txn({ id: 'p1', date: '2024-06-01', vendor: 'x', receipt: { path: 'a', hash: 'h' } }),
        txn({ id: 'p2', date: '2025-03-01', vendor: 'y', amount: 3, receipt: { path: 'b', hash: 'h' } }),
      ],
    });
    // Transfers are left out first. By date, p1 comes first and pulls in p2 through the shared
    // file hash, nine months later; p2 is then placed and opens no group. Entries of one day keep
    // their list order, so b2 leads b1, and "lone" matches nothing and gives no group.
    expect(Store.duplicateGroups().map((g) => g.map((t) => t.id))).toEqual([['p1', 'p2'], ['a1', 'a2'], ['b2', 'b1']]);
  });
});

describe('detectAccount', () => {
  // The names matter: without a `bank`, the key is the first word that is not a filler, so "ENBD
  // Credit Card" gives "enbd", the same key as the salary account, and "My Visa" gives "visa".
  const banks = () => family({
    accounts: [
      acc('cash', 'Wallet Cash', 'Cash'),
      acc('enbd', 'Emirates NBD Salary', 'Bank', { bank: 'enbd' }),
      acc('enbdcard', 'ENBD Credit Card', 'Credit card'),
      acc('adcb', 'ADCB Account', 'Bank', { last4: '1234' }),
      acc('visa', 'My Visa', 'Credit card', { last4: '9876' }),
    ],
  });
  // "Emirates NBD" becomes "enbd" and hits two accounts; a card phrase such as "minimum payment"
  // then picks the credit card. Texts without a bank key fall back to the last four digits, which
  // must not run on: 98765 is no match for 9876. "Wallet" finds nothing because cash accounts are
  // skipped.
  it.each([
    ['Emirates  NBD statement of account', 'enbd'],
    ['EMIRATES NBD … Minimum Payment due AED 300', 'enbdcard'],
    ['enbd credit card statement', 'enbdcard'],
    ['Your ADCB account was debited', 'adcb'],
    ['Card ending 9876 was used', 'visa'],
    ['Purchase on card no. XX9876', 'visa'],
    ['xxxx1234 debited', 'adcb'],
    ['card 98765 was used', ''],
    ['Credit card wallet top-up', ''],
    ['nothing to see here', ''],
  ])('%s -> %s', (text, want) => {
    banks();
    expect(Store.detectAccount(text)).toBe(want);
  });
});

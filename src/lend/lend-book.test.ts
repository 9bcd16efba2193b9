/*
 * Drives the lend book through `Store` on a small made-up family and checks records, entries and
 * balances after each step. Each test calls `family` first, directly or through `book`, and the
 * save counter is set up again before each test. A loan, its repayments and an outing all point to
 * entries by id, so most tests follow those ids from the record to the entry and back. The last
 * group goes the other way: it deletes entries and checks that the records follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { countSaves, family, txn } from '../store/test-family';
import type { Txn } from '../store/types';
import type { Debt, OutingDraft } from './lend-book';
import './lend-book';

let saves: ReturnType<typeof countSaves>;
beforeEach(() => { saves = countSaves(); });

/**
 * Looked up on each call, because the built-in accounts don't exist until a booking needs them.
 */
const sys = (kind: string) => Store.data.accounts.find((a) => a.sys === kind)!;
/**
 * Gives undefined for a removed entry in spite of the `!`; the deletion tests use that to see that
 * it is gone.
 */
const entry = (id: string) => Store.data.transactions.find((t) => t.id === id)!;
/**
 * The date lies after all those used here, so no entry falls outside the sum.
 */
const worth = () => Store.balanceSheet('2099-01-01').netWorth;
/**
 * The spaces around the name are deliberate: the stored person must come out as "Sam". Values in
 * `more` come last and replace the defaults.
 */
const lend = (amount: number, more: Partial<Parameters<typeof Store.addDebt>[0]> = {}) =>
  Store.addDebt({ person: ' Sam ', dir: 'lent', amount, date: '2026-03-01', accountId: 'bank', ...more });

describe('head-count split', () => {
  // Each share is rounded to cents and the last group takes the rest, so the shares add up to the
  // bill: 100 over 3, 2 and 2 people gives 42.86 and 28.57, leaving 28.57. With no heads at all,
  // the last group gets everything.
  it.each([
    [100, [3, 2, 2], [42.86, 28.57, 28.57]],
    [100, [1, 1, 1], [33.33, 33.33, 33.34]],
    [10, [0, 0], [0, 10]],
    [0.1, [1, 2], [0.03, 0.07]],
  ])('%s over %j gives %j', (total, counts, shares) => {
    family();
    const groups = counts.map((count, i) => ({ name: 'G' + i, count, me: i === 0 }));
    expect(Store.splitOuting({ total, groups }).map((g) => g.share)).toEqual(shares);
  });
});

describe('lending and repaying', () => {
  it('lending 500 from the bank books one transfer to the built-in account; net worth does not move; 500 back into cash settles it', async () => {
    family({ transactions: [txn({ type: 'income', amount: 2000, accountId: 'bank' })] });
    const before = worth();
    const d = await lend(500, { note: 'rent' });
    // Both built-in accounts appear with the first loan, though only the one for lending is used.
    expect(Store.data.accounts.map((a) => [a.name, a.type, a.kind, a.sys])).toEqual([
      ['Wallet Cash', 'Cash', 'asset', undefined], ['Main Bank', 'Bank', 'asset', undefined],
      ['Money lent to others', 'Other asset', 'asset', 'lent'], ['Money borrowed', 'Loan', 'liability', 'borrowed'],
    ]);
    expect(d).toMatchObject({ person: 'Sam', dir: 'lent', amount: 500, due: '', note: 'rent', outingId: '', payments: [] });
    expect(d.txnIds).toHaveLength(1);
    expect(entry(d.txnIds[0])).toMatchObject({
      type: 'transfer', amount: 500, accountId: 'bank', toAccountId: sys('lent').id, notes: 'Lent to Sam · rent', debtId: d.id, categoryId: '', vendor: '',
    });
    // 2000 - 500 = 1500 in the bank plus 500 lent is still 2000, which is why net worth stays put.
    expect(Store.balances()).toMatchObject({ bank: 1500, [sys('lent').id]: 500 });
    expect(worth()).toBe(before);
    expect(Store.friendsAll().map((f) => f.name)).toEqual(['Sam']);
    // The loan, its transfer, the new accounts and the remembered friend go out in one write.
    expect(saves).toHaveBeenCalledTimes(1);

    await Store.payDebt(d, { amount: 500, date: '2026-03-05', accountId: 'cash' });
    const rep = d.payments[0];
    // The repayment runs the other way, out of the built-in account, and may land in a different
    // account from the one that paid.
    expect(entry(rep.txnId)).toMatchObject({ type: 'transfer', accountId: sys('lent').id, toAccountId: 'cash', amount: 500, notes: 'Sam paid you back', debtId: d.id });
    expect(Store.balances()).toMatchObject({ cash: 500, [sys('lent').id]: 0 });
    expect(Store.debtLeft(d)).toBe(0);
    expect(Store.shareSummary().open).toEqual([]);
    expect(worth()).toBe(before);
  });

  it('borrowing books the money in from the built-in account, and paying back goes out to it', async () => {
    family();
    const d = await Store.addDebt({ person: 'Ali', dir: 'borrowed', amount: 80, date: '2026-03-01', accountId: 'cash' });
    expect(entry(d.txnIds[0])).toMatchObject({ accountId: sys('borrowed').id, toAccountId: 'cash', notes: 'Borrowed from Ali' });
    await Store.payDebt(d, { amount: 30, date: '2026-03-02', accountId: 'bank' });
    expect(entry(d.payments[0].txnId)).toMatchObject({ accountId: 'bank', toAccountId: sys('borrowed').id, notes: 'You paid back Ali' });
    // 80 borrowed less 30 paid back leaves 50, and net is what is owed to you minus what you owe.
    expect(Store.shareSummary()).toMatchObject({ owedToYou: 0, youOwe: 50, net: -50 });
  });

  // Of 100, a repaid 99.996 leaves less than half a cent and counts as settled; 99.99 leaves a
  // whole cent and stays open.
  it.each([
    [99.996, true], [99.99, false],
  ])('repaid %s of 100: settled %s', async (paid, settled) => {
    family();
    const d = await lend(100);
    // A repayment of nothing, made only to get a record whose amount can then be set by hand.
    await Store.payDebt(d, { amount: 0, date: '2026-03-02', accountId: 'cash' });
    // The repayment's own amount is rounded to cents; what is left is checked on a stored remainder.
    d.payments[0].amount = paid;
    expect(Store.shareSummary().open.length === 0).toBe(settled);
  });

  it('of two repayments under one id, the one at the place shown is removed with its own entry', async () => {
    family();
    const d = await lend(100);
    await Store.payDebt(d, { amount: 10, date: '2026-03-02', accountId: 'cash' });
    await Store.payDebt(d, { amount: 20, date: '2026-03-03', accountId: 'cash' });
    d.payments[1].id = d.payments[0].id;
    // The entry ids are noted before the deletion, since `d.payments` itself gets shorter.
    const [ten, twenty] = d.payments.map((p) => p.txnId);
    // By id alone the first match would be the 10; the place 1 points to the 20.
    await Store.deletePayment(d, d.payments[1].id, 1);
    expect(d.payments.map((p) => p.amount)).toEqual([10]);
    expect([!!entry(ten), !!entry(twenty)]).toEqual([true, false]);
    // A place that no longer holds that id falls back to the id.
    await Store.deletePayment(d, d.payments[0].id, 5);
    expect(d.payments).toEqual([]);
  });

  it('a save that is not asked for leaves the booking to its caller; noCash books no transfer and makes no account', async () => {
    family();
    // The account "x" doesn't exist, which doesn't matter as no transfer is booked. The final
    // `false` is what holds back the save.
    const d = await Store.addDebt({ person: 'Ravi', dir: 'borrowed', amount: 10, date: '2026-03-01', accountId: 'x', noCash: true }, false);
    expect(d.txnIds).toEqual([]);
    expect(Store.data.accounts.some((a) => a.sys)).toBe(false);
    expect(saves).not.toHaveBeenCalled();
  });

  it('deleting a repayment opens that amount again; unknown ids change nothing', async () => {
    family();
    const d = await lend(100);
    await Store.payDebt(d, { amount: 40, date: '2026-03-02', accountId: 'cash' });
    const n = Store.data.transactions.length;
    // Forgets the writes of the setup, so the counts below belong to the deletions alone.
    saves.mockClear();
    await Store.deletePayment(d, 'nope');
    expect(saves).not.toHaveBeenCalled();
    await Store.deletePayment(d, d.payments[0].id);
    expect([Store.debtLeft(d), Store.data.transactions.length]).toEqual([100, n - 1]);
    await Store.deleteDebt('nope');
    expect(Store.data.debts).toHaveLength(1);
    await Store.deleteDebt(d.id);
    expect([Store.data.debts.length, Store.data.transactions.length]).toEqual([0, 0]);
    // The unknown repayment id wrote nothing, so these writes come from the three calls after it.
    expect(saves).toHaveBeenCalledTimes(3);
  });
});

/**
 * 600 over 4 + 2 people is 100 a head: 400 for the own group and 200 for Ali. The expected amounts
 * below start from this.
 */
const dinner = (more: Partial<OutingDraft> = {}): OutingDraft => ({
  title: 'Dinner', total: 600, date: '2026-04-02', payer: 'me', payerName: '', accountId: 'bank', categoryId: 'food', files: [],
  groups: [{ name: 'My family', count: 4, me: true }, { name: 'Ali', count: 2, me: false }], ...more,
});
/**
 * Returns all debts in the store, those without an outing included, so tests with both kinds
 * depend on their order.
 */
const outingDebts = () => Store.data.debts as Debt[];

describe('outings', () => {
  it('paid by me: my share is an expense, the friend’s share a loan with its transfer, the friend remembered with the group size', async () => {
    family();
    const o = await Store.saveOuting(dinner({ files: [{ path: 'r/bill.jpg', name: 'bill.jpg' }] }));
    expect(o).toMatchObject({ myShare: 400, title: 'Dinner' });
    expect(entry(o.txnIds[0])).toMatchObject({
      type: 'expense', amount: 400, accountId: 'bank', categoryId: 'food', vendor: 'Dinner', outingId: o.id,
      notes: 'Outing: Dinner · your share for 4 of 6 people', receipt: { path: 'r/bill.jpg' },
    });
    const [d] = outingDebts();
    expect(o.debtIds).toEqual([d.id]);
    expect(d).toMatchObject({ person: 'Ali', dir: 'lent', amount: 200, outingId: o.id, note: 'Dinner' });
    expect(entry(d.txnIds[0])).toMatchObject({ accountId: 'bank', toAccountId: sys('lent').id, amount: 200, notes: 'Lent to Ali · Dinner' });
    // The bank started at 0 and paid the whole bill: 400 as an expense and 200 as the transfer for
    // Ali.
    expect(Store.balances().bank).toBe(-600);
    expect(Store.data.friends).toEqual([expect.objectContaining({ name: 'Ali', size: 2 })]);
    expect(Store.data.outings).toEqual([o]);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('paid by someone else with no name: my share is spending on "Money borrowed", owed to "Friend", with no transfer', async () => {
    family();
    const o = await Store.saveOuting(dinner({ payer: 'other', payerName: '  ', accountId: '' }));
    const t = entry(o.txnIds[0]);
    expect(t).toMatchObject({ amount: 400, accountId: sys('borrowed').id, notes: 'Outing: Dinner · your share for 4 of 6 people · paid by   ' });
    const [d] = outingDebts();
    // No account of the user's paid, so the expense itself sits on the built-in account and
    // creates the debt there. A transfer on top would count the 400 twice.
    expect(d).toMatchObject({ person: 'Friend', dir: 'borrowed', amount: 400, accountId: sys('borrowed').id, txnIds: [] });
    expect(Store.data.transactions).toHaveLength(1);
    expect(Store.shareSummary()).toMatchObject({ youOwe: 400 });
  });

  it('saving it again wipes the repayments: the friend owes the whole new share, under the same id and place', async () => {
    // The outing already in the list makes the place visible: the saved one must stay second.
    family({ outings: [{ id: 'before' }] });
    const o = await Store.saveOuting(dinner());
    const d = outingDebts()[0];
    await Store.payDebt(d, { amount: 50, date: '2026-04-03', accountId: 'cash' });
    // 900 over 6 people is 150 a head, so Ali's two now owe 300 and the own share is 600.
    const again = await Store.saveOuting({ ...dinner({ total: 900 }), id: o.id });
    expect(again).toBe(o);
    expect(Store.data.outings.map((x) => x.id)).toEqual(['before', o.id]);
    const [nd] = outingDebts();
    // The loan is made anew, so the `d` taken earlier no longer stands for anything in the store.
    expect(nd.id).not.toBe(d.id);
    expect([nd.amount, nd.payments, Store.debtLeft(nd)]).toEqual([300, [], 300]);
    // Just the new expense and the new transfer remain; the old pair and the repayment of 50 are
    // gone.
    expect(Store.data.transactions.map((t) => t.amount).sort()).toEqual([300, 600]);
  });

  it('a group that is the only one takes the whole bill; no own group books no expense', async () => {
    family();
    // As the last group, Ali takes all that is left of the bill, here the full 600.
    const o = await Store.saveOuting(dinner({ groups: [{ name: 'Ali', count: 3, me: false }] }));
    expect([o.myShare, o.txnIds]).toEqual([0, []]);
    expect(outingDebts()[0].amount).toBe(600);
  });

  it('deleteOuting removes it with all it made', async () => {
    family();
    const o = await Store.saveOuting(dinner());
    await Store.deleteOuting(o.id);
    expect([Store.data.outings, Store.data.debts, Store.data.transactions]).toEqual([[], [], []]);
  });
});

describe('deleting entries from a list keeps the book in step', () => {
  // Sets up six entries: one unrelated, the outing's expense, Ali's transfer, the loan of 300 and
  // its two repayments. The partner move points to the second repayment's entry.
  async function book() {
    family({ transactions: [txn({ id: 'other' })] });
    const o = await Store.saveOuting(dinner());
    const od = outingDebts()[0];
    const loan = await lend(300);
    await Store.payDebt(loan, { amount: 100, date: '2026-03-02', accountId: 'cash' });
    await Store.payDebt(loan, { amount: 50, date: '2026-03-03', accountId: 'cash' });
    Store.data.partnerMoves = [{ id: 'pm', amount: 5, txnId: loan.payments[1].txnId }];
    saves.mockClear();
    return { o, od, loan };
  }
  const ids = () => Store.data.transactions.map((t: Txn) => t.id);

  it('the outing’s expense takes the outing, its loans and their transfers', async () => {
    const { o, od, loan } = await book();
    await Store.deleteTxn(o.txnIds[0]);
    expect(Store.data.outings).toEqual([]);
    expect(outingDebts().map((x) => x.id)).toEqual([loan.id]);
    expect(ids()).not.toContain(od.txnIds[0]);
    // Of the six, the expense and Ali's transfer went; the unrelated entry and the three of the
    // separate loan stay.
    expect(ids()).toHaveLength(4);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('a repayment’s transfer opens that amount again; a partner move loses only its link', async () => {
    const { loan } = await book();
    await Store.deleteTxns([loan.payments[1].txnId]);
    // Place 1 is the separate loan, booked after Ali's. With the 50 undone only the 100 counts:
    // 300 - 100 = 200.
    expect(Store.debtLeft(outingDebts()[1])).toBe(200);
    expect(Store.data.partnerMoves).toEqual([{ id: 'pm', amount: 5 }]);
  });

  it('a loan’s own transfer drops the loan and its repayments’ transfers; the outing’s loan transfer drops that loan only', async () => {
    const { o, od, loan } = await book();
    await Store.deleteTxn(loan.txnIds[0]);
    expect(outingDebts().map((x) => x.id)).toEqual([od.id]);
    // The loan's transfer takes both repayment entries with it, leaving three of six.
    expect(ids()).toEqual(['other', o.txnIds[0], od.txnIds[0]]);
    await Store.deleteTxn(od.txnIds[0]);
    // The outing and its expense outlive Ali's loan: the own share was still spent.
    expect([outingDebts().length, Store.data.outings.length, ids()]).toEqual([0, 1, ['other', o.txnIds[0]]]);
  });
});

/*
 * Runs the Store's saving and deleting operations on a small family file and checks the data they
 * leave, what they return and how often they save. The family helper sets up the data that Store
 * then works on, so a test can look at its return value or at Store.data. Deletions are tried with
 * the lend book loaded, because removing an entry must also update the loans, outings and partner
 * moves tied to it. The save count shows that a chain of removals is written once and that a
 * refused deletion is not written at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { acc, countSaves, family, txn } from './test-family';
import { kp } from '../kp';
// The lend book adds the store's drop operations for loans and outings, as it does in the app.
import '../lend/lend-book';

let saves: ReturnType<typeof countSaves>;
// A new counter for each test, so toHaveBeenCalledTimes counts the saves of that test alone.
beforeEach(() => { saves = countSaves(); });
// kp is one object shared by the tests here, so the Server and M26 stubs are removed again; left
// in place, they would affect deletions in later tests.
afterEach(() => { vi.restoreAllMocks(); delete kp.Server; delete kp.M26; });

describe('saveTxn', () => {
  it('gives a new entry an id and created time, rounds the amount and learns the shop', async () => {
    const d = family();
    const t = await Store.saveTxn({ type: 'expense', date: '2025-02-01', amount: '12.345' as unknown as number, accountId: 'bank', categoryId: 'food', vendor: '  Carrefour City ' } as never);
    expect(t.id).toBeTruthy();
    expect(t.created).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    // The amount arrives as text, as the cast shows, and must be stored as a number rounded to two
    // decimals.
    expect(t.amount).toBe(12.35);
    expect(d.transactions).toEqual([t]);
    // The shop is learned under its trimmed, lower-case name, so different spacing or capitals
    // lead to the same category.
    expect(d.vendorMap).toEqual({ 'carrefour city': 'food' });
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transfer', { type: 'transfer', toAccountId: 'cash', categoryId: '' }],
    ['an entry without a category', { categoryId: '' }],
  ])('%s records no shop', async (_, more) => {
    const d = family();
    // Both rows name a shop but have an empty category, so there is nothing for the shop to be
    // mapped to.
    await Store.saveTxn({ type: 'expense', date: '2025-02-01', amount: 5, accountId: 'bank', vendor: 'Noon', ...more } as never);
    expect(d.vendorMap).toEqual({});
  });

  it('an edit keeps its place and created time; an unknown id is appended', async () => {
    // The edited entry sits in the middle, so one that was removed and added again at the end
    // would show in the order of ids.
    const a = txn({ id: 'a' }), b = txn({ id: 'b', created: '2024-12-01T10:00:00.000Z' }), c = txn({ id: 'c' });
    const d = family({ transactions: [a, b, c] });
    await Store.saveTxn({ ...b, amount: 99 });
    expect(d.transactions.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(d.transactions[1]).toMatchObject({ amount: 99, created: '2024-12-01T10:00:00.000Z' });
    // Having an id does not prove that an entry is in the list: one not found there is added at
    // the end under the id it came with.
    await Store.saveTxn(txn({ id: 'waiting-change' }));
    expect(d.transactions.map((t) => t.id)).toEqual(['a', 'b', 'c', 'waiting-change']);
  });
});

// Links run both ways in this data: an entry names its loan or outing by debtId or outingId, while
// the loan, its repayments and the outing name their entries by txnId or txnIds. Loan d2 also
// belongs to outing o1 through debtIds, so removing the outing has to take d2 along.
describe('deleting entries keeps lend and outing records in step', () => {
  // A loan with two repayments, and an outing whose split made an expense and a loan to a friend.
  const book = () => family({
    transactions: [
      txn({ id: 'loan', type: 'transfer', debtId: 'd1' }), txn({ id: 'rep1', debtId: 'd1' }), txn({ id: 'rep2', debtId: 'd1' }),
      txn({ id: 'mine', outingId: 'o1' }), txn({ id: 'oloan', type: 'transfer', debtId: 'd2' }),
      txn({ id: 'other' }),
    ],
    debts: [
      { id: 'd1', person: 'Ravi', dir: 'lent', amount: 300, txnIds: ['loan'], payments: [{ txnId: 'rep1', amount: 100 }, { txnId: 'rep2', amount: 50 }] },
      { id: 'd2', person: 'Amal', dir: 'lent', amount: 40, txnIds: ['oloan'], payments: [] },
    ],
    outings: [{ id: 'o1', title: 'Dinner', txnIds: ['mine', 'oloan'], debtIds: ['d2'], groups: [] }],
    partnerMoves: [{ who: 'me', amount: 10, date: '2024-01-01', txnId: 'rep2' }],
  });
  const ids = () => Store.data.transactions.map((t) => t.id);

  it.each([
    ['the loan entry drops the loan with its repayments', ['loan'], ['mine', 'oloan', 'other'], ['d2'], ['o1']],
    ['a repayment entry drops only that repayment', ['rep1'], ['loan', 'rep2', 'mine', 'oloan', 'other'], ['d1', 'd2'], ['o1']],
    ['one outing entry drops the outing, its other entries and its loans', ['mine'], ['loan', 'rep1', 'rep2', 'other'], ['d1'], []],
    ['an entry linked to nothing touches nothing else', ['other'], ['loan', 'rep1', 'rep2', 'mine', 'oloan'], ['d1', 'd2'], ['o1']],
  ])('%s', async (_, gone, entries, debts, outings) => {
    book();
    if (gone.length === 1) await Store.deleteTxn(gone[0]);
    else await Store.deleteTxns(gone);
    // Deleting loan also takes rep1 and rep2, as d1 goes with its repayments. Deleting mine
    // removes o1, and with it oloan and d2, but leaves d1 and its three entries.
    expect(ids()).toEqual(entries);
    expect(Store.data.debts.map((x) => x.id)).toEqual(debts);
    expect(Store.data.outings.map((x) => x.id)).toEqual(outings);
    // One save even when several entries, a loan and an outing go together, so no half-finished
    // state is written in between.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('keeps the other repayment and the loan; a partner move loses only its link', async () => {
    book();
    await Store.deleteTxns(['rep2', 'other']);
    expect(Store.data.debts[0].payments).toEqual([{ txnId: 'rep1', amount: 100 }]);
    // The move keeps its amount and date and loses just the txnId that pointed at the deleted
    // entry.
    expect(Store.data.partnerMoves).toEqual([{ who: 'me', amount: 10, date: '2024-01-01' }]);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('an id that exists nowhere saves the data unchanged', async () => {
    const d = book();
    const before = JSON.stringify(d);
    await Store.deleteTxn('nope');
    expect(JSON.stringify(d)).toBe(before);
    // The save takes place even though nothing was found to delete.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('a waiting group entry is taken back instead of deleted', async () => {
    book();
    const takeBack = vi.fn();
    // The waiting entry comes from waitAdds and is not in the file's own transactions, so there is
    // nothing local to remove for it.
    Object.assign(kp, { Server: { on: true, waitAdds: () => [txn({ id: 'chg1', _wait: 'add' })] } });
    kp.M26 = { takeBack };
    await Store.deleteTxns(['chg1']);
    expect(takeBack).toHaveBeenCalledWith('chg1');
    // Checked before the second call, because the counter keeps running: the single save expected
    // at the end then belongs to the deletion of other.
    expect(saves).not.toHaveBeenCalled();
    await Store.deleteTxns(['chg1', 'other']);
    expect(ids()).not.toContain('other');
    expect(saves).toHaveBeenCalledTimes(1);
  });
});

describe('categories, members and accounts', () => {
  it('a new category takes the palette colour at the current count unless it has one', async () => {
    const d = family();
    const c = await Store.saveCategory({ name: 'Pets', icon: '🐶', type: 'expense' });
    // This colour depends on how many categories the family helper starts with, so a change to
    // that data can change the expected value.
    expect(c.color).toBe('#FDB833');
    expect((await Store.saveCategory({ name: 'Gym', type: 'expense', color: '#00CEC9' })).color).toBe('#00CEC9');
    await Store.saveCategory({ id: 'food', name: 'Food' });
    // The edit passes no icon, so finding the old one shows that given fields are merged into the
    // category rather than replacing it.
    expect(d.categories[0]).toMatchObject({ id: 'food', name: 'Food', icon: '🛒' });
  });

  it.each([
    ['used only by a bill is hidden', { commitments: [{ id: 'b', title: 'x', amount: 1, dueDate: '2025-01-01', repeat: 'none', categoryId: 'fuel' }] }, true],
    ['used by an entry is hidden', { transactions: [txn({ categoryId: 'fuel' })] }, true],
    ['used by nothing is removed', {}, false],
  ])('deleteCategory: a category %s', async (_, extra, used) => {
    const d = family(extra as never);
    // The result says whether the category was in use. A used one is hidden instead of removed, so
    // the bill or entry naming it can still find it.
    expect(await Store.deleteCategory('fuel')).toBe(used);
    const fuel = d.categories.find((c) => c.id === 'fuel');
    if (used) expect(fuel?.hidden).toBe(true);
    else expect(fuel).toBeUndefined();
  });

  it('members: a new card gets an id, an edit merges fields, a delete leaves entries their member', async () => {
    const d = family({ transactions: [txn({ memberId: 'me' })] });
    await Store.saveMember({ name: 'Omar' });
    await Store.saveMember({ id: 'me', relation: 'Self' });
    expect(d.members[0]).toEqual({ id: 'me', name: 'Sara', relation: 'Self' });
    expect(d.members[1].id).toBeTruthy();
    await Store.deleteMember('me');
    expect(d.members.map((m) => m.name)).toEqual(['Omar']);
    // The entry keeps the id of a member who is gone, so code reading memberId must cope with
    // finding nobody.
    expect(d.transactions[0].memberId).toBe('me');
  });

  it('saveAccount rounds the opening balance', async () => {
    const d = family();
    await Store.saveAccount({ name: 'Card', type: 'Credit card', kind: 'liability', opening: 100.005 });
    await Store.saveAccount({ id: 'bank', opening: '7.126' as unknown as number });
    // The double nearest to 100.005 lies slightly below it, and toFixed(2) would give 100.00; the
    // expected result rounds the half up.
    expect(d.accounts[2].opening).toBe(100.01);
    expect(d.accounts[1]).toMatchObject({ name: 'Main Bank', opening: 7.13 });
  });

  it('moveAccountEntries counts each side moved and moves bills too', async () => {
    const d = family({
      accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('old', 'Old Bank', 'Bank')],
      transactions: [
        txn({ type: 'transfer', accountId: 'bank', toAccountId: 'old' }), txn({ accountId: 'old' }),
        txn({ type: 'transfer', accountId: 'old', toAccountId: 'old' }), txn({ accountId: 'cash' }),
      ],
      commitments: [{ id: 'b', title: 'Rent', amount: 1, dueDate: '2025-01-01', repeat: 'monthly', accountId: 'old' }],
    });
    // Sides are counted, not entries: one for the first transfer, one for the plain entry and two
    // for the transfer from old to old, 4 in all. The bill moves too but is not in the count.
    expect(await Store.moveAccountEntries('old', 'bank')).toBe(4);
    expect(d.transactions.some((t) => t.accountId === 'old' || t.toAccountId === 'old')).toBe(false);
    expect(d.commitments[0].accountId).toBe('bank');
  });

  it('deleteAccount refuses an account used by a transfer\'s receiving side, not one used only by a bill', async () => {
    const d = family({
      transactions: [txn({ type: 'transfer', accountId: 'bank', toAccountId: 'cash' })],
      commitments: [{ id: 'b', title: 'Rent', amount: 1, dueDate: '2025-01-01', repeat: 'monthly', accountId: 'x' }],
      accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('x', 'Spare', 'Bank')],
    });
    // The account is only the receiving side of the transfer, yet that is enough to refuse, and a
    // refusal leaves without saving. Account x is named by a bill alone, which does not block its
    // removal.
    expect(await Store.deleteAccount('cash')).toBe(false);
    expect(saves).not.toHaveBeenCalled();
    expect(await Store.deleteAccount('x')).toBe(true);
    expect(d.accounts.map((a) => a.id)).toEqual(['cash', 'bank']);
  });
});

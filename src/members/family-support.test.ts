/*
 * Checks how support, money paid by one family member to another, is saved, counted and brought up
 * to date in older data. Each scene starts with phone(), which sets the mode, the role, the family
 * member behind the login and the data in the shared Store and S. The tests then save through
 * Store or run the Pay27 steps, and read the result back from Store, the row text and the cash
 * summary. phone() has to come first, since it replaces Store.data as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { repairDataFile } from '../store/data-file';
import { TxnRows } from '../entries/txn-row';
import { Cash } from '../entries/cash';
import { App } from '../shell/app';
import { S } from './sync';
import './members-money';
import './allow';
import { Pay27 } from './family-support';

const SUP = { id: 'c-sup', name: 'Paid for support', icon: '🤝', type: 'expense', color: '#F59E0B', sup: 1 };
const GROC = { id: 'c-groc', name: 'Groceries', icon: '🛒', type: 'expense', color: '#22C55E' };
const PEOPLE = [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }, { id: 'm2', name: 'Zed' }];
/**
 * Mia is the one person with a pocket, p1. Ann and Zed have none, and the pocket tests below
 * depend on that.
 */
const ACCOUNTS = [
  { id: 'w', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 },
  { id: 'p1', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true },
];
/**
 * The payer goes into memberId and the receiver into toMember. toAccountId stays empty, as in
 * support saved before a pocket was known.
 */
const support = (id: string, from: string, to: string, over = {}) =>
  ({ id, type: 'transfer', sup: 1, categoryId: 'c-sup', date: '2026-03-02', amount: 40, accountId: 'w', toAccountId: '', memberId: from, toMember: to, ...over });

/**
 * A null role means local mode. memberId ties the login to a person in PEOPLE, which decides whose
 * money out and money in a Member sees.
 */
function phone(role: string | null, memberId = '', txns: unknown[] = []) {
  localStorage.clear();
  if (role) {
    localStorage.setItem('kp-mode', 'server');
    localStorage.setItem('kp-server-url', 'https://group.example/api.php');
    S.acc = { id: 'g1', name: 'Our home', role };
    S.me = { id: 'L', name: '', rights: { memberId } };
  } else S.acc = null;
  Store.blocked = false;
  Store.data = repairDataFile({ version: 1, categories: [SUP, GROC], members: PEOPLE, accounts: ACCOUNTS, transactions: txns } as never);
  // Saving reports success without writing anything, so the tests look at the data in memory.
  vi.spyOn(Store, 'persist').mockResolvedValue(true);
}
afterEach(() => { vi.restoreAllMocks(); S.acc = null; S.me = undefined; localStorage.clear(); });

describe('saving a support entry', () => {
  // The same category gives two results. With toMember m1 the entry turns into a transfer to p1,
  // paid by m0, the person marked "Me"; with an empty toMember it stays an expense.
  it('paid to a family member becomes a transfer into her pocket; outside the family, or another category, a plain expense', async () => {
    phone(null);
    const t = await Store.saveTxn({ type: 'expense', date: '2026-03-02', amount: 40, accountId: 'w', categoryId: 'c-sup', toMember: 'm1' } as never);
    expect(t).toMatchObject({ type: 'transfer', sup: 1, toAccountId: 'p1', memberId: 'm0', toMember: 'm1' });
    const out = await Store.saveTxn({ type: 'expense', date: '2026-03-02', amount: 5, accountId: 'w', categoryId: 'c-sup', toMember: '' } as never);
    expect(out.type).toBe('expense');
    // The in operator also finds a key that holds undefined, so these keys must really be absent.
    expect(['sup', 'toMember', 'toAccountId'].filter((k) => k in out)).toEqual([]);
    // Moving the entry to Groceries has to take the support marks off again, or it would go on
    // being treated as support.
    const moved = await Store.saveTxn({ ...t, categoryId: 'c-groc' });
    expect(['sup', 'toMember'].filter((k) => k in moved)).toEqual([]);
  });
});

describe('counting support', () => {
  // Mia pays Zed 40, Zed pays Mia 25, and Mia spends 10 on groceries. Both counting tests read
  // these same three entries.
  const entries = [support('s1', 'm1', 'm2'), support('s2', 'm2', 'm1', { _ro: 1, amount: 25 }), { id: 'e', type: 'expense', date: '2026-03-02', amount: 10, accountId: 'w', categoryId: 'c-groc', memberId: 'm1' }];

  it('is not in the group’s totals but listed in Money Out, tagged', () => {
    phone('admin', 'm0', entries);
    const out = Store.txns({ type: 'expense' });
    expect(out.map((t) => t.id).sort()).toEqual(['e', 's1', 's2']);
    // The two support entries are listed but add nothing, so 10 is the groceries alone.
    expect(Store.sum(out, 'expense')).toBe(10);
    expect(Store.txns({ type: 'income' }).map((t) => t.id)).toEqual([]);
    expect(TxnRows.txnRow(Store.data.transactions[0])).toContain('🏠 Inside the family · to Zed · not in totals');
  });

  // On Mia's phone the 40 she paid is real money out, 40 + 10 = 50, and the 25 from Zed is her
  // income. Zed's payment is missing from her money out.
  it('is money out for the payer and money in for the receiver, who cannot open it', () => {
    phone('member', 'm1', entries);
    const out = Store.txns({ type: 'expense' });
    expect(out.map((t) => t.id).sort()).toEqual(['e', 's1']);
    expect(Store.sum(out, 'expense')).toBe(50);
    const inc = Store.txns({ type: 'income' });
    expect(inc.map((t) => t.id)).toEqual(['s2']);
    expect(Store.sum(inc, 'income')).toBe(25);
    expect(TxnRows.txnRow(Store.data.transactions[1])).toContain('Received from Zed · support');
    expect(TxnRows.txnRow(Store.data.transactions[0])).toContain('To Zed · inside the family');
    expect(Pay27.got(Store.data.transactions[1])).toBe(true);
  });
});

describe('the steps after each drawing', () => {
  it('make the support category on a new install and on every phone but a Member’s', async () => {
    const supNow = () => Store.data.categories.filter((c) => c.name === 'Paid for support' && c.sup === 1 && c.type === 'expense');
    for (const [role, made] of [[null, 1], ['member', 0], ['coadmin', 1]] as const) {
      phone(role, 'm1');
      // phone() always puts the support category in, so it is taken out here to give migrate
      // something to make.
      Store.data.categories = Store.data.categories.filter((c) => c.id !== 'c-sup');
      await Pay27.migrate();
      expect([role, supNow().length]).toEqual([role, made]);
    }
  });

  it('fill a support category’s missing flags but keep one the family hid hidden', async () => {
    phone(null);
    // The flag is missing and hidden was never set, so both are filled in. In the second round
    // hidden is already true and must survive while sup is restored.
    Store.data.categories = [{ ...SUP, sup: undefined } as never, GROC as never];
    await Pay27.ensureCat();
    expect(Store.data.categories[0]).toMatchObject({ sup: 1, hidden: false });
    Store.data.categories[0] = { ...Store.data.categories[0], hidden: true, sup: undefined } as never;
    await Pay27.ensureCat();
    expect(Store.data.categories[0]).toMatchObject({ sup: 1, hidden: true });
  });

  it('turn older pay for chores into support once, on the Admin’s phone only, keeping every value but the flag', async () => {
    const chores = { id: 'ch1', type: 'transfer', earned: 1, chore: 'k7', date: '2025-11-03', amount: 15, accountId: 'w', toAccountId: 'p1', memberId: 'm1', notes: 'Dishes', categoryId: '' };
    // A copy with a change still waiting for approval; it must keep its earned flag when the other
    // entry is turned.
    const waiting = { ...chores, id: 'ch2', _wait: 'edit' };
    vi.spyOn(App, 'render').mockImplementation(() => undefined);
    phone('member', 'm1', [chores, waiting]);
    // migrate returns how many entries it turned: none for a Member or a Co-admin, then one of the
    // two for the Admin.
    expect(await Pay27.migrate()).toBe(0);
    phone('coadmin', 'm2', [chores, waiting]);
    expect(await Pay27.migrate()).toBe(0);
    phone('admin', 'm0', [chores, waiting]);
    (Store.data as Record<string, unknown>).chores = [{ id: 'k7', name: 'Dishes' }];
    expect(await Pay27.migrate()).toBe(1);
    const [t, w] = Store.data.transactions;
    // The child moves from memberId to toMember, and the Admin's own person, m0, becomes the
    // payer. toEqual treats an undefined earned like a missing one, so either form passes.
    expect(t).toEqual({ ...chores, earned: undefined, sup: 1, toMember: 'm1', memberId: 'm0', categoryId: 'c-sup' });
    expect(w.earned).toBe(1);
    expect((Store.data as Record<string, unknown>).chores).toEqual([{ id: 'k7', name: 'Dishes' }]);
    // Support, not spending: the Admin's totals leave it out, and the tag names the child.
    expect(Store.sum(Store.txns({ type: 'expense' }), 'expense')).toBe(0);
    expect(TxnRows.txnRow(t)).toContain('🏠 Inside the family · to Mia · not in totals');
    // A second run finds nothing left to turn, so the step can follow every drawing without
    // changing the entry again.
    expect(await Pay27.migrate()).toBe(0);
  });

  // Of the three, s1 alone can be filled: it goes to Mia, who has p1. s2 is still waiting to be
  // added, and s3 goes to Zed, who has no pocket, so both stay empty.
  it('fill the receiver’s pocket of support saved without one, not on a Member’s phone and not while it waits', async () => {
    const entries = [support('s1', 'm2', 'm1'), support('s2', 'm2', 'm1', { _wait: 'add' }), support('s3', 'm0', 'm2')];
    phone('member', 'm2', entries);
    expect(await Pay27.fillPockets()).toBe(0);
    phone('coadmin', 'm0', entries);
    expect(await Pay27.fillPockets()).toBe(1);
    expect(Store.data.transactions.map((t) => [t.id, t.toAccountId])).toEqual([['s1', 'p1'], ['s2', ''], ['s3', '']]);
  });

  it.each([
    ['in Local mode', null, '', 'w'],
    ['on the Admin’s phone', 'admin', 'm0', 'w'],
    ['not on a Co-admin’s phone', 'coadmin', 'm2', ''],
    ['not on a Member’s phone', 'member', 'm1', ''],
  ])('put support paid to the Admin, who has no pocket, into the wallet cash %s', async (_, role, memberId, into) => {
    // Mia pays Ann out of p1, so the wallet cash is a different account from the one the money
    // leaves.
    phone(role, memberId, [support('s1', 'm1', 'm0', { accountId: 'p1' })]);
    await Pay27.fillPockets();
    expect(Store.data.transactions[0].toAccountId).toBe(into);
    // Cash that came from the family is not a withdrawal.
    expect(Cash.summary('2026-03-01', '2026-03-31')).toMatchObject({ withdrawn: 0, cashIn: into ? 40 : 0 });
  });
});

import { afterAll, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';
import { Store } from '../store/store';
import { acc, countSaves, family, txn } from '../store/test-family';
import { Cash, cashFixes } from './cash';
import { ListDetail } from './list-detail';
import { FileFill } from '../reading/receipt';
import { Modal } from '../shell/modal';
import '../lend/lend-book';
import '../store/rate-ops';

// The Plain look opens windows without animation.
document.body.setAttribute('data-theme', 'plain');

/**
 * Lies inside the March range that the summary and card cases ask for, so an entry with this date
 * counts unless its accounts or type rule it out.
 */
const day = '2025-03-10';

// The windows' focus timers run out before the page goes, not after it.
afterAll(() => (window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }).happyDOM.waitUntilComplete());

describe('the cash summary', () => {
  // Withdrawn is 300 + 400 + 100 = 800. The 50 with a `debtId` is cash in, not a withdrawal, and
  // joins the 7 of income to give 57. The 20 from Wallet Cash to Purse has cash on both sides and
  // appears in no figure, while the 15 paid back to the bank is `otherOut`. The 99 spent from the
  // bank never touches cash.
  it('tells withdrawals from cash lent or borrowed, and counts moves between cash accounts nowhere', () => {
    family({
      accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('purse', 'Purse', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('card', 'Visa', 'Credit card'),
        acc('lent', 'Lent', 'Cash', { sys: 'lent' })],
      transactions: [
        txn({ type: 'transfer', date: day, amount: 300, accountId: 'bank', toAccountId: 'cash' }),
        txn({ type: 'transfer', date: day, amount: 400, accountId: 'card', toAccountId: 'purse' }),
        txn({ type: 'transfer', date: day, amount: 100, accountId: 'bank', toAccountId: 'cash' }),
        txn({ type: 'transfer', date: day, amount: 50, accountId: 'bank', toAccountId: 'cash', debtId: 'd1' }),
        txn({ type: 'transfer', date: day, amount: 20, accountId: 'cash', toAccountId: 'purse' }),
        txn({ type: 'transfer', date: day, amount: 15, accountId: 'cash', toAccountId: 'bank' }),
        txn({ type: 'expense', date: day, amount: 12.5, accountId: 'cash' }),
        txn({ type: 'expense', date: day, amount: 99, accountId: 'bank' }),
        txn({ type: 'income', date: day, amount: 7, accountId: 'purse', categoryId: 'pay' }),
        txn({ type: 'transfer', date: '2025-04-01', amount: 1000, accountId: 'bank', toAccountId: 'cash' }),
      ],
    });
    const s = Cash.summary('2025-03-01', '2025-03-31');
    // Main Bank and Visa both gave 400: the first met wins.
    expect(s).toMatchObject({ withdrawn: 800, cashIn: 57, spent: 12.5, otherOut: 15, topFrom: 'Main Bank' });
    // The 300, 400 and 100 transfers; the debt transfer of 50 must stay out of the list as well as
    // out of the sum.
    expect(s.wds).toHaveLength(3);
    // The balance runs to today and not to the end of the period, so the 1000 of April counts here
    // though the period's figures leave it out. The sum is 1829.5 over both cash accounts.
    expect(s.now).toBe(round(300 + 400 + 100 + 50 - 15 - 12.5 + 7 + 1000));
  });
});
/**
 * Declared below its use, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('the main cash account', () => {
  // The Lent account has type Cash but carries `sys`, so it must not pass for the wallet. The
  // second `Cash.acc()` has to return the very same object, otherwise repeated calls would pile up
  // accounts.
  it('is made with an id and put first when the family has none', () => {
    const d = family({ accounts: [acc('bank', 'Main Bank', 'Bank'), acc('lent', 'Lent', 'Cash', { sys: 'lent' })] });
    const made = Cash.acc();
    expect(made).toMatchObject({ name: 'Wallet Cash', type: 'Cash', kind: 'asset', opening: 0 });
    expect(made.id).toBeTruthy();
    expect(d.accounts[0]).toBe(made);
    expect(Cash.acc()).toBe(made);
  });
});

describe('the start-up fixes of old account lists', () => {
  // The unused bank account is dropped and a fresh one pushed at the end with a new id, whereas
  // the card keeps its id because an entry refers to it. Wallet cash then moves to the front,
  // which gives the order cash, card, bank.
  it('an old "Credit Card" with entries takes the new name; an unused "bank account" makes way', () => {
    const d = family({
      accounts: [acc('bank', 'bank account', 'Bank'), acc('card', 'Credit Card', 'Credit card'), acc('cash', 'wallet cash', 'Cash')],
      transactions: [txn({ accountId: 'card' })],
    });
    Object.assign(d.settings, { walletName: true, accountsV3: false });
    expect(cashFixes(d)).toBe(true);
    expect(d.accounts.map((a) => [a.id, a.name])).toEqual([
      ['cash', 'Wallet Cash'], ['card', 'Credit Card 1'], [expect.any(String), 'Bank Account 1'],
    ]);
    expect(d.settings.accountsV3).toBe(true);
    // The flag set by the first run stops a second one, so a later start has nothing to save.
    expect(cashFixes(d)).toBe(false);
  });

  // An opening balance of 5 saves the bank account and the bill's `accountId` saves the card, so
  // both are renamed in place with their ids intact.
  it('keeps an old account that has an opening balance or is used by a bill', () => {
    const d = family({
      accounts: [acc('bank', 'Bank Account', 'Bank', { opening: 5 }), acc('card', 'credit card', 'Credit card'), acc('c', 'Cash in hand', 'Cash')],
      commitments: [{ id: 'b1', accountId: 'card' }] as never,
    });
    Object.assign(d.settings, { walletName: false, accountsV3: false });
    countSaves();
    cashFixes(d);
    expect(d.accounts.map((a) => [a.id, a.name])).toEqual([['c', 'Wallet Cash'], ['bank', 'Bank Account 1'], ['card', 'Credit Card 1']]);
  });

  it('keeps an old account that another account points at, and gives a file without cash its own', () => {
    family();
    const d = family({ accounts: [acc('bank', 'bank account', 'Bank'), acc('card', 'Visa', 'Credit card', { payFrom: 'bank' } as never)] });
    // The store gets a different object with no accounts, which shows that `startAccounts` reads
    // and changes its argument alone.
    Store.data = { ...d, accounts: [] } as never;
    Cash.startAccounts(d);
    expect(d.accounts.map((a) => [a.name, a.type])).toEqual([['Wallet Cash', 'Cash'], ['Bank Account 1', 'Bank'], ['Visa', 'Credit card'], ['Credit Card 1', 'Credit card']]);
    expect(Store.data.accounts).toEqual([]);
  });

  // With both flags already set, even names that match the old ones are left as they are.
  it('a brand-new file runs neither', () => {
    const d = family({ accounts: [acc('x', 'Cash in hand', 'Cash'), acc('b', 'bank account', 'Bank')] });
    Object.assign(d.settings, { walletName: true, accountsV3: true });
    expect(cashFixes(d)).toBe(false);
    expect(d.accounts.map((a) => a.name)).toEqual(['Cash in hand', 'bank account']);
  });
});

describe('outing shares', () => {
  // 100 / 3 rounds to 33.33; two such shares make 66.66, and the last takes 33.34 so that the
  // shares add up to the total.
  it('split by head-count to 2 decimals, the last group taking what is left', () => {
    family();
    const shares = Store.splitOuting({ total: 100, groups: [{ name: 'My family', count: 1, me: true }, { name: 'A', count: 1, me: false }, { name: 'B', count: 1, me: false }] });
    expect(shares.map((g) => g.share)).toEqual([33.33, 33.33, 33.34]);
  });
});

describe('the drill-down', () => {
  it('lists the withdrawals with their lines, and its button records another one and comes back', () => {
    family({ transactions: [txn({ type: 'transfer', date: '2025-03-10', amount: 300, accountId: 'bank', toAccountId: 'cash' })] });
    const open = vi.fn();
    vi.spyOn(ListDetail, 'open').mockImplementation(open);
    try {
      Cash.open('cashwd', { preset: 'custom', from: '2025-03-01', to: '2025-03-31' } as never);
      const spec = open.mock.calls[0][0];
      expect(spec).toMatchObject({ title: 'AED 300.00', color: '#9333EA' });
      expect(spec.sub.startsWith('CASH WITHDRAWAL · ')).toBe(true);
      expect(spec.get().map((t: { amount: number }) => t.amount)).toEqual([300]);
      // The list window is mocked, so the case builds the box itself. The id matters: the click
      // listener accepts buttons inside `#modalBox` alone.
      const box = document.createElement('div');
      box.id = 'modalBox';
      box.innerHTML = spec.extra();
      document.body.appendChild(box);
      expect(box.textContent).toContain('Taken out as cash');
      const form = vi.spyOn(Cash, 'form').mockImplementation(() => {});
      (box.querySelector('[data-cwact="wd"]') as HTMLElement).click();
      Cash.open('cash', { preset: 'custom', from: '2025-03-01', to: '2025-03-31' } as never);
      (box.querySelector('[data-cwact="wd"]') as HTMLElement).click();
      // One listener however often it opened.
      expect(form).toHaveBeenCalledTimes(2);
      // The second click came after the wallet-cash opening, so its callback must reopen that
      // list, recognised by its colour, and not the withdrawals opened first.
      const back = form.mock.calls[1][1]!;
      back();
      expect(open.mock.calls.at(-1)![0].color).toBe('#4F46E5');
      box.remove();
    } finally {
    }
  });
});

describe('the CASH WITHDRAWAL card', () => {
  // Zero takes the plural and has no source account to name; one takes the singular.
  it.each([
    [[], '0 withdrawals none this period'],
    [[300], '1 withdrawal from Main Bank'],
    [[300, 20], '2 withdrawals from Main Bank'],
  ])('with withdrawals of %j reads "%s"', (amounts, pill) => {
    family({ transactions: amounts.map((amount) => txn({ type: 'transfer', date: day, amount, accountId: 'bank', toAccountId: 'cash' })) });
    const view = document.createElement('div');
    view.innerHTML = Cash.cards({ from: '2025-03-01', to: '2025-03-31' });
    expect(view.querySelector('.k-wd .k-sub')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(pill);
  });
});

describe('filling a withdrawal from a file', () => {
  // "treatment" and "Batman" both contain the letters atm inside a word and must not count, while
  // "ATM#0042" counts because the sign after it is no letter.
  it.each([
    ['Life Pharmacy\nSkin treatment 25.00', true],
    ['Batman toy 25.00', true],
    ['ATM#0042 Cash withdrawn 25.00', false],
    ['CASH WITHDRAWAL 25.00', false],
    ['Cash advance fee', false],
  ])('a read receipt saying %j is taken for a shop receipt: %s', async (text, shop) => {
    family();
    vi.spyOn(FileFill, 'pick').mockImplementation((done) => done({ ok: true, text, total: 25 }, new File(['x'], 'slip.jpg', { type: 'image/jpeg' })));
    Cash.form();
    const box = document.getElementById('modalBox')!;
    (box.querySelector('#cwFile') as HTMLElement).click();
    // The picker answers at once, but reading the file's bytes and hashing them take further
    // turns, so the case waits for the message.
    await vi.waitFor(() => expect(box.querySelector('#cwMsg')!.textContent).not.toBe(''));
    expect(!!box.querySelector('#cwAsExp')).toBe(shop);
    // A shop receipt leaves the amount empty, since the form stops before filling any field.
    expect((box.querySelector('#cwAmt') as HTMLInputElement).value).toBe(shop ? '' : '25.00');
    Modal.close();
    vi.restoreAllMocks();
  });
});

describe('the wallet-cash drill-down in group mode', () => {
  it.each([
    [{ on: true, role: 'admin' }, true],
    [{ on: true, role: 'member' }, false],
    [{ on: false, role: 'admin' }, false],
  ])('offers "Give to member" to %j: %s', (server, shown) => {
    family();
    const open = vi.fn();
    vi.spyOn(ListDetail, 'open').mockImplementation(open);
    // The button depends on what is registered at the moment `extra` is called, so both objects
    // are put in place before the drill-down opens.
    Object.assign(kp, { Server: server, Mem27: { giveTo: vi.fn() } });
    try {
      Cash.open('cash', { preset: 'custom', from: '2025-03-01', to: '2025-03-31' } as never);
      expect(open.mock.calls[0][0].extra().includes('👤 Give to member')).toBe(shown);
    } finally {
      // Removed even when the check fails, so that the next case doesn't inherit this server or
      // role.
      delete kp.Server; delete kp.Mem27;
    }
  });
});

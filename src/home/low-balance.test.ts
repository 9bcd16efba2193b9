/*
 * Checks how a low balance is worked out and reported: reading the bank's figure from an alert
 * text, choosing between that figure and the app's own sum, and comparing the two. The tests share
 * one Store, which family() fills before the code under test runs, and one fixed clock, from which
 * alert and figure times are counted back. Alerts enter through BankAlerts.add, differences
 * through LowBal29.reconcile or run, and the results are read from the store, the bell, the notify
 * mock or the rendered row. Saving is stubbed, so a test decides whether it succeeds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { acc, family, txn } from '../store/test-family';
import { Store } from '../store/store';
import { kp } from '../kp';
import { hasLayer } from '../layer';
import { Bell } from '../shell/bell';
import '../lend/lend-book';
import { BankAlerts, type ReviewItem } from '../reading/bank-alerts';
import { Modal } from '../shell/modal';
import { FRESH_MS, LowBal29, bankFigure, toMs } from './low-balance';

const HOUR = 3_600_000;
/**
 * Noon in local time, so an item one hour older shows as 11:00 in whatever zone the tests run.
 */
const NOW = new Date(2025, 5, 10, 12).getTime();
let notify: ReturnType<typeof vi.fn>;

// The layers go on once the data is there.
beforeAll(async () => {
  family();
  // Without this wait the bell tests could call Bell.items before the low29 layer adds its
  // entries.
  await vi.waitFor(() => expect(hasLayer(Bell, 'items', 'low29')).toBe(true));
});

beforeEach(() => {
  // Only Date is faked. setTimeout stays real, because the failed save test awaits a zero timeout
  // that would otherwise never fire.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  notify = vi.fn();
  kp.Cal = { notify } as never;
  vi.spyOn(Store, 'persist').mockResolvedValue(true);
});
afterEach(() => { vi.useRealTimers(); delete kp.Cal; });

describe('the bank’s figure in an alert text', () => {
  // The number has to come from behind the balance or limit words, not from the first amount: the
  // first text gives 1234.5, not the 50 spent. The wording also sets the kind, and thousands
  // commas are dropped.
  it.each([
    ['Spent AED 50 at LULU. Avl Bal: AED 1,234.50', 1234.5, 'bal'],
    ['Txn of INR 200 done. Avbl. Lmt is INR 5,000', 5000, 'limit'],
    ['Purchase 12.00. Available credit limit of Rs. 20,000.75 on card', 20000.75, 'limit'],
    ['Debited 9. avail. a/c bal-Dhs. 300', 300, 'bal'],
    ['Paid 10. AVL CR. LIMIT $ 77', 77, 'limit'],
  ])('%s', (text, bal, kind) => expect(bankFigure(text)).toEqual({ bal, balKind: kind }));

  // The first text has no balance wording, the second runs the word on into a longer one, and the
  // third has a wider gap between the currency and the number than the texts that match.
  it.each([
    'Spent AED 50 at LULU',
    'Available balancesheet 300',
    'Avl Bal: AED  300',
  ])('finds none in %s', (text) => expect(bankFigure(text)).toBeUndefined());

  it('reads a date text of an alert’s time as milliseconds', () => {
    // Text is parsed, a number passes through unchanged, and text that is no date gives undefined
    // rather than NaN.
    expect(toMs('2025-06-10T09:00:00Z')).toBe(Date.UTC(2025, 5, 10, 9));
    expect(toMs(NOW)).toBe(NOW);
    expect(toMs('soon')).toBeUndefined();
  });
});

describe('what is low', () => {
  // The threshold is 5 % of 20,000, which is 1,000. The comparison is strict: 19,100 spent leaves
  // 900 and is low, 19,000 leaves exactly 1,000 and is not.
  const card = (over = {}) => acc('card', 'Visa', 'Credit card', { lowOn: true, limit: 20000, lowPct: 5, ...over });
  const spent = (amount: number, accountId = 'card') => txn({ date: '2025-06-01', amount, accountId });

  // est is true when the app's own sum was used. With no transactions the app would see the full
  // 20,000 left, so the 500 at 47 hours can only be the bank's. At exactly FRESH_MS the bank's
  // figure no longer counts; 20,000 less 19,500 is also 500, so est alone tells the two apart. An
  // empty threshold means 500, while 0 is kept as a real threshold.
  it.each([
    ['a card 900 short of 5 % of its limit, by the app', card(), [spent(19100)], { v: 900, est: true, txt: 'AED 900 left of 20,000' }],
    ['the same card at 1000 left', card(), [spent(19000)], undefined],
    ['a card without a limit', card({ limit: 0 }), [spent(19100)], undefined],
    ['a card with the alert off', card({ lowOn: false }), [spent(19100)], undefined],
    ['a bank figure 47 hours old', card({ bankBal: { v: 500, at: NOW - 47 * HOUR, kind: 'limit' } }), [], { v: 500, est: false, txt: 'AED 500 left of 20,000' }],
    ['a bank figure 48 hours old', card({ bankBal: { v: 500, at: NOW - FRESH_MS, kind: 'limit' } }), [spent(19500)], { v: 500, est: true, txt: 'AED 500 left of 20,000' }],
    ['a bank figure kept as a date text', card({ bankBal: { v: 100, at: new Date(NOW - HOUR).toISOString(), kind: 'limit' } }), [], { v: 100, est: false, txt: 'AED 100 left of 20,000' }],
    ['a bank account at 0 with a threshold of 0', acc('b', 'Bank', 'Bank', { lowOn: true, lowBelow: 0 }), [], undefined],
    ['a bank account at −1 with a threshold of 0', acc('b', 'Bank', 'Bank', { lowOn: true, lowBelow: 0 }), [spent(1, 'b')], { v: -1, est: true, txt: '-AED 1 left, below 0' }],
    ['a bank account at 499 with an empty threshold', acc('b', 'Bank', 'Bank', { lowOn: true, lowBelow: '' as never, opening: 499 }), [], { v: 499, est: true, txt: 'AED 499 left, below 500' }],
    ['a cash account', acc('c', 'Cash', 'Cash', { lowOn: true, opening: -5 }), [], undefined],
  ])('%s', (_name, a, txns, want) => {
    // lowNow gets only the account, so the transactions it counts must be in the store first.
    family({ accounts: [a], transactions: txns });
    expect(LowBal29.lowNow(a)).toEqual(want);
  });
});

describe('the balance check', () => {
  // diff is the bank's figure minus the app's, 75 - 100 = -25, and amount is the same without its
  // sign.
  const diffItem = (over: Partial<ReviewItem> = {}): ReviewItem =>
    ({ id: 'd1', kind: 'recon29', src: 'app', at: NOW - HOUR, accountId: 'b', amount: 25, status: 'new', diff: -25, bank: 75, mine: 100, ...over });
  const bank = (v: number) => acc('b', 'Main Bank', 'Bank', { opening: 100, last4: '1234', bankBal: { v, at: NOW - HOUR, kind: 'bal' } });
  const bellIds = () => Bell.items().map((i) => i.id).filter((id) => id.startsWith('rec29'));

  it('with the switch off closes every open difference item as "off" and takes it out of the bell', async () => {
    family({ accounts: [bank(75)], reviewQ: [diffItem()] } as never);
    // Checked before the run too, so the empty list afterwards proves a removal.
    expect(bellIds()).toEqual(['rec29:d1']);
    await LowBal29.run();
    expect((Store.data.reviewQ as ReviewItem[])[0].status).toBe('off');
    expect(bellIds()).toEqual([]);
    expect(Store.data.accounts[0].opening).toBe(100);
  });

  it('with it on: 0.80 apart closes the open items; 25 apart makes one item and one notification, once per figure', () => {
    // The bank's 100.80 against the app's 100 is close enough to count as a match. recOk then
    // takes the time of the bank's figure, not the time of the check.
    family({ accounts: [bank(100.8)], reviewQ: [diffItem()], settings: { ...family().settings, balCheck30: true } } as never);
    expect(LowBal29.reconcile()).toBe(true);
    // Read from the store at each call, so the checks still hold if reconcile puts a new array
    // there.
    const q = () => Store.data.reviewQ as ReviewItem[];
    expect(q().map((i) => i.status)).toEqual(['done']);
    expect(Store.data.accounts[0]).toMatchObject({ opening: 100, recOk: NOW - HOUR });

    Store.data.accounts[0].bankBal = { v: 75, at: NOW - HOUR / 2, kind: 'bal' };
    expect(LowBal29.reconcile()).toBe(true);
    expect(q()[0]).toMatchObject({ kind: 'recon29', status: 'new', amount: 25, dir: 'debit', bank: 75, mine: 100, diff: -25, card: false });
    expect(notify).toHaveBeenCalledWith('⚖️ Main Bank: balance differs', 'Bank says AED 75, app says AED 100, difference AED 25.');
    // The same figure again changes nothing, which the false reports; a second item or
    // notification would repeat at each check.
    expect(LowBal29.reconcile()).toBe(false);
    expect(q().filter((i) => i.status === 'new')).toHaveLength(1);
    expect(notify).toHaveBeenCalledTimes(1);
    // The first figure never changed the opening amount unasked.
    expect(Store.data.accounts[0].opening).toBe(100);
  });

  it('counts money waiting in To review for the account up to the bank’s moment', () => {
    const alert = (id: string, amount: number, dir: 'credit' | 'debit', at: number, over = {}) =>
      ({ id, kind: undefined, at, amount, dir, status: 'new', accountId: '', last4: '34', ...over });
    // Only alert a counts: 100 - 40 = 60 equals the bank's figure. Counting late, which came after
    // the bank's moment, or the bill would leave a difference and make an item. The alerts carry
    // no account id and are tied to the account by 34, the end of its 1234.
    family({
      accounts: [bank(60)], settings: { ...family().settings, balCheck30: true },
      reviewQ: [alert('a', 40, 'debit', NOW - 2 * HOUR), alert('late', 500, 'debit', NOW), alert('bill', 9, 'debit', NOW - 2 * HOUR, { kind: 'bill' })],
    } as never);
    LowBal29.reconcile();
    expect((Store.data.reviewQ as ReviewItem[]).some((i) => i.kind === 'recon29')).toBe(false);
  });
});

describe('alerts with the bank’s figure', () => {
  const MIN = 60_000;
  const text = (bal: string, shop = 'LULU') => `AED 50.00 spent on card XXXX4821 at ${shop}. Avl Lmt AED ${bal}`;
  const card = () => acc('card', 'Visa', 'Credit card', { last4: '4821', limit: 20000 });

  it('two of one amount 10 minutes apart are two payments when the figures differ; the same figure and shop is the reader’s twin', async () => {
    family({ accounts: [card()], reviewQ: [] } as never);
    expect(await BankAlerts.add({ src: 'notif', app: 'ENBD', text: text('5,000'), at: NOW - 20 * MIN })).toBe(true);
    expect(await BankAlerts.add({ src: 'notif', app: 'ENBD', text: text('4,800'), at: NOW - 10 * MIN })).toBe(true);
    // The twin is refused as an item, yet its later time still reaches the account's bankBal
    // below.
    expect(await BankAlerts.add({ src: 'notif', app: 'ENBD', text: text('4,800'), at: NOW - 9 * MIN })).toBe(false);
    const q = Store.data.reviewQ as ReviewItem[];
    expect(q.map((i) => [i.bal, i.balKind, i.accountId])).toEqual([[4800, 'limit', 'card'], [5000, 'limit', 'card']]);
    // The newest figure is the account's, kept in milliseconds.
    expect(Store.data.accounts[0].bankBal).toEqual({ v: 4800, at: NOW - 9 * MIN, kind: 'limit' });
  });

  it('keeps an older alert’s figure from replacing a newer one', async () => {
    family({ accounts: [{ ...card(), bankBal: { v: 900, at: NOW, kind: 'limit' } }], reviewQ: [] } as never);
    await BankAlerts.add({ src: 'notif', app: 'ENBD', text: text('5,000'), at: NOW - HOUR });
    expect(Store.data.accounts[0].bankBal).toEqual({ v: 900, at: NOW, kind: 'limit' });
  });
});

describe('a difference item in To review', () => {
  // Builds a new object at each call, so a status changed by one tap doesn't carry over into the
  // next.
  const item = (): ReviewItem => ({ id: 'd1', kind: 'recon29', src: 'app', at: NOW - HOUR, accountId: 'b', amount: 25, status: 'new', diff: -25, bank: 75, mine: 100, card: false });
  // The button is found by action and item id together. Replacing the body also drops anything an
  // earlier tap left in it.
  const tap = (act: string) => {
    document.body.innerHTML = BankAlerts.row(item());
    document.querySelector<HTMLElement>(`[data-r29="${act}:d1"]`)!.click();
  };
  const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

  it('reads the bank’s and the app’s figures with the day and time', () => {
    family({ accounts: [acc('b', 'Main Bank', 'Bank')], reviewQ: [item()] } as never);
    const row = document.createElement('div');
    row.innerHTML = BankAlerts.row(item());
    expect([...row.querySelectorAll('b, small')].map((e) => e.textContent!.trim())).toEqual([
      'Main Bank: balance differs', 'Bank says AED 75, app says AED 100, difference AED 25 · 10 Jun 11:00',
      'The bank shows less: a payment may be missing in the app.',
    ]);
  });

  it('says "Ignored" only once the save went through', async () => {
    vi.spyOn(Modal, 'close').mockImplementation(() => {});
    family({ accounts: [acc('b', 'Main Bank', 'Bank', { opening: 100 })], reviewQ: [item()] } as never);
    vi.spyOn(Store, 'persist').mockResolvedValue(false);
    tap('ign');
    // The status changes in memory even though the save fails, so it can't serve as proof of
    // saving. The zero timeout after it lets pending promise callbacks finish, giving a wrong
    // toast time to appear.
    await vi.waitFor(() => expect((Store.data.reviewQ as ReviewItem[])[0].status).toBe('dismissed'));
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).not.toContain('Ignored');
    // The first tap left the item dismissed, so an open one is put back for the second.
    (Store.data.reviewQ as ReviewItem[])[0] = item();
    vi.spyOn(Store, 'persist').mockResolvedValue(true);
    tap('ign');
    await vi.waitFor(() => expect(toasts()).toContain('Ignored'));
  });

  it('Adjust takes the difference into the opening amount and marks the figure matched', async () => {
    vi.spyOn(Modal, 'close').mockImplementation(() => {});
    family({ accounts: [acc('b', 'Main Bank', 'Bank', { opening: 100 })], reviewQ: [item()] } as never);
    tap('adj');
    // 100 plus the diff of -25 gives 75, and recOk takes the item's own time.
    await vi.waitFor(() => expect(Store.data.accounts[0]).toMatchObject({ opening: 75, recOk: NOW - HOUR }));
    expect((Store.data.reviewQ as ReviewItem[])[0].status).toBe('done');
  });
});

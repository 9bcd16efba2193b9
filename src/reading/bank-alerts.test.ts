/*
 * Drives the To review queue through `add` and `enqueue`, then reads back what was stored. Each
 * alert text is parsed, matched to an account by its ending and compared with queued items; it
 * then becomes a new item at the front, completes an existing one, or is dropped. The promise
 * tells these apart: true only for a new item. `acc-endings` is imported for its side effects
 * alone, and the last test covers endings that several accounts share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { acc, countSaves, family } from '../store/test-family';
import { Store } from '../store/store';
import { BankAlerts, enqueue, type ReviewItem } from './bank-alerts';
import './acc-endings';

const T0 = new Date(2026, 2, 10, 12).getTime();
const MIN = 60_000;
const queue = () => BankAlerts.list() as ReviewItem[];

// The two endings differ, so an exact match in `add` settles the account until a test changes
// them.
beforeEach(() => {
  family({
    accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('card', 'Gold Card', 'Credit card', { last4: '1234', bank: 'enbd', bankName: 'ENBD' }),
      acc('bank', 'Main Bank', 'Bank', { last4: '5678', bank: 'adcb', bankName: 'ADCB' })],
  });
  countSaves();
});

describe('adding alerts to To review', () => {
  it('queues the same payment told by SMS and by a notification once, and 16 minutes apart twice', async () => {
    const text = 'AED 75.00 spent on card XXXX1234 at NOON';
    expect(await BankAlerts.add({ src: 'sms', text, at: T0 })).toBe(true);
    // 14 minutes is inside the 15-minute twin window. The repeat is not stored and leaves the
    // item's time at T0, so the next alert is measured from T0: 16 minutes, a new item.
    expect(await BankAlerts.add({ src: 'notif', app: 'ENBD', text, at: T0 + 14 * MIN })).toBe(false);
    expect(queue()).toHaveLength(1);
    expect(await BankAlerts.add({ src: 'notif', app: 'ENBD', text, at: T0 + 16 * MIN })).toBe(true);
    expect(queue()).toHaveLength(2);
  });

  it('completes a wallet notice without ending with the bank’s alert: one item with the ending and account', async () => {
    await BankAlerts.add({ src: 'notif', app: 'Google Wallet', wallet: true, title: 'Noon', text: 'AED 75.00', at: T0 });
    // False here still means a change: the waiting item had no ending, so it takes 1234 and the
    // account from this alert. Its shop was already set and stays.
    expect(await BankAlerts.add({ src: 'notif', app: 'ENBD', text: 'AED 75.00 spent on card XXXX1234 at NOON', at: T0 + 2 * MIN })).toBe(false);
    expect(queue()).toHaveLength(1);
    expect(queue()[0]).toMatchObject({ last4: '1234', accountId: 'card', shop: 'Noon', status: 'new' });
  });

  it('drops an SMS from more than a minute before SMS reading was turned on', async () => {
    // `set()` returns the stored settings object, so assigning to it is enough.
    BankAlerts.set().smsOn = T0;
    expect(await BankAlerts.add({ src: 'sms', text: 'AED 5.00 debited from card XXXX1234', at: T0 - 61_000 })).toBe(false);
    expect(await BankAlerts.add({ src: 'sms', text: 'AED 6.00 debited from card XXXX1234', at: T0 - 59_000 })).toBe(true);
    expect(queue().map((i) => i.amount)).toEqual([6]);
  });

  it('keeps the newest 200 items: the 201st pushes the oldest out', async () => {
    // Differing amounts already rule out twins. Trimming goes by arrival order, not by `at`.
    for (let i = 0; i < 201; i++) await BankAlerts.add({ src: 'notif', app: 'Bank', text: `AED ${i + 1}.00 debited`, at: T0 + i * 20 * MIN });
    expect(queue()).toHaveLength(200);
    expect(queue()[0].amount).toBe(201);
    expect(queue().some((i) => i.amount === 1)).toBe(false);
  });

  it('gives each of two overlapping live alerts its own account', async () => {
    // Neither call is awaited before the next, so this relies on the promise chain in `enqueue`.
    // The later alert ends up first.
    const a = enqueue({ src: 'notif', app: 'ENBD', text: 'AED 10.00 spent on card XXXX1234', at: T0 });
    const b = enqueue({ src: 'notif', app: 'ADCB', text: 'AED 20.00 debited from a/c XXXX5678', at: T0 + MIN });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(queue().map((i) => [i.amount, i.accountId])).toEqual([[20, 'bank'], [10, 'card']]);
  });
});

describe('account endings', () => {
  it('reads a 3-digit ending and tells two accounts apart by bank name, then by first digits, else asks', async () => {
    Store.data.accounts.push(acc('card2', 'Blue Card', 'Credit card', { last4: '9123', bank: 'fab', bankName: 'FAB', first4: '4111' }),
      acc('card3', 'Green Card', 'Credit card', { last4: '8123', bank: 'fab', bankName: 'FAB', first4: '5222' }));
    // Now 7123, 9123 and 8123 all end in 123, so the single-suffix match in `add` finds no lone
    // account.
    Store.data.accounts.find((a) => a.id === 'card')!.last4 = '7123';
    await BankAlerts.add({ src: 'notif', app: 'ENBD', text: 'AED 10.00 spent on card XXX123', at: T0 });
    expect(queue()[0]).toMatchObject({ last4: '123', accountId: 'card' });
    await BankAlerts.add({ src: 'notif', app: 'FAB', text: 'AED 11.00 spent on card XXX123 (4111)', at: T0 + 20 * MIN });
    expect(queue()[0]).toMatchObject({ accountId: 'card2' });
    // Without first digits both FAB cards still fit, so the account stays empty and `ambig`
    // carries the candidates.
    await BankAlerts.add({ src: 'notif', app: 'FAB', text: 'AED 12.00 spent on card XXX123', at: T0 + 40 * MIN });
    expect(queue()[0]).toMatchObject({ accountId: '', ambig: ['card2', 'card3'] });
    document.body.innerHTML = BankAlerts.row(queue()[0]);
    expect(document.querySelector('.acc26-pick')?.textContent).toContain('Ending 123 fits 2 accounts. Which one?');
    expect(document.querySelectorAll('.acc26-pick .chip')).toHaveLength(2);
  });
});

/*
 * Checks what the app learns when alerts waiting in To review are added as entries: shops to save
 * without asking, monthly bills, categories to fill in and refunds to link. Most tests put an
 * alert into Auto25.cur, as the Add tap does, save an entry through the store and then read the
 * offers and counts left in the settings. Others call the helpers directly or go through the form,
 * the review row and the bell. Store and Auto25 are shared by all tests, so the data and the
 * pending tap are set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { countSaves, family, txn } from '../store/test-family';
import { addDays } from '../store/dates';
import { Auto25, kindOf, shopKey } from './auto-learn';
import { BankAlerts, type ReviewItem } from '../reading/bank-alerts';
import { Bell } from '../shell/bell';
import type { Txn } from '../store/types';
import { TxnForm } from './txn-form';

document.body.setAttribute('data-theme', 'plain');

/**
 * A fixed day that other dates are counted from, so the day gaps don't depend on when the tests
 * run.
 */
const day = '2026-06-15';
/**
 * With no zone in the text, the time is read as local. Ten in the morning then falls on the same
 * calendar day wherever the tests run.
 */
const at = (d: string) => new Date(d + 'T10:00:00').getTime();
/**
 * A new debit of 50 at Carrefour on the bank account, unless the test overrides a field. The
 * random id keeps several alerts apart.
 */
const alert = (more: Partial<ReviewItem> = {}): ReviewItem =>
  ({ id: 'r' + Math.random(), status: 'new', dir: 'debit', shop: 'Carrefour', amount: 50, at: at(day), accountId: 'bank', ...more });

/** An add out of To review: the Add tap, then the save of the form. */
async function addFromReview(entry: Partial<Txn>): Promise<void> {
  // The tap must come before the save, because the learning connects a save with the alert tapped
  // shortly before. The empty id comes last in the entry below, so it is always saved as a new
  // one.
  Auto25.cur = { item: alert({ shop: entry.vendor }), at: Date.now() };
  await Store.saveTxn({ type: 'expense', date: day, amount: 50, accountId: 'bank', ...entry, id: '' } as Txn);
}

/**
 * The list may not exist until the first offer is made, so a missing one reads as empty.
 */
const offers = () => (Store.data.settings.autoOffers ?? []) as { kind: string; key: string; shop: string }[];

// A tap left over from an earlier test would make a plain save count as an add from To review.
beforeEach(() => {
  family();
  countSaves();
  Auto25.cur = null;
});

describe('shop keys', () => {
  // Company endings, cities, "POS" and punctuation fall away while other numbers stay, so "ENOC
  // POS 1023 Abu Dhabi" becomes "enoc 1023". A name made up of nothing else leaves an empty key.
  it.each([
    ['Carrefour LLC Dubai', 'carrefour'],
    ['Al Maya Trading Co.', 'al maya'],
    ['ENOC  POS 1023 Abu Dhabi', 'enoc 1023'],
    ['Est. Sharjah', ''],
    ['Lulu-Hypermarket FZE', 'lulu hypermarket'],
  ])('%s → "%s"', (name, key) => expect(shopKey(name)).toBe(key));
});

describe('learning from adds', () => {
  it('offers to save a shop without asking after three adds with one category', async () => {
    for (let i = 0; i < 3; i++) await addFromReview({ vendor: 'Carrefour LLC', categoryId: 'food' });
    // The key is the shortened name that spellings are matched by, while the shop keeps the full
    // name for the question shown.
    expect(offers()).toMatchObject([{ kind: 'auto', key: 'carrefour', shop: 'Carrefour LLC' }]);
    // A fourth add makes no second offer.
    await addFromReview({ vendor: 'Carrefour', categoryId: 'food' });
    expect(offers()).toHaveLength(1);
    expect(Auto25.offerHtml(offers()[0] as never)).toContain('Save Carrefour LLC without asking?');
  });

  it('starts the count again when another category comes between', async () => {
    // The count runs food 1, food 2, fuel 1, food 1, food 2. Four adds with food are not enough,
    // because they must come in a row; the sixth add below brings the run to 3.
    for (const cat of ['food', 'food', 'fuel', 'food', 'food']) await addFromReview({ vendor: 'Carrefour', categoryId: cat });
    expect(offers()).toEqual([]);
    expect(Store.data.settings.shopCount).toEqual({ carrefour: { cat: 'food', n: 2 } });
    await addFromReview({ vendor: 'Carrefour', categoryId: 'food' });
    expect(offers()).toMatchObject([{ kind: 'auto' }]);
  });

  it('counts nothing for a save that did not come from To review, or came 30 minutes after the tap', async () => {
    await Store.saveTxn({ type: 'expense', date: day, amount: 5, accountId: 'bank', vendor: 'Carrefour', categoryId: 'food', id: '' } as Txn);
    // Exactly 30 minutes is already too late, so the limit itself is outside the window.
    Auto25.cur = { item: alert(), at: Date.now() - 30 * 60 * 1000 };
    await Store.saveTxn({ type: 'expense', date: day, amount: 5, accountId: 'bank', vendor: 'Carrefour', categoryId: 'food', id: '' } as Txn);
    expect(Store.data.settings.shopCount).toBeUndefined();
  });

  // The gap may be 25 to 35 days, both included, and the earlier amount may be 5 off the new 100.
  // The room is 5% of the new charge: 105.1 is refused at 5.1 off, though 5% of 105.1 would be
  // 5.255.
  it.each([
    [25, 100, true], [35, 100, true], [24, 100, false], [36, 100, false],
    [30, 95, true], [30, 105, true], [30, 94.9, false], [30, 105.1, false],
  ])('a charge %s days after one of %s offers a monthly bill: %s', async (days, before, offered) => {
    Store.data.transactions.push(txn({ vendor: 'Netflix.com', amount: before, date: addDays(day, -days) }));
    await addFromReview({ vendor: 'NETFLIX.COM', amount: 100, categoryId: 'food' });
    expect(offers().filter((o) => o.kind === 'sub').length).toBe(offered ? 1 : 0);
  });

  it('takes at least 1 as the room for small amounts', async () => {
    // 5% of 10 is only 0.5, so 9 against 10 passes only because the room is never less than 1.
    Store.data.transactions.push(txn({ vendor: 'Parking', amount: 9, date: addDays(day, -30) }));
    await addFromReview({ vendor: 'Parking', amount: 10, categoryId: 'fuel' });
    expect(offers()).toMatchObject([{ kind: 'sub', key: 'parking' }]);
  });

  it('makes no monthly offer for a shop that already has a running bill', async () => {
    // The two charges are equal and 30 days apart, which would bring an offer by themselves. The
    // active bill with the same name is what holds it back.
    Store.data.commitments.push({ id: 'c1', title: 'Netflix', amount: 100, dueDate: day, repeat: 'monthly', active: true });
    Store.data.transactions.push(txn({ vendor: 'Netflix', amount: 100, date: addDays(day, -30) }));
    await addFromReview({ vendor: 'Netflix', amount: 100, categoryId: 'food' });
    expect(offers()).toEqual([]);
  });

  // The learned category goes only into a new entry, with none chosen yet, opened soon after the
  // tap. Each of the last three rows breaks one of these conditions, and 5 seconds is already too
  // late.
  it.each([
    ['a new entry', { type: 'expense', vendor: 'Carrefour' }, 0, 'food'],
    ['an entry with a category chosen', { type: 'expense', vendor: 'Carrefour', categoryId: 'fuel' }, 0, 'fuel'],
    ['a stored entry', { id: 't9', type: 'expense', vendor: 'Carrefour', categoryId: '' }, 0, ''],
    ['a new entry opened 5 s after the tap', { type: 'expense', vendor: 'Carrefour' }, 5000, ''],
  ])('the form opened for %s shows the category %s', (_name, draft, late, want) => {
    Store.data.settings.shopAuto = { carrefour: 'food' };
    Auto25.cur = { item: alert(), at: Date.now() - late };
    TxnForm.open(draft as never);
    expect(document.querySelector<HTMLSelectElement>('#modalBox #fCat')!.value).toBe(want);
  });
});

describe('refunds', () => {
  // A negative number of days puts the purchase after the alert.
  const buy = (daysBefore: number, amount = 80) => txn({ vendor: 'Carrefour Dubai', amount, categoryId: 'food', date: addDays(day, -daysBefore) });

  // The last value is the place in the list of the purchase expected, or -1 for none. A purchase
  // must not be later than the refund, smaller than it or 121 days old, and of two that fit the
  // later one wins.
  it.each([
    ['119 days before', [buy(119)], 0],
    ['121 days before', [buy(121)], -1],
    ['a day after the alert', [buy(-1)], -1],
    ['smaller than the refund', [buy(3, 49.99)], -1],
    ['the latest of two', [buy(100), buy(10)], 1],
  ])('a refund of 50 and a purchase %s', (_name, list, want) => {
    Store.data.transactions.push(...list);
    const found = Auto25.refundOf(alert({ dir: 'credit', kind: 'refund', shop: 'CARREFOUR' }));
    // Compares the object itself, so the purchase found must be the very one in the store.
    expect(found).toBe(want < 0 ? undefined : list[want]);
  });

  it('"Add as refund" books minus the amount in the purchase\'s category, linked to it', async () => {
    const purchase = buy(5);
    Store.data.transactions.push(purchase);
    // The alert names no account, yet the refund must still be booked on one, the bank account
    // expected below.
    const item = alert({ dir: 'credit', kind: 'refund', shop: 'Carrefour', accountId: '' });
    (Store.data as { reviewQ?: ReviewItem[] }).reviewQ = [item];
    const row = document.createElement('div');
    row.innerHTML = BankAlerts.row(item);
    expect(row.textContent).toContain('It lowers your spending in Groceries, so it isn’t counted as income.');
    const button = row.querySelector<HTMLElement>('[data-au25="refund"]')!;
    expect(button.textContent).toBe('Add as refund');
    await Auto25.act('refund', button);
    const booked = Store.data.transactions.at(-1)!;
    // A refund is a negative expense, not income, so it lowers the total of the category the money
    // was spent in.
    expect(booked).toMatchObject({ type: 'expense', amount: -50, categoryId: 'food', accountId: 'bank', refundOf: purchase.id, vendor: 'Carrefour', date: day });
    expect(booked.notes).toMatch(/^Refund for /);
    expect(item.status).toBe('added');
  });

  // The words count only for credits: the debit in the last check comes back unchanged. "Your
  // account" is not taken for a shop name, so that refund has none.
  it('reads salary and refund credits from the alert text', () => {
    const credit = { amount: 10, dir: 'credit' as const };
    expect(kindOf(credit, 'Your WPS salary of AED 10 was credited')).toMatchObject({ kind: 'salary', shop: 'Salary' });
    expect(kindOf(credit, 'A refund from Noon Store has been credited to your card')).toMatchObject({ kind: 'refund', shop: 'Noon Store' });
    expect(kindOf(credit, 'AED 10 refunded from your account to card')).toMatchObject({ kind: 'refund', shop: undefined });
    expect(kindOf({ ...credit, dir: 'debit' }, 'refund from Noon was credited')).toEqual({ ...credit, dir: 'debit' });
  });
});

describe('answering an offer', () => {
  it.each([[false, 1], [true, 0]])('says "… will be saved without asking" unless the save failed (failed: %s)', async (failed, toasts) => {
    // Stands in for the write to storage and sets the same flag a failed save would, so both
    // outcomes can be played through.
    vi.spyOn(Store, 'persist').mockImplementation(async () => { Store.saveFailed = failed; return !failed; });
    // Messages from an earlier run would otherwise be counted below.
    document.getElementById('toasts')?.replaceChildren();
    for (let i = 0; i < 3; i++) await addFromReview({ vendor: 'Carrefour', categoryId: 'food' });
    const b = document.createElement('button');
    b.dataset.id = offers()[0] && (offers()[0] as { id?: string }).id;
    await Auto25.act('auto', b);
    // The answer is kept in memory and the offer is gone in both cases; the failed write only
    // holds back the message.
    expect(Store.data.settings.shopAuto).toEqual({ carrefour: 'food' });
    expect(Store.data.settings.autoAsked).toEqual({ 'auto:carrefour': true });
    expect(offers()).toEqual([]);
    const said = [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    expect(said.filter((t) => t === 'Carrefour will be saved without asking')).toHaveLength(toasts);
    // The flag sits on the shared store and would make later tests look like failed saves.
    Store.saveFailed = false;
  });
});

describe('the bell question', () => {
  it('asks "Did you pay …?" once for an overdue bill', () => {
    // Counted from the real today, as no day is passed to the bell. Three days leave room for the
    // UTC date differing from the local one, so the bill is overdue in any zone.
    Store.data.commitments.push({ id: 'c1', title: 'Rent', amount: 10, dueDate: addDays(new Date().toISOString().slice(0, 10), -3), repeat: 'none', active: true });
    const titles = Bell.items().map((i) => i.title);
    // Comparing the whole list also proves that the same bill brings no second notice.
    expect(titles).toEqual(['Did you pay Rent?']);
  });
});


/*
 * Checks the window that lists entries, opened over all entries or for one account: copy marks,
 * sums, sorting, ticking, moving and deleting. Each test seeds its data, opens the window through
 * the page's kp object, acts on the rows and compares the window with saved(app). After an edit, a
 * move or a delete the window is drawn again, so a test waits for it to return before touching it
 * once more.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp();

async function start(data: any): Promise<Page> {
  await seed(app, data);
  return openReady(app);
}
/**
 * textContent() waits until there is a toast, but it reads whichever is last at that time. After a
 * save it is polled, so that an older message doesn't count.
 */
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
const allEntries = (page: Page, sort?: string) => page.evaluate((s) => {
  // The entries are handed over as a function, so a window that comes back after a change reads
  // the store anew and not an old array.
  const { kp } = window as any;
  kp.ListDetail.open({ title: 'All', sub: '', color: 'k-expense', get: () => kp.Store.data.transactions }, s);
}, sort);

describe('list window', () => {
  it('marks two like expenses as copies, never two like transfers', async () => {
    const data = family();
    // Each pair is alike in everything but the id. Equal expenses on one day are taken for a
    // double entry, equal transfers are not.
    data.transactions.push(
      { id: 'd1', type: 'expense', date: dayISO(0), amount: 45, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Spinneys' },
      { id: 'd2', type: 'expense', date: dayISO(0), amount: 45, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Spinneys' },
      { id: 'f1', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash' },
      { id: 'f2', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash' },
    );
    const page = await start(data);
    await allEntries(page);
    const dups = await page.$$eval('#modalBox .kd-txn.is-dup', (r) => r.map((x) => (x as HTMLElement).dataset.tid).sort());
    expect(dups).toEqual(['d1', 'd2']);
    expect(await page.textContent('#modalBox .kd-dups')).toContain('2 entries here look like copies of each other (highlighted)');
    // The theme's expense colour, not a white head.
    expect(await page.$eval('#modalBox .kd-head', (e) => getComputedStyle(e).backgroundImage)).toMatch(/gradient\(.*rgb/);
    // The family's entries of 5,000 and 120.50 plus 45 + 45 + 300 + 300 make 5,810.50. Divided by
    // 6 that is 968.416…, shown as 968.42.
    expect(await page.textContent('#modalBox .kd-count')).toBe('6 entries · AED 5,810.50 · average AED 968.42');
  });

  it('comes back after an edit with the new values and the same sort', async () => {
    const data = family();
    data.transactions.push({ id: 't3', type: 'expense', date: dayISO(0), amount: 60, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu' });
    const page = await start(data);
    await allEntries(page);
    await page.click('#ldSort [data-sort="amount"]');
    // The first press on Amount sorts from the largest down, the second turns it round to ↑.
    await page.click('#ldSort [data-sort="amount"]');
    expect(await page.textContent('#ldSort .chip.on')).toBe('Amount ↑');
    await page.click('#modalBox [data-edit="t3"]');
    await page.waitForSelector('#fAmt');
    await page.fill('#fAmt', '7000');
    await page.click('#fSave');
    await page.waitForSelector('#modalBox.kd [data-tid="t3"]');
    expect(await page.textContent('#ldSort .chip.on')).toBe('Amount ↑');
    const order = await page.$$eval('#modalBox .kd-txn', (r) => r.map((x) => (x as HTMLElement).dataset.tid));
    // Rising by amount: 120.50, 5,000, 7,000. With its old 60 t3 stood first, so the place shows
    // that the list was sorted again with the new value.
    expect(order).toEqual(['t2', 't1', 't3']);
    expect(await page.textContent('#modalBox [data-tid="t3"] .r-amt')).toContain('7,000.00');
    expect((await saved(app)).transactions.find((t: any) => t.id === 't3').amount).toBe(7000);
  });

  it('ticks, moves and deletes from the window and comes back fresh', async () => {
    const page = await start(family());
    await allEntries(page);
    // With nothing ticked the delete button is hidden; the tick below brings it up with the count
    // in its label.
    expect(await page.isHidden('#ldDel')).toBe(true);
    await page.check('#modalBox [data-sel="t2"]');
    expect(await page.textContent('#ldInfo')).toBe('1 selected · AED 120.50');
    expect(await page.textContent('#ldDel')).toBe('Delete 1');
    await page.selectOption('#ldAcc', 'a-bank');
    expect(await page.textContent('#modalBox h2')).toBe('⚠️ Move 1 entry to Bank Account 1?');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('1 moved to Bank Account 1 ✓');
    // Waits for the element to exist, not to be visible: the fresh window has no ticks, and the
    // account choice may be hidden until there are some.
    await page.waitForSelector('#modalBox.kd #ldAcc', { state: 'attached' });
    expect((await saved(app)).transactions.find((t: any) => t.id === 't2').accountId).toBe('a-bank');
    await page.click('#modalBox [data-del="t1"]');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Deleted ✓');
    await page.waitForSelector('#modalBox.kd');
    expect(await page.locator('#modalBox .kd-txn').count()).toBe(1);
    expect((await saved(app)).transactions.map((t: any) => t.id)).toEqual(['t2']);
  });
});

describe('a long list window', () => {
  it('adds rows as it is scrolled, with their copy marks and the ticks made before they came', async () => {
    const data = family();
    // One entry a day going back, with amounts from 10 to 159, so that order by date and order by
    // amount are both free of ties.
    data.transactions = Array.from({ length: 150 }, (_, i) => ({
      id: 'n' + i, type: 'expense', date: dayISO(-i), amount: 10 + i, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop ' + i,
    }));
    // The oldest two are alike: they sort last, far past the first screenful.
    data.transactions.push({ id: 'z1', type: 'expense', date: dayISO(-400), amount: 9, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Twice' },
      { id: 'z2', type: 'expense', date: dayISO(-400), amount: 9, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Twice' });
    const page = await start(data);
    await allEntries(page);
    expect(await page.textContent('#modalBox .kd-dups')).toContain('2 entries here look like copies');
    const first = await page.locator('#modalBox .kd-txn').count();
    expect(first).toBeGreaterThan(0);
    // Fewer rows than entries proves that the rest is still to be drawn.
    expect(first).toBeLessThan(152);
    await page.check('#ldAll');
    // Tick-all covers entries that have no row yet: 10 + … + 159 = 12,675, and the two of 9 make
    // 12,693.
    expect(await page.textContent('#ldInfo')).toBe('152 selected · AED 12,693.00');
    await expect.poll(async () => {
      // Scrolls to the present end on every try, as each batch of rows makes the list longer,
      // until all 152 are there.
      await page.$eval('#modalBox .kd-list', (el) => { el.scrollTop = el.scrollHeight; });
      return page.locator('#modalBox .kd-txn').count();
    }).toBe(152);
    const ids = await page.$$eval('#modalBox .kd-txn', (r) => r.map((x) => (x as HTMLElement).dataset.tid));
    // No row came twice while the batches were added.
    expect(new Set(ids).size).toBe(152);
    expect(ids.slice(-2).sort()).toEqual(['z1', 'z2']);
    expect(await page.$$eval('#modalBox .kd-txn.is-dup', (r) => r.map((x) => (x as HTMLElement).dataset.tid).sort())).toEqual(['z1', 'z2']);
    expect(await page.locator('#modalBox .kd-txn.on [data-sel]:checked').count()).toBe(152);
    // A new sort starts again from the top, with only the first screenful.
    await page.click('#ldSort [data-sort="amount"]');
    expect(await page.locator('#modalBox .kd-txn').count()).toBe(first);
    // n149 has the largest amount, 10 + 149 = 159.
    expect(await page.getAttribute('#modalBox .kd-txn >> nth=0', 'data-tid')).toBe('n149');
  });
});

describe('account view', () => {
  it('a card shows Owed now 600; an entry of tomorrow is listed but not counted', async () => {
    const data = family();
    data.accounts.push({ id: 'a-visa', name: 'Visa', kind: 'liability', type: 'Credit card', opening: 500, last4: '7777' });
    // The debt on the card is 500 at the start + 300 spent − 200 paid = 600. The 90 dated tomorrow
    // stays out of every sum but keeps its row in the list.
    data.transactions.push(
      { id: 'v1', type: 'expense', date: dayISO(-1), amount: 300, accountId: 'a-visa', categoryId: 'c-groc', vendor: 'Ikea' },
      { id: 'v2', type: 'transfer', date: dayISO(0), amount: 200, accountId: 'a-bank', toAccountId: 'a-visa' },
      { id: 'v3', type: 'expense', date: dayISO(1), amount: 90, accountId: 'a-visa', categoryId: 'c-groc', vendor: 'Later' },
    );
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.AccountView.open('a-visa'));
    const lines = await page.$$eval('#modalBox .acc-sum .as-l', (r) => r.map((x) => [...x.children].map((c) => c.textContent).join(' ')));
    expect(lines).toEqual(['Owed at start AED 500.00', 'Spent on the card AED 300.00', 'Payments to the card AED 200.00', 'Owed now AED 600.00']);
    expect(await page.textContent('#modalBox .as-later')).toBe('1 entry is dated after today – listed below but not counted in the balance yet.');
    expect(await page.locator('#modalBox [data-tid="v3"]').count()).toBe(1);
    expect(await page.textContent('#modalBox .kd-sub')).toBe('Credit card ··7777 · all entries');
  });

  it('moves a withdrawal by its cash side and never onto its own paying account', async () => {
    const data = family();
    data.accounts.push({ id: 'a-b2', name: 'Second Bank', kind: 'asset', type: 'Bank', opening: 0 });
    // Money from the bank to cash, so in the view of a-cash the side that can be moved is
    // toAccountId.
    data.transactions.push({ id: 'w1', type: 'transfer', date: dayISO(0), amount: 500, accountId: 'a-bank', toAccountId: 'a-cash', vendor: 'ATM' });
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.AccountView.open('a-cash'));
    await page.check('#modalBox [data-sel="w1"]');
    await page.check('#modalBox [data-sel="t2"]');
    // t2 can go to the bank. w1 already comes from there and would end up with the same account on
    // both sides, so it is left as it was and named in the message.
    await page.selectOption('#ldAcc', 'a-bank');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toContain('1 moved to Bank Account 1 ✓ · Not moved – a transfer can’t go from and to Bank Account 1:');
    let file = await saved(app);
    expect(file.transactions.find((t: any) => t.id === 'w1')).toMatchObject({ accountId: 'a-bank', toAccountId: 'a-cash' });
    expect(file.transactions.find((t: any) => t.id === 't2').accountId).toBe('a-bank');

    // The window is drawn anew after the move, so the row is awaited and ticked again.
    await page.waitForSelector('#modalBox.kd [data-sel="w1"]');
    await page.check('#modalBox [data-sel="w1"]');
    await page.selectOption('#ldAcc', 'a-b2');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('1 moved to Second Bank ✓');
    file = await saved(app);
    // Only the receiving side changes: the money still leaves a-bank but now arrives in a-b2.
    expect(file.transactions.find((t: any) => t.id === 'w1')).toMatchObject({ accountId: 'a-bank', toAccountId: 'a-b2' });
  });
});

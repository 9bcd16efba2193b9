/*
 * Drives the To review window at phone size, from a stored queue to the list, the tray badge and
 * the entry form. A test hands its queue to `start`, which stores it before the page opens, and
 * then calls `BankAlerts` in the page or taps as a person would. Some steps change the queue only
 * in memory and call `open` or `badge` again to have it drawn. Results are read from the screen
 * and, where a choice must last, from the saved file as well.
 */
import { describe, expect, it } from 'vitest';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

// 2026-03-14 20:30 UTC is 15 March 02:00 in Kolkata: the item's local date is the 15th.
const AT = Date.UTC(2026, 2, 14, 20, 30);
/**
 * `more` is spread last, so a test names just the fields that differ; without it the item is a
 * waiting debit with an account but no card ending.
 */
const item = (id: string, more: Record<string, unknown> = {}) => ({
  id, src: 'sms', app: '', at: AT, amount: 42.5, cur: 'AED', dir: 'debit', last4: '', shop: 'Carrefour', accountId: 'a-card', status: 'new', ...more,
});
const items = (n: number) => Array.from({ length: n }, (_, k) => item('r' + k, { shop: 'Shop ' + k }));

/**
 * Seeding has to come before `openReady`. The wait covers both names because the tests call
 * `BankAlerts` straight away and Add opens the form.
 */
async function start(queue: unknown[]) {
  await seed(app, family({ reviewQ: queue }));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp?.BankAlerts && (window as any).kp.TxnForm);
  return page;
}

describe('the To review window', () => {
  it('says all is done for an empty queue, with no Dismiss all, and offers Dismiss all for two items', async () => {
    // The queue holds one item, yet its status is `added`, so the window must judge by status and
    // not by length.
    const page = await start([item('old', { status: 'added' })]);
    await page.evaluate(() => (window as any).kp.BankAlerts.open());
    await expect.poll(() => page.textContent('#modalBox')).toContain('All done – nothing to review.');
    expect(await page.locator('[data-rvall]').count()).toBe(0);
    await page.evaluate(() => {
      const kp = (window as any).kp;
      // Both new items copy the finished one and override what matters: markup in a shop name, and
      // a credit with no shop, which needs other words in its place.
      kp.Store.data.reviewQ.push({ ...kp.Store.data.reviewQ[0], id: 'a', status: 'new', shop: '<b>Noon</b>' }, { ...kp.Store.data.reviewQ[0], id: 'b', status: 'new', dir: 'credit', shop: '' });
      kp.BankAlerts.open();
    });
    await expect.poll(() => page.locator('.rv-it').count()).toBe(2);
    expect(await page.locator('[data-rvall]').count()).toBe(1);
    // Read as HTML, the tags would vanish from the text; finding them whole shows that the name
    // was escaped.
    expect(await page.textContent('.rv-it[data-rv="a"] b')).toBe('<b>Noon</b>');
    expect(await page.textContent('.rv-it[data-rv="b"]')).toContain('Money received');
    expect(await page.textContent('.rv-it[data-rv="b"] .rv-amt')).toBe('+AED 42.50');
    await page.click('[data-rvall]');
    // The first item keeps `added`: Dismiss all changes only what was waiting.
    await expect.poll(async () => (await saved(app)).reviewQ.map((i: any) => i.status)).toEqual(['added', 'dismissed', 'dismissed']);
  });

  it('shows 9+ on the phone’s tray for ten waiting items and 9 for nine, once alert reading is on', async () => {
    const page = await start(items(10));
    await page.evaluate(() => (window as any).kp.BankAlerts.badge());
    expect(await page.locator('#btnTray').count()).toBe(0);
    await page.evaluate(() => { const kp = (window as any).kp; kp.Build.BANK_ALERTS = true; kp.BankAlerts.badge(); });
    await expect.poll(() => page.textContent('#btnTray .tray-n')).toBe('9+');
    // The dismissed item stays in the queue, so the badge counts 10 - 1 = 9 waiting items and
    // drops the plus.
    await page.evaluate(() => { const kp = (window as any).kp; kp.Store.data.reviewQ[0].status = 'dismissed'; kp.BankAlerts.badge(); });
    expect(await page.textContent('#btnTray .tray-n')).toBe('9');
    await page.click('#btnTray');
    await expect.poll(() => page.locator('.rv-it').count()).toBe(9);
  });

  it('opens the entry form from Add, and closing it without saving keeps the item waiting', async () => {
    const page = await start([item('x', { accountId: '', last4: '4821', cur: 'USD' }), item('y')]);
    await page.evaluate(() => (window as any).kp.BankAlerts.open());
    await page.click('.rv-it[data-rv="x"] [data-rvok]');
    await page.waitForSelector('#fSave');
    expect(await page.textContent('#tType .on')).toBe('Expense');
    // Compared as a number, so `42.5` and `42.50` would both pass.
    expect(Number(await page.inputValue('#fAmt'))).toBe(42.5);
    expect(await page.inputValue('#fDate')).toBe('2026-03-15');
    expect(await page.inputValue('#fVendor')).toBe('Carrefour');
    expect(await page.inputValue('#fNotes')).toBe('Card / account ending 4821');
    expect(await page.inputValue('#fCur')).toBe('USD');
    // Another entry arriving meanwhile is not the form's.
    await page.evaluate(() => (window as any).kp.Store.data.transactions.push({ id: 'sync1', type: 'expense', date: '2026-03-15', amount: 3, accountId: 'a-cash' }));
    await page.click('#modalBox [data-close]');
    await expect.poll(() => page.locator('.rv-it').count()).toBe(2);
    expect(await page.evaluate(() => (window as any).kp.Store.data.reviewQ.map((i: any) => i.status))).toEqual(['new', 'new']);

    await page.click('.rv-it[data-rv="y"] [data-rvok]');
    await page.waitForSelector('#fSave');
    expect(await page.inputValue('#fAcc')).toBe('a-card');
    await page.selectOption('#fCat', 'c-groc');
    await page.click('#fSave');
    await expect.poll(() => page.textContent('#toasts')).toContain('Added ✓');
    await expect.poll(() => page.locator('.rv-it').count()).toBe(1);
    const file = await saved(app);
    // Opening and closing the form left x at `new`; only the item whose form was saved is marked.
    expect(file.reviewQ.map((i: any) => i.status)).toEqual(['new', 'added']);
    expect(file.transactions.find((t: any) => t.vendor === 'Carrefour' && t.amount === 42.5)).toMatchObject({ accountId: 'a-card', date: '2026-03-15' });
  });
});

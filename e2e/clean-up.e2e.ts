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
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();

describe('clean-up', () => {
  it('removes one of a pair of duplicates and reopens without the group; transfers never show', async () => {
    const data = family();
    data.transactions.push(
      { id: 'd1', type: 'expense', date: dayISO(0), amount: 45, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Spinneys' },
      { id: 'd2', type: 'expense', date: dayISO(0), amount: 45, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Spinneys' },
      { id: 'f1', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash' },
      { id: 'f2', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash' },
    );
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.DupClean.open());
    expect(await page.textContent('#modalBox h2')).toBe('Possible duplicates');
    expect(await page.textContent('#modalBox .note')).toContain('Found 1 group(s) of entries that look the same.');
    expect(await page.textContent('#modalBox .dc-h')).toBe('Group 1 · AED 45.00');
    expect(await page.locator('#modalBox [data-id="f1"], #modalBox [data-id="f2"]').count()).toBe(0);
    await page.click('#modalBox [data-del="d2"]');
    await expect.poll(() => lastToast(page)).toBe('Removed ✓');
    await page.waitForSelector('#modalBox .empty');
    expect(await page.textContent('#modalBox .empty')).toContain('No duplicates found.');
    expect((await saved(app)).transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'd1', 'f1', 'f2']);
  });

  it('card sort: says so when nothing waits, and moves a chosen group', async () => {
    const page = await start(family());
    await page.evaluate(() => (window as any).kp.CardSort.open());
    await expect.poll(() => lastToast(page)).toBe('Nothing to sort – every entry already has its own card or bank ✓');

    const data = family();
    data.accounts.push({ id: 'a-gen', name: ' credit card ', kind: 'liability', type: 'Credit card', opening: 0 });
    data.transactions.push(
      { id: 'g1', type: 'expense', date: dayISO(0), amount: 10, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'A' },
      { id: 'g2', type: 'expense', date: dayISO(-1), amount: 15, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'B' },
    );
    await app.context.clearCookies();
    await page.evaluate((d) => { localStorage.setItem('zt-data', JSON.stringify(d)); }, data);
    await page.reload();
    await page.waitForFunction(() => (window as any).kp.Store?.data?.accounts.some((a: any) => a.id === 'a-gen'));
    await page.evaluate(() => (window as any).kp.CardSort.open());
    expect(await page.textContent('#modalBox h2')).toBe('Sort entries by card / bank');
    expect(await page.textContent('#modalBox .cs-row b')).toContain('Added by hand / receipts ( credit card )');
    await page.click('#csGo');
    await expect.poll(() => lastToast(page)).toBe('Pick a card for at least one group');
    await page.selectOption('#modalBox [data-gsel="0"]', 'a-card');
    await page.click('#csGo');
    await expect.poll(() => lastToast(page)).toBe('2 entries moved to their cards ✓');
    const file = await saved(app);
    expect(file.transactions.filter((t: any) => t.accountId === 'a-card').map((t: any) => t.id)).toEqual(['g1', 'g2']);
  });
});

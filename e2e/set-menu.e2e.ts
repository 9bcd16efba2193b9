import { describe, expect, it } from 'vitest';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function settings() {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.waitForSelector('#view .set-menu');
  return page;
}

describe('the phone Settings menu', () => {
  it('shows one row per section with its summary, and a section shows only its own cards', async () => {
    const page = await settings();
    expect(await page.textContent('#pageSub')).toBe('Tap a section to see or change it');
    const rows = await page.locator('#view .set-row b').allTextContents();
    expect(rows.slice(0, 5)).toEqual(['Security settings', 'Bank settings', 'Expense categories', 'Income categories', 'Exchange rates']);
    expect(await page.textContent('#view .set-more')).toBe('More settings');
    expect(await page.textContent('[data-sec="bank"] small')).toBe('3 accounts · Wallet Cash, Bank Account 1, Credit Card 1');
    expect(await page.textContent('[data-sec="general"] small')).toBe('AED · bills reminder 7 days before · savings goal 20%');
    expect(await page.locator('#view .card').count()).toBe(0);

    await page.tap('[data-sec="expense"]');
    await page.waitForSelector('#view .set-sec');
    expect(await page.textContent('#pageSub')).toBe('Change what you need, then tap ‹ Settings');
    expect(await page.locator('#view .set-sec > .card').count()).toBe(1);
    expect(await page.textContent('#setCats h3')).toBe('Expense categories ');
    expect(await page.locator('#setCats [data-tab]').count()).toBe(0);
    expect(await page.locator('#setCats .cat-n').allTextContents()).toEqual(['Groceries', 'Rent / Housing']);

    await page.tap('[data-set-back]');
    await page.tap('[data-sec="income"]');
    expect(await page.locator('#setCats .cat-n').allTextContents()).toEqual(['Salary']);
  });

  it('keeps the open section over a saved change, and starts on the menu after leaving Settings', async () => {
    const page = await settings();
    await page.tap('[data-sec="general"]');
    await page.fill('#sRem', '3');
    await page.locator('#sRem').dispatchEvent('change');
    await expect.poll(async () => (await saved(app))?.settings.remindDays).toBe(3);
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.isVisible('#sRem')).toBe(true);
    expect(await page.locator('#view .set-row').count()).toBe(0);

    await page.tap('.pbar [data-pr="dashboard"]');
    await page.tap('.pbar [data-pmore]');
    await page.tap('.psheet-grid [data-pr="settings"]');
    await page.waitForSelector('#view .set-menu');
    expect(await page.textContent('[data-sec="general"] small')).toBe('AED · bills reminder 3 days before · savings goal 20%');
  });

  it('goes back to the menu with the row of the closed section in view', async () => {
    const page = await settings();
    await page.tap('[data-sec="data"]');
    await page.waitForSelector('#view #bk');
    await page.tap('[data-set-back]');
    await page.waitForSelector('#view .set-menu');
    const box = await page.locator('[data-sec="data"]').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844 - 80);
  });

  it('puts the rates first, the help and the App ID box in closed folds', async () => {
    const page = await settings();
    await page.tap('[data-sec="rates"]');
    const order = await page.evaluate(() => [...document.querySelector('#setRates')!.children].map((c) => c.id || c.className));
    expect(order).toEqual(['card-h', 'rates', 'set-fold', 'set-fold']);
    expect(await page.locator('#setRates details.set-fold summary').allTextContents()).toEqual(['ℹ️ How these rates work', '⚡ Hourly live rates – optional']);
    expect(await page.isVisible('#oxrKey')).toBe(false);
  });

  it('chooses a theme from the Theme section and keeps its fold open while it stays open', async () => {
    const page = await settings();
    await page.tap('[data-sec="theme"]');
    expect(await page.textContent('[data-sf="theme"]')).toContain('Theme: Ocean Lagoon');
    expect(await page.isVisible('[data-set-theme="ocean"]')).toBe(false);
    await page.tap('[data-sf="theme"]');
    await page.tap('[data-set-theme="ocean"]');
    await expect.poll(() => page.getAttribute('body', 'data-theme')).toBe('ocean');
    await expect.poll(async () => (await saved(app))?.settings.theme).toBe('ocean');
    expect(await page.textContent('[data-sf="theme"]')).toContain('Theme: Ocean');
    expect(await page.isVisible('[data-set-theme="ocean"]')).toBe(true);

    await page.tap('[data-set-back]');
    await page.tap('[data-sec="bank"]');
    await page.tap('[data-set-back]');
    await page.tap('[data-sec="theme"]');
    expect(await page.isVisible('[data-set-theme="ocean"]')).toBe(false);
  });
});

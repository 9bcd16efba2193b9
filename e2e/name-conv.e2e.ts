// "Your name" in the Profile card and the Profile sheet, and the calculator's converter fold.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, open, saved, seed, useApp, type AppHandle } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * The data is seeded before openReady, so the app's first load already finds it. The noRates call
 * comes first for the same reason.
 */
async function start(app: AppHandle, data: unknown = family()): Promise<Page> {
  await noRates(app);
  await seed(app, data);
  return openReady(app);
}

describe('your name', () => {
  const app = useApp({ viewport: { width: 1366, height: 900 } });

  it('is stored and shown trimmed, under the card’s new heading', async () => {
    const page = await start(app);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.waitForSelector('#profCard #sMe25');
    expect(await page.textContent('#profCard h3')).toBe('🙂 Profile');
    expect(await page.textContent('#profCard h4')).toBe('Profile picture');
    // Two spaces on each side of the name must be gone both from the stored setting and from the
    // field itself. Enter is what commits the value here.
    await page.fill('#sMe25', '  Asha  ');
    await page.press('#sMe25', 'Enter');
    await expect.poll(async () => (await saved(app)).settings.myName).toBe('Asha');
    expect(await page.inputValue('#sMe25')).toBe('Asha');
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Saved');
    // A tap in the field is no tap on the card's picture choices.
    await page.click('#sMe25');
    expect(await page.isVisible('#modal')).toBe(false);
  });
});

describe('your name on the phone', () => {
  const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  it('titles the sheet’s own row', async () => {
    const data = family();
    // The name goes in with the seed, so the sheet's row is checked against a stored name without
    // passing through the settings field.
    data.settings.myName = 'Asha';
    const page = await start(app, data);
    await page.waitForSelector('body.phone .pbar');
    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    expect(await page.textContent('.psheet .pme-t')).toBe('Asha');
  });
});

describe('the converter fold', () => {
  const app = useApp();
  // Waits for the fold's button inside a calculator that is not hidden, because the click alone
  // doesn't prove that it is drawn. It leaves the fold as it finds it, so it serves both before
  // and after the restart.
  const calc = async (page: Page) => {
    await page.click('#btnCalc');
    await page.waitForSelector('.calc:not([hidden]) #cConvBtn');
  };

  it('is closed on a new device, and once opened stays open after a restart', async () => {
    let page = await start(app);
    await calc(page);
    expect(await page.isVisible('#cConv')).toBe(false);
    expect(await page.textContent('#cConvBtn')).toBe('💱 Currency converter ▸');
    expect(await page.getAttribute('#cConvBtn', 'aria-expanded')).toBe('false');
    await page.click('#cConvBtn');
    expect(await page.isVisible('#cFrom')).toBe(true);
    expect(await page.textContent('#cConvBtn')).toBe('💱 Currency converter ▾');
    expect(await page.getAttribute('#cConvBtn', 'aria-expanded')).toBe('true');
    // The open state is kept under a localStorage key of its own, and '1' stands for open.
    expect(await page.evaluate(() => localStorage.getItem('kp-calc-conv'))).toBe('1');

    // Calling start here would seed the device again. With open alone, the fold's state has to
    // come from what the first visit stored.
    page = await open(app);
    await page.waitForFunction(() => !!(window as any).kp?.Store?.data);
    await calc(page);
    expect(await page.isVisible('#cFrom')).toBe(true);
    // One button after the restart shows that the fold was not built a second time.
    expect(await page.evaluate(() => document.querySelectorAll('#cConvBtn').length)).toBe(1);
  });
});

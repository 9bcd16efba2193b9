/*
 * Opens the app on different kinds of screen and checks whether it picks the phone layout or the
 * computer one. layout() makes a fresh browser context for each case, seeds it, lets the choice
 * happen and reports five signs of the result, which must all agree. The last test uses the shared
 * page to check that a computer screen keeps its open filters and mouse wording.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { useApp } from './harness';
import { family } from './family';

const app = useApp();

/** A page of its own kind of screen, seeded with the family; gives whether it shows the phone layout. */
async function layout(options: BrowserContextOptions, keys: Record<string, string> = {}) {
  // Screen size, touch and user agent are fixed when a context is made, so the shared page cannot
  // be switched from one case to the next.
  const ctx = await app.context.browser()!.newContext(options);
  try {
    // Requests to anything but the local server are dropped, so the result does not depend on the
    // network.
    await ctx.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort());
    const page = await ctx.newPage();
    await page.clock.install();
    await page.addInitScript(([data, keys]) => {
      // An init script runs again at each load. The mark in sessionStorage keeps a reload from
      // writing the seed over data the app has saved since.
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('zt-data', data);
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
      sessionStorage.setItem('qv-intro', '1');
    }, [JSON.stringify(family()), keys] as const);
    await page.goto(app.baseURL, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data && document.getElementById('view')!.children.length);
    // The layout is chosen by a short poll once the first page is drawn: let the page's clock run past it.
    await page.clock.runFor(400);
    return await page.evaluate(() => ({
      phone: document.body.classList.contains('phone'),
      bar: !!document.querySelector('.pbar'),
      sheet: !!(window as any).kp.PhoneUI.sheet,
      side: getComputedStyle(document.getElementById('side')!).display !== 'none',
      onPhone: (window as any).kp.onPhone(),
    }));
  } finally {
    // Closing in finally frees the context even when a wait above times out.
    await ctx.close();
  }
}

const computer = { phone: false, bar: false, sheet: false, side: true, onPhone: false };
const phone = { phone: true, bar: true, sheet: true, side: false, onPhone: true };
const tablet = { viewport: { width: 1200, height: 800 }, screen: { width: 1200, height: 800 }, hasTouch: true, isMobile: true };
/**
 * The sideways phone case sets no touch and is 900 px wide, so this user agent is what sets it
 * apart from a computer.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

describe('which screens get the phone layout', () => {
  // The two tablet cases share one screen and differ in the stored setting alone, which shows that
  // 'wide' overrides the choice made from the screen.
  it.each([
    ['a computer with a mouse, wider than 820 px', { viewport: { width: 1366, height: 900 } }, {}, computer],
    ['a touch-only tablet 1200 px wide', tablet, {}, phone],
    ['that tablet set to "wide"', tablet, { 'kp-tablet-layout': 'wide' }, computer],
    ['an Android phone turned sideways, with a mouse', { viewport: { width: 900, height: 412 }, userAgent: ANDROID_UA }, {}, phone],
    ['a touch-only screen of 1600 × 2560', { viewport: { width: 1600, height: 1000 }, screen: { width: 1600, height: 2560 }, hasTouch: true, isMobile: true }, {}, computer],
  ])('%s', async (_name, options, keys, want) => {
    expect(await layout(options as BrowserContextOptions, keys)).toEqual(want);
  });

  it('leaves a computer screen as it was: no folded filters and mouse words', async () => {
    const page = app.page;
    await page.clock.install();
    await page.addInitScript((data) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('zt-data', data);
      sessionStorage.setItem('seeded', '1');
      sessionStorage.setItem('qv-intro', '1');
    }, JSON.stringify(family()));
    await page.goto(app.baseURL, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data && document.getElementById('view')!.children.length);
    await page.click('#nav [data-route="expenses"]');
    await page.waitForSelector('#view .filters');
    // Time for the layout poll and the rewording to run, had they been active; without it the
    // absence checked next would prove little.
    await page.clock.runFor(300);
    expect(await page.locator('.pf-btn').count()).toBe(0);
    expect(await page.isVisible('#view .filters [data-k="accountId"]')).toBe(true);
    expect(await page.textContent('#view')).toContain('click a bar to see its transactions');
  });
});

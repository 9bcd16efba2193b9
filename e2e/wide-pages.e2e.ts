// A screen wider than the phone layout reaches every page the phone reaches: the pages of the
// phone's middle button and Profile sheet are listed in the side bar below its eight links.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

async function start(): Promise<Page> {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  page.setDefaultTimeout(8000);
  await page.waitForSelector('#nav .nav-more a');
  return page;
}

// The link's name, then the heading of the page it opens.
const PAGES: Array<[string, string]> = [
  ['Insights', 'Insights'],
  ['My Documents', 'My Documents'],
  ['Our Heroes', 'Our Heroes'],
  ['Our Garage', 'Our Garage'],
  ['Fun Zone', 'Fun Zone'],
  ['Statement check', 'Statement reconciliation'],
  ['Help', 'Help & questions'],
];

describe('the side bar on a wide screen', () => {
  it('lists the phone’s other pages below the eight links, and each opens its page', async () => {
    const page = await start();
    expect(await page.locator('#nav > a').count()).toBe(8);
    expect(await page.locator('#nav .nav-more a .nt').allInnerTexts()).toEqual(PAGES.map((p) => p[0]));
    for (const [name, heading] of PAGES) {
      const link = page.locator('#nav .nav-more a', { hasText: name });
      await link.click();
      await expect.poll(() => page.textContent('#pageTitle')).toBe(heading);
      expect(await link.getAttribute('class')).toContain('active');
      expect(await page.locator('#nav a.active').count()).toBe(1);
    }
    await page.click('#nav > a[data-route="dashboard"]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Home');
    expect(await page.locator('#nav .nav-more a.active').count()).toBe(0);
  });

  it('reopens the Welcome tour through Help', async () => {
    const page = await start();
    await page.click('#nav .nav-more a:has-text("Help")');
    await page.waitForSelector('#hpQ');
    await page.fill('#hpQ', 'welcome tour again');
    await page.click('#hpGo');
    // The best answer opens by itself.
    const answer = page.locator('#hpRes .hp-item.open', { hasText: 'How do I see the Welcome tour again?' });
    await answer.locator('[data-hgo]').click();
    await page.waitForSelector('#welcome');
  });

  it('keeps every link inside the side bar in a light, a dark and the Plain look', async () => {
    const page = await start();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const side = (await page.locator('#side').boundingBox())!;
    for (const theme of ['lagoon', 'midnight', 'plain']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
      await page.waitForFunction((t) => document.body.getAttribute('data-theme') === t, theme);
      for (const box of await page.locator('#nav .nav-more a').evaluateAll((as) => as.map((a) => a.getBoundingClientRect().toJSON()))) {
        expect(box.left).toBeGreaterThanOrEqual(side.x);
        expect(box.right).toBeLessThanOrEqual(side.x + side.width);
        expect(box.height).toBeLessThan(40);
      }
      await page.screenshot({ path: `e2e/shots/side-pages-${theme}-1366.png` });
    }
  });
});

// The desktop cursor ring follows controls that leave the page without the pointer moving.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp, welcomeTour } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });
/**
 * Rounds to whole pixels, so fractions of a pixel don't disturb the comparison with the button's
 * box.
 */
const ringBox = (page: Page) => page.evaluate(() => {
  const r = document.getElementById('cRing')!.getBoundingClientRect();
  return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
});

describe('the cursor ring', () => {
  it.each(['skip', 'start'])('leaves the place of the tour’s %s button once the tour has gone', async (which) => {
    await welcomeTour(app);
    await noRates(app);
    await seed(app, family({ transactions: [] }));
    const page = await openReady(app);
    page.setDefaultTimeout(8000);
    await page.waitForSelector('#welcome .wl-count');
    // The start button is used from the tour's last page. The dots count from 0, so dot 4 leads to
    // "5 of 5".
    if (which === 'start') {
      await page.click('#welcome [data-dot="4"]');
      await expect.poll(() => page.textContent('#welcome .wl-count')).toBe('5 of 5');
    }
    const button = page.locator(which === 'skip' ? '#welcome [data-wl="skip"]' : '#welcome .wl-main').first();
    // The tour's pages slide sideways: wait until the button stands still on the screen.
    await expect.poll(async () => (await button.boundingBox())?.x ?? -1).toBeLessThan(1366);
    // Two readings 100 ms apart must agree; a box measured during the slide would send the pointer
    // to the wrong place.
    await expect.poll(async () => { const a = await button.boundingBox(); await page.waitForTimeout(100); return a?.x === (await button.boundingBox())?.x; }).toBe(true);
    const b = (await button.boundingBox())!;
    const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    // Comes in from 30 pixels to the left in small steps, so the page receives real pointer
    // movement onto the button.
    await page.mouse.move(at.x - 30, at.y);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    // The ring has taken the button's shape.
    const around = { x: Math.round(b.x - 5), y: Math.round(b.y - 5), w: Math.round(b.width + 10), h: Math.round(b.height + 10) };
    // Adds up how far the ring's position and size are from the button's box with 5 pixels on each
    // side. Under 4 allows for rounding; over 8 means it has clearly left.
    const off = async () => {
      const r = await ringBox(page);
      return Math.abs(r.x - around.x) + Math.abs(r.y - around.y) + Math.abs(r.w - around.w) + Math.abs(r.h - around.h);
    };
    await expect.poll(off).toBeLessThan(4);
    // Presses where the pointer already is. No movement follows, so the ring has to leave by
    // itself once the button is gone.
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForSelector('#welcome', { state: 'detached' });
    await expect.poll(off).toBeGreaterThan(8);
  });
});

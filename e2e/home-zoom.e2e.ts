/*
 * Pinches the Home page in a phone-sized touch window and checks the zoom factor, the chip and the
 * `hz` class that go with it. Each test gets Home ready through `start`, moves two fingers with
 * `pinch`, then reads the outcome back with `factor` and `chip`. The factor expected is the end
 * distance divided by the start distance, held at 2.5 and put back to 1 when the pinch ends close
 * to normal size.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function start() {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  await page.waitForSelector('body.phone #view .kpis');
  await page.waitForSelector('#view[data-hz]');
  return page;
}

/** Two fingers on Home, `from` px apart, moved to `to` px apart, through the browser's touch input. */
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195, y = 400;
  const two = (d: number) => [{ x: x - d / 2, y, id: 0 }, { x: x + d / 2, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(from) });
  // Four steps give the page moves on the way: from 100 to 160 px the fingers stand 115, 130, 145
  // and then 160 px apart.
  for (const part of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(from + (to - from) * part) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const factor = (page: Page) => page.evaluate(() => (window as any).kp.HomeZoom.s);
/**
 * A missing chip and a hidden one both give null.
 */
const chip = (page: Page) => page.evaluate(() => { const c = document.querySelector<HTMLElement>('.hz-chip'); return c && !c.hidden ? c.textContent : null; });

describe('pinch zoom on Home', () => {
  it('a pinch ending at 1.03 leaves Home at normal size with no chip', async () => {
    const page = await start();
    await pinch(page, 100, 103);
    expect(await factor(page)).toBe(1);
    expect(await chip(page)).toBeNull();
    expect(await page.getAttribute('#view', 'class')).not.toContain('hz');
  });

  it('stops at 2.5, keeps the size over a redraw of Home and resets on leaving it', async () => {
    const page = await start();
    // 400 / 100 asks for 4, well past the limit.
    await pinch(page, 100, 400);
    expect(await factor(page)).toBe(2.5);
    expect(await chip(page)).toBe('🔍 250%  ·  Normal size');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#view > *')!).zoom)).toBe('2.5');
    // A redraw replaces what Home shows, so the zoom must outlive the elements it was set on.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await factor(page)).toBe(2.5);

    await page.tap('.pbar [data-pr="expenses"]');
    await expect.poll(() => factor(page)).toBe(1);
    await page.tap('.pbar [data-pr="dashboard"]');
    expect(await chip(page)).toBeNull();
    expect(await page.getAttribute('#view', 'class')).not.toContain('hz');
  });

  it('the chip brings the page back to normal size', async () => {
    const page = await start();
    await pinch(page, 100, 160);
    // 160 / 100, inside the limits, so taken as it is.
    expect(await factor(page)).toBe(1.6);
    await page.tap('.hz-chip');
    expect(await factor(page)).toBe(1);
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Back to normal size');
  });
});

/*
 * Checks helpers that depend on the real layout and width of a page: the one that shrinks figures
 * to fit, the phone-width test and the currency search. Before each test the page gets a
 * controllable clock and is loaded until the helpers exist. The fitting test then starts the work,
 * runs the clock past its delayed passes and only afterwards reads the sizes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, useApp } from './harness';

const app = useApp({ viewport: { width: 390, height: 800 } });
let page: Page;

beforeEach(async () => {
  // Runs ahead of the page's own scripts. Storage can throw on a blank page, hence the `try`.
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  await app.page.clock.install();
  page = await open(app);
  await page.waitForFunction(() => !!(window as any).kp?.fitText);
});

describe('fitText', () => {
  it('shrinks a figure that overflows, never below the minimum, and skips one taken off the page', async () => {
    await page.evaluate(() => {
      const { kp } = window as any;
      // The size comes from a style rule: fitText clears the inline size to measure the natural one.
      const rule = document.createElement('style');
      rule.textContent = '.fit-t { width: 80px; font-size: 24px; white-space: nowrap; overflow: hidden; }';
      document.head.appendChild(rule);
      const make = (text: string) => {
        const el = document.createElement('div');
        el.className = 'fit-t';
        el.textContent = text;
        document.body.appendChild(el);
        return el;
      };
      const fits = make('1');
      const wide = make('AED 1,234,567.89');
      const huge = make('AED 1,234,567,890,123.45');
      const gone = make('AED 9,999,999.99');
      gone.style.fontSize = '30px'; // left as it is only when fitText skips it
      kp.fitText([fits, wide, huge], 14);
      kp.fitText([gone]);
      // The element is still on the page when `fitText` is called and gone when the delayed passes
      // run, so the skip has to be decided at that later moment.
      gone.remove();
      (window as any).fitted = { fits, wide, huge, gone };
    });
    // Every pass of fitText has run: the next frame's and the late one for web fonts.
    await page.clock.runFor(800);
    const sizes = await page.evaluate(() => {
      const { fits, wide, huge, gone } = (window as any).fitted;
      return {
        fits: fits.style.fontSize, wide: parseFloat(wide.style.fontSize), huge: parseFloat(huge.style.fontSize),
        gone: gone.style.fontSize, wideFits: wide.scrollWidth <= wide.clientWidth,
      };
    });
    // A figure that fits keeps no inline size, so the style rule's 24px still applies.
    expect(sizes.fits).toBe('');
    expect(sizes.wide).toBeLessThan(24);
    expect(sizes.wide).toBeGreaterThanOrEqual(14);
    // Letter widths depend on the fonts at hand, so the figure may either fit or have stopped at
    // the minimum of 14.
    expect(sizes.wideFits || sizes.wide === 14).toBe(true);
    expect(sizes.huge).toBe(14);
    expect(sizes.gone).toBe('30px');
  });
});

describe('phone width and the rate search', () => {
  it('reports a phone-sized screen and opens the encoded search with its toast', async () => {
    const got = await page.evaluate(() => {
      const w = window as any;
      let url = '';
      // Replacing `window.open` catches the address without opening a tab.
      w.open = (u: string) => { url = u; return null; };
      w.kp.googleRate('USD', 'INR');
      return { url, phone: w.kp.onPhone() };
    });
    expect(got.phone).toBe(true);
    expect(got.url).toMatch(/\?q=1%20USD%20to%20INR$/);
    expect(await page.textContent('#toasts .toast')).toBe('Opening Google: 1 USD → INR');
  });
});

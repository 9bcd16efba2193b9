/*
 * Pulls the page down with simulated touch input to find the exact travel that refreshes, then
 * checks the two Home cards that add up cashback and interest. start() seeds the data and installs
 * a controllable clock before the page opens. pull() returns the tip's text as it stood just
 * before the finger lifted, so a test can compare what was promised with the toast that follows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Whatever is passed is handed to family(), so a test can add to the standard data or give a
 * complete set it has changed.
 */
async function start(over: Record<string, unknown> = {}) {
  await noRates(app);
  await seed(app, family(over));
  // The page's own clock: "nothing happens for a while" is shown by moving it on, not by a pause.
  await app.page.clock.install();
  const page = await openReady(app);
  await page.waitForSelector('body.phone #view .kpis');
  return page;
}

/** One finger down at the top of the page area and `travel` px straight down, through the browser's touch input. */
async function pull(page: Page, travel: number, sideways = 0, shows = !sideways) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 0 }];
  const x = 195, y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
  // Four moves instead of one jump, so the page sees a continuing drag: 128 px arrives as 32, 64,
  // 96 and 128.
  for (const part of [0.25, 0.5, 0.75, 1]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + sideways * part, y + travel * part) });
  }
  // The last move has been handled once the tip is fully shown (a pull of 60 px or more).
  if (shows && travel * 0.55 >= 60) await page.waitForFunction(() => (document.querySelector('.ptr26') as HTMLElement | null)?.style.opacity === '1');
  // Read before the finger lifts, because letting go changes the tip. Without a tip the result is
  // an empty string.
  const shown = await page.evaluate(() => document.querySelector('.ptr26')?.textContent ?? '');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return shown;
}

const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

describe('pull to refresh', () => {
  it('127 px of finger travel does nothing; 128 px refreshes and says so', async () => {
    const page = await start();
    // With the factor 0.55 used in pull(), 127 px becomes 69.85 and 128 px becomes 70.4, so the
    // two pulls fall on either side of 70.
    expect(await pull(page, 127)).toBe('Pull to refresh');
    // Runs the timers due in the next 400 ms, so a late toast would have appeared before the list
    // is found empty.
    await page.clock.runFor(400);
    expect(await toasts(page)).toEqual([]);
    expect(await page.getAttribute('.ptr26', 'class')).toBe('ptr26');

    // A mark on the element itself, which is not part of the markup: it is gone once the cards are
    // replaced by new ones.
    await page.evaluate(() => { (document.querySelector('#view .kpis') as any).mark = 1; });
    expect(await pull(page, 128)).toBe('Let go to refresh');
    await expect.poll(() => page.textContent('.ptr26')).toBe('Refreshing…');
    await expect.poll(() => toasts(page)).toEqual(['Up to date ✓']);
    // The page was drawn again from the data.
    expect(await page.evaluate(() => (document.querySelector('#view .kpis') as any).mark)).toBeUndefined();
    await expect.poll(() => page.getAttribute('.ptr26', 'class')).toBe('ptr26');
  });

  it('a pull that is more sideways than down, or made over an open window, does nothing', async () => {
    const page = await start();
    // 220 px across against 200 px down, so sideways wins. With a sideways part, pull() does not
    // wait for the tip.
    await pull(page, 200, 220);
    await page.evaluate(() => (window as any).kp.Modal.open('<div class="m-body">x</div>'));
    // This pull is straight, so the wait for the tip must be switched off by hand; no tip is
    // expected over a window, and the wait would run into its time limit.
    await pull(page, 200, 0, false);
    await page.clock.runFor(500);
    expect(await toasts(page)).toEqual([]);
  });
});

describe('the cashback and interest cards', () => {
  it('show 0 with their texts for none when the period has neither', async () => {
    const page = await start();
    // The order matters here: the value and subtitle checks rely on cashback coming first and
    // interest second.
    expect(await page.locator('#view .kpis-cb26 .cb26 .k-top').allTextContents()).toEqual(['🎁 Cashback earned', '📈 Interest charged']);
    expect(await page.locator('#view .cb26 .k-val').allTextContents()).toEqual(['AED 0.00', 'AED 0.00']);
    expect(await page.locator('#view .cb26 .k-sub').allTextContents()).toEqual(['from your card statements', 'none – well done']);
    // Home's other tabs draw their own figures: the two cards stay on the Overview.
    await page.evaluate(() => { const { kp } = window as any; kp.Pages.dashboard.tab = 'coach'; kp.App.render(); });
    await page.waitForSelector('#view .co-hero');
    expect(await page.locator('#view .cb26').count()).toBe(0);
  });

  it('count the period’s cashback credits and interest charges, and list them when tapped', async () => {
    const f = family();
    f.categories.push({ id: 'c-cb', name: 'Cash-back', icon: '🎁', type: 'income', color: '#10B981' }, { id: 'c-fee', name: 'Bank fees', icon: '🏦', type: 'expense', color: '#EF4444' });
    // One credit and two charges on the same card. The 5 in "interesting fee" is a trap: the note
    // contains the letters of interest without being an interest charge.
    f.transactions.push(
      { id: 'cb1', type: 'income', date: dayISO(0), amount: 12.5, accountId: 'a-card', categoryId: 'c-cb', vendor: 'ENBD', notes: '' },
      { id: 'in1', type: 'expense', date: dayISO(0), amount: 80, accountId: 'a-card', categoryId: 'c-fee', vendor: 'ENBD', notes: 'Finance charges' },
      { id: 'in2', type: 'expense', date: dayISO(0), amount: 5, accountId: 'a-card', categoryId: 'c-fee', vendor: 'ENBD', notes: 'interesting fee' },
    );
    const page = await start(f);
    // 80.00 and not 85.00 shows that the similar word was not counted.
    expect(await page.locator('#view .cb26 .k-val').allTextContents()).toEqual(['AED 12.50', 'AED 80.00']);
    expect(await page.locator('#view .cb26 .k-sub').allTextContents()).toEqual(['1 credit from your cards', '1 charge · pay the card in full to avoid it']);
    await page.tap('#view [data-cb26="int"]');
    await expect.poll(() => page.textContent('#modalBox .kd-title')).toBe('Interest charged');
    // The opened list must agree with its card: the same single entry and the same sum.
    expect(await page.textContent('#modalBox .kd-count')).toMatch(/^1 entry · AED 80\.00/);
  });
});

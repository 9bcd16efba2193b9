/*
 * Drives the app as a phone with a touch screen and checks which finger swipes move a period, a
 * tab, a car or a child, and which must do nothing. Tests start from moneyOut, which seeds the
 * data, puts the page on a controllable clock and opens Money Out; swipe then sends raw touch
 * events. Results are read from the app's state objects or from the page text. An expected move is
 * polled for, while many checks that nothing moved first run the page's clock on by 200 ms, so a
 * late reaction would still be caught.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The given settings are laid over the family's own before seeding, so the app already has them
 * when it starts; { swipe: false } opens it with swipes turned off.
 */
async function moneyOut(settings: Record<string, unknown> = {}) {
  await noRates(app);
  const f = family();
  Object.assign(f.settings, settings);
  await seed(app, f);
  // The page's own clock: "nothing happens for a while" is shown by moving it on, not by a pause.
  await app.page.clock.install();
  // Must come after the clock is installed, so that timers the app starts while loading also run
  // on the clock that runFor moves.
  const page = await openReady(app);
  // Waits for the phone layout, since the taps go to its bottom bar.
  await page.waitForSelector('body.phone .pbar');
  await page.tap('.pbar [data-pr="expenses"]');
  await page.waitForSelector('#view .sw-mline');
  return page;
}

/** One finger from (x, y) by (dx, dy), through the browser's touch input. */
async function swipe(page: Page, x: number, dx: number, dy = 0, y = 420) {
  // Touch events go through the browser's debugging protocol, which Playwright offers for Chromium
  // only. Each swipe opens its own session and detaches it at the end.
  const cdp = await page.context().newCDPSession(page);
  const at = (px: number, py: number) => [{ x: px, y: py, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
  // A stop halfway makes it a movement and not a jump: with x = 100 and dx = 150 the finger goes
  // 100, 175, 250.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + dx / 2, y + dy / 2) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + dx, y + dy) });
  // The protocol wants an empty list here, because after touchEnd no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const filter = (page: Page) => page.evaluate(() => ({ ...(window as any).kp.State.expense }));
const label = (page: Page) => page.textContent('#view .sw-mline .sw-ml');
/**
 * Counts from the first of the month, so on the 31st a shorter month is not skipped. Date carries
 * the year: offset -1 in January, month 0, gives December of the year before. `month` stays
 * 0-based like the app's filter. The slice keeps three letters, as en-GB may write September as
 * "Sept".
 */
const monthName = (offset: number) => {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() + offset, 1);
  return { year: m.getFullYear(), month: m.getMonth(), text: m.toLocaleString('en-GB', { month: 'short' }).slice(0, 3) + ' ' + m.getFullYear() };
};

describe('month swipes', () => {
  it('a swipe right on Money Out shows last month, a swipe left comes back to this month', async () => {
    const page = await moneyOut();
    expect(await label(page)).toBe(monthName(0).text);
    await swipe(page, 100, 150);
    await expect.poll(() => filter(page)).toMatchObject({ preset: 'month', year: monthName(-1).year, month: monthName(-1).month });
    expect(await label(page)).toBe(monthName(-1).text);
    await swipe(page, 300, -150);
    // Coming back must restore the preset 'this-month', not merely 'month' with the current
    // numbers.
    await expect.poll(() => filter(page)).toMatchObject({ preset: 'this-month' });
  });

  // Each case breaks one condition: a start near the left edge, too short a way, or too much
  // slant. The columns after the text are the start x, then dx and dy.
  it.each([
    ['from 20 px off the edge', 20, 150, 0],
    ['of 59 px', 200, 59, 0],
    ['of 80 px sideways and 60 px down', 150, 80, 60],
  ])('a swipe %s does nothing', async (_what, x, dx, dy) => {
    const page = await moneyOut();
    await swipe(page, x, dx, dy);
    // Gives a delayed reaction time to happen before the filter is read; without it the check
    // could pass too early.
    await page.clock.runFor(200);
    expect((await filter(page)).preset).toBe('this-month');
  });

  it('shows "Mar 2025" between ‹ and › for March 2025, and no line for the last 12 months', async () => {
    const page = await moneyOut();
    // Month 2 is March, counted from 0. The state is changed directly, so render has to be called
    // for the page to follow.
    await page.evaluate(() => { Object.assign((window as any).kp.State.expense, { preset: 'month', year: 2025, month: 2 }); (window as any).kp.App.render(); });
    expect(await page.locator('#view .sw-mline > *').allTextContents()).toEqual(['‹', 'Mar 2025', '›']);
    expect(await page.getAttribute('[data-swm="-1"]', 'aria-label')).toBe('Earlier');
    // Year and month from the step before remain in the state, so the preset alone must decide
    // that there is no month line.
    await page.evaluate(() => { Object.assign((window as any).kp.State.expense, { preset: 'last-12' }); (window as any).kp.App.render(); });
    expect(await page.locator('#view .sw-mline').count()).toBe(0);
    // A period without a month line has nothing to step, so the swipe must leave the preset as it
    // is.
    await swipe(page, 100, 150);
    expect((await filter(page)).preset).toBe('last-12');
  });

  it('with swipes off a swipe does nothing, but the month line still steps', async () => {
    const page = await moneyOut({ swipe: false });
    await swipe(page, 100, 150);
    await page.clock.runFor(200);
    expect((await filter(page)).preset).toBe('this-month');
    // The arrows are a separate way to step: the setting stops the finger gesture and must not
    // disable them.
    await page.tap('[data-swm="-1"]');
    await expect.poll(() => label(page)).toBe(monthName(-1).text);
    await page.tap('[data-swm="1"]');
    await expect.poll(() => filter(page)).toMatchObject({ preset: 'this-month' });
  });

  it('the Look & voice section turns swipes off and says so', async () => {
    const page = await moneyOut();
    await page.tap('.pbar [data-pmore]');
    await page.tap('.psheet-grid [data-pr="settings"]');
    await page.tap('[data-sec="g45-look"]');
    expect(await page.textContent('[data-sf="swipe"]')).toContain('Swipe to move: On');
    await page.tap('[data-sf="swipe"]');
    await page.tap('[data-swset="off"]');
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Swipes are off');
    // Polled because saving may finish after the toast; `?.` allows for nothing being stored yet.
    await expect.poll(async () => (await saved(app))?.settings.swipe).toBe(false);
    expect(await page.textContent('[data-sf="swipe"]')).toContain('Swipe to move: Off');
  });

  it('Money In on this year shows the year, and a swipe right gives the year before', async () => {
    const page = await moneyOut();
    await page.tap('.pbar [data-pr="income"]');
    await page.evaluate(() => { Object.assign((window as any).kp.State.income, { preset: 'this-year' }); (window as any).kp.App.render(); });
    const year = new Date().getFullYear();
    await expect.poll(() => page.textContent('#view .sw-mline .sw-ml')).toBe(String(year));
    await swipe(page, 100, 150);
    // Stepping away from 'this-year' changes the preset to 'year' with a number, just as
    // 'this-month' becomes 'month'.
    await expect.poll(() => page.evaluate(() => ({ ...(window as any).kp.State.income }))).toMatchObject({ preset: 'year', year: year - 1 });
  });

  it('on Lend & Borrow a swipe left moves from people to outings, a swipe right on people does nothing', async () => {
    const page = await moneyOut();
    await page.evaluate(() => (window as any).kp.App.go('share'));
    await page.waitForSelector('#view [data-tab="outings"]');
    // People is the first tab, so a swipe towards an earlier one must stop there and not wrap
    // round to outings.
    await swipe(page, 100, 150);
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as any).kp.ShareState.tab)).toBe('people');
    await swipe(page, 300, -150);
    await expect.poll(() => page.evaluate(() => (window as any).kp.ShareState.tab)).toBe('outings');
  });
});

describe('swipes on the calendar, Insights and Our Garage', () => {
  const car = (id: string) => ({ id, name: 'Car ' + id, model: '', year: '', plate: '', ico: '🚙', svc: { date: '', km: '' }, docs: [], odo: [] });
  // Runs source text in the page with `kp` set to window.kp and returns its value. The text
  // follows `return`, so it must be one expression; several steps are joined by commas inside
  // brackets, and test values go in through JSON.stringify.
  const kpOf = (page: Page, expr: string): Promise<any> => page.evaluate(`(() => { const kp = window.kp; return ${expr}; })()`);

  it('the open calendar panel moves a month by a swipe, also over a page with its own swipe', async () => {
    const page = await moneyOut();
    await kpOf(page, `kp.HomeTools.open('cal')`);
    await page.waitForSelector('#calPanel:not([hidden]) .cal-grid');
    // The grid's box is measured next and used for all swipes in this test, so the panel must have
    // stopped moving.
    await page.waitForFunction(() => !document.getElementById('calPanel')!.getAnimations({ subtree: true }).length);
    const title = () => page.textContent('#calPanel .cal-title');
    const now = monthName(0);
    const long = (o: number) => { const m = new Date(now.year, now.month + o, 1); return m.toLocaleString('en-GB', { month: 'long' }) + ' ' + m.getFullYear(); };
    expect(await title()).toBe(long(0));
    const box = (await page.locator('#calPanel .cal-grid').boundingBox())!;
    // Starts 70 px right of the grid's centre and ends 80 px left of it, at half height, so the
    // finger begins on the panel and not on the page below.
    await swipe(page, box.x + box.width / 2 + 70, -150, 0, box.y + box.height / 2);
    await expect.poll(title).toBe(long(1));
    // Each swipe waits for the grid to slide into place: while it slides, the panel scrolls sideways.
    for (let i = 0; i < 2; i++) {
      await page.waitForFunction(() => !document.getElementById('calPanel')!.getAnimations({ subtree: true }).length);
      await swipe(page, box.x + box.width / 2 - 70, 150, 0, box.y + box.height / 2);
    }
    await expect.poll(title).toBe(long(-1));
    // Money Out under the panel kept its month.
    expect((await filter(page)).preset).toBe('this-month');
  });

  it('Insights › Spending steps its period by a swipe, not past this one, and Budgets does not move', async () => {
    const page = await moneyOut();
    await kpOf(page, `kp.App.go('insights')`);
    await page.waitForSelector('#view .ins-step');
    const off = () => kpOf(page, 'kp.InsState.off');
    // Offset 0 is the current period, and a swipe left would go into the future, so it must stay
    // 0.
    await swipe(page, 300, -150);
    await page.clock.runFor(200);
    expect(await off()).toBe(0);
    await swipe(page, 100, 150);
    await expect.poll(off).toBe(-1);
    expect(await page.textContent('#view .ins-step b')).not.toMatch(/^This month/);
    await swipe(page, 300, -150);
    await expect.poll(off).toBe(0);
    await page.tap('#view [data-tab="bud"]');
    // On Budgets the same gesture that moved Spending to -1 must leave the shared offset at 0.
    await swipe(page, 100, 150);
    await page.clock.runFor(200);
    expect(await off()).toBe(0);
  });

  it('Our Garage moves from car to car without wrapping and shows the whole line; one car does not move', async () => {
    const page = await moneyOut();
    await kpOf(page, `(Object.assign(kp.Store.data, { garage: { cars: [${JSON.stringify(car('c1'))}, ${JSON.stringify(car('c2'))}] } }), kp.App.go('cars'))`);
    await page.waitForSelector('#view .oc-chips');
    const sel = () => kpOf(page, '[kp.Garage.sel, kp.Garage.line]');
    expect(await sel()).toEqual(['c1', 'all']);
    // A line other than 'all' tells a real move from none: changing car resets it to 'all', while
    // a swipe that goes nowhere must leave 'fuel'.
    await kpOf(page, `kp.Garage.line = 'fuel'`);
    await swipe(page, 100, 150);
    await page.clock.runFor(200);
    expect(await sel()).toEqual(['c1', 'fuel']);
    await swipe(page, 300, -150);
    await expect.poll(sel).toEqual(['c2', 'all']);
    // c2 is the last car, so another swipe left must not wrap round to c1.
    await swipe(page, 300, -150);
    await page.clock.runFor(200);
    expect(await sel()).toEqual(['c2', 'all']);
    // Removes c2, the car now chosen, so the selection also has to fall back to c1, the only one
    // left.
    await kpOf(page, `(kp.Store.data.garage.cars.pop(), kp.App.render())`);
    await swipe(page, 100, 150);
    await page.clock.runFor(200);
    expect((await sel())[0]).toBe('c1');
  });

  it('Our Heroes moves from child to child once one is chosen, showing the whole line and no comparison', async () => {
    const page = await moneyOut();
    await kpOf(page, `(kp.Store.data.members.push({ id: 'k1', name: 'Aisha', relation: 'Daughter', docs: [] }, { id: 'k2', name: 'Omar', relation: 'Son', docs: [] }),
      kp.App.go('kids'))`);
    await page.waitForSelector('#view .kd-choose');
    await swipe(page, 300, -150);
    await page.clock.runFor(200);
    // `?? null` makes an unset choice comparable, as toBeNull does not accept undefined.
    expect(await kpOf(page, 'kp.School.sel ?? null')).toBeNull();
    await page.selectOption('#view select[data-hero]', 'k1');
    await page.waitForFunction(() => (window as any).kp.School.sel === 'k1');
    // Both are set away from their resting values, so 'all' and '' after the swipe prove that
    // moving to the next child resets them.
    await kpOf(page, `(kp.School.line = 'x', kp.School.cmp = 'a|b')`);
    await swipe(page, 300, -150);
    await expect.poll(() => kpOf(page, '[kp.School.sel, kp.School.line, kp.School.cmp]')).toEqual(['k2', 'all', '']);
    expect(await page.textContent('#view')).toContain('Omar');
    // k2 is the last child, so the choice must stay there and not return to k1.
    await swipe(page, 300, -150);
    await page.clock.runFor(200);
    expect(await kpOf(page, 'kp.School.sel')).toBe('k2');
  });
});

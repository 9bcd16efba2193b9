// A window whose code has not arrived yet: a short wait shows in its place, then the window; closed
// during the wait it stays closed; code that cannot arrive closes the wait and says so.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

interface HeldCode {
  /** Lets the held requests and every later one through. */
  release(): void;
  /** Makes the held requests and every later one fail, until `release`. */
  cut(): void;
}

/** Holds the requests of the code chunk `name` until `release` or `cut` is called. */
async function holdCode(name: string): Promise<HeldCode> {
  // Nothing sets the mode back to hold, so after the first release or cut no later request waits.
  // release and cut can still follow one another.
  let mode: 'hold' | 'on' | 'cut' = 'hold';
  const waiting: Array<() => void> = [];
  // The mode changes before the waiting requests wake, since each of them reads it once it goes
  // on. splice(0) empties the list while handing it over, so a second call does not wake the same
  // request again.
  const set = (m: 'on' | 'cut') => { mode = m; waiting.splice(0).forEach((go) => go()); };
  // This has to be in place before the page asks for the chunk, so the tests call holdCode ahead
  // of start. For "car-page" the pattern matches /assets/car-page-abc123.js: the name, a dash,
  // anything without a slash, then .js at the end.
  await app.context.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route: Route) => {
    if (mode === 'hold') await new Promise<void>((r) => waiting.push(r));
    // The mode is read after the wait, not before it, so a request that was held ends the way the
    // test chose in the meantime.
    return mode === 'cut' ? route.abort() : route.continue();
  });
  return { release: () => set('on'), cut: () => set('cut') };
}

/** Holds the car windows' code until `release` is called; `cut` makes it fail. */
const holdCarCode = () => holdCode('car-forms');

async function start(): Promise<Page> {
  await seed(app, family());
  return openReady(app);
}

// Our Garage has no link of the side bar: it is reached from the phone's Profile sheet and Home's banners.
const go = (page: Page, route: string) => page.evaluate((r) => (window as any).kp.App.go(r), route);
/**
 * A missing #modal counts as shown, because !undefined is true. A check for false therefore cannot
 * pass just because the element is not there.
 */
const modalShown = (page: Page) => page.evaluate(() => !document.getElementById('modal')?.hidden);

describe('a window whose code is still on its way', () => {
  it('shows "Loading…" in the window until the code is here, then the window itself', async () => {
    const code = await holdCarCode();
    const page = await start();
    // evaluate waits for a promise that the function returns. The braces and void return nothing,
    // so the test can go on while the code is still held.
    await page.evaluate(() => { void (window as any).kp.CarForm.open(); });
    await expect.poll(() => page.locator('#modalBox [role="status"]').textContent()).toBe('Loading…');
    code.release();
    await expect.poll(() => page.locator('#modalBox h2').textContent()).toBe('Add a car');
    expect(await page.locator('#modalBox [role="status"]').count()).toBe(0);
  });

  it('stays closed when the wait is closed before the code is here', async () => {
    const code = await holdCarCode();
    const page = await start();
    await page.evaluate(() => { void (window as any).kp.CarForm.open(); });
    // The wait has to be on screen before Escape is pressed, or there would be nothing to close.
    await page.locator('#modalBox [role="status"]').waitFor();
    await page.keyboard.press('Escape');
    expect(await modalShown(page)).toBe(false);
    code.release();
    // A window that stays closed proves something only once its code has come. The resource entry
    // shows that the request is over, and the short pause after it gives a late window time to
    // open.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /car-forms-/.test(e.name)));
    await page.waitForTimeout(200);
    expect(await modalShown(page)).toBe(false);
  });

  it('closes the wait when the code cannot arrive', async () => {
    app.expectErrors(/car-forms|car window|Failed to fetch|dynamically imported module/);
    const code = await holdCarCode();
    const page = await start();
    await page.evaluate(() => { void (window as any).kp.CarForm.open(); });
    await page.locator('#modalBox [role="status"]').waitFor();
    code.cut();
    await expect.poll(() => modalShown(page)).toBe(false);
  });
});

/**
 * An aborted route shows up in Chromium as ERR_FAILED and a request made offline as
 * ERR_INTERNET_DISCONNECTED, so the pattern covers both ways of failing.
 */
const LOAD_ERRORS = /Failed to fetch|dynamically imported module|ERR_FAILED|ERR_INTERNET_DISCONNECTED|Failed to load resource/;
const failNote = (page: Page) => page.locator('#toasts .toast-bad').last();

describe('a window whose code cannot arrive', () => {
  it.each([
    ['a failed fetch', false, 'This window could not be loaded. Tap here to try again.'],
    ['no connection', true, 'You’re offline, so this window could not be loaded. Tap here to try again once you’re connected.'],
  ])('with %s says so, and a tap on the message opens it with what it was given', async (_, offline, text) => {
    app.expectErrors(LOAD_ERRORS);
    const code = await holdCode('commit-form-body');
    const page = await start();
    // Offline, the held requests go out and fail there.
    if (offline) await app.context.setOffline(true).then(code.release);
    else code.cut();
    // The failure is set up before this call, so the first attempt already meets it. The title and
    // amount are given here once and have to survive until the tap on the message.
    await page.evaluate(() => { void (window as any).kp.CommitForm.open({ title: 'DEWA water bill', amount: 412.5 }); });
    await expect.poll(() => failNote(page).textContent()).toBe(text);
    expect(await modalShown(page)).toBe(false);
    // This and the release undo both kinds of failure, so the two cases share the rest of the
    // test. The tap comes after them, because it starts the load again.
    await app.context.setOffline(false);
    code.release();
    await failNote(page).click();
    // While the form is not there yet, inputValue can fail. The catch turns that into an empty
    // text, so the poll tries again instead of ending the test.
    await expect.poll(() => page.locator('#cTitle').inputValue().catch(() => '')).toBe('DEWA water bill');
    expect(await page.inputValue('#cAmt')).toBe('412.5');
    expect(await page.locator('#toasts .toast-bad').count()).toBe(0);
  });
});

describe('a page whose code cannot arrive', () => {
  it('says so, and draws itself on the next visit', async () => {
    app.expectErrors(LOAD_ERRORS);
    const code = await holdCode('car-page');
    const page = await start();
    code.cut();
    await go(page, 'cars');
    await expect.poll(() => page.locator('#view .err-card').textContent())
      .toBe('Something went wrong: This page could not be loaded. Please try again.');
    code.release();
    // The page is left first, so that going to cars again is a new visit and a new attempt to
    // load.
    await go(page, 'dashboard');
    await go(page, 'cars');
    await expect.poll(() => page.locator('#view .oc-empty b').textContent().catch(() => '')).toBe('Add your first car');
  });

  it('offline, says so and draws itself once the connection is back', async () => {
    app.expectErrors(LOAD_ERRORS);
    const code = await holdCode('car-page');
    const page = await start();
    await app.context.setOffline(true);
    // The requests now pass the route and fail for want of a connection, not because the test
    // aborts them. That is what the offline wording depends on.
    code.release();
    await go(page, 'cars');
    await expect.poll(() => page.locator('#view .err-card').textContent())
      .toBe('Something went wrong: You’re offline, so this page could not be loaded. It opens once you’re connected.');
    // Unlike the test above, no further visit follows: the page has to draw itself when the
    // connection returns.
    await app.context.setOffline(false);
    await expect.poll(() => page.locator('#view .oc-empty b').textContent().catch(() => '')).toBe('Add your first car');
  });
});

describe('a page whose code is on its way', () => {
  it('shows its own line under the title meanwhile', async () => {
    const code = await holdCode('car-page');
    const page = await start();
    await go(page, 'cars');
    await expect.poll(() => page.locator('#view [role="status"]').textContent()).toBe('Loading…');
    // The title and the line under it are right while the chunk is still held, so they cannot
    // depend on the page's own code.
    expect(await page.locator('#pageTitle').textContent()).toBe('Our Garage');
    expect(await page.locator('#pageSub').textContent()).toBe('Fuel, service, papers and costs for each car');
    code.release();
    await page.locator('#view .oc-empty').waitFor();
  });
});

/**
 * A panel that carries a closing mark counts as gone, even while its element is still there and
 * not hidden.
 */
const panelShown = (page: Page, id: string) => page.evaluate((i) => {
  const el = document.getElementById(i);
  return !!el && !el.hidden && !el.dataset.closing;
}, id);

describe('a panel or export window whose code is on its way', () => {
  // Each row gives the test's name, the chunk to hold, the id of the panel and a way to tap its
  // button. as const keeps the rows as tuples, so the tests get typed arguments.
  const PANELS = [
    ['calendar', 'cal-panel', 'calPanel', (page: Page, taps = 1) => page.click('#btnCal', { clickCount: taps })],
    ['converter', 'cur-conv', 'curConv', (page: Page, taps = 1) => page.evaluate((n) => {
      // The calls run in one loop with no pause, so the second comes while the first is still
      // waiting for its code.
      for (let i = 0; i < n; i++) (window as any).kp.CurConv.toggle();
    }, taps)],
  ] as const;

  it.each(PANELS)('the %s shows a wait and opens once for two quick taps', async (_, chunk, id, tap) => {
    const code = await holdCode(chunk);
    const page = await start();
    // If both taps were carried out as toggles once the code came, the second would close what the
    // first had opened. The panel has to end up open.
    await tap(page, 2);
    await expect.poll(() => page.locator('#modalBox [role="status"]').textContent()).toBe('Loading…');
    code.release();
    await expect.poll(() => panelShown(page, id)).toBe(true);
    expect(await modalShown(page)).toBe(false);
  });

  it.each(PANELS)('the %s stays closed when the wait is closed', async (_, chunk, id, tap) => {
    const code = await holdCode(chunk);
    const page = await start();
    await tap(page);
    await page.locator('#modalBox [role="status"]').waitFor();
    await page.keyboard.press('Escape');
    code.release();
    // The function runs in the browser and cannot see the test's variables, so the chunk name is
    // passed in.
    await page.waitForFunction((c) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${c}-`)), chunk);
    await page.waitForTimeout(200);
    expect(await panelShown(page, id)).toBe(false);
  });

  it('the list export stays closed when the wait is closed and the family moved on', async () => {
    const code = await holdCode('list-export');
    const page = await start();
    await go(page, 'expenses');
    await page.click('.lp-head [data-lxopen]');
    await page.locator('#modalBox [role="status"]').waitFor();
    await page.keyboard.press('Escape');
    // The export was asked for on the expenses page. Code that comes late must not open it over
    // another page.
    await go(page, 'income');
    code.release();
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/list-export-')));
    await page.waitForTimeout(200);
    expect(await modalShown(page)).toBe(false);
  });
});

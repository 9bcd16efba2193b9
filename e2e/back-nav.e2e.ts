/*
 * Checks the order in which the phone's Back button undoes things: open panels, questions and
 * forms first, then pages, and last the app itself. The tests run against a simulated phone,
 * pressing Back through kp.SimPhone or calling kp.BackNav.handle, which answers with a word for
 * what it did. start seeds and opens the app, and ready then waits until Back is wired up; a press
 * before that would not meet the order under test. The simulated phone counts minimising and
 * exiting, which is how leaving the app is observed.
 */
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { noRates, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * The touch setting is required by page.tap, which throws in a context without it.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Seeding comes before opening so that the app finds its data at the first load. The extra entries
 * are added in a second step, and just when a test passes some; the lock test uses this.
 */
async function start(extra: Record<string, string> = {}) {
  await noRates(app);
  await seedPhone(app, { files: { 'data.json': JSON.stringify(family()) } });
  if (Object.keys(extra).length) await seed(app, null, extra);
  const page = await openReady(app, '?device=phone');
  return page;
}

/**
 * Needs the page bar as well as the Back plugin, so it does not suit a start behind the lock
 * screen; that test waits for the plugin alone.
 */
async function ready(page: Page) {
  await page.waitForSelector('body.phone .pbar');
  // The Back order starts once the data is there.
  await page.waitForFunction(() => (window as any).kp.BackNav?.plugin);
}

const back = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.back());
const title = (page: Page) => page.textContent('#pageTitle');
/**
 * Copies the two counters into a plain object, so toEqual compares them without the rest of the
 * log.
 */
const log = (page: Page) => page.evaluate(() => { const l = (window as any).kp.SimPhone.log; return { minimized: l.minimized, exited: l.exited }; });

describe('the Back button of the phone', () => {
  it('walks back the pages to Home, then leaves once after the closing, ignoring Back meanwhile', async () => {
    const page = await start();
    await ready(page);
    // From Home the three taps leave Home, Money In and Money Out behind the page shown, Money In.
    // Back therefore gives them in reverse: Money Out, Money In, Home.
    for (const route of ['income', 'expenses', 'income']) await page.tap(`.pbar [data-pr="${route}"]`);
    expect(await title(page)).toBe('Money In');
    for (const want of ['Money Out', 'Money In', 'Home']) {
      await back(page);
      expect(await title(page)).toBe(want);
    }
    // No page is left to return to, so this press starts the closing screen instead.
    await back(page);
    await page.waitForSelector('#qvExit');
    // Two more presses during the closing must not count again: the log below still ends at one
    // exit.
    await back(page);
    await back(page);
    expect(await page.evaluate(() => (window as any).kp.BackNav.handle())).toBe('exiting');
    await expect.poll(() => log(page), { timeout: 6000 }).toEqual({ minimized: 0, exited: 1 });
    // The simulated phone keeps the page: the screen goes and Home is back, usable.
    await page.waitForSelector('#qvExit', { state: 'detached', timeout: 4000 });
    // Asked again once the screen has gone, in case one of the extra presses had been carried out
    // late.
    expect(await log(page)).toEqual({ minimized: 0, exited: 1 });
    expect(await title(page)).toBe('Home');
  });

  it('answers a question over a form no, then closes the form', async () => {
    const page = await start();
    await ready(page);
    await page.tap('#btnAdd');
    await page.tap('[data-add="expense"]');
    await page.waitForSelector('#modalBox #fSave');
    // The promise is deliberately not returned, since evaluate would then wait for an answer that
    // Back has yet to give. The starting value 'open' tells an unanswered question from one
    // answered with false.
    await page.evaluate(() => {
      (window as any).answer = 'open';
      (window as any).kp.confirmOver('Possible duplicate', '<p>Looks like one you have.</p>').then((yes: boolean) => { (window as any).answer = yes; });
    });
    await page.waitForSelector('#modalBox [data-no]');
    await back(page);
    await expect.poll(() => page.evaluate(() => (window as any).answer)).toBe(false);
    // The first press ended the question alone; the form beneath it is still there and needs a
    // press of its own.
    expect(await page.isVisible('#modalBox #fSave')).toBe(true);
    await back(page);
    await expect.poll(() => page.isHidden('#modal')).toBe(true);
    expect(await title(page)).toBe('Home');
  });

  it('reopens the Profile sheet after Back from a page opened from it', async () => {
    const page = await start();
    await ready(page);
    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    await page.tap('.psheet-grid [data-pr="commitments"]');
    await expect.poll(() => title(page)).toBe('Bills & Dues');
    await expect.poll(() => page.isHidden('.psheet')).toBe(true);
    // A single press does two things here: it goes back to Home and brings up the sheet from which
    // the page was opened. The next press closes the sheet.
    await back(page);
    expect(await title(page)).toBe('Home');
    await page.waitForSelector('.psheet.open');
    await back(page);
    await expect.poll(() => page.isHidden('.psheet')).toBe(true);
  });

  it('reopens the sheet after Back closes a calculator opened from it, but not after its own close button', async () => {
    // Installed before the app opens so that its timers run on this clock, which lets runFor below
    // pass 700 ms without a real wait.
    await app.page.clock.install();
    const page = await start();
    await ready(page);
    // Opens the calculator by way of the sheet and returns once the sheet is hidden, so a sheet
    // seen later must have been reopened. The selector leaves out .bellp, the bell's panel.
    const fromSheet = async () => {
      await page.tap('.pbar [data-pmore]');
      await page.waitForSelector('.psheet.open');
      await page.tap('.psheet-tools #btnCalc');
      await page.waitForSelector('.calc:not(.bellp):not([hidden])');
      await expect.poll(() => page.isHidden('.psheet')).toBe(true);
    };
    await fromSheet();
    await back(page);
    await expect.poll(() => page.isHidden('.calc:not(.bellp)')).toBe(true);
    await page.waitForSelector('.psheet.open');
    await back(page);
    await expect.poll(() => page.isHidden('.psheet')).toBe(true);

    await fromSheet();
    await page.tap('.calc:not(.bellp) [data-x]');
    await expect.poll(() => page.isHidden('.calc:not(.bellp)')).toBe(true);
    // Gives a delayed reopening time to happen before the sheet is checked. The empty fromMore
    // then shows that no return to the sheet is still remembered.
    await page.clock.runFor(700);
    expect(await page.isHidden('.psheet')).toBe(true);
    expect(await page.evaluate(() => (window as any).kp.BackNav.fromMore)).toBe('');
  });

  it('shows Overview from another Home tab before it leaves, and keeps at most 30 pages', async () => {
    const page = await start();
    await ready(page);
    // The tab is set directly on the page object, so render has to be called for the view to
    // follow.
    await page.evaluate(() => { const kp = (window as any).kp; kp.Pages.dashboard.tab = 'coach'; kp.App.render(); });
    expect(await page.evaluate(() => (window as any).kp.BackNav.handle())).toBe('overview');
    expect(await page.evaluate(() => (window as any).kp.Pages.dashboard.tab)).toBe('overview');
    expect(await page.getAttribute('#view .dtab.on', 'data-tab')).toBe('overview');

    const words = await page.evaluate(() => {
      const kp = (window as any).kp;
      const routes = ['income', 'expenses'];
      // Going to the page already shown pushes nothing.
      kp.App.go('dashboard');
      // The 31 moves alternate, starting and ending with income. Each one puts the page it leaves
      // on the stack, so 31 entries meet a limit of 30 and the first, Home, falls out.
      for (let i = 0; i < 31; i++) kp.App.go(routes[i % 2]);
      const size = kp.BackNav.stack.length;
      const out: string[] = [];
      // The parts are evaluated from left to right: handle moves first, then the route is read, so
      // each string names the page arrived at.
      for (let i = 0; i < 31; i++) out.push(kp.BackNav.handle() + ':' + kp.App.route);
      return { size, out };
    });
    expect(words.size).toBe(30);
    // Thirty steps back walk the stack; the oldest entry (Home) was dropped, so the last one is the
    // empty stack's way home.
    expect(words.out.slice(0, 2)).toEqual(['page:expenses', 'page:income']);
    // Step 30 takes the oldest entry that was kept, the income page of the first move. The step
    // after it finds the stack empty.
    expect(words.out[29]).toBe('page:income');
    expect(words.out[30]).toBe('page:dashboard');
  });

  it('closes the bell, the Add menu, unfolded filters and a Settings section before it leaves a page', async () => {
    const page = await start();
    await ready(page);
    await page.tap('#btnBell');
    await page.waitForSelector('.bellp:not([hidden])');
    await back(page);
    await expect.poll(() => page.isHidden('.bellp')).toBe(true);

    await page.tap('#btnAdd');
    await page.waitForSelector('#addMenu.open');
    await back(page);
    await expect.poll(() => page.locator('#addMenu.open').count()).toBe(0);

    await page.tap('.pbar [data-pr="expenses"]');
    await page.tap('#view .filters .pf-btn');
    await page.waitForSelector('#view .filters.pf-open');
    await back(page);
    // Checked without polling: the filters must be folded by the time the Back call returns. The
    // title then shows that the press was spent on them and not on the page.
    expect(await page.locator('#view .filters.pf-open').count()).toBe(0);
    expect(await title(page)).toBe('Money Out');

    // Going to Settings puts Money Out on the stack, and the open section lies on top. The first
    // Back clears the section, the second returns to Money Out.
    await page.evaluate(() => { const kp = (window as any).kp; kp.App.go('settings'); kp.SetMenu.open('security'); });
    await expect.poll(() => page.evaluate(() => (window as any).kp.SetMenu.sec)).toBe('security');
    await back(page);
    expect(await page.evaluate(() => (window as any).kp.SetMenu.sec)).toBeNull();
    expect(await title(page)).toBe('Settings');
    await back(page);
    expect(await title(page)).toBe('Money Out');
  });

  it('only sends the app to the background while the lock screen shows', async () => {
    // Builds a lock record in advance so that the app starts locked. The round count stored as i
    // has to equal the one used to derive h, or the right PIN would no longer match.
    const s = '00112233445566778899aabbccddeeff';
    const h = pbkdf2Sync('1234', Buffer.from(s, 'hex'), 150000, 32, 'sha256').toString('hex');
    const page = await start({ 'qv-lock': JSON.stringify({ pin: { s, h, i: 150000 }, fails: 0, until: 0 }) });
    await page.waitForSelector('#appLock');
    await page.waitForFunction(() => (window as any).kp.BackNav?.plugin);
    await back(page);
    // Behind the lock Back may put the app away but not close it: one minimise, no exit, no
    // closing screen, and the lock still in place.
    await expect.poll(() => log(page)).toEqual({ minimized: 1, exited: 0 });
    expect(await page.isVisible('#appLock')).toBe(true);
    expect(await page.locator('#qvExit').count()).toBe(0);
  });
});

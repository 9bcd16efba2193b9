/*
 * Runs the welcome tour from its first showing to each of its endings, and one search in the help
 * guide. A test sets the starting state first (tour allowed, records seeded or the sample year
 * loading by itself) and opens the app after that, because whether the tour shows is decided at
 * start-up. It then moves through the five pages, picks an ending, and compares the toasts, the
 * stored data and the done mark in localStorage with what that ending should leave. The set-up
 * calls have to come before openReady.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock, sampleAutoload, saved, seed, useApp, welcomeTour } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();
/**
 * `fn` is the source text of an expression, not a function: it is pasted into a script that runs
 * in the page with kp in reach. Nothing from the test's own scope is visible to it. If the
 * expression gives a promise, as kp.Sample.ready may, evaluate waits for it.
 */
const kp = (page: Page, fn: string) => page.evaluate(`(() => { const kp = window.kp; return ${fn}; })()`);
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * Gives '1' once the tour counts as seen, and null while nothing is stored.
 */
const done = (page: Page) => page.evaluate(() => localStorage.getItem('qv-welcome-done'));

/**
 * Passes once the tour is up and on its first page, so the steps after it start from a known
 * place.
 */
async function tour(page: Page): Promise<void> {
  await page.waitForSelector('#welcome .wl-count');
  await expect.poll(() => page.textContent('#welcome .wl-count')).toBe('1 of 5');
}
async function toLast(page: Page): Promise<void> {
  // The dots count from 0, so dot 4 leads to page 5. The counter is polled because the move to
  // that page takes time.
  await page.click('#welcome [data-dot="4"]');
  await expect.poll(() => page.textContent('#welcome .wl-count')).toBe('5 of 5');
}

describe('the first run', () => {
  it('an own record marks the tour done without showing it', async () => {
    await welcomeTour(app);
    // There are no transactions here, so the single debt has to be enough to count as the person's
    // own record.
    await seed(app, family({ transactions: [], debts: [{ id: 'd1', person: 'Sam', dir: 'lent', amount: 5, date: '2026-01-01', accountId: 'a-cash', payments: [] }] }));
    const page = await openReady(app);
    // The done mark is awaited before looking for the tour; an absent tour would otherwise prove
    // nothing, as it might just not have opened yet.
    await expect.poll(() => done(page)).toBe('1');
    expect(await page.locator('#welcome').count()).toBe(0);
  });

  it('only sample records: the tour shows', async () => {
    await welcomeTour(app);
    const d = family();
    // With every transaction marked as sample, none of them counts as the person's own, and the
    // tour is not held back.
    for (const t of d.transactions) t.sample = true;
    await seed(app, d);
    const page = await openReady(app);
    await tour(page);
    // A swipe that comes to rest on a page makes it the current one.
    await page.evaluate(() => { const t = document.querySelector<HTMLElement>('#welcome .wl-track')!; t.scrollLeft = t.clientWidth * 2; });
    await expect.poll(() => page.textContent('#welcome .wl-count')).toBe('3 of 5');
    await expect.poll(() => page.getAttribute('#welcome [data-dot="2"]', 'class')).toContain('on');
  });

  it('a brand-new install loads the sample year at start and still shows the tour; "Remove it and start fresh" removes it quietly', async () => {
    await welcomeTour(app);
    await sampleAutoload(app);
    const page = await openReady(app);
    await tour(page);
    expect(await kp(page, 'kp.Sample.on()')).toBe(true);
    await toLast(page);
    await expect.poll(() => page.isHidden('#welcome [data-wl="next"]')).toBe(true);
    expect(await page.textContent('#welcome .wl-last')).toContain('🧪 A made-up year is loaded so you can look around.');
    expect(await page.inputValue('#wlName')).toBe('');
    // The spaces around the name are there to show that it is trimmed: the toast, the member and
    // the setting all hold "Asha".
    await page.fill('#wlName', '  Asha ');
    // With the PIN box ticked the app lock set-up would open in place of the welcome toast that is
    // awaited below.
    await page.uncheck('#wlPin');
    await page.click('#welcome [data-wl="fresh"]');
    await page.waitForSelector('#welcome', { state: 'detached' });
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('Welcome, Asha! Tap ＋ to add your first entry');
    // The sample year is removed as part of this ending, so the usual message about removing it
    // must not show next to the welcome.
    expect(await toasts(page)).not.toContain('Sample data removed · your own entries are untouched');
    const data = await saved(app);
    expect(data.sampleSet).toBeUndefined();
    expect(data.transactions).toEqual([]);
    expect(data.members).toEqual([expect.objectContaining({ name: 'Asha', relation: 'Me' })]);
    expect(data.settings.welcomeName).toBe('Asha');
  });
});

describe('the endings', () => {
  // Opens the tour on data without transactions. The page's clock is installed before the app
  // loads, so that timers the app sets are under the test's control when it needs to move time on.
  async function fresh(): Promise<Page> {
    await welcomeTour(app);
    await app.page.clock.install();
    await seed(app, family({ transactions: [] }));
    const page = await openReady(app);
    await tour(page);
    return page;
  }

  it('Skip saves no name, opens no PIN set-up, shows no toast, and the tour does not come back', async () => {
    const page = await fresh();
    await page.click('#welcome [data-dot="2"]');
    await page.click('#welcome [data-wl="skip"]');
    await page.waitForSelector('#welcome', { state: 'detached' });
    expect(await done(page)).toBe('1');
    const data = await saved(app);
    expect(data.settings.welcomeName).toBeUndefined();
    // The member is still as it was seeded, without the relation 'Me' that the endings with a name
    // add.
    expect(data.members).toEqual([{ id: 'm1', name: 'Me', docs: [] }]);
    await holdClock(page);
    // Runs a second of page time on the held clock, so that a PIN set-up or toast on a short delay
    // would have come up before the checks for their absence.
    await page.clock.runFor(1000);
    expect(await page.locator('#modal').isHidden()).toBe(true);
    expect(await toasts(page)).toEqual([]);
    // The clock has to run again before the reload, or timers needed while the app starts would
    // stand still.
    await page.clock.resume();
    await page.reload();
    await page.waitForFunction(() => (window as any).kp?.Welcome && document.getElementById('view')?.childElementCount);
    // Waits until the sample data has settled, so that a tour which opens late is not mistaken for
    // one that stays away.
    await kp(page, 'kp.Sample.ready');
    expect(await page.locator('#welcome').count()).toBe(0);
  });

  it('with the PIN box ticked the app lock set-up opens and no welcome toast shows; the choices take one tap only', async () => {
    const page = await fresh();
    await toLast(page);
    await page.fill('#wlName', 'Ravi');
    // A name typed and the box unticked on the last page stay after a look back.
    await page.click('#welcome [data-dot="3"]');
    await expect.poll(() => page.textContent('#welcome .wl-count')).toBe('4 of 5');
    await page.uncheck('#wlPin');
    await toLast(page);
    expect(await page.inputValue('#wlName')).toBe('Ravi');
    expect(await page.isChecked('#wlPin')).toBe(false);
    await page.check('#wlPin');
    // The three clicks happen in one script, with no time between them for the tour to be taken
    // away. The first must win: the data below has a single member and no sample set, so neither
    // the second click nor the sample choice did anything.
    await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#welcome [data-wl="fresh"]')!;
      b.click(); b.click();
      document.querySelector<HTMLElement>('#welcome [data-wl="sample"]')!.click();
    });
    await page.waitForSelector('#modal .lk-set');
    expect(await page.textContent('#modal h2')).toContain('Set up app lock');
    expect(await toasts(page)).toEqual([]);
    const data = await saved(app);
    expect(data.members[0]).toMatchObject({ id: 'm1', name: 'Ravi', relation: 'Me' });
    expect(data.members).toHaveLength(1);
    expect(data.sampleSet).toBeUndefined();
  });

  it('"Look around with sample data first" loads the year; opened again from Settings it shows the loaded state', async () => {
    // The size is set before the app opens, so that it starts in its phone layout.
    await app.page.setViewportSize({ width: 390, height: 844 });
    const page = await fresh();
    await toLast(page);
    await page.uncheck('#wlPin');
    await page.click('#welcome [data-wl="sample"]');
    await page.waitForSelector('#welcome', { state: 'detached' });
    // No name was typed, so the greeting leaves it out.
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('Welcome! Tap ＋ to add your first entry');
    expect((await saved(app)).sampleSet.transactions.length).toBeGreaterThan(100);
    await kp(page, 'kp.App.go("settings")');
    expect(await kp(page, 'kp.SetMenu.summary("welcome")')).toBe('See the short introduction again');
    await kp(page, 'kp.SetMenu.open("welcome")');
    await tour(page);
    // Opening the tour while it is already showing must not put a second one on top.
    await kp(page, 'kp.SetMenu.open("welcome")');
    expect(await page.locator('#welcome').count()).toBe(1);
    await toLast(page);
    // The year is loaded by now, so the last page offers to keep it instead of loading it.
    expect(await page.locator('#welcome [data-wl="keep"]').textContent()).toBe('Look around with sample data');
  });
});

describe('the help guide', () => {
  it('a question finds its answer, and "Take me there ›" opens the Settings section on a phone', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    await seed(app, family());
    const page = await openReady(app);
    await kp(page, 'kp.App.go("help")');
    await page.fill('#hpQ', 'how do I back up my data');
    await page.press('#hpQ', 'Enter');
    // The question typed is shorter than the guide's own wording, so this checks that the search
    // finds the nearest entry and unfolds it.
    await expect.poll(() => page.textContent('#hpRes .open .hp-qt')).toBe('How do I back up my data or move to a new phone?');
    await page.click('#hpRes .open [data-hgo]');
    await page.waitForSelector('#view #bk');
    // The button has to reach the right section, not just Settings: the backup element is in view
    // and the open section is 'data'.
    expect(await kp(page, 'kp.SetMenu.sec')).toBe('data');
  });
});

/*
 * Checks the filter bar by itself, drawn into a test area of the running app instead of one of its
 * screens. Each test fixes the clock, seeds a small data file, opens the app and mounts the bar;
 * clicks and typing then change one shared filter object, and each change callback draws the bar
 * anew from it. The tests compare three things: the filter object, the list of redraws and the
 * controls on the page. The clock must be set before the app opens, because the offered years and
 * the default dates follow from it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock, seed, useApp } from './harness';
import { openReady } from './ready';

// Far from UTC, so a local calendar date and a UTC one differ for much of the day.
const app = useApp({ timezoneId: 'Pacific/Auckland' });

/**
 * The transactions lie in 2023 and 2024 while the tests run in 2025, so the year list has to join
 * the data's years with the current one. The hidden category is there to be missing from the
 * choices.
 */
const family = () => ({
  // The wallet-cash start-up fixes of older files are done, so the accounts stay as given.
  settings: { walletName: true, accountsV3: true },
  transactions: [
    { id: 't1', type: 'expense', date: '2023-05-02', amount: 10, accountId: 'cash', categoryId: 'food' },
    { id: 't2', type: 'income', date: '2024-08-20', amount: 500, accountId: 'bank' },
  ],
  categories: [
    { id: 'food', name: 'Food', icon: '🍽️', type: 'expense', color: '#FF6B6B' },
    { id: 'pay', name: 'Salary', icon: '💼', type: 'income', color: '#00B894' },
    { id: 'old', name: 'Old', icon: '📦', type: 'expense', color: '#596275', hidden: true },
  ],
  accounts: [
    { id: 'cash', name: 'Wallet', type: 'Cash', kind: 'asset', opening: 0 },
    { id: 'bank', name: 'Main bank', type: 'Bank', kind: 'asset', opening: 0, last4: '1234' },
  ],
  members: [{ id: 'm1', name: 'Asha' }],
});

/** Draws a filter bar into the page area the way a screen does: every change redraws it. */
async function mountBar(page: Page, options: Record<string, unknown> = {}) {
  // The filter and the list of draws hang on `window` so that later `evaluate` calls can read
  // them. The bar is replaced at each change but `f` stays the same object, so what was chosen
  // survives only if the bar wrote it there. The flag tells a search redraw (`true`) from the
  // others.
  await page.evaluate(async (options) => {
    const w = window as any;
    const { kp } = w;
    const f = { preset: 'this-month' };
    w.testFilter = f;
    w.draws = [];
    const view = (window as any).testArea();
    const draw = () => view.replaceChildren(kp.filterBar(f, (searchOnly: boolean) => { w.draws.push(searchOnly); draw(); }, options));
    draw();
  }, options);
}

const filter = (page: Page) => page.evaluate(() => (window as any).testFilter);
const draws = (page: Page) => page.evaluate(() => (window as any).draws as boolean[]);
const chosenChip = (page: Page) => page.locator('#testArea .chip.on').textContent();

describe('the filter bar', () => {
  it('picks presets, offers the years of the data and keeps month and year through Reset', async () => {
    // 10:00 on the 15th in Auckland is 21:00 on the 14th in UTC. `setFixedTime` pins the date but
    // lets timers run on, which suits a test that does not measure delays.
    await app.page.clock.setFixedTime(new Date('2025-03-15T10:00:00+13:00'));
    await seed(app, family());
    const page = await openReady(app);
    await mountBar(page, { all: true, search: true });

    expect(await page.locator('#testArea .chip').allTextContents())
      .toEqual(['This month', 'Last month', 'This year', 'Last 12 months', 'All', 'Custom']);
    expect(await chosenChip(page)).toBe('This month');
    // 2025 comes from the clock, 2024 and 2023 from the two transactions, newest first.
    expect(await page.locator('#testArea [data-k="year"] option').allTextContents()).toEqual(['Year…', '2025', '2024', '2023']);
    expect(await page.locator('#testArea [data-k="categoryId"] option').allTextContents())
      .toEqual(['All categories', '🍽️ Food', '💼 Salary']);
    expect(await page.locator('#testArea [data-k="memberId"] option').allTextContents()).toEqual(['Everyone', 'Asha']);
    expect(await page.locator('#testArea [data-k="accountId"] option').allTextContents())
      .toEqual(['All accounts', 'Wallet', 'Main bank ··1234']);

    await page.click('#testArea .chip[data-p="last-12"]');
    expect(await chosenChip(page)).toBe('Last 12 months');
    expect((await filter(page)).preset).toBe('last-12');

    await page.click('#testArea .chip[data-p="custom"]');
    // Custom starts from the current month, 1 to 31 March, although the preset before it was the
    // last twelve months.
    expect(await page.locator('#testArea [data-k="from"]').inputValue()).toBe('2025-03-01');
    expect(await page.locator('#testArea [data-k="to"]').inputValue()).toBe('2025-03-31');

    // A month without a year is this year's; a year alone is the whole year.
    await page.selectOption('#testArea [data-k="month"]', 'May');
    // Months count from 0 in the filter, so May is 4.
    expect(await filter(page)).toMatchObject({ preset: 'month', month: 4, year: 2025 });
    await page.selectOption('#testArea [data-k="year"]', '2024');
    expect(await filter(page)).toMatchObject({ preset: 'month', month: 4, year: 2024 });
    await page.selectOption('#testArea [data-k="month"]', '');
    // Emptying the month changes nothing in the filter, which stays at May 2024.
    expect(await filter(page)).toMatchObject({ preset: 'month', month: 4, year: 2024 });
    // One redraw for each step so far: last-12, custom, May, 2024 and the emptied month. The last
    // one counts too, though the filter stayed the same.
    expect(await draws(page)).toHaveLength(5);
    await page.click('#testArea .chip[data-p="this-year"]');
    // The filter may still hold 2024, but the box shows a year only while the preset uses it.
    expect(await page.locator('#testArea [data-k="year"]').inputValue()).toBe('');
    await page.selectOption('#testArea [data-k="year"]', '2023');
    expect(await filter(page)).toMatchObject({ preset: 'year', year: 2023 });
    await page.selectOption('#testArea [data-k="month"]', 'May');
    await page.selectOption('#testArea [data-k="memberId"]', 'm1');
    await page.selectOption('#testArea [data-k="accountId"]', 'bank');
    expect(await page.locator('#testArea [data-k="year"]').inputValue()).toBe('2023');

    await page.fill('#testArea [data-k="q"]', 'rent');
    await page.click('#testArea [data-reset]');
    // Reset empties the choices and the search and returns to this month. Month 4 and year 2023
    // stay in the object without effect, which is why the month box below reads empty.
    expect(await filter(page)).toMatchObject({
      preset: 'this-month', month: 4, year: 2023, categoryId: '', memberId: '', accountId: '', q: '',
    });
    expect(await chosenChip(page)).toBe('This month');
    expect(await page.locator('#testArea [data-k="month"]').inputValue()).toBe('');
    expect(await page.locator('#testArea [data-k="q"]').inputValue()).toBe('');
  });

  it('redraws once, 250 ms after the last key, with the typing and the caret kept', async () => {
    // The whole clock is installed here, not just the date, so that `runFor` can drive the search
    // delay step by step.
    await app.page.clock.install({ time: new Date('2025-03-15T10:00:00+13:00') });
    await seed(app, family());
    const page = await openReady(app);
    await mountBar(page, { search: true, type: 'expense' });
    expect(await page.locator('#testArea [data-k="categoryId"] option').allTextContents()).toEqual(['All categories', '🍽️ Food']);

    await page.click('#testArea [data-k="q"]');
    await holdClock(page);
    // Four keys 200 ms apart take 800 ms in all, yet no gap reaches 250 ms, so each key has to
    // restart the wait for the list to stay empty.
    for (const key of 'lulu') {
      await page.keyboard.type(key);
      await page.clock.runFor(200);
    }
    expect(await draws(page)).toEqual([]);
    // The text goes into the filter at once; only the redraw waits.
    expect((await filter(page)).q).toBe('lulu');
    // 200 ms have passed since the last key, so 60 more make 260 and the single redraw is due.
    await page.clock.runFor(60);
    expect(await draws(page)).toEqual([true]);

    // Two steps left move the caret from 4 to 2. The X lands between the two halves of "lulu" and
    // leaves the caret at 3, which the redraw has to restore in the new box.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    await page.clock.runFor(300);
    expect(await draws(page)).toEqual([true, true]);
    const box = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { k: el.dataset.k, value: el.value, at: el.selectionStart, fresh: el.isConnected };
    });
    expect(box).toEqual({ k: 'q', value: 'luXlu', at: 3, fresh: true });
    // The caret survived, so typing goes on where it was.
    await page.keyboard.type('Y');
    await page.clock.runFor(300);
    expect(await page.locator('#testArea [data-k="q"]').inputValue()).toBe('luXYlu');
  });

  it('on a phone-sized screen the chips scroll sideways with the chosen one in view', async () => {
    await app.page.setViewportSize({ width: 360, height: 740 });
    await seed(app, family());
    const page = await openReady(app);
    await mountBar(page, { all: true });
    await page.click('#testArea .chip[data-p="custom"]');
    // At this width the chip has a shorter label than the "Last 12 months" of the first test.
    expect(await page.locator('#testArea .chip[data-p="last-12"]').textContent()).toBe('12 months');
    const row = page.locator('#testArea .fb-chips');
    expect(await row.getAttribute('class')).toContain('srow');
    // A `scrollLeft` above 0 shows that the row really moved, and the spare pixel allows for
    // fractional widths. The check is polled because the scroll may come after the click has
    // returned.
    await expect.poll(() => row.evaluate((r) => {
      const chip = r.querySelector('.chip.on')!.getBoundingClientRect();
      return r.scrollLeft > 0 && chip.right <= r.getBoundingClientRect().right + 1;
    })).toBe(true);
  });
});

/*
 * Checks the Spending Breakdown and Trends & Progress tabs by comparing their charts, tiles and
 * texts with totals worked out from a few seeded entries. `start` opens the app at a fixed time
 * and switches to the wanted tab through the page's own `kp` object. Chart figures are read from
 * the chart options inside the browser, since a canvas has no text to query, while tiles and
 * headings come from the DOM. After a click that redraws a chart, the tests poll or wait for a
 * visible sign of the new state before they read the rest.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * This date makes May the current month and 2025 the year before, on which the five-month axes and
 * the "no 2025" texts below depend.
 */
const NOW = new Date('2026-05-15T10:00:00+04:00');
const app = useApp({ timezoneId: 'Asia/Dubai', viewport: { width: 1366, height: 900 } });

/**
 * Two digits keep the names equally long, from "Cat 01" to "Cat 14".
 */
const cat = (i: number) => ({ id: 'k' + i, name: 'Cat ' + String(i).padStart(2, '0'), icon: '🧺', type: 'expense', color: '#22C55E' });
const ex = (id: string, date: string, amount: number, categoryId = 'c-groc') =>
  ({ id, type: 'expense', date, amount, accountId: 'a-cash', categoryId, vendor: 'Shop ' + id, memberId: 'm1', notes: '' });
const inc = (id: string, date: string, amount: number) =>
  ({ id, type: 'income', date, amount, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Employer', notes: '' });

async function start(tab: string, over: Record<string, unknown>): Promise<Page> {
  await app.page.clock.setFixedTime(NOW);
  await noRates(app);
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForSelector('#view .dtabs');
  // The tab is set directly and needs the `render` call to appear. The wait for `.dtabs` before it
  // makes sure that the dashboard has been drawn once.
  await page.evaluate((t) => { const k = (window as any).kp; k.Pages.dashboard.tab = t; k.App.render(); }, tab);
  await page.waitForSelector('#view .d2');
  return page;
}

/** The option of the chart drawn on the element with this id. */
const option = (page: Page, id: string) => page.evaluate(async (id) => {
  const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === id);
  // The options may be read only after the chart is ready.
  await c.ready;
  const o = c.getOption();
  // Reads the last series only. A chart that shows just a title may have none, and then `values`
  // is an empty list.
  const s = o.series?.[o.series.length - 1];
  return {
    title: o.title?.[0]?.text, x: o.xAxis?.[0]?.data, y: o.yAxis?.[0]?.data,
    values: (s?.data ?? []).map((d: any) => (Array.isArray(d) ? d[1] : d?.value ?? d)),
  };
}, id);

/** The chart's tooltip text for one data index. */
const tip = (page: Page, id: string, i: number) => page.evaluate(async ([id, i]) => {
  const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === id);
  await c.ready;
  // Calls the formatter by hand with the one field it is given here, so no mouse has to hover over
  // the canvas. The result passes through an element to drop its markup, which also joins label
  // and value, as in "Credits1".
  const f = c.getOption().tooltip[0].formatter;
  const box = document.createElement('div');
  box.innerHTML = f([{ dataIndex: i }]);
  return box.textContent;
}, [id, i] as const);

/**
 * A tile without a subtitle gives an empty string, and `act` tells whether the tile is marked as
 * one that can be clicked.
 */
const tileTexts = (page: Page) => page.locator('#tiles .d2-tile').evaluateAll((ts) => ts.map((t) => ({
  v: t.querySelector('.d2-tv')!.textContent!.trim(), l: t.querySelector('.d2-tl')!.textContent, s: t.querySelector('.d2-ts')?.textContent ?? '',
  act: t.classList.contains('d2-act'),
})));

describe('the Spending Breakdown tab', () => {
  it('draws the 12 largest of 14 categories, the 8 largest in the share charts, with totals over all', async () => {
    const cats = Array.from({ length: 14 }, (_, i) => cat(i + 1));
    // Amounts run from 10 to 140 and add up to 1050, an average of 75 over 14 entries. The
    // remainder by 9 keeps the day to one digit, as the date text needs.
    const list = cats.map((c, i) => ex('e' + i, '2026-05-0' + (1 + (i % 9)), (i + 1) * 10, c.id));
    const page = await start('split', { categories: [...family().categories, ...cats], transactions: list });
    const big = await option(page, 'p1');
    expect(big.y).toHaveLength(12);
    // Row 0 is the largest category, with 140.
    expect(big.y[0]).toBe('Cat 14');
    const share = await option(page, 'p2');
    const count = await option(page, 'p3');
    expect(share.x).toHaveLength(8);
    expect(count.x).toHaveLength(8);
    // 140 of a total 1050 over all 14 categories; one entry of 14.
    expect(share.values[0]).toBeCloseTo((140 / 1050) * 100, 6);
    expect(count.values[0]).toBeCloseTo(100 / 14, 6);
    expect(await tileTexts(page)).toEqual([
      { v: 'AED 1.1K', l: 'Total spent', s: 'May 2026', act: true },
      { v: '14', l: 'Transactions', s: 'avg AED 75.00', act: true },
      { v: '13%', l: 'Biggest category', s: 'Cat 14', act: true },
    ]);
    expect(await page.textContent('#pageSub')).toBe('May 2026 · how your spending is split');
    // The year list starts at 2025 although every entry is of 2026.
    expect(await page.locator('#splitYear option').allTextContents()).toEqual(['2026', '2025']);

    // A tap on the top row lists that category's entries.
    const [x, y] = await page.evaluate(async () => {
      const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === 'p1');
      await c.ready;
      // Turns a point in chart values into pixels: 50 on the value axis lies well inside the top
      // bar, which reaches 140, and 0 is the index of its row. The element's own offset is then
      // added, because the mouse works in page coordinates.
      const p = c.convertToPixel({ gridIndex: 0 }, [50, 0]);
      const r = c.el.getBoundingClientRect();
      return [r.left + p[0], r.top + p[1]];
    });
    await page.mouse.click(x, y);
    await page.waitForSelector('#modalBox .kd-wrap');
    expect(await page.textContent('#modalBox .kd-title')).toBe('Cat 14');
    expect(await page.textContent('#modalBox .kd-sub')).toBe('Category · May 2026');
    expect(await page.locator('#modalBox .kd-txn').count()).toBe(1);
  });

  it('an empty month draws "No data for this period", "No data", tiles of 0 and a biggest tile without action', async () => {
    const page = await start('split', { transactions: [ex('a', '2026-05-02', 50), ex('b', '2026-05-03', 30)] });
    // Months count from 0 here, so this picks January, while both entries are in May.
    await page.click('#slicer [data-m="0"]');
    await expect.poll(async () => page.textContent('#pageSub')).toBe('January 2026 · how your spending is split');
    await page.waitForSelector('#slicer [data-m="0"].on');
    expect((await option(page, 'p1')).title).toBe('No data for this period');
    expect((await option(page, 'p2')).title).toBe('No data');
    expect((await option(page, 'p3')).title).toBe('No data');
    // With no entries the average must read 0.00 and not the result of a division by 0.
    expect(await tileTexts(page)).toEqual([
      { v: 'AED 0', l: 'Total spent', s: 'January 2026', act: true },
      { v: '0', l: 'Transactions', s: 'avg AED 0.00', act: true },
      { v: '–', l: 'Biggest category', s: '', act: false },
    ]);
  });

  it('the "Spent by" rail groups by member and an account rail warns of entries still on a general card', async () => {
    const page = await start('split', {
      accounts: [...family().accounts, { id: 'a-gen', name: 'Credit card', kind: 'liability', type: 'Credit card', opening: 0 }],
      transactions: [ex('a', '2026-05-02', 50), { ...ex('b', '2026-05-03', 30), memberId: '', accountId: 'a-gen' }],
    });
    await page.click('[data-rail="member"]');
    await expect.poll(async () => (await option(page, 'p1')).y).toEqual(['Me', 'Not specified']);
    await page.click('[data-rail="account"]');
    await page.waitForSelector('#csOpen');
    expect(await page.textContent('.d2-cs')).toContain('💳 1 entry is still under the general “Credit card” / “Bank account”, so they can’t be split by card yet.');
    expect((await option(page, 'p1')).y).toEqual(['Wallet Cash', 'Credit card']);
  });
});

describe('the Trends & Progress tab', () => {
  it('shows this year up to this month, draws an overspent month at −100 with its real rate in the tip, and has no 2025 figures', async () => {
    // May is (100 − 300) ÷ 100 = −200 % and March (1000 − 400) ÷ 1000 = 60 %. The year keeps 400
    // of 1,100, which is 36.4 %, and two months have spending.
    const page = await start('perf', { transactions: [inc('i1', '2026-05-01', 100), ex('e1', '2026-05-02', 300), inc('i2', '2026-03-01', 1000), ex('e2', '2026-03-05', 400)] });
    expect((await option(page, 'p1')).y).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May']);
    const rib = await option(page, 'p2');
    expect(rib.x).toHaveLength(5);
    expect(rib.values[4]).toBe(-100);
    expect(rib.values[2]).toBeCloseTo(60, 6);
    // The two minus signs differ: a plain hyphen before 200 and a true minus sign before 100.
    expect(await tip(page, 'p2', 4)).toContain('Saved-200% (shown as −100%)');
    const tiles = await tileTexts(page);
    expect(tiles.map((t) => [t.l, t.s])).toEqual([
      ['Year', ''], ['Income', 'no 2025 data'], ['Spent', 'no 2025 data'], ['Saved', '36.4% of income'], ['Average spend / month', '2 months'],
    ]);
    expect(await page.textContent('#pageSub')).toBe('2026 · month by month performance');

    // A past year shows all twelve months, even with no entries in it.
    await page.selectOption('#perfYear', '2025');
    await expect.poll(async () => (await option(page, 'p1')).y?.length).toBe(12);
  });

  it('compares with last year, and a year without spending divides its average by 1', async () => {
    // Income goes from 1,000 to 1,500, up 50 %, and spending from 200 to nothing, down 100 %.
    const page = await start('perf', { transactions: [inc('i1', '2026-02-01', 1500), inc('i0', '2025-02-01', 1000), ex('e0', '2025-04-01', 200)] });
    const tiles = await tileTexts(page);
    expect(tiles[1]).toMatchObject({ l: 'Income', s: '▲ 50% vs 2025' });
    expect(tiles[2]).toMatchObject({ l: 'Spent', s: '▼ 100% vs 2025' });
    expect(tiles[4]).toMatchObject({ l: 'Average spend / month', v: 'AED 0', s: '1 month' });
    // `nth-child` counts from 1, so this is the tile read above as `tiles[4]`.
    await page.click('#tiles .d2-tile:nth-child(5)');
    await page.waitForSelector('#modalBox .mt-wrap');
    expect(await page.textContent('#modalBox .mt-value')).toContain('average spending over 1 month · AED 0.00 in total');
    // One row for each month from January to May, with or without entries.
    expect(await page.locator('#modalBox tbody tr').count()).toBe(5);
    // A month's row lists its entries; closing that list brings the table back.
    await page.click('#modalBox tbody tr:nth-child(2)');
    await page.waitForSelector('#modalBox .kd-wrap');
    expect(await page.textContent('#modalBox .kd-title')).toBe('February 2026');
    await page.click('#modalBox .kd-x');
    await page.waitForSelector('#modalBox .mt-wrap');
  });

  it('the Income rail groups the year by source and account and counts the credits', async () => {
    // The average is 2,000 ÷ 2 = 1,000: it counts the months with income, not the five months gone
    // by. The expense must not show in these figures.
    const page = await start('perf', { transactions: [inc('i1', '2026-02-01', 1500), inc('i2', '2026-03-01', 500), ex('e1', '2026-03-02', 20)] });
    await page.click('[data-rail="income"]');
    await page.waitForSelector('.d2-rail.on[data-rail="income"]');
    expect((await option(page, 'p1')).y).toEqual(['Salary']);
    // Index 2 is March, which has one of the two payments.
    expect(await tip(page, 'p2', 2)).toContain('Credits1');
    expect((await tileTexts(page)).map((t) => [t.l, t.v, t.s])).toEqual([
      ['Year', '20262025', ''], ['Total income', 'AED 2.0K', 'no 2025 data'], ['Payments received', '2', '1 source'], ['Average / month', 'AED 1.0K', ''],
    ]);
  });
});

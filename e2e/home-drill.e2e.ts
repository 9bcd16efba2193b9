/*
 * Drives the Home overview in a browser with a small seeded ledger and checks what its charts draw
 * and which entries a click on them or on a figure opens. On the desktop, start fixes the clock,
 * seeds and opens the app, and can then set another period. Charts come after the first paint, so
 * the helpers look a chart up in kp.Charts.list, wait until it is drawn and then for its ready
 * promise before they read it or work out a click position. The phone tests run on an app of their
 * own without start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const NOW = new Date('2026-05-15T10:00:00+04:00');
/**
 * Makes one entry. Income goes to a-bank and c-sal whatever category is passed; other types use
 * a-cash and the given one. An empty string does not trigger the default, so passing '' makes an
 * entry without a category. Fields in more win over the rest.
 */
const e = (id: string, type: string, date: string, amount: number, categoryId = 'c-groc', more: Record<string, unknown> = {}) =>
  ({ id, type, date, amount, accountId: type === 'income' ? 'a-bank' : 'a-cash', categoryId: type === 'income' ? 'c-sal' : categoryId, vendor: 'Shop ' + id, notes: '', ...more });

const app = useApp({ timezoneId: 'Asia/Dubai', viewport: { width: 1366, height: 900 } });

/**
 * The over argument goes into the family data before the app opens, while dash changes the running
 * app's period settings afterwards.
 */
async function start(over: Record<string, unknown>, dash?: Record<string, unknown>) {
  await app.page.clock.setFixedTime(NOW);
  await noRates(app);
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForSelector('#view .kpis');
  if (dash) {
    // Merges into the current dashboard state, so settings not named in dash stay, and draws the
    // page again because assigning alone changes nothing on screen.
    await page.evaluate((d) => { const k = (window as any).kp; Object.assign(k.State.dash, d); k.App.render(); }, dash);
    await page.waitForSelector('#view .kpis');
  }
  return page;
}

/** Home draws its charts after the first paint: waits until this one is on the page. */
const drawn = (page: Page, id: string) => page.waitForFunction((id) =>
  (window as any).kp.Charts.list.some((x: any) => x.el.id === id && x.el.isConnected && x.inst), id);

/** The chart's option once it is drawn. */
const option = async (page: Page, id: string) => (await drawn(page, id), page.evaluate(async (id) => {
  const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === id);
  await c.ready;
  // ECharts returns its components as arrays here, whatever form they were set in, hence the [0]
  // after xAxis.
  const o = c.getOption();
  return { x: o.xAxis?.[0]?.data, title: o.title?.[0]?.text ?? o.title?.text, series: o.series.map((s: any) => ({ name: s.name, n: s.data?.length })) };
}, id));

/** Clicks the chart at the pixel of an axis point (index, value), shifted by dy. */
async function clickAt(page: Page, id: string, index: number, value: number, dy = 0) {
  // Mouse clicks use viewport coordinates, so the chart has to be scrolled into view before its
  // rectangle is measured.
  await page.locator('#' + id).scrollIntoViewIfNeeded();
  await drawn(page, id);
  const [x, y] = await page.evaluate(async ([id, index, value]) => {
    const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === id);
    await c.ready;
    // The pixel is relative to the chart's own box, and the box's place in the window is added
    // below. On an axis of names the first number is the position, so 5 means the sixth label.
    const p = c.convertToPixel({ gridIndex: 0 }, [index, value]);
    const r = c.el.getBoundingClientRect();
    return [r.left + p[0], r.top + p[1]];
  }, [id, index, value] as const);
  await page.mouse.click(x, y + dy);
}

/**
 * Sorted, so the tests check which entries are listed and not their order.
 */
const rowIds = (page: Page) => page.locator('#modalBox .kd-txn').evaluateAll((rs) => rs.map((r) => (r as HTMLElement).dataset.tid).sort());

describe('the Overview charts', () => {
  it('Money in & out draws 6 months for one month and the last 24 of two years; a tap below the zero line lists both types', async () => {
    const page = await start({ transactions: [
      e('i1', 'income', '2026-05-02', 900), e('x1', 'expense', '2026-05-03', 100), e('x2', 'expense', '2026-04-03', 50),
      e('t1', 'transfer', '2026-05-04', 70, '', { toAccountId: 'a-card' }),
    ] });
    expect((await option(page, 'cTrend')).x).toEqual(['Dec 25', 'Jan 26', 'Feb 26', 'Mar 26', 'Apr 26', 'May 26']);
    // Index 5 is May 26, and 8 pixels below the zero line lies under the bars of a month with a
    // positive result. The click must still count for the month. The transfer t1 is from May too
    // and must stay out of the list.
    await clickAt(page, 'cTrend', 5, 0, 8);
    await page.waitForSelector('#modalBox .kd-wrap');
    expect(await page.textContent('#modalBox .kd-sub')).toBe('Income & expenses (net savings)');
    expect(await page.textContent('#modalBox .kd-title')).toBe('May 2026');
    expect(await rowIds(page)).toEqual(['i1', 'x1']);
    await page.click('#modalBox .kd-x');

    // May 2024 to April 2026 is exactly 24 months, so the first label is the first month of the
    // period. The poll covers the time until the new drawing is there.
    await page.evaluate(() => { const k = (window as any).kp; Object.assign(k.State.dash, { preset: 'custom', from: '2024-05-01', to: '2026-04-30' }); k.App.render(); });
    await expect.poll(async () => (await option(page, 'cTrend')).x?.length).toBe(24);
    expect((await option(page, 'cTrend')).x[0]).toBe('May 24');
  });

  // The two sides of the switch from days to months: 1 March to 1 May is 31 + 30 + 1 = 62 days and
  // still gets a bar per day, while one day more gives three monthly bars for March, April and
  // May.
  it.each([
    ['2026-03-01', '2026-05-01', 62, 'Daily expenses · click a day'],
    ['2026-03-01', '2026-05-02', 3, 'Monthly expenses · click a month'],
  ])('spending by day from %s to %s draws %i bars', async (from, to, n, hint) => {
    const page = await start({ transactions: [e('x1', 'expense', '2026-03-03', 10)] }, { preset: 'custom', from, to });
    expect((await option(page, 'cDaily')).x).toHaveLength(n);
    expect(await page.textContent('#cDailyHint')).toBe(hint);
  });

  it('a quarter two steps ahead only says it is a projection; the "No category" slice lists exactly its expenses', async () => {
    const page = await start({ transactions: [
      e('a', 'expense', '2026-02-10', 300), e('b', 'expense', '2026-03-10', 200), e('n1', 'expense', '2026-05-02', 40, ''),
      e('n2', 'expense', '2026-05-03', 60, ''), e('g', 'expense', '2026-05-04', 500),
    ] });
    const o = await option(page, 'cOutlook');
    // Finds the running quarter by its label and goes two further, so the test does not depend on
    // how many past quarters are drawn.
    const ahead = o.x.findIndex((l: string) => l.endsWith('(now)')) + 2;
    await clickAt(page, 'cOutlook', ahead, 0, -20);
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('That quarter is a projection – nothing has been spent yet');
    // The toast has to be the whole answer; no window may open for a quarter without entries.
    expect(await page.isHidden('#modal')).toBe(true);

    // The donut's slice of expenses without a category, clicked in the middle of its ring.
    await page.locator('#cDonut').scrollIntoViewIfNeeded();
    await drawn(page, 'cDonut');
    const [x, y] = await page.evaluate(async () => {
      const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === 'cDonut');
      await c.ready;
      const s = c.getOption().series[0];
      const vals = s.data.map((d: any) => d.value);
      const total = vals.reduce((a: number, b: number) => a + b, 0);
      const i = s.data.findIndex((d: any) => d.name === 'No category');
      const before = vals.slice(0, i).reduce((a: number, b: number) => a + b, 0);
      // Slices run clockwise from the top, so the middle of the slice is turned into a share of
      // the circle and taken from 90°. For slices of 500 and then 100 the middle is at 550 / 600,
      // or 330°, which gives −240°, up and to the left.
      const angle = (90 - ((before + vals[i] / 2) / total) * 360) * Math.PI / 180;
      const W = c.getWidth(), H = c.getHeight(), R = Math.min(W, H) / 2;
      // The radius and the centre at 32% of the width and 45% of the height have to match the
      // donut's layout. If that moves, the click can miss the ring. The sine is subtracted because
      // screen coordinates grow downwards.
      const r = 0.6 * R;
      const rect = c.el.getBoundingClientRect();
      return [rect.left + 0.32 * W + r * Math.cos(angle), rect.top + 0.45 * H - r * Math.sin(angle)];
    });
    await page.mouse.click(x, y);
    await page.waitForSelector('#modalBox .kd-wrap');
    expect(await page.textContent('#modalBox .kd-title')).toBe('No category');
    expect(await rowIds(page)).toEqual(['n1', 'n2']);
  });
});

describe('the drill-down windows', () => {
  it('Delete asks, deletes, tells and comes back with the category still chosen, and with none after its last entry', async () => {
    // Two entries share c-groc and one is in c-rent, so the first deletion leaves the chosen
    // category with an entry and the second empties it.
    const page = await start({ transactions: [e('g1', 'expense', '2026-05-02', 40), e('g2', 'expense', '2026-05-03', 60), e('r1', 'expense', '2026-05-04', 900, 'c-rent')] });
    await page.click('#view .kpi[data-kpi="expense"]');
    await page.waitForSelector('#modalBox .kd-head.k-expense');
    await page.click('#modalBox tr[data-cat="c-groc"]');
    await expect.poll(() => rowIds(page)).toEqual(['g1', 'g2']);
    await page.click('#modalBox .kd-txn[data-tid="g1"] [data-del]');
    await expect.poll(() => page.textContent('#modalBox')).toContain('Delete this entry?');
    await page.click('#modalBox button:has-text("Delete")');
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Deleted ✓');
    await expect.poll(() => page.getAttribute('#modalBox tr[data-cat="c-groc"]', 'class')).toContain('on');
    expect(await rowIds(page)).toEqual(['g2']);
    expect((await saved(app)).transactions.map((t: any) => t.id)).not.toContain('g1');

    await page.click('#modalBox .kd-txn[data-tid="g2"] [data-del]');
    await page.click('#modalBox button:has-text("Delete")');
    // The c-rent row alone is left. The chosen category no longer exists, so no row is marked and
    // the side panel falls back to the biggest expenses.
    await expect.poll(() => page.locator('#modalBox tr[data-cat]').count()).toBe(1);
    expect(await page.locator('#modalBox tr.on').count()).toBe(0);
    expect(await page.textContent('#kdSide')).toContain('Biggest expenses');
  });

  it('Edit and Cancel bring the window back', async () => {
    const page = await start({ transactions: [e('g1', 'expense', '2026-05-02', 40)] });
    await page.click('#view .kpi[data-kpi="expense"]');
    await page.waitForSelector('#modalBox .kd-head.k-expense');
    await page.click('#modalBox .kd-txn[data-tid="g1"] [data-edit]');
    await page.waitForSelector('#fAmt');
    // Closing the form returns to the window it was opened from, not to the bare page.
    await page.click('#modalBox [data-close]');
    await page.waitForSelector('#modalBox .kd-head.k-expense');
  });

  // 61 days give the daily pattern and 28 + 31 + 30 = 89 days the monthly one. The single entry
  // lies inside both periods, so the period before has nothing to compare with.
  it.each([
    ['2026-03-01', '2026-04-30', 'Daily pattern'],
    ['2026-02-01', '2026-04-30', 'Monthly pattern'],
  ])('a period from %s to %s shows the %s', async (from, to, want) => {
    const page = await start({ transactions: [e('g1', 'expense', '2026-03-02', 40)] }, { preset: 'custom', from, to });
    await page.click('#view .kpi[data-kpi="expense"]');
    await page.waitForSelector('#kdSide h4');
    expect(await page.locator('#kdSide h4').allTextContents()).toContain(want);
    expect(await page.textContent('#modalBox .kd-head .kd-count')).toBe('no data for the previous period');
  });

  it('projected spending without enough data says "Not yet" and how many months there are', async () => {
    // The clock stands in mid-May, so April is the one full month with spending, one short of the
    // two that are needed.
    const page = await start({ transactions: [e('g1', 'expense', '2026-04-02', 40)] });
    await page.click('#view .kpi[data-kpi="proj"]');
    await page.waitForSelector('#modalBox .kd-head.k-proj');
    expect(await page.textContent('#modalBox .kd-head .kd-title')).toBe('Not yet');
    expect(await page.textContent('#modalBox .kd-head .kd-count')).toBe('Needs 2 full months of spending · you have 1 so far');
  });
});

describe('the Overview charts on a phone', () => {
  // A second app with its own viewport. The touch option is needed for the tap calls below.
  const phone = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  it('leave the donut and "Spent by" to Insights, and wait behind the charts bar', async () => {
    await noRates(phone);
    await seed(phone, family());
    const page = await openReady(phone);
    await page.waitForSelector('body.phone #view .charts-bar');
    expect(await page.locator('#view #cTrend').count()).toBe(0);
    await page.tap('#view .charts-bar');
    await page.waitForSelector('#view #cTrend');
    expect(await page.textContent('#view [data-ins]')).toBe('🥧 Spending by category and Spent by are in Insights ▸');
    expect(await page.locator('#view #cDonut, #view #cMember, #view #ovRecent').count()).toBe(0);
    await page.tap('#view [data-ins]');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('insights');
  });
});

describe('the Overview charts after the first paint', () => {
  // In page order, because the chart list is compared with this array as it stands.
  const ids = ['gRate', 'cTrend', 'cDonut', 'cOutlook', 'cDaily', 'cMember', 'cIncome'];
  const tx = [e('i1', 'income', '2026-05-02', 900), e('x1', 'expense', '2026-05-03', 100), e('x2', 'expense', '2026-04-03', 50, '')];

  it('Home draws the boxes at their size first; a redraw before the charts come drops the waiting ones', async () => {
    const page = await start({ transactions: tx });
    // Both renders and the measuring happen in one go without an await, so no waiting draw can
    // slip in between. The boxes already have their final height while the chart list is empty,
    // which keeps the page from jumping later. The second render leaves the first one's draws
    // waiting for boxes that are no longer on the page.
    const first = await page.evaluate((ids) => {
      const k = (window as any).kp;
      k.App.render();
      const boxes = ids.map((id) => document.getElementById(id)?.getBoundingClientRect().height);
      const charts = k.Charts.list.filter((c: any) => ids.includes(c.el.id)).length;
      k.App.render();
      return { boxes, charts };
    }, ids);
    expect(first).toEqual({ boxes: [120, 260, 260, 260, 260, 260, 260], charts: 0 });
    for (const id of ids) await drawn(page, id);
    const after = await page.evaluate((ids) => {
      const list = (window as any).kp.Charts.list.filter((c: any) => ids.includes(c.el.id));
      return { ids: list.map((c: any) => c.el.id), detached: list.filter((c: any) => !c.el.isConnected).length,
        canvases: ids.map((id) => document.querySelectorAll(`#${id} canvas`).length) };
    }, ids);
    // One chart per box, in the order of the page, none left on the first drawing's boxes.
    expect(after).toEqual({ ids, detached: 0, canvases: ids.map(() => 1) });
    expect(await option(page, 'cTrend')).toMatchObject({ series: [{ name: 'Income' }, { name: 'Expenses' }, { name: 'Net savings' }] });
  });

  it('leaving Home before its charts come draws none of them', async () => {
    const page = await start({ transactions: tx });
    const left = await page.evaluate(async (ids) => {
      const k = (window as any).kp;
      k.App.render();
      // Keeps the elements themselves, since they can no longer be found by id once the page has
      // changed.
      const old = ids.map((id) => document.getElementById(id)!);
      k.App.go('expenses');
      // Draws run in order: once this one has run, every draw Home left waiting has had its turn.
      const mark = document.createElement('div');
      // The marker is put on the page before its draw is queued, because draws for boxes that have
      // left the page are the ones expected to be skipped, and done must run for the test to go
      // on.
      document.getElementById('view')!.appendChild(mark);
      await new Promise<void>((done) => k.Charts.later(mark, done));
      return { route: k.App.route, charts: k.Charts.list.filter((c: any) => old.includes(c.el)).length,
        canvases: old.filter((b) => b.querySelector('canvas')).length };
    }, ids);
    expect(left).toEqual({ route: 'expenses', charts: 0, canvases: 0 });
  });
});

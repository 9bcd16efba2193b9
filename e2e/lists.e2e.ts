/*
 * Checks the expenses screen end to end: its figures, rows, day lines, charts and the windows its
 * cards open. A test builds its data from a family fixture, seeds it into the app, opens the page
 * and compares what is drawn with sums worked out by hand. The seeding has to come before the page
 * opens. Rows and charts arrive after the first paint, so the tests wait for a visible sign of the
 * new state before reading it. Charts are read through the page's own chart objects, because their
 * values are not in the rows' markup.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, seed, useApp } from './harness';
import { dayISO, family, withSupport } from './family';

const app = useApp();

// Days of the current month, so "This month" always holds them.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once, so that monthDay and the later ago helper count from the same moment.
 */
const now = new Date();
/**
 * Built from local date parts, because toISOString would give the UTC day, which can be a day off
 * near midnight. The day is not checked: keep it between 1 and 28 so that it exists in every
 * month. The tests use 1 to 15.
 */
const monthDay = (d: number) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(d)}`;

/**
 * Seeds the data, opens the app, goes to the route and returns the page once its list panel
 * exists. Later rows and the charts may still be on their way then, so callers wait for those
 * themselves.
 */
async function start(data: any, route: string): Promise<Page> {
  await seed(app, data);
  // Registered before the app opens, because an init script runs ahead of the page's own scripts
  // on each navigation. Storage can throw on a blank page, hence the catch.
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await open(app);
  // The route is opened only when both the data and the list module are present.
  await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.ListDetail);
  await page.evaluate((r) => (window as any).kp.App.go(r), route);
  await page.waitForSelector('.lp');
  return page;
}

describe('Money Out', () => {
  it('draws 400 of 450 rows, counts all 450, and sorts equal amounts newest first', async () => {
    const data = family();
    data.transactions = Array.from({ length: 450 }, (_, i) => ({
      id: 'e' + i, type: 'expense', date: monthDay(1 + (i % 2)), amount: 10, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop ' + i,
      created: `2020-01-01T00:00:${pad(i % 60)}.000Z`,
    }));
    // The two dates are swapped against the pattern above: e7 would fall on day 2 and e8 on day 1.
    // With equal amounts of 999, the newer e8 must then come first although e7 stands earlier in
    // the array.
    data.transactions[7].amount = 999; data.transactions[7].date = monthDay(1);
    data.transactions[8].amount = 999; data.transactions[8].date = monthDay(2);
    const page = await start(data, 'expenses');
    // Rows past the first screenful are added after the first paint.
    await expect.poll(() => page.locator('#view .lt-row').count(), { timeout: 15000 }).toBe(400);
    // The card and the heading count the entries, not the drawn rows, so they say 450 while the
    // list stops at 400.
    expect(await page.textContent('[data-card="count"] .k-val')).toBe('450');
    expect(await page.textContent('.lp-head h3')).toBe('450 transactions');
    expect(await page.textContent('.lp-more')).toContain('400 of 450');
    await page.click('#sortBy [data-sort="amount"]');
    const first = await page.$$eval('#view .lt-row', (rows) => rows.slice(0, 3).map((r) => (r as HTMLElement).dataset.row));
    // Only the first two places are compared, since the third row is one of many with the amount
    // 10.
    expect(first.slice(0, 2)).toEqual(['e8', 'e7']);
    expect(await page.textContent('#sortBy .chip.on')).toBe('Amount ↓');
    // The count card opens the list window of all 450.
    await page.click('[data-card="count"]');
    expect(await page.textContent('#modalBox .kd-title')).toBe('450 transactions');
  });

  it('shows short account tags and clears the category on a second tap of its bar', async () => {
    const data = family();
    data.accounts.push(
      { id: 'a-plat', name: 'Family Platinum Credit Card', kind: 'liability', type: 'Credit card', opening: 0 },
      { id: 'a-ba', name: 'Bank Account', kind: 'asset', type: 'Bank', opening: 0 },
    );
    data.transactions = [
      { id: 'x1', type: 'expense', date: monthDay(1), amount: 80, accountId: 'a-plat', categoryId: 'c-groc', vendor: 'Lulu' },
      { id: 'x2', type: 'expense', date: monthDay(1), amount: 40, accountId: 'a-ba', categoryId: 'c-rent', vendor: 'Landlord' },
    ];
    const page = await start(data, 'expenses');
    const tag = (id: string) => page.textContent(`[data-row="${id}"] .acc-tag`);
    // The long name is cut to 13 characters and an ellipsis. The 12 characters of "Bank Account"
    // stay whole, and the tag's title still carries the full name.
    expect(await tag('x1')).toBe('Family Platin…');
    expect(await tag('x2')).toBe('Bank Account');
    expect(await page.getAttribute('[data-row="x1"] .acc-tag', 'title')).toBe('Paid from: Family Platinum Credit Card (Credit card)');

    // Finds a bar by its place on the category axis, as there is no selector for it. The name must
    // be on the axis, otherwise indexOf gives -1 and the click lands elsewhere.
    const tapBar = async (name: string) => {
      const at = await page.evaluate(async (n) => {
        const { kp } = window as any;
        // The charts are made after the screen's first paint.
        let c;
        // Looks again every 20 ms. The isConnected test passes over a chart whose element a redraw
        // has already taken out of the page.
        while (!(c = kp.Charts.list.find((x: any) => x.el.id === 'lpCats' && x.el.isConnected))) await new Promise((ok) => setTimeout(ok, 20));
        await c.ready;
        const names: string[] = c.getOption().yAxis[0].data;
        const y = c.convertToPixel({ yAxisIndex: 0 }, names.indexOf(n));
        const r = c.el.getBoundingClientRect();
        // The converted y is relative to the chart's box, while the mouse works in viewport
        // coordinates, so the top of the box is added.
        return { x: r.left + r.width / 2, y: r.top + y };
      }, name);
      await page.mouse.click(at.x, at.y);
    };
    await tapBar('Groceries');
    // The clear control marks the filter as applied. It must be waited for, because count() reads
    // at once and could still see both rows.
    await page.waitForSelector('[data-clear]');
    expect(await page.locator('#view .lt-row').count()).toBe(1);
    expect(await page.textContent('[data-card="total"] .k-val')).toBe('AED 80.00');
    expect(await page.textContent('.lp-side .hint')).toBe('click again to show all');
    await tapBar('Groceries');
    await page.waitForFunction(() => !document.querySelector('[data-clear]'));
    expect(await page.locator('#view .lt-row').count()).toBe(2);
    // 80 + 40, so both categories are back in the total.
    expect(await page.textContent('[data-card="total"] .k-val')).toBe('AED 120.00');
  });
});

describe('Money Out, with support paid inside the family', () => {
  it('lists the support row with its tag and leaves it out of every figure, the day line and the charts', async () => {
    const data = withSupport(family({ members: [{ id: 'm1', name: 'Me', relation: 'Me', docs: [] }, { id: 'm2', name: 'Sara', docs: [] }] }));
    // One expense of 120 and one support transfer of 50. If the transfer leaked into the figures,
    // the total would be 170 and the count 2.
    data.transactions = [
      { id: 'x1', type: 'expense', date: dayISO(0), amount: 120, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu', memberId: 'm1' },
      { id: 's1', type: 'transfer', sup: 1, date: dayISO(0), amount: 50, accountId: 'a-bank', toAccountId: '', categoryId: 'c-sup',
        memberId: 'm2', toMember: 'm1', vendor: '' },
    ];
    const page = await start(data, 'expenses');
    await page.waitForSelector('[data-row="s1"]');
    expect(await page.textContent('[data-row="s1"]')).toContain('🏠 Inside the family · to Me · not in totals');
    const figures = () => page.$$eval('[data-card] .k-val', (els) => els.map((e) => e.textContent!.trim()));
    expect(await figures()).toEqual(['AED 120.00', '1', 'AED 120.00', '🛒 Groceries']);
    expect(await page.$$eval('#view .day-line b', (r) => r.map((x) => x.textContent))).toEqual(['AED 120.00']);
    expect(await page.textContent('.lp-head h3')).toBe('1 transaction');
    // The chart objects live in the page, so only the plain values needed for the comparison are
    // handed back.
    const charts = await page.evaluate(async () => {
      const { kp } = window as any;
      const chart = async (id: string) => {
        let c;
        while (!(c = kp.Charts.list.find((x: any) => x.el.id === id && x.el.isConnected))) await new Promise((ok) => setTimeout(ok, 20));
        await c.ready;
        return c.getOption();
      };
      const cats = await chart('lpCats');
      const trend = await chart('lpTrend');
      // Index 11 is the last of the trend's twelve months, the current one.
      return { cats: cats.yAxis[0].data, month: trend.series[0].data[11] };
    });
    expect(charts).toEqual({ cats: ['Groceries'], month: 120 });
    // The count's window lists the entries it counts.
    await page.click('[data-card="count"]');
    await page.waitForSelector('#modalBox .item');
    expect(await page.$$eval('#modalBox .item', (r) => r.map((x) => (x as HTMLElement).dataset.id))).toEqual(['x1']);
  });
});

describe('Money Out, searched on All', () => {
  it('the figures, the rows and the 12-month trend all follow the search, on All as on a single month', async () => {
    // The Date constructor carries a negative month into the year before: in February, three
    // months ago is month -2, which becomes November. Day 5 exists in every month, so the date
    // never spills into the next one.
    const ago = (months: number) => {
      const d = new Date(now.getFullYear(), now.getMonth() - months, 5);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-05`;
    };
    const e = (id: string, date: string, amount: number, vendor: string) =>
      ({ id, type: 'expense', date, amount, accountId: 'a-cash', categoryId: 'c-groc', vendor });
    const data = family();
    data.transactions = [
      e('n1', ago(0), 50, 'Lulu'), e('n2', ago(0), 5, 'Spinneys'), e('n3', ago(3), 20, 'Lulu'),
      // Older than the trend's twelve months: counted on All, never in the trend.
      e('n4', ago(14), 7, 'Lulu'),
    ];
    const page = await start(data, 'expenses');
    const trend = () => page.evaluate(async () => {
      const { kp } = window as any;
      let c;
      while (!(c = kp.Charts.list.find((x: any) => x.el.id === 'lpTrend' && x.el.isConnected))) await new Promise((ok) => setTimeout(ok, 20));
      await c.ready;
      const v: number[] = c.getOption().series[0].data;
      // Current month, three months earlier, and the sum of the twelve. The sum shows whether n4,
      // 14 months old, has slipped in.
      return [v[11], v[8], v.reduce((a, b) => a + b, 0)];
    });
    // 50 + 5 this month and 20 three months ago make 75. The trend reaches back beyond the single
    // month that the list shows.
    expect(await trend()).toEqual([55, 20, 75]);
    await page.click('.filters [data-p="all"]');
    await page.waitForFunction(() => document.querySelector('[data-card="count"] .k-val')?.textContent === '4');
    expect(await trend()).toEqual([55, 20, 75]);
    await page.fill('.fb-q', 'lulu');
    // The count drops from 4 to 3 once the search has taken effect, and only then are the other
    // figures read.
    await page.waitForFunction(() => document.querySelector('[data-card="count"] .k-val')?.textContent === '3');
    expect(await page.textContent('[data-card="total"] .k-val')).toBe('AED 77.00');
    expect(await page.$$eval('#view .lt-row', (r) => r.map((x) => (x as HTMLElement).dataset.row))).toEqual(['n1', 'n3', 'n4']);
    expect(await page.$$eval('#view .day-line b', (r) => r.map((x) => x.textContent))).toEqual(['AED 50.00', 'AED 20.00', 'AED 7.00']);
    // The total card says 77, the trend 70: the difference is the 7 of n4. Spinneys' 5 has left
    // the current month.
    expect(await trend()).toEqual([50, 20, 70]);
  });
});

describe('Money Out, a long month', () => {
  it('adds the rows past the first screenful once each, with one day line per day and the ticks made meanwhile', async () => {
    const data = family();
    // 450 entries over 15 days, 30 a day, so day lines fall on either side of every slice.
    data.transactions = Array.from({ length: 450 }, (_, i) => ({
      id: 'e' + i, type: 'expense', date: monthDay(1 + Math.floor(i / 30)), amount: 1, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop ' + i,
      created: `2020-01-01T00:${pad(Math.floor(i / 60))}:${pad(i % 60)}.000Z`,
    }));
    // The opening steps are repeated here instead of calling start, which would return only after
    // the drawing task had ended, too late for the early tick.
    await seed(app, data);
    await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.ListDetail);
    // "Select all" is ticked in the same task as the drawing, before any later row is added.
    const early = await page.evaluate(() => {
      (window as any).kp.App.go('expenses');
      (document.getElementById('selAll') as HTMLInputElement).click();
      return document.querySelectorAll('#view .lt-row').length;
    });
    // Proves that the tick really came before the later rows. Without this the checks below could
    // pass on a list that was already full.
    expect(early).toBeLessThan(400);
    await expect.poll(() => page.locator('#view .lt-row').count(), { timeout: 15000 }).toBe(400);
    // Flattens the list into one sequence of row ids and day totals, in drawn order.
    const seen = await page.$$eval('#view .lp-rows > *', (els) => els.map((e) =>
      e.classList.contains('day-line') ? 'day:' + e.querySelector('b')!.textContent : (e as HTMLElement).dataset.row!));
    const ids = seen.filter((x) => !x.startsWith('day:'));
    expect(new Set(ids).size).toBe(400);
    // Newest day first: days 15 down to 2 fill the 400 rows (the last one partly), each with one line of its whole day.
    expect(seen.filter((x) => x.startsWith('day:'))).toEqual(Array.from({ length: 14 }, () => 'day:AED 30.00'));
    expect(ids[0]).toBe('e449');
    // Days 15 to 3 take 13 × 30 = 390 rows, and day 2 gives the last ten, e59 to e50. Its line
    // still shows 30, the sum of the whole day.
    expect(ids[399]).toBe('e50');
    expect(await page.locator('#view .lt-row.on [data-sel]:checked').count()).toBe(400);
    // The selection covers the 50 entries that are not drawn as well.
    expect(await page.textContent('#selInfo')).toBe('450 selected · AED 450.00');
  });
});

describe('names with markup', () => {
  it('stay text on both screens, in the windows and in the clean-up window', async () => {
    // Works in two places: the image and script would show up in plain text, and the quote and
    // bracket would end an attribute. Each leaves its own value in __hit.
    const bad = '<img src=x onerror="window.__hit=1">"><script>window.__hit=2</script>';
    const data = family();
    data.categories.push({ id: 'c-bad', name: bad, icon: '<b>', type: 'expense', color: '#22C55E"><img src=x>' });
    data.accounts.push({ id: 'a-bad', name: bad, kind: 'asset', type: 'Bank', opening: 0 });
    data.members.push({ id: 'm-bad', name: bad, docs: [] });
    const t = { type: 'expense', date: monthDay(1), amount: 12, accountId: 'a-bad', categoryId: 'c-bad', vendor: bad, memberId: 'm-bad', notes: bad };
    // b1 and b2 differ only in id, which gives the clean-up window a pair to list. b3 is the
    // income row for the last screen.
    data.transactions = [{ id: 'b1', ...t }, { id: 'b2', ...t }, { id: 'b3', ...t, type: 'income', categoryId: 'c-sal' }];
    const page = await start(data, 'expenses');
    const noMarkup = async (where: string) => {
      // Elements are counted as well as __hit, because a script put in through innerHTML does not
      // run and would leave no other trace. The nested b catches the category's icon.
      const found = await page.evaluate(() => document.querySelectorAll('#view img, #view script, #modalBox img, #modalBox script, #view b > b').length);
      expect(found, where).toBe(0);
      expect(await page.evaluate(() => (window as any).__hit), where).toBeUndefined();
    };
    expect(await page.textContent('[data-row="b1"] .t1')).toBe(bad);
    await noMarkup('Money Out');
    await page.click('[data-card="top"]');
    expect(await page.textContent('#modalBox .kd-title')).toBe(bad);
    await noMarkup('top category window');
    await page.evaluate(() => (window as any).kp.AccountView.open('a-bad'));
    await noMarkup('account view');
    await page.evaluate(() => (window as any).kp.DupClean.open());
    // An empty window would pass the check, so a row has to be there first.
    await page.waitForSelector('#modalBox .dc-row');
    await noMarkup('duplicates');
    await page.evaluate(() => { (window as any).kp.Modal.close(); (window as any).kp.App.go('income'); });
    await page.waitForSelector('[data-row="b3"]');
    await noMarkup('Money In');
  });
});

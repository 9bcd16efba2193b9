/*
 * Drives the home page in a browser and checks its cards, bills banner and notice box against
 * small seeded ledgers, on a desktop and on a touch screen. Each half has its own app and its own
 * `start`, which fixes the clock, seeds the data and only then opens the page, so the first
 * drawing already sees the test's day. The tests read the drawn text, and a few also look at the
 * saved data or at the options of the drawn chart.
 */
import { describe, expect, it } from 'vitest';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

// Mid-May 2026 in Dubai; April is the period before "This month".
const NOW = new Date('2026-05-15T10:00:00+04:00');
/**
 * The `categoryId` argument counts only for entries that are not income; an income is always
 * booked on `a-bank` under `c-sal`.
 */
const e = (id: string, type: string, date: string, amount: number, categoryId = 'c-groc') =>
  ({ id, type, date, amount, accountId: type === 'income' ? 'a-bank' : 'a-cash', categoryId: type === 'income' ? 'c-sal' : categoryId, vendor: '', notes: '' });
const bill = (id: string, dueDate: string, amount = 100) =>
  ({ id, title: 'Bill ' + id, amount, dueDate, repeat: 'monthly', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' });

describe('the Overview on a computer', () => {
  const app = useApp({ timezoneId: 'Asia/Dubai' });

  async function start(over: Record<string, unknown>) {
    // The time must be fixed before the page opens, because "This month" and the days left until a
    // bill is due follow from it.
    await app.page.clock.setFixedTime(NOW);
    await noRates(app);
    await seed(app, family(over));
    const page = await openReady(app);
    await page.waitForSelector('#view .kpis .kpi.k-gauge');
    return page;
  }
  const text = (page: Awaited<ReturnType<typeof start>>, sel: string) => page.locator(sel).first().textContent();

  // The zone comes from the exact rate and the badge shows a rounded one: 999 kept of 10,000 is
  // 9.99 %, which prints as 10.0% but is still Low, while 1,000 kept is Fair. Below −100 % the
  // figure is replaced by a limit, as for (1000 − 2500) ÷ 1000 = −150 %.
  it.each([
    ['−150 %', '< −100% Overspending', [e('i', 'income', '2026-05-02', 1000), e('x', 'expense', '2026-05-03', 2500)]],
    ['9.99 %', '10.0% Low', [e('i', 'income', '2026-05-02', 10000), e('x', 'expense', '2026-05-03', 9001)]],
    ['10 %', '10.0% Fair', [e('i', 'income', '2026-05-02', 10000), e('x', 'expense', '2026-05-03', 9000)]],
    ['no income', '0.0% no income', [e('x', 'expense', '2026-05-03', 90)]],
  ])('a savings rate of %s reads "%s"', async (_, badge, transactions) => {
    const page = await start({ transactions });
    expect(await text(page, '#view .k-gauge .k-badge')).toBe(badge);
    // Splits only at a space that follows the percent sign, so "< −100%" and "no income" both stay
    // whole.
    const [rate, zone] = badge.split(/(?<=%) /);
    expect(await page.getAttribute('#gRate', 'data-rate')).toBe(rate);
    expect(await page.getAttribute('#gRate', 'data-zone')).toBe(zone.toUpperCase());
    if (zone === 'no income') {
      // The dial stands at 0.
      await expect.poll(() => page.evaluate(() => {
        // Until the chart is listed this gives undefined, which the poll takes as not yet equal
        // and tries again.
        const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === 'gRate');
        return c?.getOption().series.map((s: any) => s.data[0].value);
      })).toEqual([0, 0]);
    }
  });

  it('compares with the period before: "new" from 0, "▲ 25%" for 125 against 100', async () => {
    // April has an income of 100 and no expense, so income gets a percentage while the expense
    // card has 0 to compare with.
    const page = await start({ transactions: [e('i0', 'income', '2026-04-10', 100), e('i1', 'income', '2026-05-10', 125), e('x1', 'expense', '2026-05-11', 10)] });
    expect(await text(page, '#view .k-income .k-sub')).toBe('▲ 25% vs last period');
    expect(await text(page, '#view .k-expense .k-sub')).toBe('new');
  });

  // In the second row April kept all of its 100, a rate of 100 %, and May kept 115 of 125, which
  // is 92 %. The difference is given in points: 8.0.
  it.each([
    // A first month: nothing before it to compare with, as each change pill says.
    ['a first month', [e('i1', 'income', '2026-05-10', 5000), e('x1', 'expense', '2026-05-11', 1380)], 'new', 'no data for the previous period'],
    ['a month after one with income', [e('i0', 'income', '2026-04-10', 100), e('i1', 'income', '2026-05-10', 125), e('x1', 'expense', '2026-05-11', 10)],
      '8.0% lower than last period', '8.0% lower than last period (was 100.0%)'],
  ])('the savings-rate line of %s and its window compare only with a period that had a rate', async (_, transactions, line, head) => {
    const page = await start({ transactions });
    expect(await text(page, '#view .k-gauge .k-sub')).toBe(line);
    await page.click('#view .k-gauge');
    await expect.poll(() => page.locator('#modalBox .kd-count').first().textContent()).toBe(head);
  });

  it('without 2 months of expenses expects 0 and says so; a category filter is named in the hover title', async () => {
    // The two expenses lie in March and in the month still running, which is not enough for a
    // forecast. The hover title speaks of 2 months all the same.
    const page = await start({ transactions: [e('x', 'expense', '2026-03-10', 400), e('y', 'expense', '2026-05-03', 50)] });
    expect(await text(page, '#view .k-proj .k-val')).toBe('AED 0');
    expect(await text(page, '#view .k-proj .k-sub')).toBe('Needs 2+ months of data');
    expect(await page.getAttribute('#view .k-proj', 'title')).toBe('Based on the trend of your last 2 months of expenses');
    await page.selectOption('#view .filters [data-k="categoryId"]', 'c-groc');
    await expect.poll(() => page.getAttribute('#view .k-proj', 'title')).toBe('Based on the trend of your last 2 months of expenses (with your filters)');
  });

  it('shows the bills banner until it is closed, and again when a bill reaches a new stage', async () => {
    const page = await start({ commitments: [bill('b1', '2026-05-20', 300)] });
    // From 15 to 20 May is five days, inside the banner's seven.
    expect(await text(page, '#view .banner')).toContain('1 due in the next 7 days – Bill b1 (AED 300.00)');
    await page.click('#view .banner .bn-x');
    await expect.poll(() => page.locator('#view .banner').count()).toBe(0);
    await page.reload();
    // The cards are awaited first, since a count of 0 on a page not yet drawn would prove nothing.
    await page.waitForSelector('#view .kpis');
    expect(await page.locator('#view .banner').count()).toBe(0);
    // One day before the due date the bill is at a later stage than the one that was closed, so
    // the earlier closing no longer hides it.
    await page.clock.setFixedTime(new Date('2026-05-19T10:00:00+04:00'));
    await page.reload();
    await page.waitForSelector('#view .banner');
    expect(await text(page, '#view .banner')).toContain('Bill b1');
  });
});

describe('the Overview on a phone', () => {
  // The `tap` calls below need `hasTouch`; Playwright refuses them without it.
  const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Pacific/Auckland' });
  // In UTC this moment is still 14 May, 22:00. Day counts taken from the UTC date would be one day
  // off, and the tests below would show it.
  const NZ = new Date('2026-05-15T10:00:00+12:00');

  async function start(over: Record<string, unknown>) {
    await app.page.clock.setFixedTime(NZ);
    await noRates(app);
    await seed(app, family(over));
    const page = await openReady(app);
    await page.waitForSelector('body.phone #view .kpis');
    return page;
  }
  const lines = (page: Awaited<ReturnType<typeof start>>) => page.locator('#view .cu-box .cu-line').allTextContents();

  it('puts an expired document first in a red "Needs attention" box', async () => {
    // The passport stands first in the data with 20 days left; the ID ran out yesterday by local
    // date and must still come first. The expected lines have no spaces between icon, text and
    // button because `textContent` joins them directly.
    const page = await start({ members: [{ id: 'm1', name: 'Me', docs: [
      { id: 'd1', label: 'Passport', expiry: '2026-06-04' }, { id: 'd2', label: 'Emirates ID', expiry: '2026-05-14' }] }] });
    expect(await page.textContent('#view .cu-box .cu-h b')).toBe('⚠️ Needs attention');
    expect(await page.getAttribute('#view .cu-box', 'class')).toContain('bad');
    expect(await lines(page)).toEqual(['⚠️Expired 1 ID / passportView›', '🪪1 ID / passport expiringView›']);
  });

  it('shows three of five due bills and a line for the other two; a closed box comes back when a bill is near', async () => {
    // The bills fall due on 16 to 20 May, so b0 is due tomorrow. Three lines plus the one that
    // sums up b3 and b4 make four.
    const page = await start({ commitments: ['16', '17', '18', '19', '20'].map((d, i) => bill('b' + i, '2026-05-' + d)) });
    const all = await lines(page);
    expect(all).toHaveLength(4);
    expect(all[0]).toBe('🏠Tomorrow Bill b0 dueAED 100›');
    expect(all[3]).toBe('🧾2 more bills dueView›');
    expect(await page.textContent('#view .cu-box .cu-h b')).toBe('⏰ Coming up');
    await page.tap('#view .cu-box .cu-x');
    await expect.poll(() => page.locator('#view .cu-box').count()).toBe(0);
    // On 16 May b0 is due the same day, which brings the closed box back after the reload.
    await page.clock.setFixedTime(new Date('2026-05-16T10:00:00+12:00'));
    await page.reload();
    await page.waitForSelector('#view .cu-box');
  });

  it('a goal chip saves the goal, tells it and keeps the window open', async () => {
    const page = await start({});
    await page.tap('#view .safe-card');
    await page.waitForSelector('#modalBox .sp-wrap');
    expect(await page.textContent('#modalBox .sp-head h3')).toBe('Safe to spend');
    await page.tap('#modalBox [data-goal="25"]');
    // The toast is polled first because the checks after it read once, without trying again.
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Savings goal: 25%');
    expect((await saved(app)).settings.savingsGoal).toBe(25);
    expect(await page.isVisible('#modalBox .sp-wrap')).toBe(true);
    expect(await page.getAttribute('#modalBox [data-goal="25"]', 'class')).toContain('on');
    expect(await page.textContent('#modalBox .sp-rows')).toContain('Kept for savings (25%)');
    // The card behind the open window must have been drawn again with the new goal too.
    expect(await page.textContent('#view .safe-card .sc-goal')).toBe(' · 🎯 25% goal');
  });
});

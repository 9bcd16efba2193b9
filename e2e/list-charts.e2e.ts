/*
 * Checks two charts of the expenses page in a real browser: tapping bars filters the list below,
 * and a trend without data draws a sensible axis. Both tests seed data, wait for the page module,
 * go to the page and reach the chart objects through kp.Charts.list, because a canvas has no
 * elements to click or read.
 */
import { expect, it } from 'vitest';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp();

it('three taps on "By category" bars filter the list and leave the Error list empty', async () => {
  await noRates(app);
  const base = family();
  await seed(app, family({
    categories: [...base.categories, { id: 'c-fuel', name: 'Fuel', icon: '⛽', type: 'expense', color: '#FF6B6B' }],
    transactions: [...base.transactions,
      { id: 't3', type: 'expense', date: dayISO(0), amount: 60, accountId: 'a-cash', categoryId: 'c-fuel', vendor: 'ADNOC', memberId: 'm1', notes: '' }],
  }));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.Pages?.expenses);
  await page.evaluate(() => (window as any).kp.App.go('expenses'));
  // Each tap redraws the page and glides to the list, so the chart is found anew once the page is still.
  const barAt = (name: string) => page.evaluate(async (n) => {
    const { kp } = window as any;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const top = () => document.getElementById('lpCats')!.getBoundingClientRect().top;
    // Goes on until the chart's top edge is the same over five frames in a row. A position taken
    // during the glide would send the click beside the bar.
    for (let last = NaN, same = 0; same < 5; same = top() === last ? same + 1 : 0) { last = top(); await frame(); }
    const el = document.getElementById('lpCats')!;
    el.scrollIntoView({ block: 'center' });
    const chart = kp.Charts.list.find((c: any) => c.el === el);
    await chart.ready;
    const names: string[] = chart.getOption().yAxis[0].data;
    const box = el.getBoundingClientRect();
    // convertToPixel answers relative to the chart, while the mouse needs a place in the viewport,
    // so the box's corner is added. The x only has to fall within the bar's row.
    const y = chart.convertToPixel({ yAxisIndex: 0 }, names.indexOf(n));
    return [box.left + 200, box.top + y];
  }, name);
  // The second tap on Fuel takes the filter off again, which brings Carrefour back; the third
  // filters by Groceries.
  for (const [name, shown] of [['Fuel', 'ADNOC'], ['Fuel', 'Carrefour'], ['Groceries', 'Carrefour']]) {
    await page.waitForSelector('#lpCats canvas');
    const [x, y] = await barAt(name);
    await page.mouse.click(x, y);
    await expect.poll(() => page.locator('#lpList').textContent()).toContain(shown);
  }
  expect(await page.locator('#lpList').textContent()).not.toContain('ADNOC');
  // A throw inside the chart kit reaches the page's error handler a moment after the tap.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  expect(await page.evaluate(() => (window as any).kp.Report.list().map((e: any) => e.w + ': ' + e.m))).toEqual([]);
});

it('a trend of twelve empty months has a single 0 on its axis', async () => {
  await noRates(app);
  await seed(app, family({ transactions: [] }));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.Pages?.expenses);
  await page.evaluate(() => (window as any).kp.App.go('expenses'));
  await page.waitForSelector('#lpTrend canvas');
  const labels = await page.evaluate(async () => {
    const chart = (window as any).kp.Charts.list.find((c: any) => c.el.id === 'lpTrend');
    await chart.ready;
    // The labels the chart kit lays out on the value axis, as drawn.
    return chart.inst.getModel().getComponent('yAxis', 0).axis.getViewLabels().map((l: any) => l.formattedLabel).filter(Boolean);
  });
  expect(labels).toEqual(['0']);
});

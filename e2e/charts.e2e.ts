/*
 * Drives the running app in a browser to check its canvas charts and its drawn pie: colours and
 * animation per look, disposal, grouping of small slices, labels and taps. Setup marks the intro
 * in session storage, opens the page and waits for the chart code and the rates before a test may
 * draw. The helpers work inside the page through evaluate, which passes plain values and not live
 * objects, so barChart returns measured results and the pie's taps gather in an array on window
 * that later calls read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, useApp } from './harness';
import { ratesSettled } from './ready';

const app = useApp();
let page: Page;

beforeEach(async () => {
  // An init script runs ahead of the page's own scripts, so it has to be registered before open;
  // set afterwards, the flag would come too late for the first load.
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  page = await open(app);
  await page.waitForFunction(() => !!(window as any).kp?.Charts && !!(window as any).kp?.applyTheme);
  await ratesSettled(page);
});

/** Draws a bar chart of the look's income colour in a fixed box and waits until it has finished drawing. */
async function barChart(theme: string) {
  return page.evaluate(async (theme) => {
    const { kp } = window as any;
    // The look must be in force before THEMEC is read and the chart is made, or colour and chart
    // could belong to different looks.
    await kp.applyTheme(theme);
    const el = document.createElement('div');
    el.id = 'testChart';
    el.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:240px;z-index:9999;background:#fff';
    document.body.appendChild(el);
    const colour = kp.THEMEC.inc;
    const chart = kp.Charts.make(el, {
      xAxis: { type: 'category', data: ['Jan', 'Feb', 'Mar'] }, yAxis: { type: 'value', splitLine: { show: true } },
      series: [{ type: 'bar', data: [30, 60, 90], itemStyle: { color: colour }, barWidth: 40 }],
    });
    await chart.ready;
    // The animated branch also settles after 3000 ms, so a missed 'finished' event delays the
    // reading instead of hanging the test. Without animation two frames pass, which gives the
    // browser time to paint.
    const animated = chart.getOption().animation;
    // A chart without animation has already finished by now.
    if (animated) await new Promise<void>((done) => { chart.inst.on('finished', () => done()); setTimeout(done, 3000); });
    else await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The point lies inside the third bar: category index 2 has the value 90, so 45 is halfway up,
    // clear of the bar's edges and of the background.
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [2, 45]);
    const px = el.querySelector('canvas')!.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    // Each channel is padded to two digits, so 5 becomes "05"; without that the string would be
    // too short to compare with the look's colour.
    const hex = '#' + [px[0], px[1], px[2]].map((v) => v.toString(16).padStart(2, '0')).join('');
    return { colour: colour.toLowerCase(), hex, animated, canvases: el.querySelectorAll('canvas').length };
  }, theme);
}

describe('charts made by make', () => {
  it.each([['aurora', true], ['midnight', true], ['plain', false]])(
    'in the %s look a chart shows on a canvas in the look\'s colours (animated: %s)', async (theme, animated) => {
      const got = await barChart(theme);
      expect(got.canvases).toBe(1);
      expect(got.animated).toBe(animated);
      expect(got.hex).toBe(got.colour);
      await page.locator('#testChart').screenshot({ path: `e2e/shots/chart-${theme}.png` });
    });

  it('disposeAll takes every chart off the page', async () => {
    await barChart('aurora');
    const left = await page.evaluate(() => {
      const { kp } = window as any;
      // The chart is fetched before disposeAll empties the list, since afterwards there would be
      // no reference left to ask whether it was disposed.
      const chart = kp.Charts.list[kp.Charts.list.length - 1];
      kp.Charts.disposeAll();
      return { list: kp.Charts.list.length, disposed: chart.isDisposed(), canvases: document.querySelectorAll('#testChart canvas').length };
    });
    expect(left).toEqual({ list: 0, disposed: true, canvases: 0 });
  });

  it('under Plain the lit pie is only its top series', async () => {
    // Both counts use the same two items, so the drop from 8 series to 1 comes from the look
    // alone.
    const counts = await page.evaluate(async () => {
      const { kp } = window as any;
      const s = [{ name: 'A', value: 2 }, { name: 'B', value: 1 }];
      await kp.applyTheme('aurora');
      const lit = kp.pie3d(null, s).length;
      await kp.applyTheme('plain');
      return [lit, kp.pie3d(null, s).length];
    });
    expect(counts).toEqual([8, 1]);
  });
});

describe('the drawn pie', () => {
  async function mount(values: number[], theme = 'aurora') {
    await page.evaluate(async ({ values, theme }) => {
      const { kp } = window as any;
      await kp.applyTheme(theme);
      const el = document.createElement('div');
      el.id = 'pie';
      el.style.cssText = 'width:380px;background:#fff';
      document.body.prepend(el);
      // Starts an empty record before mounting; the pie's onClick then adds the index of the
      // tapped item, in order of tapping.
      (window as any).taps = [];
      kp.Pie3D.mount(el, values.map((v, i) => ({ name: `Cat ${i}`, value: v, color: kp.PASTEL[i % 14] })),
        { onClick: (i: number) => (window as any).taps.push(i) });
    }, { values, theme });
  }
  const taps = () => page.evaluate(() => (window as any).taps as number[]);

  it('twelve items show nine slices and "Others", which does nothing when tapped', async () => {
    // The last three values, 3, 2 and 1, fold into "Others", which makes ten legend rows with
    // "Others" at index 9. It is tapped first, so a callback from it would show up ahead of 1 and
    // 0 in the record.
    await mount([50, 45, 40, 35, 30, 25, 20, 15, 10, 3, 2, 1]);
    expect(await page.locator('#pie .p3-li').count()).toBe(10);
    await expect.poll(() => page.locator('#pie .p3-li').nth(9).textContent()).toContain('Others');
    await page.locator('#pie .p3-li').nth(9).click();
    await page.locator('#pie .p3-li').nth(1).click();
    await page.locator('#pie text[data-i="0"]').click();
    expect(await taps()).toEqual([1, 0]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#pie svg')!).animationName)).toBe('p3grow');
  });

  it('a 2 % slice has no label and its legend row says "2%"; under Plain nothing grows in', async () => {
    // The values add up to 100, so the second slice is exactly 2 %. One label for two slices
    // proves that the small one went without.
    await mount([98, 2], 'plain');
    expect(await page.locator('#pie .p3-xl text').count()).toBe(1);
    expect(await page.locator('#pie .p3-li').nth(1).locator('b').textContent()).toBe('2%');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#pie svg')!).animationName)).toBe('none');
  });

  it('all-zero items show "Nothing in this period yet."', async () => {
    await mount([0, 0]);
    expect(await page.locator('#pie').textContent()).toBe('Nothing in this period yet.');
  });
});

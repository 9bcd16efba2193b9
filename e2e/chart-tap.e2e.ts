import { expect, it } from 'vitest';
import { open, useApp } from './harness';
import { ratesSettled } from './ready';

const app = useApp({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });

it('a finger tap on a chart bar that opens a list does not also press the row under the finger', async () => {
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await open(app);
  await page.waitForFunction(() => !!(window as any).kp?.Charts);
  await ratesSettled(page);
  const at = await page.evaluate(async () => {
    const { kp } = window as any;
    const w = window as any;
    w.rowPresses = 0;
    // Every click the browser makes, seen before any guard can stop it.
    w.clicks = 0;
    window.addEventListener('click', (e) => { if (e.isTrusted) w.clicks++; }, true);
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:300px;z-index:50';
    document.body.appendChild(el);
    const chart = kp.Charts.make(el, { animation: false, xAxis: { type: 'category', data: ['A'] }, yAxis: {},
      series: [{ type: 'bar', data: [10], barWidth: 120 }] });
    await chart.ready;
    // The bar opens a list whose first row sits right under the finger.
    chart.getZr().on('click', () => {
      const list = document.createElement('div');
      list.innerHTML = '<button id="row" style="position:fixed;left:0;top:0;width:360px;height:300px;z-index:60">Row</button>';
      document.body.appendChild(list);
      list.querySelector('#row')!.addEventListener('click', () => { w.rowPresses++; });
    });
    return chart.convertToPixel({ seriesIndex: 0 }, [0, 5]);
  });
  await page.touchscreen.tap(at[0], at[1]);
  await page.waitForSelector('#row');
  // The finger's late click has come.
  await page.waitForFunction(() => (window as any).clicks === 1);
  expect(await page.evaluate(() => (window as any).rowPresses)).toBe(0);
  // Once the guard has passed, the row answers as usual.
  await page.touchscreen.tap(at[0], at[1]);
  await expect.poll(() => page.evaluate(() => (window as any).rowPresses)).toBe(1);
});

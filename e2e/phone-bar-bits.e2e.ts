// Small parts of the phone screens: today's count on the calendar tile, the savings-rate dial's
// labels inside its card, and the tools the top bar lets go still reached from the Profile sheet.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, seedLocal, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Waits for the phone bar as well as the data, because the tests below tap it or measure the phone
 * layout.
 */
async function start(data: unknown = family()): Promise<Page> {
  await noRates(app);
  await seed(app, data);
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  return page;
}

describe('the phone top bar', () => {
  it('shows today’s count on the calendar tile as a badge at its corner', async () => {
    // A single event dated today, with no repeat, gives the count of 1.
    const page = await start(family({ events: [{ id: 'e1', title: 'Dentist', date: dayISO(0), time: '', repeat: 'none' }] }));
    const badge = page.locator('#phTools .ph-n');
    await expect.poll(() => badge.textContent()).toBe('1');
    const look = await badge.evaluate((el) => {
      const s = getComputedStyle(el);
      const b = el.getBoundingClientRect();
      const tile = el.closest('button')!.getBoundingClientRect();
      // Asks the browser what is on top at the badge's centre. If another element covered that
      // point, whole would be false.
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return {
        position: s.position, background: s.backgroundColor, color: s.color, round: parseFloat(s.borderRadius) >= b.height / 2 - 1,
        corner: b.right > tile.right - 6 && b.top < tile.top + 4, whole: hit === el || el.contains(hit),
      };
    });
    expect(look).toEqual({ position: 'absolute', background: 'rgb(220, 38, 38)', color: 'rgb(255, 255, 255)', round: true, corner: true, whole: true });
  });

  it('keeps the savings-rate dial’s labels inside its card', async () => {
    const page = await start();
    const labels = () => page.evaluate(() => {
      const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === 'gRate' && x.inst && !x.inst.isDisposed());
      // Null means the dial is not ready yet, which keeps the poll below going.
      if (!c || !document.body.classList.contains('phone')) return null;
      const out: [string, boolean][] = [];
      const w = c.inst.getWidth(), h = c.inst.getHeight();
      // The chart's labels are shapes in its own display list, not page elements, so their boxes
      // are worked out from there.
      for (const el of c.inst.getZr().storage.getDisplayList()) {
        const text = el.style?.text;
        if (typeof text !== 'string' || !/^\d+%$/.test(text)) continue;
        // The rectangle is in the label's own coordinates. It is cloned because applyTransform
        // changes the rectangle it is called on.
        const r = el.getBoundingRect().clone();
        if (el.transform) r.applyTransform(el.transform);
        out.push([text, r.x >= 0 && r.y >= 0 && r.x + r.width <= w && r.y + r.height <= h]);
      }
      return out.length ? out : null;
    });
    await expect.poll(labels).not.toBeNull();
    // The first reading only shows that labels exist. The pause gives the chart time to settle
    // before their places are judged.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await labels()).toEqual([['0%', true], ['10%', true], ['20%', true]]);
  });
});

describe('the tools the top bar lets go', () => {
  it('leaves the converter in the Profile sheet when a long name in Tamil takes its place', async () => {
    // The narrower screen and the Tamil setting are both in place before the app starts, so the
    // top bar is laid out with them from its first drawing.
    await app.page.setViewportSize({ width: 360, height: 780 });
    await seedLocal(app, { 'qv-lang': 'ta' });
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('share'));
    await expect.poll(() => page.locator('#phTools [data-ht="cur"]').isVisible()).toBe(false);
    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    const conv = page.locator('.psheet-tools [data-sheet-tool="cur"]');
    expect(await conv.isVisible()).toBe(true);
    await conv.tap();
    // The element may exist while hidden, so a real width is asked for too. The sheet must then
    // close and leave the converter in view.
    await expect.poll(() => page.evaluate(() => { const el = (window as any).kp.CurConv?.el; return !!el && !el.hidden && el.getBoundingClientRect().width > 0; })).toBe(true);
    await expect.poll(() => page.isHidden('.psheet')).toBe(true);
    // Scan, let go as well, starts the top bar's own scan from the sheet.
    await page.evaluate(() => { const { kp } = window as any; kp.CurConv.toggle(); kp.SmartScan.start = () => { (window as any).scanned = true; }; });
    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    await page.tap('.psheet-tools [data-sheet-tool="scan"]');
    await expect.poll(() => page.evaluate(() => (window as any).scanned)).toBe(true);
  });
});

// Home on a phone: its figures at a change of day, the Safe to spend window and the savings dial.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady, ratesSettled } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Dubai' });
const e = (id: string, type: string, date: string, amount: number) =>
  ({ id, type, date, amount, accountId: type === 'income' ? 'a-bank' : 'a-cash', categoryId: type === 'income' ? 'c-sal' : 'c-groc', vendor: '', notes: '' });
// 4,000 in and 1,000 out: a savings rate of 75.0 %, and 2,200 safe to spend after the 20 % goal.
const MONTH = [e('i', 'income', '2027-01-03', 4000), e('x', 'expense', '2027-01-04', 1000)];
const THIS_MONTH = () => [e('i', 'income', dayISO(0), 4000), e('x', 'expense', dayISO(0), 1000)];

async function home(at: string | null, rates = false): Promise<Page> {
  if (at) await app.page.clock.install({ time: new Date(at) });
  if (!rates) await noRates(app);
  await seed(app, family({ transactions: at ? MONTH : THIS_MONTH() }));
  const page = await openReady(app);
  page.setDefaultTimeout(8000);
  await page.waitForSelector('#view .safe-card');
  return page;
}
const perDay = (page: Page) => page.textContent('#view .safe-card .sc-l2');

describe('Home on a phone', () => {
  it('draws its Safe to spend figure again when the day changes while it is open', async () => {
    // 15 January, two minutes to midnight in Dubai: 17 days left, 2,200 ÷ 17 = 129 a day.
    const page = await home('2027-01-15T23:58:00+04:00');
    expect(await perDay(page)).toBe('AED 2,200 · AED 129 a day');
    await page.clock.runFor(4 * 60_000);
    // 16 January: 16 days left, 2,200 ÷ 16 = 137 a day, as the date tile shows the 16th.
    await expect.poll(() => perDay(page)).toBe('AED 2,200 · AED 137 a day');
    expect(await page.textContent('#phTools .ph-d')).toBe('16');
  });

  it('keeps the Safe to spend window’s rows inside its edges', async () => {
    const page = await home('2027-01-15T10:00:00+04:00');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.click('#view .safe-card');
    await page.waitForSelector('#modalBox .sp-wrap .sp-row');
    // The window has come to rest.
    await page.clock.runFor(1000);
    const box = (await page.locator('#modalBox').boundingBox())!;
    for (const sel of ['.sp-head', '.sp-say', '.sp-row', '.sp-goal .chips']) {
      const r = (await page.locator(`#modalBox ${sel}`).first().boundingBox())!;
      expect(r.x - box.x, sel).toBeGreaterThanOrEqual(12);
      expect(box.x + box.width - (r.x + r.width), sel).toBeGreaterThanOrEqual(12);
    }
    expect((await page.locator('#modalBox .sp-head').boundingBox())!.y - box.y).toBeGreaterThanOrEqual(12);
  });

  it('writes the savings rate inside its dial, and keeps the badge of the title whole', async () => {
    // On the running clock, with the start's rate refresh, whose redraw draws the dial again.
    const page = await home(null, true);
    await ratesSettled(page);
    await page.locator('#view .k-gauge').scrollIntoViewIfNeeded();
    const badge = page.locator('#view .k-gauge .k-badge');
    expect(await badge.textContent()).toBe('75.0% Healthy');
    expect(await badge.evaluate((b) => b.getClientRects().length)).toBe(1);
    // The figure's drawn box, against the opening inside the dial's ring.
    const fit = () => page.evaluate(() => {
      const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === 'gRate');
      const inst = c?.inst;
      if (!inst) return null;
      const face = inst.getOption().series[1];
      const w = c.el.clientWidth, h = c.el.clientHeight;
      const r = Math.min(w, h) / 2;
      const inner = r - face.axisLine.lineStyle.width;
      const cx = w / 2, cy = (parseFloat(face.center[1]) / 100) * h;
      const text = inst.getZr().storage.getDisplayList().find((el: any) => /75\.0%/.test(String(el.style?.text ?? '')));
      if (!text) return null;
      const box = text.getBoundingRect().clone();
      box.applyTransform(text.getComputedTransform());
      const corners = [[box.x, box.y], [box.x + box.width, box.y]];
      return corners.every(([x, y]) => Math.hypot(x - cx, y - cy) <= inner);
    });
    await expect.poll(fit).toBe(true);
  });
});

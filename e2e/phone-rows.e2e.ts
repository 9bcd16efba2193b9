/*
 * Fills the app with overlong titles, shop names and a member name, then visits the bills list,
 * the expenses list and the detail window on a 390 px screen. After each one outside() measures
 * the amounts and buttons, and the page must be no wider than the screen. One test walks all three
 * views in turn on the same seeded data.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const TITLE = 'Quarterly maintenance fee for the building management and community services 2026'.slice(0, 80);
/**
 * One word without a space gives the browser no ordinary place to break the line, which is harder
 * on the layout than the long title above.
 */
const SHOP = 'Hypermarketsupercentreandwarehouseoutletforeverythingyouneed'.slice(0, 60);

/** Amounts and buttons that stick out of the 390 px screen, and the page's own width. */
const outside = (page: Page) => page.evaluate(() => {
  const bad: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('.c-amt, .nu-amt, .r-amt, .kd-act, #view button, #modalBox button')) {
    // The chip row scrolls sideways by design.
    if (el.closest('.srow')) continue;
    const r = el.getBoundingClientRect();
    // Elements that are not shown have no width and cannot stick out.
    if (!r.width) continue;
    // Half a pixel is allowed for fractional positions: a right edge at 390.4 passes, one at 390.6
    // is reported with its text and edges.
    if (r.left < -0.5 || r.right > innerWidth + 0.5) bad.push(`${el.className || el.tagName} ${el.textContent!.trim().slice(0, 20)} ${Math.round(r.left)}–${Math.round(r.right)}`);
  }
  return { bad, width: innerWidth, page: document.documentElement.scrollWidth };
});

it('on a 390 px phone long titles, shop names and member names keep every amount and button on the screen', async () => {
  await noRates(app);
  const base = family();
  // The member with the 5000-letter name is tied to t3 and b1, so the name can press on a row in
  // both lists and not only on the member itself.
  await seed(app, family({
    members: [...base.members, { id: 'm2', name: 'N'.repeat(5000), docs: [] }],
    transactions: [...base.transactions,
      { id: 't3', type: 'expense', date: dayISO(0), amount: 1234567.89, accountId: 'a-card', categoryId: 'c-groc', vendor: SHOP, memberId: 'm2', notes: '' }],
    commitments: [
      { id: 'b1', title: TITLE, amount: 123456.78, dueDate: dayISO(2), repeat: 'monthly', endDate: '', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank', memberId: 'm2' },
      { id: 'b2', title: 'Rent', amount: 5000, dueDate: dayISO(-3), repeat: 'monthly', endDate: '', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank', memberId: '' }],
  }));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.Pages?.commitments && (window as any).kp.ListDetail);
  // The width is pinned too. outside() measures against innerWidth, so if that grew with the
  // content, the overflow would go unseen.
  const want = { bad: [], width: 390, page: 390 };

  await page.evaluate(() => (window as any).kp.App.go('commitments'));
  await page.waitForSelector('#cList .c-row[data-cid="b1"]');
  expect(await outside(page)).toEqual(want);
  // The title keeps its room beside the badge and the amount.
  expect(await page.locator('#cList .c-row[data-cid="b1"] .c-t').first().evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(100);

  await page.evaluate(() => (window as any).kp.App.go('expenses'));
  await page.waitForSelector('.lt-row[data-row="t3"]');
  expect(await outside(page)).toEqual(want);

  // The window is opened from inside the page because get is a function, which cannot be passed in
  // through evaluate.
  await page.evaluate(() => { const { kp } = window as any; kp.ListDetail.open({ title: 'Money Out', sub: 'This month', color: '#DC2626', get: () => kp.Store.txns({ type: 'expense' }) }); });
  await page.waitForSelector('#modalBox .kd-txn');
  expect(await outside(page)).toEqual(want);
  // A heading beside a long amount is not cut to a few letters.
  expect(await page.locator('#modalBox .kd-txn .r3-h').first().evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
});

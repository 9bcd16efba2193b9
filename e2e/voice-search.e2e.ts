// The Search entries window: typed words, amounts, dates and filters, and a spoken query on a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

/**
 * The extra fields are spread last, so they replace the defaults: a groceries expense paid from
 * a-cash, with no member and a shop named after the id.
 */
const entry = (id: string, amount: number, date: string, more: Record<string, unknown> = {}) =>
  ({ id, type: 'expense', date, amount, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop ' + id, memberId: '', notes: '', ...more });

async function start(transactions: unknown[]): Promise<Page> {
  await noRates(app);
  // Set before the page loads, so the app sees 20 December 2025 from its first line on. Dates
  // stand still from then on while timers keep running, which the redraw after typing needs.
  await app.page.clock.setFixedTime(new Date('2025-12-20T12:00:00'));
  // These members and entries take the place of the family's own, so the counts in each test
  // depend only on what it passes in.
  await seed(app, family({ members: [{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara', docs: [] }], transactions }));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.FindTx?.filt);
  await page.evaluate(() => (window as any).kp.FindTx.open());
  await page.waitForSelector('#fsQ');
  return page;
}
async function type(page: Page, q: string): Promise<string[]> {
  await page.fill('#fsQ', q);
  // Drawn once the rows on screen are the ones the query finds.
  await page.waitForFunction((q) => {
    // First the window's own query must have caught up with the typed one. Then the ids on screen
    // must equal the first MAX results in the same order, so rows of the previous query cannot be
    // read by mistake.
    const { FindTx } = (window as any).kp;
    if (FindTx.q !== q) return false;
    const want = (FindTx.find() ?? []).slice(0, FindTx.MAX).map((t: any) => t.id).join();
    // A query without hits gives an empty text on both sides, and so does a list not yet redrawn.
    // The check for .fs-ex keeps the wait going until that part of the empty list has gone.
    return [...document.querySelectorAll<HTMLElement>('#fsList .kd-txn')].map((e) => e.dataset.tid).join() === want
      && !document.querySelector('#fsList .fs-empty .fs-ex');
  }, q);
  // The ids are sorted, so callers compare which entries were found and not their order on screen.
  return page.locator('#fsList .kd-txn').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tid!).sort());
}

describe('the Search entries window', () => {
  it('finds the member Me, not “income”; amounts by their start; a day and month as a phrase first', async () => {
    const page = await start([
      entry('me', 10, '2025-12-02', { memberId: 'm1' }),
      { ...entry('inc', 5000, '2025-12-01', { memberId: 'm2', categoryId: 'c-sal' }), type: 'income' },
      entry('a', 120, '2025-11-14'), entry('b', 120.5, '2025-12-14'), entry('c', 1200, '2025-10-01'), entry('d', 99, '2025-12-03'),
    ]);
    expect(await page.textContent('#fsVal')).toBe('Type to search');
    expect(await page.textContent('#fsSub')).toBe('6 entries · all dates');
    expect(await type(page, 'me')).toEqual(['me']);
    // 120, 120.50 and 1,200 all start with 120; 10, 99 and 5,000 do not.
    expect(await type(page, '120')).toEqual(['a', 'b', 'c']);
    expect(await page.textContent('#fsVal')).toBe('3 entries');
    // Two entries fall on a 14th, one in November and one in December. Only the December one is
    // left, so day and month are taken together.
    expect(await type(page, '14 Dec')).toEqual(['b']);
    // "money in" works as a filter on the type, and the heading then shows the sum of the income
    // found instead of a count.
    expect(await type(page, 'money in')).toEqual(['inc']);
    expect(await page.textContent('#fsVal')).toBe('Money In AED 5,000.00');
    expect(await type(page, 'nothing like this')).toEqual([]);
    expect(await page.textContent('#fsList')).toContain('Nothing matches “nothing like this”.');
  });

  it.each(['ta', 'ar'])('keeps the family’s own quoted words as typed when nothing matches, in %s', async (code) => {
    const page = await start([entry('a', 120, '2025-11-14')]);
    await page.evaluate((c) => (window as any).kp.Lang30.set(c), code);
    await page.waitForFunction(() => (window as any).kp.Lang30.DICT.ta.size > 0);
    for (const q of ['5 row', 'selected rows']) {
      expect(await type(page, q)).toEqual([]);
      // Drawn a moment after the words are typed; the translation pass a frame after that.
      await page.waitForFunction((q) => document.querySelector('#fsList .fs-empty p')?.textContent?.includes(q.split(' ')[0]), q);
      // The inner callback runs one frame after the outer one, which gives the translation pass
      // its turn before the text is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Removes the invisible Unicode marks that isolate text direction. Left in, they could stand
      // between the quotes and the words and break the comparison.
      const shown = (await page.textContent('#fsList .fs-empty p'))!.replace(/[\u2066-\u2069]/g, '');
      expect(shown).toContain(`“${q}”`);
    }
  });

  it('draws the newest 200 of 201 and says how to narrow it down', async () => {
    // The month runs from 01 to 12 and starts over: i = 0 gives January, i = 11 December, i = 12
    // January again. All share one shop name, so a single word finds all 201.
    const many = Array.from({ length: 201 }, (_, i) => entry('x' + i, 5 + i, `2025-${String(1 + (i % 12)).padStart(2, '0')}-10`, { vendor: 'Lulu' }));
    const page = await start(many);
    await type(page, 'lulu');
    await expect.poll(() => page.locator('#fsList .kd-txn').count()).toBe(200);
    // The heading counts all the matches, while the list stops at 200 rows and leaves one out.
    expect(await page.textContent('#fsVal')).toBe('201 entries');
    expect(await page.textContent('#fsList .fs-more')).toBe('Showing the newest 200. Add another word to narrow it down.');
    for (const theme of ['lagoon', 'midnight', 'plain']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
      await page.screenshot({ path: `e2e/shots/search-wide-${theme}.png` });
    }
  });
});

// A count before its noun takes the noun's form for that count.
import { describe, expect, it } from 'vitest';
import { seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

/**
 * Just the id and the due day vary, so the two cases differ in how many bills there are and not in
 * their kind.
 */
const bill = (id: string, days: number) => ({ id, title: 'Bill ' + id, amount: 100, dueDate: dayISO(days), repeat: 'none', categoryId: 'c-rent', accountId: 'a-bank', active: true });

describe('counts before nouns', () => {
  it.each([
    ['1 due commitment', '1 commitment', [bill('b1', 5)]],
    ['2 due commitments', '2 commitments', [bill('b1', 5), bill('b2', 9)]],
  ])('Home says “%s” and Settings “%s”', async (home, settings, commitments) => {
    // One transaction is kept so that Settings has a singular count beside the commitments, while
    // the three categories give it a plural in the same line.
    await seed(app, family({ commitments, transactions: [family().transactions[0]] }));
    const page = await openReady(app);
    const sub = page.locator('[data-kpi="commit"] .k-sub');
    // The text may be broken over lines on the tile, so runs of white space become one blank
    // before the comparison.
    await expect.poll(() => sub.innerText().then((t) => t.replace(/\s+/g, ' ').trim())).toBe(home);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await expect.poll(() => page.locator('.set-count').innerText()).toBe(`1 transaction · ${settings} · 3 categories`);
  });
});

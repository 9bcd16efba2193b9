// A learned offer waits at the top of To review each time it opens, above the items.
import { describe, expect, it } from 'vitest';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 } });

/**
 * The key is what the answer is stored under: accepting this offer writes carrefour with c-groc
 * into shopAuto.
 */
const OFFER = { id: 'of1', kind: 'auto', key: 'carrefour', shop: 'Carrefour', cat: 'c-groc' };
/**
 * The time is an hour before the run (3,600,000 ms), so the item does not depend on a fixed date.
 */
const ITEM = { id: 'rv1', src: 'sms', app: '', at: Date.now() - 3_600_000, amount: 42.5, cur: 'AED', dir: 'debit', last4: '', shop: 'Noon', accountId: 'a-card', status: 'new' };

describe('learned offers in To review', () => {
  it('shows “Save Carrefour without asking?” above the waiting item, and an answer keeps the item', async () => {
    const data = family();
    data.settings.autoOffers = [OFFER];
    data.reviewQ = [ITEM];
    data.transactions.push({ id: 't3', type: 'expense', date: dayISO(-1), amount: 30, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Carrefour', memberId: 'm1', notes: '' });
    await seed(app, data);
    const page = await openReady(app);
    // The window is opened by a direct call below, so the code behind it has to be on kp first.
    await page.waitForFunction(() => (window as any).kp?.BankAlerts && (window as any).kp.Auto25);

    await page.evaluate(() => (window as any).kp.BankAlerts.open());
    const list = page.locator('#modalBox .rv-list');
    // The class names of the direct children are compared as a whole list, so the order counts and
    // a further row or a second offer fails. Polled, because the rows may come after the window.
    await expect.poll(() => list.locator('> *').evaluateAll((els) => els.map((e) => e.className))).toEqual(['au25', 'rv-it']);
    expect(await list.locator('.au25 b').textContent()).toBe('Save Carrefour without asking?');
    expect(await list.locator('.au25 p').textContent()).toBe('You added Carrefour as Groceries 3 times. From now on, alerts from Carrefour can go in at once with that category. You can stop it in Settings › Bank alerts.');

    // Opened again (as after each Add), the offer is there once.
    await page.evaluate(() => (window as any).kp.BankAlerts.open());
    await expect.poll(() => page.locator('#modalBox .au25').count()).toBe(1);

    await page.click('#modalBox [data-au25="auto"]');
    // Read from the saved data and polled, because the click returns before the change has to be
    // stored.
    await expect.poll(async () => (await saved(app)).settings.shopAuto).toEqual({ carrefour: 'c-groc' });
    // An answered offer leaves the list, so opening the window again has nothing to ask.
    expect((await saved(app)).settings.autoOffers).toEqual([]);
    expect(await page.locator('#modalBox .au25').count()).toBe(0);
    // The answer settles how later alerts from the shop are handled; the waiting item is from
    // another shop and still needs its own decision.
    expect(await page.locator('#modalBox .rv-it[data-rv="rv1"]').count()).toBe(1);
  });
});

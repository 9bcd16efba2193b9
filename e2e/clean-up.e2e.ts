/*
 * Checks the two tidy-up windows: the one that finds duplicate entries and the one that moves
 * entries from a general card account to a chosen card. Tests add entries to the sample family,
 * open the app on it and work in the window, comparing what is drawn with the entries left in the
 * saved file. The duplicate tests also follow the groups as entries go: a group vanishes once no
 * two of its entries look alike, and the later ones are renumbered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp();

/**
 * Seeds before opening, so the page finds the entries on its first load.
 */
async function start(data: any): Promise<Page> {
  await seed(app, data);
  return openReady(app);
}
/**
 * Earlier toasts may still be on the page, so the newest one is read.
 */
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();

describe('clean-up', () => {
  it('removes one of a pair of duplicates and reopens without the group; transfers never show', async () => {
    const data = family();
    data.transactions.push(
      { id: 'd1', type: 'expense', date: dayISO(0), amount: 45, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Spinneys' },
      { id: 'd2', type: 'expense', date: dayISO(0), amount: 45, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Spinneys' },
      { id: 'f1', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash' },
      { id: 'f2', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash' },
    );
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.DupClean.open());
    expect(await page.textContent('#modalBox h2')).toBe('Possible duplicates');
    expect(await page.textContent('#modalBox .note')).toContain('Found 1 group(s) of entries that look the same.');
    expect(await page.textContent('#modalBox .dc-h')).toBe('Group 1 · AED 45.00');
    // The two transfers match in date, amount and accounts, yet they must not be offered for
    // removal.
    expect(await page.locator('#modalBox [data-id="f1"], #modalBox [data-id="f2"]').count()).toBe(0);
    await page.click('#modalBox [data-del="d2"]');
    await expect.poll(() => lastToast(page)).toBe('Removed ✓');
    // With d2 gone, d1 has no partner left, so the window ends up empty although d1 itself stays
    // in the file.
    await page.waitForSelector('#modalBox .empty');
    expect(await page.textContent('#modalBox .empty')).toContain('No duplicates found.');
    expect((await saved(app)).transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'd1', 'f1', 'f2']);
  });

  it('a Remove takes its row out in place, as a fresh search would show the groups', async () => {
    const data = family();
    const e = (id: string, days: number, amount: number, vendor: string) =>
      ({ id, type: 'expense', date: dayISO(days), amount, accountId: 'a-card', categoryId: 'c-groc', vendor });
    data.transactions.push(
      e('p1', -1, 45, 'Spinneys'), e('p2', -1, 45, 'Spinneys'),
      // The two later ones each look like the first, not like each other.
      e('q1', -2, 20, 'Spinneys Marina'), e('q2', -2, 20, 'Spinneys'), e('q3', -2, 20, 'Marina'),
      e('r1', -3, 30, 'Lulu'), e('r2', -3, 30, 'Lulu'), e('r3', -3, 30, 'Lulu'),
    );
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('#dupScan');
    const heads = () => page.$$eval('#modalBox .dc-h', (r) => r.map((x) => x.textContent));
    // Lists the entry ids per group from their Remove buttons, which shows both the grouping and
    // the order inside a group.
    const rows = () => page.$$eval('#modalBox .dc-group', (r) => r.map((g) => [...g.querySelectorAll('[data-del]')].map((b) => (b as HTMLElement).dataset.del)));
    // The groups run from the oldest day to the newest: offsets -3, -2 and -1. Amount doesn't
    // decide, as 20 stands between 30 and 45.
    expect(await heads()).toEqual(['Group 1 · AED 30.00', 'Group 2 · AED 20.00', 'Group 3 · AED 45.00']);
    expect(await rows()).toEqual([['r1', 'r2', 'r3'], ['q1', 'q2', 'q3'], ['p1', 'p2']]);

    await page.click('#modalBox [data-del="r2"]');
    await expect.poll(rows).toEqual([['r1', 'r3'], ['q1', 'q2', 'q3'], ['p1', 'p2']]);
    expect(await lastToast(page)).toBe('Removed ✓');
    // q1 is what held its group together: "Spinneys Marina" resembles both "Spinneys" and
    // "Marina", which don't resemble each other. Removing it dissolves the whole group, while q2
    // and q3 stay saved.
    await page.click('#modalBox [data-del="q1"]');
    await expect.poll(rows).toEqual([['r1', 'r3'], ['p1', 'p2']]);
    expect(await heads()).toEqual(['Group 1 · AED 30.00', 'Group 2 · AED 45.00']);
    expect(await page.textContent('#modalBox .note')).toContain('Found 2 group(s)');
    expect((await saved(app)).transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'p1', 'p2', 'q2', 'q3', 'r1', 'r3']);
    // The page behind was drawn again: its count of entries is the file's.
    expect(await page.textContent('#view .set-count b')).toBe('8');

    // Closing and scanning again builds the list afresh; it has to match the one that was changed
    // in place.
    await page.click('#modalBox [data-close]');
    await page.click('#dupScan');
    expect(await rows()).toEqual([['r1', 'r3'], ['p1', 'p2']]);
    expect(await heads()).toEqual(['Group 1 · AED 30.00', 'Group 2 · AED 45.00']);
  });

  it('a long clean-up draws its first groups, the rest as it is scrolled, and keeps its place on a Remove', async () => {
    const data = family();
    // Makes 60 pairs with amounts 100 to 159, where a higher i is also an older day. The oldest
    // pair, i = 59, therefore comes first with AED 159.00, and each amount identifies its group.
    for (let i = 0; i < 60; i++) {
      const e = { type: 'expense', date: dayISO(-1 - i), amount: 100 + i, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop ' + i };
      data.transactions.push({ ...e, id: 'a' + i }, { ...e, id: 'b' + i });
    }
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.DupClean.open());
    const heads = () => page.$$eval('#modalBox .dc-h', (r) => r.map((x) => x.textContent));
    const first = (await heads()).length;
    // Some groups but not all 60 must be there at first, otherwise the test would not cover the
    // drawing of later ones.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(60);
    expect((await heads())[0]).toBe('Group 1 · AED 159.00');
    // Gone before the rest is drawn: the groups that come later are numbered without it.
    await page.click('#modalBox [data-del="b59"]');
    await expect.poll(async () => (await heads())[0]).toBe('Group 1 · AED 158.00');
    expect(await page.textContent('#modalBox .note')).toContain('Found 59 group(s)');
    // A slow double click: its second click finds the next group's Remove moved up under the pointer, and is let go.
    const box = (await page.locator('#modalBox [data-del="a58"]').boundingBox())!;
    // Clicks by coordinates instead of by selector, so that the pointer stays put while the list
    // moves up beneath it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await heads())[0]).toBe('Group 1 · AED 157.00');
    // Makes sure that a57's button really is under the pointer; without this the ignored second
    // click would prove nothing.
    expect(await page.evaluate(([x, y]) => (document.elementFromPoint(x, y)?.closest('[data-del]') as HTMLElement | null)?.dataset.del,
      [box.x + box.width / 2, box.y + box.height / 2])).toBe('a57');
    // A clickCount of 2 marks this press as the second of a double click, which is how the page
    // can tell it from a new single click.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expect.poll(() => page.locator('#modalBox [data-del="a57"]').count()).toBe(1);
    expect((await saved(app)).transactions.map((t: any) => t.id)).toContain('a57');

    // Scrolls to the end again on each poll, because newly drawn groups make the window longer.
    // Two of the 60 groups are gone, so 58 is the full list.
    await expect.poll(async () => {
      await page.$eval('#modalBox', (el) => { el.scrollTop = el.scrollHeight; });
      return (await heads()).length;
    }).toBe(58);
    const all = await heads();
    // The numbering must have no gap even though two groups went before the rest was drawn: k = 0
    // gives AED 157.00 and k = 57 gives AED 100.00.
    expect(all).toEqual(Array.from({ length: 58 }, (_, k) => `Group ${k + 1} · AED ${157 - k}.00`));

    const top = await page.$eval('#modalBox', (el) => el.scrollTop);
    expect(top).toBeGreaterThan(0);
    // a0 belongs to the last group, AED 100.00, so its removal leaves 57 groups ending in AED
    // 101.00. The content gets shorter, which is why the scroll position is compared with half its
    // old value and not for equality.
    await page.click('#modalBox [data-del="a0"]');
    await expect.poll(() => page.locator('#modalBox [data-del="a0"]').count()).toBe(0);
    expect((await heads()).at(-1)).toBe('Group 57 · AED 101.00');
    // The window was not drawn anew from its top.
    expect(await page.$eval('#modalBox', (el) => el.scrollTop)).toBeGreaterThan(top / 2);
    const ids = (await saved(app)).transactions.map((t: any) => t.id);
    // The family's own 2 entries plus 120 added ones, less the 3 removed, leave 119.
    expect(ids).toHaveLength(2 + 117);
    expect(ids.filter((id: string) => ['b59', 'a58', 'a0'].includes(id))).toEqual([]);
  });

  it('card sort: says so when nothing waits, and moves a chosen group', async () => {
    const page = await start(family());
    await page.evaluate(() => (window as any).kp.CardSort.open());
    await expect.poll(() => lastToast(page)).toBe('Nothing to sort – every entry already has its own card or bank ✓');

    const data = family();
    // The odd case and the spaces around the name are deliberate input: the account must still be
    // recognised as the general one, and the window shows its name unchanged.
    data.accounts.push({ id: 'a-gen', name: ' credit card ', kind: 'liability', type: 'Credit card', opening: 0 });
    data.transactions.push(
      { id: 'g1', type: 'expense', date: dayISO(0), amount: 10, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'A' },
      { id: 'g2', type: 'expense', date: dayISO(-1), amount: 15, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'B' },
    );
    await app.context.clearCookies();
    // The page is already open on the first family, so the second one is written straight to local
    // storage and picked up by the reload.
    await page.evaluate((d) => { localStorage.setItem('zt-data', JSON.stringify(d)); }, data);
    await page.reload();
    // Waits for the new account by its id, since the mere presence of data would not show that it
    // is the second family.
    await page.waitForFunction(() => (window as any).kp.Store?.data?.accounts.some((a: any) => a.id === 'a-gen'));
    await page.evaluate(() => (window as any).kp.CardSort.open());
    expect(await page.textContent('#modalBox h2')).toBe('Sort entries by card / bank');
    expect(await page.textContent('#modalBox .cs-row b')).toContain('Added by hand / receipts ( credit card )');
    // Pressed with no card chosen, the button must ask for one and keep the window open, as the
    // next step uses the same window.
    await page.click('#csGo');
    await expect.poll(() => lastToast(page)).toBe('Pick a card for at least one group');
    await page.selectOption('#modalBox [data-gsel="0"]', 'a-card');
    await page.click('#csGo');
    await expect.poll(() => lastToast(page)).toBe('2 entries moved to their cards ✓');
    const file = await saved(app);
    // The exact list shows that both entries of the group moved and that none of the family's own
    // entries is on that card.
    expect(file.transactions.filter((t: any) => t.accountId === 'a-card').map((t: any) => t.id)).toEqual(['g1', 'g2']);
  });
});

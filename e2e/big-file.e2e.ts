/*
 * Checks that a data file of more than five million characters is still saved by the app and
 * survives a reload. The test generates ten years of entries, swaps them into the running page's
 * store, has the store persist, and then reads IndexedDB directly. After the reload it compares
 * the entry ids with those generated at the start, first in the store and then in the file.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, useApp } from './harness';
import { openReady } from './ready';
import { generate } from '../bench/generate';

const app = useApp();

/** The data file kept in IndexedDB, parsed; null when none. */
const idbFile = (page: Page) => page.evaluate(() => new Promise<unknown>((resolve, reject) => {
  const req = indexedDB.open('kp-attachments');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const get = req.result.transaction('files', 'readonly').objectStore('files').get('zt-data');
    get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
    get.onerror = () => reject(get.error);
  };
}));

const entryIds = (page: Page) => page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id).join(','));

describe('ten years of entries in the browser', () => {
  it('are saved although local storage cannot hold them, and all come back after a reload', { timeout: 90000 }, async () => {
    const big = generate({ years: 10, seed: 3 }) as { transactions: { id: string }[] };
    const want = big.transactions.map((t) => t.id).join(',');
    expect(JSON.stringify(big).length).toBeGreaterThan(5_000_000);

    await noRates(app);
    const page = await openReady(app);
    const ok = await page.evaluate(async (text) => {
      const { Store } = (window as any).kp;
      const d = JSON.parse(text);
      // The object is emptied and refilled in place, so Store.data stays the same object for code
      // that already holds a reference to it.
      for (const k of Object.keys(Store.data)) delete Store.data[k];
      Object.assign(Store.data, d);
      return Store.persist();
    }, JSON.stringify(big));
    expect(ok).toBe(true);
    expect(await page.locator('[data-save]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zt-data'))).toBeNull();
    expect(((await idbFile(page)) as any).transactions).toHaveLength(30000);

    await page.reload({ waitUntil: 'load' });
    // The optional chaining matters because this is polled while the page may not have set up kp
    // yet.
    await page.waitForFunction(() => (window as any).kp?.Store?.data?.transactions?.length > 0, null, { timeout: 20000 });
    await expect.poll(() => page.locator('#view .home-card').count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as any).kp.Store.blocked)).toBe(false);
    // Both sides are ids joined in list order, so a lost, doubled or moved entry fails this too.
    expect(await entryIds(page)).toBe(want);
    // Start-up saves again: the file stays whole in IndexedDB.
    await expect.poll(async () => ((await idbFile(page)) as any)?.transactions.map((t: any) => t.id).join(','), { timeout: 20000 }).toBe(want);
    expect(await page.locator('[data-save]').count()).toBe(0);
  });
});

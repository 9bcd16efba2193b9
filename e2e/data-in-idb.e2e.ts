/*
 * Checks the browser's second home for the data file: when it is too big for local storage it is
 * kept in IndexedDB under "zt-data", and the local storage key "kp-data-idb" marks that. One test
 * saves ten years of entries through the app and reloads; the other plants a damaged text and its
 * marker by hand, then shares it and starts fresh. The helpers read IndexedDB directly from the
 * page, so the checks don't depend on what the app says it stored.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { noRates, useApp } from './harness';
import { openReady } from './ready';
import { generate } from '../bench/generate';

const app = useApp();

/** What IndexedDB keeps under a key (the data file under "zt-data"), as text; null when none. */
const idbText = (page: Page, key = 'zt-data') => page.evaluate((key) => new Promise<string | null>((resolve, reject) => {
  const req = indexedDB.open('kp-attachments');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const get = req.result.transaction('files', 'readonly').objectStore('files').get(key);
    get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
    get.onerror = () => reject(get.error);
  };
}), key);
const idbFile = async (page: Page) => { const t = await idbText(page); return t === null ? null : JSON.parse(t); };
const idbKeys = (page: Page) => page.evaluate(() => new Promise<string[]>((resolve, reject) => {
  const req = indexedDB.open('kp-attachments');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const all = req.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
    all.onsuccess = () => resolve(all.result.map(String));
    all.onerror = () => reject(all.error);
  };
}));

/**
 * The ids come back as one joined string, so a single comparison covers their number and their
 * order.
 */
const entryIds = (page: Page) => page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id).join(','));

describe('ten years of entries in the browser', () => {
  it('are saved although local storage cannot hold them, and all come back after a reload', { timeout: 90000 }, async () => {
    const big = generate({ years: 10, seed: 3 }) as { transactions: { id: string }[] };
    const want = big.transactions.map((t) => t.id).join(',');
    // This guards the premise: browsers give local storage room for about 5 million characters,
    // and a smaller file might fit there and leave IndexedDB untried.
    expect(JSON.stringify(big).length).toBeGreaterThan(5_000_000);

    await noRates(app);
    const page = await openReady(app);
    const ok = await page.evaluate(async (text) => {
      const { Store } = (window as any).kp;
      const d = JSON.parse(text);
      // The keys are swapped inside the same Store.data object, so that persist saves the new
      // content through the object the app already uses.
      for (const k of Object.keys(Store.data)) delete Store.data[k];
      Object.assign(Store.data, d);
      return Store.persist();
    }, JSON.stringify(big));
    expect(ok).toBe(true);
    expect(await page.locator('[data-save]').count()).toBe(0);
    // The file must not stay in local storage as well, or two different versions could be found at
    // the next start.
    expect(await page.evaluate(() => localStorage.getItem('zt-data'))).toBeNull();
    expect(((await idbFile(page)) as any).transactions).toHaveLength(30000);

    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data?.transactions?.length > 0, null, { timeout: 20000 });
    await expect.poll(() => page.locator('#view .kpis').count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as any).kp.Store.blocked)).toBe(false);
    expect(await entryIds(page)).toBe(want);
    // Start-up saves again: the file stays whole in IndexedDB.
    await expect.poll(async () => ((await idbFile(page)) as any)?.transactions.map((t: any) => t.id).join(','), { timeout: 20000 }).toBe(want);
    expect(await page.locator('[data-save]').count()).toBe(0);
  });
});

describe('an unreadable data file in IndexedDB', () => {
  it('blocks the app; the damaged text can be shared and is kept aside when starting fresh', { timeout: 90000 }, async () => {
    app.expectErrors(/^\[load \(browser, IndexedDB\)\] SyntaxError: Expected ',' or '}' after property value in JSON/);
    await noRates(app);
    const page = await openReady(app);
    // The app's own first save has to be done before the damaged text is planted; one that came
    // later could put a good file back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zt-data')), { timeout: 10000 }).not.toBeNull();
    // Cut short mid-write: too big for local storage, and not JSON.
    const bad = '{"transactions":[{"id":"t1"' + ' '.repeat(6_000_000);
    await page.evaluate((bad) => new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('kp-attachments');
      req.onsuccess = () => {
        const tx = req.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(bad, 'zt-data');
        // The marker is set and the local file removed only when the write is complete. The
        // promise resolves after that, so the reload can't start on a half-planted state.
        tx.oncomplete = () => { localStorage.setItem('kp-data-idb', '1'); localStorage.removeItem('zt-data'); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
    }), bad);

    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => page.locator('#dataBlock').isVisible(), { timeout: 10000 }).toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-db="share"]')]);
    expect(download.suggestedFilename()).toBe('damaged-data.json');
    // The shared file must be the damaged text to the last character, spaces included, as it may
    // be all there is to recover from.
    expect(readFileSync((await download.path())!, 'utf8')).toBe(bad);

    page.on('dialog', (d) => void d.accept());
    await Promise.all([page.waitForEvent('load', { timeout: 20000 }), page.click('[data-db="fresh"]')]);
    await page.waitForFunction(() => (window as any).kp?.Store?.data, null, { timeout: 10000 });
    expect(await page.locator('#dataBlock').count()).toBe(0);
    expect(await page.evaluate(() => [(window as any).kp.Store.blocked, (window as any).kp.Store.data.transactions.length])).toEqual([false, 0]);
    // The new file is small and goes to local storage, so the marker must be gone. Left behind, it
    // would point to a "zt-data" record that the last check finds removed.
    expect(await page.evaluate(() => localStorage.getItem('kp-data-idb'))).toBeNull();
    // The copy stays in IndexedDB under a key of its own, as over 6 million characters wouldn't
    // fit in local storage.
    const kept = (await idbKeys(page)).filter((k) => k.startsWith('zt-data-damaged-'));
    expect(kept).toHaveLength(1);
    expect(await idbText(page, kept[0])).toBe(bad);
    expect(await idbText(page)).toBeNull();
  });
});

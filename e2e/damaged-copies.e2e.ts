// The blocked screen's "Start fresh" and "Import" keep a copy of the file they replace: when the
// copy cannot be made, nothing is deleted or written over and the screen says so.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, open, phoneFile, phoneNames, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';
import { generate } from '../bench/generate';

const app = useApp();

/**
 * The match is by text, so the curly apostrophe has to stay exactly as the app writes it.
 */
const NOT_KEPT = 'Couldn’t keep a copy of your data file, so nothing was changed. Check the free storage and try again.';
const block = (page: Page) => page.locator('#dataBlock');
const notKept = (page: Page) => page.locator('#toasts .toast-bad', { hasText: NOT_KEPT });

/** Tries "Start fresh" (both questions answered yes), then "Import" with a good backup. */
async function tryBoth(page: Page): Promise<void> {
  // Playwright dismisses a dialog that has no listener, which would answer "no" to the questions.
  // The listener is therefore set before the first click, and it stays on the page for both of
  // them.
  page.on('dialog', (d) => void d.accept());
  await page.click('[data-db="fresh"]');
  await expect.poll(() => notKept(page).count(), { timeout: 15000 }).toBe(1);
  // The first message is taken away so that the count of 1 after "Import" can only come from
  // "Import" itself. Left in place, it would satisfy that poll at once.
  await notKept(page).evaluateAll((els) => els.forEach((e) => e.remove()));
  // The wait for the file chooser starts together with the click, so an event that comes quickly
  // isn't missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-db="import"]')]);
  // The backup is a good one, so a refusal here comes from the copy that couldn't be made and not
  // from the chosen file.
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(family())) });
  await expect.poll(() => notKept(page).count(), { timeout: 15000 }).toBe(1);
  // Still blocked: no reload was started, nothing was saved.
  expect(await block(page).isVisible()).toBe(true);
  expect(await page.evaluate(() => (window as any).kp.Store.blocked)).toBe(true);
}

describe('a data file in IndexedDB that cannot be read at start', () => {
  it('"Start fresh" and "Import" delete nothing, and the 30,000 entries are there once it reads again', { timeout: 120000 }, async () => {
    const big = generate({ years: 10, seed: 5 }) as { transactions: { id: string }[] };
    // The same simulated failure is met twice: once when the app loads the file at start, and
    // again when it tries to keep a copy, because making the copy has to read the file too.
    app.expectErrors(/^\[load \(browser, IndexedDB\)\] UnknownError: Simulated read failure/);
    app.expectErrors(/^\[keep damaged \(browser\)\] UnknownError: Simulated read failure/);
    await noRates(app);
    // While the test's flag is set, every read of the data file from IndexedDB fails.
    await app.page.addInitScript(() => {
      // The real method is held back and called with the store as "this", which is why the
      // replacement is a plain function and not an arrow. The script runs again on each page load,
      // so the switch sits in sessionStorage, which outlives a reload in the same tab.
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (key === 'zt-data' && sessionStorage.getItem('kp-test-idb-fails')) throw new DOMException('Simulated read failure', 'UnknownError');
        return get.call(this, key);
      };
    });
    const page = await openReady(app);
    // The big file is put into the existing Store.data object key by key, so whatever already
    // refers to that object sees the new entries. persist must answer true before the test goes
    // on.
    expect(await page.evaluate(async (text) => {
      const { Store } = (window as any).kp;
      for (const k of Object.keys(Store.data)) delete Store.data[k];
      Object.assign(Store.data, JSON.parse(text));
      return Store.persist();
    }, JSON.stringify(big))).toBe(true);
    // This checks the premise: the file now lives in IndexedDB. In local storage it would be out
    // of reach of the simulated read failure.
    expect(await page.evaluate(() => localStorage.getItem('kp-data-idb'))).toBe('1');

    // The flag is set after the save and before the reload, so the file on disk is whole and just
    // the next start fails to read it.
    await page.evaluate(() => sessionStorage.setItem('kp-test-idb-fails', '1'));
    await page.reload({ waitUntil: 'load' });
    await block(page).waitFor({ timeout: 20000 });
    expect(await block(page).innerText()).toContain('Your data file couldn’t be read just now. Nothing has been changed or deleted.');
    await tryBoth(page);
    // The marker that points to IndexedDB is still there, and no copy was left in local storage.
    expect(await page.evaluate(() => [localStorage.getItem('kp-data-idb'), Object.keys(localStorage).filter((k) => k.startsWith('zt-data-damaged-'))]))
      .toEqual(['1', []]);

    // Nothing is written back by the test. With reads working again, the entries can only come
    // from the file that both buttons left alone.
    await page.evaluate(() => sessionStorage.removeItem('kp-test-idb-fails'));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data?.transactions?.length > 0, null, { timeout: 30000 });
    expect(await block(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id).join(',')))
      .toBe(big.transactions.map((t) => t.id).join(','));
  });
});

describe('a damaged data file on the phone whose copy cannot be made', () => {
  it('opens no backup over it; "Start fresh" and "Import" change nothing; once copies work the backup opens with its copy kept', { timeout: 60000 }, async () => {
    // The text stops right after a property value, which gives the parser error expected below.
    // Its id t9 differs from the backup's t1 and t2, so the last check can tell which file was
    // opened.
    const DAMAGED = '{"transactions":[{"id":"t9"';
    app.expectErrors(/^\[load data\.json\] SyntaxError: Expected ',' or '}' after property value in JSON/);
    app.expectErrors(/^\[keep damaged file\] Error: Simulated copy failure/);
    // 864e5 ms is 86,400,000 ms, one day. The first ten characters of the ISO text are the date,
    // in UTC.
    const yesterday = new Date(Date.now() - 864e5).toISOString().slice(0, 10);
    // A readable automatic backup is planted beside the damaged file, so the failing copy is what
    // keeps the app from opening it.
    await seedPhone(app, {
      files: { 'data.json': DAMAGED, [`auto-backups/data-${yesterday}.json`]: JSON.stringify(family()) },
      faults: [{ op: 'copy' }],
    });
    await noRates(app);
    const page = await open(app, '?device=phone');
    await block(page).waitFor({ timeout: 20000 });
    expect(await block(page).innerText()).toContain('Your data file is damaged, and a copy of it couldn’t be kept aside, so no backup was opened over it.');
    await tryBoth(page);
    expect(await phoneFile(app)).toBe(DAMAGED);
    expect((await phoneNames(app)).filter((n) => n.startsWith('data-damaged-'))).toEqual([]);

    // Once copying works, a reload alone must bring the backup up, without a tap on either button.
    await page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
    await page.reload({ waitUntil: 'load' });
    await page.locator('#modalBox', { hasText: 'Your data was restored' }).waitFor({ timeout: 20000 });
    expect(await page.textContent('#modalBox')).toContain('The damaged file is kept on this phone.');
    const copies = (await phoneNames(app)).filter((n) => n.startsWith('data-damaged-'));
    expect(copies).toHaveLength(1);
    expect(await phoneFile(app, copies[0])).toBe(DAMAGED);
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id))).toEqual(['t1', 't2']);
  });
});

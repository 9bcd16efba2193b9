/*
 * Checks what the app does with files that another phone app shares into it: a single usable file
 * opens a new expense form, several open the import list, and a locked app lets them wait. The
 * files come from the simulated phone, either seeded as already waiting before the app starts or
 * sent by `share` while it runs. `start` wraps the import list's `open` with a recorder, so a test
 * can tell which of the two ways the files went. The page runs on an installed clock, which the
 * tests move on to show that nothing happens.
 */
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { noRates, seed, seedPhone, useApp, type PhoneSeed } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

// A 1 × 1 picture: enough for the form to take it as a receipt photo.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e5270ad40000000049454e44ae426082', 'hex').toString('base64');
/**
 * Without a name the key is left out altogether, which is the case where the app has to call the
 * file "shared".
 */
const photo = (name?: string) => ({ data: PNG, mime: 'image/png', ...(name ? { name } : {}) });
/**
 * Builds a stored PIN record. The salt and the round count are kept beside the hash because the
 * same values are needed to derive it again from the typed digits, so `i` must equal the rounds
 * passed to `pbkdf2Sync`.
 */
const pinHash = (secret: string, s = '00112233445566778899aabbccddeeff') =>
  ({ s, h: pbkdf2Sync(secret, Buffer.from(s, 'hex'), 150000, 32, 'sha256').toString('hex'), i: 150000 });

/**
 * Shares in `phone.shared` are in place before the app opens. The recorder is added only
 * afterwards, so it can be relied on just for files sent later with `share`.
 */
async function start(phone: PhoneSeed = {}, keys: Record<string, string> = {}) {
  await noRates(app);
  await seedPhone(app, phone);
  await seed(app, family(), keys);
  // The page's own clock: "nothing happens for a while" is shown by moving it on, not by a pause.
  await app.page.clock.install();
  const page = await openReady(app, '?device=phone');
  page.setDefaultTimeout(8000);
  // Two files go to the import list: the call is recorded, and the list still opens as before.
  await page.evaluate(() => {
    const kp = (window as any).kp;
    const open = kp.MultiImport.open.bind(kp.MultiImport);
    kp.MultiImport.open = (files: File[]) => { (window as any).imported = files.map((f) => f.name); return open(files); };
  });
  return page;
}

const share = (page: Page, files: unknown[]) => page.evaluate((f) => (window as any).kp.SimPhone.share(f), files);
const chipName = (page: Page) => page.textContent('#modalBox .rc-name b');

describe('files shared in from other apps', () => {
  it('a share that started the app opens the entry form with the file as a new expense', async () => {
    const page = await start({ shared: [photo('receipt.png')] });
    await page.waitForSelector('#modalBox #fAmt');
    await expect.poll(() => chipName(page)).toBe('receipt.png');
    // The file must leave the waiting list once it is taken, or it could be opened a second time.
    expect(await page.evaluate(() => (window as any).kp.SimPhone.shareIn.waiting.length)).toBe(0);
  });

  it('two files shared together open the import list, not two forms', async () => {
    const page = await start();
    await share(page, [photo('a.png'), photo()]);
    await expect.poll(() => page.evaluate(() => (window as any).imported)).toEqual(['a.png', 'shared']);
    expect(await page.locator('#modalBox #fAmt').count()).toBe(0);
  });

  it('a share that arrives while the form is open closes it and opens a new one with the file, named "shared" when it has no name', async () => {
    const page = await start();
    await page.tap('#btnAdd');
    await page.tap('#addMenu [data-add="expense"]');
    await page.fill('#fAmt', '42');
    await share(page, [photo()]);
    await expect.poll(() => chipName(page)).toBe('shared');
    // The typed 42 is gone and there is one amount field, so this is a new form and not the old
    // one with a file added.
    expect(await page.inputValue('#fAmt')).toBe('');
    expect(await page.locator('#modalBox #fAmt').count()).toBe(1);
  });

  it('waits while the lock screen shows and opens the file once unlocked', async () => {
    const page = await start({ shared: [photo('bill.png')] }, { 'qv-lock': JSON.stringify({ pin: pinHash('1234'), fails: 0, until: 0 }) });
    await page.waitForSelector('#appLock');
    // Two seconds pass behind the lock: the file may not open, but it may not be lost either, so
    // one is still waiting.
    await page.clock.runFor(2000);
    expect(await page.locator('#modalBox #fAmt').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).kp.SimPhone.shareIn.waiting.length)).toBe(1);
    for (const d of '1234') await page.tap(`#appLock [data-pk="${d}"]`);
    await page.waitForSelector('#appLock', { state: 'detached' });
    await expect.poll(() => chipName(page), { timeout: 5000 }).toBe('bill.png');
  });

  it('a failing take changes nothing on screen', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'take' }));
    await share(page, [photo('lost.png')]);
    // A missing form proves nothing until the app has tried, so the test first waits for more than
    // one take to be counted.
    await expect.poll(() => page.evaluate(() => (window as any).kp.SimPhone.shareIn.takes)).toBeGreaterThan(1);
    await page.clock.runFor(300);
    expect(await page.locator('#modalBox #fAmt').count()).toBe(0);
  });

  it('a record whose bytes are not base64 is left out', async () => {
    const page = await start();
    await share(page, [{ data: '%%% not base64 %%%', name: 'bad.png' }, photo('good.png')]);
    await expect.poll(() => chipName(page)).toBe('good.png');
    // Two records arrive but only one is usable. That one must go to the form like a single file,
    // so the import list is never called.
    expect(await page.evaluate(() => (window as any).imported)).toBeUndefined();
  });
});

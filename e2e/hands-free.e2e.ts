// Hands-free mode and the voice link on a phone, with simulated speech and the page clock.
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { holdClock, noRates, seedLocal, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * Checks the voice chat on a simulated phone whose speech recogniser answers from a script.
 * `start` seeds the files and keys, opens the app and sets the pace of the speech. A test then
 * queues results with `say`, opens the chat, and reads the app's replies with `apps` and the
 * number of listens with `listens`. Results must be queued before the listen that is to use them.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Builds the stored form of a PIN: the salt, the derived key and the iteration count. The salt is
 * hex and must be decoded to bytes first, since hashing its text would give another key and the
 * right PIN would be refused.
 */
const pinHash = (secret: string, s = '00112233445566778899aabbccddeeff') =>
  ({ s, h: pbkdf2Sync(secret, Buffer.from(s, 'hex'), 150000, 32, 'sha256').toString('hex'), i: 150000 });

async function start(local: Record<string, string> = {}, query = '?device=phone'): Promise<Page> {
  await noRates(app);
  await seedPhone(app, { files: { 'data.json': JSON.stringify(family()) } });
  await seedLocal(app, local);
  const page = await openReady(app, query);
  // These parts can appear after the load event, so the page is not used until both are there.
  await page.waitForFunction(() => (window as any).kp.Hands30 && (window as any).kp.Store.data);
  await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
  return page;
}
const apps = (page: Page) => page.locator('#vchLog .vch-app .vch-t').allInnerTexts();
const listens = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.speech.listens.length as number);
/**
 * Each argument is the outcome of one listen, in order. `evaluate` passes a single value, hence
 * the array that is spread again in the page.
 */
const say = (page: Page, ...a: object[]) => page.evaluate((x) => (window as any).kp.SimPhone.speech.say(...x), a);

describe('hands-free', () => {
  it('after an answer, three silent listens and then it rests', async () => {
    const page = await start();
    const silent = { error: { code: 'no_match' } };
    await say(page, { text: 'what about groceries' }, silent, silent, silent);
    await page.evaluate(() => (window as any).kp.VChat.open());
    await expect.poll(async () => (await apps(page)).at(-1)).toBe('I’ll stop listening now. Tap 🎤 when you need me.');
    // One listen heard the question and three were silent, which makes four. A fifth would mean
    // that the chat had not come to rest.
    expect(await listens(page)).toBe(4);
    expect((await apps(page)).filter((t) => t.startsWith('I didn’t hear'))).toEqual([]);
  });

  it('"open bills" comes back after 1100 ms with "Done. What next? …"; "close" does not come back', async () => {
    // The clock has to be installed before the page loads, so that the app's timers run on it.
    // `holdClock` then stops it, and time moves only through `runFor`.
    await app.page.clock.install();
    const page = await start();
    await holdClock(page);
    await say(page, { text: 'open bills' });
    await page.evaluate(() => (window as any).kp.VChat.open());
    await page.clock.runFor(200);
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('commitments');
    expect(await page.isHidden('#vSheet')).toBe(true);
    // Back in the chat, the first listen is quiet: its silence says nothing, and the next hears "close".
    await say(page, { error: { code: 'no_match' } }, { text: 'close' });
    // The clock now stands at 1000 ms since the chat opened, short of the 1100 ms pause. The next
    // 400 ms bring it to 1400, past the pause even if that began late in the first 200 ms.
    await page.clock.runFor(800);
    expect(await page.isHidden('#vSheet')).toBe(true);
    expect(await listens(page)).toBe(1);
    await page.clock.runFor(400);
    // The three are "open bills", the silent listen and "close".
    await expect.poll(() => listens(page)).toBe(3);
    expect((await apps(page))[0]).toBe('Done. What next? Say “stop” when you’re finished.');
    expect((await apps(page)).filter((t) => t.startsWith('I didn’t hear'))).toEqual([]);
    await page.waitForSelector('#vSheet', { state: 'hidden' });
    await page.clock.runFor(3000);
    expect(await page.isHidden('#vSheet')).toBe(true);
  });

  it('the voice link waits for the PIN', async () => {
    const page = await start({ 'qv-lock': JSON.stringify({ pin: pinHash('1234'), fails: 0, until: 0 }) }, '?device=phone&voice');
    await page.waitForSelector('#appLock');
    // The link's poll runs every 200 ms: a second behind the lock opens nothing.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    expect(await page.locator('#vchLog').count()).toBe(0);
    for (const d of '1234') await page.click(`#appLock [data-pk="${d}"]`);
    await page.waitForSelector('#appLock', { state: 'detached' });
    // The link is still honoured after the fourth digit unlocks the app: the chat opens without a
    // further tap.
    await page.waitForSelector('#vchLog');
    expect((await apps(page))[0]).toBe('I’m listening. What would you like to do?');
  });

  it('the Voice card has its two switches, and turning keep off is kept across other changes', async () => {
    const page = await start();
    await page.evaluate(() => { const { kp } = window as any; kp.App.go('settings'); kp.SetMenu.open('voice'); });
    await page.waitForSelector('#vKeep');
    expect(await page.isChecked('#vKeep')).toBe(true);
    expect(await page.isChecked('#vStart')).toBe(false);
    await page.click('#vKeep');
    // A second setting is changed after the first, so a save that wrote back default values would
    // show up as `keep` being true again.
    await page.click('#vSpeed [data-v="slow"]');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qv-voice')!));
    expect(stored).toMatchObject({ keep: false, speed: 'slow' });
    expect(await page.evaluate(() => (window as any).kp.SetMenu.summary('voice'))).toBe('Voice commands on · tap to talk · English');
  });
});

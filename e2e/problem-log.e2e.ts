/*
 * Checks the error list window and the way uncaught errors enter its log. start() puts a log into
 * storage before the page loads, opens the window and leaves the page in a shared variable that
 * rows() and disabled() read, so it must run first in each test. From there the tests look at the
 * list, clear it, download it, or close it and provoke rejections.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, seed, useApp } from './harness';

/**
 * A fixed time zone makes the local times shown in the list the same on whatever machine runs the
 * test.
 */
const app = useApp({ timezoneId: 'Asia/Kolkata' });
let page: Page;

/**
 * Newest first, the order the window is expected to show. The markup in the first message tests
 * that it appears as plain characters.
 */
const entries = [
  { t: '2026-03-04T10:15:30.000Z', w: 'save (second try)', m: 'Disk <b>full</b>' },
  { t: '2026-03-01T08:00:00.000Z', w: 'exchange rates (automatic)', m: 'Rate service unavailable' },
];

async function start(log: unknown[] | null): Promise<void> {
  // Registered before the first load, so the value is there before the app's own scripts run.
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  // null stores no key at all, which is different from storing an empty list.
  await seed(app, null, log ? { 'qv-problems': JSON.stringify(log) } : {});
  page = await open(app);
  await page.waitForFunction(() => !!(window as any).kp?.Report && !!(window as any).kp?.Modal);
  await page.evaluate(() => (window as any).kp.Report.open());
  await page.waitForSelector('#modalBox #plClear');
}

const rows = () => page.$$eval('#modalBox .pl-row', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
/**
 * The results follow the order in the document, not in the selector: Clear first, then Share.
 */
const disabled = () => page.$$eval('#plClear, #plShare', (els) => els.map((e) => (e as HTMLButtonElement).disabled));

describe('the Error list window', () => {

  it('lists the entries newest first in local time, with the data shown as text', async () => {
    await start(entries);
    expect(await page.textContent('#modalBox h2')).toBe('🩺 Error list');
    expect(await page.textContent('#modalBox .hint')).toContain('The last 50 things that went wrong');
    // 10:15 UTC is 15:45 in India
    expect(await rows()).toEqual([
      'save (second try) Disk <b>full</b> 4 Mar, 15:45',
      'exchange rates (automatic) Rate service unavailable 1 Mar, 13:30',
    ]);
    expect(await disabled()).toEqual([false, false]);
    // Share is the window's primary button, Clear a plain one
    const looks = await page.$$eval('#plClear, #plShare', (els) => els.map((e) => getComputedStyle(e).backgroundImage));
    expect(looks[0]).not.toContain('gradient');
    expect(looks[1]).toContain('gradient');
  });

  it('Clear asks over the window; "No, go back" keeps the log, yes empties it in place', async () => {
    await start(entries);
    await page.click('#plClear');
    await page.waitForSelector('#modalBox [data-yes]');
    expect(await page.textContent('#modalBox h2')).toBe('⚠️ Clear the error list?');
    await page.click('[data-no]');
    // Read straight after the click without polling, so the list has to be back at once.
    expect(await rows()).toHaveLength(2);

    await page.click('#plClear');
    await page.click('[data-yes]');
    await page.waitForSelector('#modalBox .pl-empty');
    expect(await page.textContent('#modalBox .pl-empty')).toBe('No problems recorded. 👍');
    expect(await disabled()).toEqual([true, true]);
    expect(await page.textContent('#toasts')).toContain('Error list cleared');
    // Clearing removes the key itself; a stored empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('qv-problems'))).toBeNull();
    // the redrawn close button still closes
    await page.click('#modalBox [data-close]');
    await expect.poll(() => page.isVisible('#modal')).toBe(false);
  });

  it('an empty log shows its note with both foot buttons off', async () => {
    await start(null);
    expect(await page.textContent('#modalBox .pl-empty')).toBe('No problems recorded. 👍');
    expect(await disabled()).toEqual([true, true]);
  });

  it('in a browser Share downloads the log as a text file', async () => {
    await start(entries);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#plShare')]);
    expect(download.suggestedFilename()).toMatch(/^Kettlepenny-problem-log-\d{4}-\d\d-\d\d\.txt$/);
    // Gathers the stream into one string and rejects if either opening or reading it fails, so a
    // broken download ends the test with its error instead of a timeout.
    const text = await new Promise<string>((resolve, reject) => {
      download.createReadStream().then((s) => {
        let out = '';
        s.on('data', (c) => { out += c; });
        s.on('end', () => resolve(out));
        s.on('error', reject);
      }, reject);
    });
    // The first three lines are a heading and are skipped. Times stay in UTC as stored, unlike in
    // the window, and the last empty string means the text ends with a line break.
    expect(text.split('\n').slice(3)).toEqual([
      '2026-03-04T10:15:30.000Z  save (second try)  Disk <b>full</b>',
      '2026-03-01T08:00:00.000Z  exchange rates (automatic)  Rate service unavailable',
      '',
    ]);
    expect(await page.isVisible('#modal')).toBe(true);
  });
});

describe('problems nobody caught', () => {
  it('tell the user only while a save runs', async () => {
    // Each shows twice: the page's own report of the error and the log's line for it.
    app.expectErrors(/^(\[uncaught promise\] )?Error: quiet 12345/);
    app.expectErrors(/^(\[uncaught promise\] )?Error: during save/);
    await start(null);
    // start() leaves the window open, so it is closed before the errors are provoked.
    await page.click('#modalBox [data-close]');
    // The braces and void keep the promise from being returned; evaluate would otherwise wait for
    // it and fail in the test instead of leaving it uncaught in the page.
    await page.evaluate(() => { void Promise.reject(new Error('quiet 12345')); });
    // The log replaces the digits, so 12345 is stored as [n]. Waiting for the line also proves the
    // error was handled before the missing toast is checked.
    await expect.poll(() => page.evaluate(() => (window as any).kp.Report.list()[0]?.m)).toBe('quiet [n]');
    expect(await page.$$eval('#toasts .toast', (t) => t.map((e) => e.textContent))).not.toContain('Something went wrong – please try again.');

    await page.evaluate(() => {
      const kp = (window as any).kp;
      kp.Report.busy = 'save';
      void Promise.reject(new Error('during save'));
      // The browser reports an uncaught rejection only after the running code has finished, so
      // busy must stay set a little longer; resetting it on the next line would be too early.
      setTimeout(() => { kp.Report.busy = ''; }, 200);
    });
    await expect.poll(() => page.$$eval('#toasts .toast', (t) => t.map((e) => e.textContent)))
      .toContain('Something went wrong – please try again.');
  });
});

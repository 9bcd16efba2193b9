/*
 * Starts the app as a phone run on simulated files and checks which file a load reads, what a save
 * writes and what is left after a failure. The files are seeded before the page opens, because the
 * app reads them as it starts. Each phone test that saves or stores something first lets
 * loadSafe() settle the start-up saves, then acts through the adapter and reads the files back
 * from outside the page. The last group opens the app without the phone parameter and checks that
 * an attachment outlives a reload there too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, open, phoneFile, phoneNames, seedPhone, useApp } from './harness';

// Far from UTC: the local date runs a day ahead of the UTC day that names the backups.
const app = useApp({ timezoneId: 'Pacific/Kiritimati' });

/**
 * The number of transactions works as a fingerprint: files seeded with different counts can be
 * told apart by the count a load gives. doc(3) holds the ids t0, t1 and t2.
 */
const doc = (n: number) => JSON.stringify({ version: 1, transactions: Array.from({ length: n }, (_, i) => ({ id: 't' + i })), categories: [] });
const DAMAGED = /^data-damaged-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.json$/;

async function phone(files: Record<string, string>, at = '2026-03-14T12:00:00Z'): Promise<Page> {
  await seedPhone(app, { files });
  // A rate refresh at start would save the app's own data between the test's direct saves.
  await noRates(app);
  // A fixed time holds Date still but leaves timers running, so the waits inside the page still
  // end.
  await app.page.clock.setFixedTime(new Date(at));
  const page = await open(app, '?device=phone');
  await page.evaluate(() => (window as any).kp.SimPhone.ready());
  return page;
}

/**
 * What the load found: the app's own start when the shell runs the store (waiting for its first
 * save), else the adapter asked directly. Either way the adapter's load runs once.
 */
const loadSafe = (page: Page) => page.evaluate(async () => {
  const { kp } = window as any;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < 30 && !kp.Store?.data; i++) await wait(50);
  let info;
  if (kp.Store?.data) {
    // Up to 60 waits of 50 ms, about 3 s, for the first data.json. A blocked store ends the wait
    // at once.
    for (let i = 0; i < 60 && !kp.Store.blocked && (await kp.SimPhone.read('data.json')) === null; i++) await wait(50);
    // Start-up may save more than once (repairs, rates): wait until the file stops changing.
    for (let i = 0, last = ''; i < 20; i++) {
      // A missing file reads as '', which equals the starting value of last, so the loop stops in
      // its first round. A file with text needs two equal reads 300 ms apart.
      const now = (await kp.SimPhone.read('data.json')) ?? '';
      if (now === last) break;
      last = now;
      await wait(300);
    }
    // The start's own save comes after the first drawing, and the support category's at a timer
    // after that; both made and waited for here (a save queues behind the ones under way), they
    // cannot take a fault the test arms next.
    for (let i = 0; i < 100 && kp.Store.startSave; i++) await wait(50);
    await kp.Pay27?.migrate();
    await kp.Store.persist();
    info = kp.Store.loadInfo;
  } else {
    info = await kp.Platform.loadSafe();
  }
  // The document itself stays in the page and only its size comes back. A count of null means no
  // data was loaded, while 0 would be an empty document.
  return { ...info, data: undefined, count: info.data ? info.data.transactions.length : null };
});
const save = (page: Page, n: number) => page.evaluate(async (text) => (window as any).kp.Platform.save(JSON.parse(text)), doc(n));

describe('the phone adapter on the simulated phone', () => {
  it('is the adapter of a phone run, and marks the page as mobile', async () => {
    const page = await phone({});
    expect(await page.evaluate(() => [(window as any).kp.Platform.kind, document.documentElement.classList.contains('is-mobile')]))
      .toEqual(['mobile', true]);
  });

  it('loads the tmp file when the main file is unreadable and keeps one damaged copy', async () => {
    // The expected error is registered before the page opens, since the load that logs it can run
    // during the start.
    app.expectErrors(/^\[load data\.json\] SyntaxError: Unexpected end of JSON input/);
    const page = await phone({ 'data.json': '{"transactions":[1,', 'data.json.tmp': doc(3) });
    expect(await loadSafe(page)).toMatchObject({ source: 'tmp', count: 3 });
    const copies = (await phoneNames(app)).filter((n) => n.startsWith('data-damaged-'));
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(DAMAGED);
    expect(await phoneFile(app, copies[0])).toBe('{"transactions":[1,');
  });

  it('loads the newer of two readable backups when both data files are unreadable', async () => {
    app.expectErrors(/^\[load data\.json\] SyntaxError: Unexpected token 'o', "nope" is not valid JSON/);
    // '{}' parses as JSON, so unlike 'nope' it is turned down for what it lacks and logs a
    // different error.
    app.expectErrors(/^\[load data\.json\.tmp\] Error: Data file is not complete/);
    const page = await phone({
      'data.json': 'nope', 'data.json.tmp': '{}',
      'auto-backups/data-2026-03-11.json': doc(11), 'auto-backups/data-2026-03-12.json': doc(12),
    });
    expect(await loadSafe(page)).toMatchObject({ source: 'backup', date: '2026-03-12', damagedKept: true, count: 12 });
    expect((await phoneNames(app)).filter((n) => DAMAGED.test(n))).toHaveLength(1);
  });

  it('finds a new install when there is nothing at all', async () => {
    const page = await phone({});
    expect(await loadSafe(page)).toEqual({ data: undefined, existed: false, count: null });
    expect(await phoneNames(app)).not.toContainEqual(expect.stringMatching(/^data-damaged-/));
  });

  it('makes the UTC day’s backup once, and the fifteenth removes the oldest', async () => {
    const files: Record<string, string> = {};
    // Padding the day to two digits makes the order of the names the order of the dates: day 5
    // becomes 05 and sorts before 10.
    for (let d = 1; d <= 14; d++) files[`auto-backups/data-2026-02-${String(d).padStart(2, '0')}.json`] = doc(d);
    const page = await phone(files, '2026-03-14T12:00:00Z');
    await loadSafe(page);
    expect(await save(page, 20)).toBe(true);
    const names = await phoneNames(app, 'auto-backups/');
    expect(names).toHaveLength(14);
    expect(names).not.toContain('auto-backups/data-2026-02-01.json');
    expect(names[0]).toBe('auto-backups/data-2026-02-02.json');
    // Noon UTC is already 02:00 on the 15th in the test's time zone, so a name ending in 14 shows
    // that the UTC day is used. Fourteen February files and this one make fifteen, and the first
    // of February goes.
    expect(names.at(-1)).toBe('auto-backups/data-2026-03-14.json');
    const today = await phoneFile(app, 'auto-backups/data-2026-03-14.json');

    await save(page, 21);
    // The main file moves on to 21 transactions while the day's backup keeps its earlier text, so
    // a later save cannot replace it.
    expect(await phoneFile(app, 'auto-backups/data-2026-03-14.json')).toBe(today);
    expect(JSON.parse((await phoneFile(app))!).transactions).toHaveLength(21);
    expect(await phoneNames(app, 'auto-backups/')).toEqual(names);
  });

  it('a failed rename of the new file throws, and the next start reads the old data, still whole', async () => {
    app.expectErrors(/^\[save: rename\] Error: Simulated rename failure/);
    const page = await phone({ 'data.json': doc(1) });
    await loadSafe(page);
    const err = await page.evaluate(async (text) => {
      const { kp } = window as any;
      // Armed only after loadSafe(), and for one rename, so that the save below is the one to meet
      // the fault.
      kp.SimPhone.fail({ op: 'rename', path: 'data.json.tmp', times: 1 });
      // The error comes back as text. If the save went through, 'saved' would fail the check for
      // 'rename'.
      try { await kp.Platform.save(JSON.parse(text)); return 'saved'; } catch (e) { return String(e); }
    }, doc(7));
    expect(err).toContain('rename');
    expect(JSON.parse((await phoneFile(app))!).transactions).toHaveLength(1);
    await page.reload();
    expect(await loadSafe(page)).toMatchObject({ source: 'main', count: 1 });
  });

  it('keeps an attachment across a reload and opens it as a picture in the window', async () => {
    const page = await phone({});
    await loadSafe(page);
    const path = await page.evaluate(() => (window as any).kp.Platform.saveReceipt('shop 🧾.png', new Uint8Array([137, 80, 78, 71]), 'image/png', '2026-01-05'));
    // The date gives the month folder, digits go in front of the name, and the emoji becomes a
    // single underscore while the space stays.
    expect(path).toMatch(/^receipts\/2026-01\/\d+_shop _\.png$/);
    await page.reload();
    expect(await page.evaluate((p) => (window as any).kp.Platform.readReceipt(p), path)).toEqual({ mime: 'image/png', base64: 'iVBORw==' });
    await page.evaluate((p) => (window as any).kp.Platform.openReceipt(p), path);
    await expect.poll(() => page.locator('#modalBox h2').textContent()).toBe('🖼️ shop _.png');
    // The path begins with receipts/ but climbs out of it to the data file, and is answered as if
    // nothing were there.
    expect(await page.evaluate(() => (window as any).kp.Platform.openReceipt('receipts/../data.json'))).toBe('missing');
  });
  it('lets the user pick a backup file and gives its text', async () => {
    const page = await phone({});
    await loadSafe(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => { (window as any).picked = (window as any).kp.Platform.importBackup(); }),
    ]);
    // Letters outside ASCII show that the file's bytes are read as UTF-8.
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from('{"é": "✓"}') });
    expect(await page.evaluate(() => (window as any).picked)).toBe('{"é": "✓"}');
  });
});

describe('attachments in the browser', () => {
  it('survive a reload', async () => {
    const page = await open(app);
    const path = await page.evaluate(() => (window as any).kp.Platform.saveReceipt('bill.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf'));
    await page.reload();
    expect(await page.evaluate((p) => (window as any).kp.Platform.readReceipt(p), path)).toEqual({ mime: 'application/pdf', base64: 'JVBERg==' });
  });
});

// The Search entries window in Chromium over the 10-year file (~30,000 entries): one typed query
// found and its window drawn (rows and layout), beside one plain pass over the same entries timed
// the same way in the same page, so the figure reads as a ratio.
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { generate } from './generate';
// @ts-expect-error plain ES module without types
import { serve } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

/**
 * With `install: false`, a missing browser gives a falsy path, and the file then registers only
 * the skipped suite at its end.
 */
const exe = findChromium({ install: false });
// Vite runs only when there is no build yet; an existing `dist` is measured as it stands, so
// rebuild after changing the source.
if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const text = JSON.stringify(generate({ years: 10, seed: 7 }));

let browser: Browser | undefined;
let server: { close(done: () => void): void; address(): { port: number } } | undefined;
let page: Page;

if (exe) {
  // Port 0 lets the system pick a free port, which is read back from `address()` for the page's
  // URL.
  server = await serve('dist', 0);
  browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  await page.goto(`http://127.0.0.1:${server!.address().port}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.FindTx?.filt);
  const info = await page.evaluate((t) => {
    const w = window as any;
    const { kp } = w;
    // From here on, a call to `kp.Store.persist` reports success without writing anything.
    kp.Store.persist = async () => true;
    kp.Store.data = JSON.parse(t);
    const list = kp.Store.data.transactions;
    const shop = String(list.find((x: any) => x.vendor)?.vendor ?? 'lulu').toLowerCase();
    const queries = [shop, '120', shop + ' last year', 'groceries'];
    // The counter outlives each call, so searches take the queries in turn: 0, 1, 2, 3, then 0
    // again. Twenty searches use each of the four queries five times.
    let n = 0;
    w.benchOp = (op: string): number => {
      const t0 = performance.now();
      if (op === 'plain') {
        let hits = 0;
        for (const x of list) if (String(x.vendor ?? '').toLowerCase().includes(shop) || String(x.notes ?? '').toLowerCase().includes(shop)) hits++;
        w.hits = hits;
      } else {
        kp.FindTx.q = queries[n++ % queries.length];
        kp.FindTx.open();
        // Reading `offsetHeight` makes the browser finish style and layout at once, so their cost
        // falls before the clock is read.
        void document.body.offsetHeight;
      }
      return performance.now() - t0;
    };
    return { entries: list.length, queries };
  }, text);
  console.log(`search window over ${info.entries} entries; queries ${info.queries.map((q: string) => `"${q}"`).join(', ')}`);
  // For an even count this takes the upper middle value: of 30 timings, index 15, the sixteenth
  // smallest.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const times = async (op: string, k: number) => {
    const out: number[] = [];
    for (let i = 0; i < k; i++) out.push(await page.evaluate((o) => (window as any).benchOp(o), op));
    return out;
  };
  const plain = median(await times('plain', 30));
  const draw = median(await times('search', 20));
  // This ratio rests on times taken inside the page, without the cost of `page.evaluate`; the
  // benches below time that round trip too.
  console.log(`one query and its drawn window ${draw.toFixed(1)} ms · one plain pass ${plain.toFixed(2)} ms · ${(draw / plain).toFixed(1)}x`);
  const run = (op: string) => page.evaluate((o) => (window as any).benchOp(o), op);
  describe('Chromium: the Search entries window on 30,000 entries', () => {
    // With `time: 0` no minimum duration applies, so the iteration count decides how many samples
    // are taken.
    bench('one plain pass over the entries (baseline)', () => run('plain'), { iterations: 20, time: 0 });
    bench('one query found and its window drawn', () => run('search'), { iterations: 20, time: 0 });
  });
  afterAll(async () => {
    // The browser goes first because `server.close` calls back only once its open connections have
    // ended.
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  });
} else {
  describe.skip('Chromium: the Search entries window (no Chromium found)', () => { bench('skipped', () => {}); });
}

// Drawing Money Out for a year of the 10-year file (the 400-row limit applies), Money Out on "All"
// redrawn for a letter typed in its search, and opening a list window of 5,000 entries in Chromium,
// each beside one `txns` call of the same query in the same page.
//
// Printed first: the first frame of each (the synchronous drawing and the layout it needs), timed
// inside the page after the previous drawing has finished, beside a `txns` call timed the same way.
// Then vitest's figures, each call a round trip to the page: Money Out until all 400 rows and both
// charts are in; the window as it opens (its further rows come only as it is scrolled).
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { generate } from './generate';
// @ts-expect-error plain ES module without types
import { serve } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

const exe = findChromium({ install: false });
if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const text = JSON.stringify(generate({ years: 10, seed: 7 }));

let browser: Browser | undefined;
let server: { close(done: () => void): void; address(): { port: number } } | undefined;
let page: Page;

type Op = 'yearQuery' | 'drawYear' | 'searchQuery' | 'drawSearch' | 'windowQuery' | 'openWindow';

if (exe) {
  server = await serve('dist', 0);
  browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  await page.goto(`http://127.0.0.1:${server!.address().port}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.ListDetail);
  const counts = await page.evaluate(async (t) => {
    const w = window as any;
    const { kp } = w;
    // The file is held in memory only: it is larger than the browser's storage allows.
    kp.Store.persist = async () => true;
    kp.Store.data = JSON.parse(t);
    kp.State.expense = { preset: 'year', year: 2026 };
    const range = { from: '2025-01-01', to: '2026-12-31' };
    const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const rows = (sel: string) => document.querySelectorAll(sel).length;
    // Every part of a drawing is in: all its rows, and on Money Out both charts drawn.
    const whole = async (sel: string, want: number) => {
      for (let i = 0; i < 2000; i++) {
        const made = kp.Charts.list.filter((c: any) => c.el.isConnected);
        if (rows(sel) >= want && made.length >= 2) {
          await Promise.all(made.map((c: any) => c.ready));
          return;
        }
        await frame();
      }
      throw new Error('the drawing never finished: ' + sel);
    };
    const yearRows = Math.min(400, kp.Store.txns({ from: '2026-01-01', to: '2026-12-31', type: 'expense' }).length);
    const windowRows = Math.min(5000, kp.Store.txns(range).length);
    // A letter typed in the search: each call takes the next, so no answer is the last one's.
    const letters = ['a', 'e', 'o', 'n', 'r', 's', 'i'];
    let typed = 0;
    const allQuery = () => ({ ...kp.filt(kp.State.expense), type: 'expense' });
    w.benchOp = async (op: string, firstFrame: boolean): Promise<number> => {
      if (op === 'searchQuery' || op === 'drawSearch') {
        kp.State.expense = { preset: 'all', q: letters[typed++ % letters.length] };
        const q = allQuery();
        const t0 = performance.now();
        if (op === 'searchQuery') {
          kp.Store.txns(q);
          return performance.now() - t0;
        }
        if (kp.App.route !== 'expenses') kp.App.go('expenses'); else kp.App.render();
        void document.body.offsetHeight;
        const t1 = performance.now();
        await whole('#view .lp-rows .lt-row', Math.min(400, kp.Store.txns(q).length));
        return firstFrame ? t1 - t0 : performance.now() - t0;
      }
      kp.State.expense = { preset: 'year', year: 2026 };
      const t0 = performance.now();
      if (op === 'yearQuery') kp.Store.txns({ from: '2026-01-01', to: '2026-12-31', type: 'expense', categoryId: '', memberId: '', accountId: '', q: '' });
      else if (op === 'windowQuery') kp.Store.txns(range).slice(0, 5000);
      else if (op === 'drawYear') {
        if (kp.App.route !== 'expenses') kp.App.go('expenses'); else kp.App.render();
        void document.body.offsetHeight;
        const t1 = performance.now();
        await whole('#view .lp-rows .lt-row', yearRows);
        return firstFrame ? t1 - t0 : performance.now() - t0;
      } else {
        kp.ListDetail.open({ title: 'Bench', get: () => kp.Store.txns(range).slice(0, 5000) });
        void document.body.offsetHeight;
      }
      return performance.now() - t0;
    };
    await w.benchOp('drawYear', false);
    kp.Modal.close();
    return { year: kp.Store.txns({ from: '2026-01-01', to: '2026-12-31', type: 'expense' }).length, window: windowRows };
  }, text);
  console.log(`Money Out 2026: ${counts.year} entries (400 drawn); list window: ${counts.window} entries`);

  // The first-frame figures, each beside its query's, timed the same way in the same page.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const times = async (op: Op, n: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(await page.evaluate(([o]) => (window as any).benchOp(o, true), [op] as const));
    return out;
  };
  const line = (name: string, draw: number[], query: number[]) => {
    const d = median(draw);
    const q = median(query);
    console.log(`${name}: first frame ${d.toFixed(1)} ms (min ${Math.min(...draw).toFixed(1)}) · one txns call ${q.toFixed(2)} ms · ${(d / q).toFixed(1)}x the query, ${(d - 5 * q).toFixed(1)} ms over 5x`);
  };
  const yq = await times('yearQuery', 30);
  const yd = await times('drawYear', 20);
  line('Money Out, a year', yd, yq);
  const sq = await times('searchQuery', 30);
  const sd = await times('drawSearch', 20);
  line('Money Out on "All", a letter typed in the search', sd, sq);
  const wq = await times('windowQuery', 30);
  const wd = await times('openWindow', 10);
  line('List window, 5,000 entries', wd, wq);
  await page.evaluate(() => (window as any).kp.Modal.close());

  const run = (op: Op) => page.evaluate(([o]) => (window as any).benchOp(o, false), [op] as const);

  describe('Chromium: Money Out for a year of the 10-year file', () => {
    bench('one txns call of the year (baseline)', () => run('yearQuery'), { iterations: 20, time: 0 });
    bench('drawing Money Out until all 400 rows and both charts are in', () => run('drawYear'), { iterations: 10, time: 0 });
  });
  describe('Chromium: Money Out on "All", a letter typed in its search', () => {
    bench('one search query (baseline)', () => run('searchQuery'), { iterations: 20, time: 0 });
    bench('the redraw until all 400 rows and both charts are in', () => run('drawSearch'), { iterations: 10, time: 0 });
  });
  describe('Chromium: a list window of 5,000 entries', () => {
    bench('one txns call of the range (baseline)', () => run('windowQuery'), { iterations: 20, time: 0 });
    bench('opening the window (look-alikes of all, first rows, layout)', () => run('openWindow'), { iterations: 20, time: 0 });
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  });
}

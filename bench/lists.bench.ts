// Drawing Money Out for a year of the 10-year file (the 400-row limit applies) and opening a list
// window of 5,000 entries in Chromium, each beside one `txns` call of the same range in the same page.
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

if (exe) {
  server = await serve('dist', 0);
  browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  await page.goto(`http://127.0.0.1:${server!.address().port}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.ListDetail);
  const counts = await page.evaluate(async (t) => {
    const { kp } = window as any;
    // The file is held in memory only: it is larger than the browser's storage allows.
    kp.Store.persist = async () => true;
    kp.Store.data = JSON.parse(t);
    kp.State.expense = { preset: 'year', year: 2026 };
    kp.App.go('expenses');
    await kp.Charts.list[0]?.ready;
    return {
      year: kp.Store.txns({ from: '2026-01-01', to: '2026-12-31', type: 'expense' }).length,
      window: Math.min(5000, kp.Store.txns({ from: '2025-01-01', to: '2026-12-31' }).length),
    };
  }, text);
  console.log(`Money Out 2026: ${counts.year} entries (400 drawn); list window: ${counts.window} entries`);

  type Op = 'yearQuery' | 'drawYear' | 'windowQuery' | 'openWindow';
  const run = (op: Op) => page.evaluate((o) => {
    const { kp } = window as any;
    const range = { from: '2025-01-01', to: '2026-12-31' };
    if (o === 'yearQuery') kp.Store.txns({ from: '2026-01-01', to: '2026-12-31', type: 'expense', categoryId: '', memberId: '', accountId: '', q: '' });
    else if (o === 'drawYear') { kp.App.render(); void document.body.offsetHeight; }
    else if (o === 'windowQuery') kp.Store.txns(range).slice(0, 5000);
    else { kp.ListDetail.open({ title: 'Bench', get: () => kp.Store.txns(range).slice(0, 5000) }); void document.body.offsetHeight; }
  }, op);

  describe('Chromium: Money Out for a year of the 10-year file', () => {
    bench('one txns call of the year (baseline)', () => run('yearQuery'), { iterations: 20, time: 0 });
    bench('drawing Money Out (figures, 400 rows, charts, layout)', () => run('drawYear'), { iterations: 20, time: 0 });
  });
  describe('Chromium: a list window of 5,000 entries', () => {
    bench('one txns call of the range (baseline)', () => run('windowQuery'), { iterations: 20, time: 0 });
    bench('opening the window (look-alikes, rows, layout)', () => run('openWindow'), { iterations: 10, time: 0 });
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  });
}

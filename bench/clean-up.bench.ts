// The look-alike clean-up window in Chromium on the 10- and 20-year files (30,000 and 60,000
// entries) with 3 % of the entries copied, each figure beside its baseline in the same page:
// opening the window beside one `duplicateGroups` of the file, one Remove beside one save of the
// file, and Removes one after another (the window's share of each should not grow as copies go).
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { addCopies, generate } from './generate';
// @ts-expect-error plain ES module without types
import { serve } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

const exe = findChromium({ install: false });
if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

let browser: Browser | undefined;
let server: { close(done: () => void): void; address(): { port: number } } | undefined;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => x.toFixed(1) + ' ms';

async function pageWith(years: number): Promise<{ page: Page; entries: number; copies: number }> {
  const file = generate({ years, seed: 7 });
  const copies = addCopies(file, 0.03, 11);
  const text = JSON.stringify(file);
  const context = await browser!.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server!.address().port}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.DupClean);
  const entries = await page.evaluate(async (t) => {
    const w = window as any;
    const { kp } = w;
    kp.Store.data = JSON.parse(t);
    // The first save moves the file to where a file of this size is kept.
    await kp.Store.persist();
    kp.App.go('settings');
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 20000 && !done(); i++) await new Promise((ok) => setTimeout(ok, 0));
      if (!done()) throw new Error('never finished');
    };
    w.benchOp = async (op: string): Promise<number> => {
      const t0 = performance.now();
      if (op === 'groups') kp.Store.duplicateGroups();
      else if (op === 'save') await kp.Store.persist();
      else if (op === 'open') {
        kp.DupClean.open();
        void document.body.offsetHeight;
      } else if (op === 'drawAll') {
        // Scrolled to the end until every group is drawn: the window at its largest.
        const box = document.getElementById('modalBox')!;
        await until(() => { box.scrollTop = box.scrollHeight; return !box.querySelector('.rows-end'); });
      } else if (op === 'remove' || op === 'removeLast') {
        const all = document.querySelectorAll<HTMLElement>('#modalBox [data-del]');
        const b = op === 'remove' ? all[0] : all[all.length - 1];
        if (!b) throw new Error('no copy left to remove');
        b.click();
        // Done once the row has left the window (the old window, drawn anew, drops it too).
        await until(() => !b.isConnected);
        void document.body.offsetHeight;
      }
      return performance.now() - t0;
    };
    return kp.Store.data.transactions.length;
  }, text);
  return { page, entries, copies };
}

const times = async (page: Page, op: string, n: number): Promise<number[]> => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await page.evaluate(([o]) => (window as any).benchOp(o), [op] as const));
  return out;
};

if (exe) {
  server = await serve('dist', 0);
  browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
  const pages: Record<string, Page> = {};
  for (const years of [10, 20]) {
    const { page, entries, copies } = await pageWith(years);
    pages[years] = page;
    // Each figure and its baseline are taken in turns, so a busy machine slows both alike.
    const groups: number[] = [];
    const opens: number[] = [];
    for (let i = 0; i < 7; i++) {
      groups.push(...await times(page, 'groups', 1));
      opens.push(...await times(page, 'open', 1));
    }
    // Removes one after another in the last opening, each after one save of the file.
    const saves: number[] = [];
    const removes: number[] = [];
    for (let i = 0; i < 30; i++) {
      saves.push(...await times(page, 'save', 1));
      removes.push(...await times(page, 'remove', 1));
    }
    const [g, o, sv, r] = [groups, opens, saves, removes].map(median);
    const drawAll = (await times(page, 'drawAll', 1))[0];
    const groupsDrawn = await page.evaluate(() => document.querySelectorAll('#modalBox .dc-group').length);
    const lastSaves: number[] = [];
    const lastRemoves: number[] = [];
    for (let i = 0; i < 10; i++) {
      lastSaves.push(...await times(page, 'save', 1));
      lastRemoves.push(...await times(page, 'removeLast', 1));
    }
    console.log(`clean-up, ${entries} entries with ${copies} copies: duplicateGroups ${ms(g)} · one save ${ms(sv)}`);
    console.log(`  opening the window ${ms(o)} = ${(o / g).toFixed(2)}x duplicateGroups (median of each opening over its own: ${median(opens.map((x, i) => x / groups[i])).toFixed(2)}x)`);
    console.log(`  one Remove ${ms(r)} = ${(r / sv).toFixed(2)}x one save (median of each over the save before it: ${median(removes.map((x, i) => x / saves[i])).toFixed(2)}x)`);
    console.log(`  the Remove beyond its save (deleting, the page redrawn, the row taken out): ${ms(median(removes.map((x, i) => x - saves[i])))}`);
    console.log(`  removes 1–10 ${ms(median(removes.slice(0, 10)))}, 11–20 ${ms(median(removes.slice(10, 20)))}, 21–30 ${ms(median(removes.slice(20)))}`);
    console.log(`  scrolled until all ${groupsDrawn} groups are drawn (${ms(drawAll)}), a Remove of the last: ${ms(median(lastRemoves))} = ${(median(lastRemoves) / median(lastSaves)).toFixed(2)}x one save (${ms(median(lastRemoves.map((x, i) => x - lastSaves[i])))} beyond it)`);
    console.log(`  every copy, at this rate: ${(copies * r / 1000).toFixed(0)} s (${copies} × ${ms(r)})`);
    await page.evaluate(() => (window as any).kp.Modal.close());
  }

  const run = (years: number, op: string) => pages[years].evaluate(([o]) => (window as any).benchOp(o), [op] as const);
  describe('Chromium: the clean-up window, 30,000 entries with 3 % copies', () => {
    bench('one duplicateGroups (baseline)', () => run(10, 'groups'), { iterations: 5, time: 0 });
    bench('opening the window', () => run(10, 'open'), { iterations: 5, time: 0 });
  });
  describe('Chromium: the clean-up window, 60,000 entries with 3 % copies', () => {
    bench('one duplicateGroups (baseline)', () => run(20, 'groups'), { iterations: 5, time: 0 });
    bench('opening the window', () => run(20, 'open'), { iterations: 5, time: 0 });
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  });
}

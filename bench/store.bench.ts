// Start and save of the store over generated data files, each beside JSON.parse / JSON.stringify
// of the same file measured in the same run: in Node (happy-dom storage) and in Chromium (the built
// app, when dist/ exists and a Chromium is found), plus whether the file fits localStorage there.
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { generate } from './generate';
import { Store } from '../src/store/store';
// @ts-expect-error plain ES module without types
import { serve } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

const sizes = [
  { name: '1 year (~3,000 entries)', years: 1 },
  { name: '10 years (~30,000 entries)', years: 10 },
].map((s) => {
  const text = JSON.stringify(generate({ years: s.years, seed: 7 }));
  return { ...s, text, mb: (new TextEncoder().encode(text).length / 1e6).toFixed(1) };
});

async function startFrom(text: string): Promise<void> {
  localStorage.setItem('zt-data', text);
  Store.blocked = false;
  await Store.init();
}

for (const { name, text, mb } of sizes) {
  describe(`Node: load and repair, ${name}, ${mb} MB`, () => {
    bench('JSON.parse', () => { JSON.parse(text); });
    // init also makes its first save, so this is its floor.
    bench('JSON.parse + JSON.stringify + setItem', () => { localStorage.setItem('zt-data', JSON.stringify(JSON.parse(text))); });
    // Each start saves the repaired file back, so seeding once gives every sample the same file.
    bench('Store.init (read, parse, repair, first save)', () => Store.init(), { setup: () => startFrom(text) });
  });

  describe(`Node: save, ${name}, ${mb} MB`, () => {
    bench('JSON.stringify', () => { JSON.stringify(Store.data); });
    bench('JSON.stringify + setItem', () => { localStorage.setItem('zt-data', JSON.stringify(Store.data)); });
    bench('Store.persist', async () => { await Store.persist(); }, { setup: () => startFrom(text) });
  });
}

// Chromium: the same operations inside the built app's page, one call per sample.
// Benchmarks run from the project folder.
const dist = resolve('dist');
const exe: string | null = existsSync(dist + '/index.html') ? findChromium() : null;
if (!exe) console.log('Chromium figures skipped: build the app (npx vite build) and install Chromium.');

let browser: Browser | undefined;
let server: { close(cb: () => void): void; address(): { port: number } } | undefined;
let page: Page;
let fitsChromium: boolean[] = [];

async function openPage(): Promise<void> {
  if (!browser) {
    server = await serve(dist, 0);
    browser = await chromium.launch({ executablePath: exe!, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
    page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server!.address().port}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    const fits = await page.evaluate((texts) => texts.map((t) => {
      try {
        localStorage.setItem('kp-bench-fit', t);
        return 'fits';
      } catch (e) {
        return 'does not fit: ' + String(e).slice(0, 80);
      } finally {
        localStorage.removeItem('kp-bench-fit');
      }
    }), sizes.map((s) => s.text));
    sizes.forEach((s, i) => console.log(`Chromium localStorage, ${s.name} (${s.mb} MB): ${fits[i]}`));
    fitsChromium = fits.map((f) => f === 'fits');
  }
}

async function inPage(sizeIndex: number): Promise<void> {
  await openPage();
  await page.evaluate((t) => { (window as any).benchText = t; }, sizes[sizeIndex].text);
}

type Op = 'parse' | 'seed' | 'init' | 'floor' | 'stringify' | 'stringifySet' | 'persist';
const run = (op: Op) => page.evaluate(async (o) => {
  const w = window as any;
  const S = w.kp.Store;
  if (o === 'parse') JSON.parse(w.benchText);
  else if (o === 'seed') { localStorage.setItem('zt-data', w.benchText); S.blocked = false; await S.init(); }
  else if (o === 'init') await S.init();
  else if (o === 'floor') localStorage.setItem('zt-data', JSON.stringify(JSON.parse(w.benchText)));
  else if (o === 'stringify') JSON.stringify(S.data);
  else if (o === 'stringifySet') localStorage.setItem('zt-data', JSON.stringify(S.data));
  else await S.persist();
}, op);

if (exe) await openPage();
if (exe) {
  sizes.forEach(({ name, mb }, i) => {
    const base = { iterations: 10, setup: () => inPage(i) };
    const ready = { iterations: 10, setup: () => inPage(i).then(() => run('seed')) };
    describe(`Chromium: load and repair, ${name}, ${mb} MB`, () => {
      bench('JSON.parse', () => run('parse'), base);
      if (!fitsChromium[i]) return;
      bench('JSON.parse + JSON.stringify + setItem', () => run('floor'), base);
      bench('Store.init (read, parse, repair, first save)', () => run('init'), ready);
    });
    describe(`Chromium: save, ${name}, ${mb} MB`, () => {
      if (!fitsChromium[i]) {
        bench('JSON.parse + JSON.stringify (too big for localStorage: no save figures)', async () => { await page.evaluate(() => { JSON.stringify(JSON.parse((window as any).benchText)); }); }, base);
        return;
      }
      bench('JSON.stringify', () => run('stringify'), ready);
      bench('JSON.stringify + setItem', () => run('stringifySet'), ready);
      bench('Store.persist', () => run('persist'), ready);
    });
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  });
}

// Time to the first drawn page in Chromium, with the chart kit loading as usual and with its chunk
// withheld: the two figures should match, since the first drawing must never wait for the kit.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain script modules of ours
import { serve } from '../scripts/serve.mjs';
// @ts-expect-error plain script modules of ours
import { findChromium } from '../scripts/chromium.mjs';

let browser: Browser;
let server: { close(): void; address(): { port: number } };
let base = '';

beforeAll(async () => {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  server = await serve('dist', 0);
  base = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({ executablePath: findChromium({ install: false }), headless: true, args: ['--disable-gpu', '--disable-dev-shm-usage'] });
});
afterAll(async () => { await browser?.close(); server?.close(); });

async function firstDraw(withholdKit: boolean): Promise<void> {
  const context = await browser.newContext();
  await context.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  if (withholdKit) await context.route(/chart-kit-.*\.js$/, (r) => r.abort());
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => (document.getElementById('view')?.childElementCount ?? 0) > 0);
  await context.close();
}

describe('first drawn page', () => {
  bench('chart kit loading as usual', () => firstDraw(false), { iterations: 10, time: 0 });
  bench('chart kit withheld', () => firstDraw(true), { iterations: 10, time: 0 });
});

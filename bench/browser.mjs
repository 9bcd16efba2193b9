// What the Chromium benchmarks share: the built app served on a free port, one headless browser,
// and the data-file generator (TypeScript, loaded through vite).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { serve } from '../scripts/serve.mjs';
import { findChromium } from '../scripts/chromium.mjs';

/** Builds the app when dist/ has none, serves it and starts Chromium; exits when there is none. */
export async function startBench() {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const exe = findChromium({ install: false });
  if (!exe) { console.error('No Chromium found: install it or set CHROMIUM_PATH.'); process.exit(1); }
  const server = await serve('dist', 0);
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-dev-shm-usage'],
  });
  return { server, browser, base: `http://127.0.0.1:${server.address().port}/` };
}

/** The generator of realistic data files. */
export async function loadGenerator() {
  const vite = await createServer({
    configFile: false, root: process.cwd(), appType: 'custom', logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false }, optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { generate } = await vite.ssrLoadModule('/bench/generate.ts');
  await vite.close();
  return generate;
}

/** A page of the app with the reader loaded, the intro skipped and, when asked, the OCR worker started apart. */
export async function readerPage(browser, base, { warm = false } = {}) {
  const page = await browser.newPage();
  await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  await page.goto(base);
  await page.waitForFunction(() => window.kp?.Receipt && window.kp?.ReaderEngines);
  if (warm) await page.evaluate(() => window.kp.ReaderEngines.ocr());
  return page;
}

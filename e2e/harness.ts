// Browser-test harness: one Chromium per test file, a fresh context per test, helpers that seed the
// data file before the page loads and read it back, and a screenshot of every failing test.
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { DEFAULT_RATES, RATE_SERVICES } from '../src/store/rates';

export interface AppHandle {
  /** The page of the current test. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Requests that tried to leave 127.0.0.1 (they are aborted). */
  readonly external: string[];
  /** Console errors and uncaught page errors. */
  readonly errors: string[];
  readonly baseURL: string;
}

export const BROWSER_ARGS = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--no-first-run', '--disable-dev-shm-usage', '--disable-quic',
];

/** Registers the hooks of a browser-test file. `options` go to every new context (timezoneId, viewport …). */
export function useApp(options: BrowserContextOptions = {}): AppHandle {
  let browser: Browser;
  const h = { external: [] as string[], errors: [] as string[], baseURL: inject('baseURL') } as {
    page: Page; context: BrowserContext; external: string[]; errors: string[]; baseURL: string;
  };

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: BROWSER_ARGS });
  });
  afterAll(async () => { await browser?.close(); });

  beforeEach(async () => {
    h.external.length = 0;
    h.errors.length = 0;
    h.context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
    await h.context.route('**/*', (route) => {
      const url = route.request().url();
      if (/^https?:\/\/127\.0\.0\.1[:/]/.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      h.external.push(url);
      return route.abort();
    });
    // The free daily rate service answers with the built-in table, so no test depends on the network.
    await h.context.route(RATE_SERVICES.daily, (route) => route.fulfill({
      status: 200, contentType: 'application/json',
      body: JSON.stringify({ result: 'success', time_last_update_unix: Math.floor(Date.now() / 1000), rates: DEFAULT_RATES }),
    }));
    h.page = await h.context.newPage();
    h.page.on('console', (m) => { if (m.type() === 'error') h.errors.push(m.text()); });
    h.page.on('pageerror', (e) => h.errors.push(String(e)));
  });
  afterEach(async (ctx) => {
    // A failing test leaves a picture of its page; the context closes after it.
    if (ctx.task.result?.state === 'fail' || ctx.task.result?.errors?.length) {
      try {
        mkdirSync('e2e/shots', { recursive: true });
        const name = ctx.task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
        await h.page.screenshot({ path: `e2e/shots/${name}.png`, fullPage: true });
      } catch { /* the page may be gone */ }
    }
    await h.context?.close();
  });

  return h;
}

/** Makes every rate service unreachable for the current test, so start-up books no rate refresh. */
export async function noRates(h: AppHandle): Promise<void> {
  for (const url of Object.values(RATE_SERVICES)) await h.context.route(url + '*', (route) => route.abort());
}

/** Opens the app; `query` such as "?device=phone". Waits for the page's load event. */
export async function open(h: AppHandle, query = ''): Promise<Page> {
  await h.page.goto(h.baseURL + query, { waitUntil: 'load' });
  return h.page;
}

/** Places a data file (object or raw text) in the browser's storage before the app first loads. */
export async function seed(h: AppHandle, data: unknown, extra: Record<string, string> = {}): Promise<void> {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  await h.page.addInitScript(({ text, extra }) => {
    try {
      if (location.protocol !== 'http:' || sessionStorage.getItem('kp-test-seeded')) return;
      if (text !== null) localStorage.setItem('zt-data', text);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
      sessionStorage.setItem('kp-test-seeded', '1');
    } catch { /* about:blank has no storage */ }
  }, { text: data === null ? null : text, extra });
}

export interface PhoneSeed {
  /** Files of the phone's data folder by path, as UTF-8 text ("data.json", "auto-backups/data-2026-01-01.json" …). */
  files?: Record<string, string>;
  /** Faults armed before the app starts (see device/sim.ts). */
  faults?: { op: string; path?: string; times?: number; message?: string }[];
  /** The simulated biometrics, set before the app starts. */
  bio?: { available?: boolean; answer?: 'yes' | 'no' | 'cancel' };
}

/** Seeds the simulated phone's files before the app first loads; open with `?device=phone`. */
export async function seedPhone(h: AppHandle, seedData: PhoneSeed): Promise<void> {
  await h.page.addInitScript((s) => {
    try {
      if (location.protocol !== 'http:' || sessionStorage.getItem('kp-test-phone-seeded')) return;
      (window as unknown as { __kpSimSeed: unknown }).__kpSimSeed = s;
      sessionStorage.setItem('kp-test-phone-seeded', '1');
    } catch { /* about:blank */ }
  }, seedData);
}

/** The data file the browser adapter saved, parsed; null when none. */
export async function saved(h: AppHandle): Promise<any> {
  const text = await h.page.evaluate(() => localStorage.getItem('zt-data'));
  return text === null ? null : JSON.parse(text);
}

/** A file of the simulated phone's data folder as text; null when absent. */
export async function phoneFile(h: AppHandle, path = 'data.json'): Promise<string | null> {
  return h.page.evaluate((p) => (window as any).kp.SimPhone.read(p), path);
}

/** Names of the simulated phone's files under a prefix ("auto-backups/" …). */
export async function phoneNames(h: AppHandle, prefix = ''): Promise<string[]> {
  return h.page.evaluate((p) => (window as any).kp.SimPhone.names(p), prefix);
}

/** The data file the phone adapter saved, parsed; null when none. */
export async function savedPhone(h: AppHandle): Promise<any> {
  // A save renames data.json aside before the new file takes its name: wait out that moment.
  let text = await phoneFile(h);
  for (let i = 0; text === null && i < 20; i++) {
    await new Promise((r) => setTimeout(r, 50));
    text = await phoneFile(h);
  }
  return text === null ? null : JSON.parse(text);
}

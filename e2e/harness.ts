// Browser-test harness: one Chromium per test file, a fresh context per test, helpers that seed the
// data file before the page loads and read it back, and a screenshot of every failing test.
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { DEFAULT_RATES, RATE_SERVICES } from '../src/store/rates';
import { setFamilyClock } from './family';

export interface AppHandle {
  /** The page of the current test. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Requests that tried to leave 127.0.0.1 (they are aborted). */
  readonly external: string[];
  /** Console errors and uncaught page errors; after every test each must match a pattern of `expectErrors`. */
  readonly errors: string[];
  readonly baseURL: string;
  /** Declares an error this test provokes on purpose: after the test at least one error matches `pattern`,
   *  and errors that match none of the declared patterns still fail it. */
  expectErrors(pattern: RegExp): void;
  /** Like `expectErrors`, for an error that may or may not come (a helper that cuts the network off). */
  allowErrors(pattern: RegExp): void;
}

export const BROWSER_ARGS = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--no-first-run', '--disable-dev-shm-usage', '--disable-quic',
];

/** Registers the hooks of a browser-test file. `options` go to every new context (timezoneId, viewport …). */
export function useApp(options: BrowserContextOptions = {}): AppHandle {
  let browser: Browser;
  const expected: RegExp[] = [];
  const allowed: RegExp[] = [];
  const h = {
    external: [] as string[], errors: [] as string[], baseURL: inject('baseURL'),
    expectErrors(pattern: RegExp) { expected.push(pattern); },
    allowErrors(pattern: RegExp) { allowed.push(pattern); },
  } as { -readonly [K in keyof AppHandle]: AppHandle[K] };

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: BROWSER_ARGS });
  });
  afterAll(async () => { await browser?.close(); });

  beforeEach(async () => {
    h.external.length = 0;
    h.errors.length = 0;
    expected.length = 0;
    allowed.length = 0;
    h.context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
    await h.context.route('**/*', (route) => {
      const url = route.request().url();
      // The browser's own pages (its PDF viewer) never leave the machine either.
      if (/^https?:\/\/127\.0\.0\.1[:/]/.test(url) || /^(data|blob|chrome|chrome-extension):/.test(url)) return route.continue();
      h.external.push(url);
      return route.abort();
    });
    // A brand-new install would open with the sample year loaded: only the tests that ask for it
    // (`sampleAutoload`) get it, so every other test starts from the file it seeded or an empty one.
    await h.context.addInitScript(() => {
      Object.defineProperty(window, '__kpSampleSwitch', {
        configurable: true, get: () => ((window as any).__kpSampleAuto ? (window as any).__kpSampleSwitches ?? {} : { autoload: false }),
      });
    });
    // The Welcome tour would cover the page of every test whose file holds no records of its own:
    // it counts as seen unless the test asks for it (`welcomeTour`).
    await h.context.addInitScript(() => {
      try {
        if (location.protocol !== 'http:' || sessionStorage.getItem('kp-test-welcome') || sessionStorage.getItem('kp-test-welcome-seen')) return;
        sessionStorage.setItem('kp-test-welcome-seen', '1');
        localStorage.setItem('qv-welcome-done', '1');
      } catch { /* about:blank */ }
    });
    // A phone's app window has no browser swipe-back; this desktop browser's would take a sideways
    // touch swipe that the app answers as well, now and then, and leave for the page before the app.
    await h.context.addInitScript(() => {
      try {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync('html { overscroll-behavior-x: none; }');
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      } catch { /* a page without style sheets */ }
    });
    // The free daily rate service answers with the built-in table, so no test depends on the network.
    await h.context.route(RATE_SERVICES.daily, (route) => route.fulfill({
      status: 200, contentType: 'application/json',
      body: JSON.stringify({ result: 'success', time_last_update_unix: Math.floor(Date.now() / 1000), rates: DEFAULT_RATES }),
    }));
    // Every page of the context reports, so a second tab's errors count too.
    h.context.on('page', (p) => {
      // A failed load names only its cause; the address is added so a test can expect one narrowly.
      p.on('console', (m) => {
        if (m.type() !== 'error') return;
        const at = m.location().url;
        h.errors.push(/^Failed to load resource/.test(m.text()) && at ? `${m.text()} (${at})` : m.text());
      });
      p.on('pageerror', (e) => h.errors.push(String(e)));
    });
    h.page = await h.context.newPage();
    // The fixture family's days follow the page's clock: a time set on it moves them too.
    setFamilyClock(Date.now(), options.timezoneId);
    const clock = h.page.clock as unknown as Record<string, (arg?: any, ...rest: unknown[]) => Promise<void>>;
    for (const name of ['install', 'setFixedTime', 'setSystemTime', 'pauseAt']) {
      const set = clock[name].bind(clock);
      clock[name] = (arg, ...rest) => {
        const time = name === 'install' ? arg?.time : arg;
        if (time !== undefined) setFamilyClock(new Date(time).getTime());
        return set(arg, ...rest);
      };
    }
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
    const errors = [...h.errors];
    await h.context?.close();
    // A test that passed must have left no error on the page that it did not declare.
    if (ctx.task.result?.state === 'fail' || ctx.task.result?.errors?.length) return;
    const hit = (e: string, p: RegExp) => e.search(p) !== -1;
    const stray = errors.filter((e) => ![...expected, ...allowed].some((p) => hit(e, p)));
    const missing = expected.filter((p) => !errors.some((e) => hit(e, p)));
    if (stray.length) throw new Error(`Errors on the page:\n  ${stray.join('\n  ')}`);
    if (missing.length) throw new Error(`Expected errors did not happen: ${missing.join(', ')}\nThe page's errors:\n  ${errors.join('\n  ')}`);
  });

  return h;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Makes every rate service unreachable for the current test, so start-up books no rate refresh.
 *  The failed fetches and the automatic check's report of them are allowed errors. */
export async function noRates(h: AppHandle): Promise<void> {
  for (const url of Object.values(RATE_SERVICES)) {
    await h.context.route(url + '*', (route) => route.abort());
    h.allowErrors(new RegExp(`^Failed to load resource: net::ERR_FAILED \\(${escape(url)}`));
  }
  h.allowErrors(/^\[exchange rates \(automatic\)\] Error: Rate service unavailable\b/);
}

/** Stops the page's installed clock where it is: from now on time moves only by `runFor` / `fastForward`,
 *  so a slow machine cannot let a timer fire between two steps of a test. */
export async function holdClock(page: Page): Promise<void> {
  // The page's time runs on while we ask for it; a moment later is still ahead when the pause lands.
  for (let step = 50; ; step *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + step);
    } catch (e) {
      if (step > 5000 || !/to the past/.test(String(e))) throw e;
    }
  }
}

/** Lets this test's page load the sample year by itself on a brand-new install, as the shipped build does;
 *  `switches` turn the build's sample switches for it. */
export async function sampleAutoload(h: AppHandle, switches: Record<string, boolean> = {}): Promise<void> {
  await h.page.addInitScript((sw) => { (window as any).__kpSampleAuto = true; (window as any).__kpSampleSwitches = sw; }, switches);
}

/** Lets this test's page show the Welcome tour by itself, as on a new install. */
export async function welcomeTour(h: AppHandle): Promise<void> {
  await h.page.addInitScript(() => {
    try {
      if (location.protocol !== 'http:' || sessionStorage.getItem('kp-test-welcome')) return;
      sessionStorage.setItem('kp-test-welcome', '1');
      localStorage.removeItem('qv-welcome-done');
    } catch { /* about:blank */ }
  });
}

/** Opens the app; `query` such as "?device=phone". Waits for the page's load event. */
export async function open(h: AppHandle, query = ''): Promise<Page> {
  await h.page.goto(h.baseURL + query, { waitUntil: 'load' });
  if (query.includes('device=phone')) await simReady(h.page);
  return h.page;
}

/** The simulated phone's code comes after the page's load event; tests reach it as `kp.SimPhone`. */
export const simReady = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => (window as any).kp?.SimPhone, null, { polling: 20 });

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

/** Puts keys into local storage once, before the first load (the phone's data file stays its own). */
export async function seedLocal(h: AppHandle, local: Record<string, string>): Promise<void> {
  await h.page.addInitScript((local) => {
    try {
      if (sessionStorage.getItem('kp-test-local')) return;
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
      sessionStorage.setItem('kp-test-local', '1');
    } catch { /* about:blank has no storage */ }
  }, local);
}

export interface PhoneSeed {
  /** Files of the phone's data folder by path, as UTF-8 text ("data.json", "auto-backups/data-2026-01-01.json" …). */
  files?: Record<string, string>;
  /** Faults armed before the app starts (see device/sim.ts). */
  faults?: { op: string; path?: string; times?: number; message?: string }[];
  /** The simulated biometrics, set before the app starts. */
  bio?: { available?: boolean; answer?: 'yes' | 'no' | 'cancel' };
  /** The address the simulated app is started with (a deep link). */
  launchUrl?: string;
  /** Files another app shared before the app started: bytes as base64, name and media type. */
  shared?: { data: string; name?: string; mime?: string }[];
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
  await simReady(h.page);
  return h.page.evaluate((p) => (window as any).kp.SimPhone.read(p), path);
}

/** Names of the simulated phone's files under a prefix ("auto-backups/" …). */
export async function phoneNames(h: AppHandle, prefix = ''): Promise<string[]> {
  await simReady(h.page);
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

/** Opens a new expense, chooses a picture (PNG in base64) in its form, and gives the form's message once the picture is read. */
export async function pictureInNewExpense(page: Page, png: string): Promise<string> {
  await page.click('#btnAdd');
  await page.click('#addMenu [data-add="expense"]');
  await page.waitForSelector('#fSave');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#drop')]);
  await chooser.setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.waitForFunction(() => document.getElementById('scanMsg')?.textContent?.includes('Picked up'), null, { timeout: 60_000 });
  return (await page.textContent('#scanMsg')) ?? '';
}

// Start-up of the shell in Chromium for a 1-year and a 10-year generated file: time from navigation
// to the first drawn page (the frame and Home's Overview tab) beside the store's own `init`, timed in
// the same page load. What the shell adds is the rest: loading the code before `init`, drawing after
// it ("shell adds"); "shell work" leaves out the page and code arriving from the server; "home"
// is Home's own drawing (every call of its `render` up to the first drawn tab, layers included).
// Run: node bench/startup.mjs [runs per size, default 7]
import { startBench, loadGenerator } from './browser.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 7);
const TARGET_MS = 50;
const SIZES = [{ label: '1 year', years: 1 }, { label: '10 years', years: 10 }];


const generate = await loadGenerator();

const { server, browser, base } = await startBench();

// Before the app's code runs: time the outermost `Store.init` (layers included) as the shell calls
// it, and note when Home's tab row first appears. `kp` is made here so that the app's own `expose`
// hands `Store` to the setter below.
function probe() {
  try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ }
  const t = (window.__kpStart = { initStart: 0, initEnd: 0, drawn: 0, home: 0 });
  const kp = {};
  let store;
  let pages;
  Object.defineProperty(kp, 'Pages', {
    configurable: true, enumerable: true,
    get: () => pages,
    set(p) {
      pages = p;
      const home = p.dashboard;
      let inner = home.render;
      // As with `init` below: each read gives a timer around the drawing of that moment.
      const timers = new WeakMap();
      let depth = 0;
      const timer = (f) => {
        if (!timers.has(f)) {
          timers.set(f, function (...args) {
            const at = depth++ === 0 ? performance.now() : 0;
            try { return f.apply(this, args); } finally { if (--depth === 0 && !t.drawn) t.home += performance.now() - at; }
          });
        }
        return timers.get(f);
      };
      Object.defineProperty(home, 'render', { configurable: true, enumerable: true, get: () => timer(inner), set(f) { inner = f; } });
    },
  });
  Object.defineProperty(kp, 'Store', {
    configurable: true, enumerable: true,
    get: () => store,
    set(s) {
      store = s;
      let inner = s.init;
      let depth = 0;
      // Each read gives a timer around the operation of that moment, so a layer that wraps the
      // timer and is set back in its place calls down the chain rather than itself.
      const timers = new WeakMap();
      const timer = (f) => {
        if (!timers.has(f)) {
          timers.set(f, async function (...args) {
            if (depth++ === 0 && !t.initStart) t.initStart = performance.now();
            try { return await f.apply(this, args); } finally { if (--depth === 0 && !t.initEnd) t.initEnd = performance.now(); }
          });
        }
        return timers.get(f);
      };
      Object.defineProperty(s, 'init', { configurable: true, enumerable: true, get: () => timer(inner), set(f) { inner = f; } });
    },
  });
  window.kp = kp;
  new MutationObserver((_, obs) => {
    if (!t.drawn && document.querySelector('#view .dtabs')) { t.drawn = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
}

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

async function measure({ years }) {
  const file = generate({ years, seed: 11 });
  const text = JSON.stringify(file);
  const context = await browser.newContext();
  await context.route('**/*', (r) => (/^http:\/\/127\.0\.0\.1[:/]/.test(r.request().url()) ? r.continue() : r.abort()));
  await context.addInitScript(probe);
  const page = await context.newPage();
  // Place the file through the app's own save, so it lands where the app keeps it (local storage or IndexedDB).
  await page.goto(base);
  await page.waitForFunction(() => window.kp?.Store?.data && window.__kpStart.initEnd);
  const ok = await page.evaluate(async (t) => {
    const { Store } = window.kp;
    for (const k of Object.keys(Store.data)) delete Store.data[k];
    Object.assign(Store.data, JSON.parse(t));
    return Store.persist();
  }, text);
  if (!ok) throw new Error('the generated file was not saved');

  const rows = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__kpStart.drawn && window.__kpStart.initEnd, null, { timeout: 60000 });
    const t = await page.evaluate(() => ({
      ...window.__kpStart,
      entries: window.kp.Store.data.transactions.length,
      // When the app's code had arrived; the rest of "before init" is compiling and running it.
      fetched: Math.max(0, ...performance.getEntriesByType('resource').filter((e) => /\/assets\/.*\.(js|css)$/.test(e.name) && !/chart-kit/.test(e.name)).map((e) => e.responseEnd)),
    }));
    if (t.entries !== file.transactions.length) throw new Error(`loaded ${t.entries} of ${file.transactions.length} entries`);
    // Wait for start-up's own saves before the next load.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    if (i > 0) rows.push(t); // the first load warms the browser's caches
  }
  await context.close();
  const init = median(rows.map((r) => r.initEnd - r.initStart));
  const drawn = median(rows.map((r) => r.drawn));
  const before = median(rows.map((r) => r.initStart));
  const fetched = median(rows.map((r) => r.fetched));
  const after = median(rows.map((r) => r.drawn - r.initEnd));
  return { entries: file.transactions.length, mb: text.length / 1e6, drawn, init, before, fetched, after, shell: median(rows.map((r) => r.drawn - (r.initEnd - r.initStart))),
    work: median(rows.map((r) => r.initStart - r.fetched + r.drawn - r.initEnd)), home: median(rows.map((r) => r.home)) };
}

const pad = (s, n) => String(s).padStart(n);
const ms = (x) => x.toFixed(1);
try {
  console.log(`Shell start-up in Chromium, median of ${RUNS} loads per size (ms from navigation)`);
  console.log(['size', 'entries', 'MB', 'first draw', 'init', 'code in', 'before init', 'after init', 'shell adds', 'shell work', 'home', 'target'].map((h, i) => pad(h, i ? 12 : 9)).join(''));
  let pass = true;
  for (const size of SIZES) {
    const r = await measure(size);
    const ok = r.shell < TARGET_MS && r.home < TARGET_MS;
    pass &&= ok;
    console.log([size.label, r.entries, r.mb.toFixed(2), ms(r.drawn), ms(r.init), ms(r.fetched), ms(r.before), ms(r.after), ms(r.shell), ms(r.work), ms(r.home), ok ? `< ${TARGET_MS} ok` : `>= ${TARGET_MS}`]
      .map((c, i) => pad(c, i ? 12 : 9)).join(''));
  }
  console.log(pass ? 'The shell adds under 50 ms to init and Home draws in under 50 ms at both sizes.' : 'The shell adds 50 ms or more to init, or Home takes 50 ms or more, at some size.');
} finally {
  await browser.close();
  server.close();
}

// Start-up of the built app in Chromium for generated family files of 3,000, 30,000 and 60,000
// entries: time from navigation until Home's figures are painted (Element Timing: the frame that
// first shows them), beside the floor (the empty app's figures at their paint, plus one
// `JSON.parse` of the same file in the page), with the spread of the loads, at full speed and
// with the CPU slowed 4× (a mid-range phone). The breakdown at full speed: the store's own `init`
// (layers included), the code loaded before it, the drawing after it, and Home's own drawing
// (every call of its `render` up to the first drawn tab). Then the gzip size of the JavaScript
// fetched before Home's figures, the heap before and after the first save at 60,000 entries, and
// one chat question at 60,000 entries, once start-up has settled. Figures are printed beside their
// targets; nothing fails.
// Run: node bench/startup.mjs [loads per figure, default 3]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startBench, loadGenerator } from './browser.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const SIZES = [{ years: 1 }, { years: 10 }, { years: 20 }];
const RATES = [1, 4];
const TARGET = { 1: 1.6, 4: 2.0 };
const JS_KIB = 250;
const HEAP = 1.3;
const CHAT_MS = 50;
const FIGURES = '#view .kpi';

const generate = await loadGenerator();

const { server, browser, base } = await startBench();

// Before the app's code runs: time the outermost `Store.init` (layers included) as the shell calls
// it, note when Home's tab row first appears, and mark Home's figures for Element Timing as they
// are inserted, before any frame shows them: `figures` is the frame that first presents one.
// `kp` is made here so that the app's own `expose` hands `Store` to the setter below.
function probe(figures) {
  try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ }
  // The empty app stays empty: no sample year loads on this new install.
  try { localStorage.setItem('qv-sample-auto', '1'); } catch { /* about:blank */ }
  const t = (window.__kpStart = { initStart: 0, initEnd: 0, drawn: 0, inserted: 0, figures: 0, home: 0 });
  new PerformanceObserver((list, obs) => {
    const painted = list.getEntries().filter((e) => e.identifier === 'kp-figures').map((e) => e.renderTime || e.loadTime);
    if (!painted.length) return;
    t.figures = Math.min(...painted);
    obs.disconnect();
  }).observe({ type: 'element', buffered: true });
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
    const now = performance.now();
    if (!t.drawn && document.querySelector('#view .dtabs')) t.drawn = now;
    // The figure and everything in it: a text is timed by the element that holds it.
    const found = document.querySelectorAll(`${figures}, ${figures} *`);
    for (const el of found) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'kp-figures');
    if (!t.inserted && found.length) t.inserted = now;
    if (t.drawn && t.figures) obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

/** A page of its own context, the probe installed, local addresses only, at CPU `rate`. */
async function openPage(rate) {
  const context = await browser.newContext();
  await context.route('**/*', (r) => (/^http:\/\/127\.0\.0\.1[:/]/.test(r.request().url()) ? r.continue() : r.abort()));
  await context.addInitScript(probe, FIGURES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Places `text` as the data file through the app's own save, where the app keeps it. */
async function place(page, text) {
  await page.goto(base);
  await page.waitForFunction(() => window.kp?.Store?.data && window.__kpStart.figures, null, { timeout: 120000 });
  const ok = await page.evaluate(async (t) => {
    const { Store } = window.kp;
    for (const k of Object.keys(Store.data)) delete Store.data[k];
    Object.assign(Store.data, JSON.parse(t));
    return Store.persist();
  }, text);
  if (!ok) throw new Error('the generated file was not saved');
}

/** `RUNS` loads after one that warms the caches: the probe's times and the scripts fetched before the figures. */
async function loads(page, entries) {
  const rows = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__kpStart.figures && window.__kpStart.initEnd, null, { timeout: 120000 });
    const t = await page.evaluate(() => ({
      ...window.__kpStart,
      entries: window.kp.Store.data.transactions.length,
      // When the app's code had arrived; the rest of "before init" is compiling and running it.
      fetched: Math.max(0, ...performance.getEntriesByType('resource').filter((e) => /\/assets\/.*\.(js|css)$/.test(e.name) && e.responseEnd < window.__kpStart.initStart).map((e) => e.responseEnd)),
      // Asked for before the figures entered the page: what drawing them needed. What the page asks
      // for after its paint (the chart kit) can still start before that frame is presented.
      scripts: performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name) && e.startTime < window.__kpStart.inserted).map((e) => new URL(e.name).pathname),
    }));
    if (entries !== undefined && t.entries !== entries) throw new Error(`loaded ${t.entries} of ${entries} entries`);
    // Start-up's own work after the drawing (a save, charts) is done before the next load.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    if (i > 0) rows.push(t);
  }
  return rows;
}

/** One `JSON.parse` of `text` in the page, median of the runs. */
async function parseMs(page, text) {
  return page.evaluate(({ t, runs }) => {
    const out = [];
    for (let i = 0; i < runs; i++) {
      const at = performance.now();
      JSON.parse(t);
      out.push(performance.now() - at);
    }
    out.sort((a, b) => a - b);
    return out[Math.floor(out.length / 2)];
  }, { t: text, runs: RUNS });
}

const heap = async (cdp) => {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
};

/** The heap once start-up has settled, and after the first save the family makes (an entry added). */
async function heapAroundSave(page, cdp) {
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
  const before = await heap(cdp);
  await page.evaluate(async () => {
    const { Store } = window.kp;
    const t = Store.data.transactions[0];
    await Store.saveTxn({ ...t, id: '', amount: 12.5, notes: 'bench' });
  });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  return { before, after: await heap(cdp) };
}

/** A chat question answered, its words read against the shops and categories: the first and the median of the rest. */
async function chatQuestion(page) {
  return page.evaluate(async (runs) => {
    const { kp } = window;
    const V = kp.VChat.ready ? await kp.VChat.ready() : kp.VChat;
    // The answer's words are what is timed; the chat window is not drawn.
    V.reply = async () => {};
    V.add = () => {};
    V.foot = () => {};
    V.done = () => {};
    const out = [];
    for (let i = 0; i <= runs; i++) {
      const at = performance.now();
      V.handle('how much on fuel and petrol this year');
      out.push(performance.now() - at);
    }
    const first = out.shift();
    out.sort((a, b) => a - b);
    return { first, median: out[Math.floor(out.length / 2)] };
  }, Math.max(3, RUNS));
}

/** Gzip bytes of the named built files. */
function gzipKiB(paths) {
  let bytes = 0;
  for (const p of new Set(paths)) bytes += gzipSync(readFileSync('dist' + decodeURIComponent(p))).length;
  return bytes / 1024;
}

const pad = (s, n) => String(s).padStart(n);
const ms = (x) => x.toFixed(1);
const line = (cells, w = 12) => console.log(cells.map((c, i) => pad(c, i ? (Array.isArray(w) ? w[i] : w) : 9)).join(''));
const WIDTHS = [9, 8, 5, 22, 22, 18, 9, 10, 12, 11, 9];
/** The median with the spread of the runs. */
const spread = (xs, f = ms) => `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
try {
  console.log(`Start-up in Chromium, median (and spread) of ${RUNS} loads: ms from navigation until Home's figures are painted`);
  const empty = {};
  let scripts = [];
  for (const rate of RATES) {
    const { context, page } = await openPage(rate);
    await page.goto(base);
    const rows = await loads(page);
    empty[rate] = rows.map((r) => r.figures);
    if (rate === 1) scripts = rows[rows.length - 1].scripts;
    await context.close();
  }
  line(['entries', 'MB', 'CPU', 'figures', 'floor', 'ratio', 'target', 'init', 'before init', 'after init', 'home'], WIDTHS);
  let heapAt60 = null;
  let chat = null;
  for (const size of SIZES) {
    const file = generate({ years: size.years, seed: 11 });
    const text = JSON.stringify(file);
    for (const rate of RATES) {
      const { context, page, cdp } = await openPage(rate);
      await place(page, text);
      const rows = await loads(page, file.transactions.length);
      const figures = rows.map((r) => r.figures);
      const parse = await parseMs(page, text);
      const floor = empty[rate].map((e) => e + parse);
      const ratio = median(figures) / median(floor);
      const ratios = figures.map((f) => f / median(floor));
      const detail = rate === 1
        ? [ms(median(rows.map((r) => r.initEnd - r.initStart))), ms(median(rows.map((r) => r.initStart))), ms(median(rows.map((r) => r.figures - r.initEnd))), ms(median(rows.map((r) => r.home)))]
        : [];
      const big = size === SIZES[SIZES.length - 1];
      const ratioText = `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
      line([file.transactions.length, (text.length / 1e6).toFixed(2), rate + '×', spread(figures), spread(floor), ratioText,
        big ? `${ratio <= TARGET[rate] ? '≤' : '>'} ${TARGET[rate]}` : '', ...detail], WIDTHS);
      if (big && rate === 1) {
        heapAt60 = await heapAroundSave(page, cdp);
        await page.reload();
        await page.waitForFunction(() => window.__kpStart.figures && window.kp.VChat?.question, null, { timeout: 120000 });
        // Asked once start-up has settled, as a typed or spoken question is: the idle work after
        // the first drawing (the search texts among it) is done by then.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
        chat = await chatQuestion(page);
      }
      await context.close();
    }
  }
  const kib = gzipKiB(scripts);
  console.log(`JavaScript fetched before Home's figures: ${new Set(scripts).size} files, ${kib.toFixed(1)} KiB gzip (target ≤ ${JS_KIB} KiB: ${kib <= JS_KIB ? 'met' : 'not met'})`);
  if (heapAt60) {
    const r = heapAt60.after / heapAt60.before;
    console.log(`Heap at ${SIZES.at(-1).years * 3000} entries: ${(heapAt60.before / 1e6).toFixed(1)} MB before the first save, ${(heapAt60.after / 1e6).toFixed(1)} MB after it, ratio ${r.toFixed(2)} (target ≤ ${HEAP}: ${r <= HEAP ? 'met' : 'not met'})`);
  }
  if (chat) {
    console.log(`A chat question at ${SIZES.at(-1).years * 3000} entries: first ${ms(chat.first)} ms, then ${ms(chat.median)} ms (target < ${CHAT_MS} ms: ${chat.first < CHAT_MS ? 'met' : 'not met'})`);
  }
} finally {
  await browser.close();
  server.close();
}

// One save of the family's file in Chromium, as the built app makes it (`persist`, the check
// against other windows included), beside its floor in the same page: one `JSON.stringify` of
// the file plus one write of the same kind (local storage for 5 years of entries, IndexedDB for
// 10 years, too big for local storage). Save and floor take turns; the median of each and the
// spread of the save ÷ floor ratios are printed beside the target, then Home's redraw after a save.
// Run: node bench/save.mjs [saves per size, default 15]
import { startBench, loadGenerator } from './browser.mjs';

const SAVES = Math.max(3, Number(process.argv[2]) || 15);
const TARGET = 1.3;
const SIZES = [{ years: 5, kept: 'local storage' }, { years: 10, kept: 'IndexedDB' }];

const generate = await loadGenerator();
const { server, browser, base } = await startBench();

async function measure(text, kept) {
  const context = await browser.newContext();
  await context.route('**/*', (r) => (/^http:\/\/127\.0\.0\.1[:/]/.test(r.request().url()) ? r.continue() : r.abort()));
  await context.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await context.newPage();
  await page.goto(base, { waitUntil: 'load' });
  await page.waitForFunction(() => window.kp?.Store?.data && window.kp?.App);
  const r = await page.evaluate(async ({ text, saves, kept }) => {
    const { Store, App } = window.kp;
    for (const k of Object.keys(Store.data)) delete Store.data[k];
    Object.assign(Store.data, JSON.parse(text));
    if (!(await Store.persist())) throw new Error('first save failed');
    const inIdb = localStorage.getItem('kp-data-idb') === '1';
    if (inIdb !== (kept === 'IndexedDB')) throw new Error(`the file is not kept in ${kept}`);
    // A write of the same kind: the data file's own key in local storage, a database of its own
    // in IndexedDB (the app's data is left alone).
    const db = await new Promise((ok, no) => {
      const req = indexedDB.open('kp-bench-floor', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => no(req.error);
    });
    const put = (t) => new Promise((ok, no) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(t, 'file');
      tx.oncomplete = () => ok();
      tx.onerror = tx.onabort = () => no(tx.error);
    });
    const floorOnce = async () => {
      const t = JSON.stringify(Store.data);
      if (inIdb) await put(t);
      else localStorage.setItem('zt-data', t);
    };
    const idle = () => new Promise((ok) => setTimeout(ok, 50));
    const time = async (fn) => { const at = performance.now(); await fn(); return performance.now() - at; };
    // Start-up's own work (the print of the loaded file among it) settles first.
    await new Promise((ok) => setTimeout(ok, 1000));
    App.go('dashboard');
    const save = [], floor = [], redraw = [];
    for (let i = 0; i < saves; i++) {
      Store.data.settings.familyName = 'Bench ' + i;
      await idle();
      save.push(await time(() => Store.persist()));
      redraw.push(await time(() => App.render()));
      await idle();
      floor.push(await time(floorOnce));
    }
    db.close();
    return { save, floor, redraw };
  }, { text, saves: SAVES, kept });
  await context.close();
  return r;
}

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
const f = (x) => x.toFixed(1);
try {
  console.log(`One save in Chromium, median of ${SAVES} (ms), against JSON.stringify plus one write of the same kind`);
  for (const { years, kept } of SIZES) {
    const file = generate({ years, seed: 3 });
    const text = JSON.stringify(file);
    const r = await measure(text, kept);
    const ratios = r.save.map((s, i) => s / r.floor[i]).sort((a, b) => a - b);
    const ratio = median(r.save) / median(r.floor);
    console.log(`  ${file.transactions.length} entries (${(text.length / 1e6).toFixed(1)} M characters) in ${kept}:`);
    console.log(`    save ${f(median(r.save))} ms (${f(Math.min(...r.save))}–${f(Math.max(...r.save))}), floor ${f(median(r.floor))} ms (${f(Math.min(...r.floor))}–${f(Math.max(...r.floor))})`);
    console.log(`    save ÷ floor ${ratio.toFixed(2)}× (runs ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}), target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'not met'}`);
    console.log(`    Home redrawn after the save ${f(median(r.redraw))} ms (${f(Math.min(...r.redraw))}–${f(Math.max(...r.redraw))})`);
  }
} finally {
  await browser.close();
  server.close();
}

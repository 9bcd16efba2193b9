// Money Out with 400 rows (a year of the generated 10-year file) in Chromium: drawing it in English
// beside translating the drawn page into Arabic, and beside drawing it again while Arabic is shown
// (the drawing plus the observer's walk of what changed, up to the next frame), in the same page.
// Run: node bench/lang.mjs [runs, default 7]
import { startBench, loadGenerator } from './browser.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 7);
const generate = await loadGenerator();
const text = JSON.stringify(generate({ years: 10, seed: 7 }));
const { server, browser, base } = await startBench();
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
await page.goto(base, { waitUntil: 'load' });
await page.waitForFunction(() => window.kp?.Store?.data && window.kp.Lang30);

const out = await page.evaluate(async ({ t, runs }) => {
  const { kp } = window;
  kp.Store.persist = async () => true;
  kp.Store.data = JSON.parse(t);
  kp.State.expense = { preset: 'year', year: 2026 };
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
  const want = Math.min(400, kp.Store.txns({ from: '2026-01-01', to: '2026-12-31', type: 'expense' }).length);
  const count = () => document.querySelectorAll('#view .lp-rows .lt-row').length;
  // The list adds its rows over a few frames: a drawing is done once all of them are in.
  const draw = async () => {
    const t0 = performance.now();
    if (kp.App.route !== 'expenses') kp.App.go('expenses'); else kp.App.render();
    for (let i = 0; i < 2000 && count() < want; i++) await frame();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  await draw();
  await frame();
  const rows = count();
  const en = [], tr = [], redraw = [];
  for (let i = 0; i < runs; i++) {
    kp.Lang30.set('en');
    await frame();
    en.push(await draw());
    await frame();
    let t0 = performance.now();
    kp.Lang30.set('ar');
    void document.body.offsetHeight;
    tr.push(performance.now() - t0);
    await frame();
    redraw.push(await draw());
    await frame();
  }
  kp.Lang30.set('en');
  return { rows, en: median(en), tr: median(tr), redraw: median(redraw) };
}, { t: text, runs: RUNS });

const ms = (x) => x.toFixed(1).padStart(7) + ' ms';
console.log(`Money Out, ${out.rows} rows`);
console.log(`draw in English                 ${ms(out.en)}`);
console.log(`translate the page into Arabic  ${ms(out.tr)}  (x${(out.tr / out.en).toFixed(2)} of the English draw)`);
console.log(`draw again while Arabic shows   ${ms(out.redraw)}  (x${(out.redraw / out.en).toFixed(2)}, drawing and translating to the next frame)`);
await browser.close();
server.close(() => {});

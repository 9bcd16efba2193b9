// One save of a 10-year file (too big for local storage, so kept in IndexedDB) in Chromium: the
// whole `persist` beside, in the same page, one refused local-storage write of the same text and
// one `JSON.stringify` of the file. A save that offers the text to local storage first pays the
// refusal on top of the IndexedDB write.
// Run: node bench/idb-save.mjs [saves, default 15]
import { startBench, loadGenerator } from './browser.mjs';

const SAVES = Math.max(3, Number(process.argv[2]) || 15);


const generate = await loadGenerator();

const { server, browser, base } = await startBench();
const page = await (await browser.newContext()).newPage();
await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
await page.goto(base, { waitUntil: 'load' });
await page.waitForFunction(() => window.kp?.Store?.data);

const text = JSON.stringify(generate({ years: 10, seed: 3 }));
const r = await page.evaluate(async ({ text, saves }) => {
  const { Store } = window.kp;
  for (const k of Object.keys(Store.data)) delete Store.data[k];
  Object.assign(Store.data, JSON.parse(text));
  if (!(await Store.persist())) throw new Error('first save failed');
  if (localStorage.getItem('kp-data-idb') !== '1') throw new Error('the file did not move to IndexedDB');
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  const time = async (fn) => { const t = performance.now(); await fn(); return performance.now() - t; };
  const save = [], refused = [], stringify = [];
  for (let i = 0; i < saves; i++) {
    Store.data.settings.familyName = 'Bench ' + i;
    save.push(await time(() => Store.persist()));
    // The data file's own key, as a save offers it; the text does not fit, so nothing is written.
    refused.push(await time(() => { try { localStorage.setItem('zt-data', JSON.stringify(Store.data)); } catch { /* refused */ } }));
    stringify.push(await time(() => JSON.stringify(Store.data)));
  }
  if (localStorage.getItem('zt-data') !== null) throw new Error('local storage took the file: the figures do not hold');
  return { save: median(save), refused: median(refused), stringify: median(stringify), chars: text.length };
}, { text, saves: SAVES });

const f = (ms) => ms.toFixed(1) + ' ms';
console.log(`10 years (${(r.chars / 1e6).toFixed(1)} M characters), median of ${SAVES} saves kept in IndexedDB:`);
console.log(`  one save (persist)            ${f(r.save)}`);
console.log(`  one refused local-storage try ${f(r.refused)} (stringify included)`);
console.log(`  JSON.stringify of the file    ${f(r.stringify)}`);
console.log(`  save ÷ stringify              ${(r.save / r.stringify).toFixed(2)}×`);
await browser.close();
server.close();

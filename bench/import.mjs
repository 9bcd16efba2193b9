// The import list in Chromium, each figure beside the spreadsheet or PDF library's own parse of the
// same file in the same page: a 2,000-row CSV and a 12-page statement PDF from the chosen file to
// the drawn import window, and the booking of 2,000 rows into a 30,000-entry data file.
// Then bank CSVs of 5,000 and 50,000 rows into an empty file and 5,000 into a 30,000-entry file,
// the way a family brings years of history: picked, "Put uncategorised in “Miscellaneous”",
// "Select all", Import. Each step beside its floor: the same text parsed by the app's CSV library
// plus one save of the resulting file. The targets are printed, never failed.
// Run: node bench/import.mjs [runs, default 3; the 50,000 rows run once] [--big-only: the bank exports alone]
import { loadGenerator, startBench } from './browser.mjs';
import { statementPdf } from '../test/fixtures/make/pdf.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const BIG_ONLY = process.argv.includes('--big-only');
const generate = await loadGenerator();
const big = generate({ years: 10, perYear: 3000, seed: 7 });
const empty = { ...big, transactions: [] };
const { server, browser, base } = await startBench();
/** The app freshly loaded in a page of its own, with storage of its own, holding `file`. */
async function openApp(file) {
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  await page.goto(base);
  await page.waitForFunction(() => window.kp?.Store?.data && window.kp.ImportView && window.kp.SheetRows && window.kp.ReaderEngines && window.kp.MultiImport);
  // The big file is too large for local storage: it goes straight into memory, and saves go to IndexedDB.
  await page.evaluate(async (text) => { window.kp.Store.data = JSON.parse(text); await window.kp.Store.persist(); }, JSON.stringify(file));
  // The home screen draws its charts a frame at a time after the first paint: they are let finish.
  await page.waitForTimeout(2000);
  return page;
}
const ms = (x) => x.toFixed(0).padStart(6) + ' ms';

if (!BIG_ONLY) {
  const page = await openApp(big);
  const lines = ['Date,Description,Amount'];
  for (let i = 0; i < 2000; i++) lines.push(`${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/2026,SHOP NUMBER ${i},-${(5 + (i % 300)).toFixed(2)}`);
  const csv = lines.join('\n');
  const pdf = Buffer.from(statementPdf(12)).toString('base64');

  const out = await page.evaluate(async ({ runs, csv, pdf }) => {
    const { Receipt, StatementImport, SheetRows, ReaderEngines: E, Modal, Store } = window.kp;
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const time = async (fn) => { const t = performance.now(); await fn(); return performance.now() - t; };
    const drawn = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    const toWindow = async (file) => {
      const res = await Receipt.read(file);
      StatementImport.open([{ res, file }]);
      await drawn();
      if (!document.querySelector('#siList .si-row')) throw new Error('no rows drawn');
    };
    const csvFile = new File([csv], 'export.csv', { type: 'text/csv' });
    const XLSX = await SheetRows.library();
    const csvBare = [], csvApp = [];
    for (let i = 0; i < runs; i++) {
      csvBare.push(await time(async () => {
        const wb = XLSX.read(csv, { type: 'string', raw: true, dense: true });
        XLSX.utils.sheet_to_json(wb.Sheets[wb.SheetNames[0]], { header: 1, raw: true, defval: '' });
      }));
      csvApp.push(await time(() => toWindow(csvFile)));
      Modal.close();
    }
    const bytes = Uint8Array.from(atob(pdf), (ch) => ch.charCodeAt(0)).buffer;
    const pdfFile = new File([bytes], 'statement.pdf', { type: 'application/pdf' });
    await E.pdf(bytes.slice(0));
    const pdfBare = [], pdfApp = [];
    for (let i = 0; i < runs; i++) {
      pdfBare.push(await time(async () => {
        const doc = await E.pdf(bytes.slice(0));
        for (let p = 1; p <= doc.numPages; p++) await (await doc.getPage(p)).getTextContent();
        await doc.destroy();
      }));
      pdfApp.push(await time(() => toWindow(pdfFile)));
      Modal.close();
    }
    // The booking: 2,000 ticked rows into the big file, one save, until the window has closed.
    const entries = Store.data.transactions.length;
    const book = [];
    for (let i = 0; i < runs; i++) {
      await toWindow(csvFile);
      for (const r of window.kp.ImportView.view.list.rows) { r.on = true; r.categoryId ||= Store.categories('expense')[0].id; r.dup = false; r.dups = []; r.inBatch = ''; }
      const t = performance.now();
      document.getElementById('siGo').click();
      await new Promise((ok) => { const w = () => (document.getElementById('siGo') ? setTimeout(w, 5) : ok()); w(); });
      book.push(performance.now() - t);
      Store.data.transactions.splice(entries);
      await Store.persist();
    }
    return { entries, csvBare: median(csvBare), csvApp: median(csvApp), pdfBare: median(pdfBare), pdfApp: median(pdfApp), book: median(book) };
  }, { runs: RUNS, csv, pdf });

  console.log(`2,000-row CSV to the drawn list:  ${ms(out.csvApp)}  beside library parse ${ms(out.csvBare)}  (x${(out.csvApp / out.csvBare).toFixed(2)})`);
  console.log(`12-page PDF to the drawn list:    ${ms(out.pdfApp)}  beside library text  ${ms(out.pdfBare)}  (x${(out.pdfApp / out.pdfBare).toFixed(2)})`);
  console.log(`booking 2,000 rows into ${out.entries} entries: ${ms(out.book)}  beside library parse ${ms(out.csvBare)}  (x${(out.book / out.csvBare).toFixed(2)})`);
  await page.context().close();
}

// ---- years of bank history at once

const SHOPS = ['CARREFOUR', 'LULU HYPERMARKET', 'SPINNEYS', 'ENOC', 'ADNOC', 'TALABAT', 'AMAZON', 'NOON', 'IKEA', 'ASTER PHARMACY', 'STARBUCKS', 'UNION COOP', 'HOME CENTRE', 'DECATHLON', 'VOX CINEMA', 'CAFE BLOOM', 'GYM NATION', 'AL FARDAN EXCHANGE'];
/** A bank export of `n` rows, oldest first, ending at the last day of 2026. */
function bankCsv(n) {
  const lines = ['Date,Description,Amount'];
  const end = Date.UTC(2026, 11, 31);
  for (let i = 0; i < n; i++) {
    const d = new Date(end - Math.floor(((n - 1 - i) / n) * 5 * 365) * 864e5);
    const date = `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
    const shop = SHOPS[(i * 7) % SHOPS.length];
    const credit = i % 25 === 0;
    const amount = credit ? (1000 + (i % 97) * 13).toFixed(2) : '-' + (3 + ((i * 37) % 4000) / 10).toFixed(2);
    lines.push(`${date},${credit ? 'SALARY TRANSFER' : `${shop} ${100 + (i % 400)}`},${amount}`);
  }
  return lines.join('\n');
}

/** One import as a person does it, each step timed in the page. */
const importOnce = (page, csv) => page.evaluate(async (csv) => {
  const { MultiImport, SheetRows, Store } = window.kp;
  const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  const until = async (test) => {
    const end = performance.now() + 120000;
    while (!test()) {
      if (performance.now() > end) throw new Error('the import window did not get there in 2 minutes');
      await new Promise((ok) => setTimeout(ok, 2));
    }
  };
  const step = async (fn) => { const t = performance.now(); await fn(); await frame(); return performance.now() - t; };
  const entries = Store.data.transactions.length;
  const XLSX = await SheetRows.library();
  const t0 = performance.now();
  const wb = XLSX.read(csv, { type: 'string', raw: true, dense: true });
  XLSX.utils.sheet_to_json(wb.Sheets[wb.SheetNames[0]], { header: 1, raw: true, defval: '' });
  const parse = performance.now() - t0;
  const file = new File([csv], 'bank.csv', { type: 'text/csv' });
  const out = { parse };
  out.window = await step(async () => { void MultiImport.open([file]); await until(() => document.querySelector('#siList .si-row')); });
  out.misc = await step(() => document.getElementById('siMisc').click());
  out.all = await step(() => { const all = document.getElementById('siAll'); if (!all.checked) all.click(); });
  // One row's tick and category, the work of their frame: the handler and the layout it asks for.
  const one = (fn) => { const t = performance.now(); fn(); void document.body.offsetHeight; return performance.now() - t; };
  const row = () => document.querySelector('#siList .si-row');
  out.tick = Math.max(one(() => row().querySelector('[data-k="on"]').click()), one(() => row().querySelector('[data-k="on"]').click()));
  out.recat = one(() => {
    const sel = row().querySelector('select[data-k="categoryId"]');
    sel.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    sel.value = [...sel.options].map((o) => o.value).find((v) => v && v !== sel.value);
    sel.dispatchEvent(new Event('change', { bubbles: true }));
  });
  out.book = await step(async () => {
    document.getElementById('siGo').click();
    await until(() => !document.getElementById('siGo') || document.querySelector('#modalBox [data-yes]'));
    document.querySelector('#modalBox [data-yes]')?.click();
    await until(() => !document.getElementById('siGo'));
  });
  out.added = Store.data.transactions.length - entries;
  // The floor's save: the resulting file saved once more, as the booking's one save does.
  const s = performance.now();
  await Store.persist();
  out.save = performance.now() - s;
  return out;
}, csv);

const runs = [['5,000 rows into an empty file', 5000, empty], ['50,000 rows into an empty file', 50000, empty], ['5,000 rows into 30,000 entries', 5000, big]];
const results = [];
for (const [name, n, file] of runs) {
  const csv = bankCsv(n);
  const got = [];
  for (let i = 0; i < (n > 10000 ? 1 : RUNS); i++) {
    const page = await openApp(file);
    got.push(await importOnce(page, csv));
    await page.context().close();
  }
  const med = (k) => [...got.map((g) => g[k])].sort((a, b) => a - b)[Math.floor(got.length / 2)];
  const r = Object.fromEntries(Object.keys(got[0]).map((k) => [k, med(k)]));
  r.floor = r.parse + r.save;
  r.saved = r.window + r.misc + r.all + r.book;
  results.push({ name, n, ...r });
  const x = (v, f) => `x${(v / f).toFixed(2)}`;
  console.log(`\n${name} (${r.added} entries added; floor ${ms(r.floor)} = parse ${ms(r.parse)} + save ${ms(r.save)})`);
  console.log(`  pick to window drawn     ${ms(r.window)}  floor ${ms(r.floor)}  ${x(r.window, r.floor)}`);
  console.log(`  “Miscellaneous”          ${ms(r.misc)}  floor ${ms(r.floor)}  ${x(r.misc, r.floor)}`);
  console.log(`  “Select all”             ${ms(r.all)}  floor ${ms(r.floor)}  ${x(r.all, r.floor)}`);
  console.log(`  Import click to closed   ${ms(r.book)}  floor ${ms(r.floor)}  ${x(r.book, r.floor)}`);
  console.log(`  pick to saved            ${ms(r.saved)}  floor ${ms(r.floor)}  ${x(r.saved, r.floor)}`);
  console.log(`  one row ticked           ${r.tick.toFixed(1).padStart(6)} ms  frame     16 ms`);
  console.log(`  one row re-categorised   ${r.recat.toFixed(1).padStart(6)} ms  frame     16 ms`);
}
const [small, large] = results;
const mark = (ok) => (ok ? 'met' : 'NOT met');
console.log('\nTargets');
console.log(`  50,000 rows pick to saved ≤ 6 × floor:     x${(large.saved / large.floor).toFixed(2)}  ${mark(large.saved <= 6 * large.floor)}`);
console.log(`  50,000 rows window drawn within 1 s:      ${ms(large.window)}  ${mark(large.window <= 1000)}`);
console.log(`  50,000 rows ≤ 12 × 5,000 (pick to saved): x${(large.saved / small.saved).toFixed(2)}  ${mark(large.saved <= 12 * small.saved)}`);
console.log(`  one row's change at 50,000 rows ≤ 16 ms:  ${Math.max(large.tick, large.recat).toFixed(1)} ms  ${mark(Math.max(large.tick, large.recat) <= 16)}`);
await browser.close();
server.close(() => {});

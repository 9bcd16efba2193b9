// The import list in Chromium, each figure beside the spreadsheet or PDF library's own parse of the
// same file in the same page: a 2,000-row CSV and a 12-page statement PDF from the chosen file to
// the drawn import window, and the booking of 2,000 rows into a 30,000-entry data file.
// Run: node bench/import.mjs [runs, default 3]
import { loadGenerator, startBench } from './browser.mjs';
import { statementPdf } from '../test/fixtures/make/pdf.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const generate = await loadGenerator();
const big = generate({ years: 10, perYear: 3000, seed: 7 });
const { server, browser, base } = await startBench();
const page = await browser.newPage();
await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
await page.goto(base);
await page.waitForFunction(() => window.kp?.Store?.data && window.kp.ImportView && window.kp.SheetRows && window.kp.ReaderEngines);
// The big file is too large for local storage: it goes straight into memory, and saves go to IndexedDB.
await page.evaluate((text) => { window.kp.Store.data = JSON.parse(text); }, JSON.stringify(big));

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

const ms = (x) => x.toFixed(0).padStart(6) + ' ms';
console.log(`2,000-row CSV to the drawn list:  ${ms(out.csvApp)}  beside library parse ${ms(out.csvBare)}  (x${(out.csvApp / out.csvBare).toFixed(2)})`);
console.log(`12-page PDF to the drawn list:    ${ms(out.pdfApp)}  beside library text  ${ms(out.pdfBare)}  (x${(out.pdfApp / out.pdfBare).toFixed(2)})`);
console.log(`booking 2,000 rows into ${out.entries} entries: ${ms(out.book)}  beside library parse ${ms(out.csvBare)}  (x${(out.book / out.csvBare).toFixed(2)})`);
await browser.close();
server.close(() => {});

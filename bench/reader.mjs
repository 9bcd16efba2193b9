// The reader in Chromium, each figure beside the library's own bare call on the same file in the
// same page: OCR of one receipt picture (the app's read: decoding, drawing at the reading size and
// recognising, beside the engine recognising the picture as it is), the text of a 12-page
// generated statement PDF (the app's line rebuilding beside the library's text items alone), and
// the OCR worker's start-up apart. Run: node bench/reader.mjs [runs, default 5]
import { readerPage, startBench } from './browser.mjs';
import { statementPdf } from '../test/fixtures/make/pdf.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 5);
const { server, browser, base } = await startBench();
const page = await readerPage(browser, base);

const pdf = Buffer.from(statementPdf(12)).toString('base64');
const out = await page.evaluate(async ({ runs, pdf }) => {
  const { Receipt, ReaderEngines: E } = window.kp;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const time = async (fn) => { const t = performance.now(); await fn(); return performance.now() - t; };

  const c = document.createElement('canvas');
  c.width = 800; c.height = 600;
  const g = c.getContext('2d');
  g.fillStyle = '#fff'; g.fillRect(0, 0, 800, 600); g.fillStyle = '#000'; g.font = '32px sans-serif';
  ['CORNER GROCERY LLC', 'Milk 1L        6.50', 'Bread          4.25', 'Eggs x12      13.75', 'VAT 5%         1.23', 'TOTAL AED     25.73'].forEach((t, i) => g.fillText(t, 40, 70 + i * 80));
  const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
  const photo = new File([blob], 'slip.png', { type: 'image/png' });

  const startup = await time(() => E.ocr());
  const ocrBare = [], ocrApp = [];
  for (let i = 0; i < runs; i++) {
    ocrBare.push(await time(() => E.recognize(c)));
    ocrApp.push(await time(() => Receipt.imageText(photo)));
  }

  const bytes = Uint8Array.from(atob(pdf), (ch) => ch.charCodeAt(0)).buffer;
  const file = new File([bytes], 'statement.pdf', { type: 'application/pdf' });
  await E.pdf(bytes.slice(0)); // the library loaded once, apart
  const pdfBare = [], pdfApp = [];
  for (let i = 0; i < runs; i++) {
    pdfBare.push(await time(async () => {
      const doc = await E.pdf(bytes);
      for (let p = 1; p <= doc.numPages; p++) await (await doc.getPage(p)).getTextContent();
      await doc.destroy();
    }));
    pdfApp.push(await time(() => Receipt.read(file)));
  }
  return { startup, ocrBare: median(ocrBare), ocrApp: median(ocrApp), pdfBare: median(pdfBare), pdfApp: median(pdfApp) };
}, { runs: RUNS, pdf });

const ms = (x) => x.toFixed(0).padStart(6) + ' ms';
console.log(`OCR worker start-up (first use)      ${ms(out.startup)}`);
console.log(`receipt picture: app read ${ms(out.ocrApp)}  beside engine bare ${ms(out.ocrBare)}  (x${(out.ocrApp / out.ocrBare).toFixed(2)})`);
console.log(`12-page PDF:     app read ${ms(out.pdfApp)}  beside library bare ${ms(out.pdfBare)}  (x${(out.pdfApp / out.pdfBare).toFixed(2)})`);
await browser.close();
server.close(() => {});

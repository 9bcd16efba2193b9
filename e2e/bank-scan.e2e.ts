/*
 * Draws a bank statement as a picture, wraps it in a PDF without text and has the app read it
 * back. The picture is made on a canvas in the page, the PDF in Node, and the finished file
 * returns to the page for kp.Receipt.read. The rows are then checked against the running balance.
 */
import { describe, expect, it } from 'vitest';
import { open, seed, useApp } from './harness';
import { family } from './family';
import { imagePdf } from '../test/fixtures/make/pdf.mjs';

const app = useApp();

describe('a scanned bank statement', () => {
  it('is read through the OCR engine into rows proven by the balance column', { timeout: 180_000 }, async () => {
    await seed(app, family());
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.Receipt);
    // The page as a scanner sees it: printed text on white, no text of its own in the PDF.
    const jpeg = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1190; c.height = 1684;
      const g = c.getContext('2d')!;
      // White goes down first because an untouched canvas is transparent and JPEG cannot store
      // that; the black text would end up on black.
      g.fillStyle = '#fff'; g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#000'; g.font = 'bold 40px sans-serif';
      g.fillText('Account Statement', 60, 110);
      g.font = '26px sans-serif';
      const cols = [60, 260, 660, 820, 980];
      // An empty cell is skipped but still uses up its index, so every amount stays under its own
      // heading.
      const line = (y: number, cells: string[]) => cells.forEach((t, i) => { if (t) g.fillText(t, cols[i], y); });
      line(220, ['Date', 'Description', 'Debit', 'Credit', 'Balance']);
      line(290, ['01/11/2026', 'Opening balance', '', '', '1,000.00']);
      line(350, ['02/11/2026', 'Grocery shop', '300.00', '', '700.00']);
      line(410, ['05/11/2026', 'Salary Acme', '', '500.00', '1,200.00']);
      line(470, ['09/11/2026', 'Electricity', '150.00', '', '1,050.00']);
      return c.toDataURL('image/jpeg', 0.95).split(',')[1];
    });
    const pdf = Buffer.from(imagePdf(new Uint8Array(Buffer.from(jpeg, 'base64')), 1190, 1684)).toString('base64');
    const res = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const r = await (window as any).kp.Receipt.read(new File([bytes], 'scan.pdf', { type: 'application/pdf' }));
      return { statement: r.statement, message: r.message, text: r.text, rows: [...(r.rows ?? [])], proof: r.proof };
    }, pdf);
    // The recognised text is passed as the failure message, so a misreading shows what the engine
    // saw.
    expect(res.statement, res.text).toBe(true);
    // Dates are read day first, so 02/11/2026 becomes 2026-11-02. The opening balance gives no
    // row, and each balance follows from the one before: 1000 - 300 = 700, 700 + 500 = 1200, 1200
    // - 150 = 1050.
    expect(res.rows.map((r: any) => [r.date, r.amount, r.credit, r.balOk, r.bank30])).toEqual([
      ['2026-11-02', 300, false, true, true], ['2026-11-05', 500, true, true, true], ['2026-11-09', 150, false, true, true],
    ]);
    // The whole page adds up too: 300 + 150 = 450 went out and 500 came in, and 1000 - 450 + 500
    // gives the last printed balance, 1050.
    expect(res.proof).toMatchObject({ open: 1000, D: 450, C: 500, okN: 3, ok: true });
    expect(app.external).toEqual([]);
  });
});

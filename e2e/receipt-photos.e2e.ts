// Receipt pictures as shops' thermal slips come out of a phone or a scanner, drawn in the page and
// read by the OCR engine: faint grey print on off-white paper, small print, and prices set in a
// column of their own at the right edge.
import { describe, expect, it } from 'vitest';
import { open, pictureInNewExpense, seed, useApp } from './harness';
import { family } from './family';
import { COLUMN_SLIP, LONG_SLIP, PAYABLE_SLIP, drawReceipt, type ReceiptLook } from '../test/fixtures/make/receipt-photo.mjs';

const app = useApp();

/**
 * Spread first in the entries below, so what an entry sets itself wins: the small print ends up
 * with width 460 and size 8 instead of 520 and 11.
 */
const FAINT = { paper: '#f3efe7', tilt: 1, width: 520, size: 11 };

/**
 * Name, look and expected fields. The name is also the key under which the test files its result,
 * so two entries with one name would overwrite each other and a picture would go unchecked.
 */
const PICTURES: Array<[string, ReceiptLook, { total: number; date: string }]> = [
  ['faded print barely darker than the paper', { ...FAINT, rows: LONG_SLIP, ink: '#d8d8d8', noise: 4, size: 13 }, { total: 369.49, date: '2026-11-14' }],
  ['light grey print on grainy paper', { ...FAINT, rows: LONG_SLIP, ink: '#d0d0d0', noise: 6, size: 12 }, { total: 369.49, date: '2026-11-14' }],
  ['small grey print', { ...FAINT, rows: [...LONG_SLIP, ...Array(30).fill('')], ink: '#909090', noise: 4, width: 460, size: 8 }, { total: 369.49, date: '2026-11-14' }],
  ['prices in a column at the right edge', { rows: COLUMN_SLIP, width: 720, size: 18, ink: '#111', paper: '#fff', noise: 0, tilt: 0 }, { total: 124.95, date: '2026-11-21' }],
  ['grey prices in a column at the right edge', { rows: COLUMN_SLIP, width: 640, size: 13, ink: '#a0a0a0', paper: '#efe9dd', noise: 10, tilt: 0.7 }, { total: 124.95, date: '2026-11-21' }],
  ['a total payable under the total with its VAT', { rows: PAYABLE_SLIP, width: 560, size: 13, ink: '#888', paper: '#f3efe7', noise: 6, tilt: 0.8 },
    { total: 60, date: '2026-12-02' }],
];

describe('receipt photos read by the OCR engine', () => {
  // The pictures are read one after another on a single page, hence the long limit.
  it('gives the total and the date of each', { timeout: 180_000 }, async () => {
    await seed(app, family());
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.Receipt);
    // Collected over the whole loop and compared once at the end, so a failure shows the results
    // of all pictures side by side and not just the first bad one.
    const got: Record<string, unknown> = {}, want: Record<string, unknown> = {};
    for (const [what, look, fields] of PICTURES) {
      // The function is sent to the page as source text, so it can use nothing but its argument
      // and what the browser offers.
      const png = await page.evaluate(drawReceipt, look);
      got[what] = await page.evaluate(async (png) => {
        // atob gives one character for a byte, and its code is that byte's value, so the File
        // holds the PNG itself and not its base64 text.
        const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
        const res = await (window as any).kp.Receipt.read(new File([bytes], 'slip.png', { type: 'image/png' }));
        // Cut down to the two fields in the table; a further key would make toEqual fail.
        return { total: res.total, date: res.date };
      }, png);
      want[what] = fields;
    }
    expect(got).toEqual(want);
  });
});

describe('a receipt photo chosen in the entry form', () => {
  it('fills the amount, the date and the shop of a grey slip with its prices at the right edge', { timeout: 90_000 }, async () => {
    await seed(app, family());
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm);
    // The same look as the fifth picture above, this time taken through the form instead of
    // straight to the reader.
    const png = await page.evaluate(drawReceipt, { rows: COLUMN_SLIP, width: 640, size: 13, ink: '#a0a0a0', paper: '#efe9dd', noise: 10, tilt: 0.7 });
    expect(await pictureInNewExpense(page, png)).toContain('Picked up date, amount, vendor');
    // Input values are text, so the amount is compared as '124.95'. Promise.all keeps the order of
    // the ids, whichever answer comes first.
    const fields = await Promise.all(['#fAmt', '#fDate', '#fVendor'].map((id) => page.inputValue(id)));
    expect(fields).toEqual(['124.95', '2026-11-21', 'CITY GROCERS LLC']);
  });
});

// Receipt pictures as shops' thermal slips come out of a phone or a scanner, drawn in the page and
// read by the OCR engine: faint grey print on off-white paper, small print, and prices set in a
// column of their own at the right edge.
import { describe, expect, it } from 'vitest';
import { open, seed, useApp } from './harness';
import { family } from './family';
import { drawReceipt, type ReceiptLook, type ReceiptRow } from '../test/fixtures/make/receipt-photo.mjs';

const app = useApp();

const ITEMS: Array<[string, string]> = [
  ['Tomatoes 1kg', '6.50'], ['Bread', '4.25'], ['Milk 2L', '13.25'], ['Eggs 30', '22.75'], ['Rice 5kg', '48.75'],
  ['Sugar 2kg', '9.25'], ['Tea 100 bags', '10.73'], ['Water 6x1.5L', '10.00'], ['Apples 1kg', '12.31'], ['Chicken 1kg', '28.00'],
  ['Yoghurt', '8.99'], ['Bananas', '14.27'], ['Oil 1.5L', '12.25'], ['Dates 1kg', '25.00'], ['Juice', '6.00'],
  ['Chips', '4.50'], ['Soap', '7.50'], ['Tissue', '11.00'], ['Onions 1kg', '3.75'], ['Potatoes', '5.20'],
  ['Cheese', '17.40'], ['Butter', '9.95'], ['Lentils', '6.80'], ['Coffee', '21.00'], ['Honey', '32.50'],
];
const RULE = '-'.repeat(26);
// A long supermarket slip, names and prices a few spaces apart, with the
// blank paper a scanner takes in under it.
const LONG_SLIP: ReceiptRow[] = [
  'FRESH MART LLC', 'Al Nahda, Sharjah', 'TRN 100345678900003', 'TAX INVOICE', 'Date: 14/11/2026 18:42', 'Cashier: 04  Till: 2', RULE,
  ...ITEMS.map(([name, price]) => `${name}   ${price}`),
  RULE, 'Sub Total   351.90', 'VAT 5%   17.59', 'TOTAL AED   369.49', 'CARD   369.49', 'Items 25', RULE,
  'Thank you', 'Please come again', 'Exchange within 7 days', 'with this receipt', 'Tel 06 555 1234',
  ...Array(15).fill(''), 'Have a nice day', ...Array(9).fill(''),
];
const COLUMN_SLIP: ReceiptRow[] = [
  'CITY GROCERS LLC', 'Al Qusais, Dubai', 'Date: 21/11/2026  10:15', ['Milk 2L', '12.50'], ['Bread', '4.25'], ['Eggs 30', '22.75'],
  ['Rice 5kg', '48.75'], ['Chicken', '28.00'], ['Juice', '8.70'], ['TOTAL AED', '124.95'], ['VISA ****4821', '124.95'], 'Thank you',
];
// Points taken off under the total with its VAT: what is payable is less.
const PAYABLE_SLIP: ReceiptRow[] = [
  'GREEN LEAF CAFE', 'Marina Walk, Dubai', 'Date 02/12/2026 13:05', 'Flat white   18.00', 'Croissant   14.50', 'Avocado toast   32.00',
  'Total (incl. VAT)   64.50', 'VAT 5% included   3.07', 'Loyalty redeemed   -4.50', 'Total payable   60.00', 'VISA ****1234   60.00',
];
const FAINT = { paper: '#f3efe7', tilt: 1, width: 520, size: 11 };

const PICTURES: Array<[string, ReceiptLook, { total: number; date: string }]> = [
  ['faded print barely darker than the paper', { ...FAINT, rows: LONG_SLIP, ink: '#d8d8d8', noise: 4, size: 13 }, { total: 369.49, date: '2026-11-14' }],
  ['light grey print on grainy paper', { ...FAINT, rows: LONG_SLIP, ink: '#d0d0d0', noise: 8 }, { total: 369.49, date: '2026-11-14' }],
  ['small grey print', { ...FAINT, rows: [...LONG_SLIP, ...Array(30).fill('')], ink: '#909090', noise: 4, width: 460, size: 8 }, { total: 369.49, date: '2026-11-14' }],
  ['prices in a column at the right edge', { rows: COLUMN_SLIP, width: 720, size: 18, ink: '#111', paper: '#fff', noise: 0, tilt: 0 }, { total: 124.95, date: '2026-11-21' }],
  ['grey prices in a column at the right edge', { rows: COLUMN_SLIP, width: 640, size: 13, ink: '#a0a0a0', paper: '#efe9dd', noise: 10, tilt: 0.7 }, { total: 124.95, date: '2026-11-21' }],
  ['a total payable under the total with its VAT', { rows: PAYABLE_SLIP, width: 520, size: 12, ink: '#9a9a9a', paper: '#f3efe7', noise: 6, tilt: 0.8 },
    { total: 60, date: '2026-12-02' }],
];

describe('receipt photos read by the OCR engine', () => {
  it('gives the total and the date of each', { timeout: 180_000 }, async () => {
    await seed(app, family());
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.Receipt);
    const got: Record<string, unknown> = {}, want: Record<string, unknown> = {};
    for (const [what, look, fields] of PICTURES) {
      const png = await page.evaluate(drawReceipt, look);
      got[what] = await page.evaluate(async (png) => {
        const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
        const res = await (window as any).kp.Receipt.read(new File([bytes], 'slip.png', { type: 'image/png' }));
        return { total: res.total, date: res.date };
      }, png);
      want[what] = fields;
    }
    expect(got).toEqual(want);
  });
});

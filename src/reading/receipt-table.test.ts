// Whole receipts as shops print them, read the way a scanned slip is read: each must come out as
// the amount the customer paid.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '../store/test-family';
import { Receipt } from './receipt';

// Only Date is faked; timers stay real, so asynchronous work in the reader still finishes. The
// month index 11 is December, which puts every printed date, all in November 2026, in the past
// whatever day the tests run.
beforeAll(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2026, 11, 20, 12)); });
// Gives the real clock back once the last receipt has been read.
afterAll(() => vi.useRealTimers());
// The reader takes accounts, categories and the base currency from the store, so each receipt
// starts from the same family and can't depend on the one before it.
beforeEach(() => { family(); });

/**
 * One argument is one printed line. The breaks matter, because some receipts put an amount on the
 * line under its label.
 */
const slip = (...lines: string[]) => lines.join('\n');

/**
 * Each entry holds a test title, the printed text and the expected fields; a vat of 0 means that
 * none was printed. The total is what the customer paid, which cash and change can confirm: 70.30
 * - 10.00 = 60.30, the printed 60.31 less the 0.01 rounding. A rounding line before the total is
 * already in it (9.52 + 0.48 - 0.01 = 9.99) and must not be applied twice. With only a subtotal
 * and VAT the two are added, 40.00 + 2.00 = 42.00, but VAT under an amount due of 100.00 is not.
 */
const RECEIPTS: Array<[string, string, { vendor: string; total: number; vat: number }]> = [
  // Shapes read right before rounding lines and amount-due wording were understood.
  ['subtotal, VAT and a grand total', slip('TAX INVOICE', 'LULU HYPERMARKET LLC', 'Al Barsha, Dubai', 'TRN 100234567800003', 'Date: 14/11/2026 18:42',
    'Tomatoes 1kg        6.50', 'Basmati Rice 5kg   48.75', 'Milk 2L            13.25', 'Sub Total          68.50', 'VAT 5%              3.43',
    'Grand Total AED    71.93', 'Visa ****4821      71.93', 'Thank you for shopping'), { vendor: 'LULU HYPERMARKET LLC', total: 71.93, vat: 3.43 }],
  ['VAT inside a plain total', slip('Al Safadi Restaurant', 'Sheikh Zayed Road', 'Date 12/11/2026', 'Mixed Grill   150.00', 'Hummus   60.00',
    'Total 210.00', 'VAT 10.00'), { vendor: 'Al Safadi Restaurant', total: 210, vat: 10 }],
  ['no VAT line, paid by card', slip('BATEEL CAFE', 'Dubai Mall', '02/11/2026', 'Cappuccino       19.00', 'Date Cake       24.00',
    'TOTAL AED       43.00', 'MASTERCARD      43.00'), { vendor: 'BATEEL CAFE', total: 43, vat: 0 }],
  ['cash and change after the total', slip('AL MAYA SUPERMARKET', '07/11/2026', 'Bread   4.50', 'Eggs 30   22.75', 'Water 6x1.5L  10.00',
    'TOTAL   37.25', 'CASH   50.00', 'CHANGE   12.75'), { vendor: 'AL MAYA SUPERMARKET', total: 37.25, vat: 0 }],
  ['the total on the line under its label', slip('Life Pharmacy', 'Date: 09/11/2026', 'Panadol Extra   18.20', 'Vitamin C   70.00',
    'GRAND TOTAL', '88.20', 'Get well soon'), { vendor: 'Life Pharmacy', total: 88.2, vat: 0 }],
  ['an amount paid over a plain total', slip('Splash Fashion', '10/11/2026', 'Shirt   150.00', 'Jeans   150.00', 'Total 300.00',
    'Discount 50.00', 'Amount paid 250.00'), { vendor: 'Splash Fashion', total: 250, vat: 0 }],
  ['only a subtotal and VAT', slip('Quick Print Services', 'Date 03/11/2026', 'A4 colour x40', 'Subtotal 40.00', 'VAT 2.00'),
    { vendor: 'Quick Print Services', total: 42, vat: 2 }],
  ['totals before and after VAT', slip('SHARAF DG', 'Invoice date 05/11/2026', 'USB-C Cable   200.00', 'Total excl VAT   200.00',
    'VAT 5%   10.00', 'Total incl VAT   210.00'), { vendor: 'SHARAF DG', total: 210, vat: 10 }],
  ['an amount due on a bill', slip('Dubai Electricity & Water Authority', 'Bill date 01/11/2026', 'Electricity   290.00', 'Water   10.00',
    'VAT   15.00', 'Amount due AED 315.00', 'Due date 21/11/2026'), { vendor: 'Dubai Electricity & Water Authority', total: 315, vat: 15 }],
  ['a rounding before a total already rounded', slip('Choithrams', '06/11/2026', 'Subtotal  9.52', 'VAT  0.48', 'Rounding  -0.01',
    'Total  9.99'), { vendor: 'Choithrams', total: 9.99, vat: 0.48 }],
  ['a net total after the VAT', slip('Kabayan Restaurant', 'Date: 11/11/2026', 'Sinigang   30.00', 'Rice x2   24.29',
    'SUBTOTAL   54.29', 'VAT 5%   2.71', 'NET TOTAL AED   57.00'), { vendor: 'Kabayan Restaurant', total: 57, vat: 2.71 }],
  ['an Arabic total', slip('Al Reef Bakery', '04/11/2026', 'Khubz   3.00', 'Manakish   12.50', 'الإجمالي 15.50'),
    { vendor: 'Al Reef Bakery', total: 15.5, vat: 0 }],
  // A rounding line after the total: the customer paid the rounded amount.
  ['a rounding line, then cash and change', slip('CARREFOUR MARKET', 'Mirdif City Centre', '15/11/2026 19:05', 'Apples  12.31', 'Chicken  48.00',
    'TOTAL AMT  AED 60.31', 'ROUNDING ADJ  -0.01', 'CASH  AED 70.30', 'CHANGE  AED 10.00'), { vendor: 'CARREFOUR MARKET', total: 60.3, vat: 0 }],
  ['a rounding line, then the rounded total', slip('SPINNEYS', 'The Springs', 'Date: 16/11/2026', 'Yoghurt  8.99', 'Bananas  14.27',
    'TOTAL (INCLUSIVE OF VAT):  23.26', 'ROUNDING ADJ:  -0.01', 'TOTAL:  23.25', 'VAT 5% INCLUDED  1.11'), { vendor: 'SPINNEYS', total: 23.25, vat: 1.11 }],
  ['a rounding adjustment with its currency, then a rounded total', slip('ENOC', 'Station 1012 Al Quoz', '17/11/2026', 'Super 98  11.20 L',
    'TOTAL  AED 33.92', 'ROUNDING ADJUSTMENT  -AED 0.02', 'TOTAL ROUNDED  AED 33.90'), { vendor: 'ENOC', total: 33.9, vat: 0 }],
  ['a rounding up, then cash', slip('Gala Supermarket', '18/11/2026', 'Sugar 2kg  9.25', 'Tea 100 bags  10.73', 'TOTAL  19.98',
    'ROUND OFF  0.02', 'CASH  20.00'), { vendor: 'Gala Supermarket', total: 20, vat: 0 }],
  // The amount due is the total; cash tendered and change never are.
  ['a subtotal and an amount due that agree, with VAT under them', slip('WESTZONE FRESH', 'Date 19/11/2026', 'Vegetables  40.00',
    'Meat  60.00', 'SUB TOTAL  100.00', 'AMT DUE  100.00', 'VAT 5%  4.76'), { vendor: 'WESTZONE FRESH', total: 100, vat: 4.76 }],
  ['a total due with VAT on top', slip('Emirates Auto Care', 'Date 13/11/2026', 'Oil change  190.48', 'Taxable amount  190.48',
    'VAT 5%  9.52', 'TOTAL DUE  200.00'), { vendor: 'Emirates Auto Care', total: 200, vat: 9.52 }],
  ['cash tendered written as a total', slip('Union Coop', '08/11/2026', 'Dates 1kg  25.00', 'Oil 1.5L  12.25', 'TOTAL  37.25',
    'TOTAL TENDERED  50.00', 'CHANGE DUE  12.75'), { vendor: 'Union Coop', total: 37.25, vat: 0 }],
  ['a total label over the cash line', slip('Baqala Al Noor', '08/11/2026', 'Juice  6.00', 'Chips  4.50', 'TOTAL', 'CASH  20.00', 'CHANGE  9.50',
    'Items 2  10.50'), { vendor: 'Baqala Al Noor', total: 10.5, vat: 0 }],
];

// Nothing is stubbed here, so a failing entry may come from the amount finder, the vendor finder
// or the statement check that runs before both. A change to any of them should be tried against
// the whole table, since a rule added for one layout can break another.
describe('receipts as shops print them', () => {
  it.each(RECEIPTS)('%s', async (_shape, text, want) => {
    // The one-byte body is never opened as a picture: the media type selects the picture route,
    // and the text handed in takes the place of recognition.
    const res = await Receipt.read(new File(['x'], 'slip.jpg', { type: 'image/jpeg' }), undefined, text);
    // Three rows are enough for a text to be taken as a statement, and a slip with several priced
    // items could come close to that. The undefined statement makes sure that it was read as a
    // receipt; toEqual accepts a missing value there but not true. The date is left out of the
    // comparison, so a wrong one would not show here.
    expect({ statement: res.statement, vendor: res.vendor, total: res.total, vat: res.vat }).toEqual({ statement: undefined, ...want });
  });
});

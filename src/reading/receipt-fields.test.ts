/*
 * Checks how a receipt's plain text becomes amounts, total and VAT, date, shop and category, and
 * how a statement description becomes a shop name. Nearly all the cases are tables of input and
 * expected result, so a new case is one more row. The expected dates depend on a clock set for the
 * whole run, and the category cases on a family set up again before each of them. The other
 * functions work from their text argument alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { family } from '../store/test-family';
import type { Category } from '../store/types';
import { amounts, cleanVendor, findAmounts, findDate, findVendor, suggestCategory } from './receipt-fields';

// The date finder accepts years from 2015 up to the current year plus one, so the clock must stand
// still: in 2026 the year 2027 still passes and 2028 does not. Month 5 is June, as months count
// from 0. Only `Date` is replaced; timers run as usual.
beforeAll(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2026, 5, 15, 12)); });
afterAll(() => vi.useRealTimers());

describe('money numbers of a line', () => {
  // A whole number counts only beside a currency: "Total 1234" gives nothing, "Total AED 1234"
  // gives 1234. Percentages are left out even with decimals, and several amounts keep their order
  // on the line, which matters because `findAmounts` takes the last one.
  it.each([
    ['Total 1,234.50', [1234.5]],
    ['Total 1234', []],
    ['Total AED 1234', [1234]],
    ['Total 1234 dhs', [1234]],
    ['الإجمالي 1234 د.إ', [1234]],
    ['Total 2000000 AED', []],
    ['Discount 10%', []],
    ['VAT 5 % 5.00', [5]],
    ['Rate 12.50% then 3.00', [3]],
    ['Amount 12 , 50', [12.5]],
    ['Amount 12,50', [12.5]],
    ['Cash 1o5.00', [105]],
    ['Ref 12.505', []],
    ['2 x 3.50   7.00', [3.5, 7]],
  ])('%s -> %j', (line, want) => expect(amounts(line)).toEqual(want));
});

/**
 * One argument is one printed line. Order matters, since an amount may be taken from the next line
 * and a payable or rounded total is looked for below the first total.
 */
const receipt = (...lines: string[]) => lines.join('\n');

describe('total and VAT of a receipt', () => {
  // A VAT is accepted first when it fits the sums: 210 / 1.05 * 0.05 is 10. One that fits nothing
  // must be below 30% of the total, so with a total of 100 a VAT of 7 stays and 40 becomes 0.
  // `toEqual` treats an undefined total like a missing one.
  it.each([
    ['a subtotal, VAT and grand total', receipt('Sub Total 100.00', 'VAT 5% 5.00', 'Grand Total 105.00'), { total: 105, vat: 5 }],
    ['5 % VAT inside the total', receipt('Total 210.00', 'VAT 10.00'), { total: 210, vat: 10 }],
    ['a total of 0', receipt('Total 0.00'), { total: 0, vat: 0 }],
    ['a total with no money number', receipt('Total 1234'), { total: undefined, vat: 0 }],
    ['the amount on the next line', receipt('Grand Total', '88.20', 'Thank you'), { total: 88.2, vat: 0 }],
    ['a strong total over a larger plain one', receipt('Total 300.00', 'Amount paid 250.00'), { total: 250, vat: 0 }],
    ['a VAT registration line is no VAT', receipt('VAT Reg No. 2.50', 'Total 50.00'), { total: 50, vat: 0 }],
    ['a tax invoice heading is no VAT', receipt('TAX INVOICE 6.00', 'Total 84.00'), { total: 84, vat: 0 }],
    ['total items is no total', receipt('Total items 3.00', 'Net amount 21.00'), { total: 21, vat: 0 }],
    ['only a subtotal: it plus the VAT', receipt('Subtotal 40.00', 'VAT 2.00'), { total: 42, vat: 2 }],
    ['no total, no subtotal: the largest VAT and the largest amount with a currency', receipt('VAT 3.00', 'VAT 1.00', 'Paid AED 63.00', 'Card 9999.00'), { total: 63, vat: 3 }],
    ['nothing named: the largest amount below 100,000', receipt('Shop', '12.00', '150000.00', '99.10'), { total: 99.1, vat: 0 }],
    ['a VAT that fits nothing and is too large', receipt('Total 100.00', 'VAT 40.00'), { total: 100, vat: 0 }],
    ['a VAT that fits nothing but is small', receipt('Total 100.00', 'VAT 7.00'), { total: 100, vat: 7 }],
  ])('%s', (_what, text, want) => expect(findAmounts(text)).toEqual(want));

  it('never fails and always gives a rounded VAT on random text', () => {
    fc.assert(fc.property(fc.string({ maxLength: 200 }), (text) => {
      const got = findAmounts(text);
      expect(Number.isFinite(got.vat)).toBe(true);
      // No total is a valid result, but NaN is not: a rounding line with an unreadable amount is
      // held as NaN inside `findAmounts` and must never be added to the total.
      expect(got.total === undefined || Number.isFinite(got.total)).toBe(true);
    }));
  });
});

// Texts as the OCR engine gives them from photos of slips: blank lines where the print is spaced
// out, and now and then an amount it could not make out.
describe('total of a receipt as the OCR engine reads it', () => {
  // In the first case 3.07 is matched against 64.50 (64.50 / 1.05 * 0.05 is about 3.07) before
  // 60.00 payable replaces that total. In the garbled TOTAL case no total is left, so the subtotal
  // and the tax give it: 12.54 + 0.66 = 13.20.
  it.each([
    ['a total payable under a total including VAT, after points taken off',
      receipt('GREEN LEAF CAFE', '', 'Marina Walk, Dubai', '', 'Date 02/12/2026 13:05', 'Flat white 18.00', 'Croissant 14.50', 'Avocado toast 32.00',
        'Total (incl. VAT) 64.50', 'VAT 5% included 3.07', 'Loyalty redeemed -4.50', 'Total payable 60.00', 'VISA ****1234 60.00'), { total: 60, vat: 3.07 }],
    ['an amount payable under a total including GST, after a voucher',
      receipt('Total (incl. GST) 45.67', 'GST 10% 4.15', 'Less voucher 5.00', '', 'Amount payable 40.67'), { total: 40.67, vat: 4.15 }],
    ['a rounding whose amount was misread, then the rounded total',
      receipt('SPINNEYS', '', 'Date 04/12/2026', '', 'Yoghurt 8.99', '', 'Bananas 14.27', '', 'TOTAL (INCL VAT) 23.26', 'ROUNDING ADJ -,01', 'TOTAL 23.25',
        '', 'CASH 30.00', '', 'CHANGE 6.75'), { total: 23.25, vat: 0 }],
    ['a rounding whose amount was misread, with no rounded total under it',
      receipt('TOTAL (INCL VAT) 23.26', 'ROUNDING ADJ -,01', '', 'CASH 30.00', 'CHANGE 6.75'), { total: 23.26, vat: 0 }],
    ['a total GST over a TOTAL whose amount was misread',
      receipt('QUICK STOP MART', 'Date 03/12/2026', '', 'Water 2.50', 'Gum 3.20', 'Bread 6.84', '', 'Sub Total 12.54', 'Total GST 0.66', 'TOTAL 13:2O',
        'CASH 20.00', 'CHANGE 6.80'), { total: 13.2, vat: 0.66 }],
    ['a total GST over a TOTAL that reads well',
      receipt('Sub Total 12.54', 'Total GST 0.66', 'TOTAL 13.20', 'CASH 20.00', 'CHANGE 6.80'), { total: 13.2, vat: 0.66 }],
  ])('%s', (_what, text, want) => expect(findAmounts(text)).toEqual(want));
});

describe('date of a receipt', () => {
  // Numeric dates are read day first, so 12/11/2026 is 12 November. A line labelled as the date
  // ends the search; any other date is only remembered as the first one, and "Due date" counts as
  // unlabelled. In the last case 31 February fails, and the search goes on to the year-first form
  // on the same line.
  it.each([
    ['a date line below a due line wins', receipt('Due 05/12/2026', 'Date 12/11/2026'), '2026-11-12'],
    ['without a date line the first date counts', receipt('Due 05/12/2026', '12/11/2026'), '2026-12-05'],
    ['a due date line is not labelled', receipt('Due date 05/12/2026', 'Printed 12/11/2026'), '2026-12-05'],
    ['year first', '2026-03-04 10:22', '2026-03-04'],
    ['day and month name', 'Date: 7 Mar, 2026', '2026-03-07'],
    ['month name first', 'March 7, 2026', '2026-03-07'],
    ['a two-digit year', 'Date 07.03.26', '2026-03-07'],
    ['31 February', '31/02/2026', ''],
    ['before 2015', '12/11/2014', ''],
    ['next year is still a date', '01/01/2027', '2027-01-01'],
    ['two years ahead', '01/01/2028', ''],
    ['not a month name', '12 Foo 2026', ''],
    ['a later valid form on the line', 'Date 31/02/2026 2026/02/27', '2026-02-27'],
  ])('%s', (_what, text, want) => expect(findDate(text)).toBe(want));
});

describe('shop of a receipt', () => {
  // Edge signs such as "***" and "--" are trimmed before a line is judged. "A1 B2 C3 D4" is passed
  // over because it has no three letters in a row.
  it.each([
    [receipt('TAX INVOICE', 'Lulu Hypermarket LLC', 'Dubai'), 'Lulu Hypermarket LLC'],
    [receipt('*** Welcome ***', '-- Al Safadi Restaurant --', 'Tel 04 123'), 'Al Safadi Restaurant'],
    [receipt('12/03/2026', 'TRN 1002', 'Page 1', 'A1 B2 C3 D4', 'Best Tea'), 'Best Tea'],
    [receipt('Receipt', '1234 5678'), ''],
  ])('%j -> %s', (text, want) => expect(findVendor(text)).toBe(want));

  it('keeps the first 60 characters', () => expect(findVendor('A'.repeat(80))).toHaveLength(60));
});

describe('category of a receipt', () => {
  const cat = (id: string, name: string, type: 'expense' | 'income' = 'expense', hidden = false): Category =>
    ({ id, name, icon: '', type, color: '#000000', hidden });
  // The hidden Subscriptions category and the learned shop "paid", tied to an income category, are
  // there for the cases where a match must not be used.
  beforeEach(() => {
    family({
      categories: [cat('food', 'Groceries'), cat('dine', 'Dining Out'), cat('mob', 'Mobile & Internet'), cat('fuel', 'Transport & Fuel'),
        cat('old', 'Subscriptions', 'expense', true), cat('gift', 'Gifts'), cat('pay', 'Salary', 'income')],
      vendorMap: { 'ikk': 'food', 'corner shop': 'dine', 'my shop': 'fuel', 'paid': 'pay' },
    });
  });

  // "My Shop " shows that capitals and outer spaces do not hinder a learned shop. Empty text means
  // no category was found, as for the airline ticket, which has no fitting category in this
  // family.
  it.each([
    ['the learned shop first', 'anything at all', 'My Shop ', 'expense', 'fuel'],
    ['a learned shop of 4 or more letters inside the text', 'bought at the corner shop today', '', 'expense', 'dine'],
    ['a 3-letter learned shop is not found inside the text', 'ikkat fabric', '', 'expense', ''],
    ['a learned shop of another type does not count', 'anything', 'paid', 'expense', ''],
    ['the first rule with a category of its name', 'Carrefour City Centre', '', 'expense', 'food'],
    ['a subscription without a visible Subscriptions category', 'ChatGPT Plus monthly', '', 'expense', 'mob'],
    ['a rule without its category is passed over', 'Emirates airline ticket', '', 'expense', ''],
    ['a category name inside the text', 'Birthday gifts wrapped', '', 'expense', 'gift'],
    ['income categories for an income', 'Salary for March', '', 'income', 'pay'],
    ['the word nol on a fuel text', 'NOL top-up', '', 'expense', 'fuel'],
    ['careem food is dining, careem alone is transport', 'Careem Food order', '', 'expense', 'dine'],
  ])('%s', (_what, text, shop, type, want) => expect(suggestCategory(text, shop, type)).toBe(want));
});

describe('shop name of a statement line', () => {
  // Places are taken off the end twice, so "DUBAI AE" loses AE and then DUBAI. "POSH" keeps its
  // start because POS counts as a prefix only when no letter follows. "__" is cleaned down to
  // nothing, so the description itself comes back.
  it.each([
    ['POS PURCHASE - CARREFOUR CITY CENTRE 123 DUBAI AE', 'CARREFOUR CITY CENTRE'],
    ['MB Bill DR: ETISALAT 123456 ABU DHABI', 'ETISALAT'],
    ['CARD PURCHASE - ADNOC STATION SHJ123', 'ADNOC STATION SHJ'],
    ['NOON.COM ~ ~ DUSHARJAH', 'NOON.COM'],
    ['POSH CAFE DUBAI', 'POSH CAFE'],
    ['POS 123456', '123456'],
    ['__', '__'],
  ])('%s -> %s', (desc, want) => expect(cleanVendor(desc)).toBe(want));
});

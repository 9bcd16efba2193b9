/*
 * Tests the reading of statement text, first the line helpers and then whole statements through
 * parseStatement. Small builders put a card or plain heading above the rows under test, and that
 * heading decides how signs and dates are read. The clock is fixed for the whole file, because a
 * date without a year falls back to today when no end date is known. Later groups cover photo
 * text, where decimal points and dates get lost, and a property test feeds in random lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { family } from '../store/test-family';
import { amountTail, cleanLine, dateOf, leadDate, ocrAmt, tableHeading } from './stmt-patterns';
import { parseStatement } from './stmt-rows';

// Just Date is faked, so timers still run. Month 11 is December, which makes "today" 20 December
// 2026.
beforeAll(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2026, 11, 20, 12)); });
afterAll(() => vi.useRealTimers());
beforeEach(() => { family(); });

const text = (...lines: string[]) => lines.join('\n');
/**
 * The title makes it a card statement, the period sets the end to 2026-11-30, and the heading
 * opens the table.
 */
const CARD_HEAD = ['Credit Card Statement', 'Statement period 01 Nov 2026 to 30 Nov 2026', 'Date  Description  Amount (AED)'];
const card = (...rows: string[]) => text(...CARD_HEAD, ...rows);
/**
 * Neither card nor bank by its wording, so the general rules for a table of amounts apply.
 */
const plain = (...rows: string[]) => text('Family export', 'Date  Details  Amount', ...rows);

describe('dates at the start of a line', () => {
  // Each case is the date as written, the statement's end, and the result. The year comes from the
  // end date and drops by one when the day would fall more than 20 days after it: 28 Jan 2027 is
  // 23 days past 5 Jan 2027, so it becomes 2026. Days that don't exist give empty text.
  it.each([
    ['12 Dec', '2027-01-05', '2026-12-12'],
    ['28 Jan', '2027-01-05', '2026-01-28'],
    ['3rd Jan', '2027-01-05', '2027-01-03'],
    ['Dec 12', '2027-01-05', '2026-12-12'],
    ['03-Nov-26', '', '2026-11-03'],
    ['03/11/14', '', '2014-11-03'],
    ['13th Nov 2026', '', '2026-11-13'],
    ['2026-11-13', '', '2026-11-13'],
    ['31/02/2026', '', ''],
    ['30 Feb', '2026-03-01', ''],
    ['12/11', '2026-11-30', '2026-11-12'],
  ])('%s with end %s -> %s', (raw, end, want) => expect(dateOf(leadDate(raw + '  SHOP  1.00'), end)).toBe(want));

  // A two-digit year needs a slash or dash before it, so the "11" after a blank is left as the
  // start of a second date.
  it('reads no year in "13 NOV 11 NOV" and takes the rest after the date', () => {
    expect(leadDate('13 NOV 11 NOV SHOP 100.00')).toEqual({ raw: '13 NOV', year: false, rest: '11 NOV SHOP 100.00' });
    expect(leadDate('Total 100.00')).toBeNull();
  });

  it('cleans Arabic letters, direction marks and a dash before an amount', () => {
    expect(cleanLine('\u200Fشراء  LULU   \u2013 45.00 ')).toBe('LULU -45.00');
  });

  // A heading needs a date word, an amount word and a description word; "Posting" and "Dr" serve
  // as the last two in the second case. The sentence has all three but fails on its full stop
  // followed by a capital.
  it.each([
    ['Date  Description  Amount (AED)', true],
    ['Txn Date  Posting  Dr', true],
    ['Date  Amount', false],
    ['The date of each transaction. Amounts are shown in AED and details apply', false],
  ])('%s is a table heading: %s', (line, want) => expect(tableHeading(line)).toBe(want));

  it('splits a line into its words and amount tokens', () => {
    expect(amountTail('HOTEL USD 120.00 AED 440.70')).toMatchObject({ words: 'HOTEL', tokens: ['USD 120.00', 'AED 440.70'] });
    expect(amountTail('PAYMENT - THANK YOU 2,000.00 CR')).toMatchObject({ words: 'PAYMENT - THANK YOU', tokens: ['2,000.00 CR'] });
    // An amount needs a decimal point, so a bare number is no amount until ocrAmt restores the
    // point.
    expect(amountTail('SHOP 1234')).toBeNull();
    expect(ocrAmt('SUPERMARKET 7614')).toBe('SUPERMARKET 76.14');
  });
});

describe('rows of a card statement', () => {
  it('reads refunds, payments, cash, fees, foreign amounts and cashback', () => {
    // Eight lines give seven rows. The dated opening balance is dropped as a summary line, while
    // the "1.25% Cashback" line also matches the summary words through its "%" but is kept as
    // cashback.
    const rows = parseStatement(card(
      '02/11/2026  CARREFOUR CITY CENTRE DUBAI  120.50',
      '03/11/2026  SHOP REFUND  -45.00',
      '05/11/2026  PAYMENT RECEIVED - THANK YOU  2,000.00 CR',
      '06/11/2026  ATM CASH WITHDRAWAL  500.00',
      '06/11/2026  ATM FEE  5.25',
      '08/11/2026  HOTEL  USD 120.00  AED 440.70',
      '14/11/2026  1.25% Cashback on spends  12.50 CR',
      '01/11/2026  OPENING BALANCE  1,000.00',
    ));
    expect(rows.map((r) => [r.date, r.vendor, r.amount, r.credit, r.kind, r.creditType])).toEqual([
      ['2026-11-02', 'CARREFOUR CITY CENTRE', 120.5, false, 'expense', ''],
      ['2026-11-03', 'SHOP REFUND', 45, true, 'income', 'refund'],
      ['2026-11-05', 'PAYMENT RECEIVED - THANK YOU', 2000, true, 'transfer', 'payment'],
      ['2026-11-06', 'ATM CASH WITHDRAWAL', 500, false, 'transfer', ''],
      ['2026-11-06', 'ATM FEE', 5.25, false, 'expense', ''],
      ['2026-11-08', 'HOTEL', 440.7, false, 'expense', ''],
      ['2026-11-14', 'Card cashback', 12.5, true, 'income', 'cashback'],
    ]);
  });

  // On a card the same line is a refund of 45; here the minus means spending.
  it('takes a negative amount as money out when the text is not a card statement', () => {
    expect(parseStatement(plain('03/11/2026  SHOP REFUND  -45.00'))).toMatchObject([{ amount: 45, credit: false, kind: 'expense', creditType: '' }]);
  });

  // When the heading names both dates, the transaction date is wanted, whichever column it stands
  // in. With one date column the first date is used.
  it.each([
    ['Post Date  Trxn. Date  Description  Amount', '2026-11-11'],
    ['Transaction Date  Posting Date  Description  Amount', '2026-11-13'],
    ['Date  Description  Amount', '2026-11-13'],
  ])('with the heading %s a row 13 NOV 11 NOV is dated %s', (head, want) => {
    const rows = parseStatement(text('Credit card statement', 'Statement date 30 Nov 2026', head, '13 NOV  11 NOV  SHOP  100.00'));
    expect(rows.map((r) => r.date)).toEqual([want]);
  });

  // A masked number on an undated line changes the card for the rows below it; one inside a dated
  // row counts for that row alone.
  it('gives each card section its own ending, and a row its own masked card', () => {
    const rows = parseStatement(card(
      'Credit card number 5123 XXXX XXXX 9876',
      '02/11/2026  LULU  10.00',
      'Supplementary card 4198 XXXX XXXX 4218',
      '03/11/2026  NOON.COM  20.00',
      '04/11/2026  4000 12XX XXXX 1111 ENOC  30.00',
    ));
    expect(rows.map((r) => [r.vendor, r.last4])).toEqual([['LULU', '9876'], ['NOON.COM', '4218'], ['ENOC', '1111']]);
  });

  it('skips what stands above the table unless it is an opening balance, and stops at the terms', () => {
    // The opening 1,000.00 is read although it stands above the heading, since the balance column
    // needs a start: 1,000 - 300 = 700 is money out, 700 + 500 = 1,200 is money in. The long
    // sentence ends the table for undated lines, but a dated row after it is still read.
    const rows = parseStatement(text(
      'Bank export', '01/10/2026  Old line above  9.99', 'Opening balance  1,000.00',
      'Date  Details  Amount  Balance',
      '02/11/2026  SHOP  300.00  700.00',
      '03/11/2026  SALARY  500.00  1,200.00',
      'Please note that these terms and conditions apply to every statement we send to you each month',
      '04/11/2026  AFTER THE TERMS  10.00',
    ));
    expect(rows.map((r) => [r.desc, r.credit])).toEqual([['SHOP', false], ['SALARY', true], ['AFTER THE TERMS', false]]);
  });

  // "100.00 DR" starts the balance at -100, and -100 + 50 = -50 makes the row money in.
  it('takes an opening balance marked DR as owed when reading the balance column', () => {
    const rows = parseStatement(text('Date  Details  Amount  Balance', 'Opening balance  100.00 DR', '02/11/2026  DEPOSIT MACHINE  50.00  -50.00'));
    expect(rows).toMatchObject([{ credit: true, amount: 50 }]);
  });

  it('reads every dated line with an amount when there is no table heading', () => {
    expect(parseStatement(text('Some notes', '01/11/2026 COFFEE 12.00', 'no date 5.00', '02/11/2026 TEA'))).toMatchObject([{ desc: 'COFFEE', amount: 12 }]);
  });

  it('never fails and gives only rows with a date and an amount above 0 on random text', () => {
    // The fixed lines raise the chance of real rows among the noise, and "-0.00" tries the rule
    // that a zero amount gives no row.
    fc.assert(fc.property(fc.array(fc.oneof(fc.string({ maxLength: 60 }), fc.constantFrom('Date  Description  Amount', '02/11/2026  SHOP  1.00', '3 Nov  X  -0.00')), { maxLength: 12 }), fc.boolean(), (lines, ocr) => {
      for (const r of parseStatement(lines.join('\n'), { ocr, to: '2026-11-30' })) {
        expect(r.amount).toBeGreaterThan(0);
        expect(r.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }
    }));
  });
});

describe('rows read from a photo', () => {
  const photo = (...rows: string[]) => parseStatement(card(...rows), { ocr: true });

  it('puts back a lost decimal point and marks the amount', () => {
    expect(photo('02/11/2026  SUPERMARKET  7614')).toMatchObject([{ amount: 76.14, check: 'amount' }]);
  });

  // The end is 30 November and the limit 62 days before it, 29 September, so 10 August is taken as
  // misread. The last line has no word left once its short and numeric pieces are dropped, so it
  // gives no row.
  it('takes the row above’s date for a date far before the end, and for a row whose date was lost', () => {
    const rows = photo('10/11/2026  LULU  10.00', '10/08/2026  NOON  20.00', '|| 1) ENOC STATION  30.00', '12 !!  5.00');
    expect(rows.map((r) => [r.date, r.vendor, r.check])).toEqual([
      ['2026-11-10', 'LULU', undefined], ['2026-11-10', 'NOON', 'date'], ['2026-11-10', 'ENOC STATION', 'date'],
    ]);
  });
});

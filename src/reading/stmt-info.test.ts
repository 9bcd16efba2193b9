/*
 * Pins down what is read from a statement's plain text and how its rows are checked. statementInfo
 * takes the header: period, kind, holder, bank and currency. statementTotals collects the printed
 * totals, with totKind sorting their labels, and checkTotals holds the transaction rows against
 * such totals. The cases are small made-up statements, many of them near misses that must give
 * nothing. The clock is fixed for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { statementInfo } from './stmt-info';
import { checkTotals, statementTotals, totKind } from './stmt-totals';

// Only Date is faked, so real timers keep running. Month 11 is December, which puts the clock
// after the November 2026 periods used below.
beforeAll(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2026, 11, 20, 12)); });
afterAll(() => vi.useRealTimers());

/**
 * One argument is one line of the statement. Runs of spaces inside a line matter: in the blurred
 * dash case they are all that parts the two dates.
 */
const text = (...lines: string[]) => lines.join('\n');

describe('the header of a statement', () => {
  // Figures are read day first, so 01/11/2026 is 1 November. A lone statement date fills only the
  // end, and an end that is not found is empty text, not undefined.
  it.each([
    ['a period with both ends', text('Credit Card Statement', 'Statement period  01 Nov 2026 to 30 Nov 2026'), { from: '2026-11-01', to: '2026-11-30' }],
    ['only a statement date', text('Credit Card Statement', 'Statement date  30 Nov 2026'), { from: '', to: '2026-11-30' }],
    ['a period of numbers with a dash', text('Account Statement', 'Period: 01/11/2026 - 30/11/2026'), { from: '2026-11-01', to: '2026-11-30' }],
    ['a blurred dash', text('Account Statement', 'Period 01/11/2026    30/11/2026'), { from: '2026-11-01', to: '2026-11-30' }],
    ['no period', text('Receipt', 'Total 12.00'), { from: '', to: '' }],
  ])('%s', (_what, t, want) => expect(statementInfo(t)).toMatchObject(want));

  it('calls an Account Statement a bank statement, never a card one, even with a card payment row', () => {
    const info = statementInfo(text('Account Statement', 'Date  Description  Debit  Credit  Balance', '02/11/2026  CREDIT CARD PAYMENT  500.00  1,000.00'));
    expect([info.bank, info.card]).toEqual([true, false]);
    expect(statementInfo(text('Credit card statement', 'Card number 4111 XXXX XXXX 1111'))).toMatchObject({ bank: false, card: true });
    // Without a title, the column headings alone make it a bank statement; a credit limit line
    // under the same headings takes that away.
    expect(statementInfo(text('Date  Details  Withdrawals  Deposits  Balance'))).toMatchObject({ bank: true });
    expect(statementInfo(text('Date  Details  Withdrawals  Deposits  Balance', 'Credit limit 5,000.00'))).toMatchObject({ bank: false });
  });

  it('reads the holder, account digits, IBAN and top lines of a bank statement', () => {
    const info = statementInfo(text(
      'SARA AHMED KHAN   Savings Account Statement',
      'Emirates NBD',
      'Account Number: 1012 3456 7890',
      'IBAN: AE07 0330 0000 1012 3456 789',
      'Currency AED',
      'Date  Description  Debit  Credit  Balance',
      '02/11/2026  SHOP  10.00  990.00',
    ));
    // The bank follows the IBAN although the second line names another one. The account keeps its
    // last four digits, the IBAN loses its spaces, and the top text joins the lines before the
    // column headings with single spaces.
    expect(info).toMatchObject({
      bank: true, holder: 'SARA AHMED KHAN', acct: '7890', iban: 'AE070330000010123456789', bankName: 'Mashreq', cur: 'AED',
      top: 'SARA AHMED KHAN Savings Account Statement Emirates NBD Account Number: 1012 3456 7890 IBAN: AE07 0330 0000 1012 3456 789 Currency AED',
    });
  });

  // Forty neutral lines push the bank names out of the head, so the cases using them test the
  // count of mentions: four beat three, and a single mention names no bank.
  const filler = Array.from({ length: 40 }, (_, i) => 'line ' + i);
  it.each([
    ['the IBAN code first', text('Account Statement', 'Emirates NBD', 'IBAN AE450400000012345678901'), 'RAKBANK'],
    ['the head next', text('Account Statement', 'Emirates NBD'), 'ENBD'],
    ['the most named below the head', text('Account Statement', ...filler, 'to HDFC', 'to HDFC', 'to HDFC', 'SBIN0001', 'SBIN0002', 'SBIN0003', 'SBIN0004'), 'SBI'],
    ['a tie below the head', text('Account Statement', ...filler, 'to HDFC', 'to HDFC', 'SBIN0001', 'SBIN0002'), 'SBI'],
    ['nothing named twice', text('Account Statement', ...filler, 'to HDFC'), ''],
  ])('names the bank from %s', (_what, t, want) => expect(statementInfo(t).bankName).toBe(want));

  it.each([
    ['AED AED AED AED AED ₹1 ₹2 ₹3 ₹4 ₹5 ₹6', 'INR'],
    ['AED AED ₹1 Rs 2', 'AED'],
    ['aed usd', ''],
  ])('currency of %s is %s', (t, want) => expect(statementInfo(t).cur).toBe(want));

  // A throw on any generated text fails the property; the type check only asks that a result came
  // back.
  it('never fails on random text', () => {
    fc.assert(fc.property(fc.string({ maxLength: 400 }), (t) => { expect(typeof statementInfo(t).bank).toBe('boolean'); }));
  });
});

describe('a statement’s own totals', () => {
  // Empty text means the label is no total, even where it shares words with one, as "Payment due
  // date" does with payments.
  it.each([
    ['Minimum payment due', ''], ['Credit limit', ''], ['Payment due date', ''], ['Cash back earned', ''],
    ['Previous Balance', 'prev'], ['Total amount due', 'newBal'], ['Finance charges', 'fees'],
    ['Payments / Credits', 'payments'], ['Purchases & cash advances', 'purchases'], ['Reference', ''],
  ])('%s is %s', (label, want) => expect(totKind(label)).toBe(want));

  it('reads a row of headings with its amounts below, also across a line of sub-headings', () => {
    const heads = 'Previous Balance  Payments  Purchases  New Balance';
    // Amounts pair with headings by position, and CR turns the 500.00 of payments into -500. With
    // three amounts under four headings the pairing is unsure, so the last case expects no totals
    // at all.
    expect(statementTotals(text(heads, '1,000.00  500.00 CR  300.00  800.00'))).toEqual({ prev: 1000, payments: -500, purchases: 300, newBal: [800] });
    expect(statementTotals(text(heads, '(AED)  (AED)  this month  now', '1,000.00  500.00  300.00  800.00'))).toMatchObject({ prev: 1000, newBal: [800] });
    expect(statementTotals(text(heads, '1,000.00  500.00  300.00'))).toEqual({});
  });

  it('reads a label with its amount on the next line, and keeps every new balance', () => {
    expect(statementTotals(text('Closing balance', 'AED 1,200.00'))).toEqual({ newBal: [1200] });
    expect(statementTotals(text('New balance  650.00', 'Total amount due  AED 650.00', 'Minimum payment due  32.50'))).toEqual({ newBal: [650, 650] });
  });

  it('takes no payment row of the table and no dated row as a total', () => {
    // Only the "Total payments" line counts: the first line is a single payment and the second
    // starts with a date, so its 99.00 must not become the purchases total.
    expect(statementTotals(text('Payment received, thank you  2,000.00', '02/11/2026  Purchases  99.00', 'Total payments  2,000.00'))).toEqual({ payments: 2000 });
  });

  it('reads CR on a bank statement’s balances as money held and DR as owed', () => {
    // The title and headings make the text a bank statement, which decides the sign: CR is
    // positive here but gives -100 on the card statement below.
    const bank = (...l: string[]) => text('Account Statement', 'Date  Details  Debit  Credit  Balance', ...l);
    expect(statementTotals(bank('Opening balance  1,000.00 CR', 'Closing balance  250.00 DR'))).toEqual({ prev: 1000, newBal: [-250] });
    expect(statementTotals(text('Credit card statement', 'Previous balance  100.00 CR'))).toEqual({ prev: -100 });
  });
});

describe('rows checked against the totals', () => {
  const rows = [{ amount: 60, credit: false }, { amount: 100, credit: true }];

  it('expects the new balance of a card statement and of a bank statement', () => {
    // On a card, spending raises the balance: 100 + 60 - 100 = 60. On a bank account it lowers it:
    // 100 - 60 + 100 = 140, which is 80 off the printed 60. One match among several new balances
    // is enough.
    expect(checkTotals(rows, { prev: 100, newBal: [60] }, true)).toMatchObject({ D: 60, C: 100, state: 'ok', by: 'balance' });
    expect(checkTotals(rows, { prev: 100, newBal: [60] }, false)).toMatchObject({ state: 'off', by: 'balance', stmt: 60, ours: 140, diff: 80 });
    expect(checkTotals(rows, { prev: 100, newBal: [999, 140] }, false)).toMatchObject({ state: 'ok', by: 'balance' });
  });

  it.each([
    [512.49, { state: 'ok', by: 'purchases' }],
    [512.47, { state: 'off', by: 'purchases', stmt: 512.5, ours: 512.47, diff: 0.03 }],
  ])('purchases 500.00 and fees 12.50 against rows of %s', (sum, want) => {
    expect(checkTotals([{ amount: sum, credit: false }], { purchases: 500, fees: 12.5 })).toMatchObject(want);
  });

  it('names every compared total, takes a payments total printed CR by its size, and says none without totals', () => {
    expect(checkTotals(rows, { purchases: 60, payments: -100 })).toMatchObject({ state: 'ok', by: 'purchases+payments' });
    expect(checkTotals(rows, { payments: 90 })).toMatchObject({ state: 'off', by: 'payments', diff: 10 });
    expect(checkTotals(rows)).toEqual({ D: 60, C: 100, tot: {}, state: 'none' });
  });
});

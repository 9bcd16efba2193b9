/*
 * Checks that bank statement text turns into dated rows with a direction, proven by the balance
 * column, and that single narrations give the right kind, payee and account. Small helpers put
 * transaction lines under one shared heading, pass the text through statementInfo and
 * parseBankBlocks, and shorten the rows for comparison. The narration cases skip the table and
 * call readRow directly with the same heading's information. The clock is held at one moment for
 * the whole run, and the store is set up again before each test because payee names and the
 * holder's name are also looked up there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { family } from '../store/test-family';
import { parseBankBlocks, readRow, titleCase, type BankProof } from './bank-rows';
import { statementInfo } from './stmt-info';
import { ReadText } from './receipt-read';
import type { StmtRows } from './read-types';

// Only Date is replaced, so real timers still run. Month 11 is December, which puts today at 20
// December 2026, after the November period the statements cover.
beforeAll(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2026, 11, 20, 12)); });
afterAll(() => vi.useRealTimers());
beforeEach(() => { family(); });

/**
 * The last line makes the text a bank table: parseBankBlocks wants a heading with Balance in it,
 * plus a reference column or both a debit and a credit column. The first line carries the name
 * that the own-account cases depend on.
 */
const HEAD = ['SARA AHMED KHAN   Savings Account Statement', 'Mashreq Bank', 'Account Number 0191 2345 6789',
  'Statement period 01/11/2026 to 30/11/2026', 'Date  Description  Reference  Debit  Credit  Balance'];
const bank = (...lines: string[]) => [...HEAD, ...lines].join('\n');
/**
 * The cast hides the null that parseBankBlocks returns for a text without a bank table, so texts
 * read this way need HEAD.
 */
const read = (text: string) => parseBankBlocks(text, statementInfo(text)) as StmtRows & { proof: BankProof };
/**
 * A row without doubt has no check property, so an empty string stands in for it.
 */
const brief = (rows: StmtRows) => rows.map((r) => [r.date, r.amount, r.credit, r.balOk, r.check ?? '']);

describe('a bank statement proven by its balance column', () => {
  // The chain must hold by hand: 1,000.00 less 300.00 is 700.00, and 700.00 plus 500.00 is
  // 1,200.00. Other cases reorder or leave out these lines, so a changed figure has to fit them
  // too.
  const lines = ['Opening balance  1,000.00', '02/11/2026  GROCERY SHOP  REF0000001A  300.00  700.00', '05/11/2026  SALARY ACME TRADING  REF0000002A  500.00  1,200.00', 'Closing balance  1,200.00'];

  it('reads money out then money in, both proven, and the statement as proven', () => {
    const rows = read(bank(...lines));
    expect(brief(rows)).toEqual([['2026-11-02', 300, false, true, ''], ['2026-11-05', 500, true, true, '']]);
    expect(rows.map((r) => [r.ref, r.bank30, r.last4, r.bal])).toEqual([['REF0000001A', true, '', 700], ['REF0000002A', true, '', 1200]]);
    // Both printed sums are null because the text has no totals line, and a null figure is passed
    // over in the proof instead of counting against it.
    expect(rows.proof).toEqual({ open: 1000, close: 1200, sumD: null, sumC: null, D: 300, C: 500, n: 2, okN: 2, bad: [], ok: true });
  });

  it('gives the same rows, oldest first, from a statement printed newest first', () => {
    // Only the two transaction lines swap places; the opening line still comes first.
    const newest = read(bank(lines[0], lines[2], lines[1], lines[3]));
    expect(brief(newest)).toEqual(brief(read(bank(...lines))));
  });

  it.each([
    ['a dated opening line', '01/11/2026  Opening Balance  1,000.00', '30/11/2026  Closing Balance  1,200.00'],
    ['opening and closing lines with a value date', '01/11/2026 01/11/2026  OPENING BALANCE  1,000.00', '30/11/2026 30/11/2026  CLOSING BALANCE  1,200.00'],
    ['a dated balance brought forward', '01/11/2026  Balance Brought Forward  1,000.00', 'Closing balance  1,200.00'],
  ])('takes %s as the statement’s balance, never a row or part of one', (_what, first, last) => {
    // POS PURCHASE stands between the opening line and the first dated row, so it must be kept for
    // that row while the opening line's own words are dropped.
    const rows = read(bank(first, 'POS PURCHASE', lines[1], lines[2], last));
    expect(brief(rows)).toEqual([['2026-11-02', 300, false, true, ''], ['2026-11-05', 500, true, true, '']]);
    expect(rows.map((r) => r.desc)).toEqual(['POS PURCHASE GROCERY SHOP', 'SALARY ACME TRADING']);
    expect(rows.proof).toMatchObject({ open: 1000, close: 1200, ok: true });
  });

  it('cannot prove the first row without an opening balance', () => {
    const rows = read(bank(...lines.slice(1, 3)));
    // With no starting balance the 300.00 cannot be checked, and its direction comes from the
    // words. Its printed 700.00 still becomes the running balance, which is why the second row is
    // proven.
    expect(brief(rows)).toEqual([['2026-11-02', 300, false, false, 'balance'], ['2026-11-05', 500, true, true, '']]);
    expect(rows.proof).toMatchObject({ open: null, okN: 1, bad: [0], ok: false });
  });

  it('books a misread amount at the change of balance when the narration shows it', () => {
    // 5,000.00 less 1,600.00 would leave 3,400.00, not 4,000.00. The balance fell by 1,000.00 and
    // the line below names that same figure, so it replaces 1,600.00.
    const rows = read(bank('Opening balance  5,000.00', '03/11/2026  TRANSFER TO SAVINGS  1,600.00  4,000.00', 'Amount AED 1,000.00 to own savings'));
    expect([...rows]).toMatchObject([{ amount: 1000, credit: false, fixed: 'amount', balOk: true }]);
  });

  it('puts back a misread balance that its neighbours agree on', () => {
    const rows = read(bank('Opening balance  1,000.00', '02/11/2026  SHOP ONE  100.00  9,900.00', '03/11/2026  SHOP TWO  50.00  850.00'));
    expect(rows.map((r) => [r.amount, r.credit, r.bal, r.fixed, r.balOk])).toEqual([[100, false, 900, 'balance', true], [50, false, 850, '', true]]);
  });

  it('reads the Debit and Credit columns and a lost last balance by the row’s mark', () => {
    const rows = read(bank('Opening balance  5,000.00', '07/11/2026  SHOP  250.00  0.00  4,750.00', '07/11/2026  SALARY  0.00  9,000.00  13,750.00',
      '08/11/2026  ATM WITHDRAWAL  120.00 DR  0.00 [bal?]'));
    // The last 13,630.00 is worked out as 13,750.00 less 120.00 and not read, so the row keeps its
    // balance check in spite of the DR mark.
    expect(rows.map((r) => [r.amount, r.credit, r.bal, r.fixed, r.check ?? ''])).toEqual([
      [250, false, 4750, '', ''], [9000, true, 13750, '', ''], [120, false, 13630, 'balance', 'balance'],
    ]);
  });

  it('takes an unmarked last row without its balance as money in, unproven', () => {
    const rows = read(bank('Opening balance  100.00', '08/11/2026  SOMETHING  20.00  0.00 [bal?]'));
    expect([...rows]).toMatchObject([{ credit: true, bal: 120, fixed: 'balance', check: 'balance', balOk: false }]);
  });

  it('dates a row outside the period from the row before and marks it', () => {
    // The amounts still prove the balance, 90.00 less 10.00 being 80.00, so only the date is in
    // doubt.
    const rows = read(bank('Opening balance  100.00', '03/11/2026  A SHOP  10.00  90.00', '03/12/2026  B SHOP  10.00  80.00'));
    expect(rows.map((r) => [r.date, r.check ?? ''])).toEqual([['2026-11-03', ''], ['2026-11-03', 'date']]);
  });

  it('keeps the lines around a dated line with its row and reads the totals line', () => {
    // SWITCH FEE waits for the first dated row, the blank line ends that row, and TRANSFER waits
    // for the second. The two bare figures at the end are the totals out and in: 2.10 + 100.00 =
    // 102.10.
    const rows = read(bank('Opening balance  1,000.00', 'SWITCH FEE', '02/11/2026  ATM 1234  2.10  997.90', '', 'TRANSFER', '03/11/2026  MB FT  100.00  897.90',
      'FROM 0191234567 TO 0198765432: RENT', '102.10  0.00'));
    expect(rows.map((r) => [r.txType, r.vendor])).toEqual([['Bank charges', 'Bank charges'], ['Transfer', 'Rent']]);
    expect(rows.proof).toMatchObject({ sumD: 102.1, sumC: 0, ok: true });
  });

  it('is no bank table without a balance heading, and never fails on random text', () => {
    expect(parseBankBlocks('Date  Description  Amount\n02/11/2026  SHOP  10.00  20.00', statementInfo(''))).toBeNull();
    // The constant lines let random texts get past the heading test now and then; purely random
    // strings would hardly ever reach the row code. A null result passes.
    fc.assert(fc.property(fc.array(fc.oneof(fc.string({ maxLength: 50 }), fc.constantFrom('Date  Details  Debit  Credit  Balance', '02/11/2026  X  1.00  2.00', '', 'Opening balance 5.00')), { maxLength: 12 }), (ls) => {
      const rows = parseBankBlocks(ls.join('\n'), statementInfo(ls.join('\n')));
      for (const r of rows ?? []) expect(r.amount).toBeGreaterThanOrEqual(0);
    }));
  });

  it('is what parseStatement gives for a bank account statement', () => {
    expect(brief(ReadText.parseStatement(bank(...lines), {}))).toEqual(brief(read(bank(...lines))));
  });
});

describe('payees named by IBAN', () => {
  it('names every row to one IBAN by the name read most often', () => {
    const iban = 'AE070331234567890123456';
    // The IBAN survives in the narration because newBlock does not take a last word starting with
    // AE and two digits as a reference. Two votes for AHMED ALI then beat one for AHMD ALI.
    const row = (d: string, name: string, bal: string) => `${d}  RMA TRANSFER TO ${name} ${iban}  100.00  ${bal}`;
    const rows = read(bank('Opening balance  1,000.00', row('02/11/2026', 'AHMED ALI', '900.00'), row('03/11/2026', 'AHMD ALI', '800.00'), row('04/11/2026', 'AHMED ALI', '700.00')));
    expect(rows.map((r) => r.vendor)).toEqual(['Ahmed Ali', 'Ahmed Ali', 'Ahmed Ali']);
    expect(rows[0]).toMatchObject({ iban, ibanBank: 'Mashreq', other4: '3456', otherKind: 'iban', sub: 'Transfer out · account ••3456' });
  });
});

describe('what a narration says', () => {
  const info = statementInfo(bank());
  // Only the listed fields are compared. The order of readRow's steps matters here: the INWARD
  // CHEQUE text would also fit the general inward step, but the cheque step comes first.
  it.each([
    ['UPIOUT/412345678901/freshmart.1234@okaxis/Payment', { type: 'UPI payment', vendor: 'Freshmart', named: true }],
    ['UPIIN/412345678901/9876543210@ybl/From friend', { type: 'UPI in', vendor: 'UPI ••3210' }],
    ['SALARY WPS ACME TRADING LLC', { type: 'Salary', vendor: 'Acme Trading LLC', named: true }],
    ['CASH DEPOSIT CDM 0042', { type: 'Cash deposit', own: true, otherKind: 'cash' }],
    ['ATM WDL 0042 DUBAI MALL', { type: 'Cash withdrawal', own: true }],
    ['INWARD CHEQUE DEPOSIT CHQ NO 001234 AL FUTTAIM MOTORS', { type: 'Cheque 001234', vendor: 'Al Futtaim Motors', named: true }],
    ['CLG CHQ PAID 004321', { type: 'Cheque', vendor: 'Cheque 004321' }],
    ['POS PURCHASE - CARREFOUR CITY CENTRE 4411 DUBAI', { type: 'Card purchase', vendor: 'Carrefour City Centre' }],
    ['Visa Purchase - 259 02/NOV/2026 979740 LULU INT L. EXCHANGE AED ABU DHABI AED 2131 1102', { type: 'Card purchase', vendor: "Lulu Int'l Exchange", city: 'Abu Dhabi' }],
    ['INSTANT CARD PAYMENT 4111XXXXXX1111', { type: 'Card payment', other4: '1111', otherKind: 'card', own: true }],
    ['LOAN REPAYMENT 1234567890', { type: 'Loan payment', vendor: 'Loan repayment', other4: '7890', otherKind: 'loan' }],
    ['SERVICE CHARGES VAT', { type: 'Bank charges', vendor: 'Bank charges (incl. VAT)' }],
    ['INTEREST CREDIT', { type: 'Interest', vendor: 'Interest Credit' }],
    ['SENT TO SARA AHMED KHAN 0123456789', { type: 'Transfer', vendor: 'Sara Ahmed Khan', own: true }],
    ['RECEIVED FROM 12345678 BOB STONE', { type: 'Transfer', vendor: 'Bob Stone', own: false }],
    ['INWARD REMITTANCE BY ORDER OF [AE450400000012345678901] [JOHN SMITH]', { type: 'Transfer', vendor: 'John Smith', iban: 'AE450400000012345678901', ibanBank: 'RAKBANK' }],
    ['FUNDS TRANSFER WITHIN adcb', { type: 'Transfer', vendor: 'Transfer within ADCB' }],
    ['SOMETHING ELSE 12345678A', { type: '', vendor: 'Something Else' }],
    ['', { type: '', vendor: 'Bank transaction' }],
  ])('%s', (text, want) => expect(readRow(text, info)).toMatchObject(want));

  it.each([
    ['AL FUTTAIM L L C', 'Al Futtaim LLC'], ['acme fze', 'Acme FZE'], ['lulu int l exchange', "Lulu Int'l Exchange"], ['star trading l l', 'Star Trading LLC'],
  ])('title case of %s is %s', (t, want) => expect(titleCase(t)).toBe(want));
});

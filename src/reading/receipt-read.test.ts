/*
 * Feeds small in-memory files to Receipt.read and checks the result of each route: sheet, PDF,
 * picture or unsupported file, and then statement, statement page or receipt for the text that
 * comes out. Many tests pass the recognised text as the third argument, so a photo goes straight
 * to the text stage without OCR. Single steps are replaced by spies on ReadSteps, ReadText,
 * ReceiptFields and the extract module, which the reader calls by those names. The last group
 * calls payAccount and receiptCurrency directly. The store is shared state, rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { acc, family } from '../store/test-family';
import { NOT_PDF, NOT_PICTURE, NO_TEXT, Receipt, UNSUPPORTED, type ReadCtx, type StmtRow } from './receipt';
import { ReadText, payAccount, receiptCurrency } from './receipt-read';
import { ReceiptFields } from './receipt-fields';
import { ReadSteps } from './read-steps';
import * as extract from './text-extract';

const bytes = (t = 'x') => new TextEncoder().encode(t);
/**
 * With no media type given, the extension alone decides the kind, so a test of the type has to
 * pass one.
 */
const file = (name: string, type = '', body = 'x') => new File([bytes(body)], name, { type });
/**
 * Overrides are spread last and win over the defaults. Each call gives a new object, which matters
 * because the reader writes categoryId into the rows it receives.
 */
const row = (more: Partial<StmtRow> = {}): StmtRow => ({ date: '2026-03-01', desc: 'Shop', vendor: 'Shop', amount: 5, credit: false, kind: 'expense', ...more });

// Restoring the spies also drops one-time results that a failed test left unused, so they can't
// leak into the next test.
beforeEach(() => { family(); vi.restoreAllMocks(); });

describe('which reading a file gets', () => {
  it('reads a CSV named in capitals without a media type as a sheet', async () => {
    const sheet = vi.spyOn(ReadSteps, 'sheet');
    const res = await Receipt.read(file('REPORT.CSV'));
    expect(sheet).toHaveBeenCalledOnce();
    expect(res).toMatchObject({ ok: false, sheet: true, message: 'Couldn’t find transactions in this sheet. It needs a date and an amount on each row. The top of the sheet reads: “x”. Nothing was added.' });
  });

  it('tells a sheet locked with a password from one that cannot be opened, and quotes the top of a sheet without rows', async () => {
    // The one-time results are used in call order, so the three reads below must stay in this
    // order. The first error mentions a password and not a zip, which makes it a locked sheet; the
    // second matches neither and becomes the general message.
    vi.spyOn(ReadSteps, 'sheet').mockImplementationOnce(() => { throw new Error('File is password-protected'); })
      .mockImplementationOnce(() => { throw new Error('Unsupported file'); })
      .mockReturnValueOnce({ rows: [], firstRows: [[' Bank ', null, 'Export'], [], ['Name', 'Sara']], titles: [], balance: false });
    expect((await Receipt.read(file('a.xlsx'))).message).toBe('This sheet is locked with a password. Open it, save a copy without the password, and try again.');
    expect((await Receipt.read(file('a.xlsx'))).message).toBe('Couldn’t open this sheet. Open it in Excel or Google Sheets, save it again as .xlsx or .csv, and try that copy.');
    // Cells are trimmed and empty ones dropped, so ' Bank ', null, 'Export' becomes “Bank |
    // Export”. The empty row vanishes instead of leaving a stray slash.
    expect((await Receipt.read(file('a.xlsx'))).message).toBe('Couldn’t find transactions in this sheet. It needs a date and an amount on each row. The top of the sheet reads: “Bank | Export / Name | Sara”. Nothing was added.');
  });

  it('attaches a plain text file with its bytes, unread', async () => {
    const res = await Receipt.read(file('notes.txt', 'text/plain', 'Total 12.00 paid in cash'));
    expect(res).toEqual({ ok: false, buf: expect.any(ArrayBuffer), message: UNSUPPORTED });
    expect(new TextDecoder().decode(res.buf)).toBe('Total 12.00 paid in cash');
  });

  it('tells a file named as a picture that holds no picture, and one that holds a picture without text', async () => {
    // Only the first read gets as far as opening the picture. The second has textFromImage itself
    // replaced, which is why one call is expected at the end.
    const open = vi.spyOn(extract.Canvas, 'image').mockRejectedValueOnce(new Error('The picture could not be opened'));
    expect(await Receipt.read(file('scan.png', 'image/png', 'Date Amount\n01/05/2026 Lulu 0.00'))).toMatchObject({ ok: false, notPicture: true, unreadable: true, message: NOT_PICTURE });
    vi.spyOn(extract, 'textFromImage').mockResolvedValueOnce({ text: ' ', method: 'ocr' });
    expect(await Receipt.read(file('blank.png', 'image/png'))).toMatchObject({ ok: false, message: NO_TEXT });
    expect(open).toHaveBeenCalledOnce();
  });

  it('calls a broken PDF unreadable, and still rejects when the engine itself fails', async () => {
    // One body has a PDF header and a broken object, the other no header at all. Both must come
    // back as a result and not as a rejection.
    const res = await Receipt.read(file('bill.pdf', 'application/pdf', '%PDF-1.4\n1 0 obj broken'));
    expect(res).toMatchObject({ ok: false, unreadable: true, message: NOT_PDF });
    expect(await Receipt.read(file('bill.pdf', 'application/pdf', 'not a pdf at all'))).toMatchObject({ unreadable: true, message: NOT_PDF });
    // The reader tells damage from engine failure by the error's name alone, so the name is set
    // here. This one is not on its list and is thrown on to the caller.
    vi.spyOn(extract, 'textFromPdf').mockRejectedValueOnce(Object.assign(new Error('worker gone'), { name: 'UnknownErrorException' }));
    await expect(Receipt.read(file('bill.pdf', 'application/pdf'))).rejects.toThrow('worker gone');
  });

  it('takes empty text handed in for a photo as nothing readable, without recognising it again', async () => {
    const image = vi.spyOn(extract, 'textFromImage');
    // Empty text is not null, so it counts as recognised text and then fails the minimum of ten
    // visible characters.
    expect(await Receipt.read(file('p.jpg', 'image/jpeg'), undefined, '')).toMatchObject({ ok: false, text: '', message: NO_TEXT });
    expect(image).not.toHaveBeenCalled();
  });

  // Nine characters fall just under the limit of ten; ten digits pass it. Passing only means that
  // the message is something other than NO_TEXT.
  it.each([
    ['123456789', false], ['1234 567890', true],
  ])('text %s has readable text: %s', async (text, goesOn) => {
    const res = await Receipt.read(file('p.jpg', 'image/jpeg'), undefined, text);
    expect(res.message === NO_TEXT).toBe(!goesOn);
  });
});

describe('a text read as a statement, a statement page or a receipt', () => {
  it('counts two rows as a statement only when the text looks like one, three always', async () => {
    // The same two rows come back for both reads, so only the wording of the text can change the
    // outcome.
    const two = vi.spyOn(ReadText, 'parseStatement').mockReturnValue([row(), row()]);
    expect((await Receipt.read(file('a.jpg'), undefined, 'Lulu hypermarket 2 items')).statement).toBeUndefined();
    expect(await Receipt.read(file('a.jpg'), undefined, 'Card statement of transactions')).toMatchObject({ statement: true, message: 'This looks like a statement with 2 transactions.' });
    two.mockReturnValue([row(), row({ check: 'date' }), row({ kind: 'transfer' })]);
    const res = await Receipt.read(file('a.jpg'), undefined, 'Lulu hypermarket 2 items');
    expect(res).toMatchObject({ ok: true, statement: true, message: 'This looks like a statement with 3 transactions (1 to check).' });
    // A transfer gets no category, whatever its description says.
    expect(res.rows![2].categoryId).toBe('');
  });

  it('treats one row of a bank-app list as a statement and dates later photos from an earlier end date', async () => {
    // One context goes through all three reads, as for a batch of photos; the end date and the
    // last heading travel in it.
    const ctx: ReadCtx = {};
    const none = ReadSteps.statementInfo('');
    // The real empty info has to be taken before the spy replaces the function. Only the first
    // page gives an end date, so the later reads can know it only from the context.
    vi.spyOn(ReadSteps, 'statementInfo').mockReturnValueOnce({ ...none, to: '2026-03-31' }).mockReturnValue(none);
    const hints: unknown[] = [];
    vi.spyOn(ReadText, 'parseStatement').mockImplementation((_t, hint) => { hints.push(hint); return []; });
    // One result per read: nothing, one app row, nothing. The single row is enough because it
    // carries the app flag and outnumbers the zero parsed rows.
    vi.spyOn(ReadText, 'parseAppList').mockReturnValueOnce([]).mockReturnValueOnce(Object.assign([row({ app: true })], { last: '2026-03-02' })).mockReturnValue([]);
    await Receipt.read(file('p1.jpg'), undefined, 'first page of the statement', ctx);
    const res = await Receipt.read(file('p2.jpg'), undefined, 'Today  Careem  25.00', ctx);
    expect(res).toMatchObject({ statement: true, info: { to: '2026-03-31' } });
    expect(hints[1]).toEqual({ to: '2026-03-31', ocr: true });
    expect(ctx.appLast).toBe('2026-03-02');
    // A receipt photo between two screenshots clears the last heading.
    await Receipt.read(file('r.jpg'), undefined, 'Lulu hypermarket receipt', ctx);
    expect(ctx.appLast).toBe('');
  });

  it('gives a bank salary credit the income category named salary before any keyword rule', async () => {
    // The stub would answer 'food', so a row that fell through to the keyword rules would show up
    // in the ids as well as in the call count.
    const suggest = vi.spyOn(ReceiptFields, 'suggestCategory').mockReturnValue('food');
    vi.spyOn(ReadText, 'parseStatement').mockReturnValue([1, 2, 3].map(() => row({ bank30: true, credit: true, kind: 'income', txType: 'Salary' })));
    const viaText = await Receipt.read(file('s.jpg'), undefined, 'bank statement lines');
    expect(viaText.rows!.map((r) => r.categoryId)).toEqual(['pay', 'pay', 'pay']);
    expect(suggest).not.toHaveBeenCalled();
  });

  it('stops at a statement page without purchases unless the text says invoice', async () => {
    // Five signs are counted here (credit card, statement, minimum payment, payment due, credit
    // limit) and three are enough. The double space checks that the gap inside a phrase may vary.
    const page = 'Credit card statement. Minimum payment 200.00, payment due 12 Apr, credit  limit 9,000';
    expect(await Receipt.read(file('p.jpg'), undefined, page)).toMatchObject({ ok: false, statementPage: true, message: 'This is a statement page with no purchase list on it, so nothing was added from it.' });
    expect((await Receipt.read(file('p.jpg'), undefined, page + ' tax invoice')).statementPage).toBeUndefined();
  });

  it('names what a receipt gave, a total of 0 included, and says when it was scanned', async () => {
    // A total of 0 still counts as found, because only undefined means no total. The VAT of 0.456
    // is rounded to 0.46.
    vi.spyOn(ReceiptFields, 'findAmounts').mockReturnValue({ total: 0, vat: 0.456 });
    const res = await Receipt.read(file('r.jpg'), undefined, 'Paid in cash, price in USD');
    expect(res).toMatchObject({ ok: true, method: 'scan', total: 0, vat: 0.46, accountId: 'cash', currency: 'USD', vendor: 'Paid in cash, price in USD', message: 'Picked up amount, vendor, paid from, currency (scanned) – please check before saving.' });
    // Brings the real amount finder back within the test, so the digits below go through unaided
    // and yield no field.
    vi.restoreAllMocks();
    expect(await Receipt.read(file('r.jpg'), undefined, '1234 5678 90 12')).toMatchObject({ ok: false, message: 'Couldn’t pick up the details. The file is attached – please enter them.' });
  });
});

describe('the paying account and the currency of a receipt', () => {
  beforeEach(() => {
    // Runs after the outer hook and replaces its family. The partner account has ending digits but
    // is marked sys, so '**** 7777' must not select it.
    family({ accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('visa', 'Gold card', 'Credit card', { last4: '4821' }), acc('sysc', 'Partner', 'Bank', { last4: '7777', sys: 'partner' })] });
  });
  // Digits count only after a mask, "card", "ending" or "no", and no further digit may follow:
  // '****48215' holds 4821 but fails on the 5. 'CASH  VISA' names a card, so cash is not assumed,
  // and 'Cashier' is not the word cash.
  it.each([
    ['Card ****4821 approved', 'visa'],
    ['XX 4821', 'visa'],
    ['VISA card number: 4821', 'visa'],
    ['Paid with card ending in 4821', 'visa'],
    ['Acct No. 4821', 'visa'],
    ['****48215', ''],
    ['Terminal 4821', ''],
    ['**** 7777', ''],
    ['CASH  VISA', ''],
    ['Cash tendered 50.00', 'cash'],
    ['Cashier: Ali', ''],
  ])('%s -> %s', (text, want) => expect(payAccount(text)).toBe(want));

  it('never makes a cash account while reading', () => {
    family({ accounts: [acc('bank', 'Main Bank', 'Bank')] });
    expect(payAccount('Paid in cash')).toBe('');
    // A function's length counts its declared parameters, so adding a required second one, such as
    // a switch to create the account, would fail here.
    expect(payAccount.length).toBe(1);
  });

  // The base currency, AED here, wins wherever it appears, even beside USD. Other codes must be in
  // capitals, so 'usd' gives nothing, while the $ sign stands for USD.
  it.each([
    ['Total AED 10 (USD 2.72)', ''], ['Total USD 12.00', 'USD'], ['total usd 12.00', ''], ['Total $12.00', 'USD'], ['Total 9.99', ''],
  ])('%s -> %s', (text, want) => expect(receiptCurrency(text)).toBe(want));
});

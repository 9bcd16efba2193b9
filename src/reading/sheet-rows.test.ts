/*
 * Checks how sheets become statement rows, from single cells up to whole files. Cell arrays go
 * straight into `sheetRows`, while workbooks and text files are built in memory and go through
 * `parseSheet`, or through `Receipt.read` where the message shown to the user matters. Later
 * groups cover text encodings, the choice between day-first and month-first dates, and the count
 * of rows that could not be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { family } from '../store/test-family';
import { Receipt, leftOutLine } from './receipt';
import { decodeText, guessCols, headerCols, monthFirst, parseSheet, sheetDate, sheetRows } from './sheet-rows';
import type { SheetRead } from './read-types';

/**
 * Builds a one-sheet workbook in memory: the zipped .xlsx by default, the older binary .xls with
 * `biff8`. Strings are written as text cells, so dates given as text reach the reader as text.
 */
const book = (rows: unknown[][], bookType: 'xlsx' | 'biff8' = 'xlsx'): ArrayBuffer => {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType })).buffer;
};
const bytes = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;
/**
 * `sheetRows` returns nothing used here but fills the object it is handed, so each call starts
 * from a fresh one with `left` at 0.
 */
const read = (rows: unknown[][]): SheetRead => { const out: SheetRead = { rows: [], firstRows: [], titles: [], balance: false, left: 0 }; sheetRows(rows, out); return out; };

beforeEach(() => { family(); });

describe('dates of cells', () => {
  // A number is read as a spreadsheet's day count: 45000 is 15 March 2023, while 30000 would fall
  // in 1982 and is refused. A day that does not exist, such as 31 February, gives empty text. A
  // time of 20:00 on 3 March counts as 4 March, while midnight stays on its own day. With no other
  // cells to compare, 12/11 is read day first.
  it.each([
    ['11-Dec-26', '2026-12-11'], [45000, '2023-03-15'], [30000, ''], ['31-Feb-26', ''], ['12/11/2026', '2026-11-12'], ['', ''],
    [new Date(2026, 2, 4, 0, 0), '2026-03-04'], [new Date(2026, 2, 3, 20, 0), '2026-03-04'],
  ])('%s -> %s', (v, want) => expect(sheetDate(v)).toBe(want));
});

describe('columns', () => {
  it('finds the columns by their heading words, in their order of kinds', () => {
    // The first of two date columns wins, so Value Date gets no key. Debit Amount counts as the
    // debit column, although it also holds the word for a plain amount.
    expect(headerCols(['Txn Date', 'Value Date', 'Narration', 'Debit Amount', 'Credit', 'Balance', 'Paid by'])).toEqual({ date: 0, category: 2, debit: 3, credit: 4, balance: 5, member: 6 });
    expect(headerCols(['Date', 'Description', 'Details', 'Amount', 'Dr/Cr'])).toEqual({ date: 0, desc: 1, desc2: 2, amount: 3, type: 4 });
  });

  it('guesses a headingless sheet’s columns: an amount and a balance make one amount column', () => {
    // The last column follows from the one before it: 954.5 less 100 is 854.5, and 854.5 plus 5000
    // is 5854.5. It is therefore a running balance and must not be taken for a second amount.
    const rows = [['01/03/2026', 'Carrefour City Centre', 45.5, 954.5], ['02/03/2026', 'ADNOC Station 12', 100, 854.5], ['03/03/2026', 'Salary March', 5000, 5854.5]];
    expect(guessCols(rows)).toEqual({ date: 0, desc: 1, amount: 2 });
  });
});

describe('sheet rows', () => {
  it('reads a bank export with title rows above Date, Description, Debit, Credit, Balance', () => {
    const got = read([['ADCB'], ['Account statement'], ['Account 1234567890'], ['Sara'], ['From 01/03/2026 to 31/03/2026'],
      ['Date', 'Description', 'Debit', 'Credit', 'Balance'],
      ['01/03/2026', 'Opening balance', '', '', '1000.00'],
      ['02/03/2026', 'SALARY TRANSFER ACME', '', '250.00', '1250.00'],
      ['03/03/2026', 'POS CARREFOUR', '45.50', '', '1204.50'],
      ['04/03/2026', 'ATM CASH WITHDRAWAL', '200.00', '', '1004.50'],
      ['05/03/2026', 'ATM FEE', '2.00', '', '1002.50']]);
    expect(got.titles).toEqual(['ADCB', 'Account statement', 'Account 1234567890', 'Sara', 'From 01/03/2026 to 31/03/2026']);
    expect(got.balance).toBe(true);
    // The opening balance has a date but neither debit nor credit, so it makes no row. The cash
    // withdrawal is a transfer, while the fee charged for it is an expense.
    expect(got.rows.map((r) => [r.date, r.amount, r.credit, r.kind])).toEqual([
      ['2026-03-02', 250, true, 'transfer'], ['2026-03-03', 45.5, false, 'expense'], ['2026-03-04', 200, false, 'transfer'], ['2026-03-05', 2, false, 'expense']]);
  });

  it('takes a Debit column of only the words Debit and Credit as the type, with the amounts in Amount', () => {
    const got = read([['Date', 'Details', 'Debit', 'Amount', 'Status'], ['01/03/2026', 'Noon', 'Debit', '30', 'Done'], ['02/03/2026', 'Refund Noon', 'Credit', '30', ''],
      ['03/03/2026', 'Talabat', 'Debit', '12.5', 'Failed'], ['04/03/2026', 'Total', 'Debit', '42.5', '']]);
    // The failed payment and the Total line are dropped although both carry a date and an amount.
    expect(got.rows.map((r) => [r.vendor, r.credit])).toEqual([['Noon', false], ['Refund Noon', true]]);
  });

  it('reads signed amounts of a headingless sheet: negative is money out, positive money in', () => {
    const got = read([['01/03/2026', 'Carrefour City Centre', '-45.50'], ['02/03/2026', 'Salary March', '5000'], ['03/03/2026', 'Cafe Bateel Dubai', '(12.00)']]);
    // Amounts are kept without their sign and the direction goes into `credit`; brackets mean a
    // negative, so (12.00) becomes 12 going out.
    expect(got.rows.map((r) => [r.amount, r.credit])).toEqual([[45.5, false], [5000, true], [12, false]]);
  });
});

describe('workbooks', () => {
  // 13/11 can only be day first, which settles 12/11 in the same column as 12 November.
  const rows = [['Date', 'Description', 'Amount'], ['12/11/2026', 'CARREFOUR', '-45.50'], ['13/11/2026', 'Salary', '5000.00']];
  it.each([
    ['a.xlsx', () => book(rows)],
    ['a.xls', () => book(rows, 'biff8')],
    ['a.csv', () => bytes('Date,Description,Amount\n12/11/2026,CARREFOUR,-45.50\n13/11/2026,Salary,5000.00\n')],
    ['EXPORT.CSV', () => bytes('\uFEFFDate,Description,Amount\r\n12/11/2026,CARREFOUR,-45.50\r\n13/11/2026,Salary,5000.00\r\n')],
  ])('reads %s', async (name, make) => {
    const got = await parseSheet(make(), name);
    expect(got.rows.map((r) => [r.date, r.amount, r.credit])).toEqual([['2026-11-12', 45.5, false], ['2026-11-13', 5000, true]]);
  });

  it('tells the user a workbook is locked with a password', async () => {
    // A password-protected .xlsx is a compound file holding these two streams instead of a plain
    // zip. Recognising the container is enough for the message, so the package needs no real
    // content.
    const cfb = XLSX.CFB.utils.cfb_new();
    XLSX.CFB.utils.cfb_add(cfb, '/EncryptionInfo', new Uint8Array([4, 0, 4, 0, 0x40, 0, 0, 0]));
    XLSX.CFB.utils.cfb_add(cfb, '/EncryptedPackage', new Uint8Array(64));
    const locked = XLSX.CFB.write(cfb, { type: 'array' }) as number[];
    const res = await Receipt.read(new File([new Uint8Array(locked)], 'locked.xlsx'));
    expect(res).toMatchObject({ ok: false, sheet: true, message: 'This sheet is locked with a password. Open it, save a copy without the password, and try again.' });
  });

  it('calls a damaged workbook damaged, not locked, though the zip reader speaks of encryption', async () => {
    const broken = new Uint8Array(book(rows));
    broken[6] |= 0x01; // the first entry's flags, as a damaged copy can leave them
    // The lowest bit of those flags marks a zip entry as encrypted, so the library's error speaks
    // of encryption though no password was set. The wording of that error alone cannot tell a
    // damaged file from a locked one. A copy is parsed here, which leaves `broken` for the read
    // below.
    await expect(parseSheet(broken.slice().buffer, 'a.xlsx')).rejects.toThrow(/encryption/i);
    const res = await Receipt.read(new File([broken], 'broken.xlsx'));
    expect(res).toMatchObject({ ok: false, sheet: true, message: 'Couldn’t open this sheet. Open it in Excel or Google Sheets, save it again as .xlsx or .csv, and try that copy.' });
  });

  it('opens no workbook above the size limit', async () => {
    // The buffer holds only zeros and is no workbook, so an error about size shows that the length
    // was judged rather than the content.
    await expect(parseSheet(new ArrayBuffer(26 * 1024 * 1024), 'big.xlsx')).rejects.toThrow('too large');
  });

  it('calls a small workbook too large when its sheet would inflate past the size limit', async () => {
    const zip = XLSX.CFB.read(new Uint8Array(book(rows)), { type: 'array' });
    const sheet = zip.FileIndex[zip.FullPaths.findIndex((p: string) => /sheet1\.xml$/.test(p))];
    // Pads the sheet's XML with 26 MB of spaces (character 32), which compress to almost nothing.
    // The original content is then laid over the start, leaving the spaces behind it.
    const grown = new Uint8Array(sheet.content.length + 26 * 1024 * 1024).fill(32);
    grown.set(sheet.content as Uint8Array);
    Object.assign(sheet, { content: grown, size: grown.length });
    const packed = new Uint8Array(XLSX.CFB.write(zip, { fileType: 'zip', type: 'array', compression: true }) as number[]);
    // Holds the test to its premise: the packed file is far below the limit, so the message can
    // only come from the inflated size.
    expect(packed.length).toBeLessThan(1024 * 1024);
    const res = await Receipt.read(new File([packed], 'grown.xlsx'));
    expect(res).toMatchObject({ ok: false, sheet: true, message: 'This sheet is too large to read here. Split it into smaller files and try again.' });
  });
});

// The same file as the programs that write them save it.
const utf16 = (s: string, be: boolean) => {
  // Two bytes for the mark, then two for each UTF-16 unit, high byte first when `be` is set: é
  // (0xE9) becomes 00 E9 in that order and E9 00 in the other.
  const out = new Uint8Array(2 + s.length * 2);
  out.set(be ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out.set(be ? [c >> 8, c & 255] : [c & 255, c >> 8], 2 + i * 2);
  }
  return out;
};
// Node's own decoder reads windows-1252 as Latin-1, so only letters the two share are used here;
// the browser tests read the signs that differ (’ and €).
const cp1252 = (s: string) => Uint8Array.from([...s].map((ch) => ch.charCodeAt(0)));

describe('text encodings', () => {
  // The accented letters tell the encodings apart. In windows-1252 é is the single byte E9, and
  // with a space after it that is not valid UTF-8, so the decoder has to fall back.
  const body = 'Date,Description,Amount\r\n03/11/2026,Café Rémy Größe,-45.50\r\n';
  it.each([
    ['UTF-8', new TextEncoder().encode(body)],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(body)])],
    ['UTF-16LE with its mark', utf16(body, false)],
    ['UTF-16BE with its mark', utf16(body, true)],
    ['windows-1252', cp1252(body)],
  ])('reads %s', async (_what, bytes) => {
    // The decoded text must equal `body` exactly, so a leading mark has to be gone; left in, it
    // would stick to the first heading, Date.
    expect(decodeText(bytes)).toBe(body);
    // `slice` gives a copy whose buffer holds just these bytes, while the buffer behind a view may
    // be longer.
    const got = await parseSheet(bytes.slice().buffer, 'export.csv');
    expect(got.rows.map((r) => [r.date, r.vendor, r.amount])).toEqual([['2026-11-03', 'Café Rémy Größe', 45.5]]);
  });

  it('reads a tab-separated UTF-16 export, as spreadsheet programs save “Unicode text”', async () => {
    // The name says .csv but the fields are split by tabs, so the separator has to come from the
    // content.
    const got = await parseSheet(utf16('Date\tDescription\tAmount\r\n03/11/2026\tCafé Rémy\t-45.50\r\n', false).buffer, 'unicode.csv');
    expect(got.rows.map((r) => r.vendor)).toEqual(['Café Rémy']);
  });
});

describe('the order of a date column', () => {
  // The column is judged as a whole. 11/03 alone could be either order, but 11/13 beside it has no
  // thirteenth month to offer and makes 11/03 the 3rd of November. Month first needs such proof
  // and nothing against it; in doubt or contradiction, day first stands.
  it.each([
    ['a second part above 12: month first', ['11/03/2026', '11/13/2026', '11/20/2026'], true],
    ['a first part above 12: day first', ['13/11/2026', '03/11/2026'], false],
    ['both above 12 somewhere: day first', ['13/11/2026', '11/13/2026'], false],
    ['nothing above 12: day first', ['11/03/2026', '12/04/2026'], false],
    ['two-digit years and dots', ['3.11.26', '3.14.26'], true],
    ['year first and date values tell nothing', ['2026-11-13', new Date(2026, 10, 13), 45000], false],
  ])('%s', (_what, cells, want) => expect(monthFirst(cells)).toBe(want));

  const rowsOf = (dates: string[]) => [['Date', 'Description', 'Amount'], ...dates.map((d, i) => [d, 'Shop ' + i, '-10.00'])];
  it.each([
    ['month first', ['11/03/2026', '11/13/2026', '11/20/2026'], ['2026-11-03', '2026-11-13', '2026-11-20']],
    ['day first', ['03/11/2026', '13/11/2026', '20/11/2026'], ['2026-11-03', '2026-11-13', '2026-11-20']],
    ['undecidable: day first', ['03/11/2026', '04/11/2026', '12/10/2026'], ['2026-11-03', '2026-11-04', '2026-10-12']],
  ])('reads a %s CSV column', async (_what, dates, want) => {
    const csv = rowsOf(dates).map((r) => r.join(',')).join('\n');
    const got = await parseSheet(bytes(csv), 'a.csv');
    expect(got.rows.map((r) => r.date)).toEqual(want);
    // Read day first, 11/13 and 11/20 would be no dates and their rows would be counted here, so 0
    // confirms the order as well.
    expect(got.left).toBe(0);
  });

  it('reads text dates of a workbook by the same rule', async () => {
    const got = await parseSheet(book(rowsOf(['11/03/2026', '11/13/2026'])), 'a.xlsx');
    expect(got.rows.map((r) => r.date)).toEqual(['2026-11-03', '2026-11-13']);
  });

  it('guesses the date column of a headingless month-first sheet', () => {
    // Two of the three dates exist only when read month first, so guessing the date column has to
    // allow for that order too.
    const got = read([['11/03/2026', 'Carrefour City Centre', '-45.50'], ['11/13/2026', 'Target Store', '-20.00'], ['11/20/2026', 'Refund Shop', '15.00']]);
    expect(got.rows.map((r) => [r.date, r.amount, r.credit])).toEqual([['2026-11-03', 45.5, false], ['2026-11-13', 20, false], ['2026-11-20', 15, true]]);
  });
});

describe('rows left out', () => {
  it('counts rows with an amount but no date, or a date but no amount; blanks, notes, summaries and failed rows are not counted', () => {
    const got = read([['Date', 'Description', 'Amount', 'Status'],
      ['03/11/2026', 'Carrefour', '-45.50', ''],
      ['31/02/2026', 'Lulu', '-12.00', ''],
      ['', 'Noon', '-30.00', ''],
      ['05/11/2026', 'Talabat', '', ''],
      ['', '', '', ''],
      ['', 'continued from the line above', '', ''],
      ['06/11/2026', 'Adnoc', '-80.00', 'Failed'],
      ['', 'Total', '-167.50', '']]);
    expect(got.rows.map((r) => r.vendor)).toEqual(['Carrefour']);
    // The three are Lulu with its 31 February, Noon without a date and Talabat without an amount.
    // The Total line also has an amount and no date, but as a summary it does not count.
    expect(got.left).toBe(3);
  });

  it('reads a CSV line by line from a quote that never closes, and names the lines it still cannot read', async () => {
    const csv = ['Date,Description,Amount', '01/11/2026,Nesto,-10.00', '02/11/2026,"12"" TV stand,-300.00', '03/11/2026,"Spinneys, Deira",-20.00',
      '04/11/2026,"Lamp', ',Carried over,-5.00', '06/11/2026,Bateel,-7.50'].join('\r\n');
    const got = await parseSheet(bytes(csv), 'bank.csv');
    expect(got.rows.map((r) => [r.date, r.desc, r.amount])).toEqual([
      ['2026-11-01', 'Nesto', 10], ['2026-11-02', '12" TV stand', 300], ['2026-11-03', 'Spinneys, Deira', 20], ['2026-11-06', 'Bateel', 7.5]]);
    expect(got.quote).toEqual({ line: 3, bad: [5, 6] });
    expect(got.left).toBe(0);
  });

  it('tells the import list the count by number and the lines by file', () => {
    const src = (name: string, left: number, quote?: { line: number; bad: number[] }) => ({ res: { ok: true, left, quote }, file: { name } });
    expect(leftOutLine([src('a.csv', 1)])).toBe('1 row without a date or amount was left out');
    expect(leftOutLine([src('a.csv', 1), src('b.csv', 2)])).toBe('3 rows without a date or amount were left out');
    // The count gets its full stop only when a sentence about a quote follows; on its own, as
    // above, it stays without one.
    expect(leftOutLine([src('a.csv', 1), src('b.csv', 0, { line: 3, bad: [3] })])).toBe(
      '1 row without a date or amount was left out. A quote on line 3 of b.csv is never closed, so the file was read line by line from there. 1 row could not be read: line 3.');
    // With no bad lines, the sentence about unreadable rows falls away, and a count of 0 adds no
    // text in front.
    expect(leftOutLine([src('b.csv', 0, { line: 7, bad: [] })])).toBe('A quote on line 7 of b.csv is never closed, so the file was read line by line from there.');
  });
});

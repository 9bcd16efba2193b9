import { beforeEach, describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { family } from '../store/test-family';
import { Receipt } from './receipt';
import { guessCols, headerCols, parseSheet, sheetDate, sheetRows } from './sheet-rows';
import type { SheetRead } from './read-types';

const book = (rows: unknown[][], bookType: 'xlsx' | 'biff8' = 'xlsx'): ArrayBuffer => {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType })).buffer;
};
const bytes = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;
const read = (rows: unknown[][]): SheetRead => { const out: SheetRead = { rows: [], firstRows: [], titles: [], balance: false }; sheetRows(rows, out); return out; };

beforeEach(() => { family(); });

describe('dates of cells', () => {
  it.each([
    ['11-Dec-26', '2026-12-11'], [45000, '2023-03-15'], [30000, ''], ['31-Feb-26', ''], ['12/11/2026', '2026-11-12'], ['', ''],
    [new Date(2026, 2, 4, 0, 0), '2026-03-04'], [new Date(2026, 2, 3, 20, 0), '2026-03-04'],
  ])('%s -> %s', (v, want) => expect(sheetDate(v)).toBe(want));
});

describe('columns', () => {
  it('finds the columns by their heading words, in their order of kinds', () => {
    expect(headerCols(['Txn Date', 'Value Date', 'Narration', 'Debit Amount', 'Credit', 'Balance', 'Paid by'])).toEqual({ date: 0, category: 2, debit: 3, credit: 4, balance: 5, member: 6 });
    expect(headerCols(['Date', 'Description', 'Details', 'Amount', 'Dr/Cr'])).toEqual({ date: 0, desc: 1, desc2: 2, amount: 3, type: 4 });
  });

  it('guesses a headingless sheet’s columns: an amount and a balance make one amount column', () => {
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
    expect(got.rows.map((r) => [r.date, r.amount, r.credit, r.kind])).toEqual([
      ['2026-03-02', 250, true, 'transfer'], ['2026-03-03', 45.5, false, 'expense'], ['2026-03-04', 200, false, 'transfer'], ['2026-03-05', 2, false, 'expense']]);
  });

  it('takes a Debit column of only the words Debit and Credit as the type, with the amounts in Amount', () => {
    const got = read([['Date', 'Details', 'Debit', 'Amount', 'Status'], ['01/03/2026', 'Noon', 'Debit', '30', 'Done'], ['02/03/2026', 'Refund Noon', 'Credit', '30', ''],
      ['03/03/2026', 'Talabat', 'Debit', '12.5', 'Failed'], ['04/03/2026', 'Total', 'Debit', '42.5', '']]);
    expect(got.rows.map((r) => [r.vendor, r.credit])).toEqual([['Noon', false], ['Refund Noon', true]]);
  });

  it('reads signed amounts of a headingless sheet: negative is money out, positive money in', () => {
    const got = read([['01/03/2026', 'Carrefour City Centre', '-45.50'], ['02/03/2026', 'Salary March', '5000'], ['03/03/2026', 'Cafe Bateel Dubai', '(12.00)']]);
    expect(got.rows.map((r) => [r.amount, r.credit])).toEqual([[45.5, false], [5000, true], [12, false]]);
  });
});

describe('workbooks', () => {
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
    await expect(parseSheet(broken.slice().buffer, 'a.xlsx')).rejects.toThrow(/encryption/i);
    const res = await Receipt.read(new File([broken], 'broken.xlsx'));
    expect(res).toMatchObject({ ok: false, sheet: true, message: 'Couldn’t open this sheet. Open it in Excel or Google Sheets, save it again as .xlsx or .csv, and try that copy.' });
  });

  it('opens no workbook above the size limit', async () => {
    await expect(parseSheet(new ArrayBuffer(26 * 1024 * 1024), 'big.xlsx')).rejects.toThrow('too large');
  });
});

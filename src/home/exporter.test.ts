/*
 * Checks the statement export at two depths: the rows built from a statement, compared as plain
 * data, and the finished workbook and PDF, read back with a spreadsheet and a PDF reader. Small
 * builders give an empty statement for a test to fill in, and family() sets up the store from
 * which the exporter takes its currency, names and entries, so it has to run before the export.
 * The file tests replace the final hand-over with a spy and inspect the bytes it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { acc, family, txn } from '../store/test-family';
import type { PnL } from '../store/statements';
import { Exporter, type ReportStatement } from './exporter';

/**
 * The overrides are spread last, so a test states just the figures it's about. Nothing is added up
 * here: totals and net must be passed along with the lines.
 */
const pl = (p: Partial<PnL> = {}): ReportStatement => ({
  from: '2026-11-01', to: '2026-11-30', income: [], expense: [], totalIncome: 0, totalExpense: 0, net: 0,
  kind: 'pl', title: 'Profit & Loss Account', sub: 'For the period 01 Nov 2026 to 30 Nov 2026', ...p,
});
const bs = (b: Partial<Extract<ReportStatement, { kind: 'bs' }>> = {}): ReportStatement => ({
  asOf: '2026-11-30', assets: [], liabilities: [], totalAssets: 0, totalLiabilities: 0, netWorth: 0, upcoming: 0,
  biz: { receivables: 0, cash: 0, net: 0, mySide: 0, active: false },
  kind: 'bs', title: 'Balance Sheet', sub: 'As at 30 Nov 2026', openingNW: 0, incomeToDate: 0, expenseToDate: 0, ...b,
});

/**
 * Works because pdf() and xlsx() call save through the Exporter object, where the spy sits. The
 * first recorded call is read, so the run under test must be the first save on that spy.
 */
async function saved(run: () => Promise<void>) {
  const save = vi.spyOn(Exporter, 'save').mockResolvedValue();
  await run();
  const [name, bytes, types] = save.mock.calls[0];
  return { name, bytes: bytes as Uint8Array, types };
}

/**
 * Joins the text pieces of page 1, one per line, so a phrase is found only if the PDF holds it in
 * one piece. The reader gets a copy of the bytes because it may take over the buffer it's handed.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const items = (await (await doc.getPage(1)).getTextContent()).items as { str: string }[];
  return items.map((i) => i.str).join('\n');
}

describe('statement rows', () => {
  it('an empty profit and loss gives headings, zero totals and a surplus of 0', () => {
    family();
    expect(Exporter.rowsFor(pl())).toEqual([
      { label: 'INCOME' }, { label: 'Total income', amount: 0, style: 'b' }, { label: '' },
      { label: 'EXPENSES' }, { label: 'Total expenses', amount: 0, style: 'b' }, { label: '' },
      { label: 'NET SURPLUS (SAVINGS)', amount: 0, style: 'g' },
    ]);
  });

  it('a deficit is negative, and every amount is in the display currency', () => {
    // The inner family() call supplies the default settings to extend. At 0.2723, 100 AED becomes
    // 27.23 USD and the net of -100 becomes -27.23.
    family({ settings: { ...family().settings, displayCurrency: 'USD', rates: { AED: 1, USD: 0.2723 } } });
    const rows = Exporter.rowsFor(pl({ expense: [{ id: 'food', name: 'Groceries', amount: 100 }], totalExpense: 100, net: -100 }));
    expect(rows).toContainEqual({ label: '   Groceries', amount: 27.23 });
    expect(rows.at(-1)).toEqual({ label: 'NET DEFICIT', amount: -27.23, style: 'g' });
  });

  it('a balance sheet lists every account, zero ones too, and always the upcoming row', () => {
    family();
    const rows = Exporter.rowsFor(bs({
      assets: [{ id: 'bank', name: 'Main Bank', type: 'Bank', amount: 900 }, { id: 'cash', name: 'Wallet Cash', type: 'Cash', amount: 0 }],
      totalAssets: 900, netWorth: 900, openingNW: 1000, expenseToDate: 100,
    }));
    expect(rows.map((r) => r.label)).toEqual([
      'ASSETS', '   Main Bank (Bank)', '   Wallet Cash (Cash)', 'Total assets', '', 'LIABILITIES', 'Total liabilities', '',
      'NET WORTH', '', 'Opening balances', 'Add: total income to date', 'Less: total expenses to date',
      'Upcoming commitments (next 3 months, not included)',
    ]);
    // Opening 1000 plus income 0 less expenses 100 gives the net worth of 900; the expense row
    // carries its minus so the column adds up.
    expect(rows.find((r) => r.label.startsWith('Less'))!.amount).toBe(-100);
    expect(rows.at(-1)!.amount).toBe(0);
  });
});

describe('statement files', () => {
  it('the profit and loss workbook: the statement sheet with its number format, and the period entries oldest first', async () => {
    // Two of the four entries should reach the sheet: the transfer falls out by type and the one
    // of 31 October by date. The two left are given newest first, so the expected order proves the
    // sort.
    family({
      accounts: [acc('bank', 'Main Bank', 'Bank')],
      transactions: [
        txn({ date: '2026-11-20', amount: 40, vendor: '=cmd|x', notes: 'n' }),
        txn({ date: '2026-11-02', type: 'income', amount: 100, categoryId: 'pay', memberId: 'me', receipt: { path: 'r/1.jpg' } as never }),
        txn({ date: '2026-11-05', type: 'transfer', amount: 5, toAccountId: 'cash' }),
        txn({ date: '2026-10-31', amount: 999 }),
      ],
    });
    const st = pl({ income: [{ id: 'pay', name: 'Salary', amount: 100 }], expense: [{ id: 'food', name: 'Groceries', amount: 40 }], totalIncome: 100, totalExpense: 40, net: 60 });
    const { name, bytes, types } = await saved(() => Exporter.xlsx(st));
    expect(name).toBe('Profit and Loss 2026-11-01 to 2026-11-30.xlsx');
    expect(types).toEqual([{ name: 'Excel workbook', extensions: ['xlsx'] }]);
    const wb = XLSX.read(bytes, { cellNF: true, cellStyles: true });
    expect(wb.SheetNames).toEqual(['Profit and Loss', 'Transactions']);
    const ws = wb.Sheets['Profit and Loss'];
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true, defval: '' });
    expect(rows.slice(0, 5)).toEqual([['Profit & Loss Account', ''], ['For the period 01 Nov 2026 to 30 Nov 2026', ''],
      ['Kettlepenny', 'Amounts in AED'], ['', ''], ['Item', 'Amount (AED)']]);
    expect(rows.at(-1)).toEqual(['NET SURPLUS (SAVINGS)', 60]);
    // Row 6 is the first below the five heading rows; a row without an amount may have no B cell,
    // hence the check.
    for (let r = 6; r <= rows.length; r++) if (ws['B' + r]) expect(ws['B' + r].z).toBe('#,##0.00;[Red]-#,##0.00');
    expect(ws['!cols']!.map((c) => c.wch)).toEqual([52, 18]);
    const tx = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets.Transactions, { header: 1, defval: '' });
    expect(tx).toEqual([
      ['Date', 'Type', 'Category', 'Paid to / from', 'Spent by', 'Account', 'Amount (AED)', 'Notes', 'Receipt'],
      ['2026-11-02', 'income', 'Salary', '', 'Sara', 'Main Bank', 100, '', 'Yes'],
      ['2026-11-20', 'expense', 'Groceries', '=cmd|x', '', 'Main Bank', -40, 'n', ''],
    ]);
    // D3 is the vendor of the second entry; with no formula on the cell, '=cmd|x' stays plain
    // text.
    expect(wb.Sheets.Transactions.D3.f).toBeUndefined();
  });

  it('the balance sheet PDF carries the title, the headings, the rows and the footer', async () => {
    family({ settings: { ...family().settings, familyName: 'The Okafors', displayCurrency: 'USD', rates: { AED: 1, USD: 0.5 } } });
    // 2468 at a rate of 0.5 is the 1,234.00 looked for below.
    const st = bs({ assets: [{ id: 'bank', name: 'Main Bank', type: 'Bank', amount: 2468 }], totalAssets: 2468, netWorth: 2468 });
    const { name, bytes } = await saved(() => Exporter.pdf(st));
    expect(name).toBe('Balance Sheet 2026-11-30.pdf');
    const text = await pdfText(bytes);
    for (const want of ['Balance Sheet', 'As at 30 Nov 2026', 'The Okafors', 'Amounts in USD', 'Item', 'Amount (USD)', 'ASSETS',
      'Main Bank (Bank)', '1,234.00', 'NET WORTH', 'Upcoming commitments (next 3 months, not included)']) expect(text).toContain(want);
    expect(text).toMatch(/Generated \d{2} \w{3} \d{4} · Kettlepenny/);
  }, 30_000); // the PDF writer and reader load on first use
});

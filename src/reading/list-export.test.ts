/*
 * Checks the list export from table to finished file, on made-up families and entries. The first
 * group calls the table builders and `name` of `ListX` directly and compares rows, signs, totals
 * and file names. The second group passes such tables through `made`, which catches the bytes
 * before anything is saved, then opens them again with a spreadsheet or PDF reader. The family
 * must be set up before a table is built, since currency, account names and debts come from it.
 */
import { describe, expect, it, vi } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { acc, family, txn } from '../store/test-family';
import { todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { Exporter } from '../home/exporter';
import { ListX } from './list-export';

/** Makes the file and hands back what `save` of Exporter was given. */
async function made(kind: 'xlsx' | 'pdf', title: string, table: ReturnType<typeof ListX.txRows>) {
  // With `save` replaced, the export runs to its end but the bytes stay in memory.
  const save = vi.spyOn(Exporter, 'save').mockResolvedValue();
  await ListX[kind](title, 'This month', table);
  // This takes the first call the spy holds, so the spy must carry no calls from an earlier test.
  const [name, bytes, types] = save.mock.calls[0];
  return { name, bytes: bytes as Uint8Array, types };
}

/**
 * Reads page 1 only. The text pieces are joined with spaces, so a phrase is found only if it lies
 * within one piece or breaks where a space belongs.
 */
async function pdfText(bytes: Uint8Array): Promise<{ text: string; width: number; height: number }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The reader may take over the buffer it is given, so it gets a copy.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  // `view` is [x1, y1, x2, y2]; the last two equal width and height while the page starts at 0, 0.
  const [, , width, height] = page.view;
  const items = (await page.getTextContent()).items as { str: string }[];
  return { text: items.map((i) => i.str).join(' '), width, height };
}

const T = (more: Partial<Txn>) => txn({ date: '2026-11-10', ...more });

describe('list export tables', () => {
  it.each([
    ['three expenses', [T({ amount: 10 }), T({ amount: 10 }), T({ amount: 10 })], [10, 10, 10], 30],
    ['a refund in a list of money out keeps its sign', [T({ amount: 100 }), T({ amount: -45, notes: 'Refund' })], [100, -45], 55],
    ['money in and out mixed', [T({ type: 'income', amount: 100, categoryId: 'pay' }), T({ amount: 40 })], [100, -40], 60],
    ['a transfer in a mixed list adds nothing', [T({ type: 'income', amount: 100, categoryId: 'pay' }), T({ type: 'transfer', amount: 70, accountId: 'bank', toAccountId: 'cash' })], [100, 70], 100],
  ])('%s', (_, list, amounts, total) => {
    family();
    const t = ListX.txRows(list);
    // Signs depend on the whole list: with income present an expense of 40 shows as -40 (100 - 40
    // = 60), while among expenses alone 100 stays positive and a refund of 45 lowers it to 55. A
    // transfer shows its 70 but leaves the total at 100.
    expect(t.rows.map((r) => r[t.amtCol])).toEqual(amounts);
    expect(t.total).toBe(total);
  });

  it('writes a transfer as Transfer with both accounts, and converts to the display currency', () => {
    // At a rate of 0.25, 100 AED becomes 25 USD.
    family({ settings: { ...family().settings, displayCurrency: 'USD', rates: { AED: 1, USD: 0.25 } } });
    const t = ListX.txRows([T({ type: 'transfer', amount: 100, accountId: 'bank', toAccountId: 'cash', categoryId: '' })]);
    expect(t.head[5]).toBe('Amount (USD)');
    expect(t.rows[0]).toEqual(['2026-11-10', 'Transfer', 'Transfer', 'Main Bank → Wallet Cash', '', 25, '']);
  });

  it('nets lend and borrow by what is still open', () => {
    // Lent leaves 500 - 200 = 300 open and borrowed leaves 100, so the net is 300 - 100 = 200.
    family({ debts: [
      { id: 'd1', person: 'Ali', dir: 'lent', amount: 500, date: '2026-10-01', payments: [{ amount: 200, date: '2026-10-20' }], note: '' },
      { id: 'd2', person: 'Bea', dir: 'borrowed', amount: 100, date: '2026-10-02', payments: [], note: 'lunch' },
    ] as never });
    const t = ListX.debtRows();
    expect(t.rows).toEqual([
      ['2026-10-01', 'Ali', 'I gave', 500, 200, 300, ''],
      ['2026-10-02', 'Bea', 'I took', 100, 0, 100, 'lunch'],
    ]);
    expect(t).toMatchObject({ total: 200, amtCol: 5, totalLabel: 'Net still open (+ others owe you)' });
  });

  it.each([
    ['Search: rent/bills', 'Search rent bills'],
    ['a*b?c"d<e>f|g\\h', 'a b c d e f g h'],
    ['x'.repeat(70), 'x'.repeat(60)],
  ])('file name of %s', (title, stem) => {
    // A forbidden character and the space after it become one space, and the stem stops at 60
    // characters, before the date is added.
    expect(ListX.name(title, 'xlsx')).toBe(`${stem} ${todayISO()}.xlsx`);
  });
});

describe('list export files', () => {
  it('a workbook has the one sheet Entries, red-minus amounts from row 6, and formula-like text kept as text', async () => {
    family({ settings: { ...family().settings, familyName: 'The Okafors' } });
    const table = ListX.txRows([T({ amount: 10, vendor: '=HYPERLINK("x")' }), T({ amount: 20, notes: '+1 more' })]);
    const { name, bytes, types } = await made('xlsx', 'Money Out', table);
    expect(name).toBe(`Money Out ${todayISO()}.xlsx`);
    expect(types).toEqual([{ name: 'Excel workbook', extensions: ['xlsx'] }]);
    // Without these two options the reader drops the column widths and number formats checked
    // below.
    const wb = XLSX.read(bytes, { cellStyles: true, cellNF: true });
    expect(wb.SheetNames).toEqual(['Entries']);
    const ws = wb.Sheets.Entries;
    // `blankrows` keeps the empty row 4, so index 4 is sheet row 5, the headings.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true, defval: '' });
    expect(rows.slice(0, 3)).toEqual([['Money Out', '', '', '', '', '', ''], ['This month', '', '', '', '', '', ''], ['The Okafors', 'Amounts in AED', '', '', '', '', '']]);
    expect(rows[4]).toEqual(['Date', 'Details', 'Category', 'Account', 'Member', 'Amount (AED)', 'Notes']);
    expect(rows.at(-1)).toEqual(['Total', '', '', '', '', 30, '']);
    // Two entries fill rows 6 and 7, and the total stands in row 9 after a gap.
    for (const ref of ['F6', 'F7', 'F9']) expect(ws[ref].z).toBe('#,##0.00;[Red]-#,##0.00');
    expect(ws.B6).toMatchObject({ t: 's', v: '=HYPERLINK("x")' });
    expect(ws.B6.f).toBeUndefined();
    expect(ws['!cols']!.map((c) => c.wch)).toEqual([12, 28, 22, 22, 14, 16, 30]);
  });

  it.each([
    ['entries lie landscape', () => ListX.txRows([T({ amount: 1234.5 })]), 'landscape', '1,234.50'],
    ['bills stand portrait', () => ListX.billRows([{ id: 'b', title: 'Rent', amount: 4000, due: '2026-12-01', overdue: true, dueDate: '2026-12-01', repeat: 'monthly' }]), 'portrait', '4,000.00'],
  ])('a PDF: %s, with the title, the headings and the total', async (_, make, way, amount) => {
    // The table is made by a function because the cases are listed before this family exists.
    family();
    const { name, bytes } = await made('pdf', 'A list', make());
    expect(name).toBe(`A list ${todayISO()}.pdf`);
    const { text, width, height } = await pdfText(bytes);
    expect(way === 'landscape' ? width > height : width < height).toBe(true);
    expect(text).toContain('A list');
    expect(text).toContain('Amount (AED)');
    expect(text).toContain('Total');
    expect(text).toContain(amount);
    expect(text).toMatch(/Made \d{2} \w{3} \d{4} · Kettlepenny/);
  }, 30_000); // the PDF writer and reader load on first use
});

// The statement export: the profit and loss or the balance sheet of the Reports page as a PDF, a
// workbook or a picture, and the one hand-over of any export file to the device.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import type { FileFilter } from '../store/platform-api';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { PnL, BalanceSheet } from '../store/statements';
import { fmtDate } from '../shell/format';
import { State } from '../shell/periods';
import { toast } from '../shell/toast';
import { BRAND } from '../shell/brand';
import { pdfKit, pdfBytes } from '../shell/pdf-writer';
import { pngOf } from '../shell/picture';
import { Sheet, type SheetCell } from '../reading/sheet';
import { Pages } from '../shell/app';

export type ReportStatement =
  | (PnL & { kind: 'pl'; title: string; sub: string })
  | (BalanceSheet & { kind: 'bs'; title: string; sub: string; openingNW: number; incomeToDate: number; expenseToDate: number });

/**
 * One line of the statement, the same for the PDF and the workbook. A label without an amount is a
 * heading, an empty label a spacer, and a 0 is still an amount.
 */
export interface ExportRow {
  label: string;
  /** In the display currency; none for a heading or a spacer. */
  amount?: number;
  style?: 'b' | 'g';
}

/** Spreadsheet amounts: thousands grouped, 2 decimals, negatives red with a minus. */
export const AMOUNT_FORMAT = '#,##0.00;[Red]-#,##0.00';

export const SAVE_FAILED = 'Couldn’t save this file – please try again. Nothing in your data changed.';
export const MAKE_FAILED = 'Couldn’t make the file – please try again.';

const PDF_TYPE: FileFilter[] = [{ name: 'PDF', extensions: ['pdf'] }];
const XLSX_TYPE: FileFilter[] = [{ name: 'Excel workbook', extensions: ['xlsx'] }];
const PNG_TYPE: FileFilter[] = [{ name: 'PNG image', extensions: ['png'] }];

/** A base-currency amount in the display currency. */
export const shown = (amount: number): number => round2((Number(amount) || 0) * Store.rate());

export const familyName = (): string => String(Store.data?.settings?.familyName || '') || BRAND.name;

/** en-US grouping, 2 decimals, the minus first, no currency code. */
export function figure(n: number): string {
  // Rounds before taking the sign, so -0.001 prints as 0.00 and not -0.00; -1234.5 prints as
  // -1,234.50.
  const v = round2(n);
  const text = Math.abs(v).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return (v < 0 ? '-' : '') + text;
}

export const Exporter = {
  // Writes the file, tells the person and opens it. A failed write is reported and shown here and
  // the promise still resolves, so callers can't tell a failure from a success.
  async save(name: string, bytes: Uint8Array | ArrayBuffer | string, filters: FileFilter[]): Promise<void> {
    let path: string;
    try {
      path = await Platform.saveFile(name, bytes, filters);
    } catch (e) {
      Report.error('export file', e);
      toast(SAVE_FAILED, 0, { bad: true });
      return;
    }
    // An empty path ends the job without a toast, an error or an attempt to open.
    if (!path) return;
    if (Platform.kind === 'browser') {
      toast('Saved ✓ ', 3500);
      return;
    }
    // Shows the last part of the path, split at either slash: C:\Docs\a.pdf gives a.pdf. The file
    // is already saved by now, so a failure to open it is reported but not shown.
    toast('Saved ✓ ' + path.split(/[\\/]/).pop(), 3500);
    try { await Platform.openPath(path); } catch (e) { Report.error('open export file', e); }
  },

  fileBase(st: ReportStatement): string {
    return st.kind === 'pl' ? `Profit and Loss ${st.from} to ${st.to}` : `Balance Sheet ${st.asOf}`;
  },

  // Builds the lines that pdf() and xlsx() share. Each figure, totals included, is converted and
  // rounded on its own from the statement, so in another currency the lines can differ from their
  // total by the rounding.
  rowsFor(st: ReportStatement): ExportRow[] {
    const rows: ExportRow[] = [];
    const spacer = () => rows.push({ label: '' });
    if (st.kind === 'pl') {
      rows.push({ label: 'INCOME' });
      for (const l of st.income) rows.push({ label: '   ' + l.name, amount: shown(l.amount) });
      rows.push({ label: 'Total income', amount: shown(st.totalIncome), style: 'b' });
      spacer();
      rows.push({ label: 'EXPENSES' });
      for (const l of st.expense) rows.push({ label: '   ' + l.name, amount: shown(l.amount) });
      rows.push({ label: 'Total expenses', amount: shown(st.totalExpense), style: 'b' });
      spacer();
      rows.push({ label: st.net < 0 ? 'NET DEFICIT' : 'NET SURPLUS (SAVINGS)', amount: shown(st.net), style: 'g' });
      return rows;
    }
    rows.push({ label: 'ASSETS' });
    for (const l of st.assets) rows.push({ label: `   ${l.name} (${l.type})`, amount: shown(l.amount) });
    rows.push({ label: 'Total assets', amount: shown(st.totalAssets), style: 'b' });
    spacer();
    rows.push({ label: 'LIABILITIES' });
    for (const l of st.liabilities) rows.push({ label: `   ${l.name} (${l.type})`, amount: shown(l.amount) });
    rows.push({ label: 'Total liabilities', amount: shown(st.totalLiabilities), style: 'b' });
    spacer();
    rows.push({ label: 'NET WORTH', amount: shown(st.netWorth), style: 'g' });
    spacer();
    rows.push({ label: 'Opening balances', amount: shown(st.openingNW) });
    rows.push({ label: 'Add: total income to date', amount: shown(st.incomeToDate) });
    // Negated so these rows can be added straight down: opening 1000, income 0 and expenses -100
    // come to 900.
    rows.push({ label: 'Less: total expenses to date', amount: shown(-st.expenseToDate) });
    rows.push({ label: 'Upcoming commitments (next 3 months, not included)', amount: shown(st.upcoming) });
    return rows;
  },

  // Draws the colour band, the title block, the table and the footer in turn. Colour and font stay
  // set on the document until changed, so each block sets its own before it writes.
  async pdf(st: ReportStatement): Promise<void> {
    const kit = await pdfKit();
    const doc = kit.doc('portrait');
    const W = doc.internal.pageSize.getWidth();
    const H = doc.internal.pageSize.getHeight();
    const cur = Store.cur();
    // The band is 60 thin strips, with t running from 0 to 1 across the page. Up to 0.5 the colour
    // moves between the first pair, after that between the second, and k runs from 0 to 1 in each
    // half. Strip 15 has t = 0.254 and k = 0.508, so its green is 181 - 102 × 0.508, rounded to
    // 129.
    for (let i = 0; i < 60; i++) {
      const t = i / 59;
      const [a, b, k] = t <= 0.5 ? [[255, 181, 71], [255, 79, 139], 2 * t] : [[255, 79, 139], [139, 92, 246], 2 * (t - 0.5)];
      const c = a.map((x, j) => Math.round(x + (b[j] - x) * k));
      doc.setFillColor(c[0], c[1], c[2]);
      // One unit wider than its share, so neighbours overlap and no hairline shows between them.
      doc.rect((W * i) / 60, 0, W / 60 + 1, 8, 'F');
    }
    doc.setFont('helvetica', 'bold').setFontSize(20).setTextColor(30, 27, 58);
    doc.text(st.title, 40, 52);
    doc.setFont('helvetica', 'normal').setFontSize(10).setTextColor(120, 116, 150);
    doc.text(st.sub, 40, 70);
    doc.setFont('helvetica', 'bold').setFontSize(10).setTextColor(30, 27, 58);
    doc.text(familyName(), W - 40, 52, { align: 'right' });
    doc.setFont('helvetica', 'normal').setFontSize(10).setTextColor(120, 116, 150);
    doc.text('Amounts in ' + cur, W - 40, 70, { align: 'right' });
    const rows = Exporter.rowsFor(st);
    kit.table(doc, {
      startY: 90,
      theme: 'plain',
      styles: { fontSize: 10, cellPadding: 6 },
      head: [['Item', `Amount (${cur})`]],
      headStyles: { fillColor: [124, 58, 237], textColor: [255, 255, 255], fontStyle: 'bold' },
      body: rows.map((r) => [r.label, r.amount === undefined ? '' : figure(r.amount)]),
      columnStyles: { 1: { cellWidth: 140, halign: 'right' } },
      // The table body is made one to one from rows, so the row index finds the source row again.
      // A spacer has neither label nor style and stays plain.
      didParseCell: (data) => {
        if (data.section !== 'body') return;
        const r = rows[data.row.index];
        if (!r) return;
        if (r.amount === undefined && r.label) {
          data.cell.styles.fontStyle = 'bold';
          data.cell.styles.textColor = [124, 58, 237];
        } else if (r.style === 'b') {
          data.cell.styles.fontStyle = 'bold';
          data.cell.styles.fillColor = [246, 241, 255];
        } else if (r.style === 'g') {
          data.cell.styles.fontStyle = 'bold';
          data.cell.styles.fontSize = 12;
          data.cell.styles.fillColor = [255, 228, 236];
          data.cell.styles.textColor = [30, 27, 58];
        }
      },
    });
    // A long table adds pages; the footer goes on the last one.
    doc.setPage(doc.getNumberOfPages());
    doc.setFont('helvetica', 'normal').setFontSize(9).setTextColor(150);
    doc.text(`Generated ${fmtDate(todayISO())} · ${BRAND.name}`, 40, H - 24);
    await Exporter.save(Exporter.fileBase(st) + '.pdf', pdfBytes(doc), PDF_TYPE);
  },

  async xlsx(st: ReportStatement): Promise<void> {
    const cur = Store.cur();
    // A missing amount becomes null, while 0 stays 0; with || the zero totals would turn blank.
    const rows: SheetCell[][] = [
      [st.title], [st.sub], [familyName(), 'Amounts in ' + cur], [],
      ['Item', `Amount (${cur})`],
      ...Exporter.rowsFor(st).map((r) => [r.label, r.amount ?? null]),
    ];
    // Column and row count from 0: column 1 holds the amounts, and the five rows above the
    // statement make row 5 the first one formatted. Another heading row would have to move it.
    const sheets = [{
      name: st.kind === 'pl' ? 'Profit and Loss' : 'Balance Sheet',
      rows, widths: [52, 18], numFormat: { col: 1, fromRow: 5, z: AMOUNT_FORMAT },
    }];
    // A balance sheet has no period to list entries for. The nine widths follow the columns of
    // entryRows; the cast is needed because this sheet has no numFormat.
    if (st.kind === 'pl') sheets.push({ name: 'Transactions', rows: entryRows(st.from, st.to, cur), widths: [12, 9, 26, 30, 14, 18, 14, 30, 8] } as typeof sheets[0]);
    await Exporter.save(Exporter.fileBase(st) + '.xlsx', await Sheet.write(sheets), XLSX_TYPE);
  },

  // Pictures the statement element as it stands on the screen; the page's statement is asked for
  // only to name the file. With no statement it throws, unlike a failed write, which save()
  // handles itself.
  async png(): Promise<void> {
    const el = document.getElementById('stmt');
    if (!el) throw new Error('No statement on the screen');
    const bytes = await pngOf(el, 2, '#ffffff');
    const page = kpReports();
    const st = page && (State.rep?.tab === 'bs' ? page.bs() : page.pl());
    if (!st) throw new Error('No statement on the screen');
    await Exporter.save(Exporter.fileBase(st) + '.png', bytes, PNG_TYPE);
  },
};

// The Reports page registers itself after this module; the picture is named after its tab.
interface ReportsPage { pl(): ReportStatement; bs(): ReportStatement }
const kpReports = () => (Pages.reports as unknown as ReportsPage | undefined) ?? null;

/**
 * Lists the period's entries, one row each under nine headings. ISO dates sort correctly as text,
 * and entries of the same day keep the order the store gave them in.
 */
function entryRows(from: string, to: string, cur: string): SheetCell[][] {
  const head = ['Date', 'Type', 'Category', 'Paid to / from', 'Spent by', 'Account', `Amount (${cur})`, 'Notes', 'Receipt'];
  const list = Store.txns({ from, to }).filter((t) => t.type === 'income' || t.type === 'expense');
  // Oldest first; the query gives no promise of order.
  const rows = list.map((t, i) => ({ t, i })).sort((a, b) => (a.t.date < b.t.date ? -1 : a.t.date > b.t.date ? 1 : a.i - b.i));
  // Unknown categories, members and accounts give an empty cell. Expenses turn negative, so the
  // amount column adds up to the net: 100 and -40 give 60.
  return [head, ...rows.map(({ t }) => [
    String(t.date).slice(0, 10),
    t.type,
    (t.categoryId && Store.cat(t.categoryId)?.name) || '',
    String(t.vendor ?? ''),
    (t.memberId && Store.member(t.memberId)?.name) || '',
    (t.accountId && Store.acc(t.accountId)?.name) || '',
    shown(t.type === 'expense' ? -Number(t.amount) : Number(t.amount)),
    String(t.notes ?? ''),
    hasFile(t) ? 'Yes' : '',
  ])];
}

/**
 * Counts a receipt only if it has a path; an empty files list doesn't count either.
 */
function hasFile(t: { receipt?: unknown; files?: unknown }): boolean {
  const r = t.receipt as { path?: string } | null | undefined;
  return !!(r && r.path) || (Array.isArray(t.files) && t.files.length > 0);
}

expose({ Exporter });

// List export: any list on screen (Money In and Out, entry list windows, bills, lend and borrow)
// taken away as a workbook or a PDF. The Export buttons are put on at start (list-export-start.ts);
// this loads when one is tapped, or once the app is idle after its start.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { DueItem, Txn } from '../store/types';
import type { Debt } from '../lend/lend-types';
import '../lend/lend-book';
import { html } from '../shell/html';
import { fmtDate } from '../shell/format';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { BRAND } from '../shell/brand';
import { pdfKit, pdfBytes } from '../shell/pdf-writer';
import { Exporter, AMOUNT_FORMAT, MAKE_FAILED, familyName, figure, shown } from '../home/exporter';
import { Sheet, type SheetCell } from './sheet';

/**
 * head, the cells of each row and widths run in parallel, and amtCol is a zero-based index into
 * them that says where the total stands in the closing row. Money stays a number in rows so that
 * each writer can format it its own way; widths are used by the workbook alone.
 */
export interface ExportTable {
  head: string[];
  rows: (string | number)[][];
  total: number;
  amtCol: number;
  totalLabel?: string;
  widths: number[];
}

const amountHead = () => `Amount (${Store.cur()})`;
/**
 * Headings that are right-aligned in the PDF, matched by their text. A new money column whose
 * heading has none of these words would print left-aligned.
 */
const RIGHT = /Amount|Paid back|Still open/;

export const ListX = {
  txRows(list: Txn[]): ExportTable {
    // An empty list or one with a single type is not mixed, so a list of transfers alone does add
    // up to a total.
    const mixed = new Set(list.map((t) => t.type)).size > 1;
    const accName = (id?: string) => (id && Store.acc(id)?.name) || '';
    let total = 0;
    const rows = list.map((t) => {
      const v = shown(Number(t.amount) || 0);
      // One type: each amount as stored, so a refund (a negative expense) lowers the total.
      // Mixed: money out counts against money in; transfers stay out of the total.
      const cell = mixed && t.type === 'expense' ? -v : v;
      // In a mixed list with v at 100 for an income, 30 for an expense and 50 for a transfer, the
      // cells read 100, -30 and 50 and the total is 70.
      if (!mixed || t.type !== 'transfer') total += cell;
      const transfer = t.type === 'transfer';
      return [
        String(t.date ?? '').slice(0, 10),
        String(t.vendor || (transfer ? 'Transfer' : '')),
        transfer ? 'Transfer' : ((t.categoryId && Store.cat(t.categoryId)?.name) || 'No category'),
        transfer ? `${accName(t.accountId)} → ${accName(t.toAccountId)}` : accName(t.accountId),
        (t.memberId && Store.member(t.memberId)?.name) || '',
        cell,
        String(t.notes ?? ''),
      ];
    });
    return { head: ['Date', 'Details', 'Category', 'Account', 'Member', amountHead(), 'Notes'], rows,
      total: round2(total), amtCol: 5, widths: [12, 28, 22, 22, 14, 16, 30] };
  },

  billRows(items: DueItem[]): ExportTable {
    let total = 0;
    const rows = items.map((it) => {
      // A missing or non-numeric amount counts as 0; a NaN here would carry through into the total
      // of the whole list.
      const v = shown(Number(it.amount) || 0);
      total += v;
      // The last cell takes the first of ref, reference and notes that is not empty, so the notes
      // show only on a bill without a reference.
      return [
        String(it.due), String(it.title ?? ''), (it.categoryId && Store.cat(it.categoryId)?.name) || '',
        it.overdue ? 'Overdue' : 'Due', v, String(it.ref || it.reference || it.notes || ''),
      ];
    });
    return { head: ['Due date', 'Bill', 'Category', 'Status', amountHead(), 'Notes'], rows,
      total: round2(total), amtCol: 4, widths: [12, 30, 22, 10, 16, 30] };
  },

  debtRows(): ExportTable {
    let net = 0;
    const debts = (Store.data.debts ?? []) as unknown as Debt[];
    // Empty entries are dropped first, because reading a field of one would throw and stop the
    // export.
    const rows = debts.filter(Boolean).map((d) => {
      const amount = shown(Number(d.amount) || 0);
      const left = shown(Store.debtLeft(d));
      // What is left on a borrowed debt counts against what others owe: 300 open on a loan given
      // and 100 on one taken give a net of 200.
      net += d.dir === 'borrowed' ? -left : left;
      // "Paid back" is worked out from the two figures printed beside it, so the row adds up: an
      // amount of 500 with 350 left gives 150.
      return [
        String(d.date ?? ''), String(d.person ?? ''), d.dir === 'borrowed' ? 'I took' : 'I gave',
        amount, round2(amount - left), left, String(d.note ?? ''),
      ];
    });
    // The total belongs to "Still open" at index 5, not to the amount column at index 3, because
    // it sums what is left and not what was lent.
    return { head: ['Date', 'Person', 'Type', amountHead(), 'Paid back', 'Still open', 'Note'], rows,
      total: round2(net), amtCol: 5, totalLabel: 'Net still open (+ others owe you)', widths: [12, 20, 10, 16, 14, 14, 30] };
  },

  // The table is built once, before the window opens, and both buttons write that same table;
  // entries changed afterwards are not in it until the window is opened again.
  ask(title: string, sub: string, make: () => ExportTable): void {
    const table = make();
    const n = table.rows.length;
    const box = Modal.open(html`<div class="m-head"><h2>Export</h2><button class="m-x" type="button" data-close aria-label="Close" title="Close">✕</button></div>
      <div class="m-body lx-ask"><b class="lx-title">${title}</b>
        <div class="hint">${sub}${sub ? ' · ' : ''}${n} ${n === 1 ? 'line' : 'lines'}</div>
        ${n ? html`<div class="lx-go"><button type="button" class="btn btn-primary" data-lx="xlsx">📊 Excel</button><button type="button" class="btn" data-lx="pdf">📄 PDF</button></div>`
          : html`<p class="lx-none">Nothing to export in this list.</p>`}</div>`);
    // One listener on the wrapper serves both buttons. With no lines there is no data-lx button to
    // find, and a tap ends at the check below.
    box.querySelector<HTMLElement>('.lx-ask')?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-lx]');
      if (!b || b.disabled) return;
      // The tapped button stays off while its file is made, so a double tap starts one export. It
      // is turned on again after a failure, to allow another try.
      b.disabled = true;
      const kind = b.dataset.lx === 'pdf' ? 'pdf' : 'xlsx';
      ListX[kind](title, sub, table).then(() => {
        // If the box has been given other content in the meantime, the button is no longer in it
        // and that newer content must stay open.
        if (box.contains(b)) Modal.close();
      }, (err) => {
        Report.error('list export', err);
        toast(MAKE_FAILED, 0, { bad: true });
        b.disabled = false;
      });
    });
  },

  name(title: string, ext: string): string {
    // Characters that Windows does not allow in file names become spaces and runs of spaces shrink
    // to one, so "Bills: May/June" gives "Bills May June".
    const stem = String(title ?? '').replace(/[\\/:*?"<>|]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 60);
    return `${stem} ${todayISO()}.${ext}`;
  },

  async xlsx(title: string, sub: string, table: ExportTable): Promise<void> {
    const foot: SheetCell[] = table.head.map(() => '');
    foot[0] = table.totalLabel ?? 'Total';
    foot[table.amtCol] = table.total;
    // Four rows stand before the headings, which puts the first data row at index 5 counted from
    // zero. fromRow below has to move with any row added or removed here.
    const rows: SheetCell[][] = [
      [title], [sub || ''], [familyName(), 'Amounts in ' + Store.cur()], [],
      table.head, ...table.rows, [], foot,
    ];
    const bytes = await Sheet.write([{ name: 'Entries', rows, widths: table.widths, numFormat: { fromRow: 5, z: AMOUNT_FORMAT } }]);
    // Waiting for the save lets a failure reach the error branch in ask, and keeps its window open
    // until the save has finished.
    await Exporter.save(ListX.name(title, 'xlsx'), bytes, [{ name: 'Excel workbook', extensions: ['xlsx'] }]);
  },

  async pdf(title: string, sub: string, table: ExportTable): Promise<void> {
    const kit = await pdfKit();
    // Entries and debts have seven columns and go on a landscape page; bills have six and stay
    // upright.
    const doc = kit.doc(table.head.length > 6 ? 'landscape' : 'portrait');
    const W = doc.internal.pageSize.getWidth();
    const H = doc.internal.pageSize.getHeight();
    doc.setFillColor(124, 58, 237);
    doc.rect(0, 0, W, 8, 'F');
    doc.setFont('helvetica', 'bold').setFontSize(18).setTextColor(30, 27, 58);
    doc.text(title, 36, 46);
    doc.setFont('helvetica', 'normal').setFontSize(10).setTextColor(120, 116, 150);
    doc.text(sub || '', 36, 62);
    doc.text(`${familyName()} · Amounts in ${Store.cur()}`, W - 36, 46, { align: 'right' });
    // Column indexes to align right: 3, 4 and 5 for the debts, 5 for entries, 4 for bills.
    const right = new Set(table.head.flatMap((h, i) => (RIGHT.test(h) ? [i] : [])));
    const foot = table.head.map(() => '');
    foot[0] = table.totalLabel ?? 'Total';
    foot[table.amtCol] = figure(table.total);
    kit.table(doc, {
      startY: 76,
      theme: 'striped',
      head: [table.head],
      body: table.rows.map((r) => r.map((c) => (typeof c === 'number' ? figure(c) : c))),
      foot: [foot],
      showFoot: 'lastPage',
      styles: { fontSize: 8.5, cellPadding: 4, overflow: 'linebreak' },
      headStyles: { fillColor: [124, 58, 237], textColor: [255, 255, 255], fontStyle: 'bold' },
      footStyles: { fillColor: [246, 241, 255], textColor: [30, 27, 58], fontStyle: 'bold' },
      // Column styles do not reach the foot row, so the alignment is set per cell.
      didParseCell: (data) => { if (right.has(data.column.index)) data.cell.styles.halign = 'right'; },
    });
    // The closing line is written on the current page, so the last page is selected first.
    doc.setPage(doc.getNumberOfPages());
    doc.setFont('helvetica', 'normal').setFontSize(8).setTextColor(150);
    doc.text(`Made ${fmtDate(todayISO())} · ${BRAND.name}`, 36, H - 18);
    await Exporter.save(ListX.name(title, 'pdf'), pdfBytes(doc), [{ name: 'PDF', extensions: ['pdf'] }]);
  }
};

expose({ ListX });

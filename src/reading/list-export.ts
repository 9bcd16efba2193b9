// List export: any list on screen (Money In and Out, entry list windows, bills, lend and borrow)
// taken away as a workbook or a PDF, with an Export button on each of those screens.
import { expose, kp } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { addMonths, todayISO } from '../store/dates';
import type { DueItem, Txn } from '../store/types';
import type { Debt } from '../lend/lend-types';
import type { FindTxApi } from '../voice/find-tx';
import '../lend/lend-book';
import { html } from '../shell/html';
import { fmtDate } from '../shell/format';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { BRAND } from '../shell/brand';
import { filt, periodLabel, State } from '../shell/periods';
import { pdfKit, pdfBytes } from '../shell/pdf-writer';
import { Pages } from '../shell/app';
import { ListDetail, type ListSpec } from '../entries/list-detail';
import { Exporter, AMOUNT_FORMAT, MAKE_FAILED, familyName, figure, shown } from '../home/exporter';
import { Sheet, type SheetCell } from './sheet';
import '../styles/reports.css';

export interface ExportTable {
  head: string[];
  rows: (string | number)[][];
  total: number;
  amtCol: number;
  totalLabel?: string;
  widths: number[];
}

const amountHead = () => `Amount (${Store.cur()})`;
const RIGHT = /Amount|Paid back|Still open/;

export const ListX = {
  txRows(list: Txn[]): ExportTable {
    const mixed = new Set(list.map((t) => t.type)).size > 1;
    const accName = (id?: string) => (id && Store.acc(id)?.name) || '';
    let total = 0;
    const rows = list.map((t) => {
      const v = shown(Number(t.amount) || 0);
      // One type: each amount as stored, so a refund (a negative expense) lowers the total.
      // Mixed: money out counts against money in; transfers stay out of the total.
      const cell = mixed && t.type === 'expense' ? -v : v;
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
      const v = shown(Number(it.amount) || 0);
      total += v;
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
    const rows = debts.filter(Boolean).map((d) => {
      const amount = shown(Number(d.amount) || 0);
      const left = shown(Store.debtLeft(d));
      net += d.dir === 'borrowed' ? -left : left;
      return [
        String(d.date ?? ''), String(d.person ?? ''), d.dir === 'borrowed' ? 'I took' : 'I gave',
        amount, round2(amount - left), left, String(d.note ?? ''),
      ];
    });
    return { head: ['Date', 'Person', 'Type', amountHead(), 'Paid back', 'Still open', 'Note'], rows,
      total: round2(net), amtCol: 5, totalLabel: 'Net still open (+ others owe you)', widths: [12, 20, 10, 16, 14, 14, 30] };
  },

  ask(title: string, sub: string, make: () => ExportTable): void {
    const table = make();
    const n = table.rows.length;
    const box = Modal.open(html`<div class="m-head"><h2>Export</h2><button class="m-x" type="button" data-close aria-label="Close" title="Close">✕</button></div>
      <div class="m-body lx-ask"><b class="lx-title">${title}</b>
        <div class="hint">${sub}${sub ? ' · ' : ''}${n} ${n === 1 ? 'line' : 'lines'}</div>
        ${n ? html`<div class="lx-go"><button type="button" class="btn btn-primary" data-lx="xlsx">📊 Excel</button><button type="button" class="btn" data-lx="pdf">📄 PDF</button></div>`
          : html`<p class="lx-none">Nothing to export in this list.</p>`}</div>`);
    box.querySelector<HTMLElement>('.lx-ask')?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-lx]');
      if (!b || b.disabled) return;
      b.disabled = true;
      const kind = b.dataset.lx === 'pdf' ? 'pdf' : 'xlsx';
      ListX[kind](title, sub, table).then(() => {
        if (box.contains(b)) Modal.close();
      }, (err) => {
        Report.error('list export', err);
        toast(MAKE_FAILED, 0, { bad: true });
        b.disabled = false;
      });
    });
  },

  name(title: string, ext: string): string {
    const stem = String(title ?? '').replace(/[\\/:*?"<>|]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 60);
    return `${stem} ${todayISO()}.${ext}`;
  },

  async xlsx(title: string, sub: string, table: ExportTable): Promise<void> {
    const foot: SheetCell[] = table.head.map(() => '');
    foot[0] = table.totalLabel ?? 'Total';
    foot[table.amtCol] = table.total;
    const rows: SheetCell[][] = [
      [title], [sub || ''], [familyName(), 'Amounts in ' + Store.cur()], [],
      table.head, ...table.rows, [], foot,
    ];
    const bytes = await Sheet.write([{ name: 'Entries', rows, widths: table.widths, numFormat: { fromRow: 5, z: AMOUNT_FORMAT } }]);
    await Exporter.save(ListX.name(title, 'xlsx'), bytes, [{ name: 'Excel workbook', extensions: ['xlsx'] }]);
  },

  async pdf(title: string, sub: string, table: ExportTable): Promise<void> {
    const kit = await pdfKit();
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
    doc.setPage(doc.getNumberOfPages());
    doc.setFont('helvetica', 'normal').setFontSize(8).setTextColor(150);
    doc.text(`Made ${fmtDate(todayISO())} · ${BRAND.name}`, 36, H - 18);
    await Exporter.save(ListX.name(title, 'pdf'), pdfBytes(doc), [{ name: 'PDF', extensions: ['pdf'] }]);
  },

  btn(extra = ''): string {
    return html`<button type="button" class="${'btn btn-sm lx-btn' + (extra ? ' ' + extra : '')}" data-lxopen>⬇ Export</button>`.toString();
  },

  init(): void {
    for (const [route, type, title] of [['income', 'income', 'Money In'], ['expenses', 'expense', 'Money Out']] as const) {
      const page = Pages[route];
      if (!page) continue;
      layer(page, 'render', 'listExport', (inner) => (view: HTMLElement) => {
        inner(view);
        const add = view.querySelector<HTMLElement>('.lp-head [data-new]');
        if (!add || add.parentElement?.querySelector('[data-lxopen]')) return;
        add.insertAdjacentHTML('beforebegin', ListX.btn());
        hook(add.previousElementSibling, () => {
          const f = State[type] ?? { preset: 'this-month' };
          ListX.ask(title, periodLabel(f), () => ListX.txRows(newestFirst(Store.txns({ ...filt(f), type }))));
        });
      });
    }

    layer(ListDetail, 'open', 'listExport', (inner) => (spec: ListSpec, sort?: string) => {
      const out = inner(spec, sort);
      const bar = document.querySelector<HTMLElement>('#modalBox .kd-wrap .sel-bar');
      if (bar && !bar.querySelector('[data-lxopen]')) {
        bar.insertAdjacentHTML('beforeend', ListX.btn('lx-ld'));
        hook(bar.lastElementChild, () => ListX.ask(spec.title, spec.sub ?? '', () => ListX.txRows([...(spec.get() ?? [])])));
      }
      return out;
    });

    const bills = Pages.commitments;
    if (bills) {
      layer(bills, 'render', 'listExport', (inner) => (view: HTMLElement) => {
        inner(view);
        const root = view.querySelector<HTMLElement>('.bills') ?? view;
        if (root.querySelector(':scope > .lx-row')) return;
        root.insertAdjacentHTML('afterbegin', `<div class="lx-row">${ListX.btn()}</div>`);
        hook(root.querySelector('.lx-row [data-lxopen]'), () => {
          const today = todayISO();
          const items = [...Store.commitmentSchedule(today, addMonths(today, 12))].sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
          ListX.ask('Bills & Dues', 'Next 12 months', () => ListX.billRows(items));
        });
      });
    }

    // The search window loads later in the start-up order; its layer goes on once it is there.
    if (!searchLayer()) document.addEventListener('DOMContentLoaded', searchLayer, { once: true });

    const share = Pages.share;
    if (share) {
      layer(share, 'render', 'listExport', (inner) => (view: HTMLElement) => {
        inner(view);
        const actions = view.querySelector<HTMLElement>('.sh-actions');
        if (!actions || actions.querySelector('[data-lxopen]')) return;
        actions.insertAdjacentHTML('beforeend', ListX.btn());
        hook(actions.lastElementChild, () => ListX.ask('Lend & Borrow', 'Every entry', () => ListX.debtRows()));
      });
    }
  },
};

function searchLayer(): boolean {
  const find = kp.FindTx as unknown as FindTxApi | undefined;
  if (!find || typeof find.draw !== 'function') return false;
  layer(find, 'draw', 'listExport', (inner) => (box: HTMLElement) => {
    inner(box);
    const scope = box.querySelector<HTMLElement>('#fsScope');
    if (!scope) return;
    let b = scope.querySelector<HTMLElement>('[data-lxopen]');
    if (!b) {
      scope.insertAdjacentHTML('beforeend', ListX.btn('lx-fs'));
      b = scope.lastElementChild as HTMLElement;
      hook(b, () => {
        const q = find.q.trim();
        const sub = find.scope === 'period' ? periodLabel(State.dash ?? { preset: 'this-month' }) : 'All dates';
        ListX.ask('Search: ' + (q || 'results'), sub, () => ListX.txRows(find.find() ?? []));
      });
    }
    // Nothing typed or nothing found leaves the window's empty note in the list.
    b.hidden = !box.querySelector('#fsList .kd-txn, #fsList [data-tid]');
  });
  return true;
}

/** A tap on the button asks, and goes no further: the screen's own handlers never see it. */
function hook(el: Element | null | undefined, run: () => void): void {
  el?.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    run();
  });
}

function newestFirst(list: Txn[]): Txn[] {
  return list.map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.date > b.t.date ? -1 : a.t.date < b.t.date ? 1 : a.i - b.i)).map((x) => x.t);
}

ListX.init();

expose({ ListX });

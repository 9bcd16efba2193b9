// The one window that lists any set of entries: coloured head with count and total, look-alike
// marks, sort chips, ticks, move and delete, and edit-and-return. The sort chips are shared with
// the Money In and Money Out screens, and so are the ticks (entry-ticks.ts).
import { Store } from '../store/store';
import type { Txn } from '../store/types';
import { expose, kp, provided } from '../kp';
import { esc, html, raw, SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { Modal, confirmOver } from '../shell/modal';
import { accOptions } from '../shell/account-picker';
import { shade } from '../shell/charts';
import { THEMEC } from '../shell/themes';
import { App } from '../shell/app';
import { afterPaint } from '../shell/after-load';
import { TxnRows, rowScope } from './txn-row';
import { entryName, entryTicks, entryWord, mayDelete, sumOf } from './entry-ticks';
import '../styles/lists.css';

export interface ListSpec {
  title: string;
  sub?: string;
  color?: string;
  get: () => Txn[];
  extra?: string | SafeHtml | (() => string | SafeHtml);
  /** Opens the window again after a change; it gets the sort the window had. */
  reopen?: (sort?: string) => void;
  /** The accounts this window lists the entries of; a move then changes a transfer's side on them. */
  accounts?: string[];
  /** The ticked ids, kept on the window's ListSpec so they survive a reopening. */
  ticked?: Set<string>;
  [k: string]: unknown;
}

// ---- sorting, shared with the list screens

export type SortKey = 'date' | 'amount' | 'name';

export function parseSort(sort: unknown): [SortKey, 'asc' | 'desc'] {
  const [k, d] = String(sort || 'date-desc').split('-');
  const key: SortKey = k === 'amount' || k === 'name' ? k : 'date';
  return [key, d === 'asc' ? 'asc' : 'desc'];
}

/** A tap on the chosen chip turns its direction; another chip starts descending, A–Z ascending. */
export function nextSort(sort: unknown, key: string): string {
  const [cur, dir] = parseSort(sort);
  if (key === cur) return cur + '-' + (dir === 'asc' ? 'desc' : 'asc');
  return key === 'name' ? 'name-asc' : (key === 'amount' ? 'amount' : 'date') + '-desc';
}

const CHIPS: [SortKey, string, string][] = [
  ['date', 'Date', 'Newest / oldest first'],
  ['amount', 'Amount', 'Biggest / smallest first'],
  ['name', 'A–Z', 'By shop name'],
];

export function sortChips(sort: unknown): SafeHtml {
  const [key, dir] = parseSort(sort);
  return html`${CHIPS.map(([k, label, tip]) => {
    const on = k === key;
    let text = label;
    if (on && k === 'name' && dir === 'desc') text = 'Z–A';
    else if (on && k !== 'name') text += dir === 'asc' ? ' ↑' : ' ↓';
    return html`<button type="button" class="${'chip' + (on ? ' on' : '')}" data-sort="${k}" title="${tip}">${text}</button>`;
  })}`;
}

/** The window's order: by amount, by shop alone or by date; equal keys keep the given order. */
export function sortForWindow(list: Txn[], sort: unknown): Txn[] {
  const [key, dir] = parseSort(sort);
  const m = dir === 'asc' ? 1 : -1;
  const cmp = key === 'amount'
    ? (a: Txn, b: Txn) => ((Number(a.amount) || 0) - (Number(b.amount) || 0)) * m
    : key === 'name'
      ? (a: Txn, b: Txn) => String(a.vendor ?? '').toLowerCase().localeCompare(String(b.vendor ?? '').toLowerCase()) * m
      : (a: Txn, b: Txn) => (a.date === b.date ? 0 : a.date < b.date ? -m : m);
  return list.sort(cmp);
}

// ---- look-alikes among the listed entries

/** For each listed entry the entries it could look like: same date or same file. */
function lookAlikePools(list: Txn[]): (t: Txn) => Txn[] {
  const byDate = new Map<string, Txn[]>();
  const byFile = new Map<string, Txn[]>();
  for (const t of list) {
    (byDate.get(t.date) ?? byDate.set(t.date, []).get(t.date)!).push(t);
    const h = t.receipt?.hash ? String(t.receipt.hash) : '';
    if (h) (byFile.get(h) ?? byFile.set(h, []).get(h)!).push(t);
  }
  return (t) => {
    const same = byDate.get(t.date) ?? [];
    const h = t.receipt?.hash ? String(t.receipt.hash) : '';
    const files = h ? byFile.get(h) ?? [] : [];
    return files.length > 1 ? [...new Set([...same, ...files])] : same;
  };
}

export function hasLookAlike(t: Txn, pool: Txn[]): boolean {
  return t.type !== 'transfer' && pool.length > 1 && Store.findDuplicates(t, { pool }).length > 0;
}

// ---- rows

type ActRow = (t: Txn, pool: Txn[], ticked?: Set<string> | null) => string;

// The look-alike answers of the window being drawn: worked out once for the copies count, and
// read again by its rows instead of asking the store a second time.
let knownDup: Map<Txn, boolean> | null = null;

function actRow(t: Txn, pool: Txn[], ticked?: Set<string> | null): string {
  const dup = knownDup?.get(t) ?? hasLookAlike(t, pool);
  const on = !!ticked?.has(t.id);
  const id = esc(t.id);
  return '<div class="kd-txn' + (dup ? ' is-dup' : '') + (on ? ' on' : '') + '" data-tid="' + id + '"'
    + (dup ? ' title="Looks like a copy of another entry here"' : '') + '>'
    + (ticked ? '<input type="checkbox" class="lt-chk kd-chk" data-sel="' + id + '" aria-label="' + esc(entryName(t) + ' ' + money(t.amount)) + '"' + (on ? ' checked' : '') + '>' : '')
    + TxnRows.txnRow(t)
    + '<div class="kd-act"><button type="button" class="btn btn-sm" data-edit="' + id + '">Edit</button>'
    + '<button type="button" class="btn btn-sm lt-del kd-del" data-del="' + id + '" title="Delete">🗑</button></div></div>';
}

// ---- long lists: the first screenful at once, the rest after the first paint

/** Rows drawn with the rest of a screen or window; enough to fill a tall screen. */
export const FIRST_ROWS = 40;
// Time for one slice of further rows, leaving most of a 16 ms frame to scrolling and input.
const SLICE_MS = 6;

/**
 * Adds rows `from` to `total` to `box` in slices, each sized to take about SLICE_MS, and built
 * when it is added (`make(a, b)` gives the HTML of rows a to b) so that ticks made meanwhile show.
 * Without `scroller` a slice follows each painted frame until all are in. With it (the element
 * that scrolls the rows), slices are added only while the end of the rows is within two screens
 * of sight: a window of thousands of entries then holds only what was scrolled to, and reopening
 * it (a new sort, a change) does not first tear thousands of rows down.
 * Stops when `box` leaves the page (a redraw replaced it).
 */
export function feedRows(box: HTMLElement, from: number, total: number, make: (a: number, b: number) => string,
  scroller?: HTMLElement | null): void {
  let at = from;
  let size = 50;
  if (at >= total) return;
  const slice = (before: HTMLElement | null) => {
    const t0 = performance.now();
    const to = Math.min(total, at + size);
    (before ?? box).insertAdjacentHTML(before ? 'beforebegin' : 'beforeend', make(at, to));
    const took = performance.now() - t0;
    size = Math.max(10, Math.min(1000, Math.round((to - at) * SLICE_MS / Math.max(took, 0.5))));
    at = to;
  };
  if (!scroller || typeof IntersectionObserver !== 'function') {
    const step = () => {
      if (!box.isConnected) return;
      slice(null);
      if (at < total) afterPaint(step);
    };
    afterPaint(step);
    return;
  }
  const end = document.createElement('div');
  end.className = 'rows-end';
  box.append(end);
  const seen = new IntersectionObserver((notes) => {
    if (!box.isConnected) { seen.disconnect(); return; }
    if (!notes.some((n) => n.isIntersecting)) return;
    slice(end);
    if (at >= total) { seen.disconnect(); end.remove(); return; }
    // Observed afresh, the end reports again whether it is still near once this slice is laid out.
    afterPaint(() => { seen.unobserve(end); seen.observe(end); });
  }, { root: scroller, rootMargin: '0px 0px 200% 0px' });
  seen.observe(end);
}

// Home's drill-downs own this object when they are built; until then the window brings its own.
export const KpiDetail: { actRow: ActRow; [k: string]: unknown } =
  (kp.KpiDetail as { actRow: ActRow } | undefined) ?? { actRow };

// ---- the window

const CARD_COLOURS: Record<string, keyof typeof THEMEC> = {
  'k-income': 'inc', 'k-expense': 'exp', 'k-net': 'net', 'k-commit': 'proj', 'k-proj': 'rib',
};
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%/]+\)|var\(--[\w-]+\))$/i;

/** The head colour of a spec; anything that is not a plain colour value falls back to violet. */
export function headColour(color: unknown): string {
  if (color === undefined || color === null || color === '') return 'var(--primary)';
  const c = String(color).trim();
  if (CARD_COLOURS[c]) return String(THEMEC[CARD_COLOURS[c]]);
  if (/^(#|rgb|hsl|var\()/i.test(c)) return SAFE_COLOUR.test(c) ? c : '#7C3AED';
  return '#7C3AED';
}

export const ListDetail = {
  open(spec: ListSpec, sort = 'date-desc'): void {
    const list = sortForWindow([...(spec.get() ?? [])], sort);
    const ids = new Set(list.map((t) => t.id));
    const ticked = (spec.ticked ??= new Set<string>());
    for (const id of [...ticked]) if (!ids.has(id)) ticked.delete(id);
    const poolOf = lookAlikePools(list);
    const dups = new Map<Txn, boolean>();
    let copies = 0;
    for (const t of list) {
      const dup = hasLookAlike(t, poolOf(t));
      dups.set(t, dup);
      if (dup) copies++;
    }
    const rowsOf = (a: number, b: number): string => rowScope(() => {
      knownDup = dups;
      try {
        let out = '';
        for (let i = a; i < b; i++) out += KpiDetail.actRow(list[i], poolOf(list[i]), ticked);
        return out;
      } finally { knownDup = null; }
    });
    const deletable = list.filter(mayDelete);
    const extra = typeof spec.extra === 'function' ? spec.extra() : spec.extra;
    const colour = headColour(spec.color);
    const dark = shade(colour.startsWith('#') ? colour : '#7C3AED', -0.3);
    const total = sumOf(list);
    const n = list.length;
    const first = Math.min(n, FIRST_ROWS);
    let count = `${n} ${entryWord(n)}`;
    if (!extra) {
      count += ' · ' + money(total);
      if (n) count += ' · average ' + money(total / n);
    }
    const box = Modal.open(html`<div class="kd-wrap">
      <div class="kd-head" style="${`background:linear-gradient(135deg, ${colour}, ${dark})`}">
        <button type="button" class="kd-x" data-close title="Close">✕</button>
        ${spec.sub ? html`<div class="kd-sub">${spec.sub}</div>` : ''}
        <div class="kd-title">${spec.title}</div><div class="kd-count">${count}</div>
      </div>
      <div class="kd-body">
        ${extra ? html`<div class="kd-extra">${raw(String(extra))}</div>` : ''}
        ${copies ? html`<div class="kd-dups">⚠️ ${copies} entries here look like copies of each other (highlighted) – check them and delete the extra one.</div>` : ''}
        <div class="sel-bar">
          ${deletable.length ? html`<label class="sel-all"><input type="checkbox" id="ldAll"> Select all ${deletable.length}</label>` : ''}
          <span class="sort-chips" id="ldSort">${sortChips(sort)}</span>
          <span class="hint" id="ldHint">Click an entry to edit · 🗑 to delete</span>
          <span id="ldInfo"></span>
          <button type="button" class="btn btn-sm" id="ldNone">Clear</button>
          <select id="ldAcc" title="Change the account (card / bank) of the ticked entries"><option value="">Paid from…</option>${accOptions(null)}</select>
          <button type="button" class="btn btn-sm danger" id="ldDel">Delete</button>
        </div>
        <div class="kd-list">${n ? raw(rowsOf(0, first)) : html`<div class="empty"><div class="empty-i">🧾</div>Nothing here.</div>`}</div>
      </div></div>`, { wide: true });
    box.classList.add('kd');
    wire(box.querySelector<HTMLElement>('.kd-wrap')!, spec, sort, list, deletable);
    const rows = box.querySelector<HTMLElement>('.kd-list');
    if (rows) feedRows(rows, first, n, rowsOf, rows);
  },
};

function comeBack(spec: ListSpec, sort: string): void {
  App.render();
  if (spec.reopen) spec.reopen(sort);
  else ListDetail.open(spec, sort);
}

function wire(root: HTMLElement, spec: ListSpec, sort: string, list: Txn[], deletable: Txn[]): void {
  entryTicks({
    root, ticked: spec.ticked!, items: list, selectable: deletable,
    bar: { all: 'ldAll', info: 'ldInfo', none: 'ldNone', acc: 'ldAcc', del: 'ldDel', hint: 'ldHint' },
    rows: '.kd-txn[data-tid]', rowId: 'tid', delText: (k) => `Delete ${k}`,
    ask: (title, lines, ok) => confirmOver(title, html`${lines.map((l) => html`<p>${l}</p>`)}`, ok),
    side: 'paid from / received in', sideOn: spec.accounts,
    done(changed) {
      if (!changed) return;
      Modal.onClose = null;
      Modal.close();
      comeBack(spec, sort);
    },
  });

  root.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const chip = t.closest<HTMLElement>('[data-sort]');
    if (chip) return ListDetail.open(spec, nextSort(sort, chip.dataset.sort!));
    const edit = t.closest<HTMLElement>('[data-edit]') ?? t.closest<HTMLElement>('.kd-txn .item[data-id]');
    if (edit) editEntry(edit.dataset.edit ?? edit.dataset.id!);
  });

  function editEntry(id: string): void {
    const entry = Store.anyTxn(id);
    if (!entry) return;
    // Found by name: the entry form imports this window (through the cash account), so an import here would close a circle.
    const form = provided('TxnForm');
    if (!form) return;
    form.open(entry);
    Modal.onClose = () => comeBack(spec, sort);
  }
}

expose({ ListDetail, KpiDetail, feedRows });

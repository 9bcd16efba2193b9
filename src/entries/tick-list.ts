// Ticking rows of a list and acting on the ticked ones: the tick boxes, "Select all", the count
// and sum of the selection bar, and the hand-over of the ticked rows to a move or a delete. Every
// list with a selection bar uses it; what a move or a delete does is the list's own.
import { round2 } from '../store/amounts';
import { money } from '../shell/format';

/** The element ids of one selection bar; `acc` (the move select) and `hint` are optional. */
export interface TickBar { all: string; info: string; none: string; del: string; acc?: string; hint?: string }

export interface TickListSpec<T> {
  /** The element that holds the bar and the rows; its events are taken before the rows' own. */
  root: HTMLElement;
  /** The ticked ids. The list keeps the set, so ticks outlive a redraw; it is pruned to `items` here. */
  ticked: Set<string>;
  /** The listed items that may carry a tick, in list order. */
  items: T[];
  /** The items "Select all" ticks: those the user may act on. */
  selectable: T[];
  bar: TickBar;
  /** The drawn rows, and the `data-` key on each that holds its id (`data-tid` is "tid"). */
  rows: string;
  rowId: string;
  id(t: T): string;
  amount(t: T): number;
  /** The label of the bar's delete button for k ticked. */
  delText(k: number): string;
  /** Those of the items that are still held now; a row removed since the list was drawn is left out of every action. */
  current(items: T[]): T[];
  /** A choice in the move select, with the ticked items still held; `select` is the select itself. */
  move?(chosen: T[], to: string, select: HTMLSelectElement): unknown;
  /** The bar's delete, with the ticked items still held. */
  remove?(chosen: T[]): unknown;
  /** The bin of one row (`data-del`). */
  bin?(id: string): unknown;
}

export interface TickList<T> {
  /** Shows the ticks: bar, "Select all", rows. Rows drawn later read `ticked` as they are drawn. */
  paint(): void;
  /** The ticked items, in list order. */
  chosen(): T[];
}

export function tickList<T>(spec: TickListSpec<T>): TickList<T> {
  const { root, ticked, items, selectable, bar } = spec;
  // With nothing ticked (the usual case) no pass over the items is needed: a list can hold all entries.
  if (ticked.size) {
    const keep = new Set(items.map(spec.id));
    for (const id of [...ticked]) if (!keep.has(id)) ticked.delete(id);
  }
  const $ = <E extends HTMLElement = HTMLElement>(id: string | undefined) => (id ? root.querySelector<E>('#' + id) : null);
  const chosen = () => (ticked.size ? items.filter((t) => ticked.has(spec.id(t))) : []);

  const paint = () => {
    const info = $(bar.info);
    if (!info) return;
    const list = chosen();
    const k = list.length;
    info.textContent = k ? `${k} selected · ${money(round2(list.reduce((s, t) => s + (Number(spec.amount(t)) || 0), 0)))}` : '';
    const del = $<HTMLButtonElement>(bar.del)!;
    del.textContent = spec.delText(k);
    del.hidden = del.disabled = !k;
    $(bar.none)!.hidden = !k;
    const acc = $(bar.acc);
    if (acc) acc.hidden = !k;
    const hint = $(bar.hint);
    if (hint) hint.hidden = !!k;
    const all = $<HTMLInputElement>(bar.all);
    if (all) {
      const on = ticked.size ? selectable.filter((t) => ticked.has(spec.id(t))).length : 0;
      all.checked = on > 0 && on === selectable.length;
      all.indeterminate = on > 0 && on < selectable.length;
    }
    for (const row of root.querySelectorAll<HTMLElement>(spec.rows)) {
      const on = ticked.has(row.dataset[spec.rowId]!);
      row.classList.toggle('on', on);
      const box = row.querySelector<HTMLInputElement>('[data-sel]');
      if (box) box.checked = on;
    }
  };

  root.addEventListener('change', (e) => {
    const el = e.target as HTMLInputElement;
    if (bar.all && el.id === bar.all) {
      const every = selectable.every((t) => ticked.has(spec.id(t)));
      for (const t of selectable) every ? ticked.delete(spec.id(t)) : ticked.add(spec.id(t));
      return paint();
    }
    const sel = el.dataset?.sel;
    if (sel) {
      el.checked ? ticked.add(sel) : ticked.delete(sel);
      return paint();
    }
    if (bar.acc && el.id === bar.acc && spec.move) void spec.move(spec.current(chosen()), el.value, el as unknown as HTMLSelectElement);
  });

  // Taken in the capture phase: a tap on a tick box or a bin never reaches the row under it.
  root.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    if (t.closest('[data-sel]') || t.closest('label.sel-all')) { e.stopPropagation(); return; }
    if (t.closest('#' + bar.none)) { ticked.clear(); return paint(); }
    if (t.closest('#' + bar.del)) {
      e.stopPropagation();
      if (spec.remove) void spec.remove(spec.current(chosen()));
      return;
    }
    const bin = t.closest<HTMLElement>('[data-del]');
    if (bin && spec.bin) {
      e.stopPropagation();
      void spec.bin(bin.dataset.del!);
    }
  }, true);

  paint();
  return { paint, chosen };
}

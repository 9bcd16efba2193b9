// What the figure code reads over and over between two changes of the data: the entries in the
// order `txns` gives them (newest first), so a date range is found by halving instead of a walk
// over every entry, and small figures of the whole file worked out once.
//
// Everything here is thrown away on any sign of a change: another data file or entry list, another
// number of entries, a save asked for (before it writes, so a screen drawn right after an edit
// reads the edit) and a save done. A screen that changes an entry in place and reads it back
// before it saves would see the old order; every change of the app saves first, and the store's
// entry operations tell as they change.
import { Store } from './store';
import { layer } from '../layer';
import type { Txn } from './types';

let rev = 0;
const bump = (): void => { rev++; };
/** For the store's own operations that change entries: they tell before they save. */
export const dataChanged = bump;

layer(Store, 'persist', 'txnIndex', (inner) => () => {
  bump();
  const done = inner();
  void done.then(bump, bump);
  return done;
});
Store.onChange(bump);

// From the start of `init` until the first page is drawn.
let starting = false;
layer(Store, 'init', 'txnIndex', (inner) => async () => {
  starting = true;
  try {
    await inner();
  } catch (e) {
    starting = false;
    throw e;
  }
});
layer(Store, 'afterFirstDraw', 'txnIndex', (inner) => () => {
  starting = false;
  return inner();
});

interface Kept { data: unknown; list: unknown; n: number; rev: number; values: Map<unknown, unknown> }
let kept: Kept | null = null;

function current(): Map<unknown, unknown> | null {
  const data = Store.data;
  const list = data?.transactions;
  if (!Array.isArray(list)) return null;
  if (!kept || kept.data !== data || kept.list !== list || kept.n !== list.length || kept.rev !== rev) {
    kept = { data, list, n: list.length, rev, values: new Map() };
  }
  return kept.values;
}

/** A token of the data's version: the same object until the data changes; null before there is data. */
export function dataVersion(): object | null {
  return current();
}

/** `make()` worked out once per version of the data; `key` tells the callers' values apart. */
export function perVersion<T>(key: unknown, make: () => T): T {
  const values = current();
  if (!values) return make();
  if (values.has(key)) return values.get(key) as T;
  const v = make();
  values.set(key, v);
  return v;
}

/** Whether every date is text and no entry's date is before the one of the entry before it. */
function inDateOrder(): boolean {
  const list = Store.data?.transactions ?? [];
  for (let i = 0; i < list.length; i++) {
    const d = list[i]?.date;
    if (typeof d !== 'string' || (i && d < list[i - 1].date)) return false;
  }
  return true;
}

/**
 * The data file's entries newest first, as `txns` orders them; null when some date is not text.
 * `key` gives each entry's place as text, largest first, in the order `order` gives. With
 * `mayWait`, also null while the start's first page is drawn and the order would take a full
 * sort: the caller can do without it, and the sort waits for the paint.
 */
export function byDate(order: (a: Txn, b: Txn) => number, key: (t: Txn) => string, mayWait = false): Txn[] | null {
  if (mayWait && starting && !current()?.has(byDate) && !perVersion(inDateOrder, inDateOrder)) return null;
  return perVersion(byDate, () => {
    const list = Store.data?.transactions ?? [];
    const out: Txn[] = new Array(list.length);
    let datesDown = true;
    for (let i = list.length - 1, k = 0; i >= 0; i--, k++) {
      const t = list[i];
      if (!t || typeof t.date !== 'string') return null;
      out[k] = t;
      if (datesDown && k && t.date > out[k - 1].date) datesDown = false;
    }
    if (!datesDown) return sortedAgain(out, key, order);
    // Entries are mostly added in date order: then only the entries of one day can be out of
    // order among themselves, and each day is put in order on its own.
    for (let a = 0, k = 1; k <= out.length; k++) {
      if (k < out.length && out[k].date === out[a].date) continue;
      if (k - a > 1) sortRun(out, a, k, order);
      a = k;
    }
    return out;
  });
}

// The last order made, kept across versions of the data: a save leaves most entries where they were.
let last: { key: unknown; order: unknown; sorted: Txn[] } | null = null;

function sortedAgain(out: Txn[], key: (t: Txn) => string, order: (a: Txn, b: Txn) => number): Txn[] {
  const prev = last && last.key === key && last.order === order ? last.sorted : null;
  const sorted = (prev && reordered(prev, out, key)) ?? sortedByKey(out, key, order);
  last = { key, order, sorted };
  return sorted;
}

interface Keyed { k: string; i: number }
// Largest key first; equal keys in the walk's order.
const before = (a: Keyed, b: Keyed): number => (a.k === b.k ? a.i - b.i : a.k > b.k ? -1 : 1);

/**
 * `out` in the order `sortedByKey` gives, made from `prev` (the last order): when the entries both
 * hold are still in order among themselves, only the entries new since are sorted and merged in.
 * Null when they are not (a date changed, the list put in another order).
 */
function reordered(prev: Txn[], out: Txn[], key: (t: Txn) => string): Txn[] | null {
  const at = new Map<Txn, number>();
  for (let i = 0; i < out.length; i++) {
    if (out[i].date.includes('\u0000')) return null;
    at.set(out[i], i);
  }
  if (at.size !== out.length) return null;
  const kept: Keyed[] = [];
  for (const t of prev) {
    const i = at.get(t);
    if (i === undefined) continue;
    const x = { k: key(t), i };
    if (kept.length && before(kept[kept.length - 1], x) > 0) return null;
    kept.push(x);
    at.delete(t);
  }
  const added = [...at.values()].map((i) => ({ k: key(out[i]), i })).sort(before);
  const sorted: Txn[] = new Array(out.length);
  for (let a = 0, b = 0, k = 0; k < sorted.length; k++) {
    const takeAdded = a >= kept.length || (b < added.length && before(added[b], kept[a]) < 0);
    sorted[k] = out[takeAdded ? added[b++].i : kept[a++].i];
  }
  return sorted;
}

// Each key made once, not twice per comparison. Stable: entries of equal keys keep the walk's
// order, as in `txns`.
function sortedByKey(out: Txn[], key: (t: Txn) => string, order: (a: Txn, b: Txn) => number): Txn[] {
  // A date holding the keys' separator would not sort by its key.
  if (out.some((t) => t.date.includes('\u0000'))) return out.sort(order);
  const keyed = out.map((t, i) => ({ k: key(t), i }));
  keyed.sort((a, b) => (a.k === b.k ? a.i - b.i : a.k > b.k ? -1 : 1));
  return keyed.map((x) => out[x.i]);
}

function sortRun(out: Txn[], a: number, b: number, order: (a: Txn, b: Txn) => number): void {
  let sorted = true;
  for (let i = a + 1; i < b && sorted; i++) sorted = order(out[i - 1], out[i]) <= 0;
  if (sorted) return;
  const part = out.slice(a, b).sort(order);
  for (let i = 0; i < part.length; i++) out[a + i] = part[i];
}

/** The first position in `list` (dates descending) whose date is at most `to`. */
export function firstAtMost(list: Txn[], to: string): number {
  let lo = 0, hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].date <= to) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The first position in `list` (dates descending) whose date is before `from`. */
export function firstBefore(list: Txn[], from: string): number {
  let lo = 0, hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].date < from) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/*
 * Compares the lookups that go through key buckets with plain walks over all rows, on random lists
 * from fast-check. The walks below serve as the expected answer: in-list look-alikes, overlapping
 * screenshots and refund categories are each worked out both ways and must agree. The last test
 * checks `firstIn` directly against `slice` and `find`. Order matters throughout, because several
 * rows may match and the first one decides the result.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseISO } from '../store/dates';
import { Store } from '../store/store';
import { family, txn } from '../store/test-family';
import { buildImport, dropOverlaps, inBatchOf, twinIndex, type ImportList, type ImportRow, type ImportSrc } from './import-rows';
import { suggestCategory } from './receipt-fields';
import type { ReadResult, StmtRow } from './read-types';
import { byDay, daysAround, firstIn } from './row-index';

// The checks as they were written first, walking every row for every row: the keyed ones must
// give the same answers.
const near = (a: number, b: number) => Math.abs((Number(a) || 0) - (Number(b) || 0)) <= 0.005 + 1e-9;
const lc = (s: unknown) => String(s ?? '').trim().toLowerCase();
/**
 * Rounding absorbs days of 23 or 25 hours where clocks change. A text that is no date makes this
 * NaN, which fails the `<= n` test further down, just as `dayKey` gives it no bucket.
 */
const days = (a: string, b: string) => Math.round(Math.abs(parseISO(a).getTime() - parseISO(b).getTime()) / 864e5);
/**
 * A missing reference contradicts nothing, so it counts as close. Otherwise the lengths must match
 * and at most two places may differ: TX1234 and TX1243 differ in two and are close, TX1234 and
 * TX9999 differ in four and are not.
 */
const refsClose = (a: string, b: string) => {
  if (!a || !b) return true;
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) diff++;
  return diff <= 2;
};
/**
 * Looks only at earlier rows from another file, so of two look-alikes the later one gets the file
 * name and the first stays unmarked.
 */
function walkInBatch(list: ImportList, r: ImportRow): string {
  if (r.kind === 'transfer') return '';
  const twin = list.rows.find((e) => e.i < r.i && e.src !== r.src && e.kind === r.kind && near(e.amount, r.amount) && e.date === r.date && lc(e.vendor) === lc(r.vendor));
  return twin ? list.srcs[twin.src].file.name : '';
}
/**
 * Goes from the end, so that `splice` does not shift the rows still to be visited. The array
 * passed in is changed.
 */
function walkOverlaps(rows: ImportRow[]): ImportRow[] {
  for (let k = rows.length - 1; k >= 0; k--) {
    const r = rows[k];
    if (!r.app) continue;
    const ref = String(r.ref ?? '');
    // An equal, non-empty reference is enough even when day and vendor differ; without one, day
    // and vendor must match and the references be close.
    const twin = rows.slice(0, k).find((e) => e.app && e.src !== r.src && near(e.amount, r.amount) && e.credit === r.credit
      && ((!!ref && ref === String(e.ref ?? '')) || (e.date === r.date && lc(e.vendor) === lc(r.vendor) && refsClose(ref, String(e.ref ?? '')))));
    if (!twin) continue;
    // The kept row takes over the surer date before its twin is dropped, and rows visited later
    // are compared with that new date.
    if (twin.check && !r.check) { twin.date = r.date; delete twin.check; }
    rows.splice(k, 1);
  }
  return rows;
}

// Few values of each field, so that look-alikes are common; amounts around the half-cent margin.
const DATES = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-02-28', '2026-02-30', '2026-3-1', 'someday'];
/**
 * Closeness does not carry over from pair to pair: 10.004 matches both 10 and 10.006, but those
 * two are 0.006 apart and do not match. Which twin is found first can therefore change the result.
 */
const rowArb = fc.record({
  src: fc.integer({ min: 0, max: 2 }),
  kind: fc.constantFrom('expense', 'income', 'transfer', 'refund'),
  date: fc.constantFrom(...DATES.slice(0, 4)),
  vendor: fc.constantFrom('Lulu', 'lulu ', 'LULU', 'Noon', ''),
  amount: fc.constantFrom(10, 10.004, 10.005, 10.006, 10.01, 9.995, 0, -10, 1.005),
  credit: fc.boolean(),
  app: fc.boolean(),
  ref: fc.constantFrom('', 'TX1234', 'TX1243', 'TX9999', 'AB'),
  check: fc.constantFrom(undefined, 'date', 'balance'),
});
const rowsOf = (xs: Array<Record<string, unknown>>): ImportRow[] => xs.map((x, i) => {
  const r = { desc: '', categoryId: '', memberId: '', accountId: '', on: true, dups: [], inBatch: '', dup: false, review: '', ...x, i } as unknown as ImportRow;
  if (r.check === undefined) delete r.check;
  return r;
});
const listOf = (rows: ImportRow[]) => ({ rows, srcs: ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => ({ res: {}, file: { name } })) }) as unknown as ImportList;

describe('the keyed checks give what a walk over every row gives', () => {
  it('in-list look-alikes', () => {
    fc.assert(fc.property(fc.array(rowArb, { maxLength: 40 }), (xs) => {
      const list = listOf(rowsOf(xs));
      const twins = twinIndex(list.rows);
      expect(list.rows.map((r) => inBatchOf(list, r, twins))).toEqual(list.rows.map((r) => walkInBatch(list, r)));
    }), { numRuns: 400 });
  });

  it('overlapping screenshots, with the dates the kept rows take', () => {
    fc.assert(fc.property(fc.array(rowArb, { maxLength: 30 }), (xs) => {
      // Each side gets rows of its own, since the walk removes rows and rewrites dates in place.
      expect(dropOverlaps(rowsOf(xs))).toEqual(walkOverlaps(rowsOf(xs)));
    }), { numRuns: 400 });
  });

  it('a refund’s category: the first purchase in the list, else the latest stored one', () => {
    family();
    // Takes the first matching purchase in list order, not the latest one; only stored entries are
    // sorted by date, with ties left in stored order. A purchase found with an empty category
    // still ends the search.
    const walk = (rows: ImportRow[], r: ImportRow) => {
      const inList = rows.find((e) => !e.credit && e.kind === 'expense' && lc(e.vendor) === lc(r.vendor) && e.date <= r.date);
      if (inList) return String(inList.categoryId ?? '');
      const stored = (Store.data?.transactions ?? [])
        .filter((t) => t.type === 'expense' && Number(t.amount) > 0 && lc(t.vendor) === lc(r.vendor) && t.date <= r.date)
        .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))[0];
      if (stored) return String(stored.categoryId ?? '');
      return suggestCategory([r.desc, r.vendor].join(' '), r.vendor, 'expense');
    };
    const vendor = fc.constantFrom('Lulu', 'lulu', 'Noon', 'ADNOC');
    const date = fc.constantFrom(...DATES.slice(0, 4));
    const cat = fc.constantFrom('food', 'fuel', '');
    const stored = fc.array(fc.record({ vendor, date, categoryId: cat, amount: fc.constantFrom(5, 5, 0, -5), type: fc.constantFrom('expense', 'expense', 'income') }), { maxLength: 16 });
    const rows = fc.array(fc.record({ vendor, date, categoryId: cat, credit: fc.constantFrom(true, true, false), refund: fc.constantFrom(true, true, false) }), { maxLength: 8 });
    fc.assert(fc.property(stored, rows, (ts, xs) => {
      Store.data.transactions = ts.map((t) => txn(t as never));
      const read: StmtRow[] = xs.map((x) => ({
        date: x.date, desc: '', vendor: x.vendor, amount: 5, credit: x.credit, kind: x.credit ? 'income' : 'expense', categoryId: x.categoryId,
        creditType: x.credit && x.refund ? 'refund' : x.credit ? 'payment' : undefined,
      } as StmtRow));
      const src = { res: { ok: true, statement: true, rows: read, info: { card: true }, text: '', hash: 'h' } as unknown as ReadResult, file: { name: 'a.pdf' } } as ImportSrc;
      const list = buildImport([src]);
      // Expected categories are worked out from the rows as read, not from those the import has
      // already filled in. Position `k` must mean the same row in both lists.
      const before = rowsOf(read.map((r) => ({ ...r, src: 0 })));
      const want = list.rows.map((r, k) => (r.kind === 'refund' ? walk(before, before[k]) : null));
      expect(list.rows.map((r) => (r.kind === 'refund' ? r.categoryId : null))).toEqual(want);
    }), { numRuns: 300 });
  });

  it('stored entries and waiting items within some days of a row, first in their order', () => {
    // The odd date texts take part here too, because the buckets and the day counting must agree
    // on which day, if any, they stand for.
    const item = fc.record({ date: fc.constantFrom(...DATES, '2026-03-05', '2026-03-10T23:00'), ok: fc.boolean() });
    fc.assert(fc.property(fc.array(item, { maxLength: 30 }), fc.constantFrom(...DATES), fc.integer({ min: 0, max: 3 }), fc.nat(30), (all, date, n, before) => {
      const ok = (t: { date: string; ok: boolean }) => t.ok && days(t.date, date) <= n;
      // `toBe` compares identity, so among items with equal fields it must still be the first one
      // that comes back.
      expect(firstIn(all, byDay(all, (t) => t.date), daysAround(date, n), ok, before)).toBe(all.slice(0, before).find(ok));
    }), { numRuns: 400 });
  });
});

/*
 * Checks that a print taken of a data file shows later changes, whichever way it was made: at
 * once, held and sealed afterwards, or built together with the file's text. The plain print hashes
 * everything afresh, so it serves as the measure for the one that reuses noted hashes.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hashOf, matches, printAndText, printOf, seal } from './file-print';
import { marked, ownChanges, placeOf } from './own-change';
import type { Loose } from './types';

describe('the print of a data file', () => {
  it('hashes values with key order and undefined keys aside, and tells apart what JSON tells apart', () => {
    expect(hashOf({ a: 1, b: [1, 'x'], c: undefined })).toBe(hashOf({ b: [1, 'x'], a: 1 }));
    const distinct = [1, '1', true, null, [], {}, [1, 2], [2, 1], { a: 1 }, { a: 2 }, { b: 1 }, 'a', 'b', 0, -0.5];
    expect(new Set(distinct.map(hashOf)).size).toBe(distinct.length);
    expect(matches(printOf({ t: [{ id: 'a', n: 1 }] }), { t: [{ n: 1, id: 'a' }] })).toBe(true);
    expect(matches(printOf({ t: [{ id: 'a', n: 1 }] }), { t: [{ id: 'a', n: 2 }] })).toBe(false);
  });

  it('taken early, holds the records until sealed: a record put in place counts, one changed in place after the seal counts too', () => {
    // 60 rows, because a late print holds only lists of more than 50; a shorter one would be
    // hashed at once.
    const rows = Array.from({ length: 60 }, (_, i) => ({ id: 't' + i, amount: i }));
    const doc: Loose = { settings: { theme: 'lagoon' }, transactions: rows.slice() };
    const early = marked(printOf(doc, true));
    // The print has its own copy of the array, so it still holds the old t3 after this slot is
    // replaced.
    (doc.transactions as Loose[])[3] = { id: 't3', amount: 99 };
    (doc.settings as Loose).theme = 'coral';
    expect(ownChanges(early, doc).map(placeOf).sort()).toEqual(['settings/theme', 'transactions/t3']);
    seal(early);
    // Before the seal this would have altered the very object the print holds; now only its hash
    // is kept, so the change shows.
    (doc.transactions as Loose[])[5].amount = 7;
    expect(ownChanges(early, doc).map(placeOf).sort()).toEqual(['settings/theme', 'transactions/t3', 'transactions/t5']);
  });

  it('made with the file\'s text, gives the text JSON.stringify gives and the print printOf gives', () => {
    // With `twice` set, i >> 1 gives ids r0, r0, r1, r1, so lists with repeated ids, which count
    // as one value, are covered too.
    const records = fc.tuple(fc.array(fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }), { maxLength: 6 }), fc.boolean())
      .map(([rs, twice]) => rs.map((r, i) => ({ ...r, id: 'r' + (twice ? i >> 1 : i) })));
    const value = fc.oneof(fc.jsonValue(), records, fc.constant(undefined), fc.record({ list: records, n: fc.integer() }));
    fc.assert(fc.property(fc.dictionary(fc.string(), value), (doc) => {
      const made = printAndText(doc);
      expect(made.text).toBe(JSON.stringify(doc));
      expect(made.print).toEqual(printOf(doc));
    }));
  });

  it('sees a record changed in place since the last print or seal, whatever its text\'s length', () => {
    const rows: Loose[] = Array.from({ length: 60 }, (_, i) => ({ id: 't' + i, amount: i, notes: '' }));
    const doc: Loose = { transactions: rows };
    // Sealing notes each row's hash beside that of its text, which is what the next print may
    // reuse.
    seal(printOf(doc, true));
    // Row 5 already has amount 5, so the first step keeps its text; 6 changes it at equal length,
    // then the text grows and shrinks.
    const steps: Array<(r: Loose) => void> = [(r) => { r.amount = 5; }, (r) => { r.amount = 6; }, (r) => { r.notes = 'x'; }, (r) => { delete r.notes; }];
    for (const change of steps) {
      change(rows[5]);
      expect(printAndText(doc).print).toEqual(printOf(doc));
    }
  });
});

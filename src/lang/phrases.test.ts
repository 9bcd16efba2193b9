/*
 * Holds the real phrase data to the shape the lookup relies on: table sizes, filled fields, unique
 * English phrases, and template words that use the pieces of their patterns. It then runs real
 * sentences through `makeLookup` in the four translated languages. Template and part words are
 * tied to their patterns by position alone, so an entry added or moved on one side must be matched
 * on the other.
 */
import { describe, expect, it } from 'vitest';
import { PHRASES } from './phrases';
import { COLS, MONTHS, PARTS, TEMPLATES, makeLookup, rows } from './lookup';

const lines = (t: string) => t.split('\n').filter((l) => l.trim());
const raw = rows(PHRASES.RAW);
const later = rows(PHRASES.RAW30B);
const english = (r: string[][]) => r.map((x) => x[0]);
/**
 * Returns the second and later occurrences, so a failure names the repeated phrases.
 */
const repeated = (l: string[]) => l.filter((x, i) => l.indexOf(x) !== i);
// How many numbered pieces a template pattern takes.
const pieces = (re: RegExp) => new RegExp(re.source + '|').exec('')!.length - 1;

describe('the phrase data', () => {
  it('has the tables in their sizes, every line a row of five filled fields', () => {
    expect([raw.length, later.length, PHRASES.PH.length, PHRASES.TPL30.length, PHRASES.PART.length]).toEqual([224, 114, 3, 21, 32]);
    // `rows` silently skips a line with the wrong number of fields; comparing with the count of
    // non-blank lines exposes it.
    expect(lines(PHRASES.RAW)).toHaveLength(raw.length);
    expect(lines(PHRASES.RAW30B)).toHaveLength(later.length);
    const words = [...raw, ...later, ...PHRASES.PH].flatMap((r) => r.slice(1)).concat(PHRASES.TPL30.flat(), PHRASES.PART.flat());
    expect(words.filter((w) => !w.trim())).toEqual([]);
    expect([...raw, ...later, ...PHRASES.PH].every((r) => r.length === 5)).toBe(true);
  });

  it('holds each English phrase once per table, 8 of the later ones repeating a first-table phrase', () => {
    expect(repeated(english(raw))).toEqual([]);
    expect(repeated(english(later))).toEqual([]);
    const first = new Set(english(raw));
    expect(english(later).filter((en) => first.has(en))).toHaveLength(8);
    // A month missing from the table would stay English inside a date, since the lookup falls back
    // to the matched name.
    expect(MONTHS.filter((m) => !first.has(m))).toEqual([]);
    expect(PHRASES.PH.map((p) => p[0])).toEqual(['Search or ask…', 'Search…', 'Anything to remember']);
  });

  it('writes every template translation with exactly the pieces of its pattern', () => {
    TEMPLATES.forEach((re, i) => {
      const want = Array.from({ length: pieces(re) }, (_x, k) => '$' + (k + 1));
      // Sorted and without repeats, because a language may reorder the pieces or use one twice. A
      // pattern without pieces wants an empty list.
      for (const words of PHRASES.TPL30[i]) expect([...new Set(words.match(/\$\d/g) ?? [])].sort(), `template ${i + 1}: ${words}`).toEqual(want);
    });
    expect(PARTS).toHaveLength(PHRASES.PART.length);
  });

  it('keeps the first table’s words for a phrase of both, and builds sentences in each language', () => {
    const L = makeLookup(PHRASES);
    const dismiss = raw.find((r) => r[0] === 'Dismiss')!;
    COLS.forEach((c, i) => {
      L.cur = c;
      // Column 0 is the English, so language `i` is at `i + 1`.
      expect(L.tr('Dismiss')).toBe(dismiss[i + 1]);
      expect(L.tr('December 2025')).toBe(L.DICT[c].get('December') + ' 2025');
      const sum = L.tr('2 of 3 rows match the balance column')!;
      expect(sum).toContain('2');
      expect(sum).toContain('3');
      expect(sum).not.toMatch(/rows|balance/);
    });
  });

  it.each(COLS)('gives the row counts of the statement check and the import list their single and plural forms in %s', (c) => {
    const L = makeLookup(PHRASES);
    L.cur = c;
    const [one, all] = ["The 1 row matches the bank's balance column", "All 1 rows match the bank's balance column"].map((en) => L.tr(en)!);
    // Index 19 is the single-row pattern, and index 0 is its plural.
    expect(one).toBe(PHRASES.TPL30[19][COLS.indexOf(c)]);
    // The plural's words ("all … rows") never stand for a single row.
    expect(one).not.toBe(all.replace('1', '$1'));
    expect(one).not.toBe(PHRASES.TPL30[0][COLS.indexOf(c)].replace('$1', '1'));
    // Fails on a run of three or more Latin letters unless it ends in `AED`, so the opening and
    // closing part must be translated too.
    expect(L.tr('✅ The 1 row matches the bank\'s balance column (opening AED 1.00 → closing AED 2.00).')).not.toMatch(/[A-Za-z]{3,}(?<!AED)/);
    expect(L.tr('1 selected row still needs a category')).toBe(PHRASES.TPL30[20][COLS.indexOf(c)]);
    expect(L.tr('3 selected rows still need a category')).toBe(PHRASES.TPL30[9][COLS.indexOf(c)].replace('$1', '3'));
    // Two templates must both apply within one text.
    expect(L.tr('3 selected rows still need a category · 1 need an amount')).not.toMatch(/selected|rows?\b|need/);
  });
});

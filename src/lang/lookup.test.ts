/*
 * Checks the phrase lookup against a small made-up phrase set, so that no result depends on the
 * real translations. The fixture marks each translation with its language, column or template
 * number, and the expected strings therefore show which table, pattern and language produced them.
 * A fresh lookup set to Malayalam is built before each test. The cases go from table building to
 * whole phrases through `tr`, then to templates, months and part words through `trPart`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeLookup, rows, TEMPLATES, PARTS, type PhraseData, type Words } from './lookup';

// A fixture: each translation is the English marked by its language, so results are easy to read.
const w = (en: string): Words => [`ML(${en})`, `HI(${en})`, `TA(${en})`, `AR(${en})`];
const line = (en: string, words = w(en)) => [en, ...words].join(' | ');
/**
 * Each template's words name its position, as in `T15<$1|$2>`, so a pattern with one piece shows
 * an empty second slot: `To Ahmed` gives `T15<Ahmed|>`. Index 1 swaps its pieces instead, to prove
 * that a translation may reorder them.
 */
const FIX: PhraseData = {
  RAW: [
    line('Settings'), line('Total spent'), line('Dismiss'), line('December'), line('Open the list'), line('To review'),
    line('CASH WITHDRAWAL'), line('Cash withdrawal'), line('Language'),
    'a line | with | too few fields',
    'a | b | c | d | e | f',
    line('Settings', ['ML(Settings, later)', 'HI(Settings)', 'TA(Settings)', 'AR(Settings)']),
  ].join('\n'),
  RAW30B: [line('Dismiss', ['ML(B)', 'HI(B)', 'TA(B)', 'AR(B)']), line('Import')].join('\n'),
  PH: [['Search…', ...w('Search…')]],
  TPL30: TEMPLATES.map((_re, i) => (i === 1 ? ['$2 / $1 ML', '$2 / $1 HI', '$2 / $1 TA', '$1 / $2 AR'] : ['T' + (i + 1) + '<$1|$2>', 'H', 'T', 'A']) as Words),
  PART: PARTS.map((_re, i) => ['P' + (i + 1), 'p', 'p', 'p'] as Words),
};

let L = makeLookup(FIX);
// Tests change `L.cur`, so the lookup is rebuilt each time. The table-driven cases read `L` when
// they run, not when they are declared.
beforeEach(() => { L = makeLookup(FIX); L.cur = 'ml'; });

describe('the phrase tables', () => {
  it('skips lines without exactly five fields and lets later RAW rows win, RAW over RAW30B', () => {
    // `RAW` has twelve lines; the ones with three and six fields drop out. `rows` keeps both
    // `Settings` rows, and the later one wins only when `buildDict` writes it into the map.
    expect(rows(FIX.RAW)).toHaveLength(10);
    expect(L.tr('Settings')).toBe('ML(Settings, later)');
    // `RAW30B` also has `Dismiss`, as `ML(B)`, but `buildDict` takes a row from there only when
    // `RAW` lacks the phrase.
    expect(L.tr('Dismiss')).toBe('ML(Dismiss)');
    expect(L.tr('Import')).toBe('ML(Import)');
    expect(L.tr('Search…')).toBe('ML(Search…)');
  });
});

describe('tr', () => {
  it('gives nothing in English, for empty text and for marks only', () => {
    L.cur = 'en';
    expect(L.tr('Settings')).toBeNull();
    expect(L.tr('December 2025')).toBeNull();
    L.cur = 'ta';
    // White space trims to nothing, and marks are all taken by `LEAD`, which leaves an empty core.
    for (const t of ['', '   \n ', '›', '✓', '•', ' ⚙️ › ']) expect(L.tr(t)).toBeNull();
  });

  it.each([
    ['  \n Settings \t', '  \n ML(Settings, later) \t'],
    ['Open\n      the   list', 'ML(Open the list)'],
    [' Open\n the list ', ' ML(Open the list) '],
    ['Settings ›', 'ML(Settings, later) ›'],
    ['Total spent:', 'ML(Total spent):'],
    ['⚙️ Settings', '⚙️ ML(Settings, later)'],
    ['December', 'ML(December)'],
    ['December 2025', 'ML(December) 2025'],
    ['Paid in December 2025 and January 2026', 'Paid in ML(December) 2025 and January 2026'],
    ['due December 25', null],
    ['December 20255', null],
    ['CASH WITHDRAWAL', 'ML(CASH WITHDRAWAL)'],
    ['Cash withdrawal', 'ML(Cash withdrawal)'],
    ['cash withdrawal', null],
    ['Monthly Salary paid', 'Monthly P16 paid'],
    ['Salaryman', null],
    ['To review', 'ML(To review)'],
    ['To Ahmed', 'T15<Ahmed|>'],
    ['To ' + 'x'.repeat(41), null],
    ['To Mr. Ahmed', null],
    ['From your bank', null],
    ['From Lulu', 'T16<Lulu|>'],
    ['A   text   nobody   knows', null],
  ])('%j', (en, want) => {
    // `tr` tries the trimmed text, then the text with its white space collapsed, then the core
    // without surrounding marks, and last `trPart`. `Settings ›` hits at the third step and gets
    // its ` ›` back. `December 20255` stays null because the month pattern wants exactly four
    // digits.
    expect(L.tr(en)).toBe(want);
  });
});

describe('trPart', () => {
  it.each([
    ['12 of 40 rows match the balance column', '40 / 12 ML'],
    ['All 7 rows match the bank\'s balance column', 'T1<7|>'],
    ['The 1 row matches the bank\'s balance column', 'T20<|>'],
    ['3 selected rows still need a category', 'T10<3|>'],
    ['1 selected row still needs a category', 'T21<|>'],
    ['11 selected row still needs a category', '11 P25 P24 still needs a category'],
    ['(opening AED 1,200.50 → closing -300)', 'T3<AED 1,200.50|-300>'],
    ['Amounts in USD are compared in AED', 'T9<USD|AED>'],
    [' transactions for Visa in ', 'T6<Visa|>'],
    ['transactions for Visa in May', null],
    ['Transfer AED 1,000.00', 'T14<AED 1,000.00|>'],
    ['Unidentified – choose or add', 'T18<|>'],
    ['Unidentified · Lulu – choose or add', 'T18<Lulu|>'],
    ['Add Visa card as a new account', 'T17<Visa card|>'],
    ['account ••1234', 'P18 ••1234'],
    ['account 1234', null],
    ['opening 500 and opening balance', 'P29 500 and opening balance'],
    ['Card ··4821', 'P30 ··4821'],
    ['Cash · Wallet', 'P32 · Wallet'],
    [' Cash · Wallet', null],
    ['3 rows and 1 row', '3 P24 and 1 P24'],
  ])('%j', (en, want) => {
    // Pieces are put in by number: `12 of 40` has $1 = 12 and $2 = 40, and the words `$2 / $1 ML`
    // give `40 / 12 ML`. The single-row template refuses a digit before its 1, so `11 selected
    // row` falls through to the part words for `selected` and `row`.
    expect(L.trPart(en)).toBe(want);
  });

  it('translates a part word and a month inside a template piece in one call', () => {
    // Templates run first, so the captured name is already inside `T17<…>` when the month and part
    // patterns go over the whole string.
    expect(L.trPart('Add Salary December 2025 as a new account')).toBe('T17<P16 ML(December) 2025|>');
  });

  it.each([
    ['Nothing matches “5 row” in December 2026.', 'Nothing matches “5 row” in ML(December) 2026.'],
    ['Nothing matches “December 2025 rows”', null],
    ['I heard “Salary to Ahmed”. 3 rows', 'I heard “Salary to Ahmed”. 3 P24'],
    ['“a” 1 row “b”', '“a” 1 P24 “b”'],
    ['rows marked “check” may be misread', 'T5<|>'],
  ])('leaves quoted words alone: %j', (en, want) => {
    // Quotes are set aside after the templates and before months and part words. That order lets
    // the template for `rows marked “check”` match its own quoted word, while `“5 row”` comes back
    // untouched.
    expect(L.trPart(en)).toBe(want);
  });

  it('gives nothing when only white space would change', () => {
    // The result is compared with the collapsed text, not with the input.
    expect(L.trPart('  nothing   here  ')).toBeNull();
  });

  it('inserts words literally, $ signs and all', () => {
    const M = makeLookup({ ...FIX, RAW: line('Price', ['$& $1 ML', 'x', 'x', 'x']) });
    M.cur = 'ml';
    // A whole-phrase hit is joined on by concatenation. Passed as a replacement string, `$&` would
    // be expanded to the matched text.
    expect(M.tr(' Price ')).toBe(' $& $1 ML ');
  });
});

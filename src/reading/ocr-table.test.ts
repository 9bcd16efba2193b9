/*
 * Checks how a statement table is rebuilt from word positions, with headings and without them, and
 * how recognised words are split and joined into lines. The fixtures are words placed by pixel
 * coordinates on one made-up page, so the expected lines depend on the x and y values below. Both
 * the heading path and the path without headings read the same body rows.
 */
import { describe, expect, it } from 'vitest';
import { ocrDate, ocrTable, ocrNoHead } from './ocr-table';
import { mlLines, ocrWords, word, wordsText, type Word } from './words';

// One word 20 px high centred on y, from x0 to x1.
const w = (text: string, x0: number, x1: number, y: number): Word => word(text, x0, y - 10, x1, y + 10);
/**
 * An empty string leaves that cell out of the row. Debit is centred on 530, credit on 635 and
 * balance on 745, and each details word starts 70 px after the one before.
 */
const row = (y: number, date: string, details: string[], debit: string, credit: string, bal: string): Word[] => [
  ...(date ? [w(date, 20, 120, y)] : []),
  ...details.map((d, i) => w(d, 150 + i * 70, 210 + i * 70, y)),
  ...(debit ? [w(debit, 500, 560, y)] : []),
  ...(credit ? [w(credit, 610, 660, y)] : []),
  ...(bal ? [w(bal, 700, 790, y)] : []),
];
/**
 * Rows are 40 px apart. The third date has lost a slash, the fourth row has no date, and the fifth
 * reads as month 13, so it is no date and stays in the details.
 */
const body = [
  ...row(150, '01/12/2026', ['Grocery', 'store'], '120.50', '', '1,879.50'),
  ...row(190, '02/12/2026', ['Salary'], '', '2000', '3,879.50Cr'),
  ...row(230, '1712/2026', ['ATM'], '500.00', '', ''),
  ...row(270, '', ['Transfer', 'out'], '100.00', '', '3,279.50'),
  ...row(310, '1713/2026', ['Fee'], '5.00', '', '3,274.50'),
  w('Total', 150, 200, 360), w('725.50', 500, 560, 360), w('2,000.00', 610, 660, 360),
];
/**
 * Credit has no heading here. Halfway between 530 and 745 is 637.5, close to the 635 where the
 * credits stand.
 */
const heading = [w('Date', 20, 70, 100), w('Details', 150, 240, 100), w('Debit', 500, 560, 100), w('Balance', 700, 790, 100)];
const statement = [w('Account', 20, 110, 40), w('Statement', 120, 230, 40), ...heading, ...body];

const ROWS = [
  '01/12/2026  Grocery store  120.50 DR  1,879.50',
  '02/12/2026  Salary  2000.00 CR  3,879.50',
  '17/12/2026  ATM  500.00 DR  0.00 [bal?]',
  '17/12/2026  [date?] Transfer out  100.00 DR  3,279.50',
  '17/12/2026  [date?] 1713/2026 Fee  5.00 DR  3,274.50',
];

describe('a scanned statement table', () => {
  it('places credit midway without its heading and writes each row, its lost balance and date, and the totals', () => {
    const t = ocrTable(statement);
    expect(t.lines).toEqual([...ROWS, 'Total Withdrawals  725.50', 'Total Deposits  2000.00']);
    expect(t.rows).toBe(5);
    expect(wordsText(t.above)).toBe('Account Statement');
  });

  it('gives no amount flag in one-amount mode and an opening balance line for a brought-forward row', () => {
    const t = ocrTable([...heading, ...row(150, '01/12/2026', ['Balance', 'brought', 'forward'], '', '', '900.00Dr'), ...row(190, '02/12/2026', ['Rent'], '300', '', '600.00')], true);
    expect(t.lines).toEqual(['Opening Balance  -900.00', '02/12/2026  Rent  300.00  600.00']);
  });

  it('finds the columns from where dates and amounts sit when the headings were lost', () => {
    // Columns are found from amounts with two decimals, so the salary is given them; it is then
    // printed as it stands, comma included.
    const lost = body.map((x) => (x.text === '2000' ? { ...x, text: '2,000.00' } : x));
    const t = ocrNoHead(lost);
    expect(t.lines.slice(0, 2)).toEqual([ROWS[0], '02/12/2026  Salary  2,000.00 CR  3,879.50']);
    // Without headings ocrTable falls back to ocrNoHead, so both must agree.
    expect(ocrTable(lost).lines).toEqual(t.lines);
    expect(ocrNoHead([w('Hello', 0, 100, 10)]).rows).toBe(0);
  });

  it.each([
    ['1712/2026', '17/12/2026'], ['1713/2026', ''], ['112/2026', '1/12/2026'], ['5/122026', '5/12/2026'],
    ['03.04.26', '03.04.26'], ['(12/1/2025)', '12/1/2025'], ['Total', ''],
  ])('date %s -> %s', (text, want) => expect(ocrDate(text)).toBe(want));
});

describe('recognised words', () => {
  it('splits a box of several words by their share of the characters', () => {
    // Eight characters over 80 px make 10 px each: "ab" takes 0 to 20, the two spaces 20 to 40,
    // and "cdef" the rest.
    const got = ocrWords({ text: '', words: [{ text: 'ab  cdef', bbox: { x0: 0, y0: 0, x1: 80, y1: 10 } }] });
    expect(got.map((x) => [x.text, x.x0, x.x1])).toEqual([['ab', 0, 20], ['cdef', 40, 80]]);
  });

  it('writes phone lines as rows by their centres and words as lines with wide gaps kept', () => {
    // Centres at 110 and 115 share a row, while "Shop" at 20 comes first although it is given
    // second.
    const f = (left: number, top: number) => ({ left, top, width: 50, height: 20 });
    expect(mlLines({ text: 'x', blocks: [{ lines: [{ text: 'TOTAL', frame: f(0, 100) }, { text: 'Shop', frame: f(0, 10) }, { text: '9.99', frame: f(200, 105) }] }] }))
      .toBe('Shop\nTOTAL  9.99');
    expect(mlLines({ text: 'only text', blocks: [] })).toBe('only text');
    expect(wordsText([w('far', 200, 240, 50), w('near', 0, 40, 52), w('by', 45, 60, 48)])).toBe('near by  far');
  });
});

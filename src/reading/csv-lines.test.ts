/*
 * Checks how the separator is picked, how a quote that never closes is found and how the text is
 * cut there, then the wording for line numbers. The positions and line numbers are exact, as the
 * cut depends on them.
 */
import { describe, expect, it } from 'vitest';
import { csvSeparator, linesText, strayQuote, strayQuoteAt } from './csv-lines';

describe('the separator', () => {
  // The last text has one of each separator, so the tie goes to the comma.
  it.each([
    ['a,b,c\n1,2,3', ','], ['a;b;c\n1;2;3', ';'], ['a\tb\tc', '\t'], ['"x;y;z",1', ','], ['one cell', ','], ['a,b;c\td', ','],
  ])('%j -> %j', (text, want) => expect(csvSeparator(text)).toBe(want));
});

describe('a quote that never closes', () => {
  // The header line takes 10 characters and the date with its comma 11, so the cell begins at 21.
  // In the last case the quote before Noon closes it, but a letter follows where a cell should
  // end.
  it.each([
    ['every quote closes', 'a,"b, c",d\n"e ""x""",f\n', -1],
    ['a quote inside a cell is a plain character', 'a,12" TV,d\n', -1],
    ['a quoted cell over two lines closes', 'a,"b\nc",d\n', -1],
    ['a quoted cell closed where a cell ends, a blank before the end of the line', 'a,"b ""c""\nd", \ne\n', -1],
    ['the cell of a quote that never closes', 'Date,Shop\n01/11/2026,"12"" TV stand,-300\n02/11/2026,Noon,-5\n', 21],
    ['the cell of a quote that a later line’s quote closes', 'Date,Shop\n01/11/2026,"12"" TV stand,-300\n02/11/2026,"Noon",-5\n', 21],
  ])('%s', (_, text, at) => expect(strayQuoteAt(text, ',')).toBe(at));

  it('cuts the text at its line and gives every later line its own row, the quote a plain character', () => {
    const text = 'Date,Shop,Amount\r\n01/11/2026,"Nesto, Deira",-10.00\r\n02/11/2026,"12"" TV stand,-300.00\r\n03/11/2026,"Spinneys",-20.00\r\n';
    expect(strayQuote(text, ',')).toEqual({
      line: 3,
      head: 'Date,Shop,Amount\r\n01/11/2026,"Nesto, Deira",-10.00\r\n',
      rest: '02/11/2026,"12"" TV stand",-300.00\n03/11/2026,"Spinneys",-20.00\n',
    });
    expect(strayQuote('a,"b",c\n', ',')).toBeNull();
  });

  it('counts the lines of a quoted cell over two lines above it', () => {
    expect(strayQuote('Date,Shop\n01/11/2026,"two\nlines"\n02/11/2026,"open\n', ',')?.line).toBe(4);
  });
});

describe('line numbers in words', () => {
  it.each([
    [[3], 'line 3'], [[3, 9], 'lines 3 and 9'], [[3, 5, 9], 'lines 3, 5 and 9'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'lines 1, 2, 3, 4, 5, 6, 7, 8 and 2 more'],
  ])('%j -> %s', (lines, want) => expect(linesText(lines)).toBe(want));
});

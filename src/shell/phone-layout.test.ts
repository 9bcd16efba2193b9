/*
 * Pins down the small rules behind the phone and tablet layouts with fixed inputs and answers:
 * button sizes in the top bar, mouse words turned into tap words, which screens are widened and
 * how their media query is rewritten, and which reminder boxes stay closed. Only the reminder
 * boxes keep state between calls, in localStorage, which is cleared before each of their tests.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { fitSize } from './top-fit';
import { tapWords } from './phone-ui';
import { widen, widens } from './tablet';
import { HideBox } from './hide-box';

describe('the top-bar fit', () => {
  it.each([
    [360, 8, 38, 5],
    [300, 9, 34, 3],
    [600, 5, 40, 5],
    [320, 8, 35, 3],
  ])('%i px inner width, %i buttons -> %i px, gap %i', (inner, n, size, gap) => {
    expect(fitSize(inner, n)).toEqual({ size, gap });
  });
});

describe('tap words', () => {
  // The longest phrase must be replaced first: with "drag & drop" alone done before it, the second
  // row would read "tap or tap to add". The word boundary spares "Quickclick" but lets
  // "double-click" change, since a hyphen ends a word.
  it.each([
    ['Click a bar to see its entries', 'Tap a bar to see its entries'],
    ['Drag & Drop or click to add', 'tap to choose to add'],
    ['DRAG AND DROP or CLICK here', 'tap to choose here'],
    ['drag and drop a file', 'tap a file'],
    ['click again; double-click a row', 'tap again; double-tap a row'],
    ['Quickclick stays', 'Quickclick stays'],
    ['drag the slider', 'drag the slider'],
  ])('%s', (from, to) => expect(tapWords(from)).toBe(to));
});

describe('tablet widening', () => {
  // A computer with a mouse; each row below changes only the fields it names, so the "wide" rows
  // keep the shorter side of 900.
  const screen = { coarse: false, fine: true, shorter: 900, android: false, setting: null as string | null };
  it.each([
    ['a computer with a mouse', {}, false],
    ['a touch-only tablet', { coarse: true, fine: false, shorter: 1200 }, true],
    ['a touch-only screen above 1400 px', { coarse: true, fine: false, shorter: 1600 }, false],
    ['a touch screen with a mouse too', { coarse: true, fine: true, shorter: 800 }, false],
    ['Android with a pen', { android: true, coarse: true, fine: true, shorter: 1800 }, true],
    ['Android set to "wide"', { android: true, setting: 'wide' }, false],
    ['a tablet set to "wide"', { coarse: true, fine: false, setting: 'wide' }, false],
  ])('%s', (_n, over, want) => expect(widens({ ...screen, ...over })).toBe(want));

  // 8200px begins with the same digits as 820px and must stay as it is. The other conditions of a
  // query are kept, so orientation still decides.
  it('rewrites the phone query with any blanks and leaves other widths alone', () => {
    expect(widen('( max-width :820px ) and (orientation: portrait)')).toBe('(max-width: 99999px) and (orientation: portrait)');
    expect(widen('(max-width: 820px), print')).toBe('(max-width: 99999px), print');
    expect(widen('(max-width: 8200px)')).toBe('(max-width: 8200px)');
  });
});

describe('hidden reminder boxes', () => {
  beforeEach(() => localStorage.clear());
  it('keeps a box away at the signature it was closed at, and shows it at a new stage', () => {
    HideBox.hide('coming', 'b1:week');
    HideBox.hide('banner', 'x');
    expect(HideBox.hidden('coming', 'b1:week')).toBe(true);
    expect(HideBox.hidden('coming', 'b1:tomorrow')).toBe(false);
    expect(HideBox.all()).toEqual({ coming: 'b1:week', banner: 'x' });
  });
  // Valid JSON that is not a plain object counts as nothing closed, just like broken text.
  // "constructor" is a name every plain object inherits, so it must not pass for a stored box.
  it.each(['not json', '[1]', 'null', '"x"'])('reads a stored %s as nothing closed', (v) => {
    localStorage.setItem('qv-hidebox', v);
    expect(HideBox.all()).toEqual({});
    expect(HideBox.hidden('constructor', '')).toBe(false);
  });
});

/*
 * Pins down the exact text and markup that data turns into on screen: amounts, short figures,
 * dates, icons and category badges. The store is an empty object here, and display() gives it a
 * currency and a rate before each amount is formatted. Markup strings are parsed into elements
 * first, so the checks see what a browser would make of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { catBubble, compact, fmtDate, money, safeColor } from './format';
import { icon, paintIcons } from './icons';

// The store is stood in for: only its display rate and currency matter here.
vi.mock('../store/store', () => ({ Store: {} }));

// The display rate and currency are read from the store at every call.
const s = Store as unknown as { rate?: () => number; cur?: () => string };
const keep = { rate: s.rate, cur: s.cur };
function display(cur: string, rate: number): void {
  s.rate = () => rate;
  s.cur = () => cur;
}
afterEach(() => { s.rate = keep.rate; s.cur = keep.cur; });

describe('money', () => {
  // Empty, null, false and unreadable input all count as zero. The last row, -0.001, rounds to
  // zero and must lose its minus sign, while a real negative has its sign before the currency.
  it.each([
    [-1234.5, {}, '-AED 1,234.50'],
    [0, {}, 'AED 0.00'],
    ['', {}, 'AED 0.00'],
    [null, {}, 'AED 0.00'],
    [false, {}, 'AED 0.00'],
    [5, { dp: 0, noCur: true }, '5'],
    [1234567.891, { dp: 1 }, 'AED 1,234,567.9'],
    [12, { cur: 'USD' }, 'USD 12.00'],
    ['abc', {}, 'AED 0.00'],
    [-0.001, {}, 'AED 0.00'],
  ])('%j %j -> %s', (n, opts, want) => {
    display('AED', 1);
    expect(money(n, opts)).toBe(want);
  });

  it('converts at the display rate unless the amount is already in the display currency', () => {
    display('INR', 25.25);
    // 100 × 25.25 is 2,525.00; with raw the rate is left out and only the currency name is added.
    expect(money(100)).toBe('INR 2,525.00');
    expect(money(100, { raw: true })).toBe('INR 100.00');
    expect(money(-2, { noCur: true })).toBe('-50.50');
  });
});

describe('compact', () => {
  // One decimal is shown below ten thousand and below ten million, none from there on. The unit is
  // picked before rounding, so 9999 gives 10.0K and 999999 gives 1000K, not 1.0M.
  it.each([
    [-1500, '-1.5K'], [999.4, '999'], [950, '950'], [1000, '1.0K'], [1234, '1.2K'], [9999, '10.0K'],
    [10000, '10K'], [15000, '15K'], [999999, '1000K'], [1e6, '1.0M'], [1.5e6, '1.5M'],
    [9999999, '10.0M'], [1e7, '10M'], [12e6, '12M'], [0, '0'], ['', '0'], [-0.2, '0'],
  ])('%s -> %s', (n, want) => {
    display('AED', 1);
    expect(compact(n, true)).toBe(want);
  });

  it('converts unless the second argument is exactly true', () => {
    display('INR', 10);
    expect(compact(150)).toBe('1.5K');
    // At rate 10, 150 becomes 1500. A number or a text as second argument must not switch the
    // conversion off, which matters when the function is handed to map and gets an index there.
    expect(compact(150, 3)).toBe('1.5K');
    expect(compact(150, 'yes')).toBe('1.5K');
    expect(compact(150, true)).toBe('150');
  });
});

describe('fmtDate', () => {
  // Only the date part counts: 22:30 UTC is already 6 March in zones further east, yet the result
  // stays 5 March. The long form adds the weekday and drops the leading zero; unreadable input
  // gives an empty text.
  it.each([
    ['2025-03-05', false, '05 Mar 2025'],
    ['2025-03-05', true, 'Wed 5 Mar 2025'],
    ['2024-12-31', false, '31 Dec 2024'],
    ['2024-09-01', true, 'Sun 1 Sep 2024'],
    ['2025-03-05T22:30:00Z', false, '05 Mar 2025'],
    ['', false, ''],
    [null, true, ''],
    ['junk', false, ''],
  ])('%s long=%s -> %s', (d, long, want) => expect(fmtDate(d as string, long)).toBe(want));
});

describe('icons', () => {
  it('draws a known icon as a stroked 24 by 24 drawing, and an unknown one empty', () => {
    const el = document.createElement('div');
    // An unknown name still yields a placeholder with an svg in it, just without shapes, so both
    // can be queried alike.
    el.innerHTML = icon('check') + icon('nope');
    const [known, unknown] = el.querySelectorAll('i');
    expect(known.dataset.icon).toBe('check');
    const svg = known.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.children.length).toBeGreaterThan(0);
    expect(unknown.querySelector('svg')!.children.length).toBe(0);
  });

  it('paints only empty placeholders', () => {
    const root = document.createElement('div');
    // The first placeholder is empty and gets a drawing while keeping its class; the second has
    // content of its own, which must survive.
    root.innerHTML = '<i data-icon="plus" class="big"></i><i data-icon="x"><b>kept</b></i>';
    paintIcons(root);
    const [a, b] = root.querySelectorAll('i');
    expect(a.querySelector('svg')).not.toBeNull();
    expect(a.className).toBe('big');
    expect(b.innerHTML).toBe('<b>kept</b>');
  });
});

describe('catBubble', () => {
  const style = (h: string) => {
    const el = document.createElement('div');
    el.innerHTML = h;
    return el.firstElementChild as HTMLElement;
  };

  it('colours the badge from the category, blue for a transfer, else grey', () => {
    const b = style(catBubble({ color: '#FF6B6B', icon: '🍎' }, 'expense'));
    expect(b.className).toBe('bubble');
    // The background is the same colour with 22 added as its alpha digits, about 13 percent, which
    // works only on a six-digit colour.
    expect(b.getAttribute('style')).toBe('color:#FF6B6B;background:#FF6B6B22');
    expect(b.textContent).toBe('🍎');
    expect(style(catBubble(null, 'transfer')).getAttribute('style')).toContain('#3B82F6');
    expect(style(catBubble(null, 'transfer')).textContent).toBe('⇄');
    expect(style(catBubble({}, 'income')).textContent).toBe('•');
    expect(style(catBubble(undefined)).getAttribute('style')).toContain('#9CA3AF');
  });

  it('takes no colour from the data that is not #RRGGBB, and escapes the icon', () => {
    // This text would end the style attribute and add a handler if it were written out as it is.
    // The colour is replaced by grey as a whole, and the icon comes out as visible text.
    const evil = 'red;background:url(x)" onmouseover="alert(1)';
    const b = style(catBubble({ color: evil, icon: '<img src=x onerror=alert(1)>' }, 'expense'));
    expect(b.getAttribute('style')).toBe('color:#9CA3AF;background:#9CA3AF22');
    expect(b.getAttribute('onmouseover')).toBeNull();
    expect(b.querySelector('img')).toBeNull();
    expect(b.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(safeColor('#12345')).toBe('#9CA3AF');
    expect(safeColor(' #abcdef ')).toBe('#abcdef');
  });
});

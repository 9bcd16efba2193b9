/*
 * Checks the arithmetic parser and the calculator's keys. The first group calls `evaluate`
 * directly, with fixed cases, random text and random products. The second drives the one shared
 * `Calc` object through `press` and reads `expr` and `cur` back, so state carries over between
 * presses and the C before each case is what separates them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Calc, evaluate } from './calc';

describe('evaluate', () => {
  it.each([
    ['', 0], ['   ', 0], ['7', 7], ['7 + 8 * 15', 127], ['10 - 4 - 3', 3], ['100 / 10 / 5', 2],
    ['-3 * -2', 6], ['--3', 3], ['2 * (3 + 4)', 14], ['((1))', 1], ['.5 + 0.', 0.5], ['1 / 0', Infinity],
    ['7 + ', NaN], ['(1 + 2', NaN], ['1 + 2)', NaN], ['1.2.3', NaN], ['* 3', NaN], ['3 3', NaN], ['()', NaN],
    // Everything but arithmetic is dropped before evaluating, so code can never run.
    ['alert(1)', 1], ['Math.max(2)', NaN], ['2e3', 23], ['1; 2', NaN], ['7 % 2', NaN],
  ])('%j is %s', (text, want) => expect(evaluate(text)).toBe(want));

  it('never throws and answers a number for any text, including deep brackets', () => {
    // Both texts pass the parser's own caps, 200 open brackets and 1000 minus signs in a row, so
    // they come back as NaN instead of a stack overflow.
    expect(evaluate('('.repeat(100000) + '1' + ')'.repeat(100000))).toBeNaN();
    expect(evaluate('-'.repeat(100000) + '1')).toBeNaN();
    fc.assert(fc.property(fc.string({ maxLength: 200 }), (s) => typeof evaluate(s) === 'number'));
    fc.assert(fc.property(fc.array(fc.constantFrom(...'0123456789.+-*/() x'.split('')), { maxLength: 60 }),
      (parts) => typeof evaluate(parts.join('')) === 'number'));
  });

  it('agrees with plain arithmetic on random sums of products', () => {
    const int = fc.integer({ min: -999, max: 999 });
    fc.assert(fc.property(int, int, int, int, (a, b, c, d) => {
      const text = `${a} * ${b} - ${c} * (${d})`;
      return evaluate(text) === a * b - c * d;
    }));
  });
});

/**
 * Sends space-separated key codes one at a time: '1 2 +' types 12, then plus.
 */
const keys = (seq: string) => { for (const k of seq.split(' ')) Calc.press(k); };

describe('the keys', () => {
  beforeEach(() => Calc.press('C'));

  it.each([
    ['7 + 8 *', '7 + 8 * ', '15'],
    ['7 + 8 * =', '', '127'],
    ['7 + * 2 =', '', '14'],
    ['1 / 0 =', '', 'Error'],
    ['. 1 + . 2 =', '', '0.3'],
    ['2 0 0 + 1 0 %', '200 + ', '20'],
    ['2 0 0 + 1 0 % =', '', '220'],
    ['2 0 0 * 1 0 %', '200 * ', '0.1'],
    ['5 0 %', '', '0.5'],
    ['N', '', '0'],
    ['7 B', '', '0'],
    ['1 2 B', '', '1'],
    ['1 . . 5', '', '1.5'],
    ['0 0 7', '', '7'],
    ['9 N N N', '', '-9'],
    ['1 / 0 = 5', '', '5'],
    ['1 / 0 = + 2 =', '', '2'],
  ])('%s leaves %j and %s', (seq, expr, cur) => {
    keys(seq);
    expect(Calc.expr).toBe(expr);
    expect(Calc.cur).toBe(cur);
  });

  it('the value is the expression and the number being typed', () => {
    // After the last operator `cur` already holds the running 15, so the value is 12 + 3 * 15 =
    // 57.
    keys('1 2 + 3 *');
    expect(Calc.value()).toBe(12 + 3 * 15);
    // The typed 2 replaces that 15, giving 12 + 3 * 2.
    keys('2');
    expect(Calc.value()).toBe(18);
  });
});

/*
 * Runs round2 through a table of texts, missing values, halves of either sign and numbers too
 * large to scale.
 */
import { describe, expect, it } from 'vitest';
import { round2 } from './amounts';

describe('round2', () => {
  it.each([
    ['12.345', 12.35], ['abc', 0], [undefined, 0], [null, 0], [NaN, 0],
    [1.005, 1], [-0.025, -0.02], [2.5, 2.5], [0.125, 0.13], [-1.555, -1.55], [1e6 / 3, 333333.33],
    [Infinity, 0], ['1e308', 0], [-1.7e308, 0],
  ])('%s -> %s', (v, want) => expect(round2(v)).toBe(want));
});

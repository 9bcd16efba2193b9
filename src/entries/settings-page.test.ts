/*
 * Checks with table cases, without drawing a page, how exchange rates are rounded for their tiles
 * and how reminder days are limited or given a default.
 */
import { describe, expect, it } from 'vitest';
import { clampDays, remindDaysOf, tileRate } from './settings-page';

describe('rate tiles', () => {
  // 9.99996 gets four decimals, rounds to 10.0000 and then loses its zeros.
  it.each([
    [25.2500, '25.25'], [1234.56, '1235'], [11450, '11450'], [0.27230, '0.2723'], [9.99996, '10'], [10, '10'], [0.08361234, '0.0836'],
  ])('%s shows as %s', (v, want) => expect(tileRate(v)).toBe(want));
});

describe('reminder days', () => {
  it.each([[0, 0], [-3, 0], [90, 60], [4.5, 5], [NaN, 0]])('typed %s is kept as %s', (v, want) => expect(clampDays(v)).toBe(want));
  it('reads a missing value as 7 and a stored 0 as 0', () => {
    expect(remindDaysOf(undefined)).toBe(7);
    expect(remindDaysOf(0)).toBe(0);
    expect(remindDaysOf(-5)).toBe(0);
  });
});

/*
 * Pins calendar arithmetic on date strings: month steps stop at a shorter month's last day, day
 * steps cross month and year ends, and parsing gives local midnight.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, iso, parseISO } from './dates';

describe('calendar dates', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'], ['2024-01-31', 13, '2025-02-28'], ['2024-03-31', -1, '2024-02-29'],
    ['2024-12-15', 1, '2025-01-15'], ['2024-01-15', -13, '2022-12-15'], ['2024-05-31', 0, '2024-05-31'],
  ])('addMonths(%s, %s) -> %s', (d, n, want) => expect(addMonths(d, n)).toBe(want));

  // The first step stops at 28 February and the second starts from there, so the 31 is lost.
  // Counting both months from the original date avoids this.
  it('addMonths drifts when applied to its own result', () => {
    expect(addMonths(addMonths('2023-01-31', 1), 1)).toBe('2023-03-28');
  });

  it.each([
    ['2024-12-31', 1, '2025-01-01'], ['2024-03-01', -1, '2024-02-29'], ['2024-02-28', 366, '2025-02-28'],
  ])('addDays(%s, %s) -> %s', (d, n, want) => expect(addDays(d, n)).toBe(want));

  it('reads and writes local calendar days, year unpadded', () => {
    const d = parseISO('2024-03-09');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 9, 0]);
    expect(iso(new Date(987, 0, 5))).toBe('987-01-05');
  });
});


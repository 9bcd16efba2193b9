/*
 * Pins down the shared helpers for rounding, calendar dates, ids and digests with fixed inputs and
 * results. The date cases centre on month ends and leap years, where a plain field change would
 * spill into the next month.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, fileHash, iso, parseISO, round2, uid } from './common';

describe('round2', () => {
  // Halves go upward, also below zero: -0.025 gives -0.02. 1.005 gives 1 because its binary value
  // times 100 lies just under 100.5.
  it.each([
    ['12.345', 12.35], ['abc', 0], [undefined, 0], [null, 0], [NaN, 0],
    [1.005, 1], [-0.025, -0.02], [2.5, 2.5], [0.125, 0.13], [-1.555, -1.55], [1e6 / 3, 333333.33],
  ])('%s -> %s', (v, want) => expect(round2(v)).toBe(want));
});

describe('calendar dates', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'], ['2024-01-31', 13, '2025-02-28'], ['2024-03-31', -1, '2024-02-29'],
    ['2024-12-15', 1, '2025-01-15'], ['2024-01-15', -13, '2022-12-15'], ['2024-05-31', 0, '2024-05-31'],
  ])('addMonths(%s, %s) -> %s', (d, n, want) => expect(addMonths(d, n)).toBe(want));

  // The 31st is forgotten once February has lowered it to the 28th.
  it('addMonths drifts when applied to its own result', () => {
    expect(addMonths(addMonths('2023-01-31', 1), 1)).toBe('2023-03-28');
  });

  // The 366 days include 29 February 2024, so they land on the same date a year later.
  it.each([
    ['2024-12-31', 1, '2025-01-01'], ['2024-03-01', -1, '2024-02-29'], ['2024-02-28', 366, '2025-02-28'],
  ])('addDays(%s, %s) -> %s', (d, n, want) => expect(addDays(d, n)).toBe(want));

  it('reads and writes local calendar days, year unpadded', () => {
    const d = parseISO('2024-03-09');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 9, 0]);
    expect(iso(new Date(987, 0, 5))).toBe('987-01-05');
  });
});

describe('uid', () => {
  it('is the time in base 36 followed by a random tail of at most 5 characters', () => {
    const before = Date.now();
    const id = uid();
    const stamp = before.toString(36);
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.length).toBeGreaterThan(stamp.length - 1);
    expect(id.length).toBeLessThanOrEqual(stamp.length + 5);
    // The leading characters decode back to the creation time.
    expect(parseInt(id.slice(0, stamp.length), 36)).toBeGreaterThanOrEqual(before);
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
  });
});

describe('fileHash', () => {
  it('gives the SHA-256 digest as lower-case hex', async () => {
    expect(await fileHash(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

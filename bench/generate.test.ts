/*
 * Checks that `generate` repeats a file exactly for one seed, changes it for another, and keeps
 * the asked number of entries, the date range and matching `created` days.
 */
import { describe, expect, it } from 'vitest';
import { generate } from './generate';

describe('generate', () => {
  it('gives the same file for the same seed and a valid data file of the asked size', () => {
    const a = generate({ years: 2, seed: 7, perYear: 500 });
    expect(JSON.stringify(a)).toBe(JSON.stringify(generate({ years: 2, seed: 7, perYear: 500 })));
    expect(JSON.stringify(a)).not.toBe(JSON.stringify(generate({ years: 2, seed: 8, perYear: 500 })));
    const txns = a.transactions as { date: string; created: string }[];
    expect(txns).toHaveLength(1000);
    expect(txns[0].date).toBe('2025-01-01');
    // ISO dates sort as text, so a string comparison is enough here.
    expect(txns.at(-1)!.date <= '2026-12-31').toBe(true);
    expect(Array.isArray(a.categories)).toBe(true);
    for (const t of txns) expect(t.created).toMatch(new RegExp('^' + t.date + 'T\\d\\d:\\d\\d:00\\.000Z$'));
  });
});

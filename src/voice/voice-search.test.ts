/*
 * Checks how a spoken or typed query is split into period, limits, money direction and leftover
 * search words. The clock is frozen and a family with the standard categories is set up before
 * each case, because relative dates depend on today and everyday words are swapped only for
 * categories that exist. Cases that need other categories or rates replace that family themselves.
 * A last property test feeds in random text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { VoiceSearch } from './voice-search';
import { family } from '../store/test-family';
import { newDataFile } from '../store/data-file';
import type { Category } from '../store/types';

const { parse } = VoiceSearch;

// Sunday 15 March 2026, noon.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 15, 12, 0));
  family({ categories: newDataFile().categories });
});
afterEach(() => { vi.useRealTimers(); });

/**
 * Replaces the family with one holding just these categories, to control which category words can
 * be found.
 */
const only = (cats: Array<[string, 'expense' | 'income']>): void => {
  const list: Category[] = cats.map(([name, type], i) => ({ id: 'c' + i, name, type, icon: '', color: '#000000' }));
  family({ categories: list });
};

describe('VoiceSearch.parse', () => {
  it.each([[undefined], [null], [''], ['   ']])('%s gives empty chips and q and nothing else', (said) => {
    expect(parse(said as string)).toEqual({ chips: [], q: '' });
  });

  // With today on Sunday 15 March, “this week” starts on Monday the 9th. A bare month later than
  // March falls in 2025, and “last march” does too, while “last february” is the one just past.
  // Fixed phrases are tried before month names, so in “march this month” the word “march” stays as
  // search text.
  it.each([
    ['over 1,200 dirhams at lulu', { min: 1200, chips: ['over AED 1200'], q: 'lulu' }],
    ['how many entries above 500', { min: 500, chips: ['over AED 500'], q: '' }],
    ['over 50 under 200', { min: 50, max: 200, chips: ['over AED 50', 'under AED 200'], q: '' }],
    ['less than 30 aed taxi', { max: 30, chips: ['under AED 30'], q: 'transport' }],
    ['over 12.5', { min: 12.5, chips: ['over AED 12.5'], q: '' }],
    ['12.50', { chips: [], q: '12.50' }],
    ['show me all entries.', { chips: [], q: '' }],
    ['groceries last month', { from: '2026-02-01', to: '2026-02-28', when: 'last month', chips: ['last month'], q: 'groceries' }],
    ['today or yesterday', { from: '2026-03-15', to: '2026-03-15', when: 'today', q: 'or yesterday' }],
    ['this week', { from: '2026-03-09', to: '2026-03-15', when: 'this week' }],
    ['last week', { from: '2026-03-02', to: '2026-03-08', when: 'last week', q: '' }],
    ['march this month', { from: '2026-03-01', to: '2026-03-15', when: 'this month', q: 'march' }],
    ['this year', { from: '2026-01-01', to: '2026-03-15', when: 'this year' }],
    ['last year', { from: '2025-01-01', to: '2025-12-31', when: 'last year' }],
    ['december', { from: '2025-12-01', to: '2025-12-31', when: 'December 2025' }],
    ['march', { from: '2026-03-01', to: '2026-03-31', when: 'March 2026' }],
    ['last march', { when: 'March 2025' }],
    ['previous march', { when: 'March 2025' }],
    ['last february', { from: '2026-02-01', to: '2026-02-28', when: 'February 2026' }],
    ['this december', { when: 'December 2026' }],
    ['in nov 2024', { from: '2024-11-01', to: '2024-11-30', when: 'November 2024', q: '' }],
    ['sept of 2025', { when: 'September 2025' }],
    ['may', { when: 'May 2025', q: '' }],
    ['mar', { chips: [], q: 'mar' }],
    ['2025', { from: '2025-01-01', to: '2025-12-31', when: '2025', chips: ['2025'], q: '' }],
    ['for 2026', { from: '2026-01-01', to: '2026-03-15', when: '2026' }],
    ['salary', { type: 'income', chips: ['Money In'], q: 'salary' }],
    ['money in and money out', { type: 'income', chips: ['Money In'], q: '' }],
    ['total spent on petrol', { type: 'expense', chips: ['Money Out'], q: 'fuel' }],
    ['expenses over 100 last month', { type: 'expense', min: 100, chips: ['last month', 'over AED 100', 'Money Out'], q: '' }],
  ])('%s', (said, want) => {
    // Compares only the fields listed in the row, so an extra field would go unnoticed here; the
    // next test covers that for a plain word.
    expect(parse(said)).toMatchObject(want);
  });

  it('leaves out the fields it did not find', () => {
    expect(Object.keys(parse('lulu')).sort()).toEqual(['chips', 'q']);
  });

  // “petrol” stands for “fuel”, which neither category name contains, so the said word is kept.
  // “salary” can go because the income type already carries its meaning.
  it('drops "salary" and keeps "petrol" when no category has their word', () => {
    only([['Petrol & car', 'expense'], ['Wages', 'income']]);
    expect(parse('salary')).toMatchObject({ type: 'income', q: '' });
    expect(parse('petrol')).toMatchObject({ q: 'petrol' });
  });

  it('does not count a hidden category as having the word', () => {
    family({ categories: [{ id: 'f', name: 'Fuel', type: 'expense', icon: '', color: '#000000', hidden: true }] });
    expect(parse('petrol').q).toBe('petrol');
  });

  // Rates are units per dirham: 100 rupees / 25 = 4 and 10 dollars / 0.25 = 40. With INR as base,
  // 2 dirhams become 2 × 25 = 50. The chip keeps the amount and currency as said.
  it('converts a limit said in another currency into the base currency and shows it as said', () => {
    const data = family({ categories: newDataFile().categories });
    data.settings.rates = { AED: 1, INR: 25, USD: 0.25 };
    expect(parse('over 100 rupees')).toMatchObject({ min: 4, chips: ['over INR 100'], q: '' });
    expect(parse('under 10 dollars')).toMatchObject({ max: 40, chips: ['under USD 10'] });
    expect(parse('over 100 dirhams')).toMatchObject({ min: 100, chips: ['over AED 100'] });
    data.settings.currency = 'INR';
    expect(parse('over 100 rupees')).toMatchObject({ min: 100, chips: ['over INR 100'] });
    expect(parse('over 2 aed')).toMatchObject({ min: 50, chips: ['over AED 2'] });
  });

  // Mixes random strings with unfinished phrases such as “over ”, where a limit or period word has
  // nothing after it. Chips must stay a list, the text trimmed and a minimum finite.
  it('reads anything without failing', () => {
    fc.assert(fc.property(fc.oneof(fc.string({ maxLength: 60 }), fc.constantFrom('over ', 'under 5', 'last ', 'in 20')), (s) => {
      const got = parse(s);
      expect(Array.isArray(got.chips)).toBe(true);
      expect(got.q).toBe(got.q.trim());
      if (got.min !== undefined) expect(Number.isFinite(got.min)).toBe(true);
    }));
  });
});

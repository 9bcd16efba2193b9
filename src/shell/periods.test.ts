/*
 * Checks the period helpers against a clock frozen at 10:00 on 15 March 2025, so that every
 * relative preset has one known answer. The ranges, labels and entry queries go through
 * periodRange, which reads that clock and, for "all", the entries put in Store.data. Both are
 * shared between tests: beforeEach sets the date and an empty list, and a test that needs another
 * day or other entries changes them before it asks. The entry span is also compared with a slower,
 * plainer way of finding it, on random lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import type { DataFile } from '../store/types';
import fc from 'fast-check';
import {
  entrySpan, filt, monthKey, monthsBetween, periodLabel, periodRange, previousRange, shortMonth, type FilterState,
} from './periods';

/**
 * The text has no time zone, so it is read as local time: the local calendar day is the given one
 * wherever the tests run.
 */
const at = (day: string) => vi.setSystemTime(new Date(`${day}T10:00:00`));
/**
 * Types alternate between expense and income, so a span that looked at one type alone would miss
 * dates. Each call replaces the whole data object and leaves nothing of the former list.
 */
const withEntries = (...dates: string[]) => {
  Store.data = { transactions: dates.map((date, i) => ({ id: 't' + i, type: i % 2 ? 'income' : 'expense', date, amount: 1, accountId: 'a' })) } as unknown as DataFile;
};

beforeEach(() => { vi.useFakeTimers(); at('2025-03-15'); withEntries(); });
afterEach(() => { vi.useRealTimers(); Store.data = undefined as unknown as DataFile; });

describe('periodRange', () => {
  // Months count from 0, so month 1 of 2024 is February, with its 29 days in a leap year. "custom"
  // without dates ends today, on the 15th, not at the end of the month.
  it.each<[string, Partial<FilterState>, string, string]>([
    ['this month', { preset: 'this-month' }, '2025-03-01', '2025-03-31'],
    ['last month', { preset: 'last-month' }, '2025-02-01', '2025-02-28'],
    ['this year', { preset: 'this-year' }, '2025-01-01', '2025-12-31'],
    ['last 12 months', { preset: 'last-12' }, '2024-04-01', '2025-03-31'],
    ['a chosen month', { preset: 'month', month: 1, year: 2024 }, '2024-02-01', '2024-02-29'],
    ['a chosen year', { preset: 'year', year: 2023 }, '2023-01-01', '2023-12-31'],
    ['custom with dates', { preset: 'custom', from: '2025-01-10', to: '2025-02-05' }, '2025-01-10', '2025-02-05'],
    ['custom without dates', { preset: 'custom' }, '2025-03-01', '2025-03-15'],
    ['all without entries', { preset: 'all' }, '2025-03-01', '2025-03-31'],
    ['an unknown preset', { preset: 'fortnight' }, '2025-03-01', '2025-03-31'],
  ])('%s', (_, f, from, to) => {
    expect(periodRange(f as FilterState)).toEqual({ from, to });
  });

  // In January the month index is 0, so "last month" asks for month -1 and "last 12" for month
  // -11; Date rolls these back to December and February 2024.
  it('crosses the year back in January', () => {
    at('2025-01-20');
    expect(periodRange({ preset: 'last-month' })).toEqual({ from: '2024-12-01', to: '2024-12-31' });
    expect(periodRange({ preset: 'last-12' })).toEqual({ from: '2024-02-01', to: '2025-01-31' });
  });

  it('"all" spans every entry of any type, to the later of this month and the latest entry', () => {
    // The text that is no date is skipped. The latest entry's month ends 2024-06-30, before this
    // month's end, so the range runs on to 2025-03-31; in the second list July 2025 is later and
    // wins.
    withEntries('2024-06-20', '2023-11-05', 'bad date');
    expect(periodRange({ preset: 'all' })).toEqual({ from: '2023-11-01', to: '2025-03-31' });
    withEntries('2025-01-02', '2025-07-04');
    expect(periodRange({ preset: 'all' })).toEqual({ from: '2025-01-01', to: '2025-07-31' });
  });

  it('"all" before the store has data is this month', () => {
    Store.data = undefined as unknown as DataFile;
    expect(periodRange({ preset: 'all' })).toEqual({ from: '2025-03-01', to: '2025-03-31' });
  });
});

describe('periodLabel', () => {
  // Labels follow the dates, not the preset: a custom range over exactly one month or one calendar
  // year gets its name. Ending on 27 February misses the month's end, and "last 12" crosses two
  // years, so both show their dates.
  it.each<[Partial<FilterState>, string]>([
    [{ preset: 'all' }, 'All time'],
    [{ preset: 'this-month' }, 'March 2025'],
    [{ preset: 'month', month: 11, year: 2024 }, 'December 2024'],
    [{ preset: 'this-year' }, 'Year 2025'],
    [{ preset: 'custom', from: '2025-02-01', to: '2025-02-28' }, 'February 2025'],
    [{ preset: 'custom', from: '2024-01-01', to: '2024-12-31' }, 'Year 2024'],
    [{ preset: 'custom', from: '2025-02-01', to: '2025-02-27' }, '01 Feb 2025 – 27 Feb 2025'],
    [{ preset: 'custom' }, '01 Mar 2025 – 15 Mar 2025'],
    [{ preset: 'last-12' }, '01 Apr 2024 – 31 Mar 2025'],
  ])('%o → %s', (f, want) => expect(periodLabel(f as FilterState)).toBe(want));
});

describe('previousRange', () => {
  // Whole months step back by whole months: January and February 2025 give November and December
  // 2024. Other ranges step back by their number of days: 1 to 15 March starts a month but does
  // not end it, so its 15 days give 14 to 28 February.
  it.each([
    ['2025-03-10', '2025-03-19', '2025-02-28', '2025-03-09'],
    ['2024-03-01', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['2025-03-01', '2025-03-31', '2025-02-01', '2025-02-28'],
    ['2025-01-01', '2025-12-31', '2024-01-01', '2024-12-31'],
    ['2024-04-01', '2025-03-31', '2023-04-01', '2024-03-31'],
    ['2025-01-01', '2025-02-28', '2024-11-01', '2024-12-31'],
    ['2025-03-15', '2025-03-15', '2025-03-14', '2025-03-14'],
    ['2025-03-01', '2025-03-15', '2025-02-14', '2025-02-28'],
  ])('%s…%s → %s…%s', (from, to, pf, pt) => {
    expect(previousRange({ from, to })).toEqual({ from: pf, to: pt });
  });

});

describe('filt', () => {
  it('carries the period and every other filter into the entry query', () => {
    // Month 0 is January and must not be taken for a missing month, which would fall back to
    // March.
    expect(filt({ preset: 'month', month: 0, year: 2025, categoryId: 'c1', memberId: 'm1', accountId: 'a1', q: 'lulu' }))
      .toEqual({ from: '2025-01-01', to: '2025-01-31', categoryId: 'c1', memberId: 'm1', accountId: 'a1', q: 'lulu' });
    expect(filt({ preset: 'this-month' }))
      .toEqual({ from: '2025-03-01', to: '2025-03-31', categoryId: '', memberId: '', accountId: '', q: '' });
  });
});

describe('month keys', () => {
  it('monthKey and shortMonth', () => {
    expect(monthKey('2025-03-15')).toBe('2025-03');
    expect(shortMonth('2025-03')).toBe('Mar 25');
    expect(shortMonth('2009-12')).toBe('Dec 09');
  });

  // Only the months count, so 20 November to 3 February gives four keys. When the start month is
  // after the end month the first key is already too late and the list stays empty.
  it.each<[string, string, string[]]>([
    ['2024-11-20', '2025-02-03', ['2024-11', '2024-12', '2025-01', '2025-02']],
    ['2025-03-01', '2025-03-31', ['2025-03']],
    ['2025-04-01', '2025-03-01', []],
  ])('monthsBetween %s and %s', (a, b, want) => expect(monthsBetween(a, b)).toEqual(want));

  // The cap keeps the earliest months and drops the later ones: 240 months from January 1990 end
  // with December 2009.
  it('monthsBetween stops at 240 months', () => {
    const keys = monthsBetween('1990-01-01', '2025-03-01');
    expect(keys).toHaveLength(240);
    expect(keys[0]).toBe('1990-01');
    expect(keys[239]).toBe('2009-12');
  });
});

describe('entrySpan', () => {
  // The span as a walk over every entry finds it.
  const plain = (dates: unknown[]) => {
    // Text order is date order for this fixed-width form, so a plain sort puts the earliest day
    // first.
    const days = dates.filter((d): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}/.test(d)).map((d) => d.slice(0, 10)).sort();
    return days.length ? { first: days[0], last: days[days.length - 1] } : null;
  };
  // The second group holds texts that fail the date pattern yet sort before, between or after real
  // dates, such as "2024-02" and "9999". They test the shortcut in spanOf, which passes over a
  // text between the two ends without checking its form.
  const date = fc.oneof(
    fc.constantFrom('2024-01-31', '2024-02-01', '2025-12-31', '2023-07-04', '2024-02-01T23:59', '2025-12-31T00:00:00Z', '2019-06-01 08:00'),
    fc.constantFrom('', 'abc', '2024-2-1', '9999', '2024-02', 'T2024-02-01', '\u00002024-01-01', '2030-01-01x'.slice(0, 7)),
  );

  it('is the earliest and latest day of the entries with a date, in any order and among texts that are no date', () => {
    fc.assert(fc.property(fc.array(date, { maxLength: 30 }), (dates) => {
      withEntries(...dates);
      expect(entrySpan()).toEqual(plain(dates));
    }));
  });

  it('is found the same way when some date is not text at all', () => {
    // null and 42 come after a first date is found, when spanOf already compares texts, so its
    // type check has to come before the comparison.
    const dates: unknown[] = ['2024-03-01', null, '2022-01-05T10:00', 42, 'soon', '2025-01-01'];
    withEntries(...(dates as string[]));
    expect(entrySpan()).toEqual({ first: '2022-01-05', last: '2025-01-01' });
  });
});

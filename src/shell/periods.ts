// Periods: the filter record of a screen, the dates it stands for, its name on screen and the
// month keys that charts and lists group by. All dates are local calendar dates "YYYY-MM-DD".
import { Store } from '../store/store';
import type { TxnFilter } from '../store/queries';
import { iso, parseISO, addDays, todayISO } from '../store/dates';
import { fmtDate, MONTH_NAMES } from './format';
import { expose } from '../kp';
import { perVersion } from '../store/txn-index';

export type Preset =
  | 'this-month' | 'last-month' | 'this-year' | 'last-12' | 'month' | 'year' | 'custom' | 'all';

/** One screen's filter; the filter bar changes it in place. */
export interface FilterState {
  preset: Preset | string;
  /** 0 to 11, with `year`, for "month". */
  month?: number;
  year?: number;
  from?: string;
  to?: string;
  categoryId?: string;
  memberId?: string;
  accountId?: string;
  q?: string;
  /** List screens keep their sort here. */
  sort?: string;
  [k: string]: unknown;
}

/** Both days included. */
export interface DateRange { from: string; to: string }

/** One filter per screen for the whole run, never saved; other modules add their own keys. */
export const State: Record<string, FilterState> = {
  dash: { preset: 'this-month' },
  income: { preset: 'this-month' },
  expense: { preset: 'this-month' },
};

const firstOf = (y: number, m: number): string => iso(new Date(y, m, 1));
const lastOf = (y: number, m: number): string => iso(new Date(y, m + 1, 0));

const DATE_RE = /^\d{4}-\d{2}-\d{2}/;

/** Earliest and latest entry dates of the data file, whatever their type; none before the data is there. */
export function entrySpan(): { first: string; last: string } | null {
  const span = perVersion(entrySpan, spanOf);
  return span && { ...span };
}

function spanOf(): { first: string; last: string } | null {
  const list = Store.data?.transactions;
  if (!Array.isArray(list)) return null;
  // One pass, not the date order: the filter bar needs only the two ends, before the first paint.
  let first = '';
  let last = '';
  for (const t of list) {
    // A date between the two found so far changes neither (its first ten characters lie between
    // them too), so only the few outside are checked: the test is most of the cost of a pass.
    if (first && t && typeof t.date === 'string' && t.date >= first && t.date <= last) continue;
    const d = t && typeof t.date === 'string' && DATE_RE.test(t.date) ? t.date.slice(0, 10) : '';
    if (!d) continue;
    if (!first || d < first) first = d;
    if (!last || d > last) last = d;
  }
  return first ? { first, last } : null;
}

const num = (v: unknown, fallback: number): number => {
  if (v === '' || v === null || v === undefined) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

export function periodRange(filter: FilterState): DateRange {
  const now = new Date();
  const Y = now.getFullYear();
  const M = now.getMonth();
  switch (filter?.preset) {
    case 'last-month': return { from: firstOf(Y, M - 1), to: lastOf(Y, M - 1) };
    case 'this-year': return { from: firstOf(Y, 0), to: lastOf(Y, 11) };
    case 'last-12': return { from: firstOf(Y, M - 11), to: lastOf(Y, M) };
    case 'month': {
      const y = num(filter.year, Y);
      const m = num(filter.month, M);
      return { from: firstOf(y, m), to: lastOf(y, m) };
    }
    case 'year': {
      const y = num(filter.year, Y);
      return { from: firstOf(y, 0), to: lastOf(y, 11) };
    }
    case 'custom':
      return { from: filter.from || firstOf(Y, M), to: filter.to || todayISO() };
    case 'all': {
      const span = entrySpan();
      if (!span) return { from: firstOf(Y, M), to: lastOf(Y, M) };
      const f = parseISO(span.first);
      const l = parseISO(span.last);
      const end = lastOf(l.getFullYear(), l.getMonth());
      const thisEnd = lastOf(Y, M);
      return { from: firstOf(f.getFullYear(), f.getMonth()), to: end > thisEnd ? end : thisEnd };
    }
    default: return { from: firstOf(Y, M), to: lastOf(Y, M) };
  }
}

/** True when `to` is the last day of its month. */
const endsMonth = (to: string): boolean => {
  const d = parseISO(to);
  return lastOf(d.getFullYear(), d.getMonth()) === to.slice(0, 10);
};

export function periodLabel(filter: FilterState): string {
  if (filter?.preset === 'all') return 'All time';
  const { from, to } = periodRange(filter);
  if (from.slice(8, 10) === '01' && from.slice(0, 7) === to.slice(0, 7) && endsMonth(to)) {
    const d = parseISO(from);
    return `${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
  }
  if (from.slice(5) === '01-01' && to.slice(5) === '12-31' && from.slice(0, 4) === to.slice(0, 4)) {
    return 'Year ' + from.slice(0, 4);
  }
  return fmtDate(from) + ' – ' + fmtDate(to);
}

// Days counted on UTC calendar days, so a daylight-saving change never loses or adds one.
const dayNumber = (s: string): number => {
  const d = parseISO(s);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);
};

export function previousRange(range: DateRange): DateRange {
  const f = parseISO(range.from);
  const t = parseISO(range.to);
  if (f.getDate() === 1 && endsMonth(range.to)) {
    const k = Math.max(1, (t.getFullYear() - f.getFullYear()) * 12 + t.getMonth() - f.getMonth() + 1);
    return { from: firstOf(f.getFullYear(), f.getMonth() - k), to: lastOf(f.getFullYear(), f.getMonth() - 1) };
  }
  const d = Math.max(1, dayNumber(range.to) - dayNumber(range.from) + 1);
  return { from: addDays(range.from, -d), to: addDays(range.from, -1) };
}

/** The entry query of the filter; an empty field does not filter. */
export function filt(filter: FilterState): TxnFilter & DateRange {
  const { from, to } = periodRange(filter);
  return {
    from,
    to,
    categoryId: filter.categoryId || '',
    memberId: filter.memberId || '',
    accountId: filter.accountId || '',
    q: filter.q || '',
  };
}

export function monthKey(date: string): string {
  return String(date ?? '').slice(0, 7);
}

export const MAX_MONTHS = 240;

/** Month keys from the month of `from` to the month of `to`, both included, at most 240. */
export function monthsBetween(from: string, to: string): string[] {
  const out: string[] = [];
  const f = parseISO(monthKey(from) + '-01');
  const end = monthKey(to);
  if (!Number.isFinite(f.getTime()) || !end) return out;
  for (let i = 0; i < MAX_MONTHS; i++) {
    const key = monthKey(iso(new Date(f.getFullYear(), f.getMonth() + i, 1)));
    if (key > end) break;
    out.push(key);
  }
  return out;
}

/** "2025-03" → "Mar 25". */
export function shortMonth(key: string): string {
  const m = Number(String(key).slice(5, 7)) - 1;
  return `${(MONTH_NAMES[m] ?? '').slice(0, 3)} ${String(key).slice(2, 4)}`;
}

expose({ State, periodRange, periodLabel, previousRange, filt, monthKey, monthsBetween, shortMonth });

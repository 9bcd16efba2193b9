// Local calendar dates as "YYYY-MM-DD": every date in the data file is a local day, never UTC.

import { expose } from '../kp';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local calendar date of a date object. */
export function iso(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayISO(): string {
  return iso(new Date());
}

/** Local midnight of a "YYYY-MM-DD" day. */
export function parseISO(s: string): Date {
  const [y, m, d] = String(s).split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1);
}

// Counted on calendar fields, not ms, so a daylight-saving change never shifts the day.
export function addDays(s: string, n: number): string {
  const d = parseISO(s);
  d.setDate(d.getDate() + n);
  return iso(d);
}

/** The day stays and is lowered to the target month's last day when that month is shorter. */
export function addMonths(s: string, n: number): string {
  const d = parseISO(s);
  const day = d.getDate();
  const first = new Date(d.getFullYear(), d.getMonth() + n, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  first.setDate(Math.min(day, last));
  return iso(first);
}

expose({ iso, todayISO, parseISO, addDays, addMonths });

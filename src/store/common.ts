// Ids, local calendar dates, money rounding and file digests shared by every module.

import { expose } from '../kp';

export const PALETTE: readonly string[] = [
  '#7C5CFA', '#FF6B6B', '#00B894', '#FDB833', '#2D8CFF', '#FF8C00', '#E84393', '#00CEC9',
  '#6C5CE7', '#55EFC4', '#FAB1A0', '#74B9FF', '#A29BFE', '#FD79A8', '#E17055', '#00A8A8',
  '#B8E994', '#F8A5C2', '#778BEB', '#F19066', '#596275', '#63CDDA',
];

/** Time in ms in base 36 plus up to 5 random base-36 characters. */
export function uid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 7);
}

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

/** Two decimals, halves upward; anything that is not a number counts as 0. */
export function round2(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.floor(n * 100 + 0.5) / 100;
}

/** SHA-256 of the bytes as lower-case hex; '' when the platform cannot digest. */
export async function fileHash(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return '';
    const buf = await subtle.digest('SHA-256', bytes as BufferSource);
    return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}

expose({ PALETTE, uid, iso, todayISO, parseISO, addDays, addMonths, round2, fileHash });

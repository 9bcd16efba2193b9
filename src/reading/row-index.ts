// Buckets of positions by key, built once, so a check that compares rows (or rows with stored
// entries) looks at the few candidates sharing a key instead of walking every row for every row.
// The checks keep their own full conditions; a key only narrows where they look.
import { addDays, iso, parseISO } from '../store/dates';

export type Buckets = Map<string, number[]>;

export function put(m: Buckets, key: string, at: number): void {
  const a = m.get(key);
  if (a) a.push(at); else m.set(key, [at]);
}

/** The day a date text stands for, as the checks' day counting reads it; empty when it is none. */
export function dayKey(s: unknown): string {
  const d = parseISO(String(s ?? ''));
  return Number.isNaN(d.getTime()) ? '' : iso(d);
}

/** The day keys of every day at most `n` days from a date (none for no date). */
export function daysAround(s: unknown, n: number): string[] {
  const day = dayKey(s);
  if (!day) return [];
  const out = [day];
  for (let k = 1; k <= n; k++) out.push(addDays(day, -k), addDays(day, k));
  return out;
}

/** Positions of items by their day key, in item order. */
export function byDay<T>(items: readonly T[], dateOf: (t: T) => unknown, keep: (t: T) => boolean = () => true): Buckets {
  const m: Buckets = new Map();
  items.forEach((t, at) => {
    if (!keep(t)) return;
    const day = dayKey(dateOf(t));
    if (day) put(m, day, at);
  });
  return m;
}

/**
 * The first item in the order of `all` that passes `ok`, among the buckets of `keys`; positions at
 * or after `before` are not looked at. The same as `all.slice(0, before).find(ok)` whenever
 * every item that passes sits in one of those buckets.
 */
export function firstIn<T>(all: readonly T[], at: Buckets, keys: readonly string[], ok: (t: T) => boolean, before = Infinity): T | undefined {
  const j = firstAt(all, at, keys, ok, before);
  return j >= 0 ? all[j] : undefined;
}

/** The position `firstIn` finds, or -1. */
export function firstAt<T>(all: readonly T[], at: Buckets, keys: readonly string[], ok: (t: T) => boolean, before = Infinity): number {
  let best = -1;
  for (const key of keys) {
    for (const j of at.get(key) ?? []) {
      if (j >= before || (best >= 0 && j >= best)) break;
      if (ok(all[j])) { best = j; break; }
    }
  }
  return best;
}

// A count before its noun: "1 transaction", "2 transactions". Kept apart from the screens so that
// the store's own messages and every screen say it the same way.

/** The noun for a count of `n`: `one` for 1, else `many` (the noun and "s" unless given). */
export function noun(n: number, one: string, many = one + 's'): string {
  return n === 1 ? one : many;
}

/** `n` and its noun: plural(1, 'row') is "1 row", plural(3, 'entry', 'entries') "3 entries". */
export function plural(n: number, one: string, many?: string): string {
  return `${n} ${noun(n, one, many)}`;
}

// A count before its noun: "1 transaction", "2 transactions". Kept apart from the screens so that
// the store's own messages and every screen say it the same way.

/** `n` and the noun for that count; `many` when adding "s" is not the plural ("entry", "entries"). */
export function plural(n: number, one: string, many = one + 's'): string {
  return `${n} ${n === 1 ? one : many}`;
}

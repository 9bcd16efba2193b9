// Money rounding: every amount the store keeps has exactly two decimals.

import { expose } from '../kp';

/** From here on a JSON number no longer holds the cents of an amount exactly. */
export const AMOUNT_LIMIT = 1e13;

/** Two decimals, halves upward; anything that is not a number counts as 0. */
export function round2(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  const r = Math.floor(n * 100 + 0.5) / 100;
  // Near the top of the number range the product overflows: never hand back Infinity to be stored.
  return Number.isFinite(r) ? r : 0;
}

expose({ round2 });

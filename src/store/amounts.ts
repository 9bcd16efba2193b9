// Money rounding: every amount the store keeps has exactly two decimals.

import { expose } from '../kp';

/** Two decimals, halves upward; anything that is not a number counts as 0. */
export function round2(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.floor(n * 100 + 0.5) / 100;
}

expose({ round2 });

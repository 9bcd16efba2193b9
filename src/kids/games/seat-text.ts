// How a seat is named in the games' status lines: its emoji, then its name in bold.
import { esc } from '../../shell/html';
import type { Seat } from './contract';

export const bold = (s: Seat): string => `<b>${esc(s.name)}</b>`;
export const who = (s: Seat): string => `${esc(s.emo)} ${bold(s)}`;

/** A random whole number from 0 to n − 1. */
export const pick = (n: number, rnd: () => number = Math.random): number => Math.min(n - 1, Math.floor(rnd() * n));

export function shuffle<T>(list: T[], rnd: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = pick(i + 1, rnd);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

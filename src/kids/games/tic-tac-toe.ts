// Tic-tac-toe for two seats; the device plays a full look-ahead, spoilt by a random cell now and then.
import type { GameRun } from './contract';
import { pick } from './seat-text';
import { twoSeats } from './two-seats';

export type Cell = 0 | 1 | null;
export const LINES = [[0, 1, 2], [3, 4, 5], [6, 7, 8], [0, 3, 6], [1, 4, 7], [2, 5, 8], [0, 4, 8], [2, 4, 6]];
const MARKS = ['❌', '⭕'];
/**
 * Compared with the first random number of a device turn: below 0.22 the cell is picked at random,
 * otherwise the full search runs.
 */
const RANDOM_MOVE = 0.22;
const THINK = 600;

/** The first completed line of a seat, in the fixed order. */
export function lineOf(board: Cell[], seat: 0 | 1): number[] | null {
  return LINES.find((l) => l.every((c) => board[c] === seat)) ?? null;
}

/** Value of the position for `me` with `toMove` to move: quick wins and late losses score best. */
export function value(board: Cell[], me: 0 | 1, toMove: 0 | 1): number {
  if (lineOf(board, me)) return 10;
  if (lineOf(board, me === 0 ? 1 : 0)) return -10;
  // Index 0 is a valid cell, so cells are collected as one-item lists and flattened rather than
  // filtered by truthiness.
  const empty = board.flatMap((c, i) => (c === null ? [i] : []));
  if (!empty.length) return 0;
  const next: 0 | 1 = toMove === 0 ? 1 : 0;
  // Each try is written into the shared array and taken back before the next one, so the caller's
  // board is unchanged on return.
  const vals = empty.map((i) => { board[i] = toMove; const v = value(board, me, next); board[i] = null; return v; });
  // Each level shrinks the score by a tenth. A win on the spot is 10 and one two moves later 8.1;
  // a loss on the next reply is -9, a later one -7.29, so the device delays it.
  return (toMove === me ? Math.max(...vals) : Math.min(...vals)) * 0.9;
}

/**
 * Needs at least one empty cell. The turn loop ensures this by testing full() before it hands over
 * the turn.
 */
export function deviceCell(board: Cell[], me: 0 | 1, rnd: () => number = Math.random): number {
  const empty = board.flatMap((c, i) => (c === null ? [i] : []));
  if (rnd() < RANDOM_MOVE) return empty[pick(empty.length, rnd)];
  const other: 0 | 1 = me === 0 ? 1 : 0;
  let best = empty[0];
  let bestV = -Infinity;
  for (const i of empty) {
    board[i] = me;
    const v = value(board, me, other);
    board[i] = null;
    // The strict comparison keeps the lowest cell index among equal values.
    if (v > bestV) { bestV = v; best = i; }
  }
  return best;
}

export function ttt(run: GameRun): void {
  const board: Cell[] = Array(9).fill(null);
  let won: number[] = [];

  twoSeats(run, {
    think: THINK,
    tapped: (t) => {
      const b = t.closest<HTMLElement>('[data-c]');
      return b ? Number(b.dataset.c) : null;
    },
    play: (i, seat) => {
      // Compared with null because seat 0's mark is falsy too.
      if (board[i] !== null) return false;
      board[i] = seat;
      return true;
    },
    win: (seat) => {
      const line = lineOf(board, seat);
      if (!line) return null;
      // Kept for draw, which the loop calls after win, so the winning cells get their class.
      won = line;
      return `${MARKS[seat]} Three in a row!`;
    },
    full: () => board.every((c) => c !== null),
    device: (seat) => deviceCell(board, seat),
    mark: (seat) => MARKS[seat],
    draw: (over) => {
      run.el.innerHTML = '<div class="ttt">' + board.map((c, i) => `<button type="button" class="ttt-c${won.includes(i) ? ' won' : ''}" data-c="${i}"`
        + `${over || c !== null ? ' disabled' : ''}>${c === null ? '' : MARKS[c]}</button>`).join('') + '</div>';
    },
  });
}

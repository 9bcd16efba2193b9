// Four in a row for two seats: discs fall to the lowest empty cell; the device wins, blocks, or
// keeps away from columns that hand the other seat a four.
import type { GameRun } from './contract';
import { pick } from './seat-text';
import { twoSeats } from './two-seats';

export const ROWS = 6;
export const COLS = 7;
/** Row 0 is the top row. */
export type Board = (0 | 1 | null)[][];
/**
 * Centre column first, then outwards. `deviceCol` filters this list and takes the earliest match,
 * so ties go to the column nearer the middle.
 */
const ORDER = [3, 2, 4, 1, 5, 0, 6];
/**
 * One of each pair of opposite directions is enough, because `fourAt` walks both ways along it.
 */
const DIRS: [number, number][] = [[0, 1], [1, 0], [1, 1], [1, -1]];
const RANDOM_MOVE = 0.3;
const THINK = 650;
const COLOURS = ['red', 'yellow'];

export const emptyBoard = (): Board => Array.from({ length: ROWS }, () => Array(COLS).fill(null));

/** The row a disc would land on, or −1 for a full column. */
export function landing(b: Board, col: number): number {
  for (let r = ROWS - 1; r >= 0; r--) if (b[r][col] === null) return r;
  return -1;
}

/** The cells in line through (r, c) in the first direction holding four or more; null when none. */
export function fourAt(b: Board, r: number, c: number): [number, number][] | null {
  const seat = b[r][c];
  if (seat === null) return null;
  for (const [dr, dc] of DIRS) {
    const cells: [number, number][] = [[r, c]];
    for (const s of [1, -1]) {
      // Three steps each way suffice, as the starting cell counts too. A disc dropped at column 3
      // between discs of its seat at 0–2 and 4–6 gives 1 + 3 + 3 = 7 cells.
      for (let k = 1; k <= 3; k++) {
        const rr = r + dr * k * s, cc = c + dc * k * s;
        if (rr < 0 || rr >= ROWS || cc < 0 || cc >= COLS || b[rr][cc] !== seat) break;
        cells.push([rr, cc]);
      }
    }
    if (cells.length >= 4) return cells;
  }
  return null;
}

/**
 * Tries the disc on the board itself and takes it back before returning; without that, the trial
 * would stay in the running game. A full column is never a four.
 */
function wouldFour(b: Board, col: number, seat: 0 | 1): boolean {
  const r = landing(b, col);
  if (r < 0) return false;
  b[r][col] = seat;
  const yes = !!fourAt(b, r, col);
  b[r][col] = null;
  return yes;
}

export function deviceCol(b: Board, me: 0 | 1, rnd: () => number = Math.random): number {
  const other: 0 | 1 = me === 0 ? 1 : 0;
  // Discs stack from the bottom, so an empty top cell means the column has room.
  const open = ORDER.filter((c) => b[0][c] === null);
  const win = open.find((c) => wouldFour(b, c, me));
  if (win !== undefined) return win;
  const block = open.find((c) => wouldFour(b, c, other));
  if (block !== undefined) return block;
  const safe = open.filter((c) => {
    const r = landing(b, c);
    // This disc fills the column, so the other seat can't land above it, and row −1 is never
    // touched.
    if (r === 0) return true;
    b[r][c] = me;
    b[r - 1][c] = other;
    const lose = !!fourAt(b, r - 1, c);
    b[r - 1][c] = null;
    b[r][c] = null;
    return !lose;
  });
  // When each open column hands over a four, one of them is still played. At least one must be
  // open, or the result is undefined.
  const from = safe.length ? safe : open;
  return rnd() < RANDOM_MOVE ? from[pick(from.length, rnd)] : from[0];
}

export function c4(run: GameRun): void {
  const b = emptyBoard();
  let last: [number, number] | null = null;
  let won: [number, number][] = [];

  twoSeats(run, {
    think: THINK,
    tapped: (t) => {
      const cell = t.closest<HTMLElement>('[data-col]');
      return cell ? Number(cell.dataset.col) : null;
    },
    play: (col, seat) => {
      const r = landing(b, col);
      if (r < 0) return false;
      b[r][col] = seat;
      last = [r, col];
      return true;
    },
    // Checking through the newest disc is enough, since a new four must include it. Before the
    // first disc `last` is null and nobody has won.
    win: () => {
      const line = last && fourAt(b, last[0], last[1]);
      if (!line) return null;
      won = line;
      return 'Four in a row!';
    },
    full: () => b[0].every((v) => v !== null),
    device: (seat) => deviceCol(b, seat),
    mark: (seat) => `<span class="c4-dot c4-${COLOURS[seat]}"></span>`,
    draw: (over) => {
      let cells = '';
      for (let r = 0; r < ROWS; r++) {
        for (let c = 0; c < COLS; c++) {
          const v = b[r][c];
          const cls = ['c4-c'];
          if (v !== null) cls.push('c4-' + COLOURS[v]);
          if (last && last[0] === r && last[1] === c) cls.push('c4-new');
          if (won.some(([wr, wc]) => wr === r && wc === c)) cls.push('won');
          cells += `<span class="${cls.join(' ')}" data-col="${c}" data-r="${r}"></span>`;
        }
      }
      run.el.innerHTML = `<div class="c4${over ? ' c4-over' : ''}">${cells}</div>`;
    },
  });
}

/*
 * Checks the rules of four games by calling their plain functions with boards, decks and results,
 * without starting a game. Boards are written as strings, and two small builders turn them into
 * arrays in which seat 0 is X or red and seat 1 is O or yellow. Where the device chooses, a fixed
 * random source makes the expected cell or column exact. The deck and the sums use real chance
 * instead, so their tests assert properties that must hold for every deal, and the sums repeat
 * them in a loop.
 */
import { describe, expect, it } from 'vitest';
import { deviceCell, lineOf, type Cell } from './tic-tac-toe';
import { deviceCol, emptyBoard, fourAt, landing, type Board } from './four-in-a-row';
import { deck, pairsWinner } from './memory-game';
import { makeSum, options, raceWinner } from './math-race';

/** A random source that answers these numbers in turn, then 0.99. */
const seq = (...xs: number[]) => () => (xs.length ? xs.shift()! : 0.99);
/**
 * High enough to miss the 22% random branch, so the device's reasoned choice is what gets tested.
 */
const NO_RANDOM = () => 0.99;

/**
 * Characters other than X and O, such as the dots, become empty cells.
 */
const ttt = (s: string): Cell[] => [...s].map((c) => (c === 'X' ? 0 : c === 'O' ? 1 : null));

describe('tic-tac-toe', () => {
  it('a last mark that fills the board and makes a line wins', () => {
    // X holds 0, 4 and 8 on a board with no empty cell, so a full board must not be taken for a
    // draw before the line is looked for.
    expect(lineOf(ttt('XOXOXOOXX'), 0)).toEqual([0, 4, 8]);
  });

  it.each([
    ['the first line in the fixed order', 'XXX' + 'XOO' + 'XOO', [0, 1, 2]],
    ['a column', 'XO.' + 'XO.' + 'X..', [0, 3, 6]],
    ['the second diagonal', '..X' + '.X.' + 'X..', [2, 4, 6]],
  ])('finds %s', (_, board, want) => expect(lineOf(ttt(board as string), 0)).toEqual(want));

  it.each([
    ['completes its own line before blocking', 'XX.' + 'OO.' + 'X..', 5],
    ['blocks the other line', 'XX.' + 'O..' + '...', 2],
    ['takes the first best cell in index order when nothing presses', 'X........', 4],
  ])('the device %s', (_, board, want) => expect(deviceCell(ttt(board as string), 1, NO_RANDOM)).toBe(want));

  it('can still take a random cell, 22% of the time', () => {
    // 0.1 < 0.22 picks at random; the second number chooses among the empty cells 2, 5, 6, 7, 8.
    expect(deviceCell(ttt('XX.' + 'OO.' + 'X..'), 1, seq(0.1, 0.99))).toBe(8);
    // 0.25 is above 0.22, so the same board now gives the winning cell 5.
    expect(deviceCell(ttt('XX.' + 'OO.' + 'X..'), 1, seq(0.25))).toBe(5);
  });
});

/** Rows given top first; R and Y discs. */
const c4 = (...rows: string[]): Board => {
  const b = emptyBoard();
  // Missing rows are added above, so c4('RRRRRYY') is a board with one filled bottom row, row 5.
  const pad = [...Array(6 - rows.length).fill('.......'), ...rows];
  pad.forEach((row, r) => [...row].forEach((ch, c) => { b[r][c] = ch === 'R' ? 0 : ch === 'Y' ? 1 : null; }));
  return b;
};

describe('four in a row', () => {
  it('discs land on the lowest empty cell; a full column has none', () => {
    const b = c4('R......', 'Y......', 'R......', 'Y......', 'R......', 'Y......');
    expect(landing(b, 0)).toBe(-1);
    // Row 5 is the bottom, as row 0 is the top.
    expect(landing(b, 1)).toBe(5);
  });

  it('marks the whole line, longer than four, through the new disc', () => {
    const b = c4('RRRRRYY');
    expect(fourAt(b, 5, 2)?.length).toBe(5);
    // The yellow disc in column 3 cuts the reds into runs of three and two, so five reds in a row
    // of seven are still no line.
    expect(fourAt(c4('RRRYRRY'), 5, 4)).toBeNull();
  });

  it.each([
    ['up and down', c4('R......', 'R......', 'R......', 'R......'), 2, 0],
    ['the diagonal falling right', c4('R......', 'YR.....', 'YYR....', 'YYYR...'), 2, 0],
    ['the diagonal falling left', c4('...R...', '..RY...', '.RYY...', 'RYYY...'), 2, 3],
  ])('wins %s', (_, b, r, c) => expect(fourAt(b, r, c)).not.toBeNull());

  it('a disc filling the last cell and making four is found as four', () => {
    const b = c4('.YRYRYR', 'RRYRYRY', 'RYRYRYR', 'YRYRYRY', 'RYRYRYR', 'YRYRYRY');
    // The last disc is written straight into the top left corner, where it completes the red
    // diagonal through (1,1), (2,2) and (3,3).
    b[0][0] = 0;
    expect(fourAt(b, 0, 0)).not.toBeNull();
  });

  it('the device wins first, then blocks, in the order 3, 2, 4, 1, 5, 0, 6', () => {
    expect(deviceCol(c4('RRR.YYY'), 1, NO_RANDOM)).toBe(3);
    expect(deviceCol(c4('YYY.RRR'), 1, NO_RANDOM)).toBe(3);
    expect(deviceCol(c4('RRR....'), 1, NO_RANDOM)).toBe(3);
    // Columns 0 and 4 would both finish red's line. The device can block just one, and 4 comes
    // before 0 in its order.
    expect(deviceCol(c4('.RRR...'), 1, NO_RANDOM)).toBe(4);
  });

  it('keeps off a column that lets the other seat make four on top of its disc', () => {
    // A disc in column 3 would let red finish the row of the second line from the bottom.
    const b = c4('RRR....', 'YRY.YRY');
    // Column 3 heads the order but is passed over, so the next one, 2, is taken.
    expect(deviceCol(b, 1, NO_RANDOM)).toBe(2);
  });

  it('takes an unsafe column when no column is safe, the first in order or a random one', () => {
    // Only columns 2 and 4 are open, and red makes four on the cell above the device's disc in both.
    const b = c4('RY.R.YR', 'YR.R.YR', 'RYRRRYY', 'YRYYYRY', 'YYRRRYY', 'RYYYRRR');
    expect(deviceCol(b, 1, NO_RANDOM)).toBe(2);
    // 0.1 enters the random branch and 0.9 picks the later of the two open columns.
    expect(deviceCol(b, 1, seq(0.1, 0.9))).toBe(4);
  });
});

describe('memory match', () => {
  it('deals two of each of the eight faces', () => {
    const d = deck();
    expect(d).toHaveLength(16);
    expect(new Set(d).size).toBe(8);
    // Sixteen cards with eight faces could still be three of one and one of another, so each face
    // is counted.
    for (const f of new Set(d)) expect(d.filter((x) => x === f)).toHaveLength(2);
  });

  it.each([
    [[5, 3], 0], [[2, 2, 4], 2], [[4, 4], null], [[3, 3, 2], null],
  ])('pairs %j: winner %s', (pairs, want) => expect(pairsWinner(pairs)).toBe(want));
});

describe('maths race', () => {
  it('makes sums within the level', () => {
    // Each call draws new random sums, so many rounds are needed to meet every operator and the
    // edges of the ranges.
    for (let i = 0; i < 300; i++) {
      const e = makeSum('easy');
      expect(['+', '−']).toContain(e.op);
      if (e.op === '+') expect(e.a <= 10 && e.b <= 10).toBe(true);
      else expect(e.a <= 20 && e.b <= e.a && e.answer === e.a - e.b).toBe(true);
      const h = makeSum('hard');
      if (h.op === '÷') expect(h.a / h.b).toBe(h.answer);
      if (h.op === '×') expect(h.a <= 15 && h.b <= 12 && h.answer === h.a * h.b).toBe(true);
      expect(new Set(h.options).size).toBe(4);
      expect(h.options).toContain(h.answer);
    }
  });

  it('gives an answer of 0 four different options: 0 and three from 1 to 5', () => {
    for (let i = 0; i < 100; i++) {
      // Offsets below zero are clamped to 0, which is already an option, so just 1 to 5 can join
      // it.
      const o = options(0);
      expect(new Set(o).size).toBe(4);
      expect(o).toContain(0);
      expect(o.every((v) => v >= 0 && v <= 5)).toBe(true);
    }
  });

  it.each([
    ['fewer right never wins, however fast', [{ right: 9, ms: 1000 }, { right: 10, ms: 90000 }], 1],
    ['10 right, 200 ms apart: a draw', [{ right: 10, ms: 20000 }, { right: 10, ms: 20200 }], null],
    ['10 right, 400 ms apart: the faster wins', [{ right: 10, ms: 20400 }, { right: 10, ms: 20000 }], 1],
    ['a third seat close to the best draws', [{ right: 8, ms: 10000 }, { right: 7, ms: 1 }, { right: 8, ms: 10100 }], null],
  ])('%s', (_, results, want) => expect(raceWinner(results)).toBe(want));
});

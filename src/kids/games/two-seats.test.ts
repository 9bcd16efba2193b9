/*
 * Plays games through clicks on a detached element, so the turn loop, the games' rules and the
 * drawn HTML are checked together. A helper builds the run object, collects status texts and end
 * results in arrays, and lets a test turn alive() false. Fake timers hold back the device's move
 * until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameRun, Seat } from './contract';
import { c4 } from './four-in-a-row';
import { ttt } from './tic-tac-toe';

const person = (name: string): Seat => ({ id: name, name, emo: '🙂', ai: false });
const PHONE: Seat = { id: 'ai', name: 'Phone', emo: '🤖', ai: true };

function board(game: (run: GameRun) => void, p: Seat[]) {
  const el = document.createElement('div');
  const said: string[] = [];
  const ends: (number | null | undefined)[] = [];
  let alive = true;
  game({ p, el, alive: () => alive, status: (h) => said.push(h), score: () => {}, end: (w) => ends.push(w) });
  // The element is looked up afresh on every tap, because drawing replaces the buttons.
  const tap = (sel: string) => el.querySelector<HTMLElement>(sel)!.click();
  return { el, said, ends, tap, stop: () => { alive = false; } };
}

describe('the two-seat turn loop', () => {
  // A fixed random number makes the device's choice repeatable.
  beforeEach(() => { vi.useFakeTimers(); vi.spyOn(Math, 'random').mockReturnValue(0.99); });
  afterEach(() => vi.useRealTimers());

  it('ignores a tap on a taken cell or a full column: the same seat is still to move', () => {
    const t = board(ttt, [person('Ann'), person('Ben')]);
    t.tap('[data-c="4"]');
    t.tap('[data-c="4"]');
    expect(t.said.at(-1)).toBe("🙂 <b>Ben</b>'s turn ⭕");

    const f = board(c4, [person('Ann'), person('Ben')]);
    // Six taps alternate between the seats and fill the column, so Ann is to move again; the
    // seventh must change nothing.
    for (let i = 0; i < 6; i++) f.tap('[data-col="0"]');
    const before = f.el.innerHTML;
    f.tap('[data-col="0"]');
    expect(f.el.innerHTML).toBe(before);
    expect(f.said.at(-1)).toContain('<b>Ann</b>');
  });

  it('the device moves after its pause; taps while it thinks are not played', () => {
    const f = board(c4, [person('Ann'), PHONE]);
    f.tap('[data-col="0"]');
    f.tap('[data-col="1"]');
    expect(f.el.querySelectorAll('.c4-red, .c4-yellow')).toHaveLength(1);
    // The two advances pin the pause at exactly 650 ms: nothing at 649, the move at 650.
    vi.advanceTimersByTime(649);
    expect(f.el.querySelectorAll('.c4-yellow')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(f.el.querySelector('.c4-yellow.c4-new')!.getAttribute('data-col')).toBe('3');
    expect(f.said.at(-1)).toContain('<b>Ann</b>');
  });

  it('a device move due after the game was closed is not played', () => {
    const f = board(c4, [person('Ann'), PHONE]);
    f.tap('[data-col="0"]');
    // The timer is already set here, so the check of alive() inside its callback is what stops the
    // move.
    f.stop();
    vi.advanceTimersByTime(1000);
    expect(f.el.querySelectorAll('.c4-yellow')).toHaveLength(0);
  });

  it('four in a row ends the game for that seat and locks the board', () => {
    const f = board(c4, [person('Ann'), person('Ben')]);
    // Seat 0 gets the four taps on column 0, seat 1 the three on column 1.
    for (const col of [0, 1, 0, 1, 0, 1, 0]) f.tap(`[data-col="${col}"]`);
    expect(f.ends).toEqual([0]);
    expect(f.said.at(-1)).toBe('Four in a row!');
    expect(f.el.querySelectorAll('.won')).toHaveLength(4);
    f.tap('[data-col="5"]');
    expect(f.el.querySelectorAll('.c4-red, .c4-yellow')).toHaveLength(7);
  });

  it('a full board without a line is a draw', () => {
    const t = board(ttt, [person('Ann'), person('Ben')]);
    // Ann ends with cells 0, 2, 3, 7 and 8, Ben with 1, 4, 5 and 6; neither holds a line.
    for (const c of [0, 1, 2, 4, 3, 5, 7, 6, 8]) t.tap(`[data-c="${c}"]`);
    expect(t.ends).toEqual([null]);
    expect(t.said.at(-1)).toBe('Board full');
    expect(t.el.querySelectorAll('button:disabled')).toHaveLength(9);
  });
});

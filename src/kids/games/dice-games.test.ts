/*
 * Checks the dice, the geometry and landings of Snakes and Ladders, and the Ludo rules with the
 * device's choice of token. Chance is passed in as a function and the waits run on fake timers, so
 * the results are exact. The Ludo rule cases build a small state, call one rule and compare what
 * it returns or changes. Steps there are counted from a seat's own start, while track indexes are
 * shared by the seats, and several cases turn on that difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunDice, funWait, seatColours } from './dice';
import { Snakes } from './snakes';
import { Ludo, TRACK, applyMove, deviceToken, inDanger, movable, trackAt, type LudoState } from './ludo';

// Runs after a failed test too, so neither fake timers nor the calm theme leak into the next one.
afterEach(() => { vi.useRealTimers(); document.body.removeAttribute('data-theme'); });

describe('dice and seat colours', () => {
  it.each([[2, [0, 2]], [3, [0, 1, 2]], [4, [0, 1, 2, 3]]])('%i seats play colours %j', (n, want) => expect(seatColours(n)).toEqual(want));

  it('chooses the number first and lands after 8 ticks, after 2 under calm motion', async () => {
    vi.useFakeTimers();
    const btn = document.createElement('button');
    let got = 0;
    void FunDice.roll(btn, () => 0.5).then((d) => { got = d; });
    // 560 ms is seven ticks of 80 ms, just short of the landing; the next 80 make eight. The async
    // form also lets the promise callbacks run, without which `got` would still be 0.
    await vi.advanceTimersByTimeAsync(560);
    expect(got).toBe(0);
    await vi.advanceTimersByTimeAsync(80);
    expect(got).toBe(4);
    expect(btn.querySelector('[data-face]')!.getAttribute('data-face')).toBe('4');
    expect(btn.querySelectorAll('.dz-pip')).toHaveLength(4);

    document.body.setAttribute('data-theme', 'plain');
    got = 0;
    void FunDice.roll(btn, () => 0.99).then((d) => { got = d; });
    await vi.advanceTimersByTimeAsync(160);
    expect(got).toBe(6);
    let waited = false;
    void funWait(750).then(() => { waited = true; });
    await vi.advanceTimersByTimeAsync(60);
    expect(waited).toBe(true);
  });

  it('resolves at once without a button', async () => {
    expect(await FunDice.roll(null, () => 0)).toBe(1);
  });
});

describe('Snakes and Ladders', () => {
  // 100 needs an exact throw: 97 + 4 would be 101, so the token stays.
  it.each([
    [97, 4, { at: 97, stays: true, jump: null }],
    [97, 3, { at: 100, stays: false, jump: null }],
    [1, 3, { at: 4, stays: false, jump: { kind: 'ladder', to: 14 } }],
    [95, 3, { at: 98, stays: false, jump: { kind: 'snake', to: 79 } }],
    [2, 3, { at: 5, stays: false, jump: null }],
  ])('from %i a %i lands %o', (s, d, want) => expect(Snakes.landing(s, d)).toEqual(want));

  // Squares are 10 units wide with centres at 5, and rows count from the bottom and change
  // direction: 10 and 11 both sit at x 95, 20 is back at 5.
  it.each([[1, [5, 95]], [10, [95, 95]], [11, [95, 85]], [20, [5, 85]], [100, [5, 5]], [91, [95, 5]]])('square %i is at %j', (n, want) => {
    expect(Snakes.xy(n)).toEqual(want);
  });

  it('puts tokens that share a square side by side, 2.4 apart across, and waits off the board below it', () => {
    const [a, b, c] = Snakes.places([14, 14, 0]);
    expect(b[0] - a[0]).toBeCloseTo(2.4);
    expect(b[1] - a[1]).toBeCloseTo(0.96);
    expect((a[0] + b[0]) / 2).toBeCloseTo(Snakes.xy(14)[0]);
    expect(c).toEqual([2, 104]);
  });

  it('draws 8 ladders and 9 snakes with head, eyes and rungs', () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.innerHTML = Snakes.art();
    expect(svg.querySelectorAll('.sn-ladder')).toHaveLength(8);
    expect(svg.querySelectorAll('.sn-snake')).toHaveLength(9);
    expect(svg.querySelectorAll('.sn-eye')).toHaveLength(18);
    // 4 → 14 runs from (35, 95) to (65, 85), 31.6 units: two rails and 7 rungs.
    expect(svg.querySelectorAll('.sn-ladder')[0].querySelectorAll('line')).toHaveLength(9);
  });
});

/**
 * `pos[seat][token]` is -1 in the yard, 0 to 50 on the shared track, 51 to 55 on the home stretch
 * and 56 at home. Two seats get colours 0 and 2, so the second starts at index 26.
 */
const state = (...pos: number[][]): LudoState => ({ cols: pos.length === 2 ? [0, 2] : [0, 1, 2, 3].slice(0, pos.length), pos });

describe('Ludo', () => {
  it('has a 52-square track of distinct cells ending beside its start', () => {
    expect(TRACK).toHaveLength(52);
    // Joined to text because a Set compares arrays by identity.
    expect(new Set(TRACK.map((c) => c.join())).size).toBe(52);
    expect(TRACK[0]).toEqual([6, 1]);
    expect(TRACK[51]).toEqual([6, 0]);
    expect([0, 8, 13, 21, 26, 34, 39, 47].every(Ludo.safe)).toBe(true);
    expect(Ludo.safe(1)).toBe(false);
  });

  // The result lists token indexes. 53 + 4 = 57 overshoots 56, while 50 + 6 lands on it exactly; a
  // token already home cannot move.
  it.each([
    ['a 6 brings a yard token out', [-1, -1, -1, -1], 6, [0, 1, 2, 3]],
    ['any other number cannot', [-1, -1, -1, -1], 5, []],
    ['53 + 4 is refused', [53, -1, 56, -1], 4, []],
    ['50 + 6 goes home', [50, -1, 56, -1], 6, [0, 1, 3]],
    ['3 home and the last in the yard: a 3 moves nothing', [56, 56, 56, -1], 3, []],
  ])('%s', (_, tokens, d, want) => expect(movable(tokens, d)).toEqual(want));

  it('captures every token of other seats on a square that is not safe, and none on a safe one', () => {
    // Red at step 5 (index 5); Yellow (start 26) has two tokens at index 9, step 35.
    const s = state([5, -1, -1, -1], [35, 35, -1, -1]);
    // Captured tokens come back as [seat, token] pairs, and the state passed in is itself changed.
    expect(applyMove(s, 0, 0, 4)).toEqual([[1, 0], [1, 1]]);
    expect(s.pos[1]).toEqual([-1, -1, -1, -1]);
    // Yellow at 8 after Red's start (index 8, safe): nobody goes back.
    const t = state([5, -1, -1, -1], [34, -1, -1, -1]);
    expect(applyMove(t, 0, 0, 3)).toEqual([]);
    expect(t.pos).toEqual([[8, -1, -1, -1], [34, -1, -1, -1]]);
    // On another colour's start square (index 26 for Red is step 26).
    const u = state([20, -1, -1, -1], [0, -1, -1, -1]);
    expect(applyMove(u, 0, 0, 6)).toEqual([]);
    expect(trackAt(0, 26)).toBe(26);
  });

  it('a place is in danger with another seat\'s token 1 to 6 behind it on the track', () => {
    const s = state([10, 53, -1, -1], [34 - 2, -1, -1, -1]);
    // Yellow step 32 is index 6; red step 10 is index 10, 4 ahead.
    expect(inDanger(s, 0, 10)).toBe(true);
    // From index 6 to 13 is 7 squares, one more than a throw can cover.
    expect(inDanger(s, 0, 13)).toBe(false);
    expect(inDanger(s, 0, 53)).toBe(false);
    expect(inDanger(s, 0, -1)).toBe(false);
  });

  it('the device prefers a capture, then home, and lets chance split tokens on one place', () => {
    const cap = state([5, 20, -1, -1], [35, -1, -1, -1]);
    expect(deviceToken(cap, 0, 4, () => 0)).toBe(0);
    const home = state([50, 30, -1, -1], [-1, -1, -1, -1]);
    expect(deviceToken(home, 0, 6, () => 0)).toBe(0);
    let n = 0;
    const yard = state([-1, -1, -1, -1], [-1, -1, -1, -1]);
    // The third draw is the high one and token 2 wins, so the four equal tokens draw in order, one
    // number for each.
    expect(deviceToken(yard, 0, 6, () => (n++ === 2 ? 0.9 : 0.1))).toBe(2);
  });

  it('places tokens at cell centres, in the yard at their own spots, home at the end point', () => {
    expect(Ludo.cell(0, -1, 3)).toEqual([4.1, 4.1]);
    expect(Ludo.cell(0, 0, 0)).toEqual([6.5, 1.5]);
    expect(Ludo.cell(1, 0, 0)).toEqual([1.5, 8.5]);
    expect(Ludo.cell(2, 51, 0)).toEqual([7.5, 13.5]);
    expect(Ludo.cell(3, 56, 0)).toEqual([8.25, 7.5]);
  });
});

// Ludo for 2 to 4 seats: four tokens each from the yard round the track into the home column.
import { expose } from '../../kp';
import type { GameRun } from './contract';
import { FunCol, FunDice, dotOf, funDots, funWait, seatColours } from './dice';
import { bold, who } from './seat-text';

/**
 * Row first, then column, on a grid of 15 by 15. Fractions are allowed for places between squares.
 */
type Cell = [number, number];

/**
 * Lists the squares of a straight line with both ends included: from [6, 1] to [6, 5] gives five.
 */
function run(from: Cell, to: Cell): Cell[] {
  const out: Cell[] = [];
  const n = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
  for (let k = 0; k <= n; k++) {
    out.push([from[0] + Math.sign(to[0] - from[0]) * k, from[1] + Math.sign(to[1] - from[1]) * k]);
  }
  return out;
}

/**
 * The 52 squares in walking order, beginning at colour 0's start. START, SAFE and the wrap at 52
 * all depend on this order and length.
 */
export const TRACK: Cell[] = [
  ...run([6, 1], [6, 5]), ...run([5, 6], [0, 6]), [0, 7], [0, 8], ...run([1, 8], [5, 8]), ...run([6, 9], [6, 14]),
  [7, 14], [8, 14], ...run([8, 13], [8, 9]), ...run([9, 8], [14, 8]), [14, 7], [14, 6], ...run([13, 6], [9, 6]),
  ...run([8, 5], [8, 0]), [7, 0], [6, 0],
];
/**
 * Track index where each colour enters, a quarter of the round (13 squares) apart.
 */
export const START = [0, 13, 26, 39];
const HOME: Cell[][] = [run([7, 1], [7, 5]), run([1, 7], [5, 7]), run([7, 13], [7, 9]), run([13, 7], [9, 7])];
const END: Cell[] = [[7, 6.25], [6.25, 7], [7, 7.75], [7.75, 7]];
const YARD: Cell[] = [[0, 0], [0, 9], [9, 9], [9, 0]];
const YARD_AT: Cell[] = [[1.9, 1.9], [1.9, 4.1], [4.1, 1.9], [4.1, 4.1]];
/**
 * Track indexes, not steps. They include the four start squares, so a token fresh from the yard
 * can't be captured there.
 */
const SAFE = new Set([0, 8, 13, 21, 26, 34, 39, 47]);
export const HOME_STEP = 56;
/**
 * A colour leaves the track one square short of a full round: colour 0 turns off at index 50, [7,
 * 0], into [7, 1] and never steps on index 51.
 */
const LAST_TRACK = 50;
const DEVICE_WAIT = 700;

/** The game as the rules see it: steps per seat (−1 yard, 0–50 track, 51–55 home column, 56 home). */
export interface LudoState { cols: number[]; pos: number[][] }

export const onTrack = (step: number): boolean => step >= 0 && step <= LAST_TRACK;
/**
 * Steps count from a colour's own start, so they must be turned into shared indexes before seats
 * are compared. Colour 2 at step 30 is on (26 + 30) % 52 = 4.
 */
export const trackAt = (colour: number, step: number): number => (START[colour] + step) % 52;

/**
 * Gives the indexes of the tokens that may use the roll. Home needs an exact count: a token at 54
 * can use a 1 or a 2, and one at 56 can't move again.
 */
export function movable(tokens: number[], d: number): number[] {
  return tokens.flatMap((t, k) => ((t === -1 && d === 6) || (t >= 0 && t + d <= HOME_STEP) ? [k] : []));
}

/** Tokens of other seats on a track index: [seat, token]. */
function othersAt(s: LudoState, seat: number, idx: number): [number, number][] {
  const out: [number, number][] = [];
  s.pos.forEach((tokens, o) => {
    // A seat's own tokens are never captured, so they may share a square.
    if (o === seat) return;
    tokens.forEach((t, k) => { if (onTrack(t) && trackAt(s.cols[o], t) === idx) out.push([o, k]); });
  });
  return out;
}

/** A track square not safe with a token of another seat 1 to 6 squares behind it. */
export function inDanger(s: LudoState, seat: number, step: number): boolean {
  // The yard and the home column are out of other seats' reach.
  if (!onTrack(step)) return false;
  const a = trackAt(s.cols[seat], step);
  if (Ludo.safe(a)) return false;
  return s.pos.some((tokens, o) => o !== seat && tokens.some((t) => {
    if (!onTrack(t)) return false;
    // Adding 52 before the remainder handles the wrap: a token at 50 is 4 behind index 2, as (2 −
    // 50 + 52) % 52 = 4. Sharing the square gives 0, which is no danger.
    const gap = (a - trackAt(s.cols[o], t) + 52) % 52;
    return gap >= 1 && gap <= 6;
  }));
}

/**
 * Leaving the yard uses up the whole 6 and ends on step 0, not step 6.
 */
export const target = (from: number, d: number): number => (from === -1 ? 0 : from + d);

/** Moves a token and sends back what it captures; gives the captured [seat, token] pairs. */
export function applyMove(s: LudoState, seat: number, k: number, d: number): [number, number][] {
  // The caller must pass a token that movable allows, since nothing here checks the roll. The
  // state is changed in place.
  const to = target(s.pos[seat][k], d);
  s.pos[seat][k] = to;
  if (!onTrack(to)) return [];
  const idx = trackAt(s.cols[seat], to);
  // Tokens of different seats can stand together on a safe square.
  if (Ludo.safe(idx)) return [];
  const hit = othersAt(s, seat, idx);
  // Every token found there goes back, also when one seat has two on the square.
  for (const [o, j] of hit) s.pos[o][j] = -1;
  return hit;
}

/** The device's token: the best value of progress, captures, home, safety and danger, plus chance. */
export function deviceToken(s: LudoState, seat: number, d: number, rnd: () => number = Math.random): number {
  // Stays −1 when no token can move, so play asks for a token only after finding one that can.
  let best = -1;
  let bestV = -Infinity;
  for (const k of movable(s.pos[seat], d)) {
    const from = s.pos[seat][k];
    const to = target(from, d);
    // Some sums before chance: reaching home gives 28 + 80 = 108, leaving the yard gives 0 + 20 +
    // 60 = 80, and a plain move to step 20 gives 10.
    let v = to * 0.5;
    if (onTrack(to)) {
      const idx = trackAt(s.cols[seat], to);
      if (!Ludo.safe(idx) && othersAt(s, seat, idx).length) v += 100;
      if (Ludo.safe(idx)) v += 20;
    }
    if (to === HOME_STEP) v += 80;
    if (from === -1) v += 60;
    // Both danger checks read the board as it stands before the move.
    if (inDanger(s, seat, from)) v += 30;
    if (inDanger(s, seat, to)) v -= 40;
    // Less than 6 points, worth under 12 steps of progress, so chance settles close choices but
    // can't outweigh a capture on its own.
    v += rnd() * 6;
    if (v > bestV) { bestV = v; best = k; }
  }
  return best;
}

export const Ludo = {
  safe: (index: number): boolean => SAFE.has(index),

  cell(colour: number, step: number, k: number): Cell {
    // Each yard is a block of 6 by 6, and k picks one of four spots in it. These are already
    // centre points, unlike the squares below, which get half a square added.
    if (step < 0) return [YARD[colour][0] + YARD_AT[k][0], YARD[colour][1] + YARD_AT[k][1]];
    // Steps 51 to 55 map to entries 0 to 4 of the colour's home column.
    const c = step <= LAST_TRACK ? TRACK[trackAt(colour, step)] : step < HOME_STEP ? HOME[colour][step - 51] : END[colour];
    return [c[0] + 0.5, c[1] + 0.5];
  },

  board(colours: number[]): string {
    // CSS grid lines count from 1, while the squares count from 0.
    const at = (r: number, c: number, span = 1) => `grid-area:${r + 1}/${c + 1}/span ${span}/span ${span}`;
    let out = '';
    YARD.forEach(([r, c], col) => {
      out += `<div class="ld-yard${colours.includes(col) ? '' : ' ld-dim'}" style="${at(r, c, 6)};--c:${FunCol[col].hex}"><i></i></div>`;
    });
    TRACK.forEach(([r, c], i) => {
      // The position in START is also the colour, so a start square gets its own colour and other
      // squares give −1.
      const start = START.indexOf(i);
      const fill = start >= 0 ? `;background:${FunCol[start].hex}` : '';
      out += `<div class="ld-sq" style="${at(r, c)}${fill}">${Ludo.safe(i) ? '★' : ''}</div>`;
    });
    HOME.forEach((cells, col) => cells.forEach(([r, c]) => { out += `<div class="ld-sq" style="${at(r, c)};background:${FunCol[col].hex}"></div>`; }));
    out += `<div class="ld-mid" style="${at(6, 6, 3)}"></div>`;
    return `<div class="ld-grid">${out}</div>`;
  },

  play(run: GameRun): void {
    const cols = seatColours(run.p.length);
    const s: LudoState = { cols, pos: run.p.map(() => [-1, -1, -1, -1]) };
    let turn = 0;
    // True while dice or tokens are moving, and false while a roll or a choice of token is
    // awaited.
    let busy = false;
    let choosing: number[] = [];
    let roll = 0;
    let over = false;

    const tokens = cols.flatMap((col, seat) => [0, 1, 2, 3].map((k) => `<button type="button" class="ld-tok" data-seat="${seat}" data-k="${k}"`
      + ` style="background:${FunCol[col].hex}" aria-label="${FunCol[col].name} token ${k + 1}"></button>`)).join('');
    run.el.innerHTML = `<div class="ld-wrap"><div class="ld">${Ludo.board(cols)}<div class="ld-toks">${tokens}</div></div>`
      + `<div class="dz-row">${FunDice.html()}<div class="dz-say">A 6 brings a token out. Starred squares are safe.</div></div></div>`;
    const dice = run.el.querySelector<HTMLButtonElement>('[data-roll]')!;
    const say = (t: string) => { run.el.querySelector('.dz-say')!.innerHTML = t; };
    const tokEl = (seat: number, k: number) => run.el.querySelector<HTMLElement>(`.ld-tok[data-seat="${seat}"][data-k="${k}"]`)!;

    const draw = (ms = 0): void => {
      // Tokens are grouped by the place where they are drawn, so those of different seats on one
      // square are spread as well.
      const points = new Map<string, [number, number][]>();
      s.pos.forEach((tk, seat) => tk.forEach((step, k) => {
        const [r, c] = Ludo.cell(cols[seat], step, k);
        const key = r + ',' + c;
        if (!points.has(key)) points.set(key, []);
        points.get(key)!.push([seat, k]);
      }));
      for (const [key, list] of points) {
        const [r, c] = key.split(',').map(Number);
        list.forEach(([seat, k], j) => {
          // Centres the group on its square: two tokens move by −0.17 and 0.17 of a square, three
          // by −0.34, 0 and 0.34.
          const shift = (j - (list.length - 1) / 2) * 0.34;
          const el = tokEl(seat, k);
          el.style.transitionDuration = ms + 'ms';
          el.style.left = ((c + shift) / 15) * 100 + '%';
          el.style.top = ((r - shift * 0.3) / 15) * 100 + '%';
          el.style.zIndex = String(2 + j);
          el.classList.toggle('ld-home', s.pos[seat][k] === HOME_STEP);
          // choosing holds token numbers without a seat, so the seat must be compared too.
          el.classList.toggle('ld-pick', choosing.includes(k) && seat === turn);
        });
      }
      s.pos.forEach((tk, seat) => run.score(seat, `🏠 ${tk.filter((t) => t === HOME_STEP).length}/4`));
    };

    const step = (): void => {
      // rollNow refuses to start while a roll or a choice is left over, so both are cleared before
      // the turn begins.
      roll = 0;
      choosing = [];
      const p = run.p[turn];
      run.status(`${who(p)} ${dotOf(cols[turn])} ${p.ai ? 'is rolling…' : 'tap the dice'}`, turn);
      dice.style.setProperty('--ring', FunCol[cols[turn]].hex);
      dice.disabled = p.ai;
      draw();
      // The game may have been closed during the wait, so that is asked again when the timer
      // fires.
      if (p.ai) setTimeout(() => { if (run.alive() && !over) void rollNow(); }, DEVICE_WAIT);
    };

    const next = async (again: boolean): Promise<void> => {
      if (!again) turn = (turn + 1) % run.p.length;
      await funWait(300);
      // Must come before step, as rollNow does nothing while busy is set.
      busy = false;
      if (run.alive() && !over) step();
    };

    const move = async (k: number): Promise<void> => {
      // Blocks further taps until next has finished. Both callers have already checked that token
      // k can move.
      busy = true;
      choosing = [];
      const d = roll;
      const from = s.pos[turn][k];
      let hit: [number, number][] = [];
      if (from === -1) {
        hit = applyMove(s, turn, k, d);
        draw(260);
        await funWait(260);
      } else {
        // Hop one step at a time; the capture is made on the square where it stops.
        for (let i = 1; i < d; i++) {
          s.pos[turn][k] = from + i;
          draw(170);
          await funWait(170);
          if (!run.alive()) return;
        }
        // The hops were only for show. With a 4 from step 10 the token is drawn on 11, 12 and 13,
        // then set back to 10 so that applyMove can add the full roll and reach 14. Nothing is
        // drawn in between.
        s.pos[turn][k] = from;
        hit = applyMove(s, turn, k, d);
        draw(170);
        await funWait(170);
      }
      if (!run.alive()) return;
      const home = s.pos[turn][k] === HOME_STEP;
      if (hit.length) {
        say(`💥 Sent ${hit.map(([o]) => bold(run.p[o])).join(' and ')} back! Roll again`);
        await funWait(500);
        if (!run.alive()) return;
      } else if (home) say('🏠 Home! Roll again');
      else if (d === 6) say('Rolled 6, roll again');
      // Tested before the next turn is given, so the last token home ends the game instead of
      // earning a roll.
      if (s.pos[turn].every((t) => t === HOME_STEP)) {
        over = true;
        run.status(`${who(run.p[turn])} brought every token home!`, turn);
        run.end(turn);
        return;
      }
      // A 6, a capture and a token home each earn another roll, but together they still earn just
      // one.
      await next(d === 6 || hit.length > 0 || home);
    };

    const rollNow = async (): Promise<void> => {
      // One guard for taps and for the device's timer: no second roll during a move, while a token
      // is to be chosen, or after the end.
      if (busy || roll || choosing.length || over) return;
      busy = true;
      const d = await FunDice.roll(dice);
      if (!run.alive()) return;
      roll = d;
      const mine = s.pos[turn];
      const can = movable(mine, d);
      if (!can.length) {
        say(d === 6 ? 'Rolled 6, but no token can move'
          : mine.every((t) => t === -1) ? `Rolled ${d}: you need a 6 to come out` : `Rolled ${d}: no token can move`);
        await funWait(900);
        if (!run.alive()) return;
        // A 6 keeps the turn even when it can't be used.
        await next(d === 6);
        return;
      }
      say(`Rolled ${d}`);
      if (run.p[turn].ai) {
        const k = deviceToken(s, turn, d);
        await funWait(350);
        if (run.alive()) await move(k);
        return;
      }
      // When the movable tokens all stand on the same step, it makes no difference which one goes,
      // so the first moves by itself. A 6 with four tokens in the yard is such a case.
      if (can.every((k) => mine[k] === mine[can[0]])) {
        await funWait(250);
        if (run.alive()) await move(can[0]);
        return;
      }
      say(`Rolled ${d}: tap a token to move`);
      // Releasing busy lets the tap on a token through, while the filled choosing list still holds
      // back another roll.
      choosing = can;
      busy = false;
      draw();
    };

    run.el.onclick = (e) => {
      // Taps are ignored during the device's turn, which runs on its own timer.
      if (!run.alive() || over || run.p[turn].ai) return;
      const t = e.target as Element;
      if (t.closest('[data-roll]')) { void rollNow(); return; }
      const tok = t.closest<HTMLElement>('.ld-tok');
      if (!tok || busy || !choosing.length || Number(tok.dataset.seat) !== turn) return;
      const k = Number(tok.dataset.k);
      // A tap on a token that can't use the roll leaves the choice open.
      if (choosing.includes(k)) void move(k);
    };
    funDots(run, cols);
    step();
  },
};

expose({ Ludo });

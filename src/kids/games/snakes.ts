// Snakes and Ladders for 2 to 4 seats; the device only rolls.
import { expose } from '../../kp';
import type { GameRun } from './contract';
import { FunCol, FunDice, dotOf, funDots, funWait, seatColours } from './dice';
import { who } from './seat-text';

/**
 * Head first, then the lower tail. No end square of a snake or ladder starts another, so one jump
 * per roll is enough.
 */
const SN: [number, number][] = [[17, 7], [49, 11], [54, 34], [62, 19], [64, 42], [87, 36], [93, 73], [95, 75], [98, 79]];
/**
 * Foot first, then the higher top.
 */
const LD: [number, number][] = [[4, 14], [9, 31], [21, 42], [28, 84], [40, 59], [51, 67], [63, 81], [71, 91]];
const SNAKE_COLOURS = ['#16A34A', '#DC2626', '#7C3AED', '#EA580C', '#0891B2'];
const DEVICE_WAIT = 700;
const HOP = 170;
const SLIDE = 750;

export interface Landing {
  /** Where the roll leaves the token before any ladder or snake; the same square when it stays. */
  at: number;
  /**
   * True when the roll would pass 100, in which case the token doesn't move.
   */
  stays: boolean;
  jump: { kind: 'ladder' | 'snake'; to: number } | null;
}

const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Gives both centres, the distance between them, and (nx, ny), a vector of length 1 at right
 * angles to the line, used to set things off to its sides. The two squares must differ, or L would
 * be 0.
 */
function line(a: number, b: number) {
  const [ax, ay] = Snakes.xy(a);
  const [bx, by] = Snakes.xy(b);
  const dx = bx - ax, dy = by - ay;
  const L = Math.hypot(dx, dy);
  return { ax, ay, bx, by, dx, dy, L, nx: -dy / L, ny: dx / L };
}

export const Snakes = {
  SN,
  LD,

  xy(n: number): [number, number] {
    // Rows are counted from the bottom, and odd rows run from right to left. Square 10 is at [95,
    // 95] and 11 right above it at [95, 85], because y grows downwards.
    const r = Math.floor((n - 1) / 10);
    const col = r % 2 === 0 ? (n - 1) % 10 : 9 - ((n - 1) % 10);
    return [(col + 0.5) * 10, (9 - r + 0.5) * 10];
  },

  /** Where a roll of d from square s ends, and the ladder or snake found there. */
  landing(s: number, d: number): Landing {
    // 100 must be hit exactly: a 4 from 97 would give 101, so the token stays on 97.
    if (s + d > 100) return { at: s, stays: true, jump: null };
    const at = s + d;
    // No square is in both tables, so the order of the two searches doesn't matter.
    const ld = LD.find(([f]) => f === at);
    if (ld) return { at, stays: false, jump: { kind: 'ladder', to: ld[1] } };
    const sn = SN.find(([h]) => h === at);
    return { at, stays: false, jump: sn ? { kind: 'snake', to: sn[1] } : null };
  },

  /** The ladders, then the snakes, in the board's 100-unit drawing. */
  art(): string {
    let out = '';
    for (const [foot, top] of LD) {
      const g = line(foot, top);
      // About one rung for every 4.5 units. The ladder from 4 to 14 is 31.6 long and gets 7.
      const rungs = Math.max(3, Math.round(g.L / 4.5));
      const side = (s: number) => [g.ax + g.nx * 2.2 * s, g.ay + g.ny * 2.2 * s];
      const [l1x, l1y] = side(1), [l2x, l2y] = side(-1);
      let rs = '';
      for (let k = 0; k < rungs; k++) {
        // Puts each rung in the middle of its equal share, so none lies on the ends of the rails.
        const f = (k + 0.5) / rungs;
        rs += `<line x1="${r2(l1x + g.dx * f)}" y1="${r2(l1y + g.dy * f)}" x2="${r2(l2x + g.dx * f)}" y2="${r2(l2y + g.dy * f)}"/>`;
      }
      out += `<g class="sn-ladder"><line x1="${r2(l1x)}" y1="${r2(l1y)}" x2="${r2(l1x + g.dx)}" y2="${r2(l1y + g.dy)}"/>`
        + `<line x1="${r2(l2x)}" y1="${r2(l2y)}" x2="${r2(l2x + g.dx)}" y2="${r2(l2y + g.dy)}"/>${rs}</g>`;
    }
    SN.forEach(([head, tail], i) => {
      const g = line(head, tail);
      const waves = Math.max(2, Math.round(g.L / 14));
      const pieces = waves * 8;
      const pts: string[] = [];
      for (let k = 0; k <= pieces; k++) {
        const t = k / pieces;
        // The sine is 0 at both ends, so the body meets the head and the tail exactly. Its swing
        // shrinks from 3.2 units near the head towards 1.6 at the tail.
        const off = Math.sin(t * waves * Math.PI) * 3.2 * (1 - t / 2);
        pts.push(`${r2(g.ax + g.dx * t + g.nx * off)},${r2(g.ay + g.dy * t + g.ny * off)}`);
      }
      // The colours start again from the first when there are more snakes than colours.
      const c = SNAKE_COLOURS[i % SNAKE_COLOURS.length];
      const eye = (s: number) => `<circle class="sn-eye" cx="${r2(g.ax + g.nx * 1.1 * s)}" cy="${r2(g.ay + g.ny * 1.1 * s)}" r="0.8"/>`;
      out += `<g class="sn-snake"><polyline points="${pts.join(' ')}" stroke="${c}" class="sn-body"/>`
        + `<polyline points="${pts.join(' ')}" class="sn-dash"/>`
        + `<circle cx="${r2(g.ax)}" cy="${r2(g.ay)}" r="3" fill="${c}"/>${eye(1)}${eye(-1)}</g>`;
    });
    return out;
  },

  /** Token centres of every seat, spread when they share a place. */
  places(pos: number[]): [number, number][] {
    return pos.map((p, i) => {
      // The seats on this token's square, itself included. The order in the list decides who
      // stands where.
      const same = pos.map((q, j) => (q === p ? j : -1)).filter((j) => j >= 0);
      const k = same.length;
      // Spreads the group evenly round the centre: two tokens get −1.2 and 1.2.
      const shift = (same.indexOf(i) - (k - 1) / 2) * 2.4;
      // Tokens that haven't started wait just below the board, where 104 is past its lower edge,
      // each seat with its own place along x.
      if (p === 0) return [r2(-4 + 3 * i + shift), 104];
      const [x, y] = Snakes.xy(p);
      return [r2(x + shift), r2(y + shift * 0.4)];
    });
  },

  play(run: GameRun): void {
    const cols = seatColours(run.p.length);
    const pos = run.p.map(() => 0);
    let turn = 0;
    let rolling = false;
    let over = false;

    let squares = '';
    // The top row is built first, as the page fills from the top.
    for (let row = 9; row >= 0; row--) {
      for (let k = 0; k < 10; k++) {
        // Must agree with Snakes.xy, or tokens would stand on other numbers than the ones shown:
        // row 1 begins with 20 on the left and ends with 11.
        const n = row % 2 === 0 ? row * 10 + k + 1 : row * 10 + 10 - k;
        const m = (n - 1) % 10, tint = (Math.floor((n - 1) / 10) + m) % 2 === 1;
        squares += `<div class="sn-sq${tint ? ' sn-tint' : ''}${n === 100 ? ' sn-goal' : ''}"><small>${n}</small>${n === 100 ? '🏁' : ''}</div>`;
      }
    }
    const tokens = run.p.map((_, i) => `<span class="sn-tok" data-tok="${i}" style="background:${FunCol[cols[i]].hex}"></span>`).join('');
    run.el.innerHTML = `<div class="sn-wrap"><div class="sn"><div class="sn-grid">${squares}</div>`
      + `<svg class="sn-art" viewBox="0 0 100 100" aria-hidden="true">${Snakes.art()}</svg><div class="sn-toks">${tokens}</div></div>`
      + `<div class="dz-row">${FunDice.html()}<div class="dz-say">First to 100 wins. A 6 rolls again.</div></div></div>`;
    const dice = run.el.querySelector<HTMLButtonElement>('[data-roll]')!;
    const say = (t: string) => { run.el.querySelector('.dz-say')!.innerHTML = t; };
    const toks = [...run.el.querySelectorAll<HTMLElement>('.sn-tok')];
    // The results of places are used as percentages, which works because the drawing is 100 units
    // wide and high.
    const place = (ms: number): void => {
      Snakes.places(pos).forEach(([x, y], i) => {
        toks[i].style.transitionDuration = ms + 'ms';
        toks[i].style.left = x + '%';
        toks[i].style.top = y + '%';
      });
    };
    funDots(run, cols);
    run.p.forEach((_, i) => run.score(i, 0));
    place(0);

    const ask = (): void => {
      const s = run.p[turn];
      toks.forEach((t, i) => t.classList.toggle('on', i === turn));
      dice.disabled = s.ai;
      run.status(`${who(s)} ${dotOf(cols[turn])} ${s.ai ? 'is rolling…' : 'tap the dice'}`, turn);
      // The device rolls through the same rollNow as a player, after checking that the game is
      // still open.
      if (s.ai) setTimeout(() => { if (run.alive() && !over) void rollNow(); }, DEVICE_WAIT);
    };

    const rollNow = async (): Promise<void> => {
      if (rolling || over) return;
      // Set before the first wait, so a second tap while the dice roll does nothing.
      rolling = true;
      const d = await FunDice.roll(dice);
      if (!run.alive()) return;
      const s = pos[turn];
      // The whole outcome is known before the token moves, and the hops below only play it out.
      const land = Snakes.landing(s, d);
      const again = d === 6 ? ' · 6, roll again!' : '';
      if (land.stays) say(`${d}: needs exactly ${100 - s} to finish${again}`);
      else {
        say(`Rolled ${d}${again}`);
        // Walks one square at a time, which leaves the token on land.at, where the ladder or snake
        // is then taken.
        for (let k = s + 1; k <= land.at; k++) {
          pos[turn] = k;
          place(HOP);
          await funWait(HOP);
          if (!run.alive()) return;
        }
        if (land.jump) {
          say(land.jump.kind === 'ladder' ? `🪜 Ladder! Up to ${land.jump.to}${again}` : `🐍 Snake! Down to ${land.jump.to}${again}`);
          await funWait(350);
          if (!run.alive()) return;
          pos[turn] = land.jump.to;
          place(SLIDE);
          await funWait(SLIDE);
          if (!run.alive()) return;
        }
        // The score is written after the jump, so it shows the final square.
        run.score(turn, pos[turn]);
        if (pos[turn] === 100) {
          over = true;
          say('🏁 Reached 100!');
          run.status(`${who(run.p[turn])} reached 100!`, turn);
          run.end(turn);
          return;
        }
      }
      // A 6 keeps the turn, also when the token had to stay.
      if (d !== 6) turn = (turn + 1) % run.p.length;
      await funWait(350);
      // Cleared before ask hands over the dice, since rollNow refuses while it is set.
      rolling = false;
      if (!run.alive()) return;
      ask();
    };

    run.el.onclick = (e) => {
      // The handler covers the whole game area, so taps outside the dice are dropped, as are those
      // made during the device's turn.
      if (!(e.target as Element).closest('[data-roll]') || !run.alive() || run.p[turn].ai) return;
      void rollNow();
    };
    ask();
  },
};

expose({ Snakes });

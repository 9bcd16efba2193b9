// Maths race: every player answers the same ten sums in turn; most right wins, time breaks a tie.
import type { GameRun } from './contract';
import { pick, shuffle, who } from './seat-text';
import { esc } from '../../shell/html';

export type Level = 'easy' | 'medium' | 'hard';
type Op = '+' | '−' | '×' | '÷';
export interface Sum { a: number; b: number; op: Op; answer: number; options: number[] }
export interface RaceResult { right: number; ms: number }

const OPS: Record<Level, Op[]> = { easy: ['+', '−'], medium: ['+', '−', '×'], hard: ['×', '÷', '+', '−'] };
/**
 * Picks the column in the range lists of makeSum.
 */
const LEVEL_AT: Record<Level, number> = { easy: 0, medium: 1, hard: 2 };
const SUMS = 10;
const TIE_MS = 300;
const NEXT_RIGHT = 250;
const NEXT_WRONG = 600;

export function makeSum(level: Level, rnd: () => number = Math.random): Sum {
  // Gives 1 to n, never 0, so no sum has a zero term and no division has a zero divisor.
  const r = (n: number) => 1 + pick(n, rnd);
  const k = LEVEL_AT[level];
  const op = OPS[level][pick(OPS[level].length, rnd)];
  let a: number, b: number, answer: number;
  if (op === '+') { a = r([10, 50, 200][k]); b = r([10, 50, 200][k]); answer = a + b; }
  else if (op === '−') { a = r([20, 80, 300][k]); b = r(a); answer = a - b; }
  else if (op === '×') { a = r([5, 10, 15][k]); b = r([5, 10, 12][k]); answer = a * b; }
  else { b = r(12); answer = r(12); a = b * answer; }
  return { a, b, op, answer, options: options(answer, rnd) };
}

/** The answer and three different near values, shuffled once. */
export function options(answer: number, rnd: () => number = Math.random): number[] {
  const out = [answer];
  while (out.length < 4) {
    // Offsets run from −4 to 4, and 0 becomes 5 so that the answer isn't offered again.
    let d = pick(9, rnd) - 4;
    if (d === 0) d = 5;
    // Near zero several offsets fall on the same value: an answer of 2 with −4 or −3 gives 0 both
    // times. The repeat is dropped and another is drawn.
    const v = Math.max(0, answer + d);
    if (!out.includes(v)) out.push(v);
  }
  return shuffle(out, rnd);
}

/** The winning seat, or null when another has as many right within 300 ms of the best time. */
export function raceWinner(results: RaceResult[]): number | null {
  // Needs at least one result. More right answers come first, and time counts only between equal
  // numbers.
  let best = 0;
  results.forEach((r, i) => {
    const b = results[best];
    if (r.right > b.right || (r.right === b.right && r.ms < b.ms)) best = i;
  });
  const b = results[best];
  // Compared with the best seat alone. Times of 20000 and 20200 ms draw, while a gap of exactly
  // 300 ms has a winner.
  const close = results.some((r, i) => i !== best && r.right === b.right && Math.abs(r.ms - b.ms) < TIE_MS);
  return close ? null : best;
}

const sumText = (s: Sum) => `${s.a} ${s.op} ${s.b} = ?`;

export function mathRace(run: GameRun): void {
  let level: Level = 'medium';
  // Empty until Start is pressed, which is how the click handler knows that a level can still be
  // chosen. Once filled it stays the same for all seats.
  let sums: Sum[] = [];
  const results: RaceResult[] = [];
  let seat = 0;

  const levels = (): void => {
    run.status('Pick a level, then pass the phone round');
    const chip = (l: Level, label: string) => `<button type="button" class="chip${l === level ? ' on' : ''}" data-level="${l}">${label}</button>`;
    run.el.innerHTML = `<div class="mr"><div class="fp-chips">${chip('easy', '🐣 Easy')}${chip('medium', '🦊 Medium')}${chip('hard', '🦁 Hard')}</div>`
      + '<button type="button" class="btn btn-primary" data-mr-go>▶ Start</button></div>';
  };

  const callSeat = (): void => {
    const s = run.p[seat];
    run.status(`Pass the phone to ${who(s)}`, seat);
    run.el.innerHTML = `<div class="mr"><div class="mr-face">${esc(s.emo)}</div><h3>${esc(s.name)}, ready?</h3>`
      + '<p class="hint">10 sums. Be quick, but be right!</p>' + "<button type=\"button\" class=\"btn btn-primary\" data-mr-ready>I'm ready</button></div>";
  };

  let k = 0;
  let right = 0;
  let t0 = 0;
  // Set by the first tap on an option and cleared when the next sum is shown, so a sum can't be
  // answered twice.
  let locked = false;
  const showSum = (): void => {
    const s = sums[k];
    locked = false;
    run.status(`${who(run.p[seat])} · sum ${k + 1} of 10 · ✅ ${right}`, seat);
    run.el.innerHTML = `<div class="mr"><div class="mr-sum">${sumText(s)}</div><div class="mr-opts">`
      + s.options.map((o, i) => `<button type="button" class="btn mr-opt" data-opt="${i}">${o}</button>`).join('') + '</div></div>';
  };

  const resultsShow = (): void => {
    run.status('Results');
    run.el.innerHTML = '<div class="mr mr-res">' + run.p.map((s, i) => `<div class="mr-row"><span>${esc(s.emo)} ${esc(s.name)}</span>`
      + `<b>${results[i].right}/10</b><span>${(results[i].ms / 1000).toFixed(1)} s</span></div>`).join('') + '</div>';
    // Runs after the last seat, so results has an entry for every player.
    run.end(raceWinner(results));
  };

  run.el.onclick = (e) => {
    if (!run.alive()) return;
    const t = e.target as Element;
    const lv = t.closest<HTMLElement>('[data-level]');
    // Draws the chips again to move the mark to the new level.
    if (lv && !sums.length) { level = lv.dataset.level as Level; levels(); return; }
    if (t.closest('[data-mr-go]') && !sums.length) {
      sums = Array.from({ length: SUMS }, () => makeSum(level));
      callSeat();
      return;
    }
    // The clock starts when the player is ready, so passing the phone round costs no time.
    if (t.closest('[data-mr-ready]')) { k = 0; right = 0; t0 = performance.now(); showSum(); return; }
    const opt = t.closest<HTMLElement>('[data-opt]');
    if (!opt || locked) return;
    locked = true;
    // The button carries the option's position, not its value.
    const ok = sums[k].options[Number(opt.dataset.opt)] === sums[k].answer;
    if (ok) right++;
    opt.classList.add(ok ? 'right' : 'wrong');
    run.el.querySelectorAll<HTMLButtonElement>('[data-opt]').forEach((b) => { b.disabled = true; });
    setTimeout(() => {
      if (!run.alive()) return;
      k++;
      if (k < SUMS) { showSum(); return; }
      // The time includes the pauses after each answer: ten right answers hold 2.5 seconds of
      // them, and each wrong one adds 350 ms more than a right one.
      results[seat] = { right, ms: performance.now() - t0 };
      run.score(seat, `${right}/10`);
      seat++;
      // The next seat starts from its own ready screen, where k, right and t0 are reset.
      if (seat < run.p.length) callSeat(); else resultsShow();
    }, ok ? NEXT_RIGHT : NEXT_WRONG);
  };
  levels();
}

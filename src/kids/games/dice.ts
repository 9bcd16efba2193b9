// What the two dice games share: the rolling dice, the four seat colours, the calm-aware pause and
// the colour dots in the seat bar.
import { expose } from '../../kp';
import { calmMotion } from '../../shell/brand';
import type { GameRun } from './contract';
import { pick } from './seat-text';

export const FunCol = [
  { name: 'Red', hex: '#EF4444' },
  { name: 'Green', hex: '#22C55E' },
  { name: 'Yellow', hex: '#EAB308' },
  { name: 'Blue', hex: '#3B82F6' },
];

/** Colour indexes of the seats: 2 seats play Red and Yellow, 3 add Green, 4 play all. */
export function seatColours(n: number): number[] {
  return n <= 2 ? [0, 2] : n === 3 ? [0, 1, 2] : [0, 1, 2, 3];
}

const TICK = 80;

export const FunDice = {
  PIPS: { 1: [4], 2: [0, 8], 3: [0, 4, 8], 4: [0, 2, 6, 8], 5: [0, 2, 4, 6, 8], 6: [0, 2, 3, 5, 6, 8] } as Record<number, number[]>,

  face(n: number): string {
    const pips = FunDice.PIPS[n] ?? FunDice.PIPS[6];
    let cells = '';
    for (let i = 0; i < 9; i++) cells += pips.includes(i) ? '<i class="dz-pip"></i>' : '<i></i>';
    return `<span class="dz-face" data-face="${n}">${cells}</span>`;
  },

  html(n = 6): string {
    return `<button type="button" class="dz" data-roll aria-label="Roll the dice">${FunDice.face(n)}</button>`;
  },

  roll(btn?: HTMLElement | null, rnd: () => number = Math.random): Promise<number> {
    const d = 1 + pick(6, rnd);
    if (!btn) return Promise.resolve(d);
    btn.classList.remove('dz-roll', 'dz-land');
    void btn.offsetWidth;
    btn.classList.add('dz-roll');
    const ticks = calmMotion() ? 2 : 8;
    return new Promise((done) => {
      let k = 0;
      const timer = setInterval(() => {
        k++;
        if (k < ticks) { btn.innerHTML = FunDice.face(1 + pick(6)); return; }
        clearInterval(timer);
        btn.innerHTML = FunDice.face(d);
        btn.classList.remove('dz-roll');
        btn.classList.add('dz-land');
        setTimeout(() => btn.classList.remove('dz-land'), 300);
        done(d);
      }, TICK);
    });
  },
};

/** A pause between animation steps; under calm motion at most 60 ms. */
export function funWait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, calmMotion() ? Math.min(ms, 60) : ms));
}

/** A dot of each seat's colour at the start of its chip in the seat bar, once per chip. */
export function funDots(run: GameRun, colours: number[]): void {
  const chips = run.el.closest('.fp-game')?.querySelectorAll<HTMLElement>('.fp-seat') ?? [];
  chips.forEach((chip, i) => {
    if (chip.querySelector('.dz-dot') || colours[i] === undefined) return;
    chip.insertAdjacentHTML('afterbegin', `<span class="dz-dot" style="background:${FunCol[colours[i]].hex}"></span>`);
  });
}

export const dotOf = (colour: number): string => `<span class="dz-dot" style="background:${FunCol[colour].hex}"></span>`;

expose({ FunDice, FunCol, funWait, funDots });

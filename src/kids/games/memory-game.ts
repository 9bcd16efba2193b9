// Memory match for any number of people: find pairs, a found pair goes again.
import type { GameRun } from './contract';
import { shuffle, who } from './seat-text';
import { esc } from '../../shell/html';

const FACES = ['🍎', '🍌', '🍇', '🍓', '🦁', '🐼', '🚀', '⚽'];
const MATCH_PAUSE = 450;
const MISS_PAUSE = 900;

/**
 * Shuffling works in place, so it gets a new array and FACES keeps its order.
 */
export const deck = (rnd: () => number = Math.random): string[] => shuffle([...FACES, ...FACES], rnd);

/** The winning seat by pairs, or null when two or more share the most. */
export function pairsWinner(pairs: number[]): number | null {
  const top = Math.max(...pairs);
  // Only a tie for the top counts: 2, 2, 4 is won by seat 2, but 3, 3, 2 has no winner.
  return pairs.filter((p) => p === top).length > 1 ? null : pairs.indexOf(top);
}

export function mem(run: GameRun): void {
  const cards = deck();
  // Positions of the cards turned up this turn, two at most.
  const up: number[] = [];
  // The seat that took each card. Seat 0 is a real value, so tests must compare with null.
  const taken: (number | null)[] = cards.map(() => null);
  const pairs = run.p.map(() => 0);
  let turn = 0;
  let judging = false;
  let over = false;

  const draw = (): void => {
    run.el.innerHTML = '<div class="mem">' + cards.map((f, i) => {
      const shown = up.includes(i) || taken[i] !== null;
      return `<button type="button" class="mem-c${taken[i] !== null ? ' found' : shown ? ' up' : ''}" data-card="${i}">${shown ? esc(f) : '?'}</button>`;
    }).join('') + '</div>';
  };
  const ask = (): void => run.status(`${who(run.p[turn])}: find a pair`, turn);

  run.p.forEach((_, i) => run.score(i, 0));
  // The handler sits on the container, so it survives draw replacing all the cards.
  run.el.onclick = (e) => {
    const c = (e.target as Element).closest<HTMLElement>('[data-card]');
    if (!c || !run.alive() || judging || over) return;
    const i = Number(c.dataset.card);
    // Tapping the same card twice must not make a pair with itself.
    if (up.includes(i) || taken[i] !== null) return;
    up.push(i);
    draw();
    if (up.length < 2) return;
    // Holds off a third card until the timer has dealt with these two.
    judging = true;
    const [a, b] = up;
    if (cards[a] === cards[b]) {
      setTimeout(() => {
        if (!run.alive()) return;
        taken[a] = taken[b] = turn;
        // The array is emptied, not replaced, as draw and the handler share it.
        up.length = 0;
        judging = false;
        pairs[turn]++;
        run.score(turn, pairs[turn]);
        draw();
        // After a pair the turn stays put, and the game ends once no card is left.
        if (taken.every((t) => t !== null)) {
          over = true;
          run.status('Pairs: ' + run.p.map((s, k) => `${esc(s.emo)} ${pairs[k]}`).join(' · '));
          run.end(pairsWinner(pairs));
          return;
        }
        ask();
      }, MATCH_PAUSE);
    } else {
      setTimeout(() => {
        if (!run.alive()) return;
        up.length = 0;
        judging = false;
        turn = (turn + 1) % run.p.length;
        draw(); ask();
      }, MISS_PAUSE);
    }
  };
  draw(); ask();
}

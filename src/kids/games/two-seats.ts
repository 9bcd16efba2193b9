// The turn loop of the two-seat board games: a tap or the device plays a move, a line or a full
// board ends the game, otherwise the other seat is asked; the device moves after a short pause.
import type { GameRun } from './contract';
import { who } from './seat-text';

export type Side = 0 | 1;

/** What a board game tells the loop; it keeps its own board and what it draws. */
export interface BoardRules {
  /** Milliseconds the device waits before its move. */
  think: number;
  /** The move a tap on this element asks for, or null. */
  tapped(target: Element): number | null;
  /** Plays the seat's move; false (and nothing changed) when the move cannot be played. */
  play(move: number, seat: Side): boolean;
  /** The status text when the last move made a line (the game keeps the line to draw it), else null. */
  win(seat: Side): string | null;
  full(): boolean;
  device(seat: Side): number;
  /** The seat's mark in its turn line (HTML). */
  mark(seat: Side): string;
  draw(over: boolean): void;
}

export function twoSeats(run: GameRun, rules: BoardRules): void {
  let turn: Side = 0;
  let over = false;
  let thinking = false;

  const ask = (): void => run.status(`${who(run.p[turn])}'s turn ${rules.mark(turn)}`, turn);

  const move = (m: number): void => {
    if (!rules.play(m, turn)) return;
    const won = rules.win(turn);
    if (won !== null) {
      over = true; rules.draw(over);
      run.status(won, turn);
      run.end(turn);
      return;
    }
    if (rules.full()) {
      over = true; rules.draw(over);
      run.status('Board full');
      run.end(null);
      return;
    }
    turn = turn === 0 ? 1 : 0;
    rules.draw(over); ask();
    if (run.p[turn].ai) {
      thinking = true;
      setTimeout(() => {
        if (!run.alive() || over) return;
        thinking = false;
        move(rules.device(turn));
      }, rules.think);
    }
  };

  run.el.onclick = (e) => {
    const m = rules.tapped(e.target as Element);
    if (m === null || !run.alive() || over || thinking || run.p[turn].ai) return;
    move(m);
  };
  rules.draw(over); ask();
}

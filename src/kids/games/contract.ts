// What a Fun Zone game sees of the game frame: its seats and the handle it plays through.

/** One player of a running game. */
export interface Seat {
  /** The member's id; 'ai' for the device. */
  id: string;
  name: string;
  emo: string;
  ai: boolean;
}

/** What the setup window hands to the start, and what "Play again" reuses. */
export interface GameSetup {
  ids: string[];
  ai: boolean;
  stake: number;
}

export interface GameRun {
  p: Seat[];
  /** The board element; the game draws into it and owns its taps. */
  el: HTMLElement;
  /** False once the game has stopped or its board left the window; still true in the pause before the result. */
  alive(): boolean;
  status(html: string, i?: number): void;
  score(i: number, v: unknown): void;
  /** w: the winning seat, null or left out for a draw; extra: HTML for the result card. */
  end(w?: number | null, extra?: string): void;
}

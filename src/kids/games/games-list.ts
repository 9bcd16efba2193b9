// The Fun Zone's tiles, in order. Memory match and maths race are retired from the list: only their
// old Recent games lines show.
import { GAMES, type Game } from './fun';
import { FunPlay } from './fun-play';
import { ttt } from './tic-tac-toe';
import { c4 } from './four-in-a-row';
import { mem } from './memory-game';
import { mathRace } from './math-race';
import { Snakes } from './snakes';
import { Ludo } from './ludo';
import { Chess } from './chess';

// This adds the four play functions to FunPlay as properties, with the maths race under the key
// math. Memory match and the maths race are reached only this way here, since the list below has
// no tile for them.
Object.assign(FunPlay, { ttt, c4, mem, math: mathRace });

/**
 * The first two entries hand over their function directly. The other three look up play on their
 * object at each call.
 */
const list: Game[] = [
  { id: 'ttt', ic: '❌⭕', name: 'Tic-tac-toe', who: '2 players or vs phone', min: 2, max: 2, ai: true, multiAi: false, play: ttt },
  { id: 'c4', ic: '🔴🟡', name: 'Four in a row', who: '2 players or vs phone', min: 2, max: 2, ai: true, multiAi: false, play: c4 },
  { id: 'snakes', ic: '🐍🪜', name: 'Snakes and Ladders', who: '2 to 4 players, phone can join', min: 2, max: 4, ai: true, multiAi: true, play: (run) => Snakes.play(run) },
  { id: 'ludo', ic: '🎲', name: 'Ludo', who: '2 to 4 players, phone can join', min: 2, max: 4, ai: true, multiAi: true, play: (run) => Ludo.play(run) },
  { id: 'chess', ic: '♟️♞', name: 'Chess', who: '2 players or vs phone', min: 2, max: 2, ai: true, multiAi: false, play: (run) => Chess.play(run) },
];
// Appends to the shared array in place, so modules that already imported GAMES see the tiles.
GAMES.push(...list);

// The Fun Zone's tiles, in order. Memory match and maths race are retired from the list: only their
// old Recent games lines show.
import { GAMES, type Game } from './fun';
import { FunPlay } from './fun-play';
import { ttt } from './ttt';
import { c4 } from './c4';
import { mem } from './mem';
import { mathRace } from './math-race';

Object.assign(FunPlay, { ttt, c4, mem, math: mathRace });

const list: Game[] = [
  { id: 'ttt', ic: '❌⭕', name: 'Tic-tac-toe', who: '2 players or vs phone', min: 2, max: 2, ai: true, multiAi: false, play: ttt },
  { id: 'c4', ic: '🔴🟡', name: 'Four in a row', who: '2 players or vs phone', min: 2, max: 2, ai: true, multiAi: false, play: c4 },
];
GAMES.push(...list);

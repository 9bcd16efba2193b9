// Perft of the chess rules: nodes per second of a depth-3 count from the start position and from
// "Kiwipete", beside a plain loop over the same move-generation calls (pseudo moves of each position
// made, without the legality test and the recursion). Deeper counts run with CHESS_DEEP=1.
import { bench, describe } from 'vitest';
import { ChessEng, type Pos } from '../src/kids/games/chess-eng';

function fen(text: string): Pos {
  const [place, side, rights] = text.split(' ');
  const b: string[] = [];
  for (const ch of place.replace(/\//g, '')) {
    if (/\d/.test(ch)) b.push(...Array(Number(ch)).fill(''));
    else b.push(ch);
  }
  return { b, w: side === 'w', cs: rights === '-' ? '' : rights, ep: -1, half: 0, full: 1 };
}

const START = ChessEng.start();
const KIWIPETE = fen('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq -');

// The positions of depth 2, made once: the baseline visits each of them with one generation call.
function level2(p: Pos): Pos[] {
  return ChessEng.legal(p).flatMap((m) => { const q = ChessEng.make(p, m); return ChessEng.legal(q).map((n) => ChessEng.make(q, n)); });
}
const startLeaves = level2(START);
const kiwiLeaves = level2(KIWIPETE);
console.log(`perft 3: start ${ChessEng.perft(START, 3)} nodes over ${startLeaves.length} positions; Kiwipete ${ChessEng.perft(KIWIPETE, 3)} over ${kiwiLeaves.length}`);

function plainLoop(list: Pos[]): number {
  let n = 0;
  for (const p of list) for (const m of ChessEng.pseudo(p)) { ChessEng.make(p, m); n++; }
  return n;
}

describe('perft 3 from the start position (8,902 nodes)', () => {
  bench('baseline: generate and make every pseudo move of the depth-2 positions', () => { plainLoop(startLeaves); });
  bench('perft 3', () => { ChessEng.perft(START, 3); });
});

describe('perft 3 from Kiwipete (97,862 nodes)', () => {
  bench('baseline: generate and make every pseudo move of the depth-2 positions', () => { plainLoop(kiwiLeaves); });
  bench('perft 3', () => { ChessEng.perft(KIWIPETE, 3); });
});

if (process.env.CHESS_DEEP) {
  describe('deeper counts (opt-in)', () => {
    bench('perft 5 from the start position (4,865,609)', () => { ChessEng.perft(START, 5); }, { iterations: 1, time: 0 });
    bench('perft 4 from Kiwipete (4,085,603)', () => { ChessEng.perft(KIWIPETE, 4); }, { iterations: 1, time: 0 });
  });
}

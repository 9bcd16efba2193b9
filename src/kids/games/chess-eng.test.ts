/*
 * Checks the chess rules and the computer player behind ChessEng. Positions come from FEN text or
 * from playing moves out of the start position, and moves are looked up among the legal ones, so
 * an illegal move in a test fails by itself. The rules are checked by counting move sequences and
 * by single cases for castling, en passant and promotion. The engine tests replace the random
 * numbers or the clock where the result could otherwise vary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChessEng, type Move, type Pos } from './chess-eng';

// Without this a replaced Math.random or Date.now would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** A position from the placement part of a FEN and its other fields. */
function fen(text: string): Pos {
  // The two counters may be left out; they then read 0 and 1.
  const [place, side, rights, ep, half, full] = text.split(' ');
  const b: string[] = [];
  // A digit stands for that many empty squares, so eight full rows give 64 entries, from a8 at 0
  // to h1 at 63.
  for (const ch of place.replace(/\//g, '')) {
    if (/\d/.test(ch)) b.push(...Array(Number(ch)).fill(''));
    else b.push(ch);
  }
  return { b, w: side === 'w', cs: rights === '-' ? '' : rights, ep: ep === '-' ? -1 : sq(ep), half: Number(half ?? 0), full: Number(full ?? 1) };
}
/**
 * Rows count down from the eighth: e4 is (8 - 4) * 8 + 4 = 36.
 */
const sq = (name: string) => (8 - Number(name[1])) * 8 + 'abcdefgh'.indexOf(name[0]);
/**
 * Without `pr` only a move that does not promote is found; a promotion has to name its piece.
 * Throwing on no match lets a test expect a move to be illegal.
 */
const find = (p: Pos, f: string, t: string, pr = ''): Move => {
  const m = ChessEng.legal(p).find((x) => x.f === sq(f) && x.t === sq(t) && (x.pr ?? '') === pr);
  if (!m) throw new Error(`no move ${f}${t}`);
  return m;
};
/**
 * Each move is looked up in the position the previous one led to. Characters after the fourth name
 * the promotion piece.
 */
const play = (p: Pos, ...moves: string[]) => moves.reduce((q, m) => ChessEng.make(q, find(q, m.slice(0, 2), m.slice(2, 4), m.slice(4))), p);
const KIWIPETE = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';

describe('chess rules', () => {
  // Perft counts all move sequences of the given length: 20 first moves with 20 replies each make
  // 400. A rule that allows or forbids one move too many shows up as a wrong total.
  it.each([[1, 20], [2, 400], [3, 8902], [4, 197281]])('perft of the start position to depth %i is %i', (d, n) => {
    expect(ChessEng.perft(ChessEng.start(), d)).toBe(n);
  });

  // This position brings castling on both sides, pins and en passant into the first few plies,
  // which the start position hardly reaches.
  it.each([[1, 48], [2, 2039], [3, 97862]])('perft of Kiwipete to depth %i is %i', (d, n) => {
    expect(ChessEng.perft(fen(KIWIPETE), d)).toBe(n);
  });

  it('keys hold the passed square after a double step only', () => {
    const p = play(ChessEng.start(), 'e2e4');
    // After the 64 squares come the side to move, the castling rights and the passed square: e3 is
    // (8 - 3) * 8 + 4 = 44.
    expect(ChessEng.key(p).slice(64)).toBe('bKQkq44');
    // The same placement, side to move and rights, once by a double step and once by two single steps.
    const dbl = play(ChessEng.start(), 'e2e4', 'e7e5');
    const singles = play(ChessEng.start(), 'e2e3', 'e7e6', 'e3e4', 'e6e5');
    expect(ChessEng.key(singles).slice(0, 64)).toBe(ChessEng.key(dbl).slice(0, 64));
    // Black's double step passed e6, which is (8 - 6) * 8 + 4 = 20; the single steps leave -1, so
    // the two keys must differ.
    expect(ChessEng.key(dbl).slice(64)).toBe('wKQkq20');
    expect(ChessEng.key(singles).slice(64)).toBe('wKQkq-1');
    // After any other move the chance of en passant is gone.
    expect(play(p, 'g8f6').ep).toBe(-1);
  });

  // Gives only the castling sides, in the order the moves are generated; the comparison expects k
  // before q. An attack on b1 does no harm because the king never crosses it, unlike d1 and c1.
  const castles = (text: string) => ChessEng.legal(fen(text)).filter((m) => m.cs).map((m) => m.cs);
  it.each([
    ['both sides free', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq -', ['k', 'q']],
    ['the king in check', 'r3k2r/8/8/8/8/8/4r3/R3K2R w KQkq -', []],
    ['f1 attacked', 'r3k2r/8/8/8/8/8/5r2/R3K2R w KQkq -', ['q']],
    ['g1 attacked', 'r3k2r/8/8/8/8/8/6r1/R3K2R w KQkq -', ['q']],
    ['d1 attacked', 'r3k2r/8/8/8/8/8/3r4/R3K2R w KQkq -', ['k']],
    ['c1 attacked', 'r3k2r/8/8/8/8/8/2r5/R3K2R w KQkq -', ['k']],
    ['b1 attacked only', 'r3k2r/8/8/8/8/8/1r6/R3K2R w KQkq -', ['k', 'q']],
    ['a square between occupied', 'r3k2r/8/8/8/8/8/8/RN2K1NR w KQkq -', []],
    ['the rook missing from its corner', 'r3k2r/8/8/8/8/8/8/4K2R w KQkq -', ['k']],
    ['no right left', 'r3k2r/8/8/8/8/8/8/R3K2R w kq -', []],
  ])('castling with %s', (_, text, want) => expect(castles(text)).toEqual(want));

  it('castling moves the rook beside the king', () => {
    const p = ChessEng.make(fen('r3k2r/8/8/8/8/8/8/R3K2R w KQkq -'), find(fen('r3k2r/8/8/8/8/8/8/R3K2R w KQkq -'), 'e1', 'c1'));
    expect([p.b[sq('c1')], p.b[sq('d1')], p.b[sq('a1')]]).toEqual(['K', 'R', '']);
    expect(p.cs).toBe('kq');
  });

  it('rights go with the king, with a rook leaving its corner and with a capture there', () => {
    const base = 'r3k2r/8/8/8/8/8/6B1/R3K2R w KQkq -';
    expect(play(fen(base), 'g2a8').cs).toBe('KQk');
    // One move ends two rights: the white rook leaves h1 and takes the one on h8, so both K and k
    // go.
    expect(play(fen('r3k2r/8/8/8/8/8/8/R3K2R w KQkq -'), 'h1h8').cs).toBe('Qq');
    expect(play(fen(base), 'e1f1').cs).toBe('kq');
    expect(play(fen(base), 'a1b1').cs).toBe('Kkq');
    // h8 taken by a bishop: k goes.
    expect(play(fen('r3k2r/8/8/8/8/8/1B6/R3K2R w KQkq -'), 'b2h8').cs).toBe('KQq');
  });

  it('captures en passant only right after the double step, and not when it opens a line onto the own king', () => {
    const p = play(ChessEng.start(), 'e2e4', 'a7a6', 'e4e5', 'd7d5');
    const ep = find(p, 'e5', 'd6');
    expect(ep).toMatchObject({ epc: true, cap: 'p' });
    // The pawn taken stands on d5, beside the capturing pawn, not on d6 where that pawn lands.
    expect(ChessEng.make(p, ep).b[sq('d5')]).toBe('');
    expect(() => find(play(p, 'a2a3', 'a6a5'), 'e5', 'd6')).toThrow();
    // King a5, white pawn b5, black pawn c5 and rook h5 share a row. Taking on c6 clears both
    // pawns from it at once and exposes the king, although neither pawn alone is pinned.
    const pinned = fen('8/8/8/KPp4r/8/8/8/7k w - c6');
    expect(ChessEng.legal(pinned).some((m) => m.epc)).toBe(false);
  });

  it('a pawn reaching the last row by a capture gives four moves, queen first and knight last', () => {
    const p = fen('1r2k3/P7/8/8/8/8/8/4K3 w - -');
    // Filtering by b8 leaves out the plain step to a8, which promotes as well.
    const caps = ChessEng.legal(p).filter((m) => m.t === sq('b8')).map((m) => m.pr);
    expect(caps).toEqual(['Q', 'R', 'B', 'N']);
  });

  // One knight or bishop beside the kings counts as low, whichever side owns it; two such pieces
  // or a pawn do not.
  it.each([
    ['kings alone', '4k3/8/8/8/8/8/8/4K3', true],
    ['king and knight', '4k3/8/8/8/8/8/8/3NK3', true],
    ['king and bishop', '4k3/8/8/8/8/8/8/3bK3', true],
    ['a bishop each', '4kb2/8/8/8/8/8/8/3BK3', false],
    ['king and pawn', '4k3/8/8/8/8/8/4P3/4K3', false],
    ['two knights', '4k3/8/8/8/8/8/8/2NNK3', false],
  ])('lowMaterial: %s', (_, place, want) => expect(ChessEng.lowMaterial(fen(place + ' w - -').b)).toBe(want));
});

describe('chess engine', () => {
  it('scores the start position 0 and, after e4, -40 for Black to move', () => {
    expect(ChessEng.eval(ChessEng.start())).toBe(0);
    // The score is seen from the side to move, so White's gain of 40 reads as -40 for Black.
    expect(ChessEng.eval(play(ChessEng.start(), 'e2e4'))).toBe(-40);
  });

  it('orders every capture before a quiet queen promotion, by the victim alone', () => {
    const moves: Move[] = [{ f: 0, t: 1, pr: 'Q' }, { f: 0, t: 2, cap: 'p' }, { f: 0, t: 3 }, { f: 0, t: 4, cap: 'q' }, { f: 0, t: 5, cap: 'P' }];
    // The pawns on 2 and 5 are worth the same whatever their colour, so they keep their given
    // order.
    expect(ChessEng.order(moves).map((m) => m.t)).toEqual([4, 2, 5, 1, 3]);
  });

  it('finds a mate in one at medium and hard, and has no move when mated', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const p = fen('6k1/5ppp/8/8/8/8/8/R5K1 w - -');
    for (const level of ['medium', 'hard']) expect(ChessEng.best(p, level)).toMatchObject({ f: sq('a1'), t: sq('a8') });
    const mated = play(p, 'a1a8');
    expect(ChessEng.legal(mated)).toEqual([]);
    expect(ChessEng.best(mated)).toBeNull();
  });

  it('reads an unknown level as medium', () => {
    const p = play(ChessEng.start(), 'e2e4', 'e7e5', 'g1f3');
    // Every run starts the same number sequence again (0, 0.37, 0.74, 0.11 …), so two levels with
    // equal settings must choose the same move.
    const runs = (level: string) => {
      let n = 0;
      vi.spyOn(Math, 'random').mockImplementation(() => ((n++ * 0.37) % 1));
      const m = ChessEng.best(p, level);
      vi.restoreAllMocks();
      return m;
    };
    expect(runs('nope')).toEqual(runs('medium'));
    // Every plain object inherits a `constructor`, so a bare lookup by this name would find
    // something that is not a level.
    expect(runs('constructor')).toEqual(runs('medium'));
  });

  it('throws away an iteration that the clock cut, and plays the last complete one', () => {
    // Hard has no noise. The first iteration is never cut; the clock is past its deadline from then on.
    // One ply does not see the mate on a8 that two plies find.
    const p = fen('6k1/5ppp/8/8/8/8/8/R5K1 w - -');
    // The first clock reading is 0 and all later ones are `limit`: 0 means time stands still, a
    // huge value that it has run out. The depth is changed in the shared level table, so `finally`
    // puts it back even if the search throws.
    const pass = (limit: number, d: number) => {
      let calls = 0;
      vi.spyOn(Date, 'now').mockImplementation(() => (calls++ === 0 ? 0 : limit));
      const keep = ChessEng.LEVELS.hard.d;
      ChessEng.LEVELS.hard.d = d;
      try { return ChessEng.best(p, 'hard'); } finally { ChessEng.LEVELS.hard.d = keep; vi.restoreAllMocks(); }
    };
    const oneIteration = pass(0, 1);
    expect(pass(0, 2)).toMatchObject({ f: sq('a1'), t: sq('a8') });
    // Shows that one and two plies choose differently; otherwise the last check could not tell
    // which iteration was played.
    expect(oneIteration).not.toEqual(pass(0, 2));
    expect(pass(1e12, 4)).toEqual(oneIteration);
  });
});

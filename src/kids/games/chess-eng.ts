// The rules of chess and the device's player: alpha-beta to a fixed depth with a capture search at
// the leaves, deepened while time allows. Positions are values; nothing here touches the screen.
import { expose } from '../../kp';

/**
 * Squares run from 0 at a8 to 63 at h1, so `sq >> 3` is the row from the top and `sq & 7` the
 * file. An empty string is an empty square and upper case is White. `ep` is the square a pawn has
 * just jumped over, or -1; `half` counts half-moves since the last capture or pawn move.
 */
export interface Pos { b: string[]; w: boolean; cs: string; ep: number; half: number; full: number }
export interface Move { f: number; t: number; cap?: string; pr?: string; dbl?: boolean; epc?: boolean; cs?: 'k' | 'q' }
export interface Level { d: number; q: number; noise: number; ms: number }

type Step = [number, number];
const N: Step[] = [[-2, -1], [-2, 1], [-1, -2], [-1, 2], [1, -2], [1, 2], [2, -1], [2, 1]];
const K: Step[] = [[-1, -1], [-1, 0], [-1, 1], [0, -1], [0, 1], [1, -1], [1, 0], [1, 1]];
const D: Step[] = [[-1, -1], [-1, 1], [1, -1], [1, 1]];
const O: Step[] = [[-1, 0], [1, 0], [0, -1], [0, 1]];
const V: Record<string, number> = { p: 100, n: 320, b: 330, r: 500, q: 900, k: 0 };

// The piece-square tables of the Simplified Evaluation Function, rank 8 first, as White sees them.
const T: Record<string, number[]> = {
  p: [0, 0, 0, 0, 0, 0, 0, 0, 50, 50, 50, 50, 50, 50, 50, 50, 10, 10, 20, 30, 30, 20, 10, 10, 5, 5, 10, 25, 25, 10, 5, 5,
    0, 0, 0, 20, 20, 0, 0, 0, 5, -5, -10, 0, 0, -10, -5, 5, 5, 10, 10, -20, -20, 10, 10, 5, 0, 0, 0, 0, 0, 0, 0, 0],
  n: [-50, -40, -30, -30, -30, -30, -40, -50, -40, -20, 0, 0, 0, 0, -20, -40, -30, 0, 10, 15, 15, 10, 0, -30, -30, 5, 15, 20, 20, 15, 5, -30,
    -30, 0, 15, 20, 20, 15, 0, -30, -30, 5, 10, 15, 15, 10, 5, -30, -40, -20, 0, 5, 5, 0, -20, -40, -50, -40, -30, -30, -30, -30, -40, -50],
  b: [-20, -10, -10, -10, -10, -10, -10, -20, -10, 0, 0, 0, 0, 0, 0, -10, -10, 0, 5, 10, 10, 5, 0, -10, -10, 5, 5, 10, 10, 5, 5, -10,
    -10, 0, 10, 10, 10, 10, 0, -10, -10, 10, 10, 10, 10, 10, 10, -10, -10, 5, 0, 0, 0, 0, 5, -10, -20, -10, -10, -10, -10, -10, -10, -20],
  r: [0, 0, 0, 0, 0, 0, 0, 0, 5, 10, 10, 10, 10, 10, 10, 5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5,
    -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, 0, 0, 0, 5, 5, 0, 0, 0],
  q: [-20, -10, -10, -5, -5, -10, -10, -20, -10, 0, 0, 0, 0, 0, 0, -10, -10, 0, 5, 5, 5, 5, 0, -10, -5, 0, 5, 5, 5, 5, 0, -5,
    0, 0, 5, 5, 5, 5, 0, -5, -10, 5, 5, 5, 5, 5, 0, -10, -10, 0, 5, 0, 0, 0, 0, -10, -20, -10, -10, -5, -5, -10, -10, -20],
  k: [-30, -40, -40, -50, -50, -40, -40, -30, -30, -40, -40, -50, -50, -40, -40, -30, -30, -40, -40, -50, -50, -40, -40, -30,
    -30, -40, -40, -50, -50, -40, -40, -30, -20, -30, -30, -40, -40, -30, -30, -20, -10, -20, -20, -20, -20, -20, -20, -10,
    20, 20, 0, 0, 0, 0, 20, 20, 20, 30, 10, 0, 0, 10, 30, 20],
};

const LEVELS: Record<string, Level> = {
  easy: { d: 1, q: 0, noise: 140, ms: 400 },
  medium: { d: 2, q: 3, noise: 25, ms: 1200 },
  hard: { d: 4, q: 4, noise: 0, ms: 2200 },
};

const INF = 1e9;
/**
 * Well above what material can add up to (nine queens are 8100) and well below `INF`, so a mate
 * outranks a gain in material and still fits inside the window.
 */
const MATE = 30000;
const RIGHT_AT: Record<number, string> = { 63: 'K', 56: 'Q', 7: 'k', 0: 'q' };

const onBoard = (r: number, c: number) => r >= 0 && r < 8 && c >= 0 && c < 8;
/**
 * The empty square needs its own test, since an empty string equals its own upper case and would
 * pass as White.
 */
const white = (pc: string): boolean => pc !== '' && pc === pc.toUpperCase();
/**
 * Reads the shared deadline that `best` sets. While `until` is still 0 this is true at once, so a
 * direct call to `search` or `quiet` would stop after the first move it tries.
 */
const late = (): boolean => Date.now() > ChessEng.until;

function attacked(b: string[], sq: number, byWhite: boolean): boolean {
  const r = sq >> 3, c = sq & 7;
  const own = (pc: string) => (byWhite ? pc : pc.toLowerCase());
  // A white pawn captures towards row 0, so it attacks from the row below the target. For e5 (28)
  // that means pawns on d4 (35) and f4 (37).
  const pr = byWhite ? r + 1 : r - 1;
  for (const dc of [-1, 1]) if (onBoard(pr, c + dc) && b[pr * 8 + c + dc] === own('P')) return true;
  for (const [dr, dc] of N) if (onBoard(r + dr, c + dc) && b[(r + dr) * 8 + c + dc] === own('N')) return true;
  for (const [dr, dc] of K) if (onBoard(r + dr, c + dc) && b[(r + dr) * 8 + c + dc] === own('K')) return true;
  const ray = (steps: Step[], a: string, q: string): boolean => {
    for (const [dr, dc] of steps) {
      for (let k = 1; k < 8; k++) {
        const rr = r + dr * k, cc = c + dc * k;
        if (!onBoard(rr, cc)) break;
        const pc = b[rr * 8 + cc];
        if (pc === '') continue;
        if (pc === own(a) || pc === own(q)) return true;
        break;
      }
    }
    return false;
  };
  return ray(D, 'B', 'Q') || ray(O, 'R', 'Q');
}

function king(b: string[], w: boolean): number {
  return b.indexOf(w ? 'K' : 'k');
}

function inCheck(p: Pos, w: boolean = p.w): boolean {
  const k = king(p.b, w);
  return k >= 0 && attacked(p.b, k, !w);
}

/**
 * Moves by how the pieces walk, without asking whether the mover's king is left attacked; `legal`
 * and `quiet` test that after `make`.
 */
function pseudo(p: Pos): Move[] {
  const { b, w } = p;
  const out: Move[] = [];
  const enemy = (pc: string) => pc !== '' && white(pc) !== w;
  const add = (f: number, t: number, extra: Partial<Move> = {}) => {
    const cap = b[t] !== '' ? b[t] : undefined;
    out.push(cap ? { f, t, cap, ...extra } : { f, t, ...extra });
  };
  for (let sq = 0; sq < 64; sq++) {
    const pc = b[sq];
    if (pc === '' || white(pc) !== w) continue;
    const r = sq >> 3, c = sq & 7;
    const kind = pc.toLowerCase();
    if (kind === 'p') {
      const dir = w ? -1 : 1;
      const last = w ? 0 : 7;
      const pawnTo = (t: number, extra: Partial<Move> = {}) => {
        if ((t >> 3) === last) for (const pr of ['Q', 'R', 'B', 'N']) add(sq, t, { ...extra, pr: w ? pr : pr.toLowerCase() });
        else add(sq, t, extra);
      };
      const one = sq + dir * 8;
      if (onBoard(r + dir, c) && b[one] === '') {
        pawnTo(one);
        const two = one + dir * 8;
        if (r === (w ? 6 : 1) && b[two] === '') add(sq, two, { dbl: true });
      }
      for (const dc of [-1, 1]) {
        if (!onBoard(r + dir, c + dc)) continue;
        const t = (r + dir) * 8 + c + dc;
        // An en passant target is empty, so `add` would find nothing to record. The pawn is filled
        // in by hand, which lets the move count as a capture in `rank`, `quiet` and the `half`
        // counter.
        if (enemy(b[t])) pawnTo(t);
        else if (t === p.ep && b[t] === '') out.push({ f: sq, t, cap: w ? 'p' : 'P', epc: true });
      }
    } else if (kind === 'n' || kind === 'k') {
      for (const [dr, dc] of kind === 'n' ? N : K) {
        if (!onBoard(r + dr, c + dc)) continue;
        const t = (r + dr) * 8 + c + dc;
        if (b[t] === '' || enemy(b[t])) add(sq, t);
      }
      if (kind === 'k' && sq === (w ? 60 : 4) && !attacked(b, sq, !w)) {
        const rook = w ? 'R' : 'r';
        if (p.cs.includes(w ? 'K' : 'k') && b[sq + 1] === '' && b[sq + 2] === '' && b[sq + 3] === rook
          && !attacked(b, sq + 1, !w) && !attacked(b, sq + 2, !w)) out.push({ f: sq, t: sq + 2, cs: 'k' });
        // The square beside the rook must be empty but may be attacked, since the king does not
        // cross it.
        if (p.cs.includes(w ? 'Q' : 'q') && b[sq - 1] === '' && b[sq - 2] === '' && b[sq - 3] === '' && b[sq - 4] === rook
          && !attacked(b, sq - 1, !w) && !attacked(b, sq - 2, !w)) out.push({ f: sq, t: sq - 2, cs: 'q' });
      }
    } else {
      const dirs = kind === 'b' ? D : kind === 'r' ? O : [...D, ...O];
      for (const [dr, dc] of dirs) {
        for (let k = 1; k < 8; k++) {
          const rr = r + dr * k, cc = c + dc * k;
          if (!onBoard(rr, cc)) break;
          const t = rr * 8 + cc;
          if (b[t] === '') { add(sq, t); continue; }
          if (enemy(b[t])) add(sq, t);
          break;
        }
      }
    }
  }
  return out;
}

/**
 * Builds a new position and leaves `p` as it was, so callers can try moves without taking them
 * back, and `p.w` still means the mover throughout.
 */
function make(p: Pos, m: Move): Pos {
  const b = p.b.slice();
  const pc = b[m.f];
  b[m.t] = m.pr || pc;
  b[m.f] = '';
  // The captured pawn stands beside the start square, not on the target: White from e5 (28) to d6
  // (19) clears d5 (27).
  if (m.epc) b[p.w ? m.t + 8 : m.t - 8] = '';
  if (m.cs) {
    const row = p.w ? 56 : 0;
    if (m.cs === 'k') { b[row + 5] = b[row + 7]; b[row + 7] = ''; }
    else { b[row + 3] = b[row]; b[row] = ''; }
  }
  let cs = p.cs;
  if (pc === 'K') cs = cs.replace('K', '').replace('Q', '');
  if (pc === 'k') cs = cs.replace('k', '').replace('q', '');
  // Both ends count: a rook captured on h1 (63) costs White `K` just as a rook leaving it does.
  // Once a right is gone the replace changes nothing.
  for (const sq of [m.f, m.t]) if (RIGHT_AT[sq]) cs = cs.replace(RIGHT_AT[sq], '');
  const pawn = pc.toLowerCase() === 'p';
  return {
    b, w: !p.w, cs,
    ep: m.dbl ? (m.f + m.t) / 2 : -1,
    half: pawn || m.cap ? 0 : p.half + 1,
    full: p.w ? p.full : p.full + 1,
  };
}

/**
 * Playing the move and then looking at the mover's king covers pins, king steps and en passant in
 * one test.
 */
function legal(p: Pos): Move[] {
  return pseudo(p).filter((m) => {
    const n = make(p, m);
    const k = king(n.b, p.w);
    return k < 0 || !attacked(n.b, k, !p.w);
  });
}

/**
 * Positive is good for the side to move, as the sign flips in `search` and `quiet` require. Black
 * reads the tables with the rows mirrored: a black pawn on e5 (28) looks up 36 and gets 100 + 20,
 * the same as a white pawn on e4.
 */
function evaluate(p: Pos): number {
  let s = 0;
  for (let sq = 0; sq < 64; sq++) {
    const pc = p.b[sq];
    if (pc === '') continue;
    const kind = pc.toLowerCase();
    if (white(pc)) s += V[kind] + T[kind][sq];
    else s -= V[kind] + T[kind][(7 - (sq >> 3)) * 8 + (sq & 7)];
  }
  return p.w ? s : -s;
}

function rank(m: Move): number {
  return (m.cap ? 10 * V[m.cap.toLowerCase()] + 50 : 0) + (m.pr ? V[m.pr.toLowerCase()] : 0);
}

function quiet(p: Pos, alpha: number, beta: number, depth: number): number {
  // Captures are optional here, so the standing score is a floor: the side to move may decline
  // them.
  const stand = evaluate(p);
  if (stand >= beta) return beta;
  if (stand > alpha) alpha = stand;
  if (depth <= 0) return alpha;
  for (const m of ChessEng.order(pseudo(p).filter((x) => x.cap || x.pr))) {
    const n = make(p, m);
    const k = king(n.b, p.w);
    if (k >= 0 && attacked(n.b, k, !p.w)) continue;
    const v = -quiet(n, -beta, -alpha, depth - 1);
    if (v >= beta) return beta;
    if (v > alpha) alpha = v;
    if (late()) break;
  }
  return alpha;
}

/**
 * Negamax: a child's score is negated, and its window is swapped and negated to match. `ply`
 * counts half-moves from the root and serves the mate score.
 */
function search(p: Pos, depth: number, alpha: number, beta: number, ply: number, qdepth: number): number {
  if (depth <= 0) return qdepth > 0 ? quiet(p, alpha, beta, qdepth) : evaluate(p);
  const moves = ChessEng.order(legal(p));
  // Mate is worse the sooner it comes: -29999 at ply 1 against -29997 at ply 3, so the winner
  // takes the short way. Testing this before the fifty-move rule lets a mate on the hundredth
  // half-move stand.
  if (!moves.length) return inCheck(p) ? -MATE + ply : 0;
  if (p.half >= 100) return 0;
  for (const m of moves) {
    const v = -search(make(p, m), depth - 1, -beta, -alpha, ply + 1, qdepth);
    if (v >= beta) return beta;
    if (v > alpha) alpha = v;
    if (late()) break;
  }
  return alpha;
}

export const ChessEng = {
  N, K, D, O, V, T, LEVELS,
  /** The deadline of the search in progress (wall clock, ms). */
  until: 0,

  start(): Pos {
    const b = [...'rnbqkbnr', ...'pppppppp', ...Array(32).fill(''), ...'PPPPPPPP', ...'RNBQKBNR'];
    return { b, w: true, cs: 'KQkq', ep: -1, half: 0, full: 1 };
  },
  white,
  attacked,
  king,
  inCheck,
  pseudo,
  make,
  legal,

  // The move counters are left out, so the same position reached later gives the same key; the
  // board counts equal keys to find repetitions.
  key(p: Pos): string {
    return p.b.map((x) => x || '.').join('') + (p.w ? 'w' : 'b') + p.cs + p.ep;
  },

  lowMaterial(b: string[]): boolean {
    const rest = b.filter((x) => x !== '' && x.toLowerCase() !== 'k');
    return rest.length === 0 || (rest.length === 1 && 'bn'.includes(rest[0].toLowerCase()));
  },

  // Counts the move sequences of the given length, which can be compared with known totals: 20 and
  // 400 from the start for depths 1 and 2. Depth 1 returns the list length without making the
  // moves.
  perft(p: Pos, depth: number): number {
    if (depth === 0) return 1;
    const moves = legal(p);
    if (depth === 1) return moves.length;
    let n = 0;
    for (const m of moves) n += ChessEng.perft(make(p, m), depth - 1);
    return n;
  },

  eval: evaluate,
  rank,
  order(moves: Move[]): Move[] {
    return moves.sort((a, b) => rank(b) - rank(a));
  },
  quiet,
  search,

  best(p: Pos, level = 'medium'): Move | null {
    const L = Object.prototype.hasOwnProperty.call(LEVELS, level) ? LEVELS[level] : LEVELS.medium;
    let moves = ChessEng.order(legal(p));
    if (!moves.length) return null;
    ChessEng.until = Date.now() + L.ms;
    let pick = moves[0];
    for (let d = 1; d <= L.d; d++) {
      let bestV = -INF;
      let bestM: Move | null = null;
      let alpha = -INF;
      for (const m of moves) {
        // With noise the full window is needed: a cut-off would return a bound rather than a
        // score, and a random shift could lift a poor move over the best one. Without noise, a
        // move no better than `alpha` cannot win the strict comparison below, so its exact score
        // does not matter.
        let v = -search(make(p, m), d - 1, -INF, L.noise ? INF : -alpha, 1, L.q);
        if (L.noise) v += (Math.random() * 2 - 1) * L.noise;
        if (v > bestV) { bestV = v; bestM = m; }
        if (v > alpha) alpha = v;
        // The first depth runs through every root move whatever the clock says, so there is a pick
        // to fall back on.
        if (late() && d > 1) break;
      }
      // An iteration the clock cut short is thrown away, even one that saw every move.
      if (late() && d > 1) break;
      pick = bestM!;
      // Trying the last pick first raises `alpha` early, so a deeper pass without noise cuts more.
      moves = [pick, ...moves.filter((m) => m !== pick)];
    }
    return pick;
  },
};

expose({ ChessEng });

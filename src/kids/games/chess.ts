// The chess board: two people, or a person as White against the device as Black. The game in
// progress is saved after every change, so the same two players carry on where they stopped.
import { expose } from '../../kp';
import { Store } from '../../store/store';
import { esc } from '../../shell/html';
import { toast } from '../../shell/toast';
import { Fun } from './fun';
import { ChessEng, type Move, type Pos } from './chess-eng';
import type { GameRun } from './contract';

/**
 * Holds the moves rather than the board; `play` replays them from the start position, so the
 * legal-move check decides what is restored.
 */
export interface ChessSave {
  who: string;
  level: string;
  moves: { f: number; t: number; pr: string }[];
  at: number;
}

/**
 * U+FE0E asks for the plain text glyph instead of an emoji, so CSS can colour it. Both sides share
 * the solid shapes and differ by class.
 */
const G: Record<string, string> = { k: '♚\uFE0E', q: '♛\uFE0E', r: '♜\uFE0E', b: '♝\uFE0E', n: '♞\uFE0E', p: '♟\uFE0E' };
const NAME: Record<string, string> = { Q: 'Queen', R: 'Rook', B: 'Bishop', N: 'Knight' };
const LEVEL_CHIPS: [string, string][] = [['easy', '🐣 Easy'], ['medium', '🦊 Medium'], ['hard', '🦁 Hard']];
const START_COUNT = 'rnbqkbnrpppppppp'.split('').concat('RNBQKBNRPPPPPPPP'.split(''));
const LOST_ORDER = 'qrbnp';
/**
 * `ChessEng.best` blocks the page while it thinks, so this pause in ms gives the browser time to
 * paint the thinking message first.
 */
const DEVICE_WAIT = 350;

const sqName = (sq: number) => 'abcdefgh'[sq & 7] + (8 - (sq >> 3));
const piece = (pc: string) => `<span class="ch-pc ${ChessEng.white(pc) ? 'w' : 'k'}">${G[pc.toLowerCase()]}</span>`;

/** Pieces of the start position that are not on the board, per colour, queen first. */
export function lostPieces(b: string[]): { white: string[]; black: string[] } {
  const left = new Map<string, number>();
  for (const pc of START_COUNT) left.set(pc, (left.get(pc) ?? 0) + 1);
  // Counts stop at zero, so extra pieces from promotion are ignored. With a second white queen on
  // the board, `Q` stays at 0 and the promoted pawn shows as lost.
  for (const pc of b) if (pc && (left.get(pc) ?? 0) > 0) left.set(pc, left.get(pc)! - 1);
  const list = (upper: boolean) => [...LOST_ORDER].flatMap((k) => {
    const pc = upper ? k.toUpperCase() : k;
    return Array(left.get(pc) ?? 0).fill(pc) as string[];
  });
  return { white: list(true), black: list(false) };
}

export const Chess = {
  saved(): ChessSave | null {
    const s = Fun.data().chess as ChessSave | null | undefined;
    return s && typeof s === 'object' && Array.isArray(s.moves) ? s : null;
  },

  play(run: GameRun): void {
    const vsAi = !!run.p[1]?.ai;
    // Order matters: the same two people in swapped seats give another string, and the save is not
    // resumed.
    const who = run.p.map((s) => s.id).join('|');
    let pos: Pos = ChessEng.start();
    // `prev[i]` is the position before `moves[i]`, and `keys` is one longer than both because it
    // also holds the start. Play, replay and undo must push or pop the three together.
    let prev: Pos[] = [];
    let keys = [ChessEng.key(pos)];
    let moves: Move[] = [];
    let sel = -1;
    let targets: Move[] = [];
    let busy = false;
    let over = false;
    let level = 'medium';
    let promo: Move[] | null = null;
    let turned = false;

    // A finished game is stored as null, so it is not resumed next time.
    const save = (): void => {
      Fun.data().chess = over ? null : {
        who, level, moves: moves.map((m) => ({ f: m.f, t: m.t, pr: m.pr ?? '' })), at: Date.now(),
      } satisfies ChessSave;
      void Store.persist();
    };

    const s = Chess.saved();
    if (s && s.who === who && s.moves.length) {
      if (Object.prototype.hasOwnProperty.call(ChessEng.LEVELS, s.level)) level = s.level;
      for (const sm of s.moves) {
        // Matching against the legal moves brings back the flags the save leaves out, such as
        // castling and en passant, and `pr` tells the four promotions apart. The first move that
        // does not fit ends the replay; the earlier ones stay.
        const m = ChessEng.legal(pos).find((x) => x.f === sm?.f && x.t === sm?.t && (x.pr ?? '') === (sm?.pr ?? ''));
        if (!m) break;
        prev.push(pos);
        pos = ChessEng.make(pos, m);
        moves.push(m);
        keys.push(ChessEng.key(pos));
      }
      // The number is that of the turn to come: after 4 half-moves 2 + 1 = 3, after 5 it is 3 + 0
      // with Black to answer.
      if (moves.length) toast(`Carrying on your saved game (move ${Math.ceil(moves.length / 2) + (pos.w ? 1 : 0)})`);
    }

    // Rebuilds the whole board from the state. Taps still work afterwards because the handler sits
    // on `run.el` itself, not on the replaced buttons.
    const draw = (): void => {
      const last = moves[moves.length - 1];
      const checkAt = ChessEng.inCheck(pos) ? ChessEng.king(pos.b, pos.w) : -1;
      const order = [...Array(64).keys()];
      if (turned) order.reverse();
      const bottom = turned ? 0 : 7;
      const leftCol = turned ? 7 : 0;
      const squares = order.map((sq) => {
        const r = sq >> 3, c = sq & 7;
        const cls = ['ch-sq', (r + c) % 2 === 0 ? 'ch-l' : 'ch-d'];
        if (sq === sel) cls.push('ch-sel');
        if (last && (sq === last.f || sq === last.t)) cls.push('ch-last');
        if (sq === checkAt) cls.push('ch-check');
        // En passant lands on an empty square yet captures, so it needs its own test to get the
        // ring.
        if (targets.some((m) => m.t === sq)) cls.push(pos.b[sq] || targets.some((m) => m.t === sq && m.epc) ? 'ch-ring' : 'ch-dot');
        const file = r === bottom ? `<small class="ch-f">${'abcdefgh'[c]}</small>` : '';
        const rank = c === leftCol ? `<small class="ch-r">${8 - r}</small>` : '';
        return `<button type="button" class="${cls.join(' ')}" data-sq="${sq}" aria-label="${sqName(sq)}">${pos.b[sq] ? piece(pos.b[sq]) : ''}${file}${rank}</button>`;
      }).join('');
      const lost = lostPieces(pos.b);
      let out = `<div class="ch"><div class="ch-lost">${lost.black.map(piece).join('')}</div>`
        + `<div class="ch-board">${squares}</div><div class="ch-lost">${lost.white.map(piece).join('')}</div>`;
      if (promo) {
        out += '<div class="ch-promo"><div>Change the pawn into</div><div class="ch-prs">'
          + ['Q', 'R', 'B', 'N'].map((k) => `<button type="button" class="btn ch-pr" data-pr="${k}">`
            + `${piece(pos.w ? k : k.toLowerCase())}<small>${NAME[k]}</small></button>`).join('') + '</div></div>';
      }
      if (vsAi) {
        out += '<div class="fp-chips ch-lv">' + LEVEL_CHIPS.map(([k, label]) => `<button type="button" class="chip${k === level ? ' on' : ''}" data-lv="${k}">${label}</button>`).join('') + '</div>';
      }
      out += `<div class="ch-tools"><button type="button" class="btn" data-undo${moves.length && !busy ? '' : ' disabled'}>↶ Undo</button>`
        + (vsAi ? '' : '<button type="button" class="btn" data-flip>⇅ Turn board</button>')
        + '<button type="button" class="btn" data-new>↻ New game</button></div></div>';
      run.el.innerHTML = out;
      // The result line belongs to `endTest`, which writes it after this redraw.
      if (over) return;
      if (busy) { run.status('🤖 The phone is thinking…', 1); return; }
      const seat = run.p[pos.w ? 0 : 1];
      run.status(`${esc(seat.emo)} <b>${esc(seat.name)}</b> · ${pos.w ? '⚪ White' : '⚫ Black'}`
        + (ChessEng.inCheck(pos) ? ' · <b>Check!</b>' : ''), pos.w ? 0 : 1);
    };

    const clearPick = (): void => { sel = -1; targets = []; promo = null; };

    /** Ends the game when it is over; true when it ended. */
    const endTest = (): boolean => {
      const any = ChessEng.legal(pos).length > 0;
      const k = keys[keys.length - 1];
      // The current position is in `keys` too, so 3 means it has come up for the third time.
      const repeated = keys.filter((x) => x === k).length >= 3;
      if (any && !ChessEng.lowMaterial(pos.b) && pos.half < 100 && !repeated) return false;
      // Set before saving and drawing: `save` then clears the stored game, and `draw` leaves out
      // the turn message.
      over = true;
      save();
      draw();
      const n = Math.ceil(moves.length / 2);
      if (!any && ChessEng.inCheck(pos)) {
        const winner = pos.w ? 1 : 0;
        run.status(`Checkmate! ${winner === 0 ? '⚪ White' : '⚫ Black'} wins`, winner);
        run.end(winner, `<p class="fp-extra">Checkmate after ${n} moves</p>`);
        return true;
      }
      const reason = !any ? 'Stalemate: no legal move, but not in check'
        : repeated ? 'The same position came up three times'
          : pos.half >= 100 ? '50 moves with no capture or pawn move' : 'Not enough pieces left to checkmate';
      run.status('Draw: ' + reason);
      run.end(null, `<p class="fp-extra">${reason}</p>`);
      return true;
    };

    const deviceTurn = (): void => {
      if (!vsAi || pos.w || over || !run.alive()) return;
      busy = true;
      draw();
      setTimeout(() => {
        if (!run.alive()) return;
        const m = ChessEng.best(pos, level);
        // Cleared before `playMove`, whose redraw would otherwise still show the thinking message
        // and keep Undo disabled.
        busy = false;
        if (m) playMove(m); else draw();
      }, DEVICE_WAIT);
    };

    // Shared by taps and the device. The key must be in the list before `endTest` reads it, and
    // the pick is cleared before anything is drawn. After the device's own move `deviceTurn`
    // returns at once because White is to move, which ends the chain.
    const playMove = (m: Move): void => {
      prev.push(pos);
      pos = ChessEng.make(pos, m);
      moves.push(m);
      keys.push(ChessEng.key(pos));
      clearPick();
      save();
      if (endTest()) return;
      draw();
      deviceTurn();
    };

    // Assigning `onclick` replaces the handler of an earlier game on the same element instead of
    // adding a second.
    run.el.onclick = (e) => {
      if (busy || !run.alive()) return;
      const t = e.target as Element;
      const lv = t.closest<HTMLElement>('[data-lv]');
      if (lv) { level = lv.dataset.lv!; save(); draw(); return; }
      if (t.closest('[data-new]')) {
        pos = ChessEng.start(); prev = []; keys = [ChessEng.key(pos)]; moves = [];
        clearPick(); over = false; save(); draw();
        return;
      }
      if (t.closest('[data-flip]')) { turned = !turned; draw(); return; }
      if (t.closest('[data-undo]')) {
        if (over) return;
        // Against the device two half-moves go, its reply and the person's own, so that White is
        // to move again. Between two people one is enough.
        const back = vsAi ? (moves.length >= 2 ? 2 : pos.w ? 1 : 0) : 1;
        for (let k = 0; k < back && prev.length; k++) { pos = prev.pop()!; moves.pop(); keys.pop(); }
        clearPick(); save(); draw();
        return;
      }
      const pr = t.closest<HTMLElement>('[data-pr]');
      if (pr && promo) {
        const m = promo.find((x) => x.pr?.toUpperCase() === pr.dataset.pr);
        if (m) playMove(m);
        return;
      }
      const cell = t.closest<HTMLElement>('[data-sq]');
      if (!cell || over || (vsAi && !pos.w)) return;
      const sq = Number(cell.dataset.sq);
      const to = targets.filter((m) => m.t === sq);
      // Several moves from one piece to one square mean a promotion, where four choices share both
      // squares. The move waits until a piece is picked.
      if (to.length > 1) { promo = to; draw(); return; }
      if (to.length === 1) { playMove(to[0]); return; }
      promo = null;
      const pc = pos.b[sq];
      if (pc && ChessEng.white(pc) === pos.w && sq !== sel) {
        sel = sq;
        targets = ChessEng.legal(pos).filter((m) => m.f === sq);
        if (!targets.length) toast('That piece has no move right now');
      } else {
        sel = -1;
        targets = [];
      }
      draw();
    };

    draw();
    // A resumed game may already be over or may have stopped with Black to move, so both are
    // handled before the first tap.
    if (!endTest()) deviceTurn();
  },
};

expose({ Chess });

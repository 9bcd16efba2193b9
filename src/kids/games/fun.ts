// Play coins: one wallet per member, the daily top-up and the Recent games lines. The coins live
// in the `fun` block of the data file; nothing here saves, the callers do.
import { expose } from '../../kp';
import { Store } from '../../store/store';
import { todayISO } from '../../store/dates';
import type { Member } from '../../store/types';
import type { GameRun } from './contract';

export interface FunLog { at: number; game: string; text: string }

export interface FunData {
  coins: Record<string, number>;
  log: FunLog[];
  topup: string;
  chess?: unknown;
}

export interface Game {
  id: string;
  ic: string;
  name: string;
  who: string;
  min: number;
  max: number;
  ai: boolean;
  multiAi: boolean;
  play(run: GameRun): void;
}

const LOG_MAX = 20;

/** Whole coins, never below 0, whatever a stored file holds. */
function whole(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const Fun = {
  START: 1000,
  TOPUP: 300,
  STAKES: [0, 10, 25, 50, 100] as readonly number[],

  /** The block, made on first use; members without a wallet get START. Memory only. */
  data(): FunData {
    const d = Store.data as unknown as { fun?: unknown; members?: Member[] };
    if (!isObject(d.fun)) d.fun = {};
    const f = d.fun as Record<string, unknown>;
    // A file from elsewhere may hold anything under these keys.
    if (!isObject(f.coins)) f.coins = {};
    if (!Array.isArray(f.log)) f.log = [];
    if (typeof f.topup !== 'string') f.topup = '';
    if (!('chess' in f)) f.chess = null;
    const coins = f.coins as Record<string, number>;
    for (const m of d.members ?? []) {
      if (!Object.prototype.hasOwnProperty.call(coins, m.id)) coins[m.id] = Fun.START;
    }
    return f as unknown as FunData;
  },

  coins(id: string): number {
    const c = Fun.data().coins;
    return Object.prototype.hasOwnProperty.call(c, id) ? whole(c[id]) : 0;
  },

  add(id: string, n: number): void {
    const c = Fun.data().coins;
    c[id] = Math.max(0, Fun.coins(id) + Math.round(n));
  },

  face(member: Pick<Member, 'avatar' | 'relation'>): string {
    if (member.avatar) return String(member.avatar);
    const r = String(member.relation ?? '').toLowerCase();
    if (r.includes('daughter')) return '👧';
    if (r.includes('son')) return '👦';
    if (r.includes('wife') || r.includes('mother')) return '👩';
    return '🧑';
  },

  log(game: string, text: string): void {
    const f = Fun.data();
    f.log.unshift({ at: Date.now(), game, text });
    f.log.length = Math.min(f.log.length, LOG_MAX);
  },

  canTop(): boolean {
    const f = Fun.data();
    if (f.topup === todayISO()) return false;
    return (Store.data.members ?? []).some((m) => Fun.coins(m.id) < Fun.TOPUP);
  },

  /** Raises every wallet under TOPUP to TOPUP and marks today. Memory only. */
  topUp(): void {
    const f = Fun.data();
    for (const m of Store.data.members ?? []) {
      if (Fun.coins(m.id) < Fun.TOPUP) f.coins[m.id] = Fun.TOPUP;
    }
    f.topup = todayISO();
  },
};

/** The games on the page, in tile order; each game's module adds its entry. */
export const GAMES: Game[] = [];

/** Icons of the retired games, so their old lines keep one. */
export const OLD_GAMES: Record<string, string> = { mem: '🃏', math: '➗' };

export function gameIcon(id: string): string {
  return GAMES.find((g) => g.id === id)?.ic ?? (Object.prototype.hasOwnProperty.call(OLD_GAMES, id) ? OLD_GAMES[id] : '🎮');
}

expose({ Fun, GAMES, OLD_GAMES });

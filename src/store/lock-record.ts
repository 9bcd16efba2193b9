// The lock records on this device: the app lock's ("qv-lock": the PIN and recovery-code hashes)
// and the parent lock's ("qv-plock": the parent PIN's hash), each with the wrong tries in a row
// and the wait they started. Neither ever enters the data file or a backup.
import { isPinHash, type PinHash } from './pin-hash';

/** What both locks keep: a PIN hash, the tries and the wait, fingerprint or face. */
export interface TryRecord {
  pin?: PinHash;
  fails?: number;
  until?: number;
  bio?: boolean;
}

export interface LockRecord extends TryRecord {
  rec?: PinHash;
  /** Set once the phone's screen lock or the recovery code proved who it is, until a new PIN is stored. */
  reset?: boolean;
}

/** The parent lock has no recovery code. */
export type ParentLockRecord = TryRecord;

export const LOCK_KEY = 'qv-lock';
export const PLOCK_KEY = 'qv-plock';
export const AWAY_MS = 60000;
export const MAX_TRIES = 5;
export const WAIT_MS = 30000;

export interface TryRecords<R extends TryRecord> {
  readonly key: string;
  read(): R;
  update(fn: (r: R) => void): R;
  remove(): void;
  /**
   * Takes one try before the PIN or code is checked, so every tab counts into the same record and a
   * check still running elsewhere cannot give extra tries; the fifth in a row starts the wait at once.
   * Null while a wait runs: the try is refused. A right answer then calls `rightTry`.
   */
  takeTry(): R | null;
  /** A right PIN or code ends the count and any wait its own try started. */
  rightTry(more?: (r: R) => void): R;
}

/** One lock's record under its own key: its tries never count towards the other lock's. */
export function tryRecords<R extends TryRecord>(key: string): TryRecords<R> {
  const read = (): R => {
    try {
      const v = JSON.parse(localStorage.getItem(key) || '{}');
      if (!v || typeof v !== 'object' || Array.isArray(v)) return {} as R;
      // A PIN no entry could ever match would lock the family out for good: that record is damaged too.
      if (v.pin != null && !isPinHash(v.pin)) return {} as R;
      return v as R;
    } catch {
      return {} as R;
    }
  };
  const write = (r: R): void => {
    try {
      localStorage.setItem(key, JSON.stringify(r));
    } catch (e) {
      console.warn('[lock] could not save', e instanceof Error ? e.message : e);
    }
  };
  const update = (fn: (r: R) => void): R => {
    const r = read();
    fn(r);
    write(r);
    return r;
  };
  return {
    key,
    read,
    update,
    remove() {
      try { localStorage.removeItem(key); } catch { /* nothing stored */ }
    },
    takeTry() {
      if (waiting(read())) return null;
      return update((r) => {
        r.fails = (r.fails ?? 0) + 1;
        if (r.fails >= MAX_TRIES) {
          r.fails = 0;
          r.until = Date.now() + WAIT_MS;
        }
      });
    },
    rightTry(more) {
      return update((r) => {
        r.fails = 0;
        r.until = 0;
        more?.(r);
      });
    },
  };
}

export const waiting = (r: TryRecord): boolean => (r.until ?? 0) > Date.now();
/** Whole seconds of the wait still to run, rounded up. */
export const waitSeconds = (r: TryRecord): number => Math.ceil(((r.until ?? 0) - Date.now()) / 1000);

const appRecord = tryRecords<LockRecord>(LOCK_KEY);
export const ParentRecord = tryRecords<ParentLockRecord>(PLOCK_KEY);

export const readLock = appRecord.read;
export const updateLock = appRecord.update;
export const removeLock = appRecord.remove;
export const takeTry = appRecord.takeTry;
export const rightTry = appRecord.rightTry;

// The app lock's record on this device ("qv-lock"): the PIN and recovery-code hashes, the wrong
// tries in a row and the wait they started. It never enters the data file or a backup.
import { isPinHash, type PinHash } from './pin-hash';

export interface LockRecord {
  pin?: PinHash;
  rec?: PinHash;
  fails?: number;
  until?: number;
  bio?: boolean;
  /** Set once the phone's screen lock or the recovery code proved who it is, until a new PIN is stored. */
  reset?: boolean;
}

export const LOCK_KEY = 'qv-lock';
export const AWAY_MS = 60000;
export const MAX_TRIES = 5;
export const WAIT_MS = 30000;

export function readLock(): LockRecord {
  try {
    const v = JSON.parse(localStorage.getItem(LOCK_KEY) || '{}');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    // A PIN no entry could ever match would lock the family out for good: that record is damaged too.
    if (v.pin != null && !isPinHash(v.pin)) return {};
    return v as LockRecord;
  } catch {
    return {};
  }
}

function writeLock(r: LockRecord): void {
  try {
    localStorage.setItem(LOCK_KEY, JSON.stringify(r));
  } catch (e) {
    console.warn('[lock] could not save', e instanceof Error ? e.message : e);
  }
}

export function updateLock(fn: (r: LockRecord) => void): LockRecord {
  const r = readLock();
  fn(r);
  writeLock(r);
  return r;
}

export function removeLock(): void {
  try { localStorage.removeItem(LOCK_KEY); } catch { /* nothing stored */ }
}

export const waiting = (r: LockRecord): boolean => (r.until ?? 0) > Date.now();
/** Whole seconds of the wait still to run, rounded up. */
export const waitSeconds = (r: LockRecord): number => Math.ceil(((r.until ?? 0) - Date.now()) / 1000);

/**
 * Takes one try before the PIN or code is checked, so every tab counts into the same record and a
 * check still running elsewhere cannot give extra tries; the fifth in a row starts the wait at once.
 * Null while a wait runs: the try is refused. A right answer then calls `rightTry`.
 */
export function takeTry(): LockRecord | null {
  if (waiting(readLock())) return null;
  return updateLock((r) => {
    r.fails = (r.fails ?? 0) + 1;
    if (r.fails >= MAX_TRIES) {
      r.fails = 0;
      r.until = Date.now() + WAIT_MS;
    }
  });
}

/** A right PIN or code ends the count and any wait its own try started. */
export function rightTry(more?: (r: LockRecord) => void): LockRecord {
  return updateLock((r) => {
    r.fails = 0;
    r.until = 0;
    more?.(r);
  });
}

// The save stamp. Two windows of the app on one device share one data file, and each save writes
// the whole of it, so a save must never land on a file its window has not seen. Every save gives
// the file a new stamp and keeps the stamps of the saves before it (the last one is the file it
// replaced); the adapters check the stored stamp before they write.
import type { DataFile } from './types';
import { uid } from './ids';

/** Per device: the stamp of the data file last saved here. Its change tells the other windows. */
export const STAMP_KEY = 'kp-data-stamp';
const TRAIL = 20;

type Stamped = Pick<DataFile, 'saveStamp' | 'saveTrail'> | null | undefined;

/** The file's stamp; '' for a file saved before stamps. */
export const stampOf = (d: Stamped): string => (typeof d?.saveStamp === 'string' ? d.saveStamp : '');

export function trailOf(d: Stamped): string[] {
  return Array.isArray(d?.saveTrail) ? d.saveTrail.filter((s): s is string => typeof s === 'string') : [];
}

/** The stamp of the file this one replaced. */
export function baseOf(d: Stamped): string {
  const t = trailOf(d);
  return t.length ? t[t.length - 1] : '';
}

/** `d` as its next save: a shallow copy with a new stamp, made from the file `d` carries the stamp of. */
export function nextSave(d: DataFile): DataFile {
  return { ...d, saveStamp: uid(), saveTrail: [...trailOf(d), stampOf(d)].slice(-TRAIL) };
}

/** Whether the save that made `n` had seen the file stamped `stamp` (or is that file). */
export const descends = (n: Stamped, stamp: string): boolean => stampOf(n) === stamp || trailOf(n).includes(stamp);

/** Thrown by an adapter's save when another window saved the data file since this one read it. */
export class NewerFile extends Error {
  constructor(readonly text: string) {
    super('Another window saved the data file since this one read it');
    this.name = 'NewerFile';
  }
}

/**
 * Before a save: throws `NewerFile` when the stored file is not the one `next` was made from. The
 * per-device note answers at once; the file itself is read only when the note names another
 * save. A file that cannot be read is not refused here: loading has its own fall-backs for it.
 */
export function checkStored(next: DataFile, readStored: () => Promise<string | null>): Promise<void> | undefined {
  // Only the store stamps its saves; anything else is written as it is.
  if (typeof next.saveStamp !== 'string') return;
  const base = baseOf(next);
  const noted = note();
  // No wait at all when the note agrees: saves keep their order with the writes they queue.
  if (noted === null || noted === base) return;
  return compare(base, readStored);
}

async function compare(base: string, readStored: () => Promise<string | null>): Promise<void> {
  const text = await readStored().catch(() => null);
  if (text === null) return;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return;
  }
  if (!stored || typeof stored !== 'object') return;
  if (stampOf(stored as Stamped) !== base) throw new NewerFile(text);
}

/** After a save: the note that other windows watch. */
export function noteSaved(d: DataFile): void {
  if (typeof d.saveStamp !== 'string') return;
  try {
    localStorage.setItem(STAMP_KEY, d.saveStamp);
  } catch {
    // A stale note makes the next save read the file itself: slower, never wrong.
  }
}

function note(): string | null {
  try {
    return localStorage.getItem(STAMP_KEY);
  } catch {
    return null;
  }
}

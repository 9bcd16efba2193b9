// Back to what was written: a save that failed puts the data in memory back to the file as this
// window last wrote or took it. The screen then shows what is stored, Save again stores the change
// once, a Cancel leaves nothing of it, and a delete that was not written puts the record back in
// its place. It rests on no read of storage (storage that refuses a write often refuses a read):
// the text of each write is kept as it was made, and read only when a save fails. An open group
// layers `lastWritten`, so its entries go back to the group's base and the change is never sent.
// Not for the start's save or a restore: each has its own way back.
import { Store, callListeners, inTurn } from './store';
import { Platform } from './platform';
import { Report } from './report';
import type { DataFile, Loose } from './types';
import { isDataFile, repairDataFile } from './data-file';
import { dropJunk } from './record-shapes';
import { stampOf } from './save-stamp';
import { putBack } from './put-back';
import { extend } from './extend';
import { layer } from '../layer';

declare module './store' {
  interface StoreApi {
    /** The file a save that failed puts the data back to, or null when it is not known. */
    lastWritten(): Promise<DataFile | null>;
  }
}

// The file's text as last written or taken, never parsed on the way: a save pays nothing for it.
let written: string | null = null;
let arriving = 0;
let ownWay = 0;
const putBackFns: Array<() => void> = [];

/** The text this window has just written, or of a newer file it took. */
export function wrote(text: string | undefined): void {
  if (text !== undefined) written = text;
}

/** The text a write is about to store. */
export function trying(text: string | undefined): void {
  if (round?.arrived && round.arrivedText === null && text !== undefined) round.arrivedText = text;
}

/** The loaded file, once the first page is painted, when this window has written nothing yet. */
export function loadedAs(doc: DataFile | undefined): void {
  if (written === null && !saving && doc && !Store.blocked) written = JSON.stringify(doc);
}

/** Adds a listener called after a failed save put the data back. */
export function onPutBack(fn: () => void): void {
  putBackFns.push(fn);
}

/**
 * Runs a save of what arrived from elsewhere (a group's round): it is no change of the family's,
 * so when it fails what it tried to write stays, and is what a failed save goes back to.
 */
export function savedAsArrived(save: () => Promise<boolean>): Promise<boolean> {
  // Only the call itself: a change of the family's saved while this one is on its way is theirs.
  arriving++;
  try {
    return save();
  } finally {
    arriving--;
  }
}

async function withOwnWay<T>(run: () => Promise<T>): Promise<T> {
  ownWay++;
  try {
    return await run();
  } finally {
    ownWay--;
  }
}

layer(Store, 'init', 'backToWritten', (inner) => () => {
  written = null;
  return withOwnWay(inner);
});
layer(Store, 'afterFirstDraw', 'backToWritten', (inner) => () => withOwnWay(inner));
layer(Store, 'importBackup', 'backToWritten', (inner) => () => withOwnWay(inner));

// While other saves are on their way, the last of them decides for all: each of them writes the
// whole document, this change with it, so a failed save waits and answers as the last one did,
// after any put-back, and its caller draws what is stored.
interface Round {
  done: Promise<boolean>;
  end: (ok: boolean) => void;
  /** A save of what arrived is one of them, and the text it first tried to write. */
  arrived: boolean;
  arrivedText: string | null;
  /** A save of the family's own change is one of them. */
  own: boolean;
}
let saving = 0;
let round: Round | null = null;
// Whether the last saves that failed held a change of the family's.
let ownFailed = false;

/** Whether the family's own change was among the saves that failed last. */
export const ownChangeFailed = (): boolean => ownFailed;
// The answer of the round on its way, or of the last one until its put-back is done.
let closing: Promise<boolean> | null = null;

/** Waits until no save is on its way and any put-back is done. */
export async function whenSettled(): Promise<void> {
  while (closing) await closing;
}

layer(Store, 'persist', 'backToWritten', (inner) => async () => {
  if (!round) {
    let end!: (ok: boolean) => void;
    const done = new Promise<boolean>((r) => { end = r; });
    round = { done, end, arrived: false, arrivedText: null, own: false };
  }
  const mine = round;
  closing = mine.done;
  if (arriving) mine.arrived = true;
  else mine.own = true;
  saving++;
  let ok = false;
  try {
    ok = await inner();
  } finally {
    saving--;
    if (!saving) {
      round = null;
      try {
        // What arrived is kept, and the family's own change that was not written goes back. With
        // no change of the family's among them there is nothing to put back, and no further call
        // of the listeners comes between the failed save and its answer: the caller's message is
        // put up on the one the store made for that save.
        if (!ok && mine.arrivedText !== null) written = mine.arrivedText;
        ownFailed = !ok && mine.own;
        if (!ok && !Store.blocked && !ownWay && mine.own) {
          await inTurn(backToWritten).catch((e) => Report.error('save failed: back to the written file', e));
        }
      } finally {
        if (closing === mine.done) closing = null;
        mine.end(ok);
      }
    }
  }
  return ok || mine.done;
});

async function backToWritten(): Promise<void> {
  if (!Store.saveFailed || !Store.data) return;
  const to = await Store.lastWritten();
  if (!to) return;
  putBack(Store.data as unknown as Loose, to as unknown as Loose);
  callListeners();
  for (const fn of putBackFns.slice()) {
    try {
      fn();
    } catch (e) {
      Report.error('put-back listener', e);
    }
  }
}

/** The written text as the start would take it, or null. */
function fileOf(text: string): DataFile | null {
  try {
    const d: unknown = JSON.parse(text);
    if (!isDataFile(d)) return null;
    dropJunk(d);
    return repairDataFile(d);
  } catch {
    return null;
  }
}

extend(Store, {
  async lastWritten() {
    if (written !== null) return fileOf(written);
    // Only before the loaded file's text is kept (the first frame): the stored file, when it is
    // still the one this window took.
    const text = Platform.storedText ? await Platform.storedText().catch(() => null) : null;
    const stored = text === null ? null : fileOf(text);
    return stored && stampOf(stored) === stampOf(Store.data) ? stored : null;
  },
});

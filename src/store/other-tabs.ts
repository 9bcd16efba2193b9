// Two windows of the app on one device (two browser tabs, two app windows) share one data file,
// and each save writes all of it. A save checks that the stored file is still the one this window
// last took or wrote (save-stamp.ts); when another window saved since, this window takes the newer
// file and makes its own change again on top of it (own-change.ts), or, when the other window
// changed the same records, keeps its change aside in the file and tells the family. A window
// told of another's save (the `storage` event) takes the newer file at once.
import { Store, Saving, callListeners, inTurn } from './store';
import { Platform } from './platform';
import { Report } from './report';
import type { DataFile, Loose } from './types';
import { isDataFile, repairDataFile } from './data-file';
import { NewerFile, STAMP_KEY, descends, nextSave, stampOf, trailOf } from './save-stamp';
import { heldAt, marked, ownChanges, placeOf, redoOn, same, type Unit } from './own-change';
import { printAndText, printOf, seal, type Print } from './file-print';
import { extend } from './extend';
import { layer } from '../layer';
import { tell } from './notices';
import { loadedAs, onPutBack, trying, wrote } from './back-to-written';

declare module './store' {
  interface StoreApi {
    /** Adds a listener called after the data was taken from a newer file another window saved. */
    onReload(fn: () => void): void;
  }
}

export const CLASH_TEXT =
  'Another window changed the same thing at the same time, so your last change wasn’t made. It is kept aside in your data file – please check and make it again.';

interface Seen { stamp: string; print: Print; sure: boolean }

// The stored file as this window last took or wrote it, and the file that write was made from,
// each as its stamp and the print of its records (file-print.ts), never its text.
// `sure`: no other window can have missed it (it came from storage, or it was the start's save,
// before this window had anything of its own).
let known: Seen | null = null;
let before: Seen | null = null;
// The last file this window took from storage (or the start's save). When another window wrote over
// more than one save of this window's, this window's change is counted from here, not lost aside.
let anchor: Seen | null = null;
// The file as loaded, while it is still the one this window last took.
let loaded: Seen | null = null;
let starting = false;
let replacing = false;
const reloadFns: Array<() => void> = [];

// The fetched rate fields: when both windows fetched, the other's are as fresh as these.
const FETCHED = new Set(['rates', 'marketRates', 'ratesUpdated', 'ratesAsOf', 'rateSource']);

async function writeChecked(): Promise<void> {
  // A restore, or a first save after a file that could not be read, replaces whatever is stored.
  const replace = replacing || (!known && !starting);
  if (replacing && known) {
    Store.data.saveStamp = known.stamp;
    Store.data.saveTrail = [];
  }
  let took = false;
  try {
    for (let round = 0; ; round++) {
      const out = nextSave(Store.data);
      // The print of what is written, taken now with its text: `out` shares its lists with the
      // data, and a change made while the write runs is this window's own, not the file's.
      const written = printAndText(out);
      const print = marked(written.print);
      trying(written.text);
      try {
        await Platform.save(out, written.text);
      } catch (e) {
        const newer = e instanceof NewerFile && round < 4 ? parse(e.text) : null;
        if (!newer) throw e;
        if (replace) {
          Store.data.saveStamp = stampOf(newer);
          Store.data.saveTrail = trailOf(newer);
          continue;
        }
        // The newer file is what a failed save of this window's change made again goes back to.
        wrote((e as NewerFile).text);
        took = true;
        if (take(newer)) continue;
        return;
      }
      Store.data.saveStamp = out.saveStamp;
      Store.data.saveTrail = out.saveTrail;
      wrote(written.text);
      before = known;
      known = { stamp: out.saveStamp!, print, sure: starting };
      if (known.sure) anchor = known;
      return;
    }
  } finally {
    // After the save's own listeners, so the shell redraws what was finally kept.
    if (took) setTimeout(tellReload, 0);
  }
}

/**
 * Takes `newer` as the data, with this window's own change made again on
 * top of it, or kept aside when it clashes. Gives true when the data now needs saving.
 */
function take(newer: DataFile): boolean {
  const ours = Store.data as unknown as Loose;
  const base = [known, before, anchor].find((s) => s && (s.sure || descends(newer, s.stamp))) ?? null;
  const baseDoc = base ? base.print : null;
  // Without a file both windows saw, this window's change cannot be told from the other's.
  let units = baseDoc ? ownChanges(baseDoc, ours) : starting ? [] : ownChanges(newer as unknown as Loose, ours);
  // Taken before this window's change is made again on it.
  known = anchor = { stamp: stampOf(newer), print: marked(printOf(newer)), sure: true };
  before = null;
  Store.data = newer;
  if (baseDoc) units = withoutStaleRates(units, baseDoc, newer);
  // A block the base lacked that this window made on first use (the garage, a child's school
  // record) and the newer file holds alike is no change of this window's.
  units = units.filter((u) => !(u.path.length === 1 && baseDoc && heldAt(baseDoc, u.path, undefined)
    && same((newer as unknown as Loose)[u.path[0] as string], u.ours)));
  if (!units.length) return false;
  const clashes = baseDoc ? redoOn(newer as unknown as Loose, baseDoc, units) : units;
  if (!clashes.length) return true;
  (newer.keptAside ??= []).push({
    at: new Date().toISOString(),
    items: units.map((u) => ({ place: placeOf(u), value: u.ours ?? null, deleted: u.ours === undefined })),
  });
  tell(CLASH_TEXT, 0, { bad: true });
  return true;
}

function withoutStaleRates(units: Unit[], base: Print, newer: DataFile): Unit[] {
  const fetchedHere = units.some((u) => u.path[0] === 'settings' && u.path[1] === 'ratesUpdated');
  if (!fetchedHere || heldAt(base, ['settings', 'ratesUpdated'], newer.settings?.ratesUpdated)) return units;
  return units.filter((u) => !(u.path[0] === 'settings' && FETCHED.has(u.path[1] as string)));
}

function parse(text: string): DataFile | null {
  try {
    const d: unknown = JSON.parse(text);
    return isDataFile(d) ? repairDataFile(d) : null;
  } catch {
    return null;
  }
}

/** Another window saved: take its file, unless this window is still starting or is blocked. */
async function takeStored(): Promise<void> {
  if (Store.blocked || !Store.data || !known || !Platform.storedText) return;
  const text = await Platform.storedText();
  const newer = text === null ? null : parse(text);
  if (!newer || stampOf(newer) === stampOf(Store.data)) return;
  wrote(text!);
  const write = take(newer);
  callListeners();
  tellReload();
  if (write) void Store.persist();
}

function tellReload(): void {
  for (const fn of reloadFns.slice()) {
    try {
      fn();
    } catch (e) {
      Report.error('reload listener', e);
    }
  }
}

Saving.write = writeChecked;

// The start's save and a restore are told apart from a change of the family's.
layer(Store, 'init', 'otherTabs', (inner) => async () => {
  known = before = anchor = loaded = null;
  starting = true;
  try {
    await inner();
  } finally {
    starting = false;
  }
  // The file as loaded is the one both windows saw. Its records are hashed after the first
  // drawing (below); until then the print holds them as they are.
  if (!Store.blocked && Store.data && Store.loadInfo.data) {
    known = anchor = loaded = { stamp: stampOf(Store.data), print: marked(printOf(Store.data, true)), sure: true };
  }
});
// Once the first page has been painted: hashing every record takes a while in a long history.
function afterPaint(fn: () => void): void {
  let done = false;
  const once = () => { if (!done) { done = true; fn(); } };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  // A window in the background paints no frames. A shown one waits for its frame, however slow the
  // device: the work done before it would hold up the family's first figures.
  const shown = typeof document !== 'undefined' && document.visibilityState === 'visible';
  setTimeout(once, shown ? 2000 : 250);
}

layer(Store, 'afterFirstDraw', 'otherTabs', (inner) => async () => {
  // The start fills settings it reads (the calendar's notes, the business settings) without a
  // save: no change of this window's, so the loaded file's print is taken again with them.
  if (known && known === loaded) known = anchor = loaded = { ...known, print: marked(printOf(Store.data, true)) };
  const start = known;
  afterPaint(() => {
    seal(start?.print);
    // What a failed save goes back to until this window writes.
    loadedAs(Store.data);
  });
  // Only the start's own save counts as the start's.
  if (!Store.startSave) return inner();
  starting = true;
  try {
    await inner();
  } finally {
    starting = false;
  }
});
layer(Store, 'importBackup', 'otherTabs', (inner) => async () => {
  replacing = true;
  try {
    return await inner();
  } finally {
    replacing = false;
  }
});

extend(Store, {
  onReload(fn: () => void) { reloadFns.push(fn); },
});
// The screens redraw what a failed save put back as they do a newer file.
onPutBack(tellReload);

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.key !== STAMP_KEY || !e.newValue || e.newValue === known?.stamp) return;
    inTurn(takeStored).catch((err) => Report.error('load (another window)', err));
  });
}

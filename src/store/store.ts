// The family's data file in memory: its start, its save and its backups.

import type { Account, Category, DataFile, LoadInfo, Member } from './types';
import { Platform, type PlatformApi } from './platform';
import { Report, busyWith } from './report';
import { MIGRATION_FLAGS, fillDataFile, isDataFile, repairDataFile } from './data-file';
import { dropDamaged, dropJunk, notAList, tooDeep, uniqueIds } from './record-shapes';
import { same } from './own-change';
import { noun } from './plural';
import { expose } from '../kp';

export interface StoreApi {
  /** The data file; undefined until `init` has run. */
  data: DataFile;
  listeners: Array<() => void>;
  /** A data file exists but none of it is readable: nothing is saved. */
  blocked: boolean;
  /** The last save failed twice (or was blocked). */
  saveFailed: boolean;
  loadInfo: LoadInfo;
  /** Loading changed the file (a new install, a mend, a migration, a fall-back copy): it is saved after the first drawing. */
  startSave: boolean;
  init(): Promise<void>;
  /** The start's save when `startSave`, else today's backup where the adapter keeps them; the shell calls it once the first page is drawn. */
  afterFirstDraw(): Promise<void>;
  persist(): Promise<boolean>;
  onChange(fn: () => void): void;
  exportBackup(): Promise<string | undefined>;
  importBackup(): Promise<boolean>;
  cat(id: string): Category | undefined;
  acc(id: string): Account | undefined;
  member(id: string): Member | undefined;
  categories(type?: 'expense' | 'income'): Category[];
}

/** Where the data lives, for the Settings page. */
export let DATA_FOLDER = '';

type CoreOps = 'data' | 'listeners' | 'blocked' | 'saveFailed' | 'loadInfo' | 'startSave' | 'init' | 'afterFirstDraw' | 'persist' | 'onChange'
  | 'exportBackup' | 'importBackup' | 'cat' | 'acc' | 'member' | 'categories';

// Later modules add their operations to this same object (see their `declare module` blocks).
const core: Pick<StoreApi, CoreOps> = {
  data: undefined as unknown as DataFile,
  listeners: [],
  blocked: false,
  saveFailed: false,
  loadInfo: {},
  startSave: false,
  init,
  afterFirstDraw,
  persist,
  onChange(fn) { Store.listeners.push(fn); },
  exportBackup,
  importBackup,
  cat: (id) => Store.data?.categories.find((c) => c.id === id),
  acc: (id) => Store.data?.accounts.find((a) => a.id === id),
  member: (id) => Store.data?.members.find((m) => m.id === id),
  categories: (type) =>
    (Store.data?.categories ?? []).filter((c) => !c.hidden && (!type || c.type === type)),
};
export const Store = core as StoreApi;

// The adapter's operations are looked up at each use: the group client swaps them while a group is open.
const adapter = (): Partial<PlatformApi> & Pick<PlatformApi, 'save' | 'exportBackup' | 'importBackup'> => Platform;

async function init(): Promise<void> {
  const p = adapter();
  if (typeof p.getDataFolder === 'function') {
    try {
      DATA_FOLDER = String(await p.getDataFolder());
    } catch (e) {
      Report.error('load', e);
    }
  }
  let info: LoadInfo;
  try {
    if (typeof p.loadSafe === 'function') info = (await p.loadSafe()) ?? { existed: false };
    else info = { data: (await p.load?.()) ?? null, existed: false };
  } catch (e) {
    Report.error('load', e);
    info = { existed: true };
  }
  const loaded = isDataFile(info.data) ? info.data : null;
  if (!loaded && info.existed) Store.blocked = true;
  const dropped = loaded ? dropJunk(loaded) : 0;
  if (dropped) Report.error('load', new Error(`${dropped} damaged records left out`));
  Store.loadInfo = info;
  // The top-level blocks as loaded: a repair or a migration puts a new block in place of one.
  const was = loaded ? new Map(Object.entries(loaded)) : null;
  const flags = (s: unknown) => MIGRATION_FLAGS.map((f) => !!s && typeof s === 'object' && (s as Record<string, unknown>)[f] === true);
  const flagsWere = flags(loaded?.settings);
  Store.data = repairDataFile(loaded);
  const d = Store.data as unknown as Record<string, unknown>;
  // The settings are rebuilt over their defaults at every start, the same way each time: that
  // alone is nothing to write. A migration that ran is.
  const changed = !was || dropped > 0 || !same(flagsWere, flags(d.settings))
    || Object.keys(d).some((k) => k !== 'settings' && d[k] !== was.get(k));
  // A start from a fall-back copy (a backup, a save cut short, a damaged file kept aside) puts it
  // in place at once, before anything else; any other change waits for the first drawing, and
  // writing an unchanged file back would only hold that drawing up.
  if (!Store.blocked && loaded && ((info.source && info.source !== 'main') || info.damagedKept)) {
    Store.startSave = false;
    await Store.persist();
    return;
  }
  Store.startSave = !Store.blocked && changed;
}

async function afterFirstDraw(): Promise<void> {
  if (Store.blocked || !Store.data) return;
  if (Store.startSave) {
    Store.startSave = false;
    await Store.persist();
    return;
  }
  try {
    await adapter().backupToday?.(Store.data);
  } catch (e) {
    Report.error('daily backup', e);
  }
}

// Saves are queued: two overlapping writes on the phone could leave no data file for a moment.
let queue: Promise<unknown> = Promise.resolve();

/** One write of the data file. The check against other windows' saves (other-tabs.ts) takes its place. */
export const Saving = {
  write: (data: DataFile): Promise<unknown> => adapter().save(data),
};

/** Runs `fn` in turn with the saves, so that no write of this window overlaps it. */
export function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn);
  queue = run.catch(() => {});
  return run;
}

function persist(): Promise<boolean> {
  if (Store.blocked) {
    Report.error('save', new Error('Save skipped: your data file could not be opened'));
    Store.saveFailed = true;
    return Promise.resolve(false);
  }
  const turn = queue.then(writeOnce).catch((e) => {
    Report.error('save', e);
    return false;
  });
  queue = turn;
  return turn;
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function writeOnce(): Promise<boolean> {
  const done = busyWith('save');
  try {
    try {
      await Saving.write(Store.data);
    } catch (first) {
      Report.error('save', first);
      await wait(1000);
      try {
        await Saving.write(Store.data);
      } catch (second) {
        Report.error('save (second try)', second);
        // The shell's listener shows the message that stays.
        Store.saveFailed = true;
        callListeners();
        return false;
      }
    }
    Store.saveFailed = false;
    callListeners();
    return true;
  } finally {
    done();
  }
}

export function callListeners(): void {
  for (const fn of Store.listeners.slice()) {
    try {
      fn();
    } catch (e) {
      Report.error('change listener', e);
    }
  }
}

async function exportBackup(): Promise<string | undefined> {
  const name = await adapter().exportBackup(JSON.stringify(Store.data, null, 1));
  return name || undefined;
}

export const IMPORT_DAMAGED = 'This file is damaged or not a backup – nothing was changed.';
export const IMPORT_NOT_BACKUP = 'This is not a backup file from this app – nothing was changed.';
export const IMPORT_SAVE_FAILED = 'Couldn’t save the restored data – nothing was changed. Please try again.';
export const IMPORT_EMPTY = 'This backup file is empty – nothing was changed.';

/** How many damaged records the last restore left out and mended. */
let restoreDropped = 0;
let restoreMended = 0;

const records = (n: number) => `${n} damaged ${noun(n, 'record was', 'records were')}`;

/** The message after a restore: the records left out and mended are counted in it. */
export function restoredMessage(n = restoreDropped, mended = restoreMended): string {
  if (!n && !mended) return 'Backup restored ✓';
  if (!mended) return `Backup restored ✓ – ${records(n)} left out.`;
  if (!n) return `Backup restored ✓ – ${records(mended)} mended.`;
  return `Backup restored ✓ – ${records(n)} left out and ${mended} ${noun(mended, 'was', 'were')} mended.`;
}

/**
 * Reads a backup's text as a data file, filled and with damaged records left out or mended;
 * throws the message the user is shown when it cannot be used.
 */
export function readBackup(text: string): { data: DataFile; dropped: number; mended: number } {
  if (!text.trim()) throw new Error(IMPORT_EMPTY);
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    Report.error('import backup', e);
    throw new Error(IMPORT_DAMAGED);
  }
  // A document nested this deep could not be written back: refused before anything is kept.
  if (tooDeep(doc)) {
    Report.error('import backup', new Error('nested deeper than any data file'));
    throw new Error(IMPORT_DAMAGED);
  }
  if (!isDataFile(doc)) throw new Error(IMPORT_NOT_BACKUP);
  const wrong = notAList(doc);
  if (wrong) {
    Report.error('import backup', new Error(`"${wrong}" is not a list`));
    throw new Error(IMPORT_DAMAGED);
  }
  // Filled at once: a backup without settings or accounts would break the next drawing.
  const data = fillDataFile(doc);
  // Damaged values first: an empty record is told by its fields before `dropJunk` gives it an id.
  const damaged = dropDamaged(data);
  const junk = dropJunk(data);
  const twins = uniqueIds(data);
  const dropped = damaged.dropped + junk + twins.dropped;
  const mended = damaged.mended + twins.mended;
  if (dropped) Report.error('import backup', new Error(`${dropped} damaged records left out`));
  if (mended) Report.error('import backup', new Error(`${mended} damaged records mended`));
  return { data, dropped, mended };
}

async function importBackup(): Promise<boolean> {
  const text = await adapter().importBackup();
  // Nothing picked gives no text; an empty file gives an empty one.
  if (text === null || text === undefined) return false;
  const { data, dropped, mended } = readBackup(String(text));
  const kept = Store.data;
  const unsavedBefore = Store.saveFailed;
  Store.data = data;
  if (!(await Store.persist())) {
    // Nothing was changed: the file holds what it held, and the restore's own message says so,
    // so the failed write leaves no "last change" unsaved that was not unsaved before.
    Store.data = kept;
    Store.saveFailed = unsavedBefore;
    callListeners();
    throw new Error(IMPORT_SAVE_FAILED);
  }
  restoreDropped = dropped;
  restoreMended = mended;
  return true;
}

expose({ Store });

// A data file too big for local storage (years of entries pass its few megabytes) is kept in
// IndexedDB instead, beside the attachments. A per-device mark says which of the two holds it.
import { Report } from './report';
import { retry } from './retry';

/** The local-storage key of the data file while it fits there. */
export const DATA_KEY = 'zt-data';
/** Set to "1" while the data file lives in IndexedDB. */
export const BIG_MARK = 'kp-data-idb';
/** The name an unreadable IndexedDB copy goes by in the load result and the blocked screen. */
export const BIG_NAME = 'indexeddb:zt-data';
const BIG_KEY = 'zt-data';

// One database for everything the browser keeps outside local storage, keyed by text.
const DB = 'kp-attachments';
const STORE = 'files';
let dbp: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  if (!Idb.available()) return Promise.reject(new Error('No IndexedDB in this browser'));
  dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  dbp.catch(() => { dbp = null; });
  return dbp;
}

function written(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Write aborted'));
  });
}

/** The IndexedDB helper; a test without IndexedDB puts a stand-in on these. */
export const Idb = {
  available(): boolean { return typeof indexedDB !== 'undefined'; },
  async get(key: string): Promise<unknown> {
    const d = await db();
    return new Promise<unknown>((resolve, reject) => {
      const req = d.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  },
  /** Resolves once the write is committed. */
  async put(key: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await written(tx);
  },
  async del(key: string): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await written(tx);
  },
};

export function isQuotaError(e: unknown): boolean {
  const x = e as { name?: string; code?: number } | null;
  return !!x && (x.name === 'QuotaExceededError' || x.name === 'NS_ERROR_DOM_QUOTA_REACHED' || x.code === 22 || x.code === 1014);
}

export const bigMarked = (): boolean => localStorage.getItem(BIG_MARK) === '1';

/** The names index.html's early read uses; they must stay these. */
export const EARLY_READ = { global: '__kpDataRead', db: DB, store: STORE, key: BIG_KEY, mark: BIG_MARK };

/**
 * The read of the data file that index.html starts before the app's code has loaded, once: any
 * later read or write leaves it, so it never stands for a text newer than itself.
 */
function earlyRead(): Promise<unknown> | null {
  const g = globalThis as Record<string, unknown>;
  const p = g[EARLY_READ.global];
  if (p === undefined) return null;
  delete g[EARLY_READ.global];
  return p instanceof Promise ? p : null;
}

/**
 * The IndexedDB copy's text; null when there is none; throws when it cannot be read. The start's
 * load (`first`) takes the early read when there is one; a failed one is read again here.
 */
export async function readBig(first = false): Promise<string | null> {
  if (!Idb.available()) return null;
  const early = earlyRead();
  const v = first && early
    ? await early.catch(() => retry(() => Idb.get(BIG_KEY)))
    : await retry(() => Idb.get(BIG_KEY));
  return typeof v === 'string' && v ? v : null;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Writes the data file's text where it fits; throws when it was written nowhere. Writes run one
 * after another, so a slow IndexedDB write never lands over a newer save.
 */
export function writeData(text: string): Promise<void> {
  earlyRead();
  const run = queue.then(() => write(text));
  queue = run.catch(() => {});
  return run;
}

/**
 * The length of the shortest text local storage refused in this run. While the file is kept in
 * IndexedDB, a text at least that long goes straight there: each refusal costs a copy of the
 * whole text. A shorter one (the file shrank) is offered to local storage again.
 */
let refusedAt = Infinity;

async function write(text: string): Promise<void> {
  if (bigMarked() && Idb.available() && text.length >= refusedAt) return writeBig(text);
  try {
    localStorage.setItem(DATA_KEY, text);
  } catch (e) {
    if (!isQuotaError(e) || !Idb.available()) throw e;
    refusedAt = Math.min(refusedAt, text.length);
    return writeBig(text);
  }
  if (!bigMarked()) return;
  localStorage.removeItem(BIG_MARK);
  try {
    await Idb.del(BIG_KEY);
  } catch (e) {
    // A stale copy is harmless: it is read only while marked or when local storage has no text.
    Report.error('save: remove IndexedDB copy', e);
  }
}

async function writeBig(text: string): Promise<void> {
  // The new text is safe in IndexedDB before the old one is touched.
  await Idb.put(BIG_KEY, text);
  try {
    localStorage.setItem(BIG_MARK, '1');
    localStorage.removeItem(DATA_KEY);
  } catch {
    // Storage is too full even for the mark: free the stale text first. Load also looks in
    // IndexedDB when there is no text, so nothing is lost in between.
    localStorage.removeItem(DATA_KEY);
    localStorage.setItem(BIG_MARK, '1');
  }
}

/** Keeps text aside under `key`: in local storage when it fits, else in IndexedDB. */
export async function keepText(key: string, text: string): Promise<void> {
  try {
    localStorage.setItem(key, text);
  } catch (e) {
    if (!isQuotaError(e) || !Idb.available()) throw e;
    await Idb.put(key, text);
  }
}

/** Text kept under a local-storage key, or in IndexedDB when it did not fit there; null when none. */
export async function keptText(key: string): Promise<string | null> {
  try {
    return await readKept(key);
  } catch (e) {
    Report.error('read kept text (browser)', e);
    return null;
  }
}

/** As `keptText`, but throws when IndexedDB cannot be read, so "none" is never a guess. */
export async function readKept(key: string): Promise<string | null> {
  const small = localStorage.getItem(key);
  if (small !== null) return small;
  if (!Idb.available()) return null;
  const v = await retry(() => Idb.get(key === BIG_NAME ? BIG_KEY : key));
  return typeof v === 'string' ? v : null;
}

// The browser adapter: the data file in local storage under "zt-data" (in IndexedDB once it
// outgrows local storage), attachments in IndexedDB (and a memory copy for the run), downloads
// for everything made for the user.
import type { DataFile, LoadInfo } from './types';
import type { Bytes, PlatformApi, ReceiptData } from './platform-api';
import { Report } from './report';
import { appName, cleanName, isStoredPath, opensInline, shownName, typeByName } from './file-names';
import { BIG_NAME, DATA_KEY, Idb, bigMarked, keepText, keptText, readBig, readKept, writeData } from './data-in-idb';
import { checkStored, noteSaved } from './save-stamp';
import { RECORD_LISTS } from './record-shapes';

export { DATA_KEY };
export const DAMAGED_PREFIX = 'zt-data-damaged-';

interface Kept { type: string; bytes: Uint8Array }

const memory = new Map<string, Kept>();

export const browserAdapter: PlatformApi = {
  kind: 'browser',
  dataFolder: '(browser storage)',

  async load(): Promise<DataFile | null> {
    return (await browserAdapter.loadSafe()).data ?? null;
  },

  async loadSafe(): Promise<LoadInfo> {
    const text = localStorage.getItem(DATA_KEY);
    const marked = bigMarked();
    let bigBad = false;
    // Without a text, an unmarked IndexedDB copy can only come from a save cut short mid-switch.
    if (marked || text === null) {
      let big: string | null = null;
      try {
        big = await readBig(true);
      } catch (e) {
        Report.error('load (browser, IndexedDB)', e);
        // The data lives there and may be fine: nothing is loaded, so nothing is saved over it.
        if (marked) return { data: null, existed: true, damaged: BIG_NAME, problem: 'unreadable' };
      }
      if (big !== null) {
        try {
          return { data: parseData(big, 'Data is not complete'), source: 'main' };
        } catch (e) {
          Report.error('load (browser, IndexedDB)', e);
          bigBad = true;
        }
      }
    }
    if (text === null) {
      return marked || bigBad ? { data: null, existed: true, damaged: BIG_NAME } : { data: null, existed: false };
    }
    try {
      const data = parseData(text, 'Data is not complete');
      // The next save removes the unreadable copy, so it must be kept aside first.
      if (bigBad && !(await browserAdapter.keepDamaged!(BIG_NAME))) {
        return { data: null, existed: true, damaged: BIG_NAME, problem: 'not-kept' };
      }
      // Kept aside: the next save removes the unreadable copy, so the start makes one.
      return bigBad ? { data, source: 'main', damagedKept: true } : { data, source: 'main' };
    } catch (e) {
      Report.error('load (browser)', e);
      return { data: null, existed: true, damaged: marked || bigBad ? BIG_NAME : DATA_KEY };
    }
  },

  /** Gives the copy's key once the copy holds the whole text; '' when it could not be read or kept. */
  async keepDamaged(name = DATA_KEY): Promise<string> {
    const key = DAMAGED_PREFIX + Date.now();
    try {
      const text = (await readKept(name === BIG_NAME ? BIG_NAME : DATA_KEY)) ?? '';
      await keepText(key, text);
      if ((await readKept(key)) !== text) throw new Error('The copy of the damaged file is not complete');
      return key;
    } catch (e) {
      Report.error('keep damaged (browser)', e);
      return '';
    }
  },

  async shareDamaged(name = DATA_KEY): Promise<void> {
    const key = name.startsWith(DATA_KEY) || name === BIG_NAME ? name : DATA_KEY;
    download('damaged-data.json', new Blob([(await keptText(key)) ?? ''], { type: 'application/json' }));
  },

  /** A refused write (a full storage) throws, so the store knows nothing was saved. */
  async save(data: DataFile, json?: string): Promise<boolean> {
    const check = checkStored(data, browserAdapter.storedText!);
    if (check) await check;
    await writeData(json ?? JSON.stringify(data));
    noteSaved(data);
    return true;
  },

  async storedText(): Promise<string | null> {
    const text = localStorage.getItem(DATA_KEY);
    return bigMarked() || text === null ? readBig() : text;
  },

  async saveReceipt(name: string, bytes: Bytes, type?: string): Promise<string> {
    const key = 'receipts/' + Date.now() + '_' + cleanName(name);
    const kept: Kept = { type: type || typeByName(name), bytes: await toBytes(bytes) };
    memory.set(key, kept);
    try {
      await idbPut(key, kept);
    } catch (e) {
      // The run still has it; only a reload would lose it.
      Report.error('save attachment (browser)', e);
    }
    return key;
  },

  async readReceipt(path: string): Promise<ReceiptData | null> {
    const kept = await find(path);
    if (!kept) return null;
    return { mime: kept.type || typeByName(path), base64: toBase64(kept.bytes) };
  },

  async openReceipt(path: string): Promise<void> {
    const kept = await find(path);
    if (!kept) return;
    const type = typeByName(path, kept.type);
    const blob = new Blob([kept.bytes as BlobPart], { type: opensInline(type) ? type : 'application/octet-stream' });
    if (opensInline(type)) openInTab(blob);
    else download(shownName(path), blob);
  },

  async saveFile(name: string, bytes: Bytes | string): Promise<string> {
    const blob = typeof bytes === 'string'
      ? new Blob([bytes], { type: 'text/plain' })
      : new Blob([(await toBytes(bytes)) as BlobPart], { type: 'application/octet-stream' });
    download(name, blob);
    return name;
  },

  async openPath(): Promise<void> {},
  async openDataFolder(): Promise<void> {},

  async exportBackup(json: string): Promise<string> {
    const name = appName() + '-backup.json';
    download(name, new Blob([json], { type: 'application/json' }));
    return name;
  },

  // The page's own file picker, as on the phone: a backup chosen in a browser restores too.
  importBackup: pickText,
};

/**
 * Parses a data file and checks that it is one: an object whose entries and categories are lists,
 * and no other list of records held as something else (filling it in would save over what it holds).
 */
export function parseData(text: string, incomplete: string): DataFile {
  const d = JSON.parse(text) as DataFile | null;
  if (!d || typeof d !== 'object' || Array.isArray(d) || !Array.isArray(d.transactions) || !Array.isArray(d.categories)) {
    throw new Error(incomplete);
  }
  const wrong = RECORD_LISTS.find((k) => d[k] !== undefined && d[k] !== null && !Array.isArray(d[k]));
  if (wrong) throw new Error(`${incomplete}: "${wrong}" is not a list`);
  return d;
}

export async function toBytes(b: Bytes | Blob): Promise<Uint8Array> {
  if (b instanceof Uint8Array) return b;
  if (b instanceof ArrayBuffer) return new Uint8Array(b);
  if (typeof Blob !== 'undefined' && b instanceof Blob) return new Uint8Array(await b.arrayBuffer());
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  throw new Error('Not a file');
}

/** Base64 made in chunks of 32,768 bytes, so a large file never overflows the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function find(path: string): Promise<Kept | null> {
  if (!isStoredPath(path)) return null;
  const hit = memory.get(path);
  if (hit) return hit;
  try {
    const kept = await idbGet(path);
    if (kept) memory.set(path, kept);
    return kept;
  } catch (e) {
    Report.error('read attachment (browser)', e);
    return null;
  }
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

function openInTab(blob: Blob): void {
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener');
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

// Attachments live in IndexedDB, keyed by the path the data file keeps.
async function idbPut(key: string, kept: Kept): Promise<void> {
  await Idb.put(key, { type: kept.type, bytes: kept.bytes });
}

async function idbGet(key: string): Promise<Kept | null> {
  if (!Idb.available()) return null;
  const v = (await Idb.get(key)) as { type?: unknown; bytes?: unknown } | undefined;
  return v && v.bytes instanceof Uint8Array ? { type: String(v.type ?? ''), bytes: v.bytes } : null;
}

/** The page's own file picker for a backup; null when it closes without a file. */
export function pickText(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain,*/*';
    input.style.display = 'none';
    let done = false;
    const finish = (v: string | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(v);
    };
    // A picker closed without a choice fires no change; the page getting the focus back says so.
    const onFocus = () => setTimeout(() => { if (!input.files?.length) finish(null); }, 800);
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      if (!f) return finish(null);
      f.text().then((t) => finish(t), () => finish(null));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

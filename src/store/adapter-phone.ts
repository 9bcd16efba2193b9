// The phone adapter: the data file, daily backups, damaged copies and attachments in the app's
// private folders, and the share sheet and file opener, all through the native bridge.
import type { FileInfo, NativeBridge } from '../device/bridge';
import { Native } from '../device/native';
import type { DataFile, LoadInfo } from './types';
import type { Bytes, PlatformApi, ReceiptData } from './platform-api';
import { Report } from './report';
import { checkStored, noteSaved } from './save-stamp';
import { parseData, pickText, toBase64, toBytes } from './adapter-browser';
import { appName, cleanName, isStoredPath, shownName, typeByName } from './file-names';
import { tell } from './notices';
import { provided } from '../kp';
import { retry } from './retry';

const MAIN = 'data.json';
const TMP = 'data.json.tmp';
/** The previous data file, moved aside while a save puts the new one in its place. */
const OLD = 'data.json.old';
const BACKUPS = 'auto-backups';
const KEEP_BACKUPS = 14;
const BACKUP_NAME = /^data-(\d{4}-\d{2}-\d{2})\.json$/;
const FAIL_NOTE_KEY = 'qv-bk-fail-note';
const FAIL_NOTE_EVERY = 7 * 864e5;

// The window loads after the adapter (it needs the store, which needs the adapter); it is looked
// up on the page global when a picture is shown.
const utcDay = () => new Date().toISOString().slice(0, 10);
const message = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));
const byteLength = (text: string) => new TextEncoder().encode(text).length;

/**
 * Other windows of the app write the same tmp file: without one save at a time across windows,
 * one window's rename can put the other's data in place while both count their save as done.
 */
function acrossWindows<T>(fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? locks.request('kp-data-save', fn) : fn();
}

/** A file that is there (or may be) but could not be checked or read just now. */
class Unreadable extends Error {
  constructor(readonly path: string, cause: unknown) { super(message(cause)); }
}

/** The phone adapter over one native bridge (the real one, or a stand-in in tests). */
export function makePhoneAdapter(N: NativeBridge): PlatformApi {
  const F = N.Files;

  const exists = (path: string) => F.stat(path, 'data').then(() => true, () => false);

  let saving: Promise<unknown> = Promise.resolve();
  function inTurn<T>(fn: () => Promise<T>): Promise<T> {
    const run = saving.then(() => acrossWindows(fn));
    saving = run.catch(() => {});
    return run;
  }

  /**
   * Whether a file of the data folder is there. A check rejects both for a missing file and for a
   * failed call, so the folder's listing tells the two apart; when that fails too it throws.
   */
  async function present(path: string): Promise<boolean> {
    try {
      await F.stat(path, 'data');
      return true;
    } catch {
      /* told apart below */
    }
    try {
      return (await retry(() => F.list('', 'data'))).some((f) => f.name === path);
    } catch (e) {
      Report.error('load: check ' + path, e);
      throw new Unreadable(path, e);
    }
  }

  async function readText(path: string): Promise<string> {
    try {
      return await retry(() => F.read(path, 'data', 'utf8'));
    } catch (e) {
      Report.error('load ' + path, e);
      throw new Unreadable(path, e);
    }
  }

  /** Whether the file holds exactly `text`: its size when the phone gives it, else its bytes read back. */
  async function holds(path: string, text: string): Promise<boolean> {
    try {
      if ((await retry(() => F.stat(path, 'data'))).size === byteLength(text)) return true;
    } catch {
      /* read it back instead */
    }
    try {
      return (await retry(() => F.read(path, 'data', 'utf8'))) === text;
    } catch {
      return false;
    }
  }

  /** The load steps; throws Unreadable when a file that may hold the data could not be read. */
  async function loadFiles(): Promise<LoadInfo> {
    let existed = false;
    let damaged = '';
    // A complete data.json wins; the old file is the last one a save completed; the tmp file
    // only matters when a save was cut short.
    for (const [file, source] of [[MAIN, 'main'], [OLD, 'main'], [TMP, 'tmp']] as const) {
      if (!(await present(file))) continue;
      existed = true;
      const text = await readText(file);
      let data: DataFile;
      try {
        data = parseData(text, 'Data file is not complete');
      } catch (e) {
        Report.error('load ' + file, e);
        damaged ||= file;
        continue;
      }
      if (damaged && !(await self.keepDamaged!(damaged))) return notKept(damaged);
      return damaged ? { data, source, damagedKept: true } : { data, source };
    }
    let listed: FileInfo[] = [];
    try {
      listed = await F.list(BACKUPS, 'data');
    } catch {
      // A new install has no folder yet; a folder that is there but cannot be listed may hold the data.
      if (await present(BACKUPS)) {
        try {
          listed = await retry(() => F.list(BACKUPS, 'data'));
        } catch (e) {
          Report.error('load backups list', e);
          throw new Unreadable(BACKUPS, e);
        }
      }
    }
    const names = listed.map((f) => f.name).filter((n) => BACKUP_NAME.test(n)).sort().reverse();
    for (const name of names) {
      const text = await readText(BACKUPS + '/' + name);
      let data: DataFile;
      try {
        data = parseData(text, 'Data file is not complete');
      } catch (e) {
        Report.error('load backup ' + name, e);
        continue;
      }
      // The backup is saved over data.json next, so the damaged file's copy must exist first.
      if (damaged && !(await self.keepDamaged!(damaged))) return notKept(damaged);
      return { data, source: 'backup', date: BACKUP_NAME.exec(name)![1], damagedKept: !!damaged };
    }
    if (existed) return { data: null, existed: true, damaged: damaged || MAIN };
    return { data: null, existed: false };
  }

  const notKept = (damaged: string): LoadInfo => ({ data: null, existed: true, damaged, problem: 'not-kept' });

  /** Writes to the cache's share folder and opens the share sheet; '' when the user closed it. */
  async function share(name: string, content: string, enc: 'utf8' | 'base64'): Promise<string> {
    const path = 'share/' + leaf(name);
    await F.write(path, 'cache', content, enc);
    const uri = await F.uri(path, 'cache');
    return (await sheet({ title: name, files: [uri], dialogTitle: 'Save or send' })) ? name : '';
  }

  // A closed sheet is the user's choice, not a failure; the caller is given nothing to announce.
  async function sheet(req: Parameters<NativeBridge['Share']['share']>[0]): Promise<boolean> {
    try {
      await N.Share.share(req);
      return true;
    } catch (e) {
      if (/cancel/i.test(message(e))) return false;
      throw e;
    }
  }

  async function openWithApp(path: string, dir: 'data' | 'cache'): Promise<void> {
    const uri = await F.uri(path, dir);
    try {
      await N.FileOpener.open(uri, typeByName(path, '*/*'));
    } catch (e) {
      Report.error('open file', e);
      tell('No app on this phone can open this file type');
    }
  }

  async function dailyBackup(json: string | (() => string)): Promise<void> {
    try {
      const path = BACKUPS + '/data-' + utcDay() + '.json';
      if (await exists(path)) return;
      await F.write(path, 'data', typeof json === 'string' ? json : json(), 'utf8');
      const names = (await F.list(BACKUPS, 'data'))
        .filter((f) => f.type === 'file' && BACKUP_NAME.test(f.name))
        .map((f) => f.name)
        .sort();
      for (const old of names.slice(0, Math.max(0, names.length - KEEP_BACKUPS))) await F.remove(BACKUPS + '/' + old, 'data');
    } catch (e) {
      Report.error('daily backup', e);
      noteBackupFailure();
    }
  }

  const self: PlatformApi = {
    kind: 'mobile',
    dataFolder: 'Phone storage',
    getDataFolder: () => 'Phone storage (inside the app)',

    async load(): Promise<DataFile | null> {
      return (await self.loadSafe()).data ?? null;
    },

    async loadSafe(): Promise<LoadInfo> {
      try {
        // Another window's save moves the files around; a load between its steps can find none.
        return await acrossWindows(loadFiles);
      } catch (e) {
        // Nothing is taken in place of a file that may be fine: the store stays blocked and saves nothing.
        if (e instanceof Unreadable) return { data: null, existed: true, damaged: e.path, problem: 'unreadable' };
        throw e;
      }
    },

    /** Copies the file aside and gives the copy's name once the copy is checked whole; '' otherwise. */
    async keepDamaged(name = MAIN): Promise<string> {
      const copy = 'data-damaged-' + new Date().toISOString().slice(0, 19).replace(/[:T]/g, '-') + '.json';
      try {
        const text = await retry(() => F.read(name, 'data', 'utf8'));
        await retry(() => F.copy(name, copy, 'data'));
        if (!(await holds(copy, text))) throw new Error('The copy of the damaged file is not complete');
        return copy;
      } catch (e) {
        Report.error('keep damaged file', e);
        return '';
      }
    },

    async shareDamaged(name = MAIN): Promise<void> {
      let text: string;
      try {
        text = await F.read(name, 'data', 'utf8');
      } catch (e) {
        Report.error('share damaged file (text)', e);
        await sheet({ title: 'Damaged data file', files: [await F.uri(name, 'data')], dialogTitle: 'Send to support' });
        return;
      }
      await share(appName() + '-damaged-data.json', text, 'utf8');
    },

    shareText: (name: string, text: string) => share(name, text, 'utf8'),

    async storedText(): Promise<string | null> {
      // data.json is missing for a moment while another window's save renames the new file in.
      for (const file of [MAIN, TMP, OLD]) {
        try {
          return await F.read(file, 'data', 'utf8');
        } catch {
          /* the next one */
        }
      }
      return null;
    },

    /**
     * Whole or not at all: the new data is complete in the tmp file before the old file moves
     * aside, and the old file is removed only once the new one is data.json. A failed save leaves
     * the old data where the next start reads it first.
     */
    async save(data: DataFile, text?: string): Promise<boolean> {
      // One save at a time: two overlapping ones would move each other's files.
      return inTurn(async () => {
        const check = checkStored(data, self.storedText!);
        if (check) await check;
        const json = text ?? JSON.stringify(data);
        await F.write(TMP, 'data', json, 'utf8');
        if (!(await holds(TMP, json))) throw new Error('The new data file was not written whole');
        let moved = false;
        if (await exists(MAIN)) {
          // A stale old file left by an earlier save is the same data as an older save: moved over.
          if (await exists(OLD)) await F.remove(OLD, 'data').catch((e) => Report.error('save: remove old file', e));
          await F.rename(MAIN, OLD, 'data');
          moved = true;
        }
        try {
          await F.rename(TMP, MAIN, 'data');
        } catch (e) {
          Report.error('save: rename', e);
          if (moved) await F.rename(OLD, MAIN, 'data').catch((back) => Report.error('save: put old file back', back));
          throw e;
        }
        if (moved) {
          try {
            await F.remove(OLD, 'data');
          } catch (e) {
            // Harmless: a complete data.json is always read first.
            Report.error('save: remove old file', e);
          }
        }
        noteSaved(data);
        await dailyBackup(json);
        return true;
      });
    },

    /** A start that saved nothing still leaves the day's backup; the text is made only when it is missing. */
    backupToday: (data: DataFile) => inTurn(() => dailyBackup(() => JSON.stringify(data))),

    async saveReceipt(name: string, bytes: Bytes, _type?: string, date?: string): Promise<string> {
      const month = /^\d{4}-\d{2}/.test(String(date ?? '')) ? String(date).slice(0, 7) : new Date().toISOString().slice(0, 7);
      const path = 'receipts/' + month + '/' + Date.now() + '_' + cleanName(name);
      await F.write(path, 'data', toBase64(await toBytes(bytes)), 'base64');
      return path;
    },

    async readReceipt(path: string): Promise<ReceiptData | null> {
      if (!isStoredPath(path)) return null;
      try {
        return { mime: typeByName(path), base64: await F.read(path, 'data', 'base64') };
      } catch {
        return null;
      }
    },

    async openReceipt(path: string): Promise<string | void> {
      if (!isStoredPath(path) || !(await exists(path))) {
        tell('This file is not on this phone (it was saved on the computer)');
        return 'missing';
      }
      const type = typeByName(path);
      const pictures = provided('PictureWindow');
      if (type.startsWith('image/') && pictures) {
        let b64: string;
        try {
          b64 = await F.read(path, 'data', 'base64');
        } catch (e) {
          Report.error('open file', e);
          return;
        }
        pictures.show(shownName(path) || 'Picture', 'data:' + type + ';base64,' + b64);
        return;
      }
      await openWithApp(path, 'data');
    },

    async openTemp(name: string, bytes: Bytes): Promise<void> {
      const path = 'tmp/' + Date.now() + '_' + cleanName(name);
      await F.write(path, 'cache', toBase64(await toBytes(bytes)), 'base64');
      await openWithApp(path, 'cache');
    },

    async saveFile(name: string, bytes: Bytes | string): Promise<string> {
      if (typeof bytes === 'string') return share(name, bytes, 'utf8');
      return share(name, toBase64(await toBytes(bytes)), 'base64');
    },

    async openPath(): Promise<void> {},

    async openDataFolder(): Promise<void> {
      tell('Your data is kept privately inside the app on this phone. Use Settings → Backup to save a copy.', 4500);
    },

    exportBackup: (json: string) => share(appName() + '-backup-' + utcDay() + '.json', json, 'utf8'),

    importBackup: pickText,
  };
  return self;
}

/** The share folder's file name: cleaned, and never a name that means a folder. */
function leaf(name: string): string {
  const n = cleanName(name);
  return /^[. ]*$/.test(n) ? 'file' : n;
}

function noteBackupFailure(): void {
  try {
    const last = Number(localStorage.getItem(FAIL_NOTE_KEY)) || 0;
    if (Date.now() - last <= FAIL_NOTE_EVERY) return;
    localStorage.setItem(FAIL_NOTE_KEY, String(Date.now()));
  } catch {
    /* no local storage: still tell the user */
  }
  tell('Today’s automatic backup couldn’t be made – check your phone storage.', 6000);
}

/** Only web, mail and phone addresses leave the app; anything else (script, files, intents) is dropped. */
export function handOverAddress(url: unknown): string | null {
  const s = String(url ?? '').trim();
  if (!s) return null;
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return null;
  }
  return ['http:', 'https:', 'mailto:', 'tel:'].includes(u.protocol) ? u.href : null;
}

/** Built only inside the phone app; it places itself where the data layer looks for an adapter. */
export function installPhone(N: NativeBridge | null = Native): PlatformApi | null {
  if (!N?.isNative()) return null;
  const adapter = makePhoneAdapter(N);
  (globalThis as unknown as { zt?: PlatformApi }).zt = adapter;
  document.documentElement.classList.add('is-mobile');
  N.StatusBar.setOverlaysWebView(false).catch(() => {});
  // The phone hands a loaded address to its browser, mail or chat app.
  window.open = ((url?: string | URL) => {
    const target = handOverAddress(url);
    if (target) location.href = target;
    return null;
  }) as typeof window.open;
  return adapter;
}

export const phoneAdapter: PlatformApi | null = installPhone();

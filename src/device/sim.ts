// The simulated phone: the native bridge's plug-ins implemented in the browser, so the phone
// adapter's paths, fall-backs and fault handling run for real in tests. Files live in IndexedDB
// (a memory map mirrors them; every write resolves only once IndexedDB has it).

import { SimSpeech, simVoice } from './sim-voice';
import type { AlertFlags, AppEvent, BioCheck, Dir, Enc, FileInfo, LocalNotice, MlResult, NativeBankAlerts, NativeBridge, NativeNotifications, NotifyPermission, SharedFile, RawAlert, ShareRequest } from './bridge';

type Op = 'read' | 'write' | 'remove' | 'mkdir' | 'list' | 'stat' | 'rename' | 'copy' | 'uri' | 'share' | 'open' | 'notify' | 'clipboard' | 'recognise' | 'take' | 'alerts';

export interface Fault {
  op: Op;
  /** Only calls whose path (or source path) contains this text fail; all calls when absent. */
  path?: string;
  /** How many calls fail before the fault is used up; forever when absent. */
  times?: number;
  message?: string;
}

interface Stored { data: string; enc: Enc; mtime: number }
interface Seed { files?: Record<string, string>; faults?: Fault[] }

const DB = 'kp-sim-phone';
const STORE = 'files';
const files = new Map<string, Stored>();
const folders = new Set<string>();
const faults: Fault[] = [];
let dbp: Promise<IDBDatabase> | null = null;

/** What tests read back: share-sheet requests, files handed to the opener, identity checks asked, the clipboard. */
export const SimLog = {
  shared: [] as ShareRequest[],
  opened: [] as { uri: string; type: string }[],
  bioAsked: [] as BioCheck[],
  clipboard: '',
  /** How often the app sent itself to the background and closed itself. */
  minimized: 0,
  exited: 0,
};

/** How the simulated fingerprint or face answers: set up or not, and yes, no or cancel. */
export const SimBio = { available: true, answer: 'yes' as 'yes' | 'no' | 'cancel' };
// A test may set the biometrics' answer before the app starts: the lock asks at once.
Object.assign(SimBio, (globalThis as unknown as { __kpSimSeed?: { bio?: Partial<typeof SimBio> } }).__kpSimSeed?.bio ?? {});
/**
 * What the simulated text recognition reads from any picture, as a test sets it (blocks and lines
 * with their frames), and the files it was handed: the path and whether the file was there.
 * Tests arm a failure with the fault op "recognise".
 */
export const SimText = {
  result: { text: '', blocks: [] } as MlResult,
  seen: [] as { path: string; existed: boolean }[],
};
const appEvents: Record<AppEvent, Array<() => void>> = { pause: [], resume: [], backButton: [] };
const urlListeners: Array<(url: string) => void> = [];
/** The address the simulated app was started with; a test's seed may set it. */
export const SimLaunch = { url: (globalThis as unknown as { __kpSimSeed?: { launchUrl?: string } }).__kpSimSeed?.launchUrl ?? '' };

/**
 * Files other apps shared with the simulated app, waiting for `take`, and how often it was asked.
 * A test's seed may hold a share that started the app; `SimPhone.shareIn` shares while it runs.
 * Tests arm a failure with the fault op "take".
 */
export const SimShareIn = {
  waiting: [] as SharedFile[],
  takes: 0,
};
SimShareIn.waiting.push(...((globalThis as unknown as { __kpSimSeed?: { shared?: SharedFile[] } }).__kpSimSeed?.shared ?? []));
const sharedListeners: Array<() => void> = [];

// The folder itself when the path is empty: a phone lists its data folder's top level too.
const key = (dir: Dir, path: string) => (norm(path) ? dir + '/' + norm(path) : dir);
const norm = (p: string) => p.replace(/^\/+|\/+$/g, '');
const uriOf = (dir: Dir, path: string) => 'sim://' + key(dir, path);

function b64encode(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
function b64decode(b64: string): string {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}
function convert(s: Stored, enc: Enc): string {
  if (s.enc === enc) return s.data;
  return enc === 'base64' ? b64encode(s.data) : b64decode(s.data);
}
function size(s: Stored): number {
  return s.enc === 'base64' ? Math.floor((s.data.length * 3) / 4) : new TextEncoder().encode(s.data).length;
}

function check(op: Op, path: string): void {
  const i = faults.findIndex((f) => f.op === op && (!f.path || path.includes(f.path)));
  if (i < 0) return;
  const f = faults[i];
  if (f.times !== undefined && --f.times <= 0) faults.splice(i, 1);
  throw new Error(f.message ?? `Simulated ${op} failure`);
}

function openDb(): Promise<IDBDatabase> {
  if (dbp) return dbp;
  dbp = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(STORE, 'readonly');
      const cur = tx.objectStore(STORE).openCursor();
      cur.onsuccess = () => {
        const c = cur.result;
        if (!c) return;
        const k = String(c.key);
        if (k.startsWith('dir:')) folders.add(k.slice(4));
        else files.set(k, c.value as Stored);
        c.continue();
      };
      tx.oncomplete = () => resolve(db);
      tx.onerror = () => reject(tx.error);
    };
  }).then(applySeed);
  return dbp;
}

function idb(fn: (s: IDBObjectStore) => void): Promise<void> {
  return openDb().then((db) => new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    fn(tx.objectStore(STORE));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  }));
}

/** A seed placed by a test before the page loaded: files written once, faults armed. */
async function applySeed(db: IDBDatabase): Promise<IDBDatabase> {
  const g = globalThis as unknown as { __kpSimSeed?: Seed };
  const seed = g.__kpSimSeed;
  if (!seed) return db;
  delete g.__kpSimSeed;
  if (seed.faults) faults.push(...seed.faults);
  if (seed.files) {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const st = tx.objectStore(STORE);
      for (const [p, text] of Object.entries(seed.files!)) {
        const k = key('data', p);
        const s: Stored = { data: text, enc: 'utf8', mtime: Date.now() };
        files.set(k, s);
        st.put(s, k);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  return db;
}

/**
 * A second window of the app shares these files, as two app windows share a phone's: before a
 * file (or a folder's files) is used, the memory map takes what IndexedDB holds now.
 */
async function fresh(k: string, folder = false): Promise<void> {
  const db = await openDb();
  const st = db.transaction(STORE, 'readonly').objectStore(STORE);
  const range = folder ? IDBKeyRange.bound(k + '/', k + '/\uffff') : IDBKeyRange.only(k);
  const [keys, values] = await Promise.all([asked(st.getAllKeys(range)), asked(st.getAll(range))]);
  const now = new Map(keys.map((key, i) => [String(key), values[i] as Stored]));
  for (const f of [...files.keys()]) if (folder ? f.startsWith(k + '/') : f === k) if (!now.has(f)) files.delete(f);
  for (const [f, v] of now) files.set(f, v);
}

function asked<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function parentsOf(k: string): string[] {
  const parts = k.split('/');
  const out: string[] = [];
  for (let i = 2; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
  return out;
}
function isFolder(k: string): boolean {
  if (k.split('/').length === 1 || folders.has(k)) return true;
  for (const f of files.keys()) if (f.startsWith(k + '/')) return true;
  return false;
}

const Files = {
  async read(path: string, dir: Dir, enc: Enc): Promise<string> {
    await openDb(); check('read', path);
    await fresh(key(dir, path));
    const s = files.get(key(dir, path));
    if (!s) throw new Error('File does not exist');
    return convert(s, enc);
  },
  async write(path: string, dir: Dir, data: string, enc: Enc): Promise<string> {
    await openDb(); check('write', path);
    const k = key(dir, path);
    const s: Stored = { data, enc, mtime: Date.now() };
    await idb((st) => {
      st.put(s, k);
      for (const p of parentsOf(k)) { folders.add(p); st.put(1, 'dir:' + p); }
    });
    files.set(k, s);
    return uriOf(dir, path);
  },
  async remove(path: string, dir: Dir): Promise<void> {
    await openDb(); check('remove', path);
    const k = key(dir, path);
    await fresh(k);
    if (!files.has(k)) throw new Error('File does not exist');
    await idb((st) => st.delete(k));
    files.delete(k);
  },
  async mkdir(path: string, dir: Dir): Promise<void> {
    await openDb(); check('mkdir', path);
    const k = key(dir, path);
    await idb((st) => { for (const p of [...parentsOf(k), k]) { folders.add(p); st.put(1, 'dir:' + p); } });
  },
  async list(path: string, dir: Dir): Promise<FileInfo[]> {
    await openDb(); check('list', path);
    const k = key(dir, path);
    await fresh(k, true);
    if (!isFolder(k)) throw new Error('Folder does not exist');
    const seen = new Map<string, FileInfo>();
    const depth = k.split('/').length;
    for (const [f, s] of files) {
      if (!f.startsWith(k + '/')) continue;
      const parts = f.split('/');
      const name = parts[depth];
      const isFile = parts.length === depth + 1;
      if (!seen.has(name)) seen.set(name, { name, type: isFile ? 'file' : 'directory', size: isFile ? size(s) : 0, mtime: s.mtime, uri: 'sim://' + parts.slice(0, depth + 1).join('/') });
    }
    for (const f of folders) {
      const parts = f.split('/');
      if (f.startsWith(k + '/') && parts.length === depth + 1 && !seen.has(parts[depth])) seen.set(parts[depth], { name: parts[depth], type: 'directory', size: 0, mtime: 0, uri: 'sim://' + f });
    }
    return [...seen.values()];
  },
  async stat(path: string, dir: Dir): Promise<FileInfo> {
    await openDb(); check('stat', path);
    const k = key(dir, path);
    await fresh(k);
    const s = files.get(k);
    const name = k.split('/').pop()!;
    if (s) return { name, type: 'file', size: size(s), mtime: s.mtime, uri: 'sim://' + k };
    if (isFolder(k)) return { name, type: 'directory', size: 0, mtime: 0, uri: 'sim://' + k };
    throw new Error('File does not exist');
  },
  async rename(from: string, to: string, dir: Dir): Promise<void> {
    await openDb(); check('rename', from);
    const a = key(dir, from), b = key(dir, to);
    await fresh(a);
    const s = files.get(a);
    if (!s) throw new Error('File does not exist');
    await idb((st) => { st.put(s, b); st.delete(a); });
    files.set(b, s); files.delete(a);
  },
  async copy(from: string, to: string, dir: Dir): Promise<void> {
    await openDb(); check('copy', from);
    await fresh(key(dir, from));
    const s = files.get(key(dir, from));
    if (!s) throw new Error('File does not exist');
    const c = { ...s, mtime: Date.now() };
    await idb((st) => st.put(c, key(dir, to)));
    files.set(key(dir, to), c);
  },
  async uri(path: string, dir: Dir): Promise<string> {
    await openDb(); check('uri', path);
    return uriOf(dir, path);
  },
};

/**
 * The simulated notification list: what is planned, in order of scheduling, and the answer the
 * permission question gets. Tests arm a failure with the fault op "notify" (path: the call's name).
 */
export const SimNotify = {
  state: 'prompt' as NotifyPermission,
  answer: 'granted' as NotifyPermission,
  asked: 0,
  scheduled: [] as LocalNotice[],
};

const Notifications: NativeNotifications = {
  async permission() { check('notify', 'permission'); return SimNotify.state; },
  async requestPermission() {
    check('notify', 'request');
    SimNotify.asked++;
    SimNotify.state = SimNotify.answer;
    return SimNotify.state;
  },
  async pending() { check('notify', 'pending'); return SimNotify.scheduled.map((n) => n.id); },
  async cancel(ids) {
    check('notify', 'cancel');
    const gone = new Set(ids);
    SimNotify.scheduled = SimNotify.scheduled.filter((n) => !gone.has(n.id));
  },
  async schedule(list) {
    check('notify', 'schedule');
    for (const n of list) {
      SimNotify.scheduled = SimNotify.scheduled.filter((x) => x.id !== n.id);
      SimNotify.scheduled.push({ ...n, schedule: { ...n.schedule } });
    }
  },
};

/**
 * The simulated bank-alert add-on: alerts kept while the app was closed (`saved`), live alerts fired
 * by `alert`, the flags and calls it was given. Tests arm failures with the fault ops "alerts"
 * (path: the call's name) and refuse SMS with `smsAllowed` false.
 */
const alertListeners: ((a: RawAlert) => void)[] = [];
export const SimAlerts = {
  saved: [] as RawAlert[],
  flags: null as AlertFlags | null,
  notifAccess: false,
  smsAllowed: true,
  calls: [] as string[],
  /** One alert arriving while the app runs. */
  alert(a: RawAlert): void { for (const fn of alertListeners.slice()) fn(a); },
};

const bankAlerts: NativeBankAlerts = {
  async takeSaved(flags) {
    SimAlerts.calls.push('takeSaved');
    check('alerts', 'takeSaved');
    const take = SimAlerts.saved.filter((a) => (a.src === 'sms' ? flags.sms : flags.notif));
    SimAlerts.saved = SimAlerts.saved.filter((a) => !take.includes(a));
    return { alerts: take };
  },
  on(event, fn) { if (event === 'alert') alertListeners.push(fn); },
  async setFlags(flags) {
    SimAlerts.calls.push('setFlags');
    check('alerts', 'setFlags');
    SimAlerts.flags = { ...flags };
  },
  async requestSms() {
    SimAlerts.calls.push('requestSms');
    check('alerts', 'requestSms');
    if (!SimAlerts.smsAllowed) throw new Error('SMS permission refused');
  },
  async openAccessSettings() {
    SimAlerts.calls.push('openAccessSettings');
    check('alerts', 'openAccessSettings');
  },
  async status() {
    check('alerts', 'status');
    return { notifAccess: SimAlerts.notifAccess };
  },
};

/** What tests call (as `kp.SimPhone`): arm faults, read files, see what was shared or opened. */
export const SimPhone = {
  log: SimLog,
  notify: SimNotify,
  fail(f: Fault): void { faults.push({ ...f }); },
  clearFaults(): void { faults.length = 0; },
  async read(path: string, dir: Dir = 'data'): Promise<string | null> {
    await openDb();
    await fresh(key(dir, path));
    const s = files.get(key(dir, path));
    return s ? convert(s, 'utf8') : null;
  },
  async names(prefix = '', dir: Dir = 'data'): Promise<string[]> {
    await openDb();
    const k = key(dir, prefix);
    return [...files.keys()].filter((f) => f.startsWith(dir + '/') && f.startsWith(k)).map((f) => f.slice(dir.length + 1)).sort();
  },
  ready: (): Promise<unknown> => openDb(),
  bio: SimBio,
  text: SimText,
  speech: SimSpeech,
  /** Fires the app's pause or resume event, as the phone does when the app leaves or comes back. */
  fire(event: AppEvent): void { for (const fn of appEvents[event].slice()) fn(); },
  /** One press of the phone's Back button. */
  back(): void { SimPhone.fire('backButton'); },
  /** Opens an address in the running app, as a link or a shortcut would. */
  openUrl(url: string): void { for (const fn of urlListeners.slice()) fn(url); },
  shareIn: SimShareIn,
  alerts: SimAlerts,
  /** Another app shares these files with the app: they wait for `take`, and "shared" fires. */
  share(files: SharedFile[]): void {
    SimShareIn.waiting.push(...files);
    for (const fn of sharedListeners.slice()) fn();
  },
};

export const simBridge: NativeBridge = {
  isNative: () => true,
  platform: () => 'android',
  Files,
  Share: {
    async share(req: ShareRequest): Promise<void> {
      check('share', req.title ?? '');
      SimLog.shared.push(req);
    },
  },
  FileOpener: {
    async open(uri: string, contentType: string): Promise<void> {
      check('open', uri);
      SimLog.opened.push({ uri, type: contentType });
    },
  },
  StatusBar: { async setOverlaysWebView(): Promise<void> {} },
  Notifications,
  Biometrics: {
    async available() { return { available: SimBio.available }; },
    async verify(req: BioCheck): Promise<void> {
      SimLog.bioAsked.push({ ...req });
      if (!SimBio.available && !req.deviceOnly) throw new Error('No biometrics enrolled');
      if (SimBio.answer === 'cancel') throw new Error('User cancelled');
      if (SimBio.answer === 'no') throw new Error('Authentication failed');
    },
  },
  Clipboard: {
    async write(text: string): Promise<void> {
      check('clipboard', '');
      SimLog.clipboard = text;
    },
  },
  App: {
    on(event: AppEvent, fn: () => void): void { appEvents[event].push(fn); },
    // The page stays: a test reads the counts and the app carries on as a phone that kept it.
    async minimizeApp(): Promise<void> { SimLog.minimized++; },
    async exitApp(): Promise<void> { SimLog.exited++; },
    async launchUrl() { return { url: SimLaunch.url }; },
    onUrl(fn: (url: string) => void): void { urlListeners.push(fn); },
  },
  KettleShare: {
    async take() {
      SimShareIn.takes++;
      check('take', '');
      return { files: SimShareIn.waiting.splice(0) };
    },
    on(event: 'shared', fn: () => void): void {
      if (event === 'shared') sharedListeners.push(fn);
    },
  },
  TextRecognition: {
    async detect(uri: string): Promise<MlResult> {
      await openDb();
      const k = uri.replace(/^sim:\/\//, '');
      const dir = k.split('/')[0] as Dir;
      const path = k.slice(dir.length + 1);
      await fresh(k);
      SimText.seen.push({ path, existed: files.has(k) });
      check('recognise', path);
      return structuredClone(SimText.result);
    },
  },
  KettleVoice: simVoice,
  BankAlerts: bankAlerts,
};

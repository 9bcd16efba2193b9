import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dir, Enc, FileInfo, NativeBridge, ShareRequest } from '../device/bridge';
import { handOverAddress, makePhoneAdapter } from './adapter-phone';
import type { DataFile } from './types';
import '../shell/picture-window';
import '../shell/toast';

// An in-memory phone: files by "dir/path", with faults a test can arm per operation.
function fakePhone(seed: Record<string, string> = {}) {
  // Keys begin with the folder, so `data/x` and `cache/x` are separate entries. The encoding is
  // stored with the text because a file may be written one way and read the other.
  const files = new Map<string, { data: string; enc: Enc }>();
  // Maps an operation to a piece of a path, and stays armed until deleted. The match is by
  // substring: 'data.json' also hits 'data.json.tmp' and 'data.json.old', and an empty string hits
  // every path.
  const faults: Record<string, string> = {};
  // A fault armed here fails its operation once, then is used up.
  const once: Record<string, string> = {};
  const shared: ShareRequest[] = [];
  const opened: { uri: string; type: string }[] = [];
  const k = (dir: Dir, p: string) => dir + '/' + p;
  // `atob` gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
  // characters beyond ASCII would come out wrong.
  const text = (s: { data: string; enc: Enc }) => (s.enc === 'utf8' ? s.data : new TextDecoder().decode(Uint8Array.from(atob(s.data), (c) => c.charCodeAt(0))));
  const fail = (op: string, p: string) => {
    // Tests for the key, not for a truthy value, so that an empty string can be armed as "every
    // path".
    if (op in faults && p.includes(faults[op])) throw new Error('Simulated ' + op + ' failure');
    // The fault is deleted before the throw, so a second try of the same call gets through.
    if (op in once && p.includes(once[op])) { delete once[op]; throw new Error('Simulated ' + op + ' failure'); }
  };
  const info = (name: string, size = 0): FileInfo => ({ name, type: 'file', size, mtime: 0, uri: 'fake://' + name });
  for (const [p, t] of Object.entries(seed)) files.set(k('data', p), { data: t, enc: 'utf8' });
  const bridge: NativeBridge = {
    isNative: () => true,
    platform: () => 'android',
    Files: {
      async read(p, dir, enc) {
        fail('read', p);
        const s = files.get(k(dir, p));
        if (!s) throw new Error('File does not exist');
        if (enc === 'utf8') return text(s);
        // `btoa` refuses characters above 255, so stored text is first turned into its UTF-8
        // bytes.
        return s.enc === 'base64' ? s.data : btoa(String.fromCharCode(...new TextEncoder().encode(s.data)));
      },
      // The fault comes before the map is touched: a failed write leaves the earlier content whole
      // and never a half-written file.
      async write(p, dir, data, enc) { fail('write', p); files.set(k(dir, p), { data, enc }); return 'fake://' + k(dir, p); },
      async remove(p, dir) { fail('remove', p); if (!files.delete(k(dir, p))) throw new Error('File does not exist'); },
      // Folders exist only as prefixes of file keys, so there is nothing to create.
      async mkdir() {},
      async list(p, dir) {
        fail('list', p);
        // Cuts each key down to its first part below the folder. With an empty path,
        // 'data/auto-backups/data-2026-03-01.json' yields 'auto-backups', and the set merges
        // several files of one folder into a single name. The adapter relies on this root listing
        // to learn that a folder exists, because `stat` here knows files only.
        const pre = p ? k(dir, p) + '/' : dir + '/';
        const names = [...new Set([...files.keys()].filter((f) => f.startsWith(pre)).map((f) => f.slice(pre.length).split('/')[0]))];
        // An empty root is a valid answer, while an empty subfolder counts as missing. A new
        // install needs both: the root listing succeeds with no names, and listing the backups
        // rejects.
        if (!names.length && p) throw new Error('Folder does not exist');
        return names.map((n) => info(n));
      },
      async stat(p, dir) {
        fail('stat', p);
        const s = files.get(k(dir, p));
        if (!s) throw new Error('File does not exist');
        // The size is in UTF-8 bytes, not characters, because the adapter compares it with the
        // byte length of the text it wrote.
        return info(p, s.enc === 'utf8' ? new TextEncoder().encode(s.data).length : 0);
      },
      async rename(a, b, dir) {
        fail('rename', a);
        const s = files.get(k(dir, a));
        if (!s) throw new Error('File does not exist');
        // A file already under the new name is replaced without an error.
        files.set(k(dir, b), s); files.delete(k(dir, a));
      },
      // The fault is matched against the source path, so arming 'data.json' stops a copy of that
      // file whatever the copy is called.
      async copy(a, b, dir) { fail('copy', a); const s = files.get(k(dir, a)); if (!s) throw new Error('nope'); files.set(k(dir, b), { ...s }); },
      async uri(p, dir) { return 'fake://' + k(dir, p); },
    },
    Share: { async share(req) { fail('share', req.title ?? ''); shared.push(req); } },
    FileOpener: { async open(uri, type) { fail('open', uri); opened.push({ uri, type }); } },
    StatusBar: { async setOverlaysWebView() {} },
  };
  return {
    bridge, faults, once, shared, opened,
    file: (p: string, dir: Dir = 'data') => { const s = files.get(k(dir, p)); return s ? text(s) : null; },
    // Covers the data folder only and cuts the five characters of 'data/'. Sorting makes the
    // result independent of the order in which files were written.
    names: (pre = '') => [...files.keys()].filter((f) => f.startsWith('data/' + pre)).map((f) => f.slice(5)).sort(),
  };
}

/**
 * The number of records marks which file was loaded: doc(2) holds t0 and t1. Parsing this text and
 * stringifying it again gives the same text, so saved files can be compared with `doc(n)` exactly.
 */
const doc = (n: number) => JSON.stringify({ version: 1, transactions: Array.from({ length: n }, (_, i) => ({ id: 't' + i })), categories: [] });
const count = (d: DataFile | null | undefined) => d?.transactions.length;

beforeEach(() => {
  // Only the date is faked. `setTimeout` stays real, and the two-window test waits on it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Late in the UTC day on purpose: at UTC+4 it is already 01:05 on the 15th, so a name built from
  // the local day would not match there.
  vi.setSystemTime(new Date('2026-03-14T21:05:09Z'));
  localStorage.clear();
  document.body.innerHTML = '';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('loadSafe on the phone', () => {
  it('reads the tmp file when the main file is unreadable, keeping one copy of the damaged file', async () => {
    const ph = fakePhone({ 'data.json': '{"transactions": [', 'data.json.tmp': doc(2) });
    const info = await makePhoneAdapter(ph.bridge).loadSafe();
    expect(info.source).toBe('tmp');
    expect(count(info.data)).toBe(2);
    // The stamp is the first 19 characters of the ISO time with 'T' and ':' turned into '-', so
    // 21:05:09 becomes 21-05-09.
    expect(ph.names('data-damaged-')).toEqual(['data-damaged-2026-03-14-21-05-09.json']);
    expect(ph.file('data-damaged-2026-03-14-21-05-09.json')).toBe('{"transactions": [');
    // The damaged file is copied, not moved, so it is still in place after the load.
    expect(ph.file('data.json')).toBe('{"transactions": [');
  });

  it('falls back to the newest readable backup by name, skipping other names and unreadable ones', async () => {
    // Dated names are tried from the newest down: 03-13 parses but has no transactions, so 03-12
    // wins. 'data-latest.json' would give 99 records, but its name doesn't fit the date pattern
    // and it is never opened.
    const ph = fakePhone({
      'data.json': '{"transactions": {}}', 'data.json.tmp': 'garbage',
      'auto-backups/data-2026-03-10.json': doc(10),
      'auto-backups/data-2026-03-12.json': doc(12),
      'auto-backups/data-2026-03-13.json': '{"categories": []}',
      'auto-backups/data-latest.json': doc(99),
    });
    const info = await makePhoneAdapter(ph.bridge).loadSafe();
    expect(info).toMatchObject({ source: 'backup', date: '2026-03-12', damagedKept: true });
    expect(count(info.data)).toBe(12);
    // Both the main and the tmp file are damaged here, yet only the first one found is copied
    // aside, which is the main file.
    expect(ph.names('data-damaged-')).toHaveLength(1);
    expect(ph.file(ph.names('data-damaged-')[0])).toBe('{"transactions": {}}');
  });

  it('tells a new install from a file that could not be read', async () => {
    const fresh = fakePhone();
    expect(await makePhoneAdapter(fresh.bridge).loadSafe()).toEqual({ data: null, existed: false });
    // A load on an empty phone must not create anything.
    expect(fresh.names()).toEqual([]);

    // Both texts are valid JSON but no data file. The tmp file alone is enough to set `existed`,
    // and with nothing found to load in its place no copy is made.
    const broken = fakePhone({ 'data.json.tmp': 'null', 'auto-backups/data-2026-03-01.json': '[]' });
    expect(await makePhoneAdapter(broken.bridge).loadSafe()).toEqual({ data: null, existed: true, damaged: 'data.json.tmp' });
    expect(broken.names('data-damaged-')).toEqual([]);
  });

  // A single failed `stat` is settled by the root listing, which still shows data.json; a single
  // failed read is settled by trying again.
  it.each([
    ['stat', 'data.json'], ['read', 'data.json'], ['list', 'auto-backups'],
  ])('a %s of %s that fails once is tried again and loads the main file', async (op, path) => {
    const ph = fakePhone({ 'data.json': doc(3), 'auto-backups/data-2026-03-01.json': doc(1) });
    ph.once[op] = path;
    const info = await makePhoneAdapter(ph.bridge).loadSafe();
    expect(info).toMatchObject({ source: 'main' });
    expect(count(info.data)).toBe(3);
  });

  // In the first row the listing must fail as well: with `stat` alone failing, the root listing
  // would still prove the file is there. The empty string is needed because the root is listed
  // with an empty path.
  it.each([
    ['stat and the folder listing', { stat: 'data.json', list: '' }],
    ['read', { read: 'data.json' }],
  ])('a %s of the main file that keeps failing blocks, copying nothing and loading no backup', async (_, faults) => {
    const ph = fakePhone({ 'data.json': doc(3), 'auto-backups/data-2026-03-01.json': doc(1) });
    Object.assign(ph.faults, faults);
    const info = await makePhoneAdapter(ph.bridge).loadSafe();
    expect(info).toEqual({ data: null, existed: true, damaged: 'data.json', problem: 'unreadable' });
    // The exact list shows that no damaged copy was made and that both files stayed where they
    // were.
    expect(ph.names()).toEqual(['auto-backups/data-2026-03-01.json', 'data.json']);
  });

  it('a main file holding a list of records as something else counts as damaged and is kept aside', async () => {
    // Complete JSON with a proper transactions list, but `accounts` is an object where a list is
    // expected. Without this check the odd part could be lost at the next save.
    const odd = JSON.stringify({ transactions: [], categories: [], accounts: { a1: { name: 'Bank' } } });
    const ph = fakePhone({ 'data.json': odd, 'auto-backups/data-2026-03-01.json': doc(1) });
    expect(await makePhoneAdapter(ph.bridge).loadSafe()).toMatchObject({ source: 'backup', damagedKept: true });
    expect(ph.file(ph.names('data-damaged-')[0])).toBe(odd);
  });

  it('a damaged main file whose copy cannot be made loads no backup, so nothing is saved over it', async () => {
    const ph = fakePhone({ 'data.json': '{"transactions": [', 'auto-backups/data-2026-03-01.json': doc(1) });
    // The fault stays armed, so trying again doesn't help: `keepDamaged` gives an empty name, and
    // the load stops before it hands out the backup.
    ph.faults.copy = 'data.json';
    expect(await makePhoneAdapter(ph.bridge).loadSafe()).toEqual({ data: null, existed: true, damaged: 'data.json', problem: 'not-kept' });
    expect(ph.names('data-damaged-')).toEqual([]);
  });

  it('a backup folder that cannot be listed blocks instead of starting a new file', async () => {
    const ph = fakePhone({ 'auto-backups/data-2026-03-01.json': doc(1) });
    // Only the backup folder's own listing fails. The root listing still names the folder, and
    // that is how the adapter knows this is not a new install.
    ph.faults.list = 'auto-backups';
    expect(await makePhoneAdapter(ph.bridge).loadSafe()).toMatchObject({ data: null, existed: true, problem: 'unreadable' });
  });

  it('gives load the data of loadSafe', async () => {
    const ph = fakePhone({ 'data.json': doc(3) });
    expect(count(await makePhoneAdapter(ph.bridge).load())).toBe(3);
  });
});

describe('two windows on one phone', () => {
  it('a window that loads while the other window saves waits for that save and reads its file', async () => {
    // One lock for both windows, first come first served, as the phone's web view gives it.
    let tail: Promise<unknown> = Promise.resolve();
    // Each request starts when the one before it has settled. The tail swallows a rejection, so a
    // failed holder doesn't block the next, while the caller still gets it through `run`.
    const locks = { request: (_: string, fn: () => Promise<unknown>) => { const run = tail.then(fn); tail = run.catch(() => {}); return run; } };
    // Must be configurable, or the delete at the end would fail and the lock would leak into later
    // tests.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const ph = fakePhone({ 'data.json': doc(1), 'data.json.old': doc(0) });
      // The other window looks for the old file while data.json is moved aside, and the save
      // ends before that look is answered: without one lock the old file is gone when read.
      const F = ph.bridge.Files;
      const { rename, stat } = F;
      let atOld = () => {};
      const looked = new Promise<void>((r) => { atOld = r; });
      let saving: Promise<boolean> = Promise.resolve(true);
      let loadingStarted = false;
      F.rename = async (a, b, dir) => {
        // At this point data.json has been moved aside and the new file is not yet in place. The
        // 50 ms limit is needed because with a working lock the load can't look until the save
        // ends; waiting for the look alone would hang both.
        if (a === 'data.json.tmp') await Promise.race([looked, new Promise((r) => setTimeout(r, 50))]);
        return rename(a, b, dir);
      };
      F.stat = async (p, dir) => {
        const r = await stat(p, dir);
        // The flag keeps the save's own check for an old file out of this branch, where it would
        // wait for itself. The answer `r` is taken before the wait, so it can say the file is
        // there after the save has removed it.
        if (loadingStarted && p === 'data.json.old') { atOld(); await saving; }
        return r;
      };
      // Each adapter has its own queue of saves, so two adapters stand for two windows and only
      // the shared lock puts them in order.
      saving = makePhoneAdapter(ph.bridge).save(JSON.parse(doc(2)) as DataFile);
      // Gives the save time to reach the held rename before the load begins.
      await new Promise((r) => setTimeout(r, 5));
      loadingStarted = true;
      const loading = makePhoneAdapter(ph.bridge).loadSafe();
      expect(await saving).toBe(true);
      const info = await loading;
      expect(info.problem).toBeUndefined();
      expect(count(info.data)).toBe(2);
    } finally {
      delete (navigator as { locks?: unknown }).locks;
    }
  });
});

describe('save on the phone', () => {
  const data = (n: number) => JSON.parse(doc(n)) as DataFile;

  it('writes the main file through the tmp file and makes one backup per UTC day', async () => {
    const ph = fakePhone({ 'data.json': doc(1) });
    const P = makePhoneAdapter(ph.bridge);
    expect(await P.save(data(2))).toBe(true);
    expect(ph.file('data.json')).toBe(doc(2));
    // The tmp file is renamed into place rather than copied, so none is left after a good save.
    expect(ph.file('data.json.tmp')).toBeNull();
    expect(ph.file('auto-backups/data-2026-03-14.json')).toBe(doc(2));

    await P.save(data(3));
    expect(ph.file('data.json')).toBe(doc(3));
    // The day's backup holds the first save of that day; later saves find the file there and leave
    // it.
    expect(ph.file('auto-backups/data-2026-03-14.json')).toBe(doc(2));

    vi.setSystemTime(new Date('2026-03-15T00:00:01Z'));
    await P.save(data(4));
    expect(ph.names('auto-backups/')).toEqual(['auto-backups/data-2026-03-14.json', 'auto-backups/data-2026-03-15.json']);
  });

  it('a start that saves nothing still makes the UTC day’s backup, once, and leaves the main file alone', async () => {
    const ph = fakePhone({ 'data.json': doc(1), 'auto-backups/data-2026-03-13.json': doc(0) });
    const P = makePhoneAdapter(ph.bridge);
    await P.backupToday!(data(1));
    expect(ph.file('auto-backups/data-2026-03-14.json')).toBe(doc(1));
    // Passes different data, so a file still equal to doc(1) shows the second call wrote nothing.
    await P.backupToday!(data(5));
    expect(ph.file('auto-backups/data-2026-03-14.json')).toBe(doc(1));
    expect(ph.file('data.json')).toBe(doc(1));
    expect(ph.names('auto-backups/')).toEqual(['auto-backups/data-2026-03-13.json', 'auto-backups/data-2026-03-14.json']);
  });

  it('keeps the newest 14 backups and leaves other files of the folder alone', async () => {
    const seed: Record<string, string> = { 'auto-backups/notes.txt': 'mine', 'auto-backups/data-old.json': doc(0) };
    // The zero padding makes the names sort as dates, which the pruning depends on.
    for (let d = 1; d <= 14; d++) seed[`auto-backups/data-2026-03-${String(d).padStart(2, '0')}.json`] = doc(d);
    vi.setSystemTime(new Date('2026-03-15T10:00:00Z'));
    const ph = fakePhone(seed);
    await makePhoneAdapter(ph.bridge).save(JSON.parse(doc(15)));
    // The save on the 15th brings the dated files to 15, one more than is kept, so 03-01 goes and
    // 03-02 becomes the oldest. The two other files are neither counted nor removed, as their
    // names don't fit the pattern.
    const names = ph.names('auto-backups/data-2026');
    expect(names).toHaveLength(14);
    expect(names[0]).toBe('auto-backups/data-2026-03-02.json');
    expect(names[13]).toBe('auto-backups/data-2026-03-15.json');
    expect(ph.file('auto-backups/notes.txt')).toBe('mine');
    expect(ph.file('auto-backups/data-old.json')).toBe(doc(0));
  });

  // The path is matched against the name being renamed. In the first row data.json has already
  // moved aside, so the adapter has to move it back; in the other two that first move fails and
  // data.json never leaves its place.
  it.each([
    ['the new file cannot take the old one’s place', 'data.json.tmp'],
    ['the old file cannot move aside', 'data.json'],
    ['no rename works at all', 'data'],
  ])('throws when %s, and the next start reads the old data', async (_, path) => {
    const ph = fakePhone({ 'data.json': doc(1) });
    ph.faults.rename = path;
    await expect(makePhoneAdapter(ph.bridge).save(JSON.parse(doc(5)))).rejects.toThrow(/rename/);
    delete ph.faults.rename;
    // The tmp file with five records is still there and complete, but the main file is read first,
    // so the unsaved data doesn't come back.
    const info = await makePhoneAdapter(ph.bridge).loadSafe();
    expect(info.source).toBe('main');
    expect(count(info.data)).toBe(1);
  });

  it('throws when the tmp file cannot be written, and leaves the main file as it was', async () => {
    const ph = fakePhone({ 'data.json': doc(1) });
    // The tmp file is written before anything is moved, so a failure here can't touch data.json.
    ph.faults.write = 'data.json.tmp';
    await expect(makePhoneAdapter(ph.bridge).save(JSON.parse(doc(5)))).rejects.toThrow();
    expect(ph.file('data.json')).toBe(doc(1));
  });

  it('counts the save as done when the backup fails, and notes that at most once in 7 days', async () => {
    const ph = fakePhone();
    ph.faults.write = 'auto-backups';
    const P = makePhoneAdapter(ph.bridge);
    const note = 'Today’s automatic backup couldn’t be made – check your phone storage.';
    const notes = () => [...document.querySelectorAll('.toast')].filter((t) => t.textContent === note).length;
    expect(await P.save(JSON.parse(doc(1)))).toBe(true);
    expect(ph.file('data.json')).toBe(doc(1));
    expect(notes()).toBe(1);
    // The faked clock stands still between calls, so the stored time equals `Date.now()` here.
    expect(localStorage.getItem('qv-bk-fail-note')).toBe(String(Date.now()));

    // Exactly seven days after the first note, which is still within the quiet time; one second
    // later, the next save shows the second note.
    vi.setSystemTime(new Date('2026-03-21T21:05:09Z'));
    await P.save(JSON.parse(doc(2)));
    expect(notes()).toBe(1);
    vi.setSystemTime(new Date('2026-03-21T21:05:10Z'));
    await P.save(JSON.parse(doc(3)));
    expect(notes()).toBe(2);
  });
});

describe('sharing on the phone', () => {
  it('shares a backup named by the UTC day from the cache', async () => {
    const ph = fakePhone();
    const name = await makePhoneAdapter(ph.bridge).exportBackup!('{"a": 1}');
    expect(name).toBe('Kettlepenny-backup-2026-03-14.json');
    expect(ph.file('share/Kettlepenny-backup-2026-03-14.json', 'cache')).toBe('{"a": 1}');
    expect(ph.shared).toEqual([{ title: name, files: ['fake://cache/share/Kettlepenny-backup-2026-03-14.json'], dialogTitle: 'Save or send' }]);
  });

  it('gives no name when the sheet is closed, and throws on any other failure', async () => {
    const ph = fakePhone();
    const P = makePhoneAdapter(ph.bridge);
    // The adapter looks up `share` on each call, so it can be swapped on an existing bridge. The
    // capitals show that a cancel is recognised whatever its case.
    ph.bridge.Share.share = async () => { throw new Error('Share CANCELED by user'); };
    expect(await P.saveFile('a/b.csv', new TextEncoder().encode('x,y'))).toBe('');
    // The file is written to the cache before the sheet opens, so it is there even when the user
    // closes the sheet. The slash became '_', so the name can't point into another folder.
    expect(ph.file('share/a_b.csv', 'cache')).toBe('x,y');
    ph.bridge.Share.share = async () => { throw new Error('No activity found'); };
    await expect(P.shareText!('log.txt', 'hi')).rejects.toThrow('No activity found');
  });

  it('shares a damaged file as text, or the file itself when it cannot be read as text', async () => {
    const ph = fakePhone({ 'data.json': '{broken' });
    const P = makePhoneAdapter(ph.bridge);
    await P.shareDamaged!();
    expect(ph.shared[0].title).toBe('Kettlepenny-damaged-data.json');
    expect(ph.file('share/Kettlepenny-damaged-data.json', 'cache')).toBe('{broken');
    // With the text unreadable no copy can be written to the cache, so the sheet gets the address
    // of the original file in the data folder.
    ph.faults.read = 'data.json';
    await P.shareDamaged!();
    expect(ph.shared[1]).toEqual({ title: 'Damaged data file', files: ['fake://data/data.json'], dialogTitle: 'Send to support' });
  });
});

describe('receipts on the phone', () => {
  it('stores a file under its month with a cleaned name and reads it back', async () => {
    const ph = fakePhone();
    const P = makePhoneAdapter(ph.bridge);
    // Includes 255, which never occurs in UTF-8, so the bytes only survive if they are stored as
    // base64 and not as text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const path = await P.saveReceipt('Bill 🧾/March.PNG', bytes, 'image/png', '2026-01-31');
    // The folder comes from the receipt's date in January, the number from the current time in
    // March. The emoji and the slash together leave one underscore.
    expect(path).toBe(`receipts/2026-01/${Date.now()}_Bill _March.PNG`);
    const back = await P.readReceipt(path);
    expect(back?.mime).toBe('image/png');
    expect(Uint8Array.from(atob(back!.base64), (c) => c.charCodeAt(0))).toEqual(bytes);
    // Without a date the folder is the current UTC month.
    expect(await P.saveReceipt('x.pdf', bytes, 'application/pdf')).toMatch(/^receipts\/2026-03\/\d+_x\.pdf$/);
  });

  it('treats a path outside the attachment folders as missing', async () => {
    const ph = fakePhone({ 'data.json': doc(1), 'receipts/2026-01/1_a.pdf': 'pdf' });
    const P = makePhoneAdapter(ph.bridge);
    // data.json does exist on this phone, so a null here comes from the path check and not from a
    // missing file.
    for (const p of ['data.json', 'receipts/../data.json', '/data.json', 'file:///data/data.json']) {
      expect(await P.readReceipt(p)).toBeNull();
      expect(await P.openReceipt(p)).toBe('missing');
    }
    expect(ph.opened).toEqual([]);
    expect(document.querySelector('.toast')?.textContent).toBe('This file is not on this phone (it was saved on the computer)');
  });

  it('shows a picture in the window and hands other files to the opener', async () => {
    const ph = fakePhone({ 'receipts/2026-01/1700000000000_shop.jpg': 'jpg', 'receipts/2026-01/1700000000000_bill.pdf': 'pdf' });
    const P = makePhoneAdapter(ph.bridge);
    await P.openReceipt('receipts/2026-01/1700000000000_shop.jpg');
    const box = document.getElementById('modalBox')!;
    // The leading time and underscore of the stored name are not shown in the title.
    expect(box.querySelector('h2')?.textContent).toBe('🖼️ shop.jpg');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(box.querySelector('[data-close]')).not.toBeNull();
    await P.openReceipt('receipts/2026-01/1700000000000_bill.pdf');
    expect(ph.opened).toEqual([{ uri: 'fake://data/receipts/2026-01/1700000000000_bill.pdf', type: 'application/pdf' }]);
  });
});

describe('handOverAddress', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org/', 'http://example.org/'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['tel:+971500000000', 'tel:+971500000000'],
    ['', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///data/data.json', null],
    ['data:text/html,<script>1</script>', null],
    ['/relative/page', null],
  ])('%s -> %s', (url, want) => expect(handOverAddress(url)).toBe(want));
});

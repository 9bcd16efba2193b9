/*
 * Exercises saving and loading through the browser adapter when the data file outgrows local
 * storage. A `Map` takes the place of IndexedDB and `setItem` refuses long values, so each save
 * ends up in one store or the other by length alone. The cases follow the file as it moves out and
 * back, then make writes, reads and the mark fail at chosen moments to show that the last good
 * text survives. The later groups start with the mark already set, covering damaged copies and the
 * read that the page begins early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserAdapter as B } from './adapter-browser';
import { readFileSync } from 'node:fs';
import { BIG_MARK, BIG_NAME, EARLY_READ, Idb } from './data-in-idb';
import type { DataFile } from './types';

// Local storage that refuses any value longer than LIMIT, as a full browser storage does.
const LIMIT = 400;
/**
 * Taken before the spies are installed, so the mocks can really store a value and cases can seed
 * storage without the length limit.
 */
const realSet = Storage.prototype.setItem;
let idb: Map<string, unknown>;
let full = false;

/**
 * Entry count sets the size: as compact JSON, 2 entries with a one-letter tag take 102 characters,
 * 20 take 536 and 40 take 1036, against a limit of 400. The tag shows which save a loaded file
 * came from.
 */
const file = (n: number, tag = 'x') => ({
  version: 1, categories: [{ id: 'c' }],
  transactions: Array.from({ length: n }, (_, i) => ({ id: tag + i, amount: i })),
}) as unknown as DataFile;
const ids = (d: DataFile | null | undefined) => d?.transactions.map((t) => t.id);

beforeEach(() => {
  localStorage.clear();
  idb = new Map();
  full = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(Idb, 'available').mockReturnValue(true);
  vi.spyOn(Idb, 'get').mockImplementation(async (k) => idb.get(k));
  vi.spyOn(Idb, 'put').mockImplementation(async (k, v) => { idb.set(k, v); });
  vi.spyOn(Idb, 'del').mockImplementation(async (k) => { idb.delete(k); });
  // The error name matters: `isQuotaError` looks for it, and an error it doesn't recognise is
  // passed on without trying IndexedDB.
  vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (full || String(v).length > LIMIT) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    realSet.call(localStorage, k, v);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('a data file too big for local storage', () => {
  it('moves to IndexedDB, loads from there, and moves back once it fits again', async () => {
    await B.save(file(2, 's'));
    expect(localStorage.getItem('zt-data')).not.toBeNull();

    await B.save(file(40));
    expect(localStorage.getItem(BIG_MARK)).toBe('1');
    expect(localStorage.getItem('zt-data')).toBeNull();
    expect(JSON.parse(idb.get('zt-data') as string).transactions).toHaveLength(40);
    const info = await B.loadSafe();
    expect(info.source).toBe('main');
    expect(info.data!.transactions).toHaveLength(40);

    // Still too big: stays in IndexedDB.
    await B.save(file(41));
    expect((await B.load())!.transactions).toHaveLength(41);

    // Three entries are shorter than the refused text, so local storage is offered them and
    // accepts. The mark and the IndexedDB copy are then removed, leaving a single copy.
    await B.save(file(3, 'b'));
    expect(JSON.parse(localStorage.getItem('zt-data')!).transactions).toHaveLength(3);
    expect(localStorage.getItem(BIG_MARK)).toBeNull();
    expect(idb.has('zt-data')).toBe(false);
    expect(ids(await B.load())).toEqual(['b0', 'b1', 'b2']);
  });

  it('while kept in IndexedDB, a text as long as one refused goes straight there; a shorter one is offered again', async () => {
    await B.save(file(40));
    // Counts writes of the data file only, since the mark goes through the same `setItem`.
    const offered = () => vi.mocked(localStorage.setItem).mock.calls.filter(([k]) => k === 'zt-data').length;
    const before = offered();
    await B.save(file(41));
    // Same length as the first refused text, 1036 characters, so this pins the comparison as "at
    // least as long" and not "longer".
    await B.save(file(40, 'y'));
    expect(offered()).toBe(before);
    expect(ids(await B.load())).toEqual(ids(file(40, 'y')));
    // Shorter, though still too long: offered once, refused, and the shorter length remembered.
    await B.save(file(20));
    await B.save(file(20, 'z'));
    expect(offered()).toBe(before + 1);
    await B.save(file(2, 's'));
    expect(offered()).toBe(before + 2);
    expect(localStorage.getItem(BIG_MARK)).toBeNull();
    expect(ids(await B.load())).toEqual(['s0', 's1']);
  });

  it('keeps the old file and throws when IndexedDB refuses too', async () => {
    await B.save(file(2, 'old'));
    // The IndexedDB write comes before the mark and the removal of the old text, so its failure
    // leaves both untouched.
    vi.mocked(Idb.put).mockRejectedValueOnce(new Error('disk full'));
    await expect(B.save(file(40))).rejects.toThrow('disk full');
    expect(localStorage.getItem(BIG_MARK)).toBeNull();
    expect(ids(await B.load())).toEqual(['old0', 'old1']);
  });

  it('throws the refusal itself when there is no IndexedDB, and other storage errors as they are', async () => {
    vi.mocked(Idb.available).mockReturnValue(false);
    await expect(B.save(file(40))).rejects.toThrow('quota');
    vi.mocked(Idb.available).mockReturnValue(true);
    vi.mocked(localStorage.setItem).mockImplementation(() => { throw new DOMException('denied', 'SecurityError'); });
    await expect(B.save(file(40))).rejects.toThrow('denied');
    expect(idb.size).toBe(0);
  });

  it('never lets a slow IndexedDB write land over a newer save', async () => {
    let release!: () => void;
    vi.mocked(Idb.put).mockImplementationOnce(async (k, v) => {
      await new Promise<void>((r) => { release = r; });
      idb.set(k, v);
    });
    const big = B.save(file(40));
    const small = B.save(file(1, 'new'));
    // `release` is assigned when the first put starts, and `writeData` starts it in a microtask
    // through its queue. Without this wait, `release()` would be called while still undefined.
    await Promise.resolve();
    release();
    await Promise.all([big, small]);
    expect(ids(await B.load())).toEqual(['new0']);
    expect(localStorage.getItem(BIG_MARK)).toBeNull();
  });

  it('frees the stale text first when even the mark does not fit, and still loads the new file', async () => {
    await B.save(file(2, 'old'));
    // Storage turns full right after the put, so it is the mark's write that fails and the
    // fallback order in `writeBig` that runs.
    vi.mocked(Idb.put).mockImplementationOnce(async (k, v) => { idb.set(k, v); full = true; });
    vi.mocked(localStorage.setItem).mockImplementation(function (this: Storage, k: string, v: string) {
      // Full while the old text is there; a few bytes fit once it is gone.
      if (String(v).length > LIMIT || (full && localStorage.getItem('zt-data') !== null)) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      realSet.call(localStorage, k, v);
    });
    await B.save(file(40));
    expect(localStorage.getItem('zt-data')).toBeNull();
    expect(localStorage.getItem(BIG_MARK)).toBe('1');
    expect((await B.load())!.transactions).toHaveLength(40);
  });

  // This is the state between freeing the old text and setting the mark; a stop there must not
  // lose the file.
  it('finds an unmarked IndexedDB copy when local storage has no text', async () => {
    idb.set('zt-data', JSON.stringify(file(5)));
    expect((await B.load())!.transactions).toHaveLength(5);
  });
});

describe('loading a marked file', () => {
  // Runs after the outer `beforeEach`, whose `clear()` would otherwise drop the mark.
  beforeEach(() => realSet.call(localStorage, BIG_MARK, '1'));

  it('falls back to "zt-data" when the IndexedDB copy is missing, or its read fails once', async () => {
    realSet.call(localStorage, 'zt-data', JSON.stringify(file(1, 'ls')));
    expect(ids(await B.load())).toEqual(['ls0']);
    vi.mocked(Idb.get).mockRejectedValueOnce(new Error('broken database'));
    expect(ids(await B.load())).toEqual(['ls0']);
  });

  it('blocks, saving nothing over it, while the IndexedDB copy cannot be read; a copy is never claimed', async () => {
    idb.set('zt-data', JSON.stringify(file(40)));
    // Every read fails here, unlike the single failure above. An unreadable copy may still be
    // good, so load blocks, and `keepDamaged` returns an empty key because it kept nothing.
    vi.mocked(Idb.get).mockRejectedValue(new Error('broken database'));
    expect(await B.loadSafe()).toEqual({ data: null, existed: true, damaged: BIG_NAME, problem: 'unreadable' });
    expect(await B.keepDamaged!(BIG_NAME)).toBe('');
    expect([...idb.keys()]).toEqual(['zt-data']);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zt-data-damaged-'))).toEqual([]);
  });

  it('a damaged IndexedDB copy whose copy cannot be kept blocks instead of loading the text', async () => {
    // At 417 characters the text is too long for local storage, and the put fails too. Loading the
    // older text would let the next small save delete the only damaged copy.
    idb.set('zt-data', '{"transactions":[' + 'x'.repeat(LIMIT));
    realSet.call(localStorage, 'zt-data', JSON.stringify(file(1, 'ls')));
    vi.mocked(Idb.put).mockRejectedValue(new Error('disk full'));
    expect(await B.loadSafe()).toEqual({ data: null, existed: true, damaged: BIG_NAME, problem: 'not-kept' });
  });

  it('keeps an unreadable IndexedDB copy aside before falling back', async () => {
    idb.set('zt-data', '{"transactions":[');
    realSet.call(localStorage, 'zt-data', JSON.stringify(file(1, 'ls')));
    expect(ids(await B.load())).toEqual(['ls0']);
    const kept = Object.keys(localStorage).filter((k) => k.startsWith('zt-data-damaged-'));
    expect(kept.map((k) => localStorage.getItem(k))).toEqual(['{"transactions":[']);
  });

  it('blocks when nothing can be read, and keeps and shares the IndexedDB copy', async () => {
    const bad = '{"transactions":[],"categories":{}} ' + 'x'.repeat(LIMIT);
    idb.set('zt-data', bad);
    expect(await B.loadSafe()).toEqual({ data: null, existed: true, damaged: BIG_NAME });

    const key = await B.keepDamaged!(BIG_NAME);
    expect(key).toMatch(/^zt-data-damaged-\d+$/);
    // Too big for local storage: the copy goes to IndexedDB under its own key.
    expect(idb.get(key)).toBe(bad);
    expect(idb.get('zt-data')).toBe(bad);

    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => { blobs.push(b as Blob); return 'blob:x'; });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // The load name is mapped to the real IndexedDB key, while the kept key is used as it is; both
    // must give the full text.
    await B.shareDamaged!(BIG_NAME);
    await B.shareDamaged!(key);
    expect(await Promise.all(blobs.map((b) => b.text()))).toEqual([bad, bad]);
  });

  it('blocks rather than starting empty when the marked copy is gone or cannot be read', async () => {
    // `existed: true` with no data tells a lost file from a first start.
    expect(await B.loadSafe()).toEqual({ data: null, existed: true, damaged: BIG_NAME });
    vi.mocked(Idb.get).mockRejectedValueOnce(new Error('broken database'));
    expect(await B.loadSafe()).toMatchObject({ data: null, existed: true });
  });
});

describe('the read index.html starts before the app has loaded', () => {
  const g = globalThis as Record<string, unknown>;
  beforeEach(() => realSet.call(localStorage, BIG_MARK, '1'));
  afterEach(() => { delete g[EARLY_READ.global]; });

  it('is what the first load gets, once; later loads and a failed early read read IndexedDB', async () => {
    // The two tags tell the sources apart: "early" for the page's promise, "now" for the store.
    // Taking the promise deletes the global, so the second load reads the store.
    idb.set('zt-data', JSON.stringify(file(40, 'now')));
    g[EARLY_READ.global] = Promise.resolve(JSON.stringify(file(40, 'early')));
    expect(ids(await B.load())?.[0]).toBe('early0');
    expect(ids(await B.load())?.[0]).toBe('now0');

    g[EARLY_READ.global] = Promise.reject(new Error('blocked'));
    expect(ids(await B.load())?.[0]).toBe('now0');
  });

  it('never stands for the file once a save or a check of the stored text came first', async () => {
    g[EARLY_READ.global] = Promise.resolve(JSON.stringify(file(40, 'early')));
    await B.save(file(41, 'saved'));
    expect(ids(await B.load())?.[0]).toBe('saved0');

    // Set again after the save, so this time it is `storedText` that must discard the early read.
    g[EARLY_READ.global] = Promise.resolve(JSON.stringify(file(40, 'early')));
    expect(JSON.parse((await B.storedText!())!).transactions[0].id).toBe('saved0');
    expect(ids(await B.load())?.[0]).toBe('saved0');
  });

  // The page's script runs before the module is loaded and repeats these names as literals, so a
  // rename on one side alone fails here.
  it('in index.html reads the same database, store, key and mark', () => {
    const page = readFileSync('index.html', 'utf8');
    expect(page).toContain('window.' + EARLY_READ.global + ' =');
    for (const name of [EARLY_READ.db, EARLY_READ.store, EARLY_READ.key, EARLY_READ.mark]) expect(page).toContain(`'${name}'`);
  });
});

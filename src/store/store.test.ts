/*
 * Drives the real `Store` against an in-memory adapter to check loading, saving, restoring a
 * backup and the lookups. The adapter object `fake` sets what the next load or import returns and
 * how many saves fail, and it records each text written, so most tests set it, call the store and
 * look at the last write. Saves wait on timers and the timers are faked, so a call is started
 * first, the timers are run, and only then is its promise awaited. `Store`, `Report` and `fake`
 * are shared by all the tests, which is why flags, listeners and writes are put back between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataFile, LoadInfo } from './types';

// An in-memory adapter standing in for the phone or the browser.
const fake = vi.hoisted(() => {
  // Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory
  // needs this object to exist by then.
  const f = {
    info: { existed: false } as unknown,
    fails: 0,
    writes: [] as string[],
    inFlight: 0,
    maxInFlight: 0,
    importText: null as string | null,
    exported: '' as string,
    Platform: {} as Record<string, unknown>,
  };
  f.Platform = {
    kind: 'browser',
    dataFolder: '(browser storage)',
    loadSafe: async () => f.info,
    save: async (d: unknown) => {
      f.inFlight++;
      f.maxInFlight = Math.max(f.maxInFlight, f.inFlight);
      // The text is taken before the wait, so a write shows the data as it was when the save
      // began, whatever changes meanwhile.
      const text = JSON.stringify(d);
      // The wait keeps a save open long enough for a second one to overlap it. Without it
      // `maxInFlight` could not show that saves are queued.
      await new Promise((r) => setTimeout(r, 5));
      f.inFlight--;
      // Each failing save uses up one of `fails` and records no write. The in-flight count is
      // already lowered by now, so a failure doesn't distort it.
      if (f.fails > 0) { f.fails--; throw new Error('disk full'); }
      f.writes.push(text);
      return true;
    },
    exportBackup: async (json: string) => { f.exported = json; return 'Kettlepenny-backup.json'; },
    importBackup: async () => f.importText,
    keepDamaged: async () => 'copy',
  };
  return f;
});
vi.mock('./platform', () => ({ Platform: fake.Platform }));

import { IMPORT_DAMAGED, IMPORT_EMPTY, IMPORT_NOT_BACKUP, IMPORT_SAVE_FAILED, Store, restoredMessage } from './store';
import { Report } from './report';
import { newInstallFile } from './data-file';

/**
 * The least a loaded file holds here: two settings, one category and one entry, with no accounts
 * and no migration flags. `extra` comes last, so it can replace any of these blocks.
 */
const minimal = (extra: Record<string, unknown> = {}) => ({
  version: 1, settings: { theme: 'mint', currency: 'AED' }, categories: [{ id: 'c', name: 'Food', type: 'expense' }],
  transactions: [{ id: 't', type: 'expense', amount: 3 }], ...extra,
});
const lastWrite = (): DataFile => JSON.parse(fake.writes[fake.writes.length - 1]);

/**
 * Takes the store through a whole start with `info` as the result of the load. The flags and
 * listeners are reset by hand because the same `Store` object serves every test.
 */
async function start(info: LoadInfo): Promise<void> {
  fake.info = info;
  Store.blocked = false;
  Store.saveFailed = false;
  Store.listeners.length = 0;
  const p = Store.init();
  // Awaiting `p` first would hang: a save made by `init` waits on a faked timer, which moves only
  // when it is told to.
  await vi.runAllTimersAsync();
  await p;
  // As the shell does once the first page is drawn.
  const q = Store.afterFirstDraw();
  await vi.runAllTimersAsync();
  await q;
}

beforeEach(() => {
  // Outer hooks run before those of an inner `describe`, so the starts made there already have
  // faked timers.
  vi.useFakeTimers();
  fake.fails = 0;
  fake.writes.length = 0;
  fake.maxInFlight = 0;
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('init', () => {
  it('a new install is saved at once with every migration flag true', async () => {
    await start({ existed: false });
    expect(fake.writes).toHaveLength(1);
    const d = lastWrite();
    expect(d.accounts).toHaveLength(3);
    expect(d.settings).toMatchObject({ walletName: true, accountsV3: true, bizUnlinked: true, theme: 'lagoon' });
    expect(Store.blocked).toBe(false);
  });

  it('a loaded file is repaired and saved, keeping what it held', async () => {
    await start({ data: minimal() as unknown as DataFile, source: 'main', existed: true });
    const d = lastWrite();
    expect(d.transactions).toEqual([{ id: 't', type: 'expense', amount: 3 }]);
    expect(d.prepaid).toEqual([]);
    expect(d.settings.theme).toBe('mint');
    expect(d.settings.bizUnlinked).toBe(true);
    // An older file keeps the two wallet flags for the later fixes to act on.
    expect(d.settings.walletName).toBeUndefined();
  });

  // Every loaded file below is complete and at the newest form unless its case changes it.
  const full = (): DataFile => {
    // The JSON round trip gives each case a file of its own to damage, without touching another
    // case.
    const d = JSON.parse(JSON.stringify(minimal())) as DataFile;
    // Fills in only the blocks `minimal` lacks, so its own entry and category stay.
    for (const [k, v] of Object.entries(newInstallFile())) if (!(k in d)) (d as unknown as Record<string, unknown>)[k] = v;
    // The defaults go first and the file's own settings over them, so every migration flag of a
    // new install is present. `walletName` is set to false rather than removed, and the first case
    // shows that this alone causes no save.
    d.settings = { ...newInstallFile().settings, ...d.settings, walletName: false };
    return d;
  };
  // Writes made by `init`, then by the shell's call once the first page is drawn.
  it.each<[string, (d: DataFile) => LoadInfo, [number, number]]>([
    ['nothing changed', (d) => ({ data: d, source: 'main' }), [0, 0]],
    ['only the settings rebuilt over their defaults', (d) => { d.settings.rates = { AED: 1 }; delete (d.settings as Partial<typeof d.settings>).remindDays; return { data: d, source: 'main' }; }, [0, 0]],
    ['a missing block filled', (d) => { delete (d as Partial<DataFile>).vendorMap; return { data: d, source: 'main' }; }, [0, 1]],
    ['a migration to run', (d) => { delete d.settings.bizUnlinked; return { data: d, source: 'main' }; }, [0, 1]],
    ['a damaged record left out', (d) => { (d.transactions as unknown[]).push(7); return { data: d, source: 'main' }; }, [0, 1]],
    ['a daily backup taken in', (d) => ({ data: d, source: 'backup', date: '2026-03-01' }), [1, 1]],
    ['the tmp file of a save cut short', (d) => ({ data: d, source: 'tmp' }), [1, 1]],
    ['a damaged file kept aside', (d) => ({ data: d, source: 'main', damagedKept: true }), [1, 1]],
  ])('the start saves only what loading changed (%s); a fall-back copy at once, the rest after the first drawing', async (_, info, [atInit, atDraw]) => {
    // `start` is not used here because it runs both steps in one go, and the count between them is
    // what matters.
    fake.info = info(full());
    Store.blocked = false;
    const p = Store.init();
    await vi.runAllTimersAsync();
    await p;
    expect(fake.writes).toHaveLength(atInit);
    const q = Store.afterFirstDraw();
    await vi.runAllTimersAsync();
    await q;
    // The count runs on from `init`: [1, 1] means one write during `init` and none afterwards,
    // while [0, 1] means the only write came after the first drawing.
    expect(fake.writes).toHaveLength(atDraw);
  });

  it('an unreadable file blocks the store, which never saves, not even on request', async () => {
    await start({ existed: true, damaged: 'data.json' });
    expect(Store.blocked).toBe(true);
    // The store still holds a usable set of data with three accounts, so the screens have
    // something to draw while saving is blocked.
    expect(Store.data.accounts).toHaveLength(3);
    const heard = vi.fn();
    Store.onChange(heard);
    expect(await Store.persist()).toBe(false);
    expect(fake.writes).toHaveLength(0);
    expect(Store.saveFailed).toBe(true);
    // A blocked save sets `saveFailed` without calling the listeners, unlike a save that was tried
    // and failed, which does call them.
    expect(heard).not.toHaveBeenCalled();
  });

  it('a load that throws is reported and blocks', async () => {
    const loadSafe = fake.Platform.loadSafe;
    fake.Platform.loadSafe = async () => { throw new Error('no storage'); };
    try {
      await start({});
      expect(Store.blocked).toBe(true);
      expect(fake.writes).toHaveLength(0);
      // The newest problem comes first in the log, so entries left by earlier tests don't matter.
      expect(Report.list()[0]).toMatchObject({ w: 'load' });
    } finally {
      // The adapter is one shared object; without this every later start would fail to load.
      fake.Platform.loadSafe = loadSafe;
    }
  });
});

describe('persist', () => {
  // The new install saves itself during the start. Its write is cleared so that the tests count
  // only their own.
  beforeEach(async () => { await start({ existed: false }); fake.writes.length = 0; });

  const persist = async (): Promise<boolean> => {
    const p = Store.persist();
    await vi.runAllTimersAsync();
    return p;
  };

  it('one failure retries after 1000 ms and succeeds with no message', async () => {
    fake.fails = 1;
    const heard = vi.fn();
    Store.onChange(heard);
    const p = Store.persist();
    // At 900 ms the first try has failed and the second is not yet due, so nothing may have been
    // written.
    await vi.advanceTimersByTimeAsync(900);
    expect(fake.writes).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(await p).toBe(true);
    expect(fake.writes).toHaveLength(1);
    expect(Store.saveFailed).toBe(false);
    // One call of `persist` tells the listeners once, however many tries it took.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('two failures set saveFailed and tell the listeners; a success clears it', async () => {
    const heard = vi.fn();
    Store.onChange(heard);
    // Each `persist` tries twice, so four failures use up two whole calls and the third succeeds.
    // The listeners hear each of the three, failed or not.
    fake.fails = 4;
    expect(await persist()).toBe(false);
    expect(Store.saveFailed).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await persist()).toBe(false);
    expect(await persist()).toBe(true);
    expect(Store.saveFailed).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  // The name is changed between two calls that nobody has awaited yet. The second write must carry
  // 'second', and the adapter must never see two saves at once.
  it('overlapping saves are written one at a time, each with the data as its write starts', async () => {
    Store.data.familyName = 'x';
    Store.data.settings.familyName = 'first';
    const a = Store.persist();
    Store.data.settings.familyName = 'second';
    const b = Store.persist();
    await vi.runAllTimersAsync();
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(fake.maxInFlight).toBe(1);
    expect(fake.writes).toHaveLength(2);
    expect(lastWrite().settings.familyName).toBe('second');
  });

  it('marks the problem log busy while saving and puts back the mark it found', async () => {
    Report.busy = 'import';
    let during = '';
    // Listeners are called before the mark is taken off, so the mark can be read from inside one.
    Store.onChange(() => { during = Report.busy; });
    await persist();
    expect(during).toBe('save');
    expect(Report.busy).toBe('import');
    // `Report` outlives the test, and a mark left here would be found by the tests after it.
    Report.busy = '';
  });

  // The save still counts as a success when a listener throws, since the file was written by then.
  it('listeners run in the order they were added; one that throws stops none', async () => {
    const seen: number[] = [];
    Store.onChange(() => seen.push(1));
    Store.onChange(() => { throw new Error('boom'); });
    Store.onChange(() => seen.push(3));
    expect(await persist()).toBe(true);
    expect(seen).toEqual([1, 3]);
  });
});

describe('backups', () => {
  beforeEach(async () => { await start({ data: minimal() as unknown as DataFile, existed: true }); fake.writes.length = 0; });

  const restore = async (text: string | null) => {
    fake.importText = text;
    const p = Store.importBackup();
    // The rejection can arrive while the timers run, before the test awaits `p`. This empty
    // handler keeps it from being reported as unhandled, and the returned `p` still rejects for
    // the test.
    p.catch(() => {});
    await vi.runAllTimersAsync();
    return p;
  };

  it('exports the whole file indented by one space', async () => {
    expect(await Store.exportBackup()).toBe('Kettlepenny-backup.json');
    expect(fake.exported).toBe(JSON.stringify(Store.data, null, 1));
  });

  it('nothing picked gives false and changes nothing', async () => {
    // Compares the object itself, so even an equal copy put in its place would fail.
    const before = Store.data;
    expect(await restore(null)).toBe(false);
    expect(Store.data).toBe(before);
    expect(fake.writes).toHaveLength(0);
  });

  // Blank text, text that is not a backup and a damaged backup each have their own message. A
  // backup needs both `transactions` and `categories`; a block present in the wrong shape, such as
  // accounts as an object or bills as null, counts as damage, whereas a block that is simply
  // absent is filled in.
  it.each([
    ['{"transactions": [', IMPORT_DAMAGED],
    ['{"transactions": []}', IMPORT_NOT_BACKUP],
    ['[1,2]', IMPORT_NOT_BACKUP],
    ['', IMPORT_EMPTY],
    [' \n', IMPORT_EMPTY],
    ['{"transactions": [], "categories": [], "accounts": {"a": 1}}', IMPORT_DAMAGED],
    ['{"transactions": [], "categories": [], "commitments": null}', IMPORT_DAMAGED],
  ])('%s is refused with its message and data unchanged', async (text, message) => {
    // Compares the content as text, because a change made in place would slip past a comparison of
    // the object.
    const before = JSON.stringify(Store.data);
    await expect(restore(text)).rejects.toThrow(message);
    expect(JSON.stringify(Store.data)).toBe(before);
    expect(fake.writes).toHaveLength(0);
  });

  it('a failed save puts the previous data back', async () => {
    const before = Store.data;
    // Two failures cover the first try and its repeat, so the save after the restore fails for
    // good.
    fake.fails = 2;
    await expect(restore(JSON.stringify(minimal({ transactions: [] })))).rejects.toThrow(IMPORT_SAVE_FAILED);
    expect(Store.data).toBe(before);
  });

  const entry = { id: 'r', type: 'expense', amount: 5, date: '2026-02-28' };
  // Each case names the list it spoils, the ids that must survive in order, and the number of
  // records counted as left out. In the last case five of the six entries go and only 'r' stays.
  it.each([
    ['a null entry', { transactions: [null, entry] }, 'transactions', ['r'], 1],
    ['a null category', { categories: [null, { id: 'c', name: 'Food' }] }, 'categories', ['c'], 1],
    ['a null account', { accounts: [{ id: 'a', name: 'Bank' }, null] }, 'accounts', ['a'], 1],
    ['a null bill', { commitments: [null, { id: 'b', title: 'Rent', amount: 900 }] }, 'commitments', ['b'], 1],
    ['entries that are numbers', { transactions: [1, 2, entry, 3] }, 'transactions', ['r'], 3],
    ['an entry twice and one of no amount', { transactions: [entry, { ...entry }, { ...entry, id: 'n', amount: null }] }, 'transactions', ['r'], 2],
    ['a category without a name, kept with an empty one', { categories: [{ id: 'c' }, { id: 'd', name: 'Rent' }, 'x'] }, 'categories', ['c', 'd'], 1],
    ['entries with wild amounts, a day that does not exist and nothing but __proto__',
      { transactions: [{ id: 'a', amount: '12abc' }, { id: 'b', amount: 1e308 }, { id: 'c', amount: 1e308 }, { id: 'd', date: '2026-02-31' }, JSON.parse('{"__proto__": {"x": 1}}'), entry] },
      'transactions', ['r'], 5],
  ])('%s: the sound records are restored and the rest counted in the message', async (_, junk, list, ids, n) => {
    // `junk` is spread last, so a case replaces just the list it is about and the others stay
    // empty but present.
    expect(await restore(JSON.stringify({ transactions: [], categories: [], ...junk }))).toBe(true);
    expect((lastWrite()[list] as Array<{ id: string }>).map((r) => r.id)).toEqual(ids);
    expect(restoredMessage()).toBe(`Backup restored ✓ – ${n} damaged ${n === 1 ? 'record was' : 'records were'} left out.`);
  });

  // Here records are repaired instead of dropped, and the message counts the two separately. In
  // the second case three entries go in, two are kept, and one of those was mended.
  it.each([
    ['an amount as text and a shop that is an object', [{ ...entry, amount: '12' }, { ...entry, id: 's', vendor: { name: 'Lulu' } }], 2,
      'Backup restored ✓ – 2 damaged records were mended.'],
    ['a record under a taken id, and a type no entry has', [entry, { ...entry, amount: 9 }, { ...entry, id: 't', type: 'teleport' }], 2,
      'Backup restored ✓ – 1 damaged record was left out and 1 was mended.'],
  ])('%s: mended and counted in the message', async (_, transactions, kept, message) => {
    expect(await restore(JSON.stringify({ transactions, categories: [] }))).toBe(true);
    expect(restoredMessage()).toBe(message);
    const list = lastWrite().transactions as Array<{ id: string; amount: unknown; vendor: unknown }>;
    expect(list).toHaveLength(kept);
    // As many different ids as records means that no two share one, which lookups by id depend on.
    expect(new Set(list.map((t) => t.id)).size).toBe(kept);
    expect(list.every((t) => typeof t.amount === 'number' && ['string', 'undefined'].includes(typeof t.vendor))).toBe(true);
  });

  it('a backup nested deeper than any data file is refused as damaged, and nothing is written', async () => {
    const before = JSON.stringify(Store.data);
    // The brackets balance, so this is well-formed JSON; it is the depth of 20000 that gets it
    // refused.
    const deep = '['.repeat(20000) + ']'.repeat(20000);
    await expect(restore(`{"transactions": [{"id": "r", "notes": ${deep}}], "categories": []}`)).rejects.toThrow(IMPORT_DAMAGED);
    expect(JSON.stringify(Store.data)).toBe(before);
    expect(fake.writes).toHaveLength(0);
  });

  it('a restored backup is filled at once, so no block is missing', async () => {
    expect(await restore(JSON.stringify({ transactions: [entry], categories: [] }))).toBe(true);
    expect(restoredMessage()).toBe('Backup restored ✓');
    const d = lastWrite();
    expect(d.transactions).toEqual([entry]);
    // The backup had no accounts, so these three come from the filling, as do `remindDays` and the
    // rate of the home currency.
    expect(d.accounts).toHaveLength(3);
    expect(d.settings).toMatchObject({ currency: 'AED', remindDays: 7 });
    expect(Store.data.settings.rates.AED).toBe(1);
  });
});

describe('lookups', () => {
  it('find records by id and list visible categories by type', async () => {
    await start({ existed: false });
    const [first] = Store.data.categories;
    first.hidden = true;
    // A hidden category is still found by its id; only the lists leave it out.
    expect(Store.cat(first.id)).toBe(first);
    expect(Store.acc(Store.data.accounts[2].id)?.name).toBe('Credit Card 1');
    expect(Store.member(Store.data.members[0].id)?.name).toBe('Me');
    expect(Store.cat('nope')).toBeUndefined();
    // 19 and 7 make up the 26 of the call without a type, so each visible category has exactly one
    // of the two types.
    expect(Store.categories('expense')).toHaveLength(19);
    expect(Store.categories('income')).toHaveLength(7);
    expect(Store.categories()).toHaveLength(26);
    expect(Store.categories()).not.toContain(first);
  });
});

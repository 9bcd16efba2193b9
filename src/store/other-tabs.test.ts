/*
 * Plays two windows over one localStorage: this window is the real Store singleton, the other is
 * `otherSaves`, which writes a stamped file behind its back. A test lets the two diverge, then
 * saves or sends a `storage` event and compares the stored file with `Store.data`. What this
 * window last took or wrote is module state in other-tabs.ts, so storage is filled first and
 * `Store.init()` then resets that state. The second group makes `Platform.save` throw and looks at
 * what stays in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataFile, Txn } from './types';
import { Store, inTurn } from './store';
import { CLASH_TEXT } from './other-tabs';
import { showNoticesWith } from './notices';
import { Platform } from './platform';
import { STAMP_KEY, nextSave } from './save-stamp';
import './records';
import './rate-ops';

// One window of the app runs here for real (store, browser adapter, records); the other window
// is played by writing the shared storage as its saves would.

const entry = (id: string, amount = 5): Txn =>
  ({ id, type: 'expense', date: '2026-01-02', amount, accountId: 'a1', categoryId: 'c1', vendor: '', memberId: '', notes: '' }) as Txn;

/**
 * Holds one entry, t1 with amount 5, and no `saveStamp`. `over` replaces whole top-level blocks,
 * so passing `transactions` drops t1.
 */
const start = (over: Partial<DataFile> = {}): DataFile => ({
  version: 1,
  settings: { currency: 'AED', displayCurrency: '', familyName: '', remindDays: 7, theme: 'lagoon', rates: { AED: 1, USD: 0.27 }, ratesUpdated: '2026-01-01T00:00:00.000Z' },
  categories: [{ id: 'c1', name: 'Groceries', icon: '🛒', type: 'expense', color: '#7C5CFA' }],
  members: [{ id: 'm1', name: 'Me' }],
  accounts: [{ id: 'a1', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 }],
  transactions: [entry('t1')],
  commitments: [], prepaid: [], debts: [], outings: [], friendsHidden: [], friends: [], invoices: [], bizCosts: [], partnerMoves: [], vendorMap: {},
  ...over,
}) as DataFile;

const stored = (): DataFile => JSON.parse(localStorage.getItem('zt-data')!);
/**
 * Sorted, so the checks look at which entries exist and not at the order a redo left them in.
 */
const ids = (d: DataFile) => d.transactions.map((t) => t.id).sort();

/** The other window saves: from `from` (the stored file unless given), its edit, stamped and noted. */
function otherSaves(edit: (d: DataFile) => void, opts: { from?: DataFile; tell?: boolean } = {}): DataFile {
  // Edits a copy, so a `from` the test still holds keeps its old stamp and records.
  const d = structuredClone(opts.from ?? stored());
  edit(d);
  const out = nextSave(d);
  localStorage.setItem('zt-data', JSON.stringify(out));
  localStorage.setItem(STAMP_KEY, out.saveStamp!);
  // Browsers send `storage` events only to the other windows, so a write made here is announced by
  // hand. Without `tell`, this window learns of the newer file only when its own save meets it.
  if (opts.tell) window.dispatchEvent(new StorageEvent('storage', { key: STAMP_KEY, newValue: out.saveStamp! }));
  return out;
}

/** Waits for the window's queued work (event turns and saves) to finish. */
const settle = async () => { for (let i = 0; i < 5; i++) { await new Promise((r) => setTimeout(r, 0)); await inTurn(async () => {}); } };

beforeEach(async () => {
  localStorage.clear();
  // Puts the real `Platform.save` back, or a mock from the test before would go on failing writes.
  // It runs before the `console.error` spy, which it would undo.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.setItem('zt-data', JSON.stringify(start()));
  await Store.init();
});

describe('two windows saving one data file', () => {
  it('a save finds the file another window saved since, and keeps both entries', async () => {
    otherSaves((d) => d.transactions.push(entry('theirs')));
    await Store.saveTxn({ ...entry(''), amount: 7 });
    const file = stored();
    expect(file.transactions).toHaveLength(3);
    expect(file.transactions.map((t) => t.id)).toContain('theirs');
    expect(ids(Store.data)).toEqual(ids(file));
  });

  it('an idle window takes the other window’s save at once, tells its listeners and writes nothing', async () => {
    const change = vi.fn(), reload = vi.fn();
    Store.onChange(change);
    Store.onReload(reload);
    const theirs = otherSaves((d) => d.transactions.push(entry('theirs')), { tell: true });
    await settle();
    expect(ids(Store.data)).toEqual(['t1', 'theirs']);
    expect(change).toHaveBeenCalled();
    expect(reload).toHaveBeenCalled();
    // Nothing of its own to add: the stored file is still the other window's.
    expect(stored().saveStamp).toBe(theirs.saveStamp);
  });

  // After one save, `before` is still the loaded file, which both windows saw. After two or three
  // it is a write of this window's that the other never saw, so `take` falls back to `anchor`, and
  // the changes counted from there cover all the saves.
  it.each([['a save', [7]], ['two saves in a row', [7, 6]], ['three saves in a row', [7, 6, 4]]])('%s the other window wrote over without having seen it is made again on top', async (_, amounts) => {
    const notice = vi.fn();
    showNoticesWith(notice);
    const base = stored();
    for (const amount of amounts) await Store.saveTxn({ ...entry(''), amount });
    // t1 and the other window's entry both have amount 5, so filtering on 7, 6 and 4 finds this
    // window's entries.
    const mine = Store.data.transactions.filter((t) => amounts.includes(t.amount)).map((t) => t.id);
    // The other window's save was made from the file before this one's, and landed after it.
    otherSaves((d) => d.transactions.push(entry('theirs')), { from: base, tell: true });
    await settle();
    expect(ids(stored())).toEqual(['t1', ...mine, 'theirs'].sort());
    expect(ids(Store.data)).toEqual(ids(stored()));
    expect(stored().keptAside ?? []).toEqual([]);
    expect(notice).not.toHaveBeenCalled();
  });

  it('an entry added while a save is being written is still this window’s own when the other window’s file comes', async () => {
    const write = Platform.save.bind(Platform);
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    vi.spyOn(Platform, 'save')
      .mockImplementationOnce(async (d, text) => { await held; return write(d, text); })
      // The other window saves over the first write before the second one lands.
      .mockImplementationOnce(async (d, text) => { otherSaves((f) => f.transactions.push(entry('theirs'))); return write(d, text); });
    const first = Store.saveTxn({ ...entry(''), amount: 7 });
    // Lets the first save reach the held write, with its text and print already taken, before the
    // second entry is added. The entry with amount 6 is then missing from the print of the first
    // write, which is how `take` later recognises it as this window's own change.
    await new Promise((r) => setTimeout(r, 0));
    const second = Store.saveTxn({ ...entry(''), amount: 6 });
    release();
    await Promise.all([first, second]);
    await settle();
    expect(stored().transactions.map((t) => t.amount).sort()).toEqual([5, 5, 6, 7]);
    expect(ids(Store.data)).toEqual(ids(stored()));
  });

  it('a change to an entry the other window changed too goes aside in the file, and the family is told', async () => {
    const notice = vi.fn();
    showNoticesWith(notice);
    // From the shared amount 5 the other window goes to 8 and this one to 9. The 8 stays in the
    // list, the 9 goes to `keptAside`, and `take` gives true so that the file is written again
    // with it.
    otherSaves((d) => { d.transactions[0].amount = 8; });
    await Store.saveTxn({ ...entry('t1'), amount: 9 });
    const file = stored();
    expect(file.transactions[0].amount).toBe(8);
    expect(file.keptAside).toEqual([{ at: expect.any(String), items: [{ place: 'transactions/t1', value: expect.objectContaining({ amount: 9 }), deleted: false }] }]);
    expect(notice).toHaveBeenCalledWith(CLASH_TEXT, 0, { bad: true });
    expect(Store.data.transactions[0].amount).toBe(8);
  });

  it('a restore replaces the newer file, whatever stamp the backup carries', async () => {
    otherSaves((d) => d.transactions.push(entry('theirs')));
    // While `replacing` is set, `writeChecked` swaps 'old' for the stamp this window knows, and on
    // meeting the newer file adopts that file's stamp and writes again instead of merging.
    const backup = { ...start({ transactions: [entry('from-backup')] }), saveStamp: 'old', saveTrail: ['older'] };
    vi.spyOn(Platform, 'importBackup').mockResolvedValue(JSON.stringify(backup));
    expect(await Store.importBackup()).toBe(true);
    expect(ids(stored())).toEqual(['from-backup']);
    expect(stored().saveStamp).not.toBe('old');
  });

  it('two rate refreshes at once need no word to the family: the other’s rates are as fresh', async () => {
    const notice = vi.fn();
    showNoticesWith(notice);
    otherSaves((d) => { d.settings.rates.USD = 0.28; d.settings.ratesUpdated = '2026-01-02T10:00:00.000Z'; d.transactions.push(entry('theirs')); });
    Store.data.settings.rates.USD = 0.29;
    // This fetch is a second later, yet 0.28 wins over 0.29: once both windows have changed
    // `ratesUpdated`, this window's fetched fields are dropped. Nothing else was changed here, so
    // no second write follows.
    Store.data.settings.ratesUpdated = '2026-01-02T10:00:01.000Z';
    await Store.persist();
    expect(notice).not.toHaveBeenCalled();
    expect(stored().settings.rates.USD).toBe(0.28);
    expect(ids(stored())).toEqual(['t1', 'theirs']);
  });

  it('an old file without a stamp loads, and its first saves in two windows still meet', async () => {
    // This window started on the stamp-less file and saved once; the other window did too, later.
    otherSaves((d) => d.transactions.push(entry('theirs')), { from: start() });
    await Store.saveTxn({ ...entry(''), amount: 7 });
    expect(stored().transactions).toHaveLength(3);
  });
});

describe('a save that failed twice', () => {
  const failing = (times = Infinity) => {
    const real = Platform.save.bind(Platform);
    let left = times;
    return vi.spyOn(Platform, 'save').mockImplementation(async (d, json) => {
      // With 2, the first two writes throw and the third goes through. Infinity less one is still
      // Infinity, so without a count the writes keep failing until the mock is restored.
      if (left-- > 0) throw new Error('disk full');
      return real(d, json);
    });
  };

  it('puts the data back as stored, keeping the objects the screens hold, and tells the listeners', async () => {
    const reload = vi.fn();
    Store.onReload(reload);
    // Held as a screen would hold them: the `toBe` checks below compare identity, so putting back
    // equal copies would not pass.
    const t1 = Store.data.transactions[0];
    const list = Store.data.transactions;
    t1.amount = 99;
    failing();
    await Store.saveTxn({ ...entry(''), amount: 7 });
    expect(Store.saveFailed).toBe(true);
    expect(Store.data.transactions).toBe(list);
    expect(ids(Store.data)).toEqual(['t1']);
    expect(Store.data.transactions[0]).toBe(t1);
    expect(t1.amount).toBe(5);
    expect(reload).toHaveBeenCalled();
  });

  it('keeps a change while a later save that carries it is still to come', async () => {
    failing(2);
    const first = Store.saveTxn({ ...entry(''), amount: 7 });
    const second = Store.saveTxn({ ...entry(''), amount: 6 });
    await Promise.all([first, second]);
    expect(Store.saveFailed).toBe(false);
    expect(stored().transactions.map((t) => t.amount).sort()).toEqual([5, 6, 7]);
    expect(ids(Store.data)).toEqual(ids(stored()));
  });

  it('answers a failed save as the last save on its way did, once any put-back is done', async () => {
    failing(2);
    const first = Store.persist();
    const second = Store.persist();
    expect(await Promise.all([first, second])).toEqual([true, true]);

    failing();
    Store.data.transactions[0].amount = 99;
    const seen: number[] = [];
    const failed = Store.persist().then((ok) => { seen.push(Store.data.transactions[0].amount); return ok; });
    const last = Store.persist();
    expect(await Promise.all([failed, last])).toEqual([false, false]);
    // The first caller reads memory only after the last failure put the stored amount back.
    expect(seen).toEqual([5]);
  });

  it('takes back nothing when the stored file is another window’s newer one', async () => {
    otherSaves((d) => d.transactions.push(entry('theirs')));
    failing();
    const t = await Store.saveTxn({ ...entry(''), amount: 7 });
    expect(Store.saveFailed).toBe(true);
    // The mock throws a plain error, not `NewerFile`, so the newer file is not taken either:
    // memory keeps t1 and the new entry, without 'theirs'.
    expect(ids(Store.data)).toEqual(['t1', t.id].sort());
  });
});

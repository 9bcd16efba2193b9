/*
 * Drives the group sync object `S` and the real `Store` together, with local storage as the
 * device's copy and no real server. Most tests open a group with known approved entries, change
 * the data or the queue, save, and then compare four places: the entries in memory, the stored
 * copy, the queue of changes to send and the messages shown. Failed writes are played by a storage
 * that refuses only the data copy. Many saves run under fake timers, so the tests move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { repairDataFile } from '../store/data-file';
import { S, denyText, noDocs } from './sync';
import './group-start';
import type { SyncOp } from './wire';
import type { Txn } from '../store/types';

/**
 * Everything but id and amount is fixed, so two calls with the same arguments compare as equal.
 */
const entry = (id: string, amount = 10) => ({ id, type: 'expense' as const, date: '2026-03-01', amount, accountId: 'a1' });

/**
 * Starts each test from empty storage with group mode on. The order matters at the end:
 * `S.snapshot()` has to follow the assignment of `Store.data`, as it records the entries that
 * later changes are compared with. `S.soon` is replaced by an empty function, so calling it starts
 * nothing during a test.
 */
function openGroup(role: string, approved: Txn[] = [entry('t1')]) {
  localStorage.clear();
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', 'https://group.example/api.php');
  S.email = 'mia@home.test';
  S.acc = { id: 'g1', name: 'Our home', role };
  S.st = { synced: true };
  S.mine = [];
  S.redirect();
  Store.blocked = false;
  Store.data = repairDataFile({ version: 1, transactions: approved, categories: [] } as never);
  S.snapshot();
  vi.spyOn(S, 'soon').mockImplementation(() => {});
}

/**
 * The request id is built from kind, id and amount, so it is predictable, and two ops that differ
 * in any of these get different ids. Without an amount the op has no `data`, as for a delete.
 */
const op = (kind: SyncOp['kind'], id: string, amount?: number): SyncOp =>
  ({ rid: `${kind}-${id}-${amount ?? ''}`, kind, id, ...(amount === undefined ? {} : { data: entry(id, amount) }) });

describe('waiting changes', () => {
  beforeEach(() => openGroup('member'));

  it('two changes of one waiting new entry show as one add with the newest values', () => {
    S.setOut([op('add', 'n1', 5), op('edit', 'n1', 6)]);
    expect([...S.pend()]).toEqual([['n1', expect.objectContaining({ kind: 'add', sent: false, data: entry('n1', 6) })]]);
    expect(S.waitAdds()).toEqual([{ ...entry('n1', 6), _wait: 'add' }]);
  });

  it('deleting her own waiting new entry drops it; both changes stay queued', () => {
    S.setOut([op('add', 'n1', 5), op('delete', 'n1')]);
    expect(S.pend().size).toBe(0);
    expect(S.out()).toHaveLength(2);
  });

  it('a queued change of an approved entry comes after the server’s pending request for it', () => {
    // Two requests exist for t1: the server's pending edit to 20 and a newer delete still queued
    // here. The queued one wins. After `revert` the entry shows its approved amount of 10, not 20,
    // marked as waiting for deletion.
    S.mine = [{ id: 'r1', cid: 't1', kind: 'edit', data: entry('t1', 20), status: 'pending' }];
    S.setOut([op('delete', 't1')]);
    expect(S.pend().get('t1')).toMatchObject({ kind: 'delete', sent: false });
    S.revert();
    expect(Store.data.transactions).toEqual([{ ...entry('t1'), _wait: 'delete' }]);
  });

  it('an Admin has no waiting changes: every kind applies at once', () => {
    // Opens the group again as admin, replacing the member group that `beforeEach` set up.
    openGroup('admin');
    S.setOut([op('add', 'n1', 5), op('delete', 't1')]);
    expect(S.pend().size).toBe(0);
  });
});

describe('capture', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('queues nothing when the copy could not be written, and the change goes back with the data', async () => {
    vi.useFakeTimers();
    openGroup('member');
    // The real method is bound before the spy replaces it; otherwise the replacement would end up
    // calling itself for the keys it lets through.
    const set = localStorage.setItem.bind(localStorage);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Only keys that start with "kps-data-" fail, so the queue and the sync state can still be
      // written while the copy can't.
      if (k.startsWith('kps-data-')) throw new Error('QuotaExceededError');
      return set(k, v);
    });
    Store.data.transactions.push(entry('imported', 3));
    // The save is started but not awaited until the clock has moved, because a timer it waits for
    // would never fire under fake timers.
    const saving = Store.persist();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await saving).toBe(false);
    expect(S.out()).toEqual([]);
    expect(Store.data.transactions.map((t) => t.id)).toEqual(['t1']);
    refuse.mockRestore();
    // A second save, now with working storage, must find nothing to queue. This shows that the
    // change was really taken back and not just held over.
    expect(await Store.persist()).toBe(true);
    expect(S.out()).toEqual([]);
  });

  // Each kind of change runs for both roles, since an admin's changes apply at once while a
  // member's wait for approval, and a failed write has to undo either.
  it.each([
    ['admin', 'an add', () => { Store.data.transactions.push(entry('n1', 3)); }],
    ['admin', 'an edit', () => { Store.data.transactions[0].amount = 99; }],
    ['admin', 'a delete', () => { Store.data.transactions.splice(0, 1); }],
    ['member', 'an add', () => { Store.data.transactions.push(entry('n1', 3)); }],
    ['member', 'an edit', () => { Store.data.transactions[0].amount = 99; }],
    ['member', 'a delete', () => { Store.data.transactions.splice(0, 1); }],
  ] as const)('%s: %s whose copy could not be written goes back to the group’s entries and is never sent', async (role, _, change) => {
    vi.useFakeTimers();
    openGroup(role, [entry('t1'), entry('t2', 20)]);
    const set = localStorage.setItem.bind(localStorage);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k.startsWith('kps-data-')) throw new Error('QuotaExceededError');
      return set(k, v);
    });
    change();
    const saving = Store.persist();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await saving).toBe(false);
    expect(Store.data.transactions).toEqual([entry('t1'), entry('t2', 20)]);
    // The comparison base must be back to both ids as well. If it kept the failed change, the next
    // save would compare against the wrong entries.
    expect([...S.base!.keys()]).toEqual(['t1', 't2']);
    refuse.mockRestore();
    expect(await Store.persist()).toBe(true);
    expect(S.out()).toEqual([]);
  });

  it('a Member’s copy holds only approved entries, whatever the entries say', async () => {
    // Its message would otherwise come in a later test.
    vi.useFakeTimers();
    openGroup('member');
    // In `String.replace`, "$&" and "$1" in the replacement text are patterns, so these notes
    // would come out altered if they were ever passed through it as one.
    Store.data.transactions[0] = { ...entry('t1', 99), notes: 'costs $& and $1' };
    await Store.persist();
    const copy = JSON.parse(localStorage.getItem(S.k('data'))!);
    // The same entry now has two faces: the copy holds the approved 10, while the queue carries
    // 99. In memory the entry shows 10, with the new values kept under `_pend`.
    expect(copy.transactions).toEqual([entry('t1')]);
    expect(S.out().map((o) => [o.kind, o.data?.amount])).toEqual([['edit', 99]]);
    expect(Store.data.transactions[0]).toMatchObject({ amount: 10, _wait: 'edit', _pend: { amount: 99, notes: 'costs $& and $1' } });
  });
});

describe('deny texts', () => {
  // A count above 1 puts the total in front of the reason. The last row has no `by`, which gives
  // "someone else" in place of a name.
  it.each([
    [1, { kind: 'delete', why: 'no_del' }, 'Not deleted: the Admin has turned off “Delete own entries” for you. Only the Admin can delete it.'],
    [1, { kind: 'edit', why: 'no_edit' }, 'Not changed: the Admin has turned off “Change own entries” for you. Only the Admin can change it.'],
    [2, { kind: 'delete', why: 'not_own', by: 'Ann' }, '2 changes weren’t allowed. Not deleted: Ann added this entry, so only the Admin can delete it.'],
    [1, { kind: 'edit', why: 'other' }, 'Not changed: someone else added this entry, so only the Admin can change it.'],
  ] as const)('%s × %o', (n, reason, text) => expect(denyText(n, reason)).toBe(text));
});

it('documents of people and cars never travel with the lists', () => {
  // An empty `docs` list is removed just like a filled one, and neighbouring values such as `km`
  // stay.
  const doc = noDocs({ members: [{ id: 'm1', name: 'Me', docs: [{ id: 'd' }] }], garage: { cars: [{ id: 'c1', docs: [] }], km: 1 } });
  expect(doc).toEqual({ members: [{ id: 'm1', name: 'Me' }], garage: { cars: [{ id: 'c1' }], km: 1 } });
});

describe('capture messages', () => {
  const shown = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);
  // A message comes 50 ms after its save.
  beforeEach(() => {
    vi.useFakeTimers();
    // Clears messages left by an earlier test, as `shown` reads every toast on the page.
    document.body.innerHTML = '';
  });
  afterEach(() => { vi.useRealTimers(); });

  it('a change of someone else’s entry is undone, queues nothing and says why', async () => {
    openGroup('member', [{ ...entry('o1'), _ro: 1, _by: 'Ann' }]);
    // The amount goes from 10 to 5 on an entry marked `_ro`; the checks below expect 10 again.
    Store.data.transactions[0] = { ...Store.data.transactions[0], amount: 5 };
    await Store.persist();
    await vi.advanceTimersByTimeAsync(50);
    expect(S.out()).toEqual([]);
    expect(Store.data.transactions[0].amount).toBe(10);
    expect(shown()).toEqual(['Someone else added this entry, so you can only view it. Only the Admin can change or delete it.']);
  });

  it('several waiting changes of one save are counted', async () => {
    openGroup('member', []);
    Store.data.transactions.push(entry('n1'), entry('n2'));
    await Store.persist();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown()).toEqual(['2 changes sent to the Admin to approve']);
    // A member's waiting adds are taken out of the approved entries and are found only through
    // `waitAdds`, so code that needs both has to read both.
    expect(Store.data.transactions).toEqual([]);
    expect(S.waitAdds().map((t) => t.id)).toEqual(['n1', 'n2']);
  });
});

describe('a round whose copy could not be written', () => {
  afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

  // Two sets of marks are followed: those in memory, which move with each reply, and those in
  // storage, which may not run ahead of the stored copy. If they did, a restart would load old
  // entries and never ask for the missing ones.
  it('stores the marks of what the copy holds, asks from them again, and moves them on once written', async () => {
    vi.useFakeTimers();
    openGroup('admin');
    S.st = { synced: true, txn_rev: 4, doc_rev: 2, vis: 'all' };
    S.saveSt();
    const asked: number[] = [];
    // Stands in for the server: it notes the mark each round asks from and always sends the same
    // entry c9 with marks 7 and 3.
    vi.spyOn(S, 'call').mockImplementation(async (_a: string, body?: Record<string, unknown>) => {
      asked.push(Number(body?.txn_rev));
      return { ok: true, done: [], txns: [{ id: 'c9', data: entry('c9', 90) }], txn_rev: 7, doc_rev: 3, doc: { accounts: [{ id: 'a-new' }] } };
    });
    const set = localStorage.setItem.bind(localStorage);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k.startsWith('kps-data-')) throw new Error('QuotaExceededError');
      return set(k, v);
    });
    const round = async () => { const r = S.sync(); await vi.advanceTimersByTimeAsync(1100); await r; };
    const stored = () => JSON.parse(localStorage.getItem(S.k('st'))!);

    await round();
    expect(Store.data.transactions.map((t) => t.id)).toEqual(['t1', 'c9']);
    // Memory is already at 7 and 3, while the stored marks stay at 4 and 2 because the copy still
    // lacks c9.
    expect([S.st.txn_rev, S.st.doc_rev]).toEqual([7, 3]);
    expect(stored()).toMatchObject({ txn_rev: 4, doc_rev: 2, vis: 'all' });
    // Any other save of the state keeps the copy's marks too.
    S.saveSt();
    expect(stored()).toMatchObject({ txn_rev: 4, doc_rev: 2 });

    await round();
    refuse.mockRestore();
    await round();
    // The third round asks from 4 too, since its request goes out before its copy is written. Only
    // the fourth asks from 7.
    expect(asked).toEqual([4, 4, 4]);
    expect(stored()).toMatchObject({ txn_rev: 7, doc_rev: 3 });
    // c9 arrived three times but is stored once, so a repeated delivery replaces the entry and
    // doesn't add another.
    expect(JSON.parse(localStorage.getItem(S.k('data'))!).transactions.map((t: Txn) => t.id)).toEqual(['t1', 'c9']);
    await round();
    expect(asked.at(-1)).toBe(7);
  });
});

/*
 * Checks how one window's edits are found by comparing it with a base file and then made again on
 * a file the other window changed. `run` gives the two edits separate copies of one base, since
 * edits change the document they are handed, and returns the clashes as places such as
 * 'transactions/t1'. The first table expects both changes to survive, the second expects a clash
 * to leave the newer file untouched.
 */
import { describe, expect, it } from 'vitest';
import { ownChanges, placeOf, redoOn, same } from './own-change';
import type { Loose } from './types';

const t = (id: string, amount = 1, extra: Loose = {}) => ({ id, amount, vendor: 'Shop ' + id, ...extra });
/**
 * The blocks differ in how finely a change is told apart: settings by key, rates by currency,
 * transactions by id, and `friendsHidden`, which has no ids, only as a whole.
 */
const doc = (over: Loose = {}): Loose => ({
  settings: { theme: 'lagoon', familyName: '', rates: { AED: 1, USD: 0.27, INR: 22.7 } },
  transactions: [t('t1'), t('t2')],
  vendorMap: { spinneys: 'c1' },
  friendsHidden: ['x'],
  saveStamp: 's1',
  ...over,
});

type Edit = (d: Loose) => void;
const txns = (d: Loose) => d.transactions as Loose[];
const addT3: Edit = (d) => { txns(d).push(t('t3', 3)); };
const addT4: Edit = (d) => { txns(d).push(t('t4', 4)); };
/**
 * Puts a new object at index 0, so it relies on t1 still being the first entry.
 */
const t1To = (n: number): Edit => (d) => { txns(d)[0] = t('t1', n); };
const dropT1: Edit = (d) => { d.transactions = txns(d).filter((x) => x.id !== 't1'); };
const theme: Edit = (d) => { (d.settings as Loose).theme = 'coral'; };
const family: Edit = (d) => { (d.settings as Loose).familyName = 'Khan'; };
const usd = (n: number): Edit => (d) => { ((d.settings as Loose).rates as Loose).USD = n; };
const inr: Edit = (d) => { ((d.settings as Loose).rates as Loose).INR = 23; };
const hide = (v: string): Edit => (d) => { (d.friendsHidden as string[]).push(v); };
const budgets: Edit = (d) => { d.budgets = [{ id: 'b1', limit: 50 }]; };

/** Base file, this window's edit, the other window's edit: what the newer file holds after the redo. */
function run(mine: Edit, theirs: Edit) {
  const base = doc();
  const ours = structuredClone(base);
  mine(ours);
  const newer = structuredClone(base);
  theirs(newer);
  newer.saveStamp = 's2';
  // Copied after the stamp is set but before `redoOn`, which changes `newer` in place; the clash
  // cases compare against this copy.
  const before = structuredClone(newer);
  const units = ownChanges(base, ours);
  const clashes = redoOn(newer, base, units);
  return { newer, before, clashes: clashes.map(placeOf) };
}

describe('making this window’s change again on a newer file', () => {
  it.each<[string, Edit, Edit, (d: Loose) => void]>([
    ['each adds an entry', addT3, addT4, (d) => expect(txns(d).map((x) => x.id)).toEqual(['t1', 't2', 't4', 't3'])],
    ['one changes an entry the other left alone', t1To(9), addT4, (d) => expect(txns(d)[0].amount).toBe(9)],
    ['one deletes an entry the other left alone', dropT1, addT4, (d) => expect(txns(d).map((x) => x.id)).toEqual(['t2', 't4'])],
    ['both delete the same entry', dropT1, dropT1, (d) => expect(txns(d).map((x) => x.id)).toEqual(['t2'])],
    ['both make the same change', t1To(9), t1To(9), (d) => expect(txns(d)[0].amount).toBe(9)],
    ['different keys of the settings', theme, family, (d) => expect(d.settings).toMatchObject({ theme: 'coral', familyName: 'Khan' })],
    ['different rates', usd(0.3), inr, (d) => expect((d.settings as Loose).rates).toEqual({ AED: 1, USD: 0.3, INR: 23 })],
    ['a block the newer file lacks', budgets, (d) => { delete d.budgets; }, (d) => expect(d.budgets).toEqual([{ id: 'b1', limit: 50 }])],
  ])('%s: both changes are kept', (_, mine, theirs, check) => {
    const { newer, clashes } = run(mine, theirs);
    expect(clashes).toEqual([]);
    check(newer);
    expect(newer.saveStamp).toBe('s2');
  });

  it.each<[string, Edit, Edit, string[]]>([
    ['both change the same entry differently', t1To(9), t1To(8), ['transactions/t1']],
    ['this window changes an entry the other deleted', t1To(9), dropT1, ['transactions/t1']],
    ['this window deletes an entry the other changed', dropT1, t1To(8), ['transactions/t1']],
    ['both change the same rate', usd(0.3), usd(0.31), ['settings/rates/USD']],
    ['both change a list without ids', hide('y'), hide('z'), ['friendsHidden']],
  ])('%s: a clash, and the newer file stays as it was', (_, mine, theirs, want) => {
    // Adding t3 would fit the newer file by itself. It is there to show that one clash holds back
    // the whole set of changes, which is why `take` puts all its units aside and not just the
    // clashing one.
    const { newer, before, clashes } = run((d) => { mine(d); addT3(d); }, theirs);
    expect(clashes).toEqual(want);
    expect(newer).toEqual(before);
  });

  it('finds nothing to make again when only the key order or the stamp differs', () => {
    const base = doc();
    const ours = { ...structuredClone(base), saveStamp: 's9', saveTrail: ['s1'] } as Loose;
    txns(ours)[0] = { vendor: 'Shop t1', amount: 1, id: 't1' };
    expect(ownChanges(base, ours)).toEqual([]);
    // JSON leaves out keys whose value is undefined, so a stored copy lacks `b` and must still
    // count as equal.
    expect(same({ a: 1, b: undefined }, { a: 1 })).toBe(true);
  });

  it('counts a record list with repeated ids, or a list that became a block, as one value', () => {
    // Two records share the id 'e', so an id no longer points to one record: adding 'f' is
    // reported as 'events', not 'events/f'.
    const base = doc({ events: [{ id: 'e' }, { id: 'e' }] });
    const ours = structuredClone(base);
    (ours.events as Loose[]).push({ id: 'f' });
    ours.friendsHidden = { x: true };
    expect(ownChanges(base, ours).map(placeOf).sort()).toEqual(['events', 'friendsHidden']);
  });
});

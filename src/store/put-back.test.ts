/*
 * Changes a copy of the stored data, puts it back with `putBack` and compares. Equal values are
 * half of the contract; the other half is identity, so later tests use `toBe` on records and lists
 * that a caller may still hold.
 */
import { describe, expect, it } from 'vitest';
import { putBack } from './put-back';
import type { Loose } from './types';

/**
 * Builds new objects on each call, so a change to `now` cannot leak into the expected value.
 */
const stored = (): Loose => ({
  settings: { currency: 'AED', theme: 'lagoon' },
  transactions: [{ id: 't1', amount: 10 }, { id: 't2', amount: 20 }],
  members: [{ id: 'm1', name: 'Me', docs: [{ id: 'x1', name: 'Passport' }] }],
  saveTrail: ['a', 'b'],
});

describe('putBack', () => {
  it.each<[string, (d: Loose) => void]>([
    ['an added record', (d) => (d.transactions as Loose[]).push({ id: 't3', amount: 70 })],
    ['a deleted record', (d) => (d.transactions as Loose[]).splice(0, 1)],
    ['an edited record', (d) => { (d.transactions as Loose[])[1].amount = 99; (d.transactions as Loose[])[1].note = 'new'; }],
    ['a deleted nested record', (d) => ((d.members as Loose[])[0].docs as Loose[]).splice(0, 1)],
    ['a changed and an added setting', (d) => { (d.settings as Loose).theme = 'dusk'; (d.settings as Loose).swipe = false; }],
    ['a new block', (d) => { d.garage = { cars: [] }; }],
    ['a list of plain values', (d) => { d.saveTrail = ['c']; }],
  ])('takes back %s', (_, change) => {
    const now = stored();
    change(now);
    putBack(now, stored());
    expect(now).toEqual(stored());
  });

  it('keeps the objects of the records and lists that are in both', () => {
    const now = stored();
    const list = now.transactions as Loose[];
    const [t1, t2] = list;
    const docs = (now.members as Loose[])[0].docs;
    t2.amount = 99;
    // The list is now t2, t1, t3. Ids, not places, must pair the records, and the extra t3 goes
    // when the list is cut to the stored length.
    list.reverse().push({ id: 't3' });
    putBack(now, stored());
    expect(now.transactions).toBe(list);
    expect(list[0]).toBe(t1);
    expect(list[1]).toBe(t2);
    expect(t2.amount).toBe(20);
    expect((now.members as Loose[])[0].docs).toBe(docs);
  });

  it('gives each stored record its own object where the file holds an id twice', () => {
    const now = { transactions: [{ id: 't1', amount: 5 }] } as Loose;
    // The first stored t1 takes the object in memory and its id leaves the map, so the second
    // comes in as the stored object.
    putBack(now, { transactions: [{ id: 't1', amount: 1 }, { id: 't1', amount: 2 }] });
    const [a, b] = now.transactions as Loose[];
    expect(a).not.toBe(b);
    expect([a.amount, b.amount]).toEqual([1, 2]);
  });

  it('takes a deeply nested stored value as it is, without running out of stack', () => {
    const nest = (leaf: string): unknown[] => {
      let v: unknown[] = [leaf];
      for (let i = 0; i < 20000; i++) v = [v];
      return v;
    };
    const now = { notes: nest('now') } as Loose;
    const keep = now.notes;
    const deep = nest('stored');
    putBack(now, { notes: deep });
    expect(now.notes).toBe(keep);
    let a: unknown = now.notes;
    let b: unknown = deep;
    // Depth 1 is `notes` itself and depth 7 exceeds `KEEP_DEPTH`, so from six steps in the arrays
    // are the stored ones; ten steps is well past that. Comparing by identity also spares a
    // recursive walk of 20,000 levels.
    for (let i = 0; i < 10; i++) { a = (a as unknown[])[0]; b = (b as unknown[])[0]; }
    expect(a).toBe(b);
  });
});

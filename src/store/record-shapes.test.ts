import { describe, expect, it } from 'vitest';
import { dropJunk, notAList } from './record-shapes';
import type { DataFile } from './types';

const file = (lists: Record<string, unknown[]>) => lists as unknown as DataFile;

describe('dropJunk', () => {
  it('leaves out what is not an object and counts it', () => {
    const d = file({ transactions: [null, 1, 'x', [], { id: 't1', date: '2026-01-02' }], debts: [null] });
    expect(dropJunk(d)).toBe(5);
    expect((d as any).transactions).toEqual([{ id: 't1', date: '2026-01-02' }]);
    expect((d as any).debts).toEqual([]);
  });

  it.each([
    ['an entry without an id gets one', 'transactions', { amount: 5, date: '2026-01-02' }, (r: any) => expect(r.id).toMatch(/^[0-9a-z]+$/)],
    ['a number id is kept as text', 'transactions', { id: 42, amount: 5 }, (r: any) => expect(r.id).toBe('42')],
    ['an account without a name gets an empty one', 'accounts', { id: 'a1', opening: 3 }, (r: any) => expect(r).toEqual({ id: 'a1', opening: 3, name: '' })],
    ['a category named by a number keeps it as text', 'categories', { id: 'c1', name: 7 }, (r: any) => expect(r.name).toBe('7')],
    ['a bill whose title is null gets an empty one', 'commitments', { id: 'b1', title: null, amount: 9 }, (r: any) => expect(r).toEqual({ id: 'b1', title: '', amount: 9 })],
    ['a prepaid record without periods gets none', 'prepaid', { id: 'p1' }, (r: any) => expect(r.periods).toEqual([])],
  ])('%s, and nothing is left out', (_, list, rec, check) => {
    const d = file({ [list]: [rec] });
    expect(dropJunk(d)).toBe(0);
    expect((d as any)[list]).toHaveLength(1);
    check((d as any)[list][0]);
  });
});

describe('notAList', () => {
  it.each([
    [{ transactions: [] }, ''],
    [{ accounts: { a: 1 } }, 'accounts'],
    [{ commitments: null }, 'commitments'],
    [{ other: 5 }, ''],
  ])('%j -> %j', (doc, want) => expect(notAList(doc as any)).toBe(want));
});

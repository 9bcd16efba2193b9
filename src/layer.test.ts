/*
 * Wraps methods of small throwaway objects, calls them, and reads the result next to a `calls` log
 * that shows the order of the wrappers. Flags are held per target object, so the fresh `obj` of
 * each test starts with none and no test leans on another. The `extend` part puts a layer on an
 * added operation first, then checks that a refused call changes nothing on the target.
 */
import { describe, expect, it } from 'vitest';
import { hasLayer, layer, reserve } from './layer';
import { extend } from './store/extend';

describe('layer', () => {
  it('a reserved place passes through until its module installs, then runs there, under the later layers', () => {
    const calls: string[] = [];
    const obj = { go(x: number): number { calls.push('base'); return x; } };
    layer(obj, 'go', 'a', (inner) => (x) => { calls.push('a'); return inner(x) + 1; });
    reserve(obj, 'go', 'late');
    layer(obj, 'go', 'b', (inner) => (x) => { calls.push('b'); return inner(x) * 10; });
    // The empty place adds nothing, so b multiplies what a returns: (2 + 1) * 10 = 30.
    expect(obj.go(2)).toBe(30);
    expect(calls).toEqual(['b', 'a', 'base']);
    calls.length = 0;
    expect(layer(obj, 'go', 'late', (inner) => (x) => { calls.push('late'); return inner(x) - 5; })).toBe(true);
    // Now late sits between the two: a gives 3, late makes it -2, b makes it -20. Installed on top
    // instead, it would give 30 - 5 = 25.
    expect(obj.go(2)).toBe(-20);
    expect(calls).toEqual(['b', 'late', 'a', 'base']);
    // The place is taken once: a second install of the flag is the usual no-op.
    expect(layer(obj, 'go', 'late', (inner) => inner)).toBe(false);
    expect(obj.go(2)).toBe(-20);
  });

  it('runs the last installed layer outermost and ignores a second install of a flag on that operation', () => {
    const calls: string[] = [];
    const obj = { go(x: number): number { calls.push('base'); return x; } };
    layer(obj, 'go', 'a', (inner) => (x) => { calls.push('a'); return inner(x) + 1; });
    layer(obj, 'go', 'b', (inner) => (x) => { calls.push('b'); return inner(x) * 10; });
    expect(layer(obj, 'go', 'a', (inner) => (x) => { calls.push('a again'); return inner(x); })).toBe(false);
    expect(obj.go(2)).toBe(30);
    expect(calls).toEqual(['b', 'a', 'base']);
  });

  it('one flag guards layers on two operations of one target: both install, each once', () => {
    const obj = { init: () => 'init', persist: () => 'persist' };
    const tag = (inner: () => string) => () => `[${inner()}]`;
    expect(layer(obj, 'init', 'group', tag)).toBe(true);
    expect(layer(obj, 'persist', 'group', tag)).toBe(true);
    expect(layer(obj, 'persist', 'group', tag)).toBe(false);
    expect([obj.init(), obj.persist()]).toEqual(['[init]', '[persist]']);
    expect(hasLayer(obj, 'persist', 'group')).toBe(true);
    expect(hasLayer(obj, 'init', 'other')).toBe(false);
  });

  it('throws for a layer on an operation the target does not have', () => {
    const obj: { go?: () => void; n: number } = { n: 1 };
    // Here `go` is missing and below `n` is a number: both are refused, as only a function can be
    // wrapped.
    expect(() => layer(obj, 'go', 'x', (inner) => inner)).toThrow(/no operation "go"/);
    expect(() => layer(obj, 'n', 'x', (inner) => inner)).toThrow(/no operation "n"/);
    // The refused install leaves no flag behind: the right install after it still takes.
    obj.go = () => {};
    expect(layer(obj, 'go', 'x', (inner) => inner)).toBe(true);
  });

  it('keeps `this` of the target for the inner operation', () => {
    const obj = { n: 5, get(): number { return this.n; } };
    layer(obj, 'get', 'x', (inner) => () => inner() + 1);
    // Changed after the layer went on: `inner` is bound to the object itself, so it reads 7 and
    // not 5.
    obj.n = 7;
    expect(obj.get()).toBe(8);
  });
});

describe('extend', () => {
  it('adds new operations and refuses a name already there, keeping its layers', () => {
    const target: { save?: () => string; load?: () => string } = {};
    extend(target, { save: () => 'saved' });
    layer(target, 'save', 'wrapped', (inner) => () => `wrapped ${inner!()}`);
    // The free name `load` comes before the taken `save`, so finding it undefined afterwards shows
    // that a refusal adds none of the names.
    expect(() => extend(target, { load: () => 'loaded', save: () => 'again' })).toThrow(/save/);
    expect(target.save!()).toBe('wrapped saved');
    expect(target.load).toBeUndefined();
  });
});

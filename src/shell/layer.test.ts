/*
 * Checks how stacked layers nest, that a repeated flag is refused, and which object the wrapped
 * operation reads.
 */
import { describe, expect, it } from 'vitest';
import { hasLayer, layer } from './layer';

describe('layer', () => {
  it('runs the last installed layer outermost and ignores a second install of a flag', () => {
    const calls: string[] = [];
    const obj = { go(x: number): number { calls.push('base'); return x; } };
    layer(obj, 'go', 'a', (inner) => (x) => { calls.push('a'); return inner(x) + 1; });
    layer(obj, 'go', 'b', (inner) => (x) => { calls.push('b'); return inner(x) * 10; });
    expect(layer(obj, 'go', 'a', (inner) => (x) => { calls.push('a again'); return inner(x); })).toBe(false);
    // The base gives 2, `a` makes it 3 and `b` makes it 30; the opposite nesting would give 21.
    expect(obj.go(2)).toBe(30);
    expect(calls).toEqual(['b', 'a', 'base']);
    expect(hasLayer(obj, 'b')).toBe(true);
    expect(hasLayer(obj, 'c')).toBe(false);
  });

  it('keeps `this` of the target for the inner operation', () => {
    const obj = { n: 5, get(): number { return this.n; } };
    layer(obj, 'get', 'x', (inner) => () => inner() + 1);
    // Changed after the layer went on, so 8 shows that the bound operation reads the live object.
    obj.n = 7;
    expect(obj.get()).toBe(8);
  });
});

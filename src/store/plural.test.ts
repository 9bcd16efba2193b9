/*
 * Runs `plural` over a table of counts: 1 alone takes the singular, so 0 and -1 get the plural.
 */
import { describe, expect, it } from 'vitest';
import { plural } from './plural';

describe('plural', () => {
  it.each([
    [0, 'row', undefined, '0 rows'], [1, 'row', undefined, '1 row'], [2, 'row', undefined, '2 rows'],
    [1, 'entry', 'entries', '1 entry'], [12, 'entry', 'entries', '12 entries'], [-1, 'day', undefined, '-1 days'],
  ])('%s %s', (n, one, many, want) => expect(plural(n, one, many)).toBe(want));
});

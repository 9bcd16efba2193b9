/*
 * Checks that guessMime goes by the name's ending alone, in either letter case, and otherwise
 * answers image/jpeg.
 */
import { describe, expect, it } from 'vitest';
import { guessMime } from './file-picker';

describe('guessMime', () => {
  it.each([
    ['bill.pdf', 'application/pdf'], ['SCAN.PDF', 'application/pdf'], ['a.png', 'image/png'],
    ['a.WebP', 'image/webp'], ['a.jpg', 'image/jpeg'], ['a.gif', 'image/jpeg'], ['noext', 'image/jpeg'],
    ['pdf', 'image/jpeg'], ['', 'image/jpeg'],
  ])('%s → %s', (name, want) => expect(guessMime(name)).toBe(want));
});

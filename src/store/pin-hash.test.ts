/*
 * Checks hashing against the real Web Crypto, then the making and reading of recovery codes, where
 * a fixed byte feed replaces the random source so that a redraw can be followed.
 */
import { describe, expect, it } from 'vitest';
import { check, hash, makeCode, normalCode, CODE_ALPHABET } from './pin-hash';

describe('PIN hashing', () => {
  it('keeps only a salt, the hash and the rounds, and checks the right secret only', async () => {
    const h = await hash('1234');
    expect(Object.keys(h).sort()).toEqual(['h', 'i', 's']);
    expect(h.s).toMatch(/^[0-9a-f]{32}$/);
    expect(h.h).toMatch(/^[0-9a-f]{64}$/);
    expect(h.i).toBe(150000);
    expect(await check('1234', h)).toBe(true);
    expect(await check('1235', h)).toBe(false);
    // One character short fails although the rest matches: `sameText` starts from the XOR of the
    // two lengths.
    expect(await check('1234', { ...h, h: h.h.slice(0, 63) })).toBe(false);
    expect(await check('1234', undefined)).toBe(false);
  });

  it('gives the same hash for the same salt and a new salt each time otherwise', async () => {
    const a = await hash('0000');
    expect((await hash('0000', a.s)).h).toBe(a.h);
    expect((await hash('0000')).s).not.toBe(a.s);
  });
});

describe('recovery codes', () => {
  it('are 12 symbols of the alphabet in groups of four', () => {
    for (let i = 0; i < 50; i++) expect(makeCode()).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    // The cut-off of 248 in `makeCode` is 8 × 31, so it is fair for this length alone.
    expect(CODE_ALPHABET).toHaveLength(31);
  });

  it('draw again for bytes of 248 and above instead of favouring the first symbols', () => {
    // The first call takes 12 bytes and keeps 9; the second asks for the missing 3 and gets 6, 7,
    // 8.
    const feed = [248, 255, 0, 30, 31, 247, 249, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    let at = 0;
    const code = makeCode((n) => Uint8Array.from({ length: n }, () => feed[at++]));
    // 248, 255 and 249 are dropped: 0→A, 30→9, 31→A, 247→9 (247 % 31 = 30) …
    expect(code).toBe('A9A9-BCDE-FGHJ');
  });

  it('read in any case, with or without hyphens and blanks', () => {
    expect(normalCode(' abcd-efgh jk2m ')).toBe('ABCDEFGHJK2M');
  });
});

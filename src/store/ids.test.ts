import { describe, expect, it } from 'vitest';
import { fileHash, uid } from './ids';

describe('uid', () => {
  it('is the time in base 36 followed by a random tail of at most 5 characters', () => {
    const before = Date.now();
    const id = uid();
    const stamp = before.toString(36);
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.length).toBeGreaterThan(stamp.length - 1);
    expect(id.length).toBeLessThanOrEqual(stamp.length + 5);
    expect(parseInt(id.slice(0, stamp.length), 36)).toBeGreaterThanOrEqual(before);
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
  });
});

describe('fileHash', () => {
  it('gives the SHA-256 digest as lower-case hex', async () => {
    expect(await fileHash(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

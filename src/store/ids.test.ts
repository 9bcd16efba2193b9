/*
 * Checks the shape and uniqueness of ids and the text form of digests, with the clock and random
 * source fixed where a repeat must be forced.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileHash, uid } from './ids';

describe('uid', () => {
  it('is the time in base 36 followed by a random tail of at most 5 characters', () => {
    const before = Date.now();
    const id = uid();
    const stamp = before.toString(36);
    expect(id).toMatch(/^[0-9a-z]+$/);
    // The tail may be empty: a random 0 is "0" in base 36, with nothing after the point.
    expect(id.length).toBeGreaterThan(stamp.length - 1);
    expect(id.length).toBeLessThanOrEqual(stamp.length + 5);
    expect(parseInt(id.slice(0, stamp.length), 36)).toBeGreaterThanOrEqual(before);
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
  });

  it('draws again when the random tail repeats within the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // 0.5 gives the tail "i" twice, so the second id draws again and takes "9" from 0.25.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    const [a, b] = [uid(), uid()];
    expect(a).not.toBe(b);
    expect(b).toBe((1_700_000_000_000).toString(36) + (0.25).toString(36).slice(2, 7));
    // A random source that never changes still gives new ids.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // "i" is taken and eight more draws repeat it, so counting takes over: the tails are "0", "1"
    // and "2".
    expect(new Set([uid(), uid(), uid()]).size).toBe(3);
  });
});

describe('fileHash', () => {
  it('gives the SHA-256 digest as lower-case hex', async () => {
    // The sixth byte is 01, so a dropped leading zero would show here.
    expect(await fileHash(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

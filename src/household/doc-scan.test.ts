/*
 * Checks the size a picture is drawn at, and that DocScan finds and drops a kept picture but
 * refuses malformed ids.
 */
import { describe, expect, it } from 'vitest';
import { DocScan, fitSize } from './doc-scan';

describe('picture size', () => {
  // 1101 × 3 scales by 1100/1101, so the height of about 2.997 rounds back to 3.
  it.each([
    [4000, 3000, 1100, 825],
    [800, 600, 800, 600],
    [1000, 2000, 550, 1100],
    [1101, 3, 1100, 3],
  ])('%i × %i → %i × %i', (w, h, ww, hh) => {
    expect(fitSize(w, h)).toEqual({ width: ww, height: hh });
  });
});

describe('pictures in a browser', () => {
  it('takes plain ids only', async () => {
    const pic = 'data:image/jpeg;base64,AA';
    expect(await DocScan.put('k9_-Z', pic)).toBe(true);
    expect(DocScan.has('k9_-Z')).toBe(true);
    // The long id has 41 characters, one over the limit.
    for (const bad of ['../x', 'a/b', 'a b', '', 'x'.repeat(41), undefined]) {
      expect(await DocScan.put(bad, pic)).toBe(false);
      expect(DocScan.has(bad)).toBe(false);
      expect(await DocScan.get(bad)).toBe('');
    }
    await DocScan.drop('k9_-Z');
    expect(DocScan.has('k9_-Z')).toBe(false);
  });
});

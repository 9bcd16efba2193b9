// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { levelRange, stretchLevels } from './grey-levels';

/** Grey RGBA data of [level, how many pixels] runs. */
const grey = (...runs: Array<[number, number]>) =>
  new Uint8ClampedArray(runs.flatMap(([v, n]) => Array(n).fill([v, v, v, 255]).flat()));
/**
 * Looks at the red byte alone, since the stretch writes the same value to red, green and blue; the
 * Set keeps the order of first appearance.
 */
const levels = (px: Uint8ClampedArray) => [...new Set(px.filter((_, i) => i % 4 === 0))];

describe('a picture’s own grey levels', () => {
  it('light grey print on off-white paper is spread from black to white; specks and glints under 1 % are clipped', () => {
    // Of 1000 pixels 1 % is 10, so the 5 at level 0 and the 5 at 255 don't reach the cut, and the
    // range is 180 to 230. Level 205 becomes 25 × 255 / 50 = 127.5, rounded to 128.
    const px = grey([0, 5], [180, 100], [205, 5], [230, 885], [255, 5]);
    expect(levelRange(px)).toEqual([180, 230]);
    stretchLevels(px);
    expect(levels(px)).toEqual([0, 128, 255]);
    expect(px.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });

  // The grain of paper as a camera gives it: every level from 242 to 255 about as often, none darker.
  const grain = (...extra: Array<[number, number]>) => grey(...Array.from({ length: 14 }, (_, i): [number, number] => [242 + i, 70]), ...extra);

  it('faint print on grainy paper is still spread out', () => {
    // The range 222 to 255 is narrow, but the middle level 248 lies 26 above the darkest, more
    // than 4 × 3.5 of grain.
    const px = grain([222, 30]);
    stretchLevels(px);
    expect(Math.min(...levels(px))).toBe(0);
  });

  it.each([
    ['one grey', grey([200, 50])],
    ['a blank page', grey([255, 50])],
    ['a blank page of grain', grain()],
    ['a grey page of grain', grey(...Array.from({ length: 40 }, (_, i): [number, number] => [150 + i, 25]))],
  ])('%s stays as it is', (_what, px) => {
    // The stretch works in place, so the comparison needs a copy taken first.
    const before = px.slice();
    stretchLevels(px);
    expect(px).toEqual(before);
  });
});

/*
 * Checks the crop arithmetic without a page, on one 1000 by 750 photo. It covers source sizes, the
 * limits on zoom and offset, and the fixed point of a zoom, mostly by feeding a clamped position
 * into drawn() and looking at the resulting rectangle.
 */
import { describe, expect, it } from 'vitest';
import { clampPos, drawn, sourceSize, zoomAt } from './photo-crop';

const photo = { w: 1000, h: 750 };

describe('the crop frame', () => {
  it.each([
    [{ w: 4000, h: 3000 }, { w: 1000, h: 750 }],
    [{ w: 3000, h: 4000 }, { w: 750, h: 1000 }],
    [{ w: 640, h: 480 }, { w: 640, h: 480 }],
  ])('a %j photo keeps a %j source', (img, want) => expect(sourceSize(img)).toEqual(want));

  it('at zoom 1 fills the frame with the shorter side and lets the photo move only within its overhang', () => {
    const p = clampPos(photo, { z: 1, x: 500, y: -500 });
    // The photo is 346.67 wide at zoom 1, so half of it reaches 43.33 past the half frame of 130.
    expect(p.x).toBeCloseTo(1000 * 260 / 750 / 2 - 130);
    expect(p.y).toBe(0);
    expect(drawn(photo, p)).toMatchObject({ left: 0, top: 0, h: 260 });
  });

  it.each([[9, 4], [0.2, 1], [NaN, 1]])('holds a zoom of %s at %s', (z, want) => expect(clampPos(photo, { z, x: 0, y: 0 }).z).toBe(want));

  it('keeps the point under the fingers where it is while zooming', () => {
    const before = { z: 2, x: 20, y: 10 };
    // Gives x 10 and y 30, well inside the limits at zoom 3; a clamped offset would move the
    // point.
    const after = zoomAt(photo, before, 3, 40, -30);
    // The photo's point under (40, -30) sits at the same place of the photo before and after.
    const at = (p: typeof before) => { const d = drawn(photo, p); return [(130 + 40 - d.left) / d.w, (130 - 30 - d.top) / d.h]; };
    expect(at(after)[0]).toBeCloseTo(at(before)[0]);
    expect(at(after)[1]).toBeCloseTo(at(before)[1]);
    // Zooming back out to 1 pulls the photo back over the whole frame.
    const out = zoomAt(photo, { z: 4, x: 300, y: 300 }, 1, 120, 120);
    const d = drawn(photo, out);
    expect(d.left).toBeLessThanOrEqual(0);
    expect(d.top).toBeLessThanOrEqual(0);
    expect(d.left + d.w).toBeGreaterThanOrEqual(260);
    expect(d.top + d.h).toBeGreaterThanOrEqual(260);
  });
});

/*
 * Checks three window helpers without a real chart: a tap's pixel offset turned into a band index,
 * delayed focus that respects a field already in use, and a button that ignores taps during a run.
 * The fake chart keeps the handler it is given, so a test can send taps by offset.
 */
import { describe, expect, it, vi } from 'vitest';
import { clickBands, focusSoon, runOnTap } from './modal';

// Vitest hoists this above the imports, so the store is already replaced when `./modal` loads.
vi.mock('../store/store', () => ({ Store: {} }));

/** A chart stand-in 100 px high whose category axis has one band every 10 px. */
function chart() {
  const dom = document.createElement('div');
  Object.defineProperty(dom, 'clientHeight', { value: 100 });
  // Starts as a no-op, so `tap` is harmless when no handler was registered.
  let handler: (e: { offsetX: number; offsetY: number }) => void = () => {};
  const finders: Record<string, number>[] = [];
  return {
    dom, finders,
    tap: (offsetX: number, offsetY: number) => handler({ offsetX, offsetY }),
    getDom: () => dom,
    getZr: () => ({ on: (_: string, h: typeof handler) => { handler = h; } }),
    // Returns a fraction, 1.4 for 14 px, so rounding and the range check are left to the code
    // under test.
    convertFromPixel: (finder: Record<string, number>, v: number) => { finders.push(finder); return v / 10; },
  };
}

describe('clickBands', () => {
  it('gives the nearest band of the x axis, ignoring the top 4 px, the bottom 2 px and bands outside the count', () => {
    const c = chart();
    const got: number[] = [];
    clickBands(c, 'x', 5, (i) => got.push(i));
    c.tap(14, 50); // 1.4 -> 1
    c.tap(16, 50); // 1.6 -> 2
    c.tap(20, 4); // top edge
    c.tap(20, 98); // bottom edge
    // Offsets 5 and 97 are the first ones inside the two ignored edges; both taps land on band 2.
    c.tap(20, 5);
    c.tap(20, 97);
    c.tap(60, 50); // band 6 of 5
    c.tap(-6, 50); // band -1
    expect(got).toEqual([1, 2, 2, 2]);
    expect(c.finders[0]).toEqual({ xAxisIndex: 0 });
    expect(c.dom.style.cursor).toBe('pointer');
  });

  it('reads the y offset against the first y axis for rows', () => {
    const c = chart();
    const got: number[] = [];
    clickBands(c, 'y', 10, (i) => got.push(i));
    c.tap(999, 31);
    expect(got).toEqual([3]);
    expect(c.finders[0]).toEqual({ yAxisIndex: 0 });
  });

  it('does nothing without a chart or with no bands', () => {
    const c = chart();
    expect(() => clickBands(null, 'x', 3, () => {})).not.toThrow();
    // The callback throws, so a tap that reached it would fail the test.
    clickBands(c, 'x', 0, () => { throw new Error('called'); });
    c.tap(10, 50);
    expect(c.dom.style.cursor).toBe('');
  });
});

describe('focusSoon', () => {
  it('focuses the chosen field later, unless a field of the window already has the focus', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="modalBox"><input id="first"><input id="other"></div><input id="outside">';
    const first = () => document.getElementById('first') as HTMLInputElement;
    const other = document.getElementById('other') as HTMLInputElement;

    // This field lies outside `#modalBox`, so its focus does not hold back the move to `first`.
    (document.getElementById('outside') as HTMLInputElement).focus();
    focusSoon(first, 30);
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(first());

    other.focus();
    focusSoon(first, 30);
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(other);
    vi.useRealTimers();
  });
});

describe('runOnTap', () => {
  it('ignores taps while the last run goes on, and runs again once it has ended', async () => {
    const btn = document.createElement('button');
    const ends: (() => void)[] = [];
    let runs = 0;
    runOnTap(btn, () => { runs++; return new Promise<void>((ok) => ends.push(ok)); });
    btn.click();
    btn.click();
    expect(runs).toBe(1);
    ends[0]();
    // The button is freed some time after the promise resolves, so the tap is repeated until one
    // counts. The second run stays pending, which keeps the count at 2.
    await vi.waitFor(() => { btn.click(); expect(runs).toBe(2); });
  });
});

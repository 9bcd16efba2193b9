/*
 * Checks the options the chart builders return, without drawing a real chart. The pie tests
 * compare layers and colours under the current look, the click tests feed pixel positions to a
 * fake chart, and the bar tests call `renderItem` with a fake coordinate system. The look is
 * shared state that the builders read, so it is set back to 'aurora' after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';
import { shade, type Chart } from './charts';

/**
 * A type-only reference that loads nothing; the module itself arrives in `beforeAll`, after the
 * themes.
 */
type Mod = typeof import('./chart-builders');
let C: Mod;
let applyTheme: (id: string) => Promise<void>;
beforeAll(async () => {
  ({ applyTheme } = await import('./themes'));
  C = await import('./chart-builders');
  await import('./theme-scenes');
  await import('./theme-plain');
});
// Without this the 'plain' look set in one test would change the numbers expected in the next.
afterEach(async () => { await applyTheme('aurora'); });

describe('pie3d', () => {
  const slices = [{ name: 'Food', value: 60 }, { name: 'Fuel', value: 40, color: '#112233' }];

  it('gives the lit top first, then side layers from the deepest up, coloured by the look', () => {
    // With no element the size falls back to 400 x 260, so the default centre is 0.5 * 400 = 200
    // and 0.45 * 260 = 117.
    const s = C.pie3d(null, slices);
    expect(s[0]).toMatchObject({ z: 3, center: [200, 117], startAngle: 90, padAngle: 0.6 });
    expect(s[0].data[0].itemStyle.color.colorStops[1].color).toBe(kp.PASTEL && (kp.PASTEL as string[])[0]);
    expect(s[0].data[1].itemStyle.color.colorStops[0].color).toBe(shade('#112233', 0.45));
    const layers = s.slice(1);
    expect(layers.map((l) => l.center[1] - 117)).toEqual([14, 12, 10, 8, 6, 4, 2]);
    expect(layers.every((l) => l.silent && l.z === 1 && l.animation === false)).toBe(true);
    // The first layer is the deepest, where k / depth is 1 and the whole 0.12 of extra darkening
    // applies.
    expect(layers[0].data[1].itemStyle.color).toBe(shade('#112233', -0.25 - 0.03 - 0.12));
  });

  it('under Plain is only the top series', async () => {
    await applyTheme('plain');
    // A single series means the look scales the depth to nothing, so the layer loop never runs.
    expect(C.pie3d(null, slices)).toHaveLength(1);
  });
});

describe('pieHit', () => {
  // Keeps the handler that `pieHit` registers on the drawing surface, so `click` can call it
  // directly with a position.
  function fakeChart(series: object[]) {
    let handler: (e: { offsetX: number; offsetY: number }) => void = () => {};
    const dom = document.createElement('div');
    const chart = {
      off: vi.fn(),
      getOption: () => ({ series }),
      getWidth: () => 400, getHeight: () => 300,
      getDom: () => dom,
      getZr: () => ({ on: (_e: string, h: typeof handler) => { handler = h; }, off() {} }),
    };
    return { chart: chart as unknown as Chart, click: (x: number, y: number) => handler({ offsetX: x, offsetY: y }), dom };
  }
  // Centre (200, 150), R = 150, ring 50 % to 70 %: inner 75, outer 105 px.
  const ring = { type: 'pie', center: ['50%', '50%'], radius: ['50%', '70%'], data: [{ value: 1 }, { value: 1 }, { value: 2 }] };

  it('finds the slice under the click, clockwise from 12 o\'clock, on the ring and its drawn side', () => {
    const got: number[] = [];
    // The silent pie stands first to prove that side layers are passed over in favour of the real
    // ring.
    const { chart, click, dom } = fakeChart([{ type: 'pie', silent: true }, ring]);
    C.pieHit(chart, (i) => got.push(i));
    // dx 90, dy -10: about 91 px out and 84 degrees clockwise from the top, inside the first 90.
    click(290, 140); // right: the first quarter
    click(230, 240); // below right: the second quarter
    click(110, 150); // left: the second half
    // About 132 px from the centre, beyond the rim; lifted by 18 px it is about 115, under the
    // limit of 1.15 * 105 = 120.75.
    click(230, 150 + 105 * 1.13 + 10); // under the ring, on the wall below the second quarter
    click(200, 150); // the hole
    click(395, 150); // outside
    expect(got).toEqual([0, 1, 2, 1]);
    expect(dom.style.cursor).toBe('pointer');
  });

  it('ignores a pie with a zero total or no pie at all', () => {
    const got: number[] = [];
    // Negative values count as 0, so this total is 0 as well.
    const a = fakeChart([{ ...ring, data: [{ value: 0 }, { value: -3 }] }]);
    C.pieHit(a.chart, (i) => got.push(i));
    a.click(290, 140);
    const b = fakeChart([{ type: 'bar', data: [1] }]);
    C.pieHit(b.chart, (i) => got.push(i));
    b.click(290, 140);
    expect(got).toEqual([]);
  });
});

describe('cube bars', () => {
  // A toy scale: 40 px per category, 1 px per unit of value, with the zero line at y = 200.
  const api = (vals: number[], width = 600) => ({
    value: (i: number) => vals[i],
    size: () => [40, 30],
    coord: ([x, y]: number[]) => [100 + x * 40, 200 - y],
    getWidth: () => width,
  });

  it('draws a side wall, a top face and the front of each non-zero bar, two bars side by side apart', () => {
    const s = C.bars3d({ data: [50, 0], color: '#808080', index: 1, count: 2, label: (v) => `${v}!` });
    expect(s.encode).toEqual({ x: 0, y: 1, tooltip: 1 });
    expect(s.renderItem({}, api([0, 0]))).toBeNull();
    const g = s.renderItem({}, api([0, 50]));
    const [side, top, front, label] = g.children;
    // w = min(22, 40 * .55 / 2) = 11; x0 = 100 - 11 + 11 + 3 - 1.5; d = min(7, 5.5)
    expect(front.shape).toEqual({ x: 101.5, y: 150, width: 11, height: 50 });
    // The back top corner: x is 101.5 + 11 + 5.5 and y is 150 - 5.5.
    expect(side.shape.points[1]).toEqual([118, 144.5]);
    expect(top.style.fill).toBe(shade('#808080', 0.35));
    expect(label.style.text).toBe('50!');
  });

  it('horizontal bars always keep their track; a zero draws only the track', () => {
    const s = C.hbars3d({ data: [0, 10], colors: ['#808080'] });
    const zero = s.renderItem({}, { ...api([0, 0]), coord: ([x, y]: number[]) => [80 + x * 10, 50 + y * 30] });
    expect(zero.children).toHaveLength(1);
    // The track starts at the zero line and stops 60 px short of the chart's right edge.
    expect(zero.children[0].shape).toMatchObject({ x: 80, width: 600 - 60 - 80, r: 4 });
    const one = s.renderItem({}, { ...api([1, 10]), coord: ([x, y]: number[]) => [80 + x * 10, 50 + y * 30] });
    // Track, top face, end wall, front, then the label.
    expect(one.children.map((c: { type: string }) => c.type)).toEqual(['rect', 'polygon', 'polygon', 'rect', 'text']);
    expect(one.children[4].style.text).toBe('10');
  });
});

describe('pct', () => {
  // The change is measured against the size of the base, so going from -100 to 90 is a rise of 190
  // %, not a fall.
  it.each<[number, number, number | null]>([[5, 0, null], [90, -100, 190], [150, 100, 50], [50, 100, -50]])(
    'pct(%s, %s) = %s', (a, b, want) => expect(C.pct(a, b)).toBe(want));
});

/*
 * Checks the chart helpers of charts.ts: colour arithmetic, the monthly forecast, the look laid
 * over an option, the delayed redraw and the life of a chart handle. The module is loaded once and
 * its state lives across the specs: the current look, the last width seen and the chart list. So
 * each spec that changes the theme, the page registry or the timers relies on cleanup before the
 * next one runs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';

type Mod = typeof import('./charts');
let C: Mod;
let applyTheme: (id: string) => Promise<void>;
// The extra theme layers load last; the specs need the 'plain' look, which charts.ts does not list
// in its own table.
beforeAll(async () => {
  ({ applyTheme } = await import('./themes'));
  C = await import('./charts');
  await import('./theme-scenes');
  await import('./theme-plain');
});
// The look is one record refilled in place, so a theme applied in one spec would otherwise colour
// the next.
afterEach(async () => { await applyTheme('aurora'); });

describe('colour functions', () => {
  // Each channel moves toward 255 or 0 and is rounded: 0x80 is 128, and (255 - 128) * 0.5 + 128 =
  // 191.5 gives 192, or c0.
  it.each([
    ['#808080', 0.5, '#c0c0c0'], ['#808080', -0.5, '#404040'], ['#FFFFFF', -1, '#000000'], ['#123456', 0, '#123456'],
  ])('shade(%s, %s) is %s', (c, f, want) => expect(C.shade(c, f)).toBe(want));

  // Fixed ends come back in upper case and mixed colours in lower case, hence the lowercasing. At
  // 5 the weight is 0.5, so red goes from 239 to 250 by half: 244.5 rounds to 245, or f5.
  it.each([
    [-5, '#EF4444'], [0, '#ef4444'], [5, '#f5882d'], [10, '#facc15'], [15, '#8ec93a'], [20, '#22C55E'], [25, '#22C55E'],
  ])('gaugeColor(%s) is %s', (v, want) => expect(C.gaugeColor(v).toLowerCase()).toBe(want.toLowerCase()));

  it('heatColor runs green, amber, red and clamps; a dark look starts from its own green', async () => {
    expect(C.heatColor(0)).toBe('#4ade80');
    expect(C.heatColor(undefined)).toBe('#4ade80');
    expect(C.heatColor(0.5)).toBe('#fbbf24');
    expect(C.heatColor(1)).toBe('#f87171');
    expect(C.heatColor(7)).toBe('#f87171');
    expect(C.heatColor(-1)).toBe('#4ade80');
    await applyTheme('midnight');
    expect(C.heatColor(0)).toBe('#34d399');
  });
});

describe('forecastMonthly', () => {
  // For 100, 200, 300 the fitted line continues at 400 and 500 and the recent mean is 200, giving
  // 300 and 350. Two values are too few for a line, so the mean repeats. The falling series would
  // reach -50 in its second month and is held at 0.
  it.each([
    [[100, 200, 300], 2, [300, 350]],
    [[50, 70], 3, [60, 60, 60]],
    [[], 2, [0, 0]],
    [[300, 200, 100, 0], 2, [0, 0]],
  ])('%j for %s months', (v, n, want) => {
    const got = C.forecastMonthly(v, n);
    expect(got).toHaveLength(want.length);
    got.forEach((x, i) => expect(x).toBeCloseTo(want[i], 9));
  });
});

describe('the look laid over an option', () => {
  it('animates by the look and lets the option win; Plain switches animation off', async () => {
    const o = C.lookOption({ series: [] });
    expect(o).toMatchObject({ animation: true, animationDuration: 900, animationEasing: 'cubicOut', animationDurationUpdate: 500 });
    // The delay grows by 40 ms per item index.
    expect(o.animationDelay(3)).toBe(120);
    expect(o.textStyle.fontFamily).toBe('Segoe UI, system-ui, sans-serif');
    expect(C.lookOption({ animationDuration: 5 }).animationDuration).toBe(5);
    await applyTheme('plain');
    expect(C.lookOption({}).animation).toBe(false);
  });

  it('lays a tooltip over the tooltip style, the option\'s settings winning; no tooltip stays none', async () => {
    expect(C.lookOption({}).tooltip).toBeUndefined();
    const t = C.lookOption({ tooltip: { trigger: 'axis', padding: 4 } }).tooltip;
    expect(t).toMatchObject({ trigger: 'axis', padding: 4, confine: true, backgroundColor: 'rgba(255,255,255,.98)', borderWidth: 0 });
    await applyTheme('midnight');
    // An empty tooltip object still receives the whole style, whereas a missing one stays missing.
    const d = C.lookOption({ tooltip: {}, xAxis: { axisLabel: { color: '#5E5A7A' } } });
    expect(d.tooltip.backgroundColor).toBe('rgba(28,32,58,.97)');
    expect(d.tooltip.textStyle.color).toBe('#ECEDF8');
    expect(d.xAxis.axisLabel.color).toBe('#BFC3E0');
  });
});

describe('redraw after a width change', () => {
  it('redraws 300 ms after the last resize that changed the width, not on height alone', () => {
    vi.useFakeTimers();
    const render = vi.fn();
    Object.assign(kp, { App: { render } });
    try {
      const set = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      // The same width is set again, so the timer fires but finds nothing changed.
      set(window.innerWidth);
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(400);
      expect(render).not.toHaveBeenCalled();
      set(700);
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(200);
      // This second event restarts the 300 ms wait, so the redraw is due 300 ms from here, not
      // from the first event.
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(299);
      expect(render).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(render).toHaveBeenCalledTimes(1);
    } finally {
      delete kp.App;
      vi.useRealTimers();
    }
  });

  it('on a phone, not while a field of the page has the focus (the keyboard opening)', () => {
    vi.useFakeTimers();
    const render = vi.fn();
    Object.assign(kp, { App: { render } });
    const media = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const view = document.createElement('div');
    // Only a focused field inside the element with this id holds back the redraw.
    view.id = 'view';
    view.innerHTML = '<input id="typing">';
    document.body.appendChild(view);
    try {
      const set = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      (document.getElementById('typing') as HTMLInputElement).focus();
      set(411);
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(300);
      expect(render).not.toHaveBeenCalled();
      (document.activeElement as HTMLElement).blur();
      // The skipped redraw has already recorded 411 as the last width, so only a different width
      // can trigger one now.
      set(732);
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(300);
      expect(render).toHaveBeenCalledTimes(1);
    } finally {
      view.remove();
      media.mockRestore();
      delete kp.App;
      vi.useRealTimers();
    }
  });
});

describe('make', () => {
  it('draws once the kit arrives, keeps calls made before, and disposeAll disposes it', async () => {
    const el = document.createElement('div');
    el.style.cssText = 'width:300px;height:200px';
    document.body.appendChild(el);
    const chart = C.Charts.make(el, { xAxis: { type: 'category', data: ['a'] }, yAxis: {}, series: [{ type: 'bar', data: [1] }] });
    // Before the kit arrives this call is queued behind the first option, and the kit merges the
    // two, so the bar series survives beside the title.
    chart.setOption({ title: { text: 'Spent' } });
    await chart.ready;
    expect(chart.inst).not.toBeNull();
    expect(C.Charts.list).toContain(chart);
    const drawn = chart.getOption() as { series: { type: string }[]; title: { text: string }[] };
    expect(drawn.series[0].type).toBe('bar');
    expect(drawn.title[0].text).toBe('Spent');
    // The list is emptied in place, and the handle reports itself disposed at once.
    C.Charts.disposeAll();
    expect(chart.isDisposed()).toBe(true);
    expect(C.Charts.list).toEqual([]);
    el.remove();
  }, 20000);
});

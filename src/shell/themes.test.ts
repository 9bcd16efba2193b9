/*
 * Checks the theme tables, the switching of looks, the two passes over chart options and the
 * cursor effects, all against one shared page. The modules are loaded once, before the first test,
 * and the tables they fill are then changed in place by each `applyTheme` call. State therefore
 * carries from test to test: the start palette is checked before any switch, and later tests set
 * the look they need first. Cursor tests drive the page with made-up pointer events and put back
 * what they replaced or added.
 */
import { beforeAll, describe, expect, it } from 'vitest';

let FX: Record<string, unknown>;
let CHART_FX: Record<string, object>;

/**
 * A type-only import, erased when compiled, so the module itself first loads in `beforeAll`.
 */
type Themes = typeof import('./themes');
let T: Themes;
beforeAll(async () => {
  T = await import('./themes');
  // These are the chart module's own objects, not copies, so later changes made by `applyTheme`
  // show through them.
  ({ FX, CHART_FX } = (await import('./charts')) as any);
  // Scenes load before Plain because each appends to THEMES as it loads; swapping the two would
  // break the order checked in the first test.
  await import('./theme-scenes');
  await import('./theme-plain');
});

const body = () => document.body;
/**
 * Mutation observer callbacks run as microtasks, ahead of a zero-delay timer, so `data-scene` is
 * up to date once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the theme list', () => {
  it('holds the fifteen looks in order, two dark and four with a scene', () => {
    expect(T.THEMES.map((t) => t.id)).toEqual([
      'aurora', 'ocean', 'sunset', 'rosegold', 'forest', 'midnight', 'lavender', 'coral', 'mocha', 'royal',
      'meadow', 'rainforest', 'beach', 'lagoon', 'plain',
    ]);
    expect(T.THEMES.filter((t) => t.dark).map((t) => t.id)).toEqual(['midnight', 'royal']);
    expect(T.THEMES.filter((t) => t.scene).map((t) => t.id)).toEqual(['meadow', 'rainforest', 'beach', 'lagoon']);
    for (const t of T.THEMES) {
      // A look with no chart row gives undefined here and fails, so this also proves that each
      // listed look has its own row.
      expect(T.CHART_THEMES[t.id]?.pal).toHaveLength(14);
      expect(t.sw).toMatch(/^linear-gradient\(/);
    }
  });

  it('maps every light chart colour to its dark one, keys upper-case', () => {
    expect(Object.keys(T.DARK_MAP)).toHaveLength(10);
    // themeWalk upper-cases a colour before looking it up, so a key with a lower-case letter could
    // not be found.
    for (const k of Object.keys(T.DARK_MAP)) expect(k).toBe(k.toUpperCase());
    expect(T.DARK_MAP['#5E5A7A']).toBe('#BFC3E0');
  });

  it('starts with the aurora palette and the light text colours', () => {
    // Holds only while no look has been applied, so it has to run before the `applyTheme` tests.
    expect(T.PASTEL).toEqual(T.CHART_THEMES.aurora.pal);
    expect(T.THEMEC).toMatchObject({ text: '#5E5A7A', title: '#1E1B3A', net: '#7C3AED' });
  });
});

describe('applyTheme', () => {
  it('refills the same PASTEL and THEMEC and marks the body', async () => {
    // Both references are taken before the switch. Code that imported them keeps the same array
    // and record, so a switch must refill them rather than replace them.
    const pastel = T.PASTEL;
    const themec = T.THEMEC;
    await T.applyTheme('royal');
    expect(body().getAttribute('data-theme')).toBe('royal');
    expect(body().classList.contains('dark')).toBe(true);
    expect(T.isDark()).toBe(true);
    expect(T.PASTEL).toBe(pastel);
    expect(pastel).toEqual(T.CHART_THEMES.royal.pal);
    // The text colours come from the dark set and `net` from royal's own row: the two are merged
    // into one record.
    expect(themec).toMatchObject({ text: '#BFC3E0', text2: '#8F95BA', track: '#20253F', net: '#E6C068' });
    expect(localStorage.getItem('qv-plain')).toBe('0');

    await T.applyTheme('plain');
    expect(body().classList.contains('dark')).toBe(false);
    expect(themec.text).toBe('#5E5A7A');
    expect(pastel[0]).toBe('#0D9488');
    expect(localStorage.getItem('qv-plain')).toBe('1');
  });

  it('resets the chart look before laying the theme row over it', async () => {
    await T.applyTheme('midnight');
    // The glow of 14 set here is what the last step must get rid of.
    expect(FX).toMatchObject({ pieBorder: '#171B31', glowC: 'rgba(34,211,238,.55)', glow: 14 });
    await T.applyTheme('mocha');
    // Mocha shows both cases: the pie border comes from its own row, while `glowC` is the reset
    // value, not midnight's cyan.
    expect(FX).toMatchObject({ pieBorder: 'rgba(255,250,243,.95)', glowC: 'rgba(124,58,237,.45)' });
    await T.applyTheme('midnight');
    await T.applyTheme('nope'); // no row of its own: aurora's, with the light pie border
    expect(FX).toMatchObject({ pieBorder: 'rgba(255,255,255,.9)', grid: 'solid', depth: 1, glowC: 'rgba(124,58,237,.45)' });
    // The reset names only `glowC` and `pieBorder`, so midnight's 14 goes because aurora's row
    // brings its own glow of 0.
    expect(FX.glow).toBe(0);
  });

  it('keeps an unknown id on the body but draws charts in aurora', async () => {
    // Starting from a dark look makes the check on the `dark` class mean something: the unknown id
    // has to take it off.
    await T.applyTheme('royal');
    await T.applyTheme('nope');
    expect(body().getAttribute('data-theme')).toBe('nope');
    expect(body().classList.contains('dark')).toBe(false);
    expect(T.PASTEL).toEqual(T.CHART_THEMES.aurora.pal);
    // The scene attribute is changed by an observer, not by `applyTheme`, so it must be given its
    // turn before the check.
    await flush();
    expect(body().hasAttribute('data-scene')).toBe(false);
  });

  it('keeps data-scene in step with the theme', async () => {
    await T.applyTheme('lagoon');
    await flush();
    expect(body().getAttribute('data-scene')).toBe('lagoon');
    await T.applyTheme('ocean');
    await flush();
    expect(body().hasAttribute('data-scene')).toBe(false);
  });

  it('gives the scenes the very chart-look record of the look they borrow', () => {
    // `toBe` compares identity: an equal copy would fail, because a change to forest's record must
    // reach meadow too.
    expect(CHART_FX.meadow).toBe(CHART_FX.forest);
    expect(CHART_FX.rainforest).toBe(CHART_FX.forest);
    expect(CHART_FX.beach).toBe(CHART_FX.coral);
    expect(CHART_FX.lagoon).toBe(CHART_FX.ocean);
    expect(CHART_FX.plain).toMatchObject({ depth: 0, speed: 0, glow: 0 });
  });
});

describe('themeWalk', () => {
  // An instance of a class is not a plain record, so themeWalk hands it back as it is. Its stop is
  // a mapped colour on purpose, to show that the walk does not go inside.
  class Gradient { constructor(public colorStops: string[]) {} }
  it('swaps mapped colours in any letter case and leaves everything else alone', () => {
    const grad = new Gradient(['#F0ECF9']);
    const fn = () => '#F0ECF9';
    // Only a whole string is matched: '#f0ecf9' becomes '#262B47', but '#F0ECF9 solid' is not a
    // key and stays.
    const out = T.themeWalk({
      a: '#f0ecf9', b: '#F0ECF9 solid', n: 12, fn, grad,
      list: [{ color: '#5e5a7a' }, '#1E1B3A', null],
    });
    expect(out).toEqual({ a: '#262B47', b: '#F0ECF9 solid', n: 12, fn, grad, list: [{ color: '#BFC3E0' }, '#ECEDF8', null] });
    expect(out.grad).toBe(grad);
    expect(grad.colorStops[0]).toBe('#F0ECF9');
  });
});

describe('lookWalk', () => {
  it('sets the grid type on live split lines only and always gives series as a list', async () => {
    await T.applyTheme('ocean');
    const off = { splitLine: { show: false } };
    const out = T.lookWalk({
      xAxis: off,
      yAxis: [{ splitLine: { lineStyle: { color: '#eee' } } }, { type: 'value' }],
      series: { type: 'line', data: [1, 2] },
      title: { text: 'x' },
    }) as Record<string, any>;
    // A hidden split line returns the very same axis object, with no copy made.
    expect(out.xAxis).toBe(off);
    expect(out.yAxis[0].splitLine.lineStyle).toEqual({ color: '#eee', type: 'dashed' });
    expect(out.yAxis[1]).toEqual({ type: 'value' });
    // A single series record comes back wrapped in a list, and its missing width is filled from
    // the current look.
    expect(out.series).toEqual([{ type: 'line', data: [1, 2], lineStyle: { width: 3 } }]);
    expect(out.title).toEqual({ text: 'x' });
  });

  it('keeps a line width of its own and glows lines in their colour under a glowing look', async () => {
    await T.applyTheme('midnight');
    const out = T.lookWalk({
      series: [
        { type: 'line', lineStyle: { width: 1, color: '#22D3EE' } },
        { type: 'line' },
        { type: 'line', silent: true },
        { type: 'bar' },
      ],
    }) as Record<string, any>;
    // The line's own width of 1 wins over the look's 3, and its own colour becomes the shadow
    // colour. The next line has no colour, so it takes the look's `glowC`.
    expect(out.series[0].lineStyle).toEqual({ width: 1, color: '#22D3EE', shadowBlur: 14, shadowColor: '#22D3EE' });
    expect(out.series[1].lineStyle).toEqual({ width: 3, shadowBlur: 14, shadowColor: 'rgba(34,211,238,.55)' });
    expect(out.series[2]).toEqual({ type: 'line', silent: true });
    expect(out.series[3]).toEqual({ type: 'bar' });
  });
});

describe('FXC', () => {
  it('falls back to morph for unknown keys and marks the body for off', async () => {
    const { FXC, CURSOR_STYLES } = await import('./cursor-fx');
    expect(CURSOR_STYLES.map((s) => s.key)).toEqual(['morph', 'spot', 'trail', 'edge', 'off']);
    // Reads the mode the module starts with, so it must come before the first `set`.
    expect(FXC.mode).toBe('morph');
    expect(document.getElementById('cRing')).not.toBeNull();
    FXC.set('sparkles');
    expect(FXC.mode).toBe('morph');
    expect(body().getAttribute('data-cursor')).toBe('morph');
    FXC.set(false);
    expect(FXC.mode).toBe('off');
    expect(FXC.on).toBe(false);
    expect(body().classList.contains('no-fx')).toBe(true);
    FXC.set('trail');
    expect(FXC.on).toBe(true);
    expect(body().classList.contains('no-fx')).toBe(false);
  });

  it('bursts at a press, but on a phone-width screen only for a mouse; trail presses throw ten sparks', async () => {
    const { FXC } = await import('./cursor-fx');
    const wide = window.matchMedia;
    let phone = false;
    // Answers at call time from `phone`, so flipping that variable changes the width for the next
    // press. Queries without 820px do not match in either state.
    window.matchMedia = ((q: string) => ({ matches: phone && q.includes('820px') })) as unknown as typeof matchMedia;
    const press = (pointerType: string) =>
      document.dispatchEvent(new PointerEvent('pointerdown', { pointerType, clientX: 50, clientY: 60, bubbles: true }));
    const count = (sel: string) => document.querySelectorAll(sel).length;
    const clear = () => document.querySelectorAll('.click-burst, .trail-dot').forEach((e) => e.remove());
    try {
      FXC.set('morph');
      phone = true;
      press('touch');
      expect(count('.click-burst')).toBe(0);
      // The touch before it left no burst, so the single one counted here belongs to the mouse.
      press('mouse');
      expect(count('.click-burst')).toBe(1);
      expect(document.getElementById('cRing')!.classList.contains('press')).toBe(true);
      // Leftover bursts would add to the next count, so they are removed between presses.
      clear();
      phone = false;
      FXC.set('trail');
      press('touch');
      expect([count('.click-burst'), count('.trail-dot.pop')]).toEqual([1, 10]);
      clear();
      FXC.set('off');
      press('mouse');
      expect(count('.click-burst')).toBe(0);
    } finally {
      // The page is shared with the tests that follow, so the real function goes back even when a
      // check fails.
      window.matchMedia = wide;
      clear();
    }
  });

  it('after a hide the first move puts the ring, at its round size, on the pointer at once', async () => {
    const { FXC } = await import('./cursor-fx');
    FXC.set('morph');
    const btn = document.createElement('button');
    btn.className = 'btn';
    // A fixed 200 by 40 box gives the ring a known shape to grow to, whatever the page's layout.
    btn.getBoundingClientRect = () => ({ left: 10, top: 10, width: 200, height: 40, right: 210, bottom: 50, x: 10, y: 10 } as DOMRect);
    document.body.appendChild(btn);
    const ring = document.getElementById('cRing')!;
    const move = (target: EventTarget, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientX: x, clientY: y, bubbles: true }));
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    try {
      move(btn, 50, 30);
      // The ring needs a run of frames to widen. Passing 150 proves it has left its round 34px
      // before the hide.
      for (let i = 0; i < 60; i++) await frame();
      expect(parseFloat(ring.style.width)).toBeGreaterThan(150);
      window.dispatchEvent(new Event('blur'));
      expect(ring.classList.contains('show')).toBe(false);
      move(document.body, 400, 300);
      expect(ring.classList.contains('show')).toBe(true);
      await frame();
      // One frame is enough, so neither size nor place is eased from the button. The ring is
      // centred on the pointer: 400 − 34 / 2 = 383 and 300 − 17 = 283.
      expect([ring.style.width, ring.style.height, ring.style.transform]).toEqual(['34px', '34px', 'translate(383px, 283px)']);
    } finally {
      btn.remove();
    }
  });
});

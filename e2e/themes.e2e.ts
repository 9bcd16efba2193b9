/*
 * Checks how the app looks in a real browser: the opening screen, the switch from one look to
 * another, the theme pop-up, the scene pictures and the colours of each look. Init scripts and
 * seeded storage have to be in place before open(), as they act while the page loads. Most later
 * steps wait for the app's kp object, then read computed styles or the saved file. The luminance
 * and contrast helpers turn computed colours into the ratio that the readability test checks.
 */
import { describe, expect, it } from 'vitest';
import { open, saved, seed, useApp } from './harness';

const app = useApp();

/**
 * Call this before open(): the script runs ahead of the page's own at each load and sets the mark
 * under which the opening screen stays away, so it can't cover what a test clicks. On about:blank
 * sessionStorage throws, which is swallowed.
 */
const skipIntro = () => app.page.addInitScript(() => {
  try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ }
});

// WCAG relative luminance of a computed "rgb(…)" colour.
function luminance(rgb: string): number {
  // A fourth number, the alpha, is cut off, so a see-through colour counts as if it were opaque.
  // Text without any number would give a null match and throw.
  const [r, g, b] = rgb.match(/[\d.]+/g)!.slice(0, 3).map(Number).map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve: small values are divided, larger ones raised to a power. Channel 255
    // gives 1 and channel 0 gives 0.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * The lighter colour is sorted first, so the order of the arguments doesn't matter and the ratio
 * is never under 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
 */
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

describe('the opening screen', () => {
  it('shows once per run, over a navy page, and goes away', async () => {
    const page = await open(app);
    await expect.poll(() => page.locator('#splashIntro').count()).toBe(1);
    expect(await page.locator('#splashIntro .qv-intro-name').textContent()).toBe('Kettlepenny');
    // The splash covers the page, so the boot colour has been taken off.
    expect(await page.evaluate(() => document.documentElement.classList.contains('qv-boot'))).toBe(false);
    await page.waitForSelector('#splashIntro', { state: 'detached', timeout: 8000 });
    // A reload keeps the tab's sessionStorage, so it still counts as the same run and no second
    // splash may appear.
    await page.reload({ waitUntil: 'load' });
    // The opening screen is put up as the page's scripts run, long before the data is there.
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    expect(await page.locator('#splashIntro').count()).toBe(0);
  });

  it('never shows, nor the boot colour, when Plain was the last look', async () => {
    await seed(app, null, { 'qv-plain': '1' });
    const page = await open(app);
    const got = await page.evaluate(() => ({
      intro: !!document.getElementById('splashIntro'),
      boot: document.documentElement.classList.contains('qv-boot'),
    }));
    expect(got).toEqual({ intro: false, boot: false });
  });
});

describe('the opening screen under reduced motion', () => {
  const calm = useApp({ reducedMotion: 'reduce' });
  it('fades without doors shortly after load', async () => {
    const page = await open(calm);
    expect(await page.locator('#splashIntro .qva-door').count()).toBe(0);
    await page.waitForSelector('#splashIntro.out', { timeout: 2000 });
    await page.waitForSelector('#splashIntro', { state: 'detached', timeout: 2000 });
  });
});

describe('switching looks', () => {
  it('marks the body, saves the choice and reveals it as a circle from the click, but never to or from Plain', async () => {
    await skipIntro();
    await app.page.addInitScript(() => {
      const w = window as any;
      w.__reveals = [];
      w.__transitions = [];
      const start = (Document.prototype as any).startViewTransition;
      if (start) {
        (Document.prototype as any).startViewTransition = function (this: Document, update: () => void) {
          const vt = start.call(this, update);
          // The end of each transition is kept so that pick can wait for it. A rejection is
          // swallowed here, or it would make the Promise.all in pick fail.
          w.__transitions.push(vt.finished.catch(() => {}));
          return vt;
        };
      }
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, frames: any, opts: any) {
        // Only the animation of the new page image is noted; other animations pass through
        // untouched.
        if (opts?.pseudoElement === '::view-transition-new(root)') w.__reveals.push({ frames, duration: opts.duration });
        return animate.call(this, frames, opts);
      };
    });
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    const pick = async (id: string) => {
      await page.click('#btnTheme');
      const card = page.locator(`#themeList .theme-card[data-theme="${id}"]`);
      await card.click();
      await page.waitForFunction((t) => document.body.getAttribute('data-theme') === t, id);
      // Every reveal is over (a look to or from Plain starts none), and the choice is in the file.
      await page.evaluate(() => Promise.all((window as any).__transitions));
      // The file may lag behind the screen, or not exist yet, hence the poll and the ?. on it.
      await expect.poll(async () => (await saved(app))?.settings.theme).toBe(id);
    };
    await pick('midnight');
    expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    expect((await saved(app)).settings.theme).toBe('midnight');
    const reveals = await page.evaluate(() => (window as any).__reveals);
    expect(reveals).toHaveLength(1);
    expect(reveals[0].duration).toBe(650);
    expect(reveals[0].frames.clipPath[0]).toMatch(/^circle\(0px at [\d.]+px [\d.]+px\)$/);

    await pick('plain');
    await pick('lagoon');
    // Still one each: Midnight started the only transition, and neither the step to Plain nor the
    // one from Plain to Lagoon added any.
    expect(await page.evaluate(() => [(window as any).__transitions.length, (window as any).__reveals.length])).toEqual([1, 1]);
    expect(await page.evaluate(() => [document.body.getAttribute('data-scene'), localStorage.getItem('qv-plain')]))
      .toEqual(['lagoon', '0']);
    expect((await saved(app)).settings.theme).toBe('lagoon');
  });

  it('the theme pop-up shows each look as a swatch with two bars, the second in its side colour, and picks a cursor style', async () => {
    await skipIntro();
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    await page.click('#btnTheme');
    const card = page.locator('#themeList .theme-card[data-theme="ocean"]');
    const bars = card.locator('.tc-sw .tc-bar');
    expect(await bars.count()).toBe(2);
    expect(await bars.nth(1).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(12, 74, 110)');
    const [first, second] = await Promise.all([0, 1].map((i) => bars.nth(i).evaluate((b) => b.getBoundingClientRect().width)));
    expect(second).toBeLessThan(first);
    expect(await card.innerText()).toMatch(/Ocean\s+Calm blues/);
    expect(await page.locator('#themeList .theme-card.on').getAttribute('data-theme')).toBe('lagoon');
    await page.click('#fxRow .cur-opt[data-cur="spot"]');
    await expect.poll(async () => (await saved(app)).settings.cursorFx).toBe('spot');
    expect(await page.evaluate(() => document.body.getAttribute('data-cursor'))).toBe('spot');
    expect(await page.locator('#fxRow .cur-opt.on').getAttribute('data-cur')).toBe('spot');
  });

  it('draws the scene picture behind the pages and takes it away with the scene', async () => {
    await skipIntro();
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.applyTheme);
    const look = () => page.evaluate(() => {
      const b = getComputedStyle(document.body, '::before');
      const a = getComputedStyle(document.body, '::after');
      // The first 24 characters are just url("data:image/svg+xml, which is enough to tell a
      // drawing from none without comparing the whole picture.
      return { scene: document.body.getAttribute('data-scene'), sky: b.backgroundImage.slice(0, 24), land: a.backgroundImage.slice(0, 24),
        opacity: a.opacity, events: a.pointerEvents, position: a.position };
    });
    await page.evaluate(() => (window as any).kp.applyTheme('lagoon'));
    await page.screenshot({ path: 'e2e/shots/scene-lagoon.png' });
    expect(await look()).toEqual({ scene: 'lagoon', sky: 'url("data:image/svg+xml,', land: 'url("data:image/svg+xml,',
      opacity: '0.6', events: 'none', position: 'fixed' });
    // Both pictures of every scene are drawings the browser can decode.
    for (const id of ['meadow', 'rainforest', 'beach', 'lagoon']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), id);
      const decoded = await page.evaluate(() => Promise.all(['::before', '::after'].map(async (pe) => {
        // Cuts off the five characters url(" and the closing ") to leave the bare data address for
        // the image.
        const url = getComputedStyle(document.body, pe).backgroundImage.slice(5, -2);
        const img = new Image();
        img.src = url;
        // decode() rejects for a picture that can't be drawn, and a false in the result then shows
        // which of the two it was.
        try { await img.decode(); return true; } catch { return false; }
      })));
      expect(decoded, id).toEqual([true, true]);
    }
    await page.evaluate(() => (window as any).kp.applyTheme('meadow'));
    expect((await look()).opacity).toBe('0.75');
    await page.evaluate(() => (window as any).kp.applyTheme('ocean'));
    expect(await look()).toMatchObject({ scene: null, sky: 'none', land: 'none' });
  });

  it('gives every one of the fifteen looks its own colours with readable body text', async () => {
    await skipIntro();
    const page = await open(app);
    // Waits for exactly 15, so adding or removing a look makes this time out until the numbers
    // here are changed too.
    await page.waitForFunction(() => (window as any).kp?.THEMES?.length === 15);
    const ids: string[] = await page.evaluate(() => (window as any).kp.THEMES.map((t: any) => t.id));
    const seen = new Set<string>();
    for (const id of ids) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), id);
      await page.screenshot({ path: `e2e/shots/look-${id}.png` });
      const c = await page.evaluate(() => {
        const s = getComputedStyle(document.body);
        return { ink: s.color, bg: s.backgroundColor, primary: s.getPropertyValue('--primary').trim(), card: s.getPropertyValue('--card').trim() };
      });
      // 4.5 is the WCAG AA minimum for normal text.
      expect(contrast(c.ink, c.bg), `${id}: ${c.ink} on ${c.bg}`).toBeGreaterThanOrEqual(4.5);
      // Two looks may share a background or a primary colour but not both: a repeated pair is
      // dropped by the Set, and the size falls below 15.
      seen.add(`${c.bg}|${c.primary}`);
    }
    expect(seen.size).toBe(15);
  });
});

/*
 * Checks on a phone-sized touch page how the stored window style decides the way a window opens,
 * and how the picker shows and saves that style. themeSection seeds a family with the settings a
 * test gives it and taps its way to the look section, where the tests open the picker.
 * openingFrame then opens a window by code and reads what the browser really plays, while saved
 * tells what was stored, so the screen, the animation and the data are checked apart.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The given settings are laid over the family's own before seeding, so {} leaves those as they
 * are. The taps depend on one another: the sheet holds Settings, and Settings holds the section.
 */
async function themeSection(settings: Record<string, unknown>) {
  await noRates(app);
  const f = family();
  Object.assign(f.settings, settings);
  await seed(app, f);
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.tap('[data-sec="g45-look"]');
  await page.waitForSelector('[data-sf="win"]');
  return page;
}

/** The first frame of the animation the window's box plays as it opens after a tap. */
async function openingFrame(page: Page): Promise<string | null> {
  await page.tap('#pageTitle');
  return page.evaluate(() => {
    (window as any).kp.Modal.open('<div class="m-body">Hello</div>');
    // Read in the same call that opens the window, before the animation has had time to end. With
    // no animation the list is empty and the result is null, which the None test relies on.
    const a = document.getElementById('modalBox')!.getAnimations()[0];
    return a ? String((a.effect as KeyframeEffect).getKeyframes()[0].transform) : null;
  });
}

describe('window styles', () => {
  it.each([
    ['door', 'Swing Door', 'tapdoor', /rotateY\(100deg\)/],
    ['cube', 'Unfold', 'tapunfold', /scale\(0?\.12, 0?\.012\)/],
  ])('a data file holding "%s" shows %s chosen and plays it', async (stored, name, id, frame) => {
    // The stored word differs from the picker's id: "door" has to mark the option "tapdoor".
    const page = await themeSection({ winfx: stored });
    expect(await page.textContent('[data-sf="win"]')).toContain('Window styles: ' + name);
    await page.tap('[data-sf="win"]');
    expect(await page.getAttribute(`#winfxCard [data-winfx="${id}"]`, 'class')).toContain('on');
    expect(await page.locator('#winfxCard .cur-opt.on').count()).toBe(1);
    expect(await openingFrame(page)).toMatch(frame);
    // Showing and playing the style must leave the stored word as it was, so "door" is not
    // rewritten to "tapdoor".
    expect((await saved(app)).settings.winfx).toBe(stored);
  });

  it('None opens windows with no animation and shows None on its line', async () => {
    const page = await themeSection({});
    await page.tap('[data-sf="win"]');
    await page.tap('#winfxCard [data-winfx="none"]');
    await expect.poll(async () => (await saved(app))?.settings.winfx).toBe('none');
    // A window still open is closed first, so openingFrame measures a fresh opening.
    await page.evaluate(() => (window as any).kp.Modal.close());
    expect(await page.textContent('[data-sf="win"]')).toContain('Window styles: None');
    expect(await openingFrame(page)).toBeNull();
    // The frame read above belongs to the box; this looks at the element around it, which must
    // keep still as well.
    expect(await page.evaluate(() => document.getElementById('modal')!.getAnimations().length)).toBe(0);
  });

  it('picking a style saves it and shows the sample window', async () => {
    const page = await themeSection({});
    await page.tap('[data-sf="win"]');
    await page.tap('#winfxCard [data-winfx="tapflip"]');
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('New expense');
    expect(await page.textContent('#modalBox .wfx-amt')).toBe('AED 125.00');
    await expect.poll(async () => (await saved(app))?.settings.winfx).toBe('tapflip');
    await page.tap('#modalBox .m-foot [data-close]');
    await expect.poll(() => page.isVisible('#modalBox h2')).toBe(false);
  });

  it('under Plain a picked style is saved and the toast says windows stay still', async () => {
    const page = await themeSection({ theme: 'plain' });
    await page.tap('[data-sf="win"]');
    await page.tap('#winfxCard [data-winfx="tapcircle"]');
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Plain theme keeps windows still');
    await expect.poll(async () => (await saved(app))?.settings.winfx).toBe('tapcircle');
    // Checked after the toast and the save have both arrived, so the sample window has had its
    // chance to appear.
    expect(await page.isVisible('#modalBox h2')).toBe(false);
  });
});

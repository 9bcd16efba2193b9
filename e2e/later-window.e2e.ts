// A window whose code has not arrived yet: a short wait shows in its place, then the window; closed
// during the wait it stays closed; code that cannot arrive closes the wait and says so.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

/** Holds the car windows' code until `release` is called; `cut` makes it fail. */
async function holdCarCode(): Promise<{ release(): void; cut(): void }> {
  let go: (how: 'on' | 'cut') => void = () => {};
  const gate = new Promise<'on' | 'cut'>((r) => { go = r; });
  await app.context.route(/\/assets\/car-forms-[^/]*\.js$/, async (route: Route) => {
    if ((await gate) === 'cut') return route.abort();
    return route.continue();
  });
  return { release: () => go('on'), cut: () => go('cut') };
}

async function start(): Promise<Page> {
  await seed(app, family());
  return openReady(app);
}

const modalShown = (page: Page) => page.evaluate(() => !document.getElementById('modal')?.hidden);

describe('a window whose code is still on its way', () => {
  it('shows "Loading…" in the window until the code is here, then the window itself', async () => {
    const code = await holdCarCode();
    const page = await start();
    await page.evaluate(() => { void (window as any).kp.CarForm.open(); });
    await expect.poll(() => page.locator('#modalBox [role="status"]').textContent()).toBe('Loading…');
    code.release();
    await expect.poll(() => page.locator('#modalBox h2').textContent()).toBe('Add a car');
    expect(await page.locator('#modalBox [role="status"]').count()).toBe(0);
  });

  it('stays closed when the wait is closed before the code is here', async () => {
    const code = await holdCarCode();
    const page = await start();
    await page.evaluate(() => { void (window as any).kp.CarForm.open(); });
    await page.locator('#modalBox [role="status"]').waitFor();
    await page.keyboard.press('Escape');
    expect(await modalShown(page)).toBe(false);
    code.release();
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /car-forms-/.test(e.name)));
    await page.waitForTimeout(200);
    expect(await modalShown(page)).toBe(false);
  });

  it('closes the wait when the code cannot arrive', async () => {
    app.expectErrors(/car-forms|car window|Failed to fetch|dynamically imported module/);
    const code = await holdCarCode();
    const page = await start();
    await page.evaluate(() => { void (window as any).kp.CarForm.open(); });
    await page.locator('#modalBox [role="status"]').waitFor();
    code.cut();
    await expect.poll(() => modalShown(page)).toBe(false);
  });
});

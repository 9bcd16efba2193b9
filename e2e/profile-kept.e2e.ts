// The profile picture is kept by the device: a browser says so of itself, the phone app of the phone.
import { describe, expect, it } from 'vitest';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

describe('where the picture is said to be kept', () => {
  // Both rows go through the same steps. The query and width choose the device, and the card and
  // the window must both use the wording that belongs to it.
  it.each([
    ['a browser on a computer', '', 1366, 'Kept in this browser only.', 'Your photo stays in this browser only.'],
    ['the phone app', '?device=phone', 390, 'Kept on this phone only.', 'Your photo stays on this phone only.'],
  ])('in %s', async (_name, query, width, card, window) => {
    // Set before the app opens, so the first layout already has the right width.
    await app.page.setViewportSize({ width, height: 844 });
    await noRates(app);
    await seed(app, family());
    const page = await openReady(app, query);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    // In the narrow layout the picture card lies behind a section and a tab, which have to be
    // opened first.
    if (width < 800) {
      await page.click('[data-sec="g45-account"]');
      await page.click('.sg45-tab[data-sec="profile"]');
    }
    expect(await page.textContent('#profCard .hint')).toBe('Shown at the top of the app. ' + card);
    await page.click('#btnAvatar');
    await page.waitForSelector('#modalBox .qv-prof');
    expect(await page.textContent('#modalBox .qv-prof .hint')).toContain(window);
  });
});

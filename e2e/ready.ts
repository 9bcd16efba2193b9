// Opens the app without its opening screen, waits for the data and gives the page a test area:
// a box over the page, under the window, that the app's own redraws never touch.
import type { Page } from 'playwright-core';
import { open, type AppHandle } from './harness';

export async function openReady(h: AppHandle, query = ''): Promise<Page> {
  await h.page.addInitScript(() => {
    try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ }
    (window as any).testArea = () => {
      let box = document.getElementById('testArea');
      if (!box) {
        box = document.createElement('div');
        box.id = 'testArea';
        box.style.cssText = 'position:fixed;left:0;right:0;top:0;z-index:800;padding:8px;background:#fff';
        document.body.appendChild(box);
      }
      return box;
    };
  });
  const page = await open(h, query);
  // The shell starts the store; a build without the shell is started here.
  await page.waitForFunction(() => (window as any).kp?.Store?.data, null, { timeout: 4000 })
    .catch(() => page.evaluate(() => (window as any).kp.Store.init()));
  return page;
}

/** Waits until the start-up rate refresh has been booked: its redraw takes every chart off the page. */
export async function ratesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).kp?.Store?.data?.settings?.ratesUpdated);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

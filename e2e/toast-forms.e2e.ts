// The red message of a failed save and the window it is shown over: the window's buttons stay
// within reach, and one act is told once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family, withSupport } from './family';

const app = useApp({ viewport: { width: 390, height: 844 } });
const FAILED = 'Couldn’t save your last change – please try again';
const RESTORE_FAILED = 'Couldn’t save the restored data – nothing was changed. Please try again.';
const red = (page: Page) => page.locator('#toasts .toast-bad').allTextContents();

async function phone(): Promise<Page> {
  // The injected failures end up in the app's error log, so the pattern is announced first; any
  // tag in square brackets may stand before the message.
  app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
  await noRates(app);
  await seedPhone(app, { files: { 'data.json': JSON.stringify(withSupport(family())) } });
  const page = await openReady(app, '?device=phone');
  page.setDefaultTimeout(8000);
  await page.waitForFunction(() => (window as any).kp?.Store?.data && document.getElementById('view')!.children.length);
  return page;
}

describe('a failed save told over an open window', () => {
  it.each([[390, 844], [1366, 900]])('at %i × %i leaves the form’s bottom row to the taps', async (width, height) => {
    await app.page.setViewportSize({ width, height });
    const page = await phone();
    // Two writes in a row are set to fail, so one immediate second try would not rescue the save.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'data.json.tmp', times: 2 }));
    await page.evaluate(() => { const { kp } = window as any; kp.TxnForm.open(kp.Store.data.transactions.find((t: any) => t.id === 't2')); });
    await page.waitForSelector('#modalBox #fDel');
    await page.fill('#fAmt', '99');
    await page.click('#fSave');
    await expect.poll(() => red(page), { timeout: 6000 }).toEqual([FAILED]);
    // The form is open, under the message: each button of its foot takes a tap where it is seen.
    const foot = await page.locator('#modalBox .m-foot button:visible').evaluateAll((bs) => bs.map((b) => {
      const r = b.getBoundingClientRect();
      // What a tap at the button's centre would reach. A toast lying over it would come back
      // instead, and null if the point is outside the window; contains() also accepts an element
      // inside the button.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && b.contains(hit);
    }));
    // every() is true for an empty list, so the count keeps a foot without buttons from passing.
    expect(foot.length).toBeGreaterThan(1);
    expect(foot.every(Boolean)).toBe(true);
    const msg = (await page.locator('#toasts .toast-bad').boundingBox())!;
    for (const b of await page.locator('#modalBox .m-foot button:visible').evaluateAll((bs) => bs.map((x) => x.getBoundingClientRect().toJSON()))) {
      // No overlap in height: the message ends above the button's top or begins below its bottom.
      // This also catches a toast that covers just the button's edge, which the centre point
      // misses.
      expect(msg.y + msg.height <= b.top || msg.y >= b.bottom).toBe(true);
    }
  });

  it('a restore whose save fails says so once', async () => {
    const page = await phone();
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('[data-sec="g45-account"]');
    await page.click('.sg45-tab[data-sec="data"]');
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'data.json.tmp', times: 2 }));
    app.expectErrors(/^\[restore backup\] Error: Couldn’t save the restored data/);
    await page.click('#rs');
    // The backup has no transactions, so a restore that went through in spite of the failed save
    // would leave 0 in the store, not the 2 checked below.
    const backup = family({ transactions: [] });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-yes]')]);
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    await expect.poll(() => red(page), { timeout: 6000 }).toContain(RESTORE_FAILED);
    // The poll above passes at the first message; the pause gives a second one time to turn up
    // before the list is compared whole.
    await page.waitForTimeout(300);
    expect(await red(page)).toEqual([RESTORE_FAILED]);
    // Nothing changed, so the next change that saves is told as saved.
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.length)).toBe(2);
  });
});

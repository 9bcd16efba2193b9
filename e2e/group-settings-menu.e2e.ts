// The phone's Settings menu in a group: the household section is the Members page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { ANN, familyGroup, openAs, type Family } from './group';

const h = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

describe('Settings in a group', () => {
  it('names the household section 👥 Members, opens the Members page from it, and the chat’s settings words drop it', async () => {
    const page = await openAs(h, fam, ANN);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    // The section is found by its key, so the icon and the name can be checked separately.
    const row = page.locator('#view [data-sec="g45-members"]');
    expect(await row.locator('.set-ico').textContent()).toBe('👥');
    expect(await row.locator('b').textContent()).toBe('Members');
    // No row found becomes the word "none", which gives the check a plain value to compare.
    expect(await page.evaluate(() => (window as any).kp.VChat.setRow('family members settings')?.sec ?? 'none')).toBe('none');
    // Proves that the lookup itself works; without it, "none" above could also come from a lookup
    // that finds nothing at all.
    expect(await page.evaluate(() => (window as any).kp.VChat.setRow('theme settings')?.sec)).toBe('theme');
    await row.tap();
    await page.waitForFunction(() => (window as any).kp.App.route === 'family');
  });
});

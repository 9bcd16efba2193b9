import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { noRates, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Builds a record in the shape the app stores: salt s and hash h in hex, and iteration count i.
 * The same PIN, salt and count give the same hash, so this can both seed a lock and check one the
 * app made.
 */
const pinHash = (secret: string, s = '00112233445566778899aabbccddeeff') =>
  ({ s, h: pbkdf2Sync(secret, Buffer.from(s, 'hex'), 150000, 32, 'sha256').toString('hex'), i: 150000 });
/**
 * The two locks have different PINs, 1234 for the app and 1357 for the parent, so a keypad that
 * accepted the wrong one would show up. Both begin with no failed tries and no wait running.
 */
const APP_LOCK = JSON.stringify({ pin: pinHash('1234'), fails: 0, until: 0 });
const PARENT_LOCK = JSON.stringify({ pin: pinHash('1357', 'ffeeddccbbaa99887766554433221100'), fails: 0, until: 0 });

/** A family with as many children (members with a school grade) as asked. */
function withChildren(n: number) {
  const f = family() as any;
  for (let i = 1; i <= n; i++) f.members.push({ id: 'k' + i, name: 'Child ' + i, grade: String(i + 2), docs: [] });
  return f;
}

async function start(children: number, keys: Record<string, string> = {}, query = '') {
  await noRates(app);
  await seed(app, withChildren(children), keys);
  const page = await openReady(app, query);
  page.setDefaultTimeout(8000);
  await page.waitForFunction(() => (window as any).kp.ParentLock && (window as any).kp.SettingsPage?._secCard);
  // The children's page is not built yet: a small page stands in for it, guarding its comparison
  // as the real one will.
  await page.evaluate(() => {
    const kp = (window as any).kp;
    kp.School = { cmpMode: 'one', kids: () => kp.Store.data.members.filter((m: any) => m.grade) };
    kp.Pages.kids = {
      title: 'Our Heroes',
      render(view: HTMLElement) {
        // Both conditions are needed: a leftover 'kids' mode shows nothing once the lock has
        // closed.
        const side = kp.School.cmpMode === 'kids' && kp.ParentLock.isOpen;
        view.innerHTML = `<div id="cmp">${side ? 'children side by side' : 'one child'}</div><button type="button" id="cmpBtn">Children</button>`;
        // The mode is set inside the unlock callback, before the redraw that reads it. Each render
        // replaces the markup, so the listener has to be attached again each time.
        view.querySelector('#cmpBtn')!.addEventListener('click', () => kp.ParentLock.unlock(() => { kp.School.cmpMode = 'kids'; kp.App.render(); }));
      },
    };
  });
  return page;
}

/**
 * There is no confirm key to press: the last digit completes the PIN. The root picks the keypad,
 * the parent lock's dialog by default or '#appLock' for the app's own.
 */
const type = async (page: Page, pin: string, root = '#modalBox') => {
  for (const d of pin) await page.tap(`${root} [data-pk="${d}"]`);
};
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * The route is passed as an argument because the function runs in the browser and can't see this
 * file's variables.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (window as any).kp.App.go(r), route);

async function securitySection(page: Page) {
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.tap('#view [data-sec="g45-account"]');
  await page.waitForSelector('#view #secCard');
}

/**
 * Needs a parent lock with PIN 1357 already set, and ends with the comparison open. Checking the
 * heading first makes sure the digits go to the parent keypad.
 */
async function openComparison(page: Page) {
  await go(page, 'kids');
  await page.tap('#cmpBtn');
  expect(await page.textContent('#modalBox h2')).toBe('🔐 Parent lock');
  expect(await page.textContent('#modalBox .kp-title')).toBe('Enter the parent PIN');
  await type(page, '1357');
  await expect.poll(() => page.textContent('#cmp')).toBe('children side by side');
}

describe('the parent lock', () => {
  it('refuses the app PIN, keeps only a hash, and guards the comparison for one visit', async () => {
    const page = await start(2, { 'qv-lock': APP_LOCK });
    // The seeded app lock covers the app at the start, so it has to be opened before anything else
    // can be tapped.
    await type(page, '1234', '#appLock');
    await page.waitForSelector('#appLock', { state: 'detached' });
    await securitySection(page);
    expect(await page.textContent('#plSec h4')).toBe('👪 Parent lock');
    expect(await page.textContent('#plSec')).toContain('Off: the children comparison is hidden. Turn on to set a parent PIN.');

    await page.tap('#plSec [data-pl="lock"]');
    expect(await page.textContent('#modalBox h2')).toBe('🔐 Set up parent lock');
    await type(page, '1234');
    await expect.poll(() => page.textContent('#modalBox .kp-err')).toBe('That’s the app lock PIN. Please choose a different one.');
    expect(await page.textContent('#modalBox .kp-title')).toBe('Choose a parent PIN');
    await type(page, '1357');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    await type(page, '1357');
    await expect.poll(() => lastToast(page)).toBe('Parent lock is on 👪');
    const raw = await page.evaluate(() => localStorage.getItem('qv-plock')!);
    expect(raw).not.toContain('1357');
    const rec = JSON.parse(raw);
    expect(Object.keys(rec.pin).sort()).toEqual(['h', 'i', 's']);
    // The salt is read back from the record, so recomputing the hash proves that 1357 is what was
    // stored, without the PIN appearing there.
    expect(rec.pin.h).toBe(pinHash('1357', rec.pin.s).h);
    // The parent PIN gets a salt of its own and does not borrow the app lock's.
    expect(rec.pin.s).not.toBe(JSON.parse(APP_LOCK).pin.s);
    expect(await page.evaluate(() => JSON.stringify((window as any).kp.Store.data))).not.toContain('qv-plock');
    expect(await page.textContent('#plSec')).toContain('Change parent PIN');
    expect(await page.evaluate(() => (window as any).kp.SetMenu.summary('security'))).toBe('PIN lock on · parent lock on');

    await openComparison(page);
    // Leaving the children's page closes it: coming back asks again.
    await go(page, 'settings');
    await go(page, 'kids');
    expect(await page.textContent('#cmp')).toBe('one child');
    await page.tap('#cmpBtn');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the parent PIN")');
  });

  it('shows its part of the Security card with two children, not with one child and no lock', async () => {
    const page = await start(1);
    await securitySection(page);
    expect(await page.locator('#plSec').count()).toBe(0);
    // The second child goes straight into the data in memory, so one render is enough to show the
    // section, still switched off.
    await page.evaluate(() => {
      const kp = (window as any).kp;
      kp.Store.data.members.push({ id: 'k9', name: 'Child 9', grade: '5', docs: [] });
      kp.App.render();
    });
    expect(await page.locator('#secCard #plSec').count()).toBe(1);
    expect(await page.getAttribute('#plSec [data-pl="lock"]', 'aria-checked')).toBe('false');
    expect(await page.locator('#plSec [data-pl="bio"]').count()).toBe(0);
  });

  it('closes the comparison when the app goes to the background', async () => {
    await seedPhone(app, { bio: { available: true, answer: 'no' } });
    const page = await start(2, { 'qv-plock': PARENT_LOCK }, '?device=phone');
    await openComparison(page);
    // No page change happens here, so the redraw has to come from the pause event itself. Both the
    // lock and the comparison mode must be back at their closed values.
    await page.evaluate(() => (window as any).kp.SimPhone.fire('pause'));
    await expect.poll(() => page.textContent('#cmp')).toBe('one child');
    expect(await page.evaluate(() => [(window as any).kp.ParentLock.isOpen, (window as any).kp.School.cmpMode])).toEqual([false, 'one']);
    await page.evaluate(() => (window as any).kp.SimPhone.fire('resume'));
    await page.tap('#cmpBtn');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the parent PIN")');
    // On the phone the screen lock can reset a forgotten parent PIN.
    expect(await page.textContent('#modalBox [data-pl-forgot]')).toBe('Forgot parent PIN?');
  });

  it('waits 30 s after five wrong parent PINs and leaves the app lock’s tries alone', async () => {
    // The fake clock goes in before the app loads, so that the countdown's timers and dates run on
    // it from the start.
    await app.page.clock.install();
    const page = await start(2, { 'qv-lock': APP_LOCK, 'qv-plock': PARENT_LOCK });
    await type(page, '0000', '#appLock');
    await expect.poll(() => page.textContent('#appLock .kp-err')).toContain('Wrong PIN');
    await type(page, '1234', '#appLock');
    await page.waitForSelector('#appLock', { state: 'detached' });
    await page.evaluate(() => {
      // One wrong app PIN stays on the app lock's count; the parent lock must not touch it.
      const r = JSON.parse(localStorage.getItem('qv-lock')!);
      localStorage.setItem('qv-lock', JSON.stringify({ ...r, fails: 1 }));
    });
    // The whole stored text is compared later, so a change to any field of the app lock's record
    // would be noticed, not just its count.
    const appBefore = await page.evaluate(() => localStorage.getItem('qv-lock'));
    await go(page, 'kids');
    await page.tap('#cmpBtn');
    expect(await page.locator('#modalBox [data-pl-forgot]').count()).toBe(0);
    // Waiting for the stored count to reach i before the next round keeps digits from being typed
    // while the last try is still being checked. Tries 1 to 4 give only the plain message, and the
    // fifth starts the wait.
    for (let i = 1; i <= 4; i++) {
      await type(page, '0000');
      await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qv-plock')!).fails)).toBe(i);
      await expect.poll(() => page.textContent('#modalBox .kp-err')).toBe('Wrong parent PIN');
    }
    await type(page, '0000');
    await expect.poll(() => page.textContent('#modalBox .kp-err')).toBe('Too many wrong tries. Try again in 30 s');
    expect(await page.isDisabled('#modalBox [data-pk="1"]')).toBe(true);
    await page.clock.runFor(10000);
    await expect.poll(() => page.textContent('#modalBox .kp-err')).toBe('Too many wrong tries. Try again in 20 s');
    expect(await page.evaluate(() => localStorage.getItem('qv-lock'))).toBe(appBefore);
    // Together with the 10 s already run this makes 31 s, one second past the 30 s wait, so the
    // keys must work again.
    await page.clock.runFor(21000);
    await expect.poll(() => page.isDisabled('#modalBox [data-pk="1"]')).toBe(false);
    await type(page, '1357');
    await expect.poll(() => page.textContent('#cmp')).toBe('children side by side');
    expect(await page.evaluate(() => localStorage.getItem('qv-lock'))).toBe(appBefore);
  });
});

/*
 * Drives the PIN lock of the running page from outside, through its keypad, its keyboard and the
 * globals under window.kp, and checks both what the user sees and what is left in localStorage.
 * Most tests plant a ready-made lock record before the page opens, so the lock screen is up at the
 * start; a few begin without one and set a PIN through the window. The record under 'qv-lock' is
 * the state that the page, its reloads and its tabs share, so the tests read it back after each
 * important step. Hashes are computed again here, independently of the page, to prove which PIN or
 * code a record holds.
 */
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import { saved, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

/**
 * Builds the record part for one secret with PBKDF2: the hex salt is decoded to 16 bytes and the
 * 32-byte result is written as 64 hex digits. The rounds stand both in the call and in i, and the
 * two must stay equal. Tests also pass in a salt that the page chose, so the page's own hashing
 * has to use the same rounds, digest and salt decoding.
 */
const pinHash = (secret: string, s = '00112233445566778899aabbccddeeff') =>
  ({ s, h: pbkdf2Sync(secret, Buffer.from(s, 'hex'), 150000, 32, 'sha256').toString('hex'), i: 150000 });
/**
 * The code as a user sees it. lockRecord hashes the same letters without the hyphens, so a change
 * here needs the same change there, or the recovery tests would be typing a code that doesn't
 * match.
 */
const CODE = 'ABCD-EFGH-JKMN';
/**
 * The overrides are spread last, so they win over the defaults: lockRecord({ bio: true }) keeps
 * the PIN 1234 and zero counts and adds the flag. The PIN and the recovery code get different
 * salts, as in a record made by the page.
 */
const lockRecord = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ pin: pinHash('1234'), rec: pinHash('ABCDEFGHJKMN', 'ffeeddccbbaa99887766554433221100'), fails: 0, until: 0, ...over });

/**
 * Seeds first and opens afterwards, because the page must find the lock record when it starts.
 * With null no record is planted and the page opens unlocked. The final wait holds the test back
 * until the lock and the Security card exist, since later steps call them straight from page code.
 */
async function start(record: string | null, query = '') {
  await seed(app, family(), record ? { 'qv-lock': record } : {});
  const page = await openReady(app, query);
  page.setDefaultTimeout(8000);
  await page.waitForFunction(() => (window as any).kp.AppLock && (window as any).kp.SettingsPage?._secCard);
  return page;
}
/**
 * Presses the keypad one digit at a time and returns after the last click, without waiting for the
 * PIN to be checked, so callers poll for the outcome. The root tells apart the pad on the lock
 * screen and the one in a window.
 */
const type = async (page: any, pin: string, root = '#appLock') => {
  for (const d of pin) await page.click(`${root} [data-pk="${d}"]`);
};
/**
 * Reads the text once. The message changes some time after the fourth digit, which is why the
 * callers wrap this in expect.poll.
 */
const lockErr = (page: any) => page.textContent('#appLock .kp-err');
/**
 * A missing record comes back as an empty object, so a test can read a field and get undefined. To
 * prove that the record itself is gone, read localStorage directly instead.
 */
const stored = (page: any) => page.evaluate(() => JSON.parse(localStorage.getItem('qv-lock') || '{}'));
const lastToast = (page: any) => page.locator('#toasts .toast').last().textContent();

describe('setting up the lock', () => {
  it('asks twice, shows the recovery code once and stores only salts, hashes and rounds', async () => {
    const page = await start(null);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.waitForSelector('#secCard');
    // With no lock there is no PIN to change, and the fingerprint switch is disabled with the
    // reason written on the card.
    expect(await page.locator('#secChange').count()).toBe(0);
    expect(await page.isDisabled('#secBio')).toBe(true);
    expect(await page.textContent('#secCard')).toContain('Turn on the PIN lock first.');
    await page.click('#secLock');
    expect(await page.textContent('#modalBox h2')).toBe('🔒 Set up app lock');
    await type(page, '1234', '#modalBox');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    // A different second entry throws away the first one as well. That is why 1234 is typed twice
    // more below, and not just once.
    await type(page, '9999', '#modalBox');
    await expect.poll(() => page.textContent('#modalBox .kp-err')).toBe('The two PINs didn’t match. Please start again.');
    await type(page, '1234', '#modalBox');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    await type(page, '1234', '#modalBox');
    const code = (await page.locator('#modalBox .lk-codebox').textContent({ timeout: 5000 }))!;
    // The allowed characters leave out I, L, O, 0 and 1, which are easily mistaken for each other
    // when a code is copied by hand.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    // The record is read while the code is still on screen, so it is already stored before the
    // "saved" button is clicked.
    const raw = await page.evaluate(() => localStorage.getItem('qv-lock')!);
    expect(raw).not.toContain('1234');
    expect(raw).not.toContain(code.replace(/-/g, ''));
    const rec = JSON.parse(raw);
    // Sorting makes the comparison independent of key order, and an exact list means that any
    // extra field in the record, such as the plain PIN, fails the test.
    expect(Object.keys(rec.pin).sort()).toEqual(['h', 'i', 's']);
    expect(Object.keys(rec.rec).sort()).toEqual(['h', 'i', 's']);
    // The salt differs from one set-up to the next, so there is no fixed hash to compare with. The
    // expected value is derived from the salt that the page has just stored.
    expect(rec.pin.h).toBe(pinHash('1234', rec.pin.s).h);
    expect(rec.rec.h).toBe(pinHash(code.replace(/-/g, ''), rec.rec.s).h);
    expect(rec.pin.s).not.toBe(rec.rec.s);
    // The check above looks for the code without hyphens in the lock record. This one looks for
    // the form with hyphens in all of localStorage and in the app's data.
    expect(await page.evaluate(() => JSON.stringify(localStorage) + JSON.stringify((window as any).kp.Store.data))).not.toContain(code);
    await page.click('#modalBox [data-lk="saved"]');
    await expect.poll(() => lastToast(page)).toBe('App lock is on 🔒');
    await expect.poll(() => page.locator('#secChange').count()).toBe(1);
    expect(await page.getAttribute('#secLock', 'aria-checked')).toBe('true');
  });

  it('in a browser fingerprint is refused with the phone-app message, and turning off asks the PIN', async () => {
    const page = await start(lockRecord());
    await type(page, '1234');
    await page.waitForSelector('#appLock', { state: 'detached' });
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('#secBio');
    await expect.poll(() => lastToast(page)).toBe('Fingerprint and face unlock work in the phone app only');
    // A refused switch must leave no trace in the record, not even bio: false.
    expect((await stored(page)).bio).toBeUndefined();
    await page.click('#secLock');
    expect(await page.textContent('#modalBox h2')).toBe('🔒 Turn off app lock');
    await type(page, '1111', '#modalBox');
    await expect.poll(() => page.textContent('#modalBox .kp-err')).toBe('Wrong PIN');
    // A wrong PIN in the turn-off window raises the same counter that the lock screen uses, so
    // this window gives no extra tries.
    expect((await stored(page)).fails).toBe(1);
    await type(page, '1234', '#modalBox');
    await expect.poll(() => lastToast(page)).toBe('App lock is off');
    // Read directly, because stored() would turn a missing record into an empty object and hide
    // the difference.
    expect(await page.evaluate(() => localStorage.getItem('qv-lock'))).toBeNull();
  });
});

describe('the lock screen', () => {
  it('covers the page at start, counts tries left and waits 30 s after five, even over a reload', async () => {
    // The fake clock has to be in place before the page loads, so that the page's timers and its
    // idea of the current time both follow it from the start.
    await app.page.clock.install();
    const page = await start(lockRecord());
    expect(await page.isVisible('#appLock')).toBe(true);
    expect(await page.textContent('#appLock .kp-title')).toBe('Enter your PIN');
    await type(page, '0000');
    await expect.poll(() => lockErr(page)).toBe('Wrong PIN · 4 tries left before a short wait');
    // The first wrong PIN above left 4 tries. These three leave 3, 2 and 1, and the wording
    // switches to the singular at 1.
    for (const n of [3, 2, 1]) {
      await type(page, '0000');
      await expect.poll(() => lockErr(page)).toBe(`Wrong PIN · ${n} ${n === 1 ? 'try' : 'tries'} left before a short wait`);
    }
    await type(page, '0000');
    await expect.poll(() => lockErr(page)).toBe('Too many wrong tries. Try again in 30 s');
    expect(await page.isDisabled('#appLock [data-pk="1"]')).toBe(true);
    // The fifth failure sets the counter back to 0. From here on the wait is carried by the stored
    // end time, so the next round of tries starts with a full count.
    expect(await stored(page)).toMatchObject({ fails: 0 });
    await page.clock.runFor(5000);
    await expect.poll(() => lockErr(page)).toBe('Too many wrong tries. Try again in 25 s');

    // The end of the wait is in the stored record, so loading the page again must carry on the
    // same countdown and not start a new one or drop it. The pattern below takes 24 or 25, as a
    // second may pass during the reload.
    await page.reload();
    await page.waitForSelector('#appLock');
    await expect.poll(() => lockErr(page)).toMatch(/^Too many wrong tries\. Try again in 2[45] s$/);
    expect(await page.isDisabled('#appLock [data-pk="1"]')).toBe(true);
    // 5 s have been run already, and 26 more make 31, just past the 30 s wait. The message must
    // then clear and the keys work again without another reload.
    await page.clock.runFor(26000);
    await expect.poll(() => lockErr(page)).toBe('');
    expect(await page.isDisabled('#appLock [data-pk="1"]')).toBe(false);
    await type(page, '1234');
    await page.waitForSelector('#appLock', { state: 'detached' });
  });

  it('a recovery code in small letters without hyphens works once; wrong codes and PINs share the tries', async () => {
    const page = await start(lockRecord());
    await page.click('[data-lk="forgot"]');
    expect(await page.textContent('#appLock')).toContain('Prove it\'s you, then choose a new PIN. Your data stays as it is.');
    // The way through the phone's screen lock is not offered in a browser, so the recovery code is
    // what remains here.
    expect(await page.locator('[data-lk="screen"]').count()).toBe(0);
    await page.click('[data-lk="code"]');
    await page.fill('#lkCode', 'zzzz-zzzz-zzzz');
    await page.click('[data-lk="go"]');
    await expect.poll(() => page.textContent('#appLock .kp-err')).toBe('That code doesn’t match.');
    // A wrong recovery code counts as a try just like a wrong PIN. Otherwise switching between the
    // two forms would give more than five guesses.
    expect((await stored(page)).fails).toBe(1);
    // This types abcdefghjkmn. The record's hash was made from ABCDEFGHJKMN, so the page must
    // bring the input to that form before hashing it.
    await page.fill('#lkCode', CODE.toLowerCase().replace(/-/g, ''));
    await page.press('#lkCode', 'Enter');
    await page.waitForSelector('#appLock', { state: 'detached' });
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('🔒 Choose a new PIN');
    // The window has no close button in this case, because a new PIN has to be chosen before the
    // app can go on.
    expect(await page.locator('#modalBox [data-close]').count()).toBe(0);
    expect(await stored(page)).toMatchObject({ fails: 0, until: 0 });
    // The recovery hash is deleted as soon as the code is accepted, which is what makes the code
    // work once. The fresh one comes with the new PIN.
    expect((await stored(page)).rec).toBeUndefined();

    // with a new PIN chosen, the used code is refused next time, and four wrong PINs plus it start the wait
    await type(page, '5678', '#modalBox');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    await type(page, '5678', '#modalBox');
    await page.click('#modalBox [data-lk="saved"]', { timeout: 5000 });
    await page.evaluate(() => (window as any).kp.AppLock.lock());
    // The first pass shows 4 tries left with fails at 1, and the last shows 1 try left with fails
    // at 4. The fifth failure is then made with the old recovery code.
    for (let i = 0; i < 4; i++) {
      await type(page, '0000');
      await expect.poll(() => lockErr(page)).toBe(`Wrong PIN · ${4 - i} ${i === 3 ? 'try' : 'tries'} left before a short wait`);
      expect((await stored(page)).fails).toBe(i + 1);
    }
    await page.click('[data-lk="forgot"]');
    await page.click('[data-lk="code"]');
    await page.fill('#lkCode', CODE);
    await page.click('[data-lk="go"]');
    await expect.poll(() => page.textContent('#appLock .kp-err')).toBe('That code doesn’t match.');
    // The fifth failure still shows the message about the code, but the wait has been stored
    // already. The minute of slack allows for slow runs, while an until still at 0 fails. The next
    // click then shows the wait.
    expect((await stored(page)).until).toBeGreaterThan(Date.now() - 60000);
    await page.click('[data-lk="go"]');
    await expect.poll(() => page.textContent('#appLock .kp-err')).toMatch(/^Too many wrong tries\. Try again in \d+ s$/);
  });

  it('after a reset the new-PIN window cannot be closed away until a new PIN is stored', async () => {
    const page = await start(lockRecord());
    await page.click('[data-lk="forgot"]');
    await page.click('[data-lk="code"]');
    await page.fill('#lkCode', CODE);
    await page.click('[data-lk="go"]');
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('🔒 Choose a new PIN');
    // Escape would otherwise leave the old, forgotten PIN with the recovery code already spent.
    await page.keyboard.press('Escape');
    // Escape may be ignored or the window may open again; the test accepts either, as long as the
    // same window is there in the end.
    await expect.poll(() => page.isVisible('#modal')).toBe(true);
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('🔒 Choose a new PIN');
    await type(page, '5678', '#modalBox');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    await type(page, '5678', '#modalBox');
    await page.click('#modalBox [data-lk="saved"]', { timeout: 5000 });
    await expect.poll(() => lastToast(page)).toBe('App lock is on 🔒');
    await expect.poll(() => page.isHidden('#modal')).toBe(true);
    const rec = await stored(page);
    expect(rec.pin.h).toBe(pinHash('5678', rec.pin.s).h);
  });
});

describe('in the phone app', () => {
  it('relocks after 60 s away but not after 59 s', async () => {
    await app.page.clock.install();
    const page = await start(lockRecord(), '?device=phone');
    await type(page, '1234');
    await page.waitForSelector('#appLock', { state: 'detached' });
    // Plays one trip to the background: pause, a jump of the clock, resume. It returns the lock
    // state right after the resume, so the lock must close at that moment and not on some later
    // timer.
    const away = async (ms: number) => {
      await page.evaluate(() => (window as any).kp.SimPhone.fire('pause'));
      await page.clock.fastForward(ms);
      await page.evaluate(() => (window as any).kp.SimPhone.fire('resume'));
      return page.evaluate(() => (window as any).kp.AppLock.locked);
    };
    // The short trip comes first because it has to leave the page unlocked for the second one.
    // Exactly 60000 ms already locks, so the limit itself counts as too long.
    expect(await away(59000)).toBe(false);
    expect(await away(60000)).toBe(true);
  });

  it('unlocks with fingerprint only when the check says yes, and turns fingerprint on from the card', async () => {
    // The lock asks for the fingerprint as soon as it shows: the first answer is set before the start.
    await seedPhone(app, { bio: { answer: 'cancel' } });
    const page = await start(lockRecord({ bio: true }), '?device=phone');
    await page.waitForSelector('#appLock [data-pk="bio"]');
    // The lock may have asked by itself when it appeared, so the number of asks so far is noted
    // and the wait below looks for one more than that. Waiting for any ask at all could pass on
    // the earlier one.
    const asks = await page.evaluate(() => (window as any).kp.SimPhone.log.bioAsked.length);
    await page.click('#appLock [data-pk="bio"]');
    // The check was asked and said cancel; the lock stays, and is not on its way out either.
    await page.waitForFunction((n) => (window as any).kp.SimPhone.log.bioAsked.length > n, asks);
    expect(await page.evaluate(() => [(window as any).kp.AppLock.locked, document.querySelector('#appLock:not(.out)') !== null])).toEqual([true, true]);
    const asked = await page.evaluate(() => (window as any).kp.SimPhone.log.bioAsked.at(-1));
    expect(asked).toMatchObject({ title: 'Unlock Kettlepenny', subtitle: 'Use your fingerprint or face', cancel: 'Use PIN' });
    await page.evaluate(() => { (window as any).kp.SimPhone.bio.answer = 'yes'; });
    await page.click('#appLock [data-pk="bio"]');
    await page.waitForSelector('#appLock', { state: 'detached' });

    // Only bio is changed in the stored record; the PIN stays, so the lock remains on and the
    // fingerprint switch can be used. The simulated phone is told it has no fingerprint before the
    // switch is clicked, so the first click must be refused.
    await page.evaluate(() => { const { kp } = window as any; localStorage.setItem('qv-lock', JSON.stringify({ ...JSON.parse(localStorage.getItem('qv-lock')!), bio: false })); kp.SimPhone.bio.available = false; kp.App.go('settings'); });
    await page.click('#secBio');
    await expect.poll(() => lastToast(page)).toBe('No fingerprint or face unlock is set up on this phone. Add one in the phone’s Settings first.');
    await page.evaluate(() => { (window as any).kp.SimPhone.bio.available = true; });
    await page.click('#secBio');
    await expect.poll(() => lastToast(page)).toBe('Fingerprint / face unlock is on');
    expect((await stored(page)).bio).toBe(true);
    expect(await page.getAttribute('#secBio', 'aria-checked')).toBe('true');
  });

  it('offers the phone screen lock to reset a forgotten PIN', async () => {
    const page = await start(lockRecord(), '?device=phone');
    // The phone's check fails first, to show that the lock stays and names the recovery code as
    // the other way. The answer is then changed to yes, and the same button works without leaving
    // the form.
    await page.evaluate(() => { (window as any).kp.SimPhone.bio.answer = 'no'; });
    await page.click('[data-lk="forgot"]');
    await page.click('[data-lk="screen"]');
    await expect.poll(() => page.textContent('#appLock .kp-err')).toBe('That didn’t work. Your phone needs a screen lock (PIN, pattern or password) for this, or use your recovery code.');
    await page.evaluate(() => { (window as any).kp.SimPhone.bio.answer = 'yes'; });
    await page.click('[data-lk="screen"]');
    await page.waitForSelector('#appLock', { state: 'detached' });
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('🔒 Choose a new PIN');
    // deviceOnly separates this request from the everyday unlock: the reset asks for the phone's
    // own screen lock.
    expect(await page.evaluate(() => (window as any).kp.SimPhone.log.bioAsked.at(-1))).toMatchObject({ title: 'Confirm it\'s you', deviceOnly: true });
  });
});

describe('behind the lock screen', () => {
  it('the page can be neither used nor read, and the keyboard enters the PIN', async () => {
    const page = await start(lockRecord());
    // The content behind the lock must be drawn before the checks start. On an empty page, finding
    // no figures in it would prove nothing.
    await page.waitForSelector('#view .card');
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const before = (await saved(app)).transactions;
    // Gives false when the focus is on the body or nowhere, so losing the focus counts as a
    // failure just like moving it behind the lock.
    const focusInLock = () => page.evaluate(() => !!document.activeElement?.closest('#appLock'));

    // Control+n opens a window once the page is unlocked, as the end of this test shows, so
    // nothing appearing here means that the lock held the shortcut back.
    await page.keyboard.press('Control+n');
    await page.keyboard.press('Enter');
    expect(await page.isHidden('#modal')).toBe(true);
    // Presses 0, 5, 10 and 15 go backwards and the other twelve forwards. Together they run past
    // both ends of the lock's few buttons, where the focus would most easily slip out to the page.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press(i % 5 ? 'Tab' : 'Shift+Tab');
      expect(await focusInLock()).toBe(true);
    }
    // Enter on a focused button must still press that button. If the lock swallowed every key, the
    // link clicked next would not appear.
    await page.focus('#appLock [data-lk="forgot"]');
    await page.keyboard.press('Enter');
    await page.click('[data-lk="pin"]');
    await page.keyboard.press('Control+a');
    expect(await page.evaluate(() => getSelection()!.toString())).toBe('');
    // Nothing behind takes the focus, even when asked from code.
    await page.evaluate(() => (document.querySelector('#btnAdd') as HTMLElement).focus());
    expect(await focusInLock()).toBe(true);
    // The accessibility tree is what a screen reader gets, and it can hold text that is covered on
    // screen. 'Money Out' is found in it after unlocking, so its absence here is due to the lock.
    const tree = await page.locator('body').ariaSnapshot();
    for (const figure of ['Carrefour', 'Wallet Cash', '5,000', 'Money Out']) expect(tree).not.toContain(figure);
    expect((await saved(app)).transactions).toEqual(before);
    expect(downloads).toEqual([]);

    // Backspace takes the last digit back; the fourth digit checks. The focus is nowhere after a redraw.
    await page.click('[data-lk="forgot"]');
    await page.click('[data-lk="pin"]');
    // If Backspace did nothing, the entry would fill up as 9123 and be checked as a wrong PIN, and
    // the lock would not go away.
    await page.keyboard.type('9');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1234');
    await page.waitForSelector('#appLock', { state: 'detached' });
    expect(await page.locator('body').ariaSnapshot()).toContain('Money Out');
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.isVisible('#modal')).toBe(true);
  });

  it('the set-up window takes the PIN from the keyboard too', async () => {
    const page = await start(null);
    // Opened from code, so no click has put the focus into the window. The typed digits must reach
    // the pad all the same.
    await page.evaluate(() => (window as any).kp.AppLock.setup());
    await page.keyboard.type('2580');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    await page.keyboard.type('2580');
    await page.waitForSelector('#modalBox .lk-codebox', { timeout: 5000 });
    const rec = await stored(page);
    expect(rec.pin.h).toBe(pinHash('2580', rec.pin.s).h);
  });
});

describe('a PIN window opened from its switch on the Security card', () => {
  // The switch keeps the focus when it is clicked: the window takes it, so typed digits count.
  it.each([
    ['the app lock', '#secCard #secLock', 'Choose a 4-digit PIN'],
    ['the parent lock', '#plSec [data-pl="lock"]', 'Choose a parent PIN'],
  ])('%s takes the PIN from the keyboard', async (_name, sw, first) => {
    // Makes two children, k0 and k1. This test seeds for itself and not through start, because it
    // needs these members, and it waits for the parent lock as well as the Security card.
    const children = ['Son', 'Daughter'].map((relation, i) => ({ id: 'k' + i, name: 'Child ' + i, relation, docs: [] }));
    await seed(app, family({ members: [{ id: 'm1', name: 'Me', docs: [] }, ...children] }));
    const page = await openReady(app);
    page.setDefaultTimeout(8000);
    await page.waitForFunction(() => (window as any).kp.ParentLock && (window as any).kp.SettingsPage?._secCard);
    await page.click('#nav [data-route="settings"]');
    await page.click(sw);
    await page.waitForSelector(`#modalBox .kp-title:text("${first}")`);
    await page.keyboard.type('2580');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    // Each lit dot is one entered digit. None may be lit here: the four digits belong to the first
    // entry, and the second has to start empty.
    expect(await page.locator('#modalBox .kp-dots i.on').count()).toBe(0);
  });
});

describe('tries across tabs', () => {
  // The extra pages are opened in the same browser context, so they share localStorage and with it
  // the one lock record. sessionStorage is separate for each tab, so its entry has to be set again
  // in each, before the page's own scripts run.
  async function tabs() {
    const first = await start(lockRecord());
    const more = [];
    for (let i = 0; i < 2; i++) {
      const p = await app.context.newPage();
      await p.addInitScript(() => sessionStorage.setItem('qv-intro', '1'));
      await p.goto(app.baseURL, { waitUntil: 'load' });
      await p.waitForSelector('#appLock .kp-pad');
      more.push(p);
    }
    return [first, ...more];
  }
  const keyboardPin = async (p: any, pin: string) => { await p.bringToFront(); await p.keyboard.type(pin); };

  it('three tabs share one count of five and one wait', async () => {
    const [a, b, c] = await tabs();
    // The first tab comes round again last. Its second wrong PIN must show 1 try left and not 3,
    // which works only if it takes in the tries made in the other tabs.
    const left = [[a, 4], [b, 3], [c, 2], [a, 1]] as const;
    for (const [p, n] of left) {
      await keyboardPin(p, '0000');
      await expect.poll(() => lockErr(p)).toBe(`Wrong PIN · ${n} ${n === 1 ? 'try' : 'tries'} left before a short wait`);
    }
    await keyboardPin(b, '0000');
    for (const p of [a, b, c]) {
      await expect.poll(() => lockErr(p)).toMatch(/^Too many wrong tries\. Try again in \d+ s$/);
      expect(await p.isDisabled('#appLock [data-pk="1"]')).toBe(true);
    }
    // The right PIN is refused in every tab while the wait runs.
    await keyboardPin(c, '1234');
    await c.waitForFunction(() => (window as any).kp.AppLock.locked);
    // The right PIN is neither accepted nor counted during the wait: the counter stays at 0 and
    // the lock stays up.
    expect(await stored(c)).toMatchObject({ fails: 0 });
    expect(await c.isVisible('#appLock')).toBe(true);
  });

  it('tries typed in three tabs at once still count to five, and the sixth is refused', async () => {
    const pages = await tabs();
    // Each tab enters two wrong PINs while the others do: six tries in flight together.
    await Promise.all(pages.map(async (p) => {
      for (let i = 0; i < 2; i++) {
        // The keys may go off in the middle of an entry, when another tab's try starts the wait.
        // The forced click with its short limit and the empty catch let such a tab carry on
        // without ending the test.
        for (const d of '0000') await p.click(`#appLock [data-pk="${d}"]`, { force: true, timeout: 1000 }).catch(() => {});
        // The entry is emptied after its check, or the keys go off when the wait starts.
        await p.waitForFunction(() => document.querySelectorAll('#appLock .kp-dots i.on').length === 0
          || (document.querySelector('#appLock [data-pk="1"]') as HTMLButtonElement).disabled);
      }
    }));
    // Five of the six tries start the wait and set the counter back to 0. Had the sixth been
    // counted too, fails would be 1; had two tabs overwritten each other's count, until might not
    // be set.
    const rec = await stored(pages[0]);
    expect(rec.until).toBeGreaterThan(Date.now());
    expect(rec.fails).toBe(0);
  });
});

describe('a reset over a reload', () => {
  it('a reload right after the recovery code is accepted still leads to "Choose a new PIN"', async () => {
    const page = await start(lockRecord());
    await page.click('[data-lk="forgot"]');
    await page.click('[data-lk="code"]');
    await page.fill('#lkCode', CODE);
    await page.press('#lkCode', 'Enter');
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('🔒 Choose a new PIN');
    // At this point the recovery code is used up and no new PIN exists. Showing the old lock
    // screen would shut the user out, so the page must come back to the new-PIN window with no
    // lock over it.
    await page.reload();
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('🔒 Choose a new PIN');
    expect(await page.locator('#appLock').count()).toBe(0);
    await type(page, '2468', '#modalBox');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the same PIN again")');
    await type(page, '2468', '#modalBox');
    await page.click('#modalBox [data-lk="saved"]', { timeout: 5000 });
    const rec = await stored(page);
    expect(rec.pin.h).toBe(pinHash('2468', rec.pin.s).h);
    // The mark of an unfinished reset must go once the new PIN is stored, or the next start would
    // ask for a new PIN again.
    expect(rec.reset).toBeUndefined();
    // With the new PIN stored the next start locks as usual.
    await page.reload();
    await expect.poll(() => page.textContent('#appLock .kp-title')).toBe('Enter your PIN');
  });
});

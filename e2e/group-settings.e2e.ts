// Settings in Local mode: the hidden Server mode card, the Family group sheet and the version line.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, open, seed, useApp } from './harness';
import { family } from './family';

const h = useApp();
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();

/**
 * The data and the extra storage keys are put in place before the app opens, so it starts with
 * them. The wait for the grid makes sure that the section is drawn before a test counts its cards.
 */
async function settings(extra: Record<string, string> = {}): Promise<Page> {
  await noRates(h);
  await seed(h, family(), extra);
  const page = await open(h);
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await page.waitForSelector('#view .set-grid');
  return page;
}

async function sevenTaps(page: Page): Promise<void> {
  for (let i = 0; i < 7; i++) await page.click('#pageTitle');
}

describe('the Server mode card', () => {
  it('seven taps twice turn the options on and off; the address rule comes before any call', async () => {
    const page = await settings();
    expect(await page.locator('#srvCard').count()).toBe(0);
    await sevenTaps(page);
    expect(await lastToast(page)).toBe('Server options shown in Settings');
    await page.waitForSelector('#srvCard');
    expect(await page.locator('#srvCard h3').textContent()).toBe('🌐 Server mode (testing)');
    // The address is well formed but not https, so the refusal comes from the rule and not from a
    // failed call. The empty list of external requests at the end confirms that no call went out.
    await page.fill('#srvUrl', 'http://example.com/api.php');
    await page.click('#srvTest');
    expect(await lastToast(page)).toBe('The address must start with https://');
    await page.click('#srvCard [data-mode="server"]');
    await page.click('#srvSave');
    expect(await lastToast(page)).toBe('Please enter the server address, starting with https://');
    // The refused save must not switch the mode, so its key is still unset. The other key is 1
    // from the seven taps.
    expect(await page.evaluate(() => [localStorage.getItem('kp-mode'), localStorage.getItem('kp-dev')])).toEqual([null, '1']);
    await sevenTaps(page);
    expect(await lastToast(page)).toBe('Server options hidden');
    expect(await page.locator('#srvCard').count()).toBe(0);
    // Switching off writes 0 and does not remove the key.
    expect(await page.evaluate(() => localStorage.getItem('kp-dev'))).toBe('0');
    expect(h.external).toEqual([]);
  });

  it('saved in Local mode with an empty address stores the empty address; the version line shows once', async () => {
    // The stored flag shows the card from the start, so no taps are needed here.
    const page = await settings({ 'kp-dev': '1', 'kp-server-url': 'https://old.example/api.php' });
    expect(await page.locator('.ver-line').allTextContents()).toEqual(['Kettlepenny version 30']);
    // Draws the page once more, as a line added on each drawing would then show twice.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.locator('.ver-line').count()).toBe(1);
    await page.fill('#srvUrl', '');
    // Saving reloads the page. The wait starts together with the click, because a wait begun
    // afterwards could miss the load event.
    await Promise.all([page.waitForEvent('load'), page.click('#srvSave')]);
    expect(await page.evaluate(() => [localStorage.getItem('kp-mode'), localStorage.getItem('kp-server-url')])).toEqual(['local', '']);
  });
});

describe('the Family group sheet', () => {
  // "built-in" is a marker for the app's own address, which is read from the page and put in when
  // the keys are compared. Three of the four cases end there: nothing stored, an empty address and
  // one with the wrong scheme.
  it.each([
    ['no address stored', {}, 'built-in'],
    ['an empty address', { 'kp-server-url': '' }, 'built-in'],
    ['an address that breaks the rule', { 'kp-server-url': 'ftp://mine.example/api.php' }, 'built-in'],
    ['an address of its own', { 'kp-server-url': 'https://mine.example/api.php' }, 'https://mine.example/api.php'],
  ])('with %s switches to group mode and opens the gate with the e-mail filled in', async (_what, extra, want) => {
    const page = await settings(extra as Record<string, string>);
    const builtIn = await page.evaluate(() => (window as any).kp.Join27.SERVER);
    expect(builtIn).toMatch(/^https:\/\/[^/]+\/KettlepennyServer-v23\/api\.php$/);
    await page.evaluate(() => (window as any).kp.Join27.sheet());
    expect(await page.locator('#modalBox h2').textContent()).toBe('👪 Family group');
    // The refused text must leave the sheet open without a reload, since the same field is filled
    // again right after.
    await page.fill('#jnEmail', 'not an address');
    await page.click('#jnGo');
    expect(await lastToast(page)).toBe('Please type your e-mail address');
    // Spaces at both ends and capitals are typed on purpose: the stored e-mail has to be trimmed
    // and in lower case.
    await page.fill('#jnEmail', '  Sara@Home.Test ');
    await Promise.all([page.waitForEvent('load'), page.click('#jnGo')]);
    await page.waitForSelector('#srvGate #gtEmail');
    expect(await page.inputValue('#gtEmail')).toBe('sara@home.test');
    const keys = await page.evaluate(() => [localStorage.getItem('kp-mode'), localStorage.getItem('kp-server-url'), localStorage.getItem('kps-email')]);
    // A stored address that breaks the rule is replaced by the built-in one, while a valid one of
    // the user's own is kept.
    expect(keys).toEqual(['server', want === 'built-in' ? builtIn : want, 'sara@home.test']);
    // Local data stays on the phone untouched.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zt-data')))!).transactions).toHaveLength(2);
  });

  // An apostrophe can end a quoted HTML attribute early, and a plus turns into a space when read
  // as form data. Either would cut or change the e-mail on its way to the log-in screen.
  it.each([
    ["  O'Neil@Fam.Test ", "o'neil@fam.test"],
    ['Sara+Home@Fam.Test', 'sara+home@fam.test'],
  ])('takes %j and the log-in screen shows it whole', async (typed, want) => {
    const page = await settings({ 'kp-server-url': 'https://mine.example/api.php' });
    await page.evaluate(() => (window as any).kp.Join27.sheet());
    await page.fill('#jnEmail', typed);
    await Promise.all([page.waitForEvent('load'), page.click('#jnGo')]);
    await page.waitForSelector('#srvGate #gtEmail');
    expect(await page.inputValue('#gtEmail')).toBe(want);
    expect(await page.evaluate(() => localStorage.getItem('kps-email'))).toBe(want);
  });

  it('the join steps name the site of the address in use, and none when it cannot be read', async () => {
    // Scheme, host and port 8443 must stay in the first step, and the path is dropped.
    const page = await settings({ 'kp-server-url': 'https://mine.example:8443/x/api.php' });
    const steps = await page.evaluate(() => (window as any).kp.Join27.steps('Sara', 'sara@home.test'));
    expect(steps.split('\n')).toEqual([
      'Hi Sara, I added you to our family budget in Kettlepenny.',
      '1. Install Kettlepenny: https://mine.example:8443',
      '2. Open it, go to Settings › Family group',
      '3. Type sara@home.test and tap Continue',
      '4. Enter the 6-digit code from your e-mail and set a password',
    ]);
    // The page is not reloaded, so the steps have to read the stored address at each call. With no
    // site to name, the first step ends after the app's name, without a colon.
    await page.evaluate(() => localStorage.setItem('kp-server-url', 'not an address'));
    expect((await page.evaluate(() => (window as any).kp.Join27.steps('Sara', 'sara@home.test'))).split('\n')[1]).toBe('1. Install Kettlepenny');
  });
});

describe('the password eye', () => {
  it('every password field, also one added later, shows and hides its text without losing the focus', async () => {
    const page = await settings();
    // The field is put straight into the page, past the app's own drawing, so the eye has to come
    // from something that notices new fields.
    await page.evaluate(() => document.getElementById('view')!.insertAdjacentHTML('beforeend', '<input id="pw" type="password" value="secret">'));
    const eye = page.locator('#pw + .pw-eye');
    await eye.waitFor();
    expect(await eye.getAttribute('aria-label')).toBe('Show password');
    // A click on a button normally takes the focus away. The field must keep it, or a phone would
    // close its keyboard while someone types.
    await page.focus('#pw');
    await eye.click();
    expect(await page.getAttribute('#pw', 'type')).toBe('text');
    expect(await eye.getAttribute('aria-label')).toBe('Hide password');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pw');
    await eye.click();
    expect(await page.getAttribute('#pw', 'type')).toBe('password');
    // Two changes of type must not have added a second eye.
    expect(await page.locator('.pw-wrap:has(#pw) .pw-eye').count()).toBe(1);
  });
});

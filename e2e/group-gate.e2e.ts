// The log-in gate of group mode, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { open, seed, useApp, type AppHandle } from './harness';
import { ANN, MIA, PASSWORD, familyGroup, synced, type Family } from './group';

const h = useApp();
/**
 * Each test gets its own group and server, so logins added, codes sent or a server taken down in
 * one test do not touch another.
 */
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

/**
 * Opens the app in group mode and resolves once the gate has drawn its heading. It rejects when no
 * gate appears, which the offline test with a saved group has to handle. `extra` is spread last,
 * so a test can add a kept token or e-mail or override the defaults.
 */
async function openGate(h: AppHandle, extra: Record<string, string> = {}): Promise<Page> {
  await seed(h, null, { 'kp-mode': 'server', 'kp-server-url': fam.srv.url, ...extra });
  // An init script runs before the page's own scripts on each load, reloads included, so the mark
  // is there every time. The blank first page refuses access to sessionStorage, hence the empty
  // catch.
  await h.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await open(h);
  await page.waitForSelector('#srvGate .gt-h');
  return page;
}

const heading = (page: Page) => page.locator('#srvGate .gt-h').textContent();
const errorLine = (page: Page) => page.locator('#gtErr').textContent();

/**
 * Only clicks and does not wait for the server's answer, so callers poll the heading or the error
 * line afterwards.
 */
async function next(page: Page, email: string): Promise<void> {
  await page.fill('#gtEmail', email);
  await page.click('#srvGate [data-gt="go"]');
}

describe('the e-mail step', () => {
  it.each([
    [ANN, 'Welcome back', 'ann@home.test'],
    ['new@home.test', 'New here?', 'There’s no account for new@home.test yet. Create a group? You’ll be its Admin'],
    ['zoe@home.test', 'Set your password', 'You were invited to Kettlepenny. We e-mailed a 6-digit code to zoe@home.test'],
  ])('%s leads to “%s”', async (email, title, line) => {
    fam.srv.addLogin(fam.gid, 'zoe@home.test', 'member', { name: 'Zoe' });
    // A joined value of 0 makes Zoe someone who was invited but has not set a password yet, which
    // leads to the third screen instead of "Welcome back".
    fam.srv.groups.get(fam.gid)!.logins.get('zoe@home.test')!.joined = 0;
    const page = await openGate(h);
    expect(await heading(page)).toBe('Log in');
    // Spaces and capitals are added on purpose. The expected lines show the address in small
    // letters, so the app has to tidy it before the lookup and the display.
    await next(page, `  ${email.toUpperCase()} `);
    await expect.poll(() => heading(page)).toBe(title);
    expect(await page.locator('#srvGate .gt-p').first().textContent()).toBe(line);
    // Only the invited person is sent a code at this step.
    if (title === 'Set your password') expect(fam.srv.code('zoe@home.test')).toMatch(/^\d{6}$/);
  });

  it('with no connection says so and stays', async () => {
    const page = await openGate(h);
    // The server goes down after the gate is drawn, so the failure comes from the look-up itself
    // and not from opening the page.
    await fam.srv.down();
    await next(page, ANN);
    await expect.poll(() => errorLine(page)).toBe('Can’t reach the server – check the internet connection');
    expect(await heading(page)).toBe('Log in');
    // The button must not stay locked after the failed request, or the user could not try again
    // once back online.
    expect(await page.locator('#srvGate [data-gt="go"]').isEnabled()).toBe(true);
    h.allowErrors(/ERR_CONNECTION_REFUSED/);
  });
});

describe('what the screen is built from', () => {
  it('an e-mail kept on the phone adds no attributes, and is dropped when it is not an e-mail', async () => {
    // The spaces matter: written into the markup without quoting, the later words would turn into
    // attributes of the field. As the whole text is not an e-mail, the field has to start empty.
    const page = await openGate(h, { 'kps-email': 'anna@fam.test autofocus onfocus=window.__x=1' });
    // Waiting for the focus means a focus handler would already have run, so the check of `__x`
    // below is not too early.
    await page.waitForFunction(() => document.activeElement?.id === 'gtEmail');
    const names = await page.locator('#gtEmail').evaluate((el) => [...el.attributes].map((a) => a.name));
    expect(names).not.toContain('onfocus');
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
    expect(await page.inputValue('#gtEmail')).toBe('');
  });

  // The first address holds a single quote; the second a double quote, angle brackets and no
  // spaces. Both count as e-mails, so they reach the later screens and must appear there character
  // for character.
  it.each([
    ["o'neil@fam.test"],
    ['"><img/src=x/onerror=window.__x=1>@fam.test'],
  ])('an e-mail kept on the phone, %s, is drawn whole as text on each step', async (mail) => {
    const page = await openGate(h, { 'kps-email': mail });
    expect(await page.inputValue('#gtEmail')).toBe(mail);
    await page.click('#srvGate [data-gt="go"]');
    await expect.poll(() => heading(page)).toBe('New here?');
    expect(await page.locator('#srvGate .gt-p').first().textContent()).toBe(`There’s no account for ${mail} yet. Create a group? You’ll be its Admin`);
    // No img element means the text was not read as markup, and the unset `__x` means nothing in
    // it ran.
    expect(await page.locator('#srvGate img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
  });

  it('keeps the e-mail of a log-in reply that holds an apostrophe, and fills it in next time', async () => {
    const mail = "o'neil@fam.test";
    fam.srv.addLogin(fam.gid, mail, 'member', { name: "Pat O'Neil", password: PASSWORD });
    const page = await openGate(h);
    // Typed with capitals, yet the step shows and later stores the small-letter form that the
    // login was made with.
    await next(page, "O'Neil@Fam.test");
    await expect.poll(() => heading(page)).toBe('Welcome back');
    expect(await page.locator('#srvGate .gt-mail').textContent()).toBe(mail);
    await page.fill('#gtPass', PASSWORD);
    await page.click('#srvGate [data-gt="go"]');
    await page.waitForSelector('#srvGate', { state: 'detached' });
    await synced(page);
    expect(await page.evaluate(() => [(window as any).kp.Server.email, localStorage.getItem('kps-email')])).toEqual([mail, mail]);
    // Only the token is removed. Without it the reload leads back to the gate, and the e-mail that
    // was kept fills the field.
    await page.evaluate(() => localStorage.removeItem('kps-token'));
    await page.reload();
    await page.waitForSelector('#srvGate #gtEmail');
    expect(await page.inputValue('#gtEmail')).toBe(mail);
  });

  it('shows each placeholder whole', async () => {
    const page = await openGate(h);
    expect(await page.getAttribute('#gtEmail', 'placeholder')).toBe('name@example.com');
    await next(page, 'new@home.test');
    await page.click('#srvGate [data-gt="go"]');
    await expect.poll(() => heading(page)).toBe('Create your account');
    // Fields come in document order, so the list fixes the order of the step's inputs as well as
    // their texts.
    const shown = await page.locator('#srvGate input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).placeholder));
    expect(shown).toEqual(['6-digit code', 'Group name, e.g. Our home', 'New password (8 or more characters)', 'Confirm new password']);
  });
});

describe('passwords and codes', () => {
  // The code step is the tallest: seen on a phone.
  beforeEach(() => h.page.setViewportSize({ width: 390, height: 844 }));
  it('signs up a new group: checks the passwords, keeps the other fields on a new code, then opens the group', async () => {
    const page = await openGate(h);
    await next(page, 'new@home.test');
    await page.click('#srvGate [data-gt="go"]');
    await expect.poll(() => heading(page)).toBe('Create your account');
    // The step is settled once it has put the focus in its first field.
    await page.waitForFunction(() => document.activeElement?.id === 'gtCode');
    // Kept so that the request made with the resent code can be told apart in the server's log.
    const first = fam.srv.code('new@home.test')!;
    await page.fill('#gtCode', first);
    await page.fill('#gtGroup', 'Beach house');
    // Both fields hold the same five letters, so only the length rule can object. The next pair is
    // long enough but differs, which leaves only the comparison to fail.
    await page.fill('#gtNew', 'short');
    await page.fill('#gtNew2', 'short');
    await page.click('#srvGate [data-gt="go"]');
    expect(await errorLine(page)).toBe('Please use at least 8 characters for the password');
    await page.fill('#gtNew', 'long-enough-1');
    await page.fill('#gtNew2', 'long-enough-2');
    await page.click('#srvGate [data-gt="go"]');
    expect(await errorLine(page)).toBe('The two passwords are not the same');
    // Asking for a new code also clears the old error line, and the group name typed before must
    // survive it.
    await page.click('#srvGate [data-gt="resend"]');
    await expect.poll(() => page.locator('#gtNote').textContent()).toBe('New code sent');
    expect(await errorLine(page)).toBe('');
    expect(await page.inputValue('#gtGroup')).toBe('Beach house');
    mkdirSync('e2e/shots', { recursive: true });
    await page.screenshot({ path: 'e2e/shots/gate-code-step.png' });
    // Reads the code again, as the server has made a second one by now.
    await page.fill('#gtCode', fam.srv.code('new@home.test')!);
    // Spaces around a password are dropped.
    await page.fill('#gtNew', '  long-enough-1 ');
    await page.fill('#gtNew2', 'long-enough-1');
    await page.click('#srvGate [data-gt="go"]');
    await page.waitForSelector('#srvGate', { state: 'detached' });
    await synced(page);
    const acc = await page.evaluate(() => (window as any).kp.Server.acc);
    expect(acc).toMatchObject({ name: 'Beach house', role: 'admin' });
    expect(await page.evaluate(() => [localStorage.getItem('kps-email'), !!localStorage.getItem('kps-token')])).toEqual(['new@home.test', true]);
    // Picks the set_password request that did not use the first code. Its body shows what was
    // really sent: the password without its spaces, and the group's name under `account_name`.
    const login = await fam.srv.log.find((r) => r.a === 'set_password' && r.body.code !== first);
    expect(login?.body).toMatchObject({ password: 'long-enough-1', account_name: 'Beach house', purpose: 'signup' });
  });

  it('logs in with the password (spaces dropped) and a single group opens without the list', async () => {
    const page = await openGate(h, { 'kps-email': ANN });
    expect(await page.inputValue('#gtEmail')).toBe(ANN);
    await page.click('#srvGate [data-gt="go"]');
    await expect.poll(() => heading(page)).toBe('Welcome back');
    await page.fill('#gtPass', 'wrong-password');
    await page.click('#srvGate [data-gt="go"]');
    await expect.poll(() => errorLine(page)).toBe('Wrong e-mail or password');
    // The spaces around the right password are dropped before sending; sent as typed it would not
    // match.
    await page.fill('#gtPass', ` ${PASSWORD} `);
    await page.click('#srvGate [data-gt="go"]');
    await page.waitForSelector('#srvGate', { state: 'detached' });
    await synced(page);
    expect(await page.evaluate(() => (window as any).kp.Server.acc.name)).toBe('Our home');
    // The app does ask the server for the list of groups and, finding just one, goes straight into
    // it.
    expect(fam.srv.log.some((r) => r.a === 'accounts')).toBe(true);
  });
});

describe('the group list', () => {
  it('lists several groups with who runs them and opens the one chosen', async () => {
    // The tags in the name are there to be shown as plain text. The list must print them and not
    // make part of the name bold.
    const other = fam.srv.addGroup('bob@else.test', 'Grandma’s <b>flat</b>', { adminName: 'Bob' });
    fam.srv.addLogin(other, ANN, 'coadmin', { name: 'Ann' });
    // With a token kept on the phone the gate skips the e-mail and password steps and starts at
    // the list.
    const page = await openGate(h, { 'kps-token': fam.srv.tokenFor(ANN), 'kps-email': ANN });
    await expect.poll(() => heading(page)).toBe('Your groups');
    const rows = await page.locator('#srvGate .gt-group').evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('span')].map((s) => s.textContent)));
    // Ann's own group says "Your group" where the other names its Admin, so two groups with
    // similar names can be told apart.
    expect(rows).toEqual([['Our home', 'Your group', 'Admin'], ['Grandma’s <b>flat</b>', 'Admin: Bob', 'Co-admin']]);
    await page.click('#srvGate .gt-group >> nth=1');
    await page.waitForSelector('#srvGate', { state: 'detached' });
    await synced(page);
    expect(await page.evaluate(() => (window as any).kp.Server.acc.id)).toBe(other);
  });

  it('offline, the single group saved last time opens at once', async () => {
    const saved = [{ id: fam.gid, name: 'Our home', role: 'member', admin_name: 'Ann', admin_email: ANN, my_name: 'Mia' }];
    await fam.srv.down();
    // With one saved group the app may open it without ever drawing the gate, and openGate then
    // rejects after waiting for it. The catch hands back the same page, so the test can go on with
    // the checks below.
    const page = await openGate(h, { 'kps-token': 'kept-token', 'kps-email': MIA, 'kps-accounts': JSON.stringify(saved) }).catch(async () => h.page);
    // `base` is filled once the group has been opened, so the id and the offline mark are read
    // only after that.
    await page.waitForFunction(() => !!(window as any).kp?.Server?.base);
    expect(await page.evaluate(() => [(window as any).kp.Server.acc.id, (window as any).kp.Server.offline])).toEqual([fam.gid, true]);
    expect(await page.locator('#srvGate').count()).toBe(0);
    h.allowErrors(/ERR_CONNECTION_REFUSED/);
  });

  it('offline with nothing saved shows no groups, marked offline', async () => {
    await fam.srv.down();
    // There is a token but no saved list of groups, so the phone counts as logged in and the list
    // is shown empty, not the e-mail step.
    const page = await openGate(h, { 'kps-token': 'kept-token', 'kps-email': MIA });
    await expect.poll(() => heading(page)).toBe('Your groups');
    expect(await page.locator('#srvGate .gt-mail').textContent()).toBe('mia@home.test · offline, using the copy on this phone');
    expect(await page.locator('#srvGate .gt-none').textContent()).toBe('No groups yet.');
    h.allowErrors(/ERR_CONNECTION_REFUSED/);
  });

  it('a token the server refuses goes back to the e-mail step, the e-mail filled in', async () => {
    const page = await openGate(h, { 'kps-token': 'dead-token', 'kps-email': ANN });
    await expect.poll(() => heading(page)).toBe('Log in');
    expect(await page.inputValue('#gtEmail')).toBe(ANN);
    // The refused token is removed from the phone, so the next start does not try it again. The
    // e-mail stays, sparing the user the typing.
    expect(await page.evaluate(() => localStorage.getItem('kps-token'))).toBeNull();
  });

  it('“Use this phone in Local mode” opens the Local data untouched', async () => {
    const page = await openGate(h);
    await page.click('#srvGate [data-gt="local"]');
    await page.waitForFunction(() => !!(window as any).kp?.Store?.data);
    // The choice is written down, so the following starts go to the Local data as well and do not
    // return to the gate.
    expect(await page.evaluate(() => localStorage.getItem('kp-mode'))).toBe('local');
    expect(await page.locator('#srvGate').count()).toBe(0);
  });
});

describe('the look', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['computer', { width: 1366, height: 900 }],
  ])('fits a %s in the light, dark and Plain looks', async (name, size) => {
    mkdirSync('e2e/shots', { recursive: true });
    await h.page.setViewportSize(size);
    // Ann needs a second group here: with a single one the app would open it at once, and there
    // would be no card to measure.
    const other = fam.srv.addGroup('bob@else.test', 'Grandma’s flat', { adminName: 'Bob' });
    fam.srv.addLogin(other, ANN, 'member', { name: 'Ann' });
    // Each row gives the look's name, the value stored for the Plain switch and the colour scheme
    // the browser reports. Light and dark differ only in the scheme.
    for (const [look, plain, scheme] of [['light', '0', 'light'], ['dark', '0', 'dark'], ['plain', '1', 'light']] as const) {
      await h.page.emulateMedia({ colorScheme: scheme });
      // The first look seeds and opens the gate. The others reuse that page, change the one
      // setting and reload, so the token and the e-mail are still stored.
      const page = look === 'light' ? await openGate(h, { 'qv-plain': plain, 'kps-token': fam.srv.tokenFor(ANN), 'kps-email': ANN }) : h.page;
      if (look !== 'light') {
        await page.evaluate((p) => localStorage.setItem('qv-plain', p), plain);
        await page.reload({ waitUntil: 'load' });
      }
      await expect.poll(() => heading(page)).toBe('Your groups');
      const card = await page.locator('#srvGate .gt-card').boundingBox();
      // Both edges are checked, because a card wider than the window could stick out on the left
      // as well as on the right.
      expect(card!.x).toBeGreaterThanOrEqual(0);
      expect(card!.x + card!.width).toBeLessThanOrEqual(size.width);
      // The `calm` class must follow the Plain setting in both directions: present when it is on,
      // absent in the light and dark looks.
      expect(await page.locator('#srvGate').evaluate((el) => el.classList.contains('calm'))).toBe(plain === '1');
      await page.screenshot({ path: `e2e/shots/gate-${name}-${look}.png` });
    }
  });
});

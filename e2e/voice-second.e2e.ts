// The second chat layer and the Search window layer on a phone, with simulated speech.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { lastAnswer, openQuietChat, typeInChat, openChatPhone } from './chat';
import { dayISO, family } from './family';

/**
 * hasTouch is needed because Playwright's page.tap, used on the Search mic below, throws in a
 * context without touch.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Adds a Fuel category and one Fuel expense to the family data, so that "fuel" in a spoken
 * sentence has the id c-fuel to resolve to. The test that uses it checks the filter and the toast,
 * not the listed entries, so it doesn't matter which calendar month 40 days back falls in.
 */
function data(): any {
  const f = family();
  f.categories.push({ id: 'c-fuel', name: 'Fuel', icon: '⛽', type: 'expense', color: '#EF4444' });
  f.transactions.push({ id: 't3', type: 'expense', date: dayISO(-40), amount: 50, accountId: 'a-cash', categoryId: 'c-fuel', vendor: 'ENOC', memberId: 'm1', notes: '' });
  return f;
}
async function start(): Promise<Page> {
  const page = await openChatPhone(app, data(), 'Voice30');
  // This has to come after openChatPhone, since kp.SimPhone is there once the app's code has run
  // in the page.
  await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
  return page;
}
const chat = openQuietChat;
const type = typeInChat;
/**
 * The tests poll this value, because a typed command changes the route some time after the typing
 * call returns.
 */
const route = (page: Page) => page.evaluate(() => (window as any).kp.App.route);
const toasts = (page: Page) => page.locator('.toast').allInnerTexts();

describe('moving around by voice', () => {
  it('"thirike po" is "go back" and presses Back', async () => {
    const page = await start();
    // Leaves Home first, so that Back has a page to return from and the change of route can be
    // seen.
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    await chat(page);
    await type(page, 'thirike po');
    await expect.poll(() => route(page)).toBe('dashboard');
    expect(await page.isHidden('#vSheet')).toBe(true);
  });

  it('"go back" on Home with the chat open says it is on Home already', async () => {
    const page = await start();
    await chat(page);
    await type(page, 'go back');
    // The log can hold earlier app answers, so the newest one is picked with at(-1) and polled
    // until it is the expected text.
    await expect.poll(async () => (await page.locator('#vchLog .vch-app .vch-t').allInnerTexts()).at(-1))
      .toBe('You’re on Home already. Say “close” to close this, or name a page to open.');
  });

  it('"hey kettlepenny can you open budgets please" opens Budgets', async () => {
    const page = await start();
    await chat(page);
    await type(page, 'hey kettlepenny can you open budgets please');
    // Budgets is a tab of the insights route, so the route alone would not prove the right page;
    // the selected tab is checked as well.
    await expect.poll(() => route(page)).toBe('insights');
    await expect.poll(() => toasts(page)).toContain('Opened Budgets');
    expect(await page.textContent('#view .ins-tab.on')).toBe('Budgets');
  });

  it('"open fuel expenses last month" sets the Money Out filter and opens it', async () => {
    const page = await start();
    await chat(page);
    await type(page, 'open fuel expenses last month');
    await expect.poll(() => route(page)).toBe('expenses');
    // toMatchObject checks these two fields and lets the filter hold others. The toast pattern
    // below likewise stops after "Fuel · ", leaving the text after it open.
    expect(await page.evaluate(() => (window as any).kp.State.expense)).toMatchObject({ preset: 'last-month', categoryId: 'c-fuel' });
    await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^Opened Money Out · Fuel · /)]));
  });
});

describe('the Search window with the chat', () => {
  it('"grocries" with no match offers "🔍 Groceries" and "💬 Ask"', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.FindTx.open());
    await page.fill('#fsQ', 'grocries');
    await page.waitForSelector('.v30-alt');
    expect(await page.locator('.v30-alt button').allInnerTexts()).toEqual(['🔍 Groceries', '💬 Ask: “grocries”']);
    // Tapping the suggestion puts the correctly spelt word in the search field, and the count then
    // shows that the search ran again with it.
    await page.click('.v30-alt >> text=🔍 Groceries');
    await expect.poll(() => page.inputValue('#fsQ')).toBe('Groceries');
    expect(await page.textContent('#fsVal')).toBe('1 entry');
  });

  it('"go home" said into the Search mic goes to the chat, which goes Home', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    await page.evaluate(() => (window as any).kp.FindTx.open());
    // The words are queued before the mic is tapped, so that they are waiting when listening
    // starts.
    await page.evaluate(() => (window as any).kp.SimPhone.speech.say({ text: 'go home' }));
    await page.tap('#vsMic');
    await expect.poll(() => route(page)).toBe('dashboard');
    // The Search window counts as closed whether its element is gone or just hidden.
    expect(await page.evaluate(() => { const m = document.getElementById('modal'); return !m || m.hidden; })).toBe(true);
  });
});

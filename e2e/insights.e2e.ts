/*
 * Drives the budget and spending tabs of the insights screen in a browser page, then reads back
 * what is shown, what was saved and which alerts were logged. Each test begins with start, which
 * fixes the clock in May 2026, seeds a family document, opens the app and lands on the budgets
 * tab, with a group login if the test passes one. From there tests click through the forms or
 * change the app's own store inside the page and draw again. Alerts are judged from two sides: the
 * toasts on screen and the month's record in localStorage, which remembers the level already
 * announced for a budget.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family, SUPPORT_CAT } from './family';

/**
 * Mid-May at UTC+4, the same offset as the page's time zone, so test and page agree that the month
 * is 2026-05. The alert log, the toast texts and the dates of the expenses rely on it.
 */
const NOW = new Date('2026-05-15T10:00:00+04:00');
const app = useApp({ timezoneId: 'Asia/Dubai', viewport: { width: 1366, height: 900 } });

const cats = [
  { id: 'c-groc', name: 'Groceries', icon: '🛒', type: 'expense', color: '#22C55E' },
  { id: 'c-fuel', name: 'Fuel', icon: '⛽', type: 'expense', color: '#EF4444' },
  { id: 'c-din', name: 'Dining', icon: '🍽️', type: 'expense', color: '#F97316' },
  { id: 'c-hid', name: 'Old hobby', icon: '🎨', type: 'expense', color: '#0EA5E9', hidden: true },
  { id: 'c-sal', name: 'Salary', icon: '💼', type: 'income', color: '#F59E0B' },
];
/**
 * Dated ten days before NOW, in the same month, so the expense counts towards the May budget. By
 * default it falls on Groceries and member m1.
 */
const ex = (id: string, amount: number, categoryId = 'c-groc', memberId = 'm1') =>
  ({ id, type: 'expense', date: '2026-05-05', amount, accountId: 'a-cash', categoryId, vendor: 'Shop', memberId, notes: '' });

/**
 * A test's own fields are spread in last, so a list such as categories or members replaces the
 * default whole and is not merged with it.
 */
async function start(over: Record<string, unknown>, server?: Record<string, unknown>): Promise<Page> {
  // Set before the app opens, so the month it first reads is already May. A fixed time holds Date
  // still but leaves timers running, so delayed work in the page still happens.
  await app.page.clock.setFixedTime(NOW);
  await noRates(app);
  await seed(app, family({ categories: cats, members: [{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Asha', docs: [] }], ...over }));
  const page = await openReady(app);
  await page.waitForSelector('#view .dtabs');
  // Server and tab are set before go draws the screen, so its first drawing has the right role and
  // tab. saveSt and soon do nothing when called, and fields given in server win over these
  // defaults.
  await page.evaluate((server) => {
    const k = (window as any).kp;
    if (server) k.Server = { saveSt() {}, soon() {}, st: {}, ...server };
    k.InsState.tab = 'bud';
    k.App.go('insights');
  }, server);
  await page.waitForSelector('#view .bud');
  return page;
}

const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
const check = (page: Page) => page.evaluate(() => (window as any).kp.BudgetAlert.check());
/**
 * Gives null while no alert has been recorded. The record lives in localStorage, apart from the
 * data file that saved reads.
 */
const log = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qv-bud-alerts') || 'null'));
/**
 * A locator is looked up again at each use, so a row found before a redraw can still be read after
 * it.
 */
const rowOf = (page: Page, name: string) => page.locator('.bud-row', { hasText: name });

describe('budgets', () => {
  it('90 of 100 is amber with 10 left and alerts once; 100 of 100 is used up, red, and only almost used', async () => {
    // With one budget the total is the same 90 of 100, so one expense brings two alerts, one for
    // the category and one for the whole month.
    const page = await start({ budgets: { 'c-groc': 100 }, transactions: [ex('a', 90)] });
    const groc = rowOf(page, 'Groceries');
    expect(await groc.getAttribute('class')).toContain('warn');
    expect(await groc.textContent()).toContain('AED 10 left');
    expect(await groc.textContent()).toContain('90% used');
    // The check runs by itself after the data is loaded.
    await expect.poll(async () => (await toasts(page)).join('\n'), { timeout: 6000 }).toContain('⚠️ Groceries budget almost used');
    expect((await toasts(page)).join('\n')).toContain('⚠️ Your May budget is almost used');
    expect(await log(page)).toEqual({ month: '2026-05', sent: { 'c-groc': 'near', all: 'near' } });
    const before = (await toasts(page)).length;
    // Both levels are already in the log, so a second check has nothing new to tell and the number
    // of toasts stays the same.
    await check(page);
    expect((await toasts(page)).length).toBe(before);

    // Fuel lands exactly on its limit: the row turns red at 100%, but the alert for going over
    // needs more than the limit, so it still says almost used. The total is now 190 of 200, 95%, a
    // level already announced.
    await page.evaluate(async () => {
      const k = (window as any).kp;
      k.Store.data.budgets['c-fuel'] = 100;
      k.Store.data.transactions.push({ id: 'f', type: 'expense', date: '2026-05-06', amount: 100, accountId: 'a-cash', categoryId: 'c-fuel' });
      k.App.render();
      k.BudgetAlert.check();
    });
    const fuel = rowOf(page, 'Fuel');
    expect(await fuel.getAttribute('class')).toContain('over');
    expect(await fuel.textContent()).toContain('Used up');
    expect(await fuel.textContent()).toContain('⚠ Over budget · 100% used');
    expect((await toasts(page)).join('\n')).toContain('⚠️ Fuel budget almost used');
    expect((await toasts(page)).join('\n')).not.toContain('🔴');
  });

  it('100.01 of 100 alerts over once, then nothing this month even after a refund', async () => {
    // One hundredth above the limit is enough for the over alert. The toast shows whole dirhams,
    // so 100.01 reads as 100 spent and 0 over.
    const page = await start({ budgets: { 'c-groc': 100 }, transactions: [ex('a', 100.01)] });
    await expect.poll(async () => (await toasts(page)).join('\n'), { timeout: 6000 }).toContain('🔴 Over budget on Groceries');
    expect((await toasts(page)).join('\n')).toContain('AED 100 spent of 100, AED 0 over for May.');
    await page.evaluate(async () => {
      const k = (window as any).kp;
      // The refund brings spending down to 70.01, yet the log keeps "over" for the month. A later
      // crossing in May would therefore stay silent too.
      k.Store.data.transactions.push({ id: 'r', type: 'expense', date: '2026-05-06', amount: -30, accountId: 'a-cash', categoryId: 'c-groc' });
      await k.Store.persist();
      k.BudgetAlert.check();
    });
    expect(await log(page)).toEqual({ month: '2026-05', sent: { 'c-groc': 'over', all: 'over' } });
    expect((await toasts(page)).filter((t) => t.includes('Groceries')).length).toBe(1);
  });

  it('three budgets and the total crossing together give one summary; a deleted category is left out, a hidden one counts', async () => {
    // Has to be registered before start opens the page, as init scripts run ahead of the page's
    // own. With "near" already logged for all four, the step up to "over" is the news left to
    // tell.
    await app.page.addInitScript(() => localStorage.setItem('qv-bud-alerts', JSON.stringify({ month: '2026-05', sent: { 'c-groc': 'near', 'c-fuel': 'near', 'c-hid': 'near', all: 'near' } })));
    const page = await start({
      budgets: { 'c-groc': 100, 'c-fuel': 100, 'c-hid': 100, 'c-gone': 100 },
      transactions: [ex('a', 120), ex('b', 130, 'c-fuel'), ex('c', 140, 'c-hid'), ex('d', 500, 'c-gone')],
    });
    // c-gone has a limit and an expense but no category, so both stay out: 120 + 130 + 140 = 390
    // of 300, where counting it would give 890 of 400. The three rows and the total make the four
    // budgets of the summary.
    expect(await page.locator('.bud-row').count()).toBe(3);
    expect(await page.textContent('.bud-head')).toContain('AED 390 of 300');
    await expect.poll(async () => (await toasts(page)).join('\n'), { timeout: 6000 }).toContain('⚠️ 4 budgets need a look');
    expect((await toasts(page)).join('\n')).toContain('Groceries over, Fuel over, Old hobby over, total over');
    expect((await toasts(page)).filter((t) => t.includes('🔔')).length).toBe(1);
  });

  it('the form refuses a limit of 0, saves a new budget and removes it', async () => {
    const page = await start({ transactions: [ex('a', 40)] });
    expect(await page.textContent('.bud-empty')).toContain('No budgets yet');
    await page.click('.bud-empty [data-bud=""]');
    await page.selectOption('#bCat', 'c-groc');
    // A refused amount leaves the form open, so the next fill corrects it in place.
    await page.fill('#bAmt', '0');
    await page.click('#bSave');
    expect((await toasts(page)).pop()).toBe('Enter the monthly limit');
    expect(await page.isVisible('#bSave')).toBe(true);
    // The limit is stored rounded to two decimals, 250.555 becoming 250.56.
    await page.fill('#bAmt', '250.555');
    await page.click('#bSave');
    await page.waitForSelector('.bud-row');
    expect((await saved(app)).budgets).toEqual({ 'c-groc': 250.56 });
    expect((await toasts(page)).pop()).toBe('Budget saved');
    // Clicking a row opens the same form for that budget, now with a delete button. Removing the
    // last budget leaves an empty object in the saved file.
    await page.click('.bud-row');
    await page.click('#bDel');
    await page.waitForSelector('.bud-empty');
    expect((await saved(app)).budgets).toEqual({});
  });
});

describe('spending with support paid inside the family', () => {
  it('leaves the support out of who paid, the tiles and the shares, as the totals do', async () => {
    // A transfer marked sup, from m2 to m1 inside the family. If it counted as spending, the tiles
    // would show 170 and 2 transactions, and m2 would appear among those who paid.
    const sup = { id: 's1', type: 'transfer', sup: 1, date: '2026-05-05', amount: 50, accountId: 'a-bank', toAccountId: '', categoryId: 'c-sup',
      memberId: 'm2', toMember: 'm1', vendor: '', notes: '' };
    const page = await start({ categories: [...cats, SUPPORT_CAT], members: [{ id: 'm1', name: 'Me', relation: 'Me', docs: [] }, { id: 'm2', name: 'Asha', docs: [] }],
      transactions: [ex('a', 120), sup] });
    await page.evaluate(() => { const k = (window as any).kp; k.InsState.tab = 'spend'; k.App.render(); });
    await page.waitForSelector('#insPaid .ins-bar, #insPaid [data-pb]');
    expect((await page.innerText('#insPaid')).replace(/\s+/g, ' ')).toBe('👤 Me AED 120 · 100%');
    const tiles = (await page.innerText('#insTiles')).replace(/\s+/g, ' ');
    expect(tiles).toContain('AED 120 Total spent');
    expect(tiles).toContain('1 Transactions');
    expect(await page.innerText('#insB2')).not.toContain('Paid for support');
  });
});

describe('per-person budgets (stand-in group)', () => {
  it('without a group login there are no tabs and no "m:" keys', async () => {
    // Own budgets are in the data, but without a group login they are neither drawn nor checked:
    // 95 of 100 logs the family keys alone.
    const page = await start({ budgets: { 'c-groc': 100 }, myBud: { 'c-groc': 50 }, transactions: [ex('a', 95)] });
    expect(await page.locator('.b47-tabs').count()).toBe(0);
    expect(await page.locator('[data-bud^="m:"]').count()).toBe(0);
    await check(page);
    expect(Object.keys((await log(page)).sent)).toEqual(['c-groc', 'all']);
  });

  it('a Member sees the family limit as her cap, cannot save above it, and her alerts use her own limit', async () => {
    // Her own 1,500 lies above the family's 1,000, so the row measures her 1,400 against 1,000.
    // The alert measures against 1,500 instead, about 93%, which is "near"; against the family
    // limit it would be "over".
    const page = await start({ budgets: { 'c-groc': 1000 }, myBud: { 'c-groc': 1500 }, transactions: [ex('a', 1400, 'c-groc', 'm2')] },
      { on: true, acc: { id: 'g1' }, role: 'member', me: { id: 'u2', rights: { exp: 'own', memberId: 'm2' } } });
    expect(await page.locator('.b47-tabs').count()).toBe(0);
    const row = rowOf(page, 'Groceries');
    expect(await row.textContent()).toContain('AED 1,400 of 1,000 · family limit');
    await row.click();
    expect(await page.textContent('#bSum')).toBe('Up to AED 1,000, the family budget the Admin set.');
    await page.fill('#bAmt', '1200');
    await page.click('#bSave');
    expect(await page.textContent('#bWarn')).toBe('The family budget for Groceries is AED 1,000, so your own budget can be up to AED 1,000.');
    // The refused 1,200 changes nothing, and the older 1,500 is not cut down to the cap either.
    expect((await saved(app)).myBud).toEqual({ 'c-groc': 1500 });
    await page.click('[data-close]');
    await check(page);
    expect((await log(page)).sent).toMatchObject({ 'm:c-groc': 'near', 'm:all': 'near' });
    expect((await toasts(page)).join('\n')).toContain('⚠️ your Groceries budget almost used');
  });

  it('the Admin is warned of two higher own budgets, again for a new amount, and saves on the second tap', async () => {
    // mbud holds the members' own budgets by user id, n being the name shown in the warning and b
    // the limits by category. Here 900 + 1,000 gives the 1,900 in the form.
    const page = await start({ budgets: {}, mbud: { u2: { n: 'Asha', b: { 'c-groc': 900 } }, u3: { n: 'Ravi', b: { 'c-groc': 1000 } } }, transactions: [] },
      { on: true, acc: { id: 'g1' }, role: 'admin', me: { id: 'u1', rights: {} } });
    expect(await page.locator('.b47-tabs .sg45-tab').allTextContents()).toEqual(['👨👩👧 Family budget', '👤 My budget']);
    await page.click('.bud-empty [data-bud=""]');
    await page.selectOption('#bCat', 'c-groc');
    expect(await page.textContent('#bSum')).toBe('Members’ own budgets for this add up to AED 1,900.');
    await page.fill('#bAmt', '800');
    await page.click('#bSave');
    expect(await page.textContent('#bWarn')).toBe('Asha and Ravi have own budgets for Groceries above AED 800 (AED 900, AED 1,000). Save anyway?');
    expect(await page.textContent('#bSave')).toBe('Save anyway');
    // The first tap gave consent for 800 only. With 850 in the field the next tap warns again and
    // saves nothing, and the tap after that, with the amount unchanged, saves.
    await page.fill('#bAmt', '850');
    await page.click('#bSave');
    expect(await page.isVisible('#bSave')).toBe(true);
    expect((await saved(app)).budgets ?? {}).toEqual({});
    await page.click('#bSave');
    await page.waitForSelector('.bud-row');
    expect((await saved(app)).budgets).toEqual({ 'c-groc': 850 });
    expect((await toasts(page)).pop()).toBe('Family budget saved');

    // Own budgets add up to 1900, more than 850: Keep hides the line until an amount changes; Raise sets the sum.
    expect(await page.textContent('.b47-over')).toContain('Members’ budgets add up to AED 1,900, more than the group’s AED 850.');
    await page.click('[data-b47="keep:c-groc"]');
    await expect.poll(() => page.locator('.b47-over').count()).toBe(0);
    // Keep stores the limit and the sum it was pressed for. Once Ravi's budget becomes 1,100 the
    // sum is 2,000, the stored pair no longer matches and the line returns.
    expect((await saved(app)).budKeep).toEqual({ 'c-groc': '850|1900' });
    await page.evaluate(() => { const k = (window as any).kp; k.Store.data.mbud.u3.b['c-groc'] = 1100; k.App.render(); });
    await page.waitForSelector('.b47-over');
    await page.click('[data-b47="raise:c-groc"]');
    // 900 + 1,100 = 2,000. A sum equal to the limit is not more than it, so the line goes away
    // without a new Keep.
    await expect.poll(async () => (await saved(app)).budgets).toEqual({ 'c-groc': 2000 });
    expect(await page.locator('.b47-over').count()).toBe(0);
  });
});

// The low-balance alert: one notice per drop, a bell row while low, and the account form's fields.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });
const HOUR = 3_600_000;
/**
 * Saving and alerts finish some time after the action, so the polls share this longer limit.
 */
const WAIT = { timeout: 10_000 };

/**
 * Waits for the bell button last, since bellRows clicks it straight away.
 */
async function start(data: unknown): Promise<Page> {
  await noRates(app);
  await seed(app, data);
  const page = await openReady(app);
  await page.waitForSelector('#btnBell');
  return page;
}

/**
 * Reads the notices in the page at this moment, in page order, without waiting. Callers poll when
 * a notice may still be coming.
 */
const toasts = (page: Page, part: string) =>
  page.evaluate((part) => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent ?? '').filter((t) => t.includes(part)), part);

/**
 * Opens the bell, reads the low-balance rows and closes it again, so the next call starts from a
 * closed panel. The result is empty when nothing is low.
 */
async function bellRows(page: Page): Promise<string[]> {
  await page.click('#btnBell');
  await page.waitForSelector('.bellp:not([hidden])');
  const rows = await page.locator('.bellp .bell-row b').allTextContents();
  await page.click('.bellp [data-x]');
  await page.waitForSelector('.bellp', { state: 'hidden' });
  return rows.filter((r) => r.includes('Low balance'));
}

/**
 * Saves through the store, not a form. The given fields are spread last, so they win over the
 * defaults.
 */
const save = (page: Page, t: Record<string, unknown>) =>
  page.evaluate((t) => (window as any).kp.Store.saveTxn({ vendor: '', categoryId: 'c-groc', memberId: 'm1', notes: '', ...t }), t);

describe('a card running low', () => {
  it('alerts once with "(estimated)", stays in the bell until 1000 is free again, and alerts on the next drop', async () => {
    const data = family();
    // 5% of 20,000 sets the threshold at 1,000. Spending 19,100 leaves 900, which is below it.
    data.accounts[2] = { ...data.accounts[2], limit: 20000, lowOn: true, lowPct: 5 };
    data.transactions.push({ id: 'big', type: 'expense', date: dayISO(0), amount: 19100, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Furniture', memberId: 'm1', notes: '' });
    const page = await start(data);
    // low29 is the stored mark that the notice was sent. It is what keeps one drop to one notice.
    await expect.poll(async () => (await saved(app)).accounts[2].low29, WAIT).toBe(1);
    expect(await toasts(page, 'Low balance')).toEqual(['🔔 🪫 Low balance: Credit Card 1 – AED 900 left of 20,000 (estimated).']);
    expect(await bellRows(page)).toEqual(['Low balance: Credit Card 1 · AED 900 left of 20,000 (estimated)']);

    // Paying 100 brings the free amount to exactly 1,000. That no longer counts as low, so the
    // mark goes and the next drop can alert again.
    await save(page, { id: 'pay', type: 'transfer', amount: 100, accountId: 'a-bank', toAccountId: 'a-card', date: dayISO(0) });
    await expect.poll(async () => (await saved(app)).accounts[2].low29, WAIT).toBeUndefined();
    expect(await bellRows(page)).toEqual([]);

    await save(page, { id: 'more', type: 'expense', amount: 1, accountId: 'a-card', date: dayISO(0) });
    await expect.poll(async () => (await saved(app)).accounts[2].low29, WAIT).toBe(1);
    // The second notice joins the first: 1,000 - 1 = 999 is a new drop, while the payment in
    // between raised none.
    await expect.poll(() => toasts(page, 'Low balance'), WAIT).toHaveLength(2);
    expect((await toasts(page, 'Low balance'))[1]).toContain('AED 999 left of 20,000 (estimated).');
  });
});

describe('which figure is judged', () => {
  it('uses a bank figure of 47 hours unmarked and the app’s own at 48; 0 is a real threshold and an empty one is 500', async () => {
    const now = Date.now();
    const bank = (id: string, name: string, opening: number, over = {}) => ({ id, name, kind: 'asset', type: 'Bank', opening, lowOn: true, ...over });
    // Low means strictly below: 0 against 0 is fine, -1 is low. An empty threshold counts as 500,
    // so 499 is low. For the last two, the bank says 800 and the app 5,000 against 1,000: at 47
    // hours the bank's 800 is used, at 48 the app's 5,000, so only the fresh one is low.
    const page = await start(family({
      transactions: [],
      accounts: [
        bank('zero', 'Zero Bank', 0, { lowBelow: 0 }),
        bank('minus', 'Minus Bank', -1, { lowBelow: 0 }),
        bank('empty', 'Empty Bank', 499, { lowBelow: '' }),
        bank('fresh', 'Fresh Bank', 5000, { lowBelow: 1000, bankBal: { v: 800, at: now - 47 * HOUR, kind: 'bal' } }),
        bank('old', 'Old Bank', 5000, { lowBelow: 1000, bankBal: { v: 800, at: now - 48 * HOUR, kind: 'bal' } }),
      ],
    }));
    // The ids come in the order of the accounts. The bell below lists the same three in another
    // order, so its rows are checked by position.
    await expect.poll(async () => (await saved(app)).accounts.filter((a: any) => a.low29).map((a: any) => a.id), WAIT)
      .toEqual(['minus', 'empty', 'fresh']);
    const rows = await bellRows(page);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toContain('Low balance: Fresh Bank · AED 800 left, below 1,000');
    expect(rows[0]).not.toContain('estimated');
    expect(rows[1]).toContain('Low balance: Empty Bank · AED 499 left, below 500 (estimated)');
    expect(rows[2]).toContain('Low balance: Minus Bank · -AED 1 left, below 0 (estimated)');
  });
});

describe('the account form', () => {
  // With an id the form gets the store's own account object, not a copy. Without one it starts a
  // new bank account.
  const open = (page: Page, id?: string) => page.evaluate((id) => {
    const { kp } = window as any;
    kp.AccountForm.open(id ? kp.Store.data.accounts.find((a: any) => a.id === id) : { type: 'Bank' });
  }, id);
  // Checks both the element's own hidden flag and offsetParent, which is null when a parent is not
  // displayed. The ids keep the order of this list whatever the page's layout.
  const shown = (page: Page) => page.evaluate(() => ['aLimBox', 'aLowBox', 'aLowF', 'aPctBox', 'aBelowBox']
    .filter((id) => !(document.getElementById(id) as HTMLElement).hidden && (document.getElementById(id) as HTMLElement).offsetParent !== null));

  it('shows the limit only for cards and the alert for cards, banks and savings', async () => {
    const page = await start(family());
    await open(page);
    expect(await shown(page)).toEqual(['aLowBox']);
    expect(await page.textContent('#aLowHint')).toBe('Off: no alert for this account.');
    await page.click('#aLow');
    expect(await page.getAttribute('#aLow', 'aria-checked')).toBe('true');
    expect(await shown(page)).toEqual(['aLowBox', 'aLowF', 'aBelowBox']);
    expect(await page.textContent('#aLowHint')).toBe('Uses the balance from the bank’s alerts, or the app’s own figure.');
    await page.selectOption('#aType', 'Credit card');
    // A card swaps the fixed amount for a percentage and adds the limit it is taken from. The
    // switch stays on through the change of type.
    expect(await shown(page)).toEqual(['aLimBox', 'aLowBox', 'aLowF', 'aPctBox']);
    expect(await page.textContent('#aLowHint')).toBe('Needs the credit limit. Uses the available limit from the bank’s alerts, or the app’s own figure.');
    await page.selectOption('#aType', 'Savings');
    expect(await shown(page)).toEqual(['aLowBox', 'aLowF', 'aBelowBox']);
    await page.selectOption('#aType', 'Cash');
    // Cash hides the alert fields even though the switch was turned on earlier.
    expect(await shown(page)).toEqual([]);
  });

  it('stores the limit above 0, the share or the threshold with their defaults, and drops the sent mark', async () => {
    const data = family();
    // The sent mark and the amount threshold are planted here so that saving the card has
    // something to remove.
    data.accounts[2] = { ...data.accounts[2], limit: 20000, low29: 1, lowBelow: 300 };
    const page = await start(data);
    await page.waitForFunction(() => (window as any).kp.LowBal29);

    await open(page, 'a-card');
    await page.fill('#aLim', '0');
    await page.click('#aLow');
    await page.fill('#aPct', '150');
    await page.click('#aSave');
    // The missing limit brings a hint but does not stop the save, as the stored card shows next.
    await expect.poll(() => toasts(page, 'credit limit'), WAIT).toEqual(['Add the credit limit too, so the alert knows what 5% is']);
    let card = (await saved(app)).accounts[2];
    // 150 is not accepted as a share, so the default of 5 is stored.
    expect(card).toMatchObject({ lowOn: true, lowPct: 5 });
    // Looks for the keys themselves, so that a leftover with an empty value would fail too.
    expect(['limit', 'lowBelow', 'low29'].filter((k) => k in card)).toEqual([]);

    await open(page, 'a-card');
    expect(await page.inputValue('#aLim')).toBe('');
    // The limit is rounded to two decimals. The switch is not clicked again here, because it is
    // already on and a click would turn it off.
    await page.fill('#aLim', '15000.456');
    await page.fill('#aPct', '12');
    await page.click('#aSave');
    await expect.poll(async () => (await saved(app)).accounts[2].limit, WAIT).toBe(15000.46);
    card = (await saved(app)).accounts[2];
    expect(card).toMatchObject({ lowOn: true, lowPct: 12 });

    await open(page, 'a-bank');
    await page.click('#aLow');
    await page.fill('#aBelow', '');
    await page.click('#aSave');
    // An empty field becomes 500, while the 0 typed next is kept as 0. The two must not be treated
    // alike.
    await expect.poll(async () => (await saved(app)).accounts[1].lowBelow, WAIT).toBe(500);
    await open(page, 'a-bank');
    await page.fill('#aBelow', '0');
    await page.click('#aSave');
    await expect.poll(async () => (await saved(app)).accounts[1].lowBelow, WAIT).toBe(0);
    expect((await saved(app)).accounts[1]).toMatchObject({ lowOn: true });
    expect('lowPct' in (await saved(app)).accounts[1]).toBe(false);
  });
});

describe('an account edit that was refused, then cancelled', () => {
  it('leaves the saved account as it was and sends no alert, also after a reload', async () => {
    // Installed before the page opens, so its timers run on this clock and runFor can push through
    // delayed saves and checks without real waiting.
    await app.page.clock.install();
    const plain = { id: 'a-plain', name: 'Bank Account', kind: 'asset', type: 'Bank', opening: 1000 };
    const page = await start(family({ accounts: [...family().accounts, plain] }));
    await page.waitForFunction(() => (window as any).kp.LowBal29);
    // The start-up check and its save are over before the edit.
    await page.clock.runFor(4000);
    // Compares the account in memory and the one in the saved data as JSON text, so an added or
    // changed field in either shows up.
    const stored = () => page.evaluate(() => JSON.stringify((window as any).kp.Store.acc('a-plain')));
    const written = async () => JSON.stringify((await saved(app)).accounts.find((a: any) => a.id === 'a-plain'));
    const before = await stored();
    expect(await written()).toBe(before);

    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('[data-acc-edit="a-plain"]');
    await page.click('#aLow');
    // Far above the balance of 1,000, so the account would be low at once if any part of the
    // refused edit stayed.
    await page.fill('#aBelow', '20000');
    await page.click('#aSave');
    // The account's name, "Bank Account", is what the form turns down, so the save stops there.
    await expect.poll(() => toasts(page, 'bank name')).toEqual(['Enter the bank name']);
    await page.click('#modalBox .m-foot [data-x]');
    await expect.poll(() => page.isHidden('#modal')).toBe(true);
    // Gives a delayed save or balance check its chance to run before the account is compared.
    await page.clock.runFor(5000);
    expect(await stored()).toBe(before);
    expect(await written()).toBe(before);
    expect(await toasts(page, 'Low balance')).toEqual([]);

    await page.reload();
    // The reload starts from the saved data alone. kp may not exist yet at this point, hence the
    // optional access.
    await page.waitForFunction(() => (window as any).kp?.LowBal29 && (window as any).kp.Store.data);
    await page.clock.runFor(4000);
    expect(await written()).toBe(before);
    expect(await toasts(page, 'Low balance')).toEqual([]);
  });
});

/*
 * Checks how cash moves through the app: withdrawals from other accounts, the two Home cards that
 * sum them up, and the rules for the cash account itself. Each test seeds a family, opens the page
 * and then works through the forms or calls the store directly. Results are compared with the
 * saved file as well as the screen. One test makes writes fail on the simulated phone, to show
 * that a withdrawal counts as booked only once it is stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { dayISO, family, withSupport } from './family';

const app = useApp();

/**
 * The default is worked out afresh on each call, so a test that passes no data does not share a
 * family object with another. Seeding has to come before the page opens and loads it.
 */
async function start(data = family()): Promise<Page> {
  await seed(app, data);
  const page = await open(app);
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.Cash);
  return page;
}
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();

/** The two Home cards of this month, drawn into the page. */
async function cards(page: Page): Promise<{ wd: string; cash: string }> {
  // The start date is passed in as an argument because code run in the page cannot see dayISO from
  // the test. Runs of white space are folded to one space, so the expected texts do not depend on
  // the markup's layout.
  return page.evaluate((from) => {
    const { kp } = window as any;
    const view = document.getElementById('view')!;
    view.innerHTML = kp.Cash.cards({ from, to: '9999-12-31' });
    return { wd: view.querySelector('.k-wd')!.textContent!.replace(/\s+/g, ' ').trim(), cash: view.querySelector('.k-cash')!.textContent!.replace(/\s+/g, ' ').trim() };
  }, dayISO(-1));
}

describe('wallet cash', () => {
  it('a transfer from the bank into Wallet Cash shows on the CASH WITHDRAWAL card; a loan does not', async () => {
    const data = family();
    // The two transfers differ in amount and in the debtId of the second. That field marks it as a
    // loan: it is left out of the withdrawals but still adds to the cash in the wallet.
    data.transactions.push(
      { id: 'w1', type: 'transfer', date: dayISO(0), amount: 500, accountId: 'a-bank', toAccountId: 'a-cash', notes: '' },
      { id: 'w2', type: 'transfer', date: dayISO(0), amount: 250, accountId: 'a-bank', toAccountId: 'a-cash', notes: '', debtId: 'd1' },
    );
    const page = await start(data);
    const c = await cards(page);
    expect(c.wd).toContain('CASH WITHDRAWAL');
    expect(c.wd).toContain('AED 500');
    expect(c.wd).toContain('1 withdrawal');
    expect(c.wd).toContain('from Bank Account 1');
    // 100 opening - 120.50 spent + 500 + 250 = 729.50
    expect(c.cash).toContain('AED 730');
    // The cards show whole amounts, so 120.50 reads as 121.
    expect(c.cash).toContain('121 spent in cash');
  });

  it('shows more spent than taken out when the wallet is below nothing', async () => {
    const page = await start();
    const c = await cards(page);
    expect(c.wd).toContain('0 withdrawals none this period');
    // 100 − 120.50 = −20.50. The half is rounded away from zero, to 21, and the minus stands
    // before the currency.
    expect(c.cash).toContain('−AED 21');
    expect(c.cash).toContain('⚠️ more spent than taken out');
  });

  it('books a withdrawal from the Add menu with an id, and checks its fields in order', async () => {
    const page = await start();
    await page.click('#btnAdd');
    const items = await page.locator('#addMenu [data-add]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.add));
    // Only the first four entries are fixed here; others may follow them.
    expect(items.slice(0, 4)).toEqual(['expense', 'income', 'transfer', 'cashwd']);
    await page.click('#addMenu [data-add="cashwd"]');
    await page.waitForSelector('#cwSave');
    expect(await page.inputValue('#cwFrom')).toBe('a-bank');
    expect(await page.inputValue('#cwTo')).toBe('a-cash');
    // The amount is still empty, so this first save is refused and the form stays open for the
    // next steps.
    await page.click('#cwSave');
    await expect.poll(() => lastToast(page)).toBe('Type the amount');
    await page.fill('#cwAmt', '200');
    await page.selectOption('#cwFrom', 'a-card');
    await page.click('#cwSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await lastToast(page)).toBe('Cash withdrawal of AED 200.00 saved ✓');
    // Takes the first transfer in the file, so the starting family must have none of its own.
    const t = (await saved(app)).transactions.find((x: any) => x.type === 'transfer');
    expect(t).toMatchObject({ amount: 200, accountId: 'a-card', toAccountId: 'a-cash', notes: 'Cash withdrawal', categoryId: '', vendor: '', memberId: '' });
    // The id and the creation time are made by the app and differ on each run, so only their
    // presence is checked.
    expect(t.id).toBeTruthy();
    expect(t.created).toBeTruthy();
  });

  it('says nothing of success when the withdrawal could not be written, keeps the form, and Save again stores it once', async () => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    // With the support category, so its own save cannot take the two failed writes.
    await seedPhone(app, { files: { 'data.json': JSON.stringify(withSupport(family())) } });
    const page = await open(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.Cash);
    await page.evaluate(() => (window as any).kp.Cash.form({ amount: 60 }));
    // The first Save uses up both failures and still reports an error. The second Save then meets
    // a working file.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'data.json.tmp', times: 2 }));
    await page.click('#cwSave');
    const toasts = () => page.locator('#toasts .toast').allTextContents();
    await expect.poll(toasts).toContain('Couldn’t save your last change – please try again');
    expect((await toasts()).some((t) => t.includes('saved ✓'))).toBe(false);
    const sixty = (d: any) => d.transactions.filter((x: any) => x.amount === 60);
    // The entry must be gone from memory as well as from the file. If it stayed in memory, the
    // next save would write it along with the new one and the withdrawal would be there twice.
    expect(sixty(await page.evaluate(() => (window as any).kp.Store.data))).toEqual([]);
    expect(sixty(await savedPhone(app))).toEqual([]);
    // The form is still open with its amount, so the user can save again without retyping.
    expect(await page.inputValue('#cwAmt')).toBe('60.00');

    await page.click('#cwSave');
    await expect.poll(toasts).toContain('Cash withdrawal of AED 60.00 saved ✓');
    const t = sixty(await savedPhone(app));
    expect(t).toHaveLength(1);
    expect(t[0]).toMatchObject({ type: 'transfer', accountId: 'a-bank', toAccountId: 'a-cash' });
  });

  it('keeps the only cash account, but lets either of two go', async () => {
    const data = family({ transactions: [] });
    const page = await start(data);
    // The braces keep the call's result from being returned, so evaluate does not wait on a
    // question that is answered only by the next click.
    await page.evaluate(() => { (window as any).kp.deleteAccountAsk('a-cash'); });
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Wallet Cash is built in – you can rename it, but not delete it');
    expect((await saved(app)).accounts.map((a: any) => a.id)).toContain('a-cash');
    // With a second cash account in place, a-cash is no longer the only one, and the same deletion
    // now goes through.
    await page.evaluate(() => (window as any).kp.Store.saveAccount({ name: 'Purse', kind: 'asset', type: 'Cash', opening: 0 }));
    expect(await page.evaluate(() => (window as any).kp.Store.deleteAccount('a-cash'))).toBe(true);
    const left = (await saved(app)).accounts;
    expect(left.map((a: any) => a.id)).not.toContain('a-cash');
    expect(left.filter((a: any) => a.type === 'Cash').map((a: any) => a.name)).toEqual(['Purse']);
  });

  it('fixes an old account list once at start-up', async () => {
    const data = family({
      accounts: [
        { id: 'o-card', name: 'Credit Card', kind: 'liability', type: 'Credit card', opening: 0 },
        { id: 'o-bank', name: 'bank account', kind: 'asset', type: 'Bank', opening: 0 },
        { id: 'o-cash', name: ' Cash in hand ', kind: 'asset', type: 'Cash', opening: 10 },
      ],
      transactions: [{ id: 'x1', type: 'expense', date: dayISO(0), amount: 5, accountId: 'o-bank', categoryId: 'c-groc', notes: '' }],
    });
    // Both marks are set to false so that the start-up repair runs on this data; it sets them to
    // true when it is done.
    data.settings.walletName = false;
    data.settings.accountsV3 = false;
    const page = await start(data);
    // The repair runs after the data has loaded, so the test waits for its mark before reading the
    // file.
    await page.waitForFunction(() => (window as any).kp.Store.data.settings.accountsV3 === true);
    const file = await saved(app);
    // A new id is made up by the app, so any id without the "o-" prefix is shown as "new". Cash
    // and bank keep their ids, which keeps transaction x1 tied to its account, while the card in
    // the result is a new account.
    expect(file.accounts.map((a: any) => [a.id.startsWith('o-') ? a.id : 'new', a.name])).toEqual([
      ['o-cash', 'Wallet Cash'], ['o-bank', 'Bank Account 1'], ['new', 'Credit Card 1'],
    ]);
    expect(file.settings).toMatchObject({ walletName: true, accountsV3: true });
  });
});

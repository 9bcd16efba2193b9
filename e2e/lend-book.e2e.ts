/*
 * Fills in the entry form for two shared outings, one paid by the user and one by a friend, and
 * checks the books that result. In both, the user's own share becomes an expense, and what is owed
 * becomes a debt tied to one of two built-in accounts, for money lent or borrowed. The saved data
 * is read once the form's window is hidden, since saving closes it. The first test then follows
 * the same records into the expenses page, the account view and the balances.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, seed, useApp } from './harness';
import { dayISO, family } from './family';

const app = useApp();

async function start(): Promise<Page> {
  await seed(app, family());
  // An init script runs before the page's own scripts, so it has to be added before open.
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await open(app);
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm);
  return page;
}

describe('an outing from the entry form', () => {
  it('"Save outing" books my share and the friend’s loan; Money Out and the account view show them', async () => {
    const page = await start();
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.click('#fFor [data-for="outing"]');
    expect(await page.textContent('#fSave')).toBe('Save outing');
    await page.fill('#fAmt', '600');
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Dinner at Al Safadi');
    await page.selectOption('#fAcc', 'a-bank');
    // My family of 1, stepped up to 4; the friend's group of 2.
    for (let i = 0; i < 3; i++) await page.click('[data-gstep="0"][data-d="1"]');
    // 4 and 2 make 6 people, so 600 comes to 100 a head: 400 is my share and 200 is Ali's.
    await page.fill('[data-gname="1"]', 'Ali');
    await expect.poll(() => page.textContent('#oRes')).toContain('Ali (2) AED 200.00 owes you');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await page.locator('#toasts .toast').allTextContents()).toContain('Saved – your share AED 400.00');

    const data = await saved(app);
    const [o] = data.outings;
    expect(o).toMatchObject({ title: 'Dinner at Al Safadi', total: 600, myShare: 400, payer: 'me', accountId: 'a-bank', date: dayISO(0) });
    const lent = data.accounts.find((a: any) => a.sys === 'lent');
    // The account for borrowed money is there too, although this outing borrows nothing.
    expect(data.accounts.find((a: any) => a.sys === 'borrowed')).toMatchObject({ name: 'Money borrowed', kind: 'liability' });
    expect(data.debts).toEqual([expect.objectContaining({ person: 'Ali', dir: 'lent', amount: 200, outingId: o.id })]);
    expect(data.friends).toEqual([expect.objectContaining({ name: 'Ali', size: 2 })]);
    // The share is linked by the outing's id and the loan by the debt's id, so both links are
    // needed to find the pair.
    const mine = data.transactions.filter((t: any) => t.outingId === o.id || t.debtId === data.debts[0].id);
    // The loan is a transfer and not an expense, so just the 400 counts as spending while the full
    // 600 leaves the bank.
    expect(mine.map((t: any) => [t.type, t.amount, t.accountId, t.toAccountId ?? ''])).toEqual([
      ['expense', 400, 'a-bank', ''], ['transfer', 200, 'a-bank', lent.id],
    ]);

    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    const row = page.locator(`#view [data-row="${o.txnIds[0]}"]`);
    expect(await row.textContent()).toContain('400.00');
    await page.evaluate(() => (window as any).kp.AccountView.open('a-bank'));
    const xfer = page.locator(`#modalBox [data-id="${data.debts[0].txnIds[0]}"]`);
    expect(await xfer.textContent()).toMatch(/Bank Account 1 → Money lent to others.*AED 200\.00/);
    expect(await page.textContent(`#modalBox [data-id="${o.txnIds[0]}"]`)).toMatch(/Dinner at Al Safadi.*AED 400\.00/);
    // The bank paid the whole bill; what Ali owes sits on the built-in account.
    const bal = await page.evaluate(() => (window as any).kp.Store.balances());
    // The bank ends at 5,400 and the account for lent money at 200.
    expect([bal['a-bank'], bal[lent.id]]).toEqual([1000 + 5000 - 600, 200]);
  });

  it('someone else paid: my share is owed to the payer, with no money out of my accounts', async () => {
    const page = await start();
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.click('#fFor [data-for="outing"]');
    await page.click('[data-payer="other"]');
    // With someone else paying there is no account of mine to pick, so the field is hidden.
    expect(await page.isHidden('#bAcc')).toBe(true);
    await page.fill('#fAmt', '90');
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Hatta trip');
    await page.fill('#oPayer', 'Nadia');
    await page.fill('[data-gname="1"]', 'Nadia');
    // My family stays at 1 and the other group is 2, so 90 is split among 3 people and my share is
    // 30.
    await expect.poll(() => page.textContent('#oRes')).toContain('You owe Nadia AED 30.00.');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    const data = await saved(app);
    // The share is booked on the liability account, so it counts as spending while no other
    // account loses money.
    const borrowed = data.accounts.find((a: any) => a.sys === 'borrowed');
    expect(data.transactions.filter((t: any) => t.outingId)).toEqual([
      expect.objectContaining({ amount: 30, accountId: borrowed.id, notes: 'Outing: Hatta trip · your share for 1 of 3 people · paid by Nadia' }),
    ]);
    // txnIds is empty because no transfer goes with this debt, unlike Ali's.
    expect(data.debts).toEqual([expect.objectContaining({ person: 'Nadia', dir: 'borrowed', amount: 30, txnIds: [] })]);
  });
});

// The import window's figures and messages: the sum line's sign, an account made from a statement,
// and the failure message after a save that succeeds on the next try.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1280, height: 900 } });

async function start(): Promise<Page> {
  await seed(app, family());
  const page = await openReady(app);
  // The tests call `StatementImport` directly, so it has to be there before they go on.
  await page.waitForFunction(() => (window as any).kp?.ImportView && (window as any).kp.StatementImport);
  return page;
}

/** Opens the import list on rows of one statement with the given details. */
async function openRows(page: Page, rows: unknown[], info: Record<string, unknown>) {
  // The result of reading a statement is made up here and handed straight to the list, so no PDF
  // is read. The rows and details are passed in as arguments because code run in the page cannot
  // see the test's variables.
  await page.evaluate(({ rows, info }) => {
    (window as any).kp.StatementImport.open([{ res: { ok: true, statement: true, rows, info, text: 'statement', hash: 'h-1', buf: new TextEncoder().encode('pdf').buffer }, file: { name: 'statement.pdf', type: 'application/pdf' } }]);
  }, { rows, info });
  await page.waitForSelector('#siGo');
}

/**
 * `i` has to be a single digit, as it completes the day: 1 gives 2026-03-11 and an amount of 11.
 * Fields in `more` win over these.
 */
const row = (i: number, more: Record<string, unknown> = {}) => ({ date: '2026-03-1' + i, desc: 'SHOP ' + i, vendor: 'Shop ' + i, amount: 10 + i, credit: false, kind: 'expense', categoryId: 'c-groc', ...more });
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

describe('the import window', () => {
  it('writes a negative sum with the minus sign of its rows', async () => {
    const page = await start();
    // A refund counts against the expenses: 10 − 35.33 = −25.33.
    await openRows(page, [row(1, { amount: 10 }), row(2, { amount: 35.33, credit: true, kind: 'refund', categoryId: 'c-groc' })], { card: true, bank: false });
    await page.check('#siCr');
    await expect.poll(() => page.textContent('#siSum')).toBe('2 selected · expenses −AED 25.33');
    // The long minus sign, not a hyphen, the same as in the sum above.
    expect(await page.locator('.si-amt.out').first().textContent()).toMatch(/^−AED /);
  });

  it('names an account added from a statement once by its ending', async () => {
    const page = await start();
    await openRows(page, [row(1)], { card: true, bank: false, bankName: 'Mashreq', acct: '9012' });
    const add = page.locator('#siAcc option', { hasText: 'as a new account' });
    expect(await add.textContent()).toBe('＋ Add Mashreq ••9012 as a new account');
    // The option's value is read from the page, so the test does not rely on how it is made up.
    await page.selectOption('#siAcc', await add.getAttribute('value'));
    await page.waitForSelector('#aSave');
    await page.click('#aSave');
    await expect.poll(() => page.locator('#siAcc option:checked').textContent()).toBe('Mashreq ··9012');
    // The ending belongs to the account's label, so a name that already held it would show it
    // twice.
    expect(await page.locator('#siAcc option').allTextContents()).not.toContainEqual(expect.stringMatching(/••9012 ··9012/));
    const acc = (await saved(app)).accounts.find((a: any) => a.last4 === '9012');
    expect(acc).toMatchObject({ name: 'Mashreq', bankName: 'Mashreq', type: 'Credit card' });
  });

  it('takes the failure message away when the next try saves', async () => {
    const page = await start();
    await openRows(page, [row(1)], { card: true, bank: false });
    await page.selectOption('#siAcc', 'a-card');
    // Announced before the failure is caused, so that the harness takes this error as expected.
    app.expectErrors(/disk full/);
    await page.evaluate(() => {
      const kp = (window as any).kp;
      // The real save is kept on the page's own object, where the later step finds it to put it
      // back.
      kp.realSave = kp.Platform.save;
      kp.Platform.save = () => Promise.reject(new Error('disk full'));
    });
    await page.click('#siGo');
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('Couldn’t save the import – nothing was added. Please try again.');
    await page.evaluate(() => { const kp = (window as any).kp; kp.Platform.save = kp.realSave; });
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 1 transaction ✓');
    // The success message alone is not enough: the old failure must not stay on screen beside it.
    expect(await page.locator('#toasts .toast-bad').count()).toBe(0);
  });
});

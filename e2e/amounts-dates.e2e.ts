/*
 * Types impossible amounts and dates into the forms and checks that each is refused with its own
 * message and that the saved data stays the same. Most tests take the saved data as text before
 * the refusals and compare it again at the end, so a stray write anywhere in it shows up. The last
 * test covers the opposite risk, a valid bill saved twice by a double click. All of them begin
 * with start, which seeds, opens and waits for the forms.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family, withSupport } from './family';

/**
 * The locale fixes the order in which a date field takes typed digits: month, day, year. The 30
 * February test depends on it.
 */
const app = useApp({ locale: 'en-US' });

async function start(over: Record<string, unknown> = {}): Promise<Page> {
  await noRates(app);
  // With the support category: its own save would change the file while the forms refuse.
  await seed(app, withSupport(family(over)));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.TxnForm && (window as any).kp.CommitForm && (window as any).kp.SettingsPage);
  return page;
}
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * The whole saved data as one text, so a change to any field makes the comparison fail.
 */
const savedFile = async () => JSON.stringify(await saved(app));

/**
 * Opens the entry form from the add menu and picks a category, so that the amount or date is what
 * a refused Save is about.
 */
async function newExpense(page: Page): Promise<void> {
  await page.click('#btnAdd');
  await page.click('#addMenu [data-add="expense"]');
  await page.waitForSelector('#fSave');
  await page.selectOption('#fCat', 'c-groc');
}

describe('amounts that are not real', () => {
  it('the entry form refuses them with "Enter an amount" and writes nothing; a comma is the decimal mark', async () => {
    const page = await start();
    await newExpense(page);
    const before = await savedFile();
    // Too large but finite, not finite, above the limit at ten million million, and less than a
    // hundredth.
    for (const typed of ['1e308', 'Infinity', '1e13', '0.001']) {
      await page.fill('#fAmt', typed);
      await page.click('#fSave');
      await expect.poll(() => lastToast(page)).toBe('Enter an amount');
      // Each round expects the same words, so an old toast would satisfy the next poll before the
      // form had answered.
      await page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((t) => t.remove()));
    }
    expect(await page.isVisible('#fSave')).toBe(true);
    expect(await savedFile()).toBe(before);
    // The comma has to be read as a decimal mark, giving 1.5 and not 15.
    await page.fill('#fAmt', '1,5');
    await page.fill('#fVendor', 'Comma shop');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    expect((await saved(app)).transactions.find((t: any) => t.vendor === 'Comma shop').amount).toBe(1.5);
  });

  it('the bill, withdrawal and account forms refuse them with their own words', async () => {
    const page = await start();
    const before = await savedFile();
    await page.evaluate(() => (window as any).kp.CommitForm.open());
    await page.fill('#cTitle', 'Rent');
    await page.fill('#cAmt', '1e308');
    await page.click('#cSave');
    await expect.poll(() => lastToast(page)).toBe('Enter an amount');
    await page.evaluate(() => (window as any).kp.Cash.form());
    await page.fill('#cwAmt', '99999999999999');
    await page.click('#cwSave');
    await expect.poll(() => lastToast(page)).toBe('Type the amount');
    await page.evaluate(() => (window as any).kp.AccountForm.open({ type: 'Cash' }));
    await page.fill('#aName', 'Jar');
    await page.fill('#aOpen', 'Infinity');
    await page.click('#aSave');
    // These are the bill form's words again, but the withdrawal toast came in between, so the last
    // toast cannot be the earlier one.
    await expect.poll(() => lastToast(page)).toBe('Enter an amount');
    expect(await savedFile()).toBe(before);
  });

  it('a refused typed rate goes back to the stored rate in its tile', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    const field = page.locator('[data-rate="INR"]');
    const shown = await field.inputValue();
    const before = await savedFile();
    for (const typed of ['1e308', 'abc', '0']) {
      await field.fill(typed);
      // fill sends an input event, while change normally waits for the field to lose focus, so it
      // is sent by hand.
      await field.dispatchEvent('change');
      await expect.poll(() => field.inputValue()).toBe(shown);
    }
    expect(await savedFile()).toBe(before);
  });
});

describe('dates that are not real', () => {
  it('30 February and the year 1800 are refused with a message, not saved as today', async () => {
    const page = await start();
    await newExpense(page);
    await page.fill('#fAmt', '12');
    const before = await savedFile();
    await page.click('#fDate');
    // Typed key by key, because fill rejects a date that does not exist. The digits go in as 02,
    // 30, 2024; the browser then reports an empty value, which must not be taken for today.
    await page.keyboard.type('02302024');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('That date doesn’t exist – check the day and month');
    // A real, well-formed date, so only the range of years can refuse it.
    await page.fill('#fDate', '1800-05-01');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Choose a date between 1900 and 2100');
    expect(await savedFile()).toBe(before);
  });
});

describe('the bill form’s Save', () => {
  it('a double click saves once and does not open the row under the pointer', async () => {
    // Thirty bills make the schedule long enough for a row to lie behind the Save button.
    const page = await start({
      commitments: Array.from({ length: 30 }, (_, i) => ({ id: 'b' + i, title: 'Bill ' + i, amount: 10 + i, dueDate: dayISO(i + 1),
        repeat: 'none', endDate: '', active: true, categoryId: 'c-rent', accountId: 'a-bank', memberId: '' })),
    });
    await page.evaluate(() => (window as any).kp.App.go('commitments'));
    await page.waitForSelector('#cList .c-row');
    await page.evaluate(() => document.querySelector('#cList .c-row')!.scrollIntoView());
    await page.evaluate(() => (window as any).kp.CommitForm.open());
    await page.fill('#cTitle', 'Water');
    await page.fill('#cAmt', '80');
    await page.locator('#cSave').scrollIntoViewIfNeeded();
    // The position is taken before the click, because the button is gone once the window closes.
    const at = (await page.locator('#cSave').boundingBox())!;
    // The second click lands on the same spot, where the form may already have closed over the
    // list.
    await page.dblclick('#cSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    // A click let through would have opened the bill of the row under the pointer.
    await expect.poll(() => page.isHidden('#modal'), { timeout: 5000 }).toBe(true);
    // The test means something only while a row of the schedule lies where Save was.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.c-row'), [at.x + at.width / 2, at.y + at.height / 2])).toBe(true);
    expect((await saved(app)).commitments.filter((c: any) => c.title === 'Water')).toHaveLength(1);
  });
});

/*
 * Drives the app in a real browser and checks, where one window opens or reports back to another,
 * both what the screen shows and what the saved file holds. Each test takes the data of family(),
 * adds the records it needs and hands it to start(), which seeds the app and opens the page. From
 * there a window is opened through window.kp or by a tap, its controls are reached by selectors
 * under #modalBox, and saved(app) reads the stored result back. The one app object is shared by
 * the tests, so each seeds its own data first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, seed, useApp } from './harness';
import { dayISO, family } from './family';

// Where one screen hands over to another module's object: the cash drill-down and the list
// window, the entry form's question and the shared rows, Settings and the clean-up windows.
const app = useApp();

/**
 * Seeds before opening, so the page comes up on this data. It then waits until the data and these
 * modules hang on window.kp, because the tests call them straight from page.evaluate, where a
 * missing one would throw. The default runs family() anew for each call without data.
 */
async function start(data = family()): Promise<Page> {
  await seed(app, data);
  const page = await open(app);
  await page.waitForFunction(() => {
    const kp = (window as any).kp;
    return kp.Store?.data && kp.Cash && kp.ListDetail && kp.TxnForm && kp.DupClean && kp.CardSort;
  });
  return page;
}
/**
 * Waits for a toast to be in the page but not for a particular text, so call it only after the
 * step that shows the toast.
 */
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * The filter given to Cash.open: the first seven characters of today's date, so YYYY-MM-DD becomes
 * YYYY-MM. Entries dated dayISO(0) fall inside it on whatever day the tests run.
 */
const thisMonth = { period: 'month', month: dayISO(0).slice(0, 7) };

/** Ticks the rows of `ids` in the open list window and moves them to `to`. */
async function moveTicked(page: Page, ids: string[], to: string): Promise<void> {
  // check() leaves a box that is ticked already as it is, so the rows end up ticked rather than
  // toggled.
  for (const id of ids) await page.check(`#modalBox .kd-txn[data-tid="${id}"] [data-sel]`);
  await page.selectOption('#ldAcc', to);
  await page.click('#modalBox [data-yes]');
  await page.waitForSelector('#modalBox .kd-wrap');
}

describe('the wallet-cash drill-down moves through the list window', () => {
  it('moving a withdrawal to another cash account changes its cash side, not the bank it came from', async () => {
    const data = family();
    data.accounts.push({ id: 'a-purse', name: 'Purse', kind: 'asset', type: 'Cash', opening: 0 });
    // A withdrawal is a transfer with the cash account in toAccountId; the bank in accountId must
    // survive the move.
    data.transactions.push(
      { id: 'w1', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash', notes: 'ATM' },
    );
    const page = await start(data);
    // The filter goes in as an argument because the function runs inside the page, where thisMonth
    // does not exist.
    await page.evaluate((f) => (window as any).kp.Cash.open('cash', f), thisMonth);
    await page.waitForSelector('#modalBox .kd-txn[data-tid="w1"]');
    // The two rows keep their cash account in different fields, w1 in toAccountId and t2 in
    // accountId, so one move has to choose the field for each row.
    await moveTicked(page, ['w1', 't2'], 'a-purse');
    expect(await lastToast(page)).toBe('2 moved to Purse ✓');
    const file = await saved(app);
    expect(file.transactions.find((t: any) => t.id === 'w1')).toMatchObject({ accountId: 'a-bank', toAccountId: 'a-purse' });
    expect(file.transactions.find((t: any) => t.id === 't2')).toMatchObject({ accountId: 'a-purse' });
    // Still a withdrawal: the window that came back lists it with its new cash account.
    expect(await page.evaluate(() => (window as any).kp.Cash.summary('0000-01-01', '9999-12-31').withdrawn)).toBe(300);
    expect(await page.textContent('#modalBox .kd-txn[data-tid="w1"]')).toContain('Bank Account 1 → Purse');
  });

  it('a deposit from cash to the bank moves its cash side too', async () => {
    const data = family();
    data.accounts.push({ id: 'a-purse', name: 'Purse', kind: 'asset', type: 'Cash', opening: 0 });
    // The withdrawal the other way round: cash is now the source, so accountId must change and
    // toAccountId must stay on the bank.
    data.transactions.push({ id: 'p1', type: 'transfer', date: dayISO(0), amount: 40, accountId: 'a-cash', toAccountId: 'a-bank', notes: '' });
    const page = await start(data);
    await page.evaluate((f) => (window as any).kp.Cash.open('cash', f), thisMonth);
    await page.waitForSelector('#modalBox .kd-txn[data-tid="p1"]');
    await moveTicked(page, ['p1'], 'a-purse');
    expect((await saved(app)).transactions.find((t: any) => t.id === 'p1')).toMatchObject({ accountId: 'a-purse', toAccountId: 'a-bank' });
  });

  it('comes back to the drill-down in the sort it had after an edit', async () => {
    const data = family();
    data.transactions.push(
      { id: 'w1', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash', notes: '' },
      { id: 'w2', type: 'transfer', date: dayISO(0), amount: 50, accountId: 'a-card', toAccountId: 'a-cash', notes: '' },
    );
    const page = await start(data);
    await page.evaluate((f) => (window as any).kp.Cash.open('cashwd', f), thisMonth);
    // The second tap on the same chip turns the direction round, and the pair ends on ascending.
    // The test sets a sort by hand so that a window rebuilt with its own default would show.
    await page.click('#ldSort [data-sort="amount"]');
    await page.click('#ldSort [data-sort="amount"]');
    expect(await page.textContent('#ldSort .chip.on')).toBe('Amount ↑');
    await page.click('#modalBox [data-edit="w1"]');
    await page.waitForSelector('#fSave');
    // 310 stays above the 50 of w2, so the edit changes the total but not the ascending order
    // expected below.
    await page.fill('#fAmt', '310');
    await page.click('#fSave');
    await page.waitForSelector('#modalBox .kd-wrap');
    expect(await page.textContent('#ldSort .chip.on')).toBe('Amount ↑');
    // The chip alone could keep its label over unsorted rows, so the order is checked too: w2 with
    // 50, then w1 with 310.
    expect(await page.locator('#modalBox .kd-txn').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.tid))).toEqual(['w2', 'w1']);
    // 310 + 50 = 360.00; a title still counting the old amount would say 350.00.
    expect(await page.textContent('#modalBox .kd-title')).toContain('360.00');
  });

  it('opening the drill-down again and again still books one withdrawal per tap of Save', async () => {
    const page = await start();
    // Opens the same window three times without closing it. If each opening left its own click
    // handler behind, one tap further down would act three times.
    for (let i = 0; i < 3; i++) {
      await page.evaluate((f) => (window as any).kp.Cash.open('cash', f), thisMonth);
      await page.waitForSelector('#modalBox [data-cwact="wd"]');
    }
    await page.click('#modalBox [data-cwact="wd"]');
    await page.waitForSelector('#cwSave');
    // One heading means the tap drew one form.
    expect(await page.locator('#modalBox h2').count()).toBe(1);
    await page.fill('#cwAmt', '80');
    await page.click('#cwSave');
    // Saving comes back to the drill-down with the new withdrawal listed.
    await page.waitForSelector('#modalBox .kd-wrap');
    // Picks out the new entry by its type and amount, as its id is only known once it is saved.
    const wds = (await saved(app)).transactions.filter((t: any) => t.type === 'transfer' && t.amount === 80);
    expect(wds).toHaveLength(1);
    // One row comes from the family data and one is the new withdrawal; a second booking would
    // make three.
    expect(await page.locator('#modalBox .kd-txn').count()).toBe(2);
    expect(await page.locator(`#modalBox .kd-txn[data-tid="${wds[0].id}"]`).count()).toBe(1);
  });
});

describe('the look-alike question draws the shared entry rows', () => {
  it('shows each look-alike as the lists do: shop, category, account tag and signed amount', async () => {
    const data = family();
    // Matches what the form is given below in amount, category, shop and account. The tags in the
    // shop name test whether the row shows them as text.
    data.transactions.push({ id: 'd1', type: 'expense', date: dayISO(0), amount: 9.99, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Lulu <b>Mart</b>', memberId: 'm1', notes: '' });
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    await page.waitForSelector('#fSave');
    await page.fill('#fAmt', '9.99');
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Lulu <b>Mart</b>');
    await page.selectOption('#fAcc', 'a-card');
    // Save does not store the entry at once here: the match with d1 brings up the question, whose
    // yes button is awaited next.
    await page.click('#fSave');
    await page.waitForSelector('#modalBox [data-yes]');
    const row = page.locator('#modalBox .dup-rows .item[data-id="d1"]');
    expect(await row.locator('.t1').textContent()).toBe('Lulu <b>Mart</b>');
    expect(await row.locator('.r-cat').textContent()).toBe('Groceries');
    expect(await row.locator('.acc-tag').getAttribute('title')).toBe('Paid from: Credit Card 1 (Credit card)');
    // The sign is a true minus character, not a hyphen, and the comparison is exact.
    expect(await row.locator('.r-amt.exp').textContent()).toBe('−AED 9.99');
    // Put in as markup, the shop name would create a b element here and .t1 would read "Lulu
    // Mart".
    expect(await row.locator('b').count()).toBe(0);
    // A tap on a row inside the question opens nothing and keeps the question.
    await row.click();
    expect(await page.textContent('#modalBox h2')).toContain('Possible duplicate');
    // Answering no leads back to the form with its typed values, so nothing has to be entered
    // again.
    await page.click('#modalBox [data-no]');
    expect(await page.inputValue('#fAmt')).toBe('9.99');
  });
});

describe('Settings hands its tools to the shared windows', () => {
  it('"Check now" opens the duplicate clean-up and "💳 Sort by card" the card sorter', async () => {
    const data = family();
    // The general card account, which the sorter's note counts. It is new in this test, so x1 is
    // its only entry and the note says "1 entry".
    data.accounts.push({ id: 'a-gen', name: 'Credit Card', kind: 'liability', type: 'Credit card', opening: 0 });
    data.transactions.push(
      { id: 'x1', type: 'expense', date: dayISO(0), amount: 7, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'Y', notes: '' },
      { id: 'x2', type: 'expense', date: dayISO(0), amount: 120.5, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Carrefour', memberId: 'm1', notes: '' },
    );
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('#dupScan');
    expect(await page.textContent('#modalBox h2')).toBe('Possible duplicates');
    expect(await page.locator('#modalBox [data-del="x2"]').count()).toBe(1);
    await page.click('#modalBox [data-close]');
    // Both tools use the same #modal, so the first window must be gone before the second is asked
    // for; otherwise the visibility check below could pass on the old one.
    await page.waitForSelector('#modal', { state: 'hidden' });
    await page.click('#sortCards');
    // isVisible answers at once without waiting, hence the poll.
    await expect.poll(() => page.isVisible('#modal')).toBe(true);
    expect(await page.textContent('#modalBox h2')).toBe('Sort entries by card / bank');
    expect(await page.textContent('#modalBox .note')).toContain('1 entry is under the general');
  });

  it('the account bin asks the shared question and keeps an account that has entries', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('[data-acc-del="a-bank"]');
    expect(await page.textContent('#modalBox h2')).toBe('Delete account?');
    expect(await page.textContent('#modalBox .m-body')).toContain('Only accounts with no transactions can be deleted.');
    // The question is answered with yes, so it is the rule about entries that keeps the account,
    // not a cancelled window.
    await page.click('#modalBox [data-yes]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect((await saved(app)).accounts.map((a: any) => a.id)).toContain('a-bank');
  });

  it('the category bin asks the shared question and hides a used category', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('[data-cat-del="c-groc"]');
    expect(await page.textContent('#modalBox h2')).toBe('Delete category?');
    await page.click('#modalBox [data-yes]');
    // The category stays in the file with hidden set, so entries that carry its id can still find
    // it. The poll allows for a save that lands after the tap.
    await expect.poll(async () => (await saved(app)).categories.find((c: any) => c.id === 'c-groc')?.hidden).toBe(true);
    // Hidden also means gone from the Settings list, bin button included.
    await expect.poll(() => page.locator('[data-cat-del="c-groc"]').count()).toBe(0);
  });

  it('the account ✏️ opens the account form with the account filled in', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.click('[data-acc-edit="a-card"]');
    await page.waitForSelector('#aName');
    expect(await page.inputValue('#aName')).toBe('Credit Card 1');
    expect(await page.inputValue('#aType')).toBe('Credit card');
  });
});

describe('the Add menu', () => {
  it('lists "Cash withdrawal" right after the transfer and opens the withdrawal form', async () => {
    const page = await start();
    await page.click('#btnAdd');
    // Pairs each button's data-add key with its text. textContent joins the icon and the label
    // without a space, which is why the expected text is "🏧Cash withdrawal".
    const labels = await page.locator('#addMenu [data-add]').evaluateAll((bs) => bs.map((b) => [(b as HTMLElement).dataset.add, b.textContent!.trim()]));
    const at = labels.findIndex(([k]) => k === 'transfer');
    expect(labels[at + 1]).toEqual(['cashwd', '🏧Cash withdrawal']);
    await page.click('#addMenu [data-add="cashwd"]');
    expect(await page.textContent('#modalBox h2')).toBe('🏧 Cash withdrawal');
    await page.waitForSelector('#cwSave');
  });
});

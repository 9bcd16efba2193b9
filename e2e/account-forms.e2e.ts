/*
 * Drives the account and category windows and the two delete questions in a real page, then
 * compares the toast shown with what was written to storage. Each test seeds the family data,
 * opens the app, calls the form through window.kp, and works it by its element ids. The toast is
 * polled first and the saved data read after it, since the toast marks the end of a save. Refusals
 * are tested beside the accepted case, mostly in the same open form, so they also show that a
 * refused Save leaves the form usable.
 */
import { describe, expect, it } from 'vitest';
import { open, saved, seed, useApp } from './harness';
import { family } from './family';

const app = useApp();

/**
 * Seeds before opening, so the page loads this data, and waits for both the store's data and the
 * form, because the tests call them straight away.
 */
async function start() {
  await seed(app, family());
  const page = await open(app);
  await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.AccountForm);
  return page;
}
/**
 * Toasts can stack up, so the newest is read. Callers poll it, because it appears some time after
 * the click.
 */
const lastToast = (page: any) => page.locator('#toasts .toast').last().textContent();
// The form puts the focus on the name 30 ms after opening; typing before that would land in the name.
const nameFocused = (page: any) => page.waitForFunction(() => document.activeElement?.id === 'aName');

describe('account form', () => {
  it('keeps only the four digits, refuses three, and warns about a twin card', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.AccountForm.open({ type: 'Credit card' }));
    await nameFocused(page);
    expect(await page.textContent('#modalBox h2')).toBe('New credit card');
    await page.fill('#aName', 'Visa Gold');
    // The two spaces are on purpose: the bank is still recognised as enbd, while bankName keeps
    // the text exactly as typed.
    await page.fill('#aBank', 'Emirates  NBD');
    await page.fill('#aL4', '123');
    await page.click('#aSave');
    await expect.poll(() => lastToast(page)).toBe('Enter the last 4 digits of the card or account');
    // The text typed next has six characters, so the field's limit is raised to 10 to let it in
    // whole. Save itself then has to reduce 12-3 4 to 1234.
    await page.evaluate(() => { (document.getElementById('aL4') as HTMLInputElement).maxLength = 10; });
    await page.fill('#aL4', '12-3 4');
    await page.click('#aSave');
    await expect.poll(() => lastToast(page)).toBe('Visa Gold added ✓');
    let acc = (await saved(app)).accounts.find((a: any) => a.name === 'Visa Gold');
    expect(acc).toMatchObject({ last4: '1234', kind: 'liability', bank: 'enbd', bankName: 'Emirates  NBD' });

    await page.evaluate(() => (window as any).kp.AccountForm.open({ type: 'Credit card' }));
    await nameFocused(page);
    await page.fill('#aName', 'Second');
    await page.fill('#aBank', 'FAB');
    // The same four digits at another bank. This is a warning and not a refusal, which is why two
    // accounts ending in 1234 are expected at the end.
    await page.fill('#aL4', '1234');
    await page.click('#aSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓ Visa Gold also ends with 1234, so its alerts will ask which account');
    expect((await saved(app)).accounts.filter((a: any) => a.last4 === '1234')).toHaveLength(2);
  });

  it('drops the bank fields when a card becomes Cash, and checks the name and bank first', async () => {
    const page = await start();
    // Passing an existing account makes the form an edit. It is looked up inside the page, so the
    // form works on the store's own object.
    await page.evaluate(() => { const { kp } = window as any; kp.AccountForm.open(kp.Store.data.accounts.find((a: any) => a.id === 'a-card')); });
    await nameFocused(page);
    expect(await page.textContent('#modalBox h2')).toBe('Edit account');
    expect(await page.textContent('#aOpL')).toBe('Amount owed at start');
    // A single space counts as no name.
    await page.fill('#aName', ' ');
    await page.click('#aSave');
    await expect.poll(() => lastToast(page)).toBe('Enter a name');
    await page.fill('#aName', 'Card');
    await page.fill('#aBank', '');
    await page.click('#aSave');
    await expect.poll(() => lastToast(page)).toBe('Enter the bank name');
    // The bank field is still empty from the step before. Cash hides that box, and Save must then
    // no longer ask for a bank.
    await page.selectOption('#aType', 'Cash');
    expect(await page.isHidden('#aBkBox')).toBe(true);
    expect(await page.textContent('#aHint')).toBe('Money you have: the Balance Sheet adds it to what you own.');
    await page.click('#aSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    const acc = (await saved(app)).accounts.find((a: any) => a.id === 'a-card');
    // Only part of the bank data goes: last4 becomes an empty text, bankName and first4 disappear,
    // and the recognised bank enbd stays.
    expect(acc).toMatchObject({ type: 'Cash', kind: 'asset', last4: '', bank: 'enbd' });
    expect(acc.bankName).toBeUndefined();
    expect(acc.first4).toBeUndefined();
  });
  it('moves all entries to another account and ends without saving what was typed', async () => {
    const page = await start();
    await page.evaluate(() => { const { kp } = window as any; kp.AccountForm.open(kp.Store.data.accounts.find((a: any) => a.id === 'a-bank')); });
    await nameFocused(page);
    expect(await page.textContent('#modalBox .a-move label')).toBe('Move all 1 entry of this account to');
    // Typed only to be lost: the move must not save the rest of the form, so the account keeps its
    // old name in the last check.
    await page.fill('#aName', 'Typed but not saved');
    await page.selectOption('#aMoveTo', 'a-card');
    await page.click('#aMove');
    // The question replaces the form in the same #modalBox, so its heading and bold names are read
    // from there.
    expect(await page.textContent('#modalBox h2')).toBe('⚠️ Move 1 entry?');
    // The order matters: first the account the entries leave, then the one they go to.
    expect(await page.locator('#modalBox .m-body b').allTextContents()).toEqual(['Bank Account 1', 'Credit Card 1']);
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('1 entry moved to Credit Card 1 ✓');
    expect(await page.isHidden('#modal')).toBe(true);
    const data = await saved(app);
    expect(data.transactions.find((t: any) => t.id === 't1').accountId).toBe('a-card');
    expect(data.accounts.find((a: any) => a.id === 'a-bank').name).toBe('Bank Account 1');
  });
});

describe('category form', () => {
  it('refuses a visible twin in another case and saves a new one', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.CategoryForm.open({ type: 'expense' }));
    // The seeded category is written Groceries, so this is refused only if the comparison ignores
    // case.
    await page.fill('#kName', 'groceries');
    await page.click('#kSave');
    await expect.poll(() => lastToast(page)).toBe('That category already exists');
    await page.fill('#kName', 'Football class');
    // nth counts from 0, so this is the fourth icon. The choice is read back from #kIcon, and the
    // test need not know which icon stands there.
    await page.click('#kEm button >> nth=3');
    const icon = await page.inputValue('#kIcon');
    await page.click('#kCol [data-col] >> nth=2');
    await page.click('#kSave');
    await expect.poll(() => lastToast(page)).toBe('Category saved ✓');
    const cat = (await saved(app)).categories.find((c: any) => c.name === 'Football class');
    expect(cat).toMatchObject({ type: 'expense', icon, hidden: false });
    expect(cat.id).toBeTruthy();
  });

  it('Cancel over an open window brings it back with what was typed', async () => {
    const page = await start();
    await page.evaluate(() => {
      const { kp } = window as any;
      kp.Modal.open('<div class="m-body"><input id="under" value=""><button id="underBtn" type="button">b</button></div>');
      // A click listener lives on the element itself. If the window came back as rebuilt HTML, the
      // typed text and this listener would be lost, so the later click shows that the same
      // elements returned.
      document.getElementById('underBtn')!.addEventListener('click', () => { (window as any).__underClicked = true; });
    });
    await page.fill('#under', 'typed before');
    // The third argument, true, is passed in both cases where the form opens over another window
    // that must come back.
    await page.evaluate(() => (window as any).kp.CategoryForm.open({ type: 'income' }, null, true));
    expect(await page.isDisabled('#kType')).toBe(true);
    await page.click('#kCancel');
    expect(await page.inputValue('#under')).toBe('typed before');
    await page.click('#underBtn');
    expect(await page.evaluate(() => (window as any).__underClicked)).toBe(true);

    await page.evaluate(() => (window as any).kp.AccountForm.open({}, null, true));
    // Opened with an empty object, the form starts as a credit card.
    expect(await page.inputValue('#aType')).toBe('Credit card');
    // The close button must bring back the window below just as Cancel does.
    await page.click('#modalBox [data-x] >> nth=0');
    expect(await page.inputValue('#under')).toBe('typed before');
  });
});

describe('deleting', () => {
  it('refuses an account with entries, hides a category used only by a bill, and deletes an unused one', async () => {
    // The bill is the record that ties c-rent down, so its deletion has to end in hiding.
    await seed(app, family({
      commitments: [{ id: 'b1', title: 'Rent', amount: 10, dueDate: '2030-01-01', repeat: 'monthly', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' }],
    }));
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.deleteAccountAsk);
    // Calls a delete question by its name on kp and answers yes. The void keeps evaluate from
    // waiting on the returned promise, which would hold up the click that answers the question.
    const ask = async (fn: string, id: string) => {
      await page.evaluate(([f, i]) => { void (window as any).kp[f](i); }, [fn, id]);
      await page.click('#modalBox [data-yes]');
    };
    // The refusal comes after the yes, so the question itself is still shown for an account that
    // has entries.
    await ask('deleteAccountAsk', 'a-bank');
    await expect.poll(() => lastToast(page)).toBe('This account has entries – tap ✏️ and move them to another account first');
    expect((await saved(app)).accounts.map((a: any) => a.id)).toContain('a-bank');
    await ask('deleteCategoryAsk', 'c-rent');
    await expect.poll(() => lastToast(page)).toBe('Category hidden (it’s used by past entries)');
    // The category stays in the list with hidden set, so the bill's categoryId still finds it.
    expect((await saved(app)).categories.find((c: any) => c.id === 'c-rent').hidden).toBe(true);
    // Added straight to the loaded data under a new id, so no entry or bill refers to it.
    await page.evaluate(() => (window as any).kp.Store.data.categories.push({ id: 'c-new', name: 'Unused', icon: '📦', type: 'expense', color: '#7C5CFA' }));
    await ask('deleteCategoryAsk', 'c-new');
    await expect.poll(() => lastToast(page)).toBe('Category deleted');
    expect((await saved(app)).categories.map((c: any) => c.id)).not.toContain('c-new');
  });
});

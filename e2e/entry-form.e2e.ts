/*
 * Drives the entry form in a real page, mostly through clicks and typing, and then checks what
 * ended up in the stored data. A test seeds its data before the app opens, fills the form, saves,
 * and reads the result back from the browser or from the simulated phone. Along the way it covers
 * the order of the form's checks, currency conversion, the duplicate question, a save that fails,
 * and where picked files are sent. Saving is asynchronous, so toasts are polled for or read after
 * the window has closed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, phoneNames, saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { dayISO, family, withSupport } from './family';
import { flatPng } from '../test/fixtures/make/png.mjs';

const app = useApp();

const ready = (page: Page) => page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm);
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
/** Waits for the window to close after a Save, then gives the last toast. */
async function closedWith(page: Page): Promise<string | null> {
  // The window stays in the page and is merely hidden, so this waits for hidden and not for
  // removal. Reading the toast earlier could catch one from a previous step.
  await page.waitForSelector('#modal', { state: 'hidden' });
  return lastToast(page);
}
/**
 * Asks the running app for the balance it has worked out, not the file.
 */
const balance = (page: Page, id: string) => page.evaluate((a) => (window as any).kp.Store.balances()[a], id);

async function start(data = family()): Promise<Page> {
  await seed(app, data);
  const page = await open(app);
  await ready(page);
  return page;
}

async function newEntry(page: Page, type = 'expense'): Promise<void> {
  // Takes the route a user takes, through the Add menu, so defaults such as the account are set by
  // the app itself.
  await page.click('#btnAdd');
  await page.click(`#addMenu [data-add="${type}"]`);
  await page.waitForSelector('#fSave');
}

/** Attaches a picture through the drop zone's file chooser, once it is read. */
async function attach(page: Page, name: string, picture: Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#drop')]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
  // Choosing a file returns before it has been read. A Save before `pending.buf` is there would
  // test an entry without its picture.
  await page.waitForFunction(() => (window as any).kp.TxnForm.pending?.buf);
}

describe('adding an entry', () => {
  it('an expense paid from Wallet Cash lowers its balance and is still there after a reload', async () => {
    const page = await start();
    // Measured first, so the test depends on the change of 12.50 and not on the opening figures of
    // the sample family.
    const before = await balance(page, 'a-cash');
    await newEntry(page);
    expect(await page.textContent('#modalBox h2')).toBe('New transaction');
    expect(await page.inputValue('#fAcc')).toBe('a-cash');
    await page.fill('#fAmt', '12.50');
    await page.selectOption('#fCat', 'c-groc');
    // The spaces have to be trimmed: the saved entry is looked up below by the exact name
    // "Spinneys".
    await page.fill('#fVendor', '  Spinneys ');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    expect(await page.isHidden('#modal')).toBe(true);
    // Compared to two decimals because the sums are floating point numbers.
    expect(await balance(page, 'a-cash')).toBeCloseTo(before - 12.5, 2);
    const mine = (await saved(app)).transactions.find((t: any) => t.vendor === 'Spinneys');
    // Neither person nor date was entered, so `m1` and today are the form's own defaults.
    expect(mine).toMatchObject({ type: 'expense', amount: 12.5, accountId: 'a-cash', categoryId: 'c-groc', memberId: 'm1', date: dayISO(0) });
    expect(mine.id).toBeTruthy();
    // After the reload the app has nothing but the stored data, so a matching balance means the
    // entry was really written.
    await page.reload();
    await ready(page);
    expect(await balance(page, 'a-cash')).toBeCloseTo(before - 12.5, 2);
    expect(await page.evaluate((id) => (window as any).kp.Store.data.transactions.some((t: any) => t.id === id), mine.id)).toBe(true);
  });

  it('checks the amount first, then the category, then the two accounts of a transfer', async () => {
    const page = await start();
    await newEntry(page);
    // Zero, empty and negative all count as no amount. The category is still missing too, so this
    // also shows that the amount is checked first.
    for (const amount of ['0', '', '-5']) {
      await page.fill('#fAmt', amount);
      await page.click('#fSave');
      await expect.poll(() => lastToast(page)).toBe('Enter an amount');
    }
    await page.fill('#fAmt', '5');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Choose a category');
    // A transfer hides the category, and its check has to go with it. Otherwise the form would ask
    // for a field nobody can see, and the accounts would never be checked.
    await page.click('#tType [data-v="transfer"]');
    expect(await page.isHidden('#fCat')).toBe(true);
    await page.selectOption('#fAcc', 'a-bank');
    await page.selectOption('#fTo', 'a-bank');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Choose two different accounts');
    // The two are the sample family's own entries, so none of the refused saves left anything
    // behind.
    expect((await saved(app)).transactions).toHaveLength(2);
  });

  it('saves a transfer without category, shop or person and never asks about look-alikes', async () => {
    // Same day, amount and accounts as the transfer entered below. For an expense this would bring
    // up the duplicate question; a transfer has to save straight away.
    const twin = { id: 'tw', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-cash', notes: '' };
    const data = family();
    data.transactions.push(twin);
    const page = await start(data);
    await newEntry(page);
    // Category and shop are filled while the form is still an expense. Switching to transfer hides
    // the category, and the values already chosen must not end up in the saved entry.
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Carrefour');
    await page.click('#tType [data-v="transfer"]');
    expect(await page.textContent('#lblAcc')).toBe('From account');
    await page.fill('#fAmt', '300');
    await page.selectOption('#fAcc', 'a-bank');
    await page.selectOption('#fTo', 'a-cash');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    const list = (await saved(app)).transactions.filter((t: any) => t.type === 'transfer');
    // The twin and the new one. The new entry has empty strings for category, shop and person.
    expect(list).toHaveLength(2);
    expect(list.find((t: any) => t.id !== 'tw')).toMatchObject({ amount: 300, accountId: 'a-bank', toAccountId: 'a-cash', categoryId: '', vendor: '', memberId: '' });
  });

  it('converts a foreign amount at the saved rate and says so in the notes', async () => {
    const data = family();
    // Rates are units per one dirham, so an amount is divided by its rate: 100 / (1 / 3.6725) =
    // 367.25.
    data.settings.rates = { AED: 1, USD: 1 / 3.6725, INR: 22.7 };
    const page = await start(data);
    await newEntry(page);
    await page.fill('#fAmt', '100');
    await page.selectOption('#fCur', 'USD');
    expect(await page.textContent('#fConv')).toBe('= AED 367.25 (saved in AED)');
    // Back in the home currency there is nothing to convert, so the line has to disappear and not
    // keep the old figure.
    await page.selectOption('#fCur', 'AED');
    expect(await page.textContent('#fConv')).toBe('');
    await page.selectOption('#fCur', 'USD');
    await page.fill('#fAmt', '10');
    await page.fill('#fNotes', 'hotel');
    await page.selectOption('#fCat', 'c-rent');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    const t = (await saved(app)).transactions.find((x: any) => x.categoryId === 'c-rent');
    // 10 × 3.6725 = 36.725, rounded to 36.73. The entry is stored in dirhams.
    expect(t.amount).toBe(36.73);
    // The typed note stays in front, and the original amount follows it. The rate is shown as
    // dirhams per dollar, the inverse of the stored one.
    expect(t.notes).toBe('hotel · Paid USD 10.00 @ 3.6725');
  });
});

describe('editing an entry', () => {
  it('keeps its category hidden since, and saves it with it; a new entry is not offered it', async () => {
    const data = family();
    // The category is hidden while the entry `t2` still uses it, as if it had been hidden after
    // that entry was made.
    data.categories.find((c: any) => c.id === 'c-groc').hidden = true;
    const page = await start(data);
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    await page.click('#view .item[data-id="t2"]');
    await page.waitForSelector('#fSave');
    // If the list left out the hidden category, the field would have no match, and saving a new
    // amount would lose or change the category.
    expect(await page.inputValue('#fCat')).toBe('c-groc');
    expect(await page.textContent('#fCat option:checked')).toBe('🛒 Groceries');
    await page.fill('#fAmt', '99');
    await page.click('#fSave');
    expect(await closedWith(page)).toBe('Updated ✓');
    expect((await saved(app)).transactions.find((t: any) => t.id === 't2')).toMatchObject({ amount: 99, categoryId: 'c-groc' });

    await newEntry(page);
    expect(await page.locator('#fCat option[value="c-groc"]').count()).toBe(0);
  });
});

describe('look-alikes', () => {
  it('the same receipt on a second entry asks "Possible duplicate" with its bold line; No keeps the form', async () => {
    const page = await start();
    await newEntry(page);
    // Equal levels give equal bytes and so the same hash. The second upload differs in its name
    // alone.
    await attach(page, 'till.png', flatPng(230));
    await page.fill('#fAmt', '40');
    await page.selectOption('#fCat', 'c-groc');
    await page.click('#fSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    await newEntry(page);
    await attach(page, 'till-again.png', flatPng(230));
    // Amount, date and category are all made different from the first entry, so nothing but the
    // receipt can raise the question.
    await page.fill('#fAmt', '41');
    await page.fill('#fDate', dayISO(-3));
    await page.selectOption('#fCat', 'c-rent');
    await page.click('#fSave');
    await page.waitForSelector('#modalBox [data-yes]');
    expect(await page.textContent('#modalBox h2')).toContain('Possible duplicate');
    expect(await page.textContent('#modalBox .m-body b')).toBe('This receipt file has already been uploaded.');
    expect(await page.textContent('#modalBox [data-yes]')).toBe('Yes, save anyway');
    await page.click('#modalBox [data-no]');
    // No goes back to the form with its values intact. The next Save asks again, so declining is
    // not remembered as an answer.
    expect(await page.inputValue('#fAmt')).toBe('41');
    await page.click('#fSave');
    await page.click('#modalBox [data-yes]');
    expect(await closedWith(page)).toBe('Saved ✓');
    const withFile = (await saved(app)).transactions.filter((t: any) => t.receipt?.hash);
    expect(withFile).toHaveLength(2);
    // The file name plays no part in the match: both entries keep the same hash, and each keeps
    // the name it was uploaded with.
    expect(withFile[0].receipt.hash).toBe(withFile[1].receipt.hash);
    expect(withFile[1].receipt).toMatchObject({ name: 'till-again.png', mime: 'image/png' });
  });

  it('counts five look-alikes and shows four of them', async () => {
    const data = family();
    // Five entries alike in day, amount, category and shop. The form's own date is today, which is
    // why `dayISO(0)` matches without filling it in.
    for (let i = 0; i < 5; i++) data.transactions.push({ id: 'd' + i, type: 'expense', date: dayISO(0), amount: 9.99, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu', notes: '' });
    const page = await start(data);
    await newEntry(page);
    await page.fill('#fAmt', '9.99');
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Lulu');
    await page.click('#fSave');
    await page.waitForSelector('#modalBox [data-yes]');
    expect(await page.textContent('#modalBox .m-body')).toContain('This looks the same as 5 entries you already have:');
    // The sentence gives the full count while the list stops at four rows.
    expect(await page.locator('#modalBox .dup-rows [data-id]').count()).toBe(4);
  });
});

describe('a failing write on the phone', () => {
  it('keeps the form open, and the next Save stores one entry with one file', async () => {
    // The failure is provoked on purpose and shows up as an error, so it is announced before the
    // page opens.
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    // With the support category and the bank details question's mark already in the file, no save
    // of the app's own meets the armed faults: the question's mark, saved 6 s after the start,
    // would otherwise succeed right after the entry's second try and leave no failure to see.
    const data = withSupport(family());
    data.settings.acc26Asked = true;
    await seedPhone(app, { files: { 'data.json': JSON.stringify(data) } });
    const page = await open(app, '?device=phone');
    await ready(page);
    // The data file has to be readable on the simulated phone before the test goes on to break its
    // writes.
    await page.waitForFunction(async () => (await (window as any).kp.SimPhone.read('data.json')) !== null);
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    // Which of the two exists depends on the layout, so the locator accepts either the gallery
    // button or the drop zone.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#rcGal').or(page.locator('#drop.drop')).click()]);
    await chooser.setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: flatPng() });
    await page.waitForFunction(() => (window as any).kp.TxnForm.pending?.buf);
    await page.fill('#fAmt', '77');
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Nesto');
    // Armed as late as possible, so loading and reading the picture are not touched. Two failures
    // are needed because a save tries again by itself, and with one the second try would succeed.
    // The receipt's own file has another path and is written normally.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'data.json.tmp', times: 2 }));
    // A second tap while the first save runs does nothing.
    await page.dblclick('#fSave');
    await page.waitForFunction(() => (window as any).kp.Store.saveFailed === true);
    // The failure flag can be set before the form has finished dealing with it. The enabled button
    // shows that the form is ready for another Save.
    await page.waitForFunction(() => !(document.getElementById('fSave') as HTMLButtonElement).disabled);
    expect(await page.isVisible('#fSave')).toBe(true);
    expect(await page.inputValue('#fAmt')).toBe('77');
    expect(await page.inputValue('#fVendor')).toBe('Nesto');
    // The picture was stored by the first attempt although the entry was not. The next Save has to
    // use that file again.
    expect(await page.textContent('#rcBox')).toContain('Saved as proof');
    await page.click('#fSave');
    expect(await closedWith(page)).toBe('Saved ✓');
    const mine = (await savedPhone(app)).transactions.filter((t: any) => t.vendor === 'Nesto');
    expect(mine).toHaveLength(1);
    // Exactly one file, and it is the one the entry points to. A second copy from the retry or
    // from the double tap would make the list longer.
    expect(await phoneNames(app, 'receipts/')).toEqual([mine[0].receipt.path]);
  });
});

describe('files on a phone-sized screen', () => {
  it('three files from the gallery go to the import list; one camera photo is read into the form', async () => {
    const page = await start();
    // Resized before the form opens, so the form comes up with its separate gallery and camera
    // buttons.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.evaluate(() => {
      const w = window as any;
      // Records the names in place of the real import, so the test can check the files and their
      // order.
      w.kp.MultiImport.open = (files: File[]) => { w.multi = files.map((f) => f.name); };
      w.kp.TxnForm.open({ type: 'expense' });
    });
    expect(await page.getAttribute('#drop', 'title')).toBe('A photo, PDF or Excel / CSV file fills in the details and is kept as proof');
    // Each level makes a different picture, so the three are not copies of one another.
    const png = (name: string, level: number) => ({ name, mimeType: 'image/png', buffer: flatPng(level) });
    const [many] = await Promise.all([page.waitForEvent('filechooser'), page.click('#rcGal')]);
    expect(many.isMultiple()).toBe(true);
    await many.setFiles([png('a.png', 10), png('b.png', 20), png('c.png', 30)]);
    // With several files the entry form steps aside: it closes, and the import list takes over.
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await page.evaluate(() => (window as any).multi)).toEqual(['a.png', 'b.png', 'c.png']);

    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    const [one] = await Promise.all([page.waitForEvent('filechooser'), page.click('#rcCam')]);
    // The camera gives one picture at a time, so its chooser must not allow several.
    expect(one.isMultiple()).toBe(false);
    await one.setFiles(png('till.png', 40));
    await page.waitForFunction(() => (window as any).kp.TxnForm.pending?.buf);
    expect(await page.textContent('#rcBox')).toContain('till.png');
    // At this point the picture is merely held in the form. It reads "Saved as proof" once it has
    // been stored, as in the failing write test above.
    expect(await page.textContent('#rcBox')).toContain('Will be saved with this entry');
    expect(await page.isVisible('#fSave')).toBe(true);
  });
});

/*
 * Takes files and ready-made statement rows through the import list and checks what is shown, what
 * is booked and what stays untouched when something goes wrong. There are two ways in:
 * `chooseFromAddMenu` picks real CSV files as a user would, while `openRows` skips the reading and
 * opens the list on made-up rows. Both end at the same list, whose button books the ticked rows,
 * and `saved` then reads the data file. `failSaves` breaks the page's save and gives back the step
 * that mends it, which a test has to run before it tries again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1280, height: 900 } });

/**
 * One row out and one row in. 13/11 also settles that the day comes first.
 */
const CSV = 'Date,Description,Amount\n12/11/2026,CARREFOUR,-45.50\n13/11/2026,Salary,5000.00\n';
const csv = (name: string, body = CSV) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(body) });
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

async function start(over: Record<string, unknown> = {}) {
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp?.ImportView && (window as any).kp.MultiImport);
  return page;
}

async function chooseFromAddMenu(page: Page, files: ReturnType<typeof csv>[]) {
  await page.click('#btnAdd');
  // The chooser is awaited from before the click, so its event cannot slip by.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#addMenu [data-add="excel"]')]);
  await chooser.setFiles(files);
}

/** Opens the import list on rows made in the page. */
async function openRows(page: Page, rows: unknown[], res: Record<string, unknown> = {}, name = 'statement.pdf') {
  await page.evaluate(({ rows, res, name }) => {
    const kp = (window as any).kp;
    // `res` is spread last, so a test that passes `info` replaces the default card details as a
    // whole. The hash is made from the file name, which makes statements with different names
    // count as different files.
    kp.StatementImport.open([{ res: { ok: true, statement: true, rows, info: { card: true, bank: false }, text: 'ENBD credit card statement', hash: 'h-' + name, buf: new TextEncoder().encode('pdf').buffer, ...res }, file: { name, type: 'application/pdf' } }]);
  }, { rows, res, name });
  await page.waitForSelector('#siGo');
}

/** Makes the data file's saves fail with "disk full" until the step it gives back is run. */
async function failSaves(page: Page): Promise<() => Promise<void>> {
  // The error is announced first, since the first failed save may already report it.
  app.expectErrors(/disk full/);
  await page.evaluate(() => {
    const kp = (window as any).kp;
    kp.realSave = kp.Platform.save;
    kp.Platform.save = () => Promise.reject(new Error('disk full'));
  });
  // Given back and not run here, so the test decides how long saving stays broken.
  return () => page.evaluate(() => { const kp = (window as any).kp; kp.Platform.save = kp.realSave; });
}
const NOT_IMPORTED = 'Couldn’t save the import – nothing was added. Please try again.';

/**
 * The remainder keeps the day valid for a larger `i`: the ten rows 0 to 9 fall on 10 to 19 March,
 * with amounts of 10 to 19.
 */
const row = (i: number, more: Record<string, unknown> = {}) => ({ date: '2026-03-1' + (i % 10), desc: 'SHOP ' + i, vendor: 'Shop ' + i, amount: 10 + i, credit: false, kind: 'expense', categoryId: 'c-groc', ...more });

describe('a CSV file through the Add menu', () => {
  it('lists the rows, ticks the expense, leaves the income among payments and credits, and books them for good', async () => {
    const page = await start();
    await chooseFromAddMenu(page, [csv('bank.csv')]);
    await page.waitForSelector('#siGo');
    expect(await page.textContent('#modalBox h2')).toBe('Import from Excel / CSV');
    expect(await page.textContent('.si-found')).toContain('Found 2 transactions for 12 Nov 2026 – 13 Nov 2026 in bank.csv.');
    // The shop name sits in an input field, so a row is found by that field and not by its text.
    const expense = page.locator('.si-row', { has: page.locator('input[value="CARREFOUR"]') });
    const income = page.locator('.si-row', { has: page.locator('input[value="Salary"]') });
    expect(await expense.locator('[data-k="on"]').isChecked()).toBe(true);
    expect(await income.locator('[data-k="on"]').isChecked()).toBe(false);
    expect(await page.textContent('.si-cr')).toContain('Include payments and credits 1');
    // Without this tick the salary would be left out and only one entry booked.
    await page.check('#siCr');
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 2 transactions ✓');
    // The app starts afresh before the file is checked, so entries that lived only in the page's
    // memory would not pass.
    await page.reload();
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    const file = await saved(app);
    const mine = file.transactions.filter((t: any) => /From bank\.csv/.test(t.notes));
    expect(mine.map((t: any) => [t.type, t.amount, t.date, t.vendor])).toEqual([['expense', 45.5, '2026-11-12', 'CARREFOUR'], ['income', 5000, '2026-11-13', 'Salary']]);
    // Each entry points to the file it came from. Both have the same path, so the CSV is stored
    // once for its two rows.
    expect(mine[0].receipt).toMatchObject({ name: 'bank.csv', mime: 'text/csv', statement: true });
    expect(mine[0].receipt.path).toBe(mine[1].receipt.path);
  });
});

describe('booking', () => {
  it('undoes everything when the save fails, and books once on a double tap after that', async () => {
    // Months count from 0, so this is 11 March 2026 at nine. With the amount of 11 and the shop
    // name it matches `row(1)`, which lets the import link the waiting message to the statement's
    // row.
    const at = new Date(2026, 2, 11, 9).getTime();
    const page = await start({ reviewQ: [{ id: 'rv1', src: 'sms', at, amount: 11, dir: 'debit', accountId: 'a-bank', status: 'new', shop: 'Shop 1' }] });
    await openRows(page, [row(1, { bank30: true })], { info: { bank: true, card: false, acct: '001111', bankName: 'ADCB' } }, 'adcb.pdf');
    expect(await page.textContent('.si-row')).toContain('In To review');
    // The map is turned into text at this moment; holding on to the object itself would show later
    // changes in the "before" value too.
    const before = await page.evaluate(() => { const d = (window as any).kp.Store.data; return { n: d.transactions.length, map: JSON.stringify(d.vendorMap) }; });
    const saveAgain = await failSaves(page);
    await page.click('#siGo');
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain(NOT_IMPORTED);
    // The same figures again, plus the waiting message, which the import would have marked as
    // added.
    const after = await page.evaluate(() => { const d = (window as any).kp.Store.data; return { n: d.transactions.length, map: JSON.stringify(d.vendorMap), st: d.reviewQ[0].status, by: d.reviewQ[0].byStmt30 }; });
    // A failed save has to leave the memory as it was: no entry, no learned shop, and the message
    // still new. `toEqual` takes an undefined field and a missing one as the same.
    expect(after).toEqual({ ...before, st: 'new', by: undefined });
    // The button has to work again, or the user could not try a second time.
    expect(await page.isEnabled('#siGo')).toBe(true);
    expect(await page.locator('.toast-bad[data-save]').count()).toBe(0);

    await saveAgain();
    // Two clicks in quick succession; the count below shows that only one of them booked.
    await page.dblclick('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 1 transaction ✓');
    const file = await saved(app);
    expect(file.transactions.filter((t: any) => t.vendor === 'Shop 1')).toHaveLength(1);
    expect(file.reviewQ[0]).toMatchObject({ status: 'added', byStmt30: 1 });
    // The statement gives 001111 and the account keeps the last four digits.
    expect(file.accounts.find((a: any) => a.id === 'a-bank').last4).toBe('1111');
  });

  it('stores one file for ten rows of one statement', async () => {
    const page = await start();
    await openRows(page, Array.from({ length: 10 }, (_, i) => row(i)));
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 10 transactions ✓');
    const file = await saved(app);
    const paths = new Set(file.transactions.filter((t: any) => t.receipt?.name === 'statement.pdf').map((t: any) => t.receipt.path));
    // Ten entries, one distinct path. The length check after it makes sure that the single path is
    // not simply the result of a single entry.
    expect(paths.size).toBe(1);
    expect(file.transactions.filter((t: any) => t.receipt?.name === 'statement.pdf')).toHaveLength(10);
  });

  it('asks before booking possible duplicates; No books nothing and keeps the ticks', async () => {
    const page = await start();
    // Put straight into the app's data with the date, amount and shop of `row(1)`. `row(2)`
    // differs in all three and stays an ordinary row.
    await page.evaluate(() => (window as any).kp.Store.data.transactions.push({ id: 'old', type: 'expense', date: '2026-03-11', amount: 11, vendor: 'Shop 1', accountId: 'a-card', categoryId: 'c-groc' }));
    await openRows(page, [row(1), row(2)]);
    expect(await page.textContent('.si-row[data-i="0"]')).toContain('Possible duplicate');
    await page.check('.si-row[data-i="0"] [data-k="on"]');
    // Counted after the old entry was added, so the later comparison sees only what the import
    // did.
    const count = await page.evaluate(() => (window as any).kp.Store.data.transactions.length);
    await page.click('#siGo');
    await page.waitForSelector('text=Import possible duplicates?');
    expect(await page.textContent('#modalBox')).toContain('You ticked 1 row that already seems to be in the app');
    await page.click('#modalBox [data-no]');
    await page.waitForSelector('#siGo');
    // Answering No leads back to the list, and the data has to be as long as before the question.
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.length)).toBe(count);
    // Both ticks are still there, so the user can take out one row without starting over.
    expect(await page.isChecked('.si-row[data-i="0"] [data-k="on"]')).toBe(true);
    expect(await page.isChecked('.si-row[data-i="1"] [data-k="on"]')).toBe(true);
  });

  it('stops with a message when nothing is ticked or the statement’s account is unknown', async () => {
    const page = await start();
    await openRows(page, [row(1)]);
    // Takes every tick away at once, which leaves the button with nothing to book.
    await page.uncheck('#siAll');
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Nothing selected');
    // A second list with another name and an ending, 9876, that none of the accounts has. With no
    // account to fall back on, the import has to ask.
    await openRows(page, [row(2, { bank30: true })], { info: { bank: true, card: false, acct: '9876', bankName: 'Mashreq' } }, 'other.pdf');
    expect(await page.textContent('#siAcc option:checked')).toBe('Unidentified · Mashreq ••9876 – choose or add');
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Choose which account this statement is for – or add it as a new account');
  });
});

describe('several files at once', () => {
  it('reads page10 after page9, and says so when no file could be read', async () => {
    const page = await start();
    await page.evaluate(() => {
      const kp = (window as any).kp;
      // Bound to its owner, because the function is called on its own from the replacement below.
      const read = kp.Receipt.read.bind(kp.Receipt);
      kp.order = [];
      // Notes each name and then does the real reading, so the order is recorded without changing
      // the outcome.
      kp.Receipt.read = (f: File, ...rest: unknown[]) => { kp.order.push(f.name); return read(f, ...rest); };
    });
    // Chosen in a mixed order, with contents that hold no rows.
    await chooseFromAddMenu(page, [csv('page10.csv', 'x'), csv('page9.csv', 'y'), csv('page1.csv', 'z')]);
    await expect.poll(() => page.textContent('#miHint')).toBe('None of these files could be read – nothing was added.');
    expect(await page.textContent('#miStop')).toBe('Close');
    // The numbers in the names are compared as numbers. Sorted as plain text, page10 would come
    // before page9.
    expect(await page.evaluate(() => (window as any).kp.order)).toEqual(['page1.csv', 'page9.csv', 'page10.csv']);
    expect(await page.locator('.mi-row.warn').count()).toBe(3);
  });

  it('opens nothing when cancelled while the second of five files is read', async () => {
    const page = await start();
    await page.evaluate(() => {
      const kp = (window as any).kp;
      const read = kp.Receipt.read.bind(kp.Receipt);
      kp.calls = 0;
      kp.Receipt.read = (f: File, ...rest: unknown[]) => {
        kp.calls++;
        // The first file is read as usual. Only the second is held, which fixes the moment of the
        // cancel instead of leaving it to chance.
        if (kp.calls !== 2) return read(f, ...rest);
        // The reading starts only when `release` is called. `release` also returns the reading, so
        // the test can wait for its end.
        return new Promise((ok) => { kp.release = () => { const done = read(f, ...rest); ok(done); return done; }; });
      };
    });
    await chooseFromAddMenu(page, [1, 2, 3, 4, 5].map((n) => csv(`f${n}.csv`)));
    // `release` appears once the second file's turn has come, so the cancel cannot arrive too
    // early.
    await page.waitForFunction(() => (window as any).kp.release);
    await page.click('#miStop');
    expect(await page.isHidden('#modal')).toBe(true);
    // The held file finishes after the cancel, which is the moment a late result could still open
    // the list.
    await page.evaluate(() => (window as any).kp.release());
    // The count stays at 2: files three to five were never started.
    expect(await page.evaluate(() => (window as any).kp.calls)).toBe(2);
    expect(await page.locator('#siGo').count()).toBe(0);
  });
});

describe('a long bank export', () => {
  it('imports 5,000 rows drawn a screenful at a time, keeps the focus while scrolling, and saves every row', async () => {
    const data = family();
    data.categories.push({ id: 'c-misc', name: 'Miscellaneous', icon: '📦', type: 'expense', color: '#64748B' });
    await seed(app, data);
    const page = await openReady(app);
    await page.waitForFunction(() => (window as any).kp?.ImportView && (window as any).kp.MultiImport);
    // Days stop at 28, so every date exists in every month. Row 4999 has 4999 % 28 = 15, the 16th,
    // and 178 % 12 = 10, which is November.
    const day = (i: number) => [1 + (i % 28), 1 + (Math.floor(i / 28) % 12)];
    // Not "SHOP 123": the reader drops a long number after a blank from a shop's name.
    const shop = (i: number) => `SHOP-${i}`;
    const lines = ['Date,Description,Amount'];
    // Each row costs 0.01 more than the one before, from 1.00 to 50.99, so a lost or repeated row
    // would change the total.
    for (let i = 0; i < 5000; i++) lines.push(`${day(i).map((n) => String(n).padStart(2, '0')).join('/')}/2025,${shop(i)},-${(1 + i / 100).toFixed(2)}`);
    await chooseFromAddMenu(page, [csv('bank.csv', lines.join('\n'))]);
    await page.waitForSelector('#siGo');
    expect(await page.textContent('.si-found')).toContain('Found 5000 transactions');
    // Few rows against 5,000: the list draws only those near the visible part.
    const drawn = await page.locator('#siList .si-row').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(300);
    // Takes the number from the hint, in its singular or plural wording, and gives 0 when the hint
    // says nothing about categories.
    const needing = async () => Number((await page.textContent('#siHint'))?.match(/^(\d+) selected rows? still needs? a category/)?.[1] ?? 0);
    const before = await needing();

    // The last row, drawn once scrolled to, even while the window is still growing in (a scale
    // on it); its list gets every category when focused.
    await page.evaluate(() => {
      const box = document.getElementById('modalBox')!;
      box.getAnimations().forEach((a) => a.cancel());
      box.style.transform = 'scale(.9)';
      // Far beyond the end; the browser stops at the last possible position.
      box.scrollTop = 1e9;
    });
    const last = page.locator('.si-row[data-i="4999"]');
    await last.waitFor();
    await page.evaluate(() => { document.getElementById('modalBox')!.style.transform = ''; });
    const pick = last.locator('[data-k="categoryId"]');
    // Focus comes first because the list is filled only then. Before that its full set of options
    // is not there to compare.
    await pick.focus();
    const cats = await page.evaluate(() => (window as any).kp.Store.categories('expense').map((c: any) => `${c.icon} ${c.name}`));
    expect(cats).toContain('📦 Miscellaneous');
    expect(await pick.locator('option').allTextContents()).toEqual(['— Choose —', ...cats]);
    await pick.selectOption('c-rent');
    // One choice lowers the count by exactly one, even for a row that was not drawn at first.
    expect(await needing()).toBe(before - 1);
    await page.evaluate(() => { document.getElementById('modalBox')!.scrollTop = 0; });
    await page.locator('.si-row[data-i="0"]').waitFor();
    // A short pause for any redraw that follows the scrolling, so the focus is checked after it.
    await page.waitForTimeout(100);
    // The focused row is far out of view by now. It must stay in the page, as removing it would
    // drop the focus.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement)?.closest<HTMLElement>('.si-row')?.dataset.i)).toBe('4999');

    await page.click('#siMisc');
    // An empty hint means that no selected row lacks a category any more.
    expect(await page.textContent('#siHint')).toBe('');
    expect(await page.textContent('#siSum')).toContain('5000 selected');
    await page.click('#siGo');
    await expect.poll(() => toasts(page), { timeout: 20000 }).toContain('Imported 5000 transactions ✓');
    const file = await saved(app);
    const mine = file.transactions.filter((t: any) => t.receipt?.name === 'bank.csv');
    expect(mine).toHaveLength(5000);
    // Every shop, once each and in the order of the file.
    expect(mine.map((t: any) => t.vendor)).toEqual(Array.from({ length: 5000 }, (_, i) => shop(i)));
    expect(mine[4999]).toMatchObject({ type: 'expense', amount: 50.99, date: '2025-11-16', categoryId: 'c-rent' });
    // The row set by hand to c-rent keeps its choice; the button filled only rows that had none.
    expect(mine.filter((t: any) => t.categoryId !== 'c-misc').map((t: any) => t.vendor)).toEqual([shop(4999)]);
    // Compared in whole hundredths, 100 + i for row i, which comes to 12,997,500. Rounding takes
    // away the small errors that adding decimals leaves behind.
    expect(Math.round(mine.reduce((s: number, t: any) => s + t.amount, 0) * 100)).toBe(Array.from({ length: 5000 }, (_, i) => 100 + i).reduce((s, n) => s + n, 0));
  }, 90_000);
});

describe('the import window', () => {
  it('writes a negative sum with the minus sign of its rows', async () => {
    const page = await start();
    // 10 spent less 35.33 refunded gives −25.33.
    await openRows(page, [row(1, { amount: 10 }), row(2, { amount: 35.33, credit: true, kind: 'refund', categoryId: 'c-groc' })], { info: { card: true, bank: false } });
    await page.check('#siCr');
    await expect.poll(() => page.textContent('#siSum')).toBe('2 selected · expenses −AED 25.33');
    expect(await page.locator('.si-amt.out').first().textContent()).toMatch(/^−AED /);
  });

  it('names an account added from a statement once by its ending', async () => {
    const page = await start();
    await openRows(page, [row(1)], { info: { card: true, bank: false, bankName: 'Mashreq', acct: '9012' } });
    const add = page.locator('#siAcc option', { hasText: 'as a new account' });
    expect(await add.textContent()).toBe('＋ Add Mashreq ••9012 as a new account');
    await page.selectOption('#siAcc', await add.getAttribute('value'));
    await page.waitForSelector('#aSave');
    await page.click('#aSave');
    await expect.poll(() => page.locator('#siAcc option:checked').textContent()).toBe('Mashreq ··9012');
    // Checked over all options, not just the chosen one, as a doubled ending could sit anywhere in
    // the list.
    expect(await page.locator('#siAcc option').allTextContents()).not.toContainEqual(expect.stringMatching(/••9012 ··9012/));
    const acc = (await saved(app)).accounts.find((a: any) => a.last4 === '9012');
    expect(acc).toMatchObject({ name: 'Mashreq', bankName: 'Mashreq', type: 'Credit card' });
  });

  it('takes the failure message away when the next try saves', async () => {
    const page = await start();
    await openRows(page, [row(1)], { info: { card: true, bank: false } });
    await page.selectOption('#siAcc', 'a-card');
    const saveAgain = await failSaves(page);
    await page.click('#siGo');
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain(NOT_IMPORTED);
    await saveAgain();
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 1 transaction ✓');
    // Counts the failure messages still on the page after the import that worked.
    expect(await page.locator('#toasts .toast-bad').count()).toBe(0);
  });

  it('on the phone, takes the message of a statement file that could not be stored away when the next try books', async () => {
    // The phone keeps its data in its own file store, so the family is put there as data.json and
    // the page is opened in its phone mode.
    await seedPhone(app, { files: { 'data.json': JSON.stringify(family()) } });
    const page = await openReady(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp?.ImportView && (window as any).kp.MultiImport);
    await openRows(page, [row(1), row(2)], { info: { card: true, bank: false } });
    await page.selectOption('#siAcc', 'a-card');
    app.expectErrors(/Simulated write failure/);
    // Only the first write below receipts/ fails, so the second try can pass without anything
    // being put back. Here it is the statement's own file that cannot be stored, not the data
    // file.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'receipts/', times: 1 }));
    await page.click('#siGo');
    // Another wording than `NOT_IMPORTED`, because the import stops before it gets to saving the
    // entries.
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('The import stopped with a problem – nothing was added. Please try again.');
    await page.click('#siGo');
    // Both rows are booked on the second try, with the list still as it was.
    await expect.poll(() => toasts(page)).toContain('Imported 2 transactions ✓');
    expect(await page.locator('#toasts .toast-bad').count()).toBe(0);
  });
});

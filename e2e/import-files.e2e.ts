// Files as banks, shops and spreadsheet programs really write them, chosen through the Add menu's
// import and booked: what the data file holds afterwards is what the files said.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';
import { encodeText } from '../test/fixtures/make/encodings.mjs';
import { bankStatementPdf } from '../test/fixtures/make/bank-statement.mjs';
import { cardStatementPdf } from '../test/fixtures/make/card-statement.mjs';

const app = useApp({ viewport: { width: 1280, height: 900 } });

type Picked = { name: string; mimeType: string; buffer: Buffer };
/**
 * Lines get the Windows ending, the last one included, before the whole text is encoded; the bytes
 * are therefore in the chosen encoding throughout, line ends too.
 */
const csv = (name: string, lines: string[], encoding: Parameters<typeof encodeText>[1] = 'utf-8'): Picked =>
  ({ name, mimeType: 'text/csv', buffer: Buffer.from(encodeText(lines.join('\r\n') + '\r\n', encoding)) });
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * The heading row for files that name their own categories. Files without the Category column
 * leave the choice to be made in the list.
 */
const HEAD = 'Date,Description,Amount,Category';

/**
 * The names match the Category texts in the test files letter for letter. Salary is the one income
 * category, and the income row of the month-first test ends up in it.
 */
const CATS = [
  { id: 'c-groc', name: 'Groceries', icon: '🛒', type: 'expense', color: '#22C55E' },
  { id: 'c-dine', name: 'Dining Out', icon: '🍽️', type: 'expense', color: '#EF4444' },
  { id: 'c-util', name: 'Utilities (DEWA/SEWA)', icon: '💡', type: 'expense', color: '#0EA5E9' },
  { id: 'c-sal', name: 'Salary', icon: '💼', type: 'income', color: '#F59E0B' },
];

async function start(over: Record<string, unknown> = {}) {
  // `over` comes last, so a test can replace the categories or accounts while the entries stay
  // empty unless it sets them too.
  await seed(app, family({ categories: CATS, transactions: [], ...over }));
  const page = await openReady(app);
  // The app can be ready before its import parts are there, and a file chosen too early would find
  // nothing to take it.
  await page.waitForFunction(() => (window as any).kp?.ImportView && (window as any).kp.MultiImport);
  return page;
}

async function choose(page: Page, files: Picked[]) {
  await page.click('#btnAdd');
  // The wait for the file chooser starts before the click. The other way round, the chooser could
  // open before anyone listens and the test would hang.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#addMenu [data-add="excel"]')]);
  await chooser.setFiles(files);
  await page.waitForSelector('#siGo', { timeout: 30_000 });
}

/** The booked entries of one file, in date order. */
const booked = (file: any, name: string) => file.transactions.filter((t: any) => t.receipt?.name === name)
  .sort((a: any, b: any) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  .map((t: any) => [t.date, t.type, t.amount, t.vendor, t.categoryId]);

describe('CSV files in the encodings programs write', () => {
  it('reads UTF-16 either way round, windows-1252 and UTF-8 with or without its mark, and books and learns the names as written', { timeout: 60_000 }, async () => {
    const page = await start();
    // The first file also uses tabs between its columns where the others use commas, so the
    // separator has to be found for each file on its own.
    const files = [
      csv('unicode-le.csv', ['Date\tDescription\tAmount\tCategory', '03/11/2026\tCafé Rémy\t-45.50\tDining Out'], 'utf-16le'),
      csv('unicode-be.csv', [HEAD, '04/11/2026,Crème Brûlée Pâtisserie,-32.00,Dining Out'], 'utf-16be'),
      csv('old-bank.csv', [HEAD, '05/11/2026,Zoë’s Épicerie – €uro Shop,-18.25,Groceries'], 'windows-1252'),
      csv('plain.csv', [HEAD, '06/11/2026,Müller Bäckerei,-12.00,Groceries'], 'utf-8'),
      csv('marked.csv', [HEAD, '07/11/2026,Señor Taco Ñandú,-27.75,Dining Out'], 'utf-8-bom'),
    ];
    await choose(page, files);
    // One row from each file, in a single list with one date range over all of them.
    expect(await page.textContent('.si-found')).toContain('Found 5 transactions for 03 Nov 2026 – 07 Nov 2026 in 5 files.');
    // The names are read from the fields' live values. Both sides are in sorted order, so the
    // order in which the files were read does not matter here.
    expect(await page.locator('.si-row [data-k="vendor"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).sort())).toEqual(
      ['Café Rémy', 'Crème Brûlée Pâtisserie', 'Müller Bäckerei', 'Señor Taco Ñandú', 'Zoë’s Épicerie – €uro Shop']);
    expect(await page.locator('.si-left').count()).toBe(0);
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 5 transactions from 5 files ✓');
    const file = await saved(app);
    // A minus in the file becomes an expense with a positive amount: -45.50 is booked as 45.5. The
    // dates go from day/month/year to the year-first form of the data file.
    expect(files.map((f) => booked(file, f.name))).toEqual([
      [['2026-11-03', 'expense', 45.5, 'Café Rémy', 'c-dine']],
      [['2026-11-04', 'expense', 32, 'Crème Brûlée Pâtisserie', 'c-dine']],
      [['2026-11-05', 'expense', 18.25, 'Zoë’s Épicerie – €uro Shop', 'c-groc']],
      [['2026-11-06', 'expense', 12, 'Müller Bäckerei', 'c-groc']],
      [['2026-11-07', 'expense', 27.75, 'Señor Taco Ñandú', 'c-dine']],
    ]);
    // The shop names learned are kept in lower case, each with its category. A name read in the
    // wrong encoding would stay here and never match the same shop again, so the map is compared
    // whole.
    expect(file.vendorMap).toEqual({
      'café rémy': 'c-dine', 'crème brûlée pâtisserie': 'c-dine', 'zoë’s épicerie – €uro shop': 'c-groc', 'müller bäckerei': 'c-groc', 'señor taco ñandú': 'c-dine',
    });
  });
});

describe('date columns', () => {
  it('reads a month-first column as month first, all its rows kept', { timeout: 60_000 }, async () => {
    const page = await start();
    // 11/13 and 11/20 cannot be day first, as there is no month 13 or 20. They settle the column,
    // which makes 11/03 the 3rd of November and not the 11th of March.
    await choose(page, [csv('us-card.csv', ['Date,Description,Amount', '11/03/2026,Café Rémy,-45.50', '11/13/2026,Target Store,-20.00', '11/20/2026,Refund Shop,15.00'])]);
    expect(await page.textContent('.si-found')).toContain('Found 3 transactions for 03 Nov 2026 – 20 Nov 2026 in us-card.csv.');
    // Read day first, the second and third rows would have no valid date and would show up here.
    expect(await page.locator('.si-left').count()).toBe(0);
    // The 15.00 without a minus is money coming in, and such rows are booked only when this box is
    // ticked.
    await page.check('#siCr');
    // A row's list gets its choices when it takes focus, as a tap or a key gives it.
    for (const [shop, cat] of [['Café Rémy', 'c-dine'], ['Target Store', 'c-groc']]) {
      // The row is found by the shop name in its field, so the test does not depend on the order
      // of the rows.
      const list = page.locator(`.si-row:has(input[value="${shop}"]) [data-k="categoryId"]`);
      await list.focus();
      await list.selectOption(cat);
    }
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 3 transactions ✓');
    expect(booked(await saved(app), 'us-card.csv')).toEqual([
      ['2026-11-03', 'expense', 45.5, 'Café Rémy', 'c-dine'], ['2026-11-13', 'expense', 20, 'Target Store', 'c-groc'], ['2026-11-20', 'income', 15, 'Refund Shop', 'c-sal'],
    ]);
  });

  it('reads day-first and undecidable columns day first, and says how many rows it left out', { timeout: 60_000 }, async () => {
    const page = await start();
    // In the first file 13/11 can only be day first. In the second, 04/11, 11/10 and 12/11 are
    // valid either way, and the day-first reading is the one expected. Each file also has one row
    // to be left out: one without a date, one without an amount.
    await choose(page, [
      csv('day-first.csv', [HEAD, '03/11/2026,Nesto Hypermarket,-60.30,Groceries', '13/11/2026,Spinneys,-23.25,Groceries', ',Carried over,-5.00,Groceries']),
      csv('either.csv', [HEAD, '04/11/2026,Bateel Cafe,-43.00,Dining Out', '11/10/2026,Al Safadi Restaurant,-210.00,Dining Out', '12/11/2026,Choithrams,,Groceries']),
    ]);
    // 11/10 read as 11 October is what makes the range start in October; month first it would be
    // 10 November.
    expect(await page.textContent('.si-found')).toContain('Found 4 transactions for 11 Oct 2026 – 13 Nov 2026 in 2 files.');
    // One count for both files together, and a missing date and a missing amount are counted
    // alike.
    expect(await page.textContent('.si-left')).toBe('2 rows without a date or amount were left out');
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 4 transactions from 2 files ✓');
    const file = await saved(app);
    expect(booked(file, 'day-first.csv')).toEqual([['2026-11-03', 'expense', 60.3, 'Nesto Hypermarket', 'c-groc'], ['2026-11-13', 'expense', 23.25, 'Spinneys', 'c-groc']]);
    // `booked` sorts by date, so the second line of the file comes first here.
    expect(booked(file, 'either.csv')).toEqual([['2026-10-11', 'expense', 210, 'Al Safadi Restaurant', 'c-dine'], ['2026-11-04', 'expense', 43, 'Bateel Cafe', 'c-dine']]);
  });
});

describe('a CSV with a stray quote', () => {
  it('reads the lines after a quote that never closes one by one, books them, and names the line it cannot read', { timeout: 60_000 }, async () => {
    const page = await start();
    await choose(page, [csv('stray.csv', [HEAD, '03/11/2026,Nesto Hypermarket,-60.30,Groceries', '04/11/2026,"12"" TV stand,-300.00,Groceries',
      '05/11/2026,"Spinneys, Deira",-23.25,Groceries', '06/11/2026,"Bateel', '07/11/2026,Choithrams,-18.00,Groceries'])]);
    expect(await page.textContent('.si-found')).toContain('Found 4 transactions for 03 Nov 2026 – 07 Nov 2026 in stray.csv.');
    expect(await page.textContent('.si-left')).toBe(
      'A quote on line 3 of stray.csv is never closed, so the file was read line by line from there. 1 row could not be read: line 5.');
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 4 transactions ✓');
    // The doubled quote comes out as a single one in 12" TV stand, and the comma inside "Spinneys,
    // Deira" does not split the name, so quotes keep their meaning in the line-by-line reading.
    expect(booked(await saved(app), 'stray.csv')).toEqual([
      ['2026-11-03', 'expense', 60.3, 'Nesto Hypermarket', 'c-groc'], ['2026-11-04', 'expense', 300, '12" TV stand', 'c-groc'],
      ['2026-11-05', 'expense', 23.25, 'Spinneys, Deira', 'c-groc'], ['2026-11-07', 'expense', 18, 'Choithrams', 'c-groc'],
    ]);
  });

  it('counts one row left out as one row', { timeout: 60_000 }, async () => {
    const page = await start();
    await choose(page, [csv('one-left.csv', [HEAD, '03/11/2026,Nesto Hypermarket,-60.30,Groceries', '04/11/2026,Spinneys,,Groceries'])]);
    // The wording changes for one: "row" and "was" instead of "rows" and "were".
    expect(await page.textContent('.si-left')).toBe('1 row without a date or amount was left out');
  });
});

describe('a bank statement PDF', () => {
  it('takes its dated opening line as the balance, never as part of the first row', { timeout: 60_000 }, async () => {
    const page = await start();
    await choose(page, [{ name: 'mashreq-nov.pdf', mimeType: 'application/pdf', buffer: Buffer.from(bankStatementPdf()) }]);
    expect(await page.textContent('.si-found')).toContain('Found 4 transactions for 02 Nov 2026 – 12 Nov 2026 in mashreq-nov.pdf.');
    // An opening line taken for a row, or run together with the first one, would show in a shop
    // name.
    expect(await page.locator('.si-row [data-k="vendor"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).not.toContainEqual(expect.stringMatching(/opening/i));
    // The account is chosen by hand, and each booked entry below must carry it.
    await page.selectOption('#siAcc', 'a-bank');
    await page.click('#siGo');
    await expect.poll(() => toasts(page)).toContain('Imported 4 transactions ✓');
    const file = await saved(app);
    const mine = file.transactions.filter((t: any) => t.receipt?.name === 'mashreq-nov.pdf');
    // Compared in the order in which they were saved, without sorting. The notes keep the
    // statement's own wording and reference, while the shop name is a tidied form: POS PURCHASE
    // NESTO HYPERMARKET becomes Nesto Hypermarket.
    expect(mine.map((t: any) => [t.date, t.type, t.amount, t.vendor, t.accountId, t.notes])).toEqual([
      ['2026-11-02', 'expense', 120.5, 'Nesto Hypermarket', 'a-bank', 'From statement: POS PURCHASE NESTO HYPERMARKET · Ref REF0000001A'],
      ['2026-11-05', 'income', 5000, 'Salary', 'a-bank', 'From statement: SALARY ACME TRADING LLC · Ref REF0000002A'],
      ['2026-11-09', 'expense', 315, 'Dewa Bill Payment', 'a-bank', 'From statement: DEWA BILL PAYMENT · Ref REF0000003A'],
      ['2026-11-12', 'expense', 43, 'Bateel Cafe', 'a-bank', 'From statement: POS PURCHASE BATEEL CAFE · Ref REF0000004A'],
    ]);
    // The opening line must not be learned as a shop either, as that would outlast this import.
    expect(Object.keys(file.vendorMap).filter((k) => /opening/.test(k))).toEqual([]);
  });
});

describe('a card statement PDF booked on another account', () => {
  it('moves the rows of the card’s own number with the chosen account, keeps a supplementary card’s rows on their card, and unticks the payment received', { timeout: 60_000 }, async () => {
    // The card gets the ending printed on the statement, so the import can find the account by its
    // number.
    const accounts = family().accounts.map((a: any) => (a.id === 'a-card' ? { ...a, last4: '4218' } : a));
    // The supplementary card is an account of its own with the second ending, so its rows have
    // somewhere to go.
    accounts.push({ id: 'a-card2', name: 'Credit Card 2', kind: 'liability', type: 'Credit card', opening: 0, bank: 'mashreq', bankName: 'Mashreq', last4: '7777' });
    // Miscellaneous is added because the button pressed before booking puts the rows that still
    // lack a category there.
    const page = await start({ accounts, categories: [...CATS, { id: 'c-misc', name: 'Miscellaneous', icon: '📦', type: 'expense', color: '#64748B' }] });
    await choose(page, [{ name: 'card-nov.pdf', mimeType: 'application/pdf', buffer: Buffer.from(cardStatementPdf({ ending: '4218', extraEnding: '7777' })) }]);
    // Nothing has been chosen yet: the 4218 ending alone picked this account.
    expect(await page.inputValue('#siAcc')).toBe('a-card');
    const row = (shop: string) => page.locator('.si-row', { has: page.locator(`input[value="${shop}"]`) });
    // Found by how its text begins, since the full wording of the line is not needed.
    const payment = page.locator('.si-row', { has: page.locator('input[value^="PAYMENT"]') });
    // Ticked as long as the statement is on the card's own account; the same box is read again
    // after the change of account.
    expect(await payment.locator('[data-k="on"]').isChecked()).toBe(true);
    expect(await row('LULU HYPERMARKET').locator('.si-tags').textContent()).toContain('Credit Card 2 ••7777');

    await page.selectOption('#siAcc', 'a-bank');
    expect(await payment.locator('[data-k="on"]').isChecked()).toBe(false);
    // The account's name changes but the tag still shows 4218, the number printed on the
    // statement.
    expect(await row('TALABAT').locator('.si-tags').textContent()).toContain('Bank Account 1 ••4218');
    expect(await row('LULU HYPERMARKET').locator('.si-tags').textContent()).toContain('Credit Card 2 ••7777');
    await page.click('#siMisc');
    await page.click('#siGo');
    // The five purchases; the payment, now without its tick, is not among them.
    await expect.poll(() => toasts(page)).toContain('Imported 5 transactions ✓');
    // A missing target account is written as an empty string, so a row booked as a transfer by
    // mistake would stand out.
    const mine = (await saved(app)).transactions.filter((t: any) => t.receipt?.name === 'card-nov.pdf')
      .map((t: any) => [t.date, t.type, t.amount, t.accountId, t.toAccountId ?? '']);
    // Four rows went to the chosen bank account. The one on the supplementary card stayed with
    // a-card2, although another account was picked for the statement.
    expect(mine).toEqual([
      ['2026-11-03', 'expense', 245.5, 'a-bank', ''], ['2026-11-07', 'expense', 120, 'a-bank', ''], ['2026-11-12', 'expense', 89.99, 'a-bank', ''],
      ['2026-11-20', 'expense', 56.25, 'a-bank', ''], ['2026-11-22', 'expense', 310, 'a-card2', ''],
    ]);
  });
});

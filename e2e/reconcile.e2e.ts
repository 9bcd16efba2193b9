/*
 * Checks a bank statement against the app's entries on a phone-sized touch screen. The first two
 * tests replace the app's receipt reader with one that returns a prepared statement, so rows,
 * totals and account are known beforehand; the last one leaves the real reader in place and gives
 * it files it can't use. The shared start seeds a ledger that differs from the statement by one
 * entry on either side. The expected counts and sums hang on those two sets of data together, so a
 * change to one has to be carried through to the other.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

/**
 * The tests use page.tap, which throws in a browser context without hasTouch.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** A statement as the reader gives it: two debits and a credit of the bank account ending 1111. */
function statement(over: Record<string, unknown> = {}) {
  // The proof adds up with the rows: 1,000 + 5,000 − 120.50 − 42 = 5,837.50. The overrides are
  // spread last and replace whole top-level keys, so a test that passes info has to give all of
  // its fields.
  return {
    ok: true, statement: true,
    rows: [
      { date: dayISO(0), amount: 120.5, credit: false, desc: 'POS CARREFOUR', vendor: 'Carrefour', sub: 'Card 1111' },
      { date: dayISO(0), amount: 5000, credit: true, desc: 'SALARY', vendor: 'Employer', sub: '' },
      { date: dayISO(-1), amount: 42, credit: false, desc: 'ENOC 123', vendor: 'ENOC', sub: '' },
    ],
    info: { bankName: 'ADCB', acct: '1111', bank: true },
    proof: { ok: true, n: 3, okN: 3, open: 1000, close: 5837.5 },
    ...over,
  };
}

/**
 * The order matters: rates and data are settled before the page opens, and the phone's bottom bar
 * has to be there before a test taps on it.
 */
async function start() {
  await noRates(app);
  // The groceries were paid from the bank this time, so the statement can match them.
  const f = family();
  // Goes by position, so it depends on the groceries staying second in the family's list.
  f.transactions[1].accountId = 'a-bank';
  // The entry the statement lacks. With it the bank account has 120.50 + 15 = 135.50 going out,
  // against 162.50 on the statement.
  f.transactions.push({ id: 't3', type: 'expense', date: dayISO(0), amount: 15, accountId: 'a-bank', categoryId: 'c-groc', vendor: 'Kiosk', notes: '' });
  await seed(app, f);
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  // Set after the opening, so the start-up keeps the longer default and the steps of the tests
  // fail after six seconds.
  page.setDefaultTimeout(6000);
  return page;
}

/** The reader is handed the chosen file; it answers with the given result. */
async function addStatement(page: Page, result: unknown) {
  // The result goes in as an argument because a function run in the page can't see the test's
  // variables. Progress is reported once, so the screen's callback runs as well. The replacement
  // stays until the page is loaded again.
  await page.evaluate((r) => { (window as any).kp.Receipt.read = async (_f: File, progress?: (p: number) => void) => { progress?.(50); return r; }; }, result);
  // The wait for the chooser has to start before the tap, or the event could be over before anyone
  // listens.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#rcPick')]);
  await chooser.setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
}

describe('statement reconciliation', () => {
  it('is reached from the Profile sheet, switches to the account the statement names and lists both sides', async () => {
    const page = await start();
    await page.tap('.pbar [data-pmore]');
    // textContent joins the label and the line under it without a space.
    expect(await page.textContent('.psheet-grid [data-pr="reconcile"] .pl')).toBe('Statement checkReconcile a statement');
    await page.tap('.psheet-grid [data-pr="reconcile"]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Statement reconciliation');
    expect(await page.textContent('#pageSub')).toBe('Check a statement against your entries');
    // Cash and built-in accounts are not offered.
    expect(await page.locator('#rcAcc option').allTextContents()).toEqual(['Bank Account 1 · 1111', 'Credit Card 1 · 4821']);
    // Starts from the wrong account on purpose, so the switch to the bank account below can't pass
    // merely because it was already chosen.
    await page.selectOption('#rcAcc', 'a-card');

    await addStatement(page, statement());
    await page.waitForSelector('.rc-sum');
    expect(await page.inputValue('#rcAcc')).toBe('a-bank');
    expect(await page.textContent('.rc-note')).toBe('This statement is for ADCB ••1111, so it is checked against Bank Account 1. ✅ All 3 rows match the bank\'s balance column (opening AED 1,000.00 → closing AED 5,837.50).');
    // Matched, only on the statement, only in the app: Carrefour and the salary match, ENOC is
    // missing from the app, and Kiosk is missing from the statement.
    expect(await page.locator('.rc-count b').allTextContents()).toEqual(['2', '1', '1']);
    expect(await page.locator('.rc-count.bad small').allTextContents()).toEqual(['Only on statement', 'Only in the app']);
    // Statement, app and difference. Money out is 120.50 + 42 = 162.50 against 120.50 + 15 =
    // 135.50, which leaves 27.00; where the two sides agree, a tick takes the place of the
    // difference.
    expect(await page.locator('.rc-table tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent))))
      .toEqual([['Money out', 'AED 162.50', 'AED 135.50', 'AED 27.00'], ['Money in', 'AED 5,000.00', 'AED 5,000.00', '✓']]);
    expect(await page.textContent('[data-rcadd="0"]')).toBe('Add');
    expect(await page.locator('.rc-line:has([data-rcadd]) .rc-t').allTextContents()).toEqual(['ENOC']);
    expect(await page.locator('[data-rctx] .rc-t').allTextContents()).toEqual(['Kiosk']);
    expect(await page.textContent('.rc-matched summary')).toBe('Matched (2)');

    // Add books the missing row; the comparison runs again.
    await page.locator('[data-rcadd="0"]').evaluate((b) => b.scrollIntoView({ block: 'center' }));
    await page.tap('[data-rcadd="0"]');
    await page.waitForSelector('#modalBox #fAmt');
    expect(await page.inputValue('#fAmt')).toBe('42');
    // The statement row brings the amount, while the category is chosen by hand before saving.
    await page.selectOption('#fCat', 'c-groc');
    await page.tap('#fSave');
    // ENOC moves over to the matched ones. Kiosk is still missing from the statement, so the last
    // count stays at 1.
    await expect.poll(() => page.locator('.rc-count b').allTextContents()).toEqual(['3', '0', '1']);
    // Looks in the saved data and not on the screen, so the entry was really stored, with the
    // row's own date of yesterday.
    const added = (await saved(app)).transactions.find((t: any) => t.amount === 42);
    expect(added).toMatchObject({ type: 'expense', accountId: 'a-bank', date: dayISO(-1), vendor: 'ENOC' });

    // Brought to the middle of the small screen before the tap.
    await page.locator('#rcClr').evaluate((b) => b.scrollIntoView({ block: 'center' }));
    await page.tap('#rcClr');
    expect(await page.locator('.rc-sum').count()).toBe(0);
  });

  it('keeps the last result when a file holds no list of transactions, and warns when no account fits', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('reconcile'));
    // No seeded account ends in 9999, so nothing can be switched to; the comparison still runs,
    // against Bank Account 1, and carries the warning.
    await addStatement(page, statement({ info: { bankName: 'Mashreq', acct: '9999', bank: true } }));
    await page.waitForSelector('.rc-sum');
    expect(await page.textContent('.rc-note')).toContain('⚠️ This statement is for Mashreq ••9999, not Bank Account 1. None of your accounts fits it – choose the right one, or add it in Bank & cards.');
    await addStatement(page, { ok: true, statement: false, message: '' });
    await expect.poll(() => page.textContent('#rcMsg')).toBe('Couldn’t find a list of transactions in this file.');
    // The summary is the one from the first file; the second file changed the message and nothing
    // else.
    expect(await page.locator('.rc-sum').count()).toBe(1);
  });

  it('says in plain words that a damaged PDF could not be read, that a text file named .png is no picture, and that a text file holds no list', async () => {
    // The damaged file makes the screen log an error under this heading, and that alone must not
    // fail the test.
    app.allowErrors(/^\[statement check: read file\]/);
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('reconcile'));
    // Unlike addStatement this leaves Receipt.read alone, so the file's bytes go through the app's
    // own reader.
    const pick = async (name: string, mimeType: string, body: string) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#rcPick')]);
      await chooser.setFiles({ name, mimeType, buffer: Buffer.from(body) });
    };
    // The real reader: the PDF library fails on it with its own "Invalid PDF structure."
    await pick('statement.pdf', 'application/pdf', '%PDF-1.4\nthe rest of it was lost\n');
    await expect.poll(() => page.textContent('#rcMsg'), { timeout: 20_000 })
      .toBe('Couldn’t read this file – it may be damaged or locked. Try another copy of the statement.');
    // The text would pass for a statement row, but name and type both say picture, so the answer
    // has to come from the contents.
    await pick('statement.png', 'image/png', 'Date Description Amount\n01/05/2026 Carrefour 12.00\n');
    await expect.poll(() => page.textContent('#rcMsg'), { timeout: 20_000 }).toBe('This file isn’t a picture, so nothing could be read from it.');
    // This screen attaches nothing, so the words the entry form gives a plain text file are not its own.
    await pick('statement.txt', 'text/plain', 'Date Description Amount\n01/05/2026 Carrefour 12.00\n');
    await expect.poll(() => page.textContent('#rcMsg'), { timeout: 20_000 }).toBe('Couldn’t find a list of transactions in this file.');
    // None of the three files may leave a comparison behind.
    expect(await page.locator('.rc-sum').count()).toBe(0);
  });
});

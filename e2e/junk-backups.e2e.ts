// Backups that are JSON but hold junk in their lists: what is sound is restored, the rest counted,
// and every screen still draws after a reload, Settings' Restore included.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family, withSupport } from './family';

/**
 * No fixed clock here, so records that need a current date take it from dayISO, counted from
 * today.
 */
const app = useApp();
/**
 * Settings must stay last: everyScreenDraws looks for the Restore button on whichever screen the
 * loop ends on.
 */
const ROUTES = ['dashboard', 'income', 'expenses', 'commitments', 'share', 'reports', 'settings'];

const bill = { id: 'b1', title: 'Rent', amount: 4000, dueDate: '2026-01-05', repeat: 'monthly', accountId: 'a-bank', categoryId: 'c-rent', active: true };
// With the support category, as the app's files are: its own save would otherwise come in between.
const base = () => withSupport(family({ commitments: [bill] }));
/**
 * Each case has a title, a function that spoils the document and the number of records it should
 * cost. The junk goes in at the front, the middle or the end of a list, so a reader that copes
 * with one position alone would fail. The counts add up to 7, which the last test uses.
 */
const CASES: Array<[string, (d: any) => void, number]> = [
  ['a null entry', (d) => d.transactions.push(null), 1],
  ['a null category', (d) => d.categories.splice(1, 0, null), 1],
  ['a null account', (d) => d.accounts.push(null), 1],
  ['a null bill', (d) => d.commitments.unshift(null), 1],
  ['entries that are a list of numbers', (d) => d.transactions.push(1, 2, 3), 3],
];

async function everyScreenDraws(page: Page): Promise<void> {
  for (const route of ROUTES) {
    await page.evaluate((r) => (window as any).kp.App.go(r), route);
    // The route is passed as the message, so a failure tells which screen showed the error card.
    expect(await page.locator('#view .err-card').count(), route).toBe(0);
  }
  expect(await page.locator('#rs').isVisible()).toBe(true);
}

/**
 * Goes through the real Restore button and returns the text of the toast that ends the attempt,
 * whether it succeeded or was refused. The first matching toast is taken, so a test can call this
 * once per page; a second call could return the older message.
 */
async function restore(page: Page, doc: unknown): Promise<string> {
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await page.click('#rs');
  // Waiting for the file chooser has to begin together with the click that opens it; started
  // afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-yes]')]);
  // Text goes into the file as it is, which lets a test send an empty file or JSON it built by
  // hand. Other values are turned into JSON first.
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(typeof doc === 'string' ? doc : JSON.stringify(doc)) });
  const shown = page.locator('#toasts .toast').filter({ hasText: /Backup restored|nothing was changed/ });
  await shown.first().waitFor();
  return (await shown.first().textContent()) ?? '';
}

describe('a backup with junk in its lists', () => {
  it.each(CASES)('%s: the sound records are restored, the rest counted, and every screen draws after a reload', async (_, spoil, n) => {
    // The logged line keeps the plural even for one record, while the toast below switches between
    // "record was" and "records were".
    app.expectErrors(new RegExp(`^\\[import backup\\] Error: ${n} damaged records left out`));
    // The stored file starts without entries, so t1 and t2 can be there afterwards only if the
    // backup brought them.
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    spoil(doc);
    expect(await restore(page, doc)).toBe(`Backup restored ✓ – ${n} damaged ${n === 1 ? 'record was' : 'records were'} left out.`);
    const d = await saved(app);
    expect(d.transactions.map((t: any) => t.id)).toEqual(['t1', 't2']);
    // Checks order as well as content: the null put between the first two categories is gone and
    // its neighbours have not moved.
    expect(d.categories.map((c: any) => c.id)).toEqual(['c-groc', 'c-rent', 'c-sal', 'c-sup']);
    expect(d.accounts.map((a: any) => a.id)).toEqual(['a-cash', 'a-bank', 'a-card']);
    expect(d.commitments.map((c: any) => c.id)).toEqual(['b1']);
    await page.reload({ waitUntil: 'load' });
    // The load event does not mean that the app has read its file, so the test waits for the data
    // before visiting screens.
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    await everyScreenDraws(page);
  });

  // Two ways to fail as a whole: nothing to read, and valid JSON in which accounts is an object
  // and not a list. Neither is repaired in part.
  it.each([
    ['an empty file', '', 'This backup file is empty – nothing was changed.'],
    ['lists that are not lists', JSON.stringify({ ...base(), accounts: { a: 1 } }), 'This file is damaged or not a backup – nothing was changed.'],
  ])('%s is refused with its message, and nothing changes', async (_, text, message) => {
    // The message becomes a pattern, so its full stop is escaped; each message has just one, which
    // is all that replace with a string changes.
    app.expectErrors(new RegExp(`^\\[restore backup\\] Error: ${message.replace('.', '\\.')}`));
    // An empty file logs the restore error alone. The other one is also reported by the import
    // step, which names the list at fault.
    if (text) app.expectErrors(/^\[import backup\] Error: "accounts" is not a list/);
    await seed(app, withSupport(family()));
    await noRates(app);
    const page = await openReady(app);
    const before = await saved(app);
    expect(await restore(page, text)).toBe(message);
    expect(await saved(app)).toEqual(before);
  });

  it('entries of wild amounts, days that do not exist and nothing but __proto__ are left out and counted; the sound ones stay', async () => {
    app.expectErrors(/^\[import backup\] Error: 6 damaged records left out/);
    app.expectErrors(/^\[import backup\] Error: 1 damaged records mended/);
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    const ex = (id: string, over: Record<string, unknown>) =>
      ({ id, type: 'expense', date: dayISO(0), amount: 10, accountId: 'a-bank', categoryId: 'c-groc', vendor: 'Shop', ...over });
    // Each 1e308 is a finite number, but two of them add up to Infinity, so amounts of that size
    // cannot be kept. JSON.parse makes __proto__ an ordinary key that survives being written to
    // the file, whereas an object literal would set the prototype. The refund stays: a negative
    // amount is allowed, and 29 February 2024 exists.
    doc.transactions.push(ex('abc', { amount: '12abc' }), ex('feb31', { date: '2026-02-31' }), ex('big1', { amount: 1e308 }), ex('big2', { amount: 1e308 }),
      JSON.parse('{"__proto__": {"type": "expense", "amount": 5}}'), ex('refund', { amount: -20, date: '2024-02-29' }));
    // The debt is sound and stays, while its payment of "20x" is dropped. That payment is the
    // sixth record left out, after five entries.
    doc.debts.push({ id: 'd1', person: 'Tom', dir: 'lent', amount: 70, date: dayISO(0), due: '', payments: [{ id: 'p1', amount: '20x', date: dayISO(0) }] });
    // An account is not thrown away for a wild opening, since entries may refer to it. The opening
    // becomes 0, and this is the one mended record.
    doc.accounts.push({ id: 'a-sav', name: 'Savings', kind: 'asset', type: 'Savings', opening: 1e308 });
    expect(await restore(page, doc)).toBe('Backup restored ✓ – 6 damaged records were left out and 1 was mended.');
    const d = await saved(app);
    expect(d.transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'refund']);
    expect(d.transactions[2]).toMatchObject({ amount: -20, date: '2024-02-29' });
    expect(d.debts).toMatchObject([{ id: 'd1', amount: 70, payments: [] }]);
    expect(d.accounts.map((a: any) => [a.id, a.opening])).toEqual([['a-cash', 100], ['a-bank', 1000], ['a-card', 0], ['a-sav', 0]]);
    // Settings › Accounts, drawn again: the bank holds 1,000 opening + 5,000 salary + a 20 refund.
    const balance = (id: string) => page.locator(`#setAccounts [data-acc-open="${id}"] .acc-bal`).textContent();
    expect(await balance('a-bank')).toBe('AED 6,020.00');
    expect(await balance('a-sav')).toBe('AED 0.00');
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    await everyScreenDraws(page);
  });

  it('entries of shapes no list can hold: a number written as text becomes the number, a shop or note becomes text, no amount or an unknown type is left out', async () => {
    app.expectErrors(/^\[import backup\] Error: 2 damaged records left out/);
    app.expectErrors(/^\[import backup\] Error: 3 damaged records mended/);
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    const ex = (id: string, over: Record<string, unknown>) =>
      ({ id, type: 'expense', date: dayISO(0), amount: 10, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop', ...over });
    // Mends are counted by field, not by record: the text amount is one, and the vendor object and
    // the numeric note of "shop" are two more, which makes 3. The null amount and the unknown type
    // are the 2 left out.
    doc.transactions.push(ex('text', { amount: '12', vendor: 'Lulu' }), ex('null', { amount: null }), ex('tele', { type: 'teleport' }),
      ex('shop', { vendor: { name: 'Noon' }, notes: 42 }));
    expect(await restore(page, doc)).toBe('Backup restored ✓ – 2 damaged records were left out and 3 were mended.');
    const d = await saved(app);
    // A missing note stays missing, as "text" shows, while the object given as vendor is kept as
    // its JSON text, so what it held is not lost.
    expect(d.transactions.map((t: any) => [t.id, t.amount, t.vendor, t.notes])).toEqual([
      ['t1', 5000, 'Employer', ''], ['t2', 120.5, 'Carrefour', ''], ['text', 12, 'Lulu', undefined], ['shop', 10, '{"name":"Noon"}', '42'],
    ]);
    // The cash account adds the entry as a number: 100 opening − 120.50 − 12 − 10.
    const balance = page.locator('#setAccounts [data-acc-open="a-cash"] .acc-bal');
    expect(await balance.textContent()).toBe('-AED 42.50');
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    await everyScreenDraws(page);
  });

  it('two records under one id: a second copy is left out, the other gets its own id, and deleting its row deletes it alone', async () => {
    app.expectErrors(/^\[import backup\] Error: 1 damaged records left out/);
    app.expectErrors(/^\[import backup\] Error: 1 damaged records mended/);
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    // The first is an exact copy of t2 and adds nothing, so it is dropped. The second shares the
    // id t1 but holds another income, so it is kept under a new id.
    doc.transactions.push({ ...doc.transactions[1] },
      { id: 't1', type: 'income', date: dayISO(0), amount: 300, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Freelance job', memberId: 'm1', notes: '' });
    expect(await restore(page, doc)).toBe('Backup restored ✓ – 1 damaged record was left out and 1 was mended.');
    const d = await saved(app);
    expect(d.transactions.map((t: any) => t.vendor)).toEqual(['Employer', 'Carrefour', 'Freelance job']);
    expect(new Set(d.transactions.map((t: any) => t.id)).size).toBe(3);
    await page.evaluate(() => (window as any).kp.App.go('income'));
    await page.click('#view .item:has-text("Freelance job")');
    await page.waitForSelector('#modalBox #fDel');
    // Makes sure that the form opened on the record tapped before anything is deleted. Had both
    // incomes kept the id t1, a lookup by id could have found the salary.
    expect(await page.inputValue('#fVendor')).toBe('Freelance job');
    await page.click('#fDel');
    await page.click('#modalBox [data-yes]');
    await expect.poll(async () => (await saved(app)).transactions.map((t: any) => t.vendor)).toEqual(['Employer', 'Carrefour']);
  });

  it('records under one id inside a record’s own lists: a repayment twice is left out, a different one and a second document get ids of their own, and × removes the repayment tapped', async () => {
    app.expectErrors(/^\[import backup\] Error: 1 damaged records left out/);
    app.expectErrors(/^\[import backup\] Error: 2 damaged records mended/);
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    doc.accounts.push({ id: 's-lent', name: 'Money lent to others', kind: 'asset', type: 'Other asset', opening: 0, sys: 'lent' });
    const back = (id: string, amount: number) =>
      ({ id, type: 'transfer', date: dayISO(0), amount, accountId: 's-lent', toAccountId: 'a-cash', notes: 'Karim paid you back', debtId: 'd1' });
    // The loan and its two repayments are transfers through the s-lent account, all tied to the
    // debt by debtId. The ids t10 and t20 have to match the txnId that pay builds from its amount.
    doc.transactions.push({ id: 'tl', type: 'transfer', date: dayISO(-1), amount: 100, accountId: 'a-bank', toAccountId: 's-lent', notes: 'Lent to Karim', debtId: 'd1' },
      back('t10', 10), back('t20', 20));
    const pay = (amount: number) => ({ id: 'p1', amount, date: dayISO(0), accountId: 'a-cash', txnId: 't' + amount });
    // Three payments share the id p1. The second equals the first and is left out, and the one of
    // 20 differs and gets a new id. With the second document under doc1 that makes 2 mended.
    doc.debts.push({ id: 'd1', person: 'Karim', dir: 'lent', amount: 100, date: dayISO(-1), due: '', note: '', accountId: 'a-bank', outingId: '',
      payments: [pay(10), pay(10), pay(20)], txnIds: ['tl'], files: [] });
    const paper = (label: string) => ({ id: 'doc1', label, number: 'N-' + label, expiry: dayISO(300) });
    doc.members[0].docs = [paper('Passport'), paper('Emirates ID')];
    expect(await restore(page, doc)).toBe('Backup restored ✓ – 1 damaged record was left out and 2 were mended.');
    let d = await saved(app);
    expect(d.debts[0].payments.map((p: any) => p.amount)).toEqual([10, 20]);
    // The first holder of an id keeps it, and the later one is renamed.
    expect(d.debts[0].payments[0].id).toBe('p1');
    expect(d.debts[0].payments[1].id).not.toBe('p1');
    expect(d.members[0].docs.map((x: any) => x.label)).toEqual(['Passport', 'Emirates ID']);
    expect(new Set(d.members[0].docs.map((x: any) => x.id)).size).toBe(2);

    await page.evaluate(() => (window as any).kp.App.go('share'));
    const row = page.locator('[data-debt="d1"]');
    expect(await row.locator('.sh-pay').allInnerTexts()).toEqual([expect.stringContaining('AED 10.00'), expect.stringContaining('AED 20.00')]);
    // Picks the repayment by its amount, the one that was renamed. If both still had the id p1,
    // the tap could take away the 10 instead.
    await row.locator('.sh-pay', { hasText: 'AED 20.00' }).locator('.sh-x').click();
    await page.click('#modalBox [data-yes]');
    await expect.poll(async () => (await saved(app)).debts[0].payments.map((p: any) => p.amount)).toEqual([10]);
    d = await saved(app);
    // Removing the repayment also removes its linked transfer t20, while the loan itself and the
    // other repayment stay.
    expect(d.transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'tl', 't10']);
    expect(await page.locator('[data-debt="d1"] .sh-pay').allInnerTexts()).toEqual([expect.stringContaining('AED 10.00')]);
  });

  it('amounts that are not decimal number text, an opening written as text and a bill without an amount: left out or mended, and counted', async () => {
    app.expectErrors(/^\[import backup\] Error: 3 damaged records left out/);
    app.expectErrors(/^\[import backup\] Error: 1 damaged records mended/);
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    const ex = (id: string, amount: unknown) =>
      ({ id, type: 'expense', date: dayISO(0), amount, accountId: 'a-bank', categoryId: 'c-groc', vendor: 'Shop ' + id, memberId: 'm1', notes: '' });
    // Number() would accept both, reading " 0x10 " as 16 and "1e2" as 100, so a plain conversion
    // is not enough to tell them from a decimal amount such as "12".
    doc.transactions.push(ex('hex', ' 0x10 '), ex('exp', '1e2'));
    doc.accounts.push({ id: 'a-sav', name: 'Savings', kind: 'asset', type: 'Savings', opening: '1000' });
    // Number('') is 0, so converting the empty amount would leave a bill of nothing. It is left
    // out, the third after the two entries, while the opening "1000" is plain decimal text and
    // becomes a number.
    doc.commitments.push({ ...bill, id: 'b2', title: 'School bus', amount: '' });
    expect(await restore(page, doc)).toBe('Backup restored ✓ – 3 damaged records were left out and 1 was mended.');
    const d = await saved(app);
    expect(d.transactions.map((t: any) => t.id)).toEqual(['t1', 't2']);
    expect(d.accounts.find((a: any) => a.id === 'a-sav').opening).toBe(1000);
    expect(d.commitments.map((c: any) => c.title)).toEqual(['Rent']);
    // The bank holds its 1,000 opening and the 5,000 salary, and no 16 was spent from it.
    const balance = (id: string) => page.locator(`#setAccounts [data-acc-open="${id}"] .acc-bal`).textContent();
    expect(await balance('a-bank')).toBe('AED 6,000.00');
    expect(await balance('a-sav')).toBe('AED 1,000.00');
    await page.evaluate(() => (window as any).kp.App.go('commitments'));
    expect(await page.locator('#view').innerText()).not.toContain('School bus');
  });

  it('a backup nested far deeper than any data file is refused as damaged, and the stored file stays as it was', async () => {
    const message = 'This file is damaged or not a backup – nothing was changed.';
    app.expectErrors(/^\[import backup\] Error: nested deeper than any data file/);
    app.expectErrors(new RegExp(`^\\[restore backup\\] Error: ${message.replace('.', '\\.')}`));
    await seed(app, withSupport(family()));
    await noRates(app);
    const page = await openReady(app);
    const before = await saved(app);
    const doc = base();
    // The nest is written straight into the text, in place of the first empty note, so the test
    // has no such deep object to build or turn into JSON. The brackets balance, so the text is
    // valid JSON and is refused for its depth.
    const text = JSON.stringify(doc).replace('"notes":""', `"notes":${'['.repeat(20000)}${']'.repeat(20000)}`);
    expect(await restore(page, text)).toBe(message);
    expect(await saved(app)).toEqual(before);
    // The data in memory must be untouched as well as the saved file, or the next save would write
    // the refused backup.
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.length)).toBe(2);
  });

  it('a data file that already holds junk opens, and every screen draws', async () => {
    // All cases are applied to one document, 1 + 1 + 1 + 1 + 3 = 7. The log line starts with
    // [load] because the junk is met while opening the stored file, with no restore involved.
    app.expectErrors(/^\[load\] Error: 7 damaged records left out/);
    const doc = base();
    for (const [, spoil] of CASES) spoil(doc);
    await seed(app, doc);
    await noRates(app);
    const page = await openReady(app);
    await everyScreenDraws(page);
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id))).toEqual(['t1', 't2']);
  });
});

/*
 * Drives the Lend & Borrow screen in a browser page and checks both what it shows and what ends up
 * in the saved data. A test makes its data with book() and debt(), start() seeds it and opens the
 * screen, and the test then clicks through the forms, reading toasts for messages and saved(app)
 * for the stored result. The seed has to come before the page is opened. One counter numbers the
 * debts of all tests here, so a test that needs a debt's id reads it from the object and never
 * writes it out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, seed, useApp } from './harness';
import { dayISO, family } from './family';

const app = useApp();

/**
 * Loan entries are transfers between one of these two accounts and a real one. Lending 300 in cash
 * goes from a-cash to s-lent and a repayment comes back the other way; borrowing 80 goes from
 * s-bor to a-cash.
 */
const SYS = [
  { id: 's-lent', name: 'Money lent to others', kind: 'asset', type: 'Other asset', opening: 0, sys: 'lent' },
  { id: 's-bor', name: 'Money borrowed', kind: 'liability', type: 'Loan', opening: 0, sys: 'borrowed' },
];
/**
 * Never reset between tests, so ids stay unique across the whole run and each debt made is dated
 * one day before the one made just ahead of it.
 */
let n = 0;
/**
 * The id raises n before the date reads it: the first debt is d1 with dayISO(-1), the second d2
 * with dayISO(-2). The extra fields are spread last, so they can replace any default. A debt made
 * without payments or txnIds has no entries in the ledger, and a test that needs them pushes them
 * into data.transactions itself.
 */
const debt = (person: string, dir: 'lent' | 'borrowed', amount: number, more: Record<string, unknown> = {}) => ({
  id: 'd' + ++n, person, dir, amount, date: dayISO(-n), due: '', note: '', accountId: 'a-cash', outingId: '', payments: [], txnIds: [], files: [], ...more,
});

/**
 * The usual accounts are read from a first family() and listed again, so that the two loan
 * accounts stand beside them. A key in over wins, as it is spread last.
 */
function book(over: Record<string, unknown> = {}) {
  const base = family();
  return family({ accounts: [...base.accounts, ...SYS], ...over });
}

/** Opens Lend & Borrow with the data; window.open only records the links it is given. */
async function start(data: unknown): Promise<Page> {
  await seed(app, data);
  // Added before open(app), because an init script runs only in documents created after it was
  // added. It then runs ahead of the page's own scripts, so the app finds the intro flag and the
  // replaced window.open from its first line on.
  await app.page.addInitScript(() => {
    try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ }
    // The list lives in the page, so a newly loaded document begins with an empty one. Tests read
    // it back through opened().
    (window as any).__opened = [];
    window.open = ((url: string) => { (window as any).__opened.push(url); return null; }) as typeof window.open;
  });
  const page = await open(app);
  // Waits for the loaded data and for ShareState, so that the click on the menu doesn't reach an
  // app that is still starting.
  await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.ShareState);
  await page.click('#nav [data-route="share"]');
  await page.waitForSelector('.share');
  return page;
}
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * Reads the toasts of this very moment and gives undefined when there are none; it doesn't wait.
 * Messages that follow a save are therefore polled for, while a refusal that comes straight from
 * the click is read once.
 */
const lastToast = async (page: Page) => (await toasts(page)).pop();
const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__opened);
/**
 * The send button stands for the whole note window: once it is visible, the fields can be read.
 */
const mailWindow = (page: Page) => page.waitForSelector('#smGo');

describe('the People tab', () => {
  it('sorts by what is open both ways, labels the net, shows settled people on request; an outing’s loan has no Edit', async () => {
    // The order comes from the open amounts of both directions added up, not from the net. Ravi
    // has 300 + 100 = 400 open and stands above Nadia with 350, although his net is only 200.
    // "Ravi" and "ravi" count as one person. Amal's 50 is fully repaid, so she is left out at
    // first.
    const page = await start(book({
      debts: [
        debt('Nadia', 'borrowed', 350),
        debt('Amal', 'lent', 50, { payments: [{ id: 'p', amount: 50, date: dayISO(-1), accountId: 'a-cash', txnId: '' }] }),
        debt('Ravi', 'lent', 300), debt('ravi', 'borrowed', 100),
        debt('Joseph', 'lent', 20, { outingId: 'o1' }),
      ],
    }));
    // The parts of a row sit in separate elements, so runs of white space are squeezed to one
    // blank. The single letter in front of the name is part of the row's text.
    const people = () => page.locator('.sh-grp .sh-person').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(await people()).toEqual(['R Ravi owes you AED 200.00 ›', 'N Nadia you owe AED 350.00 ›', 'J Joseph owes you AED 20.00 ›']);
    // The tab counts people with something open: three, without the settled Amal.
    expect(await page.textContent('[data-tab="people"]')).toBe('🙋 People (3)');
    // A loan that came from an outing can be deleted here but not edited. Its row is found by the
    // word "outing" in its text.
    const joseph = page.locator('.sh-row', { hasText: 'outing' });
    expect(await joseph.locator('[data-dedit]').count()).toBe(0);
    expect(await joseph.locator('[data-ddel]').count()).toBe(1);
    await page.check('#shSettled');
    expect((await people()).pop()).toBe('A Amal ✅ all settled ›');
    expect(await page.locator('.sh-row.settled').count()).toBe(1);
  });
});

describe('removing a repayment', () => {
  it('of two repayments under one id (a file written elsewhere), × removes the one tapped and its entry alone', async () => {
    // Both repayments carry the id p1 but point to different entries, t10 and t20. Only a removal
    // that goes by more than the id can hit the right one.
    const pay = (amount: number) => ({ id: 'p1', amount, date: dayISO(-1), accountId: 'a-cash', txnId: 't' + amount });
    const loan = debt('Karim', 'lent', 100, { payments: [pay(10), pay(20)] });
    const data = book({ debts: [loan] });
    for (const amount of [10, 20]) {
      data.transactions.push({ id: 't' + amount, type: 'transfer', date: dayISO(-1), amount, accountId: 's-lent', toAccountId: 'a-cash', notes: 'Karim paid you back', debtId: loan.id });
    }
    const page = await start(data);
    const row = page.locator(`[data-debt="${loan.id}"]`);
    // Picks the second repayment by its amount. Removing the first one with the id p1 would take
    // the 10 instead and fail the checks below.
    await row.locator('.sh-pay', { hasText: 'AED 20.00' }).locator('.sh-x').click();
    expect(await page.textContent('#modalBox h2, #modalBox h3')).toBe('Remove this repayment?');
    await page.click('#modalBox [data-yes]');
    await expect.poll(async () => (await saved(app)).debts[0].payments.map((p: any) => p.amount)).toEqual([10]);
    const file = await saved(app);
    // t1 and t2 are the family's own entries. Of the two repayment entries t20 is gone and t10
    // stays, so the ledger still matches the one repayment left.
    expect(file.transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 't10']);
    expect(await row.locator('.sh-pay').allInnerTexts()).toEqual([expect.stringContaining('AED 10.00')]);
    // 100 lent less the remaining repayment of 10 leaves 90; with both repayments it was 70.
    expect(await row.locator('.sh-r b').textContent()).toBe('AED 90.00');
  });
});

describe('the lend and repayment forms', () => {
  it('a repayment of what is left + 0.004 is taken; one cent more is refused', async () => {
    const page = await start(book({ debts: [debt('Ravi', 'lent', 100, { accountId: 's-lent' })] }));
    await page.click('[data-pay]');
    expect(await page.textContent('#modalBox h2')).toBe('💰 Ravi paid you back');
    expect(await page.inputValue('#pbAmt')).toBe('100');
    // Its account is a built-in one: none is chosen, and Save asks for one.
    await page.fill('#pbAmt', '100.01');
    // The amount is checked before the account: no account is chosen yet, but the message is about
    // the cent too much.
    await page.click('#pbSave');
    expect(await lastToast(page)).toBe('That’s more than the AED 100.00 left');
    await page.fill('#pbAmt', '100.004');
    await page.click('#pbSave');
    // 100.004 gets past the amount check, which shows in the message moving on to the account.
    expect(await lastToast(page)).toBe('Choose an account');
    await page.selectOption('#pbAcc', 'a-bank');
    await page.click('#pbSave');
    await expect.poll(() => lastToast(page)).toBe('🎉 All settled with Ravi');
    const data = await saved(app);
    const [p] = data.debts[0].payments;
    // The stored amount is 100, not the typed 100.004, so the loan closes at exactly zero and no
    // fraction of a cent is left in the ledger.
    expect(p).toMatchObject({ amount: 100, accountId: 'a-bank', date: dayISO(0) });
    expect(data.transactions.find((t: any) => t.id === p.txnId)).toMatchObject({ accountId: 's-lent', toAccountId: 'a-bank', amount: 100, notes: 'Ravi paid you back' });
  });

  it('a used loan keeps its id and entries when edited; an unused one is booked again with a new id and transfer', async () => {
    // A loan counts as used once it has a repayment. This one has 100 of its 300 back, while the
    // loan from Nadia has only the entry that booked it.
    const used = debt('Ravi', 'lent', 300, { payments: [{ id: 'p1', amount: 100, date: dayISO(-1), accountId: 'a-cash', txnId: 'tp' }], txnIds: ['tl'] });
    const fresh = debt('Nadia', 'borrowed', 80, { txnIds: ['tn'] });
    const data = book({ debts: [used, fresh] });
    // Debt and ledger point at each other: each entry names its debt in debtId, and the debt lists
    // the entry in txnIds or in a payment's txnId. Both ends must agree for an edit to find what
    // it has to keep or replace.
    data.transactions.push(
      { id: 'tl', type: 'transfer', date: used.date, amount: 300, accountId: 'a-cash', toAccountId: 's-lent', notes: 'Lent to Ravi', debtId: used.id },
      { id: 'tp', type: 'transfer', date: dayISO(-1), amount: 100, accountId: 's-lent', toAccountId: 'a-cash', notes: 'Ravi paid you back', debtId: used.id },
      { id: 'tn', type: 'transfer', date: fresh.date, amount: 80, accountId: 's-bor', toAccountId: 'a-cash', notes: 'Borrowed from Nadia', debtId: fresh.id },
    );
    const page = await start(data);
    await page.click(`[data-debt="${used.id}"] [data-dedit]`);
    expect(await page.textContent('#modalBox h2')).toBe('Edit record');
    // With 100 already back the amount is locked, while name and note stay open to change.
    expect(await page.isDisabled('#dAmt')).toBe(true);
    expect(await page.getAttribute('#dAmt', 'title')).toBe('Already partly paid back – delete the repayments first to change the amount');
    await page.fill('#dPerson', 'Ravi Kumar');
    await page.fill('#dNote', 'car repair');
    await page.click('#dSave');
    await expect.poll(() => lastToast(page)).toBe('Saved – Ravi Kumar owes you AED 300.00');
    let file = await saved(app);
    expect(file.debts[0]).toMatchObject({ id: used.id, person: 'Ravi Kumar', note: 'car repair', txnIds: ['tl'], payments: [{ id: 'p1' }] });
    // The new name goes into the debt only. The entry that booked the loan isn't rewritten and
    // keeps its old note.
    expect(file.transactions.find((t: any) => t.id === 'tl').notes).toBe('Lent to Ravi');

    await page.click(`[data-debt="${fresh.id}"] [data-dedit]`);
    await page.fill('#dAmt', '95');
    await page.click('#dSave');
    await expect.poll(() => lastToast(page)).toBe('Saved – you owe Nadia AED 95.00');
    file = await saved(app);
    // Looked up by person, because booking the loan again gives it a new id. The old entry tn has
    // to go with it, or the 80 would stand in the ledger beside the new 95.
    const again = file.debts.find((d: any) => d.person === 'Nadia');
    expect(again.id).not.toBe(fresh.id);
    expect(file.transactions.some((t: any) => t.id === 'tn')).toBe(false);
    expect(file.transactions.find((t: any) => t.id === again.txnIds[0])).toMatchObject({ amount: 95, accountId: 's-bor', toAccountId: 'a-cash', notes: 'Borrowed from Nadia' });
  });

  it('suggests at most six names holding the typed text, never the exact name; a tap fills the field', async () => {
    const names = ['Ali', 'Alina', 'Alia', 'Khalid', 'Malik', 'Salim', 'Galib', 'Bo'];
    const page = await start(book({ debts: names.map((p) => debt(p, 'lent', 5)) }));
    await page.click('[data-new="lent"]');
    await page.waitForSelector('#dPerson');
    await page.focus('#dPerson');
    const shown = () => page.locator('#dSug:not([hidden]) [data-sug]').allTextContents();
    // The empty field matches all eight names, so this is where the limit of six shows.
    await expect.poll(shown).toHaveLength(6);
    await page.fill('#dPerson', 'ali');
    // Seven names contain "ali" when case is ignored, Khalid and Malik in the middle. Ali itself
    // is the typed name and drops out, which leaves six.
    expect(await shown()).toEqual(['👤 Alina', '👤 Alia', '👤 Khalid', '👤 Malik', '👤 Salim', '👤 Galib']);
    await page.fill('#dPerson', 'Alina');
    // "Alina" is in no other name, and the exact match isn't offered, so the list closes.
    expect(await shown()).toEqual([]);
    await page.fill('#dPerson', 'sal');
    await page.click('[data-sug="Salim"]');
    expect(await page.inputValue('#dPerson')).toBe('Salim');
    expect(await page.isHidden('#dSug')).toBe(true);
  });

  it('the entry form’s “I gave” opens the lend form with what was typed, and a loan to someone without an e-mail offers no note', async () => {
    const page = await start(book());
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    // A 0 typed here must not reach the lend form as an amount: it arrives as an empty field. The
    // account is carried over as chosen and the note without its outer blanks.
    await page.fill('#fAmt', '0');
    await page.selectOption('#fAcc', 'a-bank');
    await page.fill('#fNotes', ' for rent ');
    await page.click('[data-lend43="lent"]');
    await page.waitForSelector('#dPerson');
    expect([await page.inputValue('#dAmt'), await page.inputValue('#dAcc'), await page.inputValue('#dNote')]).toEqual(['', 'a-bank', 'for rent']);
    // Saving twice with fields missing shows the order of the checks: name first, then amount.
    await page.click('#dSave');
    expect(await lastToast(page)).toBe('Type a name');
    await page.fill('#dPerson', 'Sam');
    await page.click('#dSave');
    expect(await lastToast(page)).toBe('Type the amount');
    await page.fill('#dAmt', '500');
    // The wait for the file chooser starts together with the click. If it started afterwards, the
    // event could already have passed and the wait would run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#dFiles [data-pick]')]);
    // The bytes are no real image. The file is still kept and listed under its name.
    await chooser.setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: Buffer.from('not really a picture') });
    await page.waitForSelector('#dFiles .att-list');
    await page.click('#dSave');
    await expect.poll(() => lastToast(page)).toBe('Saved – Sam owes you AED 500.00');
    // The window closes for good after the save: Sam has no e-mail address, so no note window
    // takes its place.
    await expect.poll(() => page.isHidden('#modal')).toBe(true);
    const file = await saved(app);
    expect(file.debts).toEqual([expect.objectContaining({ person: 'Sam', amount: 500, accountId: 'a-bank', note: 'for rent', files: [expect.objectContaining({ name: 'slip.png' })] })]);
    expect(await page.textContent('.sh-grp')).toContain('owes you AED 500.00');
    expect(await page.textContent('.sh-row .att-chip')).toContain('slip.png');
  });
});

describe('the outing form', () => {
  it('shows the split live, drops a group stepped to 0, names an empty one "Friends 1", and asks before resetting repayments', async () => {
    const page = await start(book());
    await page.click('[data-new="outing"]');
    await page.waitForSelector('#oTitle');
    expect(await page.textContent('#ofRes')).toBe('Type the total bill to see everyone’s share.');
    await page.fill('#oTitle', 'Hatta trip');
    await page.fill('#oTotal', '600');
    // Three presses bring my own group to 4 people. With the 2 friends that makes 6, so 600 gives
    // 100 each: 400 for me and 200 for them.
    for (let i = 0; i < 3; i++) await page.click('[data-ofstep="0"][data-d="1"]');
    const res = () => page.locator('#ofRes').evaluate((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
    expect(await res()).toBe('AED 600.00 ÷ 6 people = AED 100.00 per person ⭐ Your share (4) AED 400.00 goes to your expenses Friends (2) AED 200.00 owes you');
    await page.click('#ofAdd');
    await page.fill('[data-ofname="2"]', 'Lee');
    // A new group begins with 2 people, which makes 8 in all. A share falls to 600 ÷ 8 = 75, so
    // Lee's two owe 150.
    expect(await res()).toContain('Lee (2) AED 150.00 owes you');
    await page.click('[data-ofstep="2"][data-d="-1"]');
    await page.click('[data-ofstep="2"][data-d="-1"]');
    // The third press finds the count already at 0 and leaves it there; it can't go below.
    await page.click('[data-ofstep="2"][data-d="-1"]');
    expect(await page.textContent('[data-g="2"] .o-step b')).toBe('0');
    expect(await res()).not.toContain('Lee');
    await page.click('#ofSave');
    await expect.poll(() => lastToast(page)).toBe('Saved – your share AED 400.00');
    let file = await saved(app);
    // Lee's group of 0 isn't stored. The group left without a name is saved as "Friends 1", though
    // the live split called it just "Friends", and that name is also the person of the debt.
    expect(file.outings[0].groups).toEqual([{ name: 'My family', count: 4, me: true }, { name: 'Friends 1', count: 2, me: false }]);
    // Only groups other than my own become debts, and each is tied to the outing by its id.
    expect(file.debts).toEqual([expect.objectContaining({ person: 'Friends 1', amount: 200, outingId: file.outings[0].id })]);

    // Friends 1 pays part back; changing the outing asks first.
    await page.click('[data-tab="people"]');
    await page.click('[data-pay]');
    await page.fill('#pbAmt', '50');
    await page.selectOption('#pbAcc', 'a-cash');
    await page.click('#pbSave');
    await expect.poll(() => lastToast(page)).toBe('Saved – AED 150.00 still to get');
    await page.click('[data-tab="outings"]');
    await page.click('[data-oedit]');
    await page.fill('#oTotal', '900');
    await page.click('#ofSave');
    expect(await page.textContent('#modalBox h2')).toBe('⚠️ Some people already paid you back');
    await page.click('#modalBox [data-no]');
    // "No" leads back to the form with the typed 900 still in it, and the stored outing keeps its
    // 600.
    expect(await page.inputValue('#oTotal')).toBe('900');
    expect((await saved(app)).outings[0].total).toBe(600);
    await page.click('#ofSave');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Saved – your share AED 600.00');
    file = await saved(app);
    // 900 ÷ 6 = 150 each, so the two friends now owe 300. The repayment of 50 is gone, as the
    // question had warned.
    expect(file.debts.map((d: any) => [d.amount, d.payments.length])).toEqual([[300, 0]]);
  });
});

describe('the friend form', () => {
  it('refuses a new friend under a listed name, offers to join when editing, and a rename renames the records', async () => {
    const page = await start(book({
      friends: [{ id: 'f1', name: 'Nadia', size: 3 }, { id: 'f2', name: 'Sami', phone: '050' }],
      debts: [debt('Sami', 'lent', 40), debt('Nadia', 'borrowed', 10), debt('Bo', 'lent', 5)],
    }));
    await page.click('[data-tab="friends"]');
    await page.click('[data-fnew]');
    expect(await page.textContent('#modalBox h2')).toBe('👥 Add a friend');
    // Names are compared without outer blanks and without regard to case, so this counts as the
    // listed Nadia. The message repeats the name as typed, only trimmed.
    await page.fill('#fName', ' nadia ');
    await page.click('#fSaveFriend');
    expect(await lastToast(page)).toBe('nadia is already in your list');
    await page.fill('#fEmail', 'not-an-address');
    await page.fill('#fName', 'Zed');
    await page.click('#fSaveFriend');
    expect(await lastToast(page)).toBe('That email doesn’t look right');
    // Closes the form without saving, so Zed never reaches the list and the friends are still the
    // two seeded ones.
    await page.click('[data-close]');

    await page.click('[data-fedit="f2"]');
    expect(await page.textContent('#modalBox h2')).toBe('✏️ Edit friend');
    // A taken name is refused for a new friend but leads to a question here, because two existing
    // friends can be made one.
    await page.fill('#fName', 'Nadia');
    await page.click('#fSaveFriend');
    expect(await page.textContent('#modalBox h2')).toBe('⚠️ Join “Sami” with “Nadia”?');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Joined into Nadia');
    let file = await saved(app);
    expect(file.debts.map((d: any) => d.person)).toEqual(['Nadia', 'Nadia', 'Bo']);
    // Nadia's entry survives with its id and size, and takes over the phone number that only Sami
    // had. Sami's loan moves to her as well.
    expect(file.friends).toEqual([expect.objectContaining({ id: 'f1', name: 'Nadia', size: 3, phone: '050' })]);

    // Bo is only in the records: renaming makes a saved friend and renames the loan.
    await page.click('[data-fedit="auto_bo"]');
    await page.fill('#fName', 'Bo Lee');
    await page.fill('#fSize', '2');
    await page.click('#fSaveFriend');
    await expect.poll(() => lastToast(page)).toBe('Added Bo Lee');
    file = await saved(app);
    expect(file.debts.map((d: any) => d.person)).toEqual(['Nadia', 'Nadia', 'Bo Lee']);
    expect(file.friends.map((f: any) => [f.name, f.size])).toEqual([['Nadia', 3], ['Bo Lee', 2]]);
  });

  it('taking friends off the list keeps their records on the People tab', async () => {
    const page = await start(book({ friends: [{ id: 'f1', name: 'Nadia' }, { id: 'f2', name: 'Lee' }], debts: [debt('Nadia', 'lent', 10)] }));
    await page.click('[data-tab="friends"]');
    await page.check('#shAll');
    expect(await page.textContent('#shCount')).toBe('2 selected');
    // nth counts from 0, so this is the second row.
    await page.uncheck('.sh-tick >> nth=1');
    // The half-ticked state exists only as a property of the element, not as an attribute, so it
    // has to be read inside the page.
    expect(await page.evaluate(() => (document.getElementById('shAll') as HTMLInputElement).indeterminate)).toBe(true);
    await page.check('.sh-tick >> nth=1');
    await page.click('#shDelSel');
    expect(await page.textContent('#modalBox h2')).toBe('Delete 2 friends?');
    // Only Nadia is named, since Lee has no records to keep.
    expect(await page.textContent('#modalBox .m-body')).toContain('Their lend / borrow records are kept (Nadia)');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Deleted 2 friends');
    expect(await page.textContent('[data-tab="friends"]')).toBe('👥 Friends (0)');
    await page.click('[data-tab="people"]');
    expect(await page.textContent('.sh-grp')).toContain('Nadia');
  });
});

describe('e-mail notes', () => {
  it('the summary note is offered without an address and the tick clear; a typed address is checked, encoded with CRLF and remembered', async () => {
    const page = await start(book({ debts: [debt('Ravi Kumar', 'lent', 300)] }));
    await page.click('[data-pp="Ravi Kumar"]');
    await page.click('#shMail');
    await mailWindow(page);
    expect(await page.textContent('#modalBox h2')).toBe('📧 Send Ravi Kumar a note?');
    expect(await page.inputValue('[data-smemail]')).toBe('');
    // Without an address the tick begins clear, so the first press on send stops at "Tick at least
    // one person" before any address is looked at.
    expect(await page.isChecked('[data-smtick]')).toBe(false);
    expect(await page.inputValue('[data-smsubj]')).toMatch(/^Our balance – \d\d \w{3} \d{4}$/);
    const body = await page.inputValue('[data-smbody]');
    // The greeting uses the first name alone, and "…" holds the place of my own name until one is
    // typed. Both directions are listed even when one of them is 0.
    expect(body.split('\n')).toEqual([
      'Hi Ravi,', '', 'Here’s a quick summary of our money.', '', 'Where we stand now:',
      '  I gave you: AED 300.00 (you paid back AED 0.00) → AED 300.00 still to come back to me',
      '  I took from you: AED 0.00 (I paid back AED 0.00) → AED 0.00 still to pay you',
      '  Net: you owe me AED 300.00', '', 'Thanks,', '…',
    ]);
    await page.click('#smGo');
    expect(await lastToast(page)).toBe('Tick at least one person');
    await page.check('[data-smtick]');
    // An address whose domain has no dot is refused.
    await page.fill('[data-smemail]', 'ravi@example');
    await page.click('#smGo');
    expect(await lastToast(page)).toBe('Type a valid email for Ravi Kumar');
    await page.fill('[data-smemail]', ' ravi@example.com ');
    await page.fill('#smMe', ' Priya ');
    // Typing my name changes the signature in the body at once, already trimmed.
    expect((await page.inputValue('[data-smbody]')).split('\n').pop()).toBe('Priya');
    await page.click('#smGo');
    await expect.poll(() => lastToast(page)).toBe('Opened in your email – press Send there');
    const [link] = await opened(page);
    expect(link.startsWith('mailto:ravi%40example.com?subject=Our%20balance%20%E2%80%93%20')).toBe(true);
    // An & within the subject or text would be encoded as %26, so the split finds the real start
    // of the body.
    const text = decodeURIComponent(link.split('&body=')[1]);
    expect(text.startsWith('Hi Ravi,\r\n\r\nHere’s a quick summary')).toBe(true);
    // With all CRLF pairs taken out, no single CR or LF may be left; the text area itself holds
    // plain \n.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.endsWith('Thanks,\r\nPriya')).toBe(true);
    const file = await saved(app);
    expect(file.settings.myName).toBe('Priya');
    // Ravi Kumar was only in the records. Sending to a typed address stores him as a friend, and
    // that is how the next note finds it.
    expect(file.friends).toEqual([expect.objectContaining({ name: 'Ravi Kumar', email: 'ravi@example.com' })]);
    // The next note is addressed by itself and signed with the saved name.
    await page.click('[data-pp="Ravi Kumar"]');
    await page.click('#shMail');
    await mailWindow(page);
    expect([await page.inputValue('[data-smemail]'), await page.isChecked('[data-smtick]'), await page.inputValue('#smMe')]).toEqual(['ravi@example.com', true, 'Priya']);
  });

  it('after an outing every friend with an e-mail gets a note; a bad address stops them all before any opens, and a second press opens none twice', async () => {
    const page = await start(book({ friends: [{ id: 'f1', name: 'Nadia', email: 'nadia@example.com', size: 2 }, { id: 'f2', name: 'Lee', email: 'lee@example.com' }, { id: 'f3', name: 'Bo' }] }));
    await page.click('[data-new="outing"]');
    await page.fill('#oTitle', 'Beach day');
    await page.fill('#oTotal', '600');
    await page.fill('[data-ofname="1"]', 'Nadia');
    // fill() raises the input event; change is sent by hand so that the page treats the name as
    // finished before the next group is added.
    await page.dispatchEvent('[data-ofname="1"]', 'change');
    for (const name of ['Lee', 'Bo']) {
      await page.click('#ofAdd');
      // The name fields are numbered from 1, as my own group has none, so their count is also the
      // number of the newest.
      const i = await page.locator('[data-ofname]').count();
      await page.fill(`[data-ofname="${i}"]`, name);
    }
    // Takes Lee's group from 2 to 1. Me 1, Nadia 2, Lee 1 and Bo 2 make 6 people at 100 each. Bo
    // counts in the split but gets no note, having no address.
    await page.click('[data-ofstep="2"][data-d="-1"]');
    await page.click('#ofSave');
    await mailWindow(page);
    expect(await page.textContent('#modalBox h2')).toBe('📧 Send 2 friends a note?');
    const bodies = await page.locator('[data-smbody]').evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value.split('\n')));
    expect(bodies[0][2]).toMatch(/^“Beach day” on \d\d \w{3} \d{4}: total bill AED 600\.00 for 6 people = AED 100\.00 per person\.$/);
    expect([bodies[0][3], bodies[1][3]]).toEqual(['I paid the bill. Your share for 2 people is AED 200.00.', 'I paid the bill. Your share for 1 person is AED 100.00.']);
    // No name of my own and a first person card named "Me": from "me", signed "…".
    expect(await page.inputValue('[data-sm="0"] [data-smsubj]')).toMatch(/^Note from me – \d\d \w{3} \d{4}$/);
    expect(bodies[0].slice(-2)).toEqual(['Thanks,', '…']);
    // Breaks the second address only. That the list of opened links stays empty proves all
    // addresses are checked before the first link opens.
    await page.fill('[data-sm="1"] [data-smemail]', 'lee@');
    await page.click('#smGo');
    expect(await lastToast(page)).toBe('Type a valid email for Lee');
    expect(await opened(page)).toEqual([]);
    await page.fill('[data-sm="1"] [data-smemail]', 'lee@example.org');
    await page.click('#smGo');
    await page.click('#smGo').catch(() => { /* the window may have closed already */ });
    // A longer limit than the poll's default of one second, to give both mails time to open.
    await expect.poll(() => lastToast(page), { timeout: 5000 }).toBe('Opened 2 emails – press Send in each');
    // Lee's mail goes to the address typed in the window, not to the one stored with the friend,
    // and each link appears once despite the two presses.
    expect((await opened(page)).map((l) => l.split('?')[0])).toEqual(['mailto:nadia%40example.com', 'mailto:lee%40example.org']);
  });
});

/*
 * Opens the app on planted or absent data files and compares what it stores, shows and keeps
 * aside. A fresh install must save a complete new file, while an unreadable one must lead to the
 * blocked screen and stay as it was until the user starts fresh or imports a backup. Files are
 * planted before the app is opened, because it reads them at start. A restore reloads the page, so
 * the phone test has to begin recording messages and the restored file in sessionStorage before it
 * chooses the backup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, open, phoneFile, phoneNames, saved, seed, seedPhone, useApp } from './harness';

const app = useApp();

/**
 * Each of these settings must be true in a new file, both on a fresh install and after "Start
 * fresh".
 */
const FLAGS = ['cardFixADCB', 'cardFix2', 'bankFix', 'enbdOpening', 'bizUnlinked', 'accountsV2', 'walletName', 'accountsV3'];
/**
 * The order counts, as the saved categories are compared by position. The first 20, up to
 * Miscellaneous, are expenses and the 7 from Salary on are income.
 */
const CATS = [
  'Rent / Housing', 'Groceries', 'Utilities (DEWA/SEWA)', 'Mobile & Internet', 'School & Education', 'Transport & Fuel',
  'Car Expenses', 'Dining Out', 'Shopping & Clothing', 'Medical & Health', 'Insurance', 'Family Support / Remittance',
  'Loan EMI', 'Entertainment', 'Travel', 'Gifts & Donations', 'Personal Care', 'Household Help', 'Savings & Investments',
  'Miscellaneous', 'Salary', 'Business Income', 'Bonus / Incentive', 'Rental Income', 'Investment Returns', 'Cashback',
  'Other Income',
];
/**
 * There are 22 colours for 27 categories, so the list starts over: index 22, Bonus / Incentive,
 * gets 22 % 22 = 0, the first colour again.
 */
const PALETTE = [
  '#7C5CFA', '#FF6B6B', '#00B894', '#FDB833', '#2D8CFF', '#FF8C00', '#E84393', '#00CEC9', '#6C5CE7', '#55EFC4', '#FAB1A0',
  '#74B9FF', '#A29BFE', '#FD79A8', '#E17055', '#00A8A8', '#B8E994', '#F8A5C2', '#778BEB', '#F19066', '#596275', '#63CDDA',
];
const BAD_IMPORT = 'This file couldn’t be used – nothing was added. Try another backup file.';

const block = (page: Page) => page.locator('#dataBlock');
// The start is over: the first page drawn (a blocked store is known before it draws).
const drawn = (page: Page) => page.waitForFunction(() => document.querySelector('#view .kpis'));

/** Answers the browser's yes-or-no questions in turn, keeping their texts. */
function answer(page: Page, ...answers: boolean[]): string[] {
  // The list is handed back empty and fills as questions come, so callers poll its length before
  // they compare the texts.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    // Each question uses up one answer. With (true, false) the first is accepted and the second
    // dismissed; once the answers run out, shift gives undefined and further questions are
    // dismissed as well.
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  return asked;
}

/**
 * Keeps, across the reload a restore asks for 600 ms after its message, every message shown from
 * now on and the data file as it is when the restore's message shows: by the time a test could
 * look, the page is gone and the reopened app has filled in the file's missing keys and saved it.
 */
const watchRestore = (page: Page) => page.evaluate(() => {
  const seen: string[] = [];
  // The observer sees only nodes added after it starts, so this has to run before the action whose
  // messages are wanted.
  new MutationObserver((changes) => {
    for (const c of changes) {
      c.addedNodes.forEach((n) => {
        // Added nodes can be plain text, which has no classList; the "?." lets them drop out here
        // instead of throwing inside the observer.
        if (!(n as Element).classList?.contains('toast')) return;
        seen.push(String(n.textContent));
        // The whole list is written again at each message, so whatever has been shown so far is
        // already stored when the page goes away.
        sessionStorage.setItem('test-toasts', JSON.stringify(seen));
        if (!String(n.textContent).startsWith('Backup restored')) return;
        // The read finishes later, but well within the 600 ms before the reload. String turns a
        // missing file into the text "null", since sessionStorage holds strings.
        void (window as any).kp.SimPhone.read('data.json').then((t: string | null) => sessionStorage.setItem('test-restored', String(t)));
      });
    }
  }).observe(document.body, { subtree: true, childList: true });
});
const kept = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => sessionStorage.getItem(k), key);

/**
 * Hands the app a file made in memory, whose text need not be valid JSON. The chooser is awaited
 * before the click is made, because the click is what opens it.
 */
async function chooseFile(page: Page, click: () => Promise<void>, name: string, text: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

describe('a fresh install in the browser', () => {
  it('saves the new data file with its keys, 27 categories and the support category, three accounts, "Me" and every flag done', async () => {
    await noRates(app);
    await open(app);
    // The support category joins the 27 shortly after the first drawing.
    await expect.poll(async () => (await saved(app))?.categories?.length, { timeout: 10000 }).toBe(28);
    const d = await saved(app);
    // Object.keys gives these names in the order they were added, so this fixes the order of the
    // keys as well as their presence.
    expect(Object.keys(d)).toEqual([
      'version', 'settings', 'categories', 'members', 'accounts', 'transactions', 'commitments', 'prepaid',
      'debts', 'outings', 'friendsHidden', 'friends', 'invoices', 'bizCosts', 'partnerMoves', 'vendorMap',
      // The save stamp, added by the save: other windows of the app tell their saves apart by it.
      'saveStamp', 'saveTrail',
      // Made by the first drawing; it reaches the disk with the support category's save.
      'garage',
    ]);
    expect(d.garage).toEqual({ cars: [] });
    expect(d.version).toBe(1);
    expect(d.categories.map((c: any) => c.name)).toEqual([...CATS, 'Paid for support']);
    expect(d.categories[27]).toMatchObject({ type: 'expense', icon: '🤝', color: '#F59E0B', hidden: false, sup: 1 });
    d.categories.slice(0, 27).forEach((c: any, i: number) => {
      // An id ends with the category's index: the last one, index 26, must end in 26 after at
      // least one other letter or digit.
      expect(c.id).toMatch(new RegExp('^[0-9a-z]+' + i + '$'));
      expect(c.color).toBe(PALETTE[i % 22]);
      expect(c.type).toBe(i < 20 ? 'expense' : 'income');
    });
    expect(d.accounts.map((a: any) => [a.name, a.kind, a.type, a.opening])).toEqual([
      ['Wallet Cash', 'asset', 'Cash', 0], ['Bank Account 1', 'asset', 'Bank', 0], ['Credit Card 1', 'liability', 'Credit card', 0],
    ]);
    expect(d.members.map((m: any) => m.name)).toEqual(['Me']);
    expect(d.members[0].id).toMatch(/m1$/);
    for (const f of FLAGS) expect(d.settings[f]).toBe(true);
    expect(d.settings).toMatchObject({ currency: 'AED', displayCurrency: '', familyName: '', remindDays: 7, ratesUpdated: '' });
    expect(await block(app.page).count()).toBe(0);
  });
});

describe('a data file that cannot be read', () => {
  // The text breaks off inside the key that starts with "categ, hence the "Unterminated string"
  // error expected for each test of this group.
  const BROKEN = '{"transactions":[{"id":"t1","amount":5}],"categ';
  beforeEach(() => {
    app.expectErrors(/^\[load \(browser\)\] SyntaxError: Unterminated string in JSON/);
    // The start-up rate check finds the store blocked and is refused.
    app.allowErrors(/^\[save\] Error: Save skipped: your data file could not be opened/);
  });

  it('shows the blocked screen and never writes over the file', async () => {
    await seed(app, BROKEN);
    const page = await open(app);
    await expect.poll(() => block(page).isVisible(), { timeout: 10000 }).toBe(true);
    await expect.poll(() => block(page).getAttribute('role')).toBe('alertdialog');
    const text = await block(page).innerText();
    expect(text).toContain('Kettlepenny couldn’t open your data');
    expect(text).toContain('Your data file is damaged and no automatic backup could be read. Nothing has been changed or deleted.');
    expect(text).toContain('Your damaged file stays on this phone, so support can try to recover it.');
    // Whatever else starts up, nothing is saved while blocked: the start's rate refresh has asked and been refused.
    await expect.poll(() => page.evaluate(() => (window as any).kp.Report.list().some((r: any) => r.w === 'save'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('zt-data'))).toBe(BROKEN);
  });

  it('"Start fresh" asks twice; a no leaves everything, two yeses give a new file with the damaged text kept aside', async () => {
    await seed(app, BROKEN);
    const page = await open(app);
    await expect.poll(() => block(page).isVisible(), { timeout: 10000 }).toBe(true);

    // Yes to the first question and no to the second: the last answer alone must be enough to stop
    // the deletion.
    const asked = answer(page, true, false);
    await page.click('[data-db="fresh"]');
    await expect.poll(() => asked.length).toBe(2);
    expect(asked).toEqual([
      'Start fresh with an empty app?\n\nYour damaged file is kept aside, but the app will open with no entries.',
      'Are you sure? Your entries will not be shown until a backup is imported.',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('zt-data'))).toBe(BROKEN);
    expect(await block(page).isVisible()).toBe(true);

    // The old listener has used up its answers and would dismiss the next questions. Two listeners
    // would also both try to answer one dialog, so it goes before the new one is added.
    page.removeAllListeners('dialog');
    answer(page, true, true);
    // The app reloads by itself after the second yes, so the load event is awaited alongside the
    // click.
    await Promise.all([page.waitForEvent('load'), page.click('[data-db="fresh"]')]);
    const d = await saved(app);
    expect(d.transactions).toEqual([]);
    // The support category joins a little later and may or may not be saved by now, so it is left
    // out of the count.
    expect(d.categories.filter((c: any) => !c.sup)).toHaveLength(27);
    for (const f of FLAGS) expect(d.settings[f]).toBe(true);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('zt-data-damaged-')).map((k) => localStorage.getItem(k)));
    // Comparing with a list of one checks both that the text is unchanged and that a single copy
    // was made.
    expect(kept).toEqual([BROKEN]);
    await drawn(page);
    expect(await page.evaluate(() => (window as any).kp.Store.blocked)).toBe(false);
    expect(await block(page).count()).toBe(0);
  });
});

/**
 * A small backup whose values a fresh install doesn't have: the account "Old bank", the theme
 * "mint" and one entry b1 of 42. Finding them shows that the import, not a new empty file, was
 * opened.
 */
const backup = JSON.stringify({
  version: 1, settings: { currency: 'AED', theme: 'mint' }, categories: [{ id: 'c1', name: 'Food', type: 'expense' }],
  transactions: [{ id: 'b1', type: 'expense', date: '2024-04-02', amount: 42, accountId: 'a' }],
  accounts: [{ id: 'a', name: 'Old bank', kind: 'asset', type: 'Bank', opening: 0 }],
});

describe('importing a backup from the blocked screen (phone)', () => {

  // The planted file ends inside its list and no automatic backup is planted beside it, so the app
  // has nothing to open and shows the blocked screen.
  async function blockedPhone(): Promise<Page> {
    await seedPhone(app, { files: { 'data.json': '{"transactions":[' } });
    const page = await open(app, '?device=phone');
    await expect.poll(() => block(page).isVisible(), { timeout: 10000 }).toBe(true);
    return page;
  }

  it('a bad file says so and changes nothing; a good one is restored and the app opens with it', async () => {
    app.expectErrors(/^\[load data\.json\] SyntaxError: Unexpected end of JSON input/);
    app.expectErrors(/^\[import backup( \(blocked screen\))?\] SyntaxError: Unexpected token 'o', "not json at all" is not valid JSON/);
    app.expectErrors(/^\[import backup \(blocked screen\)\] Error: Not a backup file from this app/);
    app.allowErrors(/^\[save\] Error: Save skipped: your data file could not be opened/);
    const page = await blockedPhone();
    // The two files fail at different stages: the first isn't JSON at all, while the second parses
    // but is refused as not being a backup from this app. The user gets the same message for both.
    for (const bad of ['not json at all', '{"transactions":[]}']) {
      await chooseFile(page, () => page.click('[data-db="import"]'), 'backup.json', bad);
      await expect.poll(() => page.locator('.toast-bad', { hasText: BAD_IMPORT }).count()).toBeGreaterThan(0);
      // Clearing the message makes the second round wait for its own instead of passing on the
      // first one.
      await page.locator('.toast-bad').evaluateAll((els) => els.forEach((e) => e.remove()));
    }
    expect(await phoneFile(app)).toBe('{"transactions":[');
    expect(await block(page).isVisible()).toBe(true);

    await watchRestore(page);
    await Promise.all([page.waitForEvent('load'), chooseFile(page, () => page.click('[data-db="import"]'), 'backup.json', backup)]);
    expect(JSON.parse((await kept(page, 'test-toasts'))!)).toEqual(['Backup restored ✓']);
    // This is the file as it stood when the message showed, before the reopened app filled in
    // missing keys and saved again.
    const d = JSON.parse((await kept(page, 'test-restored'))!);
    expect(d.transactions).toEqual([expect.objectContaining({ id: 'b1', amount: 42 })]);
    expect(d.accounts.map((a: any) => a.name)).toEqual(['Old bank']);
    expect(d.settings.theme).toBe('mint');
    // The copy's name carries the date and the time down to the second, joined by dashes. Exactly
    // one name may match, and its text must be the damaged file's.
    const copies = (await phoneNames(app)).filter((n) => /^data-damaged-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.json$/.test(n));
    expect(copies.length).toBe(1);
    expect(await phoneFile(app, copies[0])).toBe('{"transactions":[');
    await drawn(page);
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => [t.id, t.amount]))).toEqual([['b1', 42]]);
    expect(await page.evaluate(() => (window as any).kp.Store.blocked)).toBe(false);
    expect(await block(page).count()).toBe(0);
  });
});

describe('restoring in a plain browser', () => {
  it('imports a backup chosen from the blocked screen', async () => {
    app.expectErrors(/^\[load \(browser\)\] SyntaxError: Unexpected token 'o', "not json" is not valid JSON/);
    app.allowErrors(/^\[save\] Error: Save skipped: your data file could not be opened/);
    await seed(app, 'not json');
    const page = await open(app);
    await block(page).waitFor();
    await chooseFile(page, () => page.click('[data-db="import"]'), 'backup.json', backup);
    // The message has to be caught while it is on screen, so the poll starts as soon as the file
    // is chosen.
    await expect.poll(() => page.locator('.toast', { hasText: 'Backup restored ✓' }).count()).toBe(1);
    await expect.poll(async () => (await saved(app))?.transactions).toEqual([expect.objectContaining({ id: 'b1', amount: 42 })]);
  });
});

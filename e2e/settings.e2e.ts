/*
 * Drives the Settings page in a browser and checks it from two sides: what the page shows and what
 * ends up in the saved data. A test seeds a household, opens the app and moves to the settings
 * route before it acts, since the app loads its data while starting. Results are mostly polled,
 * because a change reaches the store and the toasts some time after the click or keystroke. The
 * desktop tests read the saved state back with `saved`, while the restore test runs on the
 * simulated phone and uses `savedPhone`. The tests work on one `app` object, so seeding, expected
 * errors and clock settings have to come before the page is opened.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { noRates, saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

/**
 * Seeding comes first so that the app finds the data when it loads. `kp.SettingsPage` and
 * `Store.data` turn up at their own pace after that, and going to the route before both exist
 * could draw nothing useful. The `#sRem` field is the sign that the page is drawn. Callers that
 * change a setting spread `family().settings` into `over.settings`, so the other settings stay
 * present.
 */
async function start(over: Record<string, unknown> = {}) {
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.SettingsPage && (window as any).kp.Store.data);
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await page.waitForSelector('#sRem');
  return page;
}
/**
 * Reads only the newest toast, as older ones can still be on screen. Callers poll it, because the
 * toast they want may not have replaced the previous one yet.
 */
const lastToast = (page: any) => page.locator('#toasts .toast').last().textContent();

/** The downloaded workbook, read back by the spreadsheet library (widths need `cellStyles`). */
async function template(page: any) {
  // The wait for the download starts before the click; the other way round, a quick download could
  // fire its event with nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#xlTpl')]);
  expect(download.suggestedFilename()).toBe('Kettlepenny import template.xlsx');
  return XLSX.read(readFileSync(await download.path()), { cellStyles: true });
}

describe('General card', () => {
  // Together the rows pin the rule for the stored number: whole days from 0 to 60. So 90 is cut to
  // 60, -3 is raised to 0, 4.6 is rounded to 5, and an empty field counts as 0 rather than as
  // not-a-number.
  it.each([['0', 0], ['90', 60], ['-3', 0], ['4.6', 5], ['', 0]])('reminder days %j are stored as %d', async (typed, want) => {
    const page = await start();
    await page.fill('#sRem', typed);
    // `fill` raises only an input event, so the change event that makes the page store the value
    // is sent by hand.
    await page.dispatchEvent('#sRem', 'change');
    await expect.poll(async () => (await saved(app)).settings.remindDays).toBe(want);
    // Drawing again fills the field from the stored setting. After typing 90 it must now read 60,
    // not the text that was left in the box.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.inputValue('#sRem')).toBe(String(want));
  });

  it('stores goal and name together and a new main currency redraws the app', async () => {
    const page = await start();
    await page.selectOption('#sGoal', '30');
    await page.fill('#sFam', '  The Ahmeds ');
    await page.dispatchEvent('#sFam', 'change');
    // The goal is picked as the text '30' but stored as the number 30, and the name loses its
    // outer spaces. Matching one settings object shows that the second change did not undo the
    // first and that the reminder days were left alone.
    await expect.poll(async () => (await saved(app)).settings).toMatchObject({ savingsGoal: 30, familyName: 'The Ahmeds', remindDays: 7 });
    await page.selectOption('#sCur', 'USD');
    await expect.poll(async () => (await saved(app)).settings.currency).toBe('USD');
    await expect.poll(() => page.textContent('#familyName')).toBe('The Ahmeds');
    // The child selector matters: the same card has another `.hint` inside its heading, which the
    // failure test below reads.
    expect(await page.textContent('#setRates > .hint')).toContain('Value of 1 USD in each currency');
  });
});

describe('Members and accounts', () => {
  it('adds, renames and removes a member through the small windows', async () => {
    const page = await start();
    await page.click('#addMem');
    // Confirming an empty name must leave the window open, so the field is still visible and no
    // nameless member is added.
    await page.click('#spOk');
    expect(await page.isVisible('#spv')).toBe(true);
    await page.fill('#spv', '  Sara ');
    // Enter in the field has to do the same as the OK button, and the spaces around the name are
    // dropped on the way.
    await page.press('#spv', 'Enter');
    await expect.poll(() => page.locator('#memList .mem-n').allTextContents()).toEqual(['Me', 'Sara']);
    // The app makes up the id of a new member, so it is read from the saved data before the edit
    // and delete buttons of that row can be addressed.
    const id = (await saved(app)).members.find((m: any) => m.name === 'Sara').id;
    await page.click(`[data-mem-edit="${id}"]`);
    expect(await page.inputValue('#spv')).toBe('Sara');
    await page.fill('#spv', 'Sarah');
    await page.click('#spOk');
    await expect.poll(() => page.locator('#memList .mem-n').allTextContents()).toEqual(['Me', 'Sarah']);
    await page.click(`[data-mem-del="${id}"]`);
    // Removal asks first: the member goes only after the `data-yes` button is pressed, and the
    // question tells what happens to old entries.
    expect(await page.textContent('#modalBox')).toContain('Past entries keep their amounts but will show “Not specified”.');
    await page.click('[data-yes]');
    await expect.poll(async () => (await saved(app)).members.map((m: any) => m.name)).toEqual(['Me']);
  });

  it('shows what a card owes as a positive figure and opens an account from its row', async () => {
    // An expense of 300 on a card is a debt of 300. The row must show it as 300.00 without the
    // `neg` class, as "Money you owe" already says which way it goes.
    const page = await start({
      transactions: [{ id: 't9', type: 'expense', date: '2026-01-02', amount: 300, accountId: 'a-card', categoryId: 'c-groc', vendor: 'X', notes: '' }],
    });
    const row = page.locator('[data-acc-open="a-card"]');
    expect(await row.locator('small').textContent()).toBe('Credit card ··4821 · Money you owe');
    expect(await row.locator('.acc-bal').textContent()).toContain('300.00');
    expect(await row.locator('.acc-bal').getAttribute('class')).not.toContain('neg');
    expect(await page.locator('[data-acc-open="a-bank"] small').textContent()).toBe('Bank ··1111 · Money you have · opening AED 1,000.00');
    // With the seeded accounts there is nothing to sort. The button appears after the next step
    // adds an account with the general name "credit CARD", in mixed case, together with an entry
    // booked on it.
    expect(await page.locator('#sortCards').count()).toBe(0);
    // The page's own store is changed in place, so the accounts list shows the new account only
    // after the explicit `render`.
    await page.evaluate(async () => {
      const { kp } = window as any;
      kp.Store.data.accounts.push({ id: 'a-gen', name: 'credit CARD', kind: 'liability', type: 'Credit card', opening: 0 });
      kp.Store.data.transactions.push({ id: 't10', type: 'expense', date: '2026-01-03', amount: 5, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'Y', notes: '' });
      await kp.Store.persist();
      kp.App.render();
    });
    expect(await page.locator('#sortCards').textContent()).toBe('💳 Sort by card');
    // `row` is a locator and is looked up again at each use, so it still works after the redraw
    // above.
    await row.locator('.acc-t b').click();
    await page.waitForFunction(() => (window as any).kp.AccountView);
    await expect.poll(() => page.isVisible('#modal')).toBe(true);
  });
});

describe('Exchange rates', () => {
  it('stores a typed rate per AED under another main currency, matches it and shows it again', async () => {
    const page = await start({});
    await page.evaluate(async () => {
      const { kp } = window as any;
      // Market rates are quantities per 1 AED even though the main currency becomes USD. The
      // redraw is needed so that the rate fields are shown per USD before one is typed into.
      Object.assign(kp.Store.data.settings, { currency: 'USD', marketRates: { AED: 1, USD: 0.2723, INR: 22.7 } });
      await kp.Store.persist();
      kp.App.render();
    });
    await page.fill('[data-rate="INR"]', '85');
    await page.dispatchEvent('[data-rate="INR"]', 'change');
    await expect.poll(() => lastToast(page)).toBe('🎯 1 USD = 85 INR – matched; it will follow the market from now on');
    const s = (await saved(app)).settings;
    // Typed as 1 USD = 85 INR, stored per AED: 1 AED is 0.2723 USD, so the saved rate is 85 ×
    // 0.2723 = 23.1455 INR.
    expect(s.rates.INR).toBeCloseTo(85 * 0.2723, 9);
    // The adjustment is the typed rate over the market rate, 23.1455 / 22.7 ≈ 1.0196. Keeping this
    // factor is what lets the rate move with the market later.
    expect(s.rateAdj.INR).toBeCloseTo((85 * 0.2723) / 22.7, 9);
    // Showing it divides by the USD rate again, 23.1455 / 0.2723, and must give back a plain 85
    // with no rounding tail.
    expect(await page.inputValue('[data-rate="INR"]')).toBe('85');
    // The tag stands beside the input, so the locator steps up to the parent element first.
    const tag = page.locator('[data-rate="INR"]').locator('xpath=..').locator('.rt-tag');
    expect(await tag.textContent()).toBe('🎯 matched');
    // The factor 1.0196 is shown as a percentage over the market, here +1.96%.
    expect(await tag.getAttribute('title')).toBe(`Market rate +${(((85 * 0.2723) / 22.7 - 1) * 100).toFixed(2)}% – updates every day`);

    // 📌 fixes it, 🔓 puts the market rate back and drops both tags
    await page.click('[data-fix="INR"]');
    await expect.poll(() => lastToast(page)).toBe('📌 INR fixed at today’s number');
    expect((await saved(app)).settings.rateLocks.INR).toBe(true);
    await page.click('[data-unlock="INR"]');
    await expect.poll(() => lastToast(page)).toBe('INR back to the market rate');
    // Unlocking removes the currency's key from `rateLocks` instead of setting it to false.
    await expect.poll(async () => (await saved(app)).settings.rateLocks.INR).toBeUndefined();
  });

  it('fixes a typed rate for a currency the market never sent', async () => {
    const page = await start();
    // With no market rate for GBP there is nothing to divide by, so no adjustment factor can be
    // made and the rate is locked instead. The main currency is AED here, so 0.21 is stored
    // exactly as typed.
    await page.fill('[data-rate="GBP"]', '0.21');
    await page.dispatchEvent('[data-rate="GBP"]', 'change');
    await expect.poll(() => lastToast(page)).toBe('📌 1 AED = 0.21 GBP – fixed (no market rate to follow yet)');
    expect((await saved(app)).settings).toMatchObject({ rateLocks: { GBP: true } });
    expect((await saved(app)).settings.rates.GBP).toBe(0.21);
    expect(await page.locator('[data-rate="GBP"]').locator('xpath=..').locator('.rt-tag').textContent()).toBe('📌 fixed');
  });

  it('an empty App ID goes back to the daily rates', async () => {
    const page = await start({ settings: { ...family().settings, oxrKey: 'abc', rateSource: 'oxr' } });
    // The stored App ID is not written back into the field. The field is therefore empty from the
    // start, and pressing Save without typing already means "no App ID".
    expect(await page.inputValue('#oxrKey')).toBe('');
    expect(await page.getAttribute('#oxrKey', 'type')).toBe('password');
    await page.click('#oxrSave');
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Hourly rates switched off – using the free daily rate');
    await expect.poll(async () => (await saved(app)).settings).toMatchObject({ oxrKey: '', rateSource: 'daily' });
  });

  it('Update online: a failure keeps the saved rates, says so and gives the button back', async () => {
    app.expectErrors(/^\[exchange rates\] Error: Rate service unavailable/);
    // Set up before the page opens, so that a rate request made during start-up meets the same
    // failure as the button.
    await noRates(app);
    const page = await start({ settings: { ...family().settings, ratesUpdated: '2026-03-05T08:00:00Z', ratesAsOf: '2026-03-04T12:00:00Z', rateSource: 'daily' } });
    // The card shows the day the rates are for, `ratesAsOf` (4 March), and not the day they were
    // fetched, `ratesUpdated` (5 March).
    expect(await page.textContent('#setRates .card-h .hint')).toBe('Market rates · 4 Mar · update automatically every day');
    // The support category's save at its timer writes the rates filled in at start; made now, it comes before the look.
    await page.evaluate(() => (window as any).kp.Pay27.migrate());
    const before = (await saved(app)).settings.rates;
    await page.click('#upRates');
    await expect.poll(() => lastToast(page)).toBe('Couldn’t get today’s rates (no internet?) – using your saved rates from 4 Mar.');
    // The button must be usable again after a failure, otherwise the user could not try once more.
    expect(await page.isEnabled('#upRates')).toBe(true);
    expect((await saved(app)).settings.rates).toEqual(before);
    expect(await page.evaluate(() => (window as any).kp.Report.list()[0].w)).toBe('exchange rates');
  });
});

describe('Your data', () => {
  it('downloads the import template with its sheet, headings, samples, date cells and widths', async () => {
    // 01:30 on 15 March in Dubai is still 14 March in UTC: the date cells must carry the local day.
    const cdp = await app.context.newCDPSession(app.page);
    // Time zone and clock are set before `start` opens the page, so the app runs under them from
    // the beginning. 01:30 at +04:00 is 21:30 UTC on the day before.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Dubai' });
    await app.page.clock.install({ time: new Date('2026-03-15T01:30:00+04:00') });
    const page = await start();
    const wb = await template(page);
    await expect.poll(() => lastToast(page)).toBe('Template saved ✓');
    expect(wb.SheetNames).toEqual(['Transactions']);
    const ws = wb.Sheets.Transactions;
    expect(ws['!ref']).toBe('A1:H3');
    // `defval: null` fills the gaps, so the salary row keeps its eight places although it has no
    // member and no note. Month 2 is March, as JavaScript counts months from 0.
    expect(XLSX.utils.sheet_to_json(ws, { header: 1, raw: true, defval: null })).toEqual([
      ['Date', 'Description', 'Amount', 'Type', 'Category', 'Spent by', 'Account', 'Notes'],
      [new Date(Date.UTC(2026, 2, 15)), 'Carrefour', 245.5, 'Expense', 'Groceries', 'Me', 'Credit card', 'Weekly shopping'],
      [new Date(Date.UTC(2026, 2, 15)), 'Salary', 16500, 'Income', 'Salary', null, 'Bank account', null],
    ]);
    // date cells: day numbers (46096 is 15 March 2026) under a date format, not text
    for (const ref of ['A2', 'A3']) {
      // A template dated by the UTC day would hold 46095 here.
      expect(ws[ref]).toMatchObject({ t: 'n', v: 46096 });
      expect(XLSX.SSF.is_date(ws[ref].z)).toBe(true);
    }
    expect(ws.C2).toMatchObject({ t: 'n', v: 245.5 });
    expect(ws['!cols']!.map((c) => c.wch)).toEqual([12, 30, 12, 10, 24, 14, 16, 30]);
  });

  it('leaves Spent by empty in the template when there are no members', async () => {
    const page = await start({ members: [] });
    const ws = (await template(page)).Sheets.Transactions;
    expect(ws.F1.v).toBe('Spent by');
    // The cell must be missing altogether, while its heading and the other sample cells stay in
    // place.
    expect(ws.F2).toBeUndefined();
    expect(ws.B2.v).toBe('Carrefour');
  });

  // In a browser Restore picks no file (the adapter gives none); the phone's picker is the real path.
  it('refuses a JSON file that is not a backup, and restores a real one', async () => {
    app.expectErrors(/^\[restore backup\] Error: This is not a backup file from this app – nothing was changed\./);
    // The start-up save may be under way: the entries to keep are the seeded ones.
    const before = family();
    await seedPhone(app, { files: { 'data.json': JSON.stringify(before) } });
    // The clock is installed before the page opens so that the app's timers run on it and `runFor`
    // can move them.
    await app.page.clock.install();
    const page = await openReady(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp.SettingsPage && (window as any).kp.Store.data);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    // Goes the whole way a user would: Restore, the warning, Yes, then the file picker. The wait
    // for the picker starts before the click that opens it. The body is sent as valid JSON, so `{
    // hello: 'world' }` is refused for its content and not for a parse error.
    const choose = async (body: unknown) => {
      await page.click('#rs');
      expect(await page.textContent('#modalBox')).toContain('Your current data will be replaced by the backup file.');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-yes]')]);
      await chooser.setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(body)) });
    };
    await choose({ hello: 'world' });
    const bad = page.locator('#toasts .toast-bad', { hasText: 'This is not a backup file from this app – nothing was changed.' });
    await expect.poll(() => bad.count()).toBe(1);
    // Three seconds later the message must still be there, and still only once.
    await page.clock.runFor(3000);
    expect(await bad.count()).toBe(1);
    expect((await savedPhone(app)).transactions).toEqual(before.transactions);
    expect(await page.evaluate(() => (window as any).kp.Report.busy)).toBe('');

    const backup = family({ members: [{ id: 'm7', name: 'Restored', docs: [] }] });
    // Restoring right after the refused file also shows that the failure left the Restore button
    // working. The member "Restored" does not occur in the seeded data, so the change is easy to
    // tell.
    await choose(backup);
    await expect.poll(() => lastToast(page)).toBe('Backup restored ✓');
    expect((await savedPhone(app)).members.map((m: any) => m.name)).toEqual(['Restored']);
    expect(await page.locator('#memList .mem-n').allTextContents()).toEqual(['Restored']);
    // Visits the listed pages with the restored data, as a backup that loads could still break a
    // page when it is drawn. The second argument of `expect` names the route in the failure
    // message.
    for (const route of ['dashboard', 'income', 'expenses', 'commitments', 'share', 'reports', 'settings']) {
      await page.evaluate((r) => (window as any).kp.App.go(r), route);
      expect(await page.locator('#view .err-card').count(), route).toBe(0);
    }
  });

  it('says nothing was saved when the share sheet is closed on the phone', async () => {
    await seed(app, null);
    const page = await openReady(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp.SettingsPage && (window as any).kp.SimPhone);
    await page.evaluate(() => {
      const { kp } = window as any;
      kp.SimPhone.fail({ op: 'share', message: 'Share canceled' });
      // Each save through the share sheet is counted once it has settled, so the test knows both are over.
      const w = window as any;
      w.settled = 0;
      for (const op of ['exportBackup', 'saveFile']) {
        const inner = kp.Platform[op];
        // The wrapper counts success and failure alike, and `finally` passes the original result
        // or error on, so the app behaves as it would without it.
        kp.Platform[op] = (...a: unknown[]) => Promise.resolve(inner.apply(kp.Platform, a)).finally(() => { w.settled++; });
      }
      kp.App.go('settings');
    });
    await page.click('#bk');
    await page.click('#xlTpl');
    await page.waitForFunction(() => (window as any).settled === 2);
    const texts = await page.locator('#toasts .toast').allTextContents();
    // Closing the share sheet is a choice, not a fault: neither a success message nor an error
    // toast may appear.
    expect(texts).not.toContain('Backup saved ✓');
    expect(texts).not.toContain('Template saved ✓');
    expect(await page.locator('#toasts .toast-bad').count()).toBe(0);
  });
});

/*
 * Drives the app at phone width through file picking, bank alerts and the question for missing
 * bank details. The data is seeded first, then the page is opened, and the tests act through
 * window.kp or the page itself and read the result from the screen, the store or the saved file.
 * Several tests about the question also control when its code arrives, because it must not open
 * over another window or page, and they follow the marks that stop it from being asked twice. The
 * group tests use a server that is set up before and stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';
import { ANN, COLE, entry, familyGroup, lists, openAs, round, synced, type Family } from './group';

const app = useApp({ viewport: { width: 390, height: 844 } });

const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
const CSV = 'Date,Description,Amount\n12/11/2026,CARREFOUR,-45.50\n13/11/2026,ADNOC,-100.00\n14/11/2026,NOON,-20.00\n';

/**
 * Seeding has to come before opening, so that the app starts with this data. The wait is needed
 * because the tests call BillUpload, Acc26 and CommitForm straight away, and these may appear on
 * kp later than the page itself.
 */
async function start(over: Record<string, unknown> = {}, query = '') {
  await seed(app, family(over));
  const page = await openReady(app, query);
  await page.waitForFunction(() => (window as any).kp?.BillUpload && (window as any).kp.Acc26 && (window as any).kp.CommitForm);
  return page;
}

describe('bills and forms from files', () => {
  it('opens the import list for a card statement picked from a bill’s file button', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.CommitForm.open());
    // The wait for the file chooser is registered together with the click; if it started after the
    // click, the event could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#cFile')]);
    await chooser.setFiles({ name: 'card.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
    await page.waitForSelector('#siGo');
    expect(await toasts(page)).toContain('This file has 3 entries – showing the import list');
  });

  it('reads three photos in the batch window', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.CommitForm.open());
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#cFile')]);
    expect(chooser.isMultiple()).toBe(true);
    // The bytes are no real images. The test looks only at the heading and at one row per file,
    // not at anything read from a photo.
    await chooser.setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })));
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('Reading 3 files…');
    expect(await page.locator('.mi-row').count()).toBe(3);
  });

  it('“📷 Take photo” opens the file button with the camera', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.CommitForm.open());
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-ffcam="cFile"]')]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    // The camera flag must be down again once the chooser is open, or it would still be set for
    // the next ordinary file pick.
    expect(await page.evaluate(() => (window as any).kp.FileFill._cam)).toBe(false);
  });
});

/**
 * All three endings finish in 123, so three digits alone never decide between them. The bank
 * separates c1 from the other two, and of the two FAB cards only c2 has first digits to compare.
 */
const cards = [
  { id: 'c1', name: 'Gold Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '9123', bank: 'enbd', bankName: 'ENBD' },
  { id: 'c2', name: 'Blue Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '8123', bank: 'fab', bankName: 'FAB', first4: '4111' },
  { id: 'c3', name: 'Green Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '7123', bank: 'fab', bankName: 'FAB' },
];

describe('account endings', () => {
  it('matches an ending of 3 digits, tells cards apart by bank and first digits, else asks which one', async () => {
    const base = family();
    // The family's own credit cards are taken out, so that the cards added here are the only ones
    // of that type.
    const page = await start({ accounts: [...base.accounts.filter((a: any) => a.type !== 'Credit card'), cards[0], cards[1]] });
    const add = (text: string, app: string, at: number) => page.evaluate(({ text, app, at }) => (window as any).kp.BankAlerts.add({ src: 'notif', app, text, at }), { text, app, at });
    const now = Date.now();
    await add('AED 10.00 spent on card XXX123 at NOON', 'ENBD', now - 3e6);
    await add('AED 11.00 spent on card XXX123 (4111) at LULU', 'FAB', now - 2e6);
    // The second FAB card is added only now, after two alerts are queued. From here on, FAB with
    // ending 123 fits both c2 and c3.
    await page.evaluate(() => (window as any).kp.Store.data.accounts.push({ id: 'c3', name: 'Green Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '7123', bank: 'fab', bankName: 'FAB' }));
    await add('AED 12.00 spent on card XXX123 at ZARA', 'FAB', now - 1e6);
    const q = await page.evaluate(() => (window as any).kp.Store.data.reviewQ.map((i: any) => [i.amount, i.accountId]));
    // The queue is newest first: the alerts are about 17, 33 and 50 minutes old. The bank ENBD
    // gives c1 and FAB with 4111 gives c2, while the last alert fits two cards, so its account
    // stays empty until someone chooses.
    expect(q).toEqual([[12, ''], [11, 'c2'], [10, 'c1']]);
    await page.evaluate(() => (window as any).kp.BankAlerts.open());
    const ask = page.locator('.rv-it', { hasText: 'ZARA' }).locator('.acc26-pick');
    expect(await ask.textContent()).toContain('Ending 123 fits 2 accounts. Which one?');
    expect(await ask.locator('.chip').allTextContents()).toEqual(['Blue Card · FAB', 'Green Card · FAB']);
    await ask.locator('.chip', { hasText: 'Green Card' }).click();
    await expect.poll(() => toasts(page)).toContain('Green Card ✓');
    // Index 0 is the ZARA alert, the newest in the queue. The choice has to reach the saved file,
    // not just the screen.
    await expect.poll(async () => (await saved(app)).reviewQ[0].accountId).toBe('c3');
    expect(await page.locator('.acc26-pick').count()).toBe(0);
  });

  it('asks once for missing bank details, refuses a row of 3 digits whole, and never asks again on this phone', async () => {
    const base = family();
    const bare = { id: 'a-new', name: 'Salary Account', kind: 'asset', type: 'Bank', opening: 0 };
    // One entry each is added for a-new and a-card, ids t90 and t91, so that both accounts are in
    // use when the question looks for missing details.
    const data = { ...base, accounts: [...base.accounts, bare], transactions: [...base.transactions, ...['a-new', 'a-card'].map((acc, k) => ({ id: 't9' + k, type: 'expense', date: base.transactions[0].date, amount: 5, accountId: acc, categoryId: 'c-groc' }))] };
    data.accounts = data.accounts.map((a: any) => (a.id === 'a-card' ? { ...a, bankName: '', bank: '' } : a));
    await seed(app, data);
    const page = await openReady(app);
    await page.waitForFunction(() => (window as any).kp?.Acc26);
    await page.evaluate(() => (window as any).kp.Acc26.askOnce());
    await page.waitForSelector('#acc26Save');
    expect(await page.locator('.acc26-row').count()).toBe(2);
    const row = (id: string) => page.locator(`.acc26-row[data-id="${id}"]`);
    await row('a-new').locator('[data-k="bankName"]').fill('Mashreq');
    await row('a-new').locator('[data-k="last4"]').fill('4455');
    await row('a-card').locator('[data-k="bankName"]').fill('ENBD');
    // Three digits are one too few here, although an alert may match on three. The row for a-new
    // is complete, which makes it possible to see whether a partly valid form is saved in part.
    await row('a-card').locator('[data-k="last4"]').fill('482');
    await page.click('#acc26Save');
    await expect.poll(() => toasts(page)).toContain('Credit Card 1: enter the bank name and 4 digits, or leave the row empty');
    // Nothing was written for the good row either: one bad row stops the whole save.
    expect(await page.evaluate(() => (window as any).kp.Store.data.accounts.find((a: any) => a.id === 'a-new').bankName)).toBeUndefined();
    await row('a-card').locator('[data-k="last4"]').fill('4821');
    await page.click('#acc26Save');
    await expect.poll(() => toasts(page)).toContain('2 accounts updated ✓');
    // Only the name was typed; the lower-case bank key is worked out from it during the save.
    expect((await saved(app)).accounts.find((a: any) => a.id === 'a-new')).toMatchObject({ bankName: 'Mashreq', bank: 'mashreq', last4: '4455' });

    // A data file that was never asked does not bring the question back on this phone.
    await page.evaluate(() => {
      const kp = (window as any).kp;
      kp.Store.data.settings.acc26Asked = false;
      for (const a of kp.Store.data.accounts) { a.bankName = ''; a.last4 = ''; }
      kp.Acc26.askOnce();
    });
    expect(await page.locator('#acc26Save').count()).toBe(0);
  });

  it('never asks a Member of a group', async () => {
    const base = family();
    const page = await start({ accounts: base.accounts.map((a: any) => ({ ...a, bankName: '', last4: '' })) });
    await page.evaluate(() => {
      const kp = (window as any).kp;
      // The server state is replaced inside the page, keeping whatever else Server holds, so the
      // member role can be tried without a real group.
      kp.Server = { ...(kp.Server ?? {}), on: true, acc: { id: 'g1' }, role: 'member' };
      kp.Acc26.askOnce();
    });
    expect(await page.locator('#acc26Save').count()).toBe(0);
    // For a Member the question counts as asked although no window was shown.
    expect(await page.evaluate(() => (window as any).kp.Store.data.settings.acc26Asked)).toBe(true);
  });
});

describe('the bank details question', () => {
  // Two accounts in use without their bank details.
  function unasked(over: Record<string, unknown> = {}) {
    const base = family();
    // The overrides are spread last, so a test can replace even the blanked accounts.
    return { ...base, accounts: base.accounts.map((a: any) => ({ ...a, bankName: '', last4: '' })), ...over };
  }

  /** Holds the question's code until `release`; `cut` makes it fail until then. */
  async function holdQuestion(): Promise<{ release(): void; cut(): void }> {
    let mode: 'hold' | 'on' | 'cut' = 'hold';
    const waiting: Array<() => void> = [];
    // The mode is set before the waiting requests are woken, because each one reads it again after
    // its wait. Taking the list out with splice also empties it, so no request is woken twice.
    const set = (m: 'on' | 'cut') => { mode = m; waiting.splice(0).forEach((go) => go()); };
    // The route must be in place before the page asks for this file, which is why the tests call
    // holdQuestion before start. The pattern leaves the part after "acc-ask-" open.
    await app.context.route(/\/assets\/acc-ask-[^/]*\.js$/, async (route) => {
      if (mode === 'hold') await new Promise<void>((r) => waiting.push(r));
      return mode === 'cut' ? route.abort() : route.continue();
    });
    return { release: () => set('on'), cut: () => set('cut') };
  }
  // A resource entry with a responseEnd shows that the download is over, not that the code has
  // run; the tests therefore wait a little longer before they look.
  const arrived = (page: Page) => page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/acc-ask-/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0));
  const asks = (page: Page) => page.evaluate(() => (window as any).kp.Acc26.askOnce());
  // The mark is kept in three places: the settings, the top level of the data, and this phone's
  // local storage. The top-level one is what the group's document carries to other phones.
  const marks = (page: Page) => page.evaluate(() => {
    const d = (window as any).kp.Store.data;
    return [!!d.settings.acc26Asked, !!d.acc26Asked, localStorage.getItem('kp-acc26-asked') !== null];
  });

  it('waits for a window the family opened while its code was on its way, then asks', async () => {
    await app.page.setViewportSize({ width: 1366, height: 900 });
    const code = await holdQuestion();
    const page = await start(unasked());
    // The code is still held here, and evaluate waits for a returned promise. So askOnce has to
    // return without waiting for the download, or the test would hang on this line.
    await asks(page);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.fill('#fAmt', '42.75');
    code.release();
    await arrived(page);
    // That a window stays away cannot be polled for, so the loaded code gets a fixed time in which
    // it could wrongly open one.
    await page.waitForTimeout(300);
    expect(await page.inputValue('#fAmt')).toBe('42.75');
    expect(await page.locator('#acc26Save').count()).toBe(0);
    // Asking for the code sets no mark. Were it marked already, a question that never got to open
    // would be lost for good.
    expect(await marks(page)).toEqual([false, false, false]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#acc26Save', { timeout: 6000 });
    // All three marks are set as soon as the window is shown, before anything is answered.
    expect(await marks(page)).toEqual([true, true, true]);
    expect((await saved(app)).acc26Asked).toBe(true);
  });

  it('does not open over a page the family moved to meanwhile; the next visit of Home asks', async () => {
    const code = await holdQuestion();
    const page = await start(unasked());
    await asks(page);
    await page.evaluate(() => (window as any).kp.App.go('family'));
    code.release();
    await arrived(page);
    await page.waitForTimeout(300);
    expect(await page.locator('#acc26Save').count()).toBe(0);
    // There is no second askOnce here: the pending question has to open by itself on the return to
    // Home.
    await page.evaluate(() => (window as any).kp.App.go('dashboard'));
    await page.waitForSelector('#acc26Save', { timeout: 4000 });
  });

  it('whose code cannot arrive stays unasked, and is asked once it can', async () => {
    // The aborted download makes the browser report load errors, so they are announced before it
    // happens.
    app.expectErrors(/acc-ask|Failed to fetch|dynamically imported module|Failed to load resource/);
    const code = await holdQuestion();
    code.cut();
    const page = await start(unasked());
    await asks(page);
    // This looks only for the request's entry, without the responseEnd that arrived() also
    // demands, as the download is aborted.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/acc-ask-/.test(e.name)));
    await page.waitForTimeout(200);
    expect(await marks(page)).toEqual([false, false, false]);
    code.release();
    // The page is not reloaded in between, so the earlier failure must not keep the code from
    // being fetched again.
    await asks(page);
    await page.waitForSelector('#acc26Save');
  });

  it('is asked once per family: a phone new to the group waits for its lists, which say it was asked', async () => {
    const page = await start(unasked());
    const ask = (st: Record<string, unknown>, shared: boolean) => page.evaluate(([st, shared]) => {
      const kp = (window as any).kp;
      kp.Server = { ...(kp.Server ?? {}), on: true, acc: { id: 'g1' }, role: 'coadmin', st };
      if (shared) kp.Store.data.acc26Asked = true;
      kp.Acc26.askOnce();
    }, [st, shared] as const);
    // Not synced yet: nothing asked, nothing marked.
    await ask({ synced: false }, false);
    await page.waitForTimeout(300);
    expect(await page.locator('#acc26Save').count()).toBe(0);
    expect(await marks(page)).toEqual([false, false, false]);
    // The group's lists came with the mark of another phone.
    await ask({ synced: true }, true);
    await page.waitForTimeout(300);
    expect(await page.locator('#acc26Save').count()).toBe(0);
    // Without it, this phone asks.
    await page.evaluate(() => { delete (window as any).kp.Store.data.acc26Asked; });
    await ask({ synced: true }, false);
    await page.waitForSelector('#acc26Save');
  });
});

describe('the bank details question in a group', () => {
  let fam: Family;
  beforeEach(async () => { fam = await familyGroup(); });
  afterEach(() => fam.srv.stop());

  it('asked on the Admin’s phone is not asked again on a Co-admin’s new phone', async () => {
    const bare = (a: any) => (a.id === 'a-card' ? { ...a, bankName: '', bank: '', last4: '' } : a);
    fam.srv.putDoc(fam.gid, lists({ accounts: family().accounts.map(bare) }));
    // The entry puts a-card in use; an account without entries would give the question less reason
    // to appear.
    fam.srv.putTxns(fam.gid, ANN, [entry('t-card', { accountId: 'a-card' })]);
    const page = await openAs(app, fam, ANN);
    await page.evaluate(() => (window as any).kp.Acc26.askOnce());
    await page.waitForSelector('#acc26Save');
    // The window is closed without an answer, and that still counts as asked: after the sync the
    // group's document carries the mark.
    await page.click('#modalBox [data-close]');
    await round(page);
    expect((fam.srv.groups.get(fam.gid)!.doc as any).acc26Asked).toBe(true);

    // Another phone, Cole's: nothing of Ann's phone is kept but the Welcome tour's mark.
    const keys = { 'kp-mode': 'server', 'kp-server-url': fam.srv.url, 'kps-token': fam.srv.tokenFor(COLE), 'kps-email': COLE, [`kps-askname-${fam.gid}`]: '1' };
    await page.evaluate((keys) => {
      for (const k of Object.keys(localStorage)) if (!k.startsWith('qv-')) localStorage.removeItem(k);
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    }, keys);
    await page.reload();
    await synced(page);
    // The card still has no ending on the new phone, so the question stays away because of the
    // mark and not because the details were filled in.
    expect(await page.evaluate(() => (window as any).kp.Store.data.accounts.find((a: any) => a.id === 'a-card').last4)).toBe('');
    await page.evaluate(() => (window as any).kp.Acc26.askOnce());
    await page.waitForTimeout(500);
    expect(await page.locator('#acc26Save').count()).toBe(0);
  });
});

describe('the bank-alert add-on with reading switched on', () => {
  it('queues saved and live alerts of the sources that are on, with their endings', async () => {
    const data = family();
    data.settings.bankAlerts = { notif: true, sms: false };
    await seedPhone(app, { files: { 'data.json': JSON.stringify(data) } });
    const page = await openReady(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp?.SimPhone && (window as any).kp.BankAlerts);
    const now = Date.now();
    await page.evaluate((now) => {
      const kp = (window as any).kp;
      kp.SimPhone.alerts.saved.push({ src: 'notif', app: 'ENBD', text: 'AED 30.00 spent on card XXXX4821 at NOON', at: now - 6e5 },
        { src: 'sms', text: 'AED 31.00 debited from card XXXX4821', at: now - 5e5 });
      // The flag and the saved alerts are set before init, which is the call that takes the saved
      // ones in. The ADCB alert below comes afterwards, as a live one.
      kp.Build.BANK_ALERTS = true;
      return kp.BankAlerts.init();
    }, now);
    await page.evaluate((now) => (window as any).kp.SimPhone.alerts.alert({ src: 'notif', app: 'ADCB', text: 'Dhs. 1,200 credited to your account XXXX1111', at: now }), now);
    // The SMS of 31.00 is missing because that source is off. The other two stand newest first,
    // with "1,200" read as 1200 and each ending matched to its account.
    await expect.poll(() => page.evaluate(() => (window as any).kp.Store.data.reviewQ.map((i: any) => [i.amount, i.dir, i.accountId]))).toEqual([[1200, 'credit', 'a-bank'], [30, 'debit', 'a-card']]);
    await expect.poll(() => page.textContent('#btnTray .tray-n')).toBe('2');
  });
});

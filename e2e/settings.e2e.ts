import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

async function start(over: Record<string, unknown> = {}) {
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.SettingsPage && (window as any).kp.Store.data);
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await page.waitForSelector('#sRem');
  return page;
}
const lastToast = (page: any) => page.locator('#toasts .toast').last().textContent();

/** The parts of a .xlsx (a zip), read from its central directory. */
function unzip(buf: Buffer): Record<string, string> {
  const out: Record<string, string> = {};
  let end = buf.length - 22;
  while (buf.readUInt32LE(end) !== 0x06054b50) end--;
  let at = buf.readUInt32LE(end + 16);
  for (let i = buf.readUInt16LE(end + 10); i > 0; i--) {
    const method = buf.readUInt16LE(at + 10);
    const size = buf.readUInt32LE(at + 20);
    const nameLen = buf.readUInt16LE(at + 28);
    const extra = buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
    const name = buf.toString('utf8', at + 46, at + 46 + nameLen);
    const off = buf.readUInt32LE(at + 42);
    const start = off + 30 + buf.readUInt16LE(off + 26) + buf.readUInt16LE(off + 28);
    const data = buf.subarray(start, start + size);
    out[name] = (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    at += 46 + nameLen + extra;
  }
  return out;
}

describe('General card', () => {
  it.each([['0', 0], ['90', 60], ['-3', 0], ['4.6', 5], ['', 0]])('reminder days %j are stored as %d', async (typed, want) => {
    const page = await start();
    await page.fill('#sRem', typed);
    await page.dispatchEvent('#sRem', 'change');
    await expect.poll(async () => (await saved(app)).settings.remindDays).toBe(want);
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.inputValue('#sRem')).toBe(String(want));
  });

  it('stores goal and name together and a new main currency redraws the app', async () => {
    const page = await start();
    await page.selectOption('#sGoal', '30');
    await page.fill('#sFam', '  The Ahmeds ');
    await page.dispatchEvent('#sFam', 'change');
    await expect.poll(async () => (await saved(app)).settings).toMatchObject({ savingsGoal: 30, familyName: 'The Ahmeds', remindDays: 7 });
    await page.selectOption('#sCur', 'USD');
    await expect.poll(async () => (await saved(app)).settings.currency).toBe('USD');
    await expect.poll(() => page.textContent('#familyName')).toBe('The Ahmeds');
    expect(await page.textContent('#setRates > .hint')).toContain('Value of 1 USD in each currency');
  });
});

describe('Members and accounts', () => {
  it('adds, renames and removes a member through the small windows', async () => {
    const page = await start();
    await page.click('#addMem');
    await page.click('#spOk');
    expect(await page.isVisible('#spv')).toBe(true);
    await page.fill('#spv', '  Sara ');
    await page.press('#spv', 'Enter');
    await expect.poll(() => page.locator('#memList .mem-n').allTextContents()).toEqual(['Me', 'Sara']);
    const id = (await saved(app)).members.find((m: any) => m.name === 'Sara').id;
    await page.click(`[data-mem-edit="${id}"]`);
    expect(await page.inputValue('#spv')).toBe('Sara');
    await page.fill('#spv', 'Sarah');
    await page.click('#spOk');
    await expect.poll(() => page.locator('#memList .mem-n').allTextContents()).toEqual(['Me', 'Sarah']);
    await page.click(`[data-mem-del="${id}"]`);
    expect(await page.textContent('#modalBox')).toContain('Past entries keep their amounts but will show “Not specified”.');
    await page.click('[data-yes]');
    await expect.poll(async () => (await saved(app)).members.map((m: any) => m.name)).toEqual(['Me']);
  });

  it('shows what a card owes as a positive figure and opens an account from its row', async () => {
    const page = await start({
      transactions: [{ id: 't9', type: 'expense', date: '2026-01-02', amount: 300, accountId: 'a-card', categoryId: 'c-groc', vendor: 'X', notes: '' }],
    });
    const row = page.locator('[data-acc-open="a-card"]');
    expect(await row.locator('small').textContent()).toBe('Credit card ··4821 · Money you owe');
    expect(await row.locator('.acc-bal').textContent()).toContain('300.00');
    expect(await row.locator('.acc-bal').getAttribute('class')).not.toContain('neg');
    expect(await page.locator('[data-acc-open="a-bank"] small').textContent()).toBe('Bank ··1111 · Money you have · opening AED 1,000.00');
    expect(await page.locator('#sortCards').count()).toBe(0);
    await page.evaluate(async () => {
      const { kp } = window as any;
      kp.Store.data.accounts.push({ id: 'a-gen', name: 'credit CARD', kind: 'liability', type: 'Credit card', opening: 0 });
      kp.Store.data.transactions.push({ id: 't10', type: 'expense', date: '2026-01-03', amount: 5, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'Y', notes: '' });
      await kp.Store.persist();
      kp.App.render();
    });
    expect(await page.locator('#sortCards').textContent()).toBe('💳 Sort by card');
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
      Object.assign(kp.Store.data.settings, { currency: 'USD', marketRates: { AED: 1, USD: 0.2723, INR: 22.7 } });
      await kp.Store.persist();
      kp.App.render();
    });
    await page.fill('[data-rate="INR"]', '85');
    await page.dispatchEvent('[data-rate="INR"]', 'change');
    await expect.poll(() => lastToast(page)).toBe('🎯 1 USD = 85 INR – matched; it will follow the market from now on');
    const s = (await saved(app)).settings;
    expect(s.rates.INR).toBeCloseTo(85 * 0.2723, 9);
    expect(s.rateAdj.INR).toBeCloseTo((85 * 0.2723) / 22.7, 9);
    expect(await page.inputValue('[data-rate="INR"]')).toBe('85');
    const tag = page.locator('[data-rate="INR"]').locator('xpath=..').locator('.rt-tag');
    expect(await tag.textContent()).toBe('🎯 matched');
    expect(await tag.getAttribute('title')).toBe(`Market rate +${(((85 * 0.2723) / 22.7 - 1) * 100).toFixed(2)}% – updates every day`);

    // 📌 fixes it, 🔓 puts the market rate back and drops both tags
    await page.click('[data-fix="INR"]');
    await expect.poll(() => lastToast(page)).toBe('📌 INR fixed at today’s number');
    expect((await saved(app)).settings.rateLocks.INR).toBe(true);
    await page.click('[data-unlock="INR"]');
    await expect.poll(() => lastToast(page)).toBe('INR back to the market rate');
    await expect.poll(async () => (await saved(app)).settings.rateLocks.INR).toBeUndefined();
  });

  it('fixes a typed rate for a currency the market never sent', async () => {
    const page = await start();
    await page.fill('[data-rate="GBP"]', '0.21');
    await page.dispatchEvent('[data-rate="GBP"]', 'change');
    await expect.poll(() => lastToast(page)).toBe('📌 1 AED = 0.21 GBP – fixed (no market rate to follow yet)');
    expect((await saved(app)).settings).toMatchObject({ rateLocks: { GBP: true } });
    expect((await saved(app)).settings.rates.GBP).toBe(0.21);
    expect(await page.locator('[data-rate="GBP"]').locator('xpath=..').locator('.rt-tag').textContent()).toBe('📌 fixed');
  });

  it('an empty App ID goes back to the daily rates', async () => {
    const page = await start({ settings: { ...family().settings, oxrKey: 'abc', rateSource: 'oxr' } });
    expect(await page.inputValue('#oxrKey')).toBe('');
    expect(await page.getAttribute('#oxrKey', 'type')).toBe('password');
    await page.click('#oxrSave');
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Hourly rates switched off – using the free daily rate');
    await expect.poll(async () => (await saved(app)).settings).toMatchObject({ oxrKey: '', rateSource: 'daily' });
  });
});

describe('Your data', () => {
  it('downloads the import template with its sheet, headings, samples, date cells and widths', async () => {
    const page = await start();
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#xlTpl')]);
    expect(download.suggestedFilename()).toBe('Kettlepenny import template.xlsx');
    await expect.poll(() => lastToast(page)).toBe('Template saved ✓');
    const parts = unzip(readFileSync(await download.path()));
    expect(parts['xl/workbook.xml']).toContain('<sheet name="Transactions"');
    const sheet = parts['xl/worksheets/sheet1.xml'];
    const cells = [...sheet.matchAll(/<c r="([A-H]\d)"([^>]*)>(?:<v>([^<]*)<\/v>|<is><t>([^<]*)<\/t><\/is>)<\/c>/g)]
      .map((m) => [m[1], m[3] ?? m[4], m[2]] as const);
    const val = (ref: string) => cells.find((c) => c[0] === ref)?.[1];
    expect(['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'G1', 'H1'].map(val)).toEqual(['Date', 'Description', 'Amount', 'Type', 'Category', 'Spent by', 'Account', 'Notes']);
    expect(['B2', 'C2', 'D2', 'E2', 'F2', 'G2', 'H2'].map(val)).toEqual(['Carrefour', '245.5', 'Expense', 'Groceries', 'Me', 'Credit card', 'Weekly shopping']);
    expect(['B3', 'C3', 'D3', 'E3', 'F3', 'G3', 'H3'].map(val)).toEqual(['Salary', '16500', 'Income', 'Salary', undefined, 'Bank account', undefined]);
    // a date cell: a day number styled with the short-date format
    const today = new Date();
    const serial = Math.round((Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - Date.UTC(1899, 11, 30)) / 864e5);
    for (const ref of ['A2', 'A3']) {
      const c = cells.find((x) => x[0] === ref)!;
      expect(c[1]).toBe(String(serial));
      expect(c[2]).toContain('s="1"');
    }
    expect(parts['xl/styles.xml']).toMatch(/<cellXfs count="2">.*<xf numFmtId="14"/);
    expect([...sheet.matchAll(/width="(\d+)"/g)].map((m) => Number(m[1]))).toEqual([12, 30, 12, 10, 24, 14, 16, 30]);
  });

  it('leaves Spent by empty in the template when there are no members', async () => {
    const page = await start({ members: [] });
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#xlTpl')]);
    const sheet = unzip(readFileSync(await download.path()))['xl/worksheets/sheet1.xml'];
    expect(sheet).not.toContain('r="F2"');
  });

  // In a browser Restore picks no file (the adapter gives none); the phone's picker is the real path.
  it('refuses a JSON file that is not a backup, and restores a real one', async () => {
    await seedPhone(app, { files: { 'data.json': JSON.stringify(family()) } });
    const page = await openReady(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp.SettingsPage && (window as any).kp.Store.data);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    const before = await savedPhone(app);
    const choose = async (body: unknown) => {
      await page.click('#rs');
      expect(await page.textContent('#modalBox')).toContain('Your current data will be replaced by the backup file.');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-yes]')]);
      await chooser.setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(body)) });
    };
    await choose({ hello: 'world' });
    const bad = page.locator('#toasts .toast-bad', { hasText: 'This is not a backup file from this app – nothing was changed.' });
    await expect.poll(() => bad.count()).toBe(1);
    await page.waitForTimeout(3000);
    expect(await bad.count()).toBe(1);
    expect((await savedPhone(app)).transactions).toEqual(before.transactions);
    expect(await page.evaluate(() => (window as any).kp.Report.busy)).toBe('');

    const backup = family({ members: [{ id: 'm7', name: 'Restored', docs: [] }] });
    await choose(backup);
    await expect.poll(() => lastToast(page)).toBe('Backup restored ✓');
    expect((await savedPhone(app)).members.map((m: any) => m.name)).toEqual(['Restored']);
    expect(await page.locator('#memList .mem-n').allTextContents()).toEqual(['Restored']);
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
      kp.App.go('settings');
    });
    await page.click('#bk');
    await page.click('#xlTpl');
    await page.waitForTimeout(500);
    const texts = await page.locator('#toasts .toast').allTextContents();
    expect(texts).not.toContain('Backup saved ✓');
    expect(texts).not.toContain('Template saved ✓');
    expect(await page.locator('#toasts .toast-bad').count()).toBe(0);
  });
});

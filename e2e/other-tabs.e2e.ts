import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

interface Tabs { a: Page; b: Page; errors: string[] }

/** Two windows of the app on one device, both started on the same data file. */
async function twoTabs(query: string, data = family(), clockInB = false): Promise<Tabs> {
  if (query) await seedPhone(app, { files: { 'data.json': JSON.stringify(data) } });
  else await seed(app, data);
  const a = await openReady(app, query);
  await saveSettled(a);
  const b = await app.context.newPage();
  const errors: string[] = [];
  b.on('pageerror', (e) => errors.push(String(e)));
  await b.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  if (clockInB) await b.clock.install();
  await b.goto(app.baseURL + query, { waitUntil: 'load' });
  await b.waitForFunction(() => (window as any).kp?.Store?.data, null, { polling: 50 });
  await saveSettled(b);
  return { a, b, errors };
}

/** Waits until the window's saves are done: the stored file carries the stamp it holds in memory. */
const saveSettled = (page: Page) => page.waitForFunction(async () => {
  const { kp } = window as any;
  const text = kp.Platform.kind === 'mobile' ? await kp.SimPhone.read('data.json') : localStorage.getItem('zt-data');
  return !!text && JSON.parse(text).saveStamp === kp.Store.data.saveStamp;
}, null, { polling: 50 });

// On the phone, data.json is away for a moment while a save renames the new file in.
const stored = (page: Page) => page.evaluate(async () => {
  const { kp } = window as any;
  for (;;) {
    const text = kp.Platform.kind === 'mobile' ? await kp.SimPhone.read('data.json') : localStorage.getItem('zt-data');
    if (text) return JSON.parse(text);
    await new Promise((r) => setTimeout(r, 20));
  }
});
const vendors = (d: any): string[] => d.transactions.map((t: any) => t.vendor).sort();
const inMemory = (page: Page) => page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.vendor).sort());

/** Opens a new expense and types it, without saving. */
async function typeEntry(page: Page, vendor: string, amount = '9'): Promise<void> {
  // Only the window in front draws, as on a desktop where one window has the focus.
  await page.bringToFront();
  await page.click('#btnAdd');
  await page.click('#addMenu [data-add="expense"]');
  await page.waitForSelector('#fSave');
  await page.fill('#fAmt', amount);
  await page.selectOption('#fCat', 'c-groc');
  await page.fill('#fVendor', vendor);
}

/** Taps Save. Two windows side by side may both be tapped at once, so the tap does not wait for a drawn frame. */
async function saveEntry(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('#fSave')!.click());
  await page.waitForFunction(() => document.getElementById('modal')?.hidden, null, { polling: 50 });
}

/** Opens a stored entry from Money Out and changes its amount, without saving. */
async function typeChange(page: Page, vendor: string, amount: string): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => (window as any).kp.App.go('expenses'));
  await page.click(`#view .item:has-text("${vendor}")`);
  await page.waitForSelector('#fSave');
  await page.fill('#fAmt', amount);
}

/**
 * The window's stamp when the stored file holds all of its data, else the blocks that differ. A window
 * that took the other's file carries that file's stamp before its own change, made again on top,
 * is written: the stamps alone would agree too soon.
 */
const inFile = (page: Page) => page.evaluate(async () => {
  const { kp } = window as any;
  const text = kp.Platform.kind === 'mobile' ? await kp.SimPhone.read('data.json') : localStorage.getItem('zt-data');
  const canon = (v: any): any => (Array.isArray(v) ? v.map(canon) : v && typeof v === 'object'
    ? Object.fromEntries(Object.keys(v).filter((k) => v[k] !== undefined).sort().map((k) => [k, canon(v[k])])) : v);
  if (!text) return 'differs: no file';
  const file = canon(JSON.parse(text)), mine = canon(kp.Store.data);
  const differ = Object.keys({ ...file, ...mine }).filter((k) => JSON.stringify(file[k]) !== JSON.stringify(mine[k]));
  return differ.length ? 'differs: ' + differ.join(', ') : String(mine.saveStamp);
});

/** Both windows and the stored file settle on the same data: neither window holds a change the file lacks. */
async function settled(t: Tabs): Promise<any> {
  await expect.poll(async () => {
    const a = await inFile(t.a), b = await inFile(t.b);
    return a === b && !a.startsWith('differs') ? 'settled' : `A ${a}; B ${b}`;
  }, { timeout: 8000 }).toBe('settled');
  return stored(t.a);
}

describe.each([['browser', ''], ['simulated phone', '?device=phone']])('two windows of the app (%s)', (_, query) => {
  it.each([
    ['A then B', async (t: Tabs) => { await saveEntry(t.a); await saveEntry(t.b); }],
    ['B then A', async (t: Tabs) => { await saveEntry(t.b); await saveEntry(t.a); }],
    ['at once', async (t: Tabs) => { await Promise.all([saveEntry(t.a), saveEntry(t.b)]); }],
    ['at once, B first by a moment', async (t: Tabs) => { await Promise.all([saveEntry(t.b), t.a.waitForTimeout(5).then(() => saveEntry(t.a))]); }],
  ])('each window adds an entry (%s): both are kept, in the file and in both windows', async (_, saves) => {
    const t = await twoTabs(query);
    await typeEntry(t.a, 'From A', '9');
    await typeEntry(t.b, 'From B', '8');
    await saves(t);
    const file = await settled(t);
    expect(vendors(file)).toEqual(['Carrefour', 'Employer', 'From A', 'From B']);
    await t.a.reload();
    await t.a.waitForFunction(() => (window as any).kp?.Store?.data, null, { polling: 50 });
    expect(await inMemory(t.a)).toEqual(['Carrefour', 'Employer', 'From A', 'From B']);
    expect(t.errors).toEqual([]);
  });

  it('a window with nothing unsaved shows the other one’s new entry without a reload', async () => {
    const t = await twoTabs(query);
    await t.b.evaluate(() => (window as any).kp.App.go('expenses'));
    await typeEntry(t.a, 'Seen at once');
    await saveEntry(t.a);
    await t.b.waitForFunction(() => document.getElementById('view')!.textContent!.includes('Seen at once'), null, { polling: 50, timeout: 5000 });
  });

  it('one window adds while the other changes a stored entry at once: both changes are kept', async () => {
    const t = await twoTabs(query);
    await typeEntry(t.a, 'New in A');
    await typeChange(t.b, 'Carrefour', '77');
    await Promise.all([saveEntry(t.a), saveEntry(t.b)]);
    const file = await settled(t);
    expect(vendors(file)).toContain('New in A');
    expect(file.transactions.find((x: any) => x.id === 't2').amount).toBe(77);
  });

  it('both windows change the same entry at once: the later change is kept, or the clash is kept aside and the family told', async () => {
    const t = await twoTabs(query);
    await typeChange(t.a, 'Carrefour', '11');
    await typeChange(t.b, 'Carrefour', '22');
    await Promise.all([saveEntry(t.a), saveEntry(t.b)]);
    const file = await settled(t);
    const kept = file.transactions.find((x: any) => x.id === 't2').amount;
    expect([11, 22]).toContain(kept);
    // Whether the second save had seen the first depends on the moment; when it had not, its
    // change goes aside whole (the entry and the shop's category it taught) and the family is told.
    const aside = (file.keptAside ?? []).flatMap((k: any) => k.items);
    const told = async (p: Page) => (await p.locator('#toasts .toast-bad').allTextContents()).filter((x) => x.includes('kept aside')).length;
    if (aside.length) {
      expect(aside).toEqual([
        expect.objectContaining({ place: 'transactions/t2', value: expect.objectContaining({ amount: kept === 11 ? 22 : 11 }) }),
        expect.objectContaining({ place: 'vendorMap/carrefour', value: 'c-groc' }),
      ]);
      await expect.poll(async () => (await told(t.a)) + (await told(t.b))).toBe(1);
    } else {
      expect((await told(t.a)) + (await told(t.b))).toBe(0);
    }
  });

  it.each([
    ['after the other window’s save', async (t: Tabs, hour: () => Promise<void>) => { await saveEntry(t.a); await hour(); }],
    ['at the same moment', async (t: Tabs, hour: () => Promise<void>) => { await Promise.all([hour(), saveEntry(t.a)]); }],
  ])('the idle window’s hourly rate refresh %s keeps the entry the other window saved', async (_, order) => {
    const t = await twoTabs(query, family(), true);
    const was = await t.b.evaluate(() => (window as any).kp.Store.data.settings.ratesUpdated);
    await typeEntry(t.a, 'Before the refresh');
    // Three hours on in the idle window: its hourly check finds the rates due and fetches them.
    await order(t, () => t.b.clock.fastForward('03:00:05'));
    await t.b.waitForFunction((w) => (window as any).kp.Store.data.settings.ratesUpdated !== w, was, { polling: 50 });
    const file = await settled(t);
    expect(vendors(file)).toContain('Before the refresh');
    expect(file.settings.ratesUpdated > was).toBe(true);
  });
});

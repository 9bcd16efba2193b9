// Backups that are JSON but hold junk in their lists: what is sound is restored, the rest counted,
// and every screen still draws after a reload, Settings' Restore included.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family, withSupport } from './family';

const app = useApp();
const ROUTES = ['dashboard', 'income', 'expenses', 'commitments', 'share', 'reports', 'settings'];

const bill = { id: 'b1', title: 'Rent', amount: 4000, dueDate: '2026-01-05', repeat: 'monthly', accountId: 'a-bank', categoryId: 'c-rent', active: true };
// With the support category, as the app's files are: its own save would otherwise come in between.
const base = () => withSupport(family({ commitments: [bill] }));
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
    expect(await page.locator('#view .err-card').count(), route).toBe(0);
  }
  expect(await page.locator('#rs').isVisible()).toBe(true);
}

async function restore(page: Page, doc: unknown): Promise<string> {
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await page.click('#rs');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-yes]')]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(typeof doc === 'string' ? doc : JSON.stringify(doc)) });
  const shown = page.locator('#toasts .toast').filter({ hasText: /Backup restored|nothing was changed/ });
  await shown.first().waitFor();
  return (await shown.first().textContent()) ?? '';
}

describe('a backup with junk in its lists', () => {
  it.each(CASES)('%s: the sound records are restored, the rest counted, and every screen draws after a reload', async (_, spoil, n) => {
    app.expectErrors(new RegExp(`^\\[import backup\\] Error: ${n} damaged records left out`));
    await seed(app, withSupport(family({ transactions: [] })));
    await noRates(app);
    const page = await openReady(app);
    const doc = base();
    spoil(doc);
    expect(await restore(page, doc)).toBe(`Backup restored ✓ – ${n} damaged ${n === 1 ? 'record was' : 'records were'} left out.`);
    const d = await saved(app);
    expect(d.transactions.map((t: any) => t.id)).toEqual(['t1', 't2']);
    expect(d.categories.map((c: any) => c.id)).toEqual(['c-groc', 'c-rent', 'c-sal', 'c-sup']);
    expect(d.accounts.map((a: any) => a.id)).toEqual(['a-cash', 'a-bank', 'a-card']);
    expect(d.commitments.map((c: any) => c.id)).toEqual(['b1']);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    await everyScreenDraws(page);
  });

  it.each([
    ['an empty file', '', 'This backup file is empty – nothing was changed.'],
    ['lists that are not lists', JSON.stringify({ ...base(), accounts: { a: 1 } }), 'This file is damaged or not a backup – nothing was changed.'],
  ])('%s is refused with its message, and nothing changes', async (_, text, message) => {
    app.expectErrors(new RegExp(`^\\[restore backup\\] Error: ${message.replace('.', '\\.')}`));
    if (text) app.expectErrors(/^\[import backup\] Error: "accounts" is not a list/);
    await seed(app, withSupport(family()));
    await noRates(app);
    const page = await openReady(app);
    const before = await saved(app);
    expect(await restore(page, text)).toBe(message);
    expect(await saved(app)).toEqual(before);
  });

  it('a data file that already holds junk opens, and every screen draws', async () => {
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

// Every control of the built screens has a name a screen reader can read: axe checks each screen
// against WCAG 2.1 A and AA in a light and a dark look. Colour contrast is left to the looks.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Found { id: string; impact: string; nodes: string[] }

async function check(page: Page): Promise<Found[]> {
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => n.target.join(' ')) }));
  });
  return found.filter((v: Found) => v.impact === 'serious' || v.impact === 'critical');
}

const data = () => family({
  commitments: [{ id: 'b1', title: 'Rent', amount: 3000, dueDate: dayISO(5), repeat: 'monthly', active: true, categoryId: 'c-rent', accountId: 'a-bank' }],
});

// Screens reached the way the menu reaches them; the entry form over Money Out.
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Home', (page) => go(page, 'dashboard')],
  ['Money In', (page) => go(page, 'income')],
  ['Money Out', (page) => go(page, 'expenses')],
  ['Bills & Dues', (page) => go(page, 'commitments')],
  ['Settings', (page) => go(page, 'settings')],
  ['Insights', (page) => go(page, 'insights')],
  ['Reports', (page) => go(page, 'reports')],
  ['Lend & Borrow', (page) => go(page, 'share')],
  ['Members', (page) => go(page, 'family')],
  ['My Documents', (page) => go(page, 'mydocs')],
  ['Statement check', (page) => go(page, 'reconcile')],
  ['the entry form', async (page) => {
    await go(page, 'expenses');
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.waitForSelector('#fAmt');
  }],
  ['a list window', async (page) => {
    await go(page, 'expenses');
    await page.evaluate(() => { const kp = (window as any).kp; kp.ListDetail.open({ title: 'Groceries', get: () => kp.Store.data.transactions }); });
    await page.waitForSelector('.kd-list');
  }],
  ['the account form', async (page) => {
    await go(page, 'settings');
    await page.evaluate(() => (window as any).kp.AccountForm.open({ type: 'Credit card' }));
    await page.waitForSelector('#aLowBox');
  }],
];

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { const kp = (window as any).kp; kp.Modal?.close?.(); kp.App.go(r); }, route);
  await page.waitForFunction((r) => (window as any).kp.App.route === r && !!document.querySelector('#view')?.children.length, route);
}

const LOOKS: [string, string, Record<string, unknown>][] = [
  ['lagoon', 'computer', { viewport: { width: 1366, height: 900 } }],
  ['midnight', 'computer', { viewport: { width: 1366, height: 900 } }],
  ['lagoon', 'phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
];

describe.each(LOOKS)('accessible names in the %s look on a %s', (theme, _where, options) => {
  const app = useApp(options);
  it.each(SCREENS)('%s', async (_name, reach) => {
    await noRates(app);
    const d = data();
    d.settings.theme = theme;
    await seed(app, d);
    const page = await openReady(app);
    await page.waitForFunction((t) => document.body.getAttribute('data-theme') === t, theme);
    await reach(page);
    expect(await check(page)).toEqual([]);
  });
});

describe('names as a screen reader reads them', () => {
  const app = useApp({ viewport: { width: 1366, height: 900 } });

  it('a row’s tick box names its entry, a rate field its currency, the country button its country', async () => {
    await noRates(app);
    await seed(app, data());
    const page = await openReady(app);
    await go(page, 'expenses');
    expect(await page.getByRole('checkbox', { name: 'Carrefour AED 120.50', exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Your country: United Arab Emirates', exact: true }).count()).toBe(1);
    await go(page, 'settings');
    expect(await page.getByRole('textbox', { name: 'INR', exact: true }).inputValue()).toBe('22.7');
  });
});

// Names from the data file that look like markup (a restored backup, a name synced from another
// phone) show as text on Home's tabs, in the chart tooltips and on the phone's Insights: nothing runs.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, seedPhone, useApp, type AppHandle } from './harness';
import { openReady } from './ready';
import { family } from './family';

const NOW = new Date('2026-05-15T10:00:00+04:00');

const evil = (name: string) => `<img src=x onerror="window.__x=1">${name}`;
const CAT = evil('Rent / Housing');
const INCOME = evil('Salary');
const MEMBER = evil('Asha');
const ACCOUNT = evil('Bank');
const SHOP = evil('Landlord');

function data(): any {
  const d = family({
    members: [{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: MEMBER, docs: [] }],
    transactions: [
      { id: 'i1', type: 'income', date: '2026-05-01', amount: 5000, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Employer', memberId: 'm1' },
      { id: 'e1', type: 'expense', date: '2026-05-03', amount: 900, accountId: 'a-bank', categoryId: 'c-rent', vendor: SHOP, memberId: 'm2' },
      { id: 'e2', type: 'expense', date: '2026-05-04', amount: 100, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Carrefour', memberId: 'm1' },
    ],
  });
  d.categories.find((c: any) => c.id === 'c-rent').name = CAT;
  d.categories.find((c: any) => c.id === 'c-sal').name = INCOME;
  d.accounts.find((a: any) => a.id === 'a-bank').name = ACCOUNT;
  // Made before the page's clock is set: the rates were fetched at the page's own now, so no refresh redraws the page.
  d.settings.ratesUpdated = NOW.toISOString();
  return d;
}

async function start(h: AppHandle, query = '', d = data()): Promise<Page> {
  await h.page.clock.setFixedTime(NOW);
  await noRates(h);
  if (query.includes('device=phone')) await seedPhone(h, { files: { 'data.json': JSON.stringify(d) } });
  else await seed(h, d);
  const page = await openReady(h, query);
  await page.waitForSelector('#view .dtabs');
  return page;
}

/** Nothing made from the data ran or became an element. */
async function nothingRan(page: Page): Promise<void> {
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // A failed image load fires its handler shortly after: let the page settle before asking.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
}

/** The tooltip a chart shows for its first bar or slice, as the pointer over it brings it up. */
const tip = (page: Page, id: string, dataIndex = 0) => page.evaluate(async ([id, i]) => {
  const k = (window as any).kp;
  let c: any;
  for (let n = 0; n < 100 && !(c = k.Charts.list.find((x: any) => x.el.id === id && !x.isDisposed())); n++) await new Promise((r) => setTimeout(r, 50));
  await c.ready;
  c.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: i });
  await new Promise((r) => setTimeout(r, 150));
  return (c.el as HTMLElement).innerText;
}, [id, dataIndex] as const);

const biggest = (page: Page, holder: string) => page.locator(`#${holder} .d2-tile`, { hasText: 'Biggest' }).locator('.d2-ts').textContent();

describe('names that look like markup', () => {
  const desk = useApp({ timezoneId: 'Asia/Dubai', viewport: { width: 1366, height: 900 } });

  it('show as text on Home › Spending Breakdown, in each rail\'s tile and tooltip', async () => {
    const page = await start(desk);
    await page.click('.dtab[data-tab="split"]');
    await page.waitForSelector('#view .d2');
    for (const [rail, name] of [['category', CAT], ['member', MEMBER], ['account', ACCOUNT]]) {
      await page.click(`.d2-rail[data-rail="${rail}"]`);
      await page.waitForSelector(`.d2-rail.on[data-rail="${rail}"]`);
      expect(await biggest(page, 'tiles'), rail).toBe(name);
      const shown = await tip(page, 'p1');
      expect(shown, rail).toContain(name);
      expect(shown, rail).toContain('Top places ' + SHOP);
      await nothingRan(page);
    }
  });

  it('a display currency code of that kind shows as text in the expense drill-down\'s chart, the tiles and tooltips', async () => {
    const code = evil('USD');
    const d = data();
    d.settings.displayCurrency = code;
    d.settings.rates[code] = 1;
    const page = await start(desk, '', d);
    await page.click('#view .kpi[data-kpi="expense"]');
    expect(await tip(page, 'kdChart')).toContain(`${code} 900.00`);
    await nothingRan(page);
    await page.click('#modalBox [data-close]');
    await page.click('.dtab[data-tab="split"]');
    await page.waitForSelector('#tiles .d2-tile');
    expect(await page.locator('#tiles .d2-tile', { hasText: 'Transactions' }).locator('.d2-ts').textContent()).toBe(`avg ${code} 500.00`);
    expect(await tip(page, 'p1')).toContain(`Amount\n${code} 900.00`);
    await nothingRan(page);
  });

  it('show as text in the Overview\'s tooltips of categories, members and income sources', async () => {
    const page = await start(desk);
    expect(await tip(page, 'cDonut')).toContain(CAT);
    expect(await tip(page, 'cMember', 1)).toContain(MEMBER + ': AED 900.00');
    expect(await tip(page, 'cIncome')).toContain(INCOME + ': AED 5,000.00');
    await nothingRan(page);
  });
});

describe('names that look like markup on the phone', () => {
  const phone = useApp({ timezoneId: 'Asia/Dubai', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  it('show as text on Insights: the pie, Paid by, and each rail\'s tile and bars', async () => {
    const page = await start(phone, '?device=phone');
    await page.click('.pbar [data-pr="insights"]');
    await page.waitForSelector('#insTiles .d2-tile');
    expect(await page.locator('#insPie .p3-leg').innerText()).toContain(CAT);
    expect(await page.locator('#insPaid').innerText()).toContain(MEMBER);
    for (const [rail, name] of [['category', CAT], ['member', MEMBER], ['account', ACCOUNT]]) {
      await page.click(`.ins-rails [data-rail="${rail}"]`);
      await page.waitForSelector(`.ins-rails .d2-rail.on[data-rail="${rail}"]`);
      // The rail's tiles and bars are drawn after its chip is marked, and again by a later redraw.
      await expect.poll(() => biggest(page, 'insTiles'), { message: rail }).toBe(name);
      await expect.poll(() => page.locator('#insB2').innerText(), { message: rail }).toContain(name);
      await expect.poll(() => tip(page, 'insB1'), { message: rail }).toContain(name);
      await nothingRan(page);
    }
  });
});

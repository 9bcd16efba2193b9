/*
 * Drives the phone's bottom bar through its settings card and checks the bar, the Profile sheet,
 * the messages and the saved data against each other. The pair of pages in settings.navSlots fills
 * the bar's second and fourth places. Each test seeds a family through start, then either reads
 * the bar straight away or goes to the card with arrange and picks a page. Saving and redrawing
 * finish after the tap, so those results are polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The two arguments reach different depths: over goes to family() for top-level parts such as
 * members, while settings is merged afterwards into the family's own settings and wins over them.
 */
async function start(settings: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  await noRates(app);
  const f = family(over);
  Object.assign(f.settings, settings);
  await seed(app, f);
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  return page;
}

/**
 * The labels come in screen order, so comparing the whole array checks the positions as well as
 * the names.
 */
const barLabels = (page: Page) => page.locator('.pbar > button .pl').allTextContents();
/**
 * A tile's subtitle sits inside the same element, so its text joins the title without a space, as
 * in "Our GarageFuel, service and running costs".
 */
const sheetLabels = (page: Page) => page.locator('.psheet-grid .pl').allTextContents();
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();

async function arrange(page: Page) {
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.tap('#view [data-sec="g45-look"]');
  await page.tap('.sg45-tab[data-sec="arrange"]');
  await page.waitForSelector('#view #navCard');
}

describe('the bottom-bar choice', () => {
  it('swaps the two buttons when the left takes the right one’s page, in place, and resets', async () => {
    const page = await start();
    expect(await barLabels(page)).toEqual(['Home', 'Money In', 'Insights', 'Money Out', 'Profile']);
    await arrange(page);
    // With no choice stored there is nothing to reset.
    expect(await page.isDisabled('[data-nsreset]')).toBe(true);
    expect(await page.locator('[data-ns="0"] option').allTextContents())
      .toEqual(['Money In', 'Money Out', 'Members', 'Lend & Borrow', 'Bills', 'Reports', 'My Documents', 'Our Heroes', 'Our Garage', 'Fun Zone']);
    // A property set on the element lives only as long as that element. If the bar were replaced
    // and not redrawn in place, mark would be undefined below.
    await page.evaluate(() => { (document.querySelector('.pbar') as any).mark = 1; });

    // Money Out already sits in the right slot, so choosing it on the left hands Money In over:
    // income, expenses becomes expenses, income, and no page appears twice.
    await page.selectOption('[data-ns="0"]', 'expenses');
    await expect.poll(() => barLabels(page)).toEqual(['Home', 'Money Out', 'Insights', 'Money In', 'Profile']);
    expect(await lastToast(page)).toBe('Bottom bar: Money Out · Money In');
    await expect.poll(async () => (await saved(app))?.settings.navSlots).toEqual(['expenses', 'income']);
    // The same bar, redrawn in place, with Settings still marked as a sheet page.
    expect(await page.evaluate(() => (document.querySelector('.pbar') as any).mark)).toBe(1);
    expect(await page.getAttribute('.pbar .pprof', 'class')).toContain('on');
    expect(await page.inputValue('[data-ns="0"]')).toBe('expenses');
    expect(await page.isDisabled('[data-nsreset]')).toBe(false);

    await page.tap('[data-nsreset]');
    await expect.poll(() => barLabels(page)).toEqual(['Home', 'Money In', 'Insights', 'Money Out', 'Profile']);
    expect(await lastToast(page)).toBe('Bottom bar back to Money In · Money Out');
    // Resetting takes the key out of the settings and does not store the default pair.
    await expect.poll(async () => 'navSlots' in (await saved(app)).settings).toBe(false);
    expect(await page.evaluate(() => (window as any).kp.SetMenu.summary('arrange'))).toBe('Bottom bar: Money In · Money Out');
  });

  // In the first case the left slot keeps Money Out and the repeated right one falls back to Money
  // In. The second is a valid pair, shown with the bar's short label "Heroes". In the third, an
  // unknown name and a number both give way to the defaults.
  it.each([
    [['expenses', 'expenses'], ['Money Out', 'Money In']],
    [['kids', 'reports'], ['Heroes', 'Reports']],
    [['nope', 42], ['Money In', 'Money Out']],
  ])('a stored %j reads as %j', async (stored, want) => {
    const page = await start({ navSlots: stored });
    expect(await barLabels(page)).toEqual(['Home', want[0], 'Insights', want[1], 'Profile']);
  });

  it('puts Members on the bar as "Family" with the documents badge, and Money In first in the sheet', async () => {
    // One passport that expires in ten days is what makes the badge read 1 below.
    const page = await start({}, { members: [{ id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Passport', expiry: dayISO(10) }] }] });
    await arrange(page);
    await page.selectOption('[data-ns="0"]', 'family');
    await expect.poll(() => barLabels(page)).toEqual(['Home', 'Family', 'Insights', 'Money Out', 'Profile']);
    // The second button is the left slot. Its visible label is the short "Family", while the
    // accessible name stays "Members".
    expect(await page.getAttribute('.pbar > button:nth-child(2)', 'aria-label')).toBe('Members');
    await expect.poll(() => page.textContent('.pbar [data-pr="family"] .pbadge[data-from="famBadge"]')).toBe('1');
    expect(await page.isVisible('.pbar [data-pr="family"] .pbadge')).toBe(true);
    // Members has moved to the bar and is missing here, and Money In, which it pushed out, leads
    // the list.
    expect(await sheetLabels(page)).toEqual(['Money In', 'Bills', 'Lend & Borrow', 'My Documents', 'Our HeroesMarks, school costs and progress', 'Our GarageFuel, service and running costs', 'Fun Zone', 'Reports', 'Statement checkReconcile a statement', 'Help', 'Settings']);
    await page.tap('.pbar [data-pr="family"]');
    await expect.poll(() => page.getAttribute('.pbar [data-pr="family"]', 'class')).toContain('on');
    await page.tap('.pbar [data-pmore]');
    await page.tap('.psheet-grid [data-pr="income"]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Money In');
  });
});

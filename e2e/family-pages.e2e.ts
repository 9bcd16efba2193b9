// The family-pages right on a phone: a Member without it never sees Our Garage or Our Heroes; the
// Admin and a Member with the right see them as before.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedPhone, useApp } from './harness';
import { ANN, MIA, familyGroup, lists, openAs, round, slot, type Family } from './group';
import { dayISO, family } from './family';
import { lastAnswer, openQuietChat, typeInChat } from './chat';

const h = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
const MSG = 'Our Heroes and Our Garage are turned off for you. The Admin can turn them on in Members.';
let fam: Family;

// Car papers stay on the phone they were entered on; the group's lists carry the car alone.
const car = (docs: unknown[] = []) => ({ cars: [{ id: 'car1', name: 'Civic', docs }] });

beforeEach(async () => {
  fam = await familyGroup();
  // The group's list holds the car with empty `docs`, so a mention of its Insurance can come only
  // from the phone's own file, which `asLogin` seeds.
  fam.srv.putDoc(fam.gid, lists({ garage: car() }));
});
afterEach(() => fam.srv.stop());

/** Opens the app as `email`, whose copy on this phone has Our Garage left of Insights. */
async function asLogin(email: string): Promise<Page> {
  // The file has to be in place before `openAs` starts the app. Our Garage takes the first slot,
  // and the paper expires in 5 days, inside the 7 `remindDays` that `family` sets, so the bell has
  // something to show or to hold back.
  const f = family();
  f.settings.navSlots = ['cars', 'income'];
  f.garage = car([{ id: 'd1', label: 'Insurance', expiry: dayISO(5) }]);
  await seedPhone(h, { files: { [`server/acct-${slot(fam.gid, email)}.json`]: JSON.stringify(f) } });
  const page = await openAs(h, fam, email, { 'qv-voice': JSON.stringify({ keep: false }) }, '?device=phone');
  await page.waitForSelector('.pbar');
  return page;
}

/**
 * An element that is not displayed has no `offsetParent`, so buttons that are in the page but
 * hidden are left out.
 */
const bar = (page: Page) => page.$$eval('.pbar [data-pr]', (els) => els.filter((e) => (e as HTMLElement).offsetParent).map((e) => (e as HTMLElement).dataset.pr));
const sheet = async (page: Page) => {
  await page.click('.pbar [data-pmore]');
  await page.waitForSelector('.psheet-grid [data-pr]');
  const tiles = await page.$$eval('.psheet-grid [data-pr]', (els) => els.filter((e) => (e as HTMLElement).offsetParent).map((e) => (e as HTMLElement).dataset.pr));
  // The tiles are read while the sheet is open; closing it afterwards leaves the page uncovered
  // for the next click.
  await page.evaluate(() => (window as any).kp.PhoneUI.closeMore());
  return tiles;
};
const bell = async (page: Page) => {
  await page.click('#btnBell');
  // Waits for a row or the empty notice, so that a missing Civic is read from a filled panel and
  // not from one still being drawn.
  await page.waitForSelector('.bellp .bell-row, .bellp .bell-empty');
  return page.textContent('.bellp');
};

describe('the family pages on a Member’s phone', () => {
  it('without the right: Money Out takes Our Garage’s place on the bar, no car papers in the bell, and the chat says why', async () => {
    const page = await asLogin(MIA);
    // The two chosen slots are the second and fourth places: `cars` gives way to `expenses`, while
    // `income` keeps its own.
    await expect.poll(() => bar(page)).toEqual(['dashboard', 'expenses', 'insights', 'income']);
    expect(await sheet(page)).not.toContain('cars');
    expect(await bell(page)).not.toContain('Civic');
    await page.keyboard.press('Escape');

    await openQuietChat(page);
    await typeInChat(page, 'open garage');
    await expect.poll(() => lastAnswer(page)).toBe(MSG);
    expect(await page.evaluate(() => (window as any).kp.App.route)).toBe('dashboard');
  });

  it('the Admin keeps Our Garage on her bar and the car papers in the bell', async () => {
    const page = await asLogin(ANN);
    await expect.poll(() => bar(page)).toEqual(['dashboard', 'cars', 'insights', 'income']);
    expect(await bell(page)).toContain('Civic’s Insurance');
  });

  it('the right turned on in Members reaches her phone with the next sync', async () => {
    const page = await asLogin(MIA);
    await expect.poll(() => bar(page)).toEqual(['dashboard', 'expenses', 'insights', 'income']);
    // The right changes on the server alone, so the bar above still shows the old state until
    // `round` runs.
    fam.srv.groups.get(fam.gid)!.logins.get(MIA)!.rights = { memberId: 'm1', fam: 1 };
    await round(page);
    await expect.poll(() => bar(page)).toEqual(['dashboard', 'cars', 'insights', 'income']);
    // With `cars` back in its slot, `expenses` has left the bar and must be reachable from the
    // sheet.
    expect(await sheet(page)).toContain('expenses');
  });
});

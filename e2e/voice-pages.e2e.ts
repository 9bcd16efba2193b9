// The voice chat opens the family's own pages: a child, a car, the car of a spending question, and
// the places Our Garage, Our Heroes, Insights and My Documents.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { lastAnswer, openQuietChat, typeInChat, openChatPhone } from './chat';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Gives a car just an id and a name; the other fields are there but empty, so the page finds its
 * lists and service values without any real data.
 */
const car = (id: string, name: string) => ({ id, name, model: '', year: '', plate: '', ico: '🚗', svc: { date: '', km: '' }, docs: [], odo: [] });

async function start(): Promise<Page> {
  const f = family();
  // The tests ask for Omar and the Patrol, each second in its list, so a page that simply showed
  // the first child or car would fail.
  f.members.push({ id: 'k1', name: 'Aisha', relation: 'Daughter', docs: [] }, { id: 'k2', name: 'Omar', relation: 'Son', docs: [] });
  f.garage = { cars: [car('c1', 'Civic'), car('c2', 'Patrol')] };
  // The link to the Patrol is carId alone: the category is groceries and the shop name says
  // nothing about a car. The spending answer of AED 90 therefore has to come from that field.
  f.transactions.push({ id: 'f1', type: 'expense', date: dayISO(0), amount: 90, accountId: 'a-cash', categoryId: 'c-groc', carId: 'c2', vendor: 'ENOC', memberId: 'm1', notes: '' });
  const page = await openChatPhone(app, f, 'Voice30');
  await openQuietChat(page);
  return page;
}

/**
 * Reads the route, the title and both selections in one go, so they belong to the same moment.
 * Polls compare just the fields they name, and the unrelated selection may hold anything.
 */
const state = (page: Page) => page.evaluate(() => {
  const { kp } = window as any;
  return { route: kp.App.route, title: document.getElementById('pageTitle')?.textContent, car: kp.Garage.sel, kid: kp.School.sel };
});
const toasts = (page: Page) => page.locator('.toast').allInnerTexts();

describe('the chat opens the family pages', () => {
  it.each([
    ['open our garage', 'cars', 'Our Garage'],
    ['open our heroes', 'kids', 'Our Heroes'],
    ['open insights', 'insights', 'Insights'],
    ['open my documents', 'mydocs', 'My Documents'],
  ])('"%s" opens %s', async (said, route, title) => {
    const page = await start();
    await typeInChat(page, said);
    await expect.poll(() => state(page)).toMatchObject({ route, title: expect.stringContaining(title) });
    // A right route is not enough: a notice that the page is missing from this copy would also
    // count as a failure.
    expect((await toasts(page)).join(' ')).not.toContain('isn’t in this copy');
  });

  it('"open omar" and "open patrol" show that child and that car', async () => {
    const page = await start();
    await typeInChat(page, 'open omar');
    await expect.poll(() => state(page)).toMatchObject({ route: 'kids', kid: 'k2' });
    expect(await page.textContent('#view')).toContain('Omar');
    // The second command gets a freshly opened chat, as the first one has moved the app to the
    // child's page.
    await openQuietChat(page);
    await typeInChat(page, 'open patrol');
    await expect.poll(() => state(page)).toMatchObject({ route: 'cars', car: 'c2' });
    expect(await page.textContent('#view')).toContain('Patrol');
  });

  it('a question about a car answers its spending, and "Open the car" shows it in Our Garage', async () => {
    const page = await start();
    await typeInChat(page, 'how much did the patrol cost this month');
    await expect.poll(() => lastAnswer(page)).toBe('Patrol: AED 90 spent this month, 1 entry.');
    // The button of the newest answer has to bring its own car along: the route alone would not
    // show which one was chosen.
    await page.click('#vchLog .vch-app:last-child [data-vbtn]:text-is("Open the car")');
    await expect.poll(() => state(page)).toMatchObject({ route: 'cars', car: 'c2', title: expect.stringContaining('Our Garage') });
    expect(await page.textContent('#view')).toContain('Patrol');
  });
});

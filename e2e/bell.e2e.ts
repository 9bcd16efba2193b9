/*
 * Checks the bell in the header: its badge, title and ring, the rows in its panel and what a tap
 * on them opens. Test data is dated relative to today through dayISO, so the same bills stay
 * upcoming or overdue whenever the tests run. start seeds the data before the app opens, and badge
 * reads the count as a person would see it. Opening the panel marks its rows as seen, so tests
 * that need the badge read it before clicking the bell.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

/**
 * Everything follows from n: bill(3) has the id b3, an amount of 30 and a due date three days
 * ahead. The tests rely on this when they spell out ids and order.
 */
const bill = (n: number) => ({
  id: 'b' + n, title: 'Bill ' + n, amount: 10 * n, dueDate: dayISO(n), repeat: 'none', active: true, categoryId: 'c-rent', accountId: 'a-bank',
});
/**
 * The index starts at 0, so 1 is added and the bills fall due from tomorrow up to n days ahead.
 */
const bills = (n: number) => Array.from({ length: n }, (_, i) => bill(i + 1));
/**
 * The papers run out from three days ahead onwards. The remind flag decides whether they count in
 * the badge, as the second case below shows.
 */
const docs = (n: number, remind: boolean) => Array.from({ length: n }, (_, i) => ({ id: 'd' + i, label: 'Visa ' + i, expiry: dayISO(i + 3), remind }));

async function start(data: unknown) {
  await noRates(app);
  await seed(app, data);
  const page = await openReady(app);
  await page.waitForSelector('#btnBell');
  return page;
}

/**
 * Gives null for a hidden badge, which keeps it apart from a visible one with empty text.
 */
const badge = (page: Page) =>
  page.evaluate(() => { const b = document.querySelector<HTMLElement>('#btnBell .bell-n')!; return b.hidden ? null : b.textContent; });

describe('the bell', () => {
  // Badge and title count differently. Ten bills show as 9+ while the title says 10, and the two
  // documents without a reminder raise the title to 11 but leave the badge at 9.
  it.each([
    ['ten bills', { commitments: bills(10) }, '9+', '10 things need you'],
    ['nine bills and two quiet documents', { commitments: bills(9), members: [{ id: 'm1', name: 'Me', docs: docs(2, false) }] }, '9', '11 things need you'],
    ['one bill', { commitments: bills(1) }, '1', '1 thing need you'],
  ])('%s', async (_name, over, count, title) => {
    const page = await start(family(over));
    expect(await badge(page)).toBe(count);
    expect(await page.getAttribute('#btnBell', 'title')).toBe(title);
    expect(await page.getAttribute('#btnBell', 'class')).toContain('ring');
  });

  it('with nothing to show is "All clear", with no badge and no ring', async () => {
    const page = await start(family());
    expect(await badge(page)).toBeNull();
    expect(await page.getAttribute('#btnBell', 'title')).toBe('All clear');
    expect(await page.getAttribute('#btnBell', 'class')).not.toContain('ring');
    await page.click('#btnBell');
    await expect.poll(() => page.isVisible('.bellp')).toBe(true);
    expect(await page.textContent('.bellp .bell-empty')).toContain('🎉');
    expect(await page.textContent('.bellp .bell-empty')).toContain('All clear');
    expect(await page.textContent('.bellp .bell-empty')).toContain('Nothing needs you right now.');
  });

  it('opening marks every row seen, until a row with a new id comes', async () => {
    const page = await start(family({ commitments: bills(2) }));
    expect(await badge(page)).toBe('2');
    await page.click('#btnBell');
    await page.waitForSelector('.bellp .bell-row');
    // The badge goes as soon as the panel is open, and closing the panel does not bring it back.
    expect(await badge(page)).toBeNull();
    await page.click('.bellp [data-x]');
    await expect.poll(() => page.isHidden('.bellp')).toBe(true);
    expect(await badge(page)).toBeNull();
    // A row's id includes the due date, and these ids are what is remembered. That is why a bill
    // moved to another day counts as new.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qv-bell-seen')))!)).toEqual([`bill:b1:${dayISO(1)}`, `bill:b2:${dayISO(2)}`]);

    // A reload keeps the marks; a bill moved to a new date is a new row.
    await page.reload();
    await page.waitForSelector('#btnBell');
    expect(await badge(page)).toBeNull();
    // Changes the first bill behind the interface, then saves and draws again. Its id now ends in
    // the new date while the second bill's is unchanged, so exactly one row is unseen.
    await page.evaluate(async (due) => {
      const kp = (window as any).kp;
      kp.Store.data.commitments[0].dueDate = due;
      await kp.Store.persist();
      kp.App.render();
    }, dayISO(5));
    await expect.poll(() => badge(page)).toBe('1');
  });

  it('lists a person the family owes as "Pay back" with the net and gives no row for a net of 0.004', async () => {
    // Sam's debt was due two days ago, so its row is also marked as over. Rana has paid back 50 of
    // 50.004, and the 0.004 left is too small to make a row.
    const debts = [
      { id: 'x1', person: 'Sam', dir: 'borrowed', amount: 200, date: dayISO(-10), due: dayISO(-2) },
      { id: 'x2', person: 'Rana', dir: 'lent', amount: 50.004, date: dayISO(-5), payments: [{ id: 'p', amount: 50 }] },
    ];
    const page = await start(family({ debts }));
    await page.click('#btnBell');
    await page.waitForSelector('.bellp .bell-row');
    const rows = await page.locator('.bellp .bell-row').allTextContents();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('Pay back Sam');
    expect(rows[0]).toContain('200');
    expect(await page.getAttribute('.bellp .bell-row', 'class')).toContain('over');
    const ids = await page.evaluate(() => (window as any).kp.Bell.items().map((i: { id: string }) => i.id));
    // The id holds the name in lower case and the net amount, negative when the family is the one
    // that owes.
    expect(ids).toEqual(['lend:sam:-200']);
    expect(await page.textContent('.bellp .bell-sum')).toContain('🤝 You owe AED 200');

    // A tap on the row closes the panel and opens Lend & Borrow.
    await page.click('.bellp .bell-row');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('share');
    await expect.poll(() => page.isHidden('.bellp')).toBe(true);
  });

  it('names overdue bills in its summary and asks whether they were paid', async () => {
    // Takes an ordinary bill and overrides its due date to three days ago. It is seeded second, so
    // its place at the top of the rows comes from being overdue and not from the order of the
    // data.
    const late = { ...bill(1), id: 'late', title: 'Rent', amount: 3000, dueDate: dayISO(-3) };
    const page = await start(family({ commitments: [bill(2), late] }));
    await page.click('#btnBell');
    await page.waitForSelector('.bellp .bell-row');
    const rows = await page.locator('.bellp .bell-row b').allTextContents();
    expect(rows).toEqual(['Did you pay Rent?', 'Bill 2']);
    expect(await page.textContent('.bellp .bell-head')).toContain('2 · 1 overdue');
    expect(await page.textContent('.bellp .bell-sum')).toContain('is overdue');
    // Drawn again, the question is not asked twice.
    await page.evaluate(() => (window as any).kp.Bell.refresh());
    expect(await page.locator('.bellp .bell-row b').first().textContent()).toBe('Did you pay Rent?');
  });
  it('a service set in the car window shows as a 🔧 row that opens Our Garage; a service far off shows none', async () => {
    // The service fields start out empty, and such a car gives the bell nothing to show.
    const car = { id: 'c1', name: 'Civic', model: '', year: '', plate: '', ico: '🚗', svc: { date: '', km: '' }, docs: [], odo: [] };
    const page = await start(family({ garage: { cars: [car] } }));
    expect(await badge(page)).toBeNull();
    // Sets the date through the car window as a person would, and waits for the window to close so
    // that the save is done before the bell is asked. A second call replaces the date on the same
    // car.
    const service = async (date: string) => {
      await page.evaluate(() => (window as any).kp.CarForm.open('c1'));
      await page.fill('#cfSd', date);
      await page.click('#cfSave');
      await expect.poll(() => page.isHidden('#modal')).toBe(true);
    };
    // Thirty days ahead is too far off for a row, while five days ahead gives one. The tests fix
    // no exact limit between the two.
    await service(dayISO(30));
    expect(await page.evaluate(() => (window as any).kp.Bell.items().length)).toBe(0);
    await service(dayISO(5));
    await expect.poll(() => badge(page)).toBe('1');
    await page.click('#btnBell');
    await page.waitForSelector('.bellp .bell-row');
    expect(await page.locator('.bellp .bell-row').allTextContents()).toEqual([expect.stringContaining('Civic: service in 5 days')]);
    expect(await page.textContent('.bellp .bell-row')).toContain('🔧');
    await page.click('.bellp .bell-row');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('cars');
  });

  // The second value is the mark by which the card is found on the page, the first the title its
  // window must show.
  it.each([
    ['Cashback earned', 'cb'],
    ['Interest charged', 'int'],
  ])('closes when a tap outside opens a window: the "%s" card keeps its tap to itself', async (title, kind) => {
    await app.page.setViewportSize({ width: 1280, height: 860 });
    const page = await start(family({ commitments: bills(2) }));
    await page.click('#btnBell');
    await page.waitForSelector('.bellp .bell-row');
    // A tap inside the panel leaves it open; a tap on a card outside it closes it as the window opens.
    await page.click('.bellp .bell-sum');
    // Closing starts within the tap itself: no closing mark now means none comes.
    expect(await page.evaluate(() => { const p = document.querySelector<HTMLElement>('.bellp')!; return !p.hidden && !p.dataset.closing; })).toBe(true);
    // The card keeps its tap to itself, so the panel cannot depend on hearing the click further up
    // the page. It still has to be gone once the card's window is open.
    await page.click(`#view [data-cb26="${kind}"]`);
    await expect.poll(() => page.textContent('#modalBox .kd-title')).toBe(title);
    await expect.poll(() => page.isHidden('.bellp')).toBe(true);
  });
});

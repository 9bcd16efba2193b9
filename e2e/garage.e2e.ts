// Our Garage: the car and km windows, the entry form's "Paid for car" field, and the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family, withSupport } from './family';

/**
 * One browser handle serves every test below. The Dubai zone matches the +04:00 offset in NOW, so
 * the page's local date is 15 June 2025 whatever zone the machine running the tests is in.
 */
const app = useApp({ timezoneId: 'Asia/Dubai' });
/**
 * Fixed expectations hang on this moment: a km reading saved without a date becomes 2025-06-15,
 * and the detail windows say "2025". Moving it means reworking those dates and the transactions
 * seeded around them.
 */
const NOW = new Date('2025-06-15T10:00:00+04:00');
/**
 * The word "Fuel" in the name matters: the button for a car expense looks for a category with
 * "fuel" in it, and picks this one until a test filters it out.
 */
const fuelCat = { id: 'c-fuel', name: 'Transport & Fuel', icon: '⛽', type: 'expense', color: '#F59E0B' };
const edu = { id: 'c-edu', name: 'School & Education', icon: '🎓', type: 'expense', color: '#0EA5E9' };
/**
 * Added to the family only by tests that pass their own member list, since the order check needs
 * the #bChild block to stand before the car field.
 */
const kid = { id: 'k1', name: 'Aisha', relation: 'Daughter', avatar: '', docs: [] };
/**
 * `more` is spread last and the spread is shallow, so a passed `svc` or `docs` replaces the whole
 * default. The name follows the id: car('c1') is "Car c1", the text that headings and chips are
 * checked against.
 */
const car = (id: string, more: Record<string, unknown> = {}) => ({ id, name: 'Car ' + id, model: '', year: '', plate: '', ico: '🚙', svc: { date: '', km: '' }, docs: [], odo: [], ...more });
/**
 * The default category is fuel for every entry, and the vendor then decides the kind of cost: an
 * empty vendor counts as Fuel, while 'Salik' lands under Parking even though the category stays
 * c-fuel.
 */
const tx = (id: string, carId: string, date: string, amount: number, more: Record<string, unknown> = {}) =>
  ({ id, type: 'expense', date, amount, accountId: 'a-bank', categoryId: 'c-fuel', carId, vendor: '', notes: '', memberId: 'm1', ...more });

/**
 * The clock, the window size and the data are set before the app opens, so its first drawing
 * already uses them. A width above 820 gets the desktop height of 900; 390 gives a phone of 390 by
 * 844.
 */
async function start(over: Record<string, unknown> = {}, width = 1366): Promise<Page> {
  await app.page.clock.install({ time: NOW });
  await app.page.setViewportSize({ width, height: width > 820 ? 900 : 844 });
  const base = family();
  // `over` comes last and replaces whole top-level keys. Passing `transactions` drops the family's
  // own entries, and passing `categories` would lose the two added here, which is why tests that
  // add a member spread family().members themselves.
  await seed(app, { ...base, categories: [...base.categories, fuelCat, edu], ...over });
  return openReady(app);
}
/**
 * Callers poll this instead of reading it once, because an older toast can still be the last one
 * for a moment after a click.
 */
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * Takes the script as a string, evaluated in the page, where `kp` is the app's global object. What
 * it gives back must survive the trip out of the browser, so plain values and arrays work but
 * functions do not.
 */
const kp = (page: Page, js: string) => page.evaluate(js);
const goCars = async (page: Page) => { await kp(page, 'kp.App.go("cars")'); await page.waitForSelector('.oc'); };
/**
 * Reads each row's fields in document order, which gives [label, number, expiry]. Values are the
 * raw field contents, so spaces that were typed still show here even though saving trims them.
 */
const paperRows = (page: Page) => page.locator('#cfDocs .cf-doc').evaluateAll((rows) => rows.map((r) =>
  [...r.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-k]')].map((f) => f.value)));

describe('the car window', () => {
  it('adds a car: name asked for, empty paper rows dropped, blanks kept, "At km" 0 stored empty, a km of 0 gives no reading', async () => {
    const page = await start();
    await kp(page, 'kp.CarForm.open()');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Add a car');
    expect(await page.locator('[data-ico].on').textContent()).toBe('🚗');
    expect(await paperRows(page)).toEqual([['Registration (Mulkiya)', '', ''], ['Insurance', '', '']]);
    // The name is still empty, so this save is refused with a message and the window stays open
    // for the fills that follow.
    await page.click('#cfSave');
    await expect.poll(() => lastToast(page)).toBe('Type a name for the car');
    await page.fill('#cfName', '  Family SUV ');
    await page.fill('#cfPlate', ' Dubai B 1 ');
    await page.click('[data-ico="🛻"]');
    // Zero means "no value" in both km fields, but is stored in two ways: the car's km yields an
    // empty `odo` list, and the service km becomes an empty string.
    await page.fill('#cfKm', '0');
    await page.fill('#cfSk', '0');
    // Three spaces count as something typed. Row 0 is untouched and gets dropped, while this
    // Insurance row is kept with its number trimmed to ''. Whether a row is empty is therefore
    // decided before trimming.
    await page.locator('#cfDocs [data-i="1"] [data-k="number"]').fill('   ');
    await page.click('#cfAddDoc');
    // What is typed survives the redraw of the rows.
    await page.locator('#cfDocs [data-i="2"] [data-k="expiry"]').fill('2026-01-31');
    // A fourth row is added only to be removed again, showing that the delete button takes out its
    // own row and leaves the typed expiry in row 2 alone.
    await page.click('#cfAddDoc');
    await page.locator('#cfDocs [data-i="3"] [data-dx]').click();
    expect(await paperRows(page)).toEqual([['Registration (Mulkiya)', '', ''], ['Insurance', '   ', ''], ['Other', '', '2026-01-31']]);
    await page.click('#cfSave');
    await expect.poll(() => lastToast(page)).toBe('Family SUV added 🚗');
    const c = (await saved(app)).garage.cars[0];
    expect(c).toMatchObject({ name: 'Family SUV', plate: 'Dubai B 1', ico: '🛻', odo: [], svc: { date: '', km: '' } });
    // Registration is gone because nothing was typed in it; the label that came with the row does
    // not count as content. The two rows that stay have their reminder on by default.
    expect(c.docs.map((d: any) => [d.label, d.number, d.expiry, d.remind])).toEqual([['Insurance', '', '', true], ['Other', '', '2026-01-31', true]]);
    // Saving a new car also moves the app to the cars page and selects that car, so the user lands
    // on what was just added.
    expect(await kp(page, '[kp.App.route, kp.Garage.sel]')).toEqual(['cars', c.id]);
  });

  it('a first reading keeps its fraction; a change keeps an own label and a quiet paper, and emptied papers go', async () => {
    const page = await start({ garage: { cars: [car('c1', { docs: [
      { id: 'p1', label: 'Road tax', number: 'RT-1', expiry: '', remind: false },
      { id: 'p2', label: 'Insurance', number: 'INS-9', expiry: '2025-09-01', remind: true },
    ] })] } });
    await kp(page, 'kp.CarForm.open()');
    await page.fill('#cfName', 'Runabout');
    // The first reading given in this window keeps its half km, unlike the km window below, which
    // rounds 40000.6 to 40001.
    await page.fill('#cfKm', '45000.5');
    await page.click('#cfSave');
    await expect.poll(() => lastToast(page)).toBe('Runabout added 🚗');
    // The new car is appended after c1, hence index 1. The window asks for no date, so the reading
    // takes today's date from the fixed clock.
    expect((await saved(app)).garage.cars[1].odo).toEqual([{ date: '2025-06-15', km: 45000.5 }]);

    await kp(page, 'kp.CarForm.open("c1")');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Car details · Car c1');
    // The km field exists only while adding. For a stored car it is absent, and new readings go
    // through the km window.
    expect(await page.locator('#cfKm').count()).toBe(0);
    // "Road tax" is not one of the five standard labels, so it is added as a sixth option. Without
    // it the select could not hold the stored label, and a save would change it.
    expect(await page.locator('#cfDocs [data-i="0"] [data-k="label"] option').allTextContents())
      .toEqual(['Registration (Mulkiya)', 'Insurance', 'Warranty', 'Service contract', 'Other', 'Road tax']);
    // Clearing both number and expiry makes the paper count as empty, so the save removes p2
    // although its label is still set.
    await page.locator('#cfDocs [data-i="1"] [data-k="number"]').fill('');
    await page.locator('#cfDocs [data-i="1"] [data-k="expiry"]').fill('');
    await page.fill('#cfSd', '2025-07-01');
    await page.click('#cfSave');
    await expect.poll(() => lastToast(page)).toBe('Car saved ✓');
    const c = (await saved(app)).garage.cars[0];
    // p1 has a number but no expiry and stays whole. Its id and `remind: false` must come through
    // the save unchanged, not be reset to the default of a new row.
    expect(c.docs).toEqual([{ id: 'p1', label: 'Road tax', number: 'RT-1', expiry: '', remind: false }]);
    expect(c.svc).toEqual({ date: '2025-07-01', km: '' });
  });

  it('Delete: No shows the stored car again, Yes drops it and unmarks its entries but keeps them', async () => {
    const page = await start({ garage: { cars: [car('c1'), car('c2')] }, transactions: [tx('e1', 'c1', '2025-06-01', 80), tx('e2', 'c2', '2025-06-01', 90)] });
    await goCars(page);
    await kp(page, 'kp.CarForm.open("c1")');
    // This text is never saved. It lets the next checks tell the stored name from the typed one:
    // the question asks about "Car c1", and No opens the window again from the store, losing the
    // typing.
    await page.fill('#cfName', 'Typed over');
    await page.click('#cfDel');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Delete Car c1?');
    await page.click('#modalBox [data-no]');
    await page.waitForSelector('#cfName');
    expect(await page.inputValue('#cfName')).toBe('Car c1');
    await page.click('#cfDel');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Car deleted');
    const d = await saved(app);
    expect(d.garage.cars.map((c: any) => c.id)).toEqual(['c2']);
    // The entries are money that was spent, so they outlive the car: e1 only has its carId
    // emptied, and e2, which belongs to the other car, is untouched.
    expect(d.transactions.filter((t: any) => t.id.startsWith('e')).map((t: any) => [t.id, t.carId])).toEqual([['e1', ''], ['e2', 'c2']]);
    // The deleted car was the one on show, so the page has to move its selection to one that still
    // exists.
    expect(await page.locator('.oc-pick .oc-chip.on').textContent()).toBe('🚙 Car c2');
  });
});

describe('the km window', () => {
  it('takes an equal reading, refuses a lower one on or after the last date, takes an older one, and rounds', async () => {
    const page = await start({ garage: { cars: [car('c1', { odo: [{ date: '2025-06-01', km: 50000 }] })] } });
    await goCars(page);
    // Opens a fresh window for each reading, so nothing carries over from a refused one. An empty
    // `date` clears the field, and the save then falls back to today.
    const add = async (km: string, date: string, want: string) => {
      await kp(page, 'kp.KmForm.open("c1")');
      await page.fill('#kmV', km);
      await page.fill('#kmD', date);
      await page.click('#kmS');
      await expect.poll(() => lastToast(page)).toBe(want);
    };
    await kp(page, 'kp.KmForm.open("c1")');
    // The hint groups its digits with a comma while the placeholder has plain digits, in the form
    // a number field takes.
    expect(await page.locator('#modalBox .hint').textContent()).toBe('Last reading: 50,000 km.');
    expect(await page.getAttribute('#kmV', 'placeholder')).toBe('50000');
    await add('0', '', 'Type the km reading');
    // The stored reading is 50,000 on 1 June. On that same day 49,999 is refused but an equal
    // 50,000 is accepted, so the test is "lower than", not "lower or equal".
    await add('49999', '2025-06-01', 'That is lower than the last reading');
    await add('50000', '2025-06-01', 'Km saved ✓');
    // This is lower than the last reading but dated a month before it, which is possible for an
    // old note found later, so it is accepted. It is rounded to the nearest km, 40001.
    await add('40000.6', '2025-05-01', 'Km saved ✓');
    await add('50100.4', '', 'Km saved ✓');
    // Readings are kept in the order they were entered, not by date: the one from May stands
    // third. The equal reading is stored as a second entry and not merged with the first.
    expect((await saved(app)).garage.cars[0].odo).toEqual([
      { date: '2025-06-01', km: 50000 }, { date: '2025-06-01', km: 50000 }, { date: '2025-05-01', km: 40001 }, { date: '2025-06-15', km: 50100 },
    ]);
  });

  // Such a value can come from the car window, which does not round a first reading.
  it('shows a last reading with a fraction as it is, on a phone', async () => {
    const page = await start({ garage: { cars: [car('c1', { odo: [{ date: '2025-06-01', km: 45000.5 }] })] } }, 390);
    await goCars(page);
    await kp(page, 'kp.KmForm.open("c1")');
    expect(await page.locator('#modalBox .hint').textContent()).toBe('Last reading: 45,000.5 km.');
  });

  // Each row gives the window to open, the field and value to type, the save button, the success
  // toast and what must be stored in the end. Both windows go through the same steps, so they must
  // agree on how a failed write is handled.
  it.each([
    ['the reading', 'kp.KmForm.open("c1")', '#kmV', '1200', '#kmS', 'Km saved ✓', { odo: [{ km: 1200 }] }],
    ['the car', 'kp.CarForm.open("c1")', '#cfName', 'Renamed', '#cfSave', 'Car saved ✓', { name: 'Renamed', odo: [] }],
  ])('says nothing of success when %s could not be written, keeps the form, and Save again stores it once', async (_, opener, field, value, save, good, kept) => {
    // The failed writes are logged as errors in the page, so they are announced here as expected.
    // The pattern allows any tag in square brackets before the message.
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    await app.page.clock.install({ time: NOW });
    // With the support category, so its own save cannot take the two failed writes.
    await seedPhone(app, { files: { 'data.json': JSON.stringify(withSupport(family({ garage: { cars: [car('c1')] } }))) } });
    const page = await open(app, '?device=phone');
    // The opener calls the window's code directly, so both the data and the window's object must
    // be there first.
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.KmForm);
    await kp(page, opener);
    await page.fill(field, value);
    // Set only after the app has loaded and the field is filled, so the save is what meets it. Two
    // failures have to be used up by the first click, or the second Save below would fail as well.
    await kp(page, 'kp.SimPhone.fail({ op: "write", path: "data.json.tmp", times: 2 })');
    await page.click(save);
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Couldn’t save your last change – please try again');
    expect(await page.locator('#toasts .toast').allTextContents()).not.toContain(good);
    // Checks the file on the phone; the next check looks at the app's memory. Both must still hold
    // the old car, otherwise the screen would show a change that is lost at the next start.
    expect((await savedPhone(app)).garage.cars[0]).toMatchObject({ name: 'Car c1', odo: [] });
    // The app holds what is stored, and the form what was typed.
    expect(await page.evaluate(() => (window as any).kp.Store.data.garage.cars[0])).toMatchObject({ name: 'Car c1', odo: [] });
    expect(await page.inputValue(field)).toBe(value);

    await page.click(save);
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain(good);
    // toMatchObject still demands equal array lengths, so `odo: [{ km: 1200 }]` fails if the
    // retried save left two readings.
    expect((await savedPhone(app)).garage.cars[0]).toMatchObject(kept);
  });
});

describe('Paid for car', () => {
  // Reads the block's own `hidden` property, so it tells whether the form wants the field shown,
  // whatever else affects its visibility.
  const shows = (page: Page) => page.locator('#bCar').evaluate((e) => !(e as HTMLElement).hidden);

  it('comes after "Paid for hero", shows only for a car cost, and a hidden field saves no car', async () => {
    const page = await start({ members: [...family().members, kid], garage: { cars: [car('c1'), car('c2', { ico: '' })] } });
    await kp(page, 'kp.TxnForm.open({ type: "expense" })');
    expect(await page.evaluate(() => document.getElementById('bChild')!.nextElementSibling!.id)).toBe('bCar');
    // c2 was seeded with an empty icon and shows the 🚗 fallback, while c1 keeps its own.
    expect(await page.locator('#fCar option').allTextContents()).toEqual(['— Not for a car —', '🚙 Car c1', '🚗 Car c2']);
    expect(await shows(page)).toBe(false);
    await page.selectOption('#fCat', 'c-fuel');
    expect(await shows(page)).toBe(true);
    // A real car is chosen before the field gets hidden, so the saved `carId: ''` at the end shows
    // that hiding wins over an earlier choice.
    await page.selectOption('#fCar', 'c2');
    // Each pair is a click that hides the field and the click that brings it back: an outing, a
    // transfer and an income are not car costs.
    for (const [click, back] of [['#fFor [data-for="outing"]', '#fFor [data-for="me"]'], ['#tType [data-v="transfer"]', '#tType [data-v="expense"]'], ['#tType [data-v="income"]', '#tType [data-v="expense"]']]) {
      await page.click(click);
      await expect.poll(() => shows(page)).toBe(false);
      await page.click(back);
      // After a change of type the fuel category is picked again, as the field depends on it. The
      // "me" button leaves the type alone, so its turn skips this step.
      if (back.includes('expense')) await page.selectOption('#fCat', 'c-fuel');
      await expect.poll(() => shows(page)).toBe(true);
    }
    await page.selectOption('#fCat', 'c-groc');
    expect(await shows(page)).toBe(false);
    await page.fill('#fAmt', '25');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // The amount 25 serves as the key to find the entry, since its id is made by the app.
    expect((await saved(app)).transactions.find((x: any) => x.amount === 25)).toMatchObject({ categoryId: 'c-groc', carId: '' });
  });

  it('opens on the entry\'s car, or on the empty choice when that car is gone; no cars, no field', async () => {
    const page = await start({ garage: { cars: [car('c1')] } });
    await kp(page, 'kp.TxnForm.open({ type: "expense", categoryId: "c-fuel", amount: 5, carId: "c1" })');
    expect(await page.inputValue('#fCar')).toBe('c1');
    await kp(page, 'kp.TxnForm.open({ type: "expense", categoryId: "c-fuel", amount: 5, carId: "gone" })');
    expect(await page.inputValue('#fCar')).toBe('');
    // Changes the data in memory only. The next window opened reads the car list from there, so
    // nothing has to be saved or reloaded.
    await kp(page, 'kp.Store.data.garage.cars = []');
    await kp(page, 'kp.TxnForm.open({ type: "expense" })');
    // Counting does not wait, so a form that never opened would also report no car field. Finding
    // the save button first rules that out.
    expect(await page.locator('#fSave').count()).toBe(1);
    expect(await page.locator('#fCar').count()).toBe(0);
  });

  it('"＋ Add car expense" presets the car and a fuel category, or no category when none has "fuel"', async () => {
    const page = await start({ garage: { cars: [car('c1')] } });
    await goCars(page);
    await page.click('[data-cexp]');
    await page.waitForSelector('#fCar');
    expect([await page.inputValue('#fCat'), await page.inputValue('#fCar'), await shows(page)]).toEqual(['c-fuel', 'c1', true]);
    await page.fill('#fAmt', '70');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect((await saved(app)).transactions.find((x: any) => x.amount === 70)).toMatchObject({ carId: 'c1', categoryId: 'c-fuel' });
    // With the fuel category gone the button must still open the form, leaving the category for
    // the user to choose instead of guessing one.
    await kp(page, 'kp.Store.data.categories = kp.Store.data.categories.filter((c) => c.id !== "c-fuel")');
    await page.click('[data-cexp]');
    // The field is in the page but hidden now, as no category is set. The default wait is for a
    // visible element and would time out.
    await page.waitForSelector('#fCar', { state: 'attached' });
    expect([await page.inputValue('#fCat'), await shows(page)]).toEqual(['', false]);
  });
});

describe('the page', () => {
  it('with no cars holds only the card that invites to add one', async () => {
    const page = await start();
    await goCars(page);
    expect(await page.locator('.oc > *').count()).toBe(1);
    expect(await page.locator('.oc-empty b').textContent()).toBe('Add your first car');
    expect(await page.textContent('#pageSub')).toBe('Fuel, service, papers and costs for each car');
    await page.click('.oc-empty [data-cadd]');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Add a car');
  });

  it('one car: a chip, no pie off the phone, chips for kinds with a cost only, and the estimate line even at 0', async () => {
    const page = await start({ garage: { cars: [car('c1'), ] }, transactions: [tx('e1', 'c1', '2025-05-03', 120, { vendor: 'Salik' }), tx('e2', 'c1', '2025-06-02', 300)] });
    await goCars(page);
    expect(await page.locator('.oc-pick select').count()).toBe(0);
    expect(await page.locator('#crPie').count()).toBe(0);
    // e1 is from Salik and counts as parking, e2 has no vendor and counts as fuel. Kinds without a
    // cost get no chip.
    expect(await page.locator('[data-ln]').allTextContents()).toEqual(['All', '⛽ Fuel', '🅿️ Parking']);
    await page.click('[data-ln="park"]');
    expect(await page.locator('[data-ln].on').textContent()).toBe('🅿️ Parking');
    expect(await page.locator('.oc-card').filter({ hasText: 'Spending month by month' }).locator('p.hint').textContent())
      .toBe('Next month, about AED 105 from the last few months.');
    // A bar opens the entries of its kind.
    await page.locator('.oc-3d text.oc-bw[data-ckind="park"]').click();
    await page.waitForSelector('.kd-title');
    expect([await page.textContent('.kd-title'), await page.textContent('.kd-sub')]).toEqual(['🅿️ Parking & Salik', 'Car c1 · 2025']);
    await kp(page, 'kp.Modal.close()');
    // Removes the car's entries in memory, so the page has to be told to draw again. The estimate
    // line must stay and read 0, while the chips shrink to "All".
    await kp(page, 'kp.Store.data.transactions = kp.Store.data.transactions.filter((t) => !t.carId); kp.App.render()');
    expect(await page.locator('.oc-card').filter({ hasText: 'Spending month by month' }).locator('p.hint').textContent())
      .toBe('Next month, about AED 0 from the last few months.');
    expect(await page.locator('[data-ln]').allTextContents()).toEqual(['All']);
  });

  it('on a phone, from the Profile sheet: the pie\'s slice opens its own kind when an earlier kind has no cost', async () => {
    // c1 has a tyre and a Salik cost but no fuel; only c2 has fuel. That gap is what the test
    // needs: counting slices over all kinds instead of those with a cost would open the wrong one.
    const page = await start({ garage: { cars: [car('c1'), car('c2')] }, transactions: [
      tx('e1', 'c1', '2025-04-03', 200, { vendor: 'Tyre shop' }), tx('e2', 'c1', '2025-05-03', 100, { vendor: 'Salik' }), tx('e3', 'c2', '2025-05-03', 50, { vendor: 'ENOC' }),
    ] }, 390);
    // Reached from the Profile sheet, whose tile carries the second line.
    await page.click('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    // innerText follows the layout and puts each line on its own, where textContent would run the
    // three together.
    expect(await page.locator('.psheet-grid [data-pr="cars"]').innerText()).toBe('🚗\nOur Garage\nFuel, service and running costs');
    await page.click('.psheet-grid [data-pr="cars"]');
    await page.waitForSelector('#crPie');
    expect(await page.locator('[data-cpa]').allTextContents()).toEqual(['This car', '🚗 All cars']);
    // nth counts from 0, so this is the second slice. For c1 that is Parking, because fuel has no
    // slice.
    await page.locator('#crPie .p3-li').nth(1).click();
    await page.waitForSelector('.kd-title');
    expect([await page.textContent('.kd-title'), await page.textContent('.kd-sub')]).toEqual(['🅿️ Parking & Salik', 'Car c1 · 2025']);
    await kp(page, 'kp.Modal.close()');
    await page.click('[data-cpa="1"]');
    // With all cars, c2's ENOC entry brings in fuel as a third slice. It comes first, so the same
    // list positions now mean other kinds.
    expect(await page.locator('#crPie .p3-li').count()).toBe(3);
    await page.locator('#crPie .p3-li').first().click();
    await page.waitForSelector('.kd-title');
    expect([await page.textContent('.kd-title'), await page.textContent('.kd-sub')]).toEqual(['⛽ Fuel', 'All cars']);
  });

  it('the comparison opens from its head, switches to the cars side by side, and keeps two cars compared', async () => {
    const page = await start({ garage: { cars: [car('c1'), car('c2'), car('c3')] }, transactions: [
      tx('e1', 'c1', '2025-03-03', 200), tx('e2', 'c2', '2025-03-03', 200), tx('e3', 'c3', '2025-03-03', 400), tx('e4', 'c1', '2024-03-03', 100),
    ] });
    await goCars(page);
    expect(await page.isVisible('#ocCmpB')).toBe(false);
    await page.click('[data-cmpt]');
    expect([await page.isVisible('#ocCmpB'), await page.textContent('.oc-sh')]).toEqual([true, 'Hide']);
    // c1 spent 100 in 2024 and 200 in 2025, and (200 − 100) / 100 gives the rise of 100%.
    expect(await page.locator('#ocCmpB tr').filter({ hasText: 'Total' }).locator('td').allTextContents()).toEqual(['AED 100', 'AED 200', '▲ 100%', 'AED 100']);
    await page.click('[data-cmpm="cars"]');
    // c1 and c2 tie for the lowest cost, and both get the medal instead of just the first one
    // found.
    expect(await page.locator('#ocCmpB tr').filter({ hasText: 'Spent in 2025' }).locator('td').allTextContents()).toEqual(['AED 200 🏅', 'AED 200 🏅', 'AED 400']);
    // Taking out c3 leaves two cars and is allowed. The next click would leave only one, so it is
    // refused with a toast.
    await page.click('[data-con="c3"]');
    await page.click('[data-con="c2"]');
    await expect.poll(() => lastToast(page)).toBe('Keep at least 2 cars to compare');
    // One heading for the row labels plus one for each of the two cars still compared. A third car
    // would make it four.
    expect(await page.locator('#ocCmpB thead th').count()).toBe(3);
    // The key joins the car's id and the measure with a bar. That c2 still has one also shows it
    // stayed in the comparison.
    await page.locator('[data-cbar="c2|tot"]').click();
    await page.waitForSelector('.kd-title');
    expect(await page.textContent('.kd-title')).toBe('💰 Spent this year');
  });
});

describe('the look', () => {
  it('page and windows at phone and desktop width in a light, a dark and the Plain look', async () => {
    const page = await start({ members: [...family().members, kid], garage: { cars: [
      car('c1', { name: 'Family SUV', model: 'Toyota Prado', year: '2021', plate: 'Dubai B 12345', svc: { date: '2025-06-25', km: 62000 },
        docs: [{ id: 'p1', label: 'Registration (Mulkiya)', number: 'M-1', expiry: '2025-06-30', remind: true }, { id: 'p2', label: 'Insurance', number: 'INS', expiry: '2026-02-01', remind: true }],
        odo: [{ date: '2025-01-10', km: 52000 }, { date: '2025-06-10', km: 61200 }] }),
      car('c2', { name: 'Runabout', ico: '🚗' }), car('c3', { name: 'Scooter', ico: '🛵' }), car('c4', { name: 'Van', ico: '🚐' }),
    ] }, transactions: [
      ...['2024-07', '2024-09', '2024-11', '2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06'].map((m, i) => tx('f' + i, 'c1', m + '-05', 250 + i * 20, { vendor: 'ADNOC' })),
      tx('s1', 'c1', '2025-02-11', 900, { vendor: 'Al Futtaim service' }), tx('i1', 'c1', '2025-01-20', 2400, { vendor: 'AXA insurance' }),
      tx('k1', 'c1', '2025-05-20', 140, { vendor: 'Salik top-up', notes: 'monthly' }), tx('g1', 'c2', '2025-04-02', 300, { vendor: 'ENOC' }),
    ] });
    // Cuts animations short, so the pictures do not catch the page halfway through one.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [w, h] of [[390, 844], [1366, 900]]) {
      // The phone layout is chosen once at start, so each width starts the app afresh.
      await page.setViewportSize({ width: w, height: h });
      await page.reload();
      // The reload starts the app anew, so both the data and a first drawing have to be there
      // before the theme is changed.
      await page.waitForFunction(() => (window as any).kp?.Store?.data && document.getElementById('view')?.children.length);
      if (w < 820) await page.waitForSelector('body.phone .pbar');
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        // The comparison is opened and set to the cars before the page is drawn, so its widest
        // table is part of the width check and the pictures.
        await page.evaluate((t) => { const { kp } = window as any; kp.applyTheme(t); kp.Garage.cmpOpen = true; kp.Garage.cmpMode = 'cars'; kp.App.go('cars'); }, theme);
        await page.waitForSelector('.oc-hero');
        // Nothing of the page reaches out past its right edge.
        expect(await page.evaluate(() => {
          const oc = document.querySelector('.oc')!.getBoundingClientRect();
          // One pixel of slack allows for fractional sizes. Returning class names instead of a
          // count makes a failure name the element that sticks out.
          return [...document.querySelectorAll('.oc > *')].filter((el) => el.getBoundingClientRect().right > oc.right + 1).map((el) => el.className);
        })).toEqual([]);
        // The page area scrolls inside the frame: one picture per screenful.
        for (let i = 0; i < 6; i++) {
          await page.evaluate((n) => {
            const v = document.querySelector('.oc')!.closest<HTMLElement>('.view')!;
            // Steps of 0.9 of the height let neighbouring pictures overlap by a tenth. Past the
            // end the browser stops at the last position, so a short page just repeats its final
            // view.
            v.scrollTop = n * v.clientHeight * 0.9;
            // Covers a layout where the window itself scrolls; where only the inner area does,
            // this has no effect.
            window.scrollTo(0, n * innerHeight * 0.8);
          }, i);
          await page.screenshot({ path: `e2e/shots/garage-${theme}-${w}-${i}.png` });
        }
        await page.evaluate(() => (window as any).kp.CarForm.open('c1'));
        await page.waitForSelector('#cfDocs .cf-doc');
        await page.screenshot({ path: `e2e/shots/car-form-${theme}-${w}.png` });
        // Closed before the next theme is set, so the window does not cover the page pictures that
        // follow.
        await page.evaluate(() => (window as any).kp.Modal.close());
      }
    }
  });
});

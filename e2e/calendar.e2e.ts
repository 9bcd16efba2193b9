// The calendar panel and event form, the country of residence, the currency converter and the
// tools opener that keeps the converter and the calculator apart.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * NOW is 07:30 at this zone's offset, so the page's local date is 15 June. Tests that expect
 * "today" depend on the two agreeing.
 */
const app = useApp({ timezoneId: 'Asia/Dubai' });
// A Sunday: June 2025 begins on a Sunday, September 2025 on a Monday.
const NOW = new Date('2025-06-15T07:30:00+04:00');
/**
 * Runs a string of statements in the page with kp at hand. Without a return in the string the
 * result is undefined, and a promise started there is not waited for.
 */
const kp = (page: Page, fn: string) => page.evaluate(`(() => { const kp = window.kp; ${fn} })()`);
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();

/**
 * The clock and the browser name must be in place before openReady, because the page reads them as
 * it loads. The overrides replace whole top-level keys of the family, so a test that changes one
 * setting has to spread family().settings first, or the other settings would be lost.
 */
async function start(over: Record<string, unknown> = {}, ua?: string): Promise<Page> {
  await noRates(app);
  await app.page.clock.install({ time: NOW });
  if (ua) await app.page.addInitScript((u) => Object.defineProperty(navigator, 'userAgent', { get: () => u }), ua);
  await seed(app, { ...family(), ...over });
  return openReady(app);
}
/**
 * An all-day event on 20 June with no repeat and no reminder (-1). The extra fields come last, so
 * they win over these defaults.
 */
const ev = (id: string, more: Record<string, unknown> = {}) => ({ id, title: 'Ev ' + id, date: '2025-06-20', time: '', repeat: 'none', remind: -1, color: '#EC4899', icon: '🎂', note: '', ...more });

describe('the calendar panel', () => {
  it('lays out months from Monday, at most three dots a day, and keeps the chosen day across months', async () => {
    // Falls due on the same day as the four events, which makes five items on 20 June.
    const rent = { id: 'rent', title: 'Flat rent', amount: 1000, dueDate: '2025-06-20', repeat: 'monthly', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' };
    const page = await start({
      events: [ev('a'), ev('b', { time: '09:00' }), ev('c', { repeat: 'weekly', remind: 60 }), ev('d')],
      commitments: [rent],
    });
    await page.click('#btnCal');
    await page.waitForSelector('#calPanel .cal-grid');
    const blanks = () => page.locator('#calPanel .cal-blank').count();
    expect(await page.locator('#calPanel .cal-title').textContent()).toBe('June 2025');
    // 1 June is a Sunday, the last column of a week that starts on Monday, so six empty cells come
    // before it.
    expect(await blanks()).toBe(6);
    const d20 = page.locator('#calPanel [data-day="2025-06-20"]');
    // Five items share the day, but the dots stop at three.
    expect(await d20.locator('i b').count()).toBe(3);
    await d20.click();
    expect(await page.locator('#calPanel .cal-item').count()).toBe(5);
    // The timed event comes first, though it is stored second. The all-day events keep their
    // stored order after it, and the bill comes last.
    expect(await page.locator('#calPanel .cal-item small').allTextContents()).toEqual([
      '09:00', 'all day', 'all day · every week · 🔔', 'all day', 'bill due · AED 1,000.00',
    ]);
    // June plus three months is September, which begins on a Monday and so needs no blank cells.
    // The list below still belongs to 20 June, as moving between months does not change the chosen
    // day.
    for (let i = 0; i < 3; i++) await page.click('#calPanel [data-calm="1"]');
    expect(await page.locator('#calPanel .cal-title').textContent()).toBe('September 2025');
    expect(await blanks()).toBe(0);
    expect(await page.locator('#calPanel .cal-dayhead b').textContent()).toBe('20 Jun 2025');
    expect(await page.locator('#calPanel .cal-item').count()).toBe(5);
    // 2024 is a leap year, so its February has 29 day cells.
    await kp(page, `kp.Cal.month = '2024-02'; kp.Cal.draw();`);
    expect(await page.locator('#calPanel .cal-day').count()).toBe(29);
    // The button moves both the month and the chosen day back to today, which has no items here,
    // so the hint for an empty day appears.
    await page.click('#calPanel [data-caltoday]');
    expect(await page.locator('#calPanel .cal-title').textContent()).toBe('June 2025');
    expect(await page.locator('#calPanel .cal-day.sel').getAttribute('data-day')).toBe('2025-06-15');
    expect(await page.locator('#calPanel .cal-list .hint').textContent()).toBe('Nothing on this day. Press “➕ Event” to add one.');
  });

  it('"Open" closes the panel and goes to the page that holds the item', async () => {
    // One bill, one family document and one car document all fall on 20 June, so each kind of item
    // can be opened from the same day's list.
    const page = await start({
      commitments: [{ id: 'r', title: 'Rent', amount: 10, dueDate: '2025-06-20', repeat: 'none', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' }],
      members: [{ id: 'm1', name: 'Me', docs: [{ id: 'p', label: 'Passport', expiry: '2025-06-20' }] }],
      garage: { cars: [{ id: 'c1', name: 'Civic', docs: [{ id: 'i', label: 'Insurance', expiry: '2025-06-20' }] }] },
    });
    // The position in the list is paired with the page expected. This relies on the order bill,
    // family document, car document.
    for (const [at, route] of [[0, 'commitments'], [1, 'family'], [2, 'cars']] as const) {
      // Opening an item shuts the panel, so each round sets the day and opens it again.
      await kp(page, `kp.Cal.sel = '2025-06-20'; kp.HomeTools.open('cal');`);
      await page.waitForSelector('#calPanel:not([hidden]) .cal-item');
      await page.locator('#calPanel [data-calgo]').nth(at).click();
      // A panel on its way out is marked as closing before it is hidden, so either state counts
      // here. The wait after it makes sure the panel is fully gone before the next round opens it.
      await expect.poll(() => page.evaluate(() => [(window as any).kp.App.route, !!(window as any).kp.Cal.el.dataset.closing || (window as any).kp.Cal.el.hidden]))
        .toEqual([route, true]);
      await page.waitForSelector('#calPanel', { state: 'hidden' });
    }
  });
});

describe('the event form', () => {
  it('refuses an empty title, takes today for a cleared date and tells when there is no reminder', async () => {
    const page = await start();
    await page.click('#btnCal');
    await page.click('#calPanel [data-caladd]');
    expect(await page.locator('#modalBox h2').textContent()).toBe('📅 New event');
    // The reminder is held in minutes: 24 × 60 = 1440, one day ahead.
    expect(await page.inputValue('#evRem')).toBe('1440');
    // Spaces alone count as an empty title. The form stays open after the refusal, so the test
    // goes on filling in the same one.
    await page.fill('#evTitle', '   ');
    await page.click('#evSave');
    await expect.poll(() => lastToast(page)).toBe('Type what the event is');
    await page.fill('#evTitle', ' Sports day ');
    // A cleared date is not refused; the event saved below carries the page's today, 2025-06-15.
    await page.fill('#evDate', '');
    await page.selectOption('#evRem', '-1');
    await page.click('#evIcs [data-ic="🏫"]');
    await page.click('#evCols [data-col="#10B981"]');
    await page.click('#evSave');
    await expect.poll(() => lastToast(page)).toBe('Saved – no reminder');
    const e = (await saved(app)).events[0];
    // The title is stored without its outer spaces.
    expect(e).toMatchObject({ title: 'Sports day', date: '2025-06-15', time: '', repeat: 'none', remind: -1, color: '#10B981', icon: '🏫', note: '' });
    // The panel behind the form shows the new event without being reopened, because it falls on
    // the chosen day, and the badge counts it too.
    expect(await page.locator('#calPanel .cal-item b').allTextContents()).toEqual(['Sports day']);
    expect(await page.locator('#calBadge').textContent()).toBe('1');
  });

  it('an edit shows "At the time" for 1 minute and saves 0, keeps until, and clears the sent keys', async () => {
    // Event x starts with a reminder of 1 minute and a colour that is not among the form's
    // swatches. The sent keys have the form id|date, with one for x, one for y and one for the
    // daily notice, to show which of them a save touches.
    const page = await start({
      events: [ev('x', { remind: 1, until: '2025-12-31', color: '#123456' }), ev('y')],
      settings: { ...family().settings, calNotified: ['x|2025-06-20', 'y|2025-06-20', 'daily|2025-06-14'] },
    });
    await kp(page, `kp.EventForm.open(kp.Cal.events()[0]);`);
    expect(await page.locator('#modalBox h2').textContent()).toBe('✏️ Edit event');
    expect(await page.locator('#evRem option:checked').textContent()).toBe('At the time');
    // No swatch is marked for a colour outside the set. Saving without choosing one must keep
    // #123456, as checked below.
    expect(await page.locator('#evCols .on').count()).toBe(0);
    await page.click('#evSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    const d = await saved(app);
    expect(d.events[0]).toMatchObject({ id: 'x', remind: 0, until: '2025-12-31', color: '#123456' });
    // Only the key that begins with the edited event's id is gone, so x can be notified again
    // while y and the daily notice stay marked as sent.
    expect(d.settings.calNotified).toEqual(['y|2025-06-20', 'daily|2025-06-14']);
  });

  it('names this app in its hint, and Delete asks before it takes every repeat', async () => {
    // The panel's code arrives late, as on a busy machine: the window shows "Loading…" until the form is there.
    await app.context.route(/cal-panel[^/]*\.js$/, async (r) => { await new Promise((f) => setTimeout(f, 400)); await r.continue(); });
    // The title holds a tag on purpose. If it were put in as markup, the <b> would be missing from
    // the text of the question read further down.
    const page = await start({ events: [ev('w', { repeat: 'weekly', title: 'Swim <b>' })] });
    await kp(page, `kp.EventForm.open({ date: '2025-06-20' });`);
    // Waits for the save button and not just for the window, which opens with its loading text
    // before the form is there.
    await page.waitForSelector('#modalBox #evSave');
    expect(await page.locator('#modalBox .hint').last().textContent()).toBe('🔔 Reminders pop up on Windows while Kettlepenny is open (it can sit minimised).');
    // 27 June is one week after the stored date, so the panel shows a repeat there. Deleting from
    // that day removes the one stored event, which leaves the saved list empty.
    await kp(page, `kp.Modal.close(); kp.Cal.sel = '2025-06-27'; kp.Cal.toggle();`);
    await page.click('#calPanel [data-evdel="w"]');
    expect(await page.locator('#modalBox p').textContent()).toBe('“Swim <b>” and all its repeats will be removed.');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Deleted');
    expect((await saved(app)).events).toEqual([]);
  });
});

describe('the country', () => {
  it('Japan seeds the yen and asks to show it; a tap outside closes the list', async () => {
    const page = await start();
    expect(await page.locator('#countryBtn').innerText()).toContain('United Arab Emirates');
    await page.click('#countryBtn');
    // The search also matches currency codes: "eur" is found in none of these names as such a
    // group, but it is the currency of all six.
    await page.fill('#cpQ', 'eur');
    expect(await page.locator('#countryPop .cp-n').allTextContents()).toEqual(['Ireland', 'Germany', 'France', 'Italy', 'Spain', 'Netherlands']);
    await page.fill('#cpQ', 'zzz');
    expect(await page.locator('#countryPop .cp-none').textContent()).toBe('No match');
    await page.click('#pageTitle');
    // Detached means the list is removed from the page, not only hidden.
    await page.waitForSelector('#countryPop', { state: 'detached' });
    await page.click('#countryBtn');
    await page.fill('#cpQ', 'japan');
    await page.click('#countryPop [data-cc="JP"]');
    await page.waitForSelector('#modalBox [data-yes]');
    expect(await page.locator('#modalBox h2').textContent()).toBe('🇯🇵 Japan');
    expect(await page.locator('#modalBox [data-yes]').textContent()).toBe('Show in JPY');
    // Read while the question is still open: the country and its starting rate are saved before
    // the answer, which decides only the currency shown.
    expect((await saved(app)).settings).toMatchObject({ country: 'JP', rates: { JPY: 41 } });
    await page.click('#modalBox [data-no]');
    await expect.poll(() => lastToast(page)).toBe('Country set to Japan');
    // Answering no leaves the shown currency unset, while the country stays Japan.
    expect((await saved(app)).settings.displayCurrency).toBe('');
    expect(await page.locator('#countryBtn').innerText()).toContain('Japan');
  });

  it('with amounts in INR, choosing the UAE asks about AED and clears the shown currency; India asks nothing then', async () => {
    // The live update after the answer finds no rate service here.
    app.allowErrors(/^\[exchange rates \(country\)\]/);
    const page = await start({ settings: { ...family().settings, displayCurrency: 'INR', country: 'IN' } });
    // The call is not returned to evaluate, which therefore comes back with the question still on
    // screen. Waiting for its result here could block the click that answers it.
    await kp(page, `void kp.Country.set('AE');`);
    await page.waitForSelector('#modalBox [data-yes]');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Country set to United Arab Emirates');
    expect((await saved(app)).settings.displayCurrency).toBe('');
    // The shown currency is now unset, so choosing the same country again has nothing to ask. The
    // second toast is the sign that the choice has gone through; only then does it mean something
    // that no window is visible.
    await kp(page, `kp.Modal.close(); void kp.Country.set('AE');`);
    await expect.poll(() => page.locator('#toasts .toast').count()).toBeGreaterThan(1);
    expect(await page.locator('#modal').isVisible()).toBe(false);
    expect((await saved(app)).settings.rates.INR).toBe(22.7);
  });

  it('a Windows browser shows the two letters in place of flags', async () => {
    // The browser name is replaced before the page loads, so the first drawing of the country
    // button already uses it.
    const page = await start({}, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0');
    expect(await page.locator('#countryBtn .cf.cc').textContent()).toBe('AE');
    await page.click('#countryBtn');
    expect(await page.locator('#countryPop [data-cc="IN"] .cc').textContent()).toBe('IN');
  });
});

describe('the converter and the opener', () => {
  it('converts at the saved rates, reads commas as thousands and keeps apart from the calculator', async () => {
    // A rate is the number of units for one AED, so AED itself is 1.
    const page = await start({ settings: { ...family().settings, rates: { AED: 1, INR: 25.25, LBP: 24370, EUR: 0.25 } } });
    await kp(page, `kp.Calc.toggle();`);
    await kp(page, `kp.HomeTools.open('cur');`);
    await page.waitForSelector('#curConv:not([hidden])');
    // Opening the converter shuts the calculator that was opened just before. It may still be
    // closing at this moment, so that state is accepted as well.
    expect(await page.evaluate(() => (window as any).kp.Calc.el.hidden || !!(window as any).kp.Calc.el.dataset.closing)).toBe(true);
    const res = () => page.locator('#ccRes').innerText();
    // The amount starts at 1, so the result equals the rate. The reverse rate is 1 / 25.25 =
    // 0.0396 after rounding.
    expect([await page.inputValue('#ccFrom'), await page.inputValue('#ccTo'), await res()]).toEqual(['AED', 'INR', 'INR 25.25']);
    expect(await page.locator('#ccRate').textContent()).toBe('1 AED = 25.25 INR   ·   1 INR = 0.0396 AED');
    // The comma is dropped and the stray letter ignored, which gives 125, and 125 × 25.25 =
    // 3,156.25. The field keeps the text as typed.
    await page.fill('#ccAmt', '12,5x');
    expect([await page.inputValue('#ccAmt'), await res()]).toEqual(['12,5x', 'INR 3,156.25']);
    await page.fill('#ccAmt', '');
    // An empty amount gives a dash, not a zero.
    expect(await res()).toBe('–');
    await page.selectOption('#ccTo', 'AED');
    expect(await page.locator('#ccRate').textContent()).toBe('1 AED = 1 AED   ·   1 AED = 1 AED');
    await page.selectOption('#ccFrom', 'LBP');
    // 1 / 24370 is about 0.00004, which rounds to 0 in this line. The pattern asks for exactly
    // three spaces on each side of the dot.
    expect(await page.locator('#ccRate').textContent()).toMatch(/^1 LBP = 0 AED {3}· {3}1 AED = 24370 LBP$/);
    await page.selectOption('#ccFrom', 'EUR');
    // The euro has several countries; it shows the flag of Ireland, which is also the first euro
    // country in the country list.
    expect(await page.locator('#ccFromF').textContent()).toBe('🇮🇪');
    // Asking for a tool that is already open leaves it open; this call does not work as a toggle.
    await kp(page, `kp.HomeTools.open('cur');`);
    expect(await page.locator('#curConv').isVisible()).toBe(true);
    // The calculator and the calendar can be open together, while the converter has to give way.
    await kp(page, `kp.HomeTools.open('calc'); kp.HomeTools.open('cal');`);
    await page.waitForSelector('#curConv', { state: 'hidden' });
    expect(await page.evaluate(() => [(window as any).kp.Calc.el.hidden, (window as any).kp.Cal.el.hidden])).toEqual([false, false]);
  });

  it('shows a fixed rate as yours, and opens as 1 INR to AED when amounts are shown in rupees', async () => {
    // The lock on INR is what makes the converter call the rate the user's own.
    const page = await start({ settings: { ...family().settings, displayCurrency: 'INR', rateLocks: { INR: true } } });
    await kp(page, `kp.CurConv.toggle();`);
    expect([await page.inputValue('#ccFrom'), await page.inputValue('#ccTo')]).toEqual(['INR', 'AED']);
    expect(await page.locator('#ccWhen').textContent()).toBe('📌 Your fixed rate');
  });
});

describe('the look', () => {
  it('the panels stay inside the screen at phone and desktop width in a light, a dark and the Plain look', async () => {
    const page = await start({ events: [ev('a', { date: '2025-06-15', time: '10:00', remind: 30 }), ev('b', { date: '2025-06-15' })] });
    // Positions are measured right after each panel opens, so a slide still under way could give a
    // wrong edge.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [w, h] of [[390, 844], [1366, 900]]) {
      await page.setViewportSize({ width: w, height: h });
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        // A calendar left open is closed first, so that it opens afresh in the new theme. On the
        // first round its element may not exist yet, hence the check on el.
        await kp(page, `kp.applyTheme('${theme}'); if (kp.Cal.el && !kp.Cal.el.hidden) kp.Cal.toggle(); kp.HomeTools.open('cal');`);
        await page.waitForSelector('#calPanel:not([hidden]) .cal-grid');
        const box = (await page.locator('#calPanel').boundingBox())!;
        // Left edge plus width is the right edge, and it may touch the screen's edge but not pass
        // it. The pictures are only stored, not compared.
        expect(box.x + box.width).toBeLessThanOrEqual(w);
        await page.screenshot({ path: `e2e/shots/calendar-${theme}-${w}.png` });
        await kp(page, `kp.EventForm.open({ date: '2025-06-15' });`);
        await page.waitForSelector('#evSave');
        await page.screenshot({ path: `e2e/shots/event-form-${theme}-${w}.png` });
        // Each tool is shut before the next one is shown, so the following picture has the
        // converter without the form or the calendar over it.
        await kp(page, `kp.Modal.close(); kp.Cal.toggle(); kp.HomeTools.open('cur');`);
        await page.waitForSelector('#curConv:not([hidden])');
        const cc = (await page.locator('#curConv').boundingBox())!;
        expect(cc.x + cc.width).toBeLessThanOrEqual(w);
        await page.screenshot({ path: `e2e/shots/converter-${theme}-${w}.png` });
        // The list is placed at an element given to it: the page title at 390 pixels wide, the
        // country button at 1366.
        await kp(page, `kp.CurConv.toggle(); kp.Country.open(null, document.getElementById('${w < 500 ? 'pageTitle' : 'countryBtn'}'));`);
        await page.waitForSelector('#countryPop');
        await page.screenshot({ path: `e2e/shots/country-${theme}-${w}.png` });
        // Calling open while the list is showing closes it. The wait for its removal keeps the
        // next round from finding the old list.
        await kp(page, `kp.Country.open();`);
        await page.waitForSelector('#countryPop', { state: 'detached' });
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await kp(page, `kp.HomeTools.open('cal');`);
    await page.click('#calPanel [data-callooks]');
    await page.click('#calPanel [data-callook="desk"]');
    // The chosen look is checked twice, on the panel as drawn and in the saved settings, so it
    // must both take effect and be stored.
    expect(await page.locator('#calPanel').getAttribute('data-calt')).toBe('desk');
    expect((await saved(app)).settings.calTheme).toBe('desk');
    await page.screenshot({ path: 'e2e/shots/calendar-desk-390.png' });
  });
});

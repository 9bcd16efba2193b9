// A window and the panels of the top bar on the phone: a window stands above every panel, the
// calendar's event form included, and the bell's list gives way to any window that opens.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, savedPhone, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Today's event gives the calendar test an entry to edit, and the bill is due in two days. Both
 * are written into the phone's data.json before the page opens. The two waits at the end make sure
 * the bar and the bell are there to be tapped.
 */
async function start(): Promise<Page> {
  await noRates(app);
  const events = [{ id: 'e1', title: 'Dentist', date: dayISO(0), time: '', repeat: 'none', remind: -1, color: '#EC4899', icon: '🏥', note: '' }];
  const bills = [{ id: 'b1', title: 'Rent', amount: 900, dueDate: dayISO(2), repeat: 'none', active: true, categoryId: 'c-rent', accountId: 'a-bank' }];
  await seedPhone(app, { files: { 'data.json': JSON.stringify(family({ events, commitments: bills })) } });
  // Windows and panels arrive in place: a tap is tried where they stand, not where they grow from.
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  const page = await openReady(app, '?device=phone');
  page.setDefaultTimeout(8000);
  await page.waitForSelector('.pbar');
  await page.waitForSelector('#btnBell');
  return page;
}

/** Whether a tap at the middle of the element reaches it, once it is scrolled into its window. */
const tappable = (page: Page, sel: string) => page.evaluate((s) => {
  const el = document.querySelector<HTMLElement>(s);
  if (!el) return false;
  // The box is measured after the scroll because its numbers are relative to the screen. A point
  // off the screen hits nothing, and the result is then false.
  el.scrollIntoView({ block: 'center' });
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  // contains is true for the element itself and for what is inside it, so a hit on an icon within
  // a button counts; a panel lying on top does not.
  return !!hit && el.contains(hit);
}, sel);

const FIELDS = ['#evTitle', '#evDate', '#evTime', '#evRep', '#evRem'];

describe('a window over the panels', () => {
  it('the calendar’s “➕ Event” and its edit button open a form whose every field can be tapped', async () => {
    const page = await start();
    await page.tap('#phTools [data-ht="cal"]');
    await page.waitForSelector('#calPanel .cal-grid');
    await page.tap('#calPanel [data-caladd]');
    await page.waitForSelector('#evSave');
    expect(await page.textContent('#modalBox h2')).toBe('📅 New event');
    // The second argument puts the field's selector in the failure message, since the loop would
    // otherwise not tell which one was covered.
    for (const f of FIELDS) expect(await tappable(page, f), f).toBe(true);
    await page.tap('#evTitle');
    await page.fill('#evTitle', 'Parents’ evening');
    await page.selectOption('#evRep', 'monthly');
    await page.tap('#evSave');
    // The panel under the window shows what was added once the window is gone.
    await expect.poll(() => page.locator('#calPanel .cal-item b').allTextContents()).toContain('Parents’ evening');
    expect(await page.isHidden('#modal')).toBe(true);

    // The entry is found by its title, because the list now also holds the event just added.
    const dentist = page.locator('#calPanel .cal-item', { hasText: 'Dentist' });
    await dentist.locator('[data-evedit]').tap();
    await page.waitForSelector('#evSave');
    expect(await page.textContent('#modalBox h2')).toBe('✏️ Edit event');
    // The edit form is tried as well as the new one, as it is opened from a different button.
    for (const f of FIELDS) expect(await tappable(page, f), f).toBe(true);
  });

  // A window the family did not open from the panel: one that a timer opens.
  it.each([
    ['the calendar', (p: Page) => p.tap('#phTools [data-ht="cal"]'), '#calPanel'],
    ['the converter', (p: Page) => p.tap('#phTools [data-ht="cur"]'), '#curConv'],
    ['the bell', (p: Page) => p.tap('#btnBell'), '.bellp'],
    ['the Ask panel', (p: Page) => p.fill('#ask25Q', 'rent'), '#ask25P'],
    ['the theme pop-up', async (p: Page) => { await p.tap('.pbar [data-pmore]'); await p.tap('#btnTheme'); }, '#themePop.open'],
  ])('a window opened by a timer over %s stands above it', async (_name, openPanel, panel) => {
    const page = await start();
    await openPanel(page);
    // The panel must be open before the window is; the other way round, the test would not show a
    // window arriving over a panel.
    await page.waitForSelector(`${panel}:not([hidden])`);
    // The call comes from code with no tap outside the panel, so no such tap can have closed the
    // panel first.
    await page.evaluate(() => (window as any).kp.App.restoredNote(''));
    await page.waitForSelector('#modalBox [data-close]');
    // Being visible is not enough here, since a covered element counts as visible too; tappable
    // asks what really lies on top.
    expect(await tappable(page, '#modalBox h3')).toBe(true);
    expect(await tappable(page, '#modalBox [data-close]')).toBe(true);
  });
});

describe('the bell’s list', () => {
  it.each([
    ['a timer', (p: Page) => p.evaluate(() => (window as any).kp.App.restoredNote('')), '#modalBox [data-close]'],
    ['the keyboard', (p: Page) => p.keyboard.press('Control+n'), '#fAmt'],
  ])('closes when %s opens a window, and stays closed after it', async (_name, openWindow, field) => {
    const page = await start();
    await page.tap('#btnBell');
    // Waiting for a row makes sure the list was open, so its later absence means that it closed.
    await page.waitForSelector('.bellp .bell-row');
    await openWindow(page);
    await page.waitForSelector(field);
    // The list must be hidden, not merely covered by the window.
    await page.waitForSelector('.bellp', { state: 'hidden' });
    expect(await tappable(page, field)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // Looked at once the window is gone, when a list that had just been set aside would be back.
    expect(await page.isHidden('.bellp')).toBe(true);
  });
});

describe('the theme pop-up from the Profile sheet', () => {
  it('stands clear of the sheet, so a theme card takes the tap and the look is stored', async () => {
    const page = await start();
    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open #btnTheme');
    await page.tap('#btnTheme');
    await page.waitForSelector('#themePop.open #themeList .theme-card[data-theme="ocean"]');
    // The sheet has to leave when the pop-up opens, or it could lie over the theme cards.
    await page.waitForSelector('.psheet', { state: 'hidden' });
    // Asked before the tap, so a covered card fails here with a plain false instead of a tap that
    // waits until its time runs out.
    expect(await tappable(page, '#themeList .theme-card[data-theme="ocean"]')).toBe(true);
    await page.tap('#themeList .theme-card[data-theme="ocean"]');
    await expect.poll(() => page.getAttribute('body', 'data-theme')).toBe('ocean');
    // The body's attribute above shows the look on the screen; this reads the phone's stored data,
    // which is written separately and may arrive later.
    await expect.poll(async () => (await savedPhone(app)).settings.theme).toBe('ocean');
  });
});

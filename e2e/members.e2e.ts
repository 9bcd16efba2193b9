// The Members page and the person sheet, in Local mode.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp();

/**
 * Seeds the data before the page is opened, so the app starts with these members, then goes to the
 * family page and returns once it is drawn. Tests may click straight away.
 */
async function start(members: unknown[]): Promise<Page> {
  await seed(app, family({ members }));
  const page = await openReady(app);
  await page.evaluate(() => (window as any).kp.App.go('family'));
  await page.waitForSelector('.fam');
  return page;
}

// The window's opening effect is over, so its box has its real size.
const settled = (page: Page) => page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'
  && (a.effect as KeyframeEffect | null)?.target instanceof Element && !!((a.effect as KeyframeEffect).target as Element).closest('#modal')));
/**
 * Takes the last toast, because earlier ones may still be on screen.
 */
const toastText = (page: Page) => page.locator('#toasts .toast').last().textContent();

describe('the person sheet', () => {
  it('starts with Emirates ID and Passport, refuses an empty name and drops blank rows silently', async () => {
    const page = await start([{ id: 'm1', name: 'Me' }]);
    await page.click('[data-addperson]');
    await page.waitForSelector('#modalBox .mf');
    expect(await page.locator('#modalBox h2').textContent()).toBe('➕ New family member');
    expect(await page.locator('#mfRows .mf-label').evaluateAll((l) => l.map((x) => (x as HTMLInputElement).value))).toEqual(['Emirates ID', 'Passport']);
    // Saving with no name must leave the sheet open, so what has been typed is not lost; the count
    // of 1 below checks that.
    await page.click('#mfSave');
    expect(await toastText(page)).toBe('Type a name');
    expect(await page.locator('#modalBox .mf').count()).toBe(1);
    // The spaces are deliberate: the toast and the saved name must both read "Omar" without them.
    await page.fill('#mfName', '  Omar  ');
    await page.selectOption('#mfRel', 'Son');
    // Row 1 is Passport. Row 0, Emirates ID, is left empty so that saving has a blank row to drop.
    await page.click('#mfRows [data-row="1"] .mf-no');
    await page.keyboard.type('P1234567');
    await page.click('#modalBox [data-addtype="Driving licence"]');
    // The new row is the third, index 2, and the cursor must already be in it, ready for typing.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).closest('[data-row]')?.getAttribute('data-row'))).toBe('2');
    await page.click('#mfSave');
    // The sheet leaves the page only after an accepted save, so the stored data is read after this
    // point.
    await page.waitForSelector('#modalBox .mf', { state: 'detached' });
    expect(await toastText(page)).toBe('Omar added ✓');
    const omar = (await saved(app)).members.find((m: any) => m.name === 'Omar');
    expect(omar).toMatchObject({ relation: 'Son', avatar: '🧑' });
    // Three rows were on the sheet, but only Passport had a number. Emirates ID and the added
    // Driving licence are gone, and a missing expiry is stored as an empty string.
    expect(omar.docs.map((d: any) => [d.label, d.number, d.expiry])).toEqual([['Passport', 'P1234567', '']]);
    // A hidden number shows four dots and its last four characters: P1234567 becomes ••••4567.
    expect(await page.locator(`[data-person="${omar.id}"] .fd-no`).textContent()).toBe('••••4567');
  });

  it('keeps a shown number with its own document after another row is removed', async () => {
    // The first document has 200 days left and the second ran out yesterday. One expired document
    // is enough to mark the whole person st-bad and raise the alert.
    const docs = [
      { id: 'd1', label: 'Emirates ID', number: '784-1111', expiry: dayISO(200) },
      { id: 'd2', label: 'Passport', number: 'P9998888', expiry: dayISO(-1) },
    ];
    const page = await start([{ id: 'm1', name: 'Me', docs }]);
    expect(await page.locator('.fam-person').getAttribute('class')).toContain('st-bad');
    expect(await page.locator('.fam-alert b').textContent()).toBe('Me – Passport');
    expect(await page.locator('.fam-alert small').textContent()).toContain('Expired 1 day ago');
    await page.click('[data-di="0"] [data-show]');
    expect(await page.locator('.fam-doc .fd-no').allTextContents()).toEqual(['784-1111', '••••8888']);
    await page.click('[data-edit]');
    // Removing row 0 moves Passport from index 1 to index 0. If the page remembered shown numbers
    // by position, P9998888 would now be open to view; it must stay hidden.
    await page.click('#mfRows [data-rowdel="0"]');
    await page.click('#mfSave');
    await page.waitForSelector('#modalBox .mf', { state: 'detached' });
    expect(await page.locator('.fam-doc .fd-no').allTextContents()).toEqual(['••••8888']);
  });

  it('shows the number of one document without an id only, keeps it through a bell change and writes no ids', async () => {
    // Neither document has an id, so the page must tell them apart some other way, and must not
    // store an id to make that easier.
    const docs = [
      { label: 'Emirates ID', number: '784-1111', expiry: dayISO(200) },
      { label: 'Passport', number: 'P9998888', expiry: dayISO(300) },
    ];
    const page = await start([{ id: 'm1', name: 'Me', docs }]);
    const numbers = () => page.locator('.fam-doc .fd-no').allTextContents();
    await page.click('[data-di="0"] [data-show]');
    expect(await numbers()).toEqual(['784-1111', '••••8888']);
    await page.click('[data-di="0"] [data-bell]');
    // The bell starts on although the document has no `remind` field; losing the `on` class shows
    // that the change has been drawn.
    await page.waitForSelector('[data-di="0"] [data-bell]:not(.on)');
    expect(await numbers()).toEqual(['784-1111', '••••8888']);
    // Exact comparison: the first document gains only `remind: false`, the second is untouched,
    // and an added id in either would fail.
    expect((await saved(app)).members[0].docs).toEqual([{ ...docs[0], remind: false }, docs[1]]);
    // The same button hides a number that is shown, so after these two clicks the two rows have
    // changed places.
    await page.click('[data-di="0"] [data-show]');
    await page.click('[data-di="1"] [data-show]');
    expect(await numbers()).toEqual(['••••1111', 'P9998888']);
    // The shown row is removed: the row that moves up into its place stays hidden.
    await page.click('[data-di="1"] [data-show]');
    // Now only the first number is shown, and that is the row about to be deleted.
    await page.click('[data-di="0"] [data-show]');
    await page.click('[data-edit]');
    await page.click('#mfRows [data-rowdel="0"]');
    await page.click('#mfSave');
    await page.waitForSelector('#modalBox .mf', { state: 'detached' });
    expect(await numbers()).toEqual(['••••8888']);
  });
});

describe('the look', () => {
  it('page and sheet stay inside the screen at phone and desktop width in a light, a dark and the Plain look', async () => {
    // The three documents cover one about to expire, one expired and one with no expiry date, so
    // the pictures include each of these looks.
    const docs = [
      { id: 'd1', label: 'Emirates ID', number: '784-1987-1234567-1', expiry: dayISO(12) },
      { id: 'd2', label: 'Passport', number: 'P9998888', expiry: dayISO(-3) },
      { id: 'd3', label: 'PAN card', number: 'ABCDE1234F' },
    ];
    const page = await start([{ id: 'm1', name: 'Me', relation: 'Me', dob: '1988-04-02', avatar: '👩', docs }, { id: 'm2', name: 'Omar', relation: 'Son' }]);
    // Calm motion: a closing window leaves no fading copy over the next picture.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [w, hgt] of [[390, 844], [1366, 900]]) {
      await page.setViewportSize({ width: w, height: hgt });
      // Starts the page again at the new width, so nothing laid out for the previous size is
      // carried over. The wait that follows is needed because the theme call uses the app's data
      // and objects.
      await page.reload();
      await page.waitForFunction(() => (window as any).kp?.Store?.data);
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        await page.evaluate((t) => { const { kp } = window as any; kp.applyTheme(t); kp.App.go('family'); }, theme);
        await settled(page);
        // A document wider than the window would scroll sideways, so its scroll width may not
        // exceed the set width.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(w);
        // The pictures are for looking at; no line here compares them. Two widths, three looks and
        // two views give 12 files, and each run writes over the same names.
        await page.screenshot({ path: `e2e/shots/members-${theme}-${w}.png` });
        await page.click('[data-person="m1"] [data-edit]');
        await page.waitForSelector('#modalBox .mf');
        await settled(page);
        const row = await page.locator('#mfRows .mf-row').first().boundingBox();
        const box = await page.locator('#modalBox').boundingBox();
        // The right edge of the first document row must lie within the sheet. The half pixel
        // allows for fractional layout sizes.
        expect(row!.x + row!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
        await page.screenshot({ path: `e2e/shots/person-sheet-${theme}-${w}.png` });
        // Closed before the next look, or the sheet would cover the page in the next picture and
        // block the edit button.
        await page.evaluate(() => (window as any).kp.Modal.close());
      }
    }
  });
});

// A screen wider than the phone layout reaches every page the phone reaches: the pages of the
// phone's middle button and Profile sheet are listed in the side bar below its eight links.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * The size here is the starting one; tests about short, tall or phone-width windows set their own
 * with setViewportSize.
 */
const app = useApp({ viewport: { width: 1366, height: 900 } });

/**
 * The family is seeded before the page opens, so the first draw already has it. The 8 second limit
 * is set once openReady returns, so it governs the waits that follow and not the opening itself.
 * Waiting for a link inside .nav-more matters because later counts and text reads take what is
 * there at that moment.
 */
async function start(): Promise<Page> {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  page.setDefaultTimeout(8000);
  await page.waitForSelector('#nav .nav-more a');
  return page;
}

// The link's name, then the heading of the page it opens.
const PAGES: Array<[string, string]> = [
  ['Insights', 'Insights'],
  ['My Documents', 'My Documents'],
  ['Our Heroes', 'Our Heroes'],
  ['Our Garage', 'Our Garage'],
  ['Fun Zone', 'Fun Zone'],
  ['Statement check', 'Statement reconciliation'],
  ['Help', 'Help & questions'],
];

describe('the side bar on a wide screen', () => {
  it('lists the phone’s other pages below the eight links, and each opens its page', async () => {
    const page = await start();
    // The child selector leaves out the links nested in .nav-more, so the eight are counted apart
    // from the extra pages.
    expect(await page.locator('#nav > a').count()).toBe(8);
    // The comparison covers order as well as names, so PAGES has to follow the order of the side
    // bar.
    expect(await page.locator('#nav .nav-more a .nt').allInnerTexts()).toEqual(PAGES.map((p) => p[0]));
    for (const [name, heading] of PAGES) {
      // hasText matches part of a text, and a click on a locator that matches two links fails, so
      // a name in PAGES must fit one link alone.
      const link = page.locator('#nav .nav-more a', { hasText: name });
      await link.click();
      // The heading changes some time after the click, so it is polled; the class reads below run
      // once and count on the page having switched. A name and its heading can differ: "Statement
      // check" opens "Statement reconciliation".
      await expect.poll(() => page.textContent('#pageTitle')).toBe(heading);
      expect(await link.getAttribute('class')).toContain('active');
      // This counts over both groups of links, so a mark left behind on the page opened before
      // would make it two.
      expect(await page.locator('#nav a.active').count()).toBe(1);
    }
    // Going back to one of the eight must also clear the mark in the lower group, which the loop
    // above does not show.
    await page.click('#nav > a[data-route="dashboard"]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Home');
    expect(await page.locator('#nav .nav-more a.active').count()).toBe(0);
  });

  it('reopens the Welcome tour through Help', async () => {
    const page = await start();
    await page.click('#nav .nav-more a:has-text("Help")');
    await page.waitForSelector('#hpQ');
    await page.fill('#hpQ', 'welcome tour again');
    await page.click('#hpGo');
    // The best answer opens by itself.
    const answer = page.locator('#hpRes .hp-item.open', { hasText: 'How do I see the Welcome tour again?' });
    // A wide screen's Settings has no menu of sections: the answer gives the way this screen has.
    expect(await answer.locator('.hp-a li').allInnerTexts()).toEqual(['Open ❓ Help in the side bar and find this question.', 'Tap Take me there ›: the tour starts.']);
    // The button is looked up inside the opened answer, so a similar button in another result
    // cannot be pressed instead.
    await answer.locator('[data-hgo]').click();
    await page.waitForSelector('#welcome');
  });

  it('keeps every link inside the side bar in a light, a dark and the Plain look', async () => {
    const page = await start();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Measured once before the first theme is applied, so the three looks are held to the same
    // edges.
    const side = (await page.locator('#side').boundingBox())!;
    for (const theme of ['lagoon', 'midnight', 'plain']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
      // Boxes read before the body carries the new theme would still belong to the look before it.
      await page.waitForFunction((t) => document.body.getAttribute('data-theme') === t, theme);
      // toJSON turns the browser's rectangle into a plain object, which can be passed from the
      // page to the test.
      for (const box of await page.locator('#nav .nav-more a').evaluateAll((as) => as.map((a) => a.getBoundingClientRect().toJSON()))) {
        expect(box.left).toBeGreaterThanOrEqual(side.x);
        expect(box.right).toBeLessThanOrEqual(side.x + side.width);
        // The left and right checks cannot see a link that grows taller, as a label wrapped onto a
        // second line would make it; this bound can.
        expect(box.height).toBeLessThan(40);
      }
      await page.screenshot({ path: `e2e/shots/side-pages-${theme}-1366.png` });
    }
  });
});

describe('the side bar on a short screen', () => {
  // Both facts are read in one call, so they describe the same moment. The mark is taken from the
  // computed style, whichever rule or class put the gradient there.
  const state = (page: Page) => page.evaluate(() => {
    const side = document.getElementById('side')!;
    return { scrolls: side.scrollHeight > side.clientHeight, marked: getComputedStyle(side).backgroundImage.includes('gradient') };
  });

  it.each([[1280, 800], [1024, 768]])('at %i × %i shows that more is below until it is scrolled to its end', async (width, height) => {
    await app.page.setViewportSize({ width, height });
    // The size is set before start, so the page is laid out at it from its first draw.
    const page = await start();
    await expect.poll(() => state(page)).toEqual({ scrolls: true, marked: true });
    // scrollHeight is more than the furthest scroll position; the browser stops at the end, so no
    // exact figure is needed.
    await page.locator('#side').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The content is still taller than the bar, so scrolls stays true and the mark alone has to
    // change.
    await expect.poll(() => state(page)).toEqual({ scrolls: true, marked: false });
    // The last link and the tools can be reached.
    await page.locator('#nav .nav-more a', { hasText: 'Help' }).click();
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Help & questions');
  });

  it('has no mark where the whole list fits', async () => {
    // At 1400 high the list has room to spare, which makes this the opposite case to the two short
    // screens.
    await app.page.setViewportSize({ width: 1366, height: 1400 });
    const page = await start();
    await expect.poll(() => state(page)).toEqual({ scrolls: false, marked: false });
  });
});

describe('the side bar in every language', () => {
  it.each([['ml', 'സഹായം'], ['hi', 'मदद'], ['ta', 'உதவி'], ['ar', 'المساعدة']])('names Help in %s', async (lang, word) => {
    await noRates(app);
    // The language is stored along with the family before the page opens, so no switch of language
    // takes place during the test.
    await seed(app, family(), { 'qv-lang': lang });
    const page = await openReady(app);
    page.setDefaultTimeout(8000);
    // The link is found by its route, since its text is the very thing that changes with the
    // language.
    const help = page.locator('#nav .nav-more a[data-route="help"] .nt');
    await expect.poll(() => help.innerText()).toBe(word);
  });
});

describe('a window that changes between the phone layout and the wide one', () => {
  /** What the page shows of each layout. */
  const drawn = (page: Page) => page.evaluate(() => {
    // An element under display: none has no client rectangles, and a missing element counts as not
    // seen too. One that is merely transparent would still count as seen.
    const seen = (sel: string) => { const e = document.querySelector<HTMLElement>(sel); return !!e && e.getClientRects().length > 0; };
    return {
      side: seen('#side'), bar: seen('.pbar'),
      more: [...document.querySelectorAll<HTMLElement>('#nav .nav-more a .nt')].filter((e) => e.getClientRects().length).map((e) => e.innerText),
      tools: seen('#side .side-tools #btnCalc') && seen('#side #sideNet .sn-v'),
    };
  });

  it('draws the wide layout when a phone-width window widens, and the phone one when it narrows again', async () => {
    await noRates(app);
    await seed(app, family());
    // 800 falls on the phone side of the switch, while the 1024 used above still shows the side
    // bar.
    await app.page.setViewportSize({ width: 800, height: 900 });
    const page = await openReady(app);
    page.setDefaultTimeout(8000);
    await page.waitForSelector('.pbar');
    // The page is resized without a reload, so it has to rebuild its layout while running.
    await page.setViewportSize({ width: 1366, height: 900 });
    await expect.poll(() => drawn(page)).toEqual({ side: true, bar: false, more: PAGES.map((p) => p[0]), tools: true });
    // Home's figure cards are drawn at the wide size: the savings dial is not cut at its top.
    const dial = page.locator('#view .kpi .gauge').first();
    // boundingBox gives null while the dial is not drawn; the 0 in its place makes the poll go on
    // instead of failing on null.
    await expect.poll(async () => (await dial.boundingBox())?.height ?? 0).toBeGreaterThan(92);
    await page.locator('#nav .nav-more a', { hasText: 'Fun Zone' }).click();
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Fun Zone');

    await page.setViewportSize({ width: 800, height: 900 });
    // toMatchObject leaves the more and tools fields unchecked, as they describe the wide layout.
    await expect.poll(() => drawn(page)).toMatchObject({ side: false, bar: true });
    await page.click('.pbar [data-pmore]');
    // The same ids that drawn looks for inside #side must now be inside the sheet: the tools
    // change place with the layout.
    await page.waitForSelector('.psheet.open #btnCalc');
    expect(await page.isVisible('.psheet.open #sideNet .sn-v')).toBe(true);
    await page.click('.psheet-bg');
    // The sheet is gone before the window widens, so the next step starts from a closed sheet.
    await page.waitForSelector('.psheet', { state: 'hidden' });

    // Widening a second time checks that the tools come back out of the sheet, which the first
    // widening could not show.
    await page.setViewportSize({ width: 1366, height: 900 });
    await expect.poll(() => drawn(page)).toEqual({ side: true, bar: false, more: PAGES.map((p) => p[0]), tools: true });
    // The phone's own converter and Scan buttons stay in its sheet.
    expect(await page.locator('#side [data-sheet-tool]').count()).toBe(0);
  });

  // The test above began narrow; this one begins with a page first drawn wide.
  it('draws the phone layout when a wide window narrows', async () => {
    const page = await start();
    await page.setViewportSize({ width: 800, height: 900 });
    await expect.poll(() => drawn(page)).toMatchObject({ side: false, bar: true });
    // Home is drawn again with the phone's own parts.
    await page.waitForSelector('#view .safe-card');
    await page.click('.pbar [data-pr="insights"]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Insights');
  });
});

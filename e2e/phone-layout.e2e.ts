/*
 * Runs the app on a touch screen 390 px wide and checks the phone layout: the bottom bar, the
 * Profile sheet, folded filters, touch wording and a top bar that must fit. Each test goes through
 * start(), which seeds the data, opens the app and waits for the bottom bar, because the layout
 * arrives after the first page is drawn. Changes are then made by taps or through the app's own
 * objects, and the result is read from the page. Many checks poll, since the layout reacts a
 * little after the change that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * Touch has to be switched on here, because Playwright's tap() throws in a context without it.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The requests and the data are prepared before the page opens, as the app reads both while
 * starting. A test that needs another screen size or a controlled clock sets it before calling
 * this.
 */
async function start(data: unknown = family()) {
  await noRates(app);
  await seed(app, data);
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  return page;
}

describe('Home drawn before the phone layout arrives', () => {
  it('fits its savings-rate dial to the phone card it sits in', async () => {
    const page = await start();
    // Gives the chart's own width and height, then those of its element. It is null until the dial
    // has a live chart, so the first poll below waits for the drawing.
    const sizes = () => page.evaluate(() => {
      const c = (window as any).kp.Charts.list.find((x: any) => x.el.id === 'gRate' && x.inst);
      return c ? [c.getWidth(), c.getHeight(), c.el.clientWidth, c.el.clientHeight] : null;
    });
    await expect.poll(sizes).not.toBeNull();
    // The expected size is read once, before the polling starts; only the chart's size is read
    // again until it matches. The card must therefore have its final size by now.
    await expect.poll(async () => { const s = (await sizes())!; return [s[0], s[1]]; }).toEqual((await sizes())!.slice(2));
  });
});

describe('the bottom bar and the Profile sheet', () => {
  it('switches pages from the bar, opens the sheet from Profile and marks a sheet page on both', async () => {
    const page = await start();
    expect(await page.isVisible('#nav')).toBe(false);
    expect(await page.locator('.pbar > button .pl').allTextContents()).toEqual(['Home', 'Money In', 'Insights', 'Money Out', 'Profile']);
    await page.tap('.pbar [data-pr="expenses"]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Money Out');
    expect(await page.getAttribute('.pbar [data-pr="expenses"]', 'class')).toContain('on');

    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    // textContent joins a tile's name and its subtitle without a space, which is why 'Our Heroes'
    // runs straight into 'Marks'.
    expect(await page.locator('.psheet-grid .pl').allTextContents()).toEqual(['Bills', 'Lend & Borrow', 'My Documents', 'Members', 'Our HeroesMarks, school costs and progress', 'Our GarageFuel, service and running costs', 'Fun Zone', 'Reports', 'Statement checkReconcile a statement', 'Help', 'Settings']);
    expect(await page.textContent('.psheet .pme-t')).toBe('The Testers');
    // The tools and the net worth now live in the sheet.
    expect(await page.isVisible('.psheet-tools #curSel')).toBe(true);
    expect(await page.textContent('.psheet-net #sideNet')).toContain('Net worth today');

    await page.tap('.psheet-grid [data-pr="settings"]');
    await expect.poll(() => page.isHidden('.psheet')).toBe(true);
    expect(await page.textContent('#pageTitle')).toBe('Settings');
    expect(await page.getAttribute('.psheet-grid [data-pr="settings"]', 'class')).toContain('on');
    // Settings has no button on the bar, so Profile is lit in its place, and Money Out, lit
    // earlier in this test, must go dark.
    expect(await page.getAttribute('.pbar .pprof', 'class')).toContain('on');
    expect(await page.getAttribute('.pbar [data-pr="expenses"]', 'class')).not.toContain('on');

    await page.tap('.pbar [data-pmore]');
    await page.waitForSelector('.psheet.open');
    // 195 is the middle of the 390 px width, and 40 px from the top is still above the sheet.
    await page.mouse.click(195, 40); // the backdrop above the box
    await expect.poll(() => page.isHidden('.psheet')).toBe(true);
  });

  it('adds the sheet badges up on Profile and hides a copy whose source is hidden, empty or "0"', async () => {
    const page = await start();
    // Writes text and hidden state into the two source badges, asks for a sync and reads the
    // copies. A hidden copy is given as null, so text left inside it does not count.
    const badges = (due: [string, boolean], share: [string, boolean]) => page.evaluate(([due, share]) => {
      for (const [id, [text, hidden]] of [['dueBadge', due], ['shareBadge', share]] as const) {
        const b = document.getElementById(id)!;
        b.textContent = text;
        b.hidden = hidden;
      }
      (window as any).kp.PhoneUI.sync();
      const shown = (sel: string) => { const b = document.querySelector<HTMLElement>(sel)!; return b.hidden ? null : b.textContent; };
      return [shown('.psheet [data-from="dueBadge"]'), shown('.psheet [data-from="shareBadge"]'), shown('.pbar [data-from="more"]')];
    }, [due, share] as const);
    expect(await badges(['2', false], ['3', false])).toEqual(['2', '3', '5']);
    // A hidden source counts as nothing even with '2' in it, and so does a visible '0'. The sum is
    // then 0 and the Profile badge hides as well, where the case above gave 2 + 3 = 5.
    expect(await badges(['2', true], ['0', false])).toEqual([null, null, null]);
    expect(await badges(['', false], ['4', false])).toEqual([null, '4', '4']);
  });

  it('folds a filter bar behind "⚙️ Filters" with the count of chosen fields, and keeps it open over a redraw', async () => {
    const page = await start();
    await page.tap('.pbar [data-pr="expenses"]');
    // A locator looks the button up again at each use, so it still works after a redraw has
    // replaced the element.
    const btn = page.locator('#view .filters .pf-btn');
    await expect.poll(() => btn.textContent()).toBe('⚙️ Filters');
    expect(await page.isVisible('#view .filters [data-k="accountId"]')).toBe(false);
    expect(await page.isVisible('#view .filters .chip.on')).toBe(true);

    await btn.tap();
    await page.selectOption('#view .filters [data-k="accountId"]', 'a-cash');
    await page.fill('#view .filters [data-k="q"]', 'carre');
    // The account and the search text make two chosen fields. The chip that is already on is not
    // counted: the label had no number before these two were filled.
    await expect.poll(() => page.locator('#view .filters .pf-btn').textContent()).toBe('⚙️ Filters 2');
    expect(await page.getAttribute('#view .filters', 'class')).toContain('pf-open');
    expect(await page.isVisible('#view .filters [data-k="accountId"]')).toBe(true);

    await page.locator('#view .filters .pf-btn').tap();
    expect(await page.isVisible('#view .filters [data-k="accountId"]')).toBe(false);
    // The closed state has to survive a redraw just as the open one did above.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.getAttribute('#view .filters', 'class')).not.toContain('pf-open');
  });

  it('says tap for click on the page and in the window, but never inside a field', async () => {
    // The clock must be in place before the page loads, so that the search's timer runs on it and
    // runFor() can move it forward.
    await app.page.clock.install();
    const page = await start();
    await page.evaluate(() => {
      const { kp } = window as any;
      // A page made up for the test keeps the wording under its control, so a changed text in a
      // real page cannot break the checks.
      kp.Pages.words = { title: 'Words', render(v: HTMLElement) {
        v.innerHTML = '<p id="w1">Click a bar to see its entries</p><p id="w2">Drag and drop or click to add a file</p>'
          + '<p id="w3">Drag &amp; drop here</p><input id="w4" value="click"><textarea id="w5">Click me</textarea>';
      } };
      kp.App.go('words');
      kp.Modal.open('<p id="w6">Click Save to keep it</p><button data-close>OK</button>');
    });
    await expect.poll(() => page.textContent('#w1')).toBe('Tap a bar to see its entries');
    // 'Drag and drop or click' is replaced as one phrase by 'tap to choose'. Changing 'click'
    // alone would have left the dragging in the sentence.
    expect(await page.textContent('#w2')).toBe('tap to choose to add a file');
    expect(await page.textContent('#w3')).toBe('tap here');
    expect(await page.inputValue('#w4')).toBe('click');
    expect(await page.inputValue('#w5')).toBe('Click me');
    await expect.poll(() => page.textContent('#w6')).toBe('Tap Save to keep it');
    // The window has to close first, as it lies over the bar that is tapped next.
    await page.tap('#modalBox [data-close]');

    // What a person types into the search box stays as typed.
    await page.tap('.pbar [data-pr="expenses"]');
    await page.locator('#view .filters .pf-btn').tap();
    await page.fill('#view .filters [data-k="q"]', 'click');
    // The search redraws the list 250 ms after the last key; the words are changed after each drawing.
    await page.clock.runFor(400);
    expect(await page.inputValue('#view .filters [data-k="q"]')).toBe('click');
  });

  it('paints the date tile with the month and the day', async () => {
    const page = await start();
    const want = await page.evaluate(() => {
      const d = new Date();
      // Worked out inside the page, so that both sides use the same locale data and time zone. The
      // cut to three letters matters for a month such as 'Sept', which becomes 'SEP'.
      return [d.toLocaleDateString('en-GB', { month: 'short' }).toUpperCase().slice(0, 3), String(d.getDate())];
    });
    expect([await page.textContent('#phTools .ph-m'), await page.textContent('#phTools .ph-d')]).toEqual(want);
  });
});

describe('the top bar on a narrow cover screen', () => {
  it('shrinks its round buttons so that every one stays on the screen', async () => {
    await app.page.setViewportSize({ width: 300, height: 700 });
    const page = await start();
    // Two more round buttons arrive, as the bell and the To review tray do.
    await page.evaluate(() => {
      const acts = document.querySelector('.top-actions')!;
      for (const id of ['t1', 't2']) acts.insertAdjacentHTML('afterbegin', `<button class="btn" id="${id}">🔔</button>`);
    });
    await page.waitForFunction(() => document.querySelector('.topbar')!.classList.contains('tb28'));
    const fit = await page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>('.topbar')!;
      // Buttons that gave way have no width and are left out, so only the visible ones decide the
      // right edge.
      const btns = [...document.querySelectorAll<HTMLElement>('#phTools > button, .top-actions > *')].filter((b) => b.getBoundingClientRect().width > 0);
      return { size: bar.style.getPropertyValue('--tb28'), right: Math.max(...btns.map((b) => b.getBoundingClientRect().right)), width: innerWidth };
    });
    // parseInt drops the unit, so '36px' is compared as 36.
    expect(Number.parseInt(fit.size)).toBeGreaterThanOrEqual(34);
    expect(fit.right).toBeLessThanOrEqual(fit.width);
  });
});

describe('the top bar and the page’s name', () => {
  // Least needed first, as the fit lets them go.
  const GIVE_WAY = ['btnAvatar', 'calc', 'cal', 'cur', 'btnScan'];
  // Resolves on the third animation frame: n goes 3, 2, 1, 0 and the promise ends at 0. This gives
  // the top bar time to fit itself after a page change.
  const frames = (page: Page) => page.evaluate(() => new Promise((ok) => {
    let n = 3;
    const step = () => (--n ? requestAnimationFrame(step) : ok(null));
    requestAnimationFrame(step);
  }));
  /** The page's name, whether it shows whole, the buttons that gave way and the shown buttons' boxes. */
  const bar = (page: Page) => page.evaluate(() => {
    const h = document.getElementById('pageTitle')!;
    const text = document.createRange();
    // The range measures the text itself, which can be wider than the heading's box when the name
    // is cut. Comparing the two shows whether it is whole.
    text.selectNodeContents(h);
    const btns = [...document.querySelectorAll<HTMLElement>('#phTools > button, .top-actions > *')];
    const box = (b: HTMLElement) => b.getBoundingClientRect();
    return {
      name: h.textContent!,
      whole: text.getBoundingClientRect().width <= h.getBoundingClientRect().width + 0.01,
      gone: btns.filter((b) => box(b).width === 0).map((b) => b.id || b.dataset.ht!),
      sizes: btns.filter((b) => box(b).width > 0).map((b) => [Math.round(box(b).width), Math.round(box(b).height), box(b).right]),
    };
  });

  it.each([360, 390, 412])('at %i px shows every page’s name whole, in English and in Tamil, the least-needed buttons giving way first', async (width) => {
    await app.page.setViewportSize({ width, height: 844 });
    const page = await start();
    // The routes come from the app's own list, so a page registered there by this point is tested
    // without being named here.
    const routes: string[] = await page.evaluate(() => Object.keys((window as any).kp.Pages));
    for (const lang of ['en', 'ta']) {
      await page.evaluate((k) => (window as any).kp.Lang30.set(k), lang);
      for (const route of routes) {
        await page.evaluate((r) => (window as any).kp.App.go(r), route);
        await frames(page);
        const seen = await bar(page);
        const where = `${lang} ${route} "${seen.name}"`;
        expect(seen.whole, where).toBe(true);
        // The buttons are collected in page order, so they are sorted by rank before the
        // comparison. With cal, btnAvatar and calc gone, the sorted list equals the first three of
        // GIVE_WAY. A button not in that list ranks -1, sorts to the front and fails the check.
        const order = (ids: string[]) => [...ids].sort((a, b) => GIVE_WAY.indexOf(a) - GIVE_WAY.indexOf(b));
        expect(order(seen.gone), where).toEqual(GIVE_WAY.slice(0, seen.gone.length));
        for (const [w, h, right] of seen.sizes) {
          expect(w, where).toBeGreaterThanOrEqual(34);
          expect(w, where).toBeLessThanOrEqual(40);
          // Equal width and height keep the button round, whatever size between 34 and 40 px the
          // fit chose.
          expect(h, where).toBe(w);
          expect(right, where).toBeLessThanOrEqual(width);
        }
        // Short names keep every button: only smaller ones.
        if (width === 390 && lang === 'en' && ['Home', 'Settings', 'Money Out', 'Members'].includes(seen.name)) expect(seen.gone, where).toEqual([]);
      }
    }
  });
});

/*
 * Checks Home in both layouts: the tabs and the net worth window on a computer, and the tabs,
 * swipes and recent card on a phone. Each test seeds its data first, then opens the app and
 * compares the page with figures worked out from that data. Most steps depend on the page's clock,
 * which is installed before the page is made ready so that a test can run the delay between a tab
 * tap and its redraw. Swipes go in as raw touch events, with their length in time set by that same
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock, noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

describe('Home on a computer', () => {
  const app = useApp();

  it('shows four tabs; another tab redraws a moment after the tap, the current one does nothing', async () => {
    await noRates(app);
    await seed(app, family());
    await app.page.clock.install();
    const page = await openReady(app);
    await page.waitForSelector('#view .dtabs.ready');
    expect(await page.locator('#view .dtab').allTextContents()).toEqual(['🏠Overview', '🧩Spending Breakdown', '📈Trends & Progress', '💡Money Coach']);
    // A mark on the page area's content shows whether Home was drawn again.
    await page.evaluate(() => { (document.querySelector('#view .dtabs') as any).kept = 1; });
    await page.click('#view .dtab[data-tab="overview"]');
    // Longer than the delay before a tab redraws, so a redraw started by the tap would have
    // happened by now and wiped the mark.
    await page.clock.runFor(600);
    expect(await page.evaluate(() => (document.querySelector('#view .dtabs') as any).kept)).toBe(1);

    await page.click('#view .dtab[data-tab="split"]');
    // The tab is marked as current at once, while the Overview's cards are still on the page; the
    // content changes only when the delay is over. Reading both right after the click is what
    // shows the two steps apart.
    expect(await page.getAttribute('#view .dtab.on', 'data-tab')).toBe('split');
    expect(await page.isVisible('#view .kpis')).toBe(true);
    await page.waitForSelector('#view .d2');
    expect(await page.evaluate(() => (window as any).kp.Pages.dashboard.tab)).toBe('split');
    expect(await page.textContent('#view .d2-rail.on')).toBe('Category');
    // The cards seen just after the tap are gone once the new tab is drawn.
    expect(await page.isVisible('#view .kpis')).toBe(false);
  });

  it('the net worth window leaves out empty accounts and shows a card in credit as negative under what you owe', async () => {
    await noRates(app);
    const data = family();
    // Opening 0 and no entries: the account that must not be listed.
    data.accounts.push({ id: 'a-empty', name: 'Old Savings', kind: 'asset', type: 'Savings', opening: 0 });
    data.accounts.push({ id: 'a-visa', name: 'Visa Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '9000' });
    // Paying 300 to a card that owes nothing leaves it 300 in credit. The transfer moves money
    // between the family's own accounts, so the net worth stays as it was.
    data.transactions.push({ id: 't3', type: 'transfer', date: dayISO(0), amount: 300, accountId: 'a-bank', toAccountId: 'a-visa', notes: '' });
    await seed(app, data);
    const page = await openReady(app);
    await page.waitForSelector('#view .dtabs');
    await page.evaluate(() => (window as any).kp.PersonalWorth.open());
    await page.waitForSelector('#modalBox.kd .k-pnw');
    const text = (sel: string) => page.locator(sel).allTextContents();
    // Bank 1000 + 5000 − 300, cash 100 − 120.50, the Visa 300 in credit.
    expect((await text('#modalBox .kd-head .kd-title'))[0]).toBe('AED 5,979.50');
    const sections = await page.evaluate(() => [...document.querySelectorAll('#modalBox .nw-sec')].map((s) => ({
      h: s.querySelector('.nw-h')?.textContent, rows: [...s.querySelectorAll('.nw-row')].map((r) => [r.querySelector('b')?.textContent, r.querySelector('.nw-v')?.textContent, r.querySelector('.nw-v')?.classList.contains('neg')]),
    })));
    // Only the first two sections are compared. Cash went below zero, 100 − 120.50, and still
    // stands under what is owned. The Visa stands under what is owed with a minus, since a
    // negative debt is money to come back. Old Savings is in neither list.
    expect(sections.slice(0, 2)).toEqual([
      { h: '🏦 What you own', rows: [['Bank Account 1', 'AED 5,700.00', false], ['Wallet Cash', '-AED 20.50', true]] },
      { h: '💳 What you owe', rows: [['Visa Card', '-AED 300.00', true]] },
    ]);
    expect(await page.textContent('#modalBox .nw-row[data-acc="a-visa"] .t2')).toBe('Credit card ··9000');
    // The bridge runs from the opening balances to today: 1,100 + 5,000 − 120.50 = 5,979.50. The
    // 300 transfer is in none of its steps.
    expect((await text('#modalBox .nw-bridge b'))).toEqual(['AED 1,100.00', 'AED 5,000.00', 'AED 120.50', 'AED 5,979.50']);
    await page.click('#modalBox .nw-row[data-acc="a-visa"]');
    await expect.poll(() => page.textContent('#modalBox .kd-title')).toBe('Visa Card');
  });
});

describe('Home on a phone', () => {
  const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  async function start(data = family(), extra: Record<string, string> = {}) {
    // Rates and data have to be in place before the page is made ready, as must the clock, or the
    // page's timers would not run on it.
    await noRates(app);
    await seed(app, data, extra);
    await app.page.clock.install();
    const page = await openReady(app);
    await page.waitForSelector('body.phone #view .dtabs.ready');
    return page;
  }

  /** A swipe that takes `ms` of the page's held clock, then the tab's redraw delay and a little more. */
  async function swipe(page: Page, from: { x: number; y: number }, dx: number, dy: number, ms: number) {
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number, y: number) => [{ x, y, id: 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
    // A stop half way gives the page a move to judge the direction by before the finger reaches
    // its end point.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + dx / 2, from.y + dy / 2) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + dx, from.y + dy) });
    // The time passes between the last move and the lift, so the page sees a swipe of this length
    // however fast the test itself runs.
    await page.clock.runFor(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.clock.runFor(450);
  }
  const current = (page: Page) => page.getAttribute('#view .dtab.on', 'data-tab');
  // The tab held in the app's state, which can differ for a moment from the one marked on the
  // page, read by `current`.
  const tabOf = (page: Page) => page.evaluate(() => (window as any).kp.Pages.dashboard.tab);

  it('shows three tabs, and "split" draws the Overview and becomes "overview"', async () => {
    const page = await start();
    expect(await page.locator('#view .dtab').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.tab))).toEqual(['overview', 'perf', 'coach']);
    // "split" is a tab of the computer layout only. Set by hand here, it stands for a choice that
    // the phone has no tab for.
    await page.evaluate(() => { const k = (window as any).kp; k.Pages.dashboard.tab = 'split'; k.App.render(); });
    expect(await current(page)).toBe('overview');
    expect(await tabOf(page)).toBe('overview');
    expect(await page.isVisible('#view .kpis')).toBe(true);
  });

  it('a quick level swipe moves one tab with no wrap; short, slow, upright or own-move swipes change nothing', async () => {
    const page = await start();
    // Time moves only by the swipes' own steps, so a slow machine cannot make a quick swipe slow.
    await holdClock(page);
    const box = (await page.locator('#view .kpi.k-income').boundingBox())!;
    // Near the card's right edge, which leaves room for a swipe to the left.
    const mid = { x: box.x + box.width - 10, y: box.y + box.height / 2 };
    await swipe(page, mid, 60, -30, 100); // to the right on the first tab
    expect(await tabOf(page)).toBe('overview');
    // Each of these breaks one condition: 59 px is one short of the 60 accepted further down, 850
    // ms is too slow, and 50 px of height on 70 px of width is too steep, where 30 on 60 still
    // passes.
    for (const [dx, dy, ms] of [[-59, 0, 100], [-100, 0, 850], [-70, 50, 100]]) {
      await swipe(page, mid, dx, dy, ms);
      expect(await current(page)).toBe('overview');
    }
    // Things with their own sideways moves, put on the page area for the test.
    await page.evaluate(() => {
      const view = document.getElementById('view')!;
      const add = (h: string) => { const d = document.createElement('div'); d.innerHTML = h; view.appendChild(d.firstElementChild!); };
      add('<div class="chips" id="tChips" style="height:40px">chips</div>');
      add('<input id="tField" style="width:300px;height:40px">');
      add('<div id="tTable" style="overflow-x:auto;height:40px"><div style="width:900px">wide table</div></div>');
    });
    // Quick, level and 120 px long, these swipes would change the tab anywhere else. Only the
    // place where they start holds them back: a chip row, a text field and a table that scrolls
    // sideways.
    for (const id of ['tChips', 'tField', 'tTable']) {
      const b = (await page.locator('#' + id).boundingBox())!;
      await swipe(page, { x: 300, y: b.y + b.height / 2 }, -120, 0, 100);
      expect(await current(page)).toBe('overview');
    }
    // The smallest swipe the test expects to count: 60 px to the left with 30 px of drift.
    await swipe(page, mid, -60, 30, 100);
    await expect.poll(() => tabOf(page)).toBe('perf');
    // The next tabs draw charts where the card was: a chart keeps its own moves, so swipe on a heading.
    const spot = async (sel: string) => { const b = (await page.locator(sel).boundingBox())!; return { x: b.x + b.width - 10, y: b.y + b.height / 2 }; };
    await swipe(page, await spot('#view #t1'), -80, 0, 100);
    await expect.poll(() => tabOf(page)).toBe('coach');
    await page.waitForSelector('#view .co-hero');
    await swipe(page, await spot('#view .co-hero'), -80, 0, 100); // past the last tab
    expect(await tabOf(page)).toBe('coach');
    // A swipe to the right goes back one tab, from the last to the one before it.
    await swipe(page, await spot('#view .co-hero'), 80, 0, 100);
    await expect.poll(() => tabOf(page)).toBe('perf');
  });

  it('the recent card lists the 5 newest entries that are not transfers whatever the filter, folds and goes to Money Out', async () => {
    const data = family();
    // The expenses lie 40, 80 and so on to 240 days back, and the transfer is dated today. Sorted
    // by date alone, the transfer would come first, so its absence shows that it is left out and
    // not just too old.
    data.transactions = [
      ...[1, 2, 3, 4, 5, 6].map((n) => ({ id: 'e' + n, type: 'expense', date: dayISO(-n * 40), amount: n, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop ' + n, notes: '' })),
      { id: 'tr', type: 'transfer', date: dayISO(0), amount: 50, accountId: 'a-bank', toAccountId: 'a-cash', notes: '' },
    ];
    const page = await start(data);
    // Most of these entries fall outside last month, so a card that followed the filter would come
    // out shorter.
    await page.evaluate(() => { const k = (window as any).kp; k.State.dash.preset = 'last-month'; k.App.render(); });
    const ids = () => page.locator('#view .home-fold .item').evaluateAll((rs) => rs.map((r) => (r as HTMLElement).dataset.id));
    // e6, the oldest, is the one that does not fit in five.
    expect(await ids()).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect(await page.textContent('#view .home-fold .hf-t')).toBe('🧾 Recent transactions');

    await page.tap('#view .home-fold .hf-fold');
    expect(await page.textContent('#view .home-fold .hf-t')).toBe('🧾 Recent transactions (5)');
    expect(await ids()).toEqual([]);
    // The fold is kept in the browser's own storage, "0" for shut and "1" for open, which is how
    // it lasts over the reload below.
    expect(await page.evaluate(() => localStorage.getItem('kp-home-recent'))).toBe('0');
    expect(await page.getAttribute('#view .home-fold .hf-fold', 'aria-label')).toBe('Show recent transactions');
    await page.reload();
    await page.waitForSelector('#view .home-fold.shut');

    // The heading opens the card as well as the fold button does.
    await page.tap('#view .home-fold .hf-t');
    expect(await ids()).toHaveLength(5);
    expect(await page.evaluate(() => localStorage.getItem('kp-home-recent'))).toBe('1');
    await page.tap('#view .home-fold [data-hfall]');
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Money Out');
    // Going to Money Out from inside the card must not count as a tap that folds it.
    expect(await page.evaluate(() => localStorage.getItem('kp-home-recent'))).toBe('1');
    // Six expenses and the transfer: looking at the card changed no entry.
    expect((await saved(app)).transactions).toHaveLength(7);
  });

  it('with no entries the recent card says how to add the first one', async () => {
    const page = await start(family({ transactions: [] }));
    expect(await page.textContent('#view .home-fold .hf-none')).toBe('No entries yet – tap ＋ to add your first one.');
  });
});

/*
 * Drives the phone Settings menu in a browser page and checks its groups, tabs, summaries, folds
 * and saved values. Tests reach the menu through one shared helper, which seeds the data and opens
 * the page, then work by tapping or by calling the page's own kp objects. Results are read from
 * the screen and, where a setting changes, from the saved data as well. Text and saved data that
 * may arrive late are polled, while plain expects read the page once and so rely on an earlier
 * wait. The last group seeds a loan to check how built-in accounts are listed.
 */
import { describe, expect, it } from 'vitest';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family, withSupport } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The data is seeded before the page opens, so the first drawing already shows it. The default is
 * built anew for each call, so tests don't share an object. It returns with the menu on screen and
 * no group open.
 */
async function settings(data = withSupport(family())) {
  await noRates(app);
  await seed(app, data);
  const page = await openReady(app);
  await page.waitForSelector('body.phone .pbar');
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.waitForSelector('#view .set-menu');
  return page;
}

describe('the phone Settings menu', () => {
  it('shows the groups with their summaries, and a group opens on its first part with a tab for each part', async () => {
    const page = await settings();
    expect(await page.textContent('#pageSub')).toBe('Tap a section to see or change it');
    expect(await page.getAttribute('#view .set-menu', 'class')).toContain('sg45');
    expect(await page.locator('#view .set-row b').allTextContents())
      .toEqual(['Bank & cards', 'Categories & goals', 'Members', 'Look & voice', 'Security & account', 'Help & extras']);
    // The summaries are worked out from the seeded family: the three accounts are a-cash, a-bank
    // and a-card, and the category counts match the three expense names and the one income name
    // listed further down.
    expect(await page.textContent('[data-sec="g45-bank"] small')).toBe('3 accounts · AED');
    expect(await page.textContent('[data-sec="g45-cats"] small')).toBe('3 expense · 1 income · goal 20%');
    expect(await page.textContent('[data-sec="g45-members"] small')).toBe('1 person · roles, rights and allowance');
    expect(await page.textContent('[data-sec="g45-look"] small')).toBe('Ocean Lagoon · Voice commands on');
    expect(await page.textContent('[data-sec="g45-account"] small')).toBe('App lock off · This phone only');
    expect(await page.textContent('[data-sec="g45-help"] small')).toBe('Help · Welcome tour · Sample data');
    // The menu stands alone: the cards of a part are not drawn until its group is opened.
    expect(await page.locator('#view .card').count()).toBe(0);

    await page.tap('[data-sec="g45-cats"]');
    await page.waitForSelector('#view .set-sec');
    expect(await page.textContent('#pageSub')).toBe('Change what you need, then tap ‹ Settings');
    expect(await page.textContent('.set-head b')).toBe('🗂️ Categories & goals');
    expect(await page.locator('.sg45-tab').allTextContents()).toEqual(['Categories', 'Savings goal']);
    expect(await page.getAttribute('.sg45-tab[data-sec="cats"]', 'aria-selected')).toBe('true');
    expect(await page.locator('#view .set-sec > .card').count()).toBe(1);
    // One section for both kinds: the heading is "Categories " and the kind switch stays.
    expect(await page.evaluate(() => document.querySelector('#setCats h3')!.firstChild!.textContent)).toBe('Categories ');
    expect(await page.locator('#setCats [data-tab]').count()).toBe(2);
    expect(await page.locator('#setCats .cat-n').allTextContents()).toEqual(['Groceries', 'Rent / Housing', 'Paid for support']);

    // The old ids open inside their group: "income" lists that kind.
    await page.evaluate(() => (window as any).kp.SetMenu.open('income'));
    // The same list now holds the other kind, so the poll waits for the expense names to be
    // replaced.
    await expect.poll(() => page.locator('#setCats .cat-n').allTextContents()).toEqual(['Salary']);
    expect(await page.getAttribute('.sg45-tab[data-sec="cats"]', 'class')).toContain('on');
  });

  it('keeps the open part over a saved change, and starts on the menu after leaving Settings', async () => {
    const page = await settings();
    await page.tap('[data-sec="g45-cats"]');
    await page.tap('.sg45-tab[data-sec="goal"]');
    await page.waitForSelector('#view #sRem');
    // The General card keeps only the goal and the reminder days, without its heading.
    expect(await page.isVisible('#sCur')).toBe(false);
    expect(await page.isVisible('#sFam')).toBe(false);
    expect(await page.isVisible('#setGeneral h3')).toBe(false);
    expect(await page.isVisible('#sGoal')).toBe(true);
    await page.fill('#sRem', '3');
    // Filling the field sends input but not change, and the focus stays in it, so the change event
    // is sent by hand.
    await page.locator('#sRem').dispatchEvent('change');
    // The typed text "3" must be stored as the number 3, since toBe does not convert.
    await expect.poll(async () => (await saved(app))?.settings.remindDays).toBe(3);
    // Forces a full redraw: the open part has to be remembered outside the drawn elements to
    // survive it.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.isVisible('#sRem')).toBe(true);
    expect(await page.getAttribute('.sg45-tab[data-sec="goal"]', 'class')).toContain('on');
    expect(await page.evaluate(() => (window as any).kp.SetMenu.summary('goal'))).toBe('Savings goal 20% · bills reminder 3 days before');

    // Going to another page is what forgets the open part. Coming back by the same route must show
    // the menu, not the goal tab left open above.
    await page.tap('.pbar [data-pr="dashboard"]');
    await page.tap('.pbar [data-pmore]');
    await page.tap('.psheet-grid [data-pr="settings"]');
    await page.waitForSelector('#view .set-menu');
  });

  it('goes back to the menu with the row of the closed part’s group in view', async () => {
    const page = await settings();
    await page.tap('[data-sec="g45-account"]');
    expect(await page.locator('.sg45-tab').allTextContents()).toEqual(['Security', 'Profile', 'Join a family ›', 'Your data']);
    await page.tap('.sg45-tab[data-sec="data"]');
    await page.waitForSelector('#view #bk');
    expect(await page.textContent('#setData > .hint')).toBe('Everything is kept on this phone only. Nothing is sent to a server.');
    // isVisible gives false for a hidden element and for one that does not exist, so this passes
    // in both cases.
    expect(await page.isVisible('#openFolder')).toBe(false);
    await page.tap('[data-set-back]');
    await page.waitForSelector('#view .set-menu');
    // The box is measured from the top of the visible screen, so it shows whether the menu was
    // scrolled to the row and not merely drawn.
    const box = await page.locator('[data-sec="g45-account"]').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // The screen is 844 high and its lowest 80 pixels don't count as in view, so the row must end
    // at 764 or higher up. A row 60 high could start no lower than 704.
    expect(box!.y + box!.height).toBeLessThanOrEqual(844 - 80);
  });

  it('opens "rates" by name on the Currency tab of Bank & cards, the rates first and the help folded', async () => {
    const page = await settings();
    await page.evaluate(() => (window as any).kp.SetMenu.open('rates'));
    await page.waitForSelector('#view #setRates');
    expect(await page.textContent('.set-head b')).toBe('🏦 Bank & cards');
    expect(await page.locator('.sg45-tab').allTextContents()).toEqual(['Accounts', 'Currency']);
    expect(await page.getAttribute('.sg45-tab[data-sec="currency"]', 'aria-selected')).toBe('true');
    // Lists the direct children in page order, each by its id or, without one, by its class, so a
    // moved or added block fails the comparison.
    const order = await page.evaluate(() => [...document.querySelector('#setRates')!.children].map((c) => c.id || c.className));
    expect(order).toEqual(['card-h', 'rates', 'set-fold', 'set-fold']);
    expect(await page.locator('#setRates details.set-fold summary').allTextContents()).toEqual(['ℹ️ How these rates work', '⚡ Hourly live rates – optional']);
    expect(await page.isVisible('#oxrKey')).toBe(false);
    // The currency field is shown here and the reminder field is not, the reverse of the goal tab.
    expect(await page.isVisible('#sCur')).toBe(true);
    expect(await page.isVisible('#sRem')).toBe(false);
    // The tab of the part already open does nothing; another tab opens its part.
    await page.evaluate(() => { (document.querySelector('.set-sec') as any).mark = 1; });
    await page.tap('.sg45-tab[data-sec="currency"]');
    // The mark lives on the element object itself. Had the tap redrawn the section, a new element
    // would stand here and the mark would be undefined.
    expect(await page.evaluate(() => (document.querySelector('.set-sec') as any).mark)).toBe(1);
    await page.tap('.sg45-tab[data-sec="bank"]');
    await page.waitForSelector('#view #addAcc');
  });

  it('opens the Members page from the "Members" row, where the household name is kept', async () => {
    const page = await settings();
    await page.tap('[data-sec="g45-members"]');
    // This row leaves Settings for another page instead of opening a part, hence the check on the
    // route and on the absence of a settings section.
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('family');
    expect(await page.textContent('#pageTitle')).toBe('Members');
    expect(await page.locator('#view .set-sec').count()).toBe(0);
    await page.fill('#famName', '  The Newnames ');
    await page.locator('#famName').dispatchEvent('change');
    // The spaces typed around the name are trimmed before it is saved.
    await expect.poll(async () => (await saved(app))?.settings.familyName).toBe('The Newnames');
  });

  it('shows no tabs for a group of one part, and a section no group names as a tab of Help & extras', async () => {
    const page = await settings();
    // Adds a section and a group holding only that section to the page's live lists, then closes
    // to the menu so that the new row can be tapped. The group id "one" becomes "g45-one" on the
    // row.
    await page.evaluate(() => {
      const kp = (window as any).kp;
      kp.SetMenu.SECS.push({ id: 'solo', ico: '🧪', bg: '#F1F5F9', name: 'Solo part' });
      kp.SetG29.G.push({ id: 'one', ico: '🧪', bg: '#F1F5F9', name: 'One part', ids: ['solo'] });
      kp.SetMenu.close();
    });
    await page.tap('[data-sec="g45-one"]');
    await expect.poll(() => page.textContent('.set-head b')).toBe('🧪 One part');
    // The count does not wait, so the heading is polled first; otherwise the menu, which has no
    // tabs either, could satisfy it.
    expect(await page.locator('.sg45-tabs').count()).toBe(0);

    await page.evaluate(() => {
      const kp = (window as any).kp;
      // No group has "later" among its ids, so it must fall to the help group.
      kp.SetMenu.SECS.push({ id: 'later', ico: '🧰', bg: '#F1F5F9', name: 'Later tools' });
      kp.SetMenu.close();
    });
    expect(await page.textContent('[data-sec="g45-help"] b')).toBe('Help & extras');
    // A section without a summary of its own is shown by its id, "later", while its tab below uses
    // the name "Later tools".
    expect(await page.textContent('[data-sec="g45-help"] small')).toBe('Help · Welcome tour · Sample data · later');
    await page.tap('[data-sec="g45-help"]');
    await expect.poll(() => page.locator('.sg45-tab').allTextContents()).toEqual(['Help ›', 'Welcome tour ›', 'Sample data', 'Later tools']);
    await page.tap('.sg45-tab[data-sec="later"]');
    await expect.poll(() => page.getAttribute('.sg45-tab[data-sec="later"]', 'aria-selected')).toBe('true');
  });

  it('chooses a theme in Look & voice and keeps its fold open while it stays open', async () => {
    const page = await settings();
    await page.tap('[data-sec="g45-look"]');
    expect(await page.locator('.sg45-tab').allTextContents()).toEqual(['Theme', 'Voice', 'Arrange Home']);
    expect(await page.textContent('[data-sf="theme"]')).toContain('Theme: Ocean Lagoon');
    expect(await page.isVisible('[data-set-theme="ocean"]')).toBe(false);
    await page.tap('[data-sf="theme"]');
    await page.tap('[data-set-theme="ocean"]');
    await expect.poll(() => page.getAttribute('body', 'data-theme')).toBe('ocean');
    await expect.poll(async () => (await saved(app))?.settings.theme).toBe('ocean');
    expect(await page.textContent('[data-sf="theme"]')).toContain('Theme: Ocean');
    // The fold was opened by hand before the choice, and must still be open once the theme has
    // been applied and saved.
    expect(await page.isVisible('[data-set-theme="ocean"]')).toBe(true);

    await page.tap('.sg45-tab[data-sec="arrange"]');
    await page.waitForSelector('#view #navCard');
    await page.tap('.sg45-tab[data-sec="theme"]');
    // Moving to another tab and back does close the fold, so its open state lasts only as long as
    // the part is shown.
    expect(await page.isVisible('[data-set-theme="ocean"]')).toBe(false);
  });
});

describe('the built-in lend accounts', () => {
  // 1,500 lent to Karim from the bank; he paid 500 back into Wallet Cash. Written as Lend & Borrow writes it.
  function lent() {
    const base = withSupport(family());
    // Both transfers carry the id of the same debt, which ties them to the record built below.
    const xfer = (id: string, from: string, to: string, amount: number, notes: string) =>
      ({ id, type: 'transfer', date: dayISO(0), amount, accountId: from, toAccountId: to, categoryId: '', vendor: '', memberId: '', notes, debtId: 'd1' });
    // The links run both ways: the debt lists "tl" as its lending transfer, and its payment names
    // "tp" as the transfer that brought money back. Both built-in accounts open at 0, so their
    // balances come from transfers alone.
    return {
      ...base,
      accounts: [...base.accounts,
        { id: 's-lent', sys: 'lent', name: 'Money lent to others', type: 'Other asset', kind: 'asset', opening: 0 },
        { id: 's-bor', sys: 'borrowed', name: 'Money borrowed', type: 'Loan', kind: 'liability', opening: 0 }],
      transactions: [...base.transactions, xfer('tl', 'a-bank', 's-lent', 1500, 'Lent to Karim'), xfer('tp', 's-lent', 'a-cash', 500, 'Karim paid you back')],
      debts: [{ id: 'd1', person: 'Karim', dir: 'lent', amount: 1500, date: dayISO(0), due: '', note: '', accountId: 'a-bank', outingId: '',
        payments: [{ id: 'p1', amount: 500, date: dayISO(0), accountId: 'a-cash', txnId: 'tp' }], txnIds: ['tl'], files: [] }],
    };
  }

  it('Bank & cards shows their balances with no ✏️ or 🗑️, and an account’s move list offers only the family’s own accounts', async () => {
    const page = await settings(lent());
    await page.tap('[data-sec="g45-bank"]');
    await page.waitForSelector('#view #setAccounts');
    // A locator is looked up again at each use, so it still finds the row after a dialog has
    // opened and closed.
    const row = (id: string) => page.locator(`#setAccounts [data-acc-open="${id}"]`);
    // Money lent is 0 + 1,500 - 500 = 1,000; nothing touches the borrowed account, so it stays at
    // 0.
    for (const [id, name, shown] of [['s-lent', 'Money lent to others', 'AED 1,000.00'], ['s-bor', 'Money borrowed', 'AED 0.00']]) {
      expect(await row(id).locator('b').textContent()).toBe(name);
      expect(await row(id).locator('.acc-bal').textContent()).toBe(shown);
      // The row carries no button at all, which covers both editing and deleting.
      expect(await row(id).locator('button').count()).toBe(0);
    }
    // Only the family's accounts have an edit button, and they keep their seeded order.
    expect(await page.locator('#setAccounts [data-acc-edit]').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.accEdit)))
      .toEqual(['a-cash', 'a-bank', 'a-card']);

    await row('a-cash').locator('[data-acc-edit]').tap();
    await page.waitForSelector('#modalBox #aMoveTo');
    expect(await page.textContent('#modalBox .a-move label')).toBe('Move all 2 entries of this account to');
    // The list leaves out the account being edited as well as both built-in ones, so two of the
    // five accounts remain.
    expect(await page.locator('#aMoveTo option').allTextContents()).toEqual(['Bank Account 1', 'Credit Card 1']);
    // The first matching close control is picked, as a tap fails when a selector fits several
    // elements under strict matching. The dialog has to go before the next row is tapped.
    await page.tap('#modalBox [data-x] >> nth=0');
    await row('a-bank').locator('[data-acc-edit]').tap();
    await page.waitForSelector('#modalBox #aMoveTo');
    // From the bank account the wallet is offered and the bank is not, so the list depends on the
    // account opened.
    expect(await page.locator('#aMoveTo option').allTextContents()).toEqual(['Wallet Cash', 'Credit Card 1']);
  });
});

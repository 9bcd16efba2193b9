/*
 * Drives the account drop-downs, file picking, entry rows, press ripples and the opening of stored
 * bytes in a real page. Each test seeds the same small household, opens the page and calls the
 * app's own functions through the global kp object, drawing its markup into a test area instead of
 * walking through the screens. What the page does is recorded in globals on window (changes,
 * opened), since handlers there cannot reach variables of the test; the test reads them back with
 * evaluate. Seeding has to come before openReady, and mountLists after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';

/**
 * One app handle serves all tests here, so each test seeds its own data before it opens the page.
 */
const app = useApp();

/**
 * A function rather than a constant: each call builds new objects, so a test may push into its
 * copy without changing the data of the next one.
 */
const family = () => ({
  // The wallet-cash start-up fixes of older files are done, so the accounts stay as given.
  settings: { walletName: true, accountsV3: true },
  transactions: [],
  categories: [{ id: 'food', name: 'Food', icon: '🍽️', type: 'expense', color: '#FF6B6B' }],
  accounts: [
    { id: 'sav', name: 'Rainy day', type: 'Savings', kind: 'asset', opening: 0 },
    { id: 'gold', name: 'Gold coins', type: 'Treasure', kind: 'asset', opening: 0 },
    { id: 'lent', name: 'Lent to friends', type: 'Other asset', kind: 'asset', opening: 0, sys: 'lent' },
    { id: 'cash', name: 'Wallet', type: 'Cash', kind: 'asset', opening: 0 },
  ],
  members: [],
});

/** Two account lists on the page, as forms draw them; each counts the changes its handlers saw. */
async function mountLists(page: Page) {
  // The callback runs inside the page, so it can use kp and the DOM but nothing from this module.
  // The lists are drawn once; later changes to their options come from the app.
  await page.evaluate(async () => {
    const w = window as any;
    // One record per list, so a change that reaches the wrong list shows up as well as a missing
    // one.
    w.changes = { pay: [] as string[], other: [] as string[] };
    const view = (window as any).testArea();
    // The three lists differ on purpose: pay holds only what accOptions returns, other has an
    // entry of its own in front, and plain passes false, which leaves out the two add entries.
    view.innerHTML = `<select id="pay">${w.kp.accOptions('cash')}</select>`
      + `<select id="other"><option value="">All accounts</option>${w.kp.accOptions('sav')}</select>`
      + `<select id="plain">${w.kp.accOptions('gold', false)}</select>`;
    for (const id of ['pay', 'other'] as const) {
      // The listener sits on the select itself, like a form's own handler, and notes the value at
      // the moment of the event. A placeholder such as __new_card that slipped through would be
      // recorded here.
      document.getElementById(id)!.addEventListener('change', (e) => w.changes[id].push((e.target as HTMLSelectElement).value));
    }
  });
}

/** The account form asks a bank's name and last digits for banks and cards. */
async function fillDigits(page: Page) {
  // isVisible answers at once without waiting, so call this only when the form is already up;
  // otherwise both fields would be skipped without an error.
  if (await page.locator('#aBank').isVisible()) await page.fill('#aBank', 'Test Bank');
  if (await page.locator('#aL4').isVisible()) await page.fill('#aL4', '5678');
}

/**
 * Turns a list into one string per top-level child, so order, grouping and labels are compared
 * together. A group with Wallet in it becomes "Cash: Wallet"; an option outside a group gives just
 * its text.
 */
const groupsOf = (page: Page, sel: string) => page.$eval(sel, (s) => Array.from(s.children, (c) =>
  c.tagName === 'OPTGROUP' ? `${(c as HTMLOptGroupElement).label}: ${Array.from(c.children, (o) => o.textContent).join(', ')}` : c.textContent));

describe('account lists', () => {
  it('group accounts, never offer built-in ones and show no empty group', async () => {
    await seed(app, family());
    const page = await openReady(app);
    await mountLists(page);
    // The seed has four accounts but three appear: the one with sys set is left out. There is no
    // card group either, as no card exists, though the entry for adding one is still offered.
    expect(await groupsOf(page, '#pay')).toEqual([
      'Cash: Wallet', 'Bank accounts: Rainy day', 'Other: Gold coins', '＋ Add bank account…', '＋ Add credit card…',
    ]);
    expect(await page.locator('#pay').inputValue()).toBe('cash');
    // Three options are the three ordinary accounts; with the add entries the count would be five.
    expect(await page.locator('#plain option').count()).toBe(3);
  });

  it('an add entry opens the account form; cancelling puts the list back and tells no handler', async () => {
    await seed(app, family());
    const page = await openReady(app);
    await mountLists(page);
    await page.focus('#pay');
    // selectOption fires real input and change events, so the app meets the add entry the way it
    // would after a user's choice.
    await page.selectOption('#pay', '__new_card');
    await expect.poll(() => page.locator('#aName').isVisible()).toBe(true);
    expect(await page.locator('#aType').inputValue()).toBe('Credit card');
    // Checked while the form is still open: the list must not show the add entry as its value even
    // in the meantime.
    expect(await page.locator('#pay').inputValue()).toBe('cash');
    await page.click('#modalBox button:has-text("Cancel")');
    await expect.poll(() => page.locator('#modal').isHidden()).toBe(true);
    expect(await page.locator('#pay').inputValue()).toBe('cash');
    // The change event did happen, so two empty records mean it was held back from the listeners
    // on the lists.
    expect(await page.evaluate(() => (window as any).changes)).toEqual({ pay: [], other: [] });
  });

  it('a new account is chosen in the list that asked and offered in every other list', async () => {
    await seed(app, family());
    const page = await openReady(app);
    await mountLists(page);
    await page.focus('#other');
    await page.selectOption('#other', '__new_bank');
    // The form puts the focus on the name 30 ms after opening; typing before that would move with it.
    await page.waitForFunction(() => document.activeElement?.id === 'aName');
    await page.fill('#aName', 'Home loan offset');
    await fillDigits(page);
    await page.click('#aSave');
    // The list starts on sav, so any other value shows that the save has reached it. Which value
    // it is gets checked below, once the new id is known.
    await expect.poll(() => page.locator('#other').inputValue()).not.toBe('sav');
    // The app makes up the id, so the account is looked up in the stored data by its name.
    const added = (await saved(app)).accounts.find((a: any) => a.name === 'Home loan offset');
    expect(added).toMatchObject({ type: 'Bank', kind: 'asset' });
    expect(await page.locator('#other').inputValue()).toBe(added.id);
    // Exactly one change, carrying the real id: the asking list's handler hears of the finished
    // choice and not of the add entry, while pay gains an option without being told of a change.
    expect(await page.evaluate(() => (window as any).changes)).toEqual({ pay: [], other: [added.id] });
    // The form may ask for the last digits; they show after the name.
    expect((await groupsOf(page, '#other')).map((g) => g!.replace(' ··5678', ''))).toEqual([
      'All accounts', 'Cash: Wallet', 'Bank accounts: Rainy day, Home loan offset', 'Other: Gold coins',
      '＋ Add bank account…', '＋ Add credit card…',
    ]);
    expect(await page.locator('#pay').inputValue()).toBe('cash');
    expect(await page.locator(`#pay option[value="${added.id}"]`).count()).toBe(1);
    // A list drawn without add entries is left as it was, even when an account is added elsewhere
    // on the page.
    expect(await page.locator(`#plain option[value="${added.id}"]`).count()).toBe(0);
  });

  it('adding from a list inside a window gives the window back as it was', async () => {
    await seed(app, family());
    const page = await openReady(app);
    await page.evaluate(async () => {
      const { kp } = window as any;
        // The window holds a text box beside the list, so there is unsaved input to lose when the
        // account form takes over.
        kp.Modal.open(`<div class="m-body"><input id="note"><select id="acc">${kp.accOptions('cash')}</select></div>`);
    });
    // Typed text lives in the element's value and not in its markup, so a window rebuilt from its
    // HTML would come back with this box empty.
    await page.fill('#note', 'typed before');
    await page.focus('#acc');
    await page.selectOption('#acc', '__new_card');
    // The form puts the focus on the name 30 ms after opening; typing before that would move with it.
    await page.waitForFunction(() => document.activeElement?.id === 'aName');
    await page.fill('#aName', 'Travel card');
    await fillDigits(page);
    await page.click('#aSave');
    await expect.poll(() => page.locator('#note').isVisible()).toBe(true);
    expect(await page.locator('#note').inputValue()).toBe('typed before');
    // Only the start is matched, because the last digits may follow the name.
    expect(await page.locator('#acc option:checked').textContent()).toMatch(/^Travel card/);
    // The form has to be gone from the document, not merely hidden, or its ids would remain beside
    // the returned window.
    expect(await page.locator('#aName').count()).toBe(0);
  });
});

describe('choosing and handing on files', () => {
  it('hands one file to the entry form and several to the import list; the same file twice counts twice', async () => {
    await seed(app, family());
    const page = await openReady(app);
    await page.evaluate(() => {
      const w = window as any;
      w.opened = [];
      // Both targets are replaced by recorders, so the test sees where openFiles sends the files
      // without opening the real form or import list.
      w.kp.TxnForm = { open: (draft: any, file: File) => w.opened.push(['form', draft.type, file.name]) };
      w.kp.MultiImport = { open: (files: File[]) => w.opened.push(['import', files.length]) };
      (window as any).testArea().innerHTML = '<button id="pick1">one</button><button id="pickN">many</button><button id="cam">camera</button>';
      document.getElementById('pick1')!.onclick = () => w.kp.pickFile((f: File) => w.kp.openFiles([f], 'income'));
      document.getElementById('pickN')!.onclick = () => w.kp.pickFile((fs: File[]) => w.kp.openFiles(fs), null, true);
      // The camera flag comes last and conflicts with the two arguments before it; the checks at
      // the end show that it wins over both .pdf and the wish for several files.
      document.getElementById('cam')!.onclick = () => w.kp.pickFile(() => {}, '.pdf', true, true);
    });
    const file = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from('x') });
    const choose = async (button: string, files: ReturnType<typeof file>[]) => {
      // The wait for the chooser must be running before the click, or the event could pass unseen.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(button)]);
      await chooser.setFiles(files);
      return chooser;
    };
    await choose('#pickN', [file('a.png'), file('b.png'), file('c.png')]);
    await choose('#pick1', [file('r.png')]);
    // The same name again has to produce a second record; dropping it as a duplicate would leave
    // opened one entry short.
    await choose('#pick1', [file('r.png')]);
    await expect.poll(() => page.evaluate(() => (window as any).opened))
      .toEqual([['import', 3], ['form', 'income', 'r.png'], ['form', 'income', 'r.png']]);
    const cam = await choose('#cam', [file('p.png')]);
    expect(cam.isMultiple()).toBe(false);
    expect(await page.$eval('#fileInput', (i: HTMLInputElement) => [i.accept, i.getAttribute('capture')])).toEqual(['image/*', 'environment']);
  });
});

describe('pressing and viewing', () => {
  it('an entry row opens its entry; a pressed chip ripples from the press and the ripple goes', async () => {
    const data = family();
    // The cast is needed because the empty list in family() is typed as holding nothing.
    (data.transactions as any[]).push({ id: 'e1', type: 'expense', date: '2025-03-02', amount: 7, accountId: 'cash', vendor: 'Bakery' });
    await seed(app, data);
    const page = await openReady(app);
    await page.evaluate(async () => {
      const w = window as any;
        w.opened = [];
      w.kp.TxnForm = { open: (t: any) => w.opened.push(t.vendor) };
      const view = (window as any).testArea();
      view.innerHTML = '<div class="item" data-id="e1"><b>Bakery</b></div><div class="item" data-id="gone">x</div>'
        + '<button class="chip" id="c" style="width:100px;height:40px">Chip</button><button class="btn" id="off" disabled>Off</button>';
      w.kp.bindTxnRows(view);
      // Bound a second time on purpose: if the handlers piled up, one click would record Bakery
      // twice.
      w.kp.bindTxnRows(view);
    });
    await page.click('.item[data-id="e1"] b');
    // No entry has the id gone, so this click must open nothing and raise no error.
    await page.click('.item[data-id="gone"]');
    expect(await page.evaluate(() => (window as any).opened)).toEqual(['Bakery']);

    await page.mouse.move(0, 0);
    const box = (await page.locator('#c').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Read while the button is still down. The press was 10 px in from the chip's corner, and -100
    // plus half of 220 is 10, so the circle is centred on the press in both directions.
    const dot = await page.$eval('#c .ripple', (r) => ({ w: r.style.width, left: r.style.left, top: r.style.top }));
    expect(dot).toEqual({ w: '220px', left: '-100px', top: '-100px' });
    await page.mouse.up();
    // Playwright's click would wait for the button to become enabled, so the event is sent by
    // hand; bubbles lets it reach a listener further up the page.
    await page.$eval('#off', (b) => b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(await page.locator('#off .ripple').count()).toBe(0);
    await expect.poll(() => page.locator('#c .ripple').count(), { timeout: 2000 }).toBe(0);
  });

  it('bytes open in a new tab, and a page-like file never opens as a page', async () => {
    await seed(app, family());
    const page = await openReady(app);
    const view = async (type: string, name: string) => {
      // The new tab is awaited before openBlob runs, so its opening cannot be missed.
      const [tab] = await Promise.all([
        app.context.waitForEvent('page'),
        page.evaluate(([type, name]) => (window as any).kp.openBlob({ bytes: new TextEncoder().encode('<script>1</script>'), type, name }), [type, name]),
      ]);
      await tab.waitForLoadState();
      return tab.evaluate(() => [location.protocol, document.contentType]);
    };
    expect(await view('application/pdf', 'bill.pdf')).toEqual(['blob:', 'application/pdf']);
    // The bytes are the same markup as in the PDF case and only the declared type differs. Shown
    // as image/jpeg, the tab does not parse them as a page, so the script in them does not run.
    expect(await view('text/html', 'evil.html')).toEqual(['blob:', 'image/jpeg']);
  });
});

/*
 * Checks the frame around the pages: routing, the side summary and its badges, the display
 * currency, the windows shown at start-up, keys, drops and the Add menu. Most tests seed a
 * household, let `start` wait for the first drawing and then steer the app through `window.kp`.
 * Where only the call matters, a form is replaced by a recorder, so no real window opens and gets
 * in the way of the next step. The tests for damaged data call `open` directly and wait for their
 * own signs instead.
 */
import { describe, expect, it } from 'vitest';
import { open, saved, seed, seedPhone, useApp } from './harness';
import { dayISO, family } from './family';

const app = useApp();

/**
 * Loaded data alone is not enough to begin: text in the side summary shows that the frame has been
 * drawn once as well.
 */
async function start(data: unknown = family()) {
  await seed(app, data);
  const page = await open(app);
  await page.waitForFunction(() => (window as any).kp.Store?.data && document.querySelector('#sideNet')?.textContent);
  return page;
}

describe('routes and drawing', () => {
  it('draws Home for an unknown route, marks no link and keeps the route', async () => {
    const page = await start();
    // Leaving Home first gives the later checks something to prove: the title has to change back
    // and the mark on the Reports link has to go.
    await page.click('#nav [data-route="reports"]');
    await page.evaluate(() => (window as any).kp.App.go('nope'));
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Home');
    expect(await page.locator('#nav .active').count()).toBe(0);
    // The route keeps the unknown name although Home is drawn in its place.
    expect(await page.evaluate(() => (window as any).kp.App.route)).toBe('nope');
    // Every plain object inherits a `constructor`, so a simple lookup by route name would find a
    // function and take it for a page. Only the pages really registered may count.
    await page.evaluate(() => (window as any).kp.App.go('constructor'));
    expect(await page.textContent('#pageTitle')).toBe('Home');
    expect(await page.textContent('#view')).not.toContain('Something went wrong');
  });

  it('redraws the current route on go and scrolls the page area to the top', async () => {
    const page = await start();
    const drawn = await page.evaluate(() => {
      const { kp } = window as any;
      let n = 0;
      // A temporary page that counts its drawings and is tall enough to scroll. Going twice to the
      // same route must draw it twice and undo the scroll to 800.
      kp.Pages.tall = { title: 'Tall', render(v: HTMLElement) { n++; v.innerHTML = '<div style="height:5000px">tall</div>'; } };
      kp.App.go('tall');
      const view = document.getElementById('view')!;
      view.scrollTop = 800;
      const scrolled = view.scrollTop;
      kp.App.go('tall');
      return { n, scrolled, after: view.scrollTop };
    });
    expect(drawn.n).toBe(2);
    expect(drawn.after).toBe(0);
  });

  it('shows the error card with the message escaped, and still draws the side summary', async () => {
    const page = await start();
    await page.evaluate(() => {
      const { kp } = window as any;
      // The message contains markup on purpose. Put in as HTML it would create an image element;
      // escaped, it is readable as text and no `img` exists.
      kp.Pages.boom = { title: 'Boom', render() { throw new Error('<img src=x onerror=alert(1)> broke'); } };
      kp.App.go('boom');
    });
    const card = page.locator('#view');
    await expect.poll(() => card.textContent()).toContain('Something went wrong:');
    expect(await card.textContent()).toContain('<img src=x onerror=alert(1)> broke');
    expect(await page.locator('#view img').count()).toBe(0);
    expect(await page.textContent('#pageTitle')).toBe('Boom');
    // The side summary is drawn even though the page itself threw, so one broken page does not
    // take the frame with it.
    const side = await page.textContent('#sideNet');
    expect(side).toContain('Net worth today');
    expect(side).toContain('This month in');
    expect(side).toContain('5.0K');
  });
});

describe('side summary badges', () => {
  it('counts bills due today and overdue ones once with remindDays 0, and documents expired long ago', async () => {
    // The bills repeat monthly, so one that began 70 days ago has missed more than one date by
    // now, and the badge must still count it once.
    const bill = (id: string, dueDate: string) => ({ id, title: id, amount: 100, dueDate, repeat: 'monthly', endDate: '', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' });
    const data = family({
      commitments: [bill('today', dayISO(0)), bill('late', dayISO(-70)), bill('soon', dayISO(1))],
      members: [{ id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Passport', expiry: dayISO(-400) }, { id: 'd2', label: 'Visa', expiry: dayISO(200) }] }],
    });
    // With 0 reminder days tomorrow's bill is left out: today's and the late one make 2. Documents
    // follow their own 30-day limit, so the passport that expired 400 days ago counts and the visa
    // with 200 days left does not.
    data.settings.remindDays = 0;
    const page = await start(data);
    expect(await page.textContent('#dueBadge')).toBe('2');
    expect(await page.textContent('#famBadge')).toBe('1');
    expect(await page.getAttribute('#famBadge', 'title')).toBe('1 document(s) expiring within 30 days');
    expect(await page.isHidden('#shareBadge')).toBe(true);
    expect(await page.textContent('#familyName')).toBe('The Testers');
  });
});

describe('display currency', () => {
  it('stores the empty text for the base currency and shows the rate for another', async () => {
    const data = family();
    // Starting from INR makes the choice of USD a change from one foreign currency to another,
    // before the return to the base currency is tested.
    data.settings.displayCurrency = 'INR';
    const page = await start(data);
    await page.selectOption('#curSel', 'USD');
    await expect.poll(() => page.textContent('#toasts')).toContain('Showing amounts in USD (1 AED = 0.2723 USD)');
    expect((await saved(app)).settings.displayCurrency).toBe('USD');
    await page.selectOption('#curSel', 'AED');
    await expect.poll(async () => (await page.locator('#toasts .toast').last().textContent())).toBe('Showing amounts in AED');
    expect((await saved(app)).settings.displayCurrency).toBe('');
  });
});

describe('start-up windows', () => {
  it('announces data restored from a daily backup with its day', async () => {
    app.expectErrors(/^\[load data\.json\] SyntaxError: Unexpected end of JSON input/);
    const good = JSON.stringify(family());
    // The main file breaks off in the middle of its JSON, so the app has to fall back on the daily
    // backup. The day in the message, 5 Mar, matches the date in that backup's file name.
    await seedPhone(app, { files: { 'data.json': '{"transactions":', 'auto-backups/data-2026-03-05.json': good } });
    const page = await open(app, '?device=phone');
    await page.waitForSelector('#modalBox :text("Your data was restored")', { timeout: 5000 });
    const text = await page.textContent('#modalBox');
    expect(text).toContain('⚠️ Your data was restored');
    expect(text).toContain('restored your backup from 5 Mar.');
    await page.click('#modalBox [data-close]');
    // With no day to name, the note must fall back on a general wording instead of leaving a gap
    // in the sentence.
    await page.evaluate(() => (window as any).kp.App.restoredNote(''));
    expect(await page.textContent('#modalBox')).toContain('from an earlier day.');
  });

  it('opens the blocked screen over a drawn frame', async () => {
    app.expectErrors(/^\[load \(browser\)\] SyntaxError: Unexpected token 'h', "this is not json" is not valid JSON/);
    app.allowErrors(/^\[save\] Error: Save skipped: your data file could not be opened/);
    await seed(app, 'this is not json');
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp.Store?.blocked === true);
    await expect.poll(() => page.textContent('#pageTitle')).toBe('Home');
    expect(await page.textContent('#sideNet')).toContain('Net worth today');
    await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain('Start fresh');
    // The unreadable text must still be in storage exactly as it was. A save at this point would
    // replace the only copy of the user's data.
    expect(await page.evaluate(() => localStorage.getItem('zt-data'))).toBe('this is not json');
  });
});

describe('keys and drops', () => {
  it('opens a new expense on Ctrl+N only while no window is open, and ignores drops over a window', async () => {
    const page = await start();
    await page.evaluate(() => {
      const w = window as any;
      w.__calls = [];
      // The other members of the form are kept and only `open` is replaced. As it just notes the
      // call, no window opens, and the next key press is not held back by a real form.
      w.kp.TxnForm = { ...(w.kp.TxnForm ?? {}), open: (d: unknown, f?: File) => w.__calls.push({ d, f: f?.name ?? null }) };
    });
    await page.keyboard.press('Control+n');
    expect(await page.evaluate(() => (window as any).__calls)).toEqual([{ d: { type: 'expense' }, f: null }]);
    await page.evaluate(() => (window as any).kp.Modal.open('<div class="m-body"><p>open</p></div>'));
    // The capital N stands for the same shortcut with another key value. With a window open
    // neither it nor the drop that follows may add a call, so the count stays at 1.
    await page.keyboard.press('Control+N');
    const drop = () => page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['x'], 'bill.pdf', { type: 'application/pdf' }));
      // The event is sent to the page area and has to bubble, so that a listener further up can
      // receive it.
      document.getElementById('view')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await drop();
    expect(await page.evaluate(() => (window as any).__calls.length)).toBe(1);
    // Over the window itself (outside any drop zone) the page still takes the drag, so the browser
    // does not open the file in place of the app.
    const overWindow = await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['x'], 'bill.pdf', { type: 'application/pdf' }));
      const box = document.getElementById('modalBox')!;
      const over = new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true });
      const drop = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
      box.dispatchEvent(over);
      box.dispatchEvent(drop);
      // `dispatchEvent` runs the listeners before it returns, so `defaultPrevented` can be read at
      // once. It can become true only because the events were made cancelable.
      return { over: over.defaultPrevented, drop: drop.defaultPrevented };
    });
    expect(overWindow).toEqual({ over: true, drop: true });
    expect(await page.evaluate(() => (window as any).__calls.length)).toBe(1);
    await page.evaluate(() => (window as any).kp.Modal.close());
    // The same drop works once the window is closed, which shows that the open window was the
    // reason it was ignored before.
    await drop();
    expect(await page.evaluate(() => (window as any).__calls.at(-1))).toEqual({ d: { type: 'expense' }, f: 'bill.pdf' });
  });
});

describe('the Add menu', () => {
  it('opens from Add, runs an entry and closes, and closes on a click elsewhere', async () => {
    const page = await start();
    await page.evaluate(() => {
      const w = window as any;
      w.__calls = [];
      // Records the number of arguments, not their values: `[0]` means one call with nothing
      // passed, so the click event does not slip into the form as its data.
      w.kp.CommitForm = { open: (...a: unknown[]) => w.__calls.push(a.length) };
    });
    const menu = page.locator('#addMenu');
    await page.click('#btnAdd');
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.locator('[data-add]').evaluateAll((bs) => bs.slice(0, 3).map((b) => b.textContent!.trim())))
      .toEqual(['Expense', 'Income', 'Transfer between accounts']);
    await page.click('#addMenu [data-add="commitment"]');
    expect(await page.evaluate(() => (window as any).__calls)).toEqual([0]);
    await expect.poll(() => menu.isVisible()).toBe(false);
    await page.click('#btnAdd');
    await expect.poll(() => menu.isVisible()).toBe(true);
    // A click outside the menu is enough to close it; no entry is run.
    await page.click('#view');
    await expect.poll(() => menu.isVisible()).toBe(false);
  });

  it('closes on a click of the Theme button, whose pop-up stays open until a click elsewhere', async () => {
    const page = await start();
    const menu = page.locator('#addMenu');
    const themes = page.locator('#themePop');
    await page.click('#btnAdd');
    await expect.poll(() => menu.isVisible()).toBe(true);
    // One click has two effects: it closes the Add menu as a click elsewhere and opens the theme
    // pop-up. The pop-up must not be closed by the very click that opened it.
    await page.click('#btnTheme');
    await expect.poll(() => menu.isVisible()).toBe(false);
    await expect.poll(() => themes.isVisible()).toBe(true);
    // A click inside the pop-up does not count as elsewhere, so it stays open until the page title
    // is clicked.
    await page.click('#themePop h3');
    expect(await themes.isVisible()).toBe(true);
    await page.click('#pageTitle');
    await expect.poll(() => themes.isVisible()).toBe(false);
  });
});

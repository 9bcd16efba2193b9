/*
 * Tests the app's shared window, the yes-or-no questions built on it, the toasts and the small
 * pop-ups, by calling them through kp in a real page. beforeEach opens a fresh page with a
 * controllable clock, which the helpers and tests then share through the page variable. ask leaves
 * a question open and collects its answers in the page, so a test can act on it and then check
 * that exactly one answer came. openForm puts a form with live handlers in the window, for the
 * cases where a question has to hand it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock, open, useApp } from './harness';

const app = useApp();
/**
 * Filled by beforeEach, so the helpers below work only while a test is running.
 */
let page: Page;

beforeEach(async () => {
  // The opening screen shows once per run; mark it shown so it covers nothing here.
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  // The page's own clock: a wait for a time to pass moves it on at once, not by a pause.
  await app.page.clock.install();
  page = await open(app);
  await page.waitForFunction(() => !!(window as any).kp?.Modal);
});

/** Starts a question in the page; its answers are collected in window.answers. */
async function ask(kind: 'confirmBox' | 'confirmOver', title = 'Delete this entry?'): Promise<void> {
  // The promise is deliberately not returned: evaluate would wait for it, and the test could not
  // go on to answer the question. The list starts empty for each question, so an answer from an
  // earlier one is not counted.
  await page.evaluate(({ kind, title }) => {
    const w = window as any;
    w.answers = [];
    w.kp[kind](title, 'Are you <b>sure</b>?').then((v: boolean) => w.answers.push(v));
  }, { kind, title });
}
/**
 * The whole list is returned, not the last answer, so a question that settled twice would show as
 * two entries.
 */
const answers = () => page.evaluate(() => (window as any).answers as boolean[]);
/**
 * isVisible reports the present state without waiting, which is why some callers poll it.
 */
const windowShown = () => page.isVisible('#modal');

/** A form in the window: a typed field and a button whose handler counts presses. */
async function openForm(): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.presses = 0;
    const box = w.kp.Modal.open('<div class="m-head"><h2>New expense</h2><button data-close>✕</button></div>'
      + '<div class="m-body"><input id="fAmt"><button id="bump" type="button">Bump</button></div>'
      + '<div class="m-foot"><button id="fDel" type="button">Delete</button></div>');
    // The handler is tied to this very button. Had the form been rebuilt from its HTML, a press
    // would no longer count, so presses shows whether the same elements came back.
    box.querySelector('#bump').addEventListener('click', () => { w.presses++; });
  });
}

describe('questions settle exactly once', () => {
  it.each([
    ['the danger button', (p: Page) => p.click('[data-yes]'), true],
    ['Cancel', (p: Page) => p.click('[data-no]'), false],
    ['Escape', (p: Page) => p.keyboard.press('Escape'), false],
    ['a close by code', (p: Page) => p.evaluate(() => (window as any).kp.Modal.close()), false],
  ])('confirmBox answered by %s', async (_name, act, want) => {
    await ask('confirmBox');
    await expect.poll(windowShown).toBe(true);
    expect(await page.textContent('#modalBox h2')).toBe('Delete this entry?');
    expect(await page.textContent('[data-yes]')).toBe('Delete');
    await act(page);
    await expect.poll(answers).toEqual([want]);
    expect(await windowShown()).toBe(false);
    // Nothing answers a second time, even a later close.
    await page.evaluate(() => (window as any).kp.Modal.close());
    expect(await answers()).toEqual([want]);
  });

  it('a press on the backdrop within 600 ms of opening leaves the window open; a later one answers no', async () => {
    await ask('confirmBox');
    // A point near the corner of the page lies on the backdrop, outside the box.
    await page.mouse.click(8, 8);
    expect(await windowShown()).toBe(true);
    expect(await answers()).toEqual([]);
    // 650 ms carries the page past the 600 ms guard, so the same press now counts.
    await page.clock.runFor(650);
    await page.mouse.click(8, 8);
    await expect.poll(answers).toEqual([false]);
    expect(await windowShown()).toBe(false);
  });

  it('a press on the box itself does not close the window', async () => {
    await ask('confirmBox');
    // The guard time is passed first; otherwise it could be the guard, and not the place of the
    // press, that kept the window open.
    await page.clock.runFor(650);
    await page.click('#modalBox .m-body');
    expect(await windowShown()).toBe(true);
    expect(await answers()).toEqual([]);
  });

  it('a window opened in place of a question answers it no', async () => {
    await ask('confirmBox');
    await page.evaluate(() => (window as any).kp.Modal.open('<p>other</p>'));
    // The caller of the first question gets false and is not left waiting, although the window
    // itself stays open with the new content.
    await expect.poll(answers).toEqual([false]);
    expect(await windowShown()).toBe(true);
  });

  it('the question text is escaped HTML from the caller, the title and button text are escaped here', async () => {
    // The braces keep the question's promise from being returned, so the call ends while the
    // question is still open.
    await page.evaluate(() => { (window as any).kp.confirmBox('<img src=x>', '<b>bold</b>', '<i>Go</i>'); });
    // Seeing the tag as text means that it was escaped; the body check below finds a real b
    // element, so that text was taken as HTML.
    expect(await page.textContent('#modalBox h2')).toBe('<img src=x>');
    expect(await page.textContent('#modalBox .m-body b')).toBe('bold');
    expect(await page.textContent('[data-yes]')).toBe('<i>Go</i>');
  });
});

describe('confirmOver gives the window back', () => {
  it('after "No, go back" the typed value and the form\'s handlers are still there', async () => {
    await openForm();
    await page.fill('#fAmt', '12.50');
    await ask('confirmOver', 'Possible duplicate');
    // confirmOver puts a warning sign before the title and labels its button "Yes", where
    // confirmBox shows the title as given and says "Delete".
    expect(await page.textContent('#modalBox h2')).toBe('⚠️ Possible duplicate');
    expect(await page.textContent('[data-yes]')).toBe('Yes');
    expect(await page.isVisible('#fAmt')).toBe(false);
    await page.click('text=No, go back');
    await expect.poll(answers).toEqual([false]);
    expect(await page.inputValue('#fAmt')).toBe('12.50');
    await page.click('#bump');
    await page.click('#bump');
    // Two presses give exactly 2: a lost handler would leave 0, and one attached twice would give
    // 4.
    expect(await page.evaluate(() => (window as any).presses)).toBe(2);
    // The form's own close button still closes it.
    await page.click('[data-close]');
    expect(await windowShown()).toBe(false);
  });

  it('the danger button answers yes and also gives the form back', async () => {
    await openForm();
    await page.fill('#fAmt', '7');
    await ask('confirmOver');
    await page.click('[data-yes]');
    await expect.poll(answers).toEqual([true]);
    // Yes gives the form back just as No does; what happens to the form next is left to the
    // caller.
    expect(await page.inputValue('#fAmt')).toBe('7');
    expect(await windowShown()).toBe(true);
  });

  it('Escape during the question closes the window and answers no', async () => {
    await openForm();
    await ask('confirmOver');
    await page.keyboard.press('Escape');
    await expect.poll(answers).toEqual([false]);
    expect(await windowShown()).toBe(false);
    // Escape drops the form together with the question, unlike the No button, which brings it
    // back.
    expect(await page.$('#fAmt')).toBeNull();
  });

  it('leaves onClose alone: it runs only when the form itself closes later', async () => {
    await openForm();
    // Set while the form is open, so the question has to come and go without using it up.
    await page.evaluate(() => { const w = window as any; w.closes = 0; w.kp.Modal.onClose = () => { w.closes++; }; });
    await ask('confirmOver');
    await page.click('[data-no]');
    // A short step of the clock gives a delayed onClose the chance to run, so the 0 below is not
    // just read too early.
    await page.clock.runFor(20);
    expect(await page.evaluate(() => (window as any).closes)).toBe(0);
    await page.click('[data-close]');
    await expect.poll(() => page.evaluate(() => (window as any).closes)).toBe(1);
  });
});

describe('the window', () => {
  it('runs onClose once after the next close, even when the child was replaced', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.closes = 0;
      w.kp.Modal.open('<p>child</p>');
      // Set after the first open, then the content is replaced: the handler belongs to the window
      // and not to the content, and must outlive the change.
      w.kp.Modal.onClose = () => { w.closes++; };
      w.kp.Modal.open('<p>grandchild</p>');
    });
    await page.clock.runFor(20);
    expect(await page.evaluate(() => (window as any).closes)).toBe(0);
    await page.evaluate(() => (window as any).kp.Modal.close());
    await expect.poll(() => page.evaluate(() => (window as any).closes)).toBe(1);
    // The handler is used up by the first close, so this second one must leave the count at 1.
    await page.evaluate(() => (window as any).kp.Modal.close());
    await page.clock.runFor(20);
    expect(await page.evaluate(() => (window as any).closes)).toBe(1);
  });

  it('focuses the first field unless told not to, and paints its icons', async () => {
    // Four candidates stand in the way of a simple choice: the hidden input, the file input and
    // the select are passed over, and the text input "a" gets the focus.
    await page.evaluate(() => (window as any).kp.Modal.open('<i data-icon="x"></i><input type="hidden"><input type="file"><select id="s"></select><input id="a">'));
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('a');
    expect(await page.$$eval('#modalBox i[data-icon="x"] svg', (l) => l.length)).toBe(1);
    await page.evaluate(() => (window as any).kp.Modal.open('<input id="b">', { noFocus: true }));
    // Focus may arrive after a delay, so time is moved on before checking that it did not come.
    await page.clock.runFor(80);
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('b');
  });

  it('grows in, closes at once and leaves only an id-less fading copy behind', async () => {
    // Counted in the same call that opens the window, while the opening animation is still
    // running.
    const moving = await page.evaluate(() => (window as any).kp.Modal.open('<div id="inner">x</div>').getAnimations().length);
    expect(moving).toBeGreaterThan(0);
    // The opening is allowed to end first, so what is seen after the close comes from the closing
    // alone.
    await page.evaluate(() => Promise.all(document.getElementById('modal')!.getAnimations({ subtree: true }).map((a) => a.finished)));
    await page.evaluate(() => (window as any).kp.Modal.close());
    expect(await page.$('#inner')).toBeNull();
    // The real box is empty at once; what still fades is a separate copy.
    expect(await page.$eval('#modalBox', (b) => b.childNodes.length)).toBe(0);
    const ghost = await page.$('.modal-ghost');
    expect(ghost).not.toBeNull();
    // An id in the copy could be found in place of the same id in a window opened meanwhile.
    expect(await ghost!.$$eval('[id]', (l) => l.length)).toBe(0);
    expect(await ghost!.textContent()).toBe('x');
    // A new window replaces the closing one at once.
    await page.evaluate(() => (window as any).kp.Modal.open('<div id="next">y</div>'));
    expect(await page.isVisible('#next')).toBe(true);
    // The copy must also remove itself, within a second.
    await expect.poll(() => page.$('.modal-ghost'), { timeout: 1000 }).toBeNull();
  });
});

describe('toasts', () => {
  it('show markup as text and go by themselves after their time, ignoring taps', async () => {
    // The page's time stands still until moved on, so a slow tap still lands inside the 600 ms.
    await holdClock(page);
    await page.evaluate(() => (window as any).kp.toast('<b>Saved</b> ✓', 600));
    const t = page.locator('#toasts .toast');
    expect(await t.textContent()).toBe('<b>Saved</b> ✓');
    expect(await page.$('#toasts .toast b')).toBeNull();
    // The tap is made while the toast still has its time left, so a toast that closed on taps
    // would be gone at the next line.
    await t.click();
    expect(await t.count()).toBe(1);
    // 550 ms is short of the 600 it was given; the further 100 makes 650, and it must be gone.
    await page.clock.runFor(550);
    expect(await t.count()).toBe(1);
    await page.clock.runFor(100);
    expect(await t.count()).toBe(0);
  });

  it('a bad toast with time 0 stays until tapped and is announced as an alert', async () => {
    await page.evaluate(() => {
      const { kp } = window as any;
      // An ordinary toast with no time given, for comparison: it has to be gone later while the
      // bad one stays.
      kp.toast('first');
      kp.toast('Couldn’t save your last change – please try again', 0, { bad: true });
    });
    const bad = page.locator('#toasts .toast-bad');
    expect(await page.locator('#toasts .toast').nth(1).textContent()).toContain('Couldn’t save');
    expect(await bad.getAttribute('role')).toBe('alert');
    expect(await bad.getAttribute('title')).toBe('Tap to close');
    await page.clock.runFor(2800);
    expect(await bad.count()).toBe(1);
    // One toast is left after 2800 ms, so the first went by itself and the time of 0 did not mean
    // closing at once.
    expect(await page.locator('#toasts .toast').count()).toBe(1);
    await bad.click();
    expect(await bad.count()).toBe(0);
  });
});

describe('small pop-ups', () => {
  it('a second tap while the pop-up is closing reopens it at once', async () => {
    // Closing and reopening happen in one call with no pause between them, so the second popOpen
    // surely meets a pop-up that is still closing.
    const state = await page.evaluate(async () => {
      const { kp } = window as any;
      const el = document.createElement('div');
      el.className = 'menu';
      el.textContent = 'menu';
      document.body.appendChild(el);
      kp.popOpen(el);
      const opened = el.classList.contains('open');
      kp.popClose(el);
      const closing = el.dataset.closing ?? null;
      kp.popOpen(el);
      // Until every effect still on it has ended; the app's own end handlers run before these.
      await Promise.all(el.getAnimations().filter((a) => a.playState !== 'finished').map((a) => new Promise((r) => {
        a.addEventListener('finish', r, { once: true });
        a.addEventListener('cancel', r, { once: true });
      })));
      return { opened, closing, after: el.classList.contains('open'), mark: el.dataset.closing ?? null };
    });
    // after and mark are read once the effects have ended: a late end of the cancelled closing
    // must not take the open class away again or leave its mark.
    expect(state).toEqual({ opened: true, closing: '1', after: true, mark: null });
  });
});

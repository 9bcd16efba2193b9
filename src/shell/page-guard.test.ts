/*
 * Checks `guardPage` against a real DOM: what it hides beside a cover, how several covers stack,
 * and which key presses still reach the page. Each test builds its own body, puts up a cover and
 * compares the elements before and after the returned release function is called. The release
 * matters as much as the guarding, since each element must get back exactly the attributes it had.
 */
import { describe, expect, it } from 'vitest';
import { guardPage } from './page-guard';

/**
 * The pair each check compares: whether `inert` is set, and the value of `aria-hidden`, null when
 * absent.
 */
const state = (el: Element) => [el.hasAttribute('inert'), el.getAttribute('aria-hidden')];

describe('guardPage', () => {
  it('covers everything beside the cover, what is added later too, and gives each element back what it had', async () => {
    document.body.innerHTML = '<div id="app"><button id="b">Add</button></div><div id="fx" aria-hidden="true"></div><div id="old" inert></div>';
    const cover = document.createElement('div');
    document.body.appendChild(cover);
    const release = guardPage(cover);
    for (const id of ['app', 'fx', 'old']) expect(state(document.getElementById(id)!)).toEqual([true, 'true']);
    expect(state(cover)).toEqual([false, null]);
    const late = document.body.appendChild(document.createElement('div'));
    // One turn of the event loop, so the guard may deal with a late element just after it is
    // added.
    await new Promise((r) => setTimeout(r, 0));
    expect(state(late)).toEqual([true, 'true']);

    release();
    expect(state(document.getElementById('app')!)).toEqual([false, null]);
    // `fx` keeps its own `aria-hidden` and `old` its own `inert`; a release that simply removed
    // both attributes would fail here.
    expect(state(document.getElementById('fx')!)).toEqual([false, 'true']);
    expect(state(document.getElementById('old')!)).toEqual([true, null]);
    expect(state(late)).toEqual([false, null]);
  });

  it('stacks: the newest cover rules, and the one below rules again once it goes', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const lockScreen = document.body.appendChild(document.createElement('div'));
    const win = document.body.appendChild(document.createElement('div'));
    const inner = win.appendChild(document.createElement('section'));
    const beside = win.appendChild(document.createElement('p'));
    const releaseLock = guardPage(lockScreen);
    // This cover lies deeper in the page: its sibling `beside` is shut off, but its parent `win`
    // must stay free, because `inert` on a parent would take the cover with it.
    const releaseWin = guardPage(inner);
    expect(state(lockScreen)[0]).toBe(true);
    expect(state(beside)[0]).toBe(true);
    expect(state(win)[0]).toBe(false);
    releaseWin();
    expect(state(lockScreen)[0]).toBe(false);
    expect(state(win)[0]).toBe(true);
    expect(state(beside)[0]).toBe(false);
    releaseLock();
    expect(state(win)[0]).toBe(false);
  });

  it('keeps page-wide keys from the page and hands the cover its own', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const cover = document.body.appendChild(document.createElement('div'));
    cover.innerHTML = '<input id="f">';
    const seen: string[] = [];
    const onPage = (e: KeyboardEvent) => seen.push(e.key);
    document.addEventListener('keydown', onPage);
    const taken: string[] = [];
    // `keys` returns true for a key it has used, here the digits.
    const release = guardPage(cover, { keys: (e) => (/^\d$/.test(e.key) ? (taken.push(e.key), true) : false) });
    const press = (target: EventTarget, key: string, ctrlKey = false) => {
      const e = new KeyboardEvent('keydown', { key, ctrlKey, bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Ctrl+N on the cover is cancelled though `keys` refuses it, while Ctrl+A in a field keeps its
    // normal effect. The page's listener hears none of the three.
    expect(press(cover, 'n', true)).toBe(true);
    expect(press(cover, '7')).toBe(true);
    const field = cover.querySelector('#f')!;
    expect(press(field, 'a', true)).toBe(false);
    expect(seen).toEqual([]);
    expect(taken).toEqual(['7']);
    release();
    // After the release the same listener hears keys again.
    press(document.body, 'n', true);
    expect(seen).toEqual(['n']);
    document.removeEventListener('keydown', onPage);
  });
});

/*
 * Runs togglePanel on bare divs that never join the page and reads the outcome back through
 * `hidden`, `data-closing` and panelShows. The callbacks push into one array, so both the order of
 * the calls and the panel's state at the time can be checked.
 */
import { describe, expect, it } from 'vitest';
import { panelShows, togglePanel } from './tool-panel';

/** A panel without animations, so it opens and closes at once. */
function panel(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'animate', { value: undefined });
  return el;
}

describe('togglePanel', () => {
  it('opens a hidden panel, drawing it while it shows, then closes it on the next tap', () => {
    const el = panel();
    el.hidden = true;
    const seen: string[] = [];
    const fill = () => seen.push(`fill ${el.hidden ? 'hidden' : 'shown'}`);
    togglePanel(el, fill, null, () => seen.push('after'));
    expect(seen).toEqual(['fill shown', 'after']);
    expect(panelShows(el)).toBe(true);

    togglePanel(el, fill, null, () => seen.push('after'));
    expect(el.hidden).toBe(true);
    // Still the two entries of the opening: a closing tap runs neither `fill` nor `after`.
    expect(seen).toHaveLength(2);
  });

  it('a tap while the panel is closing brings it back at once', () => {
    const el = panel();
    el.dataset.closing = '1';
    expect(panelShows(el)).toBe(false);
    togglePanel(el, () => {});
    expect(el.dataset.closing).toBeUndefined();
    expect(panelShows(el)).toBe(true);
  });
});

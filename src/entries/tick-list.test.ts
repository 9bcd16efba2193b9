/*
 * Runs one tick list through a full round of use on a small page: a start with one box ticked,
 * "Select all", a single tick, delete, a row's bin and the clear button. The steps share the same
 * `ticked` set and root, so each expectation builds on the clicks before it and their order
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { tickList } from './tick-list';

interface Row { key: string; value: number }

describe('a tick list of any rows', () => {
  it('ticks, half-ticks and clears, and hands on only the ticked rows still there', () => {
    const rows: Row[] = [{ key: 'a', value: 10 }, { key: 'b', value: 2.5 }, { key: 'c', value: 1 }];
    const root = document.body.appendChild(document.createElement('div'));
    root.innerHTML = `<label class="sel-all"><input type="checkbox" id="all"></label><span id="info"></span>
      <button id="none"></button><button id="del"></button>
      ${rows.map((r) => `<div class="r" data-key="${r.key}"><input type="checkbox" data-sel="${r.key}"><button data-del="${r.key}"></button></div>`).join('')}`;
    const opened = vi.fn();
    root.addEventListener('click', opened);
    const remove = vi.fn();
    const bin = vi.fn();
    // 'gone' matches no item, so setting up the list must drop it and leave only 'a'.
    const ticked = new Set(['a', 'gone']);
    const left = new Set(['a', 'b']);
    tickList<Row>({
      root, ticked, items: rows, selectable: rows.slice(0, 2), bar: { all: 'all', info: 'info', none: 'none', del: 'del' },
      rows: '.r[data-key]', rowId: 'key', id: (r) => r.key, amount: (r) => r.value, delText: (k) => `Remove ${k}`,
      current: (list) => list.filter((r) => left.has(r.key)), remove, bin,
    });
    const $ = <E extends HTMLElement>(sel: string) => root.querySelector<E>(sel)!;
    const all = $<HTMLInputElement>('#all');
    expect([...ticked]).toEqual(['a']);
    expect([$('#info').textContent, $('#del').textContent, all.indeterminate]).toEqual(['1 selected · AED 10.00', 'Remove 1', true]);
    expect($('.r[data-key="a"]').classList.contains('on')).toBe(true);

    // Only 'a' of the two selectable rows is ticked, so this click adds 'b': 10 + 2.5 gives 12.50.
    // 'c' is not selectable and stays out until clicked by itself.
    all.click();
    expect([$('#info').textContent, all.checked, all.indeterminate]).toEqual(['2 selected · AED 12.50', true, false]);
    const c = $<HTMLInputElement>('[data-sel="c"]');
    c.click();
    expect($('#info').textContent).toBe('3 selected · AED 13.50');
    $('#del').click();
    // 'c' is ticked too, but `left` lacks it, so `current` drops it before the hand-over.
    expect(remove).toHaveBeenCalledWith(rows.slice(0, 2));
    $('[data-del="b"]').click();
    expect(bin).toHaveBeenCalledWith('b');
    // Taps on ticks and bins never reach the row's own handler.
    expect(opened).not.toHaveBeenCalled();

    // The clear button lets its click travel on to `opened`, so it has to come after that check.
    $('#none').click();
    expect([$('#info').textContent, $<HTMLButtonElement>('#del').hidden, all.checked]).toEqual(['', true, false]);
    root.remove();
  });
});

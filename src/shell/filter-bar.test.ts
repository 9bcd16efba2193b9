/*
 * Checks the sliding switch on real elements: the markup from slideSwitch is put into the body,
 * and its classes, chosen button and knob style are read back as one small object. slideTo then
 * runs on that same markup under fake timers, so its delay can be stepped to the millisecond. Each
 * test ends with real timers and an empty body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideSwitch, slideTo, type SwitchOption } from './filter-bar';

const OPTS: SwitchOption[] = [
  { value: 'in', text: 'Money <in>', icon: '💰' },
  { value: 'out', text: 'Money out', colors: ['#EF4444', '#B91C1C'] },
];

function mount(current: string, attribute?: string): HTMLElement {
  document.body.innerHTML = slideSwitch(OPTS, current, attribute).toString();
  return document.querySelector('.sw2')!;
}
const state = (sw: HTMLElement) => ({
  cls: sw.className,
  on: Array.from(sw.querySelectorAll('.sw2-o.on'), (b) => b.getAttribute('data-t') ?? b.getAttribute('data-tab')),
  knob: sw.querySelector<HTMLElement>('.sw2-knob')!.getAttribute('style'),
});

afterEach(() => { vi.useRealTimers(); document.body.innerHTML = ''; });

describe('slideSwitch', () => {
  it('chooses the current option, else the first, with its colours or the defaults', () => {
    expect(state(mount('out'))).toEqual({ cls: 'sw2 at1', on: ['out'], knob: 'background:linear-gradient(135deg,#EF4444,#B91C1C)' });
    expect(state(mount('nope'))).toEqual({ cls: 'sw2 at0', on: ['in'], knob: 'background:linear-gradient(135deg,#10B981,#0D9488)' });
    const sw = mount('in', 'data-tab');
    expect(sw.getAttribute('role')).toBe('tablist');
    expect(sw.querySelector('[data-tab="out"]')!.getAttribute('aria-selected')).toBe('false');
    expect(sw.querySelector('.sw2-o')!.textContent).toBe('💰 Money <in>');
  });

  it('slideTo moves the marks at once and calls done after the glide; the chosen button does nothing', () => {
    vi.useFakeTimers();
    const sw = mount('in');
    const done = vi.fn();
    // This button already carries "on", so slideTo returns before it sets a timer. That is why the
    // count at the end is one and not two.
    slideTo(sw.querySelector<HTMLElement>('[data-t="in"]')!, OPTS, done);
    slideTo(sw.querySelector<HTMLElement>('[data-t="out"]')!, OPTS, done);
    expect(state(sw)).toEqual({ cls: 'sw2 at1', on: ['out'], knob: 'background:linear-gradient(135deg,#EF4444,#B91C1C)' });
    // The timer runs 380 ms: at 379 done still waits, and one more millisecond fires it.
    vi.advanceTimersByTime(379);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

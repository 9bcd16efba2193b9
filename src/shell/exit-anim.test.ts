/*
 * Runs the closing on fake timers and checks when done is called and when the screen goes. QVExit
 * keeps its state in the module, so each test has to bring its closing to a reset, or the next run
 * would be ignored. The cases cover the stored styles, reduced motion, a return to the app midway
 * and the Plain look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVExit } from './exit-anim';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.body.removeAttribute('data-theme');
});

describe('the closing', () => {
  // The three styles last their start of pop plus 1550 and 830: 430 gives 2810, 380 gives 2760 and
  // 950 gives 3330. An unknown or empty style plays as the third.
  it.each([['1', 2810], ['2', 2760], ['v9', 1040], ['3', 3330], ['7', 3330], ['', 3330]])(
    '"qv-anim-exit" %j lasts %i ms, then resets', (style, ms) => {
      vi.useFakeTimers();
      localStorage.setItem('qv-anim-exit', style);
      const done = vi.fn();
      QVExit.run(done);
      expect(QVExit.running).toBe(true);
      expect(document.getElementById('qvExit')).not.toBeNull();
      // A second run while one plays starts nothing.
      QVExit.run(done);
      vi.advanceTimersByTime(ms - 1);
      expect(done).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(done).toHaveBeenCalledTimes(1);
      // A browser keeps the page: 1500 ms later the screen goes and Home is back.
      vi.advanceTimersByTime(1500);
      expect(document.getElementById('qvExit')).toBeNull();
      expect(QVExit.running).toBe(false);
    });

  it('under reduced motion is a navy fade of 260 ms', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduced-motion') } as MediaQueryList));
    const done = vi.fn();
    QVExit.run(done);
    expect(document.getElementById('qvExit')!.classList.contains('qv-exit-calm')).toBe(true);
    vi.advanceTimersByTime(259);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Lets the reset timer fire, so that running is false again for the next test.
    vi.advanceTimersByTime(1500);
  });

  it('resets at once when the app is shown again during the closing', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    QVExit.run(done);
    vi.advanceTimersByTime(1000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(QVExit.running).toBe(false);
    expect(document.getElementById('qvExit')).toBeNull();
    // Longer than the longest closing, which proves that the reset cleared the pending exit timer.
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
  });

  it('under the Plain look calls done at once, with no screen', () => {
    document.body.setAttribute('data-theme', 'plain');
    const done = vi.fn();
    QVExit.run(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(QVExit.running).toBe(false);
    expect(document.getElementById('qvExit')).toBeNull();
  });
});

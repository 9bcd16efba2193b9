/*
 * Checks that search texts kept between searches never give a stale result, and that the quick
 * number test in `hit` agrees with a slow one written out here. The tests share the `FindTx` and
 * `Store` objects, so the data and the scope are set again before each test. Most cases search
 * once to fill the kept texts, change an entry, then search again. The last group runs the work
 * done ahead under fake timers and counts calls of `FindTx.text` to see whether a search had to
 * make any text itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FindTx } from './find-tx';
import './find-filter';
import { Store } from '../store/store';
import '../store/records';
import { family, txn } from '../store/test-family';
import type { Txn } from '../store/types';

/**
 * Clears `vf`, since a spoken filter left there would win over the typed text. Ids are sorted so
 * the checks do not depend on list order, and a null result becomes an empty list.
 */
const search = (q: string) => { FindTx.q = q; FindTx.vf = null; return (FindTx.find() ?? []).map((t) => t.id).sort(); };

beforeEach(() => {
  vi.spyOn(Store, 'persist');
  family({
    transactions: [
      txn({ id: 'a', amount: 40, date: '2025-12-01', vendor: 'Lulu' }),
      txn({ id: 'b', amount: 75, date: '2025-12-02', vendor: 'Spinneys' }),
    ],
  });
  FindTx.scope = 'all';
});

describe('search texts kept between searches', () => {
  it('finds an entry by its new shop as soon as the edit is saved, and no longer by the old one', async () => {
    // This first search makes the text holding "lulu" be kept; without it the later checks could
    // pass even if a save forgot nothing.
    expect(search('lulu')).toEqual(['a']);
    const a = Store.data.transactions.find((t) => t.id === 'a')!;
    await Store.saveTxn({ ...a, vendor: 'Carrefour' });
    expect(search('lulu')).toEqual([]);
    expect(search('carrefour')).toEqual(['a']);
  });

  it('finds an entry added or deleted right after a search', async () => {
    expect(search('spinneys')).toEqual(['b']);
    await Store.saveTxn(txn({ id: '', amount: 9, date: '2025-12-03', vendor: 'Spinneys Mall' }) as Txn);
    // Checked by count, since the test does not fix the id of the added entry. "Spinneys Mall"
    // also matches, and it is the one left after 'b' is deleted.
    expect(search('spinneys')).toHaveLength(2);
    await Store.deleteTxn('b');
    expect(search('spinneys')).toHaveLength(1);
  });
});

// The amount, day and year tests as they were written before the shortcuts, to hold `hit` against.
function plainHit(t: Txn, tests: Array<[string, RegExp]>, text: string): boolean {
  const abs = Math.abs(Number(t.amount) || 0).toFixed(2);
  const day = String(Number(String(t.date).slice(8, 10)));
  const year = String(t.date).slice(0, 4);
  return tests.every(([w, re]) => {
    if (/^\d+(?:\.\d+)?$/.test(w) && (abs.startsWith(w) || (w.includes('.') && Number(w).toFixed(2) === abs) || w === day || w === year)) return true;
    return text.includes(w) && re.test(text);
  });
}

describe('number words', () => {
  it('match exactly the amounts, days and years they matched when every amount was written out', () => {
    // The fixed values sit at the edges of the shortcut. 99.999 is written "100.00", so the word
    // "1" must match although the whole part is 99; 1e21 is written by `toFixed` as "1e+21", not
    // as digits.
    const amount = fc.oneof(
      fc.integer({ min: -200000, max: 2000000 }).map((c) => c / 100),
      fc.double({ min: 0, max: 1e7, noNaN: true }),
      fc.constantFrom(0, 119.995, 119.994, 99.999, 1e15, 1e21, -0.004),
    );
    const word = fc.oneof(
      fc.stringMatching(/^\d{1,5}$/),
      fc.stringMatching(/^\d{1,4}\.\d{1,2}$/),
      fc.constantFrom('120', '0', '00', '1', '2025', '14', '05', 'lulu', '12.5'),
    );
    // "2024-1-5" and the empty date have nothing at the day's place, which gives day "0" on both
    // sides, so the word "0" matches there.
    const date = fc.oneof(fc.constantFrom('2025-12-14', '2025-01-05', '2024-1-5', ''), fc.date({ min: new Date(2000, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)));
    fc.assert(fc.property(amount, date, fc.array(word, { minLength: 1, maxLength: 3 }), (amt, d, words) => {
      const t = txn({ amount: amt, date: d, vendor: 'Lulu 120' });
      const text = 'lulu 120 ' + d;
      // Both sides get the same expressions, so a difference can come only from the number test.
      const tests = words.map((w) => [w, FindTx.rx(w)] as [string, RegExp]);
      expect(FindTx.hit(t, tests, text)).toBe(plainHit(t, tests, text));
    }), { numRuns: 3000 });
  });
});

describe('search texts worked out ahead, once the first page is drawn', () => {
  // Every fiftieth entry from 0 is Spinneys: of 300 these are 0, 50, 100, 150, 200 and 250, hence
  // the six expected below.
  const many = (n: number) => Array.from({ length: n }, (_, i) => txn({ id: 'm' + i, amount: i + 1, date: '2025-11-' + String(1 + (i % 28)).padStart(2, '0'), vendor: i % 50 ? 'Lulu' : 'Spinneys' }));

  it('leave the first search nothing to work out, and it finds what it found before', async () => {
    vi.useFakeTimers();
    try {
      family({ transactions: many(300) });
      const text = vi.spyOn(FindTx, 'text');
      await Store.afterFirstDraw();
      await vi.runAllTimersAsync();
      // Exactly one text per entry: more would mean work done twice, fewer would leave some to the
      // first search.
      expect(text).toHaveBeenCalledTimes(300);
      text.mockClear();
      expect(search('spinneys')).toHaveLength(6);
      expect(text).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('start again after a change made halfway, so an edited entry is found by its new shop only', async () => {
    vi.useFakeTimers();
    try {
      family({ transactions: many(300) });
      await Store.afterFirstDraw();
      // Runs just the next timer, so the save comes before the remaining ones have run.
      await vi.advanceTimersToNextTimerAsync();
      // Entry 299 is a Lulu one, so its edit leaves the six Spinneys entries as they were.
      const last = Store.data.transactions[299];
      await Store.saveTxn({ ...last, vendor: 'Carrefour' });
      await vi.runAllTimersAsync();
      // Spied on only after the timers are done, so the count covers the two searches and not the
      // work ahead.
      const text = vi.spyOn(FindTx, 'text');
      expect(search('carrefour')).toEqual(['m299']);
      expect(search('spinneys')).toHaveLength(6);
      expect(text).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

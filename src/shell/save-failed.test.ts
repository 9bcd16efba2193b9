/*
 * Runs the real store over a fake platform whose saves fail on demand, and reads the resulting
 * messages from the page. The store tries each save twice, so two failures make one failed save,
 * and fake timers pass the wait between the tries. The tests cover the usual message, the separate
 * words for data that arrived from elsewhere, and what the store's data looks like after a
 * failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mocked modules are set up before the imports run, so the object their factory uses has to be
 * hoisted with them.
 */
const fake = vi.hoisted(() => {
  // fails counts how many coming platform saves will throw; info is what the next load reports.
  const f = { fails: 0, info: { existed: false } as unknown, Platform: {} as Record<string, unknown> };
  f.Platform = {
    kind: 'browser',
    // Reads info at the time of the call, so a test can change it and start the store again.
    loadSafe: async () => f.info,
    save: async () => {
      if (f.fails > 0) { f.fails--; throw new Error('disk full'); }
      return true;
    },
    exportBackup: async () => '',
    importBackup: async () => null,
  };
  return f;
});
vi.mock('../store/platform', () => ({ Platform: fake.Platform }));

import { Store } from '../store/store';
import { savedAsArrived } from '../store/back-to-written';
import '../store/other-tabs';
import type { Txn } from '../store/types';
import { SAVE_FAILED_TEXT, saveInOwnWords } from './save-failed';

/**
 * Only the usual message carries data-save; allBad also finds a screen's own words.
 */
const shown = () => [...document.querySelectorAll('.toast-bad[data-save]')].map((t) => t.textContent);
const allBad = () => [...document.querySelectorAll('.toast-bad')].map((t) => t.textContent);
/**
 * The timers must run before the promise is awaited, or a save waiting to try again would never
 * finish.
 */
const settle = async <T>(p: Promise<T>): Promise<T> => { await vi.runAllTimersAsync(); return p; };

describe('the save-failed message', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    // A test with a damaged file leaves the store blocked, which would make later saves be
    // skipped.
    Store.blocked = false;
    fake.info = { existed: false };
    await settle(Store.init());
  });

  it('stays once after two failed tries, is not doubled by a third failure, and goes with the next save', async () => {
    // One failure is used up by the first try, and the second succeeds, so nothing is shown.
    fake.fails = 1;
    expect(await settle(Store.persist())).toBe(true);
    expect(shown()).toEqual([]);
    // Four failures cover two whole saves; the third save then goes through and clears the
    // message.
    fake.fails = 4;
    expect(await settle(Store.persist())).toBe(false);
    expect(shown()).toEqual([SAVE_FAILED_TEXT]);
    expect(await settle(Store.persist())).toBe(false);
    expect(shown()).toEqual([SAVE_FAILED_TEXT]);
    expect(await settle(Store.persist())).toBe(true);
    expect(shown()).toEqual([]);
  });

  it('a blocked store skips the save without a message', async () => {
    fake.info = { existed: true, damaged: 'data.json' };
    await settle(Store.init());
    expect(await settle(Store.persist())).toBe(false);
    expect(shown()).toEqual([]);
  });

  it('a save of what the family did not change says so in its own words, once, and leaves a change’s own message', async () => {
    const OWN = 'Couldn’t store what came in';
    // Marks the save as one of arrived data, so its failure is told in the given words.
    const told = () => saveInOwnWords(() => savedAsArrived(() => Store.persist()), OWN);
    fake.fails = 4;
    expect(await settle(told())).toBe(false);
    expect(allBad()).toEqual([OWN]);
    expect(await settle(told())).toBe(false);
    expect(allBad()).toEqual([OWN]);
    // A change of the family's that failed keeps its message beside it.
    fake.fails = 4;
    document.body.innerHTML = '';
    expect(await settle(Store.persist())).toBe(false);
    expect(await settle(told())).toBe(false);
    expect(allBad()).toEqual([SAVE_FAILED_TEXT, OWN]);
    // One successful save clears both messages, because it wrote the data of both.
    expect(await settle(told())).toBe(true);
    expect(allBad()).toEqual([]);
  });

  describe('with a failed save going back to what was written', () => {
    const OWN = 'Couldn’t store what came in';
    const entry = (id: string, amount: number) =>
      ({ id, type: 'expense', date: '2026-01-02', amount, accountId: 'a1', categoryId: 'c1', vendor: '', memberId: '', notes: '' }) as Txn;
    const amounts = () => Store.data.transactions.map((t) => [t.id, t.amount]);
    const arrived = () => saveInOwnWords(() => savedAsArrived(() => Store.persist()), OWN);

    beforeEach(async () => {
      // A test that sets four failures and makes one save leaves two over, which would fail the
      // save below.
      fake.fails = 0;
      Store.data.transactions.push(entry('t1', 1));
      expect(await settle(Store.persist())).toBe(true);
      // Stands for an entry that arrived: it is in the data but not yet written.
      Store.data.transactions.push(entry('came', 8));
    });

    it('a save of what arrived alone shows only its own words and keeps what arrived', async () => {
      fake.fails = 4;
      expect(await settle(arrived())).toBe(false);
      expect(allBad()).toEqual([OWN]);
      // The arrived entry is not rolled back, although it was never written.
      expect(amounts()).toEqual([['t1', 1], ['came', 8]]);
    });

    it('a change of the family’s made while it is on its way goes back and keeps its own message', async () => {
      // Enough for two tries of each of the two saves, so both fail.
      fake.fails = 4;
      const round = arrived();
      // The first try has failed; the change comes while the save waits to try again.
      await vi.advanceTimersByTimeAsync(10);
      Store.data.transactions[0].amount = 99;
      // Not awaited at once, so that both saves are under way together.
      const own = Store.persist();
      expect(await settle(own)).toBe(false);
      expect(await settle(round)).toBe(false);
      // The family's edit from 1 to 99 is undone, while the arrived entry keeps its 8.
      expect(amounts()).toEqual([['t1', 1], ['came', 8]]);
      expect(allBad()).toEqual([SAVE_FAILED_TEXT, OWN]);
    });
  });
});

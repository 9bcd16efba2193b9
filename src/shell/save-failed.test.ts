import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => {
  const f = { fails: 0, info: { existed: false } as unknown, Platform: {} as Record<string, unknown> };
  f.Platform = {
    kind: 'browser',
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
import { SAVE_FAILED_TEXT, saveInOwnWords } from './save-failed';

const shown = () => [...document.querySelectorAll('.toast-bad[data-save]')].map((t) => t.textContent);
const allBad = () => [...document.querySelectorAll('.toast-bad')].map((t) => t.textContent);
const settle = async <T>(p: Promise<T>): Promise<T> => { await vi.runAllTimersAsync(); return p; };

describe('the save-failed message', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    Store.blocked = false;
    fake.info = { existed: false };
    await settle(Store.init());
  });

  it('stays once after two failed tries, is not doubled by a third failure, and goes with the next save', async () => {
    fake.fails = 1;
    expect(await settle(Store.persist())).toBe(true);
    expect(shown()).toEqual([]);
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
    const told = () => saveInOwnWords(() => Store.persist(), OWN);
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
    expect(await settle(told())).toBe(true);
    expect(allBad()).toEqual([]);
  });
});

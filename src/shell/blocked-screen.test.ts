/*
 * Runs the blocked screen against a fake Platform whose data file is damaged and whose saves fail.
 * Each test lets the real Store end up blocked, clicks a button of the dialog and runs the fake
 * timers out. They then check that a failed import or a missing safety copy leaves the store
 * blocked, shows the right toast and does not reload the page.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Made with `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs this
 * object by then.
 */
const fake = vi.hoisted(() => ({
  Platform: {
    kind: 'mobile',
    loadSafe: async () => ({ existed: true, damaged: 'data.json' }),
    save: vi.fn(async () => { throw new Error('disk full'); }),
    importBackup: async () => JSON.stringify({ transactions: [{ id: 'b1' }], categories: [] }),
    keepDamaged: vi.fn(async () => 'data-damaged-x.json'),
    exportBackup: async () => '',
  },
}));
vi.mock('../store/platform', () => ({ Platform: fake.Platform }));

import { Store } from '../store/store';
import { BLOCKED_IMPORT_FAILED, NOT_KEPT, showBlocked } from './blocked-screen';

describe('the blocked screen', () => {
  it('an import whose save fails puts the blocked state and data back, says so, and does not reload', async () => {
    vi.useFakeTimers();
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    await Store.init();
    expect(Store.blocked).toBe(true);
    const before = Store.data;
    showBlocked();
    // The second call must find the open dialog and add nothing.
    showBlocked();
    expect(document.querySelectorAll('#dataBlock')).toHaveLength(1);
    document.querySelector<HTMLElement>('[data-db="import"]')!.click();
    await vi.runAllTimersAsync();
    expect(fake.Platform.save).toHaveBeenCalledTimes(2);
    expect(fake.Platform.keepDamaged).toHaveBeenCalledWith('data.json');
    expect(Store.blocked).toBe(true);
    // The very same object has to come back, not an equal copy.
    expect(Store.data).toBe(before);
    expect([...document.querySelectorAll('.toast-bad')].map((t) => t.textContent)).toContain(BLOCKED_IMPORT_FAILED);
    expect(reload).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it.each(['import', 'fresh'])('%s: when no copy of the damaged file can be kept, nothing is saved and the screen says so', async (act) => {
    vi.useFakeTimers();
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    window.confirm = () => true;
    // Drops the calls counted in the test before, which would fail the check that nothing was
    // saved.
    fake.Platform.save.mockClear();
    fake.Platform.keepDamaged.mockResolvedValueOnce('');
    // Clears the earlier dialog and toasts; with the old dialog left in place, `showBlocked` would
    // return at once.
    document.body.innerHTML = '';
    await Store.init();
    showBlocked();
    document.querySelector<HTMLElement>(`[data-db="${act}"]`)!.click();
    await vi.runAllTimersAsync();
    expect(fake.Platform.save).not.toHaveBeenCalled();
    expect(Store.blocked).toBe(true);
    // Exactly one toast: the general import failure must not follow this message.
    expect([...document.querySelectorAll('.toast-bad')].map((t) => t.textContent)).toEqual([NOT_KEPT]);
    expect(reload).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

/*
 * Runs the lock records against the test environment's localStorage, seeding a record as JSON and
 * reading it back through the exported functions. The count lives in storage between calls, so the
 * steps inside a test depend on their order. Each test sets or removes the keys it relies on
 * first, since nothing here clears storage.
 */
import { describe, expect, it } from 'vitest';
import { readLock, rightTry, takeTry, waiting, waitSeconds, LOCK_KEY } from './lock-record';

describe('the lock record', () => {
  it.each([['not json'], ['[1,2]'], ['null'], ['{"pin":"1234"}'], ['{"pin":{},"fails":2}'], ['{"pin":{"s":"00","h":"zz"}}']])('%s reads as no lock', (text) => {
    localStorage.setItem(LOCK_KEY, text);
    expect(readLock()).toEqual({});
  });
});

describe('tries', () => {
  it('are taken before the check: the fifth starts the wait, the sixth is refused, a right answer ends both', () => {
    // Starting at 3, the next try makes 4 and the one after reaches MAX_TRIES (5), which sets the
    // count back to 0 and `until` to 30000 ms ahead.
    localStorage.setItem(LOCK_KEY, JSON.stringify({ fails: 3, until: 0 }));
    expect(takeTry()).toMatchObject({ fails: 4 });
    const fifth = takeTry()!;
    expect(fifth.fails).toBe(0);
    expect(waiting(fifth)).toBe(true);
    expect(waitSeconds(fifth)).toBe(30);
    expect(takeTry()).toBeNull();
    expect(readLock()).toMatchObject({ fails: 0, until: fifth.until });
    rightTry((r) => { r.reset = true; });
    expect(readLock()).toMatchObject({ fails: 0, until: 0, reset: true });
    expect(takeTry()).toMatchObject({ fails: 1 });
  });
});

describe('the parent lock record', () => {
  it('counts its own tries: a wait of the parent lock leaves the app lock free', async () => {
    const { ParentRecord, PLOCK_KEY } = await import('./lock-record');
    localStorage.setItem(LOCK_KEY, JSON.stringify({ fails: 2, until: 0 }));
    localStorage.removeItem(PLOCK_KEY);
    for (let i = 0; i < 5; i++) ParentRecord.takeTry();
    expect(waiting(ParentRecord.read())).toBe(true);
    expect(ParentRecord.takeTry()).toBeNull();
    expect(readLock()).toEqual({ fails: 2, until: 0 });
    expect(takeTry()).toMatchObject({ fails: 3 });
  });
});

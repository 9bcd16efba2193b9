import { describe, expect, it } from 'vitest';
import { readLock, LOCK_KEY } from './lock-record';

describe('the lock record', () => {
  it.each([['not json'], ['[1,2]'], ['null'], ['{"pin":"1234"}'], ['{"pin":{},"fails":2}'], ['{"pin":{"s":"00","h":"zz"}}']])('%s reads as no lock', (text) => {
    localStorage.setItem(LOCK_KEY, text);
    expect(readLock()).toEqual({});
  });
});

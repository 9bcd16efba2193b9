/*
 * Checks the chain of save stamps and the guard that uses it to keep one window from overwriting
 * another's save. Data files are bare objects built by `file`, `nextSave` turns them into the next
 * save, and `checkStored` compares the base of that save first with the note in localStorage and
 * then, if needed, with the stored text. The note is state shared by the tests, so it is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NewerFile, STAMP_KEY, baseOf, checkStored, descends, nextSave, noteSaved, stampOf } from './save-stamp';
import type { DataFile } from './types';

const file = (stamp?: string, trail?: string[]) =>
  ({ version: 1, transactions: [], categories: [], saveStamp: stamp, saveTrail: trail }) as unknown as DataFile;

beforeEach(() => localStorage.clear());

describe('the save stamp', () => {
  it('gives each save a new stamp made from the one before, and old files count as stamp ""', () => {
    const old = file();
    const first = nextSave(old);
    expect(stampOf(old)).toBe('');
    expect(baseOf(first)).toBe('');
    const second = nextSave(first);
    expect(second.saveStamp).not.toBe(first.saveStamp);
    expect(baseOf(second)).toBe(first.saveStamp);
    // The unstamped file left '' in the trail, so even a file from before stamps is found among
    // the ancestors.
    expect(descends(second, '')).toBe(true);
    expect(descends(first, second.saveStamp!)).toBe(false);
    // The copy is shallow and leaves the data in memory as it was.
    expect(second.transactions).toBe(first.transactions);
    expect(first.saveStamp).not.toBe(second.saveStamp);
  });

  // After save 30 the trail holds the stamps of saves 10 to 29. 's0' was pushed out by save 21, so
  // `descends` no longer knows it.
  it('keeps the last 20 stamps, so a long run of saves stays small', () => {
    let d = file('s0');
    for (let i = 0; i < 30; i++) d = nextSave(d);
    expect(d.saveTrail).toHaveLength(20);
    expect(descends(d, 's0')).toBe(false);
  });

  // Entries that are not text are dropped before the last one is taken: ['a', null, 3, 'b']
  // becomes ['a', 'b'], which gives 'b'.
  it('ignores junk in the stamp fields of a loaded file', () => {
    const junk = { saveStamp: 5, saveTrail: ['a', null, 3, 'b'] } as unknown as DataFile;
    expect(stampOf(junk)).toBe('');
    expect(baseOf(junk)).toBe('b');
    expect(baseOf({ saveTrail: 'x' } as unknown as DataFile)).toBe('');
  });
});

describe('the check before a save', () => {
  // Builds the reader handed to `checkStored`: text and null come back as given, a data file as
  // its JSON. Being a mock, it also counts the reads.
  const stored = (d: DataFile | string | null) => vi.fn(async () => (d === null || typeof d === 'string' ? d : JSON.stringify(d)));

  it.each([
    ['no note yet (a first save, or one of an older app)', null, 'other', false],
    ['the note names the file this save was made from', 'base', 'other', false],
    ['a stale note, but the file is still the one this save was made from', 'other', 'base', true],
  ])('lets the save go on: %s', async (_, noted, storedStamp, reads) => {
    if (noted) localStorage.setItem(STAMP_KEY, noted);
    const read = stored(file(storedStamp));
    await checkStored(nextSave(file('base')), read);
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  it('refuses the save with the newer file when another window saved since', async () => {
    const newer = file('theirs', ['base']);
    localStorage.setItem(STAMP_KEY, 'theirs');
    // `checkStored` may return plain undefined, so it is wrapped in a promise before `catch` is
    // called on it.
    const err = await Promise.resolve(checkStored(nextSave(file('base')), stored(newer))).catch((e) => e);
    expect(err).toBeInstanceOf(NewerFile);
    expect(JSON.parse((err as NewerFile).text).saveStamp).toBe('theirs');
  });

  it.each([
    ['cannot be read', null],
    ['is not JSON', '{"transac'],
    ['throws when read', 'throw'],
  ])('does not stop a save when the stored file %s: loading has its own fall-backs', async (_, text) => {
    localStorage.setItem(STAMP_KEY, 'theirs');
    const read = text === 'throw' ? vi.fn(async () => { throw new Error('gone'); }) : stored(text);
    await expect(Promise.resolve(checkStored(nextSave(file('base')), read))).resolves.toBeUndefined();
  });

  it('does not wait at all when the note agrees, and leaves unstamped data alone', () => {
    localStorage.setItem(STAMP_KEY, 'base');
    // There is no `await` on purpose: a promise that resolves to undefined would fail here,
    // because an agreeing note must cause no wait.
    expect(checkStored(nextSave(file('base')), stored(null))).toBeUndefined();
    localStorage.setItem(STAMP_KEY, 'theirs');
    expect(checkStored(file(), stored(file('theirs')))).toBeUndefined();
  });

  it('notes the stamp of a save for the other windows', () => {
    const d = nextSave(file('base'));
    noteSaved(d);
    expect(localStorage.getItem(STAMP_KEY)).toBe(d.saveStamp);
    // A file without a stamp must leave the earlier note standing.
    noteSaved(file());
    expect(localStorage.getItem(STAMP_KEY)).toBe(d.saveStamp);
  });
});

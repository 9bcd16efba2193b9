/*
 * Exercises the problem log from the outside: how messages are masked, what is stored, when the
 * user is told, and how page-wide errors and busy marks behave. Entries go through `Report.error`
 * or window events and are read back with `list`, `text` or the toasts on the page. `Report` is
 * one shared object backed by `localStorage`, so the setup clears the storage, the page and the
 * `busy` and `send` fields, and the teardown resets those two fields again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Report, SOMETHING_WRONG, busyWith } from './report';
// The shell's toasts show what the log tells, as they do in the app.
import '../shell/toast';

const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

beforeEach(() => {
  localStorage.clear();
  // Removes toasts left by the test before; the exact toast lists expected below would otherwise
  // include them.
  document.body.innerHTML = '';
  Report.busy = '';
  Report.send = null;
  // Keeps expected errors out of the test output; the storage test also reads the `warn` spy.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Report.busy = '';
  Report.send = null;
});

describe('clean', () => {
  // The rows fix where masking starts and stops. Numbers of two or three digits stay readable,
  // while 48213 and 1,234.56 become one mark each. The address with an apostrophe must be taken as
  // a whole, not as the start of a quotation. The quotation across two lines stays because its
  // line break still counts when quotes are matched; folding white space first would turn it into
  // [text].
  it.each([
    ["Can not find 'Priya Nair' in list", 'Can not find [text] in list'],
    ['Amount 1,234.56 for ref 48213 failed', 'Amount [n] for ref [n] failed'],
    ['mail priya.n+bank@example.co.uk now', 'mail [email] now'],
    ["mail pat.o'neil@fam.test now", 'mail [email] now'],
    ['code 12 and 999 stay', 'code 12 and 999 stay'],
    ['line one\n\n  line   two ', 'line one line two'],
    ['said “Ravi“ here', 'said [text] here'],
    // a left mark closes only at another left mark, never at a right one
    ['said “Ravi” here', 'said “Ravi” here'],
    ['`x` and "y"', '[text] and [text]'],
    ["open 'quote\nacross' lines", "open 'quote across' lines"],
    [undefined, ''],
    [null, ''],
    [12345, '[n]'],
  ])('%j -> %j', (input, want) => expect(Report.clean(input)).toBe(want));

  it('cuts the message to 240 characters', () => {
    // The text is 600 characters long and its 240th is a space, so a length of exactly 240 also
    // shows that nothing is trimmed after the cut.
    expect(Report.clean('ab '.repeat(200))).toHaveLength(240);
  });

  it('does not let a stretch run over 200 characters', () => {
    // One character over the limit, so both quote marks and the text between them come back
    // unchanged.
    const long = "'" + 'a'.repeat(201) + "'";
    expect(Report.clean(long)).toBe(long);
  });
});

describe('error', () => {
  it('stores the newest first, keeps 50, and cuts the place to 60 characters', () => {
    // One more than the log holds: place 51 ends up first, place 2 last, and place 1 is gone. The
    // numbers are too short to be masked.
    for (let i = 1; i <= 51; i++) Report.error('place ' + i, new Error('problem no ' + i));
    const list = Report.list();
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ w: 'place 51', m: 'problem no 51' });
    expect(list[49].w).toBe('place 2');
    expect(Object.keys(list[0])).toEqual(['t', 'w', 'm']);
    expect(list[0].t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    Report.error('x'.repeat(70), 'long');
    expect(Report.list()[0].w).toBe('x'.repeat(60));
  });

  // Each row is a shape that thrown or rejected values can take. An empty text counts as nothing,
  // but 42 is kept as text, and an object carrying a `reason` is read through it, as rejection
  // events are.
  it.each([
    ['an error', new Error('disk full'), 'disk full'],
    ['a text', 'plain text with 12345', 'plain text with [n]'],
    ['nothing', undefined, 'Unknown error'],
    ['an empty text', '', 'Unknown error'],
    ['a number', 42, '42'],
    ['an object without message', { code: 3 }, '[object Object]'],
    ['an event with a reason', { reason: new Error('from the reason') }, 'from the reason'],
  ])('records %s', (_what, err, want) => {
    Report.error('here', err);
    expect(Report.list()[0].m).toBe(want);
  });

  it('never throws, whatever it is given', () => {
    // Reading the message and turning the object into text both throw, and it is passed as the
    // place as well as the error.
    const hostile = {
      get message(): string { throw new Error('no'); },
      toString(): string { throw new Error('no'); },
    };
    // Has no `toString`, so converting it to text throws a TypeError. The list also holds a
    // symbol, which cannot be joined to a text, and a bigint, which JSON cannot write.
    const nullProto = Object.create(null);
    for (const err of [hostile, nullProto, Symbol('s'), 10n, () => 1, [1, 2]]) {
      expect(() => Report.error(hostile, err, { tell: 'x' })).not.toThrow();
    }
  });

  it('still tells and sends when storage refuses the write', () => {
    const send = vi.fn();
    Report.send = send;
    // Reading works and finds an empty log; only the write fails, as with full storage. Logging
    // must then go on to the hook and the toast.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => { throw new Error('QuotaExceededError'); },
    });
    try {
      Report.error('save', new Error('write failed 2024.5'), { tell: 'Could not save' });
    } finally {
      // Puts the real storage back even when the call throws, or later tests would run on the
      // refusing one.
      vi.unstubAllGlobals();
    }
    expect(console.warn).toHaveBeenCalledWith('problem log full', expect.any(Error));
    // The hook receives the masked message, so 2024.5 does not leave as typed.
    expect(send).toHaveBeenCalledWith('save', 'write failed [n]', expect.any(String));
    expect(toasts()).toEqual(['Could not save']);
  });

  it('a failing send hook is only a warning', () => {
    Report.send = () => { throw new Error('hook'); };
    expect(() => Report.error('x', 'y')).not.toThrow();
    // The entry is in the log although the hook threw.
    expect(Report.list()).toHaveLength(1);
  });

  it('shows the tell text for 5000 ms, or as a red toast that stays', () => {
    // Must be on before the toasts are made, since only timers started afterwards follow the fake
    // clock.
    vi.useFakeTimers();
    try {
      Report.error('a', 'b', { tell: 'Short message' });
      Report.error('a', 'b', { tell: 'Stays', bad: true });
      // One millisecond past the 5000 of the ordinary toast, which is gone by now; the bad one has
      // no such end.
      vi.advanceTimersByTime(5001);
      const left = [...document.querySelectorAll('#toasts .toast')];
      expect(left.map((t) => t.textContent)).toEqual(['Stays']);
      expect(left[0].classList.contains('toast-bad')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('list, clear and text', () => {
  // The first text does not parse; the other two are valid JSON but not lists, so parsing without
  // an error is not enough to accept them.
  it.each(['not json', '{"a":1}', '"text"'])('stored %j reads as empty and is replaced', (stored) => {
    localStorage.setItem('qv-problems', stored);
    expect(Report.list()).toEqual([]);
    Report.error('w', 'm');
    expect(Report.list()).toHaveLength(1);
  });

  it('gives the shared file line by line', () => {
    expect(Report.text()).toMatch(/^Kettlepenny problem log · \d{4}-.*Z\n.*\n\nNo problems recorded\.\n$/);
    Report.error('first', 'one');
    Report.error('second', 'two');
    const lines = Report.text().split('\n');
    expect(lines[1]).not.toMatch(/\s{2}/);
    // The first three lines are the two header lines and a blank one. Entries follow newest first,
    // their fields two spaces apart, which is why the header line above is checked for double
    // spaces. The last empty item comes from the closing line break.
    expect(lines.slice(3)).toEqual([
      expect.stringMatching(/Z  second  two$/), expect.stringMatching(/Z  first  one$/), '',
    ]);
    Report.clear();
    // Clearing removes the key itself instead of storing an empty list.
    expect(localStorage.getItem('qv-problems')).toBeNull();
  });
});

describe('page-wide handlers', () => {
  const rejection = (reason: unknown) => {
    // A plain event given a `reason` is enough here, because the handler on `window` is reached by
    // the event's name.
    const e = new Event('unhandledrejection') as Event & { reason: unknown };
    e.reason = reason;
    window.dispatchEvent(e);
  };

  it('records an unhandled rejection, telling the user only while busy', () => {
    rejection('rejected with code 77');
    expect(Report.list()[0]).toMatchObject({ w: 'uncaught promise', m: 'rejected with code 77' });
    expect(toasts()).toEqual([]);

    // The same kind of rejection is now shown to the user, because a step is marked as running.
    Report.busy = 'save';
    rejection(new Error('during save'));
    expect(toasts()).toEqual([SOMETHING_WRONG]);
  });

  it('records an error event by its object or message, and ignores one with neither', () => {
    window.dispatchEvent(new ErrorEvent('error', {}));
    expect(Report.list()).toEqual([]);
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error at 1234' }));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom'), message: 'Uncaught boom' }));
    // Newest first. Where the event carries both, the error's own message wins, so the entry reads
    // "boom" and not "Uncaught boom".
    expect(Report.list().map((e) => [e.w, e.m])).toEqual([['uncaught', 'boom'], ['uncaught', 'Script error at [n]']]);
  });
});

describe('busyWith', () => {
  it('keeps the mark of a step still running, whichever ends first', () => {
    // A restore begins, a save starts inside it, the restore ends first, then the save.
    const restore = busyWith('import');
    const save = busyWith('save');
    // Ending the outer step must leave the inner mark alone; simply restoring the value found at
    // the start would clear it while the save still runs.
    restore();
    expect(Report.busy).toBe('save');
    save();
    expect(Report.busy).toBe('');
    // The other order, and an end called twice, put back the mark found before either.
    Report.busy = 'import';
    const a = busyWith('save');
    const b = busyWith('save');
    // The second call must do nothing. Both steps carry the same text, so ending by name could
    // take away the mark of `a`, which is still running.
    b(); b();
    expect(Report.busy).toBe('save');
    a();
    // This mark was set directly on `Report` and not through `busyWith`, yet it returns once the
    // steps begun after it have ended.
    expect(Report.busy).toBe('import');
  });
});

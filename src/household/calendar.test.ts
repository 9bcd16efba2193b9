/*
 * Checks the calendar model against a fixed clock: the dates of repeats, the merged and sorted
 * items, the reminders with their stored keys, the badge and the notices. A test usually fills the
 * data with `family`, moves the clock with `now`, calls a `Cal` method and reads the returned
 * list, the collected toasts or the page. `Cal.notify` is replaced by a collector for the whole
 * file, and the last group puts the real one back. Keys shown in a run live in the model's memory,
 * so `resetRun` goes before each test; otherwise one test's reminder would silence the next one's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countSaves, family } from '../store/test-family';
import { addDays } from '../store/dates';
import { Store } from '../store/store';
import type { Commitment } from '../store/types';
import { Cal, resetRun } from './calendar';
import type { CalEvent } from './contract';

/**
 * A Monday, which the weekly rows below build on. Events, bills and the clock default to it.
 */
const TODAY = '2025-03-10';
/**
 * By default an event is all day, happens once and has no reminder, so a test names only what it
 * is about. The id 'e1' shows up in the expected keys; a test that needs to tell events apart
 * passes its own.
 */
const ev = (more: Partial<CalEvent>): CalEvent => ({ id: 'e1', title: 'Walk', date: TODAY, time: '', repeat: 'none', remind: -1, ...more });
/**
 * Monthly unless told otherwise; tests that want a single due date pass `repeat: 'none'`.
 */
const bill = (more: Partial<Commitment>): Commitment => ({
  id: 'b', title: 'Rent', amount: 1500, dueDate: TODAY, repeat: 'monthly', active: true, skips: [], categoryId: 'food', ...more,
});
/**
 * Built from local date parts, as the model's start times are, so the results do not hang on the
 * machine's time zone.
 */
const now = (hh: number, mm = 0, d = TODAY) => vi.setSystemTime(new Date(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8), hh, mm));
let toasts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Seven o'clock is before the daily notice at 08:00, so that notice stays out of a test until it
  // moves the clock on.
  now(7);
  resetRun();
  // The elements `Cal.badge` looks for; without `calBadge` it returns before counting.
  document.body.innerHTML = '<button id="btnCal"><span id="calBadge" hidden></span></button><div id="phTools"><span class="ph-n" hidden></span></div>';
  toasts = [];
  // Joins title and body as the real toast does, leaving out the bell, so a test can compare one
  // line of text.
  vi.spyOn(Cal, 'notify').mockImplementation((t: string, b?: string) => { toasts.push(b ? `${t} – ${b}` : t); });
});
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

describe('occurs', () => {
  const span = (e: Partial<CalEvent>, from: string, to: string) => Cal.occurs(ev(e), from, to);
  // In the row from 2020-01-31 the range starts 121 months on, and the model begins one step early
  // at 120. That gives 2030-01-31, dropped as before the range, and then 2030-02-28. 2100 is not a
  // leap year, hence 28 February in the last row.
  it.each([
    ['monthly from 31 January of a common year keeps to month ends', { date: '2025-01-31', repeat: 'monthly' }, '2025-01-01', '2025-06-30',
      ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31', '2025-06-30']],
    ['yearly from 29 February', { date: '2024-02-29', repeat: 'yearly' }, '2024-01-01', '2028-12-31',
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['until is the last day', { date: '2025-03-01', repeat: 'daily', until: '2025-03-03' }, '2025-03-01', '2025-03-31',
      ['2025-03-01', '2025-03-02', '2025-03-03']],
    ['no repeat', { date: TODAY, repeat: 'none' }, '2025-01-01', '2025-12-31', [TODAY]],
    ['a missing repeat', { date: TODAY, repeat: undefined }, '2025-01-01', '2025-12-31', [TODAY]],
    ['a foreign repeat', { date: TODAY, repeat: 'hourly' }, '2025-01-01', '2025-12-31', [TODAY]],
    ['a start after the range', { date: TODAY, repeat: 'daily' }, '2025-01-01', '2025-03-09', []],
    ['weekly, into a range begun mid-week', { date: '2025-03-03', repeat: 'weekly' }, '2025-03-05', '2025-03-24', ['2025-03-10', '2025-03-17', '2025-03-24']],
    ['monthly from the 31st, far into a later range', { date: '2020-01-31', repeat: 'monthly' }, '2030-02-01', '2030-04-30', ['2030-02-28', '2030-03-31', '2030-04-30']],
    ['yearly, in a range far ahead', { date: '2024-02-29', repeat: 'yearly' }, '2100-01-01', '2104-12-31', ['2100-02-28', '2101-02-28', '2102-02-28', '2103-02-28', '2104-02-29']],
  ])('%s', (_w, e, from, to, want) => expect(span(e, from, to)).toEqual(want));

  // Both distances exceed the 800 steps of one call, so they pass only because the model jumps to
  // the range instead of walking from the start.
  it('a daily event is still there 1,000 days after its start, and a weekly one 1,000 weeks after', () => {
    const d = ev({ date: '2024-01-01', repeat: 'daily' });
    const far = addDays('2024-01-01', 1000);
    expect(Cal.occurs(d, far, far)).toEqual([far]);
    // Days 799 to 801 lie on both sides of that limit, and none may be missing.
    expect(Cal.occurs(d, addDays('2024-01-01', 799), addDays('2024-01-01', 801))).toHaveLength(3);
    const w = ev({ date: '2024-01-01', repeat: 'weekly' });
    const wfar = addDays('2024-01-01', 7000);
    // 7,000 days are exactly 1,000 weeks, and a window of three days on either side has room for
    // one weekly date.
    expect(Cal.occurs(w, addDays(wfar, -3), addDays(wfar, 3))).toEqual([wfar]);
  });

  it('does at most 800 steps in one call', () => {
    // The range covers 2,557 days, so the result is cut by the step limit and not by its end date.
    expect(Cal.occurs(ev({ date: '2024-01-01', repeat: 'daily' }), '2024-01-01', '2030-12-31')).toHaveLength(800);
  });
});

describe('itemsBetween', () => {
  it('sorts by date then time, all-day events, bills and papers after the timed ones, keeping the gathering order', () => {
    // The 1 March bill lies before the range and the gym's only date is among its skips, so
    // neither may appear in the result. The water bill and the gym would otherwise be easy to
    // miss, as the test only lists what remains.
    family({
      events: [ev({ id: 'a', title: 'All day' }), ev({ id: 't', title: 'Timed', time: '10:00', color: '#111111' }), ev({ id: 'x', title: 'Early', time: '08:30', date: '2025-03-11' })],
      commitments: [
        bill({ id: 'late', title: '', name: 'Water', dueDate: '2025-03-01', repeat: 'none' }),
        bill({ id: 'r', title: 'Rent', dueDate: TODAY, skips: [] }),
        bill({ id: 's', title: 'Gym', dueDate: '2025-03-11', repeat: 'none', skips: ['2025-03-11'] }),
      ],
      members: [{ id: 'm', name: 'Sara', docs: [{ id: 'p', label: 'Passport', expiry: TODAY }] }],
      garage: { cars: [{ id: 'c', name: 'Civic', docs: [{ id: 'i', label: 'Insurance', expiry: '2025-03-11' }] }] },
    });
    const got = Cal.itemsBetween(TODAY, '2025-03-11').map((i) => [i.kind, i.date, i.title, i.color]);
    // An item without a time sorts as '99', so '2025-03-10 10:00' comes before '2025-03-10 99'.
    // Equal keys stay in the order events, bills, members' documents, car papers.
    expect(got).toEqual([
      ['ev', TODAY, 'Timed', '#111111'],
      ['ev', TODAY, 'All day', '#8B5CF6'],
      ['bill', TODAY, 'Rent', '#F59E0B'],
      ['doc', TODAY, 'Sara’s Passport expires', '#EF4444'],
      ['ev', '2025-03-11', 'Early', '#8B5CF6'],
      ['doc', '2025-03-11', 'Civic’s Insurance expires', '#EF4444'],
    ]);
    // The panel picks the page to open from `owner`, so car papers must not come back as a
    // member's.
    const car = Cal.itemsBetween('2025-03-11', '2025-03-11').find((i) => i.kind === 'doc')!;
    expect([car.owner, car.ownerId]).toEqual(['car', 'c']);
    expect(Cal.itemsBetween(TODAY, TODAY).find((i) => i.kind === 'bill')!.amount).toBe(1500);
  });

  it('shows a bill from its next unpaid due date on', () => {
    family({ commitments: [bill({ title: 'Rent', dueDate: '2025-04-10' })] });
    // The due date is already in April, so March stays empty although the bill is monthly and the
    // range begins there.
    expect(Cal.itemsBetween('2025-03-01', '2025-05-31').map((i) => i.date)).toEqual(['2025-04-10', '2025-05-10']);
  });
});

describe('tick', () => {
  it('reminds within the window: from the reminder moment to 6 hours after the start, once', () => {
    const saves = countSaves();
    family({ events: [ev({ id: 'e', title: 'Dentist', icon: '🦷', time: '15:00', remind: 60, note: 'Bring card' })] });
    // At 15:00 with 60 minutes' notice the window opens at 14:00 sharp, so 13:59 must stay quiet.
    now(13, 59); Cal.tick();
    expect(toasts).toEqual([]);
    now(14, 0); Cal.tick();
    expect(toasts).toEqual(['🦷 Dentist – today at 15:00 · Bring card']);
    Cal.tick();
    expect(toasts).toHaveLength(1);
    // The day's notice had nothing to tell: its key waited for the reminder's save.
    expect(Store.data.settings.calNotified).toEqual(['daily|2025-03-10', 'e|2025-03-10']);
    // Three ticks, one save: the first only marks the day in memory, the second tells something
    // and saves, the third adds no key.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  // The second row counts from 09:00, the start of an all-day event, less 1,440 minutes: 09:00
  // today. In the third, 03:00 plus 6 hours is exactly 09:00, and the limit itself still counts.
  it.each([
    ['at the time', { remind: 0, time: '09:30' }, [9, 30], '📌 Walk – now'],
    ['all day, a day before, from 09:00 of the day before', { remind: 1440, date: '2025-03-11' }, [9, 0], '📌 Walk – 11 Mar 2025'],
    ['missed while closed, shown within 6 hours', { remind: 10, time: '03:00' }, [9, 0], '📌 Walk – today at 03:00'],
  ])('%s', (_w, more, [h, m], want) => {
    countSaves();
    family({ events: [ev(more)] });
    now(h, m); Cal.tick();
    // From 08:00 on a tick also gives the daily notice, so its two kinds of title are filtered
    // out.
    expect(toasts.filter((t) => !t.startsWith('🧾') && !t.startsWith('🪪'))).toEqual([want]);
  });

  // A start at 02:59 closes its window at 08:59, one minute before this tick. In the three rows at
  // 07:00 the start is now, so only the `remind` value can keep them quiet.
  it.each([
    ['more than 6 hours after the start', { remind: 10, time: '02:59' }, 9],
    ['remind -1', { remind: -1, time: '07:00' }, 7],
    ['remind missing', { remind: undefined, time: '07:00' }, 7],
    ['remind -5', { remind: -5, time: '07:00' }, 7],
    ['all day, a day before, before 09:00 of the day before', { remind: 1440, date: '2025-03-11' }, 7],
  ])('no reminder: %s', (_w, more, hour) => {
    countSaves();
    family({ events: [ev(more)] });
    now(hour, 0); Cal.tick();
    expect(toasts.filter((t) => !t.startsWith('🧾') && !t.startsWith('🪪'))).toEqual([]);
  });

  it('gives the daily notice once a day from 08:00, with the bills and documents in words', () => {
    countSaves();
    // The document of 9 March has already expired and that of 18 March is 8 days off, past the
    // 7-day reach, so both stay out. The second bill's empty title makes its name appear.
    family({
      commitments: [bill({ id: 'a', title: 'Rent', dueDate: TODAY, amount: 1500 }), bill({ id: 'b', title: '', name: 'Water', dueDate: '2025-03-11', amount: 40, repeat: 'none' })],
      members: [{ id: 'm', name: 'Sara', docs: [{ id: 'p', label: 'Passport', expiry: TODAY }, { id: 'v', label: 'Visa', expiry: '2025-03-11' }, { id: 'x', label: 'Old', expiry: '2025-03-09' }, { id: 'y', label: 'Far', expiry: '2025-03-18' }] }],
    });
    now(7, 59); Cal.tick();
    expect(toasts).toEqual([]);
    now(8, 0); Cal.tick(); Cal.tick();
    // The pattern pins the names and amounts and leaves open how the currency is written around
    // them.
    expect(toasts).toEqual([
      expect.stringMatching(/^🧾 2 bills due today \/ tomorrow – Rent .*1,500.*, Water .*40/),
      '🪪 Document expiring soon – Sara’s Passport in 0 days, Sara’s Visa in 1 day',
    ]);
    expect(Store.data.settings.calNotified).toEqual(['daily|2025-03-10']);
    // A restart the same day: the key in the file keeps it quiet.
    resetRun(); Cal.tick();
    expect(toasts).toHaveLength(2);
  });

  it.each([
    ['one bill today', [bill({ dueDate: TODAY })], '🧾 1 bill due today'],
    ['one bill tomorrow', [bill({ dueDate: '2025-03-11' })], '🧾 1 bill due today / tomorrow'],
    ['an overdue bill is left out', [bill({ dueDate: '2025-03-01', repeat: 'none' })], undefined],
  ])('%s', (_w, commitments, want) => {
    const saves = countSaves();
    family({ commitments });
    now(9); Cal.tick();
    // Without a toast the first entry is undefined, which is what the overdue row expects.
    expect(toasts.map((t) => t.split(' – ')[0])[0]).toBe(want);
    expect(Store.data.settings.calNotified).toEqual(['daily|2025-03-10']);
    // The day is marked in all three rows, but only a notice that was shown causes a save.
    expect(saves).toHaveBeenCalledTimes(want ? 1 : 0);
  });

  it('keeps only the newest 300 keys', () => {
    countSaves();
    family({ events: [ev({ remind: 0, time: '07:00' })] });
    Store.data.settings.calNotified = Array.from({ length: 300 }, (_, i) => 'k' + i);
    // Before 08:00 no daily key is added, so exactly one joins the 300 and only the oldest, 'k0',
    // falls out.
    now(7, 5); Cal.tick();
    const keys = Store.data.settings.calNotified as string[];
    expect(keys).toHaveLength(300);
    expect([keys[0], keys[299]]).toEqual(['k1', 'e1|2025-03-10']);
  });

  it('keys survive a failed save for the run, even when the file in memory is replaced', () => {
    vi.spyOn(Store, 'persist').mockResolvedValue(false);
    const events = [ev({ remind: 0, time: '07:00' })];
    family({ events });
    now(7, 5); Cal.tick();
    // The new data has no stored keys, so only the keys held in memory can keep the second tick
    // quiet.
    family({ events });
    Cal.tick();
    expect(toasts).toEqual(['📌 Walk – now']);
  });
});

describe('badge', () => {
  it('is hidden at 0 and counts today’s items, on the phone tool too', () => {
    family();
    Cal.badge();
    const b = document.getElementById('calBadge')!;
    const ph = document.querySelector<HTMLElement>('#phTools .ph-n')!;
    expect([b.hidden, b.title, ph.hidden]).toEqual([true, '', true]);
    // Two events and a bill due today make 3; the single event further down checks the singular
    // wording.
    family({ events: [ev({}), ev({ id: 'e2' })], commitments: [bill({})], members: [] });
    Cal.badge();
    expect([b.hidden, b.textContent, b.title, ph.hidden, ph.textContent]).toEqual([false, '3', '3 things today', false, '3']);
    family({ events: [ev({})] });
    Cal.badge();
    expect(b.title).toBe('1 thing today');
  });
});

describe('notice and permission', () => {
  // Takes the place of the browser's `Notification`. Permission and counters are static because
  // the model reads them from the class, and `made` keeps each notice so that a test can tap it
  // through `onclick`.
  class FakeNotice {
    static permission = 'default';
    static asked = 0;
    static made: FakeNotice[] = [];
    static requestPermission() { FakeNotice.asked++; return Promise.resolve('granted'); }
    onclick: (() => void) | null = null;
    constructor(public title: string, public opts: { body: string }) { FakeNotice.made.push(this); }
  }
  beforeEach(() => {
    // Runs after the file's own `beforeEach`, so the collector set there is removed again and the
    // real `notify` is under test.
    vi.mocked(Cal.notify).mockRestore();
    // The class is shared by the tests of this group, so its counters must be reset here.
    Object.assign(FakeNotice, { permission: 'default', asked: 0, made: [] });
    vi.stubGlobal('Notification', FakeNotice);
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks once per device, and only while undecided', () => {
    // The fake's permission stays 'default' after asking, so only the mark in local storage stops
    // the second call.
    Cal.askPermission(); Cal.askPermission();
    expect([FakeNotice.asked, localStorage.getItem('qv-notify-asked')]).toEqual([1, '1']);
    localStorage.clear();
    // With the mark cleared, it is the refusal alone that prevents another question.
    FakeNotice.permission = 'denied';
    Cal.askPermission();
    expect(FakeNotice.asked).toBe(1);
  });

  it('shows a system notice when allowed, whose tap opens the panel, and always a toast of 8 seconds', () => {
    family();
    const toggle = vi.spyOn(Cal, 'toggle').mockImplementation(() => {});
    Cal.notify('🦷 Dentist', 'now');
    // Undecided is not granted: there is a toast but no system notice.
    expect(FakeNotice.made).toEqual([]);
    expect(document.body.textContent).toContain('🔔 🦷 Dentist – now');
    FakeNotice.permission = 'granted';
    Cal.notify('📌 Walk');
    expect(FakeNotice.made.map((n) => [n.title, n.opts.body])).toEqual([['📌 Walk', '']]);
    // The panel was never built here, so the tap has to go through `Cal.toggle`.
    FakeNotice.made[0].onclick!();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain('🔔 📌 Walk');
    // An empty body must not leave a dangling dash after the title.
    expect(document.body.textContent).not.toContain('🔔 📌 Walk –');
  });
});

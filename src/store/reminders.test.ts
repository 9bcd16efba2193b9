/*
 * Checks how phone reminders are planned, how store changes trigger a new plan and when permission
 * is asked, all against a simulated notification plug-in. `family` supplies the stored records and
 * a small fake calendar in `kp.Cal` the events; `resync` then leaves its plan in
 * `SimNotify.scheduled`, which `planned` reduces to comparable values. The clock starts at 08:00
 * on 10 March 2025, and the expected times and counts depend on it. The store, `kp` and the
 * simulated plug-in are shared by the tests, so the setup resets them and the wiring tests remove
 * their own listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { family } from './test-family';
import { makeMobileNotify, OFF_TEXT, reminderId, wireReminders, type CalEvent } from './reminders';
import { simBridge, SimNotify } from '../device/sim';
import type { Commitment } from './types';
import { addDays } from './dates';
import { kp } from '../kp';
// The shell's toasts show the store's notices on a page.
import '../shell/toast';

const N = simBridge.Notifications!;
/**
 * Built on the same object that `simBridge.Notifications` holds, so a test that replaces a method
 * there also changes what `mn` calls.
 */
const mn = makeMobileNotify(N);
const TODAY = '2025-03-10';

// A calendar whose events repeat daily, or fall once on their date.
function calendar(events: CalEvent[]) {
  return {
    events: () => events,
    // Both ends of the range count. ISO dates sort as text, so plain comparison is enough; a daily
    // event that began before `from` starts at `from` instead of listing past days.
    occurs: (e: CalEvent, from: string, to: string) => {
      if (e.repeat !== 'daily') return e.date! >= from && e.date! <= to ? [e.date!] : [];
      const out: string[] = [];
      for (let d = e.date! < from ? from : e.date!; d <= to; d = addDays(d, 1)) out.push(d);
      return out;
    },
  } as any;
}

const bill = (more: Partial<Commitment> = {}): Commitment => ({
  id: 'rent', title: 'Rent', amount: 1500, dueDate: TODAY, repeat: 'monthly', active: true, skips: [], categoryId: 'food', ...more,
});
/**
 * Turns the planned time into milliseconds so that it compares with `local`, and leaves out the
 * id, which expected values would otherwise have to compute.
 */
const planned = () => SimNotify.scheduled.map((n) => ({ title: n.title, body: n.body, at: n.schedule.at.getTime(), idle: n.schedule.allowWhileIdle }));
/**
 * Builds the time from local parts, as the planner does, so the tests hold in whatever time zone
 * they run. Parsing the ISO date directly would give midnight UTC.
 */
const local = (iso: string, hh: number, mm = 0) => new Date(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10), hh, mm).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 8, 0));
  SimNotify.scheduled = [];
  SimNotify.state = 'granted';
  // An empty calendar is still needed: without one `resync` returns before it plans bills or
  // documents.
  kp.Cal = calendar([]);
  delete kp.Garage;
  localStorage.clear();
});
afterEach(() => { vi.useRealTimers(); delete kp.Cal; delete kp.Garage; });

describe('planning', () => {
  it('plans only the 60 soonest, each allowed while idle, and clears the earlier plan', async () => {
    family({
      commitments: [bill({ dueDate: '2025-03-20' })],
      members: [{ id: 'me', name: 'Sara', docs: [{ id: 'pp', label: 'Passport', expiry: '2025-06-30' }] }],
    });
    // The window of 46 dates gives 45 walks (today's is past) and 46 readings, which with the
    // bills and the passport is well over 60. After three bill reminders, 57 places remain: one
    // for tonight and two a day for 28 days, so the plan ends on 7 April.
    kp.Cal = calendar([
      { id: 'walk', title: 'Walk', date: TODAY, time: '07:00', remind: 0, repeat: 'daily', icon: '🚶' },
      { id: 'read', title: 'Read', date: TODAY, time: '21:00', remind: 0, repeat: 'daily' },
    ]);
    SimNotify.scheduled = [{ id: 1, title: 'old', body: '', schedule: { at: new Date(), allowWhileIdle: true } }];
    await mn.resync();
    const list = planned();
    expect(list).toHaveLength(60);
    // The copy matters: `sort` works in place, so sorting the same array would compare it with
    // itself.
    expect(list.map((x) => x.at)).toEqual([...list.map((x) => x.at)].sort((a, b) => a - b));
    expect(list.every((x) => x.idle)).toBe(true);
    expect(list.some((x) => x.title === 'old')).toBe(false);
    // March's bill reminders are near and kept; April's and the passport's (from 31 May on) are dropped.
    expect(list.filter((x) => x.title.startsWith('🧾'))).toHaveLength(3);
    expect(list.some((x) => x.title.startsWith('🪪'))).toBe(false);
    // Today's walk at 07:00 is already past; tonight's reading comes first.
    expect(list[0]).toMatchObject({ title: '📌 Read', body: 'Today at 21:00', at: local(TODAY, 21) });
    expect(list[1]).toMatchObject({ title: '🚶 Walk', body: '11 Mar 2025 at 07:00', at: local('2025-03-11', 7) });
  });

  it('a bill due today after 09:00 gets only its "Did you pay" reminder', async () => {
    // At 09:30 the reminders for 9 March and for today, both set for 09:00, are past; only 11
    // March at 09:00 is left.
    vi.setSystemTime(new Date(2025, 2, 10, 9, 30));
    family({ commitments: [bill({ repeat: 'none' })] });
    await mn.resync();
    expect(planned()).toEqual([{
      title: '🧾 Did you pay Rent?', body: 'It was due 10 Mar 2025 · AED 1,500.00. Open Bills & Dues to mark it paid.',
      at: local('2025-03-11', 9), idle: true,
    }]);
  });

  it('an unpaid past due date still gets the reminder of the day after when that is to come; titles fall back', async () => {
    // The first bill was due yesterday, so its follow-up falls today at 09:00, an hour after the
    // frozen clock. The second gives 11, 12 and 13 March. Empty titles read "the bill" in the
    // question but "Bill" in the other two.
    family({ commitments: [bill({ title: '', dueDate: '2025-03-09', repeat: 'none' }), bill({ id: 'b2', title: '', dueDate: '2025-03-12', repeat: 'none' })] });
    await mn.resync();
    expect(planned().map((x) => x.title)).toEqual([
      '🧾 Did you pay the bill?', '🧾 Bill due tomorrow', '🧾 Bill due today', '🧾 Did you pay the bill?',
    ]);
  });

  it('an event at 18:30 reminding 60 minutes ahead is planned for 17:30 on each date; all-day ones at 09:00', async () => {
    family();
    kp.Cal = calendar([
      { id: 'gym', title: 'Gym', date: '2025-03-08', time: '18:30', remind: 60, repeat: 'daily', note: 'bring shoes' },
      { id: 'bday', title: 'Birthday', date: '2025-03-12', time: '', remind: 0 },
      { id: 'quiet', title: 'No reminder', date: '2025-03-12', remind: -1 },
    ]);
    await mn.resync();
    const gym = planned().filter((x) => x.title === '📌 Gym');
    // From 10 March to 24 April is 46 dates with both ends counted; the event's earlier start on 8
    // March adds none.
    expect(gym).toHaveLength(46);
    expect(gym[0]).toEqual({ title: '📌 Gym', body: 'Today at 18:30 · bring shoes', at: local(TODAY, 17, 30), idle: true });
    expect(gym[45].at).toBe(local('2025-04-24', 17, 30));
    // The empty time sets the reminder to 09:00, yet the body names no hour, since it shows only a
    // time the event has.
    expect(planned().find((x) => x.title === '📌 Birthday')).toMatchObject({ body: '12 Mar 2025', at: local('2025-03-12', 9) });
    expect(planned().some((x) => x.title.includes('No reminder'))).toBe(false);
  });

  it('documents and car papers at 30, 15 and 7 days before expiry, and none with docRemind off', async () => {
    const d = family({
      members: [{ id: 'me', name: 'Sara', docs: [{ id: 'eid', label: 'Emirates ID', expiry: '2025-04-30' }, { id: 'x', label: 'Off', expiry: '2025-04-30', remind: false }] }],
    });
    Object.assign(kp, { Garage: { cars: () => [{ id: 'car1', name: 'Corolla', docs: [{ label: 'Insurance', expiry: '2025-04-20' }] }] } });
    await mn.resync();
    // The order is by reminder date, not by owner: 21 and 31 March, then 5, 13, 15 and 23 April.
    // The document with `remind: false` adds nothing.
    expect(planned().map((x) => x.title)).toEqual([
      '🚗 Corolla’s Insurance expires in 30 days', '🪪 Sara’s Emirates ID expires in 30 days',
      '🚗 Corolla’s Insurance expires in 15 days', '🚗 Corolla’s Insurance expires in 7 days',
      '🪪 Sara’s Emirates ID expires in 15 days', '🪪 Sara’s Emirates ID expires in 7 days',
    ]);
    expect(planned()[1]).toMatchObject({ body: 'Expiry date 30 Apr 2025 · Members', at: local('2025-03-31', 9) });
    expect(planned()[0].body).toBe('Expiry date 20 Apr 2025 · Our Garage');
    d.settings.docRemind = false;
    await mn.resync();
    expect(planned()).toEqual([]);
  });

  it('the same record and date always give the same id, below 2e9', () => {
    const a = reminderId(7, 'gym' + '2025-03-10');
    expect(reminderId(7, 'gym2025-03-10')).toBe(a);
    expect(reminderId(7, 'gym2025-03-11')).not.toBe(a);
    // Another seed must change the id, or two kinds of record with the same key would share one
    // notification.
    expect(reminderId(11, 'gym2025-03-10')).not.toBe(a);
    // A long key overflows 32 bits many times over and still lands in range.
    const long = reminderId(13, 'x'.repeat(500) + '😀');
    expect(Number.isInteger(long) && long >= 0 && long < 2e9).toBe(true);
  });

  it('a failure of the plug-in is logged and nothing is thrown', async () => {
    family({ commitments: [bill({ dueDate: '2025-03-20' })] });
    const report = vi.spyOn(kp.Report as any, 'error').mockImplementation(() => {});
    // The rejection comes from the last step of `resync`, after the old plan has been read, so the
    // catch has to cover the awaited `schedule` call too.
    simBridge.Notifications!.schedule = vi.fn().mockRejectedValue(new Error('no'));
    try {
      await expect(mn.resync()).resolves.toBeUndefined();
      expect(report).toHaveBeenCalledWith('notification scheduling', expect.any(Error));
    } finally {
      delete (simBridge.Notifications as any).schedule;
    }
  });
});

describe('wiring', () => {
  it('ten changes in a burst plan once, 1500 ms after the last', async () => {
    family({ commitments: [bill({ dueDate: '2025-03-20' })] });
    const resync = vi.fn(async () => {});
    const fake = { ...mn, resync, ask: async () => {} };
    // The next listener added takes this index, which lets the test call it directly and cut it
    // off again at the end.
    const before = Store.listeners.length;
    wireReminders(fake, 200);
    // The first 200 ms bring the poll that finds calendar and data; the 1500 ms after it bring the
    // initial plan, the first of the two calls counted here.
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(1500);
    expect(resync).toHaveBeenCalledTimes(1);
    const listener = Store.listeners[before];
    for (let i = 0; i < 10; i++) { listener(); await vi.advanceTimersByTimeAsync(100); }
    // The loop already waited 100 ms after its last change, so 1399 more make 1499, one short of
    // the delay.
    await vi.advanceTimersByTimeAsync(1399);
    expect(resync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(resync).toHaveBeenCalledTimes(2);
    Store.listeners.splice(before);
  });

  it('the calendar shows its own reminders as a toast', async () => {
    family();
    const cal = calendar([]);
    kp.Cal = cal;
    const before = Store.listeners.length;
    wireReminders({ ...mn, ask: async () => {}, resync: async () => {} }, 200);
    await vi.advanceTimersByTimeAsync(200);
    // `wireReminders` put this `notify` on the calendar object itself, so calling it here takes
    // the path a calendar's own reminder would.
    cal.notify('Dentist', '10:00');
    expect(document.querySelector('#toasts')?.textContent).toContain('🔔 Dentist – 10:00');
    Store.listeners.splice(before);
  });
});

describe('ask', () => {
  it('asks once without force; with force a refusal is told', async () => {
    SimNotify.state = 'prompt';
    SimNotify.answer = 'denied';
    SimNotify.asked = 0;
    await mn.ask();
    await mn.ask();
    // The second call stops at the stored mark, not at the permission, which was refused and so is
    // still not granted.
    expect(SimNotify.asked).toBe(1);
    expect(localStorage.getItem('qv-notify-asked')).toBe('1');
    await mn.ask(true);
    expect(SimNotify.asked).toBe(2);
    expect(document.body.textContent).toContain(OFF_TEXT);
    SimNotify.state = 'granted';
    await mn.ask(true);
    // With permission granted even a forced call returns before the question, so the count stays
    // at 2.
    expect(SimNotify.asked).toBe(2);
    SimNotify.answer = 'granted';
  });
});

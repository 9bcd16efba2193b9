// Phone reminders: the phone's own notifications for calendar events, bills and the expiry of
// members' documents and car papers, planned ahead so they arrive while the app is closed.
// Only the phone app has `MobileNotify`; a plain browser leaves reminders to the calendar.
import type { LocalNotice, NativeNotifications } from '../device/bridge';
import { Native } from '../device/native';
import { Store } from './store';
import { Report } from './report';
import { addDays, todayISO } from './dates';
import type { Doc, DueItem, Member } from './types';
import { fmtDate, money } from './display-text';
import { tell } from './notices';
import { expose, provided } from '../kp';

/**
 * Applied after sorting, so what falls off is the furthest away; a later re-plan picks it up as
 * nearer reminders pass.
 */
export const MAX_PLANNED = 60;
/**
 * Added to today with both ends counted, so events and bills are looked up over 46 dates. Document
 * expiry is not bound by it, only by `MAX_PLANNED`.
 */
export const DAYS_AHEAD = 45;
export const REPLAN_DELAY = 1500;
const EXPIRY_DAYS = [30, 15, 7];
const ASKED_KEY = 'qv-notify-asked';
export const OFF_TEXT = 'Notifications are off for Kettlepenny – turn them on in phone Settings to get reminders.';

/**
 * `remind` is minutes ahead of `time`: 0 means at the time itself, while null, a missing value or
 * a negative one means no reminder. Without a `time` the reminder counts from 09:00.
 */
export interface CalEvent { id: string; title?: string; date?: string; time?: string; remind?: number | null; icon?: string; note?: string; [k: string]: unknown }
/**
 * `wireReminders` overwrites the two optional hooks, so the calendar's own prompts and notices go
 * through this module.
 */
export interface CalLike {
  events(): CalEvent[];
  occurs(e: CalEvent, from: string, to: string): string[];
  askPermission?: (...a: unknown[]) => unknown;
  notify?: (title: string, body?: string) => unknown;
}
interface Car { id: string; name?: string; docs?: Doc[] }

/** Everything a plan is made of; `resync` gathers it from the app, tests hand it in. */
export interface PlanSource {
  cal: CalLike;
  schedule(from: string, to: string): DueItem[];
  members: Member[];
  cars: Car[] | null;
  docRemind: boolean;
}

/** The stable id of one reminder: the key text folded from a seed, below 2e9. */
export function reminderId(seed: number, key: string): number {
  // Multiplying by 31 with `Math.imul` and `| 0` keeps the value a 32-bit integer at each step,
  // where plain multiplication would lose low digits on long keys. For example, seed 7 and key "a"
  // give 7 × 31 + 97 = 314. The seed separates kinds of reminder: 7 events, 11 bills, 13 members'
  // documents, 17 car papers. Changing the fold or a seed changes the ids.
  let h = seed;
  for (const ch of key) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return Math.abs(h) % 2e9;
}

/**
 * Local time on the given date, with 09:00 for a text not shaped like a time. `Date` carries
 * minutes below zero backwards: 18:30 less 60 becomes 18 h and -30 min, which is 17:30, and 00:10
 * less 30 lands at 23:40 the day before.
 */
const at = (iso: string, time = '09:00', minusMin = 0): Date => {
  const [y, m, d] = iso.split('-').map(Number);
  const [hh, mm] = (/^\d{1,2}:\d{2}$/.test(time) ? time : '09:00').split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm - minusMin);
};

/** All reminders from `now` on, soonest first, at most 60. */
export function planReminders(now: Date, src: PlanSource): LocalNotice[] {
  const today = todayISO();
  const end = addDays(today, DAYS_AHEAD);
  const out: LocalNotice[] = [];
  const add = (id: number, when: Date, title: string, body: string) => {
    // The one gate for events, bills and documents alike: a time that is past or exactly now is
    // dropped, so the callers below can offer all their dates without checking.
    if (when.getTime() > now.getTime()) out.push({ id, title, body, schedule: { at: when, allowWhileIdle: true } });
  };

  for (const e of src.cal.events() ?? []) {
    const remind = Number(e?.remind);
    // The null test must come first because `Number(null)` is 0, which would plan a reminder for
    // an event that has none.
    if (e?.remind == null || !Number.isFinite(remind) || remind < 0) continue;
    for (const date of src.cal.occurs(e, today, end) ?? []) {
      let body = date === today ? 'Today' : fmtDate(date);
      if (e.time) body += ' at ' + e.time;
      if (e.note) body += ' · ' + e.note;
      // The date is part of the key, so each occurrence of a repeating event has its own id.
      add(reminderId(7, e.id + date), at(date, e.time || '09:00', remind), (e.icon || '📌') + ' ' + (e.title ?? ''), body);
    }
  }

  for (const b of src.schedule(today, end)) {
    const amount = money(b.amount);
    const key = b.id + b.due;
    // The suffixes -1, 0 and 1 keep the three ids of one due date apart. A bill due 12 March is
    // announced on the 11th and 12th and followed up on the 13th, each at 09:00.
    add(reminderId(11, key + '-1'), at(addDays(b.due, -1)), '🧾 ' + (b.title || 'Bill') + ' due tomorrow', amount);
    add(reminderId(11, key + '0'), at(b.due), '🧾 ' + (b.title || 'Bill') + ' due today', amount);
    add(reminderId(11, key + '1'), at(addDays(b.due, 1)), '🧾 Did you pay ' + (b.title || 'the bill') + '?',
      'It was due ' + fmtDate(b.due) + ' · ' + amount + '. Open Bills & Dues to mark it paid.');
  }

  if (src.docRemind) {
    const expiring = (owner: string, name: string, docs: Doc[] | undefined, seed: number, icon: string, where: string) => {
      for (const d of docs ?? []) {
        // Only an explicit false turns a document off; one without the field is reminded.
        if (!d?.expiry || d.remind === false) continue;
        for (const days of EXPIRY_DAYS) {
          // A document without an id is told apart by its label. The expiry is in the key too, so
          // a renewed document gets new ids.
          add(reminderId(seed, owner + (d.id || d.label || '') + d.expiry + days), at(addDays(d.expiry, -days)),
            icon + ' ' + name + '’s ' + (d.label ?? '') + ' expires in ' + days + ' days',
            'Expiry date ' + fmtDate(d.expiry) + ' · ' + where);
        }
      }
    };
    for (const m of src.members ?? []) expiring(m.id, m.name, m.docs, 13, '🪪', 'Members');
    for (const c of src.cars ?? []) expiring(c.id, c.name ?? '', c.docs, 17, '🚗', 'Our Garage');
  }

  // Sorting has to come before the cut, since the list is built by kind: otherwise many events
  // could push out a bill due tomorrow.
  out.sort((a, b) => a.schedule.at.getTime() - b.schedule.at.getTime());
  return out.slice(0, MAX_PLANNED);
}

export interface MobileNotifyApi {
  ask(force?: boolean): Promise<void>;
  now(title: string, body?: string): Promise<void>;
  resync(): Promise<void>;
}

/**
 * Looked up at each call rather than once, so a calendar that registers after this module loads is
 * still found.
 */
const cal = (): CalLike | undefined => provided('Cal');

/**
 * Requires `Store.data` to be loaded, which `resync` checks first. A missing garage gives null
 * cars, and document reminders stay on unless the setting is exactly false.
 */
function source(c: CalLike): PlanSource {
  const garage = provided('Garage');
  return {
    cal: c,
    schedule: (from, to) => Store.commitmentSchedule(from, to),
    members: Store.data!.members ?? [],
    cars: typeof garage?.cars === 'function' ? garage.cars() : null,
    docRemind: Store.data!.settings?.docRemind !== false,
  };
}

function asked(): boolean {
  // Storage that throws when read counts as not asked yet.
  try { return !!localStorage.getItem(ASKED_KEY); } catch { return false; }
}

export function makeMobileNotify(N: NativeNotifications): MobileNotifyApi {
  return {
    async ask(force = false) {
      try {
        // Granted permission ends the call even when forced. `force` skips only the asked-before
        // mark, and it alone makes a refusal or failure visible to the user.
        if ((await N.permission()) === 'granted') return;
        if (!force && asked()) return;
        try { localStorage.setItem(ASKED_KEY, '1'); } catch { /* storage full: ask again next time */ }
        const answer = await N.requestPermission();
        if (force && answer !== 'granted') tell(OFF_TEXT, 6000);
      } catch (e) {
        Report.error('notification permission', e, force ? { tell: OFF_TEXT } : undefined);
      }
    },
    async now(title, body = '') {
      try {
        // Set half a second ahead so the time is still to come when the plug-in receives it.
        await N.schedule([{ id: Math.floor(Math.random() * 1e9), title, body: body || '',
          schedule: { at: new Date(Date.now() + 500), allowWhileIdle: true } }]);
      } catch (e) {
        Report.error('notify now', e);
      }
    },
    // Replaces the whole plan instead of comparing it, so a paid bill or deleted event leaves no
    // old notification. Cancelling comes first: records that have not changed produce the same ids
    // again, and cancelling afterwards would remove the new ones. Errors end here, which lets
    // `replanSoon` ignore the promise.
    async resync() {
      const c = cal();
      if (!c || !Store.data) return;
      try {
        const ids = await N.pending();
        if (ids.length) await N.cancel(ids);
        const list = planReminders(new Date(), source(c));
        if (list.length) await N.schedule(list);
      } catch (e) {
        Report.error('notification scheduling', e);
      }
    },
  };
}

export const MobileNotify: MobileNotifyApi | null = Native?.Notifications ? makeMobileNotify(Native.Notifications) : null;

/**
 * One timer for the whole module, so changes from different sources still join into a single plan.
 */
let replanTimer: ReturnType<typeof setTimeout> | undefined;
/** Restarts the re-plan timer, so a burst of changes plans once, after the last of them. */
export function replanSoon(mn: MobileNotifyApi): void {
  clearTimeout(replanTimer);
  replanTimer = setTimeout(() => void mn.resync(), REPLAN_DELAY);
}

/** Hooks the calendar and the change listener once both the calendar and the data are there. */
export function wireReminders(mn: MobileNotifyApi, every = 200): void {
  const timer = setInterval(() => {
    const c = cal();
    if (!c || !Store.data) return;
    // Stopped before the hooks are set; a further tick would add another change listener.
    clearInterval(timer);
    // The wrapper drops whatever the calendar passes, so no argument of its own can be taken for
    // `force`.
    c.askPermission = () => mn.ask();
    c.notify = (title: string, body?: string) => tell('🔔 ' + title + (body ? ' – ' + body : ''), 6000);
    Store.onChange(() => replanSoon(mn));
    // The first plan waits for the answer to the permission question. `ask` catches its own
    // failures, so planning follows a refusal or an error as well.
    void mn.ask().then(() => replanSoon(mn));
  }, every);
}

if (MobileNotify) {
  expose({ MobileNotify });
  if (typeof window !== 'undefined') {
    // Once the page is complete its load event will not come again, so a listener added then would
    // never start the wiring.
    if (document.readyState === 'complete') wireReminders(MobileNotify);
    else window.addEventListener('load', () => wireReminders(MobileNotify), { once: true });
  }
}

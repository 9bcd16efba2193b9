// The calendar's model: the family's own events, the bills' due dates and the expiry of members'
// documents and car papers for any range of days, the reminder check that runs every 30 seconds,
// the notice, and the badge with today's count. The panel and the event form draw on top of it.
import { Store } from '../store/store';
import { Report } from '../store/report';
import { addDays, addMonths, parseISO, todayISO } from '../store/dates';
import { fmtDate, money } from '../store/display-text';
import type { DueItem } from '../store/types';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { confirmBox } from '../shell/modal';
import type { CalApi, CalEvent, CalItem } from './contract';
import { expose } from '../kp';
import { plural } from '../store/plural';

export const REPEATS: readonly [string, string][] = [
  ['none', 'Does not repeat'],
  ['daily', 'Every day'],
  ['weekly', 'Every week'],
  ['monthly', 'Every month'],
  ['yearly', 'Every year'],
];
export const REMINDS: readonly [number, string][] = [
  [0, 'At the time'],
  [10, '10 minutes before'],
  [30, '30 minutes before'],
  [60, '1 hour before'],
  [180, '3 hours before'],
  [1440, '1 day before'],
  [2880, '2 days before'],
  [10080, '1 week before'],
  [-1, 'No reminder'],
];

export const EV_DEFAULT = '#8B5CF6';
const BILL_COLOR = '#F59E0B';
const DOC_COLOR = '#EF4444';
const MAX_STEPS = 800;
const MAX_KEYS = 300;
const EVERY = 30_000;
const LATE_MS = 6 * 3600_000;
export const ASKED_KEY = 'qv-notify-asked';

// Keys shown in this run: a save of `calNotified` that fails, or another window's file taken in,
// must not bring the same reminders back before the app restarts.
const shownThisRun = new Set<string>();
let started = false;

const dayDiff = (a: string, b: string): number => Math.round((parseISO(b).getTime() - parseISO(a).getTime()) / 864e5);

/** The start moment of one date of an event: its time, or 09:00 for all day (and for a time no screen writes). */
function startAt(date: string, time?: string): Date {
  const d = parseISO(date);
  const m = /^(\d{2}):(\d{2})$/.exec(String(time ?? ''));
  if (m && +m[1] < 24 && +m[2] < 60) d.setHours(+m[1], +m[2], 0, 0);
  else d.setHours(9, 0, 0, 0);
  return d;
}

// Looking is not using: a new file gets no `events` or `garage` block until something is added.
const storedEvents = (): CalEvent[] => {
  const list = (Store.data as unknown as { events?: unknown }).events;
  return Array.isArray(list) ? (list as CalEvent[]) : [];
};
const storedCars = (): { id: string; name: string; docs?: { label?: string; expiry?: string }[] }[] => {
  const g = (Store.data as unknown as { garage?: { cars?: unknown } }).garage;
  return Array.isArray(g?.cars) ? g.cars : [];
};

export const Cal = {
  // The panel's state (the panel draws it); `sel` the chosen day, `month` "YYYY-MM".
  el: null as HTMLElement | null,
  month: undefined as string | undefined,
  sel: undefined as string | undefined,
  pick: undefined as unknown,

  events(): CalEvent[] {
    const d = Store.data as unknown as { events?: CalEvent[] };
    if (!Array.isArray(d.events)) d.events = [];
    return d.events;
  },

  occurs(e: CalEvent, from: string, to: string): string[] {
    const start = String(e?.date ?? '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(start)) return [];
    const end = e.until && String(e.until) < to ? String(e.until) : to;
    const out: string[] = [];
    const take = (d: string) => { if (d >= from && d <= end) out.push(d); };
    const rep = String(e.repeat ?? 'none');
    if (rep === 'daily' || rep === 'weekly') {
      // Jump straight to the first date on or after the range, so a repeat never runs out.
      const step = rep === 'daily' ? 1 : 7;
      const skip = start < from ? Math.ceil(dayDiff(start, from) / step) : 0;
      for (let i = 0; i < MAX_STEPS; i++) {
        const d = addDays(start, (skip + i) * step);
        if (d > end) break;
        take(d);
      }
    } else if (rep === 'monthly' || rep === 'yearly') {
      // Always counted from the start date, so month ends never drift.
      const per = rep === 'monthly' ? 1 : 12;
      const gap = (+from.slice(0, 4) - +start.slice(0, 4)) * 12 + (+from.slice(5, 7) - +start.slice(5, 7));
      const skip = start < from ? Math.max(0, Math.floor(gap / per) - 1) : 0;
      for (let i = 0; i < MAX_STEPS; i++) {
        const d = addMonths(start, (skip + i) * per);
        if (d > end) break;
        take(d);
      }
    } else {
      take(start);
    }
    return out;
  },

  itemsBetween(from: string, to: string): CalItem[] {
    if (!Store.data) return [];
    const out: CalItem[] = [];
    for (const e of storedEvents()) {
      if (!e) continue;
      for (const date of Cal.occurs(e, from, to)) {
        out.push({ kind: 'ev', date, title: String(e.title ?? ''), color: String(e.color || EV_DEFAULT), time: String(e.time ?? ''), e });
      }
    }
    for (const c of Store.commitmentSchedule(from, to)) {
      if (c.due < from) continue;
      out.push({ kind: 'bill', date: c.due, title: String(c.title || c.name || 'Bill'), color: BILL_COLOR, c, amount: Number(c.amount) || 0 });
    }
    const expiring = (owner: 'member' | 'car', id: string, name: string, docs: { label?: string; expiry?: string }[] | undefined) => {
      for (const d of docs ?? []) {
        const x = String(d?.expiry ?? '');
        if (!x || x < from || x > to) continue;
        out.push({ kind: 'doc', date: x, title: `${name}’s ${d.label ?? ''} expires`, color: DOC_COLOR, owner, ownerId: id });
      }
    };
    for (const m of Store.data.members ?? []) expiring('member', m.id, m.name, m.docs);
    for (const c of storedCars()) expiring('car', c.id, c.name, c.docs);
    const key = (i: CalItem) => i.date + ' ' + (i.time || '99');
    // Array sort is stable, so equal keys keep the gathering order.
    return out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  },

  async del(id: string): Promise<void> {
    const e = Cal.events().find((x) => x.id === id);
    if (!e) return;
    const repeats = !!e.repeat && e.repeat !== 'none';
    const ok = await confirmBox('Delete this event?', html`“${String(e.title ?? '')}”${repeats ? ' and all its repeats' : ''} will be removed.`, 'Delete');
    if (!ok) return;
    (Store.data as unknown as { events: CalEvent[] }).events = Cal.events().filter((x) => x.id !== id);
    const saved = await Store.persist();
    Cal.draw();
    Cal.badge();
    if (saved) toast('Deleted');
  },

  askPermission(): void {
    const N = desktopNotices();
    if (!N || N.permission !== 'default') return;
    try {
      if (localStorage.getItem(ASKED_KEY)) return;
      localStorage.setItem(ASKED_KEY, '1');
    } catch { return; }
    try {
      const p = N.requestPermission() as Promise<unknown> | undefined;
      p?.catch?.((e: unknown) => Report.error('calendar: notification permission', e));
    } catch (e) {
      Report.error('calendar: notification permission', e);
    }
  },

  notify(title: string, body = ''): void {
    const N = desktopNotices();
    if (N && N.permission === 'granted') {
      try {
        const n = new N(title, { body, silent: false });
        n.onclick = () => {
          try { window.focus(); } catch { /* a window that may not take focus still opens the panel */ }
          if (!Cal.el || Cal.el.hidden || Cal.el.dataset.closing) Cal.toggle();
        };
      } catch (e) {
        Report.error('calendar: notification', e);
      }
    }
    toast('🔔 ' + title + (body ? ' – ' + body : ''), 8000);
  },

  tick(): void {
    // A blocked store holds no file of the family's: nothing to remind of, nothing to save.
    if (!Store.data || Store.blocked) return;
    const s = Store.data.settings;
    if (!Array.isArray(s.calNotified)) s.calNotified = [];
    const list = s.calNotified as string[];
    const sent = new Set<string>([...list, ...shownThisRun]);
    const now = new Date();
    const today = todayISO();
    const added: string[] = [];
    let told = false;
    const mark = (k: string) => { sent.add(k); shownThisRun.add(k); added.push(k); };
    const tell = (title: string, body: string) => { Cal.notify(title, body); told = true; };

    for (const e of storedEvents()) {
      const remind = e?.remind;
      if (typeof remind !== 'number' || !Number.isFinite(remind) || remind < 0) continue;
      for (const date of Cal.occurs(e, addDays(today, -1), addDays(today, 8))) {
        const key = e.id + '|' + date;
        const start = startAt(date, e.time);
        if (sent.has(key) || now.getTime() < start.getTime() - remind * 60_000 || now.getTime() > start.getTime() + LATE_MS) continue;
        let when = remind === 0 ? 'now' : date === today ? 'today' : fmtDate(date);
        if (remind !== 0 && e.time) when += ' at ' + e.time;
        tell((e.icon || '📌') + ' ' + String(e.title ?? ''), when + (e.note ? ' · ' + e.note : ''));
        mark(key);
      }
    }

    const daily = 'daily|' + today;
    if (!sent.has(daily) && now.getHours() >= 8) {
      const bills = Store.commitmentSchedule(today, addDays(today, 1)).filter((b: DueItem) => b.due >= today);
      if (bills.length) {
        const span = bills.every((b) => b.due === today) ? 'today' : 'today / tomorrow';
        tell(`🧾 ${plural(bills.length, 'bill')} due ${span}`,
          bills.map((b) => String(b.title || b.name || '') + ' ' + money(b.amount)).join(', '));
      }
      const docs = Store.docAlerts(7).filter((a) => a.left >= 0);
      if (docs.length) {
        tell('🪪 Document expiring soon', docs.map((a) => `${a.m.name}’s ${a.d.label ?? ''} in ${plural(a.left, 'day')}`).join(', '));
      }
      mark(daily);
    }

    if (added.length) {
      s.calNotified = [...list, ...added].slice(-MAX_KEYS);
      // A day with nothing to tell writes nothing now: its key rides with the next save, and until
      // then a fresh start finds nothing to tell again. So a start-up costs no extra write.
      if (told) void Store.persist();
    }
    Cal.badge();
  },

  badge(): void {
    const b = document.getElementById('calBadge');
    if (!b || !Store.data) return;
    const today = todayISO();
    const n = Cal.itemsBetween(today, today).length;
    b.hidden = n === 0;
    b.textContent = n ? String(n) : '';
    b.title = n === 0 ? '' : `${plural(n, 'thing')} today`;
    const ph = document.querySelector<HTMLElement>('#phTools .ph-n');
    if (ph) {
      ph.hidden = n === 0;
      ph.textContent = n ? String(n) : '';
    }
  },

  start(): void {
    if (started) return;
    started = true;
    Cal.badge();
    Cal.tick();
    setInterval(() => {
      try { Cal.tick(); } catch (e) { Report.error('calendar: reminders', e); }
    }, EVERY);
  },

  /** Opens or closes the panel; the panel's module installs it. */
  toggle(): void {},
  /** Redraws the panel while it shows; the panel's module installs it. */
  draw(): void {},
};

type Notices = typeof Notification;
function desktopNotices(): Notices | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? (window.Notification as Notices) : undefined;
}

/** Test hook: a fresh run (the sent keys held in memory, the started mark). */
export function resetRun(): void {
  shownThisRun.clear();
  started = false;
}

expose({ Cal } satisfies { Cal: CalApi });

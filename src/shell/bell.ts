// The bell of the top bar and its "Needs you" panel: one list of what needs the family soon,
// gathered afresh from the data each time. A red count shows what was not seen yet; opening the
// panel marks everything in it seen. Other features change the rows by layering `items`.
import '../styles/bell.css';
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import '../store/bills';
import '../store/statements';
import { addDays, todayISO } from '../store/dates';
import type { Debt, Doc } from '../store/types';
import { App } from './app';
import { html, raw, type SafeHtml } from './html';
import { fmtDate, money } from './format';
import { iconHtml } from './icons';
import { panelShows, togglePanel } from './tool-panel';
import { Modal } from './modal';
import { afterLoad } from './after-load';

/**
 * A kind decides how a row is drawn and summed up, not where it came from: car services are listed
 * as 'ev' beside calendar events, and car papers as 'doc' beside the family's.
 */
export type BellKind = 'bill' | 'ev' | 'doc' | 'lend';

/** One row of the bell's list. */
export interface BellItem {
  /** The kind's prefix and its keys joined by ":"; it changes when the thing it names changes. */
  id: string;
  ic: string;
  kind: BellKind;
  title: string;
  /**
   * Left undefined, the row shows no amount at all, while 0 is still drawn as money. Lend rows
   * hold the absolute value here and keep the direction in `lent`.
   */
  amount?: number;
  /** YYYY-MM-DD, or empty. */
  date: string;
  time?: string;
  overdue?: boolean;
  /** Documents: days to the expiry, negative once expired. */
  left?: number;
  /** Documents: listed, never counted in the badge. */
  quiet?: boolean;
  /** Lend & Borrow: the person owes the family. */
  lent?: boolean;
  go: () => void;
}

/**
 * Holds a JSON array of row ids. Each save replaces the whole array, so ids of rows that have left
 * the list drop out by themselves.
 */
const SEEN_KEY = 'qv-bell-seen';
/**
 * Milliseconds between closing the panel and running the tapped row's `go`.
 */
const ROW_DELAY = 120;
const POLL = 150;
const POLL_SLOW = 1500;
const POLL_FAST_FOR = 15000;
const BELL_SVG = '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><g class="bell-sw">'
  + '<path d="M12 3.2a5.6 5.6 0 0 0-5.6 5.6v3.3c0 1.1-.4 2.1-1.1 2.9l-.9 1h15.2l-.9-1a4.3 4.3 0 0 1-1.1-2.9V8.8A5.6 5.6 0 0 0 12 3.2z" '
  + 'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>'
  + '<path d="M9.8 19a2.3 2.3 0 0 0 4.4 0" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></g></svg>';

// The list the panel drew last, for the row taps.
let drawn: BellItem[] = [];

/**
 * The methods call each other through `Bell.` rather than as bare functions, so that a layered
 * version, above all of `items`, is the one that runs everywhere.
 */
export const Bell = {
  /** The bell button. */
  btn: null as HTMLElement | null,
  /** The panel, made on its first opening. */
  el: null as HTMLElement | null,

  items(): BellItem[] {
    return sortRows(gather());
  },

  // Gives an empty set when the storage can't be read, the JSON is broken or the value is not an
  // array; every row then counts as not seen.
  seen(): Set<string> {
    try {
      const v = JSON.parse(localStorage.getItem(SEEN_KEY) ?? '[]');
      return new Set(Array.isArray(v) ? v.map(String) : []);
    } catch {
      return new Set();
    }
  },

  // Recounts from a fresh list and does nothing until both the button and the data exist. A row
  // adds to the red count when its id is not in the stored set and it is not quiet.
  refresh(): void {
    const btn = Bell.btn;
    if (!btn || !Store.data) return;
    const list = Bell.items();
    const seen = Bell.seen();
    const fresh = list.filter((i) => !seen.has(i.id) && !i.quiet).length;
    const n = btn.querySelector<HTMLElement>('.bell-n');
    if (n) {
      n.hidden = !fresh;
      // 0 gives an empty text, 9 gives "9" and 10 gives "9+".
      n.textContent = fresh > 9 ? '9+' : fresh ? String(fresh) : '';
    }
    btn.classList.toggle('ring', fresh > 0);
    // The title counts every row, seen and quiet ones too, so it can say "3 things need you" while
    // the red count is hidden.
    btn.title = list.length ? `${list.length} ${list.length === 1 ? 'thing' : 'things'} need you` : 'All clear';
    btn.setAttribute('aria-label', btn.title);
    // An open panel is redrawn from the very list just counted, which also renews `drawn` and
    // keeps row taps pointing at the right items.
    if (Bell.el && !Bell.el.hidden) Bell.draw(list);
  },

  // Picks the rows that get the "soon" look. Overdue and undated rows are out, any other document
  // is in, and a bill is in up to and including the last reminder day: at 7 days, one due in 7
  // days counts and one due in 8 does not.
  soon(item: BellItem): boolean {
    if (item.overdue || !item.date) return false;
    if (item.kind === 'doc') return true;
    return item.kind === 'bill' && item.date <= addDays(todayISO(), remindDays());
  },

  // Returns markup, not plain text, because rowHtml inserts it with `raw`. Any text from the data
  // therefore has to pass through `html` in here.
  when(item: BellItem): string {
    const today = todayISO();
    if (!item.date) return item.kind === 'lend' ? html`${'Lend & Borrow · no date set'}`.toString() : '';
    const date = fmtDate(item.date);
    const day = item.date === today ? html`<span class="st-pill">Today</span>`
      : item.date === addDays(today, 1) ? html`<span class="st-pill">Tomorrow</span>` : html`${date}`;
    // Documents return before the overdue test below, so an expired one reads "Expired" and not
    // "Overdue". A `left` of -2 gives "Expired", 0 gives "Expires today" and 1 gives "Expires in 1
    // day".
    if (item.kind === 'doc') {
      const left = item.left ?? 0;
      const text = left < 0 ? html`⚠ Expired ${date}`
        : left === 0 ? html`Expires today`
        : html`Expires in ${left} ${left === 1 ? 'day' : 'days'} · ${date}`;
      return html`${text}${item.quiet ? ' · 🔕' : ''}`.toString();
    }
    if (item.overdue) return html`⚠ Overdue · was due ${date}`.toString();
    return html`${item.kind === 'ev' ? '' : 'Due '}${day}${item.time ? html` · ${item.time}` : ''}`.toString();
  },

  // Each helper returns null when it has nothing to say, and those lines are dropped. The result
  // can be empty though rows exist, for instance when the list holds only events of later days.
  summary(list: BellItem[]): string {
    return [billLine(list), todayLine(list), docLine(list), lendLine(list)]
      .filter((s): s is SafeHtml => !!s)
      .map((s) => html`<div>${s}</div>`.toString()).join('');
  },

  draw(list: BellItem[]): void {
    const el = Bell.el;
    if (!el) return;
    const over = list.filter((i) => i.overdue).length;
    const head = html`<div class="bell-head"><b>🔔 Needs you</b>${list.length ? html`<span class="bell-cnt">${list.length}${
      over ? html` · <em>${over} overdue</em>` : ''}</span>` : ''}<button type="button" class="bell-x" title="Close" aria-label="Close" data-x>${iconHtml('x')}</button></div>`;
    const body = list.length
      ? html`<div class="bell-sum">${raw(Bell.summary(list))}</div><div class="bell-list">${list.map((i, k) => rowHtml(i, k))}</div>`
      : html`<div class="bell-empty"><div class="bell-party">🎉</div><b>All clear</b><p>Nothing needs you right now.</p></div>`;
    el.innerHTML = html`${head}${body}`.toString();
    // Must change together with the markup: each row's `data-i` is an index into this very list.
    drawn = list;
  },

  // Meant to run once, from the first `toggle`, since every call would add another click listener
  // to the document.
  build(): HTMLElement {
    const el = document.createElement('div');
    el.hidden = true;
    el.className = 'calc bellp';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', 'Needs you');
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t.closest('[data-x]')) return close();
      const row = t.closest<HTMLElement>('.bell-row');
      if (!row) return;
      // The item is taken out before closing, so a redraw on the way can't change what the index
      // refers to.
      const item = drawn[Number(row.dataset.i)];
      close();
      if (item) setTimeout(() => item.go(), ROW_DELAY);
    });
    // Seen on the way down, so a card that keeps its tap to itself still closes the panel.
    document.addEventListener('click', (e) => {
      const p = Bell.el;
      if (!p || !panelShows(p)) return;
      const t = e.target as Node;
      // Taps on the bell itself are left to the button's own handler. Closing here as well would
      // make that handler's toggle open the panel again.
      if (p.contains(t) || Bell.btn?.contains(t)) return;
      close();
    }, true);
    document.body.appendChild(el);
    return el;
  },

  toggle(): void {
    if (!Bell.el) Bell.el = Bell.build();
    // Shared by the two callbacks below, so the ids stored as seen are those of the list that was
    // drawn and not of a newer one.
    let list: BellItem[] = [];
    togglePanel(Bell.el, () => { list = Bell.items(); Bell.draw(list); }, Bell.btn, () => {
      try { localStorage.setItem(SEEN_KEY, JSON.stringify(list.map((i) => i.id))); } catch { /* counts as unseen */ }
      Bell.refresh();
    });
  },

  // Sets the day and its month ("YYYY-MM", the first seven characters) before showing the
  // calendar. One that is already open is redrawn, because toggling it would not keep it open.
  openCal(date: string): void {
    const cal = provided('Cal');
    if (typeof cal?.toggle !== 'function') return;
    cal.sel = date;
    cal.month = date.slice(0, 7);
    if (!cal.el || cal.el.hidden) cal.toggle();
    else cal.draw();
  },

  init(): void {
    // A second call would add another button, another layer on `App.side` and another visibility
    // listener.
    if (Bell.btn) return;
    const b = document.createElement('button');
    b.type = 'button';
    b.id = 'btnBell';
    b.className = 'qv-bell';
    b.setAttribute('aria-label', 'Things that need you');
    b.innerHTML = BELL_SVG + '<b class="bell-n" hidden aria-hidden="true"></b>';
    // Keeps the click from bubbling to handlers further up. The panel's outside-tap listener runs
    // in the capture phase, so it has already seen the click by then.
    b.addEventListener('click', (e) => { e.stopPropagation(); Bell.toggle(); });
    const avatar = document.getElementById('btnAvatar');
    if (avatar) avatar.after(b);
    else document.querySelector('.top-actions')?.prepend(b);
    Bell.btn = b;
    // Refreshes after the inner call and hands its result on unchanged. An error in the bell is
    // only logged, so it can't break the caller of `App.side`.
    layer(App, 'side', 'bell', (inner) => (...args: Parameters<typeof App.side>) => {
      const r = inner(...args);
      try { Bell.refresh(); } catch (e) { console.warn('[bell]', e); }
      return r;
    });
    // A page left in the background may come back on another day, and overdue and due-soon depend
    // on today's date.
    document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') Bell.refresh(); });
    Bell.refresh();
  },
};

/**
 * `toggle` is the one way in and out, so the test comes first: without it, closing a hidden panel
 * would open it.
 */
function close(): void {
  if (panelShows(Bell.el)) Bell.toggle();
}

/**
 * 0 is a valid setting and limits "soon" to bills due today. A missing, negative or non-numeric
 * value, NaN included, falls back to 7.
 */
function remindDays(): number {
  const v = Store.data?.settings?.remindDays;
  return typeof v === 'number' && v >= 0 ? v : 7;
}

// ---- gathering

function gather(): BellItem[] {
  // Builds new rows on every call, in source order; sorting is left to `items`. Sources fetched
  // with `provided` are optional, and their rows are simply left out when absent.
  if (!Store.data) return [];
  const today = todayISO();
  const out: BellItem[] = [];
  // The due date is part of the id, so the next due date of the same bill counts as unseen even
  // when the earlier one was seen.
  for (const d of Store.commitmentSchedule(today, addDays(today, 30))) {
    out.push({
      id: `bill:${d.id}:${d.due}`, ic: '🧾', kind: 'bill', title: String(d.title || d.name || 'Bill'),
      amount: Number(d.amount) || 0, date: d.due, overdue: !!d.overdue, go: () => App.go('commitments'),
    });
  }
  const cal = provided('Cal');
  if (typeof cal?.itemsBetween === 'function') {
    for (const c of cal.itemsBetween(today, addDays(today, 7))) {
      // The calendar can return other kinds of item as well; only its events belong here.
      if (c.kind !== 'ev') continue;
      out.push({
        id: `ev:${c.e?.id ?? ''}:${c.date}`, ic: '📌', kind: 'ev', title: String(c.e?.title || c.title || 'Event'),
        date: c.date, time: c.time || undefined, go: () => Bell.openCal(c.date),
      });
    }
  }
  const remind = provided('DocRemind');
  // A document whose reminder is off stays in the list but is kept out of the red count. With no
  // DocRemind registered, none is quiet.
  const quiet = (d: Doc) => (remind ? !remind.docOn(d) : false);
  const icon = provided('docIcon');
  // A document without an id is told apart by its label. A new expiry date changes the row's id,
  // so a renewed document that comes up again is unseen.
  for (const { m, d, left } of Store.docAlerts(30)) {
    const label = String(d.label ?? '');
    out.push({
      id: `doc:${m.id}:${d.id || label}:${d.expiry}`, ic: icon ? icon(label) : '🪪', kind: 'doc',
      title: `${m.name}’s ${label}`, date: String(d.expiry), overdue: left < 0, left, quiet: quiet(d), go: () => App.go('family'),
    });
  }
  const garage = provided('Garage');
  if (garage) {
    // The separate "cdoc" prefix keeps a car paper from sharing an id with a family document that
    // has the same keys.
    for (const { c, d, left } of garage.docAlerts(30)) {
      const label = String(d.label ?? '');
      out.push({
        id: `cdoc:${c.id}:${d.id || label}:${d.expiry}`, ic: '🚗', kind: 'doc', title: `${c.name}’s ${label}`,
        date: String(d.expiry), overdue: left < 0, left, quiet: quiet(d), go: () => App.go('cars'),
      });
    }
    if (garage.svc) {
      for (const car of garage.cars()) {
        const s = garage.svc(car);
        // A car without service data, or with a service neither over nor soon, gets no row. A
        // service may have no date, in which case it sorts last in its group and shows no date
        // line.
        if (!s || !(s.over || s.soon)) continue;
        out.push({
          id: `csvc:${car.id}:${s.date ?? ''}:${s.km ?? ''}`, ic: '🔧', kind: 'ev', title: `${car.name}: service ${s.txt}`,
          date: s.date || '', overdue: !!s.over, go: () => App.go('cars'),
        });
      }
    }
  }
  for (const p of Store.shareSummary().people) {
    // Leaves out people who are square apart from rounding: a net of 0.004 gives no row, while
    // -0.01 does. Above zero the person owes the family, below zero the family owes them.
    if (Math.abs(p.net) < 0.005) continue;
    const lent = p.net > 0;
    const due = earliestDue(p.list, lent);
    // The net is part of the id, so a part payment or a new loan makes the person's row unseen
    // again.
    out.push({
      id: `lend:${p.key}:${p.net}`, ic: lent ? '🤝' : '↩️', kind: 'lend',
      title: `${lent ? 'Collect from' : 'Pay back'} ${p.name}`, amount: Math.abs(p.net), date: due,
      overdue: !!due && due < today, lent, go: () => App.go('share'),
    });
  }
  return out;
}

/**
 * Finds the nearest due date among the debts that run the same way as the net, or '' when none has
 * one. YYYY-MM-DD texts sort by date, so comparing them as strings is enough.
 */
function earliestDue(list: Debt[], lent: boolean): string {
  let best = '';
  for (const d of list) {
    // The first test skips the opposite direction: with `lent` true it drops 'borrowed' debts,
    // with `lent` false it drops all others. Undated debts and those paid off to within 0.004 are
    // skipped too.
    if ((d.dir === 'borrowed') === lent || !d.due || Store.debtLeft(d) <= 0.004) continue;
    if (!best || d.due < best) best = d.due;
  }
  return best;
}

/** Overdue first, then by date (no date last), then by time (no time last); ties keep their order. */
function sortRows(list: BellItem[]): BellItem[] {
  // '9999' and '99' sort after any real date or hour. An overdue row without a date gets [0,
  // '9999', '99'] and still comes before a row due today, whose first part is 1.
  const key = (i: BellItem): [number, string, string] => [i.overdue ? 0 : 1, i.date || '9999', i.time || '99'];
  return list.map((item, n) => ({ item, n, k: key(item) })).sort((a, b) =>
    a.k[0] - b.k[0] || cmp(a.k[1], b.k[1]) || cmp(a.k[2], b.k[2]) || a.n - b.n).map((x) => x.item);
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// ---- drawing

function rowHtml(i: BellItem, k: number): SafeHtml {
  // Overdue wins over soon, so a row never carries both looks.
  const cls = ['bell-row', i.overdue ? 'over' : Bell.soon(i) ? 'soon' : '', 'k-' + i.kind].filter(Boolean).join(' ');
  const amt = i.amount === undefined ? ''
    : html`<span class="${'bell-amt ' + (i.kind === 'lend' ? (i.lent ? 'pos' : 'neg') : '')}">${money(i.amount)}</span>`;
  return html`<button type="button" class="${cls}" data-i="${k}"><span class="bell-ic">${i.ic}</span>
    <span class="bell-tx"><b>${i.title}</b><small>${raw(Bell.when(i))}</small></span>${amt}</button>`;
}

/**
 * Joins with a bare " and ", which reads well for one or two names. The callers switch to a count
 * from three rows on.
 */
const names = (rows: BellItem[], withAmount: boolean): SafeHtml =>
  raw(rows.map((r) => html`<b>${r.title}</b>${withAmount ? html` (${money(r.amount ?? 0)})` : ''}`.toString()).join(' and '));
const total = (rows: BellItem[]) => money(rows.reduce((s, r) => s + (Number(r.amount) || 0), 0));

/**
 * Up to two clauses, overdue first, each naming one or two bills and giving a count and a total
 * from three on. One overdue and one due tomorrow read "A (…) is overdue, and B (…) is due
 * tomorrow." Bills further off are mentioned only when both clauses are empty.
 */
function billLine(list: BellItem[]): SafeHtml | null {
  const bills = list.filter((i) => i.kind === 'bill');
  if (!bills.length) return null;
  const until = addDays(todayISO(), remindDays());
  const over = bills.filter((i) => i.overdue);
  const soon = bills.filter((i) => !i.overdue && i.date && i.date <= until);
  const parts: SafeHtml[] = [];
  if (over.length >= 3) parts.push(html`<b>${over.length} bills are overdue</b> (${total(over)})`);
  else if (over.length) parts.push(html`${names(over, true)} ${over.length === 1 ? 'is overdue' : 'are overdue'}`);
  if (soon.length >= 3) parts.push(html`${soon.length} bills are due this week (${total(soon)})`);
  else if (soon.length === 2) parts.push(html`${names(soon, true)} are due this week`);
  else if (soon.length) parts.push(html`${names(soon, true)} is due ${dayWord(soon[0].date)}`);
  if (parts.length) return html`🧾 ${raw(parts.map(String).join(', and '))}.`;
  const rest = bills.length - over.length - soon.length;
  return rest ? html`🧾 ${rest} ${rest === 1 ? 'bill is' : 'bills are'} due later this month.` : null;
}

function dayWord(date: string): string {
  const today = todayISO();
  if (date === today) return 'today';
  if (date === addDays(today, 1)) return 'tomorrow';
  return 'on ' + fmtDate(date);
}

function todayLine(list: BellItem[]): SafeHtml | null {
  const today = todayISO();
  // Compares the exact day, so a car service due today is included, while one that is overdue from
  // an earlier day or has no date is not.
  const rows = list.filter((i) => i.kind === 'ev' && i.date === today);
  if (!rows.length) return null;
  if (rows.length >= 3) return html`📌 You have ${rows.length} things on today.`;
  return html`📌 Today: ${rows.map((r) => r.title + (r.time ? ' at ' + r.time : '')).join(' and ')}.`;
}

function docLine(list: BellItem[]): SafeHtml | null {
  const docs = list.filter((i) => i.kind === 'doc');
  // A document that expires today has `left` 0 and counts as still coming, not as expired.
  const gone = docs.filter((i) => (i.left ?? 0) < 0);
  const coming = docs.filter((i) => (i.left ?? 0) >= 0);
  const parts: SafeHtml[] = [];
  if (gone.length >= 3) parts.push(html`<b>${gone.length} documents have expired</b>`);
  else if (gone.length) parts.push(html`${names(gone, false)} ${gone.length === 1 ? 'has expired' : 'have expired'}`);
  if (coming.length >= 3) parts.push(html`${coming.length} documents expire soon`);
  else if (coming.length) parts.push(html`${coming.map((r) => r.title).join(' and ')} ${coming.length === 1 ? 'expires' : 'expire'} soon`);
  return parts.length ? html`🪪 ${raw(parts.map(String).join(', and '))}.` : null;
}

/**
 * Adds up each direction by itself without setting one against the other: 50 owed by one person
 * and 20 owed to another are both named.
 */
function lendLine(list: BellItem[]): SafeHtml | null {
  const rows = list.filter((i) => i.kind === 'lend');
  if (!rows.length) return null;
  const owed = rows.filter((r) => r.lent);
  const owe = rows.filter((r) => !r.lent);
  const parts: string[] = [];
  if (owed.length) parts.push('You’re owed ' + total(owed));
  if (owe.length) parts.push((owed.length ? 'you owe ' : 'You owe ') + total(owe));
  return html`🤝 ${parts.join(' and ')}.`;
}

// Installs once the data and the top bar's picture button are there. A group login can keep the
// data away for long, so after the first seconds the poll goes on at a low rate instead of stopping.
function start(): void {
  const began = Date.now();
  let slow = false;
  // All three must be there, because `init` places the bell next to the picture button and its
  // first refresh needs the data.
  const ready = () => !!(Store.data && document.querySelector('.top-actions') && document.getElementById('btnAvatar'));
  const tick = () => {
    // A page that is gone (a test's, torn down) has nothing left to wait for.
    if (typeof document === 'undefined') return clearInterval(t);
    if (ready()) { clearInterval(t); Bell.init(); return; }
    // Runs once, after 15 seconds: the 150 ms timer is replaced by one of 1500 ms, which goes on
    // until `ready` holds.
    if (!slow && Date.now() - began >= POLL_FAST_FOR) {
      slow = true;
      clearInterval(t);
      t = setInterval(tick, POLL_SLOW);
    }
  };
  // Declared after `tick`, which uses it. That works because `tick` first runs from the timer,
  // when `t` already has its value.
  let t = setInterval(tick, POLL);
}
afterLoad(start);

// A window takes the list's place, whatever opened it: a tap, a key (Ctrl+N) or a timer.
layer(Modal, 'open', 'bell', (inner) => (...args: Parameters<typeof Modal.open>) => {
  // Does nothing unless the panel is showing, so every window can pass through here.
  close();
  return inner(...args);
});

expose({ Bell });

declare module '../kp' {
  interface KpRegistry {
    Bell: typeof Bell;
  }
}

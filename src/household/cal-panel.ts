// The calendar panel (one month as a grid with dots, and the chosen day's items) and the event
// form that adds or changes one event. The model under both is calendar.ts.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { addMonths, todayISO } from '../store/dates';
import { uid } from '../store/ids';
import { MONTH_NAMES } from '../store/display-text';
import { html, raw } from '../shell/html';
import { icon, paintIcons } from '../shell/icons';
import { fmtDate, money, onPhone, safeColor } from '../shell/format';
import { Modal } from '../shell/modal';
import { panelShows, togglePanel } from '../shell/tool-panel';
import { toast } from '../shell/toast';
import { dragByHead } from '../shell/drag';
import { BRAND } from '../shell/brand';
import { App } from '../shell/app';
import { Cal, EV_DEFAULT, REMINDS, REPEATS } from './calendar';
import type { CalEvent, CalItem } from './contract';

/**
 * The default colour comes first because the form preselects entry 0 for an event with no colour,
 * which is also the colour the panel falls back to.
 */
export const EV_COLORS = [EV_DEFAULT, '#EC4899', '#F59E0B', '#10B981', '#0EA5E9', '#EF4444'];
export const EV_ICONS = ['📌', '💳', '🏫', '🚗', '🎂', '🏥', '✈️', '🛒', '🏠', '💡'];
/**
 * The ids are what gets stored in `settings.calTheme` and what `data-calt` and the `cl-` classes
 * are built from. A stored id that is no longer in this list falls back to the app theme in
 * `look`.
 */
export const CAL_LOOKS: readonly { id: string; ic: string; name: string }[] = [
  { id: 'app', ic: '🎨', name: 'App theme' },
  { id: 'desk', ic: '📅', name: 'Desk calendar' },
];
/**
 * Monday first; the count of blank cells in `draw` relies on this order.
 */
const HEADS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/**
 * The day is padded to two digits so that dates match item dates and compare correctly as text:
 * '2025-03' and 7 give '2025-03-07'.
 */
const dayOf = (ym: string, d: number) => `${ym}-${String(d).padStart(2, '0')}`;

/**
 * The click listener sits on the panel itself because `draw` replaces everything inside it;
 * listeners on the inner buttons would be lost with each redraw.
 */
function build(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cal-panel';
  el.id = 'calPanel';
  el.hidden = true;
  document.body.appendChild(el);
  el.addEventListener('click', (e) => onTap(e.target as Element));
  dragByHead(el, '.cal-head');
  return el;
}

/**
 * The element is built on the first call and reused afterwards. Drawing and asking go through
 * `Cal`, so whatever is installed there at that moment is what runs.
 */
export function toggle(): void {
  if (!Cal.el) Cal.el = build();
  togglePanel(Cal.el, () => Cal.draw(), document.getElementById('btnCal'), () => Cal.askPermission());
}

/**
 * A stored look counts on a phone only. Elsewhere, and for a missing or unknown id, the answer is
 * 'app'.
 */
function look(): string {
  if (!onPhone()) return 'app';
  const t = String(Store.data?.settings?.calTheme ?? '');
  return CAL_LOOKS.some((l) => l.id === t) ? t : 'app';
}

/**
 * Events can be edited and deleted here, so their buttons carry the event's id for `onTap`. Bills
 * and documents are kept on other pages, so they get a button that leads there instead.
 */
function itemLine(i: CalItem) {
  const col = safeColor(i.color, EV_DEFAULT);
  if (i.kind === 'ev' && i.e) {
    const e = i.e;
    let small = e.time || 'all day';
    // A repeat outside REPEATS adds no words. A weekly event at 15:00 with a reminder reads "15:00
    // · every week · 🔔".
    const rep = REPEATS.find(([k]) => k === e.repeat);
    if (e.repeat && e.repeat !== 'none' && rep) small += ' · ' + rep[1].toLowerCase();
    // Zero is a real reminder (at the time) and -1 means none, so a plain truth test would be
    // wrong here.
    if (typeof e.remind === 'number' && e.remind >= 0) small += ' · 🔔';
    return html`<div class="cal-item" style="--c:${col}"><span class="ci-ic">${e.icon || '📌'}</span><div class="ci-mid"><b>${i.title}</b><small>${small}</small></div>
      <button type="button" class="icon-btn" data-evedit="${e.id}" title="Edit">${raw(icon('edit'))}</button><button type="button" class="icon-btn" data-evdel="${e.id}" title="Delete">${raw(icon('trash'))}</button></div>`;
  }
  const bill = i.kind === 'bill';
  const go = bill ? 'commitments' : i.owner === 'car' ? 'cars' : 'family';
  return html`<div class="cal-item" style="--c:${col}"><span class="ci-ic">${bill ? '🧾' : '🪪'}</span><div class="ci-mid"><b>${i.title}</b><small>${bill ? 'bill due · ' + money(i.amount) : 'document'}</small></div>
    <button type="button" class="btn cal-open" data-calgo="${go}">Open</button></div>`;
}

/**
 * Rebuilds the whole panel from `Cal.month`, `Cal.sel` and `Cal.pick`, so a caller changes those
 * first and then draws. It does nothing before the panel is built, while it is hidden or without
 * data.
 */
export function draw(): void {
  const el = Cal.el;
  if (!el || el.hidden || !Store.data) return;
  const today = todayISO();
  const ym = Cal.month || today.slice(0, 7);
  const sel = Cal.sel || today;
  const first = new Date(+ym.slice(0, 4), +ym.slice(5, 7) - 1, 1);
  // Day 0 of the next month is the last day of this one: for '2025-02' it is 28 February, so 28
  // cells.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0. 1 March 2025 is a
  // Saturday: (6 + 6) % 7 = 5 blanks before it.
  const blanks = (first.getDay() + 6) % 7;
  // Items arrive sorted, so each day's list keeps that order and its three dots stand for the
  // first three lines of the day's list.
  const byDay = new Map<string, CalItem[]>();
  for (const i of Cal.itemsBetween(dayOf(ym, 1), dayOf(ym, days))) {
    if (!byDay.has(i.date)) byDay.set(i.date, []);
    byDay.get(i.date)!.push(i);
  }
  const cells = [];
  for (let b = 0; b < blanks; b++) cells.push(html`<span class="cal-blank"></span>`);
  for (let d = 1; d <= days; d++) {
    const date = dayOf(ym, d);
    const items = byDay.get(date) ?? [];
    const cls = ['cal-day', date === today ? 'today' : '', date === sel ? 'sel' : '', items.length ? 'has' : ''].filter(Boolean).join(' ');
    cells.push(html`<button type="button" class="${cls}" data-day="${date}"><span>${String(d)}</span><i>${items.slice(0, 3).map((i) => html`<b style="background:${safeColor(i.color, EV_DEFAULT)}"></b>`)}</i></button>`);
  }
  const phone = onPhone();
  const t = look();
  el.dataset.calt = t;
  // Asked for separately from the month's items, because paging leaves the chosen day where it
  // was, possibly outside the month on show.
  const dayItems = Cal.itemsBetween(sel, sel);
  // Only an outright refusal counts; 'default' means the question is still open. The `typeof` test
  // keeps a browser without notifications from throwing.
  const blocked = Platform.kind !== 'mobile' && typeof Notification !== 'undefined' && Notification.permission === 'denied';
  el.innerHTML = html`<div class="cal-head"><span>${raw(icon('calendar'))} Calendar</span><span class="cal-hb">
      ${phone ? html`<button type="button" class="icon-btn${Cal.pick ? ' on' : ''}" data-callooks title="Calendar look" aria-pressed="${Cal.pick ? 'true' : 'false'}">🎨</button>` : ''}
      <button type="button" class="icon-btn" data-calx title="Close">${raw(icon('x'))}</button></span></div>
    ${phone && Cal.pick ? html`<div class="cal-looks">${CAL_LOOKS.map((l) => html`<button type="button" class="cal-look${l.id === t ? ' on' : ''}" data-callook="${l.id}"><i class="cl-sw cl-${l.id}"></i>${l.ic} ${l.name}</button>`)}</div>` : ''}
    <div class="cal-bar"><button type="button" class="icon-btn" data-calm="-1" aria-label="Previous month">‹</button><b class="cal-title">${MONTH_NAMES[first.getMonth()]} ${String(first.getFullYear())}</b><button type="button" class="icon-btn" data-calm="1" aria-label="Next month">›</button><button type="button" class="btn cal-today" data-caltoday>Today</button></div>
    <div class="cal-grid">${HEADS.map((h) => html`<span class="cal-wd">${h}</span>`)}${cells}</div>
    <div class="cal-dayhead"><b>${fmtDate(sel)}</b><button type="button" class="btn btn-primary" data-caladd>➕ Event</button></div>
    <div class="cal-list">${dayItems.length ? dayItems.map(itemLine) : html`<p class="hint">Nothing on this day. Press “➕ Event” to add one.</p>`}</div>
    ${blocked ? html`<p class="hint cal-off">🔕 Windows notifications are blocked – reminders will show inside the app only.</p>` : ''}`.toString();
  // Has to follow each redraw, since the icon elements were just created anew.
  paintIcons(el);
}

/**
 * `closest` is used because a tap often lands on a dot, number or icon inside the button. The
 * first match ends the handler.
 */
function onTap(t: Element): void {
  const hit = (sel: string) => t.closest<HTMLElement>(sel);
  if (hit('[data-callooks]')) { Cal.pick = !Cal.pick; return Cal.draw(); }
  const lk = hit('[data-callook]');
  if (lk) { Store.data.settings.calTheme = lk.dataset.callook; void Store.persist(); return Cal.draw(); }
  if (hit('[data-calx]')) return Cal.toggle();
  const m = hit('[data-calm]');
  // Counting from the 1st avoids month-end trouble, as every month has that day: '2025-12-01' plus
  // one month gives '2026-01'. The chosen day stays as it is.
  if (m) { Cal.month = addMonths((Cal.month || todayISO().slice(0, 7)) + '-01', Number(m.dataset.calm)).slice(0, 7); return Cal.draw(); }
  if (hit('[data-caltoday]')) { Cal.month = todayISO().slice(0, 7); Cal.sel = todayISO(); return Cal.draw(); }
  const d = hit('[data-day]');
  if (d) { Cal.sel = d.dataset.day; return Cal.draw(); }
  // No id is passed, which is how the form knows this is a new event.
  if (hit('[data-caladd]')) return EventForm.open({ date: Cal.sel || todayISO() });
  const ed = hit('[data-evedit]');
  if (ed) { const e = Cal.events().find((x) => x.id === ed.dataset.evedit); if (e) EventForm.open(e); return; }
  const del = hit('[data-evdel]');
  if (del) return void Cal.del(del.dataset.evdel!);
  const go = hit('[data-calgo]');
  if (go) {
    if (panelShows(Cal.el)) Cal.toggle();
    App.go(go.dataset.calgo!);
  }
}

/**
 * One form serves both cases: an id found among the stored events means editing, anything else
 * only prefills a new event. Text fields are read when Save is pressed, while colour and icon are
 * tracked as they are tapped.
 */
export const EventForm = {
  open(e?: Partial<CalEvent>): void {
    // This is the stored object itself, not a copy, so nothing may be written to it before Save.
    const had = e?.id ? Cal.events().find((x) => x.id === e.id) : undefined;
    const ev: Partial<CalEvent> = had ?? e ?? {};
    // A new event starts with "1 day before" selected; a stored one keeps its own value.
    const remind = had ? ev.remind : 1440;
    const color = String(ev.color || EV_COLORS[0]);
    const ic = String(ev.icon || '📌');
    // Only for the placeholder: the first named member other than Self, then the first member's
    // name, then a fixed sample.
    const someone = (Store.data?.members ?? []).find((m) => m.name && m.relation !== 'Self')?.name || (Store.data?.members ?? [])[0]?.name || 'Sara';
    const onApp = Platform.kind === 'mobile';
    const box = Modal.open(html`<div class="m-head"><h2>${had ? '✏️ Edit event' : '📅 New event'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form ev-form">
      <label>What?<input id="evTitle" autocomplete="off" value="${String(ev.title ?? '')}" placeholder="${`e.g. Pay school fee, Car service, ${someone}’s birthday`}"></label>
      <div class="ev-two">
        <label>Date<input id="evDate" type="date" value="${String(ev.date || todayISO())}"></label>
        <label>Time <small>(empty = all day)</small><input id="evTime" type="time" value="${String(ev.time ?? '')}"></label>
      </div>
      <label>Repeat<select id="evRep">${REPEATS.map(([k, l]) => html`<option value="${k}"${k === (ev.repeat || 'none') ? html` selected` : ''}>${l}</option>`)}</select></label>
      <label>Remind me<select id="evRem">${REMINDS.map(([n, l]) => html`<option value="${String(n)}"${n === remind ? html` selected` : ''}>${l}</option>`)}</select></label>
      <div class="ev-look"><span>Colour & icon</span>
        <div class="ev-row" id="evCols">${EV_COLORS.map((c) => html`<button type="button" class="ev-col${c === color ? ' on' : ''}" data-col="${c}" style="background:${c}" aria-label="${c}"></button>`)}</div>
        <div class="ev-row" id="evIcs">${EV_ICONS.map((i) => html`<button type="button" class="ev-ic${i === ic ? ' on' : ''}" data-ic="${i}">${i}</button>`)}</div>
      </div>
      <label>Note <small>(optional)</small><input id="evNote" autocomplete="off" value="${String(ev.note ?? '')}" placeholder="e.g. bring the receipt"></label>
      <p class="hint">🔔 ${onApp ? 'Reminders arrive as phone notifications, even when the app is closed.' : `Reminders pop up on Windows while ${BRAND.name} is open (it can sit minimised).`}</p>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="evSave">${raw(icon('check'))} Save</button></div>`, { noFocus: onPhone() });
    paintIcons(box);
    // A stored colour or icon outside the rows stays until another one is tapped.
    let pickedCol = color, pickedIc = ic;
    box.querySelector('#evCols')!.addEventListener('click', (x) => {
      // A tap in the gap between buttons finds nothing and leaves the choice alone.
      const b = (x.target as Element).closest<HTMLElement>('[data-col]');
      if (!b) return;
      pickedCol = b.dataset.col!;
      box.querySelectorAll('#evCols [data-col]').forEach((o) => o.classList.toggle('on', o === b));
    });
    box.querySelector('#evIcs')!.addEventListener('click', (x) => {
      const b = (x.target as Element).closest<HTMLElement>('[data-ic]');
      if (!b) return;
      pickedIc = b.dataset.ic!;
      box.querySelectorAll('#evIcs [data-ic]').forEach((o) => o.classList.toggle('on', o === b));
    });
    box.querySelector('#evSave')!.addEventListener('click', async () => {
      const v = (id: string) => box.querySelector<HTMLInputElement>('#' + id)!.value;
      const title = v('evTitle').trim();
      if (!title) return void toast('Type what the event is');
      // A cleared date becomes today, and an empty time is kept because it means all day. Select
      // values are text, so '-1' is turned back into the number that `tick` compares.
      const values = {
        title, date: v('evDate') || todayISO(), time: v('evTime'), repeat: v('evRep'), remind: Number(v('evRem')),
        color: pickedCol, icon: pickedIc, note: v('evNote').trim(),
      };
      let saved: CalEvent;
      if (had) {
        // Merging keeps the id and any field the form does not show, such as `until`, which ends a
        // repeat.
        Object.assign(had, values);
        saved = had;
        const s = Store.data.settings;
        // The bar belongs to the prefix: for event e1 it drops 'e1|2025-03-10' but leaves
        // 'e10|2025-03-10'.
        if (Array.isArray(s.calNotified)) s.calNotified = (s.calNotified as string[]).filter((k) => !k.startsWith(had.id + '|'));
      } else {
        // `Cal.events()` creates the stored list if there is none and returns that same list, so
        // the push lands in the data about to be saved.
        saved = { id: uid(), ...values };
        Cal.events().push(saved);
      }
      // Not written: the data is back as stored and the form stays for Save again.
      if (!(await Store.persist())) return;
      Modal.close();
      // The panel moves to the saved event's own date, so the result is in view even if the date
      // was changed in the form.
      Cal.sel = saved.date;
      Cal.month = saved.date.slice(0, 7);
      Cal.draw();
      Cal.badge();
      Cal.askPermission();
      toast(had ? 'Saved ✓' : values.remind >= 0 ? 'Saved – you’ll get a reminder' : 'Saved – no reminder');
    });
  },
};

// `Cal.toggle` and `Cal.draw`, installed at start, hand over to this module's.
Object.assign(Cal, { build: () => (Cal.el ??= build()) });

expose({ EventForm, EV_COLORS, CAL_LOOKS });

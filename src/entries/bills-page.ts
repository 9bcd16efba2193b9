// Bills & Dues: what is overdue, due soon and paid ahead, what the repeating bills cost a month,
// the 12-month cash forecast, the per-category ring and the schedule; every figure opens its detail.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { addDays, addMonths, todayISO } from '../store/dates';
import type { Category, Commitment, DueItem } from '../store/types';
import '../store/bills';
import { html, raw, SafeHtml } from '../shell/html';
import { Modal, confirmOver, clickBands } from '../shell/modal';
import { compact, fmtDate, MONTH_NAMES, money } from '../shell/format';
import { paintIcons, iconHtml } from '../shell/icons';
import { App, Pages } from '../shell/app';
import { Charts } from '../shell/charts';
import { pieHit } from '../shell/chart-builders';
import { PASTEL } from '../shell/themes';
import { emptyChart, grad } from '../shell/chart-builders';
import { CommitForm, PayForm, repeatLabel, stepMonths } from './commit-form';
import { bindCommitRows, commitRow, daysUntil, dueBadge } from './bill-rows';
import { plural } from '../store/plural';
import { PAGE_LINES } from '../shell/page-lines';

/**
 * One reading of the bills, taken by billsData and passed whole to the page and the windows, so
 * the figures in one drawing share the same today and the same schedule. Dates are ISO text. A
 * DueItem is one due date, so a repeating bill can appear in sched several times, while reg holds
 * each bill once.
 */
export interface BillsView {
  today: string;
  y1: string;
  sched: DueItem[];
  over: DueItem[];
  /**
   * Overdue items are left out here and in n90, so they are counted in the Overdue tile alone. The
   * two spans do overlap: whatever is in n30 is in n90 too, so their sums must not be added
   * together.
   */
  n30: DueItem[];
  n90: DueItem[];
  reg: Commitment[];
  /**
   * Average monthly cost of the bills in reg only; one-time bills are in the schedule but not in
   * this figure.
   */
  perMonth: number;
  months: string[];
}

const catOf = (id: unknown): Category | undefined => Store.data?.categories.find((c) => c.id === id);
/**
 * Used as a divisor, so a repeat with a step of 0 months becomes 1 instead of giving Infinity.
 */
const perMonthStep = (c: Commitment) => stepMonths(c.repeat) || 1;
/**
 * Adds first and rounds once at the end. A missing or non-numeric amount counts as 0, and an empty
 * list gives 0.
 */
const sumOf = (list: { amount: number }[]) => round2(list.reduce((s, x) => s + (Number(x.amount) || 0), 0));
/**
 * Cuts the month and year out of the text without making a Date, so no time zone can move the
 * month: "2025-03-01" gives month 3, index 2, "Mar 2025".
 */
const shortMonthYear = (iso: string) => `${MONTH_NAMES[Number(iso.slice(5, 7)) - 1].slice(0, 3)} ${iso.slice(0, 4)}`;
const monthTitle = (mk: string) => `${MONTH_NAMES[Number(mk.slice(5, 7)) - 1]} ${mk.slice(0, 4)}`;

/**
 * Works everything out afresh from the Store on each call and keeps nothing, so a caller that
 * wants to show a change has to call it again.
 */
function billsData(): BillsView {
  const today = todayISO();
  const y1 = addMonths(today, 12);
  const sched = Store.commitmentSchedule(today, y1);
  // Both limits are inclusive, and ISO dates compare correctly as plain text. With today at
  // 2025-03-01, d30 is 2025-03-31, and a bill due that day is still in the 30-day list.
  const d30 = addDays(today, 30);
  const d90 = addDays(today, 90);
  // A bill without an active field counts as active; only an explicit false drops it. A step of 0
  // months means the bill does not repeat, which keeps it out of the averages.
  const reg = (Store.data?.commitments ?? []).filter((c) => c.active !== false && stepMonths(c.repeat) > 0);
  // Spreads each bill over its own step: 1,200 with a step of 12 months adds 100 and 300 with a
  // step of 1 adds 300, so the result is 400. Rounding waits until the sum is complete.
  const perMonth = round2(reg.reduce((s, c) => s + (Number(c.amount) || 0) / perMonthStep(c), 0));
  const months: string[] = [];
  // Counts from the first of the current month, because adding months to a 31st would meet months
  // that have no such day. On 2025-03-15 the keys run from 2025-03 to 2026-02.
  for (let i = 0; i < 12; i++) months.push(addMonths(today.slice(0, 7) + '-01', i).slice(0, 7));
  return {
    today, y1, sched,
    over: sched.filter((x) => x.overdue),
    n30: sched.filter((x) => !x.overdue && x.due <= d30),
    n90: sched.filter((x) => !x.overdue && x.due <= d90),
    reg, perMonth, months,
  };
}

// ---- the page

function tile(kind: string, emoji: string, label: string, value: number, sub: string | SafeHtml, pulse = false): SafeHtml {
  // data-cd carries the kind that the page's click handler hands to CommitDetail.open, so a new
  // tile needs a matching branch there.
  return html`<button type="button" class="${'b-tile' + (pulse ? ' pulse' : '')}" data-cd="${kind}">
    <span class="bt-i">${emoji}</span><span class="bt-l">${label}</span><b class="bt-v">${money(value)}</b><small class="bt-s">${sub}</small></button>`;
}

function ring(left: number): SafeHtml {
  // The arc fills as the date comes nearer: 30 days or more gives 0, 6 days gives 0.8 and today
  // gives a full ring. The clamp keeps the dash length between nothing and the whole circle.
  const frac = Math.min(1, Math.max(0, 1 - left / 30));
  // Circumference for the radius of 30 used in both circles, about 188.5; at 0.8 the dash is about
  // 150.8 long. Changing r in the markup means changing it here too. The rotation by -90 makes the
  // arc start at the top.
  const c = 2 * Math.PI * 30;
  return html`<svg class="nu-ring" viewBox="0 0 76 76" width="76" height="76" aria-hidden="true">
    <circle cx="38" cy="38" r="30" fill="none" stroke="currentColor" stroke-opacity=".15" stroke-width="8"/>
    <circle class="nu-arc" cx="38" cy="38" r="30" fill="none" stroke="currentColor" stroke-width="8" stroke-linecap="round"
      stroke-dasharray="${(frac * c).toFixed(2) + ' ' + c.toFixed(2)}" transform="rotate(-90 38 38)"/>
    <text x="38" y="38" text-anchor="middle" class="nu-n">${String(left)}</text>
    <text x="38" y="52" text-anchor="middle" class="nu-u">${left === 1 ? 'day' : 'days'}</text></svg>`;
}

function nextUp(v: BillsView): SafeHtml | string {
  // Takes the first entry that is not overdue, so this is the nearest bill only as long as the
  // schedule comes in date order.
  const next = v.sched.find((x) => !x.overdue);
  if (!next) return '';
  const left = daysUntil(next.due, v.today);
  const cat = catOf(next.categoryId);
  const when = left === 0 ? 'due today' : left === 1 ? 'due tomorrow' : `due in ${left} days`;
  return html`<div class="card next-up" id="nextUp" data-cid="${next.id}" data-due="${next.due}">${ring(left)}
    <div class="nu-mid"><div class="nu-h">🔔 Next up</div><div class="nu-t">${cat?.icon ?? ''} <b>${next.title}</b></div>
    <div class="nu-s">${when} · ${fmtDate(next.due)} · ${cat?.name ?? ''}</div></div>
    <div class="nu-r"><b class="nu-amt">${money(next.amount)}</b><button class="btn btn-primary" type="button" data-pay>Mark paid</button></div></div>`;
}

function schedule(v: BillsView): SafeHtml {
  if (!v.sched.length) {
    return html`<div class="empty"><div class="e-i">🧾</div><b>No bills yet.</b><p class="hint">Add rent, school fees, loan EMIs, insurance premiums, DEWA, etc.</p></div>`;
  }
  // Groups appear in the order their first item is met, with no sorting here, so the headings
  // follow the order of the schedule.
  const groups: { mk: string; title: string; items: DueItem[] }[] = [];
  for (const it of v.sched) {
    // Overdue items share one group whatever month they were due in; the others are grouped by
    // year and month, so March of two different years stays apart.
    const mk = it.overdue ? 'over' : it.due.slice(0, 7);
    let g = groups.find((x) => x.mk === mk);
    if (!g) groups.push((g = { mk, title: mk === 'over' ? '⚠️ Overdue' : '📅 ' + monthTitle(mk), items: [] }));
    g.items.push(it);
  }
  // Each heading is a sibling of its rows, not their parent. That is why a click on a row, which
  // bubbles up to the page, finds no data-mk and does not open the month window as well.
  return html`${groups.map((g) => html`<div class="c-grp" data-mk="${g.mk}"><span>${g.title}</span><small>${plural(g.items.length, 'bill', 'bills')} · ${money(sumOf(g.items))}</small></div>
    ${g.items.map((it) => raw(commitRow(it, true)))}`)}`;
}

/**
 * Replaces the whole content of the view on each call. The rows, charts and icons are handled
 * after innerHTML is set, because they need the new elements to be in place.
 */
export function render(view: HTMLElement): void {
  const v = billsData();
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.commitments;
  const pre = Store.prepaidSummary();
  // Names at most two prepaid records to keep the tile short, while the tile's value is the total
  // from the Store's summary.
  const preSub = pre.items.length
    ? pre.items.slice(0, 2).map((p) => `${p.title} till ${shortMonthYear(p.until)}`).join(' · ')
    : 'press Paid › choose months';
  const overSub = v.over.length ? `${plural(v.over.length, 'item', 'items')} – please pay soon` : 'nothing late 🎉';
  view.innerHTML = html`<div class="bills">
    <div class="b-tiles">
      ${tile('over', '⏰', 'Overdue', sumOf(v.over), overSub, v.over.length > 0)}
      ${tile('n30', '📆', 'Due in 30 days', sumOf(v.n30), plural(v.n30.length, 'item', 'items'))}
      ${tile('n90', '🗓️', 'Due in 90 days', sumOf(v.n90), plural(v.n90.length, 'item', 'items'))}
      ${tile('pre', '💳', 'Prepaid – paid ahead', pre.total, preSub)}
      ${tile('reg', '🔁', 'Regular bills / month', v.perMonth, `${v.reg.length} regular · on average`)}
    </div>
    ${nextUp(v)}
    <div class="b-charts">
      <div class="card"><div class="ch-h"><b>Cash needed – next 12 months</b><small class="hint">click a bar to see that month</small></div><div id="cFc" class="b-chart"></div></div>
      <div class="card"><div class="ch-h"><b>Where the money goes</b><small class="hint">per month</small></div><div id="cPie" class="b-chart"></div></div>
    </div>
    <div class="card"><div class="ch-h"><b>📋 Schedule</b><button class="btn btn-primary" type="button" data-new>Add a bill</button></div>
      <div id="cList">${schedule(v)}</div></div>
  </div>`.toString();

  // Assigned as a property, not added as a listener, so drawing the page again replaces the old
  // handler instead of stacking a second one that would open windows twice.
  view.onclick = (e) => {
    const t = e.target as Element;
    const cd = t.closest<HTMLElement>('[data-cd]');
    if (cd) return CommitDetail.open(cd.dataset.cd!);
    if (t.closest('[data-new]')) return CommitForm.open();
    const mk = t.closest<HTMLElement>('[data-mk]');
    // Month headings carry a bare key such as "2025-03", which becomes "m:2025-03" for the detail
    // window; the overdue group already has its own kind.
    if (mk) return CommitDetail.open(mk.dataset.mk === 'over' ? 'over' : 'm:' + mk.dataset.mk);
    const nu = t.closest<HTMLElement>('#nextUp');
    if (nu) {
      const c = Store.data?.commitments.find((x) => x.id === nu.dataset.cid);
      // If the bill can no longer be found, the press falls through to the 30-day window instead
      // of opening a pay form with nothing in it.
      if (t.closest('[data-pay]') && c) return PayForm.open(c);
      return CommitDetail.open('n30');
    }
  };
  // No follow-up is passed here, unlike in the detail windows, which have to reopen once the form
  // over them closes.
  bindCommitRows(view.querySelector('#cList'));
  drawCharts(view, v);
  paintIcons(view);
}

function drawCharts(view: HTMLElement, v: BillsView): void {
  const fc = view.querySelector<HTMLElement>('#cFc');
  const pie = view.querySelector<HTMLElement>('#cPie');
  // A chart that fails is only logged, so render still goes on to paint the icons and the lists
  // stay usable. One try covers both charts: an error in the bars also skips the ring.
  try {
    if (fc) {
      if (!v.sched.length) Charts.make(fc, emptyChart('Add your bills to see a cash forecast'));
      else {
        const f = forecast(v);
        // The series are stacked on one another, so only the last gets rounded top corners. The
        // gradient's second colour is the first with two alpha digits appended, which works only
        // for six-digit hex colours.
        const chart = Charts.make(fc, {
          tooltip: { trigger: 'axis', valueFormatter: (x: number) => money(x) },
          legend: { type: 'scroll', top: 0 },
          grid: { left: 8, right: 8, top: 34, bottom: 8, containLabel: true },
          xAxis: { type: 'category', data: v.months.map(shortLabel) },
          yAxis: { type: 'value', axisLabel: { formatter: (x: number) => compact(x) } },
          series: f.map((s, i) => ({
            type: 'bar', name: s.name, stack: 'cash', barMaxWidth: 30, data: s.data,
            itemStyle: { color: grad(s.color, s.color + '99'), borderRadius: i === f.length - 1 ? [6, 6, 0, 0] : 0 },
          })),
        });
        // The band number is an index into v.months, the same array that labels the axis, so the
        // two must keep the same order and length.
        clickBands(chart, 'x', v.months.length, (i) => CommitDetail.open('m:' + v.months[i]));
      }
    }
    if (pie) {
      const slices = breakdown(v.reg);
      if (!slices.length) Charts.make(pie, emptyChart('No regular bills yet'));
      else {
        const chart = Charts.make(pie, {
          tooltip: { trigger: 'item', valueFormatter: (x: number) => money(x) },
          legend: { type: 'scroll', bottom: 0 },
          title: { text: compact(v.perMonth), subtext: 'a month', left: 'center', top: '33%',
            textStyle: { fontSize: 20, fontWeight: 'bold' }, subtextStyle: { fontSize: 12 } },
          series: [{
            type: 'pie', radius: ['48%', '72%'], center: ['50%', '42%'], padAngle: 2,
            itemStyle: { borderRadius: 6 }, label: { show: false }, labelLine: { show: false },
            data: slices.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.color } })),
          }],
        });
        pieHit(chart, (i) => {
          // Slices are told apart by name, so the first category of that name answers.
          const hit = slices[i] && slices.find((s) => s.name === slices[i].name);
          if (hit) CommitDetail.open('c:' + hit.id);
        });
      }
    }
  } catch (e) {
    console.debug('[bills charts]', e);
  }
}

const shortLabel = (mk: string) => MONTH_NAMES[Number(mk.slice(5, 7)) - 1].slice(0, 3) + ' ' + mk.slice(2, 4);

/**
 * Accepts only "#" with six hex digits, since the bar chart appends alpha digits to the result.
 * Anything else, a short "#abc" included, takes a palette colour by position, starting over when
 * the palette runs out.
 */
function colourOf(cat: Category | undefined, i: number): string {
  const c = String(cat?.color ?? '');
  return /^#[0-9a-f]{6}$/i.test(c) ? c : PASTEL[i % PASTEL.length] ?? '#9CA3AF';
}

/** One stacked series per category in order of first occurrence; overdue items count in the first month. */
export function forecast(v: BillsView): { name: string; color: string; data: number[] }[] {
  const series: { id: string; name: string; color: string; data: number[] }[] = [];
  for (const it of v.sched) {
    const id = String(it.categoryId ?? '');
    let s = series.find((x) => x.id === id);
    if (!s) {
      const cat = catOf(id);
      // The series count before the push serves as the palette position, so the first category
      // gets 0. Data starts as one zero per month, which keeps the stacked bars aligned when a
      // category has nothing due in some months.
      series.push((s = { id, name: cat?.name ?? 'Other', color: colourOf(cat, series.length), data: v.months.map(() => 0) }));
    }
    // The schedule can reach into the month after the last bar, as it runs to the same day next
    // year. indexOf then gives -1 and the item is left out of the chart.
    const at = it.overdue ? 0 : v.months.indexOf(it.due.slice(0, 7));
    if (at >= 0) s.data[at] = round2(s.data[at] + (Number(it.amount) || 0));
  }
  return series;
}

/** The repeating bills' monthly cost per category, largest first. */
export function breakdown(reg: Commitment[]): { id: string; name: string; value: number; color: string }[] {
  const out: { id: string; name: string; value: number; color: string }[] = [];
  for (const c of reg) {
    const id = String(c.categoryId ?? '');
    let s = out.find((x) => x.id === id);
    if (!s) {
      const cat = catOf(id);
      out.push((s = { id, name: cat?.name ?? 'Other', value: 0, color: colourOf(cat, out.length) }));
    }
    // Left unrounded until all bills are in: three bills of 100 with a step of 3 months add up to
    // 100.00, whereas rounding each to 33.33 would give 99.99.
    s.value += (Number(c.amount) || 0) / perMonthStep(c);
  }
  for (const s of out) s.value = round2(s.value);
  // Colours were given out before this sort, so a palette colour follows the order in which the
  // categories were met, not their size.
  return out.sort((a, b) => b.value - a.value);
}

// ---- detail window

export const CommitDetail = {
  // The kind is a fixed word, or "m:" with a month key, or "c:" with a category id. Data is read
  // anew on each opening, and a kind that matches no branch shows an empty window.
  open(kind: string): void {
    const v = billsData();
    // Draws the page first, so its tiles and charts take in the change, then opens this same
    // window again with fresh figures. It is handed on to run when a form opened from here closes.
    const again = () => { App.render(); CommitDetail.open(kind); };
    if (kind === 'reg') return regWindow(v, again);
    if (kind === 'pre') return preWindow();
    let items: DueItem[] = [];
    let head = '';
    let sub = '';
    if (kind === 'over') { items = v.over; head = '⏰ Overdue'; sub = 'past the due date – pay these first'; }
    else if (kind === 'n30') { items = v.n30; head = '📆 Due in the next 30 days'; sub = 'up to ' + fmtDate(addDays(v.today, 30)); }
    else if (kind === 'n90') { items = v.n90; head = '🗓️ Due in the next 90 days'; sub = 'up to ' + fmtDate(addDays(v.today, 90)); }
    else if (kind.startsWith('m:')) {
      const mk = kind.slice(2);
      // Overdue items are kept out even when they fell due in this month, as they have a window of
      // their own.
      items = v.sched.filter((x) => !x.overdue && x.due.slice(0, 7) === mk);
      head = '📅 ' + monthTitle(mk); sub = 'bills due that month';
    } else if (kind.startsWith('c:')) {
      const id = kind.slice(2);
      const cat = catOf(id);
      // Takes all scheduled dates of the category, overdue and one-time ones included, so a
      // monthly bill is listed once per due date and the total is for the year, not per month.
      items = v.sched.filter((x) => String(x.categoryId ?? '') === id);
      head = cat ? `${cat.icon} ${cat.name}` : 'Bills'; sub = 'next 12 months';
    }
    const chips = chipsOf(items);
    const body = items.length
      ? html`<div class="cd-chips">${chips.map((c) => html`<span class="chip">${c.icon} ${c.name} <b>${money(c.total)}</b></span>`)}</div>
        <div class="cd-list">${items.map((it) => raw(commitRow(it, true)))}</div>
        <p class="hint">Press <b>Paid</b> when you pay one, or click a bill to edit it.</p>`
      : html`<div class="empty"><div class="e-i">🎉</div><b>Nothing here – all clear!</b></div>`;
    const box = Modal.open(html`<div class="m-head"><h2>${head}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
      <div class="m-body"><div class="cd-fig"><b>${money(sumOf(items))}</b><small>${plural(items.length, 'bill', 'bills')} · ${sub}</small></div>${body}</div>`, { wide: true });
    // With no items there is no .cd-list in the window; the query gives null and bindCommitRows
    // returns at once.
    bindCommitRows(box.querySelector('.cd-list'), again);
  },
};

/**
 * Totals per category id, not per name, so two categories with the same name keep separate chips.
 * Bills without a category are gathered under "Other".
 */
function chipsOf(items: DueItem[]): { icon: string; name: string; total: number }[] {
  const out: { id: string; icon: string; name: string; total: number }[] = [];
  for (const it of items) {
    const id = String(it.categoryId ?? '');
    let c = out.find((x) => x.id === id);
    if (!c) { const cat = catOf(id); out.push((c = { id, icon: cat?.icon ?? '', name: cat?.name ?? 'Other', total: 0 })); }
    c.total = round2(c.total + (Number(it.amount) || 0));
  }
  return out.sort((a, b) => b.total - a.total);
}

function regWindow(v: BillsView, again: () => void): void {
  // Sorts by monthly cost, not by the amount charged: 1,200 with a step of 12 months counts as 100
  // and comes after a monthly 150.
  const rows = [...v.reg].sort((a, b) => (Number(b.amount) || 0) / perMonthStep(b) - (Number(a.amount) || 0) / perMonthStep(a));
  const box = Modal.open(html`<div class="m-head"><h2>🔁 Regular bills</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body"><div class="cd-fig"><b>${money(v.perMonth)}</b><small>on average each month · ${money(round2(v.perMonth * 12))} a year</small></div>
    <table class="tbl reg-tbl"><thead><tr><th>Bill</th><th>How often</th><th>Amount</th><th>Per month</th><th>Next due</th></tr></thead>
    <tbody>${rows.map((c) => html`<tr data-rid="${c.id}"><td>${catOf(c.categoryId)?.icon ?? ''} ${c.title}</td><td>${repeatLabel(c.repeat)}</td>
      <td>${money(c.amount)}</td><td><b>${money(round2((Number(c.amount) || 0) / perMonthStep(c)))}</b></td><td>${fmtDate(c.dueDate)}</td></tr>`)}</tbody></table>
    <p class="hint">Click a bill to edit it.</p></div>`, { wide: true });
  box.querySelectorAll<HTMLElement>('[data-rid]').forEach((tr) => {
    tr.onclick = () => {
      // Looked up at the moment of the click, so the form gets the bill as it is now, and a row
      // whose bill is gone does nothing.
      const c = Store.data?.commitments.find((x) => x.id === tr.dataset.rid);
      if (!c) return;
      Modal.onClose = again;
      CommitForm.open(c);
    };
  });
}

function preWindow(): void {
  const today = todayISO();
  const sum = Store.prepaidSummary();
  // Sorted in a copy, because sort works in place and would otherwise reorder the stored list. The
  // latest payment comes first.
  const list = [...(Store.data?.prepaid ?? [])].sort((a, b) => (String(b.paidOn) > String(a.paidOn) ? 1 : String(b.paidOn) < String(a.paidOn) ? -1 : 0));
  // A period due today already counts as used, since only later dates are ahead. With three
  // periods of 1,000 due yesterday, today and next month, the record shows 1,000 and "1 still
  // ahead".
  const body = list.length
    ? html`${list.map((p) => {
      const periods = p.periods ?? [];
      const ahead = periods.filter((x) => x.due > today);
      const left = sumOf(ahead);
      const cat = catOf(p.categoryId);
      return html`<div class="pp-rec"><div class="pp-top">${cat?.icon || '💳'}
        <div class="pp-mid"><b>${p.title}</b><small>paid ${money(p.total)} on ${fmtDate(p.paidOn)} for ${plural(periods.length, 'period', 'periods')}</small></div>
        <div class="pp-r"><b>${money(left)}</b><small>${ahead.length ? `${ahead.length} still ahead` : 'all used'}</small></div>
        <button class="icon-btn" type="button" data-ppdel="${p.id}" title="Remove from this list (the payment stays)">${iconHtml('trash')}</button></div>
        <div class="pp-line">${periods.map((x) => html`<span class="${'pp-mark ' + (x.due > today ? 'ahead' : 'used')}">${shortMonthYear(x.due)}<small>${money(x.amount, { dp: 0 })}</small></span>`)}</div></div>`;
    })}`
    : html`<div class="empty"><div class="e-i">💳</div><b>Nothing paid ahead yet.</b>
      <p class="hint">When you pay rent (or any bill) for several months at once, press <b>Paid</b> and choose how many months – it shows here.</p></div>`;
  const box = Modal.open(html`<div class="m-head"><h2>💳 Prepaid – paid ahead</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body"><div class="cd-fig"><b>${money(sum.total)}</b><small>value of the months you have already paid for · used up as each due date arrives</small></div>${body}</div>`, { wide: true });
  box.querySelectorAll<HTMLElement>('[data-ppdel]').forEach((b) => {
    b.onclick = async () => {
      const ok = await confirmOver('Remove from the prepaid list?',
        html`<p>The payment and the due dates stay as they are – only this reminder is removed.</p>`, 'Remove');
      if (!ok) return;
      // Waited for before drawing, so that the page and the reopened window read the list after
      // the removal. The window's content is fixed once opened, so it has to be opened again to
      // lose the record.
      await Store.deletePrepaid(b.dataset.ppdel!);
      App.render();
      CommitDetail.open('pre');
    };
  });
}

// The page itself is put in place at start; its figures join it with its code.
if (Pages.commitments) Object.assign(Pages.commitments, { data: billsData });

expose({ CommitDetail, commitRow, bindCommitRows, dueBadge });

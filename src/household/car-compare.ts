// Our Garage's judging parts: the comparison box (this year against last, or the cars side by side
// with medals and bars) and the tips, each picked by a fixed test in a fixed order.
import { todayISO } from '../store/dates';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { BOLD } from '../shell/pie3d';
import { CAR_KINDS, Garage, type Car, type KindKey, type KindSums } from './garage';

/**
 * Whole numbers with comma groups, used for distances: 12345.6 reads "12,346".
 */
const grouped = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
const m0 = (v: number): string => money(v, { dp: 0 });
/** The first word of a kind's name; "Registration & fines" reads "Papers". */
export const kindWord = (key: KindKey): string => {
  // The key must be one of CAR_KINDS; an unknown one throws here.
  const w = CAR_KINDS.find((k) => k.key === key)!.name.split(' ')[0];
  return w === 'Registration' ? 'Papers' : w;
};
/**
 * Counts the different calendar months in a list, not its entries: three costs in March 2024 all
 * cut to "2024-03" and count once.
 */
const months = (list: { date: string }[]): number => new Set(list.map((t) => String(t.date).slice(0, 7))).size;
/**
 * Compares to the hundredth, so tiny differences left by adding and dividing fractions don't cost
 * a car its shared medal: 0.501 and 0.504 both become 50.
 */
const same = (a: number, b: number): boolean => Math.round(a * 100) === Math.round(b * 100);

/** "▲ 12%" in red, "▼ 5%" in green, "= 0%", "new" or "–". */
export function change(a: number, b: number): SafeHtml {
  // Both zero checks must come before the division, as a last-year figure of 0 gives no
  // percentage.
  if (!a && !b) return html`–`;
  if (!a) return html`new`;
  // The sign is tested after rounding, so 100 to 100.2 ends as "= 0%" and never as "▲ 0%". From
  // 100 to 40 gives -60, shown as "▼ 60%".
  const d = Math.round(((b - a) / a) * 100);
  if (d > 0) return html`<span class="oc-up">▲ ${d}%</span>`;
  if (d < 0) return html`<span class="oc-down">▼ ${-d}%</span>`;
  return html`= 0%`;
}

/**
 * The body is built whether the box is open or closed; only the class and the Hide or Show word
 * differ.
 */
export function cmpBox(car: Car): SafeHtml {
  const open = Garage.cmpOpen;
  return html`<div class="${open ? 'oc-card oc-cmp open' : 'oc-card oc-cmp'}">
    <button type="button" class="oc-cmph" data-cmpt><span class="oc-cmpi">📋</span><span class="oc-cmpt"><b>Comparison table</b>
      <small>This year against last year${Garage.cars().length > 1 ? ', or the cars side by side' : ''}</small></span><span class="oc-sh">${open ? 'Hide' : 'Show'}</span></button>
    <div id="ocCmpB" class="oc-cmpb">${cmpBody(car)}</div></div>`;
}

export function cmpBody(car: Car): SafeHtml {
  const cars = Garage.cars();
  // This writes the shared mode, and must do so before the mode is read below. After a delete
  // leaves one car, a mode still on 'cars' would show a table with nothing to compare and no tabs
  // to leave it by.
  if (cars.length < 2) Garage.cmpMode = 'year';
  const mode = Garage.cmpMode;
  const tabs = cars.length > 1 ? html`<div class="oc-tabs">
    <button type="button" class="${mode === 'year' ? 'oc-tab on' : 'oc-tab'}" data-cmpm="year">${car.name + ': years'}</button>
    <button type="button" class="${mode === 'cars' ? 'oc-tab on' : 'oc-tab'}" data-cmpm="cars">🚗 Cars side by side</button></div>` : '';
  if (mode !== 'cars') return html`${tabs}${yearTable(car)}`;
  // Chips need three cars or more: with two, leaving one out falls below the two that a comparison
  // needs, and compared() would bring both back.
  const chips = cars.length > 2 ? html`<div class="oc-chips"><small>Compare:</small>${cars.map((c) =>
    html`<button type="button" class="${Garage.carOff[c.id] ? 'oc-chip' : 'oc-chip on'}" data-con="${c.id}">${Garage.ico(c)} ${c.name}</button>`)}</div>` : '';
  return html`${tabs}${chips}${carsTable()}`;
}

export function yearTable(car: Car): SafeHtml {
  // The three lists are last year up to the same point, this year so far and the whole of last
  // year. Change is worked out from the first two only, since a part year against a full one would
  // nearly always look like a saving.
  const Y = Garage.years(car.id);
  const A = Garage.byKind(Y.lastSame), B = Garage.byKind(Y.thisY), L = Garage.byKind(Y.lastAll);
  // The month number doubles as the count of months so far, the current one included: in June both
  // part-year totals are divided by 6.
  const m = +todayISO().slice(5, 7);
  const cell = (v: number) => (v ? m0(v) : '–');
  // A kind gets a row if any of the three periods has it. Without the whole-year test, a cost seen
  // only last October would be in the total but have no row in June.
  const rows = CAR_KINDS.filter((k) => A[k.key] || B[k.key] || L[k.key]).map((k) => html`<tr><th>${k.ico} ${kindWord(k.key)}</th>
    <td>${cell(A[k.key])}</td><td><b>${cell(B[k.key])}</b></td><td>${change(A[k.key], B[k.key])}</td><td>${cell(L[k.key])}</td></tr>`);
  const a = Garage.sum(Y.lastSame), b = Garage.sum(Y.thisY), l = Garage.sum(Y.lastAll);
  const last = Y.y - 1;
  return html`<div class="oc-scroll"><table class="oc-table">
    <thead><tr><th>Cost</th><th>${last}<small>same months</small></th><th>${Y.y}<small>so far</small></th><th>Change</th><th>${last}<small>whole year</small></th></tr></thead>
    <tbody>${rows}
    <tr class="oc-total"><th>Total</th><td>${m0(a)}</td><td><b>${m0(b)}</b></td><td>${change(a, b)}</td><td>${m0(l)}</td></tr>
    <tr><th>Per month</th><td>${m0(a / m)}</td><td>${m0(b / m)}</td><td></td><td>${m0(l / 12)}</td></tr></tbody></table></div>
    <p class="hint">${months(Y.lastSame) < 3 ? `Only a little of ${last} is recorded, so the change will mean more next year. ` : ''}${Y.y} so far is set against the same months of ${last}, so the change is fair. ▼ green means you spent less.</p>`;
}

/**
 * The figures cover different spans: tot and ks are the current calendar year, while pm and fuel
 * are averages over 12 months. per and km are undefined when no cost per km can be worked out,
 * which is not the same as 0.
 */
export interface Column { car: Car; tot: number; ks: KindSums; pm: number; fuel: number; per?: number; km?: number }

function column(car: Car, y: number): Column {
  // Dates are ISO text, so the year is matched as a prefix.
  const thisY = Garage.tx(car.id).filter((t) => String(t.date).startsWith(String(y)));
  // The divisor below is fixed at 12, so quiet months pull the average down: a single cost of 500
  // gives 42 a month.
  const ms = Garage.months(car.id);
  const kc = Garage.perKm(car);
  return {
    car, tot: Garage.sum(thisY), ks: Garage.byKind(thisY),
    pm: ms.reduce((s, x) => s + x.total, 0) / 12, fuel: ms.reduce((s, x) => s + x.kinds.fuel, 0) / 12,
    per: kc?.per, km: kc?.km,
  };
}

/** The cars compared: those not left out while at least two are, else all of them. */
function compared(): Car[] {
  const cars = Garage.cars();
  // carOff lists the cars left out, so a newly added car is compared without being registered
  // anywhere.
  const on = cars.filter((c) => !Garage.carOff[c.id]);
  return on.length >= 2 ? on : cars;
}

export function carsTable(): SafeHtml {
  const y = +todayISO().slice(0, 4);
  // Worked out once and handed on to carBars, so the table and the bars can't disagree.
  const cols = compared().map((c) => column(c, y));
  // Every cell equal to the row's lowest value gets a medal, once two cells have one.
  const row = (title: string, get: (c: Column) => number | undefined, show: (v: number) => string, bold = false) => {
    const vals = cols.map(get);
    const have = vals.filter((v): v is number => v !== undefined);
    // A 0 counts as a real value here and can win the medal; only undefined is left out. carBars
    // differs, as it looks for its lowest among values above 0.
    const low = have.length >= 2 ? Math.min(...have) : undefined;
    return html`<tr><th>${title}</th>${vals.map((v) => html`<td>${v === undefined ? '–' : bold ? html`<b>${show(v)}</b>` : show(v)}${low !== undefined && v !== undefined && same(v, low) ? ' 🏅' : ''}</td>`)}</tr>`;
  };
  const svcCell = (c: Column) => {
    const s = Garage.svc(c.car);
    if (!s) return html`–`;
    // Overdue is tested before due soon, so a service that is both shows as overdue.
    return html`${s.over ? '❌' : s.soon ? '⏰' : '✅'} ${s.over ? html`<span class="oc-bad">${s.txt}</span>` : s.txt}`;
  };
  const paperCell = (c: Column) => {
    // ISO dates sort correctly as text. The filter makes a new array first, so the sort doesn't
    // reorder the car's stored papers. An expired paper has the earliest date and therefore stays
    // in this cell until its expiry is changed.
    const next = (c.car.docs ?? []).filter((d) => d?.expiry).sort((a, b) => (a.expiry! < b.expiry! ? -1 : a.expiry! > b.expiry! ? 1 : 0))[0];
    if (!next) return html`–`;
    // Only the first word fits the cell: "Registration (Mulkiya)" becomes "Registration".
    return html`${Garage.docState(next).ic} ${String(next.label ?? '').split(' ')[0]} <small>${fmtDate(next.expiry!)}</small>`;
  };
  const wide = cols.length > 3;
  return html`${wide ? html`<p class="oc-swipe">👉 Swipe sideways to see all ${cols.length}</p>` : ''}
    <div class="oc-scroll"><table class="${wide ? 'oc-table oc-cars wide' : 'oc-table oc-cars'}">
    <thead><tr><th></th>${cols.map((c) => html`<th>${Garage.ico(c.car)} ${c.car.name}${c.car.model ? html`<small>${c.car.model}</small>` : ''}</th>`)}</tr></thead>
    <tbody>
    ${row(`Spent in ${y}`, (c) => c.tot, m0, true)}
    ${row('Per month', (c) => c.pm, m0)}
    ${row('⛽ Fuel / month', (c) => c.fuel, m0)}
    ${row('🔧 Service & repairs', (c) => c.ks.service, m0)}
    ${row('🛡️ Insurance & papers', (c) => c.ks.ins + c.ks.reg, m0)}
    ${row('🅿️ Parking & Salik', (c) => c.ks.park, m0)}
    ${row('📏 Cost per km', (c) => c.per, (v) => money(v, { dp: 2 }))}
    <tr><th>🛣️ Km, 12 months</th>${cols.map((c) => html`<td>${c.km === undefined ? '–' : grouped(c.km)}</td>`)}</tr>
    <tr><th>🔧 Next service</th>${cols.map((c) => html`<td>${svcCell(c)}</td>`)}</tr>
    <tr><th>📋 Next paper due</th>${cols.map((c) => html`<td>${paperCell(c)}</td>`)}</tr>
    </tbody></table></div>
    <p class="hint">🏅 marks the lowest cost in each row. Per month and fuel are averages of the last 12 months.</p>
    ${carBars(cols, y)}`;
}

/**
 * Each entry is one block of bars. The key goes into data-cbar so that a tap can tell which costs
 * to list; cost per km has no key and its bars can't be tapped.
 */
const BAR_GROUPS: { title: (y: number) => string; get: (c: Column) => number | undefined; dp: number; key?: string }[] = [
  { title: (y) => `💰 Spent in ${y}`, get: (c) => c.tot, dp: 0, key: 'tot' },
  { title: () => '📅 Per month', get: (c) => c.pm, dp: 0, key: 'pm' },
  { title: () => '⛽ Fuel / month', get: (c) => c.fuel, dp: 0, key: 'fuel' },
  { title: () => '🔧 Service & repairs', get: (c) => c.ks.service, dp: 0, key: 'service' },
  { title: () => '🛡️ Insurance & papers', get: (c) => c.ks.ins + c.ks.reg, dp: 0, key: 'insreg' },
  { title: () => '🅿️ Parking & Salik', get: (c) => c.ks.park, dp: 0, key: 'park' },
  { title: () => '📏 Cost per km', get: (c) => c.per, dp: 2 },
];

export function carBars(cols: Column[], y: number): SafeHtml {
  const all = Garage.cars();
  // The colour follows the car's place among all cars, not among those shown, so leaving one out
  // doesn't recolour the rest. Colours repeat once there are more cars than colours.
  const colour = (c: Car) => BOLD[Math.max(0, all.indexOf(c)) % BOLD.length];
  const groups = BAR_GROUPS.map((g) => {
    const vals = cols.map(g.get);
    const pos = vals.filter((v): v is number => v !== undefined && v > 0);
    // A block without a positive value is dropped, which also keeps the width below from dividing
    // by 0.
    if (!pos.length) return '';
    const max = Math.max(...pos);
    const low = pos.length >= 2 ? Math.min(...pos) : undefined;
    // vals has the same order as cols, so i links a car to its value. The longest bar is 100%:
    // against 900, a 500 is 55.6% wide. A 0 still gets 2% so that it can be seen, while an
    // undefined value gets no bar at all.
    return html`<div class="oc-bg"><b>${g.title(y)}</b>${cols.map((c, i) => {
      const v = vals[i];
      if (v === undefined) return '';
      const w = Math.max(2, (v / max) * 100).toFixed(1);
      const tap = g.key ? html` data-cbar="${c.car.id + '|' + g.key}"` : '';
      return html`<div class="oc-br"${tap}><span class="oc-bn">${Garage.ico(c.car)} ${c.car.name}</span>
        <span class="oc-bt"><i style="${`width:${w}%;background:${colour(c.car)}`}"></i></span>
        <span class="oc-bv">${money(v, { dp: g.dp })}${low !== undefined && same(v, low) ? ' 🏅' : ''}</span></div>`;
    })}</div>`;
  });
  return html`<div class="oc-bars"><h4>📊 Cars in bars</h4>
    <div class="oc-key">${cols.map((c) => html`<span><i style="${'background:' + colour(c.car)}"></i>${c.car.name}</span>`)}</div>
    ${groups}<p class="hint">Longest bar = highest cost in that line. Tap a bar to see its entries.</p></div>`;
}

export interface Tip { ic: string; text: SafeHtml }

/**
 * The order of the checks is the order of importance, because only the first five tips are kept.
 * Moving a block changes which tips get cut.
 */
export function tips(car: Car): Tip[] {
  const out: Tip[] = [];
  const name = car.name;
  // Papers are taken in stored order, not by date, and a state other than 'bad' or 'warn' adds
  // nothing.
  for (const d of car.docs ?? []) {
    const st = Garage.docState(d);
    const label = String(d.label ?? '');
    if (st.cls === 'bad') {
      out.push({ ic: '❌', text: html`<b>${label}</b> for ${name} has expired. Driving with expired papers can bring a fine, so renew it first.` });
    } else if (st.cls === 'warn') {
      // Matches any label containing "insur" in any case; other papers get the general advice.
      const advice = /insur/i.test(label) ? 'Compare two or three quotes before you renew: the same cover is often cheaper elsewhere.'
        : 'Book the test or renewal early to skip the last-minute rush.';
      out.push({ ic: '⏰', text: html`<b>${label}</b> for ${name} ${st.txt}. ${advice}` });
    }
  }
  const s = Garage.svc(car);
  if (s?.over) out.push({ ic: '🔧', text: html`${name}'s service is <b>${s.txt}</b>. A late service can cost more later, and can affect the warranty.` });
  else if (s?.soon) out.push({ ic: '🔧', text: html`${name}'s service is due ${s.txt}. Booking a few days ahead usually gets a better slot.` });
  const day = +todayISO().slice(8, 10);
  // Early in the month one fill-up would distort the pace: 80 spent by the 2nd would be stretched
  // to 1200.
  if (day >= 10) {
    const ms = Garage.months(car.id);
    // The last entry of the list is taken as the current month, and a month as 30 days.
    const pace = (ms[ms.length - 1].kinds.fuel / day) * 30;
    // Takes the eleven months before the current one, which is left out because it is still
    // filling up. Months without fuel count as 0 in the average.
    const usual = ms.slice(-12, -1).reduce((a, x) => a + x.kinds.fuel, 0) / 11;
    // Without the test for above 0, a car with no earlier fuel would trigger the tip on its first
    // purchase.
    if (usual > 0 && pace > 1.15 * usual) {
      out.push({ ic: '⛽', text: html`Fuel is heading to about <b>${m0(pace)}</b> this month, more than the usual ${m0(usual)}. Tyre pressure and smoother driving can save up to a tenth.` });
    }
  }
  const mine = Garage.perKm(car);
  if (mine) {
    let best: { c: Car; per: number } | undefined;
    for (const c of Garage.cars()) {
      if (c.id === car.id) continue;
      const kc = Garage.perKm(c);
      // The strict comparison keeps the first car when two are equally cheap.
      if (kc && (!best || kc.per < best.per)) best = { c, per: kc.per };
    }
    // A gap of up to 30% is let pass: against 0.50 a km, this car must cost more than 0.65.
    if (best && mine.per > 1.3 * best.per) {
      out.push({ ic: '📏', text: html`${name} costs <b>${money(mine.per, { dp: 2 })}</b> a km, against ${money(best.per, { dp: 2 })} for ${best.c.name}. Use ${best.c.name} for the longer trips when you can.` });
    }
  }
  const Y = Garage.years(car.id);
  const tL = Garage.sum(Y.lastSame), tY = Garage.sum(Y.thisY);
  // Speaks only when the drop is more than a tenth, and needs a last-year figure because the
  // percentage divides by it. From 1500 to 1000 passes, since 1000 is under 1350.
  if (tL !== 0 && tY < 0.9 * tL) {
    out.push({ ic: '🎉', text: html`${name} has cost ${Math.round((1 - tY / tL) * 100)}% less than the same months last year. Nice!` });
  }
  if (!(car.odo ?? []).length) out.push({ ic: '📍', text: html`Add the km reading now and then (Update km). It shows the cost per km and when the next service is due.` });
  // Counts the tips gathered so far, so this has to stay after all the other checks.
  if (out.length < 3) {
    out.push({ ic: '🧾', text: html`Mark every car cost as “Paid for car”: fuel, Salik, parking, service and insurance. The more you mark, the better these numbers get.` });
  }
  return out.slice(0, 5);
}

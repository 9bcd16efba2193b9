// Our Garage: one car at a time, with what it cost this year against last, where the money goes,
// spending month by month with next month's estimate, papers and service, the comparison, tips and
// the latest car expenses. Everything is drawn from the model at each draw.
import { Store } from '../store/store';
import '../store/rate-ops';
import { todayISO } from '../store/dates';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, money, onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { Pie3D } from '../shell/pie3d';
import { App, type Page } from '../shell/app';
import { putPage } from '../shell/later-page';
import { TxnForm } from '../entries/txn-form';
import { CARS, CAR_KINDS, Garage, type Car, type KindKey, type KindSums } from './garage';
import { CarForm, KmForm } from './car-forms';
import { carBars, carsTable, cmpBody, cmpBox, kindWord, tips, yearTable } from './car-compare';
import '../styles/oc.css';
import '../styles/garage.css';
import { PAGE_LINES } from '../shell/page-lines';

/**
 * Rounds to whole units with en-US separators, so 12345.6 shows as 12,346. The page uses it for
 * kilometre figures, which must not go through the currency conversion.
 */
const grouped = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
const m0 = (v: number): string => money(v, { dp: 0 });
// Chart labels in the display currency, like every amount on the page.
const kv = (v: number): string => Garage.k(v * (Store.rate?.() || 1));
/**
 * Gives undefined for an unknown key, so callers that pass text from the page check the result
 * before using it.
 */
const kindOf = (key: string) => CAR_KINDS.find((k) => k.key === key);
/**
 * The data marks that `tap` answers to. A new button needs its mark in this list as well as a
 * branch in `tap`, otherwise `closest` does not find it. The car picker's mark is left out because
 * it is handled by `onchange`.
 */
const MARKS = ['ckind', 'cbar', 'cpa', 'cadd', 'cexp', 'ckm', 'cedit', 'ctx', 'cmpt', 'cmpm', 'con', 'ln'];
const SELECTOR = MARKS.map((m) => `[data-${m}]`).join(',');

/** The windows of the bars' line keys: which kinds and from when. */
const LINES: Record<string, { kinds: KindKey[]; from: 'year' | '12m'; title: string }> = {
  tot: { kinds: [], from: 'year', title: '💰 Spent this year' },
  pm: { kinds: [], from: '12m', title: '📅 Last 12 months' },
  fuel: { kinds: ['fuel'], from: '12m', title: '⛽ Fuel, last 12 months' },
  service: { kinds: ['service'], from: 'year', title: '🔧 Service & repairs' },
  insreg: { kinds: ['ins', 'reg'], from: 'year', title: '🛡️ Insurance & papers' },
  park: { kinds: ['park'], from: 'year', title: '🅿️ Parking & Salik' },
};

/**
 * Also repairs the selection: when the remembered id no longer matches a car, the first car
 * becomes the selected one. The result is undefined only when there is no car to show, and
 * `render` then draws the empty card.
 */
function shown(): Car | undefined {
  const cars = Garage.cars();
  if (!Garage.car(Garage.sel)) Garage.sel = cars[0]?.id;
  return Garage.car(Garage.sel);
}

function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.cars;
  const cars = Garage.cars();
  const car = shown();
  if (!car) {
    view.innerHTML = html`<div class="oc"><div class="oc-card oc-empty"><div class="oc-big">🚗</div><b>Add your first car</b>
      <p>Add each car once. Then mark fuel, service, insurance and parking as “Paid for car” and the app builds its report, with reminders for its papers.</p>
      <button type="button" class="btn btn-primary" data-cadd>＋ Add a car</button></div></div>`.toString();
    // The handlers are assigned as properties, so each draw replaces those of the draw before.
    // With `addEventListener` they would pile up, and one tap would run several times.
    view.onclick = (e) => { if ((e.target as Element).closest('[data-cadd]')) CarForm.open(); };
    // Clears the picker's handler left by an earlier draw that still had a car.
    view.onchange = null;
    return;
  }
  const plus = html`<button type="button" class="oc-chip oc-plus" data-cadd title="Add a car" aria-label="Add a car">＋</button>`;
  // With a single car there is nothing to choose, so its name stands as a plain chip in place of
  // the select.
  const head = cars.length > 1
    ? html`<div class="oc-pick"><span>🚗 Car</span><select data-carp aria-label="Car">${cars.map((c) =>
      html`<option value="${c.id}"${c.id === car.id ? html` selected` : ''}>${Garage.ico(c)} ${c.name}${c.plate ? ' · ' + c.plate : ''}</option>`)}</select>${plus}</div>`
    : html`<div class="oc-pick"><span class="oc-chip on">${Garage.ico(car)} ${car.name}</span>${plus}</div>`;
  view.innerHTML = html`<div class="oc">${head}
    <div class="oc-acts"><button type="button" class="btn" data-cexp>＋ Add car expense</button><button type="button" class="btn" data-ckm>📍 Update km</button><button type="button" class="btn" data-cedit>✏️ Car details</button></div>
    ${GaragePage.dash(car)}
    <p class="hint">🔔 Papers get reminders 30, 15 and 7 days before they expire, like family documents.</p></div>`.toString();
  // Must follow the `innerHTML` assignment, because the pie is mounted in the empty `#crPie`
  // element which that markup creates.
  GaragePage.pie(view, car);
  // The handler holds on to the car of this draw, so a change of car needs a full redraw and not
  // just new markup for some cards.
  view.onclick = (e) => tap(view, car, e);
  view.onchange = (e) => {
    const pick = (e.target as Element).closest<HTMLSelectElement>('[data-carp]');
    if (!pick) return;
    Garage.sel = pick.value;
    // The newly chosen car may have no costs of the kind picked for the old one, so the chart goes
    // back to all spending.
    Garage.line = 'all';
    App.render();
    // Either the window or the view may hold the scroll position, so both go back to the top for
    // the new car.
    window.scrollTo(0, 0);
    view.scrollTop = 0;
  };
}

/**
 * One handler serves the whole page, including parts that are redrawn later, because it looks up
 * the nearest marked element from the tap target. Only the first matching branch runs.
 */
function tap(view: HTMLElement, car: Car, e: Event): void {
  const el = (e.target as Element).closest<HTMLElement>(SELECTOR);
  // `closest` also climbs above the view, so a marked element outside the page is turned away
  // here.
  if (!el || !view.contains(el)) return;
  const d = el.dataset;
  const y = todayISO().slice(0, 4);
  // The marks are compared with undefined and not tested for truth: a bare attribute such as
  // data-cadd reads as an empty string, which would count as false.
  if (d.ckind !== undefined) {
    const k = kindOf(d.ckind);
    if (k) Garage.openList({ cids: [car.id], kinds: [k.key], from: 'year', title: `${k.ico} ${k.name}`, sub: `${car.name} · ${y}`, color: k.front });
  } else if (d.cbar !== undefined) {
    // The mark holds a car id and a `LINES` key joined by a bar, such as "id|fuel". A car that is
    // gone or a key that is not in `LINES` opens nothing.
    const [id, key] = d.cbar.split('|');
    const c = Garage.car(id);
    const line = LINES[key];
    if (c && line) Garage.openList({ cids: [c.id], kinds: line.kinds, from: line.from, title: line.title, sub: line.from === 'year' ? `${c.name} · ${y}` : c.name });
  } else if (d.cpa !== undefined) {
    // The choice is stored before the chips and the pie are redrawn, since `pie` reads it from
    // `Garage`. The rest of the page does not depend on it and stays as it is.
    Garage.pieAll = d.cpa === '1';
    view.querySelectorAll<HTMLElement>('[data-cpa]').forEach((b) => b.classList.toggle('on', (b.dataset.cpa === '1') === Garage.pieAll));
    GaragePage.pie(view, car);
  } else if (d.cadd !== undefined) {
    CarForm.open();
  } else if (d.cexp !== undefined) {
    // Preselects the first expense category whose name contains "fuel" in any letter case. Without
    // such a category the form still opens for this car, with no category passed.
    const fuel = Store.categories('expense').find((c) => String(c.name ?? '').toLowerCase().includes('fuel'));
    TxnForm.open({ type: 'expense', carId: car.id, categoryId: fuel?.id });
  } else if (d.ckm !== undefined) {
    KmForm.open(car.id);
  } else if (d.cedit !== undefined) {
    CarForm.open(car.id);
  } else if (d.ctx !== undefined) {
    // Looked up at the moment of the tap, so an entry deleted since the last draw opens nothing.
    const t = Store.data.transactions.find((x) => x.id === d.ctx);
    if (t) TxnForm.open(t);
  } else if (d.cmpt !== undefined) {
    // Opens or closes the comparison by changing the class and the button's word in place. The
    // state is kept in `Garage`, so it outlasts this markup.
    Garage.cmpOpen = !Garage.cmpOpen;
    const card = el.closest('.oc-cmp');
    card?.classList.toggle('open', Garage.cmpOpen);
    const word = el.querySelector('.oc-sh');
    if (word) word.textContent = Garage.cmpOpen ? 'Hide' : 'Show';
  } else if (d.cmpm !== undefined) {
    Garage.cmpMode = d.cmpm === 'cars' ? 'cars' : 'year';
    redrawBody(view, car);
  } else if (d.con !== undefined) {
    // `carOff` marks the cars left out of the comparison; a car without an entry takes part.
    if (!Garage.carOff[d.con]) {
      // Counts existing cars only, so a leftover mark of a deleted car does not matter. With 3
      // taking part one may be taken out, leaving 2; with 2 the tap only shows the message.
      const on = Garage.cars().filter((c) => !Garage.carOff[c.id]).length;
      if (on > 2) Garage.carOff[d.con] = true;
      else toast('Keep at least 2 cars to compare');
    } else {
      delete Garage.carOff[d.con];
    }
    redrawBody(view, car);
  } else if (d.ln !== undefined) {
    // Text that is not a known kind falls back to "all", so `lineSvg` does not get a key it has no
    // figures for.
    Garage.line = (d.ln === 'all' || kindOf(d.ln) ? d.ln : 'all') as 'all' | KindKey;
    const box = view.querySelector('#cdLine');
    // `lineSvg` reads `Garage.line`, so the line is set first. Only the chart and the chips'
    // classes change, which leaves the scroll position and the other cards alone.
    if (box) box.innerHTML = GaragePage.lineSvg(car).toString();
    view.querySelectorAll<HTMLElement>('[data-ln]').forEach((b) => b.classList.toggle('on', b.dataset.ln === Garage.line));
  }
}

/**
 * Replaces just the inside of the comparison card. Its buttons keep working because taps are
 * caught on the view, and the card's open class is not touched.
 */
function redrawBody(view: HTMLElement, car: Car): void {
  const body = view.querySelector('#ocCmpB');
  if (body) body.innerHTML = cmpBody(car).toString();
}

/**
 * Works out every figure of the page for one car and returns the cards as markup. It touches no
 * elements, so the pie's box comes out empty and `render` fills it afterwards through `pie`.
 */
function dash(car: Car): SafeHtml {
  const Y = Garage.years(car.id);
  const tY = Garage.sum(Y.thisY), tL = Garage.sum(Y.lastSame), tLA = Garage.sum(Y.lastAll);
  // Counts the different months with an entry in last year's matching period, not the entries: two
  // in January and one in March make 2.
  const m = new Set(Y.lastSame.map((t) => String(t.date).slice(0, 7))).size;
  // A percentage is shown only from 3 such months on and with a base other than zero, which also
  // avoids a division by zero. From 1000 last year to 1200 this year gives 20.
  const chg = tL !== 0 && m >= 3 ? ((tY - tL) / tL) * 100 : undefined;
  // How full the ring is, as a share of last year's whole total and capped at 100: 900 against
  // 1200 gives 75. With no total last year, any spending fills the ring and none leaves it empty.
  const p = tLA !== 0 ? Math.min(100, (tY / tLA) * 100) : tY !== 0 ? 100 : 0;
  const docs = car.docs ?? [];
  // Each paper is paired with its state once, and the warning, the summary line and the rows below
  // all use the same pairs.
  const states = docs.map((d) => ({ d, st: Garage.docState(d) }));
  const s = Garage.svc(car);
  const warn = states.some((x) => x.st.cls === 'bad') || !!s?.over;
  const now = Garage.kmNow(car);
  // Empty parts are dropped before joining, so a car without a plate or a reading shows no stray
  // dot.
  const ids = [car.plate ? '🔖 ' + car.plate : '', now !== undefined ? grouped(now) + ' km' : ''].filter(Boolean).join(' · ');
  const changeLine = chg === undefined
    ? html`<div class="oc-chg">${tLA !== 0 && m >= 3 ? `${Math.round(p)}% of last year's total` : 'Not enough of last year yet to compare'}</div>`
    : html`<div class="oc-chg"><span class="${chg > 0 ? 'oc-up' : 'oc-down'}">${chg > 0 ? '▲' : '▼'} ${Math.round(Math.abs(chg))}%</span> vs the same months of ${Y.y - 1}</div>`;
  const bad = states.find((x) => x.st.cls === 'bad');
  const due = states.find((x) => x.st.cls === 'warn');
  // An expired paper goes before one that is about to expire. Within each group the first in the
  // car's own list is named, which need not be the most urgent.
  const papers = bad ? `⚠️ ${String(bad.d.label ?? '')} expired` : due ? `⏰ ${String(due.d.label ?? '')} ${due.st.txt}`
    : docs.length ? '✅ All papers valid' : '📋 No papers added yet';
  // `pathLength` makes the circle count as 100 units, so the dash length is the percentage itself.
  // For 75 the pattern is "75.0 100", and the gap of 100 keeps a second dash from starting.
  const ring = html`<div class="oc-ring"><svg viewBox="0 0 100 100" aria-hidden="true"><circle class="oc-rt" cx="50" cy="50" r="42" pathLength="100"/>
    <circle class="oc-rf" cx="50" cy="50" r="42" pathLength="100" stroke-dasharray="${p.toFixed(1) + ' 100'}"/></svg>
    <div class="oc-rin"><span>${Garage.ico(car)}</span><b>${kv(tY)}</b></div></div>`;
  const model = [car.model, car.year].filter(Boolean).join(' ') || car.name;
  const hero = html`<div class="${warn ? 'oc-card oc-hero warn' : 'oc-card oc-hero'}">${ring}<div class="oc-hi">
    <small>${car.name} · spent in ${Y.y}</small><b>${model}</b>${ids ? html`<div class="oc-ids">${ids}</div>` : ''}${changeLine}<div class="oc-pap">${papers}</div></div></div>`;

  const ms = Garage.months(car.id);
  // Divides by 12 however many months had fuel: three months of 300 and nothing else give 75 a
  // month.
  const fuelPm = ms.reduce((a, x) => a + x.kinds.fuel, 0) / 12;
  const ks = Garage.byKind(Y.thisY);
  let big = CAR_KINDS[0];
  // The strict comparison lets the earlier kind win a tie. When nothing was spent, the first kind
  // stays with 0 and its tile shows a dash.
  for (const k of CAR_KINDS) if (ks[k.key] > ks[big.key]) big = k;
  const kc = Garage.perKm(car);
  const tile = (label: string, value: string, small: string, cls = '') => html`<div class="${'oc-tile ' + cls}"><small>${label}</small><b>${value}</b><small>${small}</small></div>`;
  // The service tile has room for one value, so it prefers the date and shows kilometres only when
  // there is no date. The service row further down lists both.
  const tiles = html`<div class="oc-tiles">
    ${tile('Fuel per month', '⛽ ' + m0(fuelPm), 'Average, last 12 months')}
    ${ks[big.key] ? tile(`Biggest cost in ${Y.y}`, `${big.ico} ${big.name}`, m0(ks[big.key])) : tile(`Biggest cost in ${Y.y}`, '–', 'Nothing yet')}
    ${s ? tile('Next service', '🔧 ' + (s.date ? fmtDate(s.date) : grouped(Number(s.km)) + ' km'), s.txt, s.over ? 'bad' : '') : tile('Next service', '–', 'Set it in Car details')}
    ${kc ? tile('Cost per km', '📏 ' + money(kc.per, { dp: 2 }), grouped(kc.km) + ' km driven') : tile('Cost per km', '📏 –', 'Shows after 2 km readings')}
  </div>`;

  const where = html`<div class="oc-card"><div class="oc-h"><b>Where the money goes</b><small>${Y.y}</small></div>
    ${GaragePage.pieBox()}${tY !== 0 ? GaragePage.bars3d(ks) : html`<p class="hint">Nothing marked for ${car.name} in ${Y.y} yet.</p>`}</div>`;

  // This estimate uses the totals of all kinds. The chart works out its own for the chosen kind,
  // so its dotted end can differ from the sentence under it.
  const est = Garage.predict(ms.map((x) => x.total));
  // Only kinds with an amount in one of the months get a chip, so there is no chip that leads to a
  // flat chart.
  const lineKinds = CAR_KINDS.filter((k) => ms.some((x) => x.kinds[k.key] !== 0));
  if (Garage.line !== 'all' && !kindOf(Garage.line)) Garage.line = 'all';
  const chip = (key: string, label: string) => html`<button type="button" class="${Garage.line === key ? 'oc-chip on' : 'oc-chip'}" data-ln="${key}">${label}</button>`;
  const monthly = html`<div class="oc-card"><div class="oc-h"><b>Spending month by month</b><small>Dotted: next month (estimate)</small></div>
    <div class="oc-chips">${chip('all', 'All')}${lineKinds.map((k) => chip(k.key, `${k.ico} ${kindWord(k.key)}`))}</div>
    <div id="cdLine" class="oc-line">${GaragePage.lineSvg(car)}</div>
    ${est !== undefined ? html`<p class="hint">Next month, about <b>${m0(est)}</b> from the last few months.</p>` : ''}</div>`;

  const paperRows = states.map(({ d, st }) => {
    const label = String(d.label ?? '');
    // The icon follows the start of the label in any letter case: "Insurance 2" gets the shield,
    // while "Car insurance" gets the plain sheet.
    const ic = /^insur/i.test(label) ? '🛡️' : /^regist/i.test(label) ? '📋' : '📄';
    return html`<div class="${'oc-row ' + st.cls}"><span class="oc-ri">${ic}</span><div class="oc-rm"><b>${label}</b><small>${d.number ? d.number + ' · ' : ''}${st.txt}</small></div><span>${st.ic}</span></div>`;
  });
  // Overdue is tested before soon, so a service that is both shows as overdue. The kilometres are
  // compared with empty and null, not tested for truth, so a 0 would still be printed.
  const svcRow = s ? html`<div class="${'oc-row ' + (s.over ? 'bad' : s.soon ? 'warn' : 'ok')}"><span class="oc-ri">🔧</span><div class="oc-rm"><b>Next service</b>
    <small>${[s.date ? fmtDate(s.date) : '', s.km !== '' && s.km != null ? grouped(Number(s.km)) + ' km' : ''].filter(Boolean).join(' or ')} · ${s.txt}</small></div><span>${s.over ? '❌' : s.soon ? '⏰' : '✅'}</span></div>` : '';
  const papersCard = html`<div class="oc-card"><div class="oc-h"><b>Papers and service</b><small>Tap Car details to change</small></div>
    ${docs.length ? paperRows : html`<p class="hint">No papers yet. Add the registration and insurance in Car details to get expiry reminders.</p>`}${svcRow}</div>`;

  const tipsCard = html`<div class="oc-card"><div class="oc-h"><b>💡 Tips</b></div>${tips(car).map((t) => html`<div class="oc-tip"><span>${t.ic}</span><p>${t.text}</p></div>`)}</div>`;

  // Newest first; entries of the same date keep the order `Garage.tx` gave them, through the
  // index. Sorting the mapped pairs leaves the list from `Garage.tx` in its own order.
  const latest = Garage.tx(car.id).map((t, i) => [t, i] as const)
    .sort((a, b) => (a[0].date < b[0].date ? 1 : a[0].date > b[0].date ? -1 : a[1] - b[1])).slice(0, 6).map(([t]) => t);
  const latestCard = html`<div class="oc-card"><div class="oc-h"><b>Latest car expenses</b><small>Tap to change</small></div>
    ${latest.length ? latest.map((t) => {
      const k = kindOf(Garage.kindOf(t))!;
      return html`<button type="button" class="oc-row oc-tx" data-ctx="${t.id}"><span class="oc-ri">${k.ico}</span><div class="oc-rm"><b>${t.vendor || k.name}</b>
        <small>${fmtDate(t.date)}${t.notes ? ' · ' + t.notes : ''}</small></div><span class="oc-amt">${m0(Number(t.amount) || 0)}</span></button>`;
    }) : html`<p class="hint">Nothing marked for ${car.name} yet. When you add fuel, service, insurance or parking, choose ${car.name} under “Paid for car”.</p>`}</div>`;

  return html`${hero}${tiles}${where}${monthly}${papersCard}${cmpBox(car)}${tipsCard}${latestCard}`;
}

/**
 * Off the phone it returns nothing, and `pie` then finds no `#crPie` and stops. The bars are drawn
 * in both cases.
 */
function pieBox(): SafeHtml {
  if (!onPhone()) return html``;
  const chips = Garage.cars().length > 1 ? html`<div class="oc-chips">
    <button type="button" class="${Garage.pieAll ? 'oc-chip' : 'oc-chip on'}" data-cpa="0">This car</button>
    <button type="button" class="${Garage.pieAll ? 'oc-chip on' : 'oc-chip'}" data-cpa="1">🚗 All cars</button></div>` : '';
  return html`${chips}<div id="crPie" class="oc-pie"></div>`;
}

/**
 * Needs the page's markup in place. It is called after each full draw and again when the choice
 * between one car and all cars changes.
 */
function pie(view: HTMLElement, car: Car): void {
  const el = view.querySelector<HTMLElement>('#crPie');
  if (!el) return;
  // The remembered choice of all cars has no effect while there is only one car, when its chips
  // are not shown either.
  const all = Garage.pieAll && Garage.cars().length > 1;
  const cars = all ? Garage.cars() : [car];
  const y = todayISO().slice(0, 4);
  // Dates are compared as text, so the year's four digits at the start are enough to pick this
  // year's entries.
  const list = cars.flatMap((c) => Garage.tx(c.id).filter((t) => String(t.date).startsWith(y)));
  const ks = Garage.byKind(list);
  const total = Garage.sum(list);
  if (total === 0) {
    el.innerHTML = html`<p class="hint">${all ? `Nothing marked for your cars in ${y} yet.` : `Nothing marked for ${car.name} in ${y} yet.`}</p>`.toString();
    return;
  }
  // The pie leaves out empty slices, so a slice's index counts only the kinds with a cost.
  const kinds = CAR_KINDS.filter((k) => ks[k.key] > 0);
  Pie3D.mount(el, kinds.map((k) => ({ name: k.name, value: ks[k.key], color: k.front, icon: k.ico })), {
    keep: true,
    total: m0(total),
    totalLabel: all ? `All cars, ${y}` : `${car.name}, ${y}`,
    // Closes over the same `kinds` and `cars` the slices were made from, so the index and the
    // opened list match what is drawn.
    onClick: (i, color) => {
      const k = kinds[i];
      if (k) Garage.openList({ cids: cars.map((c) => c.id), kinds: [k.key], from: 'year', title: `${k.ico} ${k.name}`, sub: all ? 'All cars' : `${car.name} · ${y}`, color });
    },
  });
}

/**
 * Draws one bar for each kind with a positive cost. The bars carry the `ckind` mark, so `tap`
 * opens their list without handlers of their own.
 */
function bars3d(ks: KindSums): SafeHtml {
  const bars = CAR_KINDS.filter((k) => ks[k.key] > 0);
  const n = bars.length;
  // The extra 0 gives a number when no kind has a cost; `Math.max` of nothing is minus infinity.
  const max = Math.max(...bars.map((k) => ks[k.key]), 0);
  // Each bar takes 52 units and the chart is at least 330 wide: 5 bars need 288 and get 330, 7
  // bars need 392 and scroll sideways where the card is narrower.
  const w = Math.max(330, 20 + n * 52 + 8);
  const body = bars.map((k, i) => {
    const x = 16 + i * 52;
    // The dearest kind is 140 high and the others are in proportion, standing on the line at 174.
    // Half the highest cost gives 70 with its top at 104. The minimum of 4 keeps a tiny cost
    // visible.
    const h = Math.max(4, (140 * ks[k.key]) / max);
    const top = 174 - h;
    const word = kindWord(k.key);
    return html`<g class="oc-b3" data-ckind="${k.key}" style="${`animation-delay:${i * 70}ms`}">
      <rect x="${x}" y="${top.toFixed(1)}" width="30" height="${h.toFixed(1)}" fill="${k.front}"/>
      <polygon points="${`${x + 30},${top.toFixed(1)} ${x + 38},${(top - 6).toFixed(1)} ${x + 38},168 ${x + 30},174`}" fill="${k.side}"/>
      <polygon points="${`${x},${top.toFixed(1)} ${x + 8},${(top - 6).toFixed(1)} ${x + 38},${(top - 6).toFixed(1)} ${x + 30},${top.toFixed(1)}`}" fill="${k.top}"/>
      <text x="${x + 19}" y="${(Math.max(top - 28, 0) - 2).toFixed(1)}" text-anchor="middle" class="oc-bk">${kv(ks[k.key])}</text>
      <text x="${x + 19}" y="${(Math.max(top - 24, 0) + 14).toFixed(1)}" text-anchor="middle">${k.ico}</text></g>
      <text x="${x + 19}" y="189" text-anchor="middle" class="oc-bw" data-ckind="${k.key}">${word}</text>`;
  });
  const legend = bars.map((k) => html`<span><i style="${'background:' + k.front}"></i>${k.name} <b>${m0(ks[k.key])}</b></span>`);
  // The view starts at -14 because the highest bar's amount has its baseline at 4 and would be cut
  // off at 0.
  return html`<div class="oc-scroll"><svg class="oc-3d" width="${w}" height="210" viewBox="${`0 -14 ${w} 210`}">${body}</svg></div><div class="oc-key">${legend}</div>`;
}

/**
 * Builds the chart from `Garage.line` and the car's months, both for the full page and when a chip
 * changes the line.
 */
function lineSvg(car: Car): SafeHtml {
  const ms = Garage.months(car.id);
  const line = Garage.line;
  const vals = ms.map((x) => (line === 'all' ? x.total : x.kinds[line] ?? 0));
  const est = Garage.predict(vals);
  // An estimate takes one more place on the axis: 12 months stand 274/11 apart without it and
  // 274/12 with it.
  const pts = est === undefined ? vals.length : vals.length + 1;
  // Leaves 12% of room above the highest value, so 500 gives a scale of 560. The floor of 10
  // prevents a division by zero when nothing was spent.
  const top = 1.12 * Math.max(10, ...vals, est ?? 0);
  const X = (i: number) => 42 + (i * 274) / (pts - 1);
  // SVG heights grow downwards: zero lies at 148 and the top of the scale at 18. With a scale of
  // 560, a value of 280 lies at 83.
  const Yv = (v: number) => 148 - (v / top) * 130;
  const f = (v: number) => v.toFixed(1);
  const grid = [0, top / 2, top].map((v) => html`<line x1="34" x2="316" y1="${f(Yv(v))}" y2="${f(Yv(v))}" class="oc-grid"/>
    <text x="29" y="${f(Yv(v) + 3)}" text-anchor="end" class="oc-ax">${kv(v)}</text>`);
  const path = vals.map((v, i) => `${f(X(i))},${f(Yv(v))}`);
  // Starts on the base line, follows the points and drops back to the base line under the last
  // month, so the filled area leaves out the estimate.
  const area = `M${f(X(0))},148 L${path.join(' L')} L${f(X(vals.length - 1))},148 Z`;
  const last = vals.length - 1;
  let hi = 0;
  // The first of several equally high months keeps the label, because only a strictly higher value
  // replaces it.
  vals.forEach((v, i) => { if (v > vals[hi]) hi = i; });
  // Every second month is named, counted back from the latest so that one has its label: of 12
  // months, indexes 11, 9 and so on down to 1.
  const labels = ms.map((x, i) => ((last - i) % 2 === 0 ? html`<text x="${f(X(i))}" y="163" text-anchor="middle" class="oc-ax">${x.label}</text>` : ''));
  return html`<svg class="oc-lsvg" viewBox="0 0 330 170" role="img" aria-label="Spending month by month">${grid}
    <path d="${area}" class="oc-area"/><polyline points="${path.join(' ')}" class="oc-ln"/>
    ${est !== undefined ? html`<line x1="${f(X(last))}" y1="${f(Yv(vals[last]))}" x2="${f(X(last + 1))}" y2="${f(Yv(est))}" class="oc-est"/>
      <circle cx="${f(X(last + 1))}" cy="${f(Yv(est))}" r="4.5" class="oc-estd"/><text x="${f(X(last + 1))}" y="163" text-anchor="middle" class="oc-ax">Next</text>` : ''}
    ${vals.map((v, i) => html`<circle cx="${f(X(i))}" cy="${f(Yv(v))}" r="3.5" class="oc-dot"/>`)}
    ${vals[hi] > 0 ? html`<text x="${f(X(hi))}" y="${f(Yv(vals[hi]) - 8)}" text-anchor="middle" class="oc-hi-l">${kv(vals[hi])}</text>` : ''}
    ${labels}</svg>`;
}

/**
 * The page calls `dash`, `pieBox`, `pie`, `bars3d` and `lineSvg` through this object, so replacing
 * one here changes what is drawn. The comparison parts and `tips` are called directly, and
 * replacing them here does not affect this page's own drawing.
 */
export const GaragePage: Page & {
  dash: typeof dash; pieBox: typeof pieBox; pie: typeof pie; bars3d: typeof bars3d; lineSvg: typeof lineSvg;
  cmpBox: typeof cmpBox; cmpBody: typeof cmpBody; yearTable: typeof yearTable; carsTable: typeof carsTable; carBars: typeof carBars; tips: typeof tips;
} = { title: CARS.name, render, dash, pieBox, pie, bars3d, lineSvg, cmpBox, cmpBody, yearTable, carsTable, carBars, tips };

// Its Profile tile is placed at start (cars-start.ts).
putPage('cars', GaragePage);

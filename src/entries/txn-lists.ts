// The Money In and Money Out screens: filter bar, four figure cards, the sorted list with day
// lines, ticks and bulk actions, the chart of the period by category and a 12-month trend.
import { Store } from '../store/store';
import { newestFirst, summed } from '../store/queries';
import { round2 } from '../store/amounts';
import { addMonths } from '../store/dates';
import type { Txn } from '../store/types';
import { expose, provided } from '../kp';
import { TxnForm } from './txn-form';
import { esc, html, raw } from '../shell/html';
import { compact, fmtDate, money, safeColor, MONTH_NAMES } from '../shell/format';
import { confirmBox, clickBands } from '../shell/modal';
import { accOptions } from '../shell/account-picker';
import { bindTxnRows } from '../shell/taps';
import { emptyChart } from '../shell/chart-builders';
import { filt, monthKey, monthsBetween, periodLabel, shortMonth, type FilterState } from '../shell/periods';
import { filterBar } from '../shell/filter-bar';
import { Charts, shade } from '../shell/charts';
import { hbars3d } from '../shell/chart-builders';
import { PASTEL, THEMEC } from '../shell/themes';
import { App, Pages, State, type Page } from '../shell/app';
import { TxnRows, rowScope } from './txn-row';
import { afterPaint } from '../shell/after-load';
import { FIRST_ROWS, ListDetail, feedRows, nextSort, parseSort, sortChips, type ListSpec } from './list-detail';
import { entryName, entryTicks, mayDelete } from './entry-ticks';
import '../styles/lists.css';
import { plural } from '../store/plural';

export type ListType = 'income' | 'expense';

/** The ticked entry ids of each screen, kept for the whole run. */
export const ListSel: Record<ListType, Set<string>> = { income: new Set(), expense: new Set() };

export const MAX_ROWS = 400;

const SCREEN: Record<ListType, string> = { income: 'Money In', expense: 'Money Out' };

function pageSubText(type: ListType, period: string): string {
  const s = provided('Server');
  const right = s?.me?.rights?.[type === 'income' ? 'inc' : 'exp'];
  const ownOnly = !!s?.on && s.role === 'member' && right !== 'all';
  const what = type === 'income'
    ? (ownOnly ? 'your money received' : 'all money received')
    : (ownOnly ? 'your spending' : 'all money spent');
  return period + ' · ' + what;
}

// One collator for every comparison: the same order as `localeCompare`, without a new one each time.
const collator = new Intl.Collator();

/** The screen's order; ties of amount or name show the newest date first. */
export function sortForScreen(list: Txn[], sort: unknown): Txn[] {
  const [key, dir] = parseSort(sort);
  const m = dir === 'asc' ? 1 : -1;
  if (key === 'amount') return list.sort((a, b) => ((Number(a.amount) || 0) - (Number(b.amount) || 0)) * m || newestFirst(a, b));
  if (key === 'name') {
    // Each entry's name is worked out once, not at every comparison.
    const names = new Map<Txn, string>();
    const cats = new Map<string, string>();
    for (const t of list) {
      let name = String(t.vendor ?? '').trim();
      if (!name) {
        const id = String(t.categoryId ?? '');
        let c = cats.get(id);
        if (c === undefined) cats.set(id, (c = Store.cat(id)?.name || ''));
        name = c;
      }
      names.set(t, name.toLowerCase());
    }
    return list.sort((a, b) => collator.compare(names.get(a)!, names.get(b)!) * m || newestFirst(a, b));
  }
  return list.sort((a, b) => -newestFirst(a, b) * m);
}

export interface CatTotal { id: string; name: string; value: number; color: string; icon: string }

/** Category totals of a list, in the order the categories were first met. */
export function categoryTotals(list: Txn[]): CatTotal[] {
  const at = new Map<string, CatTotal>();
  for (const t of list) {
    const id = String(t.categoryId ?? '');
    let c = at.get(id);
    if (!c) {
      const cat = id ? Store.cat(id) : undefined;
      at.set(id, (c = { id, name: cat?.name || 'No category', value: 0, color: safeColor(cat?.color), icon: cat?.icon || '•' }));
    }
    c.value += Number(t.amount) || 0;
  }
  return [...at.values()].map((c) => ({ ...c, value: round2(c.value) }));
}

/** The category with the largest total; on a tie the first met. */
export function topCategory(list: Txn[], totals = categoryTotals(list)): CatTotal | null {
  let best: CatTotal | null = null;
  for (const c of totals) if (!best || c.value > best.value) best = c;
  return best;
}

export function listPage(type: ListType): Page {
  return { title: SCREEN[type], render: (view: HTMLElement) => drawScreen(type, view) };
}

function drawScreen(type: ListType, view: HTMLElement): void {
  const f = (State[type] ??= { preset: 'this-month' });
  f.sort ||= 'date-desc';
  const screen = SCREEN[type];
  const period = periodLabel(f);
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = pageSubText(type, period);

  // Each query runs once a drawing: the counted list also gives the rows and, when its months lie
  // inside the period, the trend. A search is a pass over every entry's text.
  const query = { ...filt(f), type };
  const counted = Store.txns(query);
  // The rows may hold support paid inside the family, which the figures leave out as the total does.
  const figures = summed(counted, type);
  const total = Store.sum(figures, type);
  const count = figures.length;
  const countedTotals = categoryTotals(figures);
  const top = topCategory(figures, countedTotals);
  const colour = type === 'income' ? THEMEC.inc : THEMEC.exp;
  const sel = ListSel[type];
  const deletable = counted.filter(mayDelete);
  if (sel.size) {
    const keep = new Set(deletable.map((t) => t.id));
    for (const id of [...sel]) if (!keep.has(id)) sel.delete(id);
  }

  const cardSpecs: Record<string, [ListSpec, string?]> = {
    total: [{ title: screen, sub: period, color: colour, get: () => Store.txns(query) }],
    count: [{ title: plural(count, 'transaction'), sub: `${screen} · ${period}`, color: colour, get: () => summed(Store.txns(query), type) }],
    avg: [{ title: `${screen} – biggest first`, sub: `average ${money(count ? total / count : 0)} · ${period}`, color: colour,
      get: () => summed(Store.txns(query), type) }, 'amount-desc'],
  };
  if (top) {
    cardSpecs.top = [{ title: top.name, sub: `Top category · ${period}`, color: top.color,
      get: () => summed(Store.txns({ ...query, categoryId: '' }), type).filter((t) => String(t.categoryId ?? '') === top.id) }];
  }

  const card = (key: string, label: string, value: unknown, cls = '') => html`<div class="${'kpi lp-card ' + cls}" data-card="${key}" title="Click for the entries">
    <div class="k-top">${label}</div><div class="k-val">${value}</div><div class="k-more">Details ›</div></div>`;
  const cards = html`<div class="kpis lp-cards">
    ${card('total', 'Total ' + (type === 'income' ? 'received' : 'spent'), money(total), type === 'income' ? 'pos' : 'neg')}
    ${card('count', 'Transactions', count)}
    ${card('avg', 'Average', money(count ? total / count : 0))}
    ${top ? card('top', 'Top category', html`${top.icon} ${top.name}`) : card('none', 'Top category', '—')}
  </div>`;

  const chosen = f.categoryId ? Store.cat(f.categoryId) : undefined;
  const chosenColour = safeColor(chosen?.color);
  const catTag = f.categoryId
    ? html`<span class="tag lp-cat" style="${`color:${chosenColour};background:${chosenColour}22`}">${chosen?.icon || '•'} ${chosen?.name || 'No category'} · ${money(total)}</span><button type="button" class="lp-clear" data-clear title="Show all categories">✕</button>`
    : '';

  const listed = Store.listTxns(query, counted);
  const rows = sortForScreen(listed === counted ? [...counted] : listed, f.sort);
  // Rows beyond the counted list are entries waiting for approval; without them all are counted.
  const countedIds = rows.length > counted.length ? new Set(counted.map((t) => t.id)) : null;
  const [key] = parseSort(f.sort);
  const shown = Math.min(rows.length, MAX_ROWS);
  const first = Math.min(shown, FIRST_ROWS);
  const rowsOf = rowMaker(type, rows, key === 'date', countedIds, sel);
  const out = rowsOf(0, first);
  const more = rows.length > MAX_ROWS
    ? html`<div class="hint lp-more">Showing the first ${MAX_ROWS} of ${rows.length} – narrow the period or search to see the rest.</div>` : '';

  const selBar = counted.length ? html`<div class="sel-bar">
      <label class="sel-all"${deletable.length ? '' : html` hidden`}><input type="checkbox" id="selAll"> Select all ${deletable.length}</label>
      <span class="sort-chips" id="sortBy">${sortChips(f.sort)}</span>
      <span id="selInfo"></span>
      <button type="button" class="btn btn-sm" id="selNone">Clear</button>
      <select id="selAcc" title="Change the account (card / bank) of the ticked entries"><option value="">${type === 'income' ? 'Received in…' : 'Paid from…'}</option>${accOptions(null)}</select>
      <button type="button" class="btn btn-sm danger" id="selDel">Delete selected</button>
    </div>` : '';

  const n = count;
  const body = document.createElement('div');
  body.className = 'lp';
  body.innerHTML = html`${cards}<div class="lp-grid">
    <div class="card lp-list" id="lpList">
      <div class="lp-head"><h3>${n} ${n === 1 ? 'transaction' : 'transactions'}</h3>${catTag}
        <button type="button" class="btn btn-primary btn-sm" data-new>${type === 'income' ? 'Add income' : 'Add expense'}</button></div>
      ${selBar}
      <div class="lp-rows">${out ? raw(out) : html`<div class="empty"><div class="empty-i">${type === 'income' ? '💼' : '🧾'}</div>Nothing here for this period.</div>`}</div>
      ${more}
    </div>
    <div class="lp-side">
      <div class="card"><div class="c-head"><h3>By category</h3><span class="hint">${f.categoryId ? 'click again to show all' : 'click a bar to see its transactions'}</span></div><div class="lp-chart" id="lpCats"></div></div>
      <div class="card"><div class="c-head"><h3>Monthly trend</h3></div><div class="lp-chart" id="lpTrend" style="height:240px"></div></div>
    </div></div>`.toString();

  view.innerHTML = '';
  view.append(filterBar(f, () => App.render(), { type, search: true, all: true }), body);
  const rowBox = body.querySelector<HTMLElement>('.lp-rows')!;
  bindTxnRows(rowBox);
  wireScreen(type, view, body, f, counted, deletable, cardSpecs);
  let cats: CatTotal[] = [];
  try {
    cats = (f.categoryId ? categoryTotals(summed(Store.txns({ ...query, categoryId: '' }), type)) : [...countedTotals]).sort((a, b) => a.value - b.value);
    body.querySelector<HTMLElement>('#lpCats')!.style.height = chartHeight(cats.length);
  } catch (e) { console.debug('[by category]', e); }
  // The charts come after the list has been painted: making them reads their size, which would
  // lay the whole screen out before its first frame.
  afterPaint(() => {
    if (!body.isConnected) return;
    try { drawCategoryChart(body, f, cats, view); } catch (e) { console.debug('[by category]', e); }
    try { drawTrend(body, query, figures, colour, screen); } catch (e) { console.debug('[trend]', e); }
  });
  // Rows past the first screenful follow, after the charts.
  feedRows(rowBox, first, shown, rowsOf);
}

/**
 * The rows of the list as text, a run at a time: `make(a, b)` gives rows a to b, read with the
 * ticks of that moment. With `days` (rows sorted by date), a day line with the sum of that day's
 * counted entries comes before each new date, added up as the screen's total is.
 * `countedIds` null: every row is counted.
 */
function rowMaker(type: ListType, rows: Txn[], days: boolean, countedIds: Set<string> | null, sel: Set<string>): (a: number, b: number) => string {
  const counts = (t: Txn): boolean => !countedIds || countedIds.has(t.id);
  // Sorted by date, a day's entries sit together: its sum is read from its own rows, not from all.
  const daySum = (i: number): number => {
    const day: Txn[] = [];
    for (let j = i; j < rows.length && rows[j].date === rows[i].date; j++) if (counts(rows[j])) day.push(rows[j]);
    return Store.sum(day, type);
  };
  return (a, b) => rowScope(() => {
    let out = '';
    for (let i = a; i < b; i++) {
      const t = rows[i];
      if (days && (i === 0 || rows[i - 1].date !== t.date)) {
        out += '<div class="day-line"><span>' + esc(fmtDate(t.date, true)) + '</span><b>' + esc(money(daySum(i))) + '</b></div>';
      }
      const del = mayDelete(t);
      const isCounted = counts(t);
      const tickable = del && isCounted;
      const on = tickable && sel.has(t.id);
      const id = esc(t.id);
      out += '<div class="lt-row' + (on ? ' on' : '') + (del ? '' : ' nodel28') + (isCounted ? '' : ' lt-wait') + '" data-row="' + id + '">'
        + (tickable ? '<input type="checkbox" class="lt-chk" data-sel="' + id + '" aria-label="' + esc(entryName(t) + ' ' + money(t.amount)) + '"' + (on ? ' checked' : '') + '>' : '<span class="lt-gap"></span>')
        + TxnRows.txnRow(t)
        + (del ? '<button type="button" class="lt-del" data-del="' + id + '" title="Delete">🗑</button>' : '')
        + '</div>';
    }
    return out;
  });
}

function wireScreen(type: ListType, view: HTMLElement, body: HTMLElement, f: FilterState, counted: Txn[],
  deletable: Txn[], cardSpecs: Record<string, [ListSpec, string?]>): void {
  entryTicks({
    root: body, ticked: ListSel[type], items: deletable, selectable: deletable,
    bar: { all: 'selAll', info: 'selInfo', none: 'selNone', acc: 'selAcc', del: 'selDel' },
    rows: '.lt-row[data-row]', rowId: 'row', delText: (k) => `Delete ${k} selected`,
    ask: (title, lines, ok) => confirmBox(title, html`${lines.map((l, i) => html`${i ? html`<br>` : ''}${l}`)}`, ok),
    side: type === 'income' ? 'received in' : 'paid from',
    // The screen redraws either way.
    done: () => App.render(),
  });

  for (const el of body.querySelectorAll<HTMLElement>('[data-card]')) {
    const spec = cardSpecs[el.dataset.card!];
    if (spec) el.addEventListener('click', () => ListDetail.open(spec[0], spec[1]));
  }

  body.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const chip = t.closest<HTMLElement>('[data-sort]');
    if (chip) { f.sort = nextSort(f.sort, chip.dataset.sort!); return App.render(); }
    if (t.closest('[data-clear]')) { f.categoryId = ''; return App.render(); }
    if (t.closest('[data-new]')) {
      TxnForm.open({ type, categoryId: f.categoryId || undefined });
    }
  }, true);
  void view;
}

const chartHeight = (n: number): string => Math.max(220, 34 * n + 40) + 'px';

/** The bars of the category totals, sorted smallest first so that the largest is drawn at the top. */
function drawCategoryChart(body: HTMLElement, f: FilterState, cats: CatTotal[], view: HTMLElement): void {
  const el = body.querySelector<HTMLElement>('#lpCats')!;
  if (!cats.length) { Charts.make(el, emptyChart('No data')); return; }
  const n = cats.length;
  const max = Math.max(...cats.map((c) => c.value), 0);
  const colours = cats.map((_, i) => PASTEL[(n - 1 - i) % PASTEL.length]);
  const chosen = f.categoryId || '';
  const chart = Charts.make(el, {
    grid: { left: 140, right: 60, top: 10, bottom: 10 },
    tooltip: { trigger: 'item', formatter: (p: { dataIndex: number }) => `${esc(cats[p.dataIndex]?.name)}: ${esc(money(cats[p.dataIndex]?.value))}` },
    xAxis: { type: 'value', show: false, max: max * 1.1 || 1 },
    yAxis: { type: 'category', data: cats.map((c) => c.name), axisLine: { show: false }, axisTick: { show: false },
      axisLabel: { width: 130, overflow: 'truncate' } },
    series: [{ ...hbars3d({ data: cats.map((c) => round2(c.value)), colors: colours, labelFmt: (v) => compact(v),
      opacity: (i) => (chosen && cats[i].id !== chosen ? 0.3 : 1) }), name: 'Total' }],
  });
  clickBands(chart, 'y', n, (i) => {
    const id = cats[i].id;
    // "No category" has no id to filter by; it is shown but cannot be chosen.
    if (!id) return;
    f.categoryId = chosen === id ? '' : id;
    App.render();
    setTimeout(() => {
      const card = view.querySelector<HTMLElement>('#lpList');
      if (!card) return;
      const top = card.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop - 12;
      if (view.scrollHeight > view.clientHeight) view.scrollTo({ top, behavior: 'smooth' });
      else window.scrollTo({ top: card.getBoundingClientRect().top + window.scrollY - 12, behavior: 'smooth' });
    }, 50);
  });
}

function drawTrend(body: HTMLElement, query: ReturnType<typeof filt> & { type: string }, figures: Txn[], colour: string, screen: string): void {
  const el = body.querySelector<HTMLElement>('#lpTrend')!;
  const end = query.to;
  const months = monthsBetween(addMonths(monthKey(end) + '-01', -11), end);
  const first = months[0] + '-01';
  const sums = new Map<string, number>(months.map((m) => [m, 0]));
  // The twelve months inside the period are part of the counted list; a shorter period asks for them.
  const inMonths = query.from <= first ? figures : summed(Store.txns({ ...query, from: first, to: end }), query.type);
  for (const t of inMonths) {
    const k = monthKey(t.date);
    if (sums.has(k)) sums.set(k, sums.get(k)! + (Number(t.amount) || 0));
  }
  const line = shade(colour, -0.25);
  const allZero = months.every((m) => !round2(sums.get(m)));
  const chart = Charts.make(el, {
    grid: { left: 44, right: 16, top: 16, bottom: 28 },
    tooltip: { trigger: 'axis', valueFormatter: (v: number) => money(v) },
    xAxis: { type: 'category', data: months.map(shortMonth), boundaryGap: false },
    // Whole steps, so no two labels read alike; a year of nothing shows one 0, not a column of them.
    yAxis: { type: 'value', minInterval: 1, ...(allZero ? { max: 1 } : {}),
      axisLabel: { formatter: (v: number) => (allZero && v !== 0 ? '' : compact(v)) } },
    series: [{ type: 'line', smooth: true, data: months.map((m) => round2(sums.get(m))), symbolSize: 6,
      lineStyle: { width: 3, color: line }, itemStyle: { color: line },
      areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: colour }, { offset: 1, color: 'rgba(255,255,255,0)' }] } } }],
  });
  clickBands(chart, 'x', months.length, (i) => {
    const m = months[i];
    const [y, mo] = m.split('-').map(Number);
    const from = m + '-01';
    const to = lastDayOf(y, mo);
    ListDetail.open({ title: `${MONTH_NAMES[mo - 1]} ${y}`, sub: screen, color: line,
      get: () => Store.txns({ ...query, from, to }) });
  });
}

const lastDayOf = (y: number, m: number): string => {
  const d = new Date(y, m, 0).getDate();
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
};

Pages.income = listPage('income');
Pages.expenses = listPage('expense');

expose({ ListSel, listPage });

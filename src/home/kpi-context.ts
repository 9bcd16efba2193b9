// The figures of Home's Overview for one filter: the period and the one before it, the bills of
// the next 30 days, the expected spending per quarter and the where-to-trim result. Every figure
// card and its drill-down window reads this one record. Reads only.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { addDays, iso, parseISO, todayISO } from '../store/dates';
import type { TxnFilter } from '../store/queries';
import '../store/queries';
import { firstAtMost, firstBefore } from '../store/txn-index';
import type { DueItem, Txn } from '../store/types';
import { filt, periodRange, previousRange, type DateRange, type FilterState } from '../shell/periods';
import { forecastMonthly } from '../shell/charts';
import { CostCut, type CutResult } from './cost-cut';

export interface KpiContext {
  st: FilterState;
  f: TxnFilter & DateRange;
  r: DateRange;
  pr: DateRange;
  list: Txn[];
  prev: Txn[];
  inc: number;
  exp: number;
  net: number;
  rate: number;
  pinc: number;
  pexp: number;
  pnet: number;
  prate: number;
  up: DueItem[];
  upTotal: number;
  quarters: Record<string, number>;
  qKeys: string[];
  nextQ: string;
  curQ: string;
  fcMonths: string[];
  fcVals: number[];
  hv: number[];
  histMonths: string[];
  fx: TxnFilter;
  enoughData: boolean;
  thisMonthActual: number;
  cut: CutResult;
}

const UP_DAYS = 30;

const monthStart = (key: string): string => key + '-01';
const monthEnd = (key: string): string => { const d = parseISO(key + '-01'); return iso(new Date(d.getFullYear(), d.getMonth() + 1, 0)); };
const shiftMonth = (key: string, n: number): string => { const d = parseISO(key + '-01'); return iso(new Date(d.getFullYear(), d.getMonth() + n, 1)).slice(0, 7); };

/** "2026-Q2" for a month key. */
export const quarterKey = (month: string): string => month.slice(0, 4) + '-Q' + (Math.floor((Number(month.slice(5, 7)) - 1) / 3) + 1);
/** "Q2 2026". */
export const quarterLabel = (key: string): string => key.slice(5) + ' ' + key.slice(0, 4);
const Q_MONTHS = ['Jan–Mar', 'Apr–Jun', 'Jul–Sep', 'Oct–Dec'];
/** "Apr–Jun 2026". */
export const quarterMonths = (key: string): string => (Q_MONTHS[Number(key.slice(-1)) - 1] ?? '') + ' ' + key.slice(0, 4);

/** Savings rate in percent; 0 without income. */
export const savingsRate = (inc: number, net: number): number => (inc ? (net / inc) * 100 : 0);

/** The month of the earliest expense in the whole data file, or '' when there is none. */
function firstExpenseMonth(before: string): string {
  // Files are mostly in date order: one expense older than the history's start ends the walk.
  let first = '';
  for (const t of Store.data?.transactions ?? []) {
    if (t.type !== 'expense' || typeof t.date !== 'string') continue;
    if (t.date < before) return t.date.slice(0, 7);
    if (!first || t.date < first) first = t.date;
  }
  return first.slice(0, 7);
}

/** Money in and money out of a list as the store adds them up: on a Member's phone that takes in
 *  support paid inside the family, which is a transfer, so the cards agree with her own month. */
function incExp(list: Txn[]): [number, number] {
  return [Store.sum(list, 'income'), Store.sum(list, 'expense')];
}

export function kpiContext(st: FilterState): KpiContext {
  const f = filt(st);
  const r = periodRange(st);
  const pr = previousRange(r);
  const today = todayISO();
  const m0 = today.slice(0, 7);
  const fx: TxnFilter = { categoryId: f.categoryId, memberId: f.memberId, accountId: f.accountId, type: 'expense' };

  // The twelve months of history before this month, from the month of the first expense on.
  const histStart = shiftMonth(m0, -12);
  const firstMonth = firstExpenseMonth(monthStart(histStart)) || m0;
  const histMonths: string[] = [];
  for (let i = -12; i < 0; i++) { const k = shiftMonth(m0, i); if (k >= firstMonth) histMonths.push(k); }

  // One query serves the period, the one before it and the usual months of where-to-trim; the
  // history needs its own only when a search is typed, since the projection leaves it out.
  const start = parseISO(r.from);
  const usualFrom = iso(new Date(start.getFullYear(), start.getMonth() - 3, 1));
  const noSearch = !f.q;
  let from = pr.from < usualFrom ? pr.from : usualFrom;
  let to = r.to;
  if (noSearch) {
    if (monthStart(histStart) < from) from = monthStart(histStart);
    if (today > to) to = today;
  }
  const pool = Store.txns({ ...f, from, to, type: '' });
  // The pool is newest first, so the period and the one before it (which ends before it starts)
  // are two runs of it.
  const at = firstAtMost(pool, r.to), end = firstBefore(pool, r.from);
  // Nothing else keeps the pool: a period that is all of it ("All") takes it as it is.
  const list = at === 0 && end === pool.length ? pool : pool.slice(at, end);
  const prev = pool.slice(firstAtMost(pool, pr.to), firstBefore(pool, pr.from)).filter((t) => !(t.date >= r.from && t.date <= r.to));
  const [inc, exp] = incExp(list);
  const [pinc, pexp] = incExp(prev);
  const net = round2(inc - exp);
  const pnet = round2(pinc - pexp);

  // Expected spending: the monthly forecast added up per quarter.
  const hist = noSearch ? pool : Store.txns({ ...fx, from: monthStart(histStart), to: today });
  const byMonth = new Map<string, number>();
  let thisMonthActual = 0;
  const m0Start = monthStart(m0);
  const h0 = monthStart(histStart);
  // Newest first, so each month is one run: added up in place and kept when the run ends.
  let key = '', keyStart = '', run = 0;
  for (let i = firstAtMost(hist, today), end = firstBefore(hist, h0); i < end; i++) {
    const t = hist[i];
    if (t.type !== 'expense') continue;
    const v = Number(t.amount) || 0;
    if (t.date >= m0Start) { thisMonthActual += v; continue; }
    if (!key || t.date < keyStart) {
      if (key) byMonth.set(key, (byMonth.get(key) ?? 0) + run);
      key = t.date.slice(0, 7);
      keyStart = key + '-01';
      run = 0;
    }
    run += v;
  }
  if (key) byMonth.set(key, (byMonth.get(key) ?? 0) + run);
  thisMonthActual = round2(thisMonthActual);
  const hv = histMonths.map((k) => round2(byMonth.get(k) ?? 0));
  const fcMonths = Array.from({ length: 12 }, (_, i) => shiftMonth(m0, i));
  const fcVals = forecastMonthly(hv, 12);
  const quarters: Record<string, number> = {};
  fcMonths.forEach((k, i) => {
    const q = quarterKey(k);
    quarters[q] = (quarters[q] ?? 0) + (i === 0 ? Math.max(fcVals[0], thisMonthActual) : fcVals[i]);
  });
  const curQ = quarterKey(m0);
  for (let k = shiftMonth(m0, -1); quarterKey(k) === curQ; k = shiftMonth(k, -1)) {
    const at = histMonths.indexOf(k);
    quarters[curQ] += at >= 0 ? hv[at] : 0;
  }
  const qKeys = Object.keys(quarters).sort();

  const up = Store.commitmentSchedule(today, addDays(today, UP_DAYS)).filter((d) =>
    (!f.categoryId || d.categoryId === f.categoryId) && (!f.memberId || d.memberId === f.memberId));

  return {
    st, f, r, pr, list, prev, inc, exp, net, rate: savingsRate(inc, net), pinc, pexp, pnet, prate: savingsRate(pinc, pnet),
    up, upTotal: round2(up.reduce((s, d) => s + (Number(d.amount) || 0), 0)),
    quarters, qKeys, nextQ: qKeys[1] ?? qKeys[0], curQ, fcMonths, fcVals, hv, histMonths, fx,
    enoughData: hv.filter((v) => v > 0).length >= 2, thisMonthActual,
    cut: CostCut.compute({ f, r }, pool),
  };
}

export { monthStart, monthEnd, shiftMonth };

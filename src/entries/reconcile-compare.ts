// Holding a statement's rows against one account's entries: what matches, what only the statement
// has, what only the app has, and the money-out and money-in totals of both sides.
import { addDays } from '../store/dates';
import { round2 } from '../store/amounts';
import type { Txn } from '../store/types';

/** A statement row as the comparison uses it; `origAmt` keeps a converted row's own amount. */
export interface ReconcileRow {
  date: string;
  amount: number;
  credit: boolean;
  desc?: string;
  vendor?: string;
  sub?: string;
  origAmt?: number;
  [k: string]: unknown;
}

export interface ReconcileResult {
  matched: { row: ReconcileRow; txn: Txn }[];
  onlyStatement: ReconcileRow[];
  onlyApp: Txn[];
  stOut: number;
  stIn: number;
  appOut: number;
  appIn: number;
}

type Dir = 'in' | 'out' | null;

/** Out for an expense on the account or a transfer from it; in for an income on it or a transfer to it. */
export function direction(t: Txn, accountId: string): Dir {
  if (t.type === 'expense') return t.accountId === accountId ? 'out' : null;
  if (t.type === 'income') return t.accountId === accountId ? 'in' : null;
  if (t.type === 'transfer') return t.accountId === accountId ? 'out' : t.toAccountId === accountId ? 'in' : null;
  return null;
}

const dayNo = (iso: string) => Math.round(Date.parse(iso + 'T00:00:00Z') / 864e5);
// Amounts that differ by less than a cent and a tenth count as the same: 100.00 and 100.01 match.
const SAME = 0.011;
const DAYS = 3;

export function compare(rows: ReconcileRow[], accountId: string, from: string, to: string, entries: Txn[]): ReconcileResult {
  const lo = addDays(from, -DAYS);
  const hi = addDays(to, DAYS);
  const app = entries.filter((t) => !t._ro && t.date >= lo && t.date <= hi && direction(t, accountId));
  const used = new Set<Txn>();
  const matched: ReconcileResult['matched'] = [];
  const onlyStatement: ReconcileRow[] = [];
  const ordered = rows.map((r, i) => ({ r, i })).sort((a, b) => (a.r.date < b.r.date ? -1 : a.r.date > b.r.date ? 1 : a.i - b.i)).map((x) => x.r);
  for (const row of ordered) {
    const dir: Dir = row.credit ? 'in' : 'out';
    const day = dayNo(row.date);
    let best: Txn | null = null;
    let bestGap = Infinity;
    for (const t of app) {
      if (used.has(t) || direction(t, accountId) !== dir) continue;
      if (Math.abs((Number(t.amount) || 0) - row.amount) >= SAME) continue;
      const gap = Math.abs(dayNo(t.date) - day);
      if (gap > DAYS || gap >= bestGap) continue;
      best = t;
      bestGap = gap;
    }
    if (best) {
      used.add(best);
      matched.push({ row, txn: best });
    } else {
      onlyStatement.push(row);
    }
  }
  const inPeriod = app.filter((t) => t.date >= from && t.date <= to);
  const sum = (list: { amount: number }[]) => round2(list.reduce((s, x) => s + (Number(x.amount) || 0), 0));
  return {
    matched,
    onlyStatement,
    onlyApp: inPeriod.filter((t) => !used.has(t)),
    stOut: sum(rows.filter((r) => !r.credit)),
    stIn: sum(rows.filter((r) => r.credit)),
    appOut: sum(inPeriod.filter((t) => direction(t, accountId) === 'out')),
    appIn: sum(inPeriod.filter((t) => direction(t, accountId) === 'in')),
  };
}

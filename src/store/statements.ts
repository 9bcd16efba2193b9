// Financial statements: profit and loss for a period, the balance sheet on a date with the
// business books of older files, and the family documents that expire soon.
import { Store } from './store';
import { extend } from './extend';
import { round2 } from './amounts';
import { addMonths, parseISO, todayISO } from './dates';
import type { Doc, Loose, Member } from './types';
import './queries';
import './bills';

export interface PnLLine { id: string; name: string; amount: number }
export interface PnL {
  from: string;
  to: string;
  income: PnLLine[];
  expense: PnLLine[];
  totalIncome: number;
  totalExpense: number;
  net: number;
}

export interface SheetLine { id: string; name: string; type: string; amount: number }
export interface BizWorth { receivables: number; cash: number; net: number; mySide: number; active: boolean }
export interface BalanceSheet {
  asOf: string;
  assets: SheetLine[];
  liabilities: SheetLine[];
  totalAssets: number;
  totalLiabilities: number;
  netWorth: number;
  upcoming: number;
  biz: BizWorth;
}

export interface DocAlert { m: Member; d: Doc; left: number }

declare module './store' {
  interface StoreApi {
    profitAndLoss(from: string, to: string): PnL;
    balanceSheet(asOf?: string): BalanceSheet;
    docAlerts(days?: number): DocAlert[];
  }
}

export const NO_CATEGORY = 'No category';

/**
 * Sums income and expense entries per category. Transfers are skipped because they only move money
 * between accounts.
 */
function profitAndLoss(from: string, to: string): PnL {
  const groups = { income: new Map<string, number>(), expense: new Map<string, number>() };
  for (const t of Store.txns({ from, to })) {
    if (t.type !== 'income' && t.type !== 'expense') continue;
    const g = groups[t.type];
    const key = t.categoryId || '';
    // A negative amount lowers its own category, as a refund does: 100 and -20 leave 80. An amount
    // that is not a number counts as 0.
    g.set(key, (g.get(key) ?? 0) + (Number(t.amount) || 0));
  }
  // An id with no category behind it keeps a line of its own under the name "No category", so more
  // than one line can carry that name. Lines of equal amount stay in the order their categories
  // were first met.
  const lines = (g: Map<string, number>): PnLLine[] =>
    [...g].map(([id, amount]) => ({ id, name: Store.cat(id)?.name ?? NO_CATEGORY, amount: round2(amount) }))
      .sort((a, b) => b.amount - a.amount);
  const income = lines(groups.income);
  const expense = lines(groups.expense);
  // Adds the rounded lines, not the raw amounts, so the total agrees with the lines the reader
  // sees.
  const totalIncome = round2(income.reduce((s, l) => s + l.amount, 0));
  const totalExpense = round2(expense.reduce((s, l) => s + l.amount, 0));
  return { from, to, income, expense, totalIncome, totalExpense, net: round2(totalIncome - totalExpense) };
}

function balanceSheet(asOf: string = todayISO()): BalanceSheet {
  const bal = Store.balances(asOf);
  const assets: SheetLine[] = [];
  const liabilities: SheetLine[] = [];
  for (const a of Store.data.accounts) {
    if (a.sys === 'partner') continue;
    const b = bal[a.id] ?? 0;
    const line = { id: a.id, name: a.name, type: String(a.type ?? '') };
    // Debts are negative balances, so the sign is turned: -600 is listed as 600 owed. An overpaid
    // card therefore shows as a negative liability.
    if (a.kind === 'liability') liabilities.push({ ...line, amount: round2(-b) });
    else assets.push({ ...line, amount: round2(b) });
  }
  const totalAssets = round2(assets.reduce((s, l) => s + l.amount, 0));
  const totalLiabilities = round2(liabilities.reduce((s, l) => s + l.amount, 0));
  // Bills of the next three months are given for information only; they are not taken off the net
  // worth.
  const upcoming = round2(Store.commitmentSchedule(asOf, addMonths(asOf, 3)).reduce((s, i) => s + (Number(i.amount) || 0), 0));
  return {
    asOf, assets, liabilities, totalAssets, totalLiabilities,
    netWorth: round2(totalAssets - totalLiabilities), upcoming, biz: businessWorth(asOf),
  };
}

interface Partner { id: string; name: string; share: number }

/** The business settings of older files, completed in place; saved with the next change. */
export function bizSettings(): Loose & { partners: Partner[]; myShare: number } {
  const s = Store.data.settings;
  if (!s.biz || typeof s.biz !== 'object') s.biz = { partner: 'Partner', myShare: 50 };
  const biz = s.biz as Loose & { partners?: Partner[]; myShare?: number; partner?: string };
  // Runs once per file: as soon as `partners` is a list, the old single-partner fields are no
  // longer read.
  if (!Array.isArray(biz.partners)) {
    // The null check has to come first, since `Number(null)` is 0 and would leave the owner
    // without a share. A stored 0 is respected.
    const mine = biz.myShare == null || !Number.isFinite(Number(biz.myShare)) ? 50 : Number(biz.myShare);
    biz.partners = [{ id: 'p1', name: String(biz.partner || 'Partner'), share: round2(100 - mine) }];
    // Costs and moves named the only partner by the word 'partner'. They must follow to the new
    // id, or their amounts would belong to nobody on the list.
    for (const c of Store.data.bizCosts ?? []) if (c.paidBy === 'partner') c.paidBy = 'p1';
    for (const m of Store.data.partnerMoves ?? []) if (m.who === 'partner') m.who = 'p1';
  }
  if (!Array.isArray(biz.vendors)) biz.vendors = [];
  if (!Array.isArray(biz.employees)) biz.employees = [];
  // The owner's share is whatever the partners leave, worked out again on each call: one partner
  // at 40 gives 60, no partners give 100. A value written straight to `myShare` does not last;
  // change the partners' shares instead.
  biz.myShare = round2(100 - biz.partners.reduce((sum, p) => sum + (Number(p.share) || 0), 0));
  biz.partner = biz.partners.length ? biz.partners.map((p) => p.name).join(', ') : 'no partner';
  return biz as Loose & { partners: Partner[]; myShare: number };
}

/** What the business is worth on a date, and the owner's side of it. */
export function businessWorth(d: string = todayISO()): BizWorth {
  const biz = bizSettings();
  const num = (v: unknown) => Number(v) || 0;
  // ISO dates compare correctly as text. A record without a date becomes '', which sorts before
  // any day, so it is always counted.
  const upTo = (x: Loose) => String(x.date ?? '') <= d;
  let collected = 0;
  let receivables = 0;
  const invoices = (Store.data.invoices ?? []).filter(upTo);
  for (const inv of invoices) {
    const pays = Array.isArray(inv.payments) ? (inv.payments as Loose[]) : [];
    const paid = round2(pays.filter(upTo).reduce((s, p) => s + num(p.amount), 0));
    collected = round2(collected + paid);
    // An overpaid invoice stops at 0, so it can't hide what others still owe.
    receivables = round2(receivables + Math.max(0, round2(num(inv.amount) - paid)));
  }
  const costs = (Store.data.bizCosts ?? []).filter(upTo);
  const costTotal = round2(costs.reduce((s, c) => s + num(c.amount), 0));
  const paidBy = (who: string) => round2(costs.filter((c) => String(c.paidBy || 'biz') === who).reduce((s, c) => s + num(c.amount), 0));
  const draws = (Store.data.partnerMoves ?? []).filter((m) => upTo(m) && m.who);
  const drawTotal = round2(draws.reduce((s, m) => s + num(m.amount), 0));
  const took = (who: string) => round2(draws.filter((m) => m.who === who).reduce((s, m) => s + num(m.amount), 0));
  const profit = round2(collected - costTotal);
  // Only costs the business paid itself reduce its cash. Those paid by the owner or a partner
  // lower the profit but never left the till.
  const cash = round2(collected - paidBy('biz') - drawTotal);
  const net = round2(cash + receivables);
  const ownerShare = round2((profit * biz.myShare) / 100);
  // The owner is credited with his share of the profit and the costs he paid, and charged with
  // what he drew: 234 + 80 - 70 = 244.
  const ownerBalance = round2(ownerShare + paidBy('me') - took('me'));
  const mySide = round2(ownerBalance + round2((receivables * biz.myShare) / 100));
  return { receivables, cash, net, mySide, active: invoices.length + costs.length + draws.length > 0 };
}

function docAlerts(days = 30): DocAlert[] {
  const today = parseISO(todayISO()).getTime();
  const out: DocAlert[] = [];
  for (const m of Store.data?.members ?? []) {
    for (const d of m.docs ?? []) {
      if (!d?.expiry) continue;
      // Rounds to whole days, so a gap of 23 or 25 hours still counts as one day.
      const left = Math.round((parseISO(d.expiry).getTime() - today) / 864e5);
      // An unreadable date gives NaN and is dropped. There is no lower limit, so a document long
      // expired stays listed.
      if (Number.isFinite(left) && left <= days) out.push({ m, d, left });
    }
  }
  return out.sort((a, b) => a.left - b.left);
}

// The module declaration above only gives `Store` the types. This call provides the methods at run
// time, so this module must be loaded before they are used.
extend(Store, { profitAndLoss, balanceSheet, docAlerts });

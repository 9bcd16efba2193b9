// A statement's own totals (balances, purchases, payments, fees) and the check of its rows
// against them.
import { round2 } from '../store/amounts';
import { NUMTOK_SRC, leadDate } from './stmt-patterns';
import { statementInfo } from './stmt-info';
import type { StmtRow, StmtTotals, TotalsCheck } from './read-types';

/**
 * The empty kind is falsy, so filter(Boolean) leaves it out of the counts and record returns at
 * once. The other names double as the keys of StmtTotals that record fills.
 */
type Kind = '' | 'prev' | 'newBal' | 'fees' | 'payments' | 'purchases';

/** The total a label names, or empty text. */
export function totKind(label: string): Kind {
  const l = String(label ?? '');
  // Tested first because these labels share words with the later patterns: "Minimum amount due"
  // would otherwise match "amount due" and pass for a new balance.
  if (/minimum|\bmin\.?\s*(?:amount|payment|due)|due date|limit|available|interest rate|%|reward|points|cash\s?back|installment|ipp|principle|principal|statement date|card number/i.test(l)) return '';
  if (/previous|opening balance|balance b\/?f|balance brought|last statement/i.test(l)) return 'prev';
  // Comes after "previous", which claims "Previous statement balance", and before "payment", which
  // would claim "Total payment due".
  if (/total payment due|total amount due|new balance|new statement balance|closing balance|current balance|statement balance|outstanding|amount due|balance due/i.test(l)) return 'newBal';
  if (/interest|charges|fees?\b|finance/i.test(l)) return 'fees';
  if (/payment|credit|refund/i.test(l)) return 'payments';
  if (/purchase|new transactions|debit|spend|cash advance|withdrawal/i.test(l)) return 'purchases';
  return '';
}

const CELL = new RegExp(`^${NUMTOK_SRC}$`, 'i');
const isAmount = (cell: string) => CELL.test(cell);
/**
 * A single space stays inside a cell, so "Closing balance  AED  1,250.00" gives two cells, or
 * three with keepAed.
 */
const cut = (line: string, keepAed = false) => line.split(/(?:\s{2,}|[\t|])+/).map((c) => c.trim())
  .filter((c) => c && (keepAed || !/^\(?aed\)?$/i.test(c)));

/** The statement's own totals; each field only when found. */
export function statementTotals(text: string): StmtTotals {
  // Each run becomes a space, not nothing: an Arabic word between a label and its amount then
  // leaves a gap wide enough for cut to split them.
  const lines = String(text ?? '').replace(/[\u0600-\u06FF\u200E\u200F\u202A-\u202E\uFB50-\uFEFF]+/g, ' ')
    .split('\n').map((l) => l.trim()).filter(Boolean);
  // A bank balance marked CR is money the holder has; DR is an overdraft.
  const bank = statementInfo(text).bank;
  const tot: StmtTotals = { newBal: [] };
  const record = (kind: Kind, cell: string) => {
    if (!kind) return;
    let v = Number((cell.match(/\d[\d,]*\.\d{1,2}/)?.[0] ?? '0').replace(/,/g, ''));
    const credit = /cr\.?$/i.test(cell), debit = /dr\.?$/i.test(cell);
    // "1,250.00 CR" as a closing balance is 1250 on a bank statement but -1250 on a card's, where
    // it is money owed to the holder.
    if (bank && (kind === 'prev' || kind === 'newBal')) { if (debit) v = -v; }
    else if (credit) v = -v;
    // Each new balance found is kept, since checkTotals accepts a match with any of them; for the
    // other kinds the first one found stays.
    if (kind === 'newBal') tot.newBal!.push(v);
    else if (tot[kind] === undefined) tot[kind] = v;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.length > 160 || leadDate(line)) continue;
    const cells = cut(line);
    const amounts = cells.filter(isAmount);
    if (!amounts.length) {
      const kinds = cells.map(totKind);
      const named = kinds.filter(Boolean).length;
      if (named < 2) {
        const next = lines[i + 1]?.split(/\s{2,}/).map((c) => c.trim()).filter(Boolean);
        // One label with its amount alone on the next line. The loop reaches that amount line
        // again, but its label is then empty and record ignores it.
        if (named === 1 && cells.length <= 2 && next?.length === 1 && isAmount(next[0])) record(kinds.find(Boolean)!, next[0]);
        continue;
      }
      for (const below of lines.slice(i + 1, i + 4)) {
        const row = cut(below, true);
        if (!row.some(isAmount)) continue;
        // Amounts pair with headings by position, so the counts must agree. "Previous Balance
        // Credit Limit  New Balance" over "500.00  10,000.00  750.00" gives prev 500 and newBal
        // 750; the limit has no kind and is passed over.
        if (row.every(isAmount) && row.length === cells.length) row.forEach((c, k) => record(kinds[k], c));
        break;
      }
      continue;
    }
    const words = line.replace(/[\d,.]+/g, ' ').split(/\s+/).filter(Boolean).length;
    if (amounts.length !== 1 || words > 8 || cells[cells.length - 1] !== amounts[0]) continue;
    const label = cells.slice(0, -1).join(' ');
    const kind = totKind(label);
    // "Payment received, thank you" with its amount is a row of the table, not the total.
    if (kind === 'payments' && /thank|recvd|received|direct debit|transfer/i.test(label)) continue;
    record(kind, amounts[0]);
  }
  if (!tot.newBal!.length) delete tot.newBal;
  return tot;
}

/** The rows checked against the statement's totals; a mismatch only warns. */
export function checkTotals(rows: Pick<StmtRow, 'amount' | 'credit'>[], tot: StmtTotals = {}, card = true): TotalsCheck {
  const D = round2(rows.filter((r) => !r.credit).reduce((s, r) => s + (Number(r.amount) || 0), 0));
  const C = round2(rows.filter((r) => r.credit).reduce((s, r) => s + (Number(r.amount) || 0), 0));
  const agree = (a: number, b: number) => Math.abs(a - b) < 0.02;
  const off = (by: string, stmt: number, ours: number): TotalsCheck => ({ D, C, tot, state: 'off', by, stmt, ours, diff: round2(Math.abs(stmt - ours)) });
  if (tot.prev !== undefined && tot.newBal?.length) {
    // With 500 before, 300 out and 200 in, a card owes 600 while a bank account holds 400.
    const expected = round2(card ? tot.prev + D - C : tot.prev - D + C);
    return tot.newBal.some((b) => agree(b, expected)) ? { D, C, tot, state: 'ok', by: 'balance' } : off('balance', tot.newBal[0], expected);
  }
  const checks: Array<[string, number, number]> = [];
  // Fees are added because D sums all rows that are not credits: purchases of 300 and fees of 20
  // need rows worth 320.
  if (tot.purchases !== undefined) checks.push(['purchases', round2(tot.purchases + (tot.fees ?? 0)), D]);
  // A payments total printed with CR is stored negative; its size is what the rows add up to.
  if (tot.payments !== undefined) checks.push(['payments', Math.abs(tot.payments), C]);
  if (!checks.length) return { D, C, tot, state: 'none' };
  const bad = checks.find(([, stmt, ours]) => !agree(stmt, ours));
  return bad ? off(...bad) : { D, C, tot, state: 'ok', by: checks.map(([by]) => by).join('+') };
}

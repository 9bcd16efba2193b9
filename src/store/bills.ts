// Bills and dues that repeat: saving them, moving the due date on, skipping or ending dates,
// paying one or several periods at once, and the schedule of due dates.
import { Store } from './store';
import { extend } from './extend';
import { round2 } from './amounts';
import { addDays, addMonths, todayISO } from './dates';
import { uid } from './ids';
import type { Commitment, DueItem, Prepaid, PrepaidSummary, Txn } from './types';
import { fmtDate } from './display-text';
import { tell } from './notices';
import { memberFiltered } from './group-view';
import './records';

/**
 * Each field may be left out: the date falls back to today, the account to the bill's own, and the
 * periods to one.
 */
export interface PayOptions {
  date?: string;
  /**
   * The total for all periods together, not for each. Null or an empty string means not given,
   * while 0 is taken as a real amount.
   */
  amount?: number | string | null;
  accountId?: string;
  periods?: number | string;
  /**
   * Moves the bill on and records the payment without booking an entry.
   */
  noTxn?: boolean;
}

declare module './store' {
  interface StoreApi {
    saveCommitment(c: Commitment): Promise<void>;
    advance(c: Commitment): void;
    skipOccurrence(id: string, due: string): Promise<void>;
    endBefore(id: string, due: string): Promise<void>;
    deleteCommitment(id: string): Promise<void>;
    payCommitment(id: string, options?: PayOptions): Promise<void>;
    prepaidSummary(asOf?: string): PrepaidSummary;
    deletePrepaid(id: string): Promise<void>;
    commitmentSchedule(from: string, to: string): DueItem[];
  }
}

export const NOTHING_DUE_TEXT = 'This bill has no due date left to pay – nothing was booked.';

/**
 * A `repeat` value not listed here gives step 0, so the bill is treated as a one-off.
 */
const STEPS: Record<string, number> = { monthly: 1, quarterly: 3, halfyearly: 6, yearly: 12 };
/** Months between due dates; 0 for a one-off bill. */
export const stepOf = (c: Commitment): number => STEPS[String(c.repeat)] ?? 0;
// A bill without the field was saved before bills could end: it counts as running.
const isActive = (c: Commitment): boolean => c.active !== false;
const bills = (): Commitment[] => Store.data.commitments;
/**
 * Gives the stored object and no copy: what callers change on it is changed in the document.
 */
const byId = (id: string): Commitment | undefined => bills().find((c) => c.id === id);

/**
 * Rounds and completes `c` itself and stores that very object, so the caller sees its new id.
 */
async function saveCommitment(c: Commitment): Promise<void> {
  c.amount = round2(c.amount);
  if (!c.id) {
    c.id = uid();
    c.active = true;
    if (memberFiltered()) c._mine = 1;
    bills().push(c);
  } else {
    // The whole bill is replaced, so a field missing from `c` is lost. An id not found is added as
    // a new bill.
    const at = bills().findIndex((x) => x.id === c.id);
    if (at >= 0) bills()[at] = c;
    else bills().push(c);
  }
  await Store.persist();
}

/**
 * Changes the bill in memory only; the caller has to save.
 */
function advance(c: Commitment): void {
  const step = stepOf(c);
  if (!step) { c.active = false; return; }
  const skips = c.skips ?? [];
  let next = addMonths(c.dueDate, step);
  // Steps on from each result, at most 120 steps in all, so a long list of skips cannot hold the
  // loop.
  for (let n = 1; skips.includes(next) && n < 120; n++) next = addMonths(next, step);
  c.dueDate = next;
  // ISO dates compare correctly as text. A bill due exactly on its end date still runs.
  if (c.endDate && c.dueDate > c.endDate) c.active = false;
}

async function skipOccurrence(id: string, due: string): Promise<void> {
  const c = byId(id);
  if (!c) return;
  // `deleteCommitment` does its own save, so this path returns at once.
  if (!stepOf(c)) return Store.deleteCommitment(id);
  c.skips ??= [];
  if (!c.skips.includes(due)) c.skips.push(due);
  // Skipping a later date leaves the due date alone; `advance` passes over it when it comes up.
  if (due === c.dueDate) Store.advance(c);
  await Store.persist();
}

async function endBefore(id: string, due: string): Promise<void> {
  const c = byId(id);
  if (!c) return;
  // The end date counts as a running day, so ending before 5 March stores 4 March.
  c.endDate = addDays(due, -1);
  if (c.dueDate > c.endDate) c.active = false;
  await Store.persist();
}

async function deleteCommitment(id: string): Promise<void> {
  const list = bills();
  const at = list.findIndex((c) => c.id === id);
  if (at >= 0) list.splice(at, 1);
  await Store.persist();
}

/**
 * Collects the due dates while moving the bill on, then builds the entry and the paid-ahead record
 * from them, and saves once at the end.
 */
async function payCommitment(id: string, options: PayOptions = {}): Promise<void> {
  const c = byId(id);
  if (!c) return;
  const asked = Math.floor(Number(options.periods ?? 1));
  // '2.7' gives 2, 30 gives 24, -3 gives 1, and text that is no number gives 1.
  const periods = Number.isFinite(asked) ? Math.min(24, Math.max(1, asked)) : 1;
  const dues: string[] = [];
  // The date must be kept before `advance` overwrites it. A bill that ends on the way stops the
  // loop early, so fewer periods may be paid than asked.
  while (dues.length < periods && isActive(c)) {
    dues.push(c.dueDate);
    Store.advance(c);
  }
  // A bill that has ended has nothing left to charge for.
  if (!dues.length) { tell(NOTHING_DUE_TEXT, 2600, { bad: true }); return; }
  const count = dues.length;
  const given = options.amount != null && options.amount !== '';
  const total = given ? round2(options.amount) : round2(c.amount * count);
  const oneOff = !stepOf(c);
  const date = options.date || todayISO();
  const entry: Txn = {
    type: 'expense', date, amount: total,
    accountId: options.accountId || c.accountId || '', toAccountId: '',
    categoryId: c.categoryId ?? '', memberId: c.memberId || '', commitmentId: c.id,
    vendor: c.title,
    notes: count > 1
      ? `Paid ahead – ${count} periods (${fmtDate(dues[0])} to ${fmtDate(dues[count - 1])})`
      : `Commitment paid (due ${dues[0]})`,
  } as Txn;
  // A repeating bill keeps its file to itself; only a one-off passes it to its entry.
  if (oneOff && c.receipt) entry.receipt = c.receipt;
  c.lastPaid = date;
  if (count > 1) {
    const part = round2(total / count);
    // The last part takes what rounding left: 100 over 3 gives 33.33, 33.33 and 33.34.
    const parts = dues.map((due, i) => ({ due, amount: i < count - 1 ? part : round2(total - part * (count - 1)) }));
    (Store.data.prepaid ??= []).push({
      id: uid(), commitmentId: c.id, title: c.title, categoryId: c.categoryId,
      paidOn: date, total, periods: parts,
    } as Prepaid);
  }
  // `saveTxn` stores the bill and the paid-ahead record along with the entry, so no second save is
  // made.
  if (options.noTxn) await Store.persist();
  else await Store.saveTxn(entry);
}

function prepaidSummary(asOf: string = todayISO()): PrepaidSummary {
  const items: PrepaidSummary['items'] = [];
  let total = 0;
  for (const p of Store.data?.prepaid ?? []) {
    const periods = p.periods ?? [];
    // Strictly after: a period due on `asOf` itself no longer counts as ahead.
    const ahead = periods.filter((x) => x.due > asOf);
    if (!ahead.length) continue;
    const left = round2(ahead.reduce((s, x) => s + (Number(x.amount) || 0), 0));
    // `until` is the last period in stored order, which `payCommitment` writes by rising date.
    items.push({ ...p, ahead, left, until: periods[periods.length - 1].due });
    total += left;
  }
  return { items, total: round2(total) };
}

/**
 * Removes the record only; the bill's due date is not moved back.
 */
async function deletePrepaid(id: string): Promise<void> {
  const list = (Store.data.prepaid ??= []);
  const at = list.findIndex((p) => p.id === id);
  if (at >= 0) list.splice(at, 1);
  await Store.persist();
}

/**
 * Walks each running bill from its due date, so paid dates before it never show, and changes no
 * bill on the way.
 */
function commitmentSchedule(from: string, to: string): DueItem[] {
  const today = todayISO();
  const items: Array<{ item: DueItem; order: number }> = [];
  (Store.data?.commitments ?? []).forEach((c, order) => {
    if (!isActive(c) || !c.dueDate) return;
    const step = stepOf(c);
    const skips = c.skips ?? [];
    let date = c.dueDate;
    for (let n = 0; date <= to && n < 120; n++) {
      if (c.endDate && date > c.endDate) break;
      const inRange = date >= from;
      // Only the first date can be listed from before the range: with a bill due 5 November and a
      // range from 20 January, 5 December and 5 January are left out.
      const unpaidPast = n === 0 && date < from && date < today;
      if (!skips.includes(date) && (inRange || unpaidPast)) {
        // Each date gets its own shallow copy of the bill, with `due` and `overdue` added.
        items.push({ item: { ...c, due: date, overdue: date < today }, order });
      }
      if (!step) break;
      date = addMonths(date, step);
    }
  });
  // Equal dates keep the order in which the bills are stored.
  items.sort((a, b) => (a.item.due < b.item.due ? -1 : a.item.due > b.item.due ? 1 : a.order - b.order));
  return items.map((x) => x.item);
}

extend(Store, {
  saveCommitment, advance, skipOccurrence, endBefore, deleteCommitment,
  payCommitment, prepaidSummary, deletePrepaid, commitmentSchedule,
});

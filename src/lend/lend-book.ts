// The lend book's operations the store relies on: dropping a lend record or an outing with the
// entries they made, what is still open on a debt, and the summary per person. The Lend & Borrow
// screens build on these; until a family lends anything the lists are simply empty.
import { Store } from '../store/store';
import { extend } from '../store/extend';
import { round2 } from '../store/amounts';
import { expose } from '../kp';

export type { Debt, DebtPayment, Outing } from '../store/types';
import type { Debt, Outing } from '../store/types';

export interface OpenDebt { debt: Debt; left: number }

export interface PersonBook { key: string; name: string; list: Debt[]; net: number }

export interface ShareSummary {
  open: OpenDebt[];
  owedToYou: number;
  youOwe: number;
  net: number;
  people: PersonBook[];
}

declare module '../store/store' {
  interface StoreApi {
    _dropDebt(d: Debt): void;
    _dropOuting(o: Outing): void;
    debtLeft(d: Debt): number;
    shareSummary(): ShareSummary;
  }
}

const debts = (): Debt[] => (Store.data?.debts ?? []) as Debt[];

function removeEntries(ids: Iterable<string | undefined>): void {
  const gone = new Set<string>();
  for (const id of ids) if (id) gone.add(id);
  if (!gone.size) return;
  const list = Store.data.transactions;
  let w = 0;
  for (const t of list) if (!gone.has(t.id)) list[w++] = t;
  list.length = w;
}

/** Removes the lend record and every entry it made; the caller saves. */
function _dropDebt(d: Debt): void {
  removeEntries([...(d.txnIds ?? []), ...(d.payments ?? []).map((p) => p.txnId)]);
  const list = Store.data.debts;
  const at = list.indexOf(d as never);
  if (at >= 0) list.splice(at, 1);
  else {
    const byId = list.findIndex((x) => x.id === d.id);
    if (byId >= 0) list.splice(byId, 1);
  }
}

/** Removes the outing's entries and its lend records; the outing itself stays for the caller to remove. */
function _dropOuting(o: Outing): void {
  removeEntries(o.txnIds ?? []);
  for (const id of o.debtIds ?? []) {
    const d = debts().find((x) => x.id === id);
    if (d) Store._dropDebt(d);
  }
}

/** What is still open on a debt, 2 decimals. */
function debtLeft(d: Debt): number {
  let paid = 0;
  for (const p of d.payments ?? []) paid += Number(p.amount) || 0;
  return round2((Number(d.amount) || 0) - paid);
}

/** The same person however the name was typed. */
export function personKey(name: unknown): string {
  return String(name ?? '').trim().toLowerCase().replace(/\s+/g, ' ');
}

function shareSummary(): ShareSummary {
  const open: OpenDebt[] = [];
  const books = new Map<string, PersonBook>();
  let owedToYou = 0;
  let youOwe = 0;
  for (const d of debts()) {
    const key = personKey(d.person);
    let book = books.get(key);
    if (!book) books.set(key, (book = { key, name: String(d.person ?? '').trim(), list: [], net: 0 }));
    book.list.push(d);
    const left = Store.debtLeft(d);
    if (left <= 0.004) continue;
    open.push({ debt: d, left });
    if (d.dir === 'borrowed') { youOwe += left; book.net -= left; } else { owedToYou += left; book.net += left; }
  }
  const people = [...books.values()].filter((b) => b.list.some((d) => Store.debtLeft(d) > 0.004));
  for (const b of people) b.net = round2(b.net);
  return { open, owedToYou: round2(owedToYou), youOwe: round2(youOwe), net: round2(owedToYou - youOwe), people };
}

extend(Store, { _dropDebt, _dropOuting, debtLeft, shareSummary });
expose({ personKey });

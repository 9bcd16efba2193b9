// The read-only questions every screen asks: filtered lists, search text, sums, balances,
// look-alike entries, statements seen before and the account a statement text belongs to.
import { Store } from './store';
import { extend } from './extend';
import { round2 } from './amounts';
import type { Txn } from './types';
import { waitAddsOf } from './group-view';
import { byDate, firstAtMost, firstBefore, perVersion } from './txn-index';
import type { Debt, Outing } from './types';

export interface TxnFilter {
  from?: string;
  to?: string;
  type?: string;
  categoryId?: string;
  memberId?: string;
  accountId?: string;
  q?: string;
}

export interface DupOptions { ignoreId?: string; pool?: Txn[] }

declare module './store' {
  interface StoreApi {
    txns(filter?: TxnFilter, source?: Txn[]): Txn[];
    /** `counted`: `txns` of the same filter when the caller has it already, so it is not asked twice. */
    listTxns(filter?: TxnFilter, counted?: Txn[]): Txn[];
    waitTxns(filter?: TxnFilter): Txn[];
    anyTxn(id: string): Txn | undefined;
    searchText(t: Txn): string;
    sum(list: Txn[], type: string): number;
    balances(asOf?: string): Record<string, number>;
    findDuplicates(t: Txn, options?: DupOptions): Txn[];
    duplicateGroups(): Txn[][];
    statementImportedBefore(hash: string): Txn | undefined;
    detectAccount(text: string): string;
  }
}

const createdKey = (t: Txn): string => {
  const c = t.created;
  return typeof c === 'string' ? c : c == null ? '' : String(c);
};

/** `newestFirst` as one text, largest first: dates hold no NUL, so the date always decides first. */
const newestKey = (t: Txn): string => t.date + '\u0000' + createdKey(t);

/** Newest first: date descending, then `created` descending; no `created` sorts last. */
export function newestFirst(a: Txn, b: Txn): number {
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  const ca = createdKey(a);
  const cb = createdKey(b);
  return ca === cb ? 0 : ca > cb ? -1 : 1;
}

function txns(filter: TxnFilter = {}, source?: Txn[]): Txn[] {
  const { from, to, type, categoryId, memberId, accountId } = filter;
  const q = filter.q ? String(filter.q).toLowerCase() : '';
  // A range with a start is found by a walk while the start's first page is drawn, rather than
  // wait for a sort of every entry.
  const index = source ? null : byDate(newestFirst, newestKey, !!from);
  if (index) return fromIndex(index, filter, q);
  const list = source ?? Store.data?.transactions ?? [];
  const out: Txn[] = [];
  // Walked from the end: entries are mostly appended in time order, so the result usually comes
  // out sorted already; the order is checked on the way and the sort runs only when it is not.
  let sorted = true;
  let prev: Txn | undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i];
    if (from && !(t.date >= from)) continue;
    if (to && !(t.date <= to)) continue;
    if (type && t.type !== type) continue;
    if (categoryId && t.categoryId !== categoryId) continue;
    if (memberId && t.memberId !== memberId) continue;
    if (accountId && t.accountId !== accountId && t.toAccountId !== accountId) continue;
    if (q && !Store.searchText(t).includes(q)) continue;
    if (sorted && prev) {
      if (t.date !== prev.date) sorted = t.date < prev.date;
      else {
        const a = prev.created, b = t.created;
        sorted = typeof a === 'string' && typeof b === 'string' ? a >= b : newestFirst(prev, t) <= 0;
      }
    }
    out.push(t);
    prev = t;
  }
  // Array.prototype.sort is stable: entries of equal keys keep the walk's order.
  return sorted ? out : out.sort(newestFirst);
}

/** `txns` over the data file's entries already in order: the dates are a slice of it. */
function fromIndex(list: Txn[], filter: TxnFilter, q: string): Txn[] {
  const { from, to, type, categoryId, memberId, accountId } = filter;
  const lo = to ? firstAtMost(list, to) : 0;
  const hi = from ? firstBefore(list, from) : list.length;
  if (!type && !categoryId && !memberId && !accountId && !q) return lo < hi ? list.slice(lo, hi) : [];
  const out: Txn[] = [];
  for (let i = lo; i < hi; i++) {
    const t = list[i];
    if (type && t.type !== type) continue;
    if (categoryId && t.categoryId !== categoryId) continue;
    if (memberId && t.memberId !== memberId) continue;
    if (accountId && t.accountId !== accountId && t.toAccountId !== accountId) continue;
    if (q && !Store.searchText(t).includes(q)) continue;
    out.push(t);
  }
  return out;
}

function waitTxns(filter: TxnFilter = {}): Txn[] {
  const waiting = waitAddsOf();
  return waiting ? Store.txns(filter, waiting) : [];
}

function listTxns(filter: TxnFilter = {}, known?: Txn[]): Txn[] {
  const waiting = Store.waitTxns(filter);
  const counted = known ?? Store.txns(filter);
  if (!waiting.length) return counted;
  return [...waiting, ...counted].sort(newestFirst);
}

function anyTxn(id: string): Txn | undefined {
  return Store.data?.transactions.find((t) => t.id === id) ?? Store.waitTxns({}).find((t) => t.id === id);
}

function searchText(t: Txn): string {
  const d = Store.data;
  const parts: unknown[] = [
    t.vendor, t.notes,
    t.categoryId ? Store.cat(t.categoryId)?.name : '',
    t.accountId ? Store.acc(t.accountId)?.name : '',
    t.toAccountId ? Store.acc(t.toAccountId)?.name : '',
    t.memberId ? Store.member(t.memberId)?.name : '',
  ];
  if (t.debtId) parts.push(((d?.debts ?? []) as Debt[]).find((x) => x.id === t.debtId)?.person);
  if (t.outingId) {
    const o = ((d?.outings ?? []) as Outing[]).find((x) => x.id === t.outingId);
    if (o) parts.push(...(o.groups ?? []).map((g) => g?.name), o.payerName, o.title);
  }
  return parts.map((p) => (p == null ? '' : String(p))).join(' ').toLowerCase();
}

function sum(list: Txn[], type: string): number {
  let total = 0;
  for (const t of list) if (t.type === type) total += Number(t.amount) || 0;
  return round2(total);
}

/** The entries of a list that `sum` of Store adds up for the type: a list of money out may hold
 *  rows it shows but counts nowhere (support paid inside the family). */
export function summed(list: Txn[], type: string): Txn[] {
  return list.filter((t) => t.type === type || Store.sum([t], type) !== 0);
}

function balances(asOf?: string): Record<string, number> {
  // Kept per version of the data; the accounts' own fields are part of the key, as they are few.
  const accounts = (Store.data?.accounts ?? []).map((a) => `${a.id}\u0000${a.opening}\u0000${a.kind}`).join('\u0001');
  return { ...perVersion(`balances\u0000${asOf ?? ''}\u0000${accounts}`, () => balancesNow(asOf)) };
}

function balancesNow(asOf?: string): Record<string, number> {
  // Added up in a plain array by account position: updating an object or a Map keyed by ids
  // 30,000 times costs several passes.
  const at = new Map<string, number>();
  const sums: number[] = [];
  const slot = (id: string): number => {
    let k = at.get(id);
    if (k === undefined) { at.set(id, (k = sums.length)); sums.push(0); }
    return k;
  };
  for (const a of Store.data?.accounts ?? []) {
    const opening = Number(a.opening) || 0;
    sums[slot(a.id)] = a.kind === 'liability' ? -opening : opening;
  }
  for (const t of Store.data?.transactions ?? []) {
    if (asOf && !(t.date <= asOf)) continue;
    const v = Number(t.amount) || 0;
    const type = t.type;
    if (type === 'income') { if (t.accountId) sums[slot(t.accountId)] += v; }
    else if (type === 'expense') { if (t.accountId) sums[slot(t.accountId)] -= v; }
    else if (type === 'transfer') {
      if (t.accountId) sums[slot(t.accountId)] -= v;
      if (t.toAccountId) sums[slot(t.toAccountId)] += v;
    }
  }
  const out: Record<string, number> = {};
  for (const [id, k] of at) out[id] = round2(sums[k]);
  return out;
}

const STOP_WORDS = new Set([
  'the', 'llc', 'est', 'and', 'for', 'ltd', 'pos', 'bill', 'trading', 'trad', 'gen', 'general', 'branch',
  'site', 'sharjah', 'shj', 'dubai', 'dxb', 'ajman', 'abu', 'dhabi', 'uae', 'are',
]);

/** The words of a shop text that tell shops apart. */
export function shopWords(shop: unknown): string[] {
  return String(shop ?? '').toLowerCase().replace(/[^a-z0-9 ]/g, ' ').split(' ')
    .filter((w) => w.length >= 3 && !/^[0-9]+$/.test(w) && !STOP_WORDS.has(w));
}

const fileDigest = (t: Txn): string => (t.receipt && t.receipt.hash ? String(t.receipt.hash) : '');

function sameFile(t: Txn, x: Txn): boolean {
  const h = fileDigest(t);
  return !!h && !t.receipt?.statement && fileDigest(x) === h;
}

function lookAlike(t: Txn, x: Txn, words: string[], otherWords?: string[]): boolean {
  if (sameFile(t, x)) return true;
  if (x.type !== t.type || x.date !== t.date) return false;
  if (!(Math.abs((Number(x.amount) || 0) - (Number(t.amount) || 0)) <= 0.005 + 1e-9)) return false;
  if (t.accountId && x.accountId && t.accountId !== x.accountId) return false;
  const other = otherWords ?? shopWords(x.vendor);
  if (words.length && other.length) {
    const [few, many] = other.length < words.length ? [other, words] : [words, other];
    return few.every((w) => many.includes(w));
  }
  return !t.categoryId || !x.categoryId || t.categoryId === x.categoryId;
}

function findDuplicates(t: Txn, options: DupOptions = {}): Txn[] {
  const pool = options.pool ?? Store.data?.transactions ?? [];
  const words = shopWords(t.vendor);
  const out: Txn[] = [];
  for (const x of pool) {
    if (x === t || (options.ignoreId && x.id === options.ignoreId) || (t.id && x.id === t.id)) continue;
    // The cheap tests first: most of the pool fails on the date.
    if (x.date !== t.date && !sameFile(t, x)) continue;
    if (lookAlike(t, x, words)) out.push(x);
  }
  return out;
}

function duplicateGroups(): Txn[][] {
  const list = (Store.data?.transactions ?? []).filter((t) => t.type !== 'transfer')
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.date < b.t.date ? -1 : a.t.date > b.t.date ? 1 : a.i - b.i))
    .map((x) => x.t);
  // Look-alikes share a date or a file, so each entry is only held against those.
  const byDate = new Map<string, number[]>();
  const byFile = new Map<string, number[]>();
  list.forEach((t, i) => {
    push(byDate, t.date, i);
    const h = fileDigest(t);
    if (h) push(byFile, h, i);
  });
  const words = list.map((t) => shopWords(t.vendor));
  const placed = new Set<number>();
  const groups: Txn[][] = [];
  list.forEach((t, i) => {
    if (placed.has(i)) return;
    let near = byDate.get(t.date) ?? [];
    const h = fileDigest(t);
    if (h && !t.receipt?.statement) near = [...new Set([...near, ...(byFile.get(h) ?? [])])].sort((a, b) => a - b);
    const found: number[] = [];
    for (const j of near) {
      if (j !== i && !placed.has(j) && !(t.id && list[j].id === t.id) && lookAlike(t, list[j], words[i], words[j])) found.push(j);
    }
    if (!found.length) return;
    placed.add(i);
    for (const j of found) placed.add(j);
    groups.push([t, ...found.map((j) => list[j])]);
  });
  return groups;
}

function push<K>(m: Map<K, number[]>, k: K, v: number): void {
  const a = m.get(k);
  if (a) a.push(v);
  else m.set(k, [v]);
}

function statementImportedBefore(hash: string): Txn | undefined {
  if (!hash) return undefined;
  return (Store.data?.transactions ?? []).find((t) => t.receipt?.statement && t.receipt.hash === hash);
}

const CARD_WORDS = ['credit card', 'card statement', 'card number', 'card no', 'tabby card', 'minimum payment', 'statement balance'];
const NAME_SKIP = new Set(['credit', 'card', 'bank', 'account', 'cash', 'in', 'hand', 'the', 'my', 'salary', 'saving', 'savings', 'current']);

function normalise(text: unknown): string {
  return ' ' + String(text ?? '').toLowerCase().replace(/emirates\s*nbd/g, 'enbd').replace(/[^a-z0-9]+/g, ' ') + ' ';
}

function bankKey(a: { bank?: string; name?: string }): string {
  if (a.bank) return normalise(a.bank).trim();
  return normalise(a.name).trim().split(' ').find((w) => w && !NAME_SKIP.has(w)) ?? '';
}

function detectAccount(text: string): string {
  const accounts = Store.data?.accounts ?? [];
  const t = normalise(text);
  const isCard = CARD_WORDS.some((w) => t.includes(' ' + w + ' '));
  const hits = accounts.filter((a) => {
    if (a.type === 'Cash') return false;
    const key = bankKey(a);
    return key.length >= 3 && t.includes(' ' + key + ' ');
  });
  if (hits.length) return (hits.find((a) => (a.type === 'Credit card') === isCard) ?? hits[0]).id;
  const raw = String(text ?? '');
  for (const a of accounts) {
    const digits = String(a.last4 ?? '').replace(/\D/g, '');
    if (!digits) continue;
    const re = new RegExp('(?:[xX*•·.]{2,} ?|card\\D{0,25}|ending\\D{0,8})' + digits + '(?!\\d)', 'i');
    if (re.test(raw)) return a.id;
  }
  return '';
}

extend(Store, {
  txns, listTxns, waitTxns, anyTxn, searchText, sum, balances,
  findDuplicates, duplicateGroups, statementImportedBefore, detectAccount,
});

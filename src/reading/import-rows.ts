// The import list's rows, built and checked before its window opens: every read file's rows, in
// the base currency, with overlapping screenshots dropped, default ticks, duplicate marks, the
// account of each file, card payments, bank rows matched to the family's accounts and to waiting
// To review items, and the totals notices. Nothing here is saved.
import { Store } from '../store/store';
import '../store/queries';
import '../store/rate-ops';
import { round2 } from '../store/amounts';
import { parseISO, todayISO } from '../store/dates';
import type { Account, Txn } from '../store/types';
import { fmtDate, money } from '../shell/format';
import { html, type SafeHtml } from '../shell/html';
import { Cash } from '../entries/cash';
import { suggestCategory } from './receipt-fields';
import { checkTotals } from './stmt-totals';
import { MON } from './stmt-patterns';
import { BankAlerts, type ReviewItem } from './bank-alerts';
import type { BankProof } from './bank-rows';
import type { ImportSrc, StmtInfo, StmtRow } from './read-types';
import { byDay, daysAround, firstAt, firstIn, put, type Buckets } from './row-index';

export type { ImportSrc, PickedFile } from './read-types';

export type RowKind = 'expense' | 'income' | 'transfer' | 'refund';

/** One row of the import list. */
export interface ImportRow extends StmtRow {
  kind: RowKind;
  src: number;
  i: number;
  memberId: string;
  accountId: string;
  cur?: string;
  origAmt?: number;
  isReceipt?: boolean;
  vat?: number;
  on: boolean;
  dups: Txn[];
  inBatch: string;
  dup: boolean;
  otherId?: string;
  guess30?: number;
  review: string;
  /** The row's card ending named one of the family's accounts. */
  byEnding?: boolean;
  /** A card's payment received: its kind and tick follow the account it goes into. */
  payment?: boolean;
}

/** The list as its window works on it. */
export interface ImportList {
  srcs: ImportSrc[];
  rows: ImportRow[];
  /** Per file: the account found from the file's own words, or empty text. */
  found: string[];
  /** Per file: the account its rows go to, or empty text while unidentified. */
  srcAcc: string[];
  /** Per file: the stored entry that already carries this statement file. */
  before: (Txn | undefined)[];
  /** The category for cashback credits: an income category, or the pending "__cashback". */
  cashbackCat: string;
  /** The "other income" category for income rows without one. */
  otherIncome: string;
  /** Several `last4` among the rows: a card tag is shown on rows. */
  cardTags: boolean;
  /** Stored entries and To review items claimed by bank rows. */
  claimed: Set<string>;
  claimedReview: Set<string>;
  /** The stored entries by date and file, while the list is being built or checked. */
  index?: EntryIndex;
  /** The rows by kind, date and vendor, while the list is being built or checked. */
  twins?: Buckets;
}

export const PENDING_CASHBACK = '__cashback';
export const CREDIT_TAG: Record<string, string> = { payment: 'Card payment', cashback: 'Cashback', refund: 'Refund' };
export const creditTag = (t: string | undefined): string => CREDIT_TAG[String(t ?? '')] ?? 'Credit';

const near = (a: number, b: number) => Math.abs((Number(a) || 0) - (Number(b) || 0)) <= 0.005 + 1e-9;
const lc = (s: unknown) => String(s ?? '').trim().toLowerCase();
const days = (a: string, b: string) => Math.round(Math.abs(parseISO(a).getTime() - parseISO(b).getTime()) / 864e5);
const digitsOf = (s: unknown) => String(s ?? '').replace(/\D/g, '');
const baseName = (name: string) => name.replace(/\.[^.]+$/, '');
const isCard = (a: Account | undefined) => a?.type === 'Credit card';
const accounts = (): Account[] => Store.data?.accounts ?? [];

/** The statement's header of a source; a receipt has none. */
export const infoOf = (s: ImportSrc): Partial<StmtInfo> => (s.receipt ? {} : s.res.info ?? {});
export const isBankStmt = (s: ImportSrc): boolean => !s.receipt && !!infoOf(s).bank;
export const isSheet = (s: ImportSrc): boolean => !s.receipt && !!s.res.sheet;
const isAppList = (s: ImportSrc) => !s.receipt && !!s.res.rows?.length && s.res.rows.every((r) => r.app);

/** Account endings fit when one ends with the other; an ending needs 2 or more digits. */
export function endingFits(mine: unknown, theirs: unknown): boolean {
  const a = digitsOf(mine), b = digitsOf(theirs);
  return a.length >= 2 && !!b && (a.endsWith(b) || b.endsWith(a));
}

/** An account's bank words: its bank key and name, "emirates nbd" in any spacing read as "enbd". */
function bankWords(a: Account): string {
  return ' ' + `${a.bank ?? ''} ${a.name ?? ''}`.toLowerCase().replace(/emirates\s*n\s*b\s*d/g, 'enbd').replace(/[^a-z0-9]+/g, ' ') + ' ';
}
function namesBank(a: Account, bank: string): boolean {
  const key = lc(bank).replace(/emirates\s*n\s*b\s*d/g, 'enbd').replace(/[^a-z0-9]+/g, ' ').trim();
  return !!key && bankWords(a).includes(' ' + key + ' ');
}

/** How many entries each account paid. */
function useCount(): Map<string, number> {
  const n = new Map<string, number>();
  for (const t of Store.data?.transactions ?? []) n.set(t.accountId, (n.get(t.accountId) ?? 0) + 1);
  return n;
}
function byUse(list: Account[]): Account[] {
  const n = useCount();
  return list.map((a, i) => ({ a, i })).sort((x, y) => (n.get(y.a.id) ?? 0) - (n.get(x.a.id) ?? 0) || x.i - y.i).map((x) => x.a);
}
/** The most used credit card, else the first account named like a card. */
export function mostUsedCard(): Account | undefined {
  const cards = accounts().filter(isCard);
  const n = useCount();
  const best = byUse(cards).find((a) => (n.get(a.id) ?? 0) > 0);
  return best ?? accounts().find((a) => /card/i.test(a.name));
}
export const mostUsedBanks = (): Account[] => byUse(accounts().filter((a) => a.type === 'Bank'));

/** The fallback income category: the first whose name says "other", else the first. */
export function otherIncomeCat(): string {
  const inc = Store.categories('income');
  return (inc.find((c) => /other/i.test(c.name)) ?? inc[0])?.id ?? '';
}
export function cashbackCat(): string {
  return Store.categories('income').find((c) => /cash\s?back/i.test(c.name))?.id ?? PENDING_CASHBACK;
}

/** An amount and its currency code, when a statement is in another currency. */
function converted(src: ImportSrc): { cur: string; factor: number } | null {
  const base = Store.base();
  const cur = String((src.receipt ? src.res.currency : infoOf(src).cur) ?? '').toUpperCase();
  if (!cur || cur === base || !Store.currencies().includes(cur)) return null;
  const factor = Store.fx(cur, base);
  return factor === 1 || !(factor > 0) ? null : { cur, factor };
}

/** Step 1: the rows of each source, in source order. */
function sourceRows(srcs: ImportSrc[]): ImportRow[] {
  const out: ImportRow[] = [];
  srcs.forEach((s, src) => {
    const conv = converted(s);
    const blank = { src, i: 0, memberId: '', accountId: '', on: true, dups: [] as Txn[], inBatch: '', dup: false, review: '' };
    if (s.receipt) {
      const total = Number(s.res.total) > 0 ? round2(s.res.total) : 0;
      const row: ImportRow = {
        ...blank, date: String(s.res.date || todayISO()), amount: total, credit: false,
        vendor: String(s.res.vendor || baseName(s.file.name)), desc: s.file.name, kind: 'expense',
        categoryId: String(s.res.categoryId || ''), vat: Number(s.res.vat) || 0, isReceipt: true,
      };
      // A receipt in another currency is booked in the base currency like a statement's rows.
      if (conv && total > 0) Object.assign(row, { cur: conv.cur, origAmt: total, amount: round2(total * conv.factor) });
      out.push(row);
      return;
    }
    for (const r of s.res.rows ?? []) {
      const row: ImportRow = { ...blank, ...r, memberId: String(r.memberId ?? ''), accountId: String(r.accountId ?? ''), src, i: 0, on: true, dups: [], inBatch: '', dup: false, review: '' };
      if (conv) Object.assign(row, { cur: conv.cur, origAmt: r.amount, amount: round2(r.amount * conv.factor) });
      out.push(row);
    }
  });
  return out;
}

const refsClose = (a: string, b: string) => {
  if (!a || !b) return true;
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) diff++;
  return diff <= 2;
};

/** Step 2: a bank-app row shown again on another screenshot is dropped. */
export function dropOverlaps(rows: ImportRow[]): ImportRow[] {
  // A twin shares the row's reference, or its date and vendor: the app rows are kept by both.
  const seen = (e: ImportRow) => `${e.date}\u0001${lc(e.vendor)}`;
  const byRef: Buckets = new Map(), bySeen: Buckets = new Map();
  rows.forEach((e, k) => {
    if (!e.app) return;
    const ref = String(e.ref ?? '');
    if (ref) put(byRef, ref, k);
    put(bySeen, seen(e), k);
  });
  const gone = new Set<number>();
  for (let k = rows.length - 1; k >= 0; k--) {
    const r = rows[k];
    if (!r.app) continue;
    const ref = String(r.ref ?? '');
    const ok = (e: ImportRow) => fitsOverlap(e, r, ref);
    const bySeenAt = firstAt(rows, bySeen, [seen(r)], ok, k);
    const byRefAt = ref ? firstAt(rows, byRef, [ref], ok, bySeenAt >= 0 ? bySeenAt : k) : -1;
    const at = byRefAt >= 0 ? byRefAt : bySeenAt;
    if (at < 0) continue;
    const twin = rows[at];
    if (twin.check && !r.check) {
      // The twin's date changes, and with it the bucket later rows find it in.
      const old = bySeen.get(seen(twin))!;
      old.splice(old.indexOf(at), 1);
      twin.date = r.date;
      delete twin.check;
      const into = bySeen.get(seen(twin)) ?? [];
      bySeen.set(seen(twin), into);
      let p = into.length;
      while (p > 0 && into[p - 1] > at) p--;
      into.splice(p, 0, at);
    }
    gone.add(k);
  }
  return gone.size ? rows.filter((_, k) => !gone.has(k)) : rows;
}

function fitsOverlap(e: ImportRow, r: ImportRow, ref: string): boolean {
  return !!e.app && e.src !== r.src && near(e.amount, r.amount) && e.credit === r.credit
    && ((!!ref && ref === String(e.ref ?? '')) || (e.date === r.date && lc(e.vendor) === lc(r.vendor) && refsClose(ref, String(e.ref ?? ''))));
}

/** The purchases a refund may give back: the list's and the stored expenses, by vendor. */
interface Purchases { rows: Map<string, ImportRow[]>; stored: Map<string, Txn[]> }
function purchases(rows: ImportRow[]): Purchases {
  const add = <T>(m: Map<string, T[]>, k: string, x: T) => { const a = m.get(k); if (a) a.push(x); else m.set(k, [x]); };
  const out: Purchases = { rows: new Map(), stored: new Map() };
  for (const e of rows) if (!e.credit && e.kind === 'expense') add(out.rows, lc(e.vendor), e);
  for (const t of Store.data?.transactions ?? []) if (t.type === 'expense' && Number(t.amount) > 0) add(out.stored, lc(t.vendor), t);
  return out;
}

/** Step 4: a refund takes the category of the purchase it gives back. */
function refundCategory(bought: Purchases, r: ImportRow): string {
  const inList = bought.rows.get(lc(r.vendor))?.find((e) => e.date <= r.date);
  if (inList) return String(inList.categoryId ?? '');
  // The latest on or before the refund; of one day, the first stored.
  let stored: Txn | undefined;
  for (const t of bought.stored.get(lc(r.vendor)) ?? []) if (t.date <= r.date && (!stored || t.date > stored.date)) stored = t;
  if (stored) return String(stored.categoryId ?? '');
  return suggestCategory([r.desc, r.vendor].join(' '), r.vendor, 'expense');
}

/** The stored entries by date and by file hash: look-alikes share one or the other. */
export function entryIndex(): EntryIndex {
  const byDate = new Map<string, Txn[]>(), byHash = new Map<string, Txn[]>();
  const put = (m: Map<string, Txn[]>, k: string, t: Txn) => { const a = m.get(k); if (a) a.push(t); else m.set(k, [t]); };
  for (const t of Store.data?.transactions ?? []) {
    put(byDate, t.date, t);
    if (t.receipt?.hash) put(byHash, String(t.receipt.hash), t);
  }
  return { byDate, byHash };
}
export interface EntryIndex { byDate: Map<string, Txn[]>; byHash: Map<string, Txn[]> }

/** Step 6: the stored entries a row looks like; transfers have none. */
export function lookAlikes(list: ImportList, r: ImportRow, index: EntryIndex = list.index ?? (list.index = entryIndex())): Txn[] {
  if (r.kind === 'transfer') return [];
  const hash = list.srcs[r.src]?.receipt ? String(list.srcs[r.src].res.hash ?? '') : '';
  const probe = {
    id: '', type: r.kind, date: r.date, amount: r.amount, vendor: r.vendor, categoryId: r.categoryId || '', accountId: '',
    receipt: hash ? { path: '', hash } : undefined,
  } as unknown as Txn;
  const pool = index.byDate.get(r.date) ?? [];
  const same = hash ? (index.byHash.get(hash) ?? []).filter((t) => t.date !== r.date) : [];
  return Store.findDuplicates(probe, { pool: same.length ? [...pool, ...same] : pool });
}

const twinKey = (r: ImportRow) => `${r.kind}\u0001${r.date}\u0001${lc(r.vendor)}`;

/** The list's rows that are not transfers by kind, date and vendor, in list order. */
export function twinIndex(rows: readonly ImportRow[]): Buckets {
  const m: Buckets = new Map();
  rows.forEach((r, at) => { if (r.kind !== 'transfer') put(m, twinKey(r), at); });
  return m;
}

/** Step 6, in the list: the file name of an earlier row of another file that is the same. */
export function inBatchOf(list: ImportList, r: ImportRow, twins?: Buckets): string {
  // The same row needs another file.
  if (r.kind === 'transfer' || list.srcs.length < 2) return '';
  const twin = firstIn(list.rows, twins ?? list.twins ?? twinIndex(list.rows), [twinKey(r)],
    (e) => e.i < r.i && e.src !== r.src && e.kind === r.kind && near(e.amount, r.amount) && e.date === r.date && lc(e.vendor) === lc(r.vendor));
  return twin ? list.srcs[twin.src].file.name : '';
}

/** The lines that open and close a statement: the words that name its bank or card. */
function detectionText(s: ImportSrc): string {
  const text = String(s.res.text ?? '');
  if (s.receipt) return s.file.name + ' ' + text.slice(0, 600);
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
  const dated = new RegExp(`^(?:\\d{1,2}[/.-]\\d{1,2}[/.-]\\d{2,4}|(?:${MON})\\.? \\d{1,2},? \\d{4}|\\d{1,2} (?:${MON}) \\d{4})\\s`, 'i');
  const first = lines.findIndex((l) => dated.test(l + ' '));
  const head = first >= 0 ? lines.slice(0, first) : lines.slice(0, 25);
  return [s.file.name, head.join(' '), lines.slice(-6).join(' ')].join(' ');
}

/** The statement's own name: its bank, else "Bank account" or "Card", and its digits. */
/** The statement's own name: its bank (or "Bank account", "Card") and, unless `digits` is false,
 *  its account digits. An account made from it keeps the digits apart, in `last4`. */
export function stName(s: ImportSrc, digits = true): string {
  const info = infoOf(s);
  const name = info.bankName || (info.bank ? 'Bank account' : 'Card');
  return info.acct && digits ? `${name} ••${info.acct}` : name;
}

/** Step 7: the account of each file. */
function fileAccounts(list: ImportList): void {
  const { srcs } = list;
  const allReceipts = srcs.every((s) => s.receipt);
  const first = accounts()[0];
  const card = mostUsedCard();
  const dflt = allReceipts ? (accounts().find((a) => a.type === 'Cash') ?? first) : (card ?? first);
  srcs.forEach((s, k) => {
    let found = Store.detectAccount(detectionText(s));
    const bank = isBankStmt(s);
    if (bank) {
      const info = infoOf(s);
      const byNum = info.acct ? accounts().filter((a) => !isCard(a) && a.type !== 'Cash' && endingFits(a.last4, info.acct)) : [];
      const byBank = info.bankName ? accounts().filter((a) => a.type === 'Bank' && namesBank(a, info.bankName!)) : [];
      const pick = byNum.length === 1 ? byNum[0] : byBank.length === 1 ? byBank[0] : byNum.find((a) => byBank.includes(a));
      if (pick) found = pick.id;
    }
    list.found[k] = found;
    const foundAcc = found ? Store.acc(found) : undefined;
    const unidentified = !s.receipt && !isSheet(s) && !found;
    let acc = '';
    if (unidentified) acc = '';
    else if (!bank) acc = found || dflt?.id || '';
    else if (foundAcc && !isCard(foundAcc)) acc = foundAcc.id;
    else if (foundAcc) acc = mostUsedBanks().find((a) => !!a.bank && a.bank === foundAcc.bank)?.id ?? '';
    else if (isSheet(s)) acc = mostUsedBanks()[0]?.id ?? dflt?.id ?? '';
    list.srcAcc[k] = acc;
  });
}

/**
 * Step 8: a credit transfer on a card statement is a payment into the file's account. With `only`,
 * the payments of that file are decided again, after its account was changed.
 */
export function cardPayments(list: ImportList, only?: number): void {
  const txns = Store.data?.transactions ?? [];
  let transfers: Buckets | undefined;
  for (const r of list.rows) {
    if (only === undefined) {
      if (r.kind !== 'transfer' || !r.credit || r.bank30) continue;
      r.payment = true;
    } else if (!r.payment || r.src !== only) continue;
    else Object.assign(r, { kind: 'transfer', categoryId: '', dups: [], dup: false });
    const into = r.accountId || list.srcAcc[r.src];
    r.on = isCard(Store.acc(into));
    transfers ??= byDay(txns, (t) => t.date, (t) => t.type === 'transfer');
    const paid = firstIn(txns, transfers, daysAround(r.date, 3), (t) => t.type === 'transfer' && t.toAccountId === into && !!into && near(t.amount, r.amount) && days(t.date, r.date) <= 3);
    if (paid) { r.dups = [paid]; r.dup = true; r.on = false; }
  }
}

/** The other side of a bank row among the family's accounts other than the file's. */
export function accOf(r: ImportRow, thisAcc: string, filter: (a: Account) => boolean = () => true): string {
  const others = accounts().filter((a) => a.id !== thisAcc);
  if (r.otherKind === 'cash') return Cash.acc().id;
  const iban = String(r.iban ?? ''), part = String(r.ibanPart ?? '');
  const byIban = others.filter((a) => {
    const mine = String(a.iban30 ?? '');
    return !!mine && ((!!iban && mine === iban) || (part.length >= 12 && mine.startsWith(part)));
  });
  if (byIban.length === 1) return byIban[0].id;
  if (r.other4) {
    const card = r.otherKind === 'card';
    const fit = others.filter((a) => a.type !== 'Cash' && (card || digitsOf(a.last4).length >= 4) && endingFits(a.last4, r.other4) && filter(a));
    if (fit.length === 1) return fit[0].id;
  }
  if (r.own && r.ibanBank) {
    const banks = others.filter((a) => a.type === 'Bank' && namesBank(a, String(r.ibanBank)));
    if (banks.length === 1) return banks[0].id;
  }
  return '';
}

const categoryFor = (list: ImportList, r: ImportRow) => {
  const c = suggestCategory([r.vendor, r.sub, r.purpose].filter(Boolean).join(' '), r.vendor, r.credit ? 'income' : 'expense');
  return c || (r.credit ? list.otherIncome : '');
};

/** Step 9: bank rows matched to the family's accounts, stored entries and waiting To review items. */
export function bankScan(list: ImportList, only?: number): void {
  const txns = Store.data?.transactions ?? [];
  const waiting: ReviewItem[] = BankAlerts.pending();
  const ownIndex = !list.index;
  let stored: Buckets | undefined, items: Buckets | undefined;
  for (const r of list.rows) {
    if (!r.bank30 || (only !== undefined && r.src !== only)) continue;
    stored ??= byDay(txns, (t) => t.date);
    items ??= byDay(waiting, (w) => iso(w.at));
    const mine = list.srcAcc[r.src];
    const cardsOnly = (a: Account) => isCard(a) === (r.otherKind === 'card');
    if (r.otherKind === 'loan') {
      const o = accOf(r, mine);
      if (o) { r.kind = 'transfer'; r.otherId = o; r.categoryId = ''; }
    } else if (r.kind === 'transfer' || r.own) {
      if (!r.otherId) r.otherId = accOf(r, mine, cardsOnly);
    } else if (r.otherKind === 'iban' || r.otherKind === 'card') {
      const o = accOf(r, mine, cardsOnly);
      if (o) Object.assign(r, { kind: 'transfer', otherId: o, own: true, categoryId: '' });
    }
    if (r.kind === 'transfer' && !r.otherId && !r.own) {
      r.kind = r.credit ? 'income' : 'expense';
      r.categoryId = categoryFor(list, r);
    }
    if (r.kind === 'transfer' && r.own && !r.otherId && r.otherKind !== 'card') {
      const banks = accounts().filter((a) => a.type === 'Bank' && a.id !== mine);
      if (banks.length === 1) { r.otherId = banks[0].id; r.guess30 = 1; }
    }
    const free = (t: Txn) => !list.claimed.has(t.id) && near(t.amount, r.amount) && days(t.date, r.date) <= 2;
    const moves = (t: Txn) => t.type === 'transfer' && !!mine && (r.credit ? t.toAccountId === mine : t.accountId === mine);
    const near2 = daysAround(r.date, 2);
    let found: Txn | undefined;
    if (r.kind === 'transfer') {
      found = firstIn(txns, stored, near2, (t) => free(t) && moves(t));
      if (found && (!r.otherId || r.guess30)) { r.otherId = r.credit ? found.accountId : String(found.toAccountId ?? ''); r.guess30 = 0; }
    } else {
      found = firstIn(txns, stored, near2, (t) => free(t) && t.type === r.kind && !!mine && t.accountId === mine);
      const move = found ? undefined : firstIn(txns, stored, near2, (t) => free(t) && moves(t));
      if (move) {
        Object.assign(r, { kind: 'transfer', own: true, otherId: r.credit ? move.accountId : String(move.toAccountId ?? ''), categoryId: '', dups: [move], dup: true, on: false });
        list.claimed.add(move.id);
        continue;
      }
    }
    r.dups = found ? [found] : r.kind === 'transfer' ? [] : lookAlikes(list, r).filter((t) => !list.claimed.has(t.id));
    for (const t of r.dups) list.claimed.add(t.id);
    r.dup = r.dups.length > 0 || !!r.inBatch;
    if (r.dup) r.on = false;
    // A balance-difference item of the same size is no payment: it is never claimed here.
    const item = firstIn(waiting, items, near2, (w) => w.kind !== 'recon29' && !list.claimedReview.has(w.id) && near(w.amount, r.amount)
      && days(iso(w.at), r.date) <= 2 && (w.dir === 'credit') === r.credit && !!mine && w.accountId === mine);
    if (item) { list.claimedReview.add(item.id); r.review = item.id; }
  }
  if (ownIndex) delete list.index;
}

const iso = (at: number) => {
  const d = new Date(Number(at) || 0);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Before a rerun of the bank-row matching for one file: its bank rows lose what the last run gave them. */
export function resetBankRows(list: ImportList, src: number): void {
  for (const r of list.rows) {
    if (!r.bank30 || r.src !== src) continue;
    for (const t of r.dups) list.claimed.delete(t.id);
    if (r.review) list.claimedReview.delete(r.review);
    Object.assign(r, { otherId: '', guess30: 0, review: '', dups: [], dup: !!r.inBatch, on: !r.inBatch });
  }
}

/** Builds the list's rows in the order of the steps; nothing is saved. */
export function buildImport(srcs: ImportSrc[]): ImportList {
  const rows = dropOverlaps(sourceRows(srcs));
  const list: ImportList = {
    srcs, rows, found: [], srcAcc: [], before: [], cashbackCat: cashbackCat(), otherIncome: otherIncomeCat(),
    cardTags: false, claimed: new Set(), claimedReview: new Set(),
  };
  let bought: Purchases | undefined;
  for (const r of rows) {
    if (r.isReceipt || !r.credit) continue;
    if (r.creditType === 'cashback') { r.kind = 'income'; r.categoryId = list.cashbackCat; }
    else if (r.creditType === 'refund') { r.kind = 'refund'; r.categoryId = refundCategory(bought ??= purchases(rows), r); }
  }
  rows.forEach((r, i) => {
    r.i = i;
    if (r.bank30) {
      r.on = true;
      if (r.kind === 'income' && !r.categoryId) r.categoryId = list.otherIncome;
      return;
    }
    const withdrawal = r.kind === 'transfer' && !r.credit;
    const emptyReceipt = !!r.isReceipt && !(r.amount > 0);
    const oddCredit = r.credit && !r.isReceipt && !['cashback', 'payment', 'refund'].includes(String(r.creditType ?? ''));
    r.on = !withdrawal && !emptyReceipt && !oddCredit;
    if (r.kind === 'income' && !r.categoryId) r.categoryId = list.otherIncome;
    if (r.last4 && !r.accountId) {
      r.accountId = accounts().find((a) => digitsOf(a.last4) && digitsOf(a.last4) === digitsOf(r.last4))?.id ?? '';
      r.byEnding = !!r.accountId;
    }
  });
  list.cardTags = new Set(rows.map((r) => r.last4).filter(Boolean)).size > 1;
  if (srcs.length > 1) list.twins = twinIndex(rows);
  for (const r of rows) {
    r.dups = lookAlikes(list, r);
    r.inBatch = inBatchOf(list, r);
    r.dup = r.dups.length > 0 || !!r.inBatch;
    if (r.dup) r.on = false;
  }
  list.before = srcs.map((s) => (s.receipt ? undefined : Store.statementImportedBefore(String(s.res.hash ?? ''))));
  fileAccounts(list);
  // A row whose ending is that of the file's own account goes wherever the file goes: when the
  // user books the file on another account, so is the row. Another ending keeps its account.
  for (const r of rows) if (r.byEnding && r.accountId === list.srcAcc[r.src]) r.accountId = '';
  cardPayments(list);
  bankScan(list);
  delete list.index;
  delete list.twins;
  return list;
}

/** A row's category as the list names it; the pending cashback category is not made yet. */
export function categoryLabel(id: string | undefined): string {
  if (id === PENDING_CASHBACK) return '💳 Cashback (new)';
  const c = id ? Store.cat(id) : undefined;
  return c ? `${c.icon ?? ''} ${c.name}`.trim() : '';
}

/** The account list's first entry while a file has no account. */
export function unidentifiedLabel(s: ImportSrc): string {
  const info = infoOf(s);
  return 'Unidentified' + (info.bankName || info.acct ? ' · ' + stName(s) : '') + ' – choose or add';
}

/** The "payments and credits" group: credits that are neither receipts, bank rows nor cashback. */
export const isCreditGroup = (r: ImportRow): boolean => r.credit && !r.isReceipt && !r.bank30 && r.creditType !== 'cashback';

/** A file is unidentified while it has no account and is neither a receipt nor a sheet. */
export const unidentified = (list: ImportList, k: number): boolean => !list.srcAcc[k] && !list.srcs[k].receipt && !isSheet(list.srcs[k]);

// ---- the totals notices

const EN = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Whether a file's totals are checked: statements, not receipts, sheets or bank-app lists. */
export const checked = (s: ImportSrc): boolean => !s.receipt && !isSheet(s) && !isAppList(s);

/** The notice of one checked file, or none. */
export function totLine(list: ImportList, k: number): SafeHtml | null {
  const s = list.srcs[k];
  if (!checked(s)) return null;
  const conv = converted(s);
  const fig = (n: number) => (conv ? `${conv.cur} ${EN.format(n)}` : money(n));
  const lead = list.srcs.length > 1 ? html`<b>${s.file.name}:</b> ` : '';
  const proof = (s.res.proof ?? undefined) as BankProof | undefined;
  if (proof && typeof proof === 'object' && 'okN' in proof) return html`${lead}${proofLine(list, k, proof, fig, conv)}`;
  const rows = list.rows.filter((r) => r.src === k).map((r) => ({ amount: r.origAmt ?? r.amount, credit: r.credit }));
  const c = checkTotals(rows, s.res.totals ?? {}, !isBankStmt(s));
  if (c.state === 'ok') return html`${lead}✅ The rows read match the statement's totals.`;
  if (c.state === 'none') return html`<span class="hint">${lead}No statement total found to check against.</span>`;
  const said = c.by === 'balance'
    ? `The statement's balance is ${fig(c.stmt!)}, but the opening balance plus the rows read gives ${fig(c.ours!)}.`
    : `The statement's ${c.by} total is ${fig(c.stmt!)}, the rows read add up to ${fig(c.ours!)}.`;
  return html`${lead}⚠️ <b>Doesn't match the statement by ${fig(c.diff!)}.</b> ${said} A row may be missing or read wrong – check the list. You can still import.`;
}

/** A bank statement's balance-column proof as one line. */
export function proofLine(list: ImportList, k: number, p: BankProof, fig: (n: number) => string, conv: { cur: string; factor: number } | null): SafeHtml {
  let out: SafeHtml;
  if (p.ok) {
    const close = p.close ?? round2((p.open ?? 0) - p.D + p.C);
    out = html`✅ <b>${p.n === 1 ? 'The 1 row matches' : `All ${p.n} rows match`} the bank's balance column.</b> Opening ${fig(p.open ?? 0)} − money out ${fig(p.D)} + money in ${fig(p.C)} = closing ${fig(close)}, as on the statement.`;
  } else {
    const marked = list.rows.filter((r) => r.src === k && r.check === 'balance');
    const tail = marked.length
      ? html`Check ${marked.slice(0, 4).map((r) => `${fmtDate(r.date)} ${fig(r.origAmt ?? r.amount)}`).join(', ')}${marked.length > 4 ? '…' : ''} – marked <b>Check balance</b> below.`
      : html`The totals don't add up to the closing balance ${fig(p.close ?? 0)}.`;
    out = html`⚠️ <b>${p.okN} of ${p.n} rows match the balance column.</b> ${tail} You can still import.`;
  }
  if (!conv) return out;
  const base = Store.base();
  return html`${out} Amounts are in ${conv.cur} and are saved in ${base} at your saved rate (1 ${conv.cur} = ${base} ${conv.factor.toFixed(4)}).`;
}

/** Every totals notice of the list, in file order. */
export function totalsNotices(list: ImportList): SafeHtml[] {
  return list.srcs.map((_, k) => totLine(list, k)).filter((x): x is SafeHtml => !!x);
}

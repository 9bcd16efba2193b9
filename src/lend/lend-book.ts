// The lend book: money lent and borrowed, repayments, and outings split by head-count. Every
// record that moves money has matching entries on the user's account and one of two built-in
// accounts, so balances and net worth need no special case anywhere else. The entries are written
// straight into the list, not through `saveTxn`: none of its layers (shop learning, group hooks)
// is meant for them.
import { Store } from '../store/store';
import { extend } from '../store/extend';
import { round2 } from '../store/amounts';
import { uid } from '../store/ids';
import type { Account, Txn } from '../store/types';
import type { Debt, DebtFields, Outing, OutingDraft, OutingGroup, OutingShare, Repayment } from './lend-types';
import './person-book';

export type { Debt, DebtFields, Friend, Outing, OutingDraft, OutingGroup, OutingShare, Repayment } from './lend-types';

type SysKind = 'lent' | 'borrowed';

declare module '../store/store' {
  interface StoreApi {
    sysAcc(kind: SysKind): Account;
    debtLeft(d: Debt | { amount?: unknown; payments?: unknown }): number;
    _xfer(from: string, to: string, amount: number, date: string, notes: string, link?: Partial<Txn>): string;
    addDebt(f: DebtFields, save?: boolean): Promise<Debt>;
    payDebt(d: Debt, p: { amount: number; date: string; accountId: string }): Promise<void>;
    _dropDebt(d: Debt | { id: string }): void;
    deleteDebt(id: string): Promise<void>;
    /** Removes a repayment and its entry; `place` is its place in the list, as it was shown. */
    deletePayment(d: Debt, paymentId: string, place?: number): Promise<void>;
    splitOuting(o: { total: number; groups: OutingGroup[] }): OutingShare[];
    saveOuting(draft: OutingDraft): Promise<Outing>;
    _dropOuting(o: Outing | { id: string }): void;
    deleteOuting(id: string): Promise<void>;
    _syncShare(): void;
  }
}

const SYS: Record<SysKind, Omit<Account, 'id'>> = {
  lent: { sys: 'lent', name: 'Money lent to others', type: 'Other asset', kind: 'asset', opening: 0 },
  borrowed: { sys: 'borrowed', name: 'Money borrowed', type: 'Loan', kind: 'liability', opening: 0 },
};

const debts = (): Debt[] => (Store.data.debts ??= []) as Debt[];
const outings = (): Outing[] => (Store.data.outings ??= []) as Outing[];
const now = () => new Date().toISOString();
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v : []) as T[];

function sysAcc(kind: SysKind): Account {
  const accounts = Store.data.accounts;
  const had = accounts.find((a) => a.sys === kind);
  if (had) return had;
  const a = { id: uid(), ...SYS[kind] } as Account;
  accounts.push(a);
  return a;
}

function bothSysAccs(): { lent: Account; borrowed: Account } {
  return { lent: Store.sysAcc('lent'), borrowed: Store.sysAcc('borrowed') };
}

function debtLeft(d: { amount?: unknown; payments?: unknown }): number {
  let paid = 0;
  for (const p of list<Repayment>(d.payments)) paid += Number(p?.amount) || 0;
  return round2(round2(d.amount) - paid);
}

function _xfer(from: string, to: string, amount: number, date: string, notes: string, link: Partial<Txn> = {}): string {
  const t: Txn = {
    id: uid(), type: 'transfer', date, amount: round2(amount), accountId: from, toAccountId: to,
    categoryId: '', vendor: '', memberId: '', notes, created: now(), ...link,
  };
  Store.data.transactions.push(t);
  return t.id;
}

const withNote = (text: string, note: string) => (note ? text + ' · ' + note : text);

async function addDebt(f: DebtFields, save = true): Promise<Debt> {
  const d: Debt = {
    id: uid(), person: String(f.person ?? '').trim(), dir: f.dir, amount: round2(f.amount), date: f.date,
    due: f.due || '', note: f.note || '', accountId: f.accountId, outingId: f.outingId || '',
    payments: [], txnIds: [], files: f.files ? [...f.files] : [], created: now(),
  };
  if (!f.noCash) {
    const sys = bothSysAccs();
    d.txnIds.push(d.dir === 'lent'
      ? Store._xfer(d.accountId, sys.lent.id, d.amount, d.date, withNote('Lent to ' + d.person, d.note), { debtId: d.id })
      : Store._xfer(sys.borrowed.id, d.accountId, d.amount, d.date, withNote('Borrowed from ' + d.person, d.note), { debtId: d.id }));
  }
  debts().push(d);
  if (!d.outingId) Store.rememberFriend(d.person);
  if (save) await Store.persist();
  return d;
}

async function payDebt(d: Debt, p: { amount: number; date: string; accountId: string }): Promise<void> {
  const sys = bothSysAccs();
  const amount = round2(p.amount);
  const txnId = d.dir === 'borrowed'
    ? Store._xfer(p.accountId, sys.borrowed.id, amount, p.date, 'You paid back ' + d.person, { debtId: d.id })
    : Store._xfer(sys.lent.id, p.accountId, amount, p.date, d.person + ' paid you back', { debtId: d.id });
  (d.payments ??= []).push({ id: uid(), amount, date: p.date, accountId: p.accountId, txnId });
  await Store.persist();
}

// In place: the lists are shared, never copied.
function removeEntries(ids: Iterable<string | undefined>): void {
  const gone = new Set<string>();
  for (const id of ids) if (id) gone.add(id);
  if (!gone.size) return;
  const all = Store.data.transactions;
  let w = 0;
  for (const t of all) if (!gone.has(t.id)) all[w++] = t;
  all.length = w;
}

function removeRecord<T extends { id: string }>(records: T[], r: T | { id: string }): void {
  let at = records.indexOf(r as T);
  if (at < 0) at = records.findIndex((x) => x?.id === r.id);
  if (at >= 0) records.splice(at, 1);
}

/** Removes the lend record and every entry it made; the caller saves. */
function _dropDebt(d: Debt | { id: string }): void {
  const r = d as Partial<Debt>;
  removeEntries([...list<string>(r.txnIds), ...list<Repayment>(r.payments).map((p) => p?.txnId)]);
  removeRecord(debts(), d);
}

async function deleteDebt(id: string): Promise<void> {
  const d = debts().find((x) => x?.id === id);
  if (d) Store._dropDebt(d);
  await Store.persist();
}

async function deletePayment(d: Debt, paymentId: string, place?: number): Promise<void> {
  const pays = list<Repayment>(d.payments);
  const idOf = (p: Repayment | undefined) => String(p?.id ?? '');
  // The repayment at the place that was shown, while it still holds that id: two of a file written
  // elsewhere may share one, and the first of them is not always the one asked for.
  const at = Number.isInteger(place) && idOf(pays[place!]) === paymentId ? place! : pays.findIndex((p) => idOf(p) === paymentId);
  if (at < 0) return;
  removeEntries([pays[at].txnId]);
  pays.splice(at, 1);
  await Store.persist();
}

/** Shares by head-count to 2 decimals; the last group takes what the rounding left, so they add up to the total. */
function splitOuting(o: { total: number; groups: OutingGroup[] }): OutingShare[] {
  const groups = list<OutingGroup>(o.groups);
  const people = groups.reduce((s, g) => s + (Number(g.count) || 0), 0) || 1;
  const total = round2(o.total);
  let rest = total;
  return groups.map((g, i) => {
    const share = i === groups.length - 1 ? rest : round2((total * (Number(g.count) || 0)) / people);
    rest = round2(rest - share);
    return { ...g, share };
  });
}

async function saveOuting(draft: OutingDraft): Promise<Outing> {
  const stored = draft.id ? outings().find((x) => x?.id === draft.id) : undefined;
  if (stored) Store._dropOuting(stored);
  const o = { ...draft, id: draft.id || uid(), txnIds: [], debtIds: [], files: list(draft.files) } as Outing;
  const shares = Store.splitOuting(o);
  const mine = shares.find((g) => g.me);
  o.myShare = mine ? mine.share : 0;
  const heads = shares.reduce((s, g) => s + (Number(g.count) || 0), 0);
  const note = 'Outing: ' + o.title + ' · your share for ' + (mine ? Number(mine.count) || 0 : 0) + ' of ' + heads + ' people';
  const expense = (accountId: string, notes: string): string => {
    const t: Txn = {
      id: uid(), type: 'expense', date: o.date, amount: o.myShare, accountId, categoryId: o.categoryId,
      vendor: o.title, memberId: '', notes, outingId: o.id, receipt: o.files[0] ?? null, created: now(),
    };
    Store.data.transactions.push(t);
    return t.id;
  };
  if (o.payer === 'me') {
    if (o.myShare > 0) o.txnIds.push(expense(o.accountId, note));
    for (const g of shares) {
      if (g.me || !(g.share > 0)) continue;
      const d = await Store.addDebt({
        person: g.name, dir: 'lent', amount: g.share, date: o.date, note: o.title, accountId: o.accountId, outingId: o.id,
      }, false);
      o.debtIds.push(d.id);
    }
  } else if (o.myShare > 0) {
    const borrowed = Store.sysAcc('borrowed');
    o.txnIds.push(expense(borrowed.id, note + ' · paid by ' + o.payerName));
    const d = await Store.addDebt({
      person: String(o.payerName ?? '').trim() || 'Friend', dir: 'borrowed', amount: o.myShare, date: o.date,
      note: o.title, accountId: borrowed.id, outingId: o.id, noCash: true,
    }, false);
    o.debtIds.push(d.id);
  }
  for (const g of o.groups) if (!g.me) Store.rememberFriend(g.name, g.count);
  if (o.payer !== 'me') Store.rememberFriend(o.payerName);
  let saved = o;
  if (stored) saved = Object.assign(stored, o);
  else outings().push(o);
  await Store.persist();
  return saved;
}

/** Removes the outing's entries and its lend records; the outing itself stays for the caller. */
function _dropOuting(o: Outing | { id: string }): void {
  const r = o as Partial<Outing>;
  removeEntries(list<string>(r.txnIds));
  for (const id of list<string>(r.debtIds)) {
    const d = debts().find((x) => x?.id === id);
    if (d) Store._dropDebt(d);
  }
}

async function deleteOuting(id: string): Promise<void> {
  const o = outings().find((x) => x?.id === id);
  if (o) {
    Store._dropOuting(o);
    removeRecord(outings(), o);
  }
  await Store.persist();
}

/** After entries were deleted: no outing, lend record or partner move points to a missing entry. */
function _syncShare(): void {
  const d = Store.data;
  const os = list<Outing>(d.outings);
  const ds = list<Debt>(d.debts);
  const moves = list<{ txnId?: unknown }>(d.partnerMoves);
  // Listing every entry's id is a pass over the whole history: skipped when nothing links to one.
  const linked = os.some((o) => list(o?.txnIds).length)
    || ds.some((x) => list(x?.txnIds).length || list<Repayment>(x?.payments).some((p) => p?.txnId))
    || moves.some((m) => m?.txnId);
  if (!linked) return;
  let known: Set<string> | null = null;
  // Listed again after a drop: dropping a record takes its entries with it.
  const have = () => (known ??= new Set(d.transactions.map((t) => t.id)));
  for (const o of os.slice()) {
    if (list<string>(o?.txnIds).some((id) => !have().has(id))) {
      Store._dropOuting(o);
      removeRecord(os, o);
      known = null;
    }
  }
  for (const debt of ds.slice()) {
    if (!debt) continue;
    // A repayment without an entry of its own has nothing that could be gone.
    if (Array.isArray(debt.payments)) debt.payments = debt.payments.filter((p) => !p?.txnId || have().has(p.txnId));
    if (list<string>(debt.txnIds).some((id) => !have().has(id))) {
      Store._dropDebt(debt);
      known = null;
    }
  }
  for (const m of moves) if (m?.txnId && !have().has(String(m.txnId))) delete m.txnId;
}

extend(Store, {
  sysAcc, debtLeft, _xfer, addDebt, payDebt, _dropDebt, deleteDebt, deletePayment,
  splitOuting, saveOuting, _dropOuting, deleteOuting, _syncShare,
});

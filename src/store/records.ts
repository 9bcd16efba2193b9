// Adding, changing and deleting entries, categories, person cards and accounts. Screens never
// remove entries themselves: these operations keep lend and outing records in step with them.
import { Store } from './store';
import { extend } from './extend';
import { round2 } from './amounts';
import { uid } from './ids';
import { PALETTE } from './palette';
import type { Account, Category, Member, Txn } from './types';
import { takeBackOf } from './group-view';
import './queries';
import { dataChanged } from './txn-index';

declare module './store' {
  interface StoreApi {
    saveTxn(t: Txn): Promise<Txn>;
    /** Takes out the record given, or the entry of this id. */
    deleteTxn(which: string | Txn): Promise<void>;
    deleteTxns(ids: string[]): Promise<void>;
    saveCategory(c: Partial<Category>): Promise<Category>;
    deleteCategory(id: string): Promise<boolean>;
    /** Resolves true when the data file was written. */
    saveMember(m: Partial<Member>): Promise<boolean>;
    deleteMember(id: string): Promise<void>;
    saveAccount(a: Partial<Account>): Promise<void>;
    moveAccountEntries(from: string, to: string): Promise<number>;
    deleteAccount(id: string): Promise<boolean>;
  }
}

async function saveTxn(t: Txn): Promise<Txn> {
  const d = Store.data;
  t.amount = round2(t.amount);
  if (!t.id) {
    t.id = uid();
    t.created = new Date().toISOString();
    d.transactions.push(t);
  } else {
    const at = d.transactions.findIndex((x) => x.id === t.id);
    // Not found: a waiting group entry changed again.
    if (at >= 0) d.transactions[at] = t;
    else d.transactions.push(t);
  }
  dataChanged();
  if (t.vendor && t.categoryId && t.type !== 'transfer') {
    const shop = String(t.vendor).trim().toLowerCase();
    if (shop) (d.vendorMap ??= {})[shop] = t.categoryId;
  }
  await Store.persist();
  return t;
}

async function deleteTxn(which: string | Txn): Promise<void> {
  const d = Store.data;
  const id = typeof which === 'string' ? which : which.id;
  // The record itself where it is still held; a copy (a form's, or one a sync round replaced) by its id.
  let at = typeof which === 'string' ? -1 : d.transactions.indexOf(which);
  if (at < 0) at = d.transactions.findIndex((x) => x.id === id);
  if (at < 0) {
    const takeBack = takeBackOf();
    if (takeBack && Store.waitTxns({}).some((w) => w.id === id)) {
      await takeBack(id);
      return;
    }
  } else {
    d.transactions.splice(at, 1);
    dataChanged();
    // The lend book drops what lost its money movement (its module adds this operation; a page
    // without it still deletes and saves).
    Store._syncShare?.();
  }
  await Store.persist();
}

async function deleteTxns(ids: string[]): Promise<void> {
  let left = [...ids];
  const takeBack = takeBackOf();
  if (takeBack) {
    const waiting = new Set(Store.waitTxns({}).map((w) => w.id));
    const stored = new Set(Store.data.transactions.map((t) => t.id));
    const back = left.filter((id) => waiting.has(id) && !stored.has(id));
    if (back.length) {
      for (const id of back) await takeBack(id);
      const taken = new Set(back);
      left = left.filter((id) => !taken.has(id));
      if (!left.length) return;
    }
  }
  const gone = new Set(left);
  removeWhere(Store.data.transactions, (t) => gone.has(t.id));
  dataChanged();
  Store._syncShare?.();
  await Store.persist();
}

async function saveCategory(c: Partial<Category>): Promise<Category> {
  const list = Store.data.categories;
  let saved: Category;
  if (!c.id) {
    c.id = uid();
    if (!c.color) c.color = PALETTE[list.length % PALETTE.length];
    saved = c as Category;
    list.push(saved);
  } else {
    saved = Object.assign(list.find((x) => x.id === c.id) ?? {}, c) as Category;
  }
  await Store.persist();
  return saved;
}

async function deleteCategory(id: string): Promise<boolean> {
  const d = Store.data;
  const used = d.transactions.some((t) => t.categoryId === id) || d.commitments.some((b) => b.categoryId === id);
  if (used) {
    const c = d.categories.find((x) => x.id === id);
    if (c) c.hidden = true;
  } else {
    removeWhere(d.categories, (x) => x.id === id);
  }
  await Store.persist();
  return used;
}

function saveRecord<T extends { id: string }>(list: T[], r: Partial<T>): void {
  if (!r.id) {
    r.id = uid();
    list.push(r as T);
  } else {
    const stored = list.find((x) => x.id === r.id);
    if (stored) Object.assign(stored, r);
  }
}

async function saveMember(m: Partial<Member>): Promise<boolean> {
  saveRecord(Store.data.members, m);
  return Store.persist();
}

async function deleteMember(id: string): Promise<void> {
  // Entries keep their memberId: history stays as it was.
  removeWhere(Store.data.members, (m) => m.id === id);
  await Store.persist();
}

async function saveAccount(a: Partial<Account>): Promise<void> {
  a.opening = round2(a.opening);
  saveRecord(Store.data.accounts, a);
  await Store.persist();
}

async function moveAccountEntries(from: string, to: string): Promise<number> {
  let moved = 0;
  for (const t of Store.data.transactions) {
    if (t.accountId === from) { t.accountId = to; moved++; }
    if (t.toAccountId === from) { t.toAccountId = to; moved++; }
  }
  for (const b of Store.data.commitments) if (b.accountId === from) b.accountId = to;
  dataChanged();
  await Store.persist();
  return moved;
}

async function deleteAccount(id: string): Promise<boolean> {
  const d = Store.data;
  if (d.transactions.some((t) => t.accountId === id || t.toAccountId === id)) return false;
  removeWhere(d.accounts, (a) => a.id === id);
  await Store.persist();
  return true;
}

// In place: the lists are shared, never copied.
function removeWhere<T>(list: T[], drop: (x: T) => boolean): void {
  let w = 0;
  for (const x of list) if (!drop(x)) list[w++] = x;
  list.length = w;
}

extend(Store, {
  saveTxn, deleteTxn, deleteTxns, saveCategory, deleteCategory,
  saveMember, deleteMember, saveAccount, moveAccountEntries, deleteAccount,
});

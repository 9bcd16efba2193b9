// The person book: one person however the name was spelt, the friends list, and what each person
// was given and gave back. Every answer is worked out from the lists at each call; a longer
// spelling saved later may change the key of a shorter one, so nothing is cached.
import { Store } from '../store/store';
import { extend } from '../store/extend';
import { round2 } from '../store/amounts';
import { uid } from '../store/ids';
import type { Debt, Friend, Outing } from './lend-types';

/**
 * One person of the friends list, possibly standing for several saved records. While auto is true
 * no saved record was found, and id is then 'auto_' plus the key; otherwise id and saved come from
 * the first record met and ids lists them all.
 */
export interface FriendEntry {
  id: string;
  key: string;
  name: string;
  auto: boolean;
  ids: string[];
  saved?: Friend;
  size?: number | '';
  phone?: string;
  email?: string;
  note?: string;
}

/**
 * The sums cover settled loans too. owes is gave less gaveBack, owe is took less tookBack, and net
 * is owes less owe, so a positive net means the person owes the user.
 */
export interface PersonBook {
  key: string;
  name: string;
  list: Debt[];
  gave: number;
  gaveBack: number;
  took: number;
  tookBack: number;
  owes: number;
  owe: number;
  net: number;
}

export interface ShareSummary {
  owedToYou: number;
  youOwe: number;
  net: number;
  open: { d: Debt; left: number }[];
  people: PersonBook[];
}

declare module '../store/store' {
  interface StoreApi {
    personKey(name: unknown): string;
    personName(key: string): string;
    friend(name: unknown): Friend | undefined;
    friendsAll(): FriendEntry[];
    rememberFriend(name: unknown, size?: number | ''): void;
    deleteFriends(keys: string[]): Promise<void>;
    saveFriend(f: Partial<Friend> & { name: string }): Promise<void>;
    mergeFriend(from: string, to: string): Promise<void>;
    personBook(name: unknown): PersonBook;
    shareSummary(): ShareSummary;
  }
}

/**
 * Amounts are kept to two decimals, so a remainder at or below this is rounding dust and the loan
 * counts as settled.
 */
const OPEN = 0.004;
/**
 * Written the way normName writes names, because it is compared with that function's result.
 */
const FAMILY = 'my family';

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? v : []) as T[];
/**
 * The array is a new one but the records in it are the stored ones: changing a field reaches
 * Store.data, while adding or removing entries needs an assignment to Store.data.friends. The two
 * lists below work the same way.
 */
const friends = (): Friend[] => arr<Friend>(Store.data?.friends).filter((f) => f && typeof f === 'object');
const debts = (): Debt[] => arr<Debt>(Store.data?.debts).filter((d) => d && typeof d === 'object');
const outings = (): Outing[] => arr<Outing>(Store.data?.outings).filter((o) => o && typeof o === 'object');

/**
 * Gives the form in which names are compared: '  SAM  K Lee ' becomes 'sam k lee', and null or
 * undefined becomes ''.
 */
export const normName = (name: unknown): string => String(name ?? '').trim().toLowerCase().replace(/\s+/g, ' ');

/** The spellings the key of a name is chosen among: every loan's person and every saved friend. */
function knownSpellings(): string[][] {
  const seen = new Set<string>();
  for (const d of debts()) seen.add(normName(d.person));
  for (const f of friends()) seen.add(normName(f.name));
  seen.delete('');
  return [...seen].map((s) => s.split(' '));
}

/** A lies within B: same first word, fewer words, and A's words among B's in the same order. */
function within(a: string[], b: string[]): boolean {
  // Fewer words is strict, so a name never lies within itself or within another of equal length.
  if (a.length >= b.length || a[0] !== b[0]) return false;
  // j counts the words of A found so far. For sam lee in sam k lee, sam moves it to 1, k is passed
  // over, and lee moves it to 2, the length of A, which ends the search with true.
  let j = 0;
  for (const w of b) if (w === a[j] && ++j === a.length) return true;
  return false;
}

/**
 * A name takes the key of a longer known spelling when exactly one outermost spelling holds it.
 * With none, or with rivals such as sam lee and sam ray for sam, it keeps its own normalised form.
 */
function keyAmong(name: unknown, known: string[][]): string {
  const n = normName(name);
  if (!n) return '';
  const words = n.split(' ');
  const holders = known.filter((k) => within(words, k));
  // Drops holders that lie inside a longer holder: for sam, sam lee goes when sam k lee is known
  // as well.
  const outer = holders.filter((h) => !holders.some((o) => o !== h && within(h, o)));
  return outer.length === 1 ? outer[0].join(' ') : n;
}

/** A keyer that reads the known spellings once, for answers that key many names. */
function keyer(): (name: unknown) => string {
  // The spellings are fixed here, so keys from one keyer stay consistent even while its caller
  // changes names. After such changes a new keyer is needed to see them.
  const known = knownSpellings();
  return (name) => keyAmong(name, known);
}

function personKey(name: unknown): string {
  return keyAmong(name, knownSpellings());
}

/**
 * Picks the longest stored spelling that has this key. Saved friends come before loans and a tie
 * keeps the earlier one, so a saved spelling wins over an equally long one from a loan. With no
 * match the key itself is returned.
 */
function nameOf(key: string, keyOf: (name: unknown) => string): string {
  let best = '';
  for (const raw of [...friends().map((f) => f.name), ...debts().map((d) => d.person)]) {
    const name = String(raw ?? '').trim();
    if (name && name.length > best.length && keyOf(name) === key) best = name;
  }
  return best || key;
}

function personName(key: string): string {
  return nameOf(key, keyer());
}

function friend(name: unknown): Friend | undefined {
  const keyOf = keyer();
  const key = keyOf(name);
  // Without this an empty name would match a saved record whose name is blank.
  if (!key) return undefined;
  return friends().find((f) => keyOf(f.name) === key);
}

/**
 * Zero is not blank, so a size of 0 counts as given and is not filled in later.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

function friendsAll(): FriendEntry[] {
  const d = Store.data;
  if (!Array.isArray(d.friends)) d.friends = [];
  if (!Array.isArray(d.friendsHidden)) d.friendsHidden = [];
  const hidden = new Set(d.friendsHidden.map(String));
  const keyOf = keyer();
  const byKey = new Map<string, FriendEntry>();
  // Adds one mention of a name to its person's entry. rec is passed for saved friends alone; loans
  // and outings can create an entry but bring no details to it.
  const take = (raw: unknown, rec?: Friend) => {
    const name = String(raw ?? '').trim();
    if (!name || normName(name) === FAMILY) return;
    const key = keyOf(name);
    if (hidden.has(key)) return;
    let e = byKey.get(key);
    if (!e) byKey.set(key, (e = { id: 'auto_' + key, key, name: nameOf(key, keyOf), auto: true, ids: [] }));
    if (!rec) return;
    e.auto = false;
    e.ids.push(rec.id);
    if (!e.saved) { e.saved = rec; e.id = rec.id; }
    // The first filled value wins: with phones '' and '050' in two records, the entry gets '050',
    // and a third record could not change it.
    for (const f of ['size', 'phone', 'email', 'note'] as const) {
      if (blank(e[f]) && !blank(rec[f])) (e as unknown as Record<string, unknown>)[f] = rec[f];
    }
  };
  for (const f of friends()) take(f.name, f);
  for (const x of debts()) take(x.person);
  for (const o of outings()) {
    // The user's own group and the user as payer are not friends, so both are left out.
    for (const g of arr<{ name?: string; me?: boolean }>(o.groups)) if (g && !g.me) take(g.name);
    if (o.payer !== 'me') take(o.payerName);
  }
  // Array sort is stable: equal names keep the order they were met in.
  return [...byKey.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Changes Store.data in memory and does not persist, so saving is up to the caller.
 */
function rememberFriend(raw: unknown, size?: number | ''): void {
  const name = String(raw ?? '').trim();
  if (!name || normName(name) === FAMILY) return;
  const d = Store.data;
  if (!Array.isArray(d.friends)) d.friends = [];
  if (!Array.isArray(d.friendsHidden)) d.friendsHidden = [];
  const key = Store.personKey(name);
  // Using a name again lifts an earlier deletion, even when the person still has a saved record.
  d.friendsHidden = d.friendsHidden.filter((k) => k !== key);
  const had = Store.friend(name);
  const given = size === undefined || size === '' ? '' : Number(size);
  if (!had) d.friends.push({ id: uid(), name, size: given });
  else if (given !== '' && blank(had.size)) had.size = given;
}

async function deleteFriends(keys: string[]): Promise<void> {
  const d = Store.data;
  const drop = new Set(keys);
  // Keys are read before any record goes: removing a longer spelling could change the key of a
  // shorter one halfway through.
  const keyOf = keyer();
  d.friends = friends().filter((f) => !drop.has(keyOf(f.name)));
  const hidden = arr<string>(d.friendsHidden);
  // Loans and outings still name the person, so the key is remembered as hidden; otherwise
  // friendsAll would list them again from those records.
  for (const k of drop) if (!hidden.includes(k)) hidden.push(k);
  d.friendsHidden = hidden;
  await Store.persist();
}

async function saveFriend(f: Partial<Friend> & { name: string }): Promise<void> {
  const d = Store.data;
  if (!Array.isArray(d.friends)) d.friends = [];
  const stored = f.id ? friends().find((x) => x.id === f.id) : undefined;
  if (stored) {
    const old = stored.name;
    // The old name has to be read and passed on before Object.assign overwrites it, or the loans
    // and outings under it could no longer be found.
    if (old !== f.name) renameExact(old, f.name);
    Object.assign(stored, f);
  } else {
    // id comes after the spread, so an id in f that matched no record is replaced by a new one.
    d.friends.push({ ...f, id: uid() } as Friend);
  }
  await Store.persist();
}

/** Every record that names exactly `from` names `to` from now on. */
export function renameExact(from: string, to: string): void {
  // Compared letter for letter: renaming Ali leaves a loan under ali as it was.
  for (const x of debts()) if (x.person === from) x.person = to;
  for (const o of outings()) {
    for (const g of arr<{ name?: string }>(o.groups)) if (g && g.name === from) g.name = to;
    if (o.payerName === from) o.payerName = to;
  }
}

async function mergeFriend(from: string, to: string): Promise<void> {
  // One keyer serves the whole merge, so names already moved do not alter the keys of those still
  // to be checked.
  const keyOf = keyer();
  const key = keyOf(from);
  // An outing without a payer name has the empty key, so a blank from would otherwise write the
  // new name into it.
  if (key) {
    for (const x of debts()) if (keyOf(x.person) === key) x.person = to;
    for (const o of outings()) {
      for (const g of arr<{ name?: string; me?: boolean }>(o.groups)) if (g && !g.me && keyOf(g.name) === key) g.name = to;
      if (keyOf(o.payerName) === key) o.payerName = to;
    }
  }
  const list = friends();
  // Saved records are matched by exact spelling, while the loans and outings above go by key.
  const a = list.find((x) => x.name === from);
  const b = list.find((x) => x.name === to);
  if (a && b && a !== b) {
    // The record of the new name keeps what it has and takes over just the details it lacks.
    for (const f of ['size', 'phone', 'email', 'note'] as const) if (blank(b[f]) && !blank(a[f])) (b as Record<string, unknown>)[f] = a[f];
    Store.data.friends = list.filter((x) => x !== a);
  } else if (a && !b) {
    // No saved record under the new name: this one takes it, so its phone and e-mail are not lost.
    a.name = to;
  }
  await Store.persist();
}

function bookOf(key: string, name: string, keyOf: (n: unknown) => string): PersonBook {
  const mine = debts().filter((x) => keyOf(x.person) === key);
  let gave = 0, gaveBack = 0, took = 0, tookBack = 0;
  for (const x of mine) {
    // What was paid is worked back from what is left: a loan of 300 with 149.9 left gives 150.1.
    const paid = round2(round2(x.amount) - Store.debtLeft(x));
    if (x.dir === 'borrowed') { took += round2(x.amount); tookBack += paid; } else { gave += round2(x.amount); gaveBack += paid; }
  }
  const owes = round2(gave - gaveBack);
  const owe = round2(took - tookBack);
  // Newest first; the sort is stable, so one day keeps the stored order.
  const list = mine.slice().sort((p, q) => String(q.date ?? '').localeCompare(String(p.date ?? '')));
  return {
    key, name, list, gave: round2(gave), gaveBack: round2(gaveBack), took: round2(took), tookBack: round2(tookBack),
    owes, owe, net: round2(owes - owe),
  };
}

function personBook(raw: unknown): PersonBook {
  const keyOf = keyer();
  const key = keyOf(raw);
  return bookOf(key, nameOf(key, keyOf) || String(raw ?? '').trim(), keyOf);
}

function shareSummary(): ShareSummary {
  const keyOf = keyer();
  const open: ShareSummary['open'] = [];
  const keys: string[] = [];
  for (const d of debts()) {
    const left = Store.debtLeft(d);
    // Written as a negation so that a remainder that is not a number is skipped as well.
    if (!(left > OPEN)) continue;
    open.push({ d, left });
    const key = keyOf(d.person);
    if (!keys.includes(key)) keys.push(key);
  }
  // Each book takes in all loans of that person, settled ones included; an open loan merely
  // decides who appears, in the order first met.
  const people = keys.map((k) => bookOf(k, nameOf(k, keyOf), keyOf));
  let owedToYou = 0, youOwe = 0;
  for (const p of people) {
    // A person counts on one side only. Someone with 200 lent and 50 borrowed adds 150 to
    // owedToYou and nothing to youOwe; a net of −80 adds 80 to youOwe.
    if (p.net > 0) owedToYou += p.net;
    else youOwe -= p.net;
  }
  owedToYou = round2(owedToYou);
  youOwe = round2(youOwe);
  return { owedToYou, youOwe, net: round2(owedToYou - youOwe), open, people };
}

extend(Store, {
  personKey, personName, friend, friendsAll, rememberFriend, deleteFriends, saveFriend, mergeFriend,
  personBook, shareSummary,
});

// What the entry form's outing panel asks of the lend book: the share of each group of an outing,
// and the people the family already knows, to pick from.
import { Store } from '../store/store';
import { extend } from '../store/extend';
import { round2 } from '../store/amounts';
import { personKey, type Outing } from './lend-book';

export interface Friend { name: string; size?: number; [k: string]: unknown }
export interface SplitGroup { name: string; count: number; me?: boolean; [k: string]: unknown }

declare module '../store/store' {
  interface StoreApi {
    splitOuting<G extends SplitGroup>(total: number, groups: G[]): (G & { share: number })[];
    friendsAll(): Friend[];
    friend(name: string): Friend | undefined;
  }
}

/** Shares by head-count to 2 decimals; the last group takes what is left, so they add up to the total. */
function splitOuting<G extends SplitGroup>(total: number, groups: G[]): (G & { share: number })[] {
  const people = groups.reduce((s, g) => s + (Number(g.count) || 0), 0);
  let given = 0;
  return groups.map((g, i) => {
    const share = i === groups.length - 1 ? round2(total - given) : people ? round2((total * (Number(g.count) || 0)) / people) : 0;
    given = round2(given + share);
    return { ...g, share };
  });
}

function friend(name: string): Friend | undefined {
  const key = personKey(name);
  return ((Store.data?.friends ?? []) as Friend[]).find((f) => f && personKey(f.name) === key);
}

function friendsAll(): Friend[] {
  const d = Store.data;
  if (!d) return [];
  const hidden = new Set(((d.friendsHidden ?? []) as unknown[]).map((h) => personKey(typeof h === 'string' ? h : (h as Friend)?.name)));
  hidden.add(personKey('My family'));
  const out = new Map<string, Friend>();
  const add = (name: unknown, size?: unknown) => {
    const key = personKey(name);
    if (!key || hidden.has(key)) return;
    const known = out.get(key);
    const n = Number(size) > 0 ? Number(size) : undefined;
    if (!known) out.set(key, n ? { name: String(name).trim(), size: n } : { name: String(name).trim() });
    else if (n && !known.size) known.size = n;
  };
  for (const f of (d.friends ?? []) as Friend[]) if (f) add(f.name, f.size);
  for (const debt of d.debts ?? []) add((debt as { person?: string }).person);
  for (const o of (d.outings ?? []) as Outing[]) {
    add(o.payerName);
    for (const g of o.groups ?? []) add(g.name);
  }
  return [...out.values()].sort((a, b) => a.name.localeCompare(b.name));
}

extend(Store, { splitOuting, friendsAll, friend });

// A window's own change: what differs between the file it last knew and its data now, made again
// on a newer file another window saved. A record of a list counts whole, by its id; a block
// (settings, the shop-to-category map …) counts key by key. When the other window changed one of
// the same records or keys, nothing is made again: the change is a clash and goes aside.
import type { Loose } from './types';

/** One record or key: where it is, and this window's value (undefined: deleted). */
export interface Unit { path: Step[]; ours: unknown }
/** A key of a block, or the id of a record in a list. */
export type Step = string | { id: string };

const SKIP = new Set(['saveStamp', 'saveTrail']);
const WRONG_KIND = Symbol('wrong kind');

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list whose items are all objects with an id of their own. */
function isRecordList(v: unknown): v is Loose[] {
  if (!Array.isArray(v)) return false;
  const ids = new Set<string>();
  for (const r of v) {
    if (!isObj(r) || typeof r.id !== 'string' || ids.has(r.id)) return false;
    ids.add(r.id);
  }
  return true;
}

/** Same values, key order aside. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  }
  if (!isObj(a) || !isObj(b)) return false;
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => same(a[k], b[k]));
}

/** The records and keys that differ from `base` to `ours`. */
export function ownChanges(base: Loose, ours: Loose): Unit[] {
  const out: Unit[] = [];
  walk([], base, ours, out);
  return out.filter((u) => !(typeof u.path[0] === 'string' && SKIP.has(u.path[0])));
}

function walk(path: Step[], a: unknown, b: unknown, out: Unit[]): void {
  if (same(a, b)) return;
  if (isObj(a) && isObj(b)) {
    for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) walk([...path, k], a[k], b[k], out);
  } else if (path.length && isRecordList(a) && isRecordList(b)) {
    const was = new Map(a.map((r) => [r.id as string, r]));
    const now = new Map(b.map((r) => [r.id as string, r]));
    for (const id of new Set([...was.keys(), ...now.keys()])) {
      if (!same(was.get(id), now.get(id))) out.push({ path: [...path, { id }], ours: now.get(id) });
    }
  } else {
    out.push({ path, ours: b });
  }
}

/** The value at `path`; undefined when absent, WRONG_KIND when a step meets the wrong kind of value. */
function at(doc: unknown, path: Step[]): unknown {
  let v: unknown = doc;
  for (const s of path) {
    if (v === undefined) return undefined;
    if (typeof s === 'string') {
      if (!isObj(v)) return WRONG_KIND;
      v = v[s];
    } else {
      if (!isRecordList(v)) return WRONG_KIND;
      v = v.find((r) => r.id === s.id);
    }
  }
  return v;
}

function put(doc: Loose, path: Step[], value: unknown): void {
  let v: Loose = doc;
  for (const s of path.slice(0, -1)) {
    if (v[s as string] === undefined && value === undefined) return;
    v = (v[s as string] ??= {}) as Loose;
  }
  const last = path[path.length - 1];
  if (typeof last === 'string') {
    if (value === undefined) delete v[last];
    else v[last] = value;
    return;
  }
  // The list's parent step is a key (a record list sits in a block, never in another list).
  const list = v as unknown as Loose[];
  const i = list.findIndex((r) => r.id === last.id);
  if (value === undefined) { if (i >= 0) list.splice(i, 1); }
  else if (i >= 0) list[i] = value as Loose;
  else list.push(value as Loose);
}

/**
 * Makes `units` (this window's change from `base`) again on `newer`, in place. Gives the units
 * that clash: the other window changed them too, to something else. When any clashes, `newer`
 * is left as it was.
 */
export function redoOn(newer: Loose, base: Loose, units: Unit[]): Unit[] {
  const clashes = units.filter((u) => {
    const theirs = at(newer, u.path);
    if (theirs === WRONG_KIND) return true;
    return !same(theirs, at(base, u.path)) && !same(theirs, u.ours);
  });
  if (clashes.length) return clashes;
  for (const u of units) {
    const path = u.path;
    const last = path[path.length - 1];
    if (typeof last === 'string') put(newer, path, u.ours);
    else {
      // A record goes into its list, which the newer file may lack altogether.
      const listPath = path.slice(0, -1) as string[];
      const parent = listPath.slice(0, -1).reduce<Loose>((o, k) => (o[k] ??= {}) as Loose, newer);
      const key = listPath[listPath.length - 1];
      if (!Array.isArray(parent[key])) parent[key] = [];
      put(newer, path, u.ours);
    }
  }
  return [];
}

/** A unit's place as text, for the kept-aside record and the problem log. */
export const placeOf = (u: Unit): string => u.path.map((s) => (typeof s === 'string' ? s : s.id)).join('/');

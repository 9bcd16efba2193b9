// A window's own change: what differs between the file it last knew and its data now, made again
// on a newer file another window saved. A record of a list counts whole, by its id; a block
// (settings, the shop-to-category map …) counts key by key. When the other window changed one of
// the same records or keys, nothing is made again: the change is a clash and goes aside.
import type { Loose } from './types';
import { type Print, at as printAt, isRecordList, matches, printOf, sameRecord } from './file-print';

/** One record or key: where it is, and this window's value (undefined: deleted). */
export interface Unit { path: Step[]; ours: unknown }
/** A key of a block, or the id of a record in a list. */
export type Step = string | { id: string };

const SKIP = new Set(['saveStamp', 'saveTrail']);
const WRONG_KIND = Symbol('wrong kind');

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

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

/** The records and keys that differ from `base` (a file, or the print of one) to `ours`. */
export function ownChanges(base: Loose | Print, ours: Loose): Unit[] {
  const out: Unit[] = [];
  walk([], asPrint(base), ours, out);
  return out.filter((u) => !(typeof u.path[0] === 'string' && SKIP.has(u.path[0])));
}

const prints = new WeakSet<object>();
/** A print taken here is told from a file by this mark. */
export function marked(p: Print): Print {
  prints.add(p);
  return p;
}
const asPrint = (b: Loose | Print): Print => (prints.has(b) ? (b as Print) : marked(printOf(b)));

function walk(path: Step[], a: Print | undefined, b: unknown, out: Unit[]): void {
  if (a?.kind === 'block' && isObj(b)) {
    for (const k of new Set([...a.keys.keys(), ...Object.keys(b).filter((k) => b[k] !== undefined)])) walk([...path, k], printAt(a, k), b[k], out);
    return;
  }
  // A list below the top comes through `printAt`, which has made a held list ready.
  if (a?.kind === 'list' && path.length && isRecordList(b)) {
    const now = new Map(b.map((r) => [r.id as string, r]));
    for (const id of new Set([...a.ids.keys(), ...now.keys()])) {
      const w = a.ids.get(id), n = now.get(id);
      const unchanged = w === undefined ? n === undefined : n !== undefined && sameRecord(w, n);
      if (!unchanged) out.push({ path: [...path, { id }], ours: n });
    }
    return;
  }
  if (!matches(a, b)) out.push({ path, ours: b });
}

/** Whether the base held `v` at `path`. */
function baseHolds(base: Print, path: Step[], v: unknown): boolean {
  let p: Print | undefined = base;
  for (let i = 0; i < path.length; i++) {
    const s = path[i];
    if (!p) return v === undefined;
    if (typeof s === 'string') {
      if (p.kind !== 'block') return false;
      p = printAt(p, s);
      continue;
    }
    // A record is always the last step.
    if (p.kind !== 'list') return false;
    const r = p.ids.get(s.id);
    return r === undefined ? v === undefined : v !== undefined && sameRecord(r, v);
  }
  return matches(p, v);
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
export function redoOn(newer: Loose, base: Loose | Print, units: Unit[]): Unit[] {
  const print = asPrint(base);
  const clashes = units.filter((u) => {
    const theirs = at(newer, u.path);
    if (theirs === WRONG_KIND) return true;
    return !baseHolds(print, u.path, theirs) && !same(theirs, u.ours);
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

/** Whether the base held `v` at `path` (for a check of one key against a newer file). */
export const heldAt = (base: Loose | Print, path: Step[], v: unknown): boolean => baseHolds(asPrint(base), path, v);

/** A unit's place as text, for the kept-aside record and the problem log. */
export const placeOf = (u: Unit): string => u.path.map((s) => (typeof s === 'string' ? s : s.id)).join('/');

// What a window keeps of a data file it saved or took, to tell its own change from another
// window's later: a hash of every record and every key of a block, never the file's text.
// Hashes leave key order aside, as `same` does, and skip keys whose value is undefined.
import type { Loose } from './types';

/** A block by its keys, a record list by its records' ids, or any other value as one hash. */
export type Print =
  | { kind: 'block'; keys: Map<string, Print> }
  | { kind: 'list'; ids: Map<string, Hashed> }
  | { kind: 'value'; hash: number }
  | { kind: 'later'; rows: Loose[] };
// A record not hashed yet is held as itself (see `printOf`).
type Hashed = number | Loose;

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list whose items are all objects with an id of their own. */
export function isRecordList(v: unknown): v is Loose[] {
  if (!Array.isArray(v)) return false;
  const ids = new Set<string>();
  for (const r of v) {
    if (!isObj(r) || typeof r.id !== 'string' || ids.has(r.id)) return false;
    ids.add(r.id);
  }
  return true;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function text(s: string, seed: number): number {
  let h = seed ^ s.length;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return mix(h);
}

function hash32(v: unknown, seed: number): number {
  switch (typeof v) {
    case 'string': return text(v, seed ^ 0x51);
    case 'number': f64[0] = v; return mix(Math.imul(u32[0] ^ seed, 0x9e3779b1) ^ u32[1]);
    case 'boolean': return mix(seed ^ (v ? 0x77 : 0x66));
    case 'undefined': return mix(seed ^ 0x55);
    default: break;
  }
  if (v === null) return mix(seed ^ 0x33);
  if (Array.isArray(v)) {
    let h = seed ^ 0xa5 ^ v.length;
    for (const x of v) h = Math.imul(h ^ hash32(x, seed), 0x01000193);
    return mix(h);
  }
  // Keys in any order give the same sum.
  let h = 0;
  const o = v as Loose;
  for (const k in o) {
    const x = o[k];
    if (x === undefined) continue;
    h = (h + mix(text(k, seed) ^ hash32(x, seed))) | 0;
  }
  return mix(h ^ seed ^ 0x0b);
}

/** A 52-bit hash of a JSON value: two 32-bit lanes with different seeds. */
export function hashOf(v: unknown): number {
  return (hash32(v, 0x2545f491) & 0xfffff) * 0x100000000 + hash32(v, 0x6c078965);
}

/** A 52-bit hash of a text, from two 32-bit lanes over the same pass. */
function textHash(s: string): number {
  let a = 0x811c9dc5 ^ s.length, b = 0x2545f491;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (mix(a) & 0xfffff) * 0x100000000 + mix(b ^ 0x6c078965);
}

// Each record's hash as last taken, beside the hash of its JSON text at that moment: the same
// text is the same value, so a save hashes again only the records changed since (in place or new).
const taken = new WeakMap<object, { text: number; hash: number }>();

function hashOfRecord(r: Loose, json: string): number {
  const text = textHash(json);
  const was = taken.get(r);
  if (was && was.text === text) return was.hash;
  const hash = hashOf(r);
  taken.set(r, { text, hash });
  return hash;
}

const isPlain = (v: unknown): v is Loose => {
  if (!isObj(v) || typeof v.toJSON === 'function') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/**
 * The JSON text of `doc`, as `JSON.stringify` gives it, and its print (as `printOf`), in one pass:
 * each record's own text tells whether its hash must be taken again.
 */
export function printAndText(doc: unknown): { print: Print; text: string | undefined } {
  if (isPlain(doc)) {
    const keys = new Map<string, Print>();
    const parts: string[] = [];
    for (const k of Object.keys(doc)) {
      if (doc[k] === undefined) continue;
      const { print, text } = printAndText(doc[k]);
      keys.set(k, print);
      if (text !== undefined) parts.push(JSON.stringify(k) + ':' + text);
    }
    return { print: { kind: 'block', keys }, text: '{' + parts.join(',') + '}' };
  }
  if (Array.isArray(doc) && doc.length) {
    const ids = new Map<string, Hashed>();
    const parts = new Array<string>(doc.length);
    for (let i = 0; i < doc.length; i++) {
      const r = doc[i];
      if (!isPlain(r) || typeof r.id !== 'string') return { print: printOf(doc), text: JSON.stringify(doc) };
      parts[i] = JSON.stringify(r);
      ids.set(r.id, hashOfRecord(r, parts[i]));
    }
    const text = '[' + parts.join(',') + ']';
    // Two records of one id: the list counts as one value, as in `printOf`.
    return { print: ids.size === doc.length ? { kind: 'list', ids } : { kind: 'value', hash: hashOf(doc) }, text };
  }
  return { print: printOf(doc), text: JSON.stringify(doc) };
}

/**
 * The print of `doc`. With `later`, lists are held as copies of themselves until `seal` hashes
 * their records: taking a print then costs nearly nothing, but a record changed in place before
 * the seal would count as the print's own.
 */
export function printOf(doc: unknown, later = false): Print {
  if (isObj(doc)) {
    const keys = new Map<string, Print>();
    for (const k of Object.keys(doc)) if (doc[k] !== undefined) keys.set(k, printOf(doc[k], later));
    return { kind: 'block', keys };
  }
  if (Array.isArray(doc)) {
    if (later && doc.length > 50) return { kind: 'later', rows: doc.slice() };
    return listPrint(doc, false);
  }
  return { kind: 'value', hash: hashOf(doc) };
}

function listPrint(rows: unknown[], hold: boolean, keep = false): Print {
  const ids = new Map<string, Hashed>();
  for (const r of rows) {
    if (!isObj(r) || typeof r.id !== 'string') break;
    ids.set(r.id, hold ? r : keep ? hashOfRecord(r, JSON.stringify(r)) : hashOf(r));
  }
  // A record list: objects only, each with an id of its own.
  return ids.size === rows.length ? { kind: 'list', ids } : { kind: 'value', hash: hashOf(rows) };
}

/** The print itself where a list is still held as it was (its records as they are). */
function now(p: Print): Exclude<Print, { kind: 'later' }> {
  return p.kind === 'later' ? (listPrint(p.rows, true) as Exclude<Print, { kind: 'later' }>) : p;
}

/** Hashes the records a print still holds as they are, noted for the next save (see `printAndText`). */
export function seal(p: Print | null | undefined): void {
  if (!p) return;
  if (p.kind === 'list') {
    for (const [id, r] of p.ids) if (typeof r !== 'number') p.ids.set(id, hashOfRecord(r, JSON.stringify(r)));
    return;
  }
  if (p.kind !== 'block') return;
  for (const [k, q] of p.keys) {
    if (q.kind === 'later') p.keys.set(k, listPrint(q.rows, false, true));
    else seal(q);
  }
}

/** The hash of a record held in a print. */
const recordHash = (r: Hashed): number => (typeof r === 'number' ? r : hashOf(r));

/** Whether `r` is the record a print held as `held` (the same object, or the same hash). */
export const sameRecord = (held: Hashed, r: unknown): boolean => held === r || recordHash(held) === hashOf(r);

/** The print of the value at key `k` of a block print (a held list made ready to read). */
export function at(p: Print | undefined, k: string): Print | undefined {
  if (!p || p.kind !== 'block') return undefined;
  const q = p.keys.get(k);
  if (q?.kind !== 'later') return q;
  const ready = now(q);
  p.keys.set(k, ready);
  return ready;
}

/** Whether `v` is the value the print was taken of. */
export function matches(p: Print | undefined, v: unknown): boolean {
  if (!p) return v === undefined;
  const q = now(p);
  if (q.kind === 'value') return hashOf(v) === q.hash;
  if (q.kind === 'block') {
    if (!isObj(v)) return false;
    const ks = Object.keys(v).filter((k) => v[k] !== undefined);
    return ks.length === q.keys.size && ks.every((k) => matches(at(q, k), v[k]));
  }
  if (q.kind !== 'list' || !isRecordList(v) || v.length !== q.ids.size) return false;
  return v.every((r) => {
    const was = q.ids.get(r.id as string);
    return was !== undefined && sameRecord(was, r);
  });
}

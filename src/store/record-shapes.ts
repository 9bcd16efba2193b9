// What a record of each list of the data file cannot do without. A backup (or a loaded file)
// may hold junk in its lists – a null, a number, an entry without its id – and every screen reads
// the lists without checking, so such records are mended or left out before anything draws.
import type { DataFile, Loose } from './types';
import { uid } from './ids';
import { AMOUNT_LIMIT } from './amounts';

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

// An object keeps its place: what it lacks is filled rather than the record lost, since an entry
// typed by the family is worth more than a tidy file. Only what is not an object at all goes.
const needsId = (r: Loose): void => {
  if (typeof r.id === 'string' && r.id !== '') return;
  r.id = typeof r.id === 'number' && Number.isFinite(r.id) ? String(r.id) : uid();
};
const textField = (r: Loose, k: string): void => {
  if (r[k] !== undefined && typeof r[k] !== 'string') r[k] = r[k] === null ? '' : String(r[k]);
};
const named = (r: Loose): void => { needsId(r); if (typeof r.name !== 'string') r.name = r.name == null ? '' : String(r.name); };

/** Each list's mend of one record; lists of other modules only need an id. */
const SHAPES: Record<string, (r: Loose) => void> = {
  transactions: (r) => { needsId(r); textField(r, 'date'); },
  categories: named,
  accounts: named,
  members: (r) => { needsId(r); textField(r, 'name'); },
  commitments: (r) => { needsId(r); textField(r, 'title'); textField(r, 'dueDate'); },
  prepaid: (r) => { needsId(r); if (!Array.isArray(r.periods)) r.periods = []; },
  debts: needsId,
  outings: needsId,
  invoices: needsId,
  bizCosts: needsId,
  partnerMoves: needsId,
};

/** The lists this file must hold as lists when it holds them at all. */
export const RECORD_LISTS = Object.keys(SHAPES);

/** A list key present with something that is not a list, or '' when every list is a list. */
export function notAList(doc: Loose): string {
  return RECORD_LISTS.find((k) => doc[k] !== undefined && !Array.isArray(doc[k])) ?? '';
}

/** Leaves out every record that is not an object and mends what the others lack; gives how many were left out. */
export function dropJunk(d: DataFile): number {
  let dropped = 0;
  const doc = d as unknown as Loose;
  for (const [k, mend] of Object.entries(SHAPES)) {
    const list = doc[k];
    if (!Array.isArray(list)) continue;
    const kept = list.filter(isObj);
    kept.forEach(mend);
    dropped += list.length - kept.length;
    if (kept.length !== list.length) doc[k] = kept;
  }
  return dropped;
}

// ---- a restored backup's damaged values

const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
// Number text as a person writes it. `Number` would also take "0x10", "1e3" and "0b11".
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** An amount every reader takes as a real sum: none at all, or a finite number below the limit. */
function amountOk(v: unknown): boolean {
  if (blank(v)) return true;
  if (typeof v === 'string' && !DECIMAL.test(v.trim())) return false;
  if (typeof v !== 'number' && typeof v !== 'string') return false;
  const n = Number(typeof v === 'string' ? v.trim() : v);
  return Number.isFinite(n) && Math.abs(n) < AMOUNT_LIMIT;
}

/** No date at all, or a day of the calendar written as "YYYY-MM-DD". */
function dateOk(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  const m = typeof v === 'string' ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(v) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return mo >= 1 && mo <= 12 && d >= 1 && d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

// Only a key that JSON can hold but no record uses ("__proto__") or empty values: nothing to keep.
const empty = (r: Loose): boolean =>
  !Object.keys(r).some((k) => k !== '__proto__' && r[k] !== undefined && r[k] !== null && r[k] !== '');

interface Checks { amounts: string[]; dates: string[]; parts?: string }
const sound = (r: Loose, c: Checks): boolean => c.amounts.every((k) => amountOk(r[k])) && c.dates.every((k) => dateOk(r[k]));

/** Amounts written as text become numbers, since the readers add them up; gives how many changed. */
function numbers(r: Loose, c: Checks): number {
  let n = 0;
  for (const k of c.amounts) {
    const v = r[k];
    if (typeof v === 'string' && !blank(v)) { r[k] = Number(v.trim()); n++; }
  }
  return n;
}

const TXN_TYPES = new Set(['expense', 'income', 'transfer']);
/** An entry no list can count: one without an amount, or of a type the app does not know. */
const uncountable = (r: Loose): boolean => blank(r.amount) || !TXN_TYPES.has(r.type as string);
/** A record no list can count: an entry as above, or a bill without an amount (the bill form asks for one). */
const unusable = (r: Loose, k: string): boolean =>
  (k === 'transactions' && uncountable(r)) || (k === 'commitments' && blank(r.amount));

/** An account's opening as the number the balances add; gives whether it changed. */
function opening(r: Loose): boolean {
  const v = r.opening;
  if (!amountOk(v)) { r.opening = 0; return true; }
  if (typeof v !== 'string') return false;
  r.opening = blank(v) ? 0 : Number(v.trim());
  return true;
}
/** An entry's shop and note are shown and searched as text. */
function texts(r: Loose): number {
  let n = 0;
  for (const k of ['vendor', 'notes']) {
    const v = r[k];
    if (v === undefined || v === null || typeof v === 'string') continue;
    r[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
    n++;
  }
  return n;
}

// Amount and date fields each list's readers add up or compare, and the list of parts inside a
// record (a loan's repayments, a prepaid bill's periods) that are checked the same way.
const MONEY: Record<string, Checks> = {
  transactions: { amounts: ['amount'], dates: ['date'] },
  commitments: { amounts: ['amount'], dates: ['dueDate', 'endDate'] },
  prepaid: { amounts: ['total'], dates: ['paidOn'], parts: 'periods' },
  debts: { amounts: ['amount'], dates: ['date', 'due'], parts: 'payments' },
  outings: { amounts: ['total', 'myShare'], dates: ['date'] },
  invoices: { amounts: ['amount'], dates: ['date'], parts: 'payments' },
  bizCosts: { amounts: ['amount'], dates: ['date'] },
  partnerMoves: { amounts: ['amount'], dates: ['date'] },
};
const PART: Checks = { amounts: ['amount'], dates: ['date', 'due'] };

/** What a repair left out and mended. */
type Counts = { dropped: number; mended: number };

/** Runs `keep` over each record list of `d`, which gives the records that stay, and counts into one tally. */
function eachList(d: DataFile, keep: (list: Loose[], k: string, n: Counts) => Loose[]): Counts {
  const n: Counts = { dropped: 0, mended: 0 };
  const doc = d as unknown as Loose;
  for (const k of RECORD_LISTS) {
    const list = doc[k];
    if (!Array.isArray(list)) continue;
    const kept = keep(list, k, n);
    if (kept.length !== list.length) doc[k] = kept;
  }
  return n;
}

/**
 * A restored backup's records that no screen can use: empty ones, those whose amount is not a
 * real sum within the limit or whose date does not exist, entries without an amount or of an
 * unknown type, and bills without an amount. They are left out (a repayment or period alone,
 * inside its record). Mended and counted: an amount written as a number's text becomes the number,
 * an entry's shop or note that is not text becomes text, and an account's opening written as text
 * becomes its number (0 when blank or damaged, as the account form reads it). What is not an
 * object is left to `dropJunk`.
 */
export function dropDamaged(d: DataFile): Counts {
  return eachList(d, (list, k, n) => {
    const checks = MONEY[k];
    return list.filter((r) => {
      if (!isObj(r)) return true;
      if (empty(r) || (checks && !sound(r, checks)) || unusable(r, k)) { n.dropped++; return false; }
      if (checks) n.mended += numbers(r, checks);
      if (k === 'transactions') n.mended += texts(r);
      if (k === 'accounts' && opening(r)) n.mended++;
      const parts = checks?.parts ? r[checks.parts] : undefined;
      if (Array.isArray(parts)) {
        const good = parts.filter((p) => isObj(p) && !empty(p) && sound(p, PART));
        n.dropped += parts.length - good.length;
        for (const p of good) n.mended += numbers(p, PART);
        if (good.length !== parts.length) r[checks!.parts!] = good;
      }
      return true;
    });
  });
}

/** This device's own save bookkeeping: past values kept for support, not records. */
const NOT_RECORDS = new Set(['keptAside']);

const idOf = (r: unknown): string | null => {
  if (!isObj(r)) return null;
  if (typeof r.id === 'string' && r.id !== '') return r.id;
  return typeof r.id === 'number' && Number.isFinite(r.id) ? String(r.id) : null;
};

/** One list's records under ids of their own, in place; records without an id are left as they are. */
function onceEach(list: unknown[], n: Counts): void {
  const taken = new Set<string>();
  for (const r of list) { const id = idOf(r); if (id !== null) taken.add(id); }
  if (taken.size === 0) return;
  const first = new Map<string, Loose>();
  // The records kept under an id, as text, made when a second one comes.
  const seen = new Map<string, Set<string>>();
  let w = 0;
  for (const r of list) {
    const id = idOf(r);
    const one = id === null ? undefined : first.get(id);
    if (id !== null && !one) first.set(id, r as Loose);
    if (id !== null && one) {
      let texts = seen.get(id);
      if (!texts) seen.set(id, (texts = new Set([JSON.stringify(one)])));
      const text = JSON.stringify(r);
      if (texts.has(text)) { n.dropped++; continue; }
      texts.add(text);
      let fresh = uid();
      while (taken.has(fresh)) fresh = uid();
      taken.add(fresh);
      (r as Loose).id = fresh;
      first.set(fresh, r as Loose);
      n.mended++;
    }
    list[w++] = r;
  }
  list.length = w;
}

/**
 * Every record of every list of the file under an id of its own within its list, the lists inside
 * a record too (a loan's repayments, a person's documents), after `dropJunk` gave each record of
 * the main lists an id: a second copy of the same record is left out, a different record under a
 * taken id gets a new one. Two records under one id would have a delete or an edit of the one
 * reach the other.
 */
export function uniqueIds(d: DataFile): Counts {
  const n: Counts = { dropped: 0, mended: 0 };
  const doc = d as unknown as Loose;
  const stack: unknown[] = [];
  for (const k of Object.keys(doc)) if (!NOT_RECORDS.has(k)) stack.push(doc[k]);
  // A list is made unique before the lists inside its records, so two copies of one record are
  // told alike by all they hold. Walked without recursion, as `tooDeep` is.
  while (stack.length) {
    const v = stack.pop();
    if (Array.isArray(v)) {
      onceEach(v, n);
      for (const x of v) if (x && typeof x === 'object') stack.push(x);
    } else if (isObj(v)) {
      for (const x of Object.values(v)) if (x && typeof x === 'object') stack.push(x);
    }
  }
  return n;
}

/** Deeper than any data file the app writes; JSON this deep cannot be saved again. */
export const MAX_DEPTH = 64;

/** Whether a parsed document nests arrays and objects deeper than `max` levels. */
export function tooDeep(doc: unknown, max = MAX_DEPTH): boolean {
  // Walked without recursion: the document itself may be deeper than the call stack.
  const stack: Array<[unknown, number]> = [[doc, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const x of Object.values(v as Loose)) if (x && typeof x === 'object') stack.push([x, depth + 1]);
  }
  return false;
}

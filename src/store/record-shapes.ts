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

/** An amount every reader takes as a real sum: none at all, or a finite number below the limit. */
function amountOk(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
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

/**
 * A restored backup's records that no screen can use: empty ones, and those whose amount is not a
 * real sum within the limit or whose date does not exist. They are left out (a repayment or period
 * alone, inside its record); an account's opening amount of that kind becomes 0, as the account
 * form reads it. Gives how many were left out; what is not an object is left to `dropJunk`.
 */
export function dropDamaged(d: DataFile): { dropped: number; mended: number } {
  let dropped = 0;
  let mended = 0;
  const doc = d as unknown as Loose;
  for (const k of RECORD_LISTS) {
    const list = doc[k];
    if (!Array.isArray(list)) continue;
    const checks = MONEY[k];
    const kept = list.filter((r) => {
      if (!isObj(r)) return true;
      if (empty(r) || (checks && !sound(r, checks))) { dropped++; return false; }
      if (k === 'accounts' && !amountOk(r.opening)) { r.opening = 0; mended++; }
      const parts = checks?.parts ? r[checks.parts] : undefined;
      if (Array.isArray(parts)) {
        const good = parts.filter((p) => isObj(p) && !empty(p) && sound(p, PART));
        dropped += parts.length - good.length;
        if (good.length !== parts.length) r[checks!.parts!] = good;
      }
      return true;
    });
    if (kept.length !== list.length) doc[k] = kept;
  }
  return { dropped, mended };
}

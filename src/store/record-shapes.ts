// What a record of each list of the data file cannot do without. A backup (or a loaded file)
// may hold junk in its lists – a null, a number, an entry without its id – and every screen reads
// the lists without checking, so such records are left out before anything draws.
import type { DataFile, Loose } from './types';

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): boolean => typeof v === 'string';
const id = (r: Loose): boolean => typeof r.id === 'string' && r.id !== '';
const textOrNone = (v: unknown): boolean => v === undefined || typeof v === 'string';

/** Each list's test of one record; lists of other modules only need objects with an id. */
const SHAPES: Record<string, (r: Loose) => boolean> = {
  transactions: (r) => id(r) && textOrNone(r.date),
  categories: (r) => id(r) && text(r.name),
  accounts: (r) => id(r) && text(r.name),
  members: (r) => id(r) && textOrNone(r.name),
  commitments: (r) => id(r) && textOrNone(r.title) && textOrNone(r.dueDate),
  prepaid: (r) => id(r) && Array.isArray(r.periods),
  debts: id,
  outings: id,
  invoices: id,
  bizCosts: id,
  partnerMoves: id,
};

/** The lists this file must hold as lists when it holds them at all. */
export const RECORD_LISTS = Object.keys(SHAPES);

/** A list key present with something that is not a list, or '' when every list is a list. */
export function notAList(doc: Loose): string {
  return RECORD_LISTS.find((k) => doc[k] !== undefined && !Array.isArray(doc[k])) ?? '';
}

/** Leaves out every record that is not of its list's shape; gives how many were left out. */
export function dropJunk(d: DataFile): number {
  let dropped = 0;
  const doc = d as unknown as Loose;
  for (const [k, ok] of Object.entries(SHAPES)) {
    const list = doc[k];
    if (!Array.isArray(list)) continue;
    const kept = list.filter((r) => isObj(r) && ok(r));
    dropped += list.length - kept.length;
    if (kept.length !== list.length) doc[k] = kept;
  }
  return dropped;
}

// What a record of each list of the data file cannot do without. A backup (or a loaded file)
// may hold junk in its lists – a null, a number, an entry without its id – and every screen reads
// the lists without checking, so such records are mended or left out before anything draws.
import type { DataFile, Loose } from './types';
import { uid } from './ids';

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

// Puts the data in memory back to a file as stored, in place: a record or block that is in both
// keeps its object (with the stored values), so a form or a screen that holds one still holds the
// record that is in the data, and a second Save changes it rather than adding it again.
import type { Loose } from './types';

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);
const idOf = (v: unknown): string | undefined => (isObj(v) && typeof v.id === 'string' ? v.id : undefined);

// Records sit a few levels down (a car's documents in the garage); below that a stored value is
// taken as it is, so a file nested absurdly deep cannot run this out of stack.
const KEEP_DEPTH = 6;

/** Makes `now` hold what `stored` holds, keeping the objects of `now` that `stored` also has. */
export function putBack(now: Loose, stored: Loose, depth = 0): void {
  for (const k of Object.keys(now)) if (!(k in stored)) delete now[k];
  for (const k of Object.keys(stored)) now[k] = merged(now[k], stored[k], depth + 1);
}

function merged(now: unknown, stored: unknown, depth: number): unknown {
  if (depth > KEEP_DEPTH) return stored;
  if (isObj(now) && isObj(stored)) {
    putBack(now, stored, depth);
    return now;
  }
  if (Array.isArray(now) && Array.isArray(stored)) {
    putListBack(now, stored, depth);
    return now;
  }
  return stored;
}

function putListBack(now: unknown[], stored: unknown[], depth: number): void {
  // A record is found by its id wherever it moved; items without one by their place.
  const byId = new Map<string, unknown>();
  for (const x of now) {
    const id = idOf(x);
    if (id !== undefined && !byId.has(id)) byId.set(id, x);
  }
  const out = stored.map((s, i) => {
    const id = idOf(s);
    let mine: unknown;
    if (id !== undefined) {
      mine = byId.get(id);
      // One object stands for one record, even where the file holds an id twice.
      byId.delete(id);
    } else if (i < now.length && idOf(now[i]) === undefined) {
      mine = now[i];
    }
    return mine === undefined ? s : merged(mine, s, depth + 1);
  });
  // In place: the lists are shared, never copied. Not by spreading: a long history is too many arguments.
  now.length = out.length;
  for (let i = 0; i < out.length; i++) now[i] = out[i];
}

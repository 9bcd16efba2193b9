// How the store sees the group client. The client loads after the store and may be missing
// altogether (one family on one phone), so it is looked up on the page registry at every use.
import { provided } from '../kp';
import type { Txn } from './types';

/** True while a group login is open. */
export function groupOn(): boolean {
  return !!provided('Server')?.on;
}

/** This login's new entries still waiting for approval, or none when the client offers none. */
export function waitAddsOf(): Txn[] | null {
  const s = provided('Server');
  return typeof s?.waitAdds === 'function' ? s.waitAdds() ?? [] : null;
}

/** The take-back of a waiting change, when the client offers one. */
export function takeBackOf(): ((changeId: string) => unknown) | null {
  const m = provided('M26');
  return typeof m?.takeBack === 'function' ? m.takeBack.bind(m) : null;
}

/** True while the server gives this login the group's lists filtered to her own. */
export function memberFiltered(): boolean {
  return !!provided('Server')?.st?.docf28;
}

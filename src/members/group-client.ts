// How the store sees the group client. The client loads after the store and may be missing
// altogether (one family on one phone), so it is looked up on the page global at every use.
import { kp } from '../kp';
import type { Txn } from '../store/types';

interface ServerLike {
  on?: boolean;
  waitAdds?: () => Txn[];
  state?: { docf28?: boolean };
  docf28?: boolean;
}

const server = (): ServerLike | undefined => kp.Server as ServerLike | undefined;

/** True while a group login is open. */
export function groupOn(): boolean {
  return !!server()?.on;
}

/** This login's new entries still waiting for approval, or none when the client offers none. */
export function waitAddsOf(): Txn[] | null {
  const s = server();
  return typeof s?.waitAdds === 'function' ? s.waitAdds() ?? [] : null;
}

/** The take-back of a waiting change, when the client offers one. */
export function takeBackOf(): ((changeId: string) => unknown) | null {
  const m = kp.M26 as { takeBack?: (id: string) => unknown } | undefined;
  return typeof m?.takeBack === 'function' ? m.takeBack.bind(m) : null;
}

/** True while the server gives this login the group's lists filtered to her own. */
export function memberFiltered(): boolean {
  const s = server();
  return !!(s?.state?.docf28 ?? s?.docf28);
}

// One exchange with the group server: a POST of JSON, an answer read as JSON whatever its status.
// Nothing here logs: a request carries the login token and passwords, and a reply may carry
// anyone's entries, so callers log only the error's message.
import { ADDRESS_RULE, addressOk } from './address';
import type { ApiReply, ApiRequest } from './wire';

export const CALL_LIMIT_MS = 25000;
export const NET_TEXT = 'Can’t reach the server – check the internet connection';
export const SOMETHING_TEXT = 'Something went wrong';
export const OFFLINE_TEXT = 'You’re offline – please try again when connected';

/** A failed call: `net` when the server could not be reached, `relogin` when the token is gone. */
export interface ServerError extends Error {
  net?: boolean;
  relogin?: boolean;
}

export function serverError(message: string, marks: { net?: boolean; relogin?: boolean } = {}): ServerError {
  const e = new Error(message) as ServerError;
  if (marks.net) e.net = true;
  if (marks.relogin) e.relogin = true;
  return e;
}

export function isNetError(e: unknown): boolean {
  return !!(e && typeof e === 'object' && (e as ServerError).net);
}

/** Sends `request` to `address`; gives the reply object, or fails with the user's message. */
export async function exchange(address: string, request: ApiRequest): Promise<ApiReply> {
  // Checked here and not only where the address is typed: no password or token goes out in clear.
  if (!addressOk(address)) throw serverError(ADDRESS_RULE);
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), CALL_LIMIT_MS);
  let status = 0;
  let redirected = false;
  let text = '';
  try {
    const res = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal: stop.signal,
      // A redirect would replay the body, token and password included, to another address.
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
    });
    status = res.status;
    redirected = res.type === 'opaqueredirect' || (status >= 300 && status < 400);
    // The limit also covers the body: an answer whose body never ends fails like no answer.
    if (!redirected) text = await res.text();
  } catch {
    throw serverError(NET_TEXT, { net: true });
  } finally {
    clearTimeout(timer);
  }
  if (redirected) throw serverError(`The server answered with an error (${status || 'redirect'})`);
  const reply = parseReply(text);
  if (!reply) throw serverError(`The server answered with an error (${status})`);
  return reply;
}

function parseReply(text: string): ApiReply | null {
  if (!text.trim()) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ApiReply) : null;
  } catch {
    return null;
  }
}

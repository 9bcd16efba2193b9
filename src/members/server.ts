// The group client `Server`: one object for the whole run, reachable from every module as
// `kp.Server`. This file holds the group mode switch, the login and the one transport operation
// through which every exchange with the group server passes; the sync engine and the login gate
// add their operations to the same object.
import { expose } from '../kp';
import { EMAIL_KEY, MODE_KEY, TOKEN_KEY, URL_KEY, dropKey, readKey, writeKey } from './server-keys';
import { isEmail } from './email';
import { SOMETHING_TEXT, exchange, serverError } from './transport';
import type { ApiReply, ApiRequest } from './wire';

export interface ServerCore {
  /** Group mode is on: "kp-mode" is "server" and an address is stored. */
  readonly on: boolean;
  /** The stored address, or empty. */
  readonly url: string;
  /** The login token; empty when logged out. */
  token: string;
  /** The login e-mail. */
  email: string;
  /** One exchange with the server; resolves with the reply or fails with the user's message. */
  call(action: string, body?: Record<string, unknown>, address?: string): Promise<ApiReply>;
  /** Drops the login token, in memory and stored. */
  forget(): void;
  /** Keeps a new login's token and e-mail. */
  keepLogin(token: unknown, email: unknown): void;
}

export const Server: ServerCore = {
  get on() { return readKey(MODE_KEY) === 'server' && !!readKey(URL_KEY); },
  get url() { return readKey(URL_KEY); },
  token: readKey(TOKEN_KEY),
  email: storedEmail(),
  call,
  forget() {
    Server.token = '';
    dropKey(TOKEN_KEY);
  },
  keepLogin(token, email) {
    Server.token = typeof token === 'string' ? token : '';
    if (Server.token) writeKey(TOKEN_KEY, Server.token);
    else dropKey(TOKEN_KEY);
    // A reply's e-mail is kept only when it is one: it is drawn into the log-in screen later.
    const mail = typeof email === 'string' ? email.trim().toLowerCase() : '';
    if (isEmail(mail)) {
      Server.email = mail;
      writeKey(EMAIL_KEY, mail);
    }
  },
};

function storedEmail(): string {
  const mail = readKey(EMAIL_KEY);
  return isEmail(mail) ? mail : '';
}

async function call(action: string, body: Record<string, unknown> = {}, address?: string): Promise<ApiReply> {
  const stored = Server.url;
  const to = address ?? stored;
  // The token goes only to the stored address: an address just typed is not trusted yet.
  const token = action !== 'ping' && to === stored ? Server.token : '';
  const request: ApiRequest = { a: action, token };
  for (const [k, v] of Object.entries(body)) if (k !== 'a' && k !== 'token') request[k] = v;
  const reply = await exchange(to, request);
  if (reply.relogin && action !== 'login') Server.forget();
  if (reply.ok !== true) {
    const text = typeof reply.error === 'string' && reply.error.trim() ? reply.error : SOMETHING_TEXT;
    throw serverError(text, { relogin: !!reply.relogin });
  }
  return reply;
}

expose({ Server });

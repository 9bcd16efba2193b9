/*
 * Runs `Server.call` through the transport with `fetch` replaced by a stub, checking what goes out
 * and how each kind of answer comes back as a reply or an error. Before each test the stored
 * address and both copies of the token are put back; a test then picks its answer with
 * `answerWith`, makes the call, and looks at the result, at `calls`, or at the token left behind.
 * Failing calls go through `failure`, which hands the error over as a value. The address rule is
 * tested both alone and through a call, where a refused address must leave `calls` empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from './server';
import { addressOk } from './address';
import type { ServerError } from './transport';

const URL = 'https://group.example/KettlepennyServer-v23/api.php';
type Answer = { status?: number; body?: string; type?: ResponseType };
let calls: Array<{ url: string; init: RequestInit }>;

/**
 * The request is recorded before the answer is chosen, so refused and hanging requests are counted
 * too. A function answer receives `init`, which lets a test reach the abort signal.
 */
function answerWith(answer: Answer | ((init: RequestInit) => Promise<Response>)) {
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (typeof answer === 'function') return answer(init);
    // A new Response for each request, because a body can be read only once and one `answerWith`
    // may serve several calls.
    return Promise.resolve(new Response(answer.body ?? '', { status: answer.status ?? 200 }));
  }));
}

const json = (v: unknown, status = 200): Answer => ({ status, body: JSON.stringify(v) });
/**
 * The throw sits in the first handler of a two-handler `then`, so the second does not catch it: a
 * call that wrongly succeeds rejects here and fails the test.
 */
const failure = (p: Promise<unknown>) => p.then(() => { throw new Error('resolved'); }, (e: ServerError) => e);

beforeEach(() => {
  calls = [];
  localStorage.clear();
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', URL);
  localStorage.setItem('kps-token', 'tok-1');
  // `Server.token` outlives a test just as storage does, so both must be set again after a test
  // that drops the token.
  Server.token = 'tok-1';
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

describe('call', () => {
  it('posts JSON of the action, the token and the fields to the stored address', async () => {
    answerWith(json({ ok: true, status: 'registered' }));
    const reply = await Server.call('check_email', { email: 'a@b.c' });
    expect(reply).toEqual({ ok: true, status: 'registered' });
    const { url, init } = calls[0];
    expect(url).toBe(URL);
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    // Comparing entries instead of the object also fixes the order: action, token, then the
    // action's own fields.
    expect(Object.entries(JSON.parse(String(init.body)))).toEqual([['a', 'check_email'], ['token', 'tok-1'], ['email', 'a@b.c']]);
    expect(init.redirect).toBe('manual');
  });

  it('gives up after 25000 ms exactly as without a connection', async () => {
    vi.useFakeTimers();
    // This request settles only by its abort signal, so nothing but the time limit can end the
    // call.
    answerWith((init) => new Promise((_ok, bad) => init.signal!.addEventListener('abort', () => bad(new DOMException('aborted', 'AbortError')))));
    const pending = failure(Server.call('accounts'));
    await vi.advanceTimersByTimeAsync(24999);
    expect(calls.length).toBe(1);
    let settled = false;
    void pending.then(() => { settled = true; });
    // Gives the `then` callback above a turn to run; without it `settled` could still be false for
    // a call that had already ended at 24999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await pending;
    expect(e.message).toBe('Can’t reach the server – check the internet connection');
    expect(e.net).toBe(true);
  });

  it('a refused connection is marked net', async () => {
    answerWith(() => Promise.reject(new TypeError('Failed to fetch')));
    const e = await failure(Server.call('accounts'));
    expect([e.message, e.net]).toEqual(['Can’t reach the server – check the internet connection', true]);
  });

  it.each<[string, Answer, string]>([
    ['a non-JSON 200', { status: 200, body: '<html>oops</html>' }, 'The server answered with an error (200)'],
    ['an empty 502', { status: 502, body: '' }, 'The server answered with an error (502)'],
    ['JSON that is no object', json(null), 'The server answered with an error (200)'],
    ['a JSON 500 with an error text', json({ ok: false, error: 'Disk <b>full</b>' }, 500), 'Disk <b>full</b>'],
    ['ok false without error', json({ ok: false }), 'Something went wrong'],
    ['a redirect, never followed', { status: 307, body: '' }, 'The server answered with an error (307)'],
  ])('%s fails with its message, not marked net', async (_name, answer, message) => {
    answerWith(answer);
    const e = await failure(Server.call('accounts'));
    expect(e.message).toBe(message);
    // `serverError` leaves the mark off entirely unless it is set, hence undefined and not false.
    expect(e.net).toBeUndefined();
  });

  it('a JSON 500 that says ok is taken', async () => {
    // `exchange` turns away redirect statuses only; for any other status a JSON object is the
    // reply, so `ok` decides here and not the 500.
    answerWith(json({ ok: true, accounts: [] }, 500));
    expect(await Server.call('accounts')).toEqual({ ok: true, accounts: [] });
  });
});

describe('relogin', () => {
  it('drops the token for any action but login, and marks the error', async () => {
    answerWith(json({ ok: false, error: 'Please log in again', relogin: true }));
    const e = await failure(Server.call('sync', { account_id: 'g1' }));
    expect(e.relogin).toBe(true);
    expect(Server.token).toBe('');
    expect(localStorage.getItem('kps-token')).toBeNull();
  });

  it('a failed login with relogin keeps the stored token', async () => {
    answerWith(json({ ok: false, error: 'Wrong e-mail or password', relogin: true }));
    const e = await failure(Server.call('login', { email: 'a@b.c', password: 'x' }));
    expect(e.message).toBe('Wrong e-mail or password');
    expect(Server.token).toBe('tok-1');
    expect(localStorage.getItem('kps-token')).toBe('tok-1');
  });

  it('ok with relogin still drops the token and gives the reply', async () => {
    answerWith(json({ ok: true, relogin: true, history: [] }));
    expect(await Server.call('history', { account_id: 'g1' })).toMatchObject({ ok: true, history: [] });
    expect(Server.token).toBe('');
    expect(localStorage.getItem('kps-token')).toBeNull();
  });
});

describe('the address rule', () => {
  it.each([
    ['HTTPS://h/a', true],
    ['https://group.example/KettlepennyServer-v23/api.php', true],
    ['http://127.0.0.1:8080/a', true],
    ['http://localhost/a', true],
    ['http://localhost', true],
    ['http://LOCALHOST/a', false],
    ['http://10.0.0.2/a', false],
    ['http://localhost.example/a', false],
    ['http://127.0.0.1@elsewhere.example/a', false],
    ['ftp://h/a', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (address, ok) => expect(addressOk(address)).toBe(ok));

  it.each(['http://LOCALHOST/a', 'http://10.0.0.2/a'])('the transport itself refuses %s without sending', async (address) => {
    answerWith(json({ ok: true }));
    localStorage.setItem('kp-server-url', address);
    const e = await failure(Server.call('login', { email: 'a@b.c', password: 'secret-pass' }));
    expect(e.message).toBe('The address must start with https://');
    expect(e.net).toBeUndefined();
    // The stub would have answered ok, so an empty list shows the refusal came before any request.
    expect(calls).toEqual([]);
  });

  it('ping and a call to a typed address carry no token', async () => {
    answerWith(json({ ok: true }));
    await Server.call('ping', {}, 'https://typed.example/api.php');
    await Server.call('ping');
    await Server.call('accounts', {}, 'https://typed.example/api.php');
    // The middle row shows that ping drops the token even for the stored address; the last shows
    // that a typed address drops it even for an ordinary action.
    expect(calls.map((c) => [c.url, JSON.parse(String(c.init.body)).token])).toEqual([
      ['https://typed.example/api.php', ''], [URL, ''], ['https://typed.example/api.php', ''],
    ]);
  });
});

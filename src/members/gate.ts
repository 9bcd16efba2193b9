// The log-in gate: in group mode the app opens on it before any data is read. It walks the
// e-mail, password or code, sign-up and group steps, and resolves once a group is chosen.
import { html, raw, type SafeHtml } from '../shell/html';
import { BRAND, calmMotion } from '../shell/brand';
import { focusSoon } from '../shell/modal';
import '../styles/gate.css';
import { S } from './group-state';
import { ACCOUNTS_KEY, MODE_KEY, writeKey } from './server-keys';
import { readJson } from './group-copy';
import { ROLE_NAMES, readRole, type GroupAccount } from './wire';
import type { ServerError } from './transport';

type Purpose = 'invite' | 'signup' | 'reset';

/**
 * One code step serves three purposes; an empty lead is dropped together with its trailing space.
 */
const CODE_STEP: Record<Purpose, { heading: string; lead: string; button: string }> = {
  invite: { heading: 'Set your password', lead: 'You were invited to Kettlepenny.', button: 'Save password' },
  signup: { heading: 'Create your account', lead: '', button: 'Create account' },
  reset: { heading: 'New password', lead: '', button: 'Save password' },
};

export const SHORT_PASSWORD = 'Please use at least 8 characters for the password';
export const PASSWORDS_DIFFER = 'The two passwords are not the same';

interface Step {
  heading: string;
  body: SafeHtml;
  links?: SafeHtml;
  /** The main button's action; a thrown error's message goes to the error line. */
  go?: () => Promise<void>;
}

/**
 * Null means no gate is on screen: `draw` then puts nothing in the page and `value` reads ''.
 */
let box: HTMLElement | null = null;
let done: (() => void) | null = null;
/**
 * Set by the e-mail step and sent by the later ones, whose forms no longer hold the field it was
 * typed in.
 */
let email = '';
let step: Step | null = null;

/** Shows the gate; resolves once a group is chosen (it is then `acc` of `Server`). */
export function gate(): Promise<void> {
  email = S.email;
  return new Promise<void>((resolve) => {
    done = resolve;
    box = document.createElement('div');
    box.id = 'srvGate';
    box.className = calmMotion() ? 'gt calm' : 'gt';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', 'Log in');
    // Both listeners sit on the box because `draw` replaces everything inside it at each step;
    // clicks and submits bubble up from whichever form is there.
    box.addEventListener('click', onClick);
    box.addEventListener('submit', onSubmit);
    document.body.appendChild(box);
    // A kept token skips the log-in steps; `groups` itself goes back to the e-mail step if the
    // server asks for a new log-in.
    if (S.token) void groups();
    else emailStep();
  });
}

function draw(next: Step): void {
  step = next;
  if (!box) return;
  box.innerHTML = html`<form class="gt-card" novalidate>
    <div class="gt-brand">${raw(BRAND.nameHTML)}</div>
    <h2 class="gt-h">${next.heading}</h2>
    ${next.body}
    <p class="gt-err" id="gtErr" role="alert" aria-live="assertive"></p>
    ${next.links ? html`<div class="gt-links">${next.links}</div>` : ''}
    <button class="gt-link gt-local" type="button" data-gt="local">Use this phone in Local mode</button>
  </form>`.toString();
  // Only a field of this step: a step that a quick reply replaced must not pull the focus into the next.
  const first = box.querySelector<HTMLInputElement>('input');
  focusSoon(() => (first?.isConnected ? first : null), 60, box);
}

const link = (act: string, text: string) => html`<button class="gt-link" type="button" data-gt="${act}">${text}</button>`;
const main = (text: string) => html`<button class="gt-btn" type="submit" data-gt="go">${text}</button>`;
const field = (id: string, type: string, placeholder: string, extra: SafeHtml | string = '') =>
  html`<input class="gt-in" id="${id}" type="${type}" placeholder="${placeholder}" ${extra}>`;
/**
 * Trims passwords too, both when one is set and at log-in: " abc " counts as "abc" in each place.
 * Changing this for one step alone would make the same typing give two different passwords.
 */
const value = (id: string): string => (box?.querySelector<HTMLInputElement>('#' + id)?.value ?? '').trim();

function setError(text: string): void {
  const line = box?.querySelector('#gtErr');
  if (line) line.textContent = text;
}

function note(text: string): void {
  const line = box?.querySelector('#gtNote');
  if (line) line.textContent = text;
}

async function onSubmit(e: Event): Promise<void> {
  // Without this the browser would submit the form itself and load the page anew, losing the step.
  e.preventDefault();
  const btn = box?.querySelector<HTMLButtonElement>('[data-gt="go"]');
  if (btn && step?.go) await run(btn, step.go);
}

function onClick(e: Event): void {
  const el = (e.target as Element).closest<HTMLElement>('[data-gt]');
  if (!el) return;
  const act = el.dataset.gt!;
  // The main button is a submit button, so its click also raises a submit event. Acting here as
  // well would run the step twice.
  if (act === 'go') return;
  if (act === 'local') {
    writeKey(MODE_KEY, 'local');
    location.reload();
  } else if (act === 'other') emailStep();
  else if (act === 'forgot') void run(el as HTMLButtonElement, () => sendCode('reset'));
  else if (act === 'resend') void run(el as HTMLButtonElement, resend);
  else if (act === 'logout') void S.logout();
  else if (act === 'pick') choose(Number(el.dataset.i));
}

/** One step's action: the error line cleared, the button busy, a failure's message shown. */
async function run(btn: HTMLButtonElement, fn: () => Promise<void>): Promise<void> {
  setError('');
  btn.disabled = true;
  btn.setAttribute('aria-busy', 'true');
  try {
    await fn();
  } catch (e) {
    setError(e instanceof Error ? e.message : String(e));
  } finally {
    btn.disabled = false;
    btn.removeAttribute('aria-busy');
  }
}

// ---- the steps ----

function emailStep(): void {
  draw({
    heading: 'Log in',
    body: html`<p class="gt-p">Enter your e-mail address.</p>
      ${field('gtEmail', 'email', 'name@example.com', html`autocomplete="email" value="${email}"`)}
      ${main('Next')}`,
    go: async () => {
      email = value('gtEmail').toLowerCase();
      const r = await S.call('check_email', { email });
      // A status other than these two, "new" for example, leads to the sign-up question. For an
      // invited person, a code that can't be sent throws up to `run`, and the e-mail step stays
      // with the message.
      if (r.status === 'registered') passwordStep();
      else if (r.status === 'invited') await sendCode('invite');
      else signupQuestion();
    },
  });
}

function passwordStep(): void {
  draw({
    heading: 'Welcome back',
    body: html`<p class="gt-p gt-mail">${email}</p>
      ${field('gtPass', 'password', 'Password', raw('autocomplete="current-password"'))}
      ${main('Log in')}`,
    links: html`${link('forgot', 'Forgot password?')}${link('other', 'Use another e-mail')}`,
    go: async () => {
      const r = await S.call('login', { email, password: value('gtPass') });
      // The login must be kept before `groups` runs, which returns to the e-mail step when its
      // call fails and `S.token` is empty.
      S.keepLogin(r.token, r.email ?? email);
      await groups();
    },
  });
}

function signupQuestion(): void {
  draw({
    heading: 'New here?',
    body: html`<p class="gt-p">There’s no account for <b>${email}</b> yet. Create a group? You’ll be its Admin</p>
      ${main('Create my account')}`,
    links: link('other', 'Use another e-mail'),
    go: () => sendCode('signup'),
  });
}

/**
 * Remembered for `resend`: the link carries only its action name, not the purpose the open code
 * step was drawn for.
 */
let purpose: Purpose = 'signup';

async function sendCode(p: Purpose): Promise<void> {
  // The code step is drawn only after this call succeeds, so a failure leaves the current step and
  // what was typed in it.
  await S.call('send_code', { email, purpose: p });
  codeStep(p);
}

async function resend(): Promise<void> {
  // Emptying the note first makes a second "New code sent" a change of text again, which a status
  // region can announce.
  note('');
  await S.call('send_code', { email, purpose });
  setError('');
  note('New code sent');
}

function codeStep(p: Purpose): void {
  purpose = p;
  const t = CODE_STEP[p];
  draw({
    heading: t.heading,
    body: html`<p class="gt-p">${t.lead ? t.lead + ' ' : ''}We e-mailed a 6-digit code to <b>${email}</b></p>
      ${field('gtCode', 'text', '6-digit code', raw('inputmode="numeric" maxlength="6" autocomplete="one-time-code"'))}
      ${p === 'signup' ? html`${field('gtGroup', 'text', 'Group name, e.g. Our home', raw('maxlength="60"'))}
        <p class="gt-help">Everyone you add sees this name. You set it once.</p>` : ''}
      ${field('gtNew', 'password', 'New password (8 or more characters)', raw('autocomplete="new-password"'))}
      ${field('gtNew2', 'password', 'Confirm new password', raw('autocomplete="new-password"'))}
      <p class="gt-note" id="gtNote" role="status"></p>
      ${main(t.button)}`,
    links: html`${link('resend', 'Send a new code')}${link('other', 'Use another e-mail')}`,
    go: async () => {
      const password = value('gtNew');
      // Both checks come before the call, so a mistyped password never sends the code. The length
      // is that of the trimmed text: seven letters and a space count as 7 and are refused.
      if (password.length < 8) throw new Error(SHORT_PASSWORD);
      if (password !== value('gtNew2')) throw new Error(PASSWORDS_DIFFER);
      const r = await S.call('set_password', {
        email, purpose: p, code: value('gtCode'), password, account_name: p === 'signup' ? value('gtGroup') : '',
      });
      S.keepLogin(r.token, r.email ?? email);
      await groups();
    },
  });
}

/**
 * The rows carry an index into this array and `choose` reads it back, so it must keep its order
 * while the list is shown.
 */
let list: GroupAccount[] = [];

async function groups(): Promise<void> {
  // This step has no `go`, so submitting the form while the list loads does nothing.
  draw({ heading: 'Your accounts', body: html`<p class="gt-p">Loading…</p>` });
  S.offline = false;
  try {
    const r = await S.call('accounts');
    // A reply without an array counts as no groups, and entries without a non-empty string `id`
    // are left out. The filtered list is then stored as the copy used when the server can't be
    // reached.
    list = Array.isArray(r.accounts) ? r.accounts.filter(isAccount) : [];
    writeKey(ACCOUNTS_KEY, JSON.stringify(list));
  } catch (e) {
    // Only a demand for a new log-in, or a missing token, goes back to the e-mail step. Any other
    // failure is treated as being offline and the stored copy is offered instead.
    if ((e as ServerError)?.relogin || !S.token) {
      emailStep();
      return;
    }
    list = readJson<unknown[]>(ACCOUNTS_KEY, []).filter(isAccount);
    S.offline = true;
  }
  // A single group is opened without asking; with none, the list step is still drawn and says so.
  if (list.length === 1) {
    choose(0);
    return;
  }
  const rows = list.map((g, i) => {
    const role = readRole(g.role);
    const who = role === 'admin' ? 'Your group' : 'Admin: ' + (g.admin_name || g.admin_email || '');
    return html`<button class="gt-group" type="button" data-gt="pick" data-i="${i}">
      <span class="gt-gn">${S.groupName(g)}</span><span class="gt-gw">${who}</span>
      <span class="gt-tag">${ROLE_NAMES[role]}</span></button>`;
  });
  draw({
    heading: 'Your groups',
    body: html`<p class="gt-p gt-mail">${S.email}${S.offline ? ' · offline, using the copy on this phone' : ''}</p>
      <p class="gt-p">Choose the group to open.</p>
      ${rows.length ? html`<div class="gt-list">${rows}</div>` : html`<p class="gt-p gt-none">No groups yet.</p>`}`,
    links: link('logout', 'Log out'),
  });
}

function isAccount(v: unknown): v is GroupAccount {
  return !!v && typeof v === 'object' && typeof (v as GroupAccount).id === 'string' && !!(v as GroupAccount).id;
}

/**
 * Clearing `box` at once makes a second tap during the fade-out stop at the guard, so the first
 * choice stands. `S.acc` gets a copy of the entry and is set before the promise resolves, because
 * the code waiting on `gate` relies on it.
 */
function choose(i: number): void {
  const g = list[i];
  if (!g || !box) return;
  S.acc = { ...g };
  const el = box;
  box = null;
  el.classList.add('out');
  // The waiting code goes on only after the 260 ms fade, when the gate has left the page.
  setTimeout(() => {
    el.remove();
    const resolve = done;
    done = null;
    resolve?.();
  }, 260);
}

// The plain way into group mode: Settings › Family group asks for the e-mail, switches the phone
// to group mode with the built-in server address and reopens the app on the log-in gate. After an
// Admin adds a member, the added-member sheet sends the new member the steps.
import { expose } from '../kp';
import { layer } from '../layer';
import { Native, copyText } from '../device/native';
import { html } from '../shell/html';
import { Modal, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { SetMenu } from '../entries/set-menu';
import { Set25 } from '../entries/set-merge';
import { S } from './group-state';
import { isEmail } from './email';
import { BUILT_IN_ADDRESS, addressOk } from './address';
import { EMAIL_KEY, MODE_KEY, URL_KEY, readKey, writeKey } from './server-keys';
import './group-logins';

const SECTION = { id: 'join', ico: '👪', bg: '#E0F2FE', name: 'Family group' };
const head = (title: string) => html`<div class="m-head"><h2>${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;

/** The scheme and host of the address in use, or empty when it cannot be read. */
function site(): string {
  try {
    const u = new URL(S.url || BUILT_IN_ADDRESS);
    return u.protocol.startsWith('http') && u.host ? `${u.protocol}//${u.host}` : '';
  } catch {
    return '';
  }
}

/**
 * Builds the plain-text message for the new member. When site() gives nothing, the first step ends
 * after the app's name instead of trailing a colon.
 */
function steps(name: string, email: string): string {
  const where = site();
  return [
    `Hi ${name}, I added you to our family budget in Kettlepenny.`,
    '1. Install Kettlepenny' + (where ? ': ' + where : ''),
    '2. Open it, go to Settings › Family group',
    `3. Type ${email} and tap Continue`,
    '4. Enter the 6-digit code from your e-mail and set a password',
  ].join('\n');
}

function sheet(): void {
  const box = Modal.open(html`${head('👪 Family group')}<div class="m-body form grp-win jn">
    <p>Share Kettlepenny with your family: one person is the Admin and adds the others. Everyone sees their own money, and the Admin approves changes.</p>
    <label>Your e-mail<input id="jnEmail" type="email" inputmode="email" autocomplete="email" placeholder="name@example.com"></label>
    <p class="hint">If someone in your family added you, use the e-mail they added. You get a 6-digit code there to set your password.</p>
    <p class="hint">What is on this phone now stays here untouched. You can come back to it any time from the log-in screen.</p>
  </div><div class="m-foot"><button type="button" class="btn" data-close>Cancel</button><button type="button" class="btn btn-primary" id="jnGo">Continue</button></div>`, { noFocus: true });
  focusSoon(() => box.querySelector<HTMLElement>('#jnEmail'), 40);
  box.querySelector('#jnGo')!.addEventListener('click', () => {
    // Trimmed and lower-cased before the check, so the stored e-mail does not depend on how the
    // keyboard capitalised it.
    const email = (box.querySelector<HTMLInputElement>('#jnEmail')?.value ?? '').trim().toLowerCase();
    if (!isEmail(email)) return void toast('Please type your e-mail address', 3000, { bad: true });
    // A stored address that fails the address rule could never be used: the built-in one takes its place.
    const stored = readKey(URL_KEY).trim();
    if (!stored || !addressOk(stored)) writeKey(URL_KEY, BUILT_IN_ADDRESS);
    writeKey(EMAIL_KEY, email);
    // All the keys must be written before the reload, which throws away everything held in memory.
    // Only what is stored carries the e-mail, the address and the switch to group mode into the
    // next start.
    writeKey(MODE_KEY, 'server');
    location.reload();
  });
}

function added(name: string, email: string): void {
  const box = Modal.open(html`${head('✅ ' + name + ' is added')}<div class="m-body grp-win jn">
    <p>What happens next:</p>
    <ol class="jn-steps"><li>${name} installs Kettlepenny.</li><li>Opens Settings › 👪 Family group and types <b>${email}</b>.</li><li>Enters the 6-digit code from that e-mail and sets a password.</li></ol>
    <p class="hint">Then ${name} sees this group. Their entries wait for your approval under the 🔔 on your Home.</p>
  </div><div class="m-foot"><button type="button" class="btn" data-close>Done</button><button type="button" class="btn btn-primary" id="jnSend">📤 Send ${name} the steps</button></div>`);
  box.querySelector('#jnSend')!.addEventListener('click', () => void send(steps(name, email)));
}

/**
 * Closing a share sheet rejects its promise just as a real failure does. The browser's rejection
 * is named AbortError, so the name is tested along with the message.
 */
const cancelled = (e: unknown) => /cancel|abort/i.test(e instanceof Error ? `${e.name} ${e.message}` : String(e));

/**
 * Tries the device's share sheet, then the browser's, then the clipboard. A real failure falls
 * through to the next way, but a cancel ends it: the user has decided, and a second sheet or a
 * copied text would be unwanted.
 */
async function send(text: string): Promise<void> {
  if (Native?.Share) {
    try {
      await Native.Share.share({ title: 'Kettlepenny', text, dialogTitle: 'Send the steps' });
      return;
    } catch (e) {
      if (cancelled(e)) return;
    }
  }
  // Not every browser has navigator.share, so its presence is tested before the call.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Kettlepenny', text });
      return;
    } catch (e) {
      if (cancelled(e)) return;
    }
  }
  try {
    await copyText(text);
    toast('Steps copied – paste them in a message', 3000);
  } catch {
    toast('Couldn’t open the share menu', 3000, { bad: true });
  }
}

// ---- the Settings section ----

function fixSection(): void {
  // Can run any number of times with the same result. In group mode the section is taken out of
  // the menu; otherwise it is added only if absent.
  const at = SetMenu.SECS.findIndex((s) => s.id === 'join');
  if (S.on) {
    if (at >= 0) SetMenu.SECS.splice(at, 1);
    return;
  }
  if (at < 0) SetMenu.SECS.push({ ...SECTION });
  // An id already further down is removed before it goes to the front, so it never stands twice:
  // a, join, b becomes join, a, b.
  if (Set25.TOP[0] !== 'join') {
    const i = Set25.TOP.indexOf('join');
    if (i >= 0) Set25.TOP.splice(i, 1);
    Set25.TOP.unshift('join');
  }
}

// The wrapped fix runs first, so whatever order it leaves, the section is corrected last.
layer(Set25, 'fix', 'join27', (inner) => () => {
  inner();
  fixSection();
});
layer(SetMenu, 'summary', 'join27', (inner) => (id: string) => (id === 'join' ? 'Join your family, or start a group for them' : inner(id)));
// Only this id is answered here, with a sheet of its own; every other section goes on to the
// wrapped function.
layer(SetMenu, 'open', 'join27', (inner) => (id: string) => (id === 'join' ? sheet() : inner(id)));
// Run once at load as well, so the section is there before the first call of fix.
fixSection();

export const Join27 = { sheet, added, steps, SERVER: BUILT_IN_ADDRESS };
expose({ Join27 });

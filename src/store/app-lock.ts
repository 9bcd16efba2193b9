// The app lock: a 4-digit PIN (and, in the phone app, fingerprint or face) that covers the page
// before any data is read, relocks after a minute away, and is reset by the phone's screen lock
// or a one-use recovery code. Its keypad, hashing and identity checks serve the parent lock too.
import { expose, kp } from '../kp';
import { Native } from '../device/native';
import type { BioCheck } from '../device/bridge';
import { esc, html, raw } from '../shell/html';
import { toast } from '../shell/toast';
import { Modal } from '../shell/modal';
import { BRAND } from '../shell/brand';
import { layer } from '../shell/layer';
import '../styles/lock.css';

/**
 * Salt and derived key, both as lowercase hex, with the round count used. The key is 256 bits, so
 * h has 64 digits, the length isPinHash insists on.
 */
export interface PinHash { s: string; h: string; i: number }

/**
 * Kept as JSON under LOCK_KEY. The lock counts as on when pin is there, so an empty record means
 * no lock. In this module changes go through update; only turnOff removes the key as a whole.
 */
export interface LockRecord {
  pin?: PinHash;
  /**
   * Hash of the recovery code in its normalCode form, without dashes. Deleted once the code has
   * been used.
   */
  rec?: PinHash;
  /**
   * Shared by wrong PINs and wrong recovery codes. The try that starts a wait sets it back to 0.
   */
  fails?: number;
  /**
   * Epoch milliseconds at which the wait ends; absent, 0 or past means no wait. Being stored, it
   * outlasts a reload.
   */
  until?: number;
  bio?: boolean;
}

export interface KeypadOptions {
  title: string;
  sub?: string;
  /** Given false back, the entry is emptied for another try. */
  onDone(pin: string, pad: KeypadControl): Promise<boolean | void> | boolean | void;
  /**
   * Goes in through raw as markup below the keys, so only fixed text belongs here.
   */
  extra?: string;
  bioBtn?: boolean;
}

/**
 * The owner's handle on a keypad. keypad returns it and also hands it to onDone, so both can show
 * errors or switch the keys off.
 */
export interface KeypadControl {
  error(text: string): void;
  disable(on: boolean): void;
  reset(): void;
  onBio: (() => void) | null;
}

export const LOCK_KEY = 'qv-lock';
export const AWAY_MS = 60000;
export const MAX_TRIES = 5;
export const WAIT_MS = 30000;
/**
 * hash uses this count also when check repeats a stored hash, so changing it makes the PINs and
 * codes already stored stop matching.
 */
export const ROUNDS = 150000;
/**
 * 31 symbols, without the look-alikes I, L, O, 0 and 1. makeCode has both 31 and 248 written out,
 * so they must change together with the length.
 */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

// ---- the record on this device ----

const isPinHash = (p: unknown): p is PinHash =>
  !!p && typeof (p as PinHash).s === 'string' && typeof (p as PinHash).h === 'string' && /^[0-9a-f]{64}$/.test((p as PinHash).h);

/**
 * Reads storage afresh on each call, so a change made in another tab is seen at once. Missing or
 * unparsable text and a storage that throws all give an empty record.
 */
export function readLock(): LockRecord {
  try {
    const v = JSON.parse(localStorage.getItem(LOCK_KEY) || '{}');
    // Text such as null, 5 or [] parses without throwing, so the shape has to be tested before
    // fields are read.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    // A PIN no entry could ever match would lock the family out for good: that record is damaged too.
    if (v.pin != null && !isPinHash(v.pin)) return {};
    return v as LockRecord;
  } catch {
    return {};
  }
}

/**
 * A refused write is logged and swallowed, so a right PIN still unlocks when the counters can't be
 * reset.
 */
function writeLock(r: LockRecord): void {
  try {
    localStorage.setItem(LOCK_KEY, JSON.stringify(r));
  } catch (e) {
    console.warn('[lock] could not save', e instanceof Error ? e.message : e);
  }
}

/**
 * Read, change and write happen without an await between them, so two async flows in this page
 * can't overwrite each other's fields. fn changes the record in place, and the changed record
 * comes back even if the write failed.
 */
function update(fn: (r: LockRecord) => void): LockRecord {
  const r = readLock();
  fn(r);
  writeLock(r);
  return r;
}

// ---- hashing ----

const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
function fromHex(hex: string): Uint8Array {
  // Two digits make a byte: ff0a gives 255 and 10. An odd last digit is dropped, and a pair that
  // isn't hex becomes 0 instead of throwing.
  const out = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16) || 0;
  return out;
}

/**
 * Without a salt it draws 16 random bytes, for a secret about to be stored; given the stored salt
 * it repeats the same derivation, which is how check compares.
 */
export async function hash(secret: string, salt?: string): Promise<PinHash> {
  const s = salt ? fromHex(salt) : crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: s as BufferSource, iterations: ROUNDS }, key, 256);
  return { s: toHex(s), h: toHex(new Uint8Array(bits)), i: ROUNDS };
}

/** Compares every character, so the time taken says nothing about how much matched. */
function sameText(a: string, b: string): boolean {
  // Different lengths already leave a bit set here, so a text can't equal its own beginning.
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  // Past the end of the shorter text charCodeAt gives NaN, which | 0 turns into 0.
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

/**
 * A missing or malformed hash gives false rather than an exception, so callers can pass a record's
 * pin as it is.
 */
export async function check(secret: string, stored: PinHash | null | undefined): Promise<boolean> {
  if (!stored || typeof stored.s !== 'string' || typeof stored.h !== 'string') return false;
  const got = await hash(secret, stored.s);
  return sameText(got.h, stored.h);
}

// ---- recovery codes ----

/** 12 symbols without bias: a byte of 248 or more would favour the first symbols, so it is drawn again. */
export function makeCode(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  const picked: string[] = [];
  while (picked.length < 12) {
    // Asks only for what is still missing: if two of the first 12 bytes are 250 and 255, ten
    // symbols are kept and the next round draws two.
    for (const b of random(12 - picked.length)) {
      // 248 is 8 × 31, so each symbol is reached by exactly 8 bytes: 0, 31, 62 and so on up to 217
      // all give A. The length test covers a random that returns more bytes than asked for.
      if (b < 248 && picked.length < 12) picked.push(CODE_ALPHABET[b % 31]);
    }
  }
  const t = picked.join('');
  return t.slice(0, 4) + '-' + t.slice(4, 8) + '-' + t.slice(8);
}

/**
 * Applied both before hashing a new code and to what is typed, so abcd efgh jkmn matches
 * ABCD-EFGH-JKMN. A change here must keep giving the same text for codes already stored.
 */
export function normalCode(text: string): string {
  return String(text).toUpperCase().replace(/[^A-Z0-9]/g, '');
}

// ---- biometrics ----

const hasBio = (): boolean => !!Native?.Biometrics;

async function bioAvailable(): Promise<boolean> {
  try {
    return !!(await Native?.Biometrics?.available())?.available;
  } catch {
    return false;
  }
}

/**
 * Success means that verify resolves; what it resolves with isn't looked at. A rejection of any
 * kind becomes false, so callers need no catch.
 */
async function bioVerify(options: BioCheck): Promise<boolean> {
  const b = Native?.Biometrics;
  if (!b) return false;
  try {
    await b.verify(options);
    return true;
  } catch (e) {
    console.warn('[lock] identity check', e instanceof Error ? e.message : e);
    return false;
  }
}

const screenLockCheck = (): Promise<boolean> => bioVerify({
  title: "Confirm it's you",
  subtitle: 'Use your phone’s screen lock to reset your PIN',
  cancel: 'Cancel',
  deviceOnly: true,
});

// ---- the keypad ----

function keypad(host: HTMLElement, o: KeypadOptions): KeypadControl {
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  host.innerHTML = html`<div class="kp-pad">
    <div class="kp-title">${o.title}</div><div class="kp-sub">${o.sub ?? ''}</div>
    <div class="kp-dots">${[0, 1, 2, 3].map(() => raw('<i></i>'))}</div>
    <div class="kp-err" role="alert" aria-live="assertive"></div>
    <div class="kp-keys">${keys.map((k) => html`<button type="button" class="kp-key" data-pk="${k}">${k}</button>`)}${
      o.bioBtn ? html`<button type="button" class="kp-key kp-bio" data-pk="bio" title="Fingerprint or face">☝️</button>` : raw('<span class="kp-gap"></span>')
    }<button type="button" class="kp-key" data-pk="0">0</button><button type="button" class="kp-key kp-del" data-pk="del" title="Delete">⌫</button></div>
    ${raw(o.extra ?? '')}</div>`.toString();
  const pad = host.querySelector<HTMLElement>('.kp-pad')!;
  const dots = [...pad.querySelectorAll<HTMLElement>('.kp-dots i')];
  const err = pad.querySelector<HTMLElement>('.kp-err')!;
  let entry = '';
  // busy covers one run of onDone, while off is the owner's switch through disable. Kept apart,
  // they let onDone turn the keys off for a wait without the end of busy turning them on again.
  let busy = false;
  let off = false;
  const paint = () => dots.forEach((d, i) => d.classList.toggle('on', i < entry.length));
  const ctl: KeypadControl = {
    error(text) {
      err.textContent = text;
      if (text) {
        const box = pad.querySelector<HTMLElement>('.kp-dots')!;
        box.classList.remove('shake');
        // Reading offsetWidth forces a layout while the class is gone. Without it the removal and
        // the adding would merge, and a second error would not shake.
        void box.offsetWidth;
        box.classList.add('shake');
      }
    },
    disable(on) {
      off = on;
      pad.querySelectorAll<HTMLButtonElement>('.kp-key').forEach((b) => { b.disabled = on; });
    },
    reset() { entry = ''; paint(); },
    onBio: null,
  };
  pad.querySelector('.kp-keys')!.addEventListener('click', async (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('[data-pk]');
    if (!b || busy || off || b.disabled) return;
    const k = b.dataset.pk!;
    if (k === 'bio') return ctl.onBio?.();
    if (k === 'del') { entry = entry.slice(0, -1); return paint(); }
    if (entry.length >= 4) return;
    entry += k;
    paint();
    err.textContent = '';
    if (entry.length < 4) return;
    // Set before the first await, so a tap on delete or the fingerprint key during the check
    // changes nothing.
    busy = true;
    try {
      // Gives the browser time to paint the fourth dot before onDone starts its work.
      await new Promise((r) => setTimeout(r, 120));
      const ok = await o.onDone(entry, ctl);
      // Only an exact false empties the entry. With true or nothing the dots stay filled, as the
      // owner is replacing or closing the pad.
      if (ok === false) ctl.reset();
    } finally {
      // Reached also when onDone throws; otherwise the pad would ignore every later tap.
      busy = false;
    }
  });
  return ctl;
}

// ---- the lock screen ----

let screen: HTMLElement | null = null;
/**
 * When the page went out of sight; 0 while it is in view.
 */
let awayAt = 0;
let waitTimer: ReturnType<typeof setInterval> | null = null;
/**
 * True while the set-up window is open. back then leaves the lock off, so going to another app to
 * note the recovery code doesn't cover it.
 */
let setupBusy = false;

/**
 * Rounded up: 29.2 seconds left reads as 30, and no 0 is shown while the wait still runs.
 */
const waitText = (r: LockRecord) => 'Too many wrong tries. Try again in ' + Math.ceil(((r.until ?? 0) - Date.now()) / 1000) + ' s';
const waiting = (r: LockRecord) => (r.until ?? 0) > Date.now();

/** Counts a wrong PIN or code; the fifth in a row starts the wait. */
function countWrong(): LockRecord {
  return update((r) => {
    r.fails = (r.fails ?? 0) + 1;
    // The fourth wrong try only makes fails 4. The fifth reaches 5, sets fails to 0 and until to
    // 30 seconds from now, so after the wait there are five tries again.
    if (r.fails >= MAX_TRIES) {
      r.fails = 0;
      r.until = Date.now() + WAIT_MS;
    }
  });
}

function stopWait(): void {
  if (waitTimer) clearInterval(waitTimer);
  waitTimer = null;
}

/** While a wait runs: keys off and the seconds counted down; afterwards keys on again. */
function runWait(pad: KeypadControl, still: () => boolean): void {
  // waitTimer holds one id. Starting a second countdown without ending the first would leave that
  // one running with nothing to stop it by.
  stopWait();
  const tick = () => {
    // The pad may have been replaced, or the screen unlocked, since the last tick; the countdown
    // then ends itself without touching the old pad.
    if (!still()) return stopWait();
    const r = readLock();
    if (waiting(r)) {
      pad.disable(true);
      pad.error(waitText(r));
      return;
    }
    pad.disable(false);
    pad.error('');
    stopWait();
  };
  // Returns before tick, which with no wait running would wipe the wrong PIN message that onDone
  // has just shown.
  if (!waiting(readLock())) return;
  tick();
  waitTimer = setInterval(tick, 500);
}

/**
 * Null once unlocked, so a link tapped while the cover fades out finds nothing to draw into.
 */
function host(): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('.lk-host') ?? null;
}

/**
 * Does nothing without a PIN or when the page is already covered, so callers needn't test for
 * either. The cover is in place before this returns; only the fingerprint prompt comes later.
 */
function lock(): void {
  if (!AppLock.on || screen) return;
  screen = document.createElement('div');
  screen.id = 'appLock';
  screen.className = 'lk';
  screen.innerHTML = `<div class="lk-col"><div class="lk-logo">${BRAND.logo(64)}</div><div class="lk-host"></div></div>`;
  document.body.appendChild(screen);
  // Takes the focus from a field under the cover, so that typing no longer reaches it.
  (document.activeElement as HTMLElement | null)?.blur?.();
  pinScreen();
  if (AppLock.bio) {
    // Ties the poll to this cover. If the page is unlocked and locked again in the meantime, the
    // old poll sees another element and ends, rather than asking a second time.
    const mine = screen;
    const poll = setInterval(() => {
      if (screen !== mine) return clearInterval(poll);
      if (document.getElementById('splashIntro') || document.visibilityState !== 'visible') return;
      // Stopped before asking, so the prompt opens by itself once per lock; after a cancel the key
      // on the pad opens it again.
      clearInterval(poll);
      void bioUnlock();
    }, 150);
  }
}

function unlock(): void {
  stopWait();
  const el = screen;
  // Cleared before the fade, so locked is false at once and a new cover can go up meanwhile. The
  // timeout holds on to el and removes only the old one.
  screen = null;
  if (!el) return;
  el.classList.add('out');
  setTimeout(() => el.remove(), 300);
}

async function bioUnlock(): Promise<void> {
  const ok = await bioVerify({ title: 'Unlock ' + BRAND.name, subtitle: 'Use your fingerprint or face', cancel: 'Use PIN' });
  // The PIN may have been entered while the prompt was open; then there is no cover left to take
  // off.
  if (!ok || !screen) return;
  update((r) => { r.fails = 0; r.until = 0; });
  unlock();
}

/**
 * Also where Back to PIN leads, possibly in the middle of a wait, which is why the last line takes
 * up the countdown again.
 */
function pinScreen(): void {
  const h = host();
  if (!h) return;
  const pad = keypad(h, {
    title: 'Enter your PIN',
    sub: BRAND.name,
    bioBtn: AppLock.bio && hasBio(),
    extra: '<button type="button" class="lk-link" data-lk="forgot">Forgot PIN?</button>',
    async onDone(pin, p) {
      // Read anew for each entry, since the wait may come from a recovery code try or from another
      // tab.
      if (waiting(readLock())) return false;
      if (await check(pin, readLock().pin)) {
        update((r) => { r.fails = 0; r.until = 0; });
        unlock();
        return true;
      }
      const r = countWrong();
      // When the wait starts, fails is back at 0 and the text would promise 5 tries, so runWait
      // writes the message instead. After the fourth wrong try, 5 - 4 leaves 1 try.
      if (!waiting(r)) {
        const left = MAX_TRIES - (r.fails ?? 0);
        p.error('Wrong PIN · ' + left + ' ' + (left === 1 ? 'try' : 'tries') + ' left before a short wait');
      }
      runWait(p, () => !!screen && h.contains(pad0));
      return false;
    },
  });
  // onDone above may use this, since it runs on a click, after the assignment. The host element
  // stays while its contents change, so only this very pad tells whether the PIN page is still
  // shown.
  const pad0 = h.querySelector('.kp-pad')!;
  pad.onBio = () => void bioUnlock();
  h.querySelector('[data-lk="forgot"]')!.addEventListener('click', forgotScreen);
  runWait(pad, () => !!screen && h.contains(pad0));
}

function forgotScreen(): void {
  const h = host();
  if (!h) return;
  // The countdown belongs to the pad that is replaced here. The wait itself stays in the record,
  // where codeScreen tests it and pinScreen picks it up.
  stopWait();
  h.innerHTML = html`<div class="lk-page">
    <div class="kp-title">Forgot your PIN?</div>
    <p class="kp-sub">Prove it's you, then choose a new PIN. Your data stays as it is.</p>
    ${hasBio() ? html`<button type="button" class="btn btn-primary lk-wide" data-lk="screen">${"🔐 Use my phone's screen lock"}</button>` : ''}
    <button type="button" class="btn lk-wide" data-lk="code">🗝️ Use my recovery code</button>
    <div class="kp-err" role="alert"></div>
    <button type="button" class="lk-link" data-lk="pin">Back to PIN</button></div>`.toString();
  h.querySelector('[data-lk="pin"]')!.addEventListener('click', pinScreen);
  h.querySelector('[data-lk="code"]')!.addEventListener('click', codeScreen);
  h.querySelector('[data-lk="screen"]')?.addEventListener('click', async () => {
    if (await screenLockCheck()) return resetPin();
    const err = h.querySelector('.kp-err');
    if (err) err.textContent = 'That didn’t work. Your phone needs a screen lock (PIN, pattern or password) for this, or use your recovery code.';
  });
}

function codeScreen(): void {
  const h = host();
  if (!h) return;
  h.innerHTML = html`<div class="lk-page">
    <div class="kp-title">Recovery code</div>
    <p class="kp-sub">Type the code you were shown when you set up the PIN.</p>
    <input id="lkCode" class="lk-code" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false" placeholder="XXXX-XXXX-XXXX">
    <div class="kp-err" role="alert"></div>
    <button type="button" class="btn btn-primary lk-wide" data-lk="go">Continue</button>
    <button type="button" class="lk-link" data-lk="back">Back</button></div>`.toString();
  const field = h.querySelector<HTMLInputElement>('#lkCode')!;
  const err = h.querySelector<HTMLElement>('.kp-err')!;
  setTimeout(() => field.focus(), 50);
  // Enter and the button can both fire while a code is being hashed, and each would count as a
  // wrong try.
  let busy = false;
  const go = async () => {
    if (busy) return;
    const r = readLock();
    if (waiting(r)) { err.textContent = waitText(r); return; }
    busy = true;
    try {
      if (r.rec && (await check(normalCode(field.value), r.rec))) {
        // The code is dropped in the same write that clears the counters, before the cover comes
        // off, so it works once.
        update((x) => { x.fails = 0; x.until = 0; delete x.rec; });
        return resetPin();
      }
      countWrong();
      err.textContent = 'That code doesn’t match.';
    } finally {
      busy = false;
    }
  };
  h.querySelector('[data-lk="go"]')!.addEventListener('click', go);
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter') void go(); });
  h.querySelector('[data-lk="back"]')!.addEventListener('click', forgotScreen);
}

/**
 * Takes the cover off, then opens the set-up window. The old PIN stays in the record until setup
 * has stored a new one.
 */
function resetPin(): void {
  unlock();
  // Tells later whether a new PIN was stored. Each new hash gets its own random salt, so h differs
  // even if the same four digits are chosen again.
  const forgotten = readLock().pin?.h;
  // The old PIN is forgotten and a used recovery code is gone: the window closed by Escape, the
  // backdrop or Back before a new PIN is stored would leave the next start with no way in.
  const ask = () => {
    AppLock.setup({ forced: true });
    // setup has just put its own handler here, the one that clears setupBusy. It must still be
    // called, or coming back after a minute would no longer lock.
    const closed = Modal.onClose;
    Modal.onClose = () => {
      closed?.();
      if (!screen && AppLock.on && readLock().pin?.h === forgotten) ask();
    };
  };
  // Leaves the cover its 300 ms to fade out first.
  setTimeout(ask, 350);
}

// ---- set-up, confirmation and the Security card's actions ----

function redrawSettings(): void {
  const App = kp.App as { route?: string; render?: () => void } | undefined;
  if (App?.route === 'settings') App.render?.();
}

async function copyCode(code: string): Promise<void> {
  try {
    if (Native?.Clipboard) await Native.Clipboard.write(code);
    else await navigator.clipboard.writeText(code);
    toast('Copied');
  } catch {
    toast('Couldn’t copy – please write it down');
  }
}

/**
 * Only markup: the caller has to wire the copy and saved buttons, as setup and newRecovery do.
 */
function codeBox(code: string): string {
  return html`<div class="lk-codebox">${code}</div>
    <div class="btn-row"><button type="button" class="btn" data-lk="copy">📋 Copy</button>
    <button type="button" class="btn btn-primary" data-lk="saved">I've saved it</button></div>`.toString();
}

const RECOVERY_NOTE = "If you forget your PIN and can't use your phone's screen lock, this code lets you in. It's shown only once, so write it down and keep it somewhere safe.";
/**
 * The phrase is escaped like the text, so the two still match if esc changes the apostrophe. It
 * must stay in RECOVERY_NOTE word for word, or nothing turns bold.
 */
const boldOnce = (text: string) => raw(esc(text).replace(esc("It's shown only once"), (m) => '<b>' + m + '</b>'));

interface SetupOptions { forced?: boolean; done?: () => void }

/**
 * Two keypads follow each other in one window: first takes a PIN, second asks for it again, then
 * the recovery code is shown. Nothing is stored until both entries agree, so closing earlier
 * leaves the record as it was.
 */
function setup(options: SetupOptions = {}): void {
  const title = options.forced ? 'Choose a new PIN' : 'Set up app lock';
  const box = Modal.open(`<div class="m-head"><h2>🔒 ${esc(title)}</h2>${options.forced ? '' : '<button type="button" class="m-x" data-close aria-label="Close">✕</button>'}</div>`
    + '<div class="m-body"><div class="lk-set"></div></div>', { noFocus: true });
  setupBusy = true;
  Modal.onClose = () => { setupBusy = false; };
  const h = box.querySelector<HTMLElement>('.lk-set')!;
  const first = (error = '') => {
    const pad = keypad(h, {
      title: 'Choose a 4-digit PIN',
      sub: 'You’ll enter it when the app opens.',
      onDone: (pin) => { second(pin); return true; },
    });
    if (error) pad.error(error);
  };
  const second = (pin: string) => {
    keypad(h, {
      title: 'Enter the same PIN again',
      sub: 'To make sure it’s right.',
      async onDone(again) {
        if (again !== pin) { first('The two PINs didn’t match. Please start again.'); return true; }
        const code = makeCode();
        // Both hashes are ready before the record is touched, so the PIN and its code go into one
        // write.
        const [p, c] = await Promise.all([hash(pin), hash(normalCode(code))]);
        // The lock is on from here, even if the window is closed without the saved button. bio
        // isn't touched, so a changed PIN keeps fingerprint unlock.
        update((r) => { r.pin = p; r.rec = c; r.fails = 0; r.until = 0; });
        h.innerHTML = html`<div class="lk-page"><div class="kp-title">Your recovery code</div>
          <p class="kp-sub">${boldOnce(RECOVERY_NOTE)}</p>
          ${raw(codeBox(code))}</div>`.toString();
        h.querySelector('[data-lk="copy"]')!.addEventListener('click', () => void copyCode(code));
        h.querySelector('[data-lk="saved"]')!.addEventListener('click', () => {
          Modal.close();
          toast('App lock is on 🔒');
          options.done?.();
          redrawSettings();
        });
        return true;
      },
    });
  };
  first();
}

/**
 * Runs fn after the current PIN has been entered. Wrong tries count towards the same wait as those
 * on the lock screen.
 */
function confirm(title: string, fn: () => void): void {
  const box = Modal.open(`<div class="m-head"><h2>🔒 ${esc(title)}</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>`
    + '<div class="m-body"><div class="lk-set"></div></div>', { noFocus: true });
  const h = box.querySelector<HTMLElement>('.lk-set')!;
  let timer: ReturnType<typeof setInterval> | null = null;
  const onScreen = () => box.contains(h) && h.isConnected;
  const pad = keypad(h, {
    title: 'Enter your current PIN',
    async onDone(pin, p) {
      if (waiting(readLock())) return false;
      if (await check(pin, readLock().pin)) {
        update((r) => { r.fails = 0; });
        Modal.close();
        // fn may open a window of its own, so this one gets time to close.
        setTimeout(fn, 250);
        return true;
      }
      countWrong();
      p.error('Wrong PIN');
      // After the fifth wrong try this starts the countdown, which replaces the text above; before
      // that it returns without a change.
      watch(p);
      return false;
    },
  });
  const watch = (p: KeypadControl) => {
    if (timer) clearInterval(timer);
    const tick = () => {
      const r = readLock();
      if (!onScreen()) { if (timer) clearInterval(timer); return; }
      if (waiting(r)) { p.disable(true); p.error(waitText(r)); return; }
      p.disable(false);
      if (timer) { clearInterval(timer); timer = null; p.error(''); }
    };
    if (!waiting(readLock())) return;
    // Started before the first tick, so that tick already has a timer it can stop.
    timer = setInterval(tick, 500);
    tick();
  };
  // A wait may be running when the window opens, left from an earlier one.
  watch(pad);
}

/**
 * The recovery code, the counters and the fingerprint setting go with the PIN, so a later set-up
 * starts from nothing.
 */
function turnOff(): void {
  confirm('Turn off app lock', () => {
    try { localStorage.removeItem(LOCK_KEY); } catch { /* nothing stored */ }
    toast('App lock is off');
    redrawSettings();
  });
}

/**
 * The old PIN works until setup stores the new one, and the old recovery code is replaced along
 * with it.
 */
function change(): void {
  confirm('Change PIN', () => setup({ forced: true }));
}

function newRecovery(): void {
  confirm('New recovery code', async () => {
    const code = makeCode();
    const c = await hash(normalCode(code));
    // Ends the old code at this moment, before the new one is on show; the PIN stays.
    update((r) => { r.rec = c; });
    const box = Modal.open(html`<div class="m-head"><h2>🗝️ New recovery code</h2></div>
      <div class="m-body"><p><b>Your old code no longer works. This one is shown only once.</b></p>${raw(codeBox(code))}</div>`.toString(), { noFocus: true });
    box.querySelector('[data-lk="copy"]')!.addEventListener('click', () => void copyCode(code));
    box.querySelector('[data-lk="saved"]')!.addEventListener('click', () => Modal.close());
  });
}

/**
 * Each way out redraws the settings, so a switch whose change was refused shows the stored state
 * again. Turning on needs one successful check first.
 */
async function setBio(on: boolean): Promise<void> {
  if (!on) {
    update((r) => { delete r.bio; });
    return redrawSettings();
  }
  if (!hasBio()) {
    toast('Fingerprint and face unlock work in the phone app only');
    return redrawSettings();
  }
  if (!(await bioAvailable())) {
    toast('No fingerprint or face unlock is set up on this phone. Add one in the phone’s Settings first.', 4500);
    return redrawSettings();
  }
  const ok = await bioVerify({ title: 'Turn on fingerprint / face unlock', subtitle: 'Confirm with your fingerprint or face', cancel: 'Cancel' });
  if (ok) {
    update((r) => { r.bio = true; });
    toast('Fingerprint / face unlock is on');
  }
  redrawSettings();
}

function card(): string {
  const on = AppLock.on;
  const bio = on && AppLock.bio;
  const sw = (id: string, label: string, state: boolean, disabled = false) =>
    html`<button type="button" id="${id}" class="${'sw-btn' + (state ? ' on' : '') + (disabled ? ' faded' : '')}" role="switch" aria-checked="${state ? 'true' : 'false'}" aria-label="${label}" ${disabled ? raw('disabled') : ''}><span></span></button>`;
  return html`<div class="card" id="secCard"><h3>🔒 Security</h3>
    <div class="sec-row"><div><b>App lock with PIN</b><div class="hint">Ask for a 4-digit PIN when the app opens and after 1 minute away.</div></div>${sw('secLock', 'App lock', on)}</div>
    <div class="sec-row"><div><b>Unlock with fingerprint or face</b><div class="hint">${on ? 'Your PIN still works as a backup.' : 'Turn on the PIN lock first.'}</div></div>${sw('secBio', 'Fingerprint or face unlock', bio, !on)}</div>
    ${on ? html`<div class="sec-row"><div><b>Change PIN</b></div><button type="button" class="btn" id="secChange">Change</button></div>
    <div class="sec-row"><div><b>Recovery code</b><div class="hint">For when you forget the PIN and can't use the phone's screen lock.</div></div><button type="button" class="btn" id="secCode">New code</button></div>` : ''}
  </div>`.toString();
}

/**
 * One listener on the card serves its buttons, two of which exist only while the lock is on. It
 * goes away with the card, so each newly drawn card has to be wired again.
 */
function wireCard(view: HTMLElement): void {
  const el = view.querySelector<HTMLElement>('#secCard');
  if (!el) return;
  el.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('#secLock, #secBio, #secChange, #secCode');
    if (!b || b.disabled) return;
    e.stopPropagation();
    if (b.id === 'secLock') return AppLock.on ? AppLock.turnOff() : AppLock.setup();
    if (b.id === 'secBio') return void AppLock.setBio(!AppLock.bio);
    if (b.id === 'secChange') return AppLock.change();
    if (b.id === 'secCode') return AppLock.newRecovery();
  });
}

/**
 * on, locked and bio are getters, so each read gives the present state. wireCard and resetPin call
 * through this object, so a method replaced here takes effect there too.
 */
export const AppLock = {
  get on(): boolean { return !!readLock().pin; },
  get locked(): boolean { return !!screen; },
  get bio(): boolean { return !!readLock().bio; },
  lock,
  unlock,
  setup,
  confirm,
  turnOff,
  change,
  newRecovery,
  setBio,
  card,
  wireCard,
  kit: {
    keypad,
    hash,
    check,
    bioVerify,
    bioAvailable,
    screenLockCheck,
    get hasBio(): boolean { return hasBio(); },
    isAppPin: (pin: string): Promise<boolean> => check(pin, readLock().pin),
  },
};

// ---- relocking after time away ----

function away(): void {
  // Hiding the page and the app's pause can both report one absence; the earlier time is kept.
  if (!awayAt) awayAt = Date.now();
}
function back(): void {
  // 59,999 ms away leaves the page open, 60,000 locks it. A second report of the same return finds
  // awayAt at 0 and does nothing.
  if (awayAt && Date.now() - awayAt >= AWAY_MS && !setupBusy) lock();
  awayAt = 0;
}

document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? away() : back()));
Native?.App?.on('pause', away);
Native?.App?.on('resume', back);

// The Security card goes at the end of the Settings page; later layers wait for the ready mark.
function installCard(): void {
  const poll = setInterval(() => {
    const pages = kp.Pages as Record<string, { render(view: HTMLElement): void; _secCard?: boolean }> | undefined;
    const page = pages?.settings;
    if (!page) return;
    clearInterval(poll);
    layer(page, 'render', 'secCard', (inner) => (view: HTMLElement) => {
      // The page draws itself first, so the card is added after its content.
      inner(view);
      view.insertAdjacentHTML('beforeend', card());
      wireCard(view);
    });
    page._secCard = true;
  }, 100);
}

// Once the document is complete, load doesn't fire again, so a late start has to install directly.
if (document.readyState === 'complete') installCard();
else addEventListener('load', installCard, { once: true });

(window as unknown as { AppLock: typeof AppLock }).AppLock = AppLock;
expose({ AppLock });
// Stands last because lock uses AppLock and the variables above, which must be initialised by
// then. It runs with the module itself, without waiting for load.
lock();

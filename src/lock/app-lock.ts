// The app lock's screens: the lock screen over the page, the set-up and confirmation windows and
// the Security card. The record, its tries and the hashing are the store's; this module draws them.
import { expose, provided } from '../kp';
import { esc, html, raw } from '../shell/html';
import { toast } from '../shell/toast';
import { Modal } from '../shell/modal';
import { BRAND } from '../shell/brand';
import { keypad, padKey, type KeypadControl } from '../shell/keypad';
import { guardPage } from '../shell/page-guard';
import { Native, copyText } from '../device/native';
import { check, hash, makeCode, normalCode } from '../store/pin-hash';
import { bioAvailable, bioVerify, hasBio, screenLockCheck } from '../store/identity-check';
import {
  AWAY_MS, LOCK_KEY, MAX_TRIES, readLock, removeLock, rightTry, takeTry, updateLock, waitSeconds, waiting, type LockRecord,
} from '../store/lock-record';
import '../styles/lock.css';

// ---- the lock screen ----

let screen: HTMLElement | null = null;
/**
 * Takes the page guard off again. lock() sets it and unlock() calls and clears it, so it is held
 * just as long as the lock screen is up.
 */
let release: (() => void) | null = null;
/** The PIN screen's keypad while it shows, so a wait started in another tab shows here too. */
let pinPad: { pad: KeypadControl; still: () => boolean } | null = null;
/**
 * When the app went out of view, in milliseconds; 0 while it is in view.
 */
let awayAt = 0;
/**
 * The lock screen's one count-down. The confirmation window keeps a timer of its own.
 */
let waitTimer: ReturnType<typeof setInterval> | null = null;
/**
 * True while the set-up window is open. back() doesn't lock during that time, so leaving the app
 * to write down the recovery code doesn't bring the lock screen over it.
 */
let setupBusy = false;

const waitText = (r: LockRecord) => 'Too many wrong tries. Try again in ' + waitSeconds(r) + ' s';

function stopWait(): void {
  if (waitTimer) clearInterval(waitTimer);
  waitTimer = null;
}

/** While a wait runs: keys off and the seconds counted down; afterwards keys on again. */
function runWait(pad: KeypadControl, still: () => boolean): void {
  // runWait may be called again during a count-down, after a refused try or a change in another
  // tab. Without this the old timer would run on beside the new one.
  stopWait();
  const tick = () => {
    // False once this keypad has been replaced or the screen is gone; the timer then ends by
    // itself.
    if (!still()) return stopWait();
    // Read afresh at each tick, since another tab may have changed the record.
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
  // With no wait running the keypad is left as it is, so a "Wrong PIN" message just written by the
  // caller stays on it.
  if (!waiting(readLock())) return;
  // The first tick runs at once; otherwise the keys would stay on for another half second.
  tick();
  waitTimer = setInterval(tick, 500);
}

function host(): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('.lk-host') ?? null;
}

function lock(): void {
  // Without a PIN, or with the screen already up, nothing happens, so lock() can be called at load
  // and on each return without checking first.
  if (!AppLock.on || screen) return;
  // Proven but no new PIN yet (the page was reloaded in between): straight on to choosing it.
  if (readLock().reset) return resetPin();
  const el = (screen = document.createElement('div'));
  el.id = 'appLock';
  el.className = 'lk';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.innerHTML = `<div class="lk-col"><div class="lk-logo">${BRAND.logo(64)}</div><div class="lk-host"></div></div>`;
  document.body.appendChild(el);
  // While the screen is up, key presses are passed to the keypad inside it.
  release = guardPage(el, { keys: (e) => padKey(e, el) });
  pinScreen();
  if (AppLock.bio) {
    // Ties the poll to this very screen: if the PIN opens it first, or a later lock puts up a new
    // one, the comparison fails and the poll ends.
    const mine = screen;
    const poll = setInterval(() => {
      if (screen !== mine) return clearInterval(poll);
      // The fingerprint prompt waits until the splash is gone and the page is in view. It then
      // comes up by itself once; after that the keypad's button asks again.
      if (document.getElementById('splashIntro') || document.visibilityState !== 'visible') return;
      clearInterval(poll);
      void bioUnlock();
    }, 150);
  }
}

function unlock(): void {
  stopWait();
  const el = screen;
  // Cleared at once and not after the fade, so AppLock.locked turns false straight away and a new
  // lock could put up its own screen while this one fades out.
  screen = null;
  pinPad = null;
  release?.();
  release = null;
  // resetPin() calls unlock() even when no screen was put up, as when lock() finds the reset mark
  // at start.
  if (!el) return;
  // It fades out over the page: no longer a place for the focus or the keys.
  el.inert = true;
  el.classList.add('out');
  setTimeout(() => el.remove(), 300);
}

async function bioUnlock(): Promise<void> {
  const ok = await bioVerify({ title: 'Unlock ' + BRAND.name, subtitle: 'Use your fingerprint or face', cancel: 'Use PIN' });
  // The prompt takes time, and the PIN may have opened the lock meanwhile, so the screen is looked
  // at again after it.
  if (!ok || !screen) return;
  rightTry();
  unlock();
}

function pinScreen(): void {
  const h = host();
  if (!h) return;
  const pad = keypad(h, {
    title: 'Enter your PIN',
    sub: BRAND.name,
    bioBtn: AppLock.bio && hasBio(),
    extra: '<button type="button" class="lk-link" data-lk="forgot">Forgot PIN?</button>',
    async onDone(pin, p) {
      // The try is taken before the PIN is compared. The record it returns holds the hash to
      // compare with, and the count of fails and any wait that the lines below rely on.
      const r = takeTry();
      // Refused during a wait, which may have started in another tab: its count-down shows.
      if (!r) { runWait(p, () => !!screen && h.contains(pad0)); return false; }
      if (await check(pin, r.pin)) {
        rightTry();
        unlock();
        return true;
      }
      // The tries left are shown only while no wait has begun. If this try started one, runWait
      // writes the count-down instead.
      if (!waiting(r)) {
        const left = MAX_TRIES - (r.fails ?? 0);
        p.error('Wrong PIN · ' + left + ' ' + (left === 1 ? 'try' : 'tries') + ' left before a short wait');
      }
      runWait(p, () => !!screen && h.contains(pad0));
      return false;
    },
  });
  // Marks this drawing of the keypad: once another screen replaces the contents of the host, h no
  // longer contains it and the count-down stops. onDone uses it although it is set further down,
  // which works because a PIN can only be finished after this line has run.
  const pad0 = h.querySelector('.kp-pad')!;
  pad.onBio = () => void bioUnlock();
  h.querySelector('[data-lk="forgot"]')!.addEventListener('click', forgotScreen);
  // Kept for the storage listener at the end, which has no other way to reach this keypad.
  pinPad = { pad, still: () => !!screen && h.contains(pad0) };
  // The wait is part of the stored record, so one begun before a reload is picked up here.
  runWait(pad, pinPad.still);
}

function forgotScreen(): void {
  const h = host();
  if (!h) return;
  // This ends the display, not the wait. The record still holds the wait, so takeTry() on the
  // recovery code screen refuses as well.
  stopWait();
  pinPad = null;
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
    if (await screenLockCheck()) {
      // The mark is saved before the new PIN is asked for; after a reload lock() finds it and goes
      // straight to choosing one.
      updateLock((r) => { r.reset = true; });
      return resetPin();
    }
    // The check takes time and the user may have gone to another screen, so the message line may
    // no longer be there.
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
  // Keeps a second Enter or tap during the check from using up another try.
  let busy = false;
  const go = async () => {
    if (busy) return;
    busy = true;
    try {
      // Codes and PINs draw on the same tries, so wrong codes lead to the same wait as wrong PINs.
      const r = takeTry();
      if (!r) { err.textContent = waitText(readLock()); return; }
      // Both sides go through normalCode: setup() hashed the code in that form, and a code hashed
      // as typed might not match. With no stored code, as after it has been used, the answer is
      // the same as for a wrong one.
      if (r.rec && (await check(normalCode(field.value), r.rec))) {
        // The code works once; the reset mark keeps the way to a new PIN open over a reload.
        rightTry((x) => { delete x.rec; x.reset = true; });
        return resetPin();
      }
      err.textContent = 'That code doesn’t match.';
    } finally {
      // Runs after a refusal, a wrong code or an error alike, so the form can be used again.
      busy = false;
    }
  };
  h.querySelector('[data-lk="go"]')!.addEventListener('click', go);
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter') void go(); });
  h.querySelector('[data-lk="back"]')!.addEventListener('click', forgotScreen);
}

function resetPin(): void {
  unlock();
  // Until a new PIN is stored the window comes back when Escape, the backdrop or Back closes it.
  const ask = () => {
    AppLock.setup({ forced: true });
    // setup() has just put its own handler there, the one that clears setupBusy. It is kept and
    // run first; if it were simply replaced, setupBusy would stay true and the app would no longer
    // lock after time away.
    const closed = Modal.onClose;
    Modal.onClose = () => {
      closed?.();
      // Storing the new PIN deletes the reset mark, so closing the window after that ends the
      // loop.
      if (!screen && AppLock.on && readLock().reset) ask();
    };
  };
  // The lock screen takes 300 ms to fade and be removed; the window opens just after that.
  setTimeout(ask, 350);
}

// ---- set-up, confirmation and the Security card's actions ----

function redrawSettings(): void {
  // The card shows the stored state, so it has to be drawn again after a change, but only if the
  // settings page is the one in view.
  const App = provided('App');
  if (App?.route === 'settings') App.render();
}

async function copyCode(code: string): Promise<void> {
  try {
    await copyText(code);
    toast('Copied');
  } catch {
    toast('Couldn’t copy – please write it down');
  }
}

/**
 * The buttons are only marked here. setup() and newRecovery() each add the presses, as they do
 * different things after "saved".
 */
function codeBox(code: string): string {
  return html`<div class="lk-codebox">${code}</div>
    <div class="btn-row"><button type="button" class="btn" data-lk="copy">📋 Copy</button>
    <button type="button" class="btn btn-primary" data-lk="saved">I've saved it</button></div>`.toString();
}

const RECOVERY_NOTE = "If you forget your PIN and can't use your phone's screen lock, this code lets you in. It's shown only once, so write it down and keep it somewhere safe.";
/**
 * The whole text is escaped first, and the phrase is escaped too before it is looked for: its
 * apostrophe may be written differently after escaping, and the bold would then be lost.
 */
const boldOnce = (text: string) => raw(esc(text).replace(esc("It's shown only once"), (m) => '<b>' + m + '</b>'));

/**
 * `forced` changes the title and drops the close button. `done` runs after the user confirms
 * having saved the code, not when the PIN is stored.
 */
interface SetupOptions { forced?: boolean; done?: () => void }

/**
 * Runs through three steps in one window: the PIN, the PIN again, then the recovery code. Nothing
 * is stored before the second entry matches, so closing the window earlier leaves the lock as it
 * was.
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
        // It can't be known which of the two entries was mistyped, so both are asked for again.
        if (again !== pin) { first('The two PINs didn’t match. Please start again.'); return true; }
        const code = makeCode();
        // Only hashes go into the record. The code itself is held by this window alone and can't
        // be shown again later.
        const [p, c] = await Promise.all([hash(pin), hash(normalCode(code))]);
        updateLock((r) => { r.pin = p; r.rec = c; r.fails = 0; r.until = 0; delete r.reset; });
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

function confirm(title: string, fn: () => void): void {
  const box = Modal.open(`<div class="m-head"><h2>🔒 ${esc(title)}</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>`
    + '<div class="m-body"><div class="lk-set"></div></div>', { noFocus: true });
  const h = box.querySelector<HTMLElement>('.lk-set')!;
  let timer: ReturnType<typeof setInterval> | null = null;
  // False once the window is closed or shows something else, which ends the timer below.
  const onScreen = () => box.contains(h) && h.isConnected;
  const pad = keypad(h, {
    title: 'Enter your current PIN',
    async onDone(pin, p) {
      // Tries here count together with those on the lock screen, as both use the same record.
      const r = takeTry();
      if (!r) { watch(p); return false; }
      if (await check(pin, r.pin)) {
        rightTry();
        Modal.close();
        // `fn` may open a window of its own, as change() and newRecovery() do, so it starts a
        // moment after this one has closed.
        setTimeout(fn, 250);
        return true;
      }
      p.error('Wrong PIN');
      // Comes after the error text: during a wait the count-down replaces that text, otherwise it
      // stays.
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
    // Set before the first tick, so that tick can already clear the timer if the wait has just run
    // out.
    timer = setInterval(tick, 500);
    tick();
  };
  watch(pad);
}

function turnOff(): void {
  confirm('Turn off app lock', () => {
    removeLock();
    toast('App lock is off');
    redrawSettings();
  });
}

function change(): void {
  // The current PIN stays valid until the new one has been entered twice. Changing the PIN also
  // brings a new recovery code, since setup() makes one each time, and the old code stops working.
  confirm('Change PIN', () => setup({ forced: true }));
}

function newRecovery(): void {
  confirm('New recovery code', async () => {
    const code = makeCode();
    const c = await hash(normalCode(code));
    // The new hash replaces the old one before the window opens, so the old code is dead even if
    // the new one isn't written down.
    updateLock((r) => { r.rec = c; });
    const box = Modal.open(html`<div class="m-head"><h2>🗝️ New recovery code</h2></div>
      <div class="m-body"><p><b>Your old code no longer works. This one is shown only once.</b></p>${raw(codeBox(code))}</div>`.toString(), { noFocus: true });
    box.querySelector('[data-lk="copy"]')!.addEventListener('click', () => void copyCode(code));
    box.querySelector('[data-lk="saved"]')!.addEventListener('click', () => Modal.close());
  });
}

async function setBio(on: boolean): Promise<void> {
  if (!on) {
    updateLock((r) => { delete r.bio; });
    return redrawSettings();
  }
  // The checks run from the app's surroundings to the phone's settings to the person. Each way out
  // redraws the card, so the switch shows what is stored and not what was asked for.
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
    // Written only after the prompt has been passed, so the switch can't turn on for a fingerprint
    // or face that doesn't work.
    updateLock((r) => { r.bio = true; });
    toast('Fingerprint / face unlock is on');
  }
  redrawSettings();
}

function card(): string {
  const on = AppLock.on;
  // A stored fingerprint setting counts only together with a PIN; without one the switch is shown
  // off and disabled.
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

function wireCard(view: HTMLElement): void {
  const el = view.querySelector<HTMLElement>('#secCard');
  if (!el) return;
  // One listener serves the whole card; closest() finds the button even when the press lands on
  // the span inside it.
  el.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('#secLock, #secBio, #secChange, #secCode');
    if (!b || b.disabled) return;
    // Keeps the press from reaching click handlers further up the page.
    e.stopPropagation();
    if (b.id === 'secLock') return AppLock.on ? AppLock.turnOff() : AppLock.setup();
    if (b.id === 'secBio') return void AppLock.setBio(!AppLock.bio);
    if (b.id === 'secChange') return AppLock.change();
    if (b.id === 'secCode') return AppLock.newRecovery();
  });
}

export const AppLock = {
  // Read from the record at each use, so a PIN set or removed in another tab counts at once.
  // `locked`, by contrast, is about this tab's own screen.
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
  // Going to the background can fire both visibilitychange and the native pause. The first time is
  // kept, so the absence isn't measured too short.
  if (!awayAt) awayAt = Date.now();
}
function back(): void {
  // With awayAt at 0 there was no absence to measure, so a second event for the same return does
  // nothing.
  if (awayAt && Date.now() - awayAt >= AWAY_MS && !setupBusy) lock();
  awayAt = 0;
}

document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? away() : back()));
// Another tab's wrong try may start the wait: this lock screen shows it too.
addEventListener('storage', (e) => {
  // The storage event reaches the other tabs and not the one that wrote, which starts its own
  // count-down. On the forgot and code screens pinPad is null and nothing happens.
  if (e.key === LOCK_KEY && pinPad?.still()) runWait(pinPad.pad, pinPad.still);
});
// In a browser there may be no native part; visibilitychange then does the work alone.
Native?.App?.on('pause', away);
Native?.App?.on('resume', back);

(window as unknown as { AppLock: typeof AppLock }).AppLock = AppLock;
expose({ AppLock });
// Has to come after AppLock is defined, because lock() reads AppLock.on and would throw before
// that.
lock();

// Lower layers reach the lock by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    AppLock: typeof AppLock;
  }
}

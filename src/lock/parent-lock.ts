// The parent lock: a second PIN, apart from the app lock's, that guards the children comparison
// for one visit of the children's page. It borrows the app lock's keypad, hashing and identity
// checks; its record and its tries are its own.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { Modal } from '../shell/modal';
import { App } from '../shell/app';
import { Native } from '../device/native';
import { ParentRecord, waiting, waitSeconds } from '../store/lock-record';
import { SettingsPage } from '../entries/settings-page';
import { SetMenu } from '../entries/set-menu';
import { AppLock } from './app-lock';
import type { KeypadControl } from '../shell/keypad';
import '../kids/contract';
import '../styles/lock.css';

/** The comparison is open for this visit; never kept beyond the run. */
let open = false;

/**
 * Looked up at each call, not stored once, so it follows whatever AppLock holds at that moment.
 * Each caller returns early or refuses when it is undefined.
 */
const kit = (): typeof AppLock.kit | undefined => AppLock.kit;
const waitText = () => 'Too many wrong tries. Try again in ' + waitSeconds(ParentRecord.read()) + ' s';

/**
 * Called after the record changes, so the switches in the Settings section are drawn again from
 * what is stored. On another route there is nothing of this section to refresh.
 */
function redraw(): void {
  if (App.route === 'settings') App.render();
}

/** A title such as "🔐 Parent lock": its first word, an emoji, keeps its own colours. */
function titleHtml(title: string): string {
  // For "🔐 Parent lock" the emoji takes two UTF-16 units, so the space is at 2: the emoji goes in
  // the span and " Parent lock" follows with its space. A title without a space goes into the span
  // whole.
  const at = title.indexOf(' ');
  const first = at < 0 ? title : title.slice(0, at);
  const rest = at < 0 ? '' : title.slice(at);
  return html`<h2><span class="pl-emo">${first}</span>${rest}</h2>`.toString();
}

function frame(title: string): HTMLElement {
  const box = Modal.open(`<div class="m-head">${titleHtml(title)}<button type="button" class="m-x" data-close aria-label="Close">✕</button></div>`
    + '<div class="m-body"><div class="lk-set pl-set"></div></div>', { noFocus: true });
  return box.querySelector<HTMLElement>('.pl-set')!;
}

/**
 * The gate in front of every guarded action. fn runs only after a right PIN or a successful
 * biometric check; closing the sheet or a wrong try never reaches it. Without the app lock's kit
 * nothing opens and fn is dropped.
 */
function ask(fn: () => void, title = '🔐 Parent lock'): void {
  const k = kit();
  if (!k) return;
  const h = frame(title);
  let timer: ReturnType<typeof setInterval> | null = null;
  // Turns false once the keypad's host leaves the document. The countdown uses it to stop itself,
  // and a biometric answer that comes late is ignored through it.
  const onScreen = () => h.isConnected;
  // PIN and biometrics both end here. This sheet is closed before fn starts, because fn may open a
  // sheet of its own, as change does with setup, and a later close would hit that one.
  const passed = () => {
    ParentRecord.rightTry();
    Modal.close();
    setTimeout(fn, 250);
  };
  // While a wait runs and the keypad is on screen: keys off and the seconds counted down.
  const watch = (p: KeypadControl) => {
    // Called at opening and again after failed tries, so the earlier interval goes first and at
    // most one runs for a sheet.
    if (timer) clearInterval(timer);
    timer = null;
    const tick = () => {
      if (!onScreen()) { if (timer) clearInterval(timer); timer = null; return; }
      if (waiting(ParentRecord.read())) { p.disable(true); p.error(waitText()); return; }
      // Reached when the wait is over: the keys come back within one 500 ms tick, and the
      // countdown text is cleared together with its timer.
      p.disable(false);
      if (timer) { clearInterval(timer); timer = null; p.error(''); }
    };
    // With no wait running the message is left alone, so "Wrong parent PIN" stays readable. If
    // that try started a wait, the countdown replaces it at once.
    if (!waiting(ParentRecord.read())) return;
    timer = setInterval(tick, 500);
    tick();
  };
  const bio = ParentLock.bio && k.hasBio;
  const pad = k.keypad(h, {
    title: 'Enter the parent PIN',
    sub: 'Only parents can open the children comparison.',
    bioBtn: bio,
    extra: k.hasBio ? '<button type="button" class="lk-link" data-pl-forgot>Forgot parent PIN?</button>' : '',
    async onDone(pin, p) {
      // The try is taken before the PIN is compared. When none is granted the entered PIN is not
      // checked at all, and watch shows the wait if there is one.
      const r = ParentRecord.takeTry();
      if (!r) { watch(p); return false; }
      if (await k.check(pin, r.pin)) { passed(); return true; }
      p.error('Wrong parent PIN');
      watch(p);
      return false;
    },
  });
  const byFace = async () => {
    const ok = await k.bioVerify({ title: 'Parent lock', subtitle: 'Use your fingerprint or face', cancel: 'Use parent PIN' });
    // The sheet may have been closed while the phone's prompt was up; then even a successful
    // answer must not run fn.
    if (ok && onScreen()) passed();
  };
  pad.onBio = () => void byFace();
  h.querySelector('[data-pl-forgot]')?.addEventListener('click', async () => {
    // The phone's own screen lock stands in for the forgotten PIN. The old PIN stays in force
    // until setup has stored the new one, so giving up halfway changes nothing.
    if (await k.screenLockCheck()) {
      Modal.close();
      setTimeout(() => ParentLock.setup({ again: true }), 300);
    } else {
      toast('Couldn’t confirm with the phone’s screen lock');
    }
  });
  watch(pad);
  // The prompt comes up by itself shortly after the sheet, unless the sheet has gone or a wait is
  // running by then.
  if (bio) setTimeout(() => { if (onScreen() && !waiting(ParentRecord.read())) void byFace(); }, 350);
}

/**
 * Two keypads follow each other in one host: first takes the PIN, second compares it. The chosen
 * PIN lives only in the closure until both entries agree, so closing midway leaves the record as
 * it was. The again option changes just the title.
 */
function setup(options: { again?: boolean } = {}): void {
  const k = kit();
  if (!k) return;
  const h = frame(options.again ? '🔐 New parent PIN' : '🔐 Set up parent lock');
  const first = (error = '') => {
    const pad = k.keypad(h, {
      title: 'Choose a parent PIN',
      sub: 'Pick one your children don’t know, different from the app lock PIN.',
      async onDone(pin, p) {
        if (await k.isAppPin(pin)) {
          p.error('That’s the app lock PIN. Please choose a different one.');
          return false;
        }
        second(pin);
        return true;
      },
    });
    if (error) pad.error(error);
  };
  const second = (pin: string) => {
    k.keypad(h, {
      title: 'Enter the same PIN again',
      sub: 'To make sure it’s right.',
      async onDone(again) {
        // A mismatch forgets both entries and draws the first keypad again with the reason. True
        // is returned because this keypad's turn is over, though nothing was stored.
        if (again !== pin) { first('The two PINs didn’t match. Please start again.'); return true; }
        const p = await k.hash(pin);
        // The fail count and the wait are cleared in the same update as the PIN, so a new PIN
        // never starts under the old one's wait. The biometric setting is not touched and survives
        // a change of PIN.
        ParentRecord.update((r) => { r.pin = p; r.fails = 0; r.until = 0; });
        Modal.close();
        toast('Parent lock is on 👪');
        redraw();
        return true;
      },
    });
  };
  first();
}

function turnOff(): void {
  ask(() => {
    ParentRecord.remove();
    // Without this reset, a PIN set later in the same run would find the comparison already open.
    open = false;
    toast('Parent lock is off. The children comparison is hidden.', 3500);
    redraw();
  }, '🔐 Turn off parent lock');
}

function change(): void {
  ask(() => setup({ again: true }), '🔐 Change parent PIN');
}

/**
 * Turning off only removes a way in, so it asks for nothing. Turning on needs a phone with
 * biometrics set up, then the gate, then one successful biometric check before the setting is
 * stored.
 */
async function setBio(on: boolean): Promise<void> {
  const k = kit();
  if (!on) {
    ParentRecord.update((r) => { delete r.bio; });
    return redraw();
  }
  if (!k?.hasBio) {
    toast('Fingerprint and face unlock work in the phone app only');
    return redraw();
  }
  if (!(await k.bioAvailable())) {
    toast('No fingerprint or face unlock is set up on this phone. Add one in the phone’s Settings first.', 4500);
    return redraw();
  }
  ask(async () => {
    const ok = await k.bioVerify({ title: 'Parent lock', subtitle: 'Confirm with your fingerprint or face', cancel: 'Cancel' });
    if (ok) {
      ParentRecord.update((r) => { r.bio = true; });
      toast('Fingerprint / face for the parent lock is on');
    }
    // Drawn again after a refusal too, so the switch shows the stored state.
    redraw();
  });
}

function section(): string {
  const on = ParentLock.on;
  const sw = (key: string, label: string, state: boolean) =>
    html`<button type="button" class="${'sw-btn' + (state ? ' on' : '')}" data-pl="${key}" role="switch" aria-checked="${state ? 'true' : 'false'}" aria-label="${label}"><span></span></button>`;
  return html`<div id="plSec" class="pl-sec"><h4>👪 Parent lock</h4>
    <div class="sec-row"><div><b>Lock the children comparison</b><div class="hint">${on ? 'Only the parent PIN opens it in Our Heroes.' : 'Off: the children comparison is hidden. Turn on to set a parent PIN.'}</div></div>${sw('lock', 'Parent lock', on)}</div>
    ${on ? html`<div class="sec-row"><div><b>Open with fingerprint or face</b><div class="hint">The parent PIN still works as a backup.</div></div>${sw('bio', 'Fingerprint or face for parent lock', ParentLock.bio)}</div>
    <div class="sec-row"><div><b>Change parent PIN</b></div><button type="button" class="btn" data-pl="change">Change</button></div>` : ''}
    <p class="hint pl-note">Each phone has one user for now. Choosing who can see it, person by person, comes with the family online account.</p></div>`.toString();
}

/**
 * One listener on the section serves all its buttons through data-pl. The section is built anew
 * with each drawing of the page, so this must be called after each insertion. The click is stopped
 * here and does not reach handlers on the surrounding card.
 */
function wire(root: HTMLElement): void {
  const el = root.querySelector<HTMLElement>('#plSec');
  el?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-pl]');
    if (!b) return;
    e.stopPropagation();
    const what = b.dataset.pl;
    if (what === 'lock') return ParentLock.on ? ParentLock.turnOff() : ParentLock.setup();
    if (what === 'bio') return void ParentLock.setBio(!ParentLock.bio);
    if (what === 'change') return ParentLock.change();
  });
}

export const ParentLock = {
  get on(): boolean { return !!ParentRecord.read().pin; },
  get bio(): boolean { return !!ParentRecord.read().bio; },
  // Both parts are needed: without a stored PIN the comparison counts as closed, whatever the flag
  // says.
  get isOpen(): boolean { return open && ParentLock.on; },

  unlock(fn: () => void): void {
    if (ParentLock.isOpen) return fn();
    // The flag is set before fn, so anything fn draws already sees isOpen as true.
    ask(() => { open = true; fn(); });
  },

  relock(): void {
    // A comparison that was not open leaves the School page's mode alone, which makes repeated
    // calls harmless.
    if (!open) return;
    open = false;
    const school = provided('School');
    if (school) school.cmpMode = 'one';
  },

  ask,
  setup,
  turnOff,
  change,
  setBio,
  section,
  wire,
};

// ---- layers ----

// Leaving the children's page closes the comparison; the move itself goes on unchanged.
layer(App, 'go', 'parentLock', (inner) => (...args: Parameters<typeof App.go>) => {
  if (args[0] !== 'kids') ParentLock.relock();
  return inner(...args);
});

layer(SettingsPage, 'render', 'parentLock', (inner) => (view: HTMLElement) => {
  inner(view);
  const card = view.querySelector<HTMLElement>('#secCard');
  const children = provided('School')?.kids().length ?? 0;
  // With the lock off, the section needs at least two children, since one leaves nothing to
  // compare. With the lock on it shows for any number, so it can still be turned off after
  // children are removed.
  if (!card || !(ParentLock.on || children > 1)) return;
  card.insertAdjacentHTML('beforeend', ParentLock.section());
  ParentLock.wire(card);
});

layer(SetMenu, 'summary', 'parentLock', (inner) => (id: string) => {
  const text = inner(id);
  return id === 'security' && ParentLock.on ? text + ' · parent lock on' : text;
});

// The app going to the background closes the comparison; a children's page on screen shows it locked.
function away(): void {
  // Read before relock clears it. Hiding and pausing may both fire for one departure; the second
  // call finds false and draws nothing.
  const was = open;
  ParentLock.relock();
  if (was && App.route === 'kids') App.render();
}
document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') away(); });
Native?.App?.on('pause', away);

(window as unknown as { ParentLock: typeof ParentLock }).ParentLock = ParentLock;
expose({ ParentLock });

declare module '../kp' {
  interface KpRegistry {
    ParentLock: typeof ParentLock;
  }
}

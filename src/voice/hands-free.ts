// Hands-free mode: the chat keeps listening after each answer and comes back after a page that voice
// opened, until the user says "stop" or taps ✕; three silent listens in a row and it rests. The app
// can also open straight into the listening chat: the voice link "kettlepenny://voice", the page
// flag "voice", or at every start when the user turns that on. It waits for the opening screen and
// the PIN screen, so the chat never listens behind the lock.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Native } from '../device/native';
import { App } from '../shell/app';
import { html } from '../shell/html';
import { Voice } from './voice-prefs';
import { wireSwitch } from './voice-card';
import { VChat } from './voice-chat';
import { whenHere } from './chat-hooks';

export type StartReason = 'url' | 'open' | 'again';

const POLL_MS = 200;
const AFTER_READY_MS = 350;
const MAX_POLLS = 600;
const RETURN_MS = 1100;
const QUIET_LIMIT = 3;
const LISTENING = 'I’m listening. What would you like to do?';
const AGAIN = 'Done. What next? Say “stop” when you’re finished.';
const REST = 'I’ll stop listening now. Tap 🎤 when you need me.';

let started = false;

function ready(): boolean {
  return !document.getElementById('splashIntro') && !provided('AppLock')?.locked
    && document.visibilityState === 'visible' && !!App.route;
}
const windowShown = (): boolean => { const m = document.getElementById('modal'); return !!m && !m.hidden; };
const sheetShown = (): boolean => { const s = document.getElementById('vSheet'); return !!s && !s.hidden; };
const bubbles = (): number => document.querySelectorAll('#vchLog .vch-b').length;

function openNow(reason: StartReason): void {
  if (VChat.isOpen()) return;
  Hands30.stop = false;
  Hands30.softFirst = reason === 'again';
  VChat.open();
  const first = document.querySelector('#vchLog .vch-app .vch-t');
  if (first) first.textContent = reason === 'again' ? AGAIN : LISTENING;
}

export const Hands30 = {
  /** The user ended hands-free in this chat. */
  stop: false,
  /** Silent listens in a row. */
  quiet: 0,
  /** The next listen is a quiet one: the chat came back by itself. */
  softFirst: false,

  opt(field: 'keep' | 'start', fallback: boolean): boolean {
    try {
      const v = JSON.parse(localStorage.getItem(Voice.KEY) ?? 'null')?.[field];
      return typeof v === 'boolean' ? v : fallback;
    } catch {
      return fallback;
    }
  },

  keep(): boolean {
    return Voice.get().on && Hands30.opt('keep', true);
  },

  /** Opens the chat once the app is ready; false when voice is off. */
  start(reason: StartReason): boolean {
    if (!Voice.get().on) return false;
    if (reason === 'open' && started) return true;
    started = true;
    if (ready()) { openNow(reason); return true; }
    let polls = 0;
    const timer = setInterval(() => {
      if (++polls > MAX_POLLS) return clearInterval(timer);
      if (!ready()) return;
      clearInterval(timer);
      setTimeout(() => { if (!Hands30.stop || reason !== 'again') openNow(reason); }, AFTER_READY_MS);
    }, POLL_MS);
    return true;
  },

  isVoiceUrl(address: unknown): boolean {
    return /^kettlepenny:\/\/voice/i.test(String(address ?? ''));
  },

  /** The page address holds the flag "voice" after "?", "&" or "#". */
  pageFlag(address: string): boolean {
    return /[?&#]voice(?![A-Za-z0-9_])/.test(address);
  },
};

// ---- the chat's layers

layer(VChat, 'done', 'hands30', (inner) => (text: string) => {
  Hands30.stop = true;
  inner(text);
});
layer(VChat, 'open', 'hands30', (inner) => (first?: string) => {
  Hands30.quiet = 0;
  Hands30.stop = false;
  inner(first);
  document.getElementById('vchX')?.addEventListener('click', () => { Hands30.stop = true; }, true);
});
layer(VChat, 'close', 'hands30', (inner) => () => {
  const was = VChat.isOpen();
  inner();
  if (!was || !Hands30.keep() || Hands30.stop) return;
  setTimeout(() => {
    if (Hands30.stop || VChat.isOpen() || windowShown() || sheetShown()) return;
    Hands30.start('again');
  }, RETURN_MS);
});
layer(VChat, 'listen', 'hands30', (inner) => async (quiet = false) => {
  if (!Voice.get().on) { VChat.foot(''); return; }
  if (Hands30.softFirst) { Hands30.softFirst = false; quiet = true; }
  const before = bubbles();
  await inner(quiet);
  if (!quiet || !Hands30.keep() || Hands30.stop || !VChat.isOpen()) return;
  if (bubbles() > before) { Hands30.quiet = 0; return; }
  if (++Hands30.quiet < QUIET_LIMIT) return VChat.listen(true);
  Hands30.quiet = 0;
  VChat.add('app', REST);
});

// Moving around by voice that closes or leaves ends hands-free too.
whenHere('Voice30', (Voice30) => layer(Voice30, 'nav', 'hands30', (inner) => (s: string) => {
  const tag = inner(s);
  if (tag === 'close' || tag === 'exit' || tag === 'exit:ask') Hands30.stop = true;
  return tag;
}));

// ---- the Settings › Voice card

const sw = (id: string, on: boolean, name: string, sub: string): string =>
  html`<label class="v-row v30-sub"><span class="v-t"><b>${name}</b><small>${sub}</small></span>
    <input type="checkbox" class="v-sw" id="${id}" role="switch"${on ? html` checked` : ''}></label>`.toString();

layer(Voice, 'card', 'hands30', (inner) => () => {
  const box = document.createElement('div');
  box.innerHTML = inner();
  const on = box.querySelector('#vOn')?.closest('.v-row');
  if (on) {
    on.querySelector('b')!.textContent = 'Voice commands';
    on.querySelector('small')!.textContent = 'Talk to the app: the mic buttons, keep listening, and the “Voice” shortcut. Off hides every mic.';
    on.insertAdjacentHTML('afterend', sw('vKeep', Hands30.opt('keep', true), 'Keep listening after each answer',
      'Hands-free: the mic opens again by itself until you say “stop” or “close”')
      + sw('vStart', Hands30.opt('start', false), 'Start listening when the app opens',
        'For “Hey Google, open Kettlepenny”. The “Voice” shortcut (long-press the app icon) always starts listening.'));
  }
  return box.innerHTML;
});
layer(Voice, 'wire', 'hands30', (inner) => (root: ParentNode) => {
  inner(root);
  wireSwitch(root, 'vKeep', 'keep', 'Keep listening on', 'Keep listening off');
  wireSwitch(root, 'vStart', 'start', 'The app will start listening when it opens', 'The app opens without listening');
});
layer(Voice, 'summary', 'hands30', () => () => (Voice.get().on
  ? `Voice commands on · ${Hands30.opt('keep', true) ? 'hands-free' : 'tap to talk'} · English`
  : 'Off – tap to turn voice commands on'));

// ---- opening into the chat

function hook(): void {
  const app = Native?.isNative() ? Native.App : undefined;
  try {
    app?.onUrl?.((url) => { if (Hands30.isVoiceUrl(url)) { started = true; Hands30.start('url'); } });
  } catch { /* no address events on this phone */ }
  if (Hands30.pageFlag(location.search + location.hash)) Hands30.start('url');
  if (app?.launchUrl) {
    void app.launchUrl().then((r) => {
      if (Hands30.isVoiceUrl(r?.url)) Hands30.start('url');
      else if (Hands30.opt('start', false)) Hands30.start('open');
    }, () => undefined);
  } else if (Hands30.opt('start', false)) {
    Hands30.start('open');
  }
}

if (document.readyState === 'complete') hook();
else window.addEventListener('load', hook, { once: true });

expose({ Hands30 });

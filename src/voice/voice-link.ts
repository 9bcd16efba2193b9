// Opening the app straight into the listening chat: the voice link "kettlepenny://voice" (at launch
// or while the app runs) and the page address flag "voice". It waits for the opening screen and
// the PIN screen, so the chat never listens behind the lock.
import { expose, provided } from '../kp';
import { Native } from '../device/native';
import { App } from '../shell/app';
import { Voice } from './voice-prefs';
import { VChat } from './vchat';

export type StartReason = 'url' | 'open' | 'again';

const POLL_MS = 200;
const AFTER_READY_MS = 350;
const MAX_POLLS = 600;
const GREET: Record<StartReason, string> = {
  url: 'I’m listening. What would you like to do?',
  open: 'I’m listening. What would you like to do?',
  again: 'Done. What next? Say “stop” when you’re finished.',
};

function ready(): boolean {
  return !document.getElementById('splashIntro') && !provided('AppLock')?.locked
    && document.visibilityState === 'visible' && !!App.route;
}

function openNow(reason: StartReason): void {
  if (VChat.isOpen()) return;
  VChat.open();
  const first = document.querySelector('#vchLog .vch-app .vch-t');
  if (first) first.textContent = GREET[reason];
}

export const VoiceLink = {
  /** Opens the chat once the app is ready; false when voice is off. */
  start(reason: StartReason): boolean {
    if (!Voice.get().on) return false;
    if (ready()) { openNow(reason); return true; }
    let polls = 0;
    const timer = setInterval(() => {
      if (++polls > MAX_POLLS) return clearInterval(timer);
      if (!ready()) return;
      clearInterval(timer);
      setTimeout(() => openNow(reason), AFTER_READY_MS);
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

function hook(): void {
  const app = Native?.isNative() ? Native.App : undefined;
  try {
    app?.onUrl?.((url) => { if (VoiceLink.isVoiceUrl(url)) VoiceLink.start('url'); });
  } catch { /* no address events on this phone */ }
  void app?.launchUrl?.().then((r) => { if (VoiceLink.isVoiceUrl(r?.url)) VoiceLink.start('url'); }, () => undefined);
  if (VoiceLink.pageFlag(location.search + location.hash)) VoiceLink.start('url');
}

if (document.readyState === 'complete') hook();
else window.addEventListener('load', hook, { once: true });

expose({ VoiceLink });

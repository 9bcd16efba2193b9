// The one way voice features hear and talk: the phone's own speech plug-in inside the phone app,
// the web view's speech recognition and synthesis anywhere else. English only. It shows nothing
// but the "Trying again…" toast; the voice sheet and the chat put its results on screen.
import { expose } from '../kp';
import { Native } from '../device/native';
import type { ListenerHandle, NativeVoice } from '../device/bridge';
import { toast } from '../shell/toast';
import { Voice } from './voice-prefs';

export type SpeechCode = 'denied' | 'no_service' | 'no_internet' | 'no_match' | 'stopped' | 'busy' | 'error' | 'timeout';

export interface SpeechError { code: SpeechCode | string; msg?: string }

export interface SpeechCheck { recognizer: boolean; mic: boolean | null; web?: boolean }

/** The web view's recogniser, as far as this adapter uses it. */
interface WebRecognizer {
  lang: string;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type RecognizerClass = new () => WebRecognizer;

const WEB_ERRORS: Record<string, SpeechCode> = {
  'not-allowed': 'denied', 'service-not-allowed': 'denied', 'audio-capture': 'denied',
  network: 'no_internet', 'no-speech': 'no_match', aborted: 'stopped', 'language-not-supported': 'no_service',
};
const SPEAK_LIMIT_MS = 12000;
const MALE = /\bmale\b|daniel|david|george|james|alex|fred|mark|guy|ryan/i;
const FEMALE = /female|samantha|zira|susan|karen|moira|tessa|victoria|aria|jenny|libby|sonia/i;

const fail = (code: string, msg?: string): SpeechError => (msg === undefined ? { code } : { code, msg });

function recognizerClass(): RecognizerClass | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

async function off(handle: Promise<ListenerHandle> | ListenerHandle | undefined): Promise<void> {
  try { await (await handle)?.remove(); } catch { /* already gone */ }
}

export const Speech = {
  /** True once `stop` ran during the current plug-in listen. */
  _stopped: false,
  /** True while the phone's own voice pop-up has taken over the current plug-in listen. */
  _popup: false,
  _web: null as WebRecognizer | null,

  get plug(): NativeVoice | undefined {
    try { return Native?.isNative() ? Native.KettleVoice : undefined; } catch { return undefined; }
  },

  /** Listens once; gives the words heard. Fails with a `SpeechError`. */
  listen(onPartial?: (words: string) => void): Promise<string> {
    const plug = Speech.plug;
    return plug ? listenPlug(plug, onPartial) : listenWeb(onPartial);
  },

  /** Ends any listening and any reading aloud at once. */
  stop(): void {
    Speech._stopped = true;
    try { void Speech.plug?.stop().catch(() => undefined); } catch { /* ignored */ }
    try { Speech._web?.abort(); } catch { /* ignored */ }
    try { globalThis.speechSynthesis?.cancel(); } catch { /* ignored */ }
  },

  /** Reads the text aloud; completes when done, or at once where nothing can speak. Never fails. */
  async speak(text: string): Promise<void> {
    const plug = Speech.plug;
    if (plug) {
      try { await plug.speak({ text, rate: Voice.rate(), gender: Voice.get().gender }); } catch { /* the words are on screen */ }
      return;
    }
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SPEAK_LIMIT_MS);
      const done = () => { clearTimeout(timer); resolve(); };
      try {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = 'en-US';
        u.rate = Voice.rate();
        chooseVoice(u, synth);
        u.onend = done;
        u.onerror = done;
        synth.speak(u);
      } catch {
        done();
      }
    });
  },

  async check(): Promise<SpeechCheck> {
    const plug = Speech.plug;
    if (plug) {
      try {
        const r = await plug.check();
        return { recognizer: !!r?.recognizer, mic: !!r?.mic, web: false };
      } catch {
        return { recognizer: false, mic: false, web: false };
      }
    }
    return { recognizer: !!recognizerClass(), mic: null, web: true };
  },
};

async function listenPlug(plug: NativeVoice, onPartial?: (words: string) => void): Promise<string> {
  Speech._stopped = false;
  Speech._popup = false;
  let partial: Promise<ListenerHandle> | ListenerHandle | undefined;
  let retry: Promise<ListenerHandle> | ListenerHandle | undefined;
  try {
    try {
      partial = plug.addListener('partial', (e) => { onPartial?.(String(e?.text ?? '')); });
      retry = plug.addListener('retry', (e) => {
        if (Number(e?.attempt) >= 2) Speech._popup = true;
        else toast('Trying again…');
      });
    } catch { /* the listen still works without its events */ }
    let text: string;
    try {
      text = String((await plug.listen({}))?.text ?? '');
    } catch (e) {
      const err = (e ?? {}) as { code?: unknown; message?: unknown };
      let code = err.code ? String(err.code) : 'error';
      // Some phones report their own client error as "stopped" when nobody pressed Stop.
      if (code === 'stopped' && !Speech._stopped && !Speech._popup) code = 'error';
      throw fail(code, err.message ? String(err.message) : '');
    }
    if (text && !Speech._stopped && !Speech._popup && Voice.get().wait === 'long') {
      try {
        const more = String((await plug.listen({ noRetry: true }))?.text ?? '').trim();
        if (more) text += ' ' + more;
      } catch { /* the first words stand */ }
    }
    return text;
  } finally {
    await off(partial);
    await off(retry);
    Speech._popup = false;
  }
}

function listenWeb(onPartial?: (words: string) => void): Promise<string> {
  const Rec = recognizerClass();
  if (!Rec) return Promise.reject(fail('no_service'));
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.reject(fail('no_internet'));
  return new Promise<string>((resolve, reject) => {
    let finished = false;
    let words = '';
    const finish = (fn: () => void) => { if (!finished) { finished = true; fn(); } };
    let rec: WebRecognizer;
    try {
      rec = new Rec();
      rec.lang = 'en-US';
      rec.interimResults = true;
    } catch {
      return finish(() => reject(fail('error')));
    }
    Speech._web = rec;
    rec.onresult = (e) => {
      if (finished) return;
      const list = Array.from(e.results);
      words = list.map((r) => String(r[0]?.transcript ?? '').trim()).filter(Boolean).join(' ');
      onPartial?.(words);
      if (list[list.length - 1]?.isFinal) finish(() => resolve(words));
    };
    rec.onerror = (e) => finish(() => reject(fail(WEB_ERRORS[e?.error] ?? 'error')));
    rec.onend = () => finish(() => (words ? resolve(words) : reject(fail('no_match'))));
    try {
      rec.start();
    } catch {
      finish(() => reject(fail('error')));
    }
  });
}

function chooseVoice(u: SpeechSynthesisUtterance, synth: SpeechSynthesis): void {
  const gender = Voice.get().gender;
  try {
    const en = synth.getVoices().filter((v) => /^en/i.test(v.lang));
    const pick = en.find((v) => (gender === 'male' ? MALE.test(v.name) && !/female/i.test(v.name) : FEMALE.test(v.name)));
    if (pick) { u.voice = pick; return; }
  } catch { /* the default voice */ }
  u.pitch = gender === 'male' ? 0.8 : 1.1;
}

expose({ Speech });

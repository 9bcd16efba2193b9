// The voice chat: a conversation inside the voice sheet. It listens (or takes a typed sentence),
// normalises it, tries a fixed chain of steps, and answers with a bubble and up to five buttons,
// reading the first line aloud and listening again. All on the device, English only.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { html } from '../shell/html';
import './find-filter';
import type { QueryFilter } from './voice-search';
import './entry-flow';
import { VoiceCmd } from './voice-cmd';
import { Voice } from './voice-prefs';
import { Speech, type SpeechCheck, type SpeechError } from './speech';
import { VoiceUI } from './voice-ui';
import { lev } from './edit-distance';
import { low } from './voice-norm';
import type { Txn } from '../store/types';
import './contract';

/** One button of an answer; the first is the primary one, pressed by "yes". */
export interface ActionButton { label: string; run: () => unknown }

/** What a step gives: null when the sentence is not for it, true when it acted without an answer, or the answer. */
export type StepResult = null | undefined | true | Promise<void>;

/** A question the chat answered, kept for follow-ups (the answers module fills in the kinds). */
export interface ChatQuestion {
  kind: 'safe' | 'bills' | 'debts' | 'bal' | 'car' | 'saved' | 'worth' | 'sum' | 'all';
  list?: boolean;
  type?: 'expense' | 'income';
  q: string;
  from: string;
  to: string;
  when: string;
  acc?: unknown;
  car?: { id: string; name: string } | null;
  or?: string[] | null;
  wide?: number;
}

export interface Period { from: string; to: string; when: string }

export interface PickMatch<T> { item: T; exact: boolean; dist?: number }

/**
 * s is the normalised sentence with a space at each end; said is the wording as it came in, except
 * on a spelling re-read, where run is given the corrected sentence for both.
 */
type Step = (s: string, said: string) => StepResult;

export interface VChatApi {
  log: string[];
  ctx: ChatQuestion | null;
  miss: number;
  lastQ: string;
  /**
   * While this is set, handle offers a sentence to commitStep before anything else; a stop word
   * clears it.
   */
  pend: unknown;
  /**
   * Number of the current chat, raised by each open. Work that waits keeps a copy and gives up
   * when the two differ, so an old chat can't speak or listen in a new one.
   */
  sid: number;
  lastBtns: ActionButton[];
  /**
   * Text that the next reply puts in front of its answer and then clears.
   */
  _note: string;
  /**
   * The chat for which _svc was fetched. It starts at -1, which no chat number equals, so the
   * first listen checks the service.
   */
  _svcSid: number;
  _svc: SpeechCheck | null;
  /**
   * Set by the guard timer and cleared before each attempt, so listen can tell a timeout from
   * other failures.
   */
  _timedOut: boolean;
  readonly CONTACT: { email: string; whatsapp: string };
  HEARD: Readonly<Record<string, string>>;

  open(first?: string): void;
  close(): void;
  isOpen(): boolean;
  add(who: 'app' | 'me', text: string, btns?: ActionButton[]): void;
  foot(mode: 'listen' | '', heard?: string): void;
  listen(quiet?: boolean): Promise<void>;
  reply(text: string, btns?: ActionButton[], again?: boolean): Promise<void>;
  done(text: string): void;
  handle(said: string): StepResult;
  run(said: string, s: string): StepResult;
  low(text: string): string;
  lev(a: string, b: string): number;
  pick<T>(s: string, items: T[], name?: (item: T) => unknown): PickMatch<T> | null;
  syn(s: string): string;
  useBtn(s: string): boolean;
  fuzzy(s: string): string;
  missed(said: string, s: string): StepResult;
  followUp(s: string): StepResult;
  howTo(s: string): StepResult;
  lend(s: string, said: string): StepResult;
  /** The Search entries window with the sentence applied to it as a spoken query. */
  search(text: string): true;

  // Steps of the answers and actions modules, in the order of the chain; absent until they load.
  editCmd?: Step;
  question?: Step;
  named?: Step;
  setting?: Step;
  moveMoney?: Step;
  bill?: Step;
  basic: Step;
  /** The pending bill dialog's step; null gives the sentence back. */
  commitStep?: (s: string, said: string) => StepResult;
  // The answers module (chat-answers.ts) adds these.
  answer(q: ChatQuestion): Promise<void>;
  entries(q: ChatQuestion): Txn[];
  clean(words: string): string;
  per(f: QueryFilter, ahead?: number): Period;
  inW(when: string): string;
  catWords(words: string): boolean;
}

declare module '../kp' {
  interface KpRegistry { VChat: VChatApi }
}

/**
 * The keys are error codes as listen sees them. These texts come before those of VoiceUI.MSG,
 * because here the user can type instead.
 */
const HEARD = Object.freeze({
  no_match: 'I didn’t hear anything. Tap 🎤 to try again, or type your question below.',
  stopped: 'Stopped listening. Tap 🎤 to try again, or type your question below.',
  timeout: 'I couldn’t hear anything, so I stopped listening. Tap 🎤 to try again, or type your question below.',
  no_service: 'This phone has no speech service for voice, so I can’t listen here. Please type your question below. (Voice needs Google’s speech service, which some Honor and Huawei phones don’t have.)',
});

const GREETING = 'Hi! What would you like to do? You can ask “how much can I spend this month?”, say an entry, or say “open bills”.';
const GUARD_MS = 30000;
const RETRY_MS = 700;
const CLOSE_MS = 900;
/**
 * Limits what a bubble draws; the full list is still kept for the bubble and in lastBtns.
 */
const MAX_BUTTONS = 5;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const sheetBox = (): HTMLElement | null => document.querySelector<HTMLElement>('#vSheet .v-box');
/** A whole word or phrase of a normalised sentence. */
export const hasW = (s: string, w: string): boolean => s.includes(' ' + w + ' ');
export const hasAnyW = (s: string, words: string[]): boolean => words.some((w) => hasW(s, w));
/**
 * Relies on the leading space and the one after the word: " stop it " begins with "stop", while "
 * stopped " does not.
 */
const begins = (s: string, words: string[]): boolean => words.some((w) => s.startsWith(' ' + w + ' '));

// ---- normalising ----------------------------------------------------------------------------

const WAKE = /^ (?:(?:hey|hi|ok|okay) )?(?:(?:kettlepenny|kettle penny) )?/;
const POLITE = ['can you', 'could you', 'would you', 'will you', 'please', 'i want to', 'i would like to', 'id like to',
  'i wanna', 'let me', 'tell me', 'just'];
const STOPS = ['cancel', 'stop', 'close', 'exit', 'quit', 'bye', 'goodbye', 'nothing', 'never mind', 'nevermind', 'thats all',
  'that is all', 'no thanks', 'thank you', 'thanks'];

/** Strips the wake phrase, polite lead-ins and "please"; a sentence never loses its last word. */
function politeless(s: string): string {
  // Reads s when it is called, so a replacement that leaves nothing falls back to the text before
  // that replacement: " okay " stays whole instead of vanishing as a wake word.
  const keep = (next: string) => (next.trim() ? next : s);
  s = keep(s.replace(WAKE, ' '));
  // Repeats until a full pass strips nothing, because removing one lead-in can uncover another
  // that stands earlier in the list. The slice keeps the space after the phrase: " please open
  // bills " cut at 7 becomes " open bills ".
  for (let again = true; again;) {
    again = false;
    for (const p of POLITE) {
      if (s.startsWith(' ' + p + ' ') && s.trim() !== p) { s = s.slice(p.length + 1); again = true; }
    }
  }
  // The lookahead leaves the following space in place, so " open bills please " ends as " open
  // bills " and still has a space at each end.
  return keep(s.replace(/ please(?= )/g, ''));
}

/** The sentence as every step sees it. */
export const sentence = (said: string): string => V.syn(politeless(V.low(said)));

// ---- the window ---------------------------------------------------------------------------

function setting(key: string): string {
  // A missing store, a missing key or a value that isn't text gives an empty string.
  const v = (Store.data?.settings as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Listeners sit on the log and the foot rather than on their contents, which are redrawn often.
 * open builds both anew, so this runs once per opened chat.
 */
function wireWindow(box: HTMLElement): void {
  box.querySelector('#vchX')!.addEventListener('click', () => V.close());
  box.querySelector('#vchLog')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-vbtn]');
    const bubble = b?.closest<HTMLElement>('.vch-b');
    const btns = bubble ? buttonsOf.get(bubble) : undefined;
    const btn = btns?.[Number(b!.dataset.vbtn)];
    if (!btn) return;
    // Compares the array itself, so a tap in an older bubble leaves the latest answer's buttons
    // alone. It happens before run, since the action may give an answer with new buttons that must
    // not be wiped.
    if (btns === V.lastBtns) V.lastBtns = [];
    btn.run();
  });
  box.querySelector('#vchFoot')!.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and leave the page.
    e.preventDefault();
    const q = el<HTMLInputElement>('vchQ');
    const text = q?.value ?? '';
    if (!text.trim()) return;
    q!.value = '';
    V.add('me', text);
    V.handle(text);
  });
  box.querySelector('#vchFoot')!.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('#vchMic')) return void V.listen(false);
    if (t.closest('#vchStop')) { Speech.stop(); V.foot(''); }
  });
}

// The buttons of each bubble, so a tap runs the action of the answer it belongs to.
const buttonsOf = new WeakMap<HTMLElement, ActionButton[]>();

/** One listen against the guard timer: restarted by every partial result, held while the phone's pop-up shows. */
function guardedListen(sid: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    // The first outcome wins: later results, errors and timer events find over set and do nothing.
    const end = (fn: () => void) => { if (!over) { over = true; clearTimeout(timer); fn(); } };
    const arm = () => { clearTimeout(timer); timer = setTimeout(fire, GUARD_MS); };
    const fire = () => {
      // While the pop-up shows, the timer starts a fresh 30 seconds instead of giving up.
      if (Speech._popup) return arm();
      // Flag, stop and rejection happen in one go. Whatever Speech.listen reports because of the
      // stop arrives later and is ignored, so the caller sees a timeout.
      V._timedOut = true;
      Speech.stop();
      end(() => reject({ code: 'timeout' }));
    };
    arm();
    Speech.listen((words) => {
      // Words that arrive after the end must not restart the timer or bring back the listening
      // display.
      if (over) return;
      arm();
      if (V.isOpen() && V.sid === sid) V.foot('listen', words);
    }).then((t) => end(() => resolve(t)), (e) => end(() => reject(e)));
  });
}

// ---- the object -------------------------------------------------------------------------------

// Added by the answers, settings-words, edit, actions and place modules.
type AnswerOps = 'answer' | 'entries' | 'clean' | 'per' | 'inW' | 'catWords' | 'SET' | 'setRow' | 'delAsk'
  | 'commitParse' | 'commitCat' | 'commitNext' | 'commitSet' | 'commitForm' | 'commitSave' | 'place' | TurnOps;
// Added by the turn module (chat-turn.ts), which arrives with the chat's steps.
type TurnOps = 'run' | 'pick' | 'syn' | 'useBtn' | 'fuzzy' | 'missed' | 'followUp' | 'howTo' | 'lend' | 'search' | 'basic';

/**
 * Omit leaves out just the members that other modules attach, so the compiler still insists on the
 * rest being here.
 */
const core: Omit<VChatApi, AnswerOps> = {
  log: [] as string[],
  ctx: null as ChatQuestion | null,
  miss: 0,
  lastQ: '',
  pend: null as unknown,
  sid: 0,
  lastBtns: [] as ActionButton[],
  _note: '',
  _svcSid: -1,
  _svc: null as SpeechCheck | null,
  _timedOut: false,
  // Read from the settings on every access, so a changed contact shows up at once.
  get CONTACT() { return { email: setting('supportEmail'), whatsapp: setting('supportWhatsapp') }; },
  HEARD,

  // Starts a fresh chat: state is cleared and the number raised before anything is drawn, so
  // waiting work of an earlier chat sees that it is over. A first sentence is handled straight
  // away; blank or absent, the chat starts listening.
  open(first?: string) {
    V.log = [];
    V.ctx = null;
    V.miss = 0;
    V.pend = null;
    // The greeting is the last answer now: a "yes" must not press a button of an earlier chat.
    V.lastBtns = [];
    V._note = '';
    V.sid++;
    const box = VoiceUI.sheet();
    box.classList.add('v-chat');
    box.innerHTML = html`<div class="vch-head"><h3>🎤 Ask Kettlepenny</h3>
      <button type="button" class="m-x" id="vchX" aria-label="Close">✕</button></div>
      <div class="vch-log" id="vchLog" aria-live="polite"></div><div class="vch-foot" id="vchFoot"></div>`.toString();
    wireWindow(box);
    V.add('app', GREETING);
    V.foot('');
    if (first !== undefined && first !== null && String(first).trim()) V.handle(String(first));
    else void V.listen(false);
  },

  close() {
    sheetBox()?.classList.remove('v-chat');
    VoiceUI.close();
  },

  // The sheet alone isn't enough, as it can be showing without the chat's log in it.
  isOpen() {
    return VoiceUI.shows() && !!el('vchLog');
  },

  add(who, text, btns = []) {
    const log = el('vchLog');
    if (!log) return;
    V.log.push(text);
    const shown = btns.slice(0, MAX_BUTTONS);
    const bubble = document.createElement('div');
    bubble.className = 'vch-b ' + (who === 'me' ? 'vch-me' : 'vch-app');
    bubble.innerHTML = html`<div class="vch-t">${text}</div>${shown.length ? html`<div class="vch-btns">${shown.map((b, i) =>
      html`<button type="button" class="btn${i === 0 ? ' btn-primary' : ''}" data-vbtn="${i}">${b.label}</button>`)}</div>` : ''}`.toString();
    // Keeps the same array that reply puts in lastBtns, which the tap handler compares. The drawn
    // buttons are its first five, so their indexes match.
    buttonsOf.set(bubble, btns);
    log.appendChild(bubble);
    log.scrollTop = log.scrollHeight;
    // Called only where the element has it, since some DOM environments don't.
    bubble.scrollIntoView?.({ block: 'end' });
  },

  foot(mode, heard = '') {
    const foot = el('vchFoot');
    if (!foot) return;
    if (mode === 'listen') {
      foot.innerHTML = html`<div class="vch-listen"><div class="v-wave" aria-hidden="true"><i></i><i></i><i></i><i></i><i></i></div>
        <div class="v-lt"><b>Listening…</b>${heard ? html`<div class="v-heard">“${heard}”</div>` : html`<div class="v-heard v-hint">Speak now</div>`}</div>
        <button type="button" class="btn v-stop" id="vchStop">Stop</button></div>`.toString();
      return;
    }
    // A form already on screen stays as it is, so half-typed text survives another call.
    if (el('vchForm')) return;
    foot.innerHTML = html`<form id="vchForm" class="vch-form" autocomplete="off">
      <input id="vchQ" type="text" placeholder="Type, or tap the mic" autocomplete="off" enterkeyhint="send" aria-label="Your question">
      <button type="button" id="vchMic" class="vch-mic v-mic-row" aria-label="Speak">🎤</button></form>`.toString();
  },

  // Hears one sentence and hands it to handle. With quiet set, as after an answer, silence simply
  // ends the listening without a message.
  async listen(quiet = false) {
    if (!V.isOpen()) return;
    const sid = V.sid;
    const gone = () => !V.isOpen() || V.sid !== sid;
    let checked = false;
    if (V._svcSid !== sid) {
      // Marked before the wait, so another listen in the same chat doesn't start a second check.
      V._svcSid = sid;
      checked = true;
      // A failed check leaves the service unknown, and listening is still tried; only an explicit
      // recognizer false stops it.
      try { V._svc = await Speech.check(); } catch { V._svc = null; }
      if (gone()) return;
    }
    if (V._svc?.recognizer === false) {
      V.foot('');
      // Said once per chat; later calls just show the form.
      if (checked) V.add('app', HEARD.no_service);
      return;
    }
    // Runs at most twice: the continue below needs attempt 1 and a code of "error" or "busy", and
    // every other path returns.
    for (let attempt = 1; ; attempt++) {
      V.foot('listen');
      V._timedOut = false;
      let err: SpeechError;
      try {
        const text = await guardedListen(sid);
        if (text.trim()) {
          if (gone()) return;
          V.add('me', text);
          void V.handle(text);
          return;
        }
        // Blank text counts as hearing nothing.
        err = { code: 'no_match' };
      } catch (e) {
        // Anything thrown that isn't an object becomes an empty one, which then reads as code
        // "error" and gets the one retry.
        err = (e && typeof e === 'object' ? e : {}) as SpeechError;
      }
      const code = V._timedOut ? 'timeout' : String(err.code || 'error');
      // Checked after each wait, as the window may have closed or a new chat begun; a late message
      // would land in the wrong conversation.
      if (gone()) return;
      if (attempt === 1 && (code === 'error' || code === 'busy')) {
        await wait(RETRY_MS);
        if (gone()) return;
        continue;
      }
      V.foot('');
      if (quiet && (code === 'no_match' || code === 'timeout')) return;
      const known = (HEARD as Record<string, string>)[code];
      if (known) return void V.add('app', known);
      // Picks up a number at the end of the message: "failed 7" adds "(error 7)" to the text.
      const num = /(\d+)\s*$/.exec(String(err.msg ?? ''))?.[1];
      V.add('app', (VoiceUI.MSG[code] ?? VoiceUI.MSG.error) + (num ? ` (error ${num})` : ''));
      return;
    }
  },

  // The bubble and buttons are in place before this returns; speaking and listening follow in the
  // returned promise. Setting again to false ends the turn after the speech.
  reply(text, btns = [], again = true) {
    const said = V._note + text;
    V._note = '';
    V.lastBtns = btns;
    V.add('app', said, btns);
    V.foot('');
    const sid = V.sid;
    return (async () => {
      // Waits for the speech to finish before listening, so the mic doesn't open over the app's
      // own voice. Only the first line is read: entries listed below it are shown and not spoken.
      if (Voice.get().on) await Speech.speak(said.split('\n')[0]);
      if (again && V.isOpen() && V.sid === sid) await V.listen(true);
    })();
  },

  // Says a last line and closes the window after 900 ms without waiting for the speech. The chat
  // number keeps the timer from closing a chat opened in the meantime.
  done(text) {
    V.add('app', text);
    V.foot('');
    if (Voice.get().on) void Speech.speak(text);
    const sid = V.sid;
    setTimeout(() => { if (V.sid === sid && V.isOpen()) V.close(); }, CLOSE_MS);
  },

  // Tries a sentence in a fixed order: stop words, the pending dialog, the buttons of the last
  // answer, the step chain, the chain again with corrected spelling, and finally the miss answer.
  // It gives null when nothing is left to wait for, or the promise of the answer.
  handle(said) {
    V.lastQ = said;
    let s = sentence(said);
    if (begins(s, STOPS) || STOPS.includes(s.trim())) {
      // Read before pend is cleared, because the farewell depends on it.
      const hadBill = !!V.pend;
      V.pend = null;
      V.done(hadBill ? 'Okay, I didn’t save the commitment.' : 'Okay. Bye for now.');
      return null;
    }
    if (V.pend && V.commitStep) {
      try {
        const r = V.commitStep(s, said);
        // Null or undefined means the dialog didn't want the sentence, which then goes on to the
        // normal steps.
        if (r != null) return r === true ? null : r;
      } catch (e) {
        console.error(e);
        // A dialog that throws is dropped, so it can't fail again on the next sentence.
        V.pend = null;
      }
    }
    try {
      // Comes before the chain so that "yes" or a button's own words answer the last question
      // instead of starting a new one.
      if (V.useBtn(s)) { V.miss = 0; return null; }
      let r = V.run(said, s);
      if (r == null) {
        const again = V.fuzzy(s);
        // An unchanged sentence isn't run twice, as the chain has just refused it.
        if (again !== s) {
          // Set before the run because reply takes the note the moment a step answers.
          V._note = `(I read that as “${again.trim()}”.) `;
          r = V.run(again, again);
          // With no step, or one that acted without answering, nothing has used the note; left in
          // place, it would stand in front of an unrelated answer.
          if (r == null || r === true) V._note = '';
          if (r != null) s = again;
        }
      }
      if (r != null) { V.miss = 0; return r === true ? null : r; }
    } catch (e) {
      console.error(e);
      // A step may fail before using the note, so it is cleared before the miss answer is given.
      V._note = '';
    }
    return V.missed(said, s);
  },

  low,
  lev,

};
/**
 * The cast covers the members left out of core, which exist only after their modules have loaded;
 * calling one earlier would fail.
 */
export const VChat = core as VChatApi;
/**
 * Methods call each other through this object, so one that is replaced or wrapped later is the one
 * that runs.
 */
const V = VChat;

// `listen` of the older commands now opens the chat, and the sheet's own close drops the chat look.
layer(VoiceUI, 'close', 'vchat', (inner) => () => {
  sheetBox()?.classList.remove('v-chat');
  inner();
});
Object.assign(VoiceCmd, { listen: () => VChat.open() });

expose({ VChat });

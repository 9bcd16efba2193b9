// The voice chat: a conversation inside the voice sheet. It listens (or takes a typed sentence),
// normalises it, tries a fixed chain of steps, and answers with a bubble and up to five buttons,
// reading the first line aloud and listening again. All on the device, English only.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { html } from '../shell/html';
import { MONTH_NAMES } from '../shell/format';
import { Modal } from '../shell/modal';
import { FindTx } from './find-tx';
import './find-filter';
import { VoiceSearch, type QueryFilter } from './voice-search';
import { VoiceEntry } from './voice-entry';
import './entry-flow';
import { TxnForm } from '../entries/txn-form';
import { Garage } from '../household/garage';
import { VoiceCmd } from './voice-cmd';
import { Voice } from './voice-prefs';
import { Speech, type SpeechCheck, type SpeechError } from './speech';
import { VoiceUI } from './voice-ui';
import { lev } from './edit-distance';
import { Help } from '../onboarding/help';
import { provided } from '../kp';
import type { Category, Txn } from '../store/types';
import './contract';

/** One button of an answer; the first is the primary one, pressed by "yes". */
export interface ActionButton { label: string; run: () => unknown }

/** What a step gives: null when the sentence is not for it, true when it acted without an answer, or the answer. */
export type StepResult = null | undefined | true | Promise<void>;

/** A question the chat answered, kept for follow-ups (the answers module fills in the kinds). */
export interface ChatQuestion {
  kind: 'safe' | 'bills' | 'debts' | 'bal' | 'car' | 'saved' | 'sum' | 'all';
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

type Step = (s: string, said: string) => StepResult;

export interface VChatApi {
  log: string[];
  ctx: ChatQuestion | null;
  miss: number;
  lastQ: string;
  pend: unknown;
  sid: number;
  lastBtns: ActionButton[];
  _note: string;
  _svcSid: number;
  _svc: SpeechCheck | null;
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
const MAX_BUTTONS = 5;
const CHAT_LINK = 'https://wa.me/';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const sheetBox = (): HTMLElement | null => document.querySelector<HTMLElement>('#vSheet .v-box');
/** A whole word or phrase of a normalised sentence. */
export const hasW = (s: string, w: string): boolean => s.includes(' ' + w + ' ');
export const hasAnyW = (s: string, words: string[]): boolean => words.some((w) => hasW(s, w));
const begins = (s: string, words: string[]): boolean => words.some((w) => s.startsWith(' ' + w + ' '));

// ---- normalising ----------------------------------------------------------------------------

const WAKE = /^ (?:(?:hey|hi|ok|okay) )?(?:(?:kettlepenny|kettle penny) )?/;
const POLITE = ['can you', 'could you', 'would you', 'will you', 'please', 'i want to', 'i would like to', 'id like to',
  'i wanna', 'let me', 'tell me', 'just'];
const STOPS = ['cancel', 'stop', 'close', 'exit', 'quit', 'bye', 'goodbye', 'nothing', 'never mind', 'nevermind', 'thats all',
  'that is all', 'no thanks', 'thank you', 'thanks'];

function low(text: string): string {
  const t = String(text ?? '').toLowerCase().replace(/[’']/g, '').replace(/[?.!,]/g, ' ').replace(/\s+/g, ' ').trim();
  return ' ' + t + ' ';
}

/** Strips the wake phrase, polite lead-ins and "please"; a sentence never loses its last word. */
function politeless(s: string): string {
  const keep = (next: string) => (next.trim() ? next : s);
  s = keep(s.replace(WAKE, ' '));
  for (let again = true; again;) {
    again = false;
    for (const p of POLITE) {
      if (s.startsWith(' ' + p + ' ') && s.trim() !== p) { s = s.slice(p.length + 1); again = true; }
    }
  }
  return keep(s.replace(/ please(?= )/g, ''));
}

/** The sentence as every step sees it. */
export const sentence = (said: string): string => V.syn(politeless(V.low(said)));

// ---- the family's own words -------------------------------------------------------------------

function own(word: string): boolean {
  try {
    if (Store.categories('expense').some((c) => String(c.name ?? '').toLowerCase().includes(word))) return true;
    return (Store.data?.transactions ?? []).some((t) => String(t.vendor ?? '').toLowerCase().includes(word));
  } catch {
    return false;
  }
}

const FIXED_KNOWN = ['entries', 'list', 'show', 'spent', 'spend', 'spending', 'expenses', 'income', 'month', 'last', 'this',
  'week', 'year', 'today', 'yesterday', 'groceries', 'grocery', 'fuel', 'petrol', 'bills', 'balance', 'savings', 'salary'];

function knownWords(): string[] {
  const out = new Set<string>();
  try {
    for (const w of FIXED_KNOWN) out.add(w);
    for (const m of MONTH_NAMES) out.add(m.toLowerCase());
    const cats: Category[] = [...Store.categories('expense'), ...Store.categories('income')];
    for (const c of cats) for (const w of String(c.name ?? '').toLowerCase().split(/[^a-z]+/)) if (w.length > 3) out.add(w);
    for (const t of Store.data?.transactions ?? []) {
      for (const w of String(t.vendor ?? '').toLowerCase().split(/[^a-z]+/)) if (w.length > 3) out.add(w);
    }
    for (const k of Object.keys(VoiceEntry.WORDS)) if (k.length > 3) out.add(k);
  } catch { /* the words gathered so far */ }
  return [...out];
}

// ---- buttons by voice ---------------------------------------------------------------------

const YES = '(?:yes|yeah|yep|ya|ok|okay|sure|go ahead|do it|please do|go on|alright|fine)(?: please| show(?: me)?(?: them| it| the entries)?)?';
const SHOW = '(?:show|open|see|view|display|list)(?: me)?(?: all)?(?: (?:the|those|these|that|my))?(?: \\d+)?'
  + '(?: (?:entries|entry|list|them|it|details|transactions|ones))?(?: (?:please|now))?';
const ENTRIES = '(?:(?:(?:the|my) )?(?:entries|entry|transactions)(?: (?:list|please))?|list of (?:the )?(?:entries|transactions))';
const BUTTON_RE = new RegExp('^ (?:' + YES + '|' + SHOW + '|' + ENTRIES + ') $');
const KEEP_WORDS = ['no', 'nope', 'keep', 'keep it', 'dont', 'do not', 'dont delete', 'leave it'];

const labelWords = (label: string): string =>
  low(label).replace(/[^a-z0-9 ]/g, ' ').replace(/\s+/g, ' ');

// ---- the window ---------------------------------------------------------------------------

function contactButton(said: string): ActionButton | null {
  const { email, whatsapp } = V.CONTACT;
  const text = 'Kettlepenny question: ' + said;
  const digits = whatsapp.replace(/\D/g, '');
  if (digits) {
    return { label: '💬 WhatsApp us', run: () => { window.open(chatBase() + digits + '?text=' + encodeURIComponent(text), '_blank'); } };
  }
  if (email) {
    return { label: '✉️ Email us', run: () => {
      location.href = 'mailto:' + encodeURIComponent(email) + '?subject=' + encodeURIComponent('Kettlepenny question') + '&body=' + encodeURIComponent(text);
    } };
  }
  return null;
}

function chatBase(): string {
  const set = String((Store.data?.settings as Record<string, unknown> | undefined)?.supportChatLink ?? '').trim();
  return /^https:\/\//i.test(set) ? set.replace(/\/?$/, '/') : CHAT_LINK;
}

function setting(key: string): string {
  const v = (Store.data?.settings as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

function wireWindow(box: HTMLElement): void {
  box.querySelector('#vchX')!.addEventListener('click', () => V.close());
  box.querySelector('#vchLog')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-vbtn]');
    const bubble = b?.closest<HTMLElement>('.vch-b');
    const btns = bubble ? buttonsOf.get(bubble) : undefined;
    const btn = btns?.[Number(b!.dataset.vbtn)];
    if (!btn) return;
    if (btns === V.lastBtns) V.lastBtns = [];
    btn.run();
  });
  box.querySelector('#vchFoot')!.addEventListener('submit', (e) => {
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
    const end = (fn: () => void) => { if (!over) { over = true; clearTimeout(timer); fn(); } };
    const arm = () => { clearTimeout(timer); timer = setTimeout(fire, GUARD_MS); };
    const fire = () => {
      if (Speech._popup) return arm();
      V._timedOut = true;
      Speech.stop();
      end(() => reject({ code: 'timeout' }));
    };
    arm();
    Speech.listen((words) => {
      if (over) return;
      arm();
      if (V.isOpen() && V.sid === sid) V.foot('listen', words);
    }).then((t) => end(() => resolve(t)), (e) => end(() => reject(e)));
  });
}

// ---- the object -------------------------------------------------------------------------------

// Added by the answers, settings-words, edit and actions modules.
type AnswerOps = 'answer' | 'entries' | 'clean' | 'per' | 'inW' | 'catWords' | 'SET' | 'setRow' | 'delAsk'
  | 'commitParse' | 'commitCat' | 'commitNext' | 'commitSet' | 'commitForm' | 'commitSave' | 'place';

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
  get CONTACT() { return { email: setting('supportEmail'), whatsapp: setting('supportWhatsapp') }; },
  HEARD,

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
    buttonsOf.set(bubble, btns);
    log.appendChild(bubble);
    log.scrollTop = log.scrollHeight;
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
    if (el('vchForm')) return;
    foot.innerHTML = html`<form id="vchForm" class="vch-form" autocomplete="off">
      <input id="vchQ" type="text" placeholder="Type, or tap the mic" autocomplete="off" enterkeyhint="send" aria-label="Your question">
      <button type="button" id="vchMic" class="vch-mic v-mic-row" aria-label="Speak">🎤</button></form>`.toString();
  },

  async listen(quiet = false) {
    if (!V.isOpen()) return;
    const sid = V.sid;
    const gone = () => !V.isOpen() || V.sid !== sid;
    let checked = false;
    if (V._svcSid !== sid) {
      V._svcSid = sid;
      checked = true;
      try { V._svc = await Speech.check(); } catch { V._svc = null; }
      if (gone()) return;
    }
    if (V._svc?.recognizer === false) {
      V.foot('');
      if (checked) V.add('app', HEARD.no_service);
      return;
    }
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
        err = { code: 'no_match' };
      } catch (e) {
        err = (e && typeof e === 'object' ? e : {}) as SpeechError;
      }
      const code = V._timedOut ? 'timeout' : String(err.code || 'error');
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
      const num = /(\d+)\s*$/.exec(String(err.msg ?? ''))?.[1];
      V.add('app', (VoiceUI.MSG[code] ?? VoiceUI.MSG.error) + (num ? ` (error ${num})` : ''));
      return;
    }
  },

  reply(text, btns = [], again = true) {
    const said = V._note + text;
    V._note = '';
    V.lastBtns = btns;
    V.add('app', said, btns);
    V.foot('');
    const sid = V.sid;
    return (async () => {
      if (Voice.get().on) await Speech.speak(said.split('\n')[0]);
      if (again && V.isOpen() && V.sid === sid) await V.listen(true);
    })();
  },

  done(text) {
    V.add('app', text);
    V.foot('');
    if (Voice.get().on) void Speech.speak(text);
    const sid = V.sid;
    setTimeout(() => { if (V.sid === sid && V.isOpen()) V.close(); }, CLOSE_MS);
  },

  handle(said) {
    V.lastQ = said;
    let s = sentence(said);
    if (begins(s, STOPS) || STOPS.includes(s.trim())) {
      const hadBill = !!V.pend;
      V.pend = null;
      V.done(hadBill ? 'Okay, I didn’t save the commitment.' : 'Okay. Bye for now.');
      return null;
    }
    if (V.pend && V.commitStep) {
      try {
        const r = V.commitStep(s, said);
        if (r != null) return r === true ? null : r;
      } catch (e) {
        console.error(e);
        V.pend = null;
      }
    }
    try {
      if (V.useBtn(s)) { V.miss = 0; return null; }
      let r = V.run(said, s);
      if (r == null) {
        const again = V.fuzzy(s);
        if (again !== s) {
          V._note = `(I read that as “${again.trim()}”.) `;
          r = V.run(again, again);
          if (r == null || r === true) V._note = '';
          if (r != null) s = again;
        }
      }
      if (r != null) { V.miss = 0; return r === true ? null : r; }
    } catch (e) {
      console.error(e);
      V._note = '';
    }
    return V.missed(said, s);
  },

  run(said, s) {
    const steps: Array<Step | undefined> = [
      (x) => V.followUp(x), (x) => V.howTo(x), V.editCmd, (x, t) => V.lend(x, t), V.question,
      V.named, V.setting, V.moveMoney, V.bill, V.basic,
    ];
    for (const step of steps) {
      if (!step) continue;
      const r = step.call(V, s, said);
      if (r != null) return r;
    }
    return null;
  },

  low,
  lev,

  pick(s, items, name = (it: unknown) => (it as { name?: unknown })?.name) {
    const words = s.trim().split(/\s+/).filter(Boolean).map((w) => w.replace(/s$/, ''));
    const plain = ' ' + words.join(' ') + ' ';
    const raw = s;
    let best: { item: (typeof items)[number]; dist: number } | null = null;
    for (const item of items) {
      const n = String(name(item) ?? '').toLowerCase().replace(/[’']/g, '').trim();
      if (!n) continue;
      if (hasW(raw, n) || hasW(raw, n + 's') || hasW(plain, n)) return { item, exact: true };
      const first = n.split(/\s+/)[0];
      if (first.length < 3) continue;
      const limit = Math.max(1, Math.floor(first.length / 4));
      for (const w of words) {
        if (w.length < 3) continue;
        const d = lev(w, first);
        if (d <= limit && (!best || d < best.dist)) best = { item, dist: d };
      }
    }
    return best ? { item: best.item, exact: best.dist === 0, dist: best.dist } : null;
  },

  syn(s) {
    if (hasAnyW(s, ['transportation', 'transports']) && !own('transportation')) {
      s = s.replace(/ (?:transportation|transports)(?= )/g, ' transport');
    }
    if (!s.includes('transport') && hasAnyW(s, ['travel', 'travels', 'travelling', 'traveling'])) {
      const to = own('travel') ? 'travel and transport' : 'transport';
      s = s.replace(/ (?:travels|travelling|traveling|travel)(?= )/g, ' ' + to);
    }
    return s;
  },

  useBtn(s) {
    const btns = V.lastBtns;
    if (!btns.length) return false;
    const press = (i: number) => { V.lastBtns = []; btns[i].run(); return true; };
    const second = btns[1] ? btns[1].label.toLowerCase().replace(/[^a-z ]/g, '').trim() : '';
    if (second.startsWith('keep it') && KEEP_WORDS.includes(s.trim())) return press(1);
    if (BUTTON_RE.test(s) || s === labelWords(btns[0].label)) return press(0);
    return false;
  },

  fuzzy(s) {
    const known = knownWords();
    const set = new Set(known);
    const words = s.trim().split(/\s+/).filter(Boolean).map((w) => {
      if (w.length < 4 || set.has(w) || /\d/.test(w)) return w;
      let limit = w.length >= 7 ? 3 : 2;
      let best = w;
      for (const k of known) {
        if (Math.abs(k.length - w.length) >= limit) continue;
        const d = lev(w, k);
        if (d < limit) { best = k; limit = d; }
      }
      return best;
    });
    return ' ' + words.join(' ') + ' ';
  },

  missed(said, s) {
    V.miss++;
    const f = VoiceSearch.parse(s);
    const drop = new Set(['about', 'and', 'or', 'please', 'any', 'some', 'can', 'could', 'would', 'want', 'need', 'know', 'like',
      'there', 'here', 'it', 'them', 'that', 'those', 'these']);
    const words = [...new Set(V.clean(f.q).split(' ').filter((w) => w && !drop.has(w)))].join(' ');
    const p = V.per(f);
    if (words) {
      const types: Array<'expense' | 'income'> = f.type === 'income' || f.type === 'expense' ? [f.type] : ['expense', 'income'];
      for (const type of types) {
        let q: ChatQuestion = { kind: 'sum', list: true, type, q: words, ...p };
        if (!V.entries(q).length && !f.from) q = { ...q, from: '2000-01-01', to: todayISO(), when: 'so far', wide: 1 };
        if (V.entries(q).length) {
          V.miss = 0;
          V._note = `I looked for “${words}”. `;
          return V.answer(q);
        }
      }
    }
    const btns: ActionButton[] = [];
    if (words) btns.push({ label: `🔍 Search “${words.slice(0, 24)}”`, run: () => V.search(s) });
    btns.push({ label: '🧾 Spending ' + p.when, run: () => V.answer({ kind: 'sum', list: true, type: 'expense', q: '', ...p }) });
    btns.push({ label: '💵 Money in ' + p.when, run: () => V.answer({ kind: 'sum', list: true, type: 'income', q: '', ...p }) });
    btns.push({ label: '❓ Help', run: () => { V.close(); Help.ask(said); } });
    if (V.miss >= 3) {
      V.miss = 0;
      const contact = contactButton(said);
      if (contact) btns.push(contact);
    }
    const text = words
      ? `I couldn’t find anything for “${words}”${f.from ? ' ' + p.when : ''}. Here’s what I can do:`
      : `I’m not sure what you’d like. Here’s what I can do${f.from ? ' for ' + p.when : ''}:`;
    return V.reply(text, btns);
  },

  followUp(s) {
    const m = /^ (?:and|what about|how about|same for|also|then)(?: (?:for|in|on))?(?= )/.exec(s);
    if (!m) return null;
    const rest = s.slice(m[0].length);
    const f = VoiceSearch.parse(rest);
    const words = V.clean(f.q);
    const type = f.type === 'income' || f.type === 'expense' ? f.type : undefined;
    if (!f.from && !words && !type) return null;
    const q: ChatQuestion = V.ctx ? { ...V.ctx } : { kind: 'sum', type: 'expense', q: '', ...V.per({ chips: [], q: '' }) };
    if (f.from) Object.assign(q, { from: f.from, to: f.to!, when: f.when! });
    if (words) {
      const cars = Garage.cars();
      const car = q.kind === 'car' ? V.pick(' ' + words + ' ', cars) : null;
      if (car) q.car = car.item;
      else { q.q = words; q.or = null; }
    }
    if (type) q.type = type;
    delete q.wide;
    return V.answer(q);
  },

  howTo(s) {
    if (/^ (?:what is|whats|what s)(?: my)? safe to spend /.test(s) || hasAnyW(s, ['how much', 'how many'])) return null;
    const asks = /^ (?:how (?:do|can|should|to|would)|how i|where (?:is|are|do|can|to)|explain|help me|show me how|i dont know how) /.test(s)
      || /^ what (?:is|are|does)(?: (?:a|an|the))? (?:money coach|safe to spend|to review|lend|bank alerts|cash withdrawal|savings goal|read-back|outing|sample) /.test(s);
    if (!asks) return null;
    const hits = Help.find(s);
    if (!hits.length) return null;
    const a = Help.HELP[hits[0]];
    const btns: ActionButton[] = [];
    if (a.target) btns.push({ label: 'Take me there', run: () => { V.close(); Help.go(a.target); } });
    if (hits.length > 1) btns.push({ label: 'More answers', run: () => { V.close(); Help.ask(V.lastQ); } });
    return V.reply([a.question, ...[a.steps].flat()].join(' '), btns, false);
  },

  lend(_s, said) {
    const vl = provided('VoiceLend');
    const spoken = vl?.parse(said);
    if (!vl || !spoken) return null;
    V.close();
    Modal.close();
    vl.run(spoken, said);
    return true;
  },

  search(text) {
    V.close();
    const box = FindTx.open();
    VoiceSearch.apply(box, text);
    return true;
  },

  // The older commands: a page, a search, or an entry said aloud.
  basic(s, said) {
    const cmd = VoiceCmd.parse(said) ?? VoiceCmd.parse(s);
    if (!cmd) return null;
    if ('go' in cmd) { V.close(); VoiceCmd.go(cmd.go); return true; }
    if ('search' in cmd) return V.search(cmd.search);
    V.close();
    Modal.close();
    TxnForm.open({ type: cmd.type ?? 'expense' });
    const box = VoiceEntry.form();
    if (box && cmd.entry) {
      VoiceEntry._base = VoiceEntry.snap(box);
      VoiceEntry._own = true;
      void VoiceEntry.after(box, cmd.entry);
    }
    return true;
  },
};
export const VChat = core as VChatApi;
const V = VChat;

// `listen` of the older commands now opens the chat, and the sheet's own close drops the chat look.
layer(VoiceUI, 'close', 'vchat', (inner) => () => {
  sheetBox()?.classList.remove('v-chat');
  inner();
});
Object.assign(VoiceCmd, { listen: () => VChat.open() });

expose({ VChat });

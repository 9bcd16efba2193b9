// The chat's turn: the chain of steps a sentence goes through, its spelling fixes, the buttons
// pressed by voice, the fall-back when nothing fits, follow-ups, how-to answers and the older
// commands. It arrives with the chat's steps; the window itself is drawn at start.
import { extend } from '../store/extend';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { MONTH_NAMES } from '../shell/format';
import { Modal } from '../shell/modal';
import { provided } from '../kp';
import { TxnForm } from '../entries/txn-form';
import { Garage } from '../household/garage';
import { Help } from '../onboarding/help';
import type { Category } from '../store/types';
import { FindTx } from './find-tx';
import { VoiceSearch } from './voice-search';
import { VoiceEntry } from './voice-entry';
import { VoiceCmd } from './voice-cmd';
import { lev } from './edit-distance';
import { VChat, hasAnyW, hasW, type ActionButton, type ChatQuestion, type VChatApi } from './voice-chat';

/**
 * `s` is the prepared sentence, which the patterns below expect in lower case with a space at both
 * ends; `said` is the sentence as it was heard or typed. A null or undefined result means the step
 * does not take the sentence.
 */
type Step = (s: string, said: string) => ReturnType<VChatApi['run']>;

const V = VChat;
const CHAT_LINK = 'https://wa.me/';

// ---- the family's own words -------------------------------------------------------------------

function own(word: string): boolean {
  // A substring test, so "transport" also counts as the family's own when a category or a vendor
  // merely contains it. Data that can't be read counts as no match.
  try {
    if (Store.categories('expense').some((c) => String(c.name ?? '').toLowerCase().includes(word))) return true;
    return (Store.data?.transactions ?? []).some((t) => String(t.vendor ?? '').toLowerCase().includes(word));
  } catch {
    return false;
  }
}

/**
 * Words listed here are left alone by `fuzzy`, and are also the words a misspelling can be pulled
 * towards.
 */
const FIXED_KNOWN = ['entries', 'list', 'show', 'spent', 'spend', 'spending', 'expenses', 'income', 'month', 'last', 'this',
  'week', 'year', 'today', 'yesterday', 'groceries', 'grocery', 'fuel', 'petrol', 'bills', 'balance', 'savings', 'salary'];

function knownWords(): string[] {
  const out = new Set<string>();
  try {
    for (const w of FIXED_KNOWN) out.add(w);
    for (const m of MONTH_NAMES) out.add(m.toLowerCase());
    const cats: Category[] = [...Store.categories('expense'), ...Store.categories('income')];
    // Names are cut at anything but a to z and pieces of three letters or fewer are dropped, so
    // "Food & Dining" adds "food" and "dining".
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
/**
 * Each part is optional but the order is fixed: "show me all the 12 entries please" fits, while
 * "show groceries" does not, because a subject is more than a button press.
 */
const SHOW = '(?:show|open|see|view|display|list)(?: me)?(?: all)?(?: (?:the|those|these|that|my))?(?: \\d+)?'
  + '(?: (?:entries|entry|list|them|it|details|transactions|ones))?(?: (?:please|now))?';
const ENTRIES = '(?:(?:(?:the|my) )?(?:entries|entry|transactions)(?: (?:list|please))?|list of (?:the )?(?:entries|transactions))';
/**
 * Anchored at both ends, so the whole sentence has to be an assent or a plain request to show. A
 * longer sentence that only starts with "ok" goes on to the steps.
 */
const BUTTON_RE = new RegExp('^ (?:' + YES + '|' + SHOW + '|' + ENTRIES + ') $');
const KEEP_WORDS = ['no', 'nope', 'keep', 'keep it', 'dont', 'do not', 'dont delete', 'leave it'];

const labelWords = (label: string): string =>
  V.low(label).replace(/[^a-z0-9 ]/g, ' ').replace(/\s+/g, ' ');

// ---- the fall-back's contact button

function contactButton(said: string): ActionButton | null {
  // A WhatsApp number that holds at least one digit wins over the email address. With neither set
  // there is no button, and `missed` leaves it out.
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
  // The family's setting replaces the default only when it starts with https. The result ends in
  // one slash either way, because the digits are appended straight after it.
  const set = String((Store.data?.settings as Record<string, unknown> | undefined)?.supportChatLink ?? '').trim();
  return /^https:\/\//i.test(set) ? set.replace(/\/?$/, '/') : CHAT_LINK;
}


extend(VChat, {
  run(said, s) {
    // The order is the priority: the first step to return something other than null or undefined
    // ends the turn. The list is built on every call, so it picks up the steps as they stand on
    // `V` then, and one that isn't there is skipped.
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

  pick(s, items, name = (it: unknown) => (it as { name?: unknown })?.name) {
    // One final "s" is dropped from every word, so a plural in the sentence can meet a singular
    // name: "vans" is also compared as "van".
    const words = s.trim().split(/\s+/).filter(Boolean).map((w) => w.replace(/s$/, ''));
    const plain = ' ' + words.join(' ') + ' ';
    const raw = s;
    let best: { item: (typeof items)[number]; dist: number } | null = null;
    for (const item of items) {
      const n = String(name(item) ?? '').toLowerCase().replace(/[’']/g, '').trim();
      if (!n) continue;
      // A match on the full name returns at once, so among several full matches the earlier item
      // wins, and a near match found before it is discarded.
      if (hasW(raw, n) || hasW(raw, n + 's') || hasW(plain, n)) return { item, exact: true };
      const first = n.split(/\s+/)[0];
      if (first.length < 3) continue;
      // Only the first word of a name is compared loosely. Up to seven letters allow one edit and
      // eight letters allow two; first words under three letters are passed over, as nearly
      // anything would fit them.
      const limit = Math.max(1, Math.floor(first.length / 4));
      for (const w of words) {
        if (w.length < 3) continue;
        const d = lev(w, first);
        if (d <= limit && (!best || d < best.dist)) best = { item, dist: d };
      }
    }
    // Distance 0 still counts as exact: "blue" equals the first word of "Blue van". Callers can
    // tell a guess by `exact` being false and `dist` being above 0.
    return best ? { item: best.item, exact: best.dist === 0, dist: best.dist } : null;
  },

  syn(s) {
    // A word the family uses itself is not replaced. The lookahead leaves the following space in
    // place, so the next word still has its leading space to match on.
    if (hasAnyW(s, ['transportation', 'transports']) && !own('transportation')) {
      s = s.replace(/ (?:transportation|transports)(?= )/g, ' transport');
    }
    // Skipped when the sentence already mentions transport, which also covers the replacement just
    // above. " spent on travel " becomes " spent on transport ", or " spent on travel and
    // transport " when a category or vendor contains "travel".
    if (!s.includes('transport') && hasAnyW(s, ['travel', 'travels', 'travelling', 'traveling'])) {
      const to = own('travel') ? 'travel and transport' : 'transport';
      s = s.replace(/ (?:travels|travelling|traveling|travel)(?= )/g, ' ' + to);
    }
    return s;
  },

  useBtn(s) {
    const btns = V.lastBtns;
    if (!btns.length) return false;
    // The buttons are cleared before the action runs, so buttons that the action itself puts up
    // are not wiped afterwards.
    const press = (i: number) => { V.lastBtns = []; btns[i].run(); return true; };
    const second = btns[1] ? btns[1].label.toLowerCase().replace(/[^a-z ]/g, '').trim() : '';
    // Refusals press the second button only when its label starts with "keep it". Otherwise a "no"
    // presses nothing here and the sentence carries on.
    if (second.startsWith('keep it') && KEEP_WORDS.includes(s.trim())) return press(1);
    if (BUTTON_RE.test(s) || s === labelWords(btns[0].label)) return press(0);
    return false;
  },

  fuzzy(s) {
    const known = knownWords();
    const set = new Set(known);
    const words = s.trim().split(/\s+/).filter(Boolean).map((w) => {
      // Short words, known words and anything with a digit stay as they are, so amounts and dates
      // are not bent into words.
      if (w.length < 4 || set.has(w) || /\d/.test(w)) return w;
      // The limit is exclusive: words of seven letters or more may be two edits away, shorter ones
      // one. It shrinks to the best distance so far, so a later word must be strictly nearer.
      // "petrl" is one edit from "petrol" and becomes it.
      let limit = w.length >= 7 ? 3 : 2;
      let best = w;
      for (const k of known) {
        // The difference in length is the least the distance can be, so these words are ruled out
        // without computing it.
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
        // Only when no period was said does an empty result widen the question to everything since
        // 2000. With a period named, the search stays inside it and may end in the fall-back text.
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
    // The contact button waits for the third miss counted, and the count then starts again.
    // Finding entries above resets it too.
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
    // The lookahead keeps the space before the rest, so " what about last month " leaves " last
    // month ", still padded for the patterns that follow.
    const m = /^ (?:and|what about|how about|same for|also|then)(?: (?:for|in|on))?(?= )/.exec(s);
    if (!m) return null;
    const rest = s.slice(m[0].length);
    const f = VoiceSearch.parse(rest);
    const words = V.clean(f.q);
    const type = f.type === 'income' || f.type === 'expense' ? f.type : undefined;
    // A bare "and" or "also" with no period, subject or type is not a follow-up, and the later
    // steps get the sentence.
    if (!f.from && !words && !type) return null;
    // A copy, so the remembered question is not changed from here. What the follow-up doesn't
    // mention is kept: groceries this month followed by "what about last month" swaps only the
    // period.
    const q: ChatQuestion = V.ctx ? { ...V.ctx } : { kind: 'sum', type: 'expense', q: '', ...V.per({ chips: [], q: '' }) };
    if (f.from) Object.assign(q, { from: f.from, to: f.to!, when: f.when! });
    if (words) {
      const cars = Garage.cars();
      // After a question about a car, the words are tried as another car first. If none fits they
      // become the new subject, and `or` is cleared because it belonged to the old one.
      const car = q.kind === 'car' ? V.pick(' ' + words + ' ', cars) : null;
      if (car) q.car = car.item;
      else { q.q = words; q.or = null; }
    }
    if (type) q.type = type;
    delete q.wide;
    return V.answer(q);
  },

  howTo(s) {
    // Questions for a figure are passed on to the later steps. "What does safe to spend mean" asks
    // for an explanation, so it gets past this test.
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
    // The sentence as said is tried first and the prepared one only when that gives no command.
    const cmd = VoiceCmd.parse(said) ?? VoiceCmd.parse(s);
    if (!cmd) return null;
    if ('go' in cmd) { V.close(); VoiceCmd.go(cmd.go); return true; }
    if ('search' in cmd) return V.search(cmd.search);
    V.close();
    Modal.close();
    // The order matters: the form has to be open before `form` can find it, and `_base` is taken
    // before `after` fills it, so that saying the entry again can start from the empty form.
    // `_own` lets a cancel close the form too.
    TxnForm.open({ type: cmd.type ?? 'expense' });
    const box = VoiceEntry.form();
    if (box && cmd.entry) {
      VoiceEntry._base = VoiceEntry.snap(box);
      VoiceEntry._own = true;
      void VoiceEntry.after(box, cmd.entry);
    }
    return true;
  }
} as Partial<VChatApi>);

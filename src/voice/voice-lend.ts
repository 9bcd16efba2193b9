// Money lent, borrowed and paid back, said in one sentence: the sentence reader, the name matched to
// the people the family already has, and the read-back on the voice sheet that books it on "yes".
import { expose } from '../kp';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import '../lend/lend-book';
import '../lend/person-book';
import type { Debt } from '../lend/lend-types';
import { DebtForm } from '../lend/debt-form';
import { html } from '../shell/html';
import { App } from '../shell/app';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { Speech, type SpeechError } from './speech';
import { Voice } from './voice-prefs';
import { VoiceUI } from './voice-ui';
import { VoiceEntry } from './voice-entry';
import { lev } from './edit-distance';
import './contract';
import { savedToast } from '../shell/save-failed';

/**
 * The first two acts open a new debt. The last two settle an existing one: “paidme” works on debts
 * of direction “lent”, “ipaid” on “borrowed”.
 */
export type LendAct = 'lent' | 'borrowed' | 'paidme' | 'ipaid';

/**
 * A sentence that was understood. `heard` keeps the name as caught in lower case, while `name` is
 * the family's own spelling when `known` is true; `guess` is true only when that match needed at
 * least one letter changed.
 */
export interface SpokenLend {
  act: LendAct;
  amount: number;
  name: string;
  known: boolean;
  guess: boolean;
  heard: string;
}

export interface WhoMatch { name: string; known: boolean; guess: boolean }

/**
 * A balance at or below this counts as settled, so rounding dust keeps no debt open. The same
 * margin is allowed on top of the balance when a payback is checked.
 */
const OPEN = 0.005;
const EDIT_DELAY_MS = 60;
const TRIES = 2;
const SAY = 'Say “yes” to save, or “no” to edit.';
const TAP = 'Tap Save or Edit.';
const WAVE = html`<span class="v-mini" aria-hidden="true"><i></i><i></i><i></i></span>`;

const NUM_WORDS = Object.keys(VoiceEntry.NUM).join('|');
/**
 * Digits or number words, with an optional currency in front. “hundred”, “thousand” and “and” may
 * follow a first number word, as in “two hundred and fifty”. It holds no capturing group of its
 * own, so each rule decides what is captured.
 */
const AMT = `(?:(?:aed|dhs?)\\s*)?(?:[\\d.,]+|(?:${NUM_WORDS})(?:[ -](?:${NUM_WORDS}|hundred|thousand|and))*)`;
const CURP = '(?:\\s+(?:dirhams?|aed|dhs|rupees?))?';
/**
 * Lazy on purpose: in “i gave ravi back 50” it stops at “ravi” and leaves “back” to the rule. A
 * greedy match would take “ravi back” as the name.
 */
const NAME = "([a-z][a-z' ]{1,30}?)";
const W = (re: string) => new RegExp(re);

/**
 * Order matters, as the first rule that fits wins. Paybacks stand before new loans because both
 * use “gave”: the last “lent” rule would read “i gave ravi back 50” as a loan to “ravi back”. The
 * patterns expect single spaces, also at both ends of the text.
 */
const RULES: Array<[LendAct, RegExp[]]> = [
  ['ipaid', [
    W(` i (?:paid|gave|returned|repaid)(?: back)?(?: to)? ${NAME}(?: back)? (${AMT})${CURP}(?: back)? `),
    W(` (?:paid|gave|returned|repaid)(?: back)? (${AMT})${CURP}(?: back)? to ${NAME} `),
  ]],
  ['paidme', [
    W(` ${NAME} (?:returned|paid me back|paid back|gave back|gave me back|repaid) `),
    W(` got (${AMT})${CURP} back from ${NAME} `),
  ]],
  ['borrowed', [
    W(` (?:borrowed|took|taken|got a loan of) (${AMT})${CURP} from ${NAME} `),
    W(` borrowed from ${NAME} (${AMT}) `),
  ]],
  ['lent', [
    W(` (?:gave|lent|lend|loaned) (${AMT})${CURP} to ${NAME} `),
    W(` (?:gave|lent|lend|loaned) ${NAME} (${AMT}) `),
  ]],
];

const NAME_JUNK = new Set(['to', 'from', 'me', 'my', 'back', 'the', 'a', 'an', 'dirham', 'dirhams', 'aed', 'rupee', 'rupees', 'money', 'cash', 'and']);
/**
 * Names are compared by their Latin letters alone. A name without any gives an empty key and is
 * never offered as a match.
 */
const keyOf = (s: string): string => s.toLowerCase().replace(/[^a-z]/g, '');
const capital = (s: string): string => s.replace(/(?<![A-Za-z])[a-z]/g, (c) => c.toUpperCase());
const wordIn = (low: string, words: string[]): boolean => words.some((w) => new RegExp(`(?<![a-z0-9_'])${w}(?![a-z0-9_'])`).test(low));

function openDebts(dir?: string): Debt[] {
  return ((Store.data?.debts ?? []) as Debt[]).filter((d) => (!dir || d.dir === dir) && Store.debtLeft(d) > OPEN);
}

/**
 * Picks the first Cash account, else the first one that is not a system account, else an empty id.
 */
function account(): string {
  const accs = (Store.data?.accounts ?? []).filter((a) => !a.sys);
  return (accs.find((a) => a.type === 'Cash') ?? accs[0])?.id ?? '';
}

function sentenceOf(s: SpokenLend): string {
  const amt = VoiceLend.money(s.amount);
  switch (s.act) {
    case 'lent': return `I gave ${s.name} ${amt}`;
    case 'borrowed': return `I took ${amt} from ${s.name}`;
    case 'paidme': return `${s.name} paid you back ${amt}`;
    default: return `You paid back ${s.name} ${amt}`;
  }
}

export const VoiceLend = {
  _rb: 0,

  // The first number in digits wins over number words, and 0 means no amount was found. A comma
  // goes only before exactly three digits, so “1,200” gives 1200.
  amount(low: string): number {
    const t = String(low ?? '').toLowerCase().replace(/,(?=\d{3}(?![a-z0-9_]))/g, '');
    const m = /(?<![\d.])(\d+(?:\.\d{1,2})?)/.exec(t);
    if (m) return Number(m[1]);
    // Word amounts as the entry parser reads them, so "twenty five" is 25.
    return VoiceEntry.words2num(t)?.n ?? 0;
  },

  // Looks for the nearest known person among open debts of the given direction (both when empty)
  // and the friends list. Gives undefined when only filler words are left, and a capitalised new
  // name when nobody is near enough.
  who(name: string, dir: string): WhoMatch | undefined {
    const clean = String(name ?? '').split(/\s+/).filter((w) => !NAME_JUNK.has(w.toLowerCase())).join(' ')
      .replace(/[^A-Za-z' ]+/g, ' ').replace(/\s+/g, ' ').trim();
    if (!clean) return undefined;
    const people: string[] = [];
    const seen = new Set<string>();
    // The first spelling of a name is kept. Debts are added before friends, so their spelling is
    // used, and they also win a tie in distance below.
    const add = (n: unknown) => { const s = String(n ?? '').trim(); const k = keyOf(s); if (s && k && !seen.has(k)) { seen.add(k); people.push(s); } };
    for (const d of openDebts(dir || undefined)) add(d.person);
    try { for (const f of Store.friendsAll()) add(f.name); } catch { /* no friends list */ }
    const heardKey = keyOf(clean);
    const heardFirst = keyOf(clean.split(' ')[0]);
    let best: { name: string; dist: number; key: string } | null = null;
    for (const p of people) {
      const key = keyOf(p);
      // The first names are compared as well, so “ravi” finds “Ravi Kumar” at distance 0.
      let dist = Math.min(lev(heardKey, key), lev(heardFirst, keyOf(p.split(/\s+/)[0])));
      // Three or more letters that begin a known name count as exact, so no “Did you mean” is
      // asked.
      if (heardFirst.length >= 3 && key.startsWith(heardFirst)) dist = 0;
      if (!best || dist < best.dist) best = { name: p, dist, key };
    }
    if (best) {
      // One wrong letter is allowed up to seven letters and two from eight, measured on the
      // shorter of the two keys. “rabi” for “Ravi” has distance 1 and limit 1, so it is accepted
      // as a guess.
      const limit = Math.max(1, Math.floor(Math.min(heardFirst.length, best.key.length) / 4));
      if (best.dist <= limit) return { name: best.name, known: true, guess: best.dist > 0 };
    }
    return { name: capital(clean.toLowerCase()), known: false, guess: false };
  },

  parse(said: string): SpokenLend | undefined {
    // "1,200" stays one number before the other commas become spaces.
    const t = ' ' + String(said ?? '').toLowerCase().replace(/,(?=\d{3}(?![a-z0-9_]))/g, '').replace(/[?!,]|\.(?!\d)/g, ' ').replace(/\s+/g, ' ').trim() + ' ';
    // Read from the whole sentence and not from the matched rule, since “ravi paid me back” has no
    // amount in its pattern.
    const amount = VoiceLend.amount(t);
    if (!(amount > 0)) return undefined;
    for (const [act, res] of RULES) {
      // “i gave ravi 50” also fits the first payback pattern. Without a word such as “back” it is
      // a new loan, so it is left to the later rules.
      if (act === 'ipaid' && !wordIn(t, ['back', 'returned', 'repaid'])) continue;
      for (const re of res) {
        const m = re.exec(t);
        if (!m) continue;
        // Name and amount come in either order, and “aed 50” starts with a letter too. The name is
        // therefore the first captured piece that starts with a letter and is not wholly an
        // amount.
        const raw = m.slice(1).find((g) => g !== undefined && /^[a-z]/.test(g) && !new RegExp(`^${AMT}$`).test(g.trim())) ?? '';
        // In “i have returned 50” the speaker is the one paying, so this is not somebody paying
        // the speaker back.
        if (act === 'paidme' && /^i(?: |$)/.test(raw.trim())) continue;
        const heard = raw.replace(/^\s*(?:i|me)\s+/, '').trim();
        if (!heard || ['it', 'that', 'this', 'money', 'cash'].includes(heard)) return undefined;
        const match = VoiceLend.who(heard, act === 'paidme' ? 'lent' : act === 'ipaid' ? 'borrowed' : '');
        if (!match) return undefined;
        return { act, amount, ...match, heard };
      }
    }
    return undefined;
  },

  money(v: number): string {
    return Store.base() + ' ' + Number(v).toLocaleString('en-US', { maximumFractionDigits: 2 });
  },

  // Finds the first open debt whose person has this name, ignoring case. It relies on `who` having
  // already swapped the heard name for the stored spelling.
  record(s: SpokenLend): Debt | undefined {
    const dir = s.act === 'paidme' ? 'lent' : 'borrowed';
    return openDebts(dir).find((d) => String(d.person ?? '').toLowerCase() === s.name.toLowerCase());
  },

  run(s: SpokenLend, said: string): void {
    const accId = account();
    const acc = accId ? Store.acc(accId) : undefined;
    const payback = s.act === 'paidme' || s.act === 'ipaid';
    const rec = payback ? VoiceLend.record(s) : undefined;
    const line = sentenceOf(s);
    let problem = '';
    // A payback needs an open record and may not exceed what is left on it. Either problem removes
    // the Save button, which is why `save` can count on `rec` being there.
    if (payback && !rec) problem = `There is no open record with ${s.name}.`;
    else if (rec && s.amount > Store.debtLeft(rec) + OPEN) problem = `That is more than the ${VoiceLend.money(Store.debtLeft(rec))} still open with ${s.name}.`;
    const title = problem ? 'Almost there' : s.guess ? `Did you mean ${s.name}?` : 'Shall I save?';
    const box = VoiceUI.sheet();
    box.innerHTML = html`<div class="v-rb vl-card"><small class="v-said">You said: “${said}”</small><h3>${title}</h3>
      <div class="v-chips"><span class="v-chip">🤝 Lend &amp; Borrow</span><span class="v-chip">${line}</span>
      ${acc ? html`<span class="v-chip">${acc.name}</span>` : ''}<span class="v-chip">today</span></div>
      ${problem ? html`<p class="v-problem">${problem} Tap Edit to fix it.</p>` : html`<p class="v-say" id="vSay">${SAY}</p>`}
      <div class="v-btns"><button type="button" class="btn" id="vEdit">✏️ Edit</button>
      ${problem ? '' : html`<button type="button" class="btn btn-primary" id="vSave">✓ Save</button>`}</div></div>`.toString();
    // A new loan can be corrected in a prefilled form. A payback belongs to an existing record, so
    // the user is sent to that screen with a hint.
    const edit = () => {
      VoiceUI.close();
      Modal.close();
      if (!payback) {
        setTimeout(() => DebtForm.open({ dir: s.act as 'lent' | 'borrowed', person: s.name, amount: s.amount, date: todayISO(), accountId: accId }), EDIT_DELAY_MS);
        return;
      }
      App.go('share');
      toast(`Open ${s.name}’s record and tap Paid back to fix it`, 3500);
    };
    const save = async () => {
      VoiceUI.close();
      try {
        if (!payback) await Store.addDebt({ person: s.name, dir: s.act as 'lent' | 'borrowed', amount: s.amount, date: todayISO(), accountId: accId });
        else await Store.payDebt(rec!, { amount: s.amount, date: todayISO(), accountId: accId });
      } catch {
        return void toast('Couldn’t save it in Lend & Borrow. Please try from the Lend & Borrow screen.', 4000, { bad: true });
      }
      App.render();
      // A write that failed resolves: the store's own message tells it.
      savedToast('Saved in Lend & Borrow ✓');
    };
    box.querySelector('#vEdit')!.addEventListener('click', edit);
    box.querySelector('#vSave')?.addEventListener('click', () => void save());
    if (problem) {
      if (Voice.get().readback) void Speech.speak(problem + ' Please tap Edit.');
      return;
    }
    const say = box.querySelector<HTMLElement>('#vSay')!;
    // With read-back off the microphone is not opened here either; the buttons do the work.
    if (!Voice.get().readback) { say.textContent = TAP; return; }
    const n = ++VoiceLend._rb;
    // Checked after every wait, because the sheet may have closed or shown another card meanwhile.
    // The number retires an older loop once a newer one starts, and `isConnected` fails when the
    // card's content was replaced.
    const live = () => n === VoiceLend._rb && VoiceUI.shows() && !!box.querySelector('#vSave') && say.isConnected;
    void (async () => {
      await Speech.speak((s.guess ? `Did you mean ${s.name}? ` : '') + line + '. Shall I save?');
      for (let i = 0; i < TRIES; i++) {
        if (!live()) return;
        say.innerHTML = html`${WAVE} Listening for “yes” or “no”…`.toString();
        let heard = '';
        try {
          heard = await Speech.listen();
        } catch (e) {
          // These failures end the listening, as another try would meet them again. Any other
          // error leaves `heard` empty and uses up one try.
          const code = String((e as SpeechError)?.code ?? 'error');
          if (['stopped', 'denied', 'no_service', 'no_internet'].includes(code)) break;
        }
        if (!live()) return;
        const low = ' ' + heard.toLowerCase().replace(/[?.!,]/g, ' ') + ' ';
        if (wordIn(low, ['yes', 'yeah', 'yep', 'yup', 'save', 'ok', 'okay', 'sure', 'correct', 'confirm', 'right'])
          && !wordIn(low, ['no', 'dont', "don't"])) return void save();
        if (wordIn(low, ['no', 'nope', 'edit', 'change', 'wrong', 'cancel', 'not'])) return edit();
        say.textContent = i === 0 ? SAY : TAP;
      }
      if (live()) say.textContent = TAP;
    })();
  },
};

expose({ VoiceLend });

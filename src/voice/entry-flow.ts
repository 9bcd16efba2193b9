// A new entry said instead of typed: the mic row of the entry form, filling its fields, the
// account question, the read-back and the duplicate question. It talks to the form only through
// its element ids and events, and saves by pressing the form's own Save, so every check applies.
import { provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { addDays, todayISO } from '../store/dates';
import type { Account, Txn } from '../store/types';
import { html, raw } from '../shell/html';
import { fmtDate, onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { Modal, Questions } from '../shell/modal';
import { readAmount } from '../shell/field-values';
import { TxnForm } from '../entries/txn-form';
import { TxnRows } from '../entries/txn-row';
import { Speech, type SpeechError } from './speech';
import { Voice } from './voice-prefs';
import { VoiceUI } from './voice-ui';
import { VoiceEntry } from './voice-entry';
import { extend } from '../store/extend';
import { lev } from './edit-distance';
import { loadLend } from './lend-load';
import './contract';

/**
 * The pressed type plus one value per field id. A field the form doesn't have is left out, and
 * `restore` then leaves it alone.
 */
export interface EntrySnap { type: string; [id: string]: string }
/**
 * `text` is the sentence read aloud and `parts` are its pieces for the chips. The vendor stays
 * separate because both the chips and the speech put "at" before it.
 */
export interface EntrySummary { text: string; parts: string[]; missing: string[]; vendor: string }

declare module './voice-entry' {
  interface VoiceEntryApi {
    SNAP: readonly string[];
    /**
     * The form as it was before the first sentence. Saying the entry again goes back to this, so
     * nothing from the misheard attempt stays behind.
     */
    _base: EntrySnap | null;
    /**
     * True when the form was opened for a spoken sentence, not by hand. `cancel` then closes the
     * form along with the sheet.
     */
    _own: boolean;
    /**
     * A pass for one duplicate question, set just before Save is pressed and used up by the layer
     * on `confirmOver` at the end.
     */
    _dupOK: boolean;
    /**
     * Number of the latest read-back. A loop still waiting on speech compares its own number with
     * this and gives up when a newer one has started.
     */
    _rb: number;
    add(box: HTMLElement): void;
    listen(box: HTMLElement, again?: boolean): Promise<void>;
    after(box: HTMLElement, said: string): Promise<void>;
    fill(box: HTMLElement, said: string): SpokenEntry;
    snap(box: HTMLElement): EntrySnap;
    restore(box: HTMLElement, snap: EntrySnap): void;
    form(): HTMLElement | undefined;
    ensure(state: EntrySnap): HTMLElement | undefined;
    accounts(): Account[];
    matchAcc(answer: string, accounts: Account[], strict?: boolean): Account | undefined;
    askAccount(box: HTMLElement): Promise<boolean>;
    dupCheck(box: HTMLElement): Promise<boolean>;
    summary(box: HTMLElement): EntrySummary;
    readBack(box: HTMLElement, said: string): Promise<void>;
    cancel(): void;
  }
}

const SNAP = ['fAmt', 'fCur', 'fCat', 'fVendor', 'fAcc', 'fDate', 'fNotes'] as const;
const WATCH_MS = 400;
const AFTER_QUESTION_MS = 450;
const DUP_OK_MS = 2000;
const FIX_IT = 'Fix what you need, then tap Save';
const WAVE = html`<span class="v-mini" aria-hidden="true"><i></i><i></i><i></i></span>`;

const V = VoiceEntry;
const field = <T extends HTMLElement = HTMLInputElement>(box: ParentNode, id: string): T | null => box.querySelector<T>('#' + id);
/**
 * Whole words only, so "no" is not found in "note". The words are escaped before they go into the
 * pattern, and both sides are expected in lower case.
 */
const word = (low: string, words: string[]): boolean =>
  words.some((w) => new RegExp('(?<![a-z0-9_])' + w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(?![a-z0-9_])').test(low));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const text = (v: unknown): string => (v == null ? '' : String(v));

function setField(box: ParentNode, id: string, value: string, mark = true): void {
  const el = field<HTMLInputElement | HTMLSelectElement>(box, id);
  if (!el) return;
  el.value = value;
  // Setting a value from code fires no event, so the change is announced by hand for the form's
  // own listeners. With `mark` false the highlight is taken off again.
  el.dispatchEvent(new Event('change', { bubbles: true }));
  el.classList.toggle('vc-got', mark);
}

function pressType(box: ParentNode, type: string): void {
  const b = box.querySelector<HTMLElement>(`#tType [data-v="${type}"]`);
  // Only a type that isn't already chosen is clicked, so the form doesn't handle a change that is
  // none.
  if (b && !b.classList.contains('on')) b.click();
}

function amountInput(box: ParentNode): void {
  // `setField` announces a change but not typing; this sends the input event for whatever in the
  // form follows the amount as it is typed.
  field(box, 'fAmt')?.dispatchEvent(new Event('input', { bubbles: true }));
}

/** A listen whose failure counts as an empty answer, or ends the questions (undefined). */
async function answer(endOn: (code: string) => boolean): Promise<string | undefined> {
  try {
    return await Speech.listen();
  } catch (e) {
    // The caller decides by the error code: undefined ends the questions, while an empty string is
    // handled like an answer that wasn't understood. An error without a code counts as "error".
    const code = String((e as SpeechError)?.code ?? 'error');
    return endOn(code) ? undefined : '';
  }
}

/** A question on the sheet that finishes once, by a button, by voice or when the sheet goes. */
function question(say: HTMLElement, onGone: () => void): { done: () => boolean; end: () => boolean } {
  let over = false;
  // The sheet can be closed, or its content replaced, without a word to the question. Polling
  // notices either one, so the promise behind the question still settles.
  const watch = setInterval(() => {
    if (!VoiceUI.shows() || !say.isConnected) onGone();
  }, WATCH_MS);
  return {
    done: () => over,
    end: () => {
      // True on the first call only. A tap, a spoken answer and the watch can all arrive, and the
      // callers act only when this returns true.
      if (over) return false;
      over = true;
      clearInterval(watch);
      Speech.stop();
      return true;
    },
  };
}

/**
 * Words that many account names share. As keys they would pull almost any spoken answer to the
 * first account that has them.
 */
const KEY_SKIP = ['bank', 'account', 'my', 'the', 'card', 'credit', 'debit'];
const kindOf = (a: Account): string => (text(a.type) || text(a.name)).toLowerCase();

extend(VoiceEntry, {
  SNAP,
  _base: null,
  _own: false,
  _dupOK: false,
  _rb: 0,

  add(box) {
    // The row is added on phones only and once per form. A form without the type buttons gets
    // none, since there is no place to put it.
    if (!onPhone() || field(box, 'vcBar')) return;
    const type = field(box, 'tType');
    if (!type) return;
    type.insertAdjacentHTML('beforebegin', html`<div id="vcBar" class="vc-bar v-mic-row">
      <button type="button" id="vcMic" class="vc-mic" aria-label="Say the entry">🎤</button>
      <div class="vc-t"><b>Say the entry instead of typing</b><small>e.g. “Spent 45 on groceries from Mashreq”</small></div></div>`.toString());
    field(box, 'vcMic')!.addEventListener('click', () => void V.listen(box));
    // The spoken lend is asked for as the form opens, so it is there by the time a sentence is heard.
    loadLend().catch(() => { /* heard without it, a sentence is an entry */ });
  },

  async listen(box, again = false) {
    // The starting state is taken on the first listen only. On a repeat `_base` must stay as it
    // was, as `readBack` has just restored the form from it.
    if (!again) { V._base = V.snap(box); V._own = false; }
    const said = await VoiceUI.hear(again ? 'Say the entry again' : 'Say the amount, what it was for and the account',
      () => void V.listen(box, again), () => field(box, 'fAmt')?.focus());
    if (!said) return;
    // A sentence heard before the spoken lend arrived waits for it; without it, it is an entry.
    const lend = provided('VoiceLend') ?? await loadLend().then(() => provided('VoiceLend'), () => undefined);
    // A loan takes the sentence over completely: the entry form is closed and nothing is filled
    // in.
    const loan = lend?.parse(said);
    if (lend && loan) {
      Modal.close();
      return lend.run(loan, said);
    }
    return V.after(box, said);
  },

  async after(box, said) {
    const got = V.fill(box, said);
    // Without read-back the form is filled and left for the user to save. The note goes under the
    // mic row and is reused on the next sentence; a form without that row gets a toast instead.
    if (!Voice.get().readback) {
      VoiceUI.close();
      const bar = field(box, 'vcBar');
      if (!bar) return void toast('Filled in from what you said – check it, then tap Save', 3500);
      let note = field<HTMLElement>(box, 'vcDone');
      if (!note) {
        note = document.createElement('div');
        note.id = 'vcDone';
        note.className = 'vc-done';
        bar.after(note);
      }
      note.innerHTML = html`✅ Filled in from “${said}”. Please check, then tap <b>Save</b>.`.toString();
      return;
    }
    // The account is asked for only when none was recognised and there is an amount. Skipping goes
    // on to the read-back; cancelling returns false and stops here.
    if (!got.accountId && (got.amount ?? 0) > 0 && !(await V.askAccount(box))) return;
    return V.readBack(V.form() ?? box, said);
  },

  fill(box, said) {
    const got = VoiceEntry.parse(said);
    // The type is pressed before any field is written, so whatever the form does on that click is
    // over before the values go in.
    pressType(box, got.type);
    // A currency the form's list doesn't offer is dropped, because setting a select to an unlisted
    // value would leave it blank.
    const cur = field<HTMLSelectElement>(box, 'fCur');
    const values: Array<[string, unknown]> = [
      ['fAmt', got.amount],
      ['fCur', got.cur && cur && [...cur.options].some((o) => o.value === got.cur) ? got.cur : undefined],
      ['fCat', got.categoryId], ['fVendor', got.vendor], ['fAcc', got.accountId], ['fDate', got.date], ['fNotes', got.notes],
    ];
    // What wasn't said is skipped, so the form's own defaults, such as its date or currency, stay
    // in place.
    for (const [id, v] of values) if (v !== undefined && v !== null && v !== '') setField(box, id, String(v));
    amountInput(box);
    return got;
  },

  snap(box) {
    const s: EntrySnap = { type: box.querySelector<HTMLElement>('#tType [data-v].on')?.dataset.v ?? 'expense' };
    for (const id of SNAP) {
      const el = field<HTMLInputElement | HTMLSelectElement>(box, id);
      if (el) s[id] = el.value;
    }
    return s;
  },

  restore(box, snap) {
    pressType(box, snap.type);
    for (const id of SNAP) if (id in snap) setField(box, id, snap[id], false);
    amountInput(box);
  },

  form() {
    const modal = document.getElementById('modal');
    const box = document.getElementById('modalBox');
    // Hidden or showing some other window, the modal doesn't count. Both the amount field and the
    // Save button have to be there.
    return modal && !modal.hidden && box && field(box, 'fAmt') && field(box, 'fSave') ? box : undefined;
  },

  ensure(state) {
    // An open form is returned untouched, with any edits made since. Only when it is gone is a new
    // one opened and refilled from `state`; undefined means that failed.
    const shown = V.form();
    if (shown) return shown;
    try {
      TxnForm.open({ type: state.type as Txn['type'] });
    } catch {
      return undefined;
    }
    const box = V.form();
    if (box) V.restore(box, state);
    return box;
  },

  accounts() {
    return (Store.data?.accounts ?? []).filter((a) => !a.sys && !a.hidden && !a.archived);
  },

  // Goes from certain to vague: the full name, then a near match on a word of the bank or account
  // name, then the kind of account. `strict` affects only the last stage.
  matchAcc(said, accounts, strict = false) {
    if (!text(said).trim()) return undefined;
    const low = ' ' + text(said).toLowerCase() + ' ';
    const named = (a: Account) => text(a.name).toLowerCase();
    // A name standing between spaces beats one found inside other words, so the second search runs
    // only when the first finds nothing.
    const exact = accounts.find((a) => named(a) && low.includes(' ' + named(a) + ' '))
      ?? accounts.find((a) => named(a) && low.includes(named(a)));
    if (exact) return exact;
    const words = low.split(/\s+/).filter((w) => w.length > 2);
    let best: Account | undefined;
    let bestD = Infinity;
    for (const a of accounts) {
      const keys = [text(a.bank), ...text(a.name).split(/\s+/)].map((k) => k.toLowerCase())
        .filter((k) => k.length > 2 && !KEY_SKIP.includes(k));
      for (const k of keys) {
        // Keys of six letters or more allow two edits, four or five allow one, and three must
        // match exactly. "savngs" is one edit from "savings" and is accepted; ties stay with the
        // earlier account.
        const limit = k.length >= 6 ? 2 : k.length >= 4 ? 1 : 0;
        for (const w of words) {
          const d = lev(w, k);
          if (d <= limit && d < bestD) { best = a; bestD = d; }
        }
      }
    }
    if (best) return best;
    const l = low.trim();
    if (word(l, ['cash', 'wallet'])) return accounts.find((a) => kindOf(a).includes('cash'));
    const pickKind = (kind: string) => {
      const list = accounts.filter((a) => kindOf(a).includes(kind));
      // With two credit cards, "credit card" names neither of them. The strict form returns
      // nothing so the question stays open, while the loose one takes the first.
      return strict ? (list.length === 1 ? list[0] : undefined) : list[0];
    };
    if (word(l, ['card', 'credit'])) return pickKind('credit');
    if (word(l, ['bank'])) return pickKind('bank');
    return undefined;
  },

  askAccount(box) {
    const list = V.accounts();
    // With no account or a single one there is nothing to choose, so this answers true as a skip
    // does.
    if (list.length < 2) return Promise.resolve(true);
    const b = VoiceUI.sheet();
    b.innerHTML = html`<div class="v-q"><h3>Which account?</h3>
      <div class="v-accs">${list.map((a) => html`<button type="button" class="btn" data-acc="${a.id}">${a.name}</button>`)}</div>
      <p id="vSay" class="v-say">Say the account, or tap one.</p>
      <div class="v-btns"><button type="button" class="btn" id="vCancel">✕ Cancel</button><button type="button" class="btn" id="vSkip">Skip</button></div></div>`.toString();
    const say = field<HTMLElement>(b, 'vSay')!;
    return new Promise<boolean>((resolve) => {
      // Yes without an account means skipped. The form is looked up again when the answer comes,
      // and `box` is used only if it can't be found.
      const finish = (yes: boolean, acc?: Account) => {
        if (!q.end()) return;
        if (acc) setField(V.form() ?? box, 'fAcc', acc.id);
        if (!yes) V.cancel();
        resolve(yes);
      };
      const q = question(say, () => finish(false));
      b.querySelector('.v-accs')!.addEventListener('click', (e) => {
        const id = (e.target as Element).closest<HTMLElement>('[data-acc]')?.dataset.acc;
        const acc = list.find((a) => a.id === id);
        if (acc) finish(true, acc);
      });
      field(b, 'vSkip')!.addEventListener('click', () => finish(true));
      field(b, 'vCancel')!.addEventListener('click', () => finish(false));
      void (async () => {
        await Speech.speak('Which account?');
        await wait(AFTER_QUESTION_MS);
        let echo = false;
        // The counter moves only after a real attempt, so an echo of the question costs none and
        // there can be three listens for two tries.
        for (let tries = 0; tries < 2 && !q.done();) {
          say.innerHTML = html`${WAVE} Listening for the account…`.toString();
          // Nothing understood, or a general error, uses up a try. Any other code, such as a
          // refused microphone, ends the listening and leaves the buttons.
          const heard = await answer((code) => code !== 'no_match' && code !== 'error');
          // A button may have been tapped while the phone was listening, so a late answer is
          // dropped here.
          if (q.done()) return;
          if (heard === undefined) break;
          const low = heard.toLowerCase();
          if (word(low, ['cancel', 'stop'])) return finish(false);
          // The phone's own question heard back once, right after it was asked.
          if (!echo && /^\s*which\b/.test(low) && word(low, ['account', 'card', 'one'])) { echo = true; continue; }
          tries++;
          const acc = V.matchAcc(heard, list, true);
          if (acc) return finish(true, acc);
          say.textContent = heard.trim() ? `I heard “${heard.trim()}”. Tap the account, or say it again.` : 'Tap the account, or say it again.';
        }
        if (!q.done()) say.textContent = 'Tap the account.';
      })();
    });
  },

  dupCheck(box) {
    const s = V.snap(box);
    const base = Store.base();
    let amount = readAmount(s.fAmt);
    if (!Number.isFinite(amount)) amount = 0;
    // The comparison is made in the base currency: 10 at a rate of 3.5 is looked up as 35. An
    // amount that can't be read has already become 0.
    if (s.fCur && s.fCur !== base) amount = round2(amount * Store.fx(s.fCur, base));
    const probe = { type: s.type, amount, date: s.fDate || todayISO(), vendor: s.fVendor ?? '', categoryId: s.fCat ?? '', accountId: s.fAcc ?? '' } as Txn;
    let dups: Txn[] = [];
    // A check that fails counts as no duplicate found, so it doesn't hold up the save.
    try { dups = Store.findDuplicates(probe); } catch { dups = []; }
    if (!dups.length) return Promise.resolve(true);
    const b = VoiceUI.sheet();
    const what = dups.length === 1 ? 'an entry' : `${dups.length} entries`;
    b.innerHTML = html`<div class="v-q"><h3>Possible duplicate</h3><p>This looks the same as ${what} you already have:</p>
      <div class="v-dups">${dups.slice(0, 3).map((t) => raw(TxnRows.txnRow(t)))}</div>
      <p id="vSay" class="v-say">Say “save” to save it anyway, or “go back”.</p>
      <div class="v-btns"><button type="button" class="btn" id="vBack">Go back</button><button type="button" class="btn btn-primary" id="vAny">Yes, save anyway</button></div></div>`.toString();
    const say = field<HTMLElement>(b, 'vSay')!;
    return new Promise<boolean>((resolve) => {
      // Going back closes the sheet and puts the cursor on the amount. On a yes the sheet is left
      // open, as `save` in `readBack` closes it.
      const finish = (save: boolean) => {
        if (!q.end()) return;
        if (!save) {
          VoiceUI.close();
          field(V.form() ?? box, 'fAmt')?.focus();
          toast(FIX_IT, 3000);
        }
        resolve(save);
      };
      const q = question(say, () => finish(false));
      field(b, 'vBack')!.addEventListener('click', () => finish(false));
      field(b, 'vAny')!.addEventListener('click', () => finish(true));
      void (async () => {
        await Speech.speak('This looks like an entry you already have. Save it anyway, or go back?');
        for (let tries = 0; tries < 2 && !q.done(); tries++) {
          say.innerHTML = html`${WAVE} Listening for “save” or “go back”…`.toString();
          const heard = await answer((code) => code !== 'no_match' && code !== 'error');
          if (q.done()) return;
          if (heard === undefined) break;
          const low = heard.toLowerCase();
          // Refusals are tested before consents, so "don't save" goes back although it contains
          // "save".
          if (word(low, ['go back', 'back', 'no', 'nope', 'dont', 'don\'t', 'cancel'])) return finish(false);
          if (word(low, ['save', 'yes', 'yeah', 'yep', 'ok', 'okay', 'anyway', 'sure'])) return finish(true);
          say.textContent = 'Say “save” or “go back”, or tap a button.';
        }
        if (!q.done()) say.textContent = 'Tap a button.';
      })();
    });
  },

  summary(box) {
    const s = V.snap(box);
    const today = todayISO();
    const date = s.fDate || today;
    const day = date === today ? 'today' : date === addDays(today, -1) ? 'yesterday' : fmtDate(date);
    const acc = s.fAcc ? Store.acc(s.fAcc) : undefined;
    // "Everyday" is read as "Everyday account", while "Travel Card" already says what it is and
    // stays as it is.
    const accName = acc ? (/(?<![a-z0-9_])(account|card|cash|wallet)(?![a-z0-9_])/i.test(text(acc.name)) ? text(acc.name) : text(acc.name) + ' account') : '';
    const amount = readAmount(s.fAmt);
    const cat = s.fCat ? Store.cat(s.fCat) : undefined;
    const missing: string[] = [];
    // Written as a negated comparison so that an unreadable amount, which compares false with
    // everything, counts as missing along with zero and negatives.
    if (!(amount > 0)) missing.push('the amount');
    if (!cat) missing.push('the category');
    const amountText = amount > 0
      ? `${s.fCur || Store.base()} ${round2(amount).toLocaleString('en-US', { maximumFractionDigits: 2 })}` : '';
    // Empty pieces drop out, so an entry without an account reads "Expense, USD 45, Groceries,
    // today."
    const parts = [s.type.charAt(0).toUpperCase() + s.type.slice(1), amountText, text(cat?.name), accName, day].filter(Boolean);
    return { text: parts.join(', ') + '.', parts, missing, vendor: (s.fVendor ?? '').trim() };
  },

  async readBack(box, said) {
    // Kept for the three actions below: should the form be gone by the time one is chosen,
    // `ensure` rebuilds it from this.
    const filled = V.snap(box);
    const sum = V.summary(box);
    const missing = sum.missing.length > 0;
    const b = VoiceUI.sheet();
    const chips = [...sum.parts, ...(sum.vendor ? ['at ' + sum.vendor] : [])];
    const gap = sum.missing.join(' or ');
    b.innerHTML = html`<div class="v-q v-rb"><small class="v-said">You said: “${said}”</small>
      <h3>${missing ? 'Almost there' : 'Shall I save?'}</h3>
      <div class="v-chips">${chips.map((c) => html`<span class="v-chip">${c}</span>`)}</div>
      ${missing ? html`<p class="v-say">I didn’t catch ${gap}. Say it again, or tap Edit to add it.</p>`
        : html`<p id="vSay" class="v-say">Say “yes” to save, “no” to say it again, or “edit”.</p>`}
      <div class="v-btns"><button type="button" class="btn" id="vCancel">✕ Cancel</button><button type="button" class="btn" id="vEdit">✏️ Edit</button>
      ${missing ? html`<button type="button" class="btn btn-primary" id="vAgain">🎤 Say again</button>`
        : html`<button type="button" class="btn btn-primary" id="vSave">✓ Save</button>`}</div></div>`.toString();

    const edit = () => {
      Speech.stop();
      VoiceUI.close();
      field(V.ensure(filled) ?? document, 'fAmt')?.focus();
      toast(FIX_IT, 3000);
    };
    const save = async () => {
      Speech.stop();
      const f = V.ensure(filled);
      if (!f) return VoiceUI.close();
      // The duplicate question comes before Save is pressed. Going back there ends the save, and
      // `dupCheck` has already closed the sheet and returned to the form.
      if (!(await V.dupCheck(f))) return;
      VoiceUI.close();
      // The pass has to be set before the click, because the form may ask its duplicate question
      // while handling it. If it never asks, the timer takes the pass away so a later entry isn't
      // let through by it.
      V._dupOK = true;
      V._own = false;
      field<HTMLButtonElement>(f, 'fSave')?.click();
      setTimeout(() => { V._dupOK = false; }, DUP_OK_MS);
    };
    const again = () => {
      Speech.stop();
      const f = V.ensure(filled);
      if (!f) return VoiceUI.close();
      // Clears out what the misheard sentence filled in before listening again; otherwise a field
      // the new sentence doesn't mention would keep its old value.
      if (V._base) V.restore(f, V._base);
      void V.listen(f, true);
    };
    field(b, 'vCancel')!.addEventListener('click', () => V.cancel());
    field(b, 'vEdit')!.addEventListener('click', edit);
    field(b, 'vSave')?.addEventListener('click', () => void save());
    field(b, 'vAgain')?.addEventListener('click', again);

    // With something missing there is no Save button and no listening for a yes, so the hint is
    // spoken and the buttons do the rest.
    if (missing) {
      void Speech.speak(`I didn't catch ${gap}. Say it again, or tap Edit.`);
      return;
    }
    const mine = ++V._rb;
    const saveBtn = field(b, 'vSave')!;
    const say = field<HTMLElement>(b, 'vSay')!;
    // Three ways to become stale: a newer read-back, a closed sheet, or a sheet now showing
    // something else, such as the duplicate question after a tap on Save. It is checked again
    // after each wait.
    const live = () => mine === V._rb && VoiceUI.shows() && saveBtn.isConnected;
    await Speech.speak(sum.text.replace(/\.$/, '') + (sum.vendor ? ', at ' + sum.vendor : '') + '. Shall I save?');
    for (let tries = 0; tries < 2; tries++) {
      if (!live()) return;
      say.innerHTML = html`${WAVE} Listening for “yes” or “no”…`.toString();
      // The reverse of the other questions: only the listed codes end the listening, and any other
      // failure counts as an empty answer and uses up a try.
      const heard = await answer((code) => ['stopped', 'denied', 'no_service', 'no_internet'].includes(code));
      if (!live()) return;
      if (heard === undefined) break;
      const low = heard.toLowerCase();
      if (word(low, ['cancel', 'stop'])) return V.cancel();
      // Tested before the yes words, so "ok, change it" opens the form for editing and doesn't
      // save.
      if (word(low, ['edit', 'change', 'fix'])) return edit();
      if (word(low, ['yes', 'yeah', 'yep', 'yup', 'save', 'saved', 'ok', 'okay', 'sure', 'correct', 'confirm', 'right'])
        && !word(low, ['no', 'dont', 'don\'t'])) return save();
      if (word(low, ['no', 'nope', 'wrong', 'not', 'again'])) return again();
      say.textContent = tries === 0 ? 'Say “yes” to save, “no” to say it again, or “edit”.' : 'Tap Save, Edit or Cancel.';
    }
    if (live()) say.textContent = 'Tap Save, Edit or Cancel.';
  },

  cancel() {
    VoiceUI.close();
    // A form the user opened by hand stays open with what was filled in; only one opened for the
    // sentence goes with the sheet.
    if (V._own && V.form()) Modal.close();
    V._own = false;
  },
});

// The mic row on every new entry of the form's own kind.
layer(TxnForm, 'open', 'voiceEntry', (inner) => (draft, ...rest) => {
  inner(draft, ...rest);
  const d = draft ?? {};
  // An existing entry, or one tied to a debt or an outing, gets no mic row.
  if (d.id || d.debtId || d.outingId) return;
  const box = document.getElementById('modalBox');
  if (box && field(box, 'tType') && V.form()) V.add(box);
});

// Whoever just said "save" to a look-alike entry is not asked again by the form.
layer(Questions, 'confirmOver', 'voiceDup', (inner) => (title, body, ok) => {
  // The title has to match the form's wording exactly, or the question is asked a second time.
  // Other confirmations pass through and leave the pass unused.
  if (V._dupOK && title === 'Possible duplicate') {
    V._dupOK = false;
    return Promise.resolve(true);
  }
  return inner(title, body, ok);
});

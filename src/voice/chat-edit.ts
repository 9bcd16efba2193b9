// Changing or deleting one entry by voice: the entry found by what is said about it (amount, period,
// shop, category or notes), opened in the entry form, or deleted after a question.
import { extend } from '../store/extend';
import { provided } from '../kp';
import { Store } from '../store/store';
import { newestFirst } from '../store/queries';
import type { Txn } from '../store/types';
import { App } from '../shell/app';
import { money } from '../shell/format';
import { TxnForm } from '../entries/txn-form';
import { delNote } from '../entries/entry-ticks';
import { VoiceSearch } from './voice-search';
import { VoiceEntry } from './voice-entry';
import { VChat, hasAnyW, type ActionButton, type StepResult } from './voice-chat';
import { shortDate } from './chat-answers';
import './chat-set';

declare module './voice-chat' {
  interface VChatApi {
    delAsk(t: Txn, label: string): Promise<void>;
  }
}

const V = VChat;

const DEL_VERBS = ['delete', 'remove', 'erase'];
const ENTRY_WORDS = ['entry', 'entries', 'transaction', 'transactions', 'expense', 'expenses', 'record'];
const POINTERS = [...ENTRY_WORDS, 'item', 'it', 'that', 'one', 'last', 'latest', 'recent'];
/**
 * Words that say nothing about which entry is meant, dropped before the search. The lone “s”
 * matters: holds would cut it down to nothing, and that is found in every text.
 */
const FILL = new Set(['my', 'the', 'a', 'an', 'last', 'latest', 'recent', 'newest', 'previous', 'that', 'this', 'one', 'entry', 'entries',
  'transaction', 'transactions', 'expense', 'expenses', 'income', 'item', 'record', 'please', 'for', 'of', 'on', 'at', 'from', 'in', 's',
  'i', 'made', 'added', 'just', 'wrong', 'it']);
const SHOWN = 5;

const money2 = (n: unknown): string => money(Math.abs(Number(n) || 0), { dp: 2 });

function label(t: Txn): string {
  const kind = Store.cat(t.categoryId ?? '')?.name || (t.type === 'income' ? 'Money in' : t.type === 'transfer' ? 'Transfer' : 'Money out');
  return `${shortDate(t.date)} · ${[kind, t.vendor].filter((x) => String(x ?? '').trim()).join(', ')} · ${money2(t.amount)}`;
}

/**
 * Entries the speaker may change or delete, newest first, so that the example and the buttons come
 * from the top of the list. A Member loses entries marked _ro, and Own28, when present, decides
 * entry by entry with a separate right for each act. filter gives a new array, so sorting it
 * leaves the store's order alone.
 */
function candidates(del: boolean): Txn[] {
  const own = provided('Own28');
  const srv = provided('Server');
  const member = srv?.on && srv.role === 'member';
  return Store.txns({}).filter((t) => (t.type === 'income' || t.type === 'expense' || t.type === 'transfer')
    && !(member && t._ro) && !t.earned && (own ? own.ok(t, del ? 'del' : 'edit') : true)).sort(newestFirst);
}

/**
 * Expects w in lower case and looks for it anywhere inside the text, so “grocerie” finds
 * Groceries. A word with no direct hit is tried by the category VoiceEntry.WORDS gives for it,
 * then without its final s.
 */
function holds(t: Txn, w: string): boolean {
  const text = [t.vendor, Store.cat(t.categoryId ?? '')?.name, t.notes].map((x) => String(x ?? '').toLowerCase()).join(' ');
  if (text.includes(w)) return true;
  const cat = (VoiceEntry.WORDS as Record<string, string>)[w];
  if (cat && text.includes(cat.toLowerCase())) return true;
  return w.endsWith('s') && text.includes(w.slice(0, -1));
}

extend(VChat, {
  editCmd(s: string): StepResult {
    const m = /^ (edit|change|correct|fix|update|modify|amend|delete|remove|erase) /.exec(s);
    if (!m) return null;
    const del = DEL_VERBS.includes(m[1]);
    // Takes a final s off the word before entry, expense or purchase, so “lulus entry” becomes
    // “lulu entry”; “groceries entry” becomes “grocerie entry”, which holds still finds. The
    // spaces put back at both ends are needed by the word tests that follow.
    const rest = ' ' + s.slice(m[0].length).replace(/([a-z]+)s (?=(?:entry|expense|purchase) )/g, '$1 ')
      .replace(/ (yesterday|today)s(?= )/g, ' $1').trim() + ' ';
    const f = VoiceSearch.parse(rest);
    // If a period was heard, a year such as 2025 belongs to it and is blanked; without one it
    // stays and can be the amount.
    const amountM = /\d+(?:\.\d+)?/.exec(rest.replace(/ 20\d\d(?= )/g, (y) => (f.from ? ' ' : y)));
    const amount = amountM ? Number(amountM[0]) : undefined;
    const words = V.clean(f.q).split(' ').filter((w) => w && !/\d/.test(w) && !FILL.has(w));
    const named = hasAnyW(rest, ENTRY_WORDS);
    if (amount === undefined && !named && V.setRow(s)) return null;
    // “change my mind” ends here: my is filler, mind is no known category or shop word, and there
    // is no amount, period or pointer word.
    if (!hasAnyW(rest, POINTERS) && amount === undefined && !f.from && !(words.length && V.catWords(words.join(' ')))) return null;

    const all = candidates(del);
    const verb = del ? 'delete' : 'edit';
    const ask = del ? 'Which entry do you want to delete?' : 'Which entry?';
    const choose = (list: Txn[], lead: string): Promise<void> => {
      if (!all.length) return V.reply(del ? 'You have no entries you can delete.' : 'You have no entries you can change.', [], false);
      const first = list[0] ?? all[0];
      // The example is a sentence this method can take back: for Shop3 and 3.00 it reads “delete
      // shop3 3”. Rounding moves the amount by at most 0.5, just what the match below allows.
      const example = `${verb} ${(String(first.vendor ?? '').trim().split(/\s+/)[0] || Store.cat(first.categoryId ?? '')?.name || 'groceries').toLowerCase()} ${Math.round(Math.abs(Number(first.amount) || 0))}`;
      const btns: ActionButton[] = list.slice(0, SHOWN).map((t) => ({ label: label(t), run: () => act(t) }));
      return V.reply(`${lead}${lead ? ' ' : ''}Or say which one, e.g. “${example}”.`.replace(/^ /, ''), btns, false);
    };
    const act = (t: Txn): StepResult => {
      if (del) return V.delAsk(t, label(t));
      V.close();
      TxnForm.open(t);
      return true;
    };
    if (amount === undefined && !f.from && !words.length) return choose(all, ask);
    // Each detail said must fit. Dates are compared as text, in year-month-day order, and a period
    // without an end runs on from its start.
    const matches = all.filter((t) => (amount === undefined || Math.abs(Math.abs(Number(t.amount) || 0) - amount) <= 0.5)
      && (!f.from || (t.date >= f.from && t.date <= (f.to ?? t.date)))
      && words.every((w) => holds(t, w)));
    if (matches.length === 1) return act(matches[0]);
    if (matches.length > 1) {
      const n = matches.length;
      return choose(matches, `${ask} ${n} entries match${n > SHOWN ? ', here are the newest 5.' : '.'}`);
    }
    const said = [...words, amount === undefined ? '' : String(amount), f.from ? f.when ?? '' : ''].filter(Boolean).join(' ');
    return choose(all, `Nothing matches “${said}”. ${ask}`);
  },

  // Asks for the right again, as a caller may pass an entry that did not come through candidates.
  // The entry is deleted only when the Delete button runs; a thrown error and a failed save both
  // end in the same reply.
  delAsk(t: Txn, lbl: string) {
    const own = provided('Own28');
    if (own && !own.explain(t, 'del')) return V.reply('You can’t delete that entry.');
    const note = delNote(1);
    return V.reply(`Delete this entry? ${lbl}. ${note}`, [
      { label: 'Delete', run: async () => {
        const failed = () => V.reply('I couldn’t delete it. Please try from the entry itself.');
        try {
          await Store.deleteTxn(t.id);
        } catch {
          return failed();
        }
        // A write that fails resolves: the store's flag tells it.
        if (Store.saveFailed) { App.render(); return failed(); }
        App.render();
        return V.reply(/admin/i.test(note) ? 'Sent to the Admin to approve.' : 'Deleted.');
      } },
      { label: 'Keep it', run: () => V.reply('Okay, I kept it.') },
    ], false);
  },
});

// The chat's answers from the family's own data: the period of a question, its words, the entries
// it finds (through the Search window's own matching) and the sentence that answers it.
import { extend } from '../store/extend';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { newestFirst } from '../store/queries';
import type { Txn } from '../store/types';
import { fmtDate, money } from '../shell/format';
import { FindTx } from './find-tx';
import type { QueryFilter } from './voice-search';
import { VChat, sentence, type ActionButton, type ChatQuestion, type Period } from './vchat';

const V = VChat;

const QUESTION_ONLY = new Set(['get', 'got', 'make', 'made', 'have', 'has', 'had', 'was', 'were', 'is', 'are', 'do', 'does', 'so',
  'far', 'total', 'amount', 'altogether', 'overall', 'money', 'month', 'year', 'week', 'this', 'last', 'tell', 'whats', 'cost',
  'costs', 'did', 'go', 'went', 'use', 'used', 'by', 'to', 'a', 'an', 'we', 'our', 'us', 'you']);

const LIST_SHOWN = 5;

let rereading = false;

const count = (n: number): string => `${n} ${n === 1 ? 'entry' : 'entries'}`;
const whole = (n: number): string => money(Math.abs(n), { dp: 0 });
const cents = (n: number): string => money(Math.abs(Number(n) || 0), { dp: 2 });
const abs = (t: Txn): number => Math.abs(Number(t.amount) || 0);

/** A date as the chat says it: the year only when it is not this one. */
export function shortDate(date: string): string {
  const d = fmtDate(date);
  return date.slice(0, 4) === todayISO().slice(0, 4) ? d.replace(/\s+\d{4}$/, '') : d;
}

function visibleCatWords(): { names: string[]; words: Set<string> } {
  const names = Store.categories('expense').map((c) => String(c.name ?? '').toLowerCase());
  const words = new Set(names.flatMap((n) => n.split(/[^\p{L}]+/u)).filter(Boolean));
  return { names, words };
}

/** The Search window's filter for a question: its period, type and words. */
function filterOf(q: ChatQuestion, words = q.q): QueryFilter {
  const chips = [q.when];
  if (q.type) chips.push(q.type === 'income' ? 'Money In' : 'Money Out');
  return { chips, from: q.from, to: q.to, when: q.when, type: q.type, q: words };
}

/** The matching entries of one search, with the window's own state put back afterwards. */
function search(q: ChatQuestion, words: string): Txn[] {
  const { q: typed, vf, scope } = FindTx;
  try {
    FindTx.q = words;
    FindTx.vf = filterOf(q, words);
    FindTx.scope = 'all';
    return FindTx.find() ?? [];
  } finally {
    FindTx.q = typed;
    FindTx.vf = vf;
    FindTx.scope = scope;
  }
}

/** Opens the Search entries window on a question's period, type and words. */
function showInSearch(q: ChatQuestion): void {
  V.close();
  const box = FindTx.open();
  FindTx.vf = filterOf(q);
  FindTx.q = q.q;
  const input = box.querySelector<HTMLInputElement>('#fsQ');
  if (input) input.value = q.q;
  FindTx.draw(box);
}

function sumAnswer(q: ChatQuestion): Promise<void> {
  const found = V.entries(q);
  if (q.q && !found.length && !q.wide) {
    const wide: ChatQuestion = { ...q, from: '2000-01-01', to: todayISO(), when: 'so far', wide: 1 };
    const earlier = V.entries(wide);
    if (earlier.length) {
      V.ctx = wide;
      const last = earlier[0];
      const text = `Nothing on ${q.q} ${V.inW(q.when)}. The last one was on ${fmtDate(last.date)}, ${cents(last.amount)}`
        + (earlier.length > 1 ? `, ${count(earlier.length)} in all` : '') + '.';
      return V.reply(text, [{ label: `Show all ${earlier.length}`, run: () => V.answer({ ...wide, list: true }) }]);
    }
  }
  if (q.q && !found.length && !rereading) {
    // A misheard word ("grocries") is re-read before the chat answers that nothing was spent on it.
    const s = sentence(V.lastQ);
    const again = V.fuzzy(s);
    if (again !== s) {
      rereading = true;
      try {
        const note = `(I read that as “${again.trim()}”.) `;
        V._note = note;
        const r = V.run(again, again);
        if (r != null && r !== true) return r;
        if (V._note === note) V._note = '';
        if (r === true) return Promise.resolve();
      } finally {
        rereading = false;
      }
    }
  }
  const counted = found.filter((t) => t._wait !== 'add');
  const total = counted.reduce((s, t) => s + abs(t), 0);
  const words = q.or?.length ? q.or.join(' and ') : q.q;
  let text = q.type === 'income'
    ? `Money in${words ? ' from ' + words : ''} ${V.inW(q.when)}: ${whole(total)}, ${count(found.length)}.`
    : `You spent ${whole(total)}${words ? ' on ' + words : ''} ${V.inW(q.when)}, ${count(found.length)}.`;
  if (q.list && found.length) {
    const lines = found.slice(0, LIST_SHOWN).map((t) => `• ${shortDate(t.date)} · ${t.vendor || Store.cat(t.categoryId ?? '')?.name
      || (t.type === 'income' ? 'Money in' : 'Money out')} · ${cents(t.amount)}`);
    if (found.length > LIST_SHOWN) lines.push(`… and ${found.length - LIST_SHOWN} more`);
    text += '\n' + lines.join('\n');
  }
  const btns: ActionButton[] = [];
  if (found.length && !q.or) {
    btns.push({ label: q.list ? `Show all ${found.length}` : 'Show the entries', run: () => showInSearch(q) });
  }
  return V.reply(text, btns);
}

extend(VChat, {
  clean(words) {
    return String(words ?? '').split(/\s+/).filter((w) => w && !QUESTION_ONLY.has(w)).join(' ');
  },

  per(f: QueryFilter, ahead = 0): Period {
    if (f.from) return { from: f.from, to: f.to ?? f.from, when: f.when ?? '' };
    const today = todayISO();
    if (ahead > 0) {
      const end = new Date(today + 'T12:00:00');
      end.setDate(end.getDate() + ahead);
      const to = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
      return { from: today, to, when: `the next ${ahead} days` };
    }
    return { from: today.slice(0, 8) + '01', to: today, when: 'this month' };
  },

  inW(when) {
    return /^(?:20\d\d|[A-Z][a-z]+ 20\d\d)$/.test(when) ? 'in ' + when : when;
  },

  catWords(words) {
    const list = V.clean(words).split(' ').filter((w) => w && !['or', 'both', 'spend', 'spends', 'spending'].includes(w));
    if (!list.length) return false;
    try {
      const { names, words: catWordSet } = visibleCatWords();
      const shops = new Set((Store.data?.transactions ?? []).flatMap((t) => String(t.vendor ?? '').toLowerCase().split(' ')).filter(Boolean));
      return list.every((w) => w.length > 2 && (catWordSet.has(w) || names.some((n) => n.includes(w)) || shops.has(w)));
    } catch {
      return false;
    }
  },

  entries(q) {
    q.or = null;
    const found = search(q, q.q);
    if (found.length) return found;
    const alone = [...new Set(q.q.split(' ').filter((w) => w.length > 3))].filter((w) => V.catWords(w));
    if (alone.length < 2) return found;
    const seen = new Set<string>();
    const all: Txn[] = [];
    for (const w of alone) for (const t of search(q, w)) if (!seen.has(t.id)) { seen.add(t.id); all.push(t); }
    q.or = alone;
    return all.sort(newestFirst);
  },

  answer(q) {
    V.ctx = q;
    return sumAnswer(q);
  },
});

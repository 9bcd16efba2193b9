// The chat's answers from the family's own data: the period of a question, its words, the entries
// it finds (through the Search window's own matching) and the sentence that answers it.
import { extend } from '../store/extend';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { newestFirst } from '../store/queries';
import { perVersion } from '../store/txn-index';
import type { Member, Txn } from '../store/types';
import { plural } from '../store/plural';
import { fmtDate, money } from '../shell/format';
import { provided } from '../kp';
import type { Account } from '../store/types';
import type { Debt } from '../lend/lend-types';
import '../lend/lend-book';
import { App, Pages } from '../shell/app';
import { whenIdle } from '../shell/after-load';
import { toast } from '../shell/toast';
import { TxnForm } from '../entries/txn-form';
import { Garage } from '../household/garage';
import { safeCalc, safePop } from '../home/safe-spend';
import { PersonalWorth } from '../home/net-worth';
import { FindTx } from './find-tx';
import { groupTotal } from './group-sum';
import { personIn } from './person-words';
import type { QueryFilter } from './voice-search';
import { VChat, sentence, type ActionButton, type ChatQuestion, type Period } from './voice-chat';
import './chat-turn';

const V = VChat;

/**
 * Words that shape a question but do not say what it is about. clean() drops them from the search
 * words.
 */
const QUESTION_ONLY = new Set(['get', 'got', 'make', 'made', 'have', 'has', 'had', 'was', 'were', 'is', 'are', 'do', 'does', 'so',
  'far', 'total', 'amount', 'altogether', 'overall', 'money', 'month', 'year', 'week', 'this', 'last', 'tell', 'whats', 'cost',
  'costs', 'did', 'go', 'went', 'use', 'used', 'by', 'to', 'a', 'an', 'we', 'our', 'us', 'you']);

const LIST_SHOWN = 5;

/**
 * True while sumAnswer runs a corrected sentence. That run can come back into sumAnswer and find
 * nothing again, and this stops it from correcting the sentence once more.
 */
let rereading = false;

const count = (n: number): string => plural(n, 'entry', 'entries');
/**
 * Drops the sign, so callers that can have a negative figure must say "minus" or "below"
 * themselves.
 */
const whole = (n: number): string => money(Math.abs(n), { dp: 0 });
const cents = (n: number): string => money(Math.abs(Number(n) || 0), { dp: 2 });
const abs = (t: Txn): number => Math.abs(Number(t.amount) || 0);

/** A date as the chat says it: the year only when it is not this one. */
export function shortDate(date: string): string {
  const d = fmtDate(date);
  // The year is cut off the end of the formatted date only if it stands there as four digits after
  // a space.
  return date.slice(0, 4) === todayISO().slice(0, 4) ? d.replace(/\s+\d{4}$/, '') : d;
}

function visibleCatWords(): { names: string[]; words: Set<string> } {
  const names = Store.categories('expense').map((c) => String(c.name ?? '').toLowerCase());
  const words = new Set(names.flatMap((n) => n.split(/[^\p{L}]+/u)).filter(Boolean));
  return { names, words };
}

/** The category names and words, and every word of a shop name: made once per change of the data. */
const shopWords = (): { names: string[]; words: Set<string>; shops: Set<string> } => perVersion(shopWords, () => {
  const shops = new Set<string>();
  // A family has few shops and many entries at each: every shop name is split once.
  const seen = new Set<unknown>();
  for (const t of Store.data?.transactions ?? []) {
    const v = t.vendor;
    if (seen.has(v)) continue;
    seen.add(v);
    for (const w of String(v ?? '').toLowerCase().split(' ')) if (w) shops.add(w);
  }
  return { ...visibleCatWords(), shops };
});

// Made ahead while the app is idle, once this code is there and after each change, so that the
// first question after either finds the words made.
function wordsSoon(): void {
  whenIdle(() => { try { shopWords(); } catch { /* the question itself reports it */ } }, 2000, 50);
}
wordsSoon();
Store.onChange(wordsSoon);

/** The Search window's filter for a question: its period, type and words. */
function filterOf(q: ChatQuestion, words = q.q): QueryFilter {
  // The period and the type go in twice, as chip texts and as plain fields. search() and
  // showInSearch() both build their filter here, so the window opens on the same period, type and
  // words that the answer used.
  const chips = [q.when];
  if (q.type) chips.push(q.type === 'income' ? 'Money In' : 'Money Out');
  return { chips, from: q.from, to: q.to, when: q.when, type: q.type, q: words };
}

/** The matching entries of one search, with the window's own state put back afterwards. */
function search(q: ChatQuestion, words: string): Txn[] {
  // The search runs on the window's own shared fields, so its current values are kept first. The
  // finally block puts them back even when find() throws.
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
  // The filter and words are set after the window has opened, so it needs another draw to show the
  // matching entries. The input is filled separately, as it is not changed by setting FindTx.q.
  const box = FindTx.open();
  FindTx.vf = filterOf(q);
  FindTx.q = q.q;
  const input = box.querySelector<HTMLInputElement>('#fsQ');
  if (input) input.value = q.q;
  FindTx.draw(box);
}

/** On a group Member's phone, another member's view-only entries count in no figure. */
function mine(list: Txn[]): Txn[] {
  const srv = provided('Server');
  // The list comes back untouched when the Server part is absent or off, when acc is not set, or
  // when the role is not member.
  return srv?.on && srv.acc && srv.role === 'member' ? list.filter((t) => !t._ro) : list;
}
const isMember = (): boolean => { const srv = provided('Server'); return !!srv?.on && srv.role === 'member'; };

const capFirst = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Returns the handler for a button, so the page is looked up on the tap and not when the answer is
 * written. The own-property test keeps names that every object inherits from passing as pages.
 */
const goTo = (route: string, name: string) => () => {
  V.close();
  if (!Object.prototype.hasOwnProperty.call(Pages, route)) return void toast(`${name} isn’t in this copy of the app`);
  App.go(route);
};

function safeAnswer(): Promise<void> {
  const f = safeCalc();
  // The negated test also catches a figure that is not a number, so the sentences below have an
  // income to work from.
  if (!(f.inc > 0)) {
    return V.reply('There’s no income for this month yet, so I can’t work out what’s safe to spend. Add your income first.',
      [{ label: '＋ Add income', run: () => { V.close(); TxnForm.open({ type: 'income' }); } }]);
  }
  const details = [{ label: 'Show details', run: () => { V.close(); safePop(f); } }];
  if (f.safe >= 0) {
    // On the month's last day the day's share is the whole figure, so it is said once.
    const spend = `${whole(f.safe)} more this month, ` + (f.left > 1 ? `about ${whole(f.perDay)} a day for the next ${f.left} days`
      : 'and today is its last day');
    return V.reply(`You can safely spend ${spend}. That keeps your ${f.goal}% savings goal and the bills still due.`, details);
  }
  // The figure is negative here and whole() drops its sign: -300 is said as "300 below".
  return V.reply(`You’re ${whole(f.safe)} below your ${f.goal}% savings goal this month, so it’s best not to spend more for now.`, details);
}

function billsAnswer(q: ChatQuestion): Promise<void> {
  const due = Store.commitmentSchedule(todayISO(), q.to);
  // The 30-day period has no preposition of its own and inW() would leave it bare, so "in" is
  // added here.
  const when = q.when === 'the next 30 days' ? 'in the next 30 days' : V.inW(q.when);
  const btns = [{ label: 'Open Bills & Dues', run: goTo('commitments', 'Bills & Dues') }];
  if (!due.length) return V.reply(`No bills are due ${when}.`, btns);
  const total = due.reduce((s, b) => s + Math.abs(Number(b.amount) || 0), 0);
  let text = `${plural(due.length, 'bill')} due ${when}, ${whole(total)} in all.`;
  if (due.length > 3) {
    // A bill without a title goes by its category name, and failing that is called "a bill".
    text += ' First: ' + due.slice(0, 3).map((b) => `${String(b.title || '').trim() || Store.cat(b.categoryId ?? '')?.name || 'a bill'} `
      + `${whole(b.amount)} on ${fmtDate(b.due)}${b.overdue ? ' (overdue)' : ''}`).join(', ') + '.';
  }
  return V.reply(text, btns);
}

function debtsAnswer(): Promise<void> {
  let lent = 0;
  let borrowed = 0;
  for (const d of (Store.data?.debts ?? []) as Debt[]) {
    // A debt paid back beyond its amount counts as zero, so it does not lower what is still open
    // on the others.
    const left = Math.max(0, Store.debtLeft(d));
    if (d.dir === 'borrowed') borrowed += left; else lent += left;
  }
  const btns = [{ label: 'Open Lend & Borrow', run: goTo('share', 'Lend & Borrow') }];
  const parts: string[] = [];
  // Remainders of half a cent or less, such as rounding leaves behind, are treated as settled.
  if (lent > 0.005) parts.push(`People owe you ${whole(lent)}.`);
  if (borrowed > 0.005) parts.push(`You owe ${whole(borrowed)}.`);
  return V.reply(parts.length ? parts.join(' ') : 'Nothing is open in Lend & Borrow.', btns);
}

function balAnswer(q: ChatQuestion): Promise<void> {
  const bal = Store.balances();
  const asked = q.acc as Account | undefined;
  // A named account is answered alone. Otherwise the first five visible accounts are read out,
  // which keeps the reply short.
  const accs = asked ? [asked] : (Store.data?.accounts ?? []).filter((a) => !a.hidden && !a.sys).slice(0, 5);
  // A balance of -250 is said as "minus 250", and an account with no balance on record counts as
  // 0.
  const text = accs.map((a) => `${a.name}: ${(bal[a.id] ?? 0) < 0 ? 'minus ' : ''}${whole(bal[a.id] ?? 0)}`).join('. ') + '.';
  return V.reply(text);
}

function carAnswer(q: ChatQuestion): Promise<void> {
  const car = q.car!;
  const list = mine(Store.txns({ type: 'expense', from: q.from, to: q.to }).filter((t) => t.carId === car.id));
  const total = list.reduce((s, t) => s + abs(t), 0);
  return V.reply(`${car.name}: ${whole(total)} spent ${V.inW(q.when)}, ${count(list.length)}.`, [{ label: 'Open the car', run: () => {
    V.close();
    Object.assign(Garage, { sel: car.id, line: 'all' });
    goTo('cars', 'Our Garage')();
  } }]);
}

function heading(when: string): string {
  // A year, or a month with its year, reads as "In March 2025". Other periods just get a capital
  // letter, as in "This month".
  return /^(?:this|last) /.test(when) || !/^(?:20\d\d|[A-Z][a-z]+ 20\d\d)$/.test(when) ? capFirst(when) : 'In ' + when;
}

function allAnswer(q: ChatQuestion): Promise<void> {
  // Other types, such as transfers, are left out so that the count covers the same entries as the
  // two sums.
  const list = mine(Store.txns({ from: q.from, to: q.to }).filter((t) => t.type === 'income' || t.type === 'expense'));
  if (!list.length) return V.reply(`${heading(q.when)}: no entries yet.`);
  const text = `${heading(q.when)}: Money In ${whole(Store.sum(list, 'income'))}, Money Out ${whole(Store.sum(list, 'expense'))}, ${count(list.length)}.`;
  // The type and words are cleared in a copy, so the window shows the whole period and the
  // question itself stays as it was.
  return V.reply(text, [{ label: 'Show the entries', run: () => showInSearch({ ...q, type: undefined, q: '' }) }]);
}

function savedAnswer(q: ChatQuestion): Promise<void> {
  const list = mine(Store.txns({ from: q.from, to: q.to }));
  const inn = Store.sum(list, 'income');
  const out = Store.sum(list, 'expense');
  const diff = inn - out;
  let text = `${capFirst(q.when)}: money in ${whole(inn)}, money out ${whole(out)}. `;
  // With 5000 in and 4000 out this says 1000 saved, 20% of the income. The percentage is left out
  // when nothing came in, as there is nothing to divide by.
  text += diff < 0 ? `You spent ${whole(diff)} more than came in.`
    : `You saved ${whole(diff)}${inn > 0 ? `, ${Math.round((diff / inn) * 100)}% of your income` : ''}.`;
  return V.reply(text);
}

/** Net worth today, as the Balance Sheet and the side card give it, whatever period was said. */
function worthAnswer(): Promise<void> {
  const st = Store.balanceSheet(todayISO());
  const signed = (n: number) => (n < 0 ? 'minus ' : '') + whole(n);
  const text = `Your net worth today is ${signed(st.netWorth)}: what you own, ${signed(st.totalAssets)}, `
    + `minus what you owe, ${signed(st.totalLiabilities)}.`;
  return V.reply(text, [{ label: 'Show details', run: () => { V.close(); PersonalWorth.open(); } }]);
}

/** A sum for one family member: their own entries, with their name as the family wrote it. */
function personAnswer(q: ChatQuestion, who: Member, rest: string): Promise<void> {
  // A copy with the person's name taken out of the words. V.entries writes its or field on this
  // copy, so it is read from here below.
  const sub: ChatQuestion = { ...q, q: rest };
  const found = mine(V.entries(sub)).filter((t) => t.memberId === who.id);
  const total = found.filter((t) => t._wait !== 'add').reduce((s, t) => s + abs(t), 0);
  const words = sub.or?.length ? sub.or.join(' and ') : rest;
  const text = q.type === 'income'
    ? `Money in for ${who.name}${words ? ' from ' + words : ''} ${V.inW(q.when)}: ${whole(total)}, ${count(found.length)}.`
    : `${who.name} spent ${whole(total)}${words ? ' on ' + words : ''} ${V.inW(q.when)}, ${count(found.length)}.`;
  return V.reply(text, found.length ? [{ label: 'Show the entries', run: () => showInSearch(q) }] : []);
}

/**
 * Tries a family member's name first, then the asked period, then all earlier entries, then a
 * corrected reading of the sentence. Only after these does it say that nothing was found.
 */
function sumAnswer(q: ChatQuestion): Promise<void> {
  const person = q.q ? personIn(q.q) : null;
  if (person) return personAnswer(q, person.who, person.rest);
  const found = mine(V.entries(q));
  // Widening comes before correcting, so a word that has older entries is not taken for a misheard
  // one. The wide mark keeps a widened question from being widened again.
  if (q.q && !found.length && !q.wide) {
    const wide: ChatQuestion = { ...q, from: '2000-01-01', to: todayISO(), when: 'so far', wide: 1 };
    const earlier = V.entries(wide);
    if (earlier.length) {
      // The wider question becomes the remembered one, replacing the one that answer() stored.
      V.ctx = wide;
      // Relies on the newest entry coming first.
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
    // If the correction changes nothing, running it again would give the same empty result, so the
    // plain answer follows.
    if (again !== s) {
      rereading = true;
      try {
        const note = `(I read that as “${again.trim()}”.) `;
        V._note = note;
        const r = V.run(again, again);
        // A promise is the answer to the corrected sentence and is passed on. true means it was
        // handled without a reply to wait for, and null means it was not understood, so the
        // original question is answered below.
        if (r != null && r !== true) return r;
        // The note is taken back only if it is still this one, so that it does not turn up in
        // front of an unrelated reply.
        if (V._note === note) V._note = '';
        if (r === true) return Promise.resolve();
      } finally {
        rereading = false;
      }
    }
  }
  // Entries whose _wait is "add" stay out of the sum.
  const counted = found.filter((t) => t._wait !== 'add');
  const total = counted.reduce((s, t) => s + abs(t), 0);
  // Must come after V.entries, which sets q.or when the words matched separately. "groceries
  // petrol" is then said as "groceries and petrol".
  const words = q.or?.length ? q.or.join(' and ') : q.q;
  let text = q.type === 'income'
    ? `${isMember() ? 'Your money in' : 'Money in'}${words ? ' from ' + words : ''} ${V.inW(q.when)}: ${whole(total)}, ${count(found.length)}.`
    : `You spent ${whole(total)}${words ? ' on ' + words : ''} ${V.inW(q.when)}, ${count(found.length)}.`;
  const group = groupTotal(q);
  // Tested against undefined, so a group total of zero is still said.
  if (group !== undefined) {
    text += q.type === 'income' ? ` Money in for the whole group ${V.inW(q.when)}: ${whole(group)}.` : ` The whole group spent ${whole(group)} ${V.inW(q.when)}.`;
  }
  if (q.list && found.length) {
    // A line names the shop, or else the category, or else the direction of the money. With 8
    // entries there are five lines and then "… and 3 more".
    const lines = found.slice(0, LIST_SHOWN).map((t) => `• ${shortDate(t.date)} · ${t.vendor || Store.cat(t.categoryId ?? '')?.name
      || (t.type === 'income' ? 'Money in' : 'Money out')} · ${cents(t.amount)}`);
    if (found.length > LIST_SHOWN) lines.push(`… and ${found.length - LIST_SHOWN} more`);
    text += '\n' + lines.join('\n');
  }
  const btns: ActionButton[] = [];
  // q.or is set when the words together matched nothing, so a window opened on all of them would
  // be empty and no button is offered.
  if (found.length && !q.or) {
    btns.push({ label: q.list ? `Show all ${found.length}` : 'Show the entries', run: () => showInSearch(q) });
  }
  return V.reply(text, btns);
}

extend(VChat, {
  // Turns "total groceries this month" into "groceries". The comparison is exact, so the words
  // should already be in lower case.
  clean(words) {
    return String(words ?? '').split(/\s+/).filter((w) => w && !QUESTION_ONLY.has(w)).join(' ');
  },

  per(f: QueryFilter, ahead = 0): Period {
    // A period that was said wins over the defaults below. With no end date it covers the single
    // starting day.
    if (f.from) return { from: f.from, to: f.to ?? f.from, when: f.when ?? '' };
    const today = todayISO();
    if (ahead > 0) {
      // Counts from midday so that a clock change along the way cannot shift the result to a
      // neighbouring day. The date is then put together from local parts, since a UTC conversion
      // could change it.
      const end = new Date(today + 'T12:00:00');
      end.setDate(end.getDate() + ahead);
      const to = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
      return { from: today, to, when: `the next ${plural(ahead, 'day')}` };
    }
    // On 10 June 2025 this runs from 2025-06-01 to 2025-06-10.
    return { from: today.slice(0, 8) + '01', to: today, when: 'this month' };
  },

  inW(when) {
    return /^(?:20\d\d|[A-Z][a-z]+ 20\d\d)$/.test(when) ? 'in ' + when : when;
  },

  // True only if every remaining word has more than two letters and is known from a category or a
  // shop name. No words left, or an error while the word lists are made, gives false.
  catWords(words) {
    const list = V.clean(words).split(' ').filter((w) => w && !['or', 'both', 'spend', 'spends', 'spending'].includes(w));
    if (!list.length) return false;
    try {
      const { names, words: catWordSet, shops } = shopWords();
      return list.every((w) => w.length > 2 && (catWordSet.has(w) || names.some((n) => n.includes(w)) || shops.has(w)));
    } catch {
      return false;
    }
  },

  entries(q) {
    // Cleared first because a question object can be answered more than once, and an old split
    // must not colour the new sentence.
    q.or = null;
    const found = search(q, q.q);
    if (found.length) return found;
    // The whole phrase found nothing, so its known words of more than three letters are tried one
    // by one. At least two are needed, or this would add nothing to the first search.
    const alone = [...new Set(q.q.split(' ').filter((w) => w.length > 3))].filter((w) => V.catWords(w));
    if (alone.length < 2) return found;
    const seen = new Set<string>();
    const all: Txn[] = [];
    // An entry that matches several words is taken once, by its id, so that it is not summed
    // twice.
    for (const w of alone) for (const t of search(q, w)) if (!seen.has(t.id)) { seen.add(t.id); all.push(t); }
    q.or = alone;
    // The entries were gathered word by word, so they are sorted again to bring the newest to the
    // front, where sumAnswer looks for the last one.
    return all.sort(newestFirst);
  },

  answer(q) {
    // Remembered before the answer is built, because sumAnswer may put a wider question in its
    // place.
    V.ctx = q;
    switch (q.kind) {
      case 'safe': return safeAnswer();
      case 'bills': return billsAnswer(q);
      case 'debts': return debtsAnswer();
      case 'bal': return balAnswer(q);
      case 'car': return carAnswer(q);
      case 'all': return allAnswer(q);
      case 'saved': return savedAnswer(q);
      case 'worth': return worthAnswer();
      default: return sumAnswer(q);
    }
  },
});

// Reading a money question in the chat: what kind it is (safe to spend, bills, loans, balances, a car,
// savings, or a sum of spending or income), its words and its period.
import { extend } from '../store/extend';
import { provided } from '../kp';
import { Store } from '../store/store';
import { addDays, iso, parseISO, todayISO } from '../store/dates';
import { Garage } from '../household/garage';
import { App } from '../shell/app';
import { VoiceSearch, type QueryFilter } from './voice-search';
import { VoiceEntry } from './voice-entry';
import { VChat, hasAnyW, hasW, type ChatQuestion, type Period, type StepResult } from './voice-chat';
import './chat-answers';
import { personIn } from './person-words';
import './chat-set';

const V = VChat;

const QUESTION_START = ['how much', 'how many', 'what', 'whats', 'what is', 'whats my', 'tell', 'do i', 'did i', 'am i', 'have i',
  'is there', 'are there', 'any', 'show', 'total', 'my', 'when', 'which', 'who', 'whom'];
const MONEY_START = /^ (?:the )?(?:expense|expenses|spending|spendings|income|earnings|money in|money out) /;
const SPENT_VERBS = ['spent', 'spend', 'paid', 'pay', 'add', 'added', 'bought', 'buy', 'got', 'received', 'gave', 'took', 'lent', 'borrowed'];
const ACTIONS = ['add', 'new', 'record', 'log', 'enter', 'put', 'open', 'go to', 'set', 'change', 'turn', 'remind', 'pay', 'paid',
  'search', 'find', 'look for', 'look up'];
/**
 * The actions that rule out a list even when a word such as “entries” is said. Open, find and
 * search are left out, so “find all entries this month” can still be read as a list, while “add
 * entries” cannot.
 */
const STRONG_ACTIONS = ['add', 'new', 'record', 'log', 'enter', 'put', 'set', 'change', 'turn', 'remind', 'pay', 'paid'];
const SPEND_WORDS = ['spend', 'spent', 'spending', 'spendings', 'expense', 'expenses', 'expenditure', 'cost', 'costs'];
const STRONG_LIST = ['list', 'lists', 'listing', 'entries', 'entry', 'transaction', 'transactions', 'items', 'purchases'];
const LIST_WORDS = [...STRONG_LIST, 'show', 'display', 'see', 'view', 'give', 'me', 'all', 'of', 'are', 'the', 'my', 'open'];
const ALL_FILL = new Set(['in', 'for', 'of', 'on', 'during', 'from', 'every', 'whole', 'entire', 'so']);
const SEARCH_START = ['how much', 'how many', 'what', 'whats', 'what is', 'show', 'list', 'total', 'when', 'which', 'any',
  'is there', 'are there', 'did i', 'do i', 'have i'];
const LIMIT = / (?:above|over|more than|greater than|at least|under|below|less than|at most) \d/;
const MONTH_WORDS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november',
  'december', 'jan', 'feb', 'mar', 'apr', 'jun', 'jul', 'aug', 'sep', 'sept', 'oct', 'nov', 'dec'];
const DETAIL_WORDS = ['spend', 'spent', 'spending', 'paid', 'pay', 'earn', 'earned', 'income', 'salary', 'allowance', 'expense', 'expenses',
  'money', 'balance', 'cash', 'card', 'limit', 'detail', 'details', 'birthday', 'age', 'phone', 'email', 'document', 'documents',
  'passport', 'id'];

const begins = (s: string, words: string[]): boolean => words.some((w) => s.startsWith(' ' + w + ' '));
/**
 * Drops single words only, and puts the outer spaces back for the patterns that look for a word
 * between spaces.
 */
const dropWords = (s: string, words: string[]): string =>
  ' ' + s.trim().split(' ').filter((w) => !words.includes(w)).join(' ') + ' ';
const unique = (words: string): string => [...new Set(words.split(' ').filter(Boolean))].join(' ');
const typeOf = (f: QueryFilter): 'income' | 'expense' | undefined =>
  f.type === 'income' || f.type === 'expense' ? f.type : undefined;

/** Years 2020 to 2029 are a period, not an amount, unless the sentence says money was moved. */
function withoutYears(s: string): string {
  // “groceries 2026” has no verb of moving money, so the year goes; “spent 2025” has one, so it
  // stays and counts as an amount; “spent in 2025” loses it because of “in”. The lookahead leaves
  // the space after the year for the next match.
  const moved = hasAnyW(s, SPENT_VERBS);
  return s.replace(/ ([a-z]+) (202\d)(?= )/g, (all, before: string) =>
    (['in', 'for', 'of', 'during', ...MONTH_WORDS].includes(before) || !moved ? ' ' + before : all))
    .replace(/^ (202\d)(?= )/, (all) => (moved ? all : ' '));
}

/**
 * Refuses a Member's question about someone else's details. It needs another member's name of at
 * least three characters, a word from DETAIL_WORDS, and no my, me or i around the name, so “did i
 * pay Sara” passes. Null means no objection. Without a memberId in the rights, each named member
 * counts as someone else.
 */
function memberRefusal(s: string): StepResult {
  const srv = provided('Server');
  if (!srv?.on || srv.role !== 'member') return null;
  const own = srv.me?.rights?.memberId;
  const named = personIn(s, (m) => m.id !== own && String(m.name ?? '').trim().length > 2);
  if (named && !hasAnyW(` ${named.rest} `, ['my', 'me', 'i']) && hasAnyW(s, DETAIL_WORDS)) {
    const shown = String(named.who.name).trim();
    return V.reply(`You can see only your own money and details. ${shown}’s are for ${shown} and the Admin.`, [
      { label: '🧾 My spending this month', run: () => V.handle('how much did I spend this month') },
      { label: '👥 Members', run: () => { V.close(); App.go('family'); } },
    ]);
  }
  return null;
}

/** The period of a bills question: a period that ends today runs on to the end of its week, month or
 *  year, and a month said without a year is the next one, so bills still to come are counted. */
export function billPeriod(f: QueryFilter, s: string): Period {
  if (!f.from) return V.per(f, 30);
  const today = todayISO();
  const p = V.per(f);
  if (p.to === today) {
    const d = parseISO(today);
    // Weeks start on Monday: getDay gives 3 for Wednesday, (3 + 6) % 7 is 2, and 6 − 2 adds four
    // days to reach Sunday. On a Sunday nothing is added.
    if (p.when === 'this week') return { ...p, to: addDays(today, 6 - ((d.getDay() + 6) % 7)) };
    // Day 0 of the next month is the last day of this one, in December too.
    if (p.when === 'this month') return { ...p, to: iso(new Date(d.getFullYear(), d.getMonth() + 1, 0)) };
    if (p.when === 'this year' || p.when === String(d.getFullYear())) return { ...p, to: `${d.getFullYear()}-12-31` };
  }
  const month = /^([A-Z][a-z]+) (\d{4})$/.exec(p.when);
  // On 15 March 2026 a plain “December” arrives as December 2025, already over, so it becomes 1 to
  // 31 December 2026. A year in the sentence, or last, previous or past, keeps the month as heard.
  if (month && !/ 20\d\d /.test(s) && !hasAnyW(s, ['last', 'previous', 'past']) && p.to < today) {
    const from = parseISO(p.from);
    const next = new Date(from.getFullYear() + 1, from.getMonth(), 1);
    return { from: iso(next), to: iso(new Date(next.getFullYear(), next.getMonth() + 1, 0)), when: `${month[1]} ${next.getFullYear()}` };
  }
  return p;
}

extend(VChat, {
  // Sorts a lower-case sentence, padded with spaces, into one kind of question for V.answer, or
  // hands it to V.search when it holds an amount. The first kind that fits wins, so the order of
  // the checks matters; null means the sentence was not taken. The refusal comes first, before any
  // figure is worked out.
  question(s: string): StepResult {
    const refused = memberRefusal(s);
    if (refused) return refused;

    // "income categories settings" names a Settings section, not money in.
    if (hasAnyW(s, ['setting', 'settings']) && V.setRow(s)) return null;
    const copy = withoutYears(s);
    const noAmount = !/\d/.test(copy) && !VoiceEntry.words2num(copy);
    const noAction = !hasAnyW(s, ACTIONS);
    // “expenses 2025” counts as a question because the year is blanked for this test; “expense 583
    // groceries” keeps its digits and does not.
    const qForm = begins(s, QUESTION_START) || /(?: left| balance| due| owe| safe to spend)(?= )/.test(s)
      || (MONEY_START.test(s) && !/\d/.test(s.replace(/ 20\d\d(?= )/g, ' ')));
    const spendingQ = noAmount && noAction && hasAnyW(s, SPEND_WORDS);

    const strong = hasAnyW(s, STRONG_LIST);
    // The list reading is parsed without the list words, so “show my groceries entries” leaves
    // only “groceries” to look for.
    const lf = VoiceSearch.parse(dropWords(s, LIST_WORDS));
    const lw = V.clean(lf.q);
    const isList = noAmount && (strong ? !hasAnyW(s, STRONG_ACTIONS) : noAction)
      && (strong || hasAnyW(s, ['show', 'display', 'see', 'view', 'give me']))
      && (!!typeOf(lf) || V.catWords(lw) || (!lw && strong));
    // Splitting an empty text gives one empty word, so !w is what lets “entries this month”, with
    // nothing left to search for, count as all.
    if (isList && strong && !typeOf(lf) && lw.split(' ').every((w) => !w || ALL_FILL.has(w))) {
      return V.answer({ kind: 'all', q: '', ...V.per(lf) });
    }
    const filter = isList ? lf : VoiceSearch.parse(s);
    const catQ = noAmount && noAction && V.catWords(filter.q);

    if (!noAmount) {
      // With an amount, only a question opening or a limit such as “over 100” goes to Search;
      // “spent 45 on groceries” gets null.
      if (begins(s, SEARCH_START) || LIMIT.test(s)) return V.search(s);
      return null;
    }
    if (!qForm && !spendingQ && !catQ && !isList) return null;

    // Comes before bills: “how much can i spend this month after rent” also holds rent and this
    // month, which the next check would take. The period said is not used; V.per gets a filter
    // with no dates.
    if (hasW(s, 'safe to spend') || / (?:can|could|may|should) i(?: still)? spend /.test(s)
      || hasAnyW(s, ['left to spend', 'budget left']) || / how much(?: money)?(?: do i have| is)? left /.test(s)) {
      return V.answer({ kind: 'safe', q: '', ...V.per({ chips: [], q: '' }) });
    }
    // “due” is in both lists, so it is enough alone, while “rent” needs a second word such as
    // next.
    if (hasAnyW(s, ['bill', 'bills', 'due', 'dues', 'commitment', 'commitments', 'payment', 'payments', 'rent', 'fees'])
      && hasAnyW(s, ['due', 'coming', 'upcoming', 'pending', 'left', 'pay', 'unpaid', 'next', 'this week', 'this month', 'any', 'which', 'what'])) {
      // Parses the whole sentence afresh, since filter may come from the text without its list
      // words.
      return V.answer({ kind: 'bills', q: '', ...billPeriod(VoiceSearch.parse(s), s) });
    }
    if (hasAnyW(s, ['owe', 'owes', 'lent', 'borrowed', 'lend', 'borrow'])) return V.answer({ kind: 'debts', q: '', ...V.per(filter) });
    if (hasAnyW(s, ['balance', 'in my', 'on my', 'have in', 'is in', 'money in my']) && !/spen|earn|income/.test(s)) {
      const accs = (Store.data?.accounts ?? []).filter((a) => !a.sys);
      const acc = V.pick(s, accs);
      if (acc || hasW(s, 'balance')) return V.answer({ kind: 'bal', q: '', acc: acc?.item, ...V.per(filter) });
    }
    const car = V.pick(s, Garage.cars());
    if (car && !hasW(s, 'open')) return V.answer({ kind: 'car', q: '', car: car.item, ...V.per(filter) });
    // Net worth is what the family owns less what it owes, not a period's net savings.
    if (hasAnyW(s, ['net worth', 'networth'])) return V.answer({ kind: 'worth', q: '', ...V.per(filter) });
    // Must stay after the net worth check, as that phrase also holds “net”.
    if (hasAnyW(s, ['save', 'saved', 'saving', 'savings', 'net']) && !hasW(s, 'goal')) {
      return V.answer({ kind: 'saved', q: '', ...V.per(filter) });
    }
    if (typeOf(filter) || catQ || isList || hasAnyW(s, ['cost', 'costs', 'spend', 'spent', 'earn', 'earned', 'income', 'expense', 'expenses'])) {
      // "earn" is no word of the query parser's; money earned is still money in, and the verb is no search word.
      const type = typeOf(filter) ?? (hasAnyW(s, ['earn', 'earned', 'income']) ? 'income' : 'expense');
      const words = unique(V.clean(filter.q)).split(' ').filter((w) => w !== 'earn' && w !== 'earns').join(' ');
      const q: ChatQuestion = { kind: 'sum', list: isList, type, q: words, ...V.per(filter) };
      return V.answer(q);
    }
    return null;
  },
});

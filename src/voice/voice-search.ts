// A typed or spoken query into filters: a period, amount limits, money in or out, and the words
// left for the text search. Never fails and changes nothing.
import { expose } from '../kp';
import { Store } from '../store/store';
import '../store/rate-ops';
import { addDays, iso, parseISO, todayISO } from '../store/dates';
import { MONTH_NAMES } from '../store/display-text';
import { round2 } from '../store/amounts';
import { CUR, WORDS, escRe } from './voice-entry';

export interface QueryFilter {
  chips: string[];
  min?: number;
  max?: number;
  from?: string;
  to?: string;
  when?: string;
  /** "income" or "expense"; absent (or '' when built by hand) means both. */
  type?: string;
  q: string;
}

const MONTHS: readonly string[] = MONTH_NAMES.map((m) => m.toLowerCase());

const B = '(?<![a-z0-9_])';
const E = '(?![a-z0-9_])';

// The Part's currency words stay base-currency words; other currencies said after a limit are
// converted into the base currency, so "over 100 rupees" means what was said.
const LIMIT_CURRENCY = Object.keys(CUR).sort((a, b) => b.length - a.length).join('|');
const limitRe = (words: string): RegExp =>
  new RegExp(B + '(?:' + words + ')\\s+(\\d+(?:\\.\\d+)?)(?:\\s*(' + LIMIT_CURRENCY + ')' + E + '|' + E + ')');
const OVER = limitRe('over|above|more than|greater than|at least');
const UNDER = limitRe('under|below|less than|up to|at most');

const MONTH_WORD = 'january|february|march|april|may|june|july|august|september|october|november|december|sept|jan|feb|apr|jun|jul|aug|sep|oct|nov|dec';
const MONTH_RE = new RegExp(B + '(?:(?:in|for|of)\\s+)?(?:(last|this|previous|past)\\s+)?(' + MONTH_WORD + ')(?:\\s+(?:of\\s+)?(20\\d\\d))?' + E);
const YEAR_RE = new RegExp(B + '(?:(?:in|for)\\s+)?(20\\d\\d)' + E);

const INCOME_WORDS = ['income', 'incomes', 'received', 'receive', 'earned', 'earning', 'earnings', 'money in', 'credited', 'salary'];
const EXPENSE_WORDS = ['expense', 'expenses', 'expenditure', 'spent', 'spend', 'spending', 'paid', 'money out', 'outgoing', 'debited'];
const FILLERS = ['show', 'me', 'find', 'search', 'for', 'all', 'my', 'the', 'entries', 'entry', 'transaction',
  'transactions', 'payment', 'payments', 'spent', 'spend', 'spending', 'paid', 'on', 'at', 'in', 'from', 'with',
  'of', 'dirham', 'dirhams', 'aed', 'dhs', 'what', 'did', 'i', 'how', 'much', 'many', 'and', 'list', 'lists', 'listing',
  'give', 'see', 'view', 'display', 'items', 'purchases'];

const wordsRe = (words: string[]): RegExp =>
  new RegExp(B + '(?:' + words.map(escRe).join('|') + ')' + E, 'g');
const hasAny = (t: string, words: string[]): boolean => new RegExp(wordsRe(words).source).test(t);

interface Period { from: string; to: string; when: string }

function periodWords(today: string): Array<[string, () => Period]> {
  const d = parseISO(today);
  const monday = addDays(today, -((d.getDay() + 6) % 7));
  const y = d.getFullYear();
  const first = today.slice(0, 8) + '01';
  const lastMonthEnd = addDays(first, -1);
  return [
    ['today', () => ({ from: today, to: today, when: 'today' })],
    ['yesterday', () => ({ from: addDays(today, -1), to: addDays(today, -1), when: 'yesterday' })],
    ['this week', () => ({ from: monday, to: today, when: 'this week' })],
    ['last week', () => ({ from: addDays(monday, -7), to: addDays(monday, -1), when: 'last week' })],
    ['this month', () => ({ from: first, to: today, when: 'this month' })],
    ['last month', () => ({ from: lastMonthEnd.slice(0, 8) + '01', to: lastMonthEnd, when: 'last month' })],
    ['this year', () => ({ from: `${y}-01-01`, to: today, when: 'this year' })],
    ['last year', () => ({ from: `${y - 1}-01-01`, to: `${y - 1}-12-31`, when: 'last year' })],
  ];
}

function monthPeriod(m: RegExpExecArray, today: string): Period {
  const word = m[2];
  const month = word === 'sept' ? 8 : MONTHS.findIndex((n) => n === word || n.slice(0, 3) === word);
  const now = parseISO(today);
  const thisYear = now.getFullYear();
  const qualifier = m[1];
  let year: number;
  if (m[3]) year = Number(m[3]);
  else if (qualifier === 'this') year = thisYear;
  else if (month > now.getMonth() || (month === now.getMonth() && qualifier !== undefined && qualifier !== 'this')) year = thisYear - 1;
  else year = thisYear;
  return {
    from: iso(new Date(year, month, 1)),
    to: iso(new Date(year, month + 1, 0)),
    when: `${MONTH_NAMES[month]} ${year}`,
  };
}

/** Takes the first match out of the text, leaving one space. */
function cutOut(t: string, m: RegExpExecArray): string {
  return t.slice(0, m.index) + ' ' + t.slice(m.index + m[0].length);
}

function parse(said?: string | null): QueryFilter {
  const out: QueryFilter = { chips: [], q: '' };
  let t = ' ' + String(said ?? '').toLowerCase() + ' ';
  // 1. "1,200" is one number; "12.50" keeps its point, a full stop goes.
  t = t.replace(/,(?=\d{3}(?![a-z0-9_]))/g, '').replace(/[?!]/g, ' ').replace(/(?<!\d)\.|\.(?!\d)/g, ' ');

  const base = Store.base();
  const limit = (re: RegExp, word: string): [number, string] | undefined => {
    const m = re.exec(t);
    if (!m) return undefined;
    t = cutOut(t, m);
    const n = Number(m[1]);
    const code = m[2] ? CUR[m[2]] : base;
    if (code === base) return [n, `${word} ${base} ${m[1]}`];
    return [round2(n * Store.fx(code, base)), `${word} ${code} ${m[1]}`];
  };
  const over = limit(OVER, 'over');
  const under = limit(UNDER, 'under');
  if (over) out.min = over[0];
  if (under) out.max = under[0];

  // 4 to 6. One period: fixed words, else a month, else a year.
  const today = todayISO();
  let period: Period | undefined;
  for (const [words, make] of periodWords(today)) {
    const m = new RegExp(B + words + E).exec(t);
    if (m) { period = make(); t = cutOut(t, m); break; }
  }
  if (!period) {
    const m = MONTH_RE.exec(t);
    if (m) { period = monthPeriod(m, today); t = cutOut(t, m); }
  }
  if (!period) {
    const m = YEAR_RE.exec(t);
    if (m) {
      const year = Number(m[1]);
      const current = year === parseISO(today).getFullYear();
      period = { from: `${year}-01-01`, to: current ? today : `${year}-12-31`, when: String(year) };
      t = cutOut(t, m);
    }
  }
  if (period) Object.assign(out, period);

  // 8. Money in wins when both kinds are said; the words go either way, "salary" stays for step 9.
  if (hasAny(t, INCOME_WORDS)) out.type = 'income';
  else if (hasAny(t, EXPENSE_WORDS)) out.type = 'expense';
  t = t.replace(wordsRe([...INCOME_WORDS.filter((w) => w !== 'salary'), ...EXPENSE_WORDS, 'total']), ' ');

  // 9. Everyday words become the family's category word, where a category has it.
  try {
    const names = [...Store.categories('expense'), ...Store.categories('income')]
      .map((c) => String(c.name ?? '').toLowerCase());
    t = t.replace(/[a-z]+/g, (w) => {
      if (!Object.prototype.hasOwnProperty.call(WORDS, w)) return w;
      const cat = WORDS[w].toLowerCase();
      if (names.some((n) => n.includes(cat))) return cat;
      return w === 'salary' ? '' : w;
    });
  } catch { /* the text stays as it was */ }

  // 10.
  out.q = t.replace(wordsRe(FILLERS), ' ').replace(/\s+/g, ' ').trim();

  if (period) out.chips.push(period.when);
  if (over) out.chips.push(over[1]);
  if (under) out.chips.push(under[1]);
  if (out.type) out.chips.push(out.type === 'income' ? 'Money In' : 'Money Out');
  return out;
}

/** The parser; the Search window's filter layer (find-filter.ts) adds `apply`, `chips` and `listen`. */
export interface VoiceSearchApi {
  parse(said?: string | null): QueryFilter;
  MONTHS: readonly string[];
}

export const VoiceSearch = { parse, MONTHS } as VoiceSearchApi;

expose({ VoiceSearch });

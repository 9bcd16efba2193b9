// One spoken sentence into the fields of a new entry: word tables and patterns against the
// family's own categories, accounts and earlier shops. Pure: it reads the data and changes nothing.
import { expose } from '../kp';
import { Store } from '../store/store';
import { addDays, iso, todayISO } from '../store/dates';
import type { Account, Category } from '../store/types';

/**
 * `notes` and `type` are set for any input. The other keys are left out when nothing was found, so
 * a missing `cur` means that no currency was recognised, not that a default was chosen.
 */
export interface SpokenEntry {
  notes: string;
  type: 'income' | 'expense';
  amount?: number;
  cur?: string;
  categoryId?: string;
  vendor?: string;
  accountId?: string;
  date?: string;
}

/**
 * `cuts` holds the removed phrase exactly as matched, in the case of the text passed in, and has
 * at most one item because the search stops at the first date. With no date, `date` is null and
 * `cuts` is empty.
 */
export interface DateCut { date: string | null; rest: string; cuts: string[] }
/**
 * `cur` is the word as spoken, such as "dirhams"; `parse` turns it into a code through `CUR`.
 */
export interface WordsNumber { n: number; cur: string | null }

/** Everyday words and the category name each points to, tried in this order. */
export const WORDS: Readonly<Record<string, string>> = Object.freeze({
  groceries: 'Groceries', grocery: 'Groceries', supermarket: 'Groceries', vegetables: 'Groceries', fruits: 'Groceries',
  petrol: 'Fuel', fuel: 'Fuel', diesel: 'Fuel',
  taxi: 'Transport', metro: 'Transport', salik: 'Transport',
  lunch: 'Dining', dinner: 'Dining', breakfast: 'Dining', restaurant: 'Dining', coffee: 'Dining', food: 'Dining',
  dewa: 'Utilities', sewa: 'Utilities', electricity: 'Utilities', water: 'Utilities',
  rent: 'Rent',
  school: 'School', fees: 'School', books: 'School',
  doctor: 'Medical', medicine: 'Medical', pharmacy: 'Medical',
  clothes: 'Shopping', shopping: 'Shopping',
  mobile: 'Mobile', internet: 'Internet', recharge: 'Mobile',
  movie: 'Entertainment', cinema: 'Entertainment',
  salary: 'Salary', bonus: 'Bonus',
  haircut: 'Personal', salon: 'Personal',
});

/** Currency words and their codes. */
export const CUR: Readonly<Record<string, string>> = Object.freeze({
  dirham: 'AED', dirhams: 'AED', aed: 'AED', dhs: 'AED',
  rupee: 'INR', rupees: 'INR', inr: 'INR',
  dollar: 'USD', dollars: 'USD', usd: 'USD',
  euro: 'EUR', euros: 'EUR',
  pound: 'GBP', pounds: 'GBP',
  riyal: 'SAR', riyals: 'SAR',
});

/** Number words that the loan and date patterns read; the full reading of amounts is `words2num`. */
export const NUM: Readonly<Record<string, number>> = Object.freeze({
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, fifteen: 15, twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60,
  seventy: 70, eighty: 80, ninety: 90, hundred: 100,
});

/**
 * Looks at own keys only. A plain lookup would also find inherited names, so a spoken
 * "constructor" would count as a table entry.
 */
const has = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

// A word boundary as the parsers mean it: not a letter, digit or underscore, or the text's end.
const B = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';
/**
 * Escapes the word and uses the two lookarounds instead of `\b`, which would fail after a word
 * that ends in a sign such as "&".
 */
const wordRe = (w: string, flags = ''): RegExp => new RegExp(B + escRe(w) + E, flags);
const saysWord = (low: string, w: string): boolean => wordRe(w).test(low);

/**
 * Names from the family's data end up inside patterns. Unescaped, a lone bracket in a shop name
 * would make `RegExp` throw, and a dot would match any character.
 */
export function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---- dates -------------------------------------------------------------------------------------

const MONTH_WORD = 'january|february|march|april|may|june|july|august|september|sept|sep|october|november|december|jan|feb|mar|apr|jun|jul|aug|oct|nov|dec';
/**
 * The position is the zero-based month that `Date` expects. `monthIndex` compares three letters,
 * so "sept" and "september" both give 8.
 */
const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
/**
 * Starts on Sunday to line up with `getDay()`; the weekday rule subtracts the two numbers.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
/**
 * Each word here must also be a key of `NUM`, where the "days ago" rule looks up its value.
 */
const TEN_WORDS = 'one|two|three|four|five|six|seven|eight|nine|ten';

/**
 * Null means that the words fitted the pattern but name no real day; `dateCut` then tries the next
 * pattern.
 */
type DateRule = (m: RegExpExecArray) => string | null;

const agoDays = (n: number): string => addDays(todayISO(), -n);

/** A day and month said without a year: the latest such day that has passed. */
function dayOf(month: number, day: number, yearSaid?: string): string | null {
  let year: number;
  if (yearSaid) {
    year = Number(yearSaid);
    // A short year belongs to this century: "26" becomes 2026.
    if (year < 100) year += 2000;
  } else {
    year = new Date().getFullYear();
    // Compares midnight of that day with the present moment, so today still counts as passed. On
    // 13 November 2026, "november 22nd" steps back to 2025.
    if (new Date(year, month, day).getTime() > Date.now()) year--;
  }
  if (day < 1) return null;
  const d = new Date(year, month, day);
  // Date() takes years 0 to 99 as 1900s; a year that small is set by hand.
  if (year < 100) d.setFullYear(year);
  // `Date` rolls impossible days over, turning 31 February into a day in March. The changed month
  // or day gives that away.
  if (d.getMonth() !== month || d.getDate() !== day) return null;
  return iso(d);
}

const monthIndex = (word: string): number => MONTH_KEYS.indexOf(word.slice(0, 3));

/**
 * The first pattern that yields a date wins, so order matters: "day before yesterday" must come
 * ahead of "yesterday", which would match inside it and give one day back instead of two. The
 * patterns match lower-case text only.
 */
const DATE_PATTERNS: Array<[RegExp, DateRule]> = [
  [new RegExp(B + '(?:on\\s+)?(?:the\\s+)?day\\s+before\\s+yesterday' + E), () => agoDays(2)],
  [new RegExp(B + '(?:on\\s+)?yesterday' + E), () => agoDays(1)],
  [new RegExp(B + 'today' + E), () => todayISO()],
  [new RegExp(B + '(\\d{1,2}|a|' + TEN_WORDS + ')\\s+days?\\s+ago' + E), (m) => {
    const n = /^\d/.test(m[1]) ? Number(m[1]) : m[1] === 'a' ? 1 : NUM[m[1]];
    return agoDays(n);
  }],
  [new RegExp(B + '(?:on\\s+)?(?:the\\s+)?(' + MONTH_WORD + ')\\s+(?:the\\s+)?(\\d{1,2})(?:st|nd|rd|th)?(?:\\s*,?\\s*(\\d{4}))?' + E),
    (m) => dayOf(monthIndex(m[1]), Number(m[2]), m[3])],
  [new RegExp(B + '(?:on\\s+)?(?:the\\s+)?(\\d{1,2})(?:st|nd|rd|th)?\\s+(?:of\\s+)?(' + MONTH_WORD + ')(?:\\s*,?\\s*(\\d{4}))?' + E),
    (m) => dayOf(monthIndex(m[2]), Number(m[1]), m[3])],
  [new RegExp(B + '(?:on\\s+)?(\\d{1,2})[/-](\\d{1,2})(?:[/-](\\d{2,4}))?' + E), (m) => {
    // Day first, then month: "5-3-26" is 5 March 2026. "12/13" would need a month 13 and gives no
    // date.
    const month = Number(m[2]);
    return month > 12 ? null : dayOf(month - 1, Number(m[1]), m[3]);
  }],
  [new RegExp(B + '(?:(last|this\\s+past|on)\\s+)?(' + WEEKDAYS.join('|') + ')' + E), (m) => {
    // Adding 7 before the remainder keeps the result from 0 to 6, so a weekday never lands in the
    // future. On a Friday (5), "saturday" (6) gives 6 days back.
    const back = (new Date().getDay() - WEEKDAYS.indexOf(m[2]) + 7) % 7;
    // "last" changes the result only when today is that weekday. On a Friday, "last friday" is 7
    // days back, but "last monday" is 4, the same as "monday".
    return agoDays(back === 0 && m[1] === 'last' ? 7 : back);
  }],
];

/**
 * Needs lower-case text. It removes only the one phrase that gave the date, so further date words
 * stay in `rest`.
 */
function dateCut(low: string): DateCut {
  let text = ' ' + low + ' ';
  const cuts: string[] = [];
  let date: string | null = null;
  for (const [re, rule] of DATE_PATTERNS) {
    const m = re.exec(text);
    if (!m) continue;
    const got = rule(m);
    if (!got) continue;
    date = got;
    cuts.push(m[0]);
    // The space put in keeps the words on either side from running together.
    text = text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length);
    break;
  }
  return { date, rest: text.trim(), cuts };
}

// ---- amounts said in words -----------------------------------------------------------------------

const UNITS: Readonly<Record<string, number>> = Object.freeze({
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17,
  eighteen: 18, nineteen: 19, twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60,
  seventy: 70, eighty: 80, ninety: 90,
});
const SCALES = ['hundred', 'thousand'];
/**
 * Each word must also be a key of `CUR`, because `parse` looks up the code by it.
 */
const WORD_CURRENCIES = ['dirham', 'dirhams', 'rupee', 'rupees', 'dollar', 'dollars', 'euro', 'euros',
  'pound', 'pounds', 'riyal', 'riyals', 'aed'];

/**
 * `group` collects the part below a thousand, and "thousand" moves it into `total`. "one thousand
 * two hundred fifty dirhams" puts 1000 in `total`, then `group` goes 2, 200, 250, giving 1250 with
 * "dirhams" as the currency. Splitting on hyphens makes "twenty-five" two words that add up to 25.
 */
function words2num(low: string): WordsNumber | null {
  const words = String(low ?? '').split(/[\s-]+/).filter(Boolean);
  const isNumberWord = (w: string): boolean => has(UNITS, w) || SCALES.includes(w);
  // "a" may start a number only before a scale word, so "a hundred" is read and "a coffee" is not.
  const start = words.findIndex((w, i) => isNumberWord(w) || (w === 'a' && SCALES.includes(words[i + 1])));
  if (start < 0) return null;
  let total = 0;
  let group = 0;
  let read = 0;
  let end: string | undefined;
  for (const w of words.slice(start)) {
    // Here "a" can only be the opening one, which stands for 1; later on it ends the number.
    if (w === 'a' && read === 0) group = 1;
    else if (has(UNITS, w)) { group += UNITS[w]; read++; }
    else if (w === 'hundred') { group = (group || 1) * 100; read++; }
    else if (w === 'thousand') { total += (group || 1) * 1000; group = 0; read++; }
    else if (w === 'and' && read > 0) continue;
    else { end = w; break; }
  }
  const n = total + group;
  if (!read || !(n > 0)) return null;
  // Only the word that ended the number can be its currency, so one said later in the sentence is
  // not picked up.
  return { n, cur: end && WORD_CURRENCIES.includes(end) ? end : null };
}

// ---- the sentence --------------------------------------------------------------------------------

const INCOME_WORDS = ['received', 'got', 'earned', 'salary', 'bonus', 'income', 'credited', 'refund'];
/**
 * One of these outweighs any income word: "got a refund but spent 20" is an expense.
 */
const SPEND_WORDS = ['spent', 'paid', 'bought'];
/**
 * Built from the keys of `CUR`, so whatever the amount pattern captures has a code.
 */
const CUR_WORD = Object.keys(CUR).sort((a, b) => b.length - a.length).join('|');

/**
 * The name must begin with a letter and grows only as far as needed: up to a joining or payment
 * word, a full stop, a comma or the end. "from Spinneys by card" gives "Spinneys", while "at
 * Carrefour city centre" keeps all three words.
 */
const SHOP_RE = new RegExp(B + '(?:at|from)\\s+([A-Za-z][A-Za-z0-9&\' ]{1,30}?)(?=\\s+(?:from|with|using|by|on|for|via|paid|today|yesterday|in|cash|card|credit|debit|bank)' + E + '|[.,]|$)', 'i');
const NOT_A_SHOP = new RegExp('^(?:my|the|wallet|cash|card|credit|debit|bank)' + E, 'i');

/**
 * Words that `wordShop` must not take for a shop. Spreading in the number and currency tables
 * keeps the set in step when those grow.
 */
const STOP_WORDS = new Set([
  'add', 'added', 'expense', 'expenses', 'income', 'spent', 'spend', 'paid', 'pay', 'bought', 'buy', 'got',
  'received', 'for', 'on', 'at', 'from', 'in', 'by', 'with', 'the', 'a', 'an', 'my', 'of', 'to', 'and',
  'dirham', 'dirhams', 'aed', 'dhs', 'rupee', 'rupees', 'dollar', 'dollars', 'today', 'yesterday', 'cash',
  'card', 'bank', 'credit', 'debit', 'account', 'wallet', 'using', 'via', 'some', 'new', 'purchase', 'i',
  'was', 'it', 'is',
  // Every word an amount may be said in, and every currency word: none of them names a shop.
  ...Object.keys(UNITS), ...SCALES, 'lakh', ...Object.keys(CUR),
]);
/**
 * Words too general to single out an account. Without this list, saying "cash" or "card" could
 * match an account by its name before the kind of account is considered.
 */
const ACCOUNT_WORD_SKIP = ['bank', 'credit', 'debit', 'wallet', 'cash', 'my', 'the', 'account', 'card'];
/**
 * Needed because `dateCut` removes just one phrase; other date words may remain and must not
 * become the shop in the last step of `wordShop`.
 */
const DATE_WORD = /^(?:(?:jan|feb|mar|apr|may|jun|jul|aug|sep|sept|oct|nov|dec)[a-z]*|(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)(?:day)?|last|ago|day|days|week|weeks|month|months|before|this|morning|evening|night|tonight|noon|afternoon|year|\d+(?:st|nd|rd|th))$/;

const text = (v: unknown): string => (v == null ? '' : String(v));
/**
 * Expects lower-case input, since capitals would be dropped along with the signs.
 */
const lettersDigits = (s: string): string => s.replace(/[^a-z0-9]/g, '');

/** A category's word as said: its name without "paid for" and the like, up to the first break. */
function keyWordRaw(c: Category): string {
  // "Rent / Housing" gives "rent" and "Transport & Fuel" gives "transport".
  return text(c.name).toLowerCase().replace(/^(?:paid |pay |money )(?:for )?/, '').split(/[ /&(]/)[0];
}

function capitalWords(s: string): string {
  return s.replace(/(?<![A-Za-z0-9_])[A-Za-z0-9]/g, (c) => c.toUpperCase());
}

const firstCapital = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);

/** The bank key and the first word of the name, where they tell one account from another. */
function accountWords(a: Account): string[] {
  // "Mashreq Bank" gives "mashreq", while "Wallet Cash" without a bank gives nothing and can only
  // be found by its full name or by kind.
  return [text(a.bank), text(a.name).trim().split(/\s+/)[0]]
    .map((w) => w.toLowerCase())
    .filter((w) => w.length > 2 && !ACCOUNT_WORD_SKIP.includes(w));
}

/**
 * The name is consulted only when the account has no type. `part` must be lower case.
 */
const contains = (a: Account, part: string): boolean =>
  (text(a.type) || text(a.name)).toLowerCase().includes(part);

/**
 * Later steps lean on earlier ones: the date is cut before the amount is read, the type selects
 * the categories, and the account may cancel the shop. Anything not understood leaves its key out.
 */
function parse(said: string): SpokenEntry {
  // 1. The phone often hears "card" as "car".
  const repaired = text(said).replace(/(?<![A-Za-z0-9_])(credit|debit|visa|master)\s+cars?(?![A-Za-z0-9_])/gi, '$1 card');
  // 2. Dates come out first, so they never give the amount.
  const baseText = repaired.trim();
  const cut = dateCut(baseText.toLowerCase());
  let working = baseText;
  // `dateCut` saw a lower-case copy, so the phrase is removed again here, ignoring case, from the
  // text that still has its capitals for the shop name.
  for (const phrase of cut.cuts) {
    const p = phrase.trim();
    if (p) working = working.replace(new RegExp(escRe(p), 'i'), ' ');
  }
  working = working.replace(/\s+/g, ' ').trim();
  const low = working.toLowerCase();

  // Taken from the text before the date was cut, so the notes keep the whole sentence.
  const out: SpokenEntry = { notes: baseText.charAt(0).toUpperCase() + baseText.slice(1), type: 'expense' };
  const saysAny = (ws: string[]): boolean => ws.some((w) => saysWord(low, w));
  out.type = saysAny(INCOME_WORDS) && !saysAny(SPEND_WORDS) ? 'income' : 'expense';

  // 5 and 6. The amount: digits first, words only where no digit was said.
  const plain = low.replace(/,(?=\d{3}(?![A-Za-z0-9_]))/g, '');
  // The first number in the sentence wins, and a currency counts only straight after it. By now
  // "1,250" has become "1250", so it is not read as 1.
  const num = new RegExp('(\\d+)(?:\\.(\\d+))?(?:\\s*(' + CUR_WORD + ')' + E + ')?').exec(plain);
  if (num) {
    // Cuts the decimals after two digits without rounding: 45.678 becomes 45.67.
    out.amount = Number(num[1] + (num[2] ? '.' + num[2].slice(0, 2) : ''));
    if (num[3]) out.cur = CUR[num[3]];
  } else {
    const w = words2num(low);
    if (w) {
      out.amount = w.n;
      if (w.cur) out.cur = CUR[w.cur];
    }
  }

  // 7. The category, among the visible ones of that type.
  const cats = Store.categories(out.type);
  // The family's own category names go before the `WORDS` table, and the first match in store
  // order wins. Key words of one or two characters are skipped, as they would match too easily.
  let category = cats.find((c) => {
    const k = lettersDigits(keyWordRaw(c));
    return k.length > 2 && new RegExp(B + escRe(k) + 's?' + E).test(low);
  });
  if (!category) {
    // A word whose category the family lacks does not end the search. "petrol" points to "Fuel",
    // which is found inside "Transport & Fuel".
    for (const [word, name] of Object.entries(WORDS)) {
      if (!saysWord(low, word)) continue;
      category = cats.find((c) => text(c.name).toLowerCase().includes(name.toLowerCase()));
      if (category) break;
    }
  }
  if (category) out.categoryId = category.id;

  // 8. The shop after "at" or "from".
  let vendor: string | undefined;
  // Reads `working` rather than `low`, so the shop keeps the capitals it came with.
  const shop = SHOP_RE.exec(working);
  if (shop && !NOT_A_SHOP.test(shop[1])) vendor = capitalWords(shop[1].trim());

  // 9. The paying account.
  const accounts: Account[] = Store.data?.accounts ?? [];
  const saysCard = saysWord(low, 'card');
  // An empty name must be ruled out, because every string includes the empty string and that
  // account would match any sentence.
  let account = accounts.find((a) => { const n = text(a.name).toLowerCase(); return n !== '' && low.includes(n); });
  if (!account) {
    const hits = accounts.filter((a) => accountWords(a).some((w) => {
      const k = lettersDigits(w);
      return k !== '' && saysWord(low, k);
    }));
    // Several accounts may share a bank. Saying "card" prefers a credit one and not saying it
    // prefers another kind; if none fits, the first hit is used.
    account = hits.find((a) => /credit/i.test(text(a.type)) === saysCard) ?? hits[0];
    // "spent 45 at Mashreq" names the bank, not a shop, so the word is not used twice.
    if (account && vendor && accountWords(account).includes(vendor.toLowerCase())) vendor = undefined;
  }
  // The kind of account is tried only when no name or bank matched, and the first account of that
  // kind is taken.
  if (!account && (low.includes('credit card') || saysCard)) account = accounts.find((a) => contains(a, 'credit'));
  if (!account && (low.includes('debit card') || saysWord(low, 'bank'))) account = accounts.find((a) => contains(a, 'bank'));
  if (!account && saysWord(low, 'cash')) account = accounts.find((a) => contains(a, 'cash'));
  if (account) out.accountId = account.id;

  // 10.
  if (cut.date) out.date = cut.date;

  // 11. A shop said without "at": one used before, else the word beside the category word.
  if (!vendor) vendor = knownShop(low) ?? wordShop(low, out.type, category, accounts);
  if (vendor) out.vendor = vendor;
  return out;
}

function knownShop(low: string): string | undefined {
  const seen = new Set<string>();
  const shops: string[] = [];
  for (const t of Store.data?.transactions ?? []) {
    const v = text(t.vendor).trim();
    // Repeats are dropped by exact spelling, and names of a single character are ignored because
    // they would match stray letters.
    if (v.length > 1 && !seen.has(v)) { seen.add(v); shops.push(v); }
  }
  // Longest first; the sort is stable, so equal lengths keep the order they first appear in.
  shops.sort((a, b) => b.length - a.length);
  // Compares in lower case but returns the stored spelling, so "LULU HYPERMARKET" gives "Lulu
  // Hypermarket". Only white space or the text's ends count as its edges.
  return shops.find((v) => new RegExp('(?:^|\\s)' + escRe(v.toLowerCase()) + '(?=\\s|$)').test(low));
}

function wordShop(low: string, type: string, category: Category | undefined, accounts: Account[]): string | undefined {
  const words = low.replace(/[^a-z0-9&' ]/g, ' ').split(/\s+/).filter(Boolean);
  // Both sources are needed: the everyday words and the key words of the family's own categories
  // can each mark the spot beside which a shop is said.
  const catWords = new Set([...Object.keys(WORDS), ...Store.categories(type as 'income' | 'expense').map(keyWordRaw)]);
  const accWords = new Set<string>();
  for (const a of accounts) {
    if (a.bank) accWords.add(text(a.bank).toLowerCase());
    for (const w of text(a.name).toLowerCase().split(/\s+/)) if (w) accWords.add(w);
  }
  // The other words of the chosen category are no shop either: in "spent 50 dining out", "out"
  // belongs to "Dining Out".
  const nameWords = new Set(category ? text(category.name).toLowerCase().split(/[^a-z0-9]+/).filter(Boolean) : []);
  const isStop = (w: string): boolean =>
    /^\d/.test(w) || STOP_WORDS.has(w) || has(NUM, w) || accWords.has(w) || catWords.has(w) || w.length < 2;

  const first = words.findIndex((w) => catWords.has(w));
  // Without a category word there is nothing to anchor a guess, so no shop is given.
  if (first < 0) return undefined;
  // The word before is tried ahead of the one after. In "spent 25 on taxi careem", "on" is a stop
  // word, so "Careem" is taken. At either end of the sentence the neighbour is undefined.
  for (const w of [words[first - 1], words[first + 1]]) {
    if (w !== undefined && !isStop(w) && !nameWords.has(w)) return firstCapital(w);
  }
  const left = words.filter((w) => !isStop(w) && !nameWords.has(w) && !DATE_WORD.test(w));
  // Guesses only when exactly one candidate is left, as with "mall" in "groceries at the mall";
  // with two or more there is no telling which is the shop.
  return left.length === 1 ? firstCapital(left[0]) : undefined;
}

/** The parser; the spoken-entry flow (entry-flow.ts) adds its operations to the same object. */
export interface VoiceEntryApi {
  parse(said: string): SpokenEntry;
  dateCut(low: string): DateCut;
  words2num(low: string): WordsNumber | null;
  WORDS: typeof WORDS;
  CUR: typeof CUR;
  NUM: typeof NUM;
}

/**
 * The cast, unlike a type annotation, still compiles when the interface gains members that this
 * literal does not have yet.
 */
export const VoiceEntry = { parse, dateCut, words2num, WORDS, CUR, NUM } as VoiceEntryApi;

expose({ VoiceEntry });

// The chat's actions: a child's or a car's page by name, a Settings section by its words, a transfer
// or cash withdrawal prepared in the entry form, and a new bill booked one question at a time.
import { extend } from '../store/extend';
import { provided } from '../kp';
import { Store } from '../store/store';
import '../store/bills';
import { addDays, iso, parseISO, todayISO } from '../store/dates';
import type { Account, Category, Commitment } from '../store/types';
import { App } from '../shell/app';
import { fmtDate, money } from '../shell/format';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { TxnForm } from '../entries/txn-form';
import { CommitForm } from '../entries/commit-form';
import { Garage } from '../household/garage';
import { Help } from '../onboarding/help';
import { VoiceEntry } from './voice-entry';
import { VChat, hasAnyW, hasW, type ActionButton, type StepResult } from './voice-chat';
import './chat-turn';
import './chat-set';

export type BillRepeat = 'none' | 'monthly' | 'quarterly' | 'halfyearly' | 'yearly';
/**
 * Every field is optional because a sentence may give any part of a bill. An undefined field means
 * it has not been said yet, and missing() turns that into the next question. commitParse never
 * fills categoryId; commitNext derives it from the title.
 */
export interface SpokenBill { title?: string; amount?: number; dueDate?: string; repeat?: BillRepeat; accountId?: string; categoryId?: string }
/**
 * An empty step means that nothing has been asked yet, so the next sentence is read as an opening
 * one. tries counts how often the same step has been asked in a row.
 */
export interface BillDialog { kind: 'commit'; c: SpokenBill; step: '' | 'title' | 'amount' | 'dueDate' | 'repeat' | 'confirm'; tries: number }

declare module './voice-chat' {
  interface VChatApi {
    commitParse(sentence: string, first: boolean): SpokenBill;
    commitCat(title: string): Category | undefined;
    commitNext(): Promise<void>;
    commitSet(fields: SpokenBill): Promise<void>;
    commitForm(c: SpokenBill): true;
    commitSave(): Promise<void>;
  }
}

const V = VChat;
/**
 * The wait between telling the chat and any open modal to close and opening an entry form.
 */
const FORM_DELAY_MS = 250;
/**
 * Looks the dialog up afresh on each call, since replies, buttons and saves replace or clear
 * V.pend between two sentences.
 */
const pend = (): BillDialog | null => V.pend as BillDialog | null;
/**
 * Hidden and sys accounts are left out, so a spoken name cannot match one of them. The list is
 * empty while the store has no data.
 */
const accounts = (): Account[] => (Store.data?.accounts ?? []).filter((a) => !a.hidden && !a.sys);

// ---- names ------------------------------------------------------------------------------------

const NUM_WORDS: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, '1': 1, '2': 2, '3': 3, '4': 4, '5': 5 };

/**
 * Needs an opening or a marks word before any name is looked for, then tries the children before
 * the cars. null leaves the sentence to others, and true says it has been dealt with.
 */
function named(s: string): StepResult {
  if (!hasAnyW(s, ['open', 'show', 'go to', 'see', 'check', 'take me to', 'mark', 'marks', 'result', 'results', 'grade', 'grades',
    'exam', 'exams', 'report card'])) return null;
  // The School part may be absent. The children are then skipped and the cars are still tried.
  const school = provided('School');
  const kid = school ? V.pick(s, school.kids() as Array<{ id: string; name?: string }>) : null;
  if (kid && school) {
    V.close();
    App.go('kids');
    // The selection is written after App.go, so App.render has to follow to draw the page with it.
    // The car branch sets its selection before App.go and makes no such call.
    Object.assign(school, { sel: kid.item.id, line: 'all', cmp: null });
    App.render();
    // Also accepts "turn" and "tom" in place of "term". The number changes nothing but the toast:
    // " term two " looks up 2 and gives "Term 2 is in the Exams card".
    const term = / (?:term|turn|tom) (one|two|three|four|five|[1-5]) /.exec(s);
    toast(`Opened ${kid.item.name}${term ? ` – Term ${NUM_WORDS[term[1]]} is in the Exams card` : ''}`, 3000);
    return true;
  }
  const car = V.pick(s, Garage.cars());
  if (car) {
    V.close();
    Object.assign(Garage, { sel: car.item.id, line: 'all' });
    App.go('cars');
    toast('Opened ' + car.item.name, 2000);
    return true;
  }
  return null;
}

/**
 * Two word tests must pass before the rows are searched. "open" or "show" satisfies the first
 * alone, so the second asks for a settings word too: "open theme" goes on, while "open" with an
 * ordinary name stops here.
 */
function setting(s: string): StepResult {
  if (!hasAnyW(s, ['open', 'change', 'set', 'go to', 'show', 'turn', 'switch', 'edit', 'update', 'setting', 'settings'])) return null;
  if (!hasAnyW(s, ['setting', 'settings', 'change', 'set', 'turn', 'switch', 'edit', 'update', 'savings goal', 'saving goal', 'theme', 'pin',
    'bank alerts', 'backup'])) return null;
  const row = V.setRow(s);
  if (!row) return null;
  V.close();
  Help.go(['settings', row.sec]);
  toast('Opened ' + row.name, 1800);
  return true;
}

// ---- moving money -------------------------------------------------------------------------------

function amountIn(s: string): number | undefined {
  // Thousands commas are removed first, so "12,500" is read as 12500. The number must stand
  // between spaces, and number words are tried only when no such digits are found.
  const m = / (\d+(?:\.\d+)?) /.exec(s.replace(/(\d),(\d{3})/g, '$1$2'));
  if (m) return Number(m[1]);
  return VoiceEntry.words2num(s)?.n ?? undefined;
}

/** The account most entries are booked on, the first of the list on a tie. */
function mostUsed(list: Account[]): Account | undefined {
  // Both sides of an entry count, so a transfer adds one to the account it leaves and one to the
  // account it reaches.
  const n = new Map<string, number>();
  for (const t of Store.data?.transactions ?? []) {
    for (const id of [t.accountId, t.toAccountId]) if (id) n.set(id, (n.get(id) ?? 0) + 1);
  }
  // Starting at -1 lets an account without entries win when nothing better is in the list. The
  // strict comparison keeps the earlier account on a tie, and an empty list gives undefined.
  let best: Account | undefined, most = -1;
  for (const a of list) if ((n.get(a.id) ?? 0) > most) { most = n.get(a.id) ?? 0; best = a; }
  return best;
}

/**
 * Prepares a transfer in the entry form and books nothing itself. Cash words turn it into a
 * withdrawal, which may fill in accounts that were not named.
 */
function moveMoney(s: string): StepResult {
  const cash = hasAnyW(s, ['withdraw', 'withdrew', 'withdrawal', 'atm', 'took out', 'take out cash', 'cash out']);
  if (!cash && !hasAnyW(s, ['transfer', 'transferred', 'move', 'moved', 'moving', 'sent'])) return null;
  const amount = amountIn(s);
  // Without an amount above zero the sentence is passed on, so a plain "move" or "sent" does not
  // open the form. The negated test refuses NaN as well.
  if (amount === undefined || !(amount > 0)) return null;
  const accs = accounts();
  // Gives the captured words with a space on both sides, the form in which sentences are matched
  // here, or an empty string when the pattern is absent.
  const part = (re: RegExp) => { const m = re.exec(s); return m ? ' ' + m[1].trim() + ' ' : ''; };
  // The two patterns stop at each other's preposition, so either order works. " transfer 500 from
  // savings to wallet " gives "savings" and "wallet", and so does " transfer 500 to wallet from
  // savings ".
  const fromWords = part(/ from (.+?)(?= to | into |$)/);
  const toWords = part(/ (?:to|into) (.+?)(?= from |$)/);
  let from = fromWords ? V.pick(fromWords, accs)?.item : undefined;
  let to = toWords ? V.pick(toWords, accs)?.item : undefined;
  if (cash && !to) to = accs.find((a) => /wallet|cash/i.test(String(a.name ?? '')));
  // Cash comes out of a bank account; left unnamed, the form would take the wallet for both sides.
  if (cash && !from) {
    // The destination is taken out first so that the same account cannot be on both sides. The
    // most used bank account is preferred, then the most used of the others.
    const others = accs.filter((a) => a.id !== to?.id);
    from = mostUsed(others.filter((a) => a.type === 'Bank')) ?? mostUsed(others);
  }
  V.close();
  Modal.close();
  setTimeout(() => {
    TxnForm.open({ type: 'transfer', amount, accountId: from?.id, toAccountId: to?.id, notes: cash ? 'Cash withdrawal' : '' });
    toast('Check the accounts, then Save', 2600);
  }, FORM_DELAY_MS);
  return true;
}

// ---- reading a bill sentence ----------------------------------------------------------------------

const ORD: Record<string, number> = { first: 1, second: 2, third: 3, fourth: 4, fifth: 5, sixth: 6, seventh: 7, eighth: 8, ninth: 9,
  tenth: 10, eleventh: 11, twelfth: 12, thirteenth: 13, fourteenth: 14, fifteenth: 15, sixteenth: 16, seventeenth: 17, eighteenth: 18,
  nineteenth: 19, twentieth: 20, thirtieth: 30 };
const MONTH_RE = 'january|february|march|april|may|june|july|august|september|sept|october|november|december|jan|feb|mar|apr|jun|jul|aug|sep|oct|nov|dec';
const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
/**
 * Three letters are enough to tell the months apart: "sept" and "september" both give 8. The
 * result counts from zero, as Date does, and is -1 for an unknown word.
 */
const monthOf = (w: string): number => MONTH_KEYS.indexOf(w.slice(0, 3));
/**
 * An optional "due", "on" or "by" belongs to the date match, so cutOut removes it together with
 * the date.
 */
const PRE = '(?:(?:due )?(?:on |by )?)';
/**
 * Words that say nothing about what the bill is for. commitParse drops them from what remains of
 * the sentence to leave the title.
 */
const NAME_FILL = new Set(['add', 'new', 'create', 'set', 'setup', 'up', 'save', 'record', 'remind', 'reminder', 'me', 'to', 'pay', 'a', 'an',
  'the', 'my', 'our', 'for', 'of', 'on', 'is', 'it', 'its', 'that', 'this', 'bill', 'bills', 'commitment', 'commitments', 'due', 'date',
  'amount', 'aed', 'dhs', 'dirham', 'dirhams', 'please', 'and', 'with', 'i', 'have', 'need', 'yes', 'yeah', 'ok', 'okay', 'no', 'every',
  'each', 'repeat', 'repeats', 'called', 'named', 'name', 'which', 'will', 'be', 'should', 'must', 'by', 'in', 'at']);

/**
 * Tried in order, and the first match wins. "once every month" is therefore monthly, because the
 * one-time pattern comes last.
 */
const REPEATS: Array<[BillRepeat, RegExp]> = [
  ['monthly', / (?:(?:every|each|per) months?|monthly) /],
  ['yearly', / (?:(?:every|each|per) years?|yearly|annually|annual|every twelve months|every 12 months) /],
  ['quarterly', / (?:(?:every|each) (?:quarter|3 months|three months)|quarterly) /],
  ['halfyearly', / (?:(?:every|each) (?:6|six) months|half yearly|half-yearly|halfyearly|twice a year) /],
  ['none', / (?:only )?(?:once|one time|one-time|just once|single|no repeat|doesnt repeat|does not repeat|it doesnt|not repeat)(?:ing)? /],
];

/** A day of a month, cut to the month's last day. */
function dayIn(y: number, m: number, d: number): string {
  // Day 0 of the following month is the last day of month m, so day 31 in February becomes 28 or
  // 29. A month index of 12 rolls over into January of the next year, which callers rely on in
  // December.
  const last = new Date(y, m + 1, 0).getDate();
  return iso(new Date(y, m, Math.min(d, last)));
}

/**
 * Finds the due date in a padded, lower-case sentence and returns it with the matched text, so
 * that the caller can cut that text out. The result is undefined when no rule gives a valid date.
 */
function dueOf(t: string): { date: string; cut: RegExpExecArray } | undefined {
  // Kept as year-month-day text, which sorts by date, so withYear can compare two dates as
  // strings.
  const today = todayISO();
  const now = parseISO(today);
  const y = now.getFullYear();
  const mo = now.getMonth();
  // The order matters, since the first rule to yield a date ends the search. Numeric dates are
  // read day first, so "5/12" is 5 December. A day with a month name comes before a bare ordinal,
  // which would otherwise take "1st" out of "1st march" and lose the month.
  const rules: Array<[RegExp, (m: RegExpExecArray) => string | null]> = [
    [new RegExp(` ${PRE}tomorrow `), () => addDays(today, 1)],
    [new RegExp(` ${PRE}today `), () => today],
    [new RegExp(` ${PRE}(?:(?:at )?(?:the )?(?:end of|last day of)(?: the)? month|month end|month-end) `), () => dayIn(y, mo, 31)],
    [new RegExp(` ${PRE}(\\d{1,2})[/.-](\\d{1,2})(?:[/.-](\\d{2,4}))? `), (m) => withYear(Number(m[1]), Number(m[2]) - 1, m[3])],
    [new RegExp(` ${PRE}(?:the )?(\\d{1,2})(?:st|nd|rd|th)?(?: of)? (${MONTH_RE})(?: (\\d{4}))? `), (m) => withYear(Number(m[1]), monthOf(m[2]), m[3])],
    [new RegExp(` ${PRE}(${MONTH_RE}) (?:the )?(\\d{1,2})(?:st|nd|rd|th)?(?: (\\d{4}))? `), (m) => withYear(Number(m[2]), monthOf(m[1]), m[3])],
    [new RegExp(` ${PRE}(?:the )?(\\d{1,2})(?:st|nd|rd|th)(?: (?:of|the|every|each|month))* `), (m) => plainDay(Number(m[1]))],
    [/ (?:due|on|by) (\d{1,2})(?= (?:of|every|each|monthly) )/, (m) => plainDay(Number(m[1]))],
    [/ next month /, () => dayIn(y, mo + 1, now.getDate())],
  ];
  for (const [re, make] of rules) {
    const m = re.exec(t);
    if (!m) continue;
    const date = make(m);
    // A rule that matched but refused its numbers returns null, and the search goes on. "31/13"
    // fails here because there is no thirteenth month.
    if (date) return { date, cut: m };
  }
  return undefined;

  // Takes a zero-based month. A year that was said is kept even if the date is past, with 2000
  // added to a two-digit one. Without a year the next occurrence is used: on 10 June 2025, "1
  // march" becomes 1 March 2026.
  function withYear(d: number, m: number, yy?: string): string | null {
    if (!(d >= 1 && d <= 31) || !(m >= 0 && m <= 11)) return null;
    if (yy) return dayIn(yy.length === 2 ? 2000 + Number(yy) : Number(yy), m, d);
    const date = dayIn(y, m, d);
    return date < today ? dayIn(y + 1, m, d) : date;
  }
  // Picks the next time this day comes round. On the 10th, day 10 means today, day 5 falls in the
  // next month, and day 31 is cut to the month's last day.
  function plainDay(d: number): string | null {
    if (!(d >= 1 && d <= 31)) return null;
    return d >= now.getDate() ? dayIn(y, mo, d) : dayIn(y, mo + 1, d);
  }
}

/**
 * Puts a space where the match was. The matches take their surrounding spaces with them, and
 * without one the neighbouring words would join up and no longer match space-bound patterns.
 */
const cutOut = (t: string, m: RegExpExecArray): string => t.slice(0, m.index) + ' ' + t.slice(m.index + m[0].length);

/**
 * Reads the parts in a fixed order and cuts each one out, so that what is left is the title. "flat
 * rent 5000 due on the 1st every month" loses "every month", then "due on the 1st", then 5000, and
 * "Flat rent" remains. first marks an opening sentence, which gets extra care with its name.
 */
function commitParse(sentence: string, first: boolean): SpokenBill {
  const out: SpokenBill = {};
  // Pads the sentence so that words at either end also have spaces around them. Commas between
  // digits go, and so do apostrophes, which lets "doesn't" match the pattern written "doesnt".
  const said = ' ' + String(sentence ?? '').toLowerCase().replace(/(\d),(\d)/g, '$1$2').replace(/[’']/g, '').replace(/\s+/g, ' ').trim() + ' ';
  // Two-word ordinals must be joined before single ones. "twenty first" becomes "21th", whereas
  // the next step alone would leave "twenty 1th". The odd suffix does no harm, as the date rules
  // accept any of the four.
  let t = said.replace(/ (twenty|thirty)[ -](first|second|third|fourth|fifth|sixth|seventh|eighth|ninth) /g,
    (_a, tens: string, unit: string) => ` ${(tens === 'twenty' ? 20 : 30) + ORD[unit]}th `);
  t = t.replace(new RegExp(` (?:the )?(${Object.keys(ORD).join('|')})(?= )`, 'g'), (_a, w: string) => ` ${ORD[w]}th`);
  // The repeat has to be read before the date. The ordinal rule in dueOf also swallows a following
  // "every month", and the repeat would vanish with it.
  for (const [rep, re] of REPEATS) {
    const m = re.exec(t);
    if (m) { out.repeat = rep; t = cutOut(t, m); break; }
  }
  // The date goes before the amount, or the 28 of "28 december" would be taken as the price.
  const due = dueOf(t);
  if (due) { out.dueDate = due.date; t = cutOut(t, due.cut); }
  const accM = / (?:from|with|by|using|on) (?:my |the )?(.+?)(?: card| account)? $/.exec(t);
  if (accM) {
    const acc = V.pick(' ' + accM[1] + ' ', accounts());
    // The account words are cut only when they match a visible account. Otherwise they stay in the
    // sentence.
    if (acc) { out.accountId = acc.item.id; t = t.slice(0, accM.index) + ' '; }
  }
  // A currency word on either side is matched along with the number, so "aed 450" and "450
  // dirhams" both give 450 and leave no currency in the title.
  const num = / (?:(?:aed|dhs|dirhams?) )?(\d+(?:\.\d+)?)(?: (?:aed|dhs|dirhams?|rupees?))?(?= )/.exec(t);
  if (num) {
    out.amount = Number(num[1]);
    t = cutOut(t, num);
  } else {
    const w = VoiceEntry.words2num(t);
    if (w) {
      out.amount = w.n;
      // Takes the spoken number words out so that they do not end up in the title. "a" and "and"
      // are matched but put back as they were.
      t = t.replace(/ (?:one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|thousand|a|and)(?= )/g,
        (x) => (x.trim() === 'a' || x.trim() === 'and' ? x : ' '));
      if (w.cur) t = t.replace(new RegExp(` ${w.cur}(?= )`), ' ');
    }
  }
  const words = t.trim().split(/\s+/).filter((w) => w && !/\d/.test(w) && !NAME_FILL.has(w));
  let name = words.join(' ');
  // "bill" is a filler word, so "dewa bill 450" leaves just "dewa". A short name from an opening
  // sentence gets the word back and becomes "Dewa bill". Later answers keep the name as it was
  // given.
  if (first && name && words.length <= 2 && (hasW(said, 'fees') || hasW(said, 'bill')) && !/\b(?:fees|bill)\b/.test(name)) {
    name += hasW(said, 'fees') ? ' fees' : ' bill';
  }
  // With no words left the title stays undefined, which makes the dialog ask for it.
  if (name) out.title = name.charAt(0).toUpperCase() + name.slice(1);
  return out;
}

/**
 * Each rule pairs words of a title with the beginnings of words in category names. Earlier rules
 * take precedence: "car insurance" meets the insurance rule before the car rule.
 */
const CAT_RULES: Array<[string[], string[]]> = [
  [['rent', 'flat', 'house', 'apartment', 'villa', 'housing', 'ejari'], ['rent', 'housing']],
  [['school', 'fee', 'fees', 'tuition', 'college', 'class', 'course', 'university', 'nursery'], ['school', 'education']],
  [['emi', 'loan', 'mortgage', 'installment', 'instalment'], ['loan', 'emi']],
  [['insurance', 'policy', 'premium', 'takaful'], ['insurance']],
  [['dewa', 'sewa', 'fewa', 'addc', 'aadc', 'electricity', 'water', 'gas', 'utility', 'utilities', 'empower', 'chiller'], ['utilit']],
  [['internet', 'wifi', 'broadband', 'etisalat', 'du', 'mobile', 'phone', 'recharge', 'postpaid'], ['mobile', 'internet']],
  [['netflix', 'spotify', 'youtube', 'subscription', 'icloud', 'prime', 'osn', 'shahid', 'disney', 'gym', 'membership'], ['entertain', 'subscript']],
  [['car', 'salik', 'registration', 'mulkiya', 'service', 'parking'], ['car']],
  [['maid', 'nanny', 'driver', 'cleaner', 'housemaid'], ['household', 'help']],
  [['remittance', 'family support', 'parents', 'home money'], ['family', 'remit']],
  [['sip', 'investment', 'savings', 'mutual fund'], ['saving', 'invest']],
  [['medical', 'doctor', 'clinic', 'hospital', 'medicine', 'pharmacy'], ['medical', 'health']],
];

/**
 * Tries the word rules, then a category name containing a longer word of the title, then a general
 * bills category, then the first one. The result is undefined only when there are no expense
 * categories.
 */
function commitCat(title: string): Category | undefined {
  const cats = Store.categories('expense');
  const t = ' ' + String(title ?? '').toLowerCase() + ' ';
  // Compares word beginnings, so the key "utilit" fits a category called "Utilities" wherever that
  // word stands in its name.
  const fits = (c: Category, keys: string[]) => String(c.name ?? '').toLowerCase().split(/[^a-z]+/).some((w) => keys.some((k) => w.startsWith(k)));
  for (const [words, keys] of CAT_RULES) {
    if (!hasAnyW(t, words)) continue;
    const c = cats.find((x) => fits(x, keys));
    // A rule whose category the family does not have is passed over, and the later rules still get
    // their turn.
    if (c) return c;
  }
  const long = t.trim().split(/\s+/).filter((w) => w.length > 3);
  return cats.find((c) => long.some((w) => String(c.name ?? '').toLowerCase().includes(w)))
    ?? cats.find((c) => fits(c, ['bill', 'utilit', 'misc'])) ?? cats[0];
}

// ---- the dialog ---------------------------------------------------------------------------------

const ASKS = {
  title: () => 'New commitment. What is it? For example “flat rent” or “school fees”.',
  // The title can be used here because missing() asks for it before the amount.
  amount: (c: SpokenBill) => `How much is ${c.title}?`,
  dueDate: () => 'When is it due? For example “on the 1st” or “28 December”.',
  repeat: () => 'Does it repeat? Monthly, yearly or once?',
};
const MISSING = { title: 'a name', amount: 'the amount', dueDate: 'the due date', repeat: 'how often it repeats' };
const REPEAT_SAID: Record<BillRepeat, string> = { none: 'one time', monthly: 'every month', quarterly: 'every 3 months', halfyearly: 'every 6 months', yearly: 'every year' };

/**
 * Sets the order of the questions. An amount of zero counts as missing, while the repeat "none" is
 * a real answer because it is a non-empty string.
 */
const missing = (c: SpokenBill): 'title' | 'amount' | 'dueDate' | 'repeat' | null =>
  !c.title ? 'title' : !(Number(c.amount) > 0) ? 'amount' : !c.dueDate ? 'dueDate' : !c.repeat ? 'repeat' : null;

/**
 * Takes the second account when there is more than one, otherwise the only one. With no accounts
 * it gives an empty id, and the confirmation then says "your account".
 */
function defaultAccount(): string {
  const list = Store.data?.accounts ?? [];
  return (list.length > 1 ? list[1] : list[0])?.id ?? '';
}

/**
 * Called once missing() has found nothing to ask, which is why the due date and repeat can be used
 * without a test.
 */
function confirmText(c: SpokenBill): string {
  const cat = c.categoryId ? Store.cat(c.categoryId) : undefined;
  const acc = c.accountId ? Store.acc(c.accountId) : undefined;
  return `${c.title}, ${money(Number(c.amount), { dp: 2 })}, due ${fmtDate(c.dueDate!)}, ${REPEAT_SAID[c.repeat!]}. `
    + `Category ${cat?.name ?? 'none'}, paid from ${acc?.name ?? 'your account'}. Shall I save it?`;
}

/**
 * The buttons look the dialog up when pressed, not when made. A late tap on Save or Edit after the
 * dialog has ended finds nothing pending and does nothing.
 */
function confirmButtons(): ActionButton[] {
  return [
    { label: 'Save', run: () => V.commitSave() },
    { label: 'Edit', run: () => { const p = pend(); if (p) V.commitForm(p.c); } },
    { label: 'Cancel', run: () => { V.pend = null; return V.reply('Okay, I didn’t save it.', [], false); } },
  ];
}

/**
 * Moves the dialog on by one reply: the next question, the confirmation, or the offer of the form.
 * A dialog must already be in V.pend, so callers set or check it first.
 */
function commitNext(): Promise<void> {
  const p = pend()!;
  const c = p.c;
  const step = missing(c);
  if (!step) {
    // The category is worked out from the title at this point, and an account is filled in only if
    // none was named, so the confirmation can read out both.
    c.categoryId = commitCat(c.title!)?.id;
    if (!c.accountId) c.accountId = defaultAccount();
    p.step = 'confirm';
    p.tries = 0;
    return V.reply(confirmText(c), confirmButtons());
  }
  // Asking the same thing again raises the count, and a new question starts it at 1. The second
  // time the text begins with an apology, and the third time the dialog ends with a button to the
  // form.
  p.tries = p.step === step ? p.tries + 1 : 1;
  p.step = step;
  if (p.tries >= 3) {
    // The button works from a copy of what was heard, because V.pend is already cleared by the
    // time it is pressed.
    const c0 = { ...c };
    V.pend = null;
    return V.reply(`I still need ${MISSING[step]}. You can fill in the rest in the form.`,
      [{ label: 'Open the form', run: () => V.commitForm(c0) }], false);
  }
  const text = (p.tries === 2 ? 'Sorry, I didn’t get that. ' : '') + ASKS[step](c);
  if (step === 'repeat') {
    // A tapped choice goes through commitSet and on to commitNext, the same path forward as a
    // spoken answer.
    const set = (repeat: BillRepeat) => () => V.commitSet({ repeat });
    return V.reply(text, [{ label: 'Monthly', run: set('monthly') }, { label: 'Yearly', run: set('yearly') }, { label: 'Once', run: set('none') }]);
  }
  return V.reply(text);
}

/**
 * Must fit the whole sentence from start to end. "yes make it 450" is therefore no plain yes, and
 * goes on to be read as a change of the amount.
 */
const YES_SAVE = /^ (?:yes|yeah|yep|ya|ok|okay|sure|save|save it|yes save(?: it)?|correct|right|thats right|confirm|go ahead|do it|done)(?: please)? $/;
const TO_FORM = /^ (?:edit|change it|edit it|open(?: the)? form|let me edit|i will edit)(?: please)? $/;
const RESTART = /^ (?:no|nope|wrong|not right|thats wrong|no thats wrong|start again|again) $/;
const NEW_QUESTION = /^ (?:and|how|what|whats|which|show|open|list|go to|take me|search|find|did|do|does|is|are|can|tell me) /;

/**
 * Takes a sentence while a bill is pending. It may leave the dialog for a new question, answer the
 * confirmation, or fill in fields and ask for the next one. null hands the sentence back to the
 * chat.
 */
function commitStep(s: string): StepResult {
  const p = pend();
  if (!p) return null;
  const heard = commitParse(s, false);
  const saysField = heard.amount !== undefined || !!heard.dueDate || !!heard.repeat;
  // A sentence that opens like a question ends the dialog, unless it holds a digit or a bill
  // field, since it may then be an answer. "open the form" is exempt because the confirmation step
  // understands it.
  if (NEW_QUESTION.test(s) && !/^ open(?: the)? form $/.test(s) && !/\d/.test(s) && !saysField) {
    V.pend = null;
    return null;
  }
  if (p.step === 'confirm') {
    if (YES_SAVE.test(s)) return V.commitSave();
    if (TO_FORM.test(s)) return V.commitForm(p.c);
    // "no" empties the bill but keeps the dialog open. With the step blank, the next sentence is
    // read as an opening one, title included.
    if (RESTART.test(s)) {
      p.c = {};
      p.step = '';
      p.tries = 0;
      return V.reply('Okay, let’s try again. Tell me the bill, for example “flat rent 5000 due on the 1st every month”.');
    }
    const change = commitParse(s.replace(/^ (?:(?:no|change|make it|set|its|it is) )+/, ' '), false);
    // A correction may alter the amount, date, repeat or account. The title is left alone, so
    // stray words in the sentence cannot rename the bill.
    const fields: SpokenBill = {};
    if (change.amount !== undefined) fields.amount = change.amount;
    if (change.dueDate) fields.dueDate = change.dueDate;
    if (change.repeat) fields.repeat = change.repeat;
    if (change.accountId) fields.accountId = change.accountId;
    if (Object.keys(fields).length) return V.commitSet(fields);
    return V.reply('Shall I save it? Say “yes”, “edit” or “cancel”.', confirmButtons());
  }
  // To the question whether the bill repeats, a bare "no" means one time. A repeat that was
  // recognised in the same sentence wins.
  if (p.step === 'repeat' && / (?:no|nope|not|never|just this once) /.test(s) && !heard.repeat) heard.repeat = 'none';
  // bill() reads the first sentence itself and commitNext then sets a step, so the step is blank
  // here only after the bill was started over.
  const first = !p.step;
  const got = first ? commitParse(s, true) : heard;
  const c = p.c;
  for (const k of ['amount', 'dueDate', 'repeat', 'accountId', 'title'] as const) {
    if (k === 'title' && !(first || p.step === 'title')) continue;
    const v = got[k];
    if (v === undefined || v === '') continue;
    // Fills blanks and replaces a value only for the field just asked about. An amount of 0 is
    // still missing, so the next answer to that question may overwrite it, while a date given
    // earlier stays.
    if (c[k] === undefined || c[k] === '' || p.step === k) (c as Record<string, unknown>)[k] = v;
  }
  return V.commitNext();
}

/**
 * Starts a dialog on an adding word with a bill word, on a due or repeat word with a number, or on
 * a bare "new bill". Years do not count as that number, so "bills due in 2025" is left alone, as
 * are sentences about money already paid or received.
 */
function bill(s: string): StepResult {
  const words = ['bill', 'bills', 'commitment', 'commitments', 'due', 'rent', 'subscription', 'reminder', 'fee', 'fees', 'emi', 'installment', 'instalment'];
  const starts = (hasAnyW(s, ['add', 'new', 'create', 'set up', 'setup', 'remind me', 'record', 'save']) && hasAnyW(s, words))
    || (hasAnyW(s, ['due', 'every month', 'every year', 'monthly', 'yearly', 'annually', 'each month'])
      && /\d/.test(s.replace(/ 20\d\d(?= )/g, ' ')) && !hasAnyW(s, ['paid', 'spent', 'bought', 'received', 'got', 'gave', 'took']))
    || /^ (?:new|add|create)(?: a)? (?:commitment|bill) $/.test(s);
  if (!starts) return null;
  // The dialog must be stored before commitNext runs, because that reads it from V.pend. Any
  // earlier pending dialog is replaced.
  V.pend = { kind: 'commit', c: commitParse(s, true), step: '', tries: 0 } satisfies BillDialog;
  return V.commitNext();
}

extend(VChat, {
  named, setting, moveMoney, bill, commitStep, commitParse, commitCat, commitNext,
  // Overwrites whatever was there, unlike a spoken answer in commitStep, which mostly fills
  // blanks. With no dialog pending, as after a late tap, it does nothing.
  commitSet(fields) {
    const p = pend();
    if (!p) return Promise.resolve();
    Object.assign(p.c, fields);
    return V.commitNext();
  },
  // Ends the dialog and hands what was heard to the form. Gaps are passed as blanks, apart from
  // the repeat, which starts as monthly. The category is guessed from the title if the dialog had
  // not yet reached that point.
  commitForm(c) {
    V.pend = null;
    V.close();
    Modal.close();
    setTimeout(() => CommitForm.open({
      title: c.title ?? '', amount: c.amount ?? ('' as never), dueDate: c.dueDate ?? '', repeat: c.repeat ?? 'monthly',
      categoryId: c.categoryId ?? (c.title ? commitCat(c.title)?.id : undefined), accountId: c.accountId,
    }), FORM_DELAY_MS);
    return true;
  },
  async commitSave() {
    const p = pend();
    if (!p) return;
    // The bill is copied and the dialog cleared before the wait below. A second "yes" or tap
    // during the save then finds nothing pending and cannot book the bill again.
    const c = { ...p.c };
    V.pend = null;
    const goBills = { label: 'Open Bills & Dues', run: () => { V.close(); App.go('commitments'); } };
    const bill = { id: '', title: c.title!, amount: Number(c.amount), dueDate: c.dueDate!, repeat: c.repeat!, endDate: '',
      categoryId: c.categoryId, accountId: c.accountId, memberId: '', notes: '', active: true, ref: '', receipt: null } as Commitment;
    const failed = () => V.reply('I couldn’t save it. Please check it in the form.', [{ label: 'Open the form', run: () => V.commitForm(c) }], false);
    try {
      await Store.saveCommitment(bill);
    } catch {
      return failed();
    }
    // A write that fails resolves; the bill is taken back so the form does not book it twice.
    if (Store.saveFailed) {
      const list = Store.data.commitments;
      // Looks for this very object, not an equal one, which is why it was kept in a variable. If
      // it is not in the list, nothing is removed.
      const at = list.indexOf(bill);
      if (at >= 0) list.splice(at, 1);
      return failed();
    }
    App.render();
    return V.reply(`Saved. ${c.title} is in Bills & Dues, and I’ll remind you before it’s due.`, [goBills], false);
  },
});

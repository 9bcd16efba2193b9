// The translation lookup: one English screen text in, the chosen language's words out, or null
// when there are none. Whole phrases come from the phrase tables; texts built from numbers and
// names go through the month pattern, the sentence templates and the part words.

export type Code = 'en' | 'ml' | 'hi' | 'ta' | 'ar';
export type Col = Exclude<Code, 'en'>;
/** Four translations in column order: Malayalam, Hindi, Tamil, Arabic. */
export type Words = [ml: string, hi: string, ta: string, ar: string];
/** One line of a phrase table: the English, then its four translations. */
export type PhraseRow = [string, ...Words];

export const NAMES: [Code, string][] = [
  ['en', 'English'],
  ['ml', 'മലയാളം (Malayalam)'],
  ['hi', 'हिन्दी (Hindi)'],
  ['ta', 'தமிழ் (Tamil)'],
  ['ar', 'العربية (Arabic)'],
];
export const COLS: Col[] = ['ml', 'hi', 'ta', 'ar'];

/** A language's own name: its display name up to the first " (". */
export function ownName(code: Code): string {
  const n = NAMES.find((x) => x[0] === code)?.[1] ?? 'English';
  const i = n.indexOf(' (');
  return i < 0 ? n : n.slice(0, i);
}

export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** What the phrase data gives: the two phrase tables as text, the placeholders, and the words of
 *  the templates and part words in the order of `TEMPLATES` and `PARTS`. */
export interface PhraseData {
  RAW: string;
  RAW30B: string;
  PH: PhraseRow[];
  TPL30: Words[];
  PART: Words[];
}

const AMT = '((?:[A-Z]{3} ?)?-?[\\d,.]+)';
const NUM = '(\\d+)';
const CODE = '([A-Z]{3})';
const TEXT = '(.+?)';
const SHORT = '([^.?…:]{1,40})$';
const lit = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The English patterns of the sentence templates, in table order. */
export const TEMPLATES: RegExp[] = [
  'All ' + NUM + lit(" rows match the bank's balance column"),
  NUM + ' of ' + NUM + lit(' rows match the balance column'),
  lit('(opening ') + AMT + ' → closing ' + AMT + lit(')'),
  'Opening ' + AMT + ' − money out ' + AMT + lit(' + money in ') + AMT + ' = closing ' + AMT + lit(', as on the statement'),
  lit('rows marked “check” may be misread'),
  '^ ?transactions for ' + TEXT + ' in ?$',
  'This statement is for ' + TEXT + ', so it is checked against ' + TEXT + '\\.',
  'This statement is for ' + TEXT + ', not ' + TEXT + lit('. None of your accounts fits it – choose the right one, or add it in Bank & cards.'),
  'Amounts in ' + CODE + ' are compared in ' + CODE,
  NUM + lit(' selected rows still need a category'),
  NUM + ' need an amount',
  'Came by:',
  lit('(') + NUM + lit(' alerts, one payment)'),
  '^ ?Transfer ([A-Z]{3} [\\d,.]+) ?$',
  '^ ?To (?!review)' + SHORT,
  '^ ?From (?!your |which )' + SHORT,
  'Add ' + TEXT + ' as a new account',
  'Unidentified(?: · ' + TEXT + ')? – choose or add',
  lit('Open To review (') + NUM + lit(')'),
  // The single forms of the first and the tenth: their own words, not the plural's with a 1.
  lit("The 1 row matches the bank's balance column"),
  '(?<!\\d)' + lit('1 selected row still needs a category'),
].map((src) => new RegExp(src, 'g'));
// How many pieces each template has: a replacer's later arguments are the offset and the text.
const GROUPS = TEMPLATES.map((re) => new RegExp(re.source + '|').exec('')!.length - 1);

const BEFORE = '(?<![A-Za-z])';
const END = '(?![A-Za-z])';
const word = (en: string, after = END) => new RegExp(BEFORE + lit(en) + after, 'g');
const BULLETS = '(?= \u2022\u2022)';
const DOTS = '(?= \u00B7\u00B7)';

/** The part words' English sides with their conditions, in table order. */
export const PARTS: RegExp[] = [
  word('overview of your family finances'), word('BELOW SAVINGS GOAL'), word('SAFE TO SPEND'), word('short'), word('goal'),
  word('Transfer in'), word('Transfer out'), word('your account'), word('Card purchase'), word('Card payment'), word('Loan payment'),
  word('Bank charges'), word('Cash withdrawal'), word('Credit card payment'), word('Loan repayment'), word('Salary'), word('Cash deposit'),
  word('account', BULLETS), word('card', BULLETS), word('loan', BULLETS),
  word('in To review'), word('already in the app'), word('to add'), new RegExp(BEFORE + 'rows?' + END, 'g'), word('selected'),
  word('expenses'), word('income'), word('owed at start'), word('opening', '(?= [\\d-])'), word('Card', DOTS), word('Bank', DOTS),
  /^Cash(?= \u00B7 )/g,
];

const QUOTED = /“[^“”]*”/g;
// Private-use marks around a kept quote's number: no template, month or part word holds them.
const KEEP_OPEN = '\uE000', KEEP_SHUT = '\uE001';
const KEPT = /\uE000(\d+)\uE001/g;
const MON_RE = new RegExp('(?<![A-Za-z0-9_])(' + MONTHS.join('|') + ') (\\d{4})(?![A-Za-z0-9_])', 'g');
// Emoji and the marks screens put around a phrase ("⚙️ Settings ›", "Total spent:").
const LEAD = /^[\s\p{Extended_Pictographic}\uFE0F\u200D＋+•·›‹⚙⬇▾▸✓✔→←↔]*/u;
const TRAIL = /[\s›:…]*$/;

/** The rows of a phrase table: five trimmed fields, other lines skipped. */
export function rows(table: string): PhraseRow[] {
  const out: PhraseRow[] = [];
  for (const line of table.split('\n')) {
    const f = line.split('|').map((x) => x.trim());
    if (f.length === 5) out.push(f as PhraseRow);
  }
  return out;
}

export type Dict = Record<Col, Map<string, string>>;

export function buildDict(data: PhraseData): Dict {
  const dict = Object.fromEntries(COLS.map((c) => [c, new Map<string, string>()])) as Dict;
  for (const [en, ...w] of rows(data.RAW)) COLS.forEach((c, i) => dict[c].set(en, w[i]));
  for (const [en, ...w] of rows(data.RAW30B)) COLS.forEach((c, i) => { if (!dict[c].has(en)) dict[c].set(en, w[i]); });
  for (const [en, ...w] of data.PH) COLS.forEach((c, i) => dict[c].set(en, w[i]));
  return dict;
}

export interface Lookup {
  /** The current language; `tr` reads it on every call. */
  cur: Code;
  DICT: Dict;
  tr(en: string): string | null;
  trPart(en: string): string | null;
}

/** The lookup over one set of phrase data. */
export function makeLookup(data: PhraseData): Lookup {
  const DICT = buildDict(data);
  const L: Lookup = {
    cur: 'en',
    DICT,
    tr(en) {
      if (L.cur === 'en') return null;
      const map = DICT[L.cur];
      const t = en.trim();
      if (!t) return null;
      const lead = en.slice(0, en.indexOf(t));
      const tail = en.slice(lead.length + t.length);
      const hit = map.get(t);
      if (hit !== undefined) return lead + hit + tail;
      const c = t.replace(/\s+/g, ' ');
      const wrapped = c !== t ? map.get(c) : undefined;
      if (wrapped !== undefined) return lead + wrapped + tail;
      const pre = LEAD.exec(c)![0];
      const rest = c.slice(pre.length);
      const post = TRAIL.exec(rest)![0];
      const core = rest.slice(0, rest.length - post.length);
      if (!core) return null;
      const between = map.get(core);
      if (between !== undefined) return lead + pre + between + post + tail;
      return L.trPart(en);
    },
    trPart(en) {
      if (L.cur === 'en') return null;
      const col = COLS.indexOf(L.cur);
      const map = DICT[L.cur];
      const base = en.replace(/\s+/g, ' ');
      let s = base;
      TEMPLATES.forEach((re, i) => {
        const words = data.TPL30[i]?.[col];
        if (!words) return;
        const pieces = GROUPS[i];
        s = s.replace(re, (...m: unknown[]) => words.replace(/\$([1-4])/g, (_x, n: string) => (Number(n) <= pieces ? String(m[Number(n)] ?? '') : '')));
      });
      // What the family said or typed stands in quotes and is never translated. The templates have
      // run already: their own quoted words ("rows marked “check”") are the table's.
      const quoted: string[] = [];
      s = s.replace(QUOTED, (q) => KEEP_OPEN + (quoted.push(q) - 1) + KEEP_SHUT);
      s = s.replace(MON_RE, (_m, mon: string, year: string) => (map.get(mon) ?? mon) + ' ' + year);
      PARTS.forEach((re, i) => {
        const words = data.PART[i]?.[col];
        if (words) s = s.replace(re, () => words);
      });
      s = s.replace(KEPT, (_m, k: string) => quoted[Number(k)]);
      return s !== base ? s : null;
    },
  };
  return L;
}

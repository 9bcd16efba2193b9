// What the statement readers share: line cleaning, leading dates and `dateOf`, amount tokens and
// tails, the table heading, masked card numbers, summary and cashback words.
import { findDate } from './receipt-fields';

/** Arabic letters, direction marks and Arabic presentation forms become one blank each run. */
export function cleanLine(line: string): string {
  return String(line ?? '')
    .replace(/[\u0600-\u06FF\u200E\u200F\u202A-\u202E\uFB50-\uFDFF\uFE70-\uFEFF]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/[\u2013\u2212] ?(?=\d[\d,]*\.\d)/g, '-')
    .trim();
}

export const MON = 'jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?';
export const MONTHS: Record<string, number> = Object.fromEntries(
  ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].map((m, i) => [m, i + 1]));

const ORD = '(?:st|nd|rd|th)?';
const DATE_AT: Array<[RegExp, boolean]> = [
  [/^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}\b/, true],
  [/^\d{4}[/.-]\d{1,2}[/.-]\d{1,2}\b/, true],
  [new RegExp(`^\\d{1,2}${ORD}[ /-](?:${MON})\\.?,?(?:[ /-]\\d{4}|[/-]\\d{2})\\b`, 'i'), true],
  [new RegExp(`^(?:${MON})\\.? \\d{1,2}${ORD},? \\d{4}\\b`, 'i'), true],
  [new RegExp(`^\\d{1,2}${ORD}[ /-](?:${MON})\\b\\.?`, 'i'), false],
  [new RegExp(`^(?:${MON})\\.? \\d{1,2}${ORD}\\b`, 'i'), false],
  [/^\d{1,2}[/.-]\d{1,2}(?![/.\-\d])/, false],
];

export interface LeadDate { raw: string; year: boolean; rest: string }

/** The date at the very start of a line, as written, with the rest of the line. */
export function leadDate(line: string): LeadDate | null {
  const s = String(line ?? '');
  for (const [re, year] of DATE_AT) {
    const m = s.match(re);
    if (m) return { raw: m[0], year, rest: s.slice(m[0].length).trim() };
  }
  return null;
}

const DAY_MS = 86_400_000;
const iso = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const exists = (y: number, m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= new Date(y, m, 0).getDate();
const monthWord = (w: string) => MONTHS[w.slice(0, 3).toLowerCase()] ?? 0;

/** A leading date and the statement's end date to YYYY-MM-DD, or empty text. */
export function dateOf(d: Pick<LeadDate, 'raw' | 'year'> | null | undefined, endISO = ''): string {
  if (!d) return '';
  const raw = d.raw.replace(/(?<=\d)(?:st|nd|rd|th)/i, '').trim();
  if (d.year) {
    const found = findDate(raw);
    if (found) return found;
    let m = raw.match(/^(\d{1,2})[ /-]([a-z]{3,9})\.?,?[ /-](\d{2,4})$/i);
    let day: number, mon: number, year: number;
    if (m) { day = +m[1]; mon = monthWord(m[2]); year = +m[3]; }
    else if ((m = raw.match(/^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2})$/))) { day = +m[1]; mon = +m[2]; year = +m[3]; }
    else return '';
    if (year < 100) year += 2000;
    return exists(year, mon, day) ? iso(year, mon, day) : '';
  }
  const bare = raw.replace(/(?<=\d)(?:st|nd|rd|th)\b/gi, '');
  let m = bare.match(/^(\d{1,2})[ /-]([a-z]+)\.?$/i);
  let day: number, mon: number;
  if (m) { day = +m[1]; mon = monthWord(m[2]); }
  else if ((m = bare.match(/^([a-z]+)\.? (\d{1,2})$/i))) { day = +m[2]; mon = monthWord(m[1]); }
  else if ((m = bare.match(/^(\d{1,2})[/.-](\d{1,2})$/))) { day = +m[1]; mon = +m[2]; }
  else return '';
  if (!mon || mon > 12 || day < 1 || day > 31) return '';
  const ref = /^\d{4}-\d{2}-\d{2}$/.test(endISO) ? new Date(+endISO.slice(0, 4), +endISO.slice(5, 7) - 1, +endISO.slice(8, 10)) : new Date();
  let year = ref.getFullYear();
  if (!exists(year, mon, day)) return '';
  // A December row on a January statement belongs to the year before.
  if (new Date(year, mon - 1, day).getTime() - ref.getTime() > 20 * DAY_MS) year -= 1;
  return exists(year, mon, day) ? iso(year, mon, day) : '';
}

const CODES = 'AED|USD|EUR|GBP|INR|SAR|QAR|OMR|KWD|BHD';
/** One amount token; the codes and marks count in the case shown. */
export const NUMTOK_SRC = `(?:(?:${CODES}|Dhs|Dh|Rs)\\.?|₹|\\$)? ?\\(?-?\\d[\\d,]*\\.\\d{1,2}\\)?(?: ?-(?! ?[\\d(]))?(?: ?(?:${CODES})(?! ?[\\d(-]))?(?:\\s*(?:DR|CR|Dr|Cr)\\.?)?`;
const TAIL_RE = new RegExp(`(?:\\s(?:DR|CR|Dr|Cr|D|C))?(?:\\s+${NUMTOK_SRC})+\\s*$`);

export interface Tail { words: string; tail: string; tokens: string[] }

/** The amounts at the end of a line and the words before them, or null when the line ends in none. */
export function amountTail(line: string): Tail | null {
  const s = ' ' + String(line ?? '');
  const m = TAIL_RE.exec(s);
  if (!m) return null;
  const tail = m[0];
  const tokens = [...tail.matchAll(new RegExp(`(?<=\\s)${NUMTOK_SRC}`, 'g'))].map((t) => t[0].trim());
  return { words: s.slice(1, m.index).trim(), tail: tail.trim(), tokens };
}

/** A token's signed value: brackets, a trailing "-" or a "-" before its digits make it negative. */
export function tokenValue(tok: string): number {
  const t = tok.replace(/\s*(?:DR|CR|Dr|Cr)\.?$/i, '').trim();
  const n = Number((t.match(/\d[\d,]*\.\d{1,2}/)?.[0] ?? '0').replace(/,/g, ''));
  const neg = t.startsWith('(') || t.endsWith(')') || t.endsWith('-') || /^[^\d]*-/.test(t);
  return neg ? -n : n;
}

/** A line that heads a transaction table (never a sentence of the terms). */
export function tableHeading(line: string): boolean {
  const s = String(line ?? '');
  return s.length < 160 && /\bdate\b/i.test(s)
    && /amount|debit|credit|withdrawal|deposit|\baed\b|\bdr\b/i.test(s)
    && /description|details|narration|particulars|merchant|transaction|\bposting\b/i.test(s)
    && !/\.\s+[A-Z]/.test(s);
}

export const CARD_NO = /\d{4}[ -]?\d{0,2}[Xx*•]{2,}[Xx*•\s-]*(\d{4})(?!\d)/;
export const SUMMARY = /sub-?\s?total|^\s*total|grand total|minimum payment|minimum amount|payment due|interest rate|%|cash ?back (?:earned|balance|summary)|(?:opening|closing|previous|current) balance|brought forward|carried forward|balance at the start|credit limit|available credit|available limit/i;
export const CBK = /cash(?:\s*-\s*|\s?)back|\bcbk\b|\breward/i;

/** A photo can lose an amount's decimal point: "7614" at a line's end reads 76.14. */
export function ocrAmt(line: string): string {
  return String(line ?? '').replace(/(\s)(\d{1,4})(\d{2})((?: ?(?:-|CR|Cr))?)\s*$/, '$1$2.$3$4');
}

/** Why money came in: cashback, refund, payment, or plain credit. */
export function crType(words: string, card: boolean): string {
  if (CBK.test(words)) return 'cashback';
  if (/refund|reversal|reversed|return/i.test(words)) return 'refund';
  if (/payment|paymt|pymt|recvd|received|thank you|autopay|direct debit|deposit|transfer/i.test(words)) return 'payment';
  return card ? 'refund' : 'credit';
}

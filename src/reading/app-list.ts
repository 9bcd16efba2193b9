// Screenshots of a banking app's transaction list: date headings, and under them signed amounts
// with the shop's name on the line below or above.
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { cleanVendor } from './receipt-fields';
import { MON, crType } from './stmt-patterns';
import type { ReadCtx, StmtRow } from './read-types';

const CUR30 = '(?:AED|USD|EUR|GBP|INR|SAR|QAR|OMR|KWD|BHD|Dhs|Dh)\\.?';
/**
 * Group 1 is the sign, group 2 an amount after its currency, group 3 one before it. Decimals are
 * required, so "AED 50" does not match, and the closing lookahead stops 51.678 from being read as
 * 51.67.
 */
const SAMT = new RegExp(`(?:^|\\s)([+\\-−–]?) ?(?:${CUR30} ?(\\d[\\d,]*\\.\\d{1,2})|(\\d[\\d,]*\\.\\d{1,2}) ?${CUR30})(?!\\d)`, 'i');
// A receipt's rounding line is no payment of its own.
const APP_SKIP = /balance|limit|available|outstanding|minimum|amount due|due date|total|redeem|points|instal+ment|easy payment|rounding|round[ -]?off/i;
const ORD = '(?:st|nd|rd|th)?';
/**
 * Each entry turns its match into day, month, year. The flag marks the all-digit form, which is
 * read day first and gets a stricter test in appHead.
 */
const HEAD_D: Array<[RegExp, (m: RegExpMatchArray) => [number, number, number], boolean]> = [
  [new RegExp(`(\\d{1,2})${ORD}\\s*(${MON})\\b\\.?,?\\s*(\\d{4})`, 'i'), (m) => [+m[1], month(m[2]), +m[3]], false],
  [new RegExp(`(${MON})\\b\\.?\\s*(\\d{1,2})${ORD},?\\s*(\\d{4})`, 'i'), (m) => [+m[2], month(m[1]), +m[3]], false],
  [/(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})/, (m) => [+m[1], +m[2], +m[3]], true],
];
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * Gives 1 to 12, or 0 for a word that is not in the list; appHead then refuses the 0 as out of
 * range.
 */
function month(word: string): number {
  return MONTHS.indexOf(word.slice(0, 3).toLowerCase()) + 1;
}

/**
 * Uses the local calendar parts; toISOString would convert to UTC and could shift the day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The date a heading line names, or empty text. */
export function appHead(line: string, now: string = todayISO()): string {
  const s = String(line ?? '');
  // A line with an amount is a transaction even if it also names a date, and one of more than
  // seven words is taken as prose.
  if (SAMT.test(s) || s.trim().split(/\s+/).length > 7) return '';
  // A calendar icon in front of the date comes out as a few symbols.
  const t = s.replace(/^[^\p{L}\p{N}]*/u, '').replace(/^\S{0,2}[^\p{L}\p{N}\s]\S{0,2}\s+/u, '').trim();
  if (/^today$/i.test(t)) return now;
  if (/^yesterday$/i.test(t)) {
    // Date rolls a day of 0 back into the month before: 2026-03-01 gives 2026-02-28.
    const d = new Date(+now.slice(0, 4), +now.slice(5, 7) - 1, +now.slice(8, 10) - 1);
    return iso(d);
  }
  for (const [re, parts, numeric] of HEAD_D) {
    const m = t.match(re);
    if (!m) continue;
    // Four or more letters or digits beside a numeric date mean it is not a heading: "05/12/2026
    // Ref 12345" leaves eight. A short weekday such as "Sat" still passes.
    if (numeric && t.replace(m[0], '').replace(/[^\p{L}\p{N}]/gu, '').length >= 4) continue;
    const [day, mon, year] = parts(m);
    // Day 0 of the following month is the last day of this one, so February 2026 allows up to 28.
    // An impossible date ends the search at once.
    if (!(mon >= 1 && mon <= 12 && day >= 1 && day <= new Date(year, mon, 0).getDate())) return '';
    return `${year}-${String(mon).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }
  return '';
}

/**
 * Lines that are neither heading nor amount stay in the list, because names are found by their
 * position next to an amount.
 */
type Line =
  | { k: 'head'; date: string }
  | { k: 'amount'; amount: number; sign: string; ref: string; words: string }
  | { k: 'none'; text: string; isText: boolean };

/** The rows of a bank-app list, in the order of the screen; the last known date goes into `ctx`. */
export function parseAppList(text: string, ctx: ReadCtx & { card?: boolean; now?: string } = {}): StmtRow[] & { last?: string } {
  const now = /^\d{4}-\d{2}-\d{2}$/.test(String(ctx.now ?? '')) ? String(ctx.now) : todayISO();
  // Arabic script and direction marks become spaces and long dashes a plain hyphen, so signs and
  // words match the patterns. Empty lines go, which makes the neighbouring item the neighbouring
  // printed line.
  const lines = String(text ?? '').split('\n')
    .map((l) => l.replace(/[\u0600-\u06FF\u200E\u200F\u202A-\u202E\uFB50-\uFDFF\uFE70-\uFEFF]/g, ' ').replace(/[–−]/g, '-').replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const items: Line[] = lines.map((l) => {
    const date = appHead(l, now);
    if (date) return { k: 'head', date };
    const m = l.match(SAMT);
    const none = (): Line => ({ k: 'none', text: l, isText: /[a-z]{3}/i.test(l) && !APP_SKIP.test(l) });
    // A line with a skip word gives no row even when it holds an amount, and `isText` is false for
    // it, so it cannot serve as a name either.
    if (!m || APP_SKIP.test(l)) return none();
    // Six or more digits that touch no dot or comma, so the digits of an amount such as 1234567.00
    // are not taken as a reference.
    const ref = l.match(/(?<![\d.,])\d{6,}(?![\d.,])/)?.[0] ?? '';
    const sign = m[1];
    // A plain amount without a sign or a reference is a balance or a banner.
    if (!sign && !ref) return none();
    const words = l.replace(m[0], ' ').replace(ref, ' ').replace(/\s+/g, ' ').trim();
    return { k: 'amount', amount: Number((m[2] ?? m[3]).replace(/,/g, '')), sign, ref, words: /[a-z]{3}/i.test(words) ? words : '' };
  });
  const isText = (i: number) => { const x = items[i]; return !!x && x.k === 'none' && x.isText; };
  const isAmount = (i: number) => items[i]?.k === 'amount';
  const bare = items.findIndex((x) => x.k === 'amount' && !x.words);
  // One choice for the whole list, made at the first amount without words of its own. TALABAT,
  // amount, CAREEM, amount has text on both sides and an amount two further on, so names are
  // above. After a heading, amount, CARREFOUR has no text before it, so names are below.
  const below = bare < 0 || (isText(bare + 1) && !(isText(bare - 1) && isAmount(bare + 2)));

  let current = String(ctx.appLast ?? '');
  // With no date carried over, the first heading found stands in for the rows above it.
  const standBy = current ? '' : (items.find((x) => x.k === 'head') as { date: string } | undefined)?.date ?? '';
  let marked = false;
  // Name lines already taken, so that two amounts never share one.
  const used = new Set<number>();
  const rows: StmtRow[] & { last?: string } = [];
  items.forEach((x, i) => {
    if (x.k === 'head') { current = x.date; marked = false; return; }
    if (x.k !== 'amount') return;
    let words = x.words;
    if (!words) {
      const j = below ? i + 1 : i - 1;
      if (isText(j) && !used.has(j)) { words = (items[j] as { text: string }).text; used.add(j); }
    }
    // Comes after the name is claimed, so a zero amount still uses up its own name line.
    if (!(x.amount > 0)) return;
    let date = current;
    if (!date) { date = standBy || now; marked = true; }
    // A printed sign outranks the words: "-" with "refund" stays a debit. The words decide only
    // when there is no sign.
    const credit = x.sign === '+' || (!x.sign && /refund|reversal|credited|payment received|cash[ -]?back|\bcbk\b/i.test(words));
    const creditType = credit ? crType(words, !!ctx.card) : '';
    // A credit that is a card payment, like cash drawn from an ATM, counts as a transfer rather
    // than income or expense.
    const kind: StmtRow['kind'] = credit ? (creditType === 'payment' ? 'transfer' : 'income')
      : /\batm\b|cash withdrawal|cash wdl/i.test(words) ? 'transfer' : 'expense';
    const desc = (words || 'Bank app entry').replace(/\s\d{6,}/g, ' ').replace(/\s+/g, ' ').trim();
    const row: StmtRow = {
      date, desc, vendor: credit && creditType === 'cashback' ? 'Card cashback' : cleanVendor(desc),
      amount: round2(x.amount), credit, kind, creditType, ref: x.ref, app: true,
    };
    if (marked) row.check = 'date';
    rows.push(row);
  });
  // Handing the same `ctx` to the next screenshot lets its rows above the first heading take this
  // date. With no date known, `ctx` is left as it was.
  if (current) { ctx.appLast = current; rows.last = current; }
  return rows;
}

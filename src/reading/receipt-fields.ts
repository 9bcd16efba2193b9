// The fields of one receipt from its plain text (date, total and VAT, shop, category) and the shop
// name of a statement line. Pure functions of the text, apart from the category, which reads the
// family's categories and learned shops (category-guess.ts).
import { round2 } from '../store/amounts';
import { RULES, categorySuggester, suggestCategory } from './category-guess';
import { NOT_TOTAL, SUBTOTAL, TENDER, TOTAL, amounts, hasCurrency } from './money-lines';

export { RULES, categorySuggester, suggestCategory, amounts, hasCurrency };

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
type DateForm = { re: RegExp; parts: (m: RegExpMatchArray) => [unknown, unknown, unknown] };
const SEP = '[/.\\-]';
// Day, month and year of each form, in the order they are tried on a line.
const DATE_FORMS: DateForm[] = [
  { re: new RegExp(`(?<!\\d)(\\d{1,2})${SEP}(\\d{1,2})${SEP}(\\d{4})(?!\\d)`, 'g'), parts: (m) => [m[1], m[2], m[3]] },
  { re: new RegExp(`(?<!\\d)(\\d{4})${SEP}(\\d{1,2})${SEP}(\\d{1,2})(?!\\d)`, 'g'), parts: (m) => [m[3], m[2], m[1]] },
  { re: /(?<!\d)(\d{1,2})[ /-]([a-z]{3,9})[\s/,-]+(\d{4})(?!\d)/gi, parts: (m) => [m[1], monthOf(m[2]), m[3]] },
  { re: /\b([a-z]{3,9})\s+(\d{1,2}),?\s+(\d{4})(?!\d)/gi, parts: (m) => [m[2], monthOf(m[1]), m[3]] },
  { re: new RegExp(`(?<!\\d)(\\d{1,2})${SEP}(\\d{1,2})${SEP}(\\d{2})(?!\\d)`, 'g'), parts: (m) => [m[1], m[2], 2000 + Number(m[3])] },
];

function monthOf(word: string): number {
  return MONTHS.indexOf(word.slice(0, 3).toLowerCase()) + 1;
}

function validDate(d: unknown, m: unknown, y: unknown): string {
  const day = Number(d), mon = Number(m), year = Number(y);
  if (!(mon >= 1 && mon <= 12 && day >= 1 && day <= 31)) return '';
  if (!(year >= 2015 && year <= new Date().getFullYear() + 1)) return '';
  if (day > new Date(year, mon, 0).getDate()) return '';
  return `${year}-${String(mon).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The receipt's date as YYYY-MM-DD: the first date of a line labelled as the date, else the first date. */
export function findDate(text: string): string {
  let first = '';
  for (const line of String(text ?? '').split('\n')) {
    let found = '';
    for (const form of DATE_FORMS) {
      for (const m of line.matchAll(form.re)) {
        found = validDate(...form.parts(m));
        if (found) break;
      }
      if (found) break;
    }
    if (!found) continue;
    if (/date|تاريخ/i.test(line) && !/due|expir|valid|birth/i.test(line)) return found;
    first ||= found;
  }
  return first;
}

const VAT_WORD = /\bvat\b|\bgst\b|\btax\b(?!\s*invoice)|value added|ضريبة/;
const NOT_VAT = /\btrn\b|registration|tax invoice|vat no|vat reg|tax id|gstin|incl vat|incl\. vat|including vat|excl/;
const STRONG = /grand|incl|inc\b|payable|paid|due|net amount|amount/;
// A total with its tax inside ("Total (incl. GST)") and what is left to pay after it.
const INCL = /incl|\binc\b/;
const PAYABLE = /(?:total|amount) payable/;
// "Rounding adj", "round off": a small sum added to the total; a "rounded" total is no such line.
const ROUNDING = /\bround(?:ing|[ -]?off)\b/;
const MINUS = /(?:[-−–]\s*(?:(?:aed|dhs?|usd|inr|rs|sar|qar|omr|kwd|bhd)\.?\s*)?|\(\s*)\d[\d,]*(?:[.,]\d{1,2})?\s*\)?\s*(?:aed|dhs?)?\.?\s*$/i;

/** The receipt's total (2 decimals, or none) and VAT (2 decimals, 0 when none). */
export function findAmounts(text: string): { total?: number; vat: number } {
  const lines = String(text ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
  const subs: number[] = [], vats: number[] = [], totals: number[] = [], strong: number[] = [];
  const totalAt: Array<{ i: number; amt: number }> = [], rounding: Array<{ i: number; amt: number }> = [];
  const each = lines.map(amounts);
  const low = lines.map((l) => l.toLowerCase());
  const tender = low.map((l) => TENDER.test(l));
  const taxLabel = (l: string) => VAT_WORD.test(l) && !NOT_VAT.test(l);
  const plainTotal = low.map((l, i) => TOTAL.test(l) && !NOT_TOTAL.test(l) && !SUBTOTAL.test(l) && !taxLabel(l) && !tender[i]);
  const largest = Math.max(0, ...each.flat());
  lines.forEach((line, i) => {
    const own = each[i], next = each[i + 1] ?? [];
    const amt = own.length ? own[own.length - 1] : tender[i + 1] ? undefined : next[next.length - 1];
    const l = low[i];
    if (ROUNDING.test(l) && !tender[i]) {
      if (amt !== undefined && amt < 1) {
        rounding.push({ i, amt: MINUS.test(own.length ? line : lines[i + 1]) ? -amt : amt });
        return;
      }
      // An amount the engine misread ("-,01") leaves a rounding of unknown size: it still tells
      // that the total printed under it is the rounded one.
      if (!own.length) {
        rounding.push({ i, amt: NaN });
        return;
      }
    }
    if (amt === undefined || tender[i]) return;
    const isTotal = TOTAL.test(l) && !NOT_TOTAL.test(l);
    // "Total GST 0.66" is the tax while a TOTAL line stands below it, even one whose amount the
    // engine garbled.
    const taxTotal = isTotal && taxLabel(l) && !INCL.test(l) && amt < largest * 0.3 && plainTotal.some((p, j) => p && j > i);
    if (SUBTOTAL.test(l)) subs.push(amt);
    else if (taxLabel(l) && (!isTotal || taxTotal)) vats.push(amt);
    else if (isTotal) {
      totals.push(amt);
      totalAt.push({ i, amt });
      if (STRONG.test(l)) strong.push(amt);
    }
  });
  const max = (xs: number[]) => (xs.length ? Math.max(...xs) : undefined);
  let total = max(strong) ?? max(totals);
  const sub = max(subs);
  const near = (a: number, b: number) => Math.abs(a - b) <= 0.06 + 1e-9;
  const values = [...new Set(vats)].sort((a, b) => b - a);
  const t = total || 0, s = sub || 0;
  let vat = values.find((v) => (s && t && near(s + v, t)) || (t && near(v, (t / 1.05) * 0.05)) || (s && near(v, s * 0.05)));
  if (vat === undefined && values.length) vat = values.find((v) => total === undefined || v < total * 0.3);
  if (total !== undefined) {
    let from = totalAt.find((x) => x.amt === total)!.i;
    // What is payable, printed under the total with its tax, is what was paid: less after a
    // discount or points taken off below the total.
    const payable = INCL.test(low[from]) ? totalAt.find((x) => x.i > from && PAYABLE.test(low[x.i])) : undefined;
    if (payable) { from = payable.i; total = payable.amt; }
    // A rounding line below the total: what was paid is the rounded total printed under it, else the
    // total plus the rounding.
    const round = rounding.find((r) => r.i > from);
    if (round) {
      const shown = totalAt.find((x) => x.i > round.i && Math.abs(x.amt - total!) < 1);
      if (shown) total = shown.amt;
      else if (!Number.isNaN(round.amt)) total += round.amt;
    }
  }
  if (total === undefined && sub !== undefined) total = sub + (vat ?? 0);
  if (total === undefined) total = max(lines.filter((l, i) => !tender[i] && hasCurrency(l)).flatMap((l) => amounts(l)));
  if (total === undefined) total = max(each.filter((_, i) => !tender[i]).flat().filter((n) => n < 100_000));
  return { total: total === undefined ? undefined : round2(total), vat: round2(vat ?? 0) };
}

const NOT_SHOP = /tax invoice|invoice|receipt|^trn|vat|gst|^tel|phone|^p\.?\s?o\.?\s?box|www\.|@|^date|^\d|page\s*\d|original|copy|^bill\b|^cash|welcome|thank/i;

/** The shop's name: the first fitting line among the first 12 (at most 60 characters), or empty text. */
export function findVendor(text: string): string {
  for (const raw of String(text ?? '').split('\n').slice(0, 12)) {
    const line = raw.replace(/\s+/g, ' ').replace(/^[\s\-:|*.]+|[\s\-:|*.]+$/g, '');
    if (line.length < 3 || !/[a-z]{3}/i.test(line)) continue;
    if ((line.match(/[a-z]/gi)?.length ?? 0) * 2 <= line.length) continue;
    if (NOT_SHOP.test(line)) continue;
    return line.slice(0, 60);
  }
  return '';
}

const PLACE = /\s(?:sh|du|ad|aj|rk|fj|uq)?(?:sharjah|dubai|ajman|abu dhabi|al ain|rak|ras al khaimah|fujairah|umm al quwain|uae|ae|are)$/i;

/** The shop name of a statement description. */
export function cleanVendor(desc: string): string {
  let s = String(desc ?? '')
    .replace(/^\s*(?:mb\s*)?(?:bill\s*)?(?:(?:dr:|cr:|pos(?![a-z])|card\s+purchase(?![a-z])\s*-?|purchase(?![a-z])\s*-?)\s*)+/i, '')
    .replace(/\s+\d{3,}\b/g, ' ')
    .replace(/(?<=[a-z.])\d{3}$/i, '')
    .replace(/[~=|_•·]+/g, ' ')
    .replace(/\s+/g, ' ').trim();
  for (let i = 0; i < 2; i++) s = s.replace(PLACE, '').trim();
  return s || String(desc ?? '').trim();
}

/** The finders the bill upload, the import list and the learned shop categories use. */
export const ReceiptFields = { findDate, findAmounts, findVendor, suggestCategory, categorySuggester, amounts };

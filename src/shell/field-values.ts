// Reading what a person typed into the amount and date fields of every form.
import { AMOUNT_LIMIT, round2 } from '../store/amounts';

export const BAD_DATE = 'That date doesn’t exist – check the day and month';
export const DATE_RANGE = 'Choose a date between 1900 and 2100';

// Thousands grouped the way the app writes amounts: "1,500", "12,345.60".
const GROUPED = /^[1-9]\d{0,2}(,\d{3})+(\.\d+)?$/;
const COMMA_MARK = /^\d*,\d+$/;
const PLAIN = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The number typed in an amount field; NaN when it is not a real amount. A comma is the decimal
 * mark ("1,5" is 1.5) unless it groups thousands as above; any other mix of commas and points, an
 * exponent, a word such as "Infinity", or a size of AMOUNT_LIMIT or more is refused.
 */
export function readAmount(typed: unknown): number {
  let s = String(typed ?? '').trim();
  let sign = 1;
  if (s.startsWith('-') || s.startsWith('+')) { if (s[0] === '-') sign = -1; s = s.slice(1); }
  if (GROUPED.test(s)) s = s.replace(/,/g, '');
  else if (COMMA_MARK.test(s)) s = s.replace(',', '.');
  if (!PLAIN.test(s)) return NaN;
  const n = sign * Number(s);
  return Number.isFinite(n) && Math.abs(n) < AMOUNT_LIMIT ? n : NaN;
}

/** An amount a form may store as money: real, and above 0 once rounded to cents ("0.001" is not). */
export function amountOk(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) < AMOUNT_LIMIT && round2(n) > 0;
}

interface DateField { value: string; validity?: { badInput?: boolean } }

/** What stops a date field's value from being kept: '' when it holds a real date or nothing at all. */
export function dateProblem(field: DateField | null | undefined): string {
  if (!field) return '';
  const v = field.value;
  // A date field that holds a day it cannot represent ("30 February") reports an empty value.
  if (v === '') return field.validity?.badInput ? BAD_DATE : '';
  const m = /^(\d{4,6})-(\d\d)-(\d\d)$/.exec(v);
  if (!m) return BAD_DATE;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(y, mo, 0).getDate()) return BAD_DATE;
  return y < 1900 || y > 2100 ? DATE_RANGE : '';
}

// The typed amount of the entry form in the base currency: what Save books, what the outing panel
// splits and what the line under the amount shows.
import { round2 } from '../store/amounts';

type Fx = (from: string, to: string) => number;

/** The typed amount converted to the base currency, to 2 decimals; NaN when nothing usable was typed. */
export function baseAmount(typed: number, cur: string, base: string, fx: Fx): number {
  if (!Number.isFinite(typed)) return NaN;
  return cur === base ? typed : round2(typed * fx(cur, base));
}

/** The notes with the "Paid …" line of a foreign amount added after " · ". */
export function foreignNotes(notes: string, cur: string, base: string, typed: number, rate: number): string {
  const paid = cur === base ? '' : 'Paid ' + cur + ' ' + typed.toFixed(2) + ' @ ' + rate.toFixed(4);
  return [notes.trim(), paid].filter(Boolean).join(' · ');
}

const grouped2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The text of `fConv`: empty for the base currency or no amount. */
export function convText(typed: number, cur: string, base: string, fx: Fx): string {
  if (cur === base || !(typed > 0)) return '';
  return '= ' + base + ' ' + grouped2.format(typed * fx(cur, base)) + ' (saved in ' + base + ')';
}

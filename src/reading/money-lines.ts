// The money numbers of a receipt's lines and the labels of its total lines: what the fields of a
// receipt are found from, and what tells a picture's reading whether it found a total at all.

const DIRHAM_SIGN = 'د.إ';
const CURRENCY = new RegExp(String.raw`aed|dhs|dh\b|${DIRHAM_SIGN.replace('.', '\\.')}|inr|rs\.?|₹|usd|\$|sar|qar|omr|kwd|bhd`, 'i');

/** True when the text names a currency anywhere. */
export function hasCurrency(text: string): boolean {
  return CURRENCY.test(text);
}

/** The money numbers of one line, in order. */
export function amounts(line: string): number[] {
  const s = String(line ?? '')
    .replace(/(?<=\d)[oO](?=\d)/g, '0')
    .replace(/(\d) ?[.,] ?(\d{2})\b/g, '$1.$2');
  const out: number[] = [];
  // A number is never cut out of a longer one: "12.505" and "1,2345" give nothing.
  const re = /(?<![\d.,])(\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?|\d+\.\d{1,2}|\d+)(?!\d|[.,]\d)/g;
  for (const m of s.matchAll(re)) {
    const end = m.index! + m[0].length;
    if (/^ ?%/.test(s.slice(end))) continue;
    const n = Number(m[0].replace(/,/g, ''));
    if (!/[.,]/.test(m[0])) {
      if (n > 1_000_000 || !CURRENCY.test(s.slice(Math.max(0, m.index! - 6), end + 6))) continue;
    }
    out.push(n);
  }
  return out;
}

export const SUBTOTAL = /sub[ -]?total|taxable amount|taxable value|total excl|total exc|total before|total without|amount excl|amount before|net of vat/;
export const TOTAL = /grand total|total amount|amount due|amt due|net payable|total payable|amount payable|amount paid|total paid|net amount|total \(incl|total inc|invoice total|total aed|\btotal\b|المجموع|الإجمالي|اجمالي/;
export const NOT_TOTAL = /total qty|total quantity|total items?\b/;
// Cash handed over and the change given back are never what was paid.
export const TENDER = /\bchange\b|tender|^cash\b/;

/** True when a total line of the text carries an amount, on the line itself or the next. */
export function hasTotal(text: string): boolean {
  const lines = String(text ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
  return lines.some((line, i) => {
    const l = line.toLowerCase();
    return TOTAL.test(l) && !NOT_TOTAL.test(l) && !SUBTOTAL.test(l) && !TENDER.test(l)
      && (amounts(line).length > 0 || amounts(lines[i + 1] ?? '').length > 0);
  });
}

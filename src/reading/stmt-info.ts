// A statement's header: its period, card or bank, the account's digits, IBAN, holder, bank and
// currency, and the lines above its table.
import { findDate } from './receipt-fields';
import { MON, amountTail, dateOf, leadDate, tableHeading } from './stmt-patterns';
import type { StmtInfo } from './read-types';

/** UAE IBANs carry the bank's code after "AE" and the check digits. */
export const IBAN_BANKS: Record<string, string> = {
  '020': 'HSBC', '023': 'CBD', '024': 'DIB', '026': 'ENBD', '030': 'ADCB', '033': 'Mashreq',
  '034': 'Emirates Islamic', '035': 'FAB', '040': 'RAKBANK', '041': 'Sharjah Islamic Bank', '050': 'ADIB', '086': 'Wio',
};

/** The bank named by an IBAN's code, or empty text. */
export function ibanBank(iban: string): string {
  // A UAE IBAN runs "AE", two check digits, then three digits for the bank, so characters 4 to 6
  // are the key: "AE07033..." gives "033", Mashreq. A code missing from the table gives empty
  // text, which lets the caller fall back to names in the text.
  return /^AE\d{5}/i.test(iban) ? IBAN_BANKS[iban.slice(4, 7)] ?? '' : '';
}

/**
 * Order counts here: the first entry that matches the top lines wins, wherever its name stands in
 * them, and a tie in the later count also keeps the earlier entry.
 */
const BANKS: Array<[RegExp, string]> = [
  [/mashreq/i, 'Mashreq'],
  [/emirates\s*nbd|\benbd\b/i, 'ENBD'],
  [/\badcb\b|abu\s*dhabi\s*commercial/i, 'ADCB'],
  [/first\s*abu\s*dhabi|\bfab\b/i, 'FAB'],
  [/dubai\s*islamic|\bdib\b/i, 'DIB'],
  [/rakbank|\brak\s*bank/i, 'RAKBANK'],
  [/\bcbd\b|commercial\s*bank\s*of\s*dubai/i, 'CBD'],
  [/\bhsbc\b/i, 'HSBC'],
  [/\bwio\b/i, 'Wio'],
  [/liv\.?\s*bank|\bliv\b/i, 'Liv'],
  [/federal\s*bank|\bfdrl/i, 'Federal Bank'],
  [/state\s*bank\s*of\s*india|\bsbin/i, 'SBI'],
  [/\bhdfc\b/i, 'HDFC'],
  [/\bicici\b/i, 'ICICI'],
  [/axis\s*bank|\butib/i, 'Axis Bank'],
  [/kotak/i, 'Kotak'],
  [/canara/i, 'Canara Bank'],
  [/south\s*indian\s*bank|\bsibl/i, 'South Indian Bank'],
  [/union\s*bank\s*of\s*india/i, 'Union Bank'],
  [/bank\s*of\s*baroda/i, 'Bank of Baroda'],
  [/emirates\s*islamic/i, 'Emirates Islamic'],
  [/\badib\b|abu\s*dhabi\s*islamic/i, 'ADIB'],
  [/sharjah\s*islamic/i, 'Sharjah Islamic Bank'],
];

/**
 * On a tie in the currency count the earlier code wins, so AED beats INR when both appear equally
 * often.
 */
export const CURRENCIES = ['AED', 'INR', 'USD', 'SAR', 'QAR', 'OMR', 'KWD', 'BHD', 'EUR', 'GBP'];

const ORD = '(?:st|nd|rd|th)?';
/**
 * Its inner groups don't capture, so in the patterns below groups 1 and 2 stay the two dates. The
 * (?!\d) after a two-digit year keeps "01/11/2026" from being cut to "01/11/20".
 */
const HDATE = `(?:\\d{4}-\\d{2}-\\d{2}|\\d{1,2}[/.-]\\d{1,2}[/.-]\\d{4}|\\d{1,2}[/.-]\\d{1,2}[/.-]\\d{2}(?!\\d)|\\d{1,2}${ORD}[ -](?:${MON})\\.?,?[ -]\\d{4}|\\d{1,2}-(?:${MON})-\\d{2}|(?:${MON})\\.? \\d{1,2}${ORD},? \\d{4})`;
/**
 * Tried in order; the flag tells whether the pattern captures both ends of the period or just a
 * statement date, which stands for the end.
 */
const PERIODS: Array<[RegExp, boolean]> = [
  [new RegExp(`(?:period|from)[^\\d\\n]{0,30}(${HDATE})[\\s\\S]{0,80}?(?:\\bto\\b|-|–)[^\\d\\n]{0,20}(${HDATE})`, 'i'), true],
  [new RegExp(`(${HDATE})\\s+(?:to|-|–)\\s+(${HDATE})`, 'i'), true],
  [new RegExp(`period[^\\d\\n]{0,30}(${HDATE})(?: {1,6}|-|–)(${HDATE})`, 'i'), true],
  [new RegExp(`statement date[^\\d\\n]{0,30}(${HDATE})`, 'i'), false],
];

function headerDate(s: string): string {
  const lead = leadDate(s);
  return (lead && dateOf(lead, '')) || findDate(s.replace(/(?<=\d)(?:st|nd|rd|th)/i, ''));
}

/**
 * Without the "g" flag, match would give one hit and its groups instead of all hits, so the flag
 * is added when it is absent.
 */
const count = (text: string, re: RegExp) => text.match(new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g'))?.length ?? 0;

/** The statement's header read from its text. */
export function statementInfo(text: string): StmtInfo {
  // Line breaks and runs of spaces survive, unlike in cleanLine: the header is read by lines, and
  // the holder's name is told apart by the wide gap after it.
  const clean = String(text ?? '').replace(/[\u0600-\u06FF\u200E\u200F\u202A-\u202E]+/g, ' ');
  const lines = clean.split('\n');
  const headLines = lines.slice(0, 40);
  const head = headLines.join('\n');
  // Four signs of a bank account: its title, an IBAN with an opening balance and a line ending in
  // "balance", an account type in the top lines, or a heading with date, balance, money out and
  // money in. The last is weaker, so card wording anywhere in the text cancels it.
  const bank = /account statement|statement of account/i.test(head)
    || (/\bIBAN\b/.test(head) && /opening ?balance/i.test(clean) && lines.some((l) => /\bbalance\s*$/i.test(l)))
    || /\b(?:savings|saving|current|salary|nro|nre)\s+(?:bank\s+)?account/i.test(head)
    || (lines.some((l) => /\b(?:balance|lance)\b/i.test(l) && /withdraw|debit/i.test(l) && /deposit|credit/i.test(l) && /\bdate\b/i.test(l))
      && !/minimum payment|minimum amount|credit limit|payment due date|card number|statement balance/i.test(clean));
  // Bank and card are never both true, but both can be false, as for a plain export; the row
  // reader then treats a minus as money out.
  const card = !bank && /credit card|card number|card account|statement of card|cashback card/i.test(clean);

  let from = '', to = '';
  // A pattern whose end date can't be read, such as 31/02/2026, gives way to the next one.
  // "Statement date 30 Nov 2026" fills the end and leaves the start empty.
  for (const [re, both] of PERIODS) {
    const m = clean.match(re);
    if (!m) continue;
    const end = headerDate(both ? m[2] : m[1]);
    if (!end) continue;
    from = both ? headerDate(m[1]) : '';
    to = end;
    break;
  }

  // Rupees are often written by sign, so two "INR" and three "₹" count as 5 and beat four "AED".
  // "Rs" counts when a digit follows it.
  const counts = CURRENCIES.map((c) => count(clean, new RegExp(`\\b${c}\\b`))
    + (c === 'INR' ? count(clean, /₹/) + count(clean, /\bRs\.? ?(?=\d)/) : 0));
  const most = Math.max(...counts);
  const cur = most > 0 ? CURRENCIES[counts.indexOf(most)] : '';

  const info: StmtInfo = { from, to, card, bank, acct: '', holder: '', bankName: '', iban: '', cur, top: '' };
  // Text that isn't from a bank account stops here with its period and currency; the account
  // fields stay empty.
  if (!bank) return info;

  // "AE", two check digits and 19 more, with single blanks allowed between digits and no further
  // digit after them. The top lines are searched before the whole text, so an IBAN inside a
  // transfer row doesn't come first. The last try closes gaps before digits and needs no "IBAN"
  // label.
  const ibanAt = /iban.{0,60}?(AE\d{2}(?:[ \t]?\d){19})(?!\d)/i;
  const ib = head.match(ibanAt) ?? clean.match(ibanAt) ?? head.replace(/[ \t]+(?=\d)/g, '').match(/\b(AE\d{21})\b/);
  info.iban = ib ? ib[1].replace(/\s/g, '').toUpperCase() : '';

  // The number may be masked but must end in at least three digits. Its last four digits are kept:
  // "0123-456789-01" gives "8901". With no such number, the end of an IBAN in the top lines
  // serves.
  const acctAt = /account\s*(?:number|no\.?)\s*[:-]?\s*([\dXx*][\dXx* \t-]{3,}\d{3,})/i;
  const ac = head.match(acctAt) ?? clean.match(acctAt) ?? head.match(/iban\s*[:-]?\s*[a-z]{2}\d{2}[\d ]{10,}?(\d{4})(?!\d)/i);
  info.acct = ac ? ac[1].replace(/\D/g, '').slice(-4) : '';

  for (const l of headLines) {
    const m = l.match(/^\s*([A-Za-z .'-]{5,61}?)\s{2,}(?:(?:current|savings|saving|call|salary)\s+)?account statement/i);
    if (m) { info.holder = m[1].trim(); break; }
  }

  info.bankName = ibanBank(info.iban) || BANKS.find(([re]) => re.test(head))?.[1] || '';
  if (!info.bankName) {
    // Starting at 1 means a bank must be named at least twice in the whole text; a single mention,
    // as in a transfer row, is not enough.
    let best = 1, name = '';
    for (const [re, n] of BANKS) {
      const k = count(clean, re);
      if (k > best) { best = k; name = n; }
    }
    info.bankName = name;
  }

  // Gathers at most 25 lines and stops at the table heading or, for a table without one, at the
  // first dated line that ends in an amount.
  const top: string[] = [];
  for (const l of headLines.slice(0, 25)) {
    const flat = l.replace(/\s+/g, ' ').trim();
    const lead = leadDate(flat);
    if (tableHeading(flat) || (lead && amountTail(lead.rest))) break;
    if (flat) top.push(flat);
  }
  info.top = top.join(' ');
  return info;
}

// Card statements and any dated table of amounts into statement rows; a bank account statement
// goes to the bank reader first.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { cleanVendor } from './receipt-fields';
import { CARD_NO, CBK, SUMMARY, amountTail, cleanLine, crType, dateOf, leadDate, ocrAmt, tableHeading, tokenValue } from './stmt-patterns';
import { statementInfo } from './stmt-info';
import { ReadSteps } from './read-steps';
import type { StmtHint, StmtRow, StmtRows } from './read-types';

const DAY_MS = 86_400_000;
const POST = /post(?:ing)?\.?\s*date/i;
const TRANS = /(?:trans(?:action)?|trxn|txn)\.?\s*date/i;
/**
 * The skipped stretch is lazy so that a minus is left for group 1; a greedy one would swallow it
 * and lose the sign.
 */
const OPENING = /(?:opening|previous|brought forward|b\/f)\s*balance\D{0,20}?(-?)(\d[\d,]*\.\d{1,2})\s*(DR|CR|Dr|Cr)?/i;

/**
 * Counted in UTC, so a change to summer time can't make the gap between two dates a fraction of a
 * day.
 */
const dayNo = (isoDate: string) => Date.UTC(+isoDate.slice(0, 4), +isoDate.slice(5, 7) - 1, +isoDate.slice(8, 10)) / DAY_MS;

/** The rows of a statement's text, in the order of the text (a bank statement's oldest first). */
export function parseStatement(text: string, hint: StmtHint = {}): StmtRows {
  const info = statementInfo(text);
  const end = info.to || hint.to || '';
  // If the bank reader finds no rows, the text goes on through the general reader below.
  if (info.bank) {
    const bank = ReadSteps.bankRows(text, { ...info, to: end });
    if (bank && bank.length) return bank;
  }
  const base = safeBase();
  const baseTok = new RegExp(`\\b(?:${base}|Dhs?)\\b`);
  const lines = String(text ?? '').split('\n').map(cleanLine);
  const hasTable = lines.some(tableHeading);
  // The order of the two names in the heading tells which of a row's two dates is the transaction
  // date; without such a line the caller's hint decides.
  const both = lines.find((l) => POST.test(l) && TRANS.test(l));
  const postFirst = both ? both.search(POST) < both.search(TRANS) : !!hint.postFirst;

  const rows: StmtRows = [];
  // Null until an opening balance or a balance column has been read; until then the balance can't
  // tell money in from money out.
  let running: number | null = null;
  let card = hint.last4 ?? '';
  let seenHead = false, inTable = false, lastDate = '';

  for (const line of lines) {
    if (!line) continue;
    const lead = leadDate(line);
    const masked = line.match(CARD_NO);
    if (masked && !lead) { card = masked[1]; continue; }
    if (tableHeading(line)) { seenHead = inTable = true; continue; }
    const opening = !lead && line.match(OPENING);
    // With a heading somewhere in the text, lines above it are skipped, apart from masked card
    // numbers and the opening balance. With no heading at all, dated lines are read from the
    // start.
    if (hasTable && !seenHead && !opening) continue;
    if (opening) {
      // An opening balance marked DR or written with a minus is owed, as on the bank reader.
      const v = Number(opening[2].replace(/,/g, ''));
      running = opening[1] === '-' || /^dr$/i.test(opening[3] ?? '') ? -v : v;
      continue;
    }
    // More than 14 words and no amount marks running text such as terms; undated photo lines after
    // it are no longer taken as rows.
    if (inTable && line.split(' ').length > 14 && !amountTail(line)) { inTable = false; continue; }

    let words: string, rest: string, date: string, check = '';
    if (lead) {
      rest = lead.rest;
      const second = leadDate(rest);
      words = second ? second.rest : rest;
      // With the posting date first, "13 NOV 11 NOV" is dated 11 November; if the second date
      // can't be read, the first one stands.
      date = (second && postFirst ? dateOf(second, end) : dateOf(lead, end)) || dateOf(lead, end);
      if (!date) continue;
      if (hint.ocr && end && (dayNo(date) < dayNo(end) - 62 || date > end)) { date = lastDate || end; check = 'date'; }
    } else {
      // Outside photos an undated line is not a row. In a photo's table, pieces with digits or of
      // up to two characters are dropped from the front until a word is left, and the date of the
      // row above, or else the statement's end, is used and marked for checking.
      if (!hint.ocr || !inTable) continue;
      const toks = ocrAmt(line).split(' ');
      while (toks.length && (/[\d/()|]/.test(toks[0]) || toks[0].length <= 2)) toks.shift();
      if (!toks.length || !/[a-z]{3}/i.test(toks[0])) continue;
      date = lastDate || end;
      if (!date) continue;
      rest = words = toks.join(' ');
      check = 'date';
    }
    // Tried just when no proper amount ends the line, so a good amount isn't altered: "SUPERMARKET
    // 7614" becomes "SUPERMARKET 76.14".
    if (hint.ocr && !amountTail(words)) {
      const fixed = ocrAmt(words);
      if (fixed !== words) { words = fixed; check ||= 'amount'; }
    }
    const tail = amountTail(words);
    if (!tail) continue;
    const values = tail.tokens.map(tokenValue);
    // The amount in the base currency wins: with AED as base, "USD 120.00 AED 440.70" takes
    // 440.70. Without a currency mark the first amount is the row's and a later one its balance.
    let at = tail.tokens.findIndex((t) => baseTok.test(t));
    if (at < 0) at = 0;
    const own = tail.tokens[at].match(/(DR|CR|Dr|Cr)\.?$/);
    const loose = (' ' + tail.tail + ' ').match(/\s(DR|CR|Dr|Cr|D|C)(?=[\s.])/);
    const mark = own?.[1] ?? loose?.[1] ?? '';

    const rowCard = rest.match(CARD_NO)?.[1] ?? '';
    const desc = tail.words.replace(/\s+(?:dr|cr)\.?$/i, '').replace(CARD_NO, ' ').replace(/\s\d{10,}\b/g, ' ').replace(/\s+/g, ' ').trim();
    if (!desc || (SUMMARY.test(desc) && !CBK.test(desc))) continue;

    const value = values[at];
    const amount = round2(Math.abs(value));
    // A DR or CR mark decides first. Without one, a minus is money in on a card and money out
    // elsewhere.
    let credit = mark ? /^c/i.test(mark) : value < 0 ? !!info.card : false;
    const after = values.length - 1 > at;
    if (after) {
      const bal = values[values.length - 1];
      // For unmarked rows off a card, the balance shows the direction: 700 then 500.00 and
      // 1,200.00 fits 700 + 500, so it is money in. The margin of 0.011 allows for a last digit
      // lost to rounding.
      if (!mark && running !== null && !info.card) {
        if (Math.abs(running + amount - bal) <= 0.011) credit = true;
        else if (Math.abs(running - amount - bal) <= 0.011) credit = false;
      }
      running = bal;
    }
    // Runs after the balance check, so these words set money in whatever that check gave.
    if (!mark && value >= 0 && /payment received|payment recvd|refund|cash ?back|cbk|reversal|credit(?:ed)?\b/i.test(desc)) credit = true;
    if (!(amount > 0)) continue;

    const creditType = credit ? crType(desc, !!info.card) : '';
    let kind: StmtRow['kind'] = credit ? 'income' : 'expense';
    // Paying a card, moving money between own accounts and drawing cash are transfers, not income
    // or spending; an ATM fee stays an expense.
    if (credit && creditType === 'payment') kind = 'transfer';
    if (!credit && /transfer to|to savings|to my savings|own account/i.test(desc)) kind = 'transfer';
    if (!credit && /\batm\b|cash withdrawal|cash wdl|cash w\/d|cash adv/i.test(desc) && !/fee|charge|commission/i.test(desc)) kind = 'transfer';

    const row: StmtRow = {
      date, desc, vendor: credit && creditType === 'cashback' ? 'Card cashback' : cleanVendor(desc),
      amount, credit, kind, creditType, last4: rowCard || card,
    };
    if (check) row.check = check as StmtRow['check'];
    rows.push(row);
    // Set just for rows that were kept, so a photo row that lost its date borrows from the last
    // real row and not from a skipped line.
    lastDate = date;
  }
  return rows;
}

function safeBase(): string {
  // The result goes straight into a regular expression, so anything but letters is stripped; an
  // empty value or a failing store gives AED.
  try { return (Store.base?.() || 'AED').replace(/[^A-Za-z]/g, '') || 'AED'; } catch { return 'AED'; }
}

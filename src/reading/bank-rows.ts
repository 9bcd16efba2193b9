// Bank account statements: cut into one block per transaction, each block's narration read for
// its payee and kind, and every row proven against the balance column.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { cleanVendor } from './receipt-fields';
import { amountTail, cleanLine, dateOf, leadDate, tableHeading } from './stmt-patterns';
import { ibanBank } from './stmt-info';
import type { StmtInfo, StmtRow, StmtRows } from './read-types';

/** The balance column's proof of a bank statement. */
export interface BankProof {
  /**
   * Null when the text gives no opening balance. The first row then has nothing to be checked
   * against, so the statement as a whole cannot be proven.
   */
  open: number | null;
  close: number | null;
  /**
   * Totals as printed, to be compared with D and C, which are added up from the rows. Null means
   * none was found and skips the comparison.
   */
  sumD: number | null;
  sumC: number | null;
  D: number;
  C: number;
  n: number;
  okN: number;
  /**
   * Indexes of the unproven rows in the returned array, so they count from the oldest row even
   * when the statement was printed newest first.
   */
  bad: number[];
  ok: boolean;
}

/** What a transaction's words say: its kind, the other side, the purpose. */
export interface Narration {
  type: string;
  vendor: string;
  purpose: string;
  other4: string;
  otherKind: '' | 'card' | 'iban' | 'acct' | 'cash' | 'loan';
  /**
   * True for money that stays with the holder, such as cash, a card payment or a transfer to their
   * own name. The row then counts as a transfer, not as income or expense.
   */
  own: boolean;
  city: string;
  iban: string;
  /**
   * An AE number found where no whole IBAN could be read. It is kept apart from iban because
   * namePayees groups rows by iban and a partial number would give a wrong key.
   */
  ibanPart: string;
  ibanBank: string;
  /**
   * Only named rows vote in namePayees, so a fallback such as "Account ••3456" cannot become the
   * name of an IBAN.
   */
  named: boolean;
}

/**
 * Words that open a transaction, matched only at the start of a text. parseBankBlocks uses the
 * match to hand an undated line to the coming row, and newBlock uses it to keep a leading word
 * from being taken as a reference. A word added here therefore changes both the grouping of lines
 * and the references found.
 */
const TX_START = /^(?:upi\/|upiout\/|upiin\/|mb ft|achcr|neft\/|imps\/|switch fee|purchase trxn|clg chq|atm cash|sent to|recd\.? from|received from|paid to|charge collection|visa|master ?card|debit card|pos\b|purchase|ipp\b|instant card|salary|loan\b|atm\b|cash withdrawal|cash deposit|cheque|chq\b|clearing|funds? transfer|transfer\b|inward|outward|remittance|standing order|direct debit|charges?\b|fees?\b|interest\b|profit\b|vat\b|bill payment|utility|reversal|refund|uaefts|aani|swift|e-?dirham|mobile banking|online banking|internet banking|credit card payment)/i;

/** A reference number: 8 or more letters, digits, "_", "/" and "-" with a digit, never a date. */
export const REFTOK = /^(?!\d{1,2}\/[A-Za-z0-9]{3}\/\d{4}$)(?=[^\d]*\d)[A-Za-z0-9_/-]{8,}$/;
/**
 * "12345678A" and a plain "0123456789" both pass; "STATEMENT" fails because it has no digit.
 */
export const isRef = (tok: string): boolean => REFTOK.test(tok);

const UPPER = /\b(?:L ?L ?C|Llc|Fze|Fzco|Psc|Pjsc|Uae|Usa|Adcb|Enbd|Fab|Dib|Ipp)\b/gi;

/** Every word capitalised, company forms and bank names in capitals. */
export function titleCase(text: string): string {
  // The order counts. Lower-casing and capitalising come first, then "L L C" is joined into "LLC",
  // and only then is an "L L" left at the very end read as a cut-off LLC. The last two patterns
  // are case-sensitive and rely on the capitals made here.
  return String(text ?? '').toLowerCase().replace(/(^|\s)(\S)/g, (_, sp: string, c: string) => sp + c.toUpperCase())
    .replace(UPPER, (w) => w.replace(/\s/g, '').toUpperCase())
    .replace(/\bInt L\b\.?/g, "Int'l")
    .replace(/ L L$/, ' LLC');
}

const NUM = /\d[\d,]*\.\d{2}/;
const money = (s: string) => Number(s.replace(/,/g, ''));

/**
 * One transaction while it is being put together. newBlock fills it from the dated line,
 * parseBankBlocks adds the lines around it, and the proof loop may overwrite amount and bal with
 * corrected figures.
 */
interface Block {
  date: string;
  amount: number;
  /**
   * Direction as printed beside the amount, or taken from the column the amount stood in; empty
   * when the line shows neither.
   */
  mark: '' | 'DR' | 'CR';
  /**
   * Null when the line carries "[bal?]", until the proof loop works out a value.
   */
  bal: number | null;
  doubt: boolean;
  ref: string;
  before: string[];
  words: string;
  after: string[];
}

/** The rows of a bank account statement with their proof, or null when it has no bank table. */
export function parseBankBlocks(text: string, info: StmtInfo): StmtRows | null {
  // Blank lines are kept on purpose: they end a row in the loop below and are counted for gaps.
  const lines = String(text ?? '').split('\n').map(cleanLine);
  // Balance alone is not enough for a heading. It also needs a reference column, or both a
  // money-out and a money-in column.
  const head = lines.findIndex((l) => tableHeading(l) && /\bbalance\b/i.test(l)
    && (/\b(?:ref|reference)\b/i.test(l) || (/debit|withdraw/i.test(l) && /credit|deposit/i.test(l))));
  if (head < 0) return null;
  const end = info.to || '';
  const below = lines.slice(head + 1);
  // True when blank lines number at least 0.6 of the dated lines, for example 6 blanks to 10
  // dates, which suggests that blanks separate the transactions. An undated line starting with a
  // transaction word directly under a row then belongs to that row; otherwise it opens the next
  // one.
  const gaps = below.filter((l) => !l).length >= 0.6 * below.filter((l) => leadDate(l)).length;

  let open: number | null = null, close: number | null = null, sumD: number | null = null, sumC: number | null = null;
  // Looks above the table and at the five lines below its heading. An opening line met in the loop
  // later replaces this value.
  for (const l of lines.slice(0, head + 6)) {
    const m = l.match(/opening balance\D{0,20}?(-?\d[\d,]*\.\d{2})/i);
    if (m) { open = money(m[1]); break; }
  }

  const blocks: Block[] = [];
  let pending: string[] = [];
  // Decides who gets an undated line: "before" saves it for the next row, "inside" adds it to the
  // current row, and "gap" drops it. A gap follows balance, page and totals lines, and lasts until
  // a dated row, a heading or a transaction word. "inside" is set only together with cur, which is
  // what allows cur! further down.
  let state: 'before' | 'inside' | 'gap' = 'before';
  let cur: Block | null = null;
  for (const line of below) {
    if (!line) { if (state === 'inside') state = 'before'; continue; }
    const lead = leadDate(line);
    // A balance line may be dated (once or twice, as a value date): its words then follow the dates.
    const words = lead ? leadDate(lead.rest)?.rest ?? lead.rest : line;
    // On a dated line the balance words must come first, so a transaction that merely mentions
    // them later in its narration stays a row. An undated line may have them anywhere.
    if (lead ? /^(?:opening balance|balance brought forward|brought forward|balance b\/?f)/i.test(words) : /opening balance|brought forward|balance b\/?f/i.test(line)) {
      const m = line.match(/(-?)(\d[\d,]*\.\d{2})\s*(CR|DR)?\.?\s*$/i);
      // An overdrawn opening balance is negative: both "-1,000.00" and "1,000.00 DR" give -1000.
      if (m) open = (m[1] || /dr/i.test(m[3] ?? '') ? -1 : 1) * money(m[2]);
      state = 'gap';
      continue;
    }
    // Stands before newBlock so that a dated balance line cannot become a row. The figure is not
    // read here; a line that begins with "Closing balance" gives its amount in the search over the
    // whole text after the loop.
    if (/^(?:available|ledger|closing|current)\s*balance/i.test(words)) { state = 'gap'; continue; }
    const closing = line.match(/closing balance\D{0,20}?(-?\d[\d,]*\.\d{2})/i);
    if (closing) { close = money(closing[1]); state = 'gap'; continue; }
    // Lines saved so far are thrown away at a page number or repeated heading, or page furniture
    // would end up in the next row's narration.
    if (/\bpage\s*\[?\d+\]?\s*(?:of|\/)\s*\[?\d+\]?/i.test(line)) { state = 'gap'; pending = []; continue; }
    if (tableHeading(line)) { state = 'before'; pending = []; continue; }
    const block = lead && newBlock(lead.raw, lead.rest, end);
    if (block) {
      block.before = pending;
      pending = [];
      blocks.push(block);
      cur = block;
      state = 'inside';
      continue;
    }
    // Two bare amounts are the totals, debits first. They count only once a row exists.
    const two = line.match(/^(-?\d[\d,]*\.\d{2})\s+(-?\d[\d,]*\.\d{2})$/);
    if (two && blocks.length) { sumD = money(two[1]); sumC = money(two[2]); state = 'gap'; continue; }
    if (TX_START.test(line)) {
      if (gaps && state === 'inside') cur!.after.push(line);
      else { pending.push(line); state = 'before'; }
      continue;
    }
    if (state === 'before') {
      // A value or posting date printed after a blank line still belongs to the row above it.
      if (cur && /^(?:value date|posting date)/i.test(line)) cur.after.push(line);
      else pending.push(line);
    } else if (state === 'inside') cur!.after.push(line);
  }
  if (!blocks.length) return null;

  const all = lines.join('\n');
  // These searches fill only what the loop did not find, so a figure read at its place in the
  // table wins over one found elsewhere.
  if (close === null) { const m = all.match(/closing balance\D{0,20}?(-?\d[\d,]*\.\d{2})/i); if (m) close = money(m[1]); }
  if (open === null) { const m = all.match(/opening balance\D{0,20}?(-?\d[\d,]*\.\d{2})/i); if (m) open = money(m[1]); }
  if (sumD === null) { const m = all.match(/total (?:withdrawals|debits)\D{0,20}?(\d[\d,]*\.\d{2})/i); if (m) sumD = money(m[1]); }
  if (sumC === null) { const m = all.match(/total (?:deposits|credits)\D{0,20}?(\d[\d,]*\.\d{2})/i); if (m) sumC = money(m[1]); }

  // Dates are ISO text, so comparing them as strings gives time order. Undated blocks are left out
  // because an empty string would sort before any date. The order has to be settled before the
  // proof loop, where each row builds on the balance of the one before.
  const dated = blocks.filter((b) => b.date);
  // Newest first: the balance runs from the bottom up.
  if (dated.length > 1 && dated[0].date > dated[dated.length - 1].date) blocks.reverse();

  const rows: StmtRow[] = [];
  const proven: boolean[] = [];
  // The balance before the current row. After each row it takes that row's balance, even an
  // unproven one, so that one bad row does not stop the later ones from being proven. While it is
  // null nothing can be.
  let running = open;
  blocks.forEach((b, i) => {
    const narration = glue([...b.before, b.words, ...b.after]);
    const r = readRow(narration, info);
    let credit: boolean | null = null, ok = false, fixed: StmtRow['fixed'] = '';
    // Allows a difference of one cent; the extra 0.001 absorbs floating-point error.
    const near = (a: number, c: number) => Math.abs(a - c) <= 0.011;
    if (running !== null && b.bal !== null) {
      if (near(running + b.amount, b.bal)) { credit = true; ok = true; }
      else if (near(running - b.amount, b.bal)) { credit = false; ok = true; }
    }
    if (credit === null && running !== null && b.amount > 0) {
      // Reached when the printed figures do not add up. The two possible balances are worked out,
      // one for money in and one for money out, and the next row decides between them.
      const tries: Array<[boolean, number]> = [[true, round2(running + b.amount)], [false, round2(running - b.amount)]];
      const next = blocks[i + 1];
      if (i === blocks.length - 1 && b.bal === null) {
        // A lost last balance follows the row's own mark; only an unmarked row is taken as money in.
        const [dir, exp] = b.mark ? tries.find(([d]) => d === (b.mark === 'CR'))! : tries[0];
        // A balance computed from the amount proves nothing, so ok stays false and the row is
        // marked for checking.
        credit = dir; b.bal = exp; fixed = 'balance';
      } else if (next && next.bal !== null) {
        // With 500.00 running, an amount of 40.00, and a next row of 25.00 ending at 435.00, money
        // in gives 540.00, which leads to 565.00 or 515.00. Money out gives 460.00, and 460.00 -
        // 25.00 = 435.00, so 460.00 replaces the misread balance. A printed mark rules out the
        // opposite direction.
        for (const [dir, exp] of tries) {
          if (b.mark && (b.mark === 'CR') !== dir) continue;
          if (near(exp + next.amount, next.bal) || near(exp - next.amount, next.bal)) { credit = dir; b.bal = exp; ok = true; fixed = 'balance'; break; }
        }
      }
    }
    // Now the amount is suspected instead. The change of balance is accepted only if the narration
    // shows the same figure, because the balance itself could be the misread one. Without that
    // second witness both figures stay as read.
    if (credit === null && running !== null && b.bal !== null) {
      const change = round2(b.bal - running);
      const written = (narration.match(/\d[\d,]*\.\d{1,2}/g) ?? []).map(money);
      if (change !== 0 && written.some((v) => near(v, Math.abs(change)))) {
        b.amount = Math.abs(change); credit = change > 0; ok = true; fixed = 'amount';
      }
    }
    // From here on the direction is a guess that only fills the field: the printed mark first,
    // then the words. ok remains false, so the row still gets its balance check.
    if (credit === null && b.mark) credit = b.mark === 'CR';
    if (credit === null) credit = /salary|refund|reversal|deposit|credited|inward|transfer from/i.test(narration) && !/payment to|withdrawal|transfer to/i.test(narration);
    running = b.bal;

    let date = b.date, doubt = b.doubt;
    // A date outside the period is replaced by the previous row's, which has already been through
    // this step, so a run of bad dates takes the last good one. The first row has no predecessor
    // and takes the end of the period.
    if (date && ((info.from && date < info.from) || (info.to && date > info.to))) { date = rows[i - 1]?.date || end; doubt = true; }
    if (!date) date = end;

    let type = r.type, vendor = r.vendor;
    if (type === 'Bank charges' && credit) vendor = 'Bank charges refund';
    // The direction found above outranks the words: an ATM row that raised the balance is a
    // deposit.
    if (type === 'Cash withdrawal' && credit) type = vendor = 'Cash deposit';
    const kind: StmtRow['kind'] = type === 'Card payment' || r.own ? 'transfer' : credit ? 'income' : 'expense';
    const creditType = !credit ? '' : type === 'Salary' ? 'salary' : type === 'Transfer' ? 'transfer' : 'credit';
    const row: StmtRow = {
      date, desc: descOf(narration), vendor, amount: round2(b.amount), credit, kind, creditType, last4: '', bank30: true,
      txType: type, sub: subOf(r, type, credit), purpose: r.purpose, iban: r.iban, ibanPart: r.ibanPart, named: r.named, fixed,
      other4: r.other4, otherKind: r.otherKind, ibanBank: r.ibanBank, own: r.own, ref: b.ref, bal: b.bal ?? undefined, balOk: ok,
    };
    // Doubt about the balance outranks doubt about the date, since check holds only one reason.
    if (!ok) row.check = 'balance';
    else if (doubt) row.check = 'date';
    rows.push(row);
    proven.push(ok);
  });

  // Has to wait until the loop is over, because the votes need the rows of the whole statement.
  namePayees(rows);

  const D = round2(rows.filter((r) => !r.credit).reduce((s, r) => s + r.amount, 0));
  const C = round2(rows.filter((r) => r.credit).reduce((s, r) => s + r.amount, 0));
  const lastBal = blocks[blocks.length - 1].bal;
  if (close === null && lastBal !== null) close = lastBal;
  const within = (a: number, b: number) => Math.abs(a - b) <= 0.011;
  const bad = proven.map((p, i) => (p ? -1 : i)).filter((i) => i >= 0);
  // Each printed figure that was found must agree, and one that was not is passed over. A closing
  // balance also needs an opening one: 1,000.00 - 300.00 + 500.00 must come to 1,200.00.
  const ok = !bad.length
    && (close === null || (open !== null && within(round2(open - D + C), close)))
    && (sumD === null || within(sumD, D)) && (sumC === null || within(sumC, C));
  const proof: BankProof = { open, close, sumD, sumC, D, C, n: rows.length, okN: rows.length - bad.length, bad, ok };
  // The proof is a property on the array itself, so a copy made with map, filter or spread no
  // longer has it.
  return Object.assign(rows, { proof });
}

function newBlock(raw: string, rest0: string, end: string): Block | null {
  const lost = /\[bal\?\]/i.test(rest0);
  // The marker goes first, so that the amounts end the line when amountTail looks for them.
  const rest = rest0.replace(/\s*\[bal\?\]/gi, '');
  const tail = amountTail(rest);
  // A transaction needs at least an amount and a balance. With null, the caller treats the dated
  // line as ordinary narration text.
  if (!tail || tail.tokens.length < 2) return null;
  const values = tail.tokens.map((t) => {
    const n = Number((t.match(/\d[\d,]*\.\d{1,2}/)?.[0] ?? '0').replace(/,/g, ''));
    return /-/.test(t.replace(/\s*(?:DR|CR)\.?$/i, '')) ? -n : n;
  });
  // Read from the second-last figure, the amount; a DR or CR on the last one belongs to the
  // balance.
  let mark = (tail.tokens[tail.tokens.length - 2].match(/(DR|CR)\.?$/i)?.[1]?.toUpperCase() ?? '') as Block['mark'];
  let words = tail.words;
  const second = leadDate(words);
  if (second) words = second.rest;
  let parts = words.split(' ').filter(Boolean);
  let leadRef = '', trailRef = '';
  // A first word counts as a reference only when it mixes letters and digits over 8 or more
  // characters. IBANs are refused here and at the end of the line, where masked cards are too,
  // because readRow needs them to find the other account.
  if (parts.length > 1 && parts[0].length >= 8 && /\d/.test(parts[0]) && /[a-z]/i.test(parts[0])
    && /^[A-Za-z0-9_\\-]+$/.test(parts[0]) && !/^AE\d{2}/i.test(parts[0]) && !TX_START.test(words)) leadRef = parts.shift()!;
  const last = parts[parts.length - 1] ?? '';
  if (isRef(last) && /[a-z]/i.test(last) && !/xxx/i.test(last) && !/^AE\d{2}/i.test(last)) { trailRef = last; parts = parts.slice(0, -1); }
  const doubt = parts.includes('[date?]');
  parts = parts.filter((p) => p !== '[date?]');
  const n = values.length;
  let amount = values[n - 2], third = false;
  // With separate debit and credit columns the empty one reads 0.00. "250.00 0.00 4,750.00" has a
  // zero next to the balance, so the amount is the 250.00 before it and the mark is DR. "0.00
  // 9,000.00 13,750.00" keeps 9,000.00 and gets CR. A printed mark is not overridden.
  if (n >= 3 && amount === 0 && values[n - 3] !== 0) { amount = values[n - 3]; third = true; }
  if (!mark && n >= 3) mark = third ? 'DR' : 'CR';
  return {
    date: dateOf({ raw, year: leadDate(raw)?.year ?? false }, end), amount: Math.abs(amount), mark, bal: lost ? null : values[n - 1],
    doubt, ref: trailRef || leadRef, before: [], words: parts.join(' '), after: [],
  };
}

/** The block's lines joined; a long reference or a word broken over two lines is put back together. */
function glue(parts: string[]): string {
  let out = '';
  for (const p of parts.filter(Boolean)) {
    const prevLast = out.split(' ').pop() ?? '';
    // "FT1234567890" followed by a line "AB12" becomes "FT1234567890AB12", as the reference
    // already has 12 characters. In the same way "[ALEXAND" and "ER]" become "[ALEXANDER]", which
    // readRow needs in order to read a name in brackets.
    if (out && /^[A-Za-z0-9]{1,5}$/.test(p) && isRef(prevLast) && prevLast.length >= 12) out += p;
    else if (out && /^[A-Za-z]{1,3}\]/.test(p) && /[A-Za-z]{6,}$/.test(out)) out += p;
    else out += (out ? ' ' : '') + p;
  }
  return out;
}

function descOf(narration: string): string {
  // Dropping a reference can leave two dashes in a row: "SALARY - REF0000002A - ACME" turns into
  // "SALARY - - ACME" and is then tidied to "SALARY - ACME".
  return narration.split(' ').filter((w) => !isRef(w) && !/^[A-Za-z]{2}\d{2}\d{10,}$/.test(w) && !/^\d{6,}$/.test(w)).join(' ')
    .replace(/ - (?=-| *$)/g, ' ').replace(/(?: -)+\s*$/, '').replace(/\s+/g, ' ').trim();
}

function subOf(r: Narration, type: string, credit: boolean): string {
  // Uses the type handed in and not r.type, because the proof loop may have turned a withdrawal
  // into a deposit.
  const kindPart = type === 'Transfer' ? (credit ? 'Transfer in' : 'Transfer out') + (r.own ? ' · your account' : '') : type;
  const side = r.otherKind === 'card' && r.other4 ? 'card ••' + r.other4
    : r.otherKind === 'loan' && r.other4 ? 'loan ••' + r.other4
      : (r.otherKind === 'acct' || r.otherKind === 'iban') && r.other4 ? 'account ••' + r.other4
        : r.ibanBank ? r.ibanBank + ' account' : '';
  return [kindPart, r.purpose, r.city, side].filter(Boolean).join(' · ');
}

/** Payee names by IBAN: the name read most often under an IBAN names every row to it. */
function namePayees(rows: StmtRow[]): void {
  // A copy of the stored names, so the votes below do not write to the store. A name voted in this
  // statement replaces the stored one for the same key.
  const learned = { ...((Store.data as { payees30?: Record<string, string> } | undefined)?.payees30 ?? {}) };
  const votes = new Map<string, Map<string, number>>();
  for (const r of rows) {
    if (!r.iban || !r.named || r.own) continue;
    // The last eight characters of the IBAN are the key, for the votes as well as for the stored
    // names.
    const key = r.iban.slice(-8);
    const m = votes.get(key) ?? new Map<string, number>();
    m.set(r.vendor, (m.get(r.vendor) ?? 0) + 1);
    votes.set(key, m);
  }
  for (const [key, m] of votes) {
    let best = '', n = 0;
    // The strict comparison lets the name seen first win a tie.
    for (const [name, k] of m) if (k > n) { best = name; n = k; }
    learned[key] = best;
  }
  for (const r of rows) {
    const name = r.iban ? learned[r.iban.slice(-8)] : undefined;
    if (!name) continue;
    if (r.vendor !== name || !r.named) { r.vendor = name; r.named = true; }
  }
}

// ---- the narration reader ----

const WHOLE_IBAN = /\bAE\d{21}\b/;
const MASKED = /\b\d{4,6}[Xx]{2,}\d{4}\b/;
const CITIES = /\b(dubai|sharjah|abu dhabi|ajman|al ain|fujairah)\b/i;

function youTest(info: StmtInfo): (name: string) => boolean {
  const words = (s: string) => [...new Set(String(s ?? '').toLowerCase().split(/\s+/).filter((w) => w.length > 2))];
  const myName = String((Store.data?.settings as { myName?: string } | undefined)?.myName ?? '');
  const holder = [...new Set([...words(info.holder), ...words(myName)])];
  const top = [...new Set((String(info.top ?? '').toLowerCase().match(/[a-z]+/g) ?? []).filter((w) => w.length > 2))];
  // Words of six or more letters also match by their beginning, so a shortened "abdulrahm" still
  // fits "abdulrahman".
  const inTop = (w: string) => top.some((t) => t === w || (w.length >= 6 && (t.startsWith(w) || w.startsWith(t))));
  return (name: string) => {
    const ws = words(name.replace(/[^A-Za-z\s'.-]/g, ' '));
    // A name of four or more words may have one unmatched word; a shorter one must match
    // completely.
    const allBut = (k: number) => (ws.length >= 4 ? ws.length - 1 : ws.length) <= k;
    const t = ws.filter(inTop).length;
    if (ws.length >= 2 && t >= 2 && allBut(t)) return true;
    if (!holder.length || !ws.length) return false;
    const found = ws.filter((w) => holder.includes(w)).length;
    // One shared word is not enough when both names have several. For the holder SARA AHMED KHAN,
    // "AHMED ALI" has one match where two are needed and is someone else.
    if (found < Math.min(2, ws.length, holder.length)) return false;
    return holder.length < 2 || allBut(found);
  };
}

/** The first run of 2 or more name words of a text. */
export function nameIn(text: string): string {
  const ws = String(text ?? '').split(/\s+/).filter(Boolean);
  let run: string[] = [];
  const stop = (w: string) => /^\/?ref\/?$/i.test(w) || /^AE\d/i.test(w) || /^refno/i.test(w);
  // A single capital counts as an initial, but only after the first word. Currency codes are
  // refused because they often stand next to names.
  const nameWord = (w: string, first: boolean) => (/^[A-Za-z][A-Za-z.'-]+$/.test(w) || (!first && /^[A-Z]$/.test(w))) && !/^(aed|usd|inr)$/i.test(w);
  for (const w of ws) {
    // A run begun in capitals ends at the first word that is not: "AHMED ALI Payment" gives "AHMED
    // ALI". The word that ends a run too short to keep may start the next one.
    const capsRun = run.length > 0 && run[0] === run[0].toUpperCase();
    const fits = !stop(w) && nameWord(w, !run.length) && !(capsRun && w !== w.toUpperCase());
    if (fits) { run.push(w); continue; }
    if (run.length >= 2) return run.join(' ');
    run = nameWord(w, true) && !stop(w) ? [w] : [];
  }
  return run.length >= 2 ? run.join(' ') : '';
}

const refless = (s: string) => s.split(' ').filter((w) => w && !isRef(w)).join(' ');

/** What one transaction's words say. */
export function readRow(narration: string, info: StmtInfo): Narration {
  // An IBAN printed in groups is joined and its AE capitalised, so that "ae07 0331 2345 6789 0123
  // 456" becomes one word. The later patterns expect it in that form.
  const t = String(narration ?? '').replace(/\s+/g, ' ').trim()
    .replace(/\b[Aa][Ee](\d{2})((?: ?\d){19})(?!\d)/g, (_, c: string, rest: string) => 'AE' + c + rest.replace(/ /g, ''));
  const parts = t.replace(/^- /, '').replace(/ -$/, '').split(' - ').map((p) => p.trim());
  const r: Narration = { type: '', vendor: '', purpose: '', other4: '', otherKind: '', own: false, city: '', iban: '', ibanPart: '', ibanBank: '', named: false };
  // The first dash-separated part that is nothing but an account number, IBAN or masked card. It
  // gives the other side's last four digits before any step runs, and step 20 looks for the name
  // after it.
  const acctAt = parts.findIndex((p) => /^[a-z]{2}\d{2}\d{10,30}$/i.test(p) || /^\d{6}x{2,}\d{4}$/i.test(p) || /^\d{4}[x*]{4,}\d{4}$/i.test(p) || /^\d{9,}$/.test(p));
  if (acctAt >= 0) {
    const a = parts[acctAt];
    r.other4 = a.replace(/\D/g, '').slice(-4);
    r.otherKind = /x/i.test(a) ? 'card' : /^[a-z]{2}\d/i.test(a) ? 'iban' : 'acct';
    if (/^AE\d{5}/i.test(a)) r.ibanBank = ibanBank(a);
  }
  const isYou = youTest(info);
  const named = (name: string, own = true) => { r.vendor = titleCase(name); r.named = true; if (own) r.own = isYou(name); };
  const noDash = !t.includes(' - ');
  // Supplies a vendor when a step found none: the type if there is one, otherwise "Bank
  // transaction".
  const done = () => { if (!r.vendor) r.vendor = r.type || 'Bank transaction'; return r; };

  // 1
  if (noDash && /^(?:rma|ipp|mobile banking transfer|card no)/i.test(t)) {
    r.type = 'Transfer';
    const whole = t.match(WHOLE_IBAN)?.[0];
    if (whole) { r.iban = whole; r.other4 = whole.slice(-4); r.otherKind = 'iban'; r.ibanBank = ibanBank(whole); }
    else {
      const part = t.match(/AE\d{2}\d{3}\d{7,18}/i)?.[0];
      if (part) { r.ibanPart = part; r.ibanBank = ibanBank(part); r.otherKind = 'iban'; }
    }
    if (/^card no/i.test(t)) {
      r.type = 'Card purchase';
      const after = t.split(' ');
      const at = after.findIndex((w) => /\d{4}$/.test(w));
      const shop: string[] = [];
      // The shop is the words between the card number and the next word with a digit or colon:
      // "CARD NO 4111XXXXXX1111 COFFEE HOUSE 12:30" gives "Coffee House".
      for (const w of at >= 0 ? after.slice(at + 1) : []) { if (/[\d:]/.test(w)) break; shop.push(w); }
      r.vendor = shop.length ? titleCase(shop.join(' ')) : 'Card purchase';
      r.named = true;
      r.city = titleCase(t.match(CITIES)?.[1] ?? '');
      return done();
    }
    const card = t.match(MASKED)?.[0];
    if (card && !whole) {
      Object.assign(r, { type: 'Card payment', other4: card.slice(-4), otherKind: 'card', own: true, vendor: 'Credit card payment' });
      return done();
    }
    let name = '';
    const tr = t.match(/transfer (?:from|to)\s+(.*)$/i);
    if (tr) name = nameIn(tr[1]);
    else if (/^ipp/i.test(t)) { const m = t.match(/\bAED\b\s*[\d,.]+\s+(.*)$/i); if (m) name = nameIn(m[1]); }
    const ref = t.match(/\s*\/\s*ref\s*\/\s*(.*)$/i);
    if (ref) r.purpose = titleCase(refless(ref[1]));
    if (name) named(name);
    else r.vendor = r.other4 ? 'Account ••' + r.other4 : 'Bank transfer';
    return done();
  }
  // 2
  const kw = t.match(/^(upiout|upiin|upi|mb\s?ft[oi0]?|neft|imps|rtgs|achcr|achdr|nach|ach|ecs|ib\s?ft[oi]?|ft)\s*\//i);
  if (kw) {
    const key = kw[1].toLowerCase().replace(/\s/g, '');
    // Mends words split after a hyphen, cuts at the slashes, and drops long numbers as well as
    // parts made only of digits, dashes, colons and spaces. What is left can hold a name or a
    // payment address.
    const bits = t.slice(kw[0].length).replace(/([a-z])- ([a-z])/gi, '$1-$2').replace(/\s*\/\s*/g, '/').split('/')
      .map((p) => p.trim()).filter((p) => p && !/^\d{6,}$/.test(p) && !/^[:\-\d ]+$/.test(p));
    if (key.startsWith('upi')) {
      r.type = /^upi.*in/.test(key) ? 'UPI in' : 'UPI payment';
      const addr = bits.find((p) => p.includes('@')) ?? bits.find((p) => /^[a-z][a-z0-9]{2,}[.\-_]/i.test(p)) ?? '';
      const before = addr.split('@')[0];
      // From "freshmart.1234@okaxis" the part before the @ loses ".1234" and leaves "freshmart".
      // An address that is only a phone number leaves nothing, and its last four digits are shown
      // instead.
      const name = before.replace(/[.\-_]\d{4,}.*$/, '').split(/[.\-_]/)[0].replace(/\d+$/, '');
      if (name) { r.vendor = titleCase(name); r.named = true; }
      else if (addr.includes('@')) { const d = before.match(/(\d{4})$/)?.[1] ?? before.slice(-4); r.vendor = 'UPI ••' + d; }
      else r.vendor = 'UPI payment';
      return done();
    }
    if (/^(ach|nach|ecs)/.test(key)) {
      r.type = /cr/.test(key) ? 'ACH credit' : 'ACH debit';
      r.vendor = titleCase((bits[0] ?? 'ACH').replace(/\b(ltd|limited)\b.*$/i, '$1'));
      r.named = true;
      return done();
    }
    r.type = 'Transfer';
    const name = bits.find((p) => /^[a-z][a-z .'-]{2,}$/i.test(p));
    if (name) named(name); else r.vendor = 'Bank transfer';
    return done();
  }
  // 3
  if (/\b(?:salary|wps)\b/i.test(t) && !/advance|loan/i.test(t)) {
    r.type = 'Salary';
    // Only the words after WPS are taken as the employer; without them the vendor is plain
    // "Salary".
    const m = t.match(/\bwps\S*\s+(.*)$/i);
    const who = m ? refless(m[1]) : '';
    if (who) { r.vendor = titleCase(who); r.named = true; } else r.vendor = 'Salary';
    return done();
  }
  // 4
  if (/cash deposit|\bcdm\b|deposit machine/i.test(t)) return Object.assign(r, { type: 'Cash deposit', vendor: 'Cash deposit', own: true, otherKind: 'cash' });
  // 5
  if ((/^atm\b/i.test(t) || /\b(?:cash withdrawal|atm wdl)\b/i.test(t)) && !/fee|charge/i.test(t)) {
    return Object.assign(r, { type: 'Cash withdrawal', vendor: 'Cash withdrawal', own: true, otherKind: 'cash' });
  }
  // 6
  if (/cheque payment|cheque paid|cheque deposit|cheque return|\bchq no\b/i.test(t) && !/^(?:clg|chq|cheque)/i.test(t)) {
    const no = t.match(/chq no\s*:?\s*(\d{4,8})\b/i)?.[1];
    r.type = no ? 'Cheque ' + no : 'Cheque';
    const ws = t.split(' ');
    const caps: string[] = [];
    // Walks back from the end over words in capitals and stops at the cheque number or any other
    // word. A single word is not accepted as a name.
    for (let i = ws.length - 1; i >= 0 && caps.length < 8 && /^[A-Z][A-Z.'&-]*$/.test(ws[i]); i--) caps.unshift(ws[i]);
    if (caps.length >= 2) { r.vendor = titleCase(caps.join(' ')); r.named = true; } else r.vendor = r.type;
    return done();
  }
  // 7
  if (/^(?:clg|chq|cheque|inward clearing|outward clearing)/i.test(t) && /ch(?:q|eq)/i.test(t)) {
    const no = t.match(/\b\d{4,8}\b/)?.[0];
    return Object.assign(r, { type: 'Cheque', vendor: no ? 'Cheque ' + no : 'Cheque' });
  }
  // 8
  if (/^(?:outward t\/t|outward tt|outward remittance|outward transfer|swift\b|telegraphic)/i.test(t)) {
    const bank = t.match(/\b([a-z][a-z ]*?\bbank)\b/i)?.[1];
    return Object.assign(r, { type: 'Transfer', vendor: bank ? 'Transfer to ' + titleCase(bank.trim()) : 'International transfer' });
  }
  // 9
  const m9 = noDash && !/^(?:ipp|rma|mobile banking)/i.test(t) && t.match(/(?:transfer|\bft\b).*?\b(?:from|to)\b\s*(?:\d{6,}\s*)?([a-z][a-z .'-]{2,60})$/i);
  if (m9) { r.type = 'Transfer'; named(m9[1].trim()); return done(); }
  // 10
  const m10 = t.match(/by\s*order\s*of\s*(?:\[\s*(AE\d{21}|\d{8,})\s*\]\s*)?\[([^\]]{3,80})\]/i);
  if (m10) {
    r.type = 'Transfer';
    named(m10[2].trim());
    if (m10[1]) {
      const no = m10[1].toUpperCase();
      if (/^AE/.test(no)) { r.iban = no; r.ibanBank = ibanBank(no); r.otherKind = 'iban'; } else r.otherKind = 'acct';
      r.other4 = no.slice(-4);
    }
    const p = t.match(/^(.*?)\s*-\s*(?:inward|outward)\b/i)?.[1];
    if (p) r.purpose = titleCase(p);
    return done();
  }
  // 11
  const m11 = t.match(/from\s*(\d{8,})\s*to\s*(\d{8,})(?:\s*:?\s*([a-z]+))?/i);
  if (m11) {
    // When the first number ends in the statement's own account digits, the second is the other
    // side. Otherwise the first one is taken, also when the own account is unknown.
    const other = info.acct && m11[1].endsWith(info.acct) ? m11[2] : m11[1];
    Object.assign(r, { type: 'Transfer', other4: other.slice(-4), otherKind: 'acct' });
    if (m11[3]) { r.vendor = titleCase(m11[3]); r.named = true; } else r.vendor = 'Account ••' + r.other4;
    return done();
  }
  // 12
  if (/^pos purchase/i.test(t)) {
    const rest = t.replace(/^pos purchase\s*-?\s*/i, '').replace(/\s+\d.*$/, '').replace(/\s+(?:sharjah|dubai|abu dhabi|ajman)$/i, '');
    return Object.assign(r, { type: 'Card purchase', vendor: rest ? titleCase(cleanVendor(rest)) : 'Card purchase' });
  }
  // 13
  const m13 = t.match(/^funds? transfer within\s+(\S+)$/i);
  if (m13) return Object.assign(r, { type: 'Transfer', vendor: 'Transfer within ' + m13[1].toUpperCase() });
  // 14
  const m14 = t.match(/^(?:sent to|paid to|recd\.? from|received from)\s*(.*)$/i);
  if (m14) {
    r.type = 'Transfer';
    const ws = m14[1].replace(/value date\s*\S+/gi, ' ').replace(/\S*\d\.0000\b/g, ' ').split(/\s+/).filter(Boolean);
    const odd = (w: string) => /\d/.test(w) || isRef(w);
    let i = 0;
    // Skips leading references and takes the words up to the next one: "12345678 BOB STONE" gives
    // "BOB STONE".
    while (i < ws.length && odd(ws[i])) i++;
    const name: string[] = [];
    for (; i < ws.length && !odd(ws[i]); i++) name.push(ws[i]);
    if (name.length) named(name.join(' '));
    else {
      const n = m14[1].match(/\d{6,}/)?.[0];
      if (n) Object.assign(r, { other4: n.slice(-4), otherKind: 'acct', vendor: 'Account ••' + n.slice(-4) });
      else r.vendor = 'Bank transfer';
    }
    return done();
  }
  // 15
  if (/^(?:charge collection|(?:service |bank )?charges?\b|fees?\b|vat\b|payroll benefit|(?:switch|atm|annual|service|maintenance|monthly|account|transfer|swift|payroll benefit)\D{0,20}?(?:fee|charges?|commission))/i.test(t)) {
    return Object.assign(r, { type: 'Bank charges', vendor: /vat/i.test(t) ? 'Bank charges (incl. VAT)' : 'Bank charges' });
  }
  // 16
  if (/^(?:visa purchase|master ?card purchase|debit card purchase|pos\b|purchase)/i.test(t)) {
    r.type = 'Card purchase';
    const CODE = '(?:AED|USD|EUR|GBP|INR|SAR)';
    const full = t.match(new RegExp(`\\d{1,2}/[a-z]{3}/\\d{4}\\s+\\d+\\s+(.+?)\\s+${CODE}\\s+([a-z][a-z ]*?)\\s+${CODE}\\b.*$`, 'i'))
      ?? t.match(new RegExp(`\\d{1,2}/[a-z]{3}/\\d{4}\\s+\\d+\\s+(.+?)\\s+([a-z][a-z ]*?)\\s+${CODE}\\b.*$`, 'i'));
    let shop: string;
    if (full) { shop = full[1]; r.city = titleCase(full[2].trim()); }
    else {
      shop = t.replace(/^.*?\b(?:purchase|pos)\b\s*-?\s*/i, '').replace(/^trxn\b\s*/i, '').replace(/\bvalue date\b.*$/i, '')
        .replace(/\b\d{4,6}x{2,}\d{4}\b/gi, ' ').replace(/\s+(?:ae|are|uae)\s*$/i, '').replace(/(?:\s+[\d\s]+)$/, '').trim();
    }
    r.vendor = titleCase(cleanVendor(shop));
    return done();
  }
  // 17
  if (/^instant card payment/i.test(t) || /credit card payment/i.test(t)) {
    const card = t.match(MASKED)?.[0];
    if (card) { r.other4 = card.slice(-4); r.otherKind = 'card'; }
    return Object.assign(r, { type: 'Card payment', own: true, vendor: 'Credit card payment' });
  }
  // 18
  if (/^salary/i.test(t)) {
    r.type = 'Salary';
    // Step 3 has already returned for salary texts without "advance" or "loan". "SALARY ADVANCE"
    // arrives here and gets the vendor "Advance".
    r.vendor = titleCase(refless(t.replace(/^salary\s*-?\s*/i, '')).split(' ').filter((w) => !/^(?:wps|sif)$/i.test(w)).join(' '));
    return done();
  }
  // 19
  if (/^(?:loan recovery|loan repayment|loan instal|loan emi|emi\b)/i.test(t)) {
    r.type = 'Loan payment'; r.vendor = 'Loan repayment';
    const n = t.match(/\d{6,}/)?.[0];
    if (n) { r.other4 = n.slice(-4); r.otherKind = 'loan'; }
    return done();
  }
  // 20
  if (/^(?:ipp|uaefts|aani|funds? transfer|transfer|inward|outward|remittance|swift|mobile banking|online banking|internet banking)/i.test(t)) {
    r.type = 'Transfer';
    const channel = (p: string) => /^(?:nows|webi|mp_\d_p)$/i.test(p) || (!/\s/.test(p) && /^(?:mob|ibk|ib|mb|ivr|atm|br|branch)/i.test(p));
    const rest = (acctAt >= 0 ? parts.slice(acctAt + 1) : parts.slice(1)).filter((p) => p && !channel(p) && !isRef(p));
    // In "TRANSFER - 123456789 - JOHN SMITH - RENT" the parts after the account are the name and
    // the purpose. A part beginning with /REF/ is not taken as the name but joins the purpose, and
    // so does any text after /REF/ inside the name part.
    const nameAt = rest.findIndex((p) => !/^\/ref\//i.test(p));
    const name = nameAt >= 0 ? rest[nameAt] : '';
    const inName = name.match(/\/ref\/(.*)$/i)?.[1] ?? '';
    const purpose = [...rest.filter((_, i) => i !== nameAt).map((p) => p.replace(/^\/ref\//i, '')), inName]
      .map((p) => titleCase(refless(p))).filter(Boolean);
    const who = name.replace(/\/ref\/.*$/i, '').trim();
    if (who) { r.vendor = titleCase(who); r.named = true; r.own = isYou(who); }
    r.purpose = purpose.join(', ');
    if (/credit card payment/i.test(t)) { r.type = 'Card payment'; r.purpose = ''; }
    return done();
  }
  // 21
  if (/charge|(?:fee|fees|vat)\b/i.test(t)) { r.type = 'Bank charges'; r.vendor = titleCase(cleanVendor(t)); return done(); }
  // 22
  if (/^(?:interest|profit)/i.test(t)) { r.type = 'Interest'; r.vendor = titleCase(cleanVendor(t)); return done(); }
  // 23
  r.vendor = titleCase(cleanVendor(refless(t)));
  // An empty narration ends here with no type and no vendor, so done() names it "Bank
  // transaction".
  return done();
}

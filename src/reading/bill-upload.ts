// Bills from files: an invoice not paid yet becomes a new unpaid bill with its payee, the amount
// still to pay (the balance when part is paid), the due date it states and its item lines; the
// file is kept with the bill. The file chooser is at start (bill-start.ts); this loads to read it.
import { provided } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { fileHash } from '../store/ids';
import { todayISO } from '../store/dates';
import { money } from '../shell/format';
import { toast } from '../shell/toast';
import { Report } from '../store/report';
import { Receipt, NOT_READ } from './receipt';
import { amounts, cleanVendor, findAmounts, findDate, findVendor } from './receipt-fields';
import { titleCase } from './bank-rows';
import type { ReadResult } from './read-types';
import type { BillUploadApi } from './contract';

/**
 * One line of the bill: the name is cut to 40 characters, and the amount is the last one on the
 * line.
 */
export interface BillItem { name: string; amount: number }

/** What a bill file says. */
export interface BillDraft {
  payee: string;
  /**
   * Undefined when the text gives neither a balance nor a total, or when nothing is left to pay
   * because the paid amount covers the total.
   */
  amount?: number;
  total?: number;
  paid: number;
  /**
   * Empty when the bill states none; openBill then fills in a guess and marks it as one.
   */
  due: string;
  items: BillItem[];
  notes: string;
}

const MAX_ITEMS = 12;
const BALANCE = /\bbalance(?:\s+(?:amount|due|payable))?\b|amount due|amount payable|amount outstanding|net payable|total due|outstanding/i;
const PAID = /paid amount|amount paid|\badvance(?: paid)?\b|deposit paid|total paid|\breceived\b/i;
const DUE = /due date|due on|due by|pay by|payment by|pay due|payment due|pay before|payment before|last date|expiry|valid till|valid until/i;
const HEAD_NAME = /particular|description|item|service|details/i;
const HEAD_COLS = /qty|quantity|price|amount|total|rate/i;
/**
 * Ends the item table when a header was found; without a header such lines are just passed over.
 */
const TOTALS = /grand total|sub[\s-]?total|\btotal\b|\bvat\b|tax|paid|balance|amount in words|dirham.*\bonly\b|only\s*$/i;
/**
 * Used only when no header was found, since the scan then starts at the letterhead, where phone
 * and box numbers could pass for amounts.
 */
const NOT_ITEM = /date|tel|phone|mob|trn|p\.?\s?o\.?\s?box|inv(?:oice)?\s*(?:no|number|#)|@/i;
/**
 * The number needs at least three characters, so "Invoice # B-77" gives "B-77" and a lone digit
 * gives nothing.
 */
const INVOICE = /\b(?:inv|invoice|bill)\s*(?:no|number|#)\.?\s*[:-]?\s*([A-Za-z0-9][A-Za-z0-9/-]{2,})/i;

/** The last amount of a line, or none. */
const lastAmount = (line: string): number | undefined => {
  const a = amounts(line);
  return a.length ? a[a.length - 1] : undefined;
};

export const BillUpload: Pick<BillUploadApi, 'open'> & { parse: typeof parse } = {
  open(file: File, result?: ReadResult): void {
    // A failed read is handled inside openBill; this catches the rest, such as file bytes that
    // cannot be loaded.
    void openBill(file, result).catch((e) => Report.error('bill from file', e, { tell: NOT_READ }));
  },

  parse,
};

/** A bill's text and the reader's result to what the bill form needs. */
function parse(text: string, result: ReadResult = { ok: false }): BillDraft {
  // Blank lines go first, so "the next line" below means the next one with text.
  const lines = String(text ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
  // A label and its amount may stand on separate lines, so the following line is tried when the
  // label's own has no amount.
  const near = (i: number) => lastAmount(lines[i]) ?? (i + 1 < lines.length ? lastAmount(lines[i + 1]) : undefined);
  // The first matching line that yields an amount wins; a label without one does not end the
  // search.
  const of = (re: RegExp): number | undefined => {
    for (let i = 0; i < lines.length; i++) {
      if (!re.test(lines[i])) continue;
      const n = near(i);
      if (n !== undefined) return n;
    }
    return undefined;
  };
  const vendor = String(result.vendor || findVendor(text) || '');
  const payee = vendor ? cleanVendor(vendor) : '';
  // A missing total becomes NaN, which fails the test as 0 does, and the text is searched instead.
  const total = Number(result.total) > 0 ? Number(result.total) : findAmounts(text).total;
  // Kept apart from paid, because "no paid line" and "paid 0" lead to different amounts when the
  // balance reads 0.00.
  const paidFound = of(PAID);
  const paid = paidFound ?? 0;
  const balance = of(BALANCE);
  // A stated balance wins over the sum. Paying 300 on a total of 250 gives 0 here, not -50, and
  // the next step then empties it.
  let amount: number | undefined = balance !== undefined ? balance : total !== undefined ? Math.max(0, total - paid) : undefined;
  // A balance line that reads 0.00 on an unpaid bill: the whole total is due. With a paid line
  // the 0 is true (the bill is settled), so the amount stays empty.
  if (amount === 0 && total !== undefined && total > 0) amount = paidFound === undefined ? total : paid >= total ? undefined : amount;
  let due = '';
  for (let i = 0; i < lines.length && !due; i++) {
    // The next line is joined on, for a date printed below its label; a label without a date lets
    // the loop go on.
    if (DUE.test(lines[i])) due = findDate(lines[i] + '\n' + (lines[i + 1] ?? ''));
  }
  const headAt = lines.findIndex((l) => HEAD_NAME.test(l) && HEAD_COLS.test(l));
  const items: BillItem[] = [];
  // With no header headAt is -1, so the scan starts at the first line.
  for (let i = headAt + 1; i < lines.length && items.length < MAX_ITEMS; i++) {
    const l = lines[i];
    if (TOTALS.test(l)) { if (headAt >= 0) break; continue; }
    if (headAt < 0 && NOT_ITEM.test(l)) continue;
    const last = lastAmount(l);
    if (last === undefined) continue;
    // The order matters: the decimal amount and all after it go before the trailing digits, which
    // are then the quantity. The other way round, "10.00" would lose only its last "00".
    const name = l.replace(/^\d{1,3}[.)]?\s+/, '').replace(/\d[\d,]*\.\d{2}.*$/, '').replace(/\d+\s*$/, '')
      .replace(/[|:]/g, ' ').replace(/\s+/g, ' ').trim();
    if (name.length < 3 || !/[A-Za-z]{3}/.test(name)) continue;
    items.push({ name: name.slice(0, 40), amount: last });
  }
  const inv = INVOICE.exec(text)?.[1];
  const notes = [inv ? 'Invoice ' + inv : '', ...items.map((it) => `${titleCase(it.name)} ${money(it.amount)}`)].filter(Boolean).join('\n');
  return { payee, amount: amount === undefined ? undefined : round2(amount), total, paid: round2(paid), due, items, notes };
}

const lastDay = (iso: string) => {
  const [y, m] = iso.split('-').map(Number);
  // The month counts from 1 but Date counts from 0, so m is the next month and day 0 steps back to
  // the last day of this one: 2026-02-05 gives 28 February.
  const d = new Date(y, m, 0);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The due date when the bill states none: its month's last day, never before this month's. */
export function guessDue(dated: string | undefined, today = todayISO()): string {
  const end = lastDay(dated && /^\d{4}-\d{2}-\d{2}$/.test(dated) ? dated : today);
  // Zero-padded ISO dates sort as text in date order, so a plain comparison is enough.
  return end < today ? lastDay(today) : end;
}

async function openBill(file: File, given?: ReadResult): Promise<void> {
  let res = given;
  if (!res) {
    toast('Reading the bill…', 2500);
    try {
      res = await Receipt.read(file);
    } catch (e) {
      Report.error('bill from file', e);
      // The form still opens after a failed read, with the file attached and the fields left to
      // type in.
      res = { ok: false, text: '' };
    }
  }
  const buf = res.buf ?? (await file.arrayBuffer());
  const d = parse(String(res.text ?? ''), res);
  const hash = await fileHash(buf);
  // Only a warning: the form opens all the same. An empty hash skips the check.
  if (hash && (Store.data.commitments ?? []).some((c) => (c as { receipt?: { hash?: string } | null }).receipt?.hash === hash)) {
    toast('This bill was already uploaded once – check Bills & Dues', 4500);
  }
  const found = [d.payee ? 'payee' : '', d.amount !== undefined ? 'amount' : '', d.items.length ? `${d.items.length} ${d.items.length === 1 ? 'item' : 'items'}` : '', d.due ? 'due date' : ''].filter(Boolean);
  let note = found.length
    ? `Picked up ${found.join(', ')}${res.method && res.method !== 'pdf' ? ' (scanned)' : ''} – please check before saving.`
    : 'Couldn’t read the details – please type them in. The file is kept with the bill.';
  // Goes on a second line of the note, and only when both figures are known.
  if (d.paid > 0 && d.total !== undefined) note += `\nBill total ${money(d.total)}, already paid ${money(d.paid)}, so the amount to pay is the balance.`;
  // Taken from the stated date, before the guess fills the gap, so the form can tell the two
  // apart.
  const dueGuess = !d.due;
  const due = d.due || guessDue(String(res.date ?? ''));
  // A file may come without a type; the name then decides, and what does not end in .pdf counts as
  // a JPEG.
  const type = file.type || (/\.pdf$/i.test(file.name) ? 'application/pdf' : 'image/jpeg');
  provided('CommitForm')?.open(
    { title: d.payee, amount: d.amount, dueDate: due, due, _dueGuess: dueGuess, repeat: 'none', categoryId: String(res.categoryId ?? ''), notes: d.notes } as never,
    { name: file.name, buf, mime: type, hash, note },
  );
}

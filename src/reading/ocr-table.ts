// A statement table rebuilt from where the recognised words sit on a scanned page, written in the
// line form the bank reader takes: "date  details  amount  balance", two spaces between parts.
import { word, wordLines, type Word } from './words';

export const TABLE_HEADER = 'Date  Details  Debit  Credit  Balance';

export interface OcrTable {
  /** Row lines, then the page's total lines. */
  lines: string[];
  /** How many row lines (the opening balance included). */
  rows: number;
  /** The words above the table. */
  above: Word[];
}

const NONE: OcrTable = { lines: [], rows: 0, above: [] };

/**
 * These sets are looked up with the result of letters(), so their entries must be lower case and
 * hold nothing but letters.
 */
const DEBIT = set('debit debits withdrawal withdrawals withdrawl');
// The recogniser can clip a heading's first letters.
const BALANCE = set('balance alance lance balanc bal');
const CREDIT = set('credit credits deposit deposits');
const DATE = set('date txndate trandate postingdate');
const OTHER = set('value tran txn type id cheque chq chqno ref refno reference instrument branch mode posting');
const DETAILS = set('details description particulars narration transaction transactions remarks');
const END = set('confirmation head carried closing this grand total totals');

/**
 * It has to be a function declaration: the constants above call it before this line is reached,
 * which a const would not allow.
 */
function set(words: string): Set<string> { return new Set(words.split(' ')); }
const letters = (t: string) => t.replace(/[^a-z]/gi, '').toLowerCase();

type Col = 'date' | 'details' | 'debit' | 'credit' | 'balance' | 'other';

/** The date in a word, as printed or rebuilt with "/" from a squeezed one; '' when it is none. */
export function ocrDate(text: string): string {
  const t = text.replace(/[^\d/.-]/g, '');
  if (/^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/.test(t)) return t;
  // Here the first separator was lost: "1712/2026" gives 17/12. With three digits, "112" becomes
  // 1/12, while "132" fails as month 32 and becomes 13/2.
  let m = /^(\d{3,4})[/.-](\d{4})$/.exec(t);
  if (m) {
    const dm = m[1];
    // Day first: two digits when the month that is left is a real one.
    const tries = dm.length === 4 ? [[dm.slice(0, 2), dm.slice(2)]] : [[dm.slice(0, 1), dm.slice(1)], [dm.slice(0, 2), dm.slice(2)]];
    for (const [d, mo] of tries) if (+mo >= 1 && +mo <= 12 && +d >= 1) return `${d}/${mo}/${m[2]}`;
    return '';
  }
  // Here the second separator was lost, as in "5/122026"; the month must have two digits, or it
  // could not be told from the year.
  m = /^(\d{1,2})[/.-](\d{2})(\d{4})$/.exec(t);
  if (m && +m[2] >= 1 && +m[2] <= 12) return `${m[1]}/${m[2]}/${m[3]}`;
  return '';
}

const MONEY = /^-?\d[\d,]*\.\d{2}(?:cr|dr)?\.?$/i;
const WHOLE = /^-?\d+$/;
const isMoney = (t: string) => MONEY.test(t) || WHOLE.test(t);
const moneyValue = (t: string) => parseFloat(t.replace(/,|cr|dr|\.$/gi, ''));
/** Commas kept, flag and trailing point dropped, ".00" added to a whole amount. */
function amountText(t: string): string {
  const s = t.replace(/(?:cr|dr)?\.?$/i, '');
  return /\.\d{2}$/.test(s) ? s : s + '.00';
}

interface Row { cy: number; date: string; words: Word[]; debit: string; credit: string; balance: string; flag: '' | 'DR' | 'CR'; tail: Word[] }

/**
 * Row lines of a statement table from its word boxes. `one`: the table has one money column
 * besides the balance, so the amount carries no DR/CR flag. Without headings, `ocrNoHead` tries.
 */
export function ocrTable(words: Word[], one = false, fallback = true): OcrTable {
  let debitH: Word | undefined, balH: Word | undefined;
  for (const d of words) {
    if (!DEBIT.has(letters(d.text))) continue;
    // A debit word counts as a heading only with a balance word to its right on nearly the same
    // line, so the same word in running text is passed over.
    balH = words.find((b) => BALANCE.has(letters(b.text)) && b.cx > d.cx && Math.abs(b.cy - d.cy) < 1.5 * d.h);
    if (balH) { debitH = d; break; }
  }
  // ocrNoHead calls back with fallback off, which keeps the two functions from calling each other
  // without end.
  if (!debitH || !balH) return fallback ? ocrNoHead(words) : NONE;
  // The height of the debit heading is the unit for the distances below, so the limits hold at any
  // scan size.
  const h = debitH.h, Hy = debitH.cy;
  const near = (w: Word, k: number) => Math.abs(w.cy - Hy) <= k * h;
  const heads = (s: Set<string>, k: number) => words.filter((w) => s.has(letters(w.text)) && near(w, k));

  const debit = debitH.cx, balance = balH.cx;
  const credit = heads(CREDIT, 1.5)[0]?.cx ?? (debit + balance) / 2;
  const dateHeads = heads(DATE, 1.5).sort((a, b) => a.cx - b.cx);
  // Without a date heading, the column is placed two heights in from the leftmost word.
  const date = dateHeads.length ? dateHeads[0].cx : Math.min(...words.map((w) => w.x0)) + 2 * h;
  const others = heads(OTHER, 2.5).map((w) => w.cx).filter((x) => x > date + 2 * h && x < debit - 2 * h);
  const fixed = [date, debit, credit, balance, ...others];
  // A details word over a column already placed is not the details heading, as with "Transaction"
  // standing above "Date".
  const detailsH = heads(DETAILS, 2.5).find((w) => w.cx > date && w.cx < debit && !fixed.some((x) => Math.abs(w.cx - x) <= 2 * h));
  const details = detailsH ? detailsH.cx : (date + debit) / 2;

  const cols: [Col, number][] = [['date', date], ['details', details], ['debit', debit], ['credit', credit], ['balance', balance], ...others.map((x): [Col, number] => ['other', x])];
  const colOf = (w: Word): Col => {
    let best = cols[0];
    for (const c of cols) if (Math.abs(w.cx - c[1]) < Math.abs(w.cx - best[1])) best = c;
    // The nearest column wins, except that a word far from its date or other column, yet well
    // inside the space before debit, is taken as details text.
    if ((best[0] === 'date' || best[0] === 'other') && Math.abs(w.cx - best[1]) > 4 * h && w.cx > date + 3 * h && w.cx < debit - 2 * h) return 'details';
    return best[0];
  };
  const centre: Record<string, number> = { debit, credit, balance };

  // Closing words end the table when they stand in the details column below the headings;
  // "Confirmation", spelt exactly so, does it anywhere.
  const ends = words.filter((w) => (w.cy > Hy + h && END.has(letters(w.text)) && colOf(w) === 'details') || w.text === 'Confirmation');
  const end = ends.length ? Math.min(...ends.map((w) => w.cy)) : Infinity;
  const body = words.filter((w) => w.cy > Hy + 0.9 * h && w.cy < end - 0.5 * h).sort((a, b) => a.cy - b.cy);

  const rows: Row[] = [];
  const used = new Set<Word>();
  // First pass: a date, or a balance with decimals, starts a row. Body runs from top to bottom, so
  // rows come out in page order, which the date carry-over below needs.
  for (const w of body) {
    const col = colOf(w);
    const d = col === 'date' ? ocrDate(w.text) : '';
    if (!d && !(col === 'balance' && MONEY.test(w.text) && /\d\d/.test(w.text))) continue;
    const row = rows.find((r) => Math.abs(r.cy - w.cy) <= 1.2 * Math.max(w.h, h));
    if (row) {
      // The date may sit slightly lower than the balance that started the row. Marking it as used
      // keeps it out of the details.
      if (d && !row.date) { row.date = d; used.add(w); }
      continue;
    }
    rows.push({ cy: w.cy, date: d, words: [], debit: '', credit: '', balance: '', flag: '', tail: [] });
    if (d) used.add(w);
  }
  if (!rows.length) return NONE;
  // The median gap is not thrown off by one tall row. With rows 40 apart and h at 20, reach is the
  // larger of 22 and 44, so 44.
  const gaps = rows.slice(1).map((r, i) => r.cy - rows[i].cy).sort((a, b) => a - b);
  const g = gaps.length ? gaps[Math.floor(gaps.length / 2)] : 6 * h;
  const reach = Math.max(0.55 * g, 2.2 * h);
  const last = rows[rows.length - 1];
  const split = (details + debit) / 2;

  for (const w of body) {
    if (used.has(w)) continue;
    // Second pass: each remaining word goes to the row nearest in height, and a tie goes to the
    // upper one.
    let row = rows[0];
    for (const r of rows) if (Math.abs(r.cy - w.cy) < Math.abs(row.cy - w.cy)) row = r;
    if (Math.abs(row.cy - w.cy) > reach) {
      // Too far from any row: words a little below the last one are kept aside as possible
      // continuation lines, and others are left out.
      if (w.cy > last.cy && w.cy - last.cy < 9 * h) last.tail.push(w);
      continue;
    }
    const col = colOf(w);
    const t = w.text;
    if (col === 'other') continue;
    // A whole number well off the centre of a money column is more likely a reference from the
    // details, so it joins the text instead of becoming an amount.
    if ((col === 'debit' || col === 'credit' || col === 'balance') && WHOLE.test(t) && Math.abs(w.cx - centre[col]) > 3 * h) { row.words.push(w); continue; }
    if (col !== 'details' && col !== 'date' && isMoney(t)) {
      if (col === 'balance' && !row.balance) {
        row.balance = t;
        const f = /(cr|dr)\.?$/i.exec(t);
        if (f) row.flag = f[1].toUpperCase() as 'CR' | 'DR';
        continue;
      }
      // The first amount in a column is kept. A zero is passed over, so a row printed with debit
      // 0.00 and credit 2000 comes out as a credit.
      if ((col === 'debit' || col === 'credit') && !row[col] && moneyValue(t) > 0) { row[col] = t; continue; }
    }
    if (col === 'balance' && /^(cr|dr)\.?$/i.test(t)) { row.flag = t.slice(0, 2).toUpperCase() as 'CR' | 'DR'; continue; }
    if (col === 'details' || col === 'date' || w.cx < split) row.words.push(w);
  }
  if (last.tail.length) {
    let lowest = Math.max(last.cy, ...last.words.map((w) => w.cy));
    for (const w of last.tail.sort((a, b) => a.cy - b.cy)) {
      // Continuation lines are followed downwards from the last row until the first gap of more
      // than 2.2 heights, so text further down the page is not added to that entry.
      if (w.cy - lowest > 2.2 * h) break;
      lowest = Math.max(lowest, w.cy);
      if (colOf(w) === 'details') last.words.push(w);
    }
  }

  const lines: string[] = [];
  let prev = '';
  for (const r of rows) {
    // The words were gathered by height alone, so wordLines puts them into reading order before
    // they are joined.
    const text = wordLines(r.words).map((l) => l.map((w) => w.text).join(' ')).join(' ').replace(/\s+/g, ' ').trim();
    // A DR balance is written as negative. A lost one still fills its place, with a mark, so the
    // line keeps its four parts.
    const bal = r.balance ? (r.flag === 'DR' ? '-' : '') + amountText(r.balance) : '0.00 [bal?]';
    // A brought-forward row is no transaction: it gives its balance as a line of its own, and its
    // date to undated rows after it.
    if (/brought forward|opening balance|balance b\/f/i.test(text)) {
      if (r.date) prev = r.date;
      if (r.balance) lines.push('Opening Balance  ' + bal);
      continue;
    }
    let d = r.date, guessed = false;
    // An undated row takes the date of the row before and is marked as guessed; with no earlier
    // date it is left out.
    if (!d) { if (!prev) continue; d = prev; guessed = true; }
    prev = d;
    const amount = one ? amountText(r.debit || r.credit || '0.00')
      : r.debit ? amountText(r.debit) + ' DR' : r.credit ? amountText(r.credit) + ' CR' : '0.00';
    lines.push([d, (guessed ? '[date?] ' : '') + text, amount, bal].join('  '));
  }
  // Counted before the totals are added, so that rows covers the row lines alone.
  const rowCount = lines.length;

  // The search goes through words and not body, because body was cut off above this very line.
  const total = words.filter((w) => w.cy > Hy).sort((a, b) => a.cy - b.cy).find((w) => w.cy > Hy && (letters(w.text) === 'grand' || letters(w.text) === 'total') && colOf(w) === 'details');
  if (total) {
    const onLine = words.filter((w) => Math.abs(w.cy - total.cy) <= 1.2 * h && isMoney(w.text)).sort((a, b) => a.cx - b.cx);
    const plain = (t: string) => amountText(t).replace(/,/g, '');
    const dr = onLine.find((w) => colOf(w) === 'debit');
    const cr = onLine.find((w) => colOf(w) === 'credit');
    if (dr) lines.push('Total Withdrawals  ' + plain(dr.text));
    if (cr) lines.push('Total Deposits  ' + plain(cr.text));
  }
  return { lines, rows: rowCount, above: words.filter((w) => w.cy < Hy - h) };
}

/** The table when its headings were lost: columns found from where dates and amounts sit. */
export function ocrNoHead(words: Word[]): OcrTable {
  const hs = words.map((w) => w.h).sort((a, b) => a - b);
  const h = hs.length ? hs[Math.floor(hs.length / 2)] : 12;
  const width = Math.max(0, ...words.map((w) => w.x1));
  const dates = words.filter((w) => ocrDate(w.text) && w.cx < 0.3 * width);
  // Dates must lie in the left 30 percent and amounts right of 45 percent, so figures inside the
  // details do not make columns. On a page 790 wide the limits are 237 and 355.5.
  const money = words.filter((w) => /\.\d{2}(?:cr|dr)?\.?$/i.test(w.text) && MONEY.test(w.text) && w.cx > 0.45 * width);
  if (dates.length < 1 || money.length < 2) return NONE;
  const cols: { sum: number; n: number }[] = [];
  for (const w of [...money].sort((a, b) => a.cx - b.cx)) {
    // Going from left to right, an amount joins a column when it is within three heights of that
    // column's mean so far; otherwise it starts a new one.
    const c = cols.find((k) => Math.abs(k.sum / k.n - w.cx) <= 3 * h);
    if (c) { c.sum += w.cx; c.n++; } else cols.push({ sum: w.cx, n: 1 });
  }
  if (cols.length < 2) return NONE;
  const xs = cols.map((c) => c.sum / c.n).sort((a, b) => a - b);
  const bal = xs[xs.length - 1];
  // Two columns mean one amount column and the balance. Credit is then set just right of debit,
  // and the single flag leaves out DR and CR, which could not be told apart.
  const single = xs.length === 2;
  const debit = single ? xs[0] : xs[xs.length - 3];
  const credit = single ? xs[0] + h : xs[xs.length - 2];
  const dateX = dates.reduce((s, w) => s + w.cx, 0) / dates.length;
  // The made-up headings stand 1.2 heights above the first date, because ocrTable takes rows from
  // 0.9 heights below its headings.
  const y = Math.min(...dates.map((w) => w.cy)) - 1.2 * h;
  const head = (text: string, cx: number) => word(text, cx - h, y - h / 2, cx + h, y + h / 2);
  const headings = [head('Date', dateX), head('Details', (dateX + xs[0]) / 2), head('Debit', debit), head('Credit', credit), head('Balance', bal)];
  // The made-up headings go first in the list, so ocrTable tries them before any like word on the
  // page.
  const t = ocrTable([...headings, ...words], single, false);
  return t.rows ? t : NONE;
}

// Spreadsheet rows: an Excel workbook or a CSV file into statement rows, by the heading words of
// its columns (bank and card exports, the app's own template) or, without a heading row, by what
// the cells hold. The workbook library is fetched on first use only.
import { expose } from '../kp';
import { round2 } from '../store/amounts';
import { findDate } from './receipt-fields';
import { cleanVendor } from './receipt-fields';
import { MONTHS } from './stmt-patterns';
import type { SheetRead, StmtRow } from './read-types';
import { csvSeparator, strayQuote } from './csv-lines';

/** Workbooks above this size are not opened: the reader runs on outside files. */
export const SHEET_MAX_BYTES = 25 * 1024 * 1024;
export const TOO_BIG = 'This sheet is too large to read here. Split it into smaller files and try again.';

type Kind = 'date' | 'desc' | 'amount' | 'debit' | 'credit' | 'balance' | 'status' | 'type' | 'category' | 'member' | 'account' | 'currency' | 'vat' | 'notes';
export type Cols = Partial<Record<Kind | 'desc2', number>>;
type Cell = unknown;

const W = (w: string) => `\\b${w}\\b`;
const WORDS: Record<Kind, RegExp> = {
  date: new RegExp(`date|${W('dt')}|تاريخ`, 'i'),
  desc: /description|narration|naration|details|particulars|merchant|vendor|payee|beneficiary|paid to|shop|remark|memo|item|name|الوصف|البيان|التفاصيل/i,
  amount: /^amt|\bamt\b|amount|total|value|price|المبلغ|القيمة/i,
  debit: new RegExp(`debit|withdraw|${W('dr')}|money out|paid out|spent|expense|مدين|سحب`, 'i'),
  credit: new RegExp(`credit|deposit|${W('cr')}|money in|received|income|دائن|إيداع|ايداع`, 'i'),
  balance: new RegExp(`balance|${W('bal')}|الرصيد`, 'i'),
  status: /^(?:status|txn status|transaction status|state)$|الحالة/i,
  type: /^(?:type|txn type|transaction type|entry type|nature|in ?\/ ?out|direction)$|^(?:cr|dr|debit|credit) ?[/&|-] ?(?:cr|dr|debit|credit)$/i,
  category: /category|narration|head|group/i,
  member: /spent by|member|person|who|by$/i,
  account: /account|card|wallet|bank|payment mode|paid from|paid via|paid by/i,
  currency: /^(?:currency|ccy|curr\.?)$|العملة/i,
  vat: /vat|tax/i,
  notes: /note|comment/i,
};
const ORDER: Kind[] = ['date', 'balance', 'status', 'currency', 'type', 'member', 'vat', 'debit', 'credit', 'amount', 'account', 'notes', 'category', 'desc'];

const text = (v: Cell) => (v instanceof Date ? '' : String(v ?? '')).replace(/\s+/g, ' ').trim();

/** The columns one heading row names, kind to column index. */
export function headerCols(row: Cell[]): Cols {
  const cols: Cols = {};
  row.forEach((cell, c) => {
    const h = text(cell);
    if (!h || h.length > 60) return;
    const dateLike = WORDS.date.test(h) && !/update/i.test(h);
    const kind = ORDER.find((k) => cols[k] === undefined && (k === 'date' ? dateLike : !dateLike) && WORDS[k].test(h));
    if (kind) cols[kind] = c;
    else if (!dateLike && WORDS.desc.test(h) && cols.desc !== undefined && cols.desc2 === undefined) cols.desc2 = c;
  });
  return cols;
}

const NUM = /^\s*[(+-]*\s*(?:aed|usd|inr|\$|₹)?\s?[\d,]*\.?\d*\s?\)?\s?(?:cr|dr)?\.?\s*$/i;
/** A number, or a text written as an amount. */
export const isNum = (v: Cell): boolean => typeof v === 'number' || (typeof v === 'string' && /\d/.test(v) && NUM.test(v.trim()));

/** A cell's amount; text in parentheses is negative. */
export function num(v: Cell): number {
  if (typeof v === 'number') return v;
  const s = String(v ?? '');
  if (!s.trim()) return 0;
  const n = Number(s.replace(/[^\d.-]/g, ''));
  if (!Number.isFinite(n)) return 0;
  return /\(\s*[\d,.]+\s*\)/.test(s) ? -Math.abs(n) : n;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

// Day, month and year in figures, the order not known yet.
const DMY = /(?<!\d)(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})(?!\d)/;

/**
 * A date column is month first when some cell's second part is above 12 and no cell's first part
 * is; a column that does not tell is read day first.
 */
export function monthFirst(cells: Cell[]): boolean {
  let first = false, second = false;
  for (const v of cells) {
    const m = typeof v === 'string' ? v.match(DMY) : null;
    if (!m) continue;
    if (+m[1] > 12) first = true;
    if (+m[3] > 12) second = true;
  }
  return second && !first;
}

/** A cell to a date YYYY-MM-DD, or empty text; `mdy` for a column written month first. */
export function sheetDate(v: Cell, mdy = false): string {
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return '';
    // A date stored at midnight of a zone east of ours arrives as the afternoon before.
    const d = v.getHours() >= 12 ? new Date(v.getFullYear(), v.getMonth(), v.getDate() + 1) : v;
    return ymd(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }
  if (typeof v === 'number') {
    if (!(v >= 36000 && v <= 60000)) return '';
    const d = new Date(Math.round((v - 25569) * 864e5));
    return ymd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }
  let s = String(v ?? '').trim();
  if (!s || s.length > 40) return '';
  if (mdy) s = s.replace(DMY, (_, m: string, sep: string, d: string, y: string) => `${d}${sep}${m}${sep}${y}`);
  const found = findDate(s);
  if (found) return found;
  const m = s.match(/^(\d{1,2})[ ./-]([A-Za-z]{3,9})[ ./,-]+(\d{2})\b/);
  if (!m) return '';
  const mon = MONTHS[m[2].slice(0, 3).toLowerCase()];
  const day = +m[1], year = 2000 + +m[3];
  if (!mon || day < 1 || day > new Date(year, mon, 0).getDate()) return '';
  return ymd(year, mon, day);
}

const TYPE_WORD = /^(?:dr|cr|debit|credit)$/i;

/** Columns guessed from what the cells hold, or none. */
export function guessCols(rows: Cell[][]): Cols | null {
  const top = rows.slice(0, 300);
  const width = Math.max(0, ...top.map((r) => r.length));
  const mdy = Array.from({ length: width }, (_, c) => monthFirst(top.map((r) => r[c])));
  const stats = Array.from({ length: width }, (_, c) => {
    let filled = 0, dates = 0, nums = 0, texts = 0, len = 0;
    for (const r of top) {
      const v = r[c];
      if (v === '' || v == null) continue;
      filled++;
      if (sheetDate(v, mdy[c])) dates++;
      else if (isNum(v)) nums++;
      else { texts++; len += String(v).length; }
    }
    return { filled, dates, nums, texts, avg: texts ? len / texts : 0 };
  });
  let dc = -1;
  stats.forEach((s, c) => { if (s.dates >= 3 && s.dates >= 0.6 * s.filled && (dc < 0 || s.dates > stats[dc].dates)) dc = c; });
  if (dc < 0) return null;
  const dated = top.filter((r) => sheetDate(r[dc], mdy[dc]));
  const numCols = stats.map((s, c) => c).filter((c) => c !== dc && stats[c].nums >= 1 && stats[c].nums >= 0.6 * stats[c].filled);
  if (!numCols.length) return null;
  const cols: Cols = { date: dc };
  let best = -1;
  stats.forEach((s, c) => { if (c !== dc && s.texts >= 3 && (best < 0 || s.avg > stats[best].avg)) best = c; });
  if (best >= 0) cols.desc = best;
  for (let c = 0; c < width; c++) {
    if (c !== dc && dated.filter((r) => TYPE_WORD.test(String(r[c] ?? '').trim())).length >= 3) { cols.type = c; break; }
  }
  const [a, b] = numCols;
  if (cols.type === undefined && b !== undefined && dated.filter((r) => num(r[a]) && num(r[b])).length <= 0.1 * dated.length) {
    cols.debit = a;
    cols.credit = b;
  } else cols.amount = a;
  return cols;
}

/**
 * A text file's bytes as text: by its byte-order mark (UTF-8, UTF-16 either way round); without
 * one as UTF-8 when the bytes are valid UTF-8, else as windows-1252, as older bank exports are.
 */
export function decodeText(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  const bom = a === 0xef && b === 0xbb && c === 0xbf ? 'utf-8' : a === 0xff && b === 0xfe ? 'utf-16le' : a === 0xfe && b === 0xff ? 'utf-16be' : '';
  // The decoder drops the mark itself.
  if (bom) return new TextDecoder(bom).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const lib = () => import('@e965/xlsx');
const DIR_WORD = /^(?:dr|cr|d|c|debit|credit|in|out)\.?$/i;
const CREDIT_TYPE = /^(?:cr|c|credit|in|income|received|deposit)\b/;
const DEBIT_TYPE = /^(?:dr|d|debit|out|expense|paid|withdraw)\b/;

/** Reads a workbook's bytes into sheet rows; throws when the book cannot be opened. */
export async function parseSheet(buf: ArrayBuffer, fileName: string): Promise<SheetRead> {
  if (buf.byteLength > SHEET_MAX_BYTES) throw new Error(TOO_BIG);
  const bytes = new Uint8Array(buf);
  // A workbook is a zip: a few megabytes can inflate to far more than the reader takes.
  if (inflatedSize(bytes) > SHEET_MAX_BYTES) throw new Error(TOO_BIG);
  const XLSX = await lib();
  const binary = (bytes[0] === 0xd0 && bytes[1] === 0xcf) || (bytes[0] === 0x50 && bytes[1] === 0x4b);
  const asText = /\.csv$/i.test(fileName) || !binary;
  const out: SheetRead = { rows: [], firstRows: [], titles: [], balance: false, left: 0 };
  const text = asText ? decodeText(bytes) : '';
  // A web page saved with a sheet's name has no CSV quotes to close.
  const sep = csvSeparator(text);
  const stray = asText && !/^\s*</.test(text) ? strayQuote(text, sep) : null;
  if (stray) {
    const rowsOf = (t: string): Cell[][] => {
      if (!t) return [];
      const book = XLSX.read(t, { type: 'string', raw: true, dense: true, FS: sep });
      return XLSX.utils.sheet_to_json<Cell[]>(book.Sheets[book.SheetNames[0]], { header: 1, raw: true, defval: '', blankrows: true });
    };
    const head = rowsOf(stray.head), rest = rowsOf(stray.rest);
    // The rows from the quote's line on are one a line, so each knows its line.
    const lines = [...head.map(() => 0), ...rest.map((_, k) => stray.line + k)];
    out.quote = { line: stray.line, bad: [] };
    sheetRows([...head, ...rest], out, lines);
    return out;
  }
  const book = asText
    ? XLSX.read(text, { type: 'string', raw: true, dense: true })
    : XLSX.read(bytes, { type: 'array', cellDates: true, dense: true });
  for (const name of book.SheetNames) {
    const rows = XLSX.utils.sheet_to_json<Cell[]>(book.Sheets[name], { header: 1, raw: true, defval: '', blankrows: true });
    sheetRows(rows, out);
  }
  return out;
}

/** The bytes a zip's entries take once inflated, as its central directory gives them (a 64-bit
 *  size counts as endless); 0 when the bytes hold no zip directory, for the library to judge. */
export function inflatedSize(bytes: Uint8Array): number {
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes.length < 22) return 0;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = bytes.length - 22, stop = Math.max(0, i - 65535); i >= stop; i--) {
    if (v.getUint32(i, true) !== 0x06054b50) continue;
    let at = v.getUint32(i + 16, true);
    let total = 0;
    for (let k = v.getUint16(i + 10, true); k > 0; k--) {
      if (at + 46 > bytes.length || v.getUint32(at, true) !== 0x02014b50) return 0;
      const size = v.getUint32(at + 24, true);
      if (size === 0xffffffff) return Infinity;
      total += size;
      at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    }
    return total;
  }
  return 0;
}

const blankRow = (r: Cell[]) => !r.some((v) => (v instanceof Date ? true : String(v ?? '').trim() !== ''));

/** One sheet's rows into `out`; `lines` gives the file's line of a row read on its own line, else 0. */
export function sheetRows(rows: Cell[][], out: SheetRead, lines?: number[]): void {
  out.firstRows.push(...rows.filter((r) => !blankRow(r)).slice(0, 4));
  let head = rows.slice(0, 60).findIndex((r) => {
    const c = headerCols(r);
    return c.date !== undefined && (c.amount !== undefined || c.debit !== undefined || c.credit !== undefined);
  });
  let cols: Cols = head >= 0 ? headerCols(rows[head]) : {};
  for (const k of ['debit', 'credit'] as const) {
    const c = cols[k];
    if (c === undefined) continue;
    const cells = rows.slice(head + 1).map((r) => text(r[c])).filter(Boolean);
    if (cells.length && cells.filter((v) => DIR_WORD.test(v)).length >= 0.6 * cells.length) {
      if (cols.type === undefined) cols.type = c;
      delete cols[k];
    }
  }
  if (cols.amount === undefined && cols.debit === undefined && cols.credit === undefined) {
    head = -1;
    cols = guessCols(rows) ?? {};
  }
  if (cols.date === undefined) return;
  if (cols.balance !== undefined) out.balance = true;
  if (head > 0) out.titles.push(...rows.slice(0, head).filter((r) => !blankRow(r)).map((r) => r.map(text).filter(Boolean).join(' ')));
  if (cols.desc === undefined && cols.category !== undefined) cols.desc = cols.category;
  const body = rows.slice(head + 1);
  const cell = (r: Cell[], k: keyof Cols) => (cols[k] === undefined ? '' : r[cols[k]!]);
  const mixed = cols.amount !== undefined && body.some((r) => num(cell(r, 'amount')) < 0);
  const mdy = monthFirst(body.map((r) => cell(r, 'date')));
  body.forEach((r, k) => {
    const date = sheetDate(cell(r, 'date'), mdy);
    if (/cancel|fail|reject|declin|revers|void/i.test(text(cell(r, 'status')))) return;
    let desc = text(cell(r, 'desc'));
    const category = text(cell(r, 'category'));
    if (/^(?:opening ?bal|closing ?bal|total|balance)/i.test(desc || category)) return;
    let amount = 0, credit = false;
    if (cols.debit !== undefined || cols.credit !== undefined) {
      const cr = num(cell(r, 'credit')), dr = num(cell(r, 'debit'));
      if (cr !== 0 && dr === 0) { amount = Math.abs(cr); credit = true; } else amount = Math.abs(dr);
    } else {
      const raw = cell(r, 'amount');
      const n = num(raw);
      amount = Math.abs(n);
      const type = text(cell(r, 'type')).toLowerCase();
      const tail = String(raw ?? '').trim();
      if (CREDIT_TYPE.test(type)) credit = true;
      else if (DEBIT_TYPE.test(type)) credit = false;
      else if (/\bcr\.?$/i.test(tail)) credit = true;
      else if (/\bdr\.?$/i.test(tail)) credit = false;
      else if (n < 0) credit = false;
      else credit = mixed && n > 0;
    }
    if (!date || !(amount > 0)) {
      // A row with one of the two is a transaction the user should hear about; one with
      // neither (a blank, a note, a footer) is none.
      if (!date && !(amount > 0)) return;
      const line = lines?.[head + 1 + k];
      if (line && out.quote) out.quote.bad.push(line);
      else out.left = (out.left ?? 0) + 1;
      return;
    }
    if (!desc) desc = category || 'Imported';
    let kind: StmtRow['kind'] = credit ? 'income' : 'expense';
    if (credit && /payment received|thank you|autopay|transfer/i.test(desc)) kind = 'transfer';
    if (!credit && /\batm\b|cash withdrawal|cash wdl|cash w\/d|cash adv/i.test(desc) && !/fee|charge|commission/i.test(desc)) kind = 'transfer';
    out.rows.push({
      date, desc, vendor: cleanVendor(desc), amount: round2(amount), credit, kind,
      sheetCategory: category, sheetMember: text(cell(r, 'member')),
      sheetAccount: cols.account === cols.desc ? '' : text(cell(r, 'account')),
      notes: cols.notes === cols.desc ? '' : text(cell(r, 'notes')), more: text(cell(r, 'desc2')),
    });
  });
}

// The benchmarks time the library's own parse beside ours.
expose({ SheetRows: { parseSheet, library: lib } });

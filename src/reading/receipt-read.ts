// The offline reader's own work: one file (a photo, a PDF, a sheet) into the fields of one receipt
// or a list of statement rows. It loads the first time a file is read (see receipt.ts).
import { Store } from '../store/store';
import '../store/rate-ops';
import { fileHash } from '../store/ids';
import { round2 } from '../store/amounts';
import type { Account } from '../store/types';
import { textFromImage, textFromPdf, type Method } from './text-extract';
import { visible } from './pdf-lines';
import { ReceiptFields, cleanVendor } from './receipt-fields';
import { ReadSteps } from './read-steps';
import { TOO_BIG } from './sheet-rows';
import type { ReadCtx, ReadResult, StmtRow } from './read-types';
import { parseStatement } from './stmt-rows';
import { parseAppList } from './app-list';
import { checkTotals, statementTotals } from './stmt-totals';
import { NOT_PDF, NOT_PICTURE, NO_TEXT, UNSUPPORTED } from './read-texts';
import { plural } from '../store/plural';

const LOCKED_SHEET = 'This sheet is locked with a password. Open it, save a copy without the password, and try again.';
const BAD_SHEET = 'Couldn’t open this sheet. Open it in Excel or Google Sheets, save it again as .xlsx or .csv, and try that copy.';
const NO_SHEET_ROWS = 'Couldn’t find transactions in this sheet. It needs a date and an amount on each row.';
const STATEMENT_PAGE = 'This is a statement page with no purchase list on it, so nothing was added from it.';
const NOTHING_PICKED = 'Couldn’t pick up the details. The file is attached – please enter them.';

type Kind = 'sheet' | 'pdf' | 'picture' | null;
type ReadFile = Blob & { name?: string };

export function fileKind(name: string, type: string): Kind {
  const n = name.toLowerCase(), t = type.toLowerCase();
  if (/\.(xlsx|xlsm|xls|csv)$/.test(n) || /spreadsheet|excel|csv/.test(t)) return 'sheet';
  if (t === 'application/pdf' || n.endsWith('.pdf')) return 'pdf';
  if (t.startsWith('image/') || /\.(jpg|jpeg|png|webp|bmp|gif)$/.test(n)) return 'picture';
  return null;
}

/** The readers of a text, on one object so that tests can stand in for any of them. */
export const ReadText = {
  /** Card and bank statement rows of a text, in the order of the text. */
  parseStatement,
  /** Rows of a bank-app screenshot; the last date heading goes into the context it is given. */
  parseAppList,
  /** A statement's own totals. */
  statementTotals,
  /** The rows of one file checked against its totals. */
  checkTotals,
  /** The shop name of a statement description. */
  cleanVendor,
};

/**
 * Reads one file. Resolves with a message for every file whose content cannot be used; rejects
 * only when the PDF reader or the OCR engine itself fails.
 */
export async function read(file: ReadFile, progress?: (pct: number) => void, preText?: string | null, ctx: ReadCtx = {}): Promise<ReadResult> {
  const buf = await file.arrayBuffer();
  const name = (file.name ?? '').toLowerCase();
  const type = file.type ?? '';
  const kind = fileKind(name, type);
  if (kind === 'sheet') return readSheet(buf, name);
  let text: string, method: Method | 'scan';
  if (kind === 'pdf') {
    try {
      ({ text, method } = await textFromPdf(buf, progress, ctx.signal));
    } catch (e) {
      if (!damagedPdf(e)) throw e;
      return { ok: false, buf, unreadable: true, message: NOT_PDF };
    }
  }
  else if (kind === 'picture' && preText != null) { text = preText; method = 'scan'; }
  else if (kind === 'picture') {
    const seen = await textFromImage(buf, type, progress, ctx.signal);
    if (seen.picture === false) return { ok: false, buf, notPicture: true, unreadable: true, message: NOT_PICTURE };
    ({ text, method } = seen);
  } else return { ok: false, buf, message: UNSUPPORTED };
  if (visible(text) < 10) return { ok: false, buf, text, message: NO_TEXT };
  return readText(text, method, buf, ctx);
}

/** The PDF library's own refusals of the bytes: no PDF at all, or one whose structure is broken. A
 *  locked PDF or a failing engine still rejects, and the file stays attached. */
const damagedPdf = (e: unknown): boolean => /^(InvalidPDFException|FormatError)$/.test(String((e as Error)?.name ?? ''));

/** The plain text of a picture, or empty text; rejects when recognition fails. */
export async function imageText(file: ReadFile, progress?: (pct: number) => void): Promise<string> {
  return (await textFromImage(await file.arrayBuffer(), file.type || 'image/jpeg', progress)).text;
}

/** A workbook really locked with a password. Excel never encrypts the zip itself, so the library's
 *  "Unsupported ZIP encryption" comes from a damaged file's stray flag bits. */
const locked = (why: string): boolean => /password|encrypt/i.test(why) && !/\bzip\b/i.test(why);

async function readSheet(buf: ArrayBuffer, name: string): Promise<ReadResult> {
  let sheet;
  try {
    sheet = await ReadSteps.sheet(buf, name);
  } catch (e) {
    const why = String((e as Error)?.message ?? e);
    return { ok: false, sheet: true, buf, message: locked(why) ? LOCKED_SHEET : why === TOO_BIG ? TOO_BIG : BAD_SHEET };
  }
  if (!sheet.rows.length) {
    const top = sheet.firstRows.map((r) => r.map((c) => String(c ?? '').trim()).filter(Boolean).join(' | ')).filter(Boolean).slice(0, 3);
    const shown = top.length ? ` The top of the sheet reads: “${top.join(' / ').slice(0, 160)}”.` : '';
    return { ok: false, sheet: true, buf, message: NO_SHEET_ROWS + shown + ' Nothing was added.' };
  }
  const same = (a: unknown, b: unknown) => !!a && String(a).toLowerCase() === String(b ?? '').toLowerCase();
  // The categories and the shop map are read once for all rows.
  const cats = { income: Store.categories('income'), expense: Store.categories('expense') };
  const suggest = new Map<string, (text: string, vendor: string) => string>();
  const suggester = (kind: string) => {
    let f = suggest.get(kind);
    if (!f) suggest.set(kind, (f = ReceiptFields.categorySuggester(kind)));
    return f;
  };
  for (const r of sheet.rows) {
    const type = r.kind === 'income' ? 'income' : 'expense';
    r.categoryId = r.kind === 'transfer' ? ''
      : (r.sheetCategory ? cats[type].find((c) => same(r.sheetCategory, c.name))?.id : undefined)
        ?? suggester(r.kind)([r.desc, r.more, r.sheetCategory].filter(Boolean).join(' '), r.vendor);
    r.memberId = r.sheetMember ? (Store.data?.members ?? []).find((m) => same(r.sheetMember, m.name))?.id ?? '' : '';
    r.accountId = r.sheetAccount ? (Store.data?.accounts ?? []).find((a) => same(r.sheetAccount, a.name))?.id ?? '' : '';
  }
  const dates = sheet.rows.map((r) => r.date).sort();
  const titles = sheet.titles.join('\n');
  return {
    ok: true, statement: true, sheet: true, rows: sheet.rows, text: titles,
    info: { from: dates[0], to: dates[dates.length - 1], bank: sheet.balance && !/credit\s*card|card\s*(no|number)/i.test(titles) },
    buf, hash: await fileHash(buf), message: `Found ${plural(sheet.rows.length, 'transaction')} in the sheet.`, left: sheet.left ?? 0,
    ...(sheet.quote ? { quote: sheet.quote } : {}),
  };
}

async function readText(text: string, method: Method | 'scan', buf: ArrayBuffer, ctx: ReadCtx): Promise<ReadResult> {
  const info = ReadSteps.statementInfo(text);
  if (info.to) ctx.to = info.to;
  let rows = ReadText.parseStatement(text, { to: ctx.to, ocr: method !== 'pdf' });
  // A PDF's own text is never a bank-app list, and leaves the batch's last heading alone.
  if (method !== 'pdf') {
    const top = text.split('\n').slice(0, 4).join('\n');
    const card = !!info.card || /\b(visa|master ?card|credit|card)\b/i.test(top);
    const copy: ReadCtx = { ...ctx, card };
    const app = ReadText.parseAppList(text, copy);
    if (app.length > rows.length) { rows = app; ctx.appLast = app.last ?? copy.appLast ?? ''; ctx.appList = true; } else ctx.appLast = '';
  }
  const lines = text.split('\n').map((l) => l.replace(/[\u0600-\u06FF]/g, ' ').replace(/\s+/g, ' '));
  const table = lines.some((l) => ReadSteps.tableHeading(l));
  const looks = table || (/\bstatement\b/i.test(text) && /\btransactions?\b/i.test(text))
    || /\bdate\s+(merchant|description|details|particulars)/i.test(text);
  if (rows.length >= 3 || (rows.length >= 1 && (looks || rows[0].app))) {
    for (const r of rows) r.categoryId = rowCategory(r);
    const k = rows.filter((r) => r.check).length;
    return {
      ok: true, statement: true, rows, info: { ...info, to: info.to || ctx.to || '' },
      totals: ReadText.statementTotals(text), proof: rows.proof, buf, text, hash: await fileHash(buf),
      message: `This looks like a statement with ${plural(rows.length, 'transaction')}${k ? ` (${k} to check)` : ''}.`,
    };
  }
  const signs = text.match(/statement|credit\s*card|card\s*number|minimum\s*payment|minimum\s*amount|payment\s*due|outstanding|cash\s*back|credit\s*limit/gi)?.length ?? 0;
  if (signs >= 3 && !/\b(invoice|receipt|tax invoice|bill no)\b/i.test(text)) {
    return { ok: false, statementPage: true, totals: ReadText.statementTotals(text), buf, text, message: STATEMENT_PAGE };
  }
  return receipt(text, method, buf);
}

function receipt(text: string, method: Method | 'scan', buf: ArrayBuffer): ReadResult {
  const F = ReceiptFields;
  const date = F.findDate(text);
  const { total, vat } = F.findAmounts(text);
  const vendor = F.findVendor(text).slice(0, 60);
  const categoryId = F.suggestCategory(text, vendor, 'expense');
  const accountId = payAccount(text);
  const currency = receiptCurrency(text);
  const labels = ([['date', date], ['amount', total !== undefined], ['vendor', vendor], ['category', categoryId], ['paid from', accountId], ['currency', currency]] as const)
    .filter(([, v]) => v !== '' && v !== false).map(([l]) => l);
  const message = labels.length
    ? `Picked up ${labels.join(', ')}${method === 'pdf' ? '' : ' (scanned)'} – please check before saving.`
    : NOTHING_PICKED;
  return {
    ok: labels.length > 0, buf, text, method, date, total: total === undefined ? undefined : round2(total), vat: round2(vat || 0),
    vendor, categoryId, accountId, currency, message,
  };
}

/** A statement row's category: a bank row's own type first, then the shared keyword rules. */
function rowCategory(r: StmtRow): string {
  if (r.kind === 'transfer') return '';
  if (r.bank30) {
    const first = (type: 'income' | 'expense', re: RegExp) => Store.categories(type).find((c) => re.test(c.name))?.id;
    const own = r.credit
      ? (r.txType === 'Salary' ? first('income', /salary/i) : undefined)
      : r.txType === 'Loan payment' ? first('expense', /\bloan|\bemi\b/i)
        : /exchange|remit/i.test(r.vendor) ? first('expense', /remit|family support/i)
          : r.txType === 'Bank charges' ? first('expense', /bank charge|fee/i) : undefined;
    if (own) return own;
  }
  const words = r.bank30 ? [r.vendor, r.sub, r.purpose].filter(Boolean).join(' ') : r.desc;
  return ReceiptFields.suggestCategory(words, r.vendor, r.kind);
}

const CARD_WORDS = /\b(visa|master ?card|amex|american express|debit card|credit card|card no|card number|card type|card payment|apple pay|google pay|samsung pay|contactless)\b/i;

/**
 * The account that paid: one whose ending digits the receipt shows after a mask or "card",
 * "ending" or "no"; else the main cash account for a cash receipt that names no card. The cash
 * account is only looked up: reading a file never makes one.
 */
export function payAccount(text: string): string {
  const accs: Account[] = Store.data?.accounts ?? [];
  for (const a of accs) {
    const d = String(a.last4 ?? '').replace(/\D/g, '');
    if (a.sys || !d) continue;
    const re = new RegExp(`(?:[xX*•·.]{2,}\\s?|\\bcard\\D{0,25}|\\bending\\D{0,8}|\\bno\\.?\\s?)${d}(?!\\d)`, 'i');
    if (re.test(text)) return a.id;
  }
  if (!CARD_WORDS.test(text) && /\bcash\b/i.test(text)) return accs.find((a) => a.type === 'Cash' && !a.sys)?.id ?? '';
  return '';
}

/** The receipt's currency when it is not the base currency, else empty text. */
export function receiptCurrency(text: string): string {
  const base = Store.base();
  if (new RegExp(`\\b${base}\\b`, 'i').test(text)) return '';
  const list = Store.currencies();
  const code = list.find((c) => c !== base && /^[A-Z]{3}$/.test(c) && new RegExp(`\\b${c}\\b`).test(text));
  if (code) return code;
  for (const [sign, c] of [['$', 'USD'], ['€', 'EUR'], ['£', 'GBP'], ['₹', 'INR']]) {
    if (text.includes(sign) && list.includes(c) && c !== base) return c;
  }
  return '';
}

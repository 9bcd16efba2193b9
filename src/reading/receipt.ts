// The offline reader: one file (a photo, a PDF, a sheet) into the fields of one receipt or a list
// of statement rows. Nothing is booked here and nothing is sent anywhere.
import { expose } from '../kp';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { pickFile } from '../shell/file-picker';
import { Report } from '../store/report';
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
import type { ImportSrc, PickedFile, ReadCtx, ReadResult, StmtRow } from './read-types';
import { parseStatement } from './stmt-rows';
import { parseAppList } from './app-list';
import { checkTotals, statementTotals } from './stmt-totals';

export type { ReadCtx, ReadResult, StmtRow } from './read-types';

export const NOT_READ = 'Couldn’t read this file automatically.';
const LOCKED_SHEET = 'This sheet is locked with a password. Open it, save a copy without the password, and try again.';
const BAD_SHEET = 'Couldn’t open this sheet. Open it in Excel or Google Sheets, save it again as .xlsx or .csv, and try that copy.';
const NO_SHEET_ROWS = 'Couldn’t find transactions in this sheet. It needs a date and an amount on each row.';
/** The import list's line for the rows its sheets left out, or empty text when none were. */
export function leftOutLine(srcs: ImportSrc[]): string {
  const n = srcs.reduce((sum, s) => sum + (Number(s.res.left) || 0), 0);
  return n ? `${n} rows without a date or amount were left out` : '';
}
export const UNSUPPORTED = 'This file type can’t be read automatically, but it has been attached as proof.';
export const NO_TEXT = 'Couldn’t find readable text in this file. It has been attached – please enter the details.';
export const NOT_PICTURE = 'This file isn’t a picture, so nothing could be read from it.';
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

export const Receipt = {
  /**
   * Reads one file. Resolves with a message for every file whose content cannot be used; rejects
   * only when the PDF reader or the OCR engine itself fails.
   */
  async read(file: ReadFile, progress?: (pct: number) => void, preText?: string | null, ctx: ReadCtx = {}): Promise<ReadResult> {
    const buf = await file.arrayBuffer();
    const name = (file.name ?? '').toLowerCase();
    const type = file.type ?? '';
    const kind = fileKind(name, type);
    if (kind === 'sheet') return readSheet(buf, name);
    let text: string, method: Method | 'scan';
    if (kind === 'pdf') ({ text, method } = await textFromPdf(buf, progress));
    else if (kind === 'picture' && preText != null) { text = preText; method = 'scan'; }
    else if (kind === 'picture') {
      const seen = await textFromImage(buf, type, progress);
      if (seen.picture === false) return { ok: false, buf, notPicture: true, message: NOT_PICTURE };
      ({ text, method } = seen);
    } else return { ok: false, buf, message: UNSUPPORTED };
    if (visible(text) < 10) return { ok: false, buf, text, message: NO_TEXT };
    return readText(text, method, buf, ctx);
  },

  /** The plain text of a picture, or empty text; rejects when recognition fails. */
  async imageText(file: ReadFile, progress?: (pct: number) => void): Promise<string> {
    return (await textFromImage(await file.arrayBuffer(), file.type || 'image/jpeg', progress)).text;
  },

  /** Card and bank statement rows of a text, in the order of the text. */
  parseStatement,
  /** Rows of a bank-app screenshot; the last date heading goes into the context it is given. */
  parseAppList,
  /** A statement's own totals. */
  statementTotals,
  /** The rows of one file checked against its totals; the import list calls it. */
  checkTotals,
  /** The shop name of a statement description. */
  cleanVendor,
  _parse: ReceiptFields,
};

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
    buf, hash: await fileHash(buf), message: `Found ${sheet.rows.length} transactions in the sheet.`, left: sheet.left ?? 0,
  };
}

async function readText(text: string, method: Method | 'scan', buf: ArrayBuffer, ctx: ReadCtx): Promise<ReadResult> {
  const info = ReadSteps.statementInfo(text);
  if (info.to) ctx.to = info.to;
  let rows = Receipt.parseStatement(text, { to: ctx.to, ocr: method !== 'pdf' });
  // A PDF's own text is never a bank-app list, and leaves the batch's last heading alone.
  if (method !== 'pdf') {
    const top = text.split('\n').slice(0, 4).join('\n');
    const card = !!info.card || /\b(visa|master ?card|credit|card)\b/i.test(top);
    const copy: ReadCtx = { ...ctx, card };
    const app = Receipt.parseAppList(text, copy);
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
      totals: Receipt.statementTotals(text), proof: rows.proof, buf, text, hash: await fileHash(buf),
      message: `This looks like a statement with ${rows.length} transactions${k ? ` (${k} to check)` : ''}.`,
    };
  }
  const signs = text.match(/statement|credit\s*card|card\s*number|minimum\s*payment|minimum\s*amount|payment\s*due|outstanding|cash\s*back|credit\s*limit/gi)?.length ?? 0;
  if (signs >= 3 && !/\b(invoice|receipt|tax invoice|bill no)\b/i.test(text)) {
    return { ok: false, statementPage: true, totals: Receipt.statementTotals(text), buf, text, message: STATEMENT_PAGE };
  }
  return receipt(text, method, buf);
}

function receipt(text: string, method: Method | 'scan', buf: ArrayBuffer): ReadResult {
  const F = Receipt._parse;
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
  return Receipt._parse.suggestCategory(words, r.vendor, r.kind);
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

export const FileFill = {
  /** One-shot: the next `pick` opens the camera. */
  _cam: false,

  /** The fill-from-a-file block; the form wires its own click on the `id` button to `pick`. */
  btn(id: string): string {
    return html`<div class="file-fill ff-box"><small class="hint">Fill in from a bill or receipt (photo, PDF or Excel file)</small>
      <div class="btn-row"><button class="btn btn-primary" type="button" data-ffcam="${id}">📷 Take photo</button>
      <button class="btn" type="button" id="${id}">📁 Gallery or file</button></div></div>`.toString();
  },

  /** Chooses files (the camera after "Take photo"); one is read and handed to `done` unless it is a statement. */
  pick(done: (res: ReadResult, file: File) => void, camera = false): void {
    const cam = camera || FileFill._cam;
    FileFill._cam = false;
    pickFile(null, null, !cam, cam).then(async (chosen) => {
      const list = ([] as File[]).concat(chosen ?? []);
      if (list.length > 1) {
        Modal.close();
        MultiImport.open(list);
        return;
      }
      const file = list[0];
      if (!file) return;
      const res = await FileFill.read(file);
      if (FileFill.toImport(res, file)) return;
      done(res, file);
    }).catch((e) => Report.error('file chooser', e));
  },

  /** Reads one file; a failure resolves to a result that keeps the bytes. */
  async read(file: File): Promise<ReadResult> {
    toast('Reading the file…', 2500);
    let res: ReadResult;
    try {
      res = await Receipt.read(file);
    } catch (e) {
      Report.error('read file', e);
      res = { ok: false, text: '', message: NOT_READ };
    }
    if (!res.buf) res.buf = await file.arrayBuffer();
    return res;
  },

  /** A statement goes to the import list instead of the form; true when it went. */
  toImport(res: ReadResult, file: File): boolean {
    if (!res.statement) return false;
    const n = Array.isArray(res.rows) ? res.rows.length : 0;
    Modal.close();
    toast('This file has ' + (n || 'several') + ' entries – showing the import list', 3500);
    StatementImport.open([{ res, file }]);
    return true;
  },
};

export const MultiImport = {
  open(files: File[]): void {
    if (!files.length) return;
    toast(NOT_READ, 0, { bad: true });
  },
};

/** The import list; its module puts the real window in place of this stand-in. */
export const StatementImport = {
  open(_list: ImportSrc[] | ReadResult, _file?: PickedFile): void {
    toast(NOT_READ, 0, { bad: true });
  },
};

// "Take photo" of a fill-from-a-file block: its own file button, with the camera for this one pick.
if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    const cam = (e.target as Element | null)?.closest?.<HTMLElement>('[data-ffcam]');
    if (!cam) return;
    const target = document.getElementById(cam.dataset.ffcam!);
    if (!target) return;
    e.preventDefault();
    FileFill._cam = true;
    target.click();
  }, true);
}

expose({ Receipt, FileFill, MultiImport, StatementImport });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    MultiImport: typeof MultiImport;
  }
}

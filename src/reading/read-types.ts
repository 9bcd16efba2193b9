// What the reader gives for one file, and the records its readers share.
import type { Method } from './text-extract';

/** One statement row as the statement readers give it. */
export interface StmtRow {
  /** YYYY-MM-DD, always set. */
  date: string;
  /** The row's own words as printed. */
  desc: string;
  /** The shop or payee shown and booked. */
  vendor: string;
  /** Above 0, 2 decimals, in the statement's own currency. */
  amount: number;
  /** True for money in. */
  credit: boolean;
  /** "refund" only once the import list has read a credit as money back. */
  kind: 'income' | 'expense' | 'transfer' | 'refund';
  /** Set only when the row needs a look. */
  check?: 'date' | 'amount' | 'balance';
  /** Added by `read`; empty for transfers. */
  categoryId?: string;
  /** "cashback", "refund", "payment", "credit", "salary" or "transfer" on a credit row, empty on a debit row. */
  creditType?: string;
  /** The card's last 4 digits, or empty. */
  last4?: string;
  // Bank rows.
  bank30?: boolean;
  /** What the narration says the transaction is ("Card purchase", "Salary", "Loan payment" …). */
  txType?: string;
  sub?: string;
  purpose?: string;
  iban?: string;
  ibanPart?: string;
  named?: boolean;
  fixed?: '' | 'balance' | 'amount';
  other4?: string;
  otherKind?: '' | 'card' | 'iban' | 'acct' | 'cash' | 'loan';
  ibanBank?: string;
  own?: boolean;
  ref?: string;
  bal?: number;
  balOk?: boolean;
  // Bank-app rows.
  app?: boolean;
  // Sheet rows.
  sheetCategory?: string;
  sheetMember?: string;
  sheetAccount?: string;
  notes?: string;
  more?: string;
  memberId?: string;
  accountId?: string;
  [k: string]: unknown;
}

/** What `parseStatement` takes beside the text; every field may be missing. */
export interface StmtHint {
  /** The end date carried over from earlier files of the batch. */
  to?: string;
  /** The text came from a photo or a scanned page. */
  ocr?: boolean;
  /** A card ending to start with. */
  last4?: string;
  /** Two date columns whose heading does not say which is which: the posting date stands first. */
  postFirst?: boolean;
}

/** A statement's header. */
export interface StmtInfo {
  from: string;
  to: string;
  card: boolean;
  /** A bank account statement; never both `card` and `bank`. */
  bank: boolean;
  /** Bank statements only: the account number's last 4 digits. */
  acct: string;
  holder: string;
  bankName: string;
  /** "AE" and 21 digits without spaces. */
  iban: string;
  cur: string;
  /** Bank statements only: the lines above the transaction table. */
  top: string;
}

/** A statement's own totals; each field only when found. */
export interface StmtTotals {
  prev?: number;
  newBal?: number[];
  fees?: number;
  payments?: number;
  purchases?: number;
}

/** The rows checked against a statement's totals. */
export interface TotalsCheck {
  D: number;
  C: number;
  tot: StmtTotals;
  state: 'ok' | 'off' | 'none';
  by?: string;
  stmt?: number;
  ours?: number;
  diff?: number;
}

/** A list of statement rows; a bank statement's comes with its balance proof. */
export type StmtRows = StmtRow[] & { proof?: unknown };

/** The reading context of one batch of files. */
export interface ReadCtx {
  /** End date of the statement most recently read in the batch. */
  to?: string;
  /** The last date heading of a bank-app screenshot. */
  appLast?: string;
  /** Stops the reading of a picture or a scanned page; the read then rejects with the abort. */
  signal?: AbortSignal;
  [k: string]: unknown;
}

/** A sheet's rows as the sheet reader gives them, and its first rows for the message when it has none. */
export interface SheetRead {
  rows: StmtRow[];
  /** The first non-empty rows of each sheet. */
  firstRows: unknown[][];
  /** The title rows above the heading. */
  titles: string[];
  /** True when the sheet has a balance column. */
  balance: boolean;
  /** Rows left out for want of a date or an amount. */
  left?: number;
  /** A CSV quote that never closes: its line, and the lines from there on that could not be read. */
  quote?: StrayQuoteLines;
}

export interface StrayQuoteLines { line: number; bad: number[] }

export interface ReadResult {
  ok: boolean;
  buf?: ArrayBuffer;
  message?: string;
  text?: string;
  method?: Method | 'scan';
  statement?: boolean;
  statementPage?: boolean;
  sheet?: boolean;
  /** The file's bytes are no picture, whatever its name says. */
  notPicture?: boolean;
  /** The bytes are not the kind the name says, or are damaged (a picture that is none, a broken
   *  PDF): there is nothing to read and nothing worth keeping as proof. */
  unreadable?: boolean;
  rows?: StmtRow[];
  /** A sheet's carries only its dates and `bank`. */
  info?: Partial<StmtInfo>;
  totals?: StmtTotals;
  proof?: unknown;
  hash?: string;
  date?: string;
  total?: number;
  vat?: number;
  vendor?: string;
  categoryId?: string;
  accountId?: string;
  currency?: string;
  /** A sheet's rows left out for want of a date or an amount. */
  left?: number;
  /** A sheet's CSV quote that never closes. */
  quote?: StrayQuoteLines;
  [k: string]: unknown;
}

/** The picked file of an import source. */
export interface PickedFile { name: string; type?: string; size?: number; arrayBuffer?: () => Promise<ArrayBuffer> }

/** One source file of the import list. */
export interface ImportSrc { res: ReadResult; file: PickedFile; receipt?: boolean }

// What the reader gives for one file and the readers it calls. The statement, screenshot and sheet
// readers are separate modules; until each is in, its stand-in here finds nothing, so `read` still
// resolves with its message and the file stays attached.
import type { Method } from './text-extract';

/** One statement row as the statement readers give it. */
export interface StmtRow {
  date: string;
  desc: string;
  vendor: string;
  amount: number;
  credit: boolean;
  kind: 'income' | 'expense' | 'transfer';
  check?: string;
  categoryId?: string;
  /** Bank rows: what the narration says the transaction is ("Salary", "Loan payment" …). */
  bank30?: boolean;
  txType?: string;
  sub?: string;
  purpose?: string;
  app?: boolean;
  [k: string]: unknown;
}

/** A statement's header (its period, card or bank, the end date that dates a batch's later photos). */
export interface StmtInfo { from?: string; to?: string; card?: boolean; bank?: boolean; [k: string]: unknown }
export type StmtTotals = Record<string, unknown>;
/** A list of statement rows; a bank statement's comes with its balance proof. */
export type StmtRows = StmtRow[] & { proof?: unknown };

/** The reading context of one batch of files. */
export interface ReadCtx {
  /** End date of the statement most recently read in the batch. */
  to?: string;
  /** The last date heading of a bank-app screenshot. */
  appLast?: string;
  [k: string]: unknown;
}

/** A sheet's rows as the sheet reader gives them, and its first rows for the message when it has none. */
export interface SheetRead {
  rows: (StmtRow & { sheetCategory?: string; sheetMember?: string; sheetAccount?: string; more?: string; memberId?: string; accountId?: string })[];
  /** The first non-empty rows of each sheet. */
  first: unknown[][];
  /** The title rows above the heading. */
  titles: string[];
  /** True when the sheet has a balance column. */
  balance: boolean;
}

export interface ReadResult {
  ok: boolean;
  buf?: ArrayBuffer;
  message?: string;
  text?: string;
  method?: Method | 'scan';
  statement?: boolean;
  statementPage?: boolean;
  sheet?: boolean;
  rows?: StmtRow[];
  info?: StmtInfo;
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
  [k: string]: unknown;
}

/** The readers `read` calls, each replaced by its own module once that is in. */
export const ReadSteps = {
  sheet(_buf: ArrayBuffer, _name: string): SheetRead { return { rows: [], first: [], titles: [], balance: false }; },
  statementInfo(_text: string): StmtInfo { return {}; },
  /** True for a transaction-table heading line. */
  tableHeading(_line: string): boolean { return false; },
};

// The readers `read` calls, on one object so that tests can stand in for any of them.
import { statementInfo } from './stmt-info';
import { tableHeading } from './stmt-patterns';
import { parseBankBlocks } from './bank-rows';
import { parseSheet } from './sheet-rows';
import type { SheetRead } from './read-types';

export const ReadSteps = {
  /** A workbook's rows; throws when the book cannot be opened. */
  sheet(buf: ArrayBuffer, name: string): SheetRead | Promise<SheetRead> { return parseSheet(buf, name); },
  statementInfo,
  tableHeading,
  /** The bank account reader's rows with their proof, or null when the text has no bank table. */
  bankRows: parseBankBlocks,
};

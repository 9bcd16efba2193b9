// The readers `read` calls. The sheet reader is a separate module; until it is in, its stand-in
// here finds nothing, so `read` still resolves with its message and the file stays attached.
import { statementInfo } from './stmt-info';
import { tableHeading } from './stmt-patterns';
import { parseBankBlocks } from './bank-rows';
import type { SheetRead } from './read-types';

export const ReadSteps = {
  sheet(_buf: ArrayBuffer, _name: string): SheetRead { return { rows: [], first: [], titles: [], balance: false }; },
  statementInfo,
  tableHeading,
  /** The bank account reader's rows with their proof, or null when the text has no bank table. */
  bankRows: parseBankBlocks,
};

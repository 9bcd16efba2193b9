// The readers `read` calls. The bank and sheet readers are separate modules; until each is in, its
// stand-in here finds nothing, so `read` still resolves with its message and the file stays attached.
import { statementInfo } from './stmt-info';
import { tableHeading } from './stmt-patterns';
import type { SheetRead, StmtInfo, StmtRows } from './read-types';

export const ReadSteps = {
  sheet(_buf: ArrayBuffer, _name: string): SheetRead { return { rows: [], first: [], titles: [], balance: false }; },
  statementInfo,
  tableHeading,
  /** The bank account reader's rows with their proof, or null when the text has no bank table. */
  bankRows(_text: string, _info: StmtInfo): StmtRows | null { return null; },
};

// The lend book's records as Lend & Borrow writes them. The data file's lists hold them loosely
// (an old or foreign file may lack fields), so readers still treat every field as possibly missing.
import type { FileRef } from '../store/types';

export interface Repayment {
  id: string;
  amount: number;
  date: string;
  accountId: string;
  txnId: string;
  [k: string]: unknown;
}

export interface Debt {
  id: string;
  person: string;
  dir: 'lent' | 'borrowed';
  amount: number;
  date: string;
  due: string;
  note: string;
  accountId: string;
  outingId: string;
  payments: Repayment[];
  txnIds: string[];
  files: FileRef[];
  created: string;
  [k: string]: unknown;
}

export interface OutingGroup { name: string; count: number; me: boolean; [k: string]: unknown }
export interface OutingShare extends OutingGroup { share: number }

export interface Outing {
  id: string;
  title: string;
  total: number;
  date: string;
  payer: 'me' | 'other' | string;
  payerName: string;
  accountId: string;
  categoryId: string;
  files: FileRef[];
  groups: OutingGroup[];
  txnIds: string[];
  debtIds: string[];
  myShare: number;
  [k: string]: unknown;
}

export interface Friend {
  id: string;
  name: string;
  size?: number | '';
  phone?: string;
  email?: string;
  note?: string;
  [k: string]: unknown;
}

/** What `addDebt` takes. */
export interface DebtFields {
  person: string;
  dir: 'lent' | 'borrowed';
  amount: number;
  date: string;
  due?: string;
  note?: string;
  accountId: string;
  outingId?: string;
  /** The debt moved none of the user's money: no transfer is booked. */
  noCash?: boolean;
  files?: FileRef[];
}

/** What `saveOuting` takes: a new outing, or one with the id of a stored one. */
export type OutingDraft = Partial<Outing> & Pick<Outing, 'title' | 'total' | 'date' | 'payer' | 'payerName' | 'accountId' | 'categoryId' | 'groups'>;

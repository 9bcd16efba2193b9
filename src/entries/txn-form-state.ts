// What the parts of the entry form share: the state of the open window and the look-ups of its
// fields. The form, its outing panel and its attachment part each draw their own piece from it.
import type { Txn, TxnType } from '../store/types';

/** What `open` takes: a stored entry (it has an id) or a partial one that prefills a new entry. */
export type TxnDraft = Partial<Txn> & Record<string, unknown>;

export interface PendingFile { name: string; mime: string; buf: ArrayBuffer | null; hash: string }

export interface OutingGroup { name: string; count: number; me: boolean; [k: string]: unknown }

/** The state of the open form; a new `open` starts it afresh. */
export interface FormState {
  work: TxnDraft;
  /** Opened for a new entry: decides "Saved ✓" over "Updated ✓" for the window's whole life. */
  isNew: boolean;
  /** The file attached in this window and not stored yet. */
  pending: PendingFile | null;
  outing: boolean;
  payer: 'me' | 'other';
  groups: OutingGroup[];
  accTouched: boolean;
  box: HTMLElement;
  /** The window's type switch, for the parts that change the type (a read receipt). */
  setType(type: TxnType): void;
}

/** The open form's state, kept here so its parts can tell a stale window from the live one. */
export const Current: { state: FormState | null } = { state: null };

export const TYPE_LABELS: Record<TxnType, { acc: string; vendor: string; mem: string; ph: string }> = {
  expense: { acc: 'Paid from account', vendor: 'Paid to (shop / vendor)', mem: 'Spent by', ph: 'e.g. Carrefour, DEWA, School' },
  income: { acc: 'Received into account', vendor: 'Received from (employer / source)', mem: 'Received by', ph: 'e.g. Employer, Zerodha, tenant, friend' },
  transfer: { acc: 'From account', vendor: 'Paid to (shop / vendor)', mem: 'Spent by', ph: 'e.g. Carrefour, DEWA, School' },
};

export const field = <T extends HTMLElement = HTMLElement>(st: FormState, id: string) => st.box.querySelector<T>('#' + id);
export const fieldValue = (st: FormState, id: string) => (field<HTMLInputElement>(st, id)?.value ?? '');
/** The window still shows this form (not replaced by another window). */
export const live = (st: FormState) => Current.state === st && st.box.contains(field(st, 'fSave'));

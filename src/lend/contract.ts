// What other screens use of Lend & Borrow, found by name on the page registry (`provided`), so
// that a screen loaded before this folder still reaches it at run time.
import type { Debt, Outing } from './lend-types';

export interface DebtDraft {
  dir?: 'lent' | 'borrowed';
  person?: string;
  amount?: number;
  date?: string;
  accountId?: string;
  note?: string;
}

export interface DebtFormApi {
  /** Opens the "Lend or borrow" form in the window, in place of what was there: a draft, or a stored Debt to change. */
  open(draft?: DebtDraft | Debt): void;
}

export interface PayBackFormApi {
  /** The repayment window of a stored open Debt. */
  open(d: Debt): void;
}

export interface ShareStateApi {
  /** The Lend & Borrow page's tab: "people", "outings" or "friends"; set before going to "share". */
  tab: 'people' | 'outings' | 'friends';
  showSettled: boolean;
}

export interface OutingGroupShare { name?: string; count?: number; me?: boolean; share?: number }

export interface OutingFormApi {
  /** A stored Outing to change, or nothing for a new one. */
  open(o?: Outing): void;
  /** Offers the e-mail notes that tell each friend their share. */
  offerShare(title: string, total: number, date: string, payer: 'me' | 'other', payerName: string, groups: OutingGroupShare[]): void;
}

export interface ShareDetailApi {
  /** The window of one person's full calculation; `back` is what "‹ Back to the list" runs. */
  person(name: string, back?: () => void): void;
  /** The window behind a tile of the page. */
  open(kind: 'in' | 'out' | 'net' | 'fun'): void;
}

export interface ShareMailApi {
  /** Offers notes; with `force`, people without a saved e-mail are offered too. */
  offer(items: { person: string; line?: string; summary?: boolean }[], force?: boolean): void;
  balanceText(name: string): string;
}

declare module '../kp' {
  interface KpRegistry {
    DebtForm: DebtFormApi;
    PayBackForm: PayBackFormApi;
    ShareState: ShareStateApi;
    OutingForm: OutingFormApi;
    ShareDetail: ShareDetailApi;
    ShareMail: ShareMailApi;
  }
}

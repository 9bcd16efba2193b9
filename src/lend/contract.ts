// What the rest of the app may use of the Lend & Borrow screens before they are built; each is
// found by name on the page registry (`provided`).

export interface DebtDraft {
  dir?: 'lent' | 'borrowed';
  amount?: number;
  date?: string;
  accountId?: string;
  note?: string;
}

export interface DebtFormApi {
  /** Opens the "Lend or borrow" form in the window, in place of what was there. */
  open(draft?: DebtDraft): void;
}

export interface ShareStateApi {
  /** The Lend & Borrow page's tab: "people", "outings" or "friends"; set before going to "share". */
  tab: 'people' | 'outings' | 'friends';
}

export interface OutingGroupShare { name?: string; count?: number; me?: boolean; share?: number }

export interface OutingFormApi {
  /** Offers the e-mail notes that tell each friend their share. */
  offerShare(title: string, total: number, date: string, payer: 'me' | 'other', payerName: string, groups: OutingGroupShare[]): void;
}

export interface ShareDetailApi {
  /** Opens one person's lend-and-borrow summary window. */
  person(name: string): void;
}

declare module '../kp' {
  interface KpRegistry {
    ShareDetail: ShareDetailApi;
    DebtForm: DebtFormApi;
    ShareState: ShareStateApi;
    OutingForm: OutingFormApi;
  }
}

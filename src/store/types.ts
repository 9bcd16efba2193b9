// The records of the family's data file. Fields a record lacks count as empty; every field the
// store does not know is kept and written back unchanged, hence the open index signatures.

export type Loose = Record<string, unknown>;

/** An attached file: where the adapter stored it and what it is. */
export interface FileRef {
  path: string;
  name?: string;
  mime?: string;
  hash?: string;
  statement?: boolean;
  [k: string]: unknown;
}

export type TxnType = 'income' | 'expense' | 'transfer';

export interface Txn {
  id: string;
  type: TxnType;
  date: string;
  amount: number;
  accountId: string;
  toAccountId?: string;
  categoryId?: string;
  vendor?: string;
  memberId?: string;
  notes?: string;
  created?: string;
  receipt?: FileRef | null;
  commitmentId?: string;
  debtId?: string;
  outingId?: string;
  moveId?: string;
  invId?: string;
  bizCostId?: string;
  childId?: string;
  carId?: string;
  /** A refund's purchase. */
  refundOf?: string;
  toMember?: unknown;
  sup?: unknown;
  allowCash?: unknown;
  alertId?: string;
  sample?: boolean;
  // Group-mode marks; the store passes them through and reads none of them.
  _wait?: unknown;
  _pend?: unknown;
  _ro?: unknown;
  _by?: unknown;
  [k: string]: unknown;
}

export type AccountKind = 'asset' | 'liability';
export type AccountType =
  | 'Cash' | 'Bank' | 'Credit card' | 'Savings' | 'Investment' | 'Fixed deposit'
  | 'Property' | 'Other asset' | 'Loan' | 'Other liability';

export interface Account {
  id: string;
  name: string;
  kind: AccountKind;
  type: AccountType | string;
  opening: number;
  bank?: string;
  last4?: string;
  sys?: 'lent' | 'borrowed' | 'partner' | string;
  first4?: string;
  bankName?: string;
  iban30?: unknown;
  forMember?: string;
  pocket?: unknown;
  allowLimit?: number;
  lowOn?: boolean;
  lowPct?: number;
  lowBelow?: number;
  low29?: unknown;
  bankBal?: number;
  rec29?: unknown;
  recOk?: unknown;
  sample?: boolean;
  [k: string]: unknown;
}

export interface Category {
  id: string;
  name: string;
  icon: string;
  type: 'expense' | 'income';
  color: string;
  hidden?: boolean;
  sup?: unknown;
  sample?: boolean;
  [k: string]: unknown;
}

/** A document of a member; the store reads only these fields. */
export interface Doc {
  id: string;
  label?: string;
  expiry?: string;
  remind?: boolean;
  [k: string]: unknown;
}

/** A monthly cash allowance: the amount in the base currency and the month (YYYY-MM) it runs from. */
export interface CashAllow { amount: number; from: string }

export interface Member {
  id: string;
  name: string;
  relation?: string;
  dob?: string;
  avatar?: string;
  grade?: unknown;
  email?: string;
  cashAllow?: CashAllow;
  /** Month (YYYY-MM) -> an extra card allowance for that month only. */
  allowExtra?: Record<string, number>;
  docs?: Doc[];
  sample?: boolean;
  [k: string]: unknown;
}

export type Repeat = 'monthly' | 'quarterly' | 'halfyearly' | 'yearly' | 'none';

export interface Commitment {
  id: string;
  title: string;
  amount: number;
  dueDate: string;
  repeat: Repeat | string;
  endDate?: string;
  active?: boolean;
  skips?: string[];
  categoryId?: string;
  accountId?: string;
  memberId?: string;
  receipt?: FileRef | null;
  lastPaid?: string;
  _mine?: number;
  [k: string]: unknown;
}

export interface PrepaidPeriod { due: string; amount: number }

export interface Prepaid {
  id: string;
  commitmentId: string;
  title: string;
  categoryId?: string;
  paidOn: string;
  total: number;
  periods: PrepaidPeriod[];
  [k: string]: unknown;
}

export interface DueItem extends Commitment {
  due: string;
  overdue: boolean;
}

export interface PrepaidItem extends Prepaid {
  ahead: PrepaidPeriod[];
  left: number;
  until: string;
}

export interface PrepaidSummary {
  items: PrepaidItem[];
  total: number;
}

/** The `settings` block of the data file; other modules add keys of their own. */
export interface AppSettings {
  currency: string;
  displayCurrency: string;
  familyName: string;
  remindDays: number;
  theme: string;
  rates: Record<string, number>;
  ratesUpdated: string;
  ratesAsOf?: string;
  rateSource?: string;
  oxrKey?: string;
  rateLocks?: Record<string, unknown>;
  rateAdj?: Record<string, unknown>;
  marketRates?: Record<string, number>;
  docRemind?: boolean;
  biz?: Loose;
  accountsV2?: boolean;
  cardFixADCB?: boolean;
  cardFix2?: boolean;
  bankFix?: boolean;
  bizUnlinked?: boolean;
  enbdOpening?: boolean;
  walletName?: boolean;
  accountsV3?: boolean;
  /** The two pages beside Insights on the phone's bottom bar, left then right. */
  navSlots?: string[];
  [k: string]: unknown;
}

export interface DataFile {
  version: number;
  settings: AppSettings;
  categories: Category[];
  members: Member[];
  accounts: Account[];
  transactions: Txn[];
  commitments: Commitment[];
  prepaid: Prepaid[];
  debts: Loose[];
  outings: Loose[];
  friendsHidden: unknown[];
  friends: unknown[];
  invoices: Loose[];
  bizCosts: Loose[];
  partnerMoves: Loose[];
  vendorMap: Record<string, string>;
  // Keys other modules add on first use; the store carries them unchanged.
  budgets?: unknown;
  myBud?: unknown;
  mbud?: unknown;
  budKeep?: unknown;
  events?: unknown[];
  garage?: Loose;
  school?: Loose;
  fun?: Loose;
  reviewQ?: unknown[];
  payees30?: unknown;
  sampleSet?: unknown;
  /** This save's stamp, and the stamps of the saves before it, the last one being the file it replaced. */
  saveStamp?: string;
  saveTrail?: string[];
  /** Changes of a window that clashed with another window's save, kept for the family and support. */
  keptAside?: unknown[];
  [k: string]: unknown;
}

export type LoadSource = 'main' | 'tmp' | 'backup';

/** What the load of the data file found. */
export interface LoadInfo {
  data?: DataFile | null;
  source?: LoadSource;
  /** Day of the backup used, "YYYY-MM-DD". */
  date?: string;
  damagedKept?: boolean;
  /** True: a data file was there but nothing could be read. False: a new install. */
  existed?: boolean;
  /** File name or storage key of the unreadable file. */
  damaged?: string;
  /**
   * Why nothing was loaded although a file is there: 'unreadable' when a file could not be read
   * or checked just now (it may be fine), 'not-kept' when a damaged file could not be copied
   * aside, so nothing may be saved over it. Absent when the files are simply damaged.
   */
  problem?: 'unreadable' | 'not-kept';
}

// Lend records and outings, made and changed by Lend & Borrow; the store reads these fields.
export interface DebtPayment { txnId?: string; amount?: number; date?: string; [k: string]: unknown }

export interface Debt {
  id: string;
  person?: string;
  dir?: 'lent' | 'borrowed' | string;
  amount?: number;
  date?: string;
  due?: string;
  txnIds?: string[];
  payments?: DebtPayment[];
  [k: string]: unknown;
}

export interface Outing {
  id: string;
  title?: string;
  payerName?: string;
  txnIds?: string[];
  debtIds?: string[];
  groups?: Array<{ name?: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

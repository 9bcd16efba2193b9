// The new data file, and the repair every loaded or restored document goes through.

import type { Account, AppSettings, Category, DataFile, Loose } from './types';
import { uid } from './ids';
import { PALETTE } from './palette';
import { DEFAULT_RATES } from './rates';
import { runMigrations } from './migrations';

const EXPENSE_CATS: Array<[string, string]> = [
  ['Rent / Housing', '🏠'], ['Groceries', '🛒'], ['Utilities (DEWA/SEWA)', '💡'],
  ['Mobile & Internet', '📱'], ['School & Education', '🎓'], ['Transport & Fuel', '⛽'],
  ['Car Expenses', '🚗'], ['Dining Out', '🍽️'], ['Shopping & Clothing', '🛍️'],
  ['Medical & Health', '🩺'], ['Insurance', '🛡️'], ['Family Support / Remittance', '💸'],
  ['Loan EMI', '🏦'], ['Entertainment', '🎬'], ['Travel', '✈️'], ['Gifts & Donations', '🎁'],
  ['Personal Care', '💇'], ['Household Help', '🧹'], ['Savings & Investments', '📈'],
  ['Miscellaneous', '📦'],
];
const INCOME_CATS: Array<[string, string]> = [
  ['Salary', '💼'], ['Business Income', '🏪'], ['Bonus / Incentive', '🏆'], ['Rental Income', '🏘️'],
  ['Investment Returns', '💹'], ['Cashback', '💳'], ['Other Income', '💰'],
];

/** The one-off migration flags, true once each has run. */
export const MIGRATION_FLAGS = [
  'cardFixADCB', 'cardFix2', 'bankFix', 'enbdOpening', 'bizUnlinked', 'accountsV2', 'walletName', 'accountsV3',
] as const;

function newSettings(): AppSettings {
  return {
    currency: 'AED',
    displayCurrency: '',
    familyName: '',
    remindDays: 7,
    theme: 'lagoon',
    rates: { ...DEFAULT_RATES },
    ratesUpdated: '',
  };
}

function newCategories(): Category[] {
  const all = [
    ...EXPENSE_CATS.map(([name, icon]) => ({ name, icon, type: 'expense' as const })),
    ...INCOME_CATS.map(([name, icon]) => ({ name, icon, type: 'income' as const })),
  ];
  return all.map((c, i) => ({
    id: uid() + i, name: c.name, icon: c.icon, type: c.type, color: PALETTE[i % PALETTE.length],
  }));
}

function newAccounts(): Account[] {
  return [
    { id: uid() + 'a1', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 },
    { id: uid() + 'a2', name: 'Bank Account 1', kind: 'asset', type: 'Bank', opening: 0 },
    { id: uid() + 'a3', name: 'Credit Card 1', kind: 'liability', type: 'Credit card', opening: 0 },
  ];
}

export function newDataFile(): DataFile {
  return {
    version: 1,
    settings: newSettings(),
    categories: newCategories(),
    members: [{ id: uid() + 'm1', name: 'Me' }],
    accounts: newAccounts(),
    transactions: [],
    commitments: [],
    prepaid: [],
    debts: [],
    outings: [],
    friendsHidden: [],
    friends: [],
    invoices: [],
    bizCosts: [],
    partnerMoves: [],
    vendorMap: {},
  };
}

/** A new install keeps its plain starter accounts: every one-off migration counts as done. */
export function markNewInstall(d: DataFile): DataFile {
  for (const f of MIGRATION_FLAGS) d.settings[f] = true;
  return d;
}

export function newInstallFile(): DataFile {
  return markNewInstall(newDataFile());
}

const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Missing top-level keys from a new file, settings over the new-file settings, and the rates rule.
 * A key holding the wrong kind of value (a list where an object belongs, or the reverse) counts
 * as missing, since every screen reads these blocks without checking.
 */
export function fillDataFile(doc: Loose): DataFile {
  const fresh = newDataFile() as unknown as Loose;
  for (const k of Object.keys(fresh)) {
    const want = fresh[k];
    const have = doc[k];
    const wrongKind =
      (Array.isArray(want) && !Array.isArray(have)) || (isObj(want) && !isObj(have));
    if (have === undefined || wrongKind) doc[k] = want;
  }
  const d = doc as unknown as DataFile;
  const stored = d.settings as Loose;
  if (!stored.theme) stored.theme = 'coral';
  const storedRates = isObj(stored.rates) ? (stored.rates as Record<string, number>) : {};
  const settings = { ...newSettings(), ...stored } as AppSettings;
  settings.rates = { ...DEFAULT_RATES, ...storedRates };
  if (!settings.ratesUpdated) settings.rates = neverFetchedRates(settings, storedRates);
  d.settings = settings;
  return d;
}

// Rates never fetched go back to the built-in ones, except those the user typed and codes that
// have no built-in value (dropping those would leave a display currency without a rate).
function neverFetchedRates(s: AppSettings, stored: Record<string, number>): Record<string, number> {
  const rates: Record<string, number> = { ...DEFAULT_RATES };
  const typed = new Set([
    ...Object.keys(isObj(s.rateLocks) ? s.rateLocks : {}),
    ...Object.keys(isObj(s.rateAdj) ? s.rateAdj : {}),
  ]);
  for (const [code, rate] of Object.entries(stored)) {
    if (typed.has(code) || !(code in DEFAULT_RATES)) rates[code] = rate;
  }
  return rates;
}

/** Takes a loaded document (or nothing for a new install) to the form the app works with. */
export function repairDataFile(loaded: unknown): DataFile {
  const doc = isObj(loaded) ? loaded : (newInstallFile() as unknown as Loose);
  const d = fillDataFile(doc);
  runMigrations(d);
  return d;
}

/** The test every loaded or imported document must pass. */
export function isDataFile(v: unknown): v is DataFile {
  return isObj(v) && Array.isArray(v.transactions) && Array.isArray(v.categories);
}

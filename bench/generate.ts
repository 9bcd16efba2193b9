// Deterministic data files of realistic shape for benchmarks: years of a family of four's entries
// over accounts, categories, members, bills and loans. Same seed, same file.

export interface GenOptions {
  /** Years of history ending at `end`. */
  years: number;
  /**
   * Starts the number stream (default 1); equal seeds repeat a file only when the other options
   * are equal too.
   */
  seed?: number;
  /** Entries per year (default about 3,000). */
  perYear?: number;
  /** Last day of the history, YYYY-MM-DD (default 2026-12-31). */
  end?: string;
}

const EXPENSE = ['Rent / Housing', 'Groceries', 'Utilities (DEWA/SEWA)', 'Mobile & Internet', 'School & Education', 'Transport & Fuel', 'Car Expenses', 'Dining Out', 'Shopping & Clothing', 'Medical & Health', 'Insurance', 'Family Support / Remittance', 'Loan EMI', 'Entertainment', 'Travel', 'Gifts & Donations', 'Personal Care', 'Household Help', 'Savings & Investments', 'Miscellaneous'];
const INCOME = ['Salary', 'Business Income', 'Bonus / Incentive', 'Rental Income', 'Investment Returns', 'Cashback', 'Other Income'];
const SHOPS = ['Carrefour', 'Lulu Hypermarket', 'Spinneys', 'ENOC', 'ADNOC', 'Talabat', 'Amazon', 'Noon', 'IKEA', 'Aster Pharmacy', 'Etisalat', 'du', 'Emirates', 'Starbucks', 'Union Coop', 'Choithrams', 'Home Centre', 'Max Fashion', 'Decathlon', 'Cinema'];

/** A small fast PRNG (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits and Math.imul below multiplies in 32 bits; a plain `*` would
    // round large products and change the stream.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number over 2 ** 32 is at least 0 and below 1, so `pick` cannot index
    // past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the UTC parts because the dates are built at UTC midnight; local parts would give the day
 * before in zones west of Greenwich.
 */
const isoOf = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/**
 * Builds categories, members and accounts first, since the entries and bills take their ids. One
 * `rand` stream serves the whole call, so adding, dropping or reordering a draw changes the values
 * drawn after it.
 */
export function generate(opts: GenOptions): Record<string, unknown> {
  const rand = rng(opts.seed ?? 1);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
  let n = 0;
  // One counter numbers records of every kind: 27 categories, 4 members and 6 accounts use 0 to
  // 36, so the first entry gets 37, which in base 36 makes `g11t`.
  const id = (tag: string) => 'g' + (n++).toString(36) + tag;
  const perYear = opts.perYear ?? 3000;
  const end = new Date((opts.end ?? '2026-12-31') + 'T00:00:00Z');
  // Counts calendar years, the end year included: 10 years up to 2026-06-30 start on 2017-01-01.
  // An end in mid-year shortens the span but not the number of entries, so they lie closer
  // together.
  const start = new Date(Date.UTC(end.getUTCFullYear() - opts.years + 1, 0, 1));
  // The + 1 counts the end day as well: 2025-01-01 to 2026-12-31 are 729 days apart, 730 in all.
  const days = Math.round((end.getTime() - start.getTime()) / 864e5) + 1;

  // Expenses go first and in order, so exp[i] below is EXPENSE[i]; the bills pick their categories
  // by those positions.
  const categories = [...EXPENSE.map((name) => ({ name, type: 'expense' })), ...INCOME.map((name) => ({ name, type: 'income' }))]
    .map((c, i) => ({ id: id('c' + i), name: c.name, icon: '📦', type: c.type, color: '#6C8EF5' }));
  const exp = categories.filter((c) => c.type === 'expense');
  const inc = categories.filter((c) => c.type === 'income');
  const members = ['Me', 'Partner', 'Child 1', 'Child 2'].map((name, i) => ({ id: id('m' + (i + 1)), name, relation: i === 0 ? 'Self' : i === 1 ? 'Spouse' : 'Child', docs: [] }));
  const accounts = [
    { name: 'Wallet Cash', kind: 'asset', type: 'Cash' },
    { name: 'Bank Account 1', kind: 'asset', type: 'Bank' },
    { name: 'Bank Account 2', kind: 'asset', type: 'Bank' },
    { name: 'Savings', kind: 'asset', type: 'Savings' },
    { name: 'Credit Card 1', kind: 'liability', type: 'Credit card' },
    { name: 'Credit Card 2', kind: 'liability', type: 'Credit card' },
  ].map((a, i) => ({ id: id('a' + (i + 1)), opening: i === 1 ? 25000 : 0, ...a }));
  const spendFrom = [accounts[0], accounts[1], accounts[4], accounts[5]];

  const transactions: Record<string, unknown>[] = [];
  const total = perYear * opts.years;
  for (let i = 0; i < total; i++) {
    // Dates follow the index and never go back. With 1,000 entries over 730 days, entry 999 falls
    // on day floor(729.27) = 729, the last one.
    const d = new Date(start.getTime() + Math.floor((i / total) * days) * 864e5);
    const date = isoOf(d);
    // One draw settles the kind: about 6 % income, 6 % transfers, the rest expenses.
    const r = rand();
    // `created` is ISO text like the app's own; made from the day and the index, so no draw of rand moves.
    const base = { id: id('t'), date, memberId: pick(members).id, notes: rand() < 0.1 ? 'note ' + i : '', created: new Date(d.getTime() + (480 + (i % 600)) * 60000).toISOString() };
    if (r < 0.06) {
      transactions.push({ ...base, type: 'income', amount: Math.round(rand() * 2000000) / 100 + 500, accountId: accounts[1].id, categoryId: pick(inc).id, vendor: 'Employer' });
    } else if (r < 0.12) {
      const from = pick([accounts[1], accounts[2]]);
      // The source and target lists share no account, so a transfer never ends where it began.
      transactions.push({ ...base, type: 'transfer', amount: Math.round(rand() * 300000) / 100, accountId: from.id, toAccountId: pick([accounts[0], accounts[3], accounts[4]]).id, categoryId: '', vendor: '' });
    } else {
      // Squaring the draw makes small amounts common: 0.5 gives 37,800 hundredths, so 378.00,
      // within a range of 3 to 1,503. About 3 % come out negative.
      const amount = Math.round((rand() < 0.03 ? -1 : 1) * (rand() ** 2 * 150000 + 300)) / 100;
      transactions.push({ ...base, type: 'expense', amount, accountId: pick(spendFrom).id, categoryId: pick(exp).id, vendor: pick(SHOPS) });
    }
  }

  // Due dates run from 5 to 30 days after the end of the history, so each bill is still ahead on
  // that day.
  const commitments = ['Rent', 'School fees', 'Car insurance', 'Internet', 'Phone', 'Gym'].map((title, i) => ({
    id: id('b'), title, amount: [8000, 12000, 2400, 389, 150, 250][i], dueDate: isoOf(new Date(end.getTime() + (i + 1) * 5 * 864e5)),
    repeat: ['monthly', 'quarterly', 'yearly', 'monthly', 'monthly', 'halfyearly'][i], endDate: '', active: true, skips: [],
    categoryId: exp[[0, 4, 10, 3, 3, 13][i]].id, accountId: accounts[1].id, memberId: members[0].id,
  }));
  const debts = Array.from({ length: 12 }, (_, i) => ({
    id: id('d'), person: 'Friend ' + (i % 5), dir: i % 2 ? 'lent' : 'borrowed', amount: 500 + i * 250, date: isoOf(new Date(start.getTime() + i * 30 * 864e5)), repayments: [],
  }));

  return {
    version: 1,
    settings: { currency: 'AED', displayCurrency: '', familyName: 'Bench family', remindDays: 7, theme: 'lagoon', rates: { AED: 1, USD: 0.2723, INR: 22.7, EUR: 0.25 }, ratesUpdated: '' },
    categories, members, accounts, transactions, commitments, prepaid: [], debts, outings: [], friendsHidden: [], friends: [],
    invoices: [], bizCosts: [], partnerMoves: [], vendorMap: {},
  };
}

/**
 * Adds a copy of a `share` of the file's entries other than transfers, as a second import of the
 * same statement would: same date, amount, shop, account and category, a new id, appended at the end.
 * Returns how many copies were added.
 */
export function addCopies(file: Record<string, unknown>, share: number, seed = 1): number {
  const rand = rng(seed);
  const list = file.transactions as Record<string, unknown>[];
  const copies: Record<string, unknown>[] = [];
  for (const t of list) {
    // Transfers are ruled out before the draw and use none. The copy's `created` differs in text
    // only by a digit: `.000Z` becomes `.0001Z`.
    if (t.type !== 'transfer' && rand() < share) copies.push({ ...t, id: String(t.id) + 'copy', created: String(t.created).replace('Z', '1Z') });
  }
  // Added after the loop, because a push inside it would let the loop reach the copies and copy
  // them again.
  list.push(...copies);
  return copies.length;
}

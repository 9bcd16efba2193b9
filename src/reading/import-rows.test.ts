/*
 * Checks how the rows of read files become an import list, from currency conversion to the totals
 * notices. Small builders make fake read results, buildImport turns them into a list, and the
 * tests compare the fields of its rows, the account chosen per file and the text of totLine. The
 * tests share Store.data, which beforeEach sets up again with three accounts and fixed rates.
 * Stored entries, rates and waiting items must be in the Store before buildImport runs, because it
 * does its matching during that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { acc, family, txn } from '../store/test-family';
import { Store } from '../store/store';
import { buildImport, cardPayments, categoryLabel, totLine, unidentified, unidentifiedLabel, type ImportSrc } from './import-rows';
import type { ReadResult, StmtRow } from './read-types';
import type { BankProof } from './bank-rows';
import type { ReviewItem } from './bank-alerts';

/**
 * Defaults are a plain debit, so two untouched rows in different files have the same kind, date,
 * vendor and amount and count as the same row. Tests that need distinct rows must override one of
 * these.
 */
const row = (more: Partial<StmtRow> = {}): StmtRow => ({ date: '2026-03-10', desc: 'SHOP', vendor: 'Shop', amount: 10, credit: false, kind: 'expense', categoryId: 'food', ...more });
/**
 * An `info` given in `res` replaces the whole default header, it is not merged. The file name
 * doubles as the hash, so files with different names never look like the same statement.
 */
const stmt = (rows: StmtRow[], res: Partial<ReadResult> = {}, name = 'march.pdf'): ImportSrc => ({
  res: { ok: true, statement: true, rows, info: { card: true, bank: false, acct: '', bankName: '', cur: '', from: '', to: '', holder: '', iban: '', top: '' }, text: '', hash: name, ...res } as ReadResult,
  file: { name },
});
/**
 * `bank30` sends the rows through bankScan and keeps them out of cardPayments. Here `info` is
 * merged over the defaults, and account number 1111 leads the file to the account `bank` unless a
 * test changes it.
 */
const bankStmt = (rows: StmtRow[], info: Record<string, unknown> = {}, res: Partial<ReadResult> = {}) =>
  stmt(rows.map((r) => ({ bank30: true, ...r })), { info: { card: false, bank: true, acct: '1111', bankName: 'ADCB', cur: '', ...info } as never, ...res }, 'bank.pdf');
/**
 * Reads the notice as the visible text, without tags and with entities decoded. A missing notice
 * becomes empty text.
 */
const html = (x: unknown) => { const d = document.createElement('div'); d.innerHTML = String(x ?? ''); return d.textContent ?? ''; };

beforeEach(() => {
  // The order and names matter: with no entries stored no card has been used, so the card default
  // falls back to the first account with "card" in its name, Gold Card. The `last4` values are
  // what row and statement endings are matched against.
  family({
    accounts: [
      acc('cash', 'Wallet Cash', 'Cash'),
      acc('bank', 'Main Bank', 'Bank', { bank: 'adcb', last4: '1111' }),
      acc('card', 'Gold Card', 'Credit card', { bank: 'enbd', last4: '4821' }),
    ],
  });
  // Rates are units per 1 AED, so INR converts at 1 / 22.7 and USD at 1 / 0.2723.
  Store.data.settings.rates = { AED: 1, INR: 22.7, USD: 0.2723 };
  Store.data.settings.currency = 'AED';
});

describe('amounts in another currency', () => {
  it('converts an INR statement to AED at the saved rate, keeps the INR figures and checks totals in INR', () => {
    // 227 / 22.7 = 10 and 454 / 22.7 = 20. The purchases total 681 is 227 + 454, so the check
    // passes only on the original figures; the converted rows add up to 30.
    const src = stmt([row({ amount: 227 }), row({ amount: 454, vendor: 'Other' })], {
      info: { card: true, bank: false, cur: 'INR' } as never, totals: { purchases: 681 },
    });
    const list = buildImport([src]);
    expect(list.rows.map((r) => [r.amount, r.origAmt, r.cur])).toEqual([[10, 227, 'INR'], [20, 454, 'INR']]);
    expect(html(totLine(list, 0))).toBe("✅ The rows read match the statement's totals.");
  });

  it('converts nothing at a factor of exactly 1', () => {
    Store.data.settings.rates = { AED: 1, INR: 1 };
    const list = buildImport([stmt([row({ amount: 227 })], { info: { card: true, cur: 'INR' } as never })]);
    expect(list.rows[0]).toMatchObject({ amount: 227 });
    // `origAmt` is set only when a conversion took place, so its absence shows that the factor of
    // 1 was skipped.
    expect(list.rows[0].origAmt).toBeUndefined();
  });

  it('books a receipt in USD in AED with the USD figure kept', () => {
    // 100 / 0.2723 = 367.242, rounded to 367.24.
    const list = buildImport([{ res: { ok: true, total: 100, currency: 'USD', vendor: 'Duty Free', date: '2026-03-01' }, file: { name: 'r.jpg' }, receipt: true }]);
    expect(list.rows[0]).toMatchObject({ amount: 367.24, origAmt: 100, cur: 'USD', isReceipt: true, on: true });
  });
});

describe('rows of several files', () => {
  it('keeps each row of two screenshots overlapping by three rows once, ', () => {
    // Only rows flagged `app` are dropped as overlaps; other repeated rows stay in the list and
    // are marked instead.
    const app = (vendor: string, amount: number, more: Partial<StmtRow> = {}) => row({ app: true, vendor, amount, ...more });
    const a = stmt([app('Noon', 5), app('Talabat', 6), app('Lulu', 7), app('Careem', 8)], {}, 'shot1.png');
    // The first three rows repeat the end of the first shot. Overlaps are searched from the end of
    // the list backwards, so the later copy goes and the first shot's order is kept.
    const b = stmt([app('Talabat', 6), app('Lulu', 7), app('Careem', 8), app('Adnoc', 9)], {}, 'shot2.png');
    const list = buildImport([a, b]);
    expect(list.rows.map((r) => r.vendor)).toEqual(['Noon', 'Talabat', 'Lulu', 'Careem', 'Adnoc']);
  });

  it('gives a row whose date was unclear in the first shot the second one’s date, matched by its reference', () => {
    const a = stmt([row({ app: true, vendor: 'Lulu', amount: 7, ref: 'TX12345678', check: 'date', date: '2026-03-01' })], {}, 's1.png');
    // The dates differ, so only the shared reference can pair the two rows. The earlier row stays,
    // takes the date 12 March and loses its `check` mark, because the dropped row had none.
    const b = stmt([row({ app: true, vendor: 'Lulu', amount: 7, ref: 'TX12345678', date: '2026-03-12' })], {}, 's2.png');
    const list = buildImport([a, b]);
    expect(list.rows).toHaveLength(1);
    expect(list.rows[0]).toMatchObject({ date: '2026-03-12' });
    expect(list.rows[0].check).toBeUndefined();
  });

  it('marks a row found in an earlier file of the list and unticks it', () => {
    // Without `app` both rows survive. The second names the first one's file, and only a row from
    // another file counts, so repeats within one statement are not marked this way.
    const list = buildImport([stmt([row()], {}, 'a.pdf'), stmt([row()], {}, 'b.pdf')]);
    expect(list.rows.map((r) => [r.dup, r.on, r.inBatch])).toEqual([[false, true, ''], [true, false, 'a.pdf']]);
  });
});

describe('credits', () => {
  it('takes a cashback credit as income in a pending cashback category and makes no category', () => {
    // Counted before the build, to show that the pending id is only a placeholder in the list.
    const before = Store.data.categories.length;
    const list = buildImport([stmt([row({ credit: true, kind: 'income', creditType: 'cashback', vendor: 'Cashback' })])]);
    expect(list.rows[0]).toMatchObject({ kind: 'income', categoryId: '__cashback', on: true });
    expect(categoryLabel(list.rows[0].categoryId)).toBe('💳 Cashback (new)');
    expect(Store.data.categories).toHaveLength(before);
  });

  it('gives a refund the purchase’s category, else the suggested one, and leaves odd credits unticked', () => {
    // The spelling differs from the refund's on purpose: vendors are compared without regard to
    // case. The purchase must be dated on or before the refund, here 1 February against 10 March.
    Store.data.transactions.push(txn({ type: 'expense', vendor: 'ADNOC', categoryId: 'fuel', date: '2026-02-01', amount: 50 }));
    const list = buildImport([stmt([
      row({ credit: true, kind: 'income', creditType: 'refund', vendor: 'Adnoc' }),
      row({ credit: true, kind: 'income', creditType: 'refund', vendor: 'Nowhere Shop' }),
      row({ credit: true, kind: 'income', creditType: 'credit', vendor: 'Adjustment', categoryId: '' }),
    ])]);
    // A refund loses its default `food` even when no purchase or suggestion is found, which leaves
    // it empty. The adjustment has no category of its own and gets the fallback income category.
    expect(list.rows.map((r) => [r.kind, r.categoryId, r.on])).toEqual([['refund', 'fuel', true], ['refund', '', true], ['income', 'pay', false]]);
  });

  // The columns are the label, the account paid into, how many days before the payment a transfer
  // is stored (0 stores none), and the expected `on` and `dup`. The window is 3 days inclusive: 7
  // March matches a payment of 10 March, 6 March does not.
  it.each([
    ['a credit card', 'card', 0, true, false],
    ['a bank account', 'bank', 0, false, false],
    ['a card paid 3 days earlier', 'card', 3, false, true],
    ['a card paid 4 days earlier', 'card', 4, true, false],
  ])('ticks a card’s payment received on %s', (_, into, daysBefore, on, dup) => {
    if (daysBefore) Store.data.transactions.push(txn({ type: 'transfer', accountId: 'bank', toAccountId: 'card', amount: 800, date: `2026-03-${String(10 - daysBefore).padStart(2, '0')}` }));
    // An account on the row itself wins over the file's account, so the file's own detection plays
    // no part here.
    const pay = row({ credit: true, kind: 'transfer', creditType: 'payment', vendor: 'Payment received', amount: 800, accountId: into });
    const list = buildImport([stmt([row(), pay])]);
    expect(list.rows[1]).toMatchObject({ on, dup });
  });
});

describe('the account of each file', () => {
  it('opens a bank statement that fits no account as unidentified, never a receipt or a sheet', () => {
    const list = buildImport([
      bankStmt([row()], { acct: '9999', bankName: 'Mashreq' }),
      { res: { ok: true, total: 5 }, file: { name: 'r.jpg' }, receipt: true },
      stmt([row()], { sheet: true, info: { bank: true } as never }, 'x.csv'),
    ]);
    expect([0, 1, 2].map((k) => unidentified(list, k))).toEqual([true, false, false]);
    expect(list.srcAcc[0]).toBe('');
    expect(unidentifiedLabel(list.srcs[0])).toBe('Unidentified · Mashreq ••9999 – choose or add');
    // With statements in the list, a receipt goes to the most used card, else the first account.
    expect(list.srcAcc[1]).toBe('card');
    // A bank sheet is never left without an account when one exists: it takes the most used bank
    // account, and with equal use the first in the list.
    expect(list.srcAcc[2]).toBe('bank');
  });

  it('finds a bank statement’s account by its number, and a card statement’s by its name', () => {
    // 001111 ends with 1111, which is enough for a match, and the bank name fits no account, so
    // the number alone decides. The card file has no number and relies on the words above its
    // first dated line.
    const list = buildImport([bankStmt([row()], { acct: '001111', bankName: 'Other' }), stmt([row()], { text: 'ENBD Credit Card statement\n10/03/2026 Shop 10.00' })]);
    expect(list.srcAcc).toEqual(['bank', 'card']);
  });
});

describe('a card statement booked on another account', () => {
  const card = (more: Partial<StmtRow> = {}) => row({ last4: '4821', ...more });
  const src = () => stmt([card(), card({ vendor: 'Partner' , last4: '1111' }),
    card({ credit: true, kind: 'transfer', creditType: 'payment', vendor: 'Payment received', amount: 800 })], { text: 'ENBD Credit Card statement' });

  it('lets the rows of the file’s own ending follow the file, and keeps a row of another ending on its account', () => {
    const list = buildImport([src()]);
    expect(list.srcAcc[0]).toBe('card');
    // The file's own ending is cleared to empty text, which means "use the file's account";
    // `byEnding` stays true as a record of the match. Ending 1111 belongs to another account and
    // stays fixed.
    expect(list.rows.map((r) => [r.vendor, r.accountId, r.byEnding])).toEqual([['Shop', '', true], ['Partner', 'bank', true], ['Payment received', '', true]]);
  });

  it('decides the payment received again for the account chosen: unticked on a bank, ticked on a card unless it is already stored', () => {
    const list = buildImport([src()]);
    const pay = list.rows[2];
    expect(pay).toMatchObject({ kind: 'transfer', on: true, payment: true });
    list.srcAcc[0] = 'bank';
    // Changing `srcAcc` alone does not touch the rows; the second argument limits the new decision
    // to the payments of that file.
    cardPayments(list, 0);
    expect(pay).toMatchObject({ kind: 'transfer', on: false, dup: false });
    // The rerun picks rows by their `payment` flag and not by kind, so a payment whose kind was
    // changed is still found and set back to a transfer.
    pay.kind = 'income';
    Store.data.transactions.push(txn({ type: 'transfer', accountId: 'bank', toAccountId: 'card', amount: 800, date: '2026-03-09' }));
    list.srcAcc[0] = 'card';
    cardPayments(list, 0);
    expect(pay).toMatchObject({ kind: 'transfer', categoryId: '', on: false, dup: true });
  });
});

describe('bank rows', () => {
  it('marks a row already stored 2 days earlier, and the same entry is not claimed by a second row', () => {
    Store.data.transactions.push(txn({ id: 'old', type: 'expense', accountId: 'bank', amount: 500, date: '2026-03-08', vendor: 'Landlord' }));
    // The vendors differ, so the match rests on account, kind, amount and a gap of at most 2 days.
    // The second row is only 1 day away, but rows claim in list order and the first one already
    // holds the entry.
    const list = buildImport([bankStmt([row({ amount: 500, vendor: 'Rent' }), row({ amount: 500, vendor: 'Rent', date: '2026-03-09' })])]);
    expect(list.rows.map((r) => [r.dup, r.on, r.dups.map((t) => t.id)])).toEqual([[true, false, ['old']], [false, true, []]]);
  });

  it('makes a debit that matches a stored transfer out of the account that transfer, unticked', () => {
    // No stored expense fits, so transfers are tried next. For a debit the file's account must be
    // the paying side, and the receiving side, `card`, becomes `otherId`.
    Store.data.transactions.push(txn({ id: 'mv', type: 'transfer', accountId: 'bank', toAccountId: 'card', amount: 300, date: '2026-03-11' }));
    const list = buildImport([bankStmt([row({ amount: 300, vendor: 'Someone' })])]);
    expect(list.rows[0]).toMatchObject({ kind: 'transfer', otherId: 'card', categoryId: '', dup: true, on: false, own: true });
    expect(list.rows[0].dups.map((t) => t.id)).toEqual(['mv']);
  });

  it('claims the waiting To review item of the same money, but never a balance difference', () => {
    // Local time is used because the matching turns `at` into a local calendar day; the month
    // counts from 0, so 2 is March.
    const at = new Date(2026, 2, 10, 9).getTime();
    const item = (id: string, more: Partial<ReviewItem> = {}): ReviewItem => ({ id, at, amount: 70, dir: 'debit', accountId: 'bank', status: 'new', ...more });
    // The balance difference comes first in the queue, so it would be claimed if its kind were not
    // checked. The second row then finds nothing, since an item can be claimed once.
    (Store.data as { reviewQ?: ReviewItem[] }).reviewQ = [item('diff', { kind: 'recon29' }), item('pay')];
    const list = buildImport([bankStmt([row({ amount: 70 }), row({ amount: 70, vendor: 'Second' })])]);
    expect(list.rows.map((r) => r.review)).toEqual(['pay', '']);
  });
});

describe('the totals notices', () => {
  // One debit of 90 is checked against varying totals: a new balance of 100 is off by 10, a
  // purchases total of 95 by 5.
  const off = (totals: object) => html(totLine(buildImport([stmt([row({ amount: 90 })], { totals })]), 0));
  it('says how a statement does or does not match', () => {
    expect(off({ prev: 0, newBal: [90] })).toBe("✅ The rows read match the statement's totals.");
    expect(off({ prev: 0, newBal: [100] })).toBe("⚠️ Doesn't match the statement by AED 10.00. The statement's balance is AED 100.00, but the opening balance plus the rows read gives AED 90.00. A row may be missing or read wrong – check the list. You can still import.");
    expect(off({ purchases: 95 })).toBe("⚠️ Doesn't match the statement by AED 5.00. The statement's purchases total is AED 95.00, the rows read add up to AED 90.00. A row may be missing or read wrong – check the list. You can still import.");
    expect(off({})).toBe('No statement total found to check against.');
  });

  it('gives a bank statement’s balance proof, proven or not', () => {
    // The figures agree by themselves: 1000 − 10 + 100 = 1090. totLine words the proof from these
    // fields and does not work it out again from the rows.
    const proof = (more: Partial<BankProof>): BankProof => ({ open: 1000, close: 1090, sumD: null, sumC: null, D: 10, C: 100, n: 2, okN: 2, bad: [], ok: true, ...more });
    const line = (p: BankProof, rows = [row({ amount: 10 }), row({ amount: 100, credit: true, kind: 'income' })]) =>
      html(totLine(buildImport([bankStmt(rows, {}, { proof: p })]), 0));
    expect(line(proof({}))).toBe("✅ All 2 rows match the bank's balance column. Opening AED 1,000.00 − money out AED 10.00 + money in AED 100.00 = closing AED 1,090.00, as on the statement.");
    expect(line(proof({ ok: false, okN: 1 }), [row({ amount: 10, check: 'balance' }), row({ amount: 100, credit: true, kind: 'income' })]))
      .toBe('⚠️ 1 of 2 rows match the balance column. Check 10 Mar 2026 AED 10.00 – marked Check balance below. You can still import.');
    // With no row marked `balance` there is nothing to point at, so the notice speaks of the
    // closing balance instead.
    expect(line(proof({ ok: false, okN: 1 }))).toBe("⚠️ 1 of 2 rows match the balance column. The totals don't add up to the closing balance AED 1,090.00. You can still import.");
  });

  it('names the rate of a converted statement in its proof line', () => {
    const p: BankProof = { open: 0, close: 227, sumD: null, sumC: null, D: 0, C: 227, n: 1, okN: 1, bad: [], ok: true };
    // The proof's figures stay in INR, the statement's currency. The rate shown is 1 / 22.7 =
    // 0.04405, printed with four decimals as 0.0441.
    const list = buildImport([bankStmt([row({ amount: 227, credit: true, kind: 'income' })], { cur: 'INR' }, { proof: p })]);
    expect(html(totLine(list, 0))).toBe("✅ The 1 row matches the bank's balance column. Opening INR 0.00 − money out INR 0.00 + money in INR 227.00 = closing INR 227.00, as on the statement. Amounts are in INR and are saved in AED at your saved rate (1 INR = AED 0.0441).");
  });
});

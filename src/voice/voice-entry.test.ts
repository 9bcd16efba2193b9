/*
 * Checks the sentence reader from its parts up to the whole: the date phrase, the amount said in
 * words, then the full entry. The clock is frozen and the family's data is built anew before each
 * test, so relative dates and account matches come out the same on any day. The tables give
 * categories by name, and the ids are looked up while a test runs. A last test feeds in random
 * text to check what holds for any input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { VoiceEntry } from './voice-entry';
import { acc, family, txn } from '../store/test-family';
import { newDataFile } from '../store/data-file';
import type { Category } from '../store/types';

/**
 * They can be taken off the object because none of them uses `this`.
 */
const { parse, dateCut, words2num } = VoiceEntry;

// A Friday at noon; the dates below count from it.
const NOW = new Date(2026, 10, 13, 12, 0);

/**
 * Filled in `beforeEach`, after the `it.each` tables have been built. That is why the tables hold
 * category names and `catId` is called only inside a test.
 */
let cats: Category[];
const catId = (name: string): string => cats.find((c) => c.name === name)!.id;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The categories a new data file starts with, and a family's own accounts and shops.
  cats = newDataFile().categories;
  // One account each of cash, bank and credit card lets every fallback by kind be reached. "Lulu"
  // and "Lulu Hypermarket" overlap on purpose, for the rule that the longer shop wins.
  family({
    categories: cats,
    accounts: [
      acc('cash', 'Wallet Cash', 'Cash'),
      acc('mash', 'Mashreq Bank', 'Bank', { bank: 'mashreq' }),
      acc('enbd', 'ENBD Visa', 'Credit card', { bank: 'enbd' }),
    ],
    transactions: [
      txn({ vendor: 'Lulu' }),
      txn({ vendor: 'Lulu Hypermarket' }),
      txn({ vendor: 'Spinneys' }),
    ],
  });
});
// Puts the real clock back so the frozen time does not leak into later tests.
afterEach(() => { vi.useRealTimers(); });

describe('dateCut', () => {
  // "friday" said on a Friday is today, while "last friday" goes back seven days. "november 22nd"
  // has not come yet on 13 November 2026, so it falls in 2025; "november 13th" is today and keeps
  // 2026.
  it.each([
    ['spent 20 today', '2026-11-13', 'spent 20'],
    ['spent 20 yesterday', '2026-11-12', 'spent 20'],
    ['on the day before yesterday paid 5', '2026-11-11', 'paid 5'],
    ['3 days ago taxi', '2026-11-10', 'taxi'],
    ['a day ago taxi', '2026-11-12', 'taxi'],
    ['taxi two days ago', '2026-11-11', 'taxi'],
    ['friday lunch', '2026-11-13', 'lunch'],
    ['last friday lunch', '2026-11-06', 'lunch'],
    ['this past monday lunch', '2026-11-09', 'lunch'],
    ['on saturday lunch', '2026-11-07', 'lunch'],
    ['paid 500 on 22/11/2025', '2025-11-22', 'paid 500'],
    ['paid 500 on 5-3-26', '2026-03-05', 'paid 500'],
    ['rent on the 1st of march', '2026-03-01', 'rent'],
    ['rent on march the 2nd, 2024', '2024-03-02', 'rent'],
    ['november 22nd', '2025-11-22', ''],
    ['november 13th', '2026-11-13', ''],
  ])('%s', (said, date, rest) => {
    expect(dateCut(said)).toMatchObject({ date, rest });
  });

  // These look like dates but fail as calendar days: February has no 31st, there is no month 13
  // and no day 0. The words must stay, since nothing was understood.
  it.each([
    ['31 feb dinner'], ['paid 5 on 12/13'], ['0 march'], ['lunch with friends'],
  ])('%s gives no date and keeps the words', (said) => {
    expect(dateCut(said)).toEqual({ date: null, rest: said, cuts: [] });
  });

  // "yesterday" wins although "today" is said first, because the order of the patterns counts, not
  // the order in the sentence.
  it('takes only the first pattern that gives a date, and reports the phrase it cut', () => {
    const r = dateCut('today or yesterday');
    expect(r.date).toBe('2026-11-12');
    expect(r.cuts.map((c) => c.trim())).toEqual(['yesterday']);
    expect(r.rest).toBe('today or');
  });
});

describe('words2num', () => {
  // "a" counts as one only straight before "hundred" or "thousand". In "fifteen a day" it ends the
  // number, and as it is no currency word `cur` is null.
  it.each([
    ['one thousand two hundred fifty dirhams for rent', 1250, 'dirhams'],
    ['a hundred', 100, null],
    ['twenty-five', 25, null],
    ['two lakh rupees', 2, null],
    ['spent a thousand and fifty riyals', 1050, 'riyals'],
    ['nineteen aed', 19, 'aed'],
    ['three hundred thousand', 300000, null],
    ['fifteen a day', 15, null],
  ])('%s -> %s %s', (said, n, cur) => {
    expect(words2num(said)).toEqual({ n, cur });
  });

  it.each([['lunch with friends'], ['a coffee'], ['zero'], ['']])('%s is no amount', (said) => {
    expect(words2num(said)).toBeNull();
  });
});

describe('parse', () => {
  // The third column lists fields that must be missing altogether. "coffee 45.678" gives 45.67, so
  // extra decimals are cut off and not rounded.
  it.each([
    ['spent 45 on groceries from Mashreq',
      { type: 'expense', amount: 45, categoryId: 'Groceries', accountId: 'mash' }, ['cur', 'vendor']],
    ['paid 120 dirhams for petrol by card yesterday',
      { type: 'expense', amount: 120, cur: 'AED', categoryId: 'Transport & Fuel', accountId: 'enbd', date: '2026-11-12' }, []],
    ['received 5000 salary in bank account',
      { type: 'income', amount: 5000, categoryId: 'Salary', accountId: 'mash' }, []],
    ['paid 500 on 22/11/2025', { amount: 500, date: '2025-11-22' }, []],
    ['got a refund but spent 20', { type: 'expense', amount: 20 }, []],
    ['got a refund of 20 from Lulu', { type: 'income', amount: 20, vendor: 'Lulu' }, []],
    ['one thousand two hundred fifty dirhams for rent',
      { amount: 1250, cur: 'AED', categoryId: 'Rent / Housing' }, ['vendor']],
    ['spent 1,250 at Carrefour city centre today', { amount: 1250, vendor: 'Carrefour City Centre', date: '2026-11-13' }, []],
    ['coffee 45.678', { amount: 45.67, categoryId: 'Dining Out' }, []],
    ['spent 300 rupees on shopping', { amount: 300, cur: 'INR', categoryId: 'Shopping & Clothing' }, []],
    ['spent 50 dining out', { categoryId: 'Dining Out' }, ['vendor']],
    ['spent 80 lulu hypermarket groceries', { vendor: 'Lulu Hypermarket', categoryId: 'Groceries' }, []],
    // "the mall" is no shop after "at", but the one word left beside the category is
    ['spent 30 on groceries at the mall', { categoryId: 'Groceries', vendor: 'Mall' }, []],
    ['paid 40 with credit car', { accountId: 'enbd' }, ['categoryId']],
    ['paid 40 cash for taxi', { accountId: 'cash', categoryId: 'Transport & Fuel' }, []],
    ['paid 60 enbd for dinner', { accountId: 'enbd', categoryId: 'Dining Out' }, ['vendor']],
    ['spent 25 on taxi careem', { vendor: 'Careem', categoryId: 'Transport & Fuel' }, []],
    ['spent 20 euros lunch', { amount: 20, cur: 'EUR', categoryId: 'Dining Out' }, ['vendor']],
    ['fifty dirhams lunch', { amount: 50, categoryId: 'Dining Out' }, ['vendor']],
  ])('%s', (said, want, absent) => {
    const got = parse(said);
    // A copy, so that swapping the category name for its id does not alter the table row.
    const named = { ...want } as Record<string, unknown>;
    if (typeof named.categoryId === 'string') named.categoryId = catId(named.categoryId);
    expect(got).toMatchObject(named);
    // `toMatchObject` ignores extra keys, so a wrongly guessed field would pass without this
    // check.
    for (const k of absent) expect(got).not.toHaveProperty(k);
  });

  it('keeps the whole sentence as notes, dates and all, with a capital first letter', () => {
    expect(parse('  paid 40 with credit car on friday ').notes).toBe('Paid 40 with credit card on friday');
  });

  // Without the repair, "cars" would match the key word "car" with its optional "s".
  it('never reads a repaired "card" as the category Car Expenses', () => {
    expect(parse('spent 10 on debit cars').categoryId).toBeUndefined();
  });

  it('finds the longer of two known shops that both fit, spelled as stored', () => {
    expect(parse('spent 80 LULU HYPERMARKET').vendor).toBe('Lulu Hypermarket');
  });

  // Each sentence leaves a number or currency word where the guess for a shop looks. "seventeen"
  // stands right after "groceries", for example, and would become the shop if it were not a stop
  // word.
  it.each([
    'spent one thousand two hundred fifty dirhams for rent thousand',
    'spent fourteen dirhams on groceries seventeen',
    'paid two lakh rupees for rent',
    'nineteen taxi',
    'spent eighty euros for groceries pounds',
  ])('no number or currency word becomes the shop: %s', (said) => {
    expect(parse(said).vendor).toBeUndefined();
  });

  // "Mashreq" is first read as the shop after "at", then taken back once the same word has picked
  // the account.
  it('drops the shop when it was only the bank of the chosen account', () => {
    const got = parse('spent 45 at Mashreq');
    expect(got.accountId).toBe('mash');
    expect(got).not.toHaveProperty('vendor');
  });

  it('reads anything without failing and always gives notes and a type', () => {
    // The length limit matters for the finite check: 80 digits still fit in a number, while
    // several hundred would overflow to Infinity.
    fc.assert(fc.property(fc.string({ maxLength: 80 }), (s) => {
      const got = parse(s);
      expect(['income', 'expense']).toContain(got.type);
      expect(typeof got.notes).toBe('string');
      if (got.amount !== undefined) expect(Number.isFinite(got.amount)).toBe(true);
    }));
  });
});

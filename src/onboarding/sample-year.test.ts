/*
 * Builds the sample year into a new data file on a set day and checks it against dates, counts and
 * amounts worked out by hand. A test sets the clock with at, puts a file in Store.data with fresh,
 * then awaits build. The lookup helpers read Store.data when called, so they follow the latest
 * file, and build works in place, so the object from fresh shows the result too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { newInstallFile } from '../store/data-file';
import type { DataFile, Txn } from '../store/types';
import { build, mulberry32, SEED } from './sample-year';

/**
 * With no zone in the text this is 10:00 local time, so the local day is the one named in any time
 * zone.
 */
const at = (when: string) => vi.setSystemTime(new Date(when + 'T10:00:00'));

function fresh(change?: (d: DataFile) => void): DataFile {
  const d = newInstallFile();
  change?.(d);
  Store.data = d;
  return d;
}

const catId = (name: string) => Store.data.categories.find((c) => c.name === name)!.id;
const accName = (id: string) => Store.data.accounts.find((a) => a.id === id)?.name;
const entries = (f: (t: Txn) => boolean) => Store.data.transactions.filter(f);

beforeEach(() => {
  // Only Date is faked; real timers still run, so an awaited one would not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(Store, 'persist').mockResolvedValue(true);
});
afterEach(() => { vi.useRealTimers(); });

describe('the generator', () => {
  it('Mulberry32 from the seed gives the known first fractions', () => {
    const r = mulberry32(SEED);
    // Any change to the mixing steps shifts these values, and with them the drawn days, shops and
    // amounts of the year.
    expect([r(), r(), r()].map((x) => x.toFixed(6))).toEqual(['0.459442', '0.685426', '0.682527']);
  });

  it('two builds on one day differ only in ids and created times', async () => {
    at('2026-05-20');
    // Blanks the created times and numbers the ids by first appearance: the first becomes #0
    // wherever it stands, so links between records are still compared. A long lowercase word would
    // be numbered as well, alike in both builds.
    const strip = (d: DataFile) => {
      const ids = new Map<string, string>();
      let n = 0;
      const text = JSON.stringify({ t: d.transactions, m: d.members, c: d.commitments, e: d.events, x: d.debts, o: d.outings, g: d.garage, s: d.school, b: d.budgets, f: d.friends });
      return text.replace(/"created":"[^"]*"/g, '"created":""')
        .replace(/"[0-9a-z]{9,}(?:m1|a[123])?"/g, (id) => (ids.has(id) ? ids.get(id)! : (ids.set(id, `"#${n++}"`), ids.get(id)!)));
    };
    const first = fresh();
    // Copied before build changes first in place, so the second run starts from the same file.
    const base = JSON.parse(JSON.stringify(first));
    await build();
    const a = strip(first);
    Store.data = JSON.parse(JSON.stringify(base));
    await build();
    expect(strip(Store.data)).toBe(a);
    expect(first.transactions.length).toBeGreaterThan(300);
  });
});

describe('what a new data file gets', () => {
  it('spends as the one "Me" member, adds the family of three, and keeps the three starter accounts', async () => {
    at('2026-05-20');
    const d = fresh();
    const me = d.members[0];
    const accounts = d.accounts.map((a) => a.id);
    await build();
    // The install's member has no relation; build finds it by the name 'Me' and adds nothing to
    // it.
    expect(d.members[0]).toEqual({ id: me.id, name: 'Me' });
    expect(d.members.slice(1).map((m) => [m.relation, m.dob, m.grade ?? ''])).toEqual([
      ['Wife', '1987-05-14', ''], ['Son', '2016-02-09', 'Grade 5'], ['Daughter', '2019-08-30', 'Grade 2'],
    ]);
    expect(d.members[2].docs!.map((x) => [x.label, x.number, x.expiry])).toEqual([
      ['Emirates ID', '784-0000-0000000-2', '2026-10-07'], ['Passport', 'S000002', '2026-05-26'],
    ]);
    expect(d.accounts.slice(0, 3).map((a) => a.id)).toEqual(accounts);
    expect(d.accounts.slice(3).map((a) => a.sys)).toEqual(['lent', 'borrowed']);
    expect(entries((t) => t.type === 'income' && t.amount === 18500).every((t) => t.memberId === me.id)).toBe(true);
  });

  it('an install without cash, bank or card gains "Wallet Cash", "Sample Bank" and "Sample Card"', async () => {
    at('2026-05-20');
    const d = fresh((x) => { x.accounts = [{ id: 'inv', name: 'Shares', type: 'Investment', kind: 'asset', opening: 0 }]; });
    await build();
    // Wallet Cash stands first because Cash.acc() puts a new account at the front, while
    // findAccount appends the bank and the card.
    expect(d.accounts.map((a) => a.name)).toEqual(['Wallet Cash', 'Shares', 'Sample Bank', 'Sample Card', 'Money lent to others', 'Money borrowed']);
  });

  it('sets the five budgets but keeps a limit the family set; a role that finds no category makes nothing', async () => {
    at('2026-05-20');
    const d = fresh((x) => {
      x.budgets = { [x.categories.find((c) => c.name === 'Dining Out')!.id]: 123 };
      // 'Holidays' holds no word of the travel role, and a hidden category is not offered, so the
      // flights, the hotel and the 12000 starting balance are dropped.
      x.categories.find((c) => c.name === 'Travel')!.name = 'Holidays';
      x.categories.find((c) => c.name === 'Other Income')!.hidden = true;
    });
    await build();
    expect(d.budgets).toEqual({ [catId('Groceries')]: 2200, [catId('Dining Out')]: 123, [catId('Transport & Fuel')]: 550,
      [catId('Shopping & Clothing')]: 700, [catId('Entertainment')]: 250 });
    expect(entries((t) => t.categoryId === catId('Holidays'))).toEqual([]);
    expect(entries((t) => t.amount === 12000)).toEqual([]);
    // May 2025 to May 2026, both included, makes 13 months of rent.
    expect(entries((t) => t.categoryId === catId('Rent / Housing'))).toHaveLength(13);
  });
});

describe('the year by its dates', () => {
  it('on the 1st the current month holds only entries of the 1st and no card payment; the 20th adds the payment', async () => {
    at('2026-05-01');
    fresh();
    await build();
    const may = entries((t) => t.date.startsWith('2026-05') && !t.debtId && !t.outingId);
    expect(may.every((t) => t.date === '2026-05-01')).toBe(true);
    expect(may.filter((t) => t.amount === 18500 || t.amount === 7500 || t.amount === 6500)).toHaveLength(3);
    expect(may.some((t) => t.notes === 'Credit card payment')).toBe(false);

    at('2026-05-20');
    fresh();
    await build();
    const card = Store.data.accounts.find((a) => a.type === 'Credit card')!.id;
    // Outings are left out because they are saved after the payments are worked out: the dinner of
    // 27 April is on the card too, but not in this payment.
    const april = entries((t) => t.type === 'expense' && t.accountId === card && t.date.startsWith('2026-04') && !t.outingId);
    const pay = entries((t) => t.notes === 'Credit card payment' && t.date === '2026-05-20');
    expect(pay).toHaveLength(1);
    expect(pay[0].amount).toBeCloseTo(april.reduce((s, t) => s + t.amount, 0), 2);
  });

  it('the first month has no card payment or parking and is the only one with the city car insurance', async () => {
    at('2026-05-20');
    const d = fresh();
    await build();
    const first = (t: Txn) => t.date.startsWith('2025-05');
    // A payment needs a month before it, and parking falls in the odd months, counted from 0.
    expect(entries((t) => first(t) && (t.notes === 'Credit card payment' || t.notes === 'Parking'))).toEqual([]);
    expect(entries((t) => t.amount === 1150).map((t) => t.date)).toEqual(['2025-05-20']);
    expect(d.transactions[0]).toMatchObject({ type: 'income', amount: 12000, date: '2025-05-01', categoryId: catId('Other Income') });
    expect(d.transactions[0]).not.toHaveProperty('carId');
  });

  it('km readings stand in month order in their ranges, none for this month before the 28th', async () => {
    at('2026-05-20');
    fresh();
    await build();
    const [suv, city] = (Store.data.garage as { cars: { odo: { date: string; km: number }[]; svc: unknown }[] }).cars;
    expect(suv.odo).toHaveLength(12);
    // 1350 km a month with at most 150 added by the draw keeps each reading above the one before.
    // The 13th month has none, as 28 May is still ahead.
    suv.odo.forEach((r, i) => { expect(r.km - (55200 + 1350 * i)).toBeGreaterThanOrEqual(0); expect(r.km - (55200 + 1350 * i)).toBeLessThanOrEqual(150); });
    expect(city.odo.at(-1)!.date).toBe('2026-04-28');
    expect(city.svc).toEqual({ date: '2026-05-14', km: 96000 });
  });

  it('the outings split by head-count: 274.29 on the card and 205.71 lent; the fair is a loan of 400 with no transfer', async () => {
    at('2026-05-20');
    const d = fresh();
    await build();
    const [fair, , dinner] = d.outings as { txnIds: string[]; debtIds: string[] }[];
    const txn = (id: string) => d.transactions.find((t) => t.id === id)!;
    const debt = (id: string) => (d.debts as { id: string; amount: number; dir: string; txnIds: string[]; person: string }[]).find((x) => x.id === id)!;
    expect(accName(txn(dinner.txnIds[0]).accountId)).toBe('Credit Card 1');
    // Four of seven heads carry 480 × 4 / 7 = 274.29, and the other three owe 205.71.
    expect([txn(dinner.txnIds[0]).amount, debt(dinner.debtIds[0]).amount, debt(dinner.debtIds[0]).dir]).toEqual([274.29, 205.71, 'lent']);
    expect(accName(txn(fair.txnIds[0]).accountId)).toBe('Money borrowed');
    // 600 over six heads leaves 400 for the family's four. The friend paid, so the expense stands
    // on the borrowed account and the debt lists no transfer.
    expect(txn(fair.txnIds[0]).amount).toBe(400);
    expect(debt(fair.debtIds[0])).toMatchObject({ amount: 400, dir: 'borrowed', txnIds: [] });
    expect(d.debts).toHaveLength(6);
    expect((d.friends as { name: string }[]).map((f) => f.name).sort()).toEqual(['Joseph', 'Ravi', 'Tariq']);
  });

  // Five exams belong to the last school year; from November on each child gets a Term 1 as well.
  // The month decides, so on the 10th the exam of the 18th is already there.
  it.each([
    ['2026-11-10', 7, '2026-11-18'],
    ['2026-12-02', 7, '2026-11-18'],
    ['2026-10-31', 5, undefined],
  ])('on %s the children have %i exams, this year\'s Term 1 dated %s', async (day, count, term1) => {
    at(day);
    fresh();
    await build();
    const exams = (Store.data.school as { exams: { term: string; year: string; date: string }[] }).exams;
    expect(exams).toHaveLength(count);
    expect(exams.find((e) => e.year === '2026–27')?.date).toBe(term1);
  });
});

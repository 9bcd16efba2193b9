/*
 * Runs the garage model on families built in memory: how entries fall into kinds, what a car costs
 * by month, year and kilometre, and when papers and services are due. family() sets up the data
 * that Store gives to the Garage methods. Since many figures count from today, the clock is held
 * at 15 June 2025, and the January and leap-day tests move it before they build their data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { addDays, todayISO } from '../store/dates';
import { Store } from '../store/store';
import { Garage, type Car } from './garage';

const day = (n: number) => addDays(todayISO(), n);
/**
 * Takes the month as 1 to 12 and sets noon local time, so the calendar day stays well away from
 * midnight.
 */
const at = (y: number, m: number, d: number) => vi.setSystemTime(new Date(y, m - 1, d, 12));

// The tables below are made when the file loads, so the clock is fixed before them.
vi.useFakeTimers();
at(2025, 6, 15);
// The clock is fixed again for each test, because the hook below returns to real time and some
// tests move the day.
beforeEach(() => { vi.useFakeTimers(); at(2025, 6, 15); });
afterEach(() => vi.useRealTimers());

function withCats() {
  return family({
    categories: [
      { id: 'tf', name: 'Transport & Fuel', icon: '⛽', type: 'expense', color: '#000000' },
      { id: 'ce', name: 'Car Expenses', icon: '🚗', type: 'expense', color: '#000000' },
      { id: 'pc', name: 'Personal Care', icon: '💅', type: 'expense', color: '#000000' },
      { id: 'fd', name: 'Groceries', icon: '🛒', type: 'expense', color: '#000000' },
      { id: 'cb', name: 'Car sale', icon: '💰', type: 'income', color: '#000000' },
    ],
  });
}

describe('the garage record', () => {
  it('is made on first read and keeps other fields of a record without cars', () => {
    const d = family();
    delete (d as { garage?: unknown }).garage;
    expect(Garage.cars()).toEqual([]);
    expect(d.garage).toEqual({ cars: [] });
    d.garage = { note: 'x' };
    expect(Garage.data()).toEqual({ note: 'x', cars: [] });
  });
});

// Rows with words of two kinds show which rule is tried first: ADNOC with an oil change is
// service, since the service words are tested before the fuel words.
describe('kindOf', () => {
  it.each([
    ['the roads authority parking holds both "rta" and "park"', { vendor: 'RTA Parking' }, 'park'],
    ['a Car Expenses entry at a tyre shop', { categoryId: 'ce', vendor: 'Tyre Plus' }, 'service'],
    ['a fuel station whose notes mention an oil change', { categoryId: 'tf', vendor: 'ADNOC', notes: 'oil change' }, 'service'],
    ['a fuel station', { categoryId: 'tf', vendor: 'ENOC' }, 'fuel'],
    ['insurance beats registration', { vendor: 'Insurance renewal' }, 'ins'],
    ['a fine', { vendor: 'Police', notes: 'speeding fine' }, 'reg'],
    ['a part of a word counts', { vendor: 'Batteries & co' }, 'service'],
    ['words in capitals', { vendor: 'SALIK' }, 'park'],
    ['nothing matches', { categoryId: 'fd', vendor: 'Car wash' }, 'other'],
    ['a category that is gone leaves vendor and notes', { categoryId: 'gone', vendor: 'Petrol' }, 'fuel'],
  ])('%s', (_w, more, want) => {
    withCats();
    expect(Garage.kindOf(txn(more))).toBe(want);
  });
});

// Personal Care counts as a car category because names are matched by parts of words. Car sale
// matches too but is refused as income.
describe('isCarCat', () => {
  it.each([
    ['tf', true], ['ce', true], ['pc', true], ['fd', false], ['cb', false], ['gone', false],
  ])('%s → %s', (id, want) => {
    withCats();
    expect(Garage.isCarCat(Store.cat(id))).toBe(want);
  });
  it('none is no car category', () => expect(Garage.isCarCat(undefined)).toBe(false));
});

// Fewer than three values give no forecast. In the third row the last three average 300 and the
// twelve average 75, so (2 × 300 + 75) / 3 = 225.
describe('predict', () => {
  it.each([
    [[], undefined],
    [[100, 200], undefined],
    [[...Array(9).fill(0), 300, 300, 300], 225],
    [Array(12).fill(0), 0],
    [[10, 20, 30], 20],
  ])('%j → %s', (values, want) => expect(Garage.predict(values)).toBe(want));
});

// 99990 becomes 99.99, rounds to 100.0 and loses the .0, while 9999.4 is below 10,000 and is
// written out in full.
describe('k', () => {
  it.each([
    [10000, '10k'], [55200, '55.2k'], [100000, '100k'], [149999, '150k'], [99990, '100k'],
    [9999.4, '9,999'], [950.6, '951'], [-1234.4, '-1,234'], [0, '0'],
  ])('%s → %s', (n, want) => expect(Garage.k(n)).toBe(want));
});

describe('perKm', () => {
  const car = (odo: Car['odo']): Car => ({ id: 'c1', name: 'Civic', odo });
  // In the last row the reading from 400 days ago is outside the 366-day window, so the one from
  // 10 days ago is both first and last and no distance is left.
  it.each([
    ['no readings', [], undefined],
    ['one reading', [{ date: day(-10), km: 5000 }], undefined],
    ['the latest not above the first of the year', [{ date: day(-100), km: 5000 }, { date: day(-10), km: 5000 }], undefined],
    ['older readings never serve as the first', [{ date: day(-400), km: 1000 }, { date: day(-10), km: 5000 }], undefined],
  ])('%s: none', (_w, odo, want) => {
    family({ transactions: [] });
    expect(Garage.perKm(car(odo as Car['odo']))).toBe(want);
  });

  // From 5000 to 6000 is 1000 km. The 100 and the 20 count, giving 120 and 0.12 per km; the 50
  // falls on the first reading's own day, and the entries of 999 are too late, of another car or
  // income. The readings come newest first and one km is text, so sorting and conversion are
  // covered too.
  it('counts entries after the first reading’s day up to the last reading’s day, sorted by date', () => {
    family({
      transactions: [
        txn({ carId: 'c1', date: day(-100), amount: 50 }),
        txn({ carId: 'c1', date: day(-50), amount: 100 }),
        txn({ carId: 'c1', date: day(-10), amount: 20 }),
        txn({ carId: 'c1', date: day(-5), amount: 999 }),
        txn({ carId: 'c2', date: day(-50), amount: 999 }),
        txn({ carId: 'c1', type: 'income', date: day(-50), amount: 999 }),
      ],
    });
    const got = Garage.perKm(car([{ date: day(-10), km: '6000' as unknown as number }, { date: day(-100), km: 5000 }]));
    expect(got).toEqual({ km: 1000, spend: 120, per: 0.12 });
  });
});

// The day of expiry still counts as a warning. From 15 June, 30 days ahead is 15 July, the last
// day of the warning, and 16 July is the first valid one.
describe('docState', () => {
  it.each([
    [{}, { cls: 'none', txt: 'no expiry date', ic: '➖' }],
    [{ expiry: day(-1) }, { cls: 'bad', txt: 'Expired 1 day ago', ic: '⚠️', l: -1 }],
    [{ expiry: day(-9) }, { cls: 'bad', txt: 'Expired 9 days ago', ic: '⚠️', l: -9 }],
    [{ expiry: day(0) }, { cls: 'warn', txt: 'expires today', ic: '⏰', l: 0 }],
    [{ expiry: day(1) }, { cls: 'warn', txt: 'expires in 1 day', ic: '⏰', l: 1 }],
    [{ expiry: day(30) }, { cls: 'warn', txt: 'expires in 30 days', ic: '⏰', l: 30 }],
    [{ expiry: '2025-07-16' }, { cls: 'ok', txt: 'valid till 16 Jul 2025', ic: '✅', l: 31 }],
  ])('%j', (d, want) => expect(Garage.docState({ id: 'p', ...d })).toEqual(want));

  it('docAlerts takes a paper at 30 days, not at 31, however long expired, in car order', () => {
    family({
      garage: {
        cars: [
          { id: 'a', name: 'A', docs: [{ id: '1', label: 'Insurance', expiry: day(31) }, { id: '2', label: 'Warranty', expiry: day(30) }, { id: '3', label: 'Other' }] },
          { id: 'b', name: 'B', docs: [{ id: '4', label: 'Registration (Mulkiya)', expiry: day(-400) }] },
        ],
      },
    });
    expect(Garage.docAlerts(30).map((a) => [a.c.id, a.d.id, a.left])).toEqual([['a', '2', 30], ['b', '4', -400]]);
  });
});

describe('svc', () => {
  const car = (svc: Car['svc'], odo: Car['odo'] = []): Car => ({ id: 'c', name: 'C', svc, odo });
  const pick = (s: ReturnType<typeof Garage.svc>) => s && [s.over, s.soon, s.txt];
  // Date and km are judged apart, and either can make the service overdue. In the last row both
  // readings share a date, so the later entry of 4000 is the current km and 6000 − 4000 leaves
  // 2,000 km.
  it.each([
    ['nothing set', {}, [], undefined],
    ['a missing svc', undefined, [], undefined],
    ['only a km, no readings', { date: '', km: 72000 }, [], [false, false, 'at 72,000 km']],
    ['14 days ahead', { date: day(14), km: '' }, [], [false, true, 'in 14 days']],
    ['15 days ahead', { date: day(15), km: '' }, [], [false, false, 'in 15 days']],
    ['today', { date: day(0), km: '' }, [], [false, true, 'today']],
    ['one day ahead', { date: day(1), km: '' }, [], [false, true, 'in 1 day']],
    ['1,000 km to go', { date: '', km: 6000 }, [{ date: day(-1), km: 5000 }], [false, true, 'in 1,000 km']],
    ['1,001 km to go', { date: '', km: 6001 }, [{ date: day(-1), km: 5000 }], [false, false, 'in 1,001 km']],
    ['20 days late with 500 km to go', { date: day(-20), km: 5500 }, [{ date: day(-1), km: 5000 }], [true, false, '20 days late or in 500 km']],
    ['one day late', { date: day(-1), km: '' }, [], [true, false, '1 day late']],
    ['km over, date far', { date: day(40), km: 4000 }, [{ date: day(-1), km: 5200 }], [true, false, 'in 40 days or 1,200 km over']],
    ['the latest of one date is the one added last', { km: 6000 }, [{ date: day(-1), km: 5500 }, { date: day(-1), km: 4000 }], [false, false, 'in 2,000 km']],
  ])('%s', (_w, svc, odo, want) => {
    family();
    expect(pick(Garage.svc(car(svc as Car['svc'], odo as Car['odo'])))).toEqual(want);
  });
});

describe('years and months', () => {
  // The entry of 31 January is counted though the clock stands at the 20th, because a slot takes
  // its whole month. The amount that is text adds 0 to February.
  it('in January the twelve slots run from February of last year, exist without entries and predict 0', () => {
    at(2025, 1, 20);
    family({ transactions: [txn({ carId: 'c', date: '2025-01-31', amount: 40, vendor: 'ENOC' }), txn({ carId: 'c', date: '2024-02-03', amount: 'x' as unknown as number })] });
    const m = Garage.months('c');
    expect(m.map((s) => s.ym)).toEqual(['2024-02', '2024-03', '2024-04', '2024-05', '2024-06', '2024-07', '2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01']);
    expect([m[0].label, m[11].label]).toEqual(['Feb', 'Jan']);
    expect(m[11]).toMatchObject({ total: 40, kinds: { fuel: 40, service: 0, ins: 0, reg: 0, park: 0, other: 0 } });
    expect(m[0].total).toBe(0);
    expect(Garage.predict(Garage.months('none').map((s) => s.total))).toBe(0);
  });

  // Last year's entries are cut off at today's month and day: 02-28 sorts before 02-29 and stays,
  // 1 March goes. This year's are not cut off, so an entry of 31 December is present on 1 January.
  it.each([
    ['on 1 January lastSame holds only last year’s 1 January', [2025, 1, 1], ['2024-01-01'], ['2025-12-31']],
    ['on 29 February it holds last year’s entries up to 28 February', [2024, 2, 29], ['2023-01-01', '2023-02-28'], ['2024-12-01']],
  ])('%s', (_w, [y, mo, d], wantSame, wantThis) => {
    at(y, mo, d);
    const dates = ['2023-01-01', '2023-02-28', '2023-03-01', '2024-01-01', '2024-01-02', '2024-12-01', '2025-12-31'];
    family({ transactions: dates.map((date) => txn({ carId: 'c', date })) });
    const r = Garage.years('c');
    expect(r.y).toBe(y);
    expect(r.lastSame.map((t) => t.date)).toEqual(wantSame);
    expect(r.thisY.map((t) => t.date)).toContain(wantThis[0]);
    expect(r.lastAll.every((t) => t.date.startsWith(String(y - 1)))).toBe(true);
  });

  // The refund is an expense of -20, so 50 and -20 sum to 30. The transfer and the entry without a
  // car are left out, and an empty id matches nothing.
  it('tx takes expenses of the car, refunds included', () => {
    family({ transactions: [txn({ carId: 'c', amount: -20 }), txn({ carId: 'c', amount: 50 }), txn({ carId: 'c', type: 'transfer' }), txn({})] });
    expect(Garage.sum(Garage.tx('c'))).toBe(30);
    expect(Garage.tx('')).toEqual([]);
  });
});

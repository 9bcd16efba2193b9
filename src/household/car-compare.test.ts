/*
 * Checks the comparison tables and the tips by rendering them into a real element and reading back
 * the text a user would see. Each test fills a small family with cars and expenses, then calls the
 * table or tip function, which reads that data through Garage. The clock is frozen because "this
 * year", "same months" and days to expiry all follow from today. Garage also holds view state
 * shared between tests, so that state is put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { Garage, type Car } from './garage';
import { carsTable, change, cmpBody, tips, yearTable } from './car-compare';

/**
 * Months are given as 1 to 12 and shifted for Date, so at(2025, 6, 15) is 15 June. Noon keeps the
 * day clear of midnight.
 */
const at = (y: number, m: number, d: number) => vi.setSystemTime(new Date(y, m - 1, d, 12));
// carOff and cmpMode live on Garage and outlast a test; without this reset, a test that picks
// 'cars' would change what the next one renders.
beforeEach(() => { vi.useFakeTimers(); at(2025, 6, 15); Garage.carOff = {}; Garage.cmpMode = 'year'; });
afterEach(() => vi.useRealTimers());

const car = (id: string, more: Partial<Car> = {}): Car => ({ id, name: id.toUpperCase(), docs: [], odo: [], ...more });
/**
 * The vendor decides the cost kind here: the expected tables count ENOC as fuel and Salik as
 * parking.
 */
const exp = (carId: string, date: string, amount: number, vendor = 'Shop') => txn({ type: 'expense', date, amount, carId, vendor, accountId: 'cash' });
const dom = (h: { toString(): string }) => { const d = document.createElement('div'); d.innerHTML = h.toString(); return d; };
/**
 * Finds a row by the exact text of its heading. A missing row gives an empty list, so the test
 * fails on the comparison instead of throwing.
 */
const rowCells = (root: Element, title: string) => {
  const tr = [...root.querySelectorAll('tr')].find((r) => r.querySelector('th')?.textContent === title);
  return [...(tr?.querySelectorAll('td') ?? [])].map((td) => td.textContent!.trim());
};
const tipTexts = (c: Car) => tips(c).map((t) => t.ic + ' ' + dom(t.text).textContent);

describe('the change from last year', () => {
  // The last pair is a rise of 0.2%, which rounds to 0 and so must show neither arrow.
  it.each([
    [0, 0, '–'], [0, 50, 'new'], [100, 150, '▲ 50%'], [100, 40, '▼ 60%'], [100, 100.2, '= 0%'],
  ])('%s → %s gives %s', (a, b, want) => expect(dom(change(a, b)).textContent).toBe(want));

  it('the year table lists a kind seen only last year after today with "–" now and its whole-year figure', () => {
    const d = family({ garage: { cars: [car('a')] } });
    // By June, last year's same months hold 100 and its whole year 100 + 300 = 400. Per month is
    // therefore 100 / 6 = 17, 200 / 6 = 33 and 400 / 12 = 33.
    d.transactions.push(exp('a', '2025-03-01', 200, 'ENOC'), exp('a', '2024-03-01', 100, 'ENOC'), exp('a', '2024-10-01', 300, 'Salik'));
    const t = dom(yearTable(Garage.car('a')!));
    expect(rowCells(t, '⛽ Fuel')).toEqual(['AED 100', 'AED 200', '▲ 100%', 'AED 100']);
    expect(rowCells(t, '🅿️ Parking')).toEqual(['–', '–', '–', 'AED 300']);
    expect(rowCells(t, 'Per month')).toEqual(['AED 17', 'AED 33', '', 'AED 33']);
    // Only March 2024 falls in the same months, and the note appears below three recorded months.
    expect(t.querySelector('.hint')!.textContent).toMatch(/^Only a little of 2024 is recorded/);
  });
});

describe('the cars side by side', () => {
  it('medals every lowest cost, none in a row with one value, and shows all cars when fewer than two stay compared', () => {
    const d = family({ garage: { cars: [car('a'), car('b'), car('c')] } });
    d.transactions.push(exp('a', '2025-02-01', 500, 'ENOC'), exp('b', '2025-02-01', 500, 'ENOC'), exp('c', '2025-02-01', 900, 'ENOC'));
    // Only this car has readings, so it alone gets a cost per km: 500 over 1,000 km is 0.50, and a
    // lone value earns no medal.
    Garage.car('a')!.odo = [{ date: '2025-01-01', km: 1000 }, { date: '2025-06-01', km: 2000 }];
    Garage.cmpMode = 'cars';
    let t = dom(cmpBody(Garage.car('a')!));
    expect(t.querySelectorAll('[data-con]').length).toBe(3);
    expect(rowCells(t, 'Spent in 2025')).toEqual(['AED 500 🏅', 'AED 500 🏅', 'AED 900']);
    expect(rowCells(t, '📏 Cost per km')).toEqual(['AED 0.50', '–', '–']);
    // The bars: a value of 0 gets a short bar but no medal.
    const park = [...t.querySelectorAll('.oc-bg')].map((g) => g.querySelector('b')!.textContent);
    // Service, insurance and parking are missing because no car has a cost there.
    expect(park).toEqual(['💰 Spent in 2025', '📅 Per month', '⛽ Fuel / month', '📏 Cost per km']);
    // One car is left on, which is too few to compare, so all three come back: three headings plus
    // the empty corner make 4.
    Garage.carOff = { b: true, c: true };
    t = dom(carsTable());
    expect(t.querySelectorAll('thead th').length).toBe(4);
    // Two cars remain, and the chips to leave cars out need more than two.
    Garage.data().cars.pop();
    t = dom(cmpBody(Garage.car('a')!));
    expect(t.querySelectorAll('[data-con]').length).toBe(0);
  });

  it('with one car the body is the year table whatever the mode was', () => {
    family({ garage: { cars: [car('a')] } });
    Garage.cmpMode = 'cars';
    const t = dom(cmpBody(Garage.car('a')!));
    expect(Garage.cmpMode).toBe('year');
    expect(t.querySelector('[data-cmpm]')).toBeNull();
    expect(t.querySelector('thead th')!.textContent).toBe('Cost');
  });
});

describe('tips', () => {
  it('fire in their order, cut at five, and leave out the "Paid for car" reminder once three stand', () => {
    // Three papers, a service due on the 10th and no km reading make exactly five tips, so the
    // general reminder stays out. The second car has only the km tip, so it gets the reminder too.
    family({ garage: { cars: [car('a', {
      docs: [
        { id: 'p1', label: 'Insurance', expiry: '2025-06-15' },
        { id: 'p2', label: 'Registration (Mulkiya)', expiry: '2025-06-01' },
        { id: 'p3', label: 'Warranty', expiry: '2025-06-20' },
      ],
      svc: { date: '2025-06-10', km: '' },
    }), car('b')] } });
    expect(tipTexts(Garage.car('a')!)).toEqual([
      '⏰ Insurance for A expires today. Compare two or three quotes before you renew: the same cover is often cheaper elsewhere.',
      '❌ Registration (Mulkiya) for A has expired. Driving with expired papers can bring a fine, so renew it first.',
      '⏰ Warranty for A expires in 5 days. Book the test or renewal early to skip the last-minute rush.',
      "🔧 A's service is 5 days late. A late service can cost more later, and can affect the warranty.",
      '📍 Add the km reading now and then (Update km). It shows the cost per km and when the next service is due.',
    ]);
    expect(tipTexts(Garage.car('b')!)).toEqual([
      '📍 Add the km reading now and then (Update km). It shows the cost per km and when the next service is due.',
      '🧾 Mark every car cost as “Paid for car”: fuel, Salik, parking, service and insurance. The more you mark, the better these numbers get.',
    ]);
  });

  it('the fuel pace speaks from the 10th only, and only against a usual month', () => {
    const d = family({ garage: { cars: [car('a', { odo: [{ date: '2025-01-01', km: 10 }] })] } });
    for (let m = 1; m <= 11; m++) {
      // Date carries month numbers past December into the next year, so the loop runs from July
      // 2024 to May 2025: the eleven full months before June.
      const dt = new Date(2024, 5 + m, 5);
      d.transactions.push(exp('a', `${dt.getFullYear()}-${String(dt.getMonth() + 1).padStart(2, '0')}-05`, 100, 'ENOC'));
    }
    d.transactions.push(exp('a', '2025-06-02', 80, 'ENOC'));
    const fuel = () => tipTexts(Garage.car('a')!).filter((t) => t.startsWith('⛽'));
    at(2025, 6, 9);
    expect(fuel()).toEqual([]);
    // 80 spent in 15 days is a pace of 80 / 15 * 30 = 160, above 1.15 times the usual 100.
    at(2025, 6, 15);
    expect(fuel()).toEqual(['⛽ Fuel is heading to about AED 160 this month, more than the usual AED 100. Tyre pressure and smoother driving can save up to a tenth.']);
    // With the earlier months at 0 there is no usual figure to compare with.
    d.transactions.forEach((t) => { if (t.date < '2025-06-01') t.amount = 0; });
    expect(fuel()).toEqual([]);
  });

  it('cost per km against the cheapest other car, and a year that cost less', () => {
    const d = family({ garage: { cars: [
      car('a', { odo: [{ date: '2025-01-01', km: 1000 }, { date: '2025-06-01', km: 2000 }] }),
      car('b', { odo: [{ date: '2025-01-01', km: 1000 }, { date: '2025-06-01', km: 3000 }] }),
    ] } });
    // Car A costs 1000 / 1000 = 1.00 a km and B 1000 / 2000 = 0.50, so A is past the 1.3 times
    // limit of 0.65.
    d.transactions.push(exp('a', '2025-03-01', 1000, 'ENOC'), exp('b', '2025-03-01', 1000, 'ENOC'),
      exp('a', '2024-03-01', 500), exp('a', '2024-04-01', 500), exp('a', '2024-05-01', 300));
    expect(tipTexts(Garage.car('a')!).slice(0, 1)).toEqual(['📏 A costs AED 1.00 a km, against AED 0.50 for B. Use B for the longer trips when you can.']);
    // B goes from 1500 to 1000, and 1 - 1000 / 1500 rounds to 33%.
    d.transactions.push(exp('b', '2024-03-01', 1500));
    expect(tipTexts(Garage.car('b')!)).toContain('🎉 B has cost 33% less than the same months last year. Nice!');
  });
});

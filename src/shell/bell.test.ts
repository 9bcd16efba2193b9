/*
 * Fills the store through family() with bills, documents, a debt and a car, then checks the rows
 * Bell.items() gathers and their order. The wording of Bell.when() and Bell.summary() is checked
 * mostly on hand-made rows passed straight in. Dates are offsets from one `today` taken at load,
 * so the expectations move with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { addDays, todayISO } from '../store/dates';
import '../lend/lend-book';
import '../household/garage';
import type { Car } from '../household/garage';
import { Bell, type BellItem } from './bell';

const today = todayISO();
const day = (n: number) => addDays(today, n);
/**
 * The last reading, 72300, is 300 km past the service mark of 72000, which gives the "300 km over"
 * row. With remind: false the insurance is still listed, but as a quiet row.
 */
const car: Car = {
  id: 'car1', name: 'Civic', docs: [{ id: 'ins', label: 'Insurance', expiry: day(20), remind: false }],
  svc: { date: '', km: 72000 }, odo: [{ date: day(-3), km: 72300 }],
};

describe('gathering the rows', () => {
  it('puts overdue rows first, then by date with dateless rows last, keeping the gathering order on ties', () => {
    family({
      commitments: [
        { id: 'b1', title: 'Gym', amount: 100, dueDate: day(5), repeat: 'none', active: true },
        { id: 'b2', title: '', name: 'Water', amount: 40, dueDate: day(-2), repeat: 'none', active: true },
      ],
      members: [{ id: 'm1', name: 'Sara', docs: [{ id: 'p', label: 'Passport', expiry: day(5) }] }],
      debts: [{ id: 'x', person: 'Ali', dir: 'lent', amount: 30, date: day(-9) }],
      garage: { cars: [car] },
    } as never);
    const rows = Bell.items().map((i) => [i.id, i.title]);
    // Gym and the passport share day 5, so the bill keeps its earlier gathering place. The service
    // row comes before them as overdue, and the dateless debt ends the list.
    expect(rows).toEqual([
      [`bill:b2:${day(-2)}`, 'Water'],
      ['csvc:car1::72000', 'Civic: service 300 km over'],
      [`bill:b1:${day(5)}`, 'Gym'],
      [`doc:m1:p:${day(5)}`, 'Sara’s Passport'],
      [`cdoc:car1:ins:${day(20)}`, 'Civic’s Insurance'],
      ['lend:ali:30', 'Collect from Ali'],
    ]);
    const quiet = Bell.items().find((i) => i.id.startsWith('cdoc:'))!;
    expect(quiet.quiet).toBe(true);
    expect(Bell.when(quiet)).toBe(`Expires in 20 days · ${fmt(day(20))} · 🔕`);
  });
});

describe('the second line and the summary', () => {
  const row = (more: Partial<BellItem>): BellItem => ({ id: 'x', ic: '', kind: 'bill', title: 'Rent', date: today, go: () => {}, ...more });

  it.each([
    [{ kind: 'lend', date: '' }, 'Lend &amp; Borrow · no date set'],
    [{ kind: 'ev', date: '' }, ''],
    [{ kind: 'doc', left: -1, date: day(-1) }, `⚠ Expired ${fmt(day(-1))}`],
    [{ kind: 'doc', left: 0 }, 'Expires today'],
    [{ kind: 'doc', left: 1, date: day(1) }, `Expires in 1 day · ${fmt(day(1))}`],
    [{ overdue: true, date: day(-3) }, `⚠ Overdue · was due ${fmt(day(-3))}`],
    [{ date: day(1) }, 'Due <span class="st-pill">Tomorrow</span>'],
    [{ kind: 'ev', time: '09:30' }, '<span class="st-pill">Today</span> · 09:30'],
  ])('%o → %s', (more, want) => expect(Bell.when(row(more as Partial<BellItem>))).toBe(want));

  it('counts three overdue bills with their total, and says who owes whom', () => {
    family({ settings: { remindDays: 10 } } as never);
    // The overdue amounts add up to 60. The markup in the Gym title must come out escaped, while
    // the summary's own tags stay.
    const list = [
      row({ overdue: true, amount: 10 }), row({ overdue: true, amount: 20 }), row({ overdue: true, amount: 30 }),
      row({ date: day(9), amount: 5, title: 'Gym <b>' }),
      row({ kind: 'lend', lent: true, amount: 50 }), row({ kind: 'lend', amount: 20 }),
    ];
    const text = Bell.summary(list);
    expect(text).toContain('<b>3 bills are overdue</b> (AED 60.00), and <b>Gym &lt;b&gt;</b> (AED 5.00) is due on ');
    expect(text).toContain('🤝 You’re owed AED 50.00 and you owe AED 20.00.');
    // Ten reminder days: a bill in nine days is soon (amber).
    expect(Bell.soon(list[3])).toBe(true);
  });
});

/**
 * Splits the date string instead of parsing a Date, so no time zone can shift the day: 2024-03-05
 * gives 05 Mar 2024.
 */
function fmt(d: string): string {
  const [y, m, dd] = d.split('-');
  return `${dd} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(m) - 1]} ${y}`;
}

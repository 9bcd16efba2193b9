/*
 * Exercises paying, moving on, skipping, ending, saving and scheduling bills through the real
 * `Store` methods. Each test builds its document with `withBills` or `family`, or hands a bare
 * bill to `advance`, then checks the same objects after the call, since the store changes them in
 * place. The clock stands at 20 January 2025, so the default bill, due on the 5th, is already
 * overdue. `saves` counts the writes, which shows that a payment touching several lists is stored
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { NOTHING_DUE_TEXT } from './bills';
import { countSaves, family } from './test-family';
import type { Commitment } from './types';
import { kp } from '../kp';
// The shell's toasts show the store's notices on a page.
import '../shell/toast';

let saves: ReturnType<typeof countSaves>;
beforeEach(() => {
  // Only `Date` is faked: real timers and promises keep running, so awaited store calls still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 20, 10, 0));
  saves = countSaves();
});
// One test sets `kp.Server` and another reads toast text from the page; either would leak into
// later tests if it stayed.
afterEach(() => { vi.useRealTimers(); delete kp.Server; document.body.innerHTML = ''; });

/**
 * `more` is spread last, so its fields win over the defaults. An empty `endDate` means the bill
 * runs without end.
 */
const bill = (more: Partial<Commitment> = {}): Commitment => ({
  id: 'rent', title: 'Rent', amount: 100, dueDate: '2025-01-05', repeat: 'monthly', endDate: '', active: true, skips: [],
  categoryId: 'food', accountId: 'bank', memberId: 'me', ...more,
});
/**
 * Returns the document that the store works on, so a test can look at `d` after a call without
 * fetching it again.
 */
const withBills = (...bills: Commitment[]) => family({ commitments: bills });

describe('payCommitment', () => {
  // The dues collected are 5 January, 5 February and 5 March; the third advance leaves 5 April as
  // the next due date, and the total is 3 × 100.
  it('paying three months books one expense, moves the due date and records the periods paid ahead', async () => {
    const d = withBills(bill());
    await Store.payCommitment('rent', { date: '2025-01-06', periods: 3 });
    expect(d.transactions).toHaveLength(1);
    expect(d.transactions[0]).toMatchObject({
      type: 'expense', date: '2025-01-06', amount: 300, accountId: 'bank', categoryId: 'food', memberId: 'me',
      commitmentId: 'rent', vendor: 'Rent', notes: 'Paid ahead – 3 periods (05 Jan 2025 to 05 Mar 2025)',
    });
    expect(d.transactions[0].receipt).toBeUndefined();
    expect(d.commitments[0]).toMatchObject({ dueDate: '2025-04-05', lastPaid: '2025-01-06', active: true });
    expect(d.prepaid).toEqual([{
      id: expect.any(String), commitmentId: 'rent', title: 'Rent', categoryId: 'food', paidOn: '2025-01-06', total: 300,
      periods: [{ due: '2025-01-05', amount: 100 }, { due: '2025-02-05', amount: 100 }, { due: '2025-03-05', amount: 100 }],
    }]);
    // Bill, paid-ahead record and entry are all changed in memory before the single save, so a
    // stored file holds the three together.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  // With no date given the entry takes the pinned day. The note for one period shows the raw ISO
  // date, while the paid-ahead note uses the formatted one.
  it('one period: today, the given account, the due date in the note and no paid-ahead record', async () => {
    const d = withBills(bill());
    await Store.payCommitment('rent', { accountId: 'cash' });
    expect(d.transactions[0]).toMatchObject({ date: '2025-01-20', amount: 100, accountId: 'cash', notes: 'Commitment paid (due 2025-01-05)' });
    expect(d.prepaid).toEqual([]);
  });

  // 100 / 3 rounds to 33.33; the last part takes the rest, 100 − 66.66 = 33.34, so no cent is
  // lost.
  it('a given total is split so the parts add up exactly', async () => {
    const d = withBills(bill());
    await Store.payCommitment('rent', { periods: 3, amount: 100 });
    expect(d.transactions[0].amount).toBe(100);
    expect(d.prepaid[0].periods.map((p) => p.amount)).toEqual([33.33, 33.33, 33.34]);
  });

  // The count is rounded down and held between 1 and 24; text that is no number falls back to 1.
  it.each([[30, 24], [0, 1], ['x', 1], [2.7, 2], [-3, 1]])('asking for %s periods pays %s', async (asked, paid) => {
    const d = withBills(bill());
    await Store.payCommitment('rent', { periods: asked as number });
    expect(d.transactions[0].amount).toBe(paid * 100);
    // A single period makes no paid-ahead record, so a missing one counts as 1 here.
    expect(d.prepaid[0]?.periods.length ?? 1).toBe(paid);
  });

  // The first advance ends a one-off bill, which stops the loop after one due date although three
  // periods were asked for.
  it('a one-off bill books one period, ends and hands its file to the entry', async () => {
    const file = { path: 'bills/dewa.pdf', name: 'dewa.pdf' };
    const d = withBills(bill({ repeat: 'none', receipt: file }));
    await Store.payCommitment('rent', { periods: 3 });
    expect(d.transactions[0]).toMatchObject({ amount: 100, receipt: file, notes: 'Commitment paid (due 2025-01-05)' });
    expect(d.commitments[0].active).toBe(false);
    expect(d.prepaid).toEqual([]);
  });

  // After February is collected the due date becomes 5 March, past the end date, so the bill stops
  // there. The amount follows the two dates found and not the four asked for.
  it('a bill that ends after two of four periods charges and records only those two', async () => {
    const d = withBills(bill({ endDate: '2025-02-28' }));
    await Store.payCommitment('rent', { periods: 4 });
    expect(d.transactions[0]).toMatchObject({ amount: 200, notes: 'Paid ahead – 2 periods (05 Jan 2025 to 05 Feb 2025)' });
    expect(d.prepaid[0]).toMatchObject({ total: 200, periods: [{ due: '2025-01-05', amount: 100 }, { due: '2025-02-05', amount: 100 }] });
    expect(d.commitments[0].active).toBe(false);
  });

  // The call returns before `lastPaid` is set or anything is saved, so the document stays as it
  // was.
  it('a bill with no due date left books nothing and says so', async () => {
    const d = withBills(bill({ active: false }));
    await Store.payCommitment('rent', { periods: 2 });
    expect(d.transactions).toEqual([]);
    expect(d.prepaid).toEqual([]);
    expect(d.commitments[0].lastPaid).toBeUndefined();
    expect(saves).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain(NOTHING_DUE_TEXT);
  });

  // The due date still moves to 5 July, beyond the end; it is `active` that tells the bill is
  // over.
  it('a monthly bill ending in June becomes inactive when its June date is paid', async () => {
    const d = withBills(bill({ dueDate: '2025-06-05', endDate: '2025-06-30' }));
    await Store.payCommitment('rent', {});
    expect(d.commitments[0]).toMatchObject({ dueDate: '2025-07-05', active: false });
  });

  // Leaving out the entry changes nothing else: the due date moves, the payment date is kept and
  // the paid-ahead record is made.
  it('noTxn records the payment without an entry', async () => {
    const d = withBills(bill());
    await Store.payCommitment('rent', { noTxn: true, periods: 2, date: '2025-01-07' });
    expect(d.transactions).toEqual([]);
    expect(d.commitments[0]).toMatchObject({ dueDate: '2025-03-05', lastPaid: '2025-01-07' });
    expect(d.prepaid).toHaveLength(1);
    expect(saves).toHaveBeenCalledTimes(1);
  });
});

describe('advance, skips and ends', () => {
  // Two steps are taken because the second starts from the first result: 31 January gives 28
  // February, then 28 March and not the 31st. Likewise 29 February 2024 stays on the 28th after
  // one yearly step.
  it.each([
    ['monthly from the 31st steps from each result', { dueDate: '2025-01-31' }, ['2025-02-28', '2025-03-28']],
    ['quarterly', { repeat: 'quarterly' }, ['2025-04-05', '2025-07-05']],
    ['half-yearly', { repeat: 'halfyearly' }, ['2025-07-05', '2026-01-05']],
    ['yearly on 29 February', { repeat: 'yearly', dueDate: '2024-02-29' }, ['2025-02-28', '2026-02-28']],
    ['skipped dates are passed over', { skips: ['2025-02-05', '2025-03-05'] }, ['2025-04-05', '2025-05-05']],
  ])('%s', (_, more, want) => {
    const c = bill(more);
    Store.advance(c);
    const first = c.dueDate;
    Store.advance(c);
    expect([first, c.dueDate]).toEqual(want);
    expect(c.active).toBe(true);
  });

  // The due date is left alone, so an ended one-off bill still shows when it was due.
  it('a one-off bill ends at once', () => {
    const c = bill({ repeat: 'none' });
    Store.advance(c);
    expect(c).toMatchObject({ dueDate: '2025-01-05', active: false });
  });

  it('skipping the next date of a yearly bill twice moves it two years on', async () => {
    const d = withBills(bill({ repeat: 'yearly' }));
    await Store.skipOccurrence('rent', '2025-01-05');
    await Store.skipOccurrence('rent', '2026-01-05');
    expect(d.commitments[0]).toMatchObject({ dueDate: '2027-01-05', skips: ['2025-01-05', '2026-01-05'] });
    // This date is already in the list and is no longer the due date, so the repeat neither adds a
    // duplicate nor moves the bill.
    await Store.skipOccurrence('rent', '2026-01-05');
    expect(d.commitments[0].skips).toEqual(['2025-01-05', '2026-01-05']);
  });

  // A later skip is only noted in `skips`; `advance` passes over it once the bill gets there. A
  // one-off bill has no next date, so skipping it removes it.
  it('skipping a later date keeps the due date; skipping a one-off bill deletes it', async () => {
    const d = withBills(bill(), bill({ id: 'once', repeat: 'none' }));
    await Store.skipOccurrence('rent', '2025-03-05');
    expect(d.commitments[0].dueDate).toBe('2025-01-05');
    await Store.skipOccurrence('once', '2025-01-05');
    expect(d.commitments.map((c) => c.id)).toEqual(['rent']);
  });

  // The end date is inclusive, hence the day before. The first bill still has 5 January to pay by
  // 4 March; the second would be due a day after its end.
  it('endBefore ends the bill the day before, and stops it when nothing is left', async () => {
    const d = withBills(bill(), bill({ id: 'b2' }));
    await Store.endBefore('rent', '2025-03-05');
    expect(d.commitments[0]).toMatchObject({ endDate: '2025-03-04', active: true });
    await Store.endBefore('b2', '2025-01-05');
    expect(d.commitments[1]).toMatchObject({ endDate: '2025-01-04', active: false });
  });
});

describe('saving and deleting bills and paid-ahead records', () => {
  // 99.999 rounds to 100. The `_mine` mark is set only when a bill is created under filtered
  // lists.
  it('a new bill is active and rounded; a Member with filtered lists marks it her own', async () => {
    const d = withBills();
    await Store.saveCommitment({ title: 'Gym', amount: 99.999, dueDate: '2025-02-01', repeat: 'monthly' } as Commitment);
    expect(d.commitments[0]).toMatchObject({ id: expect.any(String), amount: 100, active: true });
    expect(d.commitments[0]._mine).toBeUndefined();
    Object.assign(kp, { Server: { on: true, st: { docf28: true } } });
    await Store.saveCommitment({ title: 'Nails', amount: 50, dueDate: '2025-02-01', repeat: 'none' } as Commitment);
    expect(d.commitments[1]._mine).toBe(1);
    // A known id replaces the bill at its own position, so the order of the list holds.
    await Store.saveCommitment({ ...d.commitments[0], title: 'Gym+' });
    expect(d.commitments.map((c) => c.title)).toEqual(['Gym+', 'Nails']);
  });

  // Only the bill itself is removed; the paid-ahead record goes by its own id.
  it('deleting a bill keeps its entries and paid-ahead records', async () => {
    const d = withBills(bill());
    await Store.payCommitment('rent', { periods: 2 });
    await Store.deleteCommitment('rent');
    expect(d.commitments).toEqual([]);
    expect(d.transactions).toHaveLength(1);
    expect(d.prepaid).toHaveLength(1);
    await Store.deletePrepaid(d.prepaid[0].id);
    expect(d.prepaid).toEqual([]);
  });

  it('prepaidSummary counts the periods due after the date', () => {
    family({
      prepaid: [
        { id: 'p1', commitmentId: 'rent', title: 'Rent', paidOn: '2025-01-01', total: 300, periods: [{ due: '2025-01-05', amount: 100 }, { due: '2025-02-05', amount: 100 }, { due: '2025-03-05', amount: 100 }] },
        { id: 'p2', commitmentId: 'gym', title: 'Gym', paidOn: '2024-01-01', total: 20, periods: [{ due: '2024-01-05', amount: 10 }, { due: '2024-02-05', amount: 10 }] },
        { id: 'p3', commitmentId: 'net', title: 'Net', paidOn: '2025-01-01', total: 0.3, periods: [{ due: '2025-06-01', amount: 0.1 }, { due: '2025-07-01', amount: 0.2 }] },
      ],
    });
    // A period due on the date itself is not ahead: p1 keeps only March, and p2 drops out with
    // nothing left. For p3, 0.1 + 0.2 needs rounding to come out as 0.3.
    const s = Store.prepaidSummary('2025-02-05');
    expect(s.items.map((i) => [i.id, i.ahead.length, i.left, i.until])).toEqual([['p1', 1, 100, '2025-03-05'], ['p3', 2, 0.3, '2025-07-01']]);
    expect(s.total).toBe(100.3);
    // Without a date the pinned 20 January counts, so February and March of p1 are both ahead.
    expect(Store.prepaidSummary().items.map((i) => i.ahead.length)).toEqual([2, 2]);
  });
});

describe('commitmentSchedule', () => {
  // Flattens each item to one string, so that order, date and overdue mark are compared together.
  const dues = (from: string, to: string) => Store.commitmentSchedule(from, to).map((i) => `${i.id} ${i.due}${i.overdue ? ' overdue' : ''}`);

  // The December date lies before the range but is unpaid, so it is kept; 28 April falls after the
  // range and ends the walk.
  it('lists an unpaid past date once as overdue, then the dates in range', () => {
    withBills(bill({ dueDate: '2024-12-28' }));
    expect(dues('2025-01-20', '2025-04-20')).toEqual(['rent 2024-12-28 overdue', 'rent 2025-01-28', 'rent 2025-02-28', 'rent 2025-03-28']);
  });

  // 25 January is before the range yet still to come on the pinned day, so it is neither in range
  // nor overdue.
  it('a bill due before the range but not before today is not listed', () => {
    withBills(bill({ dueDate: '2025-01-25', repeat: 'none' }));
    expect(dues('2025-02-01', '2025-03-01')).toEqual([]);
  });

  // The skipped 28 March is left out but still serves as the step to 28 April; 28 May is past the
  // end of bill a. On 28 February both bills are due, and a comes first as it is stored first.
  it('drifts from the 31st, passes over skips, stops at the end date, and sorts bills by date in stored order', () => {
    withBills(
      bill({ id: 'a', dueDate: '2025-01-31', skips: ['2025-03-28'], endDate: '2025-05-01' }),
      bill({ id: 'b', dueDate: '2025-02-28', repeat: 'quarterly' }),
      bill({ id: 'off', active: false }),
    );
    expect(dues('2025-01-20', '2025-06-30')).toEqual(['a 2025-01-31', 'a 2025-02-28', 'b 2025-02-28', 'a 2025-04-28', 'b 2025-05-28']);
  });

  it('each item carries the bill\'s fields', () => {
    withBills(bill());
    // Being overdue depends on today and not on the range: 5 January is inside the range and still
    // marked.
    expect(Store.commitmentSchedule('2025-01-01', '2025-01-31')[0]).toMatchObject({ title: 'Rent', amount: 100, due: '2025-01-05', overdue: true });
  });
});

/*
 * Fixes the clock at 10 May 2025 and fills the store with one small family, so that the
 * safe-to-spend figures can be checked to the unit. The same numbers then go through the drawn
 * card, in its short form and in its form without income. The last group needs no store: it checks
 * the rate, change and reminder helpers of the Overview at the values where their answer switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { Store } from '../store/store';
import type { Category, Commitment } from '../store/types';
import { safeCalc, safeCard } from './safe-spend';
import { billSig, delta, docSig, rateText, rateZone } from './overview';
import type { DocAlert } from '../store/statements';

const cat = (id: string, name: string, type: 'expense' | 'income' = 'expense'): Category => ({ id, name, icon: '•', type, color: '#22C55E' });
const bill = (id: string, dueDate: string, amount: number, categoryId: string): Commitment =>
  ({ id, title: id, amount, dueDate, repeat: 'once', active: true, categoryId } as Commitment);

/**
 * The April purchase of 999 and the June bill of 5000 lie just outside May, so either one leaking
 * into the sums would show at once. The goal is typed unknown so that a test can store a value of
 * the wrong kind.
 */
function month(goal: unknown, more: { saved?: number } = {}) {
  family({
    categories: [cat('food', 'Groceries'), cat('sav', 'Savings'), cat('inv', 'Investments'), cat('pay', 'Salary', 'income')],
    transactions: [
      txn({ type: 'income', date: '2025-05-01', amount: 10000, categoryId: 'pay' }),
      txn({ date: '2025-05-03', amount: 2500, categoryId: 'food' }),
      txn({ date: '2025-05-04', amount: more.saved ?? 500, categoryId: 'sav' }),
      txn({ date: '2025-04-30', amount: 999, categoryId: 'food' }),
    ],
    commitments: [bill('rent', '2025-05-20', 900, 'food'), bill('fund', '2025-05-25', 300, 'inv'), bill('old', '2025-04-02', 0, 'food'), bill('next', '2025-06-02', 5000, 'food')],
  });
  Store.data.settings.savingsGoal = goal;
}

// Only Date is faked, so timers and promises run as usual. Months count from 0, so 4 is May.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2025, 4, 10, 12)); });
afterEach(() => vi.useRealTimers());

describe('safe to spend', () => {
  it('keeps bills and the savings goal out of the month, savings categories apart', () => {
    month(20);
    // Spent leaves out the 500 put into Savings, and bills leaves out the 300 due to Investments.
    // Keep is the larger of 20% of 10000 and 500 + 300, so 2000. That gives 10000 − 2500 − 900 −
    // 2000 = 4600, over 22 days counting today.
    expect(safeCalc()).toEqual({ inc: 10000, spent: 2500, bills: 900, keep: 2000, goal: 20, safe: 4600, left: 22, perDay: 209, mon: 'May' });
  });

  it.each([[0], [''], ['x'], [undefined]])('a goal of %j counts as 20', (goal) => {
    month(goal);
    expect(safeCalc()).toMatchObject({ goal: 20, keep: 2000, safe: 4600 });
  });

  it('keeps what is already saved when it is more than the goal asks', () => {
    month(20, { saved: 3000 });
    // Here 3000 saved plus 300 still due beats the goal's 2000.
    expect(safeCalc()).toMatchObject({ keep: 3300, spent: 2500, safe: 10000 - 2500 - 900 - 3300 });
  });

  it('on the month\'s last day one day is left and the whole figure is for it', () => {
    month(20);
    vi.setSystemTime(new Date(2025, 4, 31, 23));
    // The May bills are past now: the first due dates count as overdue.
    expect(safeCalc()).toMatchObject({ left: 1, perDay: Math.floor(safeCalc().safe) });
  });

  it('a figure below zero draws the short card with no amount per day', () => {
    month(90);
    const s = safeCalc();
    expect(s).toMatchObject({ keep: 9000, safe: -2400, perDay: 0 });
    const view = document.createElement('div');
    safeCard(view);
    const c = view.querySelector('.safe-card')!;
    expect(c.className).toBe('safe-card short');
    // The goal tag has to stand between the month and the closing arrow.
    expect(c.querySelector('.sc-l1')!.textContent).toBe('BELOW SAVINGS GOAL · MAY · 🎯 90% goal›');
    expect(c.querySelector('.sc-l2')!.textContent).toBe('AED 2,400 short');
  });

  it('without income it asks for the month\'s income', () => {
    family({ transactions: [] });
    const view = document.createElement('div');
    safeCard(view);
    expect(view.querySelector('.safe-card.none')!.textContent).toContain('Add this month’s income to see what you can safely spend.');
    expect(view.querySelector('.sc-goal')).toBeNull();
  });
});

describe('the Overview\'s small parts', () => {
  // The text rounds to one decimal but the zone goes by the exact rate: 9.99 reads 10.0 and is
  // still Low.
  it.each([
    [-150, true, '< −100', 'Overspending'],
    [-100, true, '-100.0', 'Overspending'],
    [9.99, true, '10.0', 'Low'],
    [10, true, '10.0', 'Fair'],
    [20, true, '20.0', 'Healthy'],
    [0, false, '0.0', 'no income'],
  ])('a rate of %s (income %s) reads %s, %s', (rate, inc, text, zone) => {
    expect(rateText(rate, inc)).toBe(text);
    expect(rateZone(rate, inc)).toBe(zone);
  });

  it.each([
    [125, 100, '▲ 25% vs last period'],
    [75, 100, '▼ 25% vs last period'],
    [5, 0, 'new'],
  ])('%s against %s: %s', (a, b, want) => {
    const el = document.createElement('div');
    el.innerHTML = delta(a, b).toString();
    expect(el.textContent).toBe(want);
  });

  it('a reminder signature changes when a bill moves from "week" to "near", and with a new document stage', () => {
    const item = { id: 'b1', due: '2025-05-12', overdue: false } as never;
    expect(billSig([item], '2025-05-09')).toBe('b1:2025-05-12:week');
    expect(billSig([item], '2025-05-11')).toBe('b1:2025-05-12:near');
    const doc = (left: number): DocAlert => ({ m: { id: 'm1', name: 'Sara' }, d: { id: '', label: 'Passport', expiry: '2025-06-01' }, left });
    // The last part is a stage and not the day count, so 8 days left gives 15 and 20 days gives
    // 30.
    expect([docSig([doc(-1)]), docSig([doc(7)]), docSig([doc(8)]), docSig([doc(20)])]).toEqual([
      'm1:Passport:2025-06-01:x', 'm1:Passport:2025-06-01:7', 'm1:Passport:2025-06-01:15', 'm1:Passport:2025-06-01:30']);
  });
});

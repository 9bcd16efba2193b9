/*
 * Runs the budget alerts, the budget card and the budget form against a small test family, with
 * the clock fixed at noon on 15 May 2026. A spy takes the place of BudgetAlert.send and gathers
 * each list in `sent`, so the alert tests read the notices as data, and the sending test puts the
 * real function back. The alert log lives in localStorage, which is emptied before each test,
 * because an entry left over for May would silence the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { Store } from '../store/store';
import type { BudgetNotice } from './contract';
import { BudgetAlert, BudgetForm, budgets, daysToGo } from './budgets';

document.body.setAttribute('data-theme', 'plain');

/**
 * The date falls in the month of the fixed clock, so the amount counts as this month's spending.
 */
const spend = (amount: number, categoryId = 'food') => txn({ date: '2026-05-05', amount, categoryId });
let sent: BudgetNotice[][];

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked; real timers keep running, which vi.waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 15, 12));
  sent = [];
  vi.spyOn(BudgetAlert, 'send').mockImplementation((list) => { sent.push(list); });
});
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

describe('the alert check', () => {
  it('says almost used with the share and what is left, and over with how much', () => {
    // 185 / 200 is 92.5 %, shown as 93. Fuel is 50.5 over, shown as 51, and the total is 335.5 of
    // 300.
    family({ budgets: { food: 200, fuel: 100 }, transactions: [spend(185), spend(150.5, 'fuel')] });
    BudgetAlert.check();
    expect(sent).toEqual([[
      { title: '⚠️ Groceries budget almost used', body: 'AED 185 spent of 200 (93%). AED 15 left for May.', short: 'Groceries 93%' },
      { title: '🔴 Over budget on Fuel', body: 'AED 151 spent of 100, AED 51 over for May.', short: 'Fuel over' },
      { title: "🔴 You're over your May budget", body: 'AED 336 spent of 300, AED 36 over for May.', short: 'total over' },
    ]]);
  });

  it('a budget first seen above 100 % sends only the over alert, and nothing more this month', () => {
    // 100.01 is just past the limit, so the near step is skipped. The total covers the same single
    // budget and goes over with it.
    family({ budgets: { food: 100 }, transactions: [spend(100.01)] });
    BudgetAlert.check();
    BudgetAlert.check();
    expect(sent.flat().map((n) => n.title)).toEqual(['🔴 Over budget on Groceries', "🔴 You're over your May budget"]);
  });

  it('without counting budgets leaves the log alone; a log of another month starts again', () => {
    // Neither entry counts, so the check stops before it reads the log and the unreadable text
    // stays.
    family({ budgets: { gone: 100, food: 0 }, transactions: [spend(500)] });
    localStorage.setItem(BudgetAlert.KEY, 'not json');
    BudgetAlert.check();
    expect(localStorage.getItem(BudgetAlert.KEY)).toBe('not json');
    family({ budgets: { food: 100 }, transactions: [spend(95)] });
    localStorage.setItem(BudgetAlert.KEY, JSON.stringify({ month: '2026-04', sent: { food: 'over', all: 'over' } }));
    BudgetAlert.check();
    expect(JSON.parse(localStorage.getItem(BudgetAlert.KEY)!)).toEqual({ month: '2026-05', sent: { food: 'near', all: 'near' } });
  });
});

describe('sending', () => {
  it('three or more become one summary', () => {
    vi.mocked(BudgetAlert.send).mockRestore();
    const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    BudgetAlert.send([{ title: 'a', body: 'x', short: 'A 90%' }, { title: 'b', body: 'y', short: 'B over' }, { title: 'c', body: 'z', short: 'total 95%' }]);
    expect(toasts().pop()).toBe('🔔 ⚠️ 3 budgets need a look – A 90%, B over, total 95%');
  });
});

describe('the tab and the form', () => {
  it('counts days to go, 0 on the last day and 30 on the 1st of a 31-day month', () => {
    vi.setSystemTime(new Date(2026, 4, 31, 9));
    expect(daysToGo()).toBe(0);
    vi.setSystemTime(new Date(2026, 4, 1, 9));
    expect(daysToGo()).toBe(30);
  });

  it('sorts rows by the share used and leaves a deleted category out', () => {
    // Fuel is at 90 % and Groceries at 20 %. What is left is 150 − 65 = 85, without the 10 of the
    // deleted category.
    family({ budgets: { food: 100, fuel: 50, gone: 10 }, transactions: [spend(20), spend(45, 'fuel')] });
    const box = document.createElement('div');
    box.innerHTML = budgets();
    expect([...box.querySelectorAll('.bud-mid > b')].map((b) => b.textContent)).toEqual(['Fuel', 'Groceries']);
    expect(box.querySelector('.bud-head')!.textContent).toContain('AED 85 left');
  });

  it('tells "Budget saved" only when the save went through', async () => {
    family({ transactions: [] });
    const persist = vi.spyOn(Store, 'persist').mockResolvedValue(false);
    BudgetForm.open('');
    (document.getElementById('bCat') as HTMLSelectElement).value = 'food';
    (document.getElementById('bAmt') as HTMLInputElement).value = '300';
    document.getElementById('bSave')!.click();
    await vi.waitFor(() => expect(persist).toHaveBeenCalled());
    // Gives the code behind the awaited persist a turn before the toasts are read.
    await Promise.resolve();
    expect(Store.data.budgets).toEqual({ food: 300 });
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).not.toContain('Budget saved');
  });
});

/*
 * Checks the Insights page's periods, spending tip and category sums against a clock fixed at 15
 * May 2026 unless a test moves it. Labels, ranges, tips and sums are read straight from the
 * Insights methods. The tests that click replace App.render with a redraw into their own view, so
 * a click runs through to new markup. InsState is one shared object, so it is put back before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { App } from '../shell/app';
import { InsState, Insights, TIP_HIDE_KEY } from './insights';

document.body.setAttribute('data-theme', 'plain');

/**
 * Takes the month as 1 to 12, while Date counts from 0. Noon keeps the day clear of midnight.
 */
const at = (y: number, m: number, d: number) => vi.setSystemTime(new Date(y, m - 1, d, 12));
const exp = (date: string, amount: number, categoryId = 'food') => txn({ date, amount, categoryId });
/**
 * Tags vanish without leaving a space, so texts of neighbouring elements run together, as in "last
 * month.AED 300" below.
 */
const text = (html: string) => { const d = document.createElement('div'); d.innerHTML = html; return d.textContent ?? ''; };

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked; timers keep running on the real clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(2026, 5, 15);
  Object.assign(InsState, { tab: 'spend', per: 'month', rail: 'category', off: 0 });
  family({ transactions: [] });
});
afterEach(() => vi.useRealTimers());

describe('periods', () => {
  // A week is the seven days that end today, not a calendar week: on 5 December it starts on 29
  // November. One step back from 7 – 13 December gives 30 November – 6 December.
  it.each([
    [[2026, 12, 5], 'week', 0, '29 Nov – 5 Dec 2026'],
    [[2027, 1, 4], 'week', 0, '29 Dec – 4 Jan 2027'],
    [[2026, 12, 13], 'week', 0, '7 – 13 Dec 2026'],
    [[2026, 12, 13], 'week', -1, '30 Nov – 6 Dec 2026'],
    [[2026, 12, 13], 'month', 0, 'December 2026'],
    [[2026, 12, 13], 'year', -2, '2024'],
  ] as const)('on %j, %s at %i reads %s', ([y, m, d], per, off, want) => {
    at(y, m, d);
    expect(Insights.label(per, off)).toBe(want);
  });

  // The current year stops at today, but the current month runs to its last day. A step back from
  // January lands in December of the year before.
  it.each([
    [[2026, 1, 20], 'month', -1, { from: '2025-12-01', to: '2025-12-31' }],
    [[2026, 1, 20], 'month', 0, { from: '2026-01-01', to: '2026-01-31' }],
    [[2026, 5, 15], 'year', 0, { from: '2026-01-01', to: '2026-05-15' }],
    [[2026, 5, 15], 'year', -1, { from: '2025-01-01', to: '2025-12-31' }],
    [[2026, 5, 15], 'week', -1, { from: '2026-05-02', to: '2026-05-08' }],
  ] as const)('on %j, %s at %i covers %j', ([y, m, d], per, off, want) => {
    at(y, m, d);
    expect(Insights.range(per, off)).toEqual(want);
  });

  it('draws "›" disabled at the current period and steps back with "‹"', () => {
    const view = document.createElement('div');
    document.body.appendChild(view);
    App.route = 'insights';
    const render = vi.spyOn(App, 'render').mockImplementation(() => Insights.render(view));
    try {
      Insights.render(view);
      expect(view.querySelector<HTMLButtonElement>('[data-step="1"]')!.disabled).toBe(true);
      expect(view.querySelector('.ins-step b')!.textContent).toBe('This month · May 2026');
      view.querySelector<HTMLElement>('[data-step="-1"]')!.click();
      expect(InsState.off).toBe(-1);
      expect(view.querySelector('.ins-step b')!.textContent).toBe('April 2026');
      expect(view.querySelector<HTMLButtonElement>('[data-step="1"]')!.disabled).toBe(false);
      // The offset stood at -1 for April; a new period starts again from 0.
      view.querySelector<HTMLElement>('[data-per="year"]')!.click();
      expect(InsState).toMatchObject({ per: 'year', off: 0 });
    } finally { render.mockRestore(); view.remove(); }
  });
});

describe('the spending tip', () => {
  // One Groceries entry in April and one in May, which the clock makes last month and this month.
  const month = (last: number, now: number) => family({ transactions: [exp('2026-04-10', last), exp('2026-05-10', now)] });

  // The percent is rounded before it is shown: 104.6 against 100 reads 5%, and 45 against 51 is
  // 11.8% down and reads 12%. The percent alone does not pick the wording: 10 to 30 is a rise of
  // 200% and still gets the "biggest spend" line, while 100 to 300 in the next test gets the
  // "more" line.
  it.each([
    [40, 60, 'You spent 50% more on Groceries than last month.'],
    [10, 30, 'Groceries is your biggest spend this month.'],
    [51, 45, 'Nice, Groceries is 12% lower than last month so far.'],
    [50, 40, 'Groceries is your biggest spend this month.'],
    [100, 104.6, 'You spent 5% more on Groceries than last month.'],
    [100, 90.6, 'Groceries is your biggest spend this month.'],
  ])('%s last month and %s this month: %s', (last, now, want) => {
    month(last, now);
    expect(text(Insights.tip())).toContain(want);
  });

  it('names the bigger rise, and never a category spent on only last month', () => {
    // Fuel has the largest sum of all, 500, but none of it in May, so Groceries is named: 100 to
    // 300 is 200% more.
    family({ transactions: [exp('2026-04-10', 100), exp('2026-05-10', 300), exp('2026-04-10', 500, 'fuel')] });
    expect(text(Insights.tip())).toBe('You spent 200% more on Groceries than last month.AED 300 so far this month · AED 100 last month');
  });

  it('gives no tip without entries', () => {
    expect(Insights.tip()).toBe('');
  });

  it('closing the tip keeps today in "qv-tip-hide" and hides it until tomorrow', () => {
    month(40, 60);
    const view = document.createElement('div');
    document.body.appendChild(view);
    App.route = 'insights';
    const render = vi.spyOn(App, 'render').mockImplementation(() => Insights.render(view));
    try {
      Insights.render(view);
      view.querySelector<HTMLElement>('[data-tipx]')!.click();
      expect(localStorage.getItem(TIP_HIDE_KEY)).toBe('2026-05-15');
      expect(view.querySelector('.ins-tip')).toBeNull();
      // The stored day no longer equals today, so the tip returns. Moving the clock draws nothing
      // by itself, hence the render call.
      at(2026, 5, 16);
      Insights.render(view);
      expect(view.querySelector('.ins-tip')).not.toBeNull();
    } finally { render.mockRestore(); view.remove(); }
  });
});

describe('byCat', () => {
  it('sums expenses per category, biggest first, with a fallback for a missing category', () => {
    // The two food entries add up to 30 although another lies between them, 5.555 rounds to 5.56,
    // and the income is left out. The unknown id "gone" stays as the row's id and only its looks
    // come from the fallback.
    const rows = Insights.byCat([exp('2026-05-01', 10), exp('2026-05-02', 5.555, 'gone'), exp('2026-05-03', 20), txn({ type: 'income', amount: 99, categoryId: 'pay' })]);
    expect(rows.map((r) => [r.id, r.v, r.c.name])).toEqual([['food', 30, 'Groceries'], ['gone', 5.56, 'No category']]);
    expect(rows[1].c).toMatchObject({ icon: '📦', color: '#94A3B8' });
  });
});


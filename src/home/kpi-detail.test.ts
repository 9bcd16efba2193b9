/*
 * Checks the pieces the Home figures are built from: the category tables and change line of the
 * drill-down windows, the month and day arithmetic of the charts, where a tap on the trend chart
 * lands, and the savings goal chips. Most cases call plain functions with fixed input. The table
 * and chip cases build real DOM nodes, and the chip case also swaps the store's save for a failing
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { Store } from '../store/store';
import { byCat, catIds, change, table } from './kpi-detail';
import { html } from '../shell/html';
import { dayCount, trendHit, trendMonths } from './overview-charts';
import { safePop } from './safe-spend';

document.body.setAttribute('data-theme', 'plain');

describe('drill-down pieces', () => {
  it('orders category keys by total, ties by first appearance, and shares rows of them', () => {
    family();
    // The blank category and food tie at 50 and keep their order of appearance; the income entry
    // must be left out. Shares are taken of the 200 passed in, so 50 gives 25.0% and 30 gives
    // 15.0%.
    const list = [txn({ categoryId: 'fuel', amount: 30 }), txn({ categoryId: '', amount: 50 }), txn({ categoryId: 'food', amount: 50 }), txn({ type: 'income', categoryId: 'pay', amount: 900 })];
    expect(catIds(list, 'expense')).toEqual(['', 'food', 'fuel']);
    const el = document.createElement('div');
    el.innerHTML = table(byCat(list, 'expense', 200), ['Category', '#', 'Share', 'Amount']).toString();
    const rows = [...el.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent!.trim()));
    expect(rows).toEqual([['No category', '1', '25.0%', 'AED 50.00'], ['🛒 Groceries', '1', '25.0%', 'AED 50.00'], ['⛽ Fuel', '1', '15.0%', 'AED 30.00']]);
    expect(el.querySelector('table')!.className).toBe('kd-table kd-wide');
    expect(el.querySelector('tbody td:nth-child(2)')!.getAttribute('data-l')).toBe('Entries');
  });

  // Guards the line between the two cell kinds: markup in a plain string must come out as visible
  // characters, while a cell made with html keeps its bold tag.
  it('shows a plain-text cell as text, and a built cell as built', () => {
    const el = document.createElement('div');
    el.innerHTML = table([['<b>x</b> & Co', '<img src=x onerror=alert(1)>'], [html`<b>bold</b>`, 'AED 5.00']]).toString();
    const cells = [...el.querySelectorAll('td')];
    expect(cells.map((c) => c.textContent)).toEqual(['<b>x</b> & Co', '<img src=x onerror=alert(1)>', 'bold', 'AED 5.00']);
    expect(el.querySelectorAll('td img, tr:first-child b').length).toBe(0);
    expect(cells[2].querySelector('b')!.textContent).toBe('bold');
  });

  it.each([
    [125, 100, '▲ 25.0% vs previous period (AED 100.00)'],
    [50, 100, '▼ 50.0% vs previous period (AED 100.00)'],
    [50, 0, 'no data for the previous period'],
  ])('%s against %s: %s', (a, b, want) => expect(change(a, b)).toBe(want));
});

describe('chart spans', () => {
  it.each([
    ['2026-05-01', '2026-05-31', ['2025-12', '2026-01', '2026-02', '2026-03', '2026-04', '2026-05']],
    ['2026-04-01', '2026-05-31', ['2025-12', '2026-01', '2026-02', '2026-03', '2026-04', '2026-05']],
  ])('a period from %s to %s shows six months ending with it', (from, to, want) => expect(trendMonths(from, to)).toEqual(want));

  it('a long period shows its last 24 months', () => {
    const m = trendMonths('2020-01-01', '2026-05-31');
    expect([m.length, m[0], m[23]]).toEqual([24, '2024-06', '2026-05']);
  });

  // Both end days count: 31 in March, 30 in April and 1 in May make 62. The last pair crosses the
  // start of European summer time, where a day has 23 hours.
  it.each([['2026-03-01', '2026-05-01', 62], ['2026-03-01', '2026-05-02', 63], ['2026-03-29', '2026-03-30', 2]])('%s to %s is %i days', (a, b, n) => expect(dayCount(a, b)).toBe(n));

  it('a tap counts for both types near the line or just below zero, else by the side of the month', () => {
    // A month is 100 px wide from x 0; the value 0 is at y 200 and 1 unit is 1 px up.
    const chart = {
      convertFromPixel: (_: unknown, [x, y]: number[]) => [x / 100, 200 - y],
      convertToPixel: (_: unknown, [i, v]: number[]) => [i * 100, 200 - v],
    };
    // At x 10, y 160 the value is 40, close to the line's 50. At x 80 and 120 the nearest month is
    // 1, tapped left and right of its middle; x 400 lies past the last month.
    const net = [50, -30];
    expect(trendHit(chart, 0, 205, net)).toEqual({ index: 0, type: '' });
    expect(trendHit(chart, 10, 160, net)).toEqual({ index: 0, type: '' });
    expect(trendHit(chart, 80, 100, net)).toEqual({ index: 1, type: 'income' });
    expect(trendHit(chart, 120, 100, net)).toEqual({ index: 1, type: 'expense' });
    expect(trendHit(chart, 400, 100, net)).toEqual({ index: -1, type: '' });
  });
});

describe('the savings goal chips', () => {
  it('say nothing when the save failed, and still show the new figures', async () => {
    family({ transactions: [txn({ type: 'income', amount: 1000, date: new Date().toISOString().slice(0, 10) })] });
    // The save reports failure without throwing, so the test shows that the new goal stays in the
    // data and no success toast appears.
    vi.spyOn(Store, 'persist').mockResolvedValue(false);
    const box = safePop({ inc: 1000, spent: 0, bills: 0, keep: 200, goal: 20, safe: 800, left: 1, perDay: 800, mon: 'May' });
    box.querySelector<HTMLElement>('[data-goal="30"]')!.click();
    // The click handler finishes asynchronously, so the check repeats until the chip is marked.
    await vi.waitFor(() => expect(box.querySelector('[data-goal="30"]')!.className).toContain('on'));
    expect(Store.data.settings.savingsGoal).toBe(30);
    expect(document.querySelectorAll('#toasts .toast')).toHaveLength(0);
  });
});

// Home's Money Coach, Spending Breakdown and Trends & Progress figures and drawings over a generated
// 10-year file (~30,000 entries) that ends today, each beside one plain pass over the same entries.
import { bench, describe } from 'vitest';
import { generate } from './generate';
import { Store } from '../src/store/store';
import type { DataFile } from '../src/store/types';
import { todayISO } from '../src/store/dates';
import '../src/store/queries';
import '../src/store/statements';
import { Coach } from '../src/home/coach';
import { splitFigures, split } from '../src/home/split-tab';
import { perfFigures, perf } from '../src/home/perf-tab';
import { Charts } from '../src/shell/charts';

/**
 * The history ends today so that the current month and year asked for below have entries; a fixed
 * end date would leave them empty as time passes.
 */
const data = JSON.parse(JSON.stringify(generate({ years: 10, seed: 7, end: todayISO() }))) as DataFile;
// The figures are called without the entries, so the file has to be in the store before a bench
// runs.
Store.data = data;
const list = data.transactions;
const year = new Date().getFullYear();
const view = document.createElement('div');
document.body.appendChild(view);
// Entries are made in date order, so the last one is the newest.
console.log(`Home tabs over ${list.length} entries, up to ${list[list.length - 1].date}`);

/**
 * The floor for the other figures: each entry is visited once, with one test and at most one
 * addition.
 */
function plainPass(): number {
  let s = 0;
  for (let i = 0; i < list.length; i++) if (list[i].type === 'expense') s += list[i].amount;
  return s;
}

/**
 * Releases the charts of the run before and empties the view, so every run draws into an empty
 * element and nothing piles up between runs. That clearing is part of the measured time.
 */
function draw(tab: (v: HTMLElement) => void): void {
  Charts.disposeAll();
  view.textContent = '';
  tab(view);
}

describe('Home tabs on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('Money Coach: analyse', () => { Coach.analyse(); });
  // Months count from 0 as in Date, so January is 0; 'all' takes the whole year.
  bench('Spending Breakdown figures, this month', () => { splitFigures({ rail: 'category', year, month: new Date().getMonth() }); });
  bench('Spending Breakdown figures, whole year by account', () => { splitFigures({ rail: 'account', year, month: 'all' }); });
  bench('Trends & Progress figures, this year', () => { perfFigures(year); });
  bench('drawing the Money Coach tab', () => { draw(Coach.page); });
  bench('drawing the Spending Breakdown tab', () => { draw(split); });
  bench('drawing the Trends & Progress tab', () => { draw(perf); });
});

// Home's drawing, the Overview's figures, Safe to spend and the where-to-trim figures over a generated 10-year file (~30,000 entries),
// each beside one plain pass over the same entries in the same run, so the figures read as ratios.
import { bench, describe } from 'vitest';
import { generate } from './generate';
import { Store } from '../src/store/store';
import type { DataFile } from '../src/store/types';
import '../src/store/queries';
import '../src/store/statements';
import { State } from '../src/shell/periods';
import { CostCut } from '../src/home/cost-cut';
import { Home } from '../src/home/home';
import { kpiContext } from '../src/home/kpi-context';
import { safeCalc } from '../src/home/safe-spend';

/**
 * A JSON round trip leaves plain objects like those of a file read from disk, sharing nothing with
 * the generator's own.
 */
const data = JSON.parse(JSON.stringify(generate({ years: 10, seed: 7 }))) as DataFile;
Store.data = data;
/**
 * The same array the store holds, not a copy, so the baseline and the store's figures walk
 * identical entries.
 */
const list = data.transactions;
const last = list[list.length - 1];
/**
 * Taken from the entry in last place, not from a search for the latest date: 2026-05-14 there
 * gives 2026-01-01 to 2026-12-31.
 */
const year = { from: last.date.slice(0, 4) + '-01-01', to: last.date.slice(0, 4) + '-12-31' };
State.dash = { preset: 'all' };
const view = document.createElement('div');
document.body.appendChild(view);
console.log(`Home over ${list.length} entries; trim year ${year.from}…${year.to}`);

/**
 * Dates compare as text, which works because year, month and day are zero-padded in that order.
 * Only the upper end is tested, so expenses of earlier years are summed too.
 */
function plainPass(): number {
  let s = 0;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t.date <= year.to && t.type === 'expense') s += t.amount;
  }
  return s;
}

describe('Home on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('where to trim, one year', () => { CostCut.compute({ f: { ...year }, r: year }); });
  bench('the Overview\'s figures, "This month"', () => { kpiContext({ preset: 'this-month' }); });
  bench('the Overview\'s figures, "All"', () => { kpiContext({ preset: 'all' }); });
  bench('txns, all time (for comparison)', () => { Store.txns({ from: '2000-01-01', to: '2030-01-01', type: '' }); });
  bench('safe to spend', () => { safeCalc(); });
  // The period is set inside the timed call because the next case leaves its own period and search
  // in the shared state.
  bench('drawing Home (computer, period "All")', () => { State.dash = { preset: 'all' }; Home.render(view); });
  bench('drawing Home (computer, "This month", a search typed)', () => { State.dash = { preset: 'this-month', q: 'carrefour' }; Home.render(view); });
});

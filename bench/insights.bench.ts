// The Insights page and the budget checks over a generated 10-year file (~30,000 entries) that ends
// today, each beside one plain pass over the same entries in the same run.
import { bench, describe } from 'vitest';
import { generate } from './generate';
import { Store } from '../src/store/store';
import type { DataFile } from '../src/store/types';
import { todayISO } from '../src/store/dates';
import '../src/store/queries';
import '../src/store/statements';
import { Charts } from '../src/shell/charts';
import { InsState, Insights } from '../src/home/insights';
import { BudgetAlert, budgets } from '../src/home/budgets';

const data = JSON.parse(JSON.stringify(generate({ years: 10, seed: 7, end: todayISO() }))) as DataFile;
Store.data = data;
const list = data.transactions;
// A limit on every expense category, so every check measures them all.
data.budgets = Object.fromEntries(data.categories.filter((c) => c.type === 'expense').map((c) => [c.id, 1e9]));
const view = document.createElement('div');
document.body.appendChild(view);
console.log(`Insights over ${list.length} entries`);

function plainPass(): number {
  let s = 0;
  for (let i = 0; i < list.length; i++) if (list[i].type === 'expense') s += list[i].amount;
  return s;
}

function draw(): void {
  Charts.disposeAll();
  Insights.render(view);
}

describe('Insights on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('the spending tip', () => { Insights.tip(); });
  bench('drawing the Spending tab, this month', () => { Object.assign(InsState, { tab: 'spend', per: 'month', off: 0 }); draw(); });
  bench('drawing the Spending tab, this year by account', () => { Object.assign(InsState, { tab: 'spend', per: 'year', off: 0, rail: 'account' }); draw(); });
  bench('the Budgets tab', () => { budgets(); });
  bench('the budget check (after one save)', () => { BudgetAlert.check(); });
});

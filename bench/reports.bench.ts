// The Reports page over a generated 10-year file (~30,000 entries): both statements and their drawing,
// and the export rows and tables, each beside one plain pass over the same entries in the same run.
import { bench, describe } from 'vitest';
import { generate } from './generate';
import { Store } from '../src/store/store';
import type { DataFile } from '../src/store/types';
import '../src/store/queries';
import '../src/store/statements';
import { ReportsPage } from '../src/home/reports';
import { Exporter } from '../src/home/exporter';
import { ListX } from '../src/reading/list-export';
import { State } from '../src/shell/periods';

/**
 * The round trip through JSON leaves plain parsed data that shares no objects with what `generate`
 * returned.
 */
const data = JSON.parse(JSON.stringify(generate({ years: 10, seed: 7 }))) as DataFile;
Store.data = data;
/**
 * This is the array now inside `Store.data`, not a copy, so the baseline and the reports go over
 * the same entries.
 */
const list = data.transactions;
const last = list[list.length - 1];
const view = document.createElement('div');
document.body.appendChild(view);
const rep = State.rep as { preset: string; tab: string; asOf: string };
// The last entry is taken by its place in the list, not by comparing dates, and an empty list
// would throw here.
rep.asOf = last.date;
console.log(`Reports over ${list.length} entries, up to ${last.date}`);

function plainPass(): number {
  let s = 0;
  for (let i = 0; i < list.length; i++) if (list[i].type === 'expense') s += list[i].amount;
  return s;
}

describe('Reports on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  // `State.rep` is shared by all the benches, so the preset is set inside the timed function;
  // otherwise it would run with whatever an earlier bench left there.
  bench('profit and loss, period "All"', () => { rep.preset = 'all'; ReportsPage.pl(); });
  bench('balance sheet', () => { ReportsPage.bs(); });
  bench('drawing the profit and loss, "This month"', () => { rep.tab = 'pl'; rep.preset = 'this-month'; ReportsPage.render(view); });
  bench('drawing the profit and loss, "All"', () => { rep.tab = 'pl'; rep.preset = 'all'; ReportsPage.render(view); });
  bench('drawing the balance sheet', () => { rep.tab = 'bs'; ReportsPage.render(view); });
  // The statement is built anew on each run, so this figure holds `bs()` as well as the making of
  // its rows.
  bench('export rows of the balance sheet', () => { Exporter.rowsFor(ReportsPage.bs()); });
  bench('list export table of every entry', () => { ListX.txRows(list); });
});

// The store's queries over a generated 10-year file (~30,000 entries), each beside one plain pass
// over the same entries measured in the same run, so the figures read as ratios.
import { bench, describe } from 'vitest';
import { generate } from './generate';
import { Store } from '../src/store/store';
import type { DataFile, Txn } from '../src/store/types';
import '../src/store/queries';
import '../src/store/statements';

// Read back from JSON as the app reads its file: the generator's own objects are slower to walk.
const data = JSON.parse(JSON.stringify(generate({ years: 10, seed: 7 }))) as DataFile;
Store.data = data;
const list = data.transactions;
// The app writes `created` as ISO text; the generator gives milliseconds.
for (const t of list) if (typeof t.created === 'number') t.created = new Date(t.created).toISOString();
const last = list[list.length - 1];
const month = { from: last.date.slice(0, 8) + '01', to: last.date.slice(0, 8) + '31' };
const year = { from: last.date.slice(0, 4) + '-01-01', to: last.date.slice(0, 4) + '-12-31' };
const fresh: Txn = { ...list[Math.floor(list.length / 2)], id: 'new' };
console.log(`queries over ${list.length} entries; month ${month.from}…${month.to}`);

// The floor every query pays: one look at each entry's date, type and amount.
function plainPass(): number {
  let s = 0;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t.date <= year.to && t.type === 'expense') s += t.amount;
  }
  return s;
}

describe('queries on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('txns, one month', () => { Store.txns(month); });
  bench('txns, all time', () => { Store.txns({}); });
  bench('txns, all time, one account', () => { Store.txns({ accountId: data.accounts[1].id }); });
  bench('sum of a month', () => { Store.sum(Store.txns(month), 'expense'); });
  bench('balances', () => { Store.balances(); });
  bench('profitAndLoss, one year', () => { Store.profitAndLoss(year.from, year.to); });
  bench('findDuplicates, one new entry', () => { Store.findDuplicates(fresh); });
});

describe('look-alike groups on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('baseline: sorting the entries by date', () => { list.slice().sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)); });
  bench('duplicateGroups', () => { Store.duplicateGroups(); }, { iterations: 5 });
});

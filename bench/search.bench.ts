// The Search entries window over a generated 10-year file (~30,000 entries): one typed query found
// and drawn into the window's list, beside one plain pass over the same entries in the same run.
import { bench, describe } from 'vitest';
import { generate } from './generate';
import { Store } from '../src/store/store';
import type { DataFile } from '../src/store/types';
import '../src/store/queries';
import { FindTx } from '../src/voice/find-tx';
import '../src/voice/find-filter';

const data = JSON.parse(JSON.stringify(generate({ years: 10, seed: 7 }))) as DataFile;
Store.data = data;
const list = data.transactions;
const box = document.createElement('div');
box.innerHTML = '<div id="fsVal"></div><div id="fsSub"></div><div id="fsScope"></div><div id="fsList"></div>';
const shop = String(list.find((t) => t.vendor)?.vendor ?? 'lulu').toLowerCase();
console.log(`search over ${list.length} entries; query "${shop}"`);

// The floor: one look at every entry's shop and notes.
function plainPass(): number {
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (String(t.vendor ?? '').toLowerCase().includes(shop) || String(t.notes ?? '').toLowerCase().includes(shop)) n++;
  }
  return n;
}

describe('search on 30,000 entries', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('one word, found and drawn', () => { FindTx.q = shop; FindTx.draw(box); });
  bench('an amount, found and drawn', () => { FindTx.q = '120'; FindTx.draw(box); });
  bench('words with a period, found and drawn', () => { FindTx.q = shop + ' last year'; FindTx.draw(box); });
});

describe('search on 30,000 entries, finding only', () => {
  bench('baseline: one plain pass over the entries', () => { plainPass(); });
  bench('one word, found', () => { FindTx.q = shop; FindTx.find(); });
  bench('search text of every entry', () => { for (let i = 0; i < list.length; i++) FindTx.text(list[i]); });
});

/*
 * Exercises loading a made-up year into the data file, removing it, rolling back a load that was
 * cut short, and the decision to load at start. Each test puts a new install in Store.data, which
 * Sample changes in place, so the returned object shows the result without reading the store
 * again. Saving.write is replaced, and successful saves land in `files` in write order, which lets
 * a test inspect what disk would hold in the middle of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Saving, Store } from '../store/store';
import { newInstallFile } from '../store/data-file';
import type { DataFile, Txn } from '../store/types';
import { expose, kp } from '../kp';
import { SAMPLE, Sample, shouldAutoload } from './sample';

type D = DataFile & { sampleSet?: Record<string, string[]>; sampleLoad?: Record<string, string[]> };
let files: D[];
let writeFails = false;

beforeEach(() => {
  // Only Date is faked; promises and real timeouts must keep running, because the load awaits its
  // saves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-20T10:00:00'));
  files = [];
  writeFails = false;
  vi.spyOn(Saving, 'write').mockImplementation(keep);
  Store.blocked = false;
  document.body.innerHTML = '';
});
afterEach(() => { vi.useRealTimers(); });

async function keep(d: DataFile): Promise<void> {
  // `sampleSet` is put on the data just before the last save of a load, so the saves on the way
  // still succeed and only the final one fails.
  if (writeFails && d.sampleSet) throw new Error('disk full');
  // A deep copy is needed: the load goes on changing the same object, and a kept reference would
  // show the end state in every entry.
  files.push(JSON.parse(JSON.stringify(d)));
}

function fresh(change?: (d: D) => void): D {
  const d = newInstallFile() as D;
  change?.(d);
  Store.data = d;
  return d;
}
/**
 * `more` is spread last, so a test can override any default. The random id keeps entries apart
 * where no id is given.
 */
const own = (more: Partial<Txn>): Txn => ({ id: 'own-' + Math.random().toString(36).slice(2), type: 'expense', date: '2026-05-19', amount: 5,
  accountId: Store.data.accounts[0].id, categoryId: Store.data.categories[0].id, vendor: 'Mine', memberId: '', notes: '', ...more });
const ids = (list: { id?: unknown }[]) => list.map((r) => String(r.id));
const cars = (d: D) => (d.garage as { cars: { id: string }[] }).cars;
const exams = (d: D) => (d.school as { exams: { id: string; childId: string }[] }).exams;

describe('load', () => {
  it('records every added id in the set, flags those records, and counts the loan and outing entries', async () => {
    const d = fresh();
    const before = JSON.parse(JSON.stringify(d));
    expect(await Sample.load()).toBe(true);
    const set = d.sampleSet!;
    expect(Sample.on()).toBe(true);
    // The new install has no transactions, so the whole list must be the sample's. Members need
    // slice(1), since the install's own first member was noted before the build.
    expect(set.transactions).toEqual(ids(d.transactions));
    expect(Sample.count()).toBe(d.transactions.length);
    expect(set.members).toEqual(ids(d.members.slice(1)));
    expect(set.accounts).toHaveLength(2);
    expect(set.cars).toEqual(ids(cars(d)));
    expect(set.exams).toHaveLength(5);
    expect(set.budgets).toHaveLength(5);
    expect(d.transactions.every((t) => t.sample === true)).toBe(true);
    expect(d.members[0]).toEqual(before.members[0]);
    expect(d).not.toHaveProperty('sampleLoad');
    expect(files.at(-1)!.sampleSet).toEqual(set);
  });

  it('a second load while one runs builds nothing more; a load while on changes nothing', async () => {
    const d = fresh();
    // Both calls are made before any await. load() stores its running promise synchronously, so
    // the second call gets that very promise, not just an equal result.
    const [a, b] = [Sample.load(), Sample.load()];
    expect(a).toBe(b);
    await a;
    const n = d.transactions.length;
    expect(await Sample.load()).toBe(false);
    expect(d.transactions.length).toBe(n);
    expect(document.getElementById('smpBusy')).toBeNull();
  });

  it('answers false when the final save fails', async () => {
    fresh();
    writeFails = true;
    expect(await Sample.load()).toBe(false);
  });
});

describe('a load cut short', () => {
  it('every file written mid-load tells the family\'s records from the sample\'s; a record made meanwhile stays', async () => {
    const d = fresh((x) => { x.transactions.push(own({ id: 'before' })); });
    let made = false;
    vi.spyOn(Saving, 'write').mockImplementation(async (data) => {
      await keep(data);
      // A sync takes in a record of the family while the first outing is being saved.
      if (!made && (data.outings ?? []).length === 1) {
        // Set before persist(), which calls this mock again; otherwise the nested write could add
        // the record a second time.
        made = true;
        Store.data.transactions.push(own({ id: 'during' }));
        // persist() settles new ids at once. As a save is under way, 'during' is noted in
        // `sampleLoad` as the family's, not the sample's.
        void Store.persist();
      }
    });
    await Sample.load();
    expect(d.sampleSet!.transactions).not.toContain('during');
    expect(d.sampleSet!.transactions).not.toContain('before');
    // The final file is left out here, because `sampleLoad` is deleted before that save.
    const mid = files.filter((f) => f.sampleLoad);
    expect(mid.length).toBeGreaterThanOrEqual(3);
    for (const f of mid) expect(f.sampleLoad!.transactions).toContain('before');
    expect(mid.at(-1)!.sampleLoad!.transactions).toContain('during');

    // The app closed right after the first outing's save: the next start rolls the load back.
    const cut = JSON.parse(JSON.stringify(files.find((f) => f.sampleLoad && f.transactions.some((t) => t.id === 'during'))!)) as D;
    Store.data = cut;
    // recover() refuses while a load runs; the one above has ended, so it rolls back whatever
    // `sampleLoad` does not list.
    expect(Sample.recover()).toBe(true);
    expect(ids(cut.transactions)).toEqual(['before', 'during']);
    expect(cut.members).toHaveLength(1);
    expect(cars(cut)).toEqual([]);
    expect(cut.budgets).toEqual({});
    expect(cut).not.toHaveProperty('sampleLoad');
    expect(cut).not.toHaveProperty('sampleSet');
  });
});

describe('removal', () => {
  it('takes out only the samples; links to sample people and cars go, other links and own marks stay', async () => {
    const d = fresh((x) => {
      x.friends = [{ id: 'fr', name: 'Ravi' }];
      x.budgets = { [x.categories[0].id]: 999 };
    });
    await Sample.load();
    const [, wife, son] = d.members;
    const car = cars(d)[0];
    const loan = d.debts[0] as { id: string };
    const lent = d.sampleSet!.accounts[0];
    // Links to every kind of sample record. Removal blanks memberId, childId and carId, leaves
    // debtId alone, and keeps an account that is still in use.
    d.transactions.push(own({ id: 'mine', memberId: wife.id, childId: son.id, carId: car.id, debtId: loan.id, accountId: lent }));
    d.commitments.push({ id: 'bill', title: 'Own bill', amount: 1, dueDate: '2026-06-01', repeat: 'none', memberId: wife.id, accountId: d.accounts[0].id });
    exams(d).push({ id: 'mark', childId: son.id });
    const groceries = d.categories.find((c) => c.name === 'Groceries')!.id;
    // Budgets are tracked by category id, not amount, so this 50 goes with the sample's Groceries
    // budget, while the 999 set before the load stays.
    (d.budgets as Record<string, number>)[groceries] = 50;
    await Sample.remove(true);

    expect(d).not.toHaveProperty('sampleSet');
    expect(d.transactions).toEqual([expect.objectContaining({ id: 'mine', memberId: '', childId: '', carId: '', debtId: loan.id })]);
    expect(d.commitments).toEqual([expect.objectContaining({ id: 'bill', memberId: '' })]);
    expect(ids(exams(d))).toEqual(['mark']);
    expect(ids(d.members)).toHaveLength(1);
    expect(cars(d)).toEqual([]);
    expect(d.friends).toEqual([expect.objectContaining({ id: 'fr', name: 'Ravi' })]);
    // The own entry keeps the built-in lent account, still flagged; the unused borrowed one goes.
    expect(d.accounts.map((a) => [a.sys ?? '', !!a.sample])).toEqual([['', false], ['', false], ['', false], ['lent', true]]);
    expect(d.budgets).toEqual({ [d.categories[0].id]: 999 });
    expect(files.at(-1)).not.toHaveProperty('sampleSet');
  });

  it('keeps a sample account that an own entry uses, still named and flagged', async () => {
    const d = fresh((x) => { x.accounts = x.accounts.filter((a) => a.type !== 'Bank'); });
    await Sample.load();
    const bank = d.accounts.find((a) => a.name === 'Sample Bank')!;
    d.transactions.push(own({ id: 'mine', accountId: bank.id }));
    await Sample.remove(true);
    expect(d.accounts.find((a) => a.id === bank.id)).toMatchObject({ name: 'Sample Bank', sample: true });
    // Sample debts are dropped before account use is counted, so they cannot hold on to the
    // built-in accounts.
    expect(d.accounts.some((a) => a.sys)).toBe(false);
  });

  it('without a set does nothing and says nothing', async () => {
    const d = fresh();
    // remove() must return before it touches the lists, as reading them can fill in missing ones
    // and change this text.
    const text = JSON.stringify(d);
    await Sample.remove();
    expect(JSON.stringify(d)).toBe(text);
    expect(files).toEqual([]);
    expect(document.querySelector('.toast')).toBeNull();
  });
});

describe('the automatic load at start', () => {
  // Each row after the first breaks one condition of an otherwise passing start. An empty loadInfo
  // refuses too, since `existed` must be exactly false.
  it.each([
    ['a brand-new install', () => {}, true],
    ['the switch off', () => { SAMPLE.autoload = false; }, false],
    ['group mode', () => { expose({ Server: { on: true } }); }, false],
    ['a blocked store', () => { Store.blocked = true; }, false],
    ['a file that was read', () => { Store.loadInfo = {}; }, false],
    ['this device already had it', () => { localStorage.setItem('qv-sample-auto', '1'); }, false],
    ['a file with entries', () => { Store.data.transactions.push(own({})); }, false],
  ])('%s', (_name, change, want) => {
    // Comes before change(), because the last row's own() reads accounts and categories from
    // Store.data.
    fresh();
    localStorage.clear();
    Store.loadInfo = { existed: false };
    SAMPLE.autoload = true;
    // The group mode row registers Server globally, so it is cleared here or later rows would be
    // refused for the wrong reason.
    delete (kp as Record<string, unknown>).Server;
    change();
    expect(shouldAutoload()).toBe(want);
  });
});

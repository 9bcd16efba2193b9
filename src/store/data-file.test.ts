/*
 * Checks how a data file is built, filled and migrated. `newDataFile` is tested directly, while
 * `oldFile` supplies a sparse stored document for the rest. Documents passed to `fillDataFile` get
 * only the missing or wrong-kind blocks and the rates rule; those passed to `repairDataFile` also
 * go through the one-off migrations. Filling changes the passed document in place, so each case
 * builds its own.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATION_FLAGS, fillDataFile, isDataFile, newDataFile, repairDataFile } from './data-file';
import { DEFAULT_RATES } from './rates';
import { PALETTE } from './palette';
import type { Loose } from './types';

/**
 * `settings` is merged key by key and then filtered out of `extra`, so the final spread can't
 * replace the merged block. A case passing only `{ bizUnlinked: true }` still has theme "mint" and
 * the empty `ratesUpdated` that means rates were never fetched.
 */
const oldFile = (extra: Loose = {}): Loose => ({
  version: 1,
  settings: { currency: 'AED', theme: 'mint', ratesUpdated: '', ...((extra.settings as Loose) ?? {}) },
  categories: [],
  transactions: [],
  ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== 'settings')),
});

describe('new data file', () => {
  it('holds its keys in order, 27 categories with ids and colours, three accounts and "Me"', () => {
    const d = newDataFile();
    expect(Object.keys(d)).toEqual([
      'version', 'settings', 'categories', 'members', 'accounts', 'transactions', 'commitments', 'prepaid',
      'debts', 'outings', 'friendsHidden', 'friends', 'invoices', 'bizCosts', 'partnerMoves', 'vendorMap',
    ]);
    expect(d.categories).toHaveLength(27);
    expect(d.categories.filter((c) => c.type === 'expense')).toHaveLength(20);
    // Each id ends in the category's index. Colours wrap after 22, so category 26 gets
    // `PALETTE[4]`; a palette of another length breaks this check.
    d.categories.forEach((c, i) => {
      expect(c.id.endsWith(String(i))).toBe(true);
      expect(c.color).toBe(PALETTE[i % 22]);
    });
    expect(d.categories[0]).toMatchObject({ name: 'Rent / Housing', icon: '🏠', type: 'expense' });
    expect(d.categories[26]).toMatchObject({ name: 'Other Income', icon: '💰', type: 'income', color: PALETTE[4] });
    // The index suffix alone doesn't prove ids differ, since "11" also ends in "1".
    expect(new Set(d.categories.map((c) => c.id)).size).toBe(27);
    expect(d.accounts.map((a) => [a.name, a.kind, a.type, a.opening, a.id.slice(-2)])).toEqual([
      ['Wallet Cash', 'asset', 'Cash', 0, 'a1'],
      ['Bank Account 1', 'asset', 'Bank', 0, 'a2'],
      ['Credit Card 1', 'liability', 'Credit card', 0, 'a3'],
    ]);
    expect(d.members).toEqual([{ id: expect.stringMatching(/m1$/), name: 'Me' }]);
    expect(d.settings.rates).toEqual(DEFAULT_RATES);
    // The rates must be a copy, or editing one file's rates would change the shared built-in
    // table.
    expect(d.settings.rates).not.toBe(DEFAULT_RATES);
  });

  it('a new install has every migration flag true and theme "lagoon"', () => {
    // `null` is not an object, so repair starts from a new install whose flags are set before the
    // migrations run.
    const d = repairDataFile(null);
    for (const f of MIGRATION_FLAGS) expect(d.settings[f]).toBe(true);
    expect(d.settings.theme).toBe('lagoon');
    expect(d.accounts).toHaveLength(3);
  });
});

describe('repair', () => {
  it('fills missing keys and keeps unknown ones, in their order', () => {
    const d = fillDataFile(oldFile({ budgets: [{ x: 1 }], accounts: [{ id: 'k', name: 'Mine' }] }));
    expect(d.prepaid).toEqual([]);
    expect(d.vendorMap).toEqual({});
    expect(d.members).toHaveLength(1);
    expect(d.accounts).toEqual([{ id: 'k', name: 'Mine' }]);
    expect(d.budgets).toEqual([{ x: 1 }]);
    // Filling assigns onto the loaded document, so stored keys keep their places and the missing
    // ones are appended after them.
    expect(Object.keys(d).slice(0, 5)).toEqual(['version', 'settings', 'categories', 'transactions', 'budgets']);
  });

  it('replaces a block of the wrong kind, which every screen would trip over', () => {
    // `null` and "x" are not lists, and a list is not accepted where `vendorMap` needs an object,
    // so all three take the new file's value.
    const d = fillDataFile(oldFile({ accounts: null, vendorMap: [], commitments: 'x' }));
    expect(d.accounts).toHaveLength(3);
    expect(d.vendorMap).toEqual({});
    expect(d.commitments).toEqual([]);
  });

  it('a file without settings or theme gets the new settings with "coral"', () => {
    const doc = oldFile();
    delete doc.settings;
    const d = fillDataFile(doc);
    // A missing settings block is taken from a new file, which has a theme.
    expect(d.settings.theme).toBe('lagoon');
    // Here the settings block exists, so "coral" is put in before the new settings are spread
    // underneath. Without that step the theme would come out as "lagoon".
    const noTheme = oldFile();
    delete (noTheme.settings as Loose).theme;
    expect(fillDataFile(noTheme).settings).toMatchObject({ theme: 'coral', remindDays: 7, familyName: '', currency: 'AED' });
    expect(fillDataFile(oldFile()).settings.theme).toBe('mint');
  });

  it('rates never fetched go back to the built-in ones except typed rates and codes without a built-in value', () => {
    // INR was neither typed nor lacking a built-in value, so 30 is dropped. USD is kept for its
    // lock and GBP for its adjustment, with the stored 0.25 left as it is and not multiplied by
    // 1.02. EUR was not stored and comes from the defaults.
    const d = fillDataFile(oldFile({
      settings: {
        rates: { INR: 30, USD: 0.3, GBP: 0.25, XAU: 0.0001 },
        rateLocks: { USD: 0.3 },
        rateAdj: { GBP: 1.02 },
      },
    }));
    expect(d.settings.rates).toMatchObject({ INR: DEFAULT_RATES.INR, USD: 0.3, GBP: 0.25, XAU: 0.0001, EUR: DEFAULT_RATES.EUR });
    expect(Object.keys(d.settings.rates).slice(0, 3)).toEqual(Object.keys(DEFAULT_RATES).slice(0, 3));
  });

  it('fetched rates stay over the built-in ones', () => {
    const d = fillDataFile(oldFile({ settings: { ratesUpdated: '2024-01-01T00:00:00Z', rates: { INR: 30 } } }));
    expect(d.settings.rates.INR).toBe(30);
    expect(d.settings.rates.USD).toBe(DEFAULT_RATES.USD);
  });
});

describe('one-off migrations', () => {
  it('an older file runs each once and marks all done; the business books leave the personal records', () => {
    // Without flags in its settings the file is due for the migrations. The entries carrying
    // `invId`, `bizCostId` or `moveId` go, as does the partner account, while the invoice payment
    // keeps just its amount and date.
    const d = repairDataFile(oldFile({
      transactions: [
        { id: 't1', type: 'expense', amount: 5 },
        { id: 't2', type: 'income', amount: 9, invId: 'i1' },
        { id: 't3', type: 'expense', amount: 2, bizCostId: 'b1' },
        { id: 't4', type: 'transfer', amount: 1, moveId: 'p1' },
      ],
      accounts: [{ id: 'a', name: 'Cash' }, { id: 'p', name: 'Partner', sys: 'partner' }],
      invoices: [{ id: 'i1', payments: [{ amount: 9, date: '2024-01-01', txnIds: ['t2'], accountId: 'a' }] }],
      bizCosts: [{ id: 'b1', partnerPct: 50, txnIds: ['t3'], mine: 1, theirs: 1 }, { id: 'b2' }],
      partnerMoves: [
        { id: 'p1', dir: 'in', amount: 3, date: '2024-02-01', txnId: 't4', extra: 1 },
        { dir: 'out', amount: 4, date: '2024-02-02', note: 'x' },
        { id: 'p3', who: 'me', amount: 1, date: '2024-02-03', kind: 'dividend' },
      ],
    }));
    expect(d.transactions.map((t) => t.id)).toEqual(['t1']);
    expect(d.accounts.map((a) => a.id)).toEqual(['a']);
    expect(d.invoices[0].payments).toEqual([{ amount: 9, date: '2024-01-01' }]);
    expect(d.bizCosts).toEqual([{ id: 'b1', paidBy: 'me' }, { id: 'b2', paidBy: 'biz' }]);
    // Direction "in" becomes `who: 'partner'` and "out" becomes `who: 'me'`. A move without an id
    // is given one, and a move that already has `who` comes through unchanged.
    expect(d.partnerMoves[0]).toEqual({ id: 'p1', who: 'partner', amount: 3, date: '2024-02-01', note: '' });
    expect(d.partnerMoves[1]).toMatchObject({ id: expect.any(String), who: 'me', amount: 4, note: 'x' });
    expect(d.partnerMoves[2]).toEqual({ id: 'p3', who: 'me', amount: 1, date: '2024-02-03', kind: 'dividend' });
    for (const f of ['accountsV2', 'cardFixADCB', 'cardFix2', 'bankFix', 'bizUnlinked', 'enbdOpening']) {
      expect(d.settings[f]).toBe(true);
    }
  });

  it('a done migration does not run again', () => {
    // The entry has an `invId`, so it would be removed if the `bizUnlinked` flag did not hold that
    // migration back.
    const d = repairDataFile(oldFile({
      settings: { bizUnlinked: true },
      transactions: [{ id: 't2', type: 'income', amount: 9, invId: 'i1' }],
    }));
    expect(d.transactions).toHaveLength(1);
  });
});

describe('isDataFile', () => {
  // Both lists must be present, but they may be empty. A top-level list fails even though
  // JavaScript counts it as an object.
  it.each([
    [{ transactions: [], categories: [] }, true],
    [{ transactions: [] }, false],
    [{ transactions: {}, categories: [] }, false],
    [[], false], [null, false], ['x', false],
  ])('%j -> %s', (v, want) => expect(isDataFile(v)).toBe(want));
});

/*
 * Runs the entry form's amount arithmetic, its checks and its save step against a small family set
 * up in the shared Store. The conversion tests pass a rate function straight in, while the form
 * tests open the real window, fill its controls and hand what readForm collects to firstStop,
 * buildEntry or outingStop. The save tests skip the window and give saveEntry a plain set of
 * values. Store and TxnForm outlive a single test, so the tests set up the family and the rates
 * they rely on before using them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { acc, countSaves, family, txn } from '../store/test-family';
import '../store/rate-ops';
import { TxnForm, readForm } from './txn-form';
import { baseAmount, convText, foreignNotes } from './txn-amount';
import { buildEntry, dupText, firstStop, outingStop, saveEntry, usedGroups, type FormValues } from './txn-save';

// The Plain look opens windows without animation.
document.body.setAttribute('data-theme', 'plain');

/**
 * Knows one rate plus the same-currency case; any other pair gives NaN, so a call with the
 * currencies swapped cannot pass unnoticed.
 */
const fx = (from: string, to: string) => (from === 'USD' && to === 'AED' ? 3.6725 : from === to ? 1 : NaN);

describe('a foreign amount', () => {
  // 10 × 3.6725 is 36.725, which is saved as 36.73, so the first row covers rounding to two
  // decimals as well as the rate. The AED row has rate 1 and must leave no note.
  it.each([
    [10, 'USD', 36.73, 'Paid USD 10.00 @ 3.6725'],
    [100, 'USD', 367.25, 'Paid USD 100.00 @ 3.6725'],
    [12.5, 'AED', 12.5, ''],
  ])('%s %s is saved as %s with the note "%s"', (typed, cur, want, note) => {
    expect(baseAmount(typed, cur, 'AED', fx)).toBe(want);
    expect(foreignNotes('', cur, 'AED', typed, fx(cur, 'AED'))).toBe(note);
  });

  it('joins the typed notes and the rate with a middle dot, leaving empty parts out', () => {
    expect(foreignNotes('  hotel ', 'USD', 'AED', 10, 3.6725)).toBe('hotel · Paid USD 10.00 @ 3.6725');
    expect(foreignNotes('  hotel ', 'AED', 'AED', 10, 1)).toBe('hotel');
  });

  it('shows the conversion line only for another currency and an amount above 0', () => {
    expect(convText(100, 'USD', 'AED', fx)).toBe('= AED 367.25 (saved in AED)');
    expect(convText(1000, 'USD', 'AED', fx)).toBe('= AED 3,672.50 (saved in AED)');
    expect(convText(100, 'AED', 'AED', fx)).toBe('');
    expect(convText(0, 'USD', 'AED', fx)).toBe('');
    expect(convText(NaN, 'USD', 'AED', fx)).toBe('');
  });
});

describe('the form’s checks', () => {
  beforeEach(() => {
    countSaves();
    family({ accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('card', 'Visa', 'Credit card')] });
    // Rates are held as units per one AED, so USD to AED is 1 ÷ (1 / 3.6725) = 3.6725, the same
    // rate the tests above pass in by hand.
    Store.data.settings.rates = { AED: 1, USD: 1 / 3.6725 };
  });
  // Setting a control's value from code fires no input or change event, so these tests see what
  // readForm picks up at the moment it is called, not what the window's listeners do.
  const form = (draft: Record<string, unknown> = {}) => {
    TxnForm.open(draft);
    const st = TxnForm.state!;
    const set = (id: string, v: string) => { (st.box.querySelector('#' + id) as HTMLInputElement).value = v; };
    return { st, set };
  };

  it('stops on the amount before anything else, then the category, then the accounts', () => {
    const { st, set } = form({ type: 'transfer' });
    // Both sides name the same account from the start, so two checks would fail at once and the
    // loop proves that the amount is reported first.
    set('fAcc', 'bank');
    set('fTo', 'bank');
    for (const a of ['', '0', '-5']) {
      set('fAmt', a);
      expect(firstStop(readForm(st))).toBe('Enter an amount');
    }
    set('fAmt', '5');
    expect(firstStop(readForm(st))).toBe('Choose two different accounts');
    set('fTo', 'cash');
    // An empty string means nothing stops the save. The same valid form is then stopped again by a
    // pending receipt whose buf is still null.
    expect(firstStop(readForm(st))).toBe('');
    TxnForm.pending = { name: 'r.png', mime: 'image/png', buf: null, hash: '' };
    expect(firstStop(readForm(st))).toBe('Still reading the receipt…');
  });

  // 1e13 is an ordinary finite number, so it shows there is an upper limit besides the test for
  // infinity; 0.001 is above zero but comes to 0.00 at two decimals.
  it.each(['1e308', 'Infinity', '1e13', '0.001'])('refuses %j as an amount and writes nothing', async (typed) => {
    const saves = countSaves();
    const { st, set } = form();
    set('fAmt', typed);
    set('fCat', 'food');
    const before = Store.data.transactions.length;
    expect(firstStop(readForm(st))).toBe('Enter an amount');
    (st.box.querySelector('#fSave') as HTMLButtonElement).click();
    // The click hands back no promise, so one microtask turn is given to the handler before the
    // store is looked at.
    await Promise.resolve();
    expect(Store.data.transactions).toHaveLength(before);
    expect(saves).not.toHaveBeenCalled();
    expect(document.querySelector('#toasts')?.textContent).toContain('Enter an amount');
  });

  it('reads a comma as the decimal mark and refuses a date outside 1900–2100', () => {
    const { st, set } = form();
    set('fAmt', '1,5');
    // With the base currency chosen no rate applies, so the 1.5 below comes from reading the comma
    // alone.
    set('fCur', 'AED');
    set('fCat', 'food');
    expect(buildEntry(readForm(st)).amount).toBe(1.5);
    set('fDate', '1899-12-31');
    expect(firstStop(readForm(st))).toBe('Choose a date between 1900 and 2100');
  });

  it('asks for a category on an expense', () => {
    const { st, set } = form();
    set('fAmt', '5');
    expect(firstStop(readForm(st))).toBe('Choose a category');
  });

  it('builds a transfer without category, shop or person and carries the draft’s other fields', () => {
    // Category, shop and person are filled in on purpose, since a transfer must drop them, while
    // toMember and sample have to survive.
    const stored = txn({ type: 'transfer', accountId: 'bank', toAccountId: 'cash', categoryId: 'food', vendor: 'x', memberId: 'me', toMember: 'kid', sample: true });
    Store.data.transactions.push(stored);
    const { st, set } = form(stored as never);
    expect(st.isNew).toBe(false);
    set('fAmt', '10');
    set('fCur', 'USD');
    const t = buildEntry(readForm(st));
    expect(t).toMatchObject({ id: stored.id, created: stored.created, amount: 36.73, categoryId: '', vendor: '', memberId: '', toAccountId: 'cash', toMember: 'kid', sample: true, notes: 'Paid USD 10.00 @ 3.6725' });
    // The form works on a copy: nothing stored changed.
    expect(stored.amount).toBe(10);
  });

  it('switching a new expense to income drops its expense category', () => {
    const { st } = form({ categoryId: 'food' });
    const cat = st.box.querySelector('#fCat') as HTMLSelectElement;
    expect(cat.value).toBe('food');
    (st.box.querySelector('#tType [data-v="income"]') as HTMLElement).click();
    expect(cat.value).toBe('');
    expect(Array.from(cat.options).map((o) => o.value)).toEqual(['', 'pay']);
  });
});

describe('saving the form’s values', () => {
  // work holds what the draft carried besides the form's controls; its sample flag must turn up in
  // the saved entry.
  const values = (more: Partial<FormValues> = {}): FormValues => ({
    work: { type: 'expense', sample: true }, type: 'expense', amount: '10', currency: 'USD', date: '2025-03-01', categoryId: 'food',
    vendor: ' Lulu ', accountId: 'bank', toAccountId: '', memberId: '', notes: '', pending: null, outing: null, ...more,
  });

  it('books from the values alone, with no window open, and answers what came of it', async () => {
    family();
    Store.data.settings.rates = { AED: 1, USD: 1 / 3.6725 };
    const saves = countSaves();
    expect(await saveEntry(values({ amount: '0' }))).toEqual({ kind: 'stop', message: 'Enter an amount' });
    expect(saves).not.toHaveBeenCalled();
    const r = await saveEntry(values());
    expect(r).toMatchObject({ kind: 'saved', entry: { amount: 36.73, vendor: 'Lulu', sample: true, notes: 'Paid USD 10.00 @ 3.6725' } });
    expect(Store.data.transactions.filter((t) => t.vendor === 'Lulu')).toHaveLength(1);

    // Imitates a failed write: the entry stays in Store.data and is answered as unwritten, so the
    // caller can tell it from a saved one. The flag is put back at the end because later tests
    // share the Store.
    saves.mockImplementation(async () => { Store.saveFailed = true; return false; });
    const kept = await saveEntry(values({ vendor: 'Noon', currency: 'AED' }));
    expect(kept).toMatchObject({ kind: 'unwritten', entry: { vendor: 'Noon', amount: 10 } });
    expect(Store.data.transactions.find((t) => t.vendor === 'Noon')?.id).toBe(kept.kind === 'unwritten' ? kept.entry.id : '');
    Store.saveFailed = false;
  });
});

describe('the look-alike question', () => {
  it('counts every look-alike, shows four rows and leads with the file line when asked', () => {
    family();
    const dups = Array.from({ length: 5 }, (_, i) => txn({ vendor: 'Shop ' + i }));
    const text = dupText(dups, true);
    expect(text.startsWith('<b>This receipt file has already been uploaded.</b><br>')).toBe(true);
    expect(text).toContain('This looks the same as 5 entries you already have:');
    expect(text.match(/data-id=/g)).toHaveLength(4);
    expect(dupText(dups.slice(0, 1), false)).toContain('This looks the same as an entry you already have:');
  });
});

describe('an outing', () => {
  it('names unnamed groups by their place and keeps the family’s own group', () => {
    // The group with nobody in it is dropped before numbering, so the third group given becomes
    // Friends 1, not Friends 2.
    expect(usedGroups([{ name: '', count: 3, me: true }, { name: ' ', count: 0, me: false }, { name: '', count: 2, me: false }, { name: 'Ali', count: 4, me: false }]))
      .toEqual([{ name: 'My family', count: 3, me: true }, { name: 'Friends 1', count: 2, me: false }, { name: 'Ali', count: 4, me: false }]);
  });

  it('needs someone else when I paid, and only the payer’s name when someone else did', () => {
    family();
    TxnForm.open({});
    const st = TxnForm.state!;
    (st.box.querySelector('[data-for="outing"]') as HTMLElement).click();
    (st.box.querySelector('#fVendor') as HTMLInputElement).value = 'Dinner';
    // The second group counts 0 people, so only the family is present. Once the payer is someone
    // else, the same groups no longer stop the save and the missing name does.
    st.groups = [{ name: 'My family', count: 3, me: true }, { name: '', count: 0, me: false }];
    expect(outingStop(readForm(st))).toBe('Add who came with you');
    st.payer = 'other';
    expect(outingStop(readForm(st))).toBe('Type who paid');
  });
});

/*
 * Drives the entry form through the DOM: a test opens the window with `TxnForm.open`, clicks or
 * changes what is in the modal box, and checks the fields, labels and messages that follow. The
 * receipt reader, the statement import and the failing delete are replaced by spies, while the
 * form, its outing panel and its attachment part run as they are. `family()` comes before the
 * first `open` in every test, because the form reads accounts, categories and past entries from
 * the store while it is built. A value set by script fires no event, so the tests dispatch
 * `change` or `input` themselves where a listener has to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { acc, countSaves, family, txn } from '../store/test-family';
import { Receipt, StatementImport } from '../reading/receipt';
import { Modal } from '../shell/modal';
import { TxnForm } from './txn-form';
import './txn-save';

// The Plain look opens windows without animation.
document.body.setAttribute('data-theme', 'plain');

/**
 * Looked up again on each call, so a test that opens a second window or a confirmation reads what
 * is on screen at that moment.
 */
const box = () => document.getElementById('modalBox')!;
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => box().querySelector<T>('#' + id)!;
/**
 * Waits for a timer, which runs after the promise callbacks already queued, so async handlers
 * started by a click get a turn before the checks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('opening the form', () => {
  it.each([
    [{ debtId: 'd1' }, 'a “gave / took money” record'],
    [{ id: 'x', outingId: 'o1' }, 'an outing'],
  ])('an entry of Lend & Borrow shows the notice and no form', (draft, made) => {
    // The first draft has no id and the second has one: the link to a debt or an outing decides,
    // not whether the entry is stored.
    family();
    TxnForm.open({ type: 'expense', amount: 20, date: '2025-03-01', notes: 'Lunch', ...draft });
    expect(box().querySelector('#fSave')).toBeNull();
    expect(box().querySelector('h2')!.textContent).toBe('🤝 This entry belongs to Lend & Borrow');
    expect(box().textContent).toContain('It was created by ' + made + '. To change or remove it');
  });

  it('a stored entry opens with its own type, with Delete and without the hand-over or the outing', () => {
    family();
    const t = txn({ type: 'income', categoryId: 'pay', accountId: 'bank' });
    TxnForm.open(t as never);
    // The type is read from the highlighted switch button, which `setType` marks while the form
    // opens; the markup itself highlights none.
    expect(el('tType').querySelector('.on')!.getAttribute('data-v')).toBe('income');
    expect(box().querySelector('#fLend, #fFor, #fOut')).toBeNull();
    expect(el('fDel')).not.toBeNull();
    expect(el('lblAcc').textContent).toBe('Received into account');
  });

  it('a new entry takes the account its category is most often paid from, until the account is chosen', () => {
    family({
      accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('card', 'Visa', 'Credit card')],
      transactions: [txn({ categoryId: 'fuel', accountId: 'card' }), txn({ categoryId: 'fuel', accountId: 'card' }), txn({ categoryId: 'fuel', accountId: 'bank' })],
    });
    TxnForm.open({});
    const cat = el<HTMLSelectElement>('fCat');
    const account = el<HTMLSelectElement>('fAcc');
    // No category is chosen yet and no stored entry lacks one, so nothing is counted and the cash
    // default stands.
    expect(account.value).toBe('cash');
    cat.value = 'fuel';
    cat.dispatchEvent(new Event('change', { bubbles: true }));
    // Fuel was paid twice from the card and once from the bank, so 2 beats 1.
    expect(account.value).toBe('card');
    account.value = 'bank';
    // The event is what marks the account as chosen by hand; the assignment alone would leave it
    // open to the next category change.
    account.dispatchEvent(new Event('change', { bubbles: true }));
    cat.value = 'food';
    cat.dispatchEvent(new Event('change', { bubbles: true }));
    // Going to food and back runs the count for fuel again. It would give the card as before, so a
    // value of `bank` proves the hand-made choice was respected.
    cat.value = 'fuel';
    cat.dispatchEvent(new Event('change', { bubbles: true }));
    expect(account.value).toBe('bank');
  });

  it('on a tie takes the account counted first', () => {
    // The order card, bank, bank, card matters: the bank reaches 2 first, but the card was met
    // first. A rule that took the first to reach the top count would give `bank` here.
    family({
      accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('card', 'Visa', 'Credit card')],
      transactions: [txn({ categoryId: 'fuel', accountId: 'card' }), txn({ categoryId: 'fuel', accountId: 'bank' }),
        txn({ categoryId: 'fuel', accountId: 'bank' }), txn({ categoryId: 'fuel', accountId: 'card' })],
    });
    TxnForm.open({ categoryId: 'fuel' });
    expect(el<HTMLSelectElement>('fAcc').value).toBe('card');
  });
});

describe('a category hidden since', () => {
  it('stays in the list of a stored entry of its type only', () => {
    const d = family();
    d.categories.find((c) => c.id === 'food')!.hidden = true;
    const options = () => Array.from(el<HTMLSelectElement>('fCat').options).map((o) => o.value);
    TxnForm.open(txn({ categoryId: 'food' }) as never);
    expect(el<HTMLSelectElement>('fCat').value).toBe('food');
    // In its stored place among the others.
    expect(options()).toEqual(['', ...d.categories.filter((c) => c.type === 'expense' && (!c.hidden || c.id === 'food')).map((c) => c.id)]);
    // The stored entry is still the same one, but its hidden category is an expense, so the income
    // list must leave it out.
    (box().querySelector('#tType [data-v="income"]') as HTMLElement).click();
    expect(options()).not.toContain('food');
    // A draft without an id is a new entry: the hidden category isn't offered even when the draft
    // names it, and the select falls back to the empty choice.
    TxnForm.open({ categoryId: 'food' });
    expect(options()).not.toContain('food');
    expect(el<HTMLSelectElement>('fCat').value).toBe('');
  });
});

describe('a read receipt', () => {
  it('turns a transfer into an expense, fills the fields and says so', async () => {
    family();
    vi.spyOn(Receipt, 'read').mockResolvedValue({ ok: true, message: 'Receipt read.', buf: new Uint8Array([1, 2]).buffer, total: 42.5, vendor: 'Lulu', categoryId: 'food', vat: 2.02 });
    TxnForm.open({ type: 'transfer' }, new File(['x'], 'till.jpg', { type: 'image/jpeg' }));
    // The hash serves as the sign that the file is attached; the extra tick lets the remaining
    // steps of the read finish before the fields are checked.
    await vi.waitFor(() => expect(TxnForm.pending?.hash).toBeTruthy());
    await tick();
    expect(el('tType').querySelector('.on')!.getAttribute('data-v')).toBe('expense');
    // The total 42.5 must arrive with two decimals, as `42.50`, and the VAT goes to the notes
    // rather than into the amount.
    expect([el('fAmt').value, el('fVendor').value, el('fCat').value]).toEqual(['42.50', 'Lulu', 'food']);
    expect(el('fNotes').value).toBe('Incl. VAT AED 2.02');
    expect(el('scanMsg').textContent).toBe('Receipt read. This is a receipt, so it’s now an Expense – a transfer has no receipt.');
  });

  // The first two results are refused and leave nothing attached. The third is kept although it
  // brings no category, and the message asks for one.
  it.each([
    [{ ok: false, statementPage: true, message: 'Only the summary page.' }, false, 'Only the summary page. Pick the page with the purchase list, or the whole statement as a PDF.'],
    [{ ok: false, sheet: true, message: 'No entries in this sheet.' }, false, 'No entries in this sheet.'],
    [{ ok: true, message: 'Receipt read.', total: 5 }, true, 'Receipt read. Choose a category.'],
  ])('%j keeps the file: %s, and says "%s"', async (result, kept, said) => {
    family();
    vi.spyOn(Receipt, 'read').mockResolvedValue({ buf: new Uint8Array([1]).buffer, ...result });
    TxnForm.open({}, new File(['x'], 'page.jpg', { type: 'image/jpeg' }));
    // The message appears after the mocked read resolves, so it is polled for; the checks below
    // rely on the read having ended.
    await vi.waitFor(() => expect(el('scanMsg').textContent).toBe(said));
    expect(!!TxnForm.pending).toBe(kept);
    // The drop area and an attached file exclude each other, so `#drop` must be missing exactly
    // when the file was kept.
    expect(el('rcBox').querySelector('#drop') == null).toBe(kept);
  });

  it('hands a statement to the statement import', async () => {
    family();
    // Even with no rows the result counts as a statement: the flag decides, not the number of
    // entries found.
    const res = { ok: true, statement: true, rows: [] };
    vi.spyOn(Receipt, 'read').mockResolvedValue(res);
    const imp = vi.spyOn(StatementImport, 'open').mockImplementation(() => {});
    const f = new File(['x'], 'march.pdf');
    TxnForm.open({}, f);
    // The import takes a list, here with one pair of read result and source file. The form keeps
    // no attachment of its own afterwards.
    await vi.waitFor(() => expect(imp).toHaveBeenCalledWith([{ res, file: f }]));
    expect(TxnForm.pending).toBeNull();
  });

  it('that throws stays attached with a warning', async () => {
    family();
    vi.spyOn(Receipt, 'read').mockRejectedValue(new Error('bad file'));
    // The file is made without a type, so the `application/pdf` expected below can't have been
    // copied from it.
    TxnForm.open({}, new File(['abc'], 'scan.pdf'));
    await vi.waitFor(() => expect(TxnForm.pending?.hash).toBeTruthy());
    expect(TxnForm.pending!.mime).toBe('application/pdf');
    expect(el('scanMsg').textContent).toBe('Couldn’t read this file automatically (bad file). It’s attached – please enter the details.');
    expect(el('rcBox').textContent).toContain('Will be saved with this entry');
  });
});

describe('the outing panel', () => {
  it('keeps the family’s own group at 1 or more and lets another group go to 0', () => {
    family({ members: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] });
    TxnForm.open({});
    (box().querySelector('[data-for="outing"]') as HTMLElement).click();
    expect(el('fSave').textContent).toBe('Save outing');
    expect(el('lblVendor').textContent).toBe('What was it?');
    const st = TxnForm.state!;
    // The own group starts at the number of members, here 2, and the second group starts at 2 by
    // default.
    expect(st.groups.map((g) => g.count)).toEqual([2, 2]);
    // Three steps down from 2 go past both limits: the own group runs 2, 1, 1, 1 and the other 2,
    // 1, 0, 0.
    for (let i = 0; i < 3; i++) {
      (box().querySelector('[data-gstep="0"][data-d="-1"]') as HTMLElement).click();
      (box().querySelector('[data-gstep="1"][data-d="-1"]') as HTMLElement).click();
    }
    expect(st.groups.map((g) => g.count)).toEqual([1, 0]);
    expect(box().querySelector('[data-gdel="0"]')).toBeNull();
    el('fAmt').value = '90';
    el('fAmt').dispatchEvent(new Event('input', { bubbles: true }));
    // With groups of 1 and 0 the 90 is divided by one person, so the empty group adds nobody to
    // the split.
    expect(el('oRes').textContent).toContain('÷ 1 person =');
    (box().querySelector('[data-for="me"]') as HTMLElement).click();
    expect(el('fSave').textContent).toBe('Save');
  });
});

describe('deleting', () => {
  it('asks with the entry’s date, shop and amount, and says nothing of success when the write failed', async () => {
    family();
    countSaves();
    const t = txn({ vendor: 'Noon', amount: 15, date: '2025-03-05' });
    Store.data.transactions.push(t);
    TxnForm.open(t as never);
    el('fDel').click();
    await tick();
    expect(box().querySelector('.m-body')!.innerHTML).toBe('<p>05 Mar 2025 · Noon · <b>AED 15.00</b><br>This can’t be undone.</p>');
    // The failed write is imitated as a flag on the store with a promise that still resolves, so
    // code that relied on an exception would wrongly report success.
    vi.spyOn(Store, 'deleteTxn').mockImplementation(async () => { Store.saveFailed = true; });
    (box().querySelector('[data-yes]') as HTMLElement).click();
    await tick(); await tick();
    expect(Store.deleteTxn).toHaveBeenCalledWith(t);
    expect(Array.from(document.querySelectorAll('#toasts .toast')).map((x) => x.textContent)).not.toContain('Deleted');
    // The store is shared by the tests in this file, so a flag left on would make later saves look
    // failed.
    Store.saveFailed = false;
    Modal.close();
  });
});

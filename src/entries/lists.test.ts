/*
 * Checks the list side of the app: short account tags, sort orders, category totals, moves between
 * accounts, account sums, statement heads, row markup and the delete paths of list window and
 * screen. family() puts a household in the shared Store and txn() makes an entry, which joins the
 * stored data when a test pushes it into d.transactions. Plain helpers are judged by what they
 * return; rows, windows and toasts are read back from the document. Store, kp and the document
 * outlive a single test, so whatever a test replaces there has to be put back before later tests
 * rely on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { acc, countSaves, family, txn } from '../store/test-family';
import { kp } from '../kp';
import { shortAccName } from './txn-row';
import { nextSort, sortForWindow } from './list-detail';
import { moveAndTell, moveEntries } from './entry-ticks';
import { categoryTotals, sortForScreen, topCategory } from './txn-lists';
import { accountSums } from './account-view';
import { cardDigits, CardSort, statementHead } from './clean-up';

// The Plain look opens windows without animation.
document.body.setAttribute('data-theme', 'plain');

// Empties the toast holder but leaves it in place, so messages of one test aren't read by the
// next. The holder may not exist yet, hence the optional call.
afterEach(() => { document.getElementById('toasts')?.replaceChildren(); });
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

// The generic words go when something else remains: "Bank Account" and "Card" stay whole because
// nothing would be left. They match as whole words, so "Cardiff" is untouched, and runs of spaces
// close up. "Family Platinum" is 15 characters long and is cut to 13 plus the ellipsis.
describe('short account tag', () => {
  it.each([
    ['Family Platinum Credit Card', 'Family Platin…'],
    ['Bank Account', 'Bank Account'],
    ['ADCB bank   account 2', 'ADCB 2'],
    ['Visa CREDIT  CARD', 'Visa'],
    ['Cardiff Saver', 'Cardiff Saver'],
    ['Card', 'Card'],
  ])('%s -> %s', (name, want) => expect(shortAccName(name)).toBe(want));
});

describe('sorting', () => {
  // "Lulu" and "lulu" count as one name, so a and b tie on both amount and name. The tie is
  // settled by date, newest first, and that rule isn't reversed with the main key: amount-asc
  // gives new, old, big and not old, new, big.
  it('the screen puts the newer date first for equal amounts and names, in either direction', () => {
    family();
    const a = txn({ id: 'old', date: '2025-01-02', amount: 50, vendor: 'Lulu' });
    const b = txn({ id: 'new', date: '2025-01-05', amount: 50, vendor: 'lulu' });
    const c = txn({ id: 'big', date: '2025-01-01', amount: 90, vendor: 'Apple' });
    const ids = (l: unknown[]) => (l as { id: string }[]).map((t) => t.id);
    expect(ids(sortForScreen([a, b, c], 'amount-desc'))).toEqual(['big', 'new', 'old']);
    expect(ids(sortForScreen([a, b, c], 'amount-asc'))).toEqual(['new', 'old', 'big']);
    expect(ids(sortForScreen([a, b, c], 'name-asc'))).toEqual(['big', 'new', 'old']);
    // Here the date is the main key, so the direction does apply to it: 1, 2, then 5 January.
    expect(ids(sortForScreen([c, a, b], 'date-asc'))).toEqual(['big', 'old', 'new']);
  });

  it('the window keeps the given order for equal keys and sorts names by shop alone', () => {
    family();
    const x = txn({ id: 'x', vendor: '', categoryId: 'food', amount: 5 });
    const y = txn({ id: 'y', vendor: 'b', amount: 5 });
    const z = txn({ id: 'z', vendor: 'A', amount: 5 });
    // Three equal amounts of 5 come back in the order given: y, x, z.
    expect(sortForWindow([y, x, z], 'amount-desc').map((t) => t.id)).toEqual(['y', 'x', 'z']);
    // x has no shop and sorts as an empty name, ahead of "A" and "b". Its category name isn't used
    // in its place, and case is ignored.
    expect(sortForWindow([y, x, z], 'name-asc').map((t) => t.id)).toEqual(['x', 'z', 'y']);
  });

  // Tapping the key already in use flips its direction. A different key starts in its own first
  // direction: amounts from the largest, names from A.
  it.each([
    ['date-desc', 'date', 'date-asc'], ['date-desc', 'amount', 'amount-desc'],
    ['amount-desc', 'name', 'name-asc'], ['name-asc', 'name', 'name-desc'],
  ])('%s, tap %s -> %s', (from, key, want) => expect(nextSort(from, key)).toBe(want));
});

describe('category figures', () => {
  it('totals by category and takes the first met on a tie', () => {
    family();
    // Groceries reach 10 + 20 = 30, the same as Fuel. Fuel was met first, so it leads the totals
    // and is the top category. The entry with an empty category id gets a group of its own instead
    // of being dropped.
    const list = [txn({ categoryId: 'fuel', amount: 30 }), txn({ categoryId: 'food', amount: 10 }), txn({ categoryId: 'food', amount: 20 }), txn({ categoryId: '', amount: 1 })];
    expect(categoryTotals(list).map((c) => [c.name, c.value])).toEqual([['Fuel', 30], ['Groceries', 30], ['No category', 1]]);
    expect(topCategory(list)?.name).toBe('Fuel');
    expect(topCategory([])).toBeNull();
  });
});

describe('moving entries', () => {
  // Built afresh on each call, because the moves change entries and accounts in place. The
  // returned object is the stored data, so a test can push entries into it.
  const data = () => family({ accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank'), acc('bank2', 'Second Bank', 'Bank')] });

  it('never makes a transfer whose two sides are one account', () => {
    data();
    const wd = txn({ id: 'wd', type: 'transfer', accountId: 'bank', toAccountId: 'cash' });
    const ex = txn({ id: 'ex', accountId: 'bank' });
    // Without a third argument the from side is the one to move. For wd that would give cash to
    // cash, so it is skipped and keeps both its accounts, while the plain expense in the same
    // batch still moves.
    const r = moveEntries([wd, ex], 'cash');
    expect(r.skipped).toEqual([wd]);
    expect(wd).toMatchObject({ accountId: 'bank', toAccountId: 'cash' });
    expect(ex.accountId).toBe('cash');
  });

  it('in a window that knows its account, moves the side on that account', () => {
    data();
    const wd = txn({ id: 'wd', type: 'transfer', accountId: 'bank', toAccountId: 'cash' });
    // The third argument names the accounts the window is about. Cash is the to side of wd, so
    // that side becomes bank2 and the from side stays on bank.
    expect(moveEntries([wd], 'bank2', ['cash']).moved).toEqual([wd]);
    expect(wd).toMatchObject({ accountId: 'bank', toAccountId: 'bank2' });
    const back = txn({ type: 'transfer', accountId: 'bank', toAccountId: 'cash' });
    // Moving the cash side to bank would leave bank on both ends, so this one is refused and left
    // as it was.
    expect(moveEntries([back], 'bank', ['cash']).skipped).toEqual([back]);
    expect(back).toMatchObject({ accountId: 'bank', toAccountId: 'cash' });
  });

  it('names the skipped transfers and shows no success after a failed write', async () => {
    const d = data();
    const wd = txn({ type: 'transfer', accountId: 'bank', toAccountId: 'cash', vendor: 'ATM', date: '2025-01-10', amount: 200 });
    const ex = txn({ accountId: 'bank' });
    d.transactions.push(wd, ex);
    // Counts the writes: the batch of two has to end in a single save, not one per entry.
    const saves = countSaves();
    await moveAndTell([wd, ex], 'cash');
    expect(saves).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toBe('1 moved to Wallet Cash ✓ · Not moved – a transfer can’t go from and to Wallet Cash: 10 Jan 2025 ATM AED 200.00');

    // A failed write shows in two ways here, the saveFailed flag and the false result. The mover
    // must then keep quiet about success, which the unchanged toast count proves.
    vi.spyOn(Store, 'persist').mockImplementation(async () => { Store.saveFailed = true; return false as never; });
    const n = toasts().length;
    await moveAndTell([ex], 'bank2');
    // The flag sits on the shared Store, so it is cleared by hand before other tests look at it.
    Store.saveFailed = false;
    expect(toasts().length).toBe(n);
    // The move stays in memory although the write failed; nothing is rolled back.
    expect(ex.accountId).toBe('bank2');
  });
});

describe('account sums', () => {
  it('a card owes opening + spent − paid, and entries after today are counted apart', () => {
    const d = family({ accounts: [acc('bank', 'Main Bank', 'Bank'), acc('card', 'Visa', 'Credit card', { opening: 500 })] });
    d.transactions.push(
      txn({ accountId: 'card', amount: 300, date: '2025-01-05' }),
      txn({ type: 'transfer', accountId: 'bank', toAccountId: 'card', amount: 200, date: '2025-01-06' }),
      txn({ accountId: 'card', amount: 70, date: '2025-01-11' }),
    );
    // With 10 January as today, the 70 of 11 January is left out of moneyOut and just raises later
    // to 1. The card owes 500 + 300 − 200 = 600.
    const s = accountSums(Store.acc('card')!, d.transactions, '2025-01-10');
    expect(s).toMatchObject({ opening: 500, moneyOut: 300, moneyIn: 200, later: 1 });
    // The store keeps a debt as a negative balance, hence the minus. This holds the two
    // calculations to the same figure.
    expect(-Store.balances('2025-01-10').card).toBe(600);
  });
});

describe('statements for the card sort', () => {
  // The rows put the first dated line in different styles: slashes, dashes, dots, and the month
  // name before or after the day. The digits come from a masked number in the head, so 4111 XXXX
  // XXXX 4821 gives 4821, while the unmasked run 12345678 gives an empty result.
  it.each([
    ['Emirates NBD\nCard number 4111 XXXX XXXX 4821\n12/01/2025 Lulu 20.00', '4821'],
    ['Statement\nCard ending ****1234\n01 Jan 2025 Lulu', '1234'],
    ['Visa xx 9876\nJan 5, 2025 Shop 3', '9876'],
    ['No digits here\n05-01-25 Shop', ''],
    ['Card 12345678\n05.01.2025 Shop', ''],
  ])('%j -> %s', (text, want) => expect(cardDigits(statementHead(text).join(' '))).toBe(want));

  it('the head stops at the first dated line, else takes 25 lines', () => {
    // Leading spaces and a full month name still make a dated line. That line and what follows it
    // stay out of the head.
    expect(statementHead('A\nB\n  3 March 2025 shop\nC')).toEqual(['A', 'B']);
    expect(statementHead(Array.from({ length: 30 }, (_, i) => 'l' + i).join('\n'))).toHaveLength(25);
  });

  it('pending entries sit on an account named just Credit card or Bank account', () => {
    // Names are compared trimmed and without regard to case, and as a whole: " credit card " and
    // "BANK ACCOUNT" hold pending entries, "Credit Card 1" doesn't.
    const d = family({ accounts: [acc('g', ' credit card ', 'Credit card'), acc('c1', 'Credit Card 1', 'Credit card'), acc('b', 'BANK ACCOUNT', 'Bank')] });
    d.transactions.push(txn({ id: 'p1', accountId: 'g' }), txn({ id: 'n1', accountId: 'c1' }), txn({ id: 'p2', accountId: 'b' }));
    expect(CardSort.pending().map((t) => t.id)).toEqual(['p1', 'p2']);
    void kp;
  });
});

describe('entry rows', () => {
  it('on a phone the shop shows once when it is the category name, and transfers carry no account tag', async () => {
    const { TxnRows } = await import('./txn-row');
    family();
    // Any media query now answers yes, which makes the rows take the phone layout.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const box = document.createElement('div');
    // The shop " groceries " equals the category name Groceries once trimmed and lower-cased, so
    // the row prints the name once and has no shop element.
    box.innerHTML = TxnRows.txnRow(txn({ id: 'p', vendor: ' groceries ', categoryId: 'food', accountId: 'bank', memberId: 'me' }))
      + TxnRows.txnRow(txn({ id: 'q', type: 'transfer', accountId: 'bank', toAccountId: 'cash', categoryId: '' }));
    const [p, q] = [...box.children] as HTMLElement[];
    expect(p.className).toBe('item v13-row r3');
    expect(p.querySelector('.r3-l1')!.textContent).toBe('Groceries−AED 10.00');
    expect(p.querySelector('.r-shop')).toBeNull();
    expect(p.querySelector('.r3-l2 .acc-tag')!.textContent).toBe('🏦 Main Bank');
    expect(p.querySelector('.r3-l3')!.textContent).toBe('10 Jan 2025 · Sara');
    expect(q.querySelector('.r3-h')!.textContent).toBe('Main Bank → Wallet Cash');
    // The whole text of the second line is compared, so an account tag there would fail the test.
    // The two accounts already stand in the heading.
    expect(q.querySelector('.r3-l2')!.textContent).toBe('Transfer');
  });

  it('a drawing\'s look-ups last only while it runs, even when it fails, and records they miss are asked of the store', async () => {
    const { TxnRows, rowScope } = await import('./txn-row');
    const d = family();
    const row = () => TxnRows.txnRow(txn({ id: 'r', vendor: '', categoryId: 'food', memberId: 'me' }));
    // The error has to come out of rowScope unchanged, and the scope has to be closed on the way
    // out. The renamed category in the next row shows that no earlier look-up is still in use.
    expect(() => rowScope(() => { row(); throw new Error('drawing failed'); })).toThrow('drawing failed');
    d.categories.find((c) => c.id === 'food')!.name = 'Food shop';
    expect(row()).toContain('>Food shop<');
    // A category the store knows of but the data file does not (as a layer of the store may add).
    vi.spyOn(Store, 'cat').mockImplementation((id) => (id === 'extra' ? { id, name: 'Shared', type: 'expense' } as never : undefined));
    const shared = rowScope(() => TxnRows.txnRow(txn({ id: 's', vendor: '', categoryId: 'extra' })));
    expect(shared).toContain('>Shared<');
    // A person added after a drawing is found by the next one.
    d.members.push({ id: 'new', name: 'Omar' } as never);
    expect(rowScope(() => TxnRows.txnRow(txn({ id: 'o', memberId: 'new' })))).toContain('>Omar<');
    // Store.cat is still replaced at this point; later rows need the real look-up.
    vi.restoreAllMocks();
  });
});

describe('the group tag of a row', () => {
  it('keeps our own markup and shows any other text as text', async () => {
    const { TxnRows } = await import('./txn-row');
    const { html } = await import('../shell/html');
    family();
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const box = document.createElement('div');
    // The registry is shared, so the real entry is kept and put back in the finally block even
    // when an expectation fails.
    const saved = kp.Own28;
    try {
      // A tag built with html keeps its span, while the value put into it is escaped: the angle
      // brackets reach the reader as text.
      Object.assign(kp, { Own28: { rowTag: () => html` · <span class="by28">added by ${'<Omar>'}</span>` } });
      box.innerHTML = TxnRows.txnRow(txn({ id: 'a' }));
      expect(box.querySelector('.r3-l3 .by28')!.textContent).toBe('added by <Omar>');
      // The same kind of tag as a plain string is not taken as markup, so no bold element appears
      // and its tags are shown literally.
      Object.assign(kp, { Own28: { rowTag: () => ' · <b>Omar</b>' } });
      box.innerHTML = TxnRows.txnRow(txn({ id: 'b' }));
      expect(box.querySelector('.r3-l3 b')).toBeNull();
      expect(box.querySelector('.r3-l3')!.textContent).toContain(' · <b>Omar</b>');
    } finally {
      kp.Own28 = saved;
      vi.restoreAllMocks();
    }
  });
});

describe('list window and entries deleted meanwhile', () => {
  it('a bin or a bulk delete of an entry no longer stored asks nothing and deletes nothing', async () => {
    const { ListDetail } = await import('./list-detail');
    const d = family();
    const gone = txn({ id: 'gone', vendor: 'Lulu', amount: 12 });
    const kept = txn({ id: 'kept', vendor: 'Spinneys', amount: 30 });
    d.transactions.push(gone, kept);
    const del = vi.spyOn(Store, 'deleteTxns');
    const delOne = vi.spyOn(Store, 'deleteTxn');
    try {
      // The list handed to the window is fixed and goes on holding the entry after the store has
      // lost it, which is how a row outlives its entry.
      ListDetail.open({ title: 'T', get: () => [gone, kept] });
      const box = document.getElementById('modalBox')!;
      d.transactions.splice(d.transactions.indexOf(gone), 1);
      box.querySelector<HTMLElement>('[data-del="gone"]')!.click();
      // Gives a pending question one turn to be drawn. A question box has an h2, so finding none
      // means nothing was asked.
      await Promise.resolve();
      expect(box.querySelector('h2')).toBeNull();
      expect(delOne).not.toHaveBeenCalled();

      const tick = box.querySelector<HTMLInputElement>('[data-sel="gone"]')!;
      tick.checked = true;
      // Setting checked from a script fires no event, so the change is sent by hand, and it
      // bubbles to reach a listener higher up.
      tick.dispatchEvent(new Event('change', { bubbles: true }));
      box.querySelector<HTMLElement>('#ldDel')!.click();
      await Promise.resolve();
      expect(box.querySelector('h2')).toBeNull();
      expect(del).not.toHaveBeenCalled();
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('ticked entries deleted since the list was drawn', () => {
  // One scenario runs against both lists, which differ in their root element and in the ids of
  // their tick-all and delete buttons.
  it.each(['window', 'screen'])('the %s leaves them out of the bulk delete', async (where) => {
    const { ListDetail } = await import('./list-detail');
    const { listPage } = await import('./txn-lists');
    const { todayISO } = await import('../store/dates');
    const d = family();
    countSaves();
    const gone = txn({ id: 'gone', vendor: 'Lulu', amount: 12, date: todayISO() });
    const kept = txn({ id: 'kept', vendor: 'Spinneys', amount: 30, date: todayISO() });
    d.transactions.push(gone, kept);
    const del = vi.spyOn(Store, 'deleteTxns');
    const view = document.createElement('div');
    document.body.append(view);
    try {
      if (where === 'window') ListDetail.open({ title: 'T', get: () => [gone, kept] });
      else listPage('expense').render(view);
      const root = where === 'window' ? document.getElementById('modalBox')! : view;
      const [all, bulk] = where === 'window' ? ['#ldAll', '#ldDel'] : ['#selAll', '#selDel'];
      // Both entries are ticked while both are stored; one is removed after that, so the selection
      // is out of date when delete is pressed.
      root.querySelector<HTMLInputElement>(all)!.click();
      d.transactions.splice(d.transactions.indexOf(gone), 1);
      root.querySelector<HTMLElement>(bulk)!.click();
      await Promise.resolve();
      const box = document.getElementById('modalBox')!;
      expect(box.querySelector('h2')!.textContent).toContain('Delete 1 entry?');
      // The total is that of the surviving entry, 30 and not 42, so count and sum both come from
      // what is still stored.
      expect(box.querySelector('.m-body')!.textContent).toContain('Total AED 30.00.');
      box.querySelector<HTMLElement>('[data-yes]')!.click();
      // The deletion follows the answer asynchronously, so the call is waited for.
      await vi.waitFor(() => expect(del).toHaveBeenCalledWith(['kept']));
    } finally {
      vi.restoreAllMocks();
      view.remove();
    }
  });
});

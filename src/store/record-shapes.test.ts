/*
 * Feeds small hand-made data files to the repair functions and checks both the tally they give
 * back and the file they leave behind. The repairs work on the object passed in, so a test builds
 * a file, runs one repair and reads the same object again. dropJunk gives a plain number, while
 * dropDamaged and uniqueIds give dropped and mended counts, compared exactly so that a silent loss
 * or a mend counted twice fails. notAList and tooDeep answer a question about a document without
 * changing it. Each function is tried alone, so a case shows what that one does without help from
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { dropDamaged, dropJunk, notAList, tooDeep, uniqueIds } from './record-shapes';
import type { DataFile } from './types';

/**
 * The cast lets a test pass lists the DataFile type would refuse, such as nulls or amounts as
 * text. It copies nothing, so the arrays and records given here are the very ones a repair
 * changes.
 */
const file = (lists: Record<string, unknown[]>) => lists as unknown as DataFile;

describe('dropJunk', () => {
  it('leaves out what is not an object and counts it', () => {
    const d = file({ transactions: [null, 1, 'x', [], { id: 't1', date: '2026-01-02' }], debts: [null] });
    // Four of the five transactions are no records (an array counts as junk too, although typeof
    // calls it an object) and the one debt is null: 4 + 1 = 5.
    expect(dropJunk(d)).toBe(5);
    expect((d as any).transactions).toEqual([{ id: 't1', date: '2026-01-02' }]);
    // A list that loses all it held stays as an empty list, because readers go through it without
    // checking that it is there.
    expect((d as any).debts).toEqual([]);
  });

  it.each([
    ['an entry without an id gets one', 'transactions', { amount: 5, date: '2026-01-02' }, (r: any) => expect(r.id).toMatch(/^[0-9a-z]+$/)],
    ['a number id is kept as text', 'transactions', { id: 42, amount: 5 }, (r: any) => expect(r.id).toBe('42')],
    ['an account without a name gets an empty one', 'accounts', { id: 'a1', opening: 3 }, (r: any) => expect(r).toEqual({ id: 'a1', opening: 3, name: '' })],
    ['a category named by a number keeps it as text', 'categories', { id: 'c1', name: 7 }, (r: any) => expect(r.name).toBe('7')],
    ['a bill whose title is null gets an empty one', 'commitments', { id: 'b1', title: null, amount: 9 }, (r: any) => expect(r).toEqual({ id: 'b1', title: '', amount: 9 })],
    ['a prepaid record without periods gets none', 'prepaid', { id: 'p1' }, (r: any) => expect(r.periods).toEqual([])],
  ])('%s, and nothing is left out', (_, list, rec, check) => {
    const d = file({ [list]: [rec] });
    // The number covers records left out, not mends, so a filled id or name still gives 0.
    expect(dropJunk(d)).toBe(0);
    expect((d as any)[list]).toHaveLength(1);
    // The mend writes into the record itself. The account and bill rows compare the whole record,
    // which also shows that the opening and the amount are left alone.
    check((d as any)[list][0]);
  });
});

// Only undefined counts as an absent list: null under a list key is reported by that key. A key
// outside RECORD_LISTS, such as other, is passed over whatever it holds.
describe('notAList', () => {
  it.each([
    [{ transactions: [] }, ''],
    [{ accounts: { a: 1 } }, 'accounts'],
    [{ commitments: null }, 'commitments'],
    [{ other: 5 }, ''],
  ])('%j -> %j', (doc, want) => expect(notAList(doc as any)).toBe(want));
});

describe('dropDamaged', () => {
  // Passes the checks as it stands, 28 February 2026 being a real day, so a damaged case built
  // from it is left out because of the field it overrides.
  const entry = (over: Record<string, unknown>) => ({ id: 't', type: 'expense', date: '2026-02-28', amount: 12, ...over });

  it.each([
    ['an amount that is not a number', 'transactions', entry({ amount: '12abc' })],
    ['an amount as big as a double goes', 'transactions', entry({ amount: 1e308 })],
    ['an amount at the limit', 'transactions', entry({ amount: -1e13 })],
    ['an amount that is true', 'transactions', entry({ amount: true })],
    ['a day February does not have', 'transactions', entry({ date: '2026-02-31' })],
    ['month 13', 'transactions', entry({ date: '2026-13-01' })],
    ['a date in another form', 'transactions', entry({ date: '31/01/2026' })],
    ['only a __proto__ key', 'transactions', JSON.parse('{"__proto__": {"amount": 5}}')],
    ['no fields at all', 'categories', {}],
    ['only empty fields', 'members', { name: '', email: null }],
    ['a bill ending on a day that does not exist', 'commitments', { id: 'b', title: 'Rent', amount: 10, dueDate: '2026-01-05', endDate: '2026-04-31' }],
    ['a loan of Infinity-size', 'debts', { id: 'd', person: 'Tom', amount: 1e300, date: '2026-01-05' }],
    ['an outing whose share is text', 'outings', { id: 'o', title: 'Lunch', total: 60, myShare: 'x', date: '2026-01-05' }],
    ['a prepaid bill paid on no real day', 'prepaid', { id: 'p', total: 100, paidOn: '2026-00-10', periods: [] }],
    ['a business cost of NaN text', 'bizCosts', { id: 'c', amount: 'NaN', date: '2026-01-05' }],
    ['an entry of a null amount', 'transactions', entry({ amount: null })],
    ['an entry without an amount', 'transactions', { id: 't', type: 'expense', date: '' }],
    ['an entry of an empty amount', 'transactions', entry({ amount: '' })],
    ['an entry of the type teleport', 'transactions', entry({ type: 'teleport' })],
    ['an entry without a type', 'transactions', { id: 't', amount: 5, date: '2026-01-05' }],
  ])('%s: left out and counted', (_, list, rec) => {
    // The second record has the type, amount and date that a transaction needs and suits the other
    // lists as well, so its survival shows that one bad record does not cost its neighbour.
    const d = file({ [list]: [rec, { id: 'keep', name: 'x', type: 'expense', amount: 1, date: '2026-01-01' }] });
    // Two checks are at work: sound refuses 12abc, 1e308 or 31 February, while a null, missing or
    // empty amount passes sound and is caught by unusable. Both come before the mending steps, so
    // mended stays 0.
    expect(dropDamaged(d)).toEqual({ dropped: 1, mended: 0 });
    expect((d as any)[list].map((r: any) => r.id)).toEqual(['keep']);
  });

  it('keeps every sound record as it is', () => {
    // Values at the edge of what is allowed: a leap day, a negative and a zero amount, a sum just
    // under the limit (-1e13 above is refused) and an account with no opening. The null stays too,
    // since taking out what is not an object is the work of dropJunk.
    const lists = {
      transactions: [entry({ amount: -30 }), entry({ amount: 0, date: '2024-02-29' }), entry({ amount: 9999999999999.99, vendor: 'Noon', notes: '' }),
        entry({ type: 'income', vendor: null }), entry({ type: 'transfer' }), null],
      accounts: [{ id: 'a', name: 'Bank', opening: -250.5 }, { id: 'b', name: 'Cash' }],
      commitments: [{ id: 'b', title: 'Rent', amount: 4000, dueDate: '2026-01-31', endDate: '' }],
      debts: [{ id: 'd', amount: 70, date: '2026-01-05', due: '', payments: [{ id: 'p', amount: 20, date: '2026-01-06' }] }],
    };
    // The repair gets a deep copy. Given lists itself, it would change both sides of the
    // comparison below and a wrong mend could go unnoticed.
    const d = file(JSON.parse(JSON.stringify(lists)));
    expect(dropDamaged(d)).toEqual({ dropped: 0, mended: 0 });
    expect(d).toEqual(lists);
  });

  it('leaves out a damaged repayment or period alone, and gives an account a 0 opening in place of a damaged one', () => {
    const d = file({
      debts: [{ id: 'd', amount: 70, date: '2026-01-05', payments: [{ amount: 20, date: '2026-01-06' }, { amount: 'lots', date: '2026-01-07' }, null, { amount: 5, date: '2026-02-30' }] }],
      prepaid: [{ id: 'p', total: 300, periods: [{ due: '2026-02-01', amount: 100 }, { due: '2026-02-29', amount: 100 }] }],
      accounts: [{ id: 'a', name: 'Bank', opening: 1e308 }, { id: 'c', name: 'Card', opening: '5x' }],
    });
    // Three repayments go (the text amount, the null and 30 February) and one period, as 2026 has
    // no 29 February: 3 + 1 = 4. The two openings set to 0 are the 2 mended.
    expect(dropDamaged(d)).toEqual({ dropped: 4, mended: 2 });
    expect((d as any).debts[0].payments).toEqual([{ amount: 20, date: '2026-01-06' }]);
    expect((d as any).prepaid[0].periods).toEqual([{ due: '2026-02-01', amount: 100 }]);
    // accounts has no entry in MONEY, so a bad opening cannot make sound refuse the record; the
    // separate opening step puts 0 in its place and the account stays.
    expect((d as any).accounts).toEqual([{ id: 'a', name: 'Bank', opening: 0 }, { id: 'c', name: 'Card', opening: 0 }]);
  });

  it.each([
    ['an amount written as text', 'transactions', entry({ amount: ' 12.50 ' }), { amount: 12.5 }],
    ['a shop given as an object', 'transactions', entry({ vendor: { name: 'Lulu' } }), { vendor: '{"name":"Lulu"}' }],
    ['a shop and a note that are numbers', 'transactions', entry({ vendor: 7, notes: true }), { vendor: '7', notes: 'true' }],
    ['a bill of an amount as text', 'commitments', { id: 'b', title: 'Rent', amount: '4000', dueDate: '2026-01-31' }, { amount: 4000 }],
  ])('%s: mended and counted', (_, list, rec, want) => {
    const d = file({ [list]: [rec] });
    // Mends are counted by field, not by record: the row with a numeric shop and a true note
    // expects 2 from a single entry.
    const fixes = Object.keys(want).length;
    expect(dropDamaged(d)).toEqual({ dropped: 0, mended: fixes });
    expect((d as any)[list][0]).toMatchObject(want);
  });

  it.each([
    ['an amount written in hex', 'transactions', entry({ amount: ' 0x10 ' })],
    ['an amount with an exponent', 'transactions', entry({ amount: '1e3' })],
    ['an amount in binary', 'commitments', { id: 'b', title: 'Rent', amount: '0b11', dueDate: '2026-01-31' }],
    ['an entry of an amount of blanks', 'transactions', entry({ amount: '   ' })],
    ['a bill of a blank amount', 'commitments', { id: 'b', title: 'Rent', amount: '', dueDate: '2026-01-31' }],
    ['a bill of a null amount', 'commitments', { id: 'b', title: 'Rent', amount: null, dueDate: '2026-01-31' }],
    ['a bill without an amount', 'commitments', { id: 'b', title: 'Rent', dueDate: '2026-01-31' }],
  ])('%s: left out and counted, not read as a number', (_, list, rec) => {
    // Number would read these as 16, 1000, 3 and 0, sums nobody wrote. DECIMAL refuses the first
    // three forms and unusable the blank ones. The sound record carries both date and dueDate
    // because the rows use two lists.
    const d = file({ [list]: [rec, { id: 'keep', title: 'x', type: 'expense', amount: 1, date: '2026-01-01', dueDate: '2026-01-01' }] });
    expect(dropDamaged(d)).toEqual({ dropped: 1, mended: 0 });
    expect((d as any)[list].map((r: any) => r.id)).toEqual(['keep']);
  });

  it('leaves out a repayment of a hex amount, inside its loan', () => {
    const d = file({ debts: [{ id: 'd', amount: 70, date: '2026-01-05', payments: [{ id: 'p', amount: '0x10', date: '2026-01-06' }, { id: 'q', amount: '5', date: '2026-01-06' }] }] });
    // The hex repayment is dropped and the text 5 becomes a number, one of each. The loan itself
    // stays, since its own amount and date are sound.
    expect(dropDamaged(d)).toEqual({ dropped: 1, mended: 1 });
    expect((d as any).debts[0].payments).toEqual([{ id: 'q', amount: 5, date: '2026-01-06' }]);
  });

  it.each([
    ['"1000"', '1000', 1000],
    ['" -250.5 "', ' -250.5 ', -250.5],
    ['blank', '', 0],
    ['" 0x10 "', ' 0x10 ', 0],
  ])('an account opening written as the text %s becomes the number the balances add, counted', (_, opening, want) => {
    const d = file({ accounts: [{ id: 'a', name: 'Bank', opening }, { id: 'b', name: 'Cash', opening: 30 }] });
    // A text opening is counted even when it ends as 0. Blank text is read as 0 and " 0x10 " fails
    // amountOk and is replaced by 0, while the opening of 30 is already a number and adds nothing.
    expect(dropDamaged(d)).toEqual({ dropped: 0, mended: 1 });
    expect((d as any).accounts.map((a: any) => a.opening)).toEqual([want, 30]);
  });

  it('turns a repayment written as text into its number', () => {
    const d = file({ debts: [{ id: 'd', amount: 70, date: '2026-01-05', payments: [{ id: 'p', amount: '20', date: '2026-01-06' }] }] });
    // Repayments go through the same numbers step as the loan around them. The loan's 70 is a
    // number already, so the repayment is the one mend.
    expect(dropDamaged(d)).toEqual({ dropped: 0, mended: 1 });
    expect((d as any).debts[0].payments[0].amount).toBe(20);
  });
});

describe('uniqueIds', () => {
  // This entry and the next share the id x but differ in content, which is what separates a clash
  // of ids from a second copy.
  const salary = { id: 'x', type: 'income', amount: 5000, date: '2026-01-01', vendor: 'Employer' };
  const lunch = { id: 'x', type: 'expense', amount: 40, date: '2026-01-02', vendor: 'Cafe' };

  it('leaves out a second copy of a record and gives a different record under a taken id an id of its own', () => {
    const d = file({ transactions: [salary, { ...salary }, lunch, { ...lunch }, { ...salary, id: 'y' }], accounts: [{ id: 'a', name: 'Bank' }, { id: 'a', name: 'Card' }] });
    // The second salary and the second lunch are dropped; the first lunch and the second account
    // get new ids. The second lunch is still recognised because a record's text is noted before
    // its id is replaced. The salary under y stays: the same content under another id is no copy.
    expect(uniqueIds(d)).toEqual({ dropped: 2, mended: 2 });
    const ids = (d as any).transactions.map((t: any) => t.id);
    expect(new Set(ids).size).toBe(3);
    expect((d as any).transactions.map((t: any) => t.vendor)).toEqual(['Employer', 'Cafe', 'Employer']);
    // The first holder of an id keeps it, so links to x still lead to the salary.
    expect((d as any).transactions[0].id).toBe('x');
    expect((d as any).accounts.map((a: any) => a.name)).toEqual(['Bank', 'Card']);
    expect((d as any).accounts[1].id).not.toBe('a');
  });

  // The amount also shapes txnId, so two calls with the same arguments give records with identical
  // text and a different amount gives a clash under one id.
  const pay = (id: string, amount: number) => ({ id, amount, date: '2026-01-06', accountId: 'cash', txnId: 't' + amount });
  const loan = (payments: unknown[]) => ({ id: 'd', person: 'Tom', dir: 'lent', amount: 100, date: '2026-01-05', payments });
  const doc = (id: string, label: string) => ({ id, label, number: 'X1', expiry: '2027-03-01' });
  it.each([
    ['a loan: a second copy of a repayment', { debts: [loan([pay('p1', 10), pay('p1', 10)])] }, (d: any) => d.debts[0].payments, [10], { dropped: 1, mended: 0 }, 'p1'],
    ['a loan: two repayments under one id', { debts: [loan([pay('p1', 10), pay('p1', 20)])] }, (d: any) => d.debts[0].payments, [10, 20], { dropped: 0, mended: 1 }, 'p1'],
    ['an invoice: two payments under one id', { invoices: [{ id: 'i', amount: 90, payments: [pay('p', 30), pay('p', 40)] }] }, (d: any) => d.invoices[0].payments, [30, 40], { dropped: 0, mended: 1 }, 'p'],
    ['a person: a document twice and another under its id', { members: [{ id: 'm', name: 'Sara', docs: [doc('x', 'Passport'), doc('x', 'Passport'), doc('x', 'Visa')] }] }, (d: any) => d.members[0].docs, ['Passport', 'Visa'], { dropped: 1, mended: 1 }, 'x'],
    ['a car: two papers under one id', { garage: { cars: [{ id: 'c', name: 'SUV', docs: [doc('y', 'Insurance'), doc('y', 'Registration')] }] } }, (d: any) => d.garage.cars[0].docs, ['Insurance', 'Registration'], { dropped: 0, mended: 1 }, 'y'],
    ['a list of another module: two events under one id', { events: [{ id: 'e', title: 'Eid' }, { id: 'e', title: 'School trip' }] }, (d: any) => d.events, ['Eid', 'School trip'], { dropped: 0, mended: 1 }, 'e'],
  ])('%s', (_, lists, listOf, want, counts, firstId) => {
    const d = file(lists as any);
    // uniqueIds walks whatever lists it finds, not just RECORD_LISTS, which is why cars inside
    // garage and the events list are covered. For the person, the second Passport is dropped and
    // the Visa gets a new id, giving 1 and 1.
    expect(uniqueIds(d)).toEqual(counts);
    const list = listOf(d);
    expect(list.map((r: any) => r.amount ?? r.label ?? r.title)).toEqual(want);
    expect(new Set(list.map((r: any) => r.id)).size).toBe(list.length);
    // The first keeps its id, so what points at it still does.
    expect(list[0].id).toBe(firstId);
  });

  it('two copies of one loan, each with the same twin repayments: one loan is left out, and its repayments are made unique once', () => {
    const d = file({ debts: [loan([pay('p1', 10), pay('p1', 20)]), loan([pay('p1', 10), pay('p1', 20)])] });
    // The order of the walk matters. The loans are compared while their repayments still match, so
    // one goes, and then the clash in the remaining loan is mended once. Working from the inside
    // out would give the repayments differing new ids, and the two loans would no longer look
    // alike.
    expect(uniqueIds(d)).toEqual({ dropped: 1, mended: 1 });
    expect((d as any).debts).toHaveLength(1);
    expect((d as any).debts[0].payments.map((p: any) => p.amount)).toEqual([10, 20]);
  });

  it('leaves the kept-aside changes and records without an id as they are', () => {
    const aside = [{ at: 'x', items: [{ place: 'transactions', value: [salary, { ...salary }] }] }];
    const d = file({ keptAside: JSON.parse(JSON.stringify(aside)), debts: [loan([{ amount: 5 }, { amount: 5 }])] } as any);
    // keptAside holds twin salaries that would count as a copy anywhere else, but the walk skips
    // that key. The two equal repayments have no id, so onceEach returns before comparing them.
    expect(uniqueIds(d)).toEqual({ dropped: 0, mended: 0 });
    expect((d as any).keptAside).toEqual(aside);
    expect((d as any).debts[0].payments).toHaveLength(2);
  });

  it('changes nothing when every id is its own', () => {
    const d = file({ transactions: [salary, { ...lunch, id: 'z' }] });
    const before = JSON.stringify(d);
    expect(uniqueIds(d)).toEqual({ dropped: 0, mended: 0 });
    // Comparing the text also catches a changed key order or a record moved within its list.
    expect(JSON.stringify(d)).toBe(before);
  });
});

describe('tooDeep', () => {
  // Wraps the text in n lists from the inside out with a loop, so 20000 levels can be built
  // without deep recursion.
  const nest = (n: number) => { let v: unknown = 'x'; for (let k = 0; k < n; k++) v = [v]; return v; };
  it('passes a real file', () => expect(tooDeep({ transactions: [{ id: 't', receipt: { path: 'p' } }], settings: { rates: { AED: 1 } } })).toBe(false));
  // The document is level 1, the transactions list 2 and the entry 3, so 60 nested lists end at
  // level 63, within MAX_DEPTH of 64. With 20000 the walk stops at the first value past the limit.
  it.each([[60, false], [20000, true]])('a note of %s lists inside one another: %s', (n, want) => {
    expect(tooDeep({ transactions: [{ notes: nest(n) }] })).toBe(want);
  });
});

/*
 * Checks how Store joins different spellings into one person key, how the friends list is built
 * and edited, and how loans are netted per person. The tests first fill Store.data through
 * family(), then call Store methods and compare the answers, or the lists left behind in
 * Store.data. Nothing is taken by name from ./lend-book, so that import is there for what loading
 * it does. countSaves() runs again before each test, and its result in saves lets a test count how
 * often data was saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { countSaves, family } from '../store/test-family';
import './lend-book';

let saves: ReturnType<typeof countSaves>;
beforeEach(() => { saves = countSaves(); });

/**
 * Unless a date is given, the length of the id sets the day: 'a' falls on 2026-01-01 and 'bb' on
 * 2026-01-02, so a longer id is a newer loan. Payment ids are the loan's id plus an index, such as
 * 'a0' and 'a1'.
 */
const debt = (id: string, person: string, dir: 'lent' | 'borrowed', amount: number, paid: number[] = [], date = '2026-01-0' + id.length) => ({
  id, person, dir, amount, date, payments: paid.map((p, i) => ({ id: id + i, amount: p, txnId: '' })), txnIds: [],
});

describe('person keys', () => {
  // The three known spellings form a chain: sam lies in sam lee, which lies in sam k lee. One
  // outermost spelling remains, so even the shortest name gets the longest key, whatever its case
  // or spacing.
  it.each(['Sam', 'Sam Lee', 'sam  k lee', ' SAM K LEE '])('with sam, sam lee and sam k lee known, %j is sam k lee', (name) => {
    family({ debts: [debt('a', 'sam', 'lent', 1), debt('b', 'Sam K Lee', 'lent', 1)], friends: [{ id: 'f', name: 'sam lee' }] });
    expect(Store.personKey(name)).toBe('sam k lee');
  });

  // Sam fits both Sam Lee and Sam Ray, and neither of those lies in the other, so the short name
  // stays a key of its own rather than being given to one of them. Blank names give the empty key.
  it.each([
    ['Sam', 'sam'], ['sam lee', 'sam lee'], ['Sam R', 'sam r'], ['', ''], ['   ', ''],
  ])('with sam lee and sam ray known, %j is %j', (name, key) => {
    family({ debts: [debt('a', 'Sam Lee', 'lent', 1), debt('b', 'Sam Ray', 'lent', 1)] });
    expect(Store.personKey(name)).toBe(key);
  });

  it('words between are allowed, a different first word is another person; the name is the fullest spelling', () => {
    family({ debts: [debt('a', 'Sam Lee', 'lent', 1), debt('b', 'Lee', 'lent', 1)], friends: [{ id: 'f', name: 'Sam Kim Lee' }] });
    expect([Store.personKey('sam lee'), Store.personKey('lee')]).toEqual(['sam kim lee', 'lee']);
    expect(Store.personName('sam kim lee')).toBe('Sam Kim Lee');
    expect(Store.personName('nobody')).toBe('nobody');
    // The lookup goes by key, so Sam reaches the record saved as Sam Kim Lee.
    expect(Store.friend('Sam')?.id).toBe('f');
    expect(Store.friend('')).toBeUndefined();
  });
});

describe('the friends list', () => {
  it('joins saved friends, loans, outing groups and payers under one entry per person, never "My family"', () => {
    // Nadia is saved twice and lent to as Nadia Khan, so all three must land under the key nadia
    // khan. The first record has a blank phone and no size, which makes the second one supply
    // both.
    family({
      friends: [{ id: 'f1', name: 'Nadia', phone: '' }, { id: 'f2', name: 'nadia', phone: '050', size: 3 }, { id: 'f3', name: 'MY FAMILY' }],
      debts: [debt('a', 'Ravi', 'lent', 5), debt('b', 'Nadia Khan', 'lent', 5)],
      outings: [{ id: 'o', payer: 'other', payerName: 'Zed', groups: [{ name: 'My Family', count: 2, me: true }, { name: 'my family', count: 1 }, { name: 'Amal', count: 2 }] }],
    });
    const all = Store.friendsAll();
    // Outing names are no spellings of their own: saving an outing remembers them as friends.
    expect(all.map((f) => [f.name, f.auto, f.id])).toEqual([
      ['amal', true, 'auto_amal'], ['Nadia Khan', false, 'f1'], ['Ravi', true, 'auto_ravi'], ['zed', true, 'auto_zed'],
    ]);
    // The entry takes its id from the first saved record, while ids keeps both.
    expect(all[1]).toMatchObject({ key: 'nadia khan', ids: ['f1', 'f2'], phone: '050', size: 3, saved: { id: 'f1' } });
  });

  // The size 4 goes into the blank field, and the later 6 must not replace it. Bo is stored
  // trimmed, with an empty size because none was passed.
  it('rememberFriend adds a name once, fills a missing size, and skips "my family"', () => {
    family({ friends: [{ id: 'f', name: 'Ali', size: '' }] });
    Store.rememberFriend(' my FAMILY ');
    Store.rememberFriend('');
    Store.rememberFriend('ali', 4);
    Store.rememberFriend('Ali', 6);
    Store.rememberFriend(' Bo ');
    expect(Store.data.friends).toEqual([
      { id: 'f', name: 'Ali', size: 4 }, { id: expect.any(String), name: 'Bo', size: '' },
    ]);
  });

  it('deleteFriends hides a person while the records stay; using the name again shows them', async () => {
    family({ friends: [{ id: 'f', name: 'Ali' }], debts: [debt('a', 'Ali', 'lent', 5)] });
    await Store.deleteFriends(['ali']);
    expect([Store.friendsAll(), Store.data.friends, Store.data.friendsHidden, Store.data.debts.length]).toEqual([[], [], ['ali'], 1]);
    // Deleting the same key again must not put it into friendsHidden twice.
    await Store.deleteFriends(['ali']);
    expect(Store.data.friendsHidden).toEqual(['ali']);
    await Store.addDebt({ person: 'Ali', dir: 'lent', amount: 3, date: '2026-02-01', accountId: 'cash' });
    expect([Store.friendsAll().map((f) => f.name), Store.data.friendsHidden]).toEqual([['Ali'], []]);
    // Two deletions and one added loan make the three saves.
    expect(saves).toHaveBeenCalledTimes(3);
  });

  // The loan spelt in lower case keeps its name: a rename compares the exact text, not the person
  // key.
  it('a rename through saveFriend renames exactly that name in loans, groups and payers', async () => {
    family({
      friends: [{ id: 'f', name: 'Ali' }],
      debts: [debt('a', 'Ali', 'lent', 5), debt('b', 'ali', 'lent', 5)],
      outings: [{ id: 'o', payer: 'other', payerName: 'Ali', groups: [{ name: 'Ali', count: 2 }] }],
    });
    await Store.saveFriend({ id: 'f', name: 'Ali Hassan', email: 'a@x.org' });
    expect(Store.data.debts.map((d) => d.person)).toEqual(['Ali Hassan', 'ali']);
    expect(Store.data.outings[0]).toMatchObject({ payerName: 'Ali Hassan', groups: [{ name: 'Ali Hassan' }] });
    expect(Store.data.friends).toEqual([{ id: 'f', name: 'Ali Hassan', email: 'a@x.org' }]);
    await Store.saveFriend({ name: 'New' });
    expect(Store.data.friends).toHaveLength(2);
  });

  // Unlike a rename, a merge goes by key, so the loan under sami moves too. The group marked me
  // keeps its name, and the surviving record gains the phone it lacked without losing its own
  // e-mail.
  it('mergeFriend moves every spelling onto the other name and keeps the details', async () => {
    family({
      friends: [{ id: 'a', name: 'Sami', phone: '050', email: '' }, { id: 'b', name: 'Sam Y', email: 'y@x.org' }],
      debts: [debt('a', 'sami', 'lent', 5)],
      outings: [{ id: 'o', payer: 'me', groups: [{ name: 'Sami', count: 1 }, { name: 'Sami', count: 1, me: true }] }],
    });
    await Store.mergeFriend('Sami', 'Sam Y');
    expect(Store.data.friends).toEqual([{ id: 'b', name: 'Sam Y', email: 'y@x.org', phone: '050' }]);
    expect(Store.data.debts[0].person).toBe('Sam Y');
    expect((Store.data.outings[0] as any).groups.map((g: any) => g.name)).toEqual(['Sam Y', 'Sami']);
  });

  it('mergeFriend onto a name with no saved record keeps the record under the new name', async () => {
    family({ friends: [{ id: 'a', name: 'Sami', phone: '050' }], debts: [debt('a', 'Sam Y', 'lent', 5)] });
    await Store.mergeFriend('Sami', 'Sam Y');
    expect(Store.data.friends).toEqual([{ id: 'a', name: 'Sam Y', phone: '050' }]);
  });
});

describe('netting per person', () => {
  // Lent 300 less 150.1 paid back leaves 149.9; less the 40 borrowed, the net is 109.9. RAVI reads
  // as ravi kumar because that longer spelling is known.
  it('the person book sums what was given and taken back, newest first', () => {
    family({ debts: [debt('a', 'Ravi', 'lent', 300, [100.1, 50]), debt('bb', 'ravi kumar', 'borrowed', 40), debt('ccc', 'Amal', 'lent', 20, [19.996])] });
    const b = Store.personBook('RAVI');
    expect(b).toMatchObject({ key: 'ravi kumar', name: 'ravi kumar', gave: 300, gaveBack: 150.1, took: 40, tookBack: 0, owes: 149.9, owe: 40, net: 109.9 });
    expect(b.list.map((d) => d.id)).toEqual(['bb', 'a']);
  });

  // Amal's loan is 0.004 short of fully repaid, which no longer counts as open. Ravi nets 200 − 50
  // = 150 and Nadia 10 − 90 = −80, so the totals are built from 150 and 80, not from the single
  // loans.
  it('the summary lists open debts in order, one book per person, and nets the totals', () => {
    family({
      debts: [
        debt('a', 'Ravi', 'lent', 300, [100]), debt('b', 'Amal', 'lent', 20, [19.996]),
        debt('c', 'Nadia', 'borrowed', 90), debt('d', 'ravi', 'borrowed', 50), debt('e', 'Nadia', 'lent', 10),
      ],
    });
    const s = Store.shareSummary();
    expect(s.open.map((o) => [o.d.id, o.left])).toEqual([['a', 200], ['c', 90], ['d', 50], ['e', 10]]);
    expect(s.people.map((p) => [p.key, p.net])).toEqual([['ravi', 150], ['nadia', -80]]);
    expect([s.owedToYou, s.youOwe, s.net]).toEqual([150, 80, 70]);
  });

  it('an empty book gives an empty summary', () => {
    family();
    expect(Store.shareSummary()).toEqual({ open: [], owedToYou: 0, youOwe: 0, net: 0, people: [] });
  });
});

/*
 * Tests how logins are tied to person cards, on the Admin's phone and on a Member's. openGroup
 * puts a group and its cards into the shared Store and S, with saving mocked; loaded then feeds a
 * login list through the real Mem27.load, which merges it into those cards. Store, S and Mem27 are
 * shared by all the tests, so each one starts with openGroup, and afterEach closes the group and
 * restores the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { repairDataFile } from '../store/data-file';
import { S } from './sync';
import { M26 } from './group-logins';
import { Mem27, idFor } from './login-cards';
import type { Login } from './wire';

function openGroup(role: string, members: unknown[], email = 'ann@home.test') {
  localStorage.clear();
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', 'https://group.example/api.php');
  S.email = email;
  S.acc = { id: 'g1', name: 'Our home', role };
  S.me = { id: 'L1', name: '', rights: {} };
  Store.blocked = false;
  Store.data = repairDataFile({ version: 1, transactions: [], categories: [], members } as never);
  // Saving reports success without writing anything. Mem27.pick needs that true result, since it
  // removes a question only after a successful save.
  vi.spyOn(Store, 'persist').mockResolvedValue(true);
  // Forgets the login list of the test before, which loginOf would otherwise still search.
  Mem27.drop();
}

async function loaded(members: Login[]) {
  vi.spyOn(M26, 'loadMembers').mockResolvedValue({ members, max: 5 });
  // Forced, so neither a list already held nor the wait between tries can skip the fetch.
  await Mem27.load(true);
}

afterEach(() => { vi.restoreAllMocks(); S.acc = null; localStorage.clear(); });

describe('the person id of an e-mail', () => {
  // Case and outer spaces must not change the id, or two phones could work out different ones for
  // the same login.
  it.each([['abc', 'u7aigazm'], [' ABC ', 'u7aigazm'], ['Mia@Home.Test', idFor('mia@home.test')]])('%j gives %s', (email, id) => {
    expect(idFor(email)).toBe(id);
  });
});

describe('matching logins to person cards on the Admin’s phone', () => {
  const ADMIN: Login = { email: 'ann@home.test', name: 'Ann', role: 'admin', me: true };

  it('two cards with the login’s name wait for the Admin’s pick; the pick moves her entries over', async () => {
    openGroup('admin', [{ id: 'm1', name: 'Me', relation: 'Me' }, { id: 'a', name: 'Sara' }, { id: 'b', name: ' sara ' }]);
    // Saved under the id worked out from her e-mail, as happens before a card is linked to her
    // login.
    Store.data.transactions.push({ id: 't', type: 'expense', date: '2026-01-01', amount: 1, accountId: 'x', memberId: idFor('sara@home.test') });
    const sara: Login = { email: 'sara@home.test', name: 'Sara', role: 'member' };
    await loaded([ADMIN, sara]);
    // The name " sara " counts as equal to "Sara" once trimmed and lower-cased, so two cards fit.
    // Neither may get the e-mail until the Admin picks.
    expect(Mem27.state.ask).toEqual([{ login: sara, cards: [Store.data.members[1], Store.data.members[2]] }]);
    expect(Store.data.members.map((m) => m.email)).toEqual([undefined, undefined, undefined]);
    await Mem27.pick(sara, 'b');
    expect(Store.data.members[2].email).toBe('sara@home.test');
    expect(Store.data.transactions[0].memberId).toBe('b');
    expect(Mem27.state.ask).toEqual([]);
    // The "Me" card has no e-mail and no rights point to it; its relation alone ties it to the
    // Admin's login.
    expect(Mem27.loginOf(Store.data.members[0])).toBe(ADMIN);
  });

  it('a login matching only the "Me" card gets a new card under its person id; one free card is linked', async () => {
    openGroup('admin', [{ id: 'm1', name: 'Mia', relation: 'Me' }, { id: 'c', name: 'Cole' }]);
    await loaded([ADMIN, { email: 'mia@home.test', name: 'Mia', role: 'member' }, { email: 'cole@home.test', name: 'cole', role: 'coadmin' }]);
    // Mia's card is new and comes last, because the "Me" card of the same name belongs to the
    // Admin. Cole's card keeps its own spelling and only gains the e-mail.
    expect(Store.data.members.map((m) => [m.id, m.name, m.relation, m.email])).toEqual([
      ['m1', 'Mia', 'Me', undefined], ['c', 'Cole', undefined, 'cole@home.test'], [idFor('mia@home.test'), 'Mia', 'Other', 'mia@home.test'],
    ]);
    // Two logins changed the cards, yet the merge saves once, after its loop.
    expect(Store.persist).toHaveBeenCalledTimes(1);
  });
});

describe('this phone’s person card on a Member’s phone', () => {
  it('never takes the Admin’s "Me" card; finds hers by rights, e-mail, person id or a unique name', () => {
    const mia = 'mia@home.test';
    openGroup('member', [{ id: 'm1', name: 'Mia', relation: 'Me' }, { id: 'x', name: 'Mia' }], mia);
    S.acc!.my_name = 'Mia';
    expect(Mem27.myPerson()?.id).toBe('x');
    // With two cards named Mia the name decides nothing, so no card is returned. Each step below
    // then adds a stronger match that must win over the earlier ones: person id, e-mail, and last
    // the card named in her rights.
    Store.data.members.push({ id: 'y', name: 'Mia' });
    expect(Mem27.myPerson()).toBeUndefined();
    Store.data.members.push({ id: idFor(mia), name: 'M' });
    expect(Mem27.myPerson()?.id).toBe(idFor(mia));
    Store.data.members.push({ id: 'z', name: 'Other', email: 'MIA@home.test' });
    expect(Mem27.myPerson()?.id).toBe('z');
    S.me = { rights: { memberId: 'y' } };
    expect(Mem27.myPerson()?.id).toBe('y');
  });

  it('an entry under a login’s person id shows a name before the card arrives', () => {
    openGroup('member', [{ id: 'c', name: 'Cole', email: 'cole@home.test' }], 'mia@home.test');
    Store.data.settings.myName = 'Mia';
    expect(Store.member(idFor('mia@home.test'))?.name).toBe('Mia');
    // The card found by e-mail comes back under the id that was asked for, not its own id "c".
    expect(Store.member(idFor('cole@home.test'))).toMatchObject({ id: idFor('cole@home.test'), name: 'Cole' });
    expect(Store.member('nobody')).toBeUndefined();
  });
});

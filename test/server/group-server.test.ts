// The test server's own contract, spoken to through the app's transport over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGroupServer, type GroupServer } from './group-server';
import { Server } from '../../src/members/server';
import type { ServerError } from '../../src/members/transport';

// Replies are read loosely here: the test checks their shape itself.
const call = (...args: Parameters<typeof Server.call>): Promise<any> => Server.call(...args);
let srv: GroupServer;
let gid: string;

/**
 * Turns an expected rejection into a value the test can inspect. Both handlers sit in one `then`,
 * so the 'resolved' error thrown on success is not caught by the second one and fails the test.
 */
const failure = (p: Promise<unknown>) => p.then(() => { throw new Error('resolved'); }, (e: ServerError) => e);
/**
 * A food expense of 10 in March 2026. `over` replaces or adds fields, and the totals tests below
 * rely on these defaults.
 */
const entry = (id: string, over: Record<string, unknown> = {}) =>
  ({ id, type: 'expense', date: '2026-03-04', amount: 10, accountId: 'a1', categoryId: 'food', ...over });

/** Signs this phone in as `email` (a registered login). */
function as(email: string) {
  Server.keepLogin(srv.tokenFor(email), email);
}
/**
 * Starts from revision 0, so the reply is a full one unless `body` passes a later `txn_rev`
 * together with the `vis` mark of an earlier reply.
 */
const sync = (body: Record<string, unknown> = {}) =>
  call('sync', { account_id: gid, txn_rev: 0, doc_rev: 0, ops: [], vis: 'all', ...body });
let ridSeq = 0;
/**
 * Makes a new rid at each call. To play a resend, a test has to keep the returned object and pass
 * it again. The counter runs on across tests, which does no harm because the server is new each
 * time.
 */
const op = (kind: string, id: string, data?: object) => ({ rid: `r${++ridSeq}`, kind, id, ...(data ? { data } : {}) });

// The storage is cleared before the mode and address are written, and the login is forgotten
// before a test picks its own with as(). With `max: 2`, Cole and Mia fill the group, since the
// Admin isn’t counted.
beforeEach(async () => {
  srv = await startGroupServer();
  localStorage.clear();
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', srv.url);
  Server.forget();
  srv.addUser('ann@home.test', 'ann-password');
  gid = srv.addGroup('ann@home.test', 'Our home', { adminName: 'Ann', max: 2 });
  srv.addLogin(gid, 'cole@home.test', 'coadmin', { name: 'Cole', password: 'cole-password' });
  srv.addLogin(gid, 'mia@home.test', 'member', { name: 'Mia', password: 'mia-password', rights: { memberId: 'm-mia' } });
});
// Also runs after the test that stops the server itself; a second stop resolves at once because
// nothing is listening.
afterEach(() => srv.stop());

describe('accounts and logins', () => {
  it('signs up with the e-mailed code and makes a group with its Admin', async () => {
    expect((await call('check_email', { email: 'new@home.test' })).status).toBe('new');
    await call('send_code', { email: 'new@home.test', purpose: 'signup' });
    // The code has seven characters, so it can’t equal the six digits that were sent. A wrong try
    // doesn’t use the code up, and the next call succeeds with the right one.
    const wrong = await failure(call('set_password', { email: 'new@home.test', purpose: 'signup', code: '000000x', password: 'long-enough', account_name: 'Beach house' }));
    expect(wrong.message).toMatch(/code/);
    const r = await call('set_password', { email: 'new@home.test', purpose: 'signup', code: srv.code('new@home.test'), password: 'long-enough', account_name: 'Beach house' });
    expect(r.email).toBe('new@home.test');
    expect(typeof r.token).toBe('string');
    Server.keepLogin(r.token, r.email);
    const { accounts } = await call('accounts');
    expect(accounts).toEqual([expect.objectContaining({ name: 'Beach house', role: 'admin', admin_email: 'new@home.test' })]);
    // Capitals and the trailing space are removed before the lookup, so this is the same login.
    expect((await call('check_email', { email: 'NEW@home.test ' })).status).toBe('registered');
  });

  it('an invited e-mail sets its password and then sees the group; a reset changes the password', async () => {
    as('ann@home.test');
    // The group is full with two logins besides the Admin, so a place must be freed before Zoe can
    // be invited.
    await call('remove_member', { account_id: gid, email: 'mia@home.test' });
    await call('invite', { account_id: gid, email: 'zoe@home.test', name: 'Zoe', role: 'member', rights: { exp: 'all' } });
    Server.forget();
    expect((await call('check_email', { email: 'zoe@home.test' })).status).toBe('invited');
    await call('send_code', { email: 'zoe@home.test', purpose: 'invite' });
    const r = await call('set_password', { email: 'zoe@home.test', purpose: 'invite', code: srv.code('zoe@home.test'), password: 'zoe-password', account_name: '' });
    Server.keepLogin(r.token, r.email);
    // An exact comparison: the row holds these fields and nothing else, and the name is the one
    // the Admin typed in the invitation.
    expect((await call('accounts')).accounts).toEqual([
      { id: gid, name: 'Our home', role: 'member', admin_name: 'Ann', admin_email: 'ann@home.test', my_name: 'Zoe' },
    ]);
    // A reset code is given to a registered e-mail only, which Zoe’s became when she set her first
    // password.
    await call('send_code', { email: 'zoe@home.test', purpose: 'reset' });
    await call('set_password', { email: 'zoe@home.test', purpose: 'reset', code: srv.code('zoe@home.test'), password: 'other-password', account_name: '' });
    expect((await failure(call('login', { email: 'zoe@home.test', password: 'zoe-password' }))).message).toBe('Wrong e-mail or password');
    expect((await call('login', { email: 'zoe@home.test', password: 'other-password' })).token).toBeTruthy();
  });

  it('a short password is refused by the server too', async () => {
    await call('send_code', { email: 'new@home.test', purpose: 'signup' });
    // The code is checked before the password length, so the right code is needed here to reach
    // the refusal being tested.
    const e = await failure(call('set_password', { email: 'new@home.test', purpose: 'signup', code: srv.code('new@home.test'), password: 'short', account_name: 'X' }));
    expect(e.message).toBe('Please use at least 8 characters for the password');
  });

  it('tokens are opaque and end with logout or expiry; a dead token asks to log in again', async () => {
    const r = await call('login', { email: 'ann@home.test', password: 'ann-password' });
    // 24 random bytes written as hex make 48 characters.
    expect(r.token).toMatch(/^[0-9a-f]{48}$/);
    Server.keepLogin(r.token, r.email);
    await call('logout');
    const e = await failure(call('accounts'));
    // The reply to a dead token carries `relogin`. The last value shows that the transport has
    // dropped its stored token as well.
    expect([e.message, e.relogin, Server.token]).toEqual(['Please log in again', true, '']);
    as('ann@home.test');
    srv.expire('ann@home.test');
    expect((await failure(sync())).relogin).toBe(true);
  });

  it('ping needs no login and carries no token', async () => {
    as('ann@home.test');
    expect(await call('ping', {}, srv.url)).toEqual({ ok: true });
    // Ann is logged in at this point, so the empty token in the log shows that it was left out on
    // purpose for ping.
    expect(srv.log.at(-1)).toMatchObject({ a: 'ping', token: '' });
  });
});

describe('sync', () => {
  it('a resent rid is never applied twice and is always in done', async () => {
    as('ann@home.test');
    const add = op('add', 't1', entry('t1'));
    const del = op('delete', 't1');
    expect((await sync({ ops: [add] })).done).toEqual([add.rid]);
    await sync({ ops: [del] });
    // The add is sent again (its answer was lost): the entry stays deleted.
    const again = await sync({ ops: [add, del] });
    expect(again.done).toEqual([add.rid, del.rid]);
    expect(again.txns).toEqual([]);
    // The empty list above would also result if both changes were carried out a second time. The
    // single 'added' row is what proves they were skipped.
    expect(srv.groups.get(gid)!.history.filter((h) => h.action === 'added')).toHaveLength(1);
  });

  it('a lost answer after the change was made leaves it applied once', async () => {
    as('ann@home.test');
    const add = op('add', 't1', entry('t1'));
    // With `after`, the entry is stored first and then the connection is cut, so the phone can’t
    // know that its change arrived.
    srv.fault('sync', 'drop', { after: true });
    expect((await failure(sync({ ops: [add] }))).net).toBe(true);
    const r = await sync({ ops: [add] });
    expect(r.done).toEqual([add.rid]);
    expect(r.txns.map((t: { id: string }) => t.id)).toEqual(['t1']);
  });

  // Revisions in this test: the adds take 1 and 2, the edit of t2 takes 3 and the delete of t1
  // takes 4. Asking from 2 therefore returns both later changes, and asking from 4 returns
  // nothing.
  it('gives full replies from 0, after a change of visibility, and increments otherwise', async () => {
    as('ann@home.test');
    const first = await sync({ ops: [op('add', 't1', entry('t1')), op('add', 't2', entry('t2'))] });
    expect(first).toMatchObject({ full: true, txn_rev: 2 });
    expect(first.txns.map((t: { id: string }) => t.id)).toEqual(['t1', 't2']);
    const vis = first.vis;
    const next = await sync({ txn_rev: 2, vis, ops: [op('edit', 't2', entry('t2', { amount: 12 })), op('delete', 't1')] });
    expect(next.full).toBe(false);
    // Changed entries come before removals, and a removal is a row with an id but no data.
    expect(next.txns).toEqual([
      { id: 't2', data: expect.objectContaining({ amount: 12, _by: 'Ann', _ed: 'Ann', _own: 1 }) },
      { id: 't1' },
    ]);
    expect((await sync({ txn_rev: next.txn_rev, vis })).txns).toEqual([]);
    // 'all' is not a mark the server makes, so it differs from Ann’s and forces a full reply
    // although her revision is current.
    expect((await sync({ txn_rev: next.txn_rev, vis: 'all' })).full).toBe(true);
  });

  it('marks are never stored from what the phone sends', async () => {
    as('ann@home.test');
    await sync({ ops: [op('add', 't1', { ...entry('t1'), _wait: 'add', _ro: 1, _by: 'Someone' })] });
    // Compared with the stored data rather than a reply, because replies add marks of their own.
    expect(srv.groups.get(gid)!.txns.get('t1')!.data).toEqual(entry('t1'));
  });

  it('a Co-admin adds and edits at once; its delete waits for the Admin', async () => {
    as('cole@home.test');
    await sync({ ops: [op('add', 'c1', entry('c1')), op('edit', 'c1', entry('c1', { amount: 5 }))] });
    const r = await sync({ ops: [op('delete', 'c1')] });
    // The delete became a request, so the entry is still there with the edited amount of 5.
    expect(r.txns).toEqual([{ id: 'c1', data: expect.objectContaining({ amount: 5, _own: 1 }) }]);
    expect(r.mine).toEqual([expect.objectContaining({ cid: 'c1', kind: 'delete', status: 'pending' })]);
    as('ann@home.test');
    const { requests } = await call('requests', { account_id: gid });
    expect(requests).toEqual([expect.objectContaining({ kind: 'delete', profile_name: 'Cole', can: true, current: expect.objectContaining({ id: 'c1' }) })]);
    // `pending` counts the requests this login may decide. Ann may decide Cole’s delete, so it is
    // 1.
    expect((await sync()).pending).toBe(1);
    await call('decide', { account_id: gid, request_id: requests[0].id, approve: true });
    expect((await sync()).txns).toEqual([]);
  });

  it('a Member’s changes wait; an approver decides; her delete of her own waiting add withdraws it', async () => {
    as('mia@home.test');
    // m1 doesn’t exist yet when its edit arrives, so the edit is folded into the waiting add: one
    // request of kind 'add' with the amount 7.
    const r = await sync({ ops: [op('add', 'm1', entry('m1')), op('edit', 'm1', entry('m1', { amount: 7 })), op('add', 'm2', entry('m2'))] });
    expect(r.txns).toEqual([]);
    // Newest request first, which puts m2 ahead of m1.
    expect(r.mine).toEqual([
      expect.objectContaining({ cid: 'm2', kind: 'add', status: 'pending' }),
      expect.objectContaining({ cid: 'm1', kind: 'add', status: 'pending', data: expect.objectContaining({ amount: 7 }) }),
    ]);
    await sync({ ops: [op('delete', 'm2')] });
    as('cole@home.test');
    const { requests } = await call('requests', { account_id: gid });
    expect(requests.map((q: { kind: string; data: { id: string } }) => [q.kind, q.data.id])).toEqual([['add', 'm1']]);
    // The approver may send corrected data with the decision. It replaces the 7 Mia asked for with
    // 8.
    await call('decide', { account_id: gid, request_id: requests[0].id, approve: true, data: entry('m1', { amount: 8 }) });
    as('mia@home.test');
    const after = await sync();
    // The approved entry still belongs to Mia, so she gets `_own` and `_by` with her own name, and
    // `_ok` names who let it through.
    expect(after.txns).toEqual([{ id: 'm1', data: expect.objectContaining({ amount: 8, _ok: 'Cole', _own: 1, _by: 'Mia' }) }]);
    expect(after.notices).toEqual([{ text: 'Cole approved your change' }]);
    // Decided and withdrawn requests stay in the list, so the phone can show how they ended.
    expect(after.mine.map((m: { status: string }) => m.status)).toEqual(['withdrawn', 'approved']);
  });

  it('rights are enforced on the server: no_del, no_edit, someone else’s entry', async () => {
    // putTxns stores approved entries directly, past the rights and requests that these tests are
    // about.
    srv.putTxns(gid, 'mia@home.test', [entry('own1')]);
    srv.putTxns(gid, 'ann@home.test', [entry('ann1')]);
    as('ann@home.test');
    await call('set_member', { account_id: gid, email: 'mia@home.test', role: 'member', rights: { memberId: 'm-mia', exp: 'all', del: 0, edit: 0 } });
    as('mia@home.test');
    const r = await sync({ ops: [op('delete', 'own1'), op('edit', 'own1', entry('own1', { amount: 1 })), op('delete', 'ann1')] });
    expect(r.denied).toBe(3);
    // `by` names the owner of the entry, not the person refused. It is Mia in the first two rows
    // because own1 is hers.
    expect(r.deny).toEqual([
      { kind: 'delete', why: 'no_del', by: 'Mia' },
      { kind: 'edit', why: 'no_edit', by: 'Mia' },
      { kind: 'delete', why: 'not_own', by: 'Ann' },
    ]);
    // Refused changes count as done too: the server has dealt with them, and their rids are taken.
    expect(r.done).toHaveLength(3);
    expect(r.mine).toEqual([]);
    expect(srv.groups.get(gid)!.txns.get('own1')!.data.amount).toBe(10);
  });

  it('a Member sees by her rights, others’ entries view only, with group totals', async () => {
    srv.putTxns(gid, 'ann@home.test', [entry('e1', { amount: 30 }), entry('i1', { type: 'income', amount: 100, categoryId: 'pay' })]);
    srv.putTxns(gid, 'mia@home.test', [entry('mine1', { amount: 4 })]);
    as('mia@home.test');
    const own = await sync();
    expect(own.txns.map((t: { id: string }) => t.id)).toEqual(['mine1']);
    // Without 'totals' or 'all' in either right, the group’s sums are left out altogether.
    expect(own.group).toBeUndefined();
    as('ann@home.test');
    await call('set_member', { account_id: gid, email: 'mia@home.test', role: 'member', rights: { memberId: 'm-mia', exp: 'all', inc: 'totals' } });
    as('mia@home.test');
    const wide = await sync({ txn_rev: own.txn_rev, vis: own.vis });
    // The new rights change the visibility mark, so the old one from `own` no longer matches and
    // everything visible is sent again.
    expect(wide.full).toBe(true);
    expect(wide.txns).toEqual([
      { id: 'e1', data: expect.objectContaining({ _ro: 1, _by: 'Ann' }) },
      { id: 'mine1', data: expect.objectContaining({ _own: 1 }) },
    ]);
    // Totals cover entries she can’t open: the income of 100 is missing from her list but counted
    // here. The expenses are Ann’s 30 plus her own 4, which makes 34.
    expect(wide.group.inc['2026-03']).toEqual({ t: 100, c: { pay: 100 } });
    expect(wide.group.exp['2026-03']).toEqual({ t: 34, c: { food: 34 } });
    expect(wide.me).toEqual({ id: expect.any(String), name: 'Mia', rights: expect.objectContaining({ exp: 'all' }) });
  });

  it('a Member sees the cash put into her own pocket and support paid to her, whatever her rights', async () => {
    const handOver = (id: string, to: string, over: Record<string, unknown> = {}) =>
      entry(id, { type: 'transfer', accountId: 'cash', toAccountId: to, ...over });
    // Two hand-overs into pockets and two support payments, one of each meant for Mia. Ann added
    // all four, so none reaches Mia through ownership.
    srv.putTxns(gid, 'ann@home.test', [
      handOver('h1', 'p-mia'),
      handOver('h2', 'p-ben'),
      handOver('s1', '', { sup: 1, toMember: 'm-mia' }),
      handOver('s2', '', { sup: 1, toMember: 'm-ben' }),
    ]);
    // A transfer normally needs 'all' for both income and expenses. None of these three mixes has
    // that, so h1 and s1 can be visible through the pocket and support rule alone.
    for (const rights of [{ inc: 'own', exp: 'own' }, { inc: 'totals', exp: 'totals' }, { inc: 'all', exp: 'own' }]) {
      as('ann@home.test');
      await call('set_member', { account_id: gid, email: 'mia@home.test', role: 'member', rights: { memberId: 'm-mia', allow: { cash: 'p-mia' }, ...rights } });
      as('mia@home.test');
      const got = await sync();
      expect(got.txns.map((t: { id: string; data: { _ro?: number } }) => [t.id, t.data._ro])).toEqual([['h1', 1], ['s1', 1]]);
    }
    // A new pocket changes what she sees, so the next round is a full one.
    const before = await sync();
    as('ann@home.test');
    await call('set_member', { account_id: gid, email: 'mia@home.test', role: 'member', rights: { memberId: 'm-mia', allow: { cash: 'p-ben' } } });
    as('mia@home.test');
    const after = await sync({ txn_rev: before.txn_rev, vis: before.vis });
    expect(after.full).toBe(true);
    // h1 left with the old pocket and h2 came with the new one. s1 stays because support is
    // matched by member id, not by pocket.
    expect(after.txns.map((t: { id: string }) => t.id)).toEqual(['h2', 's1']);
  });

  it('shared lists: taken from Admin and Co-admin only, sent when newer, member-filtered for an own-only Member', async () => {
    as('ann@home.test');
    const doc = { accounts: [{ id: 'a1', name: 'Bank' }], debts: [{ id: 'd1' }], commitments: [{ id: 'b1' }] };
    const sent = await sync({ doc });
    expect(sent.doc_rev).toBe(1);
    // The sender already holds the lists, so the reply gives the new revision without echoing
    // them.
    expect(sent.doc).toBeUndefined();
    expect((await sync({ doc_rev: 1, vis: sent.vis, txn_rev: sent.txn_rev })).doc).toBeUndefined();
    as('cole@home.test');
    expect((await sync()).doc).toEqual(doc);
    as('mia@home.test');
    const mia = await sync({ doc: { accounts: [] } });
    // Mia’s own `doc` was ignored, so the revision is still 1. Accounts reach her unchanged, while
    // debts and commitments arrive as empty lists, and `docf` tells the phone that the copy is cut
    // down.
    expect(mia).toMatchObject({ docf: true, doc_rev: 1, doc: { accounts: [{ id: 'a1', name: 'Bank' }], debts: [], commitments: [] } });
    expect(srv.groups.get(gid)!.doc).toEqual(doc);
  });

  it('own budgets are kept per login and handed back', async () => {
    as('mia@home.test');
    const r = await sync({ mybud: { food: 200 } });
    // A Member gets just her own row back. The key is her login’s id, the same one sent as
    // `me.id`.
    expect(Object.values(r.mbud)).toEqual([{ n: 'Mia', b: { food: 200 } }]);
    as('ann@home.test');
    const all = (await sync({ mybud: { fuel: 50 } })).mbud;
    expect(all[r.me.id]).toEqual({ n: 'Mia', b: { food: 200 } });
    expect(Object.values(all)).toContainEqual({ n: 'Ann', b: { fuel: 50 } });
  });
});

describe('requests and members', () => {
  it('withdraw and remind touch only the asker’s own pending requests', async () => {
    as('mia@home.test');
    const { mine } = await sync({ ops: [op('add', 'm1', entry('m1'))] });
    await call('remind', { account_id: gid, request_id: mine[0].id });
    expect((await sync()).mine[0].reminded_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    as('cole@home.test');
    // The request is looked up by its id and the asker’s e-mail together, so to Cole it looks the
    // same as one already closed.
    expect((await failure(call('withdraw', { account_id: gid, request_id: mine[0].id }))).message).toBe('This change is no longer waiting');
    as('mia@home.test');
    await call('withdraw', { account_id: gid, request_id: mine[0].id });
    expect((await sync()).mine[0].status).toBe('withdrawn');
  });

  it('only the Admin decides a delete, nobody decides their own', async () => {
    srv.putTxns(gid, 'mia@home.test', [entry('own1')]);
    as('mia@home.test');
    await sync({ ops: [op('delete', 'own1'), op('add', 'm2', entry('m2'))] });
    as('cole@home.test');
    const { requests } = await call('requests', { account_id: gid });
    const del = requests.find((q: { kind: string }) => q.kind === 'delete');
    // Cole still sees the delete in his list. `can` tells the phone not to offer him the decision,
    // and the server refuses it as well.
    expect(del.can).toBe(false);
    expect((await failure(call('decide', { account_id: gid, request_id: del.id, approve: true }))).message).toBe('Only the Admin can approve a delete.');
    as('mia@home.test');
    // Mia has no approve right, so she gets an empty list and not an error.
    expect((await call('requests', { account_id: gid })).requests).toEqual([]);
  });

  it('members, invite up to max, set_member, remove_member, set_names, history', async () => {
    as('ann@home.test');
    const list = await call('members', { account_id: gid });
    expect(list.max).toBe(2);
    // The order is that in which the logins joined the group, with the Admin first because the
    // group is created with that login.
    expect(list.members.map((m: { email: string; role: string; me: boolean }) => [m.email, m.role, m.me])).toEqual([
      ['ann@home.test', 'admin', true], ['cole@home.test', 'coadmin', false], ['mia@home.test', 'member', false],
    ]);
    // Three logins minus the Admin is 2, which has reached `max`. Removing Cole leaves 1, and the
    // next invitation fits.
    expect((await failure(call('invite', { account_id: gid, email: 'x@home.test', name: 'X', role: 'member', rights: {} }))).message).toMatch(/at most 2/);
    await call('remove_member', { account_id: gid, email: 'cole@home.test' });
    await call('invite', { account_id: gid, email: 'x@home.test', name: 'X', role: 'coadmin', rights: {} });
    await call('set_member', { account_id: gid, email: 'x@home.test', role: 'member', rights: { inc: 'all' } });
    expect((await failure(call('remove_member', { account_id: gid, email: 'ann@home.test' }))).message).toMatch(/Admin/);
    const renamed = await call('set_names', { account_id: gid, account_name: 'The Hills' });
    expect(renamed.label).toEqual({ name: 'The Hills', admin_email: 'ann@home.test', admin_name: 'Ann', my_name: 'Ann' });
    await sync({ ops: [op('add', 'h1', entry('h1'))] });
    const { history } = await call('history', { account_id: gid });
    // The newest row comes first, and `detail` is the entry as JSON text, hence the opening brace.
    expect(history[0]).toMatchObject({ email: 'ann@home.test', action: 'added', detail: expect.stringMatching(/^\{/) });
    as('mia@home.test');
    const seen = await call('members', { account_id: gid });
    // A Member sees the names of the others but gets a blank e-mail for each row, her own
    // included.
    expect(seen.members.every((m: { email: string }) => m.email === '')).toBe(true);
    expect((await failure(call('invite', { account_id: gid, email: 'y@home.test', name: 'Y', role: 'member', rights: {} }))).message).toBe('Only the Admin can do this');
    // Changing one’s own name is open to a Member; the group’s name is not.
    expect((await call('set_names', { account_id: gid, my_name: 'Mimi' })).label.my_name).toBe('Mimi');
    expect((await failure(call('set_names', { account_id: gid, account_name: 'Mine now' }))).message).toMatch(/rename/);
  });

  it('a login outside the group is refused', async () => {
    // The login is registered and its token is valid. It is refused because the group has no row
    // for it.
    srv.addUser('out@else.test', 'out-password');
    as('out@else.test');
    expect((await failure(sync())).message).toBe('This group is not open to you');
  });
});

describe('faults, as the phone sees them', () => {
  // Each row gives a title, the fault, its options, the message expected and whether it counts as
  // a network failure. Only the first message is sent by the server; the others come from the
  // transport, which found no usable error text in the answer.
  it.each<[string, Parameters<GroupServer['fault']>[1], Parameters<GroupServer['fault']>[2], string, boolean]>([
    ['HTTP 500 with JSON', 'http500', {}, 'The server is busy – please try again', false],
    ['non-JSON 200', 'notjson', {}, 'The server answered with an error (200)', false],
    ['empty 502', 'empty502', {}, 'The server answered with an error (502)', false],
    ['ok false without error', 'nook', {}, 'Something went wrong', false],
    ['a dropped connection', 'drop', {}, 'Can’t reach the server – check the internet connection', true],
  ])('%s', async (_name, kind, options, message, net) => {
    as('ann@home.test');
    srv.fault('accounts', kind, options);
    const e = await failure(call('accounts'));
    expect([e.message, !!e.net]).toEqual([message, net]);
    // One fault, then the server answers again.
    expect((await call('accounts')).accounts).toHaveLength(1);
  });

  it('a refused connection until the server is up again', async () => {
    as('ann@home.test');
    await srv.down();
    expect((await failure(call('accounts'))).net).toBe(true);
    // The server comes back on the port it had before, so the address saved in localStorage still
    // holds.
    await srv.up();
    expect((await call('accounts')).ok).toBe(true);
  });

  it('a hang gives no answer until the server stops', async () => {
    as('ann@home.test');
    srv.fault('accounts', 'hang');
    let settled = false;
    const pending = failure(call('accounts')).finally(() => { settled = true; });
    // Waits long enough to see that nothing has come back. Stopping the server then destroys the
    // held connection, and that is what finally settles the call.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    await srv.stop();
    expect((await pending).net).toBe(true);
  });

  it('ok with relogin is returned and drops the token', async () => {
    as('ann@home.test');
    // The real answer is worked out first and `relogin` is merged into it, so the accounts arrive
    // intact along with the order to log in again.
    srv.fault('accounts', 'reply', { after: true, reply: { relogin: true } });
    expect((await call('accounts')).accounts).toHaveLength(1);
    expect(Server.token).toBe('');
  });
});

// The group's copy on the phone and the sync round, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { ANN, COLE, MIA, entry, familyGroup, lists, openAs, phone, round, slot, synced, type Family } from './group';
import { family, SUPPORT_CAT } from './family';

/**
 * Runs the app in a browser against a group server started afresh for each test, and compares what
 * the phone holds with what the server received. A test prepares the server and the phone's stored
 * keys first, because `openAs` returns after the first successful round and that round brings
 * whatever is there. Changes then go through the page's own `Store`, which queues them in the
 * outbox, and `round` exchanges them with the server. The results are read on both sides: `phone`
 * gives the list, outbox, copy and state, while `fam.srv` gives the stored entries, the requests
 * and a log of every sync body.
 */
const h = useApp();
let fam: Family;

beforeEach(async () => {
  fam = await familyGroup();
  // The group's lists hold the support category, so the Admin's phone sends no lists of its own during a test.
  fam.srv.putDoc(fam.gid, lists({ categories: [...family().categories, SUPPORT_CAT] }));
  // Several tests count on exactly these two entries of Ann's login: t1 with 30 and t2 with 40.
  // Mia's phone does not receive them, so a test that signs in as Mia puts its own entry on the
  // server first.
  fam.srv.putTxns(fam.gid, ANN, [entry('t1', { amount: 30 }), entry('t2', { amount: 40 })]);
});
afterEach(() => fam.srv.stop());

/**
 * Reads `fam` at the moment of the call, so it follows the group of the current test. An entry the
 * server does not hold gives undefined, which is how a delete is checked.
 */
const stored = (id: string) => fam.srv.groups.get(fam.gid)!.txns.get(id)?.data;
/**
 * The locator is looked up again at each poll, so it means the newest message at that moment, not
 * the one present when the helper was called.
 */
const toastText = (page: import('playwright-core').Page) => page.locator('#toasts .toast').last();

describe('roles', () => {
  it('an Admin’s add, edit and delete apply at once and are sent', async () => {
    const page = await openAs(h, fam, ANN);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.fill('#fAmt', '42');
    await page.selectOption('#fCat', 'c-groc');
    await page.click('#fSave');
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      // Spreading the present record keeps its id, which makes this save an edit of t2. A record
      // saved without an id becomes a new entry, as the other tests do.
      await Store.saveTxn({ ...Store.data.transactions.find((t: any) => t.id === 't2'), amount: 99 });
      await Store.deleteTxn('t1');
    });
    let now = await phone(page);
    // The app chooses the new entry's id, so the test finds it by its amount: 42 occurs nowhere
    // else, beside 30 and the 40 that became 99.
    const added = now.txns.find((t) => t.amount === 42);
    expect(added._wait).toBeUndefined();
    expect(now.txns.map((t) => [t.id === added.id ? 'new' : t.id, t.amount, t._wait])).toEqual(
      expect.arrayContaining([['t2', 99, undefined], ['new', 42, undefined]]));
    expect(now.txns.some((t) => t.id === 't1')).toBe(false);
    // The outbox keeps the order in which the changes were made. It has to be read before a round
    // empties it, and a delete carries no data, hence the undefined amount.
    expect(now.out.map((o) => [o.kind, o.id === added.id ? 'new' : o.id, o.data?.amount])).toEqual([['add', 'new', 42], ['edit', 't2', 99], ['delete', 't1', undefined]]);
    await round(page);
    now = await phone(page);
    expect(now.out).toEqual([]);
    expect(stored(added.id)).toMatchObject({ amount: 42, categoryId: 'c-groc' });
    expect(stored('t2')).toMatchObject({ amount: 99 });
    expect(stored('t1')).toBeUndefined();
    expect(now.copy.transactions.map((t: any) => t.id).sort()).toEqual([added.id, 't2'].sort());
    // The edit taught the shop's category, a change of the shared lists, which went up once; a save
    // that changes nothing sends nothing.
    const docsSent = () => fam.srv.log.filter((r) => r.a === 'sync' && r.body.doc).map((r) => r.body.doc.vendorMap);
    // Entry t2 has the vendor "Shop" and the category c-groc, so saving it yields the pair shop →
    // c-groc. One element in the array also proves that the lists went up a single time.
    expect(docsSent()).toEqual([{ shop: 'c-groc' }]);
    await page.evaluate(() => (window as any).kp.Store.persist());
    await round(page);
    expect(docsSent()).toHaveLength(1);
  });

  it('a Co-admin’s delete waits for the Admin; her add applies at once', async () => {
    fam.srv.putTxns(fam.gid, COLE, [entry('c1')]);
    const page = await openAs(h, fam, COLE);
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      await Store.deleteTxn('c1');
      await Store.saveTxn({ type: 'expense', date: '2026-01-02', amount: 5, accountId: 'a-cash', categoryId: 'c-groc' });
    });
    await expect.poll(() => toastText(page).textContent()).toBe('Sent to the Admin to approve. It shows as ⏳ Waiting until then.');
    const now = await phone(page);
    // A delete that needs approval leaves the entry in the list and marks it, while the add of 5
    // carries no mark because a Co-admin's adds need no approval.
    expect(now.txns.find((t) => t.id === 'c1')._wait).toBe('delete');
    expect(now.txns.find((t) => t.amount === 5)._wait).toBeUndefined();
    await round(page);
    const g = fam.srv.groups.get(fam.gid)!;
    // On the server the delete has become a pending request that names the entry in `cid`. The add
    // skipped the requests and is already among the group's entries.
    expect(g.requests.map((r) => [r.kind, r.cid, r.status])).toEqual([['delete', 'c1', 'pending']]);
    expect([...g.txns.values()].some((s) => s.data.amount === 5)).toBe(true);
    // The copy holds the approved entry, unmarked, until the Admin decides.
    expect((await phone(page)).copy.transactions.find((t: any) => t.id === 'c1')).toEqual(expect.not.objectContaining({ _wait: expect.anything() }));
  });

  it('every Member change waits; her copy holds only approved entries; a restart brings the waiting ones back', async () => {
    fam.srv.putTxns(fam.gid, MIA, [entry('m1', { amount: 7 })]);
    const page = await openAs(h, fam, MIA);
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      await Store.saveTxn({ type: 'expense', date: '2026-01-02', amount: 15, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Kiosk' });
      // The approved amount is 7 and the wanted one is 8. Until approval the list goes on showing
      // 7, with the wanted record beside it in `_pend`.
      await Store.saveTxn({ ...Store.data.transactions.find((t: any) => t.id === 'm1'), amount: 8 });
    });
    await expect.poll(() => toastText(page).textContent()).toMatch(/^Sent to the Admin to approve/);
    let now = await phone(page);
    // A Member's new entry is kept apart in `waitAdds()`. The exact match on `txns` below
    // therefore also proves that the entry of 15 is not mixed in with the approved ones.
    expect(now.adds).toEqual([expect.objectContaining({ amount: 15, _wait: 'add' })]);
    expect(now.txns).toEqual([expect.objectContaining({ id: 'm1', amount: 7, _wait: 'edit', _pend: expect.objectContaining({ amount: 8 }) })]);
    await round(page);
    // One more while the server cannot be reached: it stays in the outbox.
    await fam.srv.down();
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      await Store.saveTxn({ type: 'expense', date: '2026-01-03', amount: 16, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Late' });
    });
    await round(page);
    now = await phone(page);
    expect(await page.evaluate(() => (window as any).kp.Server.offline)).toBe(true);
    // The entry of 15 and the edit of m1 left the outbox in the round before the server went down,
    // and now wait there as requests. The entry of 16 could not be sent, so it alone remains.
    expect(now.out.map((o) => o.data.amount)).toEqual([16]);
    expect(now.copy.transactions).toEqual([expect.objectContaining({ id: 'm1', amount: 7 })]);
    expect(Object.keys(now.copy.transactions[0]).filter((k) => k === '_wait' || k === '_pend')).toEqual([]);

    await page.reload({ waitUntil: 'load' });
    // The server is still down, so `synced` would never be satisfied here. The test waits just
    // until the group is open from what the phone has stored.
    await page.waitForFunction(() => (window as any).kp?.Server?.base);
    now = await phone(page);
    // The two come back from different stages: 16 is still in the outbox, while 15 has already
    // been sent and waits for approval. Neither may vanish from the screen because of a restart
    // without a connection.
    expect(now.adds.map((t) => t.amount).sort()).toEqual([15, 16]);
    expect(now.txns).toEqual([expect.objectContaining({ id: 'm1', amount: 7, _wait: 'edit' })]);
    await fam.srv.up();
    await round(page);
    // The three are the add of 15, the edit of m1 and the add of 16. A higher number would mean
    // that the restart had sent something twice.
    expect(fam.srv.groups.get(fam.gid)!.requests.filter((r) => r.status === 'pending')).toHaveLength(3);
    // The patterns are compared after the test has ended, so declaring this one last still covers
    // the refused connections above.
    h.allowErrors(/ERR_CONNECTION_REFUSED/);
  });

  it('a refused delete says why, in the server’s words', async () => {
    fam.srv.putTxns(fam.gid, MIA, [entry('m1')]);
    // The whole rights object is replaced, so `memberId` has to be given again along with the
    // right that is turned off.
    fam.srv.groups.get(fam.gid)!.logins.get(MIA)!.rights = { memberId: 'm1', del: 0 };
    const page = await openAs(h, fam, MIA);
    await page.evaluate(() => (window as any).kp.Store.deleteTxn('m1'));
    // The phone first treats the delete like any other waiting one. The refusal arrives with the
    // round, which must then take the mark off the entry and the change out of the outbox, or it
    // would be sent and refused again.
    expect((await phone(page)).txns[0]._wait).toBe('delete');
    await round(page);
    await expect.poll(() => toastText(page).textContent())
      .toBe('Not deleted: the Admin has turned off “Delete own entries” for you. Only the Admin can delete it.');
    const now = await phone(page);
    expect(now.out).toEqual([]);
    expect(now.txns).toEqual([expect.objectContaining({ id: 'm1' })]);
    expect(now.txns[0]._wait).toBeUndefined();
  });
});

describe('the round', () => {
  it('changes queued while a round is in flight survive it; only done rids leave the outbox', async () => {
    const page = await openAs(h, fam, ANN);
    // Longer than the wait after a save: the round that save asks for comes only after this one.
    fam.srv.fault('sync', 'slow', { ms: 2500 });
    // A stale visibility mark makes the slow reply a full one, which rebuilds the approved entries.
    await page.evaluate(() => {
      const S = (window as any).kp.Server;
      S.st.vis = 'stale';
      // The promise is not returned, so `evaluate` comes back while the round is still under way
      // and the test can save something in the middle of it.
      void S.sync();
    });
    await page.waitForFunction(() => (window as any).kp.Server.busy);
    await page.evaluate(() => (window as any).kp.Store.saveTxn({ type: 'expense', date: '2026-01-02', amount: 61, accountId: 'a-cash', categoryId: 'c-groc' }));
    await page.waitForFunction(() => !(window as any).kp.Server.busy);
    let now = await phone(page);
    // The entry of 61 was saved after this round had begun, so the reply cannot confirm it.
    // Emptying the whole outbox at the end of a round would lose it.
    expect(now.out.map((o) => o.data?.amount)).toEqual([61]);
    expect(now.txns.some((t) => t.amount === 61)).toBe(true);
    // An Admin's own change applies at once, so it belongs in the copy even before it is sent. A
    // Member's waiting entries, by contrast, are kept out of it.
    expect(now.copy.transactions.some((t: any) => t.amount === 61)).toBe(true);
    await round(page);
    now = await phone(page);
    expect(now.out).toEqual([]);
    // Exactly one: the entry reached the server with the later round and was not stored twice.
    expect([...fam.srv.groups.get(fam.gid)!.txns.values()].filter((s) => s.data.amount === 61)).toHaveLength(1);
  });

  it('a full reply with no entries leaves no approved entries', async () => {
    const page = await openAs(h, fam, ANN);
    expect((await phone(page)).txns).toHaveLength(2);
    fam.srv.groups.get(fam.gid)!.txns.clear();
    // The stale mark makes the phone ask for a full reply. An empty full reply means that no
    // entries are left, and must not be taken for "nothing has changed".
    await page.evaluate(() => { (window as any).kp.Server.st.vis = 'stale'; });
    await round(page);
    const now = await phone(page);
    expect(now.txns).toEqual([]);
    // Polled, so that the test does not depend on the copy being written before `sync` resolves.
    await expect.poll(async () => (await phone(page)).copy.transactions).toEqual([]);
  });
});

describe('shared lists', () => {
  it('are not taken while this phone’s own changes wait to be sent, and then go up', async () => {
    const page = await openAs(h, fam, ANN);
    fam.srv.putDoc(fam.gid, lists({ accounts: [{ id: 'a-cash', name: 'Server cash', kind: 'asset', type: 'Cash', opening: 0 }] }));
    fam.srv.fault('sync', 'slow', { ms: 1000 });
    // Without `void` the arrow function would return the promise, `evaluate` would wait for the
    // slow round to end, and the change below would come too late to overlap with it.
    await page.evaluate(() => void (window as any).kp.Server.sync());
    await page.waitForFunction(() => (window as any).kp.Server.busy);
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      Store.data.accounts[0].name = 'Phone cash';
      await Store.persist();
    });
    await page.waitForFunction(() => !(window as any).kp.Server.busy);
    // The server's "Server cash" must not overwrite a name changed during the round. `docDirty`
    // stays set so that the next round sends "Phone cash", which then replaces the server's name.
    expect(await page.evaluate(() => (window as any).kp.Store.data.accounts[0].name)).toBe('Phone cash');
    expect((await phone(page)).st.docDirty).toBe(true);
    await round(page);
    expect((fam.srv.groups.get(fam.gid)!.doc!.accounts as any[])[0].name).toBe('Phone cash');
  });

  it('never send people’s or cars’ documents, and keep them through every update', async () => {
    const page = await openAs(h, fam, ANN);
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      Store.data.members[0].docs = [{ id: 'd1', label: 'Passport', number: 'P123' }];
      Store.data.garage = { cars: [{ id: 'car1', name: 'Sedan', docs: [{ id: 'd2', label: 'Insurance' }] }] };
      await Store.persist();
    });
    await round(page);
    const sent = fam.srv.log.filter((r) => r.a === 'sync' && r.body.doc);
    // Guards the checks below, which read the last lists sent: without any they would fail on
    // undefined instead of saying what went wrong.
    expect(sent.length).toBeGreaterThan(0);
    const doc = sent.at(-1)!.body.doc;
    expect(doc.members[0]).toEqual(expect.not.objectContaining({ docs: expect.anything() }));
    expect(doc.garage.cars[0]).toEqual({ id: 'car1', name: 'Sedan' });
    // Searches the bodies of all logged requests, not just those with lists, so the passport
    // number cannot slip out by another way.
    expect(JSON.stringify(fam.srv.log.map((r) => r.body))).not.toContain('P123');
    // Another phone changes the lists: the documents stay on this one.
    fam.srv.putDoc(fam.gid, { ...doc, members: [{ ...doc.members[0], name: 'Me again' }] });
    await round(page);
    const data = await page.evaluate(() => (window as any).kp.Store.data);
    // The name comes from the server and the documents from the phone. The server's lists hold no
    // documents, so taking them over as they are would delete the phone's.
    expect(data.members[0]).toMatchObject({ name: 'Me again', docs: [{ id: 'd1', label: 'Passport', number: 'P123' }] });
    expect(data.garage.cars[0].docs).toEqual([{ id: 'd2', label: 'Insurance' }]);
  });

  it('the first member-filtered lists replace her own ten lists, later ones leave them', async () => {
    const own = { debts: [{ id: 'old-debt' }], friends: [{ id: 'f-old', name: 'Old friend' }] };
    const copy = { ...lists(own), transactions: [], settings: { currency: 'AED' } };
    // Stores a copy as if from an earlier session, under the key this login uses in this group. No
    // state is stored with it, so the lists of the first round count as the first filtered ones.
    const page = await openAs(h, fam, MIA, { [`kps-data-${slot(fam.gid, MIA)}`]: JSON.stringify(copy) });
    let data = await page.evaluate(() => (window as any).kp.Store.data);
    expect([data.debts, data.friends]).toEqual([[], []]);
    // The flag records that the one-time replacement has happened. From then on debts and friends
    // are hers to keep, which the rest of the test shows with a friend added on the phone.
    expect((await phone(page)).st.docf28).toBe(true);
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      Store.data.friends.push({ id: 'f-new', name: 'New friend' });
      await Store.persist();
    });
    fam.srv.putDoc(fam.gid, lists({ friends: [{ id: 'f-group', name: 'Group friend' }], accounts: [{ id: 'a-cash', name: 'Cash 2', kind: 'asset', type: 'Cash', opening: 0 }] }));
    await round(page);
    data = await page.evaluate(() => (window as any).kp.Store.data);
    // One reply is treated in two ways: the server's "Group friend" is ignored, while the new
    // account name "Cash 2" is taken.
    expect(data.friends).toEqual([{ id: 'f-new', name: 'New friend' }]);
    expect(data.accounts[0].name).toBe('Cash 2');
  });

  it('an Admin of a new group sends her lists once', async () => {
    const gid = fam.srv.addGroup('new@home.test', 'New place');
    const page = await openAs(h, { srv: fam.srv, gid }, 'new@home.test');
    // The group starts without lists, so revision 1 can come only from this phone's upload. The
    // two further rounds must then send none.
    await expect.poll(() => fam.srv.groups.get(gid)!.docRev).toBe(1);
    await round(page);
    await round(page);
    expect(fam.srv.log.filter((r) => r.a === 'sync' && r.body.account_id === gid && r.body.doc)).toHaveLength(1);
    expect(fam.srv.groups.get(gid)!.doc!.categories).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'expense' })]));
  });
});

describe('the copy', () => {
  it('a round whose copy could not be written says so, and brings the same entries and lists again once it can be', async () => {
    const page = await openAs(h, fam, ANN, {}, '?device=phone');
    const file = `server/acct-${slot(fam.gid, ANN)}.json`;
    // On the simulated phone the copy is a file, which `phone` does not read because it looks in
    // local storage. The file is read anew at each call.
    const copy = async () => JSON.parse(await page.evaluate((p) => (window as any).kp.SimPhone.read(p), file));
    const shown = () => page.locator('#toasts .toast').allTextContents();
    h.allowErrors(/Simulated write failure/);
    // Armed after the first round, so a good copy with t1 and t2 already exists. The fault lasts
    // until `clearFaults`, and so spans both rounds below.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));
    // Another login adds an entry and the lists gain an account.
    fam.srv.putTxns(fam.gid, COLE, [entry('c9', { amount: 90, vendor: 'Cole shop' })]);
    const doc = lists({ categories: [...family().categories, SUPPORT_CAT] });
    fam.srv.putDoc(fam.gid, { ...doc, accounts: [...doc.accounts as any[], { id: 'a-new', name: 'New savings', kind: 'asset', type: 'Bank', opening: 0 }] });
    await round(page);
    await expect.poll(shown).toContain('Couldn’t store the family’s latest changes on this phone – they’ll come again with the next sync');
    // The failed write concerns what the server sent, not something the user did, so the message
    // about the user's own last change would mislead.
    expect(await shown()).not.toContain('Couldn’t save your last change – please try again');
    expect((await copy()).transactions.map((t: any) => t.id)).not.toContain('c9');
    // What the round brought stays in memory, and on screen, though it was not stored.
    expect(await page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id))).toContain('c9');
    // A later round that cannot write either fetches them again and says it once.
    const asked = fam.srv.log.filter((r) => r.a === 'sync').length;
    await round(page);
    const sent = fam.srv.log.filter((r) => r.a === 'sync').slice(asked);
    // `asked - 1` is the request whose reply could not be stored. The next one must name the same
    // revision: had the phone moved on, the server would not send c9 again and a restart would
    // lose it.
    expect(sent.map((r) => r.body.txn_rev)).toEqual([fam.srv.log.filter((r) => r.a === 'sync')[asked - 1].body.txn_rev]);
    expect((await shown()).filter((t) => t.startsWith('Couldn’t'))).toHaveLength(1);

    await page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
    // The reload drops what was held in memory, so c9 and a-new can only return if the server is
    // asked for them again.
    await page.reload({ waitUntil: 'load' });
    await synced(page);
    await expect.poll(async () => (await copy()).transactions.map((t: any) => t.id).sort()).toEqual(['c9', 't1', 't2']);
    expect((await copy()).accounts.map((a: any) => a.id)).toContain('a-new');
    const data = await page.evaluate(() => (window as any).kp.Store.data);
    expect(data.transactions.map((t: any) => t.id).sort()).toEqual(['c9', 't1', 't2']);
    expect(data.accounts.map((a: any) => a.id)).toContain('a-new');
    expect((await shown()).filter((t) => t.startsWith('Couldn’t'))).toEqual([]);
  });

  it('a damaged copy gives a new data file and a reset state, keeps the outbox and blocks nothing', async () => {
    const s = slot(fam.gid, ANN);
    const queued = [{ rid: 'kept-1', kind: 'add', id: 'q1', data: entry('q1', { amount: 77 }) }];
    h.expectErrors(/copy damaged, 1 queued changes kept/);
    // The copy cannot be read, yet the state claims to be synced up to revision 9. Keeping that
    // state would vouch for entries the phone no longer has, so it is reset, while the outbox
    // holds unsent work and must survive.
    const page = await openAs(h, fam, ANN, {
      [`kps-data-${s}`]: '{"transactions": [ broken',
      [`kps-st-${s}`]: JSON.stringify({ txn_rev: 9, doc_rev: 3, synced: true, v28: true, rq28: true, vis: 'old' }),
      [`kps-out-${s}`]: JSON.stringify(queued),
    });
    expect(await page.locator('#dataBlock').count()).toBe(0);
    // Already true after `openAs`, since its first round sends the kept outbox.
    expect(stored('q1')).toMatchObject({ amount: 77 });
    const now = await phone(page);
    expect(now.out).toEqual([]);
    expect(now.txns.map((t) => t.id).sort()).toEqual(['q1', 't1', 't2']);
    const problems = await page.evaluate(() => localStorage.getItem('qv-problems'));
    expect(problems).toContain('copy damaged, 1 queued changes kept');
  });

  it('a different e-mail opening the same group on this phone starts fresh', async () => {
    const page = await openAs(h, fam, ANN);
    await fam.srv.down();
    await page.evaluate(() => (window as any).kp.Store.saveTxn({ type: 'expense', date: '2026-01-02', amount: 55, accountId: 'a-cash', categoryId: 'c-groc' }));
    await round(page);
    // Cole signs in on the same phone: Ann's queued change and copy are not his.
    await fam.srv.up();
    // Only the token and the e-mail change. The reload does not put Ann's back, because `seed`
    // marks the session and writes its keys once.
    await page.evaluate((t) => {
      localStorage.setItem('kps-token', t);
      localStorage.setItem('kps-email', 'cole@home.test');
    }, fam.srv.tokenFor(COLE));
    await page.reload({ waitUntil: 'load' });
    await synced(page);
    const now = await phone(page);
    expect(now.out).toEqual([]);
    expect(now.txns.some((t) => t.amount === 55)).toBe(false);
    expect([...fam.srv.groups.get(fam.gid)!.txns.values()].some((s) => s.data.amount === 55)).toBe(false);
    // Back as Ann: her change goes.
    await page.evaluate((t) => {
      localStorage.setItem('kps-token', t);
      localStorage.setItem('kps-email', 'ann@home.test');
    }, fam.srv.tokenFor(ANN));
    await page.reload({ waitUntil: 'load' });
    await synced(page);
    await round(page);
    // Her outbox lies under a key that includes a hash of her e-mail, so Cole's session neither
    // sent nor erased the entry of 55.
    expect([...fam.srv.groups.get(fam.gid)!.txns.values()].some((s) => s.data.amount === 55)).toBe(true);
    h.allowErrors(/ERR_CONNECTION_REFUSED/);
  });

  it('on the phone the copy is a file of the app’s data folder, and data.json is left alone', async () => {
    fam.srv.putTxns(fam.gid, MIA, [entry('m1')]);
    const page = await openAs(h, fam, MIA, {}, '?device=phone');
    await page.evaluate(() => (window as any).kp.Store.saveTxn({ type: 'expense', date: '2026-01-02', amount: 15, accountId: 'a-cash', categoryId: 'c-groc' }));
    const file = `server/acct-${slot(fam.gid, MIA)}.json`;
    // The list is m1 alone: the entry of 15 waits for approval, and a Member's copy leaves such
    // entries out.
    await expect.poll(async () => JSON.parse(await page.evaluate((p) => (window as any).kp.SimPhone.read(p), file)).transactions.map((t: any) => t.id))
      .toEqual(['m1']);
    expect(await page.evaluate(() => (window as any).kp.SimPhone.read('data.json'))).toBeNull();
  });

  it('a login the server no longer knows is told to log in again and the gate asks for the e-mail', async () => {
    const page = await openAs(h, fam, ANN);
    fam.srv.expire(ANN);
    await round(page);
    await expect.poll(() => toastText(page).textContent()).toBe('Please log in again');
    await page.waitForSelector('#srvGate .gt-h', { timeout: 8000 });
    expect(await page.locator('#srvGate .gt-h').textContent()).toBe('Log in');
    // The address is filled in already, so the same person can log in again without typing it.
    expect(await page.inputValue('#gtEmail')).toBe(ANN);
  });

  it('Local data is never read or written in group mode', async () => {
    const local = { version: 1, transactions: [{ id: 'local-only', type: 'expense', date: '2026-01-01', amount: 1, accountId: 'x' }], categories: [] };
    const page = await openAs(h, fam, ANN, { 'zt-data': JSON.stringify(local) });
    expect((await phone(page)).txns.some((t) => t.id === 'local-only')).toBe(false);
    // Forces a save while the group is open. It must go to the group's copy and leave the
    // `zt-data` key, where local data lives, exactly as it was.
    await page.evaluate(() => (window as any).kp.Store.persist());
    const after = JSON.parse((await page.evaluate(() => localStorage.getItem('zt-data')))!);
    expect(after).toEqual(local);
  });
});

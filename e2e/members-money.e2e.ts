// Group touches of the logins module and members' money, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { ANN, MIA, entry, familyGroup, lists, openAs, round, type Family } from './group';
import { dayISO } from './family';

const h = useApp();
/**
 * Replaced before each test, so the helpers below read it when called; a group taken once at load
 * time would belong to no running test.
 */
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

/**
 * Hands out the server's own live group object. Tests change rights on it in place, and the page
 * learns of that only through its own traffic with the server.
 */
const group = () => fam.srv.groups.get(fam.gid)!;
/**
 * Body of the newest logged request whose `a` is 'sync'. With no sync in the log, at(-1) gives
 * undefined and reading body throws, so a test calls this only after a round.
 */
const lastSync = () => fam.srv.log.filter((r) => r.a === 'sync').at(-1)!.body;

describe('a Member’s sync', () => {
  it('sends at most 20 of the categories her entries use, in the list’s order, and no `edited` in its changes', async () => {
    // Ids are padded to two digits, c00 to c24. 25 categories are five more than the limit, so c20
    // to c24 must be left out.
    const cats = Array.from({ length: 25 }, (_, i) => ({ id: `c${String(i).padStart(2, '0')}`, name: `Cat ${i}`, icon: '🏷️', type: 'expense', color: '#22C55E' }));
    fam.srv.putDoc(fam.gid, lists({ categories: cats }));
    // One entry for each category, handed over in reverse. Categories collected in entry order
    // would begin with c24, so the check on c00 to c19 can only pass if the list's own order is
    // used. Each entry carries `edited`, which gives the last check something to find missing.
    fam.srv.putTxns(fam.gid, MIA, cats.map((c, i) => entry(`m${i}`, { categoryId: c.id, edited: { from: { amount: 1 } } })).reverse());
    const page = await openAs(h, fam, MIA);
    await page.evaluate(async () => {
      const { Store } = (window as any).kp;
      // Spreading the stored entry keeps its other fields, so just the amount differs. This single
      // save is why exactly one op is expected.
      await Store.saveTxn({ ...Store.data.transactions.find((t: any) => t.id === 'm3'), amount: 33 });
    });
    await round(page);
    const body = lastSync();
    // toEqual on arrays compares order and length, so this one line holds both the limit of 20 and
    // the sequence.
    expect(body.cats.map((c: any) => c.id)).toEqual(cats.slice(0, 20).map((c) => c.id));
    expect(body.cats[0]).toEqual({ id: 'c00', name: 'Cat 0', icon: '🏷️', type: 'expense', color: '#22C55E' });
    expect(body.ops).toHaveLength(1);
    expect(body.ops[0].data.amount).toBe(33);
    // Tests for the key itself: `in` would also catch `edited` sent with an undefined value, which
    // a toEqual comparison lets pass.
    expect('edited' in body.ops[0].data).toBe(false);
  });
});

describe('"Spent by" on the entry form', () => {
  it('is locked to her for a Member who sees only her own expenses, and free for one who sees them all', async () => {
    // Mia is the second of three cards, so a form that simply picked the first person, or the
    // last, would fail the check for m1.
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Me', relation: 'Me' }, { id: 'm1', name: 'Mia' }, { id: 'm2', name: 'Zed' }] }));
    const page = await openAs(h, fam, MIA);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.waitForSelector('#fMem');
    expect(await page.inputValue('#fMem')).toBe('m1');
    expect(await page.isDisabled('#fMem')).toBe(true);

    // Replaces the whole rights object: the member link is given again, and `exp` becomes 'all'.
    // The open form was built under the old rights, so it is closed and a round is run before the
    // form is opened afresh.
    group().logins.get(MIA)!.rights = { memberId: 'm1', exp: 'all' };
    await page.evaluate(() => (window as any).kp.Modal.close());
    await round(page);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.waitForSelector('#fMem');
    // The wider right lifts the lock and leaves the default alone: she is still the person chosen
    // at first.
    expect(await page.inputValue('#fMem')).toBe('m1');
    expect(await page.isDisabled('#fMem')).toBe(false);
  });
});

describe('the Admin’s phone', () => {
  it('gives a login that matches only the "Me" card a card of its own under its person id', async () => {
    fam.srv.addLogin(fam.gid, 'sara@home.test', 'member', { name: 'Sara' });
    // The login's name equals only the name on the "Me" card. Linking by name alone would give
    // Sara's login the Admin's own card.
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Sara', relation: 'Me' }, { id: 'm1', name: 'Mia' }] }));
    const page = await openAs(h, fam, ANN);
    await page.evaluate(() => (window as any).kp.Mem27.load(true));
    // Spaces around the address and capital letters must not change the id, otherwise one login
    // could end up with two cards.
    const pid = await page.evaluate(() => (window as any).kp.Mem27.idFor(' Sara@Home.test '));
    expect(pid).toBe(await page.evaluate(() => (window as any).kp.Mem27.idFor('sara@home.test')));
    const people = await page.evaluate(() => (window as any).kp.Store.data.members.map((m: any) => [m.id, m.name, m.relation ?? '', m.email ?? '']));
    // The two cards from the document must come through unchanged and in place; `?? ''` above
    // turns missing fields into comparable text. The new card is looked for anywhere in the list,
    // since its position is not part of the rule.
    expect(people.slice(0, 2)).toEqual([['m0', 'Sara', 'Me', ''], ['m1', 'Mia', '', '']]);
    expect(people).toContainEqual([pid, 'Sara', 'Other', 'sara@home.test']);
  });
});

describe('support paid in the family', () => {
  it('shows in the Admin’s Money Out tagged and out of the total; the receiver cannot open it', async () => {
    const SUP = { id: 'c-sup', name: 'Paid for support', icon: '🤝', type: 'expense', color: '#F59E0B', sup: 1 };
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }, { id: 'm2', name: 'Zed' }];
    fam.srv.putDoc(fam.gid, lists({ members: people, categories: [...lists().categories as any[], SUP] }));
    // Ann's login stores this transfer, but memberId names Zed as payer and toMember names Mia as
    // receiver. The text "Received from Zed" must therefore come from the entry's member fields,
    // not from the login that stored it.
    fam.srv.putTxns(fam.gid, ANN, [entry('s1', { type: 'transfer', sup: 1, categoryId: 'c-sup', amount: 40, memberId: 'm2', toMember: 'm1', toAccountId: '', vendor: '' }),
      entry('e1', { amount: 10, memberId: 'm0' })]);
    // With full sight of income and expenses, the refusal below cannot be explained by an entry
    // she may not see.
    group().logins.get(MIA)!.rights = { memberId: 'm1', inc: 'all', exp: 'all' };
    const page = await openAs(h, fam, MIA);
    await page.evaluate(() => (window as any).kp.App.go('income'));
    await page.waitForSelector('#view .item[data-id="s1"]');
    expect(await page.locator('#view .item[data-id="s1"]').textContent()).toContain('Received from Zed · support');
    await page.click('#view .item[data-id="s1"]');
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Zed paid you this. Ask them if it needs changing.');
    // Checked after the toast has appeared, so the app has already answered the click and the
    // missing save button means that no form opened.
    expect(await page.locator('#modalBox #fSave').count()).toBe(0);
  });

  // Each row gives the viewer, the four card figures and the day line. For Ann only the 10 counts:
  // 10 / 1 = 10, Groceries on top. For Mia, who paid, it is 40 + 10 = 50 over 2 entries, 50 / 2 =
  // 25, and support leads with 40 against 10.
  it.each([
    [ANN, ['AED 10.00', '1', 'AED 10.00', '🛒 Groceries'], 'AED 10.00'],
    // The payer's own view counts it as her spending.
    [MIA, ['AED 50.00', '2', 'AED 25.00', '🤝 Paid for support'], 'AED 50.00'],
  ])('on %s’s Money Out the figures and the day line count it only where the total does', async (who, figures, day) => {
    const SUP = { id: 'c-sup', name: 'Paid for support', icon: '🤝', type: 'expense', color: '#F59E0B', sup: 1 };
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }, { id: 'm2', name: 'Zed' }];
    fam.srv.putDoc(fam.gid, lists({ members: people, categories: [...lists().categories as any[], SUP] }));
    fam.srv.putTxns(fam.gid, MIA, [entry('s1', { type: 'transfer', sup: 1, categoryId: 'c-sup', amount: 40, memberId: 'm1', toMember: 'm2', toAccountId: '', vendor: '' }),
      entry('e1', { amount: 10, memberId: 'm1' })]);
    const page = await openAs(h, fam, who);
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    // Waited for with both viewers: the support row is listed for Ann too, although her figures
    // leave it out.
    await page.waitForSelector('#view [data-row="s1"]');
    expect(await page.$$eval('[data-card] .k-val', (els) => els.map((e) => e.textContent!.trim()))).toEqual(figures);
    expect(await page.$$eval('#view .day-line b', (r) => r.map((x) => x.textContent))).toEqual([day]);
  });

  it('paid to the Admin, who has no pocket, lands in the wallet cash, so her net worth stays as it was', async () => {
    const SUP = { id: 'c-sup', name: 'Paid for support', icon: '🤝', type: 'expense', color: '#F59E0B', sup: 1 };
    // An asset account marked for Mia. It counts in the Admin's books, so cash moved into it
    // changes no total.
    const POCKET = { id: 'a-pk', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }];
    const base = lists();
    fam.srv.putDoc(fam.gid, lists({ members: people, categories: [...base.categories as any[], SUP], accounts: [...base.accounts as any[], POCKET] }));
    fam.srv.putTxns(fam.gid, ANN, [{ id: 'h1', type: 'transfer', date: dayISO(0), amount: 100, accountId: 'a-cash', toAccountId: 'a-pk', notes: 'Cash given to Mia' }]);
    // The receiver is m0 and toAccountId is empty: the entry arrives without saying where the 40
    // goes.
    fam.srv.putTxns(fam.gid, MIA, [entry('s1', { type: 'transfer', sup: 1, categoryId: 'c-sup', amount: 40, accountId: 'a-pk', memberId: 'm1', toMember: 'm0', toAccountId: '', vendor: '' })]);
    const page = await openAs(h, fam, ANN);
    // The Admin's page has to fill in the wallet by itself, some time after opening, hence the
    // poll and the `?.` for an entry not yet there. If it stayed empty, the 40 would leave the
    // pocket and arrive nowhere: 0 + 1,000 + 60 = 1,060 in place of 1,100.
    await expect.poll(() => page.evaluate(() => (window as any).kp.Store.data.transactions.find((t: any) => t.id === 's1')?.toAccountId)).toBe('a-cash');
    await page.evaluate(() => (window as any).kp.App.go('reports'));
    await page.click('.rp-top [data-t="bs"]');
    // Wallet 100 − 100 + 40, bank 1,000, Mia's pocket 100 − 40.
    await expect.poll(() => page.locator('#stmt .rp-stat b').allTextContents()).toEqual(['AED 1,100.00', 'AED 0.00', 'AED 1,100.00']);
  });
});

describe('a Member’s own pocket', () => {
  // Both rights limit what she sees of other people's entries, yet the handover is one of those:
  // Ann stored it, under memberId m0.
  it.each(['own', 'totals'])('shows the cash handed to her when she sees %s of the others’ entries', async (right) => {
    const pocket = { id: 'p-mia', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }], accounts: [...lists().accounts as object[], pocket] }));
    fam.srv.putTxns(fam.gid, ANN, [entry('h1', { type: 'transfer', amount: 350, accountId: 'a-cash', toAccountId: 'p-mia', categoryId: '', vendor: '', memberId: 'm0' })]);
    fam.srv.putTxns(fam.gid, MIA, [entry('s1', { amount: 40, accountId: 'p-mia' })]);
    // `allow.cash` holds the pocket's account id, which ties her card to the account that received
    // the 350.
    group().logins.get(MIA)!.rights = { memberId: 'm1', inc: right, exp: right, allow: { limit: 0, card: '', cash: 'p-mia', by: 'cash' } };
    const page = await openAs(h, fam, MIA);
    const card = page.locator('[data-mm="me"]');
    // Polling for the heading waits for the card to be filled; the two sums are then read
    // directly. 350 handed over less 40 spent leaves 310.
    await expect.poll(() => card.innerText()).toContain('💵 Cash with you');
    expect(await card.innerText()).toContain('AED 40.00 spent of AED 350.00');
    expect(await card.innerText()).toContain('AED 310.00 left with you');
  });
});

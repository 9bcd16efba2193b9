// The Add member sheet and its rights editor against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ANN, MIA, familyGroup, lists, openAs, type Family } from './group';

const h = useApp();
let fam: Family;

/**
 * A plain card that belongs to nobody yet; tests that need it linked spread it and add forMember
 * and allowLimit, which leaves this one unchanged.
 */
const CARD = { id: 'a-card', name: 'Credit Card 1', kind: 'liability', type: 'Credit card', opening: 0, last4: '4821' };
const WALLET = { id: 'a-cash', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 100 };

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

/**
 * The lists go to the server before the page opens, so that the app loads them at its start. What
 * is passed in over replaces the default lists of the same name.
 */
async function asAnn(over: Record<string, unknown>): Promise<Page> {
  fam.srv.putDoc(fam.gid, lists(over));
  const page = await openAs(h, fam, ANN);
  // The join sheet is not part of this page yet: a recorder stands in to see when it is asked for.
  await page.evaluate(() => {
    const w = window as any;
    // Each call is noted with the browser's clock, which the first test compares with the time in
    // the server's log.
    w.joined = [];
    w.kp.Join27 = { added: (name: string, email: string) => w.joined.push({ name, email, at: Date.now() }) };
  });
  return page;
}

/** Opens the sheet for a new login, or for the login with that e-mail. */
async function sheet(page: Page, email = ''): Promise<void> {
  // The e-mail is handed over as an argument because this function runs in the browser and can't
  // reach variables of the test. An empty e-mail gives null, which opens the sheet for a new
  // login; otherwise the logins are fetched first, since the form needs the login itself and not
  // just its address.
  await page.evaluate(async (email) => {
    const { M26 } = (window as any).kp;
    const login = email ? (await M26.loadMembers()).members.find((l: any) => l.email === email) : null;
    M26.memberForm(login);
  }, email);
  await page.waitForSelector('#modalBox .am-form');
}

/**
 * Bodies of the requests with that action, in the order the server logged them: [0] is the first
 * one sent and at(-1) the latest. An empty list proves that nothing reached the server.
 */
const sent = (a: string) => fam.srv.log.filter((r) => r.a === a).map((r) => r.body);
/**
 * What comes back is a copy made at that moment, so it has to be read again after each save.
 */
const data = (page: Page) => page.evaluate(() => (window as any).kp.Store.data);
// The window's opening effect is over, so its box has its real size.
const settled = (page: Page) => page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'
  && (a.effect as KeyframeEffect | null)?.target instanceof Element && !!((a.effect as KeyframeEffect).target as Element).closest('#modal')));
/**
 * Older toasts can still be on the screen, so the newest one is read.
 */
const toastText = (page: Page) => page.locator('#toasts .toast').last().textContent();

describe('adding a member', () => {
  it('links a card by name in any case, asks once for a card behind a limit, and opens the join sheet 350 ms after the invite', async () => {
    // Two people, so that a match by name has something to get wrong: the typed “sara khan” must
    // find m2 and leave m1 alone.
    const page = await asAnn({ members: [{ id: 'm1', name: 'Me' }, { id: 'm2', name: 'Sara Khan' }], accounts: [WALLET, CARD] });
    await sheet(page);
    expect(await page.locator('#modalBox h2').textContent()).toBe('👤 Add member');
    await page.fill('#amName', 'sara khan');
    await page.fill('#amEmail', 'Sara@Home.test');
    // The allowance fields sit in a folded part; fill waits for a visible field, so the part is
    // opened first.
    await page.click('#rpAllow summary');
    await page.fill('#rpLimit', '300');
    // The first tap has a limit of 300 and no card, so it stops with the question, puts the focus
    // on the card list and sends nothing. The second tap is taken as the answer “count everything”
    // and sends the invite.
    await page.click('#amSave');
    expect(await page.locator('#rpAsk').textContent()).toBe('Which card does sara khan spend from? Pick it so only that card counts. Or tap Add member again to count every spend of sara khan.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('rpCard');
    expect(sent('invite')).toEqual([]);
    await page.click('#amSave');
    await page.waitForSelector('#modalBox .am-form', { state: 'detached' });
    const [invite] = sent('invite');
    expect(invite).toMatchObject({ account_id: fam.gid, email: 'sara@home.test', name: 'sara khan', role: 'member' });
    // The unanswered question shows here as an empty card beside by: 'card' and the limit of 300.
    // toEqual compares the whole object, so a right added to the editor has to be added here as
    // well.
    expect(invite.rights).toEqual({ memberId: 'm2', inc: 'own', exp: 'own', add: 1, edit: 1, del: 1, approve: 0, fam: 0, allow: { limit: 300, card: '', cash: '', by: 'card' } });
    const d = await data(page);
    // m2 keeps its own spelling, “Sara Khan”, and gains the e-mail in small letters. A third row
    // here would mean that the name was not matched and a double was made.
    expect(d.members.map((m: any) => [m.id, m.name, m.email])).toEqual([['m1', 'Me', undefined], ['m2', 'Sara Khan', 'sara@home.test']]);
    await page.waitForFunction(() => (window as any).joined.length === 1);
    const [join] = await page.evaluate(() => (window as any).joined);
    expect(join).toMatchObject({ name: 'sara khan', email: 'sara@home.test' });
    const inviteAt = fam.srv.log.find((r) => r.a === 'invite')!.at;
    // The two times come from the server's log and from the page, so 340 leaves 10 ms of room
    // under the 350 ms wait.
    expect(join.at - inviteAt).toBeGreaterThanOrEqual(340);
    expect(fam.srv.groups.get(fam.gid)!.logins.get('sara@home.test')).toMatchObject({ name: 'sara khan', joined: 0 });
  });

  it('offers the family’s cards as the card a member uses, never the built-in “Money borrowed”', async () => {
    // It is a liability just like the credit card, so the kind alone can't keep it out of the
    // list; it differs by its sys mark and its type.
    const BORROWED = { id: 's-bor', sys: 'borrowed', name: 'Money borrowed', kind: 'liability', type: 'Loan', opening: 0 };
    const page = await asAnn({ accounts: [WALLET, CARD, BORROWED] });
    await sheet(page);
    await page.click('#rpAllow summary');
    expect(await page.locator('#rpCard option').allTextContents()).toEqual(['None', 'Credit Card 1 · ending 4821']);
  });

  it('invites an e-mail with an apostrophe and shows it on the login’s sheet', async () => {
    const mail = "o'neil@home.test";
    const page = await asAnn({ accounts: [WALLET, CARD] });
    await sheet(page);
    await page.fill('#amName', "Pat O'Neil");
    // Spaces around it and capitals are part of the case: the address must arrive trimmed and in
    // small letters, with the apostrophe kept.
    await page.fill('#amEmail', " O'Neil@Home.test ");
    await page.click('#amSave');
    await page.waitForSelector('#modalBox .am-form', { state: 'detached' });
    expect(sent('invite')).toEqual([expect.objectContaining({ email: mail, name: "Pat O'Neil" })]);
    expect((await data(page)).members).toContainEqual(expect.objectContaining({ name: "Pat O'Neil", email: mail }));
    expect(fam.srv.groups.get(fam.gid)!.logins.get(mail)).toMatchObject({ name: "Pat O'Neil" });
    // Opened a second time from the server's login, to show that the apostrophe also survives
    // being written into the field.
    await sheet(page, mail);
    expect(await page.inputValue('#amEmail')).toBe(mail);
  });

  // The e-mail is checked before the name, so each is tried with only the other filled in. Those
  // two answers come at once from the page; the third try passes both checks and gets its answer
  // from the server, which is why that toast is polled.
  it('refuses a missing e-mail and name, and stays open with the server’s own text on a refusal', async () => {
    const page = await asAnn({ accounts: [WALLET, CARD] });
    await sheet(page);
    await page.fill('#amName', 'Zed');
    await page.click('#amSave');
    expect(await toastText(page)).toBe('Please enter their e-mail address');
    await page.fill('#amName', '');
    await page.fill('#amEmail', MIA);
    await page.click('#amSave');
    expect(await toastText(page)).toBe('Please enter their name');
    await page.fill('#amName', 'Mia again');
    await page.click('#amSave');
    await expect.poll(() => toastText(page)).toBe('This e-mail is already in the group');
    // The button has to come back after a refusal, or the sheet would stay open with no way to try
    // again.
    expect(await page.locator('#amSave').isDisabled()).toBe(false);
    // What was saved on the phone stays: the new card for the name.
    expect((await data(page)).members.some((m: any) => m.name === 'Mia again' && m.email === MIA)).toBe(true);
  });
});

describe('changing a login', () => {
  // Built new for each test. cashAllow holds a running amount with the month it began, while
  // allowExtra holds single months by key, here 50 for 2026-01 alone.
  const mia = (extra: Record<string, unknown> = {}) => ({ id: 'm1', name: 'Mia', cashAllow: { amount: 100, from: '2025-06' }, allowExtra: { '2026-01': 50 }, ...extra });
  const card = { ...CARD, forMember: 'm1', allowLimit: 200 };

  // The role is what changes here, and Mia starts with a linked card, a cash allowance and an
  // extra, so that anything wiped by the save would show.
  it('a Co-admin sends only memberId and leaves cards, pockets and the cash allowance as they were', async () => {
    const page = await asAnn({ members: [mia()], accounts: [WALLET, card] });
    await sheet(page, MIA);
    expect(await page.locator('#modalBox h2').textContent()).toBe('👤 Mia');
    expect(await page.locator('#amEmail').isDisabled()).toBe(true);
    await page.click('[data-rseg="role"][data-rval="coadmin"]');
    expect(await page.locator('#rpTypeHelp').textContent()).toBe('Can do everything except delete, and can approve other people’s changes.');
    await page.click('#amSave');
    await page.waitForSelector('#modalBox .am-form', { state: 'detached' });
    expect(await toastText(page)).toBe('Saved – they’ll be told');
    // Inside objectContaining the rights are compared in full, so a single key besides memberId
    // fails the test. The outer list also proves that one request was sent and not two.
    expect(sent('set_member')).toEqual([expect.objectContaining({ account_id: fam.gid, email: MIA, role: 'coadmin', rights: { memberId: 'm1' }, name: 'Mia' })]);
    const d = await data(page);
    expect(d.accounts.find((a: any) => a.id === 'a-card')).toMatchObject({ forMember: 'm1', allowLimit: 200 });
    expect(d.accounts.some((a: any) => a.pocket)).toBe(false);
    expect(d.members[0]).toMatchObject({ cashAllow: { amount: 100, from: '2025-06' }, allowExtra: { '2026-01': 50 } });
  });

  it('"Cash" takes the limit off her card and her extra allowances; the running cash allowance keeps its month', async () => {
    // The rights name the card and its limit before the sheet opens; that is why the allowance
    // part is already unfolded below and needs no click.
    fam.srv.groups.get(fam.gid)!.logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 200, card: 'a-card', cash: '', by: 'card' } };
    const page = await asAnn({ members: [mia()], accounts: [WALLET, card] });
    await sheet(page, MIA);
    expect(await page.locator('#rpAllow').getAttribute('open')).not.toBeNull();
    await page.click('[data-rseg="by"][data-rval="cash"]');
    expect(await page.locator('#rpCardBox').isHidden()).toBe(true);
    await page.fill('#rpCash', '150');
    await page.click('#amSave');
    await page.waitForSelector('#modalBox .am-form', { state: 'detached' });
    const d = await data(page);
    // The lists held no pocket, so this one was made by the save.
    const pocket = d.accounts.find((a: any) => a.pocket);
    expect(pocket).toMatchObject({ name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1' });
    expect(pocket.id).toMatch(/a$/);
    const c = d.accounts.find((a: any) => a.id === 'a-card');
    // Both fields go together: a card that kept its limit without a member, or its member without
    // a limit, would still be half linked.
    expect([c.forMember, c.allowLimit]).toEqual([undefined, undefined]);
    // Only the amount moves, from 100 to 150; the month it began stays 2025-06. The extra of 50 is
    // gone, as it belonged to the card limit.
    expect(d.members[0].cashAllow).toEqual({ amount: 150, from: '2025-06' });
    expect(d.members[0].allowExtra).toBeUndefined();
    // The rights carry the new pocket's id, so the pocket has to exist before the request is put
    // together.
    expect(sent('set_member')[0].rights.allow).toEqual({ limit: 0, card: '', cash: pocket.id, by: 'cash' });
  });
});

describe('the login part of the person sheet', () => {
  it('sends the changed rights, and on a lost connection keeps the person saved and the window open', async () => {
    const page = await asAnn({ members: [{ id: 'm1', name: 'Mia' }], accounts: [WALLET, CARD] });
    // The logins list module is not on this page yet: a stand-in finds the login by its person card.
    await page.evaluate(async () => {
      const { kp } = window as any;
      const { members } = await kp.M26.loadMembers();
      kp.Mem27 = { giveTo() {}, loginOf: (p: any) => members.find((l: any) => l.rights?.memberId === p.id), load() {} };
      kp.App.go('family');
    });
    await page.click('[data-person="m1"] [data-edit]');
    await page.waitForSelector('#modalBox .lp');
    expect(await page.locator('#modalBox .lp-head').textContent()).toBe(`📲 Uses the app ${MIA}`);
    await page.click('#modalBox [data-rseg="exp"][data-rval="all"]');
    // Named before the server goes down, so that the refused connection counts as an expected
    // error of this test.
    h.expectErrors(/ERR_CONNECTION_REFUSED/);
    await fam.srv.down();
    await page.fill('#mfName', 'Mia K');
    await page.click('#mfSave');
    await expect.poll(() => toastText(page)).toBe('Saved on this phone. You’re offline, so their app access wasn’t changed – try again when connected.');
    // A failed request leaves two things to check: the button works again, and the person is
    // already saved with the new name and the login's e-mail, because that part doesn't wait for
    // the server.
    expect(await page.locator('#mfSave').isDisabled()).toBe(false);
    expect((await data(page)).members[0]).toMatchObject({ name: 'Mia K', email: MIA });
    await fam.srv.up();
    await page.click('#mfSave');
    await page.waitForSelector('#modalBox .mf', { state: 'detached' });
    expect(await toastText(page)).toBe('Saved – they’ll be told ✓');
    // exp was set to 'all' before the connection was lost. Finding it in the request of the second
    // tap shows that the failed save did not reset the editor.
    expect(sent('set_member').at(-1)).toMatchObject({ email: MIA, role: 'member', name: 'Mia K', rights: { memberId: 'm1', inc: 'own', exp: 'all' } });
  });
});

describe('the look of the Add member sheet', () => {
  it('stays inside the screen at phone and desktop width in a light, a dark and the Plain look', async () => {
    const page = await asAnn({ accounts: [WALLET, CARD] });
    // Two sizes and three looks make six rounds on one page, so each round has to leave the page
    // as it found it.
    for (const [w, hgt] of [[390, 844], [1366, 900]]) {
      await page.setViewportSize({ width: w, height: hgt });
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
        await sheet(page);
        await page.click('#rpAllow summary');
        // Measured with the allowance unfolded and “both” chosen, so that its fields count towards
        // the width too.
        await page.click('[data-rseg="by"][data-rval="both"]');
        // While the opening effect runs, the measured box can be scaled or moved, and its edge
        // would not be the final one.
        await settled(page);
        const box = await page.locator('#modalBox').boundingBox();
        // Left edge plus width is the right edge: on the phone it may be at most 390.
        expect(box!.x + box!.width).toBeLessThanOrEqual(w);
        await page.screenshot({ path: `e2e/shots/add-member-${theme}-${w}.png` });
        // Without closing, the wait in sheet() could be met by the form of the round before.
        await page.evaluate(() => (window as any).kp.Modal.close());
      }
    }
  });
});

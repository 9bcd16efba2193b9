// Group windows whose save the phone could not write: each stays open with what was chosen, the
// page shows what is stored, nothing goes to the group, and Save again stores it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ANN, MIA, entry, familyGroup, lists, openAs, slot, type Family } from './group';
import { dayISO } from './family';

const h = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

/**
 * The two texts tell two failures apart: this one for a change the phone could not store, the next
 * for an invite held back because of it. They are compared as whole strings, curly apostrophe and
 * dash included.
 */
const FAILED = 'Couldn’t save your last change – please try again';
const NOT_SENT = 'Couldn’t save your change, so nothing was sent to the group – please try again';
const group = () => fam.srv.groups.get(fam.gid)!;
/**
 * Bodies of the requests with this action since the group was made, in the order of the log. An
 * empty list means that the group was told nothing.
 */
const sent = (a: string) => fam.srv.log.filter((r) => r.a === a).map((r) => r.body);
/**
 * Reads the toasts on the page at this moment without waiting, so a toast still to come has to be
 * polled for.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * The fault stays on until clearFaults. Reads still work meanwhile, which lets copy() look at the
 * stored file during the failure. The tests switch it on after the page is ready, so the writes at
 * start go through.
 */
const failWrites = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));
const clearFaults = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
/**
 * What the page works with now, while copy() is what it would start from next. A failed save must
 * leave both as they were, so the tests look at memory after the failure and at the file after the
 * retry.
 */
const memory = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).kp.Store.data)));
const open = (page: Page) => page.evaluate(() => !document.getElementById('modal')?.hidden);
/**
 * The month key, such as 2026-06 from 2026-06-15. It is used in allowExtra, in cashAllow.from and
 * in the id of the hand-over.
 */
const month = () => dayISO(0).slice(0, 7);
const strip = (page: Page, id: string) => page.locator(`.fam-person[data-person="${id}"] .mp-strip`);

/** The login's copy on the phone, as its next start reads it. */
async function copy(page: Page, email: string): Promise<any> {
  // The file name is built from the group and the e-mail, so two logins of one group do not share
  // a copy. A missing file comes back as null instead of breaking the parse.
  const text = await page.evaluate((p) => (window as any).kp.SimPhone.read(p), `server/acct-${slot(fam.gid, email)}.json`);
  return text === null ? null : JSON.parse(text);
}

const phoneAs = (email: string, extra: Record<string, string> = {}) => openAs(h, fam, email, extra, '?device=phone');

/**
 * Ready alone is not enough: the strip can still show its "Checking" hint. The tests tap buttons
 * inside the strips next, so both conditions must hold first.
 */
async function members(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kp.App.go('family'));
  await page.waitForFunction(() => (window as any).kp.Mem27.ready() && !document.querySelector('#view .mp-strip .hint')?.textContent?.startsWith('Checking'));
}

describe('the name question when the phone cannot write', () => {
  it.each([['Admin', ANN], ['Member', MIA]])('%s: stays open with the typed name, says no thanks and tells the group nothing until the name is stored', async (_, email) => {
    // The simulated fault logs an error on the page, and the test declares it beforehand as
    // expected.
    h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await phoneAs(email, { [`kps-askname-${fam.gid}`]: '' });
    await page.waitForSelector('#anName');
    await page.fill('#anName', 'Sara');
    await failWrites(page);
    await page.tap('#anSave');
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    expect(await open(page)).toBe(true);
    expect(await page.inputValue('#anName')).toBe('Sara');
    // Polled, because memory may still hold the new name for a moment before it is put back. A
    // missing name and an empty one count as the same here.
    await expect.poll(async () => (await memory(page)).settings.myName ?? '').toBe('');
    expect((await copy(page, email)).settings?.myName ?? '').toBe('');
    expect(await toasts(page)).not.toContain('Thanks, Sara');
    expect(sent('set_names')).toEqual([]);

    await clearFaults(page);
    // The name is not typed again: the second save works from what the sheet kept.
    await page.tap('#anSave');
    await expect.poll(() => toasts(page)).toContain('Thanks, Sara');
    expect(await open(page)).toBe(false);
    expect(await toasts(page)).not.toContain(FAILED);
    expect((await copy(page, email)).settings.myName).toBe('Sara');
    // The request to the group follows the write on the phone, so the server's name is polled and
    // not read at once.
    await expect.poll(() => group().logins.get(email)?.name).toBe('Sara');
  });
});

describe('the allowance sheets when the phone cannot write', () => {
  // The limit of 300 on the card equals the one in Mia's rights below. It is the base to which the
  // extra is added.
  const CARD = { id: 'a-card', name: 'Credit Card 1', kind: 'liability', type: 'Credit card', opening: 0, last4: '4821', forMember: 'm1', allowLimit: 300 };
  const WALLET = { id: 'a-cash', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 500 };
  // Its id p1 is the one that Mia's rights name as her cash and that the hand-over pays into, so
  // the three must change together.
  const POCKET = { id: 'p1', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };

  it('a one-month extra: the sheet keeps what was chosen, the card shows what is stored, Save again stores it once', async () => {
    h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    // Rights and lists are set on the server before the phone opens. They have to agree on member
    // m1 and card a-card.
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 300, card: 'a-card' } };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }], accounts: [WALLET, CARD] }));
    const page = await phoneAs(ANN);
    await members(page);
    await strip(page, 'm1').locator('[data-allow]').tap();
    // "One month" is chosen before the amount is raised. The field then shows 300 + 100 = 400, but
    // what gets stored is the 100 on top, under this month's key.
    await page.tap('#alWhen [data-when="one"]');
    await page.tap('[data-plus="100"]');
    await failWrites(page);
    await page.tap('#alSave');
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    // Index 1 is Mia, from the order of the members in the lists above. The extra must be gone
    // from memory and not just missing from the file.
    await expect.poll(async () => (await memory(page)).members[1].allowExtra).toBeUndefined();
    expect(await open(page)).toBe(true);
    expect(await page.inputValue('#alAmt')).toBe('400');
    expect(await page.locator('#alWhen .on').textContent()).toMatch(/^Only for /);
    expect(await page.isEnabled('#alSave')).toBe(true);
    expect(await toasts(page)).not.toContain('Mia’s allowance saved ✓');
    // The sheet keeps the chosen 400 while the card behind it shows the stored 300. Showing 400
    // here would claim a save that did not happen.
    expect(await strip(page, 'm1').locator('[data-allow]').textContent()).toBe('💳 Allowance · AED 300');

    await clearFaults(page);
    await page.tap('#alSave');
    await expect.poll(() => toasts(page)).toContain('Mia’s allowance saved ✓');
    expect(await open(page)).toBe(false);
    // Exactly 100: an extra counted by both the failed and the repeated save would give 200.
    expect((await copy(page, ANN)).members[1].allowExtra).toEqual({ [month()]: 100 });
    await page.waitForFunction(() => document.querySelector('[data-person="m1"] [data-allow]')?.textContent === '💳 Allowance · AED 400');
  });

  it('a new cash allowance with this month’s hand-over booked: the sheet stays, the hand-over stays as stored', async () => {
    h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 0, card: '', cash: 'p1', by: 'cash' } };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia', cashAllow: { amount: 100, from: month() } }], accounts: [WALLET, POCKET] }));
    // The id is built from member and month, for example ca-m1-2026-06. The test finds the same
    // hand-over by it in memory and later on the server.
    const hand = `ca-m1-${month()}`;
    fam.srv.putTxns(fam.gid, ANN, [entry(hand, { type: 'transfer', amount: 100, accountId: 'a-cash', toAccountId: 'p1', allowCash: month(), categoryId: '', memberId: '' })]);
    const page = await phoneAs(ANN);
    await members(page);
    await strip(page, 'm1').locator('[data-allow]').tap();
    // From the stored 100 this makes 600.
    await page.tap('[data-plus="500"]');
    await failWrites(page);
    await page.tap('#alSave');
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    // One save touches two records, the member's allowance and the booked hand-over. Both must be
    // back at 100, or the page would show an allowance that does not fit the cash handed over.
    await expect.poll(async () => (await memory(page)).members[1].cashAllow.amount).toBe(100);
    expect(await open(page)).toBe(true);
    expect(await page.inputValue('#alAmt')).toBe('600');
    expect((await memory(page)).transactions.find((t: any) => t.id === hand).amount).toBe(100);
    expect(await toasts(page)).not.toContain('Mia’s cash allowance saved ✓');

    await clearFaults(page);
    await page.tap('#alSave');
    await expect.poll(() => toasts(page)).toContain('Mia’s cash allowance saved ✓');
    expect(await open(page)).toBe(false);
    const d = await copy(page, ANN);
    expect(d.members[1].cashAllow).toEqual({ amount: 600, from: month() });
    // The hand-over is changed in place: the same id goes from 100 to 600.
    await expect.poll(() => group().txns.get(hand)?.data.amount).toBe(600);
  });
});

describe('the which-one question when the phone cannot write', () => {
  it('keeps the question and says nothing is linked; the pick made again links the card', async () => {
    h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    // One login named Sara and two people of that name: the name alone cannot decide, so the page
    // has to ask.
    fam.srv.addLogin(fam.gid, 'sara@home.test', 'member', { name: 'Sara' });
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' },
      { id: 'm2', name: 'Sara', relation: 'Sister' }, { id: 'm3', name: 'Sara', relation: 'Niece' }] }));
    const page = await phoneAs(ANN);
    await members(page);
    // A locator looks the element up again at each use, so it still finds the question after the
    // page has been redrawn.
    const ask = page.locator('.fam-house .mp-ask');
    await failWrites(page);
    // The pick is the second Sara, so a link that simply went to the first match would fail the
    // checks on m3.
    await ask.locator('[data-pick="m3"]').tap();
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    await expect.poll(async () => (await memory(page)).members.find((m: any) => m.id === 'm3').email).toBeUndefined();
    expect(await page.locator('.fam-house .mp-ask b').allTextContents()).toEqual(['Which one is Sara?']);
    expect(await toasts(page)).not.toContain('Sara linked to sara@home.test');

    await clearFaults(page);
    await ask.locator('[data-pick="m3"]').tap();
    await expect.poll(() => toasts(page)).toContain('Sara linked to sara@home.test');
    expect(await page.locator('.mp-ask').count()).toBe(0);
    expect((await copy(page, ANN)).members.find((m: any) => m.id === 'm3').email).toBe('sara@home.test');
  });
});

describe('giving cash when the phone cannot write the new pocket', () => {
  it('points the login at no pocket and opens no form; once it can, the pocket is stored and the login points at it', async () => {
    h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    // The rights name no cash pocket and the lists hold no account at all, so giving cash has to
    // create the pocket first.
    group().logins.get(MIA)!.rights = { memberId: 'm1' };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }] }));
    const page = await phoneAs(ANN);
    await members(page);
    // Works on memory and on the stored copy alike, as both have the same shape.
    const pockets = (d: any) => d.accounts.filter((a: any) => a.pocket).map((a: any) => a.id);
    await failWrites(page);
    await strip(page, 'm1').locator('[data-give]').tap();
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    await expect.poll(async () => pockets(await memory(page))).toEqual([]);
    // Had this gone out, Mia's login would point at an account that the phone never stored.
    expect(sent('set_member')).toEqual([]);
    expect(await open(page)).toBe(false);

    await clearFaults(page);
    await strip(page, 'm1').locator('[data-give]').tap();
    await page.waitForSelector('#modalBox #fSave');
    // The id is taken from the stored copy, and memory must hold that one and no other. A pocket
    // left over from the failed try would make two.
    const [pocket] = pockets(await copy(page, ANN));
    expect(pockets(await memory(page))).toEqual([pocket]);
    expect(sent('set_member')).toHaveLength(1);
    expect(sent('set_member')[0].rights.allow.cash).toBe(pocket);
  });
});

describe('adding a member when the phone cannot write', () => {
  it('sends no invite, says so, keeps the sheet and its person out of memory; Save again invites once', async () => {
    h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await phoneAs(ANN);
    // Join27 is replaced before the form opens by a stub that just notes the call, so its real
    // code does not run after the invite.
    await page.evaluate(() => {
      const w = window as any;
      w.joined = [];
      w.kp.Join27 = { added: (name: string, email: string) => w.joined.push({ name, email }) };
      w.kp.M26.memberForm(null);
    });
    await page.waitForSelector('#modalBox .am-form');
    const people = (await memory(page)).members.length;
    await page.fill('#amName', 'Zed');
    await page.fill('#amEmail', 'zed@home.test');
    await failWrites(page);
    await page.tap('#amSave');
    // Here the text about the group must show, and the general one must not show beside it.
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(NOT_SENT);
    expect(await toasts(page)).not.toContain(FAILED);
    expect(sent('invite')).toEqual([]);
    expect(await open(page)).toBe(true);
    expect(await page.inputValue('#amName')).toBe('Zed');
    expect(await page.inputValue('#amEmail')).toBe('zed@home.test');
    expect(await page.isEnabled('#amSave')).toBe(true);
    // Not polled, unlike the checks in the other tests: by the time the toast is seen, the new
    // person must already be out of memory.
    expect((await memory(page)).members).toHaveLength(people);

    await clearFaults(page);
    await page.tap('#amSave');
    await page.waitForSelector('#modalBox .am-form', { state: 'detached' });
    expect(await toasts(page)).not.toContain(NOT_SENT);
    const [invite] = sent('invite');
    expect(sent('invite')).toHaveLength(1);
    const zed = (await copy(page, ANN)).members.filter((m: any) => m.name === 'Zed');
    expect(zed).toHaveLength(1);
    // The invite carries the id of the person stored on the phone. That id ties the new login to
    // the person, so an invite sent before a failed write would name somebody who does not exist.
    expect(invite).toMatchObject({ email: 'zed@home.test', name: 'Zed', rights: { memberId: zed[0].id } });
    // One more than at the start, although the form was saved twice.
    expect((await memory(page)).members).toHaveLength(people + 1);
  });
});

// Who uses the app on the Members page, the allowance sheets and the Home cards of members' money,
// against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ANN, MIA, entry, familyGroup, lists, openAs, type Family } from './group';
import { dayISO } from './family';

const h = useApp();
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

/**
 * A function and not a constant, because fam is replaced before each test and the group must be
 * looked up in the current one.
 */
const group = () => fam.srv.groups.get(fam.gid)!;
const sent = (a: string) => fam.srv.log.filter((r) => r.a === a).map((r) => r.body);
const data = (page: Page) => page.evaluate(() => (window as any).kp.Store.data);
const toastText = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * The first seven characters of the ISO day, so 2026-03-14 gives 2026-03. The same form is the key
 * in allowExtra, the start in cashAllow and the mark on a booked hand-over.
 */
const month = () => dayISO(0).slice(0, 7);
/**
 * Asked in the browser, so that the name comes from the same clock and language data as the text
 * it is compared with.
 */
const longMonth = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('en-GB', { month: 'long' }));
const strip = (page: Page, id: string) => page.locator(`.fam-person[data-person="${id}"] .mp-strip`);

/**
 * forMember and allowLimit say on the card what the login's rights say on the server; tests that
 * use it set the rights to the same card and a limit of 300.
 */
const CARD = { id: 'a-card', name: 'Credit Card 1', kind: 'liability', type: 'Credit card', opening: 0, last4: '4821', forMember: 'm1', allowLimit: 300 };
const WALLET = { id: 'a-cash', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 500 };
const POCKET = { id: 'p1', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };

/** The Members page once the logins have come and the page was drawn again. */
async function members(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kp.App.go('family'));
  // Both conditions are needed: the logins may be there before the page is drawn again. A strip
  // without a hint gives undefined here, which counts as done.
  await page.waitForFunction(() => (window as any).kp.Mem27.ready() && !document.querySelector('#view .mp-strip .hint')?.textContent?.startsWith('Checking'));
}

describe('the Members page on the Admin’s phone', () => {
  it('shows who uses the app, counts the logins, and asks which card a login with two namesakes is', async () => {
    // This login names no person card, and two people below are called Sara. A match by name can't
    // decide between them, so the page has to ask.
    fam.srv.addLogin(fam.gid, 'sara@home.test', 'member', { name: 'Sara' });
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 300, card: 'a-card' } };
    fam.srv.putDoc(fam.gid, lists({
      members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia', relation: 'Daughter', cashAllow: { amount: 100, from: month() } },
        { id: 'm2', name: 'Sara', relation: 'Sister' }, { id: 'm3', name: 'Sara', relation: 'Niece' }, { id: 'm4', name: 'Zed', relation: 'Son' }],
      accounts: [WALLET, CARD],
    }));
    const page = await openAs(h, fam, ANN);
    await members(page);

    expect(await page.textContent('#pageSub')).toBe('Everyone in your home: who uses the app, what they can do, and their documents');
    // Cole's login had no card: the automatic match made one, so there are six people.
    expect(await page.textContent('.fam-house .hint')).toBe('6 people · 3 use the app (you can invite 7 more). Everyone here can be picked as “Paid by”.');
    expect(await strip(page, 'm0').innerText()).toMatch(/^Admin\s+ann@home\.test · you\s+Can do everything$/);
    expect(await strip(page, 'm1').innerText()).toContain('mia@home.test');
    // The button adds both kinds of allowance: 300 on the card and 100 in cash make 400.
    expect(await strip(page, 'm1').locator('button').allTextContents()).toEqual(['💳 Allowance · AED 400', '💵 Give cash', '🤝 Paid for support']);
    expect(await strip(page, 'm4').innerText()).toMatch(/Doesn’t use the app\s+📲 Invite to app/);
    expect(await page.locator('.fam-person[data-person="m1"] .mp-edit').textContent()).toBe('✏️ Edit');

    const ask = page.locator('.fam-house .mp-ask');
    expect(await ask.locator('b').textContent()).toBe('Which one is Sara?');
    expect(await ask.locator('small').textContent()).toBe('sara@home.test uses the app. Pick the person on this page:');
    // The relation in brackets is all that tells the two apart.
    expect(await ask.locator('button').allTextContents()).toEqual(['Sara (Sister)', 'Sara (Niece)', 'Someone else']);
    // The second namesake is picked, so that a link made to the first one found would fail the
    // checks on m2 and m3 below.
    await ask.locator('[data-pick="m3"]').click();
    expect(await toastText(page)).toBe('Sara linked to sara@home.test');
    expect(await page.locator('.mp-ask').count()).toBe(0);
    const d = await data(page);
    expect(d.members.find((m: any) => m.id === 'm3').email).toBe('sara@home.test');
    expect(d.members.find((m: any) => m.id === 'm2').email).toBeUndefined();

    // The invite starts from a person card, so the sheet must open with that person's name filled
    // in.
    await strip(page, 'm4').locator('[data-invite]').click();
    await page.waitForSelector('#modalBox .am-form');
    expect(await page.inputValue('#amName')).toBe('Zed');
  });
  it('says when the logins cannot be fetched, and shows them once a fetch answers', async () => {
    const page = await openAs(h, fam, ANN);
    // Set once the page is open, so that it is the fetch of the Members page that fails. The test
    // doesn't clear it, yet the later load(true) must get an answer.
    fam.srv.fault('members', 'http500');
    h.allowErrors(/500/);
    await page.evaluate(() => (window as any).kp.App.go('family'));
    await page.waitForFunction(() => document.querySelector('#view .mp-strip')?.textContent === 'Connect to the internet to see who uses the app');
    // Without the logins the page can still count people but not who uses the app, so that part of
    // the line is left out and no zero is shown.
    expect(await page.textContent('.fam-house .hint')).toBe('1 person. Everyone here can be picked as “Paid by”.');
    await page.evaluate(() => (window as any).kp.Mem27.load(true));
    // Mia's login names the one card of this family.
    await page.waitForFunction(() => document.querySelector('#view .mp-strip .mp-role')?.textContent === 'Member');
  });
});

describe('the Members page on a Member’s phone', () => {
  it('is read-only: others show a face, a name and a role; her own strip says what she sees and her allowance', async () => {
    // inc and exp are left out on purpose of the check below: her strip reads them as own income
    // and own expenses.
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 300, card: 'a-card' } };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia', relation: 'Daughter' }, { id: 'm2', name: 'Zed' }], accounts: [WALLET, CARD] }));
    const page = await openAs(h, fam, MIA);
    await members(page);

    // Cole's login gets no person card here, unlike on the Admin's phone, so the count stays at
    // the three people in the lists. The number of free invites isn't shown to a Member.
    expect(await page.textContent('.fam-house .hint')).toBe('3 people · 3 use the app. Everyone here can be picked as “Paid by”.');
    const ann = page.locator('.fam-person[data-person="m0"]');
    expect(await ann.locator('.fp-mid').innerText()).toBe('Ann');
    expect(await ann.locator('.mp-strip').innerText()).toBe('Admin');
    // No button at all on another person's card, not even one that only looks.
    expect(await ann.locator('button').count()).toBe(0);
    expect(await page.locator('.fam-person[data-person="m2"] .mp-strip').innerText()).toBe('Family member');

    const mine = page.locator('.fam-person[data-person="m1"]');
    expect(await mine.locator('.fp-mid small').textContent()).toBe('Me');
    expect(await mine.locator('.mp-strip').innerText()).toMatch(/^Member\s+mia@home\.test · you\s+You see own income, own expenses\s+Allowance AED 300 a month on Credit Card 1$/);
    expect(await page.locator('.fam-add, [data-adddoc], [data-remove]').count()).toBe(0);
    // Looking uses the same form as editing, so the form has to open with its fields disabled.
    await mine.locator('[data-view]').click();
    await page.waitForSelector('#modalBox .mf');
    expect(await page.textContent('#modalBox h2')).toBe('👤 Mia');
    expect(await page.isDisabled('#mfName')).toBe(true);

    // A document kept on her phone: the row opens nothing, its bell is off, its number still shows.
    await page.evaluate(() => {
      const { Store, Modal, App } = (window as any).kp;
      // The sheet is closed first so that it can't cover the row clicked below. The document is
      // put straight into the page's data, at index 1 for Mia, and render() is needed to draw it.
      Modal.close();
      Store.data.members[1].docs = [{ id: 'd1', label: 'Passport', number: 'P1234567', expiry: '2099-01-01' }];
      App.render();
    });
    await mine.locator('.fam-doc .fd-mid').click();
    expect(await toastText(page)).toBe('Only the Admin can change people and documents here');
    expect(await page.locator('#modalBox .mf, #modalBox .df').count()).toBe(0);
    // The row answers a tap with the reason, while the bell is disabled. Showing the number
    // changes nothing, so that stays allowed.
    expect(await mine.locator('[data-bell]').isDisabled()).toBe(true);
    await mine.locator('[data-show]').click();
    await expect.poll(() => mine.locator('.fd-no').textContent()).toBe('P1234567');
  });
});

describe('the allowance sheets', () => {
  it('gives one month an extra on this phone only, and sends a new monthly limit to the server', async () => {
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 300, card: 'a-card' } };
    // The extra for 2000-01 is there to be cleared out by the save.
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia', allowExtra: { '2000-01': 5 } }], accounts: [WALLET, CARD] }));
    const page = await openAs(h, fam, ANN);
    await members(page);
    const m = await longMonth(page);
    await strip(page, 'm1').locator('[data-allow]').click();
    expect(await page.textContent('#modalBox h2')).toBe('💳 Mia’s allowance');
    expect(await page.textContent('#alNow')).toBe('Now: AED 300.00 a month · on Credit Card 1 ending 4821.');
    expect(await page.inputValue('#alAmt')).toBe('300');
    await page.click(`#alWhen [data-when="one"]`);
    await page.click('[data-plus="100"]');
    // The sheet opens at 300 and the button adds 100, so the month gets 400 and the extra is 400 -
    // 300 = 100.
    expect(await page.textContent('#alRes')).toBe(`${m} only: AED 400.00 (AED 100.00 extra). Next month goes back to AED 300.00.`);
    await page.click('#alSave');
    expect(await toastText(page)).toBe('Mia’s allowance saved ✓');
    // An extra for one month is kept on the person card and leaves the login's rights alone, so no
    // request goes out.
    expect(sent('set_member')).toEqual([]);
    // A past month leaves the extras when the sheet saves.
    expect((await data(page)).members[1].allowExtra).toEqual({ [month()]: 100 });
    await page.waitForFunction(() => document.querySelector('[data-person="m1"] [data-allow]')?.textContent === '💳 Allowance · AED 400');

    await strip(page, 'm1').locator('[data-allow]').click();
    expect(await page.textContent('#alNow')).toBe(`Now: AED 300.00 a month, plus AED 100.00 extra for ${m} · on Credit Card 1 ending 4821.`);
    await page.click(`#alWhen [data-when="one"]`);
    // 200 is below the monthly 300, and an extra can't be negative. The hint says so while typing
    // and the save refuses as well; the sheet stays open, so the same one goes on to “Every
    // month”.
    await page.fill('#alAmt', '200');
    expect(await page.textContent('#alRes')).toBe('For one month it can only go up. To lower it, choose Every month.');
    await page.click('#alSave');
    expect(await toastText(page)).toBe('For one month it can only go up');
    await page.click(`#alWhen [data-when="all"]`);
    await page.fill('#alAmt', '350');
    expect(await page.textContent('#alRes')).toBe(`Mia gets AED 350.00 every month from ${m} on.`);
    await page.click('#alSave');
    await page.waitForSelector('#modalBox .al-sheet', { state: 'detached' });
    expect(sent('set_member').at(-1)).toMatchObject({ email: MIA, role: 'member', rights: { memberId: 'm1', allow: { limit: 350, card: 'a-card', cash: '' } } });
    const d = await data(page);
    // A new monthly limit also clears this month's extra. If the 100 stayed, the button would show
    // 450 where 350 is wanted.
    expect(d.members[1].allowExtra).toEqual({});
    // The limit is held in two places, in the login's rights and on the card, and one save has to
    // change both.
    expect(d.accounts.find((a: any) => a.id === 'a-card').allowLimit).toBe(350);
    await page.waitForFunction(() => document.querySelector('[data-person="m1"] [data-allow]')?.textContent === '💳 Allowance · AED 350');
  });

  it('changes a cash allowance and this month’s hand-over already booked', async () => {
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 0, card: '', cash: 'p1', by: 'cash' } };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia', cashAllow: { amount: 100, from: month() } }], accounts: [WALLET, POCKET] }));
    // The id is made of ca, the person and the month, and allowCash repeats the month. That is how
    // this booking is known as the allowance's own and not as cash given by hand.
    fam.srv.putTxns(fam.gid, ANN, [entry(`ca-m1-${month()}`, { type: 'transfer', amount: 100, accountId: 'a-cash', toAccountId: 'p1', allowCash: month(), categoryId: '', memberId: '' })]);
    const page = await openAs(h, fam, ANN);
    await members(page);
    await strip(page, 'm1').locator('[data-allow]').click();
    expect(await page.textContent('#modalBox h2')).toBe('💵 Mia’s cash allowance');
    expect(await page.textContent('#modalBox .al-sheet .hint')).toBe('Now: AED 100.00 in cash every month. To pay by card instead, use Edit on Mia’s card.');
    // Zero is refused because stopping the allowance is done on the person's card. The refused 0
    // stays in the field, so the +500 below gives 500 and not 600.
    await page.fill('#alAmt', '0');
    await page.click('#alSave');
    expect(await toastText(page)).toBe('To stop the cash allowance, use Edit on their card');
    await page.click('[data-plus="500"]');
    await page.click('#alSave');
    expect(await toastText(page)).toBe('Mia’s cash allowance saved ✓');
    const d = await data(page);
    expect(d.members[1].cashAllow).toEqual({ amount: 500, from: month() });
    // The same id with the new amount, and just one row: the booked hand-over is changed in place.
    // A second booking would count the month's cash twice.
    expect(d.transactions.filter((t: any) => t.allowCash).map((t: any) => [t.id, t.amount])).toEqual([[`ca-m1-${month()}`, 500]]);
  });
});

describe('members’ money on Home', () => {
  it('the Admin’s card lists linked cards and pockets, drops a card no longer named by the allowance, and gives cash', async () => {
    // Sara's rights name no card, while the lists still link Old Card to her with a limit of 90
    // and give her an extra. The two disagree, and the rights win.
    fam.srv.addLogin(fam.gid, 'sara@home.test', 'member', { name: 'Sara', rights: { memberId: 'm2', allow: { limit: 0, card: '' } } });
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 300, card: 'a-card', cash: 'p1' } };
    const OLD = { id: 'a-old', name: 'Old Card', kind: 'liability', type: 'Credit card', opening: 0, forMember: 'm2', allowLimit: 90 };
    fam.srv.putDoc(fam.gid, lists({
      members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }, { id: 'm2', name: 'Sara', email: 'sara@home.test', allowExtra: { [month()]: 50 } }],
      accounts: [WALLET, CARD, OLD, POCKET],
    }));
    // Two spends on one card by different people: only Mia's 45 counts against her 300, and the 7
    // spent by m0 does not. The transfer of 80 fills her empty pocket, so both the pocket row and
    // the cash total read 80.
    fam.srv.putTxns(fam.gid, ANN, [entry('s1', { accountId: 'a-card', amount: 45, memberId: 'm1' }), entry('s2', { accountId: 'a-card', amount: 7, memberId: 'm0' }),
      entry('g1', { type: 'transfer', accountId: 'a-cash', toAccountId: 'p1', amount: 80, categoryId: '', memberId: '' })]);
    const page = await openAs(h, fam, ANN);
    // The logins are awaited before Home is drawn, since the card needs their rights.
    await page.evaluate(async () => { const { Mem27, App } = (window as any).kp; await Mem27.load(true); App.go('dashboard'); });
    const card = page.locator('.mm-card[data-mm="admin"]');
    await card.waitFor();
    const mon = await page.evaluate(() => new Date().toLocaleDateString('en-GB', { month: 'short' }));
    expect(await card.locator('.mm-head').innerText()).toMatch(new RegExp(`^👥 Members’ money · ${mon}\\s+💵 AED 80.00 cash with members$`));
    expect(await card.locator('.mm-row').allInnerTexts()).toEqual(['Mia · Credit Card 1\nAED 45.00 / AED 300.00', '💵 Cash with Mia\nAED 80.00']);
    // The old link is taken off after the page is drawn, so this waits for it; the limit and the
    // extra are read once it has happened.
    await page.waitForFunction(() => !(window as any).kp.Store.data.accounts.find((a: any) => a.id === 'a-old').forMember);
    const d = await data(page);
    expect(d.accounts.find((a: any) => a.id === 'a-old')).not.toHaveProperty('allowLimit');
    expect(d.members[2]).not.toHaveProperty('allowExtra');

    await card.locator('[data-mmgive]').click();
    await page.waitForSelector('#modalBox #fSave');
    // “Give cash” opens the normal entry form already filled in, from the wallet to her pocket.
    expect([await page.inputValue('#fAcc'), await page.inputValue('#fTo'), await page.inputValue('#fNotes')]).toEqual(['a-cash', 'p1', 'Cash given']);
  });

  it('a Member who may see group totals gets them on the Our expense card, which opens the group totals sheet', async () => {
    // 'totals' lies between own and all: she sees sums for the whole group, but her income right
    // stays at own.
    group().logins.get(MIA)!.rights = { memberId: 'm1', inc: 'own', exp: 'totals' };
    fam.srv.putTxns(fam.gid, ANN, [entry('a1', { amount: 60, memberId: 'm0', categoryId: 'c-rent' }), entry('a2', { amount: 40, memberId: 'm0' })]);
    const page = await openAs(h, fam, MIA);
    const card = page.locator('.k-expense[data-our29="exp"]');
    await card.waitFor();
    // The group's sums arrive after the card is drawn, so the line under it is polled before the
    // amount is read.
    await expect.poll(() => card.locator('.k-sub').textContent()).toBe('Whole group · totals only');
    // 60 and 40 were both spent by Ann, so 100 can come only from the group's totals and not from
    // Mia's own entries.
    expect(await card.locator('.k-val').innerText()).toMatch(/^AED\s+100.00$/);
    // The Our cards say what the group card would: it is not drawn beside them.
    expect(await page.locator('.mm-card[data-mm="group"]').count()).toBe(0);
    await card.click();
    await page.waitForSelector('#modalBox .mm-sheet');
    // There is no column for money in, because her right to totals covers expenses alone.
    expect(await page.locator('.mm-table thead th').allTextContents()).toEqual(['Month', 'Out']);
    expect(await page.locator('.mm-table tbody tr').count()).toBe(1);
    // a2 is given no category and so keeps the default of entry(), which shows as Groceries. The
    // larger sum stands first.
    expect(await page.locator('.mm-sheet .mm-row').allInnerTexts()).toEqual(['Rent / Housing\nAED 60.00', 'Groceries\nAED 40.00']);
  });
});

describe('a new entry on a member’s card', () => {
  // Runs after the file's own beforeEach, so fam is already the new group. Both tests share one
  // setup and differ in whose phone is opened.
  beforeEach(() => {
    group().logins.get(MIA)!.rights = { memberId: 'm1', allow: { limit: 300, card: 'a-card' } };
    fam.srv.putDoc(fam.gid, lists({ members: [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }], accounts: [WALLET, CARD] }));
  });

  it('gets that member as its spender on the Admin’s phone', async () => {
    const page = await openAs(h, fam, ANN);
    // Only the account is given; the spender has to follow from the card's forMember, even though
    // Ann is the one writing the entry.
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense', accountId: 'a-card' }));
    await page.waitForSelector('#modalBox #fMem');
    expect(await page.inputValue('#fMem')).toBe('m1');
  });

  it('starts on her allowance card on a Member’s phone', async () => {
    const page = await openAs(h, fam, MIA);
    // Here no account is given at all, so the form takes the card named in her rights.
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    await page.waitForSelector('#modalBox #fAcc');
    expect(await page.inputValue('#fAcc')).toBe('a-card');
  });
});

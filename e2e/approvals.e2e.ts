// Changes that wait for approval, the group bar and window, and the group hooks of the entry form,
// against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ANN, COLE, MIA, entry, familyGroup, lists, openAs, phone, round, type Family } from './group';
import { family, SUPPORT_CAT } from './family';

const h = useApp();
/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current test's group and server.
 */
let fam: Family;

beforeEach(async () => {
  fam = await familyGroup();
  // The group's lists hold the support category, so the Admin's phone sends no lists of its own during a test.
  fam.srv.putDoc(fam.gid, lists({ categories: [...family().categories, SUPPORT_CAT] }));
  // Ann's t1 and Mia's m8 and m9 are the entries that the tests open, change and ask about. Their
  // amounts, 30, 8 and 9, are the values expected back when a change is taken back.
  fam.srv.putTxns(fam.gid, ANN, [entry('t1', { amount: 30, vendor: 'Ann shop' })]);
  fam.srv.putTxns(fam.gid, MIA, [entry('m8', { amount: 8, vendor: 'Kiosk' }), entry('m9', { amount: 9, vendor: 'Bakery' })]);
});
// Each test has its own server with its own log and planned faults, so nothing carries over into
// the next one.
afterEach(() => fam.srv.stop());

/**
 * Bodies of the calls the server has logged for one action, in log order. An empty list proves
 * that a phone did not make that call at all.
 */
const sent = (a: string) => fam.srv.log.filter((r) => r.a === a).map((r) => r.body);
/**
 * Reads every toast on screen. Use it where a sync may add another toast after the expected one;
 * lastToast would then see the wrong text.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
const group = () => fam.srv.groups.get(fam.gid)!;
/**
 * Replaces the whole rights object, so a right not named in r is absent and not kept from before.
 * The tests call it before openAs, so that the phone opens with these rights.
 */
const rights = (email: string, r: Record<string, unknown>) => { group().logins.get(email)!.rights = { memberId: 'm1', ...r }; };

/** A request of Mia's waiting on the server, as if her phone had sent it. */
function ask(kind: 'add' | 'edit' | 'delete', cid: string, data?: Record<string, unknown>): string {
  // The id is predictable, for example rq-edit-m9, so tests can find the card and the server's
  // record without passing the id around.
  const id = `rq-${kind}-${cid}`;
  group().requests.unshift({ id, email: MIA, kind, cid, data, status: 'pending', created_at: '2026-01-01 10:00:00', reminded_at: '', note: '' });
  return id;
}

/**
 * Changes the amount the way the app does, through its own store, so the outbox and the approval
 * rules take part. The values go in as an argument because the function runs inside the page and
 * can't see variables here. The id must exist in the phone's data: an unknown one would leave an
 * object holding nothing but the amount.
 */
async function save(page: Page, id: string, amount: number): Promise<void> {
  await page.evaluate(async ({ id, amount }) => {
    const { Store } = (window as any).kp;
    await Store.saveTxn({ ...Store.data.transactions.find((t: any) => t.id === id), amount });
  }, { id, amount });
}

describe('the waiting list', () => {
  it('a Member asking for Review gets her waiting list; Remind goes once and stays gone across a restart', async () => {
    const page = await openAs(h, fam, MIA);
    // One failed sync keeps the change on the phone, which gives the "Not sent yet" state. The
    // fault is used up after that, so the later rounds get through.
    fam.srv.fault('sync', 'http500', { times: 1 });
    await save(page, 'm9', 19);
    await page.evaluate(() => (window as any).kp.Server.review());
    await page.waitForSelector('#wlBody .wl-card');
    expect(await page.locator('#modalBox h2').textContent()).toBe('⏳ Waiting for approval');
    expect(await page.locator('#wlBody .wl-head').textContent()).toBe('Change · Not sent yet – goes when you’re online');
    // The server doesn't know of the change yet, so there is nothing to remind the Admin about.
    // The button comes only with the Waiting state.
    expect(await page.locator('[data-wl="remind"]').count()).toBe(0);
    expect(sent('requests')).toEqual([]);
    h.allowErrors(/server sync|500/);
    await round(page);
    await round(page);
    // The window is closed and opened again so that it is drawn from the state after the sync.
    await page.evaluate(() => { const { Modal, Server } = (window as any).kp; Modal.close(); Server.waitList(); });
    expect(await page.locator('#wlBody .wl-head').textContent()).toBe('Change · Waiting');
    await page.click('[data-wl="remind"]');
    await expect.poll(() => lastToast(page)).toBe('⏰ Reminder sent to the Admin');
    expect(await page.locator('#wlBody .wl-head').textContent()).toBe('Change · ⏰ Reminded today');
    expect(await page.locator('[data-wl="remind"]').count()).toBe(0);
    expect(group().requests[0].reminded_at).not.toBe('');
    // Restarted without a connection: the reminder's time comes from the saved sync state.
    h.allowErrors(/ERR_CONNECTION_REFUSED|Failed to load resource/);
    // The server goes down before the reload, so the list drawn afterwards can't have been fetched
    // again.
    await fam.srv.down();
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).kp.Server?.base);
    await page.evaluate(() => (window as any).kp.Server.waitList());
    expect(await page.locator('#wlBody .wl-head').textContent()).toBe('Change · ⏰ Reminded today');
    expect(await page.locator('[data-wl="remind"]').count()).toBe(0);
  });

  it('taking back a change not sent yet only drops it from the outbox', async () => {
    const page = await openAs(h, fam, MIA);
    // Five failures, so that no background sync delivers the change before it is taken back.
    fam.srv.fault('sync', 'http500', { times: 5 });
    h.allowErrors(/server sync|500/);
    await save(page, 'm8', 80);
    expect((await phone(page)).out).toHaveLength(1);
    await page.evaluate(() => (window as any).kp.Server.waitList());
    await page.click('[data-wl="back"]');
    expect(await page.locator('#modalBox .m-body').textContent()).toContain('It won’t be sent for approval.');
    await page.click('#modalBox [data-yes]');
    await page.waitForSelector('#wlBody .wl-none');
    expect(await page.locator('#wlBody .wl-none').textContent()).toBe('✅ Nothing is waiting.');
    expect(await toasts(page)).toContain('Taken back');
    // The outbox is empty and the amount is back from 80 to 8. No withdraw call is made, because
    // the server never received this change.
    expect((await phone(page)).out).toEqual([]);
    expect((await phone(page)).txns.find((t) => t.id === 'm8')).toMatchObject({ amount: 8 });
    expect(sent('withdraw')).toEqual([]);
  });

  it('a failed withdraw keeps the change waiting and shows only the failure', async () => {
    const page = await openAs(h, fam, MIA);
    await save(page, 'm9', 29);
    // This sends the change to the server, so unlike in the test before, taking it back needs the
    // server's agreement.
    await round(page);
    fam.srv.fault('withdraw', 'reply', { reply: { ok: false, error: 'The server is busy' } });
    await page.evaluate(() => (window as any).kp.M26.takeBack('m9'));
    expect(await toasts(page)).toContain('The server is busy');
    expect(await toasts(page)).not.toContain('Taken back');
    // Looks at both places that know of the change: the list of her requests and the map of
    // waiting entries. After a refused withdraw it must be in both, or the phone would show the
    // old amount while the Admin could still approve the new one.
    const st = await page.evaluate(() => { const S = (window as any).kp.Server; return { mine: S.mine.map((r: any) => r.status), wait: [...S.pend().keys()] }; });
    expect(st).toEqual({ mine: ['pending'], wait: ['m9'] });
    await page.evaluate(() => (window as any).kp.M26.takeBack('m9'));
    await expect.poll(() => toasts(page)).toContain('Taken back');
    expect(group().requests[0].status).toBe('withdrawn');
    expect((await phone(page)).txns.find((t) => t.id === 'm9')).toMatchObject({ amount: 9 });
  });
});

describe('Review changes', () => {
  it('a Co-admin sees a delete she may not decide, and rejecting an edited card sends no new values', async () => {
    ask('delete', 'm8');
    ask('edit', 'm9', entry('m9', { amount: 99, vendor: 'Bakery' }));
    const page = await openAs(h, fam, COLE);
    // Two requests are waiting but the chip says 1: it counts those that this Co-admin may decide,
    // while the window below lists both.
    expect(await page.locator('#srvBar .sb-chip').textContent()).toBe('🔔 Review 1');
    await page.click('#srvBar .sb-chip');
    await page.waitForSelector('.rv-card');
    expect(await page.locator('.rv-count').textContent()).toBe('2 changes waiting. Approve, change it first, or reject.');
    const del = page.locator('.rv-card[data-rq="rq-delete-m8"]');
    expect(await del.locator('.rv-only').textContent()).toBe('Only the Admin can approve a delete.');
    expect(await del.locator('button').count()).toBe(0);
    const edit = page.locator('.rv-card[data-rq="rq-edit-m9"]');
    expect(await edit.locator('.rv-who').textContent()).toBe('Mia · Change');
    expect(await edit.locator('.rv-was').textContent()).toContain('Was: ');
    // Opens the card's fields and types a new amount, so there are unsent values on the card when
    // it is rejected. Approve is hidden meanwhile.
    await edit.locator('[data-rv="edit"]').click();
    await page.fill('#rvAmt', '50');
    expect(await edit.locator('[data-rv="approve"]').isHidden()).toBe(true);
    await edit.locator('[data-rv="reject"]').click();
    // The sync after the decision may tell of the delete still waiting, after this toast.
    await expect.poll(() => toasts(page)).toContain('Rejected – they’ll be told');
    const [decision] = sent('decide');
    expect(decision).toMatchObject({ account_id: fam.gid, request_id: 'rq-edit-m9', approve: false });
    // toMatchObject ignores extra keys, so the missing data needs its own check. The typed 50 must
    // not travel with a rejection.
    expect('data' in decision).toBe(false);
    await page.waitForSelector('.rv-card[data-rq="rq-edit-m9"]', { state: 'detached' });
    expect(group().requests.find((r) => r.id === 'rq-edit-m9')!.status).toBe('rejected');
  });

  it('"Keep theirs, remove my copy" removes the twin only once the decision went through; the last card asks again', async () => {
    // Ann's own entry and Mia's request share card and amount but not the vendor, so the twin is
    // found without comparing names.
    fam.srv.putTxns(fam.gid, ANN, [entry('mine', { amount: 25, vendor: 'Card spend', accountId: 'a-card' })]);
    ask('add', 'n1', entry('n1', { amount: 25, vendor: 'Mia spend', accountId: 'a-card' }));
    const page = await openAs(h, fam, ANN);
    await page.evaluate(() => (window as any).kp.Server.review());
    await page.waitForSelector('.rv-twin');
    expect(await page.locator('.rv-twin').textContent()).toMatch(/^🔗 You already have this spend \(same card, amount and date\): .* Card spend\.$/);
    fam.srv.fault('decide', 'reply', { reply: { ok: false, error: 'Try again later' } });
    await page.click('[data-rv="twin"]');
    await expect.poll(() => toasts(page)).toContain('Try again later');
    // The order matters here: had Ann's copy been deleted before the server answered, the refused
    // decision would have left her with neither entry. The button must also work again for a
    // second try.
    expect((await phone(page)).txns.some((t) => t.id === 'mine')).toBe(true);
    expect(await page.locator('[data-rv="twin"]').isDisabled()).toBe(false);
    // A request that came in meanwhile shows once the last card is decided.
    ask('add', 'n2', entry('n2', { amount: 7, vendor: 'Later one' }));
    await page.click('[data-rv="twin"]');
    await expect.poll(() => toasts(page)).toContain('Approved');
    await page.waitForSelector('.rv-card[data-rq="rq-add-n2"]');
    // The first fetch was made when the window opened, the second after the last card was decided.
    // The second one brings in n2, which was not there at the start.
    expect(sent('requests')).toHaveLength(2);
    expect((await phone(page)).txns.some((t) => t.id === 'mine')).toBe(false);
    expect(group().txns.get('n1')?.data).toMatchObject({ amount: 25, vendor: 'Mia spend' });
  });
});

describe('the group bar and window', () => {
  it('shows no chip at 0 and the Admin’s buttons, and the history', async () => {
    const ann = await openAs(h, fam, ANN);
    expect(await ann.locator('#srvBar .sb-name').textContent()).toBe('Our home');
    expect(await ann.locator('#srvBar .sb-who').textContent()).toBe('Ann · Admin');
    expect(await ann.locator('#srvBar .sb-chip').count()).toBe(0);
    // On Home the title shows the group's name, so the bar hides its own.
    expect(await ann.locator('#srvBar').getAttribute('class')).toContain('sb-home');
    expect(await ann.locator('#pageTitle').textContent()).toBe('Our home ✏️');
    await ann.click('#srvBar .sb-who');
    expect(await ann.locator('.gw-you').textContent()).toBe(`You are the Admin · ${ANN}`);
    // An exact list in order, so a button that is missing, added or moved fails the test. A
    // Member's shorter list is checked in the next test.
    expect(await ann.locator('[data-gw]').evaluateAll((b) => b.map((x) => x.textContent))).toEqual(['🔔 Review changes', '👥 Members', 'Show history', 'Log out']);
    await ann.click('[data-gw="history"]');
    await ann.waitForSelector('#gwHist .hint');
    expect(await ann.locator('#gwHist').textContent()).toBe('No history yet.');
    // The Admin's change needs no approval, so once synced it shows up in the history straight
    // away.
    await save(ann, 't1', 31);
    await round(ann);
    // A second click fetches the history again; the window still held the empty list from before
    // the change.
    await ann.click('[data-gw="history"]');
    await ann.waitForSelector('#gwHist .gw-row');
    // The pattern is built from a string, so each backslash is doubled. The time is shown to the
    // minute and marked as UTC.
    expect(await ann.locator('#gwHist .gw-row small').first().textContent()).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d UTC · ${ANN}$`));
    expect(await ann.locator('#gwHist .gw-row b').first().textContent()).toBe('changed');
    expect(await ann.locator('#gwHist .gw-row div').first().textContent()).toContain('AED 31.00');
  });

  it('a Member’s chip counts her waiting changes; log-out asks while changes are unsent', async () => {
    const page = await openAs(h, fam, MIA);
    fam.srv.fault('sync', 'http500', { times: 5 });
    h.allowErrors(/server sync|500/);
    await save(page, 'm8', 18);
    // The sync is made to fail, so this 1 includes a change that has not left the phone.
    expect(await page.locator('#srvBar .sb-chip').textContent()).toBe('⏳ Waiting 1');
    await page.click('#srvBar .sb-who');
    // The server shows no history to a Member, so her window offers none.
    expect(await page.locator('[data-gw]').evaluateAll((b) => b.map((x) => x.textContent))).toEqual(['⏳ Waiting for approval (1)', '👥 Members', 'Log out']);
    expect(await page.locator('.grp-win h3').count()).toBe(0);
    await page.click('[data-gw="logout"]');
    expect(await page.locator('#modalBox .m-body').textContent()).toBe('1 change(s) on this phone haven’t reached the server yet.');
    // Answering no must lead back to the group window, still logged in, and the server must have
    // seen no log-out call.
    await page.click('#modalBox [data-no]');
    expect(await page.locator('.gw-you').textContent()).toBe(`You are a Member · ${MIA}`);
    expect(sent('logout')).toEqual([]);
  });
});

describe('the entry form in group mode', () => {
  it('someone else’s entry opens view only, a waiting one its sheet, and "Change it" the waiting values', async () => {
    // Ann's entry t1 has to be visible to Mia for this test. Being able to see it must still not
    // let her change it.
    rights(MIA, { exp: 'all' });
    const page = await openAs(h, fam, MIA);
    await page.evaluate(() => { const { kp } = window as any; kp.TxnForm.open(kp.Store.data.transactions.find((t: any) => t.id === 't1')); });
    expect(await page.locator('#modalBox h2').textContent()).toBe('👁 View only');
    expect(await page.locator('#modalBox .hint').textContent()).toBe('Ann added this entry. You can see it, but only Ann or the Admin can change or delete it.');
    expect(await page.locator('#modalBox .who28').textContent()).toBe('👤 Added by Ann');
    await save(page, 'm9', 39);
    // "Change it" skips the rights checks: with changes turned off it still opens the form.
    await page.evaluate(() => { (window as any).kp.Server.me.rights.edit = 0; });
    await page.evaluate(() => { const { kp } = window as any; kp.Modal.close(); kp.TxnForm.open(kp.Store.data.transactions.find((t: any) => t.id === 'm9')); });
    expect(await page.locator('#modalBox h2').textContent()).toBe('⏳ Change waiting');
    expect(await page.locator('#modalBox .ws-to').textContent()).toBe('Changed to:');
    await page.click('[data-ws="change"]');
    await page.waitForSelector('#fSave');
    // The form opens with the waiting 39, not the 9 the server still holds, so changing it again
    // builds on what she asked for last.
    expect(await page.inputValue('#fAmt')).toBe('39');
    expect(await page.locator('#modalBox .who28').textContent()).toBe('👤 Added by you');
  });

  it('her own entry, locked by her rights, gives the reason that applies to her', async () => {
    // Here she sees all entries but may not change even her own. The message must name the right
    // that was turned off, and not say that someone else added the entry.
    rights(MIA, { exp: 'all', edit: 0 });
    const page = await openAs(h, fam, MIA);
    // Goes through the list as a user would, not through TxnForm.open, so the tap on an entry is
    // covered too.
    await page.click('#nav [data-route="expenses"]');
    await page.click('.item:has-text("Kiosk")');
    expect(await page.locator('#modalBox h2').textContent()).toBe('👁 View only');
    expect(await page.locator('#modalBox .hint').textContent()).toBe('The Admin has turned off “Change own entries” for you, so only the Admin can change this.');
  });

  it('a Member without the add right gets the refusal and no form', async () => {
    rights(MIA, { add: 0 });
    const page = await openAs(h, fam, MIA);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    // The menu entry can still be tapped without the right; the refusal comes at that point, in
    // place of the form.
    expect(await lastToast(page)).toBe('The Admin hasn’t allowed you to add entries in this group');
    expect(await page.locator('#fSave').count()).toBe(0);
    expect(await page.locator('#addMenu [data-add="member"]').isHidden()).toBe(true);
  });

  it('a Co-admin cannot delete someone else’s entry', async () => {
    const cole = await openAs(h, fam, COLE);
    await cole.evaluate(() => { const { kp } = window as any; kp.TxnForm.open(kp.Store.data.transactions.find((t: any) => t.id === 't1')); });
    // Waiting for the save button first matters, because isHidden is also true for an element that
    // isn't there yet. With the form open, it shows that a Co-admin may change the entry but not
    // delete it.
    await cole.waitForSelector('#fSave');
    expect(await cole.locator('#fDel').isHidden()).toBe(true);
    await cole.evaluate(() => { const { kp } = window as any; kp.Modal.close(); kp.TxnForm.open(kp.Store.data.transactions.find((t: any) => t.id === 'm8')); });
    expect(await cole.locator('#fDel').isHidden()).toBe(true);
    // Asks the rights check directly for its reason, as the hidden button gives none. The text
    // names the person who added the entry and the one who may delete it.
    expect(await cole.evaluate(() => (window as any).kp.Own28.can((window as any).kp.Store.data.transactions.find((t: any) => t.id === 'm8'), 'del').why))
      .toBe('Mia added this entry. Only the Admin can delete an entry that someone else added.');
  });
});

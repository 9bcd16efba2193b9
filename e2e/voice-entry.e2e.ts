// A new entry said at the entry form's mic on a phone, with the simulated phone's speech.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, savedPhone, seedPhone, useApp, seedLocal } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function start(over: Record<string, unknown> = {}, local: Record<string, string> = {}): Promise<Page> {
  // Everything is put in place before openReady, because the page has to find the stored family
  // and the local settings when it loads. Fields in over are passed to family, and local holds
  // storage keys such as the voice settings.
  await noRates(app);
  await seedPhone(app, { files: { 'data.json': JSON.stringify(family(over)) } });
  await seedLocal(app, local);
  const page = await openReady(app, '?device=phone');
  // Tests reach straight into kp for the form, the voice code and the stored data, so all of it
  // must be loaded first. The optional chaining keeps the wait going while VoiceEntry does not
  // exist yet.
  await page.waitForFunction(() => (window as any).kp.VoiceEntry?.add && (window as any).kp.Store.data);
  await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
  return page;
}

/** Opens a new expense form and says the answers at its mic, one per listen. */
async function say(page: Page, ...answers: string[]): Promise<void> {
  // The form opens as a new expense, since the mic is offered on new entries. The answers are
  // queued before the tap that starts the first listen; later questions in the same flow take the
  // next ones in turn.
  await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
  await page.waitForSelector('#vcMic');
  await queue(page, ...answers);
  await page.tap('#vcMic');
}
/**
 * The texts go in as an argument because a function run in the page cannot see the test's own
 * variables. Each one becomes an answer object with a text.
 */
const queue = (page: Page, ...answers: string[]) =>
  page.evaluate((a) => (window as any).kp.SimPhone.speech.say(...a.map((text) => ({ text }))), answers);
// Through savedPhone: a save in progress leaves no data.json for a moment.
const entries = async () => (await savedPhone(app)).transactions as any[];
const sheet = (page: Page) => page.locator('#vSheet .v-box');

/** Keeps the text of every step the sheet shows from now on: a question answered at once is gone
 *  before a test could look at it. */
const watchSheet = (page: Page) => page.evaluate(() => {
  const w = window as any;
  w.sheetSteps = [];
  // Must be running before the first answer is spoken, as steps shown earlier are not kept.
  // Watching the hidden attribute as well catches a sheet that is shown again with no change to
  // its content.
  new MutationObserver(() => {
    const box = document.querySelector<HTMLElement>('#vSheet .v-box');
    // A hidden sheet can still hold the text of its last step, so it is passed over.
    if (!box || (document.getElementById('vSheet') as HTMLElement).hidden) return;
    const text = box.innerText;
    // One step can cause several changes in the page; comparing with the last text kept stores it
    // once. The same step shown again after a different one is stored again.
    if (w.sheetSteps.at(-1) !== text) w.sheetSteps.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
});
/** Waits until the sheet has shown a step holding `text`; gives that step's text. */
async function sawStep(page: Page, text: string): Promise<string> {
  // Needs watchSheet to have run on this page, as sheetSteps does not exist otherwise. The list
  // only grows, so the second call to find gets the same first match that ended the poll.
  const find = async () => ((await page.evaluate(() => (window as any).sheetSteps)) as string[]).find((t) => t.includes(text));
  await expect.poll(find).toBeDefined();
  return (await find())!;
}

describe('the mic row', () => {
  it('shows only on a new entry, never on an edited one or a loan’s', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'income' }));
    expect(await page.isVisible('#vcBar')).toBe(true);
    expect(await page.locator('#vcBar').innerText()).toContain('Say the entry instead of typing');
    // Passing a stored entry opens the form for editing. The Delete button is waited for first,
    // because a missing mic row proves nothing until that form is drawn.
    await page.evaluate(() => { const { kp } = window as any; kp.Modal.close(); kp.TxnForm.open(kp.Store.data.transactions[0]); });
    await page.waitForSelector('#fDel');
    expect(await page.locator('#vcBar').count()).toBe(0);
  });

  it('with read-back off only fills the form and shows the green note; nothing is saved', async () => {
    // Read-back is switched off through the stored voice settings, which must be there before the
    // page loads.
    const page = await start({}, { 'qv-voice': JSON.stringify({ readback: false }) });
    await say(page, 'spent 45 on groceries at Lulu');
    await page.waitForSelector('#vcDone');
    expect(await page.textContent('#vcDone')).toBe('✅ Filled in from “spent 45 on groceries at Lulu”. Please check, then tap Save.');
    // The sentence is split over the fields: 45 as the amount, "groceries" as category c-groc and
    // "at Lulu" as the vendor. At least four fields must carry the mark of a filled-in value.
    expect(await page.inputValue('#fAmt')).toBe('45');
    expect(await page.inputValue('#fCat')).toBe('c-groc');
    expect(await page.inputValue('#fVendor')).toBe('Lulu');
    expect(await page.locator('.vc-got').count()).toBeGreaterThanOrEqual(4);
    expect(await page.isVisible('#vSheet')).toBe(false);
    // Two is the number of entries the base family starts with, so this count means that nothing
    // was saved. Later tests rely on the same number, and on three after one save.
    expect(await entries()).toHaveLength(2);
  });
});

describe('the account question and the read-back', () => {
  it('ignores the question heard back once, picks the one credit card for “card” and saves on “yes”', async () => {
    const page = await start();
    // There is one answer for each listen: the entry without an account, the app's own question
    // picked up by the mic, the account, and the yes to the read-back.
    await say(page, 'spent 45 on groceries', 'which account', 'card', 'yes');
    // Saving goes on after the last answer is heard, so the stored file is polled until the third
    // entry is in it.
    await expect.poll(async () => (await entries()).length).toBe(3);
    const saved = (await entries()).find((t) => t.amount === 45);
    expect(saved).toMatchObject({ accountId: 'a-card', categoryId: 'c-groc', date: dayISO(0) });
    // "Which account?" is in the list once, so the echo led to another listen but not to the
    // question being spoken again.
    expect(await page.evaluate(() => (window as any).kp.SimPhone.speech.spoken.map((s: any) => s.text))).toEqual([
      'Which account?', 'Expense, AED 45, Groceries, Credit Card 1, today. Shall I save?']);
  });

  it('with two credit cards “card” matches none and the person is asked to tap', async () => {
    // The second account has the same type, so "card" no longer points to one account. After two
    // such answers the sheet stops guessing and asks for a tap, while the form still holds a-cash.
    const page = await start({ accounts: [...family().accounts, { id: 'a-card2', name: 'Visa Gold', kind: 'liability', type: 'Credit card', opening: 0 }] });
    await say(page, 'spent 45 on groceries', 'card', 'card');
    await page.waitForSelector('#vSay:text-is("Tap the account.")');
    expect(await page.inputValue('#fAcc')).toBe('a-cash');
    // A tap counts as the answer to the question: the flow goes on to the read-back with the
    // tapped account in the form.
    await page.tap('#vSheet [data-acc="a-card2"]');
    await page.waitForSelector('#vSheet h3:has-text("Shall I save?")');
    expect(await page.inputValue('#fAcc')).toBe('a-card2');
  });

  it('is not asked with one ordinary account, nor without an amount', async () => {
    // The second account carries sys "lent" and is not offered as a choice, so Wallet Cash is
    // taken without asking.
    const one = { accounts: [family().accounts[0], { id: 'lent', name: 'Money lent to others', kind: 'asset', type: 'Other', opening: 0, sys: 'lent' }] };
    const page = await start(one);
    await say(page, 'spent 45 on groceries at Lulu');
    await page.waitForSelector('#vSheet h3:has-text("Shall I save?")');
    expect(await sheet(page).locator('.v-chip').allTextContents()).toEqual(['Expense', 'AED 45', 'Groceries', 'Wallet Cash', 'today', 'at Lulu']);
    // Cancelling the read-back closes the sheet but leaves the form open. That form is then closed
    // as well, so the next entry starts from an empty one.
    await page.tap('#vCancel');
    expect(await page.isVisible('#fSave')).toBe(true);
    await page.evaluate(() => (window as any).kp.Modal.close());
    // Without an amount there is nothing to save: the sheet offers to hear it again and has no
    // Save button at all.
    await say(page, 'groceries');
    await page.waitForSelector('#vSheet h3:has-text("Almost there")');
    expect(await sheet(page).innerText()).toContain('I didn’t catch the amount. Say it again, or tap Edit to add it.');
    expect(await page.isVisible('#vAgain')).toBe(true);
    expect(await page.locator('#vSave').count()).toBe(0);
  });

  it('“no, save” says it again from the form as it was; “edit, yes” edits', async () => {
    const page = await start();
    await watchSheet(page);
    // Both mixed answers hold a word that would save, and in both the other word wins: "no save"
    // does not save and "edit yes" goes to the form. The amount left at the end is 60, from the
    // second telling, not 45.
    await say(page, 'spent 45 on groceries in cash', 'no save', 'spent 60 on groceries in cash', 'edit yes');
    await sawStep(page, 'Say the entry again');
    // The sheet is also hidden before its first step, so checking that at once could pass too
    // early. Four listens mean that the last answer has been asked for.
    await expect.poll(() => page.evaluate(() => (window as any).kp.SimPhone.speech.listens.length)).toBeGreaterThanOrEqual(4);
    await expect.poll(() => page.isVisible('#vSheet')).toBe(false);
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Fix what you need, then tap Save');
    expect(await page.inputValue('#fAmt')).toBe('60');
    expect(await page.isVisible('#fSave')).toBe(true);
    expect(await entries()).toHaveLength(2);
  });
});

describe('a spoken entry that looks like one already stored', () => {
  // Matches the Carrefour entry of the base family in amount, category, shop and account, which is
  // what brings up the duplicate question.
  const twin = 'spent 120.50 on groceries at Carrefour cash';

  it('“no, save” goes back to the form and saves nothing', async () => {
    const page = await start();
    await watchSheet(page);
    // "yes" accepts the read-back, and only then does the duplicate question come, which takes "no
    // save". A yes to the first question is therefore not yet a save.
    await say(page, twin, 'yes', 'no save');
    expect(await sawStep(page, 'Possible duplicate')).toContain('This looks the same as an entry you already have:');
    await expect.poll(() => page.isVisible('#vSheet')).toBe(false);
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Fix what you need, then tap Save');
    expect(await page.isVisible('#fSave')).toBe(true);
    expect(await entries()).toHaveLength(2);
  });

  it('“save anyway” saves without the form asking again, and a typed look-alike later is asked', async () => {
    const page = await start();
    await say(page, twin, 'yes', 'save anyway');
    await expect.poll(async () => (await entries()).length).toBe(3);
    // Two Carrefour entries, the stored one and its twin, show that the spoken save went through
    // without a second question.
    expect((await entries()).filter((t) => t.vendor === 'Carrefour')).toHaveLength(2);
    // The form's own look-alike question is skipped only for the voice's save, for a short while.
    await page.waitForFunction(() => !(window as any).kp.VoiceEntry._dupOK);
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    // The same values are now put in by hand and saved with the button. This time the question
    // comes from the form, in the modal box and not in the voice sheet.
    await page.fill('#fAmt', '120.50');
    await page.selectOption('#fCat', 'c-groc');
    await page.fill('#fVendor', 'Carrefour');
    await page.selectOption('#fAcc', 'a-cash');
    await page.tap('#fSave');
    await page.waitForSelector('#modalBox h2:has-text("Possible duplicate")');
  });
});

describe('searching by voice on a phone', () => {
  it('the Search window’s mic turns what was said into filter chips', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.FindTx.open());
    await page.waitForSelector('#vsMic');
    await queue(page, 'groceries this month over 100');
    await page.tap('#vsMic');
    await page.waitForSelector('#vsChips');
    // The time and the amount limit are taken out as chips, and "groceries" is what remains in the
    // search box. Together they leave one row, since one groceries entry of this month is over
    // 100.
    expect(await page.locator('#vsChips .vs-chip').allTextContents()).toEqual(['this month', 'over AED 100']);
    expect(await page.inputValue('#fsQ')).toBe('groceries');
    expect(await page.locator('#fsList .kd-txn').count()).toBe(1);
    // The pictures are written to disk for looking at; nothing compares them.
    for (const theme of ['lagoon', 'midnight', 'plain']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
      await page.screenshot({ path: `e2e/shots/search-phone-${theme}.png` });
    }
    await page.tap('#vsX');
    expect(await page.locator('#vsChips').count()).toBe(0);
  });
});

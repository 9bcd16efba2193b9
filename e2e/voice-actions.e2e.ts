// The chat's actions, the place finder and the Home "Search or ask" bar, on a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { savedPhone, useApp } from './harness';
import { lastAnswer, openQuietChat, typeInChat, openChatPhone } from './chat';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The family plus the given number of Lulu expenses, one a day going back from today. With 4 the
 * ids are l0 to l3 and the amounts 10, 11, 12 and 13.
 */
function data(lulus = 4): any {
  const f = family();
  for (let i = 0; i < lulus; i++) {
    f.transactions.push({ id: 'l' + i, type: 'expense', date: dayISO(-i), amount: 10 + i, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu', memberId: 'm1', notes: '' });
  }
  return f;
}
/**
 * The default argument is evaluated at each call, so data() runs anew for every test that passes
 * none.
 */
async function start(d = data()): Promise<Page> {
  const page = await openChatPhone(app, d, 'Ask25');
  await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
  return page;
}
const chat = openQuietChat;
const type = typeInChat;
const lastApp = lastAnswer;

describe('the Search or ask bar', () => {
  it('offers the chat, places and entries: four hits show three rows and "See all 4 entries ›"', async () => {
    const page = await start();
    await page.waitForSelector('#ask25Q');
    expect(await page.evaluate(() => document.body.classList.contains('ask25-on'))).toBe(true);
    await page.fill('#ask25Q', 'lulu');
    await page.waitForSelector('#ask25P:not([hidden])');
    expect(await page.textContent('#ask25P .a25-ask b')).toBe('💬 Ask: “lulu”');
    // The panel stops at three rows while the line below counts all the hits, which takes a fourth
    // entry to show.
    expect(await page.locator('#ask25P [data-a25e]').count()).toBe(3);
    expect(await page.textContent('#ask25P [data-a25all]')).toBe('See all 4 entries ›');
    // The plural still finds the place Our Garage, though the word as typed isn't in its name.
    await page.fill('#ask25Q', 'garages');
    await expect.poll(() => page.locator('#ask25P [data-a25p]').allInnerTexts()).toEqual(['🚗 Our Garage']);
  });

  // The question mark alone decides here: the same word with the same four entries goes to Search
  // without it and to the chat with it.
  it('Enter on "lulu" with entries opens Search; on "lulu?" the chat', async () => {
    const page = await start();
    await page.fill('#ask25Q', 'lulu');
    await page.press('#ask25Q', 'Enter');
    await page.waitForSelector('#fsQ');
    expect(await page.inputValue('#fsQ')).toBe('lulu');
    expect(await page.textContent('#fsVal')).toBe('4 entries');
    await page.evaluate(() => (window as any).kp.Modal.close());
    // Set before Enter opens the chat, so the simulated speech has a no_match ready and the chat
    // gets no spoken words.
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.say({ error: { code: 'no_match' } }); });
    await page.fill('#ask25Q', 'lulu?');
    await page.press('#ask25Q', 'Enter');
    await page.waitForSelector('#vchLog');
    await expect.poll(() => page.locator('#vchLog .vch-app').count()).toBeGreaterThan(1);
  });

  it('a text over 40 characters is cut with "…" and sent to the chat whole', async () => {
    const page = await start();
    const long = 'how much did we spend on groceries at lulu in total';
    await page.fill('#ask25Q', long);
    // The question has 51 characters, so the label ends in the middle of a word: how much did we
    // spend on groceries at lu…
    await expect.poll(() => page.textContent('#ask25P .a25-ask b')).toBe(`💬 Ask: “${long.slice(0, 40)}…”`);
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.say({ error: { code: 'no_match' } }); });
    await page.tap('#ask25P .a25-ask');
    await page.waitForSelector('#vchLog');
    // Just the label was cut. The chat's own copy of the question is compared, so a cut text
    // handed over would show here.
    await expect.poll(() => page.evaluate(() => (window as any).kp.VChat.lastQ)).toBe(long);
  });

  it('a question that opens another tab leaves no panel over it once the chat has closed', async () => {
    const page = await start();
    page.setDefaultTimeout(8000);
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.answers = [{ error: { code: 'no_match' } }]; });
    await page.tap('#ask25Q');
    await page.fill('#ask25Q', 'show my savings trend');
    await page.waitForSelector('#ask25P:not([hidden]) .a25-ask');
    await page.tap('#ask25P .a25-ask');
    // The chat opens Trends & Progress and closes by itself.
    await page.waitForSelector('.dtabs .dtab.on[data-tab="perf"]');
    // The order matters: the panel could come back as the chat closes, so its state is read after
    // that.
    await expect.poll(() => page.evaluate(() => (window as any).kp.VChat.isOpen())).toBe(false);
    expect(await page.isHidden('#ask25P')).toBe(true);
    // A redraw of the tab keeps it closed; the question stays in the box, whose panel opens when it is used.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.isHidden('#ask25P')).toBe(true);
    expect(await page.inputValue('#ask25Q')).toBe('show my savings trend');
    await page.tap('#ask25Q');
    await page.waitForSelector('#ask25P:not([hidden]) .a25-ask');
  });

  it('leaving Home brings back the phone bar’s own Search', async () => {
    const page = await start();
    await page.waitForSelector('#ask25Q');
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    expect(await page.evaluate(() => document.body.classList.contains('ask25-on'))).toBe(false);
  });
});

describe('chat actions', () => {
  it('"bills" opens Bills & Dues, and "Withdrew 500 from the ATM" a cash withdrawal from the bank to the wallet', async () => {
    const page = await start();
    await chat(page);
    await type(page, 'bills');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('commitments');
    // The answer moved the app to another page, so the chat is opened again for the next sentence.
    await chat(page);
    await type(page, 'Withdrew 500 from the ATM');
    await page.waitForSelector('#fSave');
    expect(await page.inputValue('#fAmt')).toBe('500');
    expect(await page.inputValue('#fTo')).toBe('a-cash');
    // No source was said: the family's bank account, never the wallet the cash goes into.
    expect(await page.inputValue('#fAcc')).toBe('a-bank');
    expect(await page.inputValue('#fNotes')).toBe('Cash withdrawal');
    expect(await page.locator('#tType [data-v="transfer"]').getAttribute('class')).toContain('on');
    await page.tap('#fSave');
    // The whole list of transfers is compared, so a second booking or swapped accounts would fail
    // too.
    await expect.poll(async () => (await savedPhone(app)).transactions.filter((t: any) => t.type === 'transfer')
      .map((t: any) => [t.amount, t.accountId, t.toAccountId, t.notes])).toEqual([[500, 'a-bank', 'a-cash', 'Cash withdrawal']]);
  });

  it('the bill dialog books a bill into the data file', async () => {
    const page = await start();
    await chat(page);
    await type(page, 'Add a bill school fees 1500 due on the 5th every month');
    // Title, amount and repeat are read out of one sentence, and the app asks before it saves. The
    // pattern leaves the due date open, since it depends on the day of the run.
    await expect.poll(() => lastApp(page)).toMatch(/^School fees, AED 1,500\.00, due .*, every month\. Category .*\. Shall I save it\?$/);
    // A correction changes the draft that is waiting: the title stays and 1,500 becomes 2,000.
    await type(page, 'make it 2000');
    await expect.poll(() => lastApp(page)).toMatch(/^School fees, AED 2,000\.00/);
    await type(page, 'yes');
    await expect.poll(() => lastApp(page)).toBe('Saved. School fees is in Bills & Dues, and I’ll remind you before it’s due.');
    // The file ends with a single bill at 2000, so neither the draft at 1500 nor a copy was
    // booked.
    await expect.poll(async () => (await savedPhone(app)).commitments.map((c: any) => [c.title, c.amount, c.repeat])).toEqual([['School fees', 2000, 'monthly']]);
  });
});

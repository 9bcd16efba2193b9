// The voice chat's money answers, edits by voice and spoken loans, on a phone with simulated speech.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { savedPhone, useApp } from './harness';
import { lastAnswer, typeInChat, openChatPhone } from './chat';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

function data(): any {
  // The family plus one open loan: 500 lent to Samuel five days ago, nothing paid back yet. The
  // payback tests count from this 500.
  const f = family();
  f.debts = [{ id: 'd1', person: 'Samuel', dir: 'lent', amount: 500, date: dayISO(-5), due: '', note: '', accountId: 'a-cash',
    outingId: '', payments: [], txnIds: [], files: [], created: dayISO(-5) }];
  return f;
}

async function start(): Promise<Page> {
  const page = await openChatPhone(app, data(), 'VChat.question');
  await page.evaluate(() => {
    const { kp } = window as any;
    kp.SimPhone.speech.step = 20;
    // Speech is set up before the chat opens: the no_match leaves it without spoken words, and the
    // questions are typed.
    kp.SimPhone.speech.say({ error: { code: 'no_match' } });
    kp.VChat.open();
  });
  return page;
}
const type = typeInChat;
const lastApp = lastAnswer;

describe('money questions', () => {
  it('a misheard category is re-read before it is answered, with the note', async () => {
    const page = await start();
    await type(page, 'How much did I spend on grocries');
    // The entry is AED 120.50 and the answer rounds it to 121. The note quotes the sentence as
    // understood, in small letters and with the spelling put right.
    await expect.poll(() => lastApp(page)).toBe('(I read that as “how much did i spend on groceries”.) You spent AED 121 on groceries this month, 1 entry.');
    await page.tap('#vchLog .vch-b >> nth=-1 >> text=Show the entries');
    await page.waitForSelector('#fsQ');
    expect(await page.inputValue('#fsQ')).toBe('groceries');
    expect(await page.locator('#vsChips').innerText()).toContain('Money Out');
  });

  it('money earned is said without the verb; on a month’s last day what is safe to spend is one figure', async () => {
    // The page's clock is set, so the family's salary and groceries fall on that day.
    await app.page.clock.setFixedTime(new Date('2026-05-31T12:00:00Z'));
    const page = await start();
    await type(page, 'how much did I earn this month');
    await expect.poll(() => lastApp(page)).toBe('Money in this month: AED 5,000, 1 entry.');
    await type(page, 'how much can I spend this month');
    // Income of 5,000 less 20% savings (1,000) and the 120.50 spent on groceries leaves 3,879.50,
    // said as 3,880. The 500 lent to Samuel doesn't come into it.
    await expect.poll(() => lastApp(page))
      .toBe('You can safely spend AED 3,880 more this month, and today is its last day. That keeps your 20% savings goal and the bills still due.');
  });

  it('"what is my net worth" gives the Profile sheet’s net worth, and "net savings" still the month’s savings', async () => {
    const page = await start();
    // Turns an amount as shown into a number: minus AED 1,234 becomes -1234. A leading word minus
    // is swapped for the sign first, since the second step throws away all letters.
    const figure = (text: string) => Number(text.replace(/^minus /, '-').replace(/[^\d.-]/g, ''));
    // The Profile sheet's card shows cents; the chat says whole amounts.
    const worth = Math.round(figure((await page.locator('#sideNet .sn-v').textContent())!));
    // An empty card would also turn into 0, and the comparisons below would then prove little.
    expect(worth).not.toBe(0);
    await type(page, 'What is my net worth');
    await expect.poll(() => lastApp(page)).toMatch(/^Your net worth today is (?:minus )?AED [\d,]+: what you own, (?:minus )?AED [\d,]+, minus what you owe, AED [\d,]+\.$/);
    // Takes the part between "today is" and the first colon, that is the net worth itself and not
    // the two totals after it.
    expect(figure(/today is ([^:]+):/.exec(await lastApp(page))![1])).toBe(worth);
    await type(page, 'what are my net savings this month');
    await expect.poll(() => lastApp(page)).toMatch(/^This month: money in AED [\d,]+, money out AED [\d,]+\. You (?:saved|spent) /);
    // By now the savings answer has come after it, so the bubble wanted is found by its text, not
    // as the last one.
    await page.locator('#vchLog .vch-b', { hasText: 'Your net worth today' }).locator('text=Show details').tap();
    await page.waitForSelector('#modalBox .nw-wrap');
    expect(await page.locator('#modalBox .kd-sub').textContent()).toBe('💎 Net worth · today');
    expect(Math.round(figure((await page.locator('#modalBox .nw-strip b').last().textContent())!))).toBe(worth);
  });

  it('"how many entries above 500" opens Search with the limit', async () => {
    const page = await start();
    await type(page, 'how many entries above 500');
    await page.waitForSelector('#vsChips');
    expect(await page.locator('#vsChips').innerText()).toContain('over AED 500');
    // Of the family's entries the salary of 5,000 is over the limit and the groceries at 120.50
    // are not; Samuel's loan of 500 is not counted.
    expect(await page.textContent('#fsVal')).toBe('1 entry');
    expect(await page.isHidden('#vSheet')).toBe(true);
  });
});

describe('deleting by voice', () => {
  it('"Delete the groceries entry" asks, and "yes" deletes it from the data file', async () => {
    const page = await start();
    await type(page, 'Delete the groceries entry');
    // Noon local time keeps the date on the same day when it is formatted. The amount is asked
    // with its cents here, not rounded as in the spending answers.
    await expect.poll(() => page.locator('#vchLog .vch-app .vch-t').allInnerTexts())
      .toContain(`Delete this entry? ${new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short' }).format(new Date(dayISO(0) + 'T12:00'))} · Groceries, Carrefour · AED 120.50. This can’t be undone.`);
    // The question does not listen: "yes" is typed.
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.answers = []; });
    await type(page, 'yes');
    await expect.poll(() => lastApp(page)).toBe('Deleted.');
    await expect.poll(async () => (await savedPhone(app)).transactions.map((t: any) => t.id)).toEqual(['t1']);
  });
});

describe('lend and borrow by voice', () => {
  it('a misheard name of an open loan asks "Did you mean …?" and books the payback on "yes"', async () => {
    const page = await start();
    // The "yes" is passed along with the sentence, so the test sends nothing more once the sheet
    // asks.
    await type(page, 'Samual returned 200', { text: 'yes' });
    await page.waitForSelector('#vSheet .vl-card');
    expect(await page.textContent('#vSheet h3')).toBe('Did you mean Samuel?');
    expect(await page.locator('#vSheet .v-chips').innerText()).toContain('Samuel paid you back AED 200');
    await expect.poll(async () => (await savedPhone(app)).debts[0].payments.map((p: any) => p.amount)).toEqual([200]);
  });

  it('a payback over what is left shows the problem and no Save', async () => {
    const page = await start();
    await type(page, 'Samuel paid me back 900');
    await page.waitForSelector('#vSheet .vl-card');
    expect(await page.textContent('#vSheet h3')).toBe('Almost there');
    expect(await page.textContent('#vSheet .v-problem')).toBe('That is more than the AED 500 still open with Samuel. Tap Edit to fix it.');
    // Without a Save button the 900 can't be booked from this sheet against the 500 that is open.
    expect(await page.locator('#vSave').count()).toBe(0);
  });

  it('a loan said in words books the whole amount', async () => {
    const page = await start();
    await type(page, 'I gave Tom twenty five', { text: 'yes' });
    await page.waitForSelector('#vSheet .vl-card');
    // The words must add up to 25, not stop at 20. Samuel's loan is in the list as well, so the
    // new one is looked for among them.
    await expect.poll(async () => (await savedPhone(app)).debts.map((d: any) => [d.person, d.dir, d.amount]))
      .toContainEqual(['Tom', 'lent', 25]);
  });
});

// The voice chat on a phone, with the simulated phone's speech: the turn loop, button replies,
// re-reading, misses with the support contact, the listen guard and the voice link.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock, useApp } from './harness';
import { typeInChat, openChatPhone } from './chat';
import { dayISO, family } from './family';

/**
 * Several tests here use page.tap, which Playwright refuses in a context without hasTouch, so that
 * flag must stay on along with the phone-sized viewport.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The id is what ties this category to the entry that chatFamily adds. Change it in one place only
 * and the fuel questions lose their AED 50.
 */
const FUEL = { id: 'c-fuel', name: 'Fuel', icon: '⛽', type: 'expense', color: '#EF4444' };

/**
 * Adds one fuel entry of 50 dated today to the base family, so a question about fuel this month
 * comes to AED 50 and 1 entry whatever day the tests run. The settings argument is laid over the
 * family's own settings, and keys that are not given stay as they were.
 */
function chatFamily(settings: Record<string, string> = {}): any {
  const f = family();
  f.categories.push(FUEL);
  f.transactions.push({ id: 't3', type: 'expense', date: dayISO(0), amount: 50, accountId: 'a-cash', categoryId: 'c-fuel', vendor: 'ENOC', memberId: 'm1', notes: '' });
  Object.assign(f.settings, settings);
  return f;
}

/**
 * The default data is built anew on each call, which matters because chatFamily pushes into the
 * object it gets. The speech step is set after the page has opened, since kp.SimPhone does not
 * exist before that.
 */
async function start(data = chatFamily(), query = '?device=phone', launchUrl?: string): Promise<Page> {
  const page = await openChatPhone(app, data, 'VChat', { query, launchUrl });
  await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
  return page;
}

/** Opens the chat the way the older voice command does, hearing these answers in turn. */
async function openChat(page: Page, ...answers: object[]): Promise<void> {
  // The answers are queued before listen is called, in the same page call, so the first listen
  // finds its answer waiting. Called without answers, this queues nothing.
  await page.evaluate((a) => { const { kp } = window as any; kp.SimPhone.speech.say(...a); kp.VoiceCmd.listen(); }, answers);
  await page.waitForSelector('#vchLog');
}
const type = (page: Page, text: string) => typeInChat(page, text);
/**
 * Reads the app's side of the log only; what the person said sits in .vch-me and is checked
 * separately.
 */
const bubbles = (page: Page) => page.locator('#vchLog .vch-app .vch-t').allInnerTexts();
/**
 * Gives an empty text while the log has no app bubble, so a poll simply tries again.
 */
const lastApp = async (page: Page) => (await bubbles(page)).at(-1) ?? '';
/**
 * Looks at the last bubble alone, so an answer without buttons gives an empty list even when older
 * answers still show theirs.
 */
const lastButtons = (page: Page) => page.locator('#vchLog .vch-b').last().locator('.vch-btns button').allInnerTexts();
/**
 * The count grows over the whole life of the page, so tests note it first and compare with that
 * number later.
 */
const listens = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.speech.listens.length as number);
const idle = (page: Page) => page.waitForSelector('#vchQ');

describe('the turn loop', () => {
  it('greets, hears, and ends on "Thanks, that’s all" with the goodbye', async () => {
    const page = await start();
    await openChat(page, { partials: ['thanks'], text: 'Thanks, that’s all' });
    expect(await page.textContent('#vSheet h3')).toBe('🎤 Ask Kettlepenny');
    expect((await bubbles(page))[0]).toBe('Hi! What would you like to do? You can ask “how much can I spend this month?”, say an entry, or say “open bills”.');
    // The goodbye comes after the simulated listen has returned, so it is polled for. The sheet is
    // then expected to close by itself, with no tap from the test.
    await expect.poll(() => lastApp(page)).toBe('Okay. Bye for now.');
    expect(await page.locator('#vchLog .vch-me').innerText()).toBe('Thanks, that’s all');
    await page.waitForSelector('#vSheet', { state: 'hidden' });
  });

  it('"yes" presses the first button and "no" presses Keep it', async () => {
    const page = await start();
    // A no_match error ends the opening listen with nothing heard, which leaves the chat ready for
    // typed words. Most tests below start this way.
    await openChat(page, { error: { code: 'no_match' } });
    await idle(page);
    await page.evaluate(() => {
      const { VChat } = (window as any).kp;
      void VChat.reply('Delete this entry? 12 Mar · Groceries · AED 12.00. This can’t be undone.', [
        { label: 'Delete', run: () => VChat.reply('Deleted.') }, { label: 'Keep it', run: () => VChat.reply('Okay, I kept it.') }], false);
    });
    await type(page, 'no');
    await expect.poll(() => lastApp(page)).toBe('Okay, I kept it.');

    // A word that matches nothing brings four suggestions with Search first. Typing "yes"
    // therefore runs that first button: the search window opens holding "zzqx" and the chat sheet
    // is hidden.
    await type(page, 'zzqx');
    await expect.poll(() => lastButtons(page)).toEqual(['🔍 Search “zzqx”', '🧾 Spending this month', '💵 Money in this month', '❓ Help']);
    await idle(page);
    await type(page, 'yes');
    await page.waitForSelector('#fsQ');
    expect(await page.inputValue('#fsQ')).toBe('zzqx');
    expect(await page.isHidden('#vSheet')).toBe(true);
  });

  it('re-reads a misheard word with a note, but never a 3-letter word or one with a digit', async () => {
    const page = await start();
    await openChat(page, { error: { code: 'no_match' } });
    // "petrl" lacks one letter of "petrol" and is answered from the Fuel category with its entry
    // of 50, plus a note on how it was read.
    await type(page, 'what about petrl');
    await expect.poll(() => lastApp(page)).toBe('(I read that as “what about petrol”.) You spent AED 50 on fuel this month, 1 entry.');
    // The digit keeps "p3trl" as typed, so it is looked up literally and gives AED 0.
    await type(page, 'what about p3trl');
    await expect.poll(() => lastApp(page)).toBe('You spent AED 0 on p3trl this month, 0 entries.');
    // "fel" is one letter short of "fuel", yet at three letters it is left alone and also gives
    // AED 0. The answer repeats the word as typed, with no note before it.
    await type(page, 'what about fel');
    await expect.poll(() => lastApp(page)).toBe('You spent AED 0 on fel this month, 0 entries.');
  });
});

describe('misses and the support contact', () => {
  // Here n is the number of app bubbles before the word is typed. Waiting for exactly n + 1 makes
  // sure the reply is in the log before its buttons are read; otherwise those of the previous
  // answer could be returned.
  const miss = async (page: Page, word: string, n: number) => {
    await type(page, word);
    await expect.poll(() => page.locator('#vchLog .vch-app').count()).toBe(n + 1);
    return lastButtons(page);
  };

  it('the third miss carries one contact button, the chat number before the e-mail; the fourth none', async () => {
    const page = await start(chatFamily({ supportEmail: 'help@example.org', supportWhatsapp: '+971 50 123 4567' }));
    await openChat(page, { error: { code: 'no_match' } });
    // The index starts at zero, so this waits for the second app bubble, the one that follows the
    // greeting after the failed listen. Counting earlier would give a base one too low and every
    // later miss would be off by one.
    await page.waitForSelector('#vchLog .vch-app >> nth=1');
    const base = await page.locator('#vchLog .vch-app').count();
    expect(await miss(page, 'zzqx', base)).not.toContain('💬 WhatsApp us');
    await miss(page, 'qqzx', base + 1);
    const third = await miss(page, 'xxqz', base + 2);
    // The pattern catches any label that ends in "us", not just the WhatsApp one, so a second
    // contact button beside it would fail the comparison.
    expect(third.filter((b) => /us$/.test(b))).toEqual(['💬 WhatsApp us']);
    const fourth = await miss(page, 'zxqq', base + 3);
    expect(fourth.filter((b) => /us$/.test(b))).toEqual([]);
    // Replaces the browser's own open, so the address is kept for the check and no new window
    // appears.
    await page.evaluate(() => { (window as any).open = (url: string) => { (window as any).opened = url; }; });
    // Counted from the end: the fourth answer, the words typed for it, then the third answer. Its
    // link must still carry its own question, "xxqz", and not the later "zxqq". The plus sign and
    // the spaces of the phone setting are gone from the link.
    await page.click('#vchLog .vch-b >> nth=-3 >> text=💬 WhatsApp us');
    expect(await page.evaluate(() => (window as any).opened)).toBe('https://wa.me/971501234567?text=Kettlepenny%20question%3A%20xxqz');
  });

  it('with both contact settings blank no contact button shows', async () => {
    const page = await start();
    await openChat(page, { error: { code: 'no_match' } });
    await page.waitForSelector('#vchLog .vch-app >> nth=1');
    const base = await page.locator('#vchLog .vch-app').count();
    await miss(page, 'zzqx', base);
    await miss(page, 'qqzx', base + 1);
    // The whole list is compared at the third miss, the one that would carry a contact button if a
    // contact were set.
    expect(await miss(page, 'xxqz', base + 2)).toEqual(['🔍 Search “xxqz”', '🧾 Spending this month', '💵 Money in this month', '❓ Help']);
  });
});

describe('listening', () => {
  it('a listen started with the mic that hears nothing says so; a quiet listen after an answer adds nothing', async () => {
    const page = await start();
    await openChat(page, { error: { code: 'no_match' } });
    // This message must be in the log before the listens are counted, so that the opening listen
    // is already part of the number.
    await expect.poll(() => lastApp(page)).toBe('I didn’t hear anything. Tap 🎤 to try again, or type your question below.');
    const before = await listens(page);
    await type(page, 'what about fuel');
    await expect.poll(() => lastApp(page)).toMatch(/^You spent AED 50 on fuel this month, 1 entry\.\n• /);
    // The money answer listens again, quietly: silence adds no bubble.
    await expect.poll(() => listens(page)).toBe(before + 1);
    // Once the quiet listen is over, the last bubble must still be the money answer. A "didn’t
    // hear anything" message would have taken its place.
    await idle(page);
    expect(await lastApp(page)).toMatch(/^You spent AED 50 on fuel this month, 1 entry\./);
  });

  it('a how-to answer does not listen again', async () => {
    const page = await start();
    await openChat(page, { error: { code: 'no_match' } });
    await idle(page);
    const before = await listens(page);
    await type(page, 'how do I add a bill');
    await expect.poll(() => lastApp(page)).toMatch(/^How do I add a bill that repeats\? Open Bills & Dues/);
    expect(await lastButtons(page)).toEqual(['Take me there', 'More answers']);
    await expect.poll(() => page.evaluate(() => (window as any).kp.SimPhone.speech.spoken.length)).toBeGreaterThan(0);
    // An unchanged count means the answer was given without opening the microphone, unlike the
    // money answer in the test above.
    expect(await listens(page)).toBe(before);
    await page.tap('text=Take me there');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('commitments');
  });

  it('the 30 s guard stops a recogniser that never returns, but holds while the phone’s own pop-up shows', async () => {
    // The fake clock goes in before the page is opened, so the timers the app starts run on it and
    // can be moved on by hand. start has not returned a page yet, hence app.page.
    await app.page.clock.install();
    const page = await start();
    // With hold the simulated listen does not come back by itself, so nothing but the guard can
    // end it.
    await openChat(page, { retries: [2], hold: true });
    await page.waitForSelector('#vchStop');
    await expect.poll(() => page.evaluate(() => (window as any).kp.Speech._popup)).toBe(true);
    await holdClock(page);
    // 31 s is past the 30 s limit, but with _popup true the stop button stays and the greeting is
    // still the one app bubble. After the flag is cleared, another 30 s brings the guard's
    // message.
    await page.clock.runFor(31000);
    expect(await page.isVisible('#vchStop')).toBe(true);
    expect(await bubbles(page)).toHaveLength(1);
    await page.evaluate(() => { (window as any).kp.Speech._popup = false; });
    await page.clock.runFor(30000);
    await expect.poll(() => lastApp(page)).toBe('I couldn’t hear anything, so I stopped listening. Tap 🎤 to try again, or type your question below.');
    await idle(page);
  });

  it('a late result of an old conversation is dropped', async () => {
    const page = await start();
    await page.evaluate(() => {
      const w = window as any;
      w.pending = [];
      // Each listen now hands its resolve function to the test, which decides when, and in which
      // order, the listens return.
      w.kp.Speech.listen = () => new Promise((resolve) => { w.pending.push(resolve); });
    });
    await openChat(page);
    // Closing and opening again starts a second conversation while the listen of the first is
    // still unanswered, so two promises are waiting.
    await page.evaluate(() => { const { VChat } = (window as any).kp; VChat.close(); VChat.open(); });
    await expect.poll(() => page.evaluate(() => (window as any).pending.length)).toBe(2);
    await page.evaluate(() => (window as any).pending[0]('open bills'));
    // Nothing should happen, so there is no event to wait for; the 100 ms give a wrongly accepted
    // result time to show up.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.locator('#vchLog .vch-me').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).kp.App.route)).toBe('dashboard');
    // The same words through the live listen do open the page, which shows that the first result
    // was dropped for its age and not for its text.
    await page.evaluate(() => (window as any).pending[1]('open bills'));
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('commitments');
  });
});

describe('the voice link', () => {
  it('the page flag "voice" opens the listening chat', async () => {
    // The flag has no value; its presence in the query is enough. The greeting also differs from
    // the one the older voice command gives.
    const page = await start(chatFamily(), '?device=phone&voice');
    await page.waitForSelector('#vchStop');
    expect((await bubbles(page))[0]).toBe('I’m listening. What would you like to do?');
  });

  it('the launch address and an address opened later open it; other addresses do not', async () => {
    // The launch address has capitals in its scheme and a path after "voice", the later one has
    // neither, and both open the chat.
    const page = await start(chatFamily(), '?device=phone', 'KettlePenny://voice/start');
    await page.waitForSelector('#vchStop');
    // Closed first, so that a visible sheet after the next address could only come from that
    // address.
    await page.evaluate(() => (window as any).kp.VChat.close());
    await page.evaluate(() => (window as any).kp.SimPhone.openUrl('kettlepenny://bills'));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.isHidden('#vSheet')).toBe(true);
    await page.evaluate(() => (window as any).kp.SimPhone.openUrl('kettlepenny://voice'));
    await page.waitForSelector('#vchStop');
  });
});

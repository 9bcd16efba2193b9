// The Voice card on a wide screen, and listening through the browser's own speech recognition.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';
import { fakeSpeech, type WebHeard } from './fake-speech';

/**
 * There is no touch here, so these tests click instead of tapping. The 900 comes back below as the
 * lower limit for the sheet.
 */
const app = useApp({ viewport: { width: 1366, height: 900 } });

async function start(answers: WebHeard[] = [], none = false): Promise<Page> {
  await noRates(app);
  await fakeSpeech(app, answers, none);
  await seed(app, family());
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.VoiceUI && (window as any).kp.Store.data);
  return page;
}

/**
 * Starts listening without waiting for its end, so the test can act on the open sheet. The answers
 * come from start or from window.__speech.answers, not from here. As on the phone, `heard` goes
 * from 'pending' to the words, or to null when there are none.
 */
async function hear(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.heard = 'pending';
    void w.kp.VoiceUI.hear('Say what to find', () => { w.retried = 1; }).then((t: unknown) => { w.heard = t ?? null; });
  });
}
const heard = (page: Page) => page.evaluate(() => (window as any).heard);

describe('the Voice card on a wide screen', () => {
  it('stands last on Settings, once however often the page is drawn', async () => {
    const page = await start();
    // The language card joins the voice card shortly after the page has loaded.
    await page.waitForFunction(() => String((window as any).kp.Voice.card()).includes('langCard'));
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.waitForSelector('#voiceCard');
    // Two draws in a row would leave extra cards if the card were added without looking for an
    // existing one.
    await page.evaluate(() => { const { kp } = window as any; kp.App.render(); kp.App.render(); });
    expect(await page.locator('#voiceCard').count()).toBe(1);
    // Only the language card and the sample data card (the page's very end) come after it.
    const last = await page.evaluate(() => [...document.querySelectorAll('#view .card')].slice(-3).map((c) => c.id));
    expect(last).toEqual(['voiceCard', 'langCard', 'sampleCard']);
    expect(await page.locator('#voiceCard .v-row b').allTextContents()).toEqual([
      'Voice commands', 'Keep listening after each answer', 'Start listening when the app opens', 'Read-back before saving',
      'Wait after I stop', 'Talking speed', 'App voice']);
    expect(await page.locator('#vWait button').allTextContents()).toEqual(['Short', 'Normal', 'Long']);
    // No voice choices are stored in this test, so this is the default waiting time.
    expect(await page.locator('#vWait .on').allTextContents()).toEqual(['Normal']);
    expect(await page.textContent('#voiceCard details summary')).toBe('What you can say');
    expect(await page.textContent('#voiceCard details')).toContain('“spent 45 on groceries from Mashreq”');

    await page.click('#vRb');
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Read-back off');
    // Just the changed choice is stored. The defaults are not written along with it, so a choice
    // that was never made stays out of storage.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qv-voice')))!)).toEqual({ readback: false });

    await page.click('#vChk');
    await page.waitForSelector('#vChkOut .v-good');
    // The second line appears because the check ran in a browser, where it can't speak for the
    // phone app.
    expect(await page.locator('#vChkOut > div').allTextContents()).toEqual([
      '✅ This phone has a speech service – voice can work.', '(Checked in a browser, not the phone app.)']);
  });

  it('fits the screen in a light, a dark and the Plain look', async () => {
    const page = await start([{ partials: ['over 100 at lulu'], hold: true }, { error: 'not-allowed' }]);
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.waitForSelector('#voiceCard');
    for (const theme of ['lagoon', 'midnight', 'plain']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
      await page.locator('#voiceCard').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `e2e/shots/voice-card-wide-${theme}.png` });
      // Every look listens twice, first with words that are held until Stop and then with a
      // refusal. The answers are therefore added as a pair in that order; a single one would shift
      // the order for the looks that follow.
      await page.evaluate(() => { (window as any).__speech.answers.push({ partials: ['over 100 at lulu'], hold: true }, { error: 'not-allowed' }); });
      await hear(page);
      await page.waitForSelector('#vSheet .v-heard:has-text("lulu")');
      // The box is measured right after this, so its opening animation has to be over, or the
      // position read would be one from midway.
      await page.locator('#vSheet .v-box').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const b = (await page.locator('#vSheet .v-box').boundingBox())!;
      // On a wide screen the sheet keeps to 520 pixels at most instead of stretching over the
      // 1366.
      expect(b.width).toBeLessThanOrEqual(520);
      expect(b.y + b.height).toBeLessThanOrEqual(900);
      await page.screenshot({ path: `e2e/shots/voice-listen-wide-${theme}.png` });
      await page.click('#vStop');
      // The page was not reloaded, so this second listen shows that a stopped one leaves the sheet
      // ready for use.
      await hear(page);
      await page.waitForSelector('#vSheet .v-fail');
      await page.screenshot({ path: `e2e/shots/voice-fail-wide-${theme}.png` });
      // The failure card has to be closed before the next round, which waits for new words in the
      // same sheet.
      await page.click('#vType');
    }
  });
});

describe('listening through the browser', () => {
  it('shows the words so far and gives the final words', async () => {
    const page = await start([{ partials: ['groceries', 'groceries last'], text: 'groceries last month' }]);
    await hear(page);
    // The words shown on the sheet are wrapped in curly quotes, while the result given to the
    // caller has none.
    await page.waitForSelector('#vSheet .v-heard:has-text("“groceries last month”")');
    await expect.poll(() => heard(page)).toBe('groceries last month');
  });

  it('a refused microphone explains how to allow it, with Try again', async () => {
    // 'not-allowed' is the browser's own error code for a refused microphone. The person can
    // change that in the settings, so Try again stays on offer, unlike with missing speech
    // recognition.
    const page = await start([{ error: 'not-allowed' }]);
    await hear(page);
    await page.waitForSelector('#vSheet .v-fail');
    expect(await page.locator('#vSheet .v-box').innerText()).toContain('Kettlepenny isn’t allowed to use the microphone. To allow it: phone Settings › Apps › Kettlepenny › Permissions › Microphone › Allow. Or type instead.');
    expect(await page.isVisible('#vAgain')).toBe(true);
  });

  it('a browser without speech recognition cannot listen and offers no Try again', async () => {
    // The empty list is just a placeholder for the first argument; `true` is what takes speech
    // recognition out of the page.
    const page = await start([], true);
    await hear(page);
    await page.waitForSelector('#vSheet .v-fail');
    expect(await page.locator('#vAgain').count()).toBe(0);
    expect(await page.locator('#vSheet .v-box').innerText()).toContain('Please type instead.');
  });

  it('offline, fails before any recogniser starts', async () => {
    // An answer is queued although none should be used: if a recogniser did start, it would have
    // words to give.
    const page = await start([{ text: 'never heard' }]);
    // A page's code fetched while the app is idle may be on its way when the connection drops;
    // that page fetches it again when it opens.
    app.allowErrors(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/127\.0\.0\.1:\d+\/assets\//);
    // The connection is cut after the app has loaded, since the page itself could not be opened
    // without it.
    await app.context.setOffline(true);
    await hear(page);
    await page.waitForSelector('#vSheet .v-fail');
    expect(await page.locator('#vSheet .v-box').innerText()).toContain('Voice couldn’t reach the speech service. Check the internet connection, or type instead.');
    // A count of 0 shows that the app noticed the missing connection by itself, and did not learn
    // of it from a recogniser's error.
    expect(await page.evaluate(() => (window as any).__speech.started)).toBe(0);
    await app.context.setOffline(false);
  });
});

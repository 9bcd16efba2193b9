// The voice sheet and the Settings › Voice card on a phone, with the simulated phone's speech.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seedPhone, useApp, seedLocal } from './harness';
import { openReady } from './ready';
import { family } from './family';

/**
 * The last test repeats 390 and 844 as its screen limits, so a change of viewport has to be made
 * there too.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Opens the app as the simulated phone. The stored file and the localStorage entries in `local`
 * are put in place before openReady, so that the app finds them on its first load; a test passes
 * `local` when it needs voice choices other than the defaults.
 */
async function start(local: Record<string, string> = {}): Promise<Page> {
  await noRates(app);
  await seedPhone(app, { files: { 'data.json': JSON.stringify(family()) } });
  await seedLocal(app, local);
  const page = await openReady(app, '?device=phone');
  // The tests call VoiceUI directly and read pages built from the stored data, so both must be
  // there before a test goes on.
  await page.waitForFunction(() => (window as any).kp.VoiceUI && (window as any).kp.Store.data);
  await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 30; });
  return page;
}

/** Queues the simulated phone's answers and starts `hear`; its result lands in `window.heard`. */
async function hear(page: Page, ...answers: object[]): Promise<void> {
  await page.evaluate((answers) => {
    const w = window as any;
    // Both counters start again at 0 on each call, so a test that listens twice in one page sees
    // counts for the latest listen. 'pending' marks a listen that has not ended yet.
    w.retried = 0; w.typed = 0; w.heard = 'pending';
    // The answers are used in the order given, one for each time the app starts the recogniser, so
    // a retry inside the app takes the next one.
    w.kp.SimPhone.speech.say(...answers);
    // The promise is deliberately not returned. page.evaluate would otherwise wait for listening
    // to end, and a test could never tap Stop while it is going on. A result of null or undefined
    // is stored as null, which tells "ended without words" apart from 'pending'.
    void w.kp.VoiceUI.hear('Say an entry', () => { w.retried++; }, () => { w.typed++; }).then((t: unknown) => { w.heard = t ?? null; });
  }, answers);
}
/**
 * Gives 'pending' while listening goes on, the words once they are heard, or null when it ended
 * without any.
 */
const heard = (page: Page) => page.evaluate(() => (window as any).heard);
const sheetText = (page: Page) => page.locator('#vSheet .v-box').innerText();

describe('hearing through the voice sheet', () => {
  it('shows the words so far, and a busy mic that then hears gives the words without a card', async () => {
    const page = await start();
    // The first answer fails as busy and the second succeeds. Two recorded listens at the end show
    // that the app tried again by itself, and the missing .v-fail shows that the person was not
    // troubled with the first failure.
    await hear(page, { error: { code: 'busy', message: 'Recognizer busy 8' } }, { partials: ['spent 45', 'spent 45 on taxi'], text: 'spent 45 on taxi' });
    await page.waitForSelector('#vSheet .v-heard:has-text("“spent 45 on taxi”")');
    expect(await page.textContent('#vSheet .v-listen b')).toBe('Listening…');
    await expect.poll(() => heard(page)).toBe('spent 45 on taxi');
    expect(await page.locator('#vSheet .v-fail').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).kp.SimPhone.speech.listens.length)).toBe(2);
  });

  it('busy twice shows the busy message with Try again, which runs the caller again', async () => {
    const page = await start();
    const busy = { error: { code: 'busy', message: 'Recognizer busy 8' } };
    // One busy answer is retried without a word, so it takes two in a row to bring up the card.
    await hear(page, busy, busy);
    await page.waitForSelector('#vSheet .v-fail');
    // Read once, without polling: by the time the failure card shows, hear has already resolved
    // with null. The caller does not wait for the person to choose a button.
    expect(await heard(page)).toBeNull();
    expect(await page.textContent('#vSheet h3')).toBe('🎤 Voice can’t be used right now');
    expect(await sheetText(page)).toContain('The microphone is busy with another app. Try again in a moment, or type instead.');
    // The number comes from the end of the recogniser's message: 'Recognizer busy 8' is shown as
    // "(error 8)".
    expect(await page.textContent('#vSheet .v-errno')).toBe('(error 8)');
    expect(await page.textContent('#vAgain')).toBe('🎤 Try again');
    await page.tap('#vAgain');
    // Try again calls the callback that was given to hear, so the caller decides how to start
    // over. Here the callback just counts, and so no new listen begins.
    expect(await page.evaluate(() => (window as any).retried)).toBe(1);
  });

  it('no_service offers no Try again; Type instead closes the sheet and lets the person type', async () => {
    const page = await start();
    await hear(page, { error: { code: 'no_service', message: 'No recognition service 12' } });
    await page.waitForSelector('#vSheet .v-fail');
    expect(await sheetText(page)).toContain('Voice needs Google’s speech service, and this phone doesn’t have it (common on Huawei phones). Please type instead.');
    // Another try can't help on a phone without a speech service, so the card leaves typing as the
    // way on.
    expect(await page.locator('#vAgain').count()).toBe(0);
    await page.tap('#vType');
    expect(await page.isVisible('#vSheet')).toBe(false);
    // The third argument of hear runs once when Type instead is tapped, after which the sheet is
    // no longer visible.
    expect(await page.evaluate(() => (window as any).typed)).toBe(1);
  });

  // Each row runs as its own test, with its first item filling %s in the title. A result of
  // nothing but spaces is treated like no match, and the 7 in the second message must not turn
  // into "(error 7)" as the 8 of a busy message does.
  it.each([
    ['a blank result', { text: '   ' }],
    ['no match with a number in its message', { error: { code: 'no_match', message: 'No match 7' } }],
  ])('%s says it did not catch that, never with an error number', async (_, answer) => {
    const page = await start();
    await hear(page, answer);
    await page.waitForSelector('#vSheet .v-fail');
    expect(await page.textContent('#vSheet h3')).toBe('🎤 Didn’t catch that');
    expect(await sheetText(page)).toContain('I didn’t catch that. Try again, a little slower, or type instead.');
    expect(await sheetText(page)).not.toContain('(error');
    expect(await page.isVisible('#vAgain')).toBe(true);
  });

  it('Stop and a tap on the dimmed backdrop both stop listening and hide the sheet, without a card', async () => {
    const page = await start();
    // hold keeps the listen open after the partial words, so it ends through the tap on Stop and
    // not through a result.
    await hear(page, { partials: ['lunch'], hold: true });
    await page.waitForSelector('#vSheet .v-heard:has-text("lunch")');
    await page.tap('#vStop');
    // Stopping gives the caller null, the same as a failure, but brings up no card.
    await expect.poll(() => heard(page)).toBeNull();
    expect(await page.isVisible('#vSheet')).toBe(false);

    await hear(page, { hold: true });
    await page.waitForSelector('#vSheet .v-hint:has-text("Say an entry")');
    // A click by coordinates reaches whatever lies on top there: 195 is the middle of the 390 wide
    // screen and 60 is near its top, above the sheet's box. If the box grew tall enough to cover
    // that point, the click would no longer hit the backdrop.
    await page.mouse.click(195, 60);
    await expect.poll(() => heard(page)).toBeNull();
    expect(await page.isVisible('#vSheet')).toBe(false);
    expect(await page.locator('#vSheet .v-fail').count()).toBe(0);
  });

  it('the phone\'s Back button closes the sheet and stops listening, and nothing else', async () => {
    const page = await start();
    // Expenses is opened first so that a Back press which also left the page would show up as a
    // changed route.
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    await hear(page, { hold: true });
    await page.waitForSelector('#vSheet:not([hidden])');
    await page.evaluate(() => (window as any).kp.SimPhone.back());
    await expect.poll(() => heard(page)).toBeNull();
    expect(await page.isVisible('#vSheet')).toBe(false);
    expect(await page.evaluate(() => (window as any).kp.App.route)).toBe('expenses');
  });

  it('keeps the keyboard shut: no field behind the sheet takes focus while it shows', async () => {
    const page = await start();
    // A field made by the test stands in for one on the page behind, and it gets the focus before
    // the sheet opens.
    await page.evaluate(() => { (window as any).testArea().innerHTML = '<input id="behind">'; });
    await page.focus('#behind');
    await hear(page, { hold: true });
    await page.waitForSelector('#vSheet:not([hidden])');
    // Opening the sheet has to take the focus away from the field, or the phone's keyboard would
    // stay up over the sheet.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('behind');
    // The second way a field could get the focus is a script on the page asking for it while the
    // sheet shows; that must not stick either.
    await page.evaluate(() => document.getElementById('behind')!.focus());
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('behind');
    await page.tap('#vStop');
    // Once the sheet is closed the block must be lifted, or fields on the page could not be typed
    // in any more.
    await page.focus('#behind');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('behind');
  });
});

/**
 * Takes the person's own way to Settings, through the bottom bar's More button and its sheet, and
 * waits until the section menu is drawn.
 */
async function settingsMenu(page: Page): Promise<void> {
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.waitForSelector('#view .set-menu');
}

/** The Voice part of the Look & voice group. */
async function voiceSection(page: Page): Promise<void> {
  // The card sits two levels down: first the group is opened from the menu, then its voice tab.
  // Waiting for the card itself keeps callers from acting on a section that is not drawn yet.
  await settingsMenu(page);
  await page.tap('[data-sec="g45-look"]');
  await page.tap('.sg45-tab[data-sec="voice"]');
  await page.waitForSelector('#view .set-sec #voiceCard');
}

describe('the Voice card on a phone', () => {
  it('comes right before Theme among the sections and shows only inside its own part of Look & voice', async () => {
    const page = await start();
    // The language card joins the voice card shortly after the page has loaded.
    await page.waitForFunction(() => String((window as any).kp.Voice.card()).includes('langCard'));
    await settingsMenu(page);
    // Subtracting the positions gives -1 when voice stands directly before theme: positions 3 and
    // 4, say, give 3 - 4 = -1.
    expect(await page.evaluate(() => {
      const ids = (window as any).kp.SetMenu.SECS.map((s: any) => s.id);
      return ids.indexOf('voice') - ids.indexOf('theme');
    })).toBe(-1);
    expect(await page.evaluate(() => (window as any).kp.SetMenu.summary('voice'))).toBe('Voice commands on · hands-free · English');
    expect(await page.textContent('[data-sec="g45-look"] small')).toContain('Voice commands on');
    // The card must be missing from the menu and from the group as it first opens, and appear once
    // its own tab is chosen.
    expect(await page.locator('#voiceCard').count()).toBe(0);
    await page.tap('[data-sec="g45-look"]');
    expect(await page.locator('#voiceCard').count()).toBe(0);
    await page.tap('.sg45-tab[data-sec="voice"]');
    await page.waitForSelector('#view .set-sec #voiceCard');
    // Drawing the page again must not leave a second card behind.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.locator('#voiceCard').count()).toBe(1);
    // The language card follows the voice card in its part.
    expect(await page.locator('#view .set-sec > .card').evaluateAll((cs) => cs.map((c) => c.id))).toEqual(['voiceCard', 'langCard']);
    expect(await page.textContent('#voiceCard h3')).toBe('🎤 Voice');
  });

  it('turning Voice off hides the mic rows at once and after a restart', async () => {
    const page = await start();
    await voiceSection(page);
    // The test puts in its own mic row, so that hiding can be checked on the Settings page without
    // going to a page that has a mic.
    await page.evaluate(() => { (window as any).testArea().innerHTML = '<div class="v-mic-row" id="mic">🎤</div>'; });
    expect(await page.isVisible('#mic')).toBe(true);
    await page.locator('#vOn').tap();
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Voice off – mic buttons hidden');
    expect(await page.isVisible('#mic')).toBe(false);
    await page.reload();
    // The optional chaining matters here: right after the reload window.kp may not exist yet, and
    // reading through it would throw instead of letting the wait go on.
    await page.waitForFunction(() => (window as any).kp?.Store?.data);
    // The class on body shows that the stored choice was applied at start-up, before the Voice
    // card was opened again.
    expect(await page.evaluate(() => document.body.classList.contains('voice-off'))).toBe(true);
    expect(await page.evaluate(() => (window as any).kp.SetMenu.summary('voice'))).toBe('Off – tap to turn voice commands on');
    await voiceSection(page);
    expect(await page.isChecked('#vOn')).toBe(false);
    await page.locator('#vOn').tap();
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Voice on');
    expect(await page.evaluate(() => document.body.classList.contains('voice-off'))).toBe(false);
  });

  it('a new speed or voice is said aloud, keeps the hands-free choices and fills the voice hint', async () => {
    // "Start listening when the app opens" stays off here, or the chat would cover the card.
    const page = await start({ 'qv-voice': JSON.stringify({ start: false, keep: false }) });
    // With a female voice but no male one, choosing Male has to bring up the hint below the voice
    // choice.
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.voices = { tts: true, female: true, male: false }; });
    await voiceSection(page);
    await page.tap('#vSpeed [data-v="slow"]');
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Talking speed: Slow');
    const on = (v: string) => page.locator(`#vSpeed [data-v="${v}"]`).evaluate((b) => b.classList.contains('on'));
    expect([await on('slow'), await on('regular')]).toEqual([true, false]);
    await page.tap('#vGen [data-v="male"]');
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('App voice: Male');
    await page.tap('#vWait [data-v="long"]');
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Wait after you stop: Long');
    await expect.poll(() => page.textContent('#vGenHint')).toBe('Your phone’s speech engine has no male English voice, so the app makes the voice lower instead. You can add voices in the phone’s Settings › Text-to-speech.');
    // Speed and voice each speak a sample, while the waiting time speaks nothing. The second
    // sample keeps the slow rate of 0.75 chosen before it, so each choice builds on the earlier
    // ones.
    expect(await page.evaluate(() => (window as any).kp.SimPhone.speech.spoken)).toEqual([
      { text: 'This is how fast I talk.', rate: 0.75, gender: 'female' },
      { text: 'Hello, this is my voice.', rate: 0.75, gender: 'male' },
    ]);
    // Exact equality shows that the three new choices were merged into the stored ones: start and
    // keep are still false as seeded, and nothing else was written.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qv-voice')))!)).toEqual({ start: false, keep: false, speed: 'slow', gender: 'male', wait: 'long' });
  });

  it('checks voice on this phone', async () => {
    const page = await start();
    // A recogniser without microphone permission still counts as good, because the phone can ask
    // for permission later; the second line of the result tells the person so.
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.check = { recognizer: true, mic: false }; });
    await voiceSection(page);
    await page.tap('#vChk');
    await page.waitForSelector('#vChkOut .v-good');
    expect(await page.locator('#vChkOut > div').allTextContents()).toEqual([
      '✅ This phone has a speech service – voice can work.',
      'The microphone isn’t allowed yet – the phone will ask the first time you tap a mic.',
    ]);
  });

  it('fits the screen in a light, a dark and the Plain look', async () => {
    const page = await start();
    await voiceSection(page);
    // The list of what can be said is folded by default, so it is opened to be part of the
    // full-page picture.
    await page.evaluate(() => { document.querySelector<HTMLDetailsElement>('#voiceCard details')!.open = true; });
    for (const theme of ['lagoon', 'midnight', 'plain']) {
      await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
      // The pictures are for looking at; nothing in this test compares them. What can fail it is
      // the measuring of the card further down.
      await page.screenshot({ path: `e2e/shots/voice-card-phone-${theme}.png`, fullPage: true });
      await hear(page, { partials: ['spent 45 on groceries'], hold: true });
      await page.waitForSelector('#vSheet .v-heard:has-text("groceries")');
      // Waits for the sheet's opening animation to end, so that the picture shows it at rest and
      // not halfway in.
      await page.locator('#vSheet .v-box').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: `e2e/shots/voice-listen-phone-${theme}.png` });
      await page.tap('#vStop');
      // Two busy answers are needed here, because the first is retried without showing a card.
      await hear(page, { error: { code: 'busy', message: 'busy 8' } }, { error: { code: 'busy', message: 'busy 8' } });
      await page.waitForSelector('#vSheet .v-fail');
      await page.screenshot({ path: `e2e/shots/voice-fail-phone-${theme}.png` });
      // The card sits whole on the screen, its buttons in reach.
      for (const sel of ['#vSheet .v-box', '#vType', '#vAgain']) {
        const b = (await page.locator(sel).boundingBox())!;
        // A box fits when its left edge is at 0 or more, its right edge at 390 or less and its
        // bottom at 844 or less. A box at x 20 that is 350 wide ends at 370 and passes.
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(390);
        expect(b.y + b.height).toBeLessThanOrEqual(844);
      }
      // Closes the card, so that the next look starts with a page that has no sheet over it.
      await page.tap('#vType');
    }
  });
});

/*
 * Plays Snakes and Ladders and Ludo through the real game window, with the dice replaced by a list
 * of numbers so that each move is known beforehand. start seeds the family, opens the app and
 * swaps the dice; begin then fills in the game's setup, and roll feeds one number and taps until
 * it is used. The page keeps the waiting numbers and a count of rolls, which the tests share with
 * the replaced dice. Results are read from what the player sees: the spoken line, whose turn it
 * is, the scores and the token positions.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

const FOUR = [
  { id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara', relation: 'Wife', docs: [] },
  { id: 'm3', name: 'Adam', relation: 'Son', docs: [] }, { id: 'm4', name: 'Lina', relation: 'Daughter', docs: [] },
];

/** Opens a game's setup in the Plain look (calm timings) with the dice answering from a list. */
async function start(members = FOUR.slice(0, 2), theme = 'plain'): Promise<Page> {
  await noRates(app);
  const f = family({ members });
  f.settings.theme = theme;
  await seed(app, f);
  const page = await openReady(app);
  await page.evaluate(() => {
    const w = window as any;
    w.rolls = [] as number[];
    w.rolled = 0;
    // The count goes up for the phone's rolls too, which is how a test can tell that the phone has
    // moved. With the list empty a roll gives 1, so a number meant for the phone must be set
    // before it rolls.
    w.kp.FunDice.roll = () => { w.rolled++; return Promise.resolve(w.rolls.length ? w.rolls.shift() : 1); };
    w.kp.App.go('fun');
  });
  return page;
}

/**
 * The setup taps follow the order of the window: game, players, phone, bet, start. The dice button
 * appearing is the sign that the game has begun.
 */
async function begin(page: Page, game: string, ids: string[] = [], ai = false) {
  await page.click(`#view [data-g="${game}"]`);
  for (const id of ids) await page.click(`#modalBox [data-who="${id}"]`);
  if (ai) await page.click('#modalBox [data-ai]');
  await page.click('#modalBox [data-bet="0"]');
  await page.click('#modalBox [data-fp-start]');
  await page.waitForSelector('#modalBox [data-roll]');
}

const say = (page: Page) => page.textContent('#modalBox .dz-say');
const status = (page: Page) => page.textContent('#modalBox .fp-status');
const rolled = (page: Page) => page.evaluate(() => (window as any).rolled as number);

/** Taps the dice for a roll of d; a tap during a pause between turns is ignored, so tap until it rolls. */
async function roll(page: Page, d: number) {
  // The count is read before the number is laid down, so the poll can tell whether a tap took
  // effect. Once it has gone up no further tap is made, and a failed click is simply tried again.
  const before = await rolled(page);
  await page.evaluate((d) => { (window as any).rolls = [d]; }, d);
  await expect.poll(async () => {
    if (await rolled(page) === before) await page.click('#modalBox [data-roll]').catch(() => {});
    return rolled(page);
  }).toBe(before + 1);
}

const dots = (page: Page) => page.locator('#modalBox .fp-seat .dz-dot').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.background));

describe('Snakes and Ladders', () => {
  it('climbs, slides, waits for the exact 100 and wins', async () => {
    const page = await start();
    await begin(page, 'snakes');
    // Two players get the first and third colours, red and yellow; with a third seat, green comes
    // in between.
    expect(await dots(page)).toEqual(['rgb(239, 68, 68)', 'rgb(234, 179, 8)']);
    expect(await say(page)).toBe('First to 100 wins. A 6 rolls again.');
    expect(await status(page)).toBe('🧑 Me  tap the dice');
    const score = (i: number) => page.locator('#modalBox .fp-sc').nth(i).textContent();

    await roll(page, 4);
    await expect.poll(() => say(page)).toBe('🪜 Ladder! Up to 14');
    await expect.poll(() => score(0)).toBe('14');
    await roll(page, 4);
    await expect.poll(() => score(1)).toBe('14');
    // Two tokens on one square stand side by side, 2.4 units apart across.
    const left = await page.locator('#modalBox .sn-tok').evaluateAll((els) => els.map((e) => parseFloat((e as HTMLElement).style.left)));
    expect(left[1] - left[0]).toBeCloseTo(2.4);
    // From 14 the sixes lead to 20 and 26, each giving another roll, and the 2 reaches 28, where a
    // ladder goes up to 84.
    for (const d of [6, 6, 2]) await roll(page, d);
    await expect.poll(() => score(0)).toBe('84');
    await roll(page, 1);
    // From 84 this makes 90, 96 and 97, which leaves exactly 3 to go. Sara's single steps before
    // and after take her from 14 to 15 and 16.
    for (const d of [6, 6, 1]) await roll(page, d);
    await expect.poll(() => score(0)).toBe('97');
    await roll(page, 1);
    // 97 + 4 would be 101, past the end, so the token stays and the turn goes to Sara.
    await roll(page, 4);
    await expect.poll(() => say(page)).toBe('4: needs exactly 3 to finish');
    await expect.poll(() => status(page)).toContain('Sara');
    await roll(page, 2);
    await expect.poll(() => score(1)).toBe('18');
    // A 6 is too much as well, but it still earns another roll, so the turn stays with Me and the
    // 3 that follows wins.
    await roll(page, 6);
    await expect.poll(() => say(page)).toBe('6: needs exactly 3 to finish · 6, roll again!');
    await expect.poll(() => status(page)).toBe('🧑 Me  tap the dice');
    await roll(page, 3);
    await expect.poll(() => say(page)).toBe('🏁 Reached 100!');
    expect(await status(page)).toBe('🧑 Me reached 100!');
    await page.waitForSelector('#modalBox .fp-result');
    expect(await page.textContent('#modalBox .fp-result h3')).toBe('Me wins!');
  });

  it('three seats play Red, Green and Yellow, and the phone rolls by itself after 700 ms', async () => {
    const page = await start(FOUR.slice(0, 2));
    await begin(page, 'snakes', [], true);
    expect(await dots(page)).toEqual(['rgb(239, 68, 68)', 'rgb(34, 197, 94)', 'rgb(234, 179, 8)']);
    await roll(page, 2);
    await roll(page, 3);
    await expect.poll(() => status(page)).toBe('🤖 Phone  is rolling…');
    expect(await page.isDisabled('#modalBox [data-roll]')).toBe(true);
    // The count is taken and the 5 laid down while the phone is still waiting. The check after it
    // shows that the phone hasn't rolled at once.
    const before = await rolled(page);
    await page.evaluate(() => { (window as any).rolls = [5]; });
    // Calm pauses are 60 ms at most; the phone still takes its 700 ms.
    expect(await rolled(page)).toBe(before);
    await expect.poll(() => page.locator('#modalBox .fp-sc').nth(2).textContent()).toBe('5');
    await expect.poll(() => status(page)).toBe('🧑 Me  tap the dice');
  });
});

describe('a closed game', () => {
  it('makes no further move once its window is closed', async () => {
    // The page's clock is replaced before the app opens, so the game's timers are made on it and
    // can be run forward later.
    await app.page.clock.install();
    const page = await start();
    await begin(page, 'ludo', [], true);
    // Neither 3 brings a token out, so both turns pass quickly and the phone is next, with its
    // roll still pending when the window closes.
    await roll(page, 3);
    await roll(page, 3);
    await expect.poll(() => status(page)).toBe('🤖 Phone  is rolling…');
    const before = await rolled(page);
    await page.click('#modalBox [data-close]');
    // 5000 ms is far beyond the phone's 700 ms, so a roll left waiting by the closed game would
    // have shown up in the count.
    await page.clock.runFor(5000);
    expect(await rolled(page)).toBe(before);
    expect(await page.isHidden('#modal')).toBe(true);
  });
});

describe('Ludo', () => {
  // Turns a token's left and top percentages into squares of the 15 by 15 board, to one decimal:
  // 90% gives 90 * 15 / 10 = 135, then 13.5, the middle of column 13 counted from 0.
  const pos = (page: Page, seat: number, k: number) => page.locator(`#modalBox .ld-tok[data-seat="${seat}"][data-k="${k}"]`)
    .evaluate((e) => [(e as HTMLElement).style.left, (e as HTMLElement).style.top].map((v) => Math.round(parseFloat(v) * 15 / 10) / 10));

  it('brings a token out by itself on a 6, asks for a choice, and says why nothing moves', async () => {
    const page = await start();
    await begin(page, 'ludo');
    expect(await page.locator('#modalBox .ld-yard.ld-dim').count()).toBe(2);
    // With two players the first and third yards are in use and the other two are dimmed.
    expect(await page.locator('#modalBox .ld-yard').evaluateAll((els) => els.map((e) => e.classList.contains('ld-dim')))).toEqual([false, true, false, true]);
    expect(await say(page)).toBe('A 6 brings a token out. Starred squares are safe.');
    expect(await page.getAttribute('#modalBox .ld-tok[data-seat="0"][data-k="0"]', 'aria-label')).toBe('Red token 1');

    await roll(page, 3);
    await expect.poll(() => say(page)).toBe('Rolled 3: you need a 6 to come out');
    await expect.poll(() => status(page)).toContain('Sara');
    await roll(page, 6);
    // Sara's token 1 comes out by itself onto Yellow's start square (row 8, column 13).
    await expect.poll(() => pos(page, 1, 0)).toEqual([13.5, 8.5]);
    await expect.poll(() => say(page)).toBe('Rolled 6, roll again');
    await expect.poll(() => status(page)).toContain('Sara');
    await roll(page, 6);
    await expect.poll(() => say(page)).toBe('Rolled 6: tap a token to move');
    // Four tokens can use this 6: the one on the board moves six squares, or one of the three in
    // the yard comes out. With more than one choice, the game waits for a tap.
    expect(await page.locator('#modalBox .ld-tok.ld-pick').count()).toBe(4);
    await page.click('#modalBox .ld-tok[data-seat="1"][data-k="0"]');
    // Six squares on, down column 8: row 10.
    await expect.poll(() => pos(page, 1, 0)).toEqual([8.5, 10.5]);
    await expect.poll(() => page.locator('#modalBox .fp-sc').nth(1).textContent()).toBe('🏠 0/4');
  });

  it('sends two tokens of one seat back and names the seat twice', async () => {
    const page = await start();
    await begin(page, 'ludo');
    // Rolls d and, when a seat and token are given, waits until that token can be picked before
    // tapping it. Without them the game is expected to move, or pass, by itself.
    const step = async (d: number, tap?: [number, number]) => {
      await roll(page, d);
      if (tap) {
        await page.waitForSelector(`#modalBox .ld-tok.ld-pick[data-seat="${tap[0]}"][data-k="${tap[1]}"]`);
        await page.click(`#modalBox .ld-tok[data-seat="${tap[0]}"][data-k="${tap[1]}"]`);
      }
    };
    const turnOf = (name: string) => expect.poll(() => status(page)).toContain(name);
    // Red comes out and walks to step 25 while Yellow waits for a 6.
    await step(6);
    await step(5);
    // Red stands on step 5 and adds 5 in each of four rounds, reaching 25. Yellow's 3s bring
    // nothing out, so the turn comes straight back.
    for (let i = 0; i < 4; i++) {
      await turnOf('Sara');
      await step(3);
      await turnOf('Me');
      await step(5);
    }
    // Yellow brings two tokens out and moves one to its step 4 (track 30).
    await turnOf('Sara');
    await step(6);
    await step(6, [1, 1]);
    // Both Yellow tokens stand on their start square, and no tap is needed: the first one moves on
    // to step 4 and the second stays behind.
    await step(4);
    await turnOf('Me');
    // This takes Red from 25 to 26, Yellow's start square, where the second token still stands.
    // Nothing is sent back there, since that square is safe.
    await step(1);
    // The second one joins it; Red then lands on both.
    await turnOf('Sara');
    await step(4, [1, 1]);
    await turnOf('Me');
    // 26 + 4 = 30, the square both Yellow tokens now share, so one move sends two back. The name
    // appears once for each token.
    await step(4);
    await expect.poll(() => say(page)).toBe('💥 Sent Sara and Sara back! Roll again');
    // Token 1 is back at its place in the yard, off the track.
    await expect.poll(() => pos(page, 1, 0)).toEqual([10.9, 10.9]);
  });
});

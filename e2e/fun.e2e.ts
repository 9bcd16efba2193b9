/*
 * Plays the family games in a real page and checks the play coins around them. A test seeds the
 * family file, opens the Fun Zone and, for a game, goes through set-up, board and result in one
 * dialog. Bets leave the wallets when a game starts and come back as a pot, a refund or not at
 * all, so the tests compare the screen with the saved file at each stage. The moves are fixed cell
 * lists, which makes the outcome of each game known beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

// Far from UTC: a game ended at 01:30 local time belongs to that local day.
const app = useApp({ timezoneId: 'Asia/Dubai' });

/**
 * The order matters: set-up chooses the first two, so Me and Sara are the default players and Me
 * moves first.
 */
const KIDS = [
  { id: 'm1', name: 'Me', docs: [] },
  { id: 'm2', name: 'Sara', relation: 'Wife', docs: [] },
  { id: 'm3', name: 'Adam', relation: 'Son', docs: [] },
];

async function start(over: Record<string, unknown> = {}, before?: (p: Page) => Promise<unknown>): Promise<Page> {
  await noRates(app);
  await seed(app, family(over));
  // `before` runs while the app is not yet open, the last moment at which an init script can still
  // affect its first load.
  if (before) await before(app.page);
  const page = await openReady(app);
  await page.evaluate(() => (window as any).kp.App.go('fun'));
  await page.waitForSelector('#view .fz-grid');
  return page;
}

/**
 * Runs of white space are folded into one space, so the expected texts do not depend on how the
 * markup is laid out.
 */
const wallets = (page: Page) => page.locator('#view .fz-wallet').evaluateAll((els) => els.map((e) => e.textContent!.replace(/\s+/g, ' ').trim()));
const topBtn = (page: Page) => page.locator('#fzTop');
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
const note = (page: Page) => page.textContent('#modalBox .fp-note');
const on = (page: Page, sel: string) => page.locator(`#modalBox ${sel}.on`).count().then((n) => n > 0);
/**
 * Reads the wallets from the saved file, not from the app's memory, so a change that was never
 * saved does not count.
 */
const coins = async () => (await saved(app))?.fun?.coins;

async function openSetup(page: Page, game = 'ttt') {
  await page.click(`#view [data-g="${game}"]`);
  await page.waitForSelector('#modalBox .fp-setup');
}

/** Plays tic-tac-toe to a win of the first seat against a second person (cells 0, 1, 3, 4, 6). */
async function firstSeatWins(page: Page) {
  // The seats take turns, so the first gets 0, 3 and 6, the left column, and the second only 1 and
  // 4. The fifth click ends the game.
  for (const c of [0, 1, 3, 4, 6]) await page.click(`#modalBox [data-c="${c}"]`);
}

describe('play coins and the Fun Zone page', () => {
  it('reads its own line under the heading after another page’s', async () => {
    await app.page.setViewportSize({ width: 1280, height: 860 });
    const page = await start();
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await expect.poll(() => page.textContent('#pageSub')).toBe('Categories, family members, accounts and your data');
    await page.evaluate(() => (window as any).kp.App.go('fun'));
    await page.waitForSelector('#view .fz-grid');
    expect([await page.textContent('#pageTitle'), await page.textContent('#pageSub')]).toEqual(['Fun Zone', 'Family games, with free play coins']);
  });

  it('starts every wallet at 1000, crowned, and tops up only wallets under 300 once a day', async () => {
    const page = await start({ members: KIDS });
    expect(await page.textContent('#pageSub')).toBe('Family games, with free play coins');
    // Nobody has a stored wallet yet, so all three show the starting 1,000 and share the crown.
    expect(await wallets(page)).toEqual(['👑🧑Me🪙 1,000', '👑👩Sara🪙 1,000', '👑👦Adam🪙 1,000']);
    expect(await topBtn(page).textContent()).toBe('🎁 Daily top-up: everyone has 300+ coins');
    expect(await topBtn(page).isDisabled()).toBe(true);

    // Three cases around the limit: exactly 300, below it and far above it. The wallets are
    // changed in memory, so `render` is needed to show them.
    await page.evaluate(() => { const { kp } = window as any; Object.assign(kp.Fun.data().coins, { m1: 300, m2: 40, m3: 1500 }); kp.App.render(); });
    // The richest now comes first and alone wears the crown.
    expect(await wallets(page)).toEqual(['👑👦Adam🪙 1,500', '🧑Me🪙 300', '👩Sara🪙 40']);
    expect(await topBtn(page).textContent()).toBe('🎁 Daily top-up (up to 300 coins)');
    await topBtn(page).click();
    await expect.poll(() => toasts(page)).toContain('Coins topped up 🎁');
    // Only Sara is raised, from 40 to 300, a gift of 260. A wallet at exactly 300 gets nothing.
    expect(await coins()).toEqual({ m1: 300, m2: 300, m3: 1500 });
    expect((await saved(app)).fun.topup).toBe(dayISO(0));
    expect(await topBtn(page).textContent()).toBe('🎁 Daily top-up: come back tomorrow');

    // Under 300 again the same day: still tomorrow.
    await page.evaluate(() => { const { kp } = window as any; kp.Fun.add('m1', -200); kp.App.render(); });
    expect(await topBtn(page).isDisabled()).toBe(true);
    expect(await topBtn(page).textContent()).toBe('🎁 Daily top-up: come back tomorrow');
  });

  it('a family without members shows no chips and a disabled top-up, and its setup cannot start', async () => {
    const page = await start({ members: [] });
    expect(await wallets(page)).toEqual([]);
    expect(await topBtn(page).textContent()).toBe('🎁 Daily top-up: everyone has 300+ coins');
    await openSetup(page, 'c4');
    // With no person to choose, the phone is still preselected, but it cannot play alone.
    expect(await on(page, '[data-ai]')).toBe(true);
    expect(await page.isDisabled('#modalBox [data-fp-start]')).toBe(true);
  });

  it('says nothing of a top-up whose save failed, shows the stored wallets, and tops up once on the next tap', async () => {
    // The failed write is wanted here, so its error has to be announced first.
    app.expectErrors(/Simulated write failure/);
    await noRates(app);
    await seedPhone(app, { files: { 'data.json': JSON.stringify(family({ members: KIDS, fun: { coins: { m1: 10 }, log: [], topup: '' } })) } });
    const page = await openReady(app, '?device=phone');
    // The fault is set after the app has opened, so loading is not disturbed and the top-up's save
    // is the one that fails.
    await page.evaluate(() => { const { kp } = window as any; kp.App.go('fun'); kp.SimPhone.fail({ op: 'write' }); });
    await page.click('#fzTop');
    await expect.poll(() => page.evaluate(() => (window as any).kp.Store.saveFailed), { timeout: 8000 }).toBe(true);
    // The screen goes back to what the file holds: the top-up is still to do.
    await expect.poll(() => page.evaluate(() => (window as any).kp.Store.data.fun)).toMatchObject({ coins: { m1: 10 }, topup: '' });
    await expect.poll(() => page.textContent('#fzTop')).toBe('🎁 Daily top-up (up to 300 coins)');
    // Checked after the stored state is back on the screen, when the attempt is over and a wrong
    // success message would have had its chance to show.
    expect(await toasts(page)).not.toContain('Coins topped up 🎁');

    // The stored day is still empty after the failure, so the second tap counts as the first of
    // the day and raises 10 to 300.
    await page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
    await page.click('#fzTop');
    await expect.poll(() => toasts(page)).toContain('Coins topped up 🎁');
    expect((await savedPhone(app)).fun).toMatchObject({ coins: { m1: 300 }, topup: dayISO(0) });
  });

  it('lists the newest five games in local dates, showing stored markup as text', async () => {
    // 21:30 UTC on the 9th is 01:30 on the 10th in Dubai.
    const at = Date.UTC(2025, 2, 9, 21, 30);
    // Six entries for five rows, so "sixth" must drop out. The first two differ in their markup:
    // bold names are to stay bold, while an image tag must appear as plain text.
    const log = [
      { at, game: 'ttt', text: '<b>Adam</b> won 🪙 20 against Me' },
      { at, game: 'mem', text: '<img src=x onerror="window.hit=1">' },
      { at, game: 'old', text: 'Draw between Me and Sara' },
      { at, game: 'math', text: '<b>Sara</b> won' },
      { at, game: 'c4', text: '<b>Me</b> won' },
      { at, game: 'c4', text: 'sixth' },
    ];
    const page = await start({ members: KIDS, fun: { coins: {}, log, topup: '' } });
    const rows = page.locator('#view .fz-recent .fz-log');
    expect(await rows.count()).toBe(5);
    expect(await rows.locator('small').allTextContents()).toEqual(Array(5).fill('10 Mar 2025'));
    // `old` matches no known game and gets the general controller icon.
    expect(await rows.locator('.fz-ic').allTextContents()).toEqual(['❌⭕', '🃏', '🎮', '➗', '🔴🟡']);
    expect(await rows.nth(0).locator('.fz-lt b').textContent()).toBe('Adam');
    expect(await rows.nth(1).locator('.fz-lt').textContent()).toBe('<img src=x onerror="window.hit=1">');
    expect(await page.locator('#view .fz-recent img').count()).toBe(0);
    // `hit` would be 1 if the image had been built and its error handler had run.
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  });

  it('the 21st game drops the oldest line', async () => {
    // Newest first: the list runs from "game 20" at index 0 to "game 1" at index 19, already at
    // its full length.
    const log = Array.from({ length: 20 }, (_, i) => ({ at: Date.now() - i * 1000, game: 'ttt', text: 'game ' + (20 - i) }));
    const page = await start({ members: KIDS, fun: { coins: {}, log, topup: '' } });
    await openSetup(page);
    await page.click('#modalBox [data-bet="0"]');
    await page.click('#modalBox [data-fp-start]');
    await firstSeatWins(page);
    await page.waitForSelector('#modalBox .fp-result');
    const kept = (await saved(app)).fun.log;
    expect(kept).toHaveLength(20);
    // The new game goes in front and pushes "game 1" off the end, so "game 2" is now last. Without
    // a bet the line names no coins.
    expect(kept[0].text).toBe('<b>Me</b> won against Sara');
    expect(kept[19].text).toBe('game 2');
  });
});

describe('the game frame', () => {
  it('one member: the phone takes the second seat and the pot counts it', async () => {
    const page = await start();
    await openSetup(page);
    expect(await on(page, '[data-ai]')).toBe(true);
    expect(await on(page, '[data-who="m1"]')).toBe(true);
    expect(await on(page, '[data-bet="10"]')).toBe(true);
    // The phone's seat counts like a person's: 2 seats at 10 coins make 20, though only one wallet
    // pays.
    expect(await note(page)).toBe('Pot: 🪙 20. The winner takes it all; a draw gives everyone their coins back.');
  });

  it('two members in a one-against-one game: the phone and a second person exclude each other', async () => {
    const page = await start({ members: KIDS });
    await openSetup(page);
    expect(await on(page, '[data-who="m1"]') && await on(page, '[data-who="m2"]')).toBe(true);
    expect(await on(page, '[data-ai]')).toBe(false);
    // This game has two seats, so choosing the phone takes the second person's place and leaves
    // the first. Choosing a person again sends the phone away.
    await page.click('#modalBox [data-ai]');
    expect(await on(page, '[data-ai]')).toBe(true);
    expect(await on(page, '[data-who="m2"]')).toBe(false);
    expect(await on(page, '[data-who="m1"]')).toBe(true);
    await page.click('#modalBox [data-who="m3"]');
    expect(await on(page, '[data-ai]')).toBe(false);
    await page.click('#modalBox [data-who="m3"]');
    // Adam is unchosen and the phone does not step back in by itself, so Me sits alone; without Me
    // too, both seats are open.
    expect(await note(page)).toBe('Pick 1 more player.');
    await page.click('#modalBox [data-who="m1"]');
    expect(await note(page)).toBe('Pick 2 more players.');
  });

  it('a bet falls to "No bet" for a poor player and stays there; nobody chosen cannot start', async () => {
    const page = await start({ members: KIDS, fun: { coins: { m1: 1000, m2: 5, m3: 1000 }, log: [], topup: '' } });
    await openSetup(page);
    // Sara's 5 coins do not cover even the smallest bet of 10, so the usual 10 drops to 0 and each
    // paid bet is disabled.
    expect(await on(page, '[data-bet="0"]')).toBe(true);
    const disabled = await page.locator('#modalBox [data-bet]').evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled));
    expect(disabled).toEqual([false, true, true, true, true]);
    expect(await note(page)).toBe('Just for fun, no coins.');
    // Swapping Sara for Adam makes the bets affordable again, but the choice stays at 0 and does
    // not jump back to a paid bet.
    await page.click('#modalBox [data-who="m2"]');
    await page.click('#modalBox [data-who="m3"]');
    expect(await on(page, '[data-bet="0"]')).toBe(true);
    expect(await page.isDisabled('#modalBox [data-bet="100"]')).toBe(false);
    // With both people gone the phone is the only player, and a game needs at least one person.
    await page.click('#modalBox [data-who="m1"]');
    await page.click('#modalBox [data-who="m3"]');
    await page.click('#modalBox [data-ai]');
    expect(await on(page, '[data-bet="0"]')).toBe(true);
    expect(await page.isDisabled('#modalBox [data-fp-start]')).toBe(true);
  });

  it('pays the pot to the winner, logs the game and plays again with new bets', async () => {
    const page = await start({ members: KIDS });
    await openSetup(page);
    // Unchoosing and choosing the first person again makes Sara move first.
    await page.click('#modalBox [data-who="m1"]');
    await page.click('#modalBox [data-who="m1"]');
    await page.click('#modalBox [data-bet="25"]');
    expect(await note(page)).toBe('Pot: 🪙 50. The winner takes it all; a draw gives everyone their coins back.');
    await page.click('#modalBox [data-fp-start]');
    expect(await page.textContent('#modalBox .fp-pot')).toBe('🪙 50');
    expect(await page.textContent('#modalBox .fp-status')).toBe("👩 Sara's turn ❌");
    // The bets are taken at the start: 1000 less 25 for each player, before any move is made.
    expect(await coins()).toMatchObject({ m1: 975, m2: 975 });
    await firstSeatWins(page);
    expect(await page.textContent('#modalBox .fp-status')).toBe('❌ Three in a row!');
    await page.waitForSelector('#modalBox .fp-result');
    expect(await page.textContent('#modalBox .fp-result h3')).toBe('Sara wins!');
    expect(await page.textContent('#modalBox .fp-result p')).toBe('🪙 50 coins added.');
    // The winner gets the whole pot of 50, her own 25 included: 975 + 50 = 1025, a gain of 25. The
    // loser's 25 were already gone at the start.
    expect(await coins()).toMatchObject({ m1: 975, m2: 1025 });
    expect((await saved(app)).fun.log[0]).toMatchObject({ game: 'ttt', text: '<b>Sara</b> won 🪙 50 against Me' });
    expect(await page.locator('#view .fz-wallet').first().textContent()).toContain('1,025');

    await page.click('#modalBox [data-fp-again]');
    await page.waitForSelector('#modalBox .fp-board .ttt');
    // Playing again takes the same bet anew, from the balances after the first game: 975 - 25 =
    // 950 and 1025 - 25 = 1000.
    expect(await coins()).toMatchObject({ m1: 950, m2: 1000 });
    // Stopping gives the new bets back.
    await page.click('#modalBox [data-close]');
    await expect.poll(() => toasts(page)).toContain('Game stopped: coins given back');
    await expect.poll(coins).toMatchObject({ m1: 975, m2: 1025 });
    // A stopped game leaves no line; the one entry is the finished first game.
    expect((await saved(app)).fun.log).toHaveLength(1);
  });

  it('a draw gives the bets back; closing a game without a bet shows no toast', async () => {
    const page = await start({ members: KIDS });
    await openSetup(page);
    await page.click('#modalBox [data-fp-start]');
    // The first seat ends with 0, 2, 3, 7 and 8, the second with 1, 4, 5 and 6. Neither has three
    // in a row and the board is full.
    for (const c of [0, 1, 2, 4, 3, 5, 7, 6, 8]) await page.click(`#modalBox [data-c="${c}"]`);
    await page.waitForSelector('#modalBox .fp-result');
    expect(await page.textContent('#modalBox .fp-result h3')).toBe('It’s a draw!');
    expect(await page.textContent('#modalBox .fp-result p')).toBe('Everyone gets their coins back.');
    expect((await saved(app)).fun.log[0].text).toBe('Draw between Me and Sara, coins given back');
    // The default bet of 10 was taken from each and returned, so both are back at 1,000.
    expect(await coins()).toMatchObject({ m1: 1000, m2: 1000 });

    await page.click('#modalBox [data-fp-close]');
    await openSetup(page);
    await page.click('#modalBox [data-bet="0"]');
    await page.click('#modalBox [data-fp-start]');
    await page.click('#modalBox [data-c="4"]');
    await page.click('#modalBox [data-close]');
    // Once the dialog is hidden the game has been stopped, so the missing refund message is not
    // just a late one.
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await toasts(page)).not.toContain('Game stopped: coins given back');
  });

  it('the phone wins a game and keeps nobody’s pot; a start above the wallet is refused', async () => {
    // A constant random number, set before the app loads, makes any chance in the phone's play
    // come out the same in each run.
    const page = await start({ fun: { coins: { m1: 60 }, log: [], topup: '' } }, (p) => p.addInitScript(() => { Math.random = () => 0.99; }));
    await openSetup(page);
    await page.click('#modalBox [data-bet="50"]');
    await page.click('#modalBox [data-fp-start]');
    expect(await coins()).toEqual({ m1: 10 });
    // The phone takes the centre, then wins along the middle column.
    await page.click('#modalBox [data-c="0"]');
    await expect.poll(() => page.textContent('#modalBox [data-c="4"]')).toBe('⭕');
    await page.click('#modalBox [data-c="2"]');
    await expect.poll(() => page.textContent('#modalBox [data-c="1"]')).toBe('⭕');
    await page.click('#modalBox [data-c="3"]');
    await page.waitForSelector('#modalBox .fp-result');
    expect(await page.textContent('#modalBox .fp-result h3')).toBe('The phone wins this time');
    expect(await page.textContent('#modalBox .fp-result p')).toBe('The 50 coins are gone. Try again?');
    // The log names the full pot of 100, two seats at 50, while the wallet lost only its own 50.
    expect((await saved(app)).fun.log[0].text).toBe('<b>Phone</b> won 🪙 100 against Me');
    // The exact comparison also shows that no wallet was made for the phone.
    expect(await coins()).toEqual({ m1: 10 });

    // The repeated bet of 50 is more than the 10 coins left. The game returns to set-up with the
    // bet lowered to 0 and the phone still chosen as the opponent.
    await page.click('#modalBox [data-fp-again]');
    await expect.poll(() => toasts(page)).toContain('Not enough coins for that bet');
    await page.waitForSelector('#modalBox .fp-setup');
    expect(await on(page, '[data-bet="0"]')).toBe(true);
    expect(await on(page, '[data-ai]')).toBe(true);
  });
});

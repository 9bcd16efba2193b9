/*
 * Plays chess through the app's own board and checks the status line, the lost pieces and the
 * saved game together. The open helper seeds a family and, if given, a saved game, then walks
 * through the game's start window until the board is there. Moves are made by tapping two squares,
 * and their effect is read back from the page or from the saved file. Saving happens apart from
 * the tap, so the tests poll the file instead of reading it once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();
const TWO = [{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara', relation: 'Wife', docs: [] }];
/**
 * Turns a square's name into the board's index, counted row by row from a8 = 0 to h1 = 63. For e2
 * that is (8 - 2) * 8 + 4 = 52.
 */
const sq = (name: string) => (8 - Number(name[1])) * 8 + 'abcdefgh'.indexOf(name[0]);

/**
 * With two members the game is between people; tests that pass one member play against the phone.
 * The save must be seeded before the page opens, because the game picks it up from the loaded
 * data.
 */
async function open(members = TWO, chess: unknown = null): Promise<Page> {
  await noRates(app);
  await seed(app, family({ members, fun: { coins: {}, log: [], topup: '', chess } }));
  const page = await openReady(app);
  await page.evaluate(() => (window as any).kp.App.go('fun'));
  await page.click('#view [data-g="chess"]');
  await page.click('#modalBox [data-bet="0"]');
  await page.click('#modalBox [data-fp-start]');
  await page.waitForSelector('#modalBox .ch-board');
  return page;
}

const tap = (page: Page, name: string) => page.click(`#modalBox [data-sq="${sq(name)}"]`);
/**
 * Takes moves such as 'g1f3' and taps the start square, then the target. It doesn't wait for a
 * reply, so against the phone the caller has to wait before moving again.
 */
async function move(page: Page, ...moves: string[]) {
  for (const m of moves) { await tap(page, m.slice(0, 2)); await tap(page, m.slice(2, 4)); }
}
const status = (page: Page) => page.textContent('#modalBox .fp-status');
const at = (page: Page, name: string) => page.evaluate((n) => document.querySelector(`#modalBox [data-sq="${n}"] .ch-pc`)?.textContent ?? null, sq(name));
/**
 * A finished game leaves null here, while a missing file or field gives undefined, so toBeNull
 * tells a cleared save from one that was never there.
 */
const savedChess = async () => (await saved(app))?.fun?.chess;
// a4 b5 axb5 a6 bxa6 Bb7 axb7 Nc6: White's pawn on b7 may go to b8 or take on a8.
const PROMO = ['a2a4', 'b7b5', 'a4b5', 'a7a6', 'b5a6', 'c8b7', 'a6b7', 'b8c6'].map((m) => ({ f: sq(m.slice(0, 2)), t: sq(m.slice(2, 4)), pr: '' }));
/**
 * Counts half-moves. An empty list and a cleared save both give 0.
 */
const savedMoves = async () => ((await savedChess())?.moves ?? []).length;

describe('the chess board', () => {
  it('saves after every move, draws on the third repetition and then clears the save', async () => {
    const page = await open();
    expect(await status(page)).toBe('🧑 Me · ⚪ White');
    expect(await page.locator('#modalBox [data-flip]').count()).toBe(1);
    expect(await page.locator('#modalBox [data-lv]').count()).toBe(0);
    await move(page, 'g1f3');
    await expect.poll(savedMoves).toBe(1);
    expect(await savedChess()).toMatchObject({ who: 'm1|m2', level: 'medium', moves: [{ f: sq('g1'), t: sq('f3'), pr: '' }] });
    expect(await status(page)).toBe('👩 Sara · ⚫ Black');
    // The opening position counts as the first occurrence. Four knight half-moves bring it back,
    // and eight bring it back a third time, so after seven the game must still be running and
    // saved.
    await move(page, 'g8f6', 'f3g1', 'f6g8', 'g1f3', 'g8f6', 'f3g1');
    await expect.poll(savedMoves).toBe(7);
    await move(page, 'f6g8');
    await expect.poll(() => status(page)).toBe('Draw: The same position came up three times');
    await page.waitForSelector('#modalBox .fp-result');
    expect(await page.textContent('#modalBox .fp-extra')).toBe('The same position came up three times');
    await expect.poll(savedChess).toBeNull();
  });

  it('ends fool’s mate with Black winning after 2 moves', async () => {
    const page = await open();
    // Four half-moves make two full moves, which is the number the result shows. Black is the
    // second member, hence Sara as the winner.
    await move(page, 'f2f3', 'e7e5', 'g2g4', 'd8h4');
    await expect.poll(() => status(page)).toBe('Checkmate! ⚫ Black wins');
    await page.waitForSelector('#modalBox .fp-result');
    expect(await page.textContent('#modalBox .fp-result h3')).toBe('Sara wins!');
    expect(await page.textContent('#modalBox .fp-extra')).toBe('Checkmate after 2 moves');
  });

  it('opens the promotion choice on the last row and closes it as it should', async () => {
    const page = await open(TWO, { who: 'm1|m2', level: 'medium', moves: PROMO, at: 1 });
    // Eight half-moves are already played, so White is about to make full move 8 / 2 + 1 = 5.
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Carrying on your saved game (move 5)');
    await move(page, 'b7b8');
    await page.waitForSelector('#modalBox [data-pr="Q"]');
    expect(await page.textContent('#modalBox .ch-promo')).toContain('Change the pawn into');
    // Tapping the target square again leaves the four choices open, whereas a tap elsewhere closes
    // them with the pawn still on b7. That is why the same pawn can go on to take on a8.
    await tap(page, 'b8');
    expect(await page.locator('#modalBox [data-pr]').count()).toBe(4);
    await tap(page, 'h2');
    expect(await page.locator('#modalBox [data-pr]').count()).toBe(0);
    await move(page, 'b7a8');
    await page.waitForSelector('#modalBox [data-pr="N"]');
    await page.click('#modalBox [data-pr="Q"]');
    await expect.poll(() => at(page, 'a8')).toBe('♛\uFE0E');
    // The promoted pawn counts as lost, the second queen takes nothing away.
    expect(await page.locator('#modalBox .ch-lost').nth(1).textContent()).toBe('♟\uFE0E');
    expect(await page.locator('#modalBox .ch-lost').nth(0).textContent()).toBe('♜\uFE0E♝\uFE0E♟\uFE0E♟\uFE0E');
    // The promotion is one half-move on top of the eight seeded ones, and it is saved with the
    // chosen piece in pr.
    await expect.poll(savedMoves).toBe(9);
    expect((await savedChess()).moves[8]).toEqual({ f: sq('b7'), t: sq('a8'), pr: 'Q' });

  });

  it('New game closes an open promotion choice', async () => {
    const page = await open(TWO, { who: 'm1|m2', level: 'medium', moves: PROMO, at: 1 });
    await move(page, 'b7b8');
    await page.waitForSelector('#modalBox [data-pr="Q"]');
    await page.click('#modalBox [data-new]');
    expect(await page.locator('#modalBox [data-pr]').count()).toBe(0);
    expect(await at(page, 'a8')).toBe('♜\uFE0E');
    await expect.poll(savedMoves).toBe(0);
  });

  it('New game keeps a turned board; Undo takes back one half-move between two people', async () => {
    const page = await open();
    await page.click('#modalBox [data-flip]');
    // The first square drawn tells how the board is turned: 63 is h1, so Black's side is at the
    // bottom. Unturned it would be 0, which is a8.
    const first = () => page.getAttribute('#modalBox .ch-board .ch-sq:first-child', 'data-sq');
    expect(await first()).toBe('63');
    await move(page, 'e2e4', 'e7e5');
    await page.click('#modalBox [data-undo]');
    // Just Black's e7e5 is taken back; White's pawn stays on e4 and one half-move remains saved.
    expect(await at(page, 'e5')).toBeNull();
    expect(await at(page, 'e4')).toBe('♟\uFE0E');
    await expect.poll(savedMoves).toBe(1);
    await page.click('#modalBox [data-new]');
    expect(await first()).toBe('63');
    expect(await at(page, 'e2')).toBe('♟\uFE0E');
    await expect.poll(savedMoves).toBe(0);
    expect(await page.isDisabled('#modalBox [data-undo]')).toBe(true);
  });

  it('against the phone: the reply, Undo of both half-moves, and the level kept by New game and the save', async () => {
    const page = await open([TWO[0]]);
    expect(await page.locator('#modalBox [data-flip]').count()).toBe(0);
    expect(await page.locator('#modalBox [data-lv]').allTextContents()).toEqual(['🐣 Easy', '🦊 Medium', '🦁 Hard']);
    await page.click('#modalBox [data-lv="easy"]');
    await move(page, 'e2e4');
    await expect.poll(() => status(page)).toBe('🧑 Me · ⚪ White');
    // The status reads the same before White's move as after the reply, so two saved half-moves
    // are the sign that the phone has answered. Undo then has a pair to take back.
    await expect.poll(savedMoves).toBe(2);
    expect((await savedChess()).who).toBe('m1|ai');
    await page.click('#modalBox [data-undo]');
    expect(await at(page, 'e2')).toBe('♟\uFE0E');
    expect(await page.locator('#modalBox .ch-lost').allTextContents()).toEqual(['', '']);
    await expect.poll(savedMoves).toBe(0);
    expect(await status(page)).toBe('🧑 Me · ⚪ White');

    await page.click('#modalBox [data-lv="hard"]');
    // The new level has to outlast New game, so the button is checked on the fresh board and the
    // level in the save after another move and reply.
    await page.click('#modalBox [data-new]');
    expect(await page.getAttribute('#modalBox [data-lv="hard"]', 'class')).toContain('on');
    await move(page, 'd2d4');
    await expect.poll(savedMoves).toBe(2);
    expect((await savedChess()).level).toBe('hard');
  });

  it('carries on a saved game after White’s first move: the phone answers it', async () => {
    // The save ends with Black to move, so the phone has to reply without any tap; the second
    // saved half-move proves that it did.
    const page = await open([TWO[0]], { who: 'm1|ai', level: 'easy', moves: [{ f: sq('e2'), t: sq('e4'), pr: '' }], at: 1 });
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Carrying on your saved game (move 1)');
    expect(await page.getAttribute('#modalBox [data-lv="easy"]', 'class')).toContain('on');
    await expect.poll(savedMoves).toBe(2);
    await expect.poll(() => status(page)).toBe('🧑 Me · ⚪ White');
  });
});

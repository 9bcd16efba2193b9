// Screens that act on a save's answer: when the phone could not write, nothing tells of a change
// that is not stored, a window stays open with what was chosen, and the screen shows what is stored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, savedPhone, seedPhone, useApp, type AppHandle } from './harness';
import { openReady } from './ready';
import { dayISO, family, withSupport } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The tests wait for this toast as the sign that a save has finally failed, so it must match the
 * app's wording to the letter, curly apostrophe included.
 */
const FAILED = 'Couldn’t save your last change – please try again';
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * `innerText` leaves out hidden elements, so this is what a person could read.
 */
const shown = (page: Page) => page.evaluate(() => document.body.innerText);
/**
 * The JSON round trip gives a detached copy and drops undefined fields, just as the file does, so
 * both can be compared alike.
 */
const inMemory = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).kp.Store.data)));
/**
 * With no `times`, every write fails until `clearFaults` is called.
 */
const failWrites = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));
const clearFaults = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.clearFaults());

/**
 * Pass `h` when a test runs on another app handle than the phone-sized one. The files must be in
 * place before `openReady`, which starts the app on the simulated phone.
 */
async function openPhone(data: unknown, h: AppHandle = app): Promise<Page> {
  // Matches a tag in square brackets at the start of the message, as in `[save] Error: Simulated
  // write failure`.
  h.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
  await noRates(h);
  await seedPhone(h, { files: { 'data.json': JSON.stringify(data) } });
  return openReady(h, '?device=phone');
}

// ---- play coins

const PLAYERS = [{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara', relation: 'Wife', docs: [] }];
/**
 * A shallow copy is enough, as the wallets are plain numbers by member id.
 */
const coinsOf = (d: any) => ({ ...d.fun.coins });
const linesOf = (d: any) => d.fun.log.length;
const result = (page: Page) => page.locator('#modalBox .fp-result p').textContent();

/**
 * Both wallets start at 500 with no games logged, and the sums below build on that: a bet of 25
 * leaves 475 each and a pot of 50.
 */
async function funPage(): Promise<Page> {
  const page = await openPhone(withSupport(family({ members: PLAYERS, fun: { coins: { m1: 500, m2: 500 }, log: [], topup: '' } })));
  await page.evaluate(() => (window as any).kp.App.go('fun'));
  await page.waitForSelector('#view .fz-grid');
  return page;
}

/** Tic-tac-toe, Me against Sara at 25 each, from the Fun Zone's tile to the open setup window. */
async function setup(page: Page): Promise<void> {
  // Choosing the bet takes nothing yet: the wallets stay at 500 until the start is tapped.
  await page.click('#view [data-g="ttt"]');
  await page.waitForSelector('#modalBox .fp-setup');
  await page.click('#modalBox [data-bet="25"]');
}
/**
 * Once the board is there the bets have been taken and stored, so each wallet is at 475.
 */
async function started(page: Page): Promise<void> {
  await setup(page);
  await page.click('#modalBox [data-fp-start]');
  await page.waitForSelector('#modalBox .fp-board .ttt');
}
/** Me, the first seat, plays 0, 3, 6 down the left column; Sara 1 and 4. */
const MOVES = [0, 1, 3, 4, 6];
/**
 * The taps go one after another because the seats take turns: the place of a cell in the list
 * decides who plays it.
 */
async function play(page: Page, cells: number[]): Promise<void> {
  for (const c of cells) await page.click(`#modalBox [data-c="${c}"]`);
}

/**
 * One row of the coin tests, its members in the order the runner uses them: `before` with writes
 * working, `tap` with writes failing, `failed` and `held` checked, then `again` with writes
 * restored, and `said`, `after` and `lines` checked.
 */
interface GameStep {
  what: string;
  /** With writes working: up to the tap that is made while they fail. */
  before(page: Page): Promise<void>;
  /**
   * Has to cause the failing save itself, since the runner waits for the failure toast right after
   * it.
   */
  tap(page: Page): Promise<void>;
  /** What the screen says after the failure (no word of coins that were not stored). */
  failed(page: Page): Promise<void>;
  /** The wallets in memory and in the file after the failure: as stored before it. */
  held: Record<string, number>;
  /** What the family does once writes work again, and what the frame then says. */
  again(page: Page): Promise<void>;
  /**
   * Looked for in the visible text of the whole page, so a toast and a line in the game window
   * both count.
   */
  said: string;
  /** The wallets and the Recent games lines in the file at the end. */
  after: Record<string, number>;
  /**
   * A game that was played out and stored leaves one line; a stopped game leaves none.
   */
  lines: number;
}

/**
 * `held` differs by when the failure strikes: a failed start has taken nothing, so 500 each, while
 * a stop or a win fails after the bets were stored, so 475 each.
 */
const gameSteps: GameStep[] = [
  {
    what: 'a start',
    before: setup,
    tap: (page) => page.click('#modalBox [data-fp-start]'),
    failed: async (page) => {
      // No game opens on bets that were not taken; the setup shows the wallets as stored.
      await page.waitForSelector('#modalBox .fp-setup');
      // Neither the pot nor the board may exist, even though the start was tapped.
      expect(await page.locator('#modalBox .fp-pot, #modalBox .fp-board').count()).toBe(0);
      expect(await page.locator('#modalBox [data-who] small').allTextContents()).toEqual(['🪙 500', '🪙 500']);
      // The chosen bet is still marked, so a second tap on start is all that is needed.
      expect(await page.locator('#modalBox [data-bet="25"]').getAttribute('class')).toContain('on');
    },
    held: { m1: 500, m2: 500 },
    // The pot is 2 × 25 = 50. The winner ends at 500 - 25 + 50 = 525 and the loser at 475.
    again: async (page) => {
      await page.click('#modalBox [data-fp-start]');
      expect(await page.textContent('#modalBox .fp-pot')).toBe('🪙 50');
      await play(page, MOVES);
      await page.waitForSelector('#modalBox .fp-result');
    },
    said: '🪙 50 coins added.',
    after: { m1: 525, m2: 475 },
    lines: 1,
  },
  {
    what: 'a stop',
    before: started,
    tap: (page) => page.click('#modalBox .m-x[data-close]'),
    failed: async (page) => {
      await expect.poll(() => toasts(page)).toContain('Game stopped, but the coins couldn’t be given back yet – they come back when the next game starts');
      expect(await toasts(page)).not.toContain('Game stopped: coins given back');
      // Both wallets are equal, so both wear the crown; 475 shows that the bets are still out.
      expect(await page.locator('#view .fz-wallet').allTextContents()).toEqual(['👑🧑Me🪙 475', '👑👩Sara🪙 475']);
    },
    held: { m1: 475, m2: 475 },
    // The next start gives the bets back first; stopping that game gives its own back.
    again: async (page) => {
      // This start first returns the old bets, 475 + 25 = 500, and takes new ones, back to 475;
      // the stop then restores 500. Had the old bets been lost, the end would be 475.
      await started(page);
      await page.click('#modalBox .m-x[data-close]');
    },
    said: 'Game stopped: coins given back',
    after: { m1: 500, m2: 500 },
    lines: 0,
  },
  {
    what: 'a win',
    // Four of the five moves leave the left column one cell short, so the winning tap is the one
    // that meets the failing write.
    before: async (page) => { await started(page); await play(page, MOVES.slice(0, -1)); },
    tap: (page) => play(page, MOVES.slice(-1)),
    failed: async (page) => {
      await page.waitForSelector('#modalBox .fp-result');
      // The game's outcome stands although its coins could not be stored; only the line below it
      // speaks of the save.
      expect(await page.textContent('#modalBox .fp-result h3')).toBe('Me wins!');
      expect(await result(page)).toBe('Couldn’t save this game – the coins are as they were.');
      expect(await page.locator('#view .fz-recent').count()).toBe(0);
    },
    held: { m1: 475, m2: 475 },
    // The retry pays the pot once: 475 + 50 = 525, with a single log line.
    again: (page) => page.click('#modalBox [data-fp-retry]'),
    said: '🪙 50 coins added.',
    after: { m1: 525, m2: 475 },
    lines: 1,
  },
  {
    what: 'a win, then the window closed',
    before: async (page) => { await started(page); await play(page, MOVES.slice(0, -1)); },
    tap: (page) => play(page, MOVES.slice(-1)),
    // Same failure as the row before; what differs is the way out, closing the window in place of
    // trying again.
    failed: async (page) => {
      await page.waitForSelector('#modalBox .fp-result');
      expect(await result(page)).toBe('Couldn’t save this game – the coins are as they were.');
    },
    held: { m1: 475, m2: 475 },
    // An end that was not stored counts as a stopped game.
    again: (page) => page.click('#modalBox [data-fp-close]'),
    said: 'Game stopped: coins given back',
    after: { m1: 500, m2: 500 },
    lines: 0,
  },
];

describe('play coins when the phone could not write', () => {
  // Each row becomes a pair so that `%s` prints only its `what`; the row itself arrives as the
  // second argument.
  it.each(gameSteps.map((c) => [c.what, c] as const))('%s: told only once stored, the wallets shown as stored, and settled once', async (_, c) => {
    const page = await funPage();
    await c.before(page);
    // Comes after `before`, so the bets of a running game are already stored when writes begin to
    // fail.
    await failWrites(page);
    await c.tap(page);
    // The toast comes only once the save has given up, hence the longer wait.
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain(FAILED);
    await c.failed(page);
    // Left without a number so that it catches any sum.
    expect(await shown(page)).not.toContain('coins added');
    // Memory must match the file: if it ran ahead, the next good save would store coins that the
    // screen said were not saved.
    expect(coinsOf(await inMemory(page))).toEqual(c.held);
    expect(coinsOf(await savedPhone(app))).toEqual(c.held);

    await clearFaults(page);
    await c.again(page);
    await expect.poll(() => shown(page)).toContain(c.said);
    // Read once, without polling: the message may appear only after the save, so the file must
    // already be right.
    const file = await savedPhone(app);
    expect([coinsOf(file), linesOf(file)]).toEqual([c.after, c.lines]);
    expect(coinsOf(await inMemory(page))).toEqual(c.after);
  });
});

// ---- windows and looks

const WATER = {
  id: 'b-water', title: 'Water bill', amount: 300, dueDate: dayISO(5), repeat: 'monthly', endDate: '', active: true, skips: [],
  categoryId: 'c-rent', accountId: 'a-bank', memberId: '', notes: '', ref: '',
};
/**
 * The account that the card sort empties: the two entries in `HAND` are booked to it and should
 * end up on `a-card`.
 */
const GENERAL = { id: 'a-gen', name: 'Credit card', kind: 'liability', type: 'Credit card', opening: 0, bank: 'fab', bankName: 'FAB', last4: '7777' };
const HAND = [
  { id: 'g1', type: 'expense', date: dayISO(0), amount: 10, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'A', memberId: 'm1', notes: '' },
  { id: 'g2', type: 'expense', date: dayISO(-1), amount: 15, accountId: 'a-gen', categoryId: 'c-groc', vendor: 'B', memberId: 'm1', notes: '' },
];

/**
 * Accepting this offer writes `cat` under `key` in `settings.shopAuto` and takes the offer off the
 * list.
 */
const OFFER = { id: 'of1', kind: 'auto', key: 'carrefour', shop: 'Carrefour', cat: 'c-groc' };
// Money back from the shop of today's Carrefour entry.
const REFUND = { id: 'rv2', kind: 'refund', src: 'sms', app: '', at: Date.now() - 60_000, amount: 20, cur: 'AED', dir: 'credit', last4: '', shop: 'Carrefour', accountId: 'a-cash', status: 'new' };
// An alert whose card ending fits two cards.
const CARDS = [
  { id: 'c2', name: 'Blue Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '8123', bank: 'fab', bankName: 'FAB' },
  { id: 'c3', name: 'Green Card', kind: 'liability', type: 'Credit card', opening: 0, last4: '7123', bank: 'fab', bankName: 'FAB' },
];
/**
 * Three digits are known, and 123 ends both 8123 and 7123, so `accountId` is empty and `ambig`
 * names the two candidates.
 */
const TWO_CARDS = { id: 'rv3', src: 'notif', app: 'FAB', at: Date.now() - 120_000, amount: 12, cur: 'AED', dir: 'debit', last4: '123', shop: 'ZARA', accountId: '', ambig: ['c2', 'c3'], status: 'new' };
const ALERT = { id: 'rv1', src: 'sms', app: '', at: Date.now() - 3_600_000, amount: 42.5, cur: 'AED', dir: 'debit', last4: '', shop: 'Noon', accountId: 'a-card', status: 'new' };

/**
 * One set of data serves every choice. The lists and settings are rebuilt by spreading, so what a
 * test finds is the family data plus the records above.
 */
function records(): any {
  const d = withSupport(family());
  return {
    ...d, settings: { ...d.settings, autoOffers: [OFFER] }, reviewQ: [ALERT, REFUND, TWO_CARDS],
    friends: [{ id: 'f1', name: 'Nadia', phone: '050' }, { id: 'f2', name: 'Sami' }],
    accounts: [...d.accounts, GENERAL, ...CARDS], transactions: [...d.transactions, ...HAND], commitments: [WATER],
  };
}

async function billDelete(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kp.App.go('commitments'));
  // `first()` is needed in case the bill has more than one row, as a click on several matches
  // would be refused.
  await page.locator(`#cList [data-cid="${WATER.id}"] [data-del]`).first().click();
  await page.waitForSelector('#modalBox [data-dall]');
}
async function lookSection(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await page.click('#view [data-sec="g45-look"]');
}
/** The top bar's theme pop-up (a window wide enough to show the top bar's tools). */
async function themePop(page: Page): Promise<void> {
  await page.click('#btnTheme');
  // Waits for visible and not just present, as a hidden card could not be tapped.
  await page.waitForSelector('#themeList .theme-card[data-theme="ocean"]', { state: 'visible' });
}
/**
 * Turned into text, so any change to a bill shows, be it a skipped date, an end date or the bill's
 * absence.
 */
const bill = (d: any) => JSON.stringify(d.commitments);
/**
 * The theme in effect on the page, which can differ from the stored setting if a failed save is
 * not undone.
 */
const body = (page: Page) => page.evaluate(() => document.body.getAttribute('data-theme'));

/**
 * One row for `chooseOnce`. `part` is compared before and after the failure, so it must cover
 * everything the change touches; `changed` judges the result once a save has worked.
 */
interface Choice {
  what: string;
  /** The write fault, when not every write failing. */
  fault?: { op: string; times: number };
  /** With writes working: opens what a person would and makes the choice. */
  reach(page: Page): Promise<void>;
  /** The tap that saves. */
  save(page: Page): Promise<void>;
  /** After the failure: what the screen shows, which is what was chosen in a window, or what is stored. */
  screen(page: Page): Promise<unknown>;
  /**
   * For an open window this is the new choice, still selected; for a look applied at once it is
   * the old, stored value.
   */
  showing: unknown;
  /** The part of the data the change touches. */
  part(d: any): unknown;
  /** Once writes work: the same again, as a person would do it from where the screen is. */
  again(page: Page): Promise<void>;
  /**
   * An empty text means that no toast is looked for.
   */
  success: string;
  /**
   * Run on the file and on memory, so it must rely on stored data alone.
   */
  changed(d: any): boolean;
}

/**
 * Noon UTC, formatted in UTC, keeps the date from slipping a day in any time zone: 2026-03-20
 * becomes `20 Mar 2026`.
 */
const when = (d: number) => new Date(dayISO(d) + 'T12:00:00Z').toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' });
/**
 * The three ways to delete a bill share everything but the option tapped, the toast and the
 * change, so those are the parameters. After a failure the window must still offer all three.
 */
const billOption = (what: string, sel: string, success: () => string, changed: (d: any) => boolean): Choice => ({
  what: `a bill’s delete window: “${what}”`,
  reach: billDelete,
  save: (page) => page.click(`#modalBox ${sel}`),
  screen: (page) => page.locator('#modalBox .del-opt b').allTextContents(),
  showing: [`Only ${when(5)}`, `${when(5)} and all after`, 'The whole commitment'],
  part: bill,
  again: (page) => page.click(`#modalBox ${sel}`),
  // A getter, so the date in the text is worked out when the test asks for it.
  get success() { return success(); },
  changed,
});

/**
 * With the bill due on day 5, the first option adds that date to `skips`, the second sets the end
 * to day 4, so the due date falls outside, and the third empties the list.
 */
const choices: Choice[] = [
  billOption('Only …', '[data-done]', () => `${when(5)} removed`, (d) => d.commitments[0].skips.includes(WATER.dueDate)),
  billOption('… and all after', '[data-dend]', () => `“Water bill” now ends before ${when(5)}`, (d) => d.commitments[0].endDate === dayISO(4)),
  billOption('The whole commitment', '[data-dall]', () => 'Commitment deleted', (d) => d.commitments.length === 0),
  {
    what: 'the card sort’s Move entries',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.CardSort.open());
      await page.selectOption('#modalBox [data-gsel="0"]', 'a-card');
    },
    save: (page) => page.click('#csGo'),
    screen: (page) => page.inputValue('#modalBox [data-gsel="0"]'),
    showing: 'a-card',
    // The ids still on the general account, `g1` and `g2` before the move, so a half-done move
    // would show.
    part: (d) => d.transactions.filter((t: any) => t.accountId === 'a-gen').map((t: any) => t.id),
    again: (page) => page.click('#csGo'),
    success: '2 entries moved to their cards ✓',
    // Exactly two, which holds because no other entry is on that card.
    changed: (d) => d.transactions.filter((t: any) => t.accountId === 'a-card').length === 2,
  },
  {
    what: 'an account’s Move all entries',
    reach: async (page) => {
      await page.evaluate(() => { const { kp } = window as any; kp.AccountForm.open(kp.Store.acc('a-bank')); });
      await page.selectOption('#aMoveTo', 'a-card');
    },
    // The move asks for a yes in the same modal box, so after a failure the form has to come back
    // with the chosen target still in it.
    save: async (page) => { await page.click('#aMove'); await page.click('#modalBox [data-yes]'); },
    screen: (page) => page.inputValue('#modalBox #aMoveTo'),
    showing: 'a-card',
    part: (d) => d.transactions.find((t: any) => t.id === 't1').accountId,
    again: async (page) => { await page.click('#aMove'); await page.click('#modalBox [data-yes]'); },
    success: '1 entry moved to Credit Card 1 ✓',
    changed: (d) => d.transactions.find((t: any) => t.id === 't1').accountId === 'a-card',
  },
  {
    what: 'a learned offer in To review',
    reach: async (page) => {
      // The offer needs `Auto25` as well as `BankAlerts`, and a window opened too early could lack
      // it.
      await page.waitForFunction(() => (window as any).kp?.BankAlerts && (window as any).kp.Auto25);
      await page.evaluate(() => (window as any).kp.BankAlerts.open());
      await page.waitForSelector('#modalBox .au25');
    },
    save: (page) => page.click('#modalBox [data-au25="auto"]'),
    screen: (page) => page.locator('#modalBox .au25 b').allTextContents(),
    showing: ['Save Carrefour without asking?'],
    // A missing map and an empty one count as the same, so undoing the change may leave either.
    // The second value is the number of open offers, 1 before the tap.
    part: (d) => [d.settings.shopAuto ?? {}, d.settings.autoOffers.length],
    again: (page) => page.click('#modalBox [data-au25="auto"]'),
    success: 'Carrefour will be saved without asking',
    // Both halves must be stored: the shop's category, and the offer gone from the list.
    changed: (d) => d.settings.shopAuto?.carrefour === 'c-groc' && !d.settings.autoOffers.length,
  },
  {
    what: 'a refund from To review, whose first save fails and a later one works',
    // Both tries of the first save fail: a later save must not store the alert as added without its refund.
    fault: { op: 'write', times: 2 },
    reach: async (page) => {
      await page.waitForFunction(() => (window as any).kp?.BankAlerts && (window as any).kp.Auto25);
      await page.evaluate(() => (window as any).kp.BankAlerts.open());
      await page.waitForSelector('#modalBox [data-au25="refund"]');
    },
    save: (page) => page.click('#modalBox [data-au25="refund"][data-id="rv2"]'),
    screen: (page) => page.locator('#modalBox [data-au25="refund"][data-id="rv2"]').count(),
    showing: 1,
    // The pair goes from `new` with 0 refunds to `added` with 1. A mix of the two, such as `added`
    // with 0, would mean an alert marked as done with no money booked.
    part: (d) => [d.reviewQ.find((i: any) => i.id === 'rv2').status, d.transactions.filter((t: any) => t.refundOf === 't2').length],
    again: (page) => page.click('#modalBox [data-au25="refund"][data-id="rv2"]'),
    success: 'Refund added ✓ – it lowers your spending',
    // Exactly one refund, so the repeated tap must not book it twice.
    changed: (d) => d.reviewQ.find((i: any) => i.id === 'rv2').status === 'added' && d.transactions.filter((t: any) => t.refundOf === 't2').length === 1,
  },
  {
    what: 'a card picked for an alert in To review',
    reach: async (page) => {
      await page.waitForFunction(() => (window as any).kp?.BankAlerts && (window as any).kp.Acc26);
      await page.evaluate(() => (window as any).kp.BankAlerts.open());
      await page.waitForSelector('#modalBox .acc26-pick');
    },
    save: (page) => page.click('#modalBox .acc26-pick .chip[data-a="c3"]'),
    // Both chips must still be on offer, since the pick was not stored.
    screen: (page) => page.locator('#modalBox .acc26-pick .chip').allTextContents(),
    showing: ['Blue Card · FAB', 'Green Card · FAB'],
    part: (d) => d.reviewQ.find((i: any) => i.id === 'rv3').accountId,
    again: (page) => page.click('#modalBox .acc26-pick .chip[data-a="c3"]'),
    success: 'Green Card ✓',
    changed: (d) => d.reviewQ.find((i: any) => i.id === 'rv3').accountId === 'c3',
  },
  {
    what: 'two spellings of a friend joined',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.App.go('share'));
      await page.waitForFunction(() => (window as any).kp.FriendForm);
      // Opens the second friend and types the first one's name, which makes saving a join of the
      // two and not a rename.
      await page.evaluate(() => { const { kp } = window as any; kp.FriendForm.open(kp.Store.data.friends[1]); });
      await page.fill('#modalBox #fName', 'Nadia');
    },
    save: async (page) => { await page.click('#fSaveFriend'); await page.click('#modalBox [data-yes]'); },
    screen: (page) => page.inputValue('#modalBox #fName'),
    showing: 'Nadia',
    part: (d) => d.friends.map((f: any) => f.name),
    again: async (page) => { await page.click('#fSaveFriend'); await page.click('#modalBox [data-yes]'); },
    success: 'Joined into Nadia',
    // The joined text equals the one name only if a single friend is left.
    changed: (d) => d.friends.map((f: any) => f.name).join() === 'Nadia',
  },
  {
    what: 'a look from Settings',
    reach: async (page) => {
      await lookSection(page);
      await page.click('#view [data-sf="theme"]');
    },
    save: (page) => page.click('#view [data-set-theme="ocean"]'),
    // Two places show the look, the page itself and the marked card, and both must return to the
    // stored one. No window stays open here to hold the new choice.
    screen: async (page) => [await body(page), await page.getAttribute('#view .theme-card.on', 'data-set-theme')],
    showing: ['lagoon', 'lagoon'],
    part: (d) => d.settings.theme,
    again: (page) => page.click('#view [data-set-theme="ocean"]'),
    success: '',
    changed: (d) => d.settings.theme === 'ocean',
  },
];

// The top bar shows its tools on a wide screen; the phone keeps them in its Profile sheet.
const wideChoices: Choice[] = [
  {
    what: 'a look from the top bar’s theme pop-up',
    reach: themePop,
    save: (page) => page.click('#themeList .theme-card[data-theme="ocean"]'),
    screen: body,
    showing: 'lagoon',
    part: (d) => d.settings.theme,
    // The pop-up is opened afresh before the second try, unlike the cursor row below, which taps
    // again in the one still open.
    again: async (page) => {
      await themePop(page);
      await page.click('#themeList .theme-card[data-theme="ocean"]');
    },
    success: '',
    changed: (d) => d.settings.theme === 'ocean',
  },
  {
    what: 'a cursor style from the top bar’s theme pop-up',
    reach: themePop,
    save: (page) => page.click('#fxRow .cur-opt[data-cur="spot"]'),
    // Checks the effect on the page together with the marked option, so that neither can keep the
    // unsaved style.
    screen: async (page) => [await page.getAttribute('body', 'data-cursor'), await page.getAttribute('#fxRow .cur-opt.on', 'data-cur')],
    showing: ['morph', 'morph'],
    // An unset style reads as null in memory and in the file alike.
    part: (d) => d.settings.cursorFx ?? null,
    again: (page) => page.click('#fxRow .cur-opt[data-cur="spot"]'),
    success: '',
    changed: (d) => d.settings.cursorFx === 'spot',
  },
  {
    what: 'a country from the top bar',
    reach: async (page) => {
      await page.click('#countryBtn');
      await page.fill('#cpQ', 'japan');
    },
    save: (page) => page.click('#countryPop [data-cc="JP"]'),
    // Not Japan, and no offer of its currency.
    screen: async (page) => [(await page.locator('#countryBtn').innerText()).includes('Japan'), await page.locator('#modalBox [data-yes]').count()],
    showing: [false, 0],
    part: (d) => d.settings.country ?? null,
    again: async (page) => {
      await page.click('#countryBtn');
      await page.fill('#cpQ', 'japan');
      await page.click('#countryPop [data-cc="JP"]');
      // Once the country is stored a question follows, the one that must not show after a failure;
      // it is declined, so only the country changes.
      await page.click('#modalBox [data-no]');
    },
    success: 'Country set to Japan',
    changed: (d) => d.settings.country === 'JP',
  },
];

/**
 * The shared course of every choice: reach it, note the data, let writes fail, save, and check
 * memory, screen and file; then restore writes, save again and check once more.
 */
async function chooseOnce(h: AppHandle, c: Choice): Promise<void> {
  const page = await openPhone(records(), h);
  await c.reach(page);
  // Taken after `reach`, so that anything changed on the way there is part of the starting point.
  const before = c.part(await inMemory(page));
  // The fault goes in as an argument because a function run in the page cannot see `c`. A fault
  // with `times` runs out by itself, so later writes work even before `clearFaults`.
  await page.evaluate((f) => (window as any).kp.SimPhone.fail(f), c.fault ?? { op: 'write' });
  await c.save(page);
  await expect.poll(() => toasts(page), { timeout: 8000 }).toContain(FAILED);
  // Polled, as the change may be taken back a moment after the toast.
  await expect.poll(async () => c.part(await inMemory(page))).toEqual(before);
  await expect.poll(() => c.screen(page)).toEqual(c.showing);
  // The file must equal the starting point too, or the failure message would be untrue.
  expect(c.part(await savedPhone(h))).toEqual(before);

  await clearFaults(page);
  await c.again(page);
  // The file comes first: the choice counts as made only once it is stored.
  await expect.poll(async () => c.changed(await savedPhone(h))).toBe(true);
  if (c.success) await expect.poll(() => toasts(page)).toContain(c.success);
  expect(c.changed(await inMemory(page))).toBe(true);
}

/**
 * One title for both groups, with `%s` standing for the row's `what`.
 */
const SAME = '%s: the screen keeps the choice or shows what is stored, and the same tap again stores it';
describe('a choice the phone could not write', () => {
  it.each(choices.map((c) => [c.what, c] as const))(SAME, (_, c) => chooseOnce(app, c));
});

describe('a choice the phone could not write, on a wide screen', () => {
  // A second handle with a wide window. It must be passed on to `chooseOnce`, or the page would
  // open on the phone-sized default.
  const wide = useApp({ viewport: { width: 1366, height: 900 } });
  it.each(wideChoices.map((c) => [c.what, c] as const))(SAME, (_, c) => chooseOnce(wide, c));
});

// ---- an alert saved without asking

describe('an alert from a shop saved without asking', () => {
  it('goes in with its mark in one write: storage that fails just after cannot leave the entry stored and the alert waiting', async () => {
    const data = family();
    // The key is in lower case while the alert below has the shop in capitals, so the match must
    // not depend on case.
    data.settings.shopAuto = { carrefour: 'c-groc' };
    const page = await openPhone(data);
    await page.waitForFunction(() => (window as any).kp?.BankAlerts && (window as any).kp.Auto25);
    // The storage gives out as soon as a write holds the entry: any write after it fails.
    await page.evaluate(() => {
      const { kp } = window as any;
      kp.Store.onChange(() => {
        // Changes without the entry, and those reported while a save has failed, do not arm the
        // fault; the first stored state with the entry does.
        if (kp.Store.saveFailed || !kp.Store.data.transactions.some((t: any) => t.vendor === 'CARREFOUR')) return;
        kp.SimPhone.fail({ op: 'write' });
      });
    });
    await page.evaluate(() => (window as any).kp.BankAlerts.add({ src: 'notif', app: 'ENBD', text: 'AED 42.50 spent on card XXX4821 at CARREFOUR', at: Date.now() }));
    // Cuts the data down to what must agree: the amount and category of the entry, and the status
    // of its alert.
    const held = (d: any) => ({
      entries: d.transactions.filter((t: any) => t.vendor === 'CARREFOUR').map((t: any) => [t.amount, t.categoryId]),
      alerts: d.reviewQ.map((i: any) => [i.shop, i.status]),
    });
    // An entry beside an alert still at `new` would be the half-stored state this test rules out.
    const both = { entries: [[42.5, 'c-groc']], alerts: [['CARREFOUR', 'added']] };
    await expect.poll(async () => held(await savedPhone(app)), { timeout: 5000 }).toEqual(both);
    expect(held(await inMemory(page))).toEqual(both);
    // No failure toast means no second write was tried: with the fault armed, it would have
    // failed.
    expect(await toasts(page)).not.toContain(FAILED);
    // The next save fails and puts back what was written: the entry and its mark, together.
    expect(await page.evaluate(() => (window as any).kp.Store.persist())).toBe(false);
    // Undoing the failed save must go back to the state with both, not to the one before the alert
    // came in.
    expect(held(await inMemory(page))).toEqual(both);
  });
});

// In a family group: the chat's sentence about the whole group on a Member's phone, the Search or
// ask bar's rows for the household, and the group's help answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, seed, useApp } from './harness';
import { family } from './family';
import { ANN, MIA, entry, familyGroup, openAs, type Family } from './group';
import { lastAnswer, openQuietChat, typeInChat } from './chat';

const h = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
let fam: Family;

// The check on the suite name must match the title of the last describe word for word: rename that
// block and its test runs on the fixed June clock as well. The clock goes in before the group is
// made and before a test opens the app, so page and entries start from the same day.
beforeEach(async ({ task }) => {
  // Mid-year: in January "this year" so far is the calendar month, and the totals rightly answer it.
  // The Local-mode test needs no group and keeps the real clock.
  if (task.suite?.name !== 'in Local mode') await h.page.clock.install({ time: new Date('2026-06-15T10:00:00') });
  fam = await familyGroup();
  // Ann's own spending and Mia's one entry, all this month.
  fam.srv.putTxns(fam.gid, ANN, [entry('a1', { amount: 300, memberId: 'm0', vendor: 'Market' }), entry('a2', { amount: 80, memberId: 'm0', vendor: 'Bakery' })]);
  // The answers expected below rest on these sums: Mia's own 20 in 1 entry, and 300 + 80 + 20 =
  // 400 for the whole group.
  fam.srv.putTxns(fam.gid, MIA, [entry('b1', { amount: 20, vendor: 'Kiosk' })]);
});
afterEach(() => fam.srv.stop());

/**
 * The rights are merged into Mia's login on the server before her phone opens, so the app starts
 * with them. Rights not named in the call stay as familyGroup set them.
 */
const asMia = async (rights: Record<string, unknown>) => {
  const g = fam.srv.groups.get(fam.gid)!;
  Object.assign(g.logins.get(MIA)!.rights, rights);
  return openAs(h, fam, MIA, { 'qv-voice': JSON.stringify({ keep: false }) }, '?device=phone');
};

/**
 * Counts the app's bubbles before typing and waits for one more. Without that wait, a second
 * question on the same page could read back the answer to the first.
 */
async function ask(page: Page, text: string): Promise<string> {
  const before = (await page.locator('#vchLog .vch-app').count());
  await typeInChat(page, text);
  await expect.poll(() => page.locator('#vchLog .vch-app').count()).toBeGreaterThan(before);
  return lastAnswer(page);
}

/**
 * The wait is for the row that quotes the typed text in curly quotes, so the rows read belong to
 * this text and not to an earlier one. The final read does not wait: no match gives an empty list.
 */
const barRows = async (page: Page, text: string, sel: string): Promise<string[]> => {
  await page.fill('#ask25Q', text);
  await page.waitForFunction((t) => document.querySelector('#ask25P:not([hidden]) .a25-ask')?.textContent?.includes(`“${t}”`), text);
  return page.locator(`#ask25P ${sel}`).allInnerTexts();
};

describe('the whole group in a Member’s chat answers', () => {
  // "all" and "totals" must give the same words; "own" ends after Mia's own sentence. As the
  // answers are compared whole, an extra sentence fails the test.
  it.each([
    ['all', 'You spent AED 20 this month, 1 entry. The whole group spent AED 400 this month.'],
    ['totals', 'You spent AED 20 this month, 1 entry. The whole group spent AED 400 this month.'],
    ['own', 'You spent AED 20 this month, 1 entry.'],
  ])('with "%s" for expenses: %s', async (exp, want) => {
    const page = await asMia({ exp });
    await openQuietChat(page);
    expect(await ask(page, 'how much did I spend this month')).toBe(want);
    // A question with words is about her own entries only.
    expect(await ask(page, 'how much did I spend on kiosk this month')).not.toContain('whole group');
  });

  it('"totals" speaks of a calendar month only, and only when the sync brought that month', async () => {
    const page = await asMia({ exp: 'totals', inc: 'totals' });
    await openQuietChat(page);
    // With the clock in June, last month is May, a full calendar month but one without the entries
    // stored above. The next question spans several months.
    expect(await ask(page, 'how much did I spend last month')).not.toContain('whole group');
    expect(await ask(page, 'how much did I spend this year')).not.toContain('whole group');
    // The right to income totals is set too, yet the exact text leaves no room for a group
    // sentence after Mia's own zero.
    expect(await ask(page, 'how much income this month')).toBe('Your money in this month: AED 0, 0 entries.');
  });
});

describe('the Search or ask bar in a group', () => {
  it('leads to the Members page, not to a Settings section of family members', async () => {
    const page = await openAs(h, fam, ANN);
    const rows = await barRows(page, 'family members', '[data-a25p]');
    expect(rows).toContain('👥 Members');
    expect(rows).not.toContain('⚙️ Settings › Family members');
    // Shows that other Settings sections are still found in a group.
    expect(await barRows(page, 'currency settings', '[data-a25p]')).toContain('⚙️ Settings › Currency');
  });

  it('gives the group’s help answers; "Take me there" opens the Members page', async () => {
    const page = await openAs(h, fam, ANN);
    expect(await barRows(page, 'how do approvals work', '.a25-help summary')).toContain('❓ How do approvals work?');
    expect(await barRows(page, 'give cash to a member', '.a25-help summary')).toContain('❓ How do I give cash to a member?');
    // The bar still holds the rows of the cash question. Its summary must be opened first, because
    // Playwright clicks only what is visible.
    await page.click('#ask25P .a25-help summary');
    await page.click('#ask25P [data-a25h="0"]');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('family');
  });
});

describe('in Local mode', () => {
  it('the bar keeps Settings › Family members and has none of the group’s answers', async () => {
    await seed(h, family());
    const page = await open(h);
    expect(await barRows(page, 'family members', '[data-a25p]')).toContain('⚙️ Settings › Family members');
    expect(await barRows(page, 'how do approvals work', '.a25-help summary')).not.toContain('❓ How do approvals work?');
  });
});

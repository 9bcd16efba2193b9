// A settings change whose save failed is not announced as done; the next save that works is.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, savedPhone, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family, withSupport } from './family';

/**
 * Makes three settings changes on a phone-sized page, each while writes are set to fail and again
 * once they work, and compares the toasts with what was really stored. A case says how to reach
 * its control, how to change it, which toast means success and how to recognise the change in the
 * saved data. The test seeds the phone and opens the part before it sets up the failures, so they
 * fall on the change itself.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const FAILED = 'Couldn’t save your last change – please try again';
/**
 * Takes the toasts present at that moment, without waiting, so a toast that is still to come has
 * to be polled for. Matching against this array compares whole texts, not parts of them.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

async function settingsGroup(page: Page, group: string): Promise<void> {
  await page.tap('.pbar [data-pmore]');
  await page.tap('.psheet-grid [data-pr="settings"]');
  await page.tap(`#view [data-sec="${group}"]`);
}

// Typed, then left: the field's own change event, once.
async function typeName(page: Page, field: string, name: string): Promise<void> {
  await page.fill(field, name);
  await page.locator(field).blur();
}

interface Case {
  what: string;
  open(page: Page): Promise<void>;
  /**
   * The round is 1 for the change that fails and 2 for the one that works.
   */
  act(page: Page, round: number): Promise<void>;
  said: string;
  stored(data: any, round: number): boolean;
}

const cases: Case[] = [
  {
    what: 'the bottom-bar choice',
    open: async (page) => {
      await settingsGroup(page, 'g45-look');
      await page.tap('.sg45-tab[data-sec="arrange"]');
      await page.waitForSelector('#view #navCard');
    },
    // selectOption resolves to the chosen values; the last step drops them to fit the void result
    // of act.
    act: (page) => page.selectOption('[data-ns="0"]', 'expenses').then(() => undefined),
    said: 'Bottom bar: Money Out · Money In',
    stored: (d) => JSON.stringify(d.settings.navSlots) === '["expenses","income"]',
  },
  {
    what: 'the household name on the Members page',
    open: async (page) => {
      await page.evaluate(() => (window as any).kp.App.go('family'));
      await page.waitForSelector('#famName');
    },
    // The round makes the second name differ from the first, so leaving the field again is a real
    // change.
    act: (page, round) => typeName(page, '#famName', 'The Rahmans ' + round),
    said: 'Saved',
    stored: (d, round) => d.settings.familyName === 'The Rahmans ' + round,
  },
  {
    what: 'the swipe choice',
    open: async (page) => {
      await settingsGroup(page, 'g45-look');
      await page.tap('[data-sf="swipe"]');
    },
    act: (page) => page.tap('[data-swset="off"]'),
    said: 'Swipes are off',
    stored: (d) => d.settings.swipe === false,
  },
];

describe('a change the phone could not save', () => {
  it.each(cases.map((c) => [c.what, c] as const))('%s: no success message, and the next save that works says it', async (_, c) => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    await noRates(app);
    // With the support category, so its own save cannot take the two failed writes.
    await seedPhone(app, { files: { 'data.json': JSON.stringify(withSupport(family())) } });
    const page = await openReady(app, '?device=phone');
    await page.waitForSelector('body.phone .pbar');
    await c.open(page);

    // Both failures must be used up by round 1, or round 2 could not save.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'data.json.tmp', times: 2 }));
    await c.act(page, 1);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    // Checked only after the failure toast has appeared; earlier, a missing success toast would
    // prove nothing.
    expect(await toasts(page)).not.toContain(c.said);
    expect(c.stored(await savedPhone(app), 1)).toBe(false);

    await c.act(page, 2);
    await expect.poll(() => toasts(page)).toContain(c.said);
    expect(await toasts(page)).not.toContain(FAILED);
    expect(c.stored(await savedPhone(app), 2)).toBe(true);
  });
});

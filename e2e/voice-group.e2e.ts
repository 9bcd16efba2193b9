// The voice chat and the Search or ask bar in a family group, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ANN, MIA, familyGroup, openAs, type Family } from './group';
import { lastAnswer, openQuietChat, typeInChat } from './chat';

const h = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
let fam: Family;

// Each test gets a group server of its own, so the log and the waiting changes of one test cannot
// reach the next. The pending request is put straight into the server's memory before a page is
// opened, and so it is there at the first sync.
beforeEach(async () => {
  fam = await familyGroup();
  const g = fam.srv.groups.get(fam.gid)!;
  g.requests.unshift({ id: 'rq1', email: MIA, kind: 'add', cid: 'n1', status: 'pending', created_at: '2026-01-01 10:00:00', reminded_at: '', note: '',
    data: { id: 'n1', type: 'expense', date: '2026-01-01', amount: 12, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Kiosk', memberId: 'm1' } });
});
afterEach(() => fam.srv.stop());

const as = (email: string) => openAs(h, fam, email, { 'qv-voice': JSON.stringify({ keep: false }) }, '?device=phone');
/**
 * Picks the requests with this action from all the server has received so far. Wait for the
 * visible result first, or a request still under way is missed.
 */
const sent = (a: string) => fam.srv.log.filter((r) => r.a === a);
/**
 * Limited to the newest bubble, because the log can hold the same button in older answers. The
 * label must match exactly.
 */
const press = (page: Page, label: string) => page.click(`#vchLog .vch-app:last-child [data-vbtn]:text-is("${label}")`);

describe('the group by voice', () => {
  it('"log out" asks first; "Stay" keeps the login and "Log out" ends it and shows the log-in gate', async () => {
    const page = await as(MIA);
    await openQuietChat(page);
    await typeInChat(page, 'sign out');
    await expect.poll(() => lastAnswer(page)).toBe('Do you want to log out of this phone?');
    await press(page, 'Stay');
    await expect.poll(() => page.isHidden('#vSheet')).toBe(true);
    // No logout request has reached the server, so "Stay" did more than just close the sheet
    // later.
    expect(sent('logout')).toEqual([]);

    await openQuietChat(page);
    await typeInChat(page, 'log out');
    await expect.poll(() => lastAnswer(page)).toBe('Do you want to log out of this phone?');
    await press(page, 'Log out');
    // The gate is waited for before the server's log and the stored token are checked: one request
    // sent, and no token left on the phone.
    await page.waitForSelector('#gtEmail');
    expect(sent('logout')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('kps-token'))).toBeNull();
  });

  it('"review changes" opens the Admin’s review with the waiting change', async () => {
    const page = await as(ANN);
    await openQuietChat(page);
    await typeInChat(page, 'review changes');
    await page.waitForSelector('#rvBody .rv-card');
    expect(await page.locator('#modalBox h2').textContent()).toBe('🔔 Review changes');
    // Kiosk is the shop in the request added before each test, so the card shown is that very
    // change.
    expect(await page.textContent('#rvBody .rv-card')).toContain('Kiosk');
  });

  it('the Search or ask bar offers the Admin Review changes first, with the count of waiting changes from the last sync', async () => {
    const page = await as(ANN);
    await page.fill('#ask25Q', 'approve');
    await page.waitForSelector('#ask25P [data-a25p]');
    // The 1 is the single pending request added before the test. It must come first, as the click
    // below goes to the suggestion with index 0.
    expect(await page.locator('#ask25P [data-a25p]').first().textContent()).toBe('🔔 Review changes (1)');
    await page.click('#ask25P [data-a25p="0"]');
    await page.waitForSelector('#rvBody .rv-card');
  });
});

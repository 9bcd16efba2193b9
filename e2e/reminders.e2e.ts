/*
 * Checks which reminders the app hands to the phone's notification service, here a simulated one
 * whose scheduled list can be read back. The page clock is set to a morning in Dubai before the
 * app opens, and is then moved on by hand so that waiting timers fire. Paying a bill must replace
 * its reminder with one for the next due date. A plain browser must not have the reminder module
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { noRates, seed, seedPhone, useApp } from './harness';
import { family } from './family';
import { openReady } from './ready';

/**
 * Dubai is four hours ahead of UTC, so the ISO times below read four hours earlier than the local
 * ones.
 */
const app = useApp({ timezoneId: 'Asia/Dubai' });
const NOW = new Date('2025-03-15T08:00:00+04:00');
const rent = { id: 'rent', title: 'Flat rent', amount: 1000, dueDate: '2025-03-20', repeat: 'monthly', endDate: '', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' };

/**
 * Ten minutes before 07:00 is 06:50. On the day of the test that has already gone by at 08:00, so
 * the first reminder left is tomorrow's.
 */
const walk = { id: 'walk', title: 'Morning walk', date: '2025-03-01', time: '07:00', repeat: 'daily', remind: 10, icon: '🚶', note: '', color: '#8B5CF6' };
/**
 * Thirty days before 20 April is 21 March, and fifteen days before the insurance's 10 April is 26
 * March: both are still ahead of the test's 15 March.
 */
const sara = { id: 'me', name: 'Sara', docs: [{ id: 'pp', label: 'Passport', expiry: '2025-04-20' }] };
const civic = { id: 'car1', name: 'Civic', docs: [{ id: 'ins', label: 'Insurance', expiry: '2025-04-10', remind: true }] };
const planned = (page: any) => page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled.map((n: any) => n.title));

describe('phone reminders', () => {
  it('the phone asks once, plans the bills, events and papers from the calendar, and re-plans after a payment', async () => {
    await noRates(app);
    // Installed before the page opens, so the app's first look at the date and its first timers
    // already use this clock.
    await app.page.clock.install({ time: NOW });
    const data = { ...family({ commitments: [rent], members: [sara] }), events: [walk], garage: { cars: [civic] } };
    await seedPhone(app, { files: { 'data.json': JSON.stringify(data) } });
    const page = await openReady(app, '?device=phone');
    // Fires the timers due within 2.5 seconds; the poll after it gives the asynchronous planning
    // time to finish.
    await page.clock.runFor(2500);
    await expect.poll(() => planned(page)).toContain('🧾 Flat rent due tomorrow');
    const titles: string[] = await planned(page);
    expect(titles).toEqual(expect.arrayContaining([
      '🚶 Morning walk', '🪪 Sara’s Passport expires in 30 days', '🚗 Civic’s Insurance expires in 15 days',
    ]));
    // The daily walk from tomorrow on, at 06:50 Dubai time.
    const walks = await page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled
      .filter((n: any) => n.title === '🚶 Morning walk').map((n: any) => n.schedule.at.toISOString()));
    expect(walks[0]).toBe('2025-03-16T02:50:00.000Z');
    expect(await page.evaluate(() => (window as any).kp.SimPhone.notify.asked)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('qv-notify-asked'))).toBe('1');
    const before = await page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled.find((n: any) => n.title === '🧾 Flat rent due today').schedule.at.toISOString());
    // 09:00 in Dubai on the due date.
    expect(before).toBe('2025-03-20T05:00:00.000Z');

    // One period moves the rent from 20 March to 20 April. The list below has to hold the April
    // time alone, so the March reminder must be gone and not just joined by a new one.
    await page.evaluate(() => (window as any).kp.Store.payCommitment('rent', { periods: 1 }));
    await page.clock.runFor(1600);
    await expect.poll(() => page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled
      .filter((n: any) => n.title === '🧾 Flat rent due today').map((n: any) => n.schedule.at.toISOString()))).toEqual(['2025-04-20T05:00:00.000Z']);
  });

  it('a plain browser has no phone reminders', async () => {
    await noRates(app);
    await seed(app, family({ commitments: [rent] }));
    const page = await openReady(app);
    // Asks whether the key exists at all; a module that is present but idle would fail here.
    expect(await page.evaluate(() => 'MobileNotify' in (window as any).kp)).toBe(false);
  });
});

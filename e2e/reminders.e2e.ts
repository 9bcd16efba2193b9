import { describe, expect, it } from 'vitest';
import { noRates, seed, seedPhone, useApp } from './harness';
import { family } from './family';
import { openReady } from './ready';

const app = useApp({ timezoneId: 'Asia/Dubai' });
const NOW = new Date('2025-03-15T08:00:00+04:00');
const rent = { id: 'rent', title: 'Flat rent', amount: 1000, dueDate: '2025-03-20', repeat: 'monthly', endDate: '', active: true, skips: [], categoryId: 'c-rent', accountId: 'a-bank' };

// The calendar belongs to another part of the app; a small one stands in, present before start-up.
async function withCalendar() {
  await app.page.addInitScript(() => {
    const w = window as any;
    w.kp = w.kp ?? {};
    w.kp.Cal = { events: () => [], occurs: () => [], start() {}, draw() {}, badge() {} };
  });
}
const planned = (page: any) => page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled.map((n: any) => n.title));

describe('phone reminders', () => {
  it('the phone asks once, plans the bills, and re-plans after a payment', async () => {
    await noRates(app);
    await app.page.clock.install({ time: NOW });
    await withCalendar();
    await seedPhone(app, { files: { 'data.json': JSON.stringify(family({ commitments: [rent] })) } });
    const page = await openReady(app, '?device=phone');
    await page.clock.runFor(2500);
    await expect.poll(() => planned(page)).toContain('🧾 Flat rent due tomorrow');
    expect(await page.evaluate(() => (window as any).kp.SimPhone.notify.asked)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('qv-notify-asked'))).toBe('1');
    const before = await page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled.find((n: any) => n.title === '🧾 Flat rent due today').schedule.at.toISOString());
    expect(before).toBe('2025-03-20T05:00:00.000Z');

    await page.evaluate(() => (window as any).kp.Store.payCommitment('rent', { periods: 1 }));
    await page.clock.runFor(1600);
    await expect.poll(() => page.evaluate(() => (window as any).kp.SimPhone.notify.scheduled
      .filter((n: any) => n.title === '🧾 Flat rent due today').map((n: any) => n.schedule.at.toISOString()))).toEqual(['2025-04-20T05:00:00.000Z']);
  });

  it('a plain browser has no phone reminders', async () => {
    await noRates(app);
    await withCalendar();
    await seed(app, family({ commitments: [rent] }));
    const page = await openReady(app);
    expect(await page.evaluate(() => 'MobileNotify' in (window as any).kp)).toBe(false);
  });
});

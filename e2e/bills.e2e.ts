/*
 * Tests the Bills & Dues page and its forms: due dates and totals, paying one or several periods,
 * editing, deleting and a write that fails. The clock is fixed to one morning in a zone far ahead
 * of UTC, so every expected date and sum can be worked out by hand. The tests start from seeded
 * data, act on the page or open a form through window.kp, and then compare the toasts and figures
 * on screen, in many cases also the saved file.
 */
import { describe, expect, it } from 'vitest';
import { saved, seed, seedPhone, useApp, noRates } from './harness';
import { family } from './family';
import { openReady } from './ready';

// A zone far from UTC: due dates are local calendar days.
const app = useApp({ timezoneId: 'Pacific/Auckland' });
/**
 * This moment is still 14 March, 21:00, in UTC. Code that took today's date from UTC would be a
 * day behind and would show a bill due on the 15th as due tomorrow.
 */
const NOW = new Date('2025-03-15T10:00:00+13:00');

/**
 * A monthly bill of 1000 due today, without an end date. The fields in `more` come last and win,
 * so a test names only what differs.
 */
const bill = (more: Record<string, unknown> = {}) => ({
  id: 'rent', title: 'Flat rent', amount: 1000, dueDate: '2025-03-15', repeat: 'monthly', endDate: '', active: true, skips: [],
  categoryId: 'c-rent', accountId: 'a-bank', memberId: '', ...more,
});

async function start(over: Record<string, unknown>) {
  await noRates(app);
  // The time is fixed before the page opens, so start-up already sees this date. Only the date
  // stands still: timers go on running, which the toasts and the polling need.
  await app.page.clock.setFixedTime(NOW);
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.Pages?.commitments && (window as any).kp.CommitForm);
  await page.evaluate(() => (window as any).kp.App.go('commitments'));
  return page;
}
const lastToast = (page: any) => page.locator('#toasts .toast').last().textContent();
const tile = (page: any, kind: string) => page.locator(`[data-cd="${kind}"]`);

describe('Bills & Dues', () => {
  it('a bill three months overdue shows once as overdue, its future dates cannot be paid yet', async () => {
    const page = await start({ commitments: [bill({ dueDate: '2024-12-15' })] });
    const over = page.locator('#cList .c-row[data-due="2024-12-15"]');
    await expect.poll(() => over.count()).toBe(1);
    expect(await page.locator('#cList .c-grp[data-mk="over"]').textContent()).toContain('⚠️ Overdue');
    // From 15 December to 15 March is 16 + 31 + 28 + 15 = 90 days.
    expect(await over.locator('.due-badge').textContent()).toBe('⚠ Overdue 90d');
    // The months missed in between are not listed.
    expect(await page.locator('#cList [data-due="2025-01-15"], #cList [data-due="2025-02-15"]').count()).toBe(0);
    // Today's date of the same bill stays locked while December is unpaid, so payments are made in
    // order.
    expect(await page.locator('#cList [data-due="2025-03-15"] [data-pay]').isDisabled()).toBe(true);
    expect(await over.locator('[data-pay]').isDisabled()).toBe(false);
    expect(await tile(page, 'over').textContent()).toContain('1 item – please pay soon');
    // A tap on a disabled Paid opens nothing.
    await page.locator('#cList [data-due="2025-04-15"] [data-pay]').click({ force: true });
    expect(await page.isHidden('#modal')).toBe(true);
  });

  it('a bill due today counts as due soon, not late, and Next up says "due today"', async () => {
    const page = await start({ commitments: [bill()] });
    expect(await tile(page, 'over').textContent()).toContain('nothing late 🎉');
    // The 30 days end on 14 April, one day before the next due date, so only today's 1000 counts.
    // The 90 days end on 13 June and take in March, April and May, which makes 3000.
    expect(await tile(page, 'n30').textContent()).toContain('AED 1,000.00');
    expect(await tile(page, 'n30').textContent()).toContain('1 item');
    expect(await tile(page, 'n90').textContent()).toContain('AED 3,000.00');
    expect(await page.textContent('#nextUp')).toContain('due today');
    expect(await page.textContent('#nextUp .nu-n')).toBe('0');
    expect(await page.locator('#cList [data-due="2025-03-15"] .due-badge').textContent()).toBe('Today');
    expect(await page.textContent('#pageSub')).toBe('Rent, school fees, EMIs, insurance and bills coming up');
  });

  it('a yearly bill adds a twelfth to the monthly figure; with remindDays 0 a date in 2 days is a date', async () => {
    const page = await start({
      settings: { ...family().settings, remindDays: 0 },
      commitments: [
        bill({ id: 'ins', title: 'Car insurance', amount: 1200, repeat: 'yearly', dueDate: '2025-03-17' }),
        bill({ id: 'fee', title: 'Fee', amount: 500, repeat: 'none', dueDate: '2025-03-16' }),
      ],
      prepaid: [{ id: 'pp1', commitmentId: 'x', title: 'Old rent', paidOn: '2024-10-01', total: 300,
        periods: [{ due: '2024-10-01', amount: 150 }, { due: '2024-11-01', amount: 150 }] }],
    });
    // The yearly 1200 counts as 1200 / 12 = 100 a month. The one-time fee adds nothing to the
    // average, and so the tile speaks of one regular bill.
    expect(await tile(page, 'reg').textContent()).toContain('AED 100.00');
    expect(await tile(page, 'reg').textContent()).toContain('1 regular · on average');
    expect(await page.locator('#cList [data-due="2025-03-17"] .due-badge').textContent()).toBe('17 Mar 2025');
    // Tomorrow keeps its word even with no reminder days; a date two days away is shown as a plain
    // date.
    expect(await page.locator('#cList [data-due="2025-03-16"] .due-badge').textContent()).toBe('Tomorrow');
    // Both prepaid periods lie in 2024, so nothing of the 300 is left. The record can still be
    // opened from the tile and is shown there as used up.
    expect(await tile(page, 'pre').textContent()).toContain('AED 0.00');
    expect(await tile(page, 'pre').textContent()).toContain('press Paid › choose months');
    await tile(page, 'pre').click();
    expect(await page.textContent('#modalBox .pp-rec')).toContain('all used');
  });

  it('paying 3 months at once: the amount, the hint, no expense with the tick, and the Prepaid card', async () => {
    const page = await start({ commitments: [bill()] });
    await page.locator('#cList [data-due="2025-03-15"] [data-pay]').click();
    expect(await page.textContent('#modalBox h2')).toBe('Mark as paid');
    await page.click('#pPer [data-n="3"]');
    expect(await page.inputValue('#pAmt')).toBe('3000.00');
    expect(await page.textContent('#pPerH')).toBe(
      'Covers 15 Mar 2025 to 15 May 2025. The next bill will be due 15 Jun 2025, and the months ahead show on the 💳 Prepaid card.');
    // With this ticked the payment moves the bill on and records the prepaid periods, but books no
    // expense.
    await page.check('#pNoTx');
    await page.click('#pOk');
    await expect.poll(() => lastToast(page)).toBe('Paid ahead for 3 – recorded ✓');
    const d = await saved(app);
    expect(d.transactions.filter((t: any) => t.commitmentId === 'rent')).toHaveLength(0);
    expect(d.commitments[0].dueDate).toBe('2025-06-15');
    expect(d.prepaid[0].periods.map((p: any) => p.due)).toEqual(['2025-03-15', '2025-04-15', '2025-05-15']);
    // Three periods of 1000 were paid, and the one due today no longer counts as ahead. April and
    // May remain, 2 × 1000.
    expect(await tile(page, 'pre').textContent()).toContain('AED 2,000.00');
    expect(await tile(page, 'pre').textContent()).toContain('Flat rent till May 2025');
  });

  it('the pay hint follows the store for a bill on the 31st, and offers only the periods left', async () => {
    const page = await start({ commitments: [bill({ dueDate: '2025-03-31', endDate: '2025-06-15' })] });
    await page.evaluate(() => { const { kp } = window as any; kp.PayForm.open(kp.Store.data.commitments[0]); });
    // The dates up to the end on 15 June are 31 March, 30 April and 30 May. The next would be 30
    // June, after the end, so three periods are the most on offer.
    expect(await page.locator('#pPer [data-n]').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.n))).toEqual(['1', '2', '3']);
    await page.click('#pPer [data-n="2"]');
    // The store steps from each date: 31 Mar, 30 Apr, then the 30th stays.
    expect(await page.textContent('#pPerH')).toContain('Covers 31 Mar 2025 to 30 Apr 2025. The next bill will be due 30 May 2025');
    // A negative amount is not booked as a refund: the bill's amount stands in.
    await page.fill('#pAmt', '-50');
    await page.click('#pOk');
    await expect.poll(() => lastToast(page)).toBe('Paid ahead for 2 – recorded ✓');
    const t = (await saved(app)).transactions.find((x: any) => x.commitmentId === 'rent');
    // Two periods at the bill's own 1000 give 2000; the typed -50 leaves no trace.
    expect(t).toMatchObject({ amount: 2000, accountId: 'a-bank', type: 'expense' });
  });

  it('a bill whose account was deleted asks for one before paying', async () => {
    const page = await start({ commitments: [bill({ accountId: 'gone' })] });
    await page.locator('#cList [data-due="2025-03-15"] [data-pay]').click();
    expect(await page.isVisible('#pAccGone')).toBe(true);
    // The field stays empty instead of falling back to the first account, so money is not booked
    // to an account nobody chose.
    expect(await page.inputValue('#pAcc')).toBe('');
    await page.click('#pOk');
    await expect.poll(() => lastToast(page)).toBe('Choose the account to pay from');
    await page.selectOption('#pAcc', 'a-card');
    await page.click('#pOk');
    await expect.poll(() => lastToast(page)).toBe('Payment recorded ✓');
    expect((await saved(app)).transactions.find((x: any) => x.commitmentId === 'rent')).toMatchObject({ accountId: 'a-card', amount: 1000 });
  });

  it('a detail window lists its bills by category and comes back after the form it opened closes', async () => {
    const page = await start({ commitments: [
      bill(),
      bill({ id: 'gym', title: 'Gym', amount: 200, dueDate: '2025-03-20', categoryId: 'c-groc' }),
      bill({ id: 'ins', title: 'Insurance', amount: 3600, repeat: 'yearly', dueDate: '2025-08-01' }),
    ] });
    await tile(page, 'n30').click();
    expect(await page.textContent('#modalBox h2')).toBe('📆 Due in the next 30 days');
    // The figure and the line under it are separate texts that textContent joins without a space:
    // "AED 1,200.00" and "2 bills". The sum is rent 1000 plus gym 200; the insurance is due only
    // in August.
    expect(await page.textContent('#modalBox .cd-fig')).toBe('AED 1,200.002 bills · up to 14 Apr 2025');
    expect(await page.locator('#modalBox .chip').allTextContents()).toEqual(['🏠 Rent / Housing AED 1,000.00', '🛒 Groceries AED 200.00']);
    await page.locator('#modalBox [data-cid="gym"] [data-edit]').click();
    expect(await page.textContent('#modalBox h2')).toBe('Edit commitment');
    await page.click('#modalBox .m-foot [data-close]');
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('📆 Due in the next 30 days');
    await page.locator('#modalBox [data-cid="rent"] [data-pay]').click();
    await page.click('#pOk');
    await expect.poll(() => page.textContent('#modalBox h2')).toBe('📆 Due in the next 30 days');
    // Only the gym is left. Paying the rent moved it to 15 April, one day past the window's end,
    // so the list must be worked out again when it returns.
    await expect.poll(() => page.locator('#modalBox .c-row').count()).toBe(1);

    // The detail window is closed first, as it would lie over the tile clicked next.
    await page.evaluate(() => (window as any).kp.Modal.close());
    await tile(page, 'reg').click();
    expect(await page.textContent('#modalBox h2')).toBe('🔁 Regular bills');
    // Rent 1000, gym 200 and a twelfth of the insurance, 3600 / 12 = 300, make 1500 a month, and
    // twelve times that is 18,000.
    expect(await page.textContent('#modalBox .cd-fig')).toBe('AED 1,500.00on average each month · AED 18,000.00 a year');
    expect(await page.locator('#modalBox tbody tr td:first-child').allTextContents()).toEqual(['🏠 Flat rent', '🏠 Insurance', '🛒 Gym']);
  });
});

describe('bill form', () => {
  it('checks in order, hides Ends on for a one-time bill and saves no end date', async () => {
    const page = await start({});
    await page.click('[data-new]');
    expect(await page.textContent('#modalBox h2')).toBe('New commitment');
    await page.click('#cSave');
    await expect.poll(() => lastToast(page)).toBe('Give it a name');
    await page.fill('#cTitle', '  School fees ');
    await page.click('#cSave');
    await expect.poll(() => lastToast(page)).toBe('Enter an amount');
    await page.fill('#cAmt', '2500');
    await page.fill('#cEnd', '2025-03-01');
    await page.click('#cSave');
    // The due date was not touched. It starts as today, 15 March, so an end on 1 March comes too
    // early.
    await expect.poll(() => lastToast(page)).toBe('End date is before the due date');
    // The end date typed before is still there when its box is hidden. Saving has to ignore it,
    // both in the check that just failed and in the stored bill.
    await page.selectOption('#cRep', 'none');
    expect(await page.isHidden('#cEndBox')).toBe(true);
    await page.fill('#cRef', '12 34 56');
    await page.click('#cSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    const c = (await saved(app)).commitments[0];
    // The spaces around the name and inside the reference are gone. Account and category were not
    // chosen, so these are the form's own defaults.
    expect(c).toMatchObject({ title: 'School fees', amount: 2500, dueDate: '2025-03-15', repeat: 'none', endDate: '', active: true, ref: '123456', accountId: 'a-bank', categoryId: 'c-groc' });
    expect(c.id).toBeTruthy();
  });

  it('editing an ended bill saves it active again and keeps its other fields', async () => {
    const categories = family().categories.map((c: any) => (c.id === 'c-rent' ? { ...c, hidden: true } : c));
    // This bill ended on its own due date and is inactive. The skipped date and the last payment
    // are there to show that saving changes the stored bill and does not build a new one.
    const page = await start({ categories, commitments: [bill({ active: false, endDate: '2025-03-15', skips: ['2025-05-15'], lastPaid: '2025-02-15' })] });
    await page.evaluate(() => { const { kp } = window as any; kp.CommitForm.open(kp.Store.data.commitments[0]); });
    expect(await page.textContent('#modalBox h2')).toBe('Edit commitment');
    await page.fill('#cEnd', '2025-12-31');
    await page.click('#cSave');
    await expect.poll(() => lastToast(page)).toBe('Saved ✓');
    const d = await saved(app);
    expect(d.commitments).toHaveLength(1);
    // Its category was hidden after the bill was made; it stays the bill's category.
    expect(d.commitments[0]).toMatchObject({ id: 'rent', active: true, endDate: '2025-12-31', skips: ['2025-05-15'], lastPaid: '2025-02-15', categoryId: 'c-rent' });
  });

  it('deleting only one date skips it; ending before a date stops the bill there', async () => {
    const page = await start({ commitments: [bill()] });
    await page.locator('#cList [data-due="2025-04-15"] [data-del]').click();
    // This choice removes the one date only; the bill itself goes on.
    await page.click('[data-done]');
    await expect.poll(() => lastToast(page)).toBe('15 Apr 2025 removed');
    expect(await page.locator('#cList [data-due="2025-04-15"]').count()).toBe(0);
    await page.locator('#cList [data-due="2025-03-15"] [data-del]').click();
    await page.click('[data-dend]');
    await expect.poll(() => lastToast(page)).toBe('“Flat rent” now ends before 15 Mar 2025');
    const c = (await saved(app)).commitments[0];
    // Ending before 15 March sets the end to the day before. The next due date then lies after the
    // end, so the bill becomes inactive, while the date skipped earlier stays on record.
    expect(c).toMatchObject({ skips: ['2025-04-15'], endDate: '2025-03-14', active: false });
    expect(await page.textContent('#cList')).toContain('No bills yet.');
  });
});

describe('a failed write', () => {
  it('says nothing was saved instead of "Saved ✓"', async () => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    await noRates(app);
    await app.page.clock.setFixedTime(NOW);
    await seedPhone(app, { files: { 'data.json': JSON.stringify(family({ commitments: [bill()] })) } });
    const page = await openReady(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp.CommitForm);
    // The failure is armed only after the app is up, so that it is there for the save made from
    // the form.
    await page.evaluate(() => { const { kp } = window as any; kp.SimPhone.fail({ op: 'write' }); kp.CommitForm.open(kp.Store.data.commitments[0]); });
    await page.fill('#cAmt', '1100');
    await page.click('#cSave');
    await expect.poll(() => page.evaluate(() => (window as any).kp.Store.saveFailed), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Couldn’t save your last change – please try again');
    // This is checked after the failure message has appeared; any earlier, the absence of "Saved
    // ✓" would prove little.
    expect(await page.locator('#toasts .toast').allTextContents()).not.toContain('Saved ✓');
    // The form stays with what was typed; the bill in the app is the stored one.
    await expect.poll(() => page.evaluate(() => (window as any).kp.Store.data.commitments[0].amount)).toBe(bill().amount);
    expect(await page.inputValue('#cAmt')).toBe('1100');
  });
});

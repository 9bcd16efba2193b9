import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ANN, COLE, entry, familyGroup, openAs, phone, type Family } from './group';

const app = useApp();
let fam: Family;

// A Co-admin may delete only the entries she added, and her delete waits for the Admin.
beforeEach(async () => {
  fam = await familyGroup();
  fam.srv.putTxns(fam.gid, ANN, [entry('t2', { amount: 20, vendor: 'Ann shop' })]);
  fam.srv.putTxns(fam.gid, COLE, [entry('t3', { amount: 30, vendor: 'Lulu' })]);
});
afterEach(() => fam.srv.stop());

const question = (page: Page) => page.locator('#modalBox h2').textContent();

async function formDelete(page: Page, id: string): Promise<boolean> {
  await page.evaluate((id) => { const { kp } = window as any; kp.TxnForm.open(kp.Store.anyTxn(id)); }, id);
  await page.waitForSelector('#modalBox #fSave');
  if (await page.locator('#modalBox #fDel').isHidden()) return false;
  await page.click('#fDel');
  return true;
}

async function windowDelete(page: Page, id: string): Promise<boolean> {
  await page.evaluate(() => {
    const { kp } = window as any;
    kp.ListDetail.open({ title: 'All', sub: '', color: 'k-expense', get: () => kp.Store.data.transactions });
  });
  await page.click(`#modalBox [data-del="${id}"]`);
  return true;
}

describe('the delete of one entry asks the group rights the same way from the form and the list window', () => {
  it.each([['entry form', formDelete], ['list window', windowDelete]])('%s', async (_name, del) => {
    const page = await openAs(app, fam, COLE);
    // Someone else's: the form offers no Delete, a tap on the list's bin gets the reason, and no question comes.
    if (await del(page, 't2')) {
      await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Ann added this entry. Only the Admin can delete an entry that someone else added.');
    }
    expect(await page.locator('#modalBox [data-yes]').count()).toBe(0);
    // Her own: the question carries the Co-admin's note, and the delete waits for the Admin.
    await page.evaluate(() => (window as any).kp.Modal.close());
    expect(await del(page, 't3')).toBe(true);
    await page.waitForSelector('#modalBox [data-yes]');
    expect(await question(page)).toContain('Delete this entry?');
    expect(await page.locator('#modalBox').textContent()).toContain('The Admin approves deletes, so it shows as ⏳ Delete waiting until then.');
    await page.click('#modalBox [data-yes]');
    await expect.poll(async () => (await phone(page)).txns.find((t) => t.id === 't3')?._wait).toBe('delete');
    expect((await phone(page)).txns.map((t) => t.id).sort()).toEqual(['t2', 't3']);
    // Only the waiting message: nothing was deleted yet.
    const shown = () => page.locator('#toasts .toast').allTextContents();
    await expect.poll(shown).toContain('Sent to the Admin to approve. It shows as ⏳ Waiting until then.');
    expect((await shown()).filter((t) => /^Deleted/.test(t))).toEqual([]);
  });
});

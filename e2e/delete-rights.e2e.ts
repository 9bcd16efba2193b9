import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp();

// One stand-in for the group's rights object, on the page global before the app loads: it lets
// every row show its bin, refuses the delete of t2 when asked to explain, and writes its own note.
async function start(): Promise<Page> {
  await app.context.addInitScript(() => {
    const asked: unknown[] = [];
    (window as any).kp = {
      asked,
      Own28: {
        ok: () => true,
        explain: (t: { id: string }, act: string) => { asked.push([t.id, act]); return t.id !== 't2'; },
        delNote: (n = 1) => `Note for ${n}`,
        rowTag: () => '',
      },
    };
  });
  const data = family();
  data.transactions.push({ id: 't3', type: 'expense', date: dayISO(0), amount: 30, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu' });
  await seed(app, data);
  return openReady(app);
}

const question = (page: Page) => page.locator('#modalBox h2').textContent();
const asked = (page: Page) => page.evaluate(() => (window as any).kp.asked.splice(0));
const ids = async () => (await saved(app)).transactions.map((t: any) => t.id).sort();

async function formDelete(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => { const { kp } = window as any; kp.TxnForm.open(kp.Store.anyTxn(id)); }, id);
  await page.waitForSelector('#modalBox #fDel');
  await page.click('#fDel');
}

async function windowDelete(page: Page, id: string): Promise<void> {
  await page.evaluate(() => {
    const { kp } = window as any;
    kp.ListDetail.open({ title: 'All', sub: '', color: 'k-expense', get: () => kp.Store.data.transactions });
  });
  await page.click(`#modalBox [data-del="${id}"]`);
}

describe('the delete of one entry asks the group rights the same way from the form and the list window', () => {
  it.each([['entry form', formDelete], ['list window', windowDelete]])('%s', async (_name, del) => {
    const page = await start();
    // Refused: no question, the entry stays.
    await del(page, 't2');
    await expect.poll(() => asked(page)).toEqual([['t2', 'del']]);
    expect(await page.locator('#modalBox [data-yes]').count()).toBe(0);
    expect(await ids()).toEqual(['t1', 't2', 't3']);
    // Allowed: the question carries the rights object's note for one entry, and the entry goes.
    await page.evaluate(() => (window as any).kp.Modal.close());
    await del(page, 't3');
    await page.waitForSelector('#modalBox [data-yes]');
    expect(await question(page)).toContain('Delete this entry?');
    expect(await page.locator('#modalBox').textContent()).toContain('Note for 1');
    expect(await asked(page)).toEqual([['t3', 'del']]);
    await page.click('#modalBox [data-yes]');
    await expect.poll(ids).toEqual(['t1', 't2']);
  });
});

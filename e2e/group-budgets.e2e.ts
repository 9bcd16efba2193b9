// Budgets in a family group, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { ANN, MIA, entry, familyGroup, lists, openAs, type Family } from './group';

const h = useApp();
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

describe('the Admin’s own budget', () => {
  it('counts only her own person card’s entries, in the row and in her own alerts', async () => {
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me', docs: [] }, { id: 'm1', name: 'Mia', docs: [] }];
    fam.srv.putDoc(fam.gid, lists({ members: people }));
    fam.srv.putTxns(fam.gid, ANN, [entry('e-ann', { amount: 120, memberId: 'm0' })]);
    fam.srv.putTxns(fam.gid, MIA, [entry('e-mia', { amount: 42, memberId: 'm1' })]);
    const g = fam.srv.groups.get(fam.gid)!;
    const ann = g.logins.get(ANN)!;
    g.mbud[ann.id] = { n: 'Ann', b: { 'c-groc': 130 } };
    const page = await openAs(h, fam, ANN);
    await page.evaluate(() => { const k = (window as any).kp; k.InsState.tab = 'bud'; k.App.go('insights'); });
    await page.click('[data-b47="tab:mine"]');
    const row = page.locator('.bud-row', { hasText: 'Groceries' });
    await expect.poll(() => row.textContent()).toContain('AED 120 of 130');
    // 120 of 130 is almost used, not over.
    await page.evaluate(() => { localStorage.removeItem('qv-bud-alerts'); return (window as any).kp.BudgetAlert.check(); });
    const sent = await page.evaluate(() => JSON.parse(localStorage.getItem('qv-bud-alerts') || 'null')?.sent);
    expect(sent).toMatchObject({ 'm:c-groc': 'near', 'm:all': 'near' });
  });
});

describe('budget alerts after a save', () => {
  it('follow only what was stored: none for a save that failed, one once it is stored', async () => {
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me', docs: [] }, { id: 'm1', name: 'Mia', docs: [] }];
    fam.srv.putDoc(fam.gid, lists({ members: people }));
    fam.srv.putTxns(fam.gid, ANN, [entry('e-ann', { amount: 163, memberId: 'm0' })]);
    const g = fam.srv.groups.get(fam.gid)!;
    g.mbud[g.logins.get(ANN)!.id] = { n: 'Ann', b: { 'c-groc': 200 } };
    const page = await openAs(h, fam, ANN, {}, '?device=phone');
    const alerts = () => page.locator('#toasts .toast', { hasText: 'budget is almost used' }).count();
    const lunch = entry('e34', { amount: 34, memberId: 'm0', vendor: 'Lunch' });
    h.allowErrors(/Simulated write failure/);
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));
    expect(await page.evaluate((t) => (window as any).kp.Store.saveTxn(t).then(() => (window as any).kp.Store.saveFailed), lunch)).toBe(true);
    // Past the check that follows every save.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    expect(await alerts()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('qv-bud-alerts'))).toBeNull();
    await page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
    expect(await page.evaluate((t) => (window as any).kp.Store.saveTxn(t).then(() => (window as any).kp.Store.saveFailed), lunch)).toBe(false);
    await expect.poll(alerts).toBe(1);
    expect(await page.locator('#toasts .toast', { hasText: 'budget is almost used' }).textContent()).toContain('AED 197 spent of 200');
  });
});

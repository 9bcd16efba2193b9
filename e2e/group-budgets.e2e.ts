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

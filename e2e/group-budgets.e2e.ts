// Budgets in a family group, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { ANN, MIA, entry, familyGroup, lists, openAs, type Family } from './group';

const h = useApp();
/**
 * Set anew before each test and its server stopped afterwards, so changes one test makes to the
 * group never reach the next.
 */
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

describe('the Admin’s own budget', () => {
  it('counts only her own person card’s entries, in the row and in her own alerts', async () => {
    // The card with the relation "Me" is Ann's own, so entries carrying m0 are what her own budget
    // counts.
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me', docs: [] }, { id: 'm1', name: 'Mia', docs: [] }];
    fam.srv.putDoc(fam.gid, lists({ members: people }));
    fam.srv.putTxns(fam.gid, ANN, [entry('e-ann', { amount: 120, memberId: 'm0' })]);
    // Mia's 42 is in the same category. Counted by mistake it would make 162 of 130, which is
    // over, so the row and the alert level would both come out wrong.
    fam.srv.putTxns(fam.gid, MIA, [entry('e-mia', { amount: 42, memberId: 'm1' })]);
    const g = fam.srv.groups.get(fam.gid)!;
    const ann = g.logins.get(ANN)!;
    // Own budgets are filed under the login's id, not its e-mail, and `b` maps a category id to
    // its limit.
    g.mbud[ann.id] = { n: 'Ann', b: { 'c-groc': 130 } };
    const page = await openAs(h, fam, ANN);
    await page.evaluate(() => { const k = (window as any).kp; k.InsState.tab = 'bud'; k.App.go('insights'); });
    await page.click('[data-b47="tab:mine"]');
    const row = page.locator('.bud-row', { hasText: 'Groceries' });
    await expect.poll(() => row.textContent()).toContain('AED 120 of 130');
    // 120 of 130 is almost used, not over.
    await page.evaluate(() => { localStorage.removeItem('qv-bud-alerts'); return (window as any).kp.BudgetAlert.check(); });
    const sent = await page.evaluate(() => JSON.parse(localStorage.getItem('qv-bud-alerts') || 'null')?.sent);
    // 120 of 130 is about 92%. The category and the total both read "near", since groceries is the
    // only budget she has.
    expect(sent).toMatchObject({ 'm:c-groc': 'near', 'm:all': 'near' });
  });
});

describe('alerts after a save', () => {
  const people = [{ id: 'm0', name: 'Ann', relation: 'Me', docs: [] }, { id: 'm1', name: 'Mia', docs: [] }];
  // Each case: the group as it stands, the entry that sets the alert off, and the alert's words.
  const CASES: Array<[string, () => void, Record<string, unknown>, string, string]> = [
    ['her own budget', () => {
      // The set-up runs inside the test, because `fam` does not exist yet when this table is
      // built.
      fam.srv.putDoc(fam.gid, lists({ members: people }));
      fam.srv.putTxns(fam.gid, ANN, [entry('e-ann', { amount: 163, memberId: 'm0' })]);
      const g = fam.srv.groups.get(fam.gid)!;
      // The stored 163 of 200 must stay quiet by itself; the new 34 brings it to 197 and sets off
      // the alert.
      g.mbud[g.logins.get(ANN)!.id] = { n: 'Ann', b: { 'c-groc': 200 } };
    }, { amount: 34, vendor: 'Lunch' }, 'budget is almost used', 'AED 197 spent of 200'],
    ['a low balance', () => {
      const base = lists({ members: people });
      // Spending 600 leaves 400 in the account, below the limit of 500 set here.
      const accounts = (base.accounts as any[]).map((a) => (a.id === 'a-bank' ? { ...a, lowOn: true, lowBelow: 500 } : a));
      fam.srv.putDoc(fam.gid, { ...base, accounts });
    }, { amount: 600, accountId: 'a-bank', vendor: 'Sofa' }, 'Low balance', 'AED 400 left, below 500'],
  ];

  it.each(CASES)('%s: follow only what was stored, none for a save that failed, one once it is stored', async (_name, setUp, over, title, figures) => {
    setUp();
    const page = await openAs(h, fam, ANN, {}, '?device=phone');
    const alerts = () => page.locator('#toasts .toast', { hasText: title });
    const spent = entry('e-new', { memberId: 'm0', ...over });
    // The save resolves even when the write fails, so the outcome is read from `saveFailed`
    // straight after it.
    const save = () => page.evaluate((t) => (window as any).kp.Store.saveTxn(t).then(() => (window as any).kp.Store.saveFailed), spent);
    h.allowErrors(/Simulated write failure/);
    // No count is given, so writes keep failing until clearFaults.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));
    expect(await save()).toBe(true);
    // Past the checks that follow every save.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    expect(await alerts().count()).toBe(0);
    await page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
    // The very same entry is saved again, with the same id, and this time it must give exactly one
    // alert.
    expect(await save()).toBe(false);
    await expect.poll(() => alerts().count()).toBe(1);
    expect(await alerts().textContent()).toContain(figures);
  });
});

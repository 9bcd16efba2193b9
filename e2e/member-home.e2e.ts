// A group Member's own Home, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { dayISO } from './family';
import { ANN, MIA, entry, familyGroup, lists, openAs, type Family } from './group';

const h = useApp();
let fam: Family;

beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

const POCKET = { id: 'a-pk', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };

describe('the “Your month” window', () => {
  it('lists on its Money in tab the cash handed to her that its rows count, though the hand-over is look-only', async () => {
    const base = lists();
    fam.srv.putDoc(fam.gid, lists({ accounts: [...base.accounts as any[], POCKET] }));
    fam.srv.putTxns(fam.gid, ANN, [{ id: 'h1', type: 'transfer', date: dayISO(0), amount: 350, accountId: 'a-cash', toAccountId: 'a-pk', notes: 'Cash given to Mia' }]);
    fam.srv.putTxns(fam.gid, MIA, [entry('e1', { amount: 30, accountId: 'a-pk', memberId: 'm1' })]);
    fam.srv.groups.get(fam.gid)!.logins.get(MIA)!.rights = { memberId: 'm1', inc: 'own', exp: 'own', allow: { limit: 0, card: '', cash: 'a-pk', by: 'cash' } };
    const page = await openAs(h, fam, MIA);
    await page.click('#view .got28');
    const box = page.locator('#modalBox');
    await expect.poll(() => box.locator('.ym-sheet').innerText()).toContain('Cash received');
    expect(await box.locator('.ym-sheet').innerText()).toContain('AED 350.00');
    expect(await box.locator('.ym-tabs .chip.on').textContent()).toBe('Money in');
    expect(await box.locator('.item[data-id]').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.id))).toEqual(['h1']);
    // All: the hand-over and what she spent from it.
    await box.locator('[data-ym28="all"]').click();
    await expect.poll(() => box.locator('.item[data-id]').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.id).sort())).toEqual(['e1', 'h1']);
  });
});

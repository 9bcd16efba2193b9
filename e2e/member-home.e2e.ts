// A group Member's own Home, against the tests' own group server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { dayISO } from './family';
import { ANN, MIA, entry, familyGroup, lists, openAs, type Family } from './group';

const h = useApp();
let fam: Family;

// Each test rewrites the lists, the entries and the rights on the server, so each gets its own
// group; one kept between tests would carry the last test's money into the next.
beforeEach(async () => { fam = await familyGroup(); });
afterEach(() => fam.srv.stop());

/**
 * The id is what ties the pieces together: the hand-over goes to a-pk, her spend leaves from a-pk,
 * and in the first test her rights name a-pk as her cash. forMember has to equal the memberId in
 * those rights.
 */
const POCKET = { id: 'a-pk', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };

describe('the “Your month” window', () => {
  it('lists on its Money in tab the cash handed to her that its rows count, though the hand-over is look-only', async () => {
    const base = lists();
    // The default accounts are spread back in, because the hand-over below leaves from a-cash and
    // the pocket must stand beside it.
    fam.srv.putDoc(fam.gid, lists({ accounts: [...base.accounts as any[], POCKET] }));
    // The hand-over is stored under Ann's login and the spend under Mia's, so on Mia's phone h1 is
    // somebody else's entry, which she may look at but not change.
    fam.srv.putTxns(fam.gid, ANN, [{ id: 'h1', type: 'transfer', date: dayISO(0), amount: 350, accountId: 'a-cash', toAccountId: 'a-pk', notes: 'Cash given to Mia' }]);
    fam.srv.putTxns(fam.gid, MIA, [entry('e1', { amount: 30, accountId: 'a-pk', memberId: 'm1' })]);
    fam.srv.groups.get(fam.gid)!.logins.get(MIA)!.rights = { memberId: 'm1', inc: 'own', exp: 'own', allow: { limit: 0, card: '', cash: 'a-pk', by: 'cash' } };
    const page = await openAs(h, fam, MIA);
    await page.click('#view .got28');
    const box = page.locator('#modalBox');
    // The sheet fills after the click, so the first read polls; once it has passed, the reads
    // after it can be taken once.
    await expect.poll(() => box.locator('.ym-sheet').innerText()).toContain('Cash received');
    expect(await box.locator('.ym-sheet').innerText()).toContain('AED 350.00');
    expect(await box.locator('.ym-tabs .chip.on').textContent()).toBe('Money in');
    expect(await box.locator('.item[data-id]').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.id))).toEqual(['h1']);
    // All: the hand-over and what she spent from it.
    await box.locator('[data-ym28="all"]').click();
    // Sorted, so that the check is about which entries are listed and not about their order.
    await expect.poll(() => box.locator('.item[data-id]').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.id).sort())).toEqual(['e1', 'h1']);
  });
});

describe('support paid to her', () => {
  it('counts as money in on her income card, as on her own month card and in the card’s window', async () => {
    const SUP = { id: 'c-sup', name: 'Paid for support', icon: '🤝', type: 'expense', color: '#F59E0B', sup: 1 };
    const base = lists();
    const people = [{ id: 'm0', name: 'Ann', relation: 'Me' }, { id: 'm1', name: 'Mia' }];
    fam.srv.putDoc(fam.gid, lists({ members: people, categories: [...base.categories as any[], SUP], accounts: [...base.accounts as any[], POCKET] }));
    // Both marks of support are set: sup on the entry and a category that carries sup too. The
    // money goes from m0 to m1 and lands in her pocket, and still has to count as her income.
    fam.srv.putTxns(fam.gid, ANN, [entry('s1', { type: 'transfer', sup: 1, categoryId: 'c-sup', amount: 80, memberId: 'm0', toMember: 'm1', toAccountId: 'a-pk', vendor: '' })]);
    fam.srv.groups.get(fam.gid)!.logins.get(MIA)!.rights = { memberId: 'm1', inc: 'own', exp: 'own' };
    const page = await openAs(h, fam, MIA, {}, '?device=phone');
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector('#view [data-kpi="income"] .k-val');
    expect(await page.locator('#view .ym27').innerText()).toContain('Your income');
    // This matches the start of an amount, so AED 80 and AED 80.00 both pass; the income card
    // below is compared whole.
    expect(await page.locator('#view .ym27').innerText()).toContain('AED 80');
    expect((await page.locator('#view [data-kpi="income"] .k-val').textContent())?.trim()).toBe('AED 80.00');
    await page.click('#view [data-kpi="income"]');
    const box = page.locator('#modalBox');
    // Either element may mark the window, and first() is needed because a locator that finds two
    // elements makes waitFor throw.
    await box.locator('.kd-head, .kd-wrap').first().waitFor();
    // One payment of 80 gives an average of 80 / 1 = 80.00.
    expect(await box.innerText()).toContain('1 transaction · average AED 80.00');
  });
});

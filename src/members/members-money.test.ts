/*
 * Checks a Member's monthly figures and the allowance card drawn from them. The first group fills
 * the store and the group state through member(), then compares what Money26.memberAllow() works
 * out from the transactions. The second group passes hand-made figures straight to allowCard() and
 * reads the resulting markup. Store and group state are shared by the tests, so each test that
 * needs them seeds them first, and the signed-in state is cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { repairDataFile } from '../store/data-file';
import { S } from './sync';
import { Money26, allowCard, type MemberAllowance } from './members-money';
import { monthNow } from './login-cards';
import type { Rights } from './contract';

const CARD = { id: 'card', name: 'Credit Card 1', kind: 'liability', type: 'Credit card', opening: 0, last4: '4821' };
const POCKET = { id: 'p1', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };
/**
 * The first of the running month keeps the entries inside the month that memberAllow sums, on
 * whatever day the tests run.
 */
const day = `${monthNow()}-01`;
const spend = (id: string, accountId: string, amount: number, over = {}) => ({ id, type: 'expense', date: day, amount, accountId, ...over });

/**
 * Signs in a Member linked to person m1 and loads a store with a card, her pocket and an ordinary
 * wallet. The given rights are spread after memberId, so a test could also replace that link.
 */
function member(rights: Rights, txns: unknown[]) {
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', 'https://group.example/api.php');
  S.acc = { id: 'g1', name: 'Our home', role: 'member' };
  S.me = { id: 'L', name: 'Mia', rights: { memberId: 'm1', ...rights } };
  Store.blocked = false;
  Store.data = repairDataFile({ version: 1, categories: [], members: [{ id: 'm1', name: 'Mia' }], accounts: [CARD, POCKET, { id: 'w', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 0 }], transactions: txns } as never);
}
afterEach(() => { S.acc = null; S.me = undefined; localStorage.clear(); });

const text = (a: MemberAllowance) => { const d = document.createElement('div'); d.innerHTML = allowCard(a).toString(); return d; };

describe('what a Member may spend this month', () => {
  it('counts the card, the pocket and her total; support and pay for chores into the pocket are no cash got', () => {
    member({ allow: { limit: 300, card: 'card', cash: 'p1' } }, [
      spend('a', 'card', 100), spend('b', 'p1', 20), spend('c', 'w', 5), spend('ro', 'card', 999, { _ro: 1 }),
      { id: 'g', type: 'transfer', date: day, amount: 50, accountId: 'w', toAccountId: 'p1' },
      { id: 'g2', type: 'transfer', date: day, amount: 70, accountId: 'w', toAccountId: 'p1', sup: 1 },
      { id: 'g3', type: 'transfer', date: day, amount: 80, accountId: 'w', toAccountId: 'p1', earned: 1 },
    ]);
    // Used is the 100 on the card, since the view-only 999 is left out. Got is the plain transfer
    // of 50, without the 70 marked sup and the 80 marked earned. The total is 100 + 20 + 5 = 125,
    // wallet included.
    expect(Money26.memberAllow()).toMatchObject({ limit: 300, used: 100, got: 50, spentCash: 20, total: 125, anyCard: false, lost: false });
  });

  it('with no card linked every spend but the pocket’s counts; a card that is gone says so', () => {
    member({ allow: { limit: 200, cash: 'p1' } }, [spend('a', 'w', 40), spend('b', 'p1', 10)]);
    const a = Money26.memberAllow();
    // The wallet's 40 counts against the limit and the pocket's 10 doesn't, which leaves 200 - 40
    // = 160.
    expect(a).toMatchObject({ used: 40, anyCard: true, lost: false });
    expect(text(a).querySelector('.mm-small')!.textContent).toBe('AED 160.00 left · no card is linked, so every spend of yours counts');
    member({ allow: { limit: 200, card: 'gone' } }, [spend('a', 'card', 40)]);
    const lost = Money26.memberAllow();
    expect(lost).toMatchObject({ used: 40, anyCard: true, lost: true });
    expect(text(lost).querySelector('.mm-small')!.textContent).toContain(' · the linked card is no longer in the group, so every spend of yours counts');
  });
});

describe('the allowance card', () => {
  const base: MemberAllowance = { limit: 0, extra: 0, used: 0, got: 0, spentCash: 0, left: 0, total: 0, anyCard: false, lost: false };
  // The percentage is drawn when the cap is above 0; without one this gives undefined.
  const head = (a: MemberAllowance) => text(a).querySelector('.mm-head span')?.textContent;

  it.each([
    // limit, got, used, spentCash -> percent shown, gauge state, line
    [100, 0, 90, 0, '90% used', 'near', 'AED 10.00 left of AED 100.00'],
    [100, 0, 150, 0, '-100% used', 'over', 'AED 50.00 over of AED 100.00'],
    [100, 50, 60, 30, '60% used', 'ok', 'AED 60.00 left of AED 150.00'],
    // A limit of 0 keeps card spends out of the cap: only cash spends use it up.
    [0, 100, 500, 40, '40% used', 'ok', 'AED 60.00 left of AED 100.00'],
  ])('limit %s, got %s, card %s, cash %s', (limit, got, used, spentCash, pct, state, line) => {
    const a = { ...base, limit, got, used, spentCash, card: CARD as never, cash: POCKET as never };
    expect(head(a)).toBe(pct);
    // The first gauge in the card is the one for limit and cash together; the card's and the
    // pocket's own gauges come after it. In the third row the cap is 100 + 50 = 150 and 60 + 30 =
    // 90 is spent, so it stands at 60%.
    expect(text(a).querySelector('.mm-gauge')!.className).toBe('mm-gauge mm-' + state);
    expect(text(a).querySelector('.mm-line')!.textContent).toBe(line);
  });

  it('shows nothing without a limit, a card or a pocket, and says card spends don’t come out of the cash without a limit', () => {
    expect(allowCard(base).toString()).toBe('');
    const a = { ...base, used: 12, card: CARD as never };
    expect(text(a).querySelector('.mm-row b')!.textContent).toBe('AED 12.00 spent');
    expect(text(a).querySelector('.mm-small')!.textContent).toBe('No card limit set · these spends don’t come out of your cash');
  });
});

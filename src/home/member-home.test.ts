/*
 * Checks what a Member sees on Home, from the month's figures to the cards drawn on the page.
 * `member` signs someone in and fills the store, and `home` then draws the dashboard into a fresh
 * element for the tests to read; figures and share words are also tested without drawing. The
 * sign-in, the store and the chosen period are module-wide state, so `member` has to come before a
 * drawing, and what a test changes in the session or the period is put back after it. The clock
 * stands still, which keeps day counts and month names fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { repairDataFile } from '../store/data-file';
import { App } from '../shell/app';
import { State } from '../shell/periods';
import { S } from '../members/sync';
import '../members/server';
import '../store/statements';
import type { Rights } from '../members/contract';
import { Home } from './home';
import { Home27, ringText, zoneWord } from './member-home';

const CARD = { id: 'card', name: 'Visa 4821', kind: 'liability', type: 'Credit card', opening: 0 };
/**
 * Tied to the member `m1` by `forMember`; a transfer into it is what the tests count as cash she
 * was given.
 */
const POCKET = { id: 'p1', name: 'Cash with Mia', kind: 'asset', type: 'Cash', opening: 0, forMember: 'm1', pocket: true };
const BANK = { id: 'b', name: 'Bank', kind: 'asset', type: 'Bank', opening: 0 };
/**
 * A day in the same month as the fixed clock, so these entries fall into "this month".
 */
const DAY = '2025-06-03';
/**
 * `over` adds or replaces fields, such as `_ro` for an entry she may look at but not change.
 */
const spend = (id: string, accountId: string, amount: number, over = {}) => ({ id, type: 'expense', date: DAY, amount, accountId, ...over });
const income = (id: string, amount: number) => ({ id, type: 'income', date: DAY, amount, accountId: 'b' });

/**
 * Puts the app in group mode with a Member signed in and passes the raw data through
 * `repairDataFile`, so short test records get the shape the store works with. A test for another
 * role changes `S.acc` afterwards.
 */
function member(rights: Rights, txns: unknown[]) {
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', 'https://group.example/api.php');
  S.acc = { id: 'g1', name: 'Our home', role: 'member' };
  S.me = { id: 'L', name: 'Mia', rights: { memberId: 'm1', ...rights } };
  Store.blocked = false;
  Store.data = repairDataFile({
    version: 1, categories: [], members: [{ id: 'm1', name: 'Mia' }], accounts: [CARD, POCKET, BANK], transactions: txns,
  } as never);
}

/**
 * Replaces the view left by an earlier call, so a second drawing starts from an empty element.
 */
function home(): HTMLElement {
  document.getElementById('view')?.remove();
  const view = document.createElement('div');
  view.id = 'view';
  document.body.appendChild(view);
  App.route = 'dashboard';
  Home.tab = 'overview';
  App.render();
  return view;
}
const rowsOf = (view: HTMLElement) => [...view.querySelectorAll('.ym27 .ym-row, .ym27 .ym-note')].map((r) => r.textContent!.trim().replace(/\s+/g, ' '));

// Noon on 10 June 2025, as months count from 0. Just `Date` is faked; timers keep running for
// real.
beforeEach(() => { vi.useFakeTimers({ now: new Date(2025, 5, 10, 12), toFake: ['Date'] }); });
afterEach(() => {
  vi.useRealTimers();
  State.dash = { preset: 'this-month' };
  S.group = undefined;
  S.acc = null;
  S.me = undefined;
  localStorage.clear();
});

describe('a Member’s month', () => {
  it('with her own income and no allowance counts every spend against it, and her income is the base', () => {
    // 3000 less 200 and 100 leaves 2700, which is 90 percent. The look-only 999 is not hers and
    // stays out. With today, 21 days remain, and 2700 / 21 is cut down to 128.
    member({}, [income('i', 3000), spend('a', 'b', 200), spend('c', 'card', 100), spend('ro', 'b', 999, { _ro: 1 })]);
    expect(Home27.figures()).toMatchObject({
      m: '2025-06', inc: 3000, allow: 0, cash: 0, spent: 300, onCard: 0, counted: 300, famPaid: 0,
      base: 3000, left: 2700, kept: 90, days: 21, perDay: 128,
    });
  });

  it('with an allowance and no income counts the card; other spending is paid by the family and comes off nothing', () => {
    // The 120 on the allowance card comes off the 500 and leaves 380. The 80 from the bank account
    // still shows in the 200 spent, but the family bears it.
    member({ allow: { limit: 500, card: 'card' } }, [spend('a', 'card', 120), spend('b', 'b', 80)]);
    expect(Home27.figures()).toMatchObject({ allow: 500, onCard: 120, counted: 120, famPaid: 80, base: 500, left: 380 });
    const view = home();
    expect(rowsOf(view)).toEqual(['Allowance AED 500', 'Spent AED 200', 'AED 80 of it was paid from family accounts, so it doesn’t come out of what you have', 'Left AED 380']);
    const got = view.querySelector('.got28')!;
    expect(got.querySelector('.k-top')!.textContent).toBe('💵 Money you got · Jun');
    expect(got.querySelector('.k-sub')!.textContent).toBe('AED 380 left');
  });

  it('with no income, allowance or cash has no Safe to spend card, reads "None set" and shows no share', () => {
    // A spend alone gives no base to take a share of, hence the dash in place of a percentage.
    member({}, [spend('a', 'b', 30)]);
    const box = document.createElement('div');
    Home.safeCard(box);
    expect(box.children).toHaveLength(0);
    const view = home();
    expect(rowsOf(view)[0]).toBe('Allowance None set');
    expect(view.querySelector('.ym-pct')!.textContent).toBe('–');
    expect(view.querySelector('.ym-zone')!.textContent).toBe('No allowance');
    expect(view.querySelector('.k-income, .k-net, .k-gauge')).toBeNull();
  });

  it('over by more than she had shows "< −99" and a short Safe to spend card', () => {
    member({}, [income('i', 100), spend('a', 'b', 250)]);
    // 250 spent from 100 is 150 too much, so -150 percent of the base; the figure keeps the real
    // value while the ring stops at "< −99".
    expect(Home27.figures().kept).toBe(-150);
    const view = home();
    expect(view.querySelector('.ym-pct')!.textContent).toBe('< −99');
    const box = document.createElement('div');
    Home.safeCard(box);
    expect(box.querySelector('.safe-card')!.className).toBe('safe-card short');
    expect(box.querySelector('.sc-l2')!.textContent!.trim()).toBe('AED 150 over your allowance this month');
  });

  it('adds "Your month", "Money you got" and the waiting notes once each over two drawings', () => {
    member({ allow: { limit: 200, card: 'card', cash: 'p1' } }, [
      spend('a', 'card', 50), { id: 'g', type: 'transfer', date: DAY, amount: 40, accountId: 'b', toAccountId: 'p1' },
    ]);
    // The waiting entry comes from the session and not from the store. Its 7 appears as a note and
    // is not taken off: 200 on the card plus 40 cash less 50 spent leaves 190.
    vi.spyOn(S, 'waitAdds').mockReturnValue([{ ...spend('w1', 'card', 7), _wait: 'add' }] as never);
    // Drawn once before the drawing that is checked, to show that the added cards and notes don't
    // pile up.
    home();
    const view = home();
    expect(view.querySelectorAll('.ym27')).toHaveLength(1);
    expect(view.querySelectorAll('.got28')).toHaveLength(1);
    expect([...view.querySelectorAll('.w28n')].map((n) => n.textContent)).toEqual(['⏳ + AED 7.00 waiting for approval']);
    expect(view.querySelector('.k-expense .w28n')).not.toBeNull();
    expect(view.querySelector('.got28 .k-sub')!.textContent).toBe('Card AED 200 + cash AED 40 · AED 190 left');
  });
});

describe('the "Our" cards', () => {
  const card = (view: HTMLElement, cls: string) => view.querySelector<HTMLElement>('.' + cls)!;

  it('give a Member with "totals" the group’s monthly totals of every month the period touches, from mid-month too', () => {
    member({ inc: 'totals' }, [income('i', 50)]);
    S.group = { inc: { '2025-04': { t: 9, c: {} }, '2025-05': { t: 1000, c: {} }, '2025-06': { t: 2000.5, c: {} } }, exp: {} };
    // The period starts mid-May, yet the whole month's total counts: 1000 + 2000.5 gives 3000.50.
    // April lies outside, and her own income of 50 isn't added on top.
    State.dash = { preset: 'custom', from: '2025-05-15', to: '2025-06-10' };
    const view = home();
    const inc = card(view, 'k-income');
    expect(inc.dataset.our29).toBe('inc');
    // The group-totals card would say the same again.
    expect(view.querySelector('[data-mm="group"]')).toBeNull();
    expect(inc.querySelector('.k-top span')!.textContent).toBe('Our income');
    expect(inc.querySelector('.k-val')!.textContent).toBe('AED 3,000.50');
    expect(inc.querySelector('.k-sub')!.textContent).toBe('Whole group · totals only');
    // Without a right on expenses her own expense card stays hers.
    expect(card(home(), 'k-expense').dataset.our29).toBeUndefined();
  });

  it('give a Member with "all" the sum of the group’s entries, look-only ones included', () => {
    // Here the look-only 30 does count, giving 50, unlike in her own month where such entries stay
    // out.
    member({ exp: 'all' }, [spend('a', 'b', 20), spend('ro', 'b', 30, { _ro: 1 })]);
    const exp = card(home(), 'k-expense');
    expect(exp.querySelector('.k-top span')!.textContent).toBe('Our expense');
    expect(exp.querySelector('.k-val')!.textContent).toBe('AED 50.00');
    expect(exp.querySelector('.k-sub')!.textContent).toBe('Whole group');
  });

  it('only rename the Admin’s cards, which count the whole group already', () => {
    member({}, [income('i', 70)]);
    // Set after `member`, which signs in with the role of a Member.
    S.acc = { id: 'g1', name: 'Our home', role: 'admin' };
    const view = home();
    expect(card(view, 'k-income').querySelector('.k-top span')!.textContent).toBe('Our income');
    expect(card(view, 'k-expense').dataset.our29).toBe('exp');
    expect(view.querySelector('.ym27')).toBeNull();
  });
});

describe('the share words', () => {
  // The word follows the exact share and the ring the rounded one, so 19.6 is still "Fair" beside
  // "20%". -99 is the last value shown as a number.
  it.each([
    [null, 'No allowance', '–'], [-150, 'Overspent', '< −99'], [-99, 'Overspent', '-99%'], [5, 'Low', '5%'],
    [19.6, 'Fair', '20%'], [20, 'Healthy', '20%'],
  ])('%s → %s, %s', (kept, word, ring) => {
    expect(zoneWord(kept)).toBe(word);
    expect(ringText(kept)).toBe(ring);
  });
});

/*
 * Checks the Money Coach: the tips and figures from Coach.analyse, the streak, the savings meter,
 * and the page as drawn alone or within Home. Most tests fill the store through `month`, with the
 * clock at 15 May 2026 unless they move it, and then compare tips found by their icon or title.
 * The expected amounts follow from the entries and the day of the month, so changing either
 * changes the result. Home.tab and the `kp` hooks are shared between tests and have to be put
 * back.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acc, family, txn } from '../store/test-family';
import { Store } from '../store/store';
import type { Txn } from '../store/types';
import { kp } from '../kp';
import { Coach, type CoachReport } from './coach';
import { Home } from './home';
import { loadKit } from '../shell/charts';

document.body.setAttribute('data-theme', 'plain');

/**
 * `created` names the same UTC day as `date`, so the two fields don't disagree about when an entry
 * was made.
 */
const inc = (date: string, amount: number) => txn({ type: 'income', date, amount, categoryId: 'pay', created: date + 'T08:00:00.000Z' });
const exp = (date: string, amount: number, categoryId = 'food') => txn({ date, amount, categoryId, created: date + 'T08:00:00.000Z' });
const titles = (r: CoachReport) => r.tips.map((t) => t.title);

function month(list: Txn[], goal?: number) {
  family({ transactions: list });
  // Compared with undefined and not by truth, so that a goal of 0 really reaches the settings.
  if (goal !== undefined) Store.data.settings.savingsGoal = goal;
}

function draw(): HTMLElement {
  // Removes the view of the previous call, so the id stays unique however often a test draws.
  document.getElementById('testView')?.remove();
  const view = document.createElement('div');
  view.id = 'testView';
  document.body.appendChild(view);
  Home.render(view);
  return view;
}

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked, so the chart kit can load on real timers while the day stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 15, 12));
});
afterEach(() => { vi.useRealTimers(); Home.tab = 'overview'; });
// The drawn tabs start loading the chart kit; it must finish while the page is still there.
afterAll(() => loadKit().then(() => undefined, () => undefined));

describe('the Money Coach figures', () => {
  it('without income this month gives no savings-rate tip, no meter, no 50/30/20 guide and the plain headline', () => {
    // The April expense gives the coach something to compare with, so the missing parts are due to
    // the missing income and not to an empty store.
    month([exp('2026-05-03', 40), exp('2026-04-03', 300)]);
    const r = Coach.analyse();
    expect(r.inc).toBe(0);
    expect(titles(r).some((t) => /saving|ahead of income|keeping/i.test(t))).toBe(false);
    expect(Coach.meter(r)).toBe('');
    const view = document.createElement('div');
    Coach.page(view);
    expect(view.querySelector('.co-head')!.textContent).toBe('Tips from your own spending');
    expect(view.querySelector('.co-meter')).toBeNull();
    expect(view.querySelector('.co-503020')).toBeNull();
    expect(document.getElementById('pageSub')?.textContent ?? 'Friendly tips from your own numbers – small habits, real savings')
      .toBe('Friendly tips from your own numbers – small habits, real savings');
  });

  it('with income 10,000, expenses 7,500 and a goal of 30 warns "You’re saving 25% of income" and could save 250', () => {
    // 2,500 of 10,000 is kept, which is 25 %. The goal of 30 % asks for 3,000, and the expected
    // saving is half of the missing 500.
    month([inc('2026-05-01', 10000), exp('2026-05-02', 7500)], 30);
    const t = Coach.analyse().tips.find((x) => x.ic === '🐷')!;
    expect(t).toMatchObject({ tone: 'warn', title: 'You’re saving 25% of income', save: 250 });
    expect(t.text).toContain('at least 30% of what comes in');
  });

  it.each([
    [4, false],
    [5, true],
  ])('on day %i a category far above its usual month is flagged: %s', (day, flagged) => {
    // The clock is the only difference between the two rows: the same entries stay quiet on day 4
    // and are flagged on day 5, with 600 − 200 = 400 to save.
    vi.setSystemTime(new Date(2026, 4, day, 12));
    // Usual: 200 a month over three active months; this month 600 so far (fewer than 4 buys a month: not projected).
    month([exp('2026-02-10', 200), exp('2026-03-10', 200), exp('2026-04-10', 200), exp('2026-05-01', 600)]);
    const t = Coach.analyse().tips.find((x) => x.title === 'Groceries is running above your usual');
    expect(!!t).toBe(flagged);
    if (t) expect(t).toMatchObject({ ic: '🛒', tone: 'warn', save: 400 });
  });

  it('projects a category bought 4 or more times a month by the month’s pace', () => {
    vi.setSystemTime(new Date(2026, 4, 10, 12));
    // Four buys of 50 in each of three months give the usual 200 and just reach the 4 a month
    // needed for projecting. The single buy in May doesn't change that.
    const usual = ['02', '03', '04'].flatMap((m) => [1, 2, 3, 4].map((d) => exp(`2026-${m}-0${d}`, 50)));
    month([...usual, exp('2026-05-02', 100)]);
    // 100 so far × 31 / 10 = 310 against a usual 200.
    expect(Coach.analyse().tips.find((x) => x.ic === '🛒')!.save).toBe(110);
  });

  it.each([
    ['few spend days', ['2026-05-02'], 'Great control! No-spend days are one of the easiest habits to keep.'],
    ['a spend every day', Array.from({ length: 15 }, (_, i) => `2026-05-${String(i + 1).padStart(2, '0')}`), 'Try one no-spend day a week'],
  ])('the no-spend tip is "good" with %s', (_name, days, text) => {
    // The tone is "good" in both cases and only the text differs: 14 of the 15 days so far are
    // free of spending in the first, none in the second.
    month([exp('2026-04-02', 90), ...days.map((d) => exp(d, 5))]);
    const t = Coach.analyse().tips.find((x) => x.ic === '🗓️')!;
    expect(t.tone).toBe('good');
    expect(t.text).toContain(text);
  });

  it('gives no no-spend tip without any entries in this month or the three before', () => {
    // From May the three months before reach back to February, so an entry in January is just
    // outside.
    month([exp('2026-01-05', 10)]);
    expect(Coach.analyse().tips.find((x) => x.ic === '🗓️')).toBeUndefined();
  });

  it('reads a goal of 0 or unset as 20 %', () => {
    // The goal of 0 is passed on purpose; leaving the argument out would keep whatever the test
    // family has.
    month([inc('2026-05-01', 1000), exp('2026-05-02', 900)], 0);
    expect(Coach.pct()).toBe(20);
    expect(Coach.analyse().tips.find((x) => x.ic === '🐷')!.text).toContain('at least 20%');
  });

  it('sums small buys, card debts, a thin cushion and small monthly bills', () => {
    // Eight buys of 10 fall on 1 to 8 May. The 3,000 in April is the only earlier spending, which
    // makes it the usual month for the cushion.
    month([inc('2026-05-01', 5000), ...Array.from({ length: 8 }, (_, i) => exp(`2026-05-0${i + 1}`, 10)), exp('2026-04-20', 3000)]);
    Store.data.accounts.push(acc('card', 'Visa', 'Credit card', { opening: 1000 }));
    Store.data.commitments.push({ id: 'n', title: 'Stream', amount: 40, dueDate: '2026-05-20', repeat: 'monthly' },
      { id: 'g', title: 'Gym', amount: 150, dueDate: '2026-05-22', repeat: 'monthly' });
    const r = Coach.analyse();
    // A third of the 80 spent, carried on at the pace of 15 out of 31 days: 26.67 × 31 / 15 =
    // 55.11.
    expect(r.tips.find((x) => x.ic === '☕')).toMatchObject({ title: '8 small buys this month', save: round(80 / 3 * 31 / 15) });
    // The opening amount of a credit card counts as debt here, and the expected saving is 3 % of
    // it.
    expect(r.tips.find((x) => x.ic === '💳')).toMatchObject({ title: 'AED 1,000.00 on credit cards', save: 30 });
    // The bills add up to 40 + 150 = 190, while the expected saving equals the smaller one alone.
    expect(r.tips.find((x) => x.ic === '📺')).toMatchObject({ title: '2 small monthly bills (AED 190.00 a month)', save: 40 });
    // Cash and bank hold 5000 − 80 − 3000 = 1920 against a usual month of 3000.
    expect(r.tips.find((x) => x.ic === '🛟')!.title).toBe('Safety cushion: about 0.6 months of spending');
  });
});

/**
 * Stands below the test that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('the streak', () => {
  // In the first row the 12th is missing, so the count ends after the 15th, 14th and 13th and the
  // entry of the 11th adds nothing.
  it.each([
    ['today has an entry', ['2026-05-15', '2026-05-14', '2026-05-13', '2026-05-11'], 3],
    ['today has none: it starts at yesterday', ['2026-05-14', '2026-05-13'], 2],
    ['neither today nor yesterday', ['2026-05-13'], 0],
  ])('%s', (_name, days, n) => {
    month(days.map((d) => exp(d, 1)));
    expect(Coach.streak()).toBe(n);
  });
});

describe('the meter', () => {
  // 1 USD buys 4 AED here, so three times the app's price is 24 AED.
  const meter = (spent: number) => {
    month([inc('2026-05-01', 1000), exp('2026-05-02', spent)]);
    // Rates are units per one AED: 0.25 USD for 1 AED, so the 24 AED are 6 USD.
    Store.data.settings.rates = { AED: 1, USD: 0.25 };
    return Coach.meter(Coach.analyse());
  };

  it('meets its first step once the month saved three times the app’s price in the base currency', () => {
    // 1,000 − 976 leaves exactly 24, which is enough. One hundredth more spent leaves 23.99 and
    // misses the step.
    expect(meter(976)).toContain('⏳ App paid for itself 3× – on track');
    expect(meter(976.01)).toContain('⬜ App paid for itself 3×');
    expect(meter(976.01)).not.toContain('on track');
    expect(Coach.goal()).toBe(24);
  });

  it.each([
    [20, 'Wonderful – you kept a fifth of your income. Move it to savings so it stays safe. 🎉'],
    [30, 'Wonderful – you kept 30% of your income. Move it to savings so it stays safe. 🎉'],
  ])('on the last day a reached goal of %i % is named as it is', (goal, text) => {
    vi.setSystemTime(new Date(2026, 4, 31, 20));
    // 90 % of the income is kept, far above both goals, yet the text names the goal and not the
    // share actually kept. A goal of 20 is worded as "a fifth".
    month([inc('2026-05-01', 1000), exp('2026-05-02', 100)], goal);
    const html = Coach.meter(Coach.analyse());
    expect(html).toContain(text);
    expect(html).toContain('🏆 Goal reached!');
    expect(html).toContain('co-step ok');
  });

  it('short of the target says how far and what the tips could bring', () => {
    // The days run from 3 to 9, and the eighth buy falls on the 9th again, which keeps the day at
    // two digits. In all 940 is spent, so 60 is kept of the 200 that the default 20 % asks for.
    month([inc('2026-05-01', 1000), exp('2026-05-02', 900), ...Array.from({ length: 8 }, (_, i) => exp(`2026-05-0${i + 3 > 9 ? 9 : i + 3}`, 5))]);
    const r = Coach.analyse();
    expect(Coach.meter(r)).toContain('So far this month you’ve kept AED 60.00 – AED 140.00 short of AED 200.00. The tips could help with about ' + 'AED ' + r.potential.toFixed(2));
  });
});

describe('the tab', () => {
  it('marks every tip seen once drawn, so the Home badge reads 0', () => {
    month([inc('2026-05-01', 1000), exp('2026-05-02', 900), exp('2026-04-02', 900)], 30);
    Home.tab = 'overview';
    // Redraws Home on each call, because the badge is read from fresh markup. No badge at all
    // counts as 0.
    const count = () => draw().querySelector('.dtab[data-tab="coach"] .dtab-badge')?.textContent ?? '0';
    expect(Number(count())).toBeGreaterThan(0);
    Home.tab = 'coach';
    const view = draw();
    // Tips are remembered by their titles, in the order analyse gives them. A tip whose title
    // changes, for example through a new percentage, no longer matches the stored one.
    expect(Store.data.settings.coachSeen).toEqual(Coach.analyse().tips.map((t) => t.title));
    expect(view.querySelector('.co-cut .kpi[data-kpi="cut"] .k-more')).not.toBeNull();
    Home.tab = 'overview';
    expect(count()).toBe('0');
  });

  it('shows two tips and the rest behind "See all"', () => {
    month([inc('2026-05-01', 1000), exp('2026-05-02', 900), exp('2026-04-02', 900)]);
    // The card debt adds a tip, so there is something left to hide behind the button.
    Store.data.accounts.push(acc('card', 'Visa', 'Credit card', { opening: 500 }));
    const view = document.createElement('div');
    Coach.page(view);
    const n = Coach.analyse().tips.length;
    expect(n).toBeGreaterThan(2);
    const all = view.querySelector<HTMLElement>('[data-all29]')!;
    expect(all.textContent).toBe(`See all ${n} tips ›`);
    expect(view.querySelector<HTMLElement>('[data-rest29]')!.hidden).toBe(true);
    all.click();
    expect(view.querySelector<HTMLElement>('[data-rest29]')!.hidden).toBe(false);
    expect(view.querySelector('[data-all29]')).toBeNull();
    // Counts the two tips shown from the start together with the uncovered ones; opening the rest
    // must neither drop nor repeat a tip.
    expect(view.querySelectorAll('.co-tip')).toHaveLength(n);
  });

  it('a Member sees her allowance tip and meter, and none of the income, cushion, card and bill tips', () => {
    month([inc('2026-05-01', 1000), exp('2026-05-02', 900)]);
    // Income and a card debt are in the data on purpose: the missing tips must come from the role
    // and not from a lack of figures.
    Store.data.accounts.push(acc('card', 'Visa', 'Credit card', { opening: 500 }));
    kp.Server = { on: true, acc: {}, role: 'member', sync: async () => {}, waitAdds: () => [] };
    // 520 counted against an allowance of 500 leaves −20, the amount that both the tip and the
    // meter report as over. The cast lets the stub leave out fields of the real type.
    kp.Home27 = { figures: () => ({ base: 500, left: -20, counted: 520, days: 17, perDay: 0 }) as never, monthSheet: () => {} };
    try {
      const r = Coach.analyse();
      expect(r.tips[0]).toMatchObject({ ic: '⚠️', tone: 'bad', title: 'AED 20.00 over your allowance this month' });
      expect(r.tips.map((t) => t.ic).filter((ic) => ['🐷', '🌟', '🛟', '💳', '📺'].includes(ic))).toEqual([]);
      expect(Coach.meter(r)).toContain('You are AED 20.00 over.');
    } finally {
      // Removed in `finally`, so that a failed expectation doesn't leave the Member role in place
      // for later tests.
      delete kp.Server;
      delete kp.Home27;
    }
  });
});

// The Money Coach: friendly tips from this month's own entries against the family's usual months,
// a savings meter, habits and a 50/30/20 guide. The same analysis counts the Home tab's badge.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { iso, todayISO } from '../store/dates';
import { perVersion } from '../store/txn-index';
import { html, raw, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { filt, periodRange, State } from '../shell/periods';
import { CostCut } from './cost-cut';
import { cutCard, cutClick, finishCards } from './overview';
import { savingsGoal } from './safe-spend';
import type { Txn } from '../store/types';
import type { CoachReport as CoachReportBase, CoachTip, MemberMonth } from './contract';
import '../styles/coach.css';

/**
 * Amounts are in the base currency. In a Member's session `liquid` stays 0, and `al` is null when
 * her Home is not registered or its `figures` throws, so readers branch on `mem` first.
 */
export interface CoachReport extends CoachReportBase {
  /**
   * Income less spending, floored at 0: an overspent month shows 0 here, and the deficit can be
   * seen only from `inc` and `exp`.
   */
  saved: number;
  /**
   * True just on the month's last day; the meter and the headline hold back their final praise
   * until then.
   */
  final: boolean;
  projSaved: number;
  inc: number;
  exp: number;
  goal: number;
  day: number;
  dim: number;
  avgExp: number;
  liquid: number;
  logStreak: number;
  mem: boolean;
  al: MemberMonth | null;
}

const SUB = 'Friendly tips from your own numbers – small habits, real savings';
const plural = (n: number, word: string) => n + ' ' + word + (n === 1 ? '' : 's');

export const Coach = {
  APP_USD: 2,

  /** Three times the app's price, in the base currency. */
  goal(): number {
    return round2(Coach.APP_USD * 3 * Store.fx('USD', Store.base()));
  },

  /** The savings goal in %; unset, 0 or not a number is 20. */
  pct(): number {
    return savingsGoal();
  },

  member(): boolean {
    // Needs a server that is on, an account and the role `member`; otherwise the full family
    // report is built.
    const s = provided('Server');
    return !!(s?.on && s.acc && s.role === 'member');
  },

  /** First and last day of the month `offset` months from this one. */
  monthRange(offset = 0): { from: string; to: string } {
    // `Date` carries month numbers over year ends, so offset -3 in January lands in October. Day 0
    // of the following month is the last day of the wanted one.
    const now = new Date();
    return {
      from: iso(new Date(now.getFullYear(), now.getMonth() + offset, 1)),
      to: iso(new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)),
    };
  },

  // Builds the report from one query over the entries. The order of the tip blocks matters:
  // `coachHtml` shows the first two tips at once and hides the rest. Marking tips as seen is left
  // to `page`.
  analyse(): CoachReport {
    const today = todayISO();
    const now = new Date();
    const day = now.getDate();
    const dim = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // Stretches spending so far to a full month: on day 10 of 30 the factor is 3.
    const pace = dim / Math.max(day, 1);
    // The fixed limits below (25, 50, 200) are AED amounts; this rate turns them into the base
    // currency.
    const X = Store.fx('AED', Store.base());
    const G = Coach.pct();
    const mem = Coach.member();
    const goal = Coach.goal();

    // One query for this month and the three before, split by month key.
    const thisKey = today.slice(0, 7);
    const month: Txn[] = [];
    const before = new Map<string, Txn[]>();
    // Ending at today keeps later-dated entries of this month out of the totals.
    for (const t of Store.txns({ from: Coach.monthRange(-3).from, to: today })) {
      const k = t.date.slice(0, 7);
      if (k === thisKey) { month.push(t); continue; }
      let l = before.get(k);
      if (!l) before.set(k, (l = []));
      l.push(t);
    }
    const inc = Store.sum(month, 'income');
    const exp = Store.sum(month, 'expense');

    // The three months before: the usual spending per category over the months that hold anything.
    let active = 0;
    let expSum = 0;
    const usualSum = new Map<string, number>();
    const usualMonths = new Map<string, number>();
    const usualCount = new Map<string, number>();
    // `active` counts a month that holds entries of any type, so a month with income alone still
    // lowers the average. A month without entries is not in the map and does not.
    for (const list of before.values()) {
      active++;
      const seen = new Set<string>();
      for (const t of list) {
        if (t.type !== 'expense') continue;
        const c = t.categoryId || '';
        const a = Number(t.amount) || 0;
        expSum += a;
        usualSum.set(c, (usualSum.get(c) ?? 0) + a);
        usualCount.set(c, (usualCount.get(c) ?? 0) + 1);
        // Counts a category once per month, however many entries it has; `usual` below divides by
        // this, not by `active`.
        if (!seen.has(c)) { seen.add(c); usualMonths.set(c, (usualMonths.get(c) ?? 0) + 1); }
      }
    }
    // Spending of 9000 in two active months gives 4500. With no earlier months it is 0, which also
    // switches off the cushion tip.
    const avgExp = active ? round2(expSum / active) : 0;

    const spentNow = new Map<string, number>();
    const spendDays = new Set<string>();
    let small = 0;
    let smallSum = 0;
    let anyExp = false;
    for (const t of month) {
      if (t.type !== 'expense') continue;
      anyExp = true;
      const a = Number(t.amount) || 0;
      const c = t.categoryId || '';
      spentNow.set(c, (spentNow.get(c) ?? 0) + a);
      spendDays.add(t.date);
      if (a <= 25 * X) { small++; smallSum += a; }
    }

    let al: MemberMonth | null = null;
    const home27 = mem ? provided('Home27') : undefined;
    // A failure in the Member's Home costs just the allowance tip and the meter; the other tips
    // still appear.
    if (home27) {
      try { al = home27.figures(); } catch { al = null; }
    }

    const tips: CoachTip[] = [];
    // A negative or NaN saving becomes 0 here, so no tip can spoil the `potential` sum.
    const tip = (ic: string, tone: CoachTip['tone'], title: string, text: string, save = 0) =>
      tips.push({ ic, tone, title, text, save: round2(Math.max(0, save) || 0) });

    // 0: a Member's allowance
    if (al && al.base > 0) {
      const L = al.left;
      if (L < 0) {
        tip('⚠️', 'bad', money(-L) + ' over your allowance this month',
          'You have spent ' + money(al.counted) + ' of ' + money(al.base) + ' this month. Talk it over at home before the next spend.');
      } else {
        tip('👛', L < al.base * 0.1 ? 'warn' : 'good', money(L) + ' of your allowance left',
          'That’s about ' + money(al.perDay) + ' a day for the ' + plural(al.days, 'day') + ' left. Keeping ' + G + '% of it ('
          + money((al.base * G) / 100) + ') is your saving goal.');
      }
    }

    // 1: categories running above their usual month
    if (day >= 5) {
      // Skipped for the first four days, when the pace factor is large: on day 2 of 30 it would
      // multiply by 15.
      const over: { c: string; usual: number; proj: number }[] = [];
      for (const [c, spent] of spentNow) {
        const m = usualMonths.get(c) ?? 0;
        if (!m) continue;
        const usual = (usualSum.get(c) ?? 0) / m;
        const count = (usualCount.get(c) ?? 0) / active;
        // Just categories with four or more entries per active month are projected. A single rent
        // of 3000 paid by day 5 of 30 would otherwise be taken as 18000.
        const proj = count >= 4 ? spent * pace : spent;
        // Needs both a usual month above 50 AED and a figure more than 15% over it: with a usual
        // 400, 480 counts and 450 does not.
        if (usual > 50 * X && proj > usual * 1.15) over.push({ c, usual, proj });
      }
      over.sort((a, b) => (b.proj - b.usual) - (a.proj - a.usual));
      for (const o of over.slice(0, 2)) {
        const cat = o.c ? Store.cat(o.c) : undefined;
        tip(cat?.icon ? String(cat.icon) : '📈', 'warn', (cat?.name || 'A category') + ' is running above your usual',
          'You usually spend about ' + money(o.usual) + ' a month here. At this pace it may reach ' + money(o.proj)
          + '. Easing back to your usual would keep around ' + money(o.proj - o.usual) + ' in your pocket.', o.proj - o.usual);
      }
    }

    // 2: small buys
    if (small >= 8) {
      // Skipping a third, stretched to the month: 90 spent by day 10 of 30 gives 90 / 3 × 3 = 90.
      tip('☕', 'info', small + ' small buys this month',
        'Little things add up – together they come to ' + money(smallSum) + '. Skipping just one in three would save about '
        + money((smallSum / 3) * pace) + ' this month.', (smallSum / 3) * pace);
    }

    // 3: savings rate
    if (!mem && inc > 0) {
      const R = (inc - exp) / inc;
      if (R < G / 100) {
        // The saving offered is half the gap to the goal. Income 10000, spending 9000 and a 20%
        // goal give (2000 - 1000) / 2 = 500. When overspent, the kept part counts as 0, so it
        // would be 1000.
        tip('🐷', R < 0 ? 'bad' : 'warn', R < 0 ? 'Spending is ahead of income this month' : 'You’re saving ' + Math.round(R * 100) + '% of income',
          'A healthy habit is to keep at least ' + G + '% of what comes in (your savings goal). Try moving ' + money((inc * G) / 100)
          + ' to savings right after payday – “pay yourself first”, then spend what is left.',
          ((inc * G) / 100 - Math.max(0, inc - exp)) / 2);
      } else {
        tip('🌟', 'good', 'Lovely – you’re keeping ' + Math.round(R * 100) + '% of your income',
          'That’s a strong habit. Keep the extra in a separate savings account so it doesn’t get spent by accident.');
      }
    }

    // 4: safety cushion
    const bal = mem ? {} : Store.balances(today);
    let liquid = 0;
    if (!mem) {
      for (const a of Store.data.accounts) {
        // Accounts are picked by the words in their type. One without a balance adds 0, and an
        // overdrawn one lowers the sum.
        if (a.kind !== 'liability' && /bank|cash|saving/i.test(String(a.type ?? ''))) liquid += bal[a.id] ?? 0;
      }
      liquid = round2(liquid);
    }
    // With 4000 spent in an average month, 12000 liquid is 3 months and brings no tip, while 10000
    // shows as 2.5. No saving is passed, so `potential` is unaffected.
    if (!mem && avgExp > 0 && liquid / avgExp < 3) {
      const M = (liquid / avgExp).toFixed(1);
      tip('🛟', 'warn', 'Safety cushion: about ' + M + ' month' + (M === '1.0' ? '' : 's') + ' of spending',
        'Aim for 3 to 6 months (' + money(avgExp * 3) + ' – ' + money(avgExp * 6) + ') for surprises like a job change or a car repair. Even '
        + money(avgExp * 0.05) + ' a month builds it up steadily.');
    }

    // 5: credit cards
    if (!mem) {
      let owing = 0;
      let any = false;
      for (const a of Store.data.accounts) {
        // What is owed on a card is a negative balance, so subtracting it adds to `owing`. Cards
        // in credit and debts of 1 or less are ignored.
        if (a.kind === 'liability' && /card/i.test(String(a.type ?? '')) && (bal[a.id] ?? 0) < -1) { owing -= bal[a.id]; any = true; }
      }
      if (any) {
        tip('💳', 'warn', money(owing) + ' on credit cards',
          'Paying the full card amount by the due date avoids interest – often around 3% a month, about ' + money(owing * 0.03)
          + ' on this balance. Set a calendar reminder a few days before each due date.', owing * 0.03);
      }
    }

    // 6: money owed to the family
    const owed = owedToYou();
    if (owed > 0) {
      tip('🤝', 'info', money(owed) + ' is waiting to come back to you',
        'A friendly reminder to friends now and then keeps things clear – you can email them their balance from Lend & Borrow.');
    }

    // 7: no-spend days
    if (anyExp || active > 0) {
      // Today counts as a no-spend day until an expense is entered. Day 12 with 7 spending days
      // gives 5, at least a third of 12, so it is praised and offers no saving.
      const F = day - spendDays.size;
      const great = F >= day / 3;
      // Without praise the saving is half of four average days: 3000 a month gives 100 × 4 × 0.5 =
      // 200.
      tip('🗓️', 'good', plural(F, 'no-spend day') + ' so far this month',
        great ? 'Great control! No-spend days are one of the easiest habits to keep.'
          : 'Try one no-spend day a week – cook at home, use what you have. Each one quietly adds up.',
        great ? 0 : (avgExp / 30) * 4 * 0.5);
    }

    // 8: small monthly bills
    if (!mem) {
      const bills = (Store.data.commitments ?? []).filter((c) => c.active !== false && c.repeat === 'monthly'
        && (Number(c.amount) || 0) <= 200 * X);
      if (bills.length >= 2) {
        const B = bills.reduce((s, c) => s + (Number(c.amount) || 0), 0);
        // Offers the cheapest bill alone as the saving: 20, 35 and 60 give 20. The check for two
        // or more also keeps `Math.min` from an empty list, which would return Infinity.
        tip('📺', 'info', bills.length + ' small monthly bills (' + money(B) + ' a month)',
          'Subscriptions are easy to forget. Look through them once – cancelling one you don’t really use saves that amount every month.',
          Math.min(...bills.map((c) => Number(c.amount) || 0)));
      }
    }

    const saved = round2(Math.max(0, inc - exp));
    return {
      tips, potential: round2(tips.reduce((s, t) => s + t.save, 0)), saved, final: day === dim, projSaved: saved,
      inc, exp, goal, day, dim, avgExp, liquid, logStreak: Coach.streak(), mem, al,
    };
  },

  /** Days in a row with an entry made or dated on them, from today (or yesterday) back. */
  streak(): number {
    // The window must reach further back than the cap of 999 in `countStreak`, or a long streak
    // would be cut at the window's edge.
    return streakSince(1000);
  },

  // Returns finished markup, or an empty string when there is nothing to measure against: no
  // allowance for a Member, no income for others.
  meter(r: CoachReport): string {
    const G = Coach.pct();
    if (r.mem) {
      const al = r.al;
      if (!al || !(al.base > 0)) return '';
      // The target is what should be left at month end: 20% of 1500 is 300. Overspending counts as
      // 0 in the bar, while the hint names the real amount.
      const T = round2((al.base * G) / 100);
      const V = Math.max(0, al.left);
      const reached = V >= T;
      const head = reached && r.final ? '🏆 Goal reached!' : reached ? '🎯 On track' : '🎯 Saving goal';
      const hint = 'Keep ' + G + '% of your allowance (' + money(al.base) + ') by the end of the month. '
        + (al.left < 0 ? 'You are ' + money(-al.left) + ' over.' : money(al.left) + ' is left now.');
      return meterBox(head, V, T, '', hint);
    }
    if (!(r.inc > 0)) return '';
    // The higher target wins: with income 100, a 20% goal and an app goal of 22.02 it is 22.02.
    // Reaching T therefore means the app goal is met too.
    const T = round2(Math.max(r.goal, (r.inc * G) / 100));
    const V = r.saved;
    const paid = V >= r.goal;
    const reached = V >= T;
    const over = r.final;
    // Before the last day a met step gets an hourglass, not a tick, since later spending can still
    // undo it.
    const mark = (met: boolean) => (met && over ? '✅' : met ? '⏳' : '⬜');
    const step = (met: boolean, text: string) =>
      html`<div class="${'co-step' + (met && over ? ' ok' : '')}">${mark(met)} ${text}${met && !over ? ' – on track' : ''}</div>`;
    const steps = html`<div class="co-steps">${step(paid, 'App paid for itself 3×')}${step(reached, 'Saved ' + G + '% of income')}</div>`;
    const head = reached && over ? '🏆 Goal reached!' : reached ? '🎯 On track' : '🎯 Saving goal';
    let hint: string;
    if (over && reached) {
      // The sentence names the family's own goal: "a fifth" is only true of 20 %.
      hint = 'Wonderful – you kept ' + (G === 20 ? 'a fifth' : G + '%') + ' of your income. Move it to savings so it stays safe. 🎉';
    } else if (over && paid) {
      hint = 'The app has already paid for itself. ' + money(T - r.saved) + ' more would have reached your ' + G + '% goal.';
    } else if (over) {
      hint = 'Saving ' + money(r.goal) + ' a month covers the app 3×.';
    } else if (reached) {
      hint = 'So far this month you’ve kept ' + money(V) + '. ' + plural(r.dim - r.day, 'day') + ' to go – keep it up.';
    } else {
      hint = 'So far this month you’ve kept ' + money(V) + ' – ' + money(T - V) + ' short of ' + money(T)
        + (r.potential > 0 ? '. The tips could help with about ' + money(r.potential) : '') + '.';
    }
    return meterBox(head, V, T, steps, hint);
  },

  page(view: HTMLElement): void {
    // `analyse` may throw, so it runs before anything is added to the page.
    const r = Coach.analyse();
    const sub = document.getElementById('pageSub');
    if (sub) sub.textContent = SUB;

    const st = State.dash;
    // Covers the period chosen on the dashboard, while the tips below are about the current month.
    const cut = CostCut.compute({ f: filt(st), r: periodRange(st) });
    const cutBox = document.createElement('div');
    cutBox.className = 'kpis co-cut';
    cutBox.innerHTML = cutCard(cut).toString();
    finishCards(cutBox);
    cutBox.addEventListener('click', (e) => {
      if ((e.target as Element).closest('.kpi')) cutClick(e, State.dash);
    });
    view.appendChild(cutBox);

    const box = document.createElement('div');
    box.className = 'coach';
    box.innerHTML = coachHtml(r).toString();
    box.addEventListener('click', (e) => {
      const all = (e.target as Element).closest<HTMLElement>('[data-all29]');
      if (!all) return;
      const rest = box.querySelector<HTMLElement>('[data-rest29]');
      if (rest) rest.hidden = false;
      all.remove();
    });
    view.appendChild(box);

    // Reaches the file with the next save: the badge counts only tips not shown before.
    Store.data.settings.coachSeen = r.tips.map((t) => t.title);
  },
};

function streakSince(back: number): number {
  const d = new Date();
  const lo = iso(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back));
  // The same day and the same data give the same streak.
  return perVersion(`coach streak ${lo} ${iso(d)}`, () => countStreak(d, daysSince(lo)));
}

function countStreak(d: Date, days: Set<string>): number {
  // A today without entries does not end the streak: with entries yesterday and the day before, it
  // is 2. If yesterday is empty as well, it is 0.
  if (!days.has(iso(d))) d.setDate(d.getDate() - 1);
  let n = 0;
  while (n < 999 && days.has(iso(d))) { n++; d.setDate(d.getDate() - 1); }
  return n;
}

/** The days from `lo` on with an entry dated or made on them. */
function daysSince(lo: string): Set<string> {
  const days = new Set<string>();
  // Entries mostly come in date order: a day just added is not added again.
  let lastD = '';
  let lastC = '';
  for (const t of Store.data?.transactions ?? []) {
    const dt = t.date;
    // ISO dates sort as text, so a string comparison is enough. Anything after the first ten
    // characters is cut, since `countStreak` looks up bare dates.
    if (typeof dt === 'string' && dt >= lo && dt !== lastD) { lastD = dt; days.add(dt.length === 10 ? dt : dt.slice(0, 10)); }
    const c = t.created;
    // The creation day counts too, so noting an old purchase today keeps the streak alive.
    if (typeof c === 'string' && c >= lo && (!lastC || !c.startsWith(lastC))) { lastC = c.slice(0, 10); days.add(lastC); }
  }
  return days;
}

/**
 * A failing, absent or non-numeric summary gives 0, which drops the tip instead of stopping
 * `analyse`.
 */
function owedToYou(): number {
  try {
    return Number(Store.shareSummary?.().owedToYou) || 0;
  } catch {
    return 0;
  }
}

function meterBox(head: string, V: number, T: number, steps: SafeHtml | string, hint: string): string {
  // A target of 0 is divided as 1 to avoid NaN. 150 of 300 fills 50%, and anything past the target
  // stays at 100%.
  const fill = Math.min(100, (V / (T || 1)) * 100);
  return html`<div class="co-meter"><div class="co-mh"><b>${head}</b><span>${money(V)} of ${money(T)}</span></div>
    <div class="co-bar"><i style="${'width:' + Math.max(0, fill).toFixed(1) + '%'}"></i></div>${steps}<div class="hint co-hint">${hint}</div></div>`.toString();
}

function headline(r: CoachReport): string {
  const G = Coach.pct();
  if (r.mem) {
    const al = r.al;
    if (!al || !(al.base > 0)) return 'Tips from your own spending';
    if (al.left >= (al.base * G) / 100) return 'You’re on track this month 🌱';
    if (al.left < 0) return 'A few small changes can bring you back on track';
    return 'Good start – a little care keeps your allowance going';
  }
  if (!(r.inc > 0)) return 'Tips from your own spending';
  // The same limit as in the meter. With income 1000, a 20% goal and an app goal of 22.02, keeping
  // 200 is on track, 50 is a good start and 10 gets the last line.
  const H = Math.max(r.goal, (r.inc * G) / 100);
  if (r.final && r.saved >= H) return 'You did great this month! 🎉';
  if (r.projSaved >= H) return 'You’re on track this month 🌱';
  if (r.projSaved >= r.goal) return 'Good start – a little more makes it a healthy month';
  return 'A few small changes can make a real difference';
}

function tipCard(t: CoachTip): SafeHtml {
  return html`<div class="${'co-tip ' + t.tone}"><span class="co-ic">${t.ic}</span><div class="co-tb"><b>${t.title}</b><p>${t.text}</p>${
    t.save > 0 ? html`<span class="co-save">could save ≈ ${money(t.save)}</span>` : ''}</div></div>`;
}

/**
 * Rows marked `all` are left out for a Member. The first row has no line of its own because
 * `coachHtml` finds it by its icon and writes the streak text; another icon would lose that text.
 */
const HABITS: { ic: string; title: string; line: string; all?: boolean }[] = [
  { ic: '📝', title: 'Note every spend the same day', line: '' },
  { ic: '🐷', title: 'Pay yourself first', line: 'Move your savings on payday, before spending.', all: true },
  { ic: '🗓️', title: 'One no-spend day a week', line: 'Cook at home, use what you have.' },
  { ic: '🛒', title: 'Wait 24 hours before big buys', line: 'If you still want it tomorrow, it’s worth it.' },
  { ic: '🧾', title: 'Check bills once a month', line: 'Cancel what you no longer use.' },
  { ic: '💳', title: 'Pay the full card amount', line: 'Interest is the most expensive habit.', all: true },
];

function coachHtml(r: CoachReport): SafeHtml {
  const G = Coach.pct();
  const line = 'This month: ' + (r.mem ? money(r.exp) + ' spent' : money(r.inc) + ' in · ' + money(r.exp) + ' out')
    + ' · day ' + r.day + ' of ' + r.dim;
  const first = r.tips.slice(0, 2);
  const rest = r.tips.slice(2);
  // The remaining tips are already in the page but hidden, so the button needs no new analysis.
  // Its two data attributes must match the selectors in `page`.
  const tipsHtml = first.length
    ? html`${first.map(tipCard)}${rest.length ? html`<button type="button" class="btn co-all" data-all29>See all ${r.tips.length} tips ›</button>
        <div data-rest29 hidden>${rest.map(tipCard)}</div>` : ''}`
    : html`<p class="hint co-none">No tips yet. They appear once you have a few entries.</p>`;
  const habits = HABITS.filter((h) => !(r.mem && h.all)).map((h) => {
    const text = h.ic === '📝'
      ? (r.logStreak >= 3 ? '🔥 ' + r.logStreak + '-day streak – brilliant!' : 'Takes 10 seconds – scan the receipt or press Add.')
      : h.line;
    return html`<div class="co-habit"><span class="co-ic">${h.ic}</span><div><b>${h.title}</b><p>${text}</p></div></div>`;
  });
  // An income of 8000 gives 4000 for needs and 2400 for wants; the last part follows the family's
  // own percentage, 1600 at 20%.
  const guide = !r.mem && r.inc > 0
    ? html`<div class="co-503020"><h4>📐 A simple rule to start with – 50 / 30 / 20</h4><div class="co-rule">
        <div class="co-part" style="flex:50"><b>Needs 50%</b><span>${money(r.inc * 0.5)}</span><small>rent, food, bills, transport</small></div>
        <div class="co-part" style="flex:30"><b>Wants 30%</b><span>${money(r.inc * 0.3)}</span><small>eating out, shopping, fun</small></div>
        <div class="co-part" style="flex:20"><b>Save ${G}%</b><span>${money((r.inc * G) / 100)}</span><small>savings, paying off debt</small></div>
      </div><p class="hint">Worked out from this month’s income. Treat it as a guide, not a rule – every family is different.</p></div>`
    : '';
  // `meter` returns a plain string, so it needs `raw` to go in as markup; its texts have already
  // passed through `html`.
  return html`<div class="co-hero"><div class="co-hl"><span class="co-label">💡 Your money coach</span><h3 class="co-head">${headline(r)}</h3>
      <p class="co-line">${line}</p></div>${raw(Coach.meter(r))}</div>
    <h4 class="co-h">Tips for you <span class="hint">– based on your own spending</span></h4><div class="co-tips">${tipsHtml}</div>
    <h4 class="co-h">Healthy money habits</h4><div class="co-habits">${habits}</div>${guide}`;
}

expose({ Coach });

// Safe to spend: how much more the family can spend this month, and per day, while still paying
// the bills still due and keeping its savings goal. Always the current calendar month for the
// whole family: the Home period, the filters and the search never change it.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { iso, parseISO, todayISO } from '../store/dates';
import { html, type SafeHtml } from '../shell/html';
import { money, MONTH_NAMES } from '../shell/format';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import '../styles/home.css';

export interface SafeFigures {
  inc: number;
  spent: number;
  bills: number;
  keep: number;
  goal: number;
  safe: number;
  left: number;
  perDay: number;
  mon: string;
}

const DEFAULT_GOAL = 20;
/**
 * Savings are recognised by the category's name alone, in either case, so renaming a category can
 * move its entries between spent and keep. Income categories never count, and a missing category
 * gives false.
 */
const isSaving = (c: { type?: string; name?: unknown } | undefined): boolean =>
  !!c && c.type !== 'income' && /saving|invest/i.test(String(c.name ?? ''));

/** The savings goal in percent; 0, empty or not a number counts as unset. */
export function savingsGoal(): number {
  // An empty string turns into 0, while text or a missing setting turns into NaN; the next line
  // catches both.
  const g = Number(Store.data?.settings.savingsGoal);
  return Number.isFinite(g) && g !== 0 ? g : DEFAULT_GOAL;
}

/**
 * Sums the month's entries and the bills due from today to the month's end, each split into
 * savings and the rest. The savings halves count only towards keep, so money put aside is not
 * subtracted twice.
 */
export function safeCalc(): SafeFigures {
  const today = todayISO();
  const t = parseISO(today);
  const first = iso(new Date(t.getFullYear(), t.getMonth(), 1));
  // Day 0 of the next month is the last day of this one. It also holds in December, where month 12
  // rolls over into the next year.
  const last = iso(new Date(t.getFullYear(), t.getMonth() + 1, 0));
  const saving = new Set((Store.data?.categories ?? []).filter(isSaving).map((c) => c.id));
  const month = Store.txns({ from: first, to: last });
  let inc = 0;
  let expAll = 0;
  let saved = 0;
  for (const x of month) {
    // An amount that is not a number counts as 0; otherwise a single bad entry would turn every
    // figure into NaN.
    const v = Number(x.amount) || 0;
    if (x.type === 'income') inc += v;
    else if (x.type === 'expense') {
      // Savings go into expAll as well as saved, and spent is the difference of the two. Entries
      // that are neither income nor expense are passed over.
      expAll += v;
      if (x.categoryId && saving.has(x.categoryId)) saved += v;
    }
  }
  inc = round2(inc);
  const spent = round2(expAll - saved);
  let dueAll = 0;
  let svDue = 0;
  // Starts at today and not at the first of the month, since bills already paid are in the entries
  // summed above.
  for (const d of Store.commitmentSchedule(today, last)) {
    const v = Number(d.amount) || 0;
    dueAll += v;
    if (d.categoryId && saving.has(d.categoryId)) svDue += v;
  }
  const bills = round2(dueAll - svDue);
  const goal = savingsGoal();
  // The larger of the two, not their sum: money already saved or due to be saved counts towards
  // the goal. With an income of 10000 and a goal of 20%, 800 saved or due keeps 2000, while 3300
  // keeps 3300.
  const keep = round2(Math.max((goal / 100) * inc, saved + svDue));
  const safe = round2(inc - spent - bills - keep);
  // Today is still a day to spend on, hence the + 1. It also keeps left at 1 on the last day, so
  // the division below never meets 0.
  const left = dayCount(today, last) + 1;
  // Rounded down so that the daily amounts never add up to more than safe: 4600 over 22 days gives
  // 209 a day, 4598 in all.
  return { inc, spent, bills, keep, goal, safe, left, perDay: safe > 0 ? Math.floor(safe / left) : 0, mon: MONTH_NAMES[t.getMonth()] };
}

// Whole days on UTC calendar days, so a daylight-saving change makes no difference.
function dayCount(from: string, to: string): number {
  const a = parseISO(from);
  const b = parseISO(to);
  // From 10 May to 31 May this gives 21; the first day is not counted.
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 864e5);
}

/**
 * Drops the sign as well as the decimals, so the caller has to show the direction, by a word such
 * as "short" or by a minus in front.
 */
const whole = (v: number): string => money(Math.abs(v), { dp: 0 });

/**
 * Appends one card to view and does not look for an earlier one, so the caller must pass a
 * container that has been cleared.
 */
export function safeCard(view: HTMLElement): void {
  const s = safeCalc();
  const card = document.createElement('div');
  // Without income there is no share to set aside and no scale for the bar, so the card only
  // offers to add some and is not clickable as a whole.
  if (!s.inc) {
    card.className = 'safe-card none';
    card.innerHTML = html`<span>Add this month’s income to see what you can safely spend.</span>
      <button type="button" class="btn btn-sm" data-safeinc>＋ Add income</button>`.toString();
    card.querySelector('[data-safeinc]')!.addEventListener('click', () => provided('TxnForm')?.open({ type: 'income' }));
    view.appendChild(card);
    return;
  }
  const ok = s.safe >= 0;
  // Normally the bar stands for the income and the free part stays empty. When the three parts
  // exceed the income, their sum becomes the scale so that they still fit: 2500, 900 and 9000
  // against 10000 are drawn as shares of 12400. The || 1 guards the division.
  const scale = Math.max(s.inc, s.spent + s.bills + s.keep) || 1;
  const part = (v: number) => ((Math.max(0, v) / scale) * 100).toFixed(2) + '%';
  card.className = 'safe-card ' + (ok ? 'ok' : 'short');
  // A div takes no focus and has no role of its own, so both are set here, and the key handler
  // below adds what a real button would do.
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  card.innerHTML = html`<div class="sc-l1">${ok ? 'SAFE TO SPEND' : 'BELOW SAVINGS GOAL'} · ${s.mon.slice(0, 3).toUpperCase()}<span class="sc-go">›</span></div>
    <div class="sc-l2">${ok ? html`<b>${whole(s.safe)}</b> · ${whole(s.perDay)} a day` : html`<b>${whole(s.safe)} short</b>`}</div>
    <div class="sc-bar"><span class="sp" style="${'width:' + part(s.spent)}"></span><span class="bl" style="${'width:' + part(s.bills)}"></span><span class="sv" style="${'width:' + part(s.keep)}"></span></div>`.toString();
  // Calculates again on opening, so the window shows the store as it is then and not as it was
  // when the card was drawn.
  const open = () => safePop(safeCalc());
  card.addEventListener('click', open);
  // preventDefault stops the space bar from scrolling the page.
  card.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); open(); } });
  view.appendChild(card);
  goalTag(card);
}

/** " · 🎯 20% goal" on the card's first line, before the "›"; once per card. */
function goalTag(card: HTMLElement): void {
  const l1 = card.querySelector<HTMLElement>('.sc-l1');
  if (!l1 || l1.querySelector('.sc-goal')) return;
  const tag = document.createElement('span');
  tag.className = 'sc-goal';
  tag.textContent = ' · 🎯 ' + savingsGoal() + '% goal';
  // Should the arrow be missing, insertBefore gets null and puts the tag at the end of the line.
  l1.insertBefore(tag, l1.querySelector('.sc-go'));
}

export const Goal25 = {
  GOALS: [5, 10, 15, 20, 25, 30, 40, 50],

  // Builds the markup only and attaches no handlers, so it can be used both for the first drawing
  // and for redrawing after a new goal. Whoever inserts it has to see to the clicks.
  body(s: SafeFigures): SafeHtml {
    const ok = s.safe >= 0;
    const days = s.left + ' day' + (s.left === 1 ? '' : 's');
    const month = new Date().toLocaleDateString('en-GB', { month: 'long' });
    const line = (label: string, v: string, cls = '') => html`<div class="${'sp-row ' + cls}"><span>${label}</span><b>${v}</b></div>`;
    return html`<div class="sp-head"><h3>${ok ? 'Safe to spend' : 'Below your savings goal'}</h3>
      <button type="button" class="kd-x sp-x" data-close title="Close" aria-label="Close">✕</button></div>
      <p class="sp-say">${ok
        ? `You can spend about ${whole(s.perDay)} a day for the next ${days} and still keep your ${s.goal}% savings.`
        : `You’re ${whole(s.safe)} short of your ${s.goal}% savings goal this month. Try to keep to essentials until the end of ${month}.`}</p>
      <div class="sp-rows">
        ${line('💰 Money in this month', whole(s.inc))}
        ${line('🛒 Already spent (not counting savings)', '− ' + whole(s.spent))}
        ${line('🧾 Bills still to pay', '− ' + whole(s.bills))}
        ${line(`🐷 Kept for savings (${s.goal}%)`, '− ' + whole(s.keep))}
        ${line(ok ? '✅ Free to spend' : '⚠ Short of your goal', whole(s.safe), 'sp-total ' + (ok ? 'ok' : 'short'))}
      </div>
      <div class="sp-goal"><div class="sp-gh">🎯 Your savings goal</div>
        <div class="chips">${Goal25.GOALS.map((g) => html`<button type="button" class="${'chip' + (g === s.goal ? ' on' : '')}" data-goal="${g}">${g}%</button>`)}</div>
        <p class="hint">The part of your income kept aside each month. Tap to change it.</p></div>`;
  },

  // Listens on the wrapper and not on the chips. Picking a goal replaces everything inside the
  // wrapper, and a listener on a chip would be lost with it.
  wire(box: HTMLElement): void {
    const root = box.querySelector<HTMLElement>('.sp-wrap');
    if (!root) return;
    root.addEventListener('click', async (e) => {
      const chip = (e.target as Element).closest<HTMLElement>('[data-goal]');
      if (!chip) return;
      const goal = Number(chip.dataset.goal);
      // Set before the save so that safeCalc below already works with the new goal.
      Store.data.settings.savingsGoal = goal;
      const ok = await Store.persist();
      // The window may have been closed or replaced while the save ran.
      if (root.isConnected) {
        root.innerHTML = Goal25.body(safeCalc()).toString();
        // The close buttons have just been created anew and carry no handler; the chips need none,
        // as the wrapper listens for them.
        for (const x of root.querySelectorAll('[data-close]')) x.addEventListener('click', () => Modal.close());
      }
      // A failed save is told by the store; the goal is in memory either way.
      if (ok) toast('Savings goal: ' + goal + '%', 1500);
      // Redraws the page behind the window so that its card shows the new goal too.
      if (App.route === 'dashboard') App.render();
    });
  },
};

/**
 * The sp-wrap element is what wire looks for; without it the chips would do nothing.
 */
export function safePop(s: SafeFigures): HTMLElement {
  const box = Modal.open(html`<div class="sp-wrap">${Goal25.body(s)}</div>`);
  Goal25.wire(box);
  return box;
}

expose({ Goal25, safeCalc });

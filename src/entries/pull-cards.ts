// Pulling the page area down from its top refreshes the app; Home gets two small figure cards for
// its period: the cashback the cards paid and the interest they charged.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { App, Pages } from '../shell/app';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { money, onPhone, fitText } from '../shell/format';
import { State, periodRange, periodLabel, type FilterState } from '../shell/periods';
import type { Txn } from '../store/types';
import { ListDetail } from './list-detail';
import '../members/contract';
import '../styles/pull-cards.css';

/**
 * The hint follows the finger at 0.55 of its travel.
 */
const PULL = 0.55;
/**
 * Compared with the damped distance, not the finger's own. 127 pixels give 69.85 and do nothing;
 * 128 give 70.4 and refresh.
 */
const READY = 70;

/**
 * Matches inside longer words and in several spellings: "Cashback", "cash back", "cash-back",
 * "Rewards".
 */
const CASHBACK = /cash\s*-?\s*back|reward/i;
/**
 * The word edges keep "interested" from matching, while "finance charges" passes because the
 * second part has no closing edge.
 */
const INTEREST = /\binterest\b|\bfinance\s*charge/i;

export interface CbFigures {
  from: string;
  to: string;
  filter: FilterState;
  cb: Txn[];
  int: Txn[];
  cbTotal: number;
  intTotal: number;
}

/**
 * An unknown category gives an empty text, which neither pattern matches.
 */
const catName = (t: Txn) => String(Store.data?.categories.find((c) => c.id === t.categoryId)?.name ?? '');

export const PullCards = {
  busy: false,

  // Syncs when a server is on and has an account; otherwise there is nothing to fetch and the page
  // is just redrawn. A failed sync ends in a toast, not an error, so the badge and the redraw
  // below still happen.
  async refresh(): Promise<void> {
    const server = provided('Server');
    if (server?.on && server.acc) {
      try {
        await server.sync();
        // Read after the sync, which can finish without throwing and still leave the app offline.
        if (server.offline) toast('You’re offline – showing the copy on this phone', 2200);
        else toast('Up to date ✓', 2200);
      } catch {
        toast('Couldn’t refresh just now', 2500, { bad: true });
      }
    } else {
      toast('Up to date ✓', 1800);
    }
    // Caught separately so that a failing badge can't keep the page from being redrawn.
    try { provided('BankAlerts')?.badge(); } catch (e) { console.warn('[refresh]', e instanceof Error ? e.message : e); }
    App.render();
  },

  // Works the figures out anew on each call from the period chosen on Home, or this month when
  // none is set.
  cbFigures(): CbFigures {
    const filter = (State.dash as FilterState | undefined) ?? ({ preset: 'this-month' } as FilterState);
    const { from, to } = periodRange(filter);
    const list = Store.txns({ from, to }).filter((t) => !t._ro);
    // Cashback goes by the category name alone. Interest also looks at shop and notes, joined with
    // spaces so that words of neighbouring fields don't run together.
    const cb = list.filter((t) => t.type === 'income' && CASHBACK.test(catName(t)));
    const int = list.filter((t) => t.type === 'expense' && INTEREST.test([catName(t), t.vendor ?? '', t.notes ?? ''].join(' ')));
    // An amount that isn't a number counts as 0 instead of turning the whole sum into NaN.
    const sum = (l: Txn[]) => round2(l.reduce((s, t) => s + (Number(t.amount) || 0), 0));
    return { from, to, filter, cb, int, cbTotal: sum(cb), intTotal: sum(int) };
  },

  cbCards(view: HTMLElement): void {
    const first = view.querySelector<HTMLElement>('.kpis');
    // Leaves when Home has no figure grid, or when this drawing already holds the cards, so a
    // second call adds no duplicates.
    if (!first || view.querySelector('.cb26')) return;
    const f = PullCards.cbFigures();
    const value = (n: number) => html`<small>${Store.cur()}</small> ${money(n, { noCur: true })}`;
    const card = (kind: 'cb' | 'int', cls: string, icon: string, label: string, n: number, sub: string) =>
      html`<div class="${'kpi cb26 ' + cls}" data-cb26="${kind}"><div class="k-top"><span>${icon} ${label}</span></div>
        <div class="k-val">${value(n)}</div><div class="k-sub">${sub}</div><span class="k-more">Details ›</span></div>`;
    const nCb = f.cb.length;
    const nInt = f.int.length;
    const cards = html`${card('cb', 'k-cb26', '🎁', 'Cashback earned', f.cbTotal, nCb ? `${nCb} ${nCb === 1 ? 'credit' : 'credits'} from your cards` : 'from your card statements')}${
      card('int', 'k-int26', '📈', 'Interest charged', f.intTotal, nInt ? `${nInt} ${nInt === 1 ? 'charge' : 'charges'} · pay the card in full to avoid it` : 'none – well done')}`.toString();
    let holder: HTMLElement;
    // The phone gets a grid of its own below the first one, after the savings line if that comes
    // next. A wide screen takes the cards into the existing grid, ahead of the commitments card
    // when there is one.
    if (onPhone()) {
      holder = document.createElement('div');
      holder.className = 'kpis kpis-rest kpis-cb26';
      holder.innerHTML = cards;
      const next = first.nextElementSibling;
      (next?.classList.contains('save-line') ? next : first).after(holder);
    } else {
      holder = first;
      const commit = first.querySelector('.k-commit');
      if (commit) commit.insertAdjacentHTML('beforebegin', cards);
      else first.insertAdjacentHTML('beforeend', cards);
    }
    // Has to follow the insertion, since an element outside the document has no width to fit to.
    fitText(holder.querySelectorAll<HTMLElement>('.cb26 .k-val'));
    holder.querySelectorAll<HTMLElement>('.cb26').forEach((el) => el.addEventListener('click', (e) => {
      e.stopPropagation();
      const cb = el.dataset.cb26 === 'cb';
      ListDetail.open({
        title: cb ? 'Cashback earned' : 'Interest charged',
        sub: periodLabel(PullCards.cbFigures().filter),
        color: cb ? 'k-income' : 'k-expense',
        // A function rather than a list, so the window can ask again and see entries changed since
        // it opened.
        get: () => (cb ? PullCards.cbFigures().cb : PullCards.cbFigures().int),
      });
    }));
  },
};

// ---- the pull

let tip: HTMLElement | null = null;
/**
 * Null means no pull is under way; the move and end handlers leave at once in that case.
 */
let start: { x: number; y: number } | null = null;
let dist = 0;

function tipEl(): HTMLElement {
  // The hint is reused while it is still in the document and made again if something removed it.
  if (tip?.isConnected) return tip;
  tip = document.createElement('div');
  tip.className = 'ptr26';
  tip.setAttribute('role', 'status');
  tip.setAttribute('aria-live', 'polite');
  document.body.appendChild(tip);
  return tip;
}

function showTip(d: number): void {
  const t = tipEl();
  // Starts 50 pixels above its resting line and stops at 40 below it, since the distance is capped
  // at 90. It is fully opaque from 60, a little before the pull counts.
  t.style.transform = `translate(-50%, ${Math.min(d, 90) - 50}px)`;
  t.style.opacity = String(Math.min(d / 60, 1));
  const ready = d > READY;
  t.classList.toggle('ready', ready);
  t.textContent = ready ? 'Let go to refresh' : 'Pull to refresh';
}

function hideTip(): void {
  if (!tip) return;
  tip.classList.remove('ready', 'spin');
  tip.style.transform = '';
  tip.style.opacity = '';
}

function atTop(view: HTMLElement): boolean {
  // Either the page area or the window may be the one that scrolls, so both have to be at the top.
  // Elastic scrolling can report negative values, hence "at most 0".
  return view.scrollTop <= 0 && (window.scrollY || document.documentElement.scrollTop || 0) <= 0;
}

function blocked(): boolean {
  const modal = document.getElementById('modal');
  const voice = document.getElementById('vSheet');
  return (!!modal && !modal.hidden) || (!!voice && !voice.hidden);
}

function installPull(view: HTMLElement): void {
  view.addEventListener('touchstart', (e) => {
    start = null;
    // No pull begins during a refresh, away from the top, or under an open window or voice sheet.
    if (PullCards.busy || e.touches.length !== 1 || !atTop(view) || blocked()) return;
    start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    dist = 0;
  }, { passive: true });
  view.addEventListener('touchmove', (e) => {
    if (!start) return;
    const dx = e.touches[0].clientX - start.x;
    const dy = e.touches[0].clientY - start.y;
    // A second finger, a scrolled page or a sideways move (a month swipe) is not a pull.
    if (e.touches.length !== 1 || !atTop(view) || Math.abs(dx) > dy) {
      start = null;
      dist = 0;
      hideTip();
      return;
    }
    dist = Math.max(0, PULL * dy);
    if (dist > 4) showTip(dist);
    else hideTip();
  }, { passive: true });
  const end = () => {
    if (!start) return;
    // State is cleared before the distance is judged, so a short pull leaves nothing behind for
    // the next touch.
    start = null;
    const d = dist;
    dist = 0;
    if (d <= READY) return hideTip();
    const t = tipEl();
    t.classList.remove('ready');
    t.classList.add('spin');
    t.textContent = 'Refreshing…';
    PullCards.busy = true;
    // busy stays set until 350 ms after the refresh has settled, so the closing message isn't cut
    // off by a new pull. The empty catch lets the clean-up run after a failure as well.
    void PullCards.refresh().catch(() => {}).finally(() => setTimeout(() => { hideTip(); PullCards.busy = false; }, 350));
  };
  view.addEventListener('touchend', end, { passive: true });
  // A touch the system takes away never refreshes, however far it had gone.
  view.addEventListener('touchcancel', () => { start = null; dist = 0; hideTip(); }, { passive: true });
}

// Home's two cards come after the shell's drawing.
layer(App, 'render', 'cb26', (inner) => (...args: Parameters<typeof App.render>) => {
  // The page has to be drawn first, as the cards look for its figure grid.
  const out = inner(...args);
  const route = App.route;
  // Home's other tabs draw figure grids of their own; the two cards belong with the Overview's.
  const tab = (Pages.dashboard as { tab?: string } | undefined)?.tab;
  // A route without a registered page is treated as Home. A dashboard that names no tab counts as
  // the Overview.
  if ((route === 'dashboard' || !Pages[route]) && (!tab || tab === 'overview')) {
    const view = document.getElementById('view');
    // An error in the cards is logged and the drawn page stays usable.
    try { if (view) PullCards.cbCards(view); } catch (e) { console.warn('[cashback cards]', e instanceof Error ? e.message : e); }
  }
  return out;
});

if (typeof document !== 'undefined') {
  const once = () => {
    const view = document.getElementById('view');
    if (view) installPull(view);
  };
  // While the document is still loading, the page area may not exist yet, so the handlers wait for
  // it.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', once, { once: true });
  else once();
}

expose({ PullCards });

declare module '../kp' {
  interface KpRegistry {
    PullCards: typeof PullCards;
  }
}

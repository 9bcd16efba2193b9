// A quick sideways swipe on the phone moves one step: the calendar panel's month, the period of
// Insights › Spending, the month of Money In and Money Out, the tab of Lend & Borrow, the car of
// Our Garage and the child of Our Heroes. Money In and Money Out also show a month line with ‹ and ›
// at the top.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { addMonths, todayISO } from '../store/dates';
import { App } from './app';
import { html } from './html';
import { toast } from './toast';
import { onPhone, MONTH_NAMES } from './format';
import { State, periodRange } from './periods';
import { calmMotion } from './brand';
import './contract';
import { afterLoad, pollUntil } from './after-load';

/** The build switch: off removes the swipes, the month line and the setting together. */
export const SWIPE_ON = true;

/**
 * A touch that starts less than 24 pixels from the left or right side of the screen never becomes
 * a swipe.
 */
const EDGE = 24;
const MAXMS = 800;
/**
 * From a route to the name of its filter in `State`, which differ for `expenses`. A route that is
 * not in here gets no month line.
 */
const KEY: Record<string, string> = { income: 'income', expenses: 'expense' };
/**
 * A touch on one of these, or on anything inside one, starts no swipe: `skip` tests them with
 * `closest`.
 */
const SKIP = 'canvas, .chart, .gauge, .dtabs, .ins-chips, .rail, .oc-scroll, .oc-cmp-tabs, .fz-board, .ch-board, .sl-board, .ld-board, input, select, textarea';
const SHARE_TABS = ['people', 'outings', 'friends'];

/**
 * What a swipe moves. `step` answers whether anything really moved, and only then is `el` slid in;
 * without an `el` the whole view slides.
 */
export interface SwipePlace {
  step(dir: 1 | -1): boolean;
  el?: HTMLElement | null;
}

/**
 * The one swipe under way, set when the finger lands and taken when it lifts.
 */
let pending: { x: number; y: number; at: number; place: SwipePlace } | null = null;

const windowOpen = () => {
  const m = document.getElementById('modal');
  return !!m && !m.hidden;
};
const sheetShown = () => {
  const s = provided('PhoneUI')?.sheet;
  return !!s && !s.hidden;
};

/**
 * Only whole months and whole years can be stepped. Any other preset gives null, which means no
 * step and no month line.
 */
function kindOf(preset: unknown): 'month' | 'year' | null {
  if (preset === 'this-month' || preset === 'last-month' || preset === 'month') return 'month';
  if (preset === 'this-year' || preset === 'year') return 'year';
  return null;
}

/**
 * Goes through the page's own button, so its usual handler makes the change. A missing or disabled
 * button counts as no move, so nothing slides.
 */
function press(sel: string): boolean {
  const b = document.querySelector<HTMLButtonElement>(sel);
  if (!b || b.disabled) return false;
  b.click();
  return true;
}

/** Moves from the shown one of a list to its neighbour, without wrapping, and draws the page again. */
function stepAlong(list: readonly { id?: string }[], shown: string | undefined, d: 1 | -1, choose: (id: string) => void): boolean {
  const at = list.findIndex((x) => x.id === shown);
  const next = list[at + d];
  // The test on `at` matters: an unknown id gives -1, and -1 + 1 would pick the first entry. Past
  // either end `next` is undefined, so with three entries a step of 1 from index 2 returns false.
  if (list.length < 2 || at < 0 || !next?.id) return false;
  choose(next.id);
  App.render();
  window.scrollTo(0, 0);
  return true;
}

export const Swipe21 = {
  EDGE,
  MAXMS,
  KEY,

  on(): boolean {
    // Only a stored `false` turns swiping off; a setting that was never saved counts as on.
    return SWIPE_ON && Store.data?.settings.swipe !== false;
  },

  // True where a sideways drag already has a use: inside a `SKIP` element, or inside one that
  // scrolls sideways. The climb stops before `body`, and an overflow of up to 4 pixels does not
  // count as scrolling.
  skip(el: Element | null): boolean {
    if (!el) return true;
    if (el.closest(SKIP)) return true;
    for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
      if (n.scrollWidth - n.clientWidth <= 4) continue;
      const x = getComputedStyle(n).overflowX;
      if (x === 'auto' || x === 'scroll') return true;
    }
    return false;
  },

  // Finds what a touch on `el` would move, or null for nothing. The calendar panel is asked first,
  // because an open window or sheet rules out only the page behind it. A panel that is still
  // shrinking away (`closing`) no longer takes swipes.
  place(el: Element): SwipePlace | null {
    const cal = provided('Cal');
    const panel = cal?.el;
    if (cal && panel && !panel.hidden && !panel.dataset.closing && panel.contains(el)) {
      return {
        step(d) {
          // The month is kept as year and month only, so a day is added for the sum and cut off
          // again: `2024-12` one step on becomes `2025-01`. With no month set yet, it counts from
          // today's.
          cal.month = addMonths((cal.month || todayISO().slice(0, 7)) + '-01', d).slice(0, 7);
          cal.draw();
          return true;
        },
        // The drawing replaces the grid, so the one to slide is found after the step.
        get el() { return panel.querySelector<HTMLElement>('.cal-grid') ?? panel; },
      };
    }
    const view = document.getElementById('view');
    if (!view || !view.contains(el) || windowOpen() || sheetShown()) return null;
    const route = App.route;
    if (route === 'insights') {
      return provided('InsState')?.tab === 'spend' ? { step: (d) => press(`#view .ins-step [data-step="${d}"]`) } : null;
    }
    if (route === 'income' || route === 'expenses') return { step: (d) => Swipe21.stepMonth(route, d) };
    if (route === 'share') {
      return {
        step(d) {
          const now = SHARE_TABS.indexOf(String(provided('ShareState')?.tab ?? 'people'));
          // Beyond the first or last tab this is undefined, and the step is refused instead of
          // wrapping round.
          const next = SHARE_TABS[now + d];
          return !!next && press(`#view [data-tab="${next}"]`);
        },
      };
    }
    if (route === 'cars') {
      const garage = provided('Garage');
      return garage ? { step: (d) => stepAlong(garage.cars(), garage.sel, d, (id) => { garage.sel = id; garage.line = 'all'; }) } : null;
    }
    if (route === 'kids') {
      const school = provided('School');
      return school ? {
        step: (d) => stepAlong(school.kids() as { id?: string }[], school.sel, d, (id) => { school.sel = id; school.line = 'all'; school.cmp = ''; }),
      } : null;
    }
    return null;
  },

  // Steps from the first day of the range on show, not from the preset's name, so `last-month`
  // needs no case of its own. Seen in January 2025 it starts at 2024-12-01, so y is 2024 and m is
  // 11; a step of 1 gives January 2025, which is stored as `this-month`.
  stepMonth(route: string, step: number): boolean {
    const f = State[KEY[route]];
    const kind = f && kindOf(f.preset);
    if (!f || !kind) return false;
    const first = periodRange(f).from;
    const y = Number(first.slice(0, 4));
    const m = Number(first.slice(5, 7)) - 1;
    const now = new Date();
    if (kind === 'month') {
      // `Date` carries a month of -1 or 12 into the neighbouring year. Day 1 is used because a
      // 31st would spill over in a shorter month.
      const d = new Date(y, m + step, 1);
      if (d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()) {
        // Back at the current month the filter becomes relative again, and the fixed year and
        // month go, so no stale values stay beside the preset.
        f.preset = 'this-month';
        delete f.year;
        delete f.month;
      } else {
        f.preset = 'month';
        f.year = d.getFullYear();
        // Counted from 0, as `Date` does.
        f.month = d.getMonth();
      }
    } else {
      const ny = y + step;
      if (ny === now.getFullYear()) {
        f.preset = 'this-year';
        delete f.year;
      } else {
        f.preset = 'year';
        f.year = ny;
      }
    }
    App.render();
    return true;
  },

  // Puts the line at the top of the view, unless the view still holds one, so calling it after
  // every draw is harmless.
  monthLine(): void {
    const route = App.route;
    const f = KEY[route] ? State[KEY[route]] : undefined;
    const kind = f && kindOf(f.preset);
    const view = document.getElementById('view');
    if (!f || !kind || !view || view.querySelector('.sw-mline')) return;
    const first = periodRange(f).from;
    const y = first.slice(0, 4);
    // A range from 2025-03-01 reads "Mar 2025" for a month and "2025" for a year.
    const label = kind === 'month' ? MONTH_NAMES[Number(first.slice(5, 7)) - 1].slice(0, 3) + ' ' + y : y;
    view.insertAdjacentHTML('afterbegin', html`<div class="sw-mline"><button type="button" class="sw-mb" data-swm="-1" aria-label="Earlier">‹</button>
      <b class="sw-ml">${label}</b><button type="button" class="sw-mb" data-swm="1" aria-label="Later">›</button></div>`.toString());
    // The listener sits on the line itself, so it goes when a draw replaces the line. The view is
    // looked up again after the step, which has drawn the page anew.
    view.querySelector('.sw-mline')!.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-swm]');
      if (!b) return;
      e.stopPropagation();
      const d = Number(b.dataset.swm) as 1 | -1;
      if (Swipe21.stepMonth(App.route, d)) Swipe21.slide(document.getElementById('view'), d);
    });
  },

  // The markup carries no handlers: `init` catches taps on `data-swset` for the whole document, so
  // the card can be drawn again freely.
  card(): string {
    const on = Swipe21.on();
    return html`<div class="card mt sw-card" id="swCard"><div class="fx-block tap-row sw-row"><span class="fx-l">↔️ Swipe to move</span>
      <button type="button" class="${'cur-opt' + (on ? ' on' : '')}" data-swset="on">✅ On</button><button type="button" class="${'cur-opt' + (on ? '' : ' on')}" data-swset="off">🚫 Off</button></div>
      <div class="hint">Swipe left or right to change the month in Insights, Money In and Out and the Calendar, the tab in Lend &amp; Borrow and on Home, the car in Our Garage and the child in Our Heroes.</div></div>`.toString();
  },

  // Runs after the new content is drawn: a later step comes in from the right, an earlier one from
  // the left.
  slide(el: HTMLElement | null | undefined, step: number): void {
    if (!el || calmMotion() || typeof el.animate !== 'function') return;
    try {
      el.animate([{ transform: `translateX(${step > 0 ? 46 : -46}px)`, opacity: 0.35 }, { transform: 'none', opacity: 1 }],
        { duration: 240, easing: 'cubic-bezier(.2,.8,.3,1)' });
    } catch { /* cosmetic */ }
  },

  init(): void {
    document.addEventListener('touchstart', (e) => {
      // Every new touch drops the swipe under way, so a second finger landing turns a swipe into
      // nothing.
      pending = null;
      if (!Swipe21.on() || !onPhone() || e.touches.length !== 1) return;
      const t = e.touches[0];
      if (t.clientX < EDGE || t.clientX > window.innerWidth - EDGE) return;
      const el = e.target as Element | null;
      if (!el || Swipe21.skip(el)) return;
      const place = Swipe21.place(el);
      // The place is settled where the finger lands, not where it lifts.
      if (place) pending = { x: t.clientX, y: t.clientY, at: Date.now(), place };
    }, { passive: true, capture: true });
    // Both listeners are passive, so they never hold up scrolling, and capture lets them see the
    // touch before handlers further in can stop it.
    document.addEventListener('touchend', (e) => {
      const p = pending;
      pending = null;
      if (!p) return;
      const t = e.changedTouches[0];
      if (!t) return;
      const dx = t.clientX - p.x;
      const dy = t.clientY - p.y;
      // The move must be quick, at least 60 pixels long and clearly sideways. 80 across with 50
      // down passes, since 1.5 × 50 is 75; with 60 down it needs 90 and is dropped.
      if (Date.now() - p.at >= MAXMS || Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
      const step = dx < 0 ? 1 : -1;
      // `el` is read only after the step, because the calendar's getter must find the newly drawn
      // grid.
      if (p.place.step(step)) Swipe21.slide(p.place.el ?? document.getElementById('view'), step);
    }, { passive: true, capture: true });
    // With the switch off the touch listeners above do nothing, since `on()` is false; the rest is
    // not set up at all.
    if (!SWIPE_ON) return;
    const menu = provided('SetMenu');
    if (menu) {
      layer(menu, 'themeCard', 'swipe21', (inner) => () => inner() + (onPhone() ? Swipe21.card() : ''));
    }
    document.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-swset]');
      if (!b) return;
      e.stopPropagation();
      e.preventDefault();
      void choose(b);
    }, true);
    // Wraps every draw, so the month line comes back after each one, including the draws made by
    // `stepMonth`.
    layer(App, 'render', 'swipe21', (inner) => (...args: Parameters<typeof App.render>) => {
      const out = inner(...args);
      if (onPhone()) Swipe21.monthLine();
      return out;
    });
    // The page now on show was drawn before the wrapper existed, so it is drawn once more to get
    // its line.
    if (onPhone() && KEY[App.route]) App.render();
  },
};

async function choose(b: HTMLElement): Promise<void> {
  const on = b.dataset.swset === 'on';
  let ok = true;
  if (Store.data) {
    // Takes effect at once, since `on()` reads it at each touch; the message waits for the save
    // and is left out if that fails.
    Store.data.settings.swipe = on;
    ok = await Store.persist();
  }
  b.parentElement?.querySelectorAll<HTMLElement>('[data-swset]').forEach((x) => x.classList.toggle('on', x === b));
  provided('SetMenu')?.sfLabels();
  if (ok) toast(on ? 'Swipes are on' : 'Swipes are off');
}

// `init` may draw the page straight away, so it waits for a route, the loaded data and the view
// element.
afterLoad(() => pollUntil(() => App?.route && Store.data && document.getElementById('view'), 150, () => Swipe21.init()));

expose({ Swipe21 });

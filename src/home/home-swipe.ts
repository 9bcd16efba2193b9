// The sideways swipe between Home's tabs on the phone: a quick, mostly level move of one finger
// clicks the next or the previous tab, with no wrap at either end.
import { expose, provided } from '../kp';
import { App } from '../shell/app';
import { Store } from '../store/store';
import { onPhone } from '../shell/format';
import { afterLoad, pollUntil } from '../shell/after-load';

export const SWIPE = { maxMs: 800, minPx: 60, ratio: 1.5 };

// Things that keep their own sideways moves.
const OWN_MOVES = 'canvas, .chart, .gauge, .p3, .p3-wrap, .dtabs, .chips, .ins-chips, .rail, .h13-tools, input, select, textarea, button.sl-btn';

const MARK = 'homeSwipe';
let start: { x: number; y: number; t: number } | null = null;

export const HomeSwipe = {
  init(): void {
    const view = document.getElementById('view');
    if (!view || view.dataset[MARK]) return;
    view.dataset[MARK] = '1';
    view.addEventListener('touchstart', (e) => {
      start = null;
      if (!mayStart(e, view)) return;
      const p = e.touches[0];
      start = { x: p.clientX, y: p.clientY, t: Date.now() };
    }, { passive: true });
    view.addEventListener('touchend', (e) => {
      const s = start;
      start = null;
      const p = e.changedTouches[0];
      if (!s || !p) return;
      const dx = p.clientX - s.x;
      const dy = p.clientY - s.y;
      if (Date.now() - s.t >= SWIPE.maxMs || Math.abs(dx) < SWIPE.minPx || Math.abs(dx) < SWIPE.ratio * Math.abs(dy)) return;
      const tabs = [...view.querySelectorAll<HTMLElement>('.dtabs .dtab')];
      const at = tabs.findIndex((b) => b.classList.contains('on'));
      if (at < 0) return;
      tabs[at + (dx < 0 ? 1 : -1)]?.click();
    }, { passive: true });
  },
};

function mayStart(e: TouchEvent, view: HTMLElement): boolean {
  if (!onPhone() || e.touches.length !== 1 || App.route !== 'dashboard') return false;
  const swipe = provided('Swipe21');
  if (swipe && !swipe.on()) return false;
  const zoom = provided('HomeZoom');
  if (zoom && zoom.s > 1) return false;
  if (document.getElementById('modal')?.hidden === false) return false;
  const target = e.target as Element | null;
  if (!target || typeof target.closest !== 'function' || target.closest(OWN_MOVES)) return false;
  return !scrollsSideways(target, view);
}

function scrollsSideways(from: Element, view: HTMLElement): boolean {
  for (let el: Element | null = from; el && el !== view; el = el.parentElement) {
    if (el.scrollWidth - el.clientWidth <= 4) continue;
    const x = getComputedStyle(el).overflowX;
    if (x === 'auto' || x === 'scroll') return true;
  }
  return false;
}

// After the page's load event: wait for the shell, the data and the page area.
afterLoad(() => pollUntil(() => App && Store.data && document.getElementById('view'), 150, () => HomeSwipe.init()));

expose({ HomeSwipe });

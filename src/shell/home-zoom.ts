// Pinching Home with two fingers enlarges the page area, and only it: the bars stay as they are.
// Leaving Home, or turning or unfolding the phone, puts the size back to normal.
import { expose } from '../kp';
import { layer } from '../layer';
import { App } from './app';
import { onPhone } from './format';
import { toast } from './toast';
import { Store } from '../store/store';
import './contract';
import { afterLoad, pollUntil } from './after-load';

const MIN = 1;
const MAX = 2.5;

/**
 * Made at the first zoom, then kept and only shown or hidden.
 */
let chip: HTMLButtonElement | null = null;
/**
 * Finger distance and zoom factor at the start of the pinch; null while none is under way.
 */
let pinch: { dist: number; s: number } | null = null;

const view = (): HTMLElement | null => document.getElementById('view');
const apart = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
const windowOpen = () => {
  const m = document.getElementById('modal');
  return !!m && !m.hidden;
};

export const HomeZoom = {
  MIN,
  MAX,
  /** The current factor; Home's tab swipe rests while it is above 1. */
  s: 1,

  here(): boolean {
    return !!App && App.route === 'dashboard' && onPhone();
  },

  set(factor: number, x?: number, y?: number): void {
    const v = view();
    if (!v) return;
    // Keeps the factor between 1 and 2.5 in steps of 0.01; zero or an unreadable number counts as
    // 1. Anything below 1.04 snaps to 1, so a nearly closed pinch ends at normal size.
    let f = Math.round(Math.min(MAX, Math.max(MIN, Number(factor) || 1)) * 100) / 100;
    if (f < 1.04) f = 1;
    const old = HomeZoom.s;
    const box = v.getBoundingClientRect();
    if (f === 1) {
      v.classList.remove('hz');
      v.style.removeProperty('--hz');
      v.style.removeProperty('--hzw');
    } else {
      if (!v.classList.contains('hz')) {
        const cs = getComputedStyle(v);
        // The inner width is taken once, before the class goes on, and stays fixed until the zoom
        // ends: 400 px with 16 px of padding on both sides gives 368.
        const inner = v.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
        v.style.setProperty('--hzw', inner + 'px');
        v.classList.add('hz');
      }
      v.style.setProperty('--hz', String(f));
    }
    HomeZoom.s = f;
    // The content under the fingers stays under them.
    if (x !== undefined && y !== undefined && f !== old) {
      // Scrolled to 100 with the fingers 200 px below the top, going from 1 to 1.5 gives (100 +
      // 200) × 1.5 − 200 = 250, so the same content point stays there.
      const k = f / old;
      const px = x - box.left;
      const py = y - box.top;
      v.scrollLeft = (v.scrollLeft + px) * k - px;
      v.scrollTop = (v.scrollTop + py) * k - py;
    }
    HomeZoom.badge();
  },

  reset(): void {
    if (HomeZoom.s !== 1) HomeZoom.set(1);
    const v = view();
    if (v) v.scrollLeft = 0;
  },

  badge(): void {
    if (!chip) {
      if (HomeZoom.s === 1) return;
      chip = document.createElement('button');
      chip.type = 'button';
      chip.className = 'hz-chip';
      chip.setAttribute('aria-label', 'Back to normal size');
      chip.addEventListener('click', () => {
        HomeZoom.reset();
        toast('Back to normal size');
      });
      document.body.appendChild(chip);
    }
    chip.hidden = HomeZoom.s === 1;
    chip.textContent = chip.hidden ? '' : '🔍 ' + Math.round(HomeZoom.s * 100) + '%  ·  Normal size';
  },

  init(): void {
    const v = view();
    // The attribute marks the element as wired, so a second call adds no second set of listeners.
    if (!v || v.hasAttribute('data-hz')) return;
    v.setAttribute('data-hz', '');
    v.addEventListener('touchstart', (e) => {
      // Runs for each finger put down, so a third one ends the pinch. An open window or another
      // page starts none.
      pinch = e.touches.length === 2 && HomeZoom.here() && !windowOpen() ? { dist: apart(e.touches), s: HomeZoom.s } : null;
    }, { passive: true });
    // Only a pinch's moves keep the page from scrolling.
    v.addEventListener('touchmove', (e) => {
      // A move with one finger is left to normal scrolling. A start distance of zero is skipped
      // too, as the factor is divided by it.
      if (!pinch || e.touches.length !== 2 || !pinch.dist) return;
      e.preventDefault();
      const mx = (e.touches[0].clientX + e.touches[1].clientX) / 2;
      const my = (e.touches[0].clientY + e.touches[1].clientY) / 2;
      // Reckoned from the start of the pinch, not from the last move, so rounding does not add up:
      // from 1.2, fingers going from 100 to 150 px apart give 1.8.
      HomeZoom.set(pinch.s * apart(e.touches) / pinch.dist, mx, my);
    }, { passive: false });
    v.addEventListener('touchend', (e) => { if (e.touches.length < 2) pinch = null; }, { passive: true });
    v.addEventListener('touchcancel', () => { pinch = null; }, { passive: true });
    // The reset runs before the inner render, so another page is drawn at normal size.
    layer(App, 'render', 'homeZoom', (inner) => (...args: Parameters<typeof App.render>) => {
      if (App.route !== 'dashboard') HomeZoom.reset();
      return inner(...args);
    });
    window.addEventListener('resize', () => HomeZoom.reset());
  },
};

// Waits for the drawn page; the zoom reset then lies outside the page-drawing layers.
afterLoad(() => pollUntil(() => App?.route && Store.data && view(), 150, () => HomeZoom.init()));

expose({ HomeZoom });

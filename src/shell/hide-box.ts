// Home's reminder boxes remember on this device at which reminder point they were closed: the same
// point keeps the box away, a new one (a bill now due tomorrow) shows it again.
import { expose } from '../kp';
import { calmMotion } from './brand';

export const HideBox = {
  KEY: 'qv-hidebox',

  all(): Record<string, string> {
    try {
      const v = JSON.parse(localStorage.getItem(HideBox.KEY) || '{}');
      return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
    } catch {
      return {};
    }
  },

  hidden(kind: string, sig: string): boolean {
    return Object.prototype.hasOwnProperty.call(HideBox.all(), kind) && HideBox.all()[kind] === sig;
  },

  hide(kind: string, sig: string): void {
    const map = HideBox.all();
    map[kind] = sig;
    try { localStorage.setItem(HideBox.KEY, JSON.stringify(map)); } catch { /* full: the box shows again next time */ }
  },

  collapse(el: HTMLElement): void {
    let calm = true;
    try { calm = calmMotion(); } catch { /* counts as calm */ }
    if (calm || typeof el.animate !== 'function') return el.remove();
    const s = getComputedStyle(el);
    const h = el.offsetHeight + 'px';
    const full = { height: h, marginTop: s.marginTop, marginBottom: s.marginBottom, paddingTop: s.paddingTop, paddingBottom: s.paddingBottom, borderTopWidth: s.borderTopWidth, borderBottomWidth: s.borderBottomWidth };
    el.style.overflow = 'hidden';
    try {
      const a = el.animate([
        { ...full, opacity: 1, transform: 'none', offset: 0 },
        { ...full, opacity: 0, transform: 'translateX(24px) scale(.96)', offset: 0.4 },
        { height: '0px', marginTop: '0px', marginBottom: '0px', paddingTop: '0px', paddingBottom: '0px', borderTopWidth: '0px', borderBottomWidth: '0px', opacity: 0, transform: 'translateX(24px) scale(.96)', offset: 1 },
      ], { duration: 520, easing: 'cubic-bezier(.4,0,.2,1)', fill: 'forwards' });
      a.onfinish = () => el.remove();
      a.oncancel = () => el.remove();
    } catch {
      el.remove();
    }
  },
};

expose({ HideBox });

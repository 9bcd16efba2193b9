// Turning data into screen text: amounts, short figures and dates (made in the store, which needs
// them for its own messages), the category badge, the phone-width test and the element shorthands.
// No state of its own. Icons are in icons.ts.
import { expose } from '../kp';
import { PALETTE } from '../store/palette';
import { esc } from './html';
import { toast } from './toast';

export { esc } from './html';
export { MONTH_NAMES, compact, fmtDate, money, type MoneyOptions } from '../store/display-text';

/** The web search opened by `googleRate`; the query text is appended URL-encoded. */
export const RATE_SEARCH_URL = 'https://www.google.com/search?q=';

const HEX = /^#[0-9a-f]{6}$/i;

/** A colour from the data, accepted only as "#RRGGBB" (the palette is made of such), else the fall-back. */
export function safeColor(c: unknown, fallback = '#9CA3AF'): string {
  const s = typeof c === 'string' ? c.trim() : '';
  return HEX.test(s) || PALETTE.includes(s) ? s : fallback;
}

/** The round category badge: the category's colour on a faint wash of it, with its icon. */
export function catBubble(category: { color?: unknown; icon?: unknown } | null | undefined, type?: string): string {
  const grey = '#9CA3AF';
  const base = category?.color ? safeColor(category.color, grey) : type === 'transfer' ? '#3B82F6' : grey;
  const c = esc(base);
  const mark = type === 'transfer' ? '⇄' : category?.icon ? esc(category.icon) : '•';
  return `<span class="bubble" style="color:${c};background:${c}22">${mark}</span>`;
}

/** Shrinks one-line figures until they fit their box, never below `min` px. */
export function fitText(elements: Iterable<HTMLElement> | ArrayLike<HTMLElement> | null | undefined, min = 11): void {
  const list = elements ? Array.from(elements as ArrayLike<HTMLElement>) : [];
  const pass = () => {
    for (const el of list) {
      if (!el.isConnected || !el.clientWidth) continue;
      el.style.fontSize = '';
      let f = parseFloat(getComputedStyle(el).fontSize) || 0;
      let shrunk = false;
      while (el.scrollWidth > el.clientWidth && f > min) {
        f = Math.max(min, f - 1);
        el.style.fontSize = `${f}px`;
        shrunk = true;
      }
      if (shrunk) el.style.fontSize = `${Math.max(min, f - 0.5)}px`;
    }
  };
  const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16);
  // The fonts are asked for in the frame: asking while the page is being built makes the browser
  // work out the style of everything drawn so far, then and there.
  later(() => {
    pass();
    document.fonts?.ready.then(pass, () => {});
  });
  setTimeout(pass, 700);
}

export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

export function $$<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

// The tablet layer may swap this query for a wider one; every caller then treats a tablet as a phone.
export const phoneQuery = { media: '(max-width: 820px)' };

export function onPhone(): boolean {
  return typeof matchMedia === 'function' && matchMedia(phoneQuery.media).matches;
}

/** Opens a web search for the pair's rate in a new window (the phone's browser on a phone). */
export function googleRate(from: string, to: string): void {
  const q = `1 ${from} to ${to}`;
  window.open(RATE_SEARCH_URL + encodeURIComponent(q), '_blank', 'noopener');
  toast(`Opening Google: 1 ${from} → ${to}`);
}

expose({ catBubble, safeColor, fitText, $, $$, onPhone, googleRate });

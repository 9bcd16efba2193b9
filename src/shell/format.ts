// Turning data into screen text: amounts, short figures, dates, the category badge, the
// phone-width test and the element shorthands. No state of its own. Icons are in icons.ts.
import { expose } from '../kp';
import { parseISO } from '../store/dates';
import { PALETTE } from '../store/palette';
import { Store } from '../store/store';
import { esc } from './html';
import { toast } from './toast';

export { esc } from './html';

export const MONTH_NAMES: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The web search opened by `googleRate`; the query text is appended URL-encoded. */
export const RATE_SEARCH_URL = 'https://www.google.com/search?q=';

// Rates come from the store at every call, so a changed display currency shows at once.
const rates = Store as unknown as { rate?: () => number; cur?: () => string };
// Before the data file is loaded there is no display currency yet: the base AED at 1.
function displayRate(): number {
  try {
    const r = Number(rates.rate?.() ?? 1);
    return Number.isFinite(r) && r > 0 ? r : 1;
  } catch { return 1; }
}
function displayCur(): string {
  try { return rates.cur?.() || 'AED'; } catch { return 'AED'; }
}

export interface MoneyOptions { raw?: boolean; dp?: number; noCur?: boolean; cur?: string }

const grouped = new Map<number, Intl.NumberFormat>();
function fmtFixed(n: number, dp: number): string {
  let f = grouped.get(dp);
  if (!f) grouped.set(dp, (f = new Intl.NumberFormat('en-US', { minimumFractionDigits: dp, maximumFractionDigits: dp })));
  return f.format(n);
}

/** An amount of the base currency as display text: "-AED 1,234.50". */
export function money(amount: unknown, options: MoneyOptions = {}): string {
  let n = Number(amount || 0);
  if (!Number.isFinite(n)) n = 0;
  if (!options.raw) n *= displayRate();
  const dp = options.dp ?? 2;
  const figure = fmtFixed(Math.abs(n), dp);
  // A value that rounds to zero shows no sign: "-AED 0.00" would read as a debt.
  const sign = n < 0 && figure.replace(/[^1-9]/g, '') !== '' ? '-' : '';
  const code = options.noCur ? '' : (options.cur || displayCur()) + ' ';
  return sign + code + figure;
}

/** A short figure without a code: 950, 1.2K, 15K, 1.5M, 12M. Only `raw === true` skips the rate. */
export function compact(amount: unknown, rawValue?: unknown): string {
  let v = Number(amount || 0);
  if (!Number.isFinite(v)) v = 0;
  if (rawValue !== true) v *= displayRate();
  const n = Math.abs(v);
  let s: string;
  if (n >= 1e7) s = (n / 1e6).toFixed(0) + 'M';
  else if (n >= 1e6) s = (n / 1e6).toFixed(1) + 'M';
  else if (n >= 1e4) s = (n / 1e3).toFixed(0) + 'K';
  else if (n >= 1e3) s = (n / 1e3).toFixed(1) + 'K';
  else s = n.toFixed(0);
  return (v < 0 && s !== '0' ? '-' : '') + s;
}

/** "05 Mar 2025", or with `long` "Wed 5 Mar 2025"; the empty text for no date. */
export function fmtDate(isoDate: string | null | undefined, long?: boolean): string {
  if (!isoDate) return '';
  const d = parseISO(String(isoDate).slice(0, 10));
  if (Number.isNaN(d.getTime())) return '';
  const mon = MONTH_NAMES[d.getMonth()].slice(0, 3);
  if (long) return `${DAYS[d.getDay()]} ${d.getDate()} ${mon} ${d.getFullYear()}`;
  return `${String(d.getDate()).padStart(2, '0')} ${mon} ${d.getFullYear()}`;
}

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
  later(pass);
  setTimeout(pass, 700);
  document.fonts?.ready.then(pass, () => {});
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

expose({ money, compact, fmtDate, MONTH_NAMES, catBubble, safeColor, fitText, $, $$, onPhone, googleRate });

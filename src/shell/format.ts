// Turning data into screen text: amounts, short figures, dates, icons, the category badge,
// the phone-width test and the element shorthands. No state of its own.
import { expose } from '../kp';
import { parseISO } from '../store/dates';
import { PALETTE } from '../store/palette';
import { Store } from '../store/store';
import { esc, raw, SafeHtml } from './html';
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

// Our own 24 by 24 line drawings: stroked in the text colour, no fill.
export const ICONS: Record<string, string> = {
  grid: '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><rect x="14" y="14" width="7" height="7" rx="1"/>',
  income: '<path d="M12 20V4"/><path d="M5 11l7-7 7 7"/>',
  expense: '<path d="M12 4v16"/><path d="M5 13l7 7 7-7"/>',
  calendar: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  report: '<path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z"/><path d="M14 3v6h6M8 13h8M8 17h6"/>',
  settings: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1"/><circle cx="12" cy="12" r="7"/>',
  scan: '<path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3"/><path d="M4 12h16"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  transfer: '<path d="M4 8h14M14 4l4 4-4 4"/><path d="M20 16H6M10 12l-4 4 4 4"/>',
  x: '<path d="M6 6l12 12M18 6L6 18"/>',
  edit: '<path d="M4 20h16"/><path d="M14.5 4.5l3 3L8 17H5v-3z"/>',
  trash: '<path d="M4 7h16M10 3h4a1 1 0 0 1 1 1v3H9V4a1 1 0 0 1 1-1z"/><path d="M6 7l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13M10 11v6M14 11v6"/>',
  clip: '<path d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.5 3.5 0 0 1 5 5L10 17.5a2 2 0 0 1-3-3l7.5-7.5"/>',
  pie: '<path d="M11 4a8 8 0 1 0 8 8h-8z"/><path d="M14 2a8 8 0 0 1 8 8h-8z"/>',
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 21h4"/>',
  piggy: '<path d="M5 11a7 6 0 0 1 12-3h2l-1 3a6 6 0 0 1 1 3l2 1v3h-2a7 7 0 0 1-3 2v2h-3v-1.5h-3V21H7v-2.5A6 6 0 0 1 5 14H3v-3z"/><circle cx="15" cy="12" r="0.5"/><path d="M10 7h4"/>',
  download: '<path d="M12 3v12M7 10l5 5 5-5"/><path d="M4 15v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4"/>',
  image: '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9" r="2"/><path d="M3 18l6-6 4 4 3-3 5 5"/>',
  file: '<path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z"/><path d="M14 3v6h6"/>',
  folder: '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M16 16l5 5"/>',
  palette: '<path d="M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2s-1-1.5-1-2.5 1-1.5 2-1.5h2a4 4 0 0 0 4-4c0-4.5-4-8-9-8z"/><circle cx="7.5" cy="11" r="1"/><circle cx="10" cy="7" r="1"/><circle cx="15" cy="7.5" r="1"/>',
  calc: '<rect x="5" y="2" width="14" height="20" rx="2"/><rect x="8" y="5" width="8" height="4"/><path d="M8 13h.01M12 13h.01M16 13h.01M8 17h.01M12 17h.01M16 17h.01"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18z"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7"/>',
  wallet: '<path d="M4 7a2 2 0 0 1 2-2h11v4"/><rect x="3" y="7" width="18" height="13" rx="2"/><path d="M16 13.5h2"/>',
};

function drawing(name: string): string {
  const inner = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : '';
  return '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ' +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${inner}</svg>`;
}

/** One icon as HTML: an `i` element holding the drawing; an unknown name gives an empty drawing. */
export function icon(name: string): string {
  return `<i data-icon="${esc(name)}">${drawing(name)}</i>`;
}

/** Fills every empty icon placeholder under `root` (the whole page when not given). */
export function paintIcons(root: ParentNode = document): void {
  // Filled in place, so a placeholder keeps its own classes and title.
  for (const el of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    if (!el.childNodes.length) el.innerHTML = drawing(el.dataset.icon || '');
  }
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

/** Marks icon HTML made here as safe for the `html` template. */
export function iconHtml(name: string): SafeHtml {
  return raw(icon(name));
}

expose({ money, compact, fmtDate, MONTH_NAMES, ICONS, icon, paintIcons, catBubble, safeColor, fitText, $, $$, onPhone, googleRate });

// The app's icons: our own line drawings by name, painted into placeholders, and the emoji a
// category may take.
import { expose } from '../kp';
import { esc, raw, SafeHtml } from './html';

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

/** Marks icon HTML made here as safe for the `html` template. */
export function iconHtml(name: string): SafeHtml {
  return raw(icon(name));
}

/** The emoji offered for a category's icon. */
export const EMOJIS: readonly string[] = [
  '🏠', '🛒', '💡', '📱', '🎓', '⛽', '🚗', '🍽️', '🛍️', '🩺', '🛡️', '💸', '🏦', '🎬', '✈️', '🎁', '💇', '🧹', '📈', '📦',
  '💼', '🏪', '🏆', '🏘️', '💹', '💰', '👶', '🐶', '⚽', '📚', '☕', '🧾', '🕌', '⛪', '🛕', '💊', '🎮', '🧒', '👗', '🔧',
];

expose({ ICONS, icon, paintIcons, EMOJIS });

// Tablet widening: on Android and on touch-only screens of tablet size, every width counts as a
// phone width, so a tablet shows the phone screens, only larger. Runs before anything asks a
// media query; "kp-tablet-layout" set to "wide" keeps the computer layout.
import { shellPlatform } from '../device/native';

const PHONE = /\(\s*max-width\s*:\s*820px\s*\)/gi;
const WIDE = '(max-width: 99999px)';

export function widen(query: string): string {
  return query.replace(PHONE, WIDE);
}

export interface Screen {
  coarse: boolean;
  fine: boolean;
  shorter: number;
  android: boolean;
  setting: string | null;
}

/** Whether this device gets the phone layout at every width. */
export function widens(s: Screen): boolean {
  if (s.setting === 'wide') return false;
  return s.android || (s.coarse && !s.fine && s.shorter <= 1400);
}

function here(ask: (q: string) => boolean): Screen {
  let setting: string | null = null;
  try { setting = localStorage.getItem('kp-tablet-layout'); } catch { /* no storage */ }
  return {
    coarse: ask('(pointer: coarse)'),
    fine: ask('(any-pointer: fine)'),
    shorter: Math.min(screen.width, screen.height),
    android: shellPlatform() === 'android' || /android/i.test(navigator.userAgent),
    setting,
  };
}

function rewriteRules(rules: CSSRuleList): void {
  for (const r of Array.from(rules)) {
    if (r instanceof CSSMediaRule) {
      const text = r.media.mediaText;
      const next = widen(text);
      if (next !== text) r.media.mediaText = next;
    }
    const inner = (r as CSSGroupingRule).cssRules;
    if (inner) rewriteRules(inner);
  }
}

export function rewriteSheets(): void {
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      if (sheet.media?.mediaText && widen(sheet.media.mediaText) !== sheet.media.mediaText) sheet.media.mediaText = widen(sheet.media.mediaText);
      rewriteRules(sheet.cssRules);
    } catch { /* a sheet from elsewhere cannot be read */ }
  }
}

function install(): void {
  if (typeof window.matchMedia !== 'function') return;
  const ask = window.matchMedia.bind(window);
  if (!widens(here((q) => ask(q).matches))) return;
  window.matchMedia = (q: string) => ask(widen(q));
  rewriteSheets();
  document.addEventListener('DOMContentLoaded', rewriteSheets, { once: true });
  window.addEventListener('load', rewriteSheets, { once: true });
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') install();

// The app's name, colours and logo in one place, the calm-motion test, and the opening screen.

import { expose } from '../kp';
import { QVAnim } from './open-close-styles';
import '../styles/brand.css';

/**
 * Counts the logos drawn on this page, so that each gets its own id suffix.
 */
let logoCount = 0;

/**
 * Draws the rounded background: one base gradient, three translucent glows over it and a thin
 * light edge. `sfx` ends every id, here and in `art`, and must be the same in both for one logo.
 */
function tile(sfx: string): string {
  return `<defs>
<linearGradient id="tg${sfx}" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#10B981"/><stop offset=".22" stop-color="#065F46"/>
<stop offset=".7" stop-color="#022C22"/><stop offset="1" stop-color="#064E3B"/></linearGradient>
<radialGradient id="tm${sfx}" cx="0" cy="0" r=".75"><stop offset="0" stop-color="#6EE7B7" stop-opacity=".55"/><stop offset="1" stop-color="#6EE7B7" stop-opacity="0"/></radialGradient>
<radialGradient id="tgo${sfx}" cx="1" cy="1" r=".7"><stop offset="0" stop-color="#FBBF24" stop-opacity=".4"/><stop offset="1" stop-color="#FBBF24" stop-opacity="0"/></radialGradient>
<radialGradient id="tc${sfx}" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#34D399" stop-opacity=".3"/><stop offset="1" stop-color="#34D399" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1024" height="1024" rx="230" fill="url(#tg${sfx})"/>
<rect width="1024" height="1024" rx="230" fill="url(#tm${sfx})"/>
<rect width="1024" height="1024" rx="230" fill="url(#tgo${sfx})"/>
<rect width="1024" height="1024" rx="230" fill="url(#tc${sfx})"/>
<rect x="6" y="6" width="1012" height="1012" rx="224" fill="none" stroke="#A7F3D0" stroke-width="4" opacity=".35"/>`;
}

function art(sfx: string, animate = false): string {
  const dots = Array.from({ length: 7 }, (_, i) => {
    // Spreads seven dots evenly on a circle of radius 70 around (495, 435), starting at the top:
    // for i = 0 the angle is -90 degrees, which gives (495.0, 365.0).
    const a = (i / 7) * Math.PI * 2 - Math.PI / 2;
    return `<circle cx="${(495 + Math.cos(a) * 70).toFixed(1)}" cy="${(435 + Math.sin(a) * 70).toFixed(1)}" r="5" fill="#BFDBFE"/>`;
  }).join('');
  // The class hooks are added for an animated logo only, so a still one has nothing for the styles
  // to move.
  const coinCls = animate ? ' class="qv-coin"' : '';
  const sCls = animate ? ' class="qv-s"' : '';
  // The coin's class sits on a group of its own between the clip and the rotation. A CSS transform
  // on it then neither moves the clip edge at y = 360 nor replaces the tilt. The blue front is
  // drawn after the coin and covers its lower part.
  return `<defs>
<linearGradient id="wf${sfx}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#60A5FA"/><stop offset=".5" stop-color="#2563EB"/><stop offset="1" stop-color="#1E3A8A"/></linearGradient>
<radialGradient id="cg${sfx}" cx=".38" cy=".32" r=".75"><stop offset="0" stop-color="#FEF3C7"/><stop offset=".45" stop-color="#FBBF24"/><stop offset="1" stop-color="#B45309"/></radialGradient>
<linearGradient id="sv${sfx}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F8FAFC"/><stop offset="1" stop-color="#94A3B8"/></linearGradient>
<filter id="sh${sfx}" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="18" stdDeviation="16" flood-color="#000" flood-opacity=".35"/></filter>
<filter id="gl${sfx}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
<clipPath id="cc${sfx}"><rect x="300" y="-400" width="460" height="760"/></clipPath>
</defs>
<g filter="url(#sh${sfx})">
<rect x="345" y="292" width="370" height="70" rx="32" fill="#1E3A8A"/>
<g clip-path="url(#cc${sfx})"><g${coinCls}><g transform="rotate(14 530 250)">
<circle cx="530" cy="250" r="96" fill="url(#cg${sfx})" stroke="#B45309" stroke-width="6"/>
<circle cx="530" cy="250" r="72" fill="none" stroke="#92400E" stroke-width="5" stroke-dasharray="10 9" opacity=".7"/>
<path d="M556 212c-10-12-52-16-58 8-6 26 60 20 56 50-4 26-50 24-64 8M527 190v120" fill="none" stroke="#92400E" stroke-width="13" stroke-linecap="round"/>
</g></g></g>
<rect x="330" y="330" width="400" height="220" rx="46" fill="url(#wf${sfx})"/>
<rect x="368" y="362" width="254" height="150" rx="30" fill="#0B1B4A" opacity=".85"/>
<circle cx="495" cy="435" r="52" fill="none" stroke="#93C5FD" stroke-width="4" stroke-dasharray="9 8" opacity=".8"/>
${dots}
<g${sCls} filter="url(#gl${sfx})"><path d="M518 408c-8-10-42-12-46 6-4 20 48 16 44 40-3 20-40 19-50 6" fill="none" stroke="#7DD3FC" stroke-width="12" stroke-linecap="round"/></g>
<rect x="640" y="394" width="112" height="86" rx="32" fill="#1D4ED8" stroke="#1E3A8A" stroke-width="4"/>
<circle cx="702" cy="437" r="19" fill="url(#sv${sfx})" stroke="#475569" stroke-width="3"/>
</g>`;
}

/**
 * Ids are shared by the whole page, so two logos with equal ids would both use the first one's
 * gradients; each call therefore takes a new suffix, 'b1', 'b2' and so on. The transform moves the
 * drawing's point (530, 360) to (512, 548) and enlarges it by 1.3, so the coin's centre (530, 250)
 * lands at (512, 405).
 */
function logo(size = 48, options: { animate?: boolean; tile?: boolean } = {}): string {
  const sfx = 'b' + ++logoCount;
  const withTile = options.tile !== false;
  return `<svg class="qv-logo" role="img" aria-label="${BRAND.name}" width="${size}" height="${size}" viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg">`
    + (withTile ? tile(sfx) : '')
    + `<g transform="translate(512 548) scale(1.3) translate(-530 -360)">${art(sfx, !!options.animate)}</g></svg>`;
}

/**
 * Fills in whichever of the brand elements the page has; a missing one is skipped.
 */
function apply(): void {
  document.title = BRAND.name;
  const n = document.querySelector('.brand-name');
  if (n) n.innerHTML = BRAND.nameHTML;
  const l = document.querySelector('.brand-logo');
  if (l) l.innerHTML = logo(48);
}

export const BRAND = {
  name: 'Kettlepenny',
  version: '30',
  nameHTML: '<span class="bn-a">Kettle</span><span class="bn-b">penny</span>',
  tagline: 'Your all-in-one home planner',
  teal: '#0D9488',
  navy: '#064E3B',
  logo,
  art,
  tile,
  apply,
};

/**
 * Storage that can't be read counts as a key that was never set.
 */
function local(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function reducedMotion(): boolean {
  // Without `matchMedia`, motion counts as allowed.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** True when every animation should skip its motion: reduced motion, or the Plain look. */
export function calmMotion(): boolean {
  if (reducedMotion()) return true;
  const theme = document.body?.getAttribute('data-theme');
  // A theme on the body outranks the stored key: with 'ocean' set, a `qv-plain` of '1' no longer
  // matters. The key serves the time before the theme is applied.
  if (theme) return theme === 'plain';
  return local('qv-plain') === '1';
}

/** The opening screen: once per run of the app, never under the Plain look. */
function intro(): void {
  try {
    if (sessionStorage.getItem('qv-intro')) return;
    // Marked before anything is drawn, so a reload within the same session skips the screen.
    sessionStorage.setItem('qv-intro', '1');
  } catch {
    /* no per-run storage: show it on every load */
  }
  if (local('qv-plain') === '1') return;

  const screen = document.createElement('div');
  screen.id = 'splashIntro';
  screen.innerHTML = `<div class="qv-intro-col"><div class="qv-intro-logo">${logo(132, { animate: true })}</div>`
    + `<div class="qv-intro-name">${BRAND.nameHTML}</div>`
    + `<div class="qv-intro-tag">${BRAND.tagline}</div></div>`;
  document.body.appendChild(screen);
  document.documentElement.classList.remove('qv-boot');

  // Undefined leads to the plain fade-out below, either because motion is reduced or because the
  // stored style asks for none of the special openings.
  const style = reducedMotion() ? undefined : QVAnim.openStyle();
  const built = performance.now();
  const loaded = () => document.readyState === 'complete';
  const whenLoaded = (fn: () => void) => {
    // The load event fires once, so waiting for it after the page is complete would wait forever.
    if (loaded()) fn();
    else addEventListener('load', fn, { once: true });
  };

  if (style) {
    QVAnim.prepare(screen, style);
    let done = false;
    const go = () => {
      // `go` is started both by the load and by the timer below; the first one wins.
      if (done) return;
      done = true;
      let at = 0;
      try {
        // Passes on what is left of 2400 ms since the screen was built: 1500 if the page loaded
        // after 900 ms, 0 if it took longer than 2400. The returned time sets when the screen is
        // removed; if the call throws, `at` stays 0 and the screen goes after 60 ms.
        at = QVAnim.reveal(screen, style, Math.max(0, 2400 - (performance.now() - built)));
      } catch {
        /* the timer below still removes the screen */
      }
      setTimeout(() => screen.remove(), at + 60);
    };
    whenLoaded(go);
    // Opens the app even if the load event is held up, say by a slow picture.
    setTimeout(go, 4200);
  } else {
    let done = false;
    const hide = () => {
      if (done) return;
      done = true;
      screen.classList.add('out');
      setTimeout(() => screen.remove(), 450);
    };
    // Counted from the load: a page loaded after 1000 ms starts to fade at 2650 ms.
    whenLoaded(() => setTimeout(hide, reducedMotion() ? 500 : 1650));
    // The upper limit: a page loaded only after 3000 ms would fade at 4650 ms, but this starts it
    // at 4000.
    setTimeout(hide, 4000);
  }
}

expose({ BRAND, calmMotion });
// Has to stay below the BRAND constant, because both this call and the next read it, and using it
// before its definition would throw.
apply();
intro();

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    BRAND: typeof BRAND;
  }
}

// The phone's Back button: it closes what is open first, then walks back the pages, always ends
// on Home's Overview tab, and only there leaves the app after the closing animation. It remembers
// what the Profile sheet opened, so that Back from it reopens the sheet.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { Native } from '../device/native';
import type { NativeApp } from '../device/bridge';
import { App, Pages } from './app';
import { Calc } from './calc';
import { Modal, popClose, popOut } from './modal';
import { PhoneUI } from './phone-ui';
import { Bell } from './bell';
import { QVExit } from './exit-anim';
import './contract';
import { afterLoad, pollUntil } from './after-load';

export type BackWord = 'exiting' | 'voice' | 'minimize' | 'modal' | 'panel' | 'more' | 'popup' | 'filters'
  | 'section' | 'page' | 'overview' | 'exit';

const MAX_STACK = 30;
const MORE = '#more';
const WINDOW_MARK = 'Profile';
const REOPEN_AFTER = 320;

// True only while Back itself closes a window or a panel, so the layers below know it was Back.
let inside = false;
let started = false;

interface Panel { mark: string; get(): { el?: HTMLElement | null; toggle(): void } | null | undefined }

// In the Back order: the bell, the calculator, the calendar, the currency converter.
const PANELS: Panel[] = [
  { mark: 'Bell', get: () => Bell },
  { mark: 'Calc', get: () => Calc },
  { mark: 'Cal', get: () => provided('Cal') },
  { mark: 'CurConv', get: () => provided('CurConv') },
];

export const BackNav = {
  /** Routes, oldest first; a route with "#more" when the page after it was opened from the Profile sheet. */
  stack: [] as string[],
  viaMore: false,
  fromMore: '',
  /** The phone's app events; empty in a browser. */
  plugin: null as NativeApp | null,

  handle(): BackWord {
    if (QVExit.running) return 'exiting';
    const voice = provided('VoiceUI');
    if (voice && BackNav.isOpen(document.getElementById('vSheet'))) { voice.close(); return 'voice'; }
    if (provided('AppLock')?.locked || document.getElementById('splashIntro')) {
      void BackNav.plugin?.minimizeApp().catch((e) => console.warn('[back]', e));
      return 'minimize';
    }
    if (windowShown()) { closeWindow(); return 'modal'; }
    for (const p of PANELS) {
      const panel = p.get();
      if (!panel || !BackNav.isOpen(panel.el)) continue;
      byBack(() => panel.toggle());
      const reopen = BackNav.fromMore === p.mark;
      BackNav.fromMore = '';
      if (reopen) BackNav.toMore();
      return 'panel';
    }
    const sheet = PhoneUI.sheet;
    if (sheet && !sheet.hidden && sheet.classList.contains('open')) { PhoneUI.closeMore(); return 'more'; }
    if (closePopup()) return 'popup';
    const folded = document.querySelector<HTMLElement>('#view .filters.pf-open');
    if (folded) {
      folded.classList.remove('pf-open');
      folded.querySelector('.pf-btn')?.setAttribute('aria-expanded', 'false');
      PhoneUI.openFilters = false;
      return 'filters';
    }
    const menu = provided('SetMenu');
    if (App.route === 'settings' && menu?.sec) { menu.close(); return 'section'; }
    if (walkBack()) return 'page';
    if (App.route !== 'dashboard') {
      Pages.dashboard.tab = 'overview';
      App.go('dashboard', true);
      return 'page';
    }
    if ((Pages.dashboard.tab ?? 'overview') !== 'overview') {
      Pages.dashboard.tab = 'overview';
      App.render();
      document.getElementById('view')?.scrollTo?.(0, 0);
      window.scrollTo?.(0, 0);
      return 'overview';
    }
    const exit = () => { void BackNav.plugin?.exitApp().catch((e) => console.warn('[back]', e)); };
    QVExit.run(exit);
    return 'exit';
  },

  init(): void {
    if (started) return;
    started = true;
    layer(App, 'go', 'backStack', (inner) => (route: string, fromBack?: boolean) => {
      if (!fromBack && route !== App.route) {
        BackNav.stack.push(App.route + (BackNav.viaMore ? MORE : ''));
        if (BackNav.stack.length > MAX_STACK) BackNav.stack.shift();
      }
      BackNav.viaMore = false;
      return inner(route);
    });
    for (const p of PANELS.slice(1, 3)) {
      const panel = p.get();
      if (typeof panel?.toggle !== 'function') continue;
      layer(panel, 'toggle', 'backStack', (inner) => (...args: unknown[]) => {
        if (!inside && BackNav.isOpen(panel.el) && BackNav.fromMore === p.mark) BackNav.fromMore = '';
        return (inner as (...a: unknown[]) => void)(...args);
      });
    }
    layer(Modal, 'close', 'backStack', (inner) => () => {
      if (!inside && BackNav.fromMore === WINDOW_MARK) BackNav.fromMore = '';
      inner();
    });
    if (Native?.isNative() && Native.App) {
      BackNav.plugin = Native.App;
      Native.App.on('backButton', () => { BackNav.handle(); });
    }
  },

  /** Opens the Profile sheet again a moment later, unless a window or the sheet shows by then. */
  toMore(): void {
    if (!PhoneUI.sheet) return;
    setTimeout(() => {
      const sheet = PhoneUI.sheet;
      if (!sheet || windowShown() || (!sheet.hidden && sheet.classList.contains('open'))) return;
      PhoneUI.more();
    }, REOPEN_AFTER);
  },

  isOpen(el: Element | null | undefined): boolean {
    return !!el && el.isConnected && !(el as HTMLElement).hidden && !(el as HTMLElement).dataset?.closing;
  },
};

function byBack(fn: () => void): void {
  inside = true;
  try { fn(); } finally { inside = false; }
}

function windowShown(): boolean {
  const m = document.getElementById('modal');
  return !!m && !m.hidden;
}

/** A tap on the window's own no or close button, so it tidies up as a tap would (a question answers no). */
function closeWindow(): void {
  const box = document.getElementById('modalBox');
  const button = box?.querySelector<HTMLElement>('[data-no]') ?? box?.querySelector<HTMLElement>('[data-close]');
  byBack(() => { if (button) button.click(); else Modal.close(); });
  if (BackNav.fromMore === WINDOW_MARK && !windowShown()) {
    BackNav.fromMore = '';
    BackNav.toMore();
  }
}

function closePopup(): boolean {
  const country = document.getElementById('countryPop');
  if (country) {
    let gone = false;
    const drop = () => { if (!gone) { gone = true; country.remove(); } };
    popOut(country, drop);
    // Without motion popOut has finished at once; a pop-up already shrinking goes at its own end.
    if (!country.dataset.closing) drop();
    return true;
  }
  // Our Add menu is `.add-menu`; other menus carry `.menu`.
  const pop = [...document.querySelectorAll<HTMLElement>('.menu.open, .add-menu.open, .theme-pop.open')]
    .find((p) => !p.dataset.closing);
  if (!pop) return false;
  popClose(pop);
  return true;
}

function walkBack(): boolean {
  const stack = BackNav.stack;
  while (stack.length) {
    const entry = stack.pop()!;
    const more = entry.endsWith(MORE);
    const route = more ? entry.slice(0, -MORE.length) : entry;
    if (route === App.route && !more) continue;
    if (route === 'dashboard') Pages.dashboard.tab = 'overview';
    if (route !== App.route) App.go(route, true);
    if (more) BackNav.toMore();
    return true;
  }
  return false;
}

// Starts once the app and its data are there.
afterLoad(() => pollUntil(() => Store.data, 120, () => BackNav.init()));

expose({ BackNav });

declare module '../kp' {
  interface KpRegistry {
    BackNav: typeof BackNav;
  }
}

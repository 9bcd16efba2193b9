// The opening and closing styles: 1 Circle, 2 Slide, 3 Doors. The closing half (`exit`) is added
// by the closing screen's module.

import { expose } from '../kp';

type Keyframes = Keyframe[];

/**
 * Reading storage can throw where the browser blocks it; that counts as nothing stored.
 */
function store(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * `fill: 'both'` holds the first frame through the delay and the last one after the end, so
 * nothing jumps before or after the movement. A missing element is passed over.
 */
function play(el: Element | null | undefined, frames: Keyframes, ms: number, delay: number, easing = 'cubic-bezier(.65,0,.25,1)'): void {
  if (!el) return;
  try {
    el.animate(frames, { duration: ms, delay, easing, fill: 'both' });
  } catch {
    /* cosmetic only */
  }
}

export interface QVAnimApi {
  styleOf(key: string): string | undefined;
  openStyle(): string | undefined;
  exitStyle(): string | undefined;
  appNodes(): HTMLElement[];
  doors(screen: HTMLElement): [HTMLElement, HTMLElement];
  aim(screen: HTMLElement): void;
  prepare(screen: HTMLElement, style: string): void;
  /**
   * Returns the moment, in milliseconds on the same clock as `delay`, at which the caller can
   * treat the screen as gone.
   */
  reveal(screen: HTMLElement, style: string, delay: number): number;
  exit?: (screen: HTMLElement, style: string, start: unknown) => number;
}

export const QVAnim: QVAnimApi = {
  // `v9` gives undefined, meaning none of the three styles. Anything else unknown, or nothing
  // stored, falls back to 3.
  styleOf(key) {
    const v = store(key);
    if (v === '1' || v === '2' || v === '3') return v;
    if (v === 'v9') return undefined;
    return '3';
  },
  openStyle() {
    return QVAnim.styleOf('qv-anim-open');
  },
  exitStyle() {
    return QVAnim.styleOf('qv-anim-exit');
  },
  appNodes() {
    return ['.app', '.pbar'].map((s) => document.querySelector<HTMLElement>(s)).filter((e): e is HTMLElement => !!e);
  },
  // Each call adds another pair, so it should run once per screen. `reveal` finds the doors by
  // class, which is why `prepare` has to come before it for style 3.
  doors(screen) {
    screen.classList.add('qva-doors');
    const make = (side: 'l' | 'r') => {
      const d = document.createElement('div');
      d.className = 'qva-door ' + side;
      return d;
    };
    const l = make('l');
    const r = make('r');
    screen.prepend(l, r);
    return [l, r];
  },
  // Puts the middle of the logo in `--hx` and `--hy`: left 100 and width 80 give 140px. A logo
  // that is missing or has no size leaves both unset.
  aim(screen) {
    const logo = screen.querySelector('.qv-intro-logo, .qv-logo');
    const b = logo?.getBoundingClientRect();
    if (b && b.width && b.height) {
      screen.style.setProperty('--hx', b.left + b.width / 2 + 'px');
      screen.style.setProperty('--hy', b.top + b.height / 2 + 'px');
    }
    screen.classList.add('qva-hole');
  },
  prepare(screen, style) {
    if (style === '3') QVAnim.doors(screen);
  },
  reveal(screen, style, delay) {
    const logo = screen.querySelector('.qv-intro-logo');
    const texts = [screen.querySelector('.qv-intro-name'), screen.querySelector('.qv-intro-tag')];
    const app = QVAnim.appNodes();
    if (style === '1') {
      QVAnim.aim(screen);
      play(logo, [{ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(.55)', opacity: 0 }], 240, delay, 'cubic-bezier(.5,0,.75,0)');
      for (const t of texts) play(t, [{ opacity: 1 }, { opacity: 0 }], 180, delay);
      // The screen's diagonal reaches the farthest corner from any centre on it; a 600 by 800
      // screen gives 1000 + 40 = 1040px.
      const diag = Math.hypot(innerWidth, innerHeight) + 40;
      play(screen, [{ '--hole': '0px' } as Keyframe, { '--hole': diag + 'px' } as Keyframe], 620, delay + 140);
      for (const n of app) play(n, [{ transform: 'scale(1.06)' }, { transform: 'scale(1)' }], 700, delay + 140, 'cubic-bezier(.2,.8,.2,1)');
      // The hole is done at 140 + 620 = 760, and 20 are added. The app's own settling runs on
      // until 840, beyond the returned time.
      return delay + 780;
    }
    if (style === '2') {
      play(screen, [
        { transform: 'translateY(0)', borderBottomLeftRadius: '0px', borderBottomRightRadius: '0px' },
        { transform: 'translateY(-104%)', borderBottomLeftRadius: '44px', borderBottomRightRadius: '44px' },
      ], 620, delay);
      for (const n of app) {
        play(n, [{ transform: 'translateY(46px)', opacity: 0.4 }, { transform: 'translateY(0)', opacity: 1 }], 640, delay + 80, 'cubic-bezier(.2,.8,.2,1)');
      }
      // The screen has left at 620 and the app settles at 80 + 640 = 720, both before this.
      return delay + 740;
    }
    // Style 3, and any value other than 1 and 2. The logo fades first and the doors start 450
    // later, ending at 1600, just before the returned 1650.
    const ease = 'cubic-bezier(.45,0,.25,1)';
    play(logo, [{ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(.92)', opacity: 0 }], 650, delay, ease);
    for (const t of texts) play(t, [{ opacity: 1 }, { opacity: 0 }], 550, delay, ease);
    const l = screen.querySelector('.qva-door.l');
    const r = screen.querySelector('.qva-door.r');
    play(l, [{ transform: 'translateX(0)' }, { transform: 'translateX(-102%)' }], 1150, delay + 450, ease);
    play(r, [{ transform: 'translateX(0)' }, { transform: 'translateX(102%)' }], 1150, delay + 450, ease);
    for (const n of app) {
      play(n, [{ transform: 'scale(.97)', opacity: 0.3 }, { transform: 'scale(1)', opacity: 1 }], 1150, delay + 450, 'cubic-bezier(.25,.6,.3,1)');
    }
    return delay + 1650;
  },
};

(globalThis as unknown as { QVAnim: QVAnimApi }).QVAnim = QVAnim;
expose({ QVAnim });

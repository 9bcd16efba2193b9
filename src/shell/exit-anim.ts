// The closing screen: the brand's navy closes over Home, the logo, name and tagline come and go,
// and the screen settles on flat navy (the colour of the phone's window behind the app), so that
// leaving shows no flash. It also adds the closing half (`exit`) of the three styles to QVAnim.
import { expose } from '../kp';
import { BRAND, calmMotion } from './brand';
import { QVAnim } from './open-close-styles';
import '../styles/brand.css';

/** Starts one animation of the closing: skips a missing element, fills both ways unless told. */
export type StartAnim = (el: Element | null | undefined, frames: Keyframe[], ms: number, delay?: number,
  easing?: string, fill?: FillMode) => void;

const EASE = 'cubic-bezier(.4,0,.2,1)';
const IN = 'cubic-bezier(.25,.6,.3,1)';
const OUT = 'cubic-bezier(.45,0,.55,1)';
const CALM_FADE = 220;
const CALM_LENGTH = 260;
const V9_LENGTH = 1040;
const RESET_AFTER = 1500;

let running = false;
let anims: Animation[] = [];
let screen: HTMLElement | null = null;
let timers: ReturnType<typeof setTimeout>[] = [];
let onVisible: (() => void) | null = null;

export const QVExit = {
  /** True from the start of a closing until it is reset. */
  get running(): boolean { return running; },

  /** Plays the closing and calls `done` when the app is to exit. A second call while one runs is ignored. */
  run(done?: () => void): void {
    if (running) return;
    const finish = () => { try { done?.(); } catch (e) { console.warn('[exit]', e); } };
    // The Plain look leaves at once, with no screen.
    if (document.body?.getAttribute('data-theme') === 'plain') { finish(); return; }
    running = true;
    let length = CALM_LENGTH;
    try {
      const calm = calmMotion();
      screen = buildScreen();
      document.body.appendChild(screen);
      const style = calm ? undefined : QVAnim.exitStyle();
      if (style) length = QVAnim.exit!(screen, style, start);
      else if (calm) {
        screen.classList.add('qv-exit-calm');
        start(screen, [{ opacity: 0 }, { opacity: 1 }], CALM_FADE);
      } else length = older(screen);
    } catch (e) {
      // Cosmetic: the exit still follows at the closing's length.
      console.warn('[exit]', e);
    }
    timers.push(setTimeout(finish, length));
    timers.push(setTimeout(() => { if (screen?.isConnected) reset(); }, length + RESET_AFTER));
    onVisible = () => { if (document.visibilityState === 'visible' && running) reset(); };
    document.addEventListener('visibilitychange', onVisible);
  },
};

/** Cancels every animation of the closing (Home comes back exactly as it was) and takes the screen away. */
function reset(): void {
  for (const a of anims) { try { a.cancel(); } catch { /* gone */ } }
  anims = [];
  for (const t of timers) clearTimeout(t);
  timers = [];
  screen?.remove();
  screen = null;
  if (onVisible) document.removeEventListener('visibilitychange', onVisible);
  onVisible = null;
  running = false;
}

const start: StartAnim = (el, frames, ms, delay = 0, easing = EASE, fill = 'both') => {
  if (!el || typeof (el as HTMLElement).animate !== 'function') return;
  try {
    const a = el.animate(frames, { duration: ms, delay, easing, fill });
    // A reset cancels it, which rejects its end: that is the expected way out.
    a.finished?.catch(() => {});
    anims.push(a);
  } catch { /* cosmetic only */ }
};

function buildScreen(): HTMLElement {
  const s = document.createElement('div');
  s.id = 'qvExit';
  s.innerHTML = `<div class="qv-intro-col"><div class="qv-intro-logo">${BRAND.logo(132)}</div>`
    + `<div class="qv-intro-name">${BRAND.nameHTML}</div>`
    + `<div class="qv-intro-tag">${BRAND.tagline}</div></div>`;
  return s;
}

function parts(s: HTMLElement) {
  return {
    logo: s.querySelector('.qv-intro-logo'),
    name: s.querySelector('.qv-intro-name'),
    tag: s.querySelector('.qv-intro-tag'),
  };
}

function flatLayer(s: HTMLElement): HTMLElement {
  const f = document.createElement('div');
  f.className = 'qv-exit-flat';
  s.appendChild(f);
  return f;
}

/**
 * The shared ending of the three styles from `at`: the logo, name and tagline come in, rest, and
 * leave; then the flat navy covers everything. The leaving animations hold only their end: holding
 * their start too would show the logo before the screen has closed over Home.
 */
function pop(s: HTMLElement, flat: HTMLElement, at: number, go: StartAnim): number {
  const { logo, name, tag } = parts(s);
  const out = at + 1550;
  go(logo, [{ transform: 'scale(.92)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 }], 650, at, IN);
  go(name, [{ transform: 'translateY(10px)', opacity: 0 }, { transform: 'none', opacity: 1 }], 600, at + 250, IN);
  go(tag, [{ transform: 'translateY(10px)', opacity: 0 }, { transform: 'none', opacity: 0.88 }], 600, at + 400, IN);
  go(name, [{ transform: 'none', opacity: 1 }, { transform: 'translateY(6px)', opacity: 0 }], 550, out, OUT, 'forwards');
  go(tag, [{ transform: 'none', opacity: 0.88 }, { transform: 'translateY(6px)', opacity: 0 }], 550, out - 50, OUT, 'forwards');
  go(logo, [{ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(.95)', opacity: 0 }], 650, out, OUT, 'forwards');
  go(flat, [{ opacity: 0 }, { opacity: 1 }], 400, out + 400);
  return out + 830;
}

QVAnim.exit = (s, style, startOp) => {
  const go = startOp as StartAnim;
  const flat = flatLayer(s);
  const app = QVAnim.appNodes();
  if (style === '1') {
    QVAnim.aim(s);
    const diag = Math.hypot(innerWidth, innerHeight) + 40;
    // It ends a little below 0 px: at 0 the mask still leaves a one-pixel hole in the middle.
    go(s, [{ '--hole': diag + 'px' } as Keyframe, { '--hole': '-2px' } as Keyframe], 440, 0, 'cubic-bezier(.55,0,.35,1)');
    for (const n of app) go(n, [{ transform: 'scale(1)' }, { transform: 'scale(.94)' }], 440, 0, 'cubic-bezier(.55,0,.35,1)');
    return pop(s, flat, 430, go);
  }
  if (style === '2') {
    const ease = 'cubic-bezier(.65,0,.25,1)';
    go(s, [
      { transform: 'translateY(-104%)', borderBottomLeftRadius: '44px', borderBottomRightRadius: '44px' },
      { transform: 'translateY(0)', borderBottomLeftRadius: '0px', borderBottomRightRadius: '0px' },
    ], 480, 0, ease);
    for (const n of app) go(n, [{ transform: 'translateY(0)', opacity: 1 }, { transform: 'translateY(40px)', opacity: 0.5 }], 480, 0, ease);
    return pop(s, flat, 380, go);
  }
  const ease = 'cubic-bezier(.45,0,.25,1)';
  const [l, r] = QVAnim.doors(s);
  go(l, [{ transform: 'translateX(-102%)' }, { transform: 'translateX(0)' }], 1050, 0, ease);
  go(r, [{ transform: 'translateX(102%)' }, { transform: 'translateX(0)' }], 1050, 0, ease);
  for (const n of app) go(n, [{ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(.97)', opacity: 0.4 }], 1050, 0, ease);
  return pop(s, flat, 950, go);
};

/** The older closing ("v9"): Home shrinks away, a circle opens from the middle, the logo pops. */
function older(s: HTMLElement): number {
  const { logo, name, tag } = parts(s);
  const flat = flatLayer(s);
  for (const n of QVAnim.appNodes()) {
    start(n, [{ transform: 'scale(1)', opacity: 1, filter: 'blur(0px)' }, { transform: 'scale(.86)', opacity: 0, filter: 'blur(2px)' }], 340);
  }
  start(s, [{ clipPath: 'circle(0% at 50% 50%)', opacity: 0.6 }, { clipPath: 'circle(75% at 50% 50%)', opacity: 1 }], 360, 60);
  start(logo, [{ transform: 'scale(.82)' }, { transform: 'scale(1)' }], 300, 80, 'cubic-bezier(.2,1.3,.4,1)');
  const coin = s.querySelector('.qv-logo g[clip-path] > g');
  start(coin, [{ transform: 'scale(1)' }, { transform: 'scale(1.25)', offset: 0.35 }, { transform: 'scale(0)' }], 240, 360, EASE, 'forwards');
  start(name, [{ transform: 'none', opacity: 1 }, { transform: 'translateY(8px)', opacity: 0 }], 260, 520, EASE, 'forwards');
  start(tag, [{ opacity: 0.88 }, { opacity: 0 }], 240, 480, EASE, 'forwards');
  start(logo, [{ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(1.06)', opacity: 1, offset: 0.2 }, { transform: 'scale(.3)', opacity: 0 }],
    300, 720, 'cubic-bezier(.55,0,.8,.2)', 'forwards');
  start(flat, [{ opacity: 0 }, { opacity: 1 }], 160, 880);
  return V9_LENGTH;
}

expose({ QVExit });

declare module '../kp' {
  interface KpRegistry {
    QVExit: typeof QVExit;
  }
}

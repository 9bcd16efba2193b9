// How the one window and the Profile sheet open and close on a phone: every style starts at the
// spot just tapped and, closing, ends there again. On a wider screen, or under calm motion, the
// window keeps its own grow-and-fade or stands still.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { html, raw } from './html';
import { toast } from './toast';
import { Modal } from './modal';
import { onPhone } from './format';
import { calmMotion } from './brand';
import './contract';
import { afterLoad, pollUntil } from './after-load';

export interface TapStyle { id: string; ico: string; name: string; desc: string }

const KEY = 'winfx';
const P = 1000;
const TAPSTYLES: TapStyle[] = [
  { id: 'tapunfold', ico: '📜', name: 'Unfold', desc: 'Opens as a thin strip at the spot you tap, then unfolds downwards (default)' },
  { id: 'tapgrow', ico: '🎯', name: 'Grow & shrink', desc: 'Grows out of the spot you tap and shrinks back into it' },
  { id: 'tapcircle', ico: '⭕', name: 'Circle', desc: 'Spreads out in a circle from the spot you tap' },
  { id: 'tapturn', ico: '🌀', name: 'Gentle turn', desc: 'Grows from the spot you tap with a gentle turn' },
  { id: 'tappop', ico: '🎈', name: 'Bounce pop', desc: 'Pops out of the spot you tap with a soft bounce' },
  { id: 'tapdoor', ico: '🚪', name: 'Swing Door', desc: 'Swings open on a hinge from the spot you tap' },
  { id: 'tapflip', ico: '🃏', name: 'Flip Card', desc: 'Turns over like a playing card from the spot you tap' },
  { id: 'tapdepth', ico: '🌌', name: 'Deep Space', desc: 'Flies in from the spot you tap with a gold glow' },
];
const NONE: TapStyle = { id: 'none', ico: '🚫', name: 'None', desc: 'No animation' };
/**
 * Other ids a saved setting may hold, translated by style() as it reads: 'flip' gives 'tapflip',
 * 'lift' gives 'tapunfold'. The saved value stays as it is until pick writes a new one.
 */
const OLD: Record<string, string> = { door: 'tapdoor', flip: 'tapflip', depth: 'tapdepth', grow: 'tapunfold', lift: 'tapunfold', cube: 'tapunfold' };
const THREE_D = ['tapdoor', 'tapflip', 'tapdepth'];
const GLOW = '0 0 0 3px rgba(251, 191, 36, .9), 0 0 46px 8px rgba(251, 191, 36, .55)';

/** The press point an opened element keeps for its own closing. */
const points = new WeakMap<Element, { x: number; y: number } | null>();

const isTap = (id: string) => TAPSTYLES.some((t) => t.id === id);

/**
 * The last press, if it is less than 900 ms old. An older one is taken to have nothing to do with
 * the window moving now, and gives null.
 */
function pressNow(): { x: number; y: number } | null {
  const p = Modal.lastClick as { x: number; y: number; t: number } | null;
  return p && Date.now() - p.t < 900 ? { x: p.x, y: p.y } : null;
}

type Frames = Keyframe[];

/** Frames of the opening, from the point to the element's place. */
function opening(style: string, dx: number, dy: number, el: HTMLElement, px: number, py: number, r: DOMRect): { frames: Frames; ms: number } {
  // The move is written before the scale, so the scale doesn't shrink it: with dx 120 and
  // scale(.1) the centre still moves the full 120 px.
  const at = (s: string) => `translate(${dx}px, ${dy}px) ${s}`;
  const pre = THREE_D.includes(style) ? `perspective(${P}px) ` : '';
  const radius = getComputedStyle(el).borderRadius || '0px';
  switch (style) {
    case 'tapcircle': {
      const cx = Math.min(Math.max(px - r.left, 0), r.width);
      const cy = Math.min(Math.max(py - r.top, 0), r.height);
      // The distance to the farthest corner, so the full circle leaves no corner cut. In a 300 by
      // 400 box pressed at 60, 100 that is the corner 240 and 300 away: 384.2, rounded up to 385,
      // plus 2 makes 387.
      const far = Math.ceil(Math.max(Math.hypot(cx, cy), Math.hypot(r.width - cx, cy), Math.hypot(cx, r.height - cy), Math.hypot(r.width - cx, r.height - cy))) + 2;
      return { ms: 420, frames: [
        { clipPath: `circle(0px at ${cx}px ${cy}px)`, transform: `translate(${dx * 0.08}px, ${dy * 0.08}px) scale(.96)` },
        { clipPath: `circle(${far}px at ${cx}px ${cy}px)`, transform: 'none' },
      ] };
    }
    case 'tappop':
      return { ms: 520, frames: [
        { transform: at('scale(.08)'), borderRadius: '40px' },
        { transform: 'scale(1.05)', offset: 0.62 },
        { transform: 'scale(.985)', offset: 0.82 },
        { transform: 'none', borderRadius: radius },
      ] };
    case 'tapgrow':
    case 'tapturn':
      return { ms: 380, frames: [
        { transform: at('scale(.1)' + (style === 'tapturn' ? ' rotate(-12deg)' : '')), borderRadius: '40px' },
        { transform: 'none', borderRadius: radius },
      ] };
    // 100 degrees is past edge-on, so with the back face hidden by play the window is unseen at
    // first; it then swings 8 degrees too far and 3 back before it rests.
    case 'tapdoor':
      return { ms: 720, frames: [
        { transform: pre + at('scale(.18) rotateY(100deg)') },
        { transform: pre + 'rotateY(-8deg)', offset: 0.7 },
        { transform: pre + 'rotateY(3deg)', offset: 0.86 },
        { transform: pre + 'rotateY(0deg)' },
      ] };
    case 'tapflip':
      return { ms: 640, frames: [
        { transform: pre + at('scale(.18) rotateY(-92deg)') },
        { transform: pre + 'rotateY(9deg)', offset: 0.75 },
        { transform: pre + 'rotateY(0deg)' },
      ] };
    case 'tapdepth':
      return { ms: 660, frames: [
        { transform: pre + at('scale(.18) translateZ(-400px) rotateX(24deg)'), boxShadow: 'none' },
        { transform: pre + 'translateZ(30px) rotateX(-2deg)', boxShadow: GLOW, offset: 0.8 },
        { transform: pre + 'translateZ(0px) rotateX(0deg)', boxShadow: 'none' },
      ] };
    default: // tapunfold
      // Width first, then height: at 42 % of the time, about 227 ms in, the strip is full width
      // but only 1.2 % high.
      return { ms: 540, frames: [
        { transform: at('scale(.12, .012)') },
        { transform: 'scale(1, .012)', offset: 0.42 },
        { transform: 'none' },
      ] };
  }
}

/** Frames of the closing, from the element's place back to the point. */
function closing(style: string, dx: number, dy: number, el: HTMLElement, px: number, py: number, r: DOMRect): { frames: Frames; ms: number } {
  const at = (s: string) => `translate(${dx}px, ${dy}px) ${s}`;
  const pre = THREE_D.includes(style) ? `perspective(${P}px) ` : '';
  switch (style) {
    case 'tapcircle':
    case 'tapgrow':
    case 'tapturn': {
      // The opening reversed, solid until 85 % of the time.
      const open = opening(style, dx, dy, el, px, py, r).frames;
      // Only the two end frames are taken, swapped: the closing starts from the opening's last
      // frame and ends on its first. The middle frame names no transform, so the move runs
      // straight from one to the other.
      const [a, b] = [open[open.length - 1], open[0]];
      return { ms: style === 'tapcircle' ? 340 : 320, frames: [{ ...a, opacity: 1 }, { opacity: 1, offset: 0.85 }, { ...b, opacity: 0 }] };
    }
    case 'tappop':
      return { ms: 360, frames: [
        { transform: 'none', opacity: 1 },
        { transform: 'scale(1.04)', offset: 0.25 },
        { opacity: 1, offset: 0.85 },
        { transform: at('scale(.08)'), borderRadius: '40px', opacity: 0 },
      ] };
    case 'tapdoor':
      return { ms: 500, frames: [{ transform: pre + 'rotateY(0deg)', opacity: 1 }, { opacity: 1, offset: 0.55 }, { transform: pre + at('scale(.18) rotateY(100deg)'), opacity: 0 }] };
    case 'tapflip':
      return { ms: 460, frames: [{ transform: pre + 'rotateY(0deg)', opacity: 1 }, { opacity: 1, offset: 0.6 }, { transform: pre + at('scale(.18) rotateY(92deg)'), opacity: 0 }] };
    case 'tapdepth':
      return { ms: 440, frames: [{ transform: pre + 'translateZ(0px)', opacity: 1 }, { transform: pre + at('scale(.18) translateZ(0px)'), opacity: 0 }] };
    default: // tapunfold
      return { ms: 400, frames: [
        { transform: 'none', opacity: 1 },
        { transform: 'scale(1, .012)', offset: 0.55 },
        { opacity: 1, offset: 0.9 },
        { transform: at('scale(.12, .012)'), opacity: 0 },
      ] };
  }
}

/**
 * Starts the animation and gives its length in ms at once, without waiting for the end. 0 means
 * that nothing runs: not an HTML element, no tap style (as with 'none' and 'grow'), no `animate`,
 * or a call that threw.
 */
function play(el: Element | null | undefined, style: string, open: boolean): number {
  if (!(el instanceof HTMLElement) || !isTap(style) || typeof el.animate !== 'function') return 0;
  const r = el.getBoundingClientRect();
  const press = pressNow();
  let point: { x: number; y: number } | null;
  if (open) {
    point = press;
    // A missing press is stored as null too, so a point from an earlier opening can't be used for
    // this one's closing.
    points.set(el, press);
  } else {
    const origin = Modal.origin as { x: number; y: number } | null;
    point = points.get(el) ?? (origin ? { x: origin.x, y: origin.y } : null) ?? press;
  }
  const px = point ? point.x : r.left + r.width / 2;
  const py = point ? point.y : r.bottom;
  // Offsets run from the element's centre: with left 20 and width 320 the centre is at 180, and a
  // tap at 300 gives dx 120.
  const dx = Math.round(px - (r.left + r.width / 2));
  const dy = Math.round(py - (r.top + r.height / 2));
  // A closing holds its last frame, so without this an element opened again could stay faded out
  // under the new animation.
  for (const a of el.getAnimations?.() ?? []) a.cancel();
  const three = THREE_D.includes(style);
  const { frames, ms } = (open ? opening : closing)(style, dx, dy, el, px, py, r);
  el.style.transformOrigin = style === 'tapdoor' ? 'left center' : 'center center';
  if (three) el.style.backfaceVisibility = 'hidden';
  const easing = three ? (open ? 'cubic-bezier(.33,.6,.45,1)' : 'cubic-bezier(.5,0,.75,.4)') : (open ? 'cubic-bezier(.2,.85,.3,1)' : 'cubic-bezier(.4,0,.7,.6)');
  try {
    // An opening lets go at its end, so the element falls back to its own styles. A closing holds
    // its last frame, or the window would flash back before the caller hides it.
    const anim = el.animate(frames, { duration: ms, easing, fill: open ? 'none' : 'forwards' });
    if (open) {
      // A cancelled animation fires no `finish`, so an opening cut short by a closing can't wipe
      // the origin that closing has just set.
      anim.addEventListener('finish', () => {
        el.style.transformOrigin = '';
        el.style.backfaceVisibility = '';
        el.style.clipPath = '';
      });
    }
  } catch {
    return 0;
  }
  return ms;
}

export const WinFX = {
  KEY,
  P,
  TAPSTYLES,
  OLD,

  // Off the phone this gives 'grow', which is no tap style, so play leaves the element alone. On
  // the phone an id that is neither 'none' nor in TAPSTYLES falls back to 'tapunfold', as does a
  // missing setting.
  style(): string {
    if (!onPhone()) return 'grow';
    const saved = String(Store.data?.settings[KEY] ?? 'tapunfold');
    const id = OLD[saved] ?? saved;
    return id === 'none' || isTap(id) ? id : 'tapunfold';
  },

  still(): boolean {
    return WinFX.style() === 'none';
  },

  open(el: Element, style?: string): number {
    return play(el, style ?? WinFX.style(), true);
  },

  // Only the animation: the caller must hide the element after the returned time and cancel the
  // held frame.
  close(el: Element, style?: string): number {
    return play(el, style ?? WinFX.style(), false);
  },

  /** The style's name for a label: "None", or the chosen style's own name. */
  name(given?: string): string {
    const id = given ?? WinFX.style();
    return id === 'none' ? 'None' : TAPSTYLES.find((t) => t.id === id)?.name ?? 'Unfold';
  },

  // The chips carry no listeners; the document's click handler finds them by `data-winfx`. That is
  // why card can turn the row into text. The id is a parameter so that two rows can be on the page
  // at once.
  tapRow(id = 'tapRow'): HTMLElement {
    const now = WinFX.style();
    const row = document.createElement('div');
    row.className = 'fx-block tap-row wfx-row';
    row.id = id;
    row.innerHTML = html`<span class="fx-l">🪟 Window styles</span>${[...TAPSTYLES, NONE].map((t) =>
      html`<button type="button" class="${'cur-opt' + (t.id === now ? ' on' : '')}" data-winfx="${t.id}" title="${t.desc}">${t.ico} ${t.name}</button>`)}`.toString();
    return row;
  },

  card(): string {
    return html`<div class="card mt wfx-card" id="winfxCard"><h3>🎬 Window animation</h3>
      <div class="hint">How pop-up windows open and close (adding a payment, an expense, a hero's details and so on). Tap one to use it and see it.</div>
      ${raw(WinFX.tapRow('tapRowSet').outerHTML)}
      <div class="hint">Plain theme keeps windows still.</div></div>`.toString();
  },

  // The choice is set in memory before the save, so it holds for this run even when persist fails
  // and is only reported.
  async pick(id: string): Promise<void> {
    if (!Store.data) return;
    Store.data.settings[KEY] = id;
    try { await Store.persist(); } catch (e) { Report.error('window style', e); }
    const now = WinFX.style();
    document.querySelectorAll<HTMLElement>('[data-winfx]').forEach((b) => b.classList.toggle('on', b.dataset.winfx === now));
    provided('SetMenu')?.sfLabels();
    if (calmMotion()) toast('Plain theme keeps windows still');
    else WinFX.demo();
  },

  demo(): void {
    Modal.open(html`<div class="m-head"><h2>New expense</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
      <div class="m-body"><div class="wfx-amt">AED 125.00</div><div class="hint">Groceries · Wallet Cash · Me</div>
      <p>This is how windows will open. Tap Close or the Back button to see them leave.</p></div>
      <div class="m-foot"><button type="button" class="btn btn-primary" data-close>Close</button></div>`.toString());
  },
};

// ---- installed as the module loads

const menu = provided('SetMenu');
if (menu) layer(menu, 'themeCard', 'winFX', (inner) => () => inner() + (onPhone() ? WinFX.card() : ''));

if (typeof document !== 'undefined') {
  // The chips of the Settings card and of the theme pop-up alike; the tap goes no further.
  document.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-winfx]');
    if (!b) return;
    e.stopPropagation();
    e.preventDefault();
    void WinFX.pick(b.dataset.winfx!);
  }, true);
}

/**
 * Both wrappers share `timer`, which holds the delayed hiding. While plain() holds, the sheet's
 * own opening and closing run unchanged; otherwise closeMore skips the inner one and hides the
 * sheet itself.
 */
function sheetLayers(): void {
  const ui = provided('PhoneUI');
  if (!ui) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const plain = () => calmMotion() || WinFX.style() === 'grow' || WinFX.still();
  layer(ui, 'more', 'winFX', (inner) => () => {
    // A hiding still waiting from the last closing would otherwise cancel the new opening's
    // animation.
    clearTimeout(timer);
    inner();
    const box = ui.sheet?.querySelector('.psheet-box');
    if (!plain() && box) requestAnimationFrame(() => WinFX.open(box));
  });
  layer(ui, 'closeMore', 'winFX', (inner) => () => {
    const s = ui.sheet;
    if (!s || s.hidden) return;
    const box = s.querySelector<HTMLElement>('.psheet-box');
    if (plain() || !box) return inner();
    // Measured and started while the sheet still carries `open`, so the way back begins at the
    // box's open place.
    const ms = WinFX.close(box);
    s.classList.remove('open');
    clearTimeout(timer);
    // With 'tapunfold' this comes 420 ms after the closing starts. The sheet is hidden first and
    // the held frame released after it, so the box isn't seen jumping back; a sheet opened again
    // meanwhile stays.
    timer = setTimeout(() => {
      if (!s.classList.contains('open')) s.hidden = true;
      for (const a of box.getAnimations?.() ?? []) a.cancel();
    }, ms + 20);
  });
}

// Off the phone there is no sheet to wait for.
afterLoad(() => pollUntil(() => provided('PhoneUI')?.sheet, 150, sheetLayers, 15000));

expose({ WinFX });

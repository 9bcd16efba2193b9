// Cursor effects of pointer screens: a ring that morphs around controls, a spotlight over cards,
// a sparkle trail and an edge glow. Touch pointers and phone-width screens get none of them.

import { expose } from '../kp';
import { PASTEL } from './themes';

export const CURSOR_STYLES: { key: string; label: string }[] = [
  { key: 'morph', label: 'Morph ring' },
  { key: 'spot', label: 'Spotlight' },
  { key: 'trail', label: 'Sparkle trail' },
  { key: 'edge', label: 'Edge glow' },
  { key: 'off', label: 'Off' },
];

/**
 * Both lists are turned into one selector string for closest(), so the nearest matching ancestor
 * of the pointer's target wins.
 */
const CARDS = ['card', 'kpi', 'stat', 'tile', 'theme-card', 'del-opt', 'si-row', 'lt-row', 'kd-txn', 'mi-row', 'cat-pill', 'row-line', 'item', 'modal']
  .map((c) => '.' + c).join(',');
const CONTROLS = ['btn', 'chip', 'tool-btn', 'theme-card', 'dtab', 'rail-pill', 'sl-btn', 'sort-chip', 'icon-btn', 'sel', 'inp', 'switch', 'cur-opt', 'del-opt', 'kd-click', 'mi-chip']
  .map((c) => '.' + c).concat('#nav a').join(',');

interface Shape { x: number; y: number; w: number; h: number; r: number }

/**
 * The ring as drawn now, while target is where it is heading. Only tick closes the gap between
 * them; both start off screen at -200.
 */
const cur: Shape = { x: -200, y: -200, w: 34, h: 34, r: 17 };
const target: Shape = { ...cur };
let mode = 'morph';
let shown = false;
let control: Element | null = null;
let card: Element | null = null;
/**
 * Id of the pending animation frame, 0 when none is pending, so that aim never queues a second
 * loop.
 */
let frame = 0;
let lastSpark = 0;
/**
 * Last pointer position in viewport pixels, kept so that a scroll or a page change can aim again
 * without a pointer event.
 */
let px = -200;
let py = -200;

function el(id: string): HTMLElement {
  const e = document.createElement('div');
  e.id = id;
  e.setAttribute('aria-hidden', 'true');
  document.body.appendChild(e);
  return e;
}

/**
 * The four layers are added to the body as the module loads, so the body must exist by then.
 */
const ring = el('cRing');
const dot = el('cDot');
const spot = el('cSpot');
const glow = el('edgeGlow');

function phoneWidth(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(max-width: 820px)').matches;
}

/**
 * Clearing shown makes the next move in morph mode start the ring at the pointer instead of
 * gliding from its old place.
 */
function hideAll(): void {
  for (const e of [ring, dot, spot, glow]) e.classList.remove('show', 'on-hit');
  shown = false;
  control = null;
  card = null;
}

/**
 * Closes a fixed share of the gap each frame: away from a control, 100 px left becomes 76, then
 * 57.76. The loop ends once all five values are within 0.2 px, and aim starts it again.
 */
function tick(): void {
  frame = 0;
  const k = control ? 0.3 : 0.24;
  let moving = false;
  for (const p of ['x', 'y', 'w', 'h', 'r'] as const) {
    cur[p] += (target[p] - cur[p]) * k;
    if (Math.abs(target[p] - cur[p]) > 0.2) moving = true;
  }
  const s = ring.style;
  s.transform = `translate(${cur.x}px, ${cur.y}px)`;
  s.width = cur.w + 'px';
  s.height = cur.h + 'px';
  s.borderRadius = cur.r + 'px';
  if (moving) frame = requestAnimationFrame(tick);
}

function aim(): void {
  if (control) {
    const b = control.getBoundingClientRect();
    // A radius that reads as 0 or not at all counts as 8. The cap at half the height keeps pills
    // round: height 30 gives h 40, so a radius of 999 becomes 20, while 8 becomes 13.
    const own = parseFloat(getComputedStyle(control).borderTopLeftRadius) || 8;
    const h = b.height + 10;
    Object.assign(target, { x: b.left - 5, y: b.top - 5, w: b.width + 10, h, r: Math.min(own + 5, h / 2) });
  } else {
    // With no control the ring is a 34 px circle, and the offset of 17 centres it on the pointer.
    Object.assign(target, { x: px - 17, y: py - 17, w: 34, h: 34, r: 17 });
  }
  if (!frame) frame = requestAnimationFrame(tick);
}

function hitControl(t: Element | null): Element | null {
  const c = t?.closest(CONTROLS) ?? null;
  // A disabled control gives null at once; no enclosing control is tried instead.
  if (!c || (c as HTMLButtonElement).disabled || c.getAttribute('aria-disabled') === 'true') return null;
  const b = c.getBoundingClientRect();
  // Larger matches are passed over, so the ring stays a circle at the pointer rather than
  // stretching round a big area.
  return b.width < 520 && b.height < 140 ? c : null;
}

/**
 * Fits the layer to the element's box and passes the pointer on in the element's own coordinates:
 * a left edge at 100 and a pointer at 130 give --x 30px.
 */
function layOver(fx: HTMLElement, over: Element, x: number, y: number): void {
  const b = over.getBoundingClientRect();
  const s = fx.style;
  s.transform = `translate(${b.left}px, ${b.top}px)`;
  s.width = b.width + 'px';
  s.height = b.height + 'px';
  s.borderRadius = getComputedStyle(over).borderRadius;
  s.setProperty('--x', x - b.left + 'px');
  s.setProperty('--y', y - b.top + 'px');
}

function sparkle(x: number, y: number, cls: string, size: number, colour: string, glowPx: number, dx: number, dy: number, ms: number): void {
  const d = document.createElement('div');
  d.className = cls;
  const s = d.style;
  s.left = x - size / 2 + 'px';
  s.top = y - size / 2 + 'px';
  s.width = s.height = size + 'px';
  s.background = colour;
  s.boxShadow = `0 0 ${glowPx}px ${colour}`;
  s.setProperty('--dx', dx + 'px');
  s.setProperty('--dy', dy + 'px');
  document.body.appendChild(d);
  // Each spark removes itself after ms, so the trail does not pile up in the page.
  setTimeout(() => d.remove(), ms);
}

function onMove(e: PointerEvent): void {
  if (mode === 'off' || e.pointerType === 'touch') return;
  px = e.clientX;
  py = e.clientY;
  const t = e.target instanceof Element ? e.target : null;
  if (mode === 'morph') {
    if (!shown) {
      shown = true;
      ring.classList.add('show');
      dot.classList.add('show');
      Object.assign(cur, { x: px - 17, y: py - 17, w: 34, h: 34, r: 17 });
    }
    dot.style.transform = `translate(${px - 3}px, ${py - 3}px)`;
    control = hitControl(t);
    ring.classList.toggle('on-hit', !!control);
    dot.classList.toggle('on-hit', !!control);
    aim();
  } else if (mode === 'spot' || mode === 'edge') {
    const fx = mode === 'spot' ? spot : glow;
    const over = t?.closest(mode === 'edge' ? CARDS + ',' + CONTROLS : CARDS) ?? null;
    // The class changes only when another card is entered or left, but the layer is laid out on
    // every move to follow the pointer.
    if (over !== card) {
      card = over;
      fx.classList.toggle('show', !!over);
    }
    if (over) layOver(fx, over, px, py);
  } else if (mode === 'trail') {
    const now = performance.now();
    // Moves less than 12 ms after the last spark add none, which bounds how many sparks exist at
    // once.
    if (now - lastSpark < 12) return;
    lastSpark = now;
    const c = PASTEL[Math.floor(Math.random() * PASTEL.length)];
    sparkle(px, py, 'trail-dot', 6 + Math.random() * 9, c, 10, (Math.random() * 2 - 1) * 13, 8 + Math.random() * 22, 700);
  }
}

function onDown(e: PointerEvent): void {
  if (mode === 'off') return;
  if (phoneWidth() && e.pointerType !== 'mouse') return;
  const x = e.clientX;
  const y = e.clientY;
  if (mode === 'morph') {
    ring.classList.add('press');
    setTimeout(() => ring.classList.remove('press'), 200);
  } else if (mode === 'trail') {
    for (let i = 0; i < 10; i++) {
      // Ten sparks stand 36 degrees apart and fly 34 px out: i = 0 goes to (34, 0), i = 5 to about
      // (-34, 0).
      const a = (i / 10) * Math.PI * 2;
      sparkle(x, y, 'trail-dot pop', 6, PASTEL[i % PASTEL.length], 8, Math.cos(a) * 34, Math.sin(a) * 34, 650);
    }
  }
  const b = document.createElement('div');
  b.className = 'click-burst';
  b.style.left = x + 'px';
  b.style.top = y + 'px';
  document.body.appendChild(b);
  setTimeout(() => b.remove(), 600);
}

function onScroll(): void {
  if (mode === 'morph') {
    // A detached element measures as an empty box at 0,0, which would pull the ring into the
    // corner.
    if (control && !control.isConnected) control = null;
    if (shown) aim();
  } else {
    spot.classList.remove('show');
    glow.classList.remove('show');
    // Forgetting the card makes the next move count as a change; otherwise the layer would stay
    // hidden over the same card.
    card = null;
  }
}

/** Gone from the page, or no longer drawn (a window or the tour that held it has closed). */
const gone = (e: Element | null): boolean => !!e && (!e.isConnected || e.getClientRects().length === 0);

// A control can leave without the pointer moving (the tour's last button closes the tour): the
// ring then goes back to the pointer, or to the control that is under it now.
function onChange(): void {
  if (mode === 'morph' && shown && gone(control)) {
    control = hitControl(document.elementFromPoint(px, py));
    ring.classList.toggle('on-hit', !!control);
    dot.classList.toggle('on-hit', !!control);
    aim();
  } else if ((mode === 'spot' || mode === 'edge') && gone(card)) {
    spot.classList.remove('show');
    glow.classList.remove('show');
    card = null;
  }
}

if (typeof MutationObserver === 'function') {
  // The effects' own class changes wake this too, but onChange acts only when the held element is
  // gone, so it does not feed itself.
  new MutationObserver(() => { if (control || card) onChange(); })
    .observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
}

document.addEventListener('pointermove', onMove, { passive: true });
document.addEventListener('pointerdown', onDown, { passive: true });
// Scroll events of inner panels do not bubble; capture lets this listener see them as well.
addEventListener('scroll', onScroll, { passive: true, capture: true });
document.documentElement.addEventListener('mouseleave', hideAll);
addEventListener('blur', hideAll);

export const FXC = {
  get mode(): string {
    return mode;
  },
  get on(): boolean {
    return mode !== 'off';
  },
  set(key: string | false): void {
    // false means off, and a key that is not in the list falls back to morph. hideAll then clears
    // what the previous mode left on screen.
    mode = key === false ? 'off' : CURSOR_STYLES.some((s) => s.key === key) ? key : 'morph';
    hideAll();
    document.body.setAttribute('data-cursor', mode);
    document.body.classList.toggle('no-fx', mode === 'off');
  },
};

expose({ FXC, CURSOR_STYLES });

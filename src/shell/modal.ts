// The one pop-up window, the two questions asked with it, small top-bar pop-ups and band clicks.
import { expose, provided } from '../kp';
import type { WinFXApi } from './contract';
import { esc, SafeHtml } from './html';
import { paintIcons } from './icons';
import { calmMotion } from './brand';
import '../styles/kit.css';

export interface Press { x: number; y: number; t: number; target?: EventTarget | null }
export interface OpenOptions { wide?: boolean; noFocus?: boolean }

/** The window-effects module, when present, as the window sees it. */

export interface ModalApi {
  lastClick: Press | null;
  onClose: (() => void) | null;
  openedAt: number;
  origin: Press | null;
  ghost: HTMLElement | null;
  open(html: string | SafeHtml, options?: OpenOptions): HTMLElement;
  close(): void;
}

const EASE_IN = 'cubic-bezier(.18,.9,.28,1.08)';
const EASE_OUT = 'cubic-bezier(.45,0,.55,1)';
const THREE_D = ['tapdoor', 'tapflip', 'tapdepth'];

// Questions still waiting for an answer; any close of the window answers them false.
const pending: ((answer: boolean) => void)[] = [];

export const Modal: ModalApi = {
  lastClick: null,
  onClose: null,
  openedAt: 0,
  origin: null,
  ghost: null,

  open(html, options = {}) {
    const { modal, box } = frame();
    if (Modal.ghost) dropGhost(160);
    const wasOpen = shown(modal);
    // A new window in place of a question leaves that question unanswerable: it answers no.
    settleAll(false);
    box.className = 'modal';
    box.innerHTML = String(html);
    box.style.width = options.wide ? 'min(860px, 100%)' : '';
    modal.hidden = false;
    modal.classList.add('show');
    paintIcons(box);
    Modal.openedAt = Date.now();
    try { animateOpen(modal, box, wasOpen); } catch { /* cosmetic */ }
    for (const el of box.querySelectorAll('[data-close]')) el.addEventListener('click', () => Modal.close());
    if (!options.noFocus) {
      const content = box.firstElementChild;
      focusSoon(() => {
        if (!shown(modal) || (content && !box.contains(content))) return null;
        return box.querySelector<HTMLElement>('input:not([type=file]):not([type=hidden])')
          ?? box.querySelector<HTMLElement>('select');
      }, 30);
    }
    return box;
  },

  close() {
    const { modal, box } = frame();
    if (shown(modal) && box.childNodes.length && moving()) {
      try { ghostOut(box); } catch { /* cosmetic */ }
    }
    modal.hidden = true;
    modal.classList.remove('show');
    box.innerHTML = '';
    box.style.width = '';
    settleAll(false);
    const after = Modal.onClose;
    Modal.onClose = null;
    if (after) setTimeout(after, 0);
  },
};

/**
 * Puts the focus on a window's field a moment after it opens, unless a field of the window has it
 * already: someone who tapped a field first keeps it, and typing never jumps to another field.
 * `within` is the window when it is not the one of `Modal`.
 */
export function focusSoon(pick: () => HTMLElement | null | undefined, ms: number, within?: HTMLElement): void {
  setTimeout(() => {
    // The page may be gone by then (a test's, torn down).
    if (typeof document === 'undefined') return;
    const now = document.activeElement as HTMLElement | null;
    const box = within ?? document.getElementById('modalBox');
    if (now && box?.contains(now) && now.matches('input, select, textarea')) return;
    pick()?.focus();
  }, ms);
}

/** Runs `fn` on each tap of `el`, except while its last run is still going: a double tap saves once. */
export function runOnTap(el: Element, fn: () => Promise<unknown>): void {
  let busy = false;
  el.addEventListener('click', async () => {
    if (busy) return;
    busy = true;
    try { await fn(); } finally { busy = false; }
  });
}

/** Asks in place of any open window; true for the danger button. `text` is HTML the caller escaped. */
export function confirmBox(title: string, text: string | SafeHtml, okText = 'Delete'): Promise<boolean> {
  const box = Modal.open(
    `<div class="m-head"><h2>${esc(title)}</h2></div>` +
    `<div class="m-body"><p>${String(text)}</p></div>` +
    `<div class="m-foot"><button class="btn" data-no>Cancel</button>` +
    `<button class="btn danger" data-yes>${esc(okText)}</button></div>`,
  );
  return new Promise((resolve) => {
    const answer = ask(resolve);
    box.querySelector('[data-no]')!.addEventListener('click', () => { answer(false); Modal.close(); });
    box.querySelector('[data-yes]')!.addEventListener('click', () => { answer(true); Modal.close(); });
  });
}

/** The questions asked over a window, on one object so that later features can layer them. */
export const Questions = {
  confirmOver: askOver,
};

/** Asks over the open window, then puts its own elements back (typed values and handlers with them). */
export function confirmOver(title: string, html: string | SafeHtml, okText = 'Yes'): Promise<boolean> {
  return Questions.confirmOver(title, html, okText);
}

function askOver(title: string, html: string | SafeHtml, okText = 'Yes'): Promise<boolean> {
  const { box } = frame();
  const kept = Array.from(box.childNodes);
  const width = box.style.width;
  for (const n of kept) n.remove();
  box.innerHTML =
    `<div class="m-head"><h2>⚠️ ${esc(title)}</h2></div>` +
    `<div class="m-body">${String(html)}</div>` +
    `<div class="m-foot"><button class="btn" data-no>No, go back</button>` +
    `<button class="btn danger" data-yes>${esc(okText)}</button></div>`;
  box.style.width = 'min(560px, 100%)';
  paintIcons(box);
  return new Promise((resolve) => {
    const answer = ask(resolve);
    const giveBack = (yes: boolean) => {
      answer(yes);
      box.innerHTML = '';
      box.append(...kept);
      box.style.width = width;
    };
    box.querySelector('[data-no]')!.addEventListener('click', () => giveBack(false));
    box.querySelector('[data-yes]')!.addEventListener('click', () => giveBack(true));
  });
}

/** Opens a small pop-up (theme pop-up, Add menu), growing it from `anchor`. */
export function popOpen(el: HTMLElement, anchor?: Element | null): void {
  delete el.dataset.closing;
  cancelAnims(el);
  el.classList.add('open');
  popIn(el, anchor);
}

/** Shrinks an open pop-up away, then takes `open` off it. */
export function popClose(el: HTMLElement): void {
  if (!el.classList.contains('open')) return;
  popOut(el, () => el.classList.remove('open'));
}

/** The part of a chart this needs: its drawing surface and a pixel-to-axis conversion. */
export interface BandChart {
  getDom(): HTMLElement;
  getZr(): { on(event: string, handler: (e: { offsetX: number; offsetY: number }) => void): void };
  convertFromPixel(finder: Record<string, number>, value: number): number | number[];
}

/** Makes every column ("x") or row ("y") of a category chart open its details on a tap. */
export function clickBands(chart: BandChart | null | undefined, axis: 'x' | 'y', count: number,
  callback: (index: number) => void): void {
  if (!chart || !count) return;
  const dom = chart.getDom();
  chart.getZr().on('click', (e) => {
    const h = dom.clientHeight;
    if (e.offsetY <= 4 || e.offsetY >= h - 2) return;
    const finder: Record<string, number> = axis === 'x' ? { xAxisIndex: 0 } : { yAxisIndex: 0 };
    const v = chart.convertFromPixel(finder, axis === 'x' ? e.offsetX : e.offsetY);
    const i = Math.round(Array.isArray(v) ? v[0] : v);
    if (Number.isFinite(i) && i >= 0 && i < count) callback(i);
  });
  dom.style.cursor = 'pointer';
}

// ---- helpers

function frame(): { modal: HTMLElement; box: HTMLElement } {
  let modal = document.getElementById('modal');
  if (!modal) {
    modal = document.createElement('div');
    modal.id = 'modal';
    modal.hidden = true;
    document.body.appendChild(modal);
  }
  let box = document.getElementById('modalBox');
  if (!box) {
    box = document.createElement('div');
    box.id = 'modalBox';
    box.className = 'modal';
    modal.appendChild(box);
  }
  return { modal, box };
}

function shown(modal: HTMLElement): boolean {
  return !modal.hidden;
}

function ask(resolve: (v: boolean) => void): (v: boolean) => void {
  let done = false;
  const answer = (v: boolean) => {
    if (done) return;
    done = true;
    const i = pending.indexOf(answer);
    if (i >= 0) pending.splice(i, 1);
    resolve(v);
  };
  pending.push(answer);
  return answer;
}

function settleAll(v: boolean): void {
  for (const answer of pending.slice()) answer(v);
}

function winFX(): WinFXApi | null {
  const w = provided('WinFX');
  return w && typeof w.style === 'function' ? w : null;
}

function calm(): boolean {
  try { return calmMotion(); } catch { return false; }
}

function moving(): boolean {
  return !calm() && !winFX()?.still();
}

function phoneSized(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(max-width: 820px)').matches;
}

function cancelAnims(el: Element): void {
  for (const a of el.getAnimations?.() ?? []) a.cancel();
}

function recentPress(): Press | null {
  const p = Modal.lastClick;
  return p && Date.now() - p.t < 900 ? p : null;
}

function animateOpen(modal: HTMLElement, box: HTMLElement, wasOpen: boolean): void {
  const press = recentPress();
  if (!wasOpen) Modal.origin = press;
  cancelAnims(box);
  if (!moving() || !box.animate) return;
  const fx = winFX();
  const style = fx?.style() ?? 'grow';
  if (!wasOpen) {
    if (fx && style !== 'grow') fx.open(box, style);
    else growFrom(box, press);
    if (fx && THREE_D.includes(style)) {
      modal.animate([{ backdropFilter: 'blur(0px)', backgroundColor: 'rgba(0,0,0,0)' }, {}],
        { duration: 260, easing: 'ease-out' });
    } else {
      modal.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: 'ease-out' });
    }
  } else {
    const from = phoneSized() ? 1 : 0.4;
    box.animate([{ transform: 'scale(.97)', opacity: from }, { transform: 'none', opacity: 1 }],
      { duration: 220, easing: EASE_IN });
  }
}

function growFrom(box: HTMLElement, press: Press | null): void {
  const r = box.getBoundingClientRect();
  const dx = press ? press.x - (r.left + r.width / 2) : 0;
  const dy = press ? press.y - (r.top + r.height / 2) : 24;
  box.animate([
    { opacity: 0, transform: `translate(${dx}px, ${dy}px) scale(.18)`, filter: 'blur(6px)' },
    { opacity: 1, filter: 'blur(0px)', offset: 0.55 },
    { opacity: 1, transform: 'none', filter: 'blur(0px)' },
  ], { duration: 520, easing: EASE_IN });
}

// The closing window leaves a picture of itself that shrinks away; it has no ids, so nothing finds it.
function ghostOut(box: HTMLElement): void {
  dropGhost(0);
  const r = box.getBoundingClientRect();
  const holder = document.createElement('div');
  holder.className = 'modal-ghost';
  const dim = document.createElement('div');
  dim.className = 'modal-ghost-dim';
  const copy = box.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
  Object.assign(copy.style, {
    position: 'fixed', left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px`,
    margin: '0', maxHeight: 'none',
  });
  holder.append(dim, copy);
  document.body.appendChild(holder);
  Modal.ghost = holder;
  const fx = winFX();
  const style = fx?.style() ?? 'grow';
  let ms = 0;
  if (fx && style !== 'grow') ms = fx.close(copy, style);
  else {
    const o = Modal.origin;
    const dx = o ? (o.x - (r.left + r.width / 2)) * 0.6 : 0;
    const dy = o ? (o.y - (r.top + r.height / 2)) * 0.6 : 30;
    copy.animate([
      { opacity: 1, transform: 'none', filter: 'blur(0px)' },
      { opacity: 0.85, offset: 0.5 },
      { opacity: 0, transform: `translate(${dx}px, ${dy}px) scale(.35)`, filter: 'blur(5px)' },
    ], { duration: 600, easing: EASE_OUT, fill: 'forwards' });
    ms = 600;
  }
  ms = ms || 600;
  dim.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
  setTimeout(() => { holder.remove(); if (Modal.ghost === holder) Modal.ghost = null; }, ms);
}

function dropGhost(fade: number): void {
  const g = Modal.ghost;
  if (!g) return;
  Modal.ghost = null;
  if (!fade || !g.animate) { g.remove(); return; }
  try {
    cancelAnims(g);
    for (const el of g.querySelectorAll('*')) cancelAnims(el);
    const a = g.animate([{ opacity: getComputedStyle(g).opacity || 1 }, { opacity: 0 }], { duration: fade, fill: 'forwards' });
    a.onfinish = () => g.remove();
    setTimeout(() => g.remove(), fade + 50);
  } catch { g.remove(); }
}

// popIn and popOut: the grow-in and shrink-out of small panels.
export function popIn(el: HTMLElement, anchor?: Element | null): void {
  try {
    cancelAnims(el);
    const r = el.getBoundingClientRect();
    let x: number; let y: number;
    if (anchor) {
      const a = anchor.getBoundingClientRect();
      x = a.left + a.width / 2; y = a.top + a.height / 2;
    } else if (Modal.lastClick) {
      x = Modal.lastClick.x; y = Modal.lastClick.y;
    } else {
      x = r.left + r.width / 2; y = r.top;
    }
    el.style.transformOrigin = `${x - r.left}px ${y - r.top}px`;
    if (calm() || !el.animate) return;
    el.animate([
      { opacity: 0, transform: 'scale(.2)', filter: 'blur(6px)' },
      { opacity: 1, filter: 'blur(0px)', offset: 0.55 },
      { opacity: 1, transform: 'none', filter: 'blur(0px)' },
    ], { duration: 520, easing: EASE_IN });
  } catch { /* the panel shows regardless */ }
}

export function popOut(el: HTMLElement | null | undefined, done: () => void): void {
  if (!el || el.dataset.closing) return;
  if (calm() || !el.animate) { done(); return; }
  try {
    el.dataset.closing = '1';
    cancelAnims(el);
    const a = el.animate([
      { opacity: 1, transform: 'none', filter: 'blur(0px)' },
      { opacity: 0.85, offset: 0.5 },
      { opacity: 0, transform: 'scale(.25)', filter: 'blur(5px)' },
    ], { duration: 600, easing: EASE_OUT, fill: 'forwards' });
    a.onfinish = () => { delete el.dataset.closing; done(); a.cancel(); };
  } catch {
    delete el.dataset.closing;
    done();
  }
}

// ---- page-wide listeners

if (typeof window !== 'undefined') {
  // Capture on the window, so the press is recorded before any other handler sees it.
  window.addEventListener('pointerdown', (e) => {
    Modal.lastClick = { x: e.clientX, y: e.clientY, t: Date.now(), target: e.target };
  }, true);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && shown(frame().modal)) Modal.close();
  });
  document.addEventListener('click', (e) => {
    const { modal } = frame();
    if (e.target !== modal || !shown(modal)) return;
    // A press that began inside the box and ended on the backdrop is not a press on the backdrop.
    const down = Modal.lastClick?.target;
    if (down && down !== modal) return;
    if (Date.now() - Modal.openedAt > 600) Modal.close();
  });
}

expose({ Modal, Questions, confirmBox, confirmOver, popOpen, popClose, popIn, popOut, clickBands });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    Modal: typeof Modal;
  }
}

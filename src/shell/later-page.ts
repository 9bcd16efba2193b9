// Code that only a page or a window uses arrives when it first opens (a dynamic import), so that
// the start loads and runs only what Home needs.
import { App, Pages, type Page } from './app';
import { html } from './html';
import { Report } from '../store/report';
import { afterLoad, whenIdle } from './after-load';
import { Modal } from './modal';

/** `load` run once: every later call gives the same promise. A load that failed is tried again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => (p ??= load().catch((e: unknown) => { p = null; throw e; }));
}

// Longer than a frame: the wait is drawn.
const WAIT_MS = 16;
const WAIT = html`<div class="card later-wait" role="status"><p class="hint">Loading…</p></div>`.toString();

/** Runs `then` once `work` is done; when that takes longer than a frame, `box` shows a short wait meanwhile. */
export function withWait<T>(box: () => HTMLElement | null, work: Promise<T>, then: (v: T) => void): Promise<void> {
  const t = setTimeout(() => {
    const b = box();
    if (b) b.innerHTML = WAIT;
  }, WAIT_MS);
  return work.then((v) => { clearTimeout(t); then(v); }, (e: unknown) => { clearTimeout(t); throw e; });
}

const WINDOW_WAIT = html`<div class="m-body later-wait" role="status"><p class="hint">Loading…</p></div>`.toString();

/**
 * Opens a window whose code arrives with `work`: when that takes longer than a frame, the window
 * shows a short wait meanwhile. Closed during the wait, it stays closed; a failed load is reported
 * with `what` and closes the wait.
 */
export function openLater<T>(what: string, work: Promise<T>, open: (m: T) => unknown): Promise<void> {
  let wait: Element | null = null;
  const t = setTimeout(() => { wait = Modal.open(WINDOW_WAIT, { noFocus: true }).firstElementChild; }, WAIT_MS);
  const gone = () => { if (wait?.isConnected) Modal.close(); };
  return work.then(async (m) => {
    clearTimeout(t);
    if (wait && !wait.isConnected) return;
    // A window that decides not to open leaves no wait behind.
    try { await open(m); } finally { gone(); }
  }).catch((e: unknown) => {
    clearTimeout(t);
    gone();
    Report.error(what, e);
  });
}

// Pages not opened yet load once the app is idle after its start, so that a page opened by a
// command (the chat, a link) that reads it at once finds it drawn.
const idle: Array<() => Promise<unknown>> = [];
let warming = false;
function warm(): void {
  // Offline, nothing more can arrive: a page opened later tries again.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  const next = idle.shift();
  if (!next) return;
  next().then(() => setTimeout(warm, 0), () => { /* the page tries again when it opens */ });
}
/** Code that something other than a page opens: loaded once the app is idle after its start. */
export function warmLater(load: () => Promise<unknown>): void {
  idle.push(load);
  if (warming) return;
  warming = true;
  afterLoad(() => whenIdle(warm, 1000, 300));
}

/**
 * Loaded once the app is idle, after the code queued while the modules loaded: the pages that the
 * chat opens and reads at once come first.
 */
export function warmLast(load: () => Promise<unknown>): void {
  afterLoad(() => warmLater(load));
}

const FAILED = html`<div class="card err-card"><b>Something went wrong:</b> ${'This page could not be loaded. Please try again.'}</div>`.toString();

/**
 * Waits (with the short wait drawn in `box` when slow) for `work`, then draws again when `redraw`
 * holds (by default: while `box` still shows); a failed load leaves its message in `box`.
 */
export function drawLater(what: string, box: () => HTMLElement | null, work: Promise<unknown>, redraw = () => !!box()): void {
  withWait(box, work, () => {
    if (redraw()) App.render();
  }).catch((e: unknown) => {
    Report.error('load ' + what, e);
    const b = box();
    if (b) b.innerHTML = FAILED;
  });
}

/**
 * A page whose module loads when the page first opens, or once the app is idle after its start.
 * The module puts its own page in `Pages` as it loads; this one stands in until then.
 */
export function laterPage(route: string, title: string, load: () => Promise<unknown>): void {
  const stand: Page = {
    title,
    render(view) {
      view.textContent = '';
      const here = () => (App.route === route && Pages[route] === stand ? view : null);
      drawLater('page ' + route, here, load(), () => App.route === route && Pages[route] !== stand);
    },
  };
  Pages[route] = stand;
  stands.add(stand);
  warmLater(load);
}

const stands = new Set<Page>();

/**
 * A later page's module puts its own page in place of the stand-in. A page put there meanwhile
 * (another module's, a test's) keeps its place, however the load and that change interleave.
 */
export function putPage(route: string, page: Page): void {
  const now = Pages[route];
  if (!now || stands.has(now)) Pages[route] = page;
}

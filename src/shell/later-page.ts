// Code that only a page or a window uses arrives when it first opens (a dynamic import), so that
// the start loads and runs only what Home needs.
import { App, Pages, type Page } from './app';
import { html } from './html';
import { Report } from '../store/report';
import { afterLoad, whenIdle } from './after-load';
import { Modal } from './modal';
import { toast } from './toast';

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

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** What a window whose code could not arrive says; a tap on it opens the window again, as it was asked. */
const WINDOW_FAILED = 'This window could not be loaded. Tap here to try again.';
const WINDOW_OFFLINE = 'You’re offline, so this window could not be loaded. Tap here to try again once you’re connected.';

interface Asked<T> {
  open: (m: T) => unknown;
  wait: Element | null;
  done: Promise<void>;
}
// One request per window while its code is on its way: a second ask takes the first one's place.
const asked = new Map<string, Asked<never>>();
const failedNote = new Map<string, HTMLElement>();

/**
 * Opens a window whose code arrives with `load`: when that takes longer than a frame, the window
 * shows a short wait meanwhile. Asked again during the wait, it opens once, as last asked; closed
 * during the wait, it stays closed. A failed load closes the wait and says so; the message, tapped,
 * asks again with what the window was opened with.
 */
export function openLater<T>(what: string, load: () => Promise<T>, open: (m: T) => unknown): Promise<void> {
  failedNote.get(what)?.remove();
  failedNote.delete(what);
  const was = asked.get(what) as Asked<T> | undefined;
  if (was && !(was.wait && !was.wait.isConnected)) {
    was.open = open;
    return was.done;
  }
  const req: Asked<T> = { open, wait: null, done: Promise.resolve() };
  const t = setTimeout(() => { req.wait = Modal.open(WINDOW_WAIT, { noFocus: true }).firstElementChild; }, WAIT_MS);
  const gone = () => { if (req.wait?.isConnected) Modal.close(); };
  const settle = () => {
    clearTimeout(t);
    if (asked.get(what) === (req as Asked<never>)) asked.delete(what);
  };
  asked.set(what, req as Asked<never>);
  req.done = load().then(async (m) => {
    settle();
    if (req.wait && !req.wait.isConnected) return;
    // A window that decides not to open leaves no wait behind.
    try { await req.open(m); } finally { gone(); }
  }, (e: unknown) => {
    settle();
    const cancelled = !!req.wait && !req.wait.isConnected;
    gone();
    Report.error(what, e);
    if (cancelled) return;
    const note = toast(offline() ? WINDOW_OFFLINE : WINDOW_FAILED, 0, { bad: true });
    note.title = 'Tap to try again';
    failedNote.set(what, note);
    note.addEventListener('click', () => { void openLater(what, load, req.open); });
  }).catch((e: unknown) => Report.error(what, e));
  return req.done;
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

const failedCard = (text: string) => html`<div class="card err-card"><b>Something went wrong:</b> ${text}</div>`.toString();
const FAILED = failedCard('This page could not be loaded. Please try again.');
const FAILED_OFFLINE = failedCard('You’re offline, so this page could not be loaded. It opens once you’re connected.');

/**
 * Waits (with the short wait drawn in `box` when slow) for `work`, then draws again when `redraw`
 * holds (by default: while `box` still shows); a failed load leaves its message in `box`, and the
 * page tries again on its next visit or once the connection is back.
 */
export function drawLater(what: string, box: () => HTMLElement | null, work: Promise<unknown>, redraw = () => !!box()): void {
  withWait(box, work, () => {
    if (redraw()) App.render();
  }).catch((e: unknown) => {
    Report.error('load ' + what, e);
    const b = box();
    if (!b) return;
    b.innerHTML = offline() ? FAILED_OFFLINE : FAILED;
    window.addEventListener('online', () => { if (box()) App.render(); }, { once: true });
  });
}

/** The line under the top bar's title: text, or what gives it when it depends on the page's state. */
export type PageLine = string | (() => string);

/** Writes the page's own line under the top bar's title, so the last page's line does not stay there. */
export function showLine(line: PageLine): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = typeof line === 'function' ? line() : line;
}

/**
 * A page whose module loads when the page first opens, or once the app is idle after its start.
 * The module puts its own page in `Pages` as it loads; this one stands in until then, under the
 * page's own `line`.
 */
export function laterPage(route: string, title: string, load: () => Promise<unknown>, line: PageLine = ''): void {
  const stand: Page = {
    title,
    render(view) {
      showLine(line);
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

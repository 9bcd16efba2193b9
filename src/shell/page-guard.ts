// A cover over the page (the lock screen, a PIN window) that the page behind it cannot get past:
// everything else is inert and hidden from screen readers, page-wide keys do nothing, and the
// focus stays inside the cover. Covers stack; the newest one rules.

export interface GuardOptions {
  /** Keys the cover handles itself (a keypad's digits); true when the key was taken. */
  keys?: (e: KeyboardEvent) => boolean;
}

interface Cover { el: HTMLElement; options: GuardOptions; stopBubble: (e: Event) => void }

const covers: Cover[] = [];
/** What each element we made inert had before, to give it back on release. */
const before = new Map<Element, { inert: boolean; hidden: string | null }>();
let watcher: MutationObserver | null = null;

const top = (): Cover | undefined => covers[covers.length - 1];

export function guardPage(el: HTMLElement, options: GuardOptions = {}): () => void {
  // Keys used inside the cover (a field's letters, a button's Enter) never reach the page's own handlers.
  const cover: Cover = { el, options, stopBubble: (e) => e.stopPropagation() };
  el.addEventListener('keydown', cover.stopBubble);
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  covers.push(cover);
  apply();
  getSelection()?.removeAllRanges();
  if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    el.removeEventListener('keydown', cover.stopBubble);
    covers.splice(covers.indexOf(cover), 1);
    apply();
  };
}

/** Makes everything beside the newest cover's path to the body inert, and gives the rest back. */
function apply(): void {
  watcher?.disconnect();
  watcher = null;
  const c = top();
  const want = new Set<Element>();
  if (c) {
    for (let node: Element = c.el; node.parentElement; node = node.parentElement) {
      for (const sib of node.parentElement.children) if (sib !== node) want.add(sib);
      if (node.parentElement === document.body) break;
    }
  }
  for (const [el, was] of before) {
    if (want.has(el)) continue;
    el.toggleAttribute('inert', was.inert);
    if (was.hidden == null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', was.hidden);
    before.delete(el);
  }
  for (const el of want) hide(el);
  if (!c) return;
  // What the page adds beside the cover while it is up (a toast, a window) is covered as well.
  watcher = new MutationObserver(() => apply());
  for (let node: Element | null = c.el.parentElement; node; node = node.parentElement) {
    watcher.observe(node, { childList: true });
    if (node === document.body) break;
  }
}

function hide(el: Element): void {
  if (before.has(el)) return;
  before.set(el, { inert: el.hasAttribute('inert'), hidden: el.getAttribute('aria-hidden') });
  el.setAttribute('inert', '');
  el.setAttribute('aria-hidden', 'true');
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
const isField = (t: EventTarget | null) => t instanceof HTMLElement && (t.isContentEditable || (t.matches('input, textarea, select') && !(t as HTMLInputElement).disabled));

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((x) => x.getClientRects().length > 0 && !x.closest('[inert]'));
}

/** Tab and Shift+Tab go round the cover's controls and never leave it. */
function cycle(c: Cover, back: boolean): void {
  const list = focusables(c.el);
  if (!list.length) return c.el.focus({ preventScroll: true });
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (back ? list.length - 1 : 0) : (at + (back ? -1 : 1) + list.length) % list.length;
  list[next].focus();
}

function onKey(e: KeyboardEvent): void {
  const c = top();
  if (!c) return;
  const t = e.target as Element | null;
  // With no focus at all (the focused control was redrawn away) the keys are the cover's.
  const nowhere = !t || t === document.body || t === document.documentElement;
  const stop = () => { e.preventDefault(); e.stopImmediatePropagation(); };
  if (e.key === 'Tab') { stop(); return cycle(c, e.shiftKey); }
  if (!nowhere && !c.el.contains(t)) { stop(); return c.el.focus({ preventScroll: true }); }
  if (nowhere) c.el.focus({ preventScroll: true });
  // A field of the cover takes its typing; a control of the cover its Enter and Space.
  if (isField(t)) return;
  if (c.options.keys?.(e)) return stop();
  const control = t !== c.el && t instanceof HTMLElement && t.matches(FOCUSABLE);
  if (control && (e.key === 'Enter' || e.key === ' ') && !e.ctrlKey && !e.metaKey && !e.altKey) return;
  stop();
}

if (typeof window !== 'undefined') {
  // On the window in the capture phase: it runs before any handler of the page sees the key.
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', (e) => {
    const c = top();
    if (c && e.target instanceof Node && !c.el.contains(e.target)) c.el.focus({ preventScroll: true });
  });
  document.addEventListener('selectstart', (e) => {
    const c = top();
    if (c && e.target instanceof Node && !c.el.contains(e.target)) e.preventDefault();
  }, true);
}

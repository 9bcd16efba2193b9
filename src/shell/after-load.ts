// Modules that wait for the page: the load event, then a condition that comes true later (the data
// after the store's start, a drawn page, the phone's sheet).

/** Runs `fn` once the page's load event has passed; at once when it already has. */
export function afterLoad(fn: () => void): void {
  if (typeof window === 'undefined') return;
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

/** Looks every `ms` until `ready` holds, then runs `fn` once; with `giveUp`, stops looking after that many ms. */
export function pollUntil(ready: () => unknown, ms: number, fn: () => void, giveUp?: number): void {
  const t = setInterval(() => {
    // A page that is gone (a test's, torn down) has nothing left to wait for.
    if (typeof document === 'undefined') return clearInterval(t);
    if (!ready()) return;
    clearInterval(t);
    fn();
  }, ms);
  if (giveUp) setTimeout(() => clearInterval(t), giveUp);
}

// A page torn down meanwhile (a test's) has nothing left to run the work for.
const onPage = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A): void => { if (typeof document !== 'undefined') fn(...a); };

/** Runs `fn` in the task after the next painted frame: work that should not hold up what was just drawn. */
export function afterPaint(fn: () => void): void {
  const run = onPage(fn);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** What an idle callback is given: the time left in this idle period. */
export type IdleTime = { timeRemaining(): number };

/** Runs `fn` once the browser is idle, at the latest after `timeout` ms; where it has no idle callbacks, after `fallback` ms. */
export function whenIdle(fn: (d?: IdleTime) => void, timeout: number, fallback: number): void {
  const w = globalThis as { requestIdleCallback?: (f: (d: IdleTime) => void, o?: { timeout: number }) => number };
  const run = onPage(fn);
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout });
  else setTimeout(run, fallback);
}

// A long list drawn in part: only the lines in view, and a margin either side, are elements; the
// rest are data, stood in for by two spacers of their height. A line's height is measured once it
// has been drawn and guessed from those drawn until then. The line holding the focus is never
// taken out or moved, so focus survives scrolling; while it is out of view it waits in place.

export interface RowWindowOptions<T> {
  /** The line's HTML: one element. */
  html(item: T, k: number): string;
  /** What a line's measured height is kept by, across lists built again from the same data. */
  keyOf(item: T): object;
  /** Heights by key, kept by the caller. */
  heights: WeakMap<object, number>;
}

const GUESS = 56;

export class RowWindow<T> {
  private readonly nodes = new Map<number, HTMLElement>();
  private readonly top: HTMLElement;
  private readonly bottom: HTMLElement;
  private readonly scroller: HTMLElement | null;
  private off = new Float64Array(1);
  private queued = false;
  private from = 0;
  private to = 0;
  private readonly onScroll = () => this.later();
  private readonly onResize = () => this.resized();
  private readonly onKey = () => this.keyed();
  private readonly onFocus = () => this.focused();
  private stopped = false;

  constructor(readonly box: HTMLElement, readonly items: T[], private readonly opt: RowWindowOptions<T>) {
    this.top = spacer();
    this.bottom = spacer();
    box.replaceChildren(this.top, this.bottom);
    this.scroller = scrollerOf(box);
    (this.scroller ?? window).addEventListener('scroll', this.onScroll, { passive: true });
    window.addEventListener('resize', this.onResize);
    // Tab and keys from a focused line out of view bring it back first, as a full list would.
    box.addEventListener('keydown', this.onKey, true);
    box.addEventListener('focusin', this.onFocus);
  }

  /** The drawn element of a line, when it is drawn. */
  node(k: number): HTMLElement | undefined {
    return this.nodes.get(k);
  }

  /** Draws the line again from its data, keeping the focus on the same control. */
  redraw(k: number): void {
    const old = this.nodes.get(k);
    if (!old) return;
    const fresh = this.make([k])[0];
    fresh.style.cssText = old.style.cssText;
    const active = document.activeElement as HTMLElement | null;
    const key = active && old.contains(active) ? active.dataset.k : undefined;
    old.replaceWith(fresh);
    this.nodes.set(k, fresh);
    if (key) fresh.querySelector<HTMLElement>(`[data-k="${key}"]`)?.focus({ preventScroll: true });
    this.later();
  }

  /** Every drawn line again from its data. */
  redrawAll(): void {
    for (const k of [...this.nodes.keys()]) this.redraw(k);
  }

  /** Lays out the lines in view now. */
  render(): void {
    if (this.stopped) return;
    if (!this.box.isConnected) return this.stop();
    // Scrolled to the very end, the end stays in view while guessed heights become measured ones.
    const sc = this.scroller;
    const atEnd = !!sc && sc.scrollTop > 0 && sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 2;
    // Drawn lines are measured and the range worked out again until the guesses stop moving it;
    // what is still moving after a few passes goes on in the next frame, scrolled or not.
    for (let pass = 0; ; pass++) {
      this.sums();
      const [a, b] = this.range();
      this.place(a, b);
      this.spacers(a, b);
      const moved = a !== this.from || b !== this.to;
      this.from = a;
      this.to = b;
      const measured = this.measure(a, b);
      if (measured) { this.sums(); this.spacers(a, b); }
      if (atEnd && sc) sc.scrollTop = sc.scrollHeight;
      if (!measured && !moved) break;
      if (pass === 3) { this.later(); break; }
    }
  }

  private spacers(a: number, b: number): void {
    this.top.style.height = `${this.off[a]}px`;
    this.bottom.style.height = `${this.off[this.items.length] - this.off[b]}px`;
  }

  private later(): void {
    if (this.queued || this.stopped) return;
    this.queued = true;
    requestAnimationFrame(() => { this.queued = false; this.render(); });
  }

  /** Lets go of the list: it no longer follows scrolling, focus or keys. */
  stop(): void {
    this.stopped = true;
    (this.scroller ?? window).removeEventListener('scroll', this.onScroll);
    window.removeEventListener('resize', this.onResize);
    this.box.removeEventListener('keydown', this.onKey, true);
    this.box.removeEventListener('focusin', this.onFocus);
  }

  private resized(): void {
    if (!this.box.isConnected) return this.stop();
    // Widths change what wraps: every height is measured again.
    for (const it of this.items) this.opt.heights.delete(this.opt.keyOf(it));
    this.later();
  }

  private height(k: number): number {
    return this.opt.heights.get(this.opt.keyOf(this.items[k])) ?? this.guess;
  }

  private guess = GUESS;
  private guessed = false;

  private sums(): void {
    const n = this.items.length;
    if (this.off.length !== n + 1) this.off = new Float64Array(n + 1);
    for (let k = 0; k < n; k++) this.off[k + 1] = this.off[k] + this.height(k);
  }

  /** The lines within the view and a view's height either side. */
  private range(): [number, number] {
    const n = this.items.length;
    const box = this.box.getBoundingClientRect();
    const view = this.scroller ? this.scroller.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    // A window still growing in (a scale on it) gives screen sizes, not the list's own: they are
    // taken back to the list's size, and the run is laid out again once the window stands still.
    const own = this.box.offsetHeight;
    const scaled = own > 0 && box.height > 0 && Math.abs(box.height - own) > 1.5;
    const scale = scaled ? box.height / own : 1;
    if (scaled) this.later();
    const height = this.scroller ? this.scroller.clientHeight : innerHeight;
    const margin = Math.max(600, height);
    const lo = (view.top - box.top) / scale - margin, hi = lo + height + 2 * margin;
    let a = 0, b = n;
    // First line ending below lo, first line starting at or below hi.
    let l = 0, h = n;
    while (l < h) { const m = (l + h) >> 1; if (this.off[m + 1] <= lo) l = m + 1; else h = m; }
    a = l;
    l = a; h = n;
    while (l < h) { const m = (l + h) >> 1; if (this.off[m] < hi) l = m + 1; else h = m; }
    b = Math.max(l, a);
    return [a, b];
  }

  /** The line holding the focus, or -1. */
  private focusLine(): number {
    const active = document.activeElement;
    if (!active || !this.box.contains(active)) return -1;
    for (const [k, el] of this.nodes) if (el.contains(active)) return k;
    return -1;
  }

  private place(a: number, b: number): void {
    const keep = this.focusLine();
    for (const [k, el] of this.nodes) {
      if ((k < a || k >= b) && k !== keep) { el.remove(); this.nodes.delete(k); }
    }
    const missing: number[] = [];
    for (let k = a; k < b; k++) if (!this.nodes.has(k)) missing.push(k);
    this.make(missing).forEach((el, j) => this.nodes.set(missing[j], el));
    const order: HTMLElement[] = [];
    if (keep >= 0 && keep < a) order.push(this.nodes.get(keep)!);
    for (let k = a; k < b; k++) order.push(this.nodes.get(k)!);
    if (keep >= b) order.push(this.nodes.get(keep)!);
    order.push(this.bottom);
    // Each element goes after the one before it; the focused one stays where it is.
    const focused = keep >= 0 ? this.nodes.get(keep) : undefined;
    let cursor: HTMLElement = this.top;
    for (const el of order) {
      if (el !== focused && cursor.nextSibling !== el) cursor.after(el);
      cursor = el;
    }
    if (focused) {
      const out = keep < a || keep >= b;
      // Out of the run it waits where it would stand, taking no room.
      focused.style.position = out ? 'absolute' : '';
      focused.style.top = out ? `${this.off[keep]}px` : '';
      focused.style.left = focused.style.right = out ? '0' : '';
    }
  }

  /** Measures the drawn run; true when a height changed. */
  private measure(a: number, b: number): boolean {
    let changed = false;
    let start = this.top.offsetTop + this.top.offsetHeight;
    for (let k = a; k < b; k++) {
      const next = k + 1 < b ? this.nodes.get(k + 1)!.offsetTop : this.bottom.offsetTop;
      const h = next - start;
      start = next;
      const key = this.opt.keyOf(this.items[k]);
      if (h > 0 && this.opt.heights.get(key) !== h) { this.opt.heights.set(key, h); changed = true; }
    }
    // The guess for lines not drawn yet is taken once, from the first lines drawn, so that it does
    // not move lines above the view later.
    const drawn = start - (this.top.offsetTop + this.top.offsetHeight);
    if (b > a && drawn > 0 && !this.guessed) {
      this.guess = drawn / (b - a);
      this.guessed = true;
    }
    return changed;
  }

  private make(ks: number[]): HTMLElement[] {
    if (!ks.length) return [];
    const t = document.createElement('template');
    t.innerHTML = ks.map((k) => this.opt.html(this.items[k], k)).join('');
    return [...t.content.children] as HTMLElement[];
  }

  private keyed(): void {
    const k = this.focusLine();
    if (k >= 0 && (k < this.from || k >= this.to)) {
      this.nodes.get(k)!.scrollIntoView({ block: 'nearest' });
      this.render();
    }
  }

  private focused(): void {
    const k = this.focusLine();
    // The lines next to the focused one are drawn before the next Tab.
    if (k >= 0 && (k <= this.from + 1 || k >= this.to - 2)) this.render();
  }
}

function spacer(): HTMLElement {
  const d = document.createElement('div');
  d.className = 'si-gap';
  d.setAttribute('aria-hidden', 'true');
  return d;
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

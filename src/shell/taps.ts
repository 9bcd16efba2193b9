// Page-wide taps: an entry row opens its entry in the entry form, and buttons ripple.
import { Store } from '../store/store';
import '../store/queries';
import { expose, provided } from '../kp';

const boundRoots = new WeakSet<Element>();

/** A tap on any entry row under `root` opens that entry in the entry form. */
export function bindTxnRows(root: Element | null | undefined): void {
  if (!root || boundRoots.has(root)) return;
  boundRoots.add(root);
  root.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.item[data-id]');
    if (!row || !root.contains(row)) return;
    const t = Store.anyTxn(row.dataset.id!);
    // The entry form is a screen: the kit finds it on the page registry.
    if (t) provided('TxnForm')?.open(t);
  });
}

export const RIPPLE_ON =
  '.dtab,.rail-pill,.sl-btn,.chip,.btn,.tool-btn,.theme-card,.ck,.item,.del-opt,#nav a,.seg button';

function ripple(e: PointerEvent): void {
  try {
    const el = (e.target as Element)?.closest?.<HTMLElement>(RIPPLE_ON);
    if (!el || (el as HTMLButtonElement).disabled || el.matches(':disabled,[aria-disabled="true"],.disabled')) return;
    const r = el.getBoundingClientRect();
    const size = Math.max(r.width, r.height) * 2.2;
    const dot = document.createElement('span');
    dot.className = 'ripple';
    dot.style.width = dot.style.height = size + 'px';
    dot.style.left = e.clientX - r.left - size / 2 + 'px';
    dot.style.top = e.clientY - r.top - size / 2 + 'px';
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
    el.classList.add('has-ripple');
    el.appendChild(dot);
    setTimeout(() => dot.remove(), 650);
  } catch { /* cosmetic */ }
}

if (typeof window !== 'undefined') window.addEventListener('pointerdown', ripple, true);

expose({ bindTxnRows });

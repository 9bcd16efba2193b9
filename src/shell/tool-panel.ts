// The floating tool panels of the top bar (calculator, calendar, converter, bell) open and close
// the same way: a tap while one shows or is closing brings it back at once.
import { popIn, popOut } from './modal';

/** A panel counts as showing while it is built, not hidden and not closing. */
export const panelShows = (el: HTMLElement | null | undefined): boolean => !!el && !el.hidden && !el.dataset.closing;

/** Pops a shown panel out; otherwise unhides it, lets `fill` draw it, pops it in from `anchor`, then runs `after`. */
export function togglePanel(el: HTMLElement, fill: () => void, anchor?: Element | null, after?: () => void): void {
  if (panelShows(el)) {
    popOut(el, () => { el.hidden = true; });
    return;
  }
  delete el.dataset.closing;
  el.hidden = false;
  fill();
  popIn(el, anchor);
  after?.();
}

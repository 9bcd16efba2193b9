// The optional "Paid for …" fields of the entry form ("Paid for hero", "Paid for car") show only
// for a plain expense of a fitting category; this keeps one holder's visibility up to date.
import type { Category } from '../store/types';
import { Store } from '../store/store';

/** Shows `wrap` only for an expense, not an outing, whose category passes `fits`; re-checked as the form changes. */
export function followPaidFor(win: HTMLElement, wrap: HTMLElement, fits: (c: Category | undefined) => boolean): void {
  const check = () => {
    const cat = win.querySelector<HTMLSelectElement>('#fCat');
    if (!cat || !win.contains(wrap)) return;
    const type = win.querySelector<HTMLElement>('#tType .on')?.dataset.v ?? 'expense';
    const outing = !!win.querySelector('#fFor [data-for="outing"].on');
    wrap.hidden = !(type === 'expense' && !outing && fits(Store.cat(cat.value)));
  };
  check();
  const cat = win.querySelector<HTMLSelectElement>('#fCat');
  cat?.addEventListener('change', check);
  // The form fills the category list again when the type changes.
  if (cat) new MutationObserver(check).observe(cat, { childList: true });
  // After the form's own handling of the click.
  win.addEventListener('click', () => setTimeout(check, 0));
}

/** The field's value: the choice while its holder shows on an expense, else the empty text. */
export function paidForValue(win: Element, selectId: string, type: string): string {
  const sel = win.querySelector<HTMLSelectElement>('#' + selectId);
  const wrap = sel?.closest<HTMLElement>('.cp-field');
  return sel && type === 'expense' && wrap && !wrap.hidden ? sel.value : '';
}

// "Paid for hero": the entry form's field that books an education expense for a child, and the
// card on the child's report of what was paid for them. The save stores `value` as `childId`.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import type { Category, Member, Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { TxnForm } from '../entries/txn-form';
import type { ChildPayApi } from './contract';
import { School } from './school';
import { followPaidFor, paidForValue } from '../household/paid-for';
import { plural } from '../store/plural';

/**
 * Matched anywhere in the lower-cased category name, so these parts must be lower case: "School &
 * Education" fits by two of them.
 */
const EDU = ['educat', 'school', 'tuition'];

/**
 * Without an avatar, a relation containing "daughter" in any case gives the girl; every other
 * relation, or none, gives the boy.
 */
const pic = (k: Member): string => String(k.avatar || (/daughter/i.test(String(k.relation ?? '')) ? '👧' : '👦'));

export const ChildPay = {
  isEdu(c: Category | null | undefined): boolean {
    if (!c || c.type === 'income') return false;
    const n = String(c.name ?? '').toLowerCase();
    return EDU.some((w) => n.includes(w));
  },
  // A child picked before the category or type changed stays selected in the hidden field, but
  // reads as empty here.
  value(win: Element, type: string): string {
    return paidForValue(win, 'fChild', type);
  },
  // Does nothing when there are no children, no member field, or the field is already there, so a
  // second call on the same form adds no duplicate.
  addField(win: HTMLElement, draft: Partial<Txn>): void {
    const kids = School.kids();
    const mem = win.querySelector('#fMem');
    if (!kids.length || !mem || win.querySelector('#fChild')) return;
    // A draft's child who is no longer among the children falls back to the empty choice.
    const want = kids.some((k) => k.id === draft.childId) ? String(draft.childId) : '';
    const block = mem.closest('#bMem') ?? mem.parentElement!;
    block.insertAdjacentHTML('afterend', html`<div class="nt cp-field" id="bChild"><label for="fChild">Paid for hero <small>(optional)</small></label>
      <select id="fChild"><option value="">— Not for a hero —</option>${kids.map((k) => html`<option value="${k.id}"${k.id === want ? html` selected` : ''}>${pic(k)} ${k.name}</option>`)}</select></div>`.toString());
    // Must follow the insertion: the visibility check runs at once and gives up on a holder that
    // is not inside the form.
    followPaidFor(win, win.querySelector<HTMLElement>('#bChild')!, (c) => ChildPay.isEdu(c));
  },
  list(childId: string): Txn[] {
    // The test for an empty id keeps expenses stored with an empty childId from counting as a
    // match.
    return (Store.data?.transactions ?? []).filter((t) => t.type === 'expense' && !!childId && t.childId === childId);
  },
  card(kid: Member): SafeHtml {
    const list = ChildPay.list(kid.id);
    const head = html`<div class="oc-head"><b>💰 Paid for ${kid.name}</b><span>Education</span></div>`;
    if (!list.length) {
      return html`<div class="oc-card cp-card">${head}<p class="hint">Nothing marked for ${kid.name} yet. When you add a School & Education expense, choose ${kid.name} under “Paid for hero”.</p></div>`;
    }
    const today = todayISO();
    const y = +today.slice(0, 4);
    // The year is the first four characters of the date; a payment without a date gives NaN and
    // counts in neither year.
    const of = (year: number) => list.filter((t) => +String(t.date).slice(0, 4) === year);
    // An amount that is missing or not a number adds 0 instead of turning the whole sum into NaN.
    const sum = (l: Txn[]) => l.reduce((s, t) => s + (Number(t.amount) || 0), 0);
    const thisY = of(y), lastY = of(y - 1);
    // Newest three first; payments of the same date keep their stored order through the index. The
    // map makes a new array, so sorting leaves `list` as it was.
    const latest = list.map((t, i) => [t, i] as const)
      .sort((a, b) => (a[0].date < b[0].date ? 1 : a[0].date > b[0].date ? -1 : a[1] - b[1]))
      .slice(0, 3).map(([t]) => t);
    const tile = (label: string, big: string, small: string) => html`<div class="oc-tile"><small>${label}</small><b>${big}</b><small>${small}</small></div>`;
    // The monthly average divides by the number of the current month, the running one included:
    // 900 paid by some day in March shows 300. The divisor is 1 to 12, so it is never zero.
    return html`<div class="oc-card cp-card">${head}
      <div class="oc-tiles">
        ${tile(`This year (${y})`, money(sum(thisY), { dp: 0 }), plural(thisY.length, 'payment'))}
        ${lastY.length ? tile(`Last year (${y - 1})`, money(sum(lastY), { dp: 0 }), plural(lastY.length, 'payment')) : tile(`Last year (${y - 1})`, '–', 'None marked')}
        ${tile(`Per month, ${y}`, money(sum(thisY) / +today.slice(5, 7), { dp: 0 }), 'average')}
      </div>
      ${latest.map((t) => html`<div class="cp-row" data-cptx="${t.id}"><div><b>${t.vendor || (t.categoryId ? Store.cat(t.categoryId)?.name : '') || 'Education'}</b>
        <small>${fmtDate(t.date)}${t.notes ? ` · ${t.notes}` : ''}</small></div><span>${money(t.amount)}</span></div>`)}
    </div>`;
  },
};

// The inner open runs first, since its form must be in the box before the field can be added. An
// error while adding is only logged, so the form still opens and its result is returned.
layer(TxnForm, 'open', 'childPay', (inner) => (draft, ...rest) => {
  const r = inner(draft, ...rest);
  try {
    const box = document.getElementById('modalBox');
    if (box?.querySelector('#fSave')) ChildPay.addField(box, draft ?? {});
  } catch (e) {
    console.warn('[paid for hero]', e);
  }
  return r;
});

if (typeof document !== 'undefined') {
  // One listener on the document serves the rows of every card, also those drawn later, as the
  // card is plain markup without handlers of its own.
  document.addEventListener('click', (e) => {
    const row = (e.target as Element | null)?.closest?.<HTMLElement>('[data-cptx]');
    if (!row) return;
    // Looked up at the click, so a row whose payment has since been deleted opens nothing.
    const t = Store.data?.transactions.find((x) => x.id === row.dataset.cptx);
    if (t) TxnForm.open(t);
  });
}

expose({ ChildPay: ChildPay satisfies ChildPayApi });

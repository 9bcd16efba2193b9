// The two rows of Lend & Borrow, a loan and an outing, drawn alike on the page and in its windows.
// Their buttons only carry data attributes; whoever draws them handles the presses.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { FileRef } from '../store/types';
import { html, raw, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import type { Debt, Outing, Repayment } from './lend-types';
import { Attach } from '../reading/attach';
import './lend-book';
import { plural } from '../store/plural';

/**
 * At or below this a loan reads settled and loses its pay button.
 */
const OPEN = 0.004;
/**
 * Anything that isn't an array becomes an empty list, so a record without payments, files or loans
 * still draws. The entries themselves are not checked.
 */
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? v : []) as T[];
const chips = (files: unknown): SafeHtml => raw(Attach.chips(arr<FileRef>(files)));

/** What is still open on each of an outing's loans that still exist, added up. */
export function outingLeft(o: Outing): { debts: Debt[]; left: number } {
  const all = arr<Debt>(Store.data?.debts);
  const debts = arr<string>(o.debtIds).map((id) => all.find((d) => d?.id === id)).filter((d): d is Debt => !!d);
  // Each loan is floored at 0 before adding, so one friend's overpayment doesn't hide another's
  // debt: 20 left and −5 left make 20, not 15.
  return { debts, left: round2(debts.reduce((s, d) => s + Math.max(0, Store.debtLeft(d)), 0)) };
}

/**
 * Both rows return plain strings, so a caller that puts them into an html template has to wrap
 * them in raw().
 */
export const ShareRows = {
  debtRow(d: Debt): string {
    const amount = round2(d.amount);
    const left = Store.debtLeft(d);
    // Paid is worked out from what is left and not from the repayments, so the bar agrees with the
    // amount on the right: 100 with 25 left gives 75 paid and a bar of 75%.
    const paid = round2(amount - left);
    // An amount of 0 would divide by zero, so its bar stays empty. An overpaid loan goes above 100
    // here and is cut back to 100 where the width is written.
    const pct = amount ? (paid / amount) * 100 : 0;
    const open = left > OPEN;
    // ISO dates compare correctly as text. A loan due today isn't late yet, and a settled one is
    // not late however old its due date.
    const late = open && !!d.due && d.due < todayISO();
    const lent = d.dir !== 'borrowed';
    const acc = Store.acc(String(d.accountId ?? ''));
    const bits: SafeHtml[] = [html`${fmtDate(String(d.date ?? ''))}`];
    if (d.note) bits.push(html` · ${d.note}`);
    // An account that isn't found, or that is marked sys, gets no mention.
    if (acc && !acc.sys) bits.push(html` · ${acc.name}`);
    if (d.due) bits.push(late ? html` · <b class="neg">was due ${fmtDate(d.due)}</b>` : html` · due ${fmtDate(d.due)}`);
    // The position goes along with the ids because a repayment may lack an id. press() in
    // share-page.ts splits this value at the bars, so the order of its three parts must stay.
    const pays = arr<Repayment>(d.payments).map((p, i) => html`<span class="sh-pay">✔ ${money(p.amount)} · ${fmtDate(String(p.date ?? ''))}<button type="button" class="sh-x" data-pdel="${d.id + '|' + String(p?.id ?? '') + '|' + i}" title="Remove this repayment">×</button></span>`);
    // A loan that came from an outing has no Edit button, though it can be paid back and deleted
    // here like the others.
    return html`<div class="sh-row${open ? '' : ' settled'}" data-debt="${d.id}">
      <div class="sh-ico">${lent ? '💸' : '🤲'}</div>
      <div class="sh-mid">
        <div class="sh-t">${lent ? 'You gave ' : 'You took '}${money(amount)}${d.outingId ? html` <span class="tag">🍕 outing</span>` : ''}</div>
        <div class="sh-s">${bits}</div>
        ${chips(d.files)}
        <div class="sh-bar"><i style="width:${Math.max(0, Math.min(100, pct)).toFixed(1)}%"></i></div>
        ${pays.length ? html`<div class="sh-pays">${pays}</div>` : ''}
      </div>
      <div class="sh-r">
        <small>${open ? (lent ? 'still to get' : 'still to pay') : 'settled'}</small>
        <b class="${lent ? 'pos' : 'neg'}">${money(Math.max(0, left))}</b>
        <div class="sh-btns">
          ${open ? html`<button class="btn" type="button" data-pay="${d.id}">${lent ? '✅ Got paid' : '✅ I paid back'}</button>` : ''}
          ${d.outingId ? '' : html`<button class="btn" type="button" data-dedit="${d.id}">Edit</button>`}
          <button class="btn danger" type="button" data-ddel="${d.id}">Delete</button>
        </div>
      </div>
    </div>`.toString();
  },

  outingRow(o: Outing): string {
    // The split is worked out again at each draw from the total and the groups, while "your share"
    // on the right is the figure stored with the outing.
    const shares = Store.splitOuting({ total: Number(o.total) || 0, groups: arr(o.groups) });
    const people = shares.reduce((s, g) => s + (Number(g.count) || 0), 0);
    // The status line depends on these loans: with none left it is not drawn at all. Otherwise the
    // payer decides its wording: if "me" paid, the others' money is to collect, else it is to pay.
    const { debts, left } = outingLeft(o);
    const cat = Store.cat(String(o.categoryId ?? ''));
    const mePaid = o.payer === 'me';
    const who = mePaid ? 'you paid' : (String(o.payerName ?? '').trim() || 'someone') + ' paid';
    const tags = shares.map((g) => html`<span class="tag">${g.me ? '⭐ ' : ''}${g.name} × ${g.count} = ${money(g.share)}</span>`);
    return html`<div class="sh-row" data-outing="${o.id}">
      <div class="sh-ico">${cat?.icon || '🍕'}</div>
      <div class="sh-mid">
        <div class="sh-t">${o.title}</div>
        <div class="sh-s">${fmtDate(String(o.date ?? ''))} · bill ${money(o.total)} · ${plural(people, 'person', 'people')} · ${who}</div>
        ${chips(o.files)}
        <div class="sh-tags">${tags}</div>
      </div>
      <div class="sh-r">
        <small>your share</small><b>${money(o.myShare)}</b>
        ${debts.length ? html`<small>${left > OPEN ? money(left) + (mePaid ? ' to collect' : ' to pay') : '✅ settled'}</small>` : ''}
        <div class="sh-btns"><button class="btn" type="button" data-oedit="${o.id}">Edit</button><button class="btn danger" type="button" data-odel="${o.id}">Delete</button></div>
      </div>
    </div>`.toString();
  },
};

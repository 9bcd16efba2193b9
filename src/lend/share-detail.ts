// The windows behind Lend & Borrow: one person's full calculation, and the windows of the page's
// four tiles. Presses on a loan inside them come back to the same window afterwards.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { html, raw, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { Modal, confirmOver } from '../shell/modal';
import { App } from '../shell/app';
import type { Debt, Outing } from './lend-types';
import type { FriendEntry } from './person-book';
import { ShareRows } from './share-rows';
import { DebtForm, PayBackForm } from './debt-form';
import { OutingForm } from './outing-form';
import { ShareMail } from './share-mail';
import './lend-book';
import { savedToast } from '../shell/save-failed';
import { plural } from '../store/plural';

/**
 * The same limit the person book uses for open loans, so a window and the summary agree on who is
 * square.
 */
const OPEN = 0.004;
type Kind = 'in' | 'out' | 'net' | 'fun';

/** "+" or "−" and the amount; "–" when there is nothing to show. */
export function signed(n: number, dash = true): string {
  // Both signs are covered, so −0.004 shows as nothing too. With dash off the result is a plain
  // zero amount without a sign.
  if (Math.abs(n) <= OPEN) return dash ? '–' : money(0);
  return (n > 0 ? '+' : '−') + money(Math.abs(n));
}

/**
 * A name that is empty after trimming gets a question mark.
 */
const initial = (name: string) => (name.trim()[0] ?? '?').toUpperCase();
/**
 * Looks the loan up at the moment of the press, so one that has gone since the window was drawn
 * gives undefined and callers must check for it.
 */
const debtById = (id: string) => (Store.data.debts as Debt[]).find((d) => d?.id === id);
const outingById = (id: string) => (Store.data.outings as Outing[]).find((o) => o?.id === id);
/**
 * debtRow hands over finished markup, hence raw.
 */
const rows = (list: Debt[]): SafeHtml => html`${list.map((d) => raw(ShareRows.debtRow(d)))}`;

export const ShareDetail = {
  /** One person row; with `pick`, a tick box carrying the entry's key. */
  row(name: string, entry?: FriendEntry, pick = false): string {
    // The book is worked out anew for each row, so a row shows the loans as they stand when it is
    // drawn.
    const b = Store.personBook(name);
    const n = b.net;
    // Square covers two cases: everything repaid, or 50 each way cancelling out. In the second the
    // pills below still show both open amounts.
    let line = n > OPEN ? 'owes you ' + money(n) : n < -OPEN ? 'you owe ' + money(-n) : b.list.length ? '✅ all square' : 'no records yet';
    if (entry) {
      // A blank or zero size and missing contacts give empty strings, which the filter drops so
      // that no stray separator is left.
      const more = [entry.size ? '👪 ' + plural(Number(entry.size), 'person', 'people') : '', entry.phone ? '📞 ' + entry.phone : '', entry.email ? '📧 ' + entry.email : ''].filter(Boolean);
      if (more.length) line += ' · ' + more.join(' · ');
    }
    // The data attributes are what click handlers read: data-pp carries the name that opens the
    // person's window. The edit button carries the name beside the id, which is an 'auto_' id for
    // somebody without a saved record.
    return html`<div class="sh-person" data-pp="${name}" title="Click for the full calculation">
      ${pick && entry ? html`<input type="checkbox" class="sh-tick" data-fkey="${entry.key}" aria-label="${'Select ' + name}">` : ''}
      <span class="sh-badge">${initial(name)}</span>
      <div class="sh-mid"><div class="sh-t">${name}</div><div class="sh-s">${line}</div>
        <div class="sh-pills">${b.owes > OPEN ? html`<span class="pill pos">gave ${money(b.owes)}</span>` : ''}${b.owe > OPEN ? html`<span class="pill neg">took ${money(b.owe)}</span>` : ''}</div></div>
      <b class="sh-net ${n > OPEN ? 'pos' : n < -OPEN ? 'neg' : ''}">${signed(n)}</b>
      ${entry ? html`<span class="sh-btns"><button class="btn" type="button" data-fedit="${entry.id}" data-fname="${entry.name}">Edit</button><button class="btn danger" type="button" data-fdel="${entry.key}">Delete from list</button></span>` : ''}
      <span class="sh-go">›</span>
    </div>`.toString();
  },

  /** The calculation for one person. */
  card(name: string): string {
    const b = Store.personBook(name);
    const n = b.net;
    // Whatever is not marked borrowed counts as given, the same split the person book uses, so the
    // listed loans match the totals above them.
    const gave = b.list.filter((d) => d.dir !== 'borrowed');
    const took = b.list.filter((d) => d.dir === 'borrowed');
    const sentence = n > OPEN ? b.name + ' owes you ' + money(n) : n < -OPEN ? 'You owe ' + b.name + ' ' + money(-n) : 'All square with ' + b.name + ' 👍';
    // Each column adds up by itself, for example 300 given − 150.1 paid back = 149.9 still to get.
    // The box below nets the two: 149.9 − 40 = 109.9.
    return html`<div class="sh-calc">
      <div class="sh-col"><h4>💸 You gave ${b.name}</h4>
        <div class="sh-l"><span>Total given</span><b>${money(b.gave)}</b></div>
        <div class="sh-l"><span>− They paid back</span><b>${money(b.gaveBack)}</b></div>
        <div class="sh-l sh-sum"><span>= Still to get</span><b class="pos">${money(b.owes)}</b></div></div>
      <div class="sh-col"><h4>🤲 You took from ${b.name}</h4>
        <div class="sh-l"><span>Total taken</span><b>${money(b.took)}</b></div>
        <div class="sh-l"><span>− You paid back</span><b>${money(b.tookBack)}</b></div>
        <div class="sh-l sh-sum"><span>= Still to pay</span><b class="neg">${money(b.owe)}</b></div></div>
    </div>
    <div class="sh-netbox">${money(b.owes)} still to get − ${money(b.owe)} still to pay = <b>${signed(n, false)}</b><div>${sentence}</div></div>
    ${b.list.length ? html`${gave.length ? html`<h4>💸 What you gave</h4>${rows(gave)}` : ''}${took.length ? html`<h4>🤲 What you took</h4>${rows(took)}` : ''}`
      : html`<p class="hint">No lend / borrow records with this person yet.</p>`}`.toString();
  },

  // Shows one person in a window. With back given, a button leads to the list it was opened from;
  // without it, the button just closes the window.
  person(name: string, back?: () => void): void {
    const b = Store.personBook(name);
    const n = b.net;
    const state = n > OPEN ? 'net – comes to you' : n < -OPEN ? 'net – you pay' : 'all square';
    const box = Modal.open(html`<div class="m-head sh-head ${n >= 0 ? 'in' : 'out'}"><h2>🙋 ${b.name}</h2><div class="sh-hv"><b>${signed(n, false)}</b> <small>${state}</small></div><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body">
      <div class="sh-wbar">${back ? html`<button class="btn" type="button" id="shBack">‹ Back to the list</button>` : html`<button class="btn" type="button" data-close>‹ Back</button>`}
        <button class="btn" type="button" id="shMail">📧 Email ${b.name} this summary</button></div>
      ${raw(ShareDetail.card(name))}
    </div>`, { wide: true, noFocus: true });
    // #shBack is drawn only when back was passed, so the listener can rely on it being there.
    box.querySelector('#shBack')?.addEventListener('click', () => back!());
    box.querySelector('#shMail')!.addEventListener('click', () => ShareMail.offer([{ person: b.name, summary: true }], true));
    // After a change the page behind is redrawn first, then this window is opened again with the
    // same way back, so both show the new amounts.
    const again = () => { App.render(); ShareDetail.person(name, back); };
    // One listener on the body serves the buttons of all loans in the card. Clicks elsewhere make
    // act return false, and nothing happens.
    box.querySelector('.m-body')!.addEventListener('click', (e) => { void ShareDetail.act(e.target as Element, again); });
  },

  /** Handles a loan's buttons inside a window; `back` redraws and reopens that window. True when it acted. */
  async act(t: Element, back: () => void): Promise<boolean> {
    // A press can land on something inside a button, so the search goes up from the clicked
    // element to the one carrying the attribute.
    const pay = t.closest<HTMLElement>('[data-pay]');
    const edit = t.closest<HTMLElement>('[data-dedit]');
    const del = t.closest<HTMLElement>('[data-ddel]');
    const pdel = t.closest<HTMLElement>('[data-pdel]');
    if (pay || edit) {
      // The attribute that matched also names the field holding the loan's id.
      const d = debtById((pay ?? edit)!.dataset[pay ? 'pay' : 'dedit']!);
      if (!d) return false;
      if (pay) PayBackForm.open(d); else DebtForm.open(d);
      // Set once the form is open, so back runs when that form closes and the window returns. The
      // outing form below follows the same order.
      Modal.onClose = back;
      return true;
    }
    if (del) {
      const d = debtById(del.dataset.ddel!);
      if (!d) return false;
      // Saying no still returns true: the press was dealt with, and open() must not go on to treat
      // it as a click on a person.
      if (!(await confirmOver('Delete this record?', html`${d.person}, ${money(d.amount)}. Its repayments are removed too.`, 'Delete'))) return true;
      await Store.deleteDebt(d.id);
      savedToast('Deleted');
      // Comes after the awaited deletion, so the reopened window is drawn without the record.
      back();
      return true;
    }
    if (pdel) {
      // The attribute holds the loan's id and the payment's id joined by a bar: 'a|a0' is payment
      // a0 of loan a. Neither id may contain a bar itself.
      const [id, pid] = pdel.dataset.pdel!.split('|');
      const d = debtById(id);
      if (!d) return false;
      if (!(await confirmOver('Remove this repayment?', 'The amount goes back to “still to pay”.', 'Remove'))) return true;
      await Store.deletePayment(d, pid);
      back();
      return true;
    }
    return false;
  },

  // Opens one of the four tile windows and handles the presses in it. Outing buttons are tried
  // first, then loan buttons through act, and a person's row last.
  open(kind: Kind): void {
    const again = () => { App.render(); ShareDetail.open(kind); };
    const box = Modal.open(tileWindow(kind), { wide: true, noFocus: true });
    box.querySelector('.m-body')!.addEventListener('click', async (e) => {
      const t = e.target as Element;
      const oedit = t.closest<HTMLElement>('[data-oedit]');
      if (oedit) {
        const o = outingById(oedit.dataset.oedit!);
        // If the outing is gone, the press ends here without opening anything.
        if (o) { OutingForm.open(o); Modal.onClose = again; }
        return;
      }
      const odel = t.closest<HTMLElement>('[data-odel]');
      if (odel) {
        const o = outingById(odel.dataset.odel!);
        if (!o) return;
        if (!(await confirmOver('Delete this outing?', html`“${o.title}” and what others owe for it are removed.`, 'Delete'))) return;
        await Store.deleteOuting(o.id);
        savedToast('Deleted');
        again();
        return;
      }
      if (await ShareDetail.act(t, again)) return;
      const pp = t.closest<HTMLElement>('[data-pp]');
      // Going back from a person reopens the list without redrawing the page, since looking
      // changes nothing; changes made in the person's window redraw it there.
      if (pp) ShareDetail.person(pp.dataset.pp!, () => ShareDetail.open(kind));
    });
  },
};

function tileWindow(kind: Kind): SafeHtml {
  // Read each time a window is drawn, so reopening one after a change shows current totals.
  const s = Store.shareSummary();
  const foot = html`<div class="sh-wbar"><button class="btn" type="button" data-close>‹ Back</button></div>`;
  const head = (cls: string, title: string, value: string, sub: string) =>
    html`<div class="m-head sh-head ${cls}"><h2>${title}</h2><div class="sh-hv"><b>${value}</b> <small>${sub}</small></div><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;
  const personRows = (names: string[]) => html`${names.map((n) => raw(ShareDetail.row(n)))}`;
  if (kind === 'in' || kind === 'out') {
    const inward = kind === 'in';
    // Chosen by net, so somebody with loans both ways is in one of the two windows at most. The
    // largest amount comes first; filter has made a new array, so sorting leaves the summary's
    // order alone.
    const people = s.people.filter((p) => (inward ? p.net > OPEN : p.net < -OPEN)).sort((a, b) => Math.abs(b.net) - Math.abs(a.net));
    const keys = new Set(people.map((p) => p.key));
    const today = todayISO();
    // Counts loans, not people: open ones in this direction whose person is listed here. Dates
    // compare as text, so '2026-01-31' is before '2026-02-01'; a loan due today is not late, nor
    // is one without a due date.
    const late = s.open.filter(({ d }) => d.dir === (inward ? 'lent' : 'borrowed') && keys.has(Store.personKey(d.person)) && !!d.due && d.due < today).length;
    const sub = people.length + (people.length === 1 ? ' person' : ' people') + ' · after netting what you gave and took'
      + (late > 0 ? ' · ' + late + ' past the due date' : '') + ' · click a name for the full calculation';
    return html`${head(inward ? 'in' : 'out', inward ? '😊 Others owe you' : '🙏 You owe others', money(inward ? s.owedToYou : s.youOwe), sub)}
    <div class="m-body">${foot}${people.length ? personRows(people.map((p) => p.name))
      : html`<div class="empty">${inward ? '😊 Nobody owes you anything after netting.' : '🎉 You don’t owe anyone after netting – well done!'}</div>`}</div>`;
  }
  if (kind === 'net') {
    // Copied before sorting, which would otherwise reorder the summary's own list. The order runs
    // from who owes the most to whom the user owes the most, and people whose loans cancel out are
    // kept here, unlike in the two windows above.
    const people = s.people.slice().sort((a, b) => b.net - a.net);
    return html`${head(s.net >= 0 ? 'in' : 'out', '👍 Net – what comes back to you', netText(s.net), s.net >= 0 ? 'more coming to you than you owe' : 'you owe more than is coming to you')}
    <div class="m-body">${foot}
      <div class="sh-eq"><span>Others owe you <b>${money(s.owedToYou)}</b></span><span>−</span><span>You owe others <b>${money(s.youOwe)}</b></span><span>=</span><span>Net <b>${netText(s.net)}</b></span></div>
      ${people.length ? personRows(people.map((p) => p.name)) : html`<div class="empty">🤝 Nothing open right now.</div>`}</div>`;
  }
  // Kind 'fun' is what remains here. The year is the first four characters of today's date.
  const year = todayISO().slice(0, 4);
  const list = yearOutings(year);
  // A share that is missing or not a number counts as 0, and rounding once at the end clears the
  // small errors of decimal addition.
  const share = round2(list.reduce((x, o) => x + (Number(o.myShare) || 0), 0));
  const bills = round2(list.reduce((x, o) => x + (Number(o.total) || 0), 0));
  return html`${head('fun', '🎉 Outings in ' + year, String(list.length), 'your share ' + money(share) + ' of ' + money(bills) + ' in bills')}
  <div class="m-body">${foot}${list.length ? html`${list.map((o) => raw(ShareRows.outingRow(o)))}` : html`<div class="empty">🍕 No outings this year yet.</div>`}</div>`;
}

/** The net as the page writes it: "+" at 0 or more, else "−" and the amount without its sign. */
export function netText(net: number): string {
  // Unlike signed, there is no tolerance and no dash: 0 gives a plus sign. The minus sign is
  // written by hand, so the amount is passed in positive.
  return net >= 0 ? '+' + money(net) : '−' + money(-net);
}

/** The outings dated in a year, newest first. */
export function yearOutings(year: string): Outing[] {
  // An outing without a date belongs to no year. The result is a new array, so sorting it leaves
  // the stored order as it is, but the outings in it are the stored objects.
  return (Store.data.outings as Outing[]).filter((o) => o && String(o.date ?? '').startsWith(year + '-'))
    .sort((a, b) => String(b.date ?? '').localeCompare(String(a.date ?? '')));
}

expose({ ShareDetail });

// The Lend & Borrow page: four figure tiles, three big buttons that start a record, and the tabs
// of people with open debts, outings and friends. Every figure comes from the lend book at each draw.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { esc, html, raw, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { confirmBox } from '../shell/modal';
import { App, Pages } from '../shell/app';
import type { Debt, Outing } from './lend-types';
import type { ShareStateApi } from './contract';
import { ShareState } from './share-state';
import { ShareRows } from './share-rows';
import { DebtForm, PayBackForm } from './debt-form';
import { OutingForm } from './outing-form';
import { FriendForm } from './friend-form';
import { ShareDetail, netText, yearOutings } from './share-detail';
import './lend-book';
import { savedToast } from '../shell/save-failed';
import { PAGE_LINES } from '../shell/page-lines';

/**
 * Less than half a cent: a loan with 0.003 left counts as settled, one with 0.01 left is open.
 * share-rows.ts keeps the same limit for its pay button, so change both together, or a loan could
 * be listed as open here while its row reads settled.
 */
const OPEN = 0.004;

/**
 * `owes` adds up what is left on money lent to the person, `owe` what is left on money borrowed
 * from them. Both take in open loans alone, so a person in the list with 0 in both has nothing but
 * settled loans.
 */
interface PersonGroup { key: string; name: string; owes: number; owe: number; open: Debt[]; settled: Debt[] }

/** Every person's loans, open and settled, the people with the most outstanding first. */
export function peopleGroups(): PersonGroup[] {
  const byKey = new Map<string, PersonGroup>();
  for (const d of Store.data.debts as Debt[]) {
    if (!d) continue;
    // Loans are gathered by the store's key and not by the name as typed, so spellings that share
    // a key end up in one group under one name.
    const key = Store.personKey(d.person);
    let g = byKey.get(key);
    if (!g) byKey.set(key, (g = { key, name: Store.personName(key), owes: 0, owe: 0, open: [], settled: [] }));
    const left = Store.debtLeft(d);
    // A remainder at or below the limit, a negative one from paying back too much included, puts
    // the loan among the settled ones and leaves the totals alone.
    if (left > OPEN) {
      g.open.push(d);
      // A direction other than 'borrowed' counts as lent, which is also how ShareRows.debtRow
      // reads it.
      if (d.dir === 'borrowed') g.owe += left; else g.owes += left;
    } else g.settled.push(d);
  }
  // The two directions are added, not netted: someone with 50 to give and 40 to get weighs 90 and
  // comes before a plain 60. People with settled loans only weigh 0 and go last; equal weights
  // keep the order of their first loan.
  return [...byKey.values()].sort((a, b) => (b.owes + b.owe) - (a.owes + a.owe));
}

/**
 * `kind` goes into data-sd, from which press() picks the window to open. An empty `sub` leaves the
 * small line out altogether.
 */
const tile = (kind: string, emoji: string, label: string, value: string, sub: string, cls = '') =>
  html`<button class="sh-tile ${cls}" type="button" data-sd="${kind}" title="Click for details"><span class="st-i">${emoji}</span><span class="st-l">${label}</span><b class="st-v">${value}</b>${sub ? html`<small class="st-s">${sub}</small>` : ''}</button>`;

const empty = (emoji: string, text: string, hint: string) =>
  html`<div class="empty"><div class="e-i">${emoji}</div><b>${text}</b><p class="hint">${hint}</p></div>`;

function peopleTab(): SafeHtml {
  const all = peopleGroups();
  // Without "show settled", a person with no open loan drops out entirely. The empty message
  // therefore also shows when there are loans but they are all settled.
  const shown = ShareState.showSettled ? all : all.filter((g) => g.open.length);
  if (!shown.length) return empty('🤝', 'Nobody owes anything right now.', 'Use the big buttons above when you lend or borrow money.');
  // The net is rounded before its sign is read, so a stray fraction from adding decimals can't
  // turn an even balance into a debt. Settled is tested first because such a group also nets 0;
  // "all even" is left for open loans that cancel out, such as 30 each way. debtRow returns a
  // plain string, hence raw() to put it in as markup.
  return html`${shown.map((g) => {
    const net = round2(g.owes - g.owe);
    const line = !g.open.length ? '✅ all settled' : net > 0 ? 'owes you ' + money(net) : net < 0 ? 'you owe ' + money(-net) : 'all even';
    const list = ShareState.showSettled ? [...g.open, ...g.settled] : g.open;
    return html`<div class="sh-grp"><div class="sh-person" data-pp="${g.name}" title="Click for the full calculation"><span class="sh-badge">${(g.name.trim()[0] ?? '?').toUpperCase()}</span>
      <div class="sh-mid"><div class="sh-t">${g.name}</div><div class="sh-s ${net > 0 ? 'pos' : net < 0 ? 'neg' : ''}">${line}</div></div><span class="sh-go">›</span></div>
      ${list.map((d) => raw(ShareRows.debtRow(d)))}</div>`;
  })}`;
}

function outingsTab(): SafeHtml {
  // Newest first: ISO dates sort correctly as text, and an outing without a date counts as '' and
  // goes last. The sort works on a copy, so the stored order stays as it is.
  const list = (Store.data.outings as Outing[]).filter(Boolean).slice().sort((a, b) => String(b.date ?? '').localeCompare(String(a.date ?? '')));
  if (!list.length) return empty('🍕', 'No outings yet.', 'Press “Add an outing” after a dinner or trip with friends.');
  return html`${list.map((o) => raw(ShareRows.outingRow(o)))}`;
}

function friendsTab(): SafeHtml {
  const all = Store.friendsAll();
  if (!all.length) return empty('👥', 'No friends added yet.', 'Add the people you lend to, borrow from or go out with – they’ll appear in the drop-downs.');
  // The bar is drawn with no count and its delete button hidden; ticks() fills both in and finds
  // them by these ids.
  return html`<p class="hint">These names show in the drop-down when you lend, borrow or add an outing. Click a name to see everything with that person.</p>
    <div class="sh-selbar" id="shSel"><label><input type="checkbox" id="shAll"> Select all</label><span id="shCount"></span><button class="btn danger" type="button" id="shDelSel" hidden>Delete selected</button></div>
    ${all.map((e) => raw(ShareDetail.row(e.name, e, true)))}`;
}

/**
 * Builds the whole page as one string and then wires it up. What must outlive a redraw, the tab
 * and "show settled", sits in ShareState; ticks on friends are held by the boxes themselves and
 * are gone after the next draw.
 */
export function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.share;
  const s = Store.shareSummary();
  const year = todayISO().slice(0, 4);
  const thisYear = yearOutings(year);
  // A share that is missing or not a number counts as 0 instead of turning the whole sum into NaN.
  const myShare = round2(thisYear.reduce((x, o) => x + (Number(o.myShare) || 0), 0));
  const tab = ShareState.tab;
  // The keys here must match those in `tabs`, which look their count up by key. The people figure
  // comes from the summary and not from the rows peopleTab draws.
  const counts = { people: s.people.length, outings: (Store.data.outings ?? []).filter(Boolean).length, friends: Store.friendsAll().length };
  const tabs: [ShareStateApi['tab'], string][] = [['people', '🙋 People'], ['outings', '🍕 Outings'], ['friends', '👥 Friends']];
  view.innerHTML = html`<div class="share">
    <div class="sh-tiles">
      ${tile('in', '😊', 'Others owe you', money(s.owedToYou), '', 'in')}
      ${tile('out', '🙏', 'You owe others', money(s.youOwe), '', 'out')}
      ${tile('net', s.net >= 0 ? '👍' : '⚠️', 'Net', netText(s.net), s.net >= 0 ? 'more coming to you' : 'more to pay back', 'net')}
      ${tile('fun', '🎉', 'Outings in ' + year, String(thisYear.length), 'your share ' + money(myShare), 'fun')}
    </div>
    <div class="sh-actions">
      <button class="sh-big" type="button" data-new="lent">💸 <b>I gave money</b><small>lent to someone</small></button>
      <button class="sh-big" type="button" data-new="borrowed">🤲 <b>I took money</b><small>borrowed from someone</small></button>
      <button class="sh-big" type="button" data-new="outing">🍕 <b>Add an outing</b><small>split a bill with friends</small></button>
    </div>
    <div class="card sh-card">
      <div class="sh-tabhead"><div class="sh-tabs">${tabs.map(([k, label]) => html`<button type="button" class="${k === tab ? 'on' : ''}" data-tab="${k}">${label} (${counts[k]})</button>`)}</div>
        ${tab === 'friends' ? html`<button class="btn" type="button" data-fnew>➕ Add a friend</button>` : ''}
        ${tab === 'people' ? html`<label class="sh-settled"><input type="checkbox" id="shSettled"${ShareState.showSettled ? html` checked` : ''}> show settled</label>` : ''}</div>
      <div class="sh-body">${tab === 'people' ? peopleTab() : tab === 'outings' ? outingsTab() : friendsTab()}</div>
    </div>
  </div>`.toString();

  // The handlers are assigned, not added, so a redraw into the same element replaces them. With
  // addEventListener, one press after two draws would run press() twice.
  view.onclick = (e) => { void press(e.target as Element); };
  view.onchange = (e) => {
    const t = e.target as HTMLInputElement;
    // The redraw replaces the box that was just changed, so nothing below may go on working with
    // it.
    if (t.id === 'shSettled') { ShareState.showSettled = t.checked; App.render(); return; }
    if (t.id === 'shAll') view.querySelectorAll<HTMLInputElement>('.sh-tick').forEach((b) => { b.checked = t.checked; });
    // Boxes ticked by script fire no change event, so after "Select all" the bar and marks have to
    // be brought up to date here.
    if (t.id === 'shAll' || t.classList.contains('sh-tick')) ticks(view);
  };
  // The button exists only on the friends tab, and then only if there are friends. Its click also
  // bubbles up to press(), which stops at #shSel, so it isn't handled twice.
  view.querySelector('#shDelSel')?.addEventListener('click', () => {
    void delFriends(Array.from(view.querySelectorAll<HTMLInputElement>('.sh-tick:checked')).map((b) => b.dataset.fkey!));
  });
}

/** The selection bar and marks after a tick. */
function ticks(view: HTMLElement): void {
  const boxes = Array.from(view.querySelectorAll<HTMLInputElement>('.sh-tick'));
  const on = boxes.filter((b) => b.checked);
  for (const b of boxes) b.closest('.sh-person')?.classList.toggle('picked', b.checked);
  const all = view.querySelector<HTMLInputElement>('#shAll')!;
  // With three boxes, none ticked leaves "Select all" clear, one or two make it indeterminate and
  // three tick it. The test for more than 0 keeps it clear when there are no boxes, where 0 would
  // equal 0.
  all.checked = on.length > 0 && on.length === boxes.length;
  all.indeterminate = on.length > 0 && on.length < boxes.length;
  view.querySelector('#shCount')!.textContent = on.length ? on.length + ' selected' : '';
  view.querySelector<HTMLElement>('#shDelSel')!.hidden = !on.length;
}

/**
 * Finds the nearest marked element around the press and handles the first kind that matches. The
 * order counts: closest() also finds outer elements, so a friend's edit, tick and delete are
 * looked for before the person's row, which would otherwise open.
 */
async function press(t: Element): Promise<void> {
  const sd = t.closest<HTMLElement>('[data-sd]');
  if (sd) return ShareDetail.open(sd.dataset.sd as 'in' | 'out' | 'net' | 'fun');
  const fedit = t.closest<HTMLElement>('[data-fedit]');
  if (fedit) {
    const id = fedit.dataset.fedit!;
    // An id starting with auto_ is not looked up among the saved friends. The form then gets just
    // the name carried by the button, as it does when the id isn't found.
    const saved = id.startsWith('auto_') ? undefined : (Store.data.friends as { id?: string }[]).find((f) => f?.id === id);
    return FriendForm.open(saved ?? { name: fedit.dataset.fname });
  }
  // Ticks and the selection bar are served by the change handler and the button's own listener;
  // without this stop the press would go on to the cases below.
  if (t.closest('.sh-tick, #shSel')) return;
  const fdel = t.closest<HTMLElement>('[data-fdel]');
  if (fdel) return delFriends([fdel.dataset.fdel!]);
  if (t.closest('[data-fnew]')) return FriendForm.open();
  const pp = t.closest<HTMLElement>('[data-pp]');
  if (pp) return ShareDetail.person(pp.dataset.pp!);
  const tab = t.closest<HTMLElement>('[data-tab]');
  if (tab) { ShareState.tab = tab.dataset.tab as ShareStateApi['tab']; App.render(); return; }
  const nw = t.closest<HTMLElement>('[data-new]');
  if (nw) return nw.dataset.new === 'outing' ? OutingForm.open() : DebtForm.open({ dir: nw.dataset.new as 'lent' | 'borrowed' });
  // Buttons carry ids, not records, so the record is looked up at the time of the press. If it is
  // gone, the cases below do nothing.
  const debt = (id?: string) => (Store.data.debts as Debt[]).find((d) => d?.id === id);
  const outing = (id?: string) => (Store.data.outings as Outing[]).find((o) => o?.id === id);
  const pay = t.closest<HTMLElement>('[data-pay]');
  if (pay) { const d = debt(pay.dataset.pay); if (d) PayBackForm.open(d); return; }
  const dedit = t.closest<HTMLElement>('[data-dedit]');
  if (dedit) { const d = debt(dedit.dataset.dedit); if (d) DebtForm.open(d); return; }
  const oedit = t.closest<HTMLElement>('[data-oedit]');
  if (oedit) { const o = outing(oedit.dataset.oedit); if (o) OutingForm.open(o); return; }
  const ddel = t.closest<HTMLElement>('[data-ddel]');
  if (ddel) {
    const d = debt(ddel.dataset.ddel);
    if (!d) return;
    // The person's name is text the user typed, so the message is escaped before it goes into the
    // box.
    const what = (d.dir === 'borrowed' ? 'Money you took' : 'Money you gave') + ' – ' + d.person + ', ' + money(d.amount) + '. Its repayments are removed too.';
    if (!(await confirmBox('Delete this record?', esc(what)))) return;
    // The deletion is awaited before the redraw, which reads the store again; if it fails, neither
    // the toast nor the redraw follows.
    await Store.deleteDebt(d.id);
    savedToast('Deleted');
    App.render();
    return;
  }
  const odel = t.closest<HTMLElement>('[data-odel]');
  if (odel) {
    const o = outing(odel.dataset.odel);
    if (!o) return;
    if (!(await confirmBox('Delete this outing?', esc('“' + o.title + '” – your share and what others owe for it are removed too.')))) return;
    await Store.deleteOuting(o.id);
    savedToast('Deleted');
    App.render();
    return;
  }
  const pdel = t.closest<HTMLElement>('[data-pdel]');
  if (pdel) {
    // debtRow joins loan id, repayment id and place in the list with bars. The repayment id may be
    // empty: 'd1||2' gives 'd1', '' and '2', and the place still tells which one was pressed.
    const [id, pid, place] = pdel.dataset.pdel!.split('|');
    const d = debt(id);
    if (!d) return;
    if (!(await confirmBox('Remove this repayment?', esc('The amount goes back to “still to pay”.'), 'Remove'))) return;
    await Store.deletePayment(d, pid, Number(place));
    App.render();
  }
}

/** Asks, then takes those people off the friends list; their records stay. */
export async function delFriends(keys: string[]): Promise<void> {
  const want = new Set(keys);
  // Keys that match nobody on the list are dropped, and if none is left no question is asked.
  const list = Store.friendsAll().filter((e) => want.has(e.key));
  if (!list.length) return;
  const one = list.length === 1;
  const debts = Store.data.debts as Debt[];
  // Settled loans count as records too, since every loan of the person is looked at; outings are
  // not.
  const withRecords = list.filter((e) => debts.some((d) => d && Store.personKey(d.person) === e.key));
  // For one friend the title already has the name; for several it gives the number, so the names
  // are listed here.
  const text = html`${one ? '' : html`${list.map((e) => e.name).join(', ')}<br>`}They’re removed from the list and the drop-downs.${withRecords.length
    ? html`<br><b>Their lend / borrow records are kept</b> (${withRecords.map((e) => e.name).join(', ')}) – delete those from the People tab if you want them gone.` : ''}`;
  if (!(await confirmBox(one ? 'Delete ' + list[0].name + ' from your friends?' : 'Delete ' + list.length + ' friends?', text, 'Delete'))) return;
  await Store.deleteFriends(list.map((e) => e.key));
  savedToast(one ? 'Deleted' : 'Deleted ' + list.length + ' friends');
  App.render();
}

// The page itself is put in place at start; what it offers others joins it with its code.
if (Pages.share) Object.assign(Pages.share, { debtRow: ShareRows.debtRow, outingRow: ShareRows.outingRow, delFriends });

expose({ ShareRows, delFriends });
/**
 * share-start.ts reaches both through this module once it has loaded, so its deferred calls depend
 * on these two exports.
 */
export { ShareDetail, OutingForm };

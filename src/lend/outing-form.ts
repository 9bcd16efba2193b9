// The outing window: a bill shared by head-count between the family and the friends who came,
// with the split shown live, booked through the lend book, then each friend offered their share.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { Modal, confirmOver, focusSoon, runOnTap } from '../shell/modal';
import { toast } from '../shell/toast';
import { accOptions } from '../shell/account-picker';
import { readAmount } from '../shell/field-values';
import { App } from '../shell/app';
import type { Debt, Outing, OutingGroup } from './lend-types';
import type { OutingGroupShare } from './contract';
import { Attach } from '../reading/attach';
import { ShareMail, type MailItem } from './share-mail';
import './lend-book';
import { noun, plural } from '../store/plural';

/**
 * Written over the family group's name on each save. Code recognises that group by `me`, never by
 * this text.
 */
const FAMILY = 'My family';

/**
 * A row being edited. It has no id: its place in the array is its identity, and the drawn rows
 * carry that index in their data attributes.
 */
interface FormGroup { name: string; count: number; me: boolean }

const byId = <T extends HTMLElement = HTMLInputElement>(box: HTMLElement, id: string) => box.querySelector<T>('#' + id)!;
/**
 * Built-in accounts are passed over even when their type is Cash; an empty string means there is
 * no cash account.
 */
const firstCash = () => Store.data.accounts.find((a) => a.type === 'Cash' && !a.sys)?.id ?? '';

/** The outing's category when it has one, else a dining one, else an entertainment one, else none. */
export function outingCategory(o?: Partial<Outing>): string {
  const cats = Store.categories('expense');
  // A stored category that is no longer among the expense ones falls through to the word search.
  if (o?.categoryId && cats.some((c) => c.id === o.categoryId)) return String(o.categoryId);
  const find = (word: string) => cats.find((c) => c.name.toLowerCase().includes(word))?.id;
  return find('dining') ?? find('entertain') ?? '';
}

/** The groups a save keeps, in order: the family's own and every group with people; unnamed ones numbered. */
export function keptGroups(groups: FormGroup[]): OutingGroup[] {
  // The number is the place in the filtered list, not a count of unnamed groups: family, unnamed,
  // Ali, unnamed become My family, Friends 1, Ali, Friends 3. A family group with a count of 0 is
  // still kept.
  return groups.filter((g) => g.me || g.count > 0)
    .map((g, i) => ({ name: g.me ? FAMILY : g.name.trim() || 'Friends ' + i, count: g.count, me: g.me }));
}

/** The live split text of the groups, for a total and a payer. */
export function resultHtml(total: number, groups: FormGroup[], payer: 'me' | 'other', payerName: string): SafeHtml {
  const kept = groups.filter((g) => g.me || g.count > 0);
  const n = kept.reduce((s, g) => s + g.count, 0);
  // Written as negated comparisons so that NaN also ends here, before the division by `n`.
  if (!(total > 0) || !(n > 0)) return html`<div>Type the total bill to see everyone’s share.</div>`;
  // The same split the store books from, so the preview shows the amounts a save will write. For
  // 100 among three groups of one it gives 33.33, 33.33 and 33.34, while the per-person figure
  // above is plainly 100 / 3.
  const shares = Store.splitOuting({ total, groups: kept.map((g) => ({ ...g })) });
  const mine = shares.find((g) => g.me)?.share ?? 0;
  return html`<div class="of-head">${money(total)} ÷ ${plural(n, 'person', 'people')} = <b>${money(total / n)}</b> per person</div>
    ${shares.map((g) => html`<div class="of-line"><span>${g.me ? '⭐ Your share' : g.name.trim() || 'Friends'} (${g.count})</span><b>${money(g.share)}</b>
      ${g.me ? html`<small>goes to your expenses</small>` : payer === 'me' ? html`<small>owes you</small>` : ''}</div>`)}
    ${payer === 'other' ? html`<div class="of-owe">You owe ${payerName.trim() || 'them'} ${money(mine)}.</div>` : ''}`;
}

/**
 * While the window is open its state lives in two places: the title, total, date and selects in
 * their inputs, the groups and the payer in variables of `open`. `saveOuting` gathers both, writes
 * through the store, and then passes the saved record to `offerShare`.
 */
export const OutingForm = {
  open(o?: Outing): void {
    // The list is searched only to see that the id is on file; the values shown come from `o`
    // itself. An outing with an unknown id opens as a new one.
    const stored = o && (Store.data.outings as Outing[]).find((x) => x?.id === o.id) ? o : undefined;
    // Copies, so stepping, renaming or removing a group leaves the stored outing alone until it is
    // saved.
    const groups: FormGroup[] = stored
      ? (stored.groups ?? []).map((g) => ({ name: String(g.name ?? ''), count: Number(g.count) || 0, me: !!g.me }))
      : [{ name: FAMILY, count: Math.max(1, Store.data.members?.length ?? 0), me: true }, { name: '', count: 2, me: false }];
    let payer: 'me' | 'other' = stored && stored.payer !== 'me' ? 'other' : 'me';
    const catId = outingCategory(stored);
    const friends = Store.friendsAll();
    const box = Modal.open(html`<div class="m-head"><h2>${stored ? 'Edit outing' : '🍕 Add an outing'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form sh-form of-form">
      <label>What was it?<input id="oTitle" placeholder="e.g. Dinner at Al Safadi, Hatta trip" value="${stored?.title ?? ''}"></label>
      <label>Total bill (${Store.base()})<input id="oTotal" type="number" step="0.01" min="0" inputmode="decimal" value="${stored ? String(stored.total ?? '') : ''}"></label>
      <label>When?<input id="oDate" type="date" value="${stored?.date || todayISO()}"></label>
      <div class="o-h">Who paid the bill?</div>
      <div class="seg" id="ofPay"><button type="button" data-opay="me">🙋 I paid</button><button type="button" data-opay="other">👥 Someone else paid</button></div>
      <label id="ofAccBox">Paid from which account?<select id="oAcc">${accOptions(stored?.accountId || firstCash())}</select></label>
      <label id="ofPayerBox">Who paid?<input id="oPayer" list="ofNames" placeholder="pick a friend or type a name" value="${stored?.payerName ?? ''}"></label>
      <datalist id="ofNames">${friends.map((f) => html`<option value="${f.name}">${f.size ? f.name + ' · ' + plural(Number(f.size), 'person', 'people') : f.name}</option>`)}</datalist>
      <label>Category<select id="oCat"><option value="">—</option>${Store.categories('expense').map((c) => html`<option value="${c.id}"${c.id === catId ? html` selected` : ''}>${c.icon} ${c.name}</option>`)}</select></label>
      <div id="ofFiles"></div>
      <div class="o-h">Who came? <small class="hint">count every person, kids too</small></div>
      <div id="ofGroups"></div>
      <button class="btn" type="button" id="ofAdd">➕ Add another family / friend</button>
      <div id="ofRes" class="of-res"></div>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="ofSave">Save outing</button></div>`, { wide: true, noFocus: true });

    // An empty or unreadable total counts as 0, which makes `resultHtml` show its prompt instead
    // of a split.
    const result = () => {
      byId(box, 'ofRes').innerHTML = resultHtml(readAmount(byId(box, 'oTotal').value) || 0, groups, payer, byId(box, 'oPayer').value).toString();
    };
    // Replaces all the rows, which renumbers their indexes but also destroys the input being typed
    // in. Call it after a count or the list changes, not on each keystroke.
    const drawGroups = () => {
      byId(box, 'ofGroups').innerHTML = html`${groups.map((g, i) => html`<div class="o-g" data-g="${i}">
        ${g.me ? html`<span class="o-sign">⭐</span><input value="${FAMILY}" readonly>`
          : html`<span class="o-sign">👪</span><input data-ofname="${i}" list="ofNames" value="${g.name}" placeholder="pick a friend or type a name">`}
        <span class="o-step"><button type="button" data-ofstep="${i}" data-d="-1">−</button><b>${g.count}</b><button type="button" data-ofstep="${i}" data-d="1">+</button> ${noun(g.count, 'person', 'people')}</span>
        ${g.me ? html`<span class="tag">you</span>` : html`<button type="button" class="o-bin" data-ofdel="${i}" title="Remove">🗑</button>`}
      </div>`)}`.toString();
    };
    // The field that does not apply is hidden, not cleared, so switching back shows what was
    // chosen or typed before.
    const setPayer = (p: 'me' | 'other') => {
      payer = p;
      box.querySelectorAll<HTMLElement>('[data-opay]').forEach((b) => b.classList.toggle('on', b.dataset.opay === p));
      byId(box, 'ofAccBox').hidden = p !== 'me';
      byId(box, 'ofPayerBox').hidden = p === 'me';
      result();
    };
    const zone = Attach.mount(byId(box, 'ofFiles'), stored?.files ?? [], {
      label: 'Attach the bill (photo or PDF)',
      onScan: (res) => {
        const total = byId(box, 'oTotal'), title = byId(box, 'oTitle'), date = byId(box, 'oDate');
        // A scan fills gaps and does not overwrite typing: total and title only when empty, the
        // date only while it is still today's and the scanned one is not in the future. ISO dates
        // compare correctly as strings.
        if (!total.value && typeof res.total === 'number') total.value = res.total.toFixed(2);
        if (!title.value && res.vendor) title.value = res.vendor;
        if (res.date && date.value === todayISO() && res.date <= todayISO()) date.value = res.date;
        // Values set from script fire no input event, so the split has to be refreshed here.
        result();
      },
    });
    drawGroups();
    setPayer(payer);

    // Listening on the box keeps the buttons working after `drawGroups` has replaced the rows they
    // sit in.
    box.addEventListener('click', (e) => {
      const t = e.target as Element;
      const p = t.closest<HTMLElement>('[data-opay]');
      if (p) return setPayer(p.dataset.opay as 'me' | 'other');
      const step = t.closest<HTMLElement>('[data-ofstep]');
      if (step) {
        const g = groups[Number(step.dataset.ofstep)];
        // The family stops at 1. Another group may go down to 0: its row stays on screen, but the
        // split and the save leave it out.
        g.count = Math.max(g.me ? 1 : 0, g.count + Number(step.dataset.d));
        drawGroups(); result();
        return;
      }
      const del = t.closest<HTMLElement>('[data-ofdel]');
      // Removing a group shifts the index of those after it, so the rows must be redrawn before
      // the next tap.
      if (del) { groups.splice(Number(del.dataset.ofdel), 1); drawGroups(); result(); return; }
      if (t.closest('#ofAdd')) { groups.push({ name: '', count: 2, me: false }); drawGroups(); result(); }
    });
    box.addEventListener('input', (e) => {
      const f = e.target as HTMLInputElement;
      // The name goes straight into the array and only the split is redrawn, so the cursor stays
      // in the field.
      if (f.dataset.ofname != null) groups[Number(f.dataset.ofname)].name = f.value;
      if (f.dataset.ofname != null || f.id === 'oTotal' || f.id === 'oPayer') result();
    });
    // Once a name is committed, a known friend's saved size replaces the row's count: a size of 4
    // turns the initial 2 into 4. An unknown name gives NaN and an empty size gives 0, and both
    // leave the count as it is.
    box.addEventListener('change', (e) => {
      const f = e.target as HTMLInputElement;
      if (f.dataset.ofname == null) return;
      const size = Number(Store.friend(f.value)?.size);
      if (size > 0) { groups[Number(f.dataset.ofname)].count = size; drawGroups(); result(); }
    });
    focusSoon(() => box.querySelector<HTMLElement>('#oTitle'), 40);
    // The arrow function reads `payer` at the moment of the tap, so the latest choice is the one
    // saved.
    runOnTap(byId(box, 'ofSave'), () => saveOuting(box, stored, groups, payer, zone));
  },

  // Works the shares out again from total and head-counts instead of expecting them on the groups.
  // If the user paid, each friend with a share above 0 gets a message; otherwise there is a single
  // one, to the payer, stating the user's own share.
  offerShare(title: string, total: number, date: string, payer: 'me' | 'other' | string, payerName: string, groups: OutingGroupShare[]): void {
    const shares = Store.splitOuting({ total, groups: groups.map((g) => ({ name: String(g.name ?? ''), count: Number(g.count) || 0, me: !!g.me })) });
    const n = shares.reduce((s, g) => s + (Number(g.count) || 0), 0);
    // `n || 1` keeps the division finite when nobody is counted.
    const head = '“' + title + '” on ' + fmtDate(date) + ': total bill ' + money(total) + ' for ' + plural(n, 'person', 'people') + ' = ' + money(total / (n || 1)) + ' per person.';
    const items: MailItem[] = [];
    if (payer === 'me') {
      for (const g of shares) {
        if (g.me || !(g.share > 0)) continue;
        items.push({ person: g.name, line: head + '\nI paid the bill. Your share for ' + plural(g.count, 'person', 'people') + ' is ' + money(g.share) + '.' });
      }
    } else {
      const mine = shares.find((g) => g.me);
      items.push({ person: payerName, line: head + '\nYou paid the bill. My share for ' + plural(mine?.count ?? 0, 'person', 'people') + ' is ' + money(mine?.share ?? 0) + '.' });
    }
    ShareMail.offer(items);
  },
};

async function saveOuting(box: HTMLElement, stored: Outing | undefined, groups: FormGroup[], payer: 'me' | 'other', zone: ReturnType<typeof Attach.mount>): Promise<void> {
  const title = byId(box, 'oTitle').value.trim();
  const total = readAmount(byId(box, 'oTotal').value);
  if (!title) return void toast('Give the outing a name');
  if (!(total > 0)) return void toast('Type the total bill');
  const kept = keptGroups(groups);
  const payerName = byId(box, 'oPayer').value.trim();
  // The family is one of the kept groups, so fewer than two means nobody is there to owe anything.
  // When someone else paid, the family alone is enough, since the debt is then to the payer.
  if (payer === 'me' && kept.length < 2) return void toast('Add who came with you');
  if (payer === 'other' && !payerName) return void toast('Type who paid');
  if (stored) {
    const all = Store.data.debts as Debt[];
    // The store drops an edited outing's lend records, along with their repayments and entries,
    // and makes new ones with none. One recorded repayment is therefore enough to ask first.
    const paidBack = (stored.debtIds ?? []).some((id) => (all.find((d) => d?.id === id)?.payments ?? []).length > 0);
    if (paidBack && !(await confirmOver('Some people already paid you back', 'Saving changes resets this outing’s repayments. Continue?', 'Yes, save'))) return;
  }
  const dateField = byId(box, 'oDate').value;
  // Comes before the outing is written, because the record holds the file references this returns.
  const files = await zone.save(dateField || todayISO());
  const saved = await Store.saveOuting({
    ...(stored ?? {}), files, title, total: round2(total), date: dateField || todayISO(), payer, payerName,
    accountId: payer === 'me' ? byId<HTMLSelectElement>(box, 'oAcc').value : '', categoryId: byId<HTMLSelectElement>(box, 'oCat').value,
    groups: kept,
  });
  // The store tells a failed write; no success word and no note about a split that is not on file.
  // The form stays with what was typed, so Save again stores it once.
  if (Store.saveFailed) return;
  Modal.close();
  App.render();
  toast('Saved – your share ' + money(saved.myShare), 3000);
  OutingForm.offerShare(saved.title, saved.total, saved.date, saved.payer, saved.payerName, saved.groups);
}

expose({ OutingForm });

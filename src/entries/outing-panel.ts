// The entry form's outing panel: a new expense whose bill is split by head-count between the
// family and the friends who came. Save books it (txn-save.ts); this part only draws and counts.
import { Store } from '../store/store';
import type { TxnType } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { readAmount } from '../shell/field-values';
import { baseAmount } from './txn-amount';
import { TYPE_LABELS, field, fieldValue, type FormState } from './txn-form-state';
import '../lend/lend-book';
import { noun, plural } from '../store/plural';

/** Turns the outing mode on or off; a stored entry has no panel and never turns it on. */
export function setOuting(st: FormState, on: boolean): void {
  const panel = field(st, 'fOut');
  if (!panel) { st.outing = false; return; }
  st.outing = on;
  // The comparison covers both directions: with the mode on, the outing button lights up; with it
  // off, the buttons for other choices do.
  st.box.querySelectorAll<HTMLElement>('#fFor [data-for]').forEach((b) => b.classList.toggle('on', (b.dataset.for === 'outing') === on));
  panel.hidden = !on;
  field(st, 'bMem')!.style.display = on ? 'none' : '';
  field(st, 'bNotes')!.style.display = on ? 'none' : '';
  // The labels of the current type are looked up even when turning the mode on, as they are what
  // the form returns to. An unknown type gets the expense wording.
  const L = TYPE_LABELS[st.work.type as TxnType] ?? TYPE_LABELS.expense;
  field(st, 'lblVendor')!.textContent = on ? 'What was it?' : L.vendor;
  field<HTMLInputElement>(st, 'fVendor')!.placeholder = on ? 'e.g. Dinner at Al Safadi, Hatta trip' : L.ph;
  field(st, 'fSave')!.textContent = on ? 'Save outing' : 'Save';
  // When someone else paid, no money left an account of the family, so there is no account to
  // choose.
  field(st, 'bAcc')!.style.display = on && st.payer === 'other' ? 'none' : '';
  if (on) drawOuting(st, true);
}

const friends = () => Store.friendsAll();

/** Redraws the panel for the current amount, payer and groups; `full` rebuilds it from scratch. */
export function drawOuting(st: FormState, full = false): void {
  const panel = field(st, 'fOut');
  if (!panel || !st.outing) return;
  // The frame is built on a full redraw or when the panel is empty. Otherwise it is left standing,
  // so a payer's name being typed keeps its text and cursor while the parts below are refreshed.
  if (full || !panel.firstChild) {
    const known = friends();
    panel.innerHTML = html`<div class="o-h">Who paid the bill?</div>
      <div class="seg o-pay"><button type="button" data-payer="me">🙋 I paid</button><button type="button" data-payer="other">👥 Someone else paid</button></div>
      <div id="oPayerBox"><label>Who paid?<input id="oPayer" list="oNames" placeholder="pick a friend or type a name"></label></div>
      <datalist id="oNames">${known.map((f) => html`<option value="${f.name}">${f.size ? f.name + ' · ' + plural(Number(f.size), 'person', 'people') : f.name}</option>`)}</datalist>
      <div class="o-h">Who came? <small class="hint">count every person, kids too</small></div>
      <div id="oGroups" class="o-groups"></div>
      <button class="btn" type="button" id="oAddG">➕ Add another family / friend</button>
      <div id="oRes" class="o-res"></div>`.toString();
    wireOuting(st, panel);
  }
  panel.querySelectorAll<HTMLElement>('[data-payer]').forEach((b) => b.classList.toggle('on', b.dataset.payer === st.payer));
  field(st, 'oPayerBox')!.hidden = st.payer !== 'other';
  field(st, 'bAcc')!.style.display = st.payer === 'other' ? 'none' : '';
  drawGroups(st);
  drawResult(st);
}

/**
 * Rebuilds the rows from st.groups. The row numbers in the data attributes are positions in that
 * array, so the rows must be drawn again after an addition or removal or the buttons would act on
 * the wrong group. The family's own row has a read-only name and no bin.
 */
function drawGroups(st: FormState): void {
  const box = field(st, 'oGroups');
  if (!box) return;
  box.innerHTML = st.groups.map((g, i) => html`<div class="o-g" data-g="${i}">
    ${g.me ? html`<span class="o-sign">⭐</span><input value="My family" readonly> <span class="tag">you</span>`
      : html`<span class="o-sign">👨‍👩‍👧</span><input data-gname="${i}" list="oNames" value="${g.name}" placeholder="pick a friend or type a name"><button type="button" class="o-bin" data-gdel="${i}" title="Remove">🗑</button>`}
    <span class="o-step"><button type="button" data-gstep="${i}" data-d="-1">−</button><b>${g.count}</b><button type="button" data-gstep="${i}" data-d="1">+</button> ${noun(g.count, 'person', 'people')}</span>
  </div>`).join('');
}

function drawResult(st: FormState): void {
  const out = field(st, 'oRes');
  if (!out) return;
  // Converted to the base currency first, so the shares are in the base currency whatever the bill
  // was paid in.
  const total = baseAmount(readAmount(fieldValue(st, 'fAmt')), fieldValue(st, 'fCur'), Store.base(), Store.fx);
  const people = st.groups.reduce((s, g) => s + g.count, 0);
  // Written as "not greater than zero" so that an unreadable amount, which may be NaN, lands here
  // too. The head-count test also keeps the division below from dividing by zero.
  if (!(total > 0) || !people) { out.textContent = 'Type the amount to see everyone’s share.'; return; }
  // Friends set to 0 people are left out of the split; the family's own group is passed on
  // regardless.
  const shares = Store.splitOuting({ total, groups: st.groups.filter((g) => g.me || g.count > 0) });
  const mine = shares.find((g) => g.me)?.share ?? 0;
  // A bill of 300 with groups of 4 and 2 makes 6 people and 50 per person.
  const lines: SafeHtml[] = [html`<div>${money(total)} ÷ ${plural(people, 'person', 'people')} = ${money(total / people)} per person</div>`];
  for (const g of shares) {
    // Who paid decides the wording: the friends' lines say "owes you" when the user paid.
    // Otherwise the closing line names the user's own share as the debt.
    if (g.me) lines.push(html`<div>⭐ Your share (${g.count}) ${money(g.share)} goes to your expenses</div>`);
    else lines.push(html`<div>${g.name || 'Friends'} (${g.count}) ${money(g.share)}${st.payer === 'me' ? ' owes you' : ''}</div>`);
  }
  if (st.payer === 'other') lines.push(html`<div>You owe ${fieldValue(st, 'oPayer').trim() || 'them'} ${money(mine)}.</div>`);
  out.innerHTML = html`${lines}`.toString();
}

function wireOuting(st: FormState, panel: HTMLElement): void {
  // Listening on the panel rather than on the buttons matters because drawGroups replaces the
  // rows, and handlers set on them would be lost.
  panel.addEventListener('click', (e) => {
    const t = e.target as Element;
    const pay = t.closest<HTMLElement>('[data-payer]');
    if (pay) { st.payer = pay.dataset.payer as 'me' | 'other'; drawOuting(st); return; }
    const step = t.closest<HTMLElement>('[data-gstep]');
    if (step) {
      const g = st.groups[Number(step.dataset.gstep)];
      // The family's own group can't go below 1 person, a friend's group can go down to 0.
      g.count = Math.max(g.me ? 1 : 0, g.count + Number(step.dataset.d));
      drawGroups(st); drawResult(st);
      return;
    }
    const del = t.closest<HTMLElement>('[data-gdel]');
    if (del) {
      const i = Number(del.dataset.gdel);
      // The own group is refused here as well, although its row shows no bin.
      if (!st.groups[i]?.me) st.groups.splice(i, 1);
      drawGroups(st); drawResult(st);
      return;
    }
    if (t.closest('#oAddG')) { st.groups.push({ name: '', count: 2, me: false }); drawGroups(st); drawResult(st); }
  });
  // Typing doesn't call drawGroups, which would replace the field in use and lose the cursor. The
  // name goes straight into st.groups.
  panel.addEventListener('input', (e) => {
    const f = e.target as HTMLInputElement;
    if (f.id === 'oPayer') return drawResult(st);
    if (f.dataset.gname == null) return;
    const g = st.groups[Number(f.dataset.gname)];
    g.name = f.value;
    // The typed text has to equal a stored friend's name exactly. If that friend has a size, it
    // replaces the count, which is then written into the existing row.
    const known = friends().find((x) => x.name === f.value);
    if (known?.size) {
      g.count = known.size;
      const b = f.parentElement?.querySelector('.o-step b');
      if (b) b.textContent = String(g.count);
    }
    drawResult(st);
  });
}

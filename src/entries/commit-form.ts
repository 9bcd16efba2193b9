// The three windows that change bills: the bill form (add or edit, optionally with an unpaid
// invoice attached), the pay form (one or several periods) and the delete window. The bill form's
// code loads when it first opens (or once the app is idle).
import { expose } from '../kp';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { Commitment } from '../store/types';
import '../store/bills';
import { html, SafeHtml } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { amountOk, dateProblem, readAmount } from '../shell/field-values';
import { fmtDate } from '../shell/format';
import { accOptions } from '../shell/account-picker';
import { App } from '../shell/app';
import { loadOnce, openLater, warmLater } from '../shell/later-page';
import {
  GONE_TEXT, PICK_ACCOUNT, REPEAT, UNITS, accountGone, offeredPeriods, payPlan, realAccount, stepMonths, stored,
  type BillFile, type BillPayment, type Draft,
} from './commit-parts';
import { savedToast } from '../shell/save-failed';

export { repeatLabel, stepMonths } from './commit-parts';

/**
 * The import has to stay dynamic, since a static one would pull the form's code into this module's
 * own load.
 */
const loadForm = loadOnce(() => import('./commit-form-body'));

export const CommitForm = {
  open(bill: Draft = {}, file?: BillFile | null): Promise<void> {
    // The `CommitForm` called here is the one exported by the loaded body module, not the object
    // being defined, so the call does not loop back.
    return openLater('bill form', loadForm, (m) => m.CommitForm.open(bill, file));
  },
};
warmLater(loadForm);

// ---- pay form

export const PayForm = {
  open(bill: Draft): void {
    // The stored record wins over the object passed in, so title, amount, account and repeat are
    // the current ones. The passed object is used only when its id is not found in the store.
    const c = stored(bill?.id) ?? (bill as Commitment);
    // This date is only shown in the text. The period plan starts from the bill's `dueDate`, and
    // the payment carries no due date.
    const d = String(bill?.due || c.dueDate);
    const step = stepMonths(c.repeat);
    // True only when the bill names an account that is no longer an ordinary one; a bill with no
    // account at all is not "gone" and gets the first account preselected.
    const gone = accountGone(c);
    const d0 = Store.data!;
    const accId = c.accountId || d0.accounts[0]?.id || '';
    // A monthly bill with five dates left offers 1, 2, 3 and 4, because 6 and 12 exceed what
    // remains. A step of 0 gives just one period, and the chooser is not drawn.
    const periods = step ? offeredPeriods(c) : [1];
    const body = html`<div class="m-head"><h2>Mark as paid</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form p-form">
    <p>Record <b>${c.title}</b> (due ${fmtDate(d)}) as an expense.${step ? ' The next due date moves forward automatically.' : ''}</p>
    ${step ? html`<div class="p-q">How many ${UNITS[String(c.repeat)]} are you paying?</div>
    <div class="seg p-per" id="pPer">${periods.map((n) => html`<button type="button" data-n="${n}"${n === 1 ? html` class="on"` : ''}>${n === 1 ? 'Just this one' : String(n)}</button>`)}</div>
    <div class="hint" id="pPerH"></div>` : ''}
    <label>Amount paid (${Store.base()})<input id="pAmt" inputmode="decimal" autocomplete="off" value="${String(c.amount ?? '')}"></label>
    <label>Date paid<input id="pDate" type="date" value="${todayISO()}"></label>
    ${gone ? html`<div class="note note-warn" id="pAccGone">${GONE_TEXT}</div>` : ''}
    <label>Paid from<select id="pAcc">${accOptions(gone ? null : accId)}</select></label>
    <label class="ck-row"><input type="checkbox" id="pNoTx"> I already entered this payment in Money Out – just move the due date</label>
  </div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="pOk">Record payment</button></div>`;
    const box = Modal.open(body, { noFocus: true });
    wirePay(box, c, gone);
  },
};

/**
 * Wires the pay form. The period buttons and the submit handler share `n`, so the last button
 * pressed decides how many periods are paid; it starts at 1, matching the button drawn as chosen.
 */
function wirePay(box: HTMLElement, c: Commitment, gone: boolean): void {
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => box.querySelector<T>('#' + id)!;
  const acc = $<HTMLSelectElement>('pAcc');
  // With no option selected the value is empty, so submitting asks for an account. Otherwise the
  // browser would show the first one as if it had been chosen.
  if (gone) acc.selectedIndex = -1;
  let n = 1;
  // A one-time bill has no chooser, hence the optional call; `n` then stays 1.
  box.querySelector('#pPer')?.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('[data-n]');
    if (!btn) return;
    n = Number(btn.dataset.n) || 1;
    box.querySelectorAll('#pPer [data-n]').forEach((x) => x.classList.toggle('on', x === btn));
    // Replaces whatever was typed with the bill's amount times the periods: 12.5 for 3 periods
    // shows 37.50. A bill without a usable amount shows 0.00.
    $('pAmt').value = round2((Number(c.amount) || 0) * n).toFixed(2);
    $('pPerH').innerHTML = n > 1 ? hint(c, n).toString() : '';
  });
  const ok = $<HTMLButtonElement>('pOk');
  ok.addEventListener('click', async () => {
    const typed = readAmount($('pAmt').value);
    // Empty or 0 stands for the bill's own amount; anything else typed must be a real amount.
    if ($('pAmt').value.trim() !== '' && !Number.isFinite(typed)) return void toast('Enter an amount');
    const badDate = dateProblem($<HTMLInputElement>('pDate'));
    if (badDate) return void toast(badDate);
    const noTxn = $('pNoTx').checked;
    // An account is demanded only if the old one is gone and an expense will be recorded; just
    // moving the due date needs none.
    if (!noTxn && gone && !realAccount(acc.value)) return void toast(PICK_ACCOUNT);
    // An amount that is not above 0 would book a refund while moving the due date: the bill's own amount stands in.
    const pay: BillPayment = {
      amount: amountOk(typed) ? round2(typed) : undefined,
      date: $('pDate').value,
      accountId: realAccount(acc.value) ? acc.value : '',
      periods: n,
      noTxn,
    };
    // Read before the await, because `c` can be the stored record itself and paying its last date
    // may end it. Read afterwards, that payment would look like one on a bill already ended.
    const ended = c.active === false;
    // Blocks a second click from recording the payment twice while the first is being written.
    // Each path that keeps the form open enables the button again.
    ok.disabled = true;
    try {
      await Store.payCommitment(c.id, pay);
    } catch (e) {
      Report.error('pay bill', e, { tell: 'Couldn’t record the payment', bad: true });
      ok.disabled = false;
      return;
    }
    // Not written: the data is back as stored and the form stays for Save again.
    if (Store.saveFailed && !ended) {
      ok.disabled = false;
      return;
    }
    // An ended bill gets here even with `saveFailed` set: the window closes without a success
    // message.
    Modal.close();
    // An ended bill is refused by the store, which says so itself.
    if (!ended) toast(n > 1 ? `Paid ahead for ${n} – recorded ✓` : 'Payment recorded ✓');
    App.render();
  });
}

/**
 * Words the effect of paying `n` periods ahead. A monthly bill due 10 January with no skipped
 * dates, paid for 3, covers 10 January to 10 March and is next due 10 April. It is called only for
 * `n` above 1, and such counts are offered only when that many dates remain, so `dues` is not
 * empty.
 */
function hint(c: Commitment, n: number): SafeHtml {
  const { dues, next } = payPlan(c, n);
  const first = fmtDate(dues[0]);
  const last = fmtDate(dues[dues.length - 1]);
  if (!next) return html`Covers <b>${first}</b> to <b>${last}</b>, the last dates before the bill ends, and the months ahead show on the 💳 Prepaid card.`;
  return html`Covers <b>${first}</b> to <b>${last}</b>. The next bill will be due <b>${fmtDate(next)}</b>, and the months ahead show on the 💳 Prepaid card.`;
}

// ---- delete window

export const DeleteCommit = {
  open(bill: Commitment, due: string): void {
    const c = stored(bill?.id) ?? bill;
    const when = fmtDate(due);
    const head = html`<div class="m-head"><h2>Delete “${c.title}”</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;
    // A step of 0 means a one-time bill or an unknown repeat value. There are no later dates to
    // keep, so the only choice is to delete it whole.
    if (!stepMonths(c.repeat)) {
      const box = Modal.open(html`${head}<div class="m-body"><p>Remove this commitment? Past payments stay in Expenses.</p></div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn danger" type="button" data-dall>Delete</button></div>`);
      box.querySelector('[data-dall]')!.addEventListener('click', () => run(() => Store.deleteCommitment(c.id), 'Commitment deleted'));
      return;
    }
    const box = Modal.open(html`${head}<div class="m-body"><p>What would you like to remove?</p>
    <button class="del-opt" type="button" data-done><b>Only ${when}</b><small>Skip just this one. The others stay.</small></button>
    <button class="del-opt" type="button" data-dend><b>${when} and all after</b><small>Stops here – e.g. when the contract ends.</small></button>
    <button class="del-opt red" type="button" data-dall><b>The whole commitment</b><small>Removes every future reminder. Past payments stay in Expenses.</small></button></div>
  <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button></div>`);
    // This choice and the next act on the date the window was opened for, which may differ from
    // the bill's current `dueDate`.
    box.querySelector('[data-done]')!.addEventListener('click', () => run(() => Store.skipOccurrence(c.id, due), when + ' removed'));
    box.querySelector('[data-dend]')!.addEventListener('click', () => run(() => Store.endBefore(c.id, due), '“' + c.title + '” now ends before ' + when));
    box.querySelector('[data-dall]')!.addEventListener('click', () => run(() => Store.deleteCommitment(c.id), 'Commitment deleted'));
  },
};

/**
 * Shared by every button of the delete window, so a double click or a second choice during a write
 * is ignored.
 */
let busy = false;
/**
 * Takes the store call as a function so that nothing starts while another change is running. The
 * window closes and the screen is redrawn only after a call that neither threw nor failed to save.
 */
async function run(call: () => Promise<void>, done: string): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await call();
  } catch (e) {
    Report.error('delete bill', e, { tell: 'Couldn’t change the bill', bad: true });
    // The `finally` block still runs on this return and clears `busy`, so the window stays open
    // and its buttons work again.
    return;
  } finally {
    busy = false;
  }
  // Not written: the data is back as stored and the window stays for the same choice again.
  if (Store.saveFailed) return;
  Modal.close();
  savedToast(done);
  App.render();
}

expose({ CommitForm, PayForm, DeleteCommit, REPEAT });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  // Adds only the type; the value is put on the registry by the `expose` call above, when this
  // module runs.
  interface KpRegistry {
    CommitForm: typeof CommitForm;
  }
}

// Save and Delete of the entry form: the checks in their fixed order, the conversion of a foreign
// amount, the look-alike question, storing the attached file and handing the entry to the store.
import { kp } from '../kp';
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { esc, html, raw, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { Modal, confirmBox, confirmOver } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { TxnRows } from './txn-row';
import { FormActions, type FormState, type OutingGroup } from './txn-form';
import { baseAmount, foreignNotes } from './txn-amount';
import { drawRc } from './txn-attachment';
import '../store/records';
import '../store/queries';
import '../store/rate-ops';

export const NO_UNDO = 'This can’t be undone.';

const val = (st: FormState, id: string) => (st.box.querySelector<HTMLInputElement>('#' + id)?.value ?? '');

type Pay = { value?: (type: string) => string } | undefined;

/** The entry the form describes: the working copy with the fields replaced. */
export function buildEntry(st: FormState): Txn {
  const t = JSON.parse(JSON.stringify(st.work)) as Txn;
  const type = t.type;
  const cur = val(st, 'fCur') || Store.base();
  const base = Store.base();
  const typed = parseFloat(val(st, 'fAmt'));
  t.amount = baseAmount(typed, cur, base, Store.fx);
  t.date = val(st, 'fDate') || todayISO();
  t.accountId = val(st, 'fAcc');
  const plain = type !== 'transfer';
  t.categoryId = plain ? val(st, 'fCat') : '';
  t.vendor = plain ? val(st, 'fVendor').trim() : '';
  t.memberId = plain ? val(st, 'fMem') : '';
  const child = kp.ChildPay as Pay;
  t.childId = child ? (child.value?.(type) ?? '') : String(t.childId ?? '');
  const car = kp.CarPay as Pay;
  t.carId = car ? (car.value?.(type) ?? '') : String(t.carId ?? '');
  t.notes = foreignNotes(val(st, 'fNotes'), cur, base, typed, Store.fx(cur, base));
  if (type === 'transfer') t.toAccountId = val(st, 'fTo');
  else delete t.toAccountId;
  return t;
}

/** The first check that stops a Save, or '' when the form may be saved. */
export function firstStop(st: FormState): string {
  const amount = baseAmount(parseFloat(val(st, 'fAmt')), val(st, 'fCur') || Store.base(), Store.base(), Store.fx);
  if (!(amount > 0)) return 'Enter an amount';
  const type = st.work.type;
  if (type !== 'transfer' && !val(st, 'fCat')) return 'Choose a category';
  if (type === 'transfer' && val(st, 'fAcc') === val(st, 'fTo')) return 'Choose two different accounts';
  if (st.pending && !st.pending.buf) return 'Still reading the receipt…';
  return '';
}

// Through the object, so a layer on the row reaches the question too.
const row = (t: Txn): SafeHtml => raw(TxnRows.txnRow(t));

/** The look-alike question's text. */
export function dupText(dups: Txn[], sameFile: boolean): string {
  const n = dups.length;
  return html`${sameFile ? html`<b>This receipt file has already been uploaded.</b><br>` : ''}<p>This looks the same as ${n === 1 ? 'an entry' : n + ' entries'} you already have:</p>
    <div class="dup-rows">${dups.slice(0, 4).map(row)}</div><p>Save it anyway?</p>`.toString();
}

async function save(st: FormState): Promise<void> {
  const btn = st.box.querySelector<HTMLButtonElement>('#fSave');
  if (!btn || btn.disabled) return;
  const stop = firstStop(st);
  if (stop) return void toast(stop);
  btn.disabled = true;
  try {
    if (st.outing) return await saveOuting(st);
    const t = buildEntry(st);
    const pending = st.pending;
    if (t.type !== 'transfer') {
      const probe = { ...t, receipt: pending ? { ...(t.receipt ?? { path: '' }), hash: pending.hash } : t.receipt };
      const dups = Store.findDuplicates(probe as Txn, { ignoreId: t.id });
      if (dups.length) {
        const same = !!pending?.hash && dups.some((d) => d.receipt?.hash === pending.hash);
        if (!(await confirmOver('Possible duplicate', dupText(dups, same), 'Yes, save anyway'))) return;
      }
    }
    if (pending?.buf) {
      const path = await Platform.saveReceipt(pending.name, pending.buf, pending.mime, t.date);
      t.receipt = { path, name: pending.name, mime: pending.mime, hash: pending.hash || '' };
    }
    await Store.saveTxn(t);
    if (Store.saveFailed) {
      // The entry is in memory now: the next Save updates it and does not store the file again.
      st.work.id = t.id;
      st.work.created = t.created;
      st.work.receipt = t.receipt ?? null;
      st.pending = null;
      drawRc(st);
      return;
    }
    Modal.close();
    toast(st.isNew ? 'Saved ✓' : 'Updated ✓');
    App.render();
  } catch (e) {
    Report.error('save entry', e, { tell: 'Couldn’t save this entry – please try again' });
  } finally {
    btn.disabled = false;
  }
}

interface OutingDraft {
  files: { path: string; name: string; mime: string; hash: string }[];
  title: string; total: number; date: string; payer: 'me' | 'other'; payerName: string;
  accountId: string; categoryId: string; groups: OutingGroup[];
}

/** The outing's checks after the form's own; '' when it may be booked. */
export function outingStop(st: FormState): string {
  if (!val(st, 'fVendor').trim()) return 'Say what it was, e.g. Dinner at Al Safadi';
  const used = usedGroups(st.groups);
  if (st.payer === 'me' && used.length < 2) return 'Add who came with you';
  if (st.payer === 'other' && !val(st, 'oPayer').trim()) return 'Type who paid';
  return '';
}

export function usedGroups(groups: OutingGroup[]): OutingGroup[] {
  const used = groups.filter((g) => g.me || g.count > 0);
  return used.map((g, i) => ({ name: g.me ? 'My family' : g.name.trim() || 'Friends ' + i, count: g.count, me: g.me }));
}

async function saveOuting(st: FormState): Promise<void> {
  const stop = outingStop(st);
  if (stop) return void toast(stop);
  const date = val(st, 'fDate') || todayISO();
  const pending = st.pending;
  const draft: OutingDraft = {
    files: [], title: val(st, 'fVendor').trim(),
    total: baseAmount(parseFloat(val(st, 'fAmt')), val(st, 'fCur') || Store.base(), Store.base(), Store.fx),
    date, payer: st.payer, payerName: val(st, 'oPayer').trim(),
    accountId: st.payer === 'me' ? val(st, 'fAcc') : '', categoryId: val(st, 'fCat'), groups: usedGroups(st.groups),
  };
  if (pending?.buf) {
    const path = await Platform.saveReceipt(pending.name, pending.buf, pending.mime, date);
    draft.files.push({ path, name: pending.name, mime: pending.mime, hash: pending.hash || '' });
  }
  const book = (Store as unknown as { saveOuting?: (o: OutingDraft) => Promise<{ myShare?: number }> }).saveOuting;
  if (!book) throw new Error('Outings are not available');
  const saved = await book(draft);
  st.pending = null;
  Modal.close();
  toast('Saved – your share ' + money(saved?.myShare ?? 0), 3000);
  App.render();
  const offer = (kp.OutingForm as { offerShare?: (...a: unknown[]) => void } | undefined)?.offerShare;
  offer?.(draft.title, draft.total, draft.date, draft.payer, draft.payerName, draft.groups);
}

async function del(st: FormState): Promise<void> {
  const t = Store.data.transactions.find((x) => x.id === st.work.id) ?? (st.work as Txn);
  const own = kp.Own28 as { explain?: (t: Txn) => unknown; delNote?: (t: Txn) => string } | undefined;
  if (own?.explain?.(t)) return;
  const what = t.vendor || Store.cat(String(t.categoryId ?? ''))?.name || '';
  const note = own?.delNote?.(t) || NO_UNDO;
  const text = esc(fmtDate(t.date)) + ' · ' + esc(what) + ' · <b>' + esc(money(t.amount)) + '</b><br>' + esc(note);
  if (!(await confirmBox('Delete this entry?', text, 'Delete'))) return;
  await Store.deleteTxn(t.id);
  App.render();
  if (!Store.saveFailed) toast('Deleted');
}

FormActions.save = save;
FormActions.del = del;

// Save and Delete of the entry form: the checks in their fixed order, the conversion of a foreign
// amount, the look-alike question, storing the attached file and handing the entry to the store.
// The form reads its fields once into `FormValues` and draws whatever `saveEntry` answers.
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { todayISO } from '../store/dates';
import type { FileRef, Txn, TxnType } from '../store/types';
import type { OutingDraft as LendOutingDraft } from '../lend/lend-types';
import { esc, html, raw, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { confirmBox, confirmOver } from '../shell/modal';
import { BAD_DATE, amountOk, dateProblem, readAmount } from '../shell/field-values';
import { App } from '../shell/app';
import { TxnRows } from './txn-row';
import { delNote, explainDelete } from './entry-ticks';
import { baseAmount, foreignNotes } from './txn-amount';
import type { OutingGroup, PendingFile, TxnDraft } from './txn-form-state';
import '../store/records';
import '../store/queries';
import '../store/rate-ops';
import '../lend/lend-book';
import { deletedToast } from '../shell/save-failed';

/** The form's fields at the tap on Save, as typed; the save reads nothing else of the window. */
export interface FormValues {
  /** The working copy of the draft: the fields below replace its own. */
  work: TxnDraft;
  type: TxnType;
  amount: string;
  currency: string;
  date: string;
  /** The date field holds a day it cannot represent ("30 February"): its value reads empty. */
  badDate?: boolean;
  categoryId: string;
  vendor: string;
  accountId: string;
  toAccountId: string;
  memberId: string;
  notes: string;
  /** The children's and the cars' fields when those features are loaded; absent keeps the draft's own. */
  childId?: string;
  carId?: string;
  pending: PendingFile | null;
  /** Set in the outing mode. */
  outing: { payer: 'me' | 'other'; payerName: string; groups: OutingGroup[] } | null;
}

export type OutingDraft = LendOutingDraft & { files: FileRef[]; groups: OutingGroup[]; payer: 'me' | 'other' };

/** What a Save came to; the form shows it. */
export type SaveResult =
  /** A check stopped it, with the message to show; nothing changed. */
  | { kind: 'stop'; message: string }
  /** The look-alike question was answered "No". */
  | { kind: 'back' }
  /** Booked in memory but the data file was not written: the form keeps the entry as stored. */
  | { kind: 'unwritten'; entry: Txn }
  | { kind: 'saved'; entry: Txn }
  | { kind: 'outing'; outing: OutingDraft; myShare: number };

const base = () => Store.base();
const typedBase = (v: FormValues) => baseAmount(readAmount(v.amount), v.currency || base(), base(), Store.fx);

/** The entry the form describes: the working copy with the fields replaced. */
export function buildEntry(v: FormValues): Txn {
  const t = JSON.parse(JSON.stringify(v.work)) as Txn;
  const type = t.type;
  const cur = v.currency || base();
  const typed = readAmount(v.amount);
  t.amount = baseAmount(typed, cur, base(), Store.fx);
  t.date = v.date || todayISO();
  t.accountId = v.accountId;
  const plain = type !== 'transfer';
  t.categoryId = plain ? v.categoryId : '';
  t.vendor = plain ? v.vendor.trim() : '';
  t.memberId = plain ? v.memberId : '';
  t.childId = v.childId ?? String(t.childId ?? '');
  t.carId = v.carId ?? String(t.carId ?? '');
  t.notes = foreignNotes(v.notes, cur, base(), typed, Store.fx(cur, base()));
  if (type === 'transfer') t.toAccountId = v.toAccountId;
  else delete t.toAccountId;
  return t;
}

/** The first check that stops a Save, or '' when the form may be saved. */
export function firstStop(v: FormValues): string {
  if (!amountOk(typedBase(v))) return 'Enter an amount';
  const date = v.badDate ? BAD_DATE : dateProblem({ value: v.date });
  if (date) return date;
  if (v.type !== 'transfer' && !v.categoryId) return 'Choose a category';
  if (v.type === 'transfer' && v.accountId === v.toAccountId) return 'Choose two different accounts';
  if (v.pending && !v.pending.buf) return 'Still reading the receipt…';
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

/** Checks and books what the form holds: an outing or one entry. */
export async function saveEntry(v: FormValues): Promise<SaveResult> {
  const stop = firstStop(v);
  if (stop) return { kind: 'stop', message: stop };
  if (v.outing) return saveOuting(v, v.outing);
  const t = buildEntry(v);
  const pending = v.pending;
  if (t.type !== 'transfer') {
    const probe = { ...t, receipt: pending ? { ...(t.receipt ?? { path: '' }), hash: pending.hash } : t.receipt };
    const dups = Store.findDuplicates(probe as Txn, { ignoreId: t.id });
    if (dups.length) {
      const same = !!pending?.hash && dups.some((d) => d.receipt?.hash === pending.hash);
      if (!(await confirmOver('Possible duplicate', dupText(dups, same), 'Yes, save anyway'))) return { kind: 'back' };
    }
  }
  if (pending?.buf) {
    const path = await Platform.saveReceipt(pending.name, pending.buf, pending.mime, t.date);
    t.receipt = { path, name: pending.name, mime: pending.mime, hash: pending.hash || '' };
  }
  await Store.saveTxn(t);
  return { kind: Store.saveFailed ? 'unwritten' : 'saved', entry: t };
}

/** The outing's checks after the form's own; '' when it may be booked. */
export function outingStop(v: FormValues): string {
  if (!v.vendor.trim()) return 'Say what it was, e.g. Dinner at Al Safadi';
  const o = v.outing;
  if (!o) return '';
  const used = usedGroups(o.groups);
  if (o.payer === 'me' && used.length < 2) return 'Add who came with you';
  if (o.payer === 'other' && !o.payerName.trim()) return 'Type who paid';
  return '';
}

export function usedGroups(groups: OutingGroup[]): OutingGroup[] {
  const used = groups.filter((g) => g.me || g.count > 0);
  return used.map((g, i) => ({ name: g.me ? 'My family' : g.name.trim() || 'Friends ' + i, count: g.count, me: g.me }));
}

async function saveOuting(v: FormValues, o: NonNullable<FormValues['outing']>): Promise<SaveResult> {
  const stop = outingStop(v);
  if (stop) return { kind: 'stop', message: stop };
  const date = v.date || todayISO();
  const pending = v.pending;
  const draft: OutingDraft = {
    files: [], title: v.vendor.trim(), total: typedBase(v),
    date, payer: o.payer, payerName: o.payerName.trim(),
    accountId: o.payer === 'me' ? v.accountId : '', categoryId: v.categoryId, groups: usedGroups(o.groups),
  };
  if (pending?.buf) {
    const path = await Platform.saveReceipt(pending.name, pending.buf, pending.mime, date);
    draft.files.push({ path, name: pending.name, mime: pending.mime, hash: pending.hash || '' });
  }
  const saved = await Store.saveOuting(draft);
  return { kind: 'outing', outing: draft, myShare: saved.myShare };
}

/** Delete of a stored entry, after the group rights check and the question in place of the form. */
export async function deleteEntry(work: TxnDraft): Promise<void> {
  const t = Store.data.transactions.find((x) => x.id === work.id) ?? (work as Txn);
  if (!explainDelete(t)) return;
  const what = t.vendor || Store.cat(String(t.categoryId ?? ''))?.name || '';
  const note = delNote(1);
  const text = esc(fmtDate(t.date)) + ' · ' + esc(what) + ' · <b>' + esc(money(t.amount)) + '</b><br>' + esc(note);
  if (!(await confirmBox('Delete this entry?', text, 'Delete'))) return;
  // The record itself, so that no other record under the same id goes in its place.
  await Store.deleteTxn(t);
  App.render();
  deletedToast('Deleted', [t.id]);
}

// The rows of due bills, drawn alike on the Bills & Dues page, Home's coming-up card and the
// figures' windows; with their due badges and the presses on them.
import { Store } from '../store/store';
import { parseISO, todayISO } from '../store/dates';
import type { DueItem } from '../store/types';
import { html, raw } from '../shell/html';
import { Modal } from '../shell/modal';
import { catBubble, fmtDate, money, onPhone } from '../shell/format';
import { iconHtml } from '../shell/icons';
import { CommitForm, DeleteCommit, PayForm, repeatLabel, stepMonths } from './commit-form';


function remindDays(): number {
  const v = Store.data?.settings.remindDays;
  return typeof v === 'number' && v >= 0 ? v : 7;
}

/** Whole days from today to `iso`, counted between local midnights so a clock change does not shift it. */
export function daysUntil(iso: string, today = todayISO()): number {
  return Math.round((parseISO(iso).getTime() - parseISO(today).getTime()) / 864e5);
}

/** The due badge of one date: overdue, today, tomorrow, soon or the date. */
export function dueBadge(item: { due: string }): string {
  const days = daysUntil(item.due);
  let text: string, cls: string;
  if (days < 0) { text = `⚠ Overdue ${-days}d`; cls = 'over'; }
  else if (days === 0) { text = 'Today'; cls = 'soon today'; }
  else if (days === 1) { text = 'Tomorrow'; cls = 'soon today'; }
  else if (days <= remindDays()) { text = `In ${days} days`; cls = 'soon'; }
  else { text = fmtDate(item.due); cls = 'later'; }
  return html`<span class="${'due-badge ' + cls}">${text}</span>`.toString();
}

/** One row for one due date; `data-cid` and `data-due` are how rows are found. */
export function commitRow(item: DueItem, withActions = false): string {
  const cat = Store.cat(item.categoryId ?? '');
  const member = item.memberId ? Store.data?.members.find((m) => m.id === item.memberId) : undefined;
  const catName = cat?.name ?? '';
  const sameAsTitle = catName.trim().toLowerCase() === String(item.title ?? '').trim().toLowerCase();
  const showCat = catName && !(onPhone() && sameAsTitle);
  const rep = repeatLabel(item.repeat) + (item.endDate && stepMonths(item.repeat) ? ' · until ' + fmtDate(item.endDate) : '');
  const later = item.due > item.dueDate;
  const actions = withActions
    ? html`<span class="c-act"><button class="btn btn-sm c-pay" type="button" data-pay${later ? html` disabled style="opacity:.4"` : ''}>Paid</button>
      <button class="icon-btn" type="button" data-edit title="Edit">${iconHtml('edit')}</button>
      <button class="icon-btn" type="button" data-del title="Delete">${iconHtml('trash')}</button></span>`
    : '';
  return html`<div class="item c-row" data-cid="${item.id}" data-due="${item.due}">${raw(catBubble(cat))}
    <div class="c-mid"><div class="c-t">${item.title}</div>
      <div class="c-s">${showCat ? html`<span>${catName}</span> ` : ''}<span class="tag">${rep}</span>${member ? html` <span class="tag mem">${member.name}</span>` : ''} <span class="c-d">${fmtDate(item.due)}</span></div></div>
    ${raw(dueBadge(item))}<b class="c-amt">${money(item.amount)}</b>${actions}</div>`.toString();
}

/** Wires the rows under `root`: Paid opens the pay form, Delete the delete window, the rest the bill form. */
export function bindCommitRows(root: ParentNode | null | undefined, after?: () => void): void {
  if (!root) return;
  root.querySelectorAll<HTMLElement>('[data-cid]').forEach((row) => {
    if (!row.classList.contains('item')) return;
    row.onclick = (e) => {
      const c = Store.data?.commitments.find((x) => x.id === row.dataset.cid);
      if (!c) return;
      const t = e.target as Element;
      const pay = t.closest<HTMLButtonElement>('[data-pay]');
      if (pay?.disabled) return;
      if (after) Modal.onClose = after;
      if (pay) return PayForm.open(c);
      if (t.closest('[data-del]')) return DeleteCommit.open(c, row.dataset.due!);
      CommitForm.open(c);
    };
  });
}

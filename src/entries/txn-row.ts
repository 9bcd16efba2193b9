// One entry as a row, and the small account tag inside it. Every list of entries draws its rows
// through `TxnRows.txnRow`, so later layers (group marks, support tags) can wrap it.
import { Store } from '../store/store';
import type { Account, Txn } from '../store/types';
import { expose, kp } from '../kp';
import { html, raw, SafeHtml } from '../shell/html';
import { catBubble, fmtDate, icon, money, onPhone } from '../shell/format';

type Own = { rowTag?: (t: Txn, person?: string) => unknown };

const KIND_ICON: Record<string, string> = { card: '💳', cash: '💵', bank: '🏦' };

export function accKind(acc: Pick<Account, 'type'> | null | undefined): 'card' | 'cash' | 'bank' {
  const type = acc?.type;
  return type === 'Credit card' ? 'card' : type === 'Cash' ? 'cash' : 'bank';
}

/** The account's name without the words every account has, for the narrow tag of a computer row. */
export function shortAccName(name: unknown): string {
  const whole = String(name ?? '');
  const left = whole
    .replace(/\b(credit\s*card|bank\s*account|card|account|bank)\b/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const s = left || whole;
  return s.length > 14 ? s.slice(0, 13) + '…' : s;
}

const sign = (type: string): string => (type === 'income' ? '+' : type === 'expense' ? '−' : '');
const amtClass = (type: string): string => (type === 'income' ? 'inc' : type === 'expense' ? 'exp' : 'trf');

function transferTitle(t: Txn): string {
  const from = Store.acc(t.accountId)?.name ?? '';
  const to = Store.acc(String(t.toAccountId ?? ''))?.name ?? '';
  return from + ' → ' + to;
}

function clip(t: Txn): SafeHtml | string {
  return t.receipt ? html`<span class="r-clip" title="Receipt attached">${raw(icon('clip'))}</span>` : '';
}

function groupTag(t: Txn, person: string): string {
  const own = kp.Own28 as Own | undefined;
  try {
    const tag = own?.rowTag?.(t, person);
    return tag ? String(tag) : '';
  } catch { return ''; }
}

export const TxnRows = {
  /** The row's HTML: a `div` whose classes begin with `item`, carrying the entry's id. */
  txnRow(t: Txn): string {
    const cat = t.categoryId ? Store.cat(String(t.categoryId)) : undefined;
    const person = t.memberId ? Store.member(String(t.memberId))?.name ?? '' : '';
    const transfer = t.type === 'transfer';
    const acc = Store.acc(t.accountId);
    const amount = html`<span class="${'r-amt ' + amtClass(t.type)}">${sign(t.type)}${money(t.amount)}</span>`;
    const bubble = raw(catBubble(cat, t.type));
    const tag = groupTag(t, person);
    const shop = String(t.vendor ?? '').trim();
    if (onPhone()) {
      const head = transfer ? transferTitle(t) : cat?.name || 'No category';
      const showShop = shop && shop.toLowerCase() !== head.trim().toLowerCase();
      const l2 = [
        transfer ? html`<span class="tag">Transfer</span>` : '',
        showShop ? html`<span class="r-shop">${shop}</span>` : '',
        !transfer && acc ? raw(TxnRows.accTag(acc, t.type, true)) : '',
      ].filter(Boolean);
      return html`<div class="item v13-row r3" data-id="${t.id}">${bubble}<div class="r3-b">
        <div class="r3-l1"><span class="r3-h">${head}</span>${amount}</div>
        ${l2.length ? html`<div class="r3-l2">${l2}</div>` : ''}
        <div class="r3-l3"><span>${fmtDate(t.date)}${person ? ' · ' + person : ''}${tag}</span>${clip(t)}</div>
      </div></div>`.toString();
    }
    const title = transfer ? transferTitle(t) : shop || cat?.name || 'Transaction';
    return html`<div class="item" data-id="${t.id}">${bubble}<div class="r-body">
      <div class="t1">${title}</div>
      <div class="t2">${transfer ? html`<span class="tag">Transfer</span>` : html`<span class="r-cat">${cat?.name || 'No category'}</span>`}${
        person ? html`<span class="tag r-person">${person}</span>` : ''}${
        !transfer && acc ? raw(TxnRows.accTag(acc, t.type, false)) : ''}<span class="r-date">${fmtDate(t.date)}${tag}</span>${clip(t)}</div>
      </div>${amount}</div>`.toString();
  },

  /** The account tag: full (icon and whole name) on phone rows, short on computer rows. */
  accTag(acc: Account, type: string, full?: boolean): string {
    const kind = accKind(acc);
    const cls = 'tag acc-tag acc-' + kind;
    if (full) return html`<span class="${cls}" title="${acc.name}">${KIND_ICON[kind]} ${acc.name}</span>`.toString();
    const tip = (type === 'income' ? 'Received in' : 'Paid from') + ': ' + acc.name + ' (' + acc.type + ')';
    return html`<span class="${cls}" title="${tip}">${shortAccName(acc.name)}</span>`.toString();
  },
};

// Callers that find the row on the page global reach the current (possibly layered) one.
const txnRow = (t: Txn): string => TxnRows.txnRow(t);
const accTag = (acc: Account, type: string, full?: boolean): string => TxnRows.accTag(acc, type, full);

expose({ TxnRows, txnRow, accTag });

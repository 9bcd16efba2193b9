// One entry as a row, and the small account tag inside it. Every list of entries draws its rows
// through `TxnRows.txnRow`, so later layers (group marks, support tags) can wrap it.
import { Store } from '../store/store';
import type { Account, Category, Member, Txn } from '../store/types';
import { expose, provided } from '../kp';
import { esc, SafeHtml } from '../shell/html';
import { catBubble, fmtDate, money, onPhone } from '../shell/format';
import { icon } from '../shell/icons';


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

// ---- one drawing's look-ups

/**
 * What every row of one drawing asks again and again: the names by id, the phone test (a media
 * query), dates and amounts as text. Kept only while a drawing runs, so an edit is seen next time.
 */
interface Scope {
  phone: boolean;
  cats: Map<string, Category>;
  accs: Map<string, Account>;
  members: Map<string, Member>;
  dates: Map<string, string>;
  amounts: Map<unknown, string>;
  tags: Map<string, string>;
}

let scope: Scope | null = null;

function byId<T extends { id: string }>(list: T[] | undefined): Map<string, T> {
  const m = new Map<string, T>();
  // The first of two records with one id wins, as a search from the start finds it.
  for (const x of list ?? []) if (x && !m.has(x.id)) m.set(x.id, x);
  return m;
}

/** Runs `draw` with the look-ups of one drawing; a drawing inside another shares its scope. */
export function rowScope<T>(draw: () => T): T {
  if (scope) return draw();
  const d = Store.data;
  scope = {
    phone: onPhone(),
    cats: byId(d?.categories), accs: byId(d?.accounts), members: byId(d?.members),
    dates: new Map(), amounts: new Map(), tags: new Map(),
  };
  try { return draw(); } finally { scope = null; }
}

// Records the scope's maps miss (one a layer of the store adds) are still asked of the store.
const catOf = (id: string): Category | undefined => scope?.cats.get(id) ?? Store.cat(id);
const accOf = (id: string): Account | undefined => scope?.accs.get(id) ?? Store.acc(id);
const memberOf = (id: string): Member | undefined => scope?.members.get(id) ?? Store.member(id);
const phone = (): boolean => scope?.phone ?? onPhone();

function dateText(date: string): string {
  if (!scope) return esc(fmtDate(date));
  let s = scope.dates.get(date);
  if (s === undefined) scope.dates.set(date, (s = esc(fmtDate(date))));
  return s;
}

function amountText(amount: unknown): string {
  if (!scope) return esc(money(amount));
  let s = scope.amounts.get(amount);
  if (s === undefined) scope.amounts.set(amount, (s = esc(money(amount))));
  return s;
}

// ---- the row

const sign = (type: string): string => (type === 'income' ? '+' : type === 'expense' ? '−' : '');
const amtClass = (type: string): string => (type === 'income' ? 'inc' : type === 'expense' ? 'exp' : 'trf');

function transferTitle(t: Txn): string {
  const from = accOf(t.accountId)?.name ?? '';
  const to = accOf(String(t.toAccountId ?? ''))?.name ?? '';
  return from + ' → ' + to;
}

const clip = (t: Txn): string =>
  t.receipt ? '<span class="r-clip" title="Receipt attached">' + icon('clip') + '</span>' : '';

function groupTag(t: Txn, person: string): string {
  const own = provided('Own28');
  if (!own) return '';
  try {
    const tag = own.rowTag(t, person);
    // Our own markup (built with `html`) passes; anything else is shown as text.
    if (tag instanceof SafeHtml) return tag.text;
    return tag ? esc(tag) : '';
  } catch { return ''; }
}

/** The account tag of a row, worked out once per account and kind of row in a drawing. */
function rowAccTag(acc: Account, type: string, full: boolean): string {
  if (!scope) return TxnRows.accTag(acc, type, full);
  const key = acc.id + (full ? '\u0001' : type === 'income' ? '\u0002' : '\u0003');
  let s = scope.tags.get(key);
  if (s === undefined) scope.tags.set(key, (s = TxnRows.accTag(acc, type, full)));
  return s;
}

export const TxnRows = {
  /** The row's HTML: a `div` whose classes begin with `item`, carrying the entry's id. */
  txnRow(t: Txn): string {
    const cat = t.categoryId ? catOf(String(t.categoryId)) : undefined;
    const person = t.memberId ? memberOf(String(t.memberId))?.name ?? '' : '';
    const transfer = t.type === 'transfer';
    const acc = accOf(t.accountId);
    const amount = '<span class="r-amt ' + amtClass(t.type) + '">' + sign(t.type) + amountText(t.amount) + '</span>';
    const bubble = catBubble(cat, t.type);
    const tag = groupTag(t, person);
    const shop = String(t.vendor ?? '').trim();
    const id = esc(t.id);
    if (phone()) {
      const head = transfer ? transferTitle(t) : cat?.name || 'No category';
      const showShop = shop && shop.toLowerCase() !== head.trim().toLowerCase();
      const l2 = (transfer ? '<span class="tag">Transfer</span>' : '')
        + (showShop ? '<span class="r-shop">' + esc(shop) + '</span>' : '')
        + (!transfer && acc ? rowAccTag(acc, t.type, true) : '');
      return '<div class="item v13-row r3" data-id="' + id + '">' + bubble + '<div class="r3-b">'
        + '<div class="r3-l1"><span class="r3-h">' + esc(head) + '</span>' + amount + '</div>'
        + (l2 ? '<div class="r3-l2">' + l2 + '</div>' : '')
        + '<div class="r3-l3"><span>' + dateText(t.date) + (person ? ' · ' + esc(person) : '') + tag + '</span>' + clip(t) + '</div>'
        + '</div></div>';
    }
    const title = transfer ? transferTitle(t) : shop || cat?.name || 'Transaction';
    return '<div class="item" data-id="' + id + '">' + bubble + '<div class="r-body">'
      + '<div class="t1">' + esc(title) + '</div>'
      + '<div class="t2">' + (transfer ? '<span class="tag">Transfer</span>' : '<span class="r-cat">' + esc(cat?.name || 'No category') + '</span>')
      + (person ? '<span class="tag r-person">' + esc(person) + '</span>' : '')
      + (!transfer && acc ? rowAccTag(acc, t.type, false) : '')
      + '<span class="r-date">' + dateText(t.date) + tag + '</span>' + clip(t) + '</div>'
      + '</div>' + amount + '</div>';
  },

  /** The account tag: full (icon and whole name) on phone rows, short on computer rows. */
  accTag(acc: Account, type: string, full?: boolean): string {
    const kind = accKind(acc);
    const cls = 'tag acc-tag acc-' + kind;
    if (full) return '<span class="' + cls + '" title="' + esc(acc.name) + '">' + KIND_ICON[kind] + ' ' + esc(acc.name) + '</span>';
    const tip = (type === 'income' ? 'Received in' : 'Paid from') + ': ' + acc.name + ' (' + acc.type + ')';
    return '<span class="' + cls + '" title="' + esc(tip) + '">' + esc(shortAccName(acc.name)) + '</span>';
  },
};

// Callers that find the row on the page global reach the current (possibly layered) one.
const txnRow = (t: Txn): string => TxnRows.txnRow(t);
const accTag = (acc: Account, type: string, full?: boolean): string => TxnRows.accTag(acc, type, full);

expose({ TxnRows, txnRow, accTag, rowScope });

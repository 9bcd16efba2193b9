// The one-line text of an entry that every group window shows. It lives on `Server` so that a
// later layer can add to it; callers go through `S.txnLine`.
import { Store } from '../store/store';
import type { Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { S } from './group-state';

const TYPE_WORD: Record<string, string> = { income: 'Income', transfer: 'Transfer' };

export function txnLine(t: Txn | null | undefined): SafeHtml {
  if (!t) return html`Entry`;
  const amount = Number(t.amount);
  const cat = t.categoryId ? Store.cat(String(t.categoryId)) : undefined;
  const vendor = String(t.vendor ?? '').trim();
  const notes = String(t.notes ?? '').trim();
  const tail = vendor || notes;
  return html`${fmtDate(t.date)} · ${TYPE_WORD[String(t.type)] ?? 'Expense'} <b>${money(Number.isFinite(amount) ? amount : 0)}</b>${cat ? html` · ${String(cat.name ?? '')}` : ''}${tail ? html` · ${tail}` : ''}`;
}

S.txnLine = txnLine;

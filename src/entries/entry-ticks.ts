// Ticked entries: moving them to another account and deleting them, one by its bin or all the
// ticked at once, with the group rights asked first. The list screens and the list windows share
// it; they differ only in how they ask and what they redraw afterwards.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { Txn } from '../store/types';
import { provided } from '../kp';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { toast } from '../shell/toast';
import { tickList, type TickBar, type TickList } from './tick-list';
import { deletedToast } from '../shell/save-failed';

// ---- rights of group mode; without the group client everything is allowed

export const NO_UNDO = 'This can’t be undone.';

export function mayDelete(t: Txn): boolean {
  return provided('Own28')?.ok(t, 'del') ?? true;
}

/** The rights check that explains itself (its reason shows as a toast); true when the delete may go ahead. */
export function explainDelete(t: Txn): boolean {
  return provided('Own28')?.explain(t, 'del') ?? true;
}

/** The line under a delete question of `n` entries. */
export function delNote(n = 1): string {
  return provided('Own28')?.delNote(n) || NO_UNDO;
}

export const entryWord = (n: number): string => (n === 1 ? 'entry' : 'entries');
export const sumOf = (list: Txn[]): number => round2(list.reduce((s, t) => s + (Number(t.amount) || 0), 0));

/** The title of an entry inside a question: the shop, else the category's name. */
export function entryName(t: Txn): string {
  return String(t.vendor || '').trim() || Store.cat(String(t.categoryId ?? ''))?.name || 'Transaction';
}

// ---- moving entries to another account

export interface MoveResult { moved: Txn[]; skipped: Txn[] }

/**
 * Gives the entries the account `to`. A transfer whose receiving side sits on one of `sideOn`
 * (and whose paying side does not) moves that side; a transfer that would end with both sides on
 * one account is left alone and reported, as it would make the balances silently wrong.
 */
export function moveEntries(list: Txn[], to: string, sideOn: string[] = []): MoveResult {
  const moved: Txn[] = [];
  const skipped: Txn[] = [];
  for (const t of list) {
    if (t.type !== 'transfer') {
      t.accountId = to;
      moved.push(t);
      continue;
    }
    const receiving = !!t.toAccountId && sideOn.includes(t.toAccountId) && !sideOn.includes(t.accountId);
    const other = receiving ? t.accountId : t.toAccountId;
    if (other === to) { skipped.push(t); continue; }
    if (receiving) t.toAccountId = to; else t.accountId = to;
    moved.push(t);
  }
  return { moved, skipped };
}

/** The toast after a move; the skipped transfers are named so nothing is left out silently. */
export function moveMessage(r: MoveResult, accName: string): string {
  const parts: string[] = [];
  if (r.moved.length) parts.push(`${r.moved.length} moved to ${accName} ✓`);
  if (r.skipped.length) {
    const names = r.skipped.map((t) => `${fmtDate(t.date)} ${entryName(t)} ${money(t.amount)}`).join(', ');
    parts.push(`Not moved – a transfer can’t go from and to ${accName}: ${names}`);
  }
  return parts.join(' · ');
}

/** Moves, saves and tells; no success toast when the write failed (the store has said so). */
export async function moveAndTell(list: Txn[], to: string, sideOn: string[] = []): Promise<MoveResult> {
  const accName = Store.acc(to)?.name ?? '';
  const r = moveEntries(list, to, sideOn);
  if (r.moved.length) await Store.persist();
  if (!(r.moved.length && Store.saveFailed)) {
    const text = moveMessage(r, accName);
    if (text) toast(text, r.skipped.length ? 6000 : 2600);
  }
  return r;
}

// ---- a tick list of entries

/** Of the entries, those still stored (or waiting for approval) now. */
export function stillStored(list: Txn[]): Txn[] {
  const have = new Set([...(Store.data?.transactions ?? []), ...Store.waitTxns({})].map((t) => t.id));
  return list.filter((t) => have.has(t.id));
}

export interface EntryTicks {
  root: HTMLElement;
  ticked: Set<string>;
  /** The listed entries that may carry a tick. */
  items: Txn[];
  /** Those of them this login may delete, when already known. */
  selectable?: Txn[];
  bar: TickBar;
  rows: string;
  rowId: string;
  delText(k: number): string;
  /** Asks a question of lines of text: over a window, or in place of the screen. */
  ask(title: string, lines: SafeHtml[], ok: string): Promise<boolean>;
  /** How the move question names the account: "paid from", "received in" … */
  side: string;
  /** The accounts a window lists the entries of: a move then changes a transfer's side on them. */
  sideOn?: string[];
  /** After a question was answered or a delete refused; `changed` when something was moved or deleted. */
  done(changed: boolean): void;
}

/** Ticks, "Select all", move, delete ticked and the bins of a list of entries. */
export function entryTicks(o: EntryTicks): TickList<Txn> {
  const { ticked } = o;
  return tickList<Txn>({
    root: o.root, ticked, items: o.items, selectable: o.selectable ?? o.items.filter(mayDelete), bar: o.bar, rows: o.rows, rowId: o.rowId,
    id: (t) => t.id, amount: (t) => t.amount, delText: o.delText, current: stillStored,

    async move(chosen, to, select) {
      const acc = to ? Store.acc(to) : undefined;
      if (!acc || !chosen.length) { select.value = ''; return; }
      const k = chosen.length;
      const yes = await o.ask(`Move ${k} ${entryWord(k)} to ${acc.name}?`,
        [html`They will show as ${o.side} <b>${acc.name}</b>. Balances update automatically.`], 'Yes, move them');
      if (!yes) { select.value = ''; return o.done(false); }
      await moveAndTell(chosen, acc.id, o.sideOn);
      ticked.clear();
      o.done(true);
    },

    async remove(list) {
      const chosen = list.filter(mayDelete);
      const k = chosen.length;
      if (!k) return;
      const yes = await o.ask(`Delete ${k} ${entryWord(k)}?`, [html`Total <b>${money(sumOf(chosen))}</b>. ${delNote(k)}`], `Delete ${k}`);
      if (!yes) return o.done(false);
      await Store.deleteTxns(chosen.map((t) => t.id));
      // Not written: the entries are back as stored and stay ticked for Delete again.
      if (!Store.saveFailed) ticked.clear();
      deletedToast(`Deleted ${k} ✓`, chosen.map((t) => t.id));
      o.done(true);
    },

    async bin(id) {
      // Asked of the store, not the listing: an entry deleted meanwhile is ignored.
      const entry = Store.anyTxn(id);
      if (!entry || !explainDelete(entry)) return o.done(false);
      const yes = await o.ask('Delete this entry?',
        [html`${fmtDate(entry.date)} · ${entryName(entry)} · <b>${money(entry.amount)}</b>`, html`${delNote(1)}`], 'Delete');
      if (!yes) return o.done(false);
      ticked.delete(id);
      await Store.deleteTxn(id);
      deletedToast('Deleted ✓', [id]);
      o.done(true);
    },
  });
}

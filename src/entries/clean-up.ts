// Two windows that tidy stored entries: look-alike entries to remove, and entries left on a
// general "Credit card" or "Bank account" to move to the real card or bank, grouped by statement.
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import type { FileRef, Txn } from '../store/types';
import { expose } from '../kp';
import { html, raw } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { Modal, runOnTap } from '../shell/modal';
import { toast } from '../shell/toast';
import { accOptions } from '../shell/account-picker';
import { App } from '../shell/app';
import { Receipt } from '../reading/receipt';
import { TxnRows, rowScope } from './txn-row';
import { FIRST_ROWS, feedRows } from './list-detail';
import { moveEntries, sumOf } from './entry-ticks';
import '../styles/lists.css';
import { savedToast } from '../shell/save-failed';
import { plural } from '../store/plural';

export const DupClean = {
  open(): void {
    // Found once per opening: a Remove takes its row out in place instead of searching again.
    const groups = Store.duplicateGroups();
    const box = Modal.open(html`<div class="dc-wrap"><div class="m-head"><h2>Possible duplicates</h2></div>
      <div class="m-body">${groups.length ? raw(groupsHtml(groups)) : NONE}</div>
      <div class="m-foot"><button type="button" class="btn" data-close>Close</button></div></div>`, { wide: true });
    const root = box.querySelector<HTMLElement>('.dc-wrap')!;
    if (groups.length) wireGroups(root, box, groups);
  },
};

const NONE = html`<div class="empty"><div class="empty-i">✅</div>No duplicates found.</div>`;
// Groups drawn with the window; the rest follow as the window is scrolled.
const FIRST_GROUPS = Math.ceil(FIRST_ROWS / 2);

const groupHead = (g: Txn[], k: number): string => `Group ${k} · ${money(g[0].amount)}`;

function groupHtml(g: Txn[], i: number, k: number): string {
  return html`<div class="dc-group" data-group="${i}"><div class="dc-h">${groupHead(g, k)}</div>${
    g.map((t) => html`<div class="dc-row">${raw(TxnRows.txnRow(t))}<button type="button" class="btn btn-sm danger" data-del="${t.id}">Remove</button></div>`)}</div>`.toString();
}

function groupsHtml(groups: Txn[][]): string {
  const first = Math.min(groups.length, FIRST_GROUPS);
  return html`<p class="note note-warn">Found <b class="dc-n">${groups.length}</b> group(s) of entries that look the same. Remove the copy you don’t want – or keep both if they’re genuine.</p>
    <div class="dc-list">${raw(rowScope(() => groups.slice(0, first).map((g, i) => groupHtml(g, i, i + 1)).join('')))}</div>`.toString();
}

function wireGroups(root: HTMLElement, box: HTMLElement, groups: Txn[][]): void {
  const list = root.querySelector<HTMLElement>('.dc-list')!;
  const groupOf = new Map<string, number>();
  groups.forEach((g, i) => { for (const t of g) groupOf.set(t.id, i); });
  let left = groups.length;
  // Only drawn groups can lose their last copy, and every drawn group comes before the undrawn
  // ones, so a group drawn later is numbered by its place less the groups gone before it.
  let gone = 0;
  feedRows(list, Math.min(groups.length, FIRST_GROUPS), groups.length,
    (a, b) => rowScope(() => {
      let out = '';
      for (let i = a; i < b; i++) out += groupHtml(groups[i], i, i + 1 - gone);
      return out;
    }), box);

  const drop = (id: string): void => {
    const i = groupOf.get(id);
    groupOf.delete(id);
    if (i === undefined) return;
    const el = list.querySelector<HTMLElement>(`.dc-group[data-group="${i}"]`);
    let g = groups[i].filter((t) => t.id !== id);
    // A group is its oldest entry and the entries that look like it: without the oldest, the rest
    // are held against the new first, as a fresh search would.
    if (g.length > 1 && groups[i][0].id === id) g = [g[0], ...Store.findDuplicates(g[0], { pool: g.slice(1) })];
    const kept = new Set(g.map((t) => t.id));
    for (const t of groups[i]) {
      if (kept.has(t.id)) continue;
      groupOf.delete(t.id);
      el?.querySelector(`[data-del="${CSS.escape(t.id)}"]`)?.closest('.dc-row')?.remove();
    }
    if (g.length > 1) {
      groups[i] = g;
      const head = el?.querySelector('.dc-h');
      if (head) head.textContent = groupHead(g, numberOf(el!));
      return;
    }
    for (const t of g) groupOf.delete(t.id);
    groups[i] = [];
    // Only the groups after it move up a number: the last one goes without rewriting any head.
    let k = el ? numberOf(el) : 0;
    const next = el?.nextElementSibling ?? null;
    el?.remove();
    gone++;
    left--;
    if (!left) {
      root.querySelector('.m-body')!.innerHTML = NONE.toString();
      return;
    }
    root.querySelector('.dc-n')!.textContent = String(left);
    for (let x = next as HTMLElement | null; x; x = x.nextElementSibling as HTMLElement | null) {
      const head = x.querySelector('.dc-h');
      if (head) head.textContent = groupHead(groups[Number(x.dataset.group)], k++);
    }
  };
  const numberOf = (el: Element): number => {
    let k = 1;
    for (let x = el.previousElementSibling; x; x = x.previousElementSibling) if (x.classList.contains('dc-group')) k++;
    return k;
  };

  root.addEventListener('click', async (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('[data-del]');
    // The second click of a double click lands on the row that moved up into the removed one's place.
    if (!b || b.disabled || e.detail > 1) return;
    // A second click while the first is saving would delete nothing but save the file again.
    b.disabled = true;
    const id = b.dataset.del!;
    try {
      await Store.deleteTxn(id);
    } finally {
      b.disabled = false;
    }
    savedToast('Removed ✓');
    App.render();
    // A delete that was not written leaves the entry where it was (the store has said so): the row stays.
    if (root.isConnected && !Store.saveFailed) drop(id);
  });
}

export interface CardGroup { key: string; rc?: FileRef; from: string; items: Txn[]; hint?: CardHint }
export interface CardHint { acc: string; last4: string }

const DATE_START = [
  /^\s*\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}[ \t]/,
  /^\s*[a-z]{3,9}\.? \d{1,2},? \d{4}[ \t]/i,
  /^\s*\d{1,2} [a-z]{3,9} \d{4}[ \t]/i,
];

/** The lines of a statement before its first dated line (the first 25 when none is dated). */
export function statementHead(text: string): string[] {
  const lines = String(text ?? '').split(/\r?\n/);
  const at = lines.findIndex((l) => DATE_START.some((re) => re.test(l)));
  return at >= 0 ? lines.slice(0, at) : lines.slice(0, 25);
}

const MASKED = /(?:[x*•·]{4,}|card(?:\s*(?:number|no\.?))?\D{0,20}\d{4}[x*•·\s]{4,}) ?(\d{4})(?!\d)/i;
const LOOSE = /[x*•]{2,} ?(\d{4})(?!\d)/i;

/** The card's last four digits in a statement's head, or ''. */
export function cardDigits(head: string): string {
  return MASKED.exec(head)?.[1] ?? LOOSE.exec(head)?.[1] ?? '';
}

const EMPTY: CardHint = { acc: '', last4: '' };

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const CardSort = {
  /** The general accounts left from earlier versions or imports. */
  generic() {
    return (Store.data?.accounts ?? []).filter((a) => /^(credit card|bank account)$/i.test(String(a.name ?? '').trim()));
  },

  pending(): Txn[] {
    const ids = new Set(CardSort.generic().map((a) => a.id));
    return ids.size ? (Store.data?.transactions ?? []).filter((t) => ids.has(t.accountId)) : [];
  },

  async inspect(rc: FileRef): Promise<CardHint> {
    try {
      const got = await Platform.readReceipt(rc.path);
      if (!got) return { ...EMPTY };
      const name = String(rc.name || rc.path.split('/').pop() || 'statement');
      const file = new File([base64Bytes(got.base64) as BlobPart], name, { type: got.mime || String(rc.mime || '') });
      const res = await Receipt.read(file);
      const head = statementHead(String(res?.text ?? '')).join(' ');
      return { acc: Store.detectAccount(name + ' ' + head), last4: cardDigits(head) };
    } catch (e) {
      Report.error('read file details', e);
      return { ...EMPTY };
    }
  },

  groups(): CardGroup[] {
    const at = new Map<string, CardGroup>();
    for (const t of CardSort.pending()) {
      const rc = t.receipt && t.receipt.statement && t.receipt.path ? t.receipt : undefined;
      const key = rc ? rc.path : 'manual:' + t.accountId;
      let g = at.get(key);
      if (!g) at.set(key, (g = { key, rc: rc ?? undefined, from: t.accountId, items: [] }));
      g.items.push(t);
    }
    return [...at.values()].sort((a, b) => b.items.length - a.items.length);
  },

  open(): void {
    const list = CardSort.pending();
    if (!list.length) { toast('Nothing to sort – every entry already has its own card or bank ✓', 3500); return; }
    const groups = CardSort.groups();
    const rows = groups.map((g, i) => {
      const dates = g.items.map((t) => t.date).sort();
      const title = g.rc ? String(g.rc.name || g.rc.path) : 'Added by hand / receipts (' + (Store.acc(g.from)?.name ?? '') + ')';
      return html`<div class="cs-row" data-g="${i}"><span class="cs-i">${g.rc ? '📄' : '✍️'}</span><div class="cs-b">
        <b>${title}</b><div class="hint">${plural(g.items.length, 'entry', 'entries')} · ${money(sumOf(g.items))} · ${fmtDate(dates[0])} – ${fmtDate(dates[dates.length - 1])}</div>
        <div class="cs-f" id="${'csF' + i}">${g.rc ? 'Reading the statement…' : ''}</div></div>
        <select data-gsel="${i}"><option value="">— Leave as it is —</option>${accOptions(null)}</select></div>`;
    });
    const box = Modal.open(html`<div class="cs-wrap"><div class="m-head"><h2>Sort entries by card / bank</h2></div>
      <div class="m-body"><p class="note note-info"><b>${list.length}</b> ${list.length === 1 ? 'entry is' : 'entries are'} under the general “Credit card” or “Bank account”. They’re grouped below by the statement they came from. I’m reading each statement for the bank name or card number…</p>${rows}</div>
      <div class="m-foot"><button type="button" class="btn" data-close>Cancel</button><button type="button" class="btn btn-primary" id="csGo">Move entries</button></div></div>`, { wide: true });
    const root = box.querySelector<HTMLElement>('.cs-wrap')!;
    groups.forEach((g, i) => {
      if (!g.rc) return;
      void CardSort.inspect(g.rc).then((hint) => {
        g.hint = hint;
        const line = root.querySelector<HTMLElement>('#csF' + i);
        const pick = root.querySelector<HTMLSelectElement>(`[data-gsel="${i}"]`);
        if (!line || !pick || !root.isConnected) return;
        const acc = hint.acc ? Store.acc(hint.acc) : undefined;
        if (acc) {
          pick.value = acc.id;
          line.innerHTML = html`<span class="tag cs-auto">auto</span> Looks like <b>${acc.name}</b>${hint.last4 ? ` (card ending ${hint.last4})` : ''}`.toString();
        } else if (hint.last4) {
          line.innerHTML = html`💳 Card ending <b>${hint.last4}</b> – the statement doesn’t name the bank. Pick the card on the right; it will remember ${hint.last4} for next time.`.toString();
        } else line.textContent = 'No bank name or card number found – pick the card on the right.';
      });
    });
    runOnTap(root.querySelector('#csGo')!, async () => {
      let moved = 0;
      groups.forEach((g, i) => {
        const to = root.querySelector<HTMLSelectElement>(`[data-gsel="${i}"]`)?.value ?? '';
        const acc = to ? Store.acc(to) : undefined;
        if (!acc || acc.id === g.from) return;
        moved += moveEntries(g.items, acc.id).moved.length;
        const digits = g.hint?.last4;
        if (digits && acc.type === 'Credit card' && !acc.last4 && !(Store.data.accounts ?? []).some((a) => a.last4 === digits)) acc.last4 = digits;
      });
      if (!moved) { toast('Pick a card for at least one group'); return; }
      // Not written: the entries are back as stored, and the window keeps the cards chosen.
      if (!(await Store.persist())) return;
      Modal.close();
      savedToast(`${plural(moved, 'entry', 'entries')} moved to their cards ✓`, 3500);
      App.render();
    });
  },
};

expose({ DupClean, CardSort });

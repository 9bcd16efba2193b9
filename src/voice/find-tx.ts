// The "🔍 Search entries" window: entries found by any detail, listed as the usual rows where a tap
// edits and the bin deletes. The filter layer (find-filter.ts) adds typed and spoken filters.
import { expose } from '../kp';
import { Store } from '../store/store';
import { fmtDate, money, MONTH_NAMES } from '../shell/format';
import { html, raw } from '../shell/html';
import { Modal, confirmOver } from '../shell/modal';
import { toast } from '../shell/toast';
import { paintIcons } from '../shell/icons';
import { State, periodLabel, periodRange } from '../shell/periods';
import { App } from '../shell/app';
import { TxnForm } from '../entries/txn-form';
import { FIRST_ROWS, KpiDetail, feedRows } from '../entries/list-detail';
import { delNote, entryName, explainDelete } from '../entries/entry-ticks';
import type { Txn } from '../store/types';
import type { QueryFilter } from './voice-search';
import './contract';

export interface FindTxApi {
  q: string;
  scope: 'all' | 'period';
  MAX: number;
  vf: QueryFilter | null;
  open(): HTMLElement;
  draw(box: HTMLElement): void;
  find(): Txn[] | null;
  words(text: string): string[];
  rx(word: string): RegExp;
  hit(t: Txn, tests: Array<[string, RegExp]>, text: string): boolean;
  text(t: Txn): string;
}

const EXAMPLES = ['Carrefour', 'Groceries', 'Credit Card 1', 'Me', '120', '14 Dec', 'Money in'];
const TYPE_DELAY_MS = 140;
const FOCUS_MS = 60;

// A word or phrase matches at the start of the text or after a character that is no letter or digit.
const startRx = (w: string): RegExp => new RegExp('(?<![\\p{L}\\p{N}])' + w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'u');
const NUMBER = /^\d+(?:\.\d+)?$/;

const homeLabel = (): string => periodLabel(State.dash ?? { preset: 'this-month' });
const scopeName = (): string => (FindTx.scope === 'period' ? homeLabel() : 'all dates');
const plural = (n: number) => `${n} ${n === 1 ? 'entry' : 'entries'}`;

let typingTimer: ReturnType<typeof setTimeout> | undefined;
// The date words of one search, by date: a family has many entries on each day.
let dayWords: Map<string, string> | null = null;

// Each entry's search text, kept from one search to the next: typing searches again at every
// pause, and working out 30,000 texts costs far more than looking through them. A text is used
// again only while the entry's own fields and every name it can hold are as they were, and the
// whole store is forgotten on each save.
interface Kept { text: string; of: unknown[] }
let kept = new WeakMap<Txn, Kept>();
let keptFor: { data: unknown; names: string } = { data: null, names: '' };
const ownFields = (t: Txn): unknown[] => {
  const x = t as Txn & Record<string, unknown>;
  return [x.vendor, x.notes, x.categoryId, x.accountId, x.toAccountId, x.memberId, x.debtId, x.outingId, x.type, x.date, x._by, x._wait];
};
const same = (a: unknown[], b: unknown[]) => a.every((v, i) => v === b[i]);

/** Every name an entry's search text can take from elsewhere in the data file. */
function namesKey(): string {
  const d = Store.data as unknown as Record<string, unknown> | null;
  const pick = (list: unknown, f: (x: Record<string, unknown>) => unknown) => (Array.isArray(list) ? list.map((x) => (x && typeof x === 'object' ? f(x) : null)) : null);
  return JSON.stringify([
    pick(d?.categories, (x) => [x.id, x.name]), pick(d?.accounts, (x) => [x.id, x.name]), pick(d?.members, (x) => [x.id, x.name]),
    pick(d?.debts, (x) => [x.id, x.person]), pick(d?.outings, (x) => [x.id, x.title, x.payerName, pick(x.groups, (g) => g.name)]),
  ]);
}

/** The search texts of a list of entries. */
export function textsOf(pool: Txn[]): string[] {
  const names = namesKey();
  if (keptFor.data !== Store.data || keptFor.names !== names) {
    kept = new WeakMap();
    keptFor = { data: Store.data, names };
  }
  dayWords = new Map();
  try {
    return pool.map((t) => {
      const of = ownFields(t);
      const k = kept.get(t);
      if (k && same(k.of, of)) return k.text;
      const text = FindTx.text(t);
      kept.set(t, { text, of });
      return text;
    });
  } finally {
    dayWords = null;
  }
}
Store.onChange(() => { kept = new WeakMap(); });

function dateText(date: string): string {
  const known = dayWords?.get(date);
  if (known !== undefined) return known;
  const month = MONTH_NAMES[Number(date.slice(5, 7)) - 1] ?? '';
  const words = [date, fmtDate(date, true), month, `${Number(date.slice(8, 10))}-${month}`, `${month}-${date.slice(0, 4)}`].join(' ');
  dayWords?.set(date, words);
  return words;
}

export const FindTx = {
  q: '',
  scope: 'all' as 'all' | 'period',
  MAX: 200,
  vf: null as QueryFilter | null,

  open() {
    const box = Modal.open(html`<div class="m-head fs-head"><div class="fs-hd"><h2>🔍 Search entries</h2>
        <div class="fs-val" id="fsVal"></div><div class="hint" id="fsSub"></div></div>
        <button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
      <div class="m-body fs-body">
        <div class="fs-qrow"><input id="fsQ" type="search" inputmode="search" enterkeyhint="search" autocomplete="off"
          placeholder="Shop, category, card, amount, date…" value="${FindTx.q}">
        <button type="button" class="btn fs-clr" id="fsClr" aria-label="Clear"${FindTx.q ? '' : html` hidden`}>✕</button></div>
        <div class="seg fs-scope" id="fsScope"><button type="button" data-sc="all">All dates</button><button type="button" data-sc="period">Only ${homeLabel()}</button></div>
        <div id="fsList" class="fs-list"></div>
      </div>`.toString(), { wide: true, noFocus: true });
    box.classList.add('kd', 'fs-box');
    wire(box);
    FindTx.draw(box);
    setTimeout(() => { if (!FindTx.q) box.querySelector<HTMLInputElement>('#fsQ')?.focus(); }, FOCUS_MS);
    return box;
  },

  draw(box) {
    const val = box.querySelector<HTMLElement>('#fsVal');
    const sub = box.querySelector<HTMLElement>('#fsSub');
    const list = box.querySelector<HTMLElement>('#fsList');
    if (!val || !sub || !list) return;
    for (const b of box.querySelectorAll<HTMLElement>('#fsScope [data-sc]')) b.classList.toggle('on', b.dataset.sc === FindTx.scope);
    const found = FindTx.find();
    if (!found) {
      val.textContent = 'Type to search';
      sub.textContent = `${Store.data?.transactions.length ?? 0} entries · ${scopeName()}`;
      list.innerHTML = html`<div class="fs-empty"><div class="fs-big">🔍</div><p>Search by any detail, for example:</p>
        <div class="fs-ex">${EXAMPLES.map((e) => html`<button type="button" class="chip" data-ex="${e}">${e}</button>`)}</div></div>`.toString();
      return;
    }
    const counted = found.filter((t) => t._wait !== 'add');
    const out = Store.sum(counted, 'expense');
    const inn = Store.sum(counted, 'income');
    val.textContent = plural(found.length);
    sub.textContent = [out ? 'out ' + money(out) : '', inn ? 'in ' + money(inn) : '', scopeName()].filter(Boolean).join(' · ');
    if (!found.length) {
      const said = FindTx.q.trim();
      list.innerHTML = html`<div class="fs-empty"><div class="fs-big">🤷</div><p>Nothing matches “${said}”${FindTx.scope === 'period'
        ? html` in ${homeLabel()}.</p><button type="button" class="btn" data-allsc>Search all dates</button>` : raw('.</p>')}</div>`.toString();
      return;
    }
    const shown = found.slice(0, FindTx.MAX);
    const rowsOf = (a: number, b: number) => shown.slice(a, b).map((t) => KpiDetail.actRow(t, shown)).join('');
    // The first screenful at once, the rest of the rows after the window has been painted.
    list.innerHTML = '<div class="fs-rows">' + rowsOf(0, FIRST_ROWS) + '</div>'
      + (found.length > FindTx.MAX ? html`<p class="hint fs-more">Showing the newest 200. Add another word to narrow it down.</p>`.toString() : '');
    const rows = list.firstElementChild as HTMLElement;
    paintIcons(rows);
    feedRows(rows, FIRST_ROWS, shown.length, (a, b) => {
      // Painted once the slice is in, before the frame shows it.
      queueMicrotask(() => paintIcons(rows));
      return rowsOf(a, b);
    });
  },

  find() {
    const words = FindTx.words(FindTx.q);
    if (!words.length) return null;
    const range = FindTx.scope === 'period' ? periodRange(State.dash ?? { preset: 'this-month' }) : {};
    const pool = Store.listTxns(range);
    const texts = textsOf(pool);
    if (words.length > 1) {
      const phrase = startRx(words.join(' '));
      const joined = words.join(' ');
      const both = pool.filter((_, i) => texts[i].includes(joined) && phrase.test(texts[i]));
      if (both.length) return both;
    }
    const tests = words.map((w) => [w, startRx(w)] as [string, RegExp]);
    return pool.filter((t, i) => FindTx.hit(t, tests, texts[i]));
  },

  words(text) {
    return String(text ?? '').toLowerCase().split(/\s+/).filter(Boolean)
      .map((w) => (/^[\d,.]+$/.test(w) ? w.replace(/,/g, '') : w)).filter(Boolean);
  },

  rx: startRx,

  hit(t, tests, text) {
    const abs = Math.abs(Number(t.amount) || 0).toFixed(2);
    const day = String(Number(String(t.date).slice(8, 10)));
    const year = String(t.date).slice(0, 4);
    return tests.every(([w, re]) => {
      if (NUMBER.test(w) && (abs.startsWith(w) || (w.includes('.') && Number(w).toFixed(2) === abs) || w === day || w === year)) return true;
      // The plain look first: most texts do not hold the word at all.
      return text.includes(w) && re.test(text);
    });
  },

  text(t) {
    const kind = t.type === 'income' ? 'income money in earned' : t.type === 'expense' ? 'expense money out spent' : t.type === 'transfer' ? 'transfer' : '';
    return (Store.searchText(t) + ' ' + kind + ' ' + dateText(String(t.date ?? ''))).toLowerCase();
  },
} as FindTxApi;

function wire(box: HTMLElement): void {
  const input = box.querySelector<HTMLInputElement>('#fsQ')!;
  const clr = box.querySelector<HTMLElement>('#fsClr')!;
  input.addEventListener('input', () => {
    FindTx.q = input.value;
    clr.hidden = !input.value;
    clearTimeout(typingTimer);
    typingTimer = setTimeout(() => FindTx.draw(box), TYPE_DELAY_MS);
  });
  input.addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); input.blur(); } });
  clr.addEventListener('click', () => {
    input.value = '';
    FindTx.q = '';
    clr.hidden = true;
    FindTx.draw(box);
    input.focus();
  });
  box.querySelector('#fsScope')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-sc]');
    if (!b) return;
    FindTx.scope = b.dataset.sc === 'period' ? 'period' : 'all';
    FindTx.draw(box);
  });
  box.querySelector('#fsList')!.addEventListener('click', (e) => {
    const el = e.target as Element;
    const ex = el.closest<HTMLElement>('[data-ex]');
    if (ex) {
      input.value = FindTx.q = ex.dataset.ex!;
      clr.hidden = false;
      return FindTx.draw(box);
    }
    if (el.closest('[data-allsc]')) {
      FindTx.scope = 'all';
      return FindTx.draw(box);
    }
    const del = el.closest<HTMLElement>('[data-del]');
    const edit = el.closest<HTMLElement>('[data-edit]');
    const row = !del && !edit ? el.closest<HTMLElement>('.kd-txn .item[data-id]') : null;
    const id = del?.dataset.del ?? edit?.dataset.edit ?? row?.dataset.id;
    const t = id ? Store.anyTxn(id) : undefined;
    if (!t) return;
    if (del) return void remove(box, t);
    editEntry(t);
  });
}

async function remove(box: HTMLElement, t: Txn): Promise<void> {
  if (!explainDelete(t)) return;
  const yes = await confirmOver('Delete this entry?',
    html`<p>${fmtDate(t.date)} · ${entryName(t)} · <b>${money(t.amount)}</b></p><p>${delNote(1)}</p>`, 'Delete');
  if (!yes) return;
  await Store.deleteTxn(t.id);
  toast('Deleted ✓');
  App.render();
  FindTx.draw(box);
}

function editEntry(t: Txn): void {
  TxnForm.open(t);
  Modal.onClose = () => {
    App.render();
    FindTx.open();
  };
}

expose({ FindTx });

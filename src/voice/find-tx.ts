// The "🔍 Search entries" window: entries found by any detail, listed as the usual rows where a tap
// edits and the bin deletes. The filter layer (find-filter.ts) adds typed and spoken filters.
import { expose } from '../kp';
import { layer } from '../layer';
import { Report } from '../store/report';
import { Store } from '../store/store';
import { fmtDate, money, MONTH_NAMES } from '../shell/format';
import { html, raw } from '../shell/html';
import { Modal, confirmOver } from '../shell/modal';
import { paintIcons } from '../shell/icons';
import { State, periodLabel, periodRange } from '../shell/periods';
import { App } from '../shell/app';
import { whenIdle } from '../shell/after-load';
import { TxnForm } from '../entries/txn-form';
import { FIRST_ROWS, KpiDetail, feedRows } from '../entries/list-detail';
import { delNote, entryName, explainDelete } from '../entries/entry-ticks';
import type { Txn } from '../store/types';
import type { QueryFilter } from './voice-search';
import './contract';
import { deletedToast } from '../shell/save-failed';
import { plural } from '../store/plural';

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
/** Whether the amount `x` written to cents could start with the digits `w` (no point in `w`). */
function canStart(x: number, w: string): boolean {
  if (!(x < 1e15) || w.length > 15 || w[0] === '0') return true;
  const n = Number(w);
  const lead = (f: number): boolean => { while (f > n) f = Math.floor(f / 10); return f === n; };
  const f = Math.floor(x);
  return lead(f) || lead(f + 1);
}

// A search tests the same few words against every entry.
let numberWords = new Map<string, boolean>();
let lastWord = '', lastIsNumber = false;
function isNumber(w: string): boolean {
  if (w === lastWord) return lastIsNumber;
  let n = numberWords.get(w);
  if (n === undefined) {
    if (numberWords.size > 64) numberWords = new Map();
    numberWords.set(w, (n = NUMBER.test(w)));
  }
  lastWord = w;
  lastIsNumber = n;
  return n;
}

const homeLabel = (): string => periodLabel(State.dash ?? { preset: 'this-month' });
const scopeName = (): string => (FindTx.scope === 'period' ? homeLabel() : 'all dates');
const entries = (n: number) => plural(n, 'entry', 'entries');

let typingTimer: ReturnType<typeof setTimeout> | undefined;
// The date words of one search, by date: a family has many entries on each day.
let dayWords: Map<string, string> | null = null;

// Each entry's search text, kept from one search to the next: typing searches again at every
// pause, and working out 30,000 texts costs far more than looking through them. A text is used
// again only while the entry's own fields and every name it can hold are as they were, and the
// whole store is forgotten on each save.
// The fields are held one by one and compared in place: the check runs for every entry of every
// search, so it makes nothing new.
type Own = Pick<Txn & Record<string, unknown>, 'vendor' | 'notes' | 'categoryId' | 'accountId' | 'toAccountId' | 'memberId' | 'debtId' | 'outingId' | 'type' | 'date' | '_by' | '_wait'>;
interface Kept extends Own { text: string }
let kept = new WeakMap<Txn, Kept>();
let keptFor: { data: unknown; names: string } = { data: null, names: '' };
const keep = (t: Txn & Own, text: string): Kept => ({
  text, vendor: t.vendor, notes: t.notes, categoryId: t.categoryId, accountId: t.accountId, toAccountId: t.toAccountId,
  memberId: t.memberId, debtId: t.debtId, outingId: t.outingId, type: t.type, date: t.date, _by: t._by, _wait: t._wait,
});
const same = (k: Kept, t: Txn & Own): boolean => k.vendor === t.vendor && k.notes === t.notes && k.categoryId === t.categoryId
  && k.accountId === t.accountId && k.toAccountId === t.toAccountId && k.memberId === t.memberId && k.debtId === t.debtId
  && k.outingId === t.outingId && k.type === t.type && k.date === t.date && k._by === t._by && k._wait === t._wait;

/** Every name an entry's search text can take from elsewhere in the data file. */
function namesKey(): string {
  const d = Store.data as unknown as Record<string, unknown> | null;
  const pick = (list: unknown, f: (x: Record<string, unknown>) => unknown) => (Array.isArray(list) ? list.map((x) => (x && typeof x === 'object' ? f(x) : null)) : null);
  return JSON.stringify([
    pick(d?.categories, (x) => [x.id, x.name]), pick(d?.accounts, (x) => [x.id, x.name]), pick(d?.members, (x) => [x.id, x.name]),
    pick(d?.debts, (x) => [x.id, x.person]), pick(d?.outings, (x) => [x.id, x.title, x.payerName, pick(x.groups, (g) => g.name)]),
  ]);
}

// The texts of the last list asked for, with what each was made from: a search with filters asks
// for the same list twice, and a search typed again while nothing changed reads the same list.
let lastTexts: { data: unknown; names: string; pool: Txn[]; kept: Kept[]; texts: string[] } | null = null;

/** The search texts of a list of entries. */
export function textsOf(pool: Txn[]): string[] {
  const names = namesKey();
  const last = lastTexts;
  if (last && last.data === Store.data && last.names === names && sameList(last, pool)) return last.texts;
  const texts = textsNow(pool, names);
  lastTexts = { data: Store.data, names, pool: pool.slice(), kept: pool.map((t) => kept.get(t)!), texts };
  return texts;
}

function sameList(last: { pool: Txn[]; kept: Kept[] }, pool: Txn[]): boolean {
  if (last.pool.length !== pool.length) return false;
  for (let i = 0; i < pool.length; i++) if (last.pool[i] !== pool[i] || !same(last.kept[i], pool[i] as Txn & Own)) return false;
  return true;
}

function textsNow(pool: Txn[], names: string): string[] {
  if (keptFor.data !== Store.data || keptFor.names !== names) {
    kept = new WeakMap();
    keptFor = { data: Store.data, names };
  }
  dayWords = new Map();
  try {
    return pool.map((t) => {
      const k = kept.get(t);
      if (k && same(k, t as Txn & Own)) return k.text;
      const text = FindTx.text(t);
      kept.set(t, keep(t as Txn & Own, text));
      return text;
    });
  } finally {
    dayWords = null;
  }
}
Store.onChange(() => { kept = new WeakMap(); lastTexts = null; warmSoon(); });

// The texts of every entry are worked out ahead, in short slices while the app is idle: from the
// first drawing on, and again after each change. They are worked out in the order of the list a
// search of all dates reads, and that list's texts are kept as the last asked for: the first
// search or chat question then finds them all.
const SLICE_MS = 5;
let warmAt = -1;
let warm: { pool: Txn[]; kept: Kept[]; texts: string[]; whole: boolean } | null = null;

function warmSoon(): void {
  const again = warmAt >= 0;
  warmAt = 0;
  warm = null;
  if (!again) nextSlice();
}

function nextSlice(): void {
  whenIdle((d) => {
    if (d) return warmSlice(() => d.timeRemaining() > 1);
    const end = Date.now() + SLICE_MS;
    warmSlice(() => Date.now() < end);
  }, 2000, 50);
}

/** Texts worked out while `more()` holds; returns once every entry has one. */
export function warmSlice(more: () => boolean): void {
  if (warmAt < 0 || !Array.isArray(Store.data?.transactions)) { warmAt = -1; warm = null; return; }
  const names = namesKey();
  if (keptFor.data !== Store.data || keptFor.names !== names) {
    kept = new WeakMap();
    keptFor = { data: Store.data, names };
    warm = null;
  }
  // A round begins again whenever what the texts are made from has changed.
  if (!warm) {
    warmAt = 0;
    warm = { pool: Store.listTxns({}), kept: [], texts: [], whole: true };
  }
  const w = warm;
  const list = w.pool;
  dayWords = new Map();
  // At least one run of 64 entries a slice, so that a page never idle still gets there.
  let first = true;
  try {
    // The clock is read once every 64 entries: reading it costs more than a text.
    while (warmAt < list.length && (warmAt % 64 !== 0 || first || more())) {
      first = false;
      const t = list[warmAt++];
      if (!t || typeof t !== 'object') { w.whole = false; continue; }
      let k = kept.get(t);
      if (!k || !same(k, t as Txn & Own)) kept.set(t, (k = keep(t as Txn & Own, FindTx.text(t))));
      w.kept.push(k);
      w.texts.push(k.text);
    }
  } catch (e) {
    // The search itself tells of an entry it cannot read.
    Report.error('search texts ahead', e);
    warmAt = -1;
    warm = null;
    return;
  } finally {
    dayWords = null;
  }
  if (warmAt < list.length) return nextSlice();
  warmAt = -1;
  warm = null;
  if (w.whole) lastTexts = { data: Store.data, names, pool: list, kept: w.kept, texts: w.texts };
}

layer(Store, 'afterFirstDraw', 'searchTexts', (inner) => () => {
  const done = inner();
  warmSoon();
  return done;
});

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
      sub.textContent = `${entries(Store.data?.transactions.length ?? 0)} · ${scopeName()}`;
      list.innerHTML = html`<div class="fs-empty"><div class="fs-big">🔍</div><p>Search by any detail, for example:</p>
        <div class="fs-ex">${EXAMPLES.map((e) => html`<button type="button" class="chip" data-ex="${e}">${e}</button>`)}</div></div>`.toString();
      return;
    }
    const counted = found.filter((t) => t._wait !== 'add');
    const out = Store.sum(counted, 'expense');
    const inn = Store.sum(counted, 'income');
    val.textContent = entries(found.length);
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
    // The day, year and amount texts are made only for a number word, and once per entry.
    let abs = '', day = '';
    for (let k = 0; k < tests.length; k++) {
      const w = tests[k][0], re = tests[k][1];
      if (isNumber(w)) {
        if (w.length <= 2) {
          day ||= String(Number(String(t.date).slice(8, 10)));
          if (w === day) continue;
        } else if (w.length === 4 && String(t.date).startsWith(w)) continue;
        const x = Math.abs(Number(t.amount) || 0);
        // Most amounts cannot start with the number: their whole part (or the next one, which
        // rounding to cents can give) does not. Only the rest are written out to cents.
        if (w.includes('.') || canStart(x, w)) {
          abs ||= x.toFixed(2);
          if (abs.startsWith(w) || (w.includes('.') && Number(w).toFixed(2) === abs)) continue;
        }
      }
      // The plain look first: most texts do not hold the word at all.
      if (!(text.includes(w) && re.test(text))) return false;
    }
    return true;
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
  deletedToast('Deleted ✓', [t.id]);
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

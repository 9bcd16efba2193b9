// Typed and spoken filters for the Search window: a period, amount limits and money in or out made
// by the query parser, the 🎤 row on a phone, the filter chips and the Money In or Money Out total.
import { layer } from '../layer';
import { extend } from '../store/extend';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { Txn } from '../store/types';
import { html } from '../shell/html';
import { money, onPhone } from '../shell/format';
import { State, periodLabel, periodRange } from '../shell/periods';
import { FindTx, textsOf } from './find-tx';
import { VoiceSearch, type QueryFilter } from './voice-search';
import { VoiceUI } from './voice-ui';
import { plural } from '../store/plural';

/**
 * Declaration merging adds these members to the interface that find-tx.ts exports; the bodies are
 * attached at run time by the `extend` calls below, so this module must be imported before they
 * are called.
 */
declare module './find-tx' {
  interface FindTxApi {
    /** The filter of the typed text when it holds one, else null. */
    typed(): QueryFilter | null;
    /** The spoken or handed-over filter when set, else the typed one. */
    filt(): QueryFilter | null;
  }
}
declare module './voice-search' {
  interface VoiceSearchApi {
    apply(box: HTMLElement, text: string): void;
    chips(box: HTMLElement): void;
    listen(box: HTMLElement): Promise<void>;
  }
}

const HINT = 'e.g. “groceries last month” or “over 100 dirhams at Lulu”';
/**
 * Compared whole with the trimmed, lower-cased speech, so "show me" alone asks a second question
 * while "show me groceries" is searched at once.
 */
const ONLY = ['list', 'lists', 'show', 'show me', 'entries', 'search', 'find', 'open', 'search for', 'look for'];

/**
 * A cache of one parse: `filt` is asked several times in one drawing while the text stays the
 * same. Null differs from any typed text, so the first one is parsed.
 */
let parsedText: string | null = null;
let parsed: QueryFilter | null = null;

/**
 * Limits are compared with undefined because 0 is a limit too and would fail a plain truth test.
 */
const hasFilter = (f: QueryFilter): boolean => !!f.from || f.min !== undefined || f.max !== undefined || !!f.type;
const homeFilter = () => State.dash ?? { preset: 'this-month' };
const scopeRange = () => (FindTx.scope === 'period' ? periodRange(homeFilter()) : {});
const entries = (n: number) => plural(n, 'entry', 'entries');
const abs = (t: Txn): number => Math.abs(Number(t.amount) || 0);

extend(FindTx, {
  // Null means the plain search can handle the text as it stands. If "Lulu " parses to the words
  // "lulu" with no filter, nothing was taken out and the result is null; a dropped word or a
  // period, limit or type gives the parsed filter.
  typed() {
    const q = FindTx.q;
    if (!q.trim()) return null;
    if (q !== parsedText) { parsedText = q; parsed = VoiceSearch.parse(q); }
    const f = parsed!;
    return hasFilter(f) || f.q !== q.toLowerCase().trim() ? f : null;
  },
  filt() {
    return FindTx.vf ?? FindTx.typed();
  },
});

/** Entries whose search text holds the typed words as one phrase. */
function typedPhrase(): Txn[] {
  const words = FindTx.words(FindTx.q);
  // A single word has no phrase to try and goes on to the filter steps.
  if (words.length < 2) return [];
  const joined = words.join(' ');
  const re = FindTx.rx(joined);
  const pool = Store.listTxns(scopeRange());
  const texts = textsOf(pool);
  return pool.filter((_, i) => texts[i].includes(joined) && re.test(texts[i]));
}

// What the last search found, so that the drawing it belongs to does not search a second time.
let lastFound: Txn[] | null = null;

// Each search leaves its result in `lastFound` and returns the same list, which is how the draw
// layer below gets it without searching again.
layer(FindTx, 'find', 'filters', (inner) => () => (lastFound = filtered(inner)));

/**
 * Tries the typed phrase, then the typed words if the parser left nothing of them, then the parsed
 * filter. A spoken filter skips the first two steps, and without a filter the plain search answers
 * alone.
 */
function filtered(inner: () => Txn[] | null): Txn[] | null {
  const f = FindTx.filt();
  if (!f) return inner();
  // What is typed is tried as it stands first: "14 Dec" is a day before it is a month, and a
  // word the parser drops as filler ("me") may still name a person.
  if (!FindTx.vf) {
    const phrase = typedPhrase();
    if (phrase.length) return phrase;
  }
  let list: Txn[];
  // The parser dropped every word and found no filter, as with "me", so the typed text is searched
  // unchanged. If that finds nothing, the code goes on and lists all entries of the scope.
  if (!FindTx.vf && !FindTx.words(f.q).length && !hasFilter(f)) {
    const own = inner();
    if (own?.length) return own;
  }
  if (FindTx.words(f.q).length) {
    const { q, scope } = FindTx;
    // The inner search reads its words and scope from `FindTx`, so they are lent to it for one
    // call. The `finally` puts them back even if it throws; otherwise the window would keep the
    // parser's words in place of the typed ones.
    try {
      FindTx.q = f.q;
      // A period in the query replaces the Home period; left at 'period', the search would return
      // only entries lying in both.
      if (f.from) FindTx.scope = 'all';
      list = inner() ?? [];
    } finally {
      FindTx.q = q;
      FindTx.scope = scope;
    }
  } else {
    // With filters alone the list comes from `Store.txns`, which leaves out new entries still
    // waiting to be added, unlike the word search.
    list = Store.txns(f.from ? {} : scopeRange());
  }
  // Both ends of the period and both limits are included. Dates compare as year-first text, and a
  // period without an end compares the date with itself, so it stays open. Amounts are taken
  // without their sign.
  return list.filter((t) => (!f.from || (t.date >= f.from && t.date <= (f.to ?? t.date)))
    && (!f.type || t.type === f.type)
    && (f.min === undefined || abs(t) >= f.min)
    && (f.max === undefined || abs(t) <= f.max));
}

layer(FindTx, 'draw', 'filters', (inner) => (box: HTMLElement) => {
  // Reset first, so that a list from an earlier search is never taken for this drawing's; `inner`
  // fills it through the find layer.
  lastFound = null;
  inner(box);
  // The cast is needed because TypeScript still takes the variable for null after the assignment
  // above and does not see that `inner` changed it.
  const found = lastFound as Txn[] | null;
  // Runs before the early return, so the chips row also goes away once no filter is left.
  VoiceSearch.chips(box);
  const f = FindTx.filt();
  if (!f) return;
  const val = box.querySelector<HTMLElement>('#fsVal');
  const sub = box.querySelector<HTMLElement>('#fsSub');
  if (sub && f.when) sub.textContent = (sub.textContent ?? '').replace('all dates', f.when).replace(periodLabel(homeFilter()), f.when);
  if (f.type && val && sub) {
    const list = found ?? FindTx.find() ?? [];
    // Waiting new entries count in the number of entries below but not in the total, as in the
    // plain drawing.
    const total = round2(list.filter((t) => t._wait !== 'add').reduce((s, t) => s + abs(t), 0));
    val.textContent = (f.type === 'income' ? 'Money In ' : 'Money Out ') + money(total);
    sub.textContent = `${entries(list.length)} · ${f.when ?? (FindTx.scope === 'period' ? periodLabel(homeFilter()) : 'all dates')}`;
  }
  // Neither scope button is lit when the query brings its own period, since the scope then has no
  // effect.
  for (const b of box.querySelectorAll<HTMLElement>('#fsScope [data-sc]')) b.classList.toggle('on', !f.from && b.dataset.sc === FindTx.scope);
});

layer(FindTx, 'open', 'filters', (inner) => () => {
  const box = inner();
  if (onPhone() && !box.querySelector('#vsRow')) {
    box.querySelector('.fs-qrow')?.insertAdjacentHTML('afterend', html`<div id="vsRow" class="vs-row v-mic-row">
      <button type="button" id="vsMic" class="vc-mic" aria-label="Say what to find">🎤</button>
      <div class="vc-t"><b>Say what to find</b><small>${HINT}</small></div></div>`.toString());
    box.querySelector('#vsMic')!.addEventListener('click', () => void VoiceSearch.listen(box));
    const chips = box.querySelector('#vsChips');
    // `inner` has already drawn the window, so chips may exist by now; they belong under the
    // microphone row.
    if (chips) box.querySelector('#vsRow')!.after(chips);
  }
  return box;
});

extend(VoiceSearch, {
  // Splits the speech into a filter and the words left over, and shows those words in the box.
  // Setting `value` from code fires no input event, so the clear button and the drawing are
  // updated here by hand.
  apply(box, text) {
    const f = VoiceSearch.parse(text);
    FindTx.vf = hasFilter(f) ? f : null;
    FindTx.q = f.q;
    const input = box.querySelector<HTMLInputElement>('#fsQ');
    if (input) input.value = f.q;
    const clr = box.querySelector<HTMLElement>('#fsClr');
    if (clr) clr.hidden = !(f.q || FindTx.vf);
    FindTx.draw(box);
  },

  chips(box) {
    const vf = FindTx.vf;
    let row = box.querySelector<HTMLElement>('#vsChips');
    // Only a spoken or handed-over filter has chips; a typed one can be read in the box itself.
    if (!vf) return void row?.remove();
    if (!row) {
      row = document.createElement('div');
      row.id = 'vsChips';
      row.className = 'vs-chips';
      (box.querySelector('#vsRow') ?? box.querySelector('.fs-qrow'))?.after(row);
    }
    row.innerHTML = html`<span class="vs-lbl">🎤 Filters</span>${vf.chips.map((c) => html`<span class="vs-chip">${c}</span>`)}
      <button type="button" class="btn vs-x" id="vsX">✕ Clear</button>`.toString();
    // The button is made anew with the row's content at each call, so listeners do not pile up.
    // Clearing drops the filter and keeps the words in `q`.
    row.querySelector('#vsX')!.addEventListener('click', () => { FindTx.vf = null; FindTx.draw(box); });
  },

  async listen(box) {
    const focus = () => box.querySelector<HTMLInputElement>('#fsQ')?.focus();
    let said = await VoiceUI.hear(HINT, () => void VoiceSearch.listen(box), focus);
    if (!said) return;
    if (ONLY.includes(said.trim().toLowerCase())) {
      const more = await VoiceUI.hear('What should I list? e.g. “groceries this month”', () => void VoiceSearch.listen(box), focus);
      if (!more) return;
      // "show me" followed by "groceries this month" is parsed as "show me groceries this month".
      said = said + ' ' + more.trim();
    }
    VoiceUI.close();
    VoiceSearch.apply(box, said);
  },
});

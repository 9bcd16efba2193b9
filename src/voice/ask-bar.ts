// The "Search or ask" bar at the top of Home on a phone: as the user types it offers the chat,
// places to open, help answers and the matching entries; Enter sends a question to the chat and
// anything else to the Search entries window.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { newestFirst } from '../store/queries';
import type { Txn } from '../store/types';
import { App, Pages } from '../shell/app';
import { html, raw } from '../shell/html';
import { fmtDate, money, onPhone } from '../shell/format';
import { TxnForm } from '../entries/txn-form';
import { Help, type HelpAnswer } from '../onboarding/help';
import { FindTx } from './find-tx';
import { VChat, type ActionButton } from './voice-chat';
import './chat-set';

/**
 * Every keystroke restarts the timer, so the panel is built once the typing has paused this long.
 */
const TYPE_DELAY_MS = 160;
/**
 * Shortens only the label of the Ask row; the chat still gets the whole text.
 */
const ASK_CUT = 40;
const SHOWN = 3;
/**
 * Words that say nothing about a place. “open my bills” leaves just “bills”; a text made only of
 * these finds no page or setting.
 */
const DROP = new Set(['the', 'my', 'to', 'of', 'in', 'on', 'a', 'an', 'and', 'open', 'go', 'show', 'me', 'how', 'do', 'i', 'what', 'is', 'where',
  'can', 'for']);
/**
 * The lookahead ends the word: “is rent paid” counts as a question, “island trip” does not. The
 * “i” must be followed by a space.
 */
const ASK_START = /^(?:how|what|when|where|why|which|who|is|are|can|do|does|did|show|open|add|change|set|paid|spent|received)(?![a-z0-9_])|^i /i;

/**
 * Label, route and search words. The label's own words are searched too, and the order here is the
 * order offered.
 */
const PAGES: Array<[string, string, string]> = [
  ['💵 Money In', 'income', 'money in income received'],
  ['💸 Money Out', 'expenses', 'money out expenses spent'],
  ['📈 Insights', 'insights', 'insights budgets pie spending breakdown'],
  ['🧾 Bills & Dues', 'commitments', 'bills dues commitments rent fees emi'],
  ['🤝 Lend & Borrow', 'share', 'lend borrow debts owe outings split'],
  ['📊 Reports', 'reports', 'reports profit loss balance sheet p&l'],
  ['🚗 Our Garage', 'cars', 'garage cars car fuel service'],
  ['🦸 Our Heroes', 'kids', 'heroes children kids marks school'],
  ['👥 Members', 'family', 'members family people users login logins invite rights permissions co-admin documents id'],
  ['🎲 Fun Zone', 'fun', 'fun games chess ludo'],
  ['❓ Help & questions', 'help', 'help questions how'],
  ['⚙️ Settings', 'settings', 'settings'],
];

/**
 * One timer for the whole module, since the bar's element is made anew when Home is redrawn.
 */
let typing: ReturnType<typeof setTimeout> | undefined;
// Whether the panel showed when Home was last drawn: a redraw brings it back only then, so a
// question sent to the chat leaves its text in the box but no panel over the page the chat opened.
let showing = false;
// The help answers may not have arrived with the first letters: the panel waits for them, unless it
// was closed meanwhile.
let asked = 0;
/**
 * Draws at once when the help answers are loaded. Otherwise the number taken here must still be
 * the newest when they arrive: a later call or a close raises `asked` and the older wait draws
 * nothing. A failed load draws as well, so places and entries still show.
 */
function drawSoon(bar: HTMLElement): void {
  if (Help.loaded()) return Ask25.draw(bar);
  const mine = ++asked;
  const then = () => { if (mine === asked) Ask25.draw(bar); };
  Help.ready().then(then, then);
}

/**
 * Keeps “&” so that “P&L” stays one word, “p&l”, as in the keys of Reports. Single characters go,
 * and any other sign splits words.
 */
const words = (text: string): string[] => String(text ?? '').toLowerCase().replace(/[^a-z0-9& ]+/g, ' ').split(/\s+/)
  .filter((w) => w.length > 1 && !DROP.has(w));
const panel = (): HTMLElement | null => document.getElementById('ask25P');

/**
 * A typed beginning finds the word: “bil” finds “bills”. The other way round both need four
 * letters or more: “rents” finds “rent”, but “card” does not find “car”.
 */
function hits(q: string, word: string): boolean {
  return word.startsWith(q) || (q.length > 3 && word.length > 3 && q.startsWith(word));
}

/**
 * The sign comes from the type, so the amount is shown without its own; one that is not a number
 * shows as 0. Returns plain markup text, which `draw` joins and passes through `raw`.
 */
function entryRow(t: Txn): string {
  const name = t.vendor || Store.cat(t.categoryId ?? '')?.name || (t.type === 'transfer' ? 'Transfer' : 'Entry');
  const sign = t.type === 'income' ? '+' : t.type === 'expense' ? '−' : '';
  return html`<button type="button" class="a25-row" data-a25e="${t.id}"><b>${name}</b><small>${fmtDate(t.date)} · ${sign}${money(Math.abs(Number(t.amount) || 0))}</small></button>`.toString();
}

export const Ask25 = {
  q: '',
  PAGES,

  // One matching word is enough for a page. Pages come before settings and the list stops at four,
  // so a text that hits four pages shows no setting.
  places(text: string): ActionButton[] {
    const ws = words(text);
    if (!ws.length) return [];
    const out: ActionButton[] = [];
    for (const [label, route, keys] of PAGES) {
      const own = (label.toLowerCase() + ' ' + keys).split(/\s+/);
      if (ws.some((q) => own.some((w) => hits(q, w)))) out.push({ label, run: () => App.go(route) });
    }
    // The added spaces let a pattern that expects a space beside a word match at either end of the
    // text. Rows sharing a name are offered once, with the section of the first that matches.
    const t = ' ' + String(text).toLowerCase() + ' ';
    const named = new Set<string>();
    for (const row of VChat.SET) {
      if (!row.re.test(t) || named.has(row.name)) continue;
      named.add(row.name);
      out.push({ label: '⚙️ Settings › ' + row.name, run: () => Help.go(['settings', row.sec]) });
    }
    return out.slice(0, 4);
  },

  helps(text: string): HelpAnswer[] {
    try { return Help.find(text).slice(0, 2).map((i) => Help.HELP[i]); } catch { return []; }
  },

  // Borrows the search of the Search entries window by setting its fields for one call. `finally`
  // puts them back even after an error, so typing here does not alter the search that window
  // holds. The result is copied because `sort` works in place.
  entries(text: string): Txn[] {
    const { q, scope, vf } = FindTx;
    try {
      FindTx.q = text;
      FindTx.scope = 'all';
      FindTx.vf = null;
      return [...(FindTx.find() ?? [])].sort(newestFirst);
    } catch {
      return [];
    } finally {
      FindTx.q = q;
      FindTx.scope = scope;
      FindTx.vf = vf;
    }
  },

  // Blank or missing text opens the chat without a question.
  ask(text?: string): void {
    Ask25.close();
    VChat.open(text && text.trim() ? text : undefined);
  },

  // Unlike `entries`, this leaves the text in `FindTx`, because the window about to open works
  // from it.
  findAll(text: string): void {
    Ask25.close();
    FindTx.q = text;
    FindTx.scope = 'all';
    FindTx.vf = null;
    FindTx.open();
  },

  // Raising `asked` cancels a draw still waiting for the help answers. The typed text stays in
  // `q`.
  close(): void {
    asked++;
    showing = false;
    const p = panel();
    if (p) p.hidden = true;
  },

  // Builds the whole panel afresh from `q`. The buttons carry only positions in `places` and
  // `helps`, so those lists and the click handler must come from the same drawing.
  draw(bar: HTMLElement): void {
    const p = bar.querySelector<HTMLElement>('#ask25P');
    if (!p) return;
    const text = Ask25.q.trim();
    if (!text) { p.hidden = true; showing = false; return; }
    const places = Ask25.places(text);
    const helps = Ask25.helps(text);
    const found = Ask25.entries(text);
    const cut = text.length > ASK_CUT ? text.slice(0, ASK_CUT) + '…' : text;
    const parts = [html`<button type="button" class="a25-row a25-ask" data-a25ask><b>💬 Ask: “${cut}”</b>
      <small>Answers questions like “how much did I spend on fuel last month”</small></button>`.toString()];
    if (places.length) {
      parts.push(html`<div class="a25-sec">Open</div>${places.map((b, i) => html`<button type="button" class="a25-row" data-a25p="${i}"><b>${b.label}</b></button>`)}`.toString());
    }
    if (helps.length) {
      parts.push(html`<div class="a25-sec">Help</div>${helps.map((a, i) => html`<details class="a25-help"><summary>❓ ${a.question}</summary>
        <ol>${[a.steps].flat().map((st) => html`<li>${st}</li>`)}</ol>
        ${a.target ? html`<button type="button" class="btn" data-a25h="${i}">Take me there ›</button>` : ''}</details>`)}`.toString());
    }
    if (found.length) {
      parts.push(html`<div class="a25-sec">Entries · ${found.length}</div>${raw(found.slice(0, SHOWN).map(entryRow).join(''))}
        ${found.length > SHOWN ? html`<button type="button" class="a25-row a25-all" data-a25all>See all ${found.length} entries ›</button>` : ''}`.toString());
    }
    p.innerHTML = parts.join('');
    p.hidden = false;
    showing = true;
    // Assigned, not added as a listener: each drawing replaces the handler that held the previous
    // lists.
    p.onclick = (e) => {
      const el = e.target as Element;
      if (el.closest('[data-a25ask]')) return Ask25.ask(text);
      const pl = el.closest<HTMLElement>('[data-a25p]');
      // Closed first, so that `showing` is already false if the action draws Home again.
      if (pl) { Ask25.close(); return void places[Number(pl.dataset.a25p)]?.run(); }
      const h = el.closest<HTMLElement>('[data-a25h]');
      if (h) { Ask25.close(); return Help.go(helps[Number(h.dataset.a25h)].target); }
      const en = el.closest<HTMLElement>('[data-a25e]');
      // Looked up by id at the click; when no entry is found the click opens nothing.
      const t = en ? Store.anyTxn(en.dataset.a25e!) : undefined;
      if (t) { Ask25.close(); return TxnForm.open(t); }
      if (el.closest('[data-a25all]')) return Ask25.findAll(text);
    };
  },

  // Does nothing off the phone or when the view already has a bar. The box is filled from `q`, so
  // the text outlives a redraw.
  mount(view: HTMLElement): void {
    if (!onPhone() || view.querySelector('#ask25')) return;
    const bar = document.createElement('div');
    bar.id = 'ask25';
    bar.className = 'a25';
    bar.innerHTML = html`<form class="a25-form" id="ask25F" role="search"><span aria-hidden="true">🔍</span>
      <input id="ask25Q" type="search" inputmode="search" enterkeyhint="search" autocomplete="off" placeholder="Search or ask…"
        aria-label="Search or ask" value="${Ask25.q}">
      <button type="button" class="a25-x" id="ask25X" aria-label="Clear"${Ask25.q ? '' : raw(' hidden')}>✕</button>
      <button type="button" class="a25-mic v-mic-row" id="ask25M" aria-label="Ask by voice">🎤</button></form>
      <div class="a25-panel" id="ask25P" hidden></div>`.toString();
    view.prepend(bar);
    document.body.classList.add('ask25-on');
    const input = bar.querySelector<HTMLInputElement>('#ask25Q')!;
    const clear = bar.querySelector<HTMLElement>('#ask25X')!;
    input.addEventListener('input', () => {
      Ask25.q = input.value;
      clear.hidden = !input.value;
      clearTimeout(typing);
      typing = setTimeout(() => drawSoon(bar), TYPE_DELAY_MS);
    });
    input.addEventListener('focus', () => { if (Ask25.q.trim()) drawSoon(bar); });
    clear.addEventListener('click', () => {
      input.value = Ask25.q = '';
      clear.hidden = true;
      Ask25.close();
      input.focus();
    });
    bar.querySelector('#ask25M')!.addEventListener('click', () => Ask25.ask());
    bar.querySelector('#ask25F')!.addEventListener('submit', (e) => {
      e.preventDefault();
      const text = input.value;
      if (!text.trim()) return;
      input.blur();
      // Without this a draw still due would open the panel over the page just opened.
      clearTimeout(typing);
      // A question start, a closing “?” or no matching entry goes to the chat. With matching
      // entries, “fuel” opens the search but “fuel?” asks.
      if (ASK_START.test(text.trim()) || /\?\s*$/.test(text) || !Ask25.entries(text).length) return Ask25.ask(text);
      Ask25.findAll(text);
    });
    if (Ask25.q.trim() && showing) drawSoon(bar);
  },
};

// Home draws the bar first on every drawing; other pages get the phone bar's own Search again.
const Home = Pages.dashboard;
// The bar goes in after the page is drawn, as it is put before the content. An error in it is
// logged and leaves Home usable.
layer(Home, 'render', 'ask25', (inner) => (view: HTMLElement) => {
  inner(view);
  try { Ask25.mount(view); } catch (e) { console.error(e); }
});
layer(App, 'go', 'ask25', (inner) => (route: string) => {
  if (route !== 'dashboard') document.body.classList.remove('ask25-on');
  return inner(route);
});
// Registered once for the document, so a click outside whichever bar is present closes the panel.
document.addEventListener('click', (e) => {
  if (!(e.target as Element)?.closest?.('#ask25')) Ask25.close();
});

expose({ Ask25 });

// The Help & questions page: the ask card, the best answers or a topic's, and the privacy card.
import { provided } from '../kp';
import { html } from '../shell/html';
import { putPage } from '../shell/later-page';
import { Help, topicOf } from './help';
import { PAGE_LINES } from '../shell/page-lines';

const SUGGEST = ['How do I set a budget?', 'Is my data private?', 'Reminders for car insurance', 'I forgot my PIN'];
const HELP = Help.HELP;
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function pageHtml(): string {
  // Read at each render, so the privacy card follows the server mode as it is when the page opens;
  // with no `Server` provided it counts as off.
  const server = !!provided('Server')?.on;
  return html`<div class="hp">
    <div class="card hp-ask"><h3>💬 Ask a question</h3>
      <p class="hint">Type it in your own words. Answers come from the app’s built-in guide, even offline.</p>
      <div class="hp-row"><input id="hpQ" type="search" placeholder="e.g. How do I back up my data?" autocomplete="off" enterkeyhint="search" value="${Help.q}">
        <button type="button" class="btn btn-primary" id="hpGo">Ask</button></div>
      <div class="hp-sugs">${SUGGEST.map((s) => html`<button type="button" class="chip" data-hs="${s}">${s}</button>`)}</div></div>
    <div id="hpRes"></div>
    <div id="hpTopics"></div>
    <div class="card hp-priv"><h3>🔒 Your privacy in one line</h3>
      <p>${server
        ? 'Server mode is on: your entries are sent to the account’s own server so the group’s Admin can see and approve them. Documents (ID, passport and car papers) stay on this phone only.'
        : 'Everything stays on this phone: no account, no cloud, nothing sent to a server.'}</p>
      <button type="button" class="btn" data-hpriv>Read more</button></div>
    <p class="hint hp-later">A live chat helper that answers anything needs an online service, so it's planned for a later version.</p>
  </div>`.toString();
}

function topicsHtml(): string {
  return html`<div class="hp-lbl">Browse by topic</div><div class="hp-tops">${Help.TOPICS.map((t) => html`<button type="button" class="hp-top" data-htop="${t.id}">
    <span class="hp-ic" aria-hidden="true">${t.icon}</span><b>${t.name}</b><small>${HELP.filter((a) => a.topic === t.id).length}</small></button>`)}</div>`.toString();
}

/** The results and the topics area, from `q`, `topic` and `open`. */
function draw(): void {
  const res = $('hpRes');
  const tops = $('hpTopics');
  if (!res || !tops) return;
  let showTopics = true;
  if (Help.q.trim()) {
    const hits = Help.find(Help.q);
    if (hits.length) {
      showTopics = false;
      // `Help.open` has three states: null lets the first hit open by itself, an index opens that
      // row, and -1 keeps all closed. With hits 12 and 4, null opens 12; after a tap on 12 it is
      // -1 and neither is open.
      res.innerHTML = `<div class="hp-lbl">Best answers</div>` + hits.map((i, k) => Help.item(i, Help.open === i || (Help.open === null && k === 0))).join('');
    } else {
      res.innerHTML = html`<div class="card hp-none"><b>🤔 I couldn't find that</b><p>Try other words, like “backup”, “budget” or “PIN”, or pick a topic below.</p></div>`.toString();
    }
  } else if (Help.topic && topicOf(Help.topic)) {
    // An open topic hides the tiles, so the "× All topics" button drawn below is the way back to
    // them.
    showTopics = false;
    const t = topicOf(Help.topic)!;
    res.innerHTML = html`<div class="hp-lbl">${t.icon} ${t.name} <button type="button" class="btn hp-all" data-htop="">× All topics</button></div>`.toString()
      + HELP.map((a, i) => (a.topic === t.id ? Help.item(i, Help.open === i) : '')).join('');
  } else {
    res.innerHTML = '';
  }
  tops.innerHTML = showTopics ? topicsHtml() : '';
  tops.hidden = !showTopics;
}

function ask(text: string): void {
  // A question and a topic exclude each other: `draw` looks at `q` first, so a topic left set
  // would come back once the question is cleared.
  Help.q = text;
  Help.topic = null;
  Help.open = null;
  draw();
}

function wire(view: HTMLElement): void {
  const field = $<HTMLInputElement>('hpQ');
  field?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Leaving the field puts away the on-screen keyboard, which would cover the answers.
    field.blur();
    ask(field.value);
  });
  // Emptying the field, also by its clear button, brings the topics back without pressing Ask. The
  // test of `Help.q` avoids a redraw when no question was shown.
  field?.addEventListener('input', () => { if (!field.value.trim() && Help.q) ask(''); });
  // One handler on the view serves rows that `draw` replaces again and again. Assigning `onclick`
  // instead of adding a listener means a second render of the same view does not handle each tap
  // twice.
  view.onclick = (e) => {
    const t = e.target as Element;
    const hit = <T extends HTMLElement = HTMLElement>(sel: string) => t.closest<T>(sel);
    if (hit('#hpGo')) return ask(field?.value ?? '');
    const sug = hit('[data-hs]');
    if (sug) {
      if (field) field.value = sug.dataset.hs!;
      return ask(sug.dataset.hs!);
    }
    const top = hit('[data-htop]');
    if (top) {
      // "× All topics" carries an empty `data-htop`, which becomes null and so shows the tiles.
      Help.topic = top.dataset.htop || null;
      Help.q = '';
      if (field) field.value = '';
      Help.open = null;
      draw();
      window.scrollTo(0, 0);
      view.scrollTop = 0;
      return;
    }
    if (hit('[data-hpriv]')) {
      Help.q = '';
      if (field) field.value = '';
      Help.topic = 'security';
      Help.open = Help.privacy();
      return draw();
    }
    const q = hit('[data-hq]');
    if (q) {
      const i = Number(q.dataset.hq);
      // Closing stores -1 and not null, since null would let the first hit open again at once.
      Help.open = isOpen(i) ? -1 : i;
      return draw();
    }
    const go = hit('[data-hgo]');
    if (go) return Help.go(HELP[Number(go.dataset.hgo)]?.target ?? null);
  };
}

/** Whether the row of answer i shows open now (the first hit opens by itself). */
function isOpen(i: number): boolean {
  if (Help.open === i) return true;
  // Must follow the same rule as `draw`, or the first tap on the hit that opened by itself would
  // not close it.
  return Help.open === null && !!Help.q.trim() && Help.find(Help.q)[0] === i;
}

export const HelpPage = {
  title: 'Help & questions',
  render(view: HTMLElement): void {
    const sub = $('pageSub');
    if (sub) sub.textContent = PAGE_LINES.help;
    view.innerHTML = pageHtml();
    wire(view);
    // Comes after `pageHtml`, which creates the two areas `draw` fills; without them it returns
    // and shows nothing. The question, topic and open row live in `Help`, so a new render shows
    // them again.
    draw();
  },
};
putPage('help', HelpPage);

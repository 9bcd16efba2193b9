// Help & questions: the offline guide. A fixed list of answers by topic, a plain word score over
// their texts, and the page where the family asks, browses and jumps to the screen an answer is
// about. Other modules append answers to `HELP` and layer `find`; nothing leaves the phone.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { App, Pages } from '../shell/app';
import { html, type SafeHtml } from '../shell/html';
import { onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { PhoneUI } from '../shell/phone-ui';
import { SetMenu } from '../entries/set-menu';
import { Build } from '../reading/bank-alerts';
import '../members/contract';
import { Welcome } from './welcome';
import { ALERTS_QUESTION, HELP_ANSWERS, HELP_TOPICS, PRIVACY_QUESTION, SMS_NO_ALERTS, SMS_QUESTION, type HelpAnswer, type HelpTarget, type HelpTopic } from './help-answers';
import '../styles/help.css';

export type { HelpAnswer, HelpTarget, HelpTopic } from './help-answers';

const SECTION_DELAY_MS = 80;
const SUGGEST = ['How do I set a budget?', 'Is my data private?', 'Reminders for car insurance', 'I forgot my PIN'];

const HELP: HelpAnswer[] = HELP_ANSWERS.map((a) => ({ ...a }));

// A build without bank alerts says so, and points nowhere near their section.
if (!Build.BANK_ALERTS) {
  const at = HELP.findIndex((a) => a.question === ALERTS_QUESTION);
  if (at >= 0) HELP.splice(at, 1);
  const sms = HELP.find((a) => a.question === SMS_QUESTION);
  if (sms) { sms.steps = [...SMS_NO_ALERTS]; sms.target = null; }
  const t = HELP_TOPICS.find((x) => x.id === 'alerts');
  if (t) t.name = 'Receipt scan';
}

const STOP = new Set(['how', 'do', 'does', 'the', 'and', 'for', 'can', 'what', 'where', 'is', 'it', 'my', 'to', 'of', 'in',
  'on', 'an', 'me', 'you', 'app', 'this', 'with', 'why', 'when', 'are', 'or', 'at', 'be', 'if', 'we', 'our', 'use', 'want', 'need', 'any']);

const stem = (w: string): string => w.replace(/(ing|es|s|ed)$/, '');
const startRe = (s: string): RegExp => new RegExp((/^[a-z0-9_]/.test(s) ? '(?<![a-z0-9_])' : '') + s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const stepsOf = (a: HelpAnswer): string[] => [a.steps].flat().map(String);
const topicOf = (id: string | null | undefined) => HELP_TOPICS.find((t) => t.id === id);
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const Help = {
  HELP,
  TOPICS: HELP_TOPICS,
  q: '',
  topic: null as string | null,
  /** The opened answer; null: the first hit opens by itself; −1: the family closed it. */
  open: null as number | null,

  words(text: string): string[] {
    return String(text ?? '').toLowerCase().replace(/[^a-z0-9\u0600-\u06ff ]+/g, ' ').split(/\s+/)
      .filter((w) => w.length >= 2 && !STOP.has(w));
  },

  /** Indexes into `HELP` of at most four answers scoring 2 or more, best first. */
  find(question: string): number[] {
    // A word that is only an ending would leave an empty stem, found at the start of every answer.
    const stems = Help.words(question).map(stem).filter(Boolean);
    if (!stems.length) return [];
    const scored = HELP.map((a, i) => {
      const head = (a.question + ' ' + a.keywords).toLowerCase();
      const body = stepsOf(a).join(' ').toLowerCase();
      let score = 0;
      for (const s of stems) {
        if (startRe(s).test(head)) score += 3;
        else if (body.includes(s)) score += 1;
      }
      return { i, score };
    });
    return scored.filter((s) => s.score >= 2).sort((a, b) => b.score - a.score || a.i - b.i).slice(0, 4).map((s) => s.i);
  },

  go(target: HelpTarget): void {
    if (!target) return;
    if (target === 'welcome') return void Welcome.show();
    if (Array.isArray(target)) {
      App.go('settings');
      if (onPhone()) setTimeout(() => { if (App.route === 'settings') SetMenu.open(target[1]); }, SECTION_DELAY_MS);
      return;
    }
    if (!Object.prototype.hasOwnProperty.call(Pages, target)) return void toast('That page isn’t in this copy of the app');
    App.go(target);
  },

  /** The Help page with a question already asked. */
  ask(question: string): void {
    Help.q = question;
    Help.topic = null;
    Help.open = null;
    App.go('help');
  },

  item(index: number, opened: boolean): string {
    const a = HELP[index];
    if (!a) return '';
    const steps = stepsOf(a);
    const body: SafeHtml | string = !opened ? '' : html`<div class="hp-a">${steps.length > 1
      ? html`<ol>${steps.map((s) => html`<li>${s}</li>`)}</ol>` : html`<p>${steps[0] ?? ''}</p>`}${a.target
      ? html`<button type="button" class="btn btn-primary hp-go" data-hgo="${index}">Take me there ›</button>` : ''}</div>`;
    return html`<div class="hp-item${opened ? ' open' : ''}"><button type="button" class="hp-h" data-hq="${index}" aria-expanded="${opened ? 'true' : 'false'}">
      <span class="hp-ic" aria-hidden="true">${topicOf(a.topic)?.icon ?? '❓'}</span><span class="hp-qt">${a.question}</span><span class="hp-pm" aria-hidden="true">${opened ? '−' : '+'}</span></button>${body}</div>`.toString();
  },

  /** The index of the privacy answer. */
  privacy(): number {
    return HELP.findIndex((a) => a.question.startsWith('Is my data private'));
  },
};

// ---- the page

function pageHtml(): string {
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
  return html`<div class="hp-lbl">Browse by topic</div><div class="hp-tops">${HELP_TOPICS.map((t) => html`<button type="button" class="hp-top" data-htop="${t.id}">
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
      res.innerHTML = `<div class="hp-lbl">Best answers</div>` + hits.map((i, k) => Help.item(i, Help.open === i || (Help.open === null && k === 0))).join('');
    } else {
      res.innerHTML = html`<div class="card hp-none"><b>🤔 I couldn't find that</b><p>Try other words, like “backup”, “budget” or “PIN”, or pick a topic below.</p></div>`.toString();
    }
  } else if (Help.topic && topicOf(Help.topic)) {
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
    field.blur();
    ask(field.value);
  });
  field?.addEventListener('input', () => { if (!field.value.trim() && Help.q) ask(''); });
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
  return Help.open === null && !!Help.q.trim() && Help.find(Help.q)[0] === i;
}

export const HelpPage = {
  title: 'Help & questions',
  render(view: HTMLElement): void {
    const sub = $('pageSub');
    if (sub) sub.textContent = 'Ask how anything works';
    view.innerHTML = pageHtml();
    wire(view);
    draw();
  },
};
Pages.help = HelpPage;

// ---- where the guide is reached from

if (!PhoneUI.MORE.some((t) => t[0] === 'help')) {
  const at = PhoneUI.MORE.findIndex((t) => t[0] === 'settings');
  const tile: (typeof PhoneUI.MORE)[number] = ['help', '❓', 'Help', '', 'Ask how anything works'];
  if (at < 0) PhoneUI.MORE.push(tile); else PhoneUI.MORE.splice(at, 0, tile);
}
if (!SetMenu.SECS.some((s) => s.id === 'help')) SetMenu.SECS.push({ id: 'help', ico: '❓', bg: '#E0F2FE', name: 'Help & questions' });
layer(SetMenu, 'summary', 'help', (inner) => (id: string) => (id === 'help' ? 'Ask how to set anything up · privacy' : inner(id)));
layer(SetMenu, 'open', 'help', (inner) => (id: string) => (id === 'help' ? App.go('help') : inner(id)));

declare module '../kp' {
  interface KpRegistry { Help: typeof Help }
}
expose({ Help });

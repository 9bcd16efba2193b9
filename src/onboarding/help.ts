// Help & questions: the offline guide. A fixed list of answers by topic, a plain word score over
// their texts, and the page where the family asks, browses and jumps to the screen an answer is
// about. Other modules append answers to `HELP` and layer `find`; nothing leaves the phone. The
// built-in answers arrive when something first needs them (`ready`).
import { expose } from '../kp';
import { layer } from '../layer';
import { App, Pages } from '../shell/app';
import { loadOnce } from '../shell/later-page';
import { html, type SafeHtml } from '../shell/html';
import { onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { PhoneUI } from '../shell/phone-ui';
import { SetMenu } from '../entries/set-menu';
import { Build } from '../reading/bank-alerts';
import '../members/contract';
import { Welcome } from './welcome';
import type { HelpAnswer, HelpTarget, HelpTopic } from './help-answers';
import '../styles/help.css';

export type { HelpAnswer, HelpTarget, HelpTopic } from './help-answers';

const SECTION_DELAY_MS = 80;

// Answers other modules add before the built-in ones arrive stay after them, as they always were.
const HELP: HelpAnswer[] = [];
const TOPICS: HelpTopic[] = [];
let loaded = false;

const loadAnswers = loadOnce(() => import('./help-answers').then((m) => {
  const built: HelpAnswer[] = m.HELP_ANSWERS.map((a) => ({ ...a }));
  // A build without bank alerts says so, and points nowhere near their section.
  if (!Build.BANK_ALERTS) {
    const at = built.findIndex((a) => a.question === m.ALERTS_QUESTION);
    if (at >= 0) built.splice(at, 1);
    const sms = built.find((a) => a.question === m.SMS_QUESTION);
    if (sms) { sms.steps = [...m.SMS_NO_ALERTS]; sms.target = null; }
    const t = m.HELP_TOPICS.find((x) => x.id === 'alerts');
    if (t) t.name = 'Receipt scan';
  }
  HELP.unshift(...built);
  TOPICS.push(...m.HELP_TOPICS);
  loaded = true;
}));

const STOP = new Set(['how', 'do', 'does', 'the', 'and', 'for', 'can', 'what', 'where', 'is', 'it', 'my', 'to', 'of', 'in',
  'on', 'an', 'me', 'you', 'app', 'this', 'with', 'why', 'when', 'are', 'or', 'at', 'be', 'if', 'we', 'our', 'use', 'want', 'need', 'any']);

const stem = (w: string): string => w.replace(/(ing|es|s|ed)$/, '');
const startRe = (s: string): RegExp => new RegExp((/^[a-z0-9_]/.test(s) ? '(?<![a-z0-9_])' : '') + s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const stepsOf = (a: HelpAnswer): string[] => [a.steps].flat().map(String);
export const topicOf = (id: string | null | undefined) => TOPICS.find((t) => t.id === id);

export const Help = {
  HELP,
  TOPICS,
  q: '',
  topic: null as string | null,
  /** The opened answer; null: the first hit opens by itself; −1: the family closed it. */
  open: null as number | null,

  /** The built-in answers, once: `find` and `HELP` hold them when this is done. */
  ready(): Promise<void> {
    return loadAnswers();
  },

  /** Whether the built-in answers are in `HELP`. */
  loaded(): boolean {
    return loaded;
  },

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
    const steps = !onPhone() && a.wide ? [a.wide].flat() : stepsOf(a);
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

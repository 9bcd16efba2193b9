// The help answers as the voice chat and the Search or ask bar read them: a short list of answers
// with a plain word score. The Help page itself and the full guide are not in this build yet;
// answers and callers keep the guide's shape, so the page can take over this list.
import { expose } from '../kp';
import { App, Pages } from '../shell/app';
import { onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { SetMenu } from '../entries/set-menu';

/** Where "Take me there" goes: a route, a Settings section, the Welcome tour, or nowhere. */
export type HelpTarget = string | ['settings', string] | null;

export interface HelpAnswer {
  topic: string;
  question: string;
  /** More search words, never shown. */
  keywords: string;
  steps: string | string[];
  target: HelpTarget;
}

const SECTION_DELAY_MS = 80;

const HELP: HelpAnswer[] = [
  { topic: 'money', question: 'How do I add an expense?', keywords: 'spend spent add expense money out purchase record',
    steps: ['Tap ＋ and choose Expense.', 'Type the amount, pick the category and the account.', 'Tap Save.'], target: 'expenses' },
  { topic: 'money', question: 'How do I add income?', keywords: 'salary income money in earned received',
    steps: ['Tap ＋ and choose Income.', 'Type the amount and pick where it came in.', 'Tap Save.'], target: 'income' },
  { topic: 'money', question: 'How do I add an entry by voice?', keywords: 'voice speak say mic microphone talk',
    steps: ['Tap 🎤 on the entry form and say it, for example “spent 45 on groceries”.', 'Listen to the read-back and say “yes” to save.'], target: ['settings', 'voice'] },
  { topic: 'money', question: 'What can I ask the voice chat?', keywords: 'chat ask voice questions talk',
    steps: 'Ask “how much did I spend on groceries last month”, “what bills are due”, “who owes me”, or say “open budgets”.', target: null },
  { topic: 'insights', question: 'What does Safe to spend mean?', keywords: 'safe spend left budget daily',
    steps: 'It is this month’s money in, less what you spent, the bills still due and your savings goal, shared over the days left.', target: 'dashboard' },
  { topic: 'insights', question: 'How do I set a budget?', keywords: 'budget limit category alert',
    steps: ['Open Insights and then Budgets.', 'Pick a category and type its monthly limit.'], target: 'insights' },
  { topic: 'bills', question: 'How do I add a bill that repeats?', keywords: 'bill bills due commitment rent fees subscription repeat monthly reminder',
    steps: ['Open Bills & Dues and tap ＋ Add.', 'Type the name, amount and due date, and choose how often it repeats.', 'Tap Save; the bell reminds you before it is due.'], target: 'commitments' },
  { topic: 'lend', question: 'How do I book money lent or borrowed?', keywords: 'lend lent borrow borrowed loan owe friend payback repay',
    steps: ['Open Lend & Borrow.', 'Tap Lend or Borrow, pick the person and type the amount.'], target: 'share' },
];

const STOP = new Set(['how', 'do', 'does', 'the', 'and', 'for', 'can', 'what', 'where', 'is', 'it', 'my', 'to', 'of', 'in',
  'on', 'an', 'me', 'you', 'app', 'this', 'with', 'why', 'when', 'are', 'or', 'at', 'be', 'if', 'we', 'our', 'use', 'want', 'need', 'any']);

const stem = (w: string): string => w.replace(/(ing|es|s|ed)$/, '');
const startRe = (s: string): RegExp => new RegExp((/^[a-z0-9_]/.test(s) ? '(?<![a-z0-9_])' : '') + s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

export const Help = {
  HELP,
  q: '',
  topic: null as string | null,
  open: null as number | null,

  words(text: string): string[] {
    return String(text ?? '').toLowerCase().replace(/[^a-z0-9\u0600-\u06ff ]+/g, ' ').split(/\s+/)
      .filter((w) => w.length >= 2 && !STOP.has(w));
  },

  /** Indexes into `HELP` of at most four answers scoring 2 or more, best first. */
  find(question: string): number[] {
    const words = Help.words(question);
    if (!words.length) return [];
    const scored = HELP.map((a, i) => {
      const head = (a.question + ' ' + a.keywords).toLowerCase();
      const body = [a.steps].flat().join(' ').toLowerCase();
      let score = 0;
      for (const w of words) {
        const s = stem(w) || w;
        if (startRe(s).test(head)) score += 3;
        else if (body.includes(s)) score += 1;
      }
      return { i, score };
    });
    return scored.filter((s) => s.score >= 2).sort((a, b) => b.score - a.score || a.i - b.i).slice(0, 4).map((s) => s.i);
  },

  go(target: HelpTarget): void {
    if (!target || target === 'welcome') return;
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
    if (!Object.prototype.hasOwnProperty.call(Pages, 'help')) return void toast('Help isn’t in this copy of the app');
    App.go('help');
  },
};

expose({ Help });

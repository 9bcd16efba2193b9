// The place finder: the bare name of a page, a Settings section or a tool, said loosely (plural,
// a wrong letter, any order), opens it; two or three close places are offered as buttons.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { extend } from '../store/extend';
import { toast } from '../shell/toast';
import { Build, BankAlerts } from '../reading/bank-alerts';
import { Help } from '../onboarding/help';
import { VoiceCmd, type PageRow } from './voice-cmd';
import { VChat, type ActionButton, type StepResult } from './voice-chat';
import './chat-turn';
import './chat-actions';
import { arrived } from './chat-hooks';

/**
 * `id` is the key that ASK, usable and the bank-alert check in place go by. `act` may be null, and
 * usable then keeps the row from being opened or offered.
 */
export interface PlaceRow { id: string; label: string; phrases: string[]; act: (() => void) | null }
export interface PlaceMatch { e: PlaceRow; s: number }

declare module './voice-chat' {
  interface VChatApi {
    /** The place step: a loosely said place opens, or close ones are offered. */
    place(s: string): StepResult;
  }
}
declare module '../kp' {
  interface KpRegistry { Places28: typeof Places28 }
}

/**
 * Gives back an opener and looks nothing up until it runs. The tab must match too when one is
 * given, which tells Insights from Budgets, both on the insights route. An unknown route still
 * gets a row, with no words, and the name passed here replaces the known one.
 */
const page = (route: string, name: string, tab?: string) => () => {
  const known = VoiceCmd.PAGES.find((r) => r.route === route && (!tab || r.tab === tab));
  const row: PageRow = { ...(known ?? { words: [], route }), ...(tab ? { tab } : {}), name };
  VoiceCmd.go(row);
};
const section = (id: string, name: string) => () => { Help.go(['settings', id]); toast('Opened ' + name, 1800); };
const tool = (key: string, name: string) => () => {
  const tools = provided('HomeTools');
  if (!tools) return void toast(`${name} isn’t in this copy of the app`);
  tools.open(key);
  toast('Opened ' + name, 1800);
};

/** An approver reviews the group's changes; anyone else sees her own waiting ones. */
function approvals(): void {
  // Without a server that is on and an `acc`, this does nothing. usable hides the row under the
  // same test, so this guard matters when the state changes while the buttons are up.
  const s = provided('Server');
  if (!s?.on || !s.acc) return;
  if (s.approver && s.review) void s.review().catch((e) => console.error('places review', e));
  else s.waitList?.();
}

const alertsBuilt = (): boolean => Build.BANK_ALERTS && !!BankAlerts;
const groupOpen = (): boolean => { const s = provided('Server'); return !!s?.on && !!s.acc; };

/**
 * Order counts: match sorts stably, so of two rows with equal scores the one higher up comes
 * first. Phrases go through norm just like the said words, so singular forms are enough and “&” or
 * capitals make no difference.
 */
const L: PlaceRow[] = [
  { id: 'alerts', label: '📲 Bank alerts settings', phrases: ['bank alert', 'bank alerts setting', 'bank notification', 'bank sms', 'sms alert', 'bank message', 'alert'], act: section('alerts', 'Bank alerts') },
  { id: 'review', label: '📥 Bank alerts to review', phrases: ['to review', 'review', 'review tray', 'review list', 'alerts to review', 'tray'], act: () => { if (alertsBuilt()) BankAlerts.open(); } },
  { id: 'approve', label: '🔔 Changes waiting for approval', phrases: ['approval', 'approve', 'waiting for approval', 'review change', 'pending', 'waiting'], act: approvals },
  { id: 'bills', label: '🧾 Bills & Dues', phrases: ['bill', 'due', 'bills and due', 'commitment', 'future commitment', 'upcoming bill'], act: page('commitments', 'Bills & Dues') },
  { id: 'members', label: '👥 Members', phrases: ['member', 'family', 'family member', 'people', 'user', 'my family'], act: page('family', 'Members') },
  { id: 'goal', label: '🐷 Savings goal', phrases: ['saving goal', 'savings goal', 'saving target', 'goal', 'target', 'reminder day', 'bill reminder'], act: section('goal', 'Savings goal & reminders') },
  { id: 'theme', label: '🎨 Theme', phrases: ['theme', 'colour', 'color', 'window style', 'animation', 'look'], act: section('theme', 'Theme') },
  { id: 'voice', label: '🎤 Voice settings', phrases: ['voice', 'voice setting', 'talking speed', 'microphone', 'mic', 'app voice', 'male voice', 'female voice', 'speaking speed'], act: section('voice', 'Voice') },
  { id: 'cats', label: '🏷️ Categories', phrases: ['category', 'expense category', 'income category'], act: section('expense', 'Categories') },
  { id: 'accounts', label: '🏦 Bank accounts & cards', phrases: ['account', 'bank account', 'credit card', 'card', 'bank'], act: section('bank', 'Bank accounts') },
  { id: 'lend', label: '🤝 Lend & Borrow', phrases: ['lend', 'borrow', 'lend and borrow', 'loan', 'debt', 'i gave', 'i took', 'owe'], act: page('share', 'Lend & Borrow') },
  { id: 'security', label: '🔒 Security', phrases: ['security', 'pin', 'fingerprint', 'lock', 'password'], act: section('security', 'Security settings') },
  { id: 'currency', label: '💱 Currency', phrases: ['currency', 'exchange rate', 'main currency'], act: section('currency', 'Currency') },
  { id: 'data', label: '💾 Your data & backup', phrases: ['backup', 'back up', 'your data', 'restore', 'my data'], act: section('data', 'Your data & backup') },
  { id: 'profile', label: '👤 Profile', phrases: ['profile', 'my profile', 'my name', 'my photo'], act: section('profile', 'Profile') },
  { id: 'settings', label: '⚙️ Settings', phrases: ['setting'], act: page('settings', 'Settings') },
  { id: 'insights', label: '📈 Insights', phrases: ['insight', 'chart', 'spending breakdown', 'pie'], act: page('insights', 'Insights', 'spend') },
  { id: 'budgets', label: '📊 Budgets', phrases: ['budget'], act: page('insights', 'Budgets', 'bud') },
  { id: 'reports', label: '📄 Reports', phrases: ['report', 'profit and loss', 'balance sheet'], act: page('reports', 'Reports') },
  { id: 'in', label: '💵 Money In', phrases: ['money in', 'income', 'earning'], act: page('income', 'Money In') },
  { id: 'out', label: '💸 Money Out', phrases: ['money out', 'expense', 'spending'], act: page('expenses', 'Money Out') },
  { id: 'savings', label: '📉 Savings – Trends & Progress', phrases: ['saving', 'trend', 'progress', 'net saving'], act: page('dashboard', 'Savings – Trends & Progress', 'perf') },
  { id: 'coach', label: '💡 Money Coach', phrases: ['money coach', 'coach', 'tip'], act: page('dashboard', 'Money Coach', 'coach') },
  { id: 'home', label: '🏠 Home', phrases: ['home', 'dashboard', 'overview'], act: page('dashboard', 'Home', 'overview') },
  { id: 'cars', label: '🚗 Our Garage', phrases: ['garage', 'car', 'our garage', 'vehicle'], act: page('cars', 'Our Garage') },
  { id: 'kids', label: '🦸 Our Heroes', phrases: ['hero', 'our hero', 'kid', 'children', 'child', 'school', 'mark'], act: page('kids', 'Our Heroes') },
  { id: 'docs', label: '📁 Documents', phrases: ['document', 'paper', 'passport', 'id card'], act: page('mydocs', 'Documents') },
  { id: 'help', label: '❓ Help', phrases: ['help', 'question', 'faq'], act: page('help', 'Help') },
  { id: 'fun', label: '🎲 Fun Zone', phrases: ['fun', 'fun zone', 'game'], act: page('fun', 'Fun Zone') },
  { id: 'calc', label: '🧮 Calculator', phrases: ['calculator', 'calc'], act: tool('calc', 'Calculator') },
  { id: 'cal', label: '📅 Calendar', phrases: ['calendar', 'event'], act: tool('cal', 'Calendar') },
  { id: 'conv', label: '💱 Currency converter', phrases: ['currency converter', 'converter', 'convert currency'], act: tool('cur', 'Currency converter') },
  { id: 'recon', label: '🧾 Statement check', phrases: ['statement', 'reconciliation', 'statement check', 'reconcile'], act: page('reconcile', 'Statement check') },
];

/**
 * A best match on one of these ids asks between the two rows named here instead of opening. place
 * drops the pair's unusable rows first, so “review” outside a group leaves one row, which opens at
 * once.
 */
const ASK: Record<string, [string, string]> = { alerts: ['alerts', 'review'], review: ['review', 'approve'] };
const STOP = ['open', 'show', 'show me', 'go to', 'goto', 'take me to', 'switch to', 'see', 'check', 'where is', 'where are', 'the', 'my',
  'page', 'screen', 'tab', 'option', 'section', 'menu', 'please', 'can you', 'could you', 'i want', 'want', 'to see', 'app', 'kettlepenny'];
export const NO_ALERTS = 'This copy of Kettlepenny doesn’t read bank alerts. You can add an entry by voice, by scanning a receipt, or with the + button.';

/**
 * Edit distance, kept as two rows of the usual table. A length gap above 2 returns 9 straight
 * away, which exceeds the largest allowance in near, so the table isn't filled for hopeless pairs.
 */
function lev(a: string, b: string): number {
  if (a === b) return 0;
  if (Math.abs(a.length - b.length) > 2) return 9;
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

/**
 * Longer words forgive more: two wrong letters from six letters up, one for four or five, none
 * below. So “calender” reaches “calendar” at distance 1, while “pim” doesn't reach “pin”. A hit
 * can be 0, so callers must test for undefined and not for a falsy value.
 */
function near(q: string, w: string): number | undefined {
  if (q === w) return 0;
  const allow = w.length >= 6 ? 2 : w.length >= 4 ? 1 : 0;
  const d = lev(q, w);
  return d <= allow ? d : undefined;
}

/**
 * The length limits protect short words: “pies” has four letters, so it skips the first rule and
 * becomes “pie”, not “py”. “loss” keeps its double s.
 */
function sing(w: string): string {
  if (w.length > 4 && w.endsWith('ies')) return w.slice(0, -3) + 'y';
  if (w.length > 3 && w.endsWith('s') && !w.endsWith('ss')) return w.slice(0, -1);
  return w;
}

function norm(text: string): string[] {
  return String(text ?? '').toLowerCase().replace(/&/g, ' and ').replace(/[^a-z ]+/g, ' ').replace(/\s+/g, ' ').trim()
    .split(' ').filter(Boolean).map(sing);
}

/**
 * Three bands that can't overlap: 100 for the same words in the same order, 80 and up for a phrase
 * fully contained with at most one extra word, and at most 58 for misspellings of the phrases in
 * L. “converter currency” gives 82 for “currency converter” and 81 for “currency”, so the longer
 * phrase wins.
 */
function score(q: string[], p: string[]): number {
  if (q.length === p.length && q.every((w, i) => w === p[i])) return 100;
  if (p.every((w) => q.includes(w)) && q.length <= p.length + 1) return 80 + p.length;
  if (q.length > p.length + 1) return 0;
  let sum = 0;
  for (const w of p) {
    const ds = q.map((x) => near(x, w)).filter((d): d is number => d !== undefined);
    // One phrase word with no near match rules the phrase out. “calender” against “calendar” costs
    // one letter: 60 - 5 + 1 = 56.
    if (!ds.length) return 0;
    sum += Math.min(...ds);
  }
  return 60 - 5 * sum + p.length;
}

function usable(r: PlaceRow): boolean {
  if ((r.id === 'alerts' || r.id === 'review') && !alertsBuilt()) return false;
  if (r.id === 'approve' && !groupOpen()) return false;
  return !!r.act;
}

export const Places28 = {
  L,

  match(said: string): PlaceMatch[] {
    // The blanks at both ends let the first and last word count as whole words in the stop-word
    // patterns, which want a non-letter on each side.
    let t = ' ' + String(said ?? '').toLowerCase() + ' ';
    if (/\d/.test(t)) return [];
    // The lookarounds leave the neighbouring characters in place, so the blank after one removed
    // word can still border the next, and “my” inside a longer word stays.
    for (const w of STOP) t = t.replace(new RegExp(`(?<=[^a-z])${w}(?=[^a-z])`, 'g'), ' ');
    const q = norm(t);
    // Stop words alone leave nothing, and more than four remaining words are taken as a sentence,
    // not a name.
    if (!q.length || q.length > 4) return [];
    return L.map((e) => ({ e, s: Math.max(0, ...e.phrases.map((p) => score(q, norm(p)))) }))
      .filter((m) => m.s > 0).sort((a, b) => b.s - a.s);
  },

  place(chat: Pick<typeof VChat, 'close' | 'reply'>, said: string): StepResult {
    const all = Places28.match(said);
    if (!all.length) return null;
    const best = all[0];
    // Must come before the choices are built: usable would drop both rows there and the
    // explanation would be lost.
    if ((best.e.id === 'alerts' || best.e.id === 'review') && !alertsBuilt()) return chat.reply(NO_ALERTS, [], false);
    // The chat closes first, then the row acts. The non-null assertion holds because openRow is
    // reached just with rows that passed usable.
    const openRow = (r: PlaceRow): true => { chat.close(); r.act!(); return true; };
    let choices: PlaceRow[];
    const pair = ASK[best.e.id];
    // Saying “setting” skips the question, so “bank alerts settings” scores 100 on its own row and
    // opens. A tie for first place isn't opened but offered below.
    if (pair && !/setting/.test(said)) {
      choices = pair.map((id) => L.find((r) => r.id === id)!).filter(usable);
    } else if (best.s >= 80 && all[1]?.s !== best.s && usable(best.e)) {
      return openRow(best.e);
    } else {
      // Rows within 6 points of the best are offered, down to 50 at the lowest. For “calender” the
      // best is 56, the floor 50, and the calendar row alone remains, so it opens without a
      // question.
      const floor = Math.max(50, best.s - 6);
      choices = all.filter((m) => m.s >= floor).slice(0, 3).map((m) => m.e).filter(usable);
    }
    if (!choices.length) return null;
    if (choices.length === 1) return openRow(choices[0]);
    const btns: ActionButton[] = choices.map((r) => ({ label: r.label, run: () => openRow(r) }));
    return chat.reply(pair && !/setting/.test(said) ? 'Which one do you want?' : 'Did you mean one of these?', btns, false);
  },
};

// The place step runs before the older commands, and bank-alert words of the settings step come
// here in a build without bank alerts.
extend(VChat, { place: (s: string) => Places28.place(VChat, s) });
// A null from place means the words named no place, and the turn goes on to the inner step with
// its arguments unchanged.
layer(VChat, 'basic', 'places', (inner) => (s, said) => VChat.place(s) ?? inner(s, said));
layer(VChat, 'setting', 'places', (inner) => (s, said) =>
  (/ (?:bank alerts?|bank sms|sms alerts?) /.test(s) && !alertsBuilt() ? VChat.place(s) : null) ?? inner!(s, said));

expose({ Places28 });
arrived('Places28', Places28);

declare module './chat-hooks' {
  interface Later { Places28: typeof Places28 }
}

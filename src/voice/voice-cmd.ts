// Short spoken commands: open a page, search the entries, or say an entry.
import { expose, kp } from '../kp';
import { App, Pages } from '../shell/app';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';

/**
 * `words` are matched whole, so singular and plural both need listing. `route` is the key into
 * `Pages`, and `tab` has an effect only on the dashboard and insights routes.
 */
export interface PageRow { words: string[]; route: string; tab?: string; name: string }

/**
 * The key present tells the kinds apart. An empty `entry` with a `type` comes from "add an
 * expense", which names the kind of entry but gives no details.
 */
export type VoiceCommand =
  | { go: PageRow }
  | { search: string }
  | { entry: string; type?: 'income' | 'expense' };

/**
 * Order decides, because `rowFor` takes the first row with a matching word. "spending breakdown"
 * must stay above "spending", or "open spending breakdown" would open Money Out instead of
 * Insights.
 */
const PAGES: PageRow[] = [
  { words: ['saving', 'savings', 'trend', 'trends', 'progress'], route: 'dashboard', tab: 'perf', name: 'Savings – Trends & Progress' },
  { words: ['coach', 'tip', 'tips'], route: 'dashboard', tab: 'coach', name: 'Money Coach' },
  { words: ['budget', 'budgets'], route: 'insights', tab: 'bud', name: 'Budgets' },
  { words: ['insight', 'insights', 'chart', 'charts', 'spending breakdown'], route: 'insights', tab: 'spend', name: 'Insights' },
  { words: ['bill', 'bills', 'due', 'dues', 'commitment', 'commitments'], route: 'commitments', name: 'Bills & Dues' },
  { words: ['setting', 'settings'], route: 'settings', name: 'Settings' },
  { words: ['income', 'money in', 'earning', 'earnings'], route: 'income', name: 'Money In' },
  { words: ['expense', 'expenses', 'money out', 'spending', 'spendings'], route: 'expenses', name: 'Money Out' },
  { words: ['lend', 'borrow', 'loan', 'loans', 'debt', 'debts', 'share'], route: 'share', name: 'Lend & Borrow' },
  { words: ['family', 'member', 'members', 'people', 'user', 'users'], route: 'family', name: 'Members' },
  { words: ['report', 'reports'], route: 'reports', name: 'Reports' },
  { words: ['garage', 'car', 'cars'], route: 'cars', name: 'Our Garage' },
  { words: ['heroes', 'kids', 'children', 'school'], route: 'kids', name: 'Our Heroes' },
  { words: ['document', 'documents', 'paper', 'papers'], route: 'mydocs', name: 'Documents' },
  { words: ['help', 'question', 'questions'], route: 'help', name: 'Help' },
  { words: ['fun', 'game', 'games'], route: 'fun', name: 'Fun Zone' },
  { words: ['home', 'dashboard', 'overview'], route: 'dashboard', tab: 'overview', name: 'Home' },
];

const NUMBER_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'twenty', 'thirty',
  'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety', 'hundred', 'thousand', 'lakh'];

/**
 * `w` goes into the pattern unescaped, so the word tables must hold plain lower-case words without
 * pattern characters.
 */
const has = (t: string, w: string): boolean => new RegExp('(?<![a-z0-9_])' + w + '(?![a-z0-9_])').test(t);
const rowFor = (t: string): PageRow | undefined => PAGES.find((r) => r.words.some((w) => has(t, w)));
const wordCount = (t: string): number => t.trim().split(/\s+/).filter(Boolean).length;

/**
 * The rules run from explicit to loose: search, open, add, amount, then a bare page name. An
 * earlier rule that returns hides the later ones, so moving one changes what a sentence means.
 */
function parse(said: string): VoiceCommand | undefined {
  const t = ' ' + String(said ?? '').toLowerCase().replace(/[?.!,]/g, ' ') + ' ';
  const search = /^\s*(search|find|look for|show me)\s+(?:for\s+)?(.+)$/.exec(t);
  if (search && search[2].trim()) {
    const query = search[2];
    // "show me" can mean either. With one or two words left that name a page it opens that page
    // ("the insights"); "groceries last month" has three words and stays a search.
    if (search[1] === 'show me') {
      const rest = query.replace(/^\s*the\s+/, '').trim();
      const row = wordCount(rest) <= 2 ? rowFor(' ' + rest + ' ') : undefined;
      if (row) return { go: row };
    }
    // A query that starts with "page" or "screen" is not searched for; it falls through to the
    // rules below.
    if (!/^\s*(?:the\s+)?(page|screen)(?![a-z0-9_])/.test(query)) return { search: query.trim() };
  }
  if (/^\s*(open|go to|goto|show|take me to|switch to)(?![a-z0-9_])/.test(t) || /(?<![a-z0-9_])(page|screen|tab)\s*$/.test(t)) {
    const row = rowFor(t);
    if (row) return { go: row };
  }
  const add = /^\s*add\s+(?:(?:a|an)\s+)?(expense|income)\s*$/.exec(t);
  if (add) return { entry: '', type: add[1] as 'expense' | 'income' };
  // Hands on the sentence as said, not `t`, because `t` has lost its capitals and the comma and
  // point inside amounts.
  if (/\d/.test(t) || NUMBER_WORDS.some((w) => has(t, w))) return { entry: String(said ?? '') };
  if (wordCount(t) <= 3) {
    const row = rowFor(t);
    if (row) return { go: row };
  }
  return undefined;
}

function go(row: PageRow): void {
  // The tab is stored before `App.go`, so it is already set when the page opens. The dashboard
  // keeps its tab on its page object, insights in `InsState`.
  if (row.tab && row.route === 'dashboard' && Pages.dashboard) Pages.dashboard.tab = row.tab;
  const ins = (kp as Record<string, unknown>).InsState as { tab?: string } | undefined;
  if (row.tab && row.route === 'insights' && ins) ins.tab = row.tab;
  Modal.close();
  if (!Pages[row.route]) return void toast(`${row.name} isn’t in this copy of the app`);
  // Read before `App.go`, since the check below needs the route as it was. When the dashboard was
  // already open, the extra render shows the newly chosen tab.
  const was = App.route;
  App.go(row.route);
  if (row.route === 'dashboard' && was === 'dashboard' && App.route === 'dashboard') App.render();
  toast('Opened ' + row.name, 1800);
}

export const VoiceCmd = { PAGES, parse, go };

expose({ VoiceCmd });

// The second chat layer: voice alone runs the app with the phone far away. Its own normaliser (a few
// Malayalam words in Latin letters, lead-in and trailing words), moving around (back, home, close,
// scroll, the Home period), places by name, balances, the savings rate, rent and fees, and pages or
// lists of a category with a period. It runs before the chat's own steps unless a bill dialog waits.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { App, Pages } from '../shell/app';
import { money, onPhone } from '../shell/format';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { State, periodLabel, periodRange, type FilterState } from '../shell/periods';
import { BackNav } from '../shell/back-nav';
import { PhoneUI } from '../shell/phone-ui';
import { TxnForm } from '../entries/txn-form';
import { SetMenu } from '../entries/set-menu';
import { SetG29 } from '../entries/set-groups';
import { BANK_ALERTS, BankAlerts } from '../reading/bank-alerts';
import { Help } from '../onboarding/help';
import { FindTx } from './find-tx';
import { VoiceSearch, type QueryFilter } from './voice-search';
import { VChat, hasAnyW, hasW } from './voice-chat';
import './chat-actions';
import { NO_ALERTS } from './places';
import { ML, ml, norm } from './voice-norm';
import { arrived } from './chat-hooks';

type Act = () => unknown;
/**
 * `re` is tried on blank-padded text and may hit in the middle of it, so Voice30.place has to look
 * at the words left over. An `act` may return nothing: steps turns that into true, because the
 * place has been opened.
 */
interface Place { re: RegExp; label: string; act: Act }

const V = VChat;

const SAY_WHAT = 'You can say: “go back”, “go home”, “open budgets”, “open fuel November”, “how much did I spend on groceries last month”, '
  + '“spent 45 on Lulu groceries”, “I gave Dana 500”, “bills due this week”, “open calendar”, “show last month”, “scroll down”, “close”.';

const whole = (n: number): string => money(Math.abs(n), { dp: 0 });
/**
 * Matches the whole utterance and relies on the blank at each end: “ home ” fits the home pattern,
 * “ home loan ” doesn't.
 */
const covers = (re: string): RegExp => new RegExp(`^ (?:${re}) $`);
const shown = (): boolean => { const m = document.getElementById('modal'); return !!m && !m.hidden; };

/** The pages' own period for a parsed filter. */
function preset(f: QueryFilter): FilterState | null {
  if (!f.from) return null;
  const today = todayISO();
  const from = f.from;
  const to = f.to ?? from;
  const y = Number(from.slice(0, 4));
  const m = Number(from.slice(5, 7)) - 1;
  const now = new Date();
  // A month counts as whole when it runs from the 1st to its last day or to today, so on 20
  // January 2026 the range 1 to 20 January becomes this-month. Day 0 of the following month is the
  // last day of this one, and en-CA prints it as yyyy-mm-dd, ready for comparing with the text.
  if (from.slice(8) === '01' && to.slice(0, 7) === from.slice(0, 7)
    && (to === new Date(y, m + 1, 0).toLocaleDateString('en-CA') || to === today)) {
    if (y === now.getFullYear() && m === now.getMonth()) return { preset: 'this-month' };
    // In January, month -1 rolls back to December of the year before, so year and month are both
    // compared.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    if (y === last.getFullYear() && m === last.getMonth()) return { preset: 'last-month' };
    return { preset: 'month', year: y, month: m };
  }
  if (from.slice(5) === '01-01' && to.slice(0, 4) === from.slice(0, 4) && (to.slice(5, 7) === '12' || to === today)) {
    return y === now.getFullYear() ? { preset: 'this-year' } : { preset: 'year', year: y };
  }
  return { preset: 'custom', from, to };
}

function showPeriod(p: FilterState): string {
  // State is set before the drawing, which is a plain render if Home is already up. The word
  // returned at the end just has to be something other than null or false for guard to count the
  // turn as done.
  State.dash = p;
  Voice30.close();
  V.close();
  if (App.route !== 'dashboard') App.go('dashboard'); else App.render();
  toast('Showing ' + periodLabel(p), 1600);
  return 'period';
}

function leave(): string {
  // A field counts as typed in when its value differs from the default the markup gave it. Ticks,
  // radios, hidden and file inputs are left out, as this comparison of text says nothing about
  // them.
  const fields = shown() ? [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('#modalBox input, #modalBox textarea')]
    .filter((el) => !['checkbox', 'radio', 'hidden', 'file'].includes((el as HTMLInputElement).type) && el.value !== el.defaultValue) : [];
  // Kept as a function because the button of the question below runs it later. Windows close
  // first; then QVExit, if there is one beside the plugin, gets the real exit as a callback.
  // Without a plugin a toast takes the place of the exit.
  const go = () => {
    Voice30.close();
    V.close();
    const plugin = BackNav.plugin;
    const end = () => { if (plugin) void plugin.exitApp(); else toast('Close the app from your phone’s recent apps', 2500); };
    const exit = provided('QVExit') as { run?(cb: () => void): void } | undefined;
    if (exit?.run && plugin) exit.run(end); else end();
  };
  // The question lives in the chat, so it is put when the chat is open; “exit:ask” still counts as
  // a handled turn.
  if (fields.length && V.isOpen()) {
    void V.reply('Something you typed isn’t saved yet. Close the app anyway?', [{ label: 'Close the app', run: go }, { label: 'Stay', run: () => V.close() }]);
    return 'exit:ask';
  }
  go();
  return 'exit';
}

function logOut(): void {
  V.close();
  const srv = provided('Server');
  // Local mode has no login to end.
  if (!srv?.on) return;
  // The try covers a call that throws at once, the inner catch a logout that fails later; without
  // the latter it would surface as an unhandled rejection.
  try {
    if (srv.logout) void srv.logout().catch(() => undefined);
    else srv.panel?.();
  } catch { /* ignored */ }
}

function scroll(s: string): string {
  V.close();
  // An open window scrolls before the page does: its .kd-scroll part if it has one, else its
  // .m-body, and the page's view or the document after that.
  const box = document.getElementById('modalBox');
  const target: HTMLElement | null = (shown() && (box?.querySelector<HTMLElement>('.kd-scroll') ?? box?.querySelector<HTMLElement>('.m-body')))
    || document.getElementById('view') || document.scrollingElement as HTMLElement | null;
  if (!target) return 'scroll';
  // Four fifths of the visible height, so a 500-pixel area moves 400 and the last fifth stays in
  // sight.
  const step = target.clientHeight * 0.8;
  if (/ top /.test(s)) target.scrollTo({ top: 0, behavior: 'smooth' });
  else if (/ bottom /.test(s)) target.scrollTo({ top: target.scrollHeight, behavior: 'smooth' });
  else target.scrollBy({ top: / up /.test(s) ? -step : step, behavior: 'smooth' });
  return 'scroll';
}

/**
 * The first pattern that fits decides, and a null from its action ends the search in this table
 * while the later steps of the layer still get the words. That is how “add a bill” passes through,
 * and how a bare “up” without “scroll” or the like isn't taken for scrolling. The export row is
 * the one not closed by covers, so it checks for question words itself.
 */
const NAV: Array<[RegExp, (s: string) => string | null]> = [
  [covers('(?:(?:go|take me|move|navigate|step) )?(?:back|backward|backwards|previous page|previous screen|last page|last screen|earlier page)(?: (?:one page|one step|one screen))?(?: (?:page|screen))?(?: please)?'
    + '|(?:(?:go|take me|move) )?(?:to )?(?:the )?(?:last|previous|earlier) (?:page|screen)|(?:(?:go|take me) )?back to (?:the )?(?:previous|last|earlier|old) (?:page|screen)|return|undo page'), () => {
    // Home means the overview tab with no window open. With the chat on top of that, there is
    // nothing to go back to, so it answers and leaves the chat open.
    const home = App.route === 'dashboard' && (Pages.dashboard as { tab?: string }).tab === 'overview' && !shown();
    if (home && V.isOpen()) {
      void V.reply('You’re on Home already. Say “close” to close this, or name a page to open.');
      return 'back';
    }
    Voice30.close();
    setTimeout(() => { try { BackNav.handle(); } catch { history.back(); } }, 60);
    return 'back';
  }],
  [covers('(?:(?:go|take me|move|navigate|get|bring me|back|return|go back|come back|jump|open|show|show me|switch to|open the|show the) )?(?:back )?(?:to )?(?:the )?'
    + '(?:home|homepage|home page|home screen|main|main page|main screen|main menu|start|start page|dashboard|overview|first page|beginning)(?: (?:page|screen|tab))?(?: please)?'), () => {
    Voice30.close();
    V.close();
    // Set before App.go, or Home would come up on the tab that was last open.
    (Pages.dashboard as { tab?: string }).tab = 'overview';
    App.go('dashboard');
    document.getElementById('view')?.scrollTo?.({ top: 0 });
    toast('Opened Home', 1400);
    return 'home';
  }],
  [covers('(?:exit|close|quit|leave|shut|shut down|end|stop|kill|minimise|minimize)(?: (?:the|this))? (?:app|application|kettlepenny|kettle penny|whole app)(?: please)?|exit|quit|exit now|quit now'), () => leave()],
  [covers('close|close it|close this|close that|close(?: (?:the|this|that))? (?:window|tab|sheet|popup|pop up|page|list|search|chat|box|form|panel|menu|screen|message|voice|mic|card)'
    + '|dismiss|hide|hide it|hide this|exit this|exit the window|exit the search|exit the chat|exit this screen|shut|shut it|shut this|shut the window|go away'), () => {
    Voice30.close();
    V.close();
    return 'close';
  }],
  [covers('(?:open|show|display|see|view|give)(?: me)?(?: (?:the|my|all|all the))? (?:list|entries|entry list|transactions|transaction list|entries list)(?: list)?(?: please)?'), () => {
    // After an answer with buttons, “show the list” presses its first button. The buttons are
    // emptied beforehand, so a repeat doesn't find the old one.
    if (V.lastBtns.length) { const b = V.lastBtns[0]; V.lastBtns = []; b.run(); return 'list'; }
    Voice30.close();
    V.close();
    const box = FindTx.open();
    const today = todayISO();
    // Has to follow FindTx.open, whose layer in the search window resets vf to null. On 20 January
    // 2026 this gives 2026-01-01 to 2026-01-20.
    FindTx.vf = { chips: ['this month'], from: today.slice(0, 8) + '01', to: today, when: 'this month', q: '' };
    FindTx.q = '';
    FindTx.draw(box);
    return 'list';
  }],
  [covers('(?:(scroll|go|move|page|swipe) )?(?:up|down|to the top|to top|to the bottom|to bottom|top|bottom)(?: (?:a bit|a little))?(?: please)?'), (s) =>
    (/^ (?:scroll|go|move|page|swipe) /.test(s) || / (?:top|bottom) /.test(s) ? scroll(s) : null)],
  [covers('repeat|repeat it|repeat that|repeat please|say it again|say that again|read it again|read that again|read the answer again|read it aloud|read that aloud|read the answer aloud|read it out|read that out|read the answer out|again please|what did you say|pardon|sorry what'), () => {
    if (!document.getElementById('vchLog')) return null;
    const texts = [...document.querySelectorAll('#vchLog .vch-app .vch-t')].map((e) => e.textContent ?? '');
    // A single bubble isn't taken as an answer, so the reply is then that nothing has been said
    // yet. The last buttons are handed over again, so a repeated answer keeps them.
    const lastText = texts.length > 1 ? texts[texts.length - 1] : '';
    void V.reply(lastText || 'I haven’t said anything yet.', V.lastBtns);
    return 'repeat';
  }],
  [covers('what can i say|what can you say|what can i do|what can you do|what can i ask|what can you ask|what should i say|commands|voice commands|help me with voice|example|examples|what do you understand|what do you know'), () => {
    if (!document.getElementById('vchLog')) return null;
    void V.reply(SAY_WHAT);
    return 'help';
  }],
  [covers('(?:(?:show|open|go to|switch to|change to|set|view) )?(?:me )?(?:the )?(this month|last month|previous month|next month|this year|last year|last 12 months|12 months|twelve months|past year|whole year|full year|entire year)(?: (?:on home|period|view|overview))?'), (s) => {
    const m = /(this month|last month|previous month|next month|this year|last year|last 12 months|12 months|twelve months|past year|whole year|full year|entire year)/.exec(s)![1];
    const cur = State.dash ?? { preset: 'this-month' };
    const now = new Date();
    // Counts from the month on show, and just on Home when a single month is shown: from
    // this-month in January 2026, “previous month” is 2025, month 11. Elsewhere the fixed presets
    // below apply.
    if ((m === 'previous month' || m === 'next month') && App.route === 'dashboard' && (cur.preset === 'month' || cur.preset === 'this-month' || cur.preset === 'last-month')) {
      const r = periodRange(cur);
      const d = new Date(Number(r.from.slice(0, 4)), Number(r.from.slice(5, 7)) - 1 + (m === 'next month' ? 1 : -1), 1);
      return showPeriod({ preset: 'month', year: d.getFullYear(), month: d.getMonth() });
    }
    if (m === 'next month' || m === 'this month') return showPeriod({ preset: 'this-month' });
    if (m === 'last month' || m === 'previous month') return showPeriod({ preset: 'last-month' });
    if (['this year', 'whole year', 'full year', 'entire year'].includes(m)) return showPeriod({ preset: 'this-year' });
    if (m === 'last year') return showPeriod({ preset: 'year', year: now.getFullYear() - 1 });
    return showPeriod({ preset: 'last-12' });
  }],
  [covers('(?:(?:show|open|go to|switch to|view) )?(?:me )?(?:the )?(?:january|february|march|april|may|june|july|august|september|october|november|december)(?: 20\\d\\d)?(?: month)?'), (s) => {
    const p = preset(VoiceSearch.parse(s));
    return p ? showPeriod(p) : null;
  }],
  [covers('(?:clear|reset|remove|delete|cancel)(?: (?:the|all))? (?:filter|filters|search|search filters|selection)|(?:show )?(?:all|everything) (?:again|entries)'), () => {
    FindTx.vf = null;
    FindTx.q = '';
    Voice30.close();
    App.render();
    toast('Filters cleared', 1400);
    return 'clear';
  }],
  [covers('(?:new|add|record|enter|make|create)(?: (?:a|an))?(?: new)? (?:entry|expense|transaction|spend|purchase|payment|money out)(?: please)?'), () => { Voice30.close(); TxnForm.open({ type: 'expense' }); return 'form:expense'; }],
  [covers('(?:new|add|record|enter|make|create)(?: (?:a|an))?(?: new)? (?:income|money in|salary|earning|receipt of money)(?: entry)?(?: please)?'), () => { Voice30.close(); TxnForm.open({ type: 'income' }); return 'form:income'; }],
  [covers('(?:new|add|make|create|do)(?: (?:a|an))?(?: new)? (?:transfer|internal transfer|move money)(?: please)?'), () => { Voice30.close(); TxnForm.open({ type: 'transfer' }); return 'form:transfer'; }],
  [covers('(?:scan|take a photo of|photograph|capture|read)(?: (?:a|the|my))? (?:receipt|bill|invoice)(?: please)?'), () => {
    Voice30.close();
    TxnForm.open({ type: 'expense' });
    // The button belongs to the form just opened, hence the wait; if it isn't there the form
    // simply stays open.
    setTimeout(() => document.querySelector<HTMLElement>('#modalBox #rcCam')?.click(), 300);
    return 'scan';
  }],
  [covers('(?:import|upload|add|read)(?: (?:a|the|my))?(?: (?:bank|card|credit card))? (?:statement|statements|screenshot|screenshots|excel|csv|sheet)(?: please)?'), () => {
    Voice30.close();
    TxnForm.open({ type: 'expense' });
    toast('Tap 📁 File and pick the statement or screenshots', 3500);
    return 'import';
  }],
  [covers('(?:add|invite|new|create)(?: (?:a|an))?(?: new)? (?:member|user|person|family member|login)(?: please)?'), () => {
    Voice30.close();
    const srv = provided('Server');
    if (srv?.on && srv.role !== 'admin') { V.close(); void V.reply('Only the Admin can add a member.'); return 'member:no'; }
    V.close();
    App.go('family');
    return 'member:add';
  }],
  [covers('(?:add|new|create|set)(?: (?:a|new))? (?:bill|commitment|reminder|due|payment reminder)(?: please)?'), () => null],
  [covers('log out|logout|sign out|signout|switch user|switch account'), () => {
    if (!document.getElementById('vchLog')) return null;
    void V.reply('Do you want to log out of this phone?', [{ label: 'Log out', run: logOut }, { label: 'Stay', run: () => V.close() }]);
    return 'logout';
  }],
  [/^ (?:export|download)(?: [a-z0-9]+){0,6} $/, (s) => {
    if (hasAnyW(s, ['how', 'what', 'much'])) return null;
    Voice30.close();
    V.close();
    // An existing export button is pressed, the window's before the page's. If neither is found,
    // the matching money page opens and its button is pressed 400 ms later.
    const btn = document.querySelector<HTMLElement>('#modalBox [data-lxopen]') ?? document.querySelector<HTMLElement>('#view [data-lxopen]');
    if (btn) { btn.click(); return 'export'; }
    App.go(hasW(s, 'income') ? 'income' : 'expenses');
    setTimeout(() => document.querySelector<HTMLElement>('#view [data-lxopen]')?.click(), 400);
    return 'export';
  }],
];

function places(): Place[] {
  // The phrase needs a blank on both sides, so “car” doesn't fit inside “cards”; the lookahead
  // checks the closing one without taking it.
  const p = (re: string, label: string, act: Act): Place => ({ re: new RegExp(` (?:${re})(?= )`), label, act });
  // Read on each call, so the approvals row acts on the login state of this turn, not of load
  // time.
  const srv = provided('Server');
  // Narrow names come before the wide ones that would accept them too: “my” is a filler word, so
  // with “budgets” placed first a bare “my budget” would open Budgets and not My budget.
  return [
    p('(?:my|own|personal) (?:budget|budgets)', 'My budget', Voice30.page('insights', 'bud', 'My budget')),
    p('(?:family|group|home|household) (?:budget|budgets)', 'Family budget', Voice30.page('insights', 'bud', 'Family budget')),
    p('budget|budgets', 'Budgets', Voice30.page('insights', 'bud', 'Budgets')),
    p('spent by|paid by|who spent|by person|by member|member wise|person wise', 'Insights › Spent by', Voice30.page('insights', 'member', 'Insights › Spent by')),
    p('by account|account wise|by card|card wise', 'Insights › Account', Voice30.page('insights', 'account', 'Insights › Account')),
    p('by category|category wise|spending breakdown|pie|pie chart|chart|charts|insight|insights|analysis|analytics', 'Insights', Voice30.page('insights', 'category', 'Insights')),
    p('money coach|coach|tips|advice|suggestions', 'Money Coach', Voice30.page('dashboard', 'coach', 'Money Coach')),
    p('(?:saving|savings) (?:trend|trends|progress|page|tab)|trend|trends|progress', 'Savings – Trends & Progress', Voice30.page('dashboard', 'perf', 'Savings – Trends & Progress')),
    p('to review|bank alerts? (?:to review|list|waiting)|alerts to review|review alerts|pending alerts|unreviewed', 'To review', () => {
      // A build without bank-alert reading has no To review list to open.
      if (!BANK_ALERTS) return V.reply(NO_ALERTS, [], false);
      Voice30.close();
      BankAlerts.open();
      return true;
    }),
    p('approval|approvals|approve|review (?:changes|requests|entries)|waiting approval|waiting for approval|pending (?:approval|approvals|changes|requests|entries)|requests', 'Review changes', () => {
      Voice30.close();
      if (!srv?.on) return V.reply('Approvals are part of a family group. Nothing waits for approval on this phone.');
      if (!srv.approver || !srv.review) return V.reply('Only the Admin and approvers have changes to review.');
      void srv.review().catch((e) => console.error('voice30 review', e));
      return true;
    }),
    p('bank and cards|bank & cards|bank and card|bank & card|card settings|cards settings|bank settings', 'Settings › Bank & cards', Voice30.set('bank', 'Settings › Bank & cards')),
    p('categories and goals|categories & goals|categories and goal|categories & goal|goal settings|goals settings', 'Settings › Categories & goals', Voice30.set('cats', 'Settings › Categories & goals')),
    p('look and voice|look & voice|appearance', 'Settings › Look & voice', Voice30.set('look', 'Settings › Look & voice')),
    p('security and account|security & account|account settings|my account', 'Settings › Security & account', Voice30.set('account', 'Settings › Security & account')),
    p('help and extras|help & extras|extras', 'Settings › Help & extras', Voice30.set('help', 'Settings › Help & extras')),
    p('calculator|calc', 'Calculator', Voice30.tool('calc', 'Calculator')),
    p('calendar|calender|my diary|schedule', 'Calendar', Voice30.tool('cal', 'Calendar')),
    p('currency (?:converter|convertor|conversion|exchange)|converter|convert currency|exchange rate|exchange rates', 'Currency converter', Voice30.tool('cur', 'Currency converter')),
    p('profile sheet|profile menu|more menu|the menu|menu', 'Profile menu', () => { Voice30.close(); PhoneUI.more?.(); return true; }),
    p('my profile|profile|my photo|my details', 'Profile', Voice30.set('profile', 'Profile')),
    p('(?:money in|income|incomes|earnings|received) (?:page|list|screen|tab)|money in|income|incomes', 'Money In', Voice30.page('income', '', 'Money In')),
    p('(?:money out|expense|expenses|spending|expenditure) (?:page|list|screen|tab)|money out|expenses', 'Money Out', Voice30.page('expenses', '', 'Money Out')),
    p('bills and dues|bill and dues|bills & dues|bill & dues|bill|bills|dues|commitment|commitments', 'Bills & Dues', Voice30.page('commitments', '', 'Bills & Dues')),
    p('lend and borrow|lend & borrow|lend|borrow|loan|loans|debt|debts', 'Lend & Borrow', Voice30.page('share', '', 'Lend & Borrow')),
    p('our garage|garage|my car|my cars|car|cars', 'Our Garage', Voice30.page('cars', '', 'Our Garage')),
    p('our heroes|heroes|kids|children|school marks|marks', 'Our Heroes', Voice30.page('kids', '', 'Our Heroes')),
    p('document|documents|my documents|papers', 'Documents', Voice30.page('mydocs', '', 'Documents')),
    p('report|reports', 'Reports', Voice30.page('reports', '', 'Reports')),
    p('fun zone|game|games|fun', 'Fun Zone', Voice30.page('fun', '', 'Fun Zone')),
    p('help and questions|help & questions|help page|help|faq|questions', 'Help', Voice30.page('help', '', 'Help')),
    p('member|members|family member|family members|people|users', 'Members', Voice30.page('family', '', 'Members')),
    p('setting|settings', 'Settings', Voice30.page('settings', '', 'Settings')),
  ];
}

/**
 * Words that may stay beside a place name. “expenses chart” still opens Insights because
 * “expenses” is listed, while “fuel” isn't, which makes “fuel expenses” no place.
 */
const PLACE_FILL = new Set(['the', 'my', 'our', 'page', 'screen', 'tab', 'section', 'window', 'list', 'setting', 'settings', 'please', 'all', 'me',
  'now', 'app', 'menu', 'option', 'options', 'view', 'part', 'spending', 'spends', 'expense', 'expenses', 'breakdown', 'chart', 'graph']);
/**
 * Takes the verb and one “the” or “my” off the front, so “ show me my garage ” leaves “ garage ”.
 * “show me” stands before “show”, otherwise the rest would begin with “me”.
 */
const LEAD_VERB = /^ (?:open|show me|show|go to|goto|go|take me to|bring up|pull up|switch to|display|see|view|check|navigate to|move to|jump to|back to)(?: (?:the|my))? /;
const LIST_DROP = ['entries', 'entry', 'list', 'lists', 'transaction', 'transactions', 'items', 'page', 'screen', 'details', 'record', 'records', 'history'];

export const Voice30 = {
  ML,
  ml,
  norm,
  preset,

  close(): void {
    try { if (V.isOpen()) V.close(); } catch { /* ignored */ }
    try { if (shown()) Modal.close(); } catch { /* ignored */ }
  },

  page(route: string, tab: string, label: string): Act {
    return () => {
      Voice30.close();
      if (route === 'dashboard') (Pages.dashboard as { tab?: string }).tab = tab || 'overview';
      const ins = (globalThis as { kp?: { InsState?: { tab?: string; rail?: string } } }).kp?.InsState;
      if (route === 'insights' && tab && ins) {
        // “category”, “member” and “account” are views inside the spend tab, so they set the rail
        // as well; “bud” is a tab of its own.
        if (['category', 'member', 'account'].includes(tab)) { ins.tab = 'spend'; ins.rail = tab; } else ins.tab = tab;
      }
      // An own-property test, so a route the build lacks ends in a toast; true still ends the
      // turn, as the place was understood.
      if (!Object.prototype.hasOwnProperty.call(Pages, route)) { toast(label + ' isn’t in this copy of the app'); return true; }
      // Going to the route already shown is replaced by a render, which the tab set above needs to
      // become visible.
      if (App.route === route) App.render(); else App.go(route);
      toast('Opened ' + label, 1600);
      return true;
    };
  },

  set(group: string, label: string): Act {
    return () => {
      Voice30.close();
      // On a phone the grouped menu opens if it knows the group. Elsewhere the group is turned
      // into a section id, so “look” goes to “theme” and “bank”, not in the map, goes through as
      // it is.
      if (onPhone() && SetG29.G.some((g) => g.id === group)) {
        App.go('settings');
        SetMenu.open('g45-' + group);
      } else {
        const map: Record<string, string> = { cats: 'expense', look: 'theme', account: 'security', help: 'sample' };
        Help.go(['settings', map[group] ?? group]);
      }
      toast('Opened ' + label, 1600);
      return true;
    };
  },

  tool(key: string, label: string): Act {
    return () => {
      Voice30.close();
      const tools = provided('HomeTools');
      if (!tools) { toast(`${label} isn’t in this copy of the app`); return true; }
      tools.open(key);
      toast('Opened ' + label, 1400);
      return true;
    };
  },

  balance(s: string): unknown {
    const re = covers('(?:please )?(?:(?:open|show|show me|check|see|view|go to|tell me|read|read out|what|what is|whats|what are|how much is|how much do i have)(?: in)? )?'
      + '(?:(?:the|my) )?(?:all )?(?:(?:bank|account|accounts|card) )?(?:balance|balances|account|accounts|bank)(?: (?:balance|balances))?(?: (?:please|now))?');
    // Nearly every word of the pattern is optional, so “ show my account ” would pass too; the
    // second test asks for balance, bank or accounts and turns it away.
    if (!re.test(s) || !/balance|bank|accounts/.test(s)) return null;
    const answer = V.answer({ kind: 'bal', q: '', ...V.per({ chips: [], q: '' }) });
    try { Voice30.set('bank', 'Settings › Bank & cards'); } catch (e) { console.error(e); }
    return answer;
  },

  nav(s: string): string | null {
    for (const [re, act] of NAV) if (re.test(s)) return act(s);
    return null;
  },

  spendQ(s: string): unknown {
    if (!/^ (?:how much|what|whats|total|tell me)(?: (?:did|have|do|was|is))?(?: (?:i|we|you))?(?: (?:spend|spent|spending|pay|paid|cost))? /.test(s)) return null;
    // Words such as “due” or “unpaid” ask about bills still to pay, so the question is left to
    // other steps.
    if (!hasAnyW(s, ['spend', 'spent', 'spending', 'paid', 'pay for', 'cost', 'costs']) || hasAnyW(s, ['due', 'upcoming', 'pending', 'unpaid', 'next', 'left'])) return null;
    const f = VoiceSearch.parse(s);
    const drop = new Set(['spend', 'spent', 'spending', 'paid', 'pay', 'cost', 'costs', 'on', 'for', 'what', 'how', 'much', 'did', 'we', 'i']);
    const words = V.clean(f.q).split(' ').filter((w) => w && !drop.has(w));
    // Takes over just for rent, fee, fees or school, and when catWords knows the words. “how much
    // did i pay for rent” boils down to “rent”; a question about groceries goes on to the next
    // steps.
    if (!words.length || !words.some((w) => ['rent', 'fee', 'fees', 'school'].includes(w)) || !V.catWords(words.join(' '))) return null;
    return V.answer({ kind: 'sum', type: 'expense', q: words.join(' '), ...V.per(f) });
  },

  rate(s: string): unknown {
    if (!(/ (?:saving|savings) (?:rate|ratio|percent|percentage|%) /.test(s)
      || / (?:what percent|what percentage|what %|how much percent) (?:am i|are we|do i|do we|did i|did we) (?:saving|save|saved) /.test(s)
      || / how much (?:am i|are we) saving /.test(s) || / (?:rate|ratio|percentage) of(?: (?:my|our))? (?:saving|savings) /.test(s))) return null;
    const f = VoiceSearch.parse(s);
    const p = V.per(f);
    const srv = provided('Server');
    const figures = (from: string, to: string) => {
      let list: Txn[] = Store.txns({ from, to });
      // For a login with the member role, entries marked _ro are left out of both sums.
      if (srv?.on && srv.role === 'member') list = list.filter((t) => !t._ro);
      const I = Store.sum(list, 'income');
      const E = Store.sum(list, 'expense');
      // One decimal is kept: 1,000 of 3,000 is 0.3333, times 1000 rounds to 333, and a tenth of
      // that is 33.3. No income gives null, which avoids dividing by zero and lets the sentence
      // below say why there is no rate.
      return { I, E, rate: I > 0 ? Math.round(((I - E) / I) * 1000) / 10 : null };
    };
    const { I, E, rate } = figures(p.from, p.to);
    const W = V.inW(p.when);
    let text = rate === null
      ? `Your savings rate ${W} is 0%: no income is recorded yet${E ? `, and you’ve spent ${whole(E)}` : ''}. Add ${p.when === 'this month' ? 'this month’s' : 'the'} income to see it.`
      : `Your savings rate ${W} is ${rate}%: money in ${whole(I)}, money out ${whole(E)}${rate < 0 ? ', so you spent more than came in' : `, so you kept ${whole(I - E)}`}.`;
    try {
      const dash = State.dash ?? { preset: 'this-month' };
      // Without a period in the question the answer is for this month, so a Home set to something
      // else gets its own figure too.
      if (!f.from && dash.preset !== 'this-month') {
        const r = periodRange(dash);
        // Dates are yyyy-mm-dd text, which sorts like the dates themselves; a period reaching past
        // today is cut off at today.
        const home = figures(r.from, r.to > todayISO() ? todayISO() : r.to);
        if (home.rate !== null) text += ` For ${periodLabel(dash)} on Home it’s ${home.rate}%.`;
        else if (home.E) text += ` For ${periodLabel(dash)} on Home there’s no income either.`;
      }
    } catch { /* the sentence is left out */ }
    // Leaves the topic for a follow-up: while ctx is set, openList doesn't claim “what about …”.
    V.ctx = { kind: 'saved', q: '', ...p };
    return V.reply(text, rate === null ? [{ label: '＋ Add income', run: () => { V.close(); TxnForm.open({ type: 'income' }); } }] : []);
  },

  place(s: string, strict: boolean): Place | null {
    const verb = LEAD_VERB.exec(s);
    const rest = verb ? ' ' + s.slice(verb[0].length) : s;
    const short = rest.trim().split(' ').length <= 4;
    if (strict && !verb && !short) return null;
    // Question words are looked for in the full text, even when it names a place: “how much on
    // bills” is for the answering steps.
    if (hasAnyW(s, ['how', 'what', 'whats', 'much', 'many', 'total', 'did', 'do', 'does', 'when', 'which', 'who', 'left', 'due', 'owe'])) return null;
    // A period means a filtered page or list, which pageOpen and openList handle further down.
    if (VoiceSearch.parse(rest).from) return null;
    for (const pl of places()) {
      const m = pl.re.exec(rest);
      if (!m) continue;
      const left = (rest.slice(0, m.index) + ' ' + rest.slice(m.index + m[0].length)).trim().split(/\s+/).filter((w) => w && !PLACE_FILL.has(w));
      if (left.length) continue;
      return verb || short ? pl : null;
    }
    return null;
  },

  pageOpen(s: string): unknown {
    const m = /^ (?:open|go to|goto|take me to|switch to|navigate to|bring up|pull up)(?: (?:all my|all the|all|my|the|our))*( .*)$/.exec(s);
    if (!m || hasAnyW(s, ['how', 'what', 'much', 'many', 'total', 'did', 'left', 'due', 'owe'])) return null;
    const R = m[1] + ' ';
    let type: 'expense' | 'income' | undefined = hasAnyW(R, ['expense', 'expenses', 'money out', 'spending', 'spends', 'expenditure', 'outgoing', 'outgoings', 'purchase', 'purchases'])
      ? 'expense' : hasAnyW(R, ['income', 'incomes', 'money in', 'earning', 'earnings', 'salary', 'salaries']) ? 'income' : undefined;
    const f = VoiceSearch.parse(R);
    const drop = new Set([...LIST_DROP, 'all', 'of', 'my', 'the', 'our']);
    const words = V.clean(f.q).split(' ').filter((w) => w && !drop.has(w));
    let cat: { id: string; name: string; type?: string } | undefined;
    if (words.length) {
      const cats = Store.categories(type ?? 'expense');
      const joined = words.join(' ');
      // From strict to loose: the whole name, then a name holding the first word as a word and the
      // rest anywhere, then, unless income was said, a name containing one of the words if
      // catWords knows them. With “Fuel” in the list, “fuel” is settled by the first try.
      cat = cats.find((c) => String(c.name ?? '').toLowerCase() === joined)
        ?? cats.find((c) => { const n = String(c.name ?? '').toLowerCase(); return n.split(/[^a-z]+/).includes(words[0]) && words.every((w) => n.includes(w)); })
        ?? (type !== 'income' && V.catWords(joined) ? cats.find((c) => words.some((w) => w.length > 2 && String(c.name ?? '').toLowerCase().includes(w))) : undefined);
      // A word that names no category stops here rather than opening an unfiltered page.
      if (!cat) return null;
    }
    if (!type && !cat) return null;
    if (!type) type = cat!.type === 'income' ? 'income' : 'expense';
    const per = preset(f);
    // “open expenses” alone has neither period nor category and isn't taken; the place step, which
    // runs before, handles it.
    if (!per && !cat) return null;
    const key = type === 'income' ? 'income' : 'expense';
    // Member, account and search text of the earlier filter are blanked, or they would quietly
    // narrow the page further. “open fuel expenses last month” ends as last-month with the fuel
    // category.
    const filter = { ...(State[key] ?? {}), ...(per ?? { preset: 'this-month' }), categoryId: cat?.id ?? '', memberId: '', accountId: '', q: '' } as FilterState;
    // Without a spoken period this-month applies, and the dates of an earlier custom period,
    // carried in by the spread, have to go.
    if (!per) { delete filter.from; delete filter.to; }
    State[key] = filter;
    Voice30.close();
    V.close();
    const route = type === 'income' ? 'income' : 'expenses';
    if (App.route === route) App.render(); else App.go(route);
    toast(`Opened ${type === 'income' ? 'Money In' : 'Money Out'}${cat ? ' · ' + cat.name : ''} · ${periodLabel(filter)}`, 2200);
    return true;
  },

  openList(s: string): unknown {
    const m = /^ (?:open|show me|show|list out|list|display|give me|give|pull up|bring up|see|view|check|find|search for|search|look for|look up|get|what about|how about|and|tell me|i want to see|let me see|go to|take me to)(?: me)?(?: (?:all the|all my|the|my|all|our))?( .*)$/.exec(s);
    // A year such as 2025 is allowed; other digits turn the words away, as in “show 45 lulu”.
    if (!m || /\d/.test(s.replace(/ 20\d\d(?= )/g, ' '))) return null;
    if (/^ (?:what about|how about|and) /.test(s) && V.ctx) return null;
    const f = VoiceSearch.parse(m[1] + ' ');
    const drop = new Set([...LIST_DROP, 'purchases', 'expense', 'expenses', 'spending', 'spends', 'spent', 'payment', 'payments', 'bill', 'bills']);
    const words = V.clean(f.q).split(' ').filter((w) => w && !drop.has(w));
    if (!words.length || !V.catWords(words.join(' '))) return null;
    const type = f.type === 'income' ? 'income' : 'expense';
    return V.answer({ kind: 'sum', list: true, type, q: words.join(' '), ...V.per(f) });
  },

  /** The layer's own steps; the first that acts ends the turn. */
  steps(s: string, said: string): boolean {
    // null, undefined and false mean “not mine”; whatever else comes back ends the turn. A throw
    // is logged and counts as not mine, so one failing step leaves the rest working. miss and
    // lastQ change just on success.
    const guard = (name: string, fn: () => unknown): boolean => {
      try {
        const r = fn();
        if (r == null || r === false) return false;
        V.miss = 0;
        V.lastQ = said;
        return true;
      } catch (e) {
        console.error('voice30 ' + name, e);
        return false;
      }
    };
    // The order settles overlaps. place goes before pageOpen and turns down “open fuel expenses
    // last month” for its period, so the filtered page gets it. Words with a digit skip place, and
    // an action that returns nothing is turned into true there, or later steps would run after the
    // page has opened.
    return guard('balance', () => Voice30.balance(s))
      || guard('nav', () => Voice30.nav(s))
      || guard('spendQ', () => Voice30.spendQ(s))
      || guard('rate', () => Voice30.rate(s))
      || (!/\d/.test(s) && guard('place', () => { const p = Voice30.place(s, true); return p ? (p.act() ?? true) : null; }))
      || guard('page', () => Voice30.pageOpen(s))
      || guard('list', () => Voice30.openList(s));
  },
};

layer(VChat, 'handle', 'voice30', (inner) => (said: string) => {
  // While something is pending the words may be its answer, so these steps are skipped. The rest
  // of the chat gets the text through ml alone, not in the form norm makes.
  if (!V.pend && Voice30.steps(Voice30.norm(said), said)) return null;
  return inner(ml(' ' + String(said ?? '').toLowerCase() + ' ').trim());
});

expose({ Voice30 });
// Hands the object to code waiting with whenHere; the search window takes its place finder from
// there.
arrived('Voice30', Voice30);

declare module './chat-hooks' {
  interface Later { Voice30: typeof Voice30 }
}

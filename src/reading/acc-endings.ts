// Account endings: a bank alert finds its account by the card's or account's last digits, also
// when the alert shows only 3 of them; the bank's name or the first 4 digits decide between two
// accounts that end alike, else the To review item asks "Which account?". Once, on Home, the app
// asks for the bank details of cards and accounts in use that lack them.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { Report } from '../store/report';
import type { Account } from '../store/types';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { loadOnce } from '../shell/later-page';
import { AccountForm } from '../entries/account-form';
import { BankAlerts, type RawAlert, type ReviewItem } from './bank-alerts';

const ASKED_KEY = 'kp-acc26-asked';
const RETRY_MS = 4000;
const RETRIES = 40;
const AFTER_LOAD = 6000;
const AFTER_HOME = 1500;

// The question's window loads when it is asked.
type Question = typeof import('./acc-ask');
let code: Question | null = null;
const question = loadOnce(() => import('./acc-ask').then((m) => (code = m)));

const words = (text: string) => ' ' + String(text ?? '').toLowerCase().replace(/emirates\s*nbd/g, 'enbd').replace(/[^a-z0-9]+/g, ' ').trim() + ' ';
const keyOf = (a: Account) => String(a.bank || AccountForm.bankKey(String(a.bankName ?? '')));
const THREE = [
  /\b(?:a\/c|acct|account|card)\b\.?\s*(?:no\.?|number|ending(?: with| in)?)?\s*[:#]?\s*[xX*•.]+ ?(\d{3})\b/i,
  /[xX*•]{2,}(\d{3})\b/,
];

function askedHere(): string | null {
  try { return localStorage.getItem(ASKED_KEY); } catch { return null; }
}

type AskedMarks = { acc26Asked?: boolean };
// The settings and this phone hold the question's own marks; a top-level mark travels with a group's shared
// lists, so that a family asked on one phone is not asked again on each of its other phones.
const asked = (s: AskedMarks) => !!s.acc26Asked || (Store.data as AskedMarks).acc26Asked === true || !!askedHere();

export const Acc26 = {
  /** The accounts an ending fits, narrowed by the bank's name and the first 4 digits in the text. */
  matchAcc(ending: unknown, text: string, app = ''): { acc: Account | undefined; list: Account[] } {
    const end = String(ending ?? '');
    if (end.length < 3) return { acc: undefined, list: [] };
    let list = Store.data.accounts.filter((a) => String(a.last4 ?? '').endsWith(end));
    if (list.length > 1) {
      const said = words(`${text} ${app}`);
      const named = list.filter((a) => keyOf(a).length >= 3 && said.includes(' ' + keyOf(a) + ' '));
      if (named.length && named.length < list.length) list = named;
    }
    if (list.length > 1) {
      const first = list.filter((a) => a.first4 && new RegExp(`(?:^|\\D)${String(a.first4).replace(/\D/g, '')}`).test(text));
      if (first.length === 1) list = first;
    }
    return { acc: list.length === 1 ? list[0] : undefined, list };
  },

  /** Accounts that need digits and lack a bank name or their last 4. */
  missing(): Account[] {
    return Store.data.accounts.filter((a) => !a.sys && !a.pocket && !a.sample && AccountForm.needsDigits(String(a.type)) && (!a.bankName || !a.last4));
  },

  /** The one-time question for the bank details of accounts in use. */
  askOnce(tries = 0): void {
    const s = Store.data?.settings as AskedMarks | undefined;
    if (!s || asked(s)) return;
    const server = provided('Server');
    if (server?.on) {
      if (!server.acc) return;
      if (!mayChangeAccounts()) return mark(s, false);
      // A phone new to the group first takes in the group's lists, which may say it was asked.
      if (!server.st?.synced) return;
    }
    if (App.route && App.route !== 'dashboard') return;
    const own = Store.data.transactions.filter((t) => !t.sample);
    if (!own.length) return;
    const used = new Set(own.flatMap((t) => [t.accountId, t.toAccountId]).filter(Boolean));
    const ask = Acc26.missing().filter((a) => used.has(a.id));
    if (!ask.length) return mark(s, false);
    if (busyScreen()) {
      if (tries < RETRIES) setTimeout(() => Acc26.askOnce(tries + 1), RETRY_MS);
      return;
    }
    // Everything is checked again once the window's code is here: a window opened or a page
    // left meanwhile keeps its place. A code that cannot arrive leaves the question unasked.
    if (!code) {
      question().then(() => Acc26.askOnce(tries), (e: unknown) => Report.error('bank details question', e));
      return;
    }
    mark(s, true);
    code.openQuestion(ask);
  },
};

const mayChangeAccounts = () => provided('Server')?.role !== 'member';

function mark(s: AskedMarks, shared: boolean): void {
  s.acc26Asked = true;
  if (shared) (Store.data as AskedMarks).acc26Asked = true;
  try { localStorage.setItem(ASKED_KEY, todayISO()); } catch { /* the settings key still marks it */ }
  void Store.persist();
}

const shows = (id: string) => {
  const el = document.getElementById(id);
  return !!el && !el.hidden && el.getClientRects().length > 0;
};
const busyScreen = () => {
  const win = document.getElementById('modal');
  return (!!win && !win.hidden) || ['splashIntro', 'welcome', 'appLock'].some(shows);
};

// ---- layers on the bank-alert reader

layer(BankAlerts, 'parse', 'acc26', (prev) => (text, options) => {
  const p = prev(text, options);
  if (!p || p.last4) return p;
  const t = String(text ?? '');
  for (const re of THREE) {
    const m = re.exec(t);
    if (m) return { ...p, last4: m[1] };
  }
  return p;
});

layer(BankAlerts, 'add', 'acc26', (prev) => async (raw: RawAlert) => {
  const before = BankAlerts.list().length;
  const added = await prev(raw);
  const queue = BankAlerts.list();
  if (added && queue.length > before) {
    const item = queue[0];
    if (item.last4 && item.status === 'new') {
      const m = Acc26.matchAcc(item.last4, [raw.title, raw.text].filter(Boolean).join(' '), String(raw.app ?? ''));
      item.accountId = m.acc?.id ?? '';
      if (!m.acc && m.list.length > 1) item.ambig = m.list.map((a) => a.id);
      else delete item.ambig;
      await Store.persist();
    }
  }
  return added;
});

function rowLayer(): void {
  layer(BankAlerts, 'row', 'acc26', (prev) => (item: ReviewItem) => {
    const row = prev(item);
    const ids = Array.isArray(item.ambig) ? (item.ambig as string[]) : [];
    if (!ids.length || item.accountId || item.status !== 'new') return row;
    const accs = ids.map((id) => Store.acc(id)).filter((a): a is Account => !!a);
    const pick = html`<div class="acc26-pick">Ending ${item.last4 ?? ''} fits ${accs.length} accounts. Which one?
      ${accs.map((a) => html`<button type="button" class="chip" data-acc26="${item.id}" data-a="${a.id}">${a.name}${a.bankName ? ' · ' + a.bankName : ''}</button>`)}</div>`.toString();
    const at = row.indexOf('<div class="rv-act"');
    return at >= 0 ? row.slice(0, at) + pick + row.slice(at) : row + pick;
  });
}
rowLayer();

if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    const chip = (e.target as Element | null)?.closest?.<HTMLElement>('[data-acc26]');
    if (!chip) return;
    e.stopPropagation();
    const item = BankAlerts.list().find((i) => i.id === chip.dataset.acc26);
    if (!item) return;
    item.accountId = chip.dataset.a ?? '';
    delete item.ambig;
    const name = Store.acc(item.accountId)?.name ?? 'Account';
    void Store.persist().then((ok) => {
      if (ok) toast(name + ' ✓');
      // Not written: the window, while it shows, is drawn again from the stored choice.
      else if (document.querySelector('#modalBox .rv-list') && BankAlerts.pending().length) BankAlerts.open();
    });
    BankAlerts.open();
  }, true);
  window.addEventListener('load', () => {
    setTimeout(rowLayer, 0);
    setTimeout(() => { if (Store.data) Acc26.askOnce(); }, AFTER_LOAD);
  });
}

layer(App, 'go', 'acc26', (prev) => (...args: Parameters<typeof App.go>) => {
  const r = prev(...args);
  const s = Store.data?.settings as AskedMarks | undefined;
  if (args[0] === 'dashboard' && s && !asked(s)) setTimeout(() => Acc26.askOnce(), AFTER_HOME);
  return r;
});

expose({ Acc26 });

declare module '../kp' {
  interface KpRegistry {
    Acc26: typeof Acc26;
  }
}

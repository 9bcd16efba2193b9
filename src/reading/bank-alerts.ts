// The To review queue of bank alerts: the list in the data file, its tray, its rows and its
// window with Add and Dismiss. Alert reading is off by the build switch, so nothing new arrives
// from the reader; the queue, its window and every layer on them work regardless.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import '../store/records';
import { iso } from '../store/dates';
import type { Txn } from '../store/types';
import { onPhone } from '../shell/format';
import { html, raw } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import '../styles/review.css';

/** Build switches. Bank-alert reading is off in this build; tests may turn it on. */
export const Build = { BANK_ALERTS: false };

const FORM_DELAY = 60;
const REOPEN_AFTER = 450;

/** One alert waiting in To review. */
export interface ReviewItem {
  id: string;
  /** "sms" or "notif"; the low-balance check's own items carry "app". */
  src?: string;
  app?: string;
  wallet?: boolean;
  /** When the alert came, ms. */
  at: number;
  amount: number;
  cur?: string;
  dir?: 'credit' | 'debit';
  /** The account or card ending, 2 to 4 digits, or empty. */
  last4?: string;
  shop?: string;
  accountId?: string;
  status: 'new' | 'added' | 'dismissed' | 'done' | 'off';
  /** "salary", "refund", "recon29", or none for an ordinary alert. */
  kind?: string;
  /** Saved without asking. */
  auto?: boolean;
  /** Closed by a statement import. */
  byStmt30?: number;
  [k: string]: unknown;
}

/** What the alert reader finds in one text. */
export interface ParsedAlert { amount: number; cur?: string; dir: 'credit' | 'debit'; last4?: string; shop?: string; kind?: string; text?: string }

export interface AlertSettings { notif?: boolean; sms?: boolean; smsOn?: number }

const dayOf = (at: number) => iso(new Date(at));
const SHORT_DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const INBOX_SVG = '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" '
  + 'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 13l3-8h12l3 8v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z"/>'
  + '<path d="M3 13h5l1 3h6l1-3h5"/></svg>';

// The entry form an Add opened, and the entry that form saved (set by the layer on saveTxn below).
let adding: { form: unknown; entry: Txn | null } | null = null;
let saving = 0;

export const BankAlerts = {
  /** The add-on's notification-access state, as last asked. */
  access: '' as string,
  /** The tray button, made on first need. */
  tray: undefined as HTMLButtonElement | undefined,

  init(): void { /* alert reading is off in this build */ },

  /** The queue itself, newest first; every feature changes it in place. */
  list(): ReviewItem[] {
    const d = Store.data as { reviewQ?: ReviewItem[] } | undefined;
    if (!d) return [];
    if (!Array.isArray(d.reviewQ)) d.reviewQ = [];
    return d.reviewQ;
  },

  /** The items still waiting, in queue order. */
  pending(): ReviewItem[] {
    return BankAlerts.list().filter((i) => i.status === 'new');
  },

  /** Draws or refreshes the tray: only with alert reading on, and only on a phone. */
  badge(): void {
    if (!Build.BANK_ALERTS) {
      if (BankAlerts.tray) BankAlerts.tray.hidden = true;
      return;
    }
    if (!onPhone()) return;
    const tray = BankAlerts.tray ?? makeTray();
    if (!tray) return;
    const n = BankAlerts.pending().length;
    tray.hidden = !n;
    tray.querySelector('.tray-n')!.textContent = n > 9 ? '9+' : String(n);
  },

  /** One item's HTML (the base form; layers replace or extend it). */
  row(item: ReviewItem): string {
    const credit = item.dir === 'credit';
    const acc = item.accountId ? Store.acc(item.accountId) : undefined;
    const when = new Date(Number(item.at) || 0);
    const where = acc ? '💳 ' + acc.name : item.last4 ? 'Card / account ending ' + item.last4 : 'Account not named';
    const app = String(item.app ?? '');
    const src = item.src === 'sms' ? '💬 SMS' : item.wallet ? '📱 Wallet' : /gmail|mail|outlook/i.test(app) ? '✉️ Mail' : '🔔 Notification';
    const amount = (credit ? '+' : '−') + String(item.cur || Store.base()) + ' ' + AMOUNT.format(Number(item.amount) || 0);
    const dir = credit ? 'in' : 'out';
    return html`<div class="rv-it" data-rv="${item.id}"><div class="rv-top"><span class="rv-ic ${dir}">${credit ? '＋' : '−'}</span>
      <div class="rv-main"><b>${item.shop || (credit ? 'Money received' : 'Payment')}</b>
      <small>${where} · ${SHORT_DAY.format(when)} ${CLOCK.format(when)}</small>
      <small class="rv-src">${src}${app && item.src !== 'sms' ? ' · ' + app : ''}</small></div>
      <b class="rv-amt ${dir}">${amount}</b></div>
      <div class="rv-act"><button type="button" class="btn" data-rvx="${item.id}">Dismiss</button>
      <button type="button" class="btn btn-primary" data-rvok="${item.id}">${credit ? 'Add as Money In' : 'Add as Money Out'}</button></div></div>`.toString();
  },

  /** The To review window, listing the items waiting when it opens. */
  open(): void {
    const shown = BankAlerts.pending();
    const rows = shown.map((i) => BankAlerts.row(i)).join('');
    const box = Modal.open(html`<div class="m-head"><h2>📥 To review</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
      <div class="m-body"><p class="hint">From your bank alerts. Nothing is saved until you tap Add, and you can change anything before saving.</p>
      <div class="rv-list">${shown.length ? raw(rows) : html`<p class="rv-empty">✅ All done – nothing to review.</p>`}</div></div>
      <div class="m-foot">${shown.length > 1 ? html`<button type="button" class="btn rv-all" data-rvall>Dismiss all</button>` : ''}<button type="button" class="btn" data-close>Close</button></div>`);
    box.addEventListener('click', (e) => {
      const t = e.target as Element;
      const x = t.closest<HTMLElement>('[data-rvx]');
      if (x) return void dismissOne(x.dataset.rvx!);
      if (t.closest('[data-rvall]')) return void dismissAll(shown);
      const ok = t.closest<HTMLElement>('[data-rvok]');
      if (ok) addFrom(ok.dataset.rvok!);
    });
  },

  /** The Settings card of bank alerts. */
  card(): string {
    return html`<div class="card" id="bankAlertCard"><h3>📥 Bank alerts</h3></div>`.toString();
  },

  /** Wires the Settings card drawn into `root`. */
  wire(_root: Element): void { /* the card has no controls while alert reading is off */ },

  /** Asks the add-on for the notification-access state. */
  async check(): Promise<string> {
    return BankAlerts.access;
  },

  set(): AlertSettings {
    const s = Store.data?.settings as { bankAlerts?: AlertSettings } | undefined;
    return s ? (s.bankAlerts ??= {}) : {};
  },

  /** Reads one alert text; nothing is read in this build. */
  parse(_text: string, _options?: unknown): ParsedAlert | undefined {
    return undefined;
  },

  /** Puts a read alert first in the queue; true when it was new. */
  add(_raw: ParsedAlert): boolean {
    return false;
  },
};

function makeTray(): HTMLButtonElement | undefined {
  const bell = document.getElementById('btnBell');
  const actions = document.querySelector('.top-actions');
  if (!bell && !actions) return undefined;
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'btnTray';
  b.className = 'qv-tray';
  b.title = 'Bank alerts to review';
  b.setAttribute('aria-label', 'Bank alerts to review');
  b.innerHTML = INBOX_SVG + '<b class="tray-n"></b>';
  b.addEventListener('click', () => BankAlerts.open());
  if (bell) bell.before(b);
  else actions!.prepend(b);
  BankAlerts.tray = b;
  return b;
}

async function dismissAll(shown: ReviewItem[]): Promise<void> {
  for (const i of shown) i.status = 'dismissed';
  await Store.persist();
  BankAlerts.badge();
  Modal.close();
  toast('Dismissed');
}

async function dismissOne(id: string): Promise<void> {
  const item = BankAlerts.list().find((i) => i.id === id);
  if (!item) return;
  item.status = 'dismissed';
  await Store.persist();
  BankAlerts.badge();
  if (BankAlerts.pending().length) BankAlerts.open();
  else Modal.close();
}

/** Add: the entry form prefilled from the item; it counts as added once that form saved its entry. */
function addFrom(id: string): void {
  const item = BankAlerts.list().find((i) => i.id === id);
  if (!item) return;
  const before = new Set(Store.data.transactions.map((t) => t.id));
  Modal.close();
  setTimeout(() => {
    const form = provided('TxnForm');
    const credit = item.dir === 'credit';
    const ending = !item.accountId && item.last4 ? 'Card / account ending ' + item.last4 : '';
    form?.open({
      type: credit ? 'income' : 'expense', amount: Number(item.amount) || 0, date: dayOf(item.at),
      vendor: item.shop ?? '', accountId: item.accountId || '', notes: ending,
    });
    adding = { form: form?.state ?? null, entry: null };
    const cur = String(item.cur || '');
    const sel = document.getElementById('fCur') as HTMLSelectElement | null;
    if (cur && cur !== Store.base() && sel && [...sel.options].some((o) => o.value === cur)) {
      sel.value = cur;
      sel.dispatchEvent(new Event('change', { bubbles: true }));
    }
    Modal.onClose = () => {
      const saved = adding?.entry;
      adding = null;
      // Only the form's own entry counts: a sync or another feature may add entries meanwhile.
      const made = !!saved && !before.has(saved.id) && Store.data.transactions.some((t) => t.id === saved.id);
      const done = made ? (item.status = 'added', Store.persist().then(() => { toast('Added ✓'); })) : Promise.resolve();
      void done.finally(() => {
        BankAlerts.badge();
        if (BankAlerts.pending().length) setTimeout(() => BankAlerts.open(), REOPEN_AFTER);
      });
    };
  }, FORM_DELAY);
}

// Notes the entry saved by the form an Add opened; saves that entry's own layers make in turn are
// nested inside it and are not the form's.
layer(Store, 'saveTxn', 'toReview', (inner) => async (t) => {
  const mine = !!adding?.form && !adding.entry && saving === 0 && provided('TxnForm')?.state === adding.form;
  saving++;
  try {
    const saved = await inner(t);
    if (mine && adding) adding.entry = saved ?? t;
    return saved;
  } finally {
    saving--;
  }
});

expose({ BankAlerts, Build });

declare module '../kp' {
  interface KpRegistry {
    BankAlerts: typeof BankAlerts;
    Build: typeof Build;
  }
}

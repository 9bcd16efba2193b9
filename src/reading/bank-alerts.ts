// The To review queue of bank alerts. Alert reading is switched off in this build: `init` never
// runs, so nothing reads an alert or adds one and the queue stays empty. What is here is the
// queue's frame that other features layer: the list, its window with Add and Dismiss, its rows,
// and the Settings card.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { iso } from '../store/dates';
import { fmtDate, money } from '../shell/format';
import { html, raw } from '../shell/html';
import { Modal } from '../shell/modal';

/** Bank-alert reading: off in this build. */
export const BANK_ALERTS = false;

const MAX_ITEMS = 200;
const FORM_DELAY = 60;

/** One alert waiting in To review. */
export interface ReviewItem {
  id: string;
  status: 'new' | 'added' | 'dismissed';
  /** "salary", "refund", or none for an ordinary alert. */
  kind?: string;
  dir?: 'credit' | 'debit';
  shop?: string;
  amount: number;
  /** When the alert came, ms. */
  at: number;
  accountId?: string;
  cur?: string;
  /** Saved without asking. */
  auto?: boolean;
  text?: string;
  [k: string]: unknown;
}

/** What the alert reader finds in one text. */
export interface ParsedAlert { amount: number; cur?: string; dir: 'credit' | 'debit'; last4?: string; shop?: string; kind?: string; text?: string }

export interface AlertSettings { notif?: boolean; sms?: boolean }

const queue = (): ReviewItem[] => {
  const d = Store.data as { reviewQ?: ReviewItem[] } | undefined;
  return d ? (d.reviewQ ??= []) : [];
};
const dayOf = (at: number) => iso(new Date(at));

export const BankAlerts = {
  /** The add-on's notification-access state, as last asked. */
  access: '' as string,

  init(): void { /* alert reading is off in this build */ },

  /** The queue, newest first, at most 200. */
  list(): ReviewItem[] {
    return queue().slice().sort((a, b) => (b.at || 0) - (a.at || 0)).slice(0, MAX_ITEMS);
  },

  pending(): ReviewItem[] {
    return BankAlerts.list().filter((i) => i.status === 'new');
  },

  /** Refreshes the tray; the tray stays hidden while reading is off. */
  badge(): void {
    const tray = document.getElementById('btnReview');
    if (tray) tray.hidden = !BANK_ALERTS || !BankAlerts.pending().length;
  },

  open(): void {
    const items = BankAlerts.pending();
    const box = Modal.open(html`<div class="m-head"><h2>📥 To review</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
      <div class="m-body rv-list">${items.length ? raw(items.map((i) => BankAlerts.row(i)).join('')) : html`<p class="hint rv-empty">Nothing waiting.</p>`}</div>
      <div class="m-foot">${items.length ? html`<button type="button" class="btn" data-rvall>Dismiss all</button>` : ''}<button type="button" class="btn" data-close>Close</button></div>`);
    BankAlerts.wire(box);
  },

  row(item: ReviewItem): string {
    const credit = item.dir === 'credit';
    const acc = Store.data?.accounts.find((a) => a.id === item.accountId);
    return html`<div class="rv-row" data-rv="${item.id}"><div class="rv-l"><b>${item.shop || (credit ? 'Money in' : 'Money out')}</b>
      <small>${fmtDate(dayOf(item.at))}${acc ? html` · ${acc.name}` : ''}</small></div>
      <b class="${credit ? 'pos' : 'neg'}">${money(item.amount)}</b>
      <div class="rv-b"><button type="button" class="btn" data-rvx="${item.id}">Dismiss</button>
      <button type="button" class="btn btn-primary" data-rvok="${item.id}">${credit ? 'Add as Money In' : 'Add as Money Out'}</button></div></div>`.toString();
  },

  /** The Settings card of bank alerts. */
  card(): string {
    return html`<div class="card" id="bankAlertCard"><h3>📥 Bank alerts</h3></div>`.toString();
  },

  wire(root: Element): void {
    root.addEventListener('click', (e) => {
      const t = e.target as Element;
      const x = t.closest<HTMLElement>('[data-rvx]');
      if (x) return void dismiss([x.dataset.rvx!], root);
      if (t.closest('[data-rvall]')) return void dismiss(BankAlerts.pending().map((i) => i.id), root);
      const ok = t.closest<HTMLElement>('[data-rvok]');
      if (ok) addFrom(ok.dataset.rvok!);
    });
  },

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

async function dismiss(ids: string[], root: Element): Promise<void> {
  const gone = new Set(ids);
  for (const i of queue()) if (gone.has(i.id)) i.status = 'dismissed';
  await Store.persist();
  BankAlerts.badge();
  for (const id of ids) root.querySelector(`[data-rv="${CSS.escape(id)}"]`)?.remove();
  if (!BankAlerts.pending().length) Modal.close();
}

/** Add: the entry form prefilled from the alert; the item counts as added once a new entry exists. */
function addFrom(id: string): void {
  const item = queue().find((i) => i.id === id);
  if (!item) return;
  Modal.close();
  const before = Store.data.transactions.length;
  setTimeout(() => {
    provided('TxnForm')?.open({
      type: item.dir === 'credit' ? 'income' : 'expense', amount: item.amount, date: dayOf(item.at),
      vendor: item.shop ?? '', accountId: item.accountId ?? '', notes: item.text ?? '',
    });
    Modal.onClose = () => {
      if (Store.data.transactions.length <= before) return;
      item.status = 'added';
      void Store.persist().then(() => BankAlerts.badge());
    };
  }, FORM_DELAY);
}

expose({ BankAlerts });

declare module '../kp' {
  interface KpRegistry {
    BankAlerts: typeof BankAlerts;
  }
}

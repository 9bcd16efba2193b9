// Bank alerts: the reader that turns the bank-alert add-on's alerts into To review items, and the
// To review queue itself (the list in the data file, its tray, its rows and its window with Add
// and Dismiss). Alert reading is off by the build switch, so the add-on is never started; the
// queue, its window, `parse`, `add` and every layer on them work regardless.
import { expose, provided } from '../kp';
import { Native } from '../device/native';
import type { AlertFlags, NativeBankAlerts, RawAlert } from '../device/bridge';
import { Report } from '../store/report';
import { uid } from '../store/ids';
import { layer } from '../layer';
import { Store } from '../store/store';
import '../store/records';
import { iso } from '../store/dates';
import type { Txn } from '../store/types';
import { onPhone } from '../shell/format';
import { html, raw } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { pollUntil } from '../shell/after-load';
import { parseAlert, type AlertParse, type ParseOptions } from './alert-parse';
import '../styles/review.css';
import { savedToast } from '../shell/save-failed';

/** Bank-alert reading: off in this build. */
export const BANK_ALERTS = false;
/** The build switches as the reader checks them; tests may turn reading on. */
export const Build = { BANK_ALERTS };

const FORM_DELAY = 60;
const MAX_ITEMS = 200;
const TWIN_WITHIN = 15 * 60 * 1000;
const SMS_GRACE = 60 * 1000;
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

export type { AlertParse, RawAlert };
/** What the alert reader finds in one text (the older name). */
export type ParsedAlert = AlertParse;

export interface AlertSettings { notif?: boolean; sms?: boolean; smsOn?: number }
export type { ParseOptions };

const dayOf = (at: number) => iso(new Date(at));
const SHORT_DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const INBOX_SVG = '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" '
  + 'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 13l3-8h12l3 8v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z"/>'
  + '<path d="M3 13h5l1 3h6l1-3h5"/></svg>';

/** The add-on, once `init` bound it. */
let plugin: NativeBankAlerts | undefined;
// Live and saved alerts are added one after another, so no add reads the queue while another
// is between its match and its save.
let chain: Promise<unknown> = Promise.resolve();
export function enqueue(a: RawAlert): Promise<boolean> {
  const run = chain.then(() => BankAlerts.add(a));
  chain = run.catch((e) => Report.error('bank alerts: add', e));
  return run;
}

async function takeSaved(flags: AlertFlags): Promise<void> {
  if (!plugin) return;
  const got = await plugin.takeSaved(flags);
  for (const a of got?.alerts ?? []) await enqueue(a);
}

const only = <T>(list: T[]): T | undefined => (list.length === 1 ? list[0] : undefined);

/** A source switch of the Settings card turned over. */
async function flip(k: 'notif' | 'sms'): Promise<void> {
  const s = BankAlerts.set();
  const failed = () => { toast('Couldn’t change bank alerts – please try again.', 5000); App.render(); };
  if (s[k]) {
    s[k] = false;
    await Store.persist();
    if (!(await BankAlerts.sync())) { s[k] = true; await Store.persist(); failed(); return; }
    savedToast(k === 'sms' ? 'Bank SMS reading off' : 'Bank notifications off');
    App.render();
    return;
  }
  if (!(await BankAlerts.disclose(k))) return;
  s[k] = true;
  if (k === 'sms') s.smsOn = Date.now();
  await Store.persist();
  if (!(await BankAlerts.sync())) { s[k] = false; await Store.persist(); failed(); return; }
  if (plugin) {
    try {
      if (k === 'sms') {
        await plugin.requestSms();
        await takeSaved({ notif: !!s.notif, sms: true });
      } else await plugin.openAccessSettings();
    } catch (e) {
      Report.error('bank alerts: turn on ' + k, e);
      if (k === 'sms') {
        s.sms = false;
        await Store.persist();
        await BankAlerts.sync();
        toast('SMS was not allowed, so bank SMS reading stays off', 4500);
        App.render();
        return;
      }
    }
  }
  if (plugin) toast(k === 'sms' ? 'Allow SMS for Kettlepenny' : 'Turn on Notification access for Kettlepenny', 5000);
  else savedToast('Saved – reading starts once the Bank alerts add-on is in the app', 5000);
  App.render();
}

// The entry form an Add opened, and the entry that form saved (set by the layer on saveTxn below).
let adding: { form: unknown; entry: Txn | null } | null = null;
let saving = 0;

export const BankAlerts = {
  /** The add-on's notification-access state, as last asked. */
  access: undefined as boolean | undefined,
  /** The tray button, made on first need. */
  tray: undefined as HTMLButtonElement | undefined,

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
    const s = BankAlerts.set();
    const waiting = BankAlerts.pending().length;
    const sw = (k: 'notif' | 'sms', label: string) => html`<button type="button" class="switch${s[k] ? ' on' : ''}" data-ba="${k}" role="switch" aria-checked="${s[k] ? 'true' : 'false'}" aria-label="${label}"><i></i></button>`;
    const tail = !plugin ? html`<br>Reading bank alerts works in the Android app.`
      : s.notif && BankAlerts.access === false ? html`<br>⚠️ Notification access is off for Kettlepenny. <a href="#" data-ba-access>Open Notification access</a> and switch Kettlepenny on.` : '';
    return html`<div class="card ba-card" id="baCard">
      <div class="ba-row"><span class="ba-ic">🔔</span><div class="ba-txt"><b>Read bank notifications</b><small>Bank apps, the SMS app, and Gmail or other mail apps – only the notification text, never your mail account</small></div>${sw('notif', 'Read bank notifications')}</div>
      <div class="ba-row"><span class="ba-ic">💬</span><div class="ba-txt"><b>Read bank SMS</b><small>Off until Google Play approves SMS reading for this app. Only bank SMS that arrive after you turn it on are read.</small></div>${sw('sms', 'Read bank SMS')}</div>
      <p class="hint">📥 Payments found this way wait in <b>To review</b> (top right of Home). Nothing is saved without your tap. OTP messages are skipped. Cards are matched by their last 4 digits (Settings › Bank settings).${tail}</p>
      ${waiting ? html`<button type="button" class="btn" data-ba-open>📥 Open To review (${waiting})</button>` : ''}</div>`.toString();
  },

  /** Binds the card's clicks inside `root`. */
  wire(root: Element): void {
    root.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t.closest('[data-ba-open]')) return void BankAlerts.open();
      if (t.closest('[data-ba-access]')) {
        e.preventDefault();
        return void Promise.resolve().then(() => plugin!.openAccessSettings()).catch((err) => {
          Report.error('bank alerts: open notification access', err);
          toast('Please open Settings › Notifications › Notification access and turn on Kettlepenny.', 5000);
        });
      }
      const sw = t.closest<HTMLElement>('[data-ba]');
      if (!sw) return;
      e.stopPropagation();
      void flip(sw.dataset.ba === 'sms' ? 'sms' : 'notif');
    });
  },

  /** Tells the add-on which sources are on; true when it took them (or there is no add-on). */
  async sync(): Promise<boolean> {
    if (!plugin) return true;
    const s = BankAlerts.set();
    try {
      await plugin.setFlags({ notif: !!s.notif, sms: !!s.sms });
      return true;
    } catch (e) {
      Report.error('bank alerts: switch', e);
      return false;
    }
  },

  /** Asks the add-on whether the phone lets the app read notifications; keeps it in `access`. */
  async check(): Promise<boolean | undefined> {
    if (!plugin) return BankAlerts.access;
    try {
      BankAlerts.access = !!(await plugin.status())?.notifAccess;
    } catch (e) {
      Report.error('bank alerts: check access', e);
    }
    return BankAlerts.access;
  },

  /** The window shown before a source is turned on; true for "Turn on". */
  disclose(kind: 'notif' | 'sms'): Promise<boolean> {
    const sms = kind === 'sms';
    const box = Modal.open(html`<div class="m-head"><h2>${sms ? '💬 Read bank SMS?' : '🔔 Read bank notifications?'}</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
      <div class="m-body"><p>Kettlepenny can spot payments in your ${sms ? 'bank SMS messages' : 'notifications from bank apps, the SMS app, and Gmail or other mail apps'} and put them in <b>To review</b>, so you don’t have to type them.</p>
      <ul><li>It reads only the amount, debit or credit, the card’s last 4 digits and the shop.</li>
      <li>${sms ? 'Only messages that look like bank alerts are used; other SMS are ignored.' : 'For mail, only the preview text in the notification – Kettlepenny never opens your mail account.'}</li>
      <li>Messages with an OTP or code are skipped.</li><li>Everything stays on this phone. Nothing is sent anywhere.</li>
      <li>Nothing is saved until you tap Add. You can turn this off here at any time.</li></ul>
      <p class="hint">${sms ? 'Android will ask you to allow SMS for Kettlepenny.' : html`Android opens <b>Notification access</b> – switch Kettlepenny on there.`}</p></div>
      <div class="m-foot"><button type="button" class="btn" data-no>Not now</button><button type="button" class="btn btn-primary" data-yes>Turn on</button></div>`);
    return new Promise((resolve) => {
      let done = false;
      const answer = (yes: boolean) => { if (!done) { done = true; resolve(yes); } };
      box.querySelector('[data-no]')!.addEventListener('click', () => { answer(false); Modal.close(); });
      box.querySelector('[data-yes]')!.addEventListener('click', () => { answer(true); Modal.close(); });
      Modal.onClose = () => answer(false);
    });
  },

  /** Binds the add-on and starts reading; only with the build switch on. */
  async init(): Promise<void> {
    if (!Build.BANK_ALERTS) return;
    try {
      if (Native?.isNative() && Native.BankAlerts) {
        plugin = Native.BankAlerts;
        const s = BankAlerts.set();
        if (s.sms && !s.smsOn) { s.smsOn = Date.now() - 3 * 864e5; await Store.persist(); }
        await takeSaved({ notif: !!s.notif, sms: !!s.sms });
        await plugin.on('alert', (a) => {
          const on = BankAlerts.set();
          if (a.src === 'sms' ? on.sms : on.notif) void enqueue(a);
        });
      }
    } catch (e) {
      Report.error('bank alerts: start', e);
    }
    BankAlerts.badge();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || !plugin) return;
      const s = BankAlerts.set();
      void takeSaved({ notif: !!s.notif, sms: !!s.sms }).catch((e) => Report.error('bank alerts: read new alerts', e))
        .then(() => { if (provided('SetMenu')?.sec === 'alerts') App.render(); });
    });
  },


  /** The `bankAlerts` settings block, made on first use. */
  set(): AlertSettings {
    const s = Store.data?.settings as { bankAlerts?: AlertSettings } | undefined;
    return s ? (s.bankAlerts ??= { notif: false, sms: false }) : { notif: false, sms: false };
  },

  // ---- the reader half (only with the build switch on does anything call it from the add-on)

  /** Reads one alert text; nothing when it is no payment. */
  parse(text: string, options: ParseOptions = {}): AlertParse | undefined {
    return parseAlert(text, options, Store.base());
  },

  /** Queues one alert as a new item unless it is no payment or the same payment told again. */
  async add(raw: RawAlert): Promise<boolean> {
    const p = BankAlerts.parse([raw.title, raw.text].filter(Boolean).join(' '), { wallet: !!raw.wallet, title: raw.title ?? '' });
    if (!p) return false;
    const at = Number(raw.at) || Date.now();
    const src = raw.src === 'sms' ? 'sms' : 'notif';
    const smsOn = Number(BankAlerts.set().smsOn) || 0;
    if (src === 'sms' && at < smsOn - SMS_GRACE) return false;
    const accs = Store.data.accounts;
    const end = String(p.last4 ?? '');
    const acc = end ? (accs.find((a) => String(a.last4 ?? '') === end) ?? only(accs.filter((a) => String(a.last4 ?? '').endsWith(end)))) : undefined;
    const queue = BankAlerts.list();
    const app = String(raw.app ?? '');
    const twin = queue.find((i) => i.kind !== 'recon29' && i.amount === p.amount && i.dir === p.dir && Math.abs((Number(i.at) || 0) - at) < TWIN_WITHIN
      && (String(i.last4 ?? '') === end || ((!i.last4 || !end) && (!!i.wallet !== !!raw.wallet || String(i.app ?? '') !== app))));
    if (twin) {
      if (twin.status === 'new') {
        let changed = false;
        if (!twin.last4 && end) { twin.last4 = end; changed = true; if (!twin.accountId && acc) twin.accountId = acc.id; }
        if (!twin.shop && p.shop) { twin.shop = p.shop; changed = true; }
        if (changed) { await Store.persist(); BankAlerts.badge(); }
      }
      return false;
    }
    const item: ReviewItem = { ...p, id: uid(), src, app, wallet: !!raw.wallet, at, accountId: acc?.id ?? '', status: 'new' };
    queue.unshift(item);
    if (queue.length > MAX_ITEMS) queue.length = MAX_ITEMS;
    await Store.persist();
    BankAlerts.badge();
    return true;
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
  const ok = await Store.persist();
  BankAlerts.badge();
  Modal.close();
  if (ok) toast('Dismissed');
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
      const done = made ? (item.status = 'added', Store.persist().then((ok) => { if (ok) toast('Added ✓'); })) : Promise.resolve();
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

// With the build switch on, the reader starts once the shell, the data and the bell are there.
if (typeof window !== 'undefined') {
  window.addEventListener('load', () => {
    if (!Build.BANK_ALERTS) return;
    pollUntil(() => Store.data && document.getElementById('btnBell'), 200, () => void BankAlerts.init());
  });
}

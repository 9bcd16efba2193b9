// Learning from what the family adds out of To review: the category chosen for each shop is filled
// next time, a shop given one category three times in a row is offered to be saved without
// asking, a charge that came again about a month later is offered as a monthly bill, and money
// back from a shop is booked as a refund of the purchase (an expense with a negative amount), so
// it lowers that category's spending instead of counting as income. It also asks "Did you pay …?"
// for overdue bills in the bell.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import '../store/records';
import '../store/bills';
import '../store/rate-ops';
import { addDays, addMonths, iso, parseISO } from '../store/dates';
import { uid } from '../store/ids';
import type { Txn, TxnType } from '../store/types';
import { html, raw } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { Modal } from '../shell/modal';
import { App } from '../shell/app';
import { Bell } from '../shell/bell';
import { TxnForm } from './txn-form';
import { CommitForm } from './commit-form';
import { Receipt } from '../reading/receipt';
import { BankAlerts, type ParsedAlert, type ReviewItem } from '../reading/bank-alerts';
import { savedToast } from '../shell/save-failed';

export interface ShopTally { cat: string; n: number }

export interface AutoOffer {
  id: string;
  kind: 'auto' | 'sub';
  key: string;
  shop: string;
  cat: string;
  amount?: number;
  date?: string;
  accountId?: string;
}

interface Learning {
  shopCount: Record<string, ShopTally>;
  shopAuto: Record<string, string>;
  autoAsked: Record<string, true>;
  autoOffers: AutoOffer[];
}

const FILL_WITHIN = 5000;
const LEARN_WITHIN = 30 * 60 * 1000;
const OFFER_AFTER = 900;
const BILL_FORM_AFTER = 80;
const REFUND_DAYS = 120;
const DAY = 864e5;
const DROP_WORDS = new Set(['llc', 'fzc', 'fze', 'fz', 'est', 'trading', 'co', 'ltd', 'pos', 'uae', 'dubai', 'sharjah', 'ajman']);

/** The same shop however its alerts and receipts spell it: "Carrefour LLC Dubai" → "carrefour". */
export function shopKey(name: unknown): string {
  const words = String(name ?? '').toLowerCase().replace(/[^a-z0-9 ]/g, ' ').replace(/\babu\s+dhabi\b/g, ' ').split(/\s+/);
  return words.filter((w) => w && !DROP_WORDS.has(w)).join(' ');
}

/** The learning keys of the settings, each made empty on first use. */
function keys(): Learning {
  const s = Store.data.settings as Partial<Learning>;
  const obj = <T>(v: unknown, make: () => T): T => (v && typeof v === 'object' && !Array.isArray(v) ? v as T : make());
  s.shopCount = obj(s.shopCount, () => ({}));
  s.shopAuto = obj(s.shopAuto, () => ({}));
  s.autoAsked = obj(s.autoAsked, () => ({}));
  if (!Array.isArray(s.autoOffers)) s.autoOffers = [];
  return s as Learning;
}

const categoryOf = (id: string, type: string) => Store.data.categories.find((c) => c.id === id && c.type === type);
const ago = (at: number) => Date.now() - at;
const said = (text: string) => { savedToast(text); };

export const Auto25 = {
  /** The To review item whose Add was tapped last, and when. */
  cur: null as { item: ReviewItem; at: number } | null,

  learned(shop: string, type: string = 'expense'): string {
    const key = shopKey(shop);
    if (!key) return '';
    const ok = (id: unknown) => typeof id === 'string' && !!id && !!categoryOf(id, type);
    const auto = keys().shopAuto[key];
    if (ok(auto)) return auto;
    for (const [name, id] of Object.entries(Store.data.vendorMap ?? {})) {
      if (shopKey(name) === key) { if (ok(id)) return id; break; }
    }
    try {
      const guess = Receipt._parse.suggestCategory(shop, shop, type);
      if (ok(guess)) return guess;
    } catch { /* the reader's guess is only a hint */ }
    return '';
  },

  async afterAdd(entry: Txn): Promise<void> {
    const key = shopKey(entry.vendor);
    if (!key) return;
    const k = keys();
    const shop = String(entry.vendor ?? '').trim();
    if (entry.type === 'expense' && entry.categoryId) {
      const t = k.shopCount[key];
      const n = t && t.cat === entry.categoryId ? t.n + 1 : 1;
      k.shopCount[key] = { cat: entry.categoryId, n };
      if (n >= 3 && !k.shopAuto[key] && !k.autoAsked['auto:' + key]) {
        Auto25.offer({ id: uid(), kind: 'auto', key, shop, cat: entry.categoryId });
      }
    }
    if (entry.type === 'expense' && !k.autoAsked['sub:' + key] && !hasBill(key)) {
      const last = monthBefore(entry, key);
      if (last) {
        Auto25.offer({ id: uid(), kind: 'sub', key, shop, cat: entry.categoryId ?? '', amount: entry.amount, date: entry.date, accountId: entry.accountId });
      }
    }
    await Store.persist();
    setTimeout(() => {
      if (keys().autoOffers.length && !windowOpen()) Auto25.window();
    }, OFFER_AFTER);
  },

  /** Keeps an offer; one per kind and shop. */
  offer(o: AutoOffer): void {
    const list = keys().autoOffers;
    if (!list.some((x) => x.kind === o.kind && x.key === o.key)) list.push(o);
  },

  offerHtml(o: AutoOffer): string {
    const shop = o.shop || o.key;
    if (o.kind === 'auto') {
      return html`<div class="au25" data-offer="${o.id}"><div class="au25-i">🤖</div><div class="au25-x"><b>Save ${shop} without asking?</b>
        <p>You added ${shop} as ${Auto25.catName(o.cat)} 3 times. From now on, alerts from ${shop} can go in at once with that category. You can stop it in Settings › Bank alerts.</p>
        <div class="btn-row"><button type="button" class="btn" data-au25="no" data-id="${o.id}">Not now</button>
        <button type="button" class="btn btn-primary" data-au25="auto" data-id="${o.id}">Yes, from now on</button></div></div></div>`.toString();
    }
    return html`<div class="au25" data-offer="${o.id}"><div class="au25-i">🔁</div><div class="au25-x"><b>${shop} every month?</b>
      <p>${shop} charged ${money(o.amount ?? 0)} again, about a month after last time. Add it to Bills &amp; Dues as a monthly bill, so you get a reminder before it comes?</p>
      <div class="btn-row"><button type="button" class="btn" data-au25="no" data-id="${o.id}">Not now</button>
      <button type="button" class="btn btn-primary" data-au25="sub" data-id="${o.id}">Make it a monthly bill</button></div></div></div>`.toString();
  },

  /** Puts the waiting offers at the top of the open To review window. */
  offers(): void {
    const list = document.querySelector('#modalBox .rv-list');
    const waiting = keys().autoOffers;
    if (!list || !waiting.length) return;
    list.querySelector('.rv-empty')?.remove();
    list.insertAdjacentHTML('afterbegin', waiting.map((o) => Auto25.offerHtml(o)).join(''));
  },

  window(): void {
    const waiting = keys().autoOffers;
    if (!waiting.length) return;
    Modal.open(html`<div class="m-head"><h2>💡 A suggestion</h2></div>
      <div class="m-body au25-list">${raw(waiting.map((o) => Auto25.offerHtml(o)).join(''))}</div>
      <div class="m-foot"><button type="button" class="btn" data-close>Close</button></div>`);
  },

  async act(kind: string, button: HTMLElement): Promise<void> {
    const id = button.dataset.id ?? '';
    if (kind === 'stop') return stop(button.dataset.key ?? '');
    if (kind === 'refund') return refund(id);
    const k = keys();
    const o = k.autoOffers.find((x) => x.id === id);
    if (!o) return tidy(button);
    k.autoAsked[o.kind + ':' + o.key] = true;
    k.autoOffers = k.autoOffers.filter((x) => x !== o);
    if (kind === 'auto') k.shopAuto[o.key] = o.cat;
    // Not written: the offer is back as stored and stays on screen for another tap.
    if (!(await Store.persist())) return;
    tidy(button);
    if (kind === 'auto') said(`${o.shop || o.key} will be saved without asking`);
    if (kind === 'sub') {
      Modal.close();
      setTimeout(() => CommitForm.open({
        title: o.shop || o.key, amount: o.amount, dueDate: addMonths(o.date ?? '', 1), repeat: 'monthly',
        categoryId: o.cat, accountId: o.accountId,
      }), BILL_FORM_AFTER);
    }
  },

  refundOf(item: ReviewItem): Txn | undefined {
    const key = shopKey(item.shop);
    if (!key) return undefined;
    const when = dayOf(item.at);
    const from = addDays(when, -REFUND_DAYS);
    let best: Txn | undefined;
    for (const t of Store.data.transactions) {
      if (t.type !== 'expense' || (Number(t.amount) || 0) < (Number(item.amount) || 0) - 0.005) continue;
      const k = shopKey(t.vendor);
      if (!k || !(k === key || k.includes(key) || key.includes(k))) continue;
      if (!(t.date <= when && t.date > from)) continue;
      if (!best || t.date > best.date) best = t;
    }
    return best;
  },

  rowRefund(item: ReviewItem): string | null {
    const buy = Auto25.refundOf(item);
    const cat = buy?.categoryId || Auto25.learned(item.shop ?? '');
    if (!cat) return null;
    const what = buy ? html`For ${buy.vendor || item.shop} on ${fmtDate(buy.date)} (${money(buy.amount)})` : html`${Auto25.catName(cat)}`;
    return html`<div class="rv-row rv-refund" data-rv="${item.id}"><p class="hint">${what}. It lowers your spending in ${Auto25.catName(cat)}, so it isn’t counted as income.</p>
      <div class="rv-b"><button type="button" class="btn" data-rvx="${item.id}">Dismiss</button>
      <button type="button" class="btn btn-primary" data-au25="refund" data-id="${item.id}">Add as refund</button></div></div>`.toString();
  },

  catName(id: string): string {
    return Store.data?.categories.find((c) => c.id === id)?.name ?? 'No category';
  },
};

const windowOpen = () => document.getElementById('modal')?.hidden === false;
const dayOf = (at: number) => iso(new Date(at));
const hasBill = (key: string) => Store.data.commitments.some((c) => c.active !== false && shopKey(c.title) === key);

/** An earlier charge of the same shop and about the same amount, 25 to 35 days before. */
function monthBefore(entry: Txn, key: string): Txn | undefined {
  const amount = Number(entry.amount) || 0;
  const room = Math.max(1, amount * 0.05);
  const at = parseISO(entry.date).getTime();
  return Store.data.transactions.find((t) => {
    if (t === entry || t.id === entry.id || t.type !== 'expense' || shopKey(t.vendor) !== key) return false;
    if (Math.abs((Number(t.amount) || 0) - amount) > room + 1e-9) return false;
    const days = Math.round((at - parseISO(t.date).getTime()) / DAY);
    return days >= 25 && days <= 35;
  });
}

/** Takes an answered offer's block out; closes a window that has nothing left in it. */
function tidy(button: HTMLElement): void {
  button.closest('.au25')?.remove();
  const box = document.getElementById('modalBox');
  if (!box || !windowOpen()) return;
  // Every To review row carries data-rv, the refund rows of this module too.
  if (!box.querySelector('.au25, [data-rv]') && !box.querySelector('[data-rvall]')) Modal.close();
}

async function stop(key: string): Promise<void> {
  const k = keys();
  delete k.shopAuto[key];
  delete k.shopCount[key];
  await Store.persist();
  said('Stopped – alerts from this shop wait in To review again');
  App.render();
}

async function refund(id: string): Promise<void> {
  const item = (Store.data as { reviewQ?: ReviewItem[] }).reviewQ?.find((i) => i.id === id);
  if (!item) return;
  const buy = Auto25.refundOf(item);
  const shop = item.shop || buy?.vendor || 'Refund';
  // One write holds the refund and the alert's mark; not written, both are back as stored.
  item.status = 'added';
  try {
    await Store.saveTxn({
      id: '', type: 'expense', amount: -(Number(item.amount) || 0), date: dayOf(item.at), vendor: shop,
      categoryId: buy?.categoryId || Auto25.learned(shop), accountId: item.accountId || buy?.accountId || '',
      notes: 'Refund' + (buy ? ' for ' + fmtDate(buy.date) : ''), refundOf: buy?.id,
    } as Txn);
  } catch (e) {
    item.status = 'new';
    throw e;
  }
  BankAlerts.badge();
  if (Store.saveFailed) return;
  said('Refund added ✓ – it lowers your spending');
  App.render();
  if (BankAlerts.pending().length || keys().autoOffers.length) BankAlerts.open();
  else Modal.close();
}

// ---- reading alerts (only where alerts arrive: off in this build)

const SALARY = /\b(salary|payroll|wps|wages)\b/i;
const REFUND = /\b(refund(ed)?|reversal|reversed|chargeback)\b|returned to your (card|account)\b/i;
const REFUND_SHOP = /\b(?:from|by|at)\s+([A-Za-z0-9][A-Za-z0-9 &'.-]{1,40}?)\s+(?:has|have|was|is|were|credited|on|to|for|of)\b/i;
const NOT_A_SHOP = /^(your|the|a|an|account|card)\b/i;

/** Salary and refund credits get their kind (and a shop) after the alert reader. */
export function kindOf(p: ParsedAlert | undefined, text: string): ParsedAlert | undefined {
  if (!p || p.kind || p.dir !== 'credit') return p;
  if (SALARY.test(text)) return { ...p, kind: 'salary', shop: p.shop || 'Salary' };
  if (!REFUND.test(text)) return p;
  let shop = p.shop;
  if (!shop) {
    const m = REFUND_SHOP.exec(text);
    if (m && !NOT_A_SHOP.test(m[1])) shop = m[1].trim();
  }
  return { ...p, kind: 'refund', shop };
}

/** The newest item saved at once when its shop is saved without asking. */
async function saveWithoutAsking(): Promise<void> {
  const item = BankAlerts.list()[0];
  if (!item || item.status !== 'new' || item.kind || item.dir !== 'debit' || !item.accountId) return;
  if ((item.cur || Store.base()) !== Store.base()) return;
  const cat = keys().shopAuto[shopKey(item.shop)];
  if (!cat || !categoryOf(cat, 'expense')) return;
  // One write holds the entry and the alert's mark; not written, both are back as stored.
  item.status = 'added';
  item.auto = true;
  try {
    await inner.saveTxn({
      id: '', type: 'expense', amount: Number(item.amount) || 0, date: dayOf(item.at), vendor: item.shop ?? '',
      categoryId: cat, accountId: item.accountId, notes: 'Saved from a bank alert without asking',
    } as Txn);
  } catch (e) {
    item.status = 'new';
    delete item.auto;
    throw e;
  }
  BankAlerts.badge();
}

function settingsBlock(): string {
  const auto = Object.entries(keys().shopAuto).filter(([, id]) => categoryOf(id, 'expense'));
  if (!auto.length) return '';
  const cap = (k: string) => k.replace(/\b[a-z]/g, (c) => c.toUpperCase());
  return html`<div class="au25-set"><b>Saved without asking</b><p class="hint">Alerts from these shops are added at once with this category.</p>
    ${auto.map(([k, id]) => html`<div class="au25-shop"><span>${cap(k)} · ${Auto25.catName(id)}</span><button type="button" class="btn" data-au25="stop" data-key="${k}">Stop</button></div>`)}</div>`.toString();
}

// ---- layers

// The store's own save, for the save without asking (which must not count as a learned add).
const inner = { saveTxn: Store.saveTxn };

layer(Bell, 'items', 'didYouPay', (prev) => () => prev().map((i) =>
  i.kind === 'bill' && i.overdue && !i.title.startsWith('Did you pay') ? { ...i, title: `Did you pay ${i.title}?` } : i));

layer(TxnForm, 'open', 'learned', (prev) => (draft = {}, ...rest) => {
  const c = Auto25.cur;
  if (c && draft && !draft.id && draft.vendor && !draft.categoryId && ago(c.at) < FILL_WITHIN) {
    const type = (draft.type as TxnType) || 'expense';
    const cat = c.item.kind === 'salary'
      ? Store.data.categories.find((x) => x.type === 'income' && /salary|wage|pay/i.test(x.name))?.id ?? ''
      : Auto25.learned(String(draft.vendor), type);
    if (cat) draft = { ...draft, categoryId: cat };
  }
  return prev(draft, ...rest);
});

layer(Store, 'saveTxn', 'learned', (prev) => async (t) => {
  const isNew = !t.id;
  const saved = await prev(t);
  const c = Auto25.cur;
  if (isNew && c && t.type !== 'transfer' && t.vendor && ago(c.at) < LEARN_WITHIN) {
    Auto25.cur = null;
    try { await Auto25.afterAdd(saved ?? t); } catch (e) { console.warn('[learning]', e); }
  }
  return saved;
});

const reviewList = (): Element | null => document.querySelector('#modalBox .rv-list');
let waiting: MutationObserver | undefined;

/**
 * The offers go into the To review list this opening draws. A layer under this one may draw it
 * later (the members' twin check saves first), so until a new list is there it is watched for.
 */
function offersOnceDrawn(old: Element | null): void {
  waiting?.disconnect();
  waiting = undefined;
  const drawn = () => { const l = reviewList(); return !!l && l !== old; };
  if (drawn()) return Auto25.offers();
  const box = document.getElementById('modalBox');
  if (!box) return;
  waiting = new MutationObserver(() => {
    if (!drawn()) return;
    waiting?.disconnect();
    waiting = undefined;
    Auto25.offers();
  });
  waiting.observe(box, { childList: true, subtree: true });
}

layer(BankAlerts, 'parse', 'learned', (prev) => (text, options) => kindOf(prev(text, options), String(text ?? '')));
layer(BankAlerts, 'add', 'learned', (prev) => async (raw) => {
  const added = await prev(raw);
  if (added) void saveWithoutAsking().catch((e) => console.warn('[learning]', e));
  return added;
});
layer(BankAlerts, 'row', 'learned', (prev) => (item) => {
  if (item.kind === 'refund') return Auto25.rowRefund(item) ?? prev(item);
  const row = prev(item);
  return item.kind === 'salary' ? row.replace('Add as Money In', 'Add as Salary') : row;
});
layer(BankAlerts, 'open', 'learned', (prev) => () => {
  const shown = reviewList();
  prev();
  offersOnceDrawn(shown);
});
layer(BankAlerts, 'card', 'learned', (prev) => () => {
  const card = prev();
  const block = settingsBlock();
  const end = card.lastIndexOf('</');
  return block && end >= 0 ? card.slice(0, end) + block + card.slice(end) : card;
});

if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    const add = t.closest?.<HTMLElement>('[data-rvok]');
    if (add) {
      const item = BankAlerts.list().find((i) => i.id === add.dataset.rvok);
      if (item) Auto25.cur = { item, at: Date.now() };
      return;
    }
    const b = t.closest?.<HTMLElement>('[data-au25]');
    if (!b) return;
    e.stopPropagation();
    e.preventDefault();
    void Auto25.act(b.dataset.au25!, b).catch((err) => console.warn('[learning]', err));
  }, true);
}

expose({ Auto25, shopKey });

declare module '../kp' {
  interface KpRegistry {
    Auto25: typeof Auto25;
  }
}

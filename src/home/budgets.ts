// Monthly budgets per expense category: the Budgets tab of Insights, the budget form, and the
// alerts that tell once a month per budget when it is almost used and when it is over.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { parseISO, todayISO } from '../store/dates';
import { Report } from '../store/report';
import { money, MONTH_NAMES, safeColor } from '../shell/format';
import { html, raw, type SafeHtml } from '../shell/html';
import { periodRange } from '../shell/periods';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { Insights } from './insights';
import type { BudgetNotice } from './contract';
import '../household/contract';
import { deliver } from './deliver';

/**
 * Category id to monthly limit. An entry may be 0 or belong to a deleted category; `counting`
 * sorts those out.
 */
export type BudgetMap = Record<string, number>;

/**
 * The wording depends on the thresholds in `runAlerts` (from 0.9, and above 1) and in `budgetCard`
 * (amber from 0.9, red from 1), so change them together.
 */
export const BUDGET_HINT = 'You get a notification at 90% and again if it goes over. The bar turns amber near the limit and red when it is used up, and starts again on the 1st of each month.';

const dp0 = (n: number) => money(n, { dp: 0 });
const bare = (n: number) => money(n, { dp: 0, noCur: true });
const monthName = () => MONTH_NAMES[parseISO(todayISO()).getMonth()];

/** A map read from the data file: only numeric limits. */
export function budgetMap(v: unknown): BudgetMap {
  const out: BudgetMap = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    // Number() also turns the text "300" into 300 and null into 0; undefined, other text and
    // infinite values are dropped. A 0 stays in the map here and is left out later by `counting`.
    for (const [k, n] of Object.entries(v as Record<string, unknown>)) if (Number.isFinite(Number(n))) out[k] = Number(n);
  }
  return out;
}

/** The budgets that count: their category exists (hidden ones too) and the limit is above 0. */
export function counting(map: BudgetMap): { id: string; l: number }[] {
  // The category test is what lets `budgetCard` and `alertItems` write Store.cat(id)! without a
  // check of their own.
  return Object.entries(map).filter(([id, l]) => l > 0 && !!Store.cat(id)).map(([id, l]) => ({ id, l }));
}

/** This month's spending per category id. */
export function monthSpent(filter?: (t: import('../store/types').Txn) => boolean): Record<string, number> {
  const list = Store.txns(periodRange({ preset: 'this-month' }));
  const out: Record<string, number> = {};
  // A category that byCat doesn't list gets no key, which is why the readers of this record fall
  // back to 0.
  for (const r of Insights.byCat(filter ? list.filter(filter) : list)) out[r.id] = r.v;
  return out;
}

/** Whole days from today to the month's last day, 0 on the last day. */
export function daysToGo(): number {
  const d = parseISO(todayISO());
  // Day 0 of the next month is the last day of this one, in December too, where month 12 rolls
  // over into January. On 15 May this gives 31 − 15 = 16.
  return Math.max(0, new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() - d.getDate());
}

// ---- the budget card

export interface CardOptions {
  map: BudgetMap;
  spent: Record<string, number>;
  changeable: boolean;
  kind: 'plain' | 'fam' | 'mine';
  /** The family limit that caps one's own, 0 for none. */
  cap?: (id: string) => number;
}

export function budgetCard(o: CardOptions): SafeHtml {
  // The prefix marks one's own budgets in data-bud: "m:food" against "food". The add button
  // carries the prefix alone, without a category.
  const pre = o.kind === 'mine' ? 'm:' : '';
  const add = o.changeable ? html`<button type="button" class="btn btn-sm btn-primary" data-bud="${pre}">＋ Set a budget</button>` : '';
  const rows = counting(o.map).map(({ id, l: own }) => {
    const cap = o.cap?.(id) ?? 0;
    // The lower of the two limits applies. An own limit of 500 under a cap of 300 counts as 300,
    // so 240 spent is 80 % used and the row is marked "family limit".
    const l = cap > 0 ? Math.min(own, cap) : own;
    const u = o.spent[id] ?? 0;
    return { id, l, u, q: l ? u / l : 0, capped: cap > 0 && own > cap };
  }).sort((a, b) => b.q - a.q);
  // Also reached when the map has entries but none of them counts, such as limits of 0.
  if (!rows.length) {
    const title = o.kind === 'mine' ? 'No budgets of your own yet' : o.kind === 'fam' ? 'No family budget yet' : 'No budgets yet';
    const hint = o.kind === 'mine' ? 'Set a monthly limit for a category, and Kettlepenny shows how much of your own spending is left.'
      : o.kind === 'fam' ? (o.changeable ? 'Set a monthly limit for a category, and Kettlepenny shows how much is left as the family spends.' : 'The Admin hasn’t set a family budget yet.')
        : 'Set a monthly limit for a category, and Kettlepenny shows how much is left as you spend.';
    return html`<div class="card bud-empty"><div class="bud-ei">🎯</div><h3>${title}</h3><p class="hint">${hint}</p>${add}</div>`;
  }
  // The totals add the limits after capping, so the head agrees with the rows below it. Rounding
  // removes the tails that adding decimal fractions leaves.
  const U = round2(rows.reduce((s, r) => s + r.u, 0));
  const L = round2(rows.reduce((s, r) => s + r.l, 0));
  const left = round2(L - U);
  const n = daysToGo();
  const M = monthName();
  const label = o.kind === 'mine' ? 'Your ' + M + ' budget' : o.kind === 'fam' ? M + ' family budget' : M + ' budget';
  const headBar = barHtml(L ? U / L : 0, L ? (U / L >= 1 ? 'over' : '') : '');
  const rowHtml = rows.map((r) => {
    const c = Store.cat(r.id)!;
    // Rounded before the comparison, so a tiny floating-point remainder can't keep a fully spent
    // budget from reading "Used up".
    const rl = round2(r.l - r.u);
    const state = rl > 0 ? dp0(rl) + ' left' : rl === 0 ? 'Used up' : dp0(-rl) + ' over';
    // Red starts at exactly 100 %, while the over alert in `runAlerts` waits until the limit is
    // passed. With a limit of 200, amber starts at 180 and red at 200.
    const cls = r.q >= 1 ? 'over' : r.q >= 0.9 ? 'warn' : '';
    const tap = o.changeable ? html` data-bud="${pre + r.id}"` : '';
    const colour = safeColor(c.color);
    return html`<div class="${'bud-row ' + cls + (o.changeable ? ' bud-tap' : '')}"${tap}>
      <span class="bud-ic" style="${'background:' + colour + '22'}">${String(c.icon || '') || '📦'}</span>
      <div class="bud-mid"><b>${c.name}</b><span class="hint">${dp0(r.u)} of ${bare(r.l)}${r.capped ? ' · family limit' : ''}</span>${barHtml(r.q, cls)}</div>
      <div class="bud-right"><b class="bud-state">${state}</b><span class="bud-pct">${r.q >= 1 ? '⚠ Over budget · ' : ''}${Math.round(r.q * 100)}% used</span></div></div>`;
  });
  return html`<div class="card bud-head"><div class="bud-hl"><span class="bud-label">${label}</span>
      <b class="bud-left">${dp0(Math.abs(left))} ${left >= 0 ? 'left' : 'over'}</b></div>
      <div class="bud-hr"><span>${dp0(U)} of ${bare(L)}</span><span class="hint">${n} ${n === 1 ? 'day' : 'days'} to go</span></div>${headBar}</div>
    <div class="card bud-list"><div class="bud-lh"><b>By category</b>${add}</div>${rowHtml}</div>`;
}

function barHtml(q: number, cls: string): SafeHtml {
  // The share is clamped so that the fill stays inside the bar: 0.925 becomes 92.5% and 1.4
  // becomes 100.0%.
  return html`<div class="${'bud-bar ' + cls}"><i style="${'width:' + (Math.max(0, Math.min(1, q)) * 100).toFixed(1) + '%'}"></i></div>`;
}

export function budgets(): string {
  return html`<div class="bud">${budgetCard({ map: budgetMap(Store.data.budgets), spent: monthSpent(), changeable: true, kind: 'plain' })}</div>`.toString();
}

// ---- the form

export interface FormOptions {
  title: string;
  /** The map whose categories already have a budget. */
  map: BudgetMap;
  /**
   * The category being changed, or '' for a new budget. With an id the category field is locked
   * and the Remove button appears.
   */
  id: string;
  /**
   * Put directly in front of BUDGET_HINT, so it has to bring its own space at the end.
   */
  hintPre?: string;
  /** The note under the amount for a category, or ''. */
  note?: (catId: string) => string;
  /** Saves; answers false to keep the window open. */
  save(catId: string, amount: number, ui: FormUi): Promise<boolean> | boolean;
  remove?(catId: string): Promise<void> | void;
}

/**
 * Lets a `save` callback show a warning or rename the Save button without touching the window's
 * elements. An empty warning text hides the box again.
 */
export interface FormUi { warn(text: string): void; saveLabel(text: string): void }

/** The budget window: category, monthly limit, Remove, Cancel and Save. */
export function budgetForm(o: FormOptions): void {
  // Leaves out categories that already have a limit above 0, so a new budget can't silently
  // replace another. An entry of 0 counts as no budget, and its category is offered.
  const cats = Store.categories('expense').filter((c) => !(o.map[c.id] > 0) || c.id === o.id);
  const own = o.id ? Store.cat(o.id) : undefined;
  if (own && !cats.includes(own)) cats.unshift(own);
  const options = o.id && own
    ? html`<option value="${own.id}" selected>${String(own.icon || '')} ${own.name}</option>`
    : html`<option value="">Choose…</option>${cats.map((c) => html`<option value="${c.id}">${String(c.icon || '')} ${c.name}</option>`)}`;
  const limit = o.id ? o.map[o.id] : undefined;
  // A disabled select still answers its value in script, so the Save handler reads a locked
  // category the same way as a chosen one.
  const box = Modal.open(html`<div class="bud-form"><div class="m-head"><h2>${o.title}</h2></div><div class="m-body">
      <label class="field">Category<select id="bCat"${raw(o.id ? ' disabled' : '')}>${options}</select></label>
      <label class="field">Monthly limit (${Store.base()})<input id="bAmt" type="number" min="0" step="1" inputmode="decimal" placeholder="e.g. 1500" value="${limit && limit > 0 ? String(limit) : ''}"></label>
      <div class="hint" id="bSum"></div><div class="note note-warn" id="bWarn" hidden></div>
      <p class="hint">${(o.hintPre ?? '') + BUDGET_HINT}</p></div>
    <div class="m-foot">${o.id ? html`<button type="button" class="btn danger" id="bDel">Remove</button>` : ''}
      <button type="button" class="btn" data-close>Cancel</button><button type="button" class="btn btn-primary" id="bSave">Save</button></div></div>`);
  const sel = box.querySelector<HTMLSelectElement>('#bCat')!;
  const amt = box.querySelector<HTMLInputElement>('#bAmt')!;
  const sum = box.querySelector<HTMLElement>('#bSum')!;
  const warnEl = box.querySelector<HTMLElement>('#bWarn')!;
  const saveBtn = box.querySelector<HTMLButtonElement>('#bSave')!;
  const showNote = () => { sum.textContent = o.note ? o.note(sel.value) : ''; };
  // Filling the select by markup fires no change event, so the first note has to be shown by hand.
  showNote();
  sel.addEventListener('change', showNote);
  const ui: FormUi = {
    warn(text) { warnEl.textContent = text; warnEl.hidden = !text; },
    saveLabel(text) { saveBtn.textContent = text; },
  };
  // Saving may take a while, and this keeps a second click from starting another save. It is
  // released in `finally`, so the form works again after an answer of false or an error.
  let busy = false;
  saveBtn.addEventListener('click', async () => {
    if (busy) return;
    const cat = sel.value;
    // An empty field becomes 0. Rounding comes before the check, so an amount that rounds to 0,
    // such as 0.001, is refused as well.
    const value = round2(Number(amt.value) || 0);
    if (!cat) return void toast('Choose a category');
    if (!(value > 0)) return void toast('Enter the monthly limit');
    busy = true;
    try {
      if (await o.save(cat, value, ui)) { Modal.close(); App.render(); }
    } finally { busy = false; }
  });
  // The button exists only when a budget is being changed, hence the optional chaining.
  box.querySelector('#bDel')?.addEventListener('click', async () => {
    await o.remove?.(o.id);
    Modal.close();
    App.render();
  });
}

/** Saves the data file and tells `text` only when the save went through. */
export async function saveAndTell(text: string): Promise<boolean> {
  const ok = await Store.persist();
  if (ok) toast(text);
  return ok;
}

export const BudgetForm = {
  open(id: string): void {
    const map = budgetMap(Store.data.budgets);
    budgetForm({
      title: id ? 'Change budget' : 'Set a budget', map, id,
      async save(cat, value) {
        // Reads the store again instead of using `map` from the opening, so limits changed in the
        // meantime are kept. The new map is in place before persist runs.
        Store.data.budgets = { ...budgetMap(Store.data.budgets), [cat]: value };
        await saveAndTell('Budget saved');
        return true;
      },
      async remove(cat) {
        const next = { ...budgetMap(Store.data.budgets) };
        delete next[cat];
        Store.data.budgets = next;
        await saveAndTell('Budget removed');
      },
    });
  },
};

// ---- the alerts

export interface BudgetAlertLog { month: string; sent: Record<string, 'near' | 'over'> }
/**
 * `key` is the item's name in the alert log, `u` the amount spent and `l` the limit. `total` marks
 * the item that sums up the others and gets its own wording.
 */
export interface AlertItem { key: string; name: string; total: boolean; u: number; l: number }

/**
 * The log sits in localStorage and not in the data file, so each browser remembers for itself what
 * was sent.
 */
const KEY = 'qv-bud-alerts';

export function readLog(): BudgetAlertLog {
  const month = todayISO().slice(0, 7);
  try {
    const raw = localStorage.getItem(KEY);
    const log = raw ? JSON.parse(raw) : null;
    // A log of another month counts as empty, and that alone restarts the alerts on the 1st;
    // nothing has to clear it.
    if (log && log.month === month && log.sent && typeof log.sent === 'object') return { month, sent: { ...log.sent } };
  } catch (e) {
    // An unreadable log is reported and then treated as empty, so alerts already sent this month
    // can come once more.
    Report.error('budget alert log', e);
  }
  return { month, sent: {} };
}

/** The items of one budget set: one per counting budget, then the total. */
export function alertItems(map: BudgetMap, spent: Record<string, number>, keyPre: string, name: (catName: string) => string, totalName: string): AlertItem[] {
  const list = counting(map);
  if (!list.length) return [];
  const items: AlertItem[] = list.map(({ id, l }) => ({ key: keyPre + id, name: name(Store.cat(id)!.name), total: false, u: spent[id] ?? 0, l }));
  // The sums are worked out before push adds the total, so it doesn't count itself. 185 of 200 and
  // 150.5 of 100 give 335.5 of 300. Spending in categories without a budget isn't part of it.
  items.push({ key: keyPre + 'all', name: totalName, total: true,
    u: round2(items.reduce((s, x) => s + x.u, 0)), l: round2(items.reduce((s, x) => s + x.l, 0)) });
  return items;
}

/** Works out the alerts due for the items against the log, and sends them; the log is kept. */
export function runAlerts(items: AlertItem[]): void {
  if (!items.length) return;
  const log = readLog();
  const M = monthName();
  const out: BudgetNotice[] = [];
  for (const it of items) {
    const q = it.l ? it.u / it.l : 0;
    const was = log.sent[it.key];
    const short = it.total ? 'total' : it.name;
    // Going over is told even after a near alert, so an item sends at most two notices a month
    // while its log is kept. Exactly 100 % isn't over yet and falls to the branch below.
    if (q > 1 && was !== 'over') {
      log.sent[it.key] = 'over';
      out.push({ title: it.total ? `🔴 You're over your ${it.name}` : `🔴 Over budget on ${it.name}`,
        body: `${dp0(it.u)} spent of ${bare(it.l)}, ${money(round2(it.u - it.l), { dp: 0 })} over for ${M}.`, short: short + ' over' });
    } else if (q >= 0.9 && q <= 1 && !was) {
      // Reached only with no entry for the item. A budget that went over and drops back to 95 %
      // after an expense is deleted therefore stays quiet.
      log.sent[it.key] = 'near';
      const P = Math.round(q * 100);
      out.push({ title: it.total ? `⚠️ Your ${it.name} is almost used` : `⚠️ ${it.name} budget almost used`,
        body: `${dp0(it.u)} spent of ${bare(it.l)} (${P}%). ${money(round2(it.l - it.u), { dp: 0 })} left for ${M}.`, short: short + ' ' + P + '%' });
    }
  }
  if (!out.length) return;
  // Stored before sending. If storing fails, the notices still go out, but the next check doesn't
  // know about them and sends them again.
  try { localStorage.setItem(KEY, JSON.stringify(log)); } catch (e) { Report.error('budget alert log', e); }
  BudgetAlert.send(out);
}

export const BudgetAlert = {
  KEY,

  check(): void {
    try {
      // The empty prefix gives the plain keys "food" and "all", and category names go into the
      // texts unchanged. An error in any of these steps ends in the console and doesn't reach the
      // caller.
      runAlerts(alertItems(budgetMap(Store.data?.budgets), monthSpent(), '', (n) => n, monthName() + ' budget'));
    } catch (e) {
      console.warn('[budget alerts]', e instanceof Error ? e.message : e);
    }
  },

  send(list: BudgetNotice[]): void {
    if (!list.length) return;
    // Two budgets and the total crossing a threshold in the same check already make three, so they
    // arrive as one notice built from the `short` texts.
    const notes = list.length >= 3
      ? [{ title: `⚠️ ${list.length} budgets need a look`, body: list.map((n) => n.short).join(', '), short: '' }]
      : list;
    for (const n of notes) deliver(n.title, n.body);
  },
};

// Insights receives the tab by assignment because this module already imports it, so the tab works
// only once this module has been loaded.
Insights.budgets = budgets;
expose({ BudgetForm, BudgetAlert });


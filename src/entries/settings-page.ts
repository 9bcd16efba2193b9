// The Settings page: general settings, members, accounts, the data tools, exchange rates and
// categories. Its cards and element ids are an interface: later layers add cards and the phone
// menu cuts the drawn page into sections by them.
import { expose, provided } from '../kp';
import { Pages, App, type Page } from '../shell/app';
import { Store, DATA_FOLDER, restoredMessage } from '../store/store';
import { Platform } from '../store/platform';
import { Report, busyWith } from '../store/report';
import { RatesNote } from '../store/rates';
import { html, raw, esc, type SafeHtml } from '../shell/html';
import { toast } from '../shell/toast';
import { readAmount } from '../shell/field-values';
import { Modal, confirmBox } from '../shell/modal';
import { money, onPhone, googleRate, safeColor } from '../shell/format';
import { paintIcons } from '../shell/icons';
import { AccountForm, deleteAccountAsk } from './account-form';
import { CategoryForm, deleteCategoryAsk } from './category-form';
import { AccountView } from './account-view';
import { CardSort, DupClean } from './clean-up';
import { Sheet, type SheetCell } from '../reading/sheet';
import { BRAND } from '../shell/brand';
import type { Account, AppSettings } from '../store/types';
import '../styles/settings.css';
import { savedToast } from '../shell/save-failed';
import { noun } from '../store/plural';


export interface SettingsPageApi extends Page {
  /**
   * The kind of category on show. It lives on the page object and not in the drawn page, so it
   * survives a redraw.
   */
  tab: 'expense' | 'income';
  _secCard?: boolean;
}

/**
 * 20 has to stay in this list, as it is the goal selected when none is stored.
 */
const GOALS = [5, 10, 15, 20, 25, 30, 40, 50];

/**
 * Builds the whole page from Store.data as one string and then attaches the handlers. Most of the
 * behaviour hangs on one click handler for the view, which tells buttons apart by id and data
 * attributes; inputs and three buttons that stop the click themselves are wired one by one.
 */
export const SettingsPage: SettingsPageApi = {
  title: 'Settings',
  tab: 'expense',
  render(view: HTMLElement): void {
    const sub = document.getElementById('pageSub');
    if (sub) sub.textContent = 'Categories, family members, accounts and your data';
    view.innerHTML = html`<div class="set-grid">${generalCard()}${membersCard()}${accountsCard()}${dataCard()}</div>${ratesCard()}${categoriesCard()}`.toString();
    // Assigning onclick replaces the handler of the previous drawing. addEventListener on the same
    // view would add one more per render, and each tap would then act several times.
    view.onclick = (e) => void onTap(e);
    // Looks up the drawn elements, so it has to follow the innerHTML assignment.
    wireFields(view);
    paintIcons(view);
  },
};

Pages.settings = SettingsPage;

/** A small window with one text field; an empty answer keeps it open. */
/** `onSave` gives false when the change was not written: the prompt then stays with what was typed. */
export function simplePrompt(title: string, label: string, value: string, onSave: (text: string) => Promise<boolean>): void {
  const box = Modal.open(html`<div class="m-head"><h2>${title}</h2></div>
    <div class="m-body form"><label>${label}<input id="spv" type="text" value="${value}"></label></div>
    <div class="m-foot"><button type="button" class="btn" data-close>Cancel</button><button type="button" class="btn btn-primary" id="spOk">Save</button></div>`.toString());
  const field = box.querySelector<HTMLInputElement>('#spv')!;
  // Blocks a second save while the first is awaited, as with a double click or Enter pressed
  // twice. The finally below frees it even when onSave throws, so the user can try again.
  let busy = false;
  const save = async () => {
    const text = field.value.trim();
    if (!text || busy) return;
    busy = true;
    try {
      if (await onSave(text)) Modal.close();
    } finally {
      busy = false;
    }
  };
  box.querySelector('#spOk')!.addEventListener('click', save);
  // Enter does the same as the Save button, and preventDefault keeps the browser from acting on
  // the key as well.
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); void save(); } });
}

// ---- the cards ----

const settings = (): AppSettings => Store.data!.settings;

/** Whole days 0 to 60; a missing value is 7, and 0 stays 0 (only what is due today). */
export function remindDaysOf(v: unknown): number {
  // Whatever is not a finite number counts as missing, a string of digits included: undefined and
  // "3" both give 7, while 0 gives 0 and -5 gives 0.
  return typeof v === 'number' && Number.isFinite(v) ? clampDays(v) : 7;
}
/**
 * Rounds first and then limits: 4.5 gives 5, 90 gives 60, -3 gives 0. NaN would pass through min
 * and max unchanged, so it is caught beforehand and becomes 0, as does an infinite number.
 */
export function clampDays(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(60, Math.max(0, Math.round(n)));
}

/**
 * The country button is drawn empty and gets its content in wireFields, from the Country
 * subsystem. The phone menu finds this card through ids such as sCur and sGoal, and hides its rows
 * one by one.
 */
function generalCard(): SafeHtml {
  const s = settings();
  const cur = Store.base();
  const goal = Number(s.savingsGoal) || 20;
  return html`<div class="card" id="setGeneral"><h3>General</h3><div class="form">
    <div><label>Main currency<select id="sCur">${Store.currencies().map((c) => html`<option value="${c}" ${c === cur ? raw('selected') : ''}>${c}</option>`)}</select></label></div>
    <div><label>Country <small class="hint">(documents and currency)</small></label><button type="button" class="btn" id="sCountry"></button></div>
    <div><label>Remind me of bills (days before)<input id="sRem" type="number" min="0" max="60" step="1" value="${remindDaysOf(s.remindDays)}"></label></div>
    <div><label>Savings goal <small class="hint">(% of income kept aside each month)</small><select id="sGoal">${GOALS.map((g) => html`<option value="${g}" ${g === goal ? raw('selected') : ''}>${g + '%' + (g === 20 ? ' (suggested)' : '')}</option>`)}</select></label></div>
    <div><label>Family / household name<input id="sFam" type="text" placeholder="e.g. The Rahmans" value="${String(s.familyName ?? '')}"></label></div>
  </div></div>`;
}

function membersCard(): SafeHtml {
  const list = Store.data!.members;
  // The badge shows the first character of the trimmed name in upper case, or "?" when the name is
  // blank.
  const rows = list.length
    ? list.map((m) => html`<div class="mem-row"><span class="mem-badge">${(String(m.name || '').trim()[0] || '?').toUpperCase()}</span><span class="mem-n">${m.name}</span>
      <button type="button" class="icon-btn" data-mem-edit="${m.id}" title="Rename">✏️</button><button type="button" class="icon-btn" data-mem-del="${m.id}" title="Remove">🗑️</button></div>`)
    : html`<div class="hint">No members yet.</div>`;
  return html`<div class="card" id="setMembers"><div class="card-h"><h3>Spent by – family members</h3><button type="button" class="btn" id="addMem">Add</button></div>
    <div class="hint">Optional on every entry, so you can see who spent what.</div><div id="memList">${rows}</div></div>`;
}

function accountsCard(): SafeHtml {
  let waiting: unknown[] = [];
  // A failure while looking for sortable entries is reported and leaves the list empty, so the
  // page still draws, only without the "Sort by card" button.
  try { waiting = CardSort.pending(); } catch (e) { Report.error('card sort', e); }
  const sortBtn = waiting.length
    ? html`<button type="button" class="btn" id="sortCards" title="Move entries from the general Credit card / Bank account to the right card">💳 Sort by card</button>` : '';
  const bal = Store.balances();
  const phone = onPhone();
  // An account that the balances do not mention counts as 0.
  const rows = Store.data!.accounts.map((a) => accountRow(a, bal[a.id] ?? 0, phone));
  return html`<div class="card" id="setAccounts"><div class="card-h"><h3>Accounts</h3><span class="card-btns">${sortBtn}
    <button type="button" class="btn" id="addAcc" data-type="Bank">Bank account</button><button type="button" class="btn" id="addCard" data-type="Credit card">Credit card</button></span></div>
    <div class="hint">Add as many banks and cards as you like. Tap ✏️ to rename, change the type or set an opening balance. To delete an account that has entries, move them first (✏️ › Move).</div>
    <div class="acc-list">${rows}</div></div>`;
}

/**
 * Makes one account row, with a shorter detail line on a phone. An account marked sys gets no edit
 * or delete button, and onTap checks the same mark again before it acts.
 */
function accountRow(a: Account, balance: number, phone: boolean): SafeHtml {
  const owe = a.kind === 'liability';
  const digits = a.last4 ? ' ··' + a.last4 : '';
  const opening = Number(a.opening) || 0;
  let line: string;
  if (phone) {
    line = (a.type === 'Credit card' ? 'Card' : String(a.type)) + digits
      + (opening ? ' · ' + (owe ? 'owed at start' : 'opening') + ' ' + money(opening, { noCur: true }) : '');
  } else {
    line = String(a.type) + digits + ' · ' + (owe ? 'Money you owe' : 'Money you have')
      + (opening ? ' · ' + (owe ? 'owed at start' : 'opening') + ' ' + money(opening) : '');
  }
  // The sign is turned for a liability: a balance of -500 shows as 500 owed, and +50 shows as -50
  // with the "neg" class, meaning more was paid than owed.
  const shown = owe ? -balance : balance;
  return html`<div class="acc-row" data-acc-open="${a.id}" title="${'Click to see all entries of ' + a.name}">
    <span class="${'acc-badge ' + (owe ? 'owe' : 'have')}">👛</span>
    <span class="acc-t"><b>${a.name}</b><small>${line}</small></span>
    <span class="${'acc-bal' + (shown < 0 ? ' neg' : '')}">${money(shown)}</span>
    ${a.sys ? '' : html`<button type="button" class="icon-btn" data-acc-edit="${a.id}" title="Edit">✏️</button><button type="button" class="icon-btn" data-acc-del="${a.id}" title="Delete">🗑️</button>`}</div>`;
}

function dataFolder(): string {
  const g = (globalThis as unknown as { DATA_FOLDER?: string }).DATA_FOLDER;
  // The first value that is not empty wins: the global one, then the imported constant, then the
  // platform's.
  return String(g || DATA_FOLDER || Platform.dataFolder || '');
}

/**
 * Draws the data tools, each a titled row with its button, and the counts below them. The buttons
 * carry ids that onTap acts on; the phone menu also uses bk to find this card and openFolder to
 * hide that row.
 */
function dataCard(): SafeHtml {
  const d = Store.data!;
  const n = Report.list().length;
  const problems = n ? n + (n > 1 ? ' problems' : ' problem') + ' recorded – only technical details, never your money data.' : 'No problems recorded.';
  const row = (title: string, hint: string, btn: SafeHtml, cls = 'row-line') =>
    html`<div class="${cls}"><div><b>${title}</b><div class="hint">${hint}</div></div>${btn}</div>`;
  // Hidden categories are left out of the count.
  const cats = d.categories.filter((c) => !c.hidden).length;
  return html`<div class="card" id="setData"><h3>Your data</h3>
    <div class="hint">${'Everything is stored on this ' + (onPhone() ? 'phone' : 'computer') + ' only.'}</div>
    ${row('Data folder', dataFolder(), html`<button type="button" class="btn" id="openFolder">Open</button>`)}
    ${row('Find duplicates', 'Check all entries for anything recorded twice and remove the extra copy.', html`<button type="button" class="btn" id="dupScan">Check now</button>`)}
    ${row('Excel template', 'A ready sheet with the right columns – fill it in and import it with Scan or Add › Import from Excel.', html`<button type="button" class="btn" id="xlTpl">Template</button>`)}
    ${row('Backup', 'Save a copy of all entries and settings (receipts stay in the data folder).', html`<button type="button" class="btn" id="bk">Backup</button>`)}
    ${row('Restore', 'Load a backup file – replaces current data.', html`<button type="button" class="btn" id="rs">Restore…</button>`)}
    ${row('Error list (to send to us)', problems, html`<button type="button" class="btn" id="probLog">🩺 Open</button>`)}
    <div class="hint set-count"><b>${d.transactions.length}</b> ${noun(d.transactions.length, 'transaction')} · <b>${d.commitments.length}</b> ${noun(d.commitments.length, 'commitment')} · <b>${cats}</b> ${noun(cats, 'category', 'categories')}</div></div>`;
}

/** One main-currency unit in another currency, as the tile shows it. */
export function tileRate(v: number): string {
  // The larger the rate, the fewer decimals: 1234.56 gives "1235", 25.25 gives "25.25" and
  // 0.08361234 gives "0.0836". The conversion back to a number on the next line drops trailing
  // zeros, so 0.2723 keeps four decimals and 25.5 only one.
  const dp = v >= 1000 ? 0 : v >= 10 ? 2 : 4;
  return String(Number(v.toFixed(dp)));
}

/**
 * Each currency is in one of three states: fixed when it is in rateLocks, matched when rateAdj
 * holds a positive factor for it, and plain market otherwise. Fixed wins if both are stored. The
 * buttons follow the state: a matched rate can be fixed or released, a fixed one only released,
 * and a plain one has just the lookup.
 */
function ratesCard(): SafeHtml {
  const s = settings();
  const base = Store.base();
  const when = s.ratesAsOf || s.ratesUpdated;
  const d = when ? new Date(String(when)) : null;
  // A date is shown only when ratesUpdated is set and the chosen date can be parsed; otherwise the
  // head calls the rates approximate.
  const status = s.ratesUpdated && d && !isNaN(d.getTime())
    ? 'Market rates · ' + d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' }) + (s.rateSource === 'oxr' ? ' · update every hour' : ' · update automatically every day')
    : 'Approximate rates – click Update online';
  const oxr = s.rateSource === 'oxr';
  const locks = s.rateLocks ?? {};
  const adj = s.rateAdj ?? {};
  const tiles = Store.currencies().filter((c) => c !== base).map((code) => {
    const fixed = !!locks[code];
    const factor = Number(adj[code]);
    const matched = !fixed && Number.isFinite(factor) && factor > 0;
    // Turns the factor into a signed percentage: 1.02 gives "+2.00" and 0.98 gives "-2.00". The
    // plus has to be added by hand, while the minus comes with the number.
    const pctText = matched ? ((factor - 1) * 100 >= 0 ? '+' : '') + ((factor - 1) * 100).toFixed(2) : '';
    const tag = fixed ? html`<span class="rt-tag">📌 fixed</span>`
      : matched ? html`<span class="rt-tag" title="${'Market rate ' + pctText + '% – updates every day'}">🎯 matched</span>` : '';
    return html`<div class="rt-tile"><div class="rt-h"><b>${code}</b>${tag}</div>
      <input inputmode="decimal" autocomplete="off" data-rate="${code}" aria-label="${code}" value="${tileRate(Store.fx(base, code))}">
      <div class="rt-btns"><button type="button" class="icon-btn" data-grate="${base + '|' + code}" title="See Google’s rate in your browser">🔍</button>${
        matched ? html`<button type="button" class="icon-btn" data-fix="${code}" title="Keep this exact number fixed">📌</button>` : ''}${
        fixed || matched ? html`<button type="button" class="icon-btn" data-unlock="${code}" title="Use the plain market rate again">🔓</button>` : ''}</div></div>`;
  });
  return html`<div class="card" id="setRates"><div class="card-h"><h3>Exchange rates</h3><span class="hint">${status}</span><button type="button" class="btn" id="upRates">Update online</button></div>
    <div class="hint">Value of 1 ${base} in each currency. Used when you switch the display currency at the top, or enter an amount in another currency. <b>Type the rate you see on Google (or your exchange house)</b> and the app 🎯 <b>matches</b> it: it keeps updating every day and applies the same small difference, so it follows the market. 📌 keeps your exact number fixed instead · 🔓 goes back to the plain market rate.</div>
    <div class="${'oxr-box' + (oxr ? ' on' : '')}"><b>⚡ Hourly live rates</b> <span class="${oxr ? 'oxr-tag on' : 'oxr-tag'}">${oxr ? 'connected · updates every hour' : '– optional, free'}</span>
      <div class="hint">Get a free App ID at openexchangerates.org (free plan, no card needed), paste it here, and all currencies update every hour instead of once a day – much closer to Google.</div>
      <div class="oxr-row"><input id="oxrKey" type="password" autocomplete="off" spellcheck="false" placeholder="Paste your App ID" style="width:260px"><button type="button" class="btn" id="oxrSave">Save</button></div></div>
    <div class="rt-grid" id="rates">${tiles}</div></div>`;
}

/**
 * Draws only the kind held in SettingsPage.tab, so the tab has to be set before a render. The add
 * button also takes its type from there.
 */
function categoriesCard(): SafeHtml {
  const tab = SettingsPage.tab;
  const tiles = Store.categories(tab).map((c) => html`<div class="cat-tile"><span class="cat-badge" style="${'background:' + safeColor(c.color)}">${c.icon ?? ''}</span>
    <span class="cat-n" title="${c.name}">${c.name}</span>
    <button type="button" class="icon-btn" data-cat-edit="${c.id}" title="Edit">✏️</button><button type="button" class="icon-btn" data-cat-del="${c.id}" title="Delete">🗑️</button></div>`);
  return html`<div class="card" id="setCats"><div class="card-h"><h3>Categories <span class="chips">${(['expense', 'income'] as const).map((t) =>
    html`<button type="button" class="${'chip' + (t === tab ? ' on' : '')}" data-tab="${t}">${t === 'expense' ? 'Expense' : 'Income'}</button>`)}</span></h3>
    <button type="button" class="btn" id="addCat">New category</button></div><div class="cat-grid">${tiles}</div></div>`;
}

// ---- fields with their own handlers ----

function wireFields(view: HTMLElement): void {
  const $ = <T extends HTMLElement>(id: string) => view.querySelector<T>('#' + id);
  // Writes the four general fields together, whichever of them changed. All four therefore have to
  // be in the view, even when a phone section hides some of them.
  const store = async () => {
    const s = settings();
    s.currency = $<HTMLSelectElement>('sCur')!.value;
    // An emptied box parses to NaN and is stored as 0 days.
    const typed = parseFloat($<HTMLInputElement>('sRem')!.value);
    // Whole days 0 to 60: a negative count would end every due window before today.
    s.remindDays = clampDays(Number.isFinite(typed) ? typed : 0);
    const goal = parseInt($<HTMLSelectElement>('sGoal')!.value, 10);
    s.savingsGoal = Number.isFinite(goal) ? goal : 20;
    s.familyName = $<HTMLInputElement>('sFam')!.value.trim();
    const rem = $<HTMLInputElement>('sRem')!;
    // Shows the value that was really stored, for instance 60 after typing 90. A box left empty
    // stays empty.
    if (rem.value !== '' && String(s.remindDays) !== rem.value) rem.value = String(s.remindDays);
    await Store.persist();
  };
  for (const id of ['sRem', 'sGoal', 'sFam']) $(id)?.addEventListener('change', () => void store());
  // Only the currency redraws the page, since the rate tiles and their heading are drawn against
  // it. The other fields leave the page as it is.
  $('sCur')?.addEventListener('change', async () => { await store(); App.render(); });
  const country = $('sCountry');
  if (country) {
    // A failure in painting the button is reported and does not keep the fields below from being
    // wired.
    try { provided('Country')?.paint(country); } catch (e) { Report.error('country', e); }
    // The click is stopped here, so it does not also reach the view's handler.
    country.addEventListener('click', (e) => { e.stopPropagation(); provided('Country')?.open(e); });
  }
  view.querySelectorAll<HTMLInputElement>('[data-rate]').forEach((f) => f.addEventListener('change', () => void typedRate(f.dataset.rate!, f)));
  $('upRates')?.addEventListener('click', (e) => { e.stopPropagation(); void updateOnline(e.currentTarget as HTMLButtonElement); });
  $('oxrSave')?.addEventListener('click', (e) => { e.stopPropagation(); void saveKey($<HTMLInputElement>('oxrKey')!.value); });
}

/**
 * Takes a typed rate in one of three ways: a fixed currency stays fixed with the new number, one
 * with a market rate becomes matched to it, and one with neither becomes fixed.
 */
async function typedRate(code: string, field: HTMLInputElement): Promise<void> {
  const v = readAmount(field.value);
  const s = settings();
  const base = Store.base();
  // A refused rate must not stay in the tile as if it had been taken.
  if (!(v > 0)) { field.value = tileRate(Store.fx(base, code)); return; }
  // The typed number is units of the currency for 1 of the main one, while the stored rates share
  // a common scale. Multiplying by the main currency's own rate converts it: with a base rate of
  // 3.67, typing 25 stores 91.75. A missing base rate counts as 1.
  const baseRate = Number(s.rates?.[base]) > 0 ? Number(s.rates[base]) : 1;
  const stored = v * baseRate;
  const locks = (s.rateLocks ??= {});
  const adj = s.rateAdj ?? {};
  const fixed = !!locks[code];
  const matched = Number(adj[code]) > 0;
  let market = Number(s.marketRates?.[code]) > 0 ? Number(s.marketRates![code]) : 0;
  // Without a recorded market rate the current one may stand in for it, but only for a plain
  // currency: a fixed or matched number was set by the user. This has to be read before the next
  // line overwrites it.
  if (!market && !fixed && !matched && Number(s.rates?.[code]) > 0) market = Number(s.rates[code]);
  s.rates[code] = stored;
  let said: string;
  if (fixed) {
    said = `📌 1 ${base} = ${v} ${code} – fixed`;
  } else if (market) {
    // The factor keeps the relation to the market and not the number: 102 stored against a market
    // of 100 gives 1.02, which the tile shows as +2.00%.
    (s.rateAdj ??= {})[code] = stored / market;
    said = `🎯 1 ${base} = ${v} ${code} – matched; it will follow the market from now on`;
  } else {
    // There is nothing to relate the number to, so it is locked. The factor is deleted along with
    // it, to keep a currency from being fixed and matched at once.
    locks[code] = true;
    if (s.rateAdj) delete s.rateAdj[code];
    said = `📌 1 ${base} = ${v} ${code} – fixed (no market rate to follow yet)`;
  }
  // The message depends on persist, while the redraw below happens either way and shows the tile
  // in its new state.
  if (await Store.persist()) toast(said);
  App.render();
}

/**
 * Leaves the number in rates untouched and changes only its state: the lock is set and the
 * matching factor dropped.
 */
async function fixRate(code: string): Promise<void> {
  const s = settings();
  (s.rateLocks ??= {})[code] = true;
  if (s.rateAdj) delete s.rateAdj[code];
  if (await Store.persist()) toast(`📌 ${code} fixed at today’s number`);
  App.render();
}

/**
 * Drops both the lock and the factor, puts back the last recorded market rate and saves, before it
 * asks for new rates. If that request fails, the currency is already released and the failure is
 * only reported.
 */
async function unlockRate(code: string): Promise<void> {
  const s = settings();
  if (s.rateLocks) delete s.rateLocks[code];
  if (s.rateAdj) delete s.rateAdj[code];
  const market = Number(s.marketRates?.[code]);
  // With no recorded market rate the comparison with NaN is false, and the old number stays until
  // an update brings another.
  if (market > 0) s.rates[code] = market;
  if (await Store.persist()) toast(`${code} back to the market rate`);
  try { await Store.updateRates(); } catch (e) { Report.error('exchange rates (unlock)', e); }
  App.render();
}

/**
 * The button is disabled during the request, so a second click cannot start another. It is enabled
 * again only after a failure, because success redraws the page with a new button.
 */
async function updateOnline(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  try {
    await Store.updateRates();
    savedToast('Exchange rates updated ✓');
    App.render();
  } catch (e) {
    Report.error('exchange rates', e);
    toast(RatesNote.failed(settings()), 6000);
    btn.disabled = false;
  }
}

/**
 * Saves the trimmed App ID first and then updates, as updateRates is not handed the key. An empty
 * text is a valid answer: it clears the key and goes back to the daily rates.
 */
async function saveKey(text: string): Promise<void> {
  const s = settings();
  const key = text.trim();
  s.oxrKey = key;
  const ok = await Store.persist();
  if (!key) {
    if (ok) toast('Hourly rates switched off – using the free daily rate');
    try { await Store.updateRates(); } catch (e) { Report.error('exchange rates', e, { tell: RatesNote.failed(settings()) }); }
    return App.render();
  }
  toast('Checking your App ID…');
  try {
    await Store.updateRates();
    // An update that does not throw is no proof that the App ID works, since rates may have come
    // from the daily source. The rateSource it leaves in the settings decides the message.
    toast(settings().rateSource === 'oxr' ? '⚡ Connected – rates now update every hour' : 'That App ID didn’t work – still using the daily rate', 4000);
  } catch (e) {
    Report.error('exchange rates (App ID)', e);
    toast(RatesNote.failed(settings()), 6000);
  }
  App.render();
}

// ---- the data tools ----

// The Excel import template, in the columns the Excel reader expects.
const TEMPLATE_HEADERS = ['Date', 'Description', 'Amount', 'Type', 'Category', 'Spent by', 'Account', 'Notes'];
/**
 * One width per heading, in the same order. A new column needs an entry in both lists and in each
 * sample row.
 */
const TEMPLATE_WIDTHS = [12, 30, 12, 10, 24, 14, 16, 30];

/** Headings, then the two samples; the first member's name when there is one. */
function templateRows(today = new Date()): SheetCell[][] {
  const member = String(Store.data?.members?.[0]?.name ?? '');
  return [
    TEMPLATE_HEADERS,
    [today, 'Carrefour', 245.5, 'Expense', 'Groceries', member, 'Credit card', 'Weekly shopping'],
    [today, 'Salary', 16500, 'Income', 'Salary', '', 'Bank account', ''],
  ];
}

async function template(): Promise<void> {
  try {
    const bytes = await Sheet.write([{ name: 'Transactions', rows: templateRows(), widths: TEMPLATE_WIDTHS }]);
    const name = await Platform.saveFile(BRAND.name + ' import template.xlsx', bytes, [{ name: 'Excel workbook', extensions: ['xlsx'] }]);
    // Without a name nothing was written, so there is no message and nothing to open.
    if (!name) return;
    toast('Template saved ✓');
    // The new workbook is opened at once, except in a browser, where there is no file path to hand
    // over.
    if (Platform.kind !== 'browser') await Platform.openPath(name);
  } catch (e) {
    Report.error('excel template', e, { tell: 'Couldn’t make the template – please try again.' });
  }
}

async function backup(): Promise<void> {
  try {
    const name = await Store.exportBackup();
    // An empty result passes without a message; only a thrown error counts as a failure.
    if (name) toast('Backup saved ✓');
  } catch (e) {
    Report.error('backup export', e, { tell: 'Couldn’t make the backup file – please try again. Your data is unchanged.', bad: true });
  }
}

/**
 * Asks first, then lets the user choose the file. The busy mark is set before the question, so it
 * covers the whole exchange.
 */
async function restore(): Promise<void> {
  const done = busyWith('import');
  try {
    const yes = await confirmBox('Restore backup?', esc('Your current data will be replaced by the backup file.'), 'Choose file…');
    if (!yes) return;
    // The page is redrawn only when a backup was really loaded, because then everything on it is
    // out of date.
    if (await Store.importBackup()) {
      toast(restoredMessage());
      App.render();
    }
  } catch (e) {
    Report.error('restore backup', e, { tell: e instanceof Error ? e.message : String(e), bad: true });
  } finally {
    // Standing in finally, this ends the busy mark on every way out: a refusal, a failure or a
    // finished import.
    done();
  }
}

// ---- the page's one tap handler, in its fixed order ----

async function onTap(e: MouseEvent): Promise<void> {
  const t = e.target as Element;
  const b = t.closest<HTMLElement>('button');
  // Outside a button a tap can only open an account. Because the button is looked for first,
  // tapping edit or delete inside an account row does not open the account as well.
  if (!b) {
    const row = t.closest<HTMLElement>('[data-acc-open]');
    if (row) AccountView.open(row.dataset.accOpen!);
    return;
  }
  const d = b.dataset;
  const redraw = () => App.render();
  // The tile writes the pair as "from|to", main currency first.
  if (d.grate) { const [from, to] = d.grate.split('|'); return googleRate(from, to); }
  if (d.fix) return fixRate(d.fix);
  if (d.unlock) return unlockRate(d.unlock);
  // Any value other than "income" selects expense.
  if (d.tab) { SettingsPage.tab = d.tab === 'income' ? 'income' : 'expense'; return redraw(); }
  if (b.id === 'addCat') return CategoryForm.open({ type: SettingsPage.tab }, redraw);
  // The category is looked up again at the tap, and nothing opens when it no longer exists.
  if (d.catEdit) { const c = Store.cat(d.catEdit); if (c) CategoryForm.open(c, redraw); return; }
  if (d.catDel) { await deleteCategoryAsk(d.catDel); return redraw(); }
  // The result of the save goes back to the prompt, which closes only on true.
  if (b.id === 'addMem') return simplePrompt('Add family member', 'Name', '', async (name) => { const ok = await Store.saveMember({ name }); redraw(); return ok; });
  if (d.memEdit) {
    const m = Store.member(d.memEdit);
    // The spread carries the member's id and other fields along, so that the save concerns this
    // member and changes only the name.
    if (m) simplePrompt('Rename member', 'Name', String(m.name ?? ''), async (name) => { const ok = await Store.saveMember({ ...m, name }); redraw(); return ok; });
    return;
  }
  if (d.memDel) {
    // Nothing is deleted or redrawn unless the question is confirmed.
    if (await confirmBox('Remove member?', esc('Past entries keep their amounts but will show “Not specified”.'), 'Remove')) {
      await Store.deleteMember(d.memDel);
      redraw();
    }
    return;
  }
  if (b.id === 'sortCards') return CardSort.open();
  // Both buttons open the same form; their data-type decides which account type it starts with.
  if (b.id === 'addAcc' || b.id === 'addCard') return AccountForm.open({ type: d.type }, redraw);
  // A built-in lend account shows its balance only: Lend & Borrow books on it, never a form.
  if (d.accEdit) { const a = Store.acc(d.accEdit); if (a && !a.sys) AccountForm.open(a, redraw); return; }
  // For a sys account the deletion is passed over and the page is only redrawn.
  if (d.accDel) { if (!Store.acc(d.accDel)?.sys) await deleteAccountAsk(d.accDel); return redraw(); }
  if (b.id === 'dupScan') return DupClean.open();
  if (b.id === 'xlTpl') return template();
  // The error is caught here because the view's handler starts onTap without waiting for it.
  if (b.id === 'openFolder') return Platform.openDataFolder().catch((err) => Report.error('open data folder', err));
  if (b.id === 'bk') return backup();
  if (b.id === 'probLog') return Report.open?.();
  if (b.id === 'rs') return restore();
}

expose({ SettingsPage, simplePrompt });

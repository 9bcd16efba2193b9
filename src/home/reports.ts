// The Reports page: the profit and loss for a period and the balance sheet on a date, drawn as one
// statement block whose figures open the entries behind them, and handed to the statement export.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { NO_CATEGORY } from '../store/statements';
import type { Category, Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { money, fmtDate, safeColor } from '../shell/format';
import { iconHtml, paintIcons } from '../shell/icons';
import { filterBar, slideSwitch, slideTo, type SwitchOption } from '../shell/filter-bar';
import { periodRange, State, type FilterState } from '../shell/periods';
import { PASTEL, THEMEC } from '../shell/themes';
import { toast } from '../shell/toast';
import { BRAND } from '../shell/brand';
import { App } from '../shell/app';
import { putPage } from '../shell/later-page';
import { ListDetail } from '../entries/list-detail';
import { AccountView } from '../entries/account-view';
import { CommitDetail } from '../entries/bills-page';
import { PersonalWorth } from './net-worth';
import { Exporter, MAKE_FAILED, familyName, type ReportStatement } from './exporter';
import '../styles/reports.css';
import { PAGE_LINES } from '../shell/page-lines';

/** `asOf` empty: no date picked, so the balance sheet is today's at each drawing (the app may stay open for days). */
export interface ReportState extends FilterState { tab: 'pl' | 'bs'; asOf: string }

/**
 * Shared by both tabs and kept across redraws. With no member or account set, `pl` uses the
 * statement as the store returns it.
 */
const rep: ReportState = { preset: 'this-month', tab: 'pl', asOf: '' };
// The same object as `rep`, so changes made through `State` show in the next drawing.
State.rep = rep;

/**
 * The values must stay equal to those of `ReportState.tab`, as the click handler in `render` reads
 * them back from the button.
 */
const SWITCH: SwitchOption[] = [
  { value: 'pl', text: 'Profit & Loss', icon: '📊', colors: ['#10B981', '#0D9488'] },
  { value: 'bs', text: 'Balance Sheet', icon: '🏦', colors: ['#6366F1', '#0EA5E9'] },
];

/**
 * Keyed by the exact text of the account type; a type not listed here gets a plain dot in `list`.
 */
const TYPE_ICON: Record<string, string> = {
  'Credit card': '💳', Bank: '🏦', Cash: '💵', Savings: '🐷', Investment: '📈', 'Fixed deposit': '🔒',
  Property: '🏠', Loan: '🧾', 'Other asset': '🤝', 'Other liability': '📌',
};

type PlStatement = Extract<ReportStatement, { kind: 'pl' }>;
type BsStatement = Extract<ReportStatement, { kind: 'bs' }>;
/**
 * Each name is at once the `data-x` value of a button and the name of the `Exporter` method it
 * runs, so a new format needs all three to agree.
 */
type ExportName = 'pdf' | 'xlsx' | 'png';

/**
 * An empty `id` stands for entries without a category, and such a row is drawn without a link.
 * `type` is read for account rows only.
 */
interface ListItem { id: string; name: string; amount: number; type?: string }
/**
 * With a `key` the tile becomes clickable, and `drill` decides by that key what opens.
 */
interface Stat { label: string; icon: string; value: string; key?: string; cls?: string }

const pct0 = (n: number) => n.toFixed(0);

/**
 * Builds the profit and loss figures for both the page and the export, so the two agree. The
 * store's statement is used as it is unless a member or an account is picked; then lines and
 * totals are worked out again from the matching entries.
 */
function pl(): PlStatement {
  const r = periodRange(rep);
  const st = Store.profitAndLoss(r.from, r.to);
  let { income, expense, totalIncome, totalExpense, net } = st;
  if (rep.memberId || rep.accountId) {
    // An empty choice is passed as undefined, meaning no filter, so that the query does not look
    // for an empty id.
    const list = Store.txns({ from: r.from, to: r.to, memberId: rep.memberId || undefined, accountId: rep.accountId || undefined });
    income = byCategory(list, 'income');
    expense = byCategory(list, 'expense');
    totalIncome = round2(income.reduce((s, l) => s + l.amount, 0));
    totalExpense = round2(expense.reduce((s, l) => s + l.amount, 0));
    // Must come from the filtered totals; the `net` taken from `st` belongs to the unfiltered
    // statement.
    net = round2(totalIncome - totalExpense);
  }
  let sub = `For the period ${fmtDate(r.from)} to ${fmtDate(r.to)}`;
  if (rep.memberId) sub += ' · ' + (Store.member(rep.memberId)?.name ?? '');
  if (rep.accountId) sub += ' · ' + (Store.acc(rep.accountId)?.name ?? '');
  // The spread comes first so that the filtered figures replace those in `st`.
  return { ...st, income, expense, totalIncome, totalExpense, net, kind: 'pl', title: 'Profit & Loss Account', sub };
}

/**
 * Adds up one type per category id and returns the largest first. Entries of 40 and 60 in one
 * category and 30 without any give 100, then 30 under the no-category name.
 */
function byCategory(list: Txn[], type: 'income' | 'expense'): ListItem[] {
  const sums = new Map<string, number>();
  for (const t of list) {
    if (t.type !== type) continue;
    const id = String(t.categoryId || '');
    sums.set(id, (sums.get(id) ?? 0) + (Number(t.amount) || 0));
  }
  // A category that is no longer found also takes the no-category name but keeps its own id, so it
  // stays a separate line with its own entries.
  return [...sums].map(([id, v]) => ({ id, name: Store.cat(id)?.name ?? NO_CATEGORY, amount: round2(v) }))
    .sort((a, b) => b.amount - a.amount);
}

/**
 * Adds to the store's balance sheet the three figures behind "How your net worth was built". The
 * member and account filters play no part here.
 */
function bs(): BsStatement {
  const asOf = rep.asOf || todayISO();
  const st = Store.balanceSheet(asOf);
  let opening = 0;
  for (const a of Store.data.accounts) {
    if (a.sys === 'partner') continue;
    const o = Number(a.opening) || 0;
    // Openings of liabilities are subtracted: a bank account opening at 5000 and a loan at 2000
    // give 3000. A missing opening counts as 0.
    opening += a.kind === 'liability' ? -o : o;
  }
  // There is no start date, so the sums cover everything recorded up to and including the chosen
  // day.
  const upTo = Store.txns({ to: asOf });
  return {
    ...st, kind: 'bs', title: 'Balance Sheet', sub: 'As at ' + fmtDate(asOf),
    openingNW: round2(opening), incomeToDate: Store.sum(upTo, 'income'), expenseToDate: Store.sum(upTo, 'expense'),
  };
}

/**
 * Matches by name and returns the first hit. Passing the type keeps an income category apart from
 * an expense category of the same name.
 */
function catOf(name: string, type?: string): Category | undefined {
  return Store.data.categories.find((c) => c.name === name && (!type || c.type === type));
}

function ring(percent: number, colour: string): SafeHtml {
  // Held between 0 and 100 so the arc can neither run backwards nor exceed the circle; anything
  // that is not a number becomes 0.
  const p = Math.max(0, Math.min(100, Number(percent) || 0));
  // The circumference for radius 34, about 213.63. The first dash is the filled part, so 75% gives
  // "160.22 213.63". The circle is turned by −90 degrees because an SVG circle starts at the right
  // and the arc should start at the top.
  const c = 2 * Math.PI * 34;
  return html`<svg class="rp-ring" viewBox="0 0 84 84" width="84" height="84" aria-hidden="true">
    <circle cx="42" cy="42" r="34" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="9"/>
    <circle cx="42" cy="42" r="34" fill="none" stroke="${safeColor(colour)}" stroke-width="9" stroke-linecap="round"
      stroke-dasharray="${((p / 100) * c).toFixed(2) + ' ' + c.toFixed(2)}" transform="rotate(-90 42 42)"/>
    <text x="42" y="47" text-anchor="middle" font-size="16" font-weight="700" fill="#ffffff">${Math.round(p)}%</text></svg>`;
}

/**
 * Shared by both statements. Without `ringHtml`, as on the balance sheet, the savings ring and its
 * caption are left out.
 */
function hero(st: ReportStatement, stats: Stat[], ringHtml: SafeHtml | string = ''): SafeHtml {
  const isPl = st.kind === 'pl';
  const tiles = stats.map((s) => s.key
    ? html`<div class="${'rp-stat rp-click ' + (s.cls ?? '')}" data-rk="${s.key}" title="Click for details"><small>${s.icon} ${s.label}</small><b>${s.value}</b><span class="rp-more">Details ›</span></div>`
    : html`<div class="${'rp-stat ' + (s.cls ?? '')}"><small>${s.icon} ${s.label}</small><b>${s.value}</b></div>`);
  return html`<div class="${'rp-hero ' + (isPl ? 'rp-hero-pl' : 'rp-hero-bs')}">
    <div class="rp-hero-top"><div class="rp-hero-l">
      <div class="rp-kicker">${isPl ? '📊 Profit & Loss' : '🏦 Balance Sheet'}</div>
      <div class="rp-title">${st.title}</div>
      <div class="rp-plain">${isPl ? 'Income and spending for the period' : 'What you own and what you owe today'}</div>
      <div class="rp-sub">${st.sub}</div></div>
      <div class="rp-hero-r"><b>${familyName()}</b><small>Amounts in ${Store.cur()}</small></div></div>
    <div class="rp-stats">${tiles}${ringHtml ? html`<div class="rp-ringbox">${ringHtml}<small>savings rate</small></div>` : ''}</div></div>`;
}

/**
 * Draws the rows of one section. Category rows carry `data-rcat` and `data-rtype`, account rows
 * `data-racc`; `drill` depends on these names.
 */
function list(items: ListItem[], _total: number, type: string, kind: 'cat' | 'acc'): SafeHtml {
  if (!items.length) return html`<div class="rp-none">Nothing recorded</div>`;
  // Absolute amounts keep a negative line from distorting the shares: 300 and −100 give 75% and
  // 25%. The fallback of 1 avoids 0 divided by 0 when all the amounts are zero.
  const sumAbs = items.reduce((s, i) => s + Math.abs(i.amount), 0) || 1;
  // The icon background is the row colour with "33" added, the two alpha digits of a hex colour:
  // 51 of 255, or 20% opacity. Palette colours go by position, so they repeat in long lists and
  // move when the order changes.
  return html`${items.map((it, i) => {
    const share = (Math.abs(it.amount) / sumAbs) * 100;
    const cat = kind === 'cat' ? catOf(it.name, type) : undefined;
    const colour = kind === 'cat' ? safeColor(cat?.color, PASTEL[i % PASTEL.length]) : safeColor(PASTEL[i % PASTEL.length]);
    const icon = kind === 'cat' ? (cat?.icon || '•') : (TYPE_ICON[it.type ?? ''] ?? '•');
    const attrs = kind === 'cat'
      ? (it.id ? html` data-rcat="${it.id}" data-rtype="${type}"` : '')
      : (it.id ? html` data-racc="${it.id}"` : '');
    return html`<div class="rp-row"${attrs} title="Click to see the entries">
      <span class="rp-ic" style="${'background:' + colour + '33'}">${icon}</span>
      <div class="rp-mid"><div class="rp-name"><b>${it.name}</b>${kind === 'acc' ? html`<small>${it.type ?? ''}</small>` : ''}</div>
        <div class="rp-bar"><i style="${`width:${Math.min(100, share).toFixed(1)}%;background:${colour}`}"></i></div></div>
      <div class="rp-amt"><b class="${it.amount < 0 ? 'neg' : ''}">${money(it.amount, { noCur: true })}</b><small>${share.toFixed(1)}%</small></div></div>`;
  })}`;
}

/**
 * The total is the statement's own figure, not the sum of the rows handed in, so leaving out zero
 * balances does not alter it.
 */
function section(title: string, icon: string, cls: string, items: ListItem[], total: number, type: string,
  kind: 'cat' | 'acc', totalLabel: string): SafeHtml {
  return html`<div class="${'rp-sec ' + cls}">
    <div class="rp-sec-h"><span>${icon} ${title}</span><small>${items.length} ${items.length === 1 ? 'item' : 'items'}</small></div>
    <div class="rp-list">${list(items, total, type, kind)}</div>
    <div class="rp-total"><span>${totalLabel}</span><b>${money(total)}</b></div></div>`;
}

const generated = () => html`<div class="rp-note">Generated ${fmtDate(todayISO())} by ${BRAND.name}</div>`;

function plHtml(st: PlStatement): SafeHtml {
  // Without income there is nothing to divide by, so the rate is 0.
  const rate = st.totalIncome ? (st.net / st.totalIncome) * 100 : 0;
  const surplus = st.net >= 0;
  // Income of 2000 with 1500 spent fills 75% and leaves 25% as kept. With 2500 spent the bar stops
  // at 100% and the kept part is not drawn, a warning taking its place in the legend.
  const spent = st.totalIncome ? Math.min(100, (st.totalExpense / st.totalIncome) * 100) : 100;
  const stats: Stat[] = [
    { label: 'Income', icon: '💰', value: money(st.totalIncome), key: 'inc' },
    { label: 'Expenses', icon: '🛒', value: money(st.totalExpense), key: 'exp' },
    { label: surplus ? 'Saved' : 'Overspent', icon: surplus ? '🐷' : '⚠️', value: money(Math.abs(st.net)), key: 'net', cls: surplus ? '' : 'rp-bad' },
  ];
  const flow = html`<div class="rp-flow"><div class="rp-flowbar"><i class="rp-spent" style="${`width:${spent.toFixed(1)}%`}"></i>${surplus ? html`<i class="rp-kept" style="${`width:${(100 - spent).toFixed(1)}%`}"></i>` : ''}</div>
    <div class="rp-legend"><span><i class="rp-dot rp-spent"></i>Spent ${pct0(spent)}% of income</span>${surplus
      ? html`<span><i class="rp-dot rp-kept"></i>Kept ${pct0(100 - spent)}%</span>`
      : html`<span class="rp-warn">Spent more than you earned</span>`}</div></div>`;
  // The amount is made absolute and the minus sign is written separately, so the sign is not shown
  // twice.
  const result = html`<div class="${'rp-result ' + (surplus ? 'rp-good' : 'rp-bad')}">
    <div><b>${surplus ? '🎉 Net surplus – money you saved' : '⚠️ Net deficit – you spent more than you earned'}</b>
      <small>Total income ${money(st.totalIncome)} − total expenses ${money(st.totalExpense)}</small></div>
    <b class="rp-big">${surplus ? '' : '−'}${money(Math.abs(st.net))}</b></div>`;
  // In a deficit the rate is negative, so the ring is empty and its colour changes.
  return html`${hero(st, stats, ring(Math.max(0, rate), surplus ? '#86EFAC' : '#FCA5A5'))}
    <div class="rp-body">${flow}
    <div class="rp-grid">
      ${section('Income', '💰', 'rp-inc', st.income, st.totalIncome, 'income', 'cat', 'Total income')}
      ${section('Expenses', '🛒', 'rp-exp', st.expense, st.totalExpense, 'expense', 'cat', 'Total expenses')}
    </div>${result}${generated()}</div>`;
}

/**
 * Draws the balance sheet with zero balances hidden from the lists while the totals stay those of
 * the statement.
 */
function bsHtml(st: BsStatement): SafeHtml {
  const positive = st.netWorth >= 0;
  // Addition binds tighter than `||`, so the 1 stands in only when the whole sum is 0. Assets of
  // 8000 and liabilities of 2000 give an asset share of 80%.
  const both = st.totalAssets + st.totalLiabilities || 1;
  const assetShare = (st.totalAssets / both) * 100;
  // Catches balances that would show as 0.00 at two decimals, such as the remainder of
  // floating-point sums; 0.01 is still listed.
  const zero = (l: ListItem) => Math.abs(l.amount) <= 0.004;
  const assets = st.assets.filter((l) => !zero(l));
  const owes = st.liabilities.filter((l) => !zero(l));
  // With 4 of 6 assets and 2 of 3 liabilities left, 2 + 1 gives 3 hidden accounts.
  const hidden = st.assets.length - assets.length + st.liabilities.length - owes.length;
  const stats: Stat[] = [
    { label: 'What you own', icon: '🏦', value: money(st.totalAssets), key: 'own' },
    { label: 'What you owe', icon: '💳', value: money(st.totalLiabilities), key: 'owe' },
    { label: 'Net worth', icon: positive ? '💎' : '⚠️', value: money(st.netWorth), key: 'nw', cls: positive ? '' : 'rp-bad' },
  ];
  const flow = html`<div class="rp-flow"><div class="rp-flowbar"><i class="rp-assets" style="${`width:${assetShare.toFixed(1)}%`}"></i><i class="rp-liabs" style="${`width:${(100 - assetShare).toFixed(1)}%`}"></i></div>
    <div class="rp-legend"><span><i class="rp-dot rp-assets"></i>Assets ${pct0(assetShare)}%</span><span><i class="rp-dot rp-liabs"></i>Liabilities ${pct0(100 - assetShare)}%</span></div></div>`;
  // Worked out from the three figures drawn before it, so the row adds up as shown: 1000 + 5000 −
  // 4200 = 1800.
  const built = round2(st.openingNW + st.incomeToDate - st.expenseToDate);
  // Only the boxes given a key open something. The opening balances and the result have no list of
  // entries behind them.
  const box = (label: string, value: number, key?: string) => key
    ? html`<div class="rp-bx rp-click" data-rk="${key}" title="Click for the entries"><small>${label}</small><b>${money(value)}</b></div>`
    : html`<div class="rp-bx"><small>${label}</small><b>${money(value)}</b></div>`;
  return html`${hero(st, stats)}
    <div class="rp-body">${flow}
    <div class="rp-grid">
      ${section('Assets – what you own', '🏦', 'rp-inc', assets, st.totalAssets, 'asset', 'acc', 'Total assets')}
      ${section('Liabilities – what you owe', '💳', 'rp-exp', owes, st.totalLiabilities, 'liability', 'acc', 'Total liabilities')}
    </div>
    ${hidden ? html`<div class="rp-hidden">${hidden} account${hidden > 1 ? 's' : ''} with a zero balance not shown.</div>` : ''}
    <div class="${'rp-result ' + (positive ? 'rp-good' : 'rp-bad')}">
      <div><b>${positive ? '💎' : '⚠️'} Net worth</b><small>What you own ${money(st.totalAssets)} − what you owe ${money(st.totalLiabilities)}</small></div>
      <b class="rp-big">${money(st.netWorth)}</b></div>
    <div class="rp-h">How your net worth was built</div>
    <div class="rp-bridge">${box('Opening balances', st.openingNW)}<span>+</span>${box('Income to date', st.incomeToDate, 'incTD')}<span>−</span>${box('Expenses to date', st.expenseToDate, 'expTD')}<span>=</span>${box('Net worth', built)}</div>
    ${st.upcoming ? html`<div class="rp-up rp-click" data-rk="up" title="Click to see these bills">🧾 Bills due in the next 3 months: ${money(st.upcoming)} – not due yet, so not counted above</div>` : ''}
    ${generated()}</div>`;
}

/**
 * Handles clicks anywhere in the statement by finding the nearest element with one of the three
 * data attributes. The period and the filters are read from `rep` at the click, as `pl` reads them
 * for the drawing.
 */
function drill(e: Event): void {
  const el = (e.target as Element).closest<HTMLElement>('[data-rk],[data-rcat],[data-racc]');
  if (!el) return;
  // Accounts come first because their view needs neither the period nor the filters.
  if (el.dataset.racc) return AccountView.open(el.dataset.racc);
  const r = periodRange(rep);
  const range = `${fmtDate(r.from)} to ${fmtDate(r.to)}`;
  const filt = { from: r.from, to: r.to, memberId: rep.memberId || undefined, accountId: rep.accountId || undefined };
  // Compared with undefined because an empty id is a valid value here: it selects the entries
  // without a category.
  if (el.dataset.rcat !== undefined) {
    const type = el.dataset.rtype === 'income' ? 'income' : 'expense';
    const id = el.dataset.rcat;
    const cat = id ? Store.cat(id) : undefined;
    return ListDetail.open({
      title: cat?.name ?? NO_CATEGORY, sub: (type === 'income' ? 'Income · ' : 'Expenses · ') + range,
      color: cat?.color ?? THEMEC.exp,
      // An entry's missing category is turned into empty text just as in `byCategory`, so both put
      // it under the same id.
      get: () => Store.txns({ ...filt, type }).filter((t) => String(t.categoryId || '') === id),
    });
  }
  // The cases for figures to date use this day and leave `filt` out, matching the way `bs` adds
  // them up.
  const asOf = rep.asOf || todayISO();
  const upTo = `up to ${fmtDate(asOf)}`;
  switch (el.dataset.rk) {
    case 'inc': return ListDetail.open({ title: 'Income', sub: range, color: THEMEC.inc, get: () => Store.txns({ ...filt, type: 'income' }) });
    case 'exp': return ListDetail.open({ title: 'Expenses', sub: range, color: THEMEC.exp, get: () => Store.txns({ ...filt, type: 'expense' }) });
    case 'net': return ListDetail.open({
      title: 'Income & expenses', sub: range + ' · what came in and went out', color: THEMEC.net,
      // Transfers only move money between accounts and are in neither total, so they are kept out
      // of the list behind the net figure.
      get: () => Store.txns(filt).filter((t) => t.type !== 'transfer'),
    });
    case 'own': case 'owe': case 'nw': return PersonalWorth.open();
    case 'incTD': return ListDetail.open({ title: 'Income to date', sub: upTo, color: THEMEC.inc, get: () => Store.txns({ to: asOf, type: 'income' }) });
    case 'expTD': return ListDetail.open({ title: 'Expenses to date', sub: upTo, color: THEMEC.exp, get: () => Store.txns({ to: asOf, type: 'expense' }) });
    case 'up': return CommitDetail.open('n90');
  }
}

/** Runs one export; a failure to build the file is logged and told, never silent. */
function runExport(name: ExportName): void {
  // The statement is built anew from the current state instead of being read off the page; the
  // image export is not handed it.
  const st = rep.tab === 'bs' ? bs() : pl();
  const job = name === 'png' ? Exporter.png() : Exporter[name](st);
  job.catch((e) => {
    Report.error('report export', e);
    toast(MAKE_FAILED, 0, { bad: true });
  });
}

/**
 * Puts both parts together detached from the page and swaps them in at the end. Every change of
 * tab, date or filter comes back here through `App.render()`.
 */
function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.reports;
  const top = document.createElement('div');
  top.className = 'card rp-top';
  top.innerHTML = html`${slideSwitch(SWITCH, rep.tab)}
    ${rep.tab === 'bs' ? html`<label class="rp-asof">As at <input type="date" id="asOf" value="${rep.asOf || todayISO()}"></label>` : ''}
    <div class="rp-x">
      <button type="button" class="btn btn-sm" data-x="pdf">${iconHtml('file')} PDF</button>
      <button type="button" class="btn btn-sm" data-x="xlsx">${iconHtml('download')} Excel</button>
      <button type="button" class="btn btn-sm" data-x="png">${iconHtml('image')} Image</button>
    </div>`.toString();
  // One listener serves the switch and the export buttons. It sits on a newly made element, so
  // repeated drawings do not pile up handlers.
  top.addEventListener('click', (e) => {
    const t = e.target as Element;
    const sw = t.closest<HTMLElement>('.sw2-o[data-t]');
    if (sw) {
      const want = sw.dataset.t === 'bs' ? 'bs' : 'pl';
      // The tab changes only in the callback given to `slideTo`, together with the redraw, which
      // replaces the switch itself.
      return slideTo(sw, SWITCH, () => { rep.tab = want; App.render(); });
    }
    const x = t.closest<HTMLElement>('[data-x]');
    if (x) runExport(x.dataset.x as ExportName);
  });
  // The date field exists on the balance sheet only, hence the optional call. Clearing it stores
  // empty text, which goes back to following today.
  top.querySelector<HTMLInputElement>('#asOf')?.addEventListener('change', (e) => {
    rep.asOf = (e.target as HTMLInputElement).value;
    App.render();
  });
  const block = document.createElement('div');
  block.id = 'stmt';
  block.className = 'statement rp';
  block.innerHTML = (rep.tab === 'bs' ? bsHtml(bs()) : plHtml(pl())).toString();
  block.addEventListener('click', drill);
  view.innerHTML = '';
  view.append(top);
  // The period, member and account choices affect only the profit and loss, so the bar is left out
  // on the balance sheet.
  if (rep.tab === 'pl') view.append(filterBar(rep, () => App.render(), { noCat: true, all: true }));
  view.append(block);
  // Runs last so that the buttons and the filter bar are already inside `view` when icons are
  // painted.
  paintIcons(view);
}

export const ReportsPage = { title: 'Reports', render, pl, bs, drill, catOf, ring, hero, list, section, plHtml, bsHtml };
// Hands over the real page under the name 'reports', the one the start module registered for later
// loading.
putPage('reports', ReportsPage);

expose({ ReportsPage });

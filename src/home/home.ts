// Home: a row of tabs over one tab body. The tab lives in memory for the run and is never saved;
// the phone's Overview places two folding pieces drawn here, the recent entries and the charts bar.
import { provided } from '../kp';
import { App, Pages, type Page } from '../shell/app';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { html, raw } from '../shell/html';
import { onPhone } from '../shell/format';
import { scrollRow } from '../shell/filter-bar';
import { Charts } from '../shell/charts';
import { bindTxnRows } from '../shell/taps';
import { rowScope, TxnRows } from '../entries/txn-row';
import { afterPaint } from '../shell/after-load';
import { todayISO } from '../store/dates';
import { comingUp, cutCard, cutClick, overview, saveLine } from './overview';
import { safeCalc, safeCard, safePop } from './safe-spend';
import './kpi-detail-start';
import './coach';
import './split-tab';
import './perf-start';
import './contract';
import '../styles/home.css';

export type HomeTab = 'overview' | 'split' | 'perf' | 'coach';

export interface HomePageApi extends Page {
  tab: HomeTab | string;
  render(view: HTMLElement): void;
  overview(view: HTMLElement): void;
  recentCard(view: HTMLElement): HTMLElement;
  chartsBar(view: HTMLElement, draw: (holder: HTMLElement) => void): void;
  comingUp: typeof comingUp;
  saveLine: typeof saveLine;
  cutCard: typeof cutCard;
  cutClick: typeof cutClick;
  safeCalc: typeof safeCalc;
  safeCard: typeof safeCard;
  safePop: typeof safePop;
}

export const TABS: { key: HomeTab; icon: string; label: string; title: string }[] = [
  { key: 'overview', icon: '🏠', label: 'Overview', title: 'Your money at a glance' },
  { key: 'split', icon: '🧩', label: 'Spending Breakdown', title: 'Where your money goes – by category, person and account' },
  { key: 'perf', icon: '📈', label: 'Trends & Progress', title: 'How you are doing over time – income, spending and savings trends' },
  { key: 'coach', icon: '💡', label: 'Money Coach', title: 'Friendly tips to save more' },
];

/** The delay between a tab tap and the redraw, so the marker slides first. */
export const TAB_DELAY = 360;
export const RECENT_KEY = 'kp-home-recent';
export const CHARTS_KEY = 'kp-home-charts';
const RECENT_COUNT = 5;

const Home = Pages.dashboard as HomePageApi;
Home.title = 'Home';
Home.tab ??= 'overview';

Home.render = (view) => {
  drawnDay = todayISO();
  view.textContent = '';
  // At start the figures come first: the Coach's count reads every entry, and its badge follows
  // once they are painted.
  const later = App.startDraw;
  const count = later ? 0 : unseenTips();
  const phone = onPhone();
  if (phone && Home.tab === 'split') Home.tab = 'overview';
  const row = tabRow(count, phone);
  view.appendChild(row);
  if (phone) scrollRow(row, '.dtab.on');
  drawBody(view);
  if (later) afterPaint(() => { if (row.isConnected) addBadge(row, unseenTips()); });
};

Home.overview = (view) => overview(Home, view);
Home.comingUp = comingUp;
Home.saveLine = saveLine;
Home.cutCard = cutCard;
Home.cutClick = cutClick;
Home.safeCalc = safeCalc;
Home.safeCard = safeCard;
Home.safePop = safePop;

Home.recentCard = (view) => {
  const card = recentCard();
  view.appendChild(card);
  return card;
};

Home.chartsBar = (view, draw) => {
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.className = 'charts-bar';
  const holder = document.createElement('div');
  holder.className = 'charts-wrap';
  // Built once per drawing of Home: a redraw makes a new bar and builds again.
  let built = false;
  const show = (open: boolean) => {
    bar.innerHTML = open ? '📊 Charts <span class="cb-arrow">▴</span>' : '📊 Charts (4) <span class="cb-arrow">▾</span>';
    bar.setAttribute('aria-expanded', String(open));
    holder.hidden = !open;
    if (!open) return;
    if (!built) { built = true; draw(holder); }
    requestAnimationFrame(() => {
      for (const c of Charts.list) {
        if (!holder.contains(c.el)) continue;
        try { c.resize(); } catch { /* a chart that cannot resize keeps its size */ }
      }
    });
  };
  bar.addEventListener('click', () => {
    const open = holder.hidden === true;
    store(CHARTS_KEY, open ? '1' : '0');
    show(open);
  });
  view.append(bar, holder);
  show(read(CHARTS_KEY) === '1');
};

// ---- the tab row

/** Tips not seen yet and not "good", for the Money Coach badge; 0 without entries. */
function unseenTips(): number {
  if (!Store.data?.transactions?.length) return 0;
  // The Money Coach comes with its own tab; until it is there no tips exist to count.
  const coach = provided('Coach');
  if (!coach) return 0;
  try {
    const seen = Store.data.settings.coachSeen;
    const seenList = Array.isArray(seen) ? seen.map(String) : [];
    return coach.analyse().tips.filter((t) => t.tone !== 'good' && !seenList.includes(t.title)).length;
  } catch (e) {
    Report.error('home: coach tip count', e);
    return 0;
  }
}

const badgeHtml = (count: number) => (count > 0
  ? html`<b class="dtab-badge" title="${count + ' new tip' + (count > 1 ? 's' : '')}">${count}</b>` : '');

/** The Coach's badge on a row drawn without it, unless its tab is the current one. */
function addBadge(row: HTMLElement, count: number): void {
  const b = row.querySelector<HTMLElement>('.dtab[data-tab="coach"]');
  if (!b || b.classList.contains('on') || b.querySelector('.dtab-badge')) return;
  b.insertAdjacentHTML('beforeend', badgeHtml(count).toString());
}

function tabRow(count: number, phone: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = 'dtabs';
  row.setAttribute('role', 'tablist');
  const tabs = TABS.filter((t) => !(phone && t.key === 'split'));
  const current = tabs.some((t) => t.key === Home.tab) ? Home.tab : 'overview';
  row.innerHTML = html`<span class="dtab-ind"></span>${tabs.map((t, i) => {
    const on = t.key === current;
    const badge = t.key === 'coach' && !on ? badgeHtml(count) : '';
    return html`${i ? raw('<span class="dtab-line"></span>') : ''}<button type="button" role="tab" class="${'dtab' + (on ? ' on' : '')}" aria-selected="${String(on)}" data-tab="${t.key}" title="${t.title}"><span class="dt-ic">${t.icon}</span><span class="dt-l">${t.label}</span>${badge}</button>`;
  })}`.toString();
  requestAnimationFrame(() => {
    const on = row.querySelector<HTMLElement>('.dtab.on');
    if (on) place(row, on);
    // The first placement is not animated: the slide starts with the next tap.
    void row.offsetWidth;
    row.classList.add('ready');
  });
  follow(row);
  row.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-tab]');
    if (!b || !row.contains(b) || b.classList.contains('on')) return;
    for (const x of row.querySelectorAll<HTMLElement>('.dtab')) {
      x.classList.toggle('on', x === b);
      x.setAttribute('aria-selected', String(x === b));
    }
    place(row, b);
    const key = b.dataset.tab!;
    setTimeout(() => { Home.tab = key; App.render(); }, TAB_DELAY);
  });
  return row;
}

// The marker is placed by measure, and a change of language turns the page's direction and the
// tabs' widths without a redraw of Home: the shown row's marker follows both.
let shownRow: HTMLElement | null = null;
let sizes: ResizeObserver | null = null;
let direction: MutationObserver | null = null;

function follow(row: HTMLElement): void {
  shownRow = row;
  if (typeof ResizeObserver !== 'undefined') {
    sizes ??= new ResizeObserver(placeAgain);
    sizes.disconnect();
    sizes.observe(row);
    for (const b of row.querySelectorAll('.dtab')) sizes.observe(b);
  }
  if (!direction && typeof MutationObserver !== 'undefined') {
    direction = new MutationObserver(placeAgain);
    direction.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
  }
}

function placeAgain(): void {
  const row = shownRow;
  const on = row?.isConnected ? row.querySelector<HTMLElement>('.dtab.on') : null;
  if (row && on) place(row, on);
}

function place(row: HTMLElement, b: HTMLElement): void {
  const ind = row.querySelector<HTMLElement>('.dtab-ind');
  if (!ind) return;
  ind.style.width = b.offsetWidth + 'px';
  ind.style.height = b.offsetHeight + 'px';
  ind.style.left = b.offsetLeft + 'px';
  ind.style.top = b.offsetTop + 'px';
}

function drawBody(view: HTMLElement): void {
  const tab = Home.tab;
  if (tab === 'split' || tab === 'perf') {
    const draw = provided('Dash2')?.[tab];
    return draw ? draw(view) : soonCard(view, tab);
  }
  if (tab === 'coach') {
    const coach = provided('Coach');
    return coach ? coach.page(view) : soonCard(view, tab);
  }
  Home.overview(view);
}

/** A tab whose screen is not part of this build yet. */
function soonCard(view: HTMLElement, key: HomeTab): void {
  const t = TABS.find((x) => x.key === key)!;
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = t.title;
  const card = document.createElement('div');
  card.className = 'card home-soon';
  card.innerHTML = html`<h3>${t.icon} ${t.label}</h3><p class="hint">${t.title}</p>`.toString();
  view.appendChild(card);
}

// ---- the recent entries (phone)

function recentCard(): HTMLElement {
  const open = read(RECENT_KEY) !== '0';
  const list: typeof Store.data.transactions = [];
  for (const t of Store.listTxns({})) {
    if (t.type === 'transfer') continue;
    list.push(t);
    if (list.length === RECENT_COUNT) break;
  }
  const card = document.createElement('div');
  card.className = 'card home-fold' + (open ? '' : ' shut');
  const what = (open ? 'Hide' : 'Show') + ' recent transactions';
  const rows = open
    ? list.length
      ? html`<div class="list hf-list">${raw(rowScope(() => list.map((t) => TxnRows.txnRow(t)).join('')))}</div>`
      : html`<div class="hint hf-none">No entries yet – tap ＋ to add your first one.</div>`
    : '';
  card.innerHTML = html`<div class="hf-head">
    <span class="hf-t">🧾 Recent transactions${open ? '' : ` (${list.length})`}</span>
    <button type="button" class="hf-all" data-hfall>See all ›</button>
    <button type="button" class="hf-fold" aria-label="${what}" aria-expanded="${String(open)}">${open ? '▴' : '▾'}</button></div>${rows}`.toString();
  const flip = () => {
    store(RECENT_KEY, open ? '0' : '1');
    card.replaceWith(recentCard());
  };
  const head = card.querySelector<HTMLElement>('.hf-head')!;
  head.addEventListener('click', (e) => {
    if ((e.target as Element).closest('[data-hfall]')) return App.go('expenses');
    flip();
  });
  // The fold button inside it is the one keyboard and screen-reader users reach: a head that is
  // a button itself would hold buttons inside a button.
  bindTxnRows(card);
  return card;
}

// ---- per-device keys

function read(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}

function store(key: string, value: string): void {
  try { localStorage.setItem(key, value); } catch { /* the choice lasts for this drawing only */ }
}

// ---- second drawing at start (phone)

// The first Home can be drawn before the phone layers have loaded; drawing again brings them in.
function redrawOnPhone(): void {
  if (Store.data && App.route === 'dashboard' && onPhone() && document.querySelector('#view .dtabs')) App.render();
}
if (typeof window !== 'undefined') {
  setTimeout(redrawOnPhone, 0);
  const later = () => setTimeout(redrawOnPhone, 50);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

// ---- a new day

// Home left open past midnight draws its figures again for the new day (Safe to spend's "a day",
// this month's figures), as the date tile beside them turns over.
let drawnDay = '';
function newDay(): void {
  if (!drawnDay || !Store.data || App.route !== 'dashboard' || todayISO() === drawnDay) return;
  App.render();
}
if (typeof window !== 'undefined') {
  setInterval(newDay, 60000);
  document.addEventListener('visibilitychange', () => { if (!document.hidden) newDay(); });
}

export { Home };

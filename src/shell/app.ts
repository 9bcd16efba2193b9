// The app frame: the current route, the screen registry, per-screen filters, drawing the current
// screen with its heading and error card, the side summary, and the start-up that wires the frame.
import '../styles/frame.css';
import { expose, kp, provided } from '../kp';
import { Store } from '../store/store';
import '../store/other-tabs';
import { Report } from '../store/report';
import { newDataFile as defaultData } from '../store/data-file';
import { todayISO, addDays } from '../store/dates';
import type { TxnType } from '../store/types';
import { html } from './html';
import { toast } from './toast';
import { Modal, popOpen, popClose } from './modal';
import { showBlocked } from './blocked-screen';
import { money, compact, onPhone } from './format';
import { paintIcons } from './icons';
import { periodRange, State, type FilterState } from './periods';
import { applyTheme, chooseTheme, THEMES } from './themes';
import { FXC, CURSOR_STYLES } from './cursor-fx';
import { BRAND } from './brand';
import { pickFile, openFiles } from './file-picker';
import { Charts } from './charts';
import { Calc } from './calc';

export interface Page {
  title: string;
  render(view: HTMLElement): void;
  [field: string]: unknown;
}

/** The registry of screens, keyed by route; each screen's module adds its own. */
export const Pages: Record<string, Page> = {
  // Home draws itself once its module has loaded; until then the page area stays empty.
  dashboard: { title: 'Home', tab: 'overview', render: (view) => { view.textContent = ''; } },
};

export { State };


/** What each entry of the Add menu does. Modules that add an entry add its action here. */
export const ADD_ACTIONS: Record<string, () => void> = {
  expense: () => newEntry('expense'),
  income: () => newEntry('income'),
  transfer: () => newEntry('transfer'),
  excel: () => {
    pickFile(null, null, true).then((files) => {
      const list = ([] as File[]).concat(files);
      if (list.length) provided('MultiImport')?.open(list);
    }, (e) => Report.error('import', e));
  },
  commitment: () => provided('CommitForm')?.open(),
  bill: () => provided('BillUpload')?.pick(),
};

function newEntry(type: TxnType): void {
  provided('TxnForm')?.open({ type });
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const App = {
  route: 'dashboard',
  /** True while the start's first drawing is made: work the first figures do not need waits for the paint. */
  startDraw: false,

  /** Switches screens. The second argument (true from the Back button) is for the layers that take it. */
  go(route: string, _fromBack?: boolean): void {
    App.route = route;
    const view = el('view');
    if (view) view.scrollTop = 0;
    App.render();
  },

  render(): void {
    try { Charts.disposeAll(); } catch (e) { Report.error('dispose charts', e); }
    // Own keys only: a route such as "constructor" must not find the object's inherited fields.
    const page = Object.prototype.hasOwnProperty.call(Pages, App.route) ? Pages[App.route] : Pages.dashboard;
    const title = el('pageTitle');
    if (title) title.textContent = page.title;
    document.querySelectorAll<HTMLElement>('#nav [data-route]').forEach((a) => a.classList.toggle('active', a.dataset.route === App.route));
    const view = el('view');
    if (!view) return;
    view.onclick = null;
    const kept = keptSearch(view);
    try {
      page.render(view);
    } catch (e) {
      console.debug('[render]', e);
      view.innerHTML = html`<div class="card err-card"><b>Something went wrong:</b> ${e instanceof Error ? e.message : String(e)}</div>`.toString();
    }
    if (kept) restoreSearch(view, kept);
    App.side();
  },

  side(): void {
    const d = Store.data;
    if (!d) return;
    const box = el('sideNet');
    if (box) {
      const r = periodRange({ preset: 'this-month' } as FilterState);
      const list = Store.txns({ from: r.from, to: r.to });
      const net = Store.balanceSheet(todayISO()).netWorth;
      box.innerHTML = html`<div class="sn-l">Net worth today</div><div class="sn-v">${money(net)}</div>
        <div class="sn-row"><span>This month in</span><b class="pos">${compact(Store.sum(list, 'income'))}</b></div>
        <div class="sn-row"><span>This month out</span><b class="neg">${compact(Store.sum(list, 'expense'))}</b></div>`.toString();
    }
    const today = todayISO();
    const days = remindDays();
    badge('dueBadge', Store.commitmentSchedule(today, addDays(today, days)).length);
    badge('shareBadge', Store.shareSummary().open.length);
    const docs = Store.docAlerts(30).length;
    const fam = badge('famBadge', docs);
    if (fam) fam.title = docs ? `${docs} document(s) expiring within 30 days` : '';
    const fn = el('familyName');
    if (fn) fn.textContent = String(d.settings.familyName || '') || 'Family finances';
  },

  /** The window that says the data came from a daily backup. */
  restoredNote(day: string): void {
    const when = day
      ? new Date(day + 'T12:00:00').toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })
      : 'an earlier day';
    Modal.open(html`<h3>⚠️ Your data was restored</h3>
      <p>Your data file couldn’t be opened, so ${BRAND.name} restored your backup from <b>${when}</b>. Anything added after that may be missing.</p>
      ${Store.loadInfo?.damagedKept ? html`<p class="hint">${'The damaged file is kept on this phone. Settings › Your data & backup › Error list has the details for support.'}</p>` : ''}
      <div class="btn-row"><button class="btn btn-primary" type="button" data-close>OK</button></div>`.toString());
  },

  async init(): Promise<void> {
    await startStore();
    if (Store.blocked) setTimeout(showBlocked, 0);
    else if (Store.loadInfo?.source === 'backup') {
      const day = Store.loadInfo.date ?? '';
      setTimeout(() => App.restoredNote(day), 1200);
    }
    step('theme', () => {
      const s = Store.data!.settings;
      void applyTheme(String(s.theme || 'lagoon')).catch((e) => Report.error('theme', e));
      FXC.set(storedCursor());
    });
    step('icons', () => paintIcons(document.body));
    step('currency', wireCurrency);
    step('theme pop-up', wireThemePop);
    step('tools', wireTools);
    step('calendar', () => {
      provided('Country')?.paint();
      provided('Cal')?.start();
      Store.onChange(() => { provided('Cal')?.draw(); provided('Cal')?.badge(); });
    });
    step('other windows', () => {
      // Another window's save was taken in: the page shows it at once.
      Store.onReload(() => App.render());
    });
    step('rates', () => {
      const check = () => Store.autoRates().then((changed) => { if (changed) { App.render(); Calc.refresh(); } }, (e) => Report.error('exchange rates', e));
      void check();
      setInterval(check, 3600 * 1000);
    });
    step('nav', () => {
      el('nav')?.addEventListener('click', (e) => {
        const a = (e.target as Element).closest<HTMLElement>('[data-route]');
        if (!a) return;
        e.preventDefault();
        App.go(a.dataset.route!);
      });
    });
    step('scan', () => el('btnScan')?.addEventListener('click', scan));
    step('add menu', wireAddMenu);
    step('drop', wireDrop);
    step('keys', () => document.addEventListener('keydown', (e) => {
      if (e.ctrlKey && e.key.toLowerCase() === 'n' && !windowOpen()) {
        e.preventDefault();
        newEntry('expense');
      }
    }));
    App.startDraw = true;
    try {
      App.render();
    } finally {
      App.startDraw = false;
    }
    // Once the first page is drawn: the start's save, when loading changed the file, begins
    // before anything on the page can be used.
    void Store.afterFirstDraw().catch((e) => Report.error('start: save', e));
  },
};

/** Step 1 of start-up: a store that cannot start is blocked, with a new file in memory. */
async function startStore(): Promise<void> {
  try {
    await Store.init();
  } catch (e) {
    Report.error('start', e);
    Store.blocked = true;
    if (!Store.data) Store.data = defaultData();
  }
}

/** Each start-up step runs even when an earlier one failed. */
function step(where: string, fn: () => void): void {
  try { fn(); } catch (e) { Report.error('start: ' + where, e); }
}

const isPopOpen = (p: HTMLElement) => p.classList.contains('open') && !p.dataset.closing;
const windowOpen = () => el('modal')?.hidden === false;

function remindDays(): number {
  const v = Store.data?.settings.remindDays;
  return typeof v === 'number' && v >= 0 ? v : 7;
}

function badge(id: string, n: number): HTMLElement | null {
  const b = el(id);
  if (!b) return null;
  b.textContent = n ? String(n) : '';
  b.hidden = !n;
  return b;
}

interface KeptSearch { start: number | null; end: number | null; scroll: number }

function keptSearch(view: HTMLElement): KeptSearch | null {
  const f = document.activeElement as HTMLInputElement | null;
  if (!f || !view.contains(f) || f.dataset.k !== 'q') return null;
  return { start: f.selectionStart, end: f.selectionEnd, scroll: view.scrollTop };
}

function restoreSearch(view: HTMLElement, k: KeptSearch): void {
  const f = view.querySelector<HTMLInputElement>('[data-k="q"]');
  if (!f) return;
  f.focus();
  try { f.setSelectionRange(k.start, k.end); } catch { /* not a text field */ }
  view.scrollTop = k.scroll;
}

function wireCurrency(): void {
  const sel = el<HTMLSelectElement>('curSel');
  if (!sel) return;
  const fill = () => {
    const cur = Store.cur();
    sel.innerHTML = Store.currencies().map((c) => html`<option value="${c}" ${c === cur ? 'selected' : ''}>${c}</option>`.toString()).join('');
    sel.value = cur;
  };
  fill();
  Store.onChange(fill);
  sel.addEventListener('change', async () => {
    const s = Store.data!.settings;
    const code = sel.value;
    const base = s.currency || 'AED';
    s.displayCurrency = code === base ? '' : code;
    const ok = await Store.persist();
    let msg = 'Showing amounts in ' + code;
    if (code !== base) msg += ` (1 ${base} = ${Store.fx(base, code).toFixed(4)} ${code})`;
    if (ok) toast(msg);
    App.render();
  });
}

/** A top-bar button that toggles its pop-up; any click elsewhere on the page closes it.
 *  `keep` stops the button's click from reaching the page (the Add button's rule). */
function togglePop(btn: HTMLElement, pop: HTMLElement, draw?: () => void, keep = false): void {
  btn.addEventListener('click', (e) => {
    if (keep) e.stopPropagation();
    if (isPopOpen(pop)) return popClose(pop);
    draw?.();
    popOpen(pop, btn);
  });
  document.addEventListener('click', (e) => {
    if (!btn.contains(e.target as Node)) popClose(pop);
  });
}

/** The cursor style the data file holds. */
function storedCursor(): string {
  const s = Store.data!.settings;
  return String(s.cursorFx || (s.effects === false ? 'off' : 'morph'));
}

function wireThemePop(): void {
  const btn = el('btnTheme');
  const pop = el('themePop');
  if (!btn || !pop) return;
  togglePop(btn, pop, () => drawThemePop(pop));
  pop.addEventListener('click', async (e) => {
    e.stopPropagation();
    const t = e.target as Element;
    const cur = t.closest<HTMLElement>('.cur-opt');
    if (cur) {
      const mark = (id: string) => pop.querySelectorAll<HTMLElement>('.cur-opt').forEach((b) => b.classList.toggle('on', b.dataset.cur === id));
      FXC.set(cur.dataset.cur!);
      Store.data!.settings.cursorFx = cur.dataset.cur!;
      mark(cur.dataset.cur!);
      // Not written: the data is back as stored, and so is the cursor.
      if (!(await Store.persist())) { FXC.set(storedCursor()); mark(storedCursor()); }
      return;
    }
    const card = t.closest<HTMLElement>('.theme-card');
    if (!card) return;
    popClose(pop);
    await chooseTheme(card.dataset.theme!, e as MouseEvent);
    App.render();
  });
}

function drawThemePop(pop: HTMLElement): void {
  const list = el('themeList')!;
  const saved = String(Store.data?.settings.theme || 'lagoon');
  list.innerHTML = THEMES.map((t) => html`<button type="button" class="${'theme-card' + (t.id === saved ? ' on' : '')}" data-theme="${t.id}">
    <span class="tc-sw" style="${'background:' + safeCss(t.sw)}"><span class="tc-bar"></span><span class="tc-bar tc-side" style="${'background:' + safeCss(t.side)}"></span></span>
    <span class="tc-n">${t.name}</span><small>${t.desc}</small></button>`.toString()).join('');
  let row = pop.querySelector<HTMLElement>('#fxRow');
  if (!row) {
    row = document.createElement('div');
    row.id = 'fxRow';
    row.className = 'fx-row';
    row.innerHTML = html`<div class="fx-h">✨ Cursor style</div>${CURSOR_STYLES.map((c) => html`<button type="button" class="cur-opt" data-cur="${c.key}">${c.label}</button>`)}`.toString();
    pop.appendChild(row);
  }
  const now = FXC.mode;
  row.querySelectorAll<HTMLElement>('.cur-opt').forEach((b) => b.classList.toggle('on', b.dataset.cur === now));
  const tap = provided('WinFX')?.tapRow();
  if (tap) { pop.querySelector('.tap-row')?.remove(); pop.appendChild(tap); }
}

/** Theme colours come from our own table; this keeps a stray value from breaking out of the style. */
function safeCss(v: string): string {
  return /^[#\w\s(),.%-]+$/.test(v) ? v : 'transparent';
}

function wireTools(): void {
  el('btnCalc')?.addEventListener('click', () => Calc.toggle());
  el('btnCal')?.addEventListener('click', () => provided('Cal')?.toggle());
  el('countryBtn')?.addEventListener('click', (e) => provided('Country')?.open(e));
  const tools = document.querySelector<HTMLElement>('.top-actions .tools');
  const side = el('sideNet');
  if (tools && side) {
    tools.classList.add('side-tools');
    side.parentElement!.insertBefore(tools, side);
  }
}

function scan(): void {
  const smart = provided('SmartScan');
  if (smart) return smart.start();
  if (onPhone()) return newEntry('expense');
  pickFile(null, null, true).then((files) => openFiles(([] as File[]).concat(files)), (e) => Report.error('scan', e));
}

function wireAddMenu(): void {
  const btn = el('btnAdd');
  const menu = el('addMenu');
  if (!btn || !menu) return;
  togglePop(btn, menu, undefined, true);
  menu.addEventListener('click', (e) => {
    e.stopPropagation();
    const b = (e.target as Element).closest<HTMLElement>('[data-add]');
    if (!b) return;
    popClose(menu);
    ADD_ACTIONS[b.dataset.add!]?.();
  });
}

// On the whole page, the window included: a drop the page does not take makes the browser open
// the file in place of the app, and whatever was typed in the window would be lost.
function wireDrop(): void {
  document.addEventListener('dragover', (e) => e.preventDefault());
  document.addEventListener('drop', (e) => {
    e.preventDefault();
    if (windowOpen()) return;
    const files = [...(e.dataTransfer?.files ?? [])];
    if (files.length) openFiles(files);
  });
}

expose({ App, Pages });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    App: typeof App;
  }
}

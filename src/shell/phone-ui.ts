// The phone screens: the bottom bar, the Profile sheet with the other pages, the tools and the
// net-worth card, the folded filter bars, and tap words in place of mouse words.
import '../styles/phone.css';
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { App } from './app';
import { Calc } from './calc';
import { html, raw, esc } from './html';
import { phoneQuery } from './format';
import { paintIcons } from './icons';
import './contract';
import { afterLoad, pollUntil } from './after-load';

/** One button of the bar or tile of the sheet: route, icon HTML, label HTML, badge source id, full title. */
export type NavTile = [route: string, icon: string, label: string, badge?: string, title?: string];

const wallet = (note: string, arrow: string, color: string) =>
  `<svg class="qv-ico" viewBox="0 0 32 32" aria-hidden="true"><g class="qv-note">${note}</g>` +
  '<rect x="4" y="11" width="22" height="16" rx="4" fill="#F59E0B"/><rect x="19" y="16" width="9" height="7" rx="2.5" fill="#B45309"/>' +
  '<circle cx="10.5" cy="18" r="1.3" fill="#3B2A20"/><circle cx="15.5" cy="18" r="1.3" fill="#3B2A20"/>' +
  '<path d="M10 22q3 2.4 6 0" stroke="#3B2A20" stroke-width="1.3" fill="none" stroke-linecap="round"/>' +
  `<path class="qv-arrow" d="${arrow}" stroke="${color}" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const NOTE = '<rect x="8" y="3" width="14" height="9" rx="1.5" fill="#34D399" stroke="#047857" stroke-width="1"/>';

/** The wallet pictures of Money In (a note dropping in) and Money Out (a note leaving). */
export const QV_ICO = {
  income: wallet(NOTE, 'M27 2v7m-3-3 3 3 3-3', '#059669'),
  expenses: wallet(NOTE, 'M27 9V2m-3 3 3-3 3 3', '#DC2626'),
};

const PIE = '<svg class="pins-pie" viewBox="0 0 32 32" aria-hidden="true"><circle cx="15" cy="17" r="11" fill="#fff" opacity=".92"/>' +
  '<path d="M15 17V6a11 11 0 0 1 10.5 7.6z" fill="#F59E0B" transform="translate(2.2 -2.2)"/>' +
  '<path d="M15 17l10.5-3.4A11 11 0 0 1 8 25.6z" fill="#A78BFA"/></svg>';

const BACK_WINDOW = 'Profile';
const SHEET_TOOLS = '<button class="tool-btn" type="button" data-sheet-tool="cur" title="Currency converter"><i data-icon="globe"></i><span>Converter</span></button>'
  + '<button class="tool-btn" type="button" data-sheet-tool="scan" title="Scan a receipt, a bill or an ID card"><i data-icon="scan"></i><span>Scan</span></button>';
const calmClose = 380;

let built = false;
// The phone layout is drawn now; false after the window has widened past the phone width.
let active = false;
let bar: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let tabSeen = '';

export const PhoneUI = {
  MAIN: [
    ['dashboard', '🏠', 'Home'],
    ['income', QV_ICO.income, 'Money In'],
    ['expenses', QV_ICO.expenses, 'Money Out'],
  ] as NavTile[],
  MORE: [
    ['commitments', '🧾', 'Bills', 'dueBadge'],
    ['share', '🤝', 'Lend &amp; Borrow', 'shareBadge'],
    ['mydocs', '🪪', 'My Documents', ''],
    ['family', '👨👩👦', 'Members', 'famBadge'],
    ['reports', '📊', 'Reports', ''],
    ['settings', '⚙️', 'Settings', ''],
  ] as NavTile[],
  /** The Profile sheet; set only on a phone. */
  sheet: null as HTMLElement | null,
  /** The folded filters are open: the next drawing's filter bar starts open too. */
  openFilters: false,

  on(): boolean {
    return typeof matchMedia === 'function' && matchMedia(phoneQuery.media).matches;
  },

  init(): void {
    if (built || !PhoneUI.on()) return;
    built = true;
    active = true;
    document.body.classList.add('phone');
    buildBar();
    buildSheet();
    moveTools();
    // The page already drawn now has the phone's layout: what measures itself (charts, the top
    // bar's fit) measures again, as after a turn of the screen.
    window.dispatchEvent(new Event('resize'));
    paintDate();
    setInterval(paintDate, 60000);
    document.addEventListener('visibilitychange', () => { if (!document.hidden) paintDate(); });
    document.getElementById('phTools')?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-ht]');
      if (b) tool(b.dataset.ht!);
    });
    layer(App, 'go', 'phoneBar', (inner) => (...args: Parameters<typeof App.go>) => { inner(...args); PhoneUI.sync(); });
    layer(App, 'side', 'phoneBar', (inner) => (...args: Parameters<typeof App.side>) => { inner(...args); PhoneUI.sync(); });
    const view = document.getElementById('view');
    if (view) new MutationObserver(() => { PhoneUI.filters(); PhoneUI.words(view); }).observe(view, { childList: true, subtree: true });
    const box = document.getElementById('modalBox');
    if (box) new MutationObserver(() => PhoneUI.words(box)).observe(box, { childList: true, subtree: true });
    PhoneUI.sync();
    PhoneUI.filters();
    PhoneUI.words(view);
  },

  /** Draws the layout the window has now: a window that widens past the phone width or narrows
   *  into it (a half-screen window maximised, a tablet turned) changes layout without a reload. */
  relayout(): void {
    if (PhoneUI.on()) {
      if (active) return;
      if (!built) PhoneUI.init();
      else {
        active = true;
        document.body.classList.add('phone');
        moveTools();
      }
    } else {
      if (!active) return;
      active = false;
      if (PhoneUI.sheet) { PhoneUI.sheet.classList.remove('open'); PhoneUI.sheet.hidden = true; }
      document.body.classList.remove('phone');
      putBackTools();
    }
    // The page is drawn again for its layout (tap words, folded filters), and what measures
    // itself measures again.
    App.render();
    PhoneUI.sync();
    window.dispatchEvent(new Event('resize'));
  },

  /** The bar's avatar: the profile picture at 26 px, or 👤. */
  face(): string {
    const p = provided('Profile');
    return p ? p.face(26) : '👤';
  },

  me(): void {
    const row = PhoneUI.sheet?.querySelector<HTMLElement>('.psheet-me');
    if (row) {
      const p = provided('Profile');
      const name = String(Store.data?.settings.familyName ?? '').trim() || 'My profile';
      row.innerHTML = html`<button type="button" class="pme" data-pme>
        <span class="pme-pic">${raw(p ? p.face(46) : '👤')}</span>
        <span class="pme-x"><b class="pme-t">${name}</b><small>Profile picture, family and app settings</small></span>
        <span class="pme-e">Edit ›</span></button>`.toString();
    }
    const av = bar?.querySelector<HTMLElement>('.pav');
    if (av) av.innerHTML = PhoneUI.face();
  },

  more(): void {
    const s = PhoneUI.sheet;
    if (!s || !active) return;
    clearTimeout(hideTimer);
    PhoneUI.me();
    s.hidden = false;
    requestAnimationFrame(() => s.classList.add('open'));
  },

  closeMore(): void {
    const s = PhoneUI.sheet;
    if (!s || s.hidden) return;
    s.classList.remove('open');
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => { if (!s.classList.contains('open')) s.hidden = true; }, calmClose);
  },

  sync(): void {
    if (!active) return;
    const route = App.route;
    const inMore = PhoneUI.MORE.some((t) => t[0] === route);
    document.querySelectorAll<HTMLElement>('.pbar [data-pr], .psheet [data-pr]').forEach((b) => b.classList.toggle('on', b.dataset.pr === route));
    bar?.querySelector('.pprof')?.classList.toggle('on', inMore);
    let sum = 0;
    document.querySelectorAll<HTMLElement>('.pbar .pbadge[data-from], .psheet .pbadge[data-from]').forEach((b) => {
      if (b.dataset.from === 'more') return;
      const n = sourceCount(b.dataset.from!);
      show(b, n);
      if (PhoneUI.sheet?.contains(b)) sum += n;
    });
    const mine = bar?.querySelector<HTMLElement>('.pbadge[data-from="more"]');
    if (mine) show(mine, sum);
  },

  filters(): void {
    if (!active) return;
    const view = document.getElementById('view');
    if (!view) return;
    const tab = view.querySelector<HTMLElement>('.dtabs .dtab.on');
    const key = tab ? App.route + ':' + (tab.dataset.tab ?? tab.textContent ?? '') : '';
    if (tab && key !== tabSeen) {
      tabSeen = key;
      tab.scrollIntoView({ inline: 'center', block: 'nearest' });
    }
    view.querySelectorAll<HTMLElement>('.filters:not(.pf-done)').forEach(fold);
  },

  words(root: Element | null | undefined): void {
    if (!active || !root) return;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const change: Text[] = [];
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n as Text;
      if (/click|drag/i.test(t.data) && !t.parentElement?.closest('input, textarea, select, script, style')) change.push(t);
    }
    for (const t of change) {
      const next = tapWords(t.data);
      if (next !== t.data) t.data = next;
    }
  },
};

/** Mouse words as tap words, in the fixed order. */
export function tapWords(s: string): string {
  return s
    .replace(/drag (?:&|and) drop or click/gi, 'tap to choose')
    .replace(/drag (?:&|and) drop/gi, 'tap')
    .replace(/\bClick/g, 'Tap')
    .replace(/\bclick/g, 'tap');
}

/** One bar button or sheet tile; the bar and the sheet find it by its route. */
export function tileHtml(t: NavTile, cls = ''): string {
  const [route, icon, label, from, title] = t;
  const named = title ? html` title="${title}" aria-label="${title}"` : '';
  return html`<button type="button" class="${cls}" data-pr="${route}"${named}><span class="pi">${raw(icon)}</span>${
    from ? html`<b class="pbadge" data-from="${from}" hidden></b>` : ''}<span class="pl">${raw(label)}</span></button>`.toString();
}

function buildBar(): void {
  const [home, left, right] = PhoneUI.MAIN;
  bar = document.createElement('nav');
  bar.className = 'pbar';
  bar.setAttribute('aria-label', 'Main pages');
  bar.innerHTML = [
    tileHtml(home),
    tileHtml(left),
    tileHtml(['insights', PIE, 'Insights', '', 'Insights'], 'pins'),
    tileHtml(right),
    html`<button type="button" class="pprof" data-pmore><span class="pi pav">${raw(PhoneUI.face())}</span><b class="pbadge" data-from="more" hidden></b><span class="pl">Profile</span></button>`.toString(),
  ].join('');
  bar.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('[data-pmore]')) return PhoneUI.more();
    const b = t.closest<HTMLElement>('[data-pr]');
    if (!b) return;
    PhoneUI.closeMore();
    App.go(b.dataset.pr!);
  });
  document.body.appendChild(bar);
}

function buildSheet(): void {
  const s = document.createElement('div');
  s.className = 'psheet';
  s.hidden = true;
  s.innerHTML = `<div class="psheet-bg"></div><div class="psheet-box" role="dialog" aria-label="Profile"><div class="psheet-grip"></div>
    <div class="psheet-me"></div><div class="psheet-grid">${PhoneUI.MORE.map((t) => tileHtml(t)).join('')}</div>
    <div class="psheet-tools"></div><div class="psheet-net"></div></div>`;
  s.addEventListener('click', (e) => {
    const t = e.target as Element;
    const back = provided('BackNav');
    if (t.closest('.psheet-bg')) return PhoneUI.closeMore();
    if (t.closest('[data-pme]')) {
      PhoneUI.closeMore();
      if (back) back.fromMore = BACK_WINDOW;
      return provided('Profile')?.open();
    }
    const tile = t.closest<HTMLElement>('[data-pr]');
    if (tile) {
      PhoneUI.closeMore();
      if (back) back.viaMore = true;
      return App.go(tile.dataset.pr!);
    }
    const panel = t.closest<HTMLElement>('#btnCalc, #btnCal');
    if (panel) {
      PhoneUI.closeMore();
      if (back) back.fromMore = panel.id === 'btnCalc' ? 'Calc' : 'Cal';
    }
    // The theme pop-up stands in the top bar, under this sheet: the sheet makes way for it.
    if (t.closest('#btnTheme')) PhoneUI.closeMore();
    const own = t.closest<HTMLElement>('[data-sheet-tool]');
    if (own) {
      PhoneUI.closeMore();
      if (own.dataset.sheetTool === 'scan') return document.getElementById('btnScan')?.click();
      if (back) back.fromMore = 'CurConv';
      tool('cur');
    }
  });
  document.body.appendChild(s);
  PhoneUI.sheet = s;
  PhoneUI.me();
}

function moveTools(): void {
  const s = PhoneUI.sheet!;
  const tools = document.querySelector<HTMLElement>('.side-tools') ?? document.querySelector<HTMLElement>('.top-actions .tools');
  const place = s.querySelector('.psheet-tools')!;
  if (tools) place.appendChild(tools);
  // The top bar lets its converter and Scan go when the page's name needs the room (top-fit.ts);
  // here they stay, beside the calculator and the calendar that it lets go too.
  const group = tools ?? place;
  if (!group.querySelector('[data-sheet-tool]')) {
    group.insertAdjacentHTML('beforeend', SHEET_TOOLS);
    paintIcons(group);
  }
  const country = document.getElementById('countryBtn');
  if (country) (tools ?? place).prepend(country);
  const net = document.getElementById('sideNet');
  if (net) s.querySelector('.psheet-net')!.appendChild(net);
}

/** The tools, the country button and the net-worth card go back to where the wide layout has them. */
function putBackTools(): void {
  const side = document.getElementById('side');
  const net = document.getElementById('sideNet');
  if (side && net) side.appendChild(net);
  const tools = PhoneUI.sheet?.querySelector<HTMLElement>('.psheet-tools .tools');
  if (tools) {
    // The converter and Scan have their own places on a wide screen.
    tools.querySelectorAll('[data-sheet-tool]').forEach((b) => b.remove());
    if (side) side.insertBefore(tools, net && net.parentElement === side ? net : null);
  }
  const country = document.getElementById('countryBtn');
  const left = document.querySelector('.topbar .tb-left');
  if (country && left) left.prepend(country);
}

function paintDate(): void {
  const tile = document.querySelector('#phTools .ph-date');
  if (!tile) return;
  const now = new Date();
  const m = tile.querySelector('.ph-m');
  const d = tile.querySelector('.ph-d');
  if (m) m.textContent = now.toLocaleDateString('en-GB', { month: 'short' }).toUpperCase().slice(0, 3);
  if (d) d.textContent = String(now.getDate());
}

function tool(key: string): void {
  const tools = provided('HomeTools');
  if (tools) return tools.open(key);
  // Without the household tools only the calculator is here to open.
  if (key === 'calc' && (!Calc.el || Calc.el.hidden)) Calc.toggle();
}

function sourceCount(id: string): number {
  const src = document.getElementById(id);
  if (!src || src.hidden) return 0;
  const text = (src.textContent ?? '').trim();
  const n = Number(text);
  return text && Number.isFinite(n) ? n : 0;
}

function show(b: HTMLElement, n: number): void {
  b.hidden = !n;
  b.textContent = n ? String(n) : '';
}

function fold(bar: HTMLElement): void {
  bar.classList.add('pf-done');
  const selects = [...bar.querySelectorAll<HTMLSelectElement>('select')];
  const q = bar.querySelector<HTMLInputElement>('input[data-k="q"]');
  if (!selects.length && !bar.querySelector('.custom') && !q && !bar.querySelector('[data-reset]')) return;
  const count = selects.filter((s) => s.value !== '').length + (q && q.value.trim() ? 1 : 0);
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'pf-btn' + (count ? ' has' : '');
  btn.setAttribute('aria-expanded', String(PhoneUI.openFilters));
  btn.innerHTML = '⚙️ Filters' + (count ? ` <b>${esc(count)}</b>` : '');
  bar.insertBefore(btn, bar.children[1] ?? null);
  if (PhoneUI.openFilters) bar.classList.add('pf-open');
  btn.addEventListener('click', () => {
    const open = bar.classList.toggle('pf-open');
    PhoneUI.openFilters = open;
    btn.setAttribute('aria-expanded', String(open));
  });
  const find = provided('FindTx');
  if (App.route === 'dashboard' && find) {
    const s = document.createElement('button');
    s.type = 'button';
    s.className = 'pf-btn pf-search';
    s.textContent = '🔍 Search';
    s.addEventListener('click', () => find.open());
    btn.after(s);
  }
}

// Starts once the first page is drawn from the data; after that the layout follows the window.
afterLoad(() => pollUntil(() => Store.data && document.getElementById('view')?.children.length, 120, () => {
  PhoneUI.init();
  if (typeof matchMedia === 'function') matchMedia(phoneQuery.media).addEventListener?.('change', () => PhoneUI.relayout());
}));

expose({ PhoneUI, QV_ICO });

declare module '../kp' {
  interface KpRegistry {
    PhoneUI: typeof PhoneUI;
  }
}

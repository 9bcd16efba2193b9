// The two pages beside Insights on the phone's bottom bar. The choice travels with the data file;
// a page taken off the bar stays in the Profile sheet.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { App, Pages } from '../shell/app';
import { html, raw } from '../shell/html';
import { toast } from '../shell/toast';
import { onPhone } from '../shell/format';
import { PhoneUI, QV_ICO, tileHtml, type NavTile } from '../shell/phone-ui';
import { CARS } from '../household/garage';
import { SettingsPage } from './settings-page';
import '../styles/nav-slots.css';

/**
 * The two zero-width joiners fuse man, woman and boy into one picture; without them three separate
 * figures are drawn.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F466}';
/**
 * The first tile of the bar isn't open to choice, but apply() replaces the whole of PhoneUI.MAIN
 * and so has to put it back.
 */
const HOME: NavTile = ['dashboard', '🏠', 'Home'];
/** Pages that exist only once their subsystem is built. */
const NEEDS_PAGE = new Set(['kids', 'fun']);

/**
 * Labels in ALL are HTML. Toasts and option texts need plain text, where the ampersand entity
 * would otherwise be shown as typed or escaped twice.
 */
const plain = (t: string) => t.replace(/&amp;/g, '&');

/**
 * The choice is held in settings.navSlots alone. PhoneUI.MAIN and PhoneUI.MORE are worked out from
 * it by apply(), so a change to the setting shows up after apply() or redraw().
 */
export const NavSlots = {
  DEF: ['income', 'expenses'] as [string, string],
  /** Route, icon HTML, label on the bar (HTML), badge source, full name (HTML). */
  ALL: {
    income: ['income', QV_ICO.income, 'Money In', '', 'Money In'],
    expenses: ['expenses', QV_ICO.expenses, 'Money Out', '', 'Money Out'],
    family: ['family', FAMILY, 'Family', 'famBadge', 'Members'],
    share: ['share', '🤝', 'Lend &amp; Borrow', 'shareBadge', 'Lend &amp; Borrow'],
    commitments: ['commitments', '🧾', 'Bills', 'dueBadge', 'Bills'],
    reports: ['reports', '📊', 'Reports', '', 'Reports'],
    mydocs: ['mydocs', '🪪', 'Documents', '', 'My Documents'],
    kids: ['kids', '🎓', 'Heroes', '', 'Our Heroes'],
    fun: ['fun', '🎮', 'Fun Zone', '', 'Fun Zone'],
    cars: ['cars', CARS.ico, CARS.short, '', CARS.name],
  } as Record<string, NavTile>,
  ORDER: ['income', 'expenses', 'family', 'share', 'commitments', 'reports', 'mydocs', 'kids', 'cars', 'fun'],
  /** The Profile sheet's full tile list, taken the first time the choice is applied. */
  baseMore: null as NavTile[] | null,

  // Gives two different, usable routes whatever is stored, and writes nothing back. A missing or
  // unknown value falls back to the default of its side. With "expenses" and an unknown name
  // stored, both sides come to expenses, so the right one turns to income.
  get(): [string, string] {
    const stored = Store.data?.settings.navSlots;
    const list = Array.isArray(stored) ? stored : [];
    // Object.hasOwn keeps inherited names such as "toString" from passing as routes. A page that
    // needs its subsystem counts once it is registered in Pages.
    const ok = (r: unknown): r is string => typeof r === 'string' && Object.hasOwn(NavSlots.ALL, r) && (!NEEDS_PAGE.has(r) || !!Pages[r]);
    const left = ok(list[0]) ? list[0] : 'income';
    let right = ok(list[1]) ? list[1] : 'expenses';
    if (left === right) right = right === 'expenses' ? 'income' : 'expenses';
    return [left, right];
  },

  apply(): void {
    // MORE is overwritten below, so later calls must start from this first copy; otherwise a tile
    // dropped for one choice would be gone for the next.
    if (!NavSlots.baseMore) NavSlots.baseMore = PhoneUI.MORE.slice();
    const [l, r] = NavSlots.get();
    PhoneUI.MAIN = [HOME, NavSlots.ALL[l], NavSlots.ALL[r]];
    // Money In and Money Out go to the front of the sheet when they are off the bar. With family
    // and reports chosen, the sheet starts with these two, followed by the base tiles without
    // family and reports.
    const off: NavTile[] = ['income', 'expenses'].filter((x) => x !== l && x !== r).map((x) => {
      const t = NavSlots.ALL[x];
      return [t[0], t[1], t[4] ?? t[2]];
    });
    PhoneUI.MORE = [...off, ...NavSlots.baseMore.filter((t) => t[0] !== l && t[0] !== r)];
  },

  redraw(): void {
    NavSlots.apply();
    const bar = document.querySelector<HTMLElement>('.pbar');
    if (!bar) return;
    const [, left, right] = PhoneUI.MAIN;
    const buttons = bar.children;
    // The bar's children are counted from 0: Home, left, Insights, right. MAIN has no Insights
    // tile, so its third tile belongs at position 3.
    for (const [at, tile] of [[1, left], [3, right]] as const) {
      const old = buttons[at];
      if (!old) continue;
      // The new button goes in before the old one leaves. The child list is live, and as one is
      // added and one removed, position 3 is still right on the second round.
      old.insertAdjacentHTML('afterend', tileHtml(tile));
      old.remove();
    }
    const grid = PhoneUI.sheet?.querySelector<HTMLElement>('.psheet-grid');
    if (grid) grid.innerHTML = PhoneUI.MORE.map((t) => tileHtml(t)).join('');
    PhoneUI.sync();
  },

  name(route: string): string {
    const t = NavSlots.ALL[route];
    return t ? plain(t[4] ?? t[2]) : route;
  },

  names(): string {
    return NavSlots.get().map(NavSlots.name).join(' · ');
  },

  card(): string {
    const [l, r] = NavSlots.get();
    const isDef = l === NavSlots.DEF[0] && r === NavSlots.DEF[1];
    const pic = (icon: string, label: string, cls = '') => html`<span class="${'ns-pi ' + cls}"><span class="ns-ico">${raw(icon)}</span><small>${raw(label)}</small></span>`;
    // Pages not yet built are not offered, by the same test that get() applies to a stored value.
    const choices = NavSlots.ORDER.filter((x) => !NEEDS_PAGE.has(x) || !!Pages[x]);
    // Icons are trusted to be HTML and go through raw, whereas the option text is plain from
    // name() and is escaped by the template.
    const row = (index: 0 | 1, title: string, route: string) => html`<div class="ns-row"><span class="ns-ico">${raw(NavSlots.ALL[route][1])}</span>
      <div class="ns-t"><b>${title}</b><small class="hint">Shown on the bar</small></div>
      <select data-ns="${index}" aria-label="${title}">${choices.map((x) => html`<option value="${x}" ${x === route ? raw('selected') : ''}>${NavSlots.name(x)}</option>`)}</select></div>`;
    return html`<div class="card" id="navCard"><h3>🧩 Bottom bar buttons</h3>
      <div class="hint">Choose the two buttons beside Insights. Home, Insights and Profile stay where they are. A page you take off the bar is still in the Profile sheet, and ＋ still adds entries.</div>
      <div class="ns-bar" aria-hidden="true">${pic('🏠', 'Home')}${pic(NavSlots.ALL[l][1], NavSlots.ALL[l][2], 'on')}${pic('📈', 'Insights', 'ns-mid')}${pic(NavSlots.ALL[r][1], NavSlots.ALL[r][2], 'on')}${pic('🙂', 'Profile')}</div>
      ${row(0, 'Left of Insights', l)}${row(1, 'Right of Insights', r)}
      <div class="ns-foot"><button type="button" class="btn" data-nsreset ${isDef ? raw('disabled') : ''}>↺ Reset to Money In · Money Out</button></div></div>`.toString();
  },

  wire(view: HTMLElement): void {
    const card = view.querySelector<HTMLElement>('#navCard');
    if (!card) return;
    // The little bar takes the real bar's fill, so it matches the look.
    const real = document.querySelector<HTMLElement>('.pbar');
    const pic = card.querySelector<HTMLElement>('.ns-bar');
    if (real && pic) pic.style.background = getComputedStyle(real).background;
    // One listener on the card serves both selects. The event is stopped here so that handlers
    // further up the page don't take it for one of their own fields.
    card.addEventListener('change', (e) => {
      const sel = (e.target as Element).closest<HTMLSelectElement>('[data-ns]');
      if (!sel) return;
      e.stopPropagation();
      void NavSlots.set(Number(sel.dataset.ns) as 0 | 1, sel.value);
    });
    card.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-nsreset]');
      if (!b) return;
      e.stopPropagation();
      if (!b.disabled) void NavSlots.reset();
    });
  },

  async set(index: 0 | 1, route: string): Promise<void> {
    const pair = NavSlots.get();
    const other = index === 0 ? 1 : 0;
    // Choosing the page that sits on the other side swaps the two. From income and expenses,
    // setting the left to expenses moves income to the right.
    if (pair[other] === route) pair[other] = pair[index];
    pair[index] = route;
    Store.data!.settings.navSlots = pair;
    if (await saved()) toast('Bottom bar: ' + NavSlots.names());
  },

  async reset(): Promise<void> {
    // Removing the key, rather than storing the default pair, lets get() fall back by itself.
    delete Store.data!.settings.navSlots;
    if (await saved()) toast('Bottom bar back to Money In · Money Out');
  },
};

/** Saves and redraws; false when the file was not written (the store's message says so). */
async function saved(): Promise<boolean> {
  // Stays false when persist throws, so the callers show no success toast.
  let ok = false;
  try {
    ok = await Store.persist();
  } catch (e) {
    Report.error('bottom bar', e);
  }
  // Runs after a failed write too: the setting has already changed in memory, and the bar must
  // agree with it.
  NavSlots.redraw();
  App.render();
  return ok;
}

// The bar is built with the saved choice once the data is in.
layer(PhoneUI, 'init', 'navSlots', (inner) => () => {
  // Has to come before the inner call, which builds the bar from the tiles set here.
  if (PhoneUI.on()) NavSlots.apply();
  inner();
});

layer(SettingsPage, 'render', 'navSlots', (inner) => (view: HTMLElement) => {
  // The page is drawn first; the card is then added at its end, and wire() can find it.
  inner(view);
  if (!onPhone()) return;
  view.insertAdjacentHTML('beforeend', NavSlots.card());
  NavSlots.wire(view);
});

(window as unknown as { NavSlots: typeof NavSlots }).NavSlots = NavSlots;
expose({ NavSlots });

declare module '../kp' {
  interface KpRegistry {
    NavSlots: typeof NavSlots;
  }
}

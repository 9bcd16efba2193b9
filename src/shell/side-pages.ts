// The pages a phone reaches from its middle button and its Profile sheet, listed in the side bar
// below its eight links when the screen is wider than the phone layout (from the start, or once a
// window widens): a wide screen has neither the bar nor the sheet, and no other way to them. They stand inside `nav`, so a click goes to the
// page and the current page's link is marked as the eight are.
import { layer } from '../layer';
import { App, Pages } from './app';
import { html, raw } from './html';
import { PhoneUI, type NavTile } from './phone-ui';
import '../styles/side-pages.css';

const INSIGHTS: NavTile = ['insights', '📈', 'Insights'];
// A tile's second, smaller line is for the sheet's grid; a side-bar link shows the name alone.
const SUB_LINE = /<span class="ps-sub">[\s\S]*?<\/span>/g;

export const SidePages = {
  /** The phone's pages that have no side-bar link, in the phone's order: Insights, then the sheet's. */
  tiles(): NavTile[] {
    const linked = new Set([...document.querySelectorAll<HTMLElement>('#nav > a[data-route]')].map((a) => a.dataset.route));
    const out: NavTile[] = [];
    // The bar's own pages too: the phone's bottom-bar choice takes them out of the sheet's list.
    // A bar button's label is short; its full name is its title.
    const bar = PhoneUI.MAIN.map((t): NavTile => [t[0], t[1], t[4] ?? t[2]]);
    for (const t of [INSIGHTS, ...bar, ...PhoneUI.MORE]) {
      if (linked.has(t[0]) || !Object.hasOwn(Pages, t[0])) continue;
      linked.add(t[0]);
      out.push(t);
    }
    return out;
  },

  /** Adds the links once, below the eight. */
  build(): void {
    const nav = document.getElementById('nav');
    if (!nav || nav.querySelector('.nav-more')) return;
    const tiles = SidePages.tiles();
    if (!tiles.length) return;
    const links = tiles.map(([route, icon, label]) => html`<a href="#" data-route="${route}"><span class="ni">${raw(icon)}</span><span class="nt"><b>${
      raw(label.replace(SUB_LINE, ''))}</b></span></a>`);
    nav.insertAdjacentHTML('beforeend', html`<div class="nav-more" role="group" aria-label="More pages">${links}</div>`.toString());
    nav.querySelector(`.nav-more [data-route="${CSS.escape(App.route)}"]`)?.classList.add('active');
    watchScroll();
  },
};

// On a short screen the longer list runs below the fold: the side bar marks that it scrolls, so
// the last links and the tools are seen to be there.
let watched = false;
function watchScroll(): void {
  const side = document.getElementById('side');
  if (!side || watched) return;
  watched = true;
  const mark = () => side.classList.toggle('side-more', side.scrollHeight - side.scrollTop - side.clientHeight > 4);
  side.addEventListener('scroll', mark, { passive: true });
  window.addEventListener('resize', mark);
  if (typeof ResizeObserver === 'function') {
    const seen = new ResizeObserver(mark);
    for (const id of ['nav', 'sideNet']) { const e = document.getElementById(id); if (e) seen.observe(e); }
  }
  mark();
}

// At the start, and whenever the window widens past the phone layout.
for (const op of ['init', 'relayout'] as const) {
  layer(PhoneUI, op, 'sidePages', (inner) => () => {
    inner();
    if (!PhoneUI.on()) SidePages.build();
  });
}

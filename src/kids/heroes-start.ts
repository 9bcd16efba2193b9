// Our Heroes at start: its Profile tiles and the reset on leaving it. The page's code loads when
// the page first opens.
import { App } from '../shell/app';
import { html } from '../shell/html';
import { layer } from '../layer';
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import { addTiles } from '../household/more-tiles';
import { School } from './school';
import '../styles/oc.css';
import '../styles/kids.css';

laterPage('kids', 'Our Heroes', loadOnce(() => import('./kids-page')), PAGE_LINES.kids);

// The Profile sheet's tiles sit after Members, or first when there is none.
addTiles([
  ['kids', '🎓', html`Our Heroes<span class="ps-sub">Marks, school costs and progress</span>`.toString()],
  ['fun', '🎮', 'Fun Zone'],
], 'family', 'start');

// Leaving Our Heroes, or coming to it from elsewhere, closes it again: no child chosen, marks hidden.
layer(App, 'go', 'heroesReset', (inner) => (...args: Parameters<typeof App.go>) => {
  if (!(App.route === 'kids' && args[0] === 'kids')) {
    School.sel = undefined;
    School.oneShow = false;
    School.cmp = '';
  }
  return inner(...args);
});

// The cars page at start: its Profile tile. The page's code loads when the page first opens.
import { html } from '../shell/html';
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import { CARS } from './garage';
import { addTiles } from './more-tiles';
import '../styles/oc.css';
import '../styles/garage.css';

laterPage('cars', CARS.name, loadOnce(() => import('./car-page')), PAGE_LINES.cars);
// The Profile sheet's tile sits after Our Heroes, or last when there is none.
addTiles([['cars', CARS.ico, html`${CARS.name}<span class="ps-sub">${CARS.sub}</span>`.toString()]], 'kids', 'end');

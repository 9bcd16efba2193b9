// The help guide at start: the answers and the page load once the app is idle, or when the page
// first opens or something first asks.
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import { Help } from './help';

laterPage('help', 'Help & questions', loadOnce(() => Promise.all([import('./help-page'), Help.ready()])), PAGE_LINES.help);

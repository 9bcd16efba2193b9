// The Members page at start: its code loads when the page first opens.
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import '../styles/members.css';

laterPage('family', 'Members', loadOnce(() => import('./members-later')), PAGE_LINES.family);

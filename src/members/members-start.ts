// The Members page at start: its code loads when the page first opens.
import { laterPage, loadOnce } from '../shell/later-page';
import '../styles/members.css';

laterPage('family', 'Members', loadOnce(() => import('./members-later')));

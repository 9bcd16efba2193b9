// The Fun Zone at start: its page and the games load when it first opens. The dice stay, so that
// how they fall can be set before the page opens.
import './dice';
import { laterPage, loadOnce } from '../../shell/later-page';
import { PAGE_LINES } from '../../shell/page-lines';

laterPage('fun', 'Fun Zone', loadOnce(() => import('./fun-page')), PAGE_LINES.fun);

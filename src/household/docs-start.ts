// My Documents at start: the page's code loads when it first opens.
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import '../styles/docs.css';

laterPage('mydocs', 'My Documents', loadOnce(() => import('./doc-page')), PAGE_LINES.mydocs);

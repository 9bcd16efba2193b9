// Bills & Dues at start: the page's style sheet and its place, which others layer. The page's
// code loads when it first opens.
import { loadOnce } from '../shell/later-page';
import { bodyPage } from '../shell/later-body';
import { PAGE_LINES } from '../shell/page-lines';
import '../styles/bills.css';

bodyPage('commitments', { title: 'Bills & Dues' }, loadOnce(() => import('./bills-page')), PAGE_LINES.commitments);

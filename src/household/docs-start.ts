// My Documents at start: the page's code loads when it first opens.
import { laterPage, loadOnce } from '../shell/later-page';
import '../styles/docs.css';

laterPage('mydocs', 'My Documents', loadOnce(() => import('./doc-page')));

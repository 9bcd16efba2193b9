// The Reports page at start: its code loads when it first opens. Until then `kp.ReportsPage` is
// a stand-in whose `ready` loads it.
import { expose } from '../kp';
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import '../styles/reports.css';

const load = loadOnce(() => import('./reports'));
laterPage('reports', 'Reports', load, PAGE_LINES.reports);
expose({ ReportsPage: { title: 'Reports', ready: load } });

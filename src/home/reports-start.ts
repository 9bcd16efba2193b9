// The Reports page at start: its code loads when it first opens. Until then `kp.ReportsPage` is
// a stand-in whose `ready` loads it.
import { expose } from '../kp';
import { laterPage, loadOnce } from '../shell/later-page';
import '../styles/reports.css';

const load = loadOnce(() => import('./reports'));
laterPage('reports', 'Reports', load);
expose({ ReportsPage: { title: 'Reports', ready: load } });

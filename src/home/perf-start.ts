// The Trends & Progress tab at start: its code loads when the tab is first shown.
import { App, Pages } from '../shell/app';
import { loadOnce } from '../shell/later-page';
import { drawLater, warmLast } from '../shell/later-page';
import { Dash2 } from './breakdown-charts';

const load = loadOnce(() => import('./perf-tab'));

// The tab's module puts its own drawing here as it loads.
Dash2.perf = (view) => {
  drawLater('tab perf', () => (view.isConnected && App.route === 'dashboard' && Pages.dashboard.tab === 'perf' ? view : null), load());
};
warmLast(load);

// Insights at start: its style sheet, the page's state that the swipes read, and the budget
// alerts, which run whether the page is open or not. The page's code (with the budgets) loads when
// the page first opens, or with the first alert check.
import { expose } from '../kp';
import { Report } from '../store/report';
import { laterPage, loadOnce } from '../shell/later-page';
import { afterLoad } from '../shell/after-load';
import { InsState, insightsLine } from './ins-state';
import { startAlerts } from './alert-timers';
import '../styles/insights.css';

const load = loadOnce(() => import('./insights-later'));
laterPage('insights', 'Insights', load, insightsLine);

// Until the budgets' code is there, a check loads it first.
expose({
  InsState,
  BudgetAlert: { check: () => { load().then((m) => m.BudgetAlert.check(), (e: unknown) => Report.error('load budgets', e)); } },
});

afterLoad(() => startAlerts());

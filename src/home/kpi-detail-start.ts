// The figures' drill-down windows at start: their code loads with the first tap on a figure.
import { KpiDetail } from '../entries/list-detail';
import { loadOnce, openLater } from '../shell/later-page';
import type { KpiContext } from './kpi-context';

const load = loadOnce(() => import('./kpi-detail'));

// The loaded module puts its own `open` in this one's place.
KpiDetail.open = (kind: string, ctx: Partial<KpiContext>, cat?: string): void => {
  void openLater('drill-down', load, (m) => m.KpiDetail.open(kind, ctx as never, cat));
};

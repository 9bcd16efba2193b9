// The figures' drill-down windows at start: their code loads with the first tap on a figure.
import { KpiDetail } from '../entries/list-detail';
import { Report } from '../store/report';
import { loadOnce } from '../shell/later-page';
import type { KpiContext } from './kpi-context';

const load = loadOnce(() => import('./kpi-detail'));

// The loaded module puts its own `open` in this one's place.
KpiDetail.open = (kind: string, ctx: Partial<KpiContext>, cat?: string): void => {
  load().then((m) => m.KpiDetail.open(kind, ctx as never, cat), (e: unknown) => Report.error('drill-down', e));
};

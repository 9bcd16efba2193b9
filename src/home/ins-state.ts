// What the Insights page shows (its tab, period and rail), for the run; the swipes read it too.
import { provided } from '../kp';
import type { SplitRail } from './split-tab';

export type InsPer = 'week' | 'month' | 'year';
export interface InsStateRec {
  tab: 'spend' | 'bud' | string;
  per: InsPer | string;
  off: number;
  rail: SplitRail | string;
  b47?: 'fam' | 'mine';
}

export const InsState: InsStateRec = { tab: 'spend', per: 'month', rail: 'category', off: 0 };

/** The page's line under the top bar's title: it follows the tab, and whose entries the figures count. */
export function insightsLine(): string {
  if (InsState.tab === 'bud') return 'A monthly limit for each category';
  const s = provided('Server');
  return s?.on && s.acc && (s.role === 'admin' || s.role === 'coadmin')
    ? 'Where our money went, from the whole group’s entries' : 'Where your money went, from your own entries';
}

// What the Insights page shows (its tab, period and rail), for the run; the swipes read it too.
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

// What Home may use of its own later tabs before they are built; each is found by name on the page
// registry (`provided`). Home draws a plain card for a tab whose object is missing.
import type { detail, group } from './breakdown-charts';

export interface CoachTip {
  ic: string;
  tone: 'good' | 'warn' | 'bad' | 'info';
  /** Also the key by which a tip counts as seen. */
  title: string;
  text: string;
  /** What it could save; 0 for none. */
  save: number;
}

export interface CoachReport {
  tips: CoachTip[];
  potential: number;
  [k: string]: unknown;
}

/** A group Member's month, as `figures` of the Member's Home gives it (amounts in the base currency). */
export interface MemberMonth {
  m: string;
  allow: number;
  cash: number;
  inc: number;
  spent: number;
  onCash: number;
  onCard: number;
  counted: number;
  famPaid: number;
  base: number;
  left: number;
  kept: number | null;
  days: number;
  perDay: number;
  trend: { k: string; inc: number; spent: number }[];
  x?: unknown;
}

/** A Member's own Home; the Money Coach reads her month from it. */
export interface Home27Api {
  figures(): MemberMonth;
  monthSheet(tab?: 'all' | 'in' | 'out'): void;
}

/** The Money Coach tab. */
export interface CoachApi {
  /** This month's tips; reads only, and may throw. */
  analyse(): CoachReport;
  /** Draws the tab body into the page area. */
  page(view: HTMLElement): void;
}

/** The Spending Breakdown and Trends & Progress tabs; the groups and tooltip details are built. */
export interface Dash2Api {
  split?(view: HTMLElement): void;
  perf?(view: HTMLElement): void;
  group: typeof group;
  detail: typeof detail;
}

/** One budget alert: its title, body and the short text of a summary. */
export interface BudgetNotice { title: string; body: string; short: string }

/** The budget form of the Insights page's Budgets tab. */
export interface BudgetFormApi {
  /** "" for a new budget, a category id, or in group mode "m:" plus an id for one's own. */
  open(id: string): void;
}

/** The budget alerts: at most one "almost used" and one "over" a month per budget. */
export interface BudgetAlertApi {
  KEY: string;
  check(): void;
  send(list: BudgetNotice[]): void;
}

/** The Insights page's state as the phone's swipe reads it. */
export interface InsStateApi {
  /** "spend" or "bud". */
  tab?: string;
}

declare module '../kp' {
  interface KpRegistry {
    InsState: InsStateApi;
    Coach: CoachApi;
    Home27: Home27Api;
    BudgetForm: BudgetFormApi;
    BudgetAlert: BudgetAlertApi;
    Dash2: Dash2Api;
  }
}

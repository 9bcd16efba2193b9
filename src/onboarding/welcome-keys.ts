// What the Welcome tour's start check and the tour itself share.
import { Store } from '../store/store';

export interface WelcomePage { art: string; title: string; sub: string; body: string; last?: boolean }
export type WelcomeChoice = 'skip' | 'fresh' | 'sample' | 'keep';

export const KEY = 'qv-welcome-done';

const count = (v: unknown) => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object' && !(r as { sample?: unknown }).sample).length : 0);
export const local = {
  get: (k: string) => { try { return localStorage.getItem(k); } catch { return null; } },
  set: (k: string, v: string) => { try { localStorage.setItem(k, v); } catch { /* private mode: the tour may show again */ } },
};

/** The family's own records: entries, bills and debts, the sample year's not counted. */
export function own(): number {
  const d = Store.data;
  return d ? count(d.transactions) + count(d.commitments) + count(d.debts) : 0;
}


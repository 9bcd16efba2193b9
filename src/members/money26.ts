// Members' money: for now, the spend on this phone that a Member's new entry duplicates.
import { expose } from '../kp';
import { Store } from '../store/store';
import type { Txn } from '../store/types';

const DAY_MS = 86_400_000;
const dayOf = (d: unknown) => Date.parse(String(d ?? '').slice(0, 10) + 'T00:00:00Z');

/** An expense on this phone of the same account and amount, at most 2 days from the new one's date. */
function reqTwin(data: Txn | null | undefined): Txn | null {
  if (!data || data.type !== 'expense' || !data.accountId) return null;
  const day = dayOf(data.date);
  if (!Number.isFinite(day)) return null;
  const amount = Number(data.amount) || 0;
  return Store.data.transactions.find((t) => t.id !== data.id && t.type === 'expense' && t.accountId === data.accountId
    && Math.abs((Number(t.amount) || 0) - amount) < 0.005 && Math.abs(dayOf(t.date) - day) <= 2 * DAY_MS) ?? null;
}

export const Money26 = { reqTwin };

expose({ Money26 });

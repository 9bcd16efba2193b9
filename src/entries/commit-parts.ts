// What the bill windows share: the repeat choices, the pay plan and the checks of a bill's account.
import { Store } from '../store/store';
import type { Commitment } from '../store/types';
import '../store/bills';

/** The repeat choices in the order the form lists them; `months` is the step (0: paying ends it). */
export const REPEAT: readonly { key: string; label: string; months: number }[] = [
  { key: 'none', label: 'One-time', months: 0 },
  { key: 'monthly', label: 'Monthly', months: 1 },
  { key: 'quarterly', label: 'Quarterly', months: 3 },
  { key: 'halfyearly', label: 'Half-yearly', months: 6 },
  { key: 'yearly', label: 'Yearly', months: 12 },
];
export const repeatLabel = (key: unknown): string => (REPEAT.find((r) => r.key === key) ?? REPEAT[0]).label;
export const stepMonths = (key: unknown): number => REPEAT.find((r) => r.key === key)?.months ?? 0;

/** An invoice handed to the bill form. */
export interface BillFile { name: string; buf: ArrayBuffer | Uint8Array; mime: string; hash?: string; note?: string }
/** One payment of a bill, as the pay form hands it to the store. */
export interface BillPayment { amount?: number; date: string; accountId: string; periods: number; noTxn: boolean }

export type Draft = Partial<Commitment> & { _dueGuess?: boolean; due?: string; [k: string]: unknown };

export const PERIOD_CHOICES = [1, 2, 3, 4, 6, 12];
export const UNITS: Record<string, string> = { monthly: 'months', quarterly: 'quarters', halfyearly: 'half-years', yearly: 'years' };
export const GONE_TEXT = 'The account this bill was paid from has been deleted – choose the account to pay from.';
export const PICK_ACCOUNT = 'Choose the account to pay from';

export const stored = (id: unknown): Commitment | undefined => Store.data?.commitments.find((c) => c.id === id);
export const accountGone = (b: Draft): boolean =>
  !!b.accountId && !(Store.data?.accounts ?? []).some((a) => a.id === b.accountId && !a.sys);
export const realAccount = (v: string): boolean => !!v && (Store.data?.accounts ?? []).some((a) => a.id === v && !a.sys);

/**
 * The due dates a payment of up to `n` periods covers and the next due date after them, stepped
 * exactly as the store will step them (from each result, past skipped dates, stopping at the end).
 */
export function payPlan(bill: Commitment, n: number): { dues: string[]; next: string | null } {
  const copy: Commitment = { ...bill, skips: [...(bill.skips ?? [])] };
  const dues: string[] = [];
  while (dues.length < n && copy.active !== false) {
    dues.push(copy.dueDate);
    Store.advance(copy);
  }
  return { dues, next: copy.active !== false ? copy.dueDate : null };
}

/** The period counts worth offering: only as many as remain before the bill ends. */
export function offeredPeriods(bill: Commitment): number[] {
  const left = payPlan(bill, 12).dues.length;
  return PERIOD_CHOICES.filter((n) => n === 1 || n <= left);
}


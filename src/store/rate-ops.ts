// The exchange-rate operations of `Store`. Kept apart from rates.ts, which the new data file
// needs before the store exists.
import { Store } from './store';
import { extend } from './extend';
import { Report } from './report';
import type { AppSettings } from './types';
import {
  applyAnswer, currenciesOf, fetchRates, fxWith, FREE_MAX_AGE_MS, KEY_MAX_AGE_MS,
} from './rates';

declare module './store' {
  interface StoreApi {
    /** The base currency: `currency` of the settings, or "AED". */
    base(): string;
    /** The display currency: `displayCurrency`, or the base currency when empty. */
    cur(): string;
    /** Units of `to` that one unit of `from` buys. */
    fx(from: string, to: string): number;
    /** `fx` from the base to the display currency. */
    rate(): number;
    currencies(): string[];
    /** True when rates were fetched and saved; throws "Rate service unavailable" when no service answered. */
    updateRates(): Promise<boolean>;
    /** The result of `updateRates` when a refresh was due, else false; never throws. */
    autoRates(): Promise<boolean>;
  }
}

function settings(): Partial<AppSettings> {
  return Store.data?.settings ?? {};
}

function base(): string {
  return String(settings().currency || 'AED');
}

function cur(): string {
  return String(settings().displayCurrency || Store.base());
}

function fx(from: string, to: string): number {
  return fxWith(settings().rates, from, to);
}

function rate(): number {
  return Store.fx(Store.base(), Store.cur());
}

function currencies(): string[] {
  return currenciesOf(settings().rates);
}

async function updateRates(): Promise<boolean> {
  const s = Store.data?.settings;
  if (!s) throw new Error('No data loaded');
  // On failure nothing is touched: the saved rates and their source label stay as they were.
  const answer = await fetchRates(s.oxrKey);
  // Looked up again: while the fetch was out, the data may have been taken from another window's save.
  applyAnswer(Store.data.settings, answer, Store.currencies(), new Date());
  await Store.persist();
  return true;
}

async function autoRates(): Promise<boolean> {
  try {
    const s = settings();
    const hasKey = typeof s.oxrKey === 'string' && s.oxrKey.trim() !== '';
    if (s.ratesUpdated) {
      const age = Date.now() - Date.parse(String(s.ratesUpdated));
      // A time in the future (a clock set back) counts as due, so the rates cannot freeze.
      if (age >= 0 && age < (hasKey ? KEY_MAX_AGE_MS : FREE_MAX_AGE_MS)) return false;
    }
    return await Store.updateRates();
  } catch (e) {
    Report.error('exchange rates (automatic)', e);
    return false;
  }
}

extend(Store, { base, cur, fx, rate, currencies, updateRates, autoRates });

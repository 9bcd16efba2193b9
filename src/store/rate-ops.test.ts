/*
 * Checks the exchange-rate operations that the side-effect import of `./rate-ops` attaches to the
 * shared `Store`. A test installs settings with `family`, and the update tests also put a fake
 * network in place with `answerWith`; they then call the `Store` method and read the result from
 * the same settings object. Date, fetch and `persist` are replaced before each test, so no real
 * service or saved data is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { Report } from './report';
import { DEFAULT_RATES, RATE_SERVICES } from './rates';
import type { DataFile } from './types';
import './rate-ops';

const NOW = new Date('2025-06-01T12:00:00Z');

function family(settings: Record<string, unknown> = {}) {
  // The rates are spread into a new object because `DEFAULT_RATES` is frozen and `applyAnswer`
  // writes into `s.rates` in place. Overrides come last, so a test can replace any default.
  Store.data = { settings: { currency: 'AED', displayCurrency: '', rates: { ...DEFAULT_RATES }, ratesUpdated: '', ...settings } } as unknown as DataFile;
  return Store.data.settings;
}

function answerWith(replies: Partial<Record<keyof typeof RATE_SERVICES, unknown>>) {
  const fn = vi.fn(async (url: string) => {
    // Matched by prefix, since the key service's address gets its `app_id` query appended.
    const name = (Object.keys(RATE_SERVICES) as Array<keyof typeof RATE_SERVICES>).find((k) => url.startsWith(RATE_SERVICES[k]))!;
    // A service left out of the table rejects as if the network were down.
    if (!(name in replies)) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(replies[name]));
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

const daily = { result: 'success', time_last_update_unix: 1748736000, rates: { AED: 1, INR: 23.3, USD: 0.2723 } };

beforeEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Only `Date` is faked; the abort timer in `getJson` keeps running on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  Store.persist = vi.fn(async () => true);
});

describe('base, display currency and rate', () => {
  it('converts from the base to the display currency through AED', () => {
    family({ currency: 'INR', displayCurrency: 'USD', rates: { ...DEFAULT_RATES, INR: 25, USD: 0.25 } });
    expect([Store.base(), Store.cur()]).toEqual(['INR', 'USD']);
    // 0.25 USD per AED over 25 INR per AED gives 0.01.
    expect(Store.rate()).toBeCloseTo(0.01, 12);
  });

  it('falls back to AED and to the base currency', () => {
    family({ currency: '', displayCurrency: '' });
    expect([Store.base(), Store.cur(), Store.rate()]).toEqual(['AED', 'AED', 1]);
  });
});

describe('updateRates', () => {
  it('saves the fetched rates, updates codes only the saved rates hold, and keeps fixed ones', async () => {
    // ZAR is not a built-in code, so it is updated only because the saved rates hold it.
    const s = family({ rates: { ...DEFAULT_RATES, ZAR: 4.8, GBP: 0.3 }, rateLocks: { GBP: true } });
    answerWith({ daily: { ...daily, rates: { ...daily.rates, ZAR: 5.1, GBP: 0.21 } } });
    await expect(Store.updateRates()).resolves.toBe(true);
    // PKR is missing from the answer and keeps its 76.5; locked GBP keeps 0.3 while the market
    // value 0.21 is recorded separately.
    expect(s.rates).toMatchObject({ INR: 23.3, ZAR: 5.1, GBP: 0.3, PKR: 76.5 });
    expect(s.marketRates).toMatchObject({ GBP: 0.21 });
    expect(s).toMatchObject({ rateSource: 'daily', ratesUpdated: NOW.toISOString(), ratesAsOf: '2025-06-01T00:00:00.000Z' });
    expect(Store.persist).toHaveBeenCalledTimes(1);
  });

  it('labels the rates "daily" when the key service answered without INR', async () => {
    const s = family({ oxrKey: 'k', rateSource: 'oxr' });
    answerWith({ oxr: { rates: { USD: 1, AED: 3.6725 } }, daily });
    await Store.updateRates();
    expect(s.rateSource).toBe('daily');
    expect(s.rates.INR).toBe(23.3);
  });

  it('leaves everything as it was when no service answers', async () => {
    const s = family({ rates: { ...DEFAULT_RATES, INR: 24 }, ratesUpdated: '2025-01-01T00:00:00.000Z', rateSource: 'oxr' });
    // A copy is needed because `s` is the live object; comparing it with itself would prove
    // nothing.
    const before = structuredClone(s);
    answerWith({});
    await expect(Store.updateRates()).rejects.toThrow('Rate service unavailable');
    expect(s).toEqual(before);
    expect(Store.persist).not.toHaveBeenCalled();
  });
});

describe('autoRates', () => {
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

  // The limits are 3 hours without a key and 3500 seconds (58 min 20 s) with one. Reaching the
  // limit exactly counts as due, and an unparsable time gives a NaN age, which fails both
  // comparisons and so leads to a fetch.
  it.each([
    ['never fetched, no key', '', '', true],
    ['2 hours ago, no key', ago(2 * 3600e3), '', false],
    ['3 hours ago, no key', ago(3 * 3600e3), '', true],
    ['59 minutes ago, with a key', ago(59 * 60e3), 'k', true],
    ['57 minutes ago, with a key', ago(57 * 60e3), 'k', false],
    ['a time that does not parse', 'yesterday', '', true],
  ])('fetched %s: asks the services = %s', async (_what, updated, key, due) => {
    family({ ratesUpdated: updated, oxrKey: key });
    const fn = answerWith({ oxr: { rates: { USD: 1, AED: 3.6725, INR: 85 } }, daily });
    await expect(Store.autoRates()).resolves.toBe(due);
    expect(fn.mock.calls.length > 0).toBe(due);
  });

  it('logs a failure at its place, tells nobody and keeps the rates', async () => {
    // `ratesUpdated` is empty here, so a refresh is due and the failing fetch is reached.
    const s = family({ rates: { ...DEFAULT_RATES, INR: 24 } });
    answerWith({});
    document.body.innerHTML = '';
    await expect(Store.autoRates()).resolves.toBe(false);
    expect(Report.list()[0]).toMatchObject({ w: 'exchange rates (automatic)', m: 'Rate service unavailable' });
    expect(document.querySelector('.toast')).toBeNull();
    expect(s.rates.INR).toBe(24);
  });
});

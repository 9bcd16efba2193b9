/*
 * Tests the store-free rate functions: conversion, the currency list, applying an answer to
 * settings, the online fetch with its fallbacks, and the failure note. Settings are plain objects
 * passed in, and `fetchRates` receives its fake fetch as an argument, so no global is stubbed. The
 * fake also records which services were asked, which lets the tests check the fallback order as
 * well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyAnswer, currenciesOf, DEFAULT_RATES, fetchRates, fxWith, RATE_SERVICES, RatesNote, type RateAnswer,
  type RateSettings,
} from './rates';

/**
 * Undefined or an Error makes the request fail, a string is sent as the raw body, and anything
 * else is sent as JSON.
 */
type Reply = unknown | Error;

/** A fetch that answers each service from a table; a missing service cannot be reached. */
function services(replies: { oxr?: Reply; daily?: Reply; file?: Reply }) {
  const asked: string[] = [];
  const fn = vi.fn(async (url: string, init?: RequestInit) => {
    // `fetchRates` catches whatever is thrown here, so a missing option shows up in a test as an
    // unreachable service.
    expect(init?.cache).toBe('no-store');
    const name = (Object.keys(RATE_SERVICES) as Array<keyof typeof RATE_SERVICES>)
      .find((k) => url.startsWith(RATE_SERVICES[k]))!;
    // Recorded before the reply is chosen, so a service that fails still counts as asked.
    asked.push(name);
    const r = replies[name];
    if (r === undefined || r instanceof Error) throw r ?? new TypeError('Failed to fetch');
    if (typeof r === 'string') return new Response(r);
    return new Response(JSON.stringify(r));
  });
  return { fetch: fn as unknown as typeof fetch, asked, urls: () => fn.mock.calls.map((c) => c[0]) };
}

/**
 * Rates here are per USD and the timestamp is in seconds; dividing by the AED entry gives rates
 * per AED, for INR 83.2 / 3.6725, about 22.65.
 */
const oxrReply = { timestamp: 1700000000, rates: { USD: 1, AED: 3.6725, INR: 83.2, EUR: 0.92 } };
const dailyReply = { result: 'success', time_last_update_unix: 1700003600, rates: { AED: 1, INR: 22.6, USD: 0.2723 } };
/**
 * This service uses lowercase codes, which `fromFile` turns into uppercase.
 */
const fileReply = { date: '2024-03-06', aed: { inr: 22.5, usd: 0.272, aed: 1 } };

describe('fx and currencies', () => {
  it('converts between two non-AED currencies through AED', () => {
    // base INR, display USD: the USD rate over the INR rate, both per AED
    expect(fxWith({ INR: 25, USD: 0.25 }, 'INR', 'USD')).toBeCloseTo(0.01, 12);
    expect(fxWith({}, 'INR', 'USD')).toBeCloseTo(0.2723 / 25.25, 12);
    // Equal codes return 1 before any rate is looked up.
    expect(fxWith({ GBP: 5 }, 'GBP', 'GBP')).toBe(1);
  });

  it('counts a missing or zero rate as 1', () => {
    expect(fxWith({ XYZ: 0 }, 'AED', 'XYZ')).toBe(1);
    expect(fxWith({}, 'ABC', 'USD')).toBe(0.2723);
    // A saved zero falls back to the built-in rate first; 1 is used only for codes the table
    // lacks, such as XYZ and ABC above.
    expect(fxWith({ INR: 0 }, 'AED', 'INR')).toBe(25.25);
  });

  it('lists the 22 built-in codes first, then codes only the saved rates hold', () => {
    // INR is already a built-in code, so it must not appear a second time.
    const codes = currenciesOf({ ZAR: 4.9, INR: 23, TRY: 8 });
    expect(codes.slice(0, 22)).toEqual(Object.keys(DEFAULT_RATES));
    expect(codes.slice(0, 4)).toEqual(['INR', 'PKR', 'AED', 'BDT']);
    expect(codes.slice(22)).toEqual(['ZAR', 'TRY']);
  });
});

describe('applyAnswer', () => {
  const now = new Date('2025-02-01T10:00:00Z');
  const answer = (rates: Record<string, number>, time = 0): RateAnswer => ({ rates, time, source: 'daily' });

  it('keeps fixed rates, follows the market by the factor for matched ones, and records the market', () => {
    const s: RateSettings = {
      rates: { ...DEFAULT_RATES, INR: 24, GBP: 0.3, ZAR: 4 },
      rateLocks: { GBP: true }, rateAdj: { INR: 1.01 },
    };
    // INR becomes 25.3 × 1.01 = 25.553, GBP is locked at 0.3, and PKR has no new value so it
    // stays. AED is forced to 1 despite the 0.999 in the answer, and XXX is dropped because it is
    // not among the listed codes.
    applyAnswer(s, answer({ INR: 25.3, GBP: 0.21, USD: 0.27, ZAR: 5, AED: 0.999, XXX: 9 }), currenciesOf(s.rates), now);
    expect(s.rates).toMatchObject({ INR: 25.553, GBP: 0.3, USD: 0.27, ZAR: 5, AED: 1, PKR: 76.5 });
    expect(s.rates).not.toHaveProperty('XXX');
    expect(s.marketRates).toMatchObject({ INR: 25.3, GBP: 0.21, USD: 0.27, ZAR: 5, AED: 1 });

    // the factor applies again at the next update
    applyAnswer(s, answer({ INR: 26 }), currenciesOf(s.rates), now);
    // The factor applies to the new market rate, 26 × 1.01, not to the 25.553 already saved;
    // otherwise the adjustment would compound with each update.
    expect(s.rates.INR).toBe(26.26);
    expect(s.rates.GBP).toBe(0.3);
  });

  it('dates the rates by the data time, or now when the service gave none', () => {
    const s: RateSettings = { rates: {} };
    applyAnswer(s, answer({ INR: 25 }, 1700000000000), ['INR'], now);
    expect(s).toMatchObject({ ratesUpdated: now.toISOString(), ratesAsOf: new Date(1700000000000).toISOString() });
    applyAnswer(s, answer({ INR: 25 }), ['INR'], now);
    // An answer without a time replaces the earlier data time instead of leaving it in place.
    expect(s.ratesAsOf).toBe(now.toISOString());
  });
});

describe('fetchRates', () => {
  it('asks the key service first and reads its rates per USD as rates per AED', async () => {
    const svc = services({ oxr: oxrReply, daily: dailyReply });
    // The outer spaces are trimmed, while the inner space and slash must be encoded to survive in
    // the query.
    const got = await fetchRates('  my key/1 ', svc.fetch);
    expect(svc.asked).toEqual(['oxr']);
    expect(svc.urls()[0]).toContain('app_id=my%20key%2F1');
    expect(got.source).toBe('oxr');
    expect(got.rates.INR).toBeCloseTo(83.2 / 3.6725, 10);
    expect(got.rates.AED).toBe(1);
    expect(got.time).toBe(1700000000000);
  });

  it('skips the key service without a key', async () => {
    // A key of spaces alone trims to empty, so the key service is never put on the list.
    const svc = services({ oxr: oxrReply, daily: dailyReply });
    expect(await fetchRates('   ', svc.fetch)).toMatchObject({ source: 'daily', time: 1700003600000 });
    expect(svc.asked).toEqual(['daily']);
  });

  it.each([
    ['a key service without AED', { oxr: { error: true, description: 'Invalid App ID' } }],
    ['a key service that is not JSON', { oxr: '<html>' }],
    ['an unreachable key service', {}],
  ])('goes on after %s', async (_what, replies) => {
    // The daily reply is no success either, so all three services are asked in order and the file
    // supplies the rates.
    const svc = services({ ...replies, daily: { result: 'error' }, file: fileReply });
    const got = await fetchRates('k', svc.fetch);
    expect(svc.asked).toEqual(['oxr', 'daily', 'file']);
    // Answers from the file also carry the source label `daily`.
    expect(got).toMatchObject({ source: 'daily', rates: { INR: 22.5, USD: 0.272 }, time: Date.parse('2024-03-06') });
  });

  it('labels the answer by the source used when the key service had no INR', async () => {
    // With AED present the reply is valid and is held, but without INR the search goes on and the
    // daily answer replaces it.
    const svc = services({ oxr: { rates: { USD: 1, AED: 3.67 } }, daily: dailyReply });
    const got = await fetchRates('k', svc.fetch);
    expect(svc.asked).toEqual(['oxr', 'daily']);
    expect(got).toMatchObject({ source: 'daily', rates: { INR: 22.6 } });
  });

  it('uses the last answer in hand when none had INR, but a later failure drops it', async () => {
    // Answers are replaced, not merged: the USD rate of the daily service is gone once the file
    // has answered.
    const kept = services({ daily: { result: 'success', rates: { USD: 0.27 } }, file: { aed: { eur: 0.23 } } });
    await expect(fetchRates('', kept.fetch)).resolves.toMatchObject({ source: 'daily', rates: { EUR: 0.23 } });
    expect(kept.asked).toEqual(['daily', 'file']);

    // Both the key and daily answers lack INR; the unreachable file then resets the held answer to
    // null, so the whole call rejects.
    const dropped = services({ oxr: { rates: { USD: 1, AED: 3.67 } }, daily: { result: 'success', rates: { USD: 0.27 } } });
    await expect(fetchRates('k', dropped.fetch)).rejects.toThrow('Rate service unavailable');
    expect(dropped.asked).toEqual(['oxr', 'daily', 'file']);
  });

  it('fails with a message that holds neither an address nor the key', async () => {
    const svc = services({});
    // The rejection is turned into a value so that its full text can be compared.
    const err = await fetchRates('0123456789abcdef0123456789abcdef', svc.fetch).catch((e: Error) => e);
    expect(String(err)).toBe('Error: Rate service unavailable');
  });

  it('ignores rates that are not positive numbers', async () => {
    // Only EUR passes the filter. The answer has no INR but is still returned, since the file is
    // the last service asked.
    const svc = services({ file: { aed: { inr: '22', usd: -1, eur: 0.23, gbp: null } } });
    expect((await fetchRates('', svc.fetch)).rates).toEqual({ EUR: 0.23 });
  });
});

describe('RatesNote', () => {
  // The first row shows that the data's own time wins over the time of the update. The dates carry
  // no zone, so they parse as local time and `getDate` gives the same day on any machine.
  it.each([
    [{ ratesAsOf: '2025-01-05T10:00:00', ratesUpdated: '2025-03-01T10:00:00' }, 'saved rates from 5 Jan.'],
    [{ ratesUpdated: '2024-09-30T12:00:00' }, 'saved rates from 30 Sep.'],
    [{ ratesUpdated: '' }, 'the built-in approximate rates.'],
    [null, 'the built-in approximate rates.'],
  ])('%j', (s, end) => {
    expect(RatesNote.failed(s)).toBe('Couldn’t get today’s rates (no internet?) – using ' + (end.startsWith('saved') ? 'your ' : '') + end);
  });
});

// Exchange rates: the built-in table, conversion over saved rates, and the online fetch from three
// outside services asked in a fixed order. Rates are always units of a currency per 1 AED, whatever
// the base currency is. This file holds no store state: the data file's new settings copy the table
// from here, and the operations of `Store` that use it live in rate-ops.ts.
import type { AppSettings } from './types';
import { expose } from '../kp';

/** The built-in approximate value of 1 AED, in the order the currency lists show them. */
export const DEFAULT_RATES: Readonly<Record<string, number>> = Object.freeze({
  INR: 25.25, PKR: 76.5, AED: 1, BDT: 33.2, PHP: 15.8, IRR: 11450, EGP: 13.4, NPR: 40.4, LKR: 81.5, CNY: 1.96,
  JOD: 0.1931, GBP: 0.2045, SYP: 3540, LBP: 24370, SDG: 163, USD: 0.2723, EUR: 0.2335, SAR: 1.021,
  QAR: 0.9912, OMR: 0.1047, KWD: 0.0836, BHD: 0.1026,
});

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The three rate services, asked in this order; each address can be set for a build. */
export const RATE_SERVICES = {
  /** Hourly market rates per 1 USD; needs the user's own key. */
  oxr: env.VITE_RATES_OXR_URL || 'https://openexchangerates.org/api/latest.json',
  /** Free daily rates for the base AED. */
  daily: env.VITE_RATES_DAILY_URL || 'https://open.er-api.com/v6/latest/AED',
  /** A daily currency file for AED. */
  file: env.VITE_RATES_FILE_URL || 'https://latest.currency-api.pages.dev/v1/currencies/aed.json',
};

/** With an own key the hourly service is asked again after this long (under an hour on purpose). */
export const KEY_MAX_AGE_MS = 3500 * 1000;
/** Without a key the daily services are asked again after this long. */
export const FREE_MAX_AGE_MS = 3 * 3600 * 1000;
/** The shell's refresh period. */
export const AUTO_RATES_EVERY_MS = 3600 * 1000;
/** A service that neither answers nor fails within this long counts as unreachable. */
export const RATE_FETCH_TIMEOUT_MS = 20000;

export const RATES_UNAVAILABLE = 'Rate service unavailable';

export type RateSettings = Pick<AppSettings, 'rates'> & Partial<AppSettings>;

/** What one service gave: units per 1 AED, the time of its data (ms, 0 when it gave none). */
export interface RateAnswer {
  rates: Record<string, number>;
  time: number;
  source: 'oxr' | 'daily';
}

// ---- conversion over a settings object ----

/** Rate of one code: the saved rate over the built-in one; a missing or zero rate counts as 1. */
function rateOf(saved: Record<string, unknown> | undefined, code: string): number {
  const own = saved ? Number(saved[code]) : NaN;
  if (Number.isFinite(own) && own !== 0) return own;
  const builtIn = DEFAULT_RATES[code];
  return builtIn ? builtIn : 1;
}

/** Units of `to` that one unit of `from` buys, through AED. */
export function fxWith(saved: Record<string, unknown> | undefined, from: string, to: string): number {
  if (from === to) return 1;
  return rateOf(saved, to) / rateOf(saved, from);
}

/** The built-in codes in their order, then the codes only the saved rates hold. */
export function currenciesOf(saved: Record<string, unknown> | undefined): string[] {
  const codes = Object.keys(DEFAULT_RATES);
  for (const code of Object.keys(saved ?? {})) if (!(code in DEFAULT_RATES)) codes.push(code);
  return codes;
}

/**
 * Puts a fetched answer into the settings: every listed code the answer has gets its market rate
 * recorded; fixed codes keep their rate, matched ones follow the market by their factor.
 */
export function applyAnswer(s: RateSettings, answer: RateAnswer, codes: string[], now: Date): void {
  const market = (s.marketRates ??= {});
  const locks = s.rateLocks ?? {};
  const adj = s.rateAdj ?? {};
  const fresh: Record<string, number> = {};
  for (const code of codes) {
    const r = answer.rates[code];
    if (!r) continue;
    market[code] = r;
    if (locks[code]) continue;
    const factor = Number(adj[code]);
    fresh[code] = Number.isFinite(factor) && factor > 0 ? round6(r * factor) : r;
  }
  market.AED = 1;
  fresh.AED = 1;
  s.rates = Object.assign(s.rates ?? {}, fresh);
  s.ratesUpdated = now.toISOString();
  s.ratesAsOf = new Date(answer.time > 0 ? answer.time : now.getTime()).toISOString();
  s.rateSource = answer.source;
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

// ---- the online fetch ----

type Fetch = typeof fetch;

/**
 * Asks the services in their fixed order until one gives INR; a service that answers without INR
 * is held in case none after it answers at all. Throws `RATES_UNAVAILABLE` when none answered.
 * Errors carry no address and no key: they end up in the problem log.
 */
export async function fetchRates(oxrKey: unknown, fetchFn: Fetch = fetch): Promise<RateAnswer> {
  const key = typeof oxrKey === 'string' ? oxrKey.trim() : '';
  const sources: Array<() => Promise<RateAnswer>> = [];
  if (key) sources.push(() => fromKeyService(key, fetchFn));
  sources.push(() => fromDaily(fetchFn), () => fromFile(fetchFn));

  let held: RateAnswer | null = null;
  for (const ask of sources) {
    try {
      held = await ask();
    } catch {
      held = null;
      continue;
    }
    if (held.rates.INR) break;
  }
  if (!held) throw new Error(RATES_UNAVAILABLE);
  return held;
}

async function fromKeyService(key: string, fetchFn: Fetch): Promise<RateAnswer> {
  const sep = RATE_SERVICES.oxr.includes('?') ? '&' : '?';
  const reply = await getJson(RATE_SERVICES.oxr + sep + 'app_id=' + encodeURIComponent(key), fetchFn);
  const perUsd = numbers(reply.rates);
  const aed = perUsd.AED;
  if (!aed) {
    const why = typeof reply.description === 'string' && reply.description ? reply.description : 'bad key';
    throw new Error(why);
  }
  const rates: Record<string, number> = {};
  for (const [code, r] of Object.entries(perUsd)) rates[code] = r / aed;
  return { rates, time: seconds(reply.timestamp), source: 'oxr' };
}

async function fromDaily(fetchFn: Fetch): Promise<RateAnswer> {
  const reply = await getJson(RATE_SERVICES.daily, fetchFn);
  if (reply.result !== 'success') throw new Error('daily rates: no success');
  const rates = numbers(reply.rates);
  if (!Object.keys(rates).length) throw new Error('daily rates: no rates');
  return { rates, time: seconds(reply.time_last_update_unix), source: 'daily' };
}

async function fromFile(fetchFn: Fetch): Promise<RateAnswer> {
  const reply = await getJson(RATE_SERVICES.file, fetchFn);
  const rates: Record<string, number> = {};
  for (const [code, r] of Object.entries(numbers(reply.aed))) rates[code.toUpperCase()] = r;
  if (!Object.keys(rates).length) throw new Error('currency file: no rates');
  const t = typeof reply.date === 'string' ? Date.parse(reply.date) : NaN;
  return { rates, time: Number.isFinite(t) ? t : 0, source: 'daily' };
}

async function getJson(url: string, fetchFn: Fetch): Promise<Record<string, unknown>> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), RATE_FETCH_TIMEOUT_MS) : null;
  try {
    const res = await fetchFn(url, { cache: 'no-store', signal: ctl?.signal });
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('reply is not an object');
    return body as Record<string, unknown>;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Keeps only finite positive numbers of an untrusted reply. */
function numbers(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [code, r] of Object.entries(v as Record<string, unknown>)) {
    if (typeof r === 'number' && Number.isFinite(r) && r > 0) out[code] = r;
  }
  return out;
}

function seconds(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v * 1000 : 0;
}

// ---- the message shown when a refresh fails ----

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const RatesNote = {
  /** The note for the settings given: the day of the saved rates, or the built-in table. */
  failed(s?: Partial<AppSettings> | null): string {
    const when = String(s?.ratesAsOf || s?.ratesUpdated || '');
    const d = when ? new Date(when) : null;
    if (d && !isNaN(d.getTime())) {
      return 'Couldn’t get today’s rates (no internet?) – using your saved rates from ' +
        d.getDate() + ' ' + SHORT_MONTHS[d.getMonth()] + '.';
    }
    return 'Couldn’t get today’s rates (no internet?) – using the built-in approximate rates.';
  },
};

expose({ DEFAULT_RATES, RatesNote });

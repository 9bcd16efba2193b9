// Exchange rates: the built-in table, the conversion functions of `Store`, and the online refresh.
// Rates are always held as units of a currency per 1 AED, whatever the base currency is.

/** The built-in approximate value of 1 AED, in the order the currency lists show them. */
export const DEFAULT_RATES: Readonly<Record<string, number>> = Object.freeze({
  INR: 25.25, PKR: 76.5, AED: 1, BDT: 33.2, PHP: 15.8, IRR: 11450, EGP: 13.4, NPR: 40.4, LKR: 81.5, CNY: 1.96,
  JOD: 0.1931, GBP: 0.2045, SYP: 3540, LBP: 24370, SDG: 163, USD: 0.2723, EUR: 0.2335, SAR: 1.021,
  QAR: 0.9912, OMR: 0.1047, KWD: 0.0836, BHD: 0.1026,
});

/** The three rate services, asked in this order. Outside hosts: tests stub them. */
export const RATE_SERVICES = {
  oxr: 'https://openexchangerates.org/api/latest.json',
  daily: 'https://open.er-api.com/v6/latest/AED',
  file: 'https://cdn.jsdelivr.net/npm/@fawazahmed0/currency-api@latest/v1/currencies/aed.json',
};

/** With an own key the hourly service is asked again after this long. */
export const KEY_MAX_AGE_MS = 3500 * 1000;
/** Without a key the daily services are asked again after this long. */
export const FREE_MAX_AGE_MS = 3 * 3600 * 1000;
/** The shell's refresh period. */
export const AUTO_RATES_EVERY_MS = 3600 * 1000;

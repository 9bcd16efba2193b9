// Amounts and dates as the user reads them: "-AED 1,234.50", "1.2K", "05 Mar 2025". The screens
// take them through shell/format.ts; the store's own messages (reminders, bills) use them here.
import { expose } from '../kp';
import { parseISO } from './dates';
import { Store } from './store';

export const MONTH_NAMES: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// Rates come from the store at every call, so a changed display currency shows at once.
const rates = Store as unknown as { rate?: () => number; cur?: () => string };
// Before the data file is loaded there is no display currency yet: the base AED at 1.
function displayRate(): number {
  try {
    const r = Number(rates.rate?.() ?? 1);
    return Number.isFinite(r) && r > 0 ? r : 1;
  } catch { return 1; }
}
function displayCur(): string {
  try { return rates.cur?.() || 'AED'; } catch { return 'AED'; }
}

export interface MoneyOptions { raw?: boolean; dp?: number; noCur?: boolean; cur?: string }

const grouped = new Map<number, Intl.NumberFormat>();
function fmtFixed(n: number, dp: number): string {
  let f = grouped.get(dp);
  if (!f) grouped.set(dp, (f = new Intl.NumberFormat('en-US', { minimumFractionDigits: dp, maximumFractionDigits: dp })));
  return f.format(n);
}

/** An amount of the base currency as display text: "-AED 1,234.50". */
export function money(amount: unknown, options: MoneyOptions = {}): string {
  let n = Number(amount || 0);
  if (!Number.isFinite(n)) n = 0;
  if (!options.raw) n *= displayRate();
  const dp = options.dp ?? 2;
  const figure = fmtFixed(Math.abs(n), dp);
  // A value that rounds to zero shows no sign: "-AED 0.00" would read as a debt.
  const sign = n < 0 && figure.replace(/[^1-9]/g, '') !== '' ? '-' : '';
  const code = options.noCur ? '' : (options.cur || displayCur()) + ' ';
  return sign + code + figure;
}

/** A short figure without a code: 950, 1.2K, 15K, 1.5M, 12M. Only `raw === true` skips the rate. */
export function compact(amount: unknown, rawValue?: unknown): string {
  let v = Number(amount || 0);
  if (!Number.isFinite(v)) v = 0;
  if (rawValue !== true) v *= displayRate();
  const n = Math.abs(v);
  let s: string;
  if (n >= 1e7) s = (n / 1e6).toFixed(0) + 'M';
  else if (n >= 1e6) s = (n / 1e6).toFixed(1) + 'M';
  else if (n >= 1e4) s = (n / 1e3).toFixed(0) + 'K';
  else if (n >= 1e3) s = (n / 1e3).toFixed(1) + 'K';
  else s = n.toFixed(0);
  return (v < 0 && s !== '0' ? '-' : '') + s;
}

/** "05 Mar 2025", or with `long` "Wed 5 Mar 2025"; the empty text for no date. */
export function fmtDate(isoDate: string | null | undefined, long?: boolean): string {
  if (!isoDate) return '';
  const d = parseISO(String(isoDate).slice(0, 10));
  if (Number.isNaN(d.getTime())) return '';
  const mon = MONTH_NAMES[d.getMonth()].slice(0, 3);
  if (long) return `${DAYS[d.getDay()]} ${d.getDate()} ${mon} ${d.getFullYear()}`;
  return `${String(d.getDate()).padStart(2, '0')} ${mon} ${d.getFullYear()}`;
}

expose({ money, compact, fmtDate, MONTH_NAMES });

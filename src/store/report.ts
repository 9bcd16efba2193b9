// The problem log: every failure of the app comes here. Each one goes to the console, a cleaned
// record of it is kept on this device (never amounts, names or notes), and the user hears of it
// only when the caller asks. Loads before the data store and the phone adapter so their start-up
// failures are caught. The Error list window is a screen of the shell (shell/error-list.ts).
import { expose, provided } from '../kp';
import { tell } from './notices';

export interface ProblemEntry {
  /** Moment of the report, ISO 8601 UTC with milliseconds. */
  t: string;
  /** Where it happened: the caller's place, at most 60 characters. */
  w: string;
  /** The cleaned message, at most 240 characters. */
  m: string;
}

export interface ReportOptions {
  /** Shown to the user as a toast. */
  tell?: string;
  /** A red message that stays until tapped. */
  bad?: boolean;
}

export type ReportSend = (where: string, message: string, stack: string) => void;

export interface ReportApi {
  readonly KEY: string;
  readonly MAX: number;
  /** A long user-visible step that is running: '' normally, "save", "import". */
  busy: string;
  /** Optional hook that is handed every problem; empty in this app. */
  send: ReportSend | null;
  error(where: unknown, err?: unknown, opt?: ReportOptions): void;
  list(): ProblemEntry[];
  clear(): void;
  text(): string;
  clean(value: unknown): string;
  /** The name of the app, for the log's text and its file. */
  appName(): string;
}

// Long steps can overlap (a save finishing after a restore that began before it): each one
// takes its own mark off, and the mark of a step still running stays.
const running: { kind: string }[] = [];
let idle = '';

/** Marks the problem log busy with `kind` until the returned end is called. */
export function busyWith(kind: string): () => void {
  if (!running.length) idle = Report.busy;
  const step = { kind };
  running.push(step);
  Report.busy = kind;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running.splice(running.indexOf(step), 1);
    Report.busy = running.length ? running[running.length - 1]!.kind : idle;
  };
}

export const SOMETHING_WRONG = 'Something went wrong – please try again.';
const PLACE_MAX = 60;
const MESSAGE_MAX = 240;

export const Report: ReportApi = {
  KEY: 'qv-problems',
  MAX: 50,
  busy: '',
  send: null,
  error,
  list,
  clear,
  text,
  clean,
  appName,
};

function clean(value: unknown): string {
  let s = textOf(value);
  // E-mail addresses first, before their digits and points are taken for numbers (an apostrophe
  // is an address's own, as in o'neil@…).
  s = s.replace(/[A-Za-z0-9_.+'-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.-]+/g, '[email]');
  // A stretch closes only at its own opening mark, so “…” runs on to the next left mark.
  s = s.replace(/(["'\u201C\u2018`])(?:(?!\1)[^\r\n]){1,200}\1/g, '[text]');
  s = s.replace(/\d[\d,]*\.\d+/g, '[n]');
  s = s.replace(/\d{4,}/g, '[n]');
  return s.replace(/\s+/g, ' ').trim().slice(0, MESSAGE_MAX);
}

function error(where: unknown, err?: unknown, opt?: ReportOptions): void {
  try {
    record(where, err, opt);
  } catch (e) {
    // Reporting never throws back at a caller that is already in its own failure path.
    try { console.warn('problem log failed', e); } catch { /* nothing left to tell */ }
  }
}

function record(where: unknown, err: unknown, opt?: ReportOptions): void {
  const place = textOf(where);
  try { console.error('[' + place + ']', err); } catch { /* a console that refuses still lets us store */ }
  const message = clean(rawMessage(err));

  const entries = list();
  entries.unshift({ t: new Date().toISOString(), w: place.slice(0, PLACE_MAX), m: message });
  try {
    localStorage.setItem(Report.KEY, JSON.stringify(entries.slice(0, Report.MAX)));
  } catch (e) {
    console.warn('problem log full', e);
  }

  if (typeof Report.send === 'function') {
    try {
      Report.send(place, message, clean(stackOf(err)));
    } catch (e) {
      console.warn('problem log send failed', e);
    }
  }

  if (opt && opt.tell) {
    try {
      if (opt.bad) tell(opt.tell, 0, { bad: true });
      else tell(opt.tell, 5000);
    } catch { /* no page to show it on */ }
  }
}

function list(): ProblemEntry[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(Report.KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((e): e is ProblemEntry => !!e && typeof e === 'object');
  } catch {
    return [];
  }
}

function clear(): void {
  try { localStorage.removeItem(Report.KEY); } catch { /* storage unavailable: nothing stored either */ }
}

function text(): string {
  const entries = list();
  const lines = [
    appName() + ' problem log · ' + new Date().toISOString(),
    String(globalThis.navigator?.userAgent ?? '').replace(/\s+/g, ' '),
    '',
    ...(entries.length ? entries.map((e) => e.t + '  ' + e.w + '  ' + e.m) : ['No problems recorded.']),
  ];
  return lines.join('\n') + '\n';
}

// ---- helpers ----

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

function rawMessage(err: unknown): string {
  let m = '';
  try {
    if (err && typeof err === 'object') {
      const o = err as { message?: unknown; reason?: { message?: unknown } | null };
      if (o.message) m = textOf(o.message);
      else if (o.reason && typeof o.reason === 'object' && o.reason.message) m = textOf(o.reason.message);
    }
    if (!m) m = textOf(err);
  } catch {
    m = '';
  }
  return m || 'Unknown error';
}

function stackOf(err: unknown): string {
  try {
    const s = err && typeof err === 'object' ? (err as { stack?: unknown }).stack : undefined;
    return typeof s === 'string' ? s : '';
  } catch {
    return '';
  }
}

function appName(): string {
  const brand = provided('BRAND');
  return typeof brand?.name === 'string' && brand.name ? brand.name : 'Kettlepenny';
}

// ---- page-wide handlers for what nobody caught ----

function tellIfBusy(): void {
  if (Report.busy) {
    try { tell(SOMETHING_WRONG, 5000); } catch { /* no page */ }
  }
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('error', (e: ErrorEvent) => {
    if (!e.error && !e.message) return;
    error('uncaught', e.error ?? e.message);
    tellIfBusy();
  });
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    error('uncaught promise', e.reason);
    tellIfBusy();
  });
}

expose({ Report });

// Our Garage's model: the cars with their papers, service and km readings, and what each car costs.
// A car's costs are the family's expense entries that carry its id in `carId`, so nothing is typed
// twice and nothing is cached: every figure is worked out again from the data at each call.
import { Store } from '../store/store';
import { addDays, addMonths, parseISO, todayISO } from '../store/dates';
import { MONTH_NAMES, fmtDate } from '../store/display-text';
import type { Category, Doc, Txn } from '../store/types';
import { ListDetail } from '../entries/list-detail';
import { expose } from '../kp';
import { plural } from '../store/plural';

export interface CarPaper extends Doc { number?: string }
/** The next service: a date (YYYY-MM-DD or '') and the km it is due at (a number or ''). */
export interface ServiceDue { date?: string; km?: number | '' }
export interface KmReading { date: string; km: number }
export interface Car {
  id: string;
  name: string;
  model?: string;
  year?: string;
  plate?: string;
  ico?: string;
  svc?: ServiceDue;
  docs?: CarPaper[];
  odo?: KmReading[];
  [k: string]: unknown;
}
export interface GarageData { cars: Car[]; [k: string]: unknown }

export type KindKey = 'fuel' | 'service' | 'ins' | 'reg' | 'park' | 'other';
export type KindSums = Record<KindKey, number>;
/**
 * lastSame is the part of lastAll up to today's month and day, for comparing like spans; thisY has
 * no such end and may hold later dates.
 */
export interface CarYears { y: number; thisY: Txn[]; lastSame: Txn[]; lastAll: Txn[] }
export interface CarMonth { ym: string; label: string; total: number; kinds: KindSums }
export interface KmCost { km: number; spend: number; per: number }
export interface PaperState { cls: 'none' | 'bad' | 'warn' | 'ok'; txt: string; ic: string; l?: number }
/**
 * dl and kl are the days and km left, negative once overdue; kl is missing when the car has no
 * reading to count from.
 */
export interface ServiceState { over: boolean; soon: boolean; txt: string; date?: string; km?: number | ''; dl?: number; kl?: number }
export interface CarPaperAlert { c: Car; d: CarPaper; left: number }
export interface CarListSpec { cids: string[]; kinds?: string[]; from?: 'year' | '12m'; title: string; sub?: string; color?: string }

export const CARS = { name: 'Our Garage', short: 'Garage', sub: 'Fuel, service and running costs', ico: '🚗' };

export interface CarKind { key: KindKey; ico: string; name: string; front: string; side: string; top: string }
export const CAR_KINDS: readonly CarKind[] = [
  { key: 'fuel', ico: '⛽', name: 'Fuel', front: '#FBBF24', side: '#D97706', top: '#FDE68A' },
  { key: 'service', ico: '🔧', name: 'Service & repairs', front: '#60A5FA', side: '#2563EB', top: '#93C5FD' },
  { key: 'ins', ico: '🛡️', name: 'Insurance', front: '#A78BFA', side: '#7C3AED', top: '#DDD6FE' },
  { key: 'reg', ico: '📋', name: 'Registration & fines', front: '#34D399', side: '#059669', top: '#6EE7B7' },
  { key: 'park', ico: '🅿️', name: 'Parking & Salik', front: '#22D3EE', side: '#0891B2', top: '#A5F3FC' },
  { key: 'other', ico: '🚘', name: 'Other', front: '#CBD5E1', side: '#64748B', top: '#E2E8F0' },
];
export const CAR_DOCS = ['Registration (Mulkiya)', 'Insurance', 'Warranty', 'Service contract', 'Other'];
export const CAR_ICONS = ['🚗', '🚙', '🛻', '🚐', '🏎️', '🛵'];

// Tested in this order, not the order of CAR_KINDS: parking words beat registration ("rta" parking),
// insurance beats everything but parking.
const KIND_WORDS: [KindKey, string[]][] = [
  ['park', ['park', 'salik', 'toll', 'darb']],
  ['ins', ['insur']],
  ['reg', ['regist', 'rta', 'mulkiya', 'renew', 'fine', 'penalt']],
  ['service', ['servic', 'repair', 'garage', 'tyre', 'tire', 'oil', 'batter', 'brake', 'mechanic']],
  ['fuel', ['fuel', 'petrol', 'diesel', 'adnoc', 'enoc', 'emarat', 'eppco']],
];
const CAR_CAT_WORDS = ['car', 'fuel', 'transport', 'insur', 'parking', 'salik', 'vehicle'];

/**
 * Amounts count only as finite numbers; anything else, text included, adds 0 and cannot turn a sum
 * into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
// The first reading given while adding a car keeps the km as typed, so a figure may be text.
const figure = (v: unknown): number => (v === '' || v == null || !Number.isFinite(Number(v)) ? 0 : Number(v));
const group = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
const days = (n: number): string => plural(n, 'day');
const emptyKinds = (): KindSums => ({ fuel: 0, service: 0, ins: 0, reg: 0, park: 0, other: 0 });
/**
 * Empty text and null are ruled out first because Number() turns both into 0, while a real 0
 * counts as set.
 */
const hasKm = (v: unknown): boolean => v !== '' && v != null && Number.isFinite(Number(v));

export const Garage = {
  // Page state for the run; never saved.
  sel: undefined as string | undefined,
  line: 'all' as 'all' | KindKey,
  cmpOpen: false,
  cmpMode: 'year' as 'year' | 'cars',
  carOff: {} as Record<string, boolean>,
  pieAll: false,

  /** The garage record, made on first use (it reaches the disk with the next save). */
  data(): GarageData {
    // Needs loaded data; cars() checks for that before it calls here. What is missing is added in
    // place, so other fields of an existing record stay.
    const d = Store.data as unknown as { garage?: GarageData };
    if (!d.garage || typeof d.garage !== 'object') d.garage = { cars: [] };
    if (!Array.isArray(d.garage.cars)) d.garage.cars = [];
    return d.garage;
  },
  cars(): Car[] {
    return Store.data ? Garage.data().cars : [];
  },
  car(id: string | undefined): Car | undefined {
    return id ? Garage.cars().find((c) => c.id === id) : undefined;
  },
  isCarCat(c: Category | null | undefined): boolean {
    if (!c || c.type === 'income') return false;
    const n = String(c.name ?? '').toLowerCase();
    return CAR_CAT_WORDS.some((w) => n.includes(w));
  },
  tx(id: string): Txn[] {
    return (Store.data?.transactions ?? []).filter((t) => t.type === 'expense' && !!id && t.carId === id);
  },
  // Category name, vendor and notes are searched as one lower-case text, and the first rule in
  // KIND_WORDS with a matching part of a word wins. A category that is no longer found adds
  // nothing, and the vendor and notes decide.
  kindOf(t: Txn): KindKey {
    const cat = t.categoryId ? Store.cat(t.categoryId) : undefined;
    const text = [cat?.name ?? '', t.vendor ?? '', t.notes ?? ''].join(' ').toLowerCase();
    for (const [key, words] of KIND_WORDS) if (words.some((w) => text.includes(w))) return key;
    return 'other';
  },
  sum(list: Txn[]): number {
    return list.reduce((s, t) => s + num(t.amount), 0);
  },
  years(id: string): CarYears {
    const today = todayISO();
    const y = +today.slice(0, 4);
    // Month and day as MM-DD compare correctly as text. On 29 February last year's entries run up
    // to 28 February.
    const md = today.slice(5);
    const list = Garage.tx(id);
    const last = String(y - 1);
    return {
      y,
      thisY: list.filter((t) => String(t.date).startsWith(String(y))),
      lastSame: list.filter((t) => String(t.date).startsWith(last) && String(t.date).slice(5) <= md),
      lastAll: list.filter((t) => String(t.date).startsWith(last)),
    };
  },
  byKind(list: Txn[]): KindSums {
    const out = emptyKinds();
    for (const t of list) out[Garage.kindOf(t)] += num(t.amount);
    return out;
  },
  months(id: string, count = 12): CarMonth[] {
    // Stepping back from the first of the month avoids days that a shorter month lacks, such as
    // the 31st.
    const first = todayISO().slice(0, 7) + '-01';
    const list = Garage.tx(id);
    const out: CarMonth[] = [];
    // The oldest month comes first and the current one last; a month without entries still gets a
    // slot with zeros, so the slots stay consecutive.
    for (let i = count - 1; i >= 0; i--) {
      const ym = addMonths(first, -i).slice(0, 7);
      const mine = list.filter((t) => String(t.date).startsWith(ym));
      out.push({ ym, label: MONTH_NAMES[+ym.slice(5) - 1].slice(0, 3), total: Garage.sum(mine), kinds: Garage.byKind(mine) });
    }
    return out;
  },
  predict(values: number[]): number | undefined {
    if (!Array.isArray(values) || values.length < 3) return undefined;
    const mean = (a: number[]) => a.reduce((s, v) => s + figure(v), 0) / a.length;
    // The mean of the last three values weighs twice as much as the mean of the whole list: nine
    // zeros and three 300s give (2 × 300 + 75) / 3 = 225. With exactly three values it is their
    // plain mean.
    return (2 * mean(values.slice(-3)) + mean(values)) / 3;
  },
  // Sorts a copy, so the car's saved readings keep their own order.
  odo(car: Car): KmReading[] {
    // A stable sort, so readings of one date keep their order of entry.
    return [...(car?.odo ?? [])].sort((a, b) => (String(a.date) < String(b.date) ? -1 : String(a.date) > String(b.date) ? 1 : 0));
  },
  // The current km is the latest reading by date, not the highest; of two on one date the one
  // entered last counts.
  kmNow(car: Car): number | undefined {
    const list = Garage.odo(car);
    return list.length ? figure(list[list.length - 1].km) : undefined;
  },
  perKm(car: Car): KmCost | undefined {
    const list = Garage.odo(car);
    const since = addDays(todayISO(), -366);
    // The first reading within the last 366 days starts the span. A lone reading there is both
    // first and last, so the check below returns before a division by zero.
    const first = list.find((r) => String(r.date) >= since);
    const last = list[list.length - 1];
    if (!first || !last || !(figure(last.km) > figure(first.km))) return undefined;
    const km = figure(last.km) - figure(first.km);
    // Spending on the first reading's day is left out and on the last reading's day is counted, so
    // the entries match the km between the two: 120 spent from 5000 to 6000 km gives 0.12.
    const spend = Garage.sum(Garage.tx(car.id).filter((t) => String(t.date) > first.date && String(t.date) <= last.date));
    return { km, spend, per: spend / km };
  },
  left(date: string): number {
    // Rounding gives whole days even when a clock change makes a span an hour short or long.
    return Math.round((parseISO(date).getTime() - parseISO(todayISO()).getTime()) / 864e5);
  },
  docState(d: CarPaper): PaperState {
    if (!d?.expiry) return { cls: 'none', txt: 'no expiry date', ic: '➖' };
    const l = Garage.left(d.expiry);
    if (l < 0) return { cls: 'bad', txt: `Expired ${days(-l)} ago`, ic: '⚠️', l };
    if (l <= 30) return { cls: 'warn', txt: l === 0 ? 'expires today' : `expires in ${days(l)}`, ic: '⏰', l };
    return { cls: 'ok', txt: 'valid till ' + fmtDate(d.expiry), ic: '✅', l };
  },
  svc(car: Car): ServiceState | undefined {
    const s = car?.svc ?? {};
    const date = s.date ? String(s.date) : '';
    const withKm = hasKm(s.km);
    if (!date && !withKm) return undefined;
    const now = Garage.kmNow(car);
    const dl = date ? Garage.left(date) : undefined;
    // Without a reading there is no distance left to work out, so a service set by km alone is
    // neither over nor soon and shows "at 72,000 km".
    const kl = withKm && now !== undefined ? Number(s.km) - now : undefined;
    const over = (dl !== undefined && dl < 0) || (kl !== undefined && kl < 0);
    // Either measure can make the service over or soon, and over rules soon out: 20 days late with
    // 500 km to go is over, with the text "20 days late or in 500 km".
    const soon = !over && ((dl !== undefined && dl <= 14) || (kl !== undefined && kl <= 1000));
    const parts: string[] = [];
    if (dl !== undefined) parts.push(dl < 0 ? `${days(-dl)} late` : dl === 0 ? 'today' : `in ${days(dl)}`);
    if (kl !== undefined) parts.push(kl < 0 ? `${group(-kl)} km over` : `in ${group(kl)} km`);
    else if (withKm) parts.push(`at ${group(Number(s.km))} km`);
    return { over, soon, txt: parts.join(' or '), date: s.date, km: s.km, dl, kl };
  },
  docAlerts(within = 30): CarPaperAlert[] {
    const out: CarPaperAlert[] = [];
    for (const c of Garage.cars()) {
      for (const d of c.docs ?? []) {
        if (!d?.expiry) continue;
        const left = Garage.left(d.expiry);
        // There is no lower limit, so a paper long expired stays in the list. A date that gives no
        // finite number is passed over.
        if (Number.isFinite(left) && left <= within) out.push({ c, d, left });
      }
    }
    return out;
  },
  openList(spec: CarListSpec): void {
    // Either YYYY-MM or YYYY, fixed when the list opens. months() gives the same first month for
    // any car, so the first id serves for the whole list.
    const start = spec.from === '12m' ? Garage.months(spec.cids[0] ?? '')[0].ym : todayISO().slice(0, 4);
    const cids = new Set(spec.cids);
    const kinds = spec.kinds ?? [];
    ListDetail.open({
      title: spec.title,
      sub: spec.sub,
      color: spec.color || '#7C3AED',
      // Entries are read again at each call, so changes show, up to that day's date. Cutting each
      // date to the length of start compares year with year or month with month.
      get: () => {
        const today = todayISO();
        return (Store.data?.transactions ?? []).filter((t) => t.type === 'expense' && !!t.carId && cids.has(t.carId)
          && String(t.date).slice(0, start.length) >= start && String(t.date) <= today
          && (!kinds.length || kinds.includes(Garage.kindOf(t))));
      },
    });
  },
  ico(car: Car): string {
    return car?.ico || '🚗';
  },
  k(n: number): string {
    const v = figure(n);
    if (v >= 10000) {
      const t = v / 1000;
      // One decimal is kept below 100,000 and a trailing .0 dropped: 55200 gives 55.2k, 10000
      // gives 10k, and 99990 rounds up to 100k.
      return (v >= 100000 ? String(Math.round(t)) : t.toFixed(1).replace(/\.0$/, '')) + 'k';
    }
    return group(Math.round(v));
  },
};

export const DocRemind = {
  /** The master switch of expiry reminders. */
  on(): boolean {
    // Only a stored false switches reminders off; with no data or no setting they count as on.
    return Store.data?.settings?.docRemind !== false;
  },
  /** Sets the master switch and saves. */
  async setAll(on: boolean): Promise<void> {
    Store.data.settings.docRemind = on;
    await Store.persist();
  },
  /** Reminders are on unless the family turned them all off or this document's own switch is off. */
  docOn(doc: Doc): boolean {
    // A document's own switch cannot bring reminders back once the master switch is off.
    return Store.data?.settings?.docRemind !== false && doc?.remind !== false;
  },
};

expose({ Garage, DocRemind, CARS, CAR_KINDS, CAR_DOCS, CAR_ICONS });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    Garage: typeof Garage;
    DocRemind: typeof DocRemind;
  }
}

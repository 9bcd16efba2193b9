// The garage's papers and the expiry-reminder switch as the store and the bell read them.
// The garage record holds the family's cars; with none there are no papers to warn about.
import { Store } from '../store/store';
import { parseISO, todayISO } from '../store/dates';
import type { Doc } from '../store/types';
import { expose } from '../kp';

export interface Car { id: string; name: string; docs?: Doc[]; [k: string]: unknown }
export interface CarPaperAlert { c: Car; d: Doc; left: number }
/** The next service of a car: over (the date passed or the km reading is past the service km) or soon. */
export interface ServiceState { over: boolean; soon: boolean; txt: string; date?: string; km?: number }

export const Garage = {
  /** The next service of a car, once the service schedule of Our Garage is built; none until then. */
  svc: null as ((car: Car) => ServiceState | null | undefined) | null,
  /** The cars of the garage record. */
  cars(): Car[] {
    const g = Store.data?.garage as { cars?: Car[] } | undefined;
    return Array.isArray(g?.cars) ? g.cars : [];
  },
  /** Every car paper expiring within `days` days, expired ones included, soonest first. */
  docAlerts(days = 30): CarPaperAlert[] {
    const today = parseISO(todayISO()).getTime();
    const out: CarPaperAlert[] = [];
    for (const c of Garage.cars()) {
      for (const d of c.docs ?? []) {
        if (!d?.expiry) continue;
        const left = Math.round((parseISO(d.expiry).getTime() - today) / 864e5);
        if (Number.isFinite(left) && left <= days) out.push({ c, d, left });
      }
    }
    return out.sort((a, b) => a.left - b.left);
  },
};

/** The garage's names as other screens show them (its sheet tile, the bottom-bar choice). */
export const GARAGE_NAMES = { ico: '🚗', short: 'Garage', full: 'Our Garage', line: 'Fuel, service and running costs' };

export const DocRemind = {
  /** The master switch of expiry reminders. */
  on(): boolean {
    return Store.data?.settings?.docRemind !== false;
  },
  /** Sets the master switch and saves. */
  async setAll(on: boolean): Promise<void> {
    Store.data.settings.docRemind = on;
    await Store.persist();
  },
  /** Reminders are on unless the family turned them all off or this document's own switch is off. */
  docOn(doc: Doc): boolean {
    return Store.data?.settings?.docRemind !== false && doc?.remind !== false;
  },
};

expose({ Garage, DocRemind });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    Garage: typeof Garage;
    DocRemind: typeof DocRemind;
  }
}

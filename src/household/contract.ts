// What the rest of the app may use of the calendar, the country picker, the Scan button and the
// car field before they are built; each is found by name on the page registry (`provided`).
import type { DueItem } from '../store/types';

export interface CalEvent {
  id: string;
  title: string;
  /** YYYY-MM-DD, the first date. */
  date: string;
  /** "HH:MM", or '' for all day. */
  time?: string;
  /** "none", "daily", "weekly", "monthly" or "yearly". */
  repeat?: string;
  /** "#RRGGBB" of the event's dot. */
  color?: string;
  /** Minutes before; negative or missing: none. */
  remind?: number;
  icon?: string;
  note?: string;
  /** Repeats stop at this date. */
  until?: string;
  [k: string]: unknown;
}

/** One thing of the calendar on a day: own events as kind "ev", bills and documents as "bill" and "doc". */
export interface CalItem {
  kind: 'ev' | 'bill' | 'doc' | string;
  /** The occurrence, YYYY-MM-DD. */
  date: string;
  title: string;
  /** "HH:MM" or empty. */
  time?: string;
  /** The dot's colour. */
  color?: string;
  /** The event of an "ev" item. */
  e?: CalEvent;
  /** The bill schedule's item of a "bill" item, and its amount in the base currency. */
  c?: DueItem;
  amount?: number;
  /** Whose paper a "doc" item is: a member's or a car's, with that one's id. */
  owner?: 'member' | 'car';
  ownerId?: string;
}

export interface CalApi {
  /** The chosen day, YYYY-MM-DD. */
  sel?: string;
  /** The month shown, "YYYY-MM". */
  month?: string;
  /** Everything of the calendar from `from` to `to`, sorted by date then time (all-day last). */
  itemsBetween(from: string, to: string): CalItem[];
  /** The calendar events of the data file (made empty on first use). */
  events(): CalEvent[];
  /** The event's dates from `from` to `to`, both included. */
  occurs(e: CalEvent, from: string, to: string): string[];
  /** Asks, then deletes the event with all its repeats. */
  del(id: string): Promise<void>;
  /** The reminder check. */
  tick(): void;
  /** Replaced on the phone by the reminders; in a browser asks for notifications. */
  askPermission(...args: unknown[]): unknown;
  /** In a browser a notification when allowed and a toast of 8000 ms; replaced on the phone. */
  notify(title: string, body?: string): unknown;
  /** Opens or closes the calendar panel. */
  toggle(): void;
  /** Counts the badge, checks reminders, and repeats that every 30 000 ms. */
  start(): void;
  /** Redraws the open panel (nothing while closed). */
  draw(): void;
  /** Writes today's count into `calBadge` and the phone tools' count. */
  badge(): void;
  /** The panel element, empty until first opened. */
  el?: HTMLElement | null;
}

export interface CountryApi {
  /** The country pop-up, anchored at the button that was clicked. */
  open(e?: Event): void;
  /** Writes the flag and name of the chosen country into every `countryBtn` and `sCountry`. */
  paint(el?: Element | null): void;
  /** The chosen country's identity document names (the default country's when none is chosen). */
  docs?(): string[];
}

export interface SmartScanApi {
  /** The Scan button's action: a file chooser or a Take photo / Gallery sheet, chosen by itself. */
  start(): void;
}

export interface ScanFXApi {
  /** The scanner element for a picture on the phone, or none. */
  make(file: File | string, label: string): HTMLElement | null | undefined;
  /** Last sweep and new label; resolves after 650 ms (250 ms in calm motion); nothing for no element. */
  finish(el: HTMLElement | null | undefined, label: string, success: boolean): Promise<void> | void;
}

export interface CarPayApi {
  /** The chosen car id when `fCar` shows and the type is "expense", else empty. */
  value(win: Element, type: string): string;
}

/** The currency converter panel. */
export interface CurConvApi {
  /** The panel; none until first opened. */
  el?: HTMLElement | null;
  /** Opens the panel when it is hidden or closing, else closes it. */
  toggle(): void;
}

/** The top bar's tool buttons on the phone. */
export interface HomeToolsApi {
  /** "calc", "cal" or "cur": opens that panel, closing the one it would cover. */
  open(key: string): void;
}

declare module '../kp' {
  interface KpRegistry {
    Cal: CalApi;
    HomeTools: HomeToolsApi;
    CurConv: CurConvApi;
    Country: CountryApi;
    SmartScan: SmartScanApi;
    ScanFX: ScanFXApi;
    CarPay: CarPayApi;
  }
}

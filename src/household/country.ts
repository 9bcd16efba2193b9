// The family's country of residence: which identity documents Members offers first, and which
// currency the app offers to show amounts in. Picked from a searchable pop-up of 46 countries.
import { expose } from '../kp';
import { Store } from '../store/store';
import '../store/rate-ops';
import { Report } from '../store/report';
import { html, type SafeHtml } from '../shell/html';
import { confirmBox, popIn, popOut } from '../shell/modal';
import { App } from '../shell/app';
import type { CountryApi } from './contract';
import '../styles/top-tools.css';
import { savedToast } from '../shell/save-failed';

/** Code, name, flag, currency, rough units per 1 AED, identity documents. */
export type CountryRow = [string, string, string, string, number, string[]];

/**
 * The first row is also the fallback for an unknown stored code, so its place matters. Codes must
 * be unique, since rows are found by code. The rate only fills in where the settings hold none.
 */
const ROWS: [string, string, string, number, string[]][] = [
  ['AE', 'United Arab Emirates', 'AED', 1, ['Emirates ID', 'UAE Visa']],
  ['IN', 'India', 'INR', 25.25, ['Aadhaar', 'PAN card', 'Voter ID']],
  ['SA', 'Saudi Arabia', 'SAR', 1.021, ['Iqama', 'National ID']],
  ['QA', 'Qatar', 'QAR', 0.9912, ['Qatar ID']],
  ['OM', 'Oman', 'OMR', 0.1047, ['Resident card']],
  ['KW', 'Kuwait', 'KWD', 0.0836, ['Civil ID']],
  ['BH', 'Bahrain', 'BHD', 0.1026, ['CPR card']],
  ['PK', 'Pakistan', 'PKR', 76.5, ['CNIC']],
  ['BD', 'Bangladesh', 'BDT', 33.2, ['National ID (NID)']],
  ['LK', 'Sri Lanka', 'LKR', 81.5, ['NIC']],
  ['NP', 'Nepal', 'NPR', 40.4, ['Citizenship certificate']],
  ['PH', 'Philippines', 'PHP', 15.8, ['PhilSys ID']],
  ['EG', 'Egypt', 'EGP', 13.4, ['National ID']],
  ['JO', 'Jordan', 'JOD', 0.1931, ['National ID']],
  ['LB', 'Lebanon', 'LBP', 24370, ['National ID']],
  ['GB', 'United Kingdom', 'GBP', 0.2045, ['National Insurance number', 'BRP card']],
  ['IE', 'Ireland', 'EUR', 0.2335, ['PPS number']],
  ['US', 'United States', 'USD', 0.2723, ['SSN card', 'Green card']],
  ['CA', 'Canada', 'CAD', 0.375, ['SIN', 'PR card']],
  ['AU', 'Australia', 'AUD', 0.42, ['Medicare card']],
  ['NZ', 'New Zealand', 'NZD', 0.46, ['IRD number']],
  ['DE', 'Germany', 'EUR', 0.2335, ['Personalausweis']],
  ['FR', 'France', 'EUR', 0.2335, ['Carte d’identité']],
  ['IT', 'Italy', 'EUR', 0.2335, ['Carta d’identità']],
  ['ES', 'Spain', 'EUR', 0.2335, ['DNI / NIE']],
  ['NL', 'Netherlands', 'EUR', 0.2335, ['ID card (BSN)']],
  ['CH', 'Switzerland', 'CHF', 0.24, ['ID card']],
  ['SE', 'Sweden', 'SEK', 2.85, ['ID card']],
  ['NO', 'Norway', 'NOK', 2.95, ['ID card']],
  ['DK', 'Denmark', 'DKK', 1.74, ['CPR number']],
  ['TR', 'Türkiye', 'TRY', 9.5, ['Kimlik card']],
  ['RU', 'Russia', 'RUB', 25, ['Internal passport']],
  ['CN', 'China', 'CNY', 1.96, ['Resident ID card']],
  ['HK', 'Hong Kong', 'HKD', 2.12, ['HKID']],
  ['JP', 'Japan', 'JPY', 41, ['My Number card']],
  ['KR', 'South Korea', 'KRW', 380, ['Resident registration card']],
  ['SG', 'Singapore', 'SGD', 0.36, ['NRIC']],
  ['MY', 'Malaysia', 'MYR', 1.2, ['MyKad']],
  ['ID', 'Indonesia', 'IDR', 4300, ['KTP']],
  ['TH', 'Thailand', 'THB', 9.3, ['Thai ID card']],
  ['VN', 'Vietnam', 'VND', 6900, ['Citizen ID']],
  ['ZA', 'South Africa', 'ZAR', 4.9, ['Smart ID card']],
  ['NG', 'Nigeria', 'NGN', 420, ['NIN slip']],
  ['KE', 'Kenya', 'KES', 35, ['National ID']],
  ['BR', 'Brazil', 'BRL', 1.55, ['CPF']],
  ['MX', 'Mexico', 'MXN', 5.2, ['INE card']],
];

/**
 * Turns each letter into its regional indicator symbol, and two of them draw as a flag: A becomes
 * 0x1F1E6 and E becomes 0x1F1EA for "AE". Works for capital letters A to Z only.
 */
const flagOf = (code: string): string => String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
/**
 * Puts the flag in as the third item, so currency, rate and documents sit at indexes 3, 4 and 5
 * here, one further than in `ROWS`.
 */
export const COUNTRIES: readonly CountryRow[] = ROWS.map(([c, n, cur, r, d]) => [c, n, flagOf(c), cur, r, d]);

// Flag emoji do not draw on Windows; there the two letters stand in.
export const FLAG_OK = typeof navigator === 'undefined' || !/windows/i.test(navigator.userAgent);

export function flagHtml(code: string, flag: string): SafeHtml {
  return FLAG_OK ? html`<span class="cf">${flag}</span>` : html`<span class="cf cc">${code}</span>`;
}

/**
 * The click listener that closes the pop-up, kept so that exactly this function can be removed
 * again; null while none is attached.
 */
let outside: ((e: Event) => void) | null = null;

function close(): void {
  const pop = document.getElementById('countryPop');
  // Removal needs the same function and the same capture flag as when it was added, otherwise the
  // listener would stay on the document.
  if (outside) { document.removeEventListener('click', outside, true); outside = null; }
  if (pop) popOut(pop, () => pop.remove());
}

function listHtml(q: string): SafeHtml {
  // An empty search matches everything. Otherwise part of the name or of the currency code is
  // enough: "eur" lists the euro countries, though none has it in its name.
  const s = q.trim().toLowerCase();
  const now = Country.get()[0];
  const rows = COUNTRIES.filter((r) => !s || r[1].toLowerCase().includes(s) || r[3].toLowerCase().includes(s));
  if (!rows.length) return html`<p class="hint cp-none">No match</p>`;
  return html`${rows.map((r) => html`<button type="button" class="cp-row${r[0] === now ? ' on' : ''}" data-cc="${r[0]}">${flagHtml(r[0], r[2])}<span class="cp-n">${r[1]}</span><small>${r[3]}</small></button>`)}`;
}

export const Country = {
  get(): CountryRow {
    // Falls back to the Emirates while the data is not loaded or no country is chosen, so callers
    // get a row in either case.
    const code = String(Store.data?.settings?.country || 'AE');
    return COUNTRIES.find((r) => r[0] === code) ?? COUNTRIES[0];
  },
  docs(): string[] {
    // A copy, so that a caller changing its list does not change the shared table.
    return [...Country.get()[5]];
  },
  paint(): void {
    const r = Country.get();
    for (const id of ['countryBtn', 'sCountry']) {
      const b = document.getElementById(id);
      // Either button may be absent from the page at the moment; the other is still painted.
      if (!b) continue;
      b.innerHTML = html`${flagHtml(r[0], r[2])} <span class="cn">${r[1]}</span> ▾`.toString();
      b.setAttribute('aria-label', 'Your country: ' + r[1]);
    }
  },
  open(e?: Event, anchor?: Element | null): void {
    e?.stopPropagation();
    // The pop-up is placed by the given anchor, else by the button around the click, else by the
    // clicked element itself, and at last by the top bar's button.
    const at = anchor ?? (e?.target as Element | null)?.closest?.('button') ?? (e?.target as Element | null) ?? document.getElementById('countryBtn');
    // The same button opens and closes: while a pop-up is in the page, a further call closes it
    // and does not build a second one.
    if (document.getElementById('countryPop')) return close();
    const pop = document.createElement('div');
    pop.id = 'countryPop';
    pop.className = 'country-pop';
    pop.innerHTML = html`<b class="cp-h">🌍 Where do you live?</b><input id="cpQ" autocomplete="off" placeholder="Search country or currency…"><div class="cp-list">${listHtml('')}</div>`.toString();
    document.body.appendChild(pop);
    const q = pop.querySelector<HTMLInputElement>('#cpQ')!;
    const list = pop.querySelector<HTMLElement>('.cp-list')!;
    // Only the list is replaced, so the search field keeps its text and cursor while typing.
    q.addEventListener('input', () => { list.innerHTML = listHtml(q.value).toString(); });
    // Listens on the pop-up and not on the rows, so rows drawn by a later search work as well.
    pop.addEventListener('click', (x) => {
      x.stopPropagation();
      const row = (x.target as Element).closest<HTMLElement>('[data-cc]');
      if (row) { close(); void Country.set(row.dataset.cc!); }
    });
    // The pop-up must already be in the document, since `place` measures its width and height.
    place(pop, at instanceof Element ? at : null);
    popIn(pop, at instanceof Element ? at : null);
    setTimeout(() => q.focus(), 30);
    // Started after the opening tap has finished, so that tap does not close it at once.
    setTimeout(() => {
      outside = (x: Event) => { if (!pop.contains(x.target as Node)) close(); };
      // Listens in the capture phase, so a click elsewhere closes the pop-up even when the element
      // clicked stops the event from travelling on.
      document.addEventListener('click', outside, true);
    }, 0);
  },
  // Saves the country first and asks about the currency afterwards, so declining the currency
  // still keeps the country.
  async set(code: string): Promise<void> {
    const row = COUNTRIES.find((r) => r[0] === code);
    if (!row) return;
    const s = Store.data.settings;
    s.country = code;
    const cur = row[3];
    // Gives the currency a starting rate only when the settings hold no positive one, so a rate
    // already there is not overwritten. Choosing India for the first time stores 25.25 for INR.
    if (!(Number(s.rates?.[cur]) > 0)) s.rates = { ...(s.rates ?? {}), [cur]: row[4] };
    const kept = await Store.persist();
    Country.paint();
    // Not written: the country is back as stored, so its currency is not offered.
    if (!kept) return App.render();
    // Nothing is asked when amounts are already shown in that currency, as when moving from
    // Germany to France with euros on display.
    if (Store.cur() !== cur) {
      const base = Store.base();
      const yes = await confirmBox(`${FLAG_OK ? row[2] : '🌍'} ${row[1]}`,
        html`Show your amounts in <b>${cur}</b> as well? Your records stay in ${base}; this only changes how amounts are shown. You can switch back from the currency box any time.`,
        `Show in ${cur}`);
      if (yes) {
        s.displayCurrency = cur === base ? '' : cur;
        await Store.persist();
        // Not awaited: the message and the redraw go ahead with the rate at hand, and a failed
        // update is reported without undoing the choice.
        Store.updateRates().catch((err) => Report.error('exchange rates (country)', err));
      }
    }
    // Every write holds the whole file: the last one tells whether the choice is kept.
    savedToast('Country set to ' + row[1]);
    App.render();
  },
};

function place(pop: HTMLElement, anchor: Element | null): void {
  if (!anchor) return;
  const a = anchor.getBoundingClientRect();
  // Keeps 8 pixels free at both sides. In a window 360 wide, a pop-up of 300 starts at 52 at most,
  // even if its button is at 200.
  pop.style.left = `${Math.max(8, Math.min(a.left, window.innerWidth - pop.offsetWidth - 8))}px`;
  // Opens upwards only when there is too little room below and the button lies in the lower half;
  // in the upper half there would be even less room above.
  const low = a.bottom + 430 > window.innerHeight && a.top > window.innerHeight / 2;
  if (low) {
    // Counts with 420 at most, and also with 420 when no height could be measured. A button at 600
    // then puts the top edge at 600 - 8 - 420 = 172.
    const h = Math.min(pop.offsetHeight || 420, 420);
    pop.style.top = `${Math.max(8, a.top - 8 - h)}px`;
  } else {
    pop.style.top = `${a.bottom + 8}px`;
  }
}

expose({ Country: Country satisfies CountryApi, COUNTRIES, FLAG_OK, flagHtml });

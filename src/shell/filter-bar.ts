// The filter bar that edits a screen's filter in place, the two-choice sliding switch and the
// sideways-scrolling tab row of a phone.
import { Store } from '../store/store';
import { iso } from '../store/dates';
import { html, raw, SafeHtml } from './html';
import { MONTH_NAMES, onPhone } from './format';
import { entrySpan, type FilterState } from './periods';
import { accOptions } from './account-picker';
import { expose } from '../kp';
import '../styles/pickers.css';

/**
 * A flag left out counts as off: noCat drops the category select, all adds the "All" chip, search
 * adds the text box.
 */
export interface FilterBarOptions {
  /** The category type offered; all types when not given. */
  type?: 'income' | 'expense';
  noCat?: boolean;
  all?: boolean;
  search?: boolean;
}

/**
 * Milliseconds without typing before a changed search text is reported.
 */
export const SEARCH_WAIT = 250;

// The caret of the search box that asked for the last redraw, so the new bar can take it back.
let caret: { start: number; end: number; dir: 'forward' | 'backward' | 'none'; x: number; y: number } | null = null;

/**
 * Builds a bar that writes straight into the caller's `filter` and then calls onChange; it never
 * redraws itself, so the caller has to build a new bar to show the new state. onChange gets true
 * only for typed search text.
 */
export function filterBar(
  filter: FilterState,
  onChange: (searchOnly: boolean) => void,
  options: FilterBarOptions = {},
): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'card filters';
  bar.innerHTML = barHtml(filter, options).toString();
  wire(bar, filter, onChange);
  if (onPhone()) scrollRow(bar.querySelector<HTMLElement>('.fb-chips'), '.chip.on');
  if (caret) {
    // Kept apart from the shared variable: if a later search has stored a newer caret by the time
    // give runs, that newer one is not cleared.
    const want = caret;
    // The screen places the new bar synchronously in most cases; the frame covers the rest.
    const give = (): boolean => {
      const box = bar.querySelector<HTMLInputElement>('[data-k="q"]');
      if (!box || !bar.isConnected) return false;
      if (caret === want) caret = null;
      box.focus({ preventScroll: true });
      try { box.setSelectionRange(want.start, want.end, want.dir); } catch { /* not a text box */ }
      if (window.scrollX !== want.x || window.scrollY !== want.y) window.scrollTo(want.x, want.y);
      return true;
    };
    // The caller can insert the bar only after this function returns, and a box outside the
    // document cannot take focus, so the first try waits for a microtask.
    queueMicrotask(() => { if (!give()) requestAnimationFrame(give); });
  }
  return bar;
}

const CHIPS: [string, string][] = [
  ['this-month', 'This month'],
  ['last-month', 'Last month'],
  ['this-year', 'This year'],
  ['last-12', 'Last 12 months'],
  ['all', 'All'],
  ['custom', 'Custom'],
];

/** Years from the later of this year and the latest entry's, down to the earlier of 2025 and the earliest entry's. */
export function barYears(): number[] {
  const thisYear = new Date().getFullYear();
  const span = entrySpan();
  // With this year 2026 and entries from 2023-11-02 to 2027-01-05, top is 2027 and bottom 2023, so
  // five years are listed. Without entries the list runs from this year down to 2025.
  const top = Math.max(thisYear, span ? Number(span.last.slice(0, 4)) : thisYear);
  const bottom = Math.min(2025, span ? Number(span.first.slice(0, 4)) : 2025);
  const out: number[] = [];
  for (let y = top; y >= bottom; y--) out.push(y);
  return out;
}

const sel = (on: boolean): SafeHtml => raw(on ? ' selected' : '');

function barHtml(f: FilterState, o: FilterBarOptions): SafeHtml {
  const phone = onPhone();
  const chips = CHIPS.filter(([p]) => p !== 'all' || o.all).map(([p, text]) => {
    const label = p === 'last-12' && phone ? '12 months' : text;
    return html`<button type="button" class="chip${f.preset === p ? ' on' : ''}" data-p="${p}">${label}</button>`;
  });
  // A month filter marks both selects, a year filter the year alone; under other presets both show
  // their empty first option, even if month and year still hold old values.
  const monthOn = f.preset === 'month';
  const yearOn = monthOn || f.preset === 'year';
  const months = MONTH_NAMES.map((name, i) =>
    html`<option value="${i}"${sel(monthOn && Number(f.month) === i)}>${name}</option>`);
  const years = barYears().map((y) => html`<option value="${y}"${sel(yearOn && Number(f.year) === y)}>${y}</option>`);
  const dates = f.preset === 'custom'
    ? html`<span class="fb-dates"><input type="date" data-k="from" aria-label="From" value="${f.from ?? ''}"> – <input type="date" data-k="to" aria-label="To" value="${f.to ?? ''}"></span>`
    : '';
  const data = Store.data;
  // An empty value stands for all categories. Hidden categories are left out, and so are those of
  // the other type when a type is asked for.
  const cats = o.noCat ? '' : html`<select data-k="categoryId" aria-label="Category"><option value="">All categories</option>${
    (data?.categories ?? []).filter((c) => c && !c.hidden && (!o.type || c.type === o.type))
      .map((c) => html`<option value="${c.id}"${sel(c.id === f.categoryId)}>${c.icon} ${c.name}</option>`)
  }</select>`;
  const members = (data?.members ?? []).filter(Boolean)
    .map((m) => html`<option value="${m.id}"${sel(m.id === f.memberId)}>${m.name}</option>`);
  const search = o.search
    ? html`<input type="search" class="fb-q" data-k="q" placeholder="Search…" value="${f.q ?? ''}">`
    : '';
  return html`<div class="fb-chips">${chips}</div>
<select data-k="month" aria-label="Month"><option value="">Month…</option>${months}</select>
<select data-k="year" aria-label="Year"><option value="">Year…</option>${years}</select>
${dates}${cats}
<select data-k="memberId" aria-label="Member"><option value="">Everyone</option>${members}</select>
<select data-k="accountId" aria-label="Account"><option value="">All accounts</option>${accOptions(f.accountId ?? '', false)}</select>
${search}<button type="button" class="btn btn-sm fb-reset" data-reset title="Clear all filters" style="margin-left:auto">↺ Reset</button>`;
}

/**
 * The listeners sit on the bar and find the control by its data attribute, so one of each kind
 * serves every chip, select and box.
 */
function wire(bar: HTMLElement, f: FilterState, onChange: (searchOnly: boolean) => void): void {
  let wait: ReturnType<typeof setTimeout> | undefined;

  bar.addEventListener('click', (e) => {
    const target = e.target as Element;
    const chip = target.closest<HTMLElement>('[data-p]');
    if (chip) {
      const p = chip.dataset.p!;
      if (p === 'custom') {
        const now = new Date();
        if (!f.from) f.from = iso(new Date(now.getFullYear(), now.getMonth(), 1));
        // Day 0 of the next month is the last day of this one: in February 2025 this gives 28
        // February. Dates already set are kept.
        if (!f.to) f.to = iso(new Date(now.getFullYear(), now.getMonth() + 1, 0));
      }
      f.preset = p;
      return onChange(false);
    }
    if (target.closest('[data-reset]')) {
      f.preset = 'this-month';
      f.categoryId = '';
      f.memberId = '';
      f.accountId = '';
      f.q = '';
      return onChange(false);
    }
  });

  bar.addEventListener('change', (e) => {
    const el = e.target as HTMLInputElement | HTMLSelectElement;
    const k = el.dataset?.k;
    // A search box also fires change, on leaving it for example; its text is handled by the input
    // listener below, so reporting it here would redraw twice.
    if (!k || k === 'q') return;
    if (k === 'month' || k === 'year') {
      // Month and year make one choice, so both are read whichever changed. Picking March (value
      // 2) with no year set gives month 2 of the current year; a year picked without a month gives
      // the whole year.
      const m = bar.querySelector<HTMLSelectElement>('[data-k="month"]')!.value;
      const y = bar.querySelector<HTMLSelectElement>('[data-k="year"]')!.value;
      if (m !== '') {
        f.preset = 'month';
        f.month = Number(m);
        f.year = y !== '' ? Number(y) : new Date().getFullYear();
      } else if (k === 'year' && y !== '') {
        f.preset = 'year';
        f.year = Number(y);
      }
      return onChange(false);
    }
    // The other controls carry the filter's own field name in data-k, so their value goes straight
    // into that field.
    f[k] = el.value;
    onChange(false);
  });

  bar.addEventListener('input', (e) => {
    const box = e.target as HTMLInputElement;
    if (box.dataset?.k !== 'q') return;
    // The text is stored at once and only the report waits, so a redraw for another reason in the
    // meantime already shows what was typed.
    f.q = box.value;
    clearTimeout(wait);
    wait = setTimeout(() => {
      // A bar redrawn meanwhile already shows the text; a second redraw would only cost time.
      if (!box.isConnected) return;
      // The caret is noted only while the box has focus, so a redraw does not pull focus away from
      // another control. It has to be set before onChange, because filterBar reads it while
      // building the new bar.
      if (document.activeElement === box) {
        caret = {
          start: box.selectionStart ?? box.value.length,
          end: box.selectionEnd ?? box.value.length,
          dir: (box.selectionDirection as 'forward' | 'backward' | 'none') ?? 'none',
          x: window.scrollX,
          y: window.scrollY,
        };
      }
      onChange(true);
      // No new bar took the caret: the screen did not redraw, so nothing to give back.
      queueMicrotask(() => queueMicrotask(() => requestAnimationFrame(() => { caret = null; })));
    }, SEARCH_WAIT);
  });
}

export interface SwitchOption {
  value: string;
  text?: string;
  icon?: string;
  colors?: [string, string];
}

const SW_COLORS: [string, string] = ['#10B981', '#0D9488'];

/**
 * The colours end up in a style attribute, so each is checked on its own: one bad colour falls
 * back to its default while the other stays.
 */
const knobStyle = (o: SwitchOption | undefined): string => {
  const [a, b] = o?.colors ?? SW_COLORS;
  return `background:linear-gradient(135deg,${safeHex(a, SW_COLORS[0])},${safeHex(b, SW_COLORS[1])})`;
};

function safeHex(c: unknown, fallback: string): string {
  return typeof c === 'string' && /^#[0-9a-f]{3,8}$/i.test(c) ? c : fallback;
}

/** HTML of a two-choice switch; the option whose value is `current` is chosen, else the first. */
export function slideSwitch(options: SwitchOption[], current: string, attribute = 'data-t'): SafeHtml {
  // The attribute name goes into the markup unescaped, so anything but letters, digits and hyphens
  // after a first letter is replaced by data-t.
  const attr = /^[a-z][a-z0-9-]*$/i.test(attribute) ? attribute : 'data-t';
  // findIndex gives -1 when no option matches, which becomes 0, the first option.
  const at = Math.max(0, options.findIndex((o) => o.value === current));
  const buttons = options.map((o, i) => html`<button type="button" class="sw2-o${i === at ? ' on' : ''}" role="tab" aria-selected="${String(i === at)}" ${raw(attr)}="${o.value}">${o.icon ?? ''}${o.icon && o.text ? ' ' : ''}${o.text ?? ''}</button>`);
  return html`<div class="sw2 at${at}" role="tablist"><span class="sw2-knob" style="${knobStyle(options[at])}"></span>${buttons}</div>`;
}

/** Glides the switch to `button`, then calls `done` once the knob is across. */
export function slideTo(button: HTMLElement, options: SwitchOption[], done: () => void): void {
  // The chosen button sets no timer, so `done` is not called for it.
  if (!button || button.classList.contains('on')) return;
  const sw = button.closest<HTMLElement>('.sw2');
  if (!sw) return;
  const buttons = Array.from(sw.querySelectorAll<HTMLElement>('.sw2-o'));
  const i = buttons.indexOf(button);
  const knob = sw.querySelector<HTMLElement>('.sw2-knob');
  // The button's position picks the colours, so `options` must be in the same order as when the
  // switch was drawn.
  if (knob) knob.setAttribute('style', knobStyle(options[i]));
  // Swaps the position class and keeps the others: "sw2 at0" becomes "sw2", then "sw2 at1".
  sw.className = sw.className.replace(/\bat\d+\b/g, '').trim() + ' at' + i;
  for (const b of buttons) {
    b.classList.toggle('on', b === button);
    b.setAttribute('aria-selected', String(b === button));
  }
  setTimeout(done, 380);
}

/** Turns a row of tabs into a sideways-scrolling row with a fade while more lies to the right. */
export function scrollRow(row: HTMLElement | null | undefined, selectedSelector?: string): void {
  if (!row) return;
  row.classList.add('srow');
  // Up to 4 px of leftover counts as the end: 500 wide in a 360 box scrolled to 138 leaves 2, so
  // no fade.
  const fade = () => row.classList.toggle('more-r', row.scrollWidth - row.clientWidth - row.scrollLeft > 4);
  row.addEventListener('scroll', fade, { passive: true });
  // The sizes are measured in the next frame, since filterBar calls this before its bar is in the
  // document.
  requestAnimationFrame(() => {
    const on = selectedSelector ? row.querySelector<HTMLElement>(selectedSelector) : null;
    if (on) {
      const r = row.getBoundingClientRect();
      const b = on.getBoundingClientRect();
      // Scrolls only when the chosen tab is cut off on the right, with 20 px to spare: a right
      // edge at 400 in a row ending at 360 moves it by 60.
      if (b.right > r.right) row.scrollLeft += b.right - r.right + 20;
    }
    fade();
  });
}

expose({ filterBar, slideSwitch, slideTo, scrollRow });

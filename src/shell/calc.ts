// The floating calculator with its currency converter: a pocket calculator's keys over one
// running expression, evaluated by a small arithmetic parser of its own.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import '../store/rate-ops';
import { Report } from '../store/report';
import { RatesNote } from '../store/rates';
import { html, raw } from './html';
import { icon, paintIcons } from './icons';
import { googleRate } from './format';
import { togglePanel } from './tool-panel';
import { toast } from './toast';
import { dragByHead } from './drag';
import '../styles/charts.css';

export interface CalcApi {
  el: HTMLElement | null;
  /**
   * Everything before the current number, ending in an operator with a space on each side ('200 +
   * '), or empty when no sum is open.
   */
  expr: string;
  /**
   * The number on the screen, held as text so a half-typed '0.' keeps its point; it can also be
   * 'Error'.
   */
  cur: string;
  /**
   * True while `cur` is a result or the starting 0: the next digit replaces it, and the next
   * operator replaces the last one in `expr`.
   */
  fresh: boolean;
  toggle(): void;
  press(code: string): void;
  value(): number;
  refresh(): void;
  useAmount(): void;
}

const OPS = ['+', '-', '*', '/'];
/**
 * Pairs of the label shown and the code `press` takes; the two differ for keys such as ⌫ (B) and ±
 * (N).
 */
const KEYS: [string, string][][] = [
  [['C', 'C'], ['⌫', 'B'], ['%', '%'], ['÷', '/']],
  [['7', '7'], ['8', '8'], ['9', '9'], ['×', '*']],
  [['4', '4'], ['5', '5'], ['6', '6'], ['−', '-']],
  [['1', '1'], ['2', '2'], ['3', '3'], ['+', '+']],
  [['±', 'N'], ['0', '0'], ['.', '.'], ['=', '=']],
];
/**
 * Searched in this order: the first id found in the page gets the amount.
 */
const AMOUNT_FIELDS = ['fAmt', 'cAmt', 'pAmt'];

// The converter's own choices; empty until the user picks one.
let convFrom = '';
let convTo = '';

export const Calc: CalcApi = {
  el: null,
  expr: '',
  cur: '0',
  fresh: true,

  // The panel is built on the first call and kept afterwards, so the sum survives closing and
  // reopening.
  toggle() {
    if (!Calc.el) Calc.el = build();
    const el = Calc.el;
    togglePanel(el, () => Calc.refresh(), document.getElementById('btnCalc'), () => el.focus({ preventScroll: true }));
  },

  press(code) {
    apply(code);
    Calc.refresh();
  },

  // `expr` is empty or ends in an operator, so appending `cur` completes it: '12 + 3 * ' and '2'
  // give 18. Nothing is changed by reading it.
  value() {
    return evaluate(Calc.expr + Calc.cur);
  },

  // Before the panel is first built there is nothing to draw, so keys work without it and only the
  // state changes.
  refresh() {
    const el = Calc.el;
    if (!el) return;
    const exprEl = el.querySelector('#cExpr');
    if (exprEl) exprEl.textContent = Calc.expr.replace(/\*/g, '×').replace(/\//g, '÷');
    const valEl = el.querySelector('#cVal');
    if (valEl) valEl.textContent = shown(Calc.cur);
    drawConverter();
    showUse();
  },

  // Uses the whole pending sum, so '=' need not be pressed first. The sign is dropped and two
  // decimals are kept: -12.345 can only arrive as a positive amount. Setting `value` from script
  // fires no event, hence the `input` event sent by hand for listeners on the form.
  useAmount() {
    const field = amountField();
    const v = Calc.value();
    if (!field || !Number.isFinite(v)) return;
    field.value = Math.abs(v).toFixed(2);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    toast('Amount filled in');
  },
};

// ---- the keys

function apply(code: string): void {
  const c = Calc;
  if (/^[0-9]$/.test(code)) {
    // A lone 0 is replaced rather than extended, so 0 0 7 gives '7'.
    c.cur = c.fresh || c.cur === '0' ? code : c.cur + code;
    c.fresh = false;
  } else if (code === '.') {
    // A point on a fresh number starts '0.'; a second point in the same number is ignored.
    if (c.fresh) { c.cur = '0.'; c.fresh = false; } else if (!c.cur.includes('.')) c.cur += '.';
  } else if (code === 'C') {
    c.expr = ''; c.cur = '0'; c.fresh = true;
  } else if (code === 'B') {
    // 'Error' is cleared as a whole, and a minus left without digits becomes 0: '-5' goes to '-'
    // and then to '0'.
    const left = isNum(c.cur) ? c.cur.slice(0, -1) : '';
    c.cur = left === '' || left === '-' ? '0' : left;
  } else if (code === 'N') {
    // The sign is flipped in the text, not through a number, so '1.' keeps its point. Zero is left
    // alone, which avoids '-0'.
    if (isNum(c.cur) && Number(c.cur) !== 0) c.cur = c.cur.startsWith('-') ? c.cur.slice(1) : '-' + c.cur;
  } else if (code === '%') {
    // After + or - the percentage is taken of everything to the left: 200 + 10 % turns the 10 into
    // 20. After * or /, or with no operator, it is a plain hundredth: 200 * 10 % turns it into
    // 0.1.
    const op = trailingOp(c.expr);
    let base = c.expr ? evaluate(withoutOp(c.expr)) : 0;
    // Without a usable left side the base is 1, so 50 % gives 0.5.
    if (base === 0 || Number.isNaN(base)) base = 1;
    const n = Number(c.cur);
    c.cur = text(op === '+' || op === '-' ? (base * n) / 100 : n / 100);
    // Marks the percentage as an entered number; if it stayed fresh, the next operator would
    // replace the pending one and lose it.
    c.fresh = false;
  } else if (OPS.includes(code)) {
    // Two operators in a row: the later one wins, so 7 + * leaves '7 * '.
    if (c.fresh && c.expr) c.expr = withoutOp(c.expr) + ' ' + code + ' ';
    // An "Error" on the screen counts as 0, so the next sum can still start.
    else c.expr += (isNum(c.cur) ? c.cur : '0') + ' ' + code + ' ';
    // Shows the running result without folding it into `expr`, so precedence still holds. After 7
    // + 8 * the screen says 15, and = straight away computes 7 + 8 * 15 = 127.
    c.cur = text(evaluate(withoutOp(c.expr)));
    c.fresh = true;
  } else if (code === '=') {
    // Must be read before `expr` is emptied, because the value is built from it.
    const v = Calc.value();
    c.expr = '';
    c.cur = text(v);
    c.fresh = true;
  }
}

/**
 * `Number('')` is 0, so blank text has to be ruled out separately.
 */
const isNum = (s: string) => s.trim() !== '' && Number.isFinite(Number(s));
/**
 * Relies on the single space that the operator branch of `apply` writes after the operator.
 */
const trailingOp = (e: string) => /([+\-*/]) $/.exec(e)?.[1] ?? '';
const withoutOp = (e: string) => e.replace(/\s*[+\-*/]\s*$/, '');

/** A result as the calculator holds it: rounded to 10 decimals, no trailing zeros, never an exponent. */
function text(v: number): string {
  if (!Number.isFinite(v)) return 'Error';
  // The result is read back by `isNum` and `evaluate`, so it carries no thousands commas, which
  // `Number` would reject. Rounding also hides binary noise: 0.1 + 0.2 becomes '0.3'.
  const s = v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 10 });
  // A tiny negative such as -1e-12 rounds to '-0'.
  return s === '-0' ? '0' : s;
}

/**
 * For the screen only: adds grouping, lets 'Error' through, and puts back the trailing point that
 * formatting drops, so '1234.' shows as '1,234.'.
 */
function shown(cur: string): string {
  if (!isNum(cur)) return cur;
  const s = Number(cur).toLocaleString('en-US', { maximumFractionDigits: 8 });
  return cur.endsWith('.') ? s + '.' : s;
}

// ---- the arithmetic

/**
 * The value of an arithmetic text: decimal numbers, unary minus, brackets, * and / before + and -.
 * Characters outside that set are dropped first; an empty text is 0, anything malformed NaN.
 */
export function evaluate(input: string): number {
  const src = String(input ?? '').replace(/[^0-9.+\-*/() ]/g, '');
  // The last alternative keeps a stray point as a token of its own, which `primary` then rejects;
  // without it the point would be skipped in silence. Spaces match nothing but still split
  // numbers, so '3 3' is two tokens.
  const tokens = src.match(/\d+(?:\.\d*)?|\.\d+|[+\-*/()]|\./g) ?? [];
  if (!tokens.length) return 0;
  let i = 0;
  let depth = 0;
  const peek = () => tokens[i];
  // Unwinds the nested calls in one go; the `catch` below turns it into NaN.
  const bad = (): never => { throw new SyntaxError('not arithmetic'); };
  // The four functions are one grammar: `sum` calls `product`, that calls `unary`, that calls
  // `primary`, and a bracket leads back to `sum`. The deeper call binds tighter, which is how 7 +
  // 8 * 15 becomes 127. They share `i`, the next unread token.
  const primary = (): number => {
    const t = tokens[i++];
    if (t === undefined) return bad();
    if (t === '(') {
      // Deep nesting would only exhaust the stack: no sum anyone types needs it.
      if (++depth > 200) bad();
      const v = sum();
      if (tokens[i++] !== ')') bad();
      // Counts brackets open at the moment, not brackets in total, so many shallow groups side by
      // side are fine.
      depth--;
      return v;
    }
    if (/^(?:\d|\.\d)/.test(t)) return parseFloat(t);
    return bad();
  };
  const unary = (): number => {
    let neg = false;
    let n = 0;
    // A loop, not recursion, so a row of minus signs uses no stack; each one flips the sign and
    // '--3' is 3.
    while (peek() === '-') { neg = !neg; i++; if (++n > 1000) bad(); }
    const v = primary();
    return neg ? -v : v;
  };
  const product = (): number => {
    let v = unary();
    // `i++` steps past the operator before `unary` reads the right-hand side. Looping makes equal
    // operators work from the left: 100 / 10 / 5 is 2.
    while (peek() === '*' || peek() === '/') v = tokens[i++] === '*' ? v * unary() : v / unary();
    return v;
  };
  const sum = (): number => {
    let v = product();
    while (peek() === '+' || peek() === '-') v = tokens[i++] === '+' ? v + product() : v - product();
    return v;
  };
  try {
    const v = sum();
    // Tokens left over mean the text went on after a complete sum, as in '1 + 2)'.
    return i === tokens.length ? v : NaN;
  } catch {
    return NaN;
  }
}

// ---- the panel

function amountField(): HTMLInputElement | null {
  for (const id of AMOUNT_FIELDS) {
    const f = document.getElementById(id);
    if (f) return f as HTMLInputElement;
  }
  return null;
}

function showUse(): void {
  const use = Calc.el?.querySelector<HTMLElement>('#cUse');
  if (use) use.hidden = !amountField();
}

function build(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'calc';
  el.hidden = true;
  // A plain div takes focus only with a tab index; `toggle` focuses it so that typed keys reach
  // the keydown listener.
  el.tabIndex = 0;
  const keys = KEYS.map((r) => r.map(([label, code]) => {
    const kind = code === '=' ? ' ck-eq' : code === 'C' || code === 'B' ? ' ck-fn' : '%/*-+'.includes(code) ? ' ck-op' : '';
    return html`<button type="button" class="ck${kind}" data-k="${code}">${label}</button>`;
  }));
  el.innerHTML = [html`<div class="calc-head"><span>${raw(icon('calc'))} Calculator</span>`,
    html`<button type="button" class="icon-btn" data-x title="Close">${raw(icon('x'))}</button></div>`,
    html`<div class="calc-screen"><div id="cExpr"></div><div id="cVal">0</div></div>`,
    html`<div class="calc-keys">${keys.flat()}</div>`,
    html`<div id="cConv"></div><button type="button" id="cUse" class="btn btn-primary" hidden>${raw(icon('check'))} Use as amount</button>`].join('');
  document.body.appendChild(el);
  paintIcons(el);
  wire(el);
  return el;
}

/**
 * Clicks and changes are handled on the panel itself because `drawConverter` replaces its buttons
 * and selects each time, along with listeners set on them.
 */
function wire(el: HTMLElement): void {
  // A form may open while the panel is already showing: look again when the user comes back to it.
  el.addEventListener('pointerenter', showUse);
  el.addEventListener('focusin', showUse);
  el.addEventListener('click', (e) => {
    const t = e.target as Element;
    const key = t.closest<HTMLElement>('[data-k]');
    if (key) return Calc.press(key.dataset.k!);
    if (t.closest('[data-x]')) return Calc.toggle();
    if (t.closest('#cUse')) return Calc.useAmount();
    const g = t.closest<HTMLElement>('[data-grate]');
    if (g) {
      const [from, to] = (g.dataset.grate ?? '').split('|');
      return googleRate(from, to);
    }
    const r = t.closest<HTMLButtonElement>('#cRefresh');
    if (r) { e.stopPropagation(); void refreshRates(r); }
  });
  el.addEventListener('change', (e) => {
    const s = e.target as HTMLSelectElement;
    if (s.id === 'cFrom') convFrom = s.value;
    else if (s.id === 'cTo') convTo = s.value;
    else return;
    drawConverter();
  });
  el.addEventListener('keydown', (e) => {
    // Keys pressed in the currency selects keep their normal meaning.
    if ((e.target as Element).closest('select, input')) return;
    const map: Record<string, string> = { Enter: '=', Backspace: 'B', Escape: 'C', ',': '.' };
    const code = map[e.key] ?? (/^[0-9*/+\-%.]$/.test(e.key) ? e.key : '');
    if (!code) return;
    // Otherwise Enter on a focused key button would also click it, and one stroke would count
    // twice.
    e.preventDefault();
    e.stopPropagation();
    Calc.press(code);
  });
  dragByHead(el, '.calc-head');
}

/**
 * Runs on every `refresh` and rebuilds the converter's markup, so the choices live in `convFrom`
 * and `convTo`, not in the selects. Store calls go through `safe`, so one that throws still leaves
 * a converter to draw.
 */
function drawConverter(): void {
  const box = Calc.el?.querySelector<HTMLElement>('#cConv');
  if (!box) return;
  const display = safe(() => Store.cur(), 'AED');
  const codes = safe(() => Store.currencies(), [display]);
  const from = convFrom || display;
  // Until the user picks, the target is INR, or AED when the display currency is INR itself.
  const to = convTo || (display === 'INR' ? 'AED' : 'INR');
  const n = Number(Calc.cur);
  const rate = safe(() => Store.fx(from, to), NaN);
  const out = Number.isFinite(n) && isNum(Calc.cur)
    ? (n * rate).toLocaleString('en-US', { maximumFractionDigits: 2 }) : '–';
  const opts = (sel: string) => codes.map((c) => html`<option value="${c}"${raw(c === sel ? ' selected' : '')}>${c}</option>`);
  const s = (Store.data?.settings ?? {}) as Record<string, any>;
  // True when either side of the pair has an entry. Fixed rates are asked first, so they win over
  // matched ones in the note.
  const has = (m: unknown) => !!m && typeof m === 'object' && (!!(m as any)[from] || !!(m as any)[to]);
  let note: string;
  if (has(s.rateLocks)) note = '📌 Your fixed rate (Settings)';
  else if (has(s.rateAdj)) note = '🎯 Matched to your rate · updates daily';
  else {
    const when = new Date(String(s.ratesAsOf || s.ratesUpdated || ''));
    note = isNaN(when.getTime()) ? 'Approximate – not updated yet'
      : 'Market rate · ' + when.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
  }
  // Four decimals at most; the trip through `Number` drops trailing zeros, so 3.6700 reads 3.67.
  const rateText = Number.isFinite(rate) ? String(Number(rate.toFixed(4))) : '–';
  box.innerHTML = [html`<div class="cc-line"><select id="cFrom">${opts(from)}</select><span class="cc-arrow">→</span>`,
    html`<select id="cTo">${opts(to)}</select><span class="cc-out">${to} <b>${out}</b></span></div>`,
    html`<div class="cc-rate"><span>1 ${from} = ${rateText} ${to}</span> `,
    html`<span class="cc-note" title="Daily exchange rate – updated automatically once a day">${note}</span> `,
    html`<button type="button" class="cc-g" data-grate="${from + '|' + to}" title="${'See Google’s rate for ' + from + ' → ' + to + ' in your browser'}">🔍 Google</button>`,
    html`<button type="button" class="icon-btn" id="cRefresh" title="Get today’s rate">${raw(icon('download'))}</button></div>`].join('');
  paintIcons(box);
}

/**
 * Success and failure both end in `drawConverter`, which puts a new, enabled button in place of
 * the disabled one.
 */
async function refreshRates(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  try {
    await Store.updateRates();
    if (!Store.saveFailed) toast('Rates updated ✓');
    provided('App')?.render();
  } catch (e) {
    Report.error('exchange rates (calculator)', e);
    toast(RatesNote.failed(Store.data?.settings), 6000);
  }
  drawConverter();
}

/**
 * The fallback also covers null and undefined, while 0, NaN and an empty text are returned as they
 * are.
 */
function safe<T>(f: () => T, fallback: T): T {
  try {
    const v = f();
    return v ?? fallback;
  } catch {
    return fallback;
  }
}

expose({ Calc, evaluate });

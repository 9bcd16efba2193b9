// The currency converter panel of the top bar: an amount between any two currencies the app
// knows, at the saved rates, with today's rates and a web search for the pair one tap away.
import { expose } from '../kp';
import { Store } from '../store/store';
import '../store/rate-ops';
import { Report } from '../store/report';
import { RatesNote } from '../store/rates';
import { html, raw } from '../shell/html';
import { icon, paintIcons } from '../shell/icons';
import { googleRate } from '../shell/format';
import { togglePanel } from '../shell/tool-panel';
import { toast } from '../shell/toast';
import { dragByHead } from '../shell/drag';
import { COUNTRIES } from './country';
import type { CurConvApi } from './contract';
import '../styles/top-tools.css';
import { savedToast } from '../shell/save-failed';

/**
 * Used only when no COUNTRIES row carries the code, so a row there wins over these three.
 */
const FALLBACK: Record<string, string> = { USD: '🇺🇸', EUR: '🇪🇺', GBP: '🇬🇧' };
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Covers only what fn throws while it runs; a promise that rejects later would pass through.
 */
const safe = <T>(fn: () => T, dflt: T): T => { try { return fn(); } catch { return dflt; } };
/** At most 4 decimals, trailing zeros dropped. */
const r4 = (n: number): string => (Number.isFinite(n) ? String(Number(n.toFixed(4))) : '–');

/**
 * The pair and the amount live on this object, not in the page, so they outlast a closed panel and
 * each redraw. The methods reach them as CurConv rather than `this`, so they also work when called
 * from a callback.
 */
export const CurConv = {
  el: null as HTMLElement | null,
  amt: '1',
  from: '',
  to: '',

  // The first row whose fourth entry is the code gives the flag, so among countries sharing a
  // currency the earlier row decides. A code found nowhere gets 💱.
  flag(code: string): string {
    return COUNTRIES.find((r) => r[3] === code)?.[2] ?? FALLBACK[code] ?? '💱';
  },
  // The panel is built on the first call and reused after that. togglePanel is handed a full
  // refresh, since the rates or currencies may have changed since the last drawing.
  toggle(): void {
    if (!CurConv.el) CurConv.build();
    togglePanel(CurConv.el!, () => CurConv.refresh(false));
  },
  build(): void {
    if (CurConv.el) return;
    const el = document.createElement('div');
    el.className = 'cur-conv';
    el.id = 'curConv';
    el.hidden = true;
    el.innerHTML = html`<div class="cc-head"><span>💱 Currency converter</span><button type="button" class="icon-btn" data-ccx title="Close">${raw(icon('x'))}</button></div>
      <label>Amount<input id="ccAmt" inputmode="decimal" autocomplete="off"></label>
      <div class="cc-pair">
        <label>From<span class="cc-side"><span id="ccFromF" class="cf"></span><select id="ccFrom"></select></span></label>
        <button type="button" class="icon-btn" id="ccSwap" title="Swap">⇄</button>
        <label>To<span class="cc-side"><span id="ccToF" class="cf"></span><select id="ccTo"></select></span></label>
      </div>
      <div class="cc-res" id="ccRes"></div>
      <div class="cc-rate" id="ccRate"></div>
      <div class="cc-foot"><span id="ccWhen"></span><button type="button" class="btn" id="ccG">🔍 Google</button><button type="button" class="icon-btn" id="ccRef" title="Get today’s rate">${raw(icon('download'))}</button></div>`.toString();
    document.body.appendChild(el);
    paintIcons(el);
    CurConv.el = el;
    // The listeners sit on the panel itself, because refresh replaces the options inside the two
    // selects each time.
    el.addEventListener('input', (e) => {
      const t = e.target as HTMLInputElement;
      if (t.id !== 'ccAmt') return;
      // Only digits, dots and commas are kept, so "12a" counts as 12 and "-5" as 5.
      CurConv.amt = t.value.replace(/[^\d.,]/g, '');
      CurConv.refresh(true);
    });
    el.addEventListener('change', (e) => {
      const t = e.target as HTMLSelectElement;
      if (t.id === 'ccFrom') CurConv.from = t.value;
      else if (t.id === 'ccTo') CurConv.to = t.value;
      else return;
      CurConv.refresh(false);
    });
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t.closest('[data-ccx]')) return CurConv.toggle();
      // Only the two codes change places; the amount stays, so 100 USD to EUR becomes 100 EUR to
      // USD.
      if (t.closest('#ccSwap')) { [CurConv.from, CurConv.to] = [CurConv.to, CurConv.from]; return CurConv.refresh(false); }
      if (t.closest('#ccG')) return googleRate(CurConv.from, CurConv.to);
      const ref = t.closest<HTMLButtonElement>('#ccRef');
      if (ref) void update(ref);
    });
    dragByHead(el, '.cc-head');
  },
  // With `typing` true the amount box is left alone, as writing to it would move the cursor under
  // the user's fingers. Everything else is drawn again from the fields. It does nothing before
  // build has run.
  refresh(typing = false): void {
    const el = CurConv.el;
    if (!el) return;
    if (!CurConv.from) CurConv.from = safe(() => Store.cur(), 'AED');
    // Picks a second currency that differs from the first: INR, or AED when the first is INR.
    if (!CurConv.to) CurConv.to = CurConv.from === 'INR' ? 'AED' : 'INR';
    const { from, to } = CurConv;
    const codes = safe(() => Store.currencies(), [from, to]);
    const opts = (pick: string) => html`${codes.map((c) => html`<option value="${c}"${c === pick ? html` selected` : ''}>${c}</option>`)}`.toString();
    const q = <E extends HTMLElement>(id: string) => el.querySelector<E>('#' + id)!;
    q<HTMLSelectElement>('ccFrom').innerHTML = opts(from);
    q<HTMLSelectElement>('ccTo').innerHTML = opts(to);
    q('ccFromF').textContent = CurConv.flag(from);
    q('ccToF').textContent = CurConv.flag(to);
    if (!typing) q<HTMLInputElement>('ccAmt').value = CurConv.amt;
    // A comma is taken as a thousands mark, so "1,234.5" is 1234.5. An empty box gives NaN, shown
    // as a dash.
    const amount = parseFloat(CurConv.amt.replace(/,/g, ''));
    const rate = from === to ? 1 : safe(() => Store.fx(from, to), NaN);
    q('ccRes').innerHTML = Number.isFinite(amount)
      ? html`<small>${to}</small> ${(amount * rate).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`.toString()
      : '–';
    // Both directions come from one rate: at 0.25 the line reads 1 to 0.25 and 1 to 4. A rate of 0
    // makes the second one infinite, which r4 turns into a dash.
    q('ccRate').textContent = `1 ${from} = ${r4(rate)} ${to}   ·   1 ${to} = ${r4(1 / rate)} ${from}`;
    const s = Store.data?.settings;
    const locks = (s?.rateLocks ?? {}) as Record<string, unknown>;
    const when = String(s?.ratesAsOf || s?.ratesUpdated || '');
    const d = when ? new Date(when) : null;
    // A fixed rate on either side of the pair wins over the date of the market rates. A missing or
    // unreadable date gives the "Approximate" text.
    q('ccWhen').textContent = locks[to] || locks[from] ? '📌 Your fixed rate'
      : d && !isNaN(d.getTime()) ? `Market rate · ${d.getDate()} ${SHORT[d.getMonth()]}` : 'Approximate – not updated yet';
  },
};

/**
 * The button stays off while the rates load, so a second tap can't start another update. Success
 * or failure, the last step turns it on again and redraws from whatever rates are stored then.
 */
async function update(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  try {
    await Store.updateRates();
    savedToast('Rates updated ✓');
  } catch (e) {
    Report.error('exchange rates (converter)', e);
    toast(RatesNote.failed(Store.data?.settings), 6000);
  } finally {
    btn.disabled = false;
    CurConv.refresh(false);
  }
}

expose({ CurConv: CurConv satisfies CurConvApi });

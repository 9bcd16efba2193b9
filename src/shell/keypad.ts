// The 4-digit keypad of the app lock and the parent lock.
import { html, raw } from './html';

export interface KeypadOptions {
  title: string;
  sub?: string;
  /** Given false back, the entry is emptied for another try. */
  onDone(pin: string, pad: KeypadControl): Promise<boolean | void> | boolean | void;
  extra?: string;
  bioBtn?: boolean;
}

export interface KeypadControl {
  error(text: string): void;
  disable(on: boolean): void;
  reset(): void;
  onBio: (() => void) | null;
}

const presses = new WeakMap<Element, (k: string) => Promise<void>>();

export function keypad(host: HTMLElement, o: KeypadOptions): KeypadControl {
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  host.innerHTML = html`<div class="kp-pad" tabindex="-1">
    <div class="kp-title">${o.title}</div><div class="kp-sub">${o.sub ?? ''}</div>
    <div class="kp-dots">${[0, 1, 2, 3].map(() => raw('<i></i>'))}</div>
    <div class="kp-err" role="alert" aria-live="assertive"></div>
    <div class="kp-keys">${keys.map((k) => html`<button type="button" class="kp-key" data-pk="${k}">${k}</button>`)}${
      o.bioBtn ? html`<button type="button" class="kp-key kp-bio" data-pk="bio" title="Fingerprint or face">☝️</button>` : raw('<span class="kp-gap"></span>')
    }<button type="button" class="kp-key" data-pk="0">0</button><button type="button" class="kp-key kp-del" data-pk="del" title="Delete">⌫</button></div>
    ${raw(o.extra ?? '')}</div>`.toString();
  const pad = host.querySelector<HTMLElement>('.kp-pad')!;
  const dots = [...pad.querySelectorAll<HTMLElement>('.kp-dots i')];
  const err = pad.querySelector<HTMLElement>('.kp-err')!;
  let entry = '';
  let busy = false;
  let off = false;
  const paint = () => dots.forEach((d, i) => d.classList.toggle('on', i < entry.length));
  const ctl: KeypadControl = {
    error(text) {
      err.textContent = text;
      if (text) {
        const box = pad.querySelector<HTMLElement>('.kp-dots')!;
        box.classList.remove('shake');
        void box.offsetWidth;
        box.classList.add('shake');
      }
    },
    disable(on) {
      off = on;
      pad.querySelectorAll<HTMLButtonElement>('.kp-key').forEach((b) => { b.disabled = on; });
    },
    reset() { entry = ''; paint(); },
    onBio: null,
  };
  const press = async (k: string): Promise<void> => {
    if (busy || off) return;
    if (k === 'bio') return ctl.onBio?.();
    if (k === 'del') { entry = entry.slice(0, -1); return paint(); }
    if (entry.length >= 4) return;
    entry += k;
    paint();
    err.textContent = '';
    if (entry.length < 4) return;
    busy = true;
    try {
      await new Promise((r) => setTimeout(r, 120));
      const ok = await o.onDone(entry, ctl);
      if (ok === false) ctl.reset();
    } finally {
      busy = false;
    }
  };
  pad.querySelector('.kp-keys')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('[data-pk]');
    if (b && !b.disabled) void press(b.dataset.pk!);
  });
  presses.set(pad, press);
  // Typed digits go to the pad unless the focus is on another control: the switch or button that
  // opened the pad's window keeps it otherwise, so the pad takes it (no field, so no phone keyboard).
  const win = host.closest('#modalBox, [role="dialog"]') ?? host;
  if (!win.contains(document.activeElement)) pad.focus({ preventScroll: true });
  return ctl;
}

/**
 * A key from the keyboard for the newest keypad on screen inside root: the digits, Backspace, and
 * Enter (taken so it presses nothing else; the pad checks by itself at the fourth digit).
 * True when a pad took the key.
 */
export function padKey(e: KeyboardEvent, root: ParentNode = document): boolean {
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  // A field, or a control other than a pad key, keeps its own keys; a pad key its Enter.
  const t = e.target instanceof Element ? e.target : null;
  if (t?.matches('input, textarea, select, [contenteditable], a[href], button:not(.kp-key)')) return false;
  if (e.key === 'Enter' && t?.matches('.kp-key')) return false;
  const k = /^[0-9]$/.test(e.key) ? e.key : e.key === 'Backspace' ? 'del' : e.key === 'Enter' ? 'enter' : '';
  if (!k) return false;
  const pads = [...root.querySelectorAll('.kp-pad')].filter((p) => p.getClientRects().length > 0 && !p.closest('[inert], [hidden]'));
  const press = pads.length ? presses.get(pads[pads.length - 1]) : undefined;
  if (!press) return false;
  if (k !== 'enter') void press(k);
  return true;
}

if (typeof document !== 'undefined') {
  // Outside a guarded cover (the set-up and confirmation windows) the keys come here.
  document.addEventListener('keydown', (e) => {
    if (!e.defaultPrevented && padKey(e)) e.preventDefault();
  });
}

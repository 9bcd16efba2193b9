// Two small layers of the phone design: one "Your name" for the user, shown in the Profile card,
// the Profile sheet and the group panel's name box; and the currency converter folded under the
// calculator's keys, closed until the user opens it, remembered on the device.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { Profile } from '../shell/profile';
import { PhoneUI } from '../shell/phone-ui';
import { Calc } from '../shell/calc';
import '../styles/name-conv.css';

const PICTURE_HEAD = '<h3>🙂 Profile picture</h3>';

/** The user's own name, trimmed; empty when unset. */
function get(): string {
  return String(Store.data?.settings?.myName ?? '').trim();
}

function nameForm(): string {
  return html`<h3>🙂 Profile</h3><form class="me25 form" autocomplete="off"><label>Your name
    <input id="sMe25" autocomplete="off" placeholder="e.g. Asha" value="${get()}"></label></form><h4 class="me25-pic">Profile picture</h4>`.toString();
}

async function keep(field: HTMLInputElement): Promise<void> {
  const name = field.value.trim();
  field.value = name;
  if (!Store.data || name === get()) return;
  Store.data.settings.myName = name;
  if (!(await Store.persist())) return;
  toast('Saved');
  if (PhoneUI.sheet) PhoneUI.me();
}

/** The group panel's "mn" box gets the name once, while it is empty; the panel saves it. */
function fillNameBoxes(): void {
  const name = get();
  if (!name) return;
  for (const box of document.querySelectorAll<HTMLInputElement>('input[name="mn"]')) {
    if (box.value || box.dataset.me25) continue;
    box.dataset.me25 = '1';
    box.value = name;
  }
}

let named = false;

function init(): void {
  if (named || !Profile) return;
  named = true;
  layer(Profile, 'card', 'name25', (inner) => () => {
    const card = inner();
    return card.includes(PICTURE_HEAD) ? card.replace(PICTURE_HEAD, nameForm()) : card;
  });
  layer(Profile, 'wire', 'name25', (inner) => (root) => {
    inner(root);
    const field = root.querySelector<HTMLInputElement>('#sMe25');
    if (!field) return;
    // The card opens the picture choices on a tap; the field is not one of them.
    field.addEventListener('click', (e) => e.stopPropagation());
    field.addEventListener('change', () => void keep(field));
    field.form?.addEventListener('submit', (e) => { e.preventDefault(); field.blur(); });
  });
  layer(PhoneUI, 'me', 'name25', (inner) => () => {
    inner();
    const name = get();
    const title = PhoneUI.sheet?.querySelector<HTMLElement>('.psheet-me .pme-t');
    if (name && title) title.textContent = name;
  });
  new MutationObserver(fillNameBoxes).observe(document.body, { childList: true, subtree: true });
}

export const Name25 = { get, init };

// ---- the converter fold

const KEY = 'kp-calc-conv';

function isOpen(): boolean {
  try { return localStorage.getItem(KEY) === '1'; } catch { return false; }
}

function fix(): void {
  const conv = Calc.el?.querySelector<HTMLElement>('#cConv');
  if (!conv) return;
  let btn = Calc.el!.querySelector<HTMLButtonElement>('#cConvBtn');
  if (!btn) {
    btn = document.createElement('button');
    btn.type = 'button';
    btn.id = 'cConvBtn';
    btn.className = 'cconv-btn';
    btn.setAttribute('aria-controls', 'cConv');
    btn.addEventListener('click', (e) => {
      e.stopPropagation();
      try { localStorage.setItem(KEY, isOpen() ? '0' : '1'); } catch { /* kept for this run only */ }
      fix();
    });
  }
  if (btn.nextElementSibling !== conv) conv.before(btn);
  const open = isOpen();
  btn.textContent = '💱 Currency converter ' + (open ? '▾' : '▸');
  btn.setAttribute('aria-expanded', String(open));
  conv.hidden = !open;
}

export const Conv25 = { KEY, fix };

function foldCalc(): void {
  if (typeof Calc?.toggle !== 'function') return void setTimeout(foldCalc, 150);
  layer(Calc, 'toggle', 'conv25', (inner) => () => {
    inner();
    fix();
  });
}

if (typeof window !== 'undefined') {
  Name25.init();
  if (document.readyState === 'complete') foldCalc();
  else window.addEventListener('load', foldCalc, { once: true });
}

expose({ Name25, Conv25 });

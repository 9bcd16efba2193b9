// What the group client shows outside the log-in gate: the Server mode card in Settings with its
// hidden switch, and the eye button of every password field. The group bar, the group window and
// the group name sheet are drawn by group-window.ts, which only group mode loads.
import { layer } from '../layer';
import { html, type SafeHtml } from '../shell/html';
import { toast } from '../shell/toast';
import { onPhone } from '../shell/format';
import { App } from '../shell/app';
import { SettingsPage } from '../entries/settings-page';
import { SetMenu } from '../entries/set-menu';
import { S, groupCode } from './group-state';
import { ADDRESS_RULE, addressOk } from './address';
import { MODE_KEY, URL_KEY, readKey, writeKey } from './server-keys';
import './approvals-start';
import '../styles/group.css';

export const DEV_KEY = 'kp-dev';
export const TAP_SERIES_MS = 5000;
export const TAPS_TO_FLIP = 7;

/** The Server mode options show: switched on by the hidden taps, or group mode is on. */
export const dev = (): boolean => readKey(DEV_KEY) === '1' || S.on;

// ---- the Server mode card ----

function card(): SafeHtml {
  // The buttons follow the stored mode, while the "Logged in as" line goes by the mode that is
  // running now.
  const server = readKey(MODE_KEY) === 'server';
  return html`<div class="card srv-card" id="srvCard"><h3>🌐 Server mode (testing)</h3>
    <p class="hint">Local keeps everything on this phone, as before. Server logs in to your accounts on your own server. Your Local data stays here untouched either way.</p>
    <div class="seg" role="radiogroup" aria-label="Mode">
      <button type="button" role="radio" class="${'seg-b' + (server ? '' : ' on')}" aria-checked="${server ? 'false' : 'true'}" data-mode="local">Local</button>
      <button type="button" role="radio" class="${'seg-b' + (server ? ' on' : '')}" aria-checked="${server ? 'true' : 'false'}" data-mode="server">Server</button>
    </div>
    <div class="form"><label>Server address<input id="srvUrl" type="url" inputmode="url" autocomplete="off" placeholder="https://example.com/kettlepenny/api.php" value="${S.url}"></label></div>
    <div class="row-btns"><button type="button" class="btn" id="srvTest">Test connection</button><button type="button" class="btn btn-primary" id="srvSave">Save and restart</button></div>
    ${S.on && S.acc ? html`<p class="hint">Logged in as ${S.email}.</p>` : ''}
  </div>`;
}

function wireCard(view: ParentNode): void {
  const el = view.querySelector<HTMLElement>('#srvCard');
  if (!el) return;
  const typed = () => (el.querySelector<HTMLInputElement>('#srvUrl')?.value ?? '').trim();
  // One listener serves the whole card, and the click is kept from handlers further up the page.
  el.addEventListener('click', async (e) => {
    e.stopPropagation();
    const t = e.target as Element;
    const mode = t.closest<HTMLElement>('[data-mode]');
    // Choosing a mode only marks the button. Nothing is stored until "Save and restart", which
    // reads the mark back.
    if (mode) {
      for (const b of el.querySelectorAll<HTMLElement>('[data-mode]')) {
        const on = b === mode;
        b.classList.toggle('on', on);
        b.setAttribute('aria-checked', String(on));
      }
      return;
    }
    if (t.closest('#srvTest')) {
      const address = typed();
      if (!addressOk(address)) return void toast(ADDRESS_RULE, 4000, { bad: true });
      try {
        // The typed address is passed along, so it can be tried before it is saved.
        await S.call('ping', {}, address);
        toast('✅ Connected to the Kettlepenny server', 3000);
      } catch (err) {
        toast(err instanceof Error ? err.message : String(err), 5000, { bad: true });
      }
      return;
    }
    if (t.closest('#srvSave')) {
      const chosen = el.querySelector<HTMLElement>('[data-mode].on')?.dataset.mode === 'server' ? 'server' : 'local';
      const address = typed();
      // The address is checked only for Server mode, so a person can go back to Local with the
      // field empty.
      if (chosen === 'server' && !addressOk(address)) return void toast('Please enter the server address, starting with https://', 4000, { bad: true });
      writeKey(URL_KEY, address);
      writeKey(MODE_KEY, chosen);
      // Both keys must be written by now, since the restarted app has only the storage to learn
      // the choice from.
      location.reload();
    }
  });
}

const SECTION = { id: 'server', ico: '🌐', bg: '#DCFCE7', name: 'Server mode' };

/**
 * Runs at load, at each Settings drawing and from the hidden switch, so it looks for the id first
 * to avoid a second entry. The menu gets a copy of `SECTION`.
 */
function addSection(): void {
  if (!SetMenu.SECS.some((s) => s.id === 'server')) SetMenu.SECS.push({ ...SECTION });
}

function dropSection(): void {
  const at = SetMenu.SECS.findIndex((s) => s.id === 'server');
  if (at >= 0) SetMenu.SECS.splice(at, 1);
}

layer(SettingsPage, 'render', 'srvCard', (inner) => (view: HTMLElement) => {
  inner(view);
  if (!dev()) return;
  addSection();
  // On a phone the menu shows one section at a time: the card goes only into its own.
  const host = onPhone() ? (SetMenu.sec === 'server' ? view.querySelector<HTMLElement>('.set-sec') : null) : view;
  // There is no host on a phone while another section is open. The second check keeps a view that
  // already holds the card from getting it twice.
  if (!host || host.querySelector('#srvCard')) return;
  host.insertAdjacentHTML('beforeend', card().toString());
  wireCard(host);
});
layer(SetMenu, 'summary', 'srvCard', (inner) => (id: string) => {
  if (id !== 'server') return inner(id);
  // A summary from the layers below wins; this text only fills an empty one.
  return inner(id) || (S.on ? 'Server · ' + (S.acc ? S.email : 'not logged in') : 'Local – this phone only');
});
// The layer above adds the section after the page is drawn, so without this the first drawing of
// the menu would lack it.
if (dev()) addSection();

// ---- the hidden switch ----

let series = { first: 0, count: 0 };

document.addEventListener('click', (e) => {
  if (App.route !== 'settings' || !(e.target as Element | null)?.closest?.('#pageTitle')) return;
  const now = Date.now();
  // The time runs from the first tap of a series, not from the last one. Seven taps 0.8 s apart
  // end at 4.8 s and flip the switch; at 1 s apart the seventh comes at 6 s and starts a new
  // series with count 1.
  if (!series.count || now - series.first > TAP_SERIES_MS) series = { first: now, count: 0 };
  series.count++;
  if (series.count < TAPS_TO_FLIP) return;
  // A zero count makes the next tap open a new series, so flipping back takes seven more.
  series.count = 0;
  const show = readKey(DEV_KEY) !== '1';
  writeKey(DEV_KEY, show ? '1' : '0');
  // In group mode the section stays even when the switch goes off, because `dev` is still true
  // there.
  if (show) addSection();
  else if (!S.on) dropSection();
  toast(show ? 'Server options shown in Settings' : 'Server options hidden');
  App.render();
});

// ---- the password eye ----

function eye(input: HTMLInputElement): void {
  // Wrapping the field adds nodes to the page, which the observer below reports again. This mark
  // ends that round; without it the field would be wrapped over and over.
  if (input.dataset.eye) return;
  input.dataset.eye = '1';
  const wrap = document.createElement('span');
  wrap.className = 'pw-wrap';
  input.before(wrap);
  wrap.appendChild(input);
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'pw-eye';
  btn.textContent = '👁';
  btn.setAttribute('aria-label', 'Show password');
  // Pressing the mouse on a button would take the focus out of the password field.
  btn.addEventListener('mousedown', (e) => e.preventDefault());
  btn.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    // `plain` is the state after this click: true when the hidden text is about to be shown.
    const plain = input.type === 'password';
    input.type = plain ? 'text' : 'password';
    btn.classList.toggle('on', plain);
    btn.setAttribute('aria-label', plain ? 'Hide password' : 'Show password');
    input.focus();
  });
  wrap.appendChild(btn);
}

function eyes(root: ParentNode): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('input[type="password"]')) eye(input);
}

if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  const watch = () => {
    eyes(document);
    // Catches fields drawn later, such as those of the gate's steps. An added node may be the
    // field itself, which `querySelectorAll` on that node would miss, hence the two branches. Only
    // added nodes are watched, so the eye's change of `type` doesn't trigger it.
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element) {
        if (n.matches('input[type="password"]')) eye(n as HTMLInputElement);
        else eyes(n);
      }
    }).observe(document.body, { childList: true, subtree: true });
  };
  // The script can run before the body exists, and the observer needs it as its root.
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch, { once: true });
}

// The bar, the group window and the name sheet draw only in an open group, whose code is there by then.
const paint = (): void => groupCode()?.GroupWindow.paint();
const panel = (): void => groupCode()?.GroupWindow.panel();
const names = (): void => groupCode()?.GroupWindow.names();

export const GroupBar = { paint, panel, names, card, wireCard, dev };
// Also placed on `S`, so code that holds only the shared state can call these without importing
// this module.
S.paint = paint;
S.panel = panel;
S.names = names;
Object.assign(S, { card, wireCard, dev });

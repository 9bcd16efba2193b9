// What the group client shows outside the log-in gate: the group bar under the top bar, the
// group window with its history and log-out, the group name sheet, the Server mode card in
// Settings with its hidden switch, and the eye button of every password field.
import { Store } from '../store/store';
import { layer } from '../layer';
import { html, type SafeHtml } from '../shell/html';
import { Modal, confirmOver, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { onPhone } from '../shell/format';
import { App } from '../shell/app';
import { SettingsPage } from '../entries/settings-page';
import { SetMenu } from '../entries/set-menu';
import { S } from './sync';
import { failMsg } from './group-logins';
import { ADDRESS_RULE, addressOk } from './address';
import { MODE_KEY, URL_KEY, dropKey, readKey, writeKey } from './server-keys';
import { ROLE_NAMES } from './wire';
import './approvals-start';
import '../styles/group.css';

export const DEV_KEY = 'kp-dev';
export const OPEN_AFTER_MS = 320;
export const TAP_SERIES_MS = 5000;
export const TAPS_TO_FLIP = 7;
const NAME_MAX = 60;

const labelKey = (id: string) => `kps-label-${id}`;
const isLead = () => S.role === 'admin' || S.role === 'coadmin';
const head = (title: string) => html`<div class="m-head"><h2>${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;

/** The Server mode options show: switched on by the hidden taps, or group mode is on. */
export const dev = (): boolean => readKey(DEV_KEY) === '1' || S.on;

// ---- the group bar ----

function whoTag(): string {
  const own = String(Store.data?.settings?.myName ?? '').trim();
  const name = own || String(S.acc?.my_name ?? '').trim() || String(S.email ?? '').split('@')[0];
  return name ? `${name} · ${S.roleName}` : S.roleName;
}

function chip(): SafeHtml | string {
  if (S.approver) return S.pending > 0 ? html`<button type="button" class="sb-chip" data-chip>🔔 Review ${S.pending}</button>` : '';
  const n = S.pend().size;
  return n > 0 ? html`<button type="button" class="sb-chip sb-wait" data-chip>⏳ Waiting ${n}</button>` : '';
}

function paint(): void {
  if (!S.acc) return;
  let bar = document.getElementById('srvBar');
  if (!bar) {
    const top = document.querySelector('.topbar');
    if (!top) return;
    bar = document.createElement('div');
    bar.id = 'srvBar';
    bar.className = 'srv-bar';
    bar.setAttribute('role', 'button');
    bar.tabIndex = 0;
    bar.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[data-chip]')) void S.review();
      else S.panel();
    });
    bar.addEventListener('keydown', (e) => {
      if (e.target !== bar || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      S.panel();
    });
    top.after(bar);
  }
  bar.innerHTML = html`<b class="sb-name">${S.groupName()}</b><span class="sb-right"><span class="sb-who">${whoTag()}</span>${S.offline ? html`<span class="sb-off">Offline</span>` : ''}${chip()}</span>`.toString();
}

// ---- the group window ----

const YOU_ARE: Record<string, string> = { admin: 'the Admin', coadmin: 'a Co-admin', member: 'a Member' };

function panel(): void {
  if (!S.acc) return;
  const waiting = S.pend().size;
  // The server answers a Member's history request with a refusal, so she is not offered it.
  const hist = S.role === 'member' ? '' : html`<div class="gw-hist-h"><h3>History</h3><button type="button" class="btn" data-gw="history">Show history</button></div>
    <div class="gw-hist" id="gwHist"></div>`;
  const box = Modal.open(html`<div class="gw">${head('👥 ' + S.groupName())}<div class="m-body grp-win">
    <p class="gw-you">You are ${YOU_ARE[S.role]} · ${S.email}</p>
    <div class="gw-btns">
      ${S.approver ? html`<button type="button" class="btn" data-gw="review">🔔 Review changes${S.pending > 0 ? ` (${S.pending})` : ''}</button>` : ''}
      ${S.role !== 'admin' ? html`<button type="button" class="btn" data-gw="wait">⏳ Waiting for approval${waiting > 0 ? ` (${waiting})` : ''}</button>` : ''}
      <button type="button" class="btn" data-gw="members">👥 Members</button>
    </div>
    ${hist}
    <p class="hint">To open another group, log out and log in again.</p>
    <button type="button" class="btn danger" data-gw="logout">Log out</button>
  </div></div>`, { wide: true });
  const content = box.querySelector<HTMLElement>('.gw')!;
  content.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('[data-gw]');
    const act = btn?.dataset.gw;
    if (!btn || !act) return;
    if (act === 'review' || act === 'wait' || act === 'members') {
      Modal.close();
      setTimeout(() => (act === 'review' ? void S.review() : act === 'wait' ? S.waitList() : S.openMembers()), OPEN_AFTER_MS);
    } else if (act === 'history') void history(box, btn);
    else if (act === 'logout') void askLogout();
  });
}

async function history(box: HTMLElement, btn: HTMLButtonElement): Promise<void> {
  const list = box.querySelector<HTMLElement>('#gwHist');
  if (!list) return;
  btn.disabled = true;
  try {
    const r = await S.call('history', { account_id: S.acc?.id ?? '' });
    const rows = Array.isArray(r.history) ? r.history.filter((x) => !!x && typeof x === 'object') as Record<string, unknown>[] : [];
    list.innerHTML = (rows.length ? html`${rows.map((h) => html`<div class="gw-row"><small>${String(h.created_at ?? '').slice(0, 16)} UTC · ${String(h.email ?? '')}</small>
      <div><b>${String(h.action ?? '')}</b> ${detail(h.detail)}</div></div>`)}` : html`<p class="hint">No history yet.</p>`).toString();
  } catch (e) {
    failMsg(e);
  } finally {
    btn.disabled = false;
  }
}

function detail(d: unknown): SafeHtml | string {
  const text = typeof d === 'string' ? d : '';
  if (text.trim().startsWith('{')) {
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return S.txnLine(v as never);
    } catch { /* shown as text */ }
  }
  return text;
}

async function askLogout(): Promise<void> {
  const n = S.out().length;
  if (n > 0 && !(await confirmOver('Log out?', html`<p>${n} change(s) on this phone haven’t reached the server yet.</p>`, 'Log out'))) return;
  await S.logout();
}

// ---- the group name sheet ----

function names(): void {
  const g = S.acc;
  if (!g) return;
  const lead = isLead();
  const label = readKey(labelKey(g.id)).trim();
  const groupName = String(g.name ?? '').trim() || 'Our group';
  const value = lead ? String(g.name ?? '').trim() || label || 'Our group' : label;
  const box = Modal.open(html`${head('✏️ Group name')}<div class="m-body form grp-win">
    <label>${lead ? 'Group name' : 'Group name on my phone'}<input id="gnName" maxlength="${NAME_MAX}" autocomplete="off" value="${value}" placeholder="${lead ? 'e.g. Our home' : groupName}"></label>
    <p class="hint">${lead ? 'Everyone in the group sees this name.' : `Only you see this name. The group’s name is “${groupName}”.`}</p>
    ${!lead && label ? html`<button type="button" class="btn" id="gnReset">Use the group’s name</button>` : ''}
  </div><div class="m-foot"><button type="button" class="btn" data-close>Cancel</button><button type="button" class="btn btn-primary" id="gnSave">✓ Save</button></div>`, { noFocus: true });
  focusSoon(() => box.querySelector<HTMLElement>('#gnName'), 40);
  const done = (failure?: unknown) => {
    S.paint();
    App.render();
    if (failure) failMsg(failure);
    else toast('Saved');
  };
  box.querySelector('#gnReset')?.addEventListener('click', () => {
    dropKey(labelKey(g.id));
    Modal.close();
    done();
  });
  box.querySelector('#gnSave')!.addEventListener('click', async () => {
    const typed = (box.querySelector<HTMLInputElement>('#gnName')?.value ?? '').trim().slice(0, NAME_MAX);
    Modal.close();
    const same = typed === String(g.name ?? '').trim();
    if (!lead) {
      if (typed && !same) writeKey(labelKey(g.id), typed);
      else dropKey(labelKey(g.id));
      return done();
    }
    dropKey(labelKey(g.id));
    if (!typed || same) return done();
    try {
      const r = await S.call('set_names', { account_id: g.id, account_name: typed });
      const name = r.label && typeof r.label === 'object' ? (r.label as { name?: unknown }).name : undefined;
      if (typeof name === 'string' && S.acc) S.acc.name = name;
    } catch (e) {
      return done(e);
    }
    done();
  });
}

// ---- the Server mode card ----

function card(): SafeHtml {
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
  el.addEventListener('click', async (e) => {
    e.stopPropagation();
    const t = e.target as Element;
    const mode = t.closest<HTMLElement>('[data-mode]');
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
      if (chosen === 'server' && !addressOk(address)) return void toast('Please enter the server address, starting with https://', 4000, { bad: true });
      writeKey(URL_KEY, address);
      writeKey(MODE_KEY, chosen);
      location.reload();
    }
  });
}

const SECTION = { id: 'server', ico: '🌐', bg: '#DCFCE7', name: 'Server mode' };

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
  if (!host || host.querySelector('#srvCard')) return;
  host.insertAdjacentHTML('beforeend', card().toString());
  wireCard(host);
});
layer(SetMenu, 'summary', 'srvCard', (inner) => (id: string) => {
  if (id !== 'server') return inner(id);
  return inner(id) || (S.on ? 'Server · ' + (S.acc ? S.email : 'not logged in') : 'Local – this phone only');
});
if (dev()) addSection();

// ---- the hidden switch ----

let series = { first: 0, count: 0 };

document.addEventListener('click', (e) => {
  if (App.route !== 'settings' || !(e.target as Element | null)?.closest?.('#pageTitle')) return;
  const now = Date.now();
  if (!series.count || now - series.first > TAP_SERIES_MS) series = { first: now, count: 0 };
  series.count++;
  if (series.count < TAPS_TO_FLIP) return;
  series.count = 0;
  const show = readKey(DEV_KEY) !== '1';
  writeKey(DEV_KEY, show ? '1' : '0');
  if (show) addSection();
  else if (!S.on) dropSection();
  toast(show ? 'Server options shown in Settings' : 'Server options hidden');
  App.render();
});

// ---- the password eye ----

function eye(input: HTMLInputElement): void {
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
  btn.addEventListener('mousedown', (e) => e.preventDefault());
  btn.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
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
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element) {
        if (n.matches('input[type="password"]')) eye(n as HTMLInputElement);
        else eyes(n);
      }
    }).observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch, { once: true });
}

export const GroupBar = { paint, panel, names, card, wireCard, dev };
S.paint = paint;
S.panel = panel;
S.names = names;
Object.assign(S, { card, wireCard, dev });

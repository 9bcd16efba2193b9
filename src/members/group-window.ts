// The group bar under the top bar, the group window with its history and log-out, and the group
// name sheet. Only an open group draws them; group-bar.ts hands `Server`'s paint, panel and names here.
import { Store } from '../store/store';
import { html, type SafeHtml } from '../shell/html';
import { Modal, confirmOver, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { S } from './group-state';
import { failMsg } from './group-logins';
import { dropKey, readKey, writeKey } from './server-keys';

/**
 * Milliseconds between closing the group window and starting the screen picked in it, so the next
 * one does not open in the same moment the old one closes.
 */
export const OPEN_AFTER_MS = 320;
const NAME_MAX = 60;

/**
 * The group's id is part of the key, so a name kept on this phone for one group never turns up in
 * another.
 */
const labelKey = (id: string) => `kps-label-${id}`;
const isLead = () => S.role === 'admin' || S.role === 'coadmin';
const head = (title: string) => html`<div class="m-head"><h2>${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;

// ---- the group bar ----

function whoTag(): string {
  const own = String(Store.data?.settings?.myName ?? '').trim();
  const name = own || String(S.acc?.my_name ?? '').trim() || String(S.email ?? '').split('@')[0];
  return name ? `${name} · ${S.roleName}` : S.roleName;
}

function chip(): SafeHtml | string {
  // An approver's chip counts S.pending and nothing else. The return comes even at zero, so the
  // count from S.pend() below is only ever drawn for someone who cannot approve.
  if (S.approver) return S.pending > 0 ? html`<button type="button" class="sb-chip" data-chip>🔔 Review ${S.pending}</button>` : '';
  const n = S.pend().size;
  return n > 0 ? html`<button type="button" class="sb-chip sb-wait" data-chip>⏳ Waiting ${n}</button>` : '';
}

function paint(): void {
  if (!S.acc) return;
  // The bar is built once and found again by its id on later paints, which replace only its
  // contents. The listeners sit on the bar itself and so survive each repaint; put on the chip,
  // they would be lost with the old markup. Without a .topbar nothing is built, and the next paint
  // tries again.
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
      // A key pressed on the chip bubbles up to the bar. Without the target check, Enter on the
      // chip would open the group window besides triggering the chip's own click. preventDefault
      // keeps Space from scrolling the page.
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
  // Review depends on S.approver, while the waiting list goes to everyone but the Admin, so a
  // Co-admin who may approve gets both buttons. A count appears in brackets only above zero.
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
  // One listener on the window's own markup serves every data-gw button and lives no longer than
  // that markup. Clicks elsewhere in the window find no data-gw and are ignored.
  content.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('[data-gw]');
    const act = btn?.dataset.gw;
    if (!btn || !act) return;
    if (act === 'review' || act === 'wait' || act === 'members') {
      Modal.close();
      // These three replace the group window, so it closes first and they follow after the pause.
      // History is drawn inside the window and log-out asks over it, so neither closes it here.
      setTimeout(() => (act === 'review' ? void S.review() : act === 'wait' ? S.waitList() : S.openMembers()), OPEN_AFTER_MS);
    } else if (act === 'history') void history(box, btn);
    else if (act === 'logout') void askLogout();
  });
}

async function history(box: HTMLElement, btn: HTMLButtonElement): Promise<void> {
  const list = box.querySelector<HTMLElement>('#gwHist');
  if (!list) return;
  // Disabled while the request runs, so a second tap cannot start an overlapping one. The finally
  // block enables it again after success or failure, which lets the user reload or retry.
  btn.disabled = true;
  try {
    const r = await S.call('history', { account_id: S.acc?.id ?? '' });
    // Entries that are not objects are dropped, because reading a field of a null row would throw
    // and lose the whole list. A reply without an array counts as an empty history.
    const rows = Array.isArray(r.history) ? r.history.filter((x) => !!x && typeof x === 'object') as Record<string, unknown>[] : [];
    // Sixteen characters keep date, hour and minute: "2026-01-01 09:30:15" becomes "2026-01-01
    // 09:30". The list is written only once the reply is in, so a failed call leaves the rows
    // already shown.
    list.innerHTML = (rows.length ? html`${rows.map((h) => html`<div class="gw-row"><small>${String(h.created_at ?? '').slice(0, 16)} UTC · ${String(h.email ?? '')}</small>
      <div><b>${String(h.action ?? '')}</b> ${detail(h.detail)}</div></div>`)}` : html`<p class="hint">No history yet.</p>`).toString();
  } catch (e) {
    failMsg(e);
  } finally {
    btn.disabled = false;
  }
}

/**
 * A detail is either plain text or an entry stored as JSON. Only text that starts with "{" is
 * parsed and drawn through S.txnLine; if parsing or drawing throws, the raw text is returned.
 * Anything but a string gives an empty result.
 */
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
  // With nothing left to send, log-out goes ahead without a question. Otherwise anything but a yes
  // keeps the user logged in.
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
  // A lead edits the shared name, so the field falls back to the phone's label and then to "Our
  // group". A Member edits only her own label: without one the field stays empty and the
  // placeholder shows the group's name.
  const value = lead ? String(g.name ?? '').trim() || label || 'Our group' : label;
  const box = Modal.open(html`${head('✏️ Group name')}<div class="m-body form grp-win">
    <label>${lead ? 'Group name' : 'Group name on my phone'}<input id="gnName" maxlength="${NAME_MAX}" autocomplete="off" value="${value}" placeholder="${lead ? 'e.g. Our home' : groupName}"></label>
    <p class="hint">${lead ? 'Everyone in the group sees this name.' : `Only you see this name. The group’s name is “${groupName}”.`}</p>
    ${!lead && label ? html`<button type="button" class="btn" id="gnReset">Use the group’s name</button>` : ''}
  </div><div class="m-foot"><button type="button" class="btn" data-close>Cancel</button><button type="button" class="btn btn-primary" id="gnSave">✓ Save</button></div>`, { noFocus: true });
  focusSoon(() => box.querySelector<HTMLElement>('#gnName'), 40);
  // Each way of saving or resetting ends here: the bar and the screen are redrawn first, then
  // either the failure or "Saved" is shown.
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
      // An empty name, or one equal to the group's, removes the label instead of storing it. In a
      // group called "Our home", typing "Our home" leaves no label behind.
      if (typed && !same) writeKey(labelKey(g.id), typed);
      else dropKey(labelKey(g.id));
      return done();
    }
    // A lead's name belongs to the group, so a label left on this phone is removed, even when the
    // name itself is unchanged and nothing is sent.
    dropKey(labelKey(g.id));
    if (!typed || same) return done();
    try {
      const r = await S.call('set_names', { account_id: g.id, account_name: typed });
      const name = r.label && typeof r.label === 'object' ? (r.label as { name?: unknown }).name : undefined;
      // The name is taken from the server's reply, not from what was typed. S.acc is checked again
      // because the group may have closed during the wait.
      if (typeof name === 'string' && S.acc) S.acc.name = name;
    } catch (e) {
      return done(e);
    }
    done();
  });
}

export const GroupWindow = { paint, panel, names };

// Group rules hooked into screens that know nothing of groups: entry rows show ⏳ and locked
// entries, the entry form keeps to the rights, the "+" menu offers Add member, the user's own name
// goes onto her person card before every save and to the group once it is stored, and the group
// asks once for it.
// In Local mode every hook passes straight through, except the name step of saving.
import { Store } from '../store/store';
import type { Txn } from '../store/types';
import { layer } from '../layer';
import { html } from '../shell/html';
import { Modal, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { App, ADD_ACTIONS } from '../shell/app';
import { TxnForm, type TxnDraft } from '../entries/txn-form';
import { TxnRows } from '../entries/txn-row';
import { S } from './group-state';
import { M26 } from './group-logins';
import { Approvals } from './approvals-start';
import { WAIT_WORD } from './approval-words';
import { allows } from './rights-check';
import type { OpKind } from './wire';
import './group-bar';

export const ASK_NAME_MS = 1200;
const NO_ADD_TEXT = 'The Admin hasn’t allowed you to add entries in this group';

const groupOpen = () => S.on && !!S.acc;
const member = () => groupOpen() && S.role === 'member';

// ---- entry rows ----

layer(TxnRows, 'txnRow', '_txnRow26', (inner) => (t: Txn) => {
  const row = inner(t);
  if (!groupOpen()) return row;
  const mark = t._wait === 'add' || t._wait === 'edit' || t._wait === 'delete' ? (t._wait as OpKind) : null;
  if (mark) {
    const badge = html`<span class="w26">⏳ ${WAIT_WORD[mark]}</span>`.toString();
    const marked = row.replace(/^<div class="item/, '<div class="item wait26');
    if (marked.includes('<div class="r3-l3"><span>')) return marked.replace('<div class="r3-l3"><span>', '<div class="r3-l3"><span>' + badge);
    return marked.replace('<div class="t2">', '<div class="t2">' + badge);
  }
  if (t._ro) return row.replace(/^<div class="item/, '<div class="item ro26');
  return row;
});

// ---- the entry form ----

function reopenWith(t: TxnDraft): () => void {
  return () => {
    const values: TxnDraft = t._pend && typeof t._pend === 'object' ? { ...(t._pend as TxnDraft), id: t.id, _wait: t._wait, _pend: t._pend } : t;
    TxnForm._bypass = true;
    try {
      TxnForm.open(values);
    } finally {
      TxnForm._bypass = false;
    }
  };
}

/** True when the form may open; otherwise a sheet or a refusal took its place. */
function before(draft: TxnDraft): boolean {
  if (!groupOpen() || TxnForm._bypass) return true;
  const stored = !!draft.id;
  if (stored && draft._ro) { Approvals.viewOnly(draft as Txn); return false; }
  if (stored && draft._wait) { Approvals.waitSheet(draft as Txn, reopenWith(draft)); return false; }
  const rights = S.me?.rights;
  if (member() && !stored && !allows(rights, 'add')) {
    toast(NO_ADD_TEXT, 4000, { bad: true });
    return false;
  }
  if (member() && stored && !allows(rights, 'edit')) { Approvals.viewOnly(draft as Txn); return false; }
  return true;
}

function after(draft: TxnDraft): void {
  if (!groupOpen()) return;
  const box = document.getElementById('modalBox');
  if (!box?.querySelector('#fSave')) return;
  const rights = S.me?.rights;
  if (!draft.id) {
    const mem = box.querySelector<HTMLSelectElement>('#fMem');
    const id = rights?.memberId;
    if (mem && id && [...mem.options].some((o) => o.value === id)) mem.value = id;
    return;
  }
  const del = box.querySelector<HTMLElement>('#fDel');
  if (!del) return;
  if (member() && !allows(rights, 'del')) del.hidden = true;
  if (S.role === 'coadmin') del.title = 'A co-admin’s delete waits for the Admin';
}

layer(TxnForm, 'open', '_m26', (inner) => (draft = {}, scanFile, scanText) => {
  const d = (draft ?? {}) as TxnDraft;
  if (!before(d)) return;
  inner(d, scanFile, scanText);
  after(d);
});

// ---- the "+" menu ----

function addMenuEntry(): void {
  const menu = document.getElementById('addMenu');
  if (!menu || menu.querySelector('[data-add="member"]')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.dataset.add = 'member';
  b.hidden = true;
  b.innerHTML = html`<i>👤</i><span>Add member</span>`.toString();
  menu.appendChild(b);
}

ADD_ACTIONS.member = () => M26.memberForm(null);
if (typeof document !== 'undefined') {
  addMenuEntry();
  window.addEventListener('load', addMenuEntry);
}

// ---- the user's name before every save ----

let naming = false;

function nameStep(): void {
  const s = Store.data?.settings;
  const name = String(s?.myName ?? '').trim();
  if (!s || !name) return;
  if ((!S.on || (S.acc && S.role === 'admin')) && s.meNamed !== name) {
    const list = Store.data.members;
    const card = list.find((m) => s.meId && m.id === s.meId) ?? list.find((m) => m.relation === 'Me')
      ?? list.find((m) => String(m.name ?? '').trim().toLowerCase() === 'me');
    if (card) {
      card.name = name;
      card.relation = 'Me';
      s.meId = card.id;
    }
    s.meNamed = name;
  }
}

/** Tells the group the user's name, once it is stored on this device. */
function sendName(): void {
  const name = String(Store.data?.settings?.myName ?? '').trim();
  const g = S.acc;
  if (name && groupOpen() && g && g.my_name !== name && !naming) {
    naming = true;
    S.call('set_names', { account_id: g.id, my_name: name })
      .then(() => { if (S.acc === g) g.my_name = name; }, () => undefined)
      .finally(() => { naming = false; });
  }
}

layer(Store, 'persist', '_n26', (inner) => async () => {
  try { nameStep(); } catch { /* the save goes on without the name */ }
  const ok = await inner();
  if (ok) {
    try { sendName(); } catch { /* sent with the next save */ }
  }
  return ok;
});

// ---- asking the name once, and what follows every group-bar paint ----

let askPlanned = false;

function askName(): void {
  const g = S.acc;
  if (!g || String(Store.data?.settings?.myName ?? '').trim()) return;
  const key = `kps-askname-${g.id}`;
  try { if (localStorage.getItem(key)) return; } catch { return; }
  if (!document.getElementById('modal')?.hidden) return;
  try { localStorage.setItem(key, '1'); } catch { /* asked this run only */ }
  const box = Modal.open(html`<div class="m-head"><h2>👋 What’s your name?</h2></div><div class="m-body form grp-win">
    <label>Your name<input id="anName" maxlength="60" autocomplete="given-name" placeholder="e.g. Sara" value="${String(g.my_name ?? '')}"></label>
    <p class="hint">Shown as “Paid by” on your entries, instead of “Me”. You can change it later in Settings › Profile.</p>
  </div><div class="m-foot"><button type="button" class="btn" data-close>Later</button><button type="button" class="btn btn-primary" id="anSave">Save</button></div>`, { noFocus: true });
  focusSoon(() => box.querySelector<HTMLElement>('#anName'), 40);
  box.querySelector('#anSave')!.addEventListener('click', async () => {
    const name = (box.querySelector<HTMLInputElement>('#anName')?.value ?? '').trim();
    if (!name) return;
    const save = box.querySelector<HTMLButtonElement>('#anSave')!;
    Store.data.settings.myName = name;
    save.disabled = true;
    const ok = await Store.persist();
    save.disabled = false;
    // Not written: the name is back as stored and the window stays with what was typed.
    if (!ok) return;
    Modal.close();
    App.render();
    toast('Thanks, ' + name);
  });
}

layer(S, 'paint', '_p26', (inner) => () => {
  inner();
  const entry = document.querySelector<HTMLElement>('#addMenu [data-add="member"]');
  if (entry) entry.hidden = !(groupOpen() && S.role === 'admin');
  if (groupOpen() && S.st.synced && !askPlanned) {
    askPlanned = true;
    setTimeout(askName, ASK_NAME_MS);
  }
});

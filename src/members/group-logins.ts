// The members module of group mode: the logins list, the login part of the person sheet and the
// Add member sheet that invites a login or changes one. Nothing here runs in Local mode.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import type { Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { Modal, confirmOver, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { saveWithWords } from '../shell/save-failed';
import { S as Server, groupCode, loadGroup } from './group-state';
import { isEmail } from './email';
import { OFFLINE_TEXT, isNetError } from './transport';
import { ROLE_NAMES, readRole, type Login } from './wire';
import type { Collected, RightsPart, rightsLine as lineOf } from './rights';
import './contract';

/**
 * Milliseconds between closing the sheet after a new invite and calling Join27's added; saving a
 * changed login doesn't use it.
 */
export const JOIN_AFTER_MS = 350;
export const NOT_SENT = 'Couldn’t save your change, so nothing was sent to the group – please try again';

export interface MembersReply { members: Login[]; max: number }

/**
 * What editPanel gives a person sheet. An Admin's login, or a read-only one without rights, comes
 * back with html alone, so a caller must expect bind, collect and save to be absent.
 */
export interface LoginPanel {
  html: SafeHtml;
  bind?(box: HTMLElement, close: () => void): void;
  /** False when there is nothing to send; null while it asks a question; else what to send. */
  collect?(box: HTMLElement, name: string): Collected | null | false;
  save?(result: Collected, name: string): Promise<void>;
}

/** A server failure as one message of 5000 ms: no connection is not marked as a failure. */
export function failMsg(e: unknown): void {
  if (isNetError(e)) toast(OFFLINE_TEXT, 5000);
  else toast(e instanceof Error ? e.message : String(e), 5000, { bad: true });
}

/**
 * Read at each call, so a request names the group open at that moment; without one the id is an
 * empty string.
 */
const accId = () => Server.acc?.id ?? '';
// The rights editor comes with the group's code, which an open group has loaded before its data.
const rightsLine: typeof lineOf = (login) => groupCode()!.rightsLine(login);
/**
 * Works only once the group's code has arrived, because the lookup is null before that; memberForm
 * checks for this first.
 */
const rightsPart = (login: Login | null | undefined, ro?: boolean): RightsPart => groupCode()!.rightsPart(login, ro);
const lower = (s: unknown) => String(s ?? '').trim().toLowerCase();

/**
 * The cast checks nothing in the reply, and a failed call rejects to the caller.
 */
async function loadMembers(): Promise<MembersReply> {
  const reply = await Server.call('members', { account_id: accId() });
  return reply as unknown as MembersReply;
}

/**
 * Builds the login part for one person, or gives undefined when no group is open, Mem27 isn't
 * provided or the person has no login.
 */
function editPanel(person: Member): LoginPanel | undefined {
  if (!Server.on || !Server.acc) return undefined;
  const mem = provided('Mem27');
  if (!mem?.loginOf) return undefined;
  const login = mem.loginOf(person);
  if (!login) return undefined;
  const iAdmin = Server.role === 'admin';
  const isAdmin = readRole(login.role) === 'admin';
  // Only an Admin may edit, and never an Admin's login, his own included. An Admin opening a
  // Member gets false; a co-admin opening the same Member gets true.
  const ro = !iAdmin || isAdmin;
  const who = login.name || login.email;
  const mail = login.email || (login.me ? Server.email : '');
  const head = html`<div class="lp-head">📲 Uses the app${mail ? ' ' + mail : ''}${login.me ? ' · you' : ''}</div>`;
  // Past this point the login is never an Admin's, so the Remove button below can't appear for
  // one.
  if (isAdmin || (ro && !login.rights)) {
    const line = (isAdmin ? 'Admin · can do everything' : ROLE_NAMES[readRole(login.role)])
      + (login.rights && !isAdmin ? ' · ' + rightsLine(login) : '');
    return { html: html`<div class="lp card">${head}<p class="hint">${line}</p></div>` };
  }
  // One part serves html, bind and collect, so the values collected come from the same editor that
  // was drawn.
  const part = rightsPart(login, ro);
  return {
    html: html`<div class="lp card">${head}${part.html}${iAdmin ? html`<button type="button" class="btn danger" id="lpRemove">Remove from the app</button>
      <p class="hint">They can’t log in to this group any more. They stay on this page.</p>` : ''}</div>`,
    bind(box, close) {
      part.bind(box);
      box.querySelector('#lpRemove')?.addEventListener('click', async () => {
        const ok = await confirmOver('Remove ' + who + ' from the app?',
          'Their waiting changes are rejected. Entries already approved stay. They stay on the Members page.', 'Remove');
        if (!ok) return;
        try {
          await Server.call('remove_member', { account_id: accId(), email: login.email });
        } catch (e) { return failMsg(e); }
        toast('Removed from the app');
        close();
        void mem.load?.(true);
      });
    },
    collect(box, name) {
      if (ro) return false;
      return part.collect(box, name, person, 'Save');
    },
    // Errors aren't caught here: when set_member fails, the rejection reaches the caller and
    // neither the sync nor the reload starts.
    async save(result, name) {
      const email = lower(login.email);
      person.email = email;
      await Server.call('set_member', { account_id: accId(), email, role: result.role, rights: result.rights, name });
      void Server.sync().catch(() => undefined);
      void mem.load?.(true);
    },
  };
}

interface Pre { name: string; fmId: string }

/**
 * With a login it changes that login; without one it invites. The after callback runs only once
 * the server has accepted the save or removal, not on Cancel.
 */
function memberForm(login?: Login | null, after?: () => void, pre?: Pre): void {
  // When the code hasn't arrived, this loads it and calls itself again with the same arguments; a
  // failed load shows a message and opens no sheet.
  if (!groupCode()) {
    loadGroup().then(() => memberForm(login, after, pre), failMsg);
    return;
  }
  const changing = !!login;
  const title = changing ? '👤 ' + (login!.name || login!.email) : '👤 Add member';
  const main = changing ? 'Save' : 'Add member';
  const part = rightsPart(login ?? null, false);
  const box = Modal.open(html`<div class="m-head"><h2>${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form am-form">
    <label>Name<input id="amName" maxlength="60" autocomplete="off" placeholder="e.g. Sara" value="${login?.name ?? pre?.name ?? ''}"></label>
    <p class="hint">Shown as “Paid by” on their entries.</p>
    <label>E-mail<input id="amEmail" type="email" inputmode="email" autocomplete="off" placeholder="e.g. sara@example.com" value="${login?.email ?? ''}"${changing ? html` disabled` : ''}></label>
    <p class="hint">The e-mail they will log in with. They get a 6-digit code there to set their password.</p>
    ${part.html}
  </div>
  <div class="m-foot">${changing ? html`<button class="btn danger" type="button" id="amRemove">Remove</button>` : ''}<button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="amSave">${main}</button></div>`, { wide: true, noFocus: true });
  part.bind(box);
  focusSoon(() => box.querySelector<HTMLElement>('#amName'), 40);
  const field = (id: string) => box.querySelector<HTMLInputElement>('#' + id)!;
  const saveBtn = box.querySelector<HTMLButtonElement>('#amSave')!;

  saveBtn.addEventListener('click', async () => {
    // The e-mail field is disabled for an existing login, so its address comes from the login
    // itself; set_member uses it to name whom to change.
    const email = changing ? lower(login!.email) : lower(field('amEmail').value);
    const name = field('amName').value.trim();
    if (!changing && !isEmail(email)) return void toast('Please enter their e-mail address', 3000, { bad: true });
    if (!name) return void toast('Please enter their name', 3000, { bad: true });
    const members = Store.data.members;
    // The card is looked for in order: the one the login's rights name, the one given by pre, then
    // the first with the same name in any letter case. Adding 'sara' beside a card 'Sara' reuses
    // that card and keeps its spelling; only the login's own card is renamed.
    let person = login?.rights?.memberId ? Store.member(login.rights.memberId) : undefined;
    if (person && person.name !== name) person.name = name;
    if (!person && pre?.fmId) person = Store.member(pre.fmId);
    if (!person) person = members.find((m) => String(m?.name ?? '').trim().toLowerCase() === name.toLowerCase());
    if (!person) {
      // A later tap with the same name finds this card through the name search, so no second one
      // is added.
      person = { id: uid() + 'm', name, relation: 'Other' };
      members.push(person);
    }
    person.email = email;
    const result = part.collect(box, name, person, main);
    // Nothing to send yet, for instance while the editor asks a question; the button is still
    // enabled, so Save can be tapped again.
    if (!result) return;
    // Blocks a second tap from sending the same request twice; both failure paths below enable it
    // again.
    saveBtn.disabled = true;
    // The login points at the person card: nothing goes to the group until the card is stored here.
    if (!(await saveWithWords(() => Store.persist(), NOT_SENT))) {
      saveBtn.disabled = false;
      return;
    }
    try {
      if (changing) await Server.call('set_member', { account_id: accId(), email, role: result.role, rights: result.rights, name });
      else await Server.call('invite', { account_id: accId(), email, name, role: result.role, rights: result.rights });
    } catch (e) {
      saveBtn.disabled = false;
      // The sheet stays open with its values, and the card is already stored, so another tap
      // repeats the request.
      return failMsg(e);
    }
    Modal.close();
    after?.();
    void Server.sync().catch(() => undefined);
    if (changing) toast('Saved – they’ll be told', 3500);
    else setTimeout(() => provided('Join27')?.added(name, email), JOIN_AFTER_MS);
  });

  // The button is drawn only for an existing login, which is why the login can be taken as present
  // inside.
  box.querySelector('#amRemove')?.addEventListener('click', async () => {
    const who = login!.name || login!.email;
    const ok = await confirmOver('Remove ' + who + ' from this group?', 'Their waiting changes are rejected. Entries already approved stay.', 'Remove');
    if (!ok) return;
    try {
      await Server.call('remove_member', { account_id: accId(), email: login!.email });
    } catch (e) { return failMsg(e); }
    toast('Removed');
    Modal.close();
    after?.();
  });
}

/**
 * The two rights functions here are the wrappers above, which look up the group's code when
 * called, so registering them doesn't need that code loaded.
 */
export const M26 = { loadMembers, rightsLine, rightsPart, editPanel, memberForm };

// Server is the one shared object from group-state, so this makes the sheet reachable as
// Server.memberForm.
Object.assign(Server, { memberForm });
expose({ M26 });

/**
 * Types only: at run time Join27 may not be provided, hence the optional call after an invite.
 */
declare module '../kp' {
  interface KpRegistry {
    Join27: { added(name: string, email: string): void; sheet?(): void };
  }
}

// Group touches outside the Members page: what a Member's sync sends, the "Spent by" person of
// the entry form, the mark of an approved change on rows and in the entry line, and the Settings
// entries of the household. Nothing here acts in Local mode.
import { layer } from '../layer';
import { Store } from '../store/store';
import type { Category, Txn } from '../store/types';
import { html, raw } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { App } from '../shell/app';
import { TxnForm, type TxnDraft } from '../entries/txn-form';
import { TxnRows } from '../entries/txn-row';
import { SetMenu } from '../entries/set-menu';
import { SettingsPage } from '../entries/settings-page';
import { SetG29 } from '../entries/set-groups';
import { VChat } from '../voice/voice-chat';
import '../voice/chat-set';
import { KpiDetail } from '../entries/list-detail';
import { S, stripMarks } from './group-state';
import { Mem27, idFor, userName } from './login-cards';
import type { SyncOp } from './wire';
import './entry-line';

export const MAX_CATS = 20;

/**
 * Read at the moment of use, never stored: the layers below are put on once when the module loads,
 * while a group may open later.
 */
const groupOpen = () => S.on && !!S.acc;
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// ---- what a Member's sync sends ----

/** The categories her own entries and waiting changes use, in the category list's order, at most 20. */
export function memberCats(): Array<Pick<Category, 'id' | 'name' | 'icon' | 'type' | 'color'>> {
  const used = new Set<string>();
  // Takes unknown because `_pend` is missing on an entry without a waiting change; anything
  // without a non-empty text `categoryId` is passed over.
  const note = (t: unknown) => { if (isObj(t) && typeof t.categoryId === 'string' && t.categoryId) used.add(t.categoryId); };
  for (const t of Store.data.transactions) {
    // An entry marked `_ro` doesn't count itself, yet its waiting change does. An own entry in
    // category a with a waiting edit to b notes both a and b, since the server gets both.
    if (!t._ro) note(t);
    note(t._pend);
  }
  // Waiting new entries are not among the store's transactions, because the view is built from
  // `base` alone, so they are asked for separately.
  for (const t of S.waitAdds()) note(t);
  // Filtering the list, not walking the set, gives the list's order and drops ids that have no
  // category. The cut comes last, so unused categories take up none of the 20 places.
  return Store.data.categories.filter((c) => used.has(c.id)).slice(0, MAX_CATS)
    .map((c) => ({ id: c.id, name: c.name, icon: c.icon, type: c.type, color: c.color }));
}

layer(S, 'call', 'memberSync', (inner) => async (action, body = {}, address) => {
  if (action !== 'sync' || !groupOpen() || S.role !== 'member') return inner(action, body, address);
  // A shallow copy, so adding `cats` and replacing `ops` leaves the caller's request as it was;
  // its `ops` come from the outbox.
  const sent: Record<string, unknown> = { ...body };
  const cats = memberCats();
  if (cats.length) sent.cats = cats;
  if (Array.isArray(sent.ops)) {
    // A delete carries no data, and `in` would throw on undefined, hence the test of `op.data`
    // first. Operations without the `edited` mark pass through as the same object.
    sent.ops = (sent.ops as SyncOp[]).map((op) => (op.data && 'edited' in op.data ? { ...op, data: stripMarks(op.data, ['edited']) } : op));
  }
  const reply = await inner(action, sent, address);
  // Her own categories that the group lacks stay behind the group's, so the lists keep them.
  const doc = reply.doc;
  // `applyLists` later overwrites the phone's list with the one in the reply, so the additions
  // must be in `doc` before this call returns. With a and b from the group, a to d on the phone
  // and an own entry in c, the list becomes a, b, c, and d goes.
  if (isObj(doc) && Array.isArray(doc.categories)) {
    const have = new Set((doc.categories as Category[]).map((c) => c?.id));
    const mine = new Set(Store.data.transactions.filter((t) => !t._ro).map((t) => t.categoryId));
    const keep = Store.data.categories.filter((c) => !have.has(c.id) && mine.has(c.id));
    if (keep.length) doc.categories = [...(doc.categories as Category[]), ...keep];
  }
  return reply;
});

// ---- "Spent by" on the entry form ----

function option(sel: HTMLSelectElement, value: string, name: string): void {
  if ([...sel.options].some((o) => o.value === value)) return;
  const o = document.createElement('option');
  o.value = value;
  o.textContent = name;
  sel.appendChild(o);
}

/**
 * A card with another relation is not "Me" even when its name is; the name decides only where the
 * relation is empty. An empty or unknown id gives false.
 */
const isMeCard = (id: string) => {
  const m = id ? Store.member(id) : undefined;
  return !!m && (m.relation === 'Me' || (!m.relation && String(m.name ?? '').trim() === 'Me'));
};

function spentBy(draft: TxnDraft): void {
  const sel = document.querySelector<HTMLSelectElement>('#modalBox #fMem');
  // Works on the form already drawn in the modal, and does nothing when the person list or the
  // Save button is absent.
  if (!sel || !document.querySelector('#modalBox #fSave')) return;
  const named = typeof draft.memberId === 'string' ? draft.memberId : '';
  if (named) {
    const card = Store.member(named);
    if (card) option(sel, named, String(card.name ?? ''));
    else if (draft.id) {
      // An entry can name a person by the id derived from an email, which matches no card id. The
      // card with that email gives the name, then the entry's `_by`, then a general label.
      const byMail = Store.data.members.find((m) => m.email && idFor(String(m.email)) === named);
      option(sel, named, String(byMail?.name ?? '') || String(draft._by ?? '') || 'Person who added it');
    }
    // A new draft with an unknown id got no option above, and setting a select to a value it lacks
    // would leave it blank.
    if ([...sel.options].some((o) => o.value === named)) sel.value = named;
  }
  const mine = Mem27.myPerson();
  const myId = mine?.id ?? idFor(S.email);
  const myLabel = mine ? String(mine.name ?? '') : `${userName()} (you)`;
  if (!draft.id) {
    option(sel, myId, myLabel);
    // The default changes only when the draft names nobody and the form shows no one or the "Me"
    // card; another person already selected stays.
    if (!named && (!sel.value || isMeCard(sel.value))) sel.value = myId;
  }
  const seesAll = S.me?.rights?.exp === 'all';
  // A Member without the right to see all entries can only pick herself. A saved entry that names
  // someone else is exempt, so opening it doesn't quietly move it to her.
  if (S.role === 'member' && !seesAll && !(draft.id && named && named !== myId)) {
    option(sel, myId, myLabel);
    sel.value = myId;
    sel.disabled = true;
  }
}

layer(TxnForm, 'open', 'spentBy', (inner) => (draft = {}, scanFile, scanText) => {
  inner(draft, scanFile, scanText);
  if (!groupOpen()) return;
  try { spentBy((draft ?? {}) as TxnDraft); } catch { /* the form stays as drawn */ }
});

// ---- an approved change shows as edited ----

const fromOf = (t: Txn): Record<string, unknown> | null => (isObj(t.edited) && isObj(t.edited.from) ? t.edited.from : null);

layer(TxnRows, 'txnRow', 'edited', (inner) => (t: Txn) => {
  const row = inner(t);
  // A row that waits keeps only its waiting mark, even if an earlier change was approved.
  if (!groupOpen() || t._wait || !fromOf(t)) return row;
  const tag = '<span class="tag ed27" title="Changed after it was first saved">✏️ Edited</span>';
  // The tag goes into the first of three row layouts that matches. Each replacement depends on the
  // exact markup of `txnRow`; when none is found the row comes back untagged.
  if (row.includes('<div class="r3-l2">')) return row.replace('<div class="r3-l2">', '<div class="r3-l2">' + tag);
  if (row.includes('<div class="r3-l3"><span>')) return row.replace('<div class="r3-l3"><span>', '<div class="r3-l3"><span>' + tag);
  return row.replace('<div class="t2">', '<div class="t2">' + tag);
});

layer(S, 'txnLine', 'edited', (inner) => (t) => {
  // Only values that differ from the current ones are named. An amount changed from 500 to 650
  // with the category moved from Food to Travel shows 500 struck through, an arrow, 650, and "(was
  // Food)" at the end.
  const from = t ? fromOf(t) : null;
  if (!t || !from) return inner(t);
  const was: string[] = [];
  if (from.date !== undefined && from.date !== t.date) was.push(fmtDate(String(from.date)));
  if (from.categoryId !== undefined && from.categoryId !== t.categoryId) was.push(Store.cat(String(from.categoryId))?.name ?? 'another category');
  if (from.accountId !== undefined && from.accountId !== t.accountId) was.push(Store.acc(String(from.accountId))?.name ?? 'another account');
  if (from.vendor && from.vendor !== t.vendor) was.push(String(from.vendor));
  let line = inner(t).toString();
  const old = Number(from.amount);
  if (from.amount !== undefined && Number.isFinite(old) && old !== Number(t.amount)) {
    // Must be built exactly as the inner line builds its amount, or the search finds nothing and
    // the old amount is left out.
    const bold = html`<b>${money(Number(t.amount) || 0)}</b>`.toString();
    line = line.replace(bold, html`<s>${money(old)}</s> → ${raw(bold)}`.toString());
  }
  return html`${raw(line)}${was.length ? ` (was ${was.join(' · ')})` : ''}`;
});

// ---- Settings: the household sections open the Members page ----

// In Local mode too: the Members page holds the people and the household name, so the Settings
// section would only repeat a part of it.
layer(SetMenu, 'open', 'mem27', (inner) => (id: string) => {
  if (id === 'family' || id === 'members') return App.go('family');
  return inner(id);
});

// In a group the household section is the Members page: 👥 Members, at every drawing of the menu.
const famSec = SetMenu.SECS.find((x) => x.id === 'family');
const famGroup = SetG29.G.find((g) => g.id === 'members');
/**
 * Taken at load, before a menu drawing can overwrite the shared section objects, so the Local icon
 * and name can be put back.
 */
const local = { secIco: famSec?.ico, secName: famSec?.name, groupIco: famGroup?.ico };
layer(SetMenu, 'menu', 'mem27', (inner) => () => {
  const g = groupOpen();
  if (famSec) Object.assign(famSec, g ? { ico: '👥', name: 'Members' } : { ico: local.secIco, name: local.secName });
  if (famGroup) famGroup.ico = g ? '👥' : local.groupIco!;
  return inner();
});

// The page itself shows in search, so the chat's settings words drop the household section.
let setRows = VChat.SET;
// A getter, so each read follows whether a group is open, while an assignment replaces the full
// list and is still filtered. In a group a read returns a new array: rows pushed onto it are lost,
// so assign a whole list instead.
Object.defineProperty(VChat, 'SET', {
  configurable: true,
  enumerable: true,
  get: () => (groupOpen() ? setRows.filter((r) => r.sec !== 'family') : setRows),
  set: (rows) => { setRows = rows; },
});

// ---- the Home title is the group's name ----

function homeTitle(): void {
  const title = document.getElementById('pageTitle');
  const bar = document.getElementById('srvBar');
  const home = groupOpen() && App.route === 'dashboard';
  bar?.classList.toggle('sb-home', home);
  if (!title) return;
  // Takes back what the Home title was given, but not its text, which is left to the page's own
  // drawing.
  if (!home) {
    title.removeAttribute('title');
    title.classList.remove('gt-rename');
    title.querySelector('.gt-pen')?.remove();
    return;
  }
  // Setting the text also removes the pen of an earlier call, so repeated calls never show two.
  title.textContent = S.groupName();
  title.insertAdjacentHTML('beforeend', '<small class="gt-pen" aria-hidden="true"> ✏️</small>');
  title.title = 'Tap to rename the group';
  title.classList.add('gt-rename');
  const sub = document.getElementById('pageSub');
  // Keeps the part before the first separator; a second call finds none and changes nothing.
  if (sub?.textContent?.includes(' · ')) sub.textContent = sub.textContent.split(' · ')[0];
}

layer(App, 'render', 'groupTitle', (inner) => () => {
  inner();
  homeTitle();
});
// A sync round ends with `paint`, often without a render, and may have brought a new group name.
layer(S, 'paint', 'groupTitle', (inner) => () => {
  inner();
  homeTitle();
});
// Listens on the document, so it keeps working when the title is redrawn.
document.addEventListener('click', (e) => {
  if (groupOpen() && App.route === 'dashboard' && (e.target as Element | null)?.closest?.('#pageTitle.gt-rename')) S.names();
});

// ---- the Profile card names the group ----

layer(SettingsPage, 'render', 'groupName27', (inner) => (view: HTMLElement) => {
  inner(view);
  const card = view.querySelector<HTMLElement>('#profCard');
  if (!groupOpen() || !card || card.querySelector('#gnRow')) return;
  card.querySelector('h3')?.insertAdjacentHTML('afterend', html`<div class="row-line" id="gnRow"><span>Group name</span><button type="button" class="btn" id="gnOpen">👥 ${S.groupName()} · Rename</button></div>`.toString());
  // Stops the click here, so handlers further up the card or page don't act on it too.
  card.querySelector('#gnOpen')!.addEventListener('click', (e) => { e.stopPropagation(); S.names(); });
});

// ---- the actions of drill-down rows follow the rights ----

layer(KpiDetail, 'actRow', 'rights27', (inner) => (t, pool, ticked) => {
  let row = inner(t, pool, ticked);
  if (!groupOpen()) return row;
  const member = S.role === 'member';
  // A right that is missing counts as given: only an explicit 0 takes an action away. The rights
  // and `earned` bind Members alone, while `_ro` binds every role.
  const r = S.me?.rights ?? {};
  const noEdit = !!t._ro || (member && (!!t.earned || r.edit === 0));
  const noDel = !!t._ro || (member && (!!t.earned || r.del === 0));
  // Cuts the button out of finished markup and matches only a label without inner tags, so the
  // button's markup in `actRow` and this pattern must change together.
  if (noEdit) row = row.replace(/<button[^>]*data-edit="[^"]*"[^>]*>[^<]*<\/button>/, '');
  // The tick box goes along with the delete button, so an entry that can't be deleted can't be
  // ticked in this row either.
  if (noDel) row = row.replace(/<button[^>]*data-del="[^"]*"[^>]*>[^<]*<\/button>/, '').replace(/<input type="checkbox"[^>]*data-sel="[^"]*"[^>]*>/, '');
  return row;
});

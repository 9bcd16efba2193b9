// The Members page: every person of the household with their documents and expiry state.
import { provided } from '../kp';
import { copyText } from '../device/native';
import { Store } from '../store/store';
import type { Doc, Member } from '../store/types';
import { fmtDate } from '../store/display-text';
import { html, type SafeHtml } from '../shell/html';
import { confirmBox } from '../shell/modal';
import { toast } from '../shell/toast';
import { App, Pages } from '../shell/app';
import { DocForm } from '../household/doc-form';
import { DocRemind } from '../household/garage';
import { NO_AVATAR, ageOf, docIcon, docStatus, maskNo } from './doc-types';
import { MemberForm } from './member-form';
import '../styles/members.css';
import { savedToast } from '../shell/save-failed';
import { PAGE_LINES } from '../shell/page-lines';

/**
 * The keys are the status classes that docStatus gives in cls, so docRow can index by it directly;
 * a new class there needs a chip here too.
 */
const CHIP = { ok: '✅', warn: '⏰', bad: '⚠' } as const;

/** Numbers shown in full, keyed by person id and document id; memory only. */
export const famState = { reveal: new Set<string>() };

// Documents from older files have no id: each such document object gets a key of its own for this
// run, so showing one number shows only that one and a removal never passes it to the next row.
const loose = new WeakMap<Doc, string>();
let looseSeq = 0;
const docKey = (d: Doc) => {
  if (d.id) return String(d.id);
  if (!loose.has(d)) loose.set(d, '\u0000' + ++looseSeq);
  return loose.get(d)!;
};
const revealKey = (m: Member, d: Doc) => m.id + ':' + docKey(d);
/**
 * Without a DocScan provider this is false even when the document has scan set, so the row simply
 * gets no picture button.
 */
const picture = (d: Doc) => !!d.scan && !!provided('DocScan')?.has(String(d.id));

function household(): SafeHtml {
  const n = Store.data.members.length;
  return html`<div class="card fam-house form"><label>Family / household name<input id="famName" autocomplete="off" placeholder="e.g. The Rahman family" value="${String(Store.data.settings.familyName ?? '')}"></label>
    <p class="hint">${n} ${n === 1 ? 'person' : 'people'}. Everyone here can be picked as “Paid by”.</p></div>`;
}

function alerts(): SafeHtml {
  const list = Store.docAlerts(30);
  if (!list.length) return html``;
  // The Update button carries the document's position in m.docs, which indexOf finds by identity.
  // This relies on Store.docAlerts handing back the stored document objects themselves; a copy
  // would give -1.
  return html`<div class="card fam-alerts">${list.map(({ m, d }) => {
    const st = docStatus(d);
    const i = (m.docs ?? []).indexOf(d);
    return html`<div class="fam-alert st-${st.cls}"><span class="fa-i">${docIcon(String(d.label ?? ''))}</span>
      <div class="fa-mid"><b>${m.name} – ${String(d.label ?? '')}</b><small>${st.txt} · ${fmtDate(d.expiry)}</small></div>
      <button type="button" class="btn" data-update="${m.id}" data-di="${i}">Update</button></div>`;
  })}</div>`;
}

function reminders(): SafeHtml {
  const on = DocRemind.on();
  return html`<div class="card fam-remind"><span class="fr-i">${on ? '🔔' : '🔕'}</span><div class="fr-mid"><b>Expiry reminders</b>
    <small>${on ? 'Phone reminders 30, 15 and 7 days before a document expires. Tap 🔔 on a document to turn it off just for that one.'
      : 'Off for every document. You’ll still see expiring documents here and in 🔔.'}</small></div>
    <label class="switch"><input type="checkbox" id="famRemind" aria-label="Expiry reminders"${on ? html` checked` : ''}><span></span></label></div>`;
}

/**
 * A row carries the person id and the document's position, which press reads back to find the
 * document. An empty number gets no show or copy button, and a dash stands in for it if its key is
 * in the reveal set. With the main reminder switch off the bell is disabled but still shows what
 * docOn says for this document.
 */
function docRow(m: Member, d: Doc, i: number): SafeHtml {
  const st = docStatus(d);
  const number = String(d.number ?? '');
  const shown = famState.reveal.has(revealKey(m, d));
  const master = DocRemind.on();
  const bellOn = DocRemind.docOn(d);
  return html`<div class="fam-doc st-${st.cls}" data-doc="${m.id}" data-di="${i}"><span class="fd-i">${docIcon(String(d.label ?? ''))}</span>
    <div class="fd-mid"><b>${String(d.label ?? '')}</b><span class="fd-no">${shown ? number || '—' : maskNo(number)}</span></div>
    ${number ? html`<button type="button" class="ib" data-show title="${shown ? 'Hide number' : 'Show number'}">${shown ? '🙈' : '👁️'}</button><button type="button" class="ib" data-copy title="Copy number">📋</button>` : ''}
    <span class="fd-chip">${d.expiry ? CHIP[st.cls] + ' ' + st.txt : 'no expiry'}</span>
    ${picture(d) ? html`<button type="button" class="ib" data-scan title="See the scan">🖼️</button>` : ''}
    ${d.expiry ? html`<button type="button" class="ib${bellOn ? ' on' : ''}" data-bell title="Expiry reminders for this document"${master ? '' : html` disabled`}>${bellOn ? '🔔' : '🔕'}</button>` : ''}</div>`;
}

function personCard(m: Member): SafeHtml {
  const docs = m.docs ?? [];
  const sts = docs.map((d) => docStatus(d).cls);
  // The worst document colours the whole card: classes ok, warn and bad together give st-bad, ok
  // and warn give st-warn, and no documents or only ok ones give no frame class.
  const frame = sts.includes('bad') ? ' st-bad' : sts.includes('warn') ? ' st-warn' : '';
  const age = ageOf(m.dob);
  return html`<div class="card fam-person${frame}" data-person="${m.id}"><div class="fp-head"><span class="fp-av">${m.avatar || NO_AVATAR}</span>
    <div class="fp-mid"><b>${m.name}</b><small>${m.relation || 'Family member'}${age ? ' · ' + age : ''}</small></div>
    <button type="button" class="ib" data-edit title="Edit">✏️</button><button type="button" class="ib" data-remove title="Remove">🗑️</button></div>
    ${docs.length ? docs.map((d, i) => docRow(m, d, i)) : html`<p class="hint">No documents yet</p>`}
    <button type="button" class="fam-adddoc" data-adddoc>＋ Add or scan a document <small>scan optional</small></button></div>`;
}

function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.family;
  view.innerHTML = html`<div class="fam">
    ${household()}${alerts()}${reminders()}
    ${Store.data.members.filter(Boolean).map(personCard)}
    <button type="button" class="card fam-add" data-addperson><span class="fa-i">➕</span><b>Add a person</b><small>name, photo emoji, documents</small></button>
    <p class="hint fam-close">🔒 Everything here stays on this phone, behind your app lock. Numbers are hidden – tap 👁️ to see one. Scan pictures are never put in backups or exports.</p>
  </div>`.toString();
  // Assigning onclick and onchange replaces the handlers of the previous render. With
  // addEventListener each App.render on the same element would add another one, and a single tap
  // would then act several times.
  view.onclick = (e) => { void press(e.target as Element); };
  view.onchange = (e) => { void change(e.target as HTMLInputElement); };
}

/**
 * Handles the two inputs of the page by their id. The name is stored trimmed and needs no redraw,
 * since the box already holds it; the reminder switch redraws because the bell of each document
 * row depends on it.
 */
async function change(t: HTMLInputElement): Promise<void> {
  if (t.id === 'famName') {
    Store.data.settings.familyName = t.value.trim();
    if (await Store.persist()) toast('Saved');
  } else if (t.id === 'famRemind') {
    // The new state is the opposite of what DocRemind reports, not the checkbox's own checked
    // value, so the stored setting decides.
    const on = !DocRemind.on();
    await DocRemind.setAll(on);
    savedToast(on ? 'Expiry reminders on 🔔' : 'Expiry reminders off 🔕');
    App.render();
  }
}

async function copy(text: string): Promise<void> {
  try {
    await copyText(text);
    toast('Number copied');
  } catch {
    toast('Couldn’t copy');
  }
}

/**
 * One handler serves every tap, going from the outside in. Alert buttons and the add-person button
 * sit outside the person cards, so they come before the card lookup that would return early. Next
 * come the card's own buttons, then those inside a document row. Opening the document form is the
 * fallback at the end; moved up, it would swallow the row's buttons.
 */
async function press(t: Element): Promise<void> {
  const up = t.closest<HTMLElement>('[data-update]');
  if (up) {
    const m = Store.member(up.dataset.update!);
    if (m) DocForm.open(m, Number(up.dataset.di));
    return;
  }
  if (t.closest('[data-addperson]')) return MemberForm.open();
  const card = t.closest<HTMLElement>('[data-person]');
  // The person is looked up again by id at each tap, so a card whose person is gone from the store
  // does nothing.
  const m = card ? Store.member(card.dataset.person!) : undefined;
  if (!m) return;
  if (t.closest('[data-edit]')) return MemberForm.open(m);
  if (t.closest('[data-adddoc]')) return DocForm.open(m);
  if (t.closest('[data-remove]')) {
    const yes = await confirmBox('Remove ' + m.name + '?',
      'Their documents are removed too. Past entries keep their amounts but will show “Not specified”.', 'Remove');
    if (!yes) return;
    // The deletion is awaited before the sweep, so the sweep runs once the store call is done. An
    // error thrown by the sweep is swallowed so that the page is still redrawn without the person.
    await Store.deleteMember(m.id);
    try { provided('DocScan')?.sweep(); } catch { /* pictures left now are swept next time */ }
    App.render();
    return;
  }
  const row = t.closest<HTMLElement>('[data-doc]');
  // data-di is the position at the last render. Code that adds, removes or reorders documents must
  // therefore redraw the page, or a tap would reach a neighbouring document.
  const d = row ? (m.docs ?? [])[Number(row.dataset.di)] : undefined;
  if (!row || !d) return;
  if (t.closest('[data-scan]')) return DocForm.showScan(m, d);
  if (t.closest('[data-show]')) {
    const k = revealKey(m, d);
    // Set.delete tells whether the key was there, which makes this a toggle: on a hidden number it
    // returns false and the key is added, on a shown one it removes the key and nothing is added.
    if (!famState.reveal.delete(k)) famState.reveal.add(k);
    App.render();
    return;
  }
  if (t.closest('[data-copy]')) return copy(String(d.number ?? ''));
  if (t.closest('[data-bell]')) {
    const label = String(d.label ?? '');
    // Only an explicit false counts as off. With remind missing, the first tap stores false and
    // the next one stores true.
    const on = d.remind === false;
    // The tapped document is replaced by a changed copy while the others stay the same objects, so
    // their keys in loose still fit.
    const docs = (m.docs ?? []).map((x) => (x === d ? { ...x, remind: on } : x));
    // The copy is a new object that loose doesn't know. Passing the old key on lets a number that
    // is being shown stay shown after the bell is tapped; documents with an id need no such step.
    if (!d.id) loose.set(docs[Number(row.dataset.di)], docKey(d));
    // The message depends on the save succeeding, but the redraw happens either way, so the bell
    // goes back to what the store holds.
    if (await Store.saveMember({ ...m, docs })) toast(on ? 'Reminders on for ' + label + ' 🔔' : 'Reminders off for ' + label + ' 🔕');
    App.render();
    return;
  }
  DocForm.open(m, Number(row.dataset.di));
}

// Importing this module is what registers the page; nothing is drawn until render is called with a
// view.
Pages.family = { title: 'Members', render };

// The person sheet: adds or changes one person card with their documents, and in group mode the
// person's app access.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import type { Doc, Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { Modal, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { AVATARS, DOC_TYPES_FN, NO_AVATAR, RELATIONS, docIcon, docType, maskNo } from './doc-types';
import { M26 } from './group-logins';
import { isNetError } from './transport';

/**
 * The three fields are plain strings here even where the stored document lacks them, because they
 * feed the inputs directly. The other fields of a document ride along and are written back on
 * Save.
 */
type Row = Partial<Doc> & { label: string; number: string; expiry: string };

export interface MemberFormOptions { ro?: boolean }

const OFFLINE_SAVED = 'Saved on this phone. You’re offline, so their app access wasn’t changed – try again when connected.';

/**
 * Each row carries its position in the array as data-row and data-rowdel. Those numbers hold until
 * a row is added or removed, so every such change has to be followed by a redraw.
 */
function rowsHtml(rows: Row[], ro: boolean): SafeHtml {
  if (!rows.length) return html`<p class="hint">${ro ? 'No documents.' : 'No documents – use the buttons below to add one.'}</p>`;
  const dis = ro ? html` disabled` : '';
  return html`${rows.map((r, i) => {
    const t = docType(r.label);
    const hasExp = !t || t[2] || !!r.expiry;
    return html`<div class="mf-row" data-row="${i}"><span class="mf-ico">${docIcon(r.label)}</span>
      <input class="mf-label" data-f="label" placeholder="Document name" value="${r.label}"${dis}>
      <input class="mf-no" data-f="number" placeholder="Number" value="${ro ? maskNo(r.number) : r.number}"${dis}>
      ${hasExp ? html`<label class="mf-exp">Expiry<input type="date" data-f="expiry" value="${r.expiry}"${dis}></label>` : html`<span class="hint mf-exp">no expiry</span>`}
      ${ro ? '' : html`<button type="button" class="btn mf-del" data-rowdel="${i}" title="Remove this field">✕</button>`}</div>`;
  })}`;
}

/** A card stands for the user: its relation is "Me", or it has none and the name "Me". */
const meTaken = (): boolean => (Store.data?.members ?? [])
  .some((m) => m.relation === 'Me' || (!m.relation && String(m.name ?? '').trim() === 'Me'));

/**
 * One sheet serves three uses: a person without an id is new, one with an id is edited, and the ro
 * option shows the person with its fields disabled. Typed values gather in local variables and the
 * inputs, and reach the store on Save.
 */
export const MemberForm = {
  open(person: Partial<Member> = {}, opt: MemberFormOptions = {}): void {
    const ro = !!opt.ro;
    const isNew = !person.id;
    const stored = person.id ? Store.member(person.id) : undefined;
    let avatar = String(person.avatar || NO_AVATAR);
    // Rows are copies, so Cancel leaves the stored documents as they were. A person without a docs
    // array starts with two blank rows, which Save drops again if nothing is typed in them.
    const rows: Row[] = Array.isArray(person.docs)
      ? person.docs.map((d) => ({ ...d, label: String(d.label ?? ''), number: String(d.number ?? ''), expiry: String(d.expiry ?? '') }))
      : [{ label: 'Emirates ID', number: '', expiry: '' }, { label: 'Passport', number: '', expiry: '' }];
    // The app access panel needs a person who is already in the store, so a new person is saved
    // first and has no panel. What it returns may be undefined, hence the optional calls further
    // down.
    const panel = stored ? M26.editPanel(stored) : undefined;
    // A second "Me" card would be taken for the signed-in person: a new person starts on another relation.
    const relation = RELATIONS.includes(String(person.relation)) ? String(person.relation) : isNew && meTaken() ? 'Other' : RELATIONS[0];
    const head = isNew ? '➕ New family member' : ro ? '👤 ' + (person.name ?? '') : 'Edit ' + (person.name ?? '');
    const dis = ro ? html` disabled` : '';
    const avatars = ro ? [avatar] : AVATARS;
    const box = Modal.open(html`<div class="m-head"><h2>${head}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form mf">
      <div class="mf-avs">${avatars.map((a) => html`<button type="button" class="mf-av${a === avatar ? ' on' : ''}" data-av="${a}"${dis}>${a}</button>`)}</div>
      <label>Name<input id="mfName" autocomplete="off" placeholder="e.g. Priya" value="${String(person.name ?? '')}"${dis}></label>
      <label>Relation<select id="mfRel"${dis}>${RELATIONS.map((r) => html`<option value="${r}"${r === relation ? html` selected` : ''}>${r}</option>`)}</select></label>
      <label>Date of birth <small class="hint">(optional)</small><input id="mfDob" type="date" value="${String(person.dob ?? '')}"${dis}></label>
      ${panel ? panel.html : ''}
      <label class="mf-docs-h">Documents${ro ? '' : html` <small class="hint">all optional – leave blank what you don’t need</small>`}</label>
      <div id="mfRows">${rowsHtml(rows, ro)}</div>
      ${ro ? html`<p class="hint">Only the Admin can change this page. Numbers are hidden.</p>`
        : html`<div class="mf-chips"><span>Add:</span>${DOC_TYPES_FN().map((t) => html`<button type="button" class="chip" data-addtype="${t[0]}">${t[1]} ${t[0]}</button>`)}</div>`}
    </div>
    <div class="m-foot">${ro ? html`<button class="btn" type="button" data-close>Close</button>`
      : html`<button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="mfSave">✓ Save</button>`}</div>`, { wide: true, noFocus: true });
    const rowsBox = box.querySelector<HTMLElement>('#mfRows')!;
    // Replaces the rows but not their container, so the listeners on rowsBox keep working. Typed
    // text survives because the input listener has already copied it into rows; the focus doesn't.
    const redraw = () => { rowsBox.innerHTML = rowsHtml(rows, ro).toString(); };
    const close = () => { Modal.close(); App.render(); };
    panel?.bind?.(box, close);
    focusSoon(() => box.querySelector<HTMLElement>('#mfName'), 40);
    // A read-only sheet stops here. It has neither the add buttons nor the Save button, and the
    // lookups below count on both being there.
    if (ro) return;

    box.querySelector('.mf-avs')!.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-av]');
      if (!b) return;
      avatar = b.dataset.av!;
      box.querySelectorAll('.mf-av').forEach((x) => x.classList.toggle('on', x === b));
    });
    // Copies each keystroke into the row it belongs to. Save reads the documents from rows and not
    // from the inputs, so a field without data-f would not be saved.
    rowsBox.addEventListener('input', (e) => {
      const t = e.target as HTMLInputElement;
      const i = Number(t.closest<HTMLElement>('[data-row]')?.dataset.row);
      const f = t.dataset.f as 'label' | 'number' | 'expiry' | undefined;
      if (f && rows[i]) rows[i][f] = t.value;
    });
    // The icon and the expiry field depend on the label, so the rows are redrawn when it changes.
    // Waiting for the change event, not each keystroke, keeps the cursor in the field while the
    // user types.
    rowsBox.addEventListener('change', (e) => { if ((e.target as HTMLElement).dataset.f === 'label') redraw(); });
    rowsBox.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-rowdel]');
      if (!b) return;
      rows.splice(Number(b.dataset.rowdel), 1);
      redraw();
    });
    box.querySelector('.mf-chips')!.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-addtype]');
      if (!b) return;
      // "Other" starts with an empty label and puts the cursor there; a known type brings its
      // label and puts the cursor on the number.
      const other = b.dataset.addtype === 'Other';
      rows.push({ label: other ? '' : b.dataset.addtype!, number: '', expiry: '' });
      redraw();
      rowsBox.querySelector<HTMLInputElement>(`[data-row="${rows.length - 1}"] ${other ? '.mf-label' : '.mf-no'}`)?.focus();
    });

    const saveBtn = box.querySelector<HTMLButtonElement>('#mfSave')!;
    saveBtn.addEventListener('click', async () => {
      const name = box.querySelector<HTMLInputElement>('#mfName')!.value.trim();
      if (!name) return void toast('Type a name');
      // The panel is asked before anything is written. null stops the save with the form still
      // open, another empty value means that there is no access change to send, and anything else
      // is handed to panel.save after the card is stored.
      const sent = panel?.collect ? panel.collect(box, name) : false;
      if (sent === null) return;
      const docs: Doc[] = [];
      for (const r of rows) {
        const number = String(r.number ?? '').trim();
        const expiry = String(r.expiry ?? '');
        // A row counts only with a number or an expiry date. An untouched "Passport" row is
        // dropped, and so is a row that has just a label.
        if (!number && !expiry) continue;
        // A new row gets an id, so its shown number and its picture stay with it.
        docs.push({ ...r, id: r.id ?? uid(), label: r.label.trim() || 'Document', number, expiry } as Doc);
      }
      saveBtn.disabled = true;
      // The stored person is spread first so that fields this sheet doesn't show, such as the
      // money allowances, survive the save. The edited fields come after it and win.
      const card: Partial<Member> = {
        ...(stored ?? person),
        name,
        relation: box.querySelector<HTMLSelectElement>('#mfRel')!.value,
        dob: box.querySelector<HTMLInputElement>('#mfDob')!.value,
        avatar,
        docs,
      };
      const written = await Store.saveMember(card);
      // Not written: the data is back as stored and the form stays for Save again.
      if (!written) {
        saveBtn.disabled = false;
        return;
      }
      try { provided('DocScan')?.sweep(); } catch { /* a sweep that fails leaves pictures for the next */ }
      // The card is on the phone before the access change is sent, so a failed send loses none of
      // the typed details. The form then stays open for another try, which writes the same person
      // again: a panel exists just for stored people, so no second card comes of it.
      if (sent && panel?.save) {
        try {
          await panel.save(sent, name);
        } catch (e) {
          saveBtn.disabled = false;
          // Without a connection the message says that the card was saved and the access wasn't
          // changed. For other errors the error's own text is shown.
          toast(isNetError(e) ? OFFLINE_SAVED : e instanceof Error ? e.message : String(e), 5000, { bad: true });
          return;
        }
      }
      Modal.close();
      if (written) toast(isNew ? name + ' added ✓' : sent ? 'Saved – they’ll be told ✓' : 'Saved ✓');
      App.render();
    });
  },
};

expose({ MemberForm });

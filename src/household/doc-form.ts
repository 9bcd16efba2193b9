// The document window: adds or changes one document of a person card. Pictures of documents are
// not kept by this build, so a scan is only ever shown when a picture module provides one.
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import type { Doc, Member } from '../store/types';
import { html } from '../shell/html';
import { Modal, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { DOC_TYPES_FN, docIcon, docType } from '../members/doc-types';

const NO_PICTURE = 'The picture isn’t on this phone';

export const DocForm = {
  /** Adds (no index) or changes one document of the person, then saves and redraws. */
  open(person: Member, index?: number, pre: Partial<Doc> = {}): void {
    const list = person.docs ?? [];
    const had = index !== undefined ? list[index] : undefined;
    const d: Partial<Doc> = { ...(had ?? {}), ...pre };
    const types = DOC_TYPES_FN();
    const box = Modal.open(html`<div class="m-head"><h2>${docIcon(String(d.label ?? ''))} ${had ? 'Edit document' : 'Add a document'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form">
      <p class="hint">${person.name}</p>
      <label>Document<input id="dfLabel" list="dfTypes" autocomplete="off" placeholder="Document name" value="${String(d.label ?? '')}"></label>
      <datalist id="dfTypes">${types.map((t) => html`<option value="${t[0]}"></option>`)}</datalist>
      <label>Number<input id="dfNo" autocomplete="off" placeholder="Number" value="${String(d.number ?? '')}"></label>
      <label id="dfExpBox">Expiry<input id="dfExp" type="date" value="${String(d.expiry ?? '')}"></label>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="dfSave">✓ Save</button></div>`, { noFocus: true });
    const f = (id: string) => box.querySelector<HTMLInputElement>('#' + id)!;
    const follow = () => {
      const t = docType(f('dfLabel').value);
      f('dfExpBox').hidden = !!t && !t[2] && !f('dfExp').value;
    };
    follow();
    f('dfLabel').addEventListener('change', follow);
    focusSoon(() => (d.label ? f('dfNo') : f('dfLabel')), 40);
    f('dfSave').addEventListener('click', async () => {
      const doc: Doc = {
        ...(had ?? {}),
        id: had?.id ?? uid(),
        label: f('dfLabel').value.trim() || 'Document',
        number: f('dfNo').value.trim(),
        expiry: f('dfExp').value || '',
      };
      const docs = [...list];
      if (index !== undefined && had) docs[index] = doc; else docs.push(doc);
      await Store.saveMember({ ...person, docs });
      Modal.close();
      toast('Saved ✓');
      App.render();
    });
  },
  /** Shows the kept picture of a document, or says it is not on this phone. */
  showScan(person: Member, doc: Doc): void {
    const scan = provided('DocScan');
    if (scan?.show && scan.has(String(doc.id))) scan.show(person, doc);
    else toast(NO_PICTURE);
  },
};

expose({ DocForm });

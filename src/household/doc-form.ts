// The document window: adds, changes or deletes one document of a person, with an optional picture
// of the card read on this device. The picture is kept only here (DocScan), the details in the data.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import { Report } from '../store/report';
import { MobileNotify } from '../store/reminders';
import type { Doc, Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { Modal, confirmBox } from '../shell/modal';
import { toast } from '../shell/toast';
import { esc } from '../shell/html';
import { App } from '../shell/app';
import { Receipt } from '../reading/receipt';
import { DOC_TYPES_FN, docType } from '../members/doc-types';
import { DocRemind } from './garage';
import { DocScan, type DocFields } from './doc-scan';
import { ScanFX } from './scan-fx';
import '../styles/docs.css';

/** A picture the Scan button has read already, with its text. */
export interface DocPre { file: File; text: string }

const NO_PICTURE = 'The picture isn’t on this phone';
/**
 * Each row holds the key in the parsed result, the words for the status line and the id of the
 * form field. The order here is the order in which the status line names what was filled in.
 */
const FILLED: [keyof DocFields, string, string][] = [
  ['type', 'type', 'dType'], ['number', 'number', 'dNum'], ['name', 'name', 'dName'],
  ['issued', 'issue date', 'dIss'], ['expiry', 'expiry date', 'dExp'],
];

/**
 * One of these is made per opened window and passed to every helper below. `id` is settled at
 * opening, so a picture can be stored under it before a new document's record exists. `pic` is the
 * picture shown, and `keep` says whether saving stores it.
 */
interface FormState {
  box: HTMLElement;
  root: HTMLElement;
  id: string;
  pic: string;
  keep: boolean;
  busy: boolean;
  /** The user took or removed a picture: the kept one arriving later must not replace it. */
  touched: boolean;
  /** Settles once the kept picture was asked for (at once for a new document). */
  stored: Promise<void>;
}

/**
 * A missing or empty label becomes "document", so titles and questions still read well.
 */
const label = (d: Partial<Doc> | undefined) => String(d?.label ?? '') || 'document';

export const DocForm = {
  /** Opens the window for the person's document at `index`, or a new one; `pre` is a picture already read. */
  open(person: Member, index?: number, pre?: DocPre | null): void {
    // An index with no document behind it opens an empty form, and saving then adds a document
    // instead of replacing one.
    const had = index !== undefined ? person.docs?.[index] : undefined;
    const d: Partial<Doc> = had ?? {};
    const types = DOC_TYPES_FN();
    const known = types.some((t) => t[0] === d.label);
    // A new document starts as Emirates ID. A saved label that isn't among the types selects
    // "Other", and the label itself goes into the free name field, so editing doesn't lose it.
    const chosen = known ? String(d.label) : had ? 'Other' : 'Emirates ID';
    // Changes only the wording and look of the reminder row. The document's own tick can still be
    // set and is saved, even while reminders are off for all.
    const master = DocRemind.on();
    const title = had ? 'Edit ' + person.name + '’s ' + label(d) : 'Add a document for ' + person.name;
    // The reminder box starts ticked unless `remind` is exactly false, so a document without that
    // field counts as wanting reminders.
    const box = Modal.open(html`<div class="m-head"><h2>${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form df" id="dForm">
      <div class="df-scan"><div class="df-scan-h"><b>📷 Scan the document</b><span class="tag">Optional</span></div>
        <p class="hint">Scanning is optional – you can type the details instead. The app reads the card on this phone and fills in what it can.</p>
        <div class="df-btns"><button class="btn" type="button" id="dCam">📷 Take photo</button><button class="btn" type="button" id="dGal">🖼️ Gallery</button></div>
        <div class="df-st" id="dSt" hidden></div>
        <div class="df-pic" id="dPic" hidden></div></div>
      <label>Document type<select id="dType">${types.map((t) => html`<option value="${t[0]}"${t[0] === chosen ? html` selected` : ''}>${t[1]} ${t[0]}</option>`)}</select></label>
      <label id="dOtherBox"${chosen === 'Other' ? '' : html` hidden`}>Document name<input id="dOther" autocomplete="off" placeholder="e.g. Labour card" value="${known ? '' : String(d.label ?? '')}"></label>
      <label>Number<input id="dNum" autocomplete="off" placeholder="e.g. 784-1990-1234567-1" value="${String(d.number ?? '')}"></label>
      <label>Name on the document <small>(optional)</small><input id="dName" autocomplete="off" placeholder="${person.name}" value="${String(d.name ?? '')}"></label>
      <label>Issue date <small>(optional)</small><input id="dIss" type="date" value="${String(d.issued ?? '')}"></label>
      <label>Expiry date<input id="dExp" type="date" value="${String(d.expiry ?? '')}"></label>
      <div class="df-rem${master ? '' : ' off'}"><span class="fr-i">🔔</span><div class="fr-mid"><b>Remind me before it expires</b>
        <small>${master ? 'Phone reminders 30, 15 and 7 days before the expiry date' : 'Expiry reminders are off for all documents on Members'}</small></div>
        <label class="switch"><input type="checkbox" id="dRem" aria-label="Remind me before it expires"${d.remind === false ? '' : html` checked`}><span></span></label></div>
      <p class="hint">🔒 Saved on this phone only, behind your app lock. Scan pictures are never put in backups or exports.</p>
    </div>
    <div class="m-foot">${had ? html`<button class="btn danger df-del" type="button" id="dDel">Delete</button>` : ''}<button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="dSave">Save</button></div>`, { noFocus: true });
    const st: FormState = {
      box, root: box.querySelector<HTMLElement>('#dForm')!, id: String(d.id || '') || uid(),
      pic: '', keep: false, busy: false, touched: false, stored: Promise.resolve(),
    };
    const f = <E extends HTMLElement = HTMLInputElement>(id: string) => box.querySelector<E>('#' + id)!;
    f<HTMLSelectElement>('dType').addEventListener('change', () => follow(st));
    f('dCam').addEventListener('click', () => DocScan.pick(true, (file) => void readPicture(st, file)));
    f('dGal').addEventListener('click', () => DocScan.pick(false, (file) => void readPicture(st, file)));
    f('dSave').addEventListener('click', () => void save(st, person, index, had));
    // The Delete button is in the markup only for an existing document, so looking it up for a new
    // one would fail.
    if (had) f('dDel').addEventListener('click', () => void remove(person, index!, had));
    // The kept picture arrives later, while the form is already in use. It's shown only if the
    // window is still there and no other picture was taken or removed meanwhile. A document
    // without an id has nothing to ask for, so `stored` stays settled.
    if (had?.id) {
      st.stored = DocScan.get(had.id).then((url) => {
        if (url && !st.pic && !st.touched && st.root.isConnected) setPic(st, url, true);
      });
    }
    // Passing a string, even an empty one, tells fill that the text was read before, so the
    // picture isn't read a second time.
    if (pre?.file) void readPicture(st, pre.file, pre.text ?? '');
  },

  /** Shows the kept picture of a document, or says it is not on this phone. */
  async showScan(person: Member, doc: Doc): Promise<void> {
    const url = await DocScan.get(doc.id);
    if (!url) { toast(NO_PICTURE); return; }
    Modal.open(html`<div class="m-head"><h2>${person.name + '’s ' + String(doc.label ?? '')}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body df-show"><img src="${url}" alt="Scanned document"><p class="hint">Kept on this phone only.</p></div>`);
  },
};

/**
 * Hiding the free name field doesn't clear it: switching to another type and back to "Other"
 * brings the typed name back. Saving looks at it only for "Other".
 */
function follow(st: FormState): void {
  const other = st.box.querySelector<HTMLSelectElement>('#dType')!.value === 'Other';
  st.box.querySelector<HTMLElement>('#dOtherBox')!.hidden = !other;
}

/**
 * An empty text hides the line. Only the busy kind takes markup and shows the spinner; for the
 * others the text is escaped.
 */
function status(st: FormState, kind: 'busy' | 'ok' | 'warn' | 'bad' | '', text: SafeHtml | string = ''): void {
  const el = st.box.querySelector<HTMLElement>('#dSt')!;
  el.className = 'df-st' + (kind ? ' ' + kind : '');
  el.innerHTML = kind === 'busy' ? html`<span class="df-spin"></span>${text}`.toString() : esc(String(text));
  el.hidden = !text;
}

/**
 * Changes the state and the preview together, so the two can't drift apart. Nothing is stored or
 * deleted here; that waits for Save. An empty `url` clears the preview, and Remove uses that after
 * setting `touched`, so a kept picture still on its way doesn't come back.
 */
function setPic(st: FormState, url: string, keep: boolean): void {
  st.pic = url;
  st.keep = keep;
  const area = st.box.querySelector<HTMLElement>('#dPic')!;
  area.hidden = !url;
  area.innerHTML = url ? html`<img src="${url}" alt="Scanned document">
    <div class="df-pic-row"><label class="df-keep"><input type="checkbox" id="dKeep"${keep ? html` checked` : ''}> Keep this picture on the phone</label>
    <button class="btn" type="button" id="dPicDel">Remove</button></div>`.toString() : '';
  if (!url) return;
  area.querySelector<HTMLInputElement>('#dKeep')!.addEventListener('change', (e) => { st.keep = (e.target as HTMLInputElement).checked; });
  area.querySelector('#dPicDel')!.addEventListener('click', () => { st.touched = true; setPic(st, '', false); });
}

/**
 * Shrinks the picture, shows it, then fills the form from its text. A picture that can't be shrunk
 * ends the run; one that can't be read stays in the form, so it can still be kept with details
 * typed by hand.
 */
async function readPicture(st: FormState, file: File, text?: string): Promise<void> {
  // A second picture chosen during a reading is ignored, so two runs can't write into the same
  // fields.
  if (st.busy) return;
  st.busy = true;
  // Set before the first wait, as the kept picture could arrive while the new one is being shrunk.
  st.touched = true;
  try {
    // The marks of an earlier picture go first, so only fields filled from this one stand out.
    for (const el of st.box.querySelectorAll('.filled')) el.classList.remove('filled');
    status(st, 'busy', 'Reading the document…');
    let url: string;
    try {
      url = await DocScan.shrink(file);
    } catch (e) {
      Report.error('document scan: shrink picture', e);
      status(st, 'bad', 'Couldn’t use this picture – please try another one.');
      return;
    }
    // The window may have been closed during the wait; its form is then out of the page and
    // there's nothing left to fill.
    if (!st.root.isConnected) return;
    setPic(st, url, true);
    try {
      await fill(st, file, text);
    } catch (e) {
      Report.error('document scan: read', e);
      status(st, 'warn', 'Couldn’t read this picture. Please type the details in.');
    }
  } finally {
    st.busy = false;
  }
}

/**
 * Reads the text from the picture unless `given` holds it, then copies what DocScan.parse finds
 * into the form.
 */
async function fill(st: FormState, file: File, given?: string): Promise<void> {
  let fx: HTMLElement | null | undefined = null;
  const line = st.box.querySelector<HTMLElement>('#dSt')!;
  if (given === undefined) {
    fx = ScanFX.make(file, 'Reading the document…');
    // The animation takes over from the busy line, so that line is hidden. Without an animation
    // the line stays as readPicture set it.
    if (fx) { line.before(fx); status(st, ''); }
  }
  let text = given ?? '';
  if (given === undefined) {
    // A failed reading counts as empty text, so the animation is still finished and removed below,
    // and the user is asked to type.
    try { text = await Receipt.imageText(file); } catch { text = ''; }
  }
  if (fx) {
    // More than 5 characters after trimming count as a successful reading; "AB 12" has exactly 5
    // and doesn't.
    await ScanFX.finish(fx, 'Document read', text.trim().length > 5);
    fx.remove();
  }
  if (!st.root.isConnected) return;
  const got = DocScan.parse(text);
  const done: string[] = [];
  for (const [key, name, id] of FILLED) {
    const v = got[key];
    // A detail that wasn't found leaves the field as it is, including what the user typed. A found
    // one replaces it.
    if (!v) continue;
    const el = st.box.querySelector<HTMLInputElement | HTMLSelectElement>('#' + id)!;
    // Giving a select a value it has no option for would leave nothing selected, so an unlisted
    // type is passed over.
    if (key === 'type' && !Array.from((el as HTMLSelectElement).options).some((o) => o.value === v)) continue;
    el.value = v;
    el.classList.add('filled');
    // Setting the value from code fires no change event, so the free name field has to be updated
    // by hand.
    if (key === 'type') follow(st);
    done.push(name);
  }
  // For a type and a number the line reads "Filled in type, number."
  if (done.length) status(st, 'ok', '✅ Filled in ' + done.join(', ') + '. Please check each one before you save.');
  else status(st, 'warn', 'Couldn’t read the details from this picture. Please type them in.');
}

/**
 * The picture is stored first, the record second, and an unwanted picture is dropped last. In that
 * order a record that couldn't be written still has its old picture.
 */
async function save(st: FormState, person: Member, index: number | undefined, had: Doc | undefined): Promise<void> {
  const f = (id: string) => st.box.querySelector<HTMLInputElement>('#' + id)!;
  const type = st.box.querySelector<HTMLSelectElement>('#dType')!.value;
  const docLabel = type === 'Other' ? f('dOther').value.trim() || 'Document' : type;
  const number = f('dNum').value.trim();
  const expiry = f('dExp').value;
  // One of the two is enough: the number alone or the expiry date alone can be saved.
  if (!number && !expiry) { toast('Type the number or the expiry date'); return; }
  const btn = f('dSave');
  // The button doubles as a lock: it's off from here through the waits below, so a double tap
  // doesn't add the document twice. It comes back on only when the record wasn't written, since
  // success closes the window.
  if (btn.disabled) return;
  btn.disabled = true;
  // A kept picture still on its way is waited for, so this save neither loses nor deletes it.
  await st.stored;
  // The old record is spread first, so fields this form doesn't show survive, while the form's
  // values win over the old ones.
  const rec: Doc = {
    ...(had ?? {}), id: st.id, label: docLabel, number, name: f('dName').value.trim(),
    issued: f('dIss').value, expiry, remind: f('dRem').checked,
  };
  const keepPic = !!(st.pic && st.keep);
  if (keepPic) {
    // The result of storing goes into the record. If it's falsy, the user is told and the details
    // are saved all the same.
    rec.scan = await DocScan.put(st.id, st.pic);
    if (!rec.scan) toast('Not enough room to keep the picture. The details are saved.', 4000);
  } else {
    rec.scan = false;
  }
  // The documents are read from the store again, as `person` dates from when the window opened.
  // The list is copied, so the stored one isn't changed before saveMember has accepted it.
  const docs = [...(Store.member(person.id)?.docs ?? person.docs ?? [])];
  if (had && index !== undefined) docs[index] = rec; else docs.push(rec);
  // Not written: the stored record keeps its picture, and the form stays for Save again.
  if (!(await Store.saveMember({ ...person, docs }))) {
    btn.disabled = false;
    return;
  }
  if (!keepPic) await DocScan.drop(st.id);
  Modal.close();
  toast(had ? 'Saved ✓' : docLabel + ' added ✓');
  App.render();
}

/**
 * Nothing changes until the user confirms. After that the window closes and the page is drawn
 * again either way, but the "deleted" message appears only if the record was written.
 */
async function remove(person: Member, index: number, had: Doc): Promise<void> {
  const yes = await confirmBox('Delete ' + person.name + '’s ' + label(had) + '?', html`The details and any scan picture are removed from this phone.`, 'Delete');
  if (!yes) return;
  const docs = [...(Store.member(person.id)?.docs ?? person.docs ?? [])];
  docs.splice(index, 1);
  // The picture goes once the record has: a delete that was not written leaves both where they were.
  const ok = await Store.saveMember({ ...person, docs });
  if (ok) await DocScan.drop(had.id);
  Modal.close();
  if (ok) toast('Document deleted');
  App.render();
}

// Turning every reminder back on asks for the phone's permission again, even after a refusal.
layer(DocRemind, 'setAll', 'askAgain', (inner) => async (on: boolean) => {
  await inner(on);
  if (on && MobileNotify) await MobileNotify.ask(true);
});

expose({ DocForm });

// The windows that put cars into the data: the car window (add, change, delete a car with its
// picture, papers and next service) and the km window (one odometer reading).
import { expose } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import { todayISO } from '../store/dates';
import { html, type SafeHtml } from '../shell/html';
import { Modal, confirmBox, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { CAR_DOCS, CAR_ICONS, Garage, type Car, type CarPaper } from './garage';
import '../styles/garage.css';

/** One paper row of the window: a working copy, so nothing stored changes before Save. */
interface PaperRow { id?: string; label: string; number: string; expiry: string }

/**
 * Turns null and undefined into empty text for the form fields, but keeps a 0 as "0".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));
// The reading as typed: a tenth of a km is not rounded away.
const grouped = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 3 });

/**
 * One window serves both adding and changing. If no car is found for the id, it opens empty and
 * saving adds a new car.
 */
export const CarForm = {
  open(id?: string): void {
    const had = Garage.car(id);
    // A new car starts with two empty paper rows as a hint; those left empty are dropped on Save.
    // For a stored car the values are copied, and the id is kept so that saveCar can match each
    // row to its paper.
    const rows: PaperRow[] = had
      ? (had.docs ?? []).map((d) => ({ id: d.id, label: text(d.label), number: text(d.number), expiry: text(d.expiry) }))
      : [{ label: CAR_DOCS[0], number: '', expiry: '' }, { label: CAR_DOCS[1], number: '', expiry: '' }];
    // Not a form field: the picked icon lives in this variable, which the click handler below
    // changes and Save reads.
    let ico = had ? Garage.ico(had) : CAR_ICONS[0];
    const svc = had?.svc ?? {};
    // The km field is offered only for a new car, where it becomes the first reading. Later
    // readings go through KmForm.
    const box = Modal.open(html`<div class="m-head"><h2>${had ? 'Car details · ' + had.name : 'Add a car'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form cf">
      <div class="cf-icos">${CAR_ICONS.map((c) => html`<button type="button" class="${c === ico ? 'cf-ico on' : 'cf-ico'}" data-ico="${c}">${c}</button>`)}</div>
      <label>Name<input id="cfName" autocomplete="off" placeholder="e.g. Family SUV" value="${text(had?.name)}"></label>
      <label>Make and model <small>(optional)</small><input id="cfModel" autocomplete="off" placeholder="e.g. Toyota Corolla" value="${text(had?.model)}"></label>
      <div class="cf-two">
        <label>Year <small>(opt.)</small><input id="cfYear" inputmode="numeric" autocomplete="off" placeholder="2021" value="${text(had?.year)}"></label>
        <label>Plate <small>(opt.)</small><input id="cfPlate" autocomplete="off" placeholder="e.g. Dubai B 12345" value="${text(had?.plate)}"></label>
      </div>
      ${had ? '' : html`<label>Km on the clock now <small>(optional)</small><input id="cfKm" type="number" inputmode="decimal" step="any" placeholder="e.g. 45000"></label>`}
      <h3 class="cf-h">🔧 Next service <small>(optional, by date or km)</small></h3>
      <div class="cf-two">
        <label>Date<input id="cfSd" type="date" value="${text(svc.date)}"></label>
        <label>At km<input id="cfSk" type="number" inputmode="numeric" step="any" value="${text(svc.km)}"></label>
      </div>
      <h3 class="cf-h">📋 Papers <small>(reminders 30, 15 and 7 days before expiry)</small></h3>
      <div id="cfDocs"></div>
      <button class="btn" type="button" id="cfAddDoc">＋ Add a paper</button>
    </div>
    <div class="m-foot">${had ? html`<button class="btn danger cf-del" type="button" id="cfDel">Delete</button>` : ''}<button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="cfSave">Save</button></div>`, { noFocus: true });
    const list = box.querySelector<HTMLElement>('#cfDocs')!;
    // Rebuilds every row from the array, which also renumbers them after a removal. Anything typed
    // but not yet in rows would be lost here, which is why keep stores each edit at once.
    const draw = () => { list.innerHTML = rows.map(paperRow).join(''); };
    draw();
    focusSoon(() => box.querySelector<HTMLElement>('#cfName'), 40);
    // Listens on the list, not on the rows, so it goes on working after draw replaces them. An
    // event from outside a field gives NaN as the index, finds no row and is ignored.
    const keep = (e: Event) => {
      const f = (e.target as Element).closest<HTMLInputElement | HTMLSelectElement>('[data-k]');
      const i = Number(f?.closest<HTMLElement>('[data-i]')?.dataset.i);
      if (f && rows[i]) rows[i][f.dataset.k as 'label' | 'number' | 'expiry'] = f.value;
    };
    list.addEventListener('input', keep);
    list.addEventListener('change', keep);
    list.addEventListener('click', (e) => {
      const x = (e.target as Element).closest<HTMLElement>('[data-dx]');
      if (!x) return;
      // Changes the array in place: Save was handed this same array and must see the removal.
      rows.splice(Number(x.dataset.dx), 1);
      draw();
    });
    box.querySelector('#cfAddDoc')!.addEventListener('click', () => { rows.push({ label: 'Other', number: '', expiry: '' }); draw(); });
    box.querySelector('.cf-icos')!.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-ico]');
      if (!b) return;
      ico = b.dataset.ico!;
      box.querySelectorAll('[data-ico]').forEach((el) => el.classList.toggle('on', el === b));
    });
    // The arrow reads ico at the moment of the click, so the last icon picked is the one saved.
    box.querySelector('#cfSave')!.addEventListener('click', () => void saveCar(box, had, rows, ico));
    // The delete button exists only for a stored car, so had is set whenever this handler can run.
    box.querySelector('#cfDel')?.addEventListener('click', () => void deleteCar(had!));
  },
};

export const KmForm = {
  open(id: string): void {
    const car = Garage.car(id);
    // Unlike CarForm, an unknown id opens nothing, as a reading needs a car to belong to.
    if (!car) return;
    // The last reading is shown as a placeholder, not filled in, so pressing Save without typing
    // can't store it again.
    const now = Garage.kmNow(car);
    const box = Modal.open(html`<div class="m-head"><h2>${'Update km · ' + car.name}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form">
      <label>Km on the clock<input id="kmV" type="number" inputmode="numeric" step="any" placeholder="${now !== undefined ? String(now) : 'e.g. 45000'}"></label>
      <label>Date<input id="kmD" type="date" value="${todayISO()}"></label>
      <p class="hint">${now !== undefined ? `Last reading: ${grouped(now)} km.` : 'One reading now and another in a month or two gives the cost per km.'}</p>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="kmS">Save</button></div>`, { noFocus: true });
    focusSoon(() => box.querySelector<HTMLElement>('#kmV'), 40);
    box.querySelector('#kmS')!.addEventListener('click', () => void saveKm(box, car));
  },
};

function paperRow(r: PaperRow, i: number): SafeHtml {
  // A stored label that is not in the standard list is added as an extra choice. Without it the
  // select would show another label than the paper has.
  const labels = r.label && !CAR_DOCS.includes(r.label) ? [...CAR_DOCS, r.label] : CAR_DOCS;
  const chosen = r.label || 'Other';
  return html`<div class="cf-doc" data-i="${i}">
    <select data-k="label" aria-label="Paper">${labels.map((l) => html`<option value="${l}"${l === chosen ? html` selected` : ''}>${l}</option>`)}</select>
    <input data-k="number" autocomplete="off" placeholder="Number" aria-label="Number" value="${r.number}">
    <label class="cf-exp"><small>Expiry</small><input data-k="expiry" type="date" aria-label="Expiry" value="${r.expiry}"></label>
    <button type="button" class="cf-x" data-dx="${i}" title="Remove" aria-label="Remove">×</button>
  </div>`;
}

/**
 * Checks the name, builds the new values, puts them into the data and then writes. The window
 * closes only after the write succeeded.
 */
async function saveCar(box: HTMLElement, had: Car | undefined, rows: PaperRow[], ico: string): Promise<void> {
  // A field that isn't in the window reads as empty text, which is the case for cfKm when a stored
  // car is changed.
  const v = (id: string) => box.querySelector<HTMLInputElement>('#' + id)?.value ?? '';
  const name = v('cfName').trim();
  if (!name) return void toast('Type a name for the car');
  // Empty or unreadable input becomes 0 or NaN, and both are stored as '' to mean no km limit.
  const km = Number(v('cfSk'));
  const svc = { date: v('cfSd'), km: (km ? km : '') as number | '' };
  const stored = new Map((had?.docs ?? []).map((d) => [d.id, d]));
  // A row with neither number nor expiry is not stored, so clearing both fields removes a paper
  // just as the × does. Reminders are on by default; only a paper stored with remind set to false
  // keeps them off, since this window has no switch for it.
  const docs: CarPaper[] = rows.filter((r) => r.number !== '' || r.expiry).map((r) => ({
    id: r.id || uid(),
    label: r.label || 'Other',
    number: r.number.trim(),
    expiry: r.expiry || '',
    remind: !(r.id && stored.get(r.id)?.remind === false),
  }));
  // The readings are deliberately not among these fields, so the merge below leaves a car's odo
  // alone.
  const fields = { name, model: v('cfModel').trim(), year: v('cfYear').trim(), plate: v('cfPlate').trim(), ico, svc, docs };
  let id: string;
  // The stored record as it is now: another window's file may have been taken in meanwhile.
  const now = had && Garage.car(had.id);
  if (now) {
    Object.assign(now, fields);
    id = now.id;
  } else {
    const first = Number(v('cfKm'));
    // Reached for a new car, and also for one that was opened but is no longer in the data. That
    // one goes back in with its old id and readings, so expenses carrying the id still match. For
    // a new car, the test for above 0 turns away an empty or unreadable km.
    const car: Car = { ...(had ?? {}), id: had?.id ?? uid(), ...fields, odo: had ? had.odo ?? [] : first > 0 ? [{ date: todayISO(), km: first }] : [] };
    Garage.data().cars.push(car);
    id = car.id;
  }
  // Not written: the data is back as stored and the form stays for Save again.
  if (!(await Store.persist())) return;
  // Set only after the write, so a failed save doesn't select a car that isn't stored.
  Garage.sel = id;
  Modal.close();
  App.go('cars');
  toast(had ? 'Car saved ✓' : `${name} added 🚗`);
}

async function deleteCar(car: Car): Promise<void> {
  const yes = await confirmBox(`Delete ${car.name}?`, 'The car and its papers go. Your expenses stay, just no longer marked for this car.', 'Delete');
  // Cancelling opens the car window afresh from the stored car, so edits typed before pressing
  // Delete are not carried over.
  if (!yes) return CarForm.open(car.id);
  const g = Garage.data();
  // Compared by id and not by object, because the records may have been replaced while the
  // question was open.
  g.cars = g.cars.filter((c) => c.id !== car.id);
  // The expenses themselves stay; without this step they would go on pointing to a car that no
  // longer exists.
  for (const t of Store.data.transactions ?? []) if (t.carId === car.id) t.carId = '';
  Garage.sel = undefined;
  const saved = await Store.persist();
  // Draws again whether or not the write worked, so the page matches the data in both cases. Only
  // the message depends on the result.
  App.render();
  if (saved) toast('Car deleted');
}

async function saveKm(box: HTMLElement, opened: Car): Promise<void> {
  // Looked up again because the data may have been replaced since the window opened, and the
  // reading must go to the current record.
  const car = Garage.car(opened.id) ?? opened;
  const km = Math.round(Number(box.querySelector<HTMLInputElement>('#kmV')!.value));
  const date = box.querySelector<HTMLInputElement>('#kmD')!.value || todayISO();
  // Written as "not above 0" so that NaN is refused along with 0 and negative numbers.
  if (!(km > 0)) return void toast('Type the km reading');
  const list = Garage.odo(car);
  const last = list[list.length - 1];
  // A lower reading is refused only when dated on or after the last one. With 20,000 km on 1 June,
  // 19,000 dated 2 June is turned away, while 19,000 dated 1 May goes in as an older reading.
  if (last && km < Number(last.km) && date >= String(last.date)) return void toast('That is lower than the last reading');
  // Goes into the car's own array, created here if the car has none, and at the end whatever its
  // date.
  (car.odo ??= []).push({ date, km });
  // After a failed write the window stays open with what was typed, ready for another try.
  if (!(await Store.persist())) return;
  Modal.close();
  App.render();
  toast('Km saved ✓');
}

// Runs as the module loads, under the same two names that the start module uses, so later calls
// reach these windows directly.
expose({ CarForm, KmForm });
